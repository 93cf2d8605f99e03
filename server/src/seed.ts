/*
 * Builds the rows that fill a new database, as a list of table names with their rows. Fixed tables
 * of businesses, appointments and companies refer to one another by id, and `seedTables` flattens
 * them into one row list per table, adding generated businesses on request. Everything that
 * depends on time comes from the `now` passed in, and the generated part from a pseudo-random
 * sequence seeded by its count, so equal arguments give equal rows. The ids written here are used
 * as they stand, so a changed id has to be changed wherever it is referred to.
 */
import { bookingNumber, branchTokenNumber } from './lib/booking_numbers.js';
import { LOGO_PALETTE } from './lib/palette.js';
import { addDays, parseClock, weekdayOf, zonedNow } from './lib/time.js';

// The demo data: categories, businesses in four countries, their services, staff and hours,
// and two customers. Appointment days are relative to "today" in each business's time zone.

export const DEMO_CUSTOMER = {
  id: 1,
  name: 'Asha Kumar',
  phone_number: '9876543210',
  phone_number_cc: '91',
  email_id: 'asha.kumar@example.com',
};

/**
 * Gets a verified customer row but no visits: the appointments and branch tokens below all belong
 * to DEMO_CUSTOMER.
 */
export const SECOND_CUSTOMER = {
  id: 2,
  name: 'Ravi Menon',
  phone_number: '9123456780',
  phone_number_cc: '91',
  email_id: 'ravi.menon@example.com',
};

/**
 * The ids are referred to by the businesses' `categories` and by the branch tokens, and they also
 * form the icon path: id 1 gives "categories/1.svg". No business here, fixed or generated, uses
 * category 10, so that one stays empty at any count.
 */
const CATEGORIES: [number, string][] = [
  [1, 'Salon'],
  [2, 'Spa'],
  [3, 'Gym'],
  [4, 'Dentist'],
  [5, 'Barber'],
  [6, 'Physiotherapy'],
  [7, 'Pet Grooming'],
  [8, 'Nail Studio'],
  [9, 'Yoga'],
  [10, 'Tattoo'],
];

/**
 * Weekdays are numbered from 0 for Sunday to 6 for Saturday, the numbering that `weekdayOf`
 * results are compared with in `openOn`.
 */
const EVERY_DAY = [0, 1, 2, 3, 4, 5, 6];
const WEEKDAYS_ONLY = [1, 2, 3, 4, 5];
const MON_SAT = [1, 2, 3, 4, 5, 6];

interface SeedStaff {
  id: number;
  name: string;
  /**
   * A colour such as "#f48fb1" in this data, not an image address, or null for none.
   */
  photo: string | null;
  /**
   * Weekdays this person works, kept apart from the business's opening hours; stored as one text
   * such as "1,2,3,4,5,6".
   */
  days: number[];
  /**
   * Service ids from the same business's `services` list; each becomes one staff_services row, so
   * the service has to exist.
   */
  services: number[];
}

interface SeedBusiness {
  id: number;
  name: string;
  address: string;
  city: string;
  state: string;
  zip: string;
  country: string;
  phone: string;
  /**
   * Country code without a plus, with `phone` holding the rest of the number.
   */
  cc: string;
  color: string;
  description: string;
  page: string | null;
  /**
   * IANA zone name. It decides which calendar day counts as "today" when the demo appointments are
   * placed.
   */
  zone: string;
  prebook: number;
  /**
   * Latitude first, then longitude; null leaves both columns null, as for the pet groomer.
   */
  location: [number, number] | null;
  /**
   * The order matters: the index is stored as the category's position.
   */
  categories: number[];
  /**
   * Each entry applies all its periods to all its days. A weekday that appears in no entry is a
   * closed day.
   */
  hours: { days: number[]; periods: [string, string][] }[];
  /**
   * Id, name and length in minutes. The length also sets the end of a demo appointment.
   */
  services: [number, string, number][];
  staff: SeedStaff[];
}

/**
 * Several businesses share this one array by reference, so changing it changes the hours of all of
 * them. The casts are needed because TypeScript would otherwise infer the pairs as string arrays
 * of any length, which do not fit `periods`.
 */
const SALON_HOURS = [
  {
    days: MON_SAT,
    periods: [
      ['09:00', '12:00'],
      ['13:00', '16:00'],
      ['17:00', '20:00'],
    ] as [string, string][],
  },
  { days: [0], periods: [['10:00', '14:00']] as [string, string][] },
];

