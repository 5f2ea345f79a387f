import type { Language } from '../../core/language';
import { focusEl, setHiddenFromReaders } from '../../core/a11y';
import type { Vector } from '../../map/kit';
import type { Mode } from '../../core/mode';
import type { ScreenScope } from '../../core/screen';
import { screenTitle } from '../../core/screenTitle';
import type { MainMapView, Messages, PlacePin, SpokenTitle } from '../../map/mainMap';
import type { PositionSource } from '../../position';
import type { Geocoder } from '../gazetteer';
import type { KmTexts } from '../kilometres';
import type { Pt } from '../planar';
import { trackSections } from '../trackSections';
import { prepareTrack } from '../prepareTrack';
import { whenIdle } from '../../core/whenIdle';
import { distanceToTrack, isBeyond, START_LIMIT_M } from '../trackDistance';
import { MARKER_DESTINATION, MARKER_FROM, MARKER_GPS, MARKER_TO, removeMarker } from './markers';
import { createMapPick } from './mapPick';
import { drawMeasurement, removeDistanceLayer } from './measureLine';
import { offlinePlaces } from './offlinePlaces';
import { createRow, type Row } from './row';

export { createDistanceLayer } from './measureLine';

/** The steps that ready a drawn track: its sections read from the layer, then readied. */
function* readied(track: Vector): Generator<void, void, void> {
  const sections = trackSections(track);
  yield;
  yield* prepareTrack(sections);
}

/** Taps of a tool button closer than this to the last accepted one are ignored. */
export const TOOL_TAP_GUARD_MS = 600;
const FOCUS_START_MS = 100;
const RESULT_MENU_FOCUS_MS = 1000;
const RESULT_FOCUS_MS = 2000;
const RETURN_READERS_MS = 500;

const TITLES = {
  open: ['Medidor de distancias activado. Desplegado', 'Distance measurer is activated. Displayed'],
  closed: ['Medidor de distancias. No desplegado', 'Distance measurer. Not displayed'],
  initial: ['Medidor de distancias y no desplegado', 'Distance measurer and not displayed'],
  byOthers: ['Medidor de distancias', 'Distance measurer'],
} as const;

export interface DistanceToolDeps {
  /** The main map's screen, which holds the panels and the tool button. */
  readonly screen: ScreenScope;
  readonly view: MainMapView;
  readonly gps: PositionSource;
  readonly geocoders: { readonly start: Geocoder; readonly end: Geocoder };
  readonly messages: Messages;
  readonly title: SpokenTitle;
  readonly text: (key: string, params?: string) => string;
  readonly language: () => Language;
  /** The red line of a measurement, on the main map while it is shown. */
  readonly distanceLayer: Vector;
  /** The app's screen reader setting: only then does a candidate take the focus from a box. */
  readonly isScreenReaderOn: () => boolean;
  /** `modoalbergue`, the hostels' mode: asked only. */
  readonly hostelMode: Pick<Mode, 'on'>;
  readonly pin: PlacePin;
  /** Closes the place search panel (its button opens and closes this tool too). */
  readonly closeSearch: () => void;
  /** Switches note creation off, if it is on. */
  readonly stopNoteCreation: () => void;
  readonly closePopup: () => void;
  readonly now?: () => number;
}

/** The distance tool of the main map (`distanceCalculator`). */
export interface DistanceTool {
  /** Closes the panels as the other tool buttons and the hostels do. */
  close(title?: 'closed' | 'initial' | 'byOthers'): void;
  /** Clears both rows (the place search and note buttons do it). */
  clearRows(): void;
  /**
   * The calculation in hostel mode: measures from the walker to the hostel, draws the line and
   * answers `dCaminored`; null when the track has nothing to measure.
   */
  measure(start: Pt, end: Pt): KmTexts | null;
  /** `distanceToTrack` of the current route, in metres (Infinity without a route). */
  distanceToTrack(point: Pt): number;
  /** The last measured distance, kilometres with two decimals (initially "0"). */
  dCaminored(): string;
}

