/*
 * Builds a toast with Spanish texts held in memory, for browser tests to drive through window. The
 * toast and setActive share the variable active: one reads it through a callback, the other
 * changes it and hides the remaining screens. Window is filled and the ready mark set only after
 * the texts have loaded.
 */
import { createLogger } from '../../../src/core/logger';
// Messages over two bare screens, for browser tests of focus, screen-reader exposure and timing.
import { createConfig } from '../../../src/core/config';
import { readSettings } from '../../../src/core/settings';
import { createToast } from '../../../src/app/toast';
import { Translator } from '../../../src/settings/translator';

const config = createConfig(readSettings({}, location.origin), location.href);
config.setDefaultLanguage('es');
const translator = new Translator(
  async () => ({
    toasts: {
      cerrar: 'Cerrar alerta',
      salir: 'Salir',
      uno: 'Primer mensaje',
      dos: 'Segundo mensaje {0}',
    },
  }),
  createLogger(console),
);
let active = 'pantalla4';
const toast = createToast({
  doc: document,
  config,
  translator,
  activeScreen: () => active,
  // Leaves a mark on the root element in place of really leaving, so a test can see that an exit
  // was asked for.
  exitApp: () => document.documentElement.setAttribute('data-exited', 'true'),
});
void translator.ensure('es').then(() => {
  Object.assign(window, {
    toast,
    setActive(id: string) {
      active = id;
      document
        .querySelectorAll('section.page')
        .forEach((p) => ((p as HTMLElement).hidden = p.id !== id));
    },
  });
  document.documentElement.setAttribute('data-harness', 'ready');
});
