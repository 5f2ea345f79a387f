/*
 * Runs the warnings beep against in-memory dialogs, once able to beep and once not. Both runs
 * share one log array, so its single line must come from the mute one.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryDialogs } from '../../platform/dialogs/memory';
import { createBeep } from './beep';

describe('warnings beep', () => {
  it('beeps three times, or logs that it cannot', () => {
    const lines: string[] = [];
    const dialogs = createMemoryDialogs();
    createBeep(dialogs, (l) => lines.push(l))();
    expect(dialogs.beeps).toEqual([3]);
    const mute = createMemoryDialogs({ canBeep: false });
    createBeep(mute, (l) => lines.push(l))();
    expect(mute.beeps).toEqual([]);
    expect(lines).toEqual([
      'El servicio de diálogos no está disponible: no se puede emitir el aviso sonoro',
    ]);
  });
});
