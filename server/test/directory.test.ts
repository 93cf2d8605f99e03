/*
 * Checks the public directory of businesses, the optional generated businesses and the life of a
 * branch token from booking to cancellation. Requests go through `app.inject` to an app built
 * inside the test, so bookings made in one test do not count in another. Most expectations rest on
 * the seeded demo data, so changing the ids, hours or services of the seed can break them. Within
 * a token test the order of requests matters, because each booking uses up room in its slot.
 */
import { describe, expect, it } from 'vitest';
import { AUTH, build, json, tokenRequest } from './helpers.js';
import { settingsFromEnv } from '../src/settings.js';

/**
 * The fields the tests look into are typed; the rest stay readable as `unknown`. `location` is
 * optional because a business may have none.
 */
type Business = Record<string, unknown> & {
  business_id: number;
  categories: { category: string; id: number; icon: string }[];
  days: { day: string; hours: { opening_time: string; closing_time: string }[] }[];
  location?: { latitude: number; longitude: number };
};

describe('business directory', () => {
  it('lists the businesses of a country code, with the fields the app reads', async () => {
    const { app } = await build();
    const body = json<{ success: boolean; data: Business[] }>(
      await app.inject({ url: '/api/v2/businesses/tovix/?phone_number_cc=91' }),
    );
    expect(body.success).toBe(true);
    // A lower bound, so adding businesses to the seed does not break the test.
    expect(body.data.length).toBeGreaterThanOrEqual(6);
    expect(body.data.every((b) => b.phone_number_cc === '91')).toBe(true);
    const salon = body.data.find((b) => b.business_id === 1)!;
    // The offset is in minutes: 330 is 5 hours 30. Image addresses are absolute, so they depend on
    // the base address the test app is built with.
    expect(salon).toMatchObject({
      name: 'Glow & Grace Salon',
      time_zone: 'Asia/Kolkata',
      time_zone_offset: 330,
      prebook_days_count: 7,
      no_of_services: 4,
      logo: 'http://127.0.0.1:8787/media/logos/1.svg',
      thumbnail_url: 'http://127.0.0.1:8787/media/logos/1-small.svg',
    });
    expect(salon.categories.map((c) => c.category)).toEqual(['Salon', 'Spa']);
    // A day with breaks is one entry with several periods in order, here three with gaps from
    // 12:00 to 13:00 and from 16:00 to 17:00. The ids are left open, as only their type matters.
    expect(salon.days[0]).toEqual({
      day: 'monday',
      hours: [
        { id: expect.any(Number), day: 'monday', opening_time: '09:00', closing_time: '12:00' },
        { id: expect.any(Number), day: 'monday', opening_time: '13:00', closing_time: '16:00' },
        { id: expect.any(Number), day: 'monday', opening_time: '17:00', closing_time: '20:00' },
      ],
    });
    // Coordinates must travel as floating numbers; an integral value would be written "12".
    for (const b of body.data) {
      // Passes only if both coordinates have a fraction: one whole number makes the condition
      // true. JSON drops the fraction of 12.0, so this is really a rule for the seed data.
      if (b.location)
        expect(
          Number.isInteger(b.location.latitude) || Number.isInteger(b.location.longitude),
        ).toBe(false);
    }
    // The key must be absent altogether; a `null` location would fail here.
    expect(body.data.find((b) => b.name === 'PawPals Pet Grooming')).not.toHaveProperty('location');
    const dentist = body.data.find((b) => b.business_id === 3)!;
    // Closed days are left out, not listed with empty hours.
    expect(dentist.days.map((d) => d.day)).toEqual([
      'monday',
      'tuesday',
      'wednesday',
      'thursday',
      'friday',
    ]);
  });

  it.each([
    ['1', 'America/New_York'],
    ['44', 'Europe/London'],
    ['+44', 'Europe/London'],
  ])('filters by country code %s', async (cc, zone) => {
    const { app } = await build();
    // The encoding matters for "+44": a bare plus sign in a query string is read as a space.
    const body = json<{ data: Business[] }>(
      await app.inject({
        url: `/api/v2/businesses/tovix/?phone_number_cc=${encodeURIComponent(cc)}`,
      }),
    );
    expect(body.data.length).toBeGreaterThanOrEqual(3);
    expect(body.data.some((b) => b.time_zone === zone)).toBe(true);
  });

  it('returns one business by id, and an empty list for an unknown id', async () => {
    const { app } = await build();
    const one = json<{ data: Business[] }>(
      await app.inject({ url: '/api/v2/businesses/tovix/?business_id=7' }),
    );
    expect(one.data.map((b) => b.business_id)).toEqual([7]);
    const none = json(await app.inject({ url: '/api/v2/businesses/tovix/?business_id=777' }));
    expect(none).toMatchObject({ success: false, data: [] });
  });

  it('gives each listed business the same entry as its own lookup', async () => {
    const { app } = await build();
    const list = json<{ data: Business[] }>(
      await app.inject({ url: '/api/v2/businesses/tovix/?phone_number_cc=91' }),
    );
    // Compares whole entries, so a field added to or computed differently in only one of the two
    // answers fails here.
    for (const listed of list.data) {
      const own = json<{ data: Business[] }>(
        await app.inject({ url: `/api/v2/businesses/tovix/?business_id=${listed.business_id}` }),
      );
      expect(listed).toEqual(own.data[0]);
    }
  });

  // A parameter that is present but empty must not be taken for "no filter" and return the full
  // directory.
  it('answers an empty country code with success false and no businesses', async () => {
    const { app } = await build();
    expect(
      json(await app.inject({ url: '/api/v2/businesses/tovix/?phone_number_cc=' })),
    ).toMatchObject({ success: false, data: [] });
  });

  it('lists at least six categories with icons', async () => {
    const { app } = await build();
    const body = json<{ data: { id: number; category: string; icon: string }[] }>(
      await app.inject({ url: '/api/category/' }),
    );
    expect(body.data.length).toBeGreaterThanOrEqual(6);
    // Icons are given as absolute addresses, while the injected request needs only the path.
    const icon = await app.inject({ url: new URL(body.data[0].icon).pathname });
    expect(icon.headers['content-type']).toContain('image/svg+xml');
  });

  it('serves logos, thumbnails and staff photos, and 404s a staff member without one', async () => {
    const { app } = await build();
    for (const url of ['/media/logos/1.svg', '/media/logos/1-small.svg', '/media/staff/1001.svg']) {
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<svg');
    }
    expect((await app.inject({ url: '/media/staff/1002.svg' })).statusCode).toBe(404);
  });
});

