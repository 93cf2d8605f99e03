// Start figures, as a customer meets them in Chromium with the CPU slowed down 4×: from
// navigation start to the paint of the first real screen (the login screen's "Continue"
// signed out, the home's first appointment card signed in), each beside the start of the
// React floor (a one-button React page) run right after it, and every script and style sheet
// loaded before that paint, as gzip size and as bytes on the wire. Each run starts with an
// empty HTTP cache.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from '../e2e/support/browser';
import { demoCustomer, fillLogin, openLogin, pressContinue } from '../e2e/support/sign_in';
import { atMost, info, median, type FigureRow } from './figure.js';
import type { ServedFloor } from './react_floor.js';

const RUNS = 7;
const CPU_SLOWDOWN = 4;

/** The element whose paint ends a start. */
export interface PaintTarget {
  /** A CSS selector of the screen the text is on. */
  screen: string;
  /** Finds the element whose own text is the awaited one. */
  find: 'continue-button' | 'first-booking-number';
}

const LOGIN: PaintTarget = { screen: '[data-testid="login"]', find: 'continue-button' };
export const HOME: PaintTarget = {
  screen: '[data-testid="prime_dashboard"]',
  find: 'first-booking-number',
};

/** The console line the page writes once the awaited frame has been painted. */
const PAINTED = 'tovix-bench: painted';

/**
 * The script run in the page before any of the app's: watches the DOM for the awaited element
 * and records when the frame that first holds it was painted (the task posted from that
 * frame's animation callback runs once the frame has been handed to the compositor), then says
 * so on the console. Plain JavaScript text, so that no helper of the bench's compiler ends up
 * in the page.
 */
