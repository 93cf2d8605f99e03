/*
 * Checks how open slot screens react to live notices that the free times of a day have changed.
 * The helpers pin the clock, queue the backend's replies in order and open a screen, then return
 * the fake notice connection through which a test delivers messages. A notice for the shown day
 * leads to a quiet refresh, after which the chosen time is kept, moved to its new place or marked
 * as just taken. The same rules are tried on the business screen and on the branch screen,
 * including refreshes that overlap a load, a change of day or a booking.
 */
import { describe, expect, it } from 'vitest';
import { TimeSlotViewModelToken } from '../helper/view_model_tokens';
import { ViewState } from '../core/enums/viewstate';
import { BusinessData } from '../core/models/business';
import { JsonReader } from '../core/models/json';
import { deviceZone, pinClock } from '../testing/clock';
import { FakeBackend, type SeenRequest } from '../testing/fake_backend';
import type { FakeLiveNotices } from '../testing/fake_platform';
import { openSlotScreen } from '../testing/slot_screen';
import { createTestLocator } from '../testing/test_locator';
import { justTakenMessage } from './live_day';

// Dates such as new Date(2025, 2, 7) are read in the device's zone; fixing it to the salon's makes
// the results the same on every machine.
deviceZone('Asia/Kolkata');

const slotsPath = 'api/v2/time_slots/';
const branchSlotsPath = 'api/time_slots/';
/**
 * A timer task runs after the promise callbacks already queued, so one turn is enough for replies
 * that are available at once.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Open Monday to Friday, so both days used below, Thursday 6 and Friday 7 March 2025, are working
 * days within the seven days of prebooking.
 */
const salon = BusinessData.fromJson(
  JsonReader.of({
    business_id: 1,
    name: 'Glow & Grace Salon',
    time_zone: 'Asia/Kolkata',
    prebook_days_count: 7,
    days: ['monday', 'tuesday', 'wednesday', 'thursday', 'friday'].map((day) => ({ day })),
  }),
);

/** Priya's free times, then Meera's; both give the service. */
function answer(priya: string[], meera: string[] = ['17:00']) {
  return {
    success: true,
    data: [
      { staff_id: 1001, staff_name: 'Priya Sharma', slots: priya },
      { staff_id: 1002, staff_name: 'Meera Iyer', slots: meera },
    ],
  };
}

/** A free-times notice as the backend publishes it. */
const notice = (date: string, business = '1') => ({
  channel: `slots-${business}`,
  message: JSON.stringify({ business_id: business, date, service_id: '101' }),
});

/** The slot screen of the salon on Thursday 6 March 2025, answering `replies` in turn. */
async function openSlots(replies: (unknown | Promise<unknown>)[]) {
  // 04:00 UTC is 09:30 in Asia/Kolkata, on the same calendar day, so the screen opens on
  // 2025-03-06.
  pinClock('2025-03-06T04:00:00Z');
  // Each request takes the next reply, so the order of the array is the order of the loads. A
  // promise in the array holds its request open until the test resolves it.
  const backend = new FakeBackend().on('GET', slotsPath, () => replies.shift());
  const setup = await openSlotScreen(backend, (model) => model.init('101', salon, '30'));
  const { model } = setup;
  await settled();
  // The last connection created is the one the screen just opened.
  const live = setup.platform.fakes.liveNotices.at(-1) as FakeLiveNotices;
  const slotRequests = () => backend.requests.filter((r) => r.path.startsWith(slotsPath)).length;
  return { ...setup, model, live, slotRequests };
}

