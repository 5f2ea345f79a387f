import { checkName, formatAddress, formatFullPath, parseAddress } from './address';
import { createWorkerWrites, type WorkerWrites } from './workerWrites';
import {
  FileError,
  type Entry,
  type FileErrorCode,
  type FilesPlugin,
  type FileWriter,
  type PlatformFolders,
} from './definitions';

const SCHEME = 'opfs';

/** The folders the app may use; the web has no external storage. */
const FOLDERS = { cache: 'cache', data: 'data', temp: 'tmp' } as const;

const CODES: Readonly<Record<string, FileErrorCode>> = {
  NotFoundError: 'NOT_FOUND',
  QuotaExceededError: 'QUOTA_EXCEEDED',
  SecurityError: 'SECURITY',
  NotAllowedError: 'SECURITY',
  InvalidModificationError: 'INVALID_MODIFICATION',
  NoModificationAllowedError: 'INVALID_MODIFICATION',
  InvalidStateError: 'INVALID_STATE',
  TypeMismatchError: 'TYPE_MISMATCH',
};

/** Translates what OPFS throws (DOMExceptions by name) into our own codes. */
export function toFileError(error: unknown, address: string): FileError {
  if (error instanceof FileError) return error;
  const name = error instanceof Error ? error.name : '';
  const message = error instanceof Error ? error.message : String(error);
  return new FileError(CODES[name] ?? 'UNKNOWN', address, `${name || 'Error'}: ${message}`);
}

type Dir = FileSystemDirectoryHandle;
type Found = { kind: 'file'; handle: FileSystemFileHandle } | { kind: 'directory'; handle: Dir };

/** Chromium moves files inside OPFS natively; this is not yet in the DOM types. */
type MovableFile = FileSystemFileHandle & { move?: (to: Dir, name: string) => Promise<void> };

function entryOf(names: readonly string[], isFile: boolean): Entry {
  return {
    name: names[names.length - 1] ?? '',
    isFile,
    isDirectory: !isFile,
    fullPath: formatFullPath(names, !isFile),
    nativeURL: formatAddress(SCHEME, names, !isFile),
  };
}

async function childOf(dir: Dir, name: string): Promise<Found | null> {
  try {
    return { kind: 'file', handle: await dir.getFileHandle(name) };
  } catch (error) {
    if (error instanceof Error && error.name === 'NotFoundError') return null;
    if (!(error instanceof Error && error.name === 'TypeMismatchError')) throw error;
  }
  return { kind: 'directory', handle: await dir.getDirectoryHandle(name) };
}

/** A file to copy, by its handle and by its names from the root (the write worker's form). */
interface Source {
  handle: FileSystemFileHandle;
  names: readonly string[];
}

/** Where the files have no `createWritable` (Safari before iOS 26), the write worker writes. */
const writesItself = (): boolean =>
  typeof FileSystemFileHandle !== 'undefined' &&
  typeof FileSystemFileHandle.prototype.createWritable === 'function';

/**
 * The origin's private folder; rejects where the browser has none (no `getDirectory`, as in
 * some embedded web views) or refuses it (as some private windows do).
 */
function originRoot(): Promise<Dir> {
  const storage = (navigator as Partial<Navigator>).storage;
  if (typeof storage?.getDirectory !== 'function')
    return Promise.reject(new Error('this browser gives no origin private file system'));
  return storage.getDirectory();
}

