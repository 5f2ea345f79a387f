import type { FilesPlugin } from '../files/definitions';
import type { UnzipOptions, UnzipResult, ZipPlugin } from './definitions';
import { extractChecked, failureResult, TEMPORARY_PREFIX, type SinkWriter } from './extract';

/** Where the memory version keeps its temporary folders: the tree's root, as OPFS does. */
const SCRATCH = 'mem:///';
/** Pieces the archive is read in (the web reads its file stream). */
const READ_BYTES = 256 * 1024;

/**
 * Extraction over any files plugin (memory files in Node tests) with the web one's checks and
 * the same code: the table judged first, entries held to their sizes and checksums, written to
 * a temporary folder and moved into the target only when every entry came out whole.
 */
export function createMemoryZip(files: FilesPlugin, scratch = SCRATCH): ZipPlugin {
  let next = 1;

  async function ensureFolder(folder: string, names: readonly string[]): Promise<string> {
    let at = folder;
    for (const name of names) at = (await files.getDirectory(at, name, { create: true })).nativeURL;
    return at;
  }

  /** Makes every missing folder of an address, from the root down. */
  async function createPath(address: string): Promise<string> {
    const scheme = address.slice(0, address.indexOf(':///') + 4);
    const names = address.slice(scheme.length).split('/').filter(Boolean).map(decodeURIComponent);
    return ensureFolder(scheme, names);
  }

  /** Moves a temporary tree into a folder: folders merge, files replace files. */
  async function mergeInto(from: string, to: string): Promise<void> {
    for (const entry of await files.list(from)) {
      if (entry.isDirectory) {
        await mergeInto(entry.nativeURL, await ensureFolder(to, [entry.name]));
      } else {
        await files.move(entry.nativeURL, to);
      }
    }
  }

  async function extract(archive: string, toFolder: string, options: UnzipOptions) {
    const size = await files.size(archive);
    const tmp = (
      await files.getDirectory(
        scratch,
        `${TEMPORARY_PREFIX}${next++}-${Math.random().toString(36).slice(2)}`,
        { create: true },
      )
    ).nativeURL;
    try {
      const written = await extractChecked(
        {
          size,
          readAt: (offset, length) => files.readRange(archive, offset, length),
          async *chunks() {
            for (let at = 0; at < size; at += READ_BYTES)
              yield await files.readRange(archive, at, READ_BYTES);
          },
        },
        async (segments): Promise<SinkWriter> => {
          const dir = await ensureFolder(tmp, segments.slice(0, -1));
          return files.openWriter(dir + encodeURIComponent(segments[segments.length - 1]!));
        },
        options,
      );
      await mergeInto(tmp, await createPath(toFolder));
      return { success: true as const, entries: written };
    } finally {
      await files.remove(tmp).catch(() => undefined);
    }
  }

  return {
    async unzip(archive, toFolder, options = {}): Promise<UnzipResult> {
      try {
        return await extract(archive, toFolder, options);
      } catch (error) {
        return failureResult(error);
      }
    },
    async removeLeftovers() {
      const entries = await files.list(scratch).catch(() => []);
      const left = entries.filter((e) => e.isDirectory && e.name.startsWith(TEMPORARY_PREFIX));
      await Promise.all(left.map((e) => files.remove(e.nativeURL).catch(() => undefined)));
      return { removed: left.length };
    },
  };
}
