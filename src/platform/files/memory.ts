/*
 * Serves the file operations from a tree of nested Maps that lives in the closure of
 * `createMemoryFiles`. An operation normally goes through `run`, which defers it, applies the
 * simulated failures and then executes one synchronous step. That step parses the address into
 * decoded names, walks down from the root and builds a fresh `Entry` from the names it followed.
 * Bytes are copied on their way in and out, so callers hold no reference to stored data. Space is
 * measured by walking the tree and adding what open writers hold. The methods of a writer run
 * outside `run`.
 */
import {
  FileError,
  type Entry,
  type FileErrorCode,
  type FileWriter,
  type FilesPlugin,
  type PlatformFolders,
} from './definitions';

/**
 * An in-memory folder tree with the behaviour of the web one: addresses are `mem:///…` URLs,
 * folders end in "/", percent-encoded segments are decoded, a folder must exist before anything
 * is written into it, and every failure rejects with a `FileError`.
 */

const ROOT = 'mem:///';

/**
 * `data` is swapped whole and not edited in place; the array belongs to the node alone.
 */
interface FileNode {
  readonly kind: 'file';
  data: Uint8Array;
}
/**
 * Keys are decoded names. A node knows neither its own name nor its parent, so moving a folder
 * means hanging the same node under another key, with all its content.
 */
interface DirNode {
  readonly kind: 'dir';
  readonly children: Map<string, Node>;
}
type Node = FileNode | DirNode;

/**
 * `externalStorage` and `quotaBytes` are read once, when the tree is created; the other two flags
 * are looked at on each call.
 */
export interface MemoryFilesOptions {
  /** Whether the device reports external storage (root and app folder); default false. */
  externalStorage?: boolean;
  /** Makes `requestFileSystem` reject, as a device that refuses its file system. */
  refuseFileSystem?: boolean;
  /**
   * A browser that gives no persistent storage at all: `availability` tells so and every other
   * operation rejects with UNAVAILABLE.
   */
  noStorage?: boolean;
  /** Bytes the tree may hold; a write past it fails with QUOTA_EXCEEDED (default no limit). */
  quotaBytes?: number;
}

export interface MemoryFiles extends FilesPlugin {
  /** Makes the next operations named here reject with `code` (for failure paths in tests). */
  failNext(operation: keyof FilesPlugin, code: FileErrorCode): void;
  /** Bytes held by every file, with the pieces of writers not yet closed. */
  usage(): number;
  /** The quota in bytes, or null without one. */
  quota(): number | null;
  /**
   * Lowering the limit below what is stored removes nothing; it makes later growth fail. Null
   * lifts the limit.
   */
  setQuota(bytes: number | null): void;
}

const encoder = new TextEncoder();
/**
 * Not a strict decoder: bytes that are not valid UTF-8 become replacement characters, so reading a
 * binary file as text does not fail.
 */
const decoder = new TextDecoder();

/**
 * Declared as returning `never`, which lets the compiler narrow types after a line such as `if
 * (!next) fail(...)` and lets the call stand on the right of `??`.
 */
function fail(code: FileErrorCode, address: string, message?: string): never {
  throw new FileError(code, address, message);
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // The whole segment stays as written, including escapes in it that are valid: "a%20b%" is not
    // decoded in part.
    return segment;
  }
}

/** A name the tree accepts: what the web tree refuses (".", "..", separators) is refused too. */
function checkName(name: string, address: string): void {
  if (name === '' || name === '.' || name === '..' || name.includes('/')) {
    fail('SECURITY', address, `Nombre no válido: "${name}"`);
  }
}

interface Parsed {
  readonly segments: string[];
  readonly asFolder: boolean;
}

function parse(address: string): Parsed {
  if (!address.startsWith(ROOT)) fail('NOT_FOUND', address);
  const rest = address.slice(ROOT.length);
  const asFolder = rest === '' || rest.endsWith('/');
  const raw = rest.split('/').filter((s) => s !== '');
  const segments = raw.map(decodeSegment);
  for (const s of segments) checkName(s, address);
  return { segments, asFolder };
}

