/*
 * Checks the request that composeShare builds for WhatsApp, Twitter, e-mail and Instagram from
 * fixed footers and pictures, with no share service involved.
 */
import { describe, expect, it } from 'vitest';
import { composeShare, type ShareContent } from './composeShare';

const footers = {
  long: '\nCompartido a través de la App ‘Tavirel’.\nVer en AppleStore https://a.example\nVer en GooglePlay https://g.example',
  twitter: '\nCompartido a través de la App ‘Tavirel’.',
};
const pic = (n: number) => ({ name: `nota-${n}.jpg`, dataUrl: `data:image/jpeg;base64,AAA${n}` });
/**
 * The img sources never reach a request: composeShare takes the pictures from the list beside the
 * HTML, and the text conversion drops the tags.
 */
const note: ShareContent = {
  html: '<p>Fuente &amp; sombra</p><p>Buen agua</p><img src="x"><img src="y">',
  pictures: [pic(1), pic(2)],
};

describe('what each service receives', () => {
  it('WhatsApp: the plain text, both pictures in order and the long footer', () => {
    const r = composeShare('whatsapp', note, footers);
    expect(r.text).toBe(
      'Fuente & sombra\nBuen agua\nCompartido a través de la App ‘Tavirel’.\nVer en AppleStore https://a.example\nVer en GooglePlay https://g.example',
    );
    expect(r.pictures).toEqual([pic(1), pic(2)]);
  });

  it('Twitter: the first picture and the short footer', () => {
    const r = composeShare('twitter', note, footers);
    expect(r.text).toBe('Fuente & sombra\nBuen agua\nCompartido a través de la App ‘Tavirel’.');
    expect(r.pictures).toEqual([pic(1)]);
  });

  it('a photograph by e-mail: the footer alone as body, the picture attached, no recipients', () => {
    // With empty HTML there is no text for the footer to follow, so its leading line break is
    // stripped; slice(1) takes the same character off the expected text.
    const r = composeShare('email', { html: '', pictures: [pic(7)] }, footers);
    expect(r).toEqual({
      target: 'email',
      text: footers.long.slice(1),
      pictures: [pic(7)],
      to: [],
      cc: [],
      bcc: [],
    });
  });

  it('paragraphs never leave two line breaks in a row', () => {
    // Instagram converts note and footer as one string, so the empty paragraph, the nested div and
    // the footer's own line break all meet in a single conversion.
    const r = composeShare(
      'instagram',
      { html: '<p>a</p><p></p><div><p>b</p></div>', pictures: [] },
      footers,
    );
    expect(r.text).not.toMatch(/\n\n/);
    expect(r.text.startsWith('a\nb\nCompartido')).toBe(true);
  });
});
