import type { DialogsPlugin, NativeToastEvent, NativeToastOptions } from './definitions';

/** Dialogs that record what the app asked for; `hideToast` plays the end of the shown toast. */
export interface MemoryDialogs extends DialogsPlugin {
  readonly toasts: readonly NativeToastOptions[];
  /** Beep requests, one number of beeps each. */
  readonly beeps: readonly number[];
  hideToast(): void;
}

export function createMemoryDialogs(options: { canBeep?: boolean } = {}): MemoryDialogs {
  const toasts: NativeToastOptions[] = [];
  const beeps: number[] = [];
  let shown: { message: string; listener?: (event: NativeToastEvent) => void } | null = null;
  const hideToast = () => {
    const ending = shown;
    shown = null;
    ending?.listener?.({ event: 'hide', message: ending.message });
  };
  return {
    toasts,
    beeps,
    hideToast,
    showToast(toast, listener) {
      hideToast();
      toasts.push(toast);
      shown = { message: toast.message, listener };
      listener?.({ event: 'show', message: toast.message });
    },
    canBeep: () => options.canBeep ?? true,
    beep(times) {
      if (options.canBeep ?? true) beeps.push(times);
    },
  };
}
