import { defineConfig } from 'vitest/config';

// The catalogue, overview and online main map journeys in Debian's WebKitGTK (MiniBrowser),
// driven over classic WebDriver (WebKitWebDriver) on a virtual display: `npm run test:webkit`.
export default defineConfig({
  test: {
    root: new URL('../..', import.meta.url).pathname,
    include: ['tests/webkit/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/webkit/globalSetup.ts'],
    // One driver, one browser session at a time.
    maxWorkers: 1,
    testTimeout: 60_000,
    hookTimeout: 90_000,
    retry: 0,
  },
});
