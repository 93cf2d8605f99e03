/*
 * Checks the slot picker's model: choosing a day starts a request, its reply is split into
 * sessions, and a session and slot are then picked from the result. setUp scripts the slot reply,
 * or takes a function where a test must hold replies back and choose their order. The load is not
 * awaited by init or changeDate, so tests call settled before they look at its outcome.
 */
import { format } from 'date-fns';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Session } from '../core/booking_day';
import { ViewState } from '../core/enums/viewstate';
import { BusinessData } from '../core/models/business';
import { JsonReader } from '../core/models/json';
import { BusinessService } from '../services/business_service';
import { DialogService } from '../services/dialog_service';
import { pinClock, deviceZone } from '../testing/clock';
import type { SeenRequest } from '../testing/fake_backend';
import { FakeBackend } from '../testing/fake_backend';
import { createTestLocator } from '../testing/test_locator';
import { noSession } from './time_slot_view_model';
import { TimeSlotViewModelToken } from '../helper/view_model_tokens';

// The slot record's module loads with the first slot request; loaded here, one task settles
// every reply.
beforeAll(() => Promise.all([TimeSlotViewModelToken.load(), import('../core/models/timeslot')]));

/**
 * A full slot has 3 places taken and 0 available, a free one the reverse. The model itself judges
 * room by slot_full alone.
 */
const slot = (time: string, full = false) => ({
  time_slot: time,
  no_of_slot_taken: full ? 3 : 0,
  available: full ? 0 : 3,
  slot_full: full,
});

/**
 * Gets the model at once, which relies on beforeAll having loaded its token.
 */
function setUp(reply: unknown | ((request: SeenRequest) => unknown)) {
  const app = createTestLocator(new FakeBackend().on('GET', 'api/time_slots/', reply));
  return { ...app, model: app.locator.get(TimeSlotViewModelToken) };
}

