import './notes.css';
import { wireCapture } from './capture/capture';
import { createCreationMode } from './capture/creationMode';
import { wireMyPosition } from './capture/myPosition';
import type { NotesDeps } from './deps';
import { createDialogOwner } from '../core/dialogOwner';
import { NOTE_SCREENS, PHOTO_SCREENS } from './lists/screens';
import { wireLists } from './lists/wireLists';
import { createNotesLayer } from './map/notesLayer';
import { relabelDates } from './recordView';
import { createShareContent, type ShareContentModule } from './share/shareContent';
import { createAttachment, type Attachment } from './store/attachment';
import { createExchange, type Exchange } from './exchange/exchange';

export type { NotesDeps } from './deps';
export type { Attachment } from './store/attachment';
export type { Exchange } from './exchange/exchange';

/** What the rest of the app may ask of the notes and photographs. */
export interface Notes {
  readonly attachment: Attachment;
  readonly shareContent: ShareContentModule;
  /** A kept copy of every note and photograph, and its import back. */
  readonly exchange: Exchange;
  /** "Mis notas" of the settings screen: reads the records and shows the route list. */
  openNoteList(): Promise<void>;
  /** "Mis fotografías" of the settings screen. */
  openPhotoList(): Promise<void>;
  /** Ends note creation (the hostels, the place search and the distance tool do when they open). */
  endCreation(): void;
}

/** A dialog of the notes' own markup (outside every screen). */
const dialogById = (doc: Document, id: string): HTMLDialogElement | null =>
  doc.getElementById(id) as HTMLDialogElement | null;

/**
 * Notes and photographs pinned to the main map: the store, capture, the markers and their
 * pop-ups, the lists and detail pages, and sharing. Wired once; follows the main map's entries.
 */
export function createNotes(deps: NotesDeps): Notes {
  const { doc } = deps;
  const log = (...parts: unknown[]): void => deps.log.warn(...parts);
  const attachment = createAttachment({
    files: deps.files,
    dataDirectory: deps.dataDirectory,
    locks: deps.locks,
    log,
  });
  const shareContent = createShareContent({
    doc,
    share: deps.share,
    footers: deps.footers,
    platformName: deps.platformName,
    async writeTempPicture(name, dataUrl) {
      const address = deps.tempDirectory() + name;
      const base64 = dataUrl.substring(dataUrl.lastIndexOf(',') + 1);
      const binary = atob(base64);
      const bytes = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
      await deps.files.write(address, bytes);
      return address;
    },
    showMessage: (key) => deps.toast.showLocalized('.menup1', key),
    log,
  });
  const addDialog = dialogById(doc, 'addNotesDialog');
  const photoDialog = dialogById(doc, 'addNotesPhoto');
  const layer = createNotesLayer(deps, attachment, shareContent);
  let endCreation = (): void => {};
  if (addDialog && photoDialog) {
    const creation = createCreationMode({ ...deps, dialog: createDialogOwner(addDialog) });
    wireMyPosition(deps.messages, deps.gps, creation);
    wireCapture(deps, creation, createDialogOwner(photoDialog), attachment, layer);
    endCreation = () => creation.mode.end();
  }
  const lists = wireLists(deps, attachment, layer, shareContent, {
    note: dialogById(doc, NOTE_SCREENS.panel),
    photo: dialogById(doc, PHOTO_SCREENS.panel),
  });
  // Date labels carry the month in the walker's language: the open pop-up and pages follow.
  deps.onLanguageSwitched(() => {
    relabelDates(deps.messages, doc);
    lists.relabel();
  });
  return {
    attachment,
    shareContent,
    exchange: createExchange({ attachment, keep: deps.keep, log }),
    openNoteList: lists.openNoteList,
    openPhotoList: lists.openPhotoList,
    endCreation: () => endCreation(),
  };
}
