import CircleStyle from 'ol/style/Circle';
import Fill from 'ol/style/Fill';
import Icon from 'ol/style/Icon';
import Stroke from 'ol/style/Stroke';
import OlStyle from 'ol/style/Style';
import { IMPL } from '../internal';
import { markerSvg } from './markerShape';
import type { Style } from './Style';

export type PointOptions =
  /** A picture: `src` (any image address, data: URLs included), `anchor` as fractions of its
   *  size from the top left (default [0.5, 0.5]), `scale` (default 1). */
  | { icon: { src: string; anchor?: [number, number]; scale?: number } }
  /** A map pin whose tip is the point: head `radius` in px (default 12), `fill` colour. */
  | { form: 'MARKER'; radius?: number; fill?: string }
  /** A dot: `radius` in px (default 6), `fill` colour, optional outline. */
  | { fill?: string; radius?: number; stroke?: { color: string; width?: number } };

const DEFAULT_FILL = '#A03000';

/** A point style: icon, pin or dot. */
export class Point implements Style {
  private readonly style: OlStyle;

  constructor(options: PointOptions) {
    this.style = new OlStyle({ image: image(options) });
  }

  [IMPL](): OlStyle {
    return this.style;
  }
}

function image(options: PointOptions) {
  if ('icon' in options) {
    const { src, anchor = [0.5, 0.5], scale = 1 } = options.icon;
    return new Icon({ src, anchor, scale });
  }
  if ('form' in options) {
    const { svg } = markerSvg(options.radius ?? 12, options.fill ?? DEFAULT_FILL);
    return new Icon({
      src: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`,
      anchor: [0.5, 1],
    });
  }
  const { fill = DEFAULT_FILL, radius = 6, stroke } = options;
  return new CircleStyle({
    radius,
    fill: new Fill({ color: fill }),
    stroke: stroke ? new Stroke({ color: stroke.color, width: stroke.width ?? 1 }) : undefined,
  });
}
