/**
 * The archive's own table of contents, read from its end before anything is extracted: every
 * entry's name, method, checksum and sizes, so that one unsafe name refuses the whole archive
 * and every inflated entry can be held to what the table declares. A cut archive has no end
 * record, or a table that runs past the end.
 */

/** Reads `length` bytes at `offset` of the archive (short at its end). */
export type ReadAt = (offset: number, length: number) => Promise<Uint8Array>;

/** One entry as the table declares it. */
export interface TableEntry {
  /** Decoded as UTF-8 when the entry says so, otherwise one byte a letter (as the extractor). */
  name: string;
  /** 0 stored, 8 deflated; anything else is not extracted. */
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  /** Where the entry's local header starts in the archive. */
  localOffset: number;
}

export interface CentralDirectory {
  entries: TableEntry[];
  /** Where the table starts: every entry's data ends before it. */
  tableOffset: number;
  /** Entry names in table order. */
  names: string[];
}

/** Why the table cannot be used. */
export class TableError extends Error {
  constructor(
    readonly reason: 'not-zip' | 'cut' | 'damaged' | 'too-many-entries',
    message: string,
  ) {
    super(message);
    this.name = 'TableError';
  }
}

const LOCAL_SIGNATURE = 0x04034b50;
const END_SIGNATURE = 0x06054b50;
const ENTRY_SIGNATURE = 0x02014b50;
const END_SIZE = 22;
const MAX_COMMENT = 0xffff;

/**
 * Finds and reads the table; throws a `TableError` telling why the archive is unreadable. An
 * archive declaring more than `maxEntries` entries is refused before its table is read.
 */
export async function readCentralDirectory(
  size: number,
  readAt: ReadAt,
  maxEntries = Infinity,
): Promise<CentralDirectory> {
  if (size < END_SIZE) throw new TableError('not-zip', 'not a zip archive (too short)');
  const tailLength = Math.min(size, END_SIZE + MAX_COMMENT);
  const tail = await readAt(size - tailLength, tailLength);
  const view = new DataView(tail.buffer, tail.byteOffset, tail.byteLength);
  let end = -1;
  for (let i = tail.byteLength - END_SIZE; i >= 0; i--) {
    if (
      view.getUint32(i, true) === END_SIGNATURE &&
      i + END_SIZE + view.getUint16(i + 20, true) === tail.byteLength
    ) {
      end = i;
      break;
    }
  }
  if (end < 0) {
    // A cut archive still starts as one; anything else (an HTML page) is no archive at all.
    const head = await readAt(0, 4);
    const looksZip =
      head.byteLength === 4 &&
      new DataView(head.buffer, head.byteOffset, 4).getUint32(0, true) === LOCAL_SIGNATURE;
    throw new TableError(
      looksZip ? 'cut' : 'not-zip',
      looksZip ? 'not a whole zip archive (no end record)' : 'not a zip archive (no end record)',
    );
  }
  const count = view.getUint16(end + 10, true);
  const tableSize = view.getUint32(end + 12, true);
  const tableOffset = view.getUint32(end + 16, true);
  if (count === 0xffff || tableSize === 0xffffffff || tableOffset === 0xffffffff)
    throw new TableError('damaged', 'zip64 archives are not supported');
  if (count > maxEntries)
    throw new TableError('too-many-entries', `${count} entries, more than ${maxEntries}`);
  const endOffset = size - tailLength + end;
  if (tableOffset + tableSize > endOffset)
    throw new TableError('cut', 'not a whole zip archive (table past the end)');
  const table = await readAt(tableOffset, tableSize);
  const t = new DataView(table.buffer, table.byteOffset, table.byteLength);
  const utf8 = new TextDecoder('utf-8');
  const entries: TableEntry[] = [];
  let at = 0;
  for (let n = 0; n < count; n++) {
    if (at + 46 > table.byteLength || t.getUint32(at, true) !== ENTRY_SIGNATURE)
      throw new TableError('damaged', 'damaged zip archive (table entry)');
    const flags = t.getUint16(at + 8, true);
    const nameLength = t.getUint16(at + 28, true);
    const extraLength = t.getUint16(at + 30, true);
    const commentLength = t.getUint16(at + 32, true);
    const localOffset = t.getUint32(at + 42, true);
    if (localOffset >= tableOffset)
      throw new TableError('damaged', 'damaged zip archive (entry past its data)');
    if (at + 46 + nameLength > table.byteLength)
      throw new TableError('damaged', 'damaged zip archive (name)');
    const raw = table.subarray(at + 46, at + 46 + nameLength);
    entries.push({
      name: flags & 0x800 ? utf8.decode(raw) : String.fromCharCode(...raw),
      method: t.getUint16(at + 10, true),
      crc: t.getUint32(at + 16, true),
      compressedSize: t.getUint32(at + 20, true),
      size: t.getUint32(at + 24, true),
      localOffset,
    });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return { entries, tableOffset, names: entries.map((e) => e.name) };
}
