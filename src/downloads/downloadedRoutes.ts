import { focusEl } from '../core/a11y';
import { createDialogOwner } from '../core/dialogOwner';
import type { Downloads, DownloadsDeps } from './downloadsState';
import { isRouteId } from '../routes';
import { ROUTE_LIST_FILE } from '../core/storedNames';
import { createDownloadAgain } from './downloadAgain';
import { archiveOfRoute } from './names';
import { createReadinessView, stateTextId } from './readinessView';
import type { RouteFileNames } from './routeReadiness';
import { lateModule } from '../core/lateModule';

/**
 * The `descargas` screen: one radio control per route with downloaded data, and ELIMINAR, which
 * deletes the selected route's data after asking (offline the maps cannot be fetched again).
 * The list is rebuilt each time the screen is about to be shown, when the side menu opens and
 * after a batch; only the latest rebuild fills it. Routes are named from the device's copies
 * of the route list, so the screen works without network; only a rebuild for the screen being
 * opened tells the walker when no copy can be read. Below the list, each route says what it has
 * on the device and whether that is complete for a walk without network (`readinessView`).
 */

/** The radio controls are translated this long after the list is built. */
export const TRANSLATE_DELAY_MS = 10;

const SELECTED = 'radiok3';

export function wireDownloadedRoutes(deps: DownloadsDeps, downloads: Downloads): void {
  const screen = deps.downloadedScreen;
  const doc = screen.root.ownerDocument;
  const list = (): HTMLElement | null => screen.el('fieldsetdownRoutesul');
  const controls = (): HTMLElement[] => [
    ...(list()?.querySelectorAll<HTMLElement>('.downradio') ?? []),
  ];
  /** The latest rebuild of the list: a newer one ends it. */
  let rebuild = new AbortController();
  /** Nothing downloaded: the screen says so, and how to download, instead of an empty list. */
  const setEmpty = (empty: boolean): void => {
    const note = screen.el('downvacio');
    if (note) note.hidden = !empty;
  };

  const template = doc.createElement('template');
  /** A translation as plain text (for a spoken title), route names filled in as text. */
  const plain = (key: string, params: readonly string[]): string => {
    template.innerHTML = deps.texts.text(key, params);
    return template.content.textContent ?? '';
  };

  function select(control: HTMLElement): void {
    for (const other of controls()) {
      other.classList.remove(SELECTED);
      other.setAttribute('aria-checked', 'false');
      const input = other.parentElement?.querySelector<HTMLInputElement>('input.custom2');
      if (input) input.checked = false;
    }
    control.classList.add(SELECTED);
    control.setAttribute('aria-checked', 'true');
    const input = control.parentElement?.querySelector<HTMLInputElement>('input.custom2');
    if (input) input.checked = true;
  }

  function item(routeId: string, name: string): HTMLLIElement {
    const li = doc.createElement('li');
    // The list is a radio group: its items only hold the radios.
    li.setAttribute('role', 'none');
    const label = doc.createElement('label');
    label.className = 'downlabel';
    label.htmlFor = 'downinput_' + routeId;
    label.id = 'downlabel_' + routeId;
    label.textContent = name;
    label.title = name;
    const input = doc.createElement('input');
    input.type = 'radio';
    input.className = 'custom2';
    input.name = 'downRoutes';
    input.id = 'downinput_' + routeId;
    input.value = routeId;
    input.tabIndex = -1;
    input.setAttribute('aria-hidden', 'true');
    const control = doc.createElement('span');
    control.className = 'downradio';
    control.dataset.route = routeId;
    control.setAttribute('role', 'radio');
    control.setAttribute('aria-checked', 'false');
    control.tabIndex = 0;
    // What the route has on the device is read with its name.
    control.setAttribute('aria-describedby', stateTextId(routeId));
    const title = plain('acc.descargascam', [name, name]);
    control.title = title;
    control.setAttribute('aria-label', title);
    li.append(label, input, control);
    return li;
  }

  /** A route's name and its files' names, as a route list gives them. */
  interface Listed {
    name: string;
    files: RouteFileNames | null;
  }

  /** Route names (and files) by id from a route list value. */
  function namesOf(value: unknown): Map<string, Listed> {
    const routes = (value as { rutas?: unknown } | null)?.rutas;
    const named = new Map<string, Listed>();
    if (Array.isArray(routes)) {
      for (const r of routes as Array<Record<string, unknown> | null>) {
        if (!isRouteId(r?.identificador) || typeof r.nombre !== 'string') continue;
        const { kml, detalle } = r;
        const files =
          typeof kml === 'string' && typeof detalle === 'string' ? { kml, detalle } : null;
        named.set(r.identificador, { name: r.nombre, files });
      }
    }
    return named;
  }

  /** The routes as the latest rebuild named them. */
  let listed = new Map<string, Listed>();
  const again = createDownloadAgain(deps, downloads);
  const view = createReadinessView({
    screen,
    plain,
    again: (readiness) =>
      void again(readiness, listed.get(readiness.routeId)?.files ?? null, {
        // The button goes once the route is complete: the message comes back to the route.
        anchor: `#fieldsetdownRoutesul .downradio[data-route="${readiness.routeId}"]`,
        done: () => loadDownloadedRoutes(),
      }),
  });

  // The check opens the tile files: its code is fetched now (the screens are wired after the
  // catalogue's first paint), so that a page that has lost the network since has it too.
  const readinessCode = lateModule(() => import('./routeReadiness'));
  void readinessCode.get().catch(() => undefined);
  /** The latest check of the routes shown: a newer one ends it. */
  let checking = new AbortController();

  /**
   * Checks every route shown against what is on the device, and says what each has. Only for
   * the screen shown or being opened: the side menu's rebuilds leave the last sentences as they
   * are (a check opens every tile file).
   */
  function checkAll(routeIds: readonly string[]): void {
    checking.abort();
    checking = new AbortController();
    const run = checking.signal;
    const nameOf = (id: string): string => listed.get(id)?.name ?? id;
    view.begin(routeIds.map((id) => ({ id, name: nameOf(id) })));
    void downloads.manager.getDownloaded().then((registered) =>
      Promise.all(
        routeIds.map(async (id) => {
          const { checkRouteReadiness } = await readinessCode.get();
          const readiness = await checkRouteReadiness(
            {
              log: deps.log,
              files: deps.files,
              tileReader: deps.tileEngine,
              routeFolder: (routeId) => deps.fileSystem.getRouteDirectory(routeId),
              mapPath: (routeId) => deps.fileSystem.getMBTileMapDirectory(routeId),
            },
            id,
            registered.filter((n) => archiveOfRoute(n, id)),
            listed.get(id)?.files ?? null,
          );
          if (!run.aborted) view.show(nameOf(id), readiness);
        }),
      ),
    );
  }

  /**
   * The route names from the device: the route list that came with the downloads, else the
   * catalogue's copy; null when neither can be read.
   */
  async function deviceRouteNames(): Promise<Map<string, Listed> | null> {
    try {
      const value = await deps.services.getAvailableRoutes(true);
      return namesOf(value);
    } catch (failure) {
      deps.log.info('Listado de rutas de las descargas no legible: ', failure);
    }
    try {
      const text = await deps.file.readText(
        deps.fileSystem.getRoutesIniDirectory() + ROUTE_LIST_FILE,
      );
      return namesOf(JSON.parse(text));
    } catch (error) {
      deps.log.info('Listado de rutas del dispositivo no legible: ', error);
      return null;
    }
  }

  /** Rebuilds the list; `shown` is true when the screen itself is being opened. */
  function loadDownloadedRoutes(shown = false): void {
    rebuild.abort();
    rebuild = new AbortController();
    const run = rebuild.signal;
    void downloads.manager.getDownloadedRoutes().then((routeIds) => {
      if (run.aborted) return;
      setEmpty(routeIds.length === 0);
      if (routeIds.length === 0) {
        list()?.replaceChildren();
        checking.abort();
        view.begin([]);
        deps.loader.hide();
        return;
      }
      void deviceRouteNames().then((named) => {
        if (run.aborted) return;
        if (!named && shown) {
          deps.loader.hide();
          deps.toast.showLocalized('#descargas .menup1', 'toasts.errorBuscarRutasDisponibles');
        }
        // Without a name the route's id stands in, so that every control can be told apart.
        const shownIds = controls().map((c) => c.dataset.route);
        const same =
          shownIds.length === routeIds.length && shownIds.every((id, i) => id === routeIds[i]);
        // The same routes again (the menu and the screen both ask): the controls stay, and
        // with them the walker's focus.
        listed = named ?? new Map<string, Listed>();
        if (!same)
          list()?.replaceChildren(...routeIds.map((id) => item(id, named?.get(id)?.name ?? id)));
        if (shown || screen.shown) checkAll(routeIds);
        // Spoken titles again once the current language's texts are surely loaded.
        screen.later(TRANSLATE_DELAY_MS, () => {
          if (run.aborted) return;
          for (const control of controls()) {
            const name = control.parentElement?.querySelector('.downlabel')?.textContent ?? '';
            const title = plain('acc.descargascam', [name, name]);
            control.title = title;
            control.setAttribute('aria-label', title);
          }
        });
      });
    });
  }

  const confirmElement = screen.el<HTMLDialogElement>('downconfirm');
  const confirm = confirmElement && createDialogOwner(confirmElement);
  let pendingDelete: string | null = null;

  function remove(): void {
    const selected = controls().find((c) => c.classList.contains(SELECTED));
    const routeId = selected?.dataset.route;
    if (!routeId) {
      deps.toast.showLocalized(controls()[0] ?? '#downeliminar', 'toasts.norutaseliminar');
      return;
    }
    if (!confirm) return;
    pendingDelete = routeId;
    const name = selected.parentElement?.querySelector('.downlabel')?.textContent ?? routeId;
    const question = confirm.el('downconfirmtext');
    if (question) {
      question.setAttribute('data-i18n', 'alertPopup.eliminarPregunta');
      question.setAttribute('data-i18n-params', name);
      template.innerHTML = deps.texts.text('alertPopup.eliminarPregunta', [name]);
      question.textContent = template.content.textContent ?? '';
    }
    confirm.open();
    focusEl(confirm.el('downconfirmtitle'));
  }

  const closeConfirm = (): void => confirm?.close();

  function confirmDelete(): void {
    const routeId = pendingDelete;
    pendingDelete = null;
    closeConfirm();
    if (!routeId) return;
    deps.loader.show();
    void downloads.manager.deleteDownloadedRoutes([routeId]).then((result) => {
      loadDownloadedRoutes();
      deps.loader.hide();
      deps.toast.showLocalized(
        '#downeliminar',
        result.ok ? 'toasts.rutasDescargadasBorradas' : 'toasts.errorBorrarRutasDescargadas',
      );
    });
  }

  function cancelDelete(): void {
    pendingDelete = null;
    closeConfirm();
    focusEl(screen.el('downeliminar'));
  }

  const ul = list();
  if (ul) {
    ul.setAttribute('role', 'radiogroup');
    ul.setAttribute('aria-labelledby', 'titlepage3');
    ul.addEventListener('click', (event) => {
      const control = (event.target as Element | null)?.closest<HTMLElement>('.downradio');
      if (control) select(control);
    });
    ul.addEventListener('change', (event) => {
      const input = event.target as HTMLInputElement;
      const control = input.parentElement?.querySelector<HTMLElement>('.downradio');
      if (input.checked && control) select(control);
    });
    ul.addEventListener('keydown', (event) => {
      const control = (event.target as Element | null)?.closest<HTMLElement>('.downradio');
      if (!control) return;
      if (event.key === ' ' || event.key === 'Enter') {
        event.preventDefault();
        select(control);
        return;
      }
      const step = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 }[event.key];
      if (!step) return;
      event.preventDefault();
      const all = controls();
      const next = all[(all.indexOf(control) + step + all.length) % all.length];
      if (next) {
        select(next);
        focusEl(next);
      }
    });
  }
  screen.el('downeliminar')?.addEventListener('click', remove);
  confirm?.el('downconfirmyes')?.addEventListener('click', confirmDelete);
  confirm?.el('downconfirmno')?.addEventListener('click', cancelDelete);
  // Escape is NO: the dialog closes, the screen stays.
  confirm?.dialog.addEventListener('cancel', (event) => {
    event.preventDefault();
    cancelDelete();
  });
  downloads.reloadList.add(() => loadDownloadedRoutes());
  deps.menu.opening.add(() => loadDownloadedRoutes());
  deps.nav.onRequest((target) => {
    if (target === 'descargas') loadDownloadedRoutes(true);
  });
}
