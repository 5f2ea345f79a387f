import type { Logger } from '../core/logger';
import type { Navigation, ShownListener } from '../core/shell';
import { setFocusable, setHiddenFromReaders } from '../core/a11y';
import { createScreenOwner, type ScreenOwner } from '../core/screen';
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
  /** The page's polite announcement. */
  announce(text: string): void;
}

export function createNavigation(deps: NavigationDeps): Navigation {
  const { log } = deps;
  const { doc, state } = deps;
  const shown = new Set<ShownListener>();
  const requested = new Set<(target: string) => void>();
  let current = doc.querySelector<HTMLElement>('section.page:not([hidden])')?.id ?? 'pantalla1';
  const owners = new Map<string, ScreenOwner>();
  let unfocusTimer: ReturnType<typeof setTimeout> | undefined;

  const pages = (): HTMLElement[] => [...doc.querySelectorAll<HTMLElement>('section.page')];

  /** The one owner of a screen, made at its first use; null for an unknown id. */
  function ownerOf(id: string): ScreenOwner | null {
    let owner = owners.get(id);
    if (owner) return owner;
    const root = doc.getElementById(id);
    if (!root?.matches('section.page')) return null;
    owner = createScreenOwner(root, { announce: deps.announce });
    owners.set(id, owner);
    if (id === current) owner.enter();
    return owner;
  }

  function screenShown(id: string, previous: string): void {
    const screen = doc.getElementById(id);
    setHiddenFromReaders(screen, false);
    if (previous !== id) setHiddenFromReaders(doc.getElementById(previous), true);
    // Screen readers otherwise announce whole screens as interactive.
    clearTimeout(unfocusTimer);
    unfocusTimer = setTimeout(
      () => pages().forEach((p) => setFocusable(p, false)),
      UNFOCUS_SCREENS_MS,
    );
    deps.removeMessage();
    const focus = FOCUS_AFTER_SHOWN[id];
    const owner = ownerOf(id);
    if (focus && owner) {
      owner.focusLater(
        () => owner.find(focus.selector) ?? doc.querySelector(focus.selector),
        focus.delay,
      );
    }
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
    // The screen left ends its showing (its timers, focus moves and modes) before the next starts.
    if (previous !== target) ownerOf(previous)?.leave();
    ownerOf(target)?.enter();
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
      for (const listener of [...requested]) listener(target);
      show(target);
      setTimeout(() => {
        if (state.pageLoading === target) state.pageLoading = '';
        log.info('Finalizando navegación...');
      }, NAVIGATION_GUARD_MS);
      return true;
    },
    active: () => current,
    screen(id) {
      const owner = ownerOf(id);
      if (!owner) throw new Error('Pantalla desconocida: ' + id);
      return owner;
    },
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
