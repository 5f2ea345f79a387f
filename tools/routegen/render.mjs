/**
 * Draws 256-pixel map tiles (XYZ numbering). Two looks: "mapa", a topographic map (sea,
 * land tinted by altitude bands with contour edges, borders, the route tracks, towns with
 * labels), PNG; and "orto", an aerial look (fields, woods and rock textures, paths and
 * roofs), JPEG.
 */
import { createRequire } from 'node:module';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { worldToLonLat } from './geo.mjs';
import { CELL_ZOOM, clipRing, loadLand } from './land.mjs';
import { DOT_MIN_ZOOM, LABEL_FONTS, placeLabels } from './labels.mjs';
import { altitude, valueNoise } from './terrain.mjs';
import { servedBbox } from './tilePlan.mjs';

const require = createRequire(import.meta.url);
const SIZE = 256;
const GRID = 4;
/**
 * 65 points per side: 64 steps of 4 pixels, plus one so that the last step has a far corner to
 * interpolate to.
 */
const GN = SIZE / GRID + 1;

const SEA = [170, 211, 223];
/**
 * Each entry is an exclusive upper altitude and its colour. Limits must ascend and end with
 * Infinity, which stops the search in `mapaGround`.
 */
const BANDS = [
  [150, [227, 236, 210]],
  [350, [235, 239, 212]],
  [600, [242, 238, 214]],
  [850, [239, 227, 198]],
  [1100, [231, 212, 177]],
  [Infinity, [220, 195, 158]],
];

function registerFont() {
  // Fonts are registered for the whole process, so a second renderer skips this. Both weights
  // share one family name and are told apart by the weight in the font string.
  if (GlobalFonts.has('TavirelSans')) return;
  const dir = '@fontsource/atkinson-hyperlegible/files/';
  GlobalFonts.registerFromPath(
    require.resolve(`${dir}atkinson-hyperlegible-latin-400-normal.woff2`),
    'TavirelSans',
  );
  GlobalFonts.registerFromPath(
    require.resolve(`${dir}atkinson-hyperlegible-latin-700-normal.woff2`),
    'TavirelSans',
  );
}

/** Integer hash of a pixel into 0..255. */
const grain = (x, y) => {
  let h = Math.imul(x, 73856093) ^ Math.imul(y, 19349663);
  // `Math.imul` wraps to 32 bits exactly; a plain product of this size would lose its low bits.
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return (h >>> 24) & 255;
};

