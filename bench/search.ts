// The business search at country scale: opening the search screen over a directory of
// thousands of businesses (after the home has settled, and right after a signed-in start's
// home has painted), and each keystroke of a search, to the next paint and to the paint of the
// rows it asks for.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startServer } from '../server/src/index';
import type { BrowserContext } from 'playwright-core';
import { atMost, median, type FigureRow } from './figure';
import { launchBrowser, newPhonePage } from '../e2e/support/browser';
import { demoCustomer, fillLogin, openLogin, signInFromForm } from '../e2e/support/sign_in';
import { HOME, startUntilPainted } from './start';

const searchHint = 'Search for parlor, gym, dentist...';

/** Signs the demo customer in (with the code) and waits for the home screen alone on the stack. */
async function signIn(page: Page, url: string): Promise<void> {
  // The sign-in helpers take the backend's address, without the app's trailing slash.
  const backendUrl = url.replace(/\/+$/, '');
  await openLogin(page, backendUrl);
  await fillLogin(page, demoCustomer);
  await signInFromForm(page, backendUrl, demoCustomer.phone);
  await page.waitForFunction(() => document.querySelectorAll('.route-page').length === 1);
  await page.locator('[data-testid="prime_dashboard"] [aria-busy="true"]').waitFor({
    state: 'detached',
    timeout: 120_000,
  });
}

/**
 * Resolves once the page's main thread has stood idle for a while: five idle periods in a
 * row, each of the longest kind the browser grants (nothing due within 50 ms). The home's
 * background work (code of the other screens, the kept directory's copy) is done by then.
 */
async function untilSettled(page: Page): Promise<void> {
  // Plain JavaScript text: a named function of the bench's compiler would need its helper.
  await page.evaluate(`new Promise((resolve) => {
    let quiet = 0;
    const check = (deadline) => {
      quiet = deadline.timeRemaining() >= 49 ? quiet + 1 : 0;
      if (quiet >= 5) resolve();
      else requestIdleCallback(check);
    };
    requestIdleCallback(check);
  })`);
}

/**
 * Milliseconds from the tap on the home search box to the first paint that shows business
 * rows: the click's own time stamp to a task queued from the next animation frame after the
 * rows appear (that task runs once the frame is painted).
 */
async function openTime(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { opened: Promise<number> };
    w.opened = new Promise((resolve) => {
      let clickedAt = 0;
      document.addEventListener('click', (event) => (clickedAt = event.timeStamp), {
        capture: true,
        once: true,
      });
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="business-row"]')) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - clickedAt);
          channel.port2.postMessage(null);
        });
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  });
  await page.getByRole('button', { name: searchHint }).click();
  return page.evaluate(() => (window as unknown as { opened: Promise<number> }).opened);
}

/** The first word typed, one key at a time. */
const TYPED = 'par';

/** The console line the page writes once a keystroke has been painted and its rows too. */
const STROKE_DONE = 'tovix-bench: keystroke done';

/**
 * How many businesses each prefix of `TYPED` matches in the directory: the name or the city
 * contains it, both lower-cased (the search's rule, worked out here on the reply itself).
 */
