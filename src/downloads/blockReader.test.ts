/*
 * Checks that reads cut from cached blocks equal direct slices of a 95-byte array, also across
 * block edges and past the end, and that a block is fetched once.
 */
import { describe, expect, it } from 'vitest';
import { blockReader } from './blockReader';

const file = Uint8Array.from({ length: 95 }, (_, i) => i);

describe('reads served from blocks', () => {
  it.each<[number, number]>([
    [0, 16],
    [5, 5],
    [8, 25],
    [30, 10],
    [90, 10],
    [94, 1],
    [95, 4],
    [200, 3],
    [0, 95],
  ])('gives the bytes at %i, %i of them, as a direct read does', async (offset, length) => {
    const read = blockReader(async (o, l) => file.slice(o, o + l), 10);
    expect(await read(offset, length)).toEqual(file.slice(offset, offset + length));
  });

  it('reads each block of the file once', async () => {
    const asked: number[] = [];
    const read = blockReader(async (o, l) => (asked.push(o), file.slice(o, o + l)), 32);
    await read(0, 16);
    await read(0, 95);
    await Promise.all([read(40, 4), read(70, 2)]);
    // The second read spans offsets 0 to 94, thus blocks 0, 1 and 2, so the two later reads fetch
    // nothing.
    expect(asked.sort((a, b) => a - b)).toEqual([0, 32, 64]);
  });
});
