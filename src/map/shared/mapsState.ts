import type { AppContext } from '../../app/context';
import { Hooks } from '../../core/hooks';
import type { KitMap } from '../kit';

/** The selection guard lets one selection handler run per tap across every layer. */
export const SELECTION_GUARD_MS = 50;

/** Map-wide state shared by the features that draw on the two maps. */
export interface MapsState {
  /** The overview map of pantalla2, built once at start-up. */
  map: KitMap | null;
  /** The main map of pantalla4, built once at start-up. */
  map2: KitMap | null;
  /** True while the main map was entered with "Comenzar ruta sin conexión". */
  offlineLayer: boolean;
  /** True while the distance tool waits for a tap on the map. */
  mododistance: boolean;
  /** The route whose places the main map shows; "" when none. */
  selectedMap2Route: string;
  /** Set while a selection handler runs; cleared 50 ms later. */
  isEventRunning: boolean;
  /** Steps run once the main map has been entered and its track requested (online or offline). */
  readonly entered: Hooks<['online' | 'offline']>;
}

const states = new WeakMap<AppContext, MapsState>();

/** The maps' shared state for this app, created on first use. */
export function mapsOf(ctx: AppContext): MapsState {
  let state = states.get(ctx);
  if (!state) {
    state = {
      map: null,
      map2: null,
      offlineLayer: false,
      mododistance: false,
      selectedMap2Route: '',
      isEventRunning: false,
      entered: new Hooks(),
    };
    states.set(ctx, state);
  }
  return state;
}

/**
 * Takes the selection guard: false when another handler runs for this tap; otherwise marks it
 * taken and frees it after the guard time.
 */
export function takeSelectionGuard(state: MapsState): boolean {
  if (state.isEventRunning) return false;
  state.isEventRunning = true;
  setTimeout(() => {
    state.isEventRunning = false;
  }, SELECTION_GUARD_MS);
  return true;
}
