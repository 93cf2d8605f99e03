import axe from 'axe-core';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { animationsEnded } from './browser';
import { AppColor } from '../../src/res/colors';

/**
 * Text colours that the product fixes and contrast findings do not count against: the
 * appointment status colours and the error colour.
 */
const fixedColours = new Set(
  [AppColor.primaryDark, AppColor.success, AppColor.logoBlue, AppColor.error].map((colour) =>
    colour.toLowerCase(),
  ),
);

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

/** The serious and critical axe-core findings on the page as it is now, fixed colours aside. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  // Fading and sliding elements would be measured half-drawn: let the animations end first.
  await animationsEnded(page);
  // Evaluated through the debugging protocol, so the page's script policy does not stop it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  const violations = await page.evaluate(async () => {
    const run = (window as unknown as { axe: typeof axe }).axe.run;
    const results = await run(document, { resultTypes: ['violations'] });
    return results.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      nodes: violation.nodes.map((node) => ({
        target: node.target.join(' '),
        fgColor: String(
          (node.any[0]?.data as { fgColor?: string } | undefined)?.fgColor ?? '',
        ).toLowerCase(),
      })),
    }));
  });
  return violations
    .filter(
      (violation) =>
        violation.impact === 'serious' ||
        violation.impact === 'critical' ||
        requiredRules.has(violation.rule),
    )
    .map((violation) => ({
      rule: violation.rule,
      impact: violation.impact,
      help: violation.help,
      targets: violation.nodes
        .filter((node) => !(violation.rule === 'color-contrast' && fixedColours.has(node.fgColor)))
        .map((node) => node.target),
    }))
    .filter((finding) => finding.targets.length > 0);
}

/** Fails with the findings when the page has a serious or critical one (fixed colours aside). */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  expect(await axeFindings(page), screen).toEqual([]);
}
