import { ATTRIBUTE_USE, ELEMENT_USE, hashStep, NameCache, type RawName } from './name-cache';
import { canonicalPrefix, XML_NAMESPACE } from './namespaces';
import { ownedText } from './owned';

export const XML_EVENT_MAX_BYTES = 8 * 1024 * 1024;
export const XML_CONTEXT_MAX_BYTES = 1024 * 1024;
export const XML_TREE_MAX_DEPTH = 256;
/**
 * Nodes (elements, attributes and text nodes) one parsed part, or one streamed
 * block of the main story, may hold as a tree: a tree node costs about 150 to
 * 300 bytes, so a tiny package of empty elements cannot exhaust the worker.
 */
export const XML_TREE_MAX_NODES = 524_288;

/** A part that is not well-formed XML, or uses features package XML never carries. */
export class XmlSyntaxError extends Error {
  override name = 'XmlSyntaxError';
}

/** Called when a fixed parsing limit is crossed; never returns. */
export type XmlLimitReporter = (resource: 'xml-event' | 'xml-context' | 'xml-tree', metric: 'bytes' | 'depth' | 'nodes', limit: number, observed: number) => never;

/** Decoded text of a part, chunk by chunk; undefined once the part has ended. */
export type XmlTextSource = () => string | undefined;

export const XmlEvent = { Start: 1, End: 2, Text: 3, Eof: 4 } as const;
export type XmlEvent = (typeof XmlEvent)[keyof typeof XmlEvent];

interface OpenElement {
  rawName: string;
  name: string;
  /** Namespace bindings this element declared, restored when it closes. */
  saved: Array<readonly [string, string | undefined]> | undefined;
  contextBytes: number;
}

/** Shared by every tag without attributes: most tags have none, and a map per tag is costly in a tree. */
const NO_ATTRIBUTES: ReadonlyMap<string, string> = new Map();

const PREDEFINED: Record<string, string> = { lt: '<', gt: '>', amp: '&', apos: "'", quot: '"' };

/** How many leading bytes `xmlEncoding` reads. */
export const XML_ENCODING_SNIFF_BYTES = 256;

const DECLARED_ENCODING = /^<\?xml[^>]*?\sencoding\s*=\s*["']([A-Za-z0-9._-]{1,40})["']/;

/**
 * The encoding by byte-order mark (or a UTF-16 '<'), else the one the XML
 * declaration names when the platform knows it, else UTF-8.
 */
export function xmlEncoding(bytes: Uint8Array): string {
  if ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0x3c && bytes[1] === 0x00)) return 'utf-16le';
  if ((bytes[0] === 0xfe && bytes[1] === 0xff) || (bytes[0] === 0x00 && bytes[1] === 0x3c)) return 'utf-16be';
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return 'utf-8';
  const declared = DECLARED_ENCODING.exec(String.fromCharCode(...bytes.subarray(0, XML_ENCODING_SNIFF_BYTES)))?.[1];
  if (declared === undefined || /^utf-?16/i.test(declared)) return 'utf-8';
  try {
    return new TextDecoder(declared).encoding;
  } catch {
    return 'utf-8';
  }
}

export function decodeXmlBytes(bytes: Uint8Array): string {
  return new TextDecoder(xmlEncoding(bytes)).decode(bytes);
}

/** ASCII codes that end a name: blanks, '>', '/', '=', and '<', which a name may not hold. */
const NAME_STOP = new Uint8Array(128);
for (const code of [0x20, 0x09, 0x0a, 0x0d, 0x3e, 0x2f, 0x3d, 0x3c]) NAME_STOP[code] = 1;


/** ASCII codes an attribute value needs decoded ('\t', '\n', '\r', '&') or may not hold ('<'). */
const VALUE_CLASS = new Uint8Array(128);
for (const code of [0x09, 0x0a, 0x0d, 0x26, 0x3c]) VALUE_CLASS[code] = 1;

function isNamespaceDeclaration(name: string): boolean {
  return name === 'xmlns' || name.startsWith('xmlns:');
}

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;
}

