import type { FloatRegistryEntry } from './floats';

/**
 * A page's float registry: the boxes that later text wraps around and later floats keep clear of.
 * It changes only by deltas; a delta keeps the very entry list it was made from, so one made from
 * an older state of the registry, or committed twice, is refused.
 */
export interface FloatRegistry {
  readonly coordinateSpace: string;
  readonly flowDomainId: string;
  readonly entries: readonly FloatRegistryEntry[];
  readonly nextParagraphId: number;
}

export interface FloatRegistryDelta {
  readonly coordinateSpace: string;
  readonly flowDomainId: string;
  /** The very entry list of the registry it was made from. */
  readonly baseEntries: readonly FloatRegistryEntry[];
  readonly baseNextParagraphId: number;
  readonly nextParagraphId: number;
  readonly entries: readonly FloatRegistryEntry[];
}

export function emptyFloatRegistry(flowDomainId: string, coordinateSpace: string): FloatRegistry {
  return Object.freeze({ coordinateSpace, flowDomainId, entries: Object.freeze([]), nextParagraphId: 0 });
}

/** A delta of new entries against the registry as it is now; it keeps the registry's own entry list to be checked by identity. */
export function createFloatRegistryDelta(registry: FloatRegistry, entries: readonly FloatRegistryEntry[], nextParagraphId: number): FloatRegistryDelta {
  return Object.freeze({
    coordinateSpace: registry.coordinateSpace,
    flowDomainId: registry.flowDomainId,
    baseEntries: registry.entries,
    baseNextParagraphId: registry.nextParagraphId,
    nextParagraphId,
    entries: Object.freeze([...entries]),
  });
}
