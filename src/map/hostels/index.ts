import { setHiddenFromReaders } from '../../core/a11y';
import type { Mode } from '../../core/mode';
import type { ScreenScope } from '../../core/screen';
import { isBeyond, START_LIMIT_M, toMercator } from '../../distance';
import type { KmTexts } from '../../distance';
import { Feature, type Vector } from '../kit';
import type { MainMapView, Messages, PlacePin, SpokenTitle } from '../mainMap';
import { screenTitle } from '../../core/screenTitle';
import type { Poi } from '../../routes';
import type { PositionSource } from '../../position';
import { buildHostelItem, LOCATE_BUTTON } from './hostelItem';
import { createServiceLines } from './serviceLines';

export const HOSTEL_ZOOM = 12;
const FOCUS_FIRST_MS = 1200;
const SERVICE_FOCUS_MS = 1000;
/** The distance message comes this long after the result is complete. */
const RESULT_MESSAGE_MS = 1000;
const POPUP_FOCUS_MS = 1000;
/** Back on the list from the main map, its title takes the focus this long after it is shown. */
export const RETURN_FOCUS_MS = 500;
export const MARKER_DESTINATION = 'markerDestination';

/** The result of one hostel distance: a position ("T") or none ("F"), then near ("T") or far. */
export type HostelDistanceState = 'TT' | 'TF' | 'F';

/** A place whose hostels are listed. */
export type HostelsPlace = Pick<Poi, 'identificador' | 'nombre' | 'albergues'>;

export interface HostelsDeps {
  /** The hostels screen `palbergue`, whose list and heading this feature fills. */
  readonly screen: ScreenScope;
  /** The main map's screen `pantalla4`: its map is hidden from screen readers over the list. */
  readonly mainMapScreen: ScreenScope;
  readonly view: MainMapView;
  readonly gps: PositionSource;
  readonly messages: Messages;
  readonly text: (key: string) => string;
  /** Gives an element its spoken title pair; a language switch sets it again. */
  readonly title: SpokenTitle;
  readonly translate: (root: ParentNode) => void;
  /**
   * `modoalbergue`: started by a locate tap, ended by the list's back arrow or by the entry of
   * the main map it was started in ending (another route or the same one entered again).
   */
  readonly hostelMode: Mode;
  readonly pin: PlacePin;
  /** The distance tool's red line, which goes when a hostel is located and on leaving. */
  readonly distanceLayer: Vector;
  /** The distance tool: closed on opening, its calculation for the hostel distance. */
  readonly distanceTool: {
    close(title: 'byOthers'): void;
    measure(start: readonly number[], end: readonly number[]): KmTexts | null;
    distanceToTrack(point: readonly number[]): number;
  };
  readonly closeSearch: () => void;
  readonly stopNoteCreation: () => void;
  /** The place groups' buttons over the main map: shown or hidden. */
  readonly groupButtons: (shown: boolean) => void;
  readonly closePopup: () => void;
  /** Where the back arrow of the main map leads ("palbergue" in hostel mode). */
  readonly setMainMapBack: (target: 'palbergue' | 'pantalla2') => void;
  readonly go: (screen: 'pantalla4') => void;
  /** The back arrow of `palbergue`: steps run before it navigates. */
  readonly onHostelsBack: (step: () => void) => void;
  /** Steps run when the main map's back arrow is taken in hostel mode. */
  readonly onMainMapBack: (step: () => void) => void;
  readonly openBrowser: (url: string) => void;
}

export interface Hostels {
  /** Fills `palbergue` with the hostels of a place (the place pop-up's hostels button). */
  openHostels(place: HostelsPlace): void;
}

