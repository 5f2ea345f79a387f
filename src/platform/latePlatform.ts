import type { Platform } from './Platform';
import type { PlatformName } from './device/definitions';
import type { InViewServices } from './inView';

/** Subscribes once `loading` has given its value; the unsubscribe works before that too. */
function subscribeWhen<T>(loading: Promise<T>, subscribe: (value: T) => () => void): () => void {
  let active = true;
  let stop: (() => void) | undefined;
  void loading.then((value) => {
    if (active) stop = subscribe(value);
  });
  return () => {
    active = false;
    stop?.();
  };
}

/**
 * The native app's device layer at once, while the native code (a chunk the browser never
 * fetches) is still loading: the web view's own services answer directly, the native ones
 * once loaded. Nothing is missed meanwhile: calls wait for the native layer and listeners are
 * registered with it, and its ready event comes only after it has the connection and the
 * orientation, so the synchronous getters answer from the first ready listener on.
 */
export function createLatePlatform(
  services: InViewServices,
  loading: Promise<Platform>,
  platform: PlatformName,
): Platform {
  let loaded: Platform | undefined;
  const native = loading.then((layer) => (loaded = layer));
  const when = <T>(use: (layer: Platform) => T | Promise<T>): Promise<T> => native.then(use);
  const on =
    <A extends unknown[]>(subscribe: (layer: Platform, ...args: A) => () => void) =>
    (...args: A) =>
      subscribeWhen(native, (layer) => subscribe(layer, ...args));

  return {
    ...services,
    device: {
      onReady: on((layer, listener: () => void) => layer.device.onReady(listener)),
      onResume: on((layer, listener: () => void) => layer.device.onResume(listener)),
      onBackButton: on((layer, listener: () => void) => layer.device.onBackButton(listener)),
      exitApp: () => void when((layer) => layer.device.exitApp()),
      platform: () => platform,
      preferredLanguage: () => when((layer) => layer.device.preferredLanguage()),
    },
    network: {
      getType: () => loaded?.network.getType() ?? 'unknown',
      onChange: on((layer, listener) => layer.network.onChange(listener)),
    },
    dialogs: {
      showToast: (options, listener) => void when((l) => l.dialogs.showToast(options, listener)),
      canBeep: () => loaded?.dialogs.canBeep() ?? false,
      beep: (times) => void when((layer) => layer.dialogs.beep(times)),
    },
    screenReader: {
      isRunning: () => when((layer) => layer.screenReader.isRunning()),
      onChange: on(
        (layer, listener: (running: boolean) => void) =>
          layer.screenReader.onChange?.(listener) ?? (() => undefined),
      ),
    },
    orientation: {
      type: () => loaded?.orientation.type() ?? 'portrait-primary',
      onChange: on((layer, listener) => layer.orientation.onChange(listener)),
      canLock: () => loaded?.orientation.canLock() ?? false,
      lock: (type) => when((layer) => layer.orientation.lock(type)),
      unlock: () => void when((layer) => layer.orientation.unlock()),
    },
    browser: { open: (url) => void when((layer) => layer.browser.open(url)) },
    appUpdate: {
      register: () => when((layer) => layer.appUpdate.register()),
      onUpdateReady: on((layer, listener: () => void) => layer.appUpdate.onUpdateReady(listener)),
      updateWaiting: () => loaded?.appUpdate.updateWaiting() ?? false,
      applyUpdate: () => when((layer) => layer.appUpdate.applyUpdate()),
    },
    camera: { getPicture: (request) => when((layer) => layer.camera.getPicture(request)) },
    share: { share: (request) => when((layer) => layer.share.share(request)) },
    geolocation: {
      getCurrentPosition: (request) =>
        when((layer) => layer.geolocation.getCurrentPosition(request)),
    },
  };
}
