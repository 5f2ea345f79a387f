/// <reference lib="webworker" />
/**
 * Extraction worker: reads an archive from OPFS, checks every entry name in the archive's
 * table first, then streams the entries through fflate into a temporary folder at the OPFS
 * root, and only when all of them came out whole moves them into the target folder. A refused
 * or cut archive leaves nothing behind.
 */
import { Unzip, UnzipInflate, type UnzipFile } from 'fflate';
import { readCentralDirectory } from './centralDirectory';
import type { UnzipResult } from './definitions';
import { firstUnsafeName, isFolderEntry } from './entryNames';
import type { UnzipReply, UnzipRequest } from './protocol';

type Dir = FileSystemDirectoryHandle;
type MovableFile = FileSystemFileHandle & { move?: (to: Dir, name: string) => Promise<void> };

const CHUNK = 1 << 20;
const scope = self as unknown as DedicatedWorkerGlobalScope;
const post = (reply: UnzipReply) => scope.postMessage(reply);

async function dirAt(names: readonly string[], create: boolean): Promise<Dir> {
  let dir = await navigator.storage.getDirectory();
  for (const name of names) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

async function fileAt(names: readonly string[]): Promise<File> {
  const dir = await dirAt(names.slice(0, -1), false);
  return (await dir.getFileHandle(names[names.length - 1]!)).getFile();
}

/** Moves a temporary tree into a folder: folders merge, files replace files (a rename). */
async function mergeInto(from: Dir, to: Dir): Promise<void> {
  for await (const [name, child] of from.entries()) {
    if (child.kind === 'directory') {
      await mergeInto(child, await to.getDirectoryHandle(name, { create: true }));
      continue;
    }
    await to.removeEntry(name).catch(() => undefined);
    const file: MovableFile = child;
    if (file.move) {
      await file.move(to, name);
    } else {
      const writable = await (await to.getFileHandle(name, { create: true })).createWritable();
      await (await child.getFile()).stream().pipeTo(writable);
    }
  }
}

async function extract(request: UnzipRequest): Promise<UnzipResult> {
  const archive = await fileAt(request.archive);
  const table = await readCentralDirectory(
    archive.size,
    async (offset, length) =>
      new Uint8Array(await archive.slice(offset, offset + length).arrayBuffer()),
  );
  const unsafe = firstUnsafeName(table.names);
  if (unsafe) return { success: false, error: unsafe };
  const listed = new Set(table.names);

  const root = await navigator.storage.getDirectory();
  const tmpName = `.unzip-${request.id}-${Math.random().toString(36).slice(2)}`;
  const tmp = await root.getDirectoryHandle(tmpName, { create: true });
  try {
    const written: string[] = [];
    // Writables still open; a failure aborts them so that the temporary folder can go.
    const open = new Map<string, FileSystemWritableFileStream | null>();
    let seen = 0;
    let failure: Error | null = null;
    // fflate calls back synchronously; file writes are chained and awaited after each piece.
    let chain: Promise<void> = Promise.resolve();
    const then = (step: () => Promise<void>) => {
      chain = chain.then(step).catch((error: unknown) => {
        failure ??= error instanceof Error ? error : new Error(String(error));
      });
    };

    const unzip = new Unzip((file: UnzipFile) => {
      seen += 1;
      const name = file.name;
      // The local header may name an entry differently from the table: refuse that archive.
      if (!listed.has(name)) {
        failure ??= new Error(`entry ${JSON.stringify(name)} is not in the archive's table`);
        return;
      }
      if (isFolderEntry(name)) return;
      const parts = name.split('/');
      open.set(name, null);
      then(async () => {
        const dir = await dirAtFrom(tmp, parts.slice(0, -1));
        const handle = await dir.getFileHandle(parts[parts.length - 1]!, { create: true });
        open.set(name, await handle.createWritable());
      });
      file.ondata = (error, data, final) => {
        if (error) {
          failure ??= error;
          return;
        }
        const piece = data;
        then(async () => {
          const writable = open.get(name);
          if (!writable) throw new Error(`entry ${JSON.stringify(name)} was not opened`);
          if (piece.byteLength) await writable.write(piece as Uint8Array<ArrayBuffer>);
          if (final) {
            await writable.close();
            open.delete(name);
            written.push(name);
          }
        });
      };
      file.start();
    });
    unzip.register(UnzipInflate);

    const total = archive.size;
    let loaded = 0;
    const reader = archive.stream().getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      for (let at = 0; at < value.byteLength && !failure; at += CHUNK) {
        const piece = value.subarray(at, at + CHUNK);
        unzip.push(piece, false);
        await chain;
        loaded += piece.byteLength;
        post({ id: request.id, type: 'progress', loaded, total });
      }
      if (failure) break;
    }
    if (!failure) {
      unzip.push(new Uint8Array(0), true);
      await chain;
    }
    try {
      if (failure) throw failure;
      if (open.size > 0 || seen !== table.names.length)
        throw new Error('not a whole zip archive (entries cut short)');
    } catch (error) {
      for (const writable of open.values()) await writable?.abort().catch(() => undefined);
      throw error;
    }
    await mergeInto(tmp, await dirAt(request.folder, true));
    return { success: true, entries: written };
  } finally {
    await root.removeEntry(tmpName, { recursive: true }).catch(() => undefined);
  }
}

async function dirAtFrom(dir: Dir, names: readonly string[]): Promise<Dir> {
  for (const name of names) dir = await dir.getDirectoryHandle(name, { create: true });
  return dir;
}

scope.onmessage = (event: MessageEvent<UnzipRequest>) => {
  const request = event.data;
  extract(request).then(
    (result) => post({ id: request.id, type: 'done', result }),
    (error: unknown) =>
      post({
        id: request.id,
        type: 'done',
        result: { success: false, error: error instanceof Error ? error.message : String(error) },
      }),
  );
};
