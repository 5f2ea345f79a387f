import type { GeolocationPlugin, PositionResult } from '../platform/geolocation/definitions';

/** Every fix of the position source gives up after this long. */
export const POSITION_TIMEOUT_MS = 5000;

/**
 * The position source `gps`: one fix per call, high accuracy, 5000 ms time-out, never a cached
 * one. Every feature that asks
 * where the walker stands uses it: the distance tool, the hostel distance, the warnings mode, the
 * weather and the notes.
 */
export interface PositionSource {
  /** A new fix in EPSG:4326 degrees, or why none came; aborting answers "aborted" at once. */
  getUserLocation(signal?: AbortSignal): Promise<PositionResult>;
}

export function createPositionSource(geolocation: GeolocationPlugin): PositionSource {
  return {
    getUserLocation: (signal) =>
      geolocation.getCurrentPosition({ timeoutMs: POSITION_TIMEOUT_MS, signal }),
  };
}
