import { notesOf } from '../../core/result';
import type { Logger } from '../../core/logger';
import { setFocusable } from '../../core/a11y';
import type { ScreenScope } from '../../core/screen';
import type { BackArrows, Navigation, SideMenu, Toast } from '../../core/shell';
import type { Texts } from '../../core/texts';
import { readRouteDetail, type Freshness, type RouteSummary } from '../../routes';
import type { LanguageSettings } from '../../settings';
import { EventType, KML, Popup, type Feature, type KitMap } from '../kit';
import type { PickedDetail } from '../shared/pickedDetail';
import type { RouteFiles } from '../shared/routeFiles';
import { bindTrackLoad } from '../shared/trackLoad';
import { routesMap, type MapServices } from './overviewMap';
import { labelParams, stageLabels, type StageLabel } from './stageLabels';

/** The overview map's base layer and attribution, which the main map shows as well. */
export { OVERVIEW_CENTER, rasterLayer, showAttribution } from './overviewMap';
export type { MapServices } from './overviewMap';

export const TRACK_LAYER = 'routeKmlLayer';
/** The map is fitted to its element this long after pantalla2 is shown. */
export const REFRESH_MS = 1000;
/**
 * The element routesMapvolver is made focusable this long after a pick.
 */
export const BACK_FOCUS_MS = 1000;

export interface Overview {
  readonly map: KitMap;
  /** Draws a route chosen in the catalogue: its track, stage pop-ups and description. */
  show(route: RouteSummary): void;
  /** Closes the stage pop-up, if open. */
  closePopup(): void;
  /** The stage labels of the route on screen. */
  stageLabelList(): readonly StageLabel[];
}

export interface OverviewDeps {
  log: Logger;
  /** `pantalla2`, the overview, whose map and announcements this feature owns. */
  screen: ScreenScope;
  /** `descruta`, the route description written from the stage labels. */
  descriptionScreen: ScreenScope;
  services: MapServices;
  texts: Texts;
  nav: Pick<Navigation, 'go'>;
  arrows: Pick<BackArrows, 'cleanup'>;
  menu: Pick<SideMenu, 'opened'>;
  language: Pick<LanguageSettings, 'applied'>;
  toast: Pick<Toast, 'showError'>;
  /** Whether the device has no network now: a track not read then says it needs it. */
  networkDown(): boolean;
  freshness: Pick<Freshness, 'copyroutefiles'>;
  routeFiles: RouteFiles;
  /** Keeps the detail and the track read at the pick for the main map's entry. */
  picked: Pick<PickedDetail, 'remember' | 'rememberTrack' | 'forget'>;
}

