// The signed-in start to the home's first appointment card at 4× CPU over a directory of
// 5,006 and 50,006 businesses: with the directory kept on the device (repeat start) and
// without it (first start), also over an emulated slow link.
import type { BrowserContext } from 'playwright-core';
import { launchBrowser, newPhonePage } from '../e2e/support/browser';
import { dropKeptDirectories, keptDirectoryWritten } from '../e2e/support/kept_directory';
import { demoCustomer, fillLogin, openLogin, pressContinue } from '../e2e/support/sign_in';
import { info, median, type FigureRow } from './figure.js';
import { withServer } from './generated_directory.js';
import { DEV_SERVER } from './load.js';
import { RESEND_GAP_MS } from '../server/src/lib/otp.js';
import { HOME, measuredStart, timeRow, type LinkConditions } from './start.js';

/** Lighthouse's "slow 4G": 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
const SLOW_LINK: LinkConditions = {
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

/** Drops the app's kept copies on this device, from a page of the app's origin. */
async function dropKeptCopies(context: BrowserContext, appUrl: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(appUrl + 'api/category/');
  await dropKeptDirectories(page);
  await page.close();
}

/** Milliseconds to the painted card, or null when no card was painted within 60 s. */
type StartTime = number | null;

interface StartTimes {
  repeat: StartTime[];
  first: StartTime[];
  /** Whether the app kept a copy at all (the app before it did not). */
  kept: boolean;
}

const lastSignIn = new Map<string, number>();

/**
 * Waits until the backend sends the demo customer a code again: a second device's sign-in
 * within the resend gap of the first gets none.
 */
async function afterResendGap(backendUrl: string): Promise<void> {
  const wait = (lastSignIn.get(backendUrl) ?? -Infinity) + RESEND_GAP_MS + 1000 - Date.now();
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  lastSignIn.set(backendUrl, Date.now());
}

/** Signed-in starts on one device: `repeat` with the kept copy there, `first` without it. */
async function signedInStarts(
  appUrl: string,
  runs: { repeat: number; first: number },
  link?: LinkConditions,
): Promise<StartTimes> {
  const browser = await launchBrowser();
  try {
    const { context, page } = await newPhonePage(browser);
    const backendUrl = appUrl.replace(/\/$/, '');
    await afterResendGap(backendUrl);
    await openLogin(page, backendUrl);
    await fillLogin(page, demoCustomer);
    await pressContinue(page, backendUrl, demoCustomer.phone);
    await page.getByTestId('appointment-card').first().waitFor({ timeout: 180_000 });
    const kept = await keptDirectoryWritten(page, 120_000);
    await page.close();
    const start = async (): Promise<StartTime> => {
      const run = await context.newPage();
      const painted = await measuredStart(run, context, appUrl, HOME, link).catch(() => null);
      // The start's own copy is written once the page is idle: let it finish.
      if (kept && painted) await keptDirectoryWritten(run, 120_000);
      await run.close();
      return painted && Math.round(painted.ms);
    };
    const repeat: StartTime[] = [];
    for (let i = 0; i < runs.repeat; i++) repeat.push(await start());
    const first: StartTime[] = [];
    for (let i = 0; i < runs.first; i++) {
      if (kept) await dropKeptCopies(context, appUrl);
      first.push(await start());
    }
    await context.close();
    return { repeat, first, kept };
  } finally {
    await browser.close();
  }
}

/** A start figure against its limit; a start that painted no card fails it. */
function startRow(figure: string, times: StartTime[], limit: number): FigureRow {
  const painted = times.filter((t): t is number => t !== null);
  if (painted.length === times.length) return timeRow(figure, painted, limit);
  const failed = `${times.length - painted.length} of ${times.length} painted no card within 60 s`;
  return {
    figure,
    value: painted.length ? `${failed}; the others ${painted.join(', ')} ms` : failed,
    target: `≤ ${limit} ms`,
    verdict: 'missed',
  };
}

/** Start times for a figure without a target. */
function startTimes(times: StartTime[]): string {
  const painted = times.filter((t): t is number => t !== null);
  const shown = times.map((t) => (t === null ? 'no card' : String(t))).join(', ');
  return painted.length ? `median ${Math.round(median(painted))} ms (${shown})` : shown;
}

const withoutKept = (s: StartTimes) => (s.kept ? '' : ' (no copy was kept)');

/** The repeat start at 4× CPU against its limit, and the first start for information. */
function repeatAndFirst(businesses: string, starts: StartTimes, limit: number): FigureRow[] {
  const figure = `signed-in start to first card, 4× CPU, ${businesses} businesses`;
  return [
    startRow(`${figure}, repeat start${withoutKept(starts)}`, starts.repeat, limit),
    info(`${figure}, first start`, startTimes(starts.first)),
  ];
}

/** The signed-in start figures at 5,000 and 50,000 generated businesses, over the built app. */
export async function directoryStartFigures(): Promise<FigureRow[]> {
  const rows: FigureRow[] = [];
  const against = (generated: number, work: (appUrl: string) => Promise<void>) =>
    withServer(generated, DEV_SERVER, (server) => work(server.url + '/'));

  await against(5000, async (appUrl) => {
    rows.push(
      ...repeatAndFirst('5,006', await signedInStarts(appUrl, { repeat: 7, first: 5 }), 700),
    );
    const slow = await signedInStarts(appUrl, { repeat: 5, first: 5 }, SLOW_LINK);
    const overSlowLink = 'signed-in start over 1.6 Mbit/s + 150 ms RTT, 4× CPU, 5,006 businesses';
    rows.push(
      startRow(`${overSlowLink}, first start`, slow.first, 6000),
      startRow(`${overSlowLink}, repeat start${withoutKept(slow)}`, slow.repeat, 3500),
    );
  });
  await against(50_000, async (appUrl) => {
    const large = await signedInStarts(appUrl, { repeat: 5, first: 3 });
    rows.push(...repeatAndFirst('50,006', large, 3000));
  });
  return rows;
}
