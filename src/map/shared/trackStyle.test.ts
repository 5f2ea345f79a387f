/*
 * Pins the colour order of track features and checks by contrast ratio that the lines can be seen
 * on sample grounds. The order tests pass names to trackColours; the casing test takes its bands
 * from TRACK_CASINGS, so a new band colour that falls below 3:1 fails here.
 */
import { describe, expect, it } from 'vitest';
import { TRACK_CASINGS, trackColours } from './trackStyle';

describe('track colours', () => {
  it('alternates main stages and gives a variant the colour of the main stage after it', () => {
    // Index plus offset picks the colour: 0, 1 and 2 give yellow, blue, yellow. The variant at 2
    // then raises the offset, so 01103_a counts as 4, yellow again, and 01104_a as 5, blue.
    const looks = trackColours(['01101_a', '01102_a', '01102_vb', '01103_a', '01104_a']);
    expect(looks.map((l) => `${l.colour}${l.dashed ? '-' : ''}`)).toEqual([
      'yellow',
      'blue',
      'yellow-',
      'yellow',
      'blue',
    ]);
  });

  it('a route without variants alternates yellow and blue', () => {
    expect(trackColours(['a', 'b', 'c']).map((l) => l.colour)).toEqual([
      'yellow',
      'blue',
      'yellow',
    ]);
  });
});

/** WCAG contrast ratio of two sRGB colours. */
function contrast(a: readonly number[], b: readonly number[]): number {
  const lum = (c: readonly number[]) => {
    const [r = 0, g = 0, bl = 0] = c.map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // The lighter colour goes on top, so the ratio is at least 1 whichever way round the arguments
  // come.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * Each pair of digits starts after the #: "#1f1a14" gives 31, 26, 20.
 */
const hex = (text: string) => [1, 3, 5].map((i) => parseInt(text.slice(i, i + 2), 16));

describe('track casing', () => {
  // The base map's sea and altitude bands (tools/routegen/render.mjs), and the aerial photo's
  // fields, woods, rock and paths, with the darker and lighter ground of a real photo.
  const backgrounds = {
    map: [
      [170, 211, 223],
      [227, 236, 210],
      [235, 239, 212],
      [242, 238, 214],
      [239, 227, 198],
      [231, 212, 177],
      [220, 195, 158],
    ],
    photo: [
      [104, 128, 66],
      [158, 143, 92],
      [121, 98, 68],
      [132, 150, 82],
      [92, 112, 60],
      [52, 80, 44],
      [30, 40, 28],
      [170, 160, 120],
    ],
  };
  const lines = { yellow: [255, 255, 0], blue: [0, 0, 255] } as const;

  it.each(Object.entries(lines))(
    'a %s line stands out at 3:1 from its band, and the line or the band from every ground',
    (name, line) => {
      const band = hex(TRACK_CASINGS[name as keyof typeof lines].color);
      expect(contrast(line, band)).toBeGreaterThanOrEqual(3);
      for (const ground of [...backgrounds.map, ...backgrounds.photo])
        expect(Math.max(contrast(line, ground), contrast(band, ground))).toBeGreaterThanOrEqual(3);
    },
  );
});
