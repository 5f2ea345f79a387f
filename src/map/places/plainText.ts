import type { PlacesEnv } from './placesState';

/** The words of a translation key in the current language (packaged texts may hold markup). */
export function plainTextOf(env: PlacesEnv): (key: string) => string {
  const template = env.doc.createElement('template');
  return (key) => {
    template.innerHTML = env.texts.text(key);
    return template.content.textContent ?? '';
  };
}
