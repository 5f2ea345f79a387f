import type { KeepPlugin } from './definitions';

/** How long the file's temporary address lives after the download started. */
const ADDRESS_LIFETIME_MS = 60_000;

/** A browser keeps a file as a download. */
export function createWebKeep(win: Window = window): KeepPlugin {
  return {
    keep({ name, type, bytes }) {
      const doc = win.document;
      const url = URL.createObjectURL(new Blob([bytes.slice()], { type }));
      const link = doc.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      link.hidden = true;
      doc.body.append(link);
      link.click();
      link.remove();
      win.setTimeout(() => URL.revokeObjectURL(url), ADDRESS_LIFETIME_MS);
    },
  };
}
