/**
 * If-Modified-Since as an exact match (nginx's `if_modified_since exact`): a conditional GET is
 * answered 304 only when the date it carries is the file's own Last-Modified. Any other date —
 * one in the future, one a client made up — gets the whole file, so a device copy can never be
 * held stale by a date that does not belong to the file.
 */
import { stat } from 'node:fs/promises';
import { resolve, sep } from 'node:path';

/** @param {string} root the folder the static files are served from */
export function exactIfModifiedSince(root) {
  const base = resolve(root);
  /** @type {import('express').RequestHandler} */
  return async (req, res, next) => {
    const since = req.headers['if-modified-since'];
    if (!since || (req.method !== 'GET' && req.method !== 'HEAD')) return next();
    let path;
    try {
      path = resolve(base, '.' + decodeURIComponent(req.path));
    } catch {
      return next();
    }
    if (path !== base && !path.startsWith(base + sep)) return next();
    try {
      const info = await stat(path);
      if (info.mtime.toUTCString() !== since.trim()) delete req.headers['if-modified-since'];
    } catch {
      // no such file: the static server answers 404
    }
    next();
  };
}
