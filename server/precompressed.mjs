/**
 * The built app's brotli copies (`<file>.br`, made at build time at the best level): a GET of a
 * file that has one, from a client that accepts brotli, is answered with the copy as it is,
 * `Content-Encoding: br`, `Vary: Accept-Encoding` and the file's own type; the on-the-fly
 * compression then leaves it alone. Byte ranges, HEAD and clients without brotli get the file
 * itself, as before. Conditional requests are answered by the copy's date (written with the
 * build, as the file).
 */
import { existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';

/**
 * @param {string} root the built app's folder (relative to the working folder, or absolute)
 * @returns {import('express').RequestHandler}
 */
export function precompressed(root) {
  const base = resolve(root) + sep;
  return (req, res, next) => {
    if (req.method !== 'GET' || req.headers.range) return next();
    let path;
    try {
      path = decodeURIComponent(req.path);
    } catch {
      return next();
    }
    if (path.endsWith('/')) path += 'index.html';
    const file = normalize(join(base, path));
    if (!file.startsWith(base) || req.acceptsEncodings('br', 'identity') !== 'br') return next();
    const copy = file + '.br';
    if (!existsSync(copy) || !statSync(copy).isFile()) return next();
    res.vary('Accept-Encoding');
    res.setHeader('Content-Encoding', 'br');
    res.type(extname(file));
    res.sendFile(
      copy,
      { cacheControl: false, acceptRanges: false, headers: { 'Cache-Control': 'no-cache' } },
      (error) => {
        if (error) next(error);
      },
    );
  };
}
