import type { FrameState } from 'ol/Map';
import { getUid } from 'ol/util';

/** Tile coordinates as a key: "z/x/y", the column brought into the world's span. */
export const tileKey = (z: number, x: number, y: number): string => {
  const n = 2 ** z;
  return `${z}/${((x % n) + n) % n}/${y}`;
};

/**
 * The tiles a map's last frame wants of a source (being drawn, or loaded to be drawn), as
 * `tileKey`s; none when the map drew nothing (hidden, no size) or the layer is not drawn.
 */
export function wantedTiles(frameState: FrameState | null, source: object): Set<string> {
  const wanted = new Set<string>();
  const keys = frameState?.wantedTiles[getUid(source)];
  if (!keys) return wanted;
  for (const key of Object.keys(keys)) {
    // The engine's tile key ends in "z,x,y".
    const [z, x, y] = key
      .slice(key.lastIndexOf('/') + 1)
      .split(',')
      .map(Number);
    if (z !== undefined && x !== undefined && y !== undefined) wanted.add(tileKey(z, x, y));
  }
  return wanted;
}

interface PendingTile {
  readonly z: number;
  readonly x: number;
  readonly y: number;
  readonly controller: AbortController;
}

/**
 * The tile requests of one source still under way, and which maps still show them: a request
 * no map shows any more is cancelled, so that it does not hold a connection for tiles nobody
 * sees. `onCancelled` hears each, so that the tile is asked again once it is shown again.
 */
export class TileRequests {
  private readonly pending = new Map<string, PendingTile>();
  private readonly shown = new Map<object, Set<string>>();

  constructor(private readonly onCancelled: (z: number, x: number, y: number) => void) {}

  /** Runs one tile's request with a signal that aborts with the engine's or when unshown. */
  track<T>(
    z: number,
    x: number,
    y: number,
    engineSignal: AbortSignal,
    request: (signal: AbortSignal) => Promise<T>,
  ): Promise<T> {
    const key = tileKey(z, x, y);
    const controller = new AbortController();
    const entry: PendingTile = { z, x, y, controller };
    this.pending.set(key, entry);
    const signal = AbortSignal.any([engineSignal, controller.signal]);
    return request(signal).finally(() => {
      if (this.pending.get(key) === entry) this.pending.delete(key);
    });
  }

  /** What a map shows now (null: the map is gone); cancels what no map shows. */
  showing(map: object, wanted: Set<string> | null): void {
    if (wanted) this.shown.set(map, wanted);
    else this.shown.delete(map);
    const maps = [...this.shown.values()];
    for (const [key, entry] of this.pending) {
      if (maps.some((keys) => keys.has(key))) continue;
      this.pending.delete(key);
      entry.controller.abort();
      this.onCancelled(entry.z, entry.x, entry.y);
    }
  }
}
