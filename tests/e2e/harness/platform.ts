import { createLogger } from '../../../src/core/logger';
/**
 * Browser side of the device-layer tests: the real web implementations, created the way the
 * app creates them, plus what the tests need to observe them. Served by the Vite dev server.
 */
import { createWebAppPackage } from '../../../src/platform/appPackage/web';
import { filesContract } from '../../../src/platform/files/contract';
import { createWebFiles } from '../../../src/platform/files/web';
import { createWebPlatform } from '../../../src/platform/index';

const platform = createWebPlatform(createLogger(console));
const heard: string[] = [];
const cases = new Map<string, () => Promise<void>>();
filesContract(
  () => createWebFiles(),
  (name, run) => void cases.set(name, run),
  () => createWebFiles(),
);

// Listeners from the first moment, as the app registers them at start.
platform.device.onReady(() => heard.push(`ready:${document.readyState}`));
platform.device.onResume(() => heard.push('resume'));
platform.device.onBackButton(() => heard.push('back'));
platform.network.onChange((type) => heard.push(`network:${type}`));
platform.orientation.onChange((type) => heard.push(`orientation:${type}`));

const harness = {
  platform,
  heard,
  /** Runs one case of the files contract on OPFS; the error text, or null when it held. */
  async runFilesCase(name: string): Promise<string | null> {
    const run = cases.get(name);
    if (!run) return `no case named ${name}`;
    try {
      await run();
      return null;
    } catch (error) {
      return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    }
  },
  /** An app package rooted at this page's fixtures, listing `listed` as shipped route files. */
  appPackage: (listed: string[]) =>
    createWebAppPackage({ base: new URL('./fixtures/', location.href).href, files: listed }),
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}

window.harness = harness;
document.documentElement.dataset.harness = 'ready';
