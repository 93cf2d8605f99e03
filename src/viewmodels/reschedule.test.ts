/*
 * Checks that an appointment can be moved to a new time without the customer losing the old one
 * when something fails. One group drives the slot screen against a scripted backend and reads back
 * the recorded writes, since their order is the rule under test: a single move request where the
 * backend has one, otherwise a booking followed by a cancellation. Another starts from the home
 * card and checks when rescheduling is offered and what the slot screen is handed. The fixtures
 * depend on each other's ids and times, and the clock and device zone are pinned because the
 * expected texts contain weekdays and local times.
 */
import { describe, expect, it } from 'vitest';
import { PrimeDashboardViewModelToken } from '../helper/view_model_tokens';
import { BusinessData } from '../core/models/business';
import { JsonReader } from '../core/models/json';
import { ActiveTokenData } from '../core/models/prime_active_tokens';
import { RouteNames } from '../helper/route_names';
import { BusinessService } from '../services/business_service';
import { DialogService } from '../services/dialog_service';
import { SecureStorage } from '../services/secure_storage';
import { deviceZone, pinClock } from '../testing/clock';
import { FakeBackend, type FakeReply, type SeenRequest } from '../testing/fake_backend';
import { openSlotScreen } from '../testing/slot_screen';
import { createTestLocator } from '../testing/test_locator';
import { rescheduleUnavailableMessage } from './prime_dashboard_view_model';
import { PrimeTimeSlotViewModel } from './primt_timeslot_view_model';
import { movingLine } from './reschedule';

deviceZone('Asia/Kolkata');

/**
 * Kept as raw JSON because the home tests also send it as a directory reply. Service 101 must
 * match the appointment's service_id, or rescheduling would find no service to open.
 */
const salonJson = {
  business_id: 1,
  name: 'Glow & Grace Salon',
  time_zone: 'Asia/Kolkata',
  prebook_days_count: 7,
  days: ['monday', 'tuesday', 'wednesday', 'thursday', 'friday'].map((day) => ({ day })),
  services: [{ id: 101, name: 'Haircut', service_time: 30 }],
};
const salon = BusinessData.fromJson(JsonReader.of(salonJson));

/** TVX-1002: a Haircut with Meera on Friday 7 March 2025 at 15:00. */
function appointment(over: Record<string, unknown> = {}) {
  // The overrides are spread last and replace whole top-level fields: passing business with only
  // an id also drops the salon's name, and passing null blanks a field.
  return ActiveTokenData.fromJson(
    JsonReader.of({
      id: 2,
      booking_number: 'TVX-1002',
      token_status: 'Issued',
      allotted_time: '07-Mar-2025 03:00 PM',
      service: 'Haircut',
      service_time: 30,
      service_id: 101,
      staff_id: 1002,
      date: '2025-03-07',
      start_time: '15:00',
      business: { business_id: 1, name: 'Glow & Grace Salon' },
      ...over,
    }),
  );
}

/**
 * The appointment's staff member, 1002, is deliberately findable only by id: 1001 comes first in
 * the list, so a screen that simply picked the first entry would fail the opening test.
 */
const slots = {
  success: true,
  data: [
    { staff_id: 1001, staff_name: 'Priya Sharma', slots: ['09:00', '16:00'] },
    { staff_id: 1002, staff_name: 'Meera Iyer', slots: ['10:00', '14:00', '16:30'] },
  ],
};
/**
 * The caller picks the number so that a confirmation shows which route answered: by default
 * TVX-1015 comes from the move and TVX-1016 from the plain booking.
 */
const booked = (number: string) => ({
  success: true,
  message: 'Booked.',
  data: { booking_number: number, date: '07-Mar-2025', allotted_time: '04:30 PM' },
});
/**
 * This path begins with the booking path, so the tests compare whole paths to tell the two POSTs
 * apart.
 */
const movePath = 'api/v2/appointments/move/';
const bookPath = 'api/v2/appointments/';

/** The slot screen opened to move TVX-1002 on Thursday 6 March 2025, with these answers. */
async function openMove(routes: { move?: FakeReply; book?: FakeReply; cancel?: FakeReply[] }) {
  // Pinned before the screen opens. 04:00 UTC is 9:30 on Thursday morning in the salon's zone, so
  // the Friday appointment is still ahead.
  pinClock('2025-03-06T04:00:00Z');
  // Copied because each PUT shifts one answer off the list, which would otherwise empty the
  // caller's array. Once the list runs out, further cancellations succeed.
  const cancels = [...(routes.cancel ?? [{ success: true, message: 'Cancelled.' }])];
  const backend = new FakeBackend()
    .on('GET', 'api/v2/time_slots/', slots)
    .on('POST', movePath, routes.move ?? booked('TVX-1015'))
    .on('POST', bookPath, routes.book ?? booked('TVX-1016'))
    .on('PUT', bookPath, () => cancels.shift() ?? { success: true });
  const setup = await openSlotScreen(backend, (model) =>
    model.init('101', salon, '30', appointment()),
  );
  const { model } = setup;
  /** The writes the backend saw, in order: "POST move", "POST book", "PUT cancel". */
  const writes = () =>
    backend.requests
      .filter((r) => r.method !== 'GET')
      .map(
        (r) =>
          `${r.method} ${r.path === movePath ? 'move' : r.method === 'PUT' ? 'cancel' : 'book'}`,
      );
  // Accepts undefined so that the result of a find can be passed straight in; a request that was
  // never sent gives an undefined key, which fails the pattern check.
  const keyOf = (request: SeenRequest | undefined) => request?.headers['Idempotency-Key'];
  return { ...setup, model, writes, keyOf };
}

