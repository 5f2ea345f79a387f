/**
 * Copying a tile file of the device tree into the engine's pool. The pool (opfs-sahpool) takes
 * a file as a run of chunks, and picks the slot it writes into only when the import begins and
 * names it only when the import ends: two imports running at once pick the same free slot and
 * write over each other, leaving one slot of mixed bytes ("database disk image is malformed")
 * and no copy of the other file. So imports take turns, and each is fed chunks of one size
 * whatever sizes the file's stream hands out (they differ between engines).
 */

/** What an import needs of the pool (the engine's PoolUtil). */
export interface ImportPool {
  getFileCount(): number;
  reserveMinimumCapacity(min: number): Promise<number>;
  /** Fills a free slot from `next` until it answers undefined; then names the slot `name`. */
  importDb(name: string, next: () => Promise<Uint8Array | undefined>): Promise<number>;
  unlink(name: string): boolean;
}

/** Bytes handed to the pool per write. */
export const IMPORT_CHUNK = 1 << 20;

/**
 * Reads a byte stream as chunks of exactly `size` bytes (the last one shorter), whatever sizes
 * the stream hands out. Each chunk is a new array the caller may keep.
 */
export function evenChunks(
  stream: ReadableStream<Uint8Array>,
  size = IMPORT_CHUNK,
): { next(): Promise<Uint8Array | undefined>; cancel(reason?: unknown): Promise<void> } {
  const reader = stream.getReader();
  /** What is left of the last chunk read, from `offset` on. */
  let rest: Uint8Array | null = null;
  let offset = 0;
  let ended = false;

  return {
    async next() {
      if (ended) return undefined;
      const out = new Uint8Array(size);
      let filled = 0;
      while (filled < size) {
        if (!rest || offset >= rest.byteLength) {
          const { done, value } = await reader.read();
          if (done) {
            ended = true;
            break;
          }
          rest = value;
          offset = 0;
          continue;
        }
        const n = Math.min(size - filled, rest.byteLength - offset);
        out.set(rest.subarray(offset, offset + n), filled);
        filled += n;
        offset += n;
      }
      if (filled === 0) return undefined;
      return filled === size ? out : out.slice(0, filled);
    },
    cancel: (reason) => reader.cancel(reason),
  };
}

/** Runs tasks one after another, in the order given; a failed task does not stop the next. */
export function oneAtATime(): <T>(task: () => Promise<T>) => Promise<T> {
  let last: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>) => {
    const run = last.then(task, task);
    last = run.catch(() => undefined);
    return run;
  };
}

/**
 * Imports a stream into the pool under `name`, making room for it first. A failed import
 * leaves no copy and rejects with the pool's error.
 */
export async function importStream(
  pool: ImportPool,
  name: string,
  stream: ReadableStream<Uint8Array>,
): Promise<number> {
  await pool.reserveMinimumCapacity(pool.getFileCount() + 2);
  const chunks = evenChunks(stream);
  try {
    return await pool.importDb(name, () => chunks.next());
  } catch (error) {
    pool.unlink(name);
    await chunks.cancel(error).catch(() => undefined);
    throw error;
  }
}
