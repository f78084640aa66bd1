import { clustersAwaitMaking, forEachCluster, type RetainedTextPlacement } from '../../layout';

/** The white space a placement's text may end in after its last paint operation. */
const TRAILING_SPACE = /^[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]*$/;

const incomplete = (report: string): Error => new Error(`Retained glyph slices are incomplete (${report})`);
const finite = (...values: readonly number[]): boolean => values.every(Number.isFinite);

interface SliceOp {
  readonly text: string;
  readonly range: { readonly start: number; readonly end: number };
  readonly sourceMapping?: string;
  readonly offset: { readonly xPt: number; readonly yPt: number };
  readonly glyphOffsetPt?: { readonly xPt: number; readonly yPt: number };
  readonly blockAxisInkBounds?: { readonly startPt: number; readonly endPt: number };
  readonly letterSpacingPt: number;
  readonly scaleX: number;
  readonly scaleY?: number;
}

function geometryFault(op: SliceOp): boolean {
  const ink = op.blockAxisInkBounds;
  return (
    !finite(op.offset.xPt, op.offset.yPt, op.letterSpacingPt) ||
    (op.glyphOffsetPt !== undefined && !finite(op.glyphOffsetPt.xPt, op.glyphOffsetPt.yPt)) ||
    (ink !== undefined && (!finite(ink.startPt, ink.endPt) || ink.endPt < ink.startPt)) ||
    !(Number.isFinite(op.scaleX) && op.scaleX > 0) ||
    (op.scaleY !== undefined && !(Number.isFinite(op.scaleY) && op.scaleY > 0))
  );
}

function requireClusterTiling(placement: RetainedTextPlacement): void {
  const { range } = placement;
  let position = range.start;
  // Read in place: a placement keeps its clusters packed.
  const count = forEachCluster(placement, (start, end, xPt, yPt, advancePt) => {
    const ok = start === position && end > start && end <= range.end && finite(advancePt, xPt, yPt);
    if (!ok) throw incomplete(`cluster range ${position}:${start}-${end}/${range.end}; advance ${advancePt}; offset ${xPt},${yPt}`);
    position = end;
  });
  if (count === 0) throw incomplete('clusters');
  if (position !== range.end) throw incomplete(`cluster end ${position}/${range.end}`);
}

/**
 * Refuses a text placement whose clusters do not tile its range or whose paint operations do not
 * tile a prefix of it ending before nothing but white space. Numbers in the messages read back as
 * themselves.
 */
export function validateGlyphSlices(placement: RetainedTextPlacement): void {
  const { text, range, paintOps } = placement;
  if (text.length !== range.end - range.start) throw new Error('UTF-16 text range is inconsistent');
  // Painting only checks the clusters: ones still deferred are left to their maker, which refuses
  // them unless they tile the text, rather than measured now for the check alone.
  if (!clustersAwaitMaking(placement)) requireClusterTiling(placement);
  if (paintOps.length === 0) throw incomplete('paint ops');
  let position = range.start;
  for (const op of paintOps as readonly SliceOp[]) {
    const { start, end } = op.range;
    if (op.sourceMapping !== 'kashida' && op.text.length !== end - start) throw incomplete('text');
    if (geometryFault(op)) throw incomplete('geometry');
    if (start !== position || end <= start || end > range.end) throw incomplete(`range ${position}:${start}-${end}/${range.end}`);
    position = end;
  }
  if (!TRAILING_SPACE.test(text.slice(position - range.start))) throw incomplete(`paint end ${position}/${range.end}`);
}
