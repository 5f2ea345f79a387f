/*
 * Checks the forecast router in two modes: answering from its own seeded forecast, and forwarding
 * to a weather service with the server key. Pure functions are called directly; the HTTP behaviour
 * runs over real loopback servers that serve() opens and the tests close again. In the forwarding
 * half a request travels from ask() through a fresh proxy to one shared fake service, which picks
 * its answer by the coords and records each address in `seen`. That array outlives a test, so
 * tests that read it empty it first.
 */
import http from 'node:http';
import express from 'express';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createForecastRouter,
  hourlyWeather,
  MAX_ANSWER_BYTES,
  redact,
  standInForecast,
} from './forecast.mjs';

/**
 * Four characters repeated 16 times make 64 letters and digits, the form the router expects, so no
 * warning about the key's form joins the log lines.
 */
const KEY = 'k3Y9'.repeat(16);
/**
 * The commas are left unescaped and the text holds no key, so the forwarding tests can look for
 * this exact string in the address the service received.
 */
const QUERY =
  'coords=-8.5446,42.88&variables=temperature,sky_state&models=WRF,WRF&grids=12km,12km' +
  '&startTime=2026-12-23T22:30:00&endTime=2026-12-23T23:30:00';
/**
 * hourlyWeather must return a member of this set; a state added there has to be added here too, or
 * the local-day test can fail.
 */
const SKY_STATES = new Set([
  'SUNNY',
  'HIGH_CLOUDS',
  'PARTLY_CLOUDY',
  'OVERCAST',
  'CLOUDY',
  'FOG',
  'SHOWERS',
  'OVERCAST_AND_SHOWERS',
  'INTERMITENT_SNOW',
  'DRIZZLE',
  'RAIN',
  'SNOW',
  'STORMS',
  'MIST',
  'FOG_BANK',
  'MID_CLOUDS',
  'WEAK_RAIN',
  'WEAK_SHOWERS',
  'STORM_THEN_CLOUDY',
  'MELTED_SNOW',
  'RAIN_HAIL',
]);

