import type { MainMapView } from '../../map/mainMap';
import { setHiddenFromReaders } from '../../core/a11y';
import type { NotesDeps } from '../deps';
import { DIALOG_TITLE_FOCUS_MS } from '../timing';

export const NOTES_BUTTON_TITLE = [
  'Creación nota o fotografía',
  'Note or photograph creation',
] as const;
export const NOTES_BUTTON_ON_TITLE = [
  'Creación nota o fotografía activado',
  'Note or photograph creation is activated',
] as const;

/** The point picked by the last map tap in creation mode, in map coordinates. */
export interface PickedPoint {
  readonly northing: number;
  readonly easting: number;
}

export interface CreationMode {
  isOn(): boolean;
  /** Switches the mode off, with the button's title (other tools opening call this too). */
  off(): void;
  /** The last picked point, or null before any tap in creation mode. */
  picked(): PickedPoint | null;
  /** Pins the next record to another point (the walker's position) instead of the tap. */
  pick(point: PickedPoint): void;
  /** The add dialog (note or photograph). */
  readonly dialog: HTMLDialogElement | null;
}

type ModeDeps = Pick<NotesDeps, 'doc' | 'messages' | 'tools' | 'screenReaderOn'> & {
  view: MainMapView;
};

/**
 * The creation mode of the main map: the `addNotes` button switches it (class `activatedNote`
 * while on, so any tool that resets the button also ends it); a map tap while it is on picks
 * the point and opens the add dialog over a shade.
 */
export function createCreationMode(deps: ModeDeps): CreationMode {
  const { doc, messages } = deps;
  const button = doc.getElementById('addNotes');
  const dialog = doc.getElementById('addNotesDialog') as HTMLDialogElement | null;
  let point: PickedPoint | null = null;

  const isOn = (): boolean => button?.classList.contains('activatedNote') ?? false;
  const set = (on: boolean): void => {
    button?.classList.toggle('activatedNote', on);
    button?.setAttribute('aria-pressed', String(on));
    const [es, en] = on ? NOTES_BUTTON_ON_TITLE : NOTES_BUTTON_TITLE;
    messages.setBilingual(button, 'title', es, en);
  };

  /** Remembers the point and opens the add dialog, saying which point it is. */
  function openDialog(picked: PickedPoint, whereKey: 'puntoNota' | 'centroNota'): void {
    if (!dialog) return;
    point = picked;
    setHiddenFromReaders(doc.getElementById('pantalla4'), true);
    const where = doc.getElementById('addNotesPoint');
    if (where) {
      where.setAttribute('data-i18n', whereKey);
      where.innerHTML = messages.text(whereKey);
    }
    if (!dialog.open) dialog.showModal();
    setTimeout(() => {
      if (dialog.open) doc.getElementById('addNotesh1')?.focus();
    }, DIALOG_TITLE_FOCUS_MS);
  }

  button?.addEventListener('click', (event) => {
    if (deps.tools.hostelMode()) return;
    const on = !isOn();
    set(on);
    if (!on) return;
    deps.tools.closeToolPanels();
    // Whoever cannot aim a tap at the map (keyboard, screen reader) gets the dialog at once,
    // for the map's centre; "Mi posición" is there too.
    if ((event.detail === 0 || deps.screenReaderOn()) && deps.view.current()) {
      const [easting, northing] = deps.view.map.getCenter();
      openDialog({ easting: easting!, northing: northing! }, 'centroNota');
    }
  });

  // While the mode is on, a tap on the map is its own: no marker under it opens a pop-up.
  deps.view.map.takeTaps(
    (tap) => openDialog({ easting: tap.coord[0]!, northing: tap.coord[1]! }, 'puntoNota'),
    { wants: () => isOn() && deps.view.current() !== null },
  );

  return {
    isOn,
    off: () => set(false),
    picked: () => point,
    pick: (p) => void (point = p),
    dialog,
  };
}
