/**
 * Invented Spanish-sounding town names, built from syllables so that no list of real places
 * is involved. Each call gives a name not given before by the same factory.
 */

const FIRST = [
  'Vil',
  'Cas',
  'Mor',
  'Bar',
  'Tor',
  'Sar',
  'Val',
  'Brai',
  'Fon',
  'Ler',
  'Quin',
  'Ous',
  'Pal',
  'Ren',
  'Gar',
  'Cel',
  'Mes',
  'Ner',
  'Ur',
  'Alb',
  'Cor',
  'Pes',
  'Riv',
  'Soa',
];
const MIDDLE = ['a', 'e', 'o', 'i', 'ei', 'ou', 'ar', 'el', 'an', 'or', 'ol', 'er'];
const LAST = [
  'deira',
  'vedo',
  'lleda',
  'tanes',
  'roza',
  'meiro',
  'nedo',
  'zal',
  'quera',
  'bento',
  'drela',
  'ñeiro',
  'llón',
  'cinos',
  'tiel',
  'gosa',
  'vín',
  'dúa',
  'ronda',
  'mide',
];
const PREFIX = ['San ', 'Santa ', 'Castro ', 'Vilar de ', 'Puente ', 'Torre de ', 'Fuente '];
const SUFFIX = [' de Arriba', ' del Monte', ' de la Vega', ' do Río', ' de Abajo', ' Vello'];

/** @param {import('./rng.mjs').Rng} rng */
export function createTownNames(rng) {
  const used = new Set();
  return () => {
    for (;;) {
      let root = rng.pick(FIRST) + rng.pick(MIDDLE) + rng.pick(LAST);
      if (rng.chance(0.18)) root = rng.pick(PREFIX) + root;
      else if (rng.chance(0.14)) root += rng.pick(SUFFIX);
      if (!used.has(root)) {
        used.add(root);
        return root;
      }
    }
  };
}
