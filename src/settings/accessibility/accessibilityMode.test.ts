/*
 * Checks how the stored text drives start-up and the switch, with an in-memory store and a fake
 * icon that keeps its marks in a set. Start-up fills in an absent key but leaves an unknown text
 * alone, whereas a flip leaves "true" or "false" in the store.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryKv } from '../../platform/kv/memory';
import {
  ACCESSIBILITY_KEY,
  flipAccesibilidad,
  getAccesibilidad,
  initAccesibilidad,
} from './accessibilityMode';

/** The icon as the mode sees it: its `blocked` mark. */
const icon = (blocked: boolean) => {
  const marks = new Set(blocked ? ['blocked'] : []);
  return {
    marks,
    classList: {
      toggle: (m: string, force?: boolean) => {
        // As in the DOM, a given force decides the result; without it the mark flips.
        const on = force ?? !marks.has(m);
        if (on) marks.add(m);
        else marks.delete(m);
        return on;
      },
    },
  } as unknown as Element & { marks: Set<string> };
};

describe('the accessibility mode key', () => {
  // The text 'sí' survives start-up because just a null key is written, yet the icon is blocked
  // since the text is not "true".
  it.each<[string | undefined, string, boolean]>([
    [undefined, 'false', true],
    ['false', 'false', true],
    ['true', 'true', false],
    ['sí', 'sí', true],
  ])('stored %j: after start %j, icon blocked %s', (stored, after, blocked) => {
    const kv = createMemoryKv(stored === undefined ? {} : { [ACCESSIBILITY_KEY]: stored });
    const el = icon(stored !== 'true');
    initAccesibilidad(kv, el);
    expect(kv.get(ACCESSIBILITY_KEY)).toBe(after);
    expect(el.marks.has('blocked')).toBe(blocked);
  });

  it('is false while absent', () => {
    expect(getAccesibilidad(createMemoryKv())).toBe(false);
  });

  it.each<[string | undefined, string]>([
    ['false', 'true'],
    ['true', 'false'],
    [undefined, 'true'],
    ['sí', 'true'],
  ])('the switch turns %j into %j', (stored, after) => {
    const kv = createMemoryKv(stored === undefined ? {} : { [ACCESSIBILITY_KEY]: stored });
    flipAccesibilidad(kv);
    expect(kv.get(ACCESSIBILITY_KEY)).toBe(after);
  });
});
