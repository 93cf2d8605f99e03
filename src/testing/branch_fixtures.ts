// Replies of the branch flow as the reference backend sends them.

/** A listed token (the token list's branch names its first line "address"). */
export const listedToken = {
  service: 'Haircut',
  booking_number: 'BT-101',
  branch: {
    company: 'Glow & Grace Group',
    address: '42, 12th Main Road',
    address_2: '',
    city: 'Bengaluru',
    state: 'Karnataka',
    zip_code: '560038',
    name: 'Glow & Grace Salon, Bengaluru',
    phone_number: '8041234567',
    country: 'India',
    location: { latitude: 12.9719, longitude: 77 },
  },
  date: '06-03-2025',
  counter: 'Counter 1',
  token_status: 'Issued',
  category: 'Salon',
  allotted_time: '10:00 - 10:30',
  token_id: 1,
};

/** A company with two branches in different cities. */
export const groupCompany = {
  company_id: 1,
  name: 'Glow & Grace Group',
  logo: 'http://127.0.0.1:8787/media/companies/1.svg',
  thumbnail_url: 'http://127.0.0.1:8787/media/companies/1-small.svg',
  categories: [
    { category: 'Salon', id: 1, icon: 'http://127.0.0.1:8787/media/categories/1.svg' },
    { category: 'Spa', id: 2 },
  ],
  branches: [
    {
      branch_id: 1,
      name: 'Glow & Grace Salon',
      address_1: '42, 12th Main Road',
      city: 'Bengaluru',
      state: 'Karnataka',
      phone_number: '8041234567',
      location: { latitude: 12.9719, longitude: 77 },
      pre_booking: 8,
      category_id: 1,
    },
    { branch_id: 4, name: 'Lotus Wellness Spa', city: 'Mumbai', pre_booking: 6, category_id: 2 },
  ],
};
