/** The connection kind, in our own words; "unknown" means online but the kind is not told. */
export type ConnectionType = 'wifi' | 'ethernet' | 'cellular' | 'none' | 'unknown';

export interface NetworkPlugin {
  /** The connection at this instant. */
  getType(): ConnectionType;
  /** Calls `listener` whenever the connection changes; returns the unsubscribe. */
  onChange(listener: (type: ConnectionType) => void): () => void;
}
