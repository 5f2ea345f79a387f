/*
 * Checks the two ways the remembered answer changes, by asking the plugin and by its change
 * listener, each with a hand-written plugin.
 */
import { createMemoryLogger } from '../core/logger';
import { describe, expect, it } from 'vitest';
import { createScreenReaderState } from './screenReaderState';

describe('isScreenReaderOn', () => {
  it('follows the answers and keeps the last one when the phone gives none', async () => {
    const answers: Array<boolean | Error> = [true, new Error('sin respuesta'), false];
    const state = createScreenReaderState(
      {
        // Each question takes the next queued answer; a queued Error is thrown, which rejects the
        // promise and leads the state to keep its earlier value, so the second result stays true.
        isRunning: async () => {
          const next = answers.shift();
          if (next instanceof Error) throw next;
          return { value: next ?? false };
        },
      },
      createMemoryLogger(),
    );
    expect(state.isScreenReaderOn()).toBe(false);
    const seen: boolean[] = [];
    for (let i = 0; i < 3; i++) {
      await state.testScreenReader();
      seen.push(state.isScreenReaderOn());
    }
    expect(seen).toEqual([true, true, false]);
  });

  it('follows a phone that tells each start and stop of its screen reader', async () => {
    const listeners: Array<(running: boolean) => void> = [];
    const state = createScreenReaderState(
      {
        isRunning: async () => ({ value: false }),
        onChange: (listener) => {
          listeners.push(listener);
          return () => undefined;
        },
      },
      createMemoryLogger(),
    );
    // The question comes first because its false answer would overwrite what a listener had set.
    // After it, true can come only from the listener.
    await state.testScreenReader();
    for (const listener of listeners) listener(true);
    expect(state.isScreenReaderOn()).toBe(true);
    for (const listener of listeners) listener(false);
    expect(state.isScreenReaderOn()).toBe(false);
  });
});
