import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { createMemoryFiles } from '../files/memory';
import type { FilesPlugin } from '../files/definitions';
import { createMemoryZip } from './memory';

/** Every file address under a folder, recursively. */
async function tree(files: FilesPlugin, folder: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await files.list(folder)) {
    if (entry.isFile) out.push(entry.fullPath);
    else out.push(...(await tree(files, entry.nativeURL)));
  }
  return out;
}

const stretch = zipSync({
  'ES01a/': new Uint8Array(0),
  'ES01a/mapa/': new Uint8Array(0),
  'ES01a/mapa/ES01at01.mbtiles': new Uint8Array(5000).fill(7),
  'ES01a/tramos/ES01a-t01.kml': strToU8('<kml/>'),
  'ES01a/ES01a-Camino de la Retama.json': strToU8('{}'),
});

async function setUp(archive: Uint8Array) {
  const files = createMemoryFiles();
  const { cacheDirectory } = await files.requestFileSystem();
  await files.getDirectory(cacheDirectory, 'download', { create: true });
  await files.write(cacheDirectory + 'download/a.zip', archive);
  return { files, zip: createMemoryZip(files), archive: cacheDirectory + 'download/a.zip' };
}

describe('memory extraction', () => {
  it('writes every file entry into the folder, skipping folder entries, and tells progress', async () => {
    const { files, zip, archive } = await setUp(stretch);
    const heard: number[] = [];
    const result = await zip.unzip(archive, 'mem:///cache/unzip/', {
      onProgress: (e) => heard.push(e.loaded / e.total),
    });
    expect(result).toEqual({
      success: true,
      entries: [
        'ES01a/mapa/ES01at01.mbtiles',
        'ES01a/tramos/ES01a-t01.kml',
        'ES01a/ES01a-Camino de la Retama.json',
      ],
    });
    expect(heard.at(-1)).toBe(1);
    expect((await tree(files, 'mem:///cache/unzip/')).sort()).toEqual([
      '/cache/unzip/ES01a/ES01a-Camino de la Retama.json',
      '/cache/unzip/ES01a/mapa/ES01at01.mbtiles',
      '/cache/unzip/ES01a/tramos/ES01a-t01.kml',
    ]);
    expect(await files.readText('mem:///cache/unzip/ES01a/tramos/ES01a-t01.kml')).toBe('<kml/>');
  });

  it.each([
    ['a ".." entry', zipSync({ 'ES01a/x.kml': strToU8('x'), 'ES01a/../../evil': strToU8('x') })],
    ['an absolute entry', zipSync({ 'ES01a/x.kml': strToU8('x'), '/evil': strToU8('x') })],
    ['a cut archive', stretch.slice(0, stretch.byteLength - 30)],
    ['a cut entry', stretch.slice(0, stretch.byteLength >> 1)],
    ['no archive at all', strToU8('not a zip, just some text long enough to look for a table')],
  ])('refuses %s and writes nothing', async (_, bytes) => {
    const { files, zip, archive } = await setUp(bytes);
    const result = await zip.unzip(archive, 'mem:///cache/unzip/');
    expect(result.success).toBe(false);
    expect(await files.resolve('mem:///cache/unzip/').catch((e: { code: string }) => e.code)).toBe(
      'NOT_FOUND',
    );
  });
});
