import { defineConfig } from 'vitest/config';

// Unit, component and contract tests. Browser journeys have their own config.
export default defineConfig({
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'server/test/**/*.test.ts',
      'e2e/support/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    // The code the app loads once its first screen has shown is loaded before each file.
    setupFiles: ['src/testing/later_code.ts'],
    environment: 'node',
    restoreMocks: true,
  },
});
