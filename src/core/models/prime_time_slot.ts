import { Session, sessionOfSlot, splitBySession } from '../booking_day';
import { compactJson, FormatError, JsonReader, type JsonMap } from './json';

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
    const sessions = splitBySession(slots, (slot, index) => {
      try {
        return sessionOfSlot(slot);
      } catch {
        throw new FormatError(
          `${json.path}.slots[${index}]`,
          'a start time "HH:mm"',
          JSON.stringify(slot),
        );
      }
    });
    entry.morningTimeSlot = sessions[Session.morning];
    entry.afternoonTimeSlot = sessions[Session.afternoon];
    entry.eveningTimeSlot = sessions[Session.evening];
    return entry;
  }

  /** The slots of one session, in server order. */
  sessionList(session: Session): string[] {
    if (session === Session.afternoon) return this.afternoonTimeSlot;
    return session === Session.evening ? this.eveningTimeSlot : this.morningTimeSlot;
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
