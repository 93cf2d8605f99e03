import { compactJson, type JsonMap, type JsonReader } from './json';
import { Days, Hours } from './business';

// A branch's free walk-in slots of one day. Import as a namespace
// (`import * as BranchSlot from ...`): its `Data` is not the token details'.

export { Days, Hours };

/** One bookable slot. */
export class Data {
  /** "09:00 - 09:30", 24-hour, start first. */
  timeSlot?: string;
  /** Tokens already booked in the slot. */
  noOfSlotTaken?: number;
  /** Tokens still free in the slot. */
  available?: number;
  /** True when nothing is free. */
  slotFull?: boolean;

  static fromJson(json: JsonReader): Data {
    const slot = new Data();
    slot.timeSlot = json.string('time_slot');
    slot.noOfSlotTaken = json.int('no_of_slot_taken');
    slot.available = json.int('available');
    slot.slotFull = json.bool('slot_full');
    return slot;
  }

  toJson(): JsonMap {
    return compactJson({
      time_slot: this.timeSlot,
      no_of_slot_taken: this.noOfSlotTaken,
      available: this.available,
      slot_full: this.slotFull,
    });
  }
}

/** The reply of the slot request: the day's slots, or a refusal with the opening days. */
export class TimeSlot {
  success?: boolean;
  message?: string;
  /** The slots in server order. */
  data?: Data[];
  /** The branch's opening days; sent with a refusal. */
  days?: Days[];

  static fromJson(json: JsonReader): TimeSlot {
    const reply = new TimeSlot();
    reply.success = json.bool('success');
    reply.message = json.string('message');
    reply.data = json.list('data', Data.fromJson);
    reply.days = json.list('days', Days.fromJson);
    return reply;
  }

  toJson(): JsonMap {
    return compactJson({
      success: this.success,
      message: this.message,
      data: this.data?.map((slot) => slot.toJson()),
      days: this.days?.map((day) => day.toJson()),
    });
  }
}
