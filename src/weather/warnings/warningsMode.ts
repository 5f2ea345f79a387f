import { isBeyond, toMercator, WARNING_LIMIT_M } from '../../distance';
import type { PositionSource } from '../../position';

/** The first fix is asked for this long after switching on. */
export const FIRST_FIX_WAIT_MS = 5000;
/** `GPSTimer`: one check of the walker's position this often. */
export const CHECK_PERIOD_MS = 30000;

export type WarningsState = 'off' | 'searching' | 'on';

/** What the mode shows; the screen and the map side of it. */
export interface WarningsView {
  searching(): void;
  /** The first fix came: the position layer and marker go on the map there. */
  started(at: readonly number[]): Promise<void> | void;
  /** Switched off (by the walker, a failure or leaving the map): layer and timer gone. */
  stopped(): void;
  /** No first fix: `toasts.errorObtenerPosicion`. */
  firstFixFailed(): void;
  /** A check's fix; `beyond` is true more than 50 m from the track (message and beeps). */
  checked(at: readonly number[], beyond: boolean): void;
  /** A check without a fix: `toasts.modoavisosF`; the mode stays on. */
  checkFailed(): void;
}

export interface WarningsModeDeps {
  readonly gps: PositionSource;
  /** Metres from an EPSG:3857 point to the loaded track. */
  readonly distanceToTrack: (at: readonly number[]) => number;
  readonly view: WarningsView;
}

export interface WarningsMode {
  state(): WarningsState;
  /** Switches on from off, off otherwise. */
  toggle(): void;
  /** Switches off if on or searching. */
  stop(): void;
}

/**
 * The states of the warnings mode: off → searching (the 5000 ms wait and the first fix) → on
 * (a check every 30 s) → off. Switching off cancels the pending wait and fix, so a late fix
 * never starts a timer; there is never more than one timer.
 */
export function createWarningsMode(deps: WarningsModeDeps): WarningsMode {
  let state: WarningsState = 'off';
  let run: { controller: AbortController; timer?: ReturnType<typeof setInterval> } | null = null;

  const point = (fix: { longitude: number; latitude: number }) =>
    toMercator(fix.longitude, fix.latitude);

  function stop(): void {
    if (!run) return;
    run.controller.abort();
    clearInterval(run.timer);
    run = null;
    state = 'off';
    deps.view.stopped();
  }

  async function check(signal: AbortSignal): Promise<void> {
    const fix = await deps.gps.getUserLocation(signal);
    if (signal.aborted) return;
    if (!fix.ok) return deps.view.checkFailed();
    const at = point(fix.value);
    deps.view.checked(at, isBeyond(deps.distanceToTrack(at), WARNING_LIMIT_M));
  }

  async function start(): Promise<void> {
    const mine: NonNullable<typeof run> = { controller: new AbortController() };
    const { signal } = mine.controller;
    run = mine;
    state = 'searching';
    deps.view.searching();
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, FIRST_FIX_WAIT_MS);
      signal.addEventListener('abort', () => (clearTimeout(timer), resolve()), { once: true });
    });
    if (signal.aborted) return;
    const fix = await deps.gps.getUserLocation(signal);
    if (signal.aborted) return;
    if (!fix.ok) {
      stop();
      deps.view.firstFixFailed();
      return;
    }
    await deps.view.started(point(fix.value));
    if (signal.aborted) return;
    state = 'on';
    mine.timer = setInterval(() => void check(signal), CHECK_PERIOD_MS);
  }

  return {
    state: () => state,
    toggle() {
      if (state === 'off') void start();
      else stop();
    },
    stop,
  };
}
