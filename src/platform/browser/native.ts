import type { BrowserPlugin as CapacitorBrowserPlugin } from '@capacitor/browser';
import type { BrowserPlugin } from './definitions';

/** Outside addresses open in the system's in-app browser (Custom Tabs, Safari view). */
export function createNativeBrowser(plugin: Pick<CapacitorBrowserPlugin, 'open'>): BrowserPlugin {
  return { open: (url) => void plugin.open({ url }).catch(() => undefined) };
}
