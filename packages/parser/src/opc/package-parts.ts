import { resourceLimitFailure, type PackageReader } from '../package';
import { UnreadablePartError } from '../package/package-reader';
import { decodeXmlBytes, parseXml, xmlEncoding, XmlSyntaxError, type XmlElement, type XmlLimitReporter, type XmlTextSource } from '../xml';
import { ContentTypes } from './content-types';
import { readRelationships, relationshipsPartOf, type Relationship } from './relationships';

export function malformedMessage(path: string, error: XmlSyntaxError): string {
  return `${path} is not well-formed XML: ${error.message}`;
}

/** The outcome of reading one XML part: its tree, or why it has none. */
export type XmlPart = { ok: true; root: XmlElement } | { ok: false; missing: boolean; message: string };

/**
 * The package seen as OPC parts: XML parts parsed once with the fixed parsing
 * limits, relationships per source part, content types.
 */
export class PackageParts {
  readonly contentTypes: ContentTypes;
  private readonly relationshipCache = new Map<string, Relationship[]>();

  constructor(readonly reader: PackageReader) {
    const types = this.xml('[Content_Types].xml');
    this.contentTypes = new ContentTypes(types.ok ? types.root : undefined);
  }

  /** The decoded text of a part, or why it has none. */
  xmlSource(path: string): { ok: true; source: string } | { ok: false; missing: boolean; message: string } {
    let bytes: Uint8Array | undefined;
    try {
      bytes = this.reader.read(path);
    } catch (error) {
      if (error instanceof UnreadablePartError) return { ok: false, missing: false, message: error.message };
      throw error;
    }
    if (bytes === undefined) return { ok: false, missing: true, message: `DOCX package has no part ${path}` };
    return { ok: true, source: decodeXmlBytes(bytes) };
  }

  /**
   * The decoded text of a part chunk by chunk, read from the inflater only as
   * far as it is asked for; undefined when the package has no such part.
   * Damage found on the way is thrown as `UnreadablePartError`.
   */
  xmlTextStream(path: string): XmlTextSource | undefined {
    const bytes = this.reader.stream(path);
    if (bytes === undefined) return undefined;
    let decoder: TextDecoder | undefined;
    let held = new Uint8Array(0);
    let ended = false;
    return () => {
      while (!ended) {
        const chunk = bytes();
        if (chunk === undefined) {
          ended = true;
          if (decoder === undefined) return held.length === 0 ? undefined : decodeXmlBytes(held);
          return decoder.decode();
        }
        if (decoder === undefined) {
          // The byte-order mark needs the first two bytes.
          const joined = new Uint8Array(held.length + chunk.length);
          joined.set(held);
          joined.set(chunk, held.length);
          if (joined.length < 2) {
            held = joined;
            continue;
          }
          decoder = new TextDecoder(xmlEncoding(joined));
          return decoder.decode(joined, { stream: true });
        }
        return decoder.decode(chunk, { stream: true });
      }
      return undefined;
    };
  }

  /** Reports a fixed parsing limit of a part in the structured form. */
  limitReporter(path: string): XmlLimitReporter {
    return (resource, metric, limit, observed) => {
      throw resourceLimitFailure({
        stage: 'parsing',
        operation: this.reader.operationName,
        resource,
        metric,
        part: path,
        limit,
        observed,
        configurable: false,
        usage: this.reader.usage.snapshot(),
      });
    };
  }

  /**
   * Parses a part. Limit violations are thrown in their structured form;
   * a missing, unreadable or malformed part is an ordinary outcome.
   */
  xml(path: string): XmlPart {
    const text = this.xmlSource(path);
    if (!text.ok) return text;
    try {
      return { ok: true, root: parseXml(text.source, this.limitReporter(path)) };
    } catch (error) {
      if (error instanceof XmlSyntaxError) return { ok: false, missing: false, message: malformedMessage(path, error) };
      throw error;
    }
  }

  /** The tree of a part, or undefined when it cannot be had. */
  xmlRoot(path: string): XmlElement | undefined {
    const part = this.xml(path);
    return part.ok ? part.root : undefined;
  }

  relationships(source: string): Relationship[] {
    let found = this.relationshipCache.get(source);
    if (found === undefined) {
      found = readRelationships(source, this.xmlRoot(relationshipsPartOf(source)));
      this.relationshipCache.set(source, found);
    }
    return found;
  }

  relationship(source: string, id: string): Relationship | undefined {
    return this.relationships(source).find((relationship) => relationship.id === id);
  }

  /** The internal target of the first relationship of a type. */
  target(source: string, type: string): string | undefined {
    return this.relationships(source).find((relationship) => relationship.type === type && !relationship.external)?.target;
  }
}
