import type { Plugin, PluginHost } from '../plugin';
import {
  chartGeometry,
  defaultProfileLabel,
  profileData,
  type ChartBox,
  type ProfileSummary,
} from './profileData';

export interface ProfileTexts {
  /** Before the lowest altitude (default "Mín."). */
  min?: string;
  /** Before the highest altitude (default "Máx."). */
  max?: string;
  /** Before the total ascent (default "Desnivel +"). */
  ascent?: string;
}

export interface ElevationProfileOptions {
  /** Whether the panel shows before any data is given (default true). */
  visible?: boolean;
  /** Spoken title of the close button (default "Cerrar el perfil de elevación"). */
  closeLabel?: string;
  /**
   * Where focus goes when the walker closes the panel (default: what had focus when the chart
   * was drawn, or the map when that is gone).
   */
  returnFocusTo?: () => HTMLElement | null;
  /** Called after the walker closed the panel. */
  onClose?: () => void;
  /** Spoken summary of the chart (default Spanish: "Perfil de elevación: 120 m a 870 m, 23,4 km"). */
  formatLabel?: (summary: ProfileSummary) => string;
  /** Visible labels of the chart. */
  texts?: ProfileTexts;
}

const SVG = 'http://www.w3.org/2000/svg';
const BOX: ChartBox = { width: 320, height: 140, left: 40, right: 10, top: 22, bottom: 22 };

function svgEl(name: string, attrs: Record<string, string | number>, text?: string): SVGElement {
  const el = document.createElementNS(SVG, name);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
  if (text !== undefined) el.textContent = text;
  return el;
}

const kmText = (km: number) => (Number.isInteger(km) ? String(km) : km.toFixed(1));

/** The map element a panel of the map's overlay lies in. */
const mapElementOf = (el: Element): HTMLElement | null =>
  el.closest('.ol-viewport')?.parentElement ?? null;

/**
 * The elevation profile of a line: an SVG chart of altitude over distance in a panel at the
 * bottom of the map, with a button that closes it. Control name "ElevationProfile".
 */
export class ElevationProfile implements Plugin {
  readonly name = 'ElevationProfile';
  readonly element: HTMLDivElement;
  private readonly closeButton: HTMLButtonElement;
  private readonly formatLabel: (summary: ProfileSummary) => string;
  private readonly texts: Required<ProfileTexts>;
  private readonly options: ElevationProfileOptions;
  private summary: ProfileSummary | null = null;
  private focusBefore: HTMLElement | null = null;

  constructor(options: ElevationProfileOptions = {}) {
    this.options = options;
    this.formatLabel = options.formatLabel ?? defaultProfileLabel;
    this.texts = { min: 'Mín.', max: 'Máx.', ascent: 'Desnivel +', ...options.texts };
    this.element = document.createElement('div');
    this.element.className = 'kit-profile';
    this.element.hidden = !(options.visible ?? true);
    this.closeButton = document.createElement('button');
    this.closeButton.type = 'button';
    this.closeButton.className = 'kit-profile__close';
    const closeLabel = options.closeLabel ?? 'Cerrar el perfil de elevación';
    this.closeButton.title = closeLabel;
    this.closeButton.setAttribute('aria-label', closeLabel);
    this.closeButton.textContent = '×';
    this.closeButton.addEventListener('click', () => this.close());
    this.element.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape' || this.element.hidden) return;
      // The panel's own Escape: the screen under the map stays.
      event.stopPropagation();
      event.preventDefault();
      this.close();
    });
  }

  attach(host: PluginHost): void {
    host.element.append(this.element);
  }

  detach(): void {
    this.element.remove();
  }

  /** Draws the profile of a line of [lon, lat, alt?] vertices and shows the panel. */
  setDataFromLocal(lonLatAlt: readonly (readonly number[])[]): void {
    const data = profileData(lonLatAlt);
    this.summary = data.summary;
    const g = chartGeometry(data, BOX);
    const s = data.summary;
    const label = this.formatLabel(s);
    const svg = svgEl('svg', {
      viewBox: `0 0 ${BOX.width} ${BOX.height}`,
      role: 'img',
      'aria-label': label,
      class: 'kit-profile__chart',
    });
    svg.append(svgEl('title', {}, label));
    const baseY = BOX.height - BOX.bottom;
    svg.append(svgEl('path', { d: g.area, class: 'kit-profile__area' }));
    svg.append(svgEl('path', { d: g.line, class: 'kit-profile__line', fill: 'none' }));
    svg.append(
      svgEl('line', {
        x1: BOX.left,
        x2: BOX.width - BOX.right,
        y1: baseY,
        y2: baseY,
        class: 'kit-profile__axis',
      }),
    );
    for (const t of g.xTicks)
      svg.append(
        svgEl(
          'text',
          { x: t.x, y: BOX.height - 6, 'text-anchor': 'middle', class: 'kit-profile__tick' },
          `${kmText(t.km)} km`,
        ),
      );
    for (const t of g.yTicks)
      svg.append(
        svgEl(
          'text',
          { x: BOX.left - 4, y: t.y + 4, 'text-anchor': 'end', class: 'kit-profile__tick' },
          `${t.m} m`,
        ),
      );
    if (s.minAlt !== undefined && s.maxAlt !== undefined) {
      const summaryText =
        `${this.texts.min} ${Math.round(s.minAlt)} m · ${this.texts.max} ${Math.round(s.maxAlt)} m · ` +
        `${this.texts.ascent}${Math.round(s.ascent)} m`;
      svg.append(svgEl('text', { x: BOX.left, y: 14, class: 'kit-profile__summary' }, summaryText));
    }
    const active = document.activeElement;
    this.focusBefore =
      active instanceof HTMLElement && active !== document.body && !this.element.contains(active)
        ? active
        : null;
    this.element.replaceChildren(this.closeButton, svg);
    this.show();
  }

  /** Moves focus to the panel's close button (after the chart was drawn on a walker's ask). */
  focus(): void {
    if (!this.element.hidden) this.closeButton.focus({ preventScroll: true });
  }

  /** The walker's close: hides the panel and gives focus back to what had it before. */
  close(): void {
    const map = mapElementOf(this.element);
    const target = this.options.returnFocusTo?.() ?? this.focusBefore;
    this.clear();
    if (target?.isConnected) target.focus({ preventScroll: true });
    else if (map) {
      if (!map.hasAttribute('tabindex')) map.tabIndex = -1;
      map.focus({ preventScroll: true });
    }
    this.options.onClose?.();
  }

  /** Numbers of the profile last drawn, or null. */
  getSummary(): ProfileSummary | null {
    return this.summary;
  }

  /** Removes the chart and hides the panel. */
  clear(): void {
    this.summary = null;
    this.element.replaceChildren();
    this.hide();
  }

  show(): void {
    this.element.hidden = false;
  }

  hide(): void {
    this.element.hidden = true;
  }
}
