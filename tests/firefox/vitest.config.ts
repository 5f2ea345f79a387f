import { defineConfig } from 'vitest/config';

// The main journeys in Debian's Firefox, driven over WebDriver BiDi (puppeteer-core) against
// the data server; run by `npm run test:e2e` after the Chromium suite.
export default defineConfig({
  test: {
    root: new URL('../..', import.meta.url).pathname,
    include: ['tests/firefox/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/firefox/globalSetup.ts'],
    // Each file drives its own Firefox; two at a time leave the machine to the other runs.
    maxWorkers: 2,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    retry: 0,
  },
});
