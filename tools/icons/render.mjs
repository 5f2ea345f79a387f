// Tavirel's raster pictures, drawn by us and rendered with @napi-rs/canvas:
//  - weather sky states: tools/icons/src/weather/<name>.svg (32 × 32) → public/img/iconos/weather/<name>.png at 2x;
//  - the two small animations: gifweather.gif (a reading is under way) and BUSCANDO_GPS.gif (looking for a fix);
//  - the installed app's icons: tools/icons/src/app/{icon,maskable}.svg → public/img/app/
//    icon-192.png, icon-512.png, maskable-512.png and apple-touch-icon.png (180 × 180);
//  - the walkers' advice posters public/resources/consejoscv19_0{1,2,3}_{es,en}.jpg (800 × 1000).
// The vector icons (service icons, pins, markers) are hand-written SVG files under public/ and need no step.
// Run: node tools/icons/render.mjs (outputs are committed; run again after changing a source).
import { readFileSync, readdirSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, Image, GifEncoder, GifDisposal, GlobalFonts } from '@napi-rs/canvas';

/**
 * Worked out from this module's own location, so the script can be run from any working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const src = join(root, 'tools', 'icons', 'src');
const weatherOut = join(root, 'public', 'img', 'iconos', 'weather');
const resourcesOut = join(root, 'public', 'resources');
/**
 * Pixels per drawing unit for the weather pictures and both animations: 32 units become 64 pixels
 * and 24 become 48. Posters and app icons give their sizes in pixels directly.
 */
const SCALE = 2;

const NAVY = '#14438f';
const BLUE = '#2D64EE';
const RUST = '#A03000';
const MIST = '#EEF2FB';
const INK = '#111a2b';

/** Draws an SVG text onto a fresh canvas of the given size (optionally over a background colour). */
function svgCanvas(svg, width, height, background) {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  // Without a background the canvas stays transparent wherever the drawing leaves it bare, which
  // the PNG outputs keep.
  if (background) {
    ctx.fillStyle = background;
    ctx.fillRect(0, 0, width, height);
  }
  const image = new Image();
  image.src = Buffer.from(svg);
  // The drawing is stretched to the whole canvas, so a source whose proportions differ from the
  // target's comes out distorted.
  ctx.drawImage(image, 0, 0, width, height);
  return canvas;
}

/**
 * Takes its work from the folder listing, so a new SVG there needs no change here, while the PNG
 * of a deleted source stays behind. It also creates the folders that the two animations are later
 * written into.
 */
function renderWeather() {
  mkdirSync(weatherOut, { recursive: true });
  const names = readdirSync(join(src, 'weather')).filter((name) => name.endsWith('.svg'));
  for (const name of names) {
    const svg = readFileSync(join(src, 'weather', name), 'utf8');
    const size = 32 * SCALE;
    const png = svgCanvas(svg, size, size).encodeSync('png');
    writeFileSync(join(weatherOut, name.replace(/\.svg$/, '.png')), png);
  }
  return names.length;
}

/**
 * Encodes SVG frames as a square GIF that loops without end (repeat 0), holding each frame for
 * delay milliseconds. The target folder has to exist already.
 */
function writeGif(file, size, frames, delay) {
  const encoder = new GifEncoder(size, size, { repeat: 0, quality: 5 });
  for (const svg of frames) {
    // A GIF pixel is either opaque or fully transparent, so the frames are painted on white; the
    // fading ring and the smoothed edges then blend into solid colours.
    const canvas = svgCanvas(svg, size, size, '#ffffff');
    const data = canvas.getContext('2d').getImageData(0, 0, size, size).data;
    // The canvas hands back clamped bytes; this wraps the same buffer in the plain byte array
    // passed to the encoder, without copying the pixels.
    encoder.addFrame(new Uint8Array(data.buffer), size, size, {
      delay,
      disposal: GifDisposal.Background,
    });
  }
  writeFileSync(file, encoder.finish());
}

