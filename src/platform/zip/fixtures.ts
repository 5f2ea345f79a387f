import { deflateSync, strToU8, zipSync, type Zippable } from 'fflate';
import { CRC32_START, crc32Final, crc32Update } from './crc32';

/**
 * Archives that lie, for the extraction tests: each starts as a sound archive and has a few of
 * its bytes changed the way a damaged or hostile one would have them.
 */

const LOCAL = 0x04034b50;
const CENTRAL = 0x02014b50;

/** Offsets of every local header and table entry. */
function headers(bytes: Uint8Array): { local: number[]; central: number[] } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const local: number[] = [];
  const central: number[] = [];
  for (let i = 0; i + 4 <= bytes.byteLength; i++) {
    const sig = view.getUint32(i, true);
    if (sig === LOCAL) local.push(i);
    else if (sig === CENTRAL) central.push(i);
  }
  return { local, central };
}

/** An archive of text entries, stored (level 0) so that its data bytes can be found and changed. */
export const storedZip = (entries: Record<string, string>): Uint8Array =>
  zipSync(
    Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, strToU8(v)])) as Zippable,
    { level: 0 },
  );

/** An archive of text entries, deflated. */
export const deflatedZip = (entries: Record<string, Uint8Array | string>): Uint8Array =>
  zipSync(
    Object.fromEntries(
      Object.entries(entries).map(([k, v]) => [k, typeof v === 'string' ? strToU8(v) : v]),
    ) as Zippable,
    { level: 9 },
  );

/** Changes one byte of an entry's data (found by its text): the checksum no longer matches. */
export function flipDataByte(archive: Uint8Array, text: string): Uint8Array {
  const out = archive.slice();
  const needle = strToU8(text);
  outer: for (let i = 0; i + needle.length <= out.length; i++) {
    for (let j = 0; j < needle.length; j++) if (out[i + j] !== needle[j]) continue outer;
    out[i] = out[i]! ^ 0x20;
    return out;
  }
  throw new Error('text not found in the archive');
}

/** Sets the uncompressed size of entry `index` (table and local header) to `size`. */
export function declareSize(archive: Uint8Array, index: number, size: number): Uint8Array {
  const out = archive.slice();
  const view = new DataView(out.buffer);
  const { local, central } = headers(out);
  view.setUint32(central[index]! + 24, size, true);
  view.setUint32(local[index]! + 22, size, true);
  return out;
}

/** Sets the compression method of every entry (table and local headers). */
export function setMethod(archive: Uint8Array, method: number): Uint8Array {
  const out = archive.slice();
  const view = new DataView(out.buffer);
  const { local, central } = headers(out);
  for (const at of central) view.setUint16(at + 10, method, true);
  for (const at of local) view.setUint16(at + 8, method, true);
  return out;
}

/** Renames every occurrence of a name (same length) in the headers: two entries of one name. */
export function renameEntry(archive: Uint8Array, from: string, to: string): Uint8Array {
  if (from.length !== to.length) throw new Error('names must have the same length');
  const out = archive.slice();
  const a = strToU8(from);
  const b = strToU8(to);
  outer: for (let i = 0; i + a.length <= out.length; i++) {
    for (let j = 0; j < a.length; j++) if (out[i + j] !== a[j]) continue outer;
    out.set(b, i);
  }
  return out;
}

/** One entry of `toolZip`, with the choices the tools make for it. */
export interface ToolEntry {
  name: string;
  data?: Uint8Array | string;
  /** Deflated (Python's ZIP_DEFLATED) rather than stored. */
  deflate?: boolean;
  /** Flags the name as UTF-8 (bit 11); Info-ZIP on Linux leaves it off. */
  utf8Flag?: boolean;
  /** The name's bytes as written, when not the name's UTF-8 (an old code page). */
  rawName?: Uint8Array;
  /** Sizes and checksum after the data (bit 3), zeros in the local header, as streaming writers do. */
  descriptor?: boolean;
  /** Flags the entry ZipCrypto-encrypted (bit 0), or writes it as AES (method 99). */
  encrypted?: 'zipcrypto' | 'aes';
  /**
   * An Info-ZIP Unicode Path field (central and local) with this UTF-8 name, its CRC-32 taken of
   * `crcOf` (default: the name's bytes as written; other bytes make it stale).
   */
  unicodePath?: { name: string; crcOf?: Uint8Array };
  /**
   * What the local header (or, with `descriptor`, the data descriptor) tells instead of the
   * table's values, as a hostile archive has it.
   */
  local?: { name?: string; crc?: number; size?: number; compressedSize?: number };
}

