import { setHiddenFromReaders } from '../../core/a11y';
import type { ScreenScope } from '../../core/screen';
import type { PlacesEnv } from './placesState';
import type { Popup } from '../kit';
import { HOSTELS_BUTTON } from './popupContent';

/** The close link of a place pop-up takes the focus this long after it opened. */
export const CLOSE_FOCUS_MS = 1000;

/** Spoken title of the hostels button. */
export const HOSTELS_TITLE = [
  'Pulsa para ver los albergues del punto de interés.',
  'Click to access to the point of interest hostels.',
] as const;

/** What a place pop-up hides from screen readers while it is open. */
const coveredBy = (screen: ScreenScope): (Element | null)[] => [
  screen.find('.pagehead'),
  screen.el('upZoomMapBtn'),
  screen.el('zoomInMapBtn'),
  screen.el('myPositionMapBtn'),
  screen.el('layersMapBtn'),
];

/**
 * `traducirPopupAlbergue`: translates a pop-up just opened, moves the focus to its close link a
 * moment later, hides what lies around the map from screen readers and names the hostels
 * buttons. A tap anywhere on the map, or the close link, runs `cerrarPopupAlbergue`.
 */
export function traducirPopupAlbergue(env: PlacesEnv, popup: Popup): void {
  const { screen } = env;
  const { state } = env;
  cerrarPopupAlbergue(env);
  void env.texts.translate(popup.element);
  screen.focusLater(() => (popup.element.isConnected ? popup.closeLink : null), CLOSE_FOCUS_MS);
  for (const el of coveredBy(screen)) setHiddenFromReaders(el, true);
  popup.element
    .querySelectorAll(`.${HOSTELS_BUTTON}`)
    .forEach((button) => env.texts.setBilingual(button, 'title', ...HOSTELS_TITLE));

  const map = screen.el('activeRouteMap');
  // Taps inside the pop-up (its icons) bubble up to the map too; only taps beside it count.
  const onMapTap = (event: Event): void => {
    if (!popup.element.contains(event.target as Node | null)) cerrarPopupAlbergue(env);
  };
  // Bound after the tap that opened the pop-up has finished, so that its own click passes.
  const binding = screen.later(0, () => map?.addEventListener('click', onMapTap));
  state.popup = popup;
  state.undoPopup = () => {
    binding();
    map?.removeEventListener('click', onMapTap);
    for (const el of coveredBy(screen)) setHiddenFromReaders(el, false);
  };
}

/** `cerrarPopupAlbergue`: shows the screen's header and map buttons to screen readers again. */
export function cerrarPopupAlbergue(env: PlacesEnv): void {
  const { state } = env;
  const undo = state.undoPopup;
  state.undoPopup = null;
  state.popup = null;
  undo?.();
}