/** A light cloud with the sun behind it and three dots taking turns below: a reading is under way. */
function weatherLoadingFrames() {
  // These overlapping shapes are drawn twice: first with a thick dark stroke, then as a light fill
  // on top. The second pass hides the strokes inside, leaving one outline around the whole cloud.
  const cloud =
    '<circle cx="10" cy="16" r="4.5"/><circle cx="16" cy="11.5" r="6"/><circle cx="22.5" cy="15.5" r="4.5"/><rect x="10" y="14" width="12.5" height="6.5"/>';
  const frames = [];
  // The dots repeat every three steps, so the frame count should stay a multiple of three for them
  // to loop evenly. Six frames show two rounds of dots while the sun's rays turn from 0 to 75
  // degrees.
  for (let step = 0; step < 6; step++) {
    const angle = step * 15;
    const dots = [10, 16, 22]
      .map((x, i) => {
        // Lights one dot per frame: at step 4, 4 % 3 is 1, so the middle dot (x = 16) is larger,
        // blue and one unit higher.
        const on = step % 3 === i;
        return `<circle cx="${x}" cy="${on ? 25.5 : 26.5}" r="${on ? 2 : 1.5}" fill="${on ? BLUE : '#9AA6B8'}"/>`;
      })
      .join('');
    frames.push(
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32">` +
        `<g transform="rotate(${angle} 9 9)" stroke="#E07B00" stroke-width="1.8" stroke-linecap="round"><path d="M9 1.5v2M1.5 9h2M3.7 3.7l1.4 1.4M14.3 3.7l-1.4 1.4M3.7 14.3l1.4-1.4"/></g>` +
        `<circle cx="9" cy="9" r="4.3" fill="#FFB300" stroke="#E07B00" stroke-width="1.4"/>` +
        `<g fill="#5B6B82" stroke="#5B6B82" stroke-width="3" stroke-linejoin="round">${cloud}</g><g fill="#F1F4F9">${cloud}</g>` +
        dots +
        `</svg>`,
    );
  }
  return frames;
}

/** A position target with a ring that grows and fades: looking for the first position fix. */
function searchingFixFrames() {
  const frames = [];
  for (let step = 0; step < 8; step++) {
    // The radius runs from 4 to 13.8 as the opacity falls from 1.00 to 0.13. Beyond 12 the ring
    // passes the edges of the 24-unit box, so in the last frames only its arcs towards the corners
    // show.
    const r = 4 + step * 1.4;
    const opacity = (1 - step / 8).toFixed(2);
    frames.push(
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">` +
        `<circle cx="12" cy="12" r="${r.toFixed(1)}" fill="none" stroke="${BLUE}" stroke-width="1.6" opacity="${opacity}"/>` +
        `<g fill="none" stroke="${NAVY}" stroke-width="2" stroke-linecap="round"><circle cx="12" cy="12" r="5"/><path d="M12 2.5v3.5M12 18v3.5M2.5 12H6M18 12h3.5"/></g>` +
        `<circle cx="12" cy="12" r="2" fill="${NAVY}"/></svg>`,
    );
  }
  return frames;
}

// ---- Advice posters -------------------------------------------------------------------------------

const fonts = join(root, 'node_modules', '@fontsource', 'atkinson-hyperlegible', 'files');
// All four files are registered under one family name, so that '700 34px Tavirel' or '400 30px
// Tavirel' picks the weight and both subsets supply letters. This has to happen before any poster
// is drawn, because line breaks and centring rest on measured text; the label in the distance
// drawing names the same family.
for (const weight of ['400', '700']) {
  for (const subset of ['latin', 'latin-ext']) {
    GlobalFonts.registerFromPath(
      join(fonts, `atkinson-hyperlegible-${subset}-${weight}-normal.woff2`),
      'Tavirel',
    );
  }
}

