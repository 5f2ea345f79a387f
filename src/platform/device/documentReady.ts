/**
 * Calls `listener` once the page's markup is parsed (asynchronously when it already is);
 * returns the unsubscribe.
 */
export function onDocumentReady(doc: Document, listener: () => void): () => void {
  let active = true;
  const run = () => active && listener();
  if (doc.readyState === 'loading') {
    doc.addEventListener('DOMContentLoaded', run, { once: true });
  } else {
    setTimeout(run, 0);
  }
  return () => {
    active = false;
    doc.removeEventListener('DOMContentLoaded', run);
  };
}
