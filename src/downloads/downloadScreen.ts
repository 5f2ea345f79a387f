import { setHiddenFromReaders } from '../core/a11y';
import type { DialogOwner } from '../core/dialogOwner';
import type { Downloads, DownloadsDeps } from './downloadsState';
import { isRouteId } from '../routes';
import { humanize } from './humanize';
import { archiveNameOf, archiveOfRoute } from './names';
import { createProgress } from './progress';
import {
  batchFilesLength,
  bytesNeeded,
  folderBytes,
  registeredAddress,
  sumOfLengths,
} from './sizes';

/**
 * The user's side of a download on pantalla3: INICIAR DESCARGA, the confirmation dialog with
 * the sizes and the mobile-data warning, NO and YES, the progress dialog and the result.
 */

/** The dialog title takes the focus this long after the dialog opens. */
export const DIALOG_FOCUS_MS = 50;
/** The second size pass (registered archives) starts this long after the dialog opens. */
export const SECOND_PASS_MS = 800;
/**
 * YES waits this long at most for the sizes the dialog is still asking for; a batch whose size
 * is not known then goes ahead, each extraction still held to the room left.
 */
export const SIZE_WAIT_MS = 5000;

/** The promise's value, or `otherwise` when it takes longer than `ms`. */
function within<T>(promise: Promise<T>, ms: number, otherwise: T): Promise<T> {
  const timeout = AbortSignal.timeout(ms);
  return Promise.race([
    promise,
    new Promise<T>((resolve) =>
      timeout.addEventListener('abort', () => resolve(otherwise), { once: true }),
    ),
  ]);
}

interface Selection {
  routeId: string;
  names: string[];
  addresses: string[];
  /** Bytes to fetch, once every length is known. */
  toFetch: number | null;
  /** Bytes already downloaded as the last pass told them. */
  downloaded: number;
  /** Whether the second pass has told its figure. */
  secondDone: boolean;
  /** The bytes to fetch once the first pass has asked for them (null when one is unknown). */
  sized: Promise<number | null>;
}

/**
 * Wires pantalla3's download button to the confirmation dialog (`dialog`, shown over pantalla3
 * without the modal API: pantalla3 is made inert instead, so that a message shown over the
 * dialog stays reachable).
 */