function watchPaint(target: PaintTarget): string {
  return `(() => {
    const target = ${JSON.stringify(target)};
    const findElement = () => {
      const screen = document.querySelector(target.screen);
      if (!screen) return null;
      if (target.find === 'first-booking-number') {
        return screen.querySelector('[data-testid="appointment-card"] [data-testid="booking-number"]');
      }
      const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (n.textContent.trim() === 'Continue' && n.parentElement.closest('button')) return n;
      }
      return null;
    };
    const observer = new MutationObserver(() => {
      if (!findElement()) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          window.paintedAt = performance.now();
          console.debug(${JSON.stringify(PAINTED)});
        };
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

interface Loaded {
  url: string;
  transferSize: number;
}

export interface StartRun {
  ms: number;
  loaded: Loaded[];
}

/** A link as CDP emulates it: added round-trip time (ms) and throughput (bytes per second). */
export interface LinkConditions {
  latency: number;
  downloadThroughput: number;
  uploadThroughput: number;
}

/**
 * Opens `url` in `page` with an empty HTTP cache and the CPU slowed down (over `link` when
 * given), and resolves once the page says the frame holding `target` has been painted.
 */
export async function startUntilPainted(
  page: Page,
  context: BrowserContext,
  url: string,
  target: PaintTarget,
  { link, timeout = 60_000 }: { link?: LinkConditions; timeout?: number } = {},
): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (link) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...link });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(watchPaint(target));
  // Waiting on the console line, not on a polled condition: polling would run the driver's
  // own script in the page every frame of the start it measures.
  const painted = page.waitForEvent('console', {
    predicate: (message) => message.text() === PAINTED,
    timeout,
  });
  await page.goto(url);
  await painted;
}

/** One start from navigation to the paint of `target`, over `link` when given. */
export async function measuredStart(
  page: Page,
  context: BrowserContext,
  url: string,
  target: PaintTarget,
  link?: LinkConditions,
): Promise<StartRun> {
  await startUntilPainted(page, context, url, target, { link });
  return page.evaluate(() => {
    const at = (window as unknown as { paintedAt: number }).paintedAt;
    const loaded = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((r) => r.responseEnd <= at && /\.(js|css)(\?|$)/.test(new URL(r.name).pathname))
      .map((r) => ({ url: r.name, transferSize: r.transferSize }));
    return { ms: at, loaded };
  });
}

interface StartFigures {
  times: number[];
  /** JavaScript loaded before each run's paint, gzip, in run order. */
  jsGzipRuns: number[];
  /** Of the median run. */
  jsGzip: number;
  cssGzip: number;
  jsWire: number;
  cssWire: number;
  files: number;
}

function summarise(runs: StartRun[], distDir: string): StartFigures {
  const times = runs.map((r) => Math.round(r.ms));
  const mid = [...runs].sort((a, b) => a.ms - b.ms)[Math.floor(runs.length / 2)];
  const gzipOf = (url: string) =>
    gzipSync(readFileSync(join(distDir, new URL(url).pathname)), { level: 9 }).length;
  const sum = (run: StartRun, ext: string, size: (l: Loaded) => number) =>
    run.loaded
      .filter((l) => new URL(l.url).pathname.endsWith(ext))
      .reduce((a, l) => a + size(l), 0);
  return {
    times,
    jsGzipRuns: runs.map((run) => sum(run, '.js', (l) => gzipOf(l.url))),
    jsGzip: sum(mid, '.js', (l) => gzipOf(l.url)),
    cssGzip: sum(mid, '.css', (l) => gzipOf(l.url)),
    jsWire: sum(mid, '.js', (l) => l.transferSize),
    cssWire: sum(mid, '.css', (l) => l.transferSize),
    files: mid.loaded.length,
  };
}

const kb = (bytes: number) => Number((bytes / 1024).toFixed(1));

/** The median of start times against a limit, with the number of runs and their range. */
export function timeRow(figure: string, times: number[], limit: number): FigureRow {
  const m = Math.round(median(times));
  return atMost(
    figure,
    m,
    limit,
    'ms',
    `(median of ${times.length}, range ${Math.min(...times)}–${Math.max(...times)})`,
  );
}

/**
 * A start's time as a multiple of the React floor started right after it (the median of the
 * pairs), which the machine's speed and load cancel out of; the limit is the measure
 * (`limitMs` at a floor of `floorMs`).
 */
function pairedTimeRow(
  figure: string,
  app: StartFigures,
  floor: StartFigures,
  limitMs: number,
  floorMs: number,
): FigureRow {
  const ratios = app.times.map((ms, i) => ms / floor.times[i]);
  const ratio = Number(median(ratios).toFixed(2));
  const limit = Number((limitMs / floorMs).toFixed(2));
  const range = (times: number[]) => `${Math.min(...times)}–${Math.max(...times)}`;
  return {
    figure,
    value:
      `${ratio}× floor (${Math.round(median(app.times))} ms, range ${range(app.times)}; ` +
      `floor ${Math.round(median(floor.times))} ms; medians of ${ratios.length} pairs)`,
    target: `≤ ${limit}× floor (${limitMs} ms at ${floorMs} ms)`,
    verdict: ratio <= limit ? 'met' : 'missed',
  };
}

/** The JavaScript before a paint in the largest of the runs, which every run must keep to. */
function everyRunRow(figure: string, f: StartFigures, limitKb: number): FigureRow {
  const runs = f.jsGzipRuns.map(kb);
  return atMost(
    figure,
    Math.max(...runs),
    limitKb,
    'KB',
    `(largest of ${runs.length} runs; median run ${kb(f.jsGzip)} KB)`,
  );
}

export async function startFigures(
  appUrl: string,
  distDir: string,
  floor: ServedFloor,
): Promise<FigureRow[]> {
  const browser = await launchBrowser();
  try {
    // Each start of the app is followed by one of the floor, so that both meet the same load.
    const floorStart = async () => {
      const { context, page } = await newPhonePage(browser);
      const run = await measuredStart(page, context, floor.url, LOGIN);
      await context.close();
      return run;
    };
    const signedOut: StartRun[] = [];
    const floorAfterLogin: StartRun[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await newPhonePage(browser);
      signedOut.push(await measuredStart(page, context, appUrl, LOGIN));
      await context.close();
      floorAfterLogin.push(await floorStart());
    }

    // One device signs in once; each run then opens the app afresh on it.
    // The sign-in helpers take the backend's address, without the app's trailing slash.
    const backendUrl = appUrl.replace(/\/+$/, '');
    const { context, page } = await newPhonePage(browser);
    await openLogin(page, backendUrl);
    await fillLogin(page, demoCustomer);
    await pressContinue(page, backendUrl, demoCustomer.phone);
    await page.getByTestId('appointment-card').first().waitFor();
    await page.close();
    const signedIn: StartRun[] = [];
    const floorAfterHome: StartRun[] = [];
    for (let i = 0; i < RUNS; i++) {
      const run = await context.newPage();
      signedIn.push(await measuredStart(run, context, appUrl, HOME));
      await run.close();
      floorAfterHome.push(await floorStart());
    }
    await context.close();

    const login = summarise(signedOut, distDir);
    const home = summarise(signedIn, distDir);
    const floorLogin = summarise(floorAfterLogin, floor.dist);
    const floorHome = summarise(floorAfterHome, floor.dist);
    const floorTimes = [...floorLogin.times, ...floorHome.times];
    return [
      pairedTimeRow('signed-out start to login painted, 4× CPU', login, floorLogin, 374, 168),
      pairedTimeRow(
        'signed-in start to first appointment card painted, 4× CPU',
        home,
        floorHome,
        524,
        168,
      ),
      info(
        'React floor: one button painted, 4× CPU',
        `${Math.round(median(floorTimes))} ms (median of ${floorTimes.length}, range ` +
          `${Math.min(...floorTimes)}–${Math.max(...floorTimes)}); JS ${kb(floorLogin.jsGzip)} KB gzip`,
      ),
      everyRunRow('JavaScript loaded before the login paints, gzip', login, 95),
      everyRunRow('JavaScript loaded before the home paints, gzip', home, 110),
      atMost('bytes on the wire for JS before login', kb(login.jsWire), 110, 'KB'),
      info(
        'before the login paints',
        `${login.files} files; CSS ${kb(login.cssGzip)} KB gzip, ${kb(login.cssWire)} KB on the wire`,
      ),
      info(
        'before the home paints',
        `${home.files} files; JS ${kb(home.jsWire)} KB on the wire; CSS ${kb(home.cssGzip)} KB gzip, ${kb(home.cssWire)} KB on the wire`,
      ),
    ];
  } finally {
    await browser.close();
  }
}
