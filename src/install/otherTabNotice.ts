import type { SqlitePlugin } from '../platform/sqlite/definitions';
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
  const render = (holder: ReturnType<SqlitePlugin['holder']>) => {
    const shown = doc.getElementById('otherTabNotice');
    if (holder !== 'elsewhere') {
      shown?.remove();
      return;
    }
    if (shown) return;
    const notice = doc.createElement('p');
    notice.id = 'otherTabNotice';
    notice.className = 'othertab';
    notice.setAttribute('role', 'status');
    notice.setAttribute('aria-live', 'polite');
    notice.textContent = deps.text('install.otherTab');
    doc.body.append(notice);
  };
  render(deps.sqlite.holder());
  return deps.sqlite.onHolderChange(render);
}
