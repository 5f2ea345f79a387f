import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The Android and iOS apps: the built page (dist/) inside the system web view, with the
 * Capacitor plugins as the device layer. The page is served from https://localhost there, so
 * a native build gives the data server's address at build time (VITE_HOST).
 */
const config: CapacitorConfig = {
  appId: 'app.tavirel.guide',
  appName: 'Tavirel',
  webDir: 'dist',
  android: {
    // The private file system with synchronous access handles, which the route copies, notes
    // and tile files are written through, is in Android's web view from version 109.
    minWebViewVersion: 109,
  },
};

export default config;
