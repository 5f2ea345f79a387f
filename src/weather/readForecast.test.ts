/*
 * Fixes what the forecast reader accepts and what it turns down. Two small builders produce
 * answers in the service's nested shape, so that each case spells out just the part it is about.
 * Usable answers must give the sky state and the temperature whatever the order of the variables;
 * anything incomplete must come back as not ok rather than throw.
 */
import { describe, expect, it } from 'vitest';
import { readForecast } from './readForecast';

const variable = (name: string, value: unknown) => ({
  name,
  model: 'WRF',
  grid: '12km',
  values: [{ timeInstant: '2026-12-23T23:00:00+01', value }],
});
/**
 * One feature with one day, the smallest shape that the accepted cases need.
 */
const answer = (variables: unknown[]) => ({
  type: 'FeatureCollection',
  features: [{ type: 'Feature', properties: { days: [{ variables }] } }],
});

describe('readForecast', () => {
  // The order varies because a reader that went by position would pass the first row and swap the
  // two values in the second.
  it.each([
    ['asked order', [variable('temperature', 11.5), variable('sky_state', 'RAIN')]],
    ['other order', [variable('sky_state', 'RAIN'), variable('temperature', 11.5)]],
    [
      'with a variable not asked for',
      [
        variable('wind', { moduleValue: 9 }),
        variable('sky_state', 'RAIN'),
        variable('temperature', 11.5),
      ],
    ],
  ])('reads each variable by its name (%s)', (_name, variables) => {
    expect(readForecast(answer(variables))).toEqual({
      ok: true,
      value: { skyState: 'RAIN', temperature: 11.5 },
    });
  });

  // An unknown name is still a successful read, so code using the result has to cope with states
  // it does not know.
  it('keeps a sky state outside the table for the table to judge', () => {
    expect(
      readForecast(answer([variable('sky_state', 'VOLCANIC_ASH'), variable('temperature', 3)])),
    ).toEqual({
      ok: true,
      value: { skyState: 'VOLCANIC_ASH', temperature: 3 },
    });
  });

  // The rows go one level deeper at a time, from no answer at all down to a single bad value. The
  // last one holds the text "12", which is not converted to a number.
  it.each<[string, unknown]>([
    ['no answer', null],
    ['a text', 'Service unavailable'],
    ['an exception answer', { exception: { code: 401, message: 'Invalid API key' } }],
    ['empty features', { type: 'FeatureCollection', features: [] }],
    ['no properties', { features: [{ type: 'Feature' }] }],
    ['no days', { features: [{ properties: { days: [] } }] }],
    ['no variables', { features: [{ properties: { days: [{}] } }] }],
    [
      'no values',
      answer([
        { name: 'sky_state', values: [] },
        { name: 'temperature', values: [] },
      ]),
    ],
    ['only the sky state', answer([variable('sky_state', 'SUNNY')])],
    [
      'a temperature that is not a number',
      answer([variable('sky_state', 'SUNNY'), variable('temperature', '12')]),
    ],
  ])('%s is no data', (_name, value) => {
    expect(readForecast(value).ok).toBe(false);
  });
});
