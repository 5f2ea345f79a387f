/*
 * Checks a table of values against the name test: only the `name` property counts, so an Error
 * whose message is "AbortError" is refused, and null and a string must give false without
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import { isAbortError } from './isAbortError';

describe('isAbortError', () => {
  const aborted = new AbortController();
  aborted.abort();
  it.each([
    ['the reason of an aborted signal', aborted.signal.reason, true],
    ['a DOMException named AbortError', new DOMException('left', 'AbortError'), true],
    ['another DOMException', new DOMException('gone', 'NotFoundError'), false],
    ['a plain error', new Error('AbortError'), false],
    ['null', null, false],
    ['a string', 'AbortError', false],
  ])('%s: %s', (_, error, expected) => {
    expect(isAbortError(error)).toBe(expected);
  });
});
