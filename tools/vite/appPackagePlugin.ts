import { readdirSync, statSync, existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

const VIRTUAL_ID = 'virtual:app-package';
const RESOLVED_ID = '\0' + VIRTUAL_ID;

/** Paths (relative to public/, "/" separated) of the route files shipped with the app. */
export function listPackageFiles(publicDir: string): string[] {
  const out: string[] = [];
  const walk = (dir: string): void => {
    if (!existsSync(dir)) return;
    for (const name of readdirSync(dir).sort()) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else out.push(relative(publicDir, full).split(sep).join('/'));
    }
  };
  walk(join(publicDir, 'rutas'));
  if (existsSync(join(publicDir, 'fechas.json'))) out.push('fechas.json');
  return out;
}

/**
 * HTTP cannot list a folder, so the list of files delivered with the app is fixed at build
 * time and imported by the device layer's appPackage capability.
 */
export function appPackagePlugin(): Plugin {
  let publicDir = join(process.cwd(), 'public');
  return {
    name: 'tavirel-app-package',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    resolveId(id) {
      return id === VIRTUAL_ID ? RESOLVED_ID : undefined;
    },
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      return `export default ${JSON.stringify(listPackageFiles(publicDir))};`;
    },
  };
}
