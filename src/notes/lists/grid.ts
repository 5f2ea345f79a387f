import type { ScreenScope } from '../../core/screen';
import { whenIdle } from '../../core/whenIdle';
import type { NotesMessages } from '../deps';
import { dateLabel } from '../recordView';
import type { NoteRecord } from '../store/record';
import { fillBlock, type GridPictures } from './blockContent';
import type { KindScreens } from './screens';

export type { GridPictures } from './blockContent';

/** How far beyond the screen blocks are filled ahead of the scroll: one screen height. */
const FILL_AHEAD = '100% 0px';

/** The blocks of about a phone's first screen: read at once, before the grid is even laid out. */
const FIRST_BLOCKS = 12;

/** Blocks built before the grid is first drawn: about a phone's first screen and the next. */
const FIRST_BUILT = 24;

/** Blocks built at a time: the next ones come as the last row built nears the screen. */
const PAGE_BLOCKS = 60;

/** How to stop the grid's current filling, once the grid is filled again. */
const stoppers = new WeakMap<Element, () => void>();

type Pending = Array<[HTMLElement, NoteRecord]>;

/** Whether a watched row is on the screen now, not only in the margin filled ahead. */
function onScreen(entry: IntersectionObserverEntry): boolean {
  const rect = entry.boundingClientRect;
  const height = entry.target.ownerDocument.defaultView?.innerHeight ?? 0;
  return rect.bottom > 0 && rect.top < height;
}

/**
 * Fills the grid of a route: two blocks per row (`note_0` holds the first and second, `note_2`
 * the third and fourth…). A note block shows its date line and then its content; a photograph
 * block its picture and then its date line. Each block is a button carrying its record's id.
 *
 * A route may hold a thousand records, and the walker waits only for the first screen: the
 * blocks of about two screens are built before the grid is drawn, and the pictures of the
 * first screen read at once. What lies ahead (the screen below, the rest of the first page of
 * blocks) waits until those are drawn and the page is idle; later pages are built as the last
 * row nears the screen, or as the keyboard focus reaches it, so Tab goes on to the next block.
 */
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
  stoppers.get(grid)?.();
  grid.replaceChildren();
  const stopped = new AbortController();
  const { signal } = stopped;
  // Rows are watched, not blocks: half as many for the browser to follow.
  const pending = new Map<Element, Pending>();
  let built = 0;
  /** The last row built while more records are to come: near the screen, the next page. */
  let lastRow: Element | null = null;

  /** The fills of blocks on the screen, until they are all drawn. */
  let drawing: Promise<unknown> = Promise.resolve();
  const fillNow = (block: HTMLElement, record: NoteRecord): void => {
    const drawn = fillBlock(kind, block, record, pictures).catch(() => undefined);
    drawing = Promise.all([drawing, drawn]);
  };
  /** Rows near the screen but not on it, and whether the next page waits to be built. */
  let ahead: Pending = [];
  let pageAhead = false;
  let waiting = false;
  async function fillAheadLater(): Promise<void> {
    if (waiting) return;
    waiting = true;
    // Until every picture on the screen is drawn, including those asked for meanwhile.
    for (let seen = drawing; ; seen = drawing) {
      await seen;
      if (seen === drawing) break;
    }
    whenIdle(
      (function* () {
        waiting = false;
        const blocks = ahead;
        ahead = [];
        for (const [block, record] of blocks)
          if (block.isConnected) void fillBlock(kind, block, record, pictures);
        if (pageAhead || built < PAGE_BLOCKS) {
          pageAhead = false;
          buildPage();
        }
        yield;
      })(),
      signal,
    );
  }

  const Observer = doc.defaultView?.IntersectionObserver;
  const filler = Observer
    ? new Observer(
        (entries) => {
          for (const entry of entries) {
            if (!entry.isIntersecting) continue;
            const now = onScreen(entry);
            if (entry.target === lastRow) {
              if (now) buildPage();
              else pageAhead = true;
            }
            const blocks = pending.get(entry.target);
            if (blocks) {
              pending.delete(entry.target);
              filler?.unobserve(entry.target);
              if (now) for (const [block, record] of blocks) fillNow(block, record);
              else ahead.push(...blocks);
            }
          }
          if (ahead.length > 0 || pageAhead) void fillAheadLater();
        },
        { rootMargin: FILL_AHEAD },
      )
    : null;
  stoppers.set(grid, () => {
    stopped.abort();
    filler?.disconnect();
  });
  // The focus on the last row built: the next page is there before the next Tab.
  grid.addEventListener(
    'focusin',
    (event) => {
      if (lastRow && (event.target as Element).closest('.gridrow') === lastRow) buildPage();
    },
    { signal },
  );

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
    if (!filler || c < FIRST_BLOCKS) fillNow(block, record);
    else if (c % 2 === 0) {
      pending.set(row, [[block, record]]);
      filler.observe(row);
    } else pending.get(row)?.push([block, record]);
  }

  /** The next rows of the grid; without a way to follow the scroll, all of them. */
  function buildPage(): void {
    // A grid emptied or filled again since is left as it is.
    if (signal.aborted || (built > 0 && !grid!.firstElementChild)) return;
    if (lastRow) filler?.unobserve(lastRow);
    lastRow = null;
    // The first page is made up to its full size once the first screen is drawn.
    const page = built === 0 ? FIRST_BUILT : (Math.floor(built / PAGE_BLOCKS) + 1) * PAGE_BLOCKS;
    const end = filler ? Math.min(records.length, page) : records.length;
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
  if (filler && built < records.length) void fillAheadLater();
}
