import type { CameraPlugin, PictureRequest, PictureResult } from './definitions';

/** A camera whose next answers a test queues; with nothing queued the walker cancels. */
export interface MemoryCamera extends CameraPlugin {
  /** Queues the answer of the next request (a Base64 JPEG, or a failure). */
  queue(answer: PictureResult): void;
  /** Every request the app made, in order. */
  readonly requests: readonly PictureRequest[];
}

export function createMemoryCamera(options: { available?: boolean } = {}): MemoryCamera {
  const answers: PictureResult[] = [];
  const requests: PictureRequest[] = [];
  return {
    requests,
    queue: (answer) => void answers.push(answer),
    async getPicture(request) {
      requests.push(request);
      if (request.signal?.aborted) return { ok: false, reason: 'aborted' };
      if (options.available === false) return { ok: false, reason: 'unavailable' };
      return answers.shift() ?? { ok: false, reason: 'cancelled' };
    },
  };
}
