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

  it('is the same fed piece by piece', () => {
    const bytes = strToU8('The quick brown fox jumps over the lazy dog');
    let running = CRC32_START;
    for (let at = 0; at < bytes.length; at += 5)
      running = crc32Update(running, bytes.subarray(at, at + 5));
    expect(crc32Final(running)).toBe(crc32(bytes));
  });
});
