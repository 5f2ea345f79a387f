import { focusEl } from '../core/a11y';
import type { Downloads, DownloadsDeps } from './downloadsState';
import { isRouteId } from '../routes/ids';

/**
 * The `descargas` screen: one radio control per route with downloaded data, and ELIMINAR, which
 * deletes the selected route's data. The list is rebuilt each time the screen is about to be
 * shown, when the side menu opens and after a batch; only the latest rebuild fills it.
 */

/** The radio controls are translated this long after the list is built. */
export const TRANSLATE_DELAY_MS = 10;

const SELECTED = 'radiok3';

export function wireDownloadedRoutes(deps: DownloadsDeps, downloads: Downloads): void {
  const { doc } = deps;
  const list = (): HTMLElement | null => doc.getElementById('fieldsetdownRoutesul');
  const controls = (): HTMLElement[] => [
    ...(list()?.querySelectorAll<HTMLElement>('.downradio') ?? []),
  ];
  let build = 0;

  const template = doc.createElement('template');
  /** A translation as plain text (for a spoken title), route names filled in as text. */
  const plain = (key: string, params: readonly string[]): string => {
    template.innerHTML = deps.texts.text(key, params);
    return template.content.textContent ?? '';
  };

  function select(control: HTMLElement): void {
    for (const other of controls()) {
      other.classList.remove(SELECTED);
      other.setAttribute('aria-checked', 'false');
      const input = other.parentElement?.querySelector<HTMLInputElement>('input.custom2');
      if (input) input.checked = false;
    }
    control.classList.add(SELECTED);
    control.setAttribute('aria-checked', 'true');
    const input = control.parentElement?.querySelector<HTMLInputElement>('input.custom2');
    if (input) input.checked = true;
  }

  function item(routeId: string, name: string): HTMLLIElement {
    const li = doc.createElement('li');
    const label = doc.createElement('label');
    label.className = 'downlabel';
    label.htmlFor = 'downinput_' + routeId;
    label.id = 'downlabel_' + routeId;
    label.textContent = name;
    label.title = name;
    const input = doc.createElement('input');
    input.type = 'radio';
    input.className = 'custom2';
    input.name = 'downRoutes';
    input.id = 'downinput_' + routeId;
    input.value = routeId;
    input.tabIndex = -1;
    input.setAttribute('aria-hidden', 'true');
    const control = doc.createElement('span');
    control.className = 'downradio';
    control.dataset.route = routeId;
    control.setAttribute('role', 'radio');
    control.setAttribute('aria-checked', 'false');
    control.tabIndex = 0;
    const title = plain('acc.descargascam', [name, name]);
    control.title = title;
    control.setAttribute('aria-label', title);
    li.append(label, input, control);
    return li;
  }

  function loadDownloadedRoutes(): void {
    const run = ++build;
    list()?.replaceChildren();
    downloads.manager.getDownloadedRoutes().done((routeIds) => {
      if (run !== build) return;
      if (routeIds.length === 0) {
        deps.loader.hide();
        return;
      }
      deps.services.getAvailableRoutes(
        (value) => {
          if (run !== build) return;
          const routes = (value as { rutas?: unknown } | null)?.rutas;
          const named = new Map<string, string>();
          if (Array.isArray(routes)) {
            for (const r of routes as Array<Record<string, unknown> | null>) {
              if (isRouteId(r?.identificador) && typeof r.nombre === 'string')
                named.set(r.identificador, r.nombre);
            }
          }
          list()?.replaceChildren(...routeIds.map((id) => item(id, named.get(id) ?? '')));
          // Spoken titles again once the current language's texts are surely loaded.
          setTimeout(() => {
            if (run !== build) return;
            for (const control of controls()) {
              const name = control.parentElement?.querySelector('.downlabel')?.textContent ?? '';
              const title = plain('acc.descargascam', [name, name]);
              control.title = title;
              control.setAttribute('aria-label', title);
            }
          }, TRANSLATE_DELAY_MS);
        },
        (failure) => {
          if (run !== build) return;
          console.log('Error al leer el listado de rutas: ', failure);
          deps.loader.hide();
          deps.toast.showLocalized('#descargas .menup1', 'toasts.errorBuscarRutasDisponibles');
        },
      );
    });
  }

  function remove(): void {
    const selected = controls().find((c) => c.classList.contains(SELECTED));
    const routeId = selected?.dataset.route;
    if (!routeId) {
      deps.toast.showLocalized(controls()[0] ?? '#downeliminar', 'toasts.norutaseliminar');
      return;
    }
    deps.loader.show();
    downloads.manager.deleteDownloadedRoutes([routeId]).done((result) => {
      loadDownloadedRoutes();
      deps.loader.hide();
      deps.toast.showLocalized(
        '#downeliminar',
        result === 0 ? 'toasts.rutasDescargadasBorradas' : 'toasts.errorBorrarRutasDescargadas',
      );
    });
  }

  const ul = list();
  if (ul) {
    ul.setAttribute('role', 'radiogroup');
    ul.setAttribute('aria-labelledby', 'titlepage3');
    ul.addEventListener('click', (event) => {
      const control = (event.target as Element | null)?.closest<HTMLElement>('.downradio');
      if (control) select(control);
    });
    ul.addEventListener('change', (event) => {
      const input = event.target as HTMLInputElement;
      const control = input.parentElement?.querySelector<HTMLElement>('.downradio');
      if (input.checked && control) select(control);
    });
    ul.addEventListener('keydown', (event) => {
      const control = (event.target as Element | null)?.closest<HTMLElement>('.downradio');
      if (!control) return;
      if (event.key === ' ' || event.key === 'Enter') {
        event.preventDefault();
        select(control);
        return;
      }
      const step = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 }[event.key];
      if (!step) return;
      event.preventDefault();
      const all = controls();
      const next = all[(all.indexOf(control) + step + all.length) % all.length];
      if (next) {
        select(next);
        focusEl(next);
      }
    });
  }
  doc.getElementById('downeliminar')?.addEventListener('click', remove);
  downloads.reloadList.add(loadDownloadedRoutes);
  deps.menu.opening.add(loadDownloadedRoutes);
  deps.nav.onRequest((target) => {
    if (target === 'descargas') loadDownloadedRoutes();
  });
}
