/**
 * The thirteen routes of the data set, each from its start town toward Velmora through a
 * few waypoints [lon, lat]. Twelve are delivered with the app; the data server also
 * publishes ES13a, serves newer files of ES05a and a renamed track of ES08a.
 */

/**
 * @typedef {object} RouteDef
 * @property {string} id
 * @property {string} name route name, always starting "Camino "
 * @property {[number, number][]} via start point and waypoints, Velmora excluded
 * @property {boolean} inPackage delivered with the app
 * @property {Record<number, string>} [variants] stage number → marks of its variants
 * @property {'newer' | 'renamed'} [onServer] how the server's copy differs
 * @property {boolean} [markupPlace] one place whose name holds markup, shown as text only
 */

/** @type {RouteDef[]} */
export const ROUTES = [
  {
    id: 'ES01a',
    name: 'Camino de la Retama',
    via: [
      [-5.62, 42.58],
      [-6.35, 42.5],
      [-7.02, 42.63],
    ],
    inPackage: true,
    variants: { 2: 'bc' },
  },
  {
    id: 'ES02a',
    name: 'Camino de Peñaverde',
    via: [
      [-5.9, 43.36],
      [-6.62, 43.14],
      [-7.36, 42.93],
    ],
    inPackage: true,
    variants: { 3: 'b' },
    markupPlace: true,
  },
  {
    id: 'ES03a',
    name: 'Camino Marítimo de Brevia',
    via: [
      [-7.6, 43.56],
      [-7.74, 43.26],
      [-7.86, 42.98],
    ],
    inPackage: true,
  },
  {
    id: 'ES04a',
    name: 'Camino de las Torres Viejas',
    via: [
      [-5.78, 41.58],
      [-6.5, 41.92],
      [-7.22, 42.26],
    ],
    inPackage: true,
    variants: { 4: 'b' },
  },
  {
    id: 'ES05a',
    name: 'Camino del Páramo',
    via: [
      [-6.25, 42.02],
      [-6.9, 42.2],
      [-7.5, 42.45],
    ],
    inPackage: true,
    variants: { 1: 'b' },
    onServer: 'newer',
  },
  {
    id: 'ES06a',
    name: 'Camino de los Tejos',
    via: [
      [-7.08, 43.48],
      [-7.35, 43.2],
      [-7.66, 42.95],
    ],
    inPackage: true,
  },
  {
    id: 'ES07a',
    name: 'Camino de Lúa',
    via: [
      [-8.5, 42.18],
      [-8.34, 42.42],
      [-8.14, 42.6],
    ],
    inPackage: true,
    variants: { 2: 'b' },
  },
  {
    id: 'ES08a',
    name: 'Camino Fluvial del Orvén',
    via: [
      [-9.0, 42.95],
      [-8.68, 42.88],
      [-8.3, 42.8],
    ],
    inPackage: true,
    onServer: 'renamed',
  },
  {
    id: 'ES09a',
    name: 'Camino de la Sierra Alta',
    via: [
      [-6.6, 42.44],
      [-7.0, 42.34],
      [-7.5, 42.5],
    ],
    inPackage: true,
    variants: { 3: 'bcdef' },
  },
  {
    id: 'ES10a',
    name: 'Camino de los Molinos',
    via: [
      [-7.62, 41.98],
      [-7.84, 42.2],
      [-7.92, 42.45],
    ],
    inPackage: true,
  },
  {
    id: 'ES11a',
    name: 'Camino de Santa Olaia del Monte',
    via: [
      [-8.66, 43.24],
      [-8.45, 43.08],
      [-8.2, 42.9],
    ],
    inPackage: true,
    variants: { 2: 'b' },
  },
  {
    id: 'ES12a',
    name: 'Camino de Valdeornos',
    via: [
      [-6.95, 42.8],
      [-7.35, 42.71],
      [-7.65, 42.76],
    ],
    inPackage: true,
  },
  {
    id: 'ES13a',
    name: 'Camino de los Faros Altos',
    via: [
      [-8.04, 43.6],
      [-8.1, 43.35],
      [-8.0, 43.05],
    ],
    inPackage: false,
    variants: { 2: 'b' },
  },
];
