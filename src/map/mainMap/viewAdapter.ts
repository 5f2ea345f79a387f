// Bridge until the main map implements MainMapView itself: drop this file when it does.
import type { AppContext } from '../../app/context';
import type { Poi } from '../../routes/records';
import type { KML } from '../kit';
import { placesOf } from '../places';
import { removeClusterButtons } from '../places/clusterButtons';
import { mapsOf } from '../shared/mapsState';
import type { LeaveReason, MainMapEntry, MainMapEventMap, MainMapView } from './entry';
import type { Flag, Messages, PlacePin, SpokenTitle } from './featurePorts';
import { setSVGBase64Marker } from './pinMarker';

const TRACK_LAYER = 'routeKmlLayer2';

/** MainMapView over today's main map: its entry hook, its back arrow and its layers. */
export function createMainMapView(ctx: AppContext): MainMapView {
  const maps = mapsOf(ctx);
  const map = maps.map2;
  if (!map) throw new Error('The main map is built before the features drawn on it');
  const listeners: { [K in keyof MainMapEventMap]: Set<(e: MainMapEventMap[K]) => void> } = {
    entered: new Set(),
    left: new Set(),
  };
  let current: (MainMapEntry & { controller: AbortController }) | null = null;

  const leave = (reason: LeaveReason): void => {
    if (!current) return;
    const { route, controller } = current;
    current = null;
    controller.abort();
    for (const l of [...listeners.left]) l({ route, reason });
  };

  maps.entered.add((mode) => {
    const route = ctx.state.inforuta;
    if (!('identificador' in route)) return;
    leave('reentry');
    const controller = new AbortController();
    const entry = {
      route,
      mode,
      signal: controller.signal,
      controller,
      // The track layer is made at the entry (offline a moment later): read when asked.
      get track(): KML {
        return map.getLayers(TRACK_LAYER)[0] as KML;
      },
      get places(): readonly Poi[] {
        return placesOf(ctx)
          .shownPlaces()
          .map((p) => ({
            identificador: p.id,
            nombre: p.name,
            etapa: p.stage,
            descripcion: '',
            imagen: '',
            coordenadas: { lat: p.lat, lng: p.lng },
            distanciaVelmora: p.distance,
            servicios: [...p.services],
            albergues: [...p.hostels],
          }));
      },
    };
    current = entry;
    for (const l of [...listeners.entered]) l(entry);
  });

  // The back arrow leaves the main map, except in hostel mode (it leads to the hostels list).
  ctx.arrows.cleanup('pantalla4').add(() => {
    if (!ctx.state.modoalbergue) leave('back');
  });

  return {
    map,
    current: () => current,
    on(type, listener) {
      const set = listeners[type] as Set<typeof listener>;
      set.add(listener);
      return () => set.delete(listener);
    },
  };
}

/** The small services the features on the main map receive, over today's app modules. */
export function mainMapPorts(ctx: AppContext) {
  const { doc } = ctx;
  const maps = mapsOf(ctx);
  const map2 = maps.map2!;
  const title: SpokenTitle = (el, es, en) => ctx.acclang.trad1(el, 'title', es, en);
  const messages: Messages = {
    error: (anchor, key, params) => ctx.toast.showError(anchor, key, params),
    info: (anchor, key, params) => ctx.toast.showLocalized(anchor, key, params),
  };
  const pin: PlacePin = (marker, icon, layer) =>
    setSVGBase64Marker(ctx, marker, icon, layer ?? map2.drawLayer);
  const pickMode: Flag = {
    get: () => maps.mododistance,
    set: (on) => void (maps.mododistance = on),
  };
  const hostelMode: Flag = {
    get: () => ctx.state.modoalbergue,
    set: (on) => void (ctx.state.modoalbergue = on),
  };
  const stopNoteCreation = (): void => {
    const button = doc.getElementById('addNotes');
    if (!button?.classList.contains('activatedNote')) return;
    button.classList.remove('activatedNote');
    title(button, 'Creación nota o fotografía', 'Note or photograph creation');
  };
  return {
    doc,
    messages,
    title,
    pin,
    pickMode,
    hostelMode,
    stopNoteCreation,
    text: (key: string) => ctx.text(key),
    language: () => ctx.lang(),
    pick: (es: string, en: string) => (ctx.lang() === 'en' ? en : es),
    translate: (root: ParentNode) => void ctx.translate(root),
    closePopup: () => void map2.removePopup(),
    beep: () => ctx.notif.getbeep(),
    openBrowser: (url: string) => ctx.platform.browser.open(url),
    go: (screen: 'pantalla4') => ctx.nav.go(screen),
    setMainMapBack: (target: 'palbergue' | 'pantalla2') =>
      ctx.arrows.setTarget('pantalla4', target),
    onHostelsBack: (step: () => void) => void ctx.arrows.cleanup('palbergue').add(step),
    onMainMapBack: (step: () => void) => void ctx.arrows.cleanup('pantalla4').add(step),
    groupButtons: (shown: boolean) =>
      shown ? placesOf(ctx).updateAccesibilidad() : removeClusterButtons(doc),
    /** Registers the hostels list as the step of the place pop-up's hostels button. */
    onHostelsButton: (
      open: (place: { identificador: string; nombre: string; albergues: Poi['albergues'] }) => void,
    ) =>
      placesOf(ctx).onHostels((place) =>
        open({ identificador: place.id, nombre: place.name, albergues: [...place.hostels] }),
      ),
  };
}
