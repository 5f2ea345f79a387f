import { createScreenOwner, type ScreenScope } from '../core/screen';

/** A dialog of the notes that lives on its own, with a lifetime per opening. */
export interface DialogScope extends ScreenScope {
  readonly dialog: HTMLDialogElement;
  /** Shows the dialog (modal) when it is not open; an opening starts a new lifetime. */
  open(): void;
  /** Closes the dialog, when open. */
  close(): void;
}

/**
 * The owner of a notes dialog: its timers and focus moves (`later`, `focusLater`) end with the
 * opening they were asked in, on the dialog's `close` event, however it closed.
 */
export function dialogScope(dialog: HTMLDialogElement): DialogScope {
  const owner = createScreenOwner(dialog);
  // However else it closed. The event comes a moment after the close: an opening since then is
  // not ended by it.
  dialog.addEventListener('close', () => {
    if (!dialog.open) owner.leave();
  });
  return {
    dialog,
    id: owner.id,
    root: owner.root,
    el: owner.el,
    find: owner.find,
    get shown() {
      return owner.shown;
    },
    get signal() {
      return owner.signal;
    },
    later: owner.later,
    focusLater: owner.focusLater,
    rereadByMenu: owner.rereadByMenu,
    announce: owner.announce,
    onShown: owner.onShown,
    open() {
      if (dialog.open) return;
      owner.leave();
      dialog.showModal();
      owner.enter();
    },
    close() {
      if (dialog.open) dialog.close();
      owner.leave();
    },
  };
}