/**
 * Service ids are the business id times 100 plus a running number, staff ids the business id times
 * 1000 plus one: business 3 has services from 301 and staff from 3001. Service 1001 of business 10
 * and staff member 1001 of business 1 do not clash, because they go into different tables.
 * DEMO_APPOINTMENTS, COMPANIES and the branch tokens refer to these ids.
 */
const BUSINESSES: SeedBusiness[] = [
  {
    id: 1,
    name: 'Glow & Grace Salon',
    address: '42, 12th Main Road, Indiranagar',
    city: 'Bengaluru',
    state: 'Karnataka',
    zip: '560038',
    country: 'India',
    phone: '8041234567',
    cc: '91',
    color: '#c2185b',
    description:
      'A friendly neighbourhood salon and spa for cuts, colour and care. Our stylists trained in Mumbai and London, and every visit starts with a short consultation so you leave with exactly the look you asked for.',
    page: 'https://glowandgrace.example.com',
    zone: 'Asia/Kolkata',
    prebook: 7,
    location: [12.9719, 77.6412],
    categories: [1, 2],
    hours: SALON_HOURS,
    services: [
      [101, 'Haircut', 30],
      [102, 'Hair Colour', 90],
      [103, 'Head Massage', 45],
      [104, 'Manicure', 30],
    ],
    staff: [
      { id: 1001, name: 'Priya Sharma', photo: '#f48fb1', days: MON_SAT, services: [101, 102] },
      { id: 1002, name: 'Meera Iyer', photo: null, days: EVERY_DAY, services: [101, 103, 104] },
      { id: 1003, name: 'Kavya Rao', photo: '#ce93d8', days: [0, 2, 4, 6], services: [102, 103] },
    ],
  },
  {
    id: 2,
    name: 'Iron Temple Gym',
    address: '7, Outer Ring Road, Marathahalli',
    city: 'Bengaluru',
    state: 'Karnataka',
    zip: '560037',
    country: 'India',
    phone: '8049876543',
    cc: '91',
    color: '#37474f',
    description:
      'Strength and conditioning with certified coaches. Book a personal training session or a body-composition check; the floor is open from early morning to late evening.',
    page: null,
    zone: 'Asia/Kolkata',
    prebook: 14,
    location: [12.9569, 77.7011],
    categories: [3],
    hours: [
      {
        days: EVERY_DAY,
        periods: [
          ['06:00', '11:00'],
          ['16:00', '21:00'],
        ],
      },
    ],
    services: [
      [201, 'Personal Training', 60],
      [202, 'Body Composition Check', 20],
    ],
    staff: [
      { id: 2001, name: 'Arjun Nair', photo: null, days: EVERY_DAY, services: [201, 202] },
      { id: 2002, name: 'Vikram Singh', photo: '#90a4ae', days: MON_SAT, services: [201] },
    ],
  },
  {
    id: 3,
    name: 'SmileCare Dental Clinic',
    address: '18, Cathedral Road, Gopalapuram',
    city: 'Chennai',
    state: 'Tamil Nadu',
    zip: '600086',
    country: 'India',
    phone: '4428117733',
    cc: '91',
    color: '#0288d1',
    description:
      'General and cosmetic dentistry. Check-ups, cleaning and whitening by appointment, Monday to Friday. Please arrive ten minutes early for your first visit.',
    page: 'https://smilecare.example.com',
    zone: 'Asia/Kolkata',
    prebook: 10,
    location: [13.0475, 80.2547],
    categories: [4],
    hours: [
      {
        days: WEEKDAYS_ONLY,
        periods: [
          ['09:00', '13:00'],
          ['14:00', '18:00'],
        ],
      },
    ],
    services: [
      [301, 'Dental Check-up', 30],
      [302, 'Teeth Cleaning', 45],
      [303, 'Teeth Whitening', 60],
    ],
    staff: [
      {
        id: 3001,
        name: 'Dr. Lakshmi Menon',
        photo: '#81d4fa',
        days: WEEKDAYS_ONLY,
        services: [301, 302, 303],
      },
      { id: 3002, name: 'Dr. Karthik Raj', photo: null, days: [1, 3, 5], services: [301, 302] },
    ],
  },
  {
    id: 4,
    name: 'Lotus Wellness Spa',
    address: '3, Carter Road, Bandra West',
    city: 'Mumbai',
    state: 'Maharashtra',
    zip: '400050',
    country: 'India',
    phone: '2226401122',
    cc: '91',
    color: '#00897b',
    description:
      'Ayurvedic massages and facials in a quiet sea-facing villa. Herbal tea is served after every treatment.',
    page: null,
    zone: 'Asia/Kolkata',
    prebook: 7,
    location: [19.0653, 72.8226],
    categories: [2],
    hours: [
      {
        days: EVERY_DAY,
        periods: [
          ['10:00', '13:00'],
          ['14:00', '19:00'],
        ],
      },
    ],
    services: [
      [401, 'Abhyanga Massage', 60],
      [402, 'Herbal Facial', 45],
    ],
    staff: [
      { id: 4001, name: 'Ananya Desai', photo: '#80cbc4', days: EVERY_DAY, services: [401, 402] },
      { id: 4002, name: 'Rohan Kulkarni', photo: null, days: MON_SAT, services: [401] },
    ],
  },
  {
    id: 5,
    name: 'Sharp Cuts Barbershop',
    address: '21, Hill Road, Bandra West',
    city: 'Mumbai',
    state: 'Maharashtra',
    zip: '400050',
    country: 'India',
    phone: '2226405566',
    cc: '91',
    color: '#5d4037',
    description: 'Classic and modern cuts, hot-towel shaves and beard styling.',
    page: null,
    zone: 'Asia/Kolkata',
    prebook: 5,
    location: [19.0544, 72.8334],
    categories: [5],
    hours: SALON_HOURS,
    services: [
      [501, 'Haircut', 30],
      [502, 'Beard Trim', 15],
      [503, 'Hot Towel Shave', 30],
    ],
    staff: [
      { id: 5001, name: 'Imran Khan', photo: null, days: MON_SAT, services: [501, 502, 503] },
      { id: 5002, name: 'Sameer Patil', photo: '#bcaaa4', days: EVERY_DAY, services: [501, 502] },
    ],
  },
  {
    id: 6,
    name: 'PawPals Pet Grooming',
    address: 'Shop 4, Koregaon Park Lane 6',
    city: 'Pune',
    state: 'Maharashtra',
    zip: '411001',
    country: 'India',
    phone: '2026153344',
    cc: '91',
    color: '#f9a825',
    description: 'Baths, trims and nail clipping for dogs and cats, by groomers who love animals.',
    page: null,
    zone: 'Asia/Kolkata',
    prebook: 7,
    location: null,
    categories: [7],
    hours: [
      {
        days: MON_SAT,
        periods: [
          ['10:00', '12:00'],
          ['15:00', '18:00'],
        ],
      },
    ],
    services: [
      [601, 'Bath & Brush', 60],
      [602, 'Nail Clipping', 15],
    ],
    staff: [{ id: 6001, name: 'Neha Joshi', photo: null, days: MON_SAT, services: [601, 602] }],
  },
  {
    id: 7,
    name: 'Brooklyn Beard Co.',
    address: '148 Bedford Avenue',
    city: 'New York',
    state: 'NY',
    zip: '11249',
    country: 'United States',
    phone: '7185550142',
    cc: '1',
    color: '#4e342e',
    description: 'Old-school barbering in Williamsburg. Walk-ins welcome, appointments first.',
    page: 'https://brooklynbeard.example.com',
    zone: 'America/New_York',
    prebook: 7,
    location: [40.7173, -73.9571],
    categories: [5],
    hours: SALON_HOURS,
    services: [
      [701, 'Haircut', 30],
      [702, 'Beard Sculpt', 30],
    ],
    staff: [
      { id: 7001, name: 'Marcus Johnson', photo: '#a1887f', days: MON_SAT, services: [701, 702] },
      { id: 7002, name: 'Tony Russo', photo: null, days: EVERY_DAY, services: [701] },
    ],
  },
  {
    id: 8,
    name: 'Peak Performance Fitness',
    address: '500 Boylston Street',
    city: 'Boston',
    state: 'MA',
    zip: '02116',
    country: 'United States',
    phone: '6175550199',
    cc: '1',
    color: '#e65100',
    description: 'Coaching, mobility and recovery for every level.',
    page: null,
    zone: 'America/New_York',
    prebook: 14,
    location: [42.3505, -71.0745],
    categories: [3],
    hours: [
      {
        days: EVERY_DAY,
        periods: [
          ['06:00', '11:00'],
          ['12:00', '14:00'],
          ['17:00', '21:00'],
        ],
      },
    ],
    services: [
      [801, 'Personal Training', 60],
      [802, 'Mobility Session', 30],
    ],
    staff: [
      { id: 8001, name: 'Jessica Lee', photo: '#ffab91', days: EVERY_DAY, services: [801, 802] },
    ],
  },
  {
    id: 9,
    name: 'Bright Smile Family Dentistry',
    address: '2201 South Lamar Boulevard',
    city: 'Austin',
    state: 'TX',
    zip: '78704',
    country: 'United States',
    phone: '5125550111',
    cc: '1',
    color: '#1565c0',
    description: 'Gentle care for the whole family. Weekdays only.',
    page: null,
    zone: 'America/Chicago',
    prebook: 21,
    location: [30.2469, -97.7687],
    categories: [4],
    hours: [
      {
        days: WEEKDAYS_ONLY,
        periods: [
          ['08:00', '12:00'],
          ['13:00', '17:00'],
        ],
      },
    ],
    services: [
      [901, 'Check-up & Cleaning', 45],
      [902, 'Filling', 60],
    ],
    staff: [
      {
        id: 9001,
        name: 'Dr. Sarah Mitchell',
        photo: '#90caf9',
        days: WEEKDAYS_ONLY,
        services: [901, 902],
      },
    ],
  },
  {
    id: 10,
    name: 'Serenity Day Spa',
    address: '8570 Melrose Avenue',
    city: 'Los Angeles',
    state: 'CA',
    zip: '90069',
    country: 'United States',
    phone: '3105550177',
    cc: '1',
    color: '#6a1b9a',
    description: 'Massages, facials and a eucalyptus steam room in West Hollywood.',
    page: null,
    zone: 'America/Los_Angeles',
    prebook: 10,
    location: [34.0806, -118.3782],
    categories: [2, 8],
    hours: SALON_HOURS,
    services: [
      [1001, 'Swedish Massage', 60],
      [1002, 'Gel Manicure', 45],
    ],
    staff: [
      { id: 10001, name: 'Olivia Brown', photo: null, days: EVERY_DAY, services: [1001, 1002] },
      { id: 10002, name: 'Daniel Kim', photo: '#b39ddb', days: MON_SAT, services: [1001] },
    ],
  },
  {
    id: 11,
    name: 'The Mayfair Hair Studio',
    address: '27 South Molton Street',
    city: 'London',
    state: 'Greater London',
    zip: 'W1K 5RF',
    country: 'United Kingdom',
    phone: '2074930111',
    cc: '44',
    color: '#283593',
    description: 'Precision cutting and colour in the heart of Mayfair.',
    page: 'https://mayfairhair.example.com',
    zone: 'Europe/London',
    prebook: 14,
    location: [51.5131, -0.1479],
    categories: [1],
    hours: SALON_HOURS,
    services: [
      [1101, 'Cut & Finish', 45],
      [1102, 'Balayage', 120],
    ],
    staff: [
      {
        id: 11001,
        name: 'Charlotte Evans',
        photo: '#9fa8da',
        days: MON_SAT,
        services: [1101, 1102],
      },
      { id: 11002, name: 'Oliver Hughes', photo: null, days: [2, 3, 4, 5, 6], services: [1101] },
    ],
  },
  {
    id: 12,
    name: 'Thames Physio & Sports Clinic',
    address: '14 Clink Street',
    city: 'London',
    state: 'Greater London',
    zip: 'SE1 9DG',
    country: 'United Kingdom',
    phone: '2073570222',
    cc: '44',
    color: '#2e7d32',
    description: 'Sports injuries, back pain and rehabilitation. Closed at weekends.',
    page: null,
    zone: 'Europe/London',
    prebook: 14,
    location: [51.5071, -0.0919],
    categories: [6],
    hours: [
      {
        days: WEEKDAYS_ONLY,
        periods: [
          ['08:30', '12:30'],
          ['13:30', '18:30'],
        ],
      },
    ],
    services: [
      [1201, 'Initial Assessment', 60],
      [1202, 'Follow-up Treatment', 30],
    ],
    staff: [
      { id: 12001, name: 'James Wilson', photo: null, days: WEEKDAYS_ONLY, services: [1201, 1202] },
      { id: 12002, name: 'Emma Clarke', photo: '#a5d6a7', days: [1, 2, 3], services: [1202] },
    ],
  },
  {
    id: 13,
    name: 'Edinburgh Nail Lounge',
    address: '88 George Street',
    city: 'Edinburgh',
    state: 'Scotland',
    zip: 'EH2 3BU',
    country: 'United Kingdom',
    phone: '1312250333',
    cc: '44',
    color: '#ad1457',
    description: 'Nail art, gel and classic manicures.',
    page: null,
    zone: 'Europe/London',
    prebook: 7,
    location: [55.9533, -3.1999],
    categories: [8],
    hours: SALON_HOURS,
    services: [
      [1301, 'Classic Manicure', 30],
      [1302, 'Gel Nails', 60],
    ],
    staff: [
      { id: 13001, name: 'Isla Campbell', photo: '#f8bbd0', days: MON_SAT, services: [1301, 1302] },
    ],
  },
  {
    id: 14,
    name: 'Marina Bay Yoga',
    address: '10 Bayfront Avenue, #02-01',
    city: 'Singapore',
    state: 'Singapore',
    zip: '018956',
    country: 'Singapore',
    phone: '62001234',
    cc: '65',
    color: '#00838f',
    description: 'Hatha and vinyasa private sessions with a view of the bay.',
    page: null,
    zone: 'Asia/Singapore',
    prebook: 7,
    location: [1.2834, 103.8607],
    categories: [9],
    hours: [
      {
        days: EVERY_DAY,
        periods: [
          ['07:00', '10:00'],
          ['18:00', '21:00'],
        ],
      },
    ],
    services: [[1401, 'Private Yoga Session', 60]],
    staff: [{ id: 14001, name: 'Mei Ling Tan', photo: null, days: EVERY_DAY, services: [1401] }],
  },
];