describe('generated businesses', () => {
  // Every call builds a separate app, so directories with different options can be compared.
  // Passing `undefined` first keeps the default clock.
  const indian = async (options: Parameters<typeof build>[1]) => {
    const { app } = await build(undefined, options);
    const res = await app.inject('/api/v2/businesses/tovix/?phone_number_cc=91');
    return json<{ data: { business_id: number; categories: unknown[]; services: unknown[] }[] }>(
      res,
    ).data;
  };

  it('adds the given number to the demo directory, each bookable, and none by default', async () => {
    const demo = await indian({});
    const grown = await indian({ seedBusinesses: 25 });
    // All 25 must fall under code 91, or this filtered list would grow by fewer.
    expect(grown).toHaveLength(demo.length + 25);
    // Generated businesses come after the demo ones and leave them unchanged, so the fixed ids
    // used by other tests stay valid.
    expect(grown.slice(0, demo.length)).toEqual(demo);
    for (const b of grown.slice(demo.length)) {
      expect(b.categories.length).toBeGreaterThan(0);
      expect(b.services.length).toBeGreaterThan(0);
    }
  });

  // Values arrive as text, like all environment variables. Negative, fractional, non-numeric and
  // too large ones must stop the settings from loading, with the variable named in the error,
  // instead of being rounded or ignored.
  it.each(['-1', '2.5', 'many', '100001'])('refuses SEED_BUSINESSES=%s', (value) => {
    expect(() => settingsFromEnv({ SEED_BUSINESSES: value })).toThrow(/SEED_BUSINESSES/);
  });
});

