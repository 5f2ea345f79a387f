/**
 * An SQLite file read page by page from its bytes, without an engine: its header, the rows of a
 * table's b-tree in order (the schema is the b-tree of page 1). The install check of a tile file
 * needs only its schema, a few metadata rows and the first bytes of one tile, so it reads a
 * handful of pages of a file that is still a part file, instead of handing the whole file to the
 * tile engine. Only reading: any page that is not what its parent says throws.
 */

/** Reads `length` bytes at `offset` (short at the end of the file). */
export type ReadRange = (offset: number, length: number) => Promise<Uint8Array>;

/** A value of a row: text, number, blob (only its first bytes past `MAX_PAYLOAD`) or null. */
export type Cell = string | number | Uint8Array | null;

/** Why the bytes cannot be read as an SQLite file. */
export class SqliteFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SqliteFileError';
  }
}

/** A row of the schema (sqlite_master). */
export interface SchemaRow {
  type: string;
  name: string;
  rootpage: number;
  sql: string;
}

/** Bytes of a row read at most: enough for any metadata row and a tile's first bytes. */
export const MAX_PAYLOAD = 64 * 1024;
/** Pages one walk of a b-tree visits at most (a metadata table holds a few dozen rows). */
const MAX_PAGES = 4096;
const HEADER = 'SQLite format 3\0';

const TABLE_LEAF = 0x0d;
const TABLE_INTERIOR = 0x05;
const INDEX_LEAF = 0x0a;
const INDEX_INTERIOR = 0x02;

const u16 = (b: Uint8Array, at: number) => (b[at]! << 8) | b[at + 1]!;
const u32 = (b: Uint8Array, at: number) =>
  ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;

/** A varint at `at`: its value and its length in bytes. */
function varint(b: Uint8Array, at: number): [number, number] {
  let value = 0;
  for (let i = 0; i < 9; i++) {
    const byte = b[at + i];
    if (byte === undefined) throw new SqliteFileError('varint past the end of its page');
    if (i === 8) return [value * 256 + byte, 9];
    value = value * 128 + (byte & 0x7f);
    if (byte < 0x80) return [value, i + 1];
  }
  return [value, 9];
}

export interface SqliteFile {
  /** Every row of the schema. */
  schema(): Promise<SchemaRow[]>;
  /** The rows of the b-tree rooted at `root` in order, up to `limit` of them. */
  rows(root: number, limit?: number): Promise<Cell[][]>;
  /** True when the b-tree rooted at `root` is a WITHOUT ROWID table (an index b-tree). */
  withoutRowid(root: number): Promise<boolean>;
}

