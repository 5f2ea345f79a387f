import type {
  ScreenReaderPlugin as CapacitorScreenReaderPlugin,
  ScreenReaderState,
} from '@capacitor/screen-reader';
import { listenTo } from '../pluginListener';
import type { ScreenReaderPlugin } from './definitions';

/**
 * The phone tells whether TalkBack or VoiceOver runs, and when that changes: the walker's own
 * setting of the browser is not needed (nor offered) here.
 */
export function createNativeScreenReader(
  plugin: Pick<CapacitorScreenReaderPlugin, 'isEnabled' | 'addListener'>,
): ScreenReaderPlugin {
  return {
    isRunning: async () => ({ value: (await plugin.isEnabled()).value }),
    onChange: (listener) =>
      listenTo<ScreenReaderState>(
        (handler) => plugin.addListener('stateChange', handler),
        (state) => listener(state.value),
      ),
  };
}
