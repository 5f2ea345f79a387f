import type { Completion } from '../core/Completion';
import { wireDownloadScreen } from './downloadScreen';
import { wireDownloadedRoutes } from './downloadedRoutes';
import { createDownloadsState, type Downloads, type DownloadsDeps } from './downloadsState';

export type { Downloads, DownloadsDeps } from './downloadsState';

/**
 * The downloads: the download dialog of pantalla3 (INICIAR DESCARGA, NO, YES) and the
 * downloaded routes screen (its list and ELIMINAR).
 */
export function createDownloads(
  deps: DownloadsDeps & { rutasIniReady: Completion<void> },
): Downloads {
  const downloads = createDownloadsState(deps);
  wireDownloadScreen(deps, downloads);
  wireDownloadedRoutes(deps, downloads);
  deps.rutasIniReady.done(() => {
    // What a batch cut short by a closed page left is cleaned up before any batch can start.
    void downloads.manager.recover();
    // The registry copy is known from the start for the offline map.
    void downloads.knowDownloadedRoutes();
  });
  return downloads;
}
