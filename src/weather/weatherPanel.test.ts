/*
 * Drives the weather panel through a whole visit to the main map: entering, confirming the
 * location notice, reading position and forecast, and leaving. `setUp` wires the panel to a small
 * main map, a header and a notice that record or hold what they are given, and to mocked position
 * and forecast calls whose results a test can replace. Tests then compare the header's sequence of
 * states, the message keys and the number of forecast requests. Time is faked, so the repeated
 * readings and the delayed first message come due only when a test moves the clock.
 */
import { createMemoryLogger } from '../core/logger';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MainMapEntry, MainMapEventMap, MainMapView } from '../map/mainMap';
import type { PositionResult } from '../platform/geolocation/definitions';
import type { ForecastOutcome } from './forecastClient';
import type { LocationNotice } from './locationNotice';
import type { SkyState } from './skyStates';
import type { WeatherHeader } from './weatherHeader';
import { createWeatherPanel, FIRST_MESSAGE_MS, WEATHER_PERIOD_MS } from './weatherPanel';

/** A main map that enters and leaves on request, as the real one tells its features. */
function fakeMainMap() {
  const listeners = {
    entered: new Set<(e: MainMapEntry) => void>(),
    left: new Set<(e: MainMapEventMap['left']) => void>(),
  };
  // Null between visits. The controller stays beside its entry because the entry exposes just the
  // signal, and `leave` has to abort it.
  let current: { entry: MainMapEntry; controller: AbortController } | null = null;
  const route = { identificador: 'ES01a', nombre: 'Camino de prueba' } as MainMapEntry['route'];
  const view = {
    map: {} as MainMapView['map'],
    current: () => current?.entry ?? null,
    on(type: 'entered' | 'left', listener: (e: never) => void) {
      const set = listeners[type] as Set<typeof listener>;
      set.add(listener);
      return () => void set.delete(listener);
    },
  } as MainMapView;
  // The signal is aborted and `current` cleared before the listeners run, so a "left" listener
  // already finds no entry. Without a current entry nothing is told, which lets `enter` call this
  // on a first visit too.
  const leave = (reason: 'back' | 'reentry') => {
    if (!current) return;
    current.controller.abort();
    current = null;
    for (const l of listeners.left) l({ route, reason });
  };
  return {
    view,
    enter(mode: 'online' | 'offline') {
      leave('reentry');
      const controller = new AbortController();
      const entry = {
        route,
        mode,
        signal: controller.signal,
        track: {} as MainMapEntry['track'],
        places: [],
        stageIds: [],
      };
      // Set before the listeners run, so that `view.current()` gives the new entry while they
      // handle "entered".
      current = { entry, controller };
      for (const l of listeners.entered) l(entry);
    },
    back: () => leave('back'),
  };
}

const fix = (latitude: number, longitude: number): PositionResult => ({
  ok: true,
  value: { latitude, longitude, accuracy: 5, timestamp: 0 },
});
/**
 * The default of 9 degrees is where "rain 9" and "noweather 9" in the table below come from.
 */
const answered = (skyState: unknown, temperature = 9): ForecastOutcome => ({
  answered: true,
  read: { ok: true, value: { skyState, temperature } },
});