/** The overview screen: its map, the route pick, the stage labels and the route description. */
export function createOverview(deps: OverviewDeps): Overview {
  const { log } = deps;
  const { screen, texts, routeFiles } = deps;
  const doc = screen.root.ownerDocument;
  const map = routesMap(screen.el('routesMap'), deps.services);
  let kmlLayer: KML | null = null;
  let stageLabelList: StageLabel[] = [];
  let pickCount = 0;

  // correct_viewmap: the map takes its element's size once the screen is drawn.
  screen.onShown(() => {
    screen.later(REFRESH_MS, () => {
      try {
        map.refresh();
      } catch {
        log.info('Map already refreshed');
      }
    });
  });

  const popupFor = (text: string): Popup => {
    const popup = new Popup({ closeTitle: texts.text('acc.xpopupsec') });
    const p = doc.createElement('p');
    p.textContent = text;
    popup.addTab({ content: p });
    return popup;
  };

  /** The sentence of a stage in the current language, with its data as text. */
  const sentence = (label: StageLabel): string => {
    const box = doc.createElement('div');
    box.innerHTML = texts.text('acc.labelpopup', labelParams(label));
    return box.textContent ?? '';
  };

  function describe(route: RouteSummary, features: readonly Feature[]): void {
    const content = deps.descriptionScreen.el('descrutaContent');
    if (!content) return;
    const { main, variants } = counts;
    content.replaceChildren();
    if (route.identificador === 'ES01c') {
      const fr = doc.createElement('p');
      fr.innerHTML = texts.text('acc.caminofr');
      content.append(fr);
    }
    const intro = doc.createElement('p');
    intro.innerHTML = texts.text('acc.descrutaprin', [
      route.nombre,
      String(main + variants),
      String(main),
      String(variants),
    ]);
    const list = doc.createElement('ul');
    list.id = 'desclist';
    content.append(intro, list);
    features.forEach((feature, n) => {
      const label = stageLabelList[n];
      if (!label) return;
      const text = sentence(label);
      const item = doc.createElement('li');
      const p = doc.createElement('p');
      p.textContent = text;
      item.append(p);
      if (n < stageLabelList.length - 1) item.append(doc.createElement('hr'));
      list.append(item);
      feature.setAttribute('popup', text);
    });
  }
  let counts = { main: 0, variants: 0 };
  let shownRoute: RouteSummary | null = null;
  let shownFeatures: Feature[] = [];

  /** Reads the route detail and builds the labels, the stage pop-ups and the description. */
  async function labelload(route: RouteSummary, features: Feature[], mine: number): Promise<void> {
    const address = routeFiles.address(
      route.identificador,
      route.detalle,
      routeFiles.source(false),
    );
    let json: unknown;
    let from: string;
    try {
      const read = await routeFiles.readTextFrom(address);
      json = JSON.parse(read.text) as unknown;
      from = read.from;
    } catch (error) {
      log.info('No se ha podido leer el detalle de la ruta: ', error);
      return;
    }
    if (mine !== pickCount) return;
    const detail = readRouteDetail(json, route.detalle);
    for (const note of notesOf(detail)) log.info(note);
    if (!detail.ok) {
      log.info('Detalle de la ruta no válido: ' + detail.reason);
      return;
    }
    deps.picked.remember(from, json);
    const labels = stageLabels(detail.value);
    stageLabelList = labels.stageLabelList;
    counts = { main: labels.main, variants: labels.variants };
    shownRoute = route;
    shownFeatures = features;
    describe(route, features);
  }

  function addAnnouncements(route: RouteSummary): void {
    const mapEl = screen.el('routesMap');
    if (!mapEl) return;
    if (!screen.el('falsep')) {
      const falsep = doc.createElement('p');
      falsep.id = 'falsep';
      falsep.className = 'sr-only';
      falsep.tabIndex = -1;
      falsep.setAttribute('role', 'status');
      falsep.setAttribute('aria-live', 'polite');
      falsep.innerHTML = texts.text('acc.falsep', [route.nombre]);
      mapEl.before(falsep);
    }
    if (!screen.el('druta')) {
      const druta = doc.createElement('button');
      druta.type = 'button';
      druta.id = 'druta';
      druta.className = 'btn btn--secondary druta';
      druta.setAttribute('data-i18n', 'descruta');
      druta.textContent = texts.text('descruta') || 'Descripción de la ruta';
      texts.setBilingual(
        druta,
        'title',
        'Toque dos veces para acceder a la descripción completa de la ruta cargada.',
        'Click twice to access to the complete description of the loaded route.',
      );
      druta.addEventListener('click', () => deps.nav.go('descruta'));
      mapEl.before(druta);
    }
  }

  /** routeInformation: a route chosen in the catalogue is drawn on the overview. */
  function show(route: RouteSummary): void {
    const mine = ++pickCount;
    deps.picked.forget();
    texts.setBilingual(
      screen.el('routesMap'),
      'title',
      `Ruta de ${route.nombre}. Ve a “Descargar etapas de la ruta” para acceder a la versión textual.`,
      `Map of ${route.nombre}. Go a “Download route stages” to access the text version.`,
    );
    screen.later(BACK_FOCUS_MS, () => setFocusable(screen.el('routesMapvolver'), true));
    const address = routeFiles.address(route.identificador, route.kml, routeFiles.source(false));
    const copy = deps.freshness.copyroutefiles(route.identificador + '/' + route.detalle, route);
    void copy.then(() => {
      if (mine !== pickCount) return;
      if (kmlLayer) map.removeLayers(kmlLayer);
      const layer = new KML({
        url: address,
        name: TRACK_LAYER,
        extract: true,
        loadText: async (url) => {
          const read = await routeFiles.readTextFrom(url);
          if (mine === pickCount) deps.picked.rememberTrack(read.from, read.text);
          return read.text;
        },
      });
      kmlLayer = layer;
      bindTrackLoad({
        toast: deps.toast,
        log,
        map,
        layer,
        anchor: '#pantalla2 .menup1',
        // Offline, the overview's track and map come from the server: the walker is told so,
        // not sent to the downloads.
        failureKey: () => (deps.networkDown() ? 'toasts.mapaSinConexion' : 'toasts.errLoadKML'),
        loaded: (features) => void labelload(route, features, mine),
      });
      layer.on(EventType.SELECT_FEATURES, (features, event) => {
        const text = features[0]?.getAttribute('popup');
        if (typeof text !== 'string') return;
        map.addPopup(popupFor(text), event.coord);
      });
      map.addKML(layer);
      layer.setVisible(true);
      addAnnouncements(route);
    });
  }

  // The side menu closes the stage pop-up.
  deps.menu.opened.add((page) => {
    if (page === 'pantalla2') map.removePopup();
  });

  // The description follows a language switch.
  deps.language.applied.add(() => {
    if (shownRoute) describe(shownRoute, shownFeatures);
  });

  // Leaving the overview for the catalogue clears what the route left on it.
  deps.arrows.cleanup('pantalla2').add(() => {
    pickCount += 1;
    deps.picked.forget();
    map.removePopup();
    if (kmlLayer) map.removeLayers(kmlLayer);
    kmlLayer = null;
    stageLabelList = [];
    shownRoute = null;
    shownFeatures = [];
    deps.descriptionScreen.el('descrutaContent')?.replaceChildren();
  });

  return { map, show, closePopup: () => map.removePopup(), stageLabelList: () => stageLabelList };
}
