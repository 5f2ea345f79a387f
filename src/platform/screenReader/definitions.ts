export interface ScreenReaderPlugin {
  /** Whether a screen reader is running now. */
  isRunning(): Promise<{ value: boolean }>;
  /** Present where the device tells: calls `listener` when a screen reader starts or stops. */
  onChange?(listener: (running: boolean) => void): () => void;
  /**
   * Present where the device cannot tell (a browser): the walker's own "screen reader in use"
   * answer, remembered, which `isRunning` then gives.
   */
  readonly inUse?: {
    get(): boolean;
    set(inUse: boolean): void;
  };
}
