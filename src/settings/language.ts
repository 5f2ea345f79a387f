/*
 * Chooses, applies and saves the app's language. At start, configIdioma waits for the
 * configuration folder and the device's language, then prefers a valid stored language over the
 * device's. Start and the settings switch both go through setIdioma, which records the language,
 * saves it, translates the document, refreshes the spoken titles and then runs the applied steps;
 * the switched steps follow a tap on the switch alone. Taps have an effect once slideIdiom has
 * bound them.
 */
import type { Logger } from '../core/logger';
import { LANGUAGE_TAGS } from '../core/language';
import type { Completion } from '../core/Completion';
import type { Config, Language } from '../core/config';
import { focusEl } from '../core/a11y';
import { Hooks } from '../core/hooks';
import type { Acclang } from './acclang';
import { FIXED_TITLES } from './fixedTitles';
import type { Translator } from './translator';

/** A tap on the language entry within this long of the last accepted one is ignored. */
export const SWITCH_GUARD_MS = 600;

/** The language file in the configuration folder. */
export interface ConfFile {
  read(): Promise<string>;
  write(text: string): Promise<void>;
}

export interface LanguageDeps {
  log: Logger;
  doc: Document;
  config: Config;
  translator: Translator;
  acclang: Acclang;
  confFile: ConfFile;
  confReady: Completion<void>;
  deviceLanguage: Completion<string>;
  openBrowser(url: string): void;
  /**
   * Directly followed by "/es" or "/en" when the address is built, so it carries no trailing
   * slash.
   */
  aemetHost: string;
}

export interface LanguageSettings {
  configIdioma(): void;
  setIdioma(language: string): Promise<void>;
  imgIdioma(language: Language): void;
  menuthingsIdioma(language: Language): void;
  accIdioma(): void;
  slideIdiom(): void;
  switchLanguage(): void;
  /** Steps run each time a language has been applied. */
  readonly applied: Hooks<[Language]>;
  /** Steps run after the switch on the settings screen (layers to rebuild in the new language). */
  readonly switched: Hooks<[Language]>;
}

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
  // Lets the first tap through: the time since -Infinity is Infinity, which is not below the
  // guard.
  let lastSwitch = -Infinity;

  // An element with the id wins; the class is searched when no element has that id, and may give
  // several.
  const byIdOrClass = (name: string): Element[] => {
    const el = doc.getElementById(name);
    return el ? [el] : [...doc.getElementsByClassName(name)];
  };

  const settings: LanguageSettings = {
    applied,
    switched,
    configIdioma() {
      deps.confReady.done(
        () =>
          deps.deviceLanguage.done((device) => {
            // The failure handler is the second argument of then, so it answers a failed read and
            // not an error thrown by start, which would otherwise run twice.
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
                start(device);
              },
            );
          }),
        // No configuration folder (the device gives no storage): the device's language.
        () => deps.deviceLanguage.done((device) => start(device)),
      );
      const start = (language: string): void => {
        const lang = normalizeLanguage(language);
        // Not awaited, so the icon and the pictures change while the translation is still running.
        void settings.setIdioma(lang);
        settings.imgIdioma(lang);
        settings.menuthingsIdioma(lang);
      };
    },
    async setIdioma(value) {
      const language = normalizeLanguage(value);
      // Recorded before the titles are set, because acclang picks each text by the configured
      // language.
      config.setDefaultLanguage(language);
      // Screen readers pick their voice by the document's language.
      doc.documentElement.lang = LANGUAGE_TAGS[language];
      // Not awaited: a slow or failed write is logged and does not hold up the change of language.
      deps.confFile.write(JSON.stringify({ language })).then(
        () => log.info('Idioma guardado en conf.json: ' + language),
        (error: unknown) => log.info('Error al guardar el idioma en conf.json: ', error),
      );
      await translator.translate(doc, language);
      // Runs after the translation, and the applied steps come last so that they find texts and
      // titles already in the new language.
      settings.accIdioma();
      applied.run(language);
    },
    imgIdioma(language) {
      doc.querySelectorAll('.idioma').forEach((el) => el.classList.toggle('en', language === 'en'));
    },
    menuthingsIdioma(language) {
      for (let i = 1; i <= 3; i++) {
        const img = doc.getElementById(`imgcovid${i}`);
        // For example, imgcovid2 in English gets "resources/consejoscv19_02_en.jpg".
        img?.setAttribute(
          'src',
          `resources/consejoscv19_0${i}_${language === 'en' ? 'en' : 'es'}.jpg`,
        );
      }
    },
    accIdioma() {
      // A title already given by other code is kept: once the accessibility switch has set its
      // "activated" title, the table's "deactivated" one must not replace it. From the second pass
      // on, the fixed titles have pairs as well, and reapply brings them into the new language.
      for (const [name, es, en] of FIXED_TITLES) {
        for (const el of byIdOrClass(name))
          if (!acclang.hasPair(el, 'title')) acclang.setBilingual(el, 'title', es, en);
      }
      acclang.reapply();
    },
    slideIdiom() {
      doc.getElementById('aidioma')?.addEventListener('click', (event) => {
        event.preventDefault();
        settings.switchLanguage();
      });
      // One tap opens one page, in the language current at the tap.
      doc.getElementById('aemet7dias')?.addEventListener('click', (event) => {
        event.preventDefault();
        const path = config.getDefaultLanguage() === 'en' ? '/en' : '/es';
        deps.openBrowser(`${deps.aemetHost}${path}/eltiempo/prediccion/municipios`);
      });
    },
    switchLanguage() {
      const now = Date.now();
      // Ignored taps do not extend the guard: with taps at 0, 500 and 700 ms, the second is
      // dropped and the third accepted, being 700 ms after the first.
      if (now - lastSwitch < SWITCH_GUARD_MS) return;
      lastSwitch = now;
      const icon = doc.querySelector('.idioma');
      // The icon's mark says which language is current, and the new one is its opposite; the
      // configured language is asked when there is no icon.
      const english = !(icon?.classList.contains('en') ?? config.getDefaultLanguage() === 'en');
      doc.querySelectorAll('.idioma').forEach((el) => el.classList.toggle('en', english));
      const language: Language = english ? 'en' : 'es';
      // These steps wait for the translation and the applied steps. The last reapply sets the
      // remembered titles again once the switched steps have run.
      void settings.setIdioma(language).then(() => {
        settings.menuthingsIdioma(language);
        switched.run(language);
        acclang.reapply();
      });
      // Focus goes to the menu button and then back to the language entry; both delays count from
      // the tap, not from the end of the translation.
      setTimeout(() => focusEl(doc.querySelector('#config .menup1')), 500);
      setTimeout(() => focusEl(doc.getElementById('aidioma')), 800);
      // Happens during the tap itself, so the old buttons are gone before the switched steps run.
      doc.querySelectorAll('.clusterObject').forEach((el) => el.remove());
    },
  };
  return settings;
}
