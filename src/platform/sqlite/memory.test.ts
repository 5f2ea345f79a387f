/*
 * Plays two tabs against one lock space to show the engine's storage passing from one to the
 * other.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryLockSpace } from '../locks/memory';
import type { EngineHolder } from './definitions';
import { createMemorySqlite } from './memory';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

describe('the engine in memory, shared by two tabs', () => {
  it('the second tab waits while the first has the engine, and takes it over when that one closes', async () => {
    const device = createMemoryLockSpace();
    const firstTab = device.tab();
    const first = createMemorySqlite(firstTab);
    const second = createMemorySqlite(device.tab());
    // Each engine keeps its own table of files, so both need the tile file defined.
    for (const tab of [first, second]) tab.define('/cache/rutas/base.mbtiles', [[6, 1, 2, png]]);
    const told: EngineHolder[] = [];
    second.onHolderChange((h) => told.push(h));

    await first.open('/cache/rutas/base.mbtiles');
    let opened = false;
    const later = second.open('/cache/rutas/base.mbtiles').then((db) => ((opened = true), db));
    // A timer turn lets all pending promise callbacks run first, so `opened` still being false
    // means the second tab is really waiting for the lock.
    await new Promise((r) => setTimeout(r, 0));
    expect([first.holder(), second.holder(), opened, told]).toEqual([
      'here',
      'elsewhere',
      false,
      ['elsewhere'],
    ]);

    // Closing the tab releases its lock, which lets the pending `open` go on.
    firstTab.close();
    const db = await later;
    const [tile] = await second.readTiles([db], [[6, 1, 2]]);
    expect([second.holder(), told, tile?.data]).toEqual(['here', ['elsewhere', 'here'], png]);
  });
});
