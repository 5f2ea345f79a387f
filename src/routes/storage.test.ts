/*
 * Feeds stored texts through getConfig and checks that offlineMode is true just for an object
 * holding the boolean true, and false for absent, malformed, array or bare string values.
 */
import { createMemoryLogger } from '../core/logger';
import { describe, expect, it } from 'vitest';
import { createStorage } from './storage';

describe('storage.getConfig', () => {
  const kvWith = (value: string | null) => ({ get: () => value, set: () => {}, remove: () => {} });

  it.each([
    [null, false],
    ['not json', false],
    ['[true]', false],
    ['"offlineMode"', false],
    ['{"offlineMode":false}', false],
    ['{"offlineMode":true}', true],
  ])('%s gives offlineMode %s', (stored, expected) => {
    expect(createStorage(kvWith(stored), createMemoryLogger()).getConfig().offlineMode).toBe(
      expected,
    );
  });
});
