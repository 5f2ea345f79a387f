import type { Logger } from '../core/logger';
import type { MainMapEntry, MainMapView } from '../map/mainMap';
import type { PositionResult } from '../platform/geolocation/definitions';
import type { ForecastClient } from './forecastClient';
import type { LocationNotice } from './locationNotice';
import { skyStateOf } from './skyStates';
import type { WeatherHeader } from './weatherHeader';

/** Readings repeat this often while the main map is used online (15 minutes). */
export const WEATHER_PERIOD_MS = 900000;
/** The first reading's message comes this long after its answer. */
export const FIRST_MESSAGE_MS = 1000;

/** Where the first reading's message returns the focus: the main map's menu button. */
export const MESSAGE_ANCHOR = '#pantalla4 .menup1';

/** States of a reading that have a first-reading message (the others show none). */
const MESSAGE_STATES = new Set(['TTT', 'TTF', 'FTT', 'FTF', 'TF', 'FF']);

export interface WeatherPanelDeps {
  view: MainMapView;
  header: WeatherHeader;
  notice: LocationNotice;
  forecast: ForecastClient;
  /** One position fix (the position source `gps`). */
  locate(signal: AbortSignal): Promise<PositionResult>;
  /** The map centre in EPSG:4326 degrees [longitude, latitude]. */
  mapCentre(): readonly number[];
  /** Shows an error message of a key with focus returning to the anchor. */
  showError(anchor: string, key: string): void;
  log: Pick<Logger, 'info'>;
}

export interface WeatherPanel {
  /** Progress letters of the last reading (`weatherState`). */
  state(): string;
  /** Stops listening to the main map (the readings of an entry stop too). */
  dispose(): void;
}

/**
 * The weather panel of the main map: on an online entry the location notice and a reading
 * every 15 minutes, the first one once the notice is confirmed; on an offline entry the
 * not-available state. The readings stop when the entry ends (the back arrow, or entering
 * again), not when the walker only visits another screen through the side menu.
 */
export function createWeatherPanel(deps: WeatherPanelDeps): WeatherPanel {
  const { header, notice } = deps;
  let weatherState = '';
  /** The readings of one online entry. */
  let session: {
    entry: MainMapEntry;
    timer: ReturnType<typeof setInterval>;
    messageShown: boolean;
    reading: AbortController | null;
  } | null = null;

  function stop(): void {
    if (!session) return;
    clearInterval(session.timer);
    session.reading?.abort();
    session = null;
    notice.remove();
  }

  async function weatherInterval(): Promise<void> {
    const mine = session;
    if (!mine) return;
    // A new reading replaces one still waiting for its answer, so letters never mix.
    mine.reading?.abort();
    const reading = new AbortController();
    mine.reading = reading;
    const signal = AbortSignal.any([reading.signal, mine.entry.signal]);
    weatherState = '';
    header.searching();
    const fix = await deps.locate(signal);
    if (signal.aborted) return;
    let point: { latitude: number; longitude: number };
    if (fix.ok) {
      weatherState = 'T';
      point = { latitude: fix.value.latitude, longitude: fix.value.longitude };
    } else {
      weatherState = 'F';
      const [longitude = 0, latitude = 0] = deps.mapCentre();
      point = { latitude, longitude };
    }
    await weatherReader(point, signal);
    if (signal.aborted) return;
    mine.reading = null;
    if (!mine.messageShown) {
      mine.messageShown = true;
      const state = weatherState;
      if (MESSAGE_STATES.has(state))
        setTimeout(() => {
          if (!mine.entry.signal.aborted) deps.showError(MESSAGE_ANCHOR, `toasts.weather${state}`);
        }, FIRST_MESSAGE_MS);
    }
  }

  async function weatherReader(
    point: { latitude: number; longitude: number },
    signal: AbortSignal,
  ): Promise<void> {
    header.requesting();
    const outcome = await deps.forecast.forecastAt(point, signal);
    if (signal.aborted) return;
    if (!outcome.answered) {
      weatherState += 'F';
      header.notAvailable();
      return;
    }
    weatherState += 'T';
    if (!outcome.read.ok) {
      deps.log.info('Respuesta del tiempo sin datos: ' + outcome.read.reason);
      weatherState += 'F';
      header.notAvailable();
      return;
    }
    weatherState += 'T';
    header.shown(skyStateOf(outcome.read.value.skyState), outcome.read.value.temperature);
  }

  function enterOnline(entry: MainMapEntry): void {
    stop();
    const started = {
      entry,
      timer: setInterval(() => void weatherInterval(), WEATHER_PERIOD_MS),
      messageShown: false,
      reading: null,
    };
    session = started;
    notice.show('toasts.weatherT', () => {
      if (session !== started) return;
      weatherState = '';
      void weatherInterval();
    });
  }

  const offEntered = deps.view.on('entered', (entry) => {
    if (entry.mode === 'online') {
      enterOnline(entry);
      return;
    }
    stop();
    header.notAvailable();
    header.requesting();
  });
  const offLeft = deps.view.on('left', () => stop());

  return {
    state: () => weatherState,
    dispose() {
      offEntered();
      offLeft();
      stop();
    },
  };
}
