import type { OrientationPlugin, OrientationType } from './definitions';

/** `lock` and `unlock` are in browsers but no longer in the DOM types. */
type Lockable = ScreenOrientation & {
  lock?: (type: string) => Promise<void>;
  unlock?: () => void;
};

/** The Screen Orientation API; without it the window's shape tells the orientation. */
export function createWebOrientation(win: Window = window): OrientationPlugin {
  const orientation = (): Lockable | undefined => win.screen?.orientation as Lockable | undefined;
  const type = (): OrientationType =>
    (orientation()?.type as OrientationType | undefined) ??
    (win.innerWidth > win.innerHeight ? 'landscape-primary' : 'portrait-primary');
  // Chromium and Firefox lock only in full screen or as an installed app (standalone window).
  const lockableWindow = (): boolean =>
    win.document?.fullscreenElement != null ||
    ['fullscreen', 'standalone'].some(
      (mode) => win.matchMedia?.(`(display-mode: ${mode})`).matches,
    );
  return {
    type,
    canLock: () => typeof orientation()?.lock === 'function' && lockableWindow(),
    onChange(listener) {
      const target = orientation();
      const onChange = () => listener(type());
      target?.addEventListener('change', onChange);
      return () => target?.removeEventListener('change', onChange);
    },
    async lock(to) {
      try {
        const target = orientation();
        if (!target?.lock) return { locked: false };
        await target.lock(to);
        return { locked: true };
      } catch {
        // Desktop browsers refuse unless full screen: the app carries on unlocked.
        return { locked: false };
      }
    },
    unlock() {
      try {
        orientation()?.unlock?.();
      } catch {
        // Nothing was locked.
      }
    },
  };
}
