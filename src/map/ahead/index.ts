import { createMode } from '../../core/mode';
import type { ScreenScope } from '../../core/screen';
import { toMercator, trackSections } from '../../distance';
import type { PositionSource } from '../../position';
import type { MainMapView, SpokenTitle } from '../mainMap';
import { aheadOf, type Ahead } from './aheadOf';
import { fromSentence, rowSentence, SERVICE_WORDS } from './aheadWords';

const TITLES = {
  closed: ['Lo que viene por delante y no desplegado', 'What lies ahead and not displayed'],
  open: [
    'Lo que viene por delante activado y desplegado',
    'What lies ahead is activated and displayed',
  ],
} as const;

export interface AheadDeps {
  /** The main map's screen, which holds the panel and its tool button. */
  readonly screen: ScreenScope;
  readonly view: MainMapView;
  readonly gps: PositionSource;
  readonly title: SpokenTitle;
  readonly language: () => 'es' | 'en';
  /** The other tool panels (place search, distance tool, note creation) close as this opens. */
  readonly closeOtherTools: () => void;
}

export interface AheadPanel {
  /** Closes the panel, as the other tools' buttons do. */
  close(): void;
}

/**
 * "What lies ahead": from the walker's position (or, without one, the map's centre), the route's
 * places further along the track towards Velmora, nearest first, each one sentence with its
 * services and distance along the track; a filter by service answers "how far to the next
 * hostel". It reads the entry's own track and places, so it works offline.
 */
export function createAhead(deps: AheadDeps): AheadPanel {
  const { screen, view } = deps;
  const map = view.map;
  const button = screen.el('viewAhead') as HTMLElement;
  const panel = screen.el('aheadPanel') as HTMLElement;
  const filter = screen.el('aheadFilter') as HTMLSelectElement;
  const from = screen.el('aheadFrom') as HTMLElement;
  const list = screen.el('aheadList') as HTMLElement;
  const doc = panel.ownerDocument;
  const open = createMode();
  let shown: { ahead: Ahead; from: 'position' | 'centre' } | null = null;

  const title = (pair: readonly [string, string]) => deps.title(button, pair[0], pair[1]);

  function fillFilter(): void {
    const language = deps.language();
    const chosen = filter.value;
    const all = new Option(language === 'es' ? 'Todo' : 'Everything', '');
    filter.replaceChildren(all, ...SERVICE_WORDS.map((w) => new Option(w[language], w.code)));
    filter.value = chosen;
  }

  function render(): void {
    if (!shown) return;
    const language = deps.language();
    from.textContent = fromSentence(shown.ahead, shown.from, language);
    const code = filter.value;
    const rows = shown.ahead.rows.filter((r) => !code || r.services.includes(code));
    if (!rows.length) {
      const none = doc.createElement('li');
      none.className = 'ahead__none';
      none.textContent =
        language === 'es'
          ? 'Nada más por delante en esta ruta.'
          : 'Nothing more ahead on this route.';
      list.replaceChildren(none);
      return;
    }
    list.replaceChildren(
      ...rows.map((row) => {
        const li = doc.createElement('li');
        li.className = 'ahead__row';
        li.textContent = rowSentence(row, language);
        return li;
      }),
    );
  }

  async function fill(run: AbortSignal): Promise<void> {
    const entry = view.current();
    if (!entry) return;
    from.textContent =
      deps.language() === 'es' ? 'Buscando su posición...' : 'Searching your position...';
    list.replaceChildren();
    const fix = await deps.gps.getUserLocation(run);
    if (run.aborted) return;
    const at = fix.ok ? toMercator(fix.value.longitude, fix.value.latitude) : map.getCenter();
    const ahead = aheadOf(trackSections(entry.track), entry.places, [at[0]!, at[1]!]);
    if (!ahead) return;
    shown = { ahead, from: fix.ok ? 'position' : 'centre' };
    render();
  }

  open.onChange((on) => {
    panel.hidden = !on;
    button.classList.toggle('activatedAhead', on);
    title(on ? TITLES.open : TITLES.closed);
    if (!on) shown = null;
  });

  button.addEventListener('click', () => {
    if (open.on) return open.end();
    deps.closeOtherTools();
    const run = open.start(undefined, screen.signal);
    fillFilter();
    void fill(run);
  });
  filter.addEventListener('change', render);
  view.on('left', () => open.end());
  title(TITLES.closed);
  return { close: () => open.end() };
}
