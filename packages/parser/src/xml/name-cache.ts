export const ELEMENT_USE = 0;
export const ATTRIBUTE_USE = 1;

/** A raw name as written in the part, with what it last resolved to as an element's name and as an attribute's. */
export interface RawName {
  readonly raw: string;
  readonly resolved: [string, string];
  /** The binding generation each resolution was made in; -1 when never. */
  readonly generations: [number, number];
}

const SLOTS = 4096;
/** Longer names are rare and not worth holding. */
const MAX_CACHED_LENGTH = 64;

function rawName(raw: string): RawName {
  return { raw, resolved: ['', ''], generations: [-1, -1] };
}

/** The multiplicative string hash, one code at a time, as name scanning computes it. */
export function hashStep(hash: number, code: number): number {
  return (Math.imul(hash, 31) + code) | 0;
}

/**
 * Raw names by their text in the part, so that a name met again is neither
 * copied out nor resolved again. Direct-mapped: a fixed number of slots,
 * a newcomer replaces whatever held its slot, so hostile parts with
 * endless distinct names cost no more memory than ordinary ones.
 */
export class NameCache {
  private readonly slots: Array<RawName | undefined> = new Array<RawName | undefined>(SLOTS).fill(undefined);
  /** Bumped whenever namespace bindings change, which outdates every resolution. */
  generation = 0;

  /** The name at source[start, end), whose codes hash to `hash`. */
  lookup(source: string, start: number, end: number, hash: number): RawName {
    const length = end - start;
    if (length > MAX_CACHED_LENGTH) return rawName(source.slice(start, end));
    const slot = Math.imul(hash ^ (hash >>> 16), 0x45d9f3b) >>> 20;
    const held = this.slots[slot];
    if (held !== undefined && held.raw.length === length && source.startsWith(held.raw, start)) return held;
    const fresh = rawName(source.slice(start, end));
    this.slots[slot] = fresh;
    return fresh;
  }

  /** Drops every name, so that none keeps a text the tokenizer has moved past alive. */
  clear(): void {
    this.slots.fill(undefined);
  }
}
