/*
 * Drives the slot-picking view model through its public methods against a fake backend and reads
 * the results off its fields. `open` builds the locator, stores a customer and runs `init`, so a
 * test starts with one slot load already answered. From there the tests change day, session, staff
 * member or slot, press "Book", and check the requests sent, the snack bars, the alerts and the
 * navigation stack. Queued replies are handed out in request order, so the order of calls in a
 * test decides which answer each one meets. Held promises let answers arrive late or out of order.
 */
import { format } from 'date-fns';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ViewState } from '../core/enums/viewstate';
import { BusinessData } from '../core/models/business';
import { JsonReader } from '../core/models/json';
import { DialogService } from '../services/dialog_service';
import { SecureStorage } from '../services/secure_storage';
import { pinClock, deviceZone } from '../testing/clock';
import { FakeBackend, type SeenRequest } from '../testing/fake_backend';
import { createTestLocator } from '../testing/test_locator';
import { bookingFailedMessage, slotsFailedMessage } from './primt_timeslot_view_model';
import { PrimeTimeSlotViewModelToken } from '../helper/view_model_tokens';

// Returns the promise so that vitest waits for it: `open` asks the locator for this token in each
// test, which needs the loading to be finished.
beforeAll(() => PrimeTimeSlotViewModelToken.load());

// Day ranges are local calendar days; London has daylight saving, so the pinned zone shows
// whether a range repeats or drops a day around a change.
deviceZone('Europe/London');

/**
 * Lower case matters: the view model compares these texts exactly with `weekdayName`, which gives
 * "monday".
 */
const weekdays = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday'];

/**
 * Keeps "left out" apart from `null`: leaving `prebook` out gives 7 and leaving `days` out gives
 * Monday to Friday, while `null` goes into the record as `null`. A plain `??` on `prebook` would
 * turn the "no booking window" case into a week. Service id 101 is the one `open` passes to
 * `init`, so the calendar entry finds its 30 minutes here.
 */
function business(options: { prebook?: number | null; days?: string[] | null } = {}) {
  return BusinessData.fromJson(
    JsonReader.of({
      business_id: 1,
      name: 'Glow & Grace Salon',
      address: '42, 12th Main Road',
      city: 'Bengaluru',
      time_zone: 'Asia/Kolkata',
      prebook_days_count: options.prebook === undefined ? 7 : options.prebook,
      days: options.days === null ? null : (options.days ?? weekdays).map((day) => ({ day })),
      services: [{ id: 101, name: 'Haircut', service_time: 30 }],
    }),
  );
}

/**
 * One staff entry as the slot answer carries it. Without `pic` the photo is undefined, and the
 * drop-down entry then has just the initial to show.
 */
const staff = (id: number, name: string, slots: string[], pic?: string) => ({
  staff_id: id,
  staff_name: name,
  staff_profile_pic: pic,
  slots,
});

/** Priya has every session; Meera only afternoon and evening; Kavya only the morning. */
const slotAnswer = {
  success: true,
  message: 'Free times.',
  data: [
    staff(1001, 'Priya Sharma', ['09:00', '09:30', '12:00', '13:30', '16:00'], 'http://x/1.svg'),
    staff(1002, 'Meera Iyer', ['12:30', '17:00']),
    staff(1003, 'Kavya Rao', ['10:00']),
  ],
};

/**
 * A successful booking answer in which only the allotted time varies. The date stays 6 March
 * whatever day was booked, so tests that depend on the day pin the clock to it.
 */
const booked = (slot: string) => ({
  success: true,
  message: 'Booked.',
  data: {
    booking_number: 'TVX-1014',
    booking_id: 14,
    date: '06-Mar-2025',
    allotted_time: slot,
    service: 'Haircut',
    staff: 'Priya Sharma',
    customer_name: 'Asha Kumar',
    customer_phone_number: '9876543210',
    business: { name: 'Glow & Grace Salon', address: '42, 12th Main Road', city: 'Bengaluru' },
  },
});

const slotsPath = 'api/v2/time_slots/';
const bookingPath = 'api/v2/appointments/';

/**
 * Returns once the first day's load has settled. That load uses up the first reply of a queued
 * slot handler, so a test that lists several replies must put the opening one first.
 */
