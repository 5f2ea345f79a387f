/// <reference lib="webworker" />
import type { SinkWriter } from './extract';
import type { PlaceTarget } from './place';

/**
 * The target folder of an extraction in the worker's OPFS: folder handles are looked up once
 * and kept for the request, files are written through synchronous access handles (the fast
 * path a worker has), and the folders the extraction had to make are remembered so that a
 * failed archive can take them away again.
 */

type Dir = FileSystemDirectoryHandle;
type MovableFile = FileSystemFileHandle & { move?: (name: string) => Promise<void> };

const isNotFound = (error: unknown): boolean =>
  error instanceof DOMException && error.name === 'NotFoundError';

/** A writer over a synchronous access handle: bytes go straight to the file. */
async function syncWriter(dir: Dir, name: string): Promise<SinkWriter> {
  const handle = await dir.getFileHandle(name, { create: true });
  const access = await handle.createSyncAccessHandle();
  access.truncate(0);
  let at = 0;
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    access.close();
  };
  return {
    write: async (bytes) => {
      const n = access.write(bytes as Uint8Array<ArrayBuffer>, { at });
      at += n;
      if (n !== bytes.byteLength)
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    },
    close: async () => {
      access.flush();
      close();
    },
    abort: async () => {
      close();
      await dir.removeEntry(name).catch(() => undefined);
    },
  };
}

/** The lock of one name in the origin's folder tree, held while a file takes that name. */
const PLACE_LOCK_PREFIX = 'tavirel-place:';

/**
 * Runs a step on the file at `names` (from the root) once no other extraction, in any worker
 * or page, is stepping on it: the archives of one route all carry the route's detail file, and
 * two renames onto one name at once make one of them fail ("destination which is locked").
 */
function inTurn<T>(names: readonly string[], step: () => Promise<T>): Promise<T> {
  const locks = (navigator as Partial<Navigator>).locks;
  return locks ? locks.request(PLACE_LOCK_PREFIX + names.join('/'), step) : step();
}

export async function opfsTarget(
  root: Dir,
  folder: readonly string[],
  journal: readonly string[] | null,
): Promise<PlaceTarget> {
  const dirs = new Map<string, Dir>();
  const made: string[] = [];

  /** The folder at `names` under `from`, made when missing (and then remembered as made). */
  async function folderAt(from: Dir, names: readonly string[], key: string): Promise<Dir> {
    let dir = from;
    let at = key;
    for (const name of names) {
      at = at ? `${at}/${name}` : name;
      const known = dirs.get(at);
      if (known) {
        dir = known;
        continue;
      }
      try {
        dir = await dir.getDirectoryHandle(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
        dir = await dir.getDirectoryHandle(name, { create: true });
        made.push(at);
      }
      dirs.set(at, dir);
    }
    return dir;
  }

  const base = await folderAt(root, folder, '');
  const baseKey = folder.join('/');
  const parentOf = (segments: readonly string[]) => folderAt(base, segments.slice(0, -1), baseKey);
  const last = (segments: readonly string[]) => segments[segments.length - 1]!;
  // The journal's file is opened while the archive's table is read and judged, so that
  // writing it once the plan has come is a single step. Until then it is empty, and the next
  // start's clean-up takes an empty journal away like any other leftover of `unzip/`.
  async function openJournal(names: readonly string[]) {
    const dir = await folderAt(root, names.slice(0, -1), '');
    const name = last(names);
    const handle = await dir.getFileHandle(name, { create: true });
    return { dir, name, access: await handle.createSyncAccessHandle() };
  }
  const journalFile = journal ? openJournal(journal) : null;
  journalFile?.catch(() => undefined);

  return {
    async open(segments) {
      return syncWriter(await parentOf(segments), last(segments));
    },
    async rename(segments, newName) {
      const dir = await parentOf(segments);
      await inTurn([...folder, ...segments.slice(0, -1), newName], async () => {
        const part: MovableFile = await dir.getFileHandle(last(segments));
        if (part.move) {
          await part.move(newName);
          return;
        }
        // Without a rename (older engines): the bytes are copied under the new name.
        const bytes = new Uint8Array(await (await part.getFile()).arrayBuffer());
        const writer = await syncWriter(dir, newName);
        await writer.write(bytes);
        await writer.close();
        await dir.removeEntry(last(segments));
      });
    },
    async remove(segments) {
      const dir = await parentOf(segments);
      await inTurn([...folder, ...segments], () =>
        dir.removeEntry(last(segments)).catch((error: unknown) => {
          if (!isNotFound(error)) throw error;
        }),
      );
    },
    async removeMadeFolders() {
      for (const key of [...made].reverse()) {
        const names = key.split('/');
        const parentKey = names.slice(0, -1).join('/');
        const parent = parentKey ? dirs.get(parentKey) : root;
        // Not recursive: a folder something else wrote into meanwhile stays.
        await parent?.removeEntry(last(names)).catch(() => undefined);
      }
    },
    async writeJournal(text) {
      const { access } = await journalFile!;
      try {
        const bytes = new TextEncoder().encode(text);
        access.truncate(0);
        if (access.write(bytes, { at: 0 }) !== bytes.byteLength)
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        access.flush();
      } finally {
        access.close();
      }
    },
    async removeJournal() {
      const opened = await journalFile?.catch(() => null);
      if (!opened) return;
      opened.access.close();
      await opened.dir.removeEntry(opened.name).catch(() => undefined);
    },
  };
}
