import { describe, expect, it } from 'vitest';
import type { Entry } from '../platform/files/definitions';
import { classifyArchive, looksLikeRouteList, looksLikeSqlite } from './archiveCheck';
import { archiveOfRoute, tileFileName } from './names';

const folder = (name: string): Entry => ({
  name,
  isFile: false,
  isDirectory: true,
  fullPath: `/unzip/${name}/`,
  nativeURL: `mem:///unzip/${name}/`,
});
const file = (name: string): Entry => ({
  name,
  isFile: true,
  isDirectory: false,
  fullPath: `/unzip/${name}`,
  nativeURL: `mem:///unzip/${name}`,
});

describe('what an extracted archive left', () => {
  it.each([
    ['one folder named after the route', [folder('ES01a')], 'route'],
    ['one base folder', [folder('base')], 'base'],
    ['nothing', [], 'invalid'],
    ['two top-level entries', [folder('ES01a'), file('extra.txt')], 'invalid'],
    ['two folders', [folder('ES01a'), folder('base')], 'invalid'],
    ['a single file', [file('ES01a')], 'invalid'],
    ['the folder of another route', [folder('ES02a')], 'invalid'],
  ])('%s: %s', (_, listing, kind) => {
    expect(classifyArchive(listing, 'ES01a').kind).toBe(kind);
  });
});

describe('names and fetched files', () => {
  it.each([
    ['ES01a-t01.zip', 'ES01a', true],
    ['ES01a-t01.zip', 'ES02a', false],
    ['ES01a-t1.zip', 'ES01a', false],
    ['../ES01a-t01.zip', 'ES01a', false],
    ['ES01a-t01.zip/', 'ES01a', false],
    ['ES01a-t01', 'ES01a', false],
  ])('%s of route %s: %s', (name, route, ok) => {
    expect(archiveOfRoute(name, route)).toBe(ok);
  });

  it('derives the tile file name from the archive name', () => {
    expect(tileFileName('ES01a-t01.zip')).toBe('ES01at01.mbtiles');
    expect(tileFileName('ES12c-t10.zip')).toBe('ES12ct10.mbtiles');
  });

  it('tells a route list and an SQLite file from anything else', () => {
    expect(looksLikeRouteList('{"rutas":[]}')).toBe(true);
    expect(looksLikeRouteList('<html>error</html>')).toBe(false);
    expect(looksLikeRouteList('{"rutas":{}}')).toBe(false);
    const head = new TextEncoder().encode('SQLite format 3\0rest');
    expect(looksLikeSqlite(head)).toBe(true);
    expect(looksLikeSqlite(new TextEncoder().encode('PK\x03\x04 not a database'))).toBe(false);
  });
});
