/**
 * The layers of src/, bottom to top: core → platform and the map kit → feature folders → the
 * shell (src/app/), which only src/main.ts imports. No import circles anywhere.
 * @type {import('dependency-cruiser').IConfiguration}
 */

/**
 * The feature folders, bottom to top. A feature imports only features listed before it, and
 * only through their public module, the folder's index.ts. The map's features are its
 * subfolders (src/map/<name>/); src/map/shared/ holds small helpers the map's features share
 * and import file by file. A listed folder that is absent matches nothing.
 */
const FEATURE_ORDER = [
  'position', // the walker's position, one source for every feature
  'routes',
  'settings',
  'install',
  'map/tileStore',
  'map/shared',
  'map/offlineLayers',
  'map/stageInformation',
  'map/places',
  'map/overview',
  'map/mainMap',
  'map/stageKeys',
  'downloads',
  'distance',
  'map/whereAmI',
  'map/ahead',
  'weather',
  'notes',
  'map/hostels',
];

const folder = (name) => `^src/${name}/`;
const FEATURES = `^src/(${FEATURE_ORDER.join('|')})/`;

const downwardsOnly = FEATURE_ORDER.slice(0, -1).map((name, i) => ({
  name: `feature-order-${name.replace('/', '-')}`,
  severity: 'error',
  comment: `src/${name}/ imports only the features listed before it in FEATURE_ORDER.`,
  from: { path: folder(name) },
  to: { path: FEATURE_ORDER.slice(i + 1).map(folder) },
}));

const publicModuleOnly = FEATURE_ORDER.map((name) => ({
  name: `public-module-${name.replace('/', '-')}`,
  severity: 'error',
  comment: `Other features reach src/${name}/ only through its index.ts.`,
  from: {
    path: FEATURES,
    pathNot: [folder(name), ...(name === 'map/shared' ? ['^src/map/'] : [])],
  },
  to: {
    path: folder(name),
    pathNot: `^src/${name}/index\\.ts$`,
  },
}));

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules that import each other, directly or through others, cannot be read alone.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'shell-only-from-main',
      severity: 'error',
      comment: 'src/app/ is the shell: only src/main.ts (and the shell itself) imports it.',
      from: { path: '^src/', pathNot: ['^src/main\\.ts$', '^src/app/'] },
      to: { path: '^src/app/' },
    },
    {
      name: 'core-is-the-bottom',
      severity: 'error',
      comment: 'src/core/ is what every folder uses: it imports nothing of the app above it.',
      from: { path: '^src/core/' },
      to: { path: '^src/', pathNot: '^src/core/' },
    },
    {
      name: 'device-layer-below-features',
      severity: 'error',
      comment: 'The device layer and the map kit know nothing of the features or the shell.',
      from: { path: '^src/(platform|map/kit)/' },
      to: { path: [FEATURES, '^src/app/', '^src/main\\.ts$'] },
    },
    {
      name: 'native-plugins-only-in-the-device-layer',
      severity: 'error',
      comment: 'The Capacitor plugins reach the app only through src/platform/.',
      from: { path: '^src/', pathNot: '^src/platform/' },
      to: { path: '^node_modules/@capacitor/' },
    },
    ...downwardsOnly,
    ...publicModuleOnly,
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.(css|html|svg|png)(\\?raw)?$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.js', '.mjs'] },
  },
};
