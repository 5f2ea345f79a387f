import type { AppContext } from '../../app/context';

/** The words of a translation key in the current language (packaged texts may hold markup). */
export function plainTextOf(ctx: AppContext): (key: string) => string {
  const template = ctx.doc.createElement('template');
  return (key) => {
    template.innerHTML = ctx.text(key);
    return template.content.textContent ?? '';
  };
}
