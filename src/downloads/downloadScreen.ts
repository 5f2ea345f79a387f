import { focusEl, setHiddenFromReaders } from '../core/a11y';
import type { Downloads, DownloadsDeps } from './downloadsState';
import { isRouteId } from '../routes/ids';
import { humanize } from './humanize';
import { archiveNameOf, archiveOfRoute } from './names';
import { createProgress } from './progress';
import { batchFilesLength, folderBytes, registeredAddress, sumOfLengths } from './sizes';

/**
 * The user's side of a download on pantalla3: INICIAR DESCARGA, the confirmation dialog with
 * the sizes and the mobile-data warning, NO and YES, the progress dialog and the result.
 */

/** The dialog title takes the focus this long after the dialog opens. */
export const DIALOG_FOCUS_MS = 50;
/** The second size pass (registered archives) starts this long after the dialog opens. */
export const SECOND_PASS_MS = 800;
/** Processing starts this long after the last transfer ended. */
export const PROCESS_DELAY_MS = 10;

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
}

export function wireDownloadScreen(deps: DownloadsDeps, downloads: Downloads): void {
  const { doc } = deps;
  const stages = deps.stages;
  const progress = createProgress(doc, deps.texts);
  const el = (id: string): HTMLElement | null => doc.getElementById(id);
  const dialog = (): HTMLDialogElement | null => el('offlinediv') as HTMLDialogElement | null;
  let selection: Selection | null = null;
  let overlay: HTMLElement | null = null;
  let running = false;
  let opened = 0;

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
      el('tamanodesc'),
      'alertPopup.tamanodesc',
      `${humanize(s.toFetch)},${humanize(s.downloaded)}`,
    );
  };

  function closeDialog(): void {
    const d = dialog();
    if (d?.open) d.close();
    overlay?.remove();
    overlay = null;
    const screen = el('pantalla3');
    setHiddenFromReaders(screen, false);
    if (screen) screen.inert = false;
  }

  function openDialog(s: Selection): void {
    const d = dialog();
    const screen = el('pantalla3');
    if (!d) return;
    const run = ++opened;
    setHiddenFromReaders(screen, true);
    // Inert, not modal: a message shown over the dialog must stay reachable.
    if (screen) screen.inert = true;
    overlay = doc.createElement('div');
    overlay.className = 'dialog-overlay';
    overlay.setAttribute('aria-hidden', 'true');
    doc.body.append(overlay);
    setKeyed(el('tamanodesc'), 'alertPopup.calculando');
    const type = deps.network.getType();
    // Only Wi-Fi and Ethernet are free of the data warning; "unknown" (online, kind not told) is not.
    const warning = el('tamanodesc2');
    if (type === 'wifi' || type === 'ethernet') warning?.replaceChildren();
    else setKeyed(warning, 'alertPopup.tamanodesc2');
    d.show();
    setHiddenFromReaders(d, false);
    setTimeout(() => focusEl(el('offlinedivh1')), DIALOG_FOCUS_MS);

    // First pass: what is left in the download folder, and the lengths of the selection.
    const transit = folderBytes(deps.files, downloadFolder());
    // The route list and the base tile file come with every batch: their bytes count too.
    const fetched = Promise.all([
      sumOfLengths(deps.http, s.addresses),
      batchFilesLength(deps.http, deps.files, routesFolder(), deps.config.getRouteDir()),
    ]).then(([archives, others]) =>
      archives === null || others === null ? null : archives + others,
    );
    void Promise.all([transit, fetched]).then(([left, sum]) => {
      if (run !== opened || selection !== s) return;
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
    // Second pass: the registered archives, as the server has them.
    setTimeout(() => {
      if (run !== opened || selection !== s) return;
      const addresses = downloads.getDownloads().map((n) => registeredAddress(deps.config, n));
      void sumOfLengths(deps.http, addresses).then((sum) => {
        if (run !== opened || selection !== s || sum === null) return;
        s.downloaded = sum;
        s.secondDone = true;
        writeSizeLine(s);
      });
    }, SECOND_PASS_MS);
  }

  function start(): void {
    if (running) return;
    selection = null;
    void downloads.knowDownloadedRoutes();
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
    };
    openDialog(selection);
  }

  function no(): void {
    closeDialog();
    selection = null;
    setTimeout(() => focusEl(el('downprocess')), DIALOG_FOCUS_MS);
  }

  function yes(): void {
    const s = selection;
    closeDialog();
    selection = null;
    if (!s || running) return;
    running = true;
    const manager = downloads.manager;
    let total = 0;
    let force = false;
    let newTitle = true;
    manager.downloadFiles(
      s.routeId,
      s.names,
      (count) => {
        total = count;
        progress.show('', 'descargando', `1,${total}`);
      },
      (arrived, failed) => {
        setTimeout(() => {
          newTitle = true;
          manager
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
            )
            .done(() => {
              progress.hide();
              running = false;
              stages.clearSelection();
              deps.toast.showLocalized(
                doc.querySelector('#pantalla3 .volver'),
                'toasts.descargaResultado',
                `${arrived.length},${failed}`,
              );
              downloads.loadDownloadedRoutes();
              void downloads.knowDownloadedRoutes();
            });
        }, PROCESS_DELAY_MS);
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
    );
  }

  el('downprocess')?.addEventListener('click', start);
  el('offbtnno')?.addEventListener('click', no);
  el('offbtnyes')?.addEventListener('click', yes);
  // Only its two buttons close the dialog.
  dialog()?.addEventListener('cancel', (event) => event.preventDefault());
  deps.arrows.cleanup('pantalla3').add(() => {
    if (!dialog()?.open && !overlay) return;
    closeDialog();
    selection = null;
  });
}
