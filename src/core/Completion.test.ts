/*
 * Checks the one-shot rule of `Completion` and how `Completion.all` combines several. Callbacks
 * run as microtasks, so the tests await a promise before they look at the results.
 */
import { describe, expect, it } from 'vitest';
import { Completion } from './Completion';

describe('Completion', () => {
  it('resolves once and gives the value to steps that wait before and after', async () => {
    const c = new Completion<number>();
    const seen: number[] = [];
    c.done((v) => seen.push(v));
    c.resolve(1);
    c.resolve(2);
    c.fail(new Error('late'));
    // Registered after the resolution, this step still gets 1 and adds 10; the 2 and the late
    // error have been ignored.
    c.done((v) => seen.push(v * 10));
    await c.promise();
    await Promise.resolve();
    expect(seen).toEqual([1, 10]);
  });

  it('all waits for every completion and fails with the first failure', async () => {
    const a = new Completion<string>();
    const b = new Completion<void>();
    const both = Completion.all(a, b);
    a.resolve('wifi');
    expect(both.isDone).toBe(false);
    b.resolve();
    await expect(both.promise()).resolves.toEqual(['wifi', undefined]);

    // The first completion stays pending for good, so the failure has to come through without
    // waiting for it.
    const failing = Completion.all(
      new Completion<number>(),
      (() => {
        const f = new Completion<number>();
        f.fail(new Error('no folder'));
        return f;
      })(),
    );
    await expect(failing.promise()).rejects.toThrow('no folder');
  });
});
