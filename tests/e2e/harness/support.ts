import type { Page } from '@playwright/test';

/** The Vite dev server that serves the harness pages (see playwright.config.ts). */
export const HARNESS_ORIGIN = `http://localhost:${process.env.E2E_HARNESS_PORT || 5199}`;

/** Opens the device-layer harness page (with an optional query) and waits for its module. */
export async function openHarness(page: Page, query = ''): Promise<void> {
  await page.goto(`${HARNESS_ORIGIN}/tests/e2e/harness/platform.html${query}`);
  await page.locator('html[data-harness="ready"]').waitFor({ state: 'attached' });
}
