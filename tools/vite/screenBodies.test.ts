/*
 * Checks how splitScreen divides a screen's markup into a page frame and a separately named body
 * file. A helper builds the sample screen, and its second argument swaps the marker attribute to
 * get screens that must not be split.
 */
import { describe, expect, it } from 'vitest';
import { splitScreen } from './screenBodies';

const screen = (body: string, attrs = ' data-screen-body') =>
  `<!-- note -->\n<section class="page" id="helpApp" hidden>\n  <div class="pagebar"><button class="volver" data-back="pantalla2"></button></div>\n  <div id="tabs" class="content"${attrs}>\n${body}\n  </div>\n</section>`;

describe('screen bodies out of the first page', () => {
  // The sample body nests a div, so cutting at the first closing tag would lose markup. The file
  // name comes from the result, as its ten hex digits are not known beforehand.
  it('keeps the frame and an empty body that names its file; the file holds the inner markup', () => {
    const split = splitScreen(screen('<ul><li><div>one</div></li></ul>'))!;
    expect(split.body).toBe('<ul><li><div>one</div></li></ul>\n');
    expect(split.file).toMatch(/^screens\/helpApp\.[0-9a-f]{10}\.html$/);
    expect(split.page).toBe(
      `<!-- note -->\n<section class="page" id="helpApp" hidden>\n  <div class="pagebar"><button class="volver" data-back="pantalla2"></button></div>\n  <div id="tabs" class="content" data-screen-body="${split.file}" aria-busy="true"></div>\n</section>`,
    );
  });

  it('names a changed body differently, an unchanged one alike', () => {
    const a = splitScreen(screen('<p>a</p>'))!.file;
    expect(splitScreen(screen('<p>a</p>'))!.file).toBe(a);
    expect(splitScreen(screen('<p>b</p>'))!.file).not.toBe(a);
  });

  // Undefined means no split, which is why the tests above need `!` before reading the result.
  it.each([
    ['a screen without a marked body', screen('<p>a</p>', '')],
    ['an attribute that only starts alike', screen('<p>a</p>', ' data-screen-bodyguard')],
  ])('leaves %s whole', (_, fragment) => {
    expect(splitScreen(fragment)).toBeUndefined();
  });

  it('refuses a marked body whose screen has no id', () => {
    expect(() => splitScreen('<section><div data-screen-body><p>a</p></div></section>')).toThrow(
      /needs a section with an id/,
    );
  });
});
