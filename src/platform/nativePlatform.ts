/*
 * Assembles the device layer of the native app from Capacitor plugins and the web view's own
 * services. The plugins come in as arguments and their packages are imported for types only, so a
 * test can pass plain objects instead. Network and orientation are created first and awaited,
 * because each has to ask its plugin for a starting value; the remaining parts are then made
 * without waiting. The result spreads the web view's services and puts the native parts over them.
 */
import type { AppPlugin } from '@capacitor/app';
import type { BrowserPlugin } from '@capacitor/browser';
import type { CameraPlugin } from '@capacitor/camera';
import type { DevicePlugin } from '@capacitor/device';
import type { Filesystem } from '@capacitor/filesystem';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { NetworkPlugin } from '@capacitor/network';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { ScreenReaderPlugin } from '@capacitor/screen-reader';
import type { SharePlugin } from '@capacitor/share';
import type { ToastPlugin } from '@capacitor/toast';
import type { Platform } from './Platform';
import { createNativeAppUpdate } from './appUpdate/native';
import { createNativeBrowser } from './browser/native';
import type { JpegEncoder } from './camera/encode';
import { createNativeCamera } from './camera/native';
import { createNativeDevice } from './device/native';
import type { DialogsPlugin } from './dialogs/definitions';
import { createNativeDialogs } from './dialogs/native';
import { createNativeGeolocation } from './geolocation/native';
import type { InViewServices } from './inView';
import { createNativeNetwork } from './network/native';
import { createNativeOrientation } from './orientation/native';
import { createNativeScreenReader } from './screenReader/native';
import { createNativeShare } from './share/native';

/** The Capacitor plugins the native app's device layer stands on. */
export interface NativePlugins {
  readonly app: Pick<AppPlugin, 'addListener' | 'exitApp'>;
  readonly device: Pick<DevicePlugin, 'getLanguageTag'>;
  readonly network: Pick<NetworkPlugin, 'getStatus' | 'addListener'>;
  readonly toast: Pick<ToastPlugin, 'show'>;
  readonly screenReader: Pick<ScreenReaderPlugin, 'isEnabled' | 'addListener'>;
  readonly orientation: Pick<
    ScreenOrientationPlugin,
    'orientation' | 'lock' | 'unlock' | 'addListener'
  >;
  readonly browser: Pick<BrowserPlugin, 'open'>;
  readonly share: Pick<SharePlugin, 'share'>;
  readonly filesystem: Pick<typeof Filesystem, 'writeFile'>;
  readonly camera: Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery'>;
  readonly geolocation: Pick<
    GeolocationPlugin,
    'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'
  >;
}

/** What the native layer keeps of the web view's own services. */
export interface InViewParts {
  /**
   * Spread into the result as they are, so `files` and `kv` remain the very same objects the
   * caller passed.
   */
  readonly services: InViewServices;
  /** The live region (for the start message) and the Web Audio beeps. */
  readonly dialogs: DialogsPlugin;
  readonly encode: JpegEncoder;
  /**
   * Gives the content behind a web path as a Blob; handed to the camera together with `encode`.
   */
  readonly load: (webPath: string) => Promise<Blob>;
}

/**
 * The device layer of the Android and iOS apps. It resolves once the network status and the
 * orientation are known, so that their synchronous getters answer from the first device-ready
 * listener on.
 */
export async function createNativePlatform(
  plugins: NativePlugins,
  platformId: string,
  inView: InViewParts,
  win: Window = window,
): Promise<Platform> {
  // Both are started together, so the wait is as long as the slower answer and not the sum of the
  // two. A network status that fails to be read does not reject this: the network then starts as
  // 'unknown'. A plugin that never answers keeps the whole layer pending.
  const [network, orientation] = await Promise.all([
    createNativeNetwork(plugins.network),
    createNativeOrientation(plugins.orientation),
  ]);
  // The spread has to come first: a later key wins, so when `services` is a complete platform, its
  // own `network` or `dialogs` gives way to the native one below.
  return {
    ...inView.services,
    network,
    orientation,
    device: createNativeDevice({ app: plugins.app, device: plugins.device, platformId, win }),
    dialogs: createNativeDialogs(plugins.toast, inView.dialogs),
    screenReader: createNativeScreenReader(plugins.screenReader),
    browser: createNativeBrowser(plugins.browser),
    appUpdate: createNativeAppUpdate(),
    camera: createNativeCamera({
      camera: plugins.camera,
      load: inView.load,
      encode: inView.encode,
    }),
    share: createNativeShare({ share: plugins.share, files: plugins.filesystem }),
    geolocation: createNativeGeolocation(plugins.geolocation),
  };
}
