import type { Coordinate } from './bbox';

/**
 * The point on a polyline (any segment, not only its vertices) nearest to `point`, by planar
 * distance in map metres; the first of equally near points wins. Undefined for an empty line.
 */
export function closestPointOnLine(
  line: readonly (readonly number[])[],
  point: readonly number[],
): Coordinate | undefined {
  const px = point[0] ?? NaN;
  const py = point[1] ?? NaN;
  let best: Coordinate | undefined;
  let bestD = Infinity;
  const consider = (x: number, y: number) => {
    const d = (x - px) ** 2 + (y - py) ** 2;
    if (d < bestD) {
      bestD = d;
      best = [x, y];
    }
  };
  if (line.length === 1) consider(line[0]![0]!, line[0]![1]!);
  for (let i = 1; i < line.length; i++) {
    const [ax = 0, ay = 0] = line[i - 1]!;
    const [bx = 0, by = 0] = line[i]!;
    const dx = bx - ax;
    const dy = by - ay;
    const len2 = dx * dx + dy * dy;
    const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len2));
    consider(ax + t * dx, ay + t * dy);
  }
  return best;
}