export function createDistanceTool(deps: DistanceToolDeps): DistanceTool {
  const { screen, view } = deps;
  const map = view.map;
  const doc = screen.root.ownerDocument;
  const $ = (id: string) => screen.el(id)!;
  const toolButton = $('viewSearchDist');
  const panel = screen.find('.distanceCalculator')!;
  const result = screen.find('.actionsVerRuta')!;
  const calculate = $('dCBVolver1');
  const back = $('dCBVolver2');
  const now = deps.now ?? Date.now;
  const title = (pair: readonly [string, string]) => deps.title(toolButton, pair[0], pair[1]);
  const pickMode = createMapPick(map);
  const line = deps.distanceLayer;

  let displayDist = true;
  let lastTap = -Infinity;
  let dCaminored = '0';
  const sections = () => trackSections(view.current()?.track);
  const toTrack = (point: Pt) => distanceToTrack(sections(), point);

  const rows: Record<'start' | 'end', Row> = {} as Record<'start' | 'end', Row>;
  for (const name of ['start', 'end'] as const)
    rows[name] = createRow({
      screen,
      map,
      name,
      geocoder: deps.geocoders[name],
      gps: deps.gps,
      messages: deps.messages,
      title: deps.title,
      text: deps.text,
      language: deps.language,
      isScreenReaderOn: deps.isScreenReaderOn,
      pickMode,
      pin: deps.pin,
      accepts: name === 'start' ? (p) => !isBeyond(toTrack(p), START_LIMIT_M) : () => true,
      places: () => offlinePlaces(view.current()?.places ?? []),
      otherArmed: () => rows[name === 'start' ? 'end' : 'start'].armed(),
      closePopup: deps.closePopup,
    });

  // A map pick lasts no longer than the main map's showing it was armed in.
  screen.onShown((shown) =>
    shown.addEventListener(
      'abort',
      () => {
        pickMode.end();
        rows.start.disarm();
        rows.end.disarm();
      },
      { once: true },
    ),
  );

  const clearRows = (): void => {
    rows.start.clear();
    rows.end.clear();
  };

  function showInput(shown: boolean): void {
    panel.hidden = !shown;
    setHiddenFromReaders(panel, !shown);
  }
  function showResult(shown: boolean): void {
    result.hidden = !shown;
    setHiddenFromReaders(result, !shown);
  }

  function close(which: keyof typeof TITLES = 'closed'): void {
    pickMode.end();
    showInput(false);
    showResult(false);
    toolButton.classList.remove('activatedDist');
    removeMarker(map, MARKER_GPS);
    displayDist = true;
    title(TITLES[which]);
  }

  toolButton.addEventListener('click', () => {
    if (now() - lastTap < TOOL_TAP_GUARD_MS) return;
    lastTap = now();
    clearRows();
    if (!deps.hostelMode.on) {
      if (displayDist) {
        showInput(true);
        // A result shown by the last calculation gives way to the inputs.
        showResult(false);
        toolButton.classList.add('activatedDist');
        title(TITLES.open);
        displayDist = false;
        screen.focusLater(rows.start.input, FOCUS_START_MS);
      } else close();
    }
    deps.closeSearch();
    deps.stopNoteCreation();
  });

  /** `distanceCalculator`: measures between the two points and shows the result. */
  function run(start: Pt, end: Pt): KmTexts | null {
    if (!deps.hostelMode.on) removeMarker(map, MARKER_DESTINATION);
    const texts = drawMeasurement(map, line, sections(), start, end);
    if (!texts) return null;
    dCaminored = texts.dCaminored;
    const value = $('inputKms');
    value.textContent = texts.shown;
    return texts;
  }

  calculate.addEventListener('click', () => {
    pickMode.end();
    const start = rows.start.point();
    const end = rows.end.point();
    if (!start || !end) {
      showInput(true);
      showResult(false);
      deps.messages.error(calculate, 'toasts.dCnopoints');
      return;
    }
    removeDistanceLayer(map, line);
    // A track without vertices has nothing to measure: as without points.
    if (!run(start, end)) {
      deps.messages.error(calculate, 'toasts.dCnopoints');
      return;
    }
    showInput(false);
    showResult(true);
    displayDist = true;
    screen.rereadByMenu(result, RESULT_MENU_FOCUS_MS, RESULT_FOCUS_MS);
  });

  back.addEventListener('click', () => {
    if (deps.hostelMode.on) return;
    pickMode.end();
    // Volver goes with the result panel: the focus it held goes to the screen's title.
    const focusWasOnResult = result.contains(doc.activeElement);
    showInput(true);
    displayDist = false;
    result.hidden = true;
    if (focusWasOnResult) focusEl(screenTitle(screen));
    const paragraph = $('distance');
    const label = doc.createElement('span');
    label.setAttribute('data-i18n', 'distancia');
    label.innerHTML = deps.text('distancia');
    const value = doc.createElement('output');
    value.id = 'inputKms';
    paragraph.replaceChildren(label, value);
    removeDistanceLayer(map, line);
    screen.later(RETURN_READERS_MS, () => {
      setHiddenFromReaders(screen.el('actionsBar'), false);
      setHiddenFromReaders(panel, false);
      setHiddenFromReaders(result, true);
    });
  });

  screen.el('addNotes')?.addEventListener('click', clearRows);

  // The track's sections are read and readied while the walker looks at the map, so that the
  // first tap of the tool (or the first position check) only measures.
  view.on('entered', (entry) => whenIdle(readied(entry.track), entry.signal));

  view.on('left', () => {
    close('initial');
    rows.start.reset();
    rows.end.reset();
    removeMarker(map, MARKER_FROM);
    removeMarker(map, MARKER_TO);
    removeDistanceLayer(map, line);
  });
  title(TITLES.initial);

  return {
    close: (which) => close(which ?? 'closed'),
    clearRows,
    measure: run,
    distanceToTrack: toTrack,
    dCaminored: () => dCaminored,
  };
}
