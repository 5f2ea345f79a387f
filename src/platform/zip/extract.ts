import {
  extraField,
  readCentralDirectory,
  TableError,
  type ReadAt,
  type TableEntry,
} from './centralDirectory';
import { CRC32_START, crc32Final, crc32Update } from './crc32';
import type { UnzipFailure, UnzipOptions, UnzipResult } from './definitions';
import { firstUnsafeName, isFolderEntry, macMetadataOf } from './entryNames';

/**
 * The checked extraction that both the web worker and the memory version run: the table is
 * read and judged before a byte is inflated; then each entry to write is found from the table
 * (its local header checked against it), its bytes are read from the archive and inflated by
 * the platform's own inflater (`DecompressionStream`) piece by piece, and every entry is held
 * to its declared size (it stops the moment an entry outgrows it, so a bomb never writes more
 * than the table declared) and checksum. Where the bytes go is the caller's `sink` (part files
 * in the target folder); the caller names them only on success.
 */

/** A file being written. */
export interface SinkWriter {
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/** Opens a file by its path segments under the target (folders made as needed). */
export type OpenInSink = (segments: readonly string[]) => Promise<SinkWriter>;

/**
 * Where the file entries go, decided from the judged table before a byte is inflated: the path
 * segments of each entry to write (entries left out are skipped, never inflated). Throws an
 * `ExtractError` to refuse the archive.
 */
export type PlaceEntries = (entries: readonly TableEntry[]) => Promise<{
  where: ReadonlyMap<string, readonly string[]>;
  /** The bytes the placed entries may declare at most (the room left, known only now). */
  maxBytes?: number;
  /** The first bytes some entries must start with, by entry name. */
  heads?: ReadonlyMap<string, string>;
}>;

export interface ExtractOptions extends Pick<
  UnzipOptions,
  'maxEntries' | 'maxBytes' | 'onProgress' | 'signal'
> {
  /** Default: every file entry under its own name. */
  place?: PlaceEntries;
}

export interface ExtractSource {
  size: number;
  readAt: ReadAt;
  /** The archive's bytes from `offset`, `length` of them, as a stream of pieces. */
  stream(offset: number, length: number): ReadableStream<Uint8Array>;
}

const LOCAL_SIGNATURE = 0x04034b50;
const LOCAL_SIZE = 30;
const FLAG_DESCRIPTOR = 0x0008;
const DESCRIPTOR_SIGNATURE = 0x08074b50;
/** A data descriptor's bytes at most: signature, checksum and two zip64 sizes. */
const DESCRIPTOR_MOST = 24;
const ZIP64_EXTRA = 0x0001;
/** Bytes of a local extra field read with its header (longer ones take a second read). */
const LOCAL_EXTRA_GUESS = 64;

/** An extraction failure with its reason. */
export class ExtractError extends Error {
  constructor(
    readonly reason: UnzipFailure,
    message: string,
  ) {
    super(message);
    this.name = 'ExtractError';
  }
}

/** The key two entries share when one would overwrite the other ("a/" and "a" are one). */
const sameEntryKey = (name: string): string => (isFolderEntry(name) ? name.slice(0, -1) : name);

/** The table's verdict before extraction: null when the archive may be extracted. */
export function judgeTable(
  entries: readonly TableEntry[],
  options: Pick<UnzipOptions, 'maxBytes'>,
): ExtractError | null {
  const unsafe = firstUnsafeName(entries.map((e) => e.name));
  if (unsafe) return new ExtractError('unsafe-name', unsafe);
  const locked = entries.find((e) => e.encrypted && !isFolderEntry(e.name));
  if (locked)
    return new ExtractError(
      'encrypted',
      `entrada cifrada ${JSON.stringify(locked.name)} (encrypted entries are not extracted)`,
    );
  const seen = new Set<string>();
  for (const e of entries) {
    const key = sameEntryKey(e.name);
    if (seen.has(key))
      return new ExtractError('duplicate-name', `duplicate entry ${JSON.stringify(e.name)}`);
    seen.add(key);
  }
  const odd = entries.find((e) => !isFolderEntry(e.name) && e.method !== 0 && e.method !== 8);
  if (odd)
    return new ExtractError(
      'method',
      `entry ${JSON.stringify(odd.name)} uses compression method ${odd.method}`,
    );
  const declared = entries.reduce((sum, e) => sum + e.size, 0);
  if (options.maxBytes !== undefined && declared > options.maxBytes)
    return new ExtractError(
      'over-budget',
      `entries declare ${declared} bytes, more than the ${options.maxBytes} allowed`,
    );
  return null;
}

const isQuota = (error: unknown): boolean =>
  (error as { code?: unknown } | null)?.code === 'QUOTA_EXCEEDED' ||
  (error as { name?: unknown } | null)?.name === 'QuotaExceededError';

const sameBytes = (a: Uint8Array, b: Uint8Array): boolean =>
  a.byteLength === b.byteLength && a.every((byte, i) => byte === b[i]);

/**
 * The checksum and sizes after an entry's data (bit 3 set): the signature is optional, the
 * sizes are 4 bytes each, or 8 in a zip64 archive. Null when no descriptor of these values
 * is there.
 */
async function descriptorMatches(source: ExtractSource, entry: TableEntry, end: number) {
  const bytes = await source.readAt(end, DESCRIPTOR_MOST);
  const d = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const at = d.byteLength >= 4 && d.getUint32(0, true) === DESCRIPTOR_SIGNATURE ? 4 : 0;
  if (d.byteLength < at + 12 || d.getUint32(at, true) !== entry.crc) return false;
  const narrow =
    d.getUint32(at + 4, true) === entry.compressedSize && d.getUint32(at + 8, true) === entry.size;
  const wide =
    d.byteLength >= at + 20 &&
    Number(d.getBigUint64(at + 4, true)) === entry.compressedSize &&
    Number(d.getBigUint64(at + 12, true)) === entry.size;
  return narrow || wide;
}

/**
 * Where an entry's data lies, from its local header checked against the table: the same name
 * bytes, method, checksum and sizes (the sizes from its zip64 field when they read 0xFFFFFFFF;
 * with bit 3 set they come after the data, in the data descriptor, and the header's are zeros).
 */
async function dataOf(source: ExtractSource, entry: TableEntry, tableOffset: number) {
  // One read holds the header, its name and (mostly) its extra field.
  const head = await source.readAt(
    entry.localOffset,
    LOCAL_SIZE + entry.rawName.byteLength + LOCAL_EXTRA_GUESS,
  );
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  const named = JSON.stringify(entry.name);
  if (head.byteLength < LOCAL_SIZE || view.getUint32(0, true) !== LOCAL_SIGNATURE)
    throw new ExtractError('damaged', `entry ${named}: no local header where the table says`);
  if (view.getUint16(8, true) !== entry.method)
    throw new ExtractError('damaged', `entry ${named}: method differs from the table`);
  const nameLength = view.getUint16(26, true);
  const extraLength = view.getUint16(28, true);
  const start = entry.localOffset + LOCAL_SIZE + nameLength + extraLength;
  if (start + entry.compressedSize > tableOffset)
    throw new ExtractError('damaged', `entry ${named}: its data runs into the table`);
  const tail =
    head.byteLength >= LOCAL_SIZE + nameLength + extraLength
      ? head.subarray(LOCAL_SIZE, LOCAL_SIZE + nameLength + extraLength)
      : await source.readAt(entry.localOffset + LOCAL_SIZE, nameLength + extraLength);
  const localName = tail.subarray(0, nameLength);
  if (tail.byteLength < nameLength + extraLength || !sameBytes(localName, entry.rawName))
    throw new ExtractError(
      'mismatch',
      `entry ${named}: its local header names ${JSON.stringify(new TextDecoder().decode(localName))}`,
    );
  const mismatch = (what: string) =>
    new ExtractError('mismatch', `entry ${named}: its local header tells another ${what}`);
  if (view.getUint16(6, true) & FLAG_DESCRIPTOR) {
    if (!(await descriptorMatches(source, entry, start + entry.compressedSize)))
      throw mismatch('checksum or sizes in its data descriptor');
    return start;
  }
  if (view.getUint32(14, true) !== entry.crc) throw mismatch('checksum');
  let compressedSize = view.getUint32(18, true);
  let size = view.getUint32(22, true);
  if (compressedSize === 0xffffffff || size === 0xffffffff) {
    // A local zip64 field holds both sizes, the full one first.
    const extra = new DataView(tail.buffer, tail.byteOffset + nameLength, extraLength);
    const zip64 = extraField(extra, ZIP64_EXTRA);
    if (!zip64 || zip64.byteLength < 16) throw mismatch('size (no zip64 field)');
    size = Number(zip64.getBigUint64(0, true));
    compressedSize = Number(zip64.getBigUint64(8, true));
  }
  if (compressedSize !== entry.compressedSize || size !== entry.size) throw mismatch('size');
  return start;
}

/** Inflates one entry into its writer, held to its declared size and checksum. */
async function extractEntry(
  source: ExtractSource,
  entry: TableEntry,
  start: number,
  writer: SinkWriter,
  onBytes: (inflated: number) => void,
  head = '',
): Promise<void> {
  const named = JSON.stringify(entry.name);
  const wrongStart = () =>
    new ExtractError('refused', `entry ${named} does not start as its kind of file does`);
  // The bytes of the entry's start seen so far, checked against `head` once there are enough.
  let seen = '';
  let stream = source.stream(start, entry.compressedSize);
  if (entry.method === 8)
    stream = stream.pipeThrough(
      new DecompressionStream('deflate-raw') as unknown as ReadableWritablePair<
        Uint8Array,
        Uint8Array
      >,
    );
  const reader = stream.getReader();
  let count = 0;
  let crc = CRC32_START;
  try {
    for (;;) {
      let piece: ReadableStreamReadResult<Uint8Array>;
      try {
        piece = await reader.read();
      } catch (error) {
        throw new ExtractError('damaged', `entry ${named}: ${String(error)}`);
      }
      if (piece.done) break;
      const bytes = piece.value;
      count += bytes.byteLength;
      if (count > entry.size)
        throw new ExtractError('size', `entry ${named} outgrows its ${entry.size} bytes`);
      if (seen.length < head.length) {
        seen += String.fromCharCode(...bytes.subarray(0, head.length - seen.length));
        if (!head.startsWith(seen)) throw wrongStart();
      }
      crc = crc32Update(crc, bytes);
      await writer.write(bytes);
      onBytes(count);
    }
  } finally {
    await reader.cancel().catch(() => undefined);
  }
  if (seen.length < head.length) throw wrongStart();
  if (count !== entry.size)
    throw new ExtractError('size', `entry ${named} is ${entry.size - count} bytes short`);
  if (crc32Final(crc) !== entry.crc)
    throw new ExtractError('crc', `entry ${named}: checksum mismatch`);
}

/** Extracts into the sink; throws an `ExtractError`. Resolves with the written file entries. */
/** The error of an extraction stopped by its caller's signal. */
const stopped = () => new ExtractError('aborted', 'extraction stopped by its caller');

export async function extractChecked(
  source: ExtractSource,
  open: OpenInSink,
  options: ExtractOptions,
): Promise<string[]> {
  let table;
  try {
    table = await readCentralDirectory(source.size, source.readAt, options.maxEntries);
  } catch (error) {
    if (error instanceof TableError) throw new ExtractError(error.reason, error.message);
    throw error;
  }
  // Every name is held to the rules, then what macOS adds of its own is left out unseen.
  const unsafe = firstUnsafeName(table.entries.map((e) => e.name));
  if (unsafe) throw new ExtractError('unsafe-name', unsafe);
  const isMac = macMetadataOf(table.names);
  const entries = table.entries.filter((e) => !isMac(e.name));
  const verdict = judgeTable(entries, options);
  if (verdict) throw verdict;
  // Every local header is held to the table before anything is written.
  const starts = new Map<TableEntry, number>();
  for (const entry of table.entries)
    starts.set(entry, await dataOf(source, entry, table.tableOffset));
  const placed = options.place
    ? await options.place(entries)
    : {
        where: new Map(
          entries
            .filter((e) => !isFolderEntry(e.name))
            .map((e) => [e.name, e.name.split('/')] as const),
        ),
      };
  const where = placed.where;
  const chosen = entries.filter((e) => !isFolderEntry(e.name) && where.has(e.name));
  const declared = chosen.reduce((sum, e) => sum + e.size, 0);
  if (placed.maxBytes !== undefined && declared > placed.maxBytes)
    throw new ExtractError(
      'over-budget',
      `entries declare ${declared} bytes, more than the ${placed.maxBytes} allowed`,
    );
  // Entries go one after another (archives of a batch still go side by side, in their own
  // workers): side by side, an entry failing while the others were still inflating could
  // leave the extraction waiting for ever. The first failure stops the rest.
  let failure: unknown = null;
  const done = chosen.map(() => 0);
  const progress = () =>
    options.onProgress?.({
      loaded: done.reduce((sum, n) => sum + n, 0),
      total: source.size,
      lengthComputable: true,
    });
  const one = async (entry: TableEntry, i: number) => {
    let writer: SinkWriter | null = null;
    try {
      const start = starts.get(entry)!;
      if (failure) return;
      if (options.signal?.aborted) throw stopped();
      writer = await open(where.get(entry.name)!);
      await extractEntry(
        source,
        entry,
        start,
        writer,
        (count) => {
          if (failure) throw failure;
          if (options.signal?.aborted) throw stopped();
          done[i] = Math.round(entry.compressedSize * (entry.size ? count / entry.size : 1));
          progress();
        },
        placed.heads?.get(entry.name),
      );
      await writer.close();
      writer = null;
      done[i] = entry.compressedSize;
    } catch (error) {
      await writer?.abort().catch(() => undefined);
      failure ??=
        error instanceof ExtractError
          ? error
          : new ExtractError('write', `write failed: ${String(error)}`);
    }
  };
  for (let i = 0; i < chosen.length; i++) await one(chosen[i]!, i);
  if (failure) throw failure;
  options.onProgress?.({ loaded: source.size, total: source.size, lengthComputable: true });
  return chosen.map((e) => e.name);
}

/** An extraction error as the plugin's result. */
export function failureResult(error: unknown): UnzipResult {
  if (error instanceof ExtractError) {
    return { success: false, reason: error.reason, error: error.message };
  }
  const message = error instanceof Error ? error.message : String(error);
  return { success: false, reason: isQuota(error) ? 'write' : 'damaged', error: message };
}

/** The prefix of every temporary extraction folder, so that leftovers can be found. */
export const TEMPORARY_PREFIX = '.unzip-';
