import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { screensPlugin } from './tools/vite/screensPlugin.ts';
import { appPackagePlugin } from './tools/vite/appPackagePlugin.ts';
import { startPreloadPlugin } from './tools/vite/startPreloadPlugin.ts';
import { precompressPlugin } from './tools/vite/precompressPlugin.ts';

/** The installed app: its manifest, and what the service worker keeps for starting offline. */
const installable = VitePWA({
  // A new version waits until the walker accepts it (never swapped in mid-walk).
  registerType: 'prompt',
  injectRegister: false,
  includeAssets: ['favicon.svg'],
  manifest: {
    name: 'Tavirel',
    short_name: 'Tavirel',
    description:
      'Guía de los caminos a Velmora: mapas, etapas, albergues y descargas sin conexión.',
    lang: 'es-ES',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'any',
    background_color: '#ffffff',
    theme_color: '#14438f',
    icons: [
      { src: 'img/app/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'img/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'img/app/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // The app shell (page, code, styles, fonts, the tile and unzip engines), the translations,
    // the delivered routes and their dates, and every icon and picture.
    globPatterns: ['**/*.{html,js,css,woff2,wasm,json,kml,svg,png,jpg,gif}'],
    globIgnores: ['**/*.map'],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallback: 'index.html',
    cleanupOutdatedCaches: true,
    clientsClaim: false,
    skipWaiting: false,
  },
});

export default defineConfig({
  base: './',
  plugins: [
    screensPlugin(),
    appPackagePlugin(),
    startPreloadPlugin(),
    installable,
    precompressPlugin(),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: true, chunkSizeWarningLimit: 1200 },
  server: { port: 5173 },
});
