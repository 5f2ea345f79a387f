import { Line, type Feature } from '../kit';

export const TRACK_WIDTH = 10;
export const VARIANT_DASH: [number, number] = [10, 15];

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

/** Styles every feature of a track layer: lines 10 wide, variants dashed. */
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
      }),
    );
  });
}
