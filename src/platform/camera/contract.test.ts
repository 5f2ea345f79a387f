/*
 * Puts the memory and native cameras through one contract: a picture from either source, a cancel
 * and an early abort. Each factory returns a camera and a `willTake` that lines up the next
 * picture, so the cases need not know which camera they drive. The second suite replaces single
 * parts of the native camera's options to check what it asks of the plugin, how it treats late
 * pictures and how failures become reasons.
 */
import { describe, expect, it, vi } from 'vitest';
import { pluginError } from '../testing/pluginEvents';
import type { CameraPlugin, Picture, PictureRequest } from './definitions';
import { createMemoryCamera } from './memory';
import { createNativeCamera, type NativeCameraOptions } from './native';

interface Subject {
  camera: CameraPlugin;
  /** The walker takes or picks this picture at the next request. */
  willTake(picture: Picture): void;
}

const memory = (): Subject => {
  const camera = createMemoryCamera();
  return { camera, willTake: (picture) => camera.queue({ ok: true, value: picture }) };
};

/** The plugin leaves the file at a web-view address; re-encoding gives the picture back. */
const native = (): Subject => {
  // Shared by `willTake`, which adds to it, and `media`, which takes the oldest picture for either
  // source.
  const taken: Picture[] = [];
  const media = async () => {
    const picture = taken.shift();
    // An empty queue plays the walker closing the camera, so the "cancelled" case needs no setup
    // of its own.
    if (!picture) throw pluginError('OS-PLUG-CAMR-0006', 'User cancelled');
    return {
      type: 0,
      saved: false,
      webPath: `capacitor://localhost/_capacitor_file_/${encodeURIComponent(picture.base64)}`,
    };
  };
  const camera = createNativeCamera({
    camera: {
      takePhoto: media,
      chooseFromGallery: async () => ({ results: [await media()] }),
    },
    // Undoes the encoding of `webPath`. Base64 may hold slashes, but `encodeURIComponent` turns
    // '/9j/4AAQ' into '%2F9j%2F4AAQ', so the last slash is still the one before the data.
    load: async (webPath) =>
      new Blob([decodeURIComponent(webPath.slice(webPath.lastIndexOf('/') + 1))]),
    // The size is fixed, so a picture expected back through the native camera must be given as
    // 1600 by 1200.
    encode: async (file) => ({
      ok: true,
      value: { base64: await file.text(), width: 1600, height: 1200 },
    }),
  });
  return { camera, willTake: (picture) => void taken.push(picture) };
};

/** The browser's file chooser and canvas need a page: they are tested in Chromium. */
describe.each([
  ['memory', memory],
  ['native', native],
])('%s camera: the camera contract', (_name, make) => {
  it.each<PictureRequest['source']>(['camera', 'library'])(
    'a picture from the %s comes back as a bounded JPEG',
    async (source) => {
      const { camera, willTake } = make();
      willTake({ base64: '/9j/4AAQ', width: 1600, height: 1200 });
      expect(await camera.getPicture({ source })).toEqual({
        ok: true,
        value: { base64: '/9j/4AAQ', width: 1600, height: 1200 },
      });
    },
  );

  it('the walker closing the camera is "cancelled"', async () => {
    expect(await make().camera.getPicture({ source: 'camera' })).toEqual({
      ok: false,
      reason: 'cancelled',
    });
  });

  it('a request aborted before it starts is "aborted"', async () => {
    const { camera, willTake } = make();
    // With a picture ready, the request could succeed; only the abort accounts for the answer.
    willTake({ base64: '/9j/4AAQ', width: 1, height: 1 });
    const signal = AbortSignal.abort();
    expect(await camera.getPicture({ source: 'camera', signal })).toEqual({
      ok: false,
      reason: 'aborted',
    });
  });
});

describe('native camera beyond the contract', () => {
  // `over` replaces camera methods only; tests swap `load` or `encode` by spreading the result. By
  // default a photo succeeds and the gallery choice is empty.
  const options = (over: Partial<NativeCameraOptions['camera']> = {}): NativeCameraOptions => ({
    camera: {
      takePhoto: async () => ({ type: 0, saved: false, webPath: 'capacitor://localhost/p.jpg' }),
      chooseFromGallery: async () => ({ results: [] }),
      ...over,
    },
    load: async () => new Blob(['jpeg']),
    encode: async () => ({ ok: true, value: { base64: 'AA==', width: 2, height: 2 } }),
  });

  it('asks for an upright picture no larger than the app keeps, at the quality asked', async () => {
    const takePhoto = vi.fn(options().camera.takePhoto);
    const encode = vi.fn(options().encode);
    await createNativeCamera({ ...options({ takePhoto }), encode }).getPicture({
      source: 'camera',
      quality: 60,
    });
    expect(takePhoto).toHaveBeenCalledWith({
      quality: 60,
      targetWidth: 1600,
      targetHeight: 1600,
      correctOrientation: true,
      saveToGallery: false,
    });
    // The plugin takes quality out of 100, the encoder as a fraction: 60 becomes 0.6.
    expect(encode.mock.calls[0]?.[1]).toBe(0.6);
  });

  it('a picture that arrives after the abort is dropped, and the abort answers at once', async () => {
    let deliver!: (media: { type: 0; saved: false; webPath: string }) => void;
    const encode = vi.fn(options().encode);
    // The photo stays pending until `deliver` is called, which is assigned only once `getPicture`
    // has called `takePhoto`.
    const camera = createNativeCamera({
      ...options({ takePhoto: () => new Promise((resolve) => (deliver = resolve)) }),
      encode,
    });
    const controller = new AbortController();
    const asked = camera.getPicture({ source: 'camera', signal: controller.signal });
    controller.abort();
    expect(await asked).toEqual({ ok: false, reason: 'aborted' });
    deliver({ type: 0, saved: false, webPath: 'capacitor://localhost/late.jpg' });
    // Lets the promise callbacks of the late picture run first; checked at once, `encode` would
    // look uncalled whatever the camera did.
    await new Promise((resolve) => setImmediate(resolve));
    expect(encode).not.toHaveBeenCalled();
  });

  it.each([
    ['OS-PLUG-CAMR-0020', 'cancelled'],
    ['OS-PLUG-CAMR-0005', 'unavailable'],
    ['OS-PLUG-CAMR-0007', 'unavailable'],
    ['UNIMPLEMENTED', 'unavailable'],
    ['OS-PLUG-CAMR-0012', 'unreadable'],
  ])('the gallery failing with %s is "%s"', async (code, reason) => {
    // The rejection is created when the gallery is asked, so it is never left without a handler.
    const chooseFromGallery = () => Promise.reject(pluginError(code));
    const camera = createNativeCamera(options({ chooseFromGallery }));
    expect(await camera.getPicture({ source: 'library' })).toEqual({ ok: false, reason });
  });

  it('an empty gallery choice is "cancelled"; a file that cannot be read is "unreadable"', async () => {
    expect(await createNativeCamera(options()).getPicture({ source: 'library' })).toEqual({
      ok: false,
      reason: 'cancelled',
    });
    const unreadable = createNativeCamera({
      ...options(),
      // This error carries no plugin code: a failed read of the file is enough for "unreadable".
      load: () => Promise.reject(new Error()),
    });
    expect(await unreadable.getPicture({ source: 'camera' })).toEqual({
      ok: false,
      reason: 'unreadable',
    });
  });
});
