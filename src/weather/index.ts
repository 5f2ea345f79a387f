import type { Logger } from '../core/logger';
import type { ScreenScope } from '../core/screen';
import type { MainMapView } from '../map/mainMap';
import { toLonLat } from '../map/kit';
import type { PositionResult } from '../platform/geolocation/definitions';
import type { HttpPlugin } from '../platform/http/definitions';
import { createForecastClient } from './forecastClient';
import { createLocationNotice } from './locationNotice';
import { createWeatherHeader } from './weatherHeader';
import { createWeatherPanel, type WeatherPanel } from './weatherPanel';

export type { WeatherPanel } from './weatherPanel';

export interface WeatherDeps {
  /** The main map's screen (pantalla4): its header's weather block and the location notice. */
  screen: ScreenScope;
  view: MainMapView;
  http: HttpPlugin;
  /** The weather host (the data server unless the deployment says otherwise). */
  weatherHost: string;
  /** One position fix: the position source `gps` (getUserLocation). */
  locate(signal: AbortSignal): Promise<PositionResult>;
  text(key: string): string;
  setBilingual(el: Element | null, attribute: string, es: string, en: string): void;
  showError(anchor: string, key: string): void;
  log: Pick<Logger, 'info'>;
}

/** The weather panel of the main map's header, listening to the main map's entries. */
export function createWeather(deps: WeatherDeps): WeatherPanel {
  const { screen } = deps;
  return createWeatherPanel({
    view: deps.view,
    header: createWeatherHeader(screen, deps.setBilingual),
    notice: createLocationNotice({ screen, text: deps.text }),
    forecast: createForecastClient({
      http: deps.http,
      weatherHost: deps.weatherHost,
      log: deps.log,
    }),
    locate: deps.locate,
    mapCentre: () => toLonLat(deps.view.map.getCenter()),
    showError: deps.showError,
    log: deps.log,
  });
}
