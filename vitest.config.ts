import { defineConfig } from 'vitest/config';

// Unit, component and contract tests. Browser journeys have their own config.
export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/test/**/*.test.ts', 'e2e/support/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
});
