import type { ScreenScope } from '../../core/screen';
import type { Acclang } from '../acclang';
import type { KvPlugin } from '../../platform/kv/definitions';
import { flipAccesibilidad, initAccesibilidad, isAccesibilidadOn } from './accessibilityMode';

/** A tap on the switch within this long of the last accepted one is ignored. */
export const SWITCH_GUARD_MS = 600;
/** After a switch, focus goes to the menu button and then back, so readers say the new title. */
export const FOCUS_MENU_MS = 500;
export const FOCUS_BACK_MS = 800;

export const ON_TITLE = [
  'Modo de accesibilidad activado. Toca dos veces para desactivar la ayuda a la navegación accesible.',
  'Accessibility mode activated. Touch twice to disable accessible navigation help.',
] as const;
export const OFF_TITLE = [
  'Modo de accesibilidad desactivado. Toca dos veces para activar la ayuda a la navegación accesible.',
  'Accessibility mode deactivated. Touch twice to activate accessible navigation help.',
] as const;

export interface SwitchDeps {
  /** The settings screen, which holds the switch. */
  screen: ScreenScope;
  kv: KvPlugin;
  acclang: Acclang;
  now?: () => number;
}

/** The accessibility entry `aaccesibilidad` of the settings screen. */
export function createAccessibilitySwitch({ screen, kv, acclang, now = Date.now }: SwitchDeps) {
  const button = (): HTMLElement | null => screen.el('aaccesibilidad');
  const icon = (): Element | null => screen.find('#aaccesibilidad .accesibilidad');
  let lastAccepted = -Infinity;

  const setTitle = (on: boolean): void => {
    const [es, en] = on ? ON_TITLE : OFF_TITLE;
    acclang.setBilingual(button(), 'title', es, en);
  };

  const api = {
    /** `initAccesibilidad`: the key defaults to "false"; icon and title follow the stored mode. */
    initAccesibilidad(): void {
      setTitle(initAccesibilidad(kv, icon()));
    },
    /** `traducBtnAccesibilidad`: the title from the stored mode. */
    traducBtnAccesibilidad(): void {
      setTitle(isAccesibilidadOn(kv));
    },
    /** `aaccesibilidad_fun`: the switch. */
    aaccesibilidad_fun(): void {
      const on = flipAccesibilidad(kv);
      icon()?.classList.toggle('blocked', !on);
      setTitle(on);
      screen.rereadByMenu(button, FOCUS_MENU_MS, FOCUS_BACK_MS);
    },
    /** `slideAccesibilidad`: binds the entry once, with its double-tap guard. */
    slideAccesibilidad(): void {
      button()?.addEventListener('click', (event) => {
        event.preventDefault();
        const t = now();
        if (t - lastAccepted < SWITCH_GUARD_MS) return;
        lastAccepted = t;
        api.aaccesibilidad_fun();
      });
    },
  };
  return api;
}
