import { defineConfig } from 'vitest/config';

/** The browser tests: the built application in Debian's Chromium, by `npm run e2e`. */
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['./e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // Each file drives its own Chromium; a few at once keep the machine responsive.
    maxWorkers: 4,
  },
});
