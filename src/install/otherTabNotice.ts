import type { SqlitePlugin } from '../platform/sqlite/definitions';
import { removeNotice } from './removeNotice';
import './install.css';

export interface OtherTabNoticeDeps {
  doc: Document;
  sqlite: Pick<SqlitePlugin, 'holder' | 'onHolderChange'>;
  /** The text of a translation key in the walker's language. */
  text(key: string): string;
}

/**
 * While another tab of the app has the offline maps (their engine is one tab's at a time), this
 * tab says so; the notice goes once this tab has taken them over (the other tab was closed).
 * Returns the unsubscribe.
 */
export function showOtherTabNotice(deps: OtherTabNoticeDeps): () => void {
  const { doc } = deps;
  let dismissed = false;
  const render = (holder: ReturnType<SqlitePlugin['holder']>) => {
    const shown = doc.getElementById('otherTabNotice');
    if (holder !== 'elsewhere') {
      if (shown) removeNotice(doc, shown);
      return;
    }
    if (shown || dismissed) return;
    const notice = doc.createElement('div');
    notice.id = 'otherTabNotice';
    notice.className = 'othertab';
    const message = doc.createElement('p');
    message.className = 'othertab__text';
    message.setAttribute('role', 'status');
    message.setAttribute('aria-live', 'polite');
    message.textContent = deps.text('install.otherTab');
    // Closed by the walker, it stays closed: it would cover the map's own buttons.
    const close = doc.createElement('button');
    close.type = 'button';
    close.className = 'updateoffer__button othertab__close';
    close.textContent = deps.text('toasts.cerrar');
    close.addEventListener('click', () => {
      dismissed = true;
      removeNotice(doc, notice);
    });
    notice.append(message, close);
    doc.body.append(notice);
  };
  render(deps.sqlite.holder());
  return deps.sqlite.onHolderChange(render);
}
