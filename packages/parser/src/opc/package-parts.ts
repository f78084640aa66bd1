import { resourceLimitFailure, type PackageReader } from '../package';
import { UnreadablePartError } from '../package/package-reader';
import { decodeXmlBytes, parseXml, XmlSyntaxError, type XmlElement } from '../xml';
import { ContentTypes } from './content-types';
import { readRelationships, relationshipsPartOf, type Relationship } from './relationships';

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

  /**
   * Parses a part. Limit violations are thrown in their structured form;
   * a missing, unreadable or malformed part is an ordinary outcome.
   */
  xml(path: string): XmlPart {
    let bytes: Uint8Array | undefined;
    try {
      bytes = this.reader.read(path);
    } catch (error) {
      if (error instanceof UnreadablePartError) return { ok: false, missing: false, message: error.message };
      throw error;
    }
    if (bytes === undefined) return { ok: false, missing: true, message: `DOCX package has no part ${path}` };
    try {
      const root = parseXml(decodeXmlBytes(bytes), (resource, metric, limit, observed) => {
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
      });
      return { ok: true, root };
    } catch (error) {
      if (error instanceof XmlSyntaxError) return { ok: false, missing: false, message: `${path} is not well-formed XML: ${error.message}` };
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
