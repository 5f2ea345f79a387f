/*
 * Checks the content policy from both sides: the headers and markup the page is served with, and
 * what the browser does when something forbidden is added to it. The second test makes its own
 * context, declares the failures it is about to cause, attaches a watcher and only then opens a
 * page.
 */
import { type PolicyViolation, watchContentPolicy } from './contentPolicy';
import { expect, expectFailures, openCatalogue, test } from './support';

test.describe('the content policy of the app page', () => {
  test('is served with the page, which carries no inline script', async ({ page }) => {
    const answer = await page.goto('/');
    const headers = answer?.headers() ?? {};
    const csp = headers['content-security-policy'] ?? '';
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(csp).toContain("object-src 'none'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(headers['referrer-policy']).toBe('no-referrer');
    // The routes are drawn by script, so the count below waits for them and covers the built page,
    // not just the served markup.
    await page.locator('#routesList .routeButton').first().waitFor();
    const inline = await page.evaluate(() => ({
      scripts: document.querySelectorAll('script:not([src])').length,
      handlers: [...document.querySelectorAll('*')].filter((el) =>
        [...el.attributes].some((a) => /^on/i.test(a.name)),
      ).length,
    }));
    expect(inline).toEqual({ scripts: 0, handlers: 0 });
  });

  test('blocks what the app does not use, and the watch every journey runs reports it', async ({
    browser,
  }) => {
    const context = await browser.newContext();
    // Provoked here on purpose: the shared watch of this context lets these two through.
    expectFailures(
      context,
      { policy: /^(img-src|script-src-elem) / },
      { console: /Content Security Policy/ },
      { url: /^https:\/\/outside\.example\// },
    );
    // The watcher is attached before the page exists, because its init script reaches only
    // documents loaded afterwards.
    const seen: PolicyViolation[] = [];
    await watchContentPolicy(context, (violation) => seen.push(violation));
    const page = await context.newPage();
    try {
      await openCatalogue(page);
      await page.evaluate(() => {
        const picture = document.createElement('img');
        picture.src = 'https://outside.example/pixel.png';
        document.body.append(picture);
        const script = document.createElement('script');
        script.textContent = 'window.ranInline = true';
        document.body.append(script);
      });
      // Violations arrive asynchronously and in no fixed order, hence the polling and the sorting.
      await expect
        .poll(() => seen.map((v) => `${v.directive} ${v.blocked}`).sort())
        .toEqual(['img-src https://outside.example/pixel.png', 'script-src-elem inline']);
      // The report alone does not show that the script was stopped; the missing global does.
      expect(await page.evaluate(() => 'ranInline' in window)).toBe(false);
    } finally {
      // A context made by hand is not closed by the `page` fixture, so it is closed here even when
      // a check fails.
      await context.close();
    }
  });
});