// Illustrations: 200 × 120 drawings, shown in the poster's picture panel.
const ART = {
  before:
    // a backpack with a mask, a bottle of hand gel and a thermometer beside it
    `<path d="M8 112h184" stroke="#C9D3EA" stroke-width="4" stroke-linecap="round"/>` +
    `<path d="M30 40c0-14 10-24 24-24s24 10 24 24v66c0 4-3 6-6 6H36c-3 0-6-2-6-6z" fill="${RUST}" stroke="#7A2400" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M44 16c0-6 4-10 10-10s10 4 10 10" fill="none" stroke="#7A2400" stroke-width="4"/>` +
    `<rect x="38" y="62" width="32" height="30" rx="6" fill="#C2410C" stroke="#7A2400" stroke-width="3"/>` +
    `<path d="M92 52h40c0 20-8 30-20 30s-20-10-20-30z" fill="#EAF2FF" stroke="${NAVY}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M98 60h28M100 68h24" stroke="${BLUE}" stroke-width="3" stroke-linecap="round"/>` +
    `<path d="M92 54c-8 0-10 10-4 14M132 54c8 0 10 10 4 14" fill="none" stroke="${NAVY}" stroke-width="3" stroke-linecap="round"/>` +
    `<rect x="146" y="48" width="22" height="60" rx="6" fill="#BFE8D2" stroke="#1E6B45" stroke-width="4"/>` +
    `<rect x="151" y="36" width="12" height="12" rx="2" fill="#2E8B57" stroke="#1E6B45" stroke-width="3"/>` +
    `<path d="M163 40h10" stroke="#1E6B45" stroke-width="4" stroke-linecap="round"/>` +
    `<path d="M150 74h14" stroke="#1E6B45" stroke-width="3" stroke-linecap="round"/>` +
    `<rect x="178" y="40" width="10" height="58" rx="5" fill="#fff" stroke="${NAVY}" stroke-width="3"/>` +
    `<circle cx="183" cy="100" r="8" fill="#E5484D" stroke="${NAVY}" stroke-width="3"/>` +
    `<path d="M183 92V62" stroke="#E5484D" stroke-width="4" stroke-linecap="round"/>`,
  distance:
    // two walkers with masks, one and a half metres apart
    `<path d="M8 112h184" stroke="#7BA05B" stroke-width="4" stroke-linecap="round"/>` +
    `<circle cx="40" cy="26" r="11" fill="#F2C9A0" stroke="${NAVY}" stroke-width="3"/>` +
    `<rect x="32" y="27" width="16" height="8" rx="3" fill="#fff" stroke="${BLUE}" stroke-width="2"/>` +
    `<path d="M40 40v36M40 76l-10 34M40 76l10 34M40 50l-14 18M40 50l14 16" stroke="${NAVY}" stroke-width="6" stroke-linecap="round"/>` +
    `<rect x="22" y="44" width="14" height="26" rx="4" fill="${RUST}"/>` +
    `<circle cx="160" cy="26" r="11" fill="#F2C9A0" stroke="${NAVY}" stroke-width="3"/>` +
    `<rect x="152" y="27" width="16" height="8" rx="3" fill="#fff" stroke="${BLUE}" stroke-width="2"/>` +
    `<path d="M160 40v36M160 76l-10 34M160 76l10 34M160 50l-14 16M160 50l14 18" stroke="${NAVY}" stroke-width="6" stroke-linecap="round"/>` +
    `<rect x="164" y="44" width="14" height="26" rx="4" fill="${RUST}"/>` +
    `<path d="M66 60h68" stroke="${BLUE}" stroke-width="4" stroke-linecap="round"/>` +
    `<path d="M76 50l-12 10 12 10M124 50l12 10-12 10" fill="none" stroke="${BLUE}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<text x="100" y="44" text-anchor="middle" font-family="Tavirel" font-weight="700" font-size="18" fill="${NAVY}">1,5 m</text>`,
  hostel:
    // a bunk bed with a sleeping bag, an open window, boots and a backpack in their place
    `<path d="M8 112h184" stroke="#C9D3EA" stroke-width="4" stroke-linecap="round"/>` +
    `<path d="M16 20v92M104 20v92M16 52h88M16 92h88" stroke="${RUST}" stroke-width="5" stroke-linecap="round"/>` +
    `<rect x="22" y="38" width="76" height="12" rx="5" fill="${BLUE}"/>` +
    `<rect x="22" y="78" width="76" height="12" rx="5" fill="${BLUE}"/>` +
    `<rect x="24" y="32" width="18" height="8" rx="3" fill="#fff" stroke="${NAVY}" stroke-width="2"/>` +
    `<rect x="24" y="72" width="18" height="8" rx="3" fill="#fff" stroke="${NAVY}" stroke-width="2"/>` +
    `<rect x="124" y="14" width="56" height="46" rx="3" fill="#DCEBFF" stroke="${NAVY}" stroke-width="4"/>` +
    `<path d="M152 14v46" stroke="${NAVY}" stroke-width="3"/>` +
    `<path d="M124 14l-14 8v46l14-8" fill="#fff" stroke="${NAVY}" stroke-width="3" stroke-linejoin="round"/>` +
    `<path d="M132 30c6-3 10 3 16 0M132 42c6-3 10 3 16 0" fill="none" stroke="${BLUE}" stroke-width="3" stroke-linecap="round"/>` +
    `<path d="M126 112V92h12l8 10h10v10z" fill="#8A5A2B" stroke="#5C3A17" stroke-width="3" stroke-linejoin="round"/>` +
    `<path d="M164 112c0-22 6-32 14-32s14 10 14 32z" fill="${RUST}" stroke="#7A2400" stroke-width="3"/>` +
    `<rect x="120" y="110" width="76" height="4" rx="2" fill="${NAVY}"/>`,
};

