export type PlatformName = 'Android' | 'iOS' | 'unknown';

export interface DevicePlugin {
  /** Calls `listener` once the device is ready (at once, asynchronously, when it already is). */
  onReady(listener: () => void): () => void;
  /** Calls `listener` each time the app comes back to the foreground. */
  onResume(listener: () => void): () => void;
  /** Calls `listener` on the back key (the browser's Back, or Escape). */
  onBackButton(listener: () => void): () => void;
  /** Ends the app. */
  exitApp(): void;
  /** The platform's name. */
  platform(): PlatformName;
  /** The preferred language tag ("en-GB"), or null when the platform cannot tell. */
  preferredLanguage(): Promise<{ value: string } | null>;
}
