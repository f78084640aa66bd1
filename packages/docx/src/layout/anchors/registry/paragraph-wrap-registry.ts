import type { WrapExclusion } from '../../wrap';
import type { DrawingCollisionEntry } from './drawingml-collision-registry';

/**
 * Per layout context and flow domain, the wrap exclusions and collision entries that anchored
 * drawings of earlier paragraphs produced, so that later paragraphs of a table cell, a story or a
 * frame group wrap around them and are pushed past them. A registry is an immutable record; a
 * commit replaces it with a new one.
 */

export interface ParagraphWrapRegistry {
  readonly flowDomainId: string;
  readonly collisions: readonly DrawingCollisionEntry[];
  readonly exclusions: readonly WrapExclusion[];
}

/** What the registries read of a retained paragraph. */
export interface WrapRegistryParagraph {
  readonly flowDomainId: string;
  /** Every anchor frame result of the paragraph's anchored occurrences, resolved or not. */
  readonly anchorFrames?: readonly { readonly status: string; readonly occurrenceId: string }[];
  /** The entries the paragraph was given, followed by those of its own drawings. */
  readonly anchorCollisions?: readonly DrawingCollisionEntry[];
  /** Likewise the given exclusions followed by its own. */
  readonly exclusions: readonly WrapExclusion[];
  readonly drawings: readonly { readonly anchorLayer?: { readonly occurrenceId: string; readonly acquisitionOccurrenceId?: string } }[];
}

/** Exclusions cast by the floating tables of a final table frame, re-created when a cell paragraph is laid out again. */
export const tableFinalFramePrefix = 'table-final-frame:';

export function emptyParagraphWrapRegistry(flowDomainId: string): ParagraphWrapRegistry {
  return Object.freeze({ flowDomainId, collisions: Object.freeze([]), exclusions: Object.freeze([]) });
}

function resolvedOccurrences(paragraph: WrapRegistryParagraph): Set<string> {
  return new Set((paragraph.anchorFrames ?? []).filter((frame) => frame.status === 'resolved').map((frame) => frame.occurrenceId));
}

/** The collision entries of the paragraph's resolved anchors; each resolved anchor must have one. */
export function ownedAnchorCollisions(paragraph: WrapRegistryParagraph): DrawingCollisionEntry[] {
  // Most paragraphs resolve no anchor: none of their collisions is owned, and no set need be made.
  if (paragraph.anchorFrames === undefined || paragraph.anchorFrames.length === 0) return [];
  const resolved = resolvedOccurrences(paragraph);
  const owned = (paragraph.anchorCollisions ?? []).filter((entry) => resolved.has(entry.occurrenceId));
  const covered = new Set(owned.map((entry) => entry.occurrenceId));
  for (const id of resolved) if (!covered.has(id)) throw new Error(`Paragraph anchor omitted collision geometry: ${id}`);
  return owned;
}

/** The exclusions owned by the paragraph's resolved anchors; drawings with wrap "none" own none. */
export function ownedWrapExclusions(paragraph: WrapRegistryParagraph): WrapExclusion[] {
  const resolved = resolvedOccurrences(paragraph);
  return paragraph.exclusions.filter((exclusion) => exclusion.anchorOccurrenceId !== undefined && resolved.has(exclusion.anchorOccurrenceId));
}

/** The registry extended by what the paragraph's own resolved anchors produced. */
export function commitParagraphWrapExclusions(registry: ParagraphWrapRegistry, paragraph: WrapRegistryParagraph): ParagraphWrapRegistry {
  if (paragraph.flowDomainId !== registry.flowDomainId) throw new Error('Paragraph wrap registry cannot cross flow domains');
  const collisions = ownedAnchorCollisions(paragraph);
  const committed = new Set(registry.collisions.map((entry) => entry.occurrenceId));
  for (const entry of collisions) {
    if (committed.has(entry.occurrenceId)) throw new Error(`Paragraph wrap occurrence committed twice: ${entry.occurrenceId}`);
    committed.add(entry.occurrenceId);
  }
  const exclusions = ownedWrapExclusions(paragraph);
  const ownedIds = new Set(collisions.map((entry) => entry.occurrenceId));
  const excluded = new Set<string>();
  for (const exclusion of exclusions) {
    const id = exclusion.anchorOccurrenceId!;
    if (!ownedIds.has(id)) throw new Error('Owned paragraph wrap exclusion omitted its collision occurrence');
    if (excluded.has(id)) throw new Error(`Paragraph wrap occurrence produced duplicate exclusions: ${id}`);
    excluded.add(id);
  }
  return Object.freeze({
    flowDomainId: registry.flowDomainId,
    collisions: Object.freeze([...registry.collisions, ...collisions]),
    exclusions: Object.freeze([...registry.exclusions, ...exclusions]),
  });
}

/** The current registries of each layout context by flow domain; a dropped context takes its registries along. */
const registries = new WeakMap<object, Map<string, ParagraphWrapRegistry>>();

export function openParagraphWrapRegistry(context: object, flowDomainId: string): ParagraphWrapRegistry {
  let domains = registries.get(context);
  if (domains === undefined) registries.set(context, (domains = new Map()));
  let registry = domains.get(flowDomainId);
  if (registry === undefined) domains.set(flowDomainId, (registry = emptyParagraphWrapRegistry(flowDomainId)));
  return registry;
}

/** Commits a paragraph against the registry read earlier, which must still be the current one. */
export function commitParagraphWrapTransaction(context: object, registry: ParagraphWrapRegistry, paragraph: WrapRegistryParagraph): ParagraphWrapRegistry {
  const domains = registries.get(context);
  if (domains?.get(registry.flowDomainId) !== registry) throw new Error('Paragraph wrap registry transaction is stale');
  const next = commitParagraphWrapExclusions(registry, paragraph);
  domains.set(registry.flowDomainId, next);
  return next;
}

/** What was handed to the paragraph rather than produced by it, less the table-final-frame exclusions. */
export function inheritedWrapAuthorities(paragraph: WrapRegistryParagraph): {
  readonly exclusions: readonly WrapExclusion[];
  readonly collisions: readonly DrawingCollisionEntry[];
} {
  const own = new Set<string>();
  for (const drawing of paragraph.drawings) {
    const layer = drawing.anchorLayer;
    if (layer !== undefined) own.add(layer.acquisitionOccurrenceId ?? layer.occurrenceId);
  }
  const exclusions = paragraph.exclusions.filter(
    (exclusion) => !exclusion.id.startsWith(tableFinalFramePrefix) && !(exclusion.anchorOccurrenceId !== undefined && own.has(exclusion.anchorOccurrenceId)),
  );
  const collisions = (paragraph.anchorCollisions ?? []).filter((entry) => !own.has(entry.occurrenceId));
  return Object.freeze({ exclusions: Object.freeze(exclusions), collisions: Object.freeze(collisions) });
}
