import { createMode } from '../../core/mode';
import type { ScreenScope } from '../../core/screen';
import { toMercator, trackSections } from '../../distance';
import type { PositionSource } from '../../position';
import type { Position } from '../../platform/geolocation/definitions';
import { Area, Feature, Point, Vector } from '../kit';
import type { MainMapView, Messages, SpokenTitle } from '../mainMap';
import { accuracyRing } from './accuracyRing';
import { whereFacts } from './whereFacts';
import { whereSentence } from './whereSentence';

export { awayText, COMPASS_WORDS, kmText, stageNumber } from './whereSentence';
export { placePoint } from './whereFacts';

/** While the walker's position is shown, a new fix is asked this long after the last answer. */
export const FIX_PERIOD_MS = 5000;
/** Centring on the walker zooms in to at least this level. */
export const POSITION_ZOOM = 15;
/** Over the map and its places, under the drawing layer (markers of the tools). */
const POSITION_LAYER_Z = 100000;

const TITLES = {
  idle: [
    'Mi posición. Pulse para centrar el mapa en su posición y seguirla mientras camina.',
    'My position. Click to centre the map on your position and follow it while walking.',
  ],
  searching: ['Buscando su posición...', 'Searching your position...'],
  following: [
    'Siguiendo su posición. Pulse para dejar de mostrarla.',
    'Following your position. Click to stop showing it.',
  ],
  shown: [
    'Pulse para centrar el mapa en su posición y seguirla.',
    'Click to centre the map on your position and follow it.',
  ],
} as const;

export interface WhereAmIDeps {
  /** The main map's screen: its position button, and the lifetime of a showing. */
  readonly screen: ScreenScope;
  readonly view: MainMapView;
  readonly gps: PositionSource;
  readonly title: SpokenTitle;
  readonly messages: Messages;
  readonly language: () => 'es' | 'en';
}

/**
 * The walker's position on the main map: a dot with its accuracy circle, a button that centres
 * the map on it and follows it (a drag of the map stops following), and the button's spoken
 * title, which says where the walker is in words. Position is asked only while the walker asked
 * for it and the main map is shown: leaving it ends everything.
 */
export function createWhereAmI(deps: WhereAmIDeps): void {
  const { screen, view } = deps;
  const map = view.map;
  const button = screen.el('myPositionMapBtn') as HTMLElement;
  /** A run: the dot is shown and fixes are asked. */
  const shown = createMode();
  /** Within a run: the map keeps the dot in its centre. */
  const following = createMode();
  let run: AbortSignal | null = null;
  let layer: Vector | null = null;
  let circle: Vector | null = null;
  let last: readonly number[] | null = null;
  let told: { es: string; en: string } | null = null;

  const title = (pair: readonly [string, string]) => {
    const [es, en] = told ? [`${told.es} ${pair[0]}`, `${told.en} ${pair[1]}`] : pair;
    deps.title(button, es, en);
  };
  const refresh = (): void => {
    button.setAttribute('aria-pressed', String(following.on));
    if (!shown.on) return title(TITLES.idle);
    if (!last) return title(TITLES.searching);
    title(following.on ? TITLES.following : TITLES.shown);
  };
  following.onChange(refresh);
  shown.onChange((on) => {
    if (!on) {
      if (layer) map.removeLayers(layer);
      if (circle) map.removeLayers(circle);
      layer = circle = null;
      last = told = null;
    }
    refresh();
  });

  function draw(at: readonly number[], accuracy: number): void {
    if (!layer || !circle) {
      circle = new Vector({
        name: 'myPositionAccuracy',
        zIndex: POSITION_LAYER_Z,
        style: new Area({ fill: 'rgba(45, 100, 238, 0.15)', stroke: { color: '#2D64EE' } }),
      });
      layer = new Vector({
        name: 'myPosition',
        zIndex: POSITION_LAYER_Z,
        style: new Point({ fill: '#2D64EE', radius: 8, stroke: { color: '#ffffff', width: 3 } }),
      });
      map.addLayers(circle);
      map.addLayers(layer);
    }
    circle.clear();
    circle.addFeatures(
      new Feature('accuracy', { type: 'Polygon', coordinates: [accuracyRing(at, accuracy)] }),
    );
    layer.clear();
    const dot = new Feature('walker', { type: 'Point', coordinates: [at[0]!, at[1]!] });
    dot.setAttribute('alt', 'Su posición');
    layer.addFeatures(dot);
  }

  function tell(at: readonly number[]): void {
    const entry = view.current();
    const facts = whereFacts(trackSections(entry?.track), entry?.places ?? [], [at[0]!, at[1]!]);
    told = { es: whereSentence(facts, 'es'), en: whereSentence(facts, 'en') };
  }

  function centre(at: readonly number[]): void {
    map.setCenter([at[0]!, at[1]!]);
    if (map.getZoom() < POSITION_ZOOM) map.setZoom(POSITION_ZOOM);
  }

  /** The fixes of one run, one after the other, until it ends. */
  async function fixes(mine: AbortSignal): Promise<void> {
    let first = true;
    while (!mine.aborted) {
      const fix = await deps.gps.getUserLocation(mine);
      if (mine.aborted) return;
      if (fix.ok) shownAt(fix.value, first);
      else if (first) {
        shown.end();
        deps.messages.error(button, 'toasts.errorMiPosicion');
        return;
      }
      first = false;
      await new Promise<void>((resolve) => {
        const cancel = screen.later(FIX_PERIOD_MS, resolve);
        mine.addEventListener('abort', () => (cancel(), resolve()), { once: true });
      });
    }
  }

  function shownAt(position: Position, first: boolean): void {
    const at = toMercator(position.longitude, position.latitude);
    last = at;
    draw(at, position.accuracy);
    tell(at);
    if (following.on) centre(at);
    refresh();
    // The first fix of a run is said at once; later ones are in the button's title.
    if (first && told) screen.announce(deps.language() === 'en' ? told.en : told.es);
  }

  button.addEventListener('click', (event) => {
    event.stopPropagation();
    if (!view.current()) return;
    if (shown.on && following.on) return shown.end();
    if (!shown.on || !run) {
      run = shown.start(undefined, screen.signal);
      following.start(undefined, run);
      refresh();
      void fixes(run);
      return;
    }
    following.start(undefined, run);
    if (last) centre(last);
  });

  // A drag of the map by hand stops following; the dot stays.
  map.on('drag', () => following.end());
  view.on('left', () => shown.end());
  refresh();
}
