import type { CSSProperties, ReactElement } from 'react';
import type { ActiveTokenData } from '../../core/models/prime_active_tokens';
import { NetworkImageLoader } from '../../core/widgets/network_image_loader';
import './staff_picture.css';

const userImage = 'assets/images/user.png';

/** The staff picture, or the first letter of the name when there is no picture. */
export function StaffPicture({
  token,
  letterStyle,
  tileColor,
  lazy = false,
}: {
  token: ActiveTokenData;
  letterStyle: CSSProperties;
  tileColor?: string;
  /** Loads the picture once the browser is idle (see `NetworkImageLoader`). */
  lazy?: boolean;
}): ReactElement {
  if (token.profilePic !== undefined) {
    return (
      <div className="staff-picture">
        <NetworkImageLoader
          imageUrl={token.profilePic}
          width={40}
          height={40}
          errorImage={userImage}
          lazy={lazy}
        />
      </div>
    );
  }
  return (
    <div
      className="staff-picture staff-initial"
      style={{ background: tileColor }}
      data-testid="staff-initial"
    >
      <span style={letterStyle}>{Array.from(token.staff ?? '')[0] ?? ''}</span>
    </div>
  );
}
