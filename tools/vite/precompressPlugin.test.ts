/*
 * Runs the file selection and the compression together on a real temporary folder: sample files
 * are written, listed, compressed and listed again, then one copy is decompressed and compared
 * with its source.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { compressibleFiles, precompress } from './precompressPlugin';

describe('the build-time brotli copies', () => {
  it('are made of the text files worth it, once, and read back as the file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavirel-precompress-'));
    // The array is 1091 characters of JSON, 1111 bytes with the 20 before it, just over the
    // 1024-byte minimum.
    const code = 'export const list = ' + JSON.stringify(Array.from({ length: 300 }, (_, i) => i));
    mkdirSync(join(dir, 'assets'));
    const files: Record<string, string> = {
      'index.html': '<!doctype html>' + '<p>Velmora</p>'.repeat(100),
      'assets/index-a1.js': code,
      'assets/small.js': 'export {};',
      'img/logo.png': 'x'.repeat(4000),
    };
    for (const [name, text] of Object.entries(files)) {
      // The '..' resolves to the file's parent folder; `recursive` creates img and accepts assets,
      // which already exists.
      mkdirSync(join(dir, name, '..'), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
    const found = compressibleFiles(dir);
    // small.js has only 10 bytes; logo.png is big enough, but its extension is not in the pattern.
    expect(found.map((f) => relative(dir, f)).sort()).toEqual(['assets/index-a1.js', 'index.html']);
    for (const file of found) precompress(file);
    // A second build step over the same folder does not compress the copies again.
    expect(compressibleFiles(dir)).toHaveLength(2);
    expect(brotliDecompressSync(readFileSync(join(dir, 'assets/index-a1.js.br'))).toString()).toBe(
      code,
    );
  });
});
