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
}

/** A line style. */
export class Line implements Style {
  private readonly style: OlStyle;

  constructor(options: LineOptions) {
    const { width = 3, linedash, color = '#2D64EE' } = options.stroke;
    this.style = new OlStyle({ stroke: new Stroke({ width, color, lineDash: linedash }) });
  }

  [IMPL](): OlStyle {
    return this.style;
  }
}
