/*
 * Runs the share module against an in-memory share service and checks what reaches it: the text,
 * the pictures and the messages shown. A test builds a fresh module with setUp, binds content with
 * setButtonActions, calls shareTo and reads the recorded requests. The document is a stub that
 * finds no buttons, so shareTo is called directly and neither clicks nor disabled buttons are
 * covered.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryShare } from '../../platform/share/memory';
import type { PlatformName } from '../../platform/device/definitions';
import { createShareContent } from './shareContent';

const footers = { long: '\nLargo', twitter: '\nCorto' };

function setUp(
  platform: PlatformName = 'unknown',
  failWrite = false,
  writing: (name: string) => Promise<void> = async () => {},
) {
  const share = createMemoryShare();
  const messages: string[] = [];
  const written: string[] = [];
  const doc = { addEventListener: () => {}, querySelectorAll: () => [] } as unknown as Document;
  const module = createShareContent({
    doc,
    share,
    footers,
    platformName: () => platform,
    async writeTempPicture(name) {
      // Fails for the first picture of a record alone, since names are numbered from 1; the error
      // is thrown before the name is recorded in `written`.
      if (failWrite && name.endsWith('-1.jpg')) throw new Error('disk full');
      await writing(name);
      written.push(name);
      return 'file:///tmp/' + name;
    },
    showMessage: (key) => void messages.push(key),
    log: () => {},
  });
  return { share, module, messages, written };
}

describe('share buttons', () => {
  it('share the content of the latest binding', async () => {
    const { share, module } = setUp();
    await module.setButtonActions('<p>popup</p>', null, [], null, 'a');
    await module.setButtonActions('<p>detalle</p>', null, [], null, 'b');
    await module.shareTo('whatsapp');
    expect(share.requests.map((r) => r.text)).toEqual(['detalle\nLargo']);
  });

  it("share nothing while the next record's files are written, then only that record", async () => {
    const files = new Map<string, () => void>();
    // Writes for record B hang until the test calls the stored `done`; those for A resolve at
    // once, so A is fully bound before B starts.
    const { share, module } = setUp('iOS', false, (name) => {
      if (!name.includes('-B-')) return Promise.resolve();
      return new Promise((done) => files.set(name, done));
    });
    await module.setButtonActions('<p>A</p>', null, ['data:image/jpeg;base64,AAAA'], null, 'A');
    // Not awaited on purpose: the call drops A's content before its first await, so the share that
    // follows must send nothing, not A.
    const b = module.setButtonActions('<p>B</p>', null, ['data:image/jpeg;base64,BBBB'], null, 'B');
    await module.shareTo('whatsapp');
    expect(share.requests).toEqual([]);
    files.get('tavirel-B-1.jpg')!();
    await b;
    await module.shareTo('whatsapp');
    expect(share.requests.map((r) => [r.text, r.pictures[0]!.name])).toEqual([
      ['B\nLargo', 'tavirel-B-1.jpg'],
    ]);
  });

  it('name two pictures of a note apart and keep their order, also through the iOS files', async () => {
    const { share, module, written } = setUp('iOS');
    const pics = ['data:image/jpeg;base64,AAAA', 'data:image/jpeg;base64,BBBB'];
    await module.setButtonActions('<p>x</p>', null, pics, null, 'rec9');
    await module.shareTo('whatsapp');
    const sent = share.requests[0]!.pictures;
    expect(sent.map((p) => [p.name, p.dataUrl, p.address])).toEqual([
      ['tavirel-rec9-1.jpg', pics[0], 'file:///tmp/tavirel-rec9-1.jpg'],
      ['tavirel-rec9-2.jpg', pics[1], 'file:///tmp/tavirel-rec9-2.jpg'],
    ]);
    expect(new Set(written).size).toBe(2);
  });

  it('shares a picture whose temporary file failed as its data, after the message', async () => {
    const { share, module, messages } = setUp('iOS', true);
    // The failed write is caught per picture, so the binding still completes and the picture goes
    // out with its data but no address.
    await module.setButtonActions('', null, ['data:image/jpeg;base64,AAAA'], null, 'r');
    await module.shareTo('email');
    expect(messages).toEqual(['toasts.errorGenerarTemporalIOS']);
    expect(share.requests[0]!.pictures[0]!.address).toBeUndefined();
  });

  it('reports a failure of the sharing service, but not a walker who cancels', async () => {
    const { share, module, messages } = setUp();
    await module.setButtonActions('<p>x</p>', null, [], null, 'r');
    share.failNext('cancelled');
    await module.shareTo('twitter');
    share.failNext('failed');
    await module.shareTo('twitter');
    // Two shares failed but one key is listed: the cancelled one adds none.
    expect(messages).toEqual(['toasts.errorCompartir']);
  });
});
