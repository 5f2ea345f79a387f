/*
 * Pins the mapping from browser reports to connection types: being offline wins even over a
 * reported 'wifi', while online kinds outside the known four, or none reported, become 'unknown'.
 */
import { describe, expect, it } from 'vitest';
import { connectionType } from './connection';

describe('connectionType', () => {
  it.each<[boolean, unknown, string]>([
    [false, 'wifi', 'none'],
    [true, 'wifi', 'wifi'],
    [true, 'ethernet', 'ethernet'],
    [true, 'cellular', 'cellular'],
    [true, 'none', 'none'],
    [true, 'bluetooth', 'unknown'],
    [true, 'wimax', 'unknown'],
    [true, 'mixed', 'unknown'],
    [true, 'other', 'unknown'],
    [true, undefined, 'unknown'],
  ])('online %s, reported %s → %s', (onLine, reported, expected) => {
    expect(connectionType(onLine, reported)).toBe(expected);
  });
});
