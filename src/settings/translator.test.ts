/*
 * Covers how translated texts are found, filled and escaped, and how the language is chosen from a
 * stored setting or from the device. The functions are called directly; only the Translator needs
 * a loader, which is faked here.
 */
import { createLogger } from '../core/logger';
import { describe, expect, it } from 'vitest';
import { fillParams, lookup, Translator } from './translator';
import { normalizeLanguage, parseConf } from './language';

/** Lines go to the console, where the tests read them. */
const log = createLogger(console);

describe('translations', () => {
  const es = { numetapa: 'Etapas de {0} a {1}', toasts: { cerrar: 'Cerrar alerta' } };

  it('looks dotted keys up and fills numbered parameters', () => {
    expect(lookup(es, 'toasts.cerrar')).toBe('Cerrar alerta');
    // Neither a group nor a path that runs on past a text counts as a text.
    expect(lookup(es, 'toasts')).toBeUndefined();
    expect(lookup(es, 'toasts.cerrar.x')).toBeUndefined();
    expect(fillParams('Etapas de {0} a {1}', '01,05')).toBe('Etapas de 01 a 05');
    expect(fillParams('Etapas de {0} a {1}', '')).toBe('Etapas de {0} a {1}');
  });

  it('escapes parameters inside markup and treats an unreadable file as empty', async () => {
    const t = new Translator(async (language) => {
      if (language === 'en') throw new Error('missing');
      return { greet: '<b>{0}</b>' };
    }, log);
    // text reads only files already loaded and never loads one itself, so both ensure calls must
    // finish first. The rejected load of "en" still resolves, leaving an empty file.
    await t.ensure('es');
    await t.ensure('en');
    // Only the parameter is escaped; the markup of the packaged text stays as it is.
    expect(t.text('es', 'greet', '<img src=x>')).toBe('<b>&lt;img src=x&gt;</b>');
    expect(t.text('en', 'greet')).toBe('');
  });

  it.each([
    ['{"language":"en"}', 'en'],
    ['{"language":"es"}', 'es'],
    ['{"language":"fr"}', undefined],
    ['{', undefined],
    ['null', undefined],
  ])('conf.json %s gives %s', (text, language) => {
    expect(parseConf(text)).toBe(language);
  });

  it.each([
    ['en', 'en'],
    ['fr', 'es'],
    ['', 'es'],
    [undefined, 'es'],
  ])('device language %s gives %s', (value, language) => {
    expect(normalizeLanguage(value)).toBe(language);
  });
});
