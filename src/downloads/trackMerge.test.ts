/*
 * Checks `mergeTracks` on text, with `testParse` standing where a browser parser would be. The
 * shared shapes are compared by the placemarks they end with, while the other tests compare whole
 * strings, so that stray changes to the route's markup also show.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../core/logger';
import { mergeTracks } from './trackMerge';
import { placemarkSummary, ROUTE_TRACK, STRETCH, TRACK_SHAPES } from './trackShapes';
import { testParse } from './testXml';

const log = createMemoryLogger();
/**
 * Both descriptions start with `ES01a-t01-`, so the merge adds no `ExtendedData` mark and the
 * placemarks can be compared as written.
 */
const PM1 = '<Placemark><name>01101_A</name><description>ES01a-t01-01-</description></Placemark>';
const PM2 = '<Placemark><name>01102_B_v</name><description>ES01a-t01-01b</description></Placemark>';

describe('the merge of stretch tracks', () => {
  it.each(TRACK_SHAPES)('keeps every placemark: $shape', ({ route, stretchKml, placemarks }) => {
    const once = mergeTracks(
      testParse,
      route ?? ROUTE_TRACK,
      [{ stretch: STRETCH, kml: stretchKml }],
      log,
    );
    expect(placemarkSummary(testParse, once)).toEqual(placemarks);
    // Fetched again, the stretch replaces what came from it: the same track, byte for byte.
    expect(mergeTracks(testParse, once, [{ stretch: STRETCH, kml: stretchKml }], log)).toBe(once);
  });

  it('writes our own tracks as they were: placemarks after the route document’s, a new track when there is none', () => {
    const stretch = `<?xml version="1.0" encoding="UTF-8"?>\n<kml xmlns="http://www.opengis.net/kml/2.2">\n<Document>\n<name>x</name>\n<Folder>\n<name>Etapas</name>\n${PM1}\n${PM2}\n</Folder>\n</Document>\n</kml>\n`;
    const fresh = mergeTracks(testParse, null, [{ stretch: 'ES01a-t01', kml: stretch }], log);
    expect(fresh).toBe(`<kml><Document>${PM1}${PM2}</Document></kml>`);
    const route = `<?xml version="1.0"?><kml xmlns="http://www.opengis.net/kml/2.2"><Document>${PM1}</Document></kml>`;
    // Moves the placemark to another stretch. Left at `ES01a-t01`, its description would not match
    // the stretch being merged and it would gain a mark.
    const second = PM2.replace(/ES01a-t01/, 'ES01a-t02');
    expect(
      mergeTracks(
        testParse,
        route,
        [{ stretch: 'ES01a-t02', kml: `<kml><Document>${second}</Document></kml>` }],
        log,
      ),
    ).toBe(
      `<?xml version="1.0"?><kml xmlns="http://www.opengis.net/kml/2.2"><Document>${PM1}${second}</Document></kml>`,
    );
  });

  it('leaves the route track as it was when a stretch track does not parse or holds no placemark', () => {
    // The newline after the root is not part of the tree, so a rewritten track would lose it:
    // equality holds only if the original string is returned.
    const route = ROUTE_TRACK + '\n';
    for (const kml of ['<kml><Document><Placemark>', '<kml><Document><Folder/></Document></kml>'])
      expect(mergeTracks(testParse, route, [{ stretch: STRETCH, kml }], log)).toBe(route);
  });
});
