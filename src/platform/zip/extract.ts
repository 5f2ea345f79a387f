import { Unzip, UnzipInflate, type UnzipFile } from 'fflate';
import { readCentralDirectory, TableError, type ReadAt, type TableEntry } from './centralDirectory';
import { CRC32_START, crc32Final, crc32Update } from './crc32';
import type { UnzipFailure, UnzipOptions, UnzipResult } from './definitions';
import { firstUnsafeName, isFolderEntry } from './entryNames';

/**
 * The checked extraction that both the web worker and the memory version run: the table is
 * read and judged before a byte is inflated, then the archive streams through fflate in small
 * pieces and every entry is held to its declared size (it stops the moment an entry outgrows
 * it, so a bomb never writes more than the table declared) and checksum. Where the bytes go is
 * the caller's `sink` (part files in the target folder); the caller names them only on success.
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
 * segments of each entry to write (entries left out are skipped, not inflated). Throws an
 * `ExtractError` to refuse the archive.
 */
export type PlaceEntries = (
  entries: readonly TableEntry[],
) => Promise<ReadonlyMap<string, readonly string[]>>;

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
  /** The archive's bytes from the start, in pieces of any size. */
  chunks(): AsyncIterable<Uint8Array>;
}

/**
 * Compressed bytes pushed at a time: deflate inflates at most about 1032 times, so no single
 * push can hand over more than some 16 MB before the size checks see it.
 */
const PUSH_BYTES = 16 * 1024;
/** Inflated bytes gathered before one write: device writes are costly one by one. */
const WRITE_BYTES = 1 << 20;

/** Joins pieces into one array. */
function joined(pieces: readonly Uint8Array[], length: number): Uint8Array {
  if (pieces.length === 1) return pieces[0]!;
  const out = new Uint8Array(length);
  let at = 0;
  for (const p of pieces) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}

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
  const verdict = judgeTable(table.entries, options);
  if (verdict) throw verdict;
  const declared = new Map(table.entries.map((e) => [e.name, e]));
  const where = options.place
    ? await options.place(table.entries)
    : new Map(
        table.entries.filter((e) => !isFolderEntry(e.name)).map((e) => [e.name, e.name.split('/')]),
      );

  const written: string[] = [];
  const open_ = new Set<SinkWriter>();
  const arrived = new Set<string>();
  let failure: ExtractError | null = null;
  const fail = (reason: UnzipFailure, message: string): void => {
    failure ??= new ExtractError(reason, message);
  };
  // fflate calls back synchronously; writes are chained and awaited after each push.
  let chain: Promise<void> = Promise.resolve();
  const then = (step: () => Promise<void>): void => {
    chain = chain.then(async () => {
      if (failure) return;
      try {
        await step();
      } catch (error) {
        if (error instanceof ExtractError) failure ??= error;
        else fail('write', `write failed: ${String(error)}`);
      }
    });
  };

  const unzip = new Unzip((file: UnzipFile) => {
    const name = file.name;
    const entry = declared.get(name);
    // A local header naming an entry the table lacks, or one a second time: refused.
    if (!entry) return fail('damaged', `entry ${JSON.stringify(name)} is not in the table`);
    if (arrived.has(name)) return fail('duplicate-name', `entry ${JSON.stringify(name)} twice`);
    arrived.add(name);
    const parts = where.get(name);
    // Folder entries and entries left out are skipped: never inflated, never written.
    if (isFolderEntry(name) || !parts) return;
    if (file.compression !== entry.method)
      return fail('damaged', `entry ${JSON.stringify(name)}: method differs from the table`);
    if (
      (file.originalSize !== undefined && file.originalSize !== entry.size) ||
      (file.size !== undefined && file.size !== entry.compressedSize)
    )
      return fail('size', `entry ${JSON.stringify(name)}: sizes differ from the table`);
    let writer: SinkWriter | null = null;
    let count = 0;
    let crc = CRC32_START;
    let held: Uint8Array[] = [];
    let heldBytes = 0;
    then(async () => {
      writer = await open(parts);
      open_.add(writer);
    });
    file.ondata = (error, data, final) => {
      if (failure) return;
      if (error) return fail('damaged', `entry ${JSON.stringify(name)}: ${error.message}`);
      count += data.byteLength;
      if (count > entry.size) {
        file.terminate();
        return fail('size', `entry ${JSON.stringify(name)} outgrows its ${entry.size} bytes`);
      }
      crc = crc32Update(crc, data);
      if (data.byteLength) {
        // fflate may hand over a view of its own buffer: keep a copy until it is written.
        held.push(data.slice());
        heldBytes += data.byteLength;
      }
      if (!final && heldBytes < WRITE_BYTES) return;
      const piece = joined(held, heldBytes);
      held = [];
      heldBytes = 0;
      const ended = final;
      const sum = ended ? crc32Final(crc) : 0;
      const total = count;
      then(async () => {
        const w = writer!;
        if (piece.byteLength) await w.write(piece);
        if (!ended) return;
        if (total !== entry.size)
          throw new ExtractError('size', `entry ${JSON.stringify(name)} is ${total} bytes short`);
        if (sum !== entry.crc)
          throw new ExtractError('crc', `entry ${JSON.stringify(name)}: checksum mismatch`);
        await w.close();
        open_.delete(w);
        written.push(name);
      });
    };
    try {
      file.start();
    } catch (error) {
      fail('method', `entry ${JSON.stringify(name)}: ${String(error)}`);
    }
  });
  unzip.register(UnzipInflate);

  let loaded = 0;
  try {
    outer: for await (const chunk of source.chunks()) {
      for (let at = 0; at < chunk.byteLength; at += PUSH_BYTES) {
        const piece = chunk.subarray(at, at + PUSH_BYTES);
        try {
          unzip.push(piece, false);
        } catch (error) {
          fail('damaged', String(error));
        }
        await chain;
        if (failure) break outer;
        loaded += piece.byteLength;
        options.onProgress?.({ loaded, total: source.size, lengthComputable: true });
      }
    }
    if (!failure) {
      try {
        unzip.push(new Uint8Array(0), true);
      } catch (error) {
        fail('damaged', String(error));
      }
      await chain;
    }
    if (!failure && arrived.size !== table.entries.length)
      fail('cut', 'not a whole zip archive (entries cut short)');
    if (!failure && open_.size > 0) fail('cut', 'not a whole zip archive (an entry cut short)');
    if (failure) throw failure;
  } finally {
    for (const w of open_) await w.abort().catch(() => undefined);
  }
  if (source.size === 0 || loaded === 0)
    options.onProgress?.({ loaded: source.size, total: source.size, lengthComputable: true });
  return written;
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
