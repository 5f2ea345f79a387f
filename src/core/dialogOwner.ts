import { createScreenOwner, type ScreenOwnerOptions, type ScreenScope } from './screen';

/** A dialog that lives on its own: its showing starts when opened and ends when it closes. */
export interface DialogOwner extends ScreenScope {
  readonly dialog: HTMLDialogElement;
  /** Opens the dialog and starts its showing. */
  open(): void;
  /** Closes the dialog; its showing ends with the `close` event, however it was closed. */
  close(): void;
}

export interface DialogOwnerOptions extends ScreenOwnerOptions {
  /**
   * False for a dialog shown without the modal API, whose opener makes the screen behind inert
   * itself (so that a message shown over the dialog stays reachable). It is still a modal one to
   * screen readers (`aria-modal`), and Escape inside it closes it. Default true: `showModal`.
   */
  modal?: boolean;
}

export function createDialogOwner(
  dialog: HTMLDialogElement,
  options: DialogOwnerOptions = {},
): DialogOwner {
  const modal = options.modal ?? true;
  const owner = createScreenOwner(dialog, options);
  // Escape, a form's dialog method and close() all end the showing. The event comes a task
  // later: a dialog opened again meanwhile keeps its new showing.
  dialog.addEventListener('close', () => {
    if (!dialog.open) owner.leave();
  });
  if (!modal) {
    dialog.setAttribute('aria-modal', 'true');
    // The browser closes only modal dialogs on Escape; this one closes the same way, and the
    // key goes no further (it is not the back key of the screen behind).
    dialog.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape' || event.isComposing || !dialog.open) return;
      event.preventDefault();
      event.stopPropagation();
      dialog.close();
    });
  }
  return Object.assign(owner, {
    dialog,
    open(): void {
      if (!dialog.open) {
        if (modal) dialog.showModal();
        else dialog.show();
      }
      owner.enter();
    },
    close(): void {
      if (dialog.open) dialog.close();
      owner.leave();
    },
  });
}
