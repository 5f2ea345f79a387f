import { setHiddenFromReaders } from '../../core/a11y';
import type { Hooks } from '../../core/hooks';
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
  doc: Document;
  texts: Pick<Texts, 'setBilingual'>;
  arrows: Pick<BackArrows, 'setTarget'>;
  /** Steps of other features run first on the opening. */
  opening: Hooks;
}

export function createReadOnlyForm({ doc, texts, arrows, opening }: ReadOnlyDeps) {
  const acclang = texts;
  let readOnly = false;
  let pending: ReturnType<typeof setTimeout> | undefined;
  const byId = (id: string): HTMLElement | null => doc.getElementById(id);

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
      doc.querySelectorAll<HTMLElement>('.clusterObject').forEach((el) => (el.hidden = true));
      opening.run();
      restTools();
      arrows.setTarget('pantalla3', 'pantalla4');
      clearTimeout(pending);
      pending = setTimeout(() => {
        pending = undefined;
        readOnly = true;
        byId('pantalla3')?.classList.add('readonly');
      }, READ_ONLY_DELAY_MS);
    },
    isReadOnly: () => readOnly,
    /** Back to the normal form: selection controls shown, back arrow to the overview. */
    restore(): void {
      clearTimeout(pending);
      pending = undefined;
      readOnly = false;
      byId('pantalla3')?.classList.remove('readonly');
      arrows.setTarget('pantalla3', 'pantalla2');
    },
  };
}
