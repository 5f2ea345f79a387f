import type { Logger } from '../core/logger';
import { ROUTE_LIST_FILE } from '../core/storedNames';
import { Completion } from '../core/Completion';
import { Hooks } from '../core/hooks';
import type { ScreenScope } from '../core/screen';
import type { RouteList, RouteSummary } from './records';
import { notesOf, type Result } from '../core/result';
import { fileExistsAfter } from './file';

/** The more-routes tap focuses the thirteenth route this long after the tap. */
export const MORE_ROUTES_FOCUS_MS = 100;
/** The more-routes tap scrolls the grid to its end over this long. */
export const MORE_ROUTES_SCROLL_MS = 500;
/** On iOS the start message is announced for this long before the catalogue is exposed. */
export const IOS_START_MESSAGE_MS = 10000;
/**
 * Without the server's list, the device copy is waited for this long before the catalogue says
 * that it has no list (a first start whose delivered list does not answer either).
 */
export const LIST_WAIT_MS = 5000;

/** The notice shown instead of the grid when no route list can be read. */
export const NO_LIST_ID = 'routesListNotice';
export const NO_LIST_CLASS = 'catalogue__nolist';
export const NO_LIST_KEY = 'listaRutasNoDisponible';
const NO_LIST_TEXT = {
  es: 'No se ha podido cargar la lista de caminos. Compruebe su conexión a Internet y vuelva a abrir la aplicación.',
  en: 'The list of routes could not be loaded. Check your Internet connection and open the app again.',
} as const;

/** The badge of a route with stretches on the device, and its spoken title. */
export const BADGE_CLASS = 'routeBadge';
export const BADGE_KEY = 'listo.insignia';
const BADGE_TITLE = {
  es: '{0}. Con tramos descargados para caminar sin conexión',
  en: '{0}. With stretches downloaded for a walk without network',
} as const;

export const BLUE_CELL = 'cell--blue';
export const WHITE_CELL = 'cell--white';
export const FIRST_COLUMN = 'ui-block-a';
export const SECOND_COLUMN = 'ui-block-b';

export interface CatalogueDeps {
  log: Logger;
  doc: Document;
  /** The catalogue's screen, pantalla1: its delayed focus moves yield to the walker. */
  screen: ScreenScope;
  /** Value: the network type at device ready. */
  deviceReady: Completion<string>;
  rutasIniReady: Completion<void>;
  /** Reads `listadoRutas.json` in `rutasIni/`. */
  readDeviceCopy(): Promise<string>;
  /** Copies the delivered route list into `rutasIni/`; resolves with the new path. */
  copyDeliveredList(): Promise<string>;
  /** Address of the device copy and of the server's route list. */
  deviceListAddress(): string;
  /** Address of the route list delivered with the app (read in place when the device has no storage). */
  packagedListAddress(): string;
  serverListAddress(): string;
  /** Reads an address as JSON (rejects when it cannot be read or parsed). */
  readJson(address: string): Promise<unknown>;
  parseRouteList(value: unknown): Result<RouteList>;
  /** Starts the freshness check of the route list. */
  checkFreshness(serverAddress: string, key: string): void;
  /** Tells the walker that the service did not answer and the device's copy is shown. */
  tellServiceUnavailable(): void;
  urlTransform(path: string): string;
  isNetworkDown(type: string): boolean;
  platform(): 'Android' | 'iOS' | 'unknown';
  /** Current language ("es" unless English). */
  language(): 'es' | 'en';
  /** Markup of a translation key in the current language. */
  text(key: string): string;
  /** Translates the keyed elements under a node. */
  translate(root: Element): void;
  /** Sets a spoken title from a Spanish and English pair (follows later language switches). */
  setBilingual(el: Element, attribute: string, es: string, en: string): void;
}