export function wireDownloadScreen(
  deps: DownloadsDeps,
  downloads: Downloads,
  dialog: DialogOwner,
): void {
  const screen = deps.stagesScreen;
  const doc = screen.root.ownerDocument;
  const stages = deps.stages;
  const progress = createProgress(screen, deps.texts);
  let selection: Selection | null = null;
  let overlay: HTMLElement | null = null;
  let running = false;
  /** Stops the running batch's transfers: leaving pantalla3 by the back key abandons it. */
  let batchStop: AbortController | null = null;

  const downloadFolder = (): string => {
    const holder = deps.fileSystem.downloadDirectoryEntry;
    return holder && holder !== 'notInitialized' ? holder.nativeURL : '';
  };
  const routesFolder = (): string => {
    const holder = deps.fileSystem.routesDirectoryEntry;
    return holder && holder !== 'notInitialized' ? holder.nativeURL : '';
  };

  function setKeyed(target: HTMLElement | null, key: string, params?: string): void {
    if (!target) return;
    target.setAttribute('data-i18n', key);
    if (params === undefined) target.removeAttribute('data-i18n-params');
    else target.setAttribute('data-i18n-params', params);
    target.innerHTML = deps.texts.text(key, params);
  }

  const writeSizeLine = (s: Selection): void => {
    if (s.toFetch === null) return;
    setKeyed(
      dialog.el('tamanodesc'),
      'alertPopup.tamanodesc',
      `${humanize(s.toFetch)},${humanize(s.downloaded)}`,
    );
  };

  /** Pantalla3 comes back to readers and taps; the dialog and its shade go. */
  function closeDialog(): void {
    dialog.close();
    overlay?.remove();
    overlay = null;
    setHiddenFromReaders(screen.root, false);
    screen.root.inert = false;
  }

  function openDialog(s: Selection): void {
    setHiddenFromReaders(screen.root, true);
    // Inert, not modal: a message shown over the dialog must stay reachable.
    screen.root.inert = true;
    overlay = doc.createElement('div');
    overlay.className = 'dialog-overlay';
    overlay.setAttribute('aria-hidden', 'true');
    doc.body.append(overlay);
    setKeyed(dialog.el('tamanodesc'), 'alertPopup.calculando');
    const type = deps.network.getType();
    // Only Wi-Fi and Ethernet are free of the data warning; "unknown" (online, kind not told) is not.
    const warning = dialog.el('tamanodesc2');
    if (type === 'wifi' || type === 'ethernet') warning?.replaceChildren();
    else setKeyed(warning, 'alertPopup.tamanodesc2');
    dialog.open();
    // What this showing asks for is not written once the dialog has closed.
    const showing = dialog.signal;
    setHiddenFromReaders(dialog.root, false);
    dialog.focusLater(() => dialog.el('offlinedivh1'), DIALOG_FOCUS_MS);

    // First pass: what is left in the download folder, and the lengths of the selection.
    const transit = folderBytes(deps.files, downloadFolder());
    // The route list and the base tile file come with every batch: their bytes count too.
    const lengths = Promise.all([
      sumOfLengths(deps.http, s.addresses, deps.log),
      batchFilesLength(deps.http, deps.files, routesFolder(), deps.config.getRouteDir(), deps.log),
    ]).then(([archives, others]) =>
      archives === null || others === null ? null : archives + others,
    );
    s.sized = lengths;
    void Promise.all([transit, lengths]).then(([left, sum]) => {
      if (showing.aborted || selection !== s) return;
      const cache = downloads.getDownloads();
      const hits = cache
        .filter((n) => s.names.includes(n))
        .map((n) => '-' + n)
        .join('');
      if (hits) deps.toast.showLocalized('#offlinedivh1', 'toasts.trdesc', hits);
      s.toFetch = sum;
      if (!s.secondDone) s.downloaded = left;
      writeSizeLine(s);
    });
    // Second pass: the registered archives, as the server has them; not once the dialog is gone.
    dialog.later(SECOND_PASS_MS, () => {
      if (selection !== s) return;
      const addresses = downloads.getDownloads().map((n) => registeredAddress(deps.config, n));
      void sumOfLengths(deps.http, addresses, deps.log).then((sum) => {
        if (showing.aborted || selection !== s || sum === null) return;
        s.downloaded = sum;
        s.secondDone = true;
        writeSizeLine(s);
      });
    });
  }

  function start(): void {
    if (running) return;
    selection = null;
    downloads.knowDownloadedRoutes().catch(() => undefined);
    const id = deps.activeRoute()?.identificador;
    const routeId = isRouteId(id) ? id : '';
    const names = stages
      .selectedStretches()
      .map(archiveNameOf)
      .filter((n) => archiveOfRoute(n, routeId));
    if (names.length === 0) {
      deps.toast.showLocalized('#downprocess', 'toasts.norutasdescarga');
      return;
    }
    if (deps.network.getType() === 'none') {
      deps.toast.showLocalized('#downprocess', 'toasts.noconexion');
      return;
    }
    const stretchDir = deps.config.getStretchDir(routeId);
    selection = {
      routeId,
      names,
      addresses: names.map((n) => stretchDir + n),
      toFetch: null,
      downloaded: 0,
      secondDone: false,
      sized: Promise.resolve(null),
    };
    openDialog(selection);
  }

  /** NO, and Escape in the dialog: the dialog goes, pantalla3 and its selection stay. */
  function no(): void {
    closeDialog();
    selection = null;
    screen.focusLater(() => screen.el('downprocess'), DIALOG_FOCUS_MS);
  }

  /**
   * Whether the batch fits in the room the device has left; a batch whose size is not known
   * goes ahead (each extraction is still held to the room left).
   */
  async function roomFor(
    s: Selection,
  ): Promise<{ fits: true } | { fits: false; needed: number; free: number }> {
    const size = await within(s.sized, SIZE_WAIT_MS, null);
    if (size === null) return { fits: true };
    const estimate = await deps.storage.estimate();
    if (!estimate.known) return { fits: true };
    const needed = bytesNeeded(size);
    return needed <= estimate.available
      ? { fits: true }
      : { fits: false, needed, free: estimate.available };
  }

  function yes(): void {
    const s = selection;
    closeDialog();
    selection = null;
    if (!s || running) return;
    running = true;
    // Downloads are kept through the browser's storage clean-ups from the first one on.
    void deps.storage.persisted().then(({ persisted }) => {
      if (!persisted) void deps.storage.persist();
    });
    void roomFor(s).then((room) => {
      if (room.fits) {
        startBatch(s);
        return;
      }
      running = false;
      deps.toast.showError(
        '#downprocess',
        'toasts.espacioInsuficiente',
        `${humanize(room.needed)},${humanize(room.free)}`,
      );
    });
  }

  function startBatch(s: Selection): void {
    const manager = downloads.manager;
    const stop = new AbortController();
    batchStop = stop;
    // The cancel button: the transfers stop, and what the batch brought goes again.
    const cancel = new AbortController();
    let total = 0;
    let force = false;
    let newTitle = true;
    manager.downloadFiles(
      s.routeId,
      s.names,
      (count) => {
        total = count;
        progress.show('', 'descargando', `1,${total}`, () => cancel.abort());
      },
      (arrived, failed) => {
        // The archives are being placed since their transfers ended: processing waits for them.
        {
          newTitle = true;
          void manager
            .processDownloadedFiles(
              s.routeId,
              arrived,
              (position, percent, count) => {
                if (newTitle) progress.update(percent, 'descomprimiendo', `${position},${count}`);
                else progress.update(percent);
                newTitle = false;
                if (percent === 100) progress.update(percent, 'moviendo');
              },
              (position) => {
                progress.update(100, 'terminadoMover', `${position},${arrived.length}`);
                newTitle = true;
              },
              { signal: cancel.signal, onCommit: () => progress.refuseCancel() },
            )
            .then((outcome) => {
              progress.hide();
              running = false;
              if (batchStop === stop) batchStop = null;
              if (outcome.cancelled) {
                // The selection stays, for a batch started again.
                deps.toast.showLocalized(screen.find('.volver'), 'toasts.descargaCancelada');
                return;
              }
              stages.clearSelection();
              // Correct are the files installed; failed, those that did not arrive or were refused.
              deps.toast.showLocalized(
                screen.find('.volver'),
                'toasts.descargaResultado',
                `${outcome?.installed ?? 0},${failed + (outcome?.failed ?? arrived.length)}`,
                // Each file not installed, named, and why.
                outcome.failures.map((f) => ({
                  key: f.cause === 'download' ? 'toasts.errorDescarga' : 'toasts.errorDescomprimir',
                  params: f.file,
                })),
              );
              downloads.loadDownloadedRoutes();
              downloads.knowDownloadedRoutes().catch(() => undefined);
            });
        }
      },
      (event) => {
        if (!event.lengthComputable || event.total <= 0) return;
        const percent = Math.round((event.loaded / event.total) * 100);
        if (percent >= progress.shown() + 1 || force) progress.update(percent);
        if (percent === 100) force = true;
      },
      (finished) => {
        if (finished + 1 <= total) progress.update(0, 'descargando', `${finished + 1},${total}`);
        force = false;
      },
      AbortSignal.any([stop.signal, cancel.signal]),
    );
  }

  screen.el('downprocess')?.addEventListener('click', start);
  dialog.el('offbtnno')?.addEventListener('click', no);
  dialog.el('offbtnyes')?.addEventListener('click', yes);
  // Escape closes the dialog only, as NO does (its two buttons have closed it already).
  dialog.dialog.addEventListener('close', () => {
    if (selection && !dialog.dialog.open && screen.shown) no();
  });
  deps.arrows.cleanup('pantalla3').add(() => {
    // Leaving by the back key abandons the transfers; the batch then ends and frees the button.
    batchStop?.abort();
    if (!dialog.dialog.open && !overlay) return;
    closeDialog();
    selection = null;
  });
}
