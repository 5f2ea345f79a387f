import type { NoteRecord } from '../store/record';
import { noteContent, photoPicture } from '../recordView';
import { PHOTO_IN_FILE } from '../store/pictureFiles';
import type { KindScreens } from './screens';

/** Where a grid block's content comes from: the record's pictures, read from their files. */
export interface GridPictures {
  /** The record with its pictures read in. */
  withPictures(record: NoteRecord): Promise<NoteRecord>;
  /** A photograph's picture file, or null. */
  pictureFile(record: NoteRecord, name: string): Promise<Blob | null>;
}

/** Settles once the picture is drawn, or could not be. */
const drawn = (img: HTMLImageElement): Promise<void> =>
  img.complete
    ? Promise.resolve()
    : new Promise((resolve) => {
        img.addEventListener('load', () => resolve(), { once: true });
        img.addEventListener('error', () => resolve(), { once: true });
      });

/** What a block shows of its record: a note's content after its date line, a photograph's
 *  picture before it. */
function showRecord(kind: KindScreens, block: HTMLElement, record: NoteRecord): Promise<void> {
  const doc = block.ownerDocument;
  if (kind.type === 'note') {
    const content = doc.createElement('span');
    content.className = 'blockcontent';
    content.append(noteContent(doc, record));
    // The block is one control: what it holds is read through its name, not tabbed into.
    content.querySelectorAll('img').forEach((img) => {
      img.setAttribute('alt', '');
      img.removeAttribute('role');
    });
    block.append(content);
    return Promise.all([...content.querySelectorAll('img')].map(drawn)).then(() => undefined);
  }
  const img = photoPicture(doc, record, '');
  if (!img) return Promise.resolve();
  img.removeAttribute('role');
  img.decoding = 'async';
  block.prepend(img);
  return drawn(img);
}

/**
 * A photograph kept in a file is drawn from the file itself: no data address to build and
 * parse, no bytes copied through the page, and the browser decodes it off the page's thread.
 * The address is let go once drawn.
 */
async function drawPhotoFile(
  block: HTMLElement,
  record: NoteRecord,
  name: string,
  pictures: GridPictures,
): Promise<void> {
  const file = await pictures.pictureFile(record, name);
  if (!file) return;
  const img = block.ownerDocument.createElement('img');
  const url = URL.createObjectURL(file);
  img.decoding = 'async';
  img.src = url;
  img.alt = '';
  block.prepend(img);
  await drawn(img);
  URL.revokeObjectURL(url);
}

/** Reads and shows what a block holds; settles once its pictures are drawn (or failed). */
export function fillBlock(
  kind: KindScreens,
  block: HTMLElement,
  record: NoteRecord,
  pictures: GridPictures,
): Promise<void> {
  const files = record.content.pictures;
  if (kind.type === 'photo' && files?.length === 1 && record.content.text === PHOTO_IN_FILE)
    return drawPhotoFile(block, record, files[0]!, pictures);
  return pictures.withPictures(record).then((full) => showRecord(kind, block, full));
}
