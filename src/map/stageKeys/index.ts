import type { ScreenScope } from '../../core/screen';
import type { MainMapEntry, MainMapView } from '../mainMap';
import { EventType, type Feature } from '../kit';
import { stageKeys, stageKeyTitle } from './stageLabel';

export interface StageKeysDeps {
  /** `pantalla4`: the list goes before its map. */
  screen: ScreenScope;
  view: MainMapView;
  setBilingual(el: Element | null, attribute: string, es: string, en: string): void;
}

/**
 * Keyboard and screen-reader entries for the stages of the main map: a list of one button per
 * stage, before the map, out of sight until one of them has the focus; a button selects the
 * stage on the track, which opens its pop-up (zoom, profile), and moves the focus into it.
 */
export function createStageKeys({ screen, view, setBilingual }: StageKeysDeps) {
  const listId = 'stagekeys';
  const doc = screen.root.ownerDocument;
  const remove = (): void => screen.el(listId)?.remove();

  function build(entry: MainMapEntry, features: Feature[]): void {
    remove();
    const mapEl = screen.el('activeRouteMap');
    if (!mapEl || entry.signal.aborted) return;
    const byStage = new Map<string, Feature>();
    const placemarks = features.map((f) => {
      const description = String(f.getAttribute('description') ?? '');
      if (!byStage.has(description.trim())) byStage.set(description.trim(), f);
      return { name: String(f.getAttribute('name') ?? ''), description };
    });
    const keys = stageKeys(placemarks, new Set(entry.stageIds));
    if (keys.length === 0) return;
    const list = doc.createElement('ul');
    list.id = listId;
    list.className = 'stagekeys';
    setBilingual(list, 'aria-label', 'Etapas del camino', 'Stages of the route');
    list.setAttribute('role', 'list');
    for (const key of keys) {
      const item = doc.createElement('li');
      const button = doc.createElement('button');
      button.type = 'button';
      button.className = 'stagekey';
      button.textContent = key.to ? `${key.number} ${key.from} – ${key.to}` : key.number;
      const [es, en] = stageKeyTitle(key);
      setBilingual(button, 'title', es, en);
      button.addEventListener('click', () => {
        const feature = byStage.get(key.stageId);
        if (!feature) return;
        focusPopupWhenShown(mapEl, entry.signal);
        view.map.getFeatureHandler().selectFeatures([feature], entry.track);
      });
      item.append(button);
      list.append(item);
    }
    mapEl.before(list);
  }

  view.on('entered', (entry) => {
    remove();
    if (!entry.track) return;
    const now = entry.track.getFeatures();
    if (now.length > 0) {
      build(entry, now);
      return;
    }
    const off = entry.track.on(EventType.LOAD, (features: Feature[]) => {
      off();
      build(entry, features);
    });
    entry.signal.addEventListener('abort', () => off(), { once: true });
  });
  view.on('left', remove);
}

let watching: MutationObserver | null = null;

/** Once the stage pop-up is in the map, the focus goes to its first control. */
function focusPopupWhenShown(mapEl: HTMLElement, signal: AbortSignal): void {
  watching?.disconnect();
  const focusIn = (): boolean => {
    const control = mapEl.querySelector<HTMLElement>('.kit-popup button, .kit-popup a[href]');
    control?.focus({ preventScroll: true });
    // The overlay may still be hidden while the map places it: then wait for the next change.
    return control !== null && control.ownerDocument.activeElement === control;
  };
  const observer = new MutationObserver(() => {
    if (focusIn()) observer.disconnect();
  });
  watching = observer;
  observer.observe(mapEl, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'hidden'],
  });
  signal.addEventListener('abort', () => observer.disconnect(), { once: true });
}
