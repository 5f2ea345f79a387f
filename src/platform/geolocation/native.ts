import type { GeolocationPlugin as CapacitorGeolocationPlugin } from '@capacitor/geolocation';
import { pluginErrorCode } from '../pluginErrorCode';
import type { GeolocationPlugin, PositionFailure, PositionResult } from './definitions';

/** The Geolocation plugin's error codes, as the contract's outcomes. */
const FAILURES: Readonly<Record<string, PositionFailure>> = {
  'OS-PLUG-GLOC-0003': 'denied', // permission refused
  'OS-PLUG-GLOC-0008': 'denied', // location use restricted for the app
  'OS-PLUG-GLOC-0009': 'denied', // turning location on refused
  'OS-PLUG-GLOC-0010': 'timeout',
};

const failureOf = (error: unknown): PositionFailure =>
  FAILURES[pluginErrorCode(error) ?? ''] ?? 'unavailable';

/**
 * Fixes from the Geolocation plugin. The permission is asked for first (the plugin would ask
 * too, but then a refusal and a missing fix look the same); the time limit counts from then.
 */
export function createNativeGeolocation(
  plugin: Pick<
    CapacitorGeolocationPlugin,
    'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'
  >,
): GeolocationPlugin {
  async function fix(timeoutMs: number): Promise<PositionResult> {
    try {
      let { location } = await plugin.checkPermissions();
      if (location !== 'granted') {
        ({ location } = await plugin.requestPermissions({ permissions: ['location'] }));
      }
      if (location !== 'granted') return { ok: false, reason: 'denied' };
      const { coords, timestamp } = await plugin.getCurrentPosition({
        enableHighAccuracy: true,
        timeout: timeoutMs,
        maximumAge: 0,
      });
      return {
        ok: true,
        value: {
          latitude: coords.latitude,
          longitude: coords.longitude,
          accuracy: coords.accuracy,
          timestamp,
        },
      };
    } catch (error) {
      return { ok: false, reason: failureOf(error) };
    }
  }

  return {
    getCurrentPosition({ timeoutMs, signal }) {
      if (signal?.aborted) return Promise.resolve({ ok: false, reason: 'aborted' });
      return new Promise<PositionResult>((resolve) => {
        const onAbort = () => resolve({ ok: false, reason: 'aborted' });
        signal?.addEventListener('abort', onAbort, { once: true });
        void fix(timeoutMs).then((result) => {
          signal?.removeEventListener('abort', onAbort);
          resolve(result);
        });
      });
    },
  };
}
