import type { StretchRow } from './stageRows';

/** A block ignores taps for this long after it was expanded or collapsed. */
export const BLOCK_GUARD_MS = 1000;

/** A translation key's text in the current language with its parameters, as plain text. */
export type PlainText = (key: string, params: readonly string[]) => string;

const KEY = 'data-text-key';
const PARAMS = 'data-text-params';
const ATTR = 'data-text-attr';

/**
 * Marks an element to carry a key's text; route data only ever reach the element as text or as
 * an attribute value, never as markup.
 */
function keyed<E extends Element>(el: E, key: string, params: readonly string[], attr?: string): E {
  el.setAttribute(KEY, key);
  el.setAttribute(PARAMS, JSON.stringify(params));
  if (attr) el.setAttribute(ATTR, attr);
  return el;
}

/** Fills every keyed element under `root` in the current language. */
export function fillTexts(root: ParentNode, text: PlainText): void {
  root.querySelectorAll(`[${KEY}]`).forEach((el) => {
    const key = el.getAttribute(KEY) as string;
    let params: string[] = [];
    try {
      const value: unknown = JSON.parse(el.getAttribute(PARAMS) ?? '[]');
      if (Array.isArray(value)) params = value.map(String);
    } catch {
      params = [];
    }
    const value = text(key, params);
    const attr = el.getAttribute(ATTR);
    if (attr) el.setAttribute(attr, value);
    else el.textContent = value;
  });
}

/** One stretch: its collapsible block, collapsed, then its check box and the plain check box. */
function stretchItem(doc: Document, row: StretchRow): HTMLLIElement {
  const item = doc.createElement('li');
  item.className = 'stretchrow';

  const block = doc.createElement('div');
  block.className = 'collapsible collapsed';
  block.id = 'off_' + row.id;

  const heading = doc.createElement('h3');
  heading.className = 'collapsible__heading';
  const toggle = doc.createElement('button');
  toggle.type = 'button';
  toggle.className = 'collapsible__toggle';
  toggle.setAttribute('aria-expanded', 'false');
  toggle.setAttribute('aria-controls', 'offbody_' + row.id);
  const title = keyed(doc.createElement('span'), 'numetapa', row.range);
  title.className = 'stretchtitle';
  const km = doc.createElement('span');
  km.className = 'stretchkm';
  km.textContent = row.km + ' km';
  const status = keyed(doc.createElement('span'), 'acc.expcontents', []);
  status.className = 'sr-only collstatus';
  toggle.append(title, ' ', km, status);
  heading.append(toggle);

  const body = doc.createElement('div');
  body.className = 'collapsible__body';
  body.id = 'offbody_' + row.id;
  row.stages.forEach((stage, i) => {
    if (i > 0) body.append(doc.createElement('hr'));
    const line = keyed(doc.createElement('p'), 'acc.labelpopup', [
      stage.label,
      stage.from,
      stage.to,
      stage.km,
    ]);
    line.className = 'stageline';
    body.append(line);
  });
  block.append(heading, body);

  const box = keyed(doc.createElement('button'), 'acc.numetapa', row.range, 'aria-label');
  box.type = 'button';
  box.className = 'checkfalse';
  box.id = row.id;
  box.setAttribute('role', 'checkbox');
  box.setAttribute('aria-checked', 'false');

  const plain = doc.createElement('input');
  plain.type = 'checkbox';
  plain.id = 'ch_' + row.id;
  plain.name = row.id;
  plain.disabled = true;
  plain.hidden = true;

  item.append(block, box, plain);
  return item;
}

/** The mark of a stretch row whose archive is on the device. */
const ON_DEVICE = 'ondevice';

/**
 * Marks the rows of the stretches on the device, and unmarks the others: a visible badge in
 * the block's heading, and the check box's spoken name says so. The texts are filled after.
 */
export function markOnDevice(list: HTMLElement, stretchIds: ReadonlySet<string>): void {
  const doc = list.ownerDocument;
  for (const box of list.querySelectorAll<HTMLElement>('.stretchrow > .checkfalse')) {
    const row = box.closest('.stretchrow')!;
    const there = stretchIds.has(box.id);
    row.classList.toggle(ON_DEVICE, there);
    box.setAttribute(KEY, there ? 'acc.numetapaDescargada' : 'acc.numetapa');
    const toggle = row.querySelector('.collapsible__toggle');
    const badge = toggle?.querySelector('.stretchbadge');
    if (there && toggle && !badge) {
      const mark = keyed(doc.createElement('span'), 'enDispositivo', []);
      mark.className = 'stretchbadge';
      toggle.querySelector('.stretchkm')?.after(' ', mark);
    } else if (!there && badge) {
      badge.previousSibling?.remove();
      badge.remove();
    }
  }
}

/** Replaces the list's content by the blocks of `rows`. */
export function buildStretchList(list: HTMLElement, rows: readonly StretchRow[]): void {
  const doc = list.ownerDocument;
  list.replaceChildren(...rows.map((row) => stretchItem(doc, row)));
}

/**
 * Expands or collapses a block from its toggle: its spoken state and status text follow, and
 * the block then ignores taps for a moment. False when the tap was ignored.
 */
export function toggleBlock(
  toggle: HTMLElement,
  text: PlainText,
  busy: WeakSet<Element>,
  timers: { setTimeout(step: () => void, ms: number): unknown } = globalThis,
): boolean {
  const block = toggle.closest('.collapsible');
  if (!block || busy.has(block)) return false;
  const expand = block.classList.contains('collapsed');
  block.classList.toggle('collapsed', !expand);
  toggle.setAttribute('aria-expanded', expand ? 'true' : 'false');
  const status = toggle.querySelector('.collstatus');
  if (status) {
    keyed(status, expand ? 'acc.collcontents' : 'acc.expcontents', []);
    fillTexts(toggle, text);
  }
  busy.add(block);
  timers.setTimeout(() => busy.delete(block), BLOCK_GUARD_MS);
  return true;
}
