import type { AppUpdatePlugin } from '../platform/appUpdate/definitions';

/** The screen where nobody is in the middle of a walk: the catalogue of routes. */
export const RESTING_SCREEN = 'pantalla1';

export interface OfferTimingDeps {
  appUpdate: Pick<AppUpdatePlugin, 'onUpdateReady'>;
  /** The screen shown now. */
  activeScreen(): string;
  /** Calls `listener` with each screen shown; returns its unsubscribe. */
  onShown(listener: (screenId: string) => void): () => void;
  /** Offers the new version (at most once a run). */
  offer(): void;
  signal?: AbortSignal;
}

/**
 * Offers a new version once it waits, but only on the catalogue: on a map, a stage or a
 * download the offer waits until the walker is back on the catalogue.
 */
export function offerWhenResting(deps: OfferTimingDeps): void {
  let offered = false;
  let stopWaiting: (() => void) | null = null;
  const offer = () => {
    if (offered || deps.signal?.aborted) return;
    offered = true;
    stopWaiting?.();
    deps.offer();
  };
  const stopReady = deps.appUpdate.onUpdateReady(() => {
    if (deps.activeScreen() === RESTING_SCREEN) offer();
    else
      stopWaiting ??= deps.onShown((screenId) => {
        if (screenId === RESTING_SCREEN) offer();
      });
  });
  deps.signal?.addEventListener('abort', () => {
    stopReady();
    stopWaiting?.();
  });
}