/**
 * A namespace-aware pull tokenizer. Names come out as canonical-prefix:local
 * (see namespaces.ts); unprefixed attributes keep their local name.
 */
export class XmlTokenizer {
  /** Name of the current start or end tag. */
  name = '';
  /** Attributes of the current start tag, namespace declarations excluded. */
  attributes: ReadonlyMap<string, string> = NO_ATTRIBUTES;
  /** Text of the current text event, entities resolved and line ends normalised. */
  text = '';
  private position = 0;
  private readonly stack: OpenElement[] = [];
  private readonly bindings = new Map<string, string>([['xml', XML_NAMESPACE]]);
  private contextBytes = 0;
  private pendingEnd = false;
  private readonly names = new NameCache();
  /** Hash of the codes the last name scan passed. */
  private nameHash = 0;
  /** Attribute names and values of the tag being read; reused between tags. */
  private readonly attributeNames: RawName[] = [];
  private readonly attributeValues: string[] = [];
  private rootSeen = false;

  private source: string;
  private more: XmlTextSource | undefined;

  /**
   * Reads a whole text, or a chunked source: then the tokenizer holds only a
   * window of the part, always more than one event's limit ahead of where
   * it reads, so that any event within the limit is complete in it.
   */
  constructor(
    input: string | XmlTextSource,
    private readonly report: XmlLimitReporter,
  ) {
    if (typeof input === 'string') {
      this.source = input;
    } else {
      this.source = '';
      this.more = input;
      this.fill();
    }
    if (this.source.charCodeAt(0) === 0xfeff) this.position = 1;
  }

  private fill(): void {
    if (this.more === undefined || this.source.length - this.position > XML_EVENT_MAX_BYTES) return;
    const parts = [this.source.slice(this.position)];
    let length = parts[0]!.length;
    while (length <= 2 * XML_EVENT_MAX_BYTES) {
      const chunk = this.more();
      if (chunk === undefined) {
        this.more = undefined;
        break;
      }
      parts.push(chunk);
      length += chunk.length;
    }
    this.source = parts.join('');
    this.position = 0;
    this.names.clear();
  }

  get depth(): number {
    return this.stack.length;
  }

  /** The namespace a prefix is bound to in the current scope. */
  namespaceOf(prefix: string): string | undefined {
    return this.bindings.get(prefix);
  }

  next(): XmlEvent {
    if (this.pendingEnd) {
      this.pendingEnd = false;
      this.closeTop();
      return XmlEvent.End;
    }
    for (;;) {
      this.fill();
      const source = this.source;
      const start = this.position;
      if (start >= source.length) {
        if (this.stack.length > 0) throw new XmlSyntaxError(`unclosed element <${this.stack[this.stack.length - 1]!.rawName}>`);
        if (!this.rootSeen) throw new XmlSyntaxError('no root element');
        return XmlEvent.Eof;
      }
      if (source.charCodeAt(start) !== 0x3c) {
        let end = source.indexOf('<', start);
        if (end < 0) end = source.length;
        this.checkEvent(end - start);
        this.position = end;
        const raw = source.slice(start, end);
        if (this.stack.length === 0) {
          if (raw.trim() !== '') throw new XmlSyntaxError('text outside the root element');
          continue;
        }
        this.text = ownedText(decodeText(raw));
        return XmlEvent.Text;
      }
      const next = source.charCodeAt(start + 1);
      if (next === 0x2f) return this.readEndTag(start);
      if (next === 0x3f) {
        this.skipPast('?>', start);
        continue;
      }
      if (next === 0x21) {
        if (source.startsWith('<!--', start)) {
          this.skipPast('-->', start);
          continue;
        }
        if (source.startsWith('<![CDATA[', start)) {
          if (this.stack.length === 0) throw new XmlSyntaxError('CDATA outside the root element');
          const end = this.findEnd(']]>', start);
          this.text = ownedText(normaliseLineEnds(source.slice(start + 9, end)));
          this.position = end + 3;
          return XmlEvent.Text;
        }
        throw new XmlSyntaxError('document type declarations are not allowed in package XML');
      }
      return this.readStartTag(start);
    }
  }

