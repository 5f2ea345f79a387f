/*
 * Compares whole output strings, line breaks included; references are decoded after the tags are
 * replaced, so an escaped tag comes out as text, not as a break.
 */
import { describe, expect, it } from 'vitest';
import { fromHtmlToText } from './plainText';

describe('fromHtmlToText', () => {
  it.each([
    ['<p>Primera</p><p>Segunda</p>', '\nPrimera\nSegunda\n'],
    ['Texto <b\nclass="x">en negrita</b> final', 'Texto \nen negrita\n final'],
    ['<div><br><br>León &amp; Ávila &aacute; &#243; &#x00F1;</div>', '\nLeón & Ávila á ó ñ\n'],
    ['sin marcas', 'sin marcas'],
    ['&desconocida; &lt;b&gt;', '&desconocida; <b>'],
  ])('%j', (html, text) => {
    expect(fromHtmlToText(html)).toBe(text);
  });
});
