/*
 * Runs the warnings mode against an in-memory position device and fake timers, and compares the
 * calls its view receives with an expected list, in order. Each mode test gets a fresh mode from
 * `setUp`, toggles it and moves the clock by the first wait and then by check periods. The track
 * is reduced to one distance that a test can change between checks. Several tests also count the
 * timers left, since an ended run must leave neither its wait nor its interval behind. The table
 * for `wayBackLine` covers rounding and needs no clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryGeolocation } from '../../platform/geolocation/memory';
import { createPositionSource } from '../../position';
import { wayBackLine } from './wayBack';
import { CHECK_PERIOD_MS, createWarningsMode, FIRST_FIX_WAIT_MS } from './warningsMode';

const FIX = { latitude: 42.9, longitude: -8.5, accuracy: 5 };

/**
 * A test that passes `drawn` decides when the marker counts as drawn; without it `started` returns
 * undefined and the run reaches "on" within the same settle.
 */
function setUp(distance = 10, drawn?: Promise<void>) {
  const device = createMemoryGeolocation(FIX);
  const seen: string[] = [];
  // Read again at each check through the closure, so `setDistance` takes effect at the next check.
  let metres = distance;
  const mode = createWarningsMode({
    gps: createPositionSource(device),
    // The track's nearest point lies due north of the walker, `metres` away.
    nearestOnTrack: (at: readonly number[]) => ({
      metres,
      point: [at[0]!, at[1]! + metres * 1.37] as const,
    }),
    view: {
      searching: () => void seen.push('searching'),
      started: () => (seen.push('started'), drawn),
      stopped: () => void seen.push('stopped'),
      firstFixFailed: () => void seen.push('firstFixFailed'),
      checked: (_at, beyond, way) =>
        void seen.push(
          beyond ? `warned ${way?.toward} ${Math.round(way?.metres ?? 0)}` : 'checked',
        ),
      backOnTrack: () => void seen.push('back'),
      checkFailed: () => void seen.push('checkFailed'),
    },
  });
  return { device, seen, mode, setDistance: (m: number) => (metres = m) };
}

/** Lets the fix promises settle after the timers moved. */
const settle = async (ms: number) => {
  // The async variant also runs promise callbacks, which the mode needs: after the wait fires, the
  // fix and the marker are awaited before the interval is set.
  await vi.advanceTimersByTimeAsync(ms);
};

