/**
 * The numeric forecast path of the weather service, /apiv4/getNumericForecastInfo.
 *
 * Without settings it answers from its own forecast: seeded, hourly, plausible for the
 * generated land (the generator's relief makes the heights cooler), in the service's answer
 * shape, so the app shows the weather with no internet and no key.
 *
 * With WEATHER_UPSTREAM (the service's apiv4 address) and WEATHER_API_KEY in the environment it
 * forwards the request there with the key added as the first parameter. The key is a secret of
 * the server: it never goes back to the phone, it is cut out of relayed answers and every
 * address that is logged shows it as "REDACTED". Only a JSON answer is relayed, as
 * `application/json`, and only up to MAX_ANSWER_BYTES: the relay answers on the app's own
 * origin, where a page of the service would run with the app's stored files.
 */
import express from 'express';
import { altitude, fbm } from '../tools/routegen/terrain.mjs';

export const FORECAST_ENDPOINT = '/getNumericForecastInfo';
/** The forwarded request gives up after this long (the phone is then told 504). */
export const UPSTREAM_TIMEOUT_MS = 15000;
/**
 * The stand-in forecasts over the mapped area only, in whole hours, for at most a day: the app
 * asks for one hour of two variables, so a longer span or a repeated variable is no ask of its.
 */
const AREA = { west: -10, east: 4.5, south: 35.8, north: 44 };
const MAX_HOURS = 24;
/** A relayed answer larger than this is not a forecast of one point (the app's is ~2 KB). */
export const MAX_ANSWER_BYTES = 256 * 1024;
/** The only answer type relayed: anything else (an HTML page) would run on the app's origin. */
const JSON_TYPE = /^application\/([\w.+-]+\+)?json\s*(;|$)/i;
const HOUR = 3600000;
/** Cells of the 12 km model: one forecast per cell. */
const CELL_DEGREES = 0.108;

const TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/;

const UNITS = {
  sky_state: undefined,
  temperature: 'degc',
  wind: undefined,
  precipitation_amount: 'lm2',
  relative_humidity: '%',
  cloud_area_fraction: '%',
};

/** The address as it may be logged: the key's value replaced. */
export function redact(text, key) {
  let out = String(text).replace(/(API_KEY=)[^&\s]*/gi, '$1REDACTED');
  if (key) out = out.split(key).join('REDACTED');
  return out;
}

class RequestError extends Error {}

/** A UTC instant written by the phone (YYYY-MM-DDTHH:MM:SS) as ms since the epoch. */
function parseTime(text, name) {
  const m = TIME.exec(text ?? '');
  if (!m) throw new RequestError(`${name} must be written yyyy-MM-ddTHH:mm:ss`);
  const [, y, mo, d, h, mi, s] = m.map(Number);
  const ms = Date.UTC(y, mo - 1, d, h, mi, s);
  if (new Date(ms).getUTCDate() !== d) throw new RequestError(`${name} is not a date`);
  return ms;
}

/** The asked variable names; each at most once, so no ask holds more than the service names. */
function askedVariables(query) {
  const variables = String(query.variables ?? 'sky_state,temperature')
    .split(',')
    .filter(Boolean);
  if (variables.length > Object.keys(UNITS).length || new Set(variables).size < variables.length)
    throw new RequestError('each variable may be asked once');
  return variables;
}

function parseQuery(query) {
  const coords = String(query.coords ?? '');
  const parts = coords.split(',').map((v) => Number(v));
  if (parts.length !== 2 || !parts.every((v) => coords !== '' && Number.isFinite(v)))
    throw new RequestError('coords must be longitude,latitude');
  const [lon, lat] = parts;
  if (lon < AREA.west || lon > AREA.east || lat < AREA.south || lat > AREA.north)
    throw new RequestError('coords are outside the model domain');
  const variables = askedVariables(query);
  for (const name of variables)
    if (!Object.hasOwn(UNITS, name)) throw new RequestError(`unknown variable ${name}`);
  const models = String(query.models ?? '').split(',');
  const grids = String(query.grids ?? '').split(',');
  const now = Date.now();
  const start = query.startTime ? parseTime(query.startTime, 'startTime') : now;
  const end = query.endTime ? parseTime(query.endTime, 'endTime') : start + 23 * HOUR;
  if (end < start) throw new RequestError('endTime is before startTime');
  if (end - start > MAX_HOURS * HOUR) throw new RequestError('the asked span is too long');
  return { lon, lat, variables, models, grids, start, end };
}

/** Europe/Madrid's offset from UTC at an instant, hours (+1 in winter, +2 in summer). */
const MADRID = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Madrid',
  timeZoneName: 'shortOffset',
});
function madridOffset(ms) {
  const parts = MADRID.formatToParts(new Date(ms));
  const name = parts.find((p) => p.type === 'timeZoneName')?.value ?? 'GMT+1';
  return Number(name.replace('GMT', '') || 0);
}

const pad = (n) => String(n).padStart(2, '0');

