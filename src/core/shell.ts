import type { Hooks } from './hooks';
import type { ScreenScope } from './screen';

// What the feature folders see of the shell (src/app/ implements it; only src/main.ts imports it).
/** The element that gets the focus back when a message closes: an element, "#id" or ".class". */
export type Anchor = Element | string | null;

/** A line of a message under its main text: a translation key and its parameters. */
export interface ToastLine {
  key: string;
  params?: string;
}

export interface Toast {
  /** An information message; `details` are read after its main text, one line each. */
  showLocalized(anchor: Anchor, key: string, params?: string, details?: readonly ToastLine[]): void;
  /** An error message, closed by itself after two minutes; `details` as for information. */
  showError(anchor: Anchor, key: string, params?: string, details?: readonly ToastLine[]): void;
  showExit(anchor: Anchor, key: string, params?: string): void;
  /** Removes the message on screen without its closing steps (a new screen is shown). */
  remove(): void;
  /** True while a message is up. */
  isShown(): boolean;
}

export type ShownListener = (screenId: string, previous: string) => void;

export interface Navigation {
  /** Navigates to a screen through the guard; false when the navigation was cancelled. */
  go(target: string): boolean;
  /** Id of the screen shown now. */
  active(): string;
  /** The scoped handle of a screen (`section.page`): its elements, lifetime, timers and focus. */
  screen(id: string): ScreenScope;
  /** Calls `listener` each time a screen has been shown; returns the unsubscribe. */
  onShown(listener: ShownListener): () => void;
  /** Calls `listener` before a navigation leaves the active screen. */
  onRequest(listener: (target: string) => void): () => void;
}

export interface BackArrows {
  /** Binds every back arrow once. */
  bind(): void;
  /** The steps run before the back arrow of a screen navigates (its leave-screen cleanup). */
  cleanup(screenId: string): Hooks;
  /** Performs the back arrow of a screen exactly as a tap on it. */
  press(screenId: string): void;
  /** The arrow's current target. */
  target(screenId: string): string | null;
  setTarget(screenId: string, target: string): void;
}

export interface SideMenu {
  /** The panel's scope, outside every screen: its showing is the menu being open. */
  readonly scope: ScreenScope;
  /** Binds the side-menu behaviour (open, entries, close). */
  menufunctions(): void;
  open(): void;
  close(): void;
  isOpen(): boolean;
  /** Sets the menu screens' back-arrow target to `whichPagetoBack`. */
  setAllVolver(): void;
  /** Sets every `routeName` title to the active route's name. */
  setRouteNames(): void;
  /** Steps other parts add to the opening (before `whichPage` is recorded) and to the closing. */
  readonly opening: Hooks;
  readonly closing: Hooks;
  /** Steps run after the menu has opened (popups to close). */
  readonly opened: Hooks<[string]>;
}

/** A busy overlay over the whole window. */
export interface Loader {
  show(): void;
  hide(): void;
}
