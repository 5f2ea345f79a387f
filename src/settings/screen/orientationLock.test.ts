/*
 * Exercises the lock switch against an in-memory orientation plugin and a view that records what
 * it is told. Two clocks run apart here: Vitest's fake timers drive the delayed orientation read
 * and the guide's release, while the tap guard reads a number moved by hand, so advancing one
 * leaves the other where it was. Locking awaits the plugin, so the tests advance the fake timers,
 * often by 0 ms, to let that promise settle before checking the outcome.
 */
import { createMemoryLogger } from '../../core/logger';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryOrientation } from '../../platform/orientation/memory';
import {
  createOrientationLock,
  FOCUS_BACK_MS,
  FOCUS_MENU_MS,
  FREE_TITLE,
  GUIDE_RELEASE_MS,
  LOCK_GUARD_MS,
  LOCKED_TITLE,
  ORIENTATION_READ_MS,
  UNAVAILABLE_TITLE,
} from './orientationLock';

function setUp(canLock = true) {
  const orientation = createMemoryOrientation('portrait-primary', { canLock });
  const shown = {
    locked: false,
    title: [''] as readonly string[],
    unavailable: false,
    reread: [] as number[][],
  };
  let clock = 0;
  const lock = createOrientationLock({
    orientation,
    log: createMemoryLogger(),
    view: {
      setLocked: (l) => void (shown.locked = l),
      setTitle: (t) => void (shown.title = t),
      setUnavailable: (u) => void (shown.unavailable = u),
      reread: (menuMs, backMs) => void shown.reread.push([menuMs, backMs]),
    },
    now: () => clock,
  });
  // Gives the view its first title and registers the listener for turns; without it a turn would
  // never be read.
  lock.start();
  return { orientation, shown, lock, advance: (ms: number) => void (clock += ms) };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('orientation lock', () => {
  it('locks to the orientation at start, then frees; titles and focus follow', async () => {
    const t = setUp();
    expect(t.shown.title).toEqual(FREE_TITLE);
    t.lock.tap();
    await vi.advanceTimersByTimeAsync(300);
    expect(t.orientation.locked).toBe('portrait');
    expect(t.shown).toMatchObject({
      locked: true,
      title: LOCKED_TITLE,
      reread: [[FOCUS_MENU_MS, FOCUS_BACK_MS]],
    });
    // The guard compares with a strict less-than, so a tap exactly 600 ms after the first is
    // accepted and frees the screen.
    t.advance(LOCK_GUARD_MS);
    t.lock.tap();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.orientation.locked).toBeNull();
    expect(t.shown).toMatchObject({ locked: false, title: FREE_TITLE });
  });

  it('ignores a second tap within the guard', async () => {
    const t = setUp();
    t.lock.tap();
    // At 599 ms the second tap is dropped before it toggles; had it counted, the lock would be off
    // again.
    t.advance(LOCK_GUARD_MS - 1);
    t.lock.tap();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.lock.isLocked()).toBe(true);
  });

  it('a lock right after a turn takes the old orientation; 800 ms later the new one', async () => {
    const t = setUp();
    t.orientation.turn('landscape-secondary');
    await vi.advanceTimersByTimeAsync(ORIENTATION_READ_MS - 1);
    // Calling toggle directly goes round the guard in tap, which would drop these quick repeats
    // because its clock stands still.
    void t.lock.toggle();
    await vi.advanceTimersByTimeAsync(0);
    // At 799 ms the turn is still unread, so the lock takes the value set at creation, where
    // 'portrait-primary' was shortened to 'portrait'. Later reads keep the full type, hence
    // 'landscape-secondary' below.
    expect(t.orientation.locked).toBe('portrait');
    void t.lock.toggle();
    await vi.advanceTimersByTimeAsync(1);
    void t.lock.toggle();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.orientation.locked).toBe('landscape-secondary');
  });

  it('where the device cannot lock, the switch says so and stays free', async () => {
    const t = setUp(false);
    expect(t.shown).toMatchObject({ unavailable: true, title: UNAVAILABLE_TITLE });
    t.lock.tap();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.lock.isLocked()).toBe(false);
    expect(t.shown).toMatchObject({ locked: false, unavailable: true, title: UNAVAILABLE_TITLE });
  });

  it('the advice tab locks free rotation and releases it 600 ms after it is left', async () => {
    const t = setUp();
    t.lock.lockForGuide();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.lock.isRotated()).toBe(true);
    expect(t.orientation.locked).toBe('portrait');
    expect(t.shown.reread).toEqual([]);
    t.lock.resetRotationTimer();
    // The guide's claim ends at once, while the lock itself stays until the timer fires.
    expect(t.lock.isRotated()).toBe(false);
    await vi.advanceTimersByTimeAsync(GUIDE_RELEASE_MS - 1);
    expect(t.lock.isLocked()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.lock.isLocked()).toBe(false);
    expect(t.orientation.locked).toBeNull();
  });

  it("the walker's own lock survives the advice tab", async () => {
    const t = setUp();
    t.lock.tap();
    await vi.advanceTimersByTimeAsync(0);
    t.lock.lockForGuide();
    // The screen was already locked, so the guide claimed nothing and leaving the tab starts no
    // release timer.
    expect(t.lock.isRotated()).toBe(false);
    t.lock.resetRotationTimer();
    await vi.advanceTimersByTimeAsync(GUIDE_RELEASE_MS * 2);
    expect(t.lock.isLocked()).toBe(true);
  });

  it('coming back to the advice tab before the release keeps its lock', async () => {
    const t = setUp();
    t.lock.lockForGuide();
    await vi.advanceTimersByTimeAsync(0);
    t.lock.resetRotationTimer();
    await vi.advanceTimersByTimeAsync(GUIDE_RELEASE_MS / 2);
    t.lock.lockForGuide();
    // 300 + 600 = 900 ms have now passed since the tab was left, beyond the 600 ms release, which
    // the second lockForGuide cancelled.
    await vi.advanceTimersByTimeAsync(GUIDE_RELEASE_MS);
    expect(t.lock.isLocked()).toBe(true);
    expect(t.lock.isRotated()).toBe(true);
  });
});
