import { setHiddenFromReaders } from '../../app/a11y';
import type { AppContext } from '../../app/context';
import { readRouteDetail } from '../../routes/readRoutes';
import type { RouteSummary } from '../../routes/records';
import { accessibilityOf } from '../../settings/accessibility';
import { stageInformationOf } from '../stageInformation';
import {
  createMap,
  EventType,
  GeoJSON,
  KML,
  Topographicprofile,
  toLonLat,
  Vector,
  type Bbox,
  type Feature,
  type KitMap,
  type SelectEvent,
} from '../kit';
import { OVERVIEW_CENTER, showAttribution } from '../overview/overviewMap';
import { mapsOf, takeSelectionGuard } from '../shared/mapsState';
import { readRouteText, routeFileAddress, routeFileSource } from '../shared/routeFiles';
import { bindTrackLoad, fitTo } from '../shared/trackLoad';
import { createBaseLayers } from './baseLayers';
import { lookForDownloadedRoute } from './downloadedFolder';
import { setSVGBase64Marker } from './pinMarker';
import { stagePopup, stagesOf } from './stagePopup';
import { bindZoomOut } from './zoomOut';

export const TRACK_LAYER2 = 'routeKmlLayer2';
export const REFRESH_MS = 1000;
/** Offline, the track is built once the stretch tile layers are on the map. */
export const OFFLINE_TRACK_DELAY_MS = 1000;
export const CLUSTER_REFRESH_MS = 2000;
export const PROFILE_DELAY_MS = 100;

export interface MainMap {
  readonly map2: KitMap;
  /** The track layer of the last entry, or null before any. */
  kmlLayer2(): KML | null;
  /** Removes the elevation profile, if any. */
  clearElevation(): void;
  /** Gives a marker a pin icon and adds it to a layer. */
  setSVGBase64Marker(marker: Feature, icon: string, layer: Vector): Promise<void>;
}

const activeRoute = (ctx: AppContext): RouteSummary | undefined =>
  'identificador' in ctx.state.inforuta ? ctx.state.inforuta : undefined;

