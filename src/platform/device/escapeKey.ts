/** Calls `back` when Escape is pressed as the screen's back key (a keyboard's Back). */
export function onEscapeAsBack(win: Window, back: () => void): void {
  win.addEventListener('keydown', (event) => {
    // Escape also ends an IME composition; that one belongs to the text field.
    if (event.key !== 'Escape' || event.repeat || event.isComposing || event.keyCode === 229) {
      return;
    }
    // Escape in a modal dialog closes that dialog only: it is not the back key of the screen.
    if (win.document.querySelector('dialog:modal, dialog[open][aria-modal="true"]')) return;
    back();
  });
}
