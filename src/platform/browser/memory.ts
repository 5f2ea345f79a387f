/*
 * Keeps the addresses passed to `open`, in call order, instead of opening them.
 */
import type { BrowserPlugin } from './definitions';

export interface MemoryBrowser extends BrowserPlugin {
  readonly opened: readonly string[];
}

export function createMemoryBrowser(): MemoryBrowser {
  const opened: string[] = [];
  return { opened, open: (url) => void opened.push(url) };
}
