import { movedLineOrigin } from '../paragraph/record/moved-line-origins';

/**
 * Whether a retained line paints an upright vertical glyph, which only an element-backed canvas
 * draws. The answer is kept per frozen line; a moved copy has the answer of the line it was moved
 * from, since a move changes no paint operation (and reading the copy's own would move them).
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
  const origin = movedLineOrigin(line);
  if (origin !== undefined) return linePaintsVerticalGlyphs(origin.line as GlyphPaintLine);
  const paints = paintsVerticalGlyphs(line);
  if (Object.isFrozen(line) && Object.isFrozen(line.placements)) kept.set(line, paints);
  return paints;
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
