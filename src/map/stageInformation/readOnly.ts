import { setHiddenFromReaders } from '../../core/a11y';
import type { Hooks } from '../../core/hooks';
import type { ScreenScope } from '../../core/screen';
import type { BackArrows } from '../../core/shell';
import type { Texts } from '../../core/texts';

/** The read-only look is applied this long after the `info` tap. */
export const READ_ONLY_DELAY_MS = 300;

const POIS_SEARCH_TITLE = [
  'Buscador de topónimos y no desplegado',
  'Toponyms searcher and not displayed',
] as const;
const DISTANCE_TITLE = [
  'Medidor de distancias y no desplegado',
  'Distance measurer and not displayed',
] as const;
const NOTES_TITLE = ['Creación nota o fotografía', 'Note or photograph creation'] as const;

/**
 * Opening pantalla3 from the main map's `info` button: the main map's tools are put to rest,
 * pantalla3's back arrow points at the main map and, a moment later, the screen only informs
 * (no check boxes, no clear-all, no download).
 */
export interface ReadOnlyDeps {
  /** `pantalla3`, which takes the read-only look. */
  screen: ScreenScope;
  /** `pantalla4`, whose tools are put to rest. */
  mainMapScreen: ScreenScope;
  texts: Pick<Texts, 'setBilingual'>;
  arrows: Pick<BackArrows, 'setTarget'>;
  /** Steps of other features run first on the opening. */
  opening: Hooks;
}

export function createReadOnlyForm(deps: ReadOnlyDeps) {
  const { screen, mainMapScreen, texts, arrows, opening } = deps;
  const acclang = texts;
  let readOnly = false;
  let pending: (() => void) | undefined;
  const byId = (id: string): HTMLElement | null => mainMapScreen.el(id);

  function restTools(): void {
    const search = byId('searchPanel');
    if (search) search.hidden = true;
    setHiddenFromReaders(search, true);
    const searchBtn = byId('viewSearchPOIs');
    searchBtn?.classList.remove('activatedPOI');
    acclang.setBilingual(searchBtn, 'title', ...POIS_SEARCH_TITLE);

    const notesBtn = byId('addNotes');
    notesBtn?.classList.remove('activatedNote');
    acclang.setBilingual(notesBtn, 'title', ...NOTES_TITLE);

    const distance = byId('distancePanel');
    if (distance && !distance.hidden) {
      distance.hidden = true;
      setHiddenFromReaders(distance, true);
      const distBtn = byId('viewSearchDist');
      distBtn?.classList.remove('activatedDist');
      acclang.setBilingual(distBtn, 'title', ...DISTANCE_TITLE);
    }
    const result = byId('distanceResult');
    if (result) result.hidden = true;
  }

  return {
    /** The `info` tap outside hostel mode. */
    open(): void {
      mainMapScreen.root
        .querySelectorAll<HTMLElement>('.clusterObject')
        .forEach((el) => (el.hidden = true));
      opening.run();
      restTools();
      arrows.setTarget('pantalla3', 'pantalla4');
      pending?.();
      pending = screen.later(READ_ONLY_DELAY_MS, () => {
        pending = undefined;
        readOnly = true;
        screen.root.classList.add('readonly');
      });
    },
    isReadOnly: () => readOnly,
    /** Back to the normal form: selection controls shown, back arrow to the overview. */
    restore(): void {
      pending?.();
      pending = undefined;
      readOnly = false;
      screen.root.classList.remove('readonly');
      arrows.setTarget('pantalla3', 'pantalla2');
    },
  };
}
