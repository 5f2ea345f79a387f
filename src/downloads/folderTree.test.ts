/*
 * Runs `remakeFolders` over in-memory files with `getDirectory` wrapped, so that one folder name
 * hangs or fails while other names reach the real method. The promises come back in the order of
 * `FOLDERS`, which is how each outcome is matched to its folder.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFiles } from '../platform/files/memory';
import { remakeFolders } from './folderTree';

const FOLDERS = ['mem:///cache/rutas/', 'mem:///cache/download/', 'mem:///data/conf/'];

describe('the folders made again', () => {
  it('makes every folder of a cleared storage, each told as soon as it is there', async () => {
    const files = createMemoryFiles();
    await files.requestFileSystem();
    await files.remove('mem:///cache/');
    // Making `conf/` never ends: the other folders are told all the same.
    const getDirectory = files.getDirectory.bind(files);
    files.getDirectory = (parent, name, options) =>
      name === 'conf' ? new Promise(() => undefined) : getDirectory(parent, name, options);
    // The promise for `conf/` is left out: it stays pending, so awaiting it would hang the test.
    const [rutas, download] = remakeFolders(files, FOLDERS);
    await Promise.all([rutas, download]);
    const names = (await files.list('mem:///cache/')).map((e) => e.name);
    expect(names.sort()).toEqual(['download', 'rutas']);
  });

  it('tells a folder that cannot be made as failed, and the others as made', async () => {
    const files = createMemoryFiles();
    const getDirectory = files.getDirectory.bind(files);
    files.getDirectory = (parent, name, options) =>
      name === 'download' ? Promise.reject(new Error('full')) : getDirectory(parent, name, options);
    const told = await Promise.allSettled(remakeFolders(files, FOLDERS));
    // `rutas` is fulfilled although it shares the `cache` step with `download`: only the last step
    // of `download` rejects.
    expect(told.map((t) => t.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((await files.resolve('mem:///data/conf/')).isDirectory).toBe(true);
  });
});
