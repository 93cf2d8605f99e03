import { type ReactElement } from 'react';
import { LogoText } from '../../../core/widgets/logo_text';
import { useOverlay } from '../../../core/widgets/overlay';

const userImage = 'assets/images/user.png';

/**
 * The side menu: the app logo, the customer's picture, name and number, "History", "Sign out"
 * and "Delete my account". Escape or a tap beside it closes it.
 */
export function SideMenu({
  name,
  mobileNo,
  onHistory,
  onSignOut,
  onDeleteAccount,
  onClose,
}: {
  name: string;
  mobileNo: string;
  onHistory: () => void;
  /** Offers "Sign out" below "History" when given. */
  onSignOut?: () => void;
  /** Offers "Delete my account" last when given. */
  onDeleteAccount?: () => void;
  onClose: () => void;
}): ReactElement {
  const container = useOverlay<HTMLDivElement>(onClose);
  return (
    <div className="side-menu-layer" ref={container}>
      <div className="side-menu-scrim" aria-hidden="true" onClick={onClose} />
      <nav className="side-menu" aria-label="Side menu">
        <div className="side-menu-logo">
          <LogoText />
        </div>
        <div className="side-menu-customer">
          <img src={userImage} alt="" width={60} height={60} className="side-menu-avatar" />
          <div className="side-menu-customer-text">
            <div className="side-menu-name">{name}</div>
            <div className="side-menu-number">{mobileNo}</div>
          </div>
        </div>
        <hr className="side-menu-divider" />
        <button type="button" className="side-menu-entry" onClick={onHistory}>
          History
        </button>
        <hr className="side-menu-divider" />
        {onSignOut && (
          <>
            <button type="button" className="side-menu-entry" onClick={onSignOut}>
              Sign out
            </button>
            <hr className="side-menu-divider" />
          </>
        )}
        {onDeleteAccount && (
          <>
            <button type="button" className="side-menu-entry" onClick={onDeleteAccount}>
              Delete my account
            </button>
            <hr className="side-menu-divider" />
          </>
        )}
      </nav>
    </div>
  );
}
