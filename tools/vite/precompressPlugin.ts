import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import type { Plugin } from 'vite';

/** The built files worth compressing: text and WebAssembly (pictures and fonts are already). */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|webmanifest|wasm|kml|xml|txt)$/;
/** Below this, a compressed copy saves less than its headers cost (the server's threshold too). */
const MIN_BYTES = 1024;

/** Every compressible file under `dir` (its `.br` copies are not themselves listed). */
export function compressibleFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...compressibleFiles(full));
    else if (COMPRESSIBLE.test(entry.name) && statSync(full).size >= MIN_BYTES) out.push(full);
  }
  return out;
}

/**
 * Above this, brotli's best level costs seconds of every build for a few per cent: such files
 * (the map engine, the tile engine) are never on the first paint's way, and get level 9.
 */
const BEST_LEVEL_MAX_BYTES = 128 * 1024;

/** Writes `<file>.br` beside a file: brotli at its best level, or at 9 for a big file. */
export function precompress(file: string): void {
  const body = readFileSync(file);
  const quality = body.length <= BEST_LEVEL_MAX_BYTES ? constants.BROTLI_MAX_QUALITY : 9;
  writeFileSync(
    file + '.br',
    brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: quality,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  );
}

/**
 * Brotli copies of the built files, made once at build time at the best level, which the
 * product server sends as they are to clients that accept brotli (server/precompressed.mjs): on
 * a slow link the first start has fewer bytes to wait for than the server's quick compression on
 * the fly gives (about an eighth fewer for the code).
 */
export function precompressPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'tavirel-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const file of compressibleFiles(outDir)) precompress(file);
      },
    },
  };
}
