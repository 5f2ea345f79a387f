/*
 * Checks the record date both ways: a Date written as Spanish text, and such text split into the
 * comma-joined parameters of a label. Text outside the form must still yield four parameters. No
 * state is shared between the cases.
 */
import { describe, expect, it } from 'vitest';
import {
  dateParametersIn,
  formatRecordDate,
  parseRecordDate,
  transformDateToParameters,
} from './dateForm';

describe('record date', () => {
  it('writes day, Spanish month, year and a 24-hour time', () => {
    // Months count from zero, so 3 is abril; parts are set and read in local time, so the time
    // zone doesn't matter.
    expect(formatRecordDate(new Date(2024, 3, 1, 10, 52, 57))).toBe('1 de abril de 2024 10:52:57');
    expect(formatRecordDate(new Date(2026, 11, 23, 7, 5, 9))).toBe(
      '23 de diciembre de 2026 07:05:09',
    );
  });

  // The comma after the year is optional, blanks may repeat, and a one-digit hour stays unpadded.
  it.each([
    ['1 de abril de 2024 10:52:57', '1,abril,2024,10:52:57'],
    ['1 de abril de 2024, 10:52:57', '1,abril,2024,10:52:57'],
    ['23 de septiembre de 2025 23:59:01', '23,septiembre,2025,23:59:01'],
    ['5 de diciembre de 2023,  8:01:00', '5,diciembre,2023,8:01:00'],
  ])('reads %j by its words', (date, params) => {
    expect(transformDateToParameters(date)).toBe(params);
  });

  it('gives English labels the English month, and Spanish ones the stored month', () => {
    expect(dateParametersIn('en', '1 de abril de 2026 10:52:57')).toBe('1,April,2026,10:52:57');
    expect(dateParametersIn('es', '1 de abril de 2026 10:52:57')).toBe('1,abril,2026,10:52:57');
    // The label "{1} {0}, {2} {3}" then reads "April 1, 2026 10:52:57".
  });

  it.each([
    'ayer por la tarde',
    '1 de abril de 2024 10:52',
    '2024-04-01T10:52:57Z',
    '01/04/2024 10:52:57',
    '',
  ])('finds %j not in the date form (the label shows it as it is)', (date) => {
    expect(parseRecordDate(date)).toBeNull();
  });

  // Its own comma becomes a blank, hence two blanks; otherwise "tarde" would land in the month's
  // place.
  it('keeps a text that is not a date as the first parameter', () => {
    expect(transformDateToParameters('ayer, tarde')).toBe('ayer  tarde,,,');
  });
});
