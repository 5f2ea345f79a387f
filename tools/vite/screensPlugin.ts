import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';
import { lazyPictures } from './lazyPictures.ts';

/** Every `*.screen.html` fragment under src/, in path order. */
export function findScreenFragments(root: string): string[] {
  const found: string[] = [];
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir).sort()) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (name.endsWith('.screen.html')) found.push(full);
    }
  };
  walk(join(root, 'src'));
  return found;
}

/**
 * The page holds every screen before any module runs, while each screen's markup stays beside
 * the code that owns it: the fragments replace the `<!-- screens -->` mark of index.html.
 */
export function screensPlugin(): Plugin {
  let root = process.cwd();
  return {
    name: 'tavirel-screens',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        const files = findScreenFragments(root);
        for (const file of files) ctx.server?.watcher.add(file);
        const markup = files
          .map(
            (f) => `<!-- ${relative(root, f)} -->\n${lazyPictures(readFileSync(f, 'utf8').trim())}`,
          )
          .join('\n');
        return html.replace('<!-- screens -->', markup);
      },
    },
    handleHotUpdate({ file, server }) {
      if (file.endsWith('.screen.html')) server.ws.send({ type: 'full-reload' });
    },
  };
}
