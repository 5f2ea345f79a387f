import type { Logger } from '../core/logger';
import type { DialogsPlugin } from '../platform/dialogs/definitions';

/** The maker named in the start message. */
export const MAKER_NAME = 'Estudio Velmorano de Cartografía Digital';

/**
 * The start message: a native toast that nobody sees (transparent, tiny) but screen readers
 * announce while the app starts. Spanish in every language.
 */
export function createStartMessage(dialogs: DialogsPlugin, log: Logger) {
  return {
    show(): void {
      const message = 'Cargando aplicación de Tavirel' + ' del ' + MAKER_NAME;
      dialogs.showToast(
        {
          message,
          durationMs: 5000,
          position: 'bottom',
          addPixelsY: -40,
          opacity: 0,
          textSize: 1,
          cornerRadius: 16,
          horizontalPadding: 20,
          verticalPadding: 16,
        },
        (result) => {
          log.info('The toast was tapped or got hidden, see the value of result.event');
          log.info('Event: ' + result.event);
          log.info('Message: ' + result.message);
          if (result.event === 'hide') log.info('The toast has been shown');
        },
      );
    },
  };
}
