/**
 * The archive's own table of contents, read from its end before anything is extracted: every
 * entry's name, method, checksum and sizes, so that one unsafe name refuses the whole archive
 * and every inflated entry can be held to what the table declares. A cut archive has no end
 * record, or a table that runs past the end. A self-extracting archive (a program before the
 * first entry) is read too: its offsets count from the file's start when the tool adjusted them
 * (Info-ZIP `zip -A`), or from the archive's own start when the program was just put before it,
 * in which case every offset is shifted by the program's length, told by where the table is.
 */

import { CRC32_START, crc32Final, crc32Update } from './crc32';
import { entryNameText } from './nameText';

/** Reads `length` bytes at `offset` of the archive (short at its end). */
export type ReadAt = (offset: number, length: number) => Promise<Uint8Array>;

/** One entry as the table declares it. */
export interface TableEntry {
  /**
   * Decoded as UTF-8 when flagged or valid UTF-8, otherwise as CP437; or the UTF-8 name of an
   * Info-ZIP Unicode Path field written for these very bytes.
   */
  name: string;
  /** The name's bytes as the table holds them (the local header holds the same). */
  rawName: Uint8Array;
  /** 0 stored, 8 deflated; anything else is not extracted. */
  method: number;
  /** Encrypted (ZipCrypto or strong encryption flagged, or AES as method 99): never extracted. */
  encrypted: boolean;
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
const ZIP64_LOCATOR_SIGNATURE = 0x07064b50;
const ZIP64_END_SIGNATURE = 0x06064b50;
const ZIP64_LOCATOR_SIZE = 20;
const ZIP64_END_SIZE = 56;
const ZIP64_EXTRA = 0x0001;
/** Info-ZIP's Unicode Path extra field: version 1, the CRC-32 of the name's bytes, the UTF-8 name. */
const UNICODE_PATH_EXTRA = 0x7075;
/** AES-encrypted entries (WinZip's scheme, as 7-Zip writes them) declare this method. */
const AES_METHOD = 99;
const FLAG_ENCRYPTED = 0x0001;
const FLAG_STRONG_ENCRYPTION = 0x0040;
const FLAG_UTF8 = 0x0800;

const uint64 = (view: DataView, at: number): number => Number(view.getBigUint64(at, true));
const utf8 = new TextDecoder('utf-8');

/** The data of an extra field by its id, or null when the entry has none. */
export function extraField(extra: DataView, id: number): DataView | null {
  for (let at = 0; at + 4 <= extra.byteLength;) {
    const length = extra.getUint16(at + 2, true);
    if (extra.getUint16(at, true) === id)
      return new DataView(
        extra.buffer,
        extra.byteOffset + at + 4,
        Math.min(length, extra.byteLength - at - 4),
      );
    at += 4 + length;
  }
  return null;
}

/**
 * The UTF-8 name of a Unicode Path field, when the field was written for these name bytes (its
 * CRC-32 matches them): a tool that renamed the entry without the field leaves a stale one.
 */
function unicodePath(extra: DataView, raw: Uint8Array): string | null {
  const field = extraField(extra, UNICODE_PATH_EXTRA);
  if (!field || field.byteLength < 5 || field.getUint8(0) !== 1) return null;
  if (field.getUint32(1, true) !== crc32Final(crc32Update(CRC32_START, raw))) return null;
  return utf8.decode(new Uint8Array(field.buffer, field.byteOffset + 5, field.byteLength - 5));
}

/**
 * The table's place from the zip64 end record, when a locator sits just before the end record
 * (Info-ZIP `-fz`, Python's zipfile past its limits): its counts and offsets replace the end
 * record's, which then hold 0xFFFF… or copies.
 */
async function zip64End(
  endOffset: number,
  readAt: ReadAt,
): Promise<{
  count: number;
  tableSize: number;
  tableOffset: number;
  at: number;
  shift: number;
} | null> {
  if (endOffset < ZIP64_LOCATOR_SIZE) return null;
  const locator = await readAt(endOffset - ZIP64_LOCATOR_SIZE, ZIP64_LOCATOR_SIZE);
  const l = new DataView(locator.buffer, locator.byteOffset, locator.byteLength);
  if (locator.byteLength < ZIP64_LOCATOR_SIZE || l.getUint32(0, true) !== ZIP64_LOCATOR_SIGNATURE)
    return null;
  const declared = uint64(l, 8);
  if (declared + ZIP64_END_SIZE > endOffset - ZIP64_LOCATOR_SIZE)
    throw new TableError('damaged', 'damaged zip archive (zip64 end record past its locator)');
  const recordAt = async (at: number) => {
    const record = await readAt(at, ZIP64_END_SIZE);
    const r = new DataView(record.buffer, record.byteOffset, record.byteLength);
    return record.byteLength === ZIP64_END_SIZE && r.getUint32(0, true) === ZIP64_END_SIGNATURE
      ? r
      : null;
  };
  // Not where the locator says, but just before it: a program put before the archive shifts
  // every offset by its length.
  const before = endOffset - ZIP64_LOCATOR_SIZE - ZIP64_END_SIZE;
  let at = declared;
  let r = await recordAt(at);
  if (!r && before > declared && (r = await recordAt(before))) at = before;
  if (!r) throw new TableError('damaged', 'damaged zip archive (no zip64 end record)');
  return {
    count: uint64(r, 32),
    tableSize: uint64(r, 40),
    tableOffset: uint64(r, 48),
    at,
    shift: at - declared,
  };
}

/** True when a table entry starts at `offset`. */
async function tableStartsAt(offset: number, readAt: ReadAt): Promise<boolean> {
  const head = await readAt(offset, 4);
  return (
    head.byteLength === 4 &&
    new DataView(head.buffer, head.byteOffset, 4).getUint32(0, true) === ENTRY_SIGNATURE
  );
}

/**
 * The sizes and offset of a table entry, the ones that read 0xFFFFFFFF taken from its zip64
 * extra field, in the order the format gives them.
 */
function withZip64(
  extra: DataView,
  fields: { size: number; compressedSize: number; localOffset: number },
): typeof fields {
  const out = { ...fields };
  for (let at = 0; at + 4 <= extra.byteLength;) {
    const id = extra.getUint16(at, true);
    const length = extra.getUint16(at + 2, true);
    if (id === ZIP64_EXTRA) {
      let field = at + 4;
      const end = Math.min(field + length, extra.byteLength);
      for (const key of ['size', 'compressedSize', 'localOffset'] as const) {
        if (fields[key] !== 0xffffffff) continue;
        if (field + 8 > end) throw new TableError('damaged', 'damaged zip archive (zip64 field)');
        out[key] = uint64(extra, field);
        field += 8;
      }
      return out;
    }
    at += 4 + length;
  }
  if (Object.values(fields).includes(0xffffffff))
    throw new TableError('damaged', 'damaged zip archive (no zip64 field)');
  return out;
}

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
  let count = view.getUint16(end + 10, true);
  let tableSize = view.getUint32(end + 12, true);
  let tableOffset = view.getUint32(end + 16, true);
  let endOffset = size - tailLength + end;
  let shift = 0;
  const zip64 = await zip64End(endOffset, readAt);
  if (zip64) ({ count, tableSize, tableOffset, at: endOffset, shift } = zip64);
  else if (count === 0xffff && (tableSize === 0xffffffff || tableOffset === 0xffffffff))
    throw new TableError('damaged', 'damaged zip archive (zip64 end record missing)');
  if (count > maxEntries)
    throw new TableError('too-many-entries', `${count} entries, more than ${maxEntries}`);
  if (tableOffset + tableSize > endOffset)
    throw new TableError('cut', 'not a whole zip archive (table past the end)');
  // The table ends where the end records start; one that ends before them, and is not where it
  // is said to be, was shifted by a program put before the archive.
  const gap = endOffset - (tableOffset + tableSize);
  if (!zip64 && gap > 0 && count > 0 && !(await tableStartsAt(tableOffset, readAt))) shift = gap;
  if (shift > 0 && count > 0 && !(await tableStartsAt(tableOffset + shift, readAt)))
    throw new TableError(
      'damaged',
      zip64
        ? 'damaged zip archive (no zip64 end record where its locator says)'
        : 'damaged zip archive (no table where the end record says)',
    );
  tableOffset += shift;
  const table = await readAt(tableOffset, tableSize);
  const t = new DataView(table.buffer, table.byteOffset, table.byteLength);
  const entries: TableEntry[] = [];
  let at = 0;
  for (let n = 0; n < count; n++) {
    if (at + 46 > table.byteLength || t.getUint32(at, true) !== ENTRY_SIGNATURE)
      throw new TableError('damaged', 'damaged zip archive (table entry)');
    const flags = t.getUint16(at + 8, true);
    const nameLength = t.getUint16(at + 28, true);
    const extraLength = t.getUint16(at + 30, true);
    const commentLength = t.getUint16(at + 32, true);
    if (at + 46 + nameLength + extraLength > table.byteLength)
      throw new TableError('damaged', 'damaged zip archive (name)');
    const raw = table.subarray(at + 46, at + 46 + nameLength);
    const extra = new DataView(table.buffer, table.byteOffset + at + 46 + nameLength, extraLength);
    const sizes = withZip64(extra, {
      compressedSize: t.getUint32(at + 20, true),
      size: t.getUint32(at + 24, true),
      localOffset: t.getUint32(at + 42, true),
    });
    sizes.localOffset += shift;
    if (sizes.localOffset >= tableOffset)
      throw new TableError('damaged', 'damaged zip archive (entry past its data)');
    const method = t.getUint16(at + 10, true);
    entries.push({
      name: unicodePath(extra, raw) ?? entryNameText(raw, (flags & FLAG_UTF8) !== 0),
      rawName: raw.slice(),
      method,
      encrypted: (flags & (FLAG_ENCRYPTED | FLAG_STRONG_ENCRYPTION)) !== 0 || method === AES_METHOD,
      crc: t.getUint32(at + 16, true),
      ...sizes,
    });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return { entries, tableOffset, names: entries.map((e) => e.name) };
}
