import { canvasFontString, type CanvasFontRoute } from '@ooxml-preview/core/fonts';
import { cssFontFamilyStack, type FamilyFacts } from '../../text-services';

/**
 * The canvas font shorthand a segment is measured and drawn with. Family stacks are memoised per
 * family-class table (weakly, so a discarded layout source frees them) with the pitch map that
 * `withFontFamilyOverrides` attached to the table.
 */

const EMPTY_FACTS: FamilyFacts = Object.freeze({});
const NULL_FAMILY_KEY = '\0null';

const attachedPitches = new WeakMap<FamilyFacts, FamilyFacts>();
const stacks = new WeakMap<FamilyFacts, Map<string, string>>();

/** Attaches a pitch map to a class table (a new empty table for null); the table itself is unchanged. */
export function withFontFamilyOverrides(classes: FamilyFacts | null | undefined, pitches: FamilyFacts): FamilyFacts {
  const table = classes ?? Object.freeze({});
  attachedPitches.set(table, pitches);
  // Stacks computed before the pitches were known are stale.
  stacks.delete(table);
  return table;
}

/** `cssFontFamilyStack` of the family with the table's attached pitch map and no region, memoised. */
export function cachedFontFamilyStack(family: string | null | undefined, classes: FamilyFacts = EMPTY_FACTS): string {
  let cache = stacks.get(classes);
  if (cache === undefined) {
    cache = new Map();
    stacks.set(classes, cache);
  }
  const key = family ?? NULL_FAMILY_KEY;
  let stack = cache.get(key);
  if (stack === undefined) {
    stack = cssFontFamilyStack(family, classes, attachedPitches.get(classes) ?? EMPTY_FACTS);
    cache.set(key, stack);
  }
  return stack;
}

/** The font shorthand: the route's string when there is a route, else style, weight, size in px and the family stack. */
export function runFontString(
  bold: boolean,
  italic: boolean,
  sizePx: number,
  family: string | null | undefined,
  classes: FamilyFacts = EMPTY_FACTS,
  route?: CanvasFontRoute,
): string {
  if (route !== undefined) return canvasFontString(route, sizePx, bold ? 700 : 400, italic ? 'italic' : 'normal');
  return `${italic ? 'italic' : 'normal'} ${bold ? 'bold' : 'normal'} ${sizePx}px ${cachedFontFamilyStack(family, classes)}`;
}

/** The kerning a segment is measured and drawn with: on from its threshold size up, off below; none of its own without a threshold. */
export function segmentKerning(segment: { readonly fontSize: number; readonly kerning?: number }): 'normal' | 'none' | undefined {
  const threshold = segment.kerning;
  if (typeof threshold !== 'number' || !Number.isFinite(threshold)) return undefined;
  return segment.fontSize >= threshold ? 'normal' : 'none';
}
