/**
 * A tile look-up as it crosses between the page and the engine worker, with no object to clone:
 * the ask is one Int32Array (how many files, their handles, then zoom, column and row of each
 * tile) and the answer one ArrayBuffer, moved (not copied) to the page. The answer starts with
 * the tile count and each tile's start and end in the buffer (both −1 when no file holds it),
 * then the pictures one after another.
 */
import type { TileKey } from './definitions';

/** A file's query that failed for a tile: the tile's and the file's positions in the look-up. */
export interface TileFailure {
  tile: number;
  file: number;
  message: string;
}

/** The ask of a look-up: the files' handles, tried in this order, and the tiles. */
export function encodeTileAsk(handles: readonly number[], tiles: readonly TileKey[]): Int32Array {
  const ask = new Int32Array(1 + handles.length + 3 * tiles.length);
  ask[0] = handles.length;
  ask.set(handles, 1);
  let at = 1 + handles.length;
  for (const [z, x, y] of tiles) {
    ask[at++] = z;
    ask[at++] = x;
    ask[at++] = y;
  }
  return ask;
}

/** The handles of an ask, in their order. */
export const askedHandles = (ask: Int32Array): Int32Array => ask.subarray(1, 1 + ask[0]!);

/** Where an ask's tiles begin, and how many it holds. */
export function askedTiles(ask: Int32Array): { from: number; count: number } {
  const from = 1 + ask[0]!;
  return { from, count: (ask.length - from) / 3 };
}

/** Writes the answer of a look-up of `count` tiles, in the order asked. */
export interface TileAnswerWriter {
  /** The next tile's picture (copied now). */
  found(picture: Uint8Array): void;
  /** The next tile is held by no file. */
  missing(): void;
  /** The answer: a buffer of its own, sized to what was written. */
  finish(): ArrayBuffer;
}

/** The smallest buffer answers are written into. */
const MIN_BYTES = 16 * 1024;

/**
 * Answers written into one buffer kept from look-up to look-up (grown as needed), each finished
 * as one exact copy of what was written: cheaper, measured, than a new buffer for each answer
 * sent whole (its room past the pictures included).
 */
export function createAnswerWriter(): (count: number) => TileAnswerWriter {
  let kept = new Uint8Array(MIN_BYTES);
  return (count) => {
    const head = 4 * (1 + 2 * count);
    if (kept.length < head) kept = new Uint8Array(2 * head);
    let spans = new Int32Array(kept.buffer, 0, 1 + 2 * count);
    spans[0] = count;
    let tile = 0;
    let used = head;
    return {
      found(picture) {
        if (used + picture.length > kept.length) {
          const grown = new Uint8Array(Math.max(2 * kept.length, used + picture.length));
          grown.set(kept.subarray(0, used));
          kept = grown;
          spans = new Int32Array(kept.buffer, 0, 1 + 2 * count);
        }
        kept.set(picture, used);
        spans[1 + 2 * tile] = used;
        spans[2 + 2 * tile++] = used += picture.length;
      },
      missing() {
        spans[1 + 2 * tile] = spans[2 + 2 * tile++] = -1;
      },
      finish: () => kept.buffer.slice(0, used) as ArrayBuffer,
    };
  };
}

/** The pictures of an answer, in the order asked (each a view of the answer; null: no file). */
export function readTileAnswer(answer: ArrayBuffer): Array<Uint8Array | null> {
  const count = new Int32Array(answer, 0, 1)[0]!;
  const spans = new Int32Array(answer, 4, 2 * count);
  const pictures: Array<Uint8Array | null> = new Array<Uint8Array | null>(count);
  for (let t = 0; t < count; t++) {
    const start = spans[2 * t]!;
    pictures[t] = start < 0 ? null : new Uint8Array(answer, start, spans[2 * t + 1]! - start);
  }
  return pictures;
}
