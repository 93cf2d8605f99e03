import { format, isValid, parseISO } from 'date-fns';
import { cancelledStatus, type ActiveTokenData } from '../core/models/prime_active_tokens';
import type { PrimeTokenDetails } from '../core/models/prime_token_details';
import { debugPrint } from '../platform/debug_log';
import type { API, PrimeTokenRequest } from '../services/api';
import { toTwelveHour } from '../utils/time';

/** When the appointment being moved takes place: "Thu 24 Dec, 3:00 PM". */
export function appointmentWhen(token: ActiveTokenData): string {
  const day = token.date === undefined ? undefined : parseISO(token.date);
  if (day === undefined || !isValid(day) || token.startTime === undefined) {
    return token.allottedTime ?? '';
  }
  try {
    return `${format(day, 'EEE d MMM')}, ${toTwelveHour(token.startTime).replace(/^0/, '')}`;
  } catch {
    return token.allottedTime ?? '';
  }
}

/** The line over the slot screen: "Moving TVX-1002 from Thu 24 Dec, 3:00 PM". */
export function movingLine(token: ActiveTokenData): string {
  return `Moving ${token.bookingNumber ?? 'your appointment'} from ${appointmentWhen(token)}`;
}

/** The confirmation's word once the old appointment is cancelled. */
export function movedNote(token: ActiveTokenData): string {
  return `Moved from ${appointmentWhen(token)}: ${token.bookingNumber ?? 'the old appointment'} is cancelled.`;
}

/** The confirmation's word when the new time is booked but the old one is still held. */
export function bothHeldNote(token: ActiveTokenData): string {
  const old = token.bookingNumber ?? 'the old appointment';
  return `Your new time is booked, but ${old} could not be cancelled, so you now hold both. Cancel ${old} if you no longer need it.`;
}

/** The confirmation's button that cancels the old appointment after all. */
export function cancelOldLabel(token: ActiveTokenData): string {
  return `Cancel ${token.bookingNumber ?? 'the old appointment'}`;
}

/** A booking answer, and whether the old appointment is cancelled (false too when refused). */
export interface MoveOutcome {
  answer: PrimeTokenDetails;
  oldCancelled: boolean;
}

/** The key of one attempt at a request; the same attempt sent again gets the same key. */
export type KeyFor = (purpose: 'move' | 'book', request: PrimeTokenRequest) => string;

/**
 * Moving one appointment to a newly chosen time. The backend's move books the new time and
 * cancels the old one in one step; a backend without it is asked to book first and then to
 * cancel, so the customer is never left with neither: when that cancel fails, both are held
 * and `cancelOld` tries again.
 */
export class Reschedule {
  /** Set once the backend answered that it has no move: later attempts book at once. */
  private _noMove = false;

  constructor(
    /** The appointment being moved. */
    readonly token: ActiveTokenData,
    private readonly _api: API,
  ) {}

  /** Books the new time as a move; a refusal leaves the old appointment as it was. */
  async book(request: PrimeTokenRequest, keyFor: KeyFor): Promise<MoveOutcome> {
    const tokenId = String(this.token.id ?? '');
    if (!this._noMove) {
      const move = await this._api.moveAppointment(request, tokenId, keyFor('move', request));
      if (move.kind === 'answered') {
        return { answer: move.answer, oldCancelled: move.answer.success === true };
      }
      this._noMove = true;
    }
    const answer = await this._api.generatePrimeToken(request, keyFor('book', request));
    if (answer.success !== true) return { answer, oldCancelled: false };
    return { answer, oldCancelled: (await this.cancelOld()).cancelled };
  }

  /**
   * Cancels the old appointment. Not cancelled: a refusal (with the backend's message), a
   * refused status or a lost connection (the request frame told the customer of these two).
   */
  async cancelOld(): Promise<{ cancelled: boolean; message?: string }> {
    try {
      const reply = await this._api.updateTokenStatus(String(this.token.id ?? ''), cancelledStatus);
      return { cancelled: reply?.success === true, message: reply?.message };
    } catch (error) {
      debugPrint('ERROR EXCEPTION ' + String(error));
      return { cancelled: false };
    }
  }
}
