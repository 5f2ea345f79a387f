/*
 * Connects the buttons of the add dialog, the note editor and the photograph screen to the camera,
 * the record store and the map layer. The point comes from the creation mode, which opened the add
 * dialog; the user then writes a note or loads a photograph, and a tick button hands the content
 * to `save`. That builds the record at the point, stores it and only then draws its marker.
 * Listeners share the creation mode, the editor's content and the HTML remembered while the
 * picture dialog is open.
 */
import { focusEl, setHiddenFromReaders } from '../../core/a11y';
import type { PictureSource } from '../../platform/camera/definitions';
import type { NotesDeps } from '../deps';
import type { NotesLayer } from '../map/notesLayer';
import type { Attachment } from '../store/attachment';
import type { RecordType } from '../store/record';
import { isJpegDataUrl, sanitizeNoteHtml } from '../store/sanitize';
import { GALLERY_FOCUS_MS, PHOTO_FOCUS_MS, SHORT_FOCUS_MS } from '../timing';
import type { CreationMode } from './creationMode';
import { createNoteEditor } from './noteEditor';

type CaptureDeps = Pick<
  NotesDeps,
  'doc' | 'view' | 'camera' | 'messages' | 'toast' | 'nav' | 'onLeaveScreen'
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
  mode: CreationMode,
  attachment: Attachment,
  layer: NotesLayer,
): void {
  const { doc, messages, toast, nav } = deps;
  const byId = (id: string): HTMLElement | null => doc.getElementById(id);
  // The element is looked up when the timer fires, not when it is set, so it may appear in the
  // meantime.
  const later = (ms: number, id: string): void => {
    setTimeout(() => focusEl(byId(id)), ms);
  };
  const editor = createNoteEditor(doc);
  const addDialog = mode.dialog;
  const photoDialog = byId('addNotesPhoto') as HTMLDialogElement | null;
  const picContainer = byId('picContainer');
  // The note's HTML from when the picture dialog was opened; it is put back before a picture is
  // inserted and on cancel.
  let remembered = '';

  // The screen below is shown to screen readers again even if the dialog was already closed, since
  // opening it hid `pantalla4`.
  const closeAddDialog = (): void => {
    if (addDialog?.open) addDialog.close();
    setHiddenFromReaders(byId('pantalla4'), false);
  };
  const closePhotoDialog = (): void => {
    if (photoDialog?.open) photoDialog.close();
    setHiddenFromReaders(byId('newNote'), false);
  };

  // Escape in a dialog closes that dialog only: it is not the back key of the screen below.
  for (const d of [addDialog, photoDialog])
    d?.addEventListener('keydown', (event) => {
      // Stopping the key's propagation does not stop the dialog's own `cancel` event, so Escape
      // still reaches the cancel handlers below.
      if (event.key === 'Escape') event.stopPropagation();
    });

  // The add dialog: note, photograph or cancel (Escape cancels too).
  byId('dC2_1')?.addEventListener('click', () => {
    // Closed before the screen changes, as a modal dialog keeps the rest of the page inert. The
    // mode stays on: the record is still to be made.
    closeAddDialog();
    nav.go('newNote');
    setTimeout(() => focusEl(doc.querySelector('#newNote .volver')), SHORT_FOCUS_MS);
  });
  byId('dC2_2')?.addEventListener('click', () => {
    closeAddDialog();
    nav.go('newPhoto');
    setTimeout(() => focusEl(doc.querySelector('#newPhoto .volver')), SHORT_FOCUS_MS);
  });
  const cancelAdd = (): void => {
    closeAddDialog();
    mode.off();
    later(SHORT_FOCUS_MS, 'addNotes');
  };
  byId('dC2_3')?.addEventListener('click', cancelAdd);
  addDialog?.addEventListener('cancel', (event) => {
    // Holds back the browser's own closing, so Escape takes the same path as the cancel button,
    // including switching the mode off.
    event.preventDefault();
    cancelAdd();
  });

  // The note editor and its picture dialog.
  byId('addPhotoNote')?.addEventListener('click', () => {
    // Read before the dialog opens, so it is the note as it stood when the picture was asked for.
    remembered = editor.html();
    setHiddenFromReaders(byId('newNote'), true);
    photoDialog?.showModal();
    later(SHORT_FOCUS_MS, 'addNotesPhotoh1');
  });
  const pictureIntoNote = async (source: PictureSource): Promise<void> => {
    // Restored before the camera is asked, so when no picture comes back the note keeps its
    // earlier content.
    editor.setHtml(remembered);
    const result = await deps.camera.getPicture({ source });
    if (result.ok) {
      const alt = messages.text('acc.fotonota') || 'Fotografía de la nota';
      editor.insertPicture(prefix('jpeg') + result.value.base64, alt);
    } else toast.showLocalized('#addPhotoNote', 'toasts.photoload');
    closePhotoDialog();
    // A gallery picture sets the focus once per delay in GALLERY_FOCUS_MS; a camera picture or a
    // failure sets it once.
    if (result.ok && source === 'library')
      for (const ms of GALLERY_FOCUS_MS) later(ms, 'addPhotoNote');
    else later(SHORT_FOCUS_MS, 'addPhotoNote');
  };
  byId('dNote1_1')?.addEventListener('click', () => void pictureIntoNote('camera'));
  byId('dNote1_2')?.addEventListener('click', () => void pictureIntoNote('library'));
  const cancelPicture = (): void => {
    closePhotoDialog();
    later(SHORT_FOCUS_MS, 'addPhotoNote');
    editor.setHtml(remembered);
  };
  byId('dNote1_3')?.addEventListener('click', cancelPicture);
  photoDialog?.addEventListener('cancel', (event) => {
    event.preventDefault();
    cancelPicture();
  });
  byId('rub')?.addEventListener('click', () => editor.clear());

  // The photograph screen.
  const photoShown = (): string | null => {
    // Null both when the container has no image and when the image's address is not JPEG data, so
    // the caller has one case to handle.
    const src = picContainer?.querySelector('img')?.getAttribute('src') ?? null;
    return src && isJpegDataUrl(src) ? src : null;
  };
  const pictureIntoScreen = async (source: PictureSource): Promise<void> => {
    const result = await deps.camera.getPicture({ source });
    // On failure the container is left alone, so a photograph loaded earlier stays and can still
    // be saved.
    if (result.ok && picContainer) {
      const img = doc.createElement('img');
      // The camera gives "data:image/jpeg;base64,…" and the gallery "data:image/jpg;base64,…";
      // pictures inside notes use the first form for both sources.
      img.src = prefix(source === 'camera' ? 'jpeg' : 'jpg') + result.value.base64;
      img.alt = messages.text('acc.fotocargada') || 'Fotografía cargada';
      img.setAttribute('role', 'img');
      img.setAttribute('data-i18n', 'acc.fotocargada');
      // Replaces whatever was there, so the screen holds at most one photograph for `photoShown`
      // to find.
      picContainer.replaceChildren(img);
      closePhotoDialog();
      later(PHOTO_FOCUS_MS, 'tick2');
    } else {
      toast.showLocalized('#newPhoto .volver', 'toasts.photoload');
      setTimeout(() => focusEl(doc.querySelector('#newPhoto .volver')), PHOTO_FOCUS_MS);
    }
  };
  byId('takePhotoNote')?.addEventListener('click', () => void pictureIntoScreen('camera'));
  byId('gallery')?.addEventListener('click', () => void pictureIntoScreen('library'));

  // Leaving the note screens by their back arrows ends the creation.
  deps.onLeaveScreen('newNote', () => {
    closePhotoDialog();
    editor.clear();
    mode.off();
  });
  deps.onLeaveScreen('newPhoto', () => {
    closePhotoDialog();
    picContainer?.replaceChildren();
    mode.off();
  });
  deps.view.on('left', () => {
    closeAddDialog();
    mode.off();
  });

  /** Saves a record at the picked point of the open route; the screen leads to the map. */
  async function save(type: RecordType, text: string): Promise<void> {
    // Route and point are fixed before the first await, so a tap or a change of route during the
    // saving does not move this record.
    const entry = deps.view.current();
    const point = mode.picked();
    setHiddenFromReaders(byId('pantalla4'), false);
    // The screen changes before the outcome is known; success and failure are both told by a toast
    // at the `addNotes` button.
    nav.go('pantalla4');
    const failure = type === 'note' ? 'toasts.errorGuardarNota' : 'toasts.errorGuardarFoto';
    if (!entry || !point) {
      toast.showLocalized('#addNotes', failure);
      return;
    }
    const { identificador, nombre } = entry.route;
    // Northing goes first here, while the map gives its coordinates easting first. Both are plain
    // numbers, so the compiler would not notice a swap.
    const record = attachment.build(
      point.northing,
      point.easting,
      text,
      type,
      identificador,
      nombre,
    );
    const saved = await attachment.save(identificador, record);
    // A failed save comes back as a result, not an exception. Returning here skips the marker and
    // leaves the emptying below undone.
    if (!saved.ok) {
      toast.showLocalized('#addNotes', failure);
      return;
    }
    // Draws the record as the store returned it, not the one built above.
    await layer.addRecord(saved.value);
    mode.off();
    // Emptied only after storing and drawing, so the next record starts blank.
    if (type === 'note') editor.clear();
    else picContainer?.replaceChildren();
    toast.showLocalized(
      '#addNotes',
      type === 'note' ? 'toasts.notaGuardada' : 'toasts.fotoGuardada',
    );
  }

  // The note's HTML is sanitized at the click, before `save` receives it.
  byId('tick')?.addEventListener('click', () => void save('note', sanitizeNoteHtml(editor.html())));
  byId('tick2')?.addEventListener('click', () => {
    const picture = photoShown();
    // Without a photograph `save` is not called, so the user stays on this screen and can still
    // load one.
    if (!picture) {
      toast.showLocalized('#takePhotoNote', 'toasts.seleccionarFoto');
      return;
    }
    void save('photo', picture);
  });
}
