import Fill from 'ol/style/Fill';
import Stroke from 'ol/style/Stroke';
import OlStyle from 'ol/style/Style';
import { IMPL } from '../internal';
import type { Style } from './Style';

export interface AreaOptions {
  /** CSS colour of the inside, transparency included ("rgba(…)"). */
  fill: string;
  /** The outline: CSS colour and width in pixels (default 1). */
  stroke?: { color: string; width?: number };
}

/** A polygon style: a filled area with an optional outline. */
export class Area implements Style {
  private readonly style: OlStyle;

  constructor(options: AreaOptions) {
    const { stroke } = options;
    this.style = new OlStyle({
      fill: new Fill({ color: options.fill }),
      stroke: stroke ? new Stroke({ color: stroke.color, width: stroke.width ?? 1 }) : undefined,
    });
  }

  [IMPL](): OlStyle {
    return this.style;
  }
}
