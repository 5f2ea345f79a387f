import { describe, expect, it } from 'vitest';
import { evenChunks, importStream, oneAtATime, type ImportPool } from './poolImport';

/** A database-looking file of `size` bytes whose every byte tells where it came from. */
function databaseBytes(size: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(size);
  // The pattern repeats every 251 bytes, which does not divide the power-of-two import sizes, so a
  // chunk written at the wrong place changes the bytes. Another seed gives other bytes at the same
  // offset, which tells two files apart.
  for (let i = 0; i < size; i++) bytes[i] = (i * 7 + seed) % 251;
  // The header is 16 bytes long, and `set` would throw on a shorter array, such as that of the
  // empty file.
  if (size >= 16) bytes.set(new TextEncoder().encode('SQLite format 3\0'));
  return bytes;
}

/** A stream handing out `bytes` in chunks of the given sizes (repeated), one per turn of the loop. */
function streamOf(bytes: Uint8Array, sizes: readonly number[]): ReadableStream<Uint8Array> {
  let at = 0;
  let turn = 0;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      // Yielding before each chunk gives another running import the chance to interleave.
      await Promise.resolve();
      if (at >= bytes.byteLength) return controller.close();
      const n = sizes[turn++ % sizes.length] as number;
      // `slice` stops at the end of the bytes, so the last chunk may be shorter than `n`.
      controller.enqueue(bytes.slice(at, at + n));
      at += n;
    },
  });
}

async function drain(next: () => Promise<Uint8Array | undefined>): Promise<Uint8Array[]> {
  const out: Uint8Array[] = [];
  for (let chunk = await next(); chunk; chunk = await next()) out.push(chunk);
  return out;
}

/** Byte-for-byte equality, told as a short text (a deep compare of megabytes is slow). */
const same = (a: Uint8Array | undefined, b: Uint8Array) =>
  a !== undefined && Buffer.from(a.buffer, a.byteOffset, a.byteLength).equals(Buffer.from(b))
    ? 'same bytes'
    : `differs (${a?.byteLength} bytes, not ${b.byteLength})`;

const joined = (chunks: Uint8Array[]) => {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
  let at = 0;
  // `at` moves on first and the length is taken off again, giving the chunk's start: chunks of 3
  // and 2 bytes land at 0 and 3.
  for (const c of chunks) out.set(c, (at += c.byteLength) - c.byteLength);
  return out;
};

/**
 * The pool as opfs-sahpool behaves: an import takes the slot of its name or the first unnamed
 * one when it begins, writes each chunk at the running offset, checks the database header and
 * size, and names the slot only when it ends.
 */
function slotPool(slots = 6): ImportPool & { file(name: string): Uint8Array | undefined } {
  const pool = Array.from({ length: slots }, () => ({ name: '', bytes: new Uint8Array(0) }));
  return {
    getFileCount: () => pool.filter((s) => s.name).length,
    reserveMinimumCapacity: async (min) => {
      while (pool.length < min) pool.push({ name: '', bytes: new Uint8Array(0) });
      return pool.length;
    },
    async importDb(name, next) {
      // The slot is picked before the first await but named only at the end, so two overlapping
      // imports would both find the same unnamed slot.
      const slot = pool.find((s) => s.name === name) ?? pool.find((s) => !s.name);
      if (!slot) throw new Error('No available handles to import to.');
      slot.bytes = new Uint8Array(0);
      let written = 0;
      try {
        for (let chunk = await next(); chunk !== undefined; chunk = await next()) {
          // Only the first chunk is checked, so it must hold the whole 15-character text; a stream
          // starting with a 1-byte chunk passes only because `importStream` evens the chunks out.
          if (
            written === 0 &&
            new TextDecoder().decode(chunk.subarray(0, 15)) !== 'SQLite format 3'
          )
            throw new Error('Input does not contain an SQLite database header.');
          // The array never shrinks, so bytes that an overlapping import put further along stay,
          // and the mixture can be seen.
          const grown = new Uint8Array(Math.max(slot.bytes.byteLength, written + chunk.byteLength));
          grown.set(slot.bytes);
          grown.set(chunk, written);
          slot.bytes = grown;
          written += chunk.byteLength;
        }
        if (written < 512 || written % 512 !== 0) throw new Error(`Input size ${written} is wrong`);
      } catch (error) {
        slot.name = '';
        throw error;
      }
      slot.name = name;
      return written;
    },
    unlink(name) {
      const slot = pool.find((s) => s.name === name);
      if (!slot) return false;
      slot.name = '';
      return true;
    },
    file: (name) => pool.find((s) => s.name === name)?.bytes,
  };
}

