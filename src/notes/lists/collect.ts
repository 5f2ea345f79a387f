import type { Attachment } from '../store/attachment';
import type { NoteRecord } from '../store/record';

export interface Collected {
  /** Every record of every route file, routes in file name order, records in file order;
   *  pictures kept in files are not read (`Attachment.withPictures` reads them). */
  readonly records: NoteRecord[];
  /** Route files that are there but could not be read (their records are missing). */
  readonly unreadable: number;
}

/**
 * The notes and photographs of every route. The files are read at once; the order does not
 * depend on which read ends first, so the lists read the same every time.
 */
export async function collectRecords(
  attachment: Pick<Attachment, 'routesWithNotes' | 'getSummaries'>,
): Promise<Collected> {
  const routes = await attachment.routesWithNotes();
  if (!routes.ok) return { records: [], unreadable: 1 };
  const reads = await Promise.all(routes.value.map((id) => attachment.getSummaries(id)));
  const records: NoteRecord[] = [];
  let unreadable = 0;
  for (const read of reads) {
    if (read.ok) records.push(...read.value);
    else if (read.reason !== 'missing') unreadable++;
  }
  return { records, unreadable };
}

export interface RouteItem {
  readonly routeId: string;
  readonly name: string;
}

/** The routes that have records of a type, each once, in collected order. */
export function routesOf(records: readonly NoteRecord[], type: NoteRecord['type']): RouteItem[] {
  const seen = new Map<string, RouteItem>();
  for (const r of records)
    if (r.type === type && !seen.has(r.id)) seen.set(r.id, { routeId: r.id, name: r.name || r.id });
  return [...seen.values()];
}
