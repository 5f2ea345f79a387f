/*
 * Checks three outcomes of lazyScreens, using fake fetch and build steps that count their runs:
 * success, a failed fetch and a failed build. Each test makes its own instance, so no counter or
 * stored promise passes between them.
 */
import { describe, expect, it } from 'vitest';
import { lazyScreens } from './lazyScreens';

describe('screens in a chunk of their own', () => {
  it('are fetched and built once, however many ask at the same time', async () => {
    let fetched = 0;
    let built = 0;
    const screens = lazyScreens(
      async () => ({ n: ++fetched }),
      async (chunk) => ({ built: ++built, chunk: chunk.n }),
    );
    expect(screens.current()).toBeUndefined();
    // Both calls are made before the fetch settles. The fake build returns a new object per run,
    // so toBe would fail after a second build.
    const [a, b] = await Promise.all([screens.load(), screens.load()]);
    expect(a).toBe(b);
    expect(await screens.load()).toBe(a);
    expect(screens.current()).toBe(a);
    expect({ fetched, built }).toEqual({ fetched: 1, built: 1 });
  });

  it('are fetched again after a fetch that failed', async () => {
    let tries = 0;
    const screens = lazyScreens(
      async () => {
        if (++tries === 1) throw new TypeError('Failed to fetch dynamically imported module');
        return 'chunk';
      },
      async (chunk) => `${chunk} built`,
    );
    await expect(screens.load()).rejects.toThrow('Failed to fetch');
    expect(screens.current()).toBeUndefined();
    expect(await screens.load()).toBe('chunk built');
    expect(tries).toBe(2);
  });

  it('are never built twice after a build that failed (its half-built features stay bound)', async () => {
    let builds = 0;
    const screens = lazyScreens(
      async () => 'chunk',
      async () => {
        builds++;
        throw new Error('broken feature');
      },
    );
    await expect(screens.load()).rejects.toThrow('broken feature');
    // The kept promise is already rejected, so this ask gets the same error and builds stays at 1.
    await expect(screens.load()).rejects.toThrow('broken feature');
    expect(builds).toBe(1);
    expect(screens.current()).toBeUndefined();
  });
});
