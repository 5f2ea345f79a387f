import type { GeolocationPlugin, PositionResult } from '../platform/geolocation/definitions';

/** A position fix that does not come within this long counts as none. */
export const LOCATE_TIMEOUT_MS = 5000;

/** One high-accuracy fix, as the shared position source `gps` (getUserLocation) gives it. */
export function locateOnce(
  geolocation: GeolocationPlugin,
): (signal: AbortSignal) => Promise<PositionResult> {
  return (signal) => geolocation.getCurrentPosition({ timeoutMs: LOCATE_TIMEOUT_MS, signal });
}