describe('branch token flow', () => {
  const day = '2025-03-06';
  // Two tokens from the same phone and slot are separate bookings, which the tests below use to
  // fill slots.
  const token = (phone: string, slot = '09:00 - 09:30') =>
    tokenRequest({ time_slot: slot, date: day, customer_phone_number: phone });

  it('lists the branch services (authorized)', async () => {
    const { app } = await build();
    expect((await app.inject({ url: '/api/v1/services/?branch_id=1' })).statusCode).toBe(401);
    const body = json(await app.inject({ url: '/api/v1/services/?branch_id=1', headers: AUTH }));
    // Arrays must match in length here, so this also fixes the number of services at four and
    // their order, though only the first name is checked.
    expect(body).toMatchObject({
      success: true,
      data: [{ id: 101, name: 'Haircut' }, { id: 102 }, { id: 103 }, { id: 104 }],
    });
  });

  it('fills a 30-minute slot with three tokens, then refuses', async () => {
    const { app } = await build();
    // The first number appears twice on purpose: one customer may hold several tokens in a slot,
    // and each takes a place.
    const phones = ['9876543210', '9123456780', '9876543210'];
    for (const p of phones) expect(json(await app.inject(token(p))).success).toBe(true);
    const slots = json<{ data: Record<string, unknown>[] }>(
      await app.inject({ url: `/api/time_slots/?branch_id=1&date=${day}&day=thursday` }),
    );
    expect(slots.data[0]).toEqual({
      time_slot: '09:00 - 09:30',
      no_of_slot_taken: 3,
      available: 0,
      slot_full: true,
    });
    // The neighbouring slot keeps its three places, so capacity is counted per slot and not per
    // day.
    expect(slots.data[1]).toEqual({
      time_slot: '09:30 - 10:00',
      no_of_slot_taken: 0,
      available: 3,
      slot_full: false,
    });
    expect(json(await app.inject(token('9123456780')))).toMatchObject({
      success: false,
      message: expect.stringContaining('full'),
    });
  });

  it('returns the booked token in the branch format and cancels it by id', async () => {
    const { app } = await build();
    const booked = json<{
      data: Record<string, unknown> & { token_id: number; branch: Record<string, unknown> };
    }>(await app.inject(token('9876543210', '10:00 - 10:30')));
    // The reply writes the date day first, so the requested 2025-03-06 comes back as "06-03-2025".
    expect(booked.data).toMatchObject({
      date: '06-03-2025',
      allotted_time: '10:00 - 10:30',
      category: 'Salon',
      service: 'Haircut',
      token_status: 'Issued',
    });
    expect(booked.data.branch).toHaveProperty('address_1');
    const active = json<{ data: { token_id: number; branch: Record<string, unknown> }[] }>(
      await app.inject({ url: '/api/v1/token?phone_number=9876543210&active_token=true' }),
    );
    expect(active.data.map((t) => t.token_id)).toContain(booked.data.token_id);
    // The token list calls this field `address`, whereas the booking reply above uses `address_1`;
    // the two shapes must stay distinct.
    expect(active.data[0].branch).toHaveProperty('address');
    const cancel = json(
      await app.inject({ method: 'PUT', url: `/api/v1/token?token_id=${booked.data.token_id}` }),
    );
    expect(cancel).toMatchObject({ success: true });
    // Sent again after a lost reply: the same answer.
    expect(
      json(
        await app.inject({ method: 'PUT', url: `/api/v1/token?token_id=${booked.data.token_id}` }),
      ),
    ).toEqual(cancel);
  });

  it('gives every live token of a branch and day its own counter, also after a cancellation', async () => {
    const { app } = await build();
    const book = async (slot: string) =>
      json<{ data: { token_id: number } }>(await app.inject(token('9876543210', slot))).data;
    const first = await book('09:00 - 09:30');
    await book('09:00 - 09:30');
    await book('09:30 - 10:00');
    // Frees a counter in the middle of the sequence. With the seeded token, four were live and
    // three remain, so numbering by "live count plus one" would give 4 again, which the last
    // booking may already hold.
    await app.inject({ method: 'PUT', url: `/api/v1/token?token_id=${first.token_id}` });
    await book('09:00 - 09:30');
    await book('10:30 - 11:00');
    // The list spans other days too, and a counter need only be unique within one day, hence the
    // filter.
    const live = json<{ data: { date: string; counter: string }[] }>(
      await app.inject({ url: '/api/v1/token?phone_number=9876543210&active_token=true' }),
    ).data.filter((t) => t.date === '06-03-2025');
    const counters = live.map((t) => t.counter);
    // The seed's token of that day and the four booked here that are still live.
    expect(counters).toHaveLength(5);
    expect(new Set(counters).size).toBe(5);
  });

  // 6 March 2025 is a Thursday, so "friday" contradicts the date and "Thursday" fails only by its
  // capital letter. A closed day is a valid question and gets status 200.
  it.each([
    ['a closed day', '/api/time_slots/?branch_id=3&date=2025-03-08&day=saturday', 200],
    [
      'a weekday that does not match the date',
      '/api/time_slots/?branch_id=1&date=2025-03-06&day=friday',
      400,
    ],
    ['a capitalised weekday', '/api/time_slots/?branch_id=1&date=2025-03-06&day=Thursday', 400],
  ])('handles %s', async (_case, url, status) => {
    const { app } = await build();
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(status);
    // For a closed day the body carries the refusal: `success` is false, and `days` comes with it.
    // The 400 cases are judged by status alone.
    if (status === 200)
      expect(json(res)).toMatchObject({ success: false, days: expect.any(Array) });
  });
});
