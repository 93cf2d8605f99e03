import { minutesOfDay } from '../../utils/time';
import { compactJson, FormatError, JsonReader, type JsonMap } from './json';

/** The session a slot belongs to: 1 morning, 2 afternoon, 3 evening. */
export type Session = 1 | 2 | 3;

/**
 * The session of a slot's start ("09:30", "13:00:00", "16:00 - 16:30"): before 12:00 morning,
 * 12:00 to 15:59 afternoon, from 16:00 evening. Minutes and hours beyond the clock roll over
 * ("24:30" is 00:30, morning). Throws when the start is not hour:minute.
 */
export function sessionOfSlot(slot: string): Session {
  const hour = Math.floor(minutesOfDay(slot.split('-')[0].trim()) / 60);
  if (hour < 12) return 1;
  return hour < 16 ? 2 : 3;
}

/** The free slots of one staff member on the asked day, split into the three sessions. */
export class TimeSlotData {
  staffId?: number;
  staffName?: string;
  staffProfilePic?: string;
  /** The bookable starts in server order, booked exactly as written here. */
  slots: string[] = [];
  morningTimeSlot: string[] = [];
  afternoonTimeSlot: string[] = [];
  eveningTimeSlot: string[] = [];

  /** Reads one entry; "slots" is required and every start must be hour:minute. */
  static fromJson(json: JsonReader): TimeSlotData {
    const entry = new TimeSlotData();
    entry.staffId = json.int('staff_id');
    entry.staffName = json.string('staff_name');
    entry.staffProfilePic = json.string('staff_profile_pic');
    const slots = json.stringList('slots');
    if (slots === undefined) throw new FormatError(`${json.path}.slots`, 'a list', 'nothing');
    entry.slots = slots;
    slots.forEach((slot, index) => {
      let session: Session;
      try {
        session = sessionOfSlot(slot);
      } catch {
        throw new FormatError(
          `${json.path}.slots[${index}]`,
          'a start time "HH:mm"',
          JSON.stringify(slot),
        );
      }
      entry.sessionList(session).push(slot);
    });
    return entry;
  }

  /** The slots of one session, in server order. */
  sessionList(session: Session): string[] {
    if (session === 2) return this.afternoonTimeSlot;
    return session === 3 ? this.eveningTimeSlot : this.morningTimeSlot;
  }

  toJson(): JsonMap {
    return compactJson({
      staff_id: this.staffId,
      staff_name: this.staffName,
      staff_profile_pic: this.staffProfilePic,
      slots: this.slots,
    });
  }
}

/** The answer of the free-slot request. */
export class PrimeTimeSlot {
  /** True when the slots could be computed; otherwise `message` says why. */
  success?: boolean;
  /** One entry per staff member, in server order; the position identifies the member. */
  data?: TimeSlotData[];
  message?: string;

  static fromJson(json: JsonReader): PrimeTimeSlot {
    const answer = new PrimeTimeSlot();
    answer.success = json.bool('success');
    answer.data = json.list('data', TimeSlotData.fromJson);
    answer.message = json.string('message');
    return answer;
  }

  toJson(): JsonMap {
    return compactJson({
      success: this.success,
      data: this.data?.map((entry) => entry.toJson()),
      message: this.message,
    });
  }
}

/** One staff member of a slot answer, as the staff drop-down offers it. */
export class StaffList {
  constructor(
    /** The "staff_id", sent when booking. */
    readonly value: number | undefined,
    /** Position in the answer's "data"; selects that entry's session lists. */
    readonly index: number,
    readonly name: string | undefined,
    readonly profilePic: string | undefined,
  ) {}
}
