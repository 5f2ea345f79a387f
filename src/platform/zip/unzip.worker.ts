/// <reference lib="webworker" />
/**
 * Extraction worker: reads an archive from OPFS, judges its table, then streams the entries
 * through the checked extraction into a temporary folder at the OPFS root, and only when all
 * of them came out whole (sizes and checksums as declared) moves them into the target folder.
 * A refused, cut or failed archive leaves nothing behind.
 */
import type { UnzipResult } from './definitions';
import { extractChecked, failureResult, TEMPORARY_PREFIX, type SinkWriter } from './extract';
import type { UnzipReply, UnzipRequest } from './protocol';

type Dir = FileSystemDirectoryHandle;
type MovableFile = FileSystemFileHandle & { move?: (to: Dir, name: string) => Promise<void> };

const scope = self as unknown as DedicatedWorkerGlobalScope;
const post = (reply: UnzipReply) => scope.postMessage(reply);

async function dirAt(names: readonly string[], create: boolean): Promise<Dir> {
  let dir = await navigator.storage.getDirectory();
  for (const name of names) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

async function dirAtFrom(dir: Dir, names: readonly string[]): Promise<Dir> {
  for (const name of names) dir = await dir.getDirectoryHandle(name, { create: true });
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
  const root = await navigator.storage.getDirectory();
  const tmpName = `${TEMPORARY_PREFIX}${request.id}-${Math.random().toString(36).slice(2)}`;
  const tmp = await root.getDirectoryHandle(tmpName, { create: true });
  try {
    const written = await extractChecked(
      {
        size: archive.size,
        readAt: async (offset, length) =>
          new Uint8Array(await archive.slice(offset, offset + length).arrayBuffer()),
        async *chunks() {
          const reader = archive.stream().getReader();
          try {
            for (;;) {
              const { done, value } = await reader.read();
              if (done) return;
              yield value;
            }
          } finally {
            await reader.cancel().catch(() => undefined);
          }
        },
      },
      async (segments): Promise<SinkWriter> => {
        const dir = await dirAtFrom(tmp, segments.slice(0, -1));
        const handle = await dir.getFileHandle(segments[segments.length - 1]!, { create: true });
        const writable = await handle.createWritable();
        return {
          write: (bytes) => writable.write(bytes as Uint8Array<ArrayBuffer>),
          close: () => writable.close(),
          abort: () => writable.abort(),
        };
      },
      {
        maxEntries: request.maxEntries,
        maxBytes: request.maxBytes,
        onProgress: (e) =>
          post({ id: request.id, type: 'progress', loaded: e.loaded, total: e.total }),
      },
    );
    await mergeInto(tmp, await dirAt(request.folder, true));
    return { success: true, entries: written };
  } finally {
    await root.removeEntry(tmpName, { recursive: true }).catch(() => undefined);
  }
}

scope.onmessage = (event: MessageEvent<UnzipRequest>) => {
  const request = event.data;
  extract(request).then(
    (result) => post({ id: request.id, type: 'done', result }),
    (error: unknown) => post({ id: request.id, type: 'done', result: failureResult(error) }),
  );
};