  /**
   * For a reader that recognises a whole element (start to end) in the text ahead by itself: the
   * text, filled as `next` fills it before an event, whose events go on at `offset`; undefined
   * while an end is pending or when opening it `depth` levels deep with `contextBytes` more of
   * open names would pass the limits, so that `next` reads it and reports them. Every element it
   * recognises must be well-formed and within the event limit, and must declare no namespace.
   */
  textAhead(depth: number, contextBytes: number): string | undefined {
    if (this.pendingEnd || this.stack.length + depth > XML_TREE_MAX_DEPTH || this.contextBytes + contextBytes > XML_CONTEXT_MAX_BYTES) return undefined;
    this.fill();
    return this.source;
  }

  /** The name of the innermost open element as the part writes it, prefix and all. */
  get openRawName(): string {
    return this.stack[this.stack.length - 1]?.rawName ?? '';
  }

  /** Where the next event starts in the text `textAhead` gave. */
  get offset(): number {
    return this.position;
  }

  /** Moves past the element such a reader recognised, to `end`. */
  passTo(end: number): void {
    this.position = end;
  }

  private checkEvent(length: number): void {
    if (length > XML_EVENT_MAX_BYTES) this.report('xml-event', 'bytes', XML_EVENT_MAX_BYTES, length);
  }

  private findEnd(terminator: string, start: number): number {
    const end = this.source.indexOf(terminator, start);
    if (end < 0) {
      this.checkEvent(this.source.length - start);
      throw new XmlSyntaxError(`unterminated markup: expected ${terminator}`);
    }
    this.checkEvent(end + terminator.length - start);
    return end;
  }

  private skipPast(terminator: string, start: number): void {
    this.position = this.findEnd(terminator, start) + terminator.length;
  }

  private readEndTag(start: number): XmlEvent {
    const source = this.source;
    const top = this.stack[this.stack.length - 1];
    // The usual end tag, the open name and '>' at once: no search for the '>' needed, as no name holds one.
    if (top !== undefined) {
      const nameEnd = start + 2 + top.rawName.length;
      if (source.charCodeAt(nameEnd) === 0x3e && source.startsWith(top.rawName, start + 2)) {
        this.checkEvent(nameEnd + 1 - start);
        return this.endTagRead(nameEnd + 1, top);
      }
    }
    const end = this.findEnd('>', start);
    const nameEnd = start + 2 + (top?.rawName.length ?? 0);
    // Compared in place: the name, then only blanks up to '>'.
    let matches = top !== undefined && nameEnd <= end && source.startsWith(top.rawName, start + 2);
    for (let at = nameEnd; matches && at < end; at++) matches = isSpace(source.charCodeAt(at));
    if (!matches) throw new XmlSyntaxError(`mismatched end tag </${source.slice(start + 2, end).trimEnd()}>`);
    return this.endTagRead(end + 1, top);
  }

  private endTagRead(position: number, top: OpenElement): XmlEvent {
    this.position = position;
    this.name = top.name;
    this.closeTop();
    return XmlEvent.End;
  }

  private closeTop(): void {
    const top = this.stack.pop()!;
    this.contextBytes -= top.contextBytes;
    if (top.saved !== undefined) {
      for (let i = top.saved.length - 1; i >= 0; i--) {
        const [prefix, uri] = top.saved[i]!;
        if (uri === undefined) this.bindings.delete(prefix);
        else this.bindings.set(prefix, uri);
      }
      this.names.generation++;
    }
  }

