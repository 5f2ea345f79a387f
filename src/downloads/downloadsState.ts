import { Hooks } from '../core/hooks';
import type { ScreenScope } from '../core/screen';
import type { Loader, Navigation, SideMenu, Toast, BackArrows } from '../core/shell';
import type { Texts } from '../core/texts';
import type { StageInformation } from '../map/stageInformation';
import type { HttpPlugin } from '../platform/http/definitions';
import type { NetworkPlugin } from '../platform/network/definitions';
import type { SqlitePlugin } from '../platform/sqlite/definitions';
import type { StoragePlugin } from '../platform/storage/definitions';
import type { RouteSummary } from '../routes';
import type { LateModule } from '../core/lateModule';
import type { DownloadManager, DownloadManagerDeps } from './downloadManager';
import { createLateManager, type ManagerCode } from './lateManager';

/** What the downloads offer the rest of the app: the manager and its registry copy. */
export interface Downloads {
  readonly manager: DownloadManager;
  /** Reloads the in-memory copy of the registry. */
  knowDownloadedRoutes: DownloadManager['knowDownloadedRoutes'];
  /** The in-memory copy of the registry as last loaded. */
  getDownloads: DownloadManager['getDownloads'];
  /** Rebuilds the downloaded routes list (does nothing until that screen is wired). */
  loadDownloadedRoutes(): void;
  /** Steps that rebuild the downloaded routes list; the screen adds its own. */
  readonly reloadList: Hooks;
  /** Steps told the registry list each time its in-memory copy is reloaded. */
  readonly known: Hooks<[readonly string[]]>;
}

/** What the download screens use of the rest of the app. */
export interface DownloadsDeps extends DownloadManagerDeps {
  /** Pantalla3, whose download button opens the download dialog. */
  stagesScreen: ScreenScope;
  /** The downloaded routes screen (`descargas`). */
  downloadedScreen: ScreenScope;
  http: HttpPlugin;
  network: Pick<NetworkPlugin, 'getType'>;
  texts: Pick<Texts, 'text'>;
  toast: Pick<Toast, 'showLocalized' | 'showError'>;
  /** The room left (a batch that does not fit is refused) and keeping the storage. */
  storage: StoragePlugin;
  loader: Loader;
  arrows: Pick<BackArrows, 'cleanup'>;
  menu: Pick<SideMenu, 'opening'>;
  nav: Pick<Navigation, 'onRequest'>;
  stages: Pick<StageInformation, 'selectedStretches' | 'clearSelection' | 'markOnDevice'>;
  /** The tile engine, which counts the zoom levels of the downloaded tile files. */
  tileEngine?: Pick<SqlitePlugin, 'open' | 'holder'>;
  /** The route chosen in the catalogue, if any. */
  activeRoute(): RouteSummary | undefined;
}

export function createDownloadsState(
  deps: DownloadManagerDeps,
  code: LateModule<ManagerCode>,
): Downloads {
  const known = new Hooks<[readonly string[]]>();
  const manager = createLateManager({ ...deps, onKnown: (names) => known.run(names) }, code);
  const reloadList = new Hooks();
  return {
    manager,
    knowDownloadedRoutes: () => manager.knowDownloadedRoutes(),
    getDownloads: () => manager.getDownloads(),
    loadDownloadedRoutes: () => reloadList.run(),
    reloadList,
    known,
  };
}
