import { isAbortError } from '../../core/isAbortError';
import { notesOf } from '../../core/result';
import type { Logger } from '../../core/logger';
import { setHiddenFromReaders } from '../../core/a11y';
import { Events } from '../../core/events';
import type { ScreenScope } from '../../core/screen';
import type { BackArrows, Navigation, SideMenu, Toast } from '../../core/shell';
import type { Texts } from '../../core/texts';
import type { AppPackagePlugin } from '../../platform/appPackage/definitions';
import { readRouteDetail, type FileSystem, type RouteSummary } from '../../routes';
import {
  GeoJSON,
  ElevationProfile,
  toLonLat,
  Vector,
  type Bbox,
  type Feature,
  type KitMap,
  type SelectEvent,
} from '../kit';
import type { OfflineLayers } from '../offlineLayers';
import { showAttribution, type MapServices } from '../overview';
import type { Places } from '../places';
import type { PickedDetail } from '../shared/pickedDetail';
import type { RouteFiles } from '../shared/routeFiles';
import { fitTo } from '../shared/trackLoad';
import type { StageInformation } from '../stageInformation';
import { createBaseLayers } from './baseLayers';
import { lookForDownloadedRoute } from './downloadedFolder';
import {
  EntryError,
  type EntryMode,
  type LeaveReason,
  type MainMapEntry,
  type MainMapEventMap,
  type MainMapView,
} from './entry';
import { setSVGBase64Marker } from './pinMarker';
import { fetchScreenPictures } from './screenPictures';
import { stagePopup, stagesOf } from './stagePopup';
import { drawTrack } from './track';
import { keepClippedUnscrolled } from './unscrolled';
import { bindZoomButtons } from './zoomButtons';

export type { EntryMode, MainMapEntry, MainMapEventMap, MainMapView } from './entry';
export { FOCUS_BACK_MS, FOCUS_MENU_MS } from './featurePorts';
export type { Messages, PlacePin, SpokenTitle } from './featurePorts';
export { createActiveRouteMap } from './activeRouteMap';

export const NOTES_LAYER = 'notesLayer';
export const REFRESH_MS = 1000;
export const PROFILE_DELAY_MS = 100;

export interface MainMap extends MainMapView {
  /**
   * Enters the main map with a route: online, or offline from its downloaded stretches. Ends
   * the previous entry first. Resolves once the track, the places and the layers are drawn;
   * rejects with an `EntryError` saying why not (its message already shown), or with the
   * signal's reason when the entry ends first.
   */
  enter(
    route: RouteSummary,
    mode: EntryMode,
    options?: { signal?: AbortSignal },
  ): Promise<MainMapEntry>;
  readonly notesLayer: Vector;
  /**
   * Closes the pop-up open on the shown main map as its close link does (focus back to what
   * opened it); false when there is none.
   */
  closePopup(): boolean;
  /** Removes the elevation profile, if any. */
  clearElevation(): void;
  /** Gives a marker a pin icon and adds it to a layer. */
  setSVGBase64Marker(marker: Feature, icon: string, layer: Vector): Promise<void>;
}

export interface MainMapDeps {
  log: Logger;
  /** `pantalla4`, the main map's screen, whose markup this feature owns with the map. */
  screen: ScreenScope;
  /** `pantalla2`, the overview: its entry buttons and its map. */
  overviewScreen: ScreenScope;
  /** The main map `routeMap`, built at start-up. */
  map: KitMap;
  services: MapServices;
  texts: Texts;
  nav: Pick<Navigation, 'go'>;
  arrows: Pick<BackArrows, 'cleanup' | 'setTarget'>;
  menu: Pick<SideMenu, 'opened'>;
  toast: Pick<Toast, 'showLocalized' | 'showError'>;
  routeFiles: RouteFiles;
  /** The track read at the route pick (the entry's track when read from the same address). */
  picked: Pick<PickedDetail, 'trackFrom' | 'remembered'>;
  /** The distance tool's red line: taken off when the entry ends and by the stage pop-up. */
  distanceLayer: Vector;
  fileSystem: Pick<
    FileSystem,
    'getRouteDirectory' | 'resolveEntry' | 'processDirectory' | 'routesSettled'
  >;
  appPackage: Pick<AppPackagePlugin, 'readText'>;
  stages: StageInformation;
  places: Places;
  offlineLayers: OfflineLayers;
  /** The route chosen in the catalogue, if any. */
  activeRoute(): RouteSummary | undefined;
  /** True in hostel mode, whose back arrow leads back to the hostels list. */
  hostelMode(): boolean;
}

