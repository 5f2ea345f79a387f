import { defineConfig } from 'vite';
import { screensPlugin } from './tools/vite/screensPlugin.ts';
import { appPackagePlugin } from './tools/vite/appPackagePlugin.ts';

export default defineConfig({
  base: './',
  plugins: [screensPlugin(), appPackagePlugin()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: true, chunkSizeWarningLimit: 1200 },
  server: { port: 5173 },
});
