import DOMPurify from 'dompurify';
import { Emitter, type Unsubscribe } from './events';
import { BIND_CLOSE } from './internal';

export interface PopupOptions {
  /** Spoken title of the close link (default "Cerrar ventana"). */
  closeTitle?: string;
  /** Visible text of the close link (default "×"). */
  closeText?: string;
  /** More attributes of the close link, such as translation keys. */
  closeAttributes?: Record<string, string>;
}

export interface PopupTab {
  /** A node built by the app, or markup (sanitised: no scripts, handlers or script links). */
  content: Node | string;
}

export type PopupEvents = {
  /** The walker used the close link (after the pop-up left the map). */
  close: () => void;
};

/**
 * A pop-up shown on a map at a point. It always starts with the close link
 * `botonsecundariocerrarpopup`, which removes it and unselects the tapped features; its tabs
 * follow, in order.
 */
export class Popup {
  readonly element: HTMLDivElement;
  readonly closeLink: HTMLAnchorElement;
  private readonly events = new Emitter<PopupEvents>();
  private onCloseLink: () => void = () => {};

  constructor(options: PopupOptions = {}) {
    this.element = document.createElement('div');
    this.element.className = 'kit-popup';
    const link = document.createElement('a');
    link.href = '#';
    link.className = 'botonsecundariocerrarpopup';
    link.setAttribute('role', 'button');
    const title = options.closeTitle ?? 'Cerrar ventana';
    link.title = title;
    link.setAttribute('aria-label', title);
    link.textContent = options.closeText ?? '×';
    for (const [k, v] of Object.entries(options.closeAttributes ?? {})) link.setAttribute(k, v);
    link.addEventListener('click', (e) => {
      e.preventDefault();
      e.stopPropagation();
      this.onCloseLink();
      this.events.emit('close');
    });
    this.closeLink = link;
    this.element.append(link);
  }

  /** Appends content after the close link and any earlier tab. */
  addTab(tab: PopupTab): this {
    const box = document.createElement('div');
    box.className = 'kit-popup__tab';
    box.append(
      typeof tab.content === 'string'
        ? (DOMPurify.sanitize(tab.content, { RETURN_DOM_FRAGMENT: true }) as DocumentFragment)
        : tab.content,
    );
    this.element.append(box);
    return this;
  }

  /** The shown markup, close link first. */
  getContent(): string {
    return this.element.innerHTML;
  }

  on<K extends keyof PopupEvents>(type: K, handler: PopupEvents[K]): Unsubscribe {
    return this.events.on(type, handler);
  }

  /** @internal */
  [BIND_CLOSE](action: () => void): void {
    this.onCloseLink = action;
  }
}
