import type { CSSProperties, ReactElement } from 'react';
import { NetworkImageLoader } from '../../../core/widgets/network_image_loader';
import { AppColor } from '../../../res/styles';
import './staff_avatar.css';

const userImage = 'assets/images/user.png';

/** A 30 × 30 round staff photo, or without one the first character of the name on a circle. */
export function StaffAvatar({
  photo,
  name,
  letterStyle,
}: {
  photo: string | undefined;
  name: string | undefined;
  letterStyle?: CSSProperties;
}): ReactElement {
  const circle: CSSProperties = {
    width: 30,
    height: 30,
    flex: 'none',
    borderRadius: '50%',
    overflow: 'hidden',
  };
  if (photo !== undefined) {
    return (
      <div style={circle}>
        <NetworkImageLoader imageUrl={photo} width={30} height={30} errorImage={userImage} />
      </div>
    );
  }
  return (
    <div
      data-testid="staff-initial"
      aria-hidden="true"
      style={{
        ...circle,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: AppColor.alternateBackground,
      }}
    >
      {/* Drawn by the style sheet, so that it is no text of a control whose name it is in
          (the staff menu's button is named by the staff member, not "A Anil"). */}
      <span
        className="staff-avatar-initial"
        data-initial={Array.from(name ?? '')[0] ?? ''}
        style={letterStyle}
      />
    </div>
  );
}