/**
 * A timer task runs after the promise steps already queued, so replies that are ready have been
 * applied by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const dayText = (day: Date) => format(day, 'yyyy-MM-dd');

// Dates built from year, month and day, and their formatted text, follow the device's zone; fixing
// it keeps the expected days the same on every machine.
deviceZone('Europe/London');

describe('TimeSlotViewModel', () => {
  it('asks for the day with its weekday in lower case and selects the first session with slots', async () => {
    const { model, backend } = setUp({
      success: true,
      data: [
        slot('16:00 - 16:30'),
        slot('08:00 - 08:30'),
        slot('12:00 - 12:30'),
        // Not two times with a clock time first: left out of the sessions.
        slot('09:00'),
        slot('soon - later'),
      ],
    });
    // init already asks for today, so the request checked below is the second one, for 6 March
    // (month 2 counts from 0).
    model.init('1', 7);
    model.changeDate(new Date(2025, 2, 6, 15, 0));
    await settled();
    expect(backend.paths.at(-1)).toBe('api/time_slots/?branch_id=1&date=2025-03-06&day=thursday');
    // The reply lists 16:00 first, but sessions are tried in the day's order, so the morning wins.
    expect(model.selectedSession).toBe(Session.morning);
    expect(model.currentList.map((s) => s.timeSlot)).toEqual(['08:00 - 08:30']);
    // 12:00 counts as afternoon and 16:00 as evening; the two malformed slots are in neither list.
    expect([model.afternoonList.length, model.eveningList.length]).toEqual([1, 1]);
    expect(model.convertTimeSlot('16:00 - 16:30')).toBe('04:00 PM');
  });

  it('selects the evening when it alone has slots; no slots at all select no session', async () => {
    const { model, backend } = setUp({ success: true, data: [slot('17:00 - 17:30')] });
    model.init('1', 7);
    await settled();
    expect(model.selectedSession).toBe(Session.evening);
    // A session without slots may still be chosen by hand; it shows an empty list.
    model.changeSession(Session.morning);
    expect(model.currentList).toEqual([]);
    backend.on('GET', 'api/time_slots/', { success: true, data: [] });
    model.changeDate(new Date());
    await settled();
    expect([model.selectedSession, model.currentList]).toEqual([noSession, []]);
  });

  it('lets a full slot be chosen; a new date or session hides "Confirm" again', async () => {
    const { model } = setUp({ success: true, data: [slot('09:00 - 09:30', true)] });
    model.init('1', 1);
    await settled();
    model.changeTimeSlot(0, '09:00 - 09:30');
    expect([model.slotChosen, model.selectedSlotText]).toEqual([true, '09:00 - 09:30']);
    model.changeSession(Session.afternoon);
    expect(model.slotChosen).toBe(false);
    // The afternoon list is empty, yet the choice is taken: changeTimeSlot keeps the position and
    // text it is given. This gives changeDate a choice to clear.
    model.changeTimeSlot(0, '09:00 - 09:30');
    model.changeDate(new Date());
    // Read without settling, because changeDate forgets the choice before its request is answered.
    expect([model.slotChosen, model.selectedSlotIndex]).toEqual([false, undefined]);
  });

  it('drops a reply for a day that is no longer selected', async () => {
    let release!: () => void;
    const { model } = setUp(async (request: SeenRequest) => {
      if (request.path.includes('2025-03-06')) {
        await new Promise<void>((resolve) => (release = resolve));
        return { success: true, data: [slot('09:00 - 09:30')] };
      }
      return { success: true, data: [slot('17:00 - 17:30')] };
    });
    // Set directly instead of through init, which would send a further request for today.
    model.branchId = '1';
    model.changeDate(new Date(2025, 2, 6));
    model.changeDate(new Date(2025, 2, 7));
    await settled();
    // The older day's reply now arrives last. Were it applied, the 09:00 slot would replace the
    // 17:00 one.
    release();
    await settled();
    expect(model.dateText).toBe('2025-03-07');
    expect(model.currentList.map((s) => s.timeSlot)).toEqual(['17:00 - 17:30']);
  });

  it('drops a failure overtaken by a retry of the same day: no message, still busy', async () => {
    // Resolvers in the order of the requests: held[0] answers init's load, held[1] the retry's.
    const held: ((reply: unknown) => void)[] = [];
    const { model, locator } = setUp(() => new Promise((resolve) => held.push(resolve)));
    const snackBars: string[] = [];
    locator.get(DialogService).registerSnackBarListener((r) => snackBars.push(r.message));
    model.init('1', 7);
    model.retry();
    await vi.waitFor(() => expect(held).toHaveLength(2));
    // Text where a boolean belongs serves as the failing reply.
    held[0]({ success: 'yes' });
    await settled();
    // Still busy, because the retry, now the newest request, has no answer yet.
    expect([snackBars, model.state, model.loadFailed]).toEqual([[], ViewState.Busy, false]);
    held[1]({ success: true, data: [slot('09:00 - 09:30')] });
    await settled();
    expect([model.state, model.currentList.length]).toEqual([ViewState.Idle, 1]);
  });

  it.each([
    // 00:30 in Kolkata (UTC+5:30), still the evening before in London.
    ['a branch in Kolkata, just after its midnight', 'Asia/Kolkata', '2025-03-07', '2025-03-08'],
    ['a branch not in the directory: the device', undefined, '2025-03-06', '2025-03-07'],
  ])('starts the window at today for %s', async (_, zone, today, last) => {
    pinClock('2025-03-06T19:00:00Z');
    const { model, backend, locator } = setUp({ success: true, data: [] });
    // Without a zone the directory gets no such branch, so the day comes from the device's clock.
    if (zone) {
      const branch = { business_id: 1, name: 'Glow & Grace Salon', time_zone: zone };
      locator.get(BusinessService).allBusinessList = [BusinessData.fromJson(JsonReader.of(branch))];
    }
    // A window of 2 days ends at today + 2 − 1, so 7 March gives 8 March.
    model.init('1', 2);
    await settled();
    expect(backend.paths.at(-1)).toContain(`date=${today}&day=`);
    expect([model.dateText, dayText(model.today), dayText(model.lastDay)]).toEqual([
      today,
      today,
      last,
    ]);
  });

  it('offers "Try again" after a failed request, and the window of one day is today', async () => {
    const { model } = setUp({ status: 500 });
    model.init('1', 1);
    await settled();
    expect([model.state, model.loadFailed]).toEqual([ViewState.Idle, true]);
    // With a pre-booking of 1, lastDay adds 1 − 1 = 0 days to today.
    expect(model.lastDay).toEqual(model.today);
  });
});
