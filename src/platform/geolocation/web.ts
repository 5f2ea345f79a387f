/*
 * Asks the browser for one position and turns its two callbacks into a promise that resolves with
 * either a fix or a reason. Success, error and abort race towards one `settle`, where the first to
 * arrive decides the result.
 */
import type { GeolocationPlugin, PositionFailure, PositionResult } from './definitions';

/**
 * Code 2, and a code outside the known ones, both become "unavailable".
 */
const failureOf = (code: number): PositionFailure =>
  code === 1 ? 'denied' : code === 3 ? 'timeout' : 'unavailable';

/** Fixes from `navigator.geolocation`; a browser without it answers "unavailable". */
export function createWebGeolocation(nav: Navigator = navigator): GeolocationPlugin {
  return {
    getCurrentPosition({ timeoutMs, signal }) {
      return new Promise<PositionResult>((resolve) => {
        // A signal that is already aborted fires no new event, so the listener below would miss
        // it.
        if (signal?.aborted) return resolve({ ok: false, reason: 'aborted' });
        const source = nav.geolocation as Geolocation | undefined;
        if (!source) return resolve({ ok: false, reason: 'unavailable' });
        let settled = false;
        const settle = (result: PositionResult): void => {
          // The browser's one-shot request has no cancel, so its callback may still come after an
          // abort; it ends here.
          if (settled) return;
          settled = true;
          signal?.removeEventListener('abort', onAbort);
          resolve(result);
        };
        const onAbort = (): void => settle({ ok: false, reason: 'aborted' });
        signal?.addEventListener('abort', onAbort, { once: true });
        source.getCurrentPosition(
          ({ coords, timestamp }) =>
            settle({
              ok: true,
              value: {
                latitude: coords.latitude,
                longitude: coords.longitude,
                accuracy: coords.accuracy,
                timestamp,
              },
            }),
          (error) => settle({ ok: false, reason: failureOf(error.code) }),
          { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
        );
      });
    },
  };
}
