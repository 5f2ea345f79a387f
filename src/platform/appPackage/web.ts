import files from 'virtual:app-package';
import { FileError } from '../files/definitions';
import type { AppPackagePlugin } from './definitions';
import { isRouteFile } from './shipped';

export interface WebAppPackageOptions {
  /** Address the package paths are relative to (default: the page's base address). */
  base?: string;
  /** Paths of the shipped route files (default: the list fixed at build time). */
  files?: readonly string[];
}

/** The files shipped beside the page, read by same-origin GET. */
export function createWebAppPackage(options: WebAppPackageOptions = {}): AppPackagePlugin {
  const listed = options.files ?? files;
  const shipped = new Set(listed);
  const url = (path: string) => new URL(path, options.base ?? document.baseURI).href;

  async function get(path: string): Promise<Response> {
    // HTTP cannot tell a missing route file from a page of the dev server's fallback: the list
    // made at build time decides.
    if (isRouteFile(path) && !shipped.has(path)) throw new FileError('NOT_FOUND', url(path));
    let response: Response;
    try {
      response = await fetch(url(path));
    } catch (error) {
      throw new FileError('UNKNOWN', url(path), `cannot read ${path}: ${String(error)}`);
    }
    if (!response.ok) {
      throw new FileError(response.status === 404 ? 'NOT_FOUND' : 'UNKNOWN', url(path));
    }
    // A dev server answers a missing file with its page (200, text/html): that is no package file.
    const html = response.headers.get('content-type')?.startsWith('text/html') ?? false;
    if (html && !/\.html?$/i.test(path)) throw new FileError('NOT_FOUND', url(path));
    return response;
  }

  return {
    files: () => listed,
    url,
    readText: async (path) => (await get(path)).text(),
    readBytes: async (path) => new Uint8Array(await (await get(path)).arrayBuffer()),
  };
}
