/** Persistent key/value store of texts; keys and values are case-sensitive. */
export interface KvPlugin {
  /** The stored text, or null when the key is absent. */
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}