/**
 * The position in this list gives the poster its number, both in the file name and in the "1 / 3"
 * of its header. art must be a key of ART, and the language keys must match those of HEADING and
 * FOOTER and the ones renderPosters goes through.
 */
const POSTERS = [
  {
    art: 'before',
    es: {
      title: 'Antes de salir',
      tips: [
        'Consulte la situación sanitaria y las normas, y reserve el alojamiento.',
        'No salga con fiebre, tos o dificultad para respirar, ni tras un contacto.',
        'Lleve mascarillas, gel, pañuelos y un termómetro.',
        'Lleve sus propios cubiertos, vaso y toalla.',
      ],
    },
    en: {
      title: 'Before setting off',
      tips: [
        'Check the health situation and the rules, and book your bed.',
        'Do not start with a fever, a cough or difficulty breathing, or after a contact.',
        'Carry masks, sanitiser, tissues and a thermometer.',
        'Carry your own cutlery, cup and towel.',
      ],
    },
  },
  {
    art: 'distance',
    es: {
      title: 'Durante el camino',
      tips: [
        'Mantenga metro y medio de distancia; si no puede, y bajo techo, mascarilla.',
        'Lávese las manos a menudo.',
        'No comparta comida, bebida, cantimplora ni material.',
        'Salude sin contacto, camine en grupos pequeños y tosa en el codo.',
      ],
    },
    en: {
      title: 'On the way',
      tips: [
        'Keep one and a half metres away; if you cannot, and indoors, wear a mask.',
        'Wash your hands often.',
        'Do not share food, drink, water bottles or gear.',
        'Greet without contact, walk in small groups and cough into your elbow.',
      ],
    },
  },
  {
    art: 'hostel',
    es: {
      title: 'En albergues y alojamientos',
      tips: [
        'Respete el aforo y las normas.',
        'Use su saco de dormir y una funda de almohada; ventile.',
        'Deje mochila y calzado en su zona y desinfecte sus objetos.',
        'Con síntomas: aíslese, avise y llame al 112.',
      ],
    },
    en: {
      title: 'In hostels and accommodation',
      tips: [
        'Respect the capacity and the rules.',
        'Use your sleeping bag and a pillow cover; air the room.',
        'Leave backpack and footwear in their place and disinfect your things.',
        'With symptoms: isolate, tell the staff and call 112.',
      ],
    },
  },
];

