import { canonicalPrefix, UNDERSTOOD_PREFIXES } from './namespaces';
import { XML_TREE_MAX_NODES, XmlEvent, XmlTokenizer, type XmlLimitReporter, type XmlTextSource } from './tokenizer';

/** One element of a parsed part. Children keep document order; text nodes are strings. */
export interface XmlElement {
  name: string;
  attributes: ReadonlyMap<string, string>;
  children: Array<XmlElement | string>;
}

const ELEMENT = 0;
const ALTERNATE_OPEN = 1;
const ALTERNATE_TAKEN = 2;
const BRANCH = 3;
type OpenKind = typeof ELEMENT | typeof ALTERNATE_OPEN | typeof ALTERNATE_TAKEN | typeof BRANCH;

/**
 * Builds element trees from the tokenizer, resolving markup compatibility on
 * the way: of an `mc:AlternateContent` the first choice whose required
 * namespaces are understood wins, else its fallback, and the taken branch's
 * children join the parent. Ignorable namespaces need nothing more: markup
 * the model does not know is never read.
 */
class XmlTreeBuilder {
  readonly root: XmlElement = { name: '#document', attributes: new Map(), children: [] };
  readonly open: XmlElement[] = [this.root];
  /** Completed children of this element are handed out through `completed` instead of kept. */
  streamParent: XmlElement | undefined;
  completed: XmlElement | undefined;
  done = false;
  private readonly tokenizer: XmlTokenizer;
  private readonly kinds: OpenKind[] = [];
  // Tokenizer depth of a skipped branch, 0 when none.
  private skipDepth = 0;
  /** Nodes kept since the tree began, or since the last completed child was handed out. */
  private nodes = 0;

  constructor(
    source: string | XmlTextSource | XmlTokenizer,
    private readonly report: XmlLimitReporter,
    private readonly understood: ReadonlySet<string> = UNDERSTOOD_PREFIXES,
  ) {
    this.tokenizer = source instanceof XmlTokenizer ? source : new XmlTokenizer(source, report);
  }

  /** Nothing is open any more below the root (a skipped branch included). */
  get settled(): boolean {
    return this.kinds.length === 0 && this.skipDepth === 0;
  }

  private keep(count: number): void {
    this.nodes += count;
    if (this.nodes > XML_TREE_MAX_NODES) this.report('xml-tree', 'nodes', XML_TREE_MAX_NODES, this.nodes);
  }

  /** Reads and handles one event. */
  step(): void {
    this.handle(this.tokenizer.next());
  }

  /** Handles the tokenizer's current event. */
  handle(event: XmlEvent): void {
    const tokenizer = this.tokenizer;
    if (event === XmlEvent.Eof) {
      this.done = true;
      return;
    }
    if (this.skipDepth > 0) {
      if (event === XmlEvent.End && tokenizer.depth < this.skipDepth) this.skipDepth = 0;
      return;
    }
    const open = this.open;
    const kinds = this.kinds;
    if (event === XmlEvent.Text) {
      const parent = open[open.length - 1]!;
      if (parent !== this.streamParent) {
        this.keep(1);
        parent.children.push(tokenizer.text);
      }
    } else if (event === XmlEvent.End) {
      if (kinds.pop() === ELEMENT) {
        const element = open.pop()!;
        const parent = open[open.length - 1];
        if (parent !== undefined && parent === this.streamParent) {
          parent.children.pop();
          this.completed = element;
          this.nodes = 0;
        }
      }
    } else {
      const name = tokenizer.name;
      const parentKind = kinds[kinds.length - 1];
      if (parentKind === ALTERNATE_OPEN || parentKind === ALTERNATE_TAKEN) {
        const acceptable = name === 'mc:Fallback' || (name === 'mc:Choice' && requiresUnderstood(tokenizer, this.understood));
        if (parentKind === ALTERNATE_OPEN && acceptable) {
          kinds[kinds.length - 1] = ALTERNATE_TAKEN;
          kinds.push(BRANCH);
        } else {
          this.skipDepth = tokenizer.depth;
        }
      } else if (name === 'mc:AlternateContent') {
        kinds.push(ALTERNATE_OPEN);
      } else {
        this.keep(1 + tokenizer.attributes.size);
        const element: XmlElement = { name, attributes: tokenizer.attributes, children: [] };
        open[open.length - 1]!.children.push(element);
        open.push(element);
        kinds.push(ELEMENT);
      }
    }
  }
}

/**
 * The whole tree of a part: its root element. `understood` names the namespaces whose
 * markup-compatibility choices the reader takes.
 */
export function parseXml(
  source: string | XmlTextSource,
  report: XmlLimitReporter,
  understood: ReadonlySet<string> = UNDERSTOOD_PREFIXES,
): XmlElement {
  const builder = new XmlTreeBuilder(source, report, understood);
  while (!builder.done) builder.step();
  const top = builder.root.children.find((node): node is XmlElement => typeof node !== 'string');
  return top ?? builder.root;
}

/**
 * The element whose start tag the tokenizer has just read, built whole, so
 * that the tokenizer then stands after its end tag: one element, or for an
 * `mc:AlternateContent` the elements of the branch taken (possibly none).
 * Each call is a tree of its own for the node limit.
 */
export function readElementTree(
  tokenizer: XmlTokenizer,
  report: XmlLimitReporter,
  understood: ReadonlySet<string> = UNDERSTOOD_PREFIXES,
): XmlElement[] {
  const builder = new XmlTreeBuilder(tokenizer, report, understood);
  builder.handle(XmlEvent.Start);
  while (!builder.settled) builder.step();
  return builder.root.children.filter((node): node is XmlElement => typeof node !== 'string');
}

/**
 * The children of one container element (such as the document body), built
 * one at a time so that only the child being read is held as a tree.
 */
export class XmlChildStream {
  private readonly builder: XmlTreeBuilder;
  private container: XmlElement | undefined;
  private readonly depth: number;

  /** `path` names the container from the root element down, root included. */
  constructor(source: string | XmlTextSource, report: XmlLimitReporter, path: readonly string[]) {
    const builder = new XmlTreeBuilder(source, report);
    this.builder = builder;
    this.depth = path.length;
    const reached = (): boolean =>
      builder.open.length === path.length + 1 && path.every((name, i) => builder.open[i + 1]!.name === name);
    while (!builder.done && !reached()) builder.step();
    this.found = !builder.done;
    if (this.found) {
      this.container = builder.open[builder.open.length - 1];
      builder.streamParent = this.container;
    }
  }

  /** Whether the part has the container at all. */
  readonly found: boolean;

  /** The next child element, or undefined once the container has closed. */
  next(): XmlElement | undefined {
    const builder = this.builder;
    while (this.container !== undefined) {
      builder.completed = undefined;
      builder.step();
      if (builder.completed !== undefined) return builder.completed;
      if (builder.done || builder.open.length <= this.depth) this.container = undefined;
    }
    return undefined;
  }
}

function requiresUnderstood(tokenizer: XmlTokenizer, understood: ReadonlySet<string>): boolean {
  const requires = tokenizer.attributes.get('Requires') ?? '';
  return requires
    .split(/\s+/)
    .filter((prefix) => prefix !== '')
    .every((prefix) => {
      const uri = tokenizer.namespaceOf(prefix);
      return uri !== undefined && understood.has(canonicalPrefix(uri));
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
