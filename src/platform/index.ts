import type { Logger } from '../core/logger';
import type { Platform } from './Platform';
import { createWebAppPackage } from './appPackage/web';
import { createWebAppUpdate } from './appUpdate/web';
import { createWebBrowser } from './browser/web';
import { createWebCamera } from './camera/web';
import { createWebDevice } from './device/web';
import { createWebDialogs } from './dialogs/web';
import { createWebFiles } from './files/web';
import { createWebGeolocation } from './geolocation/web';
import { createFetchHttp } from './http/web';
import { createWebKv } from './kv/web';
import { createWebNetwork } from './network/web';
import { createWebOrientation } from './orientation/web';
import { createWebScreenReader } from './screenReader/web';
import { createWebShare } from './share/web';
import { createWebSqlite } from './sqlite/web';
import { createWebStorage } from './storage/web';
import { createWebTransfer } from './transfer/web';
import { createWebZip } from './zip/web';
import { createWebLocks } from './locks/web';
import { createWebKeep } from './keep/web';

export type { Platform } from './Platform';

/** The device layer of a browser page (or a phone's web view without a native bridge). */
export function createWebPlatform(log: Pick<Logger, 'warn'>): Platform {
  const kv = createWebKv(log);
  const files = createWebFiles();
  return {
    files,
    appPackage: createWebAppPackage(),
    kv,
    http: createFetchHttp(),
    network: createWebNetwork(),
    device: createWebDevice(),
    dialogs: createWebDialogs(),
    screenReader: createWebScreenReader(kv),
    orientation: createWebOrientation(),
    browser: createWebBrowser(),
    transfer: createWebTransfer(files),
    zip: createWebZip(),
    locks: createWebLocks(),
    sqlite: createWebSqlite(),
    appUpdate: createWebAppUpdate(),
    storage: createWebStorage(),
    camera: createWebCamera(),
    share: createWebShare(),
    keep: createWebKeep(),
    geolocation: createWebGeolocation(),
  };
}
