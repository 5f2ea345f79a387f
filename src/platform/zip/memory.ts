import type { FilesPlugin } from '../files/definitions';
import type { UnzipOptions, UnzipResult, ZipPlugin } from './definitions';
import { failureResult, TEMPORARY_PREFIX } from './extract';
import { extractInto, type PlaceTarget } from './place';

/** Where earlier versions kept their temporary folders: the tree's root, as OPFS does. */
const SCRATCH = 'mem:///';
/** Pieces the archive is read in (the web reads its file stream). */
const READ_BYTES = 256 * 1024;

const isNotFound = (error: unknown) => (error as { code?: unknown } | null)?.code === 'NOT_FOUND';

/**
 * The target folder over a files plugin, as the worker's over OPFS: folders made as needed and
 * remembered, files written in pieces, renamed in their folder.
 */
async function filesTarget(
  files: FilesPlugin,
  folder: string,
  journal: string | null,
): Promise<PlaceTarget> {
  const made: string[] = [];
  /** Folder addresses by their names from the root. */
  const known = new Map<string, string>();
  const scheme = folder.slice(0, folder.indexOf(':///') + 4);
  const names = (address: string) =>
    address.slice(scheme.length).split('/').filter(Boolean).map(decodeURIComponent);

  async function folderAt(path: readonly string[]): Promise<string> {
    let at = scheme;
    for (let i = 0; i < path.length; i++) {
      const key = path.slice(0, i + 1).join('/');
      const seen = known.get(key);
      if (seen) {
        at = seen;
        continue;
      }
      try {
        at = (await files.getDirectory(at, path[i]!)).nativeURL;
      } catch (error) {
        if (!isNotFound(error)) throw error;
        at = (await files.getDirectory(at, path[i]!, { create: true })).nativeURL;
        made.push(at);
      }
      known.set(key, at);
    }
    return at;
  }

  const base = names(folder);
  await folderAt(base);
  const parentOf = (segments: readonly string[]) => folderAt([...base, ...segments.slice(0, -1)]);
  const fileOf = async (segments: readonly string[]) =>
    (await parentOf(segments)) + encodeURIComponent(segments[segments.length - 1]!);

  return {
    open: async (segments) => files.openWriter(await fileOf(segments)),
    async rename(segments, newName) {
      await files.move(await fileOf(segments), await parentOf(segments), newName);
    },
    async remove(segments) {
      await files.remove(await fileOf(segments)).catch((error: unknown) => {
        if (!isNotFound(error)) throw error;
      });
    },
    async removeMadeFolders() {
      for (const address of [...made].reverse()) {
        const left = await files.list(address).catch(() => null);
        if (left && left.length === 0) await files.remove(address).catch(() => undefined);
      }
    },
    writeJournal: (text) => files.write(journal!, text),
    removeJournal: () => files.remove(journal!).catch(() => undefined),
  };
}

/**
 * Extraction over any files plugin (memory files in Node tests) with the web one's checks and
 * the same code: the table judged first, the caller's plan, entries held to their sizes and
 * checksums, written as part files in place and named only when every entry came out whole.
 */
export function createMemoryZip(files: FilesPlugin, scratch = SCRATCH): ZipPlugin {
  /** The extractions running now (a memory device has no other page). */
  const running = new Set<Promise<unknown>>();

  async function extract(
    archive: string,
    toFolder: string,
    options: UnzipOptions,
  ): Promise<UnzipResult> {
    try {
      const size = await files.size(archive);
      const target = await filesTarget(files, toFolder, options.journal ?? null);
      return await extractInto(
        {
          size,
          readAt: (offset, length) => files.readRange(archive, offset, length),
          stream: (offset, length) => {
            let at = offset;
            const end = offset + length;
            return new ReadableStream<Uint8Array>({
              async pull(controller) {
                if (at >= end) return controller.close();
                const piece = await files.readRange(archive, at, Math.min(READ_BYTES, end - at));
                if (piece.byteLength === 0) return controller.close();
                at += piece.byteLength;
                controller.enqueue(piece);
              },
            });
          },
        },
        target,
        toFolder,
        options,
      );
    } catch (error) {
      return failureResult(error);
    }
  }

  return {
    unzip(archive, toFolder, options = {}) {
      const run = extract(archive, toFolder, options);
      running.add(run);
      return run.finally(() => running.delete(run));
    },
    prepare() {},
    async idle() {
      await Promise.all(running);
    },
    async removeLeftovers() {
      const entries = await files.list(scratch).catch(() => []);
      const left = entries.filter((e) => e.isDirectory && e.name.startsWith(TEMPORARY_PREFIX));
      await Promise.all(left.map((e) => files.remove(e.nativeURL).catch(() => undefined)));
      return { removed: left.length };
    },
  };
}
