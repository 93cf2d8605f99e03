import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startTestBackend, type TestBackend, type TestBackendSettings } from './backend';
import { launchBrowser, newPhonePage } from './browser';

/** What every journey file shares: one browser and one fresh reference backend. */
export interface JourneyEnvironment {
  browser: Browser;
  backend: TestBackend;
}

/** Starts the browser and the backend before the file's journeys and stops them after. */
export function useJourneyEnvironment(): JourneyEnvironment {
  const env = {} as JourneyEnvironment;
  beforeAll(async () => {
    [env.browser, env.backend] = await Promise.all([launchBrowser(), startTestBackend()]);
  });
  afterAll(async () => {
    await env.browser?.close();
    await env.backend?.close();
  });
  return env;
}

/** A journey's own backend and a fresh phone page against it. */
export interface FreshJourney {
  url: string;
  context: BrowserContext;
  page: Page;
}

/**
 * One browser for the file's journeys and a fresh backend for each journey, for journeys that
 * change the data: `start` brings up the backend (with `settings`, see `startTestBackend`),
 * runs `prepare` on it before the page opens, and the backend stops after the journey.
 */
export function useFreshBackendPerJourney(): {
  start: (
    prepare?: (url: string) => Promise<void>,
    settings?: TestBackendSettings,
  ) => Promise<FreshJourney>;
  /** Another phone (a context of its own) against the started journey's backend. */
  another: () => Promise<{ context: BrowserContext; page: Page }>;
} {
  let browser: Browser | undefined;
  let backend: TestBackend | null = null;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    await backend?.close();
    backend = null;
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    async start(prepare, settings) {
      if (!browser) throw new Error('the browser is not running yet');
      backend = await startTestBackend(settings);
      await prepare?.(backend.url);
      const { context, page } = await newPhonePage(browser);
      return { url: backend.url, context, page };
    },
    async another() {
      if (!browser || !backend) throw new Error('the journey has not started');
      return newPhonePage(browser);
    },
  };
}
