/*
 * Reads index.html and the screen fragments as plain text and checks their markup without a DOM.
 * The files are read once, when the module loads, and `tags` turns them into one flat list of
 * opening tags that several tests share. That list keeps no nesting, so the tests that tie a
 * control to its screen split the source again at each section. The comparison with the
 * translation files runs only when both of them are on disk.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findScreenFragments } from '../../tools/vite/screensPlugin';
import { lookup, type Texts } from '../settings/translator';

const root = join(__dirname, '..', '..');

/** Every screen of the inventory; pantalla1 is the only one without a back arrow. */
const SCREENS = [
  'pantalla1',
  'pantalla2',
  'pantalla3',
  'pantalla4',
  'descruta',
  'config',
  'descargas',
  'helpApp',
  'pilgrimGuide',
  'about',
  'newNote',
  'newPhoto',
  'listNoteinfo',
  'pagenoteinfo',
  'pagenoteinfo2',
  'listPhotoinfo',
  'pagephotoinfo',
  'pagephotoinfo2',
  'palbergue',
];

interface Source {
  file: string;
  html: string;
}

/**
 * Markup inside HTML comments is cut out first; otherwise a commented-out element would count as a
 * second id or an extra button.
 */
const sources: Source[] = [join(root, 'index.html'), ...findScreenFragments(root)].map((file) => ({
  file: relative(root, file),
  html: readFileSync(file, 'utf8').replace(/<!--[\s\S]*?-->/g, ''),
}));

/** Opening tags with their attributes: enough for checks on ids, classes and keys. */
function tags(html: string): Array<{ name: string; attrs: Map<string, string> }> {
  const found: Array<{ name: string; attrs: Map<string, string> }> = [];
  // A letter has to follow the "<", so closing tags and the doctype don't match. Quoted values are
  // matched whole, so a ">" inside one does not end the tag early.
  for (const m of html.matchAll(
    /<([a-zA-Z][\w-]*)((?:\s+[^\s=>/]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]+))?)*)\s*\/?>/g,
  )) {
    const attrs = new Map<string, string>();
    // Groups 2 to 4 are the double-quoted, single-quoted and bare value. `<button hidden
    // data-back="pantalla2">` gives hidden → '' and data-back → 'pantalla2', so `has` tells a bare
    // attribute from an absent one.
    for (const a of (m[2] ?? '').matchAll(
      /([^\s=>/]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g,
    ))
      attrs.set(a[1]!.toLowerCase(), a[2] ?? a[3] ?? a[4] ?? '');
    found.push({ name: m[1]!.toLowerCase(), attrs });
  }
  return found;
}

const all = sources.flatMap((s) => tags(s.html).map((t) => ({ ...t, file: s.file })));
const ids = all.map((t) => t.attrs.get('id')).filter((id): id is string => id !== undefined);
const screens = all.filter(
  (t) => t.name === 'section' && /\bpage\b/.test(t.attrs.get('class') ?? ''),
);

describe('screens markup', () => {
  it('holds every screen of the inventory exactly once', () => {
    const screenIds = screens.map((t) => t.attrs.get('id'));
    for (const id of SCREENS)
      expect(
        screenIds.filter((s) => s === id),
        id,
      ).toHaveLength(1);
    // If pantalla1 were missing, the optional chain would give undefined, which also fails
    // `toBe(false)`.
    expect(screens.find((t) => t.attrs.get('id') === 'pantalla1')?.attrs.has('hidden')).toBe(false);
    for (const s of screens.filter((t) => t.attrs.get('id') !== 'pantalla1'))
      expect(s.attrs.has('hidden'), s.attrs.get('id')).toBe(true);
  });

  it('uses every id once across the page', () => {
    // The reading finds ids of every kind of fragment: page, screens, dialogs, lists.
    expect(ids).toEqual(
      expect.arrayContaining([
        'menupanel',
        'routesList',
        'activeRouteMap',
        'offlinediv',
        'fieldsetdownRoutesul',
      ]),
    );
    // `indexOf` gives the first position of an id, so its later occurrences remain: a, b, a leaves
    // [a], and the failure names the repeated id.
    const repeated = ids.filter((id, i) => ids.indexOf(id) !== i);
    expect(repeated).toEqual([]);
  });

  it('gives every screen but the catalogue a back arrow that leads to a screen', () => {
    for (const source of sources) {
      // Split a fragment into its screens so that each arrow is checked against its own screen.
      for (const part of source.html.split(/(?=<section\s)/)) {
        const own = tags(part);
        const screen = own.find(
          (t) => t.name === 'section' && /\bpage\b/.test(t.attrs.get('class') ?? ''),
        );
        // The text before the first section forms a part of its own, without a screen.
        if (!screen) continue;
        const id = screen.attrs.get('id')!;
        const arrows = own.filter((t) => /\bvolver\b/.test(t.attrs.get('class') ?? ''));
        if (id === 'pantalla1') {
          expect(arrows, id).toHaveLength(0);
          continue;
        }
        expect(arrows.length, id).toBeGreaterThanOrEqual(1);
        // This is the target written in the markup; for the menu screens `setAllVolver` of the
        // side menu may replace it at run time.
        for (const arrow of arrows) {
          expect(arrow.name, id).toBe('button');
          expect(SCREENS, `${id} back target`).toContain(arrow.attrs.get('data-back'));
          expect(arrow.attrs.get('data-back'), id).not.toBe(id);
        }
      }
    }
  });

  it('gives every screen a menu button, the logo and one title', () => {
    for (const source of sources) {
      for (const part of source.html.split(/(?=<section\s)/)) {
        const own = tags(part);
        const screen = own.find(
          (t) => t.name === 'section' && /\bpage\b/.test(t.attrs.get('class') ?? ''),
        );
        if (!screen) continue;
        const id = screen.attrs.get('id')!;
        const cls = (t: { attrs: Map<string, string> }) => t.attrs.get('class') ?? '';
        expect(
          own.filter((t) => t.name === 'button' && /\bmenup1\b/.test(cls(t))),
          id,
        ).toHaveLength(1);
        // The logo is recognised by its translation key, not by its file name.
        expect(
          own.some((t) => t.name === 'img' && t.attrs.get('data-i18n') === 'acc.logotavirel'),
          id,
        ).toBe(true);
        // Matches both routeName and routeName2, so a screen with one of each would fail.
        expect(
          own.filter((t) => /\brouteName2?\b/.test(cls(t))),
          id,
        ).toHaveLength(1);
      }
    }
  });

  const files = ['es', 'en'].map((lang) => join(root, 'public', 'data', `traslation-${lang}.json`));
  // Worked out while the tests are being collected, because `skipIf` needs the answer when the
  // test is declared.
  const haveFiles = files.every((f) => existsSync(f));

  it.skipIf(!haveFiles)('has every key of the markup in both translation files', () => {
    const keys = new Set(
      all
        .flatMap((t) => [t.attrs.get('data-i18n'), t.attrs.get('data-i18n-title')])
        .filter((k): k is string => !!k),
    );
    for (const file of files) {
      const texts = JSON.parse(readFileSync(file, 'utf8')) as Texts;
      // Just an undefined lookup counts as missing; a key whose text is empty passes.
      const missing = [...keys].filter((k) => lookup(texts, k) === undefined);
      expect(missing, relative(root, file)).toEqual([]);
    }
  });
  if (!haveFiles)
    console.log('Translation files not found: the key check of the screens is skipped.');
});
