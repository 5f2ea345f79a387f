import type { ReadRange } from './sqlitePages';

/**
 * Reads of a file served from blocks read once each: the tile file check asks for a few small
 * ranges (the header, the schema page, a metadata page) that mostly lie in the file's first
 * block, and each read of the device's storage costs far more than its bytes.
 */

/** Bytes of one block. */
export const BLOCK_BYTES = 64 * 1024;

export function blockReader(readAt: ReadRange, blockBytes = BLOCK_BYTES): ReadRange {
  const blocks = new Map<number, Promise<Uint8Array>>();
  const block = (n: number) => {
    let read = blocks.get(n);
    if (!read) blocks.set(n, (read = readAt(n * blockBytes, blockBytes)));
    return read;
  };
  return async (offset, length) => {
    const first = Math.floor(offset / blockBytes);
    const last = Math.floor((offset + Math.max(length, 1) - 1) / blockBytes);
    const pieces = await Promise.all(
      Array.from({ length: last - first + 1 }, (_, i) => block(first + i)),
    );
    const out = new Uint8Array(length);
    let filled = 0;
    for (const [i, piece] of pieces.entries()) {
      const from = i === 0 ? offset - first * blockBytes : 0;
      const bytes = piece.subarray(from, from + length - filled);
      out.set(bytes, filled);
      filled += bytes.byteLength;
      // A block shorter than the others is the file's last.
      if (piece.byteLength < blockBytes) break;
    }
    return filled === length ? out : out.slice(0, filled);
  };
}
