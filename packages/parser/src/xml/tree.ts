import { canonicalPrefix, UNDERSTOOD_PREFIXES } from './namespaces';
import { XmlEvent, XmlTokenizer, type XmlLimitReporter } from './tokenizer';

/** One element of a parsed part. Children keep document order; text nodes are strings. */
export interface XmlElement {
  name: string;
  attributes: Map<string, string>;
  children: Array<XmlElement | string>;
}

const ELEMENT = 0;
const ALTERNATE_OPEN = 1;
const ALTERNATE_TAKEN = 2;
const BRANCH = 3;
type OpenKind = typeof ELEMENT | typeof ALTERNATE_OPEN | typeof ALTERNATE_TAKEN | typeof BRANCH;

/**
 * Builds the element tree of a part, resolving markup compatibility on the
 * way: of an `mc:AlternateContent` the first choice whose required
 * namespaces are understood wins, else its fallback, and the taken branch's
 * children join the parent. Ignorable namespaces need nothing more: markup
 * the model does not know is never read.
 */
export function parseXml(source: string, report: XmlLimitReporter): XmlElement {
  const tokenizer = new XmlTokenizer(source, report);
  const root: XmlElement = { name: '#document', attributes: new Map(), children: [] };
  const open: XmlElement[] = [root];
  const kinds: OpenKind[] = [];
  // Tokenizer depth of a skipped branch, 0 when none.
  let skipDepth = 0;
  for (;;) {
    const event = tokenizer.next();
    if (event === XmlEvent.Eof) break;
    if (skipDepth > 0) {
      if (event === XmlEvent.End && tokenizer.depth < skipDepth) skipDepth = 0;
      continue;
    }
    if (event === XmlEvent.Text) {
      open[open.length - 1]!.children.push(tokenizer.text);
    } else if (event === XmlEvent.End) {
      if (kinds.pop() === ELEMENT) open.pop();
    } else {
      const name = tokenizer.name;
      const parentKind = kinds[kinds.length - 1];
      if (parentKind === ALTERNATE_OPEN || parentKind === ALTERNATE_TAKEN) {
        const acceptable = name === 'mc:Fallback' || (name === 'mc:Choice' && requiresUnderstood(tokenizer));
        if (parentKind === ALTERNATE_OPEN && acceptable) {
          kinds[kinds.length - 1] = ALTERNATE_TAKEN;
          kinds.push(BRANCH);
        } else {
          skipDepth = tokenizer.depth;
        }
      } else if (name === 'mc:AlternateContent') {
        kinds.push(ALTERNATE_OPEN);
      } else {
        const element: XmlElement = { name, attributes: tokenizer.attributes, children: [] };
        open[open.length - 1]!.children.push(element);
        open.push(element);
        kinds.push(ELEMENT);
      }
    }
  }
  const top = root.children.find((child): child is XmlElement => typeof child !== 'string');
  return top ?? root;
}

function requiresUnderstood(tokenizer: XmlTokenizer): boolean {
  const requires = tokenizer.attributes.get('Requires') ?? '';
  return requires
    .split(/\s+/)
    .filter((prefix) => prefix !== '')
    .every((prefix) => {
      const uri = tokenizer.namespaceOf(prefix);
      return uri !== undefined && UNDERSTOOD_PREFIXES.has(canonicalPrefix(uri));
    });
}

/** Element helpers over the canonical names. */
export function child(element: XmlElement | undefined, name: string): XmlElement | undefined {
  if (element === undefined) return undefined;
  for (const node of element.children) if (typeof node !== 'string' && node.name === name) return node;
  return undefined;
}

export function childrenNamed(element: XmlElement | undefined, name: string): XmlElement[] {
  if (element === undefined) return [];
  const found: XmlElement[] = [];
  for (const node of element.children) if (typeof node !== 'string' && node.name === name) found.push(node);
  return found;
}

export function elements(element: XmlElement | undefined): XmlElement[] {
  if (element === undefined) return [];
  return element.children.filter((node): node is XmlElement => typeof node !== 'string');
}

export function attr(element: XmlElement | undefined, name: string): string | undefined {
  return element?.attributes.get(name);
}

export function textContent(element: XmlElement): string {
  let text = '';
  for (const node of element.children) text += typeof node === 'string' ? node : textContent(node);
  return text;
}

/** First descendant of that name, depth first. */
export function descendant(element: XmlElement | undefined, name: string): XmlElement | undefined {
  if (element === undefined) return undefined;
  for (const node of element.children) {
    if (typeof node === 'string') continue;
    if (node.name === name) return node;
    const found = descendant(node, name);
    if (found !== undefined) return found;
  }
  return undefined;
}
