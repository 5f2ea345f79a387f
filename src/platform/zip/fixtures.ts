import { strToU8, zipSync, type Zippable } from 'fflate';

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
