import type { Rect } from '../../page';

/**
 * The page-level list of placed anchored drawings that a drawing forbidding overlap is pushed
 * past. It changes only by validated deltas: a delta names the very entry list it was made from,
 * so one made from an older registry, or committed twice, is refused as stale.
 */

export type AxisOwnership = 'page' | 'host';

export interface DrawingCollisionEntry {
  readonly occurrenceId: string;
  readonly bounds: Rect;
  /** Whether the axis follows the page or the host paragraph. */
  readonly horizontalOwnership: AxisOwnership;
  readonly verticalOwnership: AxisOwnership;
  /** The drawing's z order. */
  readonly relativeHeight?: number;
}

export interface DrawingCollisionRegistry {
  readonly coordinateSpace: string;
  readonly flowDomainId: string;
  readonly entries: readonly DrawingCollisionEntry[];
}

export interface DrawingCollisionDelta {
  readonly coordinateSpace: string;
  readonly flowDomainId: string;
  /** The very entry list of the registry the delta was made from. */
  readonly baseEntries: readonly DrawingCollisionEntry[];
  readonly baseEntryCount: number;
  readonly entries: readonly DrawingCollisionEntry[];
}

const OWNERSHIPS: ReadonlySet<unknown> = new Set(['page', 'host']);

export function validateCollisionEntry(entry: DrawingCollisionEntry): void {
  if (typeof entry.occurrenceId !== 'string' || entry.occurrenceId === '') throw new Error('DrawingML collision occurrence ID must not be empty');
  const { xPt, yPt, widthPt, heightPt } = entry.bounds;
  if (![xPt, yPt, widthPt, heightPt].every(Number.isFinite) || widthPt < 0 || heightPt < 0) {
    throw new Error(`DrawingML collision bounds are invalid: ${entry.occurrenceId}`);
  }
  if (!OWNERSHIPS.has(entry.horizontalOwnership) || !OWNERSHIPS.has(entry.verticalOwnership)) {
    throw new Error(`DrawingML collision ownership is invalid: ${entry.occurrenceId}`);
  }
}

export function freezeCollisionEntry(entry: DrawingCollisionEntry): DrawingCollisionEntry {
  validateCollisionEntry(entry);
  const { xPt, yPt, widthPt, heightPt } = entry.bounds;
  return Object.freeze({
    occurrenceId: entry.occurrenceId,
    bounds: Object.freeze({ xPt, yPt, widthPt, heightPt }),
    horizontalOwnership: entry.horizontalOwnership,
    verticalOwnership: entry.verticalOwnership,
    ...(entry.relativeHeight === undefined ? {} : { relativeHeight: entry.relativeHeight }),
  });
}

export function emptyCollisionRegistry(flowDomainId: string, coordinateSpace: string): DrawingCollisionRegistry {
  return Object.freeze({ coordinateSpace, flowDomainId, entries: Object.freeze([]) });
}

export function collisionRegistryDelta(registry: DrawingCollisionRegistry, entries: readonly DrawingCollisionEntry[]): DrawingCollisionDelta {
  return Object.freeze({
    coordinateSpace: registry.coordinateSpace,
    flowDomainId: registry.flowDomainId,
    baseEntries: registry.entries,
    baseEntryCount: registry.entries.length,
    entries: Object.freeze(entries.map(freezeCollisionEntry)),
  });
}

export function validateCollisionRegistryDelta(registry: DrawingCollisionRegistry, delta: DrawingCollisionDelta): void {
  if (delta.coordinateSpace !== registry.coordinateSpace) throw new Error('DrawingML collision registry coordinate space mismatch');
  if (delta.flowDomainId !== registry.flowDomainId) throw new Error('DrawingML collision registry flow domain mismatch');
  if (delta.baseEntries !== registry.entries || delta.baseEntryCount !== registry.entries.length) throw new Error('DrawingML collision registry delta is stale');
  const seen = new Set(registry.entries.map((entry) => entry.occurrenceId));
  for (const entry of delta.entries) {
    validateCollisionEntry(entry);
    if (seen.has(entry.occurrenceId)) throw new Error(`DrawingML collision occurrence committed twice: ${entry.occurrenceId}`);
    seen.add(entry.occurrenceId);
  }
}

/** The registry with the delta's entries after its own; the registry given stays as it was. */
export function commitCollisionRegistryDelta(registry: DrawingCollisionRegistry, delta: DrawingCollisionDelta): DrawingCollisionRegistry {
  validateCollisionRegistryDelta(registry, delta);
  return Object.freeze({
    coordinateSpace: registry.coordinateSpace,
    flowDomainId: registry.flowDomainId,
    entries: Object.freeze([...registry.entries, ...delta.entries.map(freezeCollisionEntry)]),
  });
}
