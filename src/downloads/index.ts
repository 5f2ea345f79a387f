import type { Completion } from '../core/Completion';
import { createDialogOwner } from '../core/dialogOwner';
import { wireDownloadScreen } from './downloadScreen';
import { wireDownloadedRoutes } from './downloadedRoutes';
import { createDownloadsState, type Downloads, type DownloadsDeps } from './downloadsState';
import { isArchiveName, stretchIdOf } from './names';

export type { Downloads, DownloadsDeps } from './downloadsState';

const DOWNLOAD_DIALOG = 'offlinediv';

/**
 * The downloads: the download dialog of pantalla3 (INICIAR DESCARGA, NO, YES) and the
 * downloaded routes screen (its list and ELIMINAR).
 */
export function createDownloads(
  deps: DownloadsDeps & { rutasIniReady: Completion<void> },
): Downloads {
  const downloads = createDownloadsState(deps);
  // The stage list marks the stretches the registry lists.
  downloads.known.add((names) =>
    deps.stages.markOnDevice(names.filter(isArchiveName).map(stretchIdOf)),
  );
  // The download dialog's markup is this folder's (offlinediv.screen.html), beside the screens.
  const dialog = deps.stagesScreen.root.ownerDocument.getElementById(DOWNLOAD_DIALOG);
  if (dialog instanceof HTMLDialogElement)
    wireDownloadScreen(deps, downloads, createDialogOwner(dialog, { modal: false }));
  wireDownloadedRoutes(deps, downloads);
  deps.rutasIniReady.done(() => {
    // What a batch cut short by a closed page left is cleaned up before any batch can start.
    void downloads.manager.recover();
    // The registry copy is known from the start for the offline map.
    downloads.knowDownloadedRoutes().catch(() => undefined);
  });
  return downloads;
}
