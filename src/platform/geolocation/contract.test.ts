/*
 * Runs one set of expectations against the memory, native and web position sources, then checks
 * the native one's permission and error handling separately. Each factory pairs an implementation
 * with a scripted host, so a test sets the next answer, may hold it back, and compares the
 * contract result. The native and web hosts share a callback queue and differ in how they express
 * fixes and failures.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Position as PluginPosition } from '@capacitor/geolocation';
import { pluginError } from '../testing/pluginEvents';
import type { GeolocationPlugin, Position, PositionFailure } from './definitions';
import { createMemoryGeolocation } from './memory';
import { createNativeGeolocation } from './native';
import { createWebGeolocation } from './web';

/**
 * No timestamp here: each host stamps the fix with `AT` itself.
 */
type Fix = Omit<Position, 'timestamp'>;
/** What the host's position source answers: a fix or one of the contract's failures. */
type Answer = Fix | Exclude<PositionFailure, 'aborted'>;

interface Subject {
  geolocation: GeolocationPlugin;
  answer(next: Answer): void;
  /** Requests wait until `release`. */
  hold(): void;
  release(): void;
}

/**
 * Fixed clock for all three hosts, so the whole result can be compared with `toEqual`.
 */
const AT = 1_767_000_000_000;

const memory = (): Subject => {
  const gps = createMemoryGeolocation('unavailable', () => AT);
  // The methods can be passed detached because they close over local state and don't use `this`.
  return { geolocation: gps, answer: gps.set, hold: gps.hold, release: gps.release };
};

/** A source that answers through callbacks, now or when released. */
function heldSource<T>(deliver: (answer: Answer, to: T) => void) {
  // Read at delivery, not when asked: an answer set while requests are held also applies to those
  // already waiting.
  let current: Answer = 'unavailable';
  let held = false;
  const waiting: T[] = [];
  return {
    ask(to: T) {
      if (held) waiting.push(to);
      else deliver(current, to);
    },
    answer: (next: Answer) => void (current = next),
    hold: () => void (held = true),
    release() {
      held = false;
      // `splice(0)` empties the queue before delivering, so a second release can't answer the same
      // request twice.
      for (const to of waiting.splice(0)) deliver(current, to);
    },
  };
}

/**
 * The first two codes are in native.ts's `FAILURES`. `OS-PLUG-GLOC-0002` is not, so it reaches
 * `unavailable` through the fallback there.
 */
const NATIVE_CODES = {
  denied: 'OS-PLUG-GLOC-0003',
  timeout: 'OS-PLUG-GLOC-0010',
  unavailable: 'OS-PLUG-GLOC-0002',
};

const native = (): Subject => {
  type Pending = { resolve: (p: PluginPosition) => void; reject: (e: unknown) => void };
  // A string is a failure and rejects with its plugin code; an object is a fix and resolves. The
  // cast covers the coordinate fields a `Fix` lacks.
  const source = heldSource<Pending>((answer, { resolve, reject }) =>
    typeof answer === 'string'
      ? reject(pluginError(NATIVE_CODES[answer]))
      : resolve({ timestamp: AT, coords: { ...answer } as PluginPosition['coords'] }),
  );
  const geolocation = createNativeGeolocation({
    // Already granted, so the contract cases go straight on to the position request.
    checkPermissions: async () => ({ location: 'granted', coarseLocation: 'granted' }),
    requestPermissions: async () => ({ location: 'granted', coarseLocation: 'granted' }),
    getCurrentPosition: () => new Promise((resolve, reject) => source.ask({ resolve, reject })),
  });
  return { geolocation, ...source };
};

/**
 * The standard `GeolocationPositionError` codes.
 */
const WEB_CODES = { denied: 1, unavailable: 2, timeout: 3 };

const web = (): Subject => {
  type Pending = [PositionCallback, PositionErrorCallback];
  const source = heldSource<Pending>((answer, [success, failure]) =>
    typeof answer === 'string'
      ? failure({ code: WEB_CODES[answer] } as GeolocationPositionError)
      : success({ timestamp: AT, coords: answer } as unknown as GeolocationPosition),
  );
  const nav = {
    geolocation: {
      // The options argument is ignored, so a timeout comes from the scripted answer and not from
      // `timeoutMs` running out.
      getCurrentPosition: (success: PositionCallback, failure: PositionErrorCallback) =>
        source.ask([success, failure]),
    },
  } as unknown as Navigator;
  return { geolocation: createWebGeolocation(nav), ...source };
};