async function open(
  backend: FakeBackend,
  options: { business?: BusinessData; production?: boolean } = {},
) {
  const setup = createTestLocator(backend);
  // Has to come before `init`, which reads the name, phone number and country code from storage
  // and later puts them into the booking request.
  await new SecureStorage(setup.platform.secureStore).setAuthorization(
    'Asha Kumar',
    '9876543210',
    'asha@example.com',
    '91',
  );
  const model = setup.locator.get(PrimeTimeSlotViewModelToken);
  const snackBars: string[] = [];
  // Registered before `init`, so that a message raised by the very first load is recorded too.
  setup.locator.get(DialogService).registerSnackBarListener((r) => snackBars.push(r.message));
  // The service id and the minutes are passed as text; the view model parses the minutes and
  // compares the id with the business's services as text.
  await model.init('101', options.business ?? business(), '30');
  return { ...setup, model, snackBars };
}

/**
 * Formats in the device's zone, as the view model does. A UTC text would name the wrong day in
 * summer time: midnight on 26 October in London is still 23:00 UTC on the 25th.
 */
const dayText = (day: Date) => format(day, 'yyyy-MM-dd');
const bookings = (backend: FakeBackend) =>
  backend.requests.filter((r) => r.method === 'POST' && r.path === bookingPath);

describe('bookable and closed days', () => {
  // Each row holds a title, the pinned instant, the business, the expected bookable days and the
  // expected closed ones. A window of n days gives n + 1 entries, because today counts as well: 7
  // gives 8 March to 15 March. Closed days stay in the bookable list, since they can still be
  // picked.
  it.each([
    [
      'a week of monday to friday, opened on a Saturday',
      '2025-03-08T10:00:00Z',
      business(),
      [
        '2025-03-08',
        '2025-03-09',
        '2025-03-10',
        '2025-03-11',
        '2025-03-12',
        '2025-03-13',
        '2025-03-14',
        '2025-03-15',
      ],
      ['2025-03-08', '2025-03-09', '2025-03-15'],
    ],
    [
      'capitalised day texts, which match no weekday',
      '2025-03-10T10:00:00Z',
      business({ prebook: 2, days: ['Monday', 'Tuesday', 'Wednesday'] }),
      ['2025-03-10', '2025-03-11', '2025-03-12'],
      ['2025-03-10', '2025-03-11', '2025-03-12'],
    ],
    [
      // 26 October 2025 has 25 hours in London: midnight plus 48 hours is still the 26th.
      'the week the clocks go back',
      '2025-10-24T23:30:00Z',
      business({ prebook: 3 }),
      ['2025-10-25', '2025-10-26', '2025-10-27', '2025-10-28'],
      ['2025-10-25', '2025-10-26'],
    ],
    [
      'the week the clocks go forward',
      '2025-03-29T09:00:00Z',
      business({ prebook: 2 }),
      ['2025-03-29', '2025-03-30', '2025-03-31'],
      ['2025-03-29', '2025-03-30'],
    ],
    [
      // 20:00 in London is 01:30 the next day in Kolkata, where the backend books.
      "the business's day, which began before the device's",
      '2025-03-05T20:00:00Z',
      business({ prebook: 1 }),
      ['2025-03-06', '2025-03-07'],
      [],
    ],
    [
      'no booking window: today only',
      '2025-03-10T10:00:00Z',
      business({ prebook: null }),
      ['2025-03-10'],
      [],
    ],
    [
      'a business without days: none closed',
      '2025-03-08T10:00:00Z',
      business({ prebook: 1, days: null }),
      ['2025-03-08', '2025-03-09'],
      [],
    ],
  ])('%s', async (_, now, record, bookable, closed) => {
    // Pinned before opening, because `init` works out the business's today from the clock, and the
    // day getters read it again afterwards.
    pinClock(now);
    const { model } = await open(new FakeBackend().on('GET', slotsPath, slotAnswer), {
      business: record,
    });
    expect(model.bookableDays.map(dayText)).toEqual(bookable);
    expect(model.holidayList.map(dayText)).toEqual(closed);
    expect([dayText(model.dayRange.first), dayText(model.dayRange.last)]).toEqual([
      bookable[0],
      bookable.at(-1),
    ]);
  });
});

