import { afterAll, describe, expect, it } from 'vitest';
import { forecastUrl, oneLocalHourLater, serviceTime } from './forecastRequest';

// The walkers' clock (the case tables below build local dates as they are collected).
const savedTz = process.env.TZ;
process.env.TZ = 'Europe/Madrid';
afterAll(() => void (process.env.TZ = savedTz));

const query = (url: string): [string, string][] => [...new URL(url).searchParams.entries()];

describe('forecastUrl', () => {
  it('asks for the present hour at a point, parameters in order, no key', () => {
    const url = forecastUrl(
      'http://localhost:8080/',
      { latitude: 42.88, longitude: -8.5446 },
      new Date(2026, 5, 3, 10, 15, 42, 789),
    );
    expect(
      url.startsWith('http://localhost:8080/apiv4/getNumericForecastInfo?coords=-8.5446,42.88&'),
    ).toBe(true);
    expect(query(url)).toEqual([
      ['coords', '-8.5446,42.88'],
      ['variables', 'temperature,sky_state'],
      ['models', 'WRF,WRF'],
      ['grids', '12km,12km'],
      ['startTime', '2026-06-03T08:15:42'],
      ['endTime', '2026-06-03T09:15:42'],
    ]);
    expect(url).not.toMatch(/API_KEY/i);
  });

  it.each([
    // 23:30 local on 23 December (UTC+1): the hour ends at 00:30 of the 24th, local.
    [
      'winter evening',
      new Date(2026, 11, 23, 23, 30),
      '2026-12-23T22:30:00',
      '2026-12-23T23:30:00',
    ],
    // 23:30 local on 30 June (UTC+2).
    ['summer evening', new Date(2026, 5, 30, 23, 30), '2026-06-30T21:30:00', '2026-06-30T22:30:00'],
    // New year's eve: the end falls on the next year by the local clock.
    ['new year', new Date(2026, 11, 31, 23, 30), '2026-12-31T22:30:00', '2026-12-31T23:30:00'],
    // 01:30 on the night the clocks go forward: 02:30 does not exist, the hour ends at 03:30.
    ['clocks forward', new Date(2026, 2, 29, 1, 30), '2026-03-29T00:30:00', '2026-03-29T01:30:00'],
  ])('%s', (_name, now, start, end) => {
    const params = new URL(forecastUrl('http://h/', { latitude: 42, longitude: -8 }, now))
      .searchParams;
    expect(params.get('startTime')).toBe(start);
    expect(params.get('endTime')).toBe(end);
    const later = oneLocalHourLater(now);
    expect([later.getDate(), later.getHours(), later.getMinutes()]).not.toEqual([
      now.getDate(),
      now.getHours(),
      now.getMinutes(),
    ]);
  });

  it('23:30 local asks until 00:30 of the next day in UTC', () => {
    process.env.TZ = 'UTC';
    try {
      const params = new URL(
        forecastUrl('http://h', { latitude: 1, longitude: 2 }, new Date(2026, 11, 23, 23, 30)),
      ).searchParams;
      expect(params.get('startTime')).toBe('2026-12-23T23:30:00');
      expect(params.get('endTime')).toBe('2026-12-24T00:30:00');
    } finally {
      process.env.TZ = 'Europe/Madrid';
    }
  });

  it('writes instants without fraction or zone', () => {
    expect(serviceTime(new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 678)))).toBe('2026-01-02T03:04:05');
  });
});
