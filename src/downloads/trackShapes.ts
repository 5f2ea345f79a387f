import { placemarksOf } from './trackMerge';
import { localName, textOf, type XmlParse } from './xmlTree';

/**
 * Stretch tracks in the shapes other programs write, merged as the second stretch of a route
 * whose track holds one placemark of the first: the tests' table, in Node and in the browser.
 */

const KML_NS = 'http://www.opengis.net/kml/2.2';
const pm = (name: string, description: string, more = ''): string =>
  `<Placemark><name>${name}</name><description>${description}</description>${more}</Placemark>`;

export const ROUTE_TRACK = `<?xml version="1.0" encoding="UTF-8"?>
<kml xmlns="${KML_NS}"><Document><name>R</name><Folder><name>Etapas</name>${pm('01101_A-B', 'ES01a-t01-01-')}</Folder></Document></kml>`;

const FIRST: [string, string] = ['01101_A-B', 'ES01a-t01-01-'];

export interface TrackShape {
  readonly shape: string;
  /** The route track before the merge (ROUTE_TRACK unless said). */
  readonly route?: string;
  readonly stretchKml: string;
  /** Name and description of every placemark of the merged track, in order. */
  readonly placemarks: ReadonlyArray<[string, string]>;
}

export const STRETCH = 'ES01a-t02';

export const TRACK_SHAPES: readonly TrackShape[] = [
  {
    shape: 'nested folders, a gx extension declared on the root',
    stretchKml: `<kml xmlns="${KML_NS}" xmlns:gx="http://www.google.com/kml/ext/2.2"><Document><Folder><name>a</name><Folder>${pm('C', 'ES01a-t02-01-', '<gx:balloonVisibility>1</gx:balloonVisibility>')}</Folder>${pm('D', 'ES01a-t02-02-')}</Folder></Document></kml>`,
    placemarks: [FIRST, ['C', 'ES01a-t02-01-'], ['D', 'ES01a-t02-02-']],
  },
  {
    shape: 'nested documents',
    stretchKml: `<kml><Document><Document>${pm('C', 'ES01a-t02-01-')}</Document>${pm('D', 'Fuente')}</Document></kml>`,
    placemarks: [FIRST, ['C', 'ES01a-t02-01-'], ['D', 'Fuente']],
  },
  {
    shape: 'no document',
    stretchKml: `<kml xmlns="${KML_NS}"><Folder>${pm('C', 'Ermita &amp; fuente')}${pm('D', '<![CDATA[<b>Puente</b>]]>')}</Folder></kml>`,
    placemarks: [FIRST, ['C', 'Ermita & fuente'], ['D', '<b>Puente</b>']],
  },
  {
    shape: 'repeated names, one of them the route track’s',
    stretchKml: `<kml><Document>${pm('01101_A-B', 'Mirador')}${pm('01101_A-B', 'Fuente')}${pm('X', 'Fuente')}</Document></kml>`,
    placemarks: [FIRST, ['01101_A-B', 'Mirador'], ['01101_A-B', 'Fuente'], ['X', 'Fuente']],
  },
  {
    shape: 'a stretch fetched again, its placemarks renamed',
    route: `<kml><Document>${pm('01101_A-B', 'ES01a-t01-01-')}${pm('C', 'ES01a-t02-01-')}${pm('M', 'Mirador', '<ExtendedData><Data name="tramo"><value>ES01a-t02</value></Data></ExtendedData>')}${pm('N', 'Nota')}</Document></kml>`,
    stretchKml: `<kml><Document>${pm('C2', 'ES01a-t02-01-')}${pm('M', 'Mirador')}</Document></kml>`,
    placemarks: [FIRST, ['N', 'Nota'], ['C2', 'ES01a-t02-01-'], ['M', 'Mirador']],
  },
];

/** Name and description of every placemark of a track, in order. */
export function placemarkSummary(parse: XmlParse, kml: string): Array<[string, string]> {
  const root = parse(kml);
  if (!root) throw new Error('the merged track does not parse');
  return placemarksOf(root).map((p) => {
    const field = (name: string): string => {
      const c = p.children.find((n) => n.kind === 'element' && localName(n.name) === name);
      return c ? textOf(c) : '';
    };
    return [field('name'), field('description')];
  });
}
