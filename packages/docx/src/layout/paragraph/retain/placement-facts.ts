import { keepBesideFields, keptBesideFields } from '../../model';
import type { RetainedPlacement } from '../record';

/**
 * What a line's placements show, as bits, kept by the line's maker with the frozen list: placing
 * the line as an occurrence asks it of every line, and the maker tells it from what it knows
 * where the asker would walk every paint operation of the line's text.
 */

/** One placement paints an upright vertical glyph. */
export const PAINTS_VERTICAL_GLYPHS = 1;
/** One placement names an id an occurrence scopes (`namesScopedId`). */
export const NAMES_SCOPED_ID = 2;

type ScopedIdPlacement = Extract<RetainedPlacement, { kind: 'drawing' }> | (Extract<RetainedPlacement, { kind: 'anchor-host' }> & { readonly anchorOccurrenceId: string });

/** Whether a placement names an id an occurrence scopes: a drawing's, or the anchor occurrence of an anchor host. */
export function namesScopedId(placement: RetainedPlacement): placement is ScopedIdPlacement {
  return placement.kind === 'drawing' || (placement.kind === 'anchor-host' && typeof placement.anchorOccurrenceId === 'string');
}

class KeptPlacementFacts {
  constructor(readonly facts: number) {}
}

/** One record for each value of the bits, shared: keeping the facts allocates nothing of their own. */
const KEPT = [0, 1, 2, 3].map((facts) => Object.freeze(new KeptPlacementFacts(facts)));

/**
 * The facts of the placements of a line just built, kept with `placements`, a list frozen whole
 * here. Only text of a vertical run is given operations that paint upright vertical glyphs, so
 * only its operations are looked at.
 */
export function keepBuiltPlacementFacts(placements: readonly RetainedPlacement[]): void {
  let facts = 0;
  for (let index = 0; index < placements.length; index++) {
    const placement = placements[index]!;
    if (placement.kind === 'text') {
      if (placement.writingMode !== 'vertical-rl') continue;
      const ops = placement.paintOps;
      for (let at = 0; at < ops.length; at++) if (ops[at]!.verticalFeature === true) facts |= PAINTS_VERTICAL_GLYPHS;
    } else if (namesScopedId(placement)) {
      facts |= NAMES_SCOPED_ID;
    }
  }
  keepBesideFields(placements, KEPT[facts]!);
}

/** The facts its maker kept with a list of placements; undefined for a list made elsewhere. */
export function keptPlacementFacts(placements: readonly RetainedPlacement[]): number | undefined {
  const kept = keptBesideFields(placements);
  return kept instanceof KeptPlacementFacts ? kept.facts : undefined;
}
