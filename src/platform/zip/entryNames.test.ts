/*
 * Pins which entry names are refused, the reason given for each, and how a list reports its first
 * refusal.
 */
import { describe, expect, it } from 'vitest';
import { firstUnsafeName, isFolderEntry, unsafeReason } from './entryNames';

describe('archive entry names', () => {
  // The reasons depend on the order of checks: "/etc/passwd" also splits into an empty first
  // segment, but the leading "/" is tested earlier. "a..b.kml" passes because only a whole segment
  // ".." is refused.
  it.each([
    ['ES01a/', null],
    ['ES01a/mapa/ES01at01.mbtiles', null],
    ['ES01a/ES01a-Camino de la Retama.json', null],
    ['ES01a/tramos/a..b.kml', null],
    ['/etc/passwd', 'absolute name'],
    ['C:/Windows/x', 'drive letter'],
    ['c:x', 'drive letter'],
    ['ES01a\\mapa\\x', 'backslash in name'],
    ['ES01a/\0.kml', 'NUL in name'],
    ['../x', '".." segment'],
    ['ES01a/../../x', '".." segment'],
    ['ES01a/..', '".." segment'],
    ['ES01a/./x', 'empty or "." segment'],
    ['ES01a//x', 'empty or "." segment'],
    ['', 'empty name'],
  ])('%j → %s', (name, reason) => {
    expect(unsafeReason(name)).toBe(reason);
  });

  it('names the first unsafe entry of a list, or none', () => {
    expect(firstUnsafeName(['ES01a/', 'ES01a/x'])).toBeNull();
    // "/z" is unsafe too, but the search stops at the entry before it.
    expect(firstUnsafeName(['ES01a/', 'ES01a/../y', '/z'])).toBe(
      'unsafe entry name "ES01a/../y": ".." segment',
    );
  });

  it('tells folder entries by their trailing "/"', () => {
    expect(['ES01a/', 'ES01a/mapa/', 'ES01a/x'].map(isFolderEntry)).toEqual([true, true, false]);
  });
});
