/*
 * Checks two pure functions by example: which connection types count as no network, and which path
 * characters are encoded on iOS.
 */
import { describe, expect, it } from 'vitest';
import { isNetworkDown, urlTransformIfIOS } from './networkTest';

describe('network test', () => {
  it.each([
    ['none', true],
    ['undefined', true],
    [undefined, true],
    ['unknown', false],
    ['wifi', false],
    ['cellular', false],
    ['', false],
  ])('type %o is down: %s', (type, down) => {
    // The value undefined and the text "undefined" give the same result because the type is
    // compared as a string; an empty string counts as up.
    expect(isNetworkDown(type)).toBe(down);
  });
});

describe('urlTransformIfIOS', () => {
  it('encodes exactly the accented letters and spaces as UTF-8 bytes on iOS', () => {
    expect(urlTransformIfIOS('rutas/ES01a/ES01a-Camino Ourense Ó.kml', 'iOS')).toBe(
      'rutas/ES01a/ES01a-Camino%20Ourense%20%C3%93.kml',
    );
    expect(urlTransformIfIOS('áÁéÉíÍóÓúÚñÑüÜ', 'iOS')).toBe(
      '%C3%A1%C3%81%C3%A9%C3%89%C3%AD%C3%8D%C3%B3%C3%93%C3%BA%C3%9A%C3%B1%C3%91%C3%BC%C3%9C',
    );
  });

  it('leaves other characters, and every path on other platforms, as they are', () => {
    // The existing %20 stays because "%" is not in the encoded set, so an encoded path is not
    // encoded twice.
    expect(urlTransformIfIOS('http://h/a%20b/ç-à(1)&x=ê', 'iOS')).toBe('http://h/a%20b/ç-à(1)&x=ê');
    expect(urlTransformIfIOS('rutas/Camino ó.kml', 'Android')).toBe('rutas/Camino ó.kml');
    expect(urlTransformIfIOS('rutas/Camino ó.kml', 'unknown')).toBe('rutas/Camino ó.kml');
  });
});
