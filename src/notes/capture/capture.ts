/*
 * Takes a point picked on the map through to a stored record with its marker. The add dialog leads
 * to the note screen or the photograph screen, and the tick of each reads the finished content
 * from the page and hands it to one shared `save`. The creation mode must last until then, because
 * `save` asks it for the picked point; a successful save, a cancel or leaving the screens ends it.
 * Whatever closes a dialog must also give the screen beneath it back to screen readers, so closing
 * goes through two small helpers.
 */
import { setHiddenFromReaders } from '../../core/a11y';
import type { PictureSource } from '../../platform/camera/definitions';
import type { NotesDeps } from '../deps';
import type { DialogOwner } from '../../core/dialogOwner';
import type { NotesLayer } from '../map/notesLayer';
import type { Attachment } from '../store/attachment';
import type { RecordType } from '../store/record';
import { NOTE_TEXT_LIMIT, noteTextLength } from '../store/noteLength';
import { isJpegDataUrl, sanitizeNoteHtml } from '../store/sanitize';
import { GALLERY_FOCUS_MS, PHOTO_FOCUS_MS, SHORT_FOCUS_MS } from '../timing';
import type { CreationMode } from './creationMode';
import { createNoteEditor } from './noteEditor';

type CaptureDeps = Pick<
  NotesDeps,
  'doc' | 'screens' | 'view' | 'camera' | 'messages' | 'toast' | 'nav' | 'onLeaveScreen'
>;

/** The data address prefix of a picture: camera pictures and note pictures are "jpeg", gallery
 *  photographs "jpg" (both are JPEG data). */
const prefix = (kind: 'jpeg' | 'jpg'): string => `data:image/${kind};base64,`;

/**
 * Capture: the add dialog, the note editor with its picture dialog, the photograph screen, and
 * saving a record with its marker.
 */
