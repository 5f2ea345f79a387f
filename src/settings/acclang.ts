import type { Config, Language } from '../core/config';
import type { Translator } from './translator';
import { nameByTitle } from '../core/a11y';

/** Applies a key's translation to an element this long after `setKeyedLater` sets it. */
export const KEYED_LATER_DELAY_MS = 1000;

interface Pair {
  attribute: string;
  es: string;
  en: string;
}

/** Spoken titles and alternative texts from Spanish/English pairs, following the language. */
export interface Acclang {
  /** Sets `attribute` of `el` to the text of the current language (Spanish unless "en"). */
  setBilingual(el: Element | null | undefined, attribute: string, es: string, en: string): void;
  /** Gives `el` a key and a two-value parameter list, translated a moment later. */
  setKeyedLater(el: Element | null | undefined, key: string, first?: string, second?: string): void;
  /** Sets every remembered pair again in the current language (after a switch). */
  reapply(): void;
  /** True when code has given the element a pair for that attribute. */
  hasPair(el: Element, attribute: string): boolean;
}

const NAMEABLE_TAGS = new Set(['BUTTON', 'A', 'INPUT', 'SELECT', 'TEXTAREA', 'SECTION', 'NAV']);

/** Whether an accessible name may be given to the element (a div or span needs a role). */
const canBeNamed = (el: Element): boolean =>
  NAMEABLE_TAGS.has(el.tagName) || el.hasAttribute('role');

export function createAcclang(config: Config, translator: Translator): Acclang {
  // The latest pair given to each element and attribute: a language switch re-applies it.
  const latest = new Map<Element, Map<string, Pair>>();
  const pick = (pair: Pair, language: Language | undefined): string =>
    language === 'en' ? pair.en : pair.es;

  const set = (el: Element, pair: Pair): void => {
    const text = pick(pair, config.getDefaultLanguage());
    el.setAttribute(pair.attribute, text);
    // Controls with an icon only, and named regions, are named by their title; a control
    // showing a label keeps it as its name.
    if (pair.attribute === 'title' && canBeNamed(el)) nameByTitle(el, text);
  };

  return {
    setBilingual(el, attribute, es, en) {
      if (!el) return;
      const pair = { attribute, es, en };
      let byAttr = latest.get(el);
      if (!byAttr) latest.set(el, (byAttr = new Map()));
      byAttr.set(attribute, pair);
      set(el, pair);
    },
    setKeyedLater(el, key, first, second) {
      if (!el) return;
      el.setAttribute('data-i18n', key);
      const params = first === undefined || second === undefined ? '' : `${first},${second}`;
      el.setAttribute('data-i18n-params', params);
      setTimeout(() => {
        const language = config.getDefaultLanguage() ?? 'es';
        void translator.translate(el, language);
      }, KEYED_LATER_DELAY_MS);
    },
    hasPair: (el, attribute) => latest.get(el)?.has(attribute) ?? false,
    reapply() {
      for (const [el, byAttr] of latest) {
        if (!el.isConnected) {
          latest.delete(el);
          continue;
        }
        for (const pair of byAttr.values()) set(el, pair);
      }
    },
  };
}
