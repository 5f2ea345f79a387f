import type { Logger } from '../core/logger';

/** The page's element that a screen's body fills; its value is the body's file. */
export const BODY_ATTRIBUTE = 'data-screen-body';
/** The message shown in place of a body whose file could not be read. */
export const BODY_FAILED_KEY = 'toasts.pantallaNoCargada';

export interface ScreenBodiesDeps {
  doc: Document;
  log: Pick<Logger, 'info'>;
  /** Reads a file of the app as text; rejects when it cannot (no network, not found). */
  readText(address: string): Promise<string>;
  /**
   * Makes a body that has just been filled in like the rest of the page: in the current language,
   * its widgets wired. Runs before the fill counts as done.
   */
  prepare(screenId: string, body: HTMLElement): Promise<void>;
  /** Puts the failure message, in the current language, into a body that could not be read. */
  showFailure(body: HTMLElement): Promise<void>;
}

export interface ScreenBodies {
  /** The screens whose body comes from a file of its own. */
  readonly screens: readonly string[];
  /**
   * Fills a screen's body the first time (true once it is there); a body that could not be read
   * shows the failure message and is read again at the next ask. Asks made meanwhile share one
   * reading. A screen without such a body is there already (true).
   */
  fill(screenId: string): Promise<boolean>;
  /** True once a screen's body is there (or it has none). */
  filled(screenId: string): boolean;
}

/** The big screens hidden at start, whose markup the first page does not carry. */
export function createScreenBodies(deps: ScreenBodiesDeps): ScreenBodies {
  const { doc, log } = deps;
  const filling = new Map<string, Promise<boolean>>();
  const done = new Set<string>();
  const bodyOf = (screenId: string): HTMLElement | null =>
    doc.querySelector<HTMLElement>(`#${CSS.escape(screenId)} [${BODY_ATTRIBUTE}]`);
  const screens = [...doc.querySelectorAll<HTMLElement>(`section.page [${BODY_ATTRIBUTE}]`)]
    .map((body) => body.closest('section.page')?.id)
    .filter((id): id is string => !!id);

  async function read(screenId: string, body: HTMLElement): Promise<boolean> {
    const address = body.getAttribute(BODY_ATTRIBUTE) ?? '';
    body.setAttribute('aria-busy', 'true');
    let markup: string;
    try {
      markup = await deps.readText(address);
      // A server that answers an unknown address with the app's page gives no screen body.
      if (/^\s*<(?:!doctype|html)\b/i.test(markup))
        throw new Error('not a screen body: ' + address);
    } catch (error) {
      log.info('No se ha podido leer la pantalla ' + screenId + ': ', error);
      filling.delete(screenId);
      await deps
        .showFailure(body)
        .catch((failure: unknown) =>
          log.info('No se ha podido mostrar el aviso de la pantalla ' + screenId + ': ', failure),
        );
      body.removeAttribute('aria-busy');
      return false;
    }
    // The app's own markup, built with it and served from its own origin.
    const template = doc.createElement('template');
    template.innerHTML = markup;
    body.replaceChildren(template.content);
    // The contents are there even when a step of their wiring fails: they count as filled.
    await deps
      .prepare(screenId, body)
      .catch((error: unknown) =>
        log.info('La pantalla ' + screenId + ' no se ha preparado del todo: ', error),
      );
    body.removeAttribute('aria-busy');
    done.add(screenId);
    return true;
  }

  return {
    screens,
    fill(screenId) {
      const body = bodyOf(screenId);
      if (!body) return Promise.resolve(true);
      let pending = filling.get(screenId);
      if (!pending) filling.set(screenId, (pending = read(screenId, body)));
      return pending;
    },
    filled: (screenId) => done.has(screenId) || !bodyOf(screenId),
  };
}
