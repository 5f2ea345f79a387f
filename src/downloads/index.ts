import { Completion, type Awaitable } from '../core/Completion';
import { lateModule } from '../core/lateModule';
import { createDialogOwner } from '../core/dialogOwner';
import { wireDownloadScreen } from './downloadScreen';
import { wireDownloadedRoutes } from './downloadedRoutes';
import { createDownloadsState, type Downloads, type DownloadsDeps } from './downloadsState';
import { isArchiveName, stretchIdOf } from './names';

export type { Downloads, DownloadsDeps } from './downloadsState';

const DOWNLOAD_DIALOG = 'offlinediv';

/**
 * The downloads: the download dialog of pantalla3 (INICIAR DESCARGA, NO, YES) and the
 * downloaded routes screen (its list and ELIMINAR). The screens are wired at once; the code
 * that fetches, installs and lists the stretches comes once the catalogue has been painted
 * (`firstPaint`), or at the first call that needs it before then.
 */
export function createDownloads(
  deps: DownloadsDeps & { rutasIniReady: Completion<void>; firstPaint: Awaitable<void> },
): Downloads {
  const code = lateModule(() => import('./downloadManager'));
  const downloads = createDownloadsState(deps, code);
  // The stage list marks the stretches the registry lists.
  downloads.known.add((names) =>
    deps.stages.markOnDevice(names.filter(isArchiveName).map(stretchIdOf)),
  );
  // The download dialog's markup is this folder's (offlinediv.screen.html), beside the screens.
  const dialog = deps.stagesScreen.root.ownerDocument.getElementById(DOWNLOAD_DIALOG);
  if (dialog instanceof HTMLDialogElement)
    wireDownloadScreen(deps, downloads, createDialogOwner(dialog, { modal: false }));
  wireDownloadedRoutes(deps, downloads);
  deps.firstPaint.done(() => void code.get().catch(() => undefined));
  Completion.all(deps.rutasIniReady, deps.firstPaint).done(() => {
    // What a batch cut short by a closed page left is cleaned up before any batch can start.
    void downloads.manager.recover();
    // The registry copy is known from the start for the offline map.
    downloads.knowDownloadedRoutes().catch(() => undefined);
  });
  return downloads;
}
