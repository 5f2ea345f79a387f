/**
 * The page's polite announcement: one off-screen live region outside the screens, so that a
 * screen can tell screen readers something without moving the focus.
 */
export function createAnnouncer(doc: Document): (text: string) => void {
  let region: HTMLElement | null = null;
  return (text) => {
    if (!region?.isConnected) {
      region = doc.createElement('div');
      region.className = 'sr-only';
      region.setAttribute('role', 'status');
      region.setAttribute('aria-live', 'polite');
      region.setAttribute('aria-atomic', 'true');
      doc.body.append(region);
    }
    // The same text again is still announced: the region is emptied first.
    region.textContent = '';
    const filled = region;
    doc.defaultView?.requestAnimationFrame(() => (filled.textContent = text));
  };
}