/** The main map of pantalla4: its entries, base layers, track, stage pop-ups and the profile. */
export function createMainMap(deps: MainMapDeps): MainMap {
  const { log } = deps;
  const { screen, overviewScreen, map: routeMap, texts, stages, places, offlineLayers } = deps;
  const doc = screen.root.ownerDocument;
  const mapElement = (): HTMLElement | null => screen.el('activeRouteMap');
  const events = new Events<MainMapEventMap>((error) => log.error(error));

  const base = createBaseLayers(screen, deps.services, texts, routeMap);
  routeMap.addLayers(base.raster);
  showAttribution(deps.services.attribution, mapElement());
  const notesLayer = new Vector({ name: NOTES_LAYER, zIndex: 101 });
  routeMap.addLayers(notesLayer);
  bindZoomButtons(screen, routeMap);

  /** The entry under way or drawn; null while the main map is not entered. */
  let running: { route: RouteSummary; mode: EntryMode; controller: AbortController } | null = null;
  let current: MainMapEntry | null = null;
  let tramoBbox: Bbox | null = null;
  let tramoFeatures: Feature[] = [];
  let stageElevationControl: ElevationProfile | null = null;

  // Once the pick has read the route detail, the places an online entry reads are read ahead.
  deps.picked.remembered.add((_address, json) => {
    const route = deps.activeRoute();
    if (!route) return;
    const detail = readRouteDetail(json, route.detalle);
    if (detail.ok) places.prepare(route, detail.value.pois);
  });

  // The map screen's pictures are fetched while the overview is shown, once.
  let pictures: HTMLImageElement[] | null = null;
  overviewScreen.onShown(() => {
    if (!pictures) pictures = fetchScreenPictures(screen);
  });

  // correct_viewmap2
  screen.onShown(() => {
    screen.later(REFRESH_MS, () => {
      try {
        routeMap.refresh();
      } catch {
        log.info('Map already refreshed');
      }
    });
  });

  const title = (es: string, en: string): void => texts.setBilingual(mapElement(), 'title', es, en);

  function clearElevation(): void {
    if (!stageElevationControl) return;
    routeMap.removeControls('ElevationProfile');
    stageElevationControl = null;
  }

  async function openStagePopup(
    route: RouteSummary,
    source: ReturnType<RouteFiles['source']>,
    feature: Feature,
    event: SelectEvent,
    signal: AbortSignal,
  ): Promise<void> {
    // The stage's extent, through a one-feature layer as for any other layer.
    const bboxLayer = new GeoJSON({ name: 'bbox-layer' });
    bboxLayer.addFeatures(
      new (feature.constructor as typeof Feature)(undefined, feature.getGeoJSON()),
    );
    routeMap.addLayers(bboxLayer);
    tramoBbox = bboxLayer.getFeaturesExtent();
    routeMap.removeLayers(bboxLayer);
    const address = deps.routeFiles.address(route.identificador, route.detalle, source);
    let detail;
    try {
      detail = readRouteDetail(await deps.routeFiles.readJson(address), route.detalle);
    } catch (error) {
      log.info('No se ha podido leer el detalle de la ruta: ', error);
      return;
    }
    if (signal.aborted) return;
    for (const note of notesOf(detail)) log.info(note);
    if (!detail.ok) {
      log.info('Detalle de la ruta no válido: ' + detail.reason);
      return;
    }
    const shown = stagesOf(detail.value.tramos, feature.getAttribute('description'));
    routeMap.addPopup(stagePopup(doc, texts, route.nombre, shown), event.coord);
  }

  function addAnnouncement(): void {
    const mapEl = mapElement();
    if (!mapEl || screen.el('falsep2')) return;
    const falsep2 = doc.createElement('p');
    falsep2.id = 'falsep2';
    falsep2.className = 'sr-only';
    falsep2.tabIndex = -1;
    falsep2.setAttribute('role', 'status');
    falsep2.setAttribute('aria-live', 'polite');
    falsep2.setAttribute('data-i18n', 'acc.falsep2');
    falsep2.innerHTML = texts.text('acc.falsep2');
    mapEl.before(falsep2);
  }

  /** Ends the entry under way or drawn: its work stops, what it drew goes, `left` is told. */
  function endEntry(reason: LeaveReason): void {
    const ended = running;
    const wasEntered = current;
    running = null;
    current = null;
    if (!ended) return;
    ended.controller.abort(new DOMException('main map entry ended: ' + reason, 'AbortError'));
    routeMap.removePopup();
    clearElevation();
    notesLayer.clear();
    routeMap.drawLayer.clear();
    routeMap.removeLayers(deps.distanceLayer);
    places.clear();
    stages.reset();
    void offlineLayers.closeAll();
    if (wasEntered) events.emit('left', { route: ended.route, reason });
  }

  async function enter(
    route: RouteSummary,
    mode: EntryMode,
    options: { signal?: AbortSignal } = {},
  ): Promise<MainMapEntry> {
    endEntry('reentry');
    const controller = new AbortController();
    const { signal } = controller;
    const outer = options.signal;
    if (outer?.aborted) controller.abort(outer.reason);
    else outer?.addEventListener('abort', () => controller.abort(outer.reason), { once: true });
    const mine = { route, mode, controller };
    running = mine;
    const offline = mode === 'offline';
    const switchBtn = screen.el('layersMapBtn');

    if (offline) {
      // The track and the stage list are read only once the route is found on the device.
      const found = await lookForDownloadedRoute(deps.fileSystem, route.identificador);
      signal.throwIfAborted();
      if (found !== 'found') {
        if (running === mine) running = null;
        const key = found === 'unreadable' ? 'toasts.errorBuscarDownRutas' : 'toasts.noinfooffline';
        deps.toast.showLocalized('#pantalla2 .menup1', key);
        throw new EntryError(found === 'unreadable' ? 'unreadable' : 'not-downloaded');
      }
      if (switchBtn) switchBtn.hidden = true;
      base.removeBoth();
      title(
        `Ruta ${route.nombre}. Navegación offline`,
        `Route ${route.nombre}. Offline navigation`,
      );
    } else {
      offlineLayers.dropStretches();
      if (switchBtn) switchBtn.hidden = false;
      base.addChosen();
      title(`Ruta ${route.nombre}. Navegación online`, `Route ${route.nombre}. Online navigation`);
    }
    addAnnouncement();
    deps.nav.go('pantalla4');

    const source = deps.routeFiles.source(offline);
    const onSelect = (features: Feature[], event: SelectEvent): void => {
      const feature = features[0];
      if (!feature) return;
      tramoFeatures = features;
      void openStagePopup(route, source, feature, event, signal);
    };
    const trackDeps = {
      map: routeMap,
      routeFiles: deps.routeFiles,
      picked: deps.picked,
      toast: deps.toast,
      log,
      onSelect,
    };
    // Offline, the track is drawn once the stretch tile layers are on the map.
    const layers = offline
      ? offlineLayers.showStretches(route.identificador, signal)
      : Promise.resolve();
    const track = layers.then(() => drawTrack(trackDeps, route, source, signal));
    // The detail read at the pick stands in for reading the same file again.
    const detail = stages.load(route, offline ? 'device' : 'network', signal, { reusePick: true });
    const read = detail.then((d) =>
      d ? places.show(route, d.pois, offline, signal) : Promise.resolve([]),
    );
    // Track fitted and places drawn (or failed): the group buttons follow.
    const buttons = Promise.allSettled([track, read]).then(() => {
      if (!signal.aborted) places.buildGroupButtons();
    });
    const [trackLayer, placesRead] = await Promise.all([track, read]);
    await buttons;
    signal.throwIfAborted();
    const routeDetail = await detail;
    const stageIds = (routeDetail?.tramos ?? []).flatMap((t) =>
      t.etapas.map((s) => s.identificador),
    );
    current = { route, mode, signal, track: trackLayer, places: placesRead, stageIds };
    events.emit('entered', current);
    return current;
  }

  // configVMode: the two ways into the main map.
  const enterBy = (mode: EntryMode) => (): void => {
    const route = deps.activeRoute();
    if (!route) return;
    enter(route, mode).catch((error: unknown) => {
      if (!isAbortError(error) && !(error instanceof EntryError))
        log.info('Error al entrar en el mapa principal: ', error);
    });
  };
  overviewScreen.el('aonline')?.addEventListener('click', enterBy('online'));
  overviewScreen.el('aoffline2')?.addEventListener('click', enterBy('offline'));

  // Taps on the four tool buttons never reach the map beneath (stopProp).
  for (const id of ['viewSearchPOIs', 'viewSearchDist', 'addNotes', 'info'])
    screen.el(id)?.addEventListener('click', (event) => event.stopPropagation());
  keepClippedUnscrolled(screen.el('activeRouteMap'));

  // The stage information button: pantalla3 in its read-only form, read as the entry reads.
  screen.el('info')?.addEventListener('click', () => {
    if (deps.hostelMode()) return;
    const route = running?.route ?? deps.activeRoute();
    if (!route) return;
    stages.openReadOnly(route, running?.mode === 'offline' ? 'device' : 'network');
  });

  // zoomtoStage, elevation: the buttons of the stage pop-up.
  mapElement()?.addEventListener('click', (event) => {
    const button = (event.target as Element | null)?.closest('button');
    if (!button) return;
    if (button.id === 'btnetapa' || button.id === 'btnperfil' || button.id === 'btnalbergues') {
      routeMap.drawLayer.clear();
      routeMap.removeLayers(deps.distanceLayer);
    }
    if (button.id === 'btnetapa') {
      // Closed as its close link closes it: the focus goes back to what opened the pop-up (the
      // map, or a stage key), never to the page with the button gone.
      const popup = routeMap.getPopup();
      if (popup) popup.closeLink.click();
      else routeMap.removePopup();
      fitTo(routeMap, tramoBbox);
      routeMap.getFeatureHandler().unselectFeatures(tramoFeatures);
    } else if (button.id === 'btnperfil') {
      routeMap.removePopup();
      fitTo(routeMap, tramoBbox);
      clearElevation();
      const english = texts.lang() === 'en';
      const control = new ElevationProfile({
        visible: false,
        closeLabel: english ? 'Close the elevation profile' : 'Cerrar el perfil de elevación',
        onClose: () => {
          if (stageElevationControl === control) clearElevation();
        },
        formatLabel: (s) =>
          english
            ? `Elevation profile: ${Math.round(s.minAlt ?? 0)} m to ${Math.round(s.maxAlt ?? 0)} m, ${s.totalKm.toFixed(1)} km`
            : `Perfil de elevación: ${Math.round(s.minAlt ?? 0)} m a ${Math.round(s.maxAlt ?? 0)} m, ${s.totalKm.toFixed(1).replace('.', ',')} km`,
        texts: english ? { min: 'Min.', max: 'Max.', ascent: 'Ascent +' } : {},
      });
      routeMap.addPlugin(control);
      stageElevationControl = control;
      const feature = tramoFeatures[0];
      const drawn = (): boolean => stageElevationControl === control && !!feature;
      screen.later(PROFILE_DELAY_MS, () => {
        if (!drawn() || !feature) return;
        control.setDataFromLocal(lineVertices(feature).map((c) => toLonLat(c)));
        control.element.classList.add('stageprofile');
      });
      // Asked after the drawing, at the same moment: the chart is there when the focus comes.
      // The profile itself puts the focus on its close button, once the move may happen.
      screen.focusLater(() => {
        if (drawn()) control.focus();
        return null;
      }, PROFILE_DELAY_MS);
    }
  });

  // The back arrow of pantalla4. In hostel mode it leads back to the hostels list and the entry
  // goes on; otherwise the entry ends and the overview comes back.
  deps.arrows.cleanup('pantalla4').add(() => {
    if (deps.hostelMode()) {
      routeMap.removePopup();
      clearElevation();
      routeMap.drawLayer.clear();
      routeMap.removeLayers(deps.distanceLayer);
      places.closePopup();
      return;
    }
    endEntry('back');
    // Pantalla3 gets its normal form back even when it was opened from the map with no entry.
    stages.reset();
    setHiddenFromReaders(overviewScreen.el('routesMap'), false);
    deps.arrows.setTarget('pantalla3', 'pantalla2');
  });
  // The side menu and the stage list close the pop-up.
  deps.menu.opened.add((page) => {
    if (page === 'pantalla4') routeMap.removePopup();
  });
  stages.readOnlyOpening.add(() => routeMap.removePopup());

  return {
    map: routeMap,
    current: () => current,
    on: (type, listener) => events.on(type, listener),
    enter,
    notesLayer,
    closePopup() {
      const popup = routeMap.getPopup();
      if (!popup || !screen.shown) return false;
      popup.closeLink.click();
      return true;
    },
    clearElevation,
    setSVGBase64Marker: (marker, icon, layer) =>
      setSVGBase64Marker(deps.appPackage, marker, icon, layer),
  };
}

/** The vertices of a track feature (a line, or the lines of a multi-line, joined). */
function lineVertices(feature: Feature): number[][] {
  const g = feature.getGeometry();
  if (!g) return [];
  if (g.type === 'LineString') return g.coordinates as number[][];
  if (g.type === 'MultiLineString') return (g.coordinates as number[][][]).flat();
  return [];
}