describe('an open slot screen and the live notices', () => {
  it("subscribes to its business's channel while open, and ends with the screen", async () => {
    const { model, live } = await openSlots([answer(['09:00'])]);
    // The channel is made from the salon's business_id, 1, and matches the one the notice helper
    // publishes on.
    expect(live.subscriptions).toEqual([{ subscribeKey: 'sub-test', channels: ['slots-1'] }]);
    model.dispose();
    expect(live.stopped).toBe(true);
  });

  it('drops a time taken by someone else from the shown day without the busy view', async () => {
    const { model, live, slotRequests } = await openSlots([
      answer(['09:00', '09:30', '10:00']),
      answer(['09:00', '10:00']),
    ]);
    const states: ViewState[] = [];
    // Listening starts after the first load, whose busy state would otherwise be recorded too.
    model.addListener(() => states.push(model.state));
    live.deliver(notice('2025-03-06'));
    await settled();
    expect(model.timeSlot).toEqual(['09:00', '10:00']);
    expect(states).not.toContain(ViewState.Busy);
    // The first load and the refresh: the notice makes the screen ask again, as its text carries
    // no times.
    expect(slotRequests()).toBe(2);
  });

  it.each([
    ['another day', notice('2025-03-07')],
    ['a text that is not a notice', { channel: 'slots-1', message: 'not json' }],
    ['another business (named in the notice)', notice('2025-03-06', '2')],
  ])('lets a notice of %s pass', async (_case, message) => {
    const { live, slotRequests } = await openSlots([answer(['09:00'])]);
    live.deliver(message);
    await settled();
    // Still only the first load, so the notice was dropped before any request was made. The reply
    // queue is empty by then.
    expect(slotRequests()).toBe(1);
  });

  it('keeps a chosen time that is still free, at its new place, with "Book"', async () => {
    const { model, live } = await openSlots([
      answer(['09:00', '09:30', '10:00']),
      answer(['09:30', '10:00']),
    ]);
    model.changeTimeSlot(2, '10:00');
    live.deliver(notice('2025-03-06'));
    await settled();
    // 10:00 was third of three, index 2; with 09:30 gone it is second, so the index has to follow
    // the time and not stay at 2.
    expect([model.selectedTimeSlot, model.selected_time_slot_index]).toEqual(['10:00', 1]);
    // A showHideButton of false goes with the button being offered; it is true when no time is
    // chosen.
    expect([model.isSelectedSlot(1), model.showHideButton, model.chipNote]).toEqual([
      true,
      false,
      null,
    ]);
  });

  it('says a chosen time was just taken beside its chip, which stays and cannot be chosen', async () => {
    const { model, live } = await openSlots([
      answer(['09:00', '09:30', '10:00']),
      answer(['09:00', '10:00']),
    ]);
    model.changeTimeSlot(1, '09:30');
    live.deliver(notice('2025-03-06'));
    await settled();
    // The taken 09:30 is put back between its neighbours for display, so the chip under the
    // customer's finger does not jump.
    expect(model.slotChips).toEqual(['09:00', '09:30', '10:00']);
    expect(model.chipNote).toEqual({ index: 1, text: justTakenMessage });
    expect([model.isTakenChip(1), model.isTakenChip(0)]).toEqual([true, false]);
    expect([model.showHideButton, model.bookingSummary]).toEqual([true, null]);
    // A tap on the taken chip changes nothing: the choice was cleared by the refresh and stays
    // empty.
    model.changeTimeSlot(1, '09:30');
    expect(model.selectedTimeSlot).toBe('');
    // Another time ends the note.
    model.changeTimeSlot(2, '10:00');
    // The tap named chip 2, counted with the taken 09:30 still shown. Once that chip is gone 10:00
    // is at index 1, so the stored index must be worked out again from the time.
    expect([model.selectedTimeSlot, model.selected_time_slot_index]).toEqual(['10:00', 1]);
    expect([model.chipNote, model.slotChips]).toEqual([null, ['09:00', '10:00']]);
  });

  it("shows the taken time's session, where its note is, even when another session is in view", async () => {
    const { model, live } = await openSlots([
      answer(['09:00', '13:30', '16:30']),
      answer(['09:00', '16:30']),
    ]);
    // The three times fall into different sessions, and a chip's index counts within its session:
    // 13:30 is index 0 of session 2.
    model.changeSession(2);
    model.changeTimeSlot(0, '13:30');
    // Only the view moves to session 3; the chosen time is still 13:30 when the notice arrives.
    model.changeSession(3);
    live.deliver(notice('2025-03-06'));
    await settled();
    // Session 2 has no free time left, so its only chip is the taken one, and the note points at
    // index 0.
    expect([model.selectedSession, model.slotChips, model.chipNote?.index]).toEqual([
      2,
      ['13:30'],
      0,
    ]);
  });

  it('refreshes after a load under way, whose answer may be older than the notice', async () => {
    // The promise's executor runs at once and assigns this, which the compiler cannot see; hence
    // the exclamation mark.
    let release!: (value: unknown) => void;
    const { model, live, slotRequests } = await openSlots([
      answer(['09:00']),
      new Promise((resolve) => (release = resolve)),
      answer(['10:00']),
    ]);
    const retry = model.retryDay();
    live.deliver(notice('2025-03-06'));
    await settled();
    // The first load and the retry, which is still waiting. The notice is remembered rather than
    // answered with a request in parallel.
    expect(slotRequests()).toBe(2);
    release(answer(['09:00', '10:00']));
    await retry;
    await settled();
    // The retry's answer still held 09:00; the third request, sent after it, decides what is
    // shown.
    expect([slotRequests(), model.timeSlot]).toEqual([3, ['10:00']]);
  });

  it('drops a refresh overtaken by another day, and keeps what is shown when one fails', async () => {
    let release!: (value: unknown) => void;
    const { model, live, alerts } = await openSlots([
      answer(['09:00']),
      new Promise((resolve) => (release = resolve)),
      answer(['16:00']),
      { status: 500 },
    ]);
    live.deliver(notice('2025-03-06'));
    await settled();
    // The refresh for 6 March is still open here, so this load takes the third reply, 16:00, and
    // finishes first.
    await model.changeDate(new Date(2025, 2, 7));
    release(answer(['11:00']));
    await settled();
    // The late 11:00 belongs to the day that was left and must not replace the times of 7 March.
    expect([model.date, model.timeSlot]).toEqual(['2025-03-07', ['16:00']]);

    live.deliver(notice('2025-03-07'));
    await settled();
    // The fourth reply is a failure. It must not clear the list or set dayFailed, since the times
    // already shown remain usable; the customer is told by one alert only.
    expect([model.timeSlot, model.dayFailed, model.state]).toEqual([
      ['16:00'],
      false,
      ViewState.Idle,
    ]);
    expect(alerts.map((a) => a.message)).toEqual(['Internal server error please try again']);
  });

  it('lets notices pass while the confirmation of its own booking is open', async () => {
    const { model, live, slotRequests, backend } = await openSlots([answer(['09:00'])]);
    backend.on('POST', 'api/v2/appointments/', {
      success: true,
      data: { booking_number: 'TVX-1014', date: '06-Mar-2025', allotted_time: '09:00 AM' },
    });
    model.changeTimeSlot(0, '09:00');
    await model.generateToken();
    live.deliver(notice('2025-03-06'));
    await settled();
    // Only the first load was made. The booked 09:00 is the customer's own, so a refresh would
    // have reported it as taken by someone else.
    expect([slotRequests(), model.justTaken]).toEqual([1, undefined]);
  });
});