const FOOTER = { es: 'Buen Camino hacia Velmora', en: 'Buen Camino to Velmora' };
const HEADING = { es: 'Recomendaciones COVID19', en: 'COVID19 recommendations' };

/** Splits a text into lines that fit the given width in the current font. */
function wrap(ctx, text, width) {
  const lines = [];
  let line = '';
  for (const word of text.split(' ')) {
    const next = line ? `${line} ${word}` : word;
    // Measures with the font set at the time, so callers set ctx.font first. The check on line
    // lets a single word wider than the limit stand on a line of its own, instead of pushing an
    // empty line before it.
    if (ctx.measureText(next).width > width && line) {
      lines.push(line);
      line = word;
    } else line = next;
  }
  // Adds the unfinished last line; an empty text gives no lines at all.
  if (line) lines.push(line);
  return lines;
}

/**
 * Leaves the context's fill colour changed, so whatever is drawn next has to set its own.
 */
function roundRect(ctx, x, y, w, h, r, fill) {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
  ctx.fillStyle = fill;
  ctx.fill();
}

/**
 * Draws one poster from top to bottom and returns it as JPEG bytes. y carries the layout: the
 * title's line count moves the panel, and the panel moves the tips, while header and footer stay
 * fixed. It throws when the tips reach too far down, so no file is written for that poster.
 */
function poster(index, language) {
  const W = 800;
  const H = 1000;
  const { art } = POSTERS[index];
  const text = POSTERS[index][language];
  const canvas = createCanvas(W, H);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  // JPEG has no transparency, so the page needs an opaque ground of its own.
  ctx.fillRect(0, 0, W, H);

  // Header band
  ctx.fillStyle = NAVY;
  ctx.fillRect(0, 0, W, 96);
  ctx.fillStyle = BLUE;
  ctx.fillRect(0, 96, W, 8);
  ctx.fillStyle = '#ffffff';
  ctx.font = '700 34px Tavirel';
  ctx.textBaseline = 'middle';
  ctx.fillText(HEADING[language], 48, 50);
  ctx.font = '700 30px Tavirel';
  // The total is written out here and does not follow the length of POSTERS.
  const count = `${index + 1} / 3`;
  // Right-aligns the count to the 48-pixel margin, so it is measured after the switch to the
  // 30-pixel font.
  ctx.fillText(count, W - 48 - ctx.measureText(count).width, 50);

  // Title
  ctx.fillStyle = NAVY;
  ctx.font = '700 54px Tavirel';
  // From here to the footer y means the baseline of a line of text; the header and footer bands
  // use the middle of the line instead.
  ctx.textBaseline = 'alphabetic';
  let y = 184;
  for (const line of wrap(ctx, text.title, W - 96)) {
    ctx.fillText(line, 48, y);
    y += 62;
  }

  // Picture panel
  const panelY = y - 20;
  const panelH = 260;
  roundRect(ctx, 48, panelY, W - 96, panelH, 28, MIST);
  const artSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 120">${ART[art]}</svg>`;
  const image = new Image();
  image.src = Buffer.from(artSvg);
  // The drawing fits the panel, centred, whatever the panel's shape.
  const scale = Math.min((W - 96 - 80) / 200, (panelH - 40) / 120);
  const artW = 200 * scale;
  const artH = 120 * scale;
  ctx.drawImage(image, (W - artW) / 2, panelY + (panelH - artH) / 2, artW, artH);

  // Tips, each behind a round rust mark with a white tick
  y = panelY + panelH + 64;
  // Remembers the baseline of the last line really drawn. y cannot serve for the footer check,
  // since it has already moved on by a line and a gap.
  let last = y;
  ctx.font = '400 30px Tavirel';
  for (const tip of text.tips) {
    ctx.beginPath();
    // The mark is placed from the tip's first baseline, before y moves, so a tip that wraps still
    // gets one mark beside its first line.
    ctx.arc(70, y - 12, 20, 0, Math.PI * 2);
    ctx.fillStyle = RUST;
    ctx.fill();
    // Starts a new path for the tick; otherwise the white stroke would also run around the disc.
    ctx.beginPath();
    ctx.moveTo(60, y - 12);
    ctx.lineTo(67, y - 4);
    ctx.lineTo(81, y - 21);
    ctx.strokeStyle = '#ffffff';
    ctx.lineWidth = 5;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.stroke();
    ctx.fillStyle = INK;
    // Text starts at x = 108, clear of the mark that ends at 90, and may be 632 pixels wide, which
    // leaves 60 at the right.
    for (const line of wrap(ctx, tip, W - 108 - 60)) {
      ctx.fillText(line, 108, y);
      last = y;
      y += 38;
    }
    // Added to the 38 of the line step, this puts 54 pixels between the last line of one tip and
    // the first of the next, so wrapped lines stay visibly together.
    y += 16;
  }

  // Footer
  ctx.fillStyle = RUST;
  ctx.fillRect(0, H - 72, W, 72);
  ctx.fillStyle = '#ffffff';
  ctx.font = '700 32px Tavirel';
  ctx.textBaseline = 'middle';
  const footer = FOOTER[language];
  ctx.fillText(footer, (W - ctx.measureText(footer).width) / 2, H - 36);
  // The footer band begins at 928 and the last baseline may be at most 910, leaving 18 pixels for
  // letters that hang below the line. A longer translation therefore stops the run instead of
  // giving a poster with covered text.
  if (last > H - 90) throw new Error(`poster ${index + 1} ${language}: text runs into the footer`);
  return canvas.encodeSync('jpeg', 88);
}