/** A start in the quarter hour of `minute` that ends by midnight: a visit under way. */
function underWay(minute: number, duration: number): number {
  // At 10:37, minute 637, the remainder 7 is dropped and the start is 630, or 10:30. Late in the
  // evening the second bound wins: at 23:50 a 30-minute visit would start at 1425 and end after
  // midnight, so it starts at 1410 and ends exactly at 1440.
  return Math.min(minute - (minute % 15), 24 * 60 - duration);
}

/** The companies of the branch flow and their branches (business ids), in order. */
const COMPANIES: { id: number; name: string; color: string; branches: number[] }[] = [
  { id: 1, name: 'Glow & Grace Group', color: '#ad1457', branches: [1, 4] },
  { id: 2, name: 'Iron Temple Fitness', color: '#37474f', branches: [2] },
  { id: 3, name: 'SmileCare Dental', color: '#0288d1', branches: [3] },
  { id: 4, name: 'Sharp Cuts', color: '#5d4037', branches: [5] },
  { id: 5, name: 'PawPals', color: '#f9a825', branches: [6] },
  { id: 6, name: 'Coast to Coast Wellness', color: '#00897b', branches: [8, 10] },
  { id: 7, name: 'Brooklyn Beard Co.', color: '#6d4c41', branches: [7] },
  { id: 8, name: 'Bright Smile Dentistry', color: '#1565c0', branches: [9] },
  { id: 9, name: 'Isles Beauty Collective', color: '#8e24aa', branches: [11, 13] },
  { id: 10, name: 'Thames Physio', color: '#2e7d32', branches: [12] },
  { id: 11, name: 'Marina Bay Yoga', color: '#00838f', branches: [14] },
];

