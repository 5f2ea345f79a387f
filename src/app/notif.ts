/*
 * Passes a beep request to the dialogs plugin, or logs an error and returns normally when canBeep
 * says no.
 */
import type { DialogsPlugin } from '../platform/dialogs/definitions';

/** The device beep of the warnings mode. */
export function createNotif(dialogs: DialogsPlugin) {
  return {
    getbeep(): void {
      if (!dialogs.canBeep()) {
        console.error(
          'El servicio de diálogos no está disponible: no se puede emitir el aviso sonoro',
        );
        return;
      }
      dialogs.beep(3);
    },
  };
}
