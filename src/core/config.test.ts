/*
 * Checks the addresses and texts that `createConfig` derives from the deployment settings and the
 * window's address. Most cases share settings whose host differs from the page's origin, so a
 * mix-up of the two would show in the result.
 */
import { describe, expect, it } from 'vitest';
import { createConfig } from './config';
import { readSettings } from './settings';

const settings = readSettings({ VITE_HOST: 'https://data.example/' }, 'http://localhost:8080');

describe('config', () => {
  const config = createConfig(settings, 'http://localhost:8080/index.html');

  // An undefined and an empty id both give the folder of all routes; an id adds its own folder and
  // a closing slash.
  it.each([
    [undefined, 'https://data.example/resources/Tavirel/rutas/'],
    ['', 'https://data.example/resources/Tavirel/rutas/'],
    ['ES01a', 'https://data.example/resources/Tavirel/rutas/ES01a/'],
  ])('getRouteDir(%s)', (id, expected) => {
    expect(config.getRouteDir(id)).toBe(expected);
  });

  it('builds the stretch folder and the share footers with typographic quotes', () => {
    expect(config.getStretchDir('ES02b')).toBe(
      'https://data.example/resources/Tavirel/rutas/ES02b/tramos/mbtiles/',
    );
    expect(config.shareFooterTwitter).toBe('\nCompartido a través de la App ‘Tavirel’.');
    // The footer starts with a line break, hence the empty first item after the split.
    expect(config.shareFooter.split('\n')).toEqual([
      '',
      'Compartido a través de la App ‘Tavirel’.',
      `Ver en AppleStore ${settings.appStoreURL}`,
      `Ver en GooglePlay ${settings.googlePlayURL}`,
    ]);
  });

  it('defaults every service to the origin that serves the app', () => {
    const local = readSettings({}, 'http://localhost:8080');
    expect(createConfig(local, 'http://localhost:8080/').getRootDir()).toBe(
      'http://localhost:8080/resources/Tavirel/',
    );
    expect(local.rasterServiceURL).toBe('http://localhost:8080/wmts/mapa-raster');
    expect(local.weatherHost).toBe('http://localhost:8080/');
  });

  it('holds no weather key, even when the build environment has one', () => {
    const built = readSettings({ VITE_WEATHER_KEY: 'x'.repeat(64) }, 'http://localhost:8080');
    // The whole settings object is searched as text, so the key would be found under whatever name
    // it was stored.
    expect(JSON.stringify(built)).not.toContain('x'.repeat(64));
  });

  it('puts the translation folder beside the main window', () => {
    // The query is cut off first, then everything from the last slash on: /app/index.html?x=1
    // becomes /app, and /data is added.
    expect(createConfig(settings, 'http://localhost:8080/app/index.html?x=1').dataPath).toBe(
      'http://localhost:8080/app/data',
    );
  });
});
