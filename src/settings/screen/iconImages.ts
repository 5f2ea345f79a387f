/** Icon images are re-applied this long after start. */
export const ICONS_AFTER_START_MS = 6000;
/** ... and this long after each showing of the settings screen. */
export const ICONS_AFTER_SHOWN_MS = 500;

/** The toggle icons whose state images the re-application marks, and the zoom-out button. */
const MARKED = [
  '.settingsicon.rotar',
  '.settingsicon.idioma',
  '.settingsicon.avisos',
  '.settingsicon.accesibilidad',
  '#upZoomMapBtn',
];
/** Icons whose background image is set again. */
const REAPPLIED = ['.settingsicon.notas', '.settingsicon.fotos', '#amenucerrar'];

/**
 * `reloadbackImgConf`: sets the background images of the plain icons again and marks the toggle
 * icons `procesado`. Web views may drop background images on the first load or when a screen
 * reader starts; setting them again brings them back.
 */
export function reloadbackImgConf(doc: Document): void {
  for (const selector of REAPPLIED)
    doc.querySelectorAll<HTMLElement>(selector).forEach((el) => {
      const image = el.ownerDocument.defaultView?.getComputedStyle(el).backgroundImage;
      el.style.backgroundImage = 'none';
      el.style.backgroundImage = image && image !== 'none' ? image : '';
      // A picture element inside (the menu's close button) is loaded again the same way.
      el.querySelectorAll('img').forEach((img) => {
        const src = img.getAttribute('src');
        if (src) img.setAttribute('src', src);
      });
    });
  for (const selector of MARKED)
    doc.querySelectorAll(selector).forEach((el) => el.classList.add('procesado'));
}

/** `reloadImgBackVoice`: once, 6000 ms after start, the catalogue background and the icons. */
export function reloadImgBackVoice(doc: Document): void {
  setTimeout(() => {
    const content = doc.querySelector<HTMLElement>('#pantalla1 .content');
    if (content) {
      const image = doc.defaultView?.getComputedStyle(content).backgroundImage;
      if (image && image !== 'none') content.style.backgroundImage = image;
    }
    reloadbackImgConf(doc);
  }, ICONS_AFTER_START_MS);
}