const fix: Fix = { latitude: 42.88, longitude: -8.54, accuracy: 12 };

describe.each([
  ['memory', memory],
  ['native', native],
  ['web', web],
])('%s geolocation: the geolocation contract', (_name, make) => {
  it('answers a fix in degrees with its accuracy and time', async () => {
    const subject = make();
    subject.answer(fix);
    expect(await subject.geolocation.getCurrentPosition({ timeoutMs: 5000 })).toEqual({
      ok: true,
      value: { ...fix, timestamp: AT },
    });
  });

  // `aborted` is left out because it comes from the caller's signal, not from the host.
  it.each<Exclude<PositionFailure, 'aborted'>>(['denied', 'unavailable', 'timeout'])(
    'a source that answers %s',
    async (failure) => {
      const subject = make();
      subject.answer(failure);
      expect(await subject.geolocation.getCurrentPosition({ timeoutMs: 5000 })).toEqual({
        ok: false,
        reason: failure,
      });
    },
  );

  it('an abort answers at once and drops the fix that comes later', async () => {
    const subject = make();
    subject.answer(fix);
    // Without the hold, memory would answer with the fix inside the call, before `abort()` runs.
    subject.hold();
    const controller = new AbortController();
    const asked = subject.geolocation.getCurrentPosition({
      timeoutMs: 5000,
      signal: controller.signal,
    });
    controller.abort();
    expect(await asked).toEqual({ ok: false, reason: 'aborted' });
    // Delivers the late fix where a request still waits in the queue; `asked` has already settled,
    // so it can't change. Memory took its request off the queue on abort.
    subject.release();
    // The hold is lifted and a fix is set, so `aborted` can only come from the signal that was
    // aborted before the call.
    expect(
      await subject.geolocation.getCurrentPosition({
        timeoutMs: 5000,
        signal: AbortSignal.abort(),
      }),
    ).toEqual({ ok: false, reason: 'aborted' });
  });
});

describe('native geolocation beyond the contract', () => {
  const position: PluginPosition = {
    timestamp: AT,
    coords: { ...fix } as PluginPosition['coords'],
  };

  // Columns: permission found, permission after asking, expected prompts, whether a fix comes. A
  // permission found as `denied` is still asked for once; in the first row the second value is
  // never used.
  it.each([
    ['granted', 'granted', 0, true],
    ['prompt', 'granted', 1, true],
    ['prompt-with-rationale', 'denied', 1, false],
    ['denied', 'denied', 1, false],
  ] as const)(
    'permission %s, asked → %s: asks %i time(s), fix taken %s',
    async (before, after, asks, taken) => {
      const requestPermissions = vi.fn(async () => ({ location: after, coarseLocation: after }));
      const getCurrentPosition = vi.fn(async () => position);
      const result = await createNativeGeolocation({
        checkPermissions: async () => ({ location: before, coarseLocation: before }),
        requestPermissions,
        getCurrentPosition,
      }).getCurrentPosition({ timeoutMs: 8000 });
      expect(requestPermissions).toHaveBeenCalledTimes(asks);
      expect(result.ok).toBe(taken);
      if (!taken) expect(result).toEqual({ ok: false, reason: 'denied' });
      // The caller's 8000 ms passes through unchanged as the plugin's `timeout`, and `maximumAge:
      // 0` rules out a cached fix.
      if (taken)
        expect(getCurrentPosition).toHaveBeenCalledWith({
          enableHighAccuracy: true,
          timeout: 8000,
          maximumAge: 0,
        });
    },
  );

  // Codes without an entry in `FAILURES`, here `OS-PLUG-GLOC-0007` and `UNIMPLEMENTED`, end as
  // `unavailable`.
  it.each([
    ['OS-PLUG-GLOC-0007', 'unavailable'],
    ['OS-PLUG-GLOC-0008', 'denied'],
    ['OS-PLUG-GLOC-0009', 'denied'],
    ['UNIMPLEMENTED', 'unavailable'],
  ])('location services failing with %s is "%s"', async (code, reason) => {
    const geolocation = createNativeGeolocation({
      // Fails at the first step: the permission check sits in the same `try` as the fix, so its
      // rejection becomes a result too.
      checkPermissions: () => Promise.reject(pluginError(code)),
      requestPermissions: async () => ({ location: 'granted', coarseLocation: 'granted' }),
      getCurrentPosition: async () => position,
    });
    expect(await geolocation.getCurrentPosition({ timeoutMs: 5000 })).toEqual({
      ok: false,
      reason,
    });
  });
});
