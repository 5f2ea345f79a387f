/**
 * What stays on screen when the app has ended but the browser keeps the tab: the name and a
 * way back in. The app's screens are gone, so nothing of them can be read or focused.
 */
export function showClosedState(doc: Document, reload: () => void): void {
  const english = doc.documentElement.lang.toLowerCase().startsWith('en');
  const main = doc.createElement('main');
  main.setAttribute('aria-labelledby', 'tavirel-closed-title');
  main.style.cssText = 'font:1.25rem/1.5 system-ui,sans-serif;text-align:center;padding:3rem 1rem';
  const title = doc.createElement('h1');
  title.id = 'tavirel-closed-title';
  title.textContent = 'Tavirel';
  const button = doc.createElement('button');
  button.type = 'button';
  button.textContent = english ? 'Open Tavirel again' : 'Abrir Tavirel de nuevo';
  button.style.cssText = 'font:inherit;min-height:44px;padding:0 1.5rem';
  button.addEventListener('click', reload);
  main.append(title, button);
  doc.title = 'Tavirel';
  doc.body.replaceChildren(main);
  for (const attribute of ['class', 'style', 'aria-hidden', 'inert']) {
    doc.body.removeAttribute(attribute);
  }
  button.focus();
}
