// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Spacing, SpacingType } from './spacing';

// Testing Library registers its own cleanup only when afterEach is a global. Here it is imported
// from vitest, so the unmounting after each test is asked for explicitly.
afterEach(cleanup);

/**
 * Reads the inline style rather than a measured box, because jsdom does no layout. The element
 * must render a single root node, since only the container's first child is looked at.
 */
function insets(element: ReactElement): { top: string; left: string } {
  const { container } = render(element);
  const box = container.firstElementChild as HTMLElement;
  return { top: box.style.paddingTop, left: box.style.paddingLeft };
}

describe('Spacing', () => {
  // Each row holds the expected top, then left. For xxlarge the size 40 goes to paddingTop, giving
  // '40px' and '0px'.
  it.each([
    ['medium horizontal', Spacing.medium(SpacingType.Horizontal), '0px', '10px'],
    ['medium (vertical by default)', Spacing.medium(), '10px', '0px'],
    ['large horizontal', Spacing.large(SpacingType.Horizontal), '0px', '15px'],
    ['small vertical', Spacing.small(SpacingType.Vertical), '5px', '0px'],
    ['thin horizontal', Spacing.thin(SpacingType.Horizontal), '0px', '2px'],
    ['xxlarge', Spacing.xxlarge(), '40px', '0px'],
    ['xlarge', Spacing.xlarge(), '20px', '0px'],
    ['component form', <Spacing size="medium" type={SpacingType.Horizontal} />, '0px', '10px'],
  ])('%s gives top %s and left %s', (_name, element, top, left) => {
    expect(insets(element)).toEqual({ top, left });
  });
});
