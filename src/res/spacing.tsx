import type { ReactElement } from 'react';

/** Which way a spacer adds its space. */
export enum SpacingType {
  Horizontal = 'horizontal',
  Vertical = 'vertical',
}

/** The named spacer sizes in px. */
export const spacingSizes = {
  xxlarge: 40,
  xlarge: 20,
  large: 15,
  medium: 10,
  small: 5,
  thin: 2,
} as const;

export type SpacingSize = keyof typeof spacingSizes;

type SpacingProps = {
  /** A named size or a size in px. */
  size: SpacingSize | number;
  /** Vertical (the default) adds the space above, horizontal adds it on the left. */
  type?: SpacingType;
};

/** An empty spacer: its size as top inset (vertical) or left inset (horizontal), 0 elsewhere. */
function SpacingBox({ size, type = SpacingType.Vertical }: SpacingProps): ReactElement {
  const px = typeof size === 'number' ? size : spacingSizes[size];
  const vertical = type === SpacingType.Vertical;
  return (
    <div
      aria-hidden="true"
      data-spacing={type}
      style={{
        flex: 'none',
        boxSizing: 'content-box',
        width: 0,
        height: 0,
        paddingTop: vertical ? px : 0,
        paddingLeft: vertical ? 0 : px,
        paddingRight: 0,
        paddingBottom: 0,
      }}
    />
  );
}

/**
 * Spacers: `<Spacing size="medium" type={SpacingType.Horizontal} />` or the named factories,
 * e.g. `Spacing.medium(SpacingType.Horizontal)`. `xxlarge` and `xlarge` are vertical only.
 */
export const Spacing = Object.assign(SpacingBox, {
  xxlarge: (): ReactElement => <SpacingBox size="xxlarge" />,
  xlarge: (): ReactElement => <SpacingBox size="xlarge" />,
  large: (type = SpacingType.Vertical): ReactElement => <SpacingBox size="large" type={type} />,
  medium: (type = SpacingType.Vertical): ReactElement => <SpacingBox size="medium" type={type} />,
  small: (type = SpacingType.Vertical): ReactElement => <SpacingBox size="small" type={type} />,
  thin: (type = SpacingType.Vertical): ReactElement => <SpacingBox size="thin" type={type} />,
});
