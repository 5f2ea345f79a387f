/**
 * A plain tree of an XML text, as the track merge reads and writes it: elements by their
 * written names and attributes, everything else (text, CDATA, comments) as the markup that
 * writes it back. The browser's parser builds it; writing it is ours, the same in every engine.
 */
export interface XmlElement {
  readonly kind: 'element';
  readonly name: string;
  readonly attributes: Array<[name: string, value: string]>;
  children: XmlNode[];
}

export interface XmlMarkup {
  readonly kind: 'markup';
  readonly markup: string;
}

export type XmlNode = XmlElement | XmlMarkup;

/** Reads an XML text into its root element; null when the text is not well-formed XML. */
export type XmlParse = (text: string) => XmlElement | null;

export const element = (
  name: string,
  attributes: Array<[string, string]> = [],
  children: XmlNode[] = [],
): XmlElement => ({ kind: 'element', name, attributes, children });

export const escapeText = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

const escapeAttribute = (value: string): string =>
  value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');

export const localName = (name: string): string => name.slice(name.indexOf(':') + 1);

/** The element written back: `<name/>` when it has no children. */
export function writeXml(node: XmlNode): string {
  if (node.kind === 'markup') return node.markup;
  const attributes = node.attributes.map(([n, v]) => ` ${n}="${escapeAttribute(v)}"`).join('');
  if (node.children.length === 0) return `<${node.name}${attributes}/>`;
  return `<${node.name}${attributes}>${node.children.map(writeXml).join('')}</${node.name}>`;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** The text an element holds, CDATA and entities read. */
export function textOf(node: XmlNode): string {
  if (node.kind === 'element') return node.children.map(textOf).join('');
  if (node.markup.startsWith('<!--') || node.markup.startsWith('<?')) return '';
  if (node.markup.startsWith('<![CDATA[')) return node.markup.slice(9, -3);
  return node.markup.replace(/&(amp|lt|gt|quot|apos);|&#x([0-9a-f]+);|&#(\d+);/gi, (_, e, x, d) =>
    e ? ENTITIES[e as string]! : String.fromCodePoint(parseInt((x ?? d) as string, x ? 16 : 10)),
  );
}

/** The tree of a parsed DOM node: the browser's side of the parse. */
export function fromDom(node: Node): XmlNode | null {
  switch (node.nodeType) {
    case 1: {
      const el = node as Element;
      const children = [...el.childNodes].map(fromDom).filter((n): n is XmlNode => n !== null);
      return element(
        el.tagName,
        [...el.attributes].map((a) => [a.name, a.value]),
        children,
      );
    }
    case 3:
      return { kind: 'markup', markup: escapeText((node as Text).data) };
    case 4:
      return { kind: 'markup', markup: `<![CDATA[${(node as CDATASection).data}]]>` };
    case 8:
      return { kind: 'markup', markup: `<!--${(node as Comment).data}-->` };
    default:
      return null;
  }
}

/** The browser's XML parser. */
export const browserParse: XmlParse = (text) => {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  if (doc.getElementsByTagName('parsererror').length > 0) return null;
  const root = fromDom(doc.documentElement);
  return root?.kind === 'element' ? root : null;
};