  private readStartTag(start: number): XmlEvent {
    const source = this.source;
    const length = source.length;
    if (this.stack.length === 0 && this.rootSeen) throw new XmlSyntaxError('more than one root element');
    let at = this.nameEnd(start + 1);
    if (at === start + 1 || source.charCodeAt(at) === 0x3c) throw new XmlSyntaxError('malformed start tag');
    const element = this.names.lookup(source, start + 1, at, this.nameHash);
    const rawName = element.raw;
    // Set once a '<' is passed anywhere in the tag: it may not come before the tag ends, not even inside a value.
    let markup = false;
    const names = this.attributeNames;
    const values = this.attributeValues;
    let count = 0;
    let declares = false;
    let selfClosing = false;
    for (;;) {
      while (at < length && isSpace(source.charCodeAt(at))) at++;
      if (at - start > XML_EVENT_MAX_BYTES) this.checkEvent(at - start);
      const code = source.charCodeAt(at);
      if (code === 0x3e) {
        at++;
        break;
      }
      if (code === 0x2f && source.charCodeAt(at + 1) === 0x3e) {
        selfClosing = true;
        at += 2;
        break;
      }
      if (at >= length) {
        this.checkEvent(at - start);
        throw new XmlSyntaxError(`unterminated start tag <${rawName}>`);
      }
      const nameStart = at;
      at = this.nameEnd(at);
      while (source.charCodeAt(at) === 0x3c) {
        markup = true;
        at = this.nameEnd(at + 1);
      }
      const nameEnd = at;
      while (at < length && isSpace(source.charCodeAt(at))) at++;
      if (nameEnd === nameStart || source.charCodeAt(at) !== 0x3d) throw new XmlSyntaxError(`malformed attribute in <${rawName}>`);
      at++;
      while (at < length && isSpace(source.charCodeAt(at))) at++;
      const quote = source.charCodeAt(at);
      if (quote !== 0x22 && quote !== 0x27) throw new XmlSyntaxError(`unquoted attribute value in <${rawName}>`);
      let valueEnd = at + 1;
      let special = false;
      for (; valueEnd < length; valueEnd++) {
        const code = source.charCodeAt(valueEnd);
        if (code === quote) break;
        if (code < 128 && VALUE_CLASS[code] !== 0) {
          if (code === 0x3c) markup = true;
          else special = true;
        }
      }
      if (valueEnd >= length) {
        this.checkEvent(length - start);
        throw new XmlSyntaxError(`unterminated attribute value in <${rawName}>`);
      }
      if (markup) throw new XmlSyntaxError(`'<' in an attribute value of <${rawName}>`);
      const attributeName = this.names.lookup(source, nameStart, nameEnd, this.nameHash);
      if (source.charCodeAt(nameStart) === 0x78 && isNamespaceDeclaration(attributeName.raw)) declares = true;
      const value = source.slice(at + 1, valueEnd);
      names[count] = attributeName;
      values[count++] = ownedText(special ? decodeAttribute(value) : value);
      at = valueEnd + 1;
    }
    this.checkEvent(at - start);
    this.position = at;
    this.rootSeen = true;

    let saved: OpenElement['saved'];
    let declaredBytes = 0;
    if (declares) {
      for (let i = 0; i < count; i++) {
        const attributeName = names[i]!.raw;
        if (!isNamespaceDeclaration(attributeName)) continue;
        const value = values[i]!;
        const prefix = attributeName.length === 5 ? '' : attributeName.slice(6);
        (saved ??= []).push([prefix, this.bindings.get(prefix)]);
        this.names.generation++;
        if (value === '' && prefix === '') this.bindings.delete('');
        else this.bindings.set(prefix, value);
        declaredBytes += attributeName.length + value.length;
      }
    }
    const depth = this.stack.length + 1;
    if (depth > XML_TREE_MAX_DEPTH) this.report('xml-tree', 'depth', XML_TREE_MAX_DEPTH, depth);
    const contextBytes = rawName.length + declaredBytes;
    this.contextBytes += contextBytes;
    this.stack.push({ rawName, name: '', saved, contextBytes });
    if (this.contextBytes > XML_CONTEXT_MAX_BYTES) this.report('xml-context', 'bytes', XML_CONTEXT_MAX_BYTES, this.contextBytes);

    const name = this.resolve(element, true);
    this.stack[this.stack.length - 1]!.name = name;
    this.name = name;
    let attributes: Map<string, string> | undefined;
    for (let i = 0; i < count; i++) {
      const attributeName = names[i]!;
      if (declares && isNamespaceDeclaration(attributeName.raw)) continue;
      const resolved = this.resolve(attributeName, false);
      attributes ??= new Map();
      const size = attributes.size;
      // A name already there leaves the size unchanged; the part is then refused, so the overwritten value never shows.
      if (attributes.set(resolved, values[i]!).size === size) throw new XmlSyntaxError(`duplicate attribute ${attributeName.raw} in <${rawName}>`);
    }
    this.attributes = attributes ?? NO_ATTRIBUTES;
    this.pendingEnd = selfClosing;
    return XmlEvent.Start;
  }

