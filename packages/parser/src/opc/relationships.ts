import { isPartPath } from '@ooxml-preview/core/errors';
import { attr, childrenNamed, type XmlElement } from '../xml';
import { STRICT_RELATIONSHIP_BASE, TRANSITIONAL_RELATIONSHIP_BASE } from '../xml/namespaces';

export interface Relationship {
  id: string;
  /** Type URI, strict spellings rewritten to their transitional twins. */
  type: string;
  /** A part path for internal targets, the target text for external ones. */
  target: string;
  external: boolean;
}

export const RELATIONSHIP_TYPES = {
  officeDocument: `${TRANSITIONAL_RELATIONSHIP_BASE}officeDocument`,
  styles: `${TRANSITIONAL_RELATIONSHIP_BASE}styles`,
  numbering: `${TRANSITIONAL_RELATIONSHIP_BASE}numbering`,
  settings: `${TRANSITIONAL_RELATIONSHIP_BASE}settings`,
  fontTable: `${TRANSITIONAL_RELATIONSHIP_BASE}fontTable`,
  theme: `${TRANSITIONAL_RELATIONSHIP_BASE}theme`,
  footnotes: `${TRANSITIONAL_RELATIONSHIP_BASE}footnotes`,
  endnotes: `${TRANSITIONAL_RELATIONSHIP_BASE}endnotes`,
  comments: `${TRANSITIONAL_RELATIONSHIP_BASE}comments`,
  hyperlink: `${TRANSITIONAL_RELATIONSHIP_BASE}hyperlink`,
  commentsExtended: 'http://schemas.microsoft.com/office/2011/relationships/commentsExtended',
} as const;

/** The relationships part of a source part ("" for the package). */
export function relationshipsPartOf(source: string): string {
  const slash = source.lastIndexOf('/');
  return `${source.slice(0, slash + 1)}_rels/${source.slice(slash + 1)}.rels`;
}

function decodeTarget(target: string): string {
  try {
    return decodeURIComponent(target);
  } catch {
    return target;
  }
}

/**
 * Resolves an internal target against its source part's folder. A target
 * that climbs above the package root, or is no part path, resolves to none.
 */
export function resolveTarget(source: string, target: string): string | undefined {
  const clean = decodeTarget(target.split('#')[0]!.split('?')[0]!);
  const segments = clean.startsWith('/') ? [] : source.split('/').slice(0, -1);
  for (const segment of clean.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (segments.length === 0) return undefined;
      segments.pop();
    } else segments.push(segment);
  }
  const path = segments.join('/');
  return isPartPath(path) ? path : undefined;
}

/** Reads a parsed relationships part; unusable records are dropped, the first of an id wins. */
export function readRelationships(source: string, root: XmlElement | undefined): Relationship[] {
  const found: Relationship[] = [];
  const ids = new Set<string>();
  for (const element of childrenNamed(root, 'pr:Relationship')) {
    const id = attr(element, 'Id');
    const rawType = attr(element, 'Type');
    const target = attr(element, 'Target');
    if (id === undefined || rawType === undefined || target === undefined || ids.has(id)) continue;
    const type = rawType.startsWith(STRICT_RELATIONSHIP_BASE)
      ? TRANSITIONAL_RELATIONSHIP_BASE + rawType.slice(STRICT_RELATIONSHIP_BASE.length)
      : rawType;
    const external = attr(element, 'TargetMode') === 'External';
    const resolved = external ? target : resolveTarget(source, target);
    if (resolved === undefined) continue;
    ids.add(id);
    found.push({ id, type, target: resolved, external });
  }
  return found;
}
