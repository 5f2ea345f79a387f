import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { defineConfig } from '@playwright/test';

/** Debian's Chromium: never a downloaded browser. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

const CI = process.env.CI === 'true';
// Several checkouts on one machine run their browser tests side by side on their own ports.
const PRODUCT_PORT = Number(process.env.E2E_PRODUCT_PORT || 8181);
const HARNESS_PORT = Number(process.env.E2E_HARNESS_PORT || 5199);

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: 6,
  // A test that passes only on a second try is a failing test.
  retries: 0,
  failOnFlakyTests: true,
  forbidOnly: CI,
  reporter: 'list',
  timeout: 30_000,
  use: {
    baseURL: `http://localhost:${PRODUCT_PORT}`,
    // The walkers' phones speak Spanish unless a test says otherwise.
    locale: 'es-ES',
    browserName: 'chromium',
    // The app's service worker would answer requests that tests route or cut; journeys of the
    // installed app allow it (tests/e2e/app/installable.test.ts).
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: [
    // The product as deployed: the built app and the generated data set.
    ...(existsSync('server/index.mjs')
      ? [
          {
            command: 'node server/index.mjs',
            env: { PORT: String(PRODUCT_PORT) },
            url: `http://localhost:${PRODUCT_PORT}/`,
            reuseExistingServer: !CI,
            timeout: 60_000,
          },
        ]
      : []),
    // Harness pages that load device-layer modules from source (tests/e2e/harness/).
    {
      command: `npx vite --port ${HARNESS_PORT} --strictPort --bypass-lock`,
      url: `http://localhost:${HARNESS_PORT}/tests/e2e/harness/platform.html`,
      reuseExistingServer: !CI,
      timeout: 60_000,
    },
  ],
});
