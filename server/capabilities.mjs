/** WMTS GetCapabilities answer for one layer on the GoogleMapsCompatible matrix set. */

const MAX_MATRIX = 18;
/**
 * Scale denominator of level 0, tied to EXTENT and the 256-pixel tile: 2 × 20037508.34 m / 256 is
 * about 156543.03 m per pixel, and dividing by the 0.00028 m pixel of WMTS gives this figure.
 * Change one and the others must follow.
 */
const SCALE0 = 559082264.0287178;
const EXTENT = 20037508.3427892;

/** Text made safe for XML content and attribute values. */
export const escapeXml = (text) =>
  String(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c],
  );

/**
 * @param {{ identifier: string, title: string, format: string, extension: string, baseUrl: string }} layer
 *   baseUrl is the endpoint's address, e.g. http://localhost:8080/wmts/mapa-raster
 */
export function capabilitiesXml(input) {
  // The base address carries the request's Host header: outside text, escaped like the rest.
  const layer = Object.fromEntries(Object.entries(input).map(([k, v]) => [k, escapeXml(v)]));
  const matrices = [];
  // Levels 0 to 18 inclusive, 19 in all. Each level halves the scale and doubles both sides of the
  // grid: z = 3 gives a denominator of about 69885283 and 8 × 8 tiles. Only constants and z go in,
  // so nothing here needs escaping.
  for (let z = 0; z <= MAX_MATRIX; z++)
    matrices.push(
      `<TileMatrix><ows:Identifier>${z}</ows:Identifier><ScaleDenominator>${SCALE0 / 2 ** z}</ScaleDenominator>` +
        `<TopLeftCorner>${-EXTENT} ${EXTENT}</TopLeftCorner><TileWidth>256</TileWidth><TileHeight>256</TileHeight>` +
        `<MatrixWidth>${2 ** z}</MatrixWidth><MatrixHeight>${2 ** z}</MatrixHeight></TileMatrix>`,
    );
  return `<?xml version="1.0" encoding="UTF-8"?>
<Capabilities xmlns="http://www.opengis.net/wmts/1.0" xmlns:ows="http://www.opengis.net/ows/1.1" xmlns:xlink="http://www.w3.org/1999/xlink" version="1.0.0">
<ows:ServiceIdentification><ows:Title>${layer.title}</ows:Title><ows:ServiceType>OGC WMTS</ows:ServiceType><ows:ServiceTypeVersion>1.0.0</ows:ServiceTypeVersion></ows:ServiceIdentification>
<ows:OperationsMetadata>
<ows:Operation name="GetCapabilities"><ows:DCP><ows:HTTP><ows:Get xlink:href="${layer.baseUrl}?"><ows:Constraint name="GetEncoding"><ows:AllowedValues><ows:Value>KVP</ows:Value></ows:AllowedValues></ows:Constraint></ows:Get></ows:HTTP></ows:DCP></ows:Operation>
<ows:Operation name="GetTile"><ows:DCP><ows:HTTP><ows:Get xlink:href="${layer.baseUrl}?"><ows:Constraint name="GetEncoding"><ows:AllowedValues><ows:Value>KVP</ows:Value></ows:AllowedValues></ows:Constraint></ows:Get></ows:HTTP></ows:DCP></ows:Operation>
</ows:OperationsMetadata>
<Contents>
<Layer><ows:Title>${layer.title}</ows:Title><ows:WGS84BoundingBox><ows:LowerCorner>-10 35.8</ows:LowerCorner><ows:UpperCorner>4.5 44</ows:UpperCorner></ows:WGS84BoundingBox>
<ows:Identifier>${layer.identifier}</ows:Identifier><Style isDefault="true"><ows:Identifier>default</ows:Identifier></Style>
<Format>${layer.format}</Format><TileMatrixSetLink><TileMatrixSet>GoogleMapsCompatible</TileMatrixSet></TileMatrixSetLink>
<ResourceURL format="${layer.format}" resourceType="tile" template="${layer.baseUrl}/{TileMatrix}/{TileRow}/{TileCol}.${layer.extension}"/>
</Layer>
<TileMatrixSet><ows:Identifier>GoogleMapsCompatible</ows:Identifier><ows:SupportedCRS>urn:ogc:def:crs:EPSG::3857</ows:SupportedCRS>
${matrices.join('\n')}
</TileMatrixSet>
</Contents>
</Capabilities>
`;
}
