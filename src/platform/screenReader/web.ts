import type { KvPlugin } from '../kv/definitions';
import type { ScreenReaderPlugin } from './definitions';
import { screenReaderSetting } from './setting';

/** The screen-reader state as set by the page address or remembered from an earlier one. */
export function createWebScreenReader(kv: KvPlugin, win: Window = window): ScreenReaderPlugin {
  return {
    isRunning: async () => ({ value: screenReaderSetting(win.location.search, kv) }),
  };
}
