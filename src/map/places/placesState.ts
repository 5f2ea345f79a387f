import type { AppContext } from '../../app/context';
import type { Popup, Unsubscribe, Vector } from '../kit';
import type { ShownPlace } from './shownPlaces';

/** A step of the hostels feature: the walker asked for the hostels of a place. */
export type HostelsHandler = (place: ShownPlace) => void;

/** The places feature's state, one per app. */
export interface PlacesState {
  /** The shown places of the last load, in file order (empty when the main map was left). */
  places: ShownPlace[];
  /** `poiLayer`: the vector layer "poilayer" on the main map, or null. */
  poiLayer: Vector | null;
  /** Counts the loads, so that a load overtaken by a later one or by leaving stops. */
  loads: number;
  /** True from an entry to the main map until it is left: places are loading or shown. */
  active: boolean;
  /** `timer1`: the pending clear of the service information line. */
  timer1: ReturnType<typeof setTimeout> | undefined;
  /** `timer3`: the pending retry of the group buttons. */
  timer3: ReturnType<typeof setTimeout> | undefined;
  /** The place or group pop-up this feature opened, while it is open. */
  popup: Popup | null;
  /** Undoes the screen-reader preparation of the open pop-up. */
  undoPopup: (() => void) | null;
  /** The main map's view-end subscription, once made. */
  viewEnd: Unsubscribe | null;
  readonly hostels: Set<HostelsHandler>;
}

const states = new WeakMap<AppContext, PlacesState>();

/** The feature's state for this app, created on first use. */
export function placesState(ctx: AppContext): PlacesState {
  let state = states.get(ctx);
  if (!state) {
    state = {
      places: [],
      poiLayer: null,
      loads: 0,
      active: false,
      timer1: undefined,
      timer3: undefined,
      popup: null,
      undoPopup: null,
      viewEnd: null,
      hostels: new Set(),
    };
    states.set(ctx, state);
  }
  return state;
}
