import Stroke from 'ol/style/Stroke';
import OlStyle from 'ol/style/Style';
import { IMPL } from '../internal';
import type { Style } from './Style';

export interface LineOptions {
  stroke: {
    /** Width in pixels (default 3). */
    width?: number;
    /** Dash and gap lengths in pixels, such as [10, 15] (default: solid). */
    linedash?: number[];
    /** CSS colour (default "#2D64EE"). */
    color?: string;
  };
  /** A solid band drawn under the stroke, wider than it, so that a light line stands out on a
   *  light map (default none). */
  casing?: {
    /** CSS colour. */
    color: string;
    /** Width in pixels, the stroke's included. */
    width: number;
  };
}

/** A line style. */
export class Line implements Style {
  private readonly style: OlStyle | OlStyle[];

  constructor(options: LineOptions) {
    const { width = 3, linedash, color = '#2D64EE' } = options.stroke;
    const line = new OlStyle({ stroke: new Stroke({ width, color, lineDash: linedash }) });
    const casing = options.casing;
    this.style = casing
      ? [new OlStyle({ stroke: new Stroke({ width: casing.width, color: casing.color }) }), line]
      : line;
  }

  [IMPL](): OlStyle | OlStyle[] {
    return this.style;
  }
}