/**
 * One demo visit in relative terms; `seedTables` turns it into a concrete day and minutes.
 * `service` and `staff` have to belong to `business`, which the types do not check.
 */
interface SeedAppointment {
  business: number;
  service: number;
  staff: number;
  /**
   * Days from today in the business's own time zone; negative for past visits.
   */
  offset: number;
  /** When set, moves the day forward to the next day this business is open. */
  openDay?: boolean;
  /** "HH:mm", or "now": the quarter hour of the seeding time, so the visit is under way. */
  start: string;
  status: 'Issued' | 'Checked-In' | 'No Show' | 'Cancelled';
  type: string;
}

/**
 * The position in this list gives the appointment its id and so its booking number: the first
 * entry is id 1. An entry inserted in the middle renumbers all that follow. `business` has to name
 * one of BUSINESSES, since generated businesses are not searched.
 */
const DEMO_APPOINTMENTS: SeedAppointment[] = [
  // Current: today and later.
  {
    business: 1,
    service: 101,
    staff: 1002,
    offset: 0,
    openDay: true,
    start: '19:30',
    status: 'Issued',
    type: 'Tovix',
  },
  {
    business: 5,
    service: 501,
    staff: 5002,
    offset: 0,
    start: 'now',
    status: 'Checked-In',
    type: 'Walk-In',
  },
  {
    business: 2,
    service: 201,
    staff: 2001,
    offset: 1,
    start: '07:00',
    status: 'Issued',
    type: 'Tovix',
  },
  {
    business: 3,
    service: 302,
    staff: 3001,
    offset: 2,
    openDay: true,
    start: '10:30',
    status: 'Issued',
    type: 'Phone',
  },
  {
    business: 4,
    service: 401,
    staff: 4001,
    offset: 4,
    openDay: true,
    start: '15:00',
    status: 'Issued',
    type: 'Tovix',
  },
  // Past.
  {
    business: 1,
    service: 102,
    staff: 1001,
    offset: -3,
    start: '10:30',
    status: 'Checked-In',
    type: 'Tovix',
  },
  {
    business: 2,
    service: 202,
    staff: 2002,
    offset: -2,
    start: '08:00',
    status: 'Issued',
    type: 'Tovix',
  },
  {
    business: 3,
    service: 301,
    staff: 3002,
    offset: -7,
    start: '09:30',
    status: 'No Show',
    type: 'Tovix',
  },
  {
    business: 4,
    service: 402,
    staff: 4001,
    offset: -10,
    start: '14:45',
    status: 'Checked-In',
    type: 'Walk-In',
  },
  {
    business: 4,
    service: 401,
    staff: 4002,
    offset: -14,
    start: '11:00',
    status: 'Cancelled',
    type: 'Tovix',
  },
  {
    business: 2,
    service: 201,
    staff: 2001,
    offset: -20,
    start: '17:00',
    status: 'Checked-In',
    type: 'Phone',
  },
  {
    business: 5,
    service: 502,
    staff: 5001,
    offset: -35,
    start: '13:15',
    status: 'Checked-In',
    type: 'Walk-In',
  },
  {
    business: 1,
    service: 104,
    staff: 1002,
    offset: -41,
    start: '17:30',
    status: 'Cancelled',
    type: 'Tovix',
  },
];

