/**
 * Whether a retained line paints an upright vertical glyph, which only an element-backed canvas
 * draws. The answer is kept per frozen line and handed on to a line's moved copies: a move changes
 * no paint operation, and every pass moves most of a document's lines anew.
 */

/** The fields of a retained line that the answer reads. */
export interface GlyphPaintLine {
  readonly placements: readonly { readonly kind: string; readonly paintOps?: readonly { readonly verticalFeature?: boolean }[] }[];
}

const kept = new WeakMap<object, boolean>();

/** In plain indexed loops, which make no iterator: every page of every pass walks all its text. */
function paintsVerticalGlyphs(line: GlyphPaintLine): boolean {
  const { placements } = line;
  for (let index = 0; index < placements.length; index++) {
    const placement = placements[index]!;
    if (placement.kind !== 'text') continue;
    const ops = placement.paintOps;
    if (ops === undefined) continue;
    for (let at = 0; at < ops.length; at++) if (ops[at]!.verticalFeature === true) return true;
  }
  return false;
}

export function linePaintsVerticalGlyphs(line: GlyphPaintLine): boolean {
  const known = kept.get(line);
  if (known !== undefined) return known;
  const paints = paintsVerticalGlyphs(line);
  if (Object.isFrozen(line) && Object.isFrozen(line.placements)) kept.set(line, paints);
  return paints;
}

/** Hands the answer of `line`, when known, to `moved`: a frozen copy with the same paint operations at another place. */
export function keepVerticalGlyphPaint(line: object, moved: object): void {
  const known = kept.get(line);
  if (known !== undefined) kept.set(moved, known);
}
