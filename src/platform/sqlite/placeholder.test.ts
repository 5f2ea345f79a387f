/*
 * Checks when a plain tile file counts as a placeholder, and which engine copy it then opens.
 */
import { describe, expect, it } from 'vitest';
import { copyOfPlaceholder } from './placeholder';

const file = (bytes: number) => new File([new Uint8Array(bytes)], 'base.mbtiles');

describe('the engine copy a plain tile file stands for', () => {
  // Copies are ordered as text and the last wins: '/a@5-9' sorts after '/a@5-2'.
  it.each([
    ['an emptied file opens its copy', 0, ['/rutas/base.mbtiles@5-1'], '/rutas/base.mbtiles@5-1'],
    ['the newest of two copies', 0, ['/a@5-2', '/a@5-9'], '/a@5-9'],
    ['a file with bytes is imported (a new download)', 5, ['/rutas/base.mbtiles@5-1'], null],
    ['an empty file with no copy is not a placeholder', 0, [], null],
  ])('%s', (_, bytes, copies, expected) => {
    expect(copyOfPlaceholder(file(bytes), copies)).toBe(expected);
  });
});
