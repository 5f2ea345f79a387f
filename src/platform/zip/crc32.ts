/** CRC-32 (IEEE 802.3, as zip archives use it), updated piece by piece. */

const TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** The running value before the first byte. */
export const CRC32_START = 0xffffffff;

/** Feeds bytes into a running value (start with `CRC32_START`). */
export function crc32Update(running: number, bytes: Uint8Array): number {
  let c = running;
  for (let i = 0; i < bytes.length; i++) c = TABLE[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return c;
}

/** The checksum of a running value. */
export const crc32Final = (running: number): number => (running ^ 0xffffffff) >>> 0;