export interface Catalogue {
  readroutesIni(): void;
  /** Copies the delivered route list into `rutasIni/`; resolves once done or given up. */
  copylistRutasIni(): Promise<void>;
  /** Fills the grid; `deviceCopy` resolves once the device copy of the list can be read. */
  addAvailableRouteToRoutesList(networkType: string, deviceCopy?: Promise<void>): Promise<void>;
  /** Steps run with the record of the route tapped in the grid. */
  readonly chosen: Hooks<[RouteSummary]>;
  /** Resolved once the grid has been built (with the number of routes shown). */
  readonly built: Completion<number>;
  /** Resolved once the start has filled the grid or given up on it (no list could be read). */
  readonly settled: Completion<void>;
  /**
   * Marks the routes with stretches on the device (a badge and the spoken title), and unmarks
   * the others.
   */
  markDownloaded(routeIds: ReadonlySet<string>): void;
}

/** The route name without its first "Camino ", as the button shows it. */
export function routeLabel(name: string): string {
  return name.includes('Camino ') ? name.replace('Camino ', '') : name;
}

/** Blue when k + (k div 2) is even: the grid alternates like a chessboard, row by row. */
export const isBlueCell = (k: number): boolean => (k + Math.floor(k / 2)) % 2 === 0;

/** Lower case without accents, for the filter. */
const fold = (text: string): string =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

