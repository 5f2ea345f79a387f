export interface ScreenReaderPlugin {
  /** Whether a screen reader is running now. */
  isRunning(): Promise<{ value: boolean }>;
}
