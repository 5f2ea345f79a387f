/*
 * Checks the browser lookup through the real FIREFOX_PATH variable, which is put back after each
 * test, and the refusal of an unknown browser name.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { findBrowser, findOrInstallBrowser } from './debianBrowser.mjs';

const saved = process.env.FIREFOX_PATH;
afterEach(() => {
  // Assigning undefined would store the text "undefined", so a variable that was unset at the
  // start is deleted instead.
  if (saved === undefined) delete process.env.FIREFOX_PATH;
  else process.env.FIREFOX_PATH = saved;
});

describe('findBrowser', () => {
  it('takes the path of its variable when it is an executable file', () => {
    process.env.FIREFOX_PATH = process.execPath;
    expect(findBrowser('firefox')).toBe(process.execPath);
  });

  it('a variable naming no executable is no browser, and is never installed over', () => {
    process.env.FIREFOX_PATH = '/nonexistent/firefox';
    expect(findBrowser('firefox')).toBeNull();
    // The throw comes before the root check and apt-get, so nothing is installed here even as
    // root.
    expect(() => findOrInstallBrowser('firefox', () => undefined)).toThrow(
      'FIREFOX_PATH=/nonexistent/firefox is not an executable file',
    );
  });

  it('knows only the browsers the tests drive', () => {
    expect(() => findBrowser('webkit')).toThrow(/unknown browser/);
  });
});
