import type { Logger } from '../core/logger';
import type { ScreenReaderPlugin } from '../platform/screenReader/definitions';

/** Whether a screen reader runs, as last asked of the device. */
export interface ScreenReaderState {
  isScreenReaderOn(): boolean;
  /** Asks the device again; resolves with the answer (the last one kept when the question fails). */
  testScreenReader(): Promise<boolean>;
}

export function createScreenReaderState(
  plugin: ScreenReaderPlugin,
  log: Pick<Logger, 'info'>,
): ScreenReaderState {
  let on = false;
  // A phone that tells when its screen reader starts or stops keeps the answer current between
  // the questions.
  plugin.onChange?.((running) => (on = running));
  return {
    isScreenReaderOn: () => on,
    testScreenReader: () =>
      plugin.isRunning().then(
        (answer) => (on = answer.value),
        (error: unknown) => {
          // No answer: the last one stands (false at start).
          log.info('Error al consultar el lector de pantalla: ', error);
          return on;
        },
      ),
  };
}
