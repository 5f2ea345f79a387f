/**
 * Track files: one Placemark per stage, in the order of the detail file, stretch by stretch.
 * Each placemark's description is its stage id; variants' names contain "_v". Placemarks
 * are written as a bare "<Placemark>" tag inside one Folder, the form the offline merge cuts.
 */

const escapeXml = (text) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Name of a stage's placemark: the five-digit section key, then the towns. */
export function placemarkName(stage) {
  const towns = `${stage.start}-${stage.end}`;
  return stage.mark === '-'
    ? `${stage.sectionKey}_${towns}`
    : `${stage.sectionKey}_v${stage.mark}_${towns}`;
}

const coordsText = (coords) =>
  coords
    .map(([lon, lat, alt]) => `${lon.toFixed(6)},${lat.toFixed(6)},${alt.toFixed(1)}`)
    .join(' ');

/**
 * @param {string} title
 * @param {import('./plan.mjs').StagePlan[]} stages in detail order
 */
export function buildKml(title, stages) {
  const marks = stages.map(
    (s) =>
      `<Placemark>\n<name>${escapeXml(placemarkName(s))}</name>\n<description>${s.id}</description>\n` +
      `<LineString><tessellate>1</tessellate><coordinates>${coordsText(s.coords)}</coordinates></LineString>\n</Placemark>\n`,
  );
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n<kml xmlns="http://www.opengis.net/kml/2.2">\n<Document>\n' +
    `<name>${escapeXml(title)}</name>\n<Folder>\n<name>Etapas</name>\n${marks.join('')}</Folder>\n</Document>\n</kml>\n`
  );
}