describe('PrimeTimeSlotViewModel loading', () => {
  it('loads today for the stored customer and shows the first staff member, morning', async () => {
    // 04:00 UTC is 09:30 in Kolkata and 04:00 in London, so both zones agree on 6 March.
    pinClock('2025-03-06T04:00:00Z');
    const { model, backend } = await open(new FakeBackend().on('GET', slotsPath, slotAnswer));
    expect(backend.paths).toEqual([`${slotsPath}?business_id=1&service_id=101&date=2025-03-06`]);
    expect(model.state).toBe(ViewState.Idle);
    expect(model.staffItems.map((item) => [item.name, item.initial, item.photo])).toEqual([
      ['Priya Sharma', 'P', 'http://x/1.svg'],
      ['Meera Iyer', 'M', undefined],
      ['Kavya Rao', 'K', undefined],
    ]);
    expect(model.selectedStaff?.value).toBe(1001);
    // Session 1 is the morning. Priya's five times are split by session, which leaves the two
    // before noon.
    expect([model.selectedSession, model.timeSlot]).toEqual([1, ['09:00', '09:30']]);
    expect(model.showHideButton).toBe(true);
  });

  // Meera has no morning, so asking for session 1 moves on to 2, both on choosing her and on
  // asking again. Kavya has neither afternoon nor evening: asking for 2 moves on to 3, where the
  // search ends with an empty list.
  it('falls through to the first non-empty session, and shows an empty evening last', async () => {
    const { model } = await open(new FakeBackend().on('GET', slotsPath, slotAnswer));
    const [, meera, kavya] = model.staffList;
    model.changeSelectedService(meera);
    expect([model.selectedSession, model.timeSlot]).toEqual([2, ['12:30']]);
    model.changeSession(1);
    expect(model.selectedSession).toBe(2);
    model.changeSelectedService(kavya);
    expect([model.selectedSession, model.timeSlot]).toEqual([1, ['10:00']]);
    model.changeSession(2);
    expect([model.selectedSession, model.timeSlot]).toEqual([3, []]);
  });

  it('shows a refusal without staff, and an answer without staff with no choice possible', async () => {
    const replies: unknown[] = [
      { success: false, message: 'Glow & Grace Salon is closed on Sundays.' },
      { success: true, message: 'No staff member offers this service on this day.', data: [] },
    ];
    // The refusal answers the load made by `open`, and the empty staff list answers the
    // `changeDate` below.
    const { model } = await open(new FakeBackend().on('GET', slotsPath, () => replies.shift()));
    expect([model.primeTimeSlot?.message, model.selectedStaff]).toEqual([
      'Glow & Grace Salon is closed on Sundays.',
      undefined,
    ]);
    await model.changeDate(new Date());
    expect(model.selectedStaff).toBeUndefined();
    // With no staff member selected there is no entry to take slots from, so the call leaves
    // session and list as they were.
    model.changeSession(2);
    expect([model.selectedSession, model.timeSlot]).toEqual([1, []]);
  });

  /** Opened on 6 March; the answers for later days wait until the test gives them. */
  async function openWithHeldDays() {
    // The opening day is answered at once, otherwise `open` would never return. Every other day
    // gets a promise whose resolver lands in `held` in request order, so `held[0]` belongs to the
    // first day asked for.
    pinClock('2025-03-06T04:00:00Z');
    const held: ((value: unknown) => void)[] = [];
    // The path seen here includes the query, which ends with the date.
    const backend = new FakeBackend().on('GET', slotsPath, (request: SeenRequest) =>
      request.path.endsWith('2025-03-06')
        ? slotAnswer
        : new Promise((resolve) => held.push(resolve)),
    );
    return { ...(await open(backend)), held };
  }

  it('drops the answer of a day that is no longer chosen', async () => {
    const { model, held } = await openWithHeldDays();
    // Months count from zero in this constructor: 2 is March.
    const slow = model.changeDate(new Date(2025, 2, 7));
    const fast = model.changeDate(new Date(2025, 2, 8));
    expect(model.state).toBe(ViewState.Busy);
    held[1]({ success: true, data: [staff(2, 'Day Eight', ['16:00'])] });
    await fast;
    // The older request is answered last. Had its answer been applied, the staff list would show
    // "Day Seven" under the date of the 8th.
    held[0]({ success: true, data: [staff(1, 'Day Seven', ['09:00'])] });
    await slow;
    expect(model.date).toBe('2025-03-08');
    expect(model.staffList.map((s) => s.name)).toEqual(['Day Eight']);
    expect(model.timeSlot).toEqual(['16:00']);
    expect(model.state).toBe(ViewState.Idle);
  });

  it('drops a failure overtaken by a later load: no message, still busy for the later one', async () => {
    const { model, held, snackBars } = await openWithHeldDays();
    const slow = model.changeDate(new Date(2025, 2, 7));
    const fast = model.changeDate(new Date(2025, 2, 8));
    // "soon" is no time of day, so reading this answer fails. For the newest load that would bring
    // a snack bar and empty the day; here a later load is already under way, so neither may
    // happen.
    held[0]({ success: true, data: [staff(1, 'Unreadable', ['soon'])] });
    await slow;
    expect([snackBars, model.state]).toEqual([[], ViewState.Busy]);
    held[1]({ success: true, data: [staff(2, 'Day Eight', ['16:00'])] });
    await fast;
    expect([snackBars, model.state, model.timeSlot]).toEqual([[], ViewState.Idle, ['16:00']]);
  });

  it.each([
    ['a lost connection', { failing: true }, []],
    ['a refused status', { status: 500 }, []],
    [
      'an answer it cannot read',
      { success: true, data: [staff(1, 'X', ['soon'])] },
      [slotsFailedMessage],
    ],
  ])('returns to idle after %s, and picking a day retries', async (_, reply, snacks) => {
    // One answer for opening, one for the failing load and one for the retry.
    const answers: unknown[] = [slotAnswer, reply, slotAnswer];
    const backend = new FakeBackend().on('GET', slotsPath, () => answers.shift());
    const { model, snackBars } = await open(backend);
    model.changeTimeSlot(1, '09:30');
    // This row stands for a backend that cannot be reached, so the switch is set instead of
    // relying on the reply object. It is turned off again before the retry.
    if ('failing' in (reply as object)) backend.failing = true;
    await model.changeDate(new Date());
    expect(model.state).toBe(ViewState.Idle);
    expect(snackBars).toEqual(snacks);
    backend.failing = false;
    await model.changeDate(new Date());
    // The failed load emptied the slot list, so these times show that the retry was applied.
    expect(model.timeSlot).toEqual(['09:00', '09:30']);
  });
});