function setUp() {
  const main = fakeMainMap();
  const shown: string[] = [];
  const header: WeatherHeader = {
    searching: () => void shown.push('searching'),
    requesting: () => void shown.push('placeholder'),
    shown: (sky: SkyState, t: number) => void shown.push(`${sky.file} ${t}`),
    notAvailable: () => void shown.push('not available'),
  };
  // The notice's action while it is shown, null otherwise; `noticeShown` and `confirm` both work
  // from it.
  let pending: (() => void) | null = null;
  const notice: LocationNotice = {
    show: (_key, action) => void (pending = action),
    remove: () => void (pending = null),
    isShown: () => pending !== null,
  };
  const messages: string[] = [];
  const asked: Array<{ latitude: number; longitude: number }> = [];
  const deps = {
    locate: vi.fn(async (): Promise<PositionResult> => fix(42.5, -7.25)),
    forecast: vi.fn(
      async (point: { latitude: number; longitude: number }): Promise<ForecastOutcome> => {
        asked.push(point);
        return answered('SUNNY');
      },
    ),
  };
  const panel = createWeatherPanel({
    view: main.view,
    header,
    notice,
    forecast: { forecastAt: (point) => deps.forecast(point) },
    locate: () => deps.locate(),
    // Longitude comes first here, unlike in the points the forecast is asked for.
    mapCentre: () => [-8, 43],
    showError: (_anchor, key) => void messages.push(key),
    log: createMemoryLogger(),
  });
  // Takes the notice away before running its action, and does nothing if none is shown. Advancing
  // by 0 ms lets the awaited position and forecast settle without bringing later timers due.
  const confirm = async () => {
    const action = pending;
    pending = null;
    action?.();
    await vi.advanceTimersByTimeAsync(0);
  };
  return {
    main,
    panel,
    shown,
    messages,
    asked,
    deps,
    confirm,
    noticeShown: () => pending !== null,
  };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('weather panel', () => {
  // The expected state has one letter per step: whether there was a fix, whether the request was
  // answered, and whether the answer held data. A failed request has no third step, so "TF" and
  // "FF" are two letters long.
  it.each<[string, PositionResult, ForecastOutcome, string, string]>([
    ['fix, data', fix(42.5, -7.25), answered('SUNNY', 12.5), 'TTT', 'sunny 12.5'],
    [
      'fix, sky state outside the table',
      fix(42.5, -7.25),
      answered('VOLCANIC_ASH'),
      'TTT',
      'noweather 9',
    ],
    [
      'fix, no data',
      fix(42.5, -7.25),
      { answered: true, read: { ok: false, reason: 'no features' } },
      'TTF',
      'not available',
    ],
    ['no fix, data', { ok: false, reason: 'timeout' }, answered('RAIN'), 'FTT', 'rain 9'],
    [
      'no fix, no data',
      { ok: false, reason: 'denied' },
      { answered: true, read: { ok: false, reason: 'no days' } },
      'FTF',
      'not available',
    ],
    [
      'fix, request failed',
      fix(42.5, -7.25),
      { answered: false, reason: 'status 503' },
      'TF',
      'not available',
    ],
    [
      'no fix, request failed',
      { ok: false, reason: 'unavailable' },
      { answered: false, reason: 'network' },
      'FF',
      'not available',
    ],
  ])('%s: state %s, header and first message', async (_name, position, outcome, state, last) => {
    const t = setUp();
    t.deps.locate.mockResolvedValue(position);
    t.deps.forecast.mockResolvedValue(outcome);
    t.main.enter('online');
    expect(t.noticeShown()).toBe(true);
    // Entering alone must not ask for the position; that waits for the confirmation.
    expect(t.deps.locate).not.toHaveBeenCalled();
    await t.confirm();
    expect(t.panel.state()).toBe(state);
    expect(t.shown).toEqual(['searching', 'placeholder', last]);
    // The header changes as soon as the reading ends, while the message is still waiting for its
    // delay.
    expect(t.messages).toEqual([]);
    await vi.advanceTimersByTimeAsync(FIRST_MESSAGE_MS);
    expect(t.messages).toEqual([`toasts.weather${state}`]);
  });

  it('without a fix asks for the map centre', async () => {
    const t = setUp();
    t.deps.locate.mockResolvedValue({ ok: false, reason: 'timeout' });
    t.main.enter('online');
    await t.confirm();
    // The centre [-8, 43] has to be swapped into latitude 43 and longitude -8.
    expect(t.asked).toEqual([{ latitude: 43, longitude: -8 }]);
  });

  it('reads every 15 minutes and tells only the first reading', async () => {
    const t = setUp();
    t.main.enter('online');
    await t.confirm();
    await vi.advanceTimersByTimeAsync(WEATHER_PERIOD_MS * 2);
    // One reading at the confirmation and one at the end of each of the two periods.
    expect(t.deps.forecast).toHaveBeenCalledTimes(3);
    expect(t.messages).toEqual(['toasts.weatherTTT']);
  });

  it('with the notice never confirmed, the first reading runs 15 minutes after entering', async () => {
    const t = setUp();
    t.main.enter('online');
    // Stopping 1 ms short of the period pins the moment: no request yet, then exactly one with the
    // last millisecond.
    await vi.advanceTimersByTimeAsync(WEATHER_PERIOD_MS - 1);
    expect(t.deps.forecast).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.deps.forecast).toHaveBeenCalledTimes(1);
  });

  it('leaving by the back arrow stops the readings and removes an unconfirmed notice', async () => {
    const t = setUp();
    t.main.enter('online');
    await t.confirm();
    t.main.back();
    await vi.advanceTimersByTimeAsync(WEATHER_PERIOD_MS * 3);
    // The single call is the confirmed reading; three further periods add none. The second visit
    // below leaves its notice unanswered to cover the removal.
    expect(t.deps.forecast).toHaveBeenCalledTimes(1);
    t.main.enter('online');
    t.main.back();
    expect(t.noticeShown()).toBe(false);
  });

  it('a first message due after leaving is not shown', async () => {
    const t = setUp();
    t.main.enter('online');
    await t.confirm();
    t.main.back();
    await vi.advanceTimersByTimeAsync(FIRST_MESSAGE_MS);
    expect(t.messages).toEqual([]);
  });

  it('entering again starts one timer and tells the first reading again', async () => {
    const t = setUp();
    t.main.enter('online');
    await t.confirm();
    await vi.advanceTimersByTimeAsync(FIRST_MESSAGE_MS);
    t.main.enter('online');
    await t.confirm();
    await vi.advanceTimersByTimeAsync(WEATHER_PERIOD_MS);
    // Two confirmed readings plus one from the second entry's timer. Had the first entry's timer
    // survived, it would come due within this period as well and make four.
    expect(t.deps.forecast).toHaveBeenCalledTimes(3);
    expect(t.messages).toEqual(['toasts.weatherTTT', 'toasts.weatherTTT']);
  });

  it('an offline entry shows the not-available state and reads nothing', async () => {
    const t = setUp();
    t.main.enter('online');
    await t.confirm();
    t.main.enter('offline');
    await vi.advanceTimersByTimeAsync(WEATHER_PERIOD_MS * 2);
    // The one request belongs to the online entry before; the offline one adds none over two
    // periods.
    expect(t.deps.forecast).toHaveBeenCalledTimes(1);
    expect(t.shown.slice(-2)).toEqual(['not available', 'placeholder']);
    expect(t.noticeShown()).toBe(false);
  });

  it('a reading that starts before the last answer came drops that answer', async () => {
    const t = setUp();
    // Assigned when the panel makes its first request, so it can be called only after the
    // confirmation.
    let answerFirst!: (o: ForecastOutcome) => void;
    t.deps.forecast.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
    t.deps.forecast.mockResolvedValueOnce(answered('FOG', 4));
    t.main.enter('online');
    await t.confirm();
    await vi.advanceTimersByTimeAsync(WEATHER_PERIOD_MS);
    // The older reading answers last, after the second has already shown "fog 4". Were it
    // accepted, the header would end on "sunny 30".
    answerFirst(answered('SUNNY', 30));
    await vi.advanceTimersByTimeAsync(FIRST_MESSAGE_MS);
    expect(t.shown.at(-1)).toBe('fog 4');
    expect(t.panel.state()).toBe('TTT');
    expect(t.messages).toEqual(['toasts.weatherTTT']);
  });
});
