/**
 * Browser side of the notes benchmark: the notes store over the web device layer's files
 * (OPFS), as the app creates it. Served by the Vite dev server.
 */
import { createAttachment } from '../../../src/notes/store/attachment';
import { createLogger } from '../../../src/core/logger';
import { createWebPlatform } from '../../../src/platform/index';

const platform = createWebPlatform(createLogger(console));

const harness = {
  platform,
  async attachment() {
    const { dataDirectory } = await platform.files.requestFileSystem();
    return {
      dataDirectory,
      store: createAttachment({
        files: platform.files,
        dataDirectory: () => dataDirectory,
        locks: platform.locks,
        log: () => undefined,
      }),
    };
  },
};

declare global {
  interface Window {
    notesHarness: typeof harness;
  }
}
window.notesHarness = harness;
document.documentElement.dataset.harness = 'ready';
