import type { ScreenScope } from '../../core/screen';
import type { ScreenReaderPlugin } from '../../platform/screenReader/definitions';

/** A tap on the entry within this long of the last accepted one is ignored. */
export const ENTRY_GUARD_MS = 600;
export const FOCUS_MENU_MS = 500;
export const FOCUS_BACK_MS = 800;

export const IN_USE_TITLE = [
  'Lector de pantalla indicado como en uso: el mapa principal ofrece botones para los grupos de puntos de interés. Toca dos veces para desactivarlo.',
  'Screen reader marked as in use: the main map offers buttons for the groups of points of interest. Touch twice to deactivate.',
] as const;
export const NOT_IN_USE_TITLE = [
  'Lector de pantalla no indicado. Toca dos veces si usas un lector de pantalla: el mapa principal ofrecerá botones para los grupos de puntos de interés.',
  'Screen reader not marked. Touch twice if you use a screen reader: the main map will offer buttons for the groups of points of interest.',
] as const;

export interface ScreenReaderEntryDeps {
  /** The settings screen, which holds the entry. */
  screen: ScreenScope;
  screenReader: ScreenReaderPlugin;
  setBilingual(el: Element | null, attribute: string, es: string, en: string): void;
  /** Asks the device layer again, so the app's screen-reader state follows at once. */
  retest(): void;
  now?: () => number;
}

/**
 * The "screen reader in use" entry of the settings screen. A browser cannot tell whether a
 * screen reader runs; where the device layer takes the walker's answer, this entry gives it.
 * Where the device can tell, the entry stays hidden.
 */
export function createScreenReaderEntry(deps: ScreenReaderEntryDeps) {
  const { screen, screenReader, now = Date.now } = deps;
  const inUse = screenReader.inUse;
  const button = (): HTMLElement | null => screen.el('alector');
  let lastTap = -Infinity;

  const show = (on: boolean): void => {
    screen.find('#alector .lector')?.classList.toggle('blocked', !on);
    const [es, en] = on ? IN_USE_TITLE : NOT_IN_USE_TITLE;
    deps.setBilingual(button(), 'title', es, en);
  };

  return {
    /** Shows the entry where it has a use, with the remembered answer, and binds it. */
    start(): void {
      const item = screen.el('lectorentry');
      if (!inUse || !item) return;
      item.hidden = false;
      show(inUse.get());
      button()?.addEventListener('click', (event) => {
        event.preventDefault();
        const t = now();
        if (t - lastTap < ENTRY_GUARD_MS) return;
        lastTap = t;
        const on = !inUse.get();
        inUse.set(on);
        show(on);
        deps.retest();
        screen.rereadByMenu(button, FOCUS_MENU_MS, FOCUS_BACK_MS);
      });
    },
    /** The title from the remembered answer (when the screen is shown or the language changes). */
    refresh(): void {
      if (inUse) show(inUse.get());
    },
  };
}
