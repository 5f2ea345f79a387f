import type { KvPlugin } from '../kv/definitions';

/** Where the screen-reader setting is remembered. */
export const SCREEN_READER_KEY = 'tavirel.screenReader';

const FLAG: Readonly<Record<string, boolean>> = { '1': true, true: true, '0': false, false: false };

/**
 * Browsers do not tell whether a screen reader runs, so it is a setting: the page address's
 * `screenreader=1` (or `0`) sets and remembers it; without one the remembered value holds;
 * false when nothing was ever set.
 */
export function screenReaderSetting(search: string, kv: KvPlugin): boolean {
  const given = new URLSearchParams(search).get('screenreader');
  const flag = given === null ? undefined : FLAG[given.toLowerCase()];
  if (flag !== undefined) {
    kv.set(SCREEN_READER_KEY, flag ? '1' : '0');
    return flag;
  }
  return kv.get(SCREEN_READER_KEY) === '1';
}
