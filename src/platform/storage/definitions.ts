/** What the device tells of the app's storage. */
export type StorageEstimate =
  | {
      known: true;
      /** Bytes the app's storage holds now. */
      usage: number;
      /** Bytes it may hold in all. */
      quota: number;
      /** Bytes still free for the app (quota less usage, never below 0). */
      available: number;
    }
  /** The device cannot tell (an old browser, a refused request). */
  | { known: false };

export interface StoragePlugin {
  /** The app's storage use and quota, as the device estimates them. */
  estimate(): Promise<StorageEstimate>;
  /** Asks the device to keep the app's storage through its clean-ups; tells whether it will. */
  persist(): Promise<{ persisted: boolean }>;
  /** Whether the app's storage is kept already. */
  persisted(): Promise<{ persisted: boolean }>;
}
