import type { Platform } from './Platform';
import { createMemoryAppPackage } from './appPackage/memory';
import { createMemoryAppUpdate, type MemoryAppUpdate } from './appUpdate/memory';
import { createMemoryBrowser, type MemoryBrowser } from './browser/memory';
import { createMemoryCamera, type MemoryCamera } from './camera/memory';
import type { PlatformName } from './device/definitions';
import { createMemoryDevice, type MemoryDevice } from './device/memory';
import { createMemoryDialogs, type MemoryDialogs } from './dialogs/memory';
import { createMemoryFiles, type MemoryFiles, type MemoryFilesOptions } from './files/memory';
import { createMemoryGeolocation, type MemoryGeolocation } from './geolocation/memory';
import { createMemoryHttp, type MemoryHttpHandler } from './http/memory';
import { createMemoryKv } from './kv/memory';
import type { ConnectionType } from './network/definitions';
import { createMemoryNetwork, type MemoryNetwork } from './network/memory';
import type { OrientationType } from './orientation/definitions';
import { createMemoryOrientation, type MemoryOrientation } from './orientation/memory';
import { createMemoryScreenReader, type MemoryScreenReader } from './screenReader/memory';
import { createMemoryShare, type MemoryShare } from './share/memory';
import { createMemoryKeep, type MemoryKeep } from './keep/memory';
import { createMemorySqlite, type MemorySqlite } from './sqlite/memory';
import { createMemoryStorage, type MemoryStorage } from './storage/memory';
import { createMemoryTransfer } from './transfer/memory';
import { createMemoryZip } from './zip/memory';
import { createMemoryLocks } from './locks/memory';

export interface MemoryPlatformOptions {
  /** Files shipped with the app, by package path ("rutas/listadoRutas.json"). */
  appPackage?: Readonly<Record<string, string | Uint8Array>>;
  /** Values in the key/value store at start. */
  kv?: Record<string, string>;
  /** Answers of the outside world; by default every request fails as without network. */
  http?: MemoryHttpHandler;
  /** Connection at start (default "wifi"). */
  network?: ConnectionType;
  /** Platform name (default "unknown"). */
  platform?: PlatformName;
  /** Preferred language tag, or null when the device cannot tell (default "es-ES"). */
  language?: string | null;
  /** Device ready from the start (default false: call `fireReady`). */
  ready?: boolean;
  screenReader?: boolean;
  orientation?: OrientationType;
  canBeep?: boolean;
  files?: MemoryFilesOptions;
  /** False: the host has no camera service. */
  camera?: boolean;
  /** False: the host has no share sheet, only the services' addresses. */
  shareFiles?: boolean;
}

/** A whole device layer in memory, with the handles a test drives it by. */
export interface MemoryPlatform extends Platform {
  readonly files: MemoryFiles;
  readonly network: MemoryNetwork;
  readonly device: MemoryDevice;
  readonly dialogs: MemoryDialogs;
  readonly screenReader: MemoryScreenReader;
  readonly orientation: MemoryOrientation;
  readonly browser: MemoryBrowser;
  readonly sqlite: MemorySqlite;
  readonly appUpdate: MemoryAppUpdate;
  readonly storage: MemoryStorage;
  readonly geolocation: MemoryGeolocation;
  readonly camera: MemoryCamera;
  readonly share: MemoryShare;
  readonly keep: MemoryKeep;
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const files = createMemoryFiles(options.files);
  return {
    files,
    appPackage: createMemoryAppPackage(options.appPackage),
    kv: createMemoryKv(options.kv),
    http: createMemoryHttp(options.http),
    network: createMemoryNetwork(options.network),
    device: createMemoryDevice({
      platform: options.platform,
      language: options.language,
      ready: options.ready,
    }),
    dialogs: createMemoryDialogs({ canBeep: options.canBeep }),
    screenReader: createMemoryScreenReader(options.screenReader),
    orientation: createMemoryOrientation(options.orientation),
    browser: createMemoryBrowser(),
    // Transfers are answered by the same test server as the HTTP client.
    transfer: createMemoryTransfer(files, options.http),
    zip: createMemoryZip(files),
    locks: createMemoryLocks(),
    sqlite: createMemorySqlite(),
    appUpdate: createMemoryAppUpdate(),
    storage: createMemoryStorage(files),
    camera: createMemoryCamera({ available: options.camera }),
    share: createMemoryShare({ files: options.shareFiles }),
    keep: createMemoryKeep(),
    geolocation: createMemoryGeolocation(),
  };
}
