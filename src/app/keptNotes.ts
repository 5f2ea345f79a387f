import type { Toast } from '../core/shell';
import type { ScreenScope } from '../core/screen';
import type { Exchange } from '../notes';

export interface KeptNotesDeps {
  /** The settings screen, which holds the two entries and the file picker. */
  readonly screen: ScreenScope;
  /** The notes feature's exchange, loaded with the maps' chunk; undefined when it cannot load. */
  readonly exchange: () => Promise<Exchange | undefined>;
  readonly toast: Pick<Toast, 'showLocalized' | 'showError'>;
}

/**
 * The settings screen's "Guardar notas y fotografías" (a kept copy in the walker's files) and
 * "Recuperar notas y fotografías" (a kept copy brought back), each answered by a message.
 */
export function wireKeptNotes(deps: KeptNotesDeps): void {
  const { screen, toast } = deps;
  const keepButton = screen.el('aexportar');
  const bringButton = screen.el('aimportar');
  const picker = screen.el('importnotesfile') as HTMLInputElement | null;

  keepButton?.addEventListener('click', () => {
    void (async () => {
      const exchange = await deps.exchange();
      if (!exchange) return;
      const outcome = await exchange.exportNotes();
      if (outcome.kind === 'nothing') toast.showLocalized(keepButton, 'toasts.exportNada');
      else if (outcome.kind === 'failed') toast.showError(keepButton, 'toasts.exportFallo');
      else
        toast.showLocalized(
          keepButton,
          'toasts.exportHecho',
          `${outcome.notes},${outcome.photos},${outcome.name}`,
        );
    })();
  });

  // The picker opens inside the walker's tap.
  bringButton?.addEventListener('click', () => picker?.click());
  picker?.addEventListener('change', () => {
    const file = picker.files?.[0];
    picker.value = '';
    if (!file) return;
    void (async () => {
      const [exchange, bytes] = await Promise.all([deps.exchange(), file.arrayBuffer()]);
      if (!exchange) return;
      const outcome = await exchange.importNotes(new Uint8Array(bytes));
      if (outcome.kind === 'refused') toast.showError(bringButton, 'toasts.importRechazo');
      else if (outcome.kind === 'failed')
        toast.showError(bringButton, 'toasts.importFallo', String(outcome.added));
      else
        toast.showLocalized(
          bringButton,
          'toasts.importHecho',
          `${outcome.added},${outcome.present}`,
        );
    })();
  });
}
