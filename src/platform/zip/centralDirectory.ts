/**
 * The archive's own table of contents, read from its end before anything is extracted: the
 * names of every entry, so that one unsafe name refuses the whole archive, and a check that the
 * archive arrived whole (a cut archive has no end record, or a table that runs past the end).
 */

/** Reads `length` bytes at `offset` of the archive (short at its end). */
export type ReadAt = (offset: number, length: number) => Promise<Uint8Array>;

export interface CentralDirectory {
  /** Entry names in table order, decoded as UTF-8. */
  names: string[];
}

const END_SIGNATURE = 0x06054b50;
const ENTRY_SIGNATURE = 0x02014b50;
const END_SIZE = 22;
const MAX_COMMENT = 0xffff;

/** Finds and reads the table; throws an Error telling why the archive is unreadable. */
export async function readCentralDirectory(
  size: number,
  readAt: ReadAt,
): Promise<CentralDirectory> {
  if (size < END_SIZE) throw new Error('not a zip archive (too short)');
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
  if (end < 0) throw new Error('not a whole zip archive (no end record)');
  const count = view.getUint16(end + 10, true);
  const tableSize = view.getUint32(end + 12, true);
  const tableOffset = view.getUint32(end + 16, true);
  if (count === 0xffff || tableSize === 0xffffffff || tableOffset === 0xffffffff)
    throw new Error('zip64 archives are not supported');
  const endOffset = size - tailLength + end;
  if (tableOffset + tableSize > endOffset)
    throw new Error('not a whole zip archive (table past the end)');
  const table = await readAt(tableOffset, tableSize);
  const t = new DataView(table.buffer, table.byteOffset, table.byteLength);
  const utf8 = new TextDecoder('utf-8');
  const names: string[] = [];
  let at = 0;
  for (let n = 0; n < count; n++) {
    if (at + 46 > table.byteLength || t.getUint32(at, true) !== ENTRY_SIGNATURE)
      throw new Error('damaged zip archive (table entry)');
    const flags = t.getUint16(at + 8, true);
    const nameLength = t.getUint16(at + 28, true);
    const extraLength = t.getUint16(at + 30, true);
    const commentLength = t.getUint16(at + 32, true);
    const localOffset = t.getUint32(at + 42, true);
    if (localOffset >= tableOffset) throw new Error('damaged zip archive (entry past its data)');
    if (at + 46 + nameLength > table.byteLength) throw new Error('damaged zip archive (name)');
    const raw = table.subarray(at + 46, at + 46 + nameLength);
    // As the extractor reads them: UTF-8 when the entry says so, otherwise one byte a letter.
    names.push(flags & 0x800 ? utf8.decode(raw) : String.fromCharCode(...raw));
    at += 46 + nameLength + extraLength + commentLength;
  }
  return { names };
}