describe('a booking whose reply was lost', () => {
  it('keeps its time chosen through the notice its own booking caused, so "Book" sends it again', async () => {
    const { model, live, backend } = await openSlots([
      answer(['09:00', '09:30']),
      answer(['09:00']),
    ]);
    let lost = true;
    backend.on('POST', 'api/v2/appointments/', () => {
      if (!lost) return { success: true, data: { booking_number: 'TVX-1014' } };
      lost = false;
      // A rejected fetch reports a network failure as a TypeError, so the model sees a request
      // with no reply, not a refusal.
      throw new TypeError('Failed to fetch');
    });
    model.changeTimeSlot(1, '09:30');
    await model.generateToken();
    live.deliver(notice('2025-03-06'));
    await settled();
    expect([model.selectedTimeSlot, model.justTaken, model.showHideButton]).toEqual([
      '09:30',
      undefined,
      false,
    ]);
    await model.generateToken();
    const [first, again] = backend.requests.filter((r) => r.method === 'POST');
    // The same key lets a server recognise the second request as a repeat of the first instead of
    // a new booking, so the retry must not create a fresh one.
    expect(again.headers['Idempotency-Key']).toBe(first.headers['Idempotency-Key']);
    expect(model.confirmation?.bookingNumber).toBe('TVX-1014');
  });
});

/**
 * A slot has room for three: one taken and two available, or three taken and none available, so
 * the counts agree with the full flag.
 */
const branchSlot = (time: string, full = false) => ({
  time_slot: time,
  no_of_slot_taken: full ? 3 : 1,
  available: full ? 0 : 2,
  slot_full: full,
});

async function openBranchSlots(replies: unknown[]) {
  pinClock('2025-03-06T04:00:00Z');
  const backend = new FakeBackend().on('GET', branchSlotsPath, (request: SeenRequest) => {
    void request;
    return replies.shift();
  });
  const setup = createTestLocator(backend);
  // The locator's get below is synchronous, so the view model's module has to be loaded before it.
  await TimeSlotViewModelToken.load();
  // The reply's reader loads with the first request; loaded here, one task settles a load.
  await import('../core/models/timeslot');
  const model = setup.locator.get(TimeSlotViewModelToken);
  model.init('1', 7);
  await settled();
  const live = setup.platform.fakes.liveNotices.at(-1) as FakeLiveNotices;
  return { ...setup, model, live };
}

describe('the branch slot screen and the live notices', () => {
  it('marks a chosen slot that filled up, and hides "Confirm"', async () => {
    const { model, live } = await openBranchSlots([
      { success: true, data: [branchSlot('09:00 - 09:30'), branchSlot('09:30 - 10:00')] },
      { success: true, data: [branchSlot('09:00 - 09:30'), branchSlot('09:30 - 10:00', true)] },
    ]);
    // The channel comes from the '1' passed to init, so this screen shares its form of channel
    // name with the business screen.
    expect(live.subscriptions[0].channels).toEqual(['slots-1']);
    model.changeTimeSlot(1, '09:30 - 10:00');
    live.deliver(notice('2025-03-06'));
    await settled();
    // A full slot stays in the list at its index with slotFull set, unlike the business screen,
    // where a taken time drops out of the reply.
    expect(model.currentList[1].slotFull).toBe(true);
    expect([model.slotChosen, model.chipNote]).toEqual([
      false,
      { index: 1, text: justTakenMessage },
    ]);
  });

  it.each([
    ['still has room', false],
    ['was already full when chosen', true],
  ])('keeps a chosen slot that %s, without a note', async (_case, full) => {
    // Both replies are equal, so the refresh finds no change. The note depends on a slot going
    // from having room to full, not on its being full, which the second case shows.
    const { model, live } = await openBranchSlots([
      { success: true, data: [branchSlot('09:00 - 09:30', full)] },
      { success: true, data: [branchSlot('09:00 - 09:30', full)] },
    ]);
    model.changeTimeSlot(0, '09:00 - 09:30');
    live.deliver(notice('2025-03-06'));
    await settled();
    expect([model.slotChosen, model.selectedSlotIndex, model.chipNote]).toEqual([true, 0, null]);
  });
});