export function wireCapture(
  deps: CaptureDeps,
  creation: CreationMode,
  photoDialog: DialogOwner,
  attachment: Attachment,
  layer: NotesLayer,
): void {
  const { doc, messages, toast, nav } = deps;
  const { map, newNote, newPhoto } = deps.screens;
  const { mode } = creation;
  const addDialog = creation.dialog;
  // Used in two places: the editor is given it for text entered there, and the note's tick calls
  // it when the final count is too high.
  const tellFull = (): void =>
    toast.showLocalized('#noteEditor', 'toasts.notaDemasiadoLarga', String(NOTE_TEXT_LIMIT));
  const editor = createNoteEditor(doc, newNote.el('noteEditor'), tellFull);
  const picContainer = newPhoto.el('picContainer');
  const addPhotoNote = (): HTMLElement | null => newNote.el('addPhotoNote');
  // The note's HTML as it was when the picture dialog opened. Both taking a picture and cancelling
  // put it back, so the dialog itself leaves no change in the text.
  let remembered = '';

  // Closing and unhiding belong together: a dialog closed without the second step would leave the
  // map silent to screen readers.
  const closeAddDialog = (): void => {
    addDialog.close();
    setHiddenFromReaders(map.root, false);
  };
  const closePhotoDialog = (): void => {
    photoDialog.close();
    setHiddenFromReaders(newNote.root, false);
  };

  // Escape in a dialog closes that dialog only: it is not the back key of the screen below.
  for (const d of [addDialog.dialog, photoDialog.dialog])
    d.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') event.stopPropagation();
    });

  // The add dialog: note, photograph or cancel (Escape cancels too).
  // A walker who has tapped into the editor by then keeps the focus there.
  addDialog.el('dC2_1')?.addEventListener('click', () => {
    // The creation mode is left on here, unlike in `cancelAdd`, since the picked point is still
    // needed when the note is saved.
    closeAddDialog();
    nav.go('newNote');
    newNote.focusLater(() => newNote.find('.volver'), SHORT_FOCUS_MS);
  });
  addDialog.el('dC2_2')?.addEventListener('click', () => {
    closeAddDialog();
    nav.go('newPhoto');
    newPhoto.focusLater(() => newPhoto.find('.volver'), SHORT_FOCUS_MS);
  });
  const cancelAdd = (): void => {
    closeAddDialog();
    mode.end();
    map.focusLater(() => map.el('addNotes'), SHORT_FOCUS_MS);
  };
  addDialog.el('dC2_3')?.addEventListener('click', cancelAdd);
  addDialog.dialog.addEventListener('cancel', (event) => {
    // Stops the browser from closing the dialog by itself on Escape, so that `cancelAdd` does the
    // closing along with unhiding the map, ending the mode and moving the focus.
    event.preventDefault();
    cancelAdd();
  });

  // The note editor and its picture dialog.
  addPhotoNote()?.addEventListener('click', () => {
    // Must be read before the dialog opens, as it is what the note goes back to.
    remembered = editor.html();
    setHiddenFromReaders(newNote.root, true);
    photoDialog.open();
    photoDialog.focusLater(() => photoDialog.el('addNotesPhotoh1'), SHORT_FOCUS_MS);
  });
  const pictureIntoNote = async (source: PictureSource): Promise<void> => {
    // The text is restored before the camera is asked, so the picture is added to the remembered
    // note and a failed request still leaves that note whole.
    editor.setHtml(remembered);
    const result = await deps.camera.getPicture({ source });
    if (result.ok) {
      const alt = messages.text('acc.fotonota') || 'Fotografía de la nota';
      editor.insertPicture(prefix('jpeg') + result.value.base64, alt);
    } else toast.showLocalized('#addPhotoNote', 'toasts.photoload');
    closePhotoDialog();
    // After a gallery picture the focus is requested once for each delay in the list. The camera,
    // and any failure, get a single request after the short delay.
    if (result.ok && source === 'library')
      for (const ms of GALLERY_FOCUS_MS) newNote.focusLater(addPhotoNote, ms);
    else newNote.focusLater(addPhotoNote, SHORT_FOCUS_MS);
  };
  photoDialog.el('dNote1_1')?.addEventListener('click', () => void pictureIntoNote('camera'));
  photoDialog.el('dNote1_2')?.addEventListener('click', () => void pictureIntoNote('library'));
  const cancelPicture = (): void => {
    closePhotoDialog();
    newNote.focusLater(addPhotoNote, SHORT_FOCUS_MS);
    editor.setHtml(remembered);
  };
  photoDialog.el('dNote1_3')?.addEventListener('click', cancelPicture);
  photoDialog.dialog.addEventListener('cancel', (event) => {
    // As in the add dialog, Escape has to run the full cancel: close, unhide the note screen,
    // return the focus and restore the text.
    event.preventDefault();
    cancelPicture();
  });
  newNote.el('rub')?.addEventListener('click', () => editor.clear());

  // The photograph screen.
  const photoShown = (): string | null => {
    // The image on the page is the only record of the chosen photograph. No image, or an address
    // that is not JPEG data, counts as nothing chosen.
    const src = picContainer?.querySelector('img')?.getAttribute('src') ?? null;
    return src && isJpegDataUrl(src) ? src : null;
  };
  const pictureIntoScreen = async (source: PictureSource): Promise<void> => {
    const result = await deps.camera.getPicture({ source });
    if (result.ok && picContainer) {
      const img = doc.createElement('img');
      img.src = prefix(source === 'camera' ? 'jpeg' : 'jpg') + result.value.base64;
      img.alt = messages.text('acc.fotocargada') || 'Fotografía cargada';
      img.setAttribute('role', 'img');
      img.setAttribute('data-i18n', 'acc.fotocargada');
      // Replaces whatever was there, so a second photograph takes the place of the first and
      // `photoShown` finds just one.
      picContainer.replaceChildren(img);
      closePhotoDialog();
      newPhoto.focusLater(() => newPhoto.el('tick2'), PHOTO_FOCUS_MS);
    } else {
      // A failed request leaves the container untouched, so a photograph loaded earlier is still
      // there to be saved.
      toast.showLocalized('#newPhoto .volver', 'toasts.photoload');
      newPhoto.focusLater(() => newPhoto.find('.volver'), PHOTO_FOCUS_MS);
    }
  };
  newPhoto.el('takePhotoNote')?.addEventListener('click', () => void pictureIntoScreen('camera'));
  newPhoto.el('gallery')?.addEventListener('click', () => void pictureIntoScreen('library'));

  // Leaving the note screens by their back arrows ends the creation.
  deps.onLeaveScreen('newNote', () => {
    // Going back discards the draft: the text is cleared, not kept for the next note.
    closePhotoDialog();
    editor.clear();
    mode.end();
  });
  deps.onLeaveScreen('newPhoto', () => {
    closePhotoDialog();
    picContainer?.replaceChildren();
    mode.end();
  });
  deps.view.on('left', () => {
    closeAddDialog();
    mode.end();
  });

  /** Saves a record at the picked point of the open route; the screen leads to the map. */
  async function save(type: RecordType, text: string): Promise<void> {
    const entry = deps.view.current();
    // Null when no point is picked. That case, like having no open route, is reported below as a
    // failed save.
    const point = creation.picked();
    setHiddenFromReaders(map.root, false);
    // The walker is taken to the map before the record is stored, which is why the messages that
    // follow are attached to `#addNotes` and not to the note screens.
    nav.go('pantalla4');
    const failure = type === 'note' ? 'toasts.errorGuardarNota' : 'toasts.errorGuardarFoto';
    if (!entry || !point) {
      toast.showLocalized('#addNotes', failure);
      return;
    }
    const { identificador, nombre } = entry.route;
    // The northing goes first here, the reverse of the usual x, y order.
    const record = attachment.build(
      point.northing,
      point.easting,
      text,
      type,
      identificador,
      nombre,
    );
    // The route's identifier is used twice, inside the record and as the route to save under, so
    // both must come from the same entry.
    const saved = await attachment.save(identificador, record);
    // Returns before anything is cleared: the text or photograph stays on its screen and the
    // creation mode stays on.
    if (!saved.ok) {
      toast.showLocalized('#addNotes', failure);
      return;
    }
    // The marker is made from the record that `save` handed back, not from the one built above.
    await layer.addRecord(saved.value);
    mode.end();
    if (type === 'note') editor.clear();
    else picContainer?.replaceChildren();
    toast.showLocalized(
      '#addNotes',
      type === 'note' ? 'toasts.notaGuardada' : 'toasts.fotoGuardada',
    );
  }

  newNote.el('tick')?.addEventListener('click', () => {
    // Cleaned first, so that the length check and the saved note see the same HTML.
    const html = sanitizeNoteHtml(editor.html());
    // Text that came in past the editor's checks (a word being composed): the walker shortens
    // the note before it is saved.
    const text = doc.createElement('template');
    // The content of a template is inert: parsing the note here neither loads its pictures nor
    // runs anything, and the page does not change.
    text.innerHTML = html;
    // A note exactly at the limit is still saved; one over it stays in the editor.
    if (noteTextLength(text.content) > NOTE_TEXT_LIMIT) {
      tellFull();
      return;
    }
    void save('note', html);
  });
  newPhoto.el('tick2')?.addEventListener('click', () => {
    const picture = photoShown();
    if (!picture) {
      toast.showLocalized('#takePhotoNote', 'toasts.seleccionarFoto');
      return;
    }
    void save('photo', picture);
  });
}
