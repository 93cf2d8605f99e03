/*
 * Shows that work is going on, either as a spinning arc of any size and colour or as a
 * page-filling view with a message. The page view draws the same arc at a fixed size, so a change
 * to the arc's geometry affects both. Neither keeps state: the parent ends the busy look by no
 * longer rendering it.
 */
import type { ReactElement } from 'react';
import { AppColor, textSize } from '../../res/styles';
import { Spacing } from '../../res/spacing';

type CircularProgressProps = {
  /** Width and height in px. */
  size: number;
  strokeWidth: number;
  color: string;
};

/** An indeterminate spinning arc (the spin keyframes live in global.css). */
export function CircularProgress({
  size,
  strokeWidth,
  color,
}: CircularProgressProps): ReactElement {
  // The stroke is centred on the circle's line, half inside and half outside. With size 80 and
  // stroke 2 the radius is 39, so the outer edge lies at 40 and just fits the box.
  const radius = (size - strokeWidth) / 2;
  // Used for the dash pattern: at radius 39 it is about 245, so the visible arc is about 171.5
  // long. The gap is a full circumference, which leaves room for one dash only.
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      role="progressbar"
      aria-label="Loading"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ flex: 'none', animation: 'tovix-spin 1s linear infinite' }}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}

type LoadingWidgetProps = {
  /** Shown under the spinner; '' shows the spinner alone. */
  message: string;
};

/** The full-page busy view: a large spinner and a message, centred. */
export function LoadingWidget({ message }: LoadingWidgetProps): ReactElement {
  return (
    <div
      role="status"
      aria-busy="true"
      style={{
        width: '100%',
        height: '100%',
        minHeight: '100%',
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        background: AppColor.alternateBackground,
      }}
    >
      <CircularProgress size={80} strokeWidth={2} color={AppColor.secondary} />
      {Spacing.xlarge()}
      <div style={{ fontSize: textSize(20), color: AppColor.textColor, textAlign: 'center' }}>
        {message}
      </div>
    </div>
  );
}
