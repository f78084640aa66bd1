/** A small, strict reader for the element-and-attribute XML of the preset definition files. */
export interface XmlElement {
  /** Local name (any namespace prefix removed). */
  readonly name: string;
  readonly attrs: Readonly<Record<string, string>>;
  readonly children: XmlElement[];
}

const TAG = /<(\/?)([A-Za-z_][\w.:-]*)((?:\s+[A-Za-z_][\w.:-]*\s*=\s*"[^"<]*")*)\s*(\/?)>/y;
const ATTR = /([A-Za-z_][\w.:-]*)\s*=\s*"([^"<]*)"/g;
const PROLOG = /<\?[^?]*\?>|<!--[\s\S]*?-->/y;

function localName(name: string): string {
  const colon = name.indexOf(':');
  return colon < 0 ? name : name.slice(colon + 1);
}

function decodeEntities(text: string): string {
  return text.replace(/&(lt|gt|amp|quot|apos);/g, (_, entity: string) =>
    ({ lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" })[entity] ?? '');
}

/** Parses the document; any text content other than white space, or unbalanced tags, is an error. */
export function parseXml(text: string): XmlElement {
  const stack: XmlElement[] = [];
  let root: XmlElement | undefined;
  let pos = 0;
  while (pos < text.length) {
    const lt = text.indexOf('<', pos);
    const gap = text.slice(pos, lt < 0 ? text.length : lt);
    if (gap.trim() !== '') throw new Error(`xml: unexpected text at offset ${pos}`);
    if (lt < 0) break;
    PROLOG.lastIndex = lt;
    const prolog = PROLOG.exec(text);
    if (prolog) {
      pos = PROLOG.lastIndex;
      continue;
    }
    TAG.lastIndex = lt;
    const tag = TAG.exec(text);
    if (!tag) throw new Error(`xml: malformed tag at offset ${lt}`);
    pos = TAG.lastIndex;
    const [, closing, rawName, rawAttrs, selfClosing] = tag;
    const name = localName(rawName!);
    if (closing) {
      const open = stack.pop();
      if (!open || open.name !== name) throw new Error(`xml: unbalanced </${rawName}> at offset ${lt}`);
      continue;
    }
    const attrs: Record<string, string> = {};
    for (const [, key, value] of rawAttrs!.matchAll(ATTR)) {
      if (key === 'xmlns' || key!.startsWith('xmlns:')) continue;
      attrs[localName(key!)] = decodeEntities(value!);
    }
    const element: XmlElement = { name, attrs, children: [] };
    const parent = stack[stack.length - 1];
    if (parent) parent.children.push(element);
    else if (root) throw new Error('xml: more than one root element');
    else root = element;
    if (!selfClosing) stack.push(element);
  }
  if (!root || stack.length > 0) throw new Error('xml: document is not closed');
  return root;
}
