export type OrientationType =
  'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary';

export interface OrientationPlugin {
  /** The current orientation. */
  type(): OrientationType;
  /** Calls `listener` when the orientation changes; returns the unsubscribe. */
  onChange(listener: (type: OrientationType) => void): () => void;
  /**
   * Whether a lock can be had here now. Browsers lock only in full screen or as an installed
   * app; a desktop window cannot.
   */
  canLock(): boolean;
  /** Locks the screen to an orientation; resolves false when the host refuses. */
  lock(type: 'portrait' | 'landscape' | OrientationType): Promise<{ locked: boolean }>;
  unlock(): void;
}