/** An instant in Madrid's local time with its offset, as the service writes it. */
function localInstant(ms) {
  const offset = madridOffset(ms);
  const d = new Date(ms + offset * HOUR);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}` +
    `${offset >= 0 ? '+' : '-'}${pad(Math.abs(offset))}`
  );
}

/** The weather of one model cell at one hour: smooth in space and time, the same every run. */
export function hourlyWeather(lon, lat, ms) {
  const cx = Math.round(lon / CELL_DEGREES) * CELL_DEGREES;
  const cy = Math.round(lat / CELL_DEGREES) * CELL_DEGREES;
  const hours = ms / HOUR;
  // Weather systems drift eastwards over a few days.
  const drift = hours / 30;
  const cloud = fbm(cx * 1.4 - drift, cy * 1.4, 3, 41);
  const wet = fbm(cx * 2.1 - drift, cy * 2.1 + 5, 3, 53) * (0.4 + 0.9 * cloud);
  const date = new Date(ms);
  const dayOfYear = (ms - Date.UTC(date.getUTCFullYear(), 0, 1)) / (24 * HOUR);
  const season = -Math.cos(((dayOfYear - 20) / 365.25) * 2 * Math.PI);
  const localHour = (date.getUTCHours() + 1 + 24) % 24;
  const daily = -Math.cos(((localHour - 3) / 24) * 2 * Math.PI);
  const height = altitude(cx, cy, 3);
  const base = 15 + 6.5 * season - 0.0065 * height + (cy < 42 ? 1.5 : 0);
  const temperature = Math.round((base + (4.5 - 2.5 * cloud) * daily + 3 * (wet - 0.5)) * 10) / 10;
  const fog = daily < -0.6 && cloud > 0.35 && cloud < 0.6 && height < 500;
  const storm = wet > 0.62 && season > 0.3 && daily > 0.5;
  let sky;
  if (storm) sky = cloud > 0.6 ? 'STORMS' : 'STORM_THEN_CLOUDY';
  else if (wet > 0.55) {
    if (temperature < 0.5) sky = wet > 0.65 ? 'SNOW' : 'INTERMITENT_SNOW';
    else if (temperature < 2.5) sky = 'MELTED_SNOW';
    else if (wet > 0.66) sky = cloud > 0.62 ? 'RAIN' : 'OVERCAST_AND_SHOWERS';
    else if (wet > 0.6) sky = cloud > 0.6 ? 'WEAK_RAIN' : 'SHOWERS';
    else sky = cloud > 0.6 ? 'DRIZZLE' : 'WEAK_SHOWERS';
  } else if (fog) sky = height < 250 ? 'FOG' : cloud > 0.5 ? 'FOG_BANK' : 'MIST';
  else if (cloud < 0.33) sky = 'SUNNY';
  else if (cloud < 0.4) sky = 'HIGH_CLOUDS';
  else if (cloud < 0.48) sky = 'PARTLY_CLOUDY';
  else if (cloud < 0.55) sky = 'MID_CLOUDS';
  else if (cloud < 0.62) sky = 'OVERCAST';
  else sky = 'CLOUDY';
  const precipitation = wet > 0.55 ? Math.round((wet - 0.55) * 60 * 10) / 10 : 0;
  const windSpeed = Math.round(4 + 30 * fbm(cx * 3 + drift, cy * 3, 2, 67) * (0.6 + 0.8 * cloud));
  const windDirection = Math.round((200 + 160 * (fbm(cx + drift, cy, 2, 71) - 0.5) + 360) % 360);
  return {
    sky_state: sky,
    temperature,
    wind: { moduleValue: windSpeed, directionValue: windDirection },
    precipitation_amount: precipitation,
    relative_humidity: Math.min(100, Math.round(55 + 40 * cloud + 20 * (wet - 0.4))),
    cloud_area_fraction: Math.min(100, Math.max(0, Math.round((cloud - 0.25) * 220))),
  };
}

/** The answer of the numeric forecast for one point over the asked span, by local days. */
export function standInForecast(query) {
  const q = parseQuery(query);
  const first = Math.floor(q.start / HOUR) * HOUR;
  const hours = [];
  for (let t = first; t <= q.end; t += HOUR) hours.push(t);
  const days = new Map();
  for (const t of hours) {
    const day = localInstant(t).slice(0, 10);
    if (!days.has(day)) days.set(day, []);
    days.get(day).push(t);
  }
  const modelRun = localInstant(Math.floor(q.start / (12 * HOUR)) * 12 * HOUR - 6 * HOUR);
  return {
    type: 'FeatureCollection',
    crs: { type: 'name', properties: { name: 'urn:ogc:def:crs:OGC:1.3:CRS84' } },
    features: [
      {
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [q.lon, q.lat] },
        properties: {
          days: [...days.values()].map((times) => ({
            timePeriod: {
              begin: { timeInstant: localInstant(times[0]) },
              end: { timeInstant: localInstant(times[times.length - 1]) },
            },
            variables: q.variables.map((name, i) => {
              const variable = {
                name,
                model: q.models[i] || 'WRF',
                grid: q.grids[i] || '12km',
              };
              if (name === 'wind')
                Object.assign(variable, { moduleUnits: 'kmh', directionUnits: 'deg' });
              else if (UNITS[name]) variable.units = UNITS[name];
              variable.values = times.map((t) => {
                const value = hourlyWeather(q.lon, q.lat, t)[name];
                const at = { timeInstant: localInstant(t), modelRun };
                return name === 'wind' ? { ...at, ...value } : { ...at, value };
              });
              return variable;
            }),
          })),
        },
      },
    ],
  };
}

/** A query pair naming the key, its name written plainly or percent-escaped, in any case. */
function isKeyPair(pair) {
  const name = pair.split('=')[0];
  try {
    return decodeURIComponent(name.replace(/\+/g, ' ')).trim().toUpperCase() === 'API_KEY';
  } catch {
    // A name that is not valid escaping is no parameter the service reads either.
    return true;
  }
}

const isJson = (text) => {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
};

/** The answer's text, or null once it grows past `limit` bytes (the rest is not read). */
async function readLimited(answer, limit) {
  const declared = Number(answer.headers.get('content-length'));
  if (declared > limit) {
    await answer.body?.cancel();
    return null;
  }
  const chunks = [];
  let size = 0;
  for await (const chunk of answer.body ?? []) {
    size += chunk.byteLength;
    if (size > limit) {
      await answer.body.cancel().catch(() => {});
      return null;
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

const exception = (res, status, message) =>
  res.status(status).json({ exception: { code: status, message } });

/**
 * @param {{ env?: Record<string, string | undefined>, log?: (line: string) => void,
 *   fetch?: typeof fetch }} [options]
 */
export function createForecastRouter({
  env = process.env,
  log = console.log,
  fetch = globalThis.fetch,
} = {}) {
  const key = (env.WEATHER_API_KEY ?? '').trim();
  const upstream = (env.WEATHER_UPSTREAM ?? '').trim().replace(/\/+$/, '');
  const forwarding = key !== '' && upstream !== '';
  if (key && !upstream)
    log('forecast: WEATHER_API_KEY is set without WEATHER_UPSTREAM; the local forecast answers');
  if (upstream && !key)
    log('forecast: WEATHER_UPSTREAM is set without WEATHER_API_KEY; the local forecast answers');
  if (forwarding && !/^[A-Za-z0-9]{64}$/.test(key))
    log('forecast: WEATHER_API_KEY is not 64 letters and digits; forwarding anyway');
  if (forwarding) log(`forecast: forwarding to ${upstream}${FORECAST_ENDPOINT}`);

  const router = express.Router();
  router.get(FORECAST_ENDPOINT, async (req, res) => {
    res.set('Cache-Control', 'no-store');
    if (!forwarding) {
      try {
        res.json(standInForecast(req.query));
      } catch (error) {
        if (error instanceof RequestError) exception(res, 400, error.message);
        else throw error;
      }
      return;
    }
    try {
      askedVariables(req.query);
    } catch (error) {
      exception(res, 400, error.message);
      return;
    }
    // The phone's parameters, in its order, after the key; a key sent by a phone is dropped,
    // however its name is written. The query is passed on as the phone wrote it (its commas
    // unescaped), pair by pair.
    const pairs = (req.originalUrl.split('?')[1] ?? '')
      .split('&')
      .filter((pair) => pair !== '' && !isKeyPair(pair));
    const address = `${upstream}${FORECAST_ENDPOINT}?${[`API_KEY=${encodeURIComponent(key)}`, ...pairs].join('&')}`;
    let answer;
    let body;
    try {
      answer = await fetch(address, {
        headers: { 'cache-control': 'no-cache', accept: 'application/json' },
        signal: AbortSignal.timeout(UPSTREAM_TIMEOUT_MS),
      });
      body = await readLimited(answer, MAX_ANSWER_BYTES);
    } catch (error) {
      const timedOut = error?.name === 'TimeoutError';
      log(
        `forecast: ${timedOut ? 'no answer in time' : 'request failed'} from ${redact(address, key)}: ${redact(error?.message ?? error, key)}`,
      );
      exception(
        res,
        timedOut ? 504 : 502,
        timedOut
          ? 'the forecast service did not answer in time'
          : 'the forecast service could not be reached',
      );
      return;
    }
    const type = answer.headers.get('content-type') ?? '';
    if (body === null || !JSON_TYPE.test(type) || !isJson(body)) {
      log(
        `forecast: ${body === null ? 'an answer over the size limit' : `a ${type || 'untyped'} answer that is not JSON`} from ${redact(address, key)}`,
      );
      exception(res, 502, 'the forecast service did not answer a forecast');
      return;
    }
    if (!answer.ok) log(`forecast: ${answer.status} from ${redact(address, key)}`);
    res
      .status(answer.status)
      .type('application/json; charset=utf-8')
      .send(body.split(key).join('REDACTED'));
  });
  return router;
}
