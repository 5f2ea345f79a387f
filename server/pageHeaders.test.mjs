/*
 * Runs one set of sample settings through `outsideOrigins`, passes the result to
 * `contentSecurityPolicy`, and looks for directives in the policy text.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, outsideOrigins } from './pageHeaders.mjs';

describe('the page policy', () => {
  it('allows the hosts of the deployment settings for pictures and requests, by origin', () => {
    const origins = outsideOrigins({
      VITE_RASTER_SERVICE_URL: 'https://tiles.example.test/wmts/mapa-raster',
      VITE_SATELLITE_SERVICE_URL: 'https://tiles.example.test/wmts/ortofoto',
      VITE_GAZETTEER_HOST: 'https://places.example.test/',
      VITE_WEATHER_HOST: '',
      VITE_HOST: 'javascript:alert(1)',
      VITE_AEMET_HOST: 'https://links-only.example.test',
    });
    // The two tile addresses collapse into one origin, and the order follows `HOST_SETTINGS`; the
    // empty value, the `javascript:` address and the name not in that list add nothing.
    expect(origins).toEqual(['https://tiles.example.test', 'https://places.example.test']);
    const csp = contentSecurityPolicy(origins);
    expect(csp).toContain(
      "img-src 'self' data: blob: https://tiles.example.test https://places.example.test",
    );
    expect(csp).toContain(
      "connect-src 'self' https://tiles.example.test https://places.example.test",
    );
    // The closing semicolon matters: it shows that no outside host was appended to the script
    // sources.
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval';");
  });
});
