import type { Logger } from '../core/logger';
import { LANGUAGE_TAGS } from '../core/language';
import { FileError } from '../platform/files/definitions';
import type { Completion } from '../core/Completion';
import type { Config, Language } from '../core/config';
import { Hooks } from '../core/hooks';
import type { ScreenScope } from '../core/screen';
import type { Acclang } from './acclang';
import { FIXED_TITLES } from './fixedTitles';
import type { Translator } from './translator';

/** A tap on the language entry within this long of the last accepted one is ignored. */
export const SWITCH_GUARD_MS = 600;
/** After a switch, focus goes to the menu button and back, so readers say the entry's new title. */
export const FOCUS_MENU_MS = 500;
export const FOCUS_BACK_MS = 800;

/** The other language of the switch. */
const OTHER: Record<Language, Language> = { es: 'en', en: 'es' };

/** The language file in the configuration folder. */
export interface ConfFile {
  read(): Promise<string>;
  write(text: string): Promise<void>;
}

export interface LanguageDeps {
  log: Logger;
  /** The page: its language, its translation and the language marks of its icons. */
  doc: Document;
  /** The settings screen, whose language entry switches the language. */
  configScreen(): ScreenScope;
  config: Config;
  translator: Translator;
  acclang: Acclang;
  confFile: ConfFile;
  confReady: Completion<void>;
  deviceLanguage: Completion<string>;
  openBrowser(url: string): void;
  aemetHost: string;
}

export interface LanguageSettings {
  /** The language of the app now (Spanish until one is set). */
  current(): Language;
  /** The start: the language of `conf.json`, else the device's, applied. */
  configIdioma(): void;
  /** Applies a language: stored in `conf.json`, the page translated, then `applied` runs. */
  setIdioma(language: string): Promise<void>;
  /** The language icons show the language (mark `en`). */
  imgIdioma(language: Language): void;
  /** The pilgrim guide's advice pictures in the language. */
  setAdvicePictures(language: Language): void;
  accIdioma(): void;
  /** Binds the settings screen's language entry and the side menu's AEMET entry, once. */
  bindEntries(): void;
  /** The settings screen's language entry: the other language. */
  switchLanguage(): void;
  /** Steps run each time a language has been applied. */
  readonly applied: Hooks<[Language]>;
  /**
   * Steps run after the switch on the settings screen, once the new language is applied: the
   * features rebuild what they drew in the old one (layers, group buttons).
   */
  readonly switched: Hooks<[Language]>;
}

/** Whether a failed read of `conf.json` means there is none (a first start). */
const isMissing = (error: unknown): boolean =>
  error instanceof FileError && error.code === 'NOT_FOUND';

/** "en" stays English; anything else, empty included, gives Spanish. */
export const normalizeLanguage = (value: unknown): Language => (value === 'en' ? 'en' : 'es');

/** The language stored in `conf.json`, or undefined when the text is not a valid language file. */
export function parseConf(text: string): Language | undefined {
  try {
    const value: unknown = JSON.parse(text);
    // Valid JSON need not be an object: the optional chaining covers null, and reading language
    // from a number or string gives undefined. A text such as {"language":"fr"} is rejected too.
    const language = (value as { language?: unknown } | null)?.language;
    return language === 'en' || language === 'es' ? language : undefined;
  } catch {
    return undefined;
  }
}

export function createLanguageSettings(deps: LanguageDeps): LanguageSettings {
  const { log } = deps;
  const { doc, config, translator, acclang } = deps;
  const applied = new Hooks<[Language]>();
  const switched = new Hooks<[Language]>();
  let lastSwitch = -Infinity;

  const byIdOrClass = (name: string): Element[] => {
    const el = doc.getElementById(name);
    return el ? [el] : [...doc.getElementsByClassName(name)];
  };

  /** Applies a language; `store` writes it to `conf.json` as the walker's choice. */
  async function apply(language: Language, store: boolean): Promise<void> {
    config.setDefaultLanguage(language);
    // Screen readers pick their voice by the document's language.
    doc.documentElement.lang = LANGUAGE_TAGS[language];
    if (store)
      deps.confFile.write(JSON.stringify({ language })).then(
        () => log.info('Idioma guardado en conf.json: ' + language),
        (error: unknown) => log.info('Error al guardar el idioma en conf.json: ', error),
      );
    await translator.translate(doc, language);
    settings.accIdioma();
    applied.run(language);
  }

  const settings: LanguageSettings = {
    applied,
    switched,
    current: () => config.getDefaultLanguage() ?? 'es',
    configIdioma() {
      deps.confReady.done(
        () =>
          deps.deviceLanguage.done((device) => {
            deps.confFile.read().then(
              (text) => {
                const stored = parseConf(text);
                if (stored === undefined)
                  log.info('Fichero conf.json no válido: se usa el idioma del dispositivo');
                start(stored ?? device);
              },
              (error: unknown) => {
                log.info(
                  'No se ha podido leer conf.json, se usa el idioma del dispositivo: ',
                  error,
                );
                // Only a missing file takes the device's language as the stored one: a read
                // that failed for another reason (a lock of another tab) keeps the walker's.
                start(device, isMissing(error));
              },
            );
          }),
        // No configuration folder (the device gives no storage): the device's language.
        () => deps.deviceLanguage.done((device) => start(device)),
      );
      const start = (language: string, store = true): void => {
        const lang = normalizeLanguage(language);
        void apply(lang, store);
        settings.imgIdioma(lang);
        settings.setAdvicePictures(lang);
      };
    },
    setIdioma: (value) => apply(normalizeLanguage(value), true),
    imgIdioma(language) {
      doc.querySelectorAll('.idioma').forEach((el) => el.classList.toggle('en', language === 'en'));
    },
    setAdvicePictures(language) {
      for (let i = 1; i <= 3; i++) {
        const img = doc.getElementById(`imgcovid${i}`);
        img?.setAttribute(
          'src',
          `resources/consejoscv19_0${i}_${language === 'en' ? 'en' : 'es'}.jpg`,
        );
      }
    },
    accIdioma() {
      for (const [name, es, en] of FIXED_TITLES) {
        for (const el of byIdOrClass(name))
          if (!acclang.hasPair(el, 'title')) acclang.setBilingual(el, 'title', es, en);
      }
      acclang.reapply();
    },
    bindEntries() {
      deps
        .configScreen()
        .el('aidioma')
        ?.addEventListener('click', (event) => {
          event.preventDefault();
          settings.switchLanguage();
        });
      // One tap opens one page, in the language current at the tap.
      doc.getElementById('aemet7dias')?.addEventListener('click', (event) => {
        event.preventDefault();
        const path = settings.current() === 'en' ? '/en' : '/es';
        deps.openBrowser(`${deps.aemetHost}${path}/eltiempo/prediccion/municipios`);
      });
    },
    switchLanguage() {
      const now = Date.now();
      if (now - lastSwitch < SWITCH_GUARD_MS) return;
      lastSwitch = now;
      const language = OTHER[settings.current()];
      settings.imgIdioma(language);
      void settings.setIdioma(language).then(() => {
        // A later switch has the last word.
        if (settings.current() !== language) return;
        settings.setAdvicePictures(language);
        switched.run(language);
        acclang.reapply();
      });
      const screen = deps.configScreen();
      screen.rereadByMenu(() => screen.el('aidioma'), FOCUS_MENU_MS, FOCUS_BACK_MS);
    },
  };
  return settings;
}