/**
 * Callers read the writes right after awaiting this, so generateToken must not settle before the
 * follow-up cancellation has been answered.
 */
async function bookChoice(model: PrimeTimeSlotViewModel) {
  model.changeTimeSlot(2, '16:30');
  await model.generateToken();
}

describe('the line of what is moved', () => {
  it.each([
    ['its day and start', {}, 'Moving TVX-1002 from Fri 7 Mar, 3:00 PM'],
    ['the shown time without a day', { date: null }, 'Moving TVX-1002 from 07-Mar-2025 03:00 PM'],
  ])('names the booking number and %s', (_case, over, line) => {
    expect(movingLine(appointment(over))).toBe(line);
  });
});

describe('a slot screen that moves an appointment', () => {
  it("opens at the old appointment's day, staff member and session", async () => {
    const { model, backend } = await openMove({});
    // The very first request must already ask for the appointment's day; loading today's slots
    // first and then switching would fail here.
    expect(backend.paths[0]).toContain('date=2025-03-07');
    expect([model.selectedStaff?.name, model.selectedSession]).toEqual(['Meera Iyer', 2]);
    expect(model.movingLine).toBe('Moving TVX-1002 from Fri 7 Mar, 3:00 PM');
  });

  it('moves in one request where the backend offers it, and says so', async () => {
    const { model, backend, writes, keyOf } = await openMove({});
    await bookChoice(model);
    // No PUT may follow, because the move itself gives up the old appointment.
    expect(writes()).toEqual(['POST move']);
    const request = backend.requests.find((r) => r.path === movePath);
    // The ids are numbers in the appointment's JSON but are sent as strings, 2 as '2' and 1002 as
    // '1002'.
    expect(request?.body).toMatchObject({ token_id: '2', staff_id: '1002', time_slot: '16:30' });
    expect(keyOf(request)).toMatch(/^[0-9a-f]{32}$/);
    expect(model.confirmation?.bookingNumber).toBe('TVX-1015');
    expect([model.moveNote, model.cancelOldLabel]).toEqual([
      'Moved from Fri 7 Mar, 3:00 PM: TVX-1002 is cancelled.',
      null,
    ]);
  });

  it('books first, with a key of its own, then cancels the old one with a backend without moves', async () => {
    const { model, backend, writes, keyOf } = await openMove({
      move: { status: 404, json: { message: 'There is nothing here.', code: 'not_found' } },
    });
    await bookChoice(model);
    expect(writes()).toEqual(['POST move', 'POST book', 'PUT cancel']);
    const [move, book] = backend.requests.filter((r) => r.method === 'POST');
    // A shared key could make a backend that remembers keys take the booking for a repeat of the
    // move request.
    expect(keyOf(book)).not.toBe(keyOf(move));
    expect(backend.requests.find((r) => r.method === 'PUT')?.body).toEqual({
      token_status: 'Cancelled',
      token_id: '2',
    });
    expect([model.confirmation?.bookingNumber, model.moveResult]).toEqual(['TVX-1016', 'moved']);
  });

  it('keeps both when the old one cannot be cancelled, and cancels it from the confirmation', async () => {
    // The three cancel answers are used in order: the first by the automatic cancellation after
    // booking, the other two by the customer's own attempts from the confirmation.
    const { model, writes, alerts } = await openMove({
      move: { status: 404, text: 'Not Found' },
      cancel: [
        { success: false, message: 'Try again later.' },
        { success: false, message: 'Still not possible.' },
        { success: true, message: 'Cancelled.' },
      ],
    });
    await bookChoice(model);
    expect(model.moveNote).toBe(
      'Your new time is booked, but TVX-1002 could not be cancelled, so you now hold both. Cancel TVX-1002 if you no longer need it.',
    );
    expect(model.cancelOldLabel).toBe('Cancel TVX-1002');
    await model.cancelOldAppointment();
    // Only the second refusal raises an alert. The first, 'Try again later.', is conveyed by the
    // move note instead, so the customer isn't told twice.
    expect([model.moveResult, alerts.map((a) => a.message)]).toEqual([
      'bothHeld',
      ['Still not possible.'],
    ]);
    await model.cancelOldAppointment();
    expect([model.moveResult, model.cancelOldLabel]).toEqual(['moved', null]);
    expect(writes()).toEqual(['POST move', 'POST book', 'PUT cancel', 'PUT cancel', 'PUT cancel']);
  });

  it.each([
    ['the move', {}, ['POST move']],
    [
      'the booking, with a backend without moves',
      { move: { status: 404, text: '' } },
      ['POST move', 'POST book'],
    ],
  ])('leaves the old appointment alone when %s is refused', async (_case, routes, seen) => {
    // A refusal is a readable reply with success false, unlike the 404 that means the backend has
    // no moves, so a refused move must not fall through to a booking.
    const refusal = { success: false, message: 'This time was just taken.' };
    // The expected writes also choose which route refuses: one entry means the move, two mean the
    // booking.
    const { model, writes, alerts } = await openMove({
      ...routes,
      [seen.length === 1 ? 'move' : 'book']: refusal,
    });
    await bookChoice(model);
    expect(writes()).toEqual(seen);
    expect([model.confirmation, alerts.map((a) => a.message)]).toEqual([
      undefined,
      ['This time was just taken.'],
    ]);
  });

  it('sends a booking whose reply was lost again with the same key, without asking to move again', async () => {
    let lose = true;
    const { model, backend, writes, keyOf } = await openMove({
      move: { status: 404, text: '' },
    });
    // Registered after openMove so that it takes over from the booking answer set there. It throws
    // a TypeError once, as fetch does for a lost connection, then answers normally.
    backend.on('POST', bookPath, () => {
      if (lose) {
        lose = false;
        throw new TypeError('Failed to fetch');
      }
      return booked('TVX-1016');
    });
    await bookChoice(model);
    await model.generateToken();
    // The second attempt goes straight to booking, since the 404 has already shown that moves
    // aren't offered, and the old appointment is cancelled only after a booking reply arrives.
    expect(writes()).toEqual(['POST move', 'POST book', 'POST book', 'PUT cancel']);
    const [first, again] = backend.requests.filter(
      (r) => r.method === 'POST' && r.path === bookPath,
    );
    // The first booking may have been made although its reply was lost; the same key lets the
    // backend recognise the repeat instead of booking twice.
    expect(keyOf(again)).toBe(keyOf(first));
  });
});

