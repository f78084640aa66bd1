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

/** Whether one placement paints an upright vertical glyph: only text does. */
export function placementPaintsVerticalGlyphs(placement: GlyphPaintLine['placements'][number]): boolean {
  if (placement.kind !== 'text') return false;
  const ops = placement.paintOps;
  if (ops === undefined) return false;
  for (let at = 0; at < ops.length; at++) if (ops[at]!.verticalFeature === true) return true;
  return false;
}

/** In plain indexed loops, which make no iterator: every page of every pass walks all its text. */
function paintsVerticalGlyphs(line: GlyphPaintLine): boolean {
  const { placements } = line;
  for (let index = 0; index < placements.length; index++) if (placementPaintsVerticalGlyphs(placements[index]!)) return true;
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

/**
 * A frozen paragraph's answer, its text boxes' included, kept: its page is composed again by every
 * pass that keeps it, by publication and by finalisation, and a pass resumed past it keeps the very
 * node. Whoever walked the paragraph's lines already (placing it as an occurrence does) hands the
 * answer on, so composing its page walks them no more.
 */
const keptParagraphs = new WeakMap<object, boolean>();

export function knownParagraphGlyphPaint(paragraph: object): boolean | undefined {
  return keptParagraphs.get(paragraph);
}

/** Keeps the answer of a frozen paragraph whose lines are frozen; any other may still change. */
export function keepParagraphGlyphPaint(paragraph: { readonly lines?: readonly unknown[] }, paints: boolean): void {
  if (Object.isFrozen(paragraph) && Object.isFrozen(paragraph.lines)) keptParagraphs.set(paragraph, paints);
}
