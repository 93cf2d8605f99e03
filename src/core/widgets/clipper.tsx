import type { CSSProperties, ReactElement, ReactNode } from 'react';
import './clipper.css';

/**
 * The wavy bottom edge in a band 100 units wide and 40 high (the wave's own height in px):
 * down the left side to 10, a curve through (50, 20), another curve up to 10 on the right, and
 * back along the top. Stretched across the box's width and drawn 40 px high at its bottom,
 * it is the outline of a box of width w and height h: from 30 above the bottom on the left,
 * through (w/2, h - 20), to 30 above the bottom on the right.
 */
export const waveBandPath = 'M0 0 L0 10 Q25 0 50 20 Q75 40 100 10 L100 0 Z';

type ClipperProps = {
  children?: ReactNode;
  style?: CSSProperties;
};

/**
 * A box whose content is cut along the wavy bottom edge. The cut is a clip polygon in the
 * style sheet (in percentages of the width and pixels from the bottom), so it follows the
 * box's size with no measuring, and the first frame is already cut.
 */
export function Clipper({ children, style }: ClipperProps): ReactElement {
  return (
    <div className="wave-clipper" style={style}>
      {children}
    </div>
  );
}
