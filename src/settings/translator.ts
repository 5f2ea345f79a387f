import type { Logger } from '../core/logger';
import type { Language } from '../core/config';
import { nameByTitle } from '../core/a11y';

export type Texts = { [key: string]: string | Texts };

/** Fills numbered placeholders {0}, {1}… from a comma-separated parameter text. */
export function fillParams(text: string, params?: string | readonly string[] | null): string {
  if (params === undefined || params === null || params === '') return text;
  const values = typeof params === 'string' ? params.split(',') : params;
  return text.replace(/\{(\d+)\}/g, (whole, n: string) => values[Number(n)] ?? whole);
}

/** Escapes a text for use inside markup. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

const splitParams = (params?: string | readonly string[] | null): string[] =>
  params === undefined || params === null || params === ''
    ? []
    : typeof params === 'string'
      ? params.split(',')
      : [...params];

/** Looks a dotted key up in a texts object; undefined when absent or a group. */
export function lookup(texts: Texts | undefined, key: string): string | undefined {
  let node: string | Texts | undefined = texts;
  for (const part of key.split('.')) {
    if (node === undefined || typeof node === 'string') return undefined;
    node = node[part];
  }
  return typeof node === 'string' ? node : undefined;
}

/**
 * The localisation service: keeps the two translation files and sets each keyed element from the
 * file of a language — a text box gets its placeholder, an image its alternative text, any other
 * element its content (packaged texts may hold markup).
 */
export class Translator {
  private readonly files = new Map<Language, Texts>();
  private readonly loading = new Map<Language, Promise<Texts>>();

  constructor(
    private readonly load: (language: Language) => Promise<unknown>,
    private readonly log: Pick<Logger, 'info'>,
  ) {}

  /** Loads a language's file once; a file that cannot be read counts as empty. */
  ensure(language: Language): Promise<Texts> {
    const known = this.files.get(language);
    if (known) return Promise.resolve(known);
    let pending = this.loading.get(language);
    if (!pending) {
      pending = this.load(language).then(
        (value) => {
          const texts =
            value !== null && typeof value === 'object' && !Array.isArray(value)
              ? (value as Texts)
              : {};
          if (texts !== value) this.log.info('Fichero de traducciones no válido: ' + language);
          this.files.set(language, texts);
          return texts;
        },
        (error: unknown) => {
          this.log.info('Error al leer el fichero de traducciones ' + language + ': ', error);
          const empty: Texts = {};
          this.files.set(language, empty);
          return empty;
        },
      );
      this.loading.set(language, pending);
    }
    return pending;
  }

  /**
   * The markup of a key in a loaded language, with its parameters filled in as text (they may
   * come from route data); empty when the key is missing.
   */
  text(language: Language, key: string, params?: string | readonly string[] | null): string {
    const raw = lookup(this.files.get(language), key);
    return raw === undefined ? '' : fillParams(raw, splitParams(params).map(escapeHtml));
  }

  /** Sets one keyed element from a loaded language. */
  applyTo(el: Element, language: Language): void {
    const key = el.getAttribute('data-i18n');
    if (key) {
      const raw = lookup(this.files.get(language), key);
      if (raw !== undefined) {
        const params = splitParams(el.getAttribute('data-i18n-params'));
        const tag = el.tagName;
        if (tag === 'INPUT' || tag === 'TEXTAREA')
          setAttribute(el, 'placeholder', fillParams(raw, params));
        else if (tag === 'IMG') setAttribute(el, 'alt', fillParams(raw, params));
        else {
          // Most elements already hold their text (the page is written in Spanish): parsing it
          // again would only make the browser lay the page out again.
          const markup = fillParams(raw, params.map(escapeHtml));
          if (el.innerHTML !== markup) el.innerHTML = markup;
        }
      }
    }
    const titleKey = el.getAttribute('data-i18n-title');
    if (titleKey) {
      const raw = lookup(this.files.get(language), titleKey);
      if (raw !== undefined) {
        const value = fillParams(raw, el.getAttribute('data-i18n-params'));
        setAttribute(el, 'title', value);
        nameByTitle(el, value);
      }
    }
  }

  /** Loads the language and sets every keyed element under `root` (itself included). */
  async translate(root: ParentNode, language: Language): Promise<void> {
    await this.ensure(language);
    if (
      root instanceof Element &&
      (root.hasAttribute('data-i18n') || root.hasAttribute('data-i18n-title'))
    )
      this.applyTo(root, language);
    root
      .querySelectorAll('[data-i18n], [data-i18n-title]')
      .forEach((el) => this.applyTo(el, language));
  }
}

/** Sets an attribute only when it changes (a change makes the browser check the styles again). */
function setAttribute(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}
