import type { KvPlugin } from '../../platform/kv/definitions';

/** The walker's choice of the Warnings switch: "true" (on) or "false"; absent until first set. */
export const WARNINGS_KEY = 'avisoskey';

/** The switch's choice, kept on the device across starts. */
export function rememberedWarnings(kv: KvPlugin): { get(): boolean; set(on: boolean): void } {
  return {
    get: () => kv.get(WARNINGS_KEY) === 'true',
    set: (on) => kv.set(WARNINGS_KEY, on ? 'true' : 'false'),
  };
}
