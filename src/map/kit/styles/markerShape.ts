/** A map-pin outline of the given head radius, as SVG markup, with its tip at the bottom. */
export function markerSvg(
  radius: number,
  fill: string,
  stroke = '#FFFFFF',
): {
  svg: string;
  width: number;
  height: number;
} {
  const r = radius;
  // The outline is an eighth of the radius but at least 1: radius 12 gives 2, radius 4 gives 1.
  const sw = Math.max(1, Math.round(r / 8));
  const width = 2 * r + 2 * sw;
  // The outline width is added on both sides so the stroke is not cut off: radius 12 gives a 28 by
  // 35 box, with the tip at y 33.
  const height = Math.round(2.6 * r) + 2 * sw;
  const cx = width / 2;
  const cy = r + sw;
  const tipY = height - sw;
  const path =
    `M${cx} ${tipY} C${cx - r * 0.35} ${cy + r * 1.1} ${cx - r} ${cy + r * 0.6} ${cx - r} ${cy} ` +
    `A${r} ${r} 0 1 1 ${cx + r} ${cy} C${cx + r} ${cy + r * 0.6} ${cx + r * 0.35} ${cy + r * 1.1} ${cx} ${tipY} Z`;
  // Turns markup characters into numeric references, so a quote in a colour becomes `&#34;` and
  // does not end the attribute.
  const esc = (s: string) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<path d="${path}" fill="${esc(fill)}" stroke="${esc(stroke)}" stroke-width="${sw}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.35}" fill="${esc(stroke)}"/></svg>`;
  return { svg, width, height };
}
