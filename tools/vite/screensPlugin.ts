import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';
import { lazyPictures } from './lazyPictures.ts';
import { splitScreen, type SplitScreen } from './screenBodies.ts';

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

interface Screen {
  file: string;
  markup: string;
  split: SplitScreen | undefined;
}

function readScreens(root: string): Screen[] {
  return findScreenFragments(root).map((file) => {
    const markup = lazyPictures(readFileSync(file, 'utf8').trim());
    return { file, markup, split: splitScreen(markup) };
  });
}

/**
 * The page holds every screen before any module runs, while each screen's markup stays beside
 * the code that owns it: the fragments replace the `<!-- screens -->` mark of index.html. The
 * bodies of large screens hidden at start (`data-screen-body`) are files of their own instead,
 * filled in by the app (`src/app/screenBodies.ts`), so that the first page is quick to read.
 */
export function screensPlugin(): Plugin {
  let root = process.cwd();
  return {
    name: 'tavirel-screens',
    configResolved(config) {
      root = config.root;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0]!.replace(/^\/+/, '');
        const screen = readScreens(root).find((s) => s.split?.file === path);
        if (!screen?.split) return next();
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        res.end(screen.split.body);
      });
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        const screens = readScreens(root);
        for (const s of screens) ctx.server?.watcher.add(s.file);
        const markup = screens
          .map((s) => `<!-- ${relative(root, s.file)} -->\n${s.split?.page ?? s.markup}`)
          .join('\n');
        return html.replace('<!-- screens -->', markup);
      },
    },
    generateBundle() {
      for (const { split } of readScreens(root))
        if (split) this.emitFile({ type: 'asset', fileName: split.file, source: split.body });
    },
    handleHotUpdate({ file, server }) {
      if (file.endsWith('.screen.html')) server.ws.send({ type: 'full-reload' });
    },
  };
}
