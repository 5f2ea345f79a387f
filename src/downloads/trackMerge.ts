import type { Logger } from '../core/logger';
import {
  element,
  escapeText,
  localName,
  textOf,
  writeXml,
  type XmlElement,
  type XmlNode,
  type XmlParse,
} from './xmlTree';

/**
 * The merge of stretch tracks into the route track, read as XML: every placemark of a stretch
 * track is kept, wherever it sits (nested folders or documents, or none), and a stretch
 * fetched again replaces the placemarks that came from it, whatever their names.
 */

/** A stretch track to merge: its stretch id (the piece's file name less `.kml`) and its text. */
export interface StretchTrack {
  readonly stretch: string;
  readonly kml: string;
}

/** The `ExtendedData` entry naming the stretch of a placemark whose description does not. */
export const STRETCH_MARK = 'tramo';

/** The stretch id of a stretch track file name (`ES04a-t02.kml` → `ES04a-t02`). */
export const stretchOfPiece = (fileName: string): string => fileName.replace(/\.kml$/i, '');

/** True when a description is the id of one of the stretch's stages (`ES04a-t02-05-`). */
export const isStageOf = (description: string, stretch: string): boolean =>
  description.trim().startsWith(stretch + '-');

const elements = (node: XmlElement): XmlElement[] =>
  node.children.filter((c): c is XmlElement => c.kind === 'element');

const child = (node: XmlElement, name: string): XmlElement | undefined =>
  elements(node).find((c) => localName(c.name) === name);

const description = (placemark: XmlElement): string => {
  const d = child(placemark, 'description');
  return d ? textOf(d) : '';
};

/** The stretch a placemark of the route track came from: by its stage id, else by its mark. */
export function cameFrom(placemark: XmlElement, stretch: string): boolean {
  if (isStageOf(description(placemark), stretch)) return true;
  const extended = child(placemark, 'ExtendedData');
  return (extended ? elements(extended) : []).some(
    (d) =>
      localName(d.name) === 'Data' &&
      d.attributes.some(([n, v]) => n === 'name' && v === STRETCH_MARK) &&
      textOf(child(d, 'value') ?? element('value')).trim() === stretch,
  );
}

/** The placemark with the stretch named in it, unless its description already says so. */
export function marked(placemark: XmlElement, stretch: string): XmlElement {
  if (isStageOf(description(placemark), stretch)) return placemark;
  const mark = element('Data', [['name', STRETCH_MARK]], [element('value', [], [text(stretch)])]);
  const extended = child(placemark, 'ExtendedData');
  if (extended) extended.children.push(mark);
  else placemark.children.push(element('ExtendedData', [], [mark]));
  return placemark;
}

const text = (value: string): XmlNode => ({ kind: 'markup', markup: escapeText(value) });

const isDeclaration = (name: string): boolean => name === 'xmlns' || name.startsWith('xmlns:');
const prefixOf = (name: string): string | null => {
  const at = name.indexOf(':');
  return at > 0 && !isDeclaration(name) ? name.slice(0, at) : null;
};

/** The prefixes a subtree writes in its element and attribute names. */
function prefixesIn(node: XmlElement, into = new Set<string>()): Set<string> {
  for (const name of [node.name, ...node.attributes.map(([n]) => n)]) {
    const prefix = prefixOf(name);
    if (prefix && prefix !== 'xml') into.add(prefix);
  }
  for (const c of elements(node)) prefixesIn(c, into);
  return into;
}

/**
 * Every placemark of a stretch track, in document order, each carrying the declarations of the
 * prefixes it uses (a `gx:` extension declared on the root); its own default namespace is left
 * to the route track's.
 */
export function placemarksOf(root: XmlElement): XmlElement[] {
  const found: XmlElement[] = [];
  const walk = (node: XmlElement, scope: ReadonlyMap<string, string>): void => {
    const inner = new Map(scope);
    for (const [n, v] of node.attributes) if (n.startsWith('xmlns:')) inner.set(n.slice(6), v);
    if (localName(node.name) !== 'Placemark') {
      for (const c of elements(node)) walk(c, inner);
      return;
    }
    const own = node.attributes.filter(([n]) => !isDeclaration(n));
    const declared = [...prefixesIn(node)]
      .filter((p) => inner.has(p))
      .map((p): [string, string] => ['xmlns:' + p, inner.get(p)!]);
    found.push(element(node.name, [...own, ...declared], node.children));
  };
  walk(root, new Map());
  return found;
}

/** The route tree less the placemarks that came from the stretch; true when any went. */
function dropFrom(node: XmlElement, stretch: string): boolean {
  let dropped = false;
  node.children = node.children.filter((c) => {
    if (c.kind !== 'element') return true;
    if (localName(c.name) === 'Placemark' && cameFrom(c, stretch)) return !(dropped = true);
    if (dropFrom(c, stretch)) dropped = true;
    return true;
  });
  return dropped;
}

/** The first element of that name, in document order. */
function first(node: XmlElement, name: string): XmlElement | undefined {
  for (const c of elements(node)) {
    if (localName(c.name) === name) return c;
    const deeper = first(c, name);
    if (deeper) return deeper;
  }
  return undefined;
}

/** What comes before the root element of a text (the XML declaration, comments). */
const prologOf = (text: string): string => {
  const at = text.search(/<[^?!]/);
  return at > 0 ? text.slice(0, at) : '';
};

/**
 * The route track with the placemarks of each stretch track in place of those that came from
 * the same stretch, appended to the route's first document (a new track when there is none).
 * A stretch track that does not parse contributes nothing and takes nothing away; a route
 * track left unchanged is given back as it was.
 */
export function mergeTracks(
  parse: XmlParse,
  routeKml: string | null,
  tracks: readonly StretchTrack[],
  log: Pick<Logger, 'info'>,
): string {
  const parsed = routeKml === null ? null : parse(routeKml);
  if (routeKml !== null && parsed === null)
    log.info('Track de la ruta no válido: se rehace con los tramos');
  const root = parsed ?? element('kml', [], [element('Document')]);
  const container = localName(root.name) === 'Document' ? root : (first(root, 'Document') ?? root);
  let changed = parsed === null;
  for (const { stretch, kml } of tracks) {
    const piece = parse(kml);
    if (!piece) {
      log.info('Track de tramo no válido: ', stretch);
      continue;
    }
    if (dropFrom(root, stretch)) changed = true;
    for (const placemark of placemarksOf(piece)) {
      container.children.push(marked(placemark, stretch));
      changed = true;
    }
  }
  if (!changed && routeKml !== null) return routeKml;
  return (parsed ? prologOf(routeKml!) : '') + writeXml(root);
}