// Firefox's File.stream() hands out 65536, 4096, 40960… bytes; Chromium's larger even runs.
const UNEVEN = [65536, 4096, 40960, 12288, 1, 131071];

describe('evenChunks', () => {
  it.each([
    { case: 'uneven chunks, as Firefox gives them', total: 1_126_400, sizes: UNEVEN },
    { case: 'chunks larger than the import size', total: 2_359_296, sizes: [1_500_000] },
    { case: 'single bytes', total: 5000, sizes: [1], size: 1024 },
    { case: 'an exact multiple of the import size', total: 3 << 20, sizes: [1 << 20] },
    { case: 'an empty file', total: 0, sizes: [4096] },
  ])('$case: even chunks with every byte in order', async ({ total, sizes, size }) => {
    const bytes = databaseBytes(total, 3);
    const chunkSize = size ?? 1 << 20;
    // `next` is passed without its object, which works because it keeps its state in a closure and
    // does not use `this`.
    const chunks = await drain(evenChunks(streamOf(bytes, sizes), chunkSize).next);
    expect(chunks.slice(0, -1).every((c) => c.byteLength === chunkSize)).toBe(true);
    // A remainder of 0 means the last chunk is full, or absent for an empty file. For 1,126,400
    // bytes at 1,048,576 per chunk the last has 77,824.
    expect(chunks.at(-1)?.byteLength ?? 0).toBe(total % chunkSize || Math.min(total, chunkSize));
    expect(same(joined(chunks), bytes)).toBe('same bytes');
  });
});

describe('importStream', () => {
  it('two imports asked at once, taking turns, each land whole under their own name', async () => {
    const pool = slotPool();
    const turn = oneAtATime();
    const base = databaseBytes(2_310_144, 1);
    const stretch = databaseBytes(1_126_400, 2);
    await Promise.all([
      turn(() => importStream(pool, '/cache/rutas/base.mbtiles', streamOf(base, UNEVEN))),
      turn(() =>
        importStream(
          pool,
          '/cache/rutas/ES07a/mapa/t.mbtiles',
          streamOf(stretch, [1, 4095, 40960]),
        ),
      ),
    ]);
    expect(same(pool.file('/cache/rutas/base.mbtiles'), base)).toBe('same bytes');
    expect(same(pool.file('/cache/rutas/ES07a/mapa/t.mbtiles'), stretch)).toBe('same bytes');
  });

  it('a file that is not a database leaves no copy, and the next import still runs', async () => {
    const pool = slotPool();
    const turn = oneAtATime();
    const good = databaseBytes(8192, 5);
    // `allSettled` waits for both outcomes, where `all` would reject at the first failure.
    const outcomes = await Promise.allSettled([
      turn(() => importStream(pool, 'bad', streamOf(new Uint8Array(8192).fill(9), UNEVEN))),
      turn(() => importStream(pool, 'good', streamOf(good, UNEVEN))),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'fulfilled']);
    expect(pool.file('bad')).toBeUndefined();
    expect(same(pool.file('good'), good)).toBe('same bytes');
  });

  it('makes room in a full pool before importing', async () => {
    // With no slots at all, `importDb` would throw unless `importStream` had reserved room first;
    // here it asks for 0 + 2 slots.
    const pool = slotPool(0);
    const bytes = databaseBytes(4096, 7);
    await importStream(pool, 'one', streamOf(bytes, UNEVEN));
    expect(same(pool.file('one'), bytes)).toBe('same bytes');
  });
});
