import type { LateModule } from '../core/lateModule';
import type { DownloadManager, DownloadManagerDeps } from './downloadManager';

/** The code of the download manager: batches, installing, merging, the registry. */
export type ManagerCode = typeof import('./downloadManager');

/**
 * The download manager, whose code is not in the first script: every call waits for it (it is
 * fetched after the first paint, or at the first call before then). Until it has arrived the
 * registry copy is empty, as it is before the first reading. A batch whose code cannot be
 * fetched ends with every file failed, as a batch that broke on the way does.
 */
export function createLateManager(
  deps: DownloadManagerDeps,
  code: LateModule<ManagerCode>,
): DownloadManager {
  let made: DownloadManager | undefined;
  const manager = (): Promise<DownloadManager> =>
    code.get().then(({ createDownloadManager }) => (made ??= createDownloadManager(deps)));
  return {
    downloadFiles(routeId, names, onStart, onEnd, onProgress, onFileEnd, signal) {
      manager().then(
        (m) => m.downloadFiles(routeId, names, onStart, onEnd, onProgress, onFileEnd, signal),
        (error: unknown) => {
          deps.log.error('No se ha podido cargar el código de las descargas: ', error);
          onStart(names.length);
          onEnd([], names.length);
        },
      );
    },
    processDownloadedFiles: (routeId, paths, onUnzipProgress, onMoveEnd) =>
      manager().then(
        (m) => m.processDownloadedFiles(routeId, paths, onUnzipProgress, onMoveEnd),
        () => ({ installed: 0, failed: paths.length, failures: [] }),
      ),
    recover: () => manager().then((m) => m.recover()),
    mergeDownloadedInformation: (routeId, known) =>
      manager().then((m) => m.mergeDownloadedInformation(routeId, known)),
    lastMerge: () => manager().then((m) => m.lastMerge()),
    getDownloaded: () => manager().then((m) => m.getDownloaded()),
    getDownloadedRoutes: () => manager().then((m) => m.getDownloadedRoutes()),
    deleteDownloadedRoutes: (routeIds) => manager().then((m) => m.deleteDownloadedRoutes(routeIds)),
    isOfflineFileDownloaded: (name) => manager().then((m) => m.isOfflineFileDownloaded(name)),
    knowDownloadedRoutes: () => manager().then((m) => m.knowDownloadedRoutes()),
    getDownloads: () => made?.getDownloads() ?? [],
  };
}
