import { mirrorOf } from './bidi-data';
import { computeLevels, type BidiClassOverrides, type BidiLevels } from './levels';
import { reorderVisual } from './reorder';

/** The bidirectional algorithm; stateless, shared per thread through `getBidiEngine`. */
export class BidiEngine {
  computeLevels(text: string, direction: string, overrides?: BidiClassOverrides): BidiLevels {
    return computeLevels(text, direction, overrides);
  }

  reorderVisual(levels: ArrayLike<number>, start: number, end: number): number[] {
    return reorderVisual(levels, start, end);
  }

  getMirror(codePoint: number): number | null {
    return getMirror(codePoint);
  }
}

/** The Bidi_Mirroring_Glyph of a code point, or null. */
export function getMirror(codePoint: number): number | null {
  return mirrorOf(codePoint);
}

let sharedEngine: BidiEngine | undefined;

export function getBidiEngine(): BidiEngine {
  sharedEngine ??= new BidiEngine();
  return sharedEngine;
}
