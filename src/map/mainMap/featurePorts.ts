import type { Anchor, ToastLine } from '../../core/shell';
import type { Feature, Vector } from '../kit';

/** The messages the features on the main map show. */
export interface Messages {
  /** Error style: closes by itself after two minutes; `details` are lines read after the text. */
  error(anchor: Anchor, key: string, params?: string, details?: readonly ToastLine[]): void;
  /** Information style: stays until closed. */
  info(anchor: Anchor, key: string, params?: string): void;
}

/** Sets a spoken title from a Spanish and an English text; a language switch re-applies it. */
export type SpokenTitle = (el: Element | null | undefined, es: string, en: string) => void;

/**
 * Gives a marker a pin icon ("pin_rojo", "pin_local"…) and adds it to a layer (the main map's
 * drawing layer by default).
 */
export type PlacePin = (marker: Feature, icon: string, layer?: Vector) => Promise<void>;

/** After a control changes state, focus goes to the menu button, then back to the control. */
export const FOCUS_MENU_MS = 200;
export const FOCUS_BACK_MS = 300;
