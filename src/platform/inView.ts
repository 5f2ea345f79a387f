import type { Logger } from '../core/logger';
import type { Platform } from './Platform';
import { createWebAppPackage } from './appPackage/web';
import { createWebFiles } from './files/web';
import { createFetchHttp } from './http/web';
import { createWebKeep } from './keep/web';
import { createWebKv } from './kv/web';
import { createWebLocks } from './locks/web';
import { createWebSqlite } from './sqlite/web';
import { createWebStorage } from './storage/web';
import { createWebTransfer } from './transfer/web';
import { createLateZip } from './zip/late';

/** The services that are the web view's own in the browser and in the native app alike. */
export type InViewServices = Pick<
  Platform,
  | 'files'
  | 'appPackage'
  | 'kv'
  | 'http'
  | 'transfer'
  | 'zip'
  | 'locks'
  | 'sqlite'
  | 'storage'
  | 'keep'
>;

/**
 * Files (the private file system), transfers, archives, tile databases, locks and HTTP work the
 * same inside a phone's web view as in its browser.
 */
export function createInViewServices(log: Pick<Logger, 'warn'>): InViewServices {
  const files = createWebFiles();
  return {
    files,
    appPackage: createWebAppPackage(),
    kv: createWebKv(log),
    http: createFetchHttp(),
    transfer: createWebTransfer(files),
    // The extraction's code comes at its first use, not with the first page.
    zip: createLateZip(() => import('./zip/web').then(({ createWebZip }) => createWebZip())),
    locks: createWebLocks(),
    sqlite: createWebSqlite(),
    storage: createWebStorage(),
    // A kept copy is a download of the web view's own.
    keep: createWebKeep(),
  };
}
