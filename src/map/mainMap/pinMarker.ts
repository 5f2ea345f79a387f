import type { AppPackagePlugin } from '../../platform/appPackage/definitions';
import { Point, type Feature, type Vector } from '../kit';

const encodeUtf8Base64 = (text: string): string => {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
};

/** A pin picture as a data address: the markup from "<svg" on, 50 px square. */
export function pinDataUrl(svgText: string): string {
  const start = svgText.indexOf('<svg');
  let svg = start >= 0 ? svgText.slice(start) : svgText;
  svg = svg.replace(/<svg\b([^>]*)>/, (_whole, attrs: string) => {
    const rest = attrs.replace(/\s(width|height)="[^"]*"/g, '');
    return `<svg${rest} width="50px" height="50px">`;
  });
  return 'data:image/svg+xml;base64,' + encodeUtf8Base64(svg);
}

/** Where the pin pictures are read. */
type IconFiles = Pick<AppPackagePlugin, 'readText'>;

const cache = new Map<string, Promise<string>>();

/**
 * Gives a marker a pin icon ("pin_rojo", "pin_local"…) whose tip is the point, and adds it to a
 * layer.
 */
export async function setSVGBase64Marker(
  appPackage: IconFiles,
  marker: Feature,
  icon: string,
  layer: Vector,
): Promise<void> {
  let src = cache.get(icon);
  if (!src) {
    src = appPackage.readText(`resources/SVG/${icon}.svg`).then(pinDataUrl);
    cache.set(icon, src);
    // A picture that could not be read is read again at the next use.
    src.catch(() => cache.delete(icon));
  }
  marker.setStyle(new Point({ icon: { src: await src, anchor: [0.5, 0.9] } }));
  layer.addFeatures(marker);
}
