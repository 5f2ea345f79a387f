/*
 * Holds the memory, native and web browsers to one rule: an address passed to `open` leaves the
 * app. Each factory pairs its browser with an `opened` list in a common form, so one assertion
 * serves all three. A separate case covers a native plugin that rejects.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserPlugin } from './definitions';
import { createMemoryBrowser } from './memory';
import { createNativeBrowser } from './native';
import { createWebBrowser } from './web';

interface Subject {
  browser: BrowserPlugin;
  /** What the host opened, as [address, how]. */
  opened: Array<[string, string]>;
}

const memory = (): Subject => {
  const browser = createMemoryBrowser();
  return {
    browser,
    // A getter, because `map` builds a new array: a plain property would keep the list as it stood
    // before the test called `open`.
    get opened() {
      return browser.opened.map((url): [string, string] => [url, 'outside']);
    },
  };
};

const native = (): Subject => {
  const opened: Array<[string, string]> = [];
  const browser = createNativeBrowser({
    open: async ({ url }) => void opened.push([url, 'outside']),
  });
  return { browser, opened };
};

const web = (): Subject => {
  const opened: Array<[string, string]> = [];
  const win = {
    // Only `_blank` together with exactly `noopener` counts as outside; another target or feature
    // string is recorded as 'app' and fails the contract.
    open: (url: string, target: string, features: string) =>
      void opened.push([url, target === '_blank' && features === 'noopener' ? 'outside' : 'app']),
  } as unknown as Window;
  return { browser: createWebBrowser(win), opened };
};

describe.each([
  ['memory', memory],
  ['native', native],
  ['web', web],
])('%s browser: the browser contract', (_name, make) => {
  it('opens an outside address apart from the app', () => {
    const subject = make();
    subject.browser.open('https://velmora.example/albergues?ruta=ES01a');
    expect(subject.opened).toEqual([['https://velmora.example/albergues?ruta=ES01a', 'outside']]);
  });
});

describe('native browser beyond the contract', () => {
  it('a browser that cannot open does not reject into the app', async () => {
    const browser = createNativeBrowser({ open: () => Promise.reject(new Error('no browser')) });
    expect(() => browser.open('https://velmora.example/')).not.toThrow();
    // An unhandled rejection would fail the run.
    await new Promise((resolve) => setImmediate(resolve));
  });
});
