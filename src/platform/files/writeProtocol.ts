/**
 * What the page asks the write worker: file names are from the origin's root; `id` names the
 * request, `writer` the file being written in pieces.
 */
export type WriteRequest =
  | { type: 'write'; id: number; names: string[]; bytes: Uint8Array }
  | { type: 'open'; id: number; writer: number; names: string[] }
  | { type: 'chunk'; id: number; writer: number; bytes: Uint8Array }
  | { type: 'close'; id: number; writer: number }
  | { type: 'abort'; id: number; writer: number }
  | { type: 'copy'; id: number; from: string[]; names: string[] };

/** The worker's answer to one request: done, or the name and text of what the storage threw. */
export type WriteReply =
  { id: number; ok: true } | { id: number; ok: false; name: string; message: string };

/** The folder at the origin's root where the worker writes aside before a file takes its name. */
export const WRITE_PARTS_FOLDER = '.write-parts';
