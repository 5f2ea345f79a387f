/*
 * Saves records through the attachment store over in-memory files and locks, then checks what the
 * collector reads back and which routes each list gets.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFiles } from '../../platform/files/memory';
import { createMemoryLocks } from '../../platform/locks/memory';
import { createAttachment } from '../store/attachment';
import { collectRecords, routesOf } from './collect';

describe('route lists', () => {
  it('list a route of photographs only in the photograph list, and skip damaged files', async () => {
    const files = createMemoryFiles();
    const { dataDirectory } = await files.requestFileSystem();
    const store = createAttachment({
      files,
      dataDirectory: () => dataDirectory,
      locks: createMemoryLocks(),
      log: () => {},
    });
    const save = (route: string, name: string, type: 'note' | 'photo') =>
      store.save(route, store.build(4700000, -900000, 'x', type, route, name));
    await save('ES02a', 'Camino del Norte', 'photo');
    await save('ES01c', 'Camino del Sur', 'note');
    await save('ES01c', 'Camino del Sur', 'note');
    await save('ES01c', 'Camino del Sur', 'photo');
    // Written past the store, so this route's read fails for a reason other than a missing file
    // and counts as unreadable.
    await files.write(dataDirectory + 'attachments_ES05a.json', 'no es JSON');
    const { records, unreadable } = await collectRecords(store);
    expect(unreadable).toBe(1);
    // ES02a was saved first but comes last: routes follow file name order, not saving order.
    expect(records.map((r) => r.id)).toEqual(['ES01c', 'ES01c', 'ES01c', 'ES02a']);
    // Two notes on ES01c give one item; ES02a holds only a photograph, so it is absent.
    expect(routesOf(records, 'note')).toEqual([{ routeId: 'ES01c', name: 'Camino del Sur' }]);
    expect(routesOf(records, 'photo').map((r) => r.routeId)).toEqual(['ES01c', 'ES02a']);
  });
});
