/*
 * Round-trips tile look-ups through the binary wire format without a worker or SQLite engine. Asks
 * are encoded and then decoded for their handles and tile keys, while answers are written tile by
 * tile, finished into a buffer and read back. One writer serves successive answers, so the last
 * case checks that a finished buffer survives the next one.
 */
import { describe, expect, it } from 'vitest';
import type { TileKey } from './definitions';
import {
  askedHandles,
  askedTiles,
  createAnswerWriter,
  encodeTileAsk,
  readTileAnswer,
} from './tileWire';

const bytes = (length: number, fill: number) => new Uint8Array(length).fill(fill);

describe('a tile look-up as it crosses to the engine', () => {
  it.each([
    { handles: [7], tiles: [[14, 8123, 10011]] as TileKey[] },
    {
      handles: [3, 1, 2],
      tiles: [
        [5, 0, 0],
        [15, 32767, 0],
        [9, 255, 300],
      ] as TileKey[],
    },
    { handles: [0, 4], tiles: [] as TileKey[] },
  ])('the ask gives back its handles $handles and tiles in their order', ({ handles, tiles }) => {
    const ask = encodeTileAsk(handles, tiles);
    const { from, count } = askedTiles(ask);
    // Keys lie as three consecutive integers each, so tile 1 starts at from + 3; with no tiles
    // this reads as an empty list.
    const read = Array.from({ length: count }, (_, t) => [
      ...ask.subarray(from + 3 * t, from + 3 * t + 3),
    ]);
    expect([...askedHandles(ask)]).toEqual(handles);
    expect(read).toEqual(tiles);
  });

  it('the answer gives each tile its picture or none, in the order written, past the first buffer', () => {
    const answerOf = createAnswerWriter();
    // Larger than the writer's first buffer, so that it grows in the middle of the answer.
    const pictures = [bytes(3, 1), null, bytes(20_000, 2), bytes(0, 0), null, bytes(5, 3)];
    const answer = answerOf(pictures.length);
    // One call per tile, in order, since position alone ties a picture to its tile. The
    // zero-length picture must come back as an empty array, not null.
    for (const p of pictures) {
      if (p) answer.found(p);
      else answer.missing();
    }
    expect(readTileAnswer(answer.finish())).toEqual(pictures);
  });

  it('an answer keeps its pictures once the next look-up is written over the same buffer', () => {
    const answerOf = createAnswerWriter();
    const first = answerOf(2);
    first.found(bytes(4, 9));
    first.missing();
    // Two tiles and 4 picture bytes make 24 bytes: five 4-byte words, then the picture.
    const kept = first.finish();
    const second = answerOf(1);
    second.found(bytes(40_000, 5));
    const next = second.finish();
    expect(readTileAnswer(kept)).toEqual([bytes(4, 9), null]);
    expect(readTileAnswer(next)).toEqual([bytes(40_000, 5)]);
    // Each answer is sized to what was written: nothing past its pictures is moved to the page.
    expect([kept.byteLength, next.byteLength]).toEqual([4 * 5 + 4, 4 * 3 + 40_000]);
  });
});
