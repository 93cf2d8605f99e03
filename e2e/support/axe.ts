import axe from 'axe-core';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { animationsEnded } from './browser';
import { colorProperty, moreContrastColors, type ColorName } from '../../src/res/colors';

/**
 * The elements drawn in the colours that the product fixes too faint to be read as text where
 * they are drawn (the secondary-blue text styles, the appointment status colours, the error
 * colours on the light pages; the snack bars' blue action on their dark grey): those whose own
 * style names one of them. At the default contrast their contrast findings do not count; when
 * the platform asks for more contrast, the app draws shades that read and every finding counts.
 */
const fixedColourElements = (Object.keys(moreContrastColors) as ColorName[])
  .map((name) => `[style*="var(${colorProperty(name)})"]`)
  .join(', ');

/** Rules of lesser impact that every screen must pass too: one main landmark, one top heading. */
const requiredRules = new Set([
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'page-has-heading-one',
]);

/** One finding as the journeys report it. */
export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/**
 * The serious and critical axe-core findings on the page as it is now; at the default contrast,
 * without those on text drawn in the fixed colours.
 */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  // Fading and sliding elements would be measured half-drawn: let the animations end first.
  await animationsEnded(page);
  // Evaluated through the debugging protocol, so the page's script policy does not stop it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  const violations = await page.evaluate(async (fixed) => {
    const moreContrast = matchMedia('(prefers-contrast: more)').matches;
    // Text in a fixed colour: inside an element drawn in one, and in that element's colour.
    const inFixedColour = (element: Element) => {
      const drawn = element.closest(fixed);
      return drawn !== null && getComputedStyle(drawn).color === getComputedStyle(element).color;
    };
    const forgiven = (rule: string, element: Element) =>
      rule === 'color-contrast' && !moreContrast && inFixedColour(element);
    const run = (window as unknown as { axe: typeof axe }).axe.run;
    const results = await run(document, { resultTypes: ['violations'], elementRef: true });
    return results.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes
        .filter((node) => !forgiven(violation.id, node.element!))
        .map((node) => node.target.join(' ')),
    }));
  }, fixedColourElements);
  return violations.filter(
    (violation) =>
      violation.targets.length > 0 &&
      (violation.impact === 'serious' ||
        violation.impact === 'critical' ||
        requiredRules.has(violation.rule)),
  );
}

/** Fails with the findings when the page has a serious or critical one (see `axeFindings`). */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  expect(await axeFindings(page), screen).toEqual([]);
}
