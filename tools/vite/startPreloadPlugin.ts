import { loadEnv, type Plugin } from 'vite';
import { readSettings } from '../../src/core/settings.ts';
import { ROUTE_LIST_PATH } from '../../src/core/storedNames.ts';

/**
 * The files the catalogue's first paint reads besides the code: the server's route list.
 * Fetched with the page (a preload the app's own read then takes), not only once the code has
 * arrived and run: on a slow link that is one round trip and one transfer fewer in a row.
 */
export function startPreloads(env: Partial<Record<string, string | undefined>>): string[] {
  // Relative to the page, as the app reads them without a configured host.
  const settings = readSettings(env, './');
  return [settings.host + settings.directory + ROUTE_LIST_PATH];
}

/** The start's preload links, in the page's head, for the deployment the build is made for. */
export function startPreloadPlugin(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'tavirel-start-preloads',
    configResolved(config) {
      env = loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_');
    },
    transformIndexHtml() {
      return startPreloads(env).map((href) => ({
        tag: 'link',
        attrs: { rel: 'preload', as: 'fetch', crossorigin: 'anonymous', href },
        injectTo: 'head-prepend' as const,
      }));
    },
  };
}
