/** The selection guard lets one selection handler run per tap across every layer. */
export const SELECTION_GUARD_MS = 50;

/** What the features that select on the two maps share, created once at start-up. */
export interface MapSelection {
  /** True while the distance tool waits for a tap on the map: layers do not select then. */
  mododistance: boolean;
  /** Set while a selection handler runs; cleared 50 ms later. */
  isEventRunning: boolean;
}

export const createMapSelection = (): MapSelection => ({
  mododistance: false,
  isEventRunning: false,
});

/**
 * Takes the selection guard: false when another handler runs for this tap; otherwise marks it
 * taken and frees it after the guard time.
 */
export function takeSelectionGuard(state: MapSelection): boolean {
  if (state.isEventRunning) return false;
  state.isEventRunning = true;
  setTimeout(() => {
    state.isEventRunning = false;
  }, SELECTION_GUARD_MS);
  return true;
}
