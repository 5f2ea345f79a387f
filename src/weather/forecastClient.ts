import type { Logger } from '../core/logger';
import type { HttpPlugin } from '../platform/http/definitions';
import { forecastUrl } from './forecastRequest';
import { readForecast, type ForecastRead } from './readForecast';

/** A forecast that does not come within this long counts as a failed request. */
export const FORECAST_TIMEOUT_MS = 20000;

/** The outcome of one forecast request: no answer, or an answer read (possibly "no data"). */
export type ForecastOutcome =
  | { readonly answered: false; readonly reason: string }
  | { readonly answered: true; readonly read: ForecastRead };

export interface ForecastClient {
  /** One request for the present hour at a point (EPSG:4326 degrees); never rejects. */
  forecastAt(
    point: { latitude: number; longitude: number },
    signal: AbortSignal,
  ): Promise<ForecastOutcome>;
}

export interface ForecastClientDeps {
  http: HttpPlugin;
  /** The weather host (the data server by default), ending in "/". */
  weatherHost: string;
  log: Pick<Logger, 'info'>;
  now?: () => Date;
}

export function createForecastClient({
  http,
  weatherHost,
  log,
  now = () => new Date(),
}: ForecastClientDeps): ForecastClient {
  return {
    async forecastAt(point, signal) {
      const url = forecastUrl(weatherHost, point, now());
      try {
        const answer = await http.request({
          url,
          headers: { 'cache-control': 'no-cache' },
          responseType: 'json',
          timeoutMs: FORECAST_TIMEOUT_MS,
          signal,
        });
        if (answer.status < 200 || answer.status >= 300) {
          log.info(`Error en la petición del tiempo (${answer.status}): ${url}`);
          return { answered: false, reason: `status ${answer.status}` };
        }
        return { answered: true, read: readForecast(answer.data) };
      } catch (error) {
        log.info('Error en la petición del tiempo: ' + url, error);
        return { answered: false, reason: String(error) };
      }
    },
  };
}
