import { toLonLat } from '../../map/kit';
import { SPANISH_MONTHS, parseRecordDate } from '../store/dateForm';
import type { NoteRecord } from '../store/record';

/** The namespace of the app's own waypoint fields (what a GPX reader does not know). */
export const NOTES_NAMESPACE = 'https://tavirel.app/ns/notes/1';
/** The waypoints file inside the archive. */
export const GPX_NAME = 'notas.gpx';
/** The folder of the photographs inside the archive. */
export const PHOTOS_FOLDER = 'fotos/';

const xmlText = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const xmlAttribute = (text: string): string => xmlText(text).replace(/"/g, '&quot;');

/** A note's words without its markup, for readers that show the description only. */
export function plainWords(html: string): string {
  return html
    .replace(/<(br|\/p|\/div|\/li)\b[^>]*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/[ \t]+\n/g, '\n')
    .trim();
}

/** A stored record date ("2 de enero de 2027 10:52:07", the device's time) as a GPX time. */
export function gpxTime(date: string): string | null {
  const parts = parseRecordDate(date);
  const month = parts ? (SPANISH_MONTHS as readonly string[]).indexOf(parts.month) : -1;
  if (!parts || month < 0) return null;
  const [h, m, s] = parts.time.split(':').map(Number);
  const local = new Date(Number(parts.year), month, Number(parts.day), h, m, s);
  return Number.isNaN(local.getTime()) ? null : local.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/** The archive path of a photograph record's picture. */
export const photoPath = (record: NoteRecord): string => `${PHOTOS_FOLDER}${record.uid}.jpg`;

/**
 * The records as a GPX 1.1 file of waypoints: the position, the time, a name and the note's
 * words for any map program; the record itself (its id, route, stored date and the note's
 * markup) in the app's own extension, so that importing the file gives back the same records.
 * A photograph's picture is a file beside it in the archive, linked from its waypoint.
 */
export function writeGpx(records: readonly NoteRecord[], now: Date): string {
  const points = records.map((r) => {
    const [lon, lat] = toLonLat([r.coordsoriginal.longitude, r.coordsoriginal.latitude]);
    const time = gpxTime(r.date);
    const isNote = r.type === 'note';
    const words = isNote ? plainWords(r.content.text) : '';
    const title = isNote ? words.split('\n')[0]!.slice(0, 60) || 'Nota' : 'Fotografía';
    const lines = [
      `  <wpt lat="${lat!.toFixed(7)}" lon="${lon!.toFixed(7)}">`,
      ...(time ? [`    <time>${time}</time>`] : []),
      `    <name>${xmlText(title)}</name>`,
      `    <cmt>${xmlText(`${r.name} · ${r.date}`)}</cmt>`,
      ...(isNote ? [`    <desc>${xmlText(words)}</desc>`] : []),
      ...(isNote
        ? []
        : [`    <link href="${xmlAttribute(photoPath(r))}"><type>image/jpeg</type></link>`]),
      `    <type>${isNote ? 'nota' : 'fotografía'}</type>`,
      '    <extensions>',
      `      <tavirel:record uid="${xmlAttribute(r.uid)}" type="${r.type}" route="${xmlAttribute(r.id)}"` +
        ` routeName="${xmlAttribute(r.name)}" date="${xmlAttribute(r.date)}"` +
        ` x="${r.coordsoriginal.longitude}" y="${r.coordsoriginal.latitude}">` +
        (isNote ? `<tavirel:html>${xmlText(r.content.text)}</tavirel:html>` : '') +
        '</tavirel:record>',
      '    </extensions>',
      '  </wpt>',
    ];
    return lines.join('\n');
  });
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<gpx version="1.1" creator="Tavirel" xmlns="http://www.topografix.com/GPX/1/1" xmlns:tavirel="${NOTES_NAMESPACE}">`,
    `  <metadata><name>Notas y fotografías de Tavirel</name><time>${now.toISOString().replace(/\.\d{3}Z$/, 'Z')}</time></metadata>`,
    ...points,
    '</gpx>',
    '',
  ].join('\n');
}
