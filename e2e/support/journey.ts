import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { startTestBackend, type TestBackend } from './backend';
import { launchBrowser } from './browser';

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
