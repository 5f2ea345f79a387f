import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Phone services reach the app only through the device layer (src/platform/).
const deviceGlobals = [
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'fetch',
  'Worker',
  'XMLHttpRequest',
  'AudioContext',
].map((name) => ({ name, message: 'Use the device layer (src/platform/).' }));

const sourceSyntax = [
  {
    selector: "MemberExpression[object.name='navigator']",
    message: 'Use the device layer (src/platform/).',
  },
  {
    // A whole import.meta.env puts every VITE_ variable of the build into the bundle.
    selector:
      "MemberExpression[object.type='MetaProperty'][property.name='env']:not(MemberExpression > MemberExpression.object)",
    message: 'Read build settings one by one (import.meta.env.VITE_…), never the whole object.',
  },
];

const mapEngine = {
  group: ['ol', 'ol/*'],
  message: 'Only the map kit (src/map/kit/) imports the map engine.',
};
const nativePlugins = {
  group: ['@capacitor/*'],
  message: 'Only the device layer (src/platform/) imports the native plugins.',
};

const pageMessage =
  "Reach the screen through its scope (screen.el / screen.find from nav.screen('…')), or ask the module that owns the element.";
const pageGlobals = [{ name: 'document', message: pageMessage }];
const pageSyntax = [
  { selector: "CallExpression[callee.property.name='getElementById']", message: pageMessage },
];

/**
 * What may reach the page itself: the shell, the screen owner, the device layer, the start-up,
 * the modules that own the markup they look up, and the page-wide language switch.
 */
const pageReachers = [
  'src/app/**',
  'src/core/screen.ts',
  'src/platform/**',
  'src/main.ts',
  // the catalogue owns pantalla1's markup
  'src/routes/catalogue.ts',
  // the map kit builds the engine's own elements (pop-ups, canvases, controls) in the page
  'src/map/kit/layers/tiles.ts',
  'src/map/kit/map/KitMap.ts',
  'src/map/kit/popup.ts',
  'src/map/kit/profile/ElevationProfile.ts',
  // the download dialog, the notes' dialogs and the other-tab notice are their modules' own markup
  'src/downloads/index.ts',
  'src/notes/index.ts',
  'src/install/otherTabNotice.ts',
  // note HTML is cleaned in a detached element of the page
  'src/notes/store/sanitize.ts',
  // the language applies to every screen at once: texts, titles, the guide's pictures
  'src/settings/language.ts',
];

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'node_modules/',
      'resources/',
      'public/',
      'test-results/',
      'playwright-report/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // The app logs through the one injected logger (src/core/logger.ts); tests may read the console.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...deviceGlobals],
      'no-restricted-properties': [
        'error',
        { object: 'navigator', message: 'Use the device layer (src/platform/).' },
        { object: 'window', property: 'localStorage', message: 'Use the device layer.' },
        { object: 'window', property: 'fetch', message: 'Use the device layer.' },
        { object: 'window', property: 'open', message: 'Use the device layer (browser).' },
      ],
      'no-restricted-syntax': ['error', ...sourceSyntax],
    },
  },
  {
    // Features reach their screen through the scope the navigation gives them (`screen.el`,
    // `screen.find`), not the shared document by id.
    files: ['src/**/*.ts'],
    ignores: [...pageReachers, 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...deviceGlobals, ...pageGlobals],
      'no-restricted-syntax': ['error', ...sourceSyntax, ...pageSyntax],
    },
  },
  // Each door is the only importer of what it opens: a file outside both is held to both.
  ...[
    { ignores: ['src/map/kit/**', 'src/platform/**'], patterns: [mapEngine, nativePlugins] },
    { files: ['src/platform/**/*.ts'], patterns: [mapEngine] },
    { files: ['src/map/kit/**/*.ts'], patterns: [nativePlugins] },
  ].map(({ files = ['src/**/*.ts'], ignores = [], patterns }) => ({
    files,
    ignores,
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  })),
);
