import type {
  ScreenOrientationPlugin,
  ScreenOrientationResult,
} from '@capacitor/screen-orientation';
import { listenTo } from '../pluginListener';
import type { OrientationPlugin, OrientationType } from './definitions';

const KNOWN = new Set<string>([
  'portrait-primary',
  'portrait-secondary',
  'landscape-primary',
  'landscape-secondary',
]);

const typeOf = (result: ScreenOrientationResult, before: OrientationType): OrientationType =>
  KNOWN.has(result.type) ? (result.type as OrientationType) : before;

/**
 * The Screen Orientation plugin: an app may always lock its own screen. The plugin answers the
 * orientation only asynchronously, so the first one is awaited here and each change kept.
 */
export async function createNativeOrientation(
  plugin: Pick<ScreenOrientationPlugin, 'orientation' | 'lock' | 'unlock' | 'addListener'>,
): Promise<OrientationPlugin> {
  const listeners = new Set<(type: OrientationType) => void>();
  let current: OrientationType = 'portrait-primary';
  let turned = false;
  listenTo<ScreenOrientationResult>(
    (handler) => plugin.addListener('screenOrientationChange', handler),
    (result) => {
      turned = true;
      current = typeOf(result, current);
      for (const listener of [...listeners]) listener(current);
    },
  );
  try {
    const first = typeOf(await plugin.orientation(), current);
    // A turn told meanwhile is newer than the answer.
    if (!turned) current = first;
  } catch {
    // No answer: portrait, the way the app is held most, until the first turn.
  }
  return {
    type: () => current,
    onChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    canLock: () => true,
    async lock(orientation) {
      try {
        await plugin.lock({ orientation });
        return { locked: true };
      } catch {
        return { locked: false };
      }
    },
    unlock() {
      plugin.unlock().catch(() => undefined);
    },
  };
}
