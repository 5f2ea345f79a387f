/*
 * Holds the memory, native and web share plugins to one contract: pictures arrive in order, and a
 * sheet that is closed or refuses gives a reason instead of a rejection. Each factory builds the
 * plugin over a fake sheet that either uses up a queued failure or records what it was handed, and
 * `sent` reduces that record to text and picture names so the hosts compare alike. The native
 * plugin is then tested alone for its file writing.
 */
import { describe, expect, it, vi } from 'vitest';
import { pluginError } from '../testing/pluginEvents';
import type { SharePlugin, ShareRequest } from './definitions';
import { createMemoryShare } from './memory';
import { createNativeShare } from './native';
import { createWebShare } from './web';

type Failure = 'cancelled' | 'failed';

interface Subject {
  share: SharePlugin;
  /** The next request ends this way at the share sheet. */
  failNext(failure: Failure): void;
  /** What reached the share sheet: the text and the pictures' names. */
  sent(): Array<{ text: string; pictures: string[] }>;
}

const memory = (): Subject => {
  const share = createMemoryShare({ files: true });
  return {
    share,
    failNext: share.failNext,
    sent: () =>
      share.requests.map((r) => ({ text: r.text, pictures: r.pictures.map((p) => p.name) })),
  };
};

const native = (): Subject => {
  const failures: Failure[] = [];
  const sent: Array<{ text: string; pictures: string[] }> = [];
  const share = createNativeShare({
    files: { writeFile: async ({ path }) => ({ uri: `file:///cache/${path}` }) },
    share: {
      async share({ text = '', files = [] }) {
        // One queued failure is used up per request; with the queue empty, `shift` gives undefined
        // and the request is recorded.
        const failure = failures.shift();
        // The wording matters: the native plugin recognises a closed sheet by matching "cancel" in
        // the message, in either case. The message of the next error does not match, so it comes
        // out as `failed`.
        if (failure === 'cancelled') throw new Error('Share canceled');
        if (failure === 'failed') throw pluginError('UNAVAILABLE', 'Share API not available');
        sent.push({ text, pictures: files.map((uri) => uri.slice(uri.lastIndexOf('/') + 1)) });
        return {};
      },
    },
  });
  return { share, failNext: (f) => void failures.push(f), sent: () => sent };
};

/** A phone browser whose share sheet takes files. */
const web = (): Subject => {
  const failures: Failure[] = [];
  const sent: Array<{ text: string; pictures: string[] }> = [];
  const navigator = {
    // Answering true keeps requests on the share sheet; with false they would go to `win.open` and
    // `sent` would stay empty.
    canShare: () => true,
    async share(data: ShareData) {
      const failure = failures.shift();
      if (failure === 'cancelled') throw new DOMException('closed', 'AbortError');
      if (failure === 'failed') throw new DOMException('refused', 'NotAllowedError');
      sent.push({ text: data.text ?? '', pictures: (data.files ?? []).map((f) => f.name) });
    },
  };
  const win = { navigator, open: vi.fn() } as unknown as Window;
  return { share: createWebShare(win), failNext: (f) => void failures.push(f), sent: () => sent };
};

const request: ShareRequest = {
  target: 'whatsapp',
  text: 'Fuente de Santa Olalla',
  pictures: [
    { name: 'nota-1.jpg', dataUrl: 'data:image/jpeg;base64,/9j/2wBDAP8=' },
    { name: 'nota-2.jpg', dataUrl: 'data:image/jpeg;base64,/9j/4AAQ' },
  ],
};

describe.each([
  ['memory', memory],
  ['native', native],
  ['web', web],
])('%s share: the share contract', (_name, make) => {
  it('hands the message and its pictures, in order, to the share sheet', async () => {
    const subject = make();
    expect(await subject.share.share(request)).toEqual({
      ok: true,
      value: { via: 'system', droppedPictures: 0 },
    });
    expect(subject.sent()).toEqual([
      { text: 'Fuente de Santa Olalla', pictures: ['nota-1.jpg', 'nota-2.jpg'] },
    ]);
  });

  it.each<Failure>(['cancelled', 'failed'])('a sheet that ends %s shares nothing', async (end) => {
    const subject = make();
    subject.failNext(end);
    expect(await subject.share.share(request)).toEqual({ ok: false, reason: end });
    expect(subject.sent()).toEqual([]);
  });
});

describe('native share beyond the contract', () => {
  it('writes each picture to the cache folder first and hands the sheet their addresses', async () => {
    const writeFile = vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///c/${path}` }));
    const share = vi.fn(async () => ({}));
    await createNativeShare({ files: { writeFile }, share: { share } }).share({
      ...request,
      url: 'https://velmora.example/n/1',
      subject: 'Nota',
    });
    // Only what follows the comma of each data address is written, since the file plugin takes
    // bare base64. The writes start in the order of the pictures, which is why the calls can be
    // compared as a list.
    expect(writeFile.mock.calls.map(([options]) => options)).toEqual([
      { path: 'compartir/nota-1.jpg', data: '/9j/2wBDAP8=', directory: 'CACHE', recursive: true },
      { path: 'compartir/nota-2.jpg', data: '/9j/4AAQ', directory: 'CACHE', recursive: true },
    ]);
    expect(share).toHaveBeenCalledWith({
      text: 'Fuente de Santa Olalla',
      url: 'https://velmora.example/n/1',
      title: 'Nota',
      files: ['file:///c/compartir/nota-1.jpg', 'file:///c/compartir/nota-2.jpg'],
    });
  });

  it('a picture that cannot be written fails the request before the sheet opens', async () => {
    const share = vi.fn(async () => ({}));
    const files = { writeFile: () => Promise.reject(pluginError('OS-PLUG-FILE-0010')) };
    expect(await createNativeShare({ files, share: { share } }).share(request)).toEqual({
      ok: false,
      reason: 'failed',
    });
    // One failed write rejects the `Promise.all` over the pictures, and the plugin returns before
    // it reaches the sheet, so a message never leaves without its pictures.
    expect(share).not.toHaveBeenCalled();
  });
});
