import { Line, type Feature } from '../kit';

export const TRACK_WIDTH = 10;
export const VARIANT_DASH: [number, number] = [10, 15];
/**
 * The band under every stage line, 2 px on each side, so that each line stands out at 3:1 on
 * the light map and on the aerial photo alike: yellow, hardly seen on the light map, lies on a
 * dark band; blue, too dark for the photo and for a dark band, lies on a white one.
 */
export const TRACK_CASINGS = {
  yellow: { color: '#1f1a14', width: TRACK_WIDTH + 4 },
  blue: { color: '#ffffff', width: TRACK_WIDTH + 4 },
} as const;

/** A placemark whose name contains "_v" is a variant of a stage. */
export const isVariant = (name: unknown): boolean =>
  typeof name === 'string' && name.includes('_v');

/**
 * The colour of each track feature, in layer order: main stages alternate yellow and blue by
 * their position among main stages, and a variant takes the colour of the main stage after it.
 */
export function trackColours(
  names: readonly unknown[],
): Array<{ colour: 'yellow' | 'blue'; dashed: boolean }> {
  let offset = 0;
  return names.map((name, i) => {
    const dashed = isVariant(name);
    const colour = (i + offset) % 2 === 0 ? 'yellow' : 'blue';
    if (dashed) offset += 1;
    return { colour, dashed };
  });
}

/** Styles every feature of a track layer: lines 10 wide on their band, variants dashed. */
export function styleTrack(features: readonly Feature[]): void {
  const looks = trackColours(features.map((f) => f.getAttribute('name')));
  features.forEach((feature, i) => {
    const look = looks[i];
    if (!look) return;
    feature.setStyle(
      new Line({
        stroke: {
          width: TRACK_WIDTH,
          color: look.colour,
          ...(look.dashed ? { linedash: VARIANT_DASH } : {}),
        },
        casing: TRACK_CASINGS[look.colour],
      }),
    );
  });
}