describe('choosing a slot', () => {
  it('marks the chosen slot only in its own session, and keeps it across sessions', async () => {
    const { model } = await open(new FakeBackend().on('GET', slotsPath, slotAnswer));
    model.changeTimeSlot(1, '09:30');
    expect([model.isSelectedSlot(1), model.showHideButton]).toEqual([true, false]);
    model.changeSession(2);
    expect(model.timeSlot).toEqual(['12:00', '13:30']);
    // Same position, other list: not the slot "Book" books.
    expect(model.isSelectedSlot(1)).toBe(false);
    // Changing the session leaves the choice alone, so "Book" stays visible and still books 09:30
    // while the afternoon is on screen.
    expect([model.selectedTimeSlot, model.showHideButton]).toEqual(['09:30', false]);
    model.changeSession(1);
    expect(model.isSelectedSlot(1)).toBe(true);
  });

  it('clears the choice for another staff member or another day', async () => {
    const { model } = await open(new FakeBackend().on('GET', slotsPath, slotAnswer));
    model.changeTimeSlot(0, '09:00');
    model.changeSelectedService(model.staffList[1]);
    expect([model.selectedTimeSlot, model.showHideButton, model.selected_time_slot_index]).toEqual([
      '',
      true,
      undefined,
    ]);
    model.changeTimeSlot(0, '12:30');
    // Deliberately not awaited: the choice and the staff member are cleared before the load is
    // answered. Once the answer is in, the first staff member is selected again and the check for
    // `undefined` would fail.
    void model.changeDate(new Date());
    expect([model.selectedTimeSlot, model.showHideButton, model.selectedStaff]).toEqual([
      '',
      true,
      undefined,
    ]);
  });

  // Midnight and noon are the edge cases: hour 0 is shown as 12 AM and hour 12 as 12 PM. Seconds
  // in the slot text are dropped from the display.
  it.each([
    ['09:00', '09:00 AM'],
    ['13:30', '01:30 PM'],
    ['00:05', '12:05 AM'],
    ['12:00:00', '12:00 PM'],
  ])('shows %s as %s', async (slot, shown) => {
    const { model } = await open(new FakeBackend().on('GET', slotsPath, slotAnswer));
    expect(model.convertTimeSlot(slot)).toBe(shown);
  });
});

