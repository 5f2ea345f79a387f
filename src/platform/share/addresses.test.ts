/*
 * Checks the exact share address built for each service, including the percent-encoding of the
 * text.
 */
import { describe, expect, it } from 'vitest';
import { shareAddress } from './addresses';

/**
 * The ampersand must become %26, or it would start a new query field; the line break becomes %0A.
 * With no `url`, Facebook's `u` stays empty.
 */
const base = { text: 'Fuente & sombra\nCompartido', pictures: [] };

describe('share addresses', () => {
  it.each([
    ['twitter', 'https://twitter.com/intent/tweet?text=Fuente%20%26%20sombra%0ACompartido'],
    ['whatsapp', 'https://wa.me/?text=Fuente%20%26%20sombra%0ACompartido'],
    [
      'facebook',
      'https://www.facebook.com/sharer/sharer.php?u=&quote=Fuente%20%26%20sombra%0ACompartido',
    ],
    ['email', 'mailto:?body=Fuente%20%26%20sombra%0ACompartido'],
    ['instagram', null],
  ] as const)('%s', (target, address) => {
    expect(shareAddress({ ...base, target })).toBe(address);
  });

  // The @ inside each recipient is encoded too, as %40.
  it('puts subject and recipients of an e-mail in their fields', () => {
    expect(
      shareAddress({ ...base, target: 'email', subject: 'Nota', to: ['a@b.es'], cc: ['c@d.es'] }),
    ).toBe('mailto:a%40b.es?subject=Nota&cc=c%40d.es&body=Fuente%20%26%20sombra%0ACompartido');
  });
});
