/*
 * Switches between the page's screens, keeping one section.page visible and the rest hidden. A
 * call to go passes the repeat guard, tells the request listeners, swaps the screens, updates what
 * screen readers can reach and tells the shown listeners, all before it returns. Only the focus
 * move, the change to the focus order and the release of the guard wait for timers. The guard's
 * target lives in the shared ShellState, while the current screen's id is private to this closure.
 */
import type { Logger } from '../core/logger';
import type { Navigation, ShownListener } from '../core/shell';
import { focusEl, focusMovedSince, setFocusable, setHiddenFromReaders } from '../core/a11y';
import type { ShellState } from './shell';

/** A second navigation to the same screen is dropped until this long after the first. */
export const NAVIGATION_GUARD_MS = 1500;
/** Screens are taken out of the focus order this long after one is shown. */
export const UNFOCUS_SCREENS_MS = 4000;

/** Where focus goes after a screen is shown, and after how long. */
export const FOCUS_AFTER_SHOWN: Record<string, { selector: string; delay: number }> = {
  pantalla1: { selector: '.menup1', delay: 500 },
  pantalla2: { selector: '#falsep', delay: 500 },
  pantalla3: { selector: '.menup1', delay: 750 },
  pantalla4: { selector: '#falsep2', delay: 500 },
  descruta: { selector: '.menup1', delay: 750 },
  config: { selector: '.menup1', delay: 500 },
  descargas: { selector: '.menup1', delay: 500 },
  helpApp: { selector: '.menup1', delay: 500 },
  pilgrimGuide: { selector: '.menup1', delay: 500 },
  about: { selector: '.menup1', delay: 500 },
};

export interface NavigationDeps {
  log: Logger;
  doc: Document;
  state: ShellState;
  /** Removes a message still on screen. */
  removeMessage(): void;
}

export function createNavigation(deps: NavigationDeps): Navigation {
  const { log } = deps;
  const { doc, state } = deps;
  const shown = new Set<ShownListener>();
  const requested = new Set<(target: string) => void>();
  // Starts from the screen the markup leaves visible, so the first switch knows which one to hide
  // from readers.
  let current = doc.querySelector<HTMLElement>('section.page:not([hidden])')?.id ?? 'pantalla1';
  let focusTimer: ReturnType<typeof setTimeout> | undefined;
  let unfocusTimer: ReturnType<typeof setTimeout> | undefined;

  const pages = (): HTMLElement[] => [...doc.querySelectorAll<HTMLElement>('section.page')];

  function screenShown(id: string, previous: string): void {
    const screen = doc.getElementById(id);
    setHiddenFromReaders(screen, false);
    // When the same screen is shown again, previous equals id, and hiding it would undo the line
    // above.
    if (previous !== id) setHiddenFromReaders(doc.getElementById(previous), true);
    // Screen readers otherwise announce whole screens as interactive.
    clearTimeout(unfocusTimer);
    // Each switch restarts this wait, so it counts from the latest screen shown.
    unfocusTimer = setTimeout(
      () => pages().forEach((p) => setFocusable(p, false)),
      UNFOCUS_SCREENS_MS,
    );
    deps.removeMessage();
    clearTimeout(focusTimer);
    const focus = FOCUS_AFTER_SHOWN[id];
    if (focus && screen) {
      const focusedAtShow = doc.activeElement;
      focusTimer = setTimeout(() => {
        if (current !== id) return;
        // Focus the walker (or a dialog, or a message) has moved since is left where it is.
        if (focusMovedSince(doc, focusedAtShow)) return;
        // The screen's own match wins, because a selector such as .menup1 serves several screens;
        // the whole document is the fallback.
        focusEl(screen.querySelector(focus.selector) ?? doc.querySelector(focus.selector));
      }, focus.delay);
    }
    // Runs over a copy, so listeners added or removed meanwhile count from the next switch. By now
    // active() gives the new id.
    for (const listener of [...shown]) listener(id, previous);
  }

  function show(target: string): void {
    const next = doc.getElementById(target);
    if (!next) {
      log.info('Pantalla desconocida: ' + target);
      return;
    }
    const previous = current;
    for (const p of pages()) p.hidden = p.id !== target;
    current = target;
    doc.defaultView?.scrollTo?.(0, 0);
    screenShown(target, previous);
  }

  return {
    go(target) {
      if (target === state.pageLoading) {
        log.info('Navegación cancelada');
        return false;
      }
      state.pageLoading = target;
      log.info('Iniciando navegación...');
      doc.body.classList.remove('scroll-locked');
      // The old screen is still visible and active() still returns it while these listeners run.
      for (const listener of [...requested]) listener(target);
      show(target);
      setTimeout(() => {
        // A newer target keeps its own guard: after go('config') at 0 ms and go('about') at 500
        // ms, the timer at 1500 ms finds 'about' and leaves it, and the one at 2000 ms clears it.
        if (state.pageLoading === target) state.pageLoading = '';
        log.info('Finalizando navegación...');
      }, NAVIGATION_GUARD_MS);
      return true;
    },
    active: () => current,
    onShown(listener) {
      shown.add(listener);
      return () => shown.delete(listener);
    },
    onRequest(listener) {
      requested.add(listener);
      return () => requested.delete(listener);
    },
  };
}