describe("the home card's Reschedule", () => {
  async function home(directory: unknown[] = [salonJson]) {
    // One route serves both lookups: a path with business_id= gets the salon under id 7, and a
    // plain one gets the directory passed in.
    const backend = new FakeBackend().on(
      'GET',
      'api/v2/businesses/tovix/',
      (request: SeenRequest) =>
        request.path.includes('business_id=')
          ? {
              success: true,
              data: [{ ...salonJson, business_id: 7, services: salonJson.services }],
            }
          : { success: true, data: directory },
    );
    const setup = createTestLocator(backend);
    await setup.locator
      .get(SecureStorage)
      .setAuthorization('Asha Kumar', '9876543210', 'a@b.c', '91');
    // Loads the directory before the model is used, so a later request for a single business shows
    // that the directory lacked it.
    await setup.locator.get(BusinessService).getBusiness();
    await PrimeDashboardViewModelToken.load();
    const model = setup.locator.get(PrimeDashboardViewModelToken);
    const snackBars: string[] = [];
    setup.locator.get(DialogService).registerSnackBarListener((r) => snackBars.push(r.message));
    return { ...setup, model, snackBars };
  }

  it.each([
    ['an issued appointment', {}, false, true],
    ['a checked-in one', { token_status: 'Checked-In' }, false, false],
    ['one without its service id', { service_id: null }, false, false],
    ['one without its business id', { business: { name: 'Glow & Grace Salon' } }, false, false],
    ['any, while the kept list is shown offline', {}, true, false],
  ])('is offered for %s', async (_case, over, offline, offered) => {
    const { model } = await home();
    if (offline) model.offlineSince = new Date();
    expect(model.canReschedule(appointment(over))).toBe(offered);
  });

  it('opens the slot screen of the business and service, told what it moves', async () => {
    const { model, stack, topArguments } = await home();
    const token = appointment();
    await model.reschedule(token);
    expect(stack().at(-1)).toBe(RouteNames.primeTimeslot);
    expect(topArguments()).toMatchObject({
      service: '101',
      service_name: 'Haircut',
      duration: '30',
      business: expect.objectContaining({ businessId: 1 }),
      reschedule: token,
    });
  });

  // An empty directory forces the lookup by id, and the last recorded path proves that it was
  // made.
  it('fetches a business the directory does not hold', async () => {
    const { model, topArguments, backend } = await home([]);
    await model.reschedule(appointment({ business: { business_id: 7 } }));
    expect(backend.paths.at(-1)).toBe('api/v2/businesses/tovix/?business_id=7');
    expect(topArguments()).toMatchObject({ business: expect.objectContaining({ businessId: 7 }) });
  });

  // The business is in the directory but has only service 101, so 999 finds nothing: a snack bar
  // appears and the page stack stays empty.
  it('says so when the service is no longer offered, and stays', async () => {
    const { model, stack, snackBars } = await home();
    await model.reschedule(appointment({ service_id: 999 }));
    expect([stack(), snackBars]).toEqual([[], [rescheduleUnavailableMessage]]);
  });
});