/** Files in the Origin Private File System, at `opfs:///…` addresses. */
export function createWebFiles(
  getOriginRoot: () => Promise<Dir> = originRoot,
  worker: WorkerWrites | null = writesItself() ? null : createWorkerWrites(),
): FilesPlugin {
  async function copyFile(from: Source, toDir: Dir, to: readonly string[]): Promise<void> {
    const target = await toDir.getFileHandle(to[to.length - 1]!, { create: true });
    if (worker) return worker.copy([...from.names], [...to]);
    const writable = await target.createWritable();
    // pipeTo closes the writable at the end, or aborts it on failure: no half file is left.
    await (await from.handle.getFile()).stream().pipeTo(writable);
  }

  async function copyTree(from: Source['names'], dir: Dir, toDir: Dir, to: string[]) {
    const target = await toDir.getDirectoryHandle(to[to.length - 1]!, { create: true });
    for await (const [childName, child] of dir.entries()) {
      const names = [...from, childName];
      if (child.kind === 'file')
        await copyFile({ handle: child, names }, target, [...to, childName]);
      else await copyTree(names, child, target, [...to, childName]);
    }
  }

  /**
   * The root, asked once: the browser's first answer takes a while (the storage is opened), and
   * every path starts from it. Asked at once, so that the first file read of the start does not
   * wait for it; a refusal is asked again next time (a private window may allow it later).
   */
  let root: Promise<Dir> | null = null;
  const askRoot = (): Promise<Dir> => {
    const asked = (root ??= getOriginRoot());
    asked.catch(() => {
      if (root === asked) root = null;
    });
    return asked;
  };
  void askRoot();

  /** The root, or UNAVAILABLE: without it no operation can do anything. */
  async function getRoot(): Promise<Dir> {
    try {
      return await askRoot();
    } catch (error) {
      throw new FileError(
        'UNAVAILABLE',
        `${SCHEME}:///`,
        `no persistent storage: ${String(error)}`,
      );
    }
  }

  /**
   * Folder handles already walked to, by their names from the root: an operation starts from
   * the deepest one it knows instead of walking from the root again. A folder this plugin
   * removes or moves is forgotten with everything under it; one that someone else (a worker,
   * another tab) took away shows as not found, and the operation is then tried once more
   * walking from the root.
   */
  const folders = new Map<string, Dir>();
  const keyOf = (names: readonly string[]) => names.join('/');
  /** Operations walking from the root again (the cache is only written meanwhile). */
  let walking = 0;
  /** Counts the uses of a kept handle, so that a failure after one is tried again. */
  let kept = 0;

  function forget(names: readonly string[]): void {
    const key = keyOf(names);
    for (const known of [...folders.keys()])
      if (known === key || known.startsWith(key + '/')) folders.delete(known);
  }

  async function dirAt(names: readonly string[]): Promise<Dir> {
    let from = walking > 0 ? 0 : names.length;
    let dir: Dir | undefined;
    for (; from > 0; from--) {
      dir = folders.get(keyOf(names.slice(0, from)));
      if (dir) break;
    }
    if (dir) kept++;
    dir ??= await getRoot();
    for (let i = from; i < names.length; i++) {
      dir = await dir.getDirectoryHandle(names[i]!);
      folders.set(keyOf(names.slice(0, i + 1)), dir);
    }
    return dir;
  }

  /** The entry at an address, with its names and its folder. */
  async function locate(address: string) {
    const { names, folderForm } = parseAddress(address, SCHEME);
    if (names.length === 0) {
      return {
        names,
        parent: null,
        found: { kind: 'directory', handle: await getRoot() } as Found,
      };
    }
    const parent = await dirAt(names.slice(0, -1));
    const known = walking > 0 ? undefined : folders.get(keyOf(names));
    if (known) kept++;
    const found: Found | null = known
      ? { kind: 'directory', handle: known }
      : await childOf(parent, names[names.length - 1]!);
    if (!found) throw new FileError('NOT_FOUND', address);
    if (found.kind === 'directory') folders.set(keyOf(names), found.handle);
    if (folderForm && found.kind === 'file') throw new FileError('TYPE_MISMATCH', address);
    return { names, parent, found };
  }

  async function folderAt(address: string): Promise<{ names: readonly string[]; dir: Dir }> {
    const { names, found } = await locate(address);
    if (found.kind !== 'directory') throw new FileError('TYPE_MISMATCH', address);
    return { names, dir: found.handle };
  }

  async function fileAt(address: string): Promise<File> {
    const { found } = await locate(address);
    if (found.kind !== 'file') throw new FileError('TYPE_MISMATCH', address);
    return found.handle.getFile();
  }

  /** The folder and name of a file that may not exist yet. */
  async function placeOf(address: string): Promise<{ dir: Dir; name: string }> {
    const { names, folderForm } = parseAddress(address, SCHEME);
    const name = names[names.length - 1];
    if (name === undefined || folderForm) throw new FileError('TYPE_MISMATCH', address);
    return { dir: await dirAt(names.slice(0, -1)), name };
  }

  async function open(
    parent: string,
    rawName: string,
    kind: 'file' | 'directory',
    create: boolean,
  ): Promise<Entry> {
    const { names, dir } = await folderAt(parent);
    const name = kind === 'directory' ? rawName.replace(/\/$/, '') : rawName;
    if (kind === 'directory' && name === '') return entryOf(names, false);
    checkName(name, parent + rawName);
    if (kind === 'file') await dir.getFileHandle(name, { create });
    else await dir.getDirectoryHandle(name, { create });
    return entryOf([...names, name], kind === 'file');
  }

  /** Where a move or copy goes, refusing what would lose or nest data. */
  async function destination(address: string, toFolder: string, newName?: string) {
    const source = await locate(address);
    const target = await folderAt(toFolder);
    const name = newName?.replace(/\/$/, '') ?? source.names[source.names.length - 1];
    if (name === undefined || !source.parent) {
      throw new FileError('INVALID_MODIFICATION', address, `cannot move or copy the root`);
    }
    checkName(name, toFolder + name);
    const samePlace =
      target.names.length === source.names.length - 1 &&
      target.names.every((n, i) => n === source.names[i]) &&
      name === source.names[source.names.length - 1];
    const inside =
      source.found.kind === 'directory' &&
      target.names.length >= source.names.length &&
      source.names.every((n, i) => n === target.names[i]);
    if (samePlace || inside) throw new FileError('INVALID_MODIFICATION', address);
    const existing = await childOf(target.dir, name);
    // Only a file replaces a file; a folder never lands on an existing entry.
    if (existing && source.found.kind === 'directory') {
      throw new FileError('INVALID_MODIFICATION', toFolder + name, `${name} exists in ${toFolder}`);
    }
    if (existing?.kind === 'directory') throw new FileError('TYPE_MISMATCH', toFolder + name);
    return { source, target, name, existing };
  }

  function guarded<A extends unknown[], R>(op: (address: string, ...rest: A) => Promise<R>) {
    return async (address: string, ...rest: A): Promise<R> => {
      const uses = kept;
      try {
        return await op(address, ...rest);
      } catch (error) {
        const failure = toFileError(error, address);
        // Not found after a kept handle: the folder may have gone under it; walk afresh.
        if (failure.code !== 'NOT_FOUND' || kept === uses) throw failure;
        walking++;
        try {
          return await op(address, ...rest);
        } catch (again) {
          throw toFileError(again, address);
        } finally {
          walking--;
        }
      }
    };
  }

  return {
    availability: () =>
      getRoot().then(
        () => ({ available: true }),
        () => ({ available: false }),
      ),
    async requestFileSystem(): Promise<PlatformFolders> {
      try {
        const root = await getRoot();
        await Promise.all(
          Object.values(FOLDERS).map((name) => root.getDirectoryHandle(name, { create: true })),
        );
      } catch (error) {
        throw toFileError(error, `${SCHEME}:///`);
      }
      const folder = (name: string) => formatAddress(SCHEME, [name], true);
      return {
        externalRootDirectory: null,
        externalApplicationStorageDirectory: null,
        cacheDirectory: folder(FOLDERS.cache),
        dataDirectory: folder(FOLDERS.data),
        tempDirectory: folder(FOLDERS.temp),
      };
    },

    resolve: guarded(async (address) => {
      const { names, found } = await locate(address);
      return entryOf(names, found.kind === 'file');
    }),

    getDirectory: guarded((parent, name: string, options?: { create?: boolean }) =>
      open(parent, name, 'directory', options?.create === true),
    ),

    getFile: guarded((parent, name: string, options?: { create?: boolean }) =>
      open(parent, name, 'file', options?.create === true),
    ),

    list: guarded(async (folder) => {
      const { names, dir } = await folderAt(folder);
      const entries: Entry[] = [];
      for await (const [name, handle] of dir.entries()) {
        entries.push(entryOf([...names, name], handle.kind === 'file'));
      }
      return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    }),

    readText: guarded(async (address) => (await fileAt(address)).text()),

    readBytes: guarded(
      async (address) => new Uint8Array(await (await fileAt(address)).arrayBuffer()),
    ),

    readBlob: guarded(fileAt),

    readRange: guarded(async (address, offset: number, length: number) => {
      const file = await fileAt(address);
      const start = Math.max(0, offset);
      return new Uint8Array(await file.slice(start, start + Math.max(0, length)).arrayBuffer());
    }),

    size: guarded(async (address) => (await fileAt(address)).size),

    write: guarded(async (address, data: string | Uint8Array) => {
      const { dir, name } = await placeOf(address);
      if (worker) return worker.write([...parseAddress(address, SCHEME).names], data);
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      try {
        await writable.write(typeof data === 'string' ? data : (data as Uint8Array<ArrayBuffer>));
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
    }),

    openWriter: guarded(async (address): Promise<FileWriter> => {
      const { dir, name } = await placeOf(address);
      const handle = await dir.getFileHandle(name, { create: true });
      const writable = worker
        ? await worker.openWriter([...parseAddress(address, SCHEME).names])
        : await handle.createWritable();
      const wrap =
        <A extends unknown[]>(op: (...args: A) => Promise<void>) =>
        async (...args: A) => {
          try {
            await op(...args);
          } catch (error) {
            throw toFileError(error, address);
          }
        };
      return {
        write: wrap((chunk: Uint8Array) => writable.write(chunk as Uint8Array<ArrayBuffer>)),
        close: wrap(() => writable.close()),
        abort: wrap(() => writable.abort()),
      };
    }),

    remove: guarded(async (address) => {
      const { names, parent } = await locate(address);
      if (!parent) throw new FileError('INVALID_MODIFICATION', address, 'cannot remove the root');
      forget(names);
      await parent.removeEntry(names[names.length - 1]!, { recursive: true });
    }),

    move: guarded(async (address, toFolder: string, newName?: string) => {
      const { source, target, name, existing } = await destination(address, toFolder, newName);
      const sourceName = source.names[source.names.length - 1]!;
      if (source.found.kind === 'file') {
        const handle: MovableFile = source.found.handle;
        if (existing) await target.dir.removeEntry(name);
        if (handle.move) {
          await handle.move(target.dir, name);
        } else {
          await copyFile({ handle, names: source.names }, target.dir, [...target.names, name]);
          await source.parent!.removeEntry(sourceName);
        }
      } else {
        // OPFS cannot move a folder: copy it whole, then remove the original.
        await copyTree(source.names, source.found.handle, target.dir, [...target.names, name]);
        forget(source.names);
        await source.parent!.removeEntry(sourceName, { recursive: true });
      }
      return entryOf([...target.names, name], source.found.kind === 'file');
    }),

    copy: guarded(async (address, toFolder: string, newName?: string) => {
      const { found } = await locate(address);
      if (found.kind !== 'file') throw new FileError('TYPE_MISMATCH', address);
      const { source, target, name } = await destination(address, toFolder, newName);
      const handle = source.found.handle as FileSystemFileHandle;
      await copyFile({ handle, names: source.names }, target.dir, [...target.names, name]);
      return entryOf([...target.names, name], true);
    }),
  };
}