/** @param {import('./scene.mjs').Scene} scene */
export function createRenderer(scene) {
  registerFont();
  const land = loadLand(servedBbox());
  const canvas = createCanvas(SIZE, SIZE);
  const ctx = canvas.getContext('2d');
  // `putImageData` ignores the clip region, so the ground is written here first and then copied
  // with `drawImage`, which respects the coastline clip.
  const ground = createCanvas(SIZE, SIZE);
  const gctx = ground.getContext('2d');
  // Labels are placed once per zoom for the whole map, so a label crossing a tile edge has the
  // same position in both tiles.
  const labelCache = new Map();
  const measure = (font, text) => {
    ctx.font = font;
    return ctx.measureText(text).width;
  };
  const labelsAt = (z) => {
    if (!labelCache.has(z)) labelCache.set(z, placeLabels(scene.towns, z, measure));
    return labelCache.get(z);
  };

  /** Land rings near the tile and whether it is all land, all sea or both. */
  function landOf(z, x, y) {
    // From the cell zoom up, a tile uses the cell containing it: at zoom 10 the factor is 4, so
    // column 501 falls in cell column 125.
    if (z >= CELL_ZOOM) {
      const f = 2 ** (z - CELL_ZOOM);
      return land.cell(Math.floor(x / f), Math.floor(y / f));
    }
    const n = 2 ** z;
    // A margin of 8 pixels keeps the edges made by clipping outside the tile, where the coast
    // stroke would otherwise show them as lines.
    const m = 8 / SIZE / n;
    const rings = [];
    for (const r of land.rings) {
      const c = clipRing(r, x / n - m, y / n - m, (x + 1) / n + m, (y + 1) / n + m);
      if (c) rings.push(c);
    }
    // These tiles are never reported as plain land; one fully inland goes through the clipping
    // path in `render`.
    return { rings, fill: rings.length ? 'mixed' : 'sea' };
  }

  /** Traces flat world-coordinate rings or lines as pixel paths, skipping sub-pixel steps. */
  function trace(lines, z, x, y, closed) {
    const s = SIZE * 2 ** z;
    const ox = x * SIZE;
    const oy = y * SIZE;
    ctx.beginPath();
    for (const l of lines) {
      let lx = l[0] * s - ox;
      let ly = l[1] * s - oy;
      ctx.moveTo(lx, ly);
      for (let i = 2; i < l.length; i += 2) {
        const px = l[i] * s - ox;
        const py = l[i + 1] * s - oy;
        // The distance runs from the last point drawn, not the last one read, so small steps add
        // up until they show. The final point is kept so that adjoining pieces still meet.
        if (Math.abs(px - lx) + Math.abs(py - ly) < 0.6 && i < l.length - 2) continue;
        ctx.lineTo(px, py);
        lx = px;
        ly = py;
      }
      if (closed) ctx.closePath();
    }
  }

  /** Longitude and latitude of every grid point of the tile. */
  function gridLonLat(z, x, y) {
    const n = 2 ** z;
    // In Web Mercator longitude depends only on x and latitude only on y, so two arrays of 65
    // describe the whole grid.
    const lons = new Float64Array(GN);
    const lats = new Float64Array(GN);
    for (let g = 0; g < GN; g++) {
      const [lon, lat] = worldToLonLat((x + (g * GRID) / SIZE) / n, (y + (g * GRID) / SIZE) / n);
      lons[g] = lon;
      lats[g] = lat;
    }
    return { lons, lats };
  }

  function altitudeGrid(z, x, y) {
    const { lons, lats } = gridLonLat(z, x, y);
    const oct = z <= 6 ? 2 : z <= 8 ? 3 : z <= 11 ? 4 : 5;
    // Altitude is computed at 4,225 grid points instead of 65,536 pixels. The last row and column
    // share their positions with the first of the next tile, so neighbours at one zoom meet
    // without a step.
    const alt = new Float64Array(GN * GN);
    for (let gy = 0; gy < GN; gy++)
      for (let gx = 0; gx < GN; gx++) alt[gy * GN + gx] = altitude(lons[gx], lats[gy], oct);
    return { alt, lons, lats };
  }

  // Bilinear interpolation in a row-major grid: pixel 10 lies at 2.5, halfway between points 2 and
  // 3. The cap on the index keeps the right and lower neighbours inside the grid.
  const sample = (grid, px, py) => {
    const gx = px / GRID;
    const gy = py / GRID;
    const ix = Math.min(GN - 2, Math.floor(gx));
    const iy = Math.min(GN - 2, Math.floor(gy));
    const fx = gx - ix;
    const fy = gy - iy;
    const i = iy * GN + ix;
    const a = grid[i] + (grid[i + 1] - grid[i]) * fx;
    const b = grid[i + GN] + (grid[i + GN + 1] - grid[i + GN]) * fx;
    return a + (b - a) * fy;
  };

  /** Topographic ground: altitude bands, darker where the band changes. */
  function mapaGround(z, x, y) {
    const { alt } = altitudeGrid(z, x, y);
    // Bands are found for all pixels first, because the edge test looks at the pixels to the right
    // and below.
    const band = new Uint8Array(SIZE * SIZE);
    for (let py = 0; py < SIZE; py++)
      for (let px = 0; px < SIZE; px++) {
        const h = sample(alt, px, py);
        let b = 0;
        // A height equal to a limit belongs to the next band: 350 passes both 150 and 350 and
        // stops at index 2.
        while (h >= BANDS[b][0]) b++;
        band[py * SIZE + px] = b;
      }
    const img = gctx.createImageData(SIZE, SIZE);
    const d = img.data;
    for (let i = 0; i < SIZE * SIZE; i++) {
      const b = band[i];
      // The guards skip the last column, whose next index is the start of the following row, and
      // the last row, which has nothing below.
      const edge =
        z >= 9 &&
        ((i % SIZE < SIZE - 1 && band[i + 1] !== b) ||
          (i < SIZE * (SIZE - 1) && band[i + SIZE] !== b));
      const c = BANDS[b][1];
      const k = edge ? 0.9 : 1;
      d[i * 4] = c[0] * k;
      d[i * 4 + 1] = c[1] * k;
      d[i * 4 + 2] = c[2] * k;
      d[i * 4 + 3] = 255;
    }
    gctx.putImageData(img, 0, 0);
  }

  /** Aerial ground: woods, fields of a few kinds, rock on the heights, fine grain. */
  function ortoGround(z, x, y) {
    const { alt, lons, lats } = altitudeGrid(z, x, y);
    const wood = new Float64Array(GN * GN);
    for (let gy = 0; gy < GN; gy++)
      for (let gx = 0; gx < GN; gx++)
        wood[gy * GN + gx] = valueNoise(lons[gx] * 28, lats[gy] * 38, 21);
    const fields = [
      [104, 128, 66],
      [158, 143, 92],
      [121, 98, 68],
      [132, 150, 82],
      [92, 112, 60],
    ];
    const img = gctx.createImageData(SIZE, SIZE);
    const d = img.data;
    const gx0 = x * SIZE;
    const gy0 = y * SIZE;
    const n = 2 ** z;
    for (let py = 0; py < SIZE; py++) {
      // Latitude is constant along a row, so the costlier conversion runs once per row; longitude
      // is linear in x and is worked out inline.
      const lat = worldToLonLat(0, (y + py / SIZE) / n)[1];
      for (let px = 0; px < SIZE; px++) {
        const lon = ((x + px / SIZE) / n) * 360 - 180;
        const w = sample(wood, px, py);
        const h = sample(alt, px, py);
        let c;
        if (w > 0.6) c = [52, 80, 44];
        else {
          const f = valueNoise(lon * 240, lat * 330, 31);
          // The cap keeps a noise value of exactly 1 from selecting index 5, past the end of the
          // list.
          c = fields[Math.min(4, Math.floor(f * 5))];
        }
        // Rock starts above 950, reaches a quarter at 1100 and stays at 0.7 from 1370, so the
        // ground colour never vanishes completely.
        const rock = Math.max(0, Math.min(0.7, (h - 950) / 600));
        // Hashing map-wide pixel positions avoids a pattern that repeats in each tile. The shift,
        // about -13 to 13, is equal in all three channels, so it changes brightness only.
        const g = (grain(gx0 + px, gy0 + py) - 128) / 10;
        const i = (py * SIZE + px) * 4;
        d[i] = c[0] + (150 - c[0]) * rock + g;
        d[i + 1] = c[1] + (140 - c[1]) * rock + g;
        d[i + 2] = c[2] + (118 - c[2]) * rock + g;
        d[i + 3] = 255;
      }
    }
    gctx.putImageData(img, 0, 0);
  }

  function drawTracks(style, z, x, y) {
    const close = near(scene.tracks, z, x, y);
    // Variants come second and so lie over the main track. Each kind is stroked as one path, so
    // its overlaps do not build up the translucent colour.
    for (const kind of ['main', 'variant']) {
      const lines = close.filter((t) => t.kind === kind).map((t) => t.xy);
      if (!lines.length) continue;
      trace(lines, z, x, y, false);
      ctx.lineJoin = 'round';
      ctx.lineCap = 'round';
      if (style === 'mapa') {
        if (z >= 10) {
          // The white casing is solid and goes under the coloured line, which reuses the same
          // path.
          ctx.setLineDash([]);
          ctx.strokeStyle = 'rgba(255,255,255,0.9)';
          ctx.lineWidth = z >= 13 ? 5 : 4;
          ctx.stroke();
        }
        ctx.setLineDash(kind === 'variant' ? [6, 4] : []);
        ctx.strokeStyle = kind === 'main' ? '#a8501c' : '#8a6a3c';
        ctx.lineWidth = z >= 13 ? 2.5 : z >= 10 ? 2 : 1.2;
      } else {
        ctx.setLineDash([]);
        ctx.strokeStyle = 'rgba(222,205,168,0.9)';
        ctx.lineWidth = z >= 14 ? 3 : z >= 12 ? 2 : 1;
      }
      ctx.stroke();
    }
    // The canvas is reused, so a dash left set would break up the town outlines and the next
    // tile's coast.
    ctx.setLineDash([]);
  }

  function drawTowns(style, z, x, y) {
    const ox = x * SIZE;
    const oy = y * SIZE;
    const s = SIZE * 2 ** z;
    if (style === 'orto') {
      if (z < 12) return;
      for (const t of scene.towns) {
        const px = t.x * s - ox;
        const py = t.y * s - oy;
        // The radius halves with each zoom out: 260 pixels at zoom 15 become 32.5 at zoom 12.
        const r = (t.rank === 0 ? 260 : 70) * 2 ** (z - 15);
        if (px < -r - 10 || py < -r - 10 || px > SIZE + r + 10 || py > SIZE + r + 10) continue;
        const count = t.rank === 0 ? 160 : 22;
        for (let k = 0; k < count; k++) {
          // Roof positions derive from the town alone, never from the tile, so neighbouring tiles
          // draw matching parts of one town.
          const a = (grain(k, t.name.length * 31 + Math.round(t.x * 1e6)) / 256) * Math.PI * 2;
          // The square root spreads roofs evenly over the disc; without it they would crowd at the
          // centre.
          const dist = Math.sqrt(grain(k * 7 + 3, Math.round(t.y * 1e6)) / 256) * r;
          const w = Math.max(1.5, 7 * 2 ** (z - 15));
          ctx.fillStyle = k % 3 === 0 ? '#b8b0a4' : '#9c4f32';
          ctx.fillRect(px + Math.cos(a) * dist, py + Math.sin(a) * dist, w, w * 0.8);
        }
      }
      return;
    }
    for (const t of scene.towns) {
      if (z < DOT_MIN_ZOOM[t.rank]) continue;
      const px = t.x * s - ox;
      const py = t.y * s - oy;
      if (px < -8 || py < -8 || px > SIZE + 8 || py > SIZE + 8) continue;
      ctx.beginPath();
      ctx.arc(px, py, t.rank === 0 ? 5 : t.rank === 1 ? 3.5 : 2.5, 0, Math.PI * 2);
      ctx.fillStyle = t.rank === 0 ? '#b91c1c' : '#3f3f46';
      ctx.fill();
      ctx.strokeStyle = '#ffffff';
      ctx.lineWidth = 1.2;
      ctx.stroke();
    }
    ctx.textBaseline = 'middle';
    // Labels follow all the dots so that no dot covers a name. They are tested by their own box,
    // so a name can reach into a tile that its town's dot does not touch.
    for (const l of labelsAt(z)) {
      const lx = l.lx - ox;
      const ly = l.ly - oy;
      if (lx > SIZE || ly > SIZE || lx + l.w < 0 || ly + l.h < 0) continue;
      ctx.font = LABEL_FONTS[l.rank];
      ctx.lineJoin = 'round';
      ctx.strokeStyle = 'rgba(255,255,255,0.92)';
      ctx.lineWidth = 3;
      // The halo goes first; stroked afterwards, it would eat into the letters.
      ctx.strokeText(l.name, lx, ly + l.h / 2);
      ctx.fillStyle = l.rank === 0 ? '#7f1d1d' : '#27272a';
      ctx.fillText(l.name, lx, ly + l.h / 2);
    }
  }

  /** Pieces (with `box`) whose bounds meet the tile, with a margin of a few pixels. */
  function near(pieces, z, x, y) {
    const n = 2 ** z;
    const m = 4 / SIZE / n;
    const x0 = x / n - m;
    const y0 = y / n - m;
    const x1 = (x + 1) / n + m;
    const y1 = (y + 1) / n + m;
    // Boxes are ordered smallest x, smallest y, largest x, largest y in world units; tracks and
    // borders must both follow this.
    return pieces.filter((t) => t.box[0] < x1 && t.box[2] > x0 && t.box[1] < y1 && t.box[3] > y0);
  }

  function finish(style, z, x, y) {
    drawTracks(style, z, x, y);
    drawTowns(style, z, x, y);
    return style === 'mapa' ? canvas.toBuffer('image/png') : canvas.toBuffer('image/jpeg', 72);
  }

  /**
   * @param {'mapa' | 'orto'} style
   * @returns {Buffer} PNG for "mapa", JPEG for "orto"
   */
  function render(style, z, x, y) {
    const { rings, fill } = landOf(z, x, y);
    // For a sea tile the ground canvas keeps an earlier tile's pixels, which is harmless because
    // nothing copies them.
    if (fill !== 'sea') (style === 'mapa' ? mapaGround : ortoGround)(z, x, y);
    // The ground is opaque and covers the tile, as does the sea fill below, so the shared canvas
    // needs no clearing between tiles.
    if (fill === 'land') ctx.drawImage(ground, 0, 0);
    else {
      if (style === 'mapa') ctx.fillStyle = `rgb(${SEA.join(',')})`;
      else {
        const g = ctx.createLinearGradient(0, 0, SIZE, SIZE);
        g.addColorStop(0, '#1d4a5c');
        g.addColorStop(1, '#173f50');
        ctx.fillStyle = g;
      }
      ctx.fillRect(0, 0, SIZE, SIZE);
      if (fill === 'mixed') {
        // Saving and restoring confines the clip to the ground copy; otherwise it would also cut
        // the coast, tracks and labels, and later tiles.
        ctx.save();
        trace(rings, z, x, y, true);
        // With the even-odd rule a ring inside another becomes a hole, so a lake keeps the sea
        // fill.
        ctx.clip('evenodd');
        ctx.drawImage(ground, 0, 0);
        ctx.restore();
        trace(rings, z, x, y, true);
        ctx.strokeStyle = style === 'mapa' ? '#7eaabf' : 'rgba(200,190,160,0.5)';
        ctx.lineWidth = style === 'mapa' ? 1 : 1.5;
        ctx.stroke();
      }
    }
    if (style === 'mapa' && z >= 5) {
      const lines = near(land.borders, z, x, y).map((b) => b.xy);
      if (lines.length) {
        trace(lines, z, x, y, false);
        ctx.setLineDash([5, 3]);
        ctx.strokeStyle = '#8e6fa8';
        ctx.lineWidth = z >= 9 ? 1.6 : 1.1;
        ctx.stroke();
        ctx.setLineDash([]);
      }
    }
    // Tracks, towns and labels go on last, above coast and borders, and the canvas is encoded
    // before another call can draw over it.
    return finish(style, z, x, y);
  }

  return { render };
}
