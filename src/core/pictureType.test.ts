/*
 * Feeds short byte arrays to the signature check, matching ones and near misses, and compares the
 * type it returns.
 */
import { describe, expect, it } from 'vitest';
import { pictureType } from './pictureType';

const bytes = (...head: number[]) => Uint8Array.from([...head, 0, 0, 0, 0]);
const PNG_TILE = bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
const JPEG_TILE = bytes(0xff, 0xd8, 0xff, 0xdb);
/**
 * Indexes 4 to 7 hold the length, which is not compared; the second mark has to begin at index 8.
 */
const WEBP_TILE = bytes(0x52, 0x49, 0x46, 0x46, 40, 0, 0, 0, 0x57, 0x45, 0x42, 0x50);
const PBF_TILE = bytes(0x1f, 0x8b, 0x08, 0x00);

describe('the picture type of a tile', () => {
  it.each([
    ['PNG', PNG_TILE, 'image/png'],
    ['JPEG', JPEG_TILE, 'image/jpeg'],
    ['WebP', WEBP_TILE, 'image/webp'],
    ['a gzipped vector tile', PBF_TILE, null],
    [
      'a RIFF file that is not WebP',
      Uint8Array.from([0x52, 0x49, 0x46, 0x46, 9, 0, 0, 0, 0x41, 0x56, 0x49, 0x20]),
      null,
    ],
    ['too few bytes', Uint8Array.from([0xff, 0xd8]), null],
  ])('%s', (_, bytes, type) => {
    // `bytes` is the row's array here and hides the helper of the same name.
    expect(pictureType(bytes)).toBe(type);
  });
});
