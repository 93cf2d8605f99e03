// Start figures, as a customer meets them in Chromium with the CPU slowed down 4×: from
// navigation start to the paint of the first real screen (the login screen's "Continue"
// signed out, the home's first appointment card signed in), and every script and style sheet
// loaded before that paint, as gzip size and as bytes on the wire. Each run starts with an
// empty HTTP cache.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from '../e2e/support/browser';
import { demoCustomer, fillLogin, openLogin } from '../e2e/support/sign_in';
import { atMost, info, median, type FigureRow } from './figure.js';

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
export const PAINTED = 'tovix-bench: painted';

/**
 * The script run in the page before any of the app's: watches the DOM for the awaited element
 * and records when the frame that first holds it was painted (the task posted from that
 * frame's animation callback runs once the frame has been handed to the compositor), then says
 * so on the console. Plain JavaScript text, so that no helper of the bench's compiler ends up
 * in the page.
 */
export function watchPaint(target: PaintTarget): string {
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

interface StartRun {
  ms: number;
  loaded: Loaded[];
}

async function measuredStart(
  page: Page,
  context: BrowserContext,
  url: string,
  target: PaintTarget,
): Promise<StartRun> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(watchPaint(target));
  // Waiting on the console line, not on a polled condition: polling would run the driver's
  // own script in the page every frame of the start it measures.
  const painted = page.waitForEvent('console', {
    predicate: (message) => message.text() === PAINTED,
    timeout: 60_000,
  });
  await page.goto(url);
  await painted;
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
  const sum = (ext: string, size: (l: Loaded) => number) =>
    mid.loaded
      .filter((l) => new URL(l.url).pathname.endsWith(ext))
      .reduce((a, l) => a + size(l), 0);
  return {
    times,
    jsGzip: sum('.js', (l) => gzipOf(l.url)),
    cssGzip: sum('.css', (l) => gzipOf(l.url)),
    jsWire: sum('.js', (l) => l.transferSize),
    cssWire: sum('.css', (l) => l.transferSize),
    files: mid.loaded.length,
  };
}

const kb = (bytes: number) => Number((bytes / 1024).toFixed(1));

function timeRow(figure: string, f: StartFigures, limit: number): FigureRow {
  const m = Math.round(median(f.times));
  return atMost(
    figure,
    m,
    limit,
    'ms',
    `(median of ${f.times.length}, range ${Math.min(...f.times)}–${Math.max(...f.times)})`,
  );
}

export async function startFigures(appUrl: string, distDir: string): Promise<FigureRow[]> {
  const browser = await launchBrowser();
  try {
    const signedOut: StartRun[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await newPhonePage(browser);
      signedOut.push(await measuredStart(page, context, appUrl, LOGIN));
      await context.close();
    }

    // One device signs in once; each run then opens the app afresh on it.
    const { context, page } = await newPhonePage(browser);
    await openLogin(page, appUrl);
    await fillLogin(page, demoCustomer);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByTestId('appointment-card').first().waitFor();
    await page.close();
    const signedIn: StartRun[] = [];
    for (let i = 0; i < RUNS; i++) {
      const run = await context.newPage();
      signedIn.push(await measuredStart(run, context, appUrl, HOME));
      await run.close();
    }
    await context.close();

    const login = summarise(signedOut, distDir);
    const home = summarise(signedIn, distDir);
    return [
      timeRow('signed-out start to login painted, 4× CPU', login, 600),
      timeRow('signed-in start to first appointment card painted, 4× CPU', home, 800),
      atMost('JavaScript loaded before the login paints, gzip', kb(login.jsGzip), 100, 'KB'),
      atMost('JavaScript loaded before the home paints, gzip', kb(home.jsGzip), 120, 'KB'),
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
