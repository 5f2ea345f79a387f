import type { AppUpdatePlugin } from './definitions';

/** The stores update the native app: there is no offline copy of its own and never an update
 *  waiting in the app. */
export function createNativeAppUpdate(): AppUpdatePlugin {
  return {
    register: async () => ({ kept: false }),
    onUpdateReady: () => () => undefined,
    updateWaiting: () => false,
    applyUpdate: async () => undefined,
  };
}
