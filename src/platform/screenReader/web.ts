import type { KvPlugin } from '../kv/definitions';
import type { ScreenReaderPlugin } from './definitions';
import { SCREEN_READER_KEY, screenReaderSetting } from './setting';

/**
 * The screen-reader state as the walker set it on the settings screen, remembered. A page
 * address with `screenreader=1` (or `0`) sets it when the page opens (tests use it).
 */
export function createWebScreenReader(kv: KvPlugin, win: Window = window): ScreenReaderPlugin {
  screenReaderSetting(win.location.search, kv);
  const get = (): boolean => kv.get(SCREEN_READER_KEY) === '1';
  return {
    isRunning: async () => ({ value: get() }),
    inUse: {
      get,
      set: (inUse) => kv.set(SCREEN_READER_KEY, inUse ? '1' : '0'),
    },
  };
}
