/// <reference lib="webworker" />
/**
 * Write worker, for engines whose files have no `createWritable` (Safari before iOS 26): every
 * write goes to a part file aside through a synchronous access handle, and the part takes the
 * file's name only when it is whole, so that a reader sees the old content or the new one.
 */
import { WRITE_PARTS_FOLDER, type WriteReply, type WriteRequest } from './writeProtocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
type Dir = FileSystemDirectoryHandle;
/** Moves inside the origin's tree; older engines have no move at all. */
type MovableFile = FileSystemFileHandle & { move?: (to: Dir, name: string) => Promise<void> };

interface Part {
  name: string;
  access: FileSystemSyncAccessHandle;
  at: number;
  target: string[];
}

let rootOnce: Promise<Dir> | null = null;
let partsOnce: Promise<Dir> | null = null;
const root = () => (rootOnce ??= navigator.storage.getDirectory());
const parts = () =>
  (partsOnce ??= root().then((r) => r.getDirectoryHandle(WRITE_PARTS_FOLDER, { create: true })));
/** Writers open, by request. */
const open = new Map<number, Part>();
let serial = 0;

async function folderOf(names: readonly string[]): Promise<Dir> {
  let dir = await root();
  for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
  return dir;
}

const last = (names: readonly string[]) => names[names.length - 1]!;

function put(part: Part, bytes: Uint8Array): void {
  const n = part.access.write(bytes as Uint8Array<ArrayBuffer>, { at: part.at });
  part.at += n;
  if (n !== bytes.byteLength)
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
}

async function startPart(target: string[]): Promise<Part> {
  const name = `${Date.now().toString(36)}-${++serial}-${Math.random().toString(36).slice(2, 8)}`;
  const handle = await (await parts()).getFileHandle(name, { create: true });
  return { name, access: await handle.createSyncAccessHandle(), at: 0, target };
}

async function dropPart(part: Part): Promise<void> {
  try {
    part.access.close();
  } catch {
    // Already closed.
  }
  await (await parts()).removeEntry(part.name).catch(() => undefined);
}

/** The whole part takes the target's name: moved where the engine can, else copied over it. */
async function finish(part: Part): Promise<void> {
  part.access.flush();
  part.access.close();
  const folder = await folderOf(part.target);
  const name = last(part.target);
  const handle: MovableFile = await (await parts()).getFileHandle(part.name);
  if (handle.move) {
    try {
      await handle.move(folder, name);
      return;
    } catch (error) {
      // An engine that does not move onto an existing file: the old one goes first.
      if (!(error instanceof DOMException) || error.name === 'NotFoundError') throw error;
      await folder.removeEntry(name).catch(() => undefined);
      await handle.move(folder, name);
      return;
    }
  }
  const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
  const access = await (
    await folder.getFileHandle(name, { create: true })
  ).createSyncAccessHandle();
  try {
    access.truncate(0);
    if (access.write(bytes, { at: 0 }) !== bytes.byteLength)
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    access.flush();
  } finally {
    access.close();
  }
  await (await parts()).removeEntry(part.name).catch(() => undefined);
}

/** Writes a whole file at once, from bytes or from another file's stream. */
async function whole(target: string[], fill: (part: Part) => Promise<void>): Promise<void> {
  await folderOf(target);
  const part = await startPart(target);
  try {
    await fill(part);
    await finish(part);
  } catch (error) {
    await dropPart(part);
    throw error;
  }
}

async function copyInto(part: Part, from: string[]): Promise<void> {
  const file = await (await (await folderOf(from)).getFileHandle(last(from))).getFile();
  const reader = (file.stream() as ReadableStream<Uint8Array>).getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    put(part, value);
  }
}

async function answer(request: WriteRequest): Promise<void> {
  switch (request.type) {
    case 'write':
      return whole(request.names, async (part) => put(part, request.bytes));
    case 'copy':
      return whole(request.names, (part) => copyInto(part, request.from));
    case 'open':
      await folderOf(request.names);
      open.set(request.writer, await startPart(request.names));
      return;
    case 'chunk':
      return put(writer(request.writer), request.bytes);
    case 'close': {
      const part = writer(request.writer);
      open.delete(request.writer);
      try {
        await finish(part);
      } catch (error) {
        await dropPart(part);
        throw error;
      }
      return;
    }
    case 'abort': {
      const part = open.get(request.writer);
      open.delete(request.writer);
      if (part) await dropPart(part);
      return;
    }
  }
}

function writer(id: number): Part {
  const part = open.get(id);
  if (!part) throw new DOMException('The writer is closed.', 'InvalidStateError');
  return part;
}

/**
 * Parts left by a page closed in the middle of a write are taken away; a part another page is
 * writing has its access handle open and stays.
 */
async function removeLeftovers(): Promise<void> {
  const folder = await parts();
  const names: string[] = [];
  for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
    names.push(name);
  for (const name of names) await folder.removeEntry(name).catch(() => undefined);
}

// One request at a time, after the clean-up: the pieces of a writer are written in order.
let queue = removeLeftovers().catch(() => undefined);
scope.onmessage = (event: MessageEvent<WriteRequest>) => {
  const request = event.data;
  queue = queue.then(() =>
    answer(request).then(
      () => scope.postMessage({ id: request.id, ok: true } satisfies WriteReply),
      (error: unknown) =>
        scope.postMessage({
          id: request.id,
          ok: false,
          name: error instanceof Error ? error.name : 'Error',
          message: error instanceof Error ? error.message : String(error),
        } satisfies WriteReply),
    ),
  );
};
