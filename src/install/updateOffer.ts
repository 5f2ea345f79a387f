import type { AppUpdatePlugin } from '../platform/appUpdate/definitions';
import { offerWhenResting } from './offerTiming';
import { removeNotice } from './removeNotice';
import './install.css';

export interface UpdateOfferDeps {
  doc: Document;
  appUpdate: AppUpdatePlugin;
  activeScreen(): string;
  onShown(listener: (screenId: string) => void): () => void;
  /** The text of a translation key in the walker's language. */
  text(key: string): string;
  signal?: AbortSignal;
}

/**
 * Installs the offline copy of the app and offers each new version on the catalogue: a message
 * with "Actualizar" (reload into the new version) and "Más tarde" (keep this one for now).
 */
export async function startUpdateOffer(deps: UpdateOfferDeps): Promise<void> {
  const { doc } = deps;
  const { kept } = await deps.appUpdate.register();
  if (!kept) return;
  offerWhenResting({
    appUpdate: deps.appUpdate,
    activeScreen: deps.activeScreen,
    onShown: deps.onShown,
    signal: deps.signal,
    offer() {
      const box = doc.createElement('div');
      box.id = 'updateoffer';
      box.className = 'updateoffer';
      const message = doc.createElement('p');
      message.className = 'updateoffer__text';
      message.setAttribute('role', 'status');
      message.setAttribute('aria-live', 'polite');
      message.textContent = deps.text('install.updateReady');
      const row = doc.createElement('div');
      row.className = 'updateoffer__buttons';
      const button = (id: string, key: string, onTap: () => void) => {
        const b = doc.createElement('button');
        b.type = 'button';
        b.id = id;
        b.className = 'updateoffer__button';
        b.textContent = deps.text(key);
        b.addEventListener('click', onTap);
        row.append(b);
      };
      button('updateapply', 'install.updateApply', () => {
        removeNotice(doc, box);
        void deps.appUpdate.applyUpdate();
      });
      button('updatelater', 'install.updateLater', () => removeNotice(doc, box));
      box.append(message, row);
      doc.body.append(box);
    },
  });
}
