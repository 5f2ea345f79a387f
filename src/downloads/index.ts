import type { AppContext } from '../app/context';
import { wireDownloadScreen } from './downloadScreen';
import { wireDownloadedRoutes } from './downloadedRoutes';
import { downloadsOf, type Downloads } from './downloadsState';

export { downloadsOf, type Downloads } from './downloadsState';
export type { DownloadManager } from './downloadManager';
export { tileFileName } from './names';
export { humanize } from './humanize';

/**
 * Wires the downloads once at start-up: the download dialog of pantalla3 (INICIAR DESCARGA, NO,
 * YES) and the downloaded routes screen (its list and ELIMINAR).
 */
export function wireDownloads(ctx: AppContext): Downloads {
  wireDownloadScreen(ctx);
  wireDownloadedRoutes(ctx);
  const downloads = downloadsOf(ctx);
  ctx.fileSystem.rutasIniReady.done(() => {
    // What an extraction cut short by a reload left goes before any batch can start.
    void downloads.manager.removeLeftovers();
    // The registry copy is known from the start for the offline map.
    void downloads.knowDownloadedRoutes();
  });
  return downloads;
}