/** The main map of pantalla4: base layers, the route's track, stage pop-ups and the profile. */
export function wireMainMap(ctx: AppContext): MainMap {
  const { doc } = ctx;
  const maps = mapsOf(ctx);

  // activeRouteMap
  const map2 = createMap({
    container: 'activeRouteMap',
    center: OVERVIEW_CENTER,
    zoom: 6,
    minZoom: 6,
    maxZoom: 16,
  });
  maps.map2 = map2;
  const base = createBaseLayers(ctx, map2);
  map2.addLayers(base.raster);
  showAttribution(ctx, doc.getElementById('activeRouteMap'));
  bindZoomOut(doc, map2);

  let kmlLayer2: KML | null = null;
  let entry = 0;
  let tramoBbox: Bbox | null = null;
  let tramoFeatures: Feature[] = [];
  let stageElevationControl: Topographicprofile | null = null;

  // correct_viewmap2
  ctx.nav.onShown((id) => {
    if (id !== 'pantalla4') return;
    setTimeout(() => {
      try {
        map2.refresh();
      } catch {
        console.log('Map allready refreshed');
      }
    }, REFRESH_MS);
  });

  const title = (es: string, en: string): void =>
    ctx.acclang.trad1(doc.getElementById('activeRouteMap'), 'title', es, en);

  function clearElevation(): void {
    if (!stageElevationControl) return;
    map2.removeControls('Topographicprofile');
    stageElevationControl = null;
  }

  async function readDetail(route: RouteSummary) {
    const source = routeFileSource(ctx, maps.offlineLayer);
    const address = routeFileAddress(ctx, route.identificador, route.detalle, source);
    try {
      const read = readRouteDetail(JSON.parse(await readRouteText(ctx, address)), route.detalle);
      if (read.ok) return read.value;
      console.log('Detalle de la ruta no válido: ' + read.error);
    } catch (error) {
      console.log('No se ha podido leer el detalle de la ruta: ', error);
    }
    return null;
  }

  async function openStagePopup(
    route: RouteSummary,
    feature: Feature,
    event: SelectEvent,
  ): Promise<void> {
    // The stage's extent, through a one-feature layer as for any other layer.
    const bboxLayer = new GeoJSON({ name: 'bbox-layer' });
    bboxLayer.addFeatures(
      new (feature.constructor as typeof Feature)(undefined, feature.getGeoJSON()),
    );
    map2.addLayers(bboxLayer);
    tramoBbox = bboxLayer.getFeaturesExtent();
    map2.removeLayers(bboxLayer);
    const detail = await readDetail(route);
    if (!detail) return;
    const stages = stagesOf(detail.tramos, feature.getAttribute('description'));
    map2.addPopup(stagePopup(ctx, route.nombre, stages), event.coord);
  }

  /** kmlcreator: the track layer of the active route, read from where the map's mode says. */
  function kmlcreator(route: RouteSummary, mine: number): void {
    if (mine !== entry) return;
    const mapEl = doc.getElementById('activeRouteMap');
    if (mapEl && !doc.getElementById('falsep2')) {
      const falsep2 = doc.createElement('p');
      falsep2.id = 'falsep2';
      falsep2.className = 'sr-only';
      falsep2.tabIndex = -1;
      falsep2.setAttribute('role', 'status');
      falsep2.setAttribute('aria-live', 'polite');
      falsep2.setAttribute('data-i18n', 'acc.falsep2');
      falsep2.innerHTML = ctx.text('acc.falsep2');
      mapEl.before(falsep2);
    }
    map2.removeLayers(TRACK_LAYER2);
    const source = routeFileSource(ctx, maps.offlineLayer);
    const layer = new KML({
      url: routeFileAddress(ctx, route.identificador, route.kml, source),
      name: TRACK_LAYER2,
      extract: true,
      zIndex: 15,
      loadText: (url) => readRouteText(ctx, url),
    });
    kmlLayer2 = layer;
    bindTrackLoad({
      ctx,
      map: map2,
      layer,
      anchor: '#pantalla4 .menup1',
      raiseTo: 100,
      loaded: () => performance.mark('track-loaded'),
    });
    layer.on(EventType.SELECT_FEATURES, (features, event) => {
      if (maps.mododistance || !takeSelectionGuard(maps)) return;
      const feature = features[0];
      if (!feature) return;
      tramoFeatures = features;
      void openStagePopup(route, feature, event);
    });
    map2.addKML(layer);
    layer.setVisible(true);
  }

  const refreshClusterButtons = (): void => {
    if (ctx.screenReader.isScreenReaderOn())
      setTimeout(() => accessibilityOf(ctx).startAccesibility(), CLUSTER_REFRESH_MS);
  };

  // configVMode: the two ways into the main map.
  doc.getElementById('aonline')?.addEventListener('click', () => {
    const route = activeRoute(ctx);
    if (!route) return;
    const mine = ++entry;
    maps.offlineLayer = false;
    const switchBtn = doc.getElementById('layersMapBtn');
    if (switchBtn) switchBtn.hidden = false;
    base.addChosen();
    kmlcreator(route, mine);
    refreshClusterButtons();
    ctx.nav.go('pantalla4');
    title(`Ruta ${route.nombre}. Navegación online`, `Route ${route.nombre}. Online navigation`);
    maps.entered.run('online');
  });

  doc.getElementById('aoffline2')?.addEventListener('click', () => {
    const route = activeRoute(ctx);
    if (!route) return;
    const mine = ++entry;
    maps.offlineLayer = true;
    const switchBtn = doc.getElementById('layersMapBtn');
    if (switchBtn) switchBtn.hidden = true;
    base.removeBoth();
    setTimeout(() => {
      kmlcreator(route, mine);
      refreshClusterButtons();
    }, OFFLINE_TRACK_DELAY_MS);
    title('', '');
    emptyWeather(ctx);
    void lookForDownloadedRoute(ctx, route.identificador).then((found) => {
      if (mine !== entry) return;
      if (found === 'found') {
        title(
          `Ruta ${route.nombre}. Navegación offline`,
          `Route ${route.nombre}. Offline navigation`,
        );
        ctx.nav.go('pantalla4');
        if (switchBtn) switchBtn.hidden = true;
        maps.entered.run('offline');
      } else if (found === 'unreadable') {
        ctx.toast.showLocalized('#pantalla2 .menup1', 'toasts.errorBuscarDownRutas');
      } else {
        ctx.toast.showLocalized('#pantalla2 .menup1', 'toasts.noinfooffline');
      }
    });
  });

  // Taps on the four tool buttons never reach the map beneath (stopProp).
  for (const id of ['viewSearchPOIs', 'viewSearchDist', 'addNotes', 'info'])
    doc.getElementById(id)?.addEventListener('click', (event) => event.stopPropagation());

  // zoomtoStage, elevation: the buttons of the stage pop-up.
  doc.getElementById('activeRouteMap')?.addEventListener('click', (event) => {
    const button = (event.target as Element | null)?.closest('button');
    if (!button) return;
    if (button.id === 'btnetapa' || button.id === 'btnperfil' || button.id === 'btnalbergues') {
      map2.drawLayer.clear();
      map2.removeLayers('distancelayer');
    }
    if (button.id === 'btnetapa') {
      map2.removePopup();
      fitTo(map2, tramoBbox);
      map2.getFeatureHandler().unselectFeatures(tramoFeatures);
    } else if (button.id === 'btnperfil') {
      map2.removePopup();
      fitTo(map2, tramoBbox);
      clearElevation();
      const control = new Topographicprofile({
        visible: false,
        formatLabel: (s) =>
          ctx.lang() === 'en'
            ? `Elevation profile: ${Math.round(s.minAlt ?? 0)} m to ${Math.round(s.maxAlt ?? 0)} m, ${s.totalKm.toFixed(1)} km`
            : `Perfil de elevación: ${Math.round(s.minAlt ?? 0)} m a ${Math.round(s.maxAlt ?? 0)} m, ${s.totalKm.toFixed(1).replace('.', ',')} km`,
        texts: ctx.lang() === 'en' ? { min: 'Min.', max: 'Max.', ascent: 'Ascent +' } : {},
      });
      map2.addPlugin(control);
      stageElevationControl = control;
      const feature = tramoFeatures[0];
      setTimeout(() => {
        if (stageElevationControl !== control || !feature) return;
        control.setDataFromLocal(lineVertices(feature).map((c) => toLonLat(c)));
        control.element.classList.add('stageprofile');
      }, PROFILE_DELAY_MS);
    }
  });

  // Leaving the main map for the overview (outside hostel mode) clears what it left behind.
  ctx.arrows.cleanup('pantalla4').add(() => {
    entry += 1;
    map2.removePopup();
    clearElevation();
    if (ctx.state.modoalbergue) {
      map2.drawLayer.clear();
      map2.removeLayers('distancelayer');
      return;
    }
    map2.drawLayer.clear();
    map2.removeLayers('distancelayer');
    setHiddenFromReaders(doc.getElementById('routesMap'), false);
    ctx.arrows.setTarget('pantalla3', 'pantalla2');
  });
  // The side menu and the stage list close the pop-up.
  ctx.menu.opened.add((page) => {
    if (page === 'pantalla4') map2.removePopup();
  });
  stageInformationOf(ctx).readOnlyOpening.add(() => map2.removePopup());

  return {
    map2,
    kmlLayer2: () => kmlLayer2,
    clearElevation,
    setSVGBase64Marker: (marker, icon, layer) => setSVGBase64Marker(ctx, marker, icon, layer),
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

/** The weather panel's empty state (no reading offline). */
function emptyWeather(ctx: AppContext): void {
  const img = ctx.doc.querySelector('#aemet .weather');
  const temp = ctx.doc.querySelector('#aemet .temper');
  if (img) {
    img.setAttribute('src', 'img/iconos/weather/noweather.png');
    ctx.acclang.trad1(
      img,
      'alt',
      'Estado del cielo no disponible.',
      'Weather forecast not available.',
    );
  }
  if (temp) {
    temp.textContent = '-- °';
    ctx.acclang.trad1(temp, 'title', 'Temperatura no disponible.', 'Temperature not available.');
  }
}
