// The map kit on a bare page, for browser tests of drawing, taps, pop-ups and profiles.
import * as kit from '../../../src/map/kit';
import trackKml from './fixtures/map-track.kml?raw';

/** A 256 px tile of one colour: as a data URL, as PNG bytes or as a bitmap. */
function tileCanvas(color: string): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = c.height = 256;
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, 256, 256);
  return c;
}

const tiles = {
  dataUrl: (color: string) => tileCanvas(color).toDataURL('image/png'),
  blob: (color: string) =>
    new Promise<Blob>((resolve) => tileCanvas(color).toBlob((b) => resolve(b!), 'image/png')),
  bitmap: (color: string) => createImageBitmap(tileCanvas(color)),
};

/** Resolves once the map has drawn everything in view. */
function rendered(map: kit.KitMap): Promise<void> {
  return new Promise((resolve) => {
    map.once('rendercomplete', () => resolve());
    map.refresh();
  });
}

Object.assign(window, { kit, fixtures: { trackKml }, tiles, rendered });
document.documentElement.setAttribute('data-harness', 'ready');
