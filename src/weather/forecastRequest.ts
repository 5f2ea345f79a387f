/** The forecast service's numeric forecast path, under the weather host. */
export const FORECAST_PATH = 'apiv4/getNumericForecastInfo';

/** What one reading asks for: the sky state and the temperature of the 12 km model. */
export const FORECAST_VARIABLES = 'temperature,sky_state';
export const FORECAST_MODELS = 'WRF,WRF';
export const FORECAST_GRIDS = '12km,12km';

const pad = (n: number): string => String(n).padStart(2, '0');

/** An instant in UTC as the service writes it: YYYY-MM-DDTHH:MM:SS, no fraction, no zone. */
export function serviceTime(instant: Date): string {
  return (
    `${instant.getUTCFullYear()}-${pad(instant.getUTCMonth() + 1)}-${pad(instant.getUTCDate())}` +
    `T${pad(instant.getUTCHours())}:${pad(instant.getUTCMinutes())}:${pad(instant.getUTCSeconds())}`
  );
}

/** One hour later by the local clock (across a change of day, month or summer time). */
export function oneLocalHourLater(instant: Date): Date {
  const later = new Date(instant.getTime());
  later.setHours(later.getHours() + 1);
  return later;
}

/**
 * The forecast address for a point, parameters in the service's order. The access key is not
 * here: the data server (or the proxy in front of it) adds it when it forwards the request.
 */
export function forecastUrl(
  weatherHost: string,
  point: { latitude: number; longitude: number },
  now: Date,
): string {
  const host = weatherHost.endsWith('/') ? weatherHost : weatherHost + '/';
  const query = [
    ['coords', `${String(point.longitude)},${String(point.latitude)}`],
    ['variables', FORECAST_VARIABLES],
    ['models', FORECAST_MODELS],
    ['grids', FORECAST_GRIDS],
    ['startTime', serviceTime(now)],
    ['endTime', serviceTime(oneLocalHourLater(now))],
  ]
    .map(([name, value]) => `${name}=${encodeURIComponent(value!).replace(/%2C/g, ',')}`)
    .join('&');
  return `${host}${FORECAST_PATH}?${query}`;
}
