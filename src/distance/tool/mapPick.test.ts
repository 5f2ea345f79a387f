/*
 * Drives the map pick through a fake map that holds one taker and reports whether the pick or the
 * layers got a tap. The taker stays registered throughout, so what changes between taps is whether
 * it wants them.
 */
import { describe, expect, it } from 'vitest';
import type { MapClickEvent, TapTakerOptions } from '../../map/kit';
import { createMapPick } from './mapPick';

/** A map's tap taking as the kit does it for one taker: it takes what it wants, else a layer. */
function tapHost() {
  let taker: { take: (tap: MapClickEvent) => void; options: TapTakerOptions } | null = null;
  return {
    takeTaps(take: (tap: MapClickEvent) => void, options: TapTakerOptions = {}) {
      taker = { take, options };
      return () => void (taker = null);
    },
    /** Taps at x; says who answered. */
    tap(x: number): 'pick' | 'layers' {
      const tap = { coord: [x, 0], pixel: [x, 0] as [number, number] };
      // Without a wants option the taker gets every tap; only a false answer leaves one to the
      // layers.
      if (!taker || !(taker.options.wants?.(tap) ?? true)) return 'layers';
      taker.take(tap);
      return 'pick';
    },
  };
}

describe('the map pick', () => {
  it('takes every tap from its start to its end, and none before or after', () => {
    const map = tapHost();
    const pick = createMapPick(map);
    expect(map.tap(1)).toBe('layers');
    pick.start();
    expect([map.tap(2), map.tap(3)]).toEqual(['pick', 'pick']);
    pick.end();
    expect(map.tap(4)).toBe('layers');
  });

  it('ends when the signal it was started with is aborted', () => {
    const map = tapHost();
    const pick = createMapPick(map);
    const entry = new AbortController();
    pick.start(entry.signal);
    entry.abort();
    expect(map.tap(1)).toBe('layers');
    // A signal that is already aborted must not switch the pick on again.
    pick.start(entry.signal);
    expect(map.tap(2)).toBe('layers');
  });

  it('gives the next tap to a waiting row once, which keeps taking taps even after the end', () => {
    const map = tapHost();
    const pick = createMapPick(map);
    const got: number[] = [];
    pick.start();
    pick.nextTap((tap) => got.push(tap.coord[0]!));
    pick.end();
    // After end() only the waiting row keeps the pick taking: tap 5 uses up the wait, so tap 6
    // goes to the layers.
    expect([map.tap(5), map.tap(6)]).toEqual(['pick', 'layers']);
    expect(got).toEqual([5]);
  });

  it('a row that stops waiting gets nothing', () => {
    const map = tapHost();
    const pick = createMapPick(map);
    const got: number[] = [];
    pick.start();
    const off = pick.nextTap((tap) => got.push(tap.coord[0]!));
    off();
    // The pick is still on, so it takes the tap although no row receives it.
    expect(map.tap(7)).toBe('pick');
    expect(got).toEqual([]);
  });
});
