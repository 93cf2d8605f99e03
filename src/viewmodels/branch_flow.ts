import { twelveHourSlot } from '../utils/time';

/** Shown when a reply of the branch flow could not be read. */
export const branchLoadFailedMessage = 'The tokens could not be loaded. Please try again.';

/** "09:00 - 09:30" in 12-hour form; a slot text of another form is shown as it came. */
export function shownSlot(slot: string | undefined): string {
  if (slot === undefined) return '';
  try {
    return twelveHourSlot(slot);
  } catch {
    return slot;
  }
}
