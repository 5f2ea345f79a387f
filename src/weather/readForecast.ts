/** The first values of one reading, read from a forecast answer. */
export interface ForecastValues {
  /** The service's `sky_state` text, whatever it is (the table decides what it shows). */
  readonly skyState: unknown;
  /** Degrees Celsius. */
  readonly temperature: number;
}

export type ForecastRead =
  | { readonly ok: true; readonly value: ForecastValues }
  | { readonly ok: false; readonly reason: string };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

const first = (value: unknown): unknown => (Array.isArray(value) ? value[0] : undefined);

/** The first `value` of the variable with this name in a day's list, or undefined. */
function firstValue(variables: unknown[], name: string): unknown {
  const variable = variables.find((v) => isObject(v) && v['name'] === name);
  if (!isObject(variable)) return undefined;
  const entry = first(variable['values']);
  return isObject(entry) ? entry['value'] : undefined;
}

/**
 * Reads the sky state and the temperature of the first day of the first feature, each variable
 * by its name (the service does not promise an order). An answer without features, days,
 * variables or values is "no data", never an exception.
 */
export function readForecast(answer: unknown): ForecastRead {
  if (!isObject(answer)) return { ok: false, reason: 'answer is not an object' };
  const feature = first(answer['features']);
  if (!isObject(feature)) return { ok: false, reason: 'no features' };
  const properties = feature['properties'];
  const day = isObject(properties) ? first(properties['days']) : undefined;
  if (!isObject(day)) return { ok: false, reason: 'no days' };
  const variables = day['variables'];
  if (!Array.isArray(variables)) return { ok: false, reason: 'no variables' };
  const skyState = firstValue(variables, 'sky_state');
  const temperature = firstValue(variables, 'temperature');
  if (skyState === undefined) return { ok: false, reason: 'no sky_state value' };
  if (typeof temperature !== 'number' || !Number.isFinite(temperature))
    return { ok: false, reason: 'no temperature value' };
  return { ok: true, value: { skyState, temperature } };
}
