import type { Logger } from '../core/logger';
import type { Platform } from './Platform';
import { createWebAppUpdate } from './appUpdate/web';
import { createWebBrowser } from './browser/web';
import { createWebCamera } from './camera/web';
import { createWebDevice } from './device/web';
import { createWebDialogs } from './dialogs/web';
import { createWebGeolocation } from './geolocation/web';
import { createInViewServices } from './inView';
import { createLatePlatform } from './latePlatform';
import { isNativePlatform, nativePlatformId } from './nativeBridge';
import { platformName } from './device/platformName';
import { createWebNetwork } from './network/web';
import { createWebOrientation } from './orientation/web';
import { createWebScreenReader } from './screenReader/web';
import { createWebShare } from './share/web';

export type { Platform } from './Platform';

/** The device layer of a browser page (or a phone's web view without a native bridge). */
export function createWebPlatform(log: Pick<Logger, 'warn'>): Platform {
  const inView = createInViewServices(log);
  return {
    ...inView,
    network: createWebNetwork(),
    device: createWebDevice(),
    dialogs: createWebDialogs(),
    screenReader: createWebScreenReader(inView.kv),
    orientation: createWebOrientation(),
    browser: createWebBrowser(),
    appUpdate: createWebAppUpdate(),
    camera: createWebCamera(),
    share: createWebShare(),
    geolocation: createWebGeolocation(),
  };
}

/**
 * The device layer the app runs on, chosen once at start: the native plugins inside the
 * Android or iOS app (their code is fetched only there), the browser's services elsewhere.
 */
export function createPlatform(log: Pick<Logger, 'warn' | 'error'>): Platform {
  if (!isNativePlatform()) return createWebPlatform(log);
  const services = createInViewServices(log);
  const loading = import('./capacitorPlatform').then(({ createCapacitorPlatform }) =>
    createCapacitorPlatform(services),
  );
  loading.catch((error: unknown) => log.error('The native device layer did not load', error));
  return createLatePlatform(services, loading, platformName(nativePlatformId()));
}