/** Serves an express router on a free port; resolves with its address and closer. */
async function serve(handler) {
  const app = express();
  app.use(handler);
  const server = http.createServer(app);
  // Port 0 lets the system choose a free port. The address can be read only once the server is
  // listening, hence the wait.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${server.address().port}`,
    // Resolves when the server has stopped and its connections have ended, so callers must be done
    // with their answers first.
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

/**
 * Gives standInForecast the plain object it would get as req.query; a name written twice would
 * keep only its last value.
 */
const query = (text) => Object.fromEntries(new URLSearchParams(text));

describe('the local forecast', () => {
  it('answers the asked variables hourly over the span, by local day, in the asked order', () => {
    // The start 22:30 is floored to 22:00 and the loop stops at the last whole hour not after
    // 23:30, which leaves two hours, 22:00 and 23:00.
    const answer = standInForecast(query(QUERY));
    expect(answer.type).toBe('FeatureCollection');
    const [feature] = answer.features;
    expect(feature.geometry.coordinates).toEqual([-8.5446, 42.88]);
    // 22:00Z and 23:00Z are 23:00 on the 23rd and 00:00 on the 24th in Madrid.
    const days = feature.properties.days;
    expect(days.map((d) => d.timePeriod.begin.timeInstant)).toEqual([
      '2026-12-23T23:00:00+01',
      '2026-12-24T00:00:00+01',
    ]);
    for (const day of days) {
      // Temperature comes first here although the default list starts with sky_state, so this
      // order can only come from the query.
      expect(day.variables.map((v) => v.name)).toEqual(['temperature', 'sky_state']);
      const [temperature, sky] = day.variables;
      expect(temperature.units).toBe('degc');
      expect(temperature.values[0].value).toBeGreaterThan(-25);
      expect(temperature.values[0].value).toBeLessThan(45);
      expect(SKY_STATES.has(sky.values[0].value)).toBe(true);
    }
  });

  it('is the same forecast every time, and changes over the land and the hours', () => {
    const one = standInForecast(query(QUERY));
    expect(standInForecast(query(QUERY))).toEqual(one);
    const temps = new Set();
    const skies = new Set();
    // The 40 points stay inside the accepted area, with longitudes -9 to -5.1 and latitudes 42 to
    // 43.2. Months run 1 to 9 so that the written 0 before them stays valid: i = 39 gives
    // 2026-04-19T15:00:00. With no endTime the span is 23 hours, and the first value of the first
    // day is the start hour.
    for (let i = 0; i < 40; i++) {
      const answer = standInForecast({
        coords: `${-9 + i * 0.1},${42 + (i % 7) * 0.2}`,
        variables: 'sky_state,temperature,wind',
        startTime: `2026-0${1 + (i % 9)}-1${i % 10}T${String(i % 24).padStart(2, '0')}:00:00`,
      });
      const [sky, temperature, wind] = answer.features[0].properties.days[0].variables;
      skies.add(sky.values[0].value);
      temps.add(temperature.values[0].value);
      expect(wind.values[0]).toMatchObject({
        moduleValue: expect.any(Number),
        directionValue: expect.any(Number),
      });
    }
    expect(skies.size).toBeGreaterThan(3);
    expect(temps.size).toBeGreaterThan(10);
  });

  it('is colder on the heights of the generated land, and colder in winter than in summer', () => {
    // The month counts from 0, as Date.UTC takes it. The call skips parseQuery, so nothing here
    // checks the coordinates.
    const at = (lon, lat, month) =>
      hourlyWeather(lon, lat, Date.UTC(2026, month, 15, 13)).temperature;
    // The lowest and the highest ground of the generated relief, the same hour.
    for (const month of [0, 3, 6, 9])
      expect(at(-6.8, 43.0, month)).toBeLessThan(at(-8.8, 43.1, month) - 5);
    expect(at(-8.8, 43.1, 0)).toBeLessThan(at(-8.8, 43.1, 6));
  });

  // Each row breaks one rule of parseQuery. The span just over the limit is 25 hours, where
  // exactly 24 is accepted, and the 1100 names alternate between two known variables, so they fail
  // on count and repetition rather than on an unknown name.
  it.each([
    ['no coords', 'variables=temperature'],
    ['coords that are not numbers', 'coords=west,north'],
    ['coords outside the model domain', 'coords=-60,10'],
    ['an unknown variable', 'coords=-8,42&variables=temperature,pressure'],
    ['a variable asked twice', 'coords=-8,42&variables=temperature,temperature'],
    [
      '1100 variables',
      `coords=-8,42&variables=${Array.from({ length: 1100 }, (_, i) => ['temperature', 'wind'][i % 2]).join(',')}`,
    ],
    ['more than a day', 'coords=-8,42&startTime=2026-12-23T00:00:00&endTime=2026-12-24T01:00:00'],
    ['96 hours', 'coords=-8,42&startTime=2026-12-23T00:00:00&endTime=2026-12-27T00:00:00'],
    ['a time in another form', 'coords=-8,42&startTime=2026-12-23 22:30'],
    [
      'an end before the start',
      'coords=-8,42&startTime=2026-12-23T22:30:00&endTime=2026-12-23T21:30:00',
    ],
  ])('answers %s with 400 and the service exception', async (_name, search) => {
    // An empty env replaces process.env, so a key set on the machine running the tests cannot
    // switch on forwarding.
    const server = await serve(createForecastRouter({ env: {}, log: () => {} }));
    try {
      const answer = await fetch(`${server.base}/getNumericForecastInfo?${search}`);
      expect(answer.status).toBe(400);
      expect((await answer.json()).exception).toMatchObject({
        code: 400,
        message: expect.any(String),
      });
    } finally {
      await server.close();
    }
  });

  it('answers the largest ask it takes (every variable over a day) in a few kilobytes', async () => {
    const answer = standInForecast(
      query(
        'coords=-8,42&variables=sky_state,temperature,wind,precipitation_amount,relative_humidity,cloud_area_fraction' +
          '&startTime=2026-12-23T00:00:00&endTime=2026-12-24T00:00:00',
      ),
    );
    // Both ends of the span count, so 24 hours hold 25 values. In Madrid they run from 01:00 on
    // the 23rd to 01:00 on the 24th: 23 values on the first day and 2 on the second.
    const values = answer.features[0].properties.days.flatMap((d) => d.variables[0].values);
    expect(values).toHaveLength(25);
    expect(JSON.stringify(answer).length).toBeLessThan(64 * 1024);
  });

  it('keeps answering the route list while 20 of the largest asks arrive at once', async () => {
    const app = express();
    app.use('/apiv4', createForecastRouter({ env: {}, log: () => {} }));
    app.get('/list', (_req, res) => res.json({ rutas: [] }));
    const server = await serve(app);
    try {
      // The requests are started but not awaited, so the list is asked for while they are in
      // flight. Each is refused on its 1100 names before any weather is computed.
      const asks = Array.from({ length: 20 }, (_, i) =>
        fetch(
          `${server.base}/apiv4/getNumericForecastInfo?coords=-8,4${i % 3}&variables=${'temperature,'.repeat(1100)}`,
        ),
      );
      const started = performance.now();
      const list = await fetch(`${server.base}/list`);
      const took = performance.now() - started;
      expect(list.status).toBe(200);
      // Awaited after the time is taken, so the asks do not count in it, and before the server
      // closes.
      const statuses = await Promise.all(asks.map((a) => a.then((r) => r.status)));
      expect(statuses.every((s) => s === 400)).toBe(true);
      expect(took).toBeLessThan(2000);
    } finally {
      await server.close();
    }
  });
});

describe('forwarding to the weather service with the server key', () => {
  let upstream;
  const seen = [];
  beforeAll(async () => {
    // The coords 0,0 to 4,4 lie south of the local forecast's area, yet they reach this service:
    // when forwarding, the router checks only the variables and leaves the rest of the query to
    // the service.
    upstream = await serve((req, res) => {
      seen.push(req.originalUrl);
      if (req.query.coords === '0,0') {
        res
          .status(401)
          .json({ exception: { code: 401, message: `Invalid key ${req.query.API_KEY}` } });
        return;
      }
      if (req.query.coords === '1,1') {
        res.type('text/html').send('<script>fetch("/private")</script>');
        return;
      }
      // The body is valid JSON, so the content type alone must get it refused.
      if (req.query.coords === '2,2') {
        res.type('text/plain').send('{"features":[]}');
        return;
      }
      // The padding alone fills the limit and the JSON around it goes over.
      if (req.query.coords === '3,3') {
        res.json({ features: [], padding: 'x'.repeat(MAX_ANSWER_BYTES) });
        return;
      }
      // The type passes here, so only parsing the body can refuse it.
      if (req.query.coords === '4,4') {
        res.type('application/json').send('<html>not json</html>');
        return;
      }
      // A +json type is accepted as JSON too, and the echoed key shows whether the relay cuts it
      // out of a successful answer.
      res
        .type('application/geo+json')
        .send(JSON.stringify({ features: [], echoed: req.query.API_KEY }));
    });
  });
  afterAll(() => upstream.close());

  // The router logs its settings when it is created, so `lines` holds those messages as well as
  // the ones about the request.
  async function ask(search, env) {
    const lines = [];
    const proxy = await serve(createForecastRouter({ env, log: (line) => lines.push(line) }));
    try {
      const answer = await fetch(`${proxy.base}/getNumericForecastInfo?${search}`);
      return {
        status: answer.status,
        type: answer.headers.get('content-type'),
        body: await answer.text(),
        lines,
      };
    } finally {
      await proxy.close();
    }
  }

  it('adds the key first and keeps the phone parameters in order; the key never goes back', async () => {
    // Emptied in place, because the fake service keeps pushing to this same array.
    seen.length = 0;
    // The slash ending the upstream address must be stripped, or the path checked below would hold
    // two in a row.
    const { status, body, lines } = await ask(`API_KEY=phone&${QUERY}`, {
      WEATHER_API_KEY: KEY,
      WEATHER_UPSTREAM: `${upstream.base}/apiv4/`,
    });
    expect(status).toBe(200);
    expect(seen).toHaveLength(1);
    const sent = new URL(seen[0], 'http://x');
    expect(sent.pathname).toBe('/apiv4/getNumericForecastInfo');
    expect([...sent.searchParams.keys()]).toEqual([
      'API_KEY',
      'coords',
      'variables',
      'models',
      'grids',
      'startTime',
      'endTime',
    ]);
    expect(sent.searchParams.get('API_KEY')).toBe(KEY);
    expect(sent.searchParams.get('coords')).toBe('-8.5446,42.88');
    // Compares the raw text, since searchParams decodes and would hide commas that had been
    // escaped on the way.
    expect(seen[0]).toContain(`?API_KEY=${KEY}&${QUERY}`);
    expect(body).not.toContain(KEY);
    expect(JSON.parse(body).echoed).toBe('REDACTED');
    expect(lines.join('\n')).not.toContain(KEY);
  });

  it.each([
    ['an HTML page', '1,1'],
    ['JSON sent as plain text', '2,2'],
    ['an answer over the size limit', '3,3'],
    ['a JSON type over text that is not JSON', '4,4'],
  ])('relays only JSON: %s answers 502 as JSON, the page never served', async (_what, coords) => {
    const { status, type, body, lines } = await ask(`coords=${coords}`, {
      WEATHER_API_KEY: KEY,
      WEATHER_UPSTREAM: `${upstream.base}/apiv4`,
    });
    expect(status).toBe(502);
    expect(type).toBe('application/json; charset=utf-8');
    expect(JSON.parse(body).exception.code).toBe(502);
    // The words come from the fake service's refused bodies, so a match would mean part of one was
    // relayed.
    expect(body).not.toMatch(/script|padding|html/);
    expect(lines.some((l) => l.includes('API_KEY=REDACTED'))).toBe(true);
    expect(lines.join('\n')).not.toContain(KEY);
  });

  // %5F is an underscore and %41 an A, so a name must be decoded and its case ignored before it is
  // compared. The bare name without = counts as a key as well.
  it.each([
    'API_KEY=phone',
    'api_key=phone',
    'API%5FKEY=phone',
    'api%5Fkey=phone',
    'API_KEY',
    '%41PI_KEY=phone',
  ])('drops a key the phone sent as %s, and answers as JSON', async (phoneKey) => {
    seen.length = 0;
    const { status, type, body } = await ask(`${phoneKey}&${QUERY}`, {
      WEATHER_API_KEY: KEY,
      WEATHER_UPSTREAM: `${upstream.base}/apiv4`,
    });
    expect(status).toBe(200);
    expect(type).toBe('application/json; charset=utf-8');
    expect(JSON.parse(body).echoed).toBe('REDACTED');
    expect(seen[0]).toContain(`?API_KEY=${KEY}&${QUERY}`);
    expect(seen[0]).not.toMatch(/phone|API_KEY&|%5F|%41/i);
  });

  it('refuses a repeated variable before asking the service', async () => {
    seen.length = 0;
    // The trailing comma leaves an empty name that is dropped, so 1100 repeats remain.
    const { status } = await ask(`coords=-8,42&variables=${'temperature,'.repeat(1100)}`, {
      WEATHER_API_KEY: KEY,
      WEATHER_UPSTREAM: `${upstream.base}/apiv4`,
    });
    expect(status).toBe(400);
    expect(seen).toEqual([]);
  });

  it('relays an error status and logs the address without the key', async () => {
    const { status, body, lines } = await ask('coords=0,0', {
      WEATHER_API_KEY: KEY,
      WEATHER_UPSTREAM: `${upstream.base}/apiv4`,
    });
    expect(status).toBe(401);
    expect(body).not.toContain(KEY);
    expect(lines.some((l) => l.includes('401') && l.includes('API_KEY=REDACTED'))).toBe(true);
    expect(lines.join('\n')).not.toContain(KEY);
  });

  it('answers 502 when the service cannot be reached, without the key in the log', async () => {
    const { status, body, lines } = await ask(QUERY, {
      WEATHER_API_KEY: KEY,
      WEATHER_UPSTREAM: 'http://127.0.0.1:9/apiv4',
    });
    // The failed connection is not a TimeoutError, which would give 504 instead.
    expect(status).toBe(502);
    expect(JSON.parse(body).exception.code).toBe(502);
    expect(lines.some((l) => l.includes('request failed'))).toBe(true);
    expect(lines.join('\n')).not.toContain(KEY);
  });

  it('without both settings answers from the local forecast and says why', async () => {
    const { status, body, lines } = await ask(QUERY, { WEATHER_API_KEY: KEY });
    expect(status).toBe(200);
    expect(JSON.parse(body).features).toHaveLength(1);
    // The exact list also shows that no forwarding line was logged.
    expect(lines).toEqual([expect.stringContaining('without WEATHER_UPSTREAM')]);
    expect(lines.join('\n')).not.toContain(KEY);
  });

  it('redacts a key in any address', () => {
    expect(redact(`https://h/x?API_KEY=${KEY}&coords=1,2`, KEY)).toBe(
      'https://h/x?API_KEY=REDACTED&coords=1,2',
    );
  });
});
