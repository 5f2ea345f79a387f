import { distance } from '../projection';

/** One vertex of a profile: distance from the start in km, altitude in m (when known). */
export interface ProfilePoint {
  km: number;
  alt: number | undefined;
}

/** What a profile says in numbers. Altitude fields are undefined when no vertex has one. */
export interface ProfileSummary {
  totalKm: number;
  minAlt: number | undefined;
  maxAlt: number | undefined;
  /** Sum of the rises between consecutive vertices that carry an altitude, in m. */
  ascent: number;
  /** Sum of the falls, in m (positive). */
  descent: number;
}

export interface ProfileData {
  points: ProfilePoint[];
  summary: ProfileSummary;
}

const isAlt = (v: number | undefined): v is number => typeof v === 'number' && Number.isFinite(v);

/** Distances and altitudes of a line given as [lon, lat, alt?] vertices. */
export function profileData(lonLatAlt: readonly (readonly number[])[]): ProfileData {
  const points: ProfilePoint[] = [];
  let km = 0;
  let minAlt: number | undefined;
  let maxAlt: number | undefined;
  let ascent = 0;
  let descent = 0;
  let lastAlt: number | undefined;
  lonLatAlt.forEach((v, i) => {
    if (i > 0) km += distance(lonLatAlt[i - 1]!, v) / 1000;
    const alt = isAlt(v[2]) ? v[2] : undefined;
    points.push({ km, alt });
    if (alt === undefined) return;
    minAlt = minAlt === undefined ? alt : Math.min(minAlt, alt);
    maxAlt = maxAlt === undefined ? alt : Math.max(maxAlt, alt);
    if (lastAlt !== undefined) {
      if (alt > lastAlt) ascent += alt - lastAlt;
      else descent += lastAlt - alt;
    }
    lastAlt = alt;
  });
  return { points, summary: { totalKm: km, minAlt, maxAlt, ascent, descent } };
}

/** Spanish number text with `digits` decimals ("23,4"). */
const es = (n: number, digits: number) => n.toFixed(digits).replace('.', ',');

/** The default spoken summary: "Perfil de elevación: 120 m a 870 m, 23,4 km". */
export function defaultProfileLabel(s: ProfileSummary): string {
  const alts =
    s.minAlt === undefined || s.maxAlt === undefined
      ? 'sin altitudes'
      : `${Math.round(s.minAlt)} m a ${Math.round(s.maxAlt)} m`;
  return `Perfil de elevación: ${alts}, ${es(s.totalKm, 1)} km`;
}

/** Where the chart is drawn, in SVG user units. */
export interface ChartBox {
  width: number;
  height: number;
  /** Room on each side for axis labels. */
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface ChartGeometry {
  /** Path of the altitude line ("M x y L x y …"); empty when no altitudes. */
  line: string;
  /** The same line closed down to the x axis, for the filled area. */
  area: string;
  /** Distance ticks along the x axis. */
  xTicks: { x: number; km: number }[];
  /** Altitude marks for the lowest and the highest point. */
  yTicks: { y: number; m: number }[];
}

/** A step of 1, 2 or 5 × 10^n giving at most `count` intervals over `span`. */
export function niceStep(span: number, count = 4): number {
  if (!(span > 0)) return 1;
  const raw = span / count;
  const pow = 10 ** Math.floor(Math.log10(raw));
  for (const m of [1, 2, 5, 10]) if (m * pow >= raw) return m * pow;
  return 10 * pow;
}

/**
 * Geometry of the chart: the altitude line over distance, scaled into the box. At most
 * `maxPoints` vertices are drawn (evenly picked, the last one kept); the summary is not affected.
 */
export function chartGeometry(data: ProfileData, box: ChartBox, maxPoints = 400): ChartGeometry {
  const { summary } = data;
  const withAlt = data.points.filter((p): p is { km: number; alt: number } => p.alt !== undefined);
  const plotW = box.width - box.left - box.right;
  const plotH = box.height - box.top - box.bottom;
  const spanKm = summary.totalKm || 1;
  const lo = summary.minAlt ?? 0;
  const hi = summary.maxAlt ?? 0;
  const spanAlt = hi - lo || 1;
  const sx = (km: number) => box.left + (km / spanKm) * plotW;
  const sy = (m: number) => box.top + plotH - ((m - lo) / spanAlt) * plotH;
  const r = (n: number) => Math.round(n * 10) / 10;
  const stride = Math.max(1, Math.ceil(withAlt.length / maxPoints));
  const drawn = withAlt.filter((_, i) => i % stride === 0 || i === withAlt.length - 1);
  const line = drawn.map((p, i) => `${i ? 'L' : 'M'}${r(sx(p.km))} ${r(sy(p.alt))}`).join(' ');
  const baseY = r(box.top + plotH);
  const area = drawn.length
    ? `${line} L${r(sx(drawn[drawn.length - 1]!.km))} ${baseY} L${r(sx(drawn[0]!.km))} ${baseY} Z`
    : '';
  const step = niceStep(summary.totalKm);
  const xTicks: ChartGeometry['xTicks'] = [];
  for (let km = 0; km <= summary.totalKm + 1e-9; km += step)
    xTicks.push({ x: r(sx(km)), km: Math.round(km * 1000) / 1000 });
  const yTicks =
    summary.minAlt === undefined || summary.maxAlt === undefined
      ? []
      : [
          { y: r(sy(summary.minAlt)), m: Math.round(summary.minAlt) },
          { y: r(sy(summary.maxAlt)), m: Math.round(summary.maxAlt) },
        ];
  return { line, area, xTicks, yTicks };
}