// Generated businesses, for measuring the app against a country-sized directory. They are
// Indian (country code 91, the demo customer's) and deterministic: the same count gives the
// same directory.
const GENERATED_FIRST_ID = 100_000;
/**
 * Used for both the business name and the road. A changed length or order here changes what the
 * same random numbers pick, and so the directory a given count produces.
 */
const GENERATED_WORDS = [
  'Park',
  'Paradise',
  'Royal',
  'Green',
  'Sunrise',
  'Lotus',
  'Urban',
  'Spark',
  'Silver',
  'Happy',
  'Prime',
  'Pearl',
  'Zen',
  'Metro',
  'Golden',
  'Blue',
];
/**
 * Keyed by category id. The keys have to cover 1 to 9, the range `generatedBusinesses` draws its
 * main category from, or a name would contain "undefined".
 */
const GENERATED_KINDS: Record<number, string> = {
  1: 'Salon',
  2: 'Spa',
  3: 'Fitness',
  4: 'Dental Care',
  5: 'Barbers',
  6: 'Physio',
  7: 'Pet Spa',
  8: 'Nails',
  9: 'Yoga Studio',
};
/**
 * City and state are picked as a pair, so a generated address does not combine a city with a
 * foreign state.
 */
const GENERATED_CITIES: [string, string][] = [
  ['Bengaluru', 'Karnataka'],
  ['Mumbai', 'Maharashtra'],
  ['Pune', 'Maharashtra'],
  ['Parbhani', 'Maharashtra'],
  ['Chennai', 'Tamil Nadu'],
  ['Hyderabad', 'Telangana'],
  ['Kolkata', 'West Bengal'],
  ['Jaipur', 'Rajasthan'],
  ['Patna', 'Bihar'],
  ['Kochi', 'Kerala'],
  ['Ahmedabad', 'Gujarat'],
  ['Lucknow', 'Uttar Pradesh'],
];

