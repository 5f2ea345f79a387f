/*
 * Guards the two packaged translation files, Spanish and English, against drifting apart. Both are
 * read from disk and flattened once into maps from dotted key to text, and every test then works
 * on those two maps without changing them. The first tests compare the files as wholes, by keys,
 * placeholders and blank texts; the table tests pin chosen texts, so rewording one of those means
 * editing its row too.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Within this module the name hides the DOM's global Node type.
 */
type Node = { [key: string]: string | Node };

/**
 * The path is resolved from this module's own address, so the tests do not depend on the directory
 * they are started from.
 */
const read = (language: 'es' | 'en'): Node =>
  JSON.parse(
    readFileSync(
      fileURLToPath(new URL(`../../public/data/traslation-${language}.json`, import.meta.url)),
      'utf8',
    ),
  ) as Node;

/** Every text of a file by its dotted key path. */
const flatten = (node: Node, prefix = '', out = new Map<string, string>()) => {
  for (const [key, value] of Object.entries(node)) {
    // An empty prefix marks the top level: cerrar inside toasts becomes "toasts.cerrar", while a
    // top-level numetapa keeps its bare name.
    const path = prefix ? `${prefix}.${key}` : key;
    // The cast in read checks nothing at run time: a number here would recurse, yield no entries
    // and drop out silently, while null would make Object.entries throw.
    if (typeof value === 'string') out.set(path, value);
    else flatten(value, path, out);
  }
  return out;
};

/**
 * Read while the module loads, because the tests share the maps; a missing or malformed file
 * therefore fails the whole module, not a single case.
 */
const es = flatten(read('es'));
const en = flatten(read('en'));

/** The keys that only the English file holds. */
const ONLY_EN = ['albservices.otros', 'toasts.pegarTexto'];

const CLOSE_ES =
  'Este mensaje desaparecerá automáticamente en dos minutos si no se cierra a través del botón Cerrar alerta.';
const CLOSE_EN =
  'This message will disappear automatically in two minutes if it is not closed through the Close alert button.';

/**
 * Duplicates are dropped and the rest sorted, so a translation may reorder or repeat its
 * placeholders: "{0} de {1} de {2} {3}" and "{1} {0}, {2} {3}" both give {0}, {1}, {2}, {3}. A
 * text with none makes match return null, hence the empty list.
 */
const placeholders = (text: string) => [...new Set(text.match(/\{\d+\}/g) ?? [])].sort();

describe('translation files', () => {
  it('hold the same keys, apart from the English-only ones', () => {
    const onlyEs = [...es.keys()].filter((key) => !en.has(key));
    const onlyEn = [...en.keys()].filter((key) => !es.has(key));
    expect(onlyEs).toEqual([]);
    // Compared as exact sets: a new English-only key fails, and so does a listed one that gains a
    // Spanish text or leaves the English file. The list is copied because sort works in place.
    expect(onlyEn.sort()).toEqual([...ONLY_EN].sort());
  });

  it('give every key the same numbered placeholders in both languages', () => {
    // Keys without an English text are left out first, since placeholders would throw on
    // undefined; the key comparison above reports those.
    const mismatched = [...es.keys()]
      .filter((key) => en.has(key))
      .filter((key) => placeholders(es.get(key)!).join() !== placeholders(en.get(key)!).join());
    expect(mismatched).toEqual([]);
  });

  it('hold no empty text', () => {
    // Trimming makes a text of spaces alone count as empty. The failure lists the key but not its
    // language.
    const empty = [...es, ...en].filter(([, text]) => text.trim() === '').map(([key]) => key);
    expect(empty).toEqual([]);
  });

  it.each([
    ['toasts.confirmarSalir', '¿Estás seguro que quieres salir?', 'Are you sure you want to quit?'],
    ['numetapa', 'Etapas de {0} a {1}', 'Stages from {0} to {1}'],
    ['filtroCabecera', 'Buscar camino...', 'Route search...'],
    ['mensajeinicio', 'Cargando app. Tavirel', 'Loading App. Tavirel'],
    ['distancia', '<b>Distancia a lo largo del camino: </b>', '<b>Distance along the route: </b>'],
    [
      'acc.sinres',
      '<p>No existen resultados de la consulta realizada. Modifique la consulta para obtener resultados.</p>',
      '<p>There are not results of the done query. Modify the query.</p>',
    ],
    ['acc.fecha', '{0} de {1} de {2} {3}', '{1} {0}, {2} {3}'],
    ['albservices.alojamiento', 'Alojamiento', 'Accomodation'],
    ['albservices2.animales', 'Admite animales', 'Animals allowed'],
    ['acc.credencial', 'Credencial', 'credential'],
    ['alertPopup.tamanodesc3', '¿Desea continuar?', 'Do you want to continue?'],
    [
      'acc.descrutaprin',
      'El {0} tiene un total de {1} etapas, de las cuales {2} son etapas principales y {3} variantes.<br> La información de cada etapa es la siguiente:',
      'The {0} has a total of {1} stages, of which {2} are main stages and {3} are variants.<br>The information for each stage is as follows:',
    ],
    ['help.coll8_title', 'Leyenda de iconos', 'Icons legend'],
    ['help.icon.weather.drizzle', 'Llovizna', 'drizzle'],
    ['pilgrimGuide.hacer_camino', 'Hacer el camino', 'Walking the way'],
    [
      'acc.xpopupsec',
      'Cerrar ventana. A continuación dispone de la información relativa a la ubicación',
      expect.any(String),
    ],
    ['help.icon.weather.intermitent_snow', 'Chubasco con nieve', 'Intermittent snow'],
    [
      'toasts.weatherFTT',
      'Ha habido problemas en obtener la posición actual, por lo que se tomará el centro del mapa. El tiempo meteorológico del centro del mapa se ha cargado correctamente. En 15 minutos se volverá a intentar obtener la posición actual. ' +
        CLOSE_ES,
      'There had been problems to obtain the current position, therefore the center of the map will be used. The meteorological information of the center of the map has been correctly obtained. In 15 minutes the current position will be tried to be obtained again. ' +
        CLOSE_EN,
    ],
    ['acercaDe', 'Acerca de...', 'About...'],
  ])('%s reads exactly as fixed', (key, spanish, english) => {
    // Both languages go into one assertion so that a failure shows the pair. A missing key gives
    // undefined, which matches neither a fixed text nor expect.any(String).
    expect([es.get(key), en.get(key)]).toEqual([spanish, english]);
  });

  it.each([
    [
      'toasts.dCnopoints',
      'No se disponen de datos suficientes para el cálculo de la distancia.',
      'There are insufficient data for the calculation.',
    ],
    [
      'toasts.modoavisosT',
      '¡Está a más de 50m del camino!',
      'You are located more than 50 m of the route!',
    ],
    [
      'toasts.albTT',
      'La distancia desde la posición del usuario al albergue es de {0} kilómetros.',
      'The distance between the current position and the hostel is {0} kilometres.',
    ],
  ])(
    'error message %s starts with its text and ends with the two-minute sentence',
    (key, spanish, english) => {
      // A missing key becomes an empty text, so it fails the comparisons below instead of throwing
      // on startsWith.
      const [textEs, textEn] = [es.get(key) ?? '', en.get(key) ?? ''];
      // Only the two ends are fixed; whatever stands between them may change freely.
      expect([textEs.startsWith(spanish), textEs.endsWith(CLOSE_ES)]).toEqual([true, true]);
      expect([textEn.startsWith(english), textEn.endsWith(CLOSE_EN)]).toEqual([true, true]);
    },
  );
});
