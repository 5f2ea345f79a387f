/*
 * Checks, with promises settled by hand, that answers asked in the same synchronous run wait for
 * each other, a rejected one included, and that separate runs do not.
 */
import { describe, expect, it } from 'vitest';
import { answersTogether } from './answersTogether';

/** A promise settled from outside. */
function later<T>() {
  // The `!` holds because a Promise executor runs synchronously: both functions are set before
  // `later` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer fires only after the queued microtasks have drained, so promise chains that can already
 * advance have done so.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('answersTogether', () => {
  it('hands over the answers asked in one run only once all of them have settled', async () => {
    const together = answersTogether<string>();
    const [a, b, c] = [later<string>(), later<string>(), later<string>()];
    const seen: string[] = [];
    const asked = [a, b, c].map((p) =>
      together(p.promise).then(
        (v) => seen.push(v),
        (e: Error) => seen.push('failed ' + e.message),
      ),
    );
    a.resolve('a');
    c.reject(new Error('c'));
    await flush();
    expect(seen).toEqual([]);
    b.resolve('b');
    await Promise.all(asked);
    expect(seen.sort()).toEqual(['a', 'b', 'failed c']);
  });

  it('does not hold a later run back for an earlier one still waiting', async () => {
    const together = answersTogether<string>();
    const slow = later<string>();
    const seen: string[] = [];
    void together(slow.promise).then((v) => seen.push(v));
    // Ends the first run, which closes in a microtask; without this, `fast` would join it and
    // `await second` would hang on `slow`.
    await flush();
    const fast = later<string>();
    const second = together(fast.promise).then((v) => seen.push(v));
    fast.resolve('fast');
    await second;
    expect(seen).toEqual(['fast']);
    slow.resolve('slow');
    await flush();
    expect(seen).toEqual(['fast', 'slow']);
  });
});
