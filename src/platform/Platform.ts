import type { AppPackagePlugin } from './appPackage/definitions';
import type { AppUpdatePlugin } from './appUpdate/definitions';
import type { BrowserPlugin } from './browser/definitions';
import type { CameraPlugin } from './camera/definitions';
import type { DevicePlugin } from './device/definitions';
import type { DialogsPlugin } from './dialogs/definitions';
import type { FilesPlugin } from './files/definitions';
import type { GeolocationPlugin } from './geolocation/definitions';
import type { HttpPlugin } from './http/definitions';
import type { KvPlugin } from './kv/definitions';
import type { NetworkPlugin } from './network/definitions';
import type { OrientationPlugin } from './orientation/definitions';
import type { SharePlugin } from './share/definitions';
import type { ScreenReaderPlugin } from './screenReader/definitions';
import type { SqlitePlugin } from './sqlite/definitions';
import type { StoragePlugin } from './storage/definitions';
import type { TransferPlugin } from './transfer/definitions';
import type { ZipPlugin } from './zip/definitions';
import type { LocksPlugin } from './locks/definitions';
import type { KeepPlugin } from './keep/definitions';

/** Every phone service the app uses; modules get it at creation and touch nothing else. */
export interface Platform {
  readonly files: FilesPlugin;
  readonly appPackage: AppPackagePlugin;
  readonly kv: KvPlugin;
  readonly http: HttpPlugin;
  readonly network: NetworkPlugin;
  readonly device: DevicePlugin;
  readonly dialogs: DialogsPlugin;
  readonly screenReader: ScreenReaderPlugin;
  readonly orientation: OrientationPlugin;
  readonly browser: BrowserPlugin;
  /** Remote file → device file, streamed, with progress. */
  readonly transfer: TransferPlugin;
  /** Device archive → device folder, with progress; unsafe or cut archives write nothing. */
  readonly zip: ZipPlugin;
  /** Locks shared by every tab of the app. */
  readonly locks: LocksPlugin;
  /** Database files of the device tree (tile files), opened read-only and queried. */
  readonly sqlite: SqlitePlugin;
  /** The installed app's offline copy and its new versions. */
  readonly appUpdate: AppUpdatePlugin;
  /** The app's storage: its estimate (room left) and whether the device keeps it. */
  readonly storage: StoragePlugin;
  /** One position fix on request. */
  readonly geolocation: GeolocationPlugin;
  /** One picture from the camera or the photo library, as a bounded Base64 JPEG. */
  readonly camera: CameraPlugin;
  /** A message with pictures to a social service or e-mail. */
  readonly share: SharePlugin;
  /** A file handed to the walker's own files (the device's downloads). */
  readonly keep: KeepPlugin;
}
