import type { AppPlugin } from '@capacitor/app';
import type { DevicePlugin as CapacitorDevicePlugin } from '@capacitor/device';
import { listenTo } from '../pluginListener';
import { showClosedState } from './closed';
import type { DevicePlugin } from './definitions';
import { onDocumentReady } from './documentReady';
import { onEscapeAsBack } from './escapeKey';
import { platformName } from './platformName';

export interface NativeDeviceOptions {
  app: Pick<AppPlugin, 'addListener' | 'exitApp'>;
  device: Pick<CapacitorDevicePlugin, 'getLanguageTag'>;
  /** The native platform's id as Capacitor tells it ("android", "ios"). */
  platformId: string;
  win?: Window;
}

/**
 * Device events of the native app: the hardware back key and the app's return to the
 * foreground come from the App plugin, the language tag from the Device plugin. iOS has no way
 * for an app to end itself, so there (and wherever `exitApp` fails) the closed screen stays.
 */
export function createNativeDevice(options: NativeDeviceOptions): DevicePlugin {
  const { app, device, platformId } = options;
  const win = options.win ?? window;
  const doc = win.document;
  const platform = platformName(platformId);
  const backListeners = new Set<() => void>();
  let backInstalled = false;
  let exited = false;

  const fireBack = () => {
    if (exited) return;
    for (const listener of [...backListeners]) listener();
  };

  function installBack(): void {
    if (backInstalled) return;
    backInstalled = true;
    // While a back-key listener is registered the web view neither goes back nor closes the
    // app by itself: every press is the app's.
    listenTo<unknown>((handler) => app.addListener('backButton', handler), fireBack);
    // A hardware keyboard's Escape is the back key too, as in the browser.
    onEscapeAsBack(win, fireBack);
  }

  const closedScreen = () => showClosedState(doc, () => win.location.reload());

  return {
    onReady: (listener) => onDocumentReady(doc, listener),
    onResume: (listener) =>
      listenTo<void>((handler) => app.addListener('resume', handler), listener),
    onBackButton(listener) {
      installBack();
      backListeners.add(listener);
      return () => void backListeners.delete(listener);
    },
    exitApp() {
      if (exited) return;
      exited = true;
      if (platform === 'iOS') return closedScreen();
      app.exitApp().catch(closedScreen);
    },
    platform: () => platform,
    async preferredLanguage() {
      try {
        const { value } = await device.getLanguageTag();
        return value ? { value } : null;
      } catch {
        return null;
      }
    },
  };
}
