import type { Language } from './language';

/** The interface texts in the current language, as the features use them. */
export interface Texts {
  /** The current language ("es" until start-up sets it). */
  lang(): Language;
  /** Markup of a translation key in the current language, parameters filled in as text. */
  text(key: string, params?: string | readonly string[]): string;
  /** Resolves once the current language's texts are loaded. */
  ready(): Promise<void>;
  /** Translates the keyed elements under a node in the current language. */
  translate(root: ParentNode): Promise<void>;
  /** Sets an attribute to the Spanish or the English text by the language, again after a switch. */
  setBilingual(el: Element | null | undefined, attribute: string, es: string, en: string): void;
}