export function createCatalogue(deps: CatalogueDeps): Catalogue {
  const { log } = deps;
  const { doc, screen } = deps;
  const chosen = new Hooks<[RouteSummary]>();
  /** The record of each route button, as read from the route list. */
  const routeOf = new WeakMap<Element, RouteSummary>();
  const built = new Completion<number>();
  const settled = new Completion<void>();
  /** Settles once the server's list has been read or given up (at once offline). */
  let answered = (): void => undefined;
  const serverAnswered = new Promise<void>((resolve) => (answered = resolve));
  /** The list read without network: the device copy, or the delivered one where there is no storage. */
  let localListAddress = (): string => deps.deviceListAddress();

  const grid = (): HTMLElement | null => doc.getElementById('routesList');

  function cell(id: string, column: string): { li: HTMLElement; button: HTMLButtonElement } {
    const li = doc.createElement('li');
    li.id = id;
    li.className = `routesCell ${column}`;
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = 'routeButton';
    li.append(button);
    return { li, button };
  }

  function routeCell(route: RouteSummary, i: number, column: string): HTMLElement {
    const { li, button } = cell('routesList_' + i, column);
    button.id = 'ruta' + route.identificador;
    routeOf.set(button, route);
    button.title = route.nombre;
    button.setAttribute('aria-label', route.nombre);
    const label = doc.createElement('span');
    label.className = 'routeLabel';
    label.setAttribute('aria-hidden', 'true');
    label.textContent = routeLabel(route.nombre);
    button.append(label);
    // The full name, as screen readers announce it (it holds the shown label too).
    li.dataset.filtertext = route.nombre;
    return li;
  }

  function moreRoutesCell(): HTMLElement {
    const { li, button } = cell('routesList_masrutas', SECOND_COLUMN);
    li.hidden = true;
    button.id = 'masrutas';
    const label = doc.createElement('span');
    label.className = 'routeLabel';
    label.setAttribute('data-i18n', 'mascaminos');
    label.setAttribute('aria-hidden', 'true');
    label.textContent = 'Más caminos';
    button.append(label);
    li.dataset.filtertext = 'Más caminos';
    return li;
  }

  function setColumn(li: Element, column: string): void {
    li.classList.remove(FIRST_COLUMN, SECOND_COLUMN);
    li.classList.add(column);
  }

  function fill(list: HTMLElement, routes: readonly RouteSummary[]): void {
    list.replaceChildren();
    let more: HTMLElement | null = null;
    let last: HTMLElement | null = null;
    routes.forEach((route, i) => {
      if (i <= 10) {
        last = routeCell(route, i, i % 2 === 0 ? FIRST_COLUMN : SECOND_COLUMN);
      } else if (i === 11) {
        more = moreRoutesCell();
        list.append(more);
        last = routeCell(route, i, SECOND_COLUMN);
      } else if (i === 12) {
        if (more) (more as HTMLElement).hidden = false;
        if (last) setColumn(last, FIRST_COLUMN);
        last = routeCell(route, i, SECOND_COLUMN);
      } else {
        last = routeCell(route, i, i % 2 === 1 ? FIRST_COLUMN : SECOND_COLUMN);
      }
      list.append(last);
    });
    [...list.children].forEach((li, k) => li.classList.add(isBlueCell(k) ? BLUE_CELL : WHITE_CELL));
  }

  function bindFilter(list: HTMLElement): void {
    const field = doc.getElementById('filtroRutas') as HTMLInputElement | null;
    if (!field) return;
    const area = field.closest('.filterArea') ?? field.parentElement;
    const update = (): void => {
      const query = fold(field.value.trim());
      const cells = [...list.children] as HTMLElement[];
      let visible = 0;
      for (const li of cells) {
        const isMore = li.id === 'routesList_masrutas';
        const matches = query === '' || fold(li.dataset.filtertext ?? '').includes(query);
        li.classList.toggle('filtered', !matches);
        if (matches && !(isMore && li.hidden)) visible++;
      }
      list.classList.toggle('filtering', query !== '');
      let notice = doc.getElementById('filterNotice');
      if (field.value !== '' && !notice && area) {
        notice = doc.createElement('div');
        notice.id = 'filterNotice';
        notice.className = 'sr-only';
        notice.setAttribute('role', 'status');
        notice.setAttribute('aria-live', 'polite');
        area.append(notice);
      } else if (field.value === '' && notice) {
        notice.remove();
        notice = null;
      }
      if (notice) {
        const key = visible > 0 ? 'acc.conres' : 'acc.sinres';
        notice.setAttribute('data-i18n', key);
        notice.innerHTML = deps.text(key);
      }
    };
    field.addEventListener('input', update);
    field.addEventListener('search', update);
  }

  function scrollToEnd(list: HTMLElement): void {
    const lastCell = list.lastElementChild as HTMLElement | null;
    if (!lastCell) return;
    const win = doc.defaultView;
    const scroller = (doc.scrollingElement ?? doc.documentElement) as HTMLElement;
    const targetTop = () =>
      Math.min(
        scroller.scrollTop + lastCell.getBoundingClientRect().bottom - (win?.innerHeight ?? 0) + 16,
        scroller.scrollHeight - scroller.clientHeight,
      );
    const from = scroller.scrollTop;
    const to = Math.max(from, targetTop());
    const start = performance.now();
    const step = (now: number): void => {
      const t = Math.min(1, (now - start) / MORE_ROUTES_SCROLL_MS);
      scroller.scrollTop = from + (to - from) * (1 - Math.pow(1 - t, 3));
      if (t < 1) win?.requestAnimationFrame(step);
    };
    if (win?.requestAnimationFrame) win.requestAnimationFrame(step);
    else scroller.scrollTop = to;
  }

  function bindTaps(list: HTMLElement): void {
    list.addEventListener('click', (event) => {
      const button = (event.target as Element | null)?.closest('button');
      if (!button || !list.contains(button)) return;
      if (button.id === 'masrutas') {
        scrollToEnd(list);
        screen.focusLater(
          () => screen.el('routesList_12')?.querySelector('button'),
          MORE_ROUTES_FOCUS_MS,
        );
        return;
      }
      const route = routeOf.get(button);
      if (route) chosen.run(route);
    });
  }

  function mark(button: HTMLButtonElement, route: RouteSummary, downloaded: boolean): void {
    const badge = button.querySelector('.' + BADGE_CLASS);
    if (downloaded === (badge !== null)) return;
    if (downloaded) {
      const span = doc.createElement('span');
      span.className = BADGE_CLASS;
      span.setAttribute('aria-hidden', 'true');
      span.setAttribute('data-i18n', BADGE_KEY);
      span.textContent = deps.text(BADGE_KEY);
      button.append(span);
      deps.translate(span);
      const title = (language: 'es' | 'en') => BADGE_TITLE[language].replace('{0}', route.nombre);
      deps.setBilingual(button, 'title', title('es'), title('en'));
    } else {
      badge?.remove();
      deps.setBilingual(button, 'title', route.nombre, route.nombre);
    }
  }

  const catalogue: Catalogue = {
    chosen,
    built,
    settled,
    markDownloaded(routeIds) {
      for (const button of grid()?.querySelectorAll<HTMLButtonElement>('.routeButton') ?? []) {
        const route = routeOf.get(button);
        if (route) mark(button, route, routeIds.has(route.identificador));
      }
    },
    readroutesIni() {
      // The device copy is checked (and replaced by the delivered list when missing or broken)
      // once its folder is there, while the list to show is read: only what reads or rewrites
      // the copy (the list read offline, the fallback to it, the freshness check) waits for it.
      // The server's list is read as soon as the network is known, without the folder.
      const deviceCopy = new Promise<void>((resolve) =>
        deps.rutasIniReady.done(
          () => resolve(checkDeviceCopy()),
          () => {
            // No folder for the copies (the browser gives no storage): the delivered list is
            // read in place, and the server's list online, as usual.
            localListAddress = () => deps.packagedListAddress();
            resolve();
          },
        ),
      );
      deps.deviceReady.done(
        (networkType) => void catalogue.addAvailableRouteToRoutesList(networkType, deviceCopy),
      );
    },
    async copylistRutasIni() {
      await deps.copyDeliveredList().then(
        (path) => log.info('New Path: ' + path),
        (error: unknown) =>
          log.info(
            'Unable to create new directory and file: ',
            (error as { code?: unknown })?.code ?? error,
          ),
      );
    },
    async addAvailableRouteToRoutesList(networkType, deviceCopy) {
      try {
        await fillFromList(networkType, deviceCopy ?? Promise.resolve());
      } finally {
        settled.resolve();
      }
    },
  };

  /**
   * Resolves once the device copy of the route list can be read: at once when it is a route
   * list, else once the delivered list has replaced it (or could not).
   */
  async function checkDeviceCopy(): Promise<void> {
    let text: string;
    try {
      text = await deps.readDeviceCopy();
    } catch (error) {
      // Only a missing copy is replaced by the delivered list: a read that failed for another
      // reason (a lock of another tab) leaves the copy, which may be newer, as it is.
      if (fileExistsAfter(error)) {
        log.info('Error al leer el fichero de rutas en cache, se conserva: ', error);
        return;
      }
      log.info('Error al leer el fichero de rutas en cache.Se procede a su copia. Error: ', error);
      // The list is read once for the first paint: the delivered copy after the server's.
      await serverAnswered;
      return catalogue.copylistRutasIni();
    }
    // A copy that is not a route list counts as missing: the delivered one replaces it.
    let valid = false;
    try {
      valid = deps.parseRouteList(JSON.parse(text)).ok;
    } catch {
      valid = false;
    }
    if (valid) {
      log.info('Se ha leido correctamente el fichero de rutas en cache');
      return;
    }
    log.info('El fichero de rutas en cache no es válido. Se procede a su copia.');
    await serverAnswered;
    return catalogue.copylistRutasIni();
  }

  /**
   * The routes of the list at an address; rejects when it cannot be read, is not a route list
   * or lists no route (a server answering so is no better than one not answering).
   */
  async function readList(address: string): Promise<readonly RouteSummary[]> {
    const parsed = deps.parseRouteList(await deps.readJson(deps.urlTransform(address)));
    for (const note of notesOf(parsed)) log.info(note);
    const invalid = (reason: string): Error => {
      log.info('Lista de rutas no válida: ' + reason);
      return new Error('Lista de rutas no válida: ' + reason);
    };
    if (!parsed.ok) throw invalid(parsed.reason);
    if (parsed.value.rutas.length === 0) throw invalid('sin rutas');
    return parsed.value.rutas;
  }

  /** Whether the step ends within `ms` (its failure counts as ended). */
  function endsWithin(step: Promise<void>, ms: number): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), ms)));
    const ended = step.then(
      () => true,
      () => true,
    );
    return Promise.race([ended, late]).finally(() => clearTimeout(timer));
  }

  /** The notice in place of the grid: no route list could be read. */
  function showNoList(): void {
    if (doc.getElementById(NO_LIST_ID)) return;
    const notice = doc.createElement('p');
    notice.id = NO_LIST_ID;
    notice.className = NO_LIST_CLASS;
    notice.setAttribute('role', 'alert');
    notice.setAttribute('data-i18n', NO_LIST_KEY);
    // In the current language at once: the translations may be as unreachable as the list.
    notice.textContent = NO_LIST_TEXT[deps.language()];
    grid()?.after(notice);
    deps.translate(notice);
  }

  /** Reads the route list (the server's online, the device's copy offline) and fills the grid. */
  async function fillFromList(networkType: string, deviceCopy: Promise<void>): Promise<void> {
    const pantalla1 = screen.root;
    if (deps.platform() === 'iOS') {
      pantalla1.setAttribute('aria-hidden', 'true');
      // The catalogue comes back to screen readers in any case; its menu button takes the
      // focus only if the walker has not moved it meanwhile nor left the catalogue.
      setTimeout(() => {
        pantalla1.removeAttribute('aria-hidden');
        doc.getElementById('mensajeinicio')?.setAttribute('aria-hidden', 'true');
      }, IOS_START_MESSAGE_MS);
      screen.focusLater(() => screen.find('.menup1'), IOS_START_MESSAGE_MS);
    }
    const offline = deps.isNetworkDown(networkType);
    let routes: readonly RouteSummary[] | null = null;
    if (offline) answered();
    else {
      const serverAddress = deps.serverListAddress();
      // The check may rewrite the device copy: not before the start has made it.
      void deviceCopy.then(() => deps.checkFreshness(serverAddress, ROUTE_LIST_FILE));
      try {
        routes = await readList(serverAddress);
      } catch (error) {
        // The server cannot be reached although the device reports a network, or its answer
        // is no list: the device copy is better than an empty catalogue.
        log.info(
          'No se ha podido leer la lista de rutas del servidor, se usa la copia del dispositivo: ',
          error,
        );
      } finally {
        answered();
      }
    }
    if (routes === null) {
      // A copy that does not come (the delivered list does not answer either) is said so; the
      // grid is still filled should it come later.
      if (!(await endsWithin(deviceCopy, LIST_WAIT_MS))) {
        log.info('La copia de la lista de rutas no llega: se avisa de que no hay lista');
        showNoList();
        settled.resolve();
        await deviceCopy.catch(() => undefined);
      }
      try {
        routes = await readList(localListAddress());
      } catch (error) {
        log.info('No se ha podido leer la lista de rutas del dispositivo: ', error);
        showNoList();
        return;
      }
      if (!offline) deps.tellServiceUnavailable();
    }
    doc.getElementById(NO_LIST_ID)?.remove();
    const list = grid();
    if (!list) return;
    fill(list, routes);
    bindFilter(list);
    bindTaps(list);
    const more = doc.getElementById('masrutas');
    if (more) deps.setBilingual(more, 'title', 'Más caminos', 'More routes');
    deps.translate(list);
    const field = doc.getElementById('filtroRutas');
    if (field) deps.translate(field);
    performance.mark('catalogue-filled');
    built.resolve(routes.length);
  }
  return catalogue;
}
