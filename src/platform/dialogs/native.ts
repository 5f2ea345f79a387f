import type { ToastPlugin } from '@capacitor/toast';
import type { DialogsPlugin, NativeToastEvent } from './definitions';

/** The Toast plugin's "short" lasts about 2 s and "long" about 3.5 s. */
const LONG_FROM_MS = 2750;

/**
 * Visible messages are the Toast plugin's. A toast nobody is meant to see (opacity 0, the start
 * message) stays the browser's live region, which only screen readers perceive: a system toast
 * cannot be made invisible. Beeps are the browser's Web Audio tones.
 */
export function createNativeDialogs(
  toast: Pick<ToastPlugin, 'show'>,
  web: DialogsPlugin,
): DialogsPlugin {
  let hideTimer: ReturnType<typeof setTimeout> | undefined;
  let ending: (() => void) | null = null;
  const hide = () => {
    clearTimeout(hideTimer);
    const end = ending;
    ending = null;
    end?.();
  };
  return {
    showToast(options, listener) {
      if (options.opacity === 0) {
        hide();
        return web.showToast(options, listener);
      }
      hide();
      const { message } = options;
      const tell = (event: NativeToastEvent['event']) => listener?.({ event, message });
      // The plugin does not tell when its toast goes: the hide is told when its time is up.
      ending = () => tell('hide');
      hideTimer = setTimeout(hide, Math.max(0, options.durationMs));
      toast
        .show({
          text: message,
          duration: options.durationMs >= LONG_FROM_MS ? 'long' : 'short',
          position: options.position,
        })
        .catch(() => undefined);
      tell('show');
    },
    canBeep: () => web.canBeep(),
    beep: (times) => web.beep(times),
  };
}
