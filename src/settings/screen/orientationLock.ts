import type { Logger } from '../../core/logger';
import type { OrientationPlugin } from '../../platform/orientation/definitions';

/** The orientation to lock to is read this long after the screen turned. */
export const ORIENTATION_READ_MS = 800;
/** A tap on the lock switch within this long of the last accepted one is ignored. */
export const LOCK_GUARD_MS = 600;
/** The guide's lock is released this long after the walker leaves its advice tab. */
export const GUIDE_RELEASE_MS = 600;
/** After a switch, focus goes to the menu button and back, so readers say the new title. */
export const FOCUS_MENU_MS = 200;
export const FOCUS_BACK_MS = 300;

type Pair = readonly [es: string, en: string];

export const LOCKED_TITLE: Pair = [
  'Rotación de la pantalla desactivada. Pulse para activarla.',
  'Screen rotation is deactivated. Click to activate.',
];
export const FREE_TITLE: Pair = [
  'Rotación de la pantalla activada. Pulse para desactivarla.',
  'Screen rotation is activated. Click to deactivate.',
];
/** This device or browser cannot lock the screen: the switch says so instead of pretending. */
export const UNAVAILABLE_TITLE: Pair = [
  'Rotar pantalla no disponible: este dispositivo no permite bloquear la rotación y la pantalla gira libremente. En un navegador, instale la aplicación o use la pantalla completa.',
  'Rotate screen is not available: this device does not allow locking the rotation, so the screen turns freely. In a browser, install the app or use full screen.',
];

/** What the lock switch shows: the `rotar` icon's `blocked` mark, the title, focus moves. */
export interface LockSwitchView {
  setLocked(locked: boolean): void;
  setTitle(pair: Pair): void;
  /** Shows or hides the visible "not available" line. */
  setUnavailable(unavailable: boolean): void;
  /** Has readers say the new title: the focus to the menu button after `menuMs`, back after `backMs`. */
  reread(menuMs: number, backMs: number): void;
}

export interface OrientationLockDeps {
  orientation: OrientationPlugin;
  log: Pick<Logger, 'info'>;
  view: LockSwitchView;
  /** Runs after each turn has been read (the screen-reader buttons of the main map). */
  onTurned?: () => void;
  now?: () => number;
}

export interface OrientationLock {
  /** `orientationchange`: the orientation at start and its changes. */
  start(): void;
  /** `arotar_fun` through its double-tap guard: the walker's tap on `arotar`. */
  tap(): void;
  /** `arotar_fun`: switches the lock. */
  toggle(options?: { moveFocus?: boolean }): Promise<void>;
  /** The advice tab of the guide locks the current orientation if rotation is free. */
  lockForGuide(): void;
  /** `resetRotationTimer`: releases a lock the guide set, 600 ms later. */
  resetRotationTimer(): void;
  isLocked(): boolean;
  /** True while the guide holds a lock it set (`isRotated`). */
  isRotated(): boolean;
  /** `typeorient`: the orientation a lock takes. */
  typeorient(): string;
}

export function createOrientationLock(deps: OrientationLockDeps): OrientationLock {
  const { orientation, view, now = Date.now } = deps;
  let typeorient = orientation.type().startsWith('landscape') ? 'landscape' : 'portrait';
  let locked = false;
  let rotated = false;
  let lastTap = -Infinity;
  let started = false;
  let release: ReturnType<typeof setTimeout> | undefined;

  const showFree = (): void => {
    const unavailable = !orientation.canLock();
    view.setUnavailable(unavailable);
    view.setTitle(unavailable ? UNAVAILABLE_TITLE : FREE_TITLE);
  };

  const api: OrientationLock = {
    start() {
      if (started) return;
      started = true;
      showFree();
      orientation.onChange(() => {
        setTimeout(() => {
          typeorient = orientation.type();
          deps.onTurned?.();
        }, ORIENTATION_READ_MS);
      });
    },
    tap() {
      const t = now();
      if (t - lastTap < LOCK_GUARD_MS) return;
      lastTap = t;
      void api.toggle();
    },
    async toggle({ moveFocus = true } = {}) {
      locked = !locked;
      view.setLocked(locked);
      if (locked) {
        view.setTitle(LOCKED_TITLE);
        const result = await orientation.lock(
          typeorient as Parameters<OrientationPlugin['lock']>[0],
        );
        if (!result.locked) {
          // Not possible here: back to free, and the switch says why.
          deps.log.info('No se ha podido bloquear la orientación de la pantalla');
          locked = false;
          rotated = false;
          view.setLocked(false);
          view.setUnavailable(true);
          view.setTitle(UNAVAILABLE_TITLE);
        } else view.setUnavailable(false);
      } else {
        orientation.unlock();
        showFree();
      }
      if (moveFocus) view.reread(FOCUS_MENU_MS, FOCUS_BACK_MS);
    },
    lockForGuide() {
      if (release !== undefined) {
        // Back on the advice tab before its lock was released: the lock stays the guide's.
        clearTimeout(release);
        release = undefined;
        rotated = true;
        return;
      }
      if (locked) return;
      rotated = true;
      void api.toggle({ moveFocus: false });
    },
    resetRotationTimer() {
      if (!rotated) return;
      rotated = false;
      release = setTimeout(() => {
        release = undefined;
        if (locked) void api.toggle({ moveFocus: false });
      }, GUIDE_RELEASE_MS);
    },
    isLocked: () => locked,
    isRotated: () => rotated,
    typeorient: () => typeorient,
  };
  return api;
}
