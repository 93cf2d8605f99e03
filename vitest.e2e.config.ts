import { defineConfig } from 'vitest/config';

// Browser journeys: the built app in the system Chromium against a fresh reference backend.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global_setup.ts'],
    testTimeout: 60_000,
    // A loaded CI machine can take longer than the default second to settle a page.
    expect: { poll: { timeout: 10_000, interval: 50 } },
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
