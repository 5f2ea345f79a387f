import { shareAddress } from './addresses';
import type { ShareRequest, ShareResult, SharePlugin } from './definitions';

/** A sharing service that records every request; a test may queue failures. */
export interface MemoryShare extends SharePlugin {
  readonly requests: readonly ShareRequest[];
  /** The next request answers this failure instead of succeeding. */
  failNext(reason: 'cancelled' | 'unavailable' | 'failed'): void;
}

/**
 * Behaves like a host with the system share sheet (`files: true`, pictures travel) or like one
 * with only the services' addresses (pictures are dropped, Instagram is unavailable).
 */
export function createMemoryShare(options: { files?: boolean } = {}): MemoryShare {
  const requests: ShareRequest[] = [];
  const failures: Array<'cancelled' | 'unavailable' | 'failed'> = [];
  const system = options.files ?? true;
  return {
    requests,
    failNext: (reason) => void failures.push(reason),
    async share(request): Promise<ShareResult> {
      const failure = failures.shift();
      if (failure) return { ok: false, reason: failure };
      if (!system && shareAddress(request) === null) return { ok: false, reason: 'unavailable' };
      requests.push(request);
      return system
        ? { ok: true, value: { via: 'system', droppedPictures: 0 } }
        : { ok: true, value: { via: 'address', droppedPictures: request.pictures.length } };
    },
  };
}
