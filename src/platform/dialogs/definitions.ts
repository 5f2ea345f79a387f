export interface NativeToastOptions {
  message: string;
  durationMs: number;
  position: 'top' | 'center' | 'bottom';
  addPixelsY?: number;
  opacity?: number;
  textSize?: number;
  cornerRadius?: number;
  horizontalPadding?: number;
  verticalPadding?: number;
}

/** What the toast service reports about a toast it showed. */
export interface NativeToastEvent {
  event: 'show' | 'hide' | 'touch';
  message: string;
}

export interface DialogsPlugin {
  /** Shows a native toast; `listener` hears its events. */
  showToast(options: NativeToastOptions, listener?: (event: NativeToastEvent) => void): void;
  /** True when the beep service can be used. */
  canBeep(): boolean;
  /** Beeps `times` times. */
  beep(times: number): void;
}