export async function openSqliteFile(readAt: ReadRange): Promise<SqliteFile> {
  const head = await readAt(0, 100);
  if (head.length < 100 || String.fromCharCode(...head.subarray(0, 16)) !== HEADER)
    throw new SqliteFileError('not an SQLite file');
  const sizeField = u16(head, 16);
  const pageSize = sizeField === 1 ? 65536 : sizeField;
  if (pageSize < 512 || pageSize > 65536 || (pageSize & (pageSize - 1)) !== 0)
    throw new SqliteFileError(`page size ${sizeField}`);
  const usable = pageSize - head[20]!;
  if (usable < 480) throw new SqliteFileError('reserved bytes leave no room in a page');
  const encoding = u32(head, 56);
  const decoder = new TextDecoder(
    encoding === 2 ? 'utf-16le' : encoding === 3 ? 'utf-16be' : 'utf-8',
  );
  const pages = new Map<number, Promise<Uint8Array>>();

  function page(n: number): Promise<Uint8Array> {
    if (!Number.isInteger(n) || n < 1) throw new SqliteFileError(`page ${n}`);
    let read = pages.get(n);
    if (!read) {
      read = readAt((n - 1) * pageSize, pageSize).then((bytes) => {
        if (bytes.length < pageSize) throw new SqliteFileError(`page ${n} past the end`);
        return bytes;
      });
      pages.set(n, read);
    }
    return read;
  }

  /** The local part of a payload of `size` bytes on a leaf (the rest is on overflow pages). */
  const localSize = (size: number, index: boolean) => {
    const most = index ? Math.floor(((usable - 12) * 64) / 255) - 23 : usable - 35;
    if (size <= most) return size;
    const least = Math.floor(((usable - 12) * 32) / 255) - 23;
    const fit = least + ((size - least) % (usable - 4));
    return fit <= most ? fit : least;
  };

  /** A cell's payload, its overflow pages followed up to `MAX_PAYLOAD` bytes. */
  async function payload(b: Uint8Array, at: number, size: number, index: boolean) {
    const local = localSize(size, index);
    if (at + local > b.length) throw new SqliteFileError('cell past the end of its page');
    const wanted = Math.min(size, MAX_PAYLOAD);
    const out = new Uint8Array(wanted);
    out.set(b.subarray(at, at + Math.min(local, wanted)));
    let filled = Math.min(local, wanted);
    let next = local < size ? u32(b, at + local) : 0;
    for (let hops = 0; filled < wanted; hops++) {
      if (next === 0 || hops > MAX_PAGES) throw new SqliteFileError('overflow chain cut short');
      const over = await page(next);
      const n = Math.min(usable - 4, wanted - filled);
      out.set(over.subarray(4, 4 + n), filled);
      filled += n;
      next = u32(over, 0);
    }
    return out;
  }

  /** The values of a record (a blob or text past `MAX_PAYLOAD` cut at its end). */
  function record(bytes: Uint8Array): Cell[] {
    const [headerSize, first] = varint(bytes, 0);
    const types: number[] = [];
    for (let at = first; at < headerSize;) {
      const [type, n] = varint(bytes, at);
      types.push(type);
      at += n;
    }
    let at = headerSize;
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    return types.map((type): Cell => {
      if (type === 0) return null;
      if (type === 8 || type === 9) return type - 8;
      if (type === 10 || type === 11) throw new SqliteFileError(`serial type ${type}`);
      if (type === 7) {
        const v = at + 8 <= bytes.length ? view.getFloat64(at) : NaN;
        at += 8;
        return v;
      }
      if (type < 7) {
        const n = [0, 1, 2, 3, 4, 6, 8][type]!;
        let v = 0;
        for (let i = 0; i < n; i++) v = v * 256 + (bytes[at + i] ?? 0);
        if (n && (bytes[at] ?? 0) & 0x80) v -= 2 ** (8 * n);
        at += n;
        return v;
      }
      const n = (type - (type % 2 ? 13 : 12)) / 2;
      const value = bytes.subarray(at, Math.min(at + n, bytes.length));
      at += n;
      return type % 2 ? decoder.decode(value) : value.slice();
    });
  }

  async function rows(root: number, limit = Infinity): Promise<Cell[][]> {
    const out: Cell[][] = [];
    const seen = new Set<number>();
    async function walk(n: number): Promise<void> {
      if (out.length >= limit) return;
      if (seen.has(n) || seen.size >= MAX_PAGES) throw new SqliteFileError(`page ${n} again`);
      seen.add(n);
      const b = await page(n);
      const at = n === 1 ? 100 : 0;
      const type = b[at];
      const interior = type === TABLE_INTERIOR || type === INDEX_INTERIOR;
      const index = type === INDEX_LEAF || type === INDEX_INTERIOR;
      if (!interior && type !== TABLE_LEAF && type !== INDEX_LEAF)
        throw new SqliteFileError(`page ${n} is no b-tree page (type ${type})`);
      const count = u16(b, at + 3);
      const pointers = at + (interior ? 12 : 8);
      for (let i = 0; i < count && out.length < limit; i++) {
        let cell = u16(b, pointers + 2 * i);
        if (interior) {
          await walk(u32(b, cell));
          cell += 4;
          if (!index) continue;
        }
        const [size, a] = varint(b, cell);
        cell += a;
        if (!index) cell += varint(b, cell)[1];
        if (out.length < limit) out.push(record(await payload(b, cell, size, index)));
      }
      if (interior) await walk(u32(b, at + 8));
    }
    await walk(root);
    return out;
  }

  return {
    async schema() {
      return (await rows(1)).map(([type, name, , rootpage, sql]) => ({
        type: String(type ?? ''),
        name: String(name ?? ''),
        rootpage: typeof rootpage === 'number' ? rootpage : 0,
        sql: typeof sql === 'string' ? sql : '',
      }));
    },
    rows,
    async withoutRowid(root) {
      const b = await page(root);
      const type = b[root === 1 ? 100 : 0];
      return type === INDEX_LEAF || type === INDEX_INTERIOR;
    },
  };
}
