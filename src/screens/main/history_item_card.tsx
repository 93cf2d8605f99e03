/*
 * Draws one past appointment as a card, with a badge for how it was booked and the details beside
 * it. The card holds no state: its content comes from the token, and the booking button only calls
 * back to the parent.
 */
import type { ReactElement } from 'react';
import { PersonWalking, PhoneIncoming } from 'lucide-react';
import type { ActiveTokenData } from '../../core/models/prime_active_tokens';
import { AppColor, AppTextStyle, textSize } from '../../res/styles';
import { StaffPicture } from './staff_picture';

/** The badge of how the appointment was made, matched exactly. */
function TokenTypeBadge({ tokenType }: { tokenType: string | undefined }): ReactElement {
  // Assigned exactly once by the branches below, so the wrapper at the end can be shared by the
  // three icons.
  let icon: ReactElement;
  // The comparison respects case and spacing: "walk-in" would not match and would end up with the
  // phone icon.
  if (tokenType === 'Walk-In') {
    icon = (
      <PersonWalking
        aria-label="Walk-In"
        size={24}
        color={AppColor.primaryDark}
        data-type="walk-in"
      />
    );
  } else if (tokenType === 'Tovix') {
    icon = (
      <img
        src="assets/images/token_icon.png"
        alt="Tovix"
        width={24}
        height={24}
        data-type="tovix"
      />
    );
  } else {
    // Takes each remaining type, including an undefined one. An unknown type is read out under its
    // own text, and "Other" is used only when the type is null or undefined; an empty string stays
    // empty.
    icon = (
      <PhoneIncoming
        aria-label={tokenType ?? 'Other'}
        size={24}
        color={AppColor.primaryDark}
        data-type="other"
      />
    );
  }
  return <div className="history-badge">{icon}</div>;
}

/**
 * One past appointment: how it was made, number, service, status, business, date and staff;
 * with `onBookAgain`, a "Book again" button.
 */
export function HistoryItemCard({
  token,
  onBookAgain,
}: {
  token: ActiveTokenData;
  /**
   * Leaving this out removes the button altogether rather than disabling it.
   */
  onBookAgain?: () => void;
}): ReactElement {
  // The status colour is spread after the text style so that it wins over a colour set there. It
  // is read as a property and not called, so the token must supply it as a value or a getter.
  return (
    <article className="history-card" data-testid="history-card">
      <TokenTypeBadge tokenType={token.tokenType} />
      <div className="history-details">
        <div className="history-top">
          <span className="history-number">
            {`${token.bookingNumber ?? ''} - ${token.service ?? ''}`}
          </span>
          <span
            className="history-status"
            data-testid="history-status"
            style={{ ...AppTextStyle.body1, color: token.getStatusColor }}
          >
            {token.tokenStatus}
          </span>
        </div>
        <div className="history-business">{token.business?.name}</div>
        <div className="history-date">{`${token.allottedDate} ${token.timeSlot ?? ''}`}</div>
        <div className="history-staff">
          <StaffPicture
            token={token}
            tileColor={AppColor.alternateBackground}
            letterStyle={{ color: AppColor.textColor, fontSize: textSize(14) }}
          />
          <span className="history-staff-name">{token.staff}</span>
          {onBookAgain && (
            <button
              type="button"
              className="history-book-again"
              aria-label={`Book again: ${token.service ?? ''} at ${token.business?.name ?? ''}`}
              onClick={onBookAgain}
            >
              Book again
            </button>
          )}
        </div>
      </div>
    </article>
  );
}
