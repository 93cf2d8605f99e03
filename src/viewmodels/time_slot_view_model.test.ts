import { describe, expect, it } from 'vitest';
import { ViewState } from '../core/enums/viewstate';
import type { SeenRequest } from '../testing/fake_backend';
import { FakeBackend } from '../testing/fake_backend';
import { createTestLocator } from '../testing/test_locator';
import { getSessionSlot, Session, TimeSlotViewModel } from './time_slot_view_model';

const slot = (time: string, full = false) => ({
  time_slot: time,
  no_of_slot_taken: full ? 3 : 0,
  available: full ? 0 : 3,
  slot_full: full,
});

function setUp(reply: unknown | ((request: SeenRequest) => unknown)) {
  const app = createTestLocator(new FakeBackend().on('GET', 'api/time_slots/', reply));
  return { ...app, model: app.locator.get(TimeSlotViewModel) };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('getSessionSlot', () => {
  it.each([
    ['08:00 - 08:30', Session.morning],
    ['11:59 - 12:29', Session.morning],
    ['11:60 - 12:30', Session.afternoon],
    ['12:00 - 12:30', Session.afternoon],
    ['15:59 - 16:29', Session.afternoon],
    ['16:00 - 16:30', Session.evening],
    ['23:30 - 24:00', Session.evening],
    ['24:30 - 25:00', Session.morning],
  ])('puts %s in session %i', (text, session) => {
    expect(getSessionSlot(text)).toBe(session);
  });
});

describe('TimeSlotViewModel', () => {
  it('asks for the day with its weekday in lower case and selects the first session with slots', async () => {
    const { model, backend } = setUp({
      success: true,
      data: [slot('16:00 - 16:30'), slot('08:00 - 08:30'), slot('12:00 - 12:30')],
    });
    model.init('1', 7);
    model.changeDate(new Date(2025, 2, 6, 15, 0));
    await settled();
    expect(backend.paths.at(-1)).toBe('api/time_slots/?branch_id=1&date=2025-03-06&day=thursday');
    expect(model.selectedSession).toBe(Session.morning);
    expect(model.currentList.map((s) => s.timeSlot)).toEqual(['08:00 - 08:30']);
    expect(model.convertTimeSlot('16:00 - 16:30')).toBe('04:00 PM');
  });

  it('selects the evening when it alone has slots; no slots at all select no session', async () => {
    const { model, backend } = setUp({ success: true, data: [slot('17:00 - 17:30')] });
    model.init('1', 7);
    await settled();
    expect(model.selectedSession).toBe(Session.evening);
    model.changeSession(Session.morning);
    expect(model.currentList).toEqual([]);
    backend.on('GET', 'api/time_slots/', { success: true, data: [] });
    model.changeDate(new Date());
    await settled();
    expect([model.selectedSession, model.currentList]).toEqual([Session.none, []]);
  });

  it('lets a full slot be chosen; a new date or session hides "Confirm" again', async () => {
    const { model } = setUp({ success: true, data: [slot('09:00 - 09:30', true)] });
    model.init('1', 1);
    await settled();
    model.changeTimeSlot(0, '09:00 - 09:30');
    expect([model.slotChosen, model.selectedSlotText]).toEqual([true, '09:00 - 09:30']);
    model.changeSession(Session.afternoon);
    expect(model.slotChosen).toBe(false);
    model.changeTimeSlot(0, '09:00 - 09:30');
    model.changeDate(new Date());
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
    model.branchId = '1';
    model.changeDate(new Date(2025, 2, 6));
    model.changeDate(new Date(2025, 2, 7));
    await settled();
    release();
    await settled();
    expect(model.dateText).toBe('2025-03-07');
    expect(model.currentList.map((s) => s.timeSlot)).toEqual(['17:00 - 17:30']);
  });

  it('offers "Try again" after a failed request, and the window of one day is today', async () => {
    const { model } = setUp({ status: 500 });
    model.init('1', 1);
    await settled();
    expect([model.state, model.loadFailed]).toEqual([ViewState.Idle, true]);
    expect(model.lastDay).toEqual(model.firstDay);
  });
});
