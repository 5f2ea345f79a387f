import type { KvPlugin } from '../../platform/kv/definitions';

/** The stored accessibility mode: "true" (on) or "false" (off); absent before the first start. */
export const ACCESSIBILITY_KEY = 'acceskey';

/** Stores the mode (`setAccesibilidad`). */
export function setAccesibilidad(kv: KvPlugin, option: boolean | 'true' | 'false'): void {
  kv.set(ACCESSIBILITY_KEY, String(option) === 'true' ? 'true' : 'false');
}

/** The stored text, or false when the key is absent (`getAccesibilidad`); compare with "true". */
export function getAccesibilidad(kv: KvPlugin): string | false {
  return kv.get(ACCESSIBILITY_KEY) ?? false;
}

/** Whether the mode is on. */
export const isAccesibilidadOn = (kv: KvPlugin): boolean => getAccesibilidad(kv) === 'true';

/**
 * `initAccesibilidad`: an absent key is stored as "false"; the icon shows the stored mode (the
 * mark `blocked` means off). Answers whether the mode is on.
 */
export function initAccesibilidad(kv: KvPlugin, icon?: Element | null): boolean {
  if (kv.get(ACCESSIBILITY_KEY) === null) setAccesibilidad(kv, false);
  const on = isAccesibilidadOn(kv);
  icon?.classList.toggle('blocked', !on);
  return on;
}

/**
 * The switch's step: the stored mode flips. Anything but "true" counts as off, so an absent or
 * unreadable key turns the mode on, as the icon (off for such a key) promised. Answers the new mode.
 */
export function flipAccesibilidad(kv: KvPlugin): boolean {
  const on = !isAccesibilidadOn(kv);
  setAccesibilidad(kv, on);
  return on;
}
