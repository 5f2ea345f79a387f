/**
 * The layers of src/, bottom to top: core → platform and the map kit → feature folders → the
 * shell (src/app/), which only src/main.ts imports. No import circles anywhere.
 * @type {import('dependency-cruiser').IConfiguration}
 */
const FEATURES = '^src/(routes|map|downloads|distance|notes|weather|settings|hostels)/';

// A rule breaks when a module matched by `from` imports one matched by `to`; `pathNot` takes
// modules back out. In the last rule, `map|` is cut from FEATURES because `^src/(…|map|…)/` would
// also match src/map/kit/ and forbid the kit's imports of itself. The lookahead
// `^src/map/(?!kit/)` puts the rest of src/map/ back: from the kit, src/map/kit/a.ts passes and
// src/map/b.ts is an error. With `tsPreCompilationDeps`, type-only imports count too, so they can
// also close a circle.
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
      to: {
        path: [FEATURES.replace('map|', ''), '^src/map/(?!kit/)', '^src/app/', '^src/main\\.ts$'],
      },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.(css|html|svg|png)(\\?raw)?$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.js', '.mjs'] },
  },
};
