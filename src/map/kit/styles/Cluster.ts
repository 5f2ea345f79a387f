import type OlFeature from 'ol/Feature';
import Fill from 'ol/style/Fill';
import Stroke from 'ol/style/Stroke';
import OlStyle from 'ol/style/Style';
import Text from 'ol/style/Text';
import { pickRange, type SizeRange } from '../clusterRanges';
import { IMPL } from '../internal';
import { Point } from './Point';

export interface ClusterLabel {
  /** CSS font (default "bold 14px sans-serif"). */
  font?: string;
  /** Text colour (default "#FFFFFF"). */
  color?: string;
  /** Outline around the text (default none). */
  halo?: { color: string; width?: number };
}

export interface ClusterOptions {
  /** Styles by group size, first match wins; sizes no range holds get a plain dot. */
  ranges: SizeRange<Point>[];
  /** Points closer than this many pixels form one group (default 40). */
  distance?: number;
  /** The pointer turns into a hand over a group (default false). */
  hoverInteraction?: boolean;
  /** A selected group of more members than this zooms the map in to its members (default 0:
   *  every group of two or more zooms in). The selection event is sent either way. */
  maxFeaturesToSelect?: number;
  /** The member count drawn on groups of two or more, or false for none (default: label). */
  label?: ClusterLabel | false;
}

const fallback = new Point({ radius: 12 });

/** How a layer's points are grouped and drawn; given to a vector layer with `setStyle`. */
export class Cluster {
  readonly distance: number;
  readonly hoverInteraction: boolean;
  readonly maxFeaturesToSelect: number;
  private readonly ranges: SizeRange<Point>[];
  private readonly label: ClusterLabel | false;
  private readonly cache = new Map<number, OlStyle>();

  constructor(options: ClusterOptions) {
    this.ranges = options.ranges;
    this.distance = options.distance ?? 40;
    this.hoverInteraction = options.hoverInteraction ?? false;
    this.maxFeaturesToSelect = options.maxFeaturesToSelect ?? 0;
    this.label = options.label ?? {};
  }

  /** @internal style of a group of `size` members */
  styleFor(size: number): OlStyle {
    let style = this.cache.get(size);
    if (style) return style;
    const base = (pickRange(this.ranges, size)?.style ?? fallback)[IMPL]();
    const label = this.label;
    style = new OlStyle({
      image: base.getImage() ?? undefined,
      text:
        label && size > 1
          ? new Text({
              text: String(size),
              font: label.font ?? 'bold 14px sans-serif',
              fill: new Fill({ color: label.color ?? '#FFFFFF' }),
              stroke: label.halo
                ? new Stroke({ color: label.halo.color, width: label.halo.width ?? 3 })
                : undefined,
            })
          : undefined,
    });
    this.cache.set(size, style);
    return style;
  }

  /** @internal the engine style function */
  [IMPL]() {
    return (group: OlFeature | { get(k: string): unknown }) =>
      this.styleFor(((group.get('features') as unknown[] | undefined) ?? []).length);
  }
}
