import type { ScreenReaderPlugin } from '../platform/screenReader/definitions';

/** Whether a screen reader runs, as last asked of the device. */
export interface ScreenReaderState {
  isScreenReaderOn(): boolean;
  /** Asks the device again; resolves with the answer (false when the question fails). */
  testScreenReader(): Promise<boolean>;
}

export function createScreenReaderState(plugin: ScreenReaderPlugin): ScreenReaderState {
  let on = false;
  return {
    isScreenReaderOn: () => on,
    testScreenReader: () =>
      plugin.isRunning().then(
        (answer) => (on = answer.value),
        (error: unknown) => {
          console.log('Error al consultar el lector de pantalla: ', error);
          return (on = false);
        },
      ),
  };
}
