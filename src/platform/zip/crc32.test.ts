/*
 * Holds the table-driven checksum to known values and to a bitwise reference, both in one call and
 * in pieces. Pieces chain because each update returns the raw running value; only the last one
 * goes through the final inversion.
 */
import { strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { CRC32_START, crc32Final, crc32Update } from './crc32';

const crc32 = (bytes: Uint8Array): number => crc32Final(crc32Update(CRC32_START, bytes));

describe('CRC-32', () => {
  it.each([
    ['', 0],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('of %j is the standard check value', (text, value) => {
    expect(crc32(strToU8(text))).toBe(value);
  });

  it('is the byte-at-a-time value for every length and split (eight bytes at a time inside)', () => {
    // The plain definition, one byte at a time, as the reference.
    const plain = (bytes: Uint8Array): number => {
      let c = 0xffffffff;
      for (const b of bytes) {
        c ^= b;
        for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      }
      // XOR gives a signed 32-bit number, so the shift makes it unsigned, as `crc32Final` does.
      return (c ^ 0xffffffff) >>> 0;
    };
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => (i * 131 + 7) & 0xff);
    // Covers every remainder modulo 8 after zero to five whole blocks.
    for (let length = 0; length <= 40; length++)
      expect(crc32(bytes.subarray(0, length))).toBe(plain(bytes.subarray(0, length)));
    for (const cut of [1, 3, 8, 13, 299]) {
      const running = crc32Update(
        crc32Update(CRC32_START, bytes.subarray(0, cut)),
        bytes.subarray(cut),
      );
      expect(crc32Final(running)).toBe(plain(bytes));
    }
  });

  it('is the same fed piece by piece', () => {
    const bytes = strToU8('The quick brown fox jumps over the lazy dog');
    let running = CRC32_START;
    // Five-byte pieces never enter the eight-byte loop, while the 43 bytes at once take five
    // blocks and a three-byte tail.
    for (let at = 0; at < bytes.length; at += 5)
      running = crc32Update(running, bytes.subarray(at, at + 5));
    expect(crc32Final(running)).toBe(crc32(bytes));
  });
});
