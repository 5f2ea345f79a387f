import { unzipSync } from 'fflate';
import type { FilesPlugin } from '../files/definitions';
import { readCentralDirectory } from './centralDirectory';
import type { UnzipOptions, UnzipResult, ZipPlugin } from './definitions';
import { firstUnsafeName, isFolderEntry } from './entryNames';

/**
 * Extraction over any files plugin (memory files in Node tests), with the web one's rules: the
 * archive's table is read and every name checked first, every entry is inflated before the
 * first write, and a refused or cut archive writes nothing.
 */
export function createMemoryZip(files: FilesPlugin): ZipPlugin {
  async function ensureFolder(folder: string, names: readonly string[]): Promise<string> {
    let at = folder;
    for (const name of names) at = (await files.getDirectory(at, name, { create: true })).nativeURL;
    return at;
  }

  async function extract(archive: string, toFolder: string, options: UnzipOptions) {
    const size = await files.size(archive);
    const table = await readCentralDirectory(size, (offset, length) =>
      files.readRange(archive, offset, length),
    );
    const unsafe = firstUnsafeName(table.names);
    if (unsafe) return { success: false as const, error: unsafe };
    const entries = unzipSync(await files.readBytes(archive));
    options.onProgress?.({ loaded: size, total: size, lengthComputable: true });
    const folder = await createPath(toFolder);
    const written: string[] = [];
    for (const name of table.names) {
      if (isFolderEntry(name)) continue;
      const data = entries[name];
      if (!data) throw new Error(`entry ${JSON.stringify(name)} could not be read`);
      const parts = name.split('/');
      const dir = await ensureFolder(folder, parts.slice(0, -1));
      await files.write(dir + encodeURIComponent(parts[parts.length - 1]!), data);
      written.push(name);
    }
    return { success: true as const, entries: written };
  }

  /** Makes every missing folder of an address, from the root down. */
  async function createPath(address: string): Promise<string> {
    const scheme = address.slice(0, address.indexOf(':///') + 4);
    const names = address.slice(scheme.length).split('/').filter(Boolean).map(decodeURIComponent);
    return ensureFolder(scheme, names);
  }

  return {
    async unzip(archive, toFolder, options = {}): Promise<UnzipResult> {
      try {
        return await extract(archive, toFolder, options);
      } catch (error) {
        return { success: false, error: error instanceof Error ? error.message : String(error) };
      }
    },
  };
}