/**
 * Writes each poster in both languages, numbering the files from 1: index 0 in Spanish becomes
 * consejoscv19_01_es.jpg. The icon tests look for these exact names.
 */
function renderPosters() {
  mkdirSync(resourcesOut, { recursive: true });
  let n = 0;
  for (let i = 0; i < POSTERS.length; i++) {
    for (const language of ['es', 'en']) {
      writeFileSync(
        join(resourcesOut, `consejoscv19_0${i + 1}_${language}.jpg`),
        poster(i, language),
      );
      n++;
    }
  }
  return n;
}

/** The installed app's icons, at the sizes the web app manifest and home screens ask for. */
function renderAppIcons() {
  const out = join(root, 'public', 'img', 'app');
  mkdirSync(out, { recursive: true });
  const svg = (name) => readFileSync(join(src, 'app', `${name}.svg`), 'utf8');
  // Each row holds the output file, the source drawing's name and the side in pixels. One square
  // size serves for width and height, so the sources should be square too.
  const icons = [
    ['icon-192.png', 'icon', 192],
    ['icon-512.png', 'icon', 512],
    ['maskable-512.png', 'maskable', 512],
    // Home screens that round the corners themselves want a full square.
    ['apple-touch-icon.png', 'maskable', 180],
  ];
  for (const [file, name, size] of icons)
    writeFileSync(join(out, file), svgCanvas(svg(name), size, size).encodeSync('png'));
  return icons.length;
}

/**
 * Runs before the animations because writeGif creates no folders: this call makes
 * img/iconos/weather and, with it, the parent that receives BUSCANDO_GPS.gif.
 */
const pngs = renderWeather();
const appIcons = renderAppIcons();
// Six frames of 180 ms make a loop of about 1.1 seconds; the eight frames of 120 ms below take
// just under one.
writeGif(join(weatherOut, 'gifweather.gif'), 32 * SCALE, weatherLoadingFrames(), 180);
writeGif(
  join(root, 'public', 'img', 'iconos', 'BUSCANDO_GPS.gif'),
  24 * SCALE,
  searchingFixFrames(),
  120,
);
/**
 * Posters come last, so if one throws for lack of room, the icons, the animations and any earlier
 * posters are already rewritten, and the summary is not printed.
 */
const jpgs = renderPosters();
console.log(
  `weather: ${pngs} png + gifweather.gif; BUSCANDO_GPS.gif; posters: ${jpgs} jpg; app icons: ${appIcons} png`,
);
