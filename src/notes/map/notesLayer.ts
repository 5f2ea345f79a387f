import { EventType, Feature, type Popup } from '../../map/kit';
import type { NotesDeps } from '../deps';
import { picturesIn } from '../recordView';
import type { ShareContentModule } from '../share/shareContent';
import type { Attachment } from '../store/attachment';
import type { NoteRecord } from '../store/record';
import { BACK_INERT_MS } from '../timing';
import { notePopup } from './notePopup';

/** The marker id of a record: "att-" and the record's own id. */
export const markerId = (record: Pick<NoteRecord, 'uid'>): string => 'att-' + record.uid;

export interface NotesLayer {
  /** Adds the marker of a record, when its route is the one on the main map. */
  addRecord(record: NoteRecord): Promise<void>;
  /** Removes a record's marker (and its pop-up, when open). */
  removeRecord(uid: string): void;
}

type LayerDeps = Pick<
  NotesDeps,
  'doc' | 'screens' | 'view' | 'layer' | 'pinMarker' | 'messages' | 'toast'
>;

/**
 * The notes layer of the main map: the markers of the open route's records, read at each
 * entry and cleared when the main map is left; their pop-ups, with sharing and deleting.
 */
export function createNotesLayer(
  deps: LayerDeps,
  attachment: Attachment,
  shareContent: ShareContentModule,
): NotesLayer {
  const { doc, view, messages } = deps;
  const { layer } = deps;
  const shown = new Map<string, NoteRecord>();
  let popup: Popup | null = null;

  async function addRecord(record: NoteRecord): Promise<void> {
    const entry = view.current();
    if (!entry || entry.route.identificador !== record.id || shown.has(record.uid)) return;
    shown.set(record.uid, record);
    const marker = new Feature(markerId(record), {
      type: 'Point',
      coordinates: [record.coordsoriginal.longitude, record.coordsoriginal.latitude],
    });
    const isNote = record.type === 'note';
    marker.setAttribute('alt', isNote ? 'Nota almacenada' : 'Fotografía almacenada');
    marker.setAttribute('uid', record.uid);
    await deps.pinMarker(marker, isNote ? 'pin_notas' : 'pin_fotos', layer);
    // The entry may have ended while the icon was read.
    if (view.current() !== entry) layer.removeFeatures(marker);
  }

  function closePopup(): void {
    if (popup && view.map.getPopup() === popup) view.map.removePopup();
    popup = null;
  }

  function removeRecord(uid: string): void {
    shown.delete(uid);
    const marker = layer.getFeatures().find((f) => f.getId() === 'att-' + uid);
    if (marker) {
      view.map.getFeatureHandler().unselectFeatures([marker], layer);
      layer.removeFeatures(marker);
    }
    if (popup?.element.querySelector(`[att-id="${CSS.escape(uid)}"]`)) closePopup();
  }

  view.on('entered', (entry) => {
    const map = deps.screens.map;
    const arrow = map.find('.volver');
    const release = (): void => arrow?.removeAttribute('inert');
    arrow?.setAttribute('inert', '');
    // Taken back at once when the entry or the map's showing ends first.
    const stop = map.later(BACK_INERT_MS, release);
    const ended = (): void => {
      stop();
      release();
    };
    entry.signal.addEventListener('abort', ended, { once: true });
    map.signal.addEventListener('abort', ended, { once: true });
    void attachment.getAll(entry.route.identificador).then((all) => {
      if (!all.ok || entry.signal.aborted) return;
      for (const record of all.value) void addRecord(record);
    });
  });

  view.on('left', () => {
    closePopup();
    layer.clear();
    shown.clear();
  });

  layer.on(EventType.SELECT_FEATURES, (features, event) => {
    const uid = features[0]?.getAttribute('uid');
    const record = typeof uid === 'string' ? shown.get(uid) : undefined;
    if (!record) return;
    const opened = notePopup(doc, messages, record);
    popup = opened;
    view.map.addPopup(opened, event.coord);
    const content = opened.element.querySelector('.notemessage, .notemessage2');
    const html = record.type === 'note' ? (content?.innerHTML ?? '') : null;
    void shareContent.setButtonActions(
      html,
      null,
      content ? picturesIn(content) : [],
      null,
      record.uid,
    );
  });

  // Deleting from the pop-up: by the record's id, which the delete button carries.
  doc.addEventListener('click', (event) => {
    const button = (event.target as Element | null)?.closest('#deletenote, #deletephoto');
    const uid = button?.getAttribute('att-id');
    const entry = view.current();
    if (!button || !uid || !entry || !popup?.element.contains(button)) return;
    void (async () => {
      const removed = await attachment.remove(entry.route.identificador, uid);
      if (!removed.ok) {
        deps.toast.showLocalized('#activeRouteMap', 'toasts.errorEliminarNota');
        return;
      }
      // A record no longer in the file (another tab deleted it) leaves the map too, and the
      // walker is told that nothing was deleted.
      removeRecord(uid);
      if (!removed.value) deps.toast.showLocalized('#activeRouteMap', 'toasts.notaNoEncontrada1');
    })();
  });

  return { addRecord, removeRecord };
}
