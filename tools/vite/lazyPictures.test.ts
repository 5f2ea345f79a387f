/*
 * Feeds small HTML fragments to lazyPictures and compares the whole returned string, so any
 * unintended change to the markup fails too.
 */
import { describe, expect, it } from 'vitest';
import { lazyPictures } from './lazyPictures';

describe('pictures of screens hidden at start', () => {
  // Rows are name, input and expected output; equal input and output mean the fragment must stay
  // untouched. In the first row `<IMG` comes back as `<img`, because matching ignores case but the
  // replacement text is fixed. In the last, a quote rather than a space precedes `hidden`, so it
  // does not count as the attribute.
  it.each([
    [
      'a hidden screen: every picture waits for it',
      '<section class="page" id="pantalla2" hidden><img src="a.svg" alt="" /><IMG src="b.png"></section>',
      '<section class="page" id="pantalla2" hidden><img loading="lazy" src="a.svg" alt="" /><img loading="lazy" src="b.png"></section>',
    ],
    [
      'a dialog (closed at start)',
      '<dialog id="offlinediv"><img src="x.svg" /></dialog>',
      '<dialog id="offlinediv"><img loading="lazy" src="x.svg" /></dialog>',
    ],
    [
      'a picture that already says how it loads is left alone',
      '<section hidden><img loading="eager" src="a.svg"></section>',
      '<section hidden><img loading="eager" src="a.svg"></section>',
    ],
    [
      'the screen shown at start loads its pictures at once',
      '<section class="page" id="pantalla1"><img src="logo.svg"></section>',
      '<section class="page" id="pantalla1"><img src="logo.svg"></section>',
    ],
    [
      'an id that merely contains "hidden" is not the attribute',
      '<section id="hiddenish"><img src="a.svg"></section>',
      '<section id="hiddenish"><img src="a.svg"></section>',
    ],
  ])('%s', (_, fragment, expected) => {
    expect(lazyPictures(fragment)).toBe(expected);
  });
});
