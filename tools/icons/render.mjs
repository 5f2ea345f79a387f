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

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const src = join(root, 'tools', 'icons', 'src');
const weatherOut = join(root, 'public', 'img', 'iconos', 'weather');
const resourcesOut = join(root, 'public', 'resources');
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
  if (background) {
    ctx.fillStyle = background;
    ctx.fillRect(0, 0, width, height);
  }
  const image = new Image();
  image.src = Buffer.from(svg);
  ctx.drawImage(image, 0, 0, width, height);
  return canvas;
}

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

function writeGif(file, size, frames, delay) {
  const encoder = new GifEncoder(size, size, { repeat: 0, quality: 5 });
  for (const svg of frames) {
    const canvas = svgCanvas(svg, size, size, '#ffffff');
    const data = canvas.getContext('2d').getImageData(0, 0, size, size).data;
    encoder.addFrame(new Uint8Array(data.buffer), size, size, {
      delay,
      disposal: GifDisposal.Background,
    });
  }
  writeFileSync(file, encoder.finish());
}

/** A light cloud with the sun behind it and three dots taking turns below: a reading is under way. */
function weatherLoadingFrames() {
  const cloud =
    '<circle cx="10" cy="16" r="4.5"/><circle cx="16" cy="11.5" r="6"/><circle cx="22.5" cy="15.5" r="4.5"/><rect x="10" y="14" width="12.5" height="6.5"/>';
  const frames = [];
  for (let step = 0; step < 6; step++) {
    const angle = step * 15;
    const dots = [10, 16, 22]
      .map((x, i) => {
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
  water:
    // sun, a water bottle and a cap
    `<circle cx="42" cy="36" r="16" fill="#FFB300" stroke="#E07B00" stroke-width="3"/>` +
    `<path d="M42 8v8M42 56v8M14 36h8M62 36h8M22 16l6 6M56 50l6 6M22 56l6-6M56 22l6-6" stroke="#E07B00" stroke-width="4" stroke-linecap="round"/>` +
    `<rect x="92" y="28" width="30" height="80" rx="9" fill="#CFE0FF" stroke="${NAVY}" stroke-width="4"/>` +
    `<rect x="99" y="14" width="16" height="14" rx="3" fill="${BLUE}" stroke="${NAVY}" stroke-width="4"/>` +
    `<path d="M96 62h22" stroke="${BLUE}" stroke-width="4" stroke-linecap="round"/>` +
    `<path d="M95 74c5-4 9 4 14 0s9 4 14 0v26c0 4-3 6-7 6h-14c-4 0-7-2-7-6z" fill="${BLUE}" opacity=".55"/>` +
    `<path d="M140 96c0-20 12-32 26-32s26 12 26 32z" fill="${RUST}"/>` +
    `<path d="M132 96h62" stroke="#7A2400" stroke-width="6" stroke-linecap="round"/>` +
    `<path d="M150 72c6-4 14-4 20 0" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round"/>`,
  respect:
    // a village house, a tree, a bin with a wrapper going in, a gate
    `<path d="M8 110h184" stroke="#7BA05B" stroke-width="4" stroke-linecap="round"/>` +
    `<path d="M20 110V62l30-24 30 24v48z" fill="#FFF4E6" stroke="${RUST}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M14 66l36-30 36 30" fill="none" stroke="${RUST}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<rect x="42" y="82" width="16" height="28" fill="${RUST}"/>` +
    `<rect x="28" y="68" width="10" height="10" fill="${BLUE}"/><rect x="62" y="68" width="10" height="10" fill="${BLUE}"/>` +
    `<rect x="104" y="78" width="8" height="32" fill="#8A5A2B"/>` +
    `<circle cx="108" cy="62" r="22" fill="#5E9C48"/><circle cx="96" cy="72" r="12" fill="#4E8A3B"/><circle cx="121" cy="72" r="12" fill="#4E8A3B"/>` +
    `<path d="M148 78h28l-4 32h-20z" fill="#D7DEE9" stroke="${NAVY}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M144 78h36" stroke="${NAVY}" stroke-width="5" stroke-linecap="round"/>` +
    `<path d="M156 88v14M168 88v14" stroke="${NAVY}" stroke-width="3" stroke-linecap="round"/>` +
    `<path d="M156 44l8 8-6 8" fill="none" stroke="${BLUE}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<rect x="150" y="34" width="14" height="10" rx="2" fill="#F5A623" transform="rotate(20 157 39)"/>`,
  booking:
    // a hostel with bunk beds, a phone with a tick, a credential
    `<path d="M12 110V56l42-30 42 30v54z" fill="#FFF4E6" stroke="${RUST}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M6 60l48-36 48 36" fill="none" stroke="${RUST}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M32 64v44M76 64v44M32 80h44M32 100h44" stroke="${RUST}" stroke-width="4" stroke-linecap="round"/>` +
    `<rect x="44" y="72" width="30" height="7" rx="2" fill="${RUST}"/><rect x="44" y="92" width="30" height="7" rx="2" fill="${RUST}"/>` +
    `<circle cx="38" cy="75" r="4" fill="${RUST}"/><circle cx="38" cy="95" r="4" fill="${RUST}"/>` +
    `<rect x="118" y="22" width="40" height="74" rx="7" fill="#fff" stroke="${NAVY}" stroke-width="4"/>` +
    `<path d="M132 30h12" stroke="${NAVY}" stroke-width="3" stroke-linecap="round"/>` +
    `<circle cx="138" cy="58" r="14" fill="#2E8B57"/><path d="M131 58l5 5 9-10" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<rect x="166" y="62" width="26" height="36" rx="3" fill="#F4E3C1" stroke="${RUST}" stroke-width="3" transform="rotate(8 179 80)"/>` +
    `<circle cx="179" cy="76" r="7" fill="none" stroke="${BLUE}" stroke-width="3" transform="rotate(8 179 80)"/>`,
};

const POSTERS = [
  {
    art: 'water',
    es: {
      title: 'Lleva agua y protección solar',
      tips: [
        'Bebe a menudo, aunque no tengas sed.',
        'Camina en las horas frescas y descansa a la sombra.',
        'Usa gorra, gafas de sol y crema solar.',
      ],
    },
    en: {
      title: 'Carry water and sun protection',
      tips: [
        'Drink often, even when you are not thirsty.',
        'Walk in the cool hours and rest in the shade.',
        'Wear a cap, sunglasses and sun cream.',
      ],
    },
  },
  {
    art: 'respect',
    es: {
      title: 'Respeta a los vecinos y el entorno',
      tips: [
        'Habla bajo al pasar por los pueblos, sobre todo temprano.',
        'Lleva tu basura hasta una papelera.',
        'Cierra las cancelas y no pises los cultivos.',
      ],
    },
    en: {
      title: 'Respect the locals and the countryside',
      tips: [
        'Keep your voice down in the villages, above all early on.',
        'Carry your litter to a bin.',
        'Close the gates and keep off the crops.',
      ],
    },
  },
  {
    art: 'booking',
    es: {
      title: 'Reserva y confirma tu albergue',
      tips: [
        'Llama o escribe antes de salir para saber si hay plaza.',
        'Avisa al albergue si cambias de plan.',
        'Lleva la credencial a mano y lávate las manos al llegar.',
      ],
    },
    en: {
      title: 'Book and confirm your hostel',
      tips: [
        'Phone or write before setting off to check there is a bed.',
        'Tell the hostel if your plans change.',
        'Keep your credential handy and wash your hands on arrival.',
      ],
    },
  },
];

const FOOTER = { es: 'Buen Camino hacia Velmora', en: 'Buen Camino to Velmora' };
const HEADING = { es: 'Consejos para el camino', en: 'Advice for the way' };

/** Splits a text into lines that fit the given width in the current font. */
function wrap(ctx, text, width) {
  const lines = [];
  let line = '';
  for (const word of text.split(' ')) {
    const next = line ? `${line} ${word}` : word;
    if (ctx.measureText(next).width > width && line) {
      lines.push(line);
      line = word;
    } else line = next;
  }
  if (line) lines.push(line);
  return lines;
}

function roundRect(ctx, x, y, w, h, r, fill) {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
  ctx.fillStyle = fill;
  ctx.fill();
}

function poster(index, language) {
  const W = 800;
  const H = 1000;
  const { art } = POSTERS[index];
  const text = POSTERS[index][language];
  const canvas = createCanvas(W, H);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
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
  const count = `${index + 1} / 3`;
  ctx.fillText(count, W - 48 - ctx.measureText(count).width, 50);

  // Title
  ctx.fillStyle = NAVY;
  ctx.font = '700 54px Tavirel';
  ctx.textBaseline = 'alphabetic';
  let y = 184;
  for (const line of wrap(ctx, text.title, W - 96)) {
    ctx.fillText(line, 48, y);
    y += 62;
  }

  // Picture panel
  const panelY = y - 20;
  const panelH = 300;
  roundRect(ctx, 48, panelY, W - 96, panelH, 28, MIST);
  const artSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 120">${ART[art]}</svg>`;
  const image = new Image();
  image.src = Buffer.from(artSvg);
  const artW = W - 96 - 80;
  const artH = (artW * 120) / 200;
  ctx.drawImage(image, 88, panelY + (panelH - artH) / 2, artW, artH);

  // Tips, each behind a round rust mark with a white tick
  y = panelY + panelH + 64;
  let last = y;
  ctx.font = '400 32px Tavirel';
  for (const tip of text.tips) {
    ctx.beginPath();
    ctx.arc(70, y - 12, 20, 0, Math.PI * 2);
    ctx.fillStyle = RUST;
    ctx.fill();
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
    for (const line of wrap(ctx, tip, W - 108 - 60)) {
      ctx.fillText(line, 108, y);
      last = y;
      y += 42;
    }
    y += 20;
  }

  // Footer
  ctx.fillStyle = RUST;
  ctx.fillRect(0, H - 72, W, 72);
  ctx.fillStyle = '#ffffff';
  ctx.font = '700 32px Tavirel';
  ctx.textBaseline = 'middle';
  const footer = FOOTER[language];
  ctx.fillText(footer, (W - ctx.measureText(footer).width) / 2, H - 36);
  if (last > H - 90) throw new Error(`poster ${index + 1} ${language}: text runs into the footer`);
  return canvas.encodeSync('jpeg', 88);
}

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

const pngs = renderWeather();
const appIcons = renderAppIcons();
writeGif(join(weatherOut, 'gifweather.gif'), 32 * SCALE, weatherLoadingFrames(), 180);
writeGif(
  join(root, 'public', 'img', 'iconos', 'BUSCANDO_GPS.gif'),
  24 * SCALE,
  searchingFixFrames(),
  120,
);
const jpgs = renderPosters();
console.log(
  `weather: ${pngs} png + gifweather.gif; BUSCANDO_GPS.gif; posters: ${jpgs} jpg; app icons: ${appIcons} png`,
);
