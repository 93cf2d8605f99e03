/*
 * Renders the modal card that confirms a booking, from a token and a place handed in as props; it
 * keeps no React state of its own. One ref to the card serves both focus jobs: an effect puts the
 * focus on "OK" at mount, and a key handler on the card cycles Tab through the buttons found
 * inside it. Every action goes back to the caller through the callbacks, so the caller decides
 * when the dialog disappears. The note about a move and the button for the old appointment are
 * drawn only when they are not null.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { CalendarDays, MapPin, Timer, UserRound } from 'lucide-react';
import type { PrimeTokenData } from '../../../core/models/prime_token_details';
import { Button } from '../../../core/widgets/button';
import { AppColor, AppTextStyle } from '../../../res/styles';
import type { BookedPlace } from '../../../viewmodels/primt_timeslot_view_model';
import { StaffAvatar } from './staff_avatar';

/** The title and the staff initial. */
const headerStyle = AppTextStyle.mainHeader;

/**
 * The two optional props default to null, and null is what hides their parts. An empty `moveNote`
 * string would still draw its paragraph.
 */
interface TokenDialogProps {
  token: PrimeTokenData;
  /** The business the appointment is at, named under the date and time. */
  place: BookedPlace;
  /** "OK": the only way out. */
  onOk: () => void;
  /** "Add to calendar". */
  onAddToCalendar: () => void;
  /** After a move: what became of the old appointment. */
  moveNote?: string | null;
  /** While the old appointment is still held: the button that cancels it. */
  cancelOld?: { label: string; busy: boolean; onPressed: () => void } | null;
}

/**
 * The booking confirmation: modal over the blurred screen, closed only by "OK" (neither an
 * outside tap nor the back action closes it).
 */
export function TokenDialog({
  token,
  place,
  onOk,
  onAddToCalendar,
  moveNote = null,
  cancelOld = null,
}: TokenDialogProps): ReactElement {
  // Read by the effect and by `keepFocus`. It is null until the card is mounted, hence the
  // optional chaining in both places.
  const card = useRef<HTMLDivElement>(null);
  // The empty dependency list makes this a mount step, so a later render, such as `cancelOld.busy`
  // changing, does not pull the focus back to "OK". The button is found through its `data-ok`
  // wrapper; without that attribute nothing would be focused.
  useEffect(() => {
    card.current?.querySelector<HTMLButtonElement>('[data-ok] button')?.focus();
  }, []);

  // Tab stays inside the dialog.
  const keepFocus = (event: React.KeyboardEvent) => {
    // Other keys keep their normal effect, so Enter and Space still press the focused button.
    if (event.key !== 'Tab') return;
    // Collected anew on each Tab, because the button for the old appointment can come or go while
    // the dialog is open. The order is document order: that button first if present, then "Add to
    // calendar", then "OK".
    const buttons = [...(card.current?.querySelectorAll<HTMLButtonElement>('button') ?? [])];
    // -1 when the focus is not on one of these buttons; a forward Tab then gives index 0, the
    // first button.
    const index = buttons.indexOf(document.activeElement as HTMLButtonElement);
    const next = event.shiftKey ? index - 1 : index + 1;
    // Without this the browser would also move the focus by itself, after the handler had already
    // moved it.
    event.preventDefault();
    // Adding the length before the remainder keeps the index from going negative. With two
    // buttons, Shift+Tab on the first gives (-1 + 2) % 2 = 1, the last; Tab on the last gives (2 +
    // 2) % 2 = 0, the first.
    buttons[(next + buttons.length) % buttons.length]?.focus();
  };

  // Missing token fields are drawn as empty text, so their rows stay in place. The place block
  // hangs on `place.name` alone: with an empty name the address is not shown either.
  return (
    <div className="token-dialog-barrier">
      <div
        ref={card}
        className="token-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby="token-dialog-title"
        onKeyDown={keepFocus}
        data-testid="token-dialog"
      >
        <h2 id="token-dialog-title" className="token-dialog-title" style={headerStyle}>
          Appointment Detail
        </h2>
        <hr className="token-dialog-divider" />
        {moveNote !== null && (
          <p
            className="token-dialog-line token-dialog-move"
            style={AppTextStyle.body}
            role="status"
            data-testid="move-note"
          >
            {moveNote}
          </p>
        )}
        {cancelOld !== null && (
          <div className="token-dialog-cancel-old">
            <Button
              text={cancelOld.label}
              onPressed={cancelOld.onPressed}
              isLoading={cancelOld.busy}
              isOutLine
              color={AppColor.white}
              width={220}
              height={35}
            />
          </div>
        )}
        <p className="token-dialog-line" style={AppTextStyle.logoblue} data-testid="booking-number">
          {token.bookingNumber ?? ''}
        </p>
        <p className="token-dialog-line" style={AppTextStyle.body}>
          {token.service ?? ''}
        </p>
        <div className="token-dialog-row" style={AppTextStyle.body}>
          <span className="token-dialog-pair">
            <CalendarDays aria-label="Date" role="img" size={20} color={AppColor.primaryDark} />
            <span>{token.date ?? ''}</span>
          </span>
          <span className="token-dialog-pair">
            <Timer aria-label="Time" role="img" size={20} color={AppColor.primaryDark} />
            <span>{token.allottedTime ?? ''}</span>
          </span>
        </div>
        {place.name !== '' && (
          <div className="token-dialog-place" style={AppTextStyle.body} data-testid="booked-place">
            <MapPin aria-label="Place" role="img" size={20} color={AppColor.primaryDark} />
            <span className="token-dialog-customer">
              <span className="token-dialog-place-name">{place.name}</span>
              {place.address !== '' && <span>{place.address}</span>}
            </span>
          </div>
        )}
        <hr className="token-dialog-divider" />
        <div className="token-dialog-row" style={AppTextStyle.body}>
          <span className="token-dialog-pair">
            <UserRound aria-label="Customer" role="img" size={20} color={AppColor.primaryDark} />
            <span className="token-dialog-customer">
              <span>{token.customerName ?? ''}</span>
              <span>{token.customerPhoneNumber ?? ''}</span>
            </span>
          </span>
          <span className="token-dialog-pair">
            <StaffAvatar photo={token.profilePic} name={token.staff} letterStyle={headerStyle} />
            <span>{token.staff ?? ''}</span>
          </span>
        </div>
        <div className="token-dialog-actions">
          <Button
            text="Add to calendar"
            onPressed={onAddToCalendar}
            isOutLine
            color={AppColor.white}
            width={170}
            height={35}
          />
          <div data-ok>
            <Button text="OK" onPressed={onOk} width={100} height={35} />
          </div>
        </div>
      </div>
    </div>
  );
}
