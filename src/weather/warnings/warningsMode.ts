import {
  compassPoint,
  isBeyond,
  toMercator,
  WARNING_LIMIT_M,
  type CompassPoint,
  type NearestOnTrack,
} from '../../distance';
import { createMode, type Mode } from '../../core/mode';
import type { PositionSource } from '../../position';

/** The first fix is asked for this long after switching on. */
export const FIRST_FIX_WAIT_MS = 5000;
/** `GPSTimer`: one check of the walker's position this often. */
export const CHECK_PERIOD_MS = 30000;

export type WarningsState = 'off' | 'searching' | 'on';

/** What the mode shows; the screen and the map side of it. */
export interface WarningsView {
  searching(): void;
  /**
   * The first fix came: the position layer and marker go on the map there. The mode is on once
   * they are drawn, unless it was ended meanwhile.
   */
  started(at: readonly number[]): Promise<void> | void;
  /** Switched off (by the walker, a failure or leaving the map): layer and timer gone. */
  stopped(): void;
  /** No first fix: `toasts.errorObtenerPosicion`. */
  firstFixFailed(): void;
  /**
   * A check's fix; `beyond` is true more than 50 m from the track (message and beeps), and then
   * `way` says how far the track's nearest point is and towards which compass point.
   */
  checked(at: readonly number[], beyond: boolean, way: WayBack | null): void;
  /** The first check within 50 m after one or more beyond it (said once per return). */
  backOnTrack(): void;
  /** A check without a fix: `toasts.modoavisosF`; the mode stays on. */
  checkFailed(): void;
}

/** The way back to the track from a walker off it. */
export interface WayBack {
  readonly metres: number;
  readonly toward: CompassPoint;
}

export interface WarningsModeDeps {
  readonly gps: PositionSource;
  /** The loaded track's point nearest to an EPSG:3857 point; null without a track. */
  readonly nearestOnTrack: (at: readonly number[]) => NearestOnTrack | null;
  readonly view: WarningsView;
}

export interface WarningsMode {
  /** The run: on while searching and while on; other features ask it or end it. */
  readonly mode: Mode;
  state(): WarningsState;
  /** Switches on from off (for as long as `lifetime`, the main map's entry), off otherwise. */
  toggle(lifetime?: AbortSignal): void;
  /** Switches off if on or searching. */
  stop(): void;
  /** Calls `listener` after each change of state; returns the unsubscribe. */
  onChange(listener: (state: WarningsState) => void): () => void;
}

/**
 * The states of the warnings mode: off → searching (the 5000 ms wait and the first fix) → on
 * (a check every 30 s) → off. The mode is one run of a `Mode`: its end (a stop, a failed first
 * fix, the end of its lifetime) cancels the pending wait and fix, so a late fix never starts a
 * timer, and a marker drawn after the end never says "on"; there is never more than one timer.
 */
export function createWarningsMode(deps: WarningsModeDeps): WarningsMode {
  const mode = createMode();
  const listeners = new Set<(state: WarningsState) => void>();
  /** Where the current run is; the state is off whenever no run is on. */
  let phase: 'searching' | 'on' = 'searching';
  const state = (): WarningsState => (mode.on ? phase : 'off');
  const tell = (): void => {
    const now = state();
    for (const listener of [...listeners]) listener(now);
  };
  mode.onChange((on) => {
    if (!on) deps.view.stopped();
    tell();
  });

  const point = (fix: { longitude: number; latitude: number }) =>
    toMercator(fix.longitude, fix.latitude);

  /** Whether the last check of the run found the walker beyond the limit. */
  let wasBeyond = false;

  async function check(signal: AbortSignal): Promise<void> {
    const fix = await deps.gps.getUserLocation(signal);
    if (signal.aborted) return;
    if (!fix.ok) return deps.view.checkFailed();
    const at = point(fix.value);
    const near = deps.nearestOnTrack(at);
    // Without a track every point is beyond it, with no way back to show.
    const beyond = isBeyond(near?.metres ?? Infinity, WARNING_LIMIT_M);
    const way =
      beyond && near ? { metres: near.metres, toward: compassPoint(at, near.point) } : null;
    deps.view.checked(at, beyond, way);
    if (!beyond && wasBeyond) deps.view.backOnTrack();
    wasBeyond = beyond;
  }

  async function start(lifetime?: AbortSignal): Promise<void> {
    phase = 'searching';
    wasBeyond = false;
    const signal = mode.start(undefined, lifetime);
    if (signal.aborted) return;
    deps.view.searching();
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, FIRST_FIX_WAIT_MS);
      signal.addEventListener('abort', () => (clearTimeout(timer), resolve()), { once: true });
    });
    if (signal.aborted) return;
    const fix = await deps.gps.getUserLocation(signal);
    if (signal.aborted) return;
    if (!fix.ok) {
      mode.end();
      deps.view.firstFixFailed();
      return;
    }
    await deps.view.started(point(fix.value));
    if (signal.aborted) return;
    phase = 'on';
    tell();
    const timer = setInterval(() => void check(signal), CHECK_PERIOD_MS);
    signal.addEventListener('abort', () => clearInterval(timer), { once: true });
  }

  return {
    mode,
    state,
    toggle(lifetime) {
      if (!mode.on) void start(lifetime);
      else mode.end();
    },
    stop: () => mode.end(),
    onChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
