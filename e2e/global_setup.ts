import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { requireChromium } from './support/chromium';
import { JOURNEY_REQUEST_TIMEOUT_MS } from './support/time_limit';

/** Fails the run at once without a browser, then builds the app the journeys load. */
export default function setup(): void {
  requireChromium();
  if (process.env.E2E_SKIP_BUILD === '1') return;
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: resolve(import.meta.dirname, '..'),
    stdio: 'inherit',
    // Vitest sets NODE_ENV=test, which would make Vite bundle React's development build. A
    // short request time limit keeps the journeys with a reply that never comes quick.
    env: {
      ...process.env,
      NODE_ENV: 'production',
      VITE_REQUEST_TIMEOUT_MS: String(JOURNEY_REQUEST_TIMEOUT_MS),
    },
  });
}
