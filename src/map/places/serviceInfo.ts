import { setHiddenFromReaders } from '../../core/a11y';
import type { PlacesEnv } from './placesState';
import { serviceOfIcon } from './services';

/** The information line takes the focus this long after a service icon is tapped. */
export const INFO_FOCUS_MS = 200;
/** … and is emptied this long after the latest tap (`timer1`). */
export const INFO_CLEAR_MS = 6000;

/**
 * A tap on a service icon of a place pop-up: the information line becomes a live status line
 * with the service's information text, focused a moment later, and emptied and hidden from
 * screen readers 6 s after the latest tap.
 */
export function onServiceIcon(env: PlacesEnv, icon: HTMLImageElement): void {
  const service = serviceOfIcon(icon.getAttribute('src') ?? '');
  const popup = icon.closest('.poipopup');
  const line = popup?.querySelector<HTMLElement>('.infosrv');
  if (!service || !line) return;
  const { state } = env;
  const live = env.doc.createElement('p');
  live.id = 'infosrv';
  live.className = 'infosrv';
  live.setAttribute('role', 'status');
  live.setAttribute('aria-live', 'polite');
  live.tabIndex = -1;
  live.setAttribute('data-i18n', service.infoKey);
  const template = env.doc.createElement('template');
  template.innerHTML = env.texts.text(service.infoKey);
  live.textContent = template.content.textContent || (service.infoFallback ?? '');
  line.replaceWith(live);
  void env.texts.translate(live);
  env.screen.focusLater(live, INFO_FOCUS_MS);
  state.serviceLineClear?.();
  state.serviceLineClear = env.screen.later(INFO_CLEAR_MS, () => {
    state.serviceLineClear = undefined;
    const current = popup?.querySelector<HTMLElement>('.infosrv');
    if (!current) return;
    current.replaceChildren();
    setHiddenFromReaders(current, true);
  });
}
