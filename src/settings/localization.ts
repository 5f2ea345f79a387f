import type { Logger } from '../core/logger';
import { Completion } from '../core/Completion';

/** The phone's preferred language, asked once the device is ready. */
export interface Localization {
  /** Completes with the language without its variant ("en" of "en-GB"), or "" when unknown. */
  readonly language: Completion<string>;
  /** Asks the platform (the device-ready step). */
  lookup(): void;
  getDeviceLanguage(): string | undefined;
  getDeviceLanguageWithoutVariant(): string | undefined;
  isInitialized(): boolean;
}

export function createLocalization(
  preferredLanguage: () => Promise<{ value: string } | null>,
  log: Pick<Logger, 'info'>,
): Localization {
  const language = new Completion<string>();
  let full: string | undefined;
  const withoutVariant = (tag: string): string => tag.split('-')[0]?.toLowerCase() ?? '';
  return {
    language,
    lookup() {
      preferredLanguage().then(
        (answer) => {
          full = answer?.value ?? '';
          language.resolve(withoutVariant(full));
        },
        (error: unknown) => {
          log.info('Error al obtener el idioma del dispositivo: ', error);
          full = '';
          language.resolve('');
        },
      );
    },
    getDeviceLanguage: () => full,
    getDeviceLanguageWithoutVariant: () => (full === undefined ? undefined : withoutVariant(full)),
    isInitialized: () => language.isDone,
  };
}
