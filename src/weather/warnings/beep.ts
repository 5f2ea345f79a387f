import type { DialogsPlugin } from '../../platform/dialogs/definitions';

/** The device beep of the warnings mode (`getbeep`): three beeps, or a log line without them. */
export function createBeep(
  dialogs: Pick<DialogsPlugin, 'canBeep' | 'beep'>,
  logError: (line: string) => void,
): () => void {
  return () => {
    if (dialogs.canBeep()) dialogs.beep(3);
    else logError('El servicio de diálogos no está disponible: no se puede emitir el aviso sonoro');
  };
}
