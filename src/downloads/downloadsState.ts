import type { AppContext } from '../app/context';
import { Hooks } from '../core/hooks';
import { createDownloadManager, type DownloadManager } from './downloadManager';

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
}

const states = new WeakMap<AppContext, Downloads>();

/** The downloads of an app, created on first use (the main map may ask before wiring). */
export function downloadsOf(ctx: AppContext): Downloads {
  let state = states.get(ctx);
  if (!state) {
    const { platform } = ctx;
    const manager = createDownloadManager({
      files: platform.files,
      transfer: platform.transfer,
      zip: platform.zip,
      sqlite: platform.sqlite,
      fileSystem: ctx.fileSystem,
      file: ctx.file,
      services: ctx.services,
      config: ctx.config,
    });
    const reloadList = new Hooks();
    state = {
      manager,
      knowDownloadedRoutes: () => manager.knowDownloadedRoutes(),
      getDownloads: () => manager.getDownloads(),
      loadDownloadedRoutes: () => reloadList.run(),
      reloadList,
    };
    states.set(ctx, state);
  }
  return state;
}