describe('warnings mode', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('checks every 30 s: 50 m gives nothing, 50.5 m a warning at every check', async () => {
    const { mode, seen, setDistance } = setUp(50);
    mode.toggle();
    await settle(FIRST_FIX_WAIT_MS);
    expect(mode.state()).toBe('on');
    await settle(CHECK_PERIOD_MS);
    setDistance(50.5);
    await settle(CHECK_PERIOD_MS);
    await settle(CHECK_PERIOD_MS);
    // Exactly 50 m still counts as on the track. 50.5 m is beyond it and reads 51 here because the
    // recorder rounds.
    expect(seen).toEqual(['searching', 'started', 'checked', 'warned n 51', 'warned n 51']);
  });

  it('says the way back beyond 50 m, and once that the walker is back within it', async () => {
    const { mode, seen, setDistance } = setUp(200);
    mode.toggle();
    await settle(FIRST_FIX_WAIT_MS);
    await settle(CHECK_PERIOD_MS);
    setDistance(120);
    await settle(CHECK_PERIOD_MS);
    setDistance(20);
    await settle(CHECK_PERIOD_MS);
    await settle(CHECK_PERIOD_MS);
    setDistance(75);
    await settle(CHECK_PERIOD_MS);
    setDistance(30);
    await settle(CHECK_PERIOD_MS);
    // The slice drops "searching" and "started". The second check at 20 m gives no "back", because
    // the one before it cleared `wasBeyond`; 75 m sets it again, so 30 m earns a new one.
    expect(seen.slice(2)).toEqual([
      'warned n 200',
      'warned n 120',
      'checked',
      'back',
      'checked',
      'warned n 75',
      'checked',
      'back',
    ]);
  });

  it('a new run does not say "back" for a walker who was off the track in the last one', async () => {
    const { mode, seen, setDistance } = setUp(90);
    mode.toggle();
    await settle(FIRST_FIX_WAIT_MS + CHECK_PERIOD_MS);
    mode.stop();
    setDistance(10);
    mode.toggle();
    await settle(FIRST_FIX_WAIT_MS + CHECK_PERIOD_MS);
    // The check at 90 m left `wasBeyond` true. `start` resets it; otherwise the check at 10 m
    // would count as a return.
    expect(seen).not.toContain('back');
    expect(seen.at(-1)).toBe('checked');
  });

  // Metres are rounded before the unit is chosen: 999.4 stays 999 m, while 999.6 becomes 1000, ten
  // tenths, "1,0". 12960 gives 129.6, so 130 tenths and "13,0".
  it.each([
    [120.4, 'toasts.caminoCercano.m.ne', '120'],
    [999.4, 'toasts.caminoCercano.m.ne', '999'],
    [999.6, 'toasts.caminoCercano.km.ne', '1,0'],
    [3149, 'toasts.caminoCercano.km.ne', '3,1'],
    [12960, 'toasts.caminoCercano.km.ne', '13,0'],
  ])('the way-back line for %d m', (metres, key, params) => {
    expect(wayBackLine({ metres, toward: 'ne' })).toEqual({ key, params });
  });

  it('switching off during the first wait starts no timer and shows nothing later', async () => {
    const { mode, seen, device } = setUp();
    mode.toggle();
    await settle(1000);
    mode.toggle();
    await settle(FIRST_FIX_WAIT_MS + 3 * CHECK_PERIOD_MS);
    expect(seen).toEqual(['searching', 'stopped']);
    // Ending the run resolves the wait early and `start` resumes; its check of the aborted signal
    // is what keeps it from asking for a fix.
    expect(device.requests).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('switching off while the first fix is pending cancels it', async () => {
    const { mode, seen, device } = setUp();
    device.hold();
    mode.toggle();
    await settle(FIRST_FIX_WAIT_MS);
    expect(device.pending).toBe(1);
    mode.toggle();
    // Expected without a settle in between: the abort must withdraw the request at once.
    expect(device.pending).toBe(0);
    device.release();
    await settle(2 * CHECK_PERIOD_MS);
    expect(seen).toEqual(['searching', 'stopped']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('on, off and on within the wait leaves one timer and one start', async () => {
    const { mode, seen } = setUp(80);
    mode.toggle();
    await settle(1000);
    mode.toggle();
    await settle(1000);
    mode.toggle();
    await settle(FIRST_FIX_WAIT_MS);
    // The one timer is the third run's interval; the first run's wait was cleared at its
    // switch-off.
    expect(vi.getTimerCount()).toBe(1);
    await settle(CHECK_PERIOD_MS);
    expect(seen).toEqual(['searching', 'stopped', 'searching', 'started', 'warned n 80']);
  });

  it('no first fix: back to off; a check without a fix keeps the mode on', async () => {
    const first = setUp();
    first.device.set('unavailable');
    first.mode.toggle();
    await settle(FIRST_FIX_WAIT_MS);
    expect(first.mode.state()).toBe('off');
    // "stopped" comes first because the run is ended before the failure is reported, so the view
    // hears of it with the state already off.
    expect(first.seen).toEqual(['searching', 'stopped', 'firstFixFailed']);

    const later = setUp();
    later.mode.toggle();
    await settle(FIRST_FIX_WAIT_MS);
    later.device.set('timeout');
    await settle(CHECK_PERIOD_MS);
    expect(later.mode.state()).toBe('on');
    expect(later.seen.at(-1)).toBe('checkFailed');
  });

  it('stop (leaving the main map) ends the checks', async () => {
    const { mode, seen } = setUp(80);
    mode.toggle();
    await settle(FIRST_FIX_WAIT_MS);
    mode.stop();
    await settle(3 * CHECK_PERIOD_MS);
    expect(seen).toEqual(['searching', 'started', 'stopped']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('tells every change of state; ended while the marker is drawn, it never says on', async () => {
    let drawn!: () => void;
    const { mode, seen } = setUp(10, new Promise<void>((resolve) => (drawn = resolve)));
    const states: string[] = [];
    mode.onChange((state) => states.push(state));
    mode.toggle();
    await settle(FIRST_FIX_WAIT_MS);
    expect(seen).toEqual(['searching', 'started']);
    // The fix has come, but the phase changes only after `started` resolves. Resolving it after
    // the stop meets the aborted signal before any interval is set.
    expect(mode.state()).toBe('searching');
    mode.stop();
    drawn();
    await settle(2 * CHECK_PERIOD_MS);
    expect(states).toEqual(['searching', 'off']);
    expect(mode.state()).toBe('off');
    expect(mode.mode.on).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends with its lifetime (the main map entry): checks stop, the state is off', async () => {
    const { mode, seen } = setUp();
    const entry = new AbortController();
    const states: string[] = [];
    mode.onChange((state) => states.push(state));
    mode.toggle(entry.signal);
    await settle(FIRST_FIX_WAIT_MS);
    expect(mode.state()).toBe('on');
    entry.abort();
    await settle(2 * CHECK_PERIOD_MS);
    expect(states).toEqual(['searching', 'on', 'off']);
    expect(seen).toEqual(['searching', 'started', 'stopped']);
    expect(vi.getTimerCount()).toBe(0);
  });
});
