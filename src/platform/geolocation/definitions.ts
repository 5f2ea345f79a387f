/** One position fix in EPSG:4326 degrees. */
export interface Position {
  readonly latitude: number;
  readonly longitude: number;
  /** Radius of the fix's uncertainty, metres. */
  readonly accuracy: number;
  /** When the fix was taken, ms since the epoch. */
  readonly timestamp: number;
}

/** Why no fix came: refused by the walker, no fix could be had, too slow, or abandoned. */
export type PositionFailure = 'denied' | 'unavailable' | 'timeout' | 'aborted';

export type PositionResult =
  | { readonly ok: true; readonly value: Position }
  | { readonly ok: false; readonly reason: PositionFailure };

export interface PositionRequest {
  /** Gives up with "timeout" after this many milliseconds. */
  readonly timeoutMs: number;
  /** Aborting answers "aborted" at once and drops the fix if it comes later. */
  readonly signal?: AbortSignal;
}

export interface GeolocationPlugin {
  /** One fix, high accuracy, never a cached one; never rejects. */
  getCurrentPosition(request: PositionRequest): Promise<PositionResult>;
}
