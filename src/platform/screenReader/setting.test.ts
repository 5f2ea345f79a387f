/*
 * Checks how the page address and the stored value combine, looking at both the answer and what
 * stays stored.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryKv } from '../kv/memory';
import { SCREEN_READER_KEY, screenReaderSetting } from './setting';

describe('screenReaderSetting', () => {
  // An unrecognised value such as 'maybe' counts as no value: the stored '0' decides and is left
  // untouched.
  it.each<[string, string | undefined, boolean, string | null]>([
    ['', undefined, false, null],
    ['?screenreader=1', undefined, true, '1'],
    ['?screenreader=0', '1', false, '0'],
    ['?ruta=ES01a', '1', true, '1'],
    ['?screenreader=maybe', '0', false, '0'],
  ])('address %j with %j stored → %s, then stored %j', (search, stored, value, after) => {
    const kv = createMemoryKv(stored === undefined ? {} : { [SCREEN_READER_KEY]: stored });
    expect(screenReaderSetting(search, kv)).toBe(value);
    expect(kv.get(SCREEN_READER_KEY)).toBe(after);
  });
});
