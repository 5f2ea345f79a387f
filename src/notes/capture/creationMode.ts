import type { MainMapView } from '../../map/mainMap';
import { setHiddenFromReaders } from '../../core/a11y';
import { createMode, type Mode } from '../../core/mode';
import type { NotesDeps } from '../deps';
import type { DialogOwner } from '../../core/dialogOwner';
import { DIALOG_TITLE_FOCUS_MS } from '../timing';
import { ignoreEarlyPress } from './earlyPress';

export const NOTES_BUTTON_TITLE = [
  'Creación nota o fotografía',
  'Note or photograph creation',
] as const;
export const NOTES_BUTTON_ON_TITLE = [
  'Creación nota o fotografía activado',
  'Note or photograph creation is activated',
] as const;

/** The screens a creation goes through: the map, then the note or the photograph screen. */
const CREATION_SCREENS: ReadonlySet<string> = new Set(['pantalla4', 'newNote', 'newPhoto']);

/** The point picked by the last map tap in creation mode, in map coordinates. */
export interface PickedPoint {
  readonly northing: number;
  readonly easting: number;
}

export interface CreationMode {
  /** The mode itself: other tools end it (`end()`), the note button follows it. */
  readonly mode: Mode;
  /** The last picked point, or null before any tap in creation mode. */
  picked(): PickedPoint | null;
  /** Pins the next record to another point (the walker's position) instead of the tap. */
  pick(point: PickedPoint): void;
  /** The add dialog (note or photograph). */
  readonly dialog: DialogOwner;
}

type ModeDeps = Pick<NotesDeps, 'doc' | 'screens' | 'messages' | 'tools' | 'screenReaderOn'> & {
  view: MainMapView;
  nav: Pick<NotesDeps['nav'], 'onShown'>;
  dialog: DialogOwner;
};

/**
 * The creation mode of the main map: the `addNotes` button starts it; a map tap while it is on
 * picks the point and opens the add dialog over a shade. A run lasts while the main map's entry
 * does and the walker stays on the map or the note's own screens; the dialog's cancel, a save,
 * the back arrows and the other tools end it sooner. The button's class `activatedNote`,
 * `aria-pressed` and spoken title follow every start and end.
 */
export function createCreationMode(deps: ModeDeps): CreationMode {
  const { messages, dialog } = deps;
  const map = deps.screens.map;
  const button = map.el('addNotes');
  const mode = createMode();
  const early = ignoreEarlyPress(deps.doc.defaultView ?? window, dialog.dialog);
  let point: PickedPoint | null = null;

  button?.setAttribute('aria-pressed', 'false');
  mode.onChange((on) => {
    button?.classList.toggle('activatedNote', on);
    button?.setAttribute('aria-pressed', String(on));
    const [es, en] = on ? NOTES_BUTTON_ON_TITLE : NOTES_BUTTON_TITLE;
    messages.setBilingual(button, 'title', es, en);
  });
  deps.nav.onShown((id) => {
    if (!CREATION_SCREENS.has(id)) mode.end();
  });

  /** Remembers the point and opens the add dialog, saying which point it is. */
  function openDialog(picked: PickedPoint, whereKey: 'puntoNota' | 'centroNota'): void {
    point = picked;
    setHiddenFromReaders(map.root, true);
    const where = dialog.el('addNotesPoint');
    if (where) {
      where.setAttribute('data-i18n', whereKey);
      where.innerHTML = messages.text(whereKey);
    }
    if (!dialog.dialog.open) {
      dialog.open();
      early.opened();
    }
    dialog.focusLater(() => dialog.el('addNotesh1'), DIALOG_TITLE_FOCUS_MS);
  }

  button?.addEventListener('click', (event) => {
    if (deps.tools.hostelMode()) return;
    if (mode.on) {
      mode.end();
      return;
    }
    const entry = deps.view.current();
    mode.start(undefined, entry?.signal);
    deps.tools.closeToolPanels();
    // Whoever cannot aim a tap at the map (keyboard, screen reader) gets the dialog at once,
    // for the map's centre; "Mi posición" is there too.
    if ((event.detail === 0 || deps.screenReaderOn()) && entry) {
      const [easting, northing] = deps.view.map.getCenter();
      openDialog({ easting: easting!, northing: northing! }, 'centroNota');
    }
  });

  // While the mode is on, a tap on the map is its own: no marker under it opens a pop-up.
  deps.view.map.takeTaps(
    (tap) => openDialog({ easting: tap.coord[0]!, northing: tap.coord[1]! }, 'puntoNota'),
    { wants: () => mode.on && deps.view.current() !== null },
  );

  return {
    mode,
    picked: () => point,
    pick: (p) => void (point = p),
    dialog,
  };
}
