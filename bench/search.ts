// The business search at country scale: opening the search screen over a directory of
// thousands of businesses, and each keystroke of a search from input to the next paint.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startServer } from '../server/src/index';
import { atMost, median, type FigureRow } from './figure';
import { launchBrowser, newPhonePage } from '../e2e/support/browser';
import { demoCustomer, fillLogin, openLogin, signInFromForm } from '../e2e/support/sign_in';

const searchHint = 'Search for parlor, gym, dentist...';

/** Signs the demo customer in (with the code) and waits for the home screen alone on the stack. */
async function signIn(page: Page, url: string): Promise<void> {
  await openLogin(page, url);
  await fillLogin(page, demoCustomer);
  await signInFromForm(page, url, demoCustomer.phone);
  await page.waitForFunction(() => document.querySelectorAll('.route-page').length === 1);
  await page.locator('[data-testid="prime_dashboard"] [aria-busy="true"]').waitFor({
    state: 'detached',
    timeout: 120_000,
  });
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

/** Starts recording, per keystroke, the time from its key-down to the next paint. */
async function recordKeystrokes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as {
      strokes: { at: number; paint: number }[];
      timings: PerformanceEventTiming[];
    };
    w.strokes = [];
    w.timings = [];
    new PerformanceObserver((list) => {
      w.timings.push(...(list.getEntries() as PerformanceEventTiming[]));
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
    document.addEventListener(
      'keydown',
      (event) => {
        const stroke = { at: event.timeStamp, paint: NaN };
        w.strokes.push(stroke);
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => (stroke.paint = performance.now() - stroke.at);
          channel.port2.postMessage(null);
        });
      },
      { capture: true },
    );
  });
}

/**
 * Each keystroke's delay: the larger of its own next-paint measure and the longest Event
 * Timing entry (key-down, input, key-up) that started within it. Event Timing reports only
 * entries of 16 ms and more, so shorter ones rest on the own measure.
 */
async function keystrokeTimes(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as {
      strokes: { at: number; paint: number }[];
      timings: PerformanceEventTiming[];
    };
    return w.strokes.map((stroke, index) => {
      const next = w.strokes[index + 1]?.at ?? Infinity;
      const timed = w.timings
        .filter((entry) => entry.startTime >= stroke.at && entry.startTime < next)
        .map((entry) => entry.duration);
      return Math.round(Math.max(stroke.paint, ...timed));
    });
  });
}

export interface SearchFigures {
  openMs: number;
  keystrokesMs: number[];
  rows: number;
}

/** Opens the search screen and types "par" one key at a time, `rounds` times, at 4× CPU. */
export async function searchFigures(url: string, rounds: number): Promise<SearchFigures> {
  const browser = await launchBrowser();
  try {
    const { context, page } = await newPhonePage(browser);
    await signIn(page, url);
    const rows = await page.evaluate(async () => {
      const reply = await fetch('/api/v2/businesses/tovix/?phone_number_cc=91');
      return ((await reply.json()) as { data: unknown[] }).data.length;
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const openMs = Math.round(await openTime(page));
    await page.locator('[data-testid="prime_business"] [aria-busy="true"]').waitFor({
      state: 'detached',
    });
    const box = page.getByRole('searchbox', { name: searchHint });
    await box.focus();
    await recordKeystrokes(page);
    const keystrokesMs: number[] = [];
    for (let round = 0; round < rounds; round++) {
      for (const key of 'par') {
        await page.keyboard.press(key);
        await page.waitForFunction(() => {
          const strokes = (window as unknown as { strokes: { paint: number }[] }).strokes;
          return strokes.length > 0 && !Number.isNaN(strokes.at(-1)!.paint);
        });
      }
      const times = await keystrokeTimes(page);
      keystrokesMs.push(...times.slice(-3));
      await box.fill('');
      await page.evaluate(() => {
        (window as unknown as { strokes: unknown[] }).strokes.length = 0;
      });
    }
    await context.close();
    return { openMs, keystrokesMs, rows };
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
    const { openMs, keystrokesMs, rows } = await searchFigures(server.url + '/', 10);
    const worst = Math.max(...keystrokesMs);
    const strokes = `(${keystrokesMs.length} keystrokes)`;
    return [
      atMost(`search screen open, ${rows} businesses, 4× CPU`, openMs, 300, 'ms'),
      atMost(
        'search keystroke to next paint, median, 4× CPU',
        median(keystrokesMs),
        50,
        'ms',
        strokes,
      ),
      atMost('search keystroke to next paint, worst, 4× CPU', worst, 100, 'ms', strokes),
    ];
  } finally {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
