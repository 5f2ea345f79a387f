/*
 * Binds the installed Capacitor plugins to the app's `Platform` by handing them, with the current
 * platform id, to `createNativePlatform`. Alongside them go the parts that run in the web view
 * itself: the web dialogs, the canvas JPEG encoder and a fetch-based file loader. The web dialogs
 * and the encoder are created on each call, so a page must exist by then.
 */
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Camera } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Network } from '@capacitor/network';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { ScreenReader } from '@capacitor/screen-reader';
import { Share } from '@capacitor/share';
import { Toast } from '@capacitor/toast';
import type { Platform } from './Platform';
import { createJpegEncoder } from './camera/encode';
import { createWebDialogs } from './dialogs/web';
import type { InViewServices } from './inView';
import { createNativePlatform } from './nativePlatform';

/** The native app's device layer over the installed Capacitor plugins (loaded only there). */
export function createCapacitorPlatform(services: InViewServices): Promise<Platform> {
  return createNativePlatform(
    {
      app: App,
      device: Device,
      network: Network,
      toast: Toast,
      screenReader: ScreenReader,
      orientation: ScreenOrientation,
      browser: Browser,
      share: Share,
      filesystem: Filesystem,
      camera: Camera,
      geolocation: Geolocation,
    },
    Capacitor.getPlatform(),
    {
      services,
      dialogs: createWebDialogs(),
      encode: createJpegEncoder(),
      // Reads the address as a `Blob`, the shape `createNativeCamera` expects of its `load`; a
      // rejected fetch is reported there as 'unreadable'.
      load: async (webPath) => (await fetch(webPath)).blob(),
    },
  );
}
