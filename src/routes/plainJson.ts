import type { Logger } from '../core/logger';
import type { FilesPlugin } from '../platform/files/definitions';
import type { HttpPlugin } from '../platform/http/definitions';

/**
 * The plain JSON read: a device address (the device layer's `opfs:` / `mem:` schemes) or a
 * server or package address, parsed as JSON. No failure step: on any failure the caller's step
 * never runs; the failure is logged for the developer only. A server that accepts and never
 * answers ends the read after `SERVER_READ_TIMEOUT_MS`, so that callers can fall back to the
 * device's copy instead of waiting for ever.
 */

/** A read of a server address gives up after this long. */
export const SERVER_READ_TIMEOUT_MS = 10000;

export interface PlainJson {
  /** Calls `ok` with the parsed JSON; never on failure. Settles once the read has ended. */
  getJSON(address: string, ok: (json: unknown) => void): Promise<void>;
  /** The same read as a promise, rejecting on failure (without logging). */
  readJson(address: string): Promise<unknown>;
  /** The same read without parsing: the file's text (tracks are read this way). */
  readText(address: string): Promise<string>;
}

export interface PlainJsonDeps {
  log: Logger;
  files: Pick<FilesPlugin, 'readText'>;
  http: HttpPlugin;
  /** Default `SERVER_READ_TIMEOUT_MS`. */
  timeoutMs?: number;
}

const DEVICE_ADDRESS = /^(opfs|mem):/i;

export function createPlainJson({
  files,
  http,
  log,
  timeoutMs = SERVER_READ_TIMEOUT_MS,
}: PlainJsonDeps): PlainJson {
  async function readText(address: string): Promise<string> {
    if (DEVICE_ADDRESS.test(address)) return files.readText(address);
    const answer = await http.request<string>({ url: address, responseType: 'text', timeoutMs });
    if (answer.status < 200 || answer.status >= 300) {
      throw new Error(`HTTP ${answer.status} ${answer.statusText}`);
    }
    return answer.data ?? '';
  }

  async function readJson(address: string): Promise<unknown> {
    return JSON.parse(await readText(address)) as unknown;
  }

  return {
    readJson,
    readText,
    async getJSON(address, ok) {
      let json: unknown;
      try {
        json = await readJson(address);
      } catch (error) {
        log.info('Lectura JSON sin resultado: ', address, String(error));
        return;
      }
      // Outside the try: a fault in the caller's step is its own, not a failed read.
      ok(json);
    },
  };
}