/** A small deterministic pseudo-random sequence (mulberry32). */
function sequence(seed: number): () => number {
  // `>>> 0` makes the seed an unsigned 32-bit integer. The state lives in this closure, so each
  // call of `sequence` starts an independent run.
  let state = seed >>> 0;
  return () => {
    // The sum wraps at 2^32. As the step is odd, the state passes through all 2^32 values before
    // it repeats.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product. A plain `*` would round large products to
    // a double and lose those bits, giving a different sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the value unsigned before it is divided by 2^32, so the result is at
    // least 0 and always below 1. The index calculations in `generatedBusinesses` depend on 1
    // being excluded.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** `count` generated businesses, each with one or two categories, hours, services and staff. */
export function generatedBusinesses(count: number): SeedBusiness[] {
  // The count is the seed, so a larger count gives a different directory and not the smaller one
  // with more entries at its end.
  const random = sequence(count);
  // A draw of 0.5 on the 12 cities gives index 6, Kolkata. The list must not be empty, as the
  // index 0 would then yield undefined.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const out: SeedBusiness[] = [];
  for (let i = 0; i < count; i++) {
    // Generated ids start far above the hand-written ones, so the two sets can be loaded together.
    const id = GENERATED_FIRST_ID + i;
    const main = 1 + Math.floor(random() * 9);
    // About three in ten get a second category, two places further on and wrapped into 1 to 9:
    // main 1 adds 3, main 8 adds 1 and main 9 adds 2. The second is never equal to the main one,
    // so no business lists a category twice.
    const categories = random() < 0.3 ? [main, 1 + ((main + 1) % 9)] : [main];
    const [city, state] = pick(GENERATED_CITIES);
    // Leaves ten service ids for each business: the first has 1000000 and 1000001, the next starts
    // at 1000010. More than ten services would run into the following business.
    const service = id * 10;
    // The fields of this literal are evaluated from top to bottom, and name, address, colour and
    // location each draw from the sequence. Moving one of them, or adding another draw, changes
    // all values drawn after it.
    out.push({
      id,
      name: `${pick(GENERATED_WORDS)} ${GENERATED_KINDS[main]} ${i + 1}`,
      address: `${1 + (i % 200)}, ${pick(GENERATED_WORDS)} Road`,
      city,
      state,
      zip: String(400_000 + (i % 99_999)),
      country: 'India',
      phone: String(8_000_000_000 + i),
      cc: '91',
      color: pick(LOGO_PALETTE),
      description: `A generated business in ${city}, one of many listed to try the directory at scale.`,
      page: null,
      zone: 'Asia/Kolkata',
      prebook: 7,
      location: [8 + random() * 24, 70 + random() * 20],
      categories,
      hours: [
        {
          days: MON_SAT,
          periods: [
            ['09:00', '13:00'],
            ['14:00', '19:00'],
          ],
        },
      ],
      services: [
        [service, 'Consultation', 30],
        [service + 1, 'Full Session', 60],
      ],
      staff: [
        {
          id,
          name: 'Staff ' + (i + 1),
          photo: null,
          days: MON_SAT,
          services: [service, service + 1],
        },
      ],
    });
  }
  return out;
}

/**
 * Looks only at the opening days, not at the periods or at who works. With no hours at all it is
 * false for every weekday, and the search for an open day in `seedTables` would not end.
 */
function openOn(b: SeedBusiness, weekday: number): boolean {
  return b.hours.some((h) => h.days.includes(weekday));
}

/** One table's rows, written in order: every row of a table has the same columns. */
export type SeedRows = Record<string, string | number | null>[];

/**
 * The demo data as table rows, in an order that satisfies the foreign keys, plus `generated`
 * generated businesses (none by default).
 */
export function seedTables(now: Date, generated = 0): [table: string, rows: SeedRows][] {
  // One timestamp serves every created_at column, so all rows carry the same moment.
  const created = now.toISOString();
  const businesses: SeedRows = [];
  const businessCategories: SeedRows = [];
  const hours: SeedRows = [];
  const services: SeedRows = [];
  const staff: SeedRows = [];
  const staffServices: SeedRows = [];
  for (const b of [...BUSINESSES, ...generatedBusinesses(generated)]) {
    // A business without a location gets explicit nulls rather than missing keys, because all rows
    // of a table need the same columns.
    businesses.push({
      id: b.id,
      name: b.name,
      address: b.address,
      city: b.city,
      state: b.state,
      zip_code: b.zip,
      country: b.country,
      phone_number: b.phone,
      phone_number_cc: b.cc,
      logo_color: b.color,
      description: b.description,
      business_page_url: b.page,
      time_zone: b.zone,
      prebook_days_count: b.prebook,
      latitude: b.location?.[0] ?? null,
      longitude: b.location?.[1] ?? null,
    });
    b.categories.forEach((c, i) =>
      businessCategories.push({ business_id: b.id, position: i, category_id: c }),
    );
    // Rows ordered by weekday (monday first) so that the directory lists days in week order.
    for (const wd of [1, 2, 3, 4, 5, 6, 0]) {
      // One row per weekday and period, with times as minutes after midnight. The salon's Monday
      // gives 540 to 720, 780 to 960 and 1020 to 1200, its Sunday only 600 to 840, which makes 19
      // rows for the week.
      for (const h of b.hours) {
        if (!h.days.includes(wd)) continue;
        for (const [open, close] of h.periods) {
          hours.push({
            business_id: b.id,
            weekday: wd,
            opening_minute: parseClock(open)!,
            closing_minute: parseClock(close)!,
          });
        }
      }
    }
    for (const [id, name, minutes] of b.services) {
      services.push({ id, business_id: b.id, name, service_time: minutes });
    }
    for (const s of b.staff) {
      staff.push({
        id: s.id,
        business_id: b.id,
        name: s.name,
        photo: s.photo,
        work_days: s.days.join(','),
      });
      // The link rows are collected in their own list, so they can be written after both the staff
      // and the services they point to.
      for (const sv of s.services) staffServices.push({ staff_id: s.id, service_id: sv });
    }
  }

  const customers = [DEMO_CUSTOMER, SECOND_CUSTOMER].map((c) => ({
    ...c,
    is_verified: 1,
    created_at: created,
  }));

  const appointments = DEMO_APPOINTMENTS.map((a, i) => {
    // The non-null assertions here and on the next line rest on DEMO_APPOINTMENTS naming existing
    // ids; a wrong one stops the seeding with a TypeError.
    const b = BUSINESSES.find((x) => x.id === a.business)!;
    const minutes = b.services.find((s) => s[0] === a.service)![2];
    // Taken per business, since one moment can fall on two dates: 20:00 UTC is already 01:30 of
    // the next day in Asia/Kolkata.
    const today = zonedNow(now, b.zone).day;
    let day = addDays(today, a.offset);
    // The offset is applied first and closed days are skipped after it. For the dental clinic,
    // seeded on a Thursday with offset 2, the day is Saturday, then Sunday, and the loop stops on
    // Monday. It ends because each fixed business is open on some weekday.
    if (a.openDay) while (!openOn(b, weekdayOf(day))) day = addDays(day, 1);
    // A fixed time is used as written, while "now" needs the service length so that the visit ends
    // by midnight. Both give minutes after midnight on the business's clock.
    const start =
      a.start === 'now' ? underWay(zonedNow(now, b.zone).minute, minutes) : parseClock(a.start)!;
    const id = i + 1;
    return {
      id,
      booking_number: bookingNumber(id),
      customer_id: DEMO_CUSTOMER.id,
      business_id: a.business,
      service_id: a.service,
      staff_id: a.staff,
      day,
      start_minute: start,
      end_minute: start + minutes,
      status: a.status,
      token_type: a.type,
      customer_name: DEMO_CUSTOMER.name,
      created_at: created,
    };
  });

  // One zone is enough here, as both branches given tokens below, businesses 1 and 4, are in
  // Asia/Kolkata.
  const salonToday = zonedNow(now, 'Asia/Kolkata').day;
  // Fills in what the branch tokens share: the demo customer, the creation time and an end 30
  // minutes after the start. The ids are passed in and, as with appointments, the booking number
  // is derived from them.
  const token = (
    id: number,
    businessId: number,
    serviceId: number,
    categoryId: number,
    day: string,
    start: number,
    status: string,
    type: string,
    counter: string,
  ) => ({
    id,
    booking_number: branchTokenNumber(id),
    customer_id: DEMO_CUSTOMER.id,
    business_id: businessId,
    service_id: serviceId,
    category_id: categoryId,
    day,
    start_minute: start,
    end_minute: start + 30,
    status,
    token_type: type,
    counter,
    created_at: created,
  });
  // Starts are minutes after midnight: the first token runs from 600 to 630, 10:00 to 10:30
  // tomorrow, and the second from 660 to 690, six days ago.
  const branchTokens = [
    token(1, 1, 101, 1, addDays(salonToday, 1), 600, 'Issued', 'Tovix', 'Counter 1'),
    token(2, 4, 401, 2, addDays(salonToday, -6), 660, 'Checked-In', 'Walk-In', 'Counter 2'),
  ];

  // Tables that others point to come first: categories and businesses before the rows that join
  // them, staff and services before staff_services, customers before their appointments and
  // tokens, companies before company_branches. A new table belongs after everything it refers to.
  return [
    ['categories', CATEGORIES.map(([id, name]) => ({ id, name, icon: `categories/${id}.svg` }))],
    ['businesses', businesses],
    ['business_categories', businessCategories],
    ['opening_hours', hours],
    ['services', services],
    ['staff', staff],
    ['staff_services', staffServices],
    ['customers', customers],
    ['appointments', appointments],
    ['branch_tokens', branchTokens],
    ['companies', COMPANIES.map(({ id, name, color }) => ({ id, name, logo_color: color }))],
    [
      'company_branches',
      COMPANIES.flatMap((c) =>
        c.branches.map((business_id, position) => ({ company_id: c.id, position, business_id })),
      ),
    ],
  ];
}
