/*
 * Checks the merging of stretch tracks with the browser's own XML parser, on a page that exposes
 * the merge as `window.tracks`. One test runs the known track shapes; the other feeds the
 * generated routes through the page and through a text-based reference here, and compares the
 * results batch by batch.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import type { StretchTrack } from '../../src/downloads/trackMerge';
import { TRACK_SHAPES } from '../../src/downloads/trackShapes';
import { HARNESS_ORIGIN } from './harness/support';

async function open(page: Page): Promise<void> {
  await page.goto(`${HARNESS_ORIGIN}/tests/e2e/harness/tracks.html`);
  await page.locator('html[data-harness="ready"]').waitFor({ state: 'attached' });
}

/**
 * The merge as the app wrote it while it cut tracks as text, kept here as the reference our
 * own generated tracks must still merge to, byte for byte.
 */
function textCutMerge(routeKml: string | null, kmls: readonly string[]): string {
  const BLOCK = /<Placemark>[\s\S]*?<\/Placemark>/g;
  // A placemark without a name is its own key, so it is replaced by an identical block and by
  // nothing else.
  const key = (block: string): string =>
    /<name>([\s\S]*?)<\/name>/.exec(block)?.[1]!.trim() ?? block;
  const piece = (kml: string): string => {
    // Takes the text from the first placemark up to `</Document>`, less the first `</Folder>`. If
    // either mark is missing or they stand in the wrong order, the track adds nothing.
    const from = kml.indexOf('<Placemark>');
    const to = kml.indexOf('</Document>');
    return from < 0 || to < 0 || to < from ? '' : kml.substring(from, to).replace('</Folder>', '');
  };
  const byKey = new Map<string, string>();
  // Setting a key again keeps its first place but takes the newer block: A1, B, A2 gives A2, B.
  for (const block of kmls.map(piece).join('').match(BLOCK) ?? []) byKey.set(key(block), block);
  const incoming = [...byKey.values()].join('');
  if (routeKml === null) return '<kml><Document>' + incoming + '</Document></kml>';
  // Old blocks that come again are dropped, and the new ones go in before `</Document>`. With A, B
  // stored and A fetched again the order becomes B, A.
  const kept = routeKml.replace(BLOCK, (block) => (byKey.has(key(block)) ? '' : block));
  const at = kept.indexOf('</Document>');
  return at < 0 ? kept + incoming : kept.substring(0, at) + incoming + kept.substring(at);
}

const ROUTES = join(process.cwd(), 'resources/Tavirel/rutas');

/** Each generated route's stretch tracks, in stretch order, read from its archives. */
function generatedRoutes(): Array<{ route: string; tracks: StretchTrack[] }> {
  return readdirSync(ROUTES)
    .filter((name) => /^ES\d\da$/.test(name))
    .sort()
    .map((route) => {
      const folder = join(ROUTES, route, 'tramos/mbtiles');
      // `unzip -p` prints the matching KML to its output, so nothing is unpacked to disk, but the
      // command must be installed. No shell is involved: unzip matches the pattern itself.
      const tracks = readdirSync(folder)
        .filter((name) => name.endsWith('.zip'))
        .sort()
        .map((zip) => ({
          stretch: zip.replace(/\.zip$/, ''),
          kml: execFileSync('unzip', ['-p', join(folder, zip), '*/tramos/*.kml'], {
            encoding: 'utf8',
          }),
        }));
      return { route, tracks };
    });
}

test.describe('the merge of stretch tracks with the browser’s parser', () => {
  test('keeps every placemark of every shape, and a stretch fetched again is there once', async ({
    page,
  }) => {
    await open(page);
    const merged = await page.evaluate(() =>
      (window as unknown as { tracks: { mergeShapes(): unknown } }).tracks.mergeShapes(),
    );
    expect(merged).toEqual(TRACK_SHAPES.map(({ placemarks }) => ({ placemarks, sameAgain: true })));
  });

  test('our generated routes merge to the same bytes as when tracks were cut as text', async ({
    page,
  }) => {
    await open(page);
    const routes = generatedRoutes();
    // Without this an empty or missing set of routes would leave the loop with nothing to compare,
    // and the test would pass.
    expect(routes.length).toBeGreaterThan(10);
    for (const { route, tracks } of routes) {
      // One batch per stretch, then all of them at once over it, then the first fetched again.
      const batches = [...tracks.map((t) => [t]), tracks, tracks.slice(0, 1)];
      const expected: string[] = [];
      // Each merge starts from the result of the one before, and every step is kept. Three tracks
      // make 3 + 1 + 1 = 5 batches and five expected texts, so a difference shows at the step
      // where it began.
      let old: string | null = null;
      for (const batch of batches)
        expected.push(
          (old = textCutMerge(
            old,
            batch.map((t) => t.kml),
          )),
        );
      const got = await page.evaluate(
        (b) =>
          (
            window as unknown as { tracks: { mergeBatches(b: StretchTrack[][]): string[] } }
          ).tracks.mergeBatches(b),
        batches,
      );
      expect(got, route).toEqual(expected);
    }
  });
});
