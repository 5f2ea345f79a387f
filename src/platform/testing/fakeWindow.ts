/** A stand-in element: what the closed screen builds, recorded. */
export interface FakeElement {
  tagName: string;
  textContent: string;
  children: FakeElement[];
  focused: boolean;
}

/**
 * Just enough of a browser window for the device layer in Node: events on the window and its
 * document, history, visibility, language, close, and the few element calls the closed screen
 * makes.
 */
export function fakeWindow(options: { language?: string; closable?: boolean } = {}) {
  const doc = Object.assign(new EventTarget(), {
    readyState: 'complete' as DocumentReadyState,
    visibilityState: 'visible' as DocumentVisibilityState,
    title: '',
    documentElement: { lang: 'es' },
    querySelector: () => null,
    createElement(tagName: string) {
      const element = {
        tagName,
        textContent: '',
        children: [] as FakeElement[],
        focused: false,
        style: {},
        setAttribute: () => undefined,
        addEventListener: () => undefined,
        append: (...children: FakeElement[]) => void element.children.push(...children),
        focus: () => void (element.focused = true),
      };
      return element;
    },
    body: {
      children: [] as FakeElement[],
      replaceChildren(...children: FakeElement[]) {
        this.children = children;
      },
      removeAttribute: () => undefined,
    },
  });
  const states: unknown[] = [null];
  let closed = false;
  let closes = 0;
  const win = Object.assign(new EventTarget(), {
    document: doc,
    navigator: { language: options.language ?? '', languages: [] as string[] },
    history: {
      get state() {
        return states[states.length - 1];
      },
      pushState: (state: unknown) => void states.push(state),
    },
    location: { reload: () => undefined, search: '' },
    close() {
      closes += 1;
      if (options.closable) closed = true;
    },
    get closed() {
      return closed;
    },
  });
  return {
    win: win as unknown as Window,
    doc,
    /** How many times the page asked the browser to close it. */
    closes: () => closes,
    /** The browser's Back: the held history entry is left. */
    back() {
      states.pop();
      win.dispatchEvent(new Event('popstate'));
    },
    /** The tab is shown again. */
    resume() {
      doc.visibilityState = 'visible';
      doc.dispatchEvent(new Event('visibilitychange'));
    },
    /** The texts of the closed screen, or nothing while the app's screens are shown. */
    closedScreen: (): string[] =>
      doc.body.children.flatMap((main) => main.children.map((child) => child.textContent)),
  };
}
