import { readCentralDirectory, TableError, type ReadAt, type TableEntry } from './centralDirectory';
import { CRC32_START, crc32Final, crc32Update } from './crc32';
import type { UnzipFailure, UnzipOptions, UnzipResult } from './definitions';
import { firstUnsafeName, isFolderEntry, isMacMetadata } from './entryNames';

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
}>;

export interface ExtractOptions extends Pick<
  UnzipOptions,
  'maxEntries' | 'maxBytes' | 'onProgress'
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

/** Where an entry's data lies, from its local header checked against the table. */
async function dataOf(source: ExtractSource, entry: TableEntry, tableOffset: number) {
  const head = await source.readAt(entry.localOffset, LOCAL_SIZE);
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  const named = JSON.stringify(entry.name);
  if (head.byteLength < LOCAL_SIZE || view.getUint32(0, true) !== LOCAL_SIGNATURE)
    throw new ExtractError('damaged', `entry ${named}: no local header where the table says`);
  if (view.getUint16(8, true) !== entry.method)
    throw new ExtractError('damaged', `entry ${named}: method differs from the table`);
  const start =
    entry.localOffset + LOCAL_SIZE + view.getUint16(26, true) + view.getUint16(28, true);
  if (start + entry.compressedSize > tableOffset)
    throw new ExtractError('damaged', `entry ${named}: its data runs into the table`);
  return start;
}

/** Inflates one entry into its writer, held to its declared size and checksum. */
async function extractEntry(
  source: ExtractSource,
  entry: TableEntry,
  start: number,
  writer: SinkWriter,
  onBytes: (inflated: number) => void,
): Promise<void> {
  const named = JSON.stringify(entry.name);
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
      crc = crc32Update(crc, bytes);
      await writer.write(bytes);
      onBytes(count);
    }
  } finally {
    await reader.cancel().catch(() => undefined);
  }
  if (count !== entry.size)
    throw new ExtractError('size', `entry ${named} is ${entry.size - count} bytes short`);
  if (crc32Final(crc) !== entry.crc)
    throw new ExtractError('crc', `entry ${named}: checksum mismatch`);
}

/** Extracts into the sink; throws an `ExtractError`. Resolves with the written file entries. */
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
  const entries = table.entries.filter((e) => !isMacMetadata(e.name));
  const verdict = judgeTable(entries, options);
  if (verdict) throw verdict;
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
      const start = await dataOf(source, entry, table.tableOffset);
      if (failure) return;
      writer = await open(where.get(entry.name)!);
      await extractEntry(source, entry, start, writer, (count) => {
        if (failure) throw failure;
        done[i] = Math.round(entry.compressedSize * (entry.size ? count / entry.size : 1));
        progress();
      });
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