function urlOf(segments: readonly string[], isDir: boolean): string {
  // Only "%" is encoded, so that a handed-out address decodes back to the same names.
  const body = segments.map((s) => s.replaceAll('%', '%25')).join('/');
  return ROOT + body + (isDir && segments.length > 0 ? '/' : '');
}

function entryOf(segments: readonly string[], node: Node): Entry {
  const isDir = node.kind === 'dir';
  const path = '/' + segments.join('/');
  // With no segments this describes the root: its name is empty and its path is a single "/".
  return {
    name: segments[segments.length - 1] ?? '',
    isFile: !isDir,
    isDirectory: isDir,
    fullPath: isDir && segments.length > 0 ? path + '/' : path,
    nativeURL: urlOf(segments, isDir),
  };
}

/**
 * Takes off one "/" and no more: "rutas//" keeps a "/" and is then refused by `checkName`.
 */
function stripSlash(name: string): string {
  return name.endsWith('/') ? name.slice(0, -1) : name;
}

/**
 * Each call makes an independent tree that starts out empty; the platform folders appear with
 * `requestFileSystem`.
 */
export function createMemoryFiles(options: MemoryFilesOptions = {}): MemoryFiles {
  const root: DirNode = { kind: 'dir', children: new Map() };
  // Holds one code per operation, so a second `failNext` for the same operation replaces the
  // first.
  const failures = new Map<string, FileErrorCode>();
  let quota: number | null = options.quotaBytes ?? null;
  /** Bytes written into writers that are not closed yet (a device counts them too). */
  let pendingBytes = 0;

  // Recomputed from the tree on demand, so there is no running total that moves and removals would
  // have to keep in step.
  function bytesUnder(node: Node): number {
    if (node.kind === 'file') return node.data.byteLength;
    let sum = 0;
    for (const child of node.children.values()) sum += bytesUnder(child);
    return sum;
  }
  const usage = (): number => bytesUnder(root) + pendingBytes;

  /** Fails with QUOTA_EXCEEDED when `more` bytes would not fit. */
  function makeRoom(more: number, address: string): void {
    // Filling the quota exactly is allowed: with 7 bytes used of 10, 3 more fit and 4 do not. A
    // change that adds nothing passes even when the tree is already over its limit, so files can
    // still shrink.
    if (quota !== null && more > 0 && usage() + more > quota)
      fail('QUOTA_EXCEEDED', address, 'No queda espacio en el dispositivo');
  }

  function injected(operation: keyof FilesPlugin, address: string): void {
    const code = failures.get(operation);
    if (code) {
      // Forgotten before it is thrown, so the failure hits one call and the next one works again.
      failures.delete(operation);
      fail(code, address);
    }
  }

  // An empty list gives the root. A file in the middle of the path is TYPE_MISMATCH and a missing
  // name NOT_FOUND; what kind the last node is remains for the caller to check.
  function find(segments: readonly string[], address: string): Node {
    let node: Node = root;
    for (const s of segments) {
      if (node.kind !== 'dir') fail('TYPE_MISMATCH', address);
      const next: Node | undefined = node.children.get(s);
      if (!next) fail('NOT_FOUND', address);
      node = next;
    }
    return node;
  }

  function findDir(address: string): { segments: string[]; dir: DirNode } {
    const { segments } = parse(address);
    const node = find(segments, address);
    if (node.kind !== 'dir') fail('TYPE_MISMATCH', address);
    return { segments, dir: node };
  }

  // Returns the stored node itself, so callers must copy `data` before handing it out. A file
  // addressed with a closing "/" is refused.
  function findFile(address: string): FileNode {
    const { segments, asFolder } = parse(address);
    const node = find(segments, address);
    if (node.kind !== 'file' || asFolder) fail('TYPE_MISMATCH', address);
    return node;
  }

  /** The folder and name an address writes to; the folder must already exist. */
  function target(address: string): { dir: DirNode; name: string; segments: string[] } {
    const { segments, asFolder } = parse(address);
    const name = segments[segments.length - 1];
    // The root has no last name, and an address ending in "/" speaks of a folder; neither can be
    // written as a file.
    if (name === undefined || asFolder) fail('TYPE_MISMATCH', address);
    const parent = find(segments.slice(0, -1), address);
    if (parent.kind !== 'dir') fail('TYPE_MISMATCH', address);
    return { dir: parent, name, segments };
  }

  function putFile(address: string, data: Uint8Array): FileNode {
    const { dir, name } = target(address);
    const existing = dir.children.get(name);
    if (existing?.kind === 'dir') fail('TYPE_MISMATCH', address);
    // Asks for the difference alone: replacing 4 bytes by 10 needs room for 6. It comes before any
    // change, so a refused write leaves the old content. `data` is kept without a copy, so callers
    // pass an array of their own.
    makeRoom(data.byteLength - (existing?.data.byteLength ?? 0), address);
    if (existing) {
      existing.data = data;
      return existing;
    }
    const node: FileNode = { kind: 'file', data };
    dir.children.set(name, node);
    return node;
  }

  function open(kind: 'dir' | 'file', parent: string, name: string, create: boolean): Entry {
    const { segments, dir } = findDir(parent);
    const plain = kind === 'dir' ? stripSlash(name) : name;
    // An empty folder name is the parent folder itself (the app's base folder is the root).
    if (plain === '' && kind === 'dir') return entryOf(segments, dir);
    // `name` is used as given, without decoding, so a "%" in it is an ordinary character.
    checkName(plain, parent + name);
    const address = urlOf([...segments, plain], kind === 'dir');
    const existing = dir.children.get(plain);
    // An existing entry of the right kind is returned untouched, whether or not `create` is set; a
    // file opened this way keeps its content.
    if (existing) {
      if (existing.kind !== kind) fail('TYPE_MISMATCH', address);
      return entryOf([...segments, plain], existing);
    }
    if (!create) fail('NOT_FOUND', address);
    const node: Node =
      kind === 'dir'
        ? { kind: 'dir', children: new Map() }
        : { kind: 'file', data: new Uint8Array(0) };
    dir.children.set(plain, node);
    return entryOf([...segments, plain], node);
  }

  // Makes each missing level on the way, unlike the public operations, which want the parent to
  // exist. Levels already there are kept, so asking for the file system again loses nothing.
  function mkdirs(address: string): void {
    let dir = root;
    for (const s of parse(address).segments) {
      let next = dir.children.get(s);
      if (!next) {
        next = { kind: 'dir', children: new Map() };
        dir.children.set(s, next);
      }
      if (next.kind !== 'dir') fail('TYPE_MISMATCH', address);
      dir = next;
    }
  }

  /** Runs a synchronous step as an operation: asynchronous, failures as `FileError`s. */
  function run<T>(operation: keyof FilesPlugin, address: string, step: () => T): Promise<T> {
    // Puts the step off to a microtask, so nothing happens before the caller has its promise and a
    // throw becomes a rejection. Steps are synchronous, so two operations never interleave
    // halfway. The storage check comes first, which leaves an injected failure unused when there
    // is no storage.
    return Promise.resolve().then(() => {
      if (options.noStorage) fail('UNAVAILABLE', address, 'no persistent storage');
      injected(operation, address);
      try {
        return step();
      } catch (error) {
        if (error instanceof FileError) throw error;
        throw new FileError('UNKNOWN', address, String(error));
      }
    });
  }

  // All checks come before the first change, so a refused move or copy leaves the tree as it was.
  function relocate(
    operation: 'move' | 'copy',
    address: string,
    toFolder: string,
    newName?: string,
  ): Entry {
    const { segments } = parse(address);
    const node = find(segments, address);
    const from = segments.slice(0, -1);
    const own = segments[segments.length - 1];
    if (own === undefined) fail('INVALID_MODIFICATION', address, 'No se puede mover la raíz');
    if (operation === 'copy' && node.kind === 'dir') fail('TYPE_MISMATCH', address);
    const dest = findDir(toFolder);
    const name = newName === undefined ? own : stripSlash(newName);
    checkName(name, toFolder + name);
    const destSegments = [...dest.segments, name];
    // Names cannot contain "/", so equal joined paths mean the same place. Without this stop, a
    // move onto itself would set the entry and then delete it under the same key.
    const same = destSegments.join('/') === segments.join('/');
    if (same) fail('INVALID_MODIFICATION', address, 'Una entrada no se mueve sobre sí misma');
    if (node.kind === 'dir') {
      // Compares the start of the destination with the source: moving "rutas" into
      // "rutas/ES01a/mapa" finds "rutas" in front and is refused. Otherwise the folder would hang
      // inside itself, cut off from the root.
      const inside = dest.segments.slice(0, segments.length).join('/') === segments.join('/');
      if (inside && dest.segments.length >= segments.length) {
        fail('INVALID_MODIFICATION', address, 'Un directorio no se mueve dentro de sí mismo');
      }
    }
    const existing = dest.dir.children.get(name);
    // Only a file replaces a file; a folder never lands on an existing entry.
    if (existing && node.kind === 'dir') {
      fail('INVALID_MODIFICATION', urlOf(destSegments, existing.kind === 'dir'));
    }
    if (existing?.kind === 'dir') fail('TYPE_MISMATCH', urlOf(destSegments, true));
    // A copy gets its own bytes, while a move carries the same node over with its whole subtree.
    const moved: Node =
      operation === 'copy' && node.kind === 'file'
        ? { kind: 'file', data: node.data.slice() }
        : node;
    dest.dir.children.set(name, moved);
    // The cast holds because `find` has already reached the entry through this parent, which must
    // therefore be a folder.
    if (operation === 'move') (find(from, address) as DirNode).children.delete(own);
    return entryOf(destSegments, moved);
  }

  const folders: PlatformFolders = {
    externalRootDirectory: options.externalStorage ? 'mem:///sdcard/' : null,
    externalApplicationStorageDirectory: options.externalStorage
      ? 'mem:///sdcard/Android/data/tavirel/files/'
      : null,
    cacheDirectory: 'mem:///cache/',
    dataDirectory: 'mem:///data/',
    tempDirectory: 'mem:///tmp/',
  };

  return {
    failNext(operation, code) {
      failures.set(operation, code);
    },
    usage,
    // A function and not a plain value, because `setQuota` reassigns the variable later.
    quota: () => quota,
    setQuota(bytes) {
      quota = bytes;
    },

    // Does not go through `run`, which would reject when there is no storage; this call has to
    // answer then too.
    availability: async () => ({ available: !options.noStorage }),

    requestFileSystem: () =>
      run('requestFileSystem', ROOT, () => {
        // Refuses before any folder is made. The loop below skips the external folders when they
        // are null.
        if (options.refuseFileSystem) fail('SECURITY', ROOT, 'Sistema de ficheros denegado');
        for (const f of Object.values(folders)) if (typeof f === 'string') mkdirs(f);
        return folders;
      }),

    resolve: (address) =>
      run('resolve', address, () => {
        const { segments, asFolder } = parse(address);
        const node = find(segments, address);
        if (asFolder && node.kind === 'file') fail('TYPE_MISMATCH', address);
        return entryOf(segments, node);
      }),

    getDirectory: (parent, name, opts) =>
      run('getDirectory', parent + name, () => open('dir', parent, name, opts?.create === true)),

    getFile: (parent, name, opts) =>
      run('getFile', parent + name, () => open('file', parent, name, opts?.create === true)),

    list: (folder) =>
      run('list', folder, () => {
        const { segments, dir } = findDir(folder);
        // The default sort compares UTF-16 code units: capitals come before small letters, and "é"
        // comes after "z".
        return [...dir.children.keys()]
          .sort()
          .map((name) => entryOf([...segments, name], dir.children.get(name) as Node));
      }),

    readText: (address) => run('readText', address, () => decoder.decode(findFile(address).data)),

    readBytes: (address) => run('readBytes', address, () => findFile(address).data.slice()),

    readBlob: (address) =>
      run('readBlob', address, () => new Blob([findFile(address).data.slice() as BlobPart])),

    // A negative offset is raised to 0, since `slice` would count it from the end. The end may
    // pass the file's length: offset 8 and length 5 on ten bytes give the last two.
    readRange: (address, offset, length) =>
      run('readRange', address, () =>
        findFile(address).data.slice(Math.max(0, offset), Math.max(0, offset) + length),
      ),

    size: (address) => run('size', address, () => findFile(address).data.byteLength),

    write: (address, data) =>
      run('write', address, () => {
        // Stores a copy made when the step runs, so later changes to the caller's array do not
        // reach the file.
        putFile(address, typeof data === 'string' ? encoder.encode(data) : data.slice());
      }),

    openWriter: (address) =>
      run('openWriter', address, (): FileWriter => {
        // The file exists from the opening on; its content changes only at close.
        const { dir, name } = target(address);
        if (!dir.children.has(name)) putFile(address, new Uint8Array(0));
        else if (dir.children.get(name)?.kind === 'dir') fail('TYPE_MISMATCH', address);
        // Null marks a writer that is closed or aborted; `pending` then fails with INVALID_STATE
        // for further writes and closes.
        let chunks: Uint8Array[] | null = [];
        let held = 0;
        const pending = (): Uint8Array[] =>
          chunks ?? fail('INVALID_STATE', address, 'Escritor cerrado');
        // Resets `held` too, so a second call, such as an abort after a close, gives back nothing
        // twice.
        const release = (): void => {
          pendingBytes -= held;
          held = 0;
        };
        return {
          write: async (chunk) => {
            const parts = pending();
            // Until close, the old content and the new pieces both count: with a quota of 10 and
            // an old file of 4, the pieces may reach 6. A refused chunk is not added, and the
            // earlier ones remain.
            makeRoom(chunk.byteLength, address);
            parts.push(chunk.slice());
            held += chunk.byteLength;
            pendingBytes += chunk.byteLength;
          },
          close: async () => {
            const parts = pending();
            // The pieces must stop counting before `putFile` measures, or they would be counted
            // twice. With 4 old bytes and 6 written, usage falls from 10 to 4 and `putFile` asks
            // for 2 more.
            release();
            const data = new Uint8Array(parts.reduce((n, c) => n + c.byteLength, 0));
            let at = 0;
            for (const c of parts) {
              data.set(c, at);
              at += c.byteLength;
            }
            chunks = null;
            // Looks the address up again: a file removed in the meantime is made anew, and a
            // removed folder gives NOT_FOUND. The writer is already closed by then, so a failure
            // here cannot be retried on it.
            putFile(address, data);
          },
          abort: async () => {
            release();
            chunks = null;
          },
        };
      }),

    remove: (address) =>
      run('remove', address, () => {
        const { segments } = parse(address);
        const name = segments[segments.length - 1];
        if (name === undefined) fail('INVALID_MODIFICATION', address, 'No se puede borrar la raíz');
        // Called for its errors: deleting an absent key from a Map does nothing, and a missing
        // entry has to be NOT_FOUND. Having passed, it also proves that the parent in the next
        // line is a folder.
        find(segments, address);
        (find(segments.slice(0, -1), address) as DirNode).children.delete(name);
      }),

    move: (address, toFolder, newName) =>
      run('move', address, () => relocate('move', address, toFolder, newName)),

    copy: (address, toFolder, newName) =>
      run('copy', address, () => relocate('copy', address, toFolder, newName)),
  };
}