/** The hostels screen `palbergue`, a hostel's marker on the main map and the distance to it. */
export function createHostels(deps: HostelsDeps): Hostels {
  const { screen, mainMapScreen, view, hostelMode } = deps;
  const map = view.map;
  const doc = screen.root.ownerDocument;
  const list = screen.el('palbergueul') as HTMLElement;
  const heading = screen.el('nalbergue') as HTMLElement;
  const serviceLines = createServiceLines(screen);
  let placeId = '';
  /** The showing of the list that an opening has asked its own focus move for. */
  let openedFor: AbortSignal | null = null;

  // While in hostel mode, the main map's back arrow leads back to the list.
  hostelMode.onChange((on) => deps.setMainMapBack(on ? 'palbergue' : 'pantalla2'));
  // The mode belongs to the entry it was started in: another entry (or none) ends it.
  view.on('left', () => hostelMode.end());

  function openHostels(place: HostelsPlace): void {
    deps.groupButtons(false);
    setHiddenFromReaders(mainMapScreen.el('activeRouteMap'), true);
    deps.closeSearch();
    deps.stopNoteCreation();
    deps.distanceTool.close('byOthers');
    placeId = place.identificador;
    list.replaceChildren();
    heading.textContent = place.nombre;
    place.albergues.forEach((hostel, i) =>
      list.append(buildHostelItem(doc, hostel, i, { text: deps.text, title: deps.title })),
    );
    deps.translate(list);
    // Asked before the list is shown: the move belongs to the showing that comes next.
    openedFor = screen.signal;
    screen.focusLater(() => list.querySelector('.hostel__name'), FOCUS_FIRST_MS);
  }

  // Coming back to the list (from the main map in hostel mode), the focus goes to its title.
  screen.onShown((signal) => {
    signal.addEventListener('abort', () => serviceLines.emptyAll(), { once: true });
    if (signal === openedFor) return;
    screen.focusLater(() => screenTitle(screen), RETURN_FOCUS_MS);
  });

  list.addEventListener('click', (event) => {
    const target = event.target as Element;
    const service = target.closest<HTMLElement>('.hostel__service');
    if (service) return showService(service);
    const link = target.closest<HTMLAnchorElement>('a.hostel__link');
    if (link && link.href.startsWith('http')) {
      event.preventDefault();
      deps.openBrowser(link.href);
      return;
    }
    const locate = target.closest<HTMLElement>(`.${LOCATE_BUTTON}`);
    if (locate) void locateAndMeasure(Number(locate.dataset.lat), Number(locate.dataset.lng));
  });

  function showService(button: HTMLElement): void {
    const status = button.closest('li')?.querySelector<HTMLElement>('.hostel__status');
    const key = button.dataset.info;
    if (!status || !key) return;
    status.setAttribute('data-i18n', key);
    status.innerHTML = deps.text(key);
    status.removeAttribute('aria-hidden');
    status.tabIndex = -1;
    screen.focusLater(status, SERVICE_FOCUS_MS);
    serviceLines.tapped(status);
  }

  async function locateAndMeasure(lat: number, lng: number): Promise<HostelDistanceState> {
    deps.groupButtons(true);
    map.removeLayers(deps.distanceLayer);
    hostelMode.start(undefined, view.current()?.signal);
    deps.closePopup();
    deps.go('pantalla4');
    setHiddenFromReaders(mainMapScreen.el('activeRouteMap'), false);
    const hostel = toMercator(lng, lat);
    map.drawLayer.clear();
    map.setCenter(hostel).setZoom(HOSTEL_ZOOM);
    map.drawLayer.setZIndex(100001);
    await deps.pin(
      new Feature(MARKER_DESTINATION, { type: 'Point', coordinates: hostel }),
      'pin_rojo',
    );
    const fix = await deps.gps.getUserLocation(view.current()?.signal);
    let state: HostelDistanceState = 'F';
    let km = '';
    if (fix.ok) {
      const walker = toMercator(fix.value.longitude, fix.value.latitude);
      if (isBeyond(deps.distanceTool.distanceToTrack(walker), START_LIMIT_M)) state = 'TF';
      else {
        state = 'TT';
        km = deps.distanceTool.measure(walker, hostel)?.dCaminored ?? '0.00';
      }
    }
    mainMapScreen.later(RESULT_MESSAGE_MS, () => {
      const anchor = '#pantalla4 .menup1';
      if (state === 'TT') deps.messages.error(anchor, 'toasts.albTT', ' ' + km);
      else if (state === 'TF') deps.messages.error(anchor, 'toasts.albTF');
      else deps.messages.error(anchor, 'toasts.albF');
    });
    return state;
  }

  // Back from the hostels list: hostel mode ends.
  deps.onHostelsBack(() => {
    if (!hostelMode.on) return;
    hostelMode.end();
    deps.groupButtons(true);
    deps.closePopup();
    mainMapScreen.focusLater(() => mainMapScreen.el(placeId), POPUP_FOCUS_MS);
  });
  // The main map's back arrow in hostel mode leads to the list: pin and line go.
  deps.onMainMapBack(() => {
    if (!hostelMode.on) return;
    map.drawLayer.clear();
    map.removeLayers(deps.distanceLayer);
    deps.groupButtons(false);
  });

  return { openHostels };
}
