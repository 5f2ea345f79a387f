/*
 * Lints the whole repository with the recommended JavaScript and TypeScript rules, then adds
 * borders between the layers of src/. Each border is an entry that covers all of src/ and exempts
 * the one folder allowed to cross it, so a file collects the limits of every entry that matches
 * it. A module in src/platform/ may call fetch but not import the map engine; one in src/map/kit/
 * is the reverse.
 */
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

/**
 * Order matters: when two entries set the same rule for a file, the later one replaces the earlier
 * one's options and does not merge them. A new restricted name therefore belongs in the existing
 * list, not in a second entry. The first entry holds nothing but ignores, which makes it apply to
 * every other entry.
 */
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
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='navigator']",
          message: 'Use the device layer (src/platform/).',
        },
        {
          // A whole import.meta.env puts every VITE_ variable of the build into the bundle.
          selector:
            "MemberExpression[object.type='MetaProperty'][property.name='env']:not(MemberExpression > MemberExpression.object)",
          message:
            'Read build settings one by one (import.meta.env.VITE_…), never the whole object.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/map/kit/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['ol', 'ol/*'],
              message: 'Only the map kit (src/map/kit/) imports the map engine.',
            },
          ],
        },
      ],
    },
  },
);
