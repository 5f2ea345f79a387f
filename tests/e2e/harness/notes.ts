/**
 * Browser side of the notes benchmark: the notes store over the web device layer's files
 * (OPFS), as the app creates it, and the photograph grid drawn in a phone-sized page.
 * Served by the Vite dev server.
 */
import '../../../src/styles/lists.css';
import type { ScreenScope } from '../../../src/core/screen';
import { fillGrid, type GridPictures } from '../../../src/notes/lists/grid';
import { PHOTO_SCREENS } from '../../../src/notes/lists/screens';
import { createAttachment } from '../../../src/notes/store/attachment';
import { createLogger } from '../../../src/core/logger';
import { createWebPlatform } from '../../../src/platform/index';

const platform = createWebPlatform(createLogger(console));

async function attachment() {
  const { dataDirectory } = await platform.files.requestFileSystem();
  return {
    dataDirectory,
    store: createAttachment({
      files: platform.files,
      dataDirectory: () => dataDirectory,
      locks: platform.locks,
      log: () => undefined,
    }),
  };
}

const messages = {
  lang: () => 'es' as const,
  text: () => '',
  setBilingual: (el: Element | null | undefined, attribute: string, es: string) =>
    el?.setAttribute(attribute, es),
};

/** The blocks on the first screen whose picture is drawn, and all of those blocks. */
function firstScreen(grid: HTMLElement): { drawn: number; all: number } {
  const height = window.innerHeight;
  // From the top until the first block below the screen: the bench adds no work per block.
  const blocks: HTMLElement[] = [];
  for (const b of grid.querySelectorAll<HTMLElement>('.photoblock')) {
    if (b.getBoundingClientRect().top >= height) break;
    blocks.push(b);
  }
  const drawn = blocks.filter((b) => {
    const img = b.querySelector('img');
    return img !== null && img.complete && img.naturalWidth > 0;
  }).length;
  return { drawn, all: blocks.length };
}

const harness = {
  platform,
  attachment,
  /**
   * Reads a route's photographs as the lists do and fills the grid; resolves with the
   * milliseconds until every block of the first screen shows its picture, and how many did.
   */
  async photoGrid(routeId: string): Promise<{
    ms: number;
    readMs: number;
    fillMs: number;
    frames: number;
    blocks: number;
  }> {
    const { store } = await attachment();
    const grid = document.getElementById(PHOTO_SCREENS.gridId) ?? document.createElement('div');
    grid.id = PHOTO_SCREENS.gridId;
    grid.className = 'notegrid';
    grid.replaceChildren();
    document.body.append(grid);
    window.scrollTo(0, 0);
    const scope = { el: (id: string) => document.getElementById(id) } as unknown as ScreenScope;
    const pictures: GridPictures = {
      withPictures: (r) => store.withPictures(routeId, r),
      pictureFile: (_, name) => store.pictureBlob(routeId, name),
    };
    // The grid of the run before stops filling, and what it had asked for ends first.
    fillGrid(scope, messages as never, PHOTO_SCREENS, [], () => undefined, pictures);
    await new Promise((r) => requestIdleCallback(r, { timeout: 1000 }));
    const t0 = performance.now();
    const read = await store.getSummaries(routeId);
    if (!read.ok) throw new Error('unread: ' + read.reason);
    const t1 = performance.now();
    fillGrid(scope, messages as never, PHOTO_SCREENS, read.value, () => undefined, pictures);
    const filled = performance.now();
    let frames = 0;
    for (;;) {
      frames++;
      await new Promise((r) => requestAnimationFrame(r));
      const seen = firstScreen(grid);
      if (seen.all > 0 && seen.drawn === seen.all)
        return {
          ms: performance.now() - t0,
          readMs: t1 - t0,
          fillMs: filled - t1,
          frames,
          blocks: seen.all,
        };
    }
  },
};

declare global {
  interface Window {
    notesHarness: typeof harness;
  }
}
window.notesHarness = harness;
document.documentElement.dataset.harness = 'ready';
