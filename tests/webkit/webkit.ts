/**
 * Debian's WebKitGTK (MiniBrowser) over classic WebDriver, and the few page helpers the journeys
 * use. It has no origin private file system: the app runs there without storage.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { DRIVER_PORT, ORIGIN } from './port';

const DRIVER = `http://127.0.0.1:${DRIVER_PORT}`;
const MINIBROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

async function call(method: string, path: string, body?: unknown): Promise<unknown> {
  const answer = await fetch(DRIVER + path, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const { value } = (await answer.json()) as { value: unknown };
  if (!answer.ok) throw new Error(`${method} ${path}: ${JSON.stringify(value)}`);
  return value;
}

export interface Session {
  /** Runs a function body in the page and returns its value. */
  run<T>(script: string, ...args: unknown[]): Promise<T>;
  /** Polls a function body until it returns something truthy; returns that. */
  until<T>(script: string, what: string, timeout?: number): Promise<T>;
  /** Waits for an element to be shown, then taps it. */
  tap(selector: string): Promise<void>;
  /** Waits for an element to be shown. */
  shown(selector: string): Promise<void>;
  /** A pixel of about the colour in the element, in page coordinates, or null. */
  findColour(
    selector: string,
    rgb: Rgb,
    tolerance?: number,
  ): Promise<{ x: number; y: number } | null>;
  close(): Promise<void>;
}

/** Opens the app in a new browser at phone size and waits for the catalogue's routes. */
export async function openApp(): Promise<Session> {
  const { sessionId } = (await call('POST', '/session', {
    capabilities: {
      alwaysMatch: {
        'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] },
      },
    },
  })) as { sessionId: string };
  const at = (path: string) => `/session/${sessionId}${path}`;
  const run = <T>(script: string, ...args: unknown[]) =>
    call('POST', at('/execute/sync'), { script, args }) as Promise<T>;
  async function until<T>(script: string, what: string, timeout = 20_000): Promise<T> {
    const end = Date.now() + timeout;
    for (;;) {
      const value = await run<T>(script).catch(() => null);
      if (value) return value;
      if (Date.now() > end) throw new Error(`waited ${timeout} ms for ${what}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  const visible = (selector: string) =>
    until<boolean>(
      `const el = document.querySelector(${JSON.stringify(selector)});
       return !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';`,
      `${selector} shown`,
    );
  // The reference's one key is the driver's own element name.
  const element = async (selector: string) =>
    Object.values(
      (await call('POST', at('/element'), { using: 'css selector', value: selector })) as Record<
        string,
        string
      >,
    )[0]!;
  // MiniBrowser's own bar takes part of the window: the page keeps a phone's width.
  await call('POST', at('/window/rect'), { width: 390, height: 960 });
  await call('POST', at('/url'), { url: `${ORIGIN}/` });
  await visible('#routesList .routeButton');
  return {
    run,
    until,
    shown: async (selector) => void (await visible(selector)),
    async tap(selector) {
      await visible(selector);
      // Tapped once nothing lies over it any more (a screen coming in, a message going away).
      const end = Date.now() + 10_000;
      for (;;) {
        try {
          await call('POST', at(`/element/${await element(selector)}/click`), {});
          return;
        } catch (error) {
          if (!String(error).includes('not interactable') || Date.now() > end) throw error;
          await new Promise((r) => setTimeout(r, 100));
        }
      }
    },
    async findColour(selector, rgb, tolerance = 40) {
      const id = await element(selector);
      const box = (await call('GET', at(`/element/${id}/rect`))) as Box;
      const png = (await call('GET', at(`/element/${id}/screenshot`))) as string;
      const image = await loadImage(Buffer.from(png, 'base64'));
      const canvas = createCanvas(image.width, image.height);
      const g = canvas.getContext('2d');
      g.drawImage(image, 0, 0);
      const { data, width, height } = g.getImageData(0, 0, image.width, image.height);
      const margin = 24;
      for (let y = margin; y < height - margin; y += 2)
        for (let x = margin; x < width - margin; x += 2) {
          const i = (y * width + x) * 4;
          if ([0, 1, 2].every((c) => Math.abs(data[i + c]! - rgb[c]!) < tolerance))
            return { x: box.x + (x * box.width) / width, y: box.y + (y * box.height) / height };
        }
      return null;
    },
    close: async () => void (await call('DELETE', `/session/${sessionId}`)),
  };
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
type Rgb = readonly [number, number, number];

export const YELLOW: Rgb = [255, 255, 0];
export const BLUE: Rgb = [0, 0, 255];