function expectedRows(directory: { name?: string; city?: string }[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (let end = 1; end <= TYPED.length; end++) {
    const text = TYPED.slice(0, end);
    counts[text] = directory.filter(
      (b) => b.name?.toLowerCase().includes(text) || b.city?.toLowerCase().includes(text),
    ).length;
  }
  return counts;
}

/**
 * Starts recording, per keystroke, the time from its key-down to the next paint, and to the
 * paint of the frame whose list holds the rows of the text typed (its rows say how long the
 * whole list is), and says on the console when a keystroke has both, so that the driver need
 * not poll. The list is watched for changes. Plain JavaScript text, so that no helper of the
 * bench's compiler ends up in the page.
 */
async function recordKeystrokes(page: Page, expected: Record<string, number>): Promise<void> {
  await page.evaluate(`(() => {
    const expected = ${JSON.stringify(expected)};
    window.strokes = [];
    window.timings = [];
    new PerformanceObserver((list) => window.timings.push(...list.getEntries()))
      .observe({ type: 'event', durationThreshold: 16, buffered: true });
    const afterPaint = (task) => requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = task;
      channel.port2.postMessage(null);
    });
    const done = (stroke) => {
      if (!Number.isNaN(stroke.paint) && !Number.isNaN(stroke.rows)) {
        console.debug(${JSON.stringify(STROKE_DONE)});
      }
    };
    const screen = document.querySelector('[data-testid="prime_business"]');
    const listLength = () => {
      const row = screen.querySelector('ul[aria-label="Businesses"] > li');
      return row ? Number(row.getAttribute('aria-setsize')) : 0;
    };
    document.addEventListener('keydown', (event) => {
      const stroke = { at: event.timeStamp, paint: NaN, rows: NaN };
      window.strokes.push(stroke);
      afterPaint(() => {
        stroke.paint = performance.now() - stroke.at;
        done(stroke);
      });
    }, { capture: true });
    document.addEventListener('input', (event) => {
      const stroke = window.strokes.at(-1);
      const want = expected[event.target.value];
      // Emptying the box between rounds is no keystroke of the figures.
      if (want === undefined) return;
      const shown = () => {
        if (listLength() !== want) return false;
        afterPaint(() => {
          stroke.rows = performance.now() - stroke.at;
          done(stroke);
        });
        return true;
      };
      if (shown()) return;
      const observer = new MutationObserver(() => {
        if (shown()) observer.disconnect();
      });
      observer.observe(screen, { subtree: true, childList: true, attributes: true });
    }, { capture: true });
  })();`);
}

/**
 * Each keystroke's delays: to the next paint, the larger of its own measure and the longest
 * Event Timing entry (key-down, input, key-up) that started within it (Event Timing reports
 * only entries of 16 ms and more, so shorter ones rest on the own measure); and to the paint
 * of its rows.
 */
async function keystrokeTimes(page: Page): Promise<{ paint: number; rows: number }[]> {
  return page.evaluate(() => {
    const w = window as unknown as {
      strokes: { at: number; paint: number; rows: number }[];
      timings: PerformanceEventTiming[];
    };
    return w.strokes.map((stroke, index) => {
      const next = w.strokes[index + 1]?.at ?? Infinity;
      const timed = w.timings
        .filter((entry) => entry.startTime >= stroke.at && entry.startTime < next)
        .map((entry) => entry.duration);
      return {
        paint: Math.round(Math.max(stroke.paint, ...timed)),
        rows: Math.round(stroke.rows),
      };
    });
  });
}

/**
 * Milliseconds from a click on the home's search box, made as soon as a signed-in start's home
 * has painted its first card, to the first paint of business rows; one start per run on the
 * signed-in device, each with an empty HTTP cache and the CPU slowed down 4×.
 */
async function openRightAfterHome(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  try {
    await startUntilPainted(page, context, url, HOME, { timeout: 120_000 });
    return Math.round(await openTime(page));
  } finally {
    await page.close();
  }
}

export interface SearchFigures {
  openMs: number;
  /** Of each run, in run order. */
  openAfterHomeMs: number[];
  keystrokesMs: number[];
  keystrokeRowsMs: number[];
  rows: number;
}

/**
 * Opens the search screen and types "par" one key at a time, `rounds` times, at 4× CPU; then
 * opens the search right after the home, `starts` times.
 */
export async function searchFigures(
  url: string,
  rounds: number,
  starts: number,
): Promise<SearchFigures> {
  const browser = await launchBrowser();
  try {
    const { context, page } = await newPhonePage(browser);
    await signIn(page, url);
    // Read from here, not in the page: a reply parsed in the page would leave thousands of
    // objects for its collector to sweep during the keystrokes measured.
    const reply = await context.request.get(
      new URL('api/v2/businesses/tovix/?phone_number_cc=91', url).href,
    );
    const directory = ((await reply.json()) as { data: { name?: string; city?: string }[] }).data;
    await untilSettled(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const openMs = Math.round(await openTime(page));
    await page.locator('[data-testid="prime_business"] [aria-busy="true"]').waitFor({
      state: 'detached',
    });
    const box = page.getByRole('searchbox', { name: searchHint });
    await box.focus();
    await untilSettled(page);
    await recordKeystrokes(page, expectedRows(directory));
    const keystrokesMs: number[] = [];
    const keystrokeRowsMs: number[] = [];
    for (let round = 0; round < rounds; round++) {
      for (const key of TYPED) {
        const done = page.waitForEvent('console', {
          predicate: (message) => message.text() === STROKE_DONE,
          timeout: 30_000,
        });
        await page.keyboard.press(key);
        await done;
      }
      const times = (await keystrokeTimes(page)).slice(-TYPED.length);
      keystrokesMs.push(...times.map((t) => t.paint));
      keystrokeRowsMs.push(...times.map((t) => t.rows));
      // The box emptied, and the whole list painted again, before the next round.
      await box.fill('');
      await page
        .locator('[data-testid="prime_business"] ul[aria-label="Businesses"] > li')
        .first()
        .and(page.locator(`[aria-setsize="${directory.length}"]`))
        .waitFor();
      await page.evaluate(() => {
        (window as unknown as { strokes: unknown[] }).strokes.length = 0;
      });
    }
    await page.close();
    const openAfterHomeMs: number[] = [];
    for (let start = 0; start < starts; start++) {
      openAfterHomeMs.push(await openRightAfterHome(context, url));
    }
    await context.close();
    return { openMs, openAfterHomeMs, keystrokesMs, keystrokeRowsMs, rows: directory.length };
  } finally {
    await browser.close();
  }
}

/** Generated businesses of the search figures' directory. */
const SEARCH_DIRECTORY = 5000;

/**
 * The search figures against the built app in `dist`, served by a backend whose directory has
 * `SEARCH_DIRECTORY` generated businesses besides the demo ones.
 */
export async function searchAgainstServer(dist: string): Promise<FigureRow[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovix-bench-search-'));
  const server = await startServer({
    port: 0,
    databasePath: path.join(dir, 'search.sqlite'),
    // Dev mode: the outbox holds the code the demo customer signs in with.
    devMode: true,
    staticDir: dist,
    seedBusinesses: SEARCH_DIRECTORY,
  });
  try {
    const figures = await searchFigures(server.url + '/', 10, 5);
    const { openMs, openAfterHomeMs, keystrokesMs, keystrokeRowsMs, rows } = figures;
    const strokes = `(${keystrokesMs.length} keystrokes)`;
    const afterHome = openAfterHomeMs;
    return [
      atMost(`search screen open, ${rows} businesses, 4× CPU`, openMs, 300, 'ms'),
      atMost(
        `search opened right after the home painted, ${rows} businesses, to first rows painted, 4× CPU`,
        median(afterHome),
        300,
        'ms',
        `(median of ${afterHome.length} starts, range ${Math.min(...afterHome)}–${Math.max(...afterHome)})`,
      ),
      atMost(
        'search keystroke to next paint, median, 4× CPU',
        median(keystrokesMs),
        50,
        'ms',
        strokes,
      ),
      atMost(
        'search keystroke to next paint, worst, 4× CPU',
        Math.max(...keystrokesMs),
        100,
        'ms',
        strokes,
      ),
      atMost(
        `search keystroke to its rows repainted, ${rows} businesses, median, 4× CPU`,
        median(keystrokeRowsMs),
        50,
        'ms',
        strokes,
      ),
      atMost(
        `search keystroke to its rows repainted, ${rows} businesses, worst, 4× CPU`,
        Math.max(...keystrokeRowsMs),
        100,
        'ms',
        strokes,
      ),
    ];
  } finally {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
