import type { ScreenScope } from '../../core/screen';
import type { NotesMessages } from '../deps';
import { dateLabel, noteContent, photoPicture } from '../recordView';
import { PHOTO_IN_FILE } from '../store/pictureFiles';
import type { NoteRecord } from '../store/record';
import type { KindScreens } from './screens';

/** How far beyond the screen blocks are filled ahead of the scroll: one screen height. */
const FILL_AHEAD = '100% 0px';

/** The blocks of about a phone's first screen: read at once, before the grid is even laid out. */
const FIRST_BLOCKS = 16;

/** Blocks built at a time: the next ones come as the last row built nears the screen. */
const PAGE_BLOCKS = 60;

/** The grid's current filler, let go when the grid is filled again. */
const fillers = new WeakMap<Element, IntersectionObserver>();

/** What a block shows of its record: a note's content after its date line, a photograph's
 *  picture before it. */
function fillBlock(kind: KindScreens, block: HTMLElement, record: NoteRecord): void {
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
  } else {
    const img = photoPicture(doc, record, '');
    if (img) img.removeAttribute('role');
    if (img) block.prepend(img);
  }
}

/**
 * Fills the grid of a route: two blocks per row (`note_0` holds the first and second, `note_2`
 * the third and fourth…). A note block shows its date line and then its content; a photograph
 * block its picture and then its date line. Each block is a button carrying its record's id.
 * The blocks are built a page at a time, the next page as the last row nears the screen, and
 * what a block shows is read and drawn as it comes near the screen: a route of a thousand
 * photographs opens as fast as one of ten.
 */
export interface GridPictures {
  /** The record with its pictures read in. */
  withPictures(record: NoteRecord): Promise<NoteRecord>;
  /** The bytes of a photograph's picture file, or null. */
  pictureBytes(record: NoteRecord, name: string): Promise<Uint8Array | null>;
}

/**
 * A photograph kept in a file is drawn from its bytes: no data address to build and parse,
 * and the browser decodes it off the page's thread. The address is let go once drawn.
 */
async function drawPhotoFile(
  block: HTMLElement,
  record: NoteRecord,
  name: string,
  pictures: GridPictures,
): Promise<void> {
  const bytes = await pictures.pictureBytes(record, name);
  if (!bytes) return;
  const img = block.ownerDocument.createElement('img');
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
  const letGo = (): void => URL.revokeObjectURL(url);
  img.addEventListener('load', letGo, { once: true });
  img.addEventListener('error', letGo, { once: true });
  img.src = url;
  img.alt = '';
  block.prepend(img);
}

export function fillGrid(
  gridScreen: ScreenScope,
  messages: NotesMessages,
  kind: KindScreens,
  records: readonly NoteRecord[],
  open: (record: NoteRecord) => void,
  pictures: GridPictures,
): void {
  const grid = gridScreen.el(kind.gridId);
  if (!grid) return;
  const doc = grid.ownerDocument;
  fillers.get(grid)?.disconnect();
  grid.replaceChildren();
  // Rows are watched, not blocks: half as many for the browser to follow.
  const pending = new Map<Element, Array<[HTMLElement, NoteRecord]>>();
  const fill = (block: HTMLElement, record: NoteRecord): void => {
    const files = record.content.pictures;
    if (kind.type === 'photo' && files?.length === 1 && record.content.text === PHOTO_IN_FILE)
      void drawPhotoFile(block, record, files[0]!, pictures);
    else void pictures.withPictures(record).then((full) => fillBlock(kind, block, full));
  };
  const Observer = doc.defaultView?.IntersectionObserver;
  let built = 0;
  /** The last row built while more records are to come: near the screen, the next page. */
  let lastRow: Element | null = null;
  const filler = Observer
    ? new Observer(
        (entries) => {
          for (const entry of entries) {
            if (!entry.isIntersecting) continue;
            if (entry.target === lastRow) buildPage();
            const blocks = pending.get(entry.target);
            if (!blocks) continue;
            pending.delete(entry.target);
            filler?.unobserve(entry.target);
            for (const [block, record] of blocks) fill(block, record);
          }
        },
        { rootMargin: FILL_AHEAD },
      )
    : null;
  if (filler) fillers.set(grid, filler);

  function buildBlock(record: NoteRecord, c: number, row: HTMLElement): void {
    const block = doc.createElement('button');
    block.type = 'button';
    block.className = kind.blockClass;
    block.dataset.uid = record.uid;
    const date = doc.createElement('span');
    date.className = kind.dateClass;
    dateLabel(messages, date, record);
    block.append(date);
    messages.setBilingual(block, 'title', kind.blockTitle[0], kind.blockTitle[1]);
    block.addEventListener('click', () => open(record));
    row.append(block);
    if (!filler || c < FIRST_BLOCKS) fill(block, record);
    else if (c % 2 === 0) {
      pending.set(row, [[block, record]]);
      filler.observe(row);
    } else pending.get(row)?.push([block, record]);
  }

  /** The next rows of the grid; without a way to follow the scroll, all of them. */
  function buildPage(): void {
    if (lastRow) filler?.unobserve(lastRow);
    lastRow = null;
    const end = filler ? Math.min(records.length, built + PAGE_BLOCKS) : records.length;
    let row: HTMLElement | null = null;
    for (; built < end; built++) {
      if (built % 2 === 0) {
        row = doc.createElement('div');
        row.id = kind.rowPrefix + built;
        row.className = 'gridrow';
        grid!.append(row);
      }
      buildBlock(records[built]!, built, row!);
    }
    if (built < records.length && row) {
      lastRow = row;
      filler?.observe(row);
    }
  }
  buildPage();
}
