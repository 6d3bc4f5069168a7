// Just enough XML for the bed's own BOSH client: the chat server's answers
// are well-formed and small. Elements, attributes, text and the predefined and
// numeric entities; comments and declarations are skipped.

export interface XmlElement {
  name: string;
  attrs: Record<string, string>;
  children: XmlElement[];
  text: string;
}

const entities: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

export function unescapeXml(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (whole, name: string) => {
    if (name[0] === '#')
      return String.fromCodePoint(name[1].toLowerCase() === 'x' ? parseInt(name.slice(2), 16) : Number(name.slice(1)));
    return entities[name] ?? whole;
  });
}

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&${Object.entries(entities).find(([, v]) => v === c)![0]};`);
}

const token =
  /<!--[\s\S]*?-->|<\?[\s\S]*?\?>|<(\/?)([^\s/>]+)((?:\s+[^\s=/>]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>|([^<]+)/g;
const attribute = /([^\s=]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;

/** The root element of a document; throws on text that does not nest. */
export function parseXml(source: string): XmlElement {
  const root: XmlElement = { name: '', attrs: {}, children: [], text: '' };
  const open: XmlElement[] = [root];
  for (const [, closing, name, attrs, selfClosing, text] of source.matchAll(token)) {
    const parent = open[open.length - 1];
    if (text !== undefined) parent.text += unescapeXml(text);
    else if (name === undefined) continue;
    else if (closing) {
      if (parent.name !== name || open.length === 1) throw new Error(`xml: </${name}> closes <${parent.name}>`);
      open.pop();
    } else {
      const element: XmlElement = { name, attrs: {}, children: [], text: '' };
      for (const [, key, double, single] of (attrs ?? '').matchAll(attribute))
        element.attrs[key] = unescapeXml(double ?? single);
      parent.children.push(element);
      if (!selfClosing) open.push(element);
    }
  }
  if (open.length !== 1 || root.children.length !== 1) throw new Error('xml: not one closed root element');
  return root.children[0];
}

/** The first child of that (local) name. */
export const childOf = (element: XmlElement, name: string): XmlElement | undefined =>
  element.children.find((child) => child.name === name || child.name.endsWith(':' + name));