/**
 * An archive written the way other tools write theirs (Python's zipfile, Info-ZIP, Finder):
 * flagged or unflagged names, data descriptors, encryption flags, an archive comment, and with
 * `zip64` every size and offset in zip64 extra fields (central and local) and a zip64 end
 * record and locator before the end record, whose fields then read 0xFFFF…. With `stub` the
 * archive is self-extracting: a program before it, its offsets counted from the file's start
 * when `adjusted` (as `zip -A` leaves them), else from the archive's own start.
 */
export function toolZip(
  entries: readonly ToolEntry[],
  options: { zip64?: boolean; comment?: string; stub?: Uint8Array; adjusted?: boolean } = {},
): Uint8Array {
  const parts: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  const stub = options.stub ?? new Uint8Array(0);
  // Offsets as written: from the file's start, or from the archive's past an unadjusted stub.
  let offset = options.adjusted ? stub.byteLength : 0;
  const push = (bytes: Uint8Array) => {
    parts.push(bytes);
    offset += bytes.byteLength;
  };
  const z64 = options.zip64 === true;
  for (const e of entries) {
    const raw = typeof e.data === 'string' ? strToU8(e.data) : (e.data ?? new Uint8Array(0));
    const data = e.deflate ? deflateSync(raw) : raw;
    const crc = crc32Final(crc32Update(CRC32_START, raw));
    const name = e.rawName ?? strToU8(e.name);
    const unicode = e.unicodePath ? unicodePathExtra(e.unicodePath, name) : new Uint8Array(0);
    const localName = e.local?.name === undefined ? name : strToU8(e.local.name);
    const localCrc = e.local?.crc ?? crc;
    const localSize = e.local?.size ?? raw.byteLength;
    const localCompressed = e.local?.compressedSize ?? data.byteLength;
    const method = e.encrypted === 'aes' ? 99 : e.deflate ? 8 : 0;
    const flags =
      (e.utf8Flag ? 0x800 : 0) | (e.descriptor ? 0x8 : 0) | (e.encrypted === 'zipcrypto' ? 1 : 0);
    const localAt = offset;
    const localExtra = joinBytes([
      z64 ? zip64Extra([localSize, localCompressed]) : new Uint8Array(0),
      unicode,
    ]);
    const local = new Uint8Array(30 + localName.byteLength + localExtra.byteLength);
    const l = new DataView(local.buffer);
    l.setUint32(0, LOCAL, true);
    l.setUint16(4, z64 ? 45 : 20, true);
    l.setUint16(6, flags, true);
    l.setUint16(8, method, true);
    if (!e.descriptor) l.setUint32(14, localCrc, true);
    l.setUint32(18, z64 ? 0xffffffff : e.descriptor ? 0 : localCompressed, true);
    l.setUint32(22, z64 ? 0xffffffff : e.descriptor ? 0 : localSize, true);
    l.setUint16(26, localName.byteLength, true);
    l.setUint16(28, localExtra.byteLength, true);
    local.set(localName, 30);
    local.set(localExtra, 30 + localName.byteLength);
    push(local);
    push(data);
    if (e.descriptor) {
      const d = new DataView(new ArrayBuffer(z64 ? 24 : 16));
      d.setUint32(0, 0x08074b50, true);
      d.setUint32(4, localCrc, true);
      if (z64) {
        d.setBigUint64(8, BigInt(localCompressed), true);
        d.setBigUint64(16, BigInt(localSize), true);
      } else {
        d.setUint32(8, localCompressed, true);
        d.setUint32(12, localSize, true);
      }
      push(new Uint8Array(d.buffer));
    }
    const extra = joinBytes([
      z64 ? zip64Extra([raw.byteLength, data.byteLength, localAt]) : new Uint8Array(0),
      unicode,
    ]);
    const entry = new Uint8Array(46 + name.byteLength + extra.byteLength);
    const c = new DataView(entry.buffer);
    c.setUint32(0, CENTRAL, true);
    c.setUint16(4, 0x031e, true);
    c.setUint16(6, z64 ? 45 : 20, true);
    c.setUint16(8, flags, true);
    c.setUint16(10, method, true);
    c.setUint32(16, crc, true);
    c.setUint32(20, z64 ? 0xffffffff : data.byteLength, true);
    c.setUint32(24, z64 ? 0xffffffff : raw.byteLength, true);
    c.setUint16(28, name.byteLength, true);
    c.setUint16(30, extra.byteLength, true);
    c.setUint32(42, z64 ? 0xffffffff : localAt, true);
    entry.set(name, 46);
    entry.set(extra, 46 + name.byteLength);
    central.push(entry);
  }
  const tableAt = offset;
  for (const entry of central) push(entry);
  const tableSize = offset - tableAt;
  if (z64) {
    const endAt = offset;
    const r = new DataView(new ArrayBuffer(56));
    r.setUint32(0, 0x06064b50, true);
    r.setBigUint64(4, 44n, true);
    r.setUint16(12, 45, true);
    r.setUint16(14, 45, true);
    r.setBigUint64(24, BigInt(entries.length), true);
    r.setBigUint64(32, BigInt(entries.length), true);
    r.setBigUint64(40, BigInt(tableSize), true);
    r.setBigUint64(48, BigInt(tableAt), true);
    push(new Uint8Array(r.buffer));
    const locator = new DataView(new ArrayBuffer(20));
    locator.setUint32(0, 0x07064b50, true);
    locator.setBigUint64(8, BigInt(endAt), true);
    locator.setUint32(16, 1, true);
    push(new Uint8Array(locator.buffer));
  }
  const comment = strToU8(options.comment ?? '');
  const end = new Uint8Array(22 + comment.byteLength);
  const v = new DataView(end.buffer);
  v.setUint32(0, 0x06054b50, true);
  v.setUint16(8, z64 ? 0xffff : entries.length, true);
  v.setUint16(10, z64 ? 0xffff : entries.length, true);
  v.setUint32(12, z64 ? 0xffffffff : tableSize, true);
  v.setUint32(16, z64 ? 0xffffffff : tableAt, true);
  v.setUint16(20, comment.byteLength, true);
  end.set(comment, 22);
  push(end);
  return joinBytes([stub, ...parts]);
}

function joinBytes(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}

/** Info-ZIP's Unicode Path extra field for a name written as `written`. */
function unicodePathExtra(
  field: { name: string; crcOf?: Uint8Array },
  written: Uint8Array,
): Uint8Array {
  const name = strToU8(field.name);
  const v = new DataView(new ArrayBuffer(9 + name.byteLength));
  v.setUint16(0, 0x7075, true);
  v.setUint16(2, 5 + name.byteLength, true);
  v.setUint8(4, 1);
  v.setUint32(5, crc32Final(crc32Update(CRC32_START, field.crcOf ?? written)), true);
  const out = new Uint8Array(v.buffer);
  out.set(name, 9);
  return out;
}

/** A zip64 extra field holding the given sizes and offset, 8 bytes each. */
function zip64Extra(values: readonly number[]): Uint8Array {
  const v = new DataView(new ArrayBuffer(4 + 8 * values.length));
  v.setUint16(0, 0x0001, true);
  v.setUint16(2, 8 * values.length, true);
  values.forEach((n, i) => v.setBigUint64(4 + 8 * i, BigInt(n), true));
  return new Uint8Array(v.buffer);
}