  /** Where the name starting at `at` stops, at a stop code or the end of the text; sets `nameHash`. */
  private nameEnd(at: number): number {
    const source = this.source;
    const length = source.length;
    let hash = 0;
    for (; at < length; at++) {
      const code = source.charCodeAt(at);
      if (code < 128 && NAME_STOP[code] !== 0) break;
      hash = hashStep(hash, code);
    }
    this.nameHash = hash;
    return at;
  }

  /** The canonical name of a raw one, as an element's name or as an attribute's. */
  private resolve(name: RawName, isElement: boolean): string {
    const generation = this.names.generation;
    const use = isElement ? ELEMENT_USE : ATTRIBUTE_USE;
    if (name.generations[use] !== generation) {
      name.resolved[use] = this.resolveUncached(name.raw, isElement);
      name.generations[use] = generation;
    }
    return name.resolved[use]!;
  }

  private resolveUncached(rawName: string, isElement: boolean): string {
    const colon = rawName.indexOf(':');
    if (colon < 0) {
      if (!isElement) return rawName;
      const uri = this.bindings.get('');
      return uri === undefined ? rawName : `${canonicalPrefix(uri)}:${rawName}`;
    }
    const prefix = rawName.slice(0, colon);
    const uri = this.bindings.get(prefix);
    if (uri === undefined) throw new XmlSyntaxError(`unbound namespace prefix ${prefix}`);
    return `${canonicalPrefix(uri)}:${rawName.slice(colon + 1)}`;
  }
}

function normaliseLineEnds(text: string): string {
  return text.includes('\r') ? text.replace(/\r\n?/g, '\n') : text;
}

function decodeText(raw: string): string {
  const text = normaliseLineEnds(raw);
  return text.includes('&') ? decodeReferences(text) : text;
}

/** A value holding a tab, line end or reference. */
function decodeAttribute(raw: string): string {
  const text = normaliseLineEnds(raw).replace(/[\t\n]/g, ' ');
  return text.includes('&') ? decodeReferences(text) : text;
}

const REFERENCE = /&([^;&]*);?/g;

function decodeReferences(text: string): string {
  return text.replace(REFERENCE, (match, body: string) => {
    if (!match.endsWith(';')) throw new XmlSyntaxError('unterminated character reference');
    if (body.startsWith('#')) {
      const hex = body[1] === 'x';
      const digits = body.slice(hex ? 2 : 1);
      if (!(hex ? /^[0-9a-fA-F]{1,6}$/ : /^[0-9]{1,7}$/).test(digits)) throw new XmlSyntaxError(`malformed character reference &${body};`);
      const code = Number.parseInt(digits, hex ? 16 : 10);
      if (code > 0x10ffff || code === 0 || (code >= 0xd800 && code <= 0xdfff)) throw new XmlSyntaxError(`invalid character reference &${body};`);
      return String.fromCodePoint(code);
    }
    const value = PREDEFINED[body];
    if (value === undefined || !Object.hasOwn(PREDEFINED, body)) throw new XmlSyntaxError(`undeclared entity &${body};`);
    return value;
  });
}
