/**
 * Town labels placed once per zoom for the whole map, greedily by rank, so that a label
 * that crosses a tile edge is drawn the same on both tiles and labels never overlap.
 */

export const LABEL_FONTS = ['bold 16px TavirelSans', 'bold 13px TavirelSans', '12px TavirelSans'];

/** Lowest zoom at which each rank is labelled. */
export const LABEL_MIN_ZOOM = [6, 10, 12];
export const DOT_MIN_ZOOM = [5, 9, 11];

/**
 * @param {import('./scene.mjs').Scene['towns']} towns
 * @param {number} z
 * @param {(font: string, text: string) => number} measure text width in pixels
 * @returns {{ name: string, px: number, py: number, lx: number, ly: number, w: number, rank: number }[]}
 */
export function placeLabels(towns, z, measure) {
  const size = 256 * 2 ** z;
  const order = towns
    .filter((t) => z >= LABEL_MIN_ZOOM[t.rank])
    .sort((a, b) => a.rank - b.rank || (a.name < b.name ? -1 : 1));
  const placed = [];
  for (const t of order) {
    const px = t.x * size;
    const py = t.y * size;
    const w = measure(LABEL_FONTS[t.rank], t.name);
    const h = t.rank === 0 ? 18 : 15;
    // Right of the dot, else left of it.
    for (const lx of [px + 6, px - 6 - w]) {
      const ly = py - h / 2;
      const clash = placed.some(
        (q) => lx < q.lx + q.w + 4 && lx + w + 4 > q.lx && ly < q.ly + q.h && ly + h > q.ly,
      );
      if (!clash) {
        placed.push({ name: t.name, px, py, lx, ly, w, h, rank: t.rank });
        break;
      }
    }
  }
  return placed;
}
