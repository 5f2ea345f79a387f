/** A GeoJSON point feature of the gazetteer; callers read `properties.title`. */
export interface PlaceFeature {
  readonly type: 'Feature';
  /** [longitude, latitude] degrees (ETRS89, used as EPSG:4326); null in the empty feature. */
  readonly geometry: { readonly type: 'Point'; readonly coordinates: [number, number] } | null;
  readonly properties: Readonly<Record<string, unknown>>;
}

/** The find answer: a FeatureCollection with the dispatcher's first result. */
export interface PlaceCollection {
  readonly type: 'FeatureCollection';
  readonly features: readonly PlaceFeature[];
}

/** `geoJSONSeed`: the empty shapes. */
export const geoJSONSeed = {
  featureCollection: (): PlaceCollection => ({ type: 'FeatureCollection', features: [] }),
  feature: (): PlaceFeature => ({ type: 'Feature', geometry: null, properties: {} }),
};

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A decimal number written as text, or null ("42.88", "-8.54"). */
const decimal = (text: string): number | null =>
  /^[+-]?(\d+\.?\d*|\.\d+)$/.test(text) ? Number(text) : null;

/**
 * The find answer of a dispatcher answer: its first result as a point from `location`
 * ("latitude longitude"), the other attributes as properties (`srs` and `latlon` dropped,
 * `type` kept as `typeInspire`). An answer without results gives a collection holding the
 * empty feature; null when the answer is not well formed.
 */
export function readFindAnswer(answer: unknown): PlaceCollection | null {
  if (!isRecord(answer) || (answer.results !== undefined && !Array.isArray(answer.results)))
    return null;
  const first = (answer.results as unknown[] | undefined)?.[0];
  if (first === undefined) return { type: 'FeatureCollection', features: [geoJSONSeed.feature()] };
  if (!isRecord(first) || typeof first.location !== 'string') return null;
  const parts = first.location.trim().split(/\s+/);
  const lat = parts.length === 2 ? decimal(parts[0]!) : null;
  const lon = parts.length === 2 ? decimal(parts[1]!) : null;
  if (lat === null || lon === null || Math.abs(lat) > 90 || Math.abs(lon) > 180) return null;
  const properties: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(first)) {
    if (name === 'location' || name === 'srs' || name === 'latlon') continue;
    properties[name === 'type' ? 'typeInspire' : name] = value;
  }
  return {
    type: 'FeatureCollection',
    features: [
      { type: 'Feature', geometry: { type: 'Point', coordinates: [lon, lat] }, properties },
    ],
  };
}
