import { element, type XmlElement, type XmlNode, type XmlParse } from './xmlTree';

/**
 * A small XML reader for Node tests, where there is no browser parser: tags, quoted
 * attributes, text, CDATA, comments and declarations, as the tests' own small tracks write
 * them. Null when the tags do not nest.
 */
export const testParse: XmlParse = (text) => {
  const top: XmlElement = element('#document');
  const open: XmlElement[] = [top];
  const token =
    /<\?[\s\S]*?\?>|<!--[\s\S]*?-->|<!\[CDATA\[[\s\S]*?\]\]>|<\/([^\s>]+)\s*>|<([^\s/>!?]+)((?:\s+[^\s=/>]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>|[^<]+|</g;
  for (const m of text.matchAll(token)) {
    const at = open[open.length - 1]!;
    const [whole, close, name, attrs, empty] = m;
    if (whole === '<') return null;
    if (close !== undefined) {
      if (at.name !== close || open.length === 1) return null;
      open.pop();
    } else if (name !== undefined) {
      const attributes = [...attrs!.matchAll(/([^\s=]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)].map(
        (a): [string, string] => [a[1]!, a[2] ?? a[3]!],
      );
      const el = element(name, attributes);
      at.children.push(el);
      if (!empty) open.push(el);
    } else if (!whole.startsWith('<?') && open.length > 1) {
      at.children.push({ kind: 'markup', markup: whole } satisfies XmlNode);
    }
  }
  const roots = top.children.filter((c): c is XmlElement => c.kind === 'element');
  return open.length === 1 && roots.length === 1 ? roots[0]! : null;
};
