/*
 * Scans the app's sources and the picture folders while the tests are being collected, because the
 * it.each tables need their rows before any test runs. Picture paths are drawn out of the sources
 * by regular expression and checked against the files under public/: literal paths must exist, and
 * paths with a placeholder are turned into patterns. The files found on disk are then checked for
 * content, whether or not anything names them.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Every picture that the screens and the code name under img/iconos/ or resources/ is one of ours,
// present under public/, and every SVG there is well-formed, self-contained markup.

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const publicDir = join(root, 'public');

/**
 * Lists files recursively, giving keep the joined path and not the bare name. A folder that does
 * not exist yields an empty list instead of an error.
 */
function walk(dir: string, keep: (file: string) => boolean): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return walk(path, keep);
    return keep(path) ? [path] : [];
  });
}

const sources = [
  ...walk(join(root, 'src'), (f) => /\.(ts|html)$/.test(f) && !f.endsWith('.test.ts')),
  join(root, 'index.html'),
].filter(existsSync);

/**
 * A `${…}` part counts as one piece of the path, so a template such as
 * img/iconos/weather/${name}.png is captured whole.
 */
const PICTURE = /(?:img\/iconos|resources)\/(?:[\w./-]|\$\{[^}]*\})+\.(?:svg|png|jpg|gif)/g;
/**
 * Captures the second argument only when it is a quoted literal, and expects no comma inside the
 * first.
 */
const MARKER = /setSVGBase64Marker\([^,]+,\s*['"]([\w-]+)['"]/g;

/** Picture paths (relative to public/) named in the app's markup and code; `${…}` parts stay in. */
function referencedPictures(): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of sources) {
    const text = readFileSync(file, 'utf8');
    // A picture named in several files keeps the last one read, which only affects the test's
    // title.
    for (const [path] of text.matchAll(PICTURE)) found.set(path, relative(root, file));
    for (const [, name] of text.matchAll(MARKER))
      found.set(`resources/SVG/${name}.svg`, relative(root, file));
  }
  return found;
}

/**
 * Forward slashes make these paths comparable with the ones in the code on Windows too.
 */
const ourPictures = [
  ...walk(join(publicDir, 'img', 'iconos'), () => true),
  ...walk(join(publicDir, 'resources'), () => true),
].map((f) => relative(publicDir, f).split('\\').join('/'));

/** A small well-formedness check: balanced, properly nested tags with quoted attributes. */
function xmlProblem(text: string): string | null {
  // Prolog and comments go first, since their angle brackets would otherwise count as stray
  // markup.
  const body = text.replace(/<\?xml[^>]*\?>/, '').replace(/<!--[\s\S]*?-->/g, '');
  const stack: string[] = [];
  const tag = /<(\/?)([A-Za-z][\w:.-]*)((?:\s+[\w:.-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/g;
  let at = 0;
  for (const match of body.matchAll(tag)) {
    // Whatever the tag pattern did not accept ends up between two matches, so a leftover bracket
    // there reveals a malformed tag.
    const between = body.slice(at, match.index);
    if (between.includes('<') || between.includes('>')) return `stray markup near ${at}`;
    at = match.index + match[0].length;
    const [, closing, name = '', , selfClosing] = match;
    if (closing) {
      const open = stack.pop();
      if (open !== name) return `</${name}> closes <${open ?? 'nothing'}>`;
    } else if (!selfClosing) stack.push(name);
    // An empty stack means the root has closed, so only trailing white space may follow:
    // `<g/><g/>` fails after its first tag.
    if (stack.length === 0 && at < body.trimEnd().length) return 'content after the root element';
  }
  if (/[<>]/.test(body.slice(at))) return 'stray markup at the end';
  if (stack.length) return `<${stack.join('>, <')}> left open`;
  return null;
}

describe('pictures named by the app', () => {
  const referenced = referencedPictures();

  // Guards the tables below: if the patterns stopped matching, they would be empty and nothing
  // would fail.
  it('finds the pictures the screens use', () => {
    expect(referenced.size).toBeGreaterThan(40);
  });

  it.each([...referenced].filter(([p]) => !p.includes('${')))('%s (named in %s) exists', (path) => {
    expect(existsSync(join(publicDir, path))).toBe(true);
  });

  it.each([...referenced].filter(([p]) => p.includes('${')))(
    '%s (built in %s) matches our pictures',
    (pattern) => {
      // Leaves $, { and } unescaped so that the next step can still find the placeholders. Each
      // becomes one path segment: resources/${x}.jpg turns into ^resources/[^/]+\.jpg$.
      const escaped = pattern.replace(/[.*+?^()|[\]\\]/g, '\\$&');
      const shape = new RegExp(`^${escaped.replace(/\$\{[^}]*\}/g, '[^/]+')}$`);
      expect(ourPictures.filter((p) => shape.test(p)).length).toBeGreaterThan(1);
    },
  );

  it('has the advice posters in both languages and the pins that markers are given by name', () => {
    const names = [
      ...[1, 2, 3].flatMap((n) => ['es', 'en'].map((l) => `resources/consejoscv19_0${n}_${l}.jpg`)),
      ...['pin_rojo', 'pin_local', 'pin_notas', 'pin_fotos', 'marcador_avisos'].map(
        (name) => `resources/SVG/${name}.svg`,
      ),
    ];
    expect(names.filter((p) => !ourPictures.includes(p))).toEqual([]);
  });
});

describe('our picture files', () => {
  const svgs = ourPictures.filter((p) => p.endsWith('.svg'));
  const rasters = ourPictures.filter((p) => /\.(png|jpg|gif)$/.test(p));

  it.each(svgs)('%s is well-formed, self-contained SVG', (path) => {
    const text = readFileSync(join(publicDir, path), 'utf8');
    expect(xmlProblem(text)).toBeNull();
    expect(text).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 \d+ \d+"/);
    expect(text).not.toMatch(/<image|<script|href="(?:https?:|data:)/);
  });

  const SIGNATURES: Record<string, number[]> = {
    png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    jpg: [0xff, 0xd8, 0xff],
    gif: [0x47, 0x49, 0x46, 0x38, 0x39, 0x61],
  };
  it.each(rasters)('%s is a real picture of its kind', (path) => {
    const bytes = [...readFileSync(join(publicDir, path)).subarray(0, 8)];
    const kind = path.slice(path.lastIndexOf('.') + 1);
    // Only as many bytes as the signature holds are compared: three for a jpg, eight for a png.
    const signature = SIGNATURES[kind] ?? [];
    expect(bytes.slice(0, signature.length)).toEqual(signature);
  });

  it('the well-formedness check refuses broken markup', () => {
    expect(xmlProblem('<svg><g></svg>')).not.toBeNull();
    expect(xmlProblem('<svg><path d="M0 0"></svg>')).not.toBeNull();
    expect(xmlProblem('<svg><circle r=1/></svg>')).not.toBeNull();
    expect(xmlProblem('<svg><g/></svg>')).toBeNull();
  });
});