describe('booking', () => {
  it('books the chosen slot as written and opens the confirmation; OK leaves home the only route', async () => {
    pinClock('2025-03-06T04:00:00Z');
    const backend = new FakeBackend()
      .on('GET', slotsPath, { success: true, data: [staff(1001, 'Priya', ['13:30:00'])] })
      .on('POST', bookingPath, booked('01:30 PM'));
    const { model, platform, navigator, stack } = await open(backend);
    model.changeTimeSlot(0, '13:30:00');
    await model.generateToken();
    const [request] = bookings(backend);
    // Comparing entries rather than the object also fixes the order of the fields. The ids go out
    // as text although the records hold numbers, and the slot keeps its seconds.
    expect(Object.entries(request.body as object)).toEqual([
      ['business_id', '1'],
      ['service_id', '101'],
      ['staff_id', '1001'],
      ['date', '2025-03-06'],
      ['time_slot', '13:30:00'],
      ['token_type', 'Tovix'],
      ['customer_phone_number', '9876543210'],
      ['phone_number_cc', '91'],
      ['customer_name', 'Asha Kumar'],
    ]);
    expect(request.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
    expect(platform.fakes.events).toEqual(['book_token']);
    expect(model.confirmation?.bookingNumber).toBe('TVX-1014');
    expect(model.state).toBe(ViewState.Idle);

    // Puts a further route on the stack, so that the last check shows "OK" clearing it down to the
    // home screen.
    void navigator.pushNamed('screens/main/prime_business');
    model.closeTokenDialog();
    expect(stack()).toEqual(['screens/main/prime_dashboard']);
  });

  // The key belongs to the exact request content. Both presses for 09:30 stay without a usable
  // answer and share one key; choosing 09:00 changes the content and so gives a second key, which
  // the last two presses share because the first of them failed.
  it('sends the same key again after a lost reply, and a new key for a new choice', async () => {
    const replies: unknown[] = [{ status: 502 }, { status: 500 }, booked('09:00 AM')];
    const backend = new FakeBackend()
      .on('GET', slotsPath, slotAnswer)
      .on('POST', bookingPath, () => replies.shift());
    const { model } = await open(backend);
    model.changeTimeSlot(1, '09:30');
    backend.failing = true;
    await model.generateToken();
    // The choice has to survive the failure: pressing "Book" again then builds the same request
    // and finds the same key.
    expect([model.state, model.selectedTimeSlot, model.showHideButton]).toEqual([
      ViewState.Idle,
      '09:30',
      false,
    ]);
    backend.failing = false;
    await model.generateToken();
    model.changeTimeSlot(0, '09:00');
    await model.generateToken();
    await model.generateToken();
    const keys = bookings(backend).map((r) => r.headers['Idempotency-Key']);
    expect(keys).toHaveLength(4);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
    expect(keys[3]).toBe(keys[2]);
    expect(model.confirmation?.bookingNumber).toBe('TVX-1014');
  });

  // A refusal is an answer as well and settles the attempt, so the next press counts as a new
  // booking even though its content is identical.
  it('uses a new key once an answer came, even for the same slot', async () => {
    const backend = new FakeBackend()
      .on('GET', slotsPath, slotAnswer)
      .on('POST', bookingPath, { success: false, message: 'Taken.' });
    const { model } = await open(backend);
    for (const _ of [1, 2]) {
      // Chosen anew in each round, because the refusal clears the choice and reloads the day
      // before `generateToken` settles.
      model.changeTimeSlot(0, '09:00');
      await model.generateToken();
    }
    const [first, second] = bookings(backend).map((r) => r.headers['Idempotency-Key']);
    expect(second).not.toBe(first);
  });

  it('ignores "Book" while a booking is under way', async () => {
    let answer!: (value: unknown) => void;
    const backend = new FakeBackend()
      .on('GET', slotsPath, slotAnswer)
      .on('POST', bookingPath, () => new Promise((resolve) => (answer = resolve)));
    const { model } = await open(backend);
    model.changeTimeSlot(0, '09:00');
    const first = model.generateToken();
    // Settles although the first booking has no answer yet, because the press is ignored. If
    // presses were queued instead, this line would wait forever.
    await model.generateToken();
    // The request may reach the backend a little after the press, so the test waits until the
    // handler has stored its resolver.
    await vi.waitFor(() => expect(answer).toBeDefined());
    answer(booked('09:00 AM'));
    await first;
    expect(bookings(backend)).toHaveLength(1);
  });

  it('shows a refusal as a warning, then reloads the day for the same staff without the choice', async () => {
    // The day as it stands after the refusal: Meera's 12:30 is gone and her evening time remains.
    const after = {
      ...slotAnswer,
      data: [slotAnswer.data[0], staff(1002, 'Meera Iyer', ['17:00'])],
    };
    const answers: unknown[] = [slotAnswer, after];
    const backend = new FakeBackend()
      .on('GET', slotsPath, () => answers.shift())
      .on('POST', bookingPath, {
        success: false,
        message: 'This time was just taken with Meera Iyer. Please pick another slot.',
      });
    const { model, alerts, platform } = await open(backend);
    model.changeSelectedService(model.staffList[1]);
    model.changeTimeSlot(0, '12:30');
    await model.generateToken();
    expect(alerts.map((a) => [a.title, a.message, a.acceptText])).toEqual([
      ['Warning', 'This time was just taken with Meera Iyer. Please pick another slot.', 'Ok'],
    ]);
    expect(model.selectedStaff?.name).toBe('Meera Iyer');
    // The reload keeps Meera and asks for the afternoon she was shown in. That session is now
    // empty, so the view moves on to the evening, 3.
    expect([model.selectedSession, model.timeSlot]).toEqual([3, ['17:00']]);
    expect([model.selectedTimeSlot, model.showHideButton]).toEqual(['', true]);
    expect(model.confirmation).toBeUndefined();
    expect(platform.fakes.events).toEqual([]);
  });

  it('tells the customer about a booking answer it cannot read and keeps the choice', async () => {
    const backend = new FakeBackend()
      .on('GET', slotsPath, slotAnswer)
      .on('POST', bookingPath, { success: 'yes' });
    const { model, snackBars } = await open(backend);
    model.changeTimeSlot(0, '09:00');
    await model.generateToken();
    expect(snackBars).toEqual([bookingFailedMessage]);
    expect([model.state, model.selectedTimeSlot, model.confirmation]).toEqual([
      ViewState.Idle,
      '09:00',
      undefined,
    ]);
  });
});

describe('add to calendar', () => {
  it('hands over an event from the booked day and slot to the end of the service', async () => {
    pinClock('2025-03-06T04:00:00Z');
    const backend = new FakeBackend()
      .on('GET', slotsPath, { success: true, data: [staff(1001, 'Priya', ['23:45'])] })
      .on('POST', bookingPath, booked('11:45 PM'));
    const { model, platform } = await open(backend);
    model.changeTimeSlot(0, '23:45');
    await model.generateToken();
    // Needs the confirmation to be open: the file takes the day and slot from the request that was
    // sent, and the number, staff and place from the answer.
    await model.addToCalendar();
    const [file] = platform.fakes.sharedFiles;
    expect([file.name, file.mimeType]).toEqual(['TVX-1014.ics', 'text/calendar']);
    // 23:45 in Kolkata (UTC+5:30) is 18:15 UTC; thirty minutes later, still that day.
    expect(file.text).toContain('\r\nDTSTART:20250306T181500Z\r\n');
    expect(file.text).toContain('\r\nDTEND:20250306T184500Z\r\n');
    // iCalendar text values escape commas with a backslash. State, postcode and country are absent
    // from the answer and leave no empty parts behind.
    expect(file.text).toContain(
      '\r\nLOCATION:Glow & Grace Salon\\, 42\\, 12th Main Road\\, Bengaluru\r\n',
    );
    // The line break between the two parts is written as a backslash and an "n", since a real one
    // would end the property.
    expect(file.text).toContain(
      '\r\nDESCRIPTION:Booking number TVX-1014\\nStaff: Priya Sharma\r\n',
    );
  });
});
