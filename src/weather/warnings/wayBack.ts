import type { ToastLine } from '../../core/shell';
import type { WayBack } from './warningsMode';

/**
 * The line under the off-route message: how far the track's nearest point is and towards which
 * compass point ("… a 120 m al noreste"); kilometres with one decimal from 1 km, its two digits
 * as two parameters so that each language writes its own decimal sign.
 */
export function wayBackLine(way: WayBack): ToastLine {
  const metres = Math.round(way.metres);
  if (metres < 1000) return { key: `toasts.caminoCercano.m.${way.toward}`, params: String(metres) };
  const tenths = Math.round(metres / 100);
  return {
    key: `toasts.caminoCercano.km.${way.toward}`,
    params: `${Math.floor(tenths / 10)},${tenths % 10}`,
  };
}
