import {
  addTextPlacementFacts,
  changedTextPlacement,
  sealTextPlacement,
  textPaintOpRecord,
  unpackClusters,
  type ClusterPack,
  type RetainedLine,
  type RetainedPlacement,
  type RetainedTextPlacement,
  type TextPaintOp,
  type TextPlacementFields,
} from '../record';
import { deepFreezePlainData } from '../../model';
import type { RectPt } from '../geometry';
import { emphasisMarkGlyphs, runDecorationLines, type TextColor } from '../typography';
import { decorationColor } from './retained-typography';
import { hashColor, usualPaintOp } from './text-placement';
import type { RetainedTextSegment } from './retain-text-segment';

/** Fixing retained text on its line, and the shading contrast rule applied once per paragraph. */

export interface LinePosition {
  readonly penXPt: number;
  readonly lineTopPt: number;
  readonly baselinePt: number;
  readonly lineAdvancePt: number;
}

/** Justified clusters and operations of a segment; without justification they are the retained ones. */
export interface JustifiedText {
  readonly advancePt: number;
  readonly clusterPack: ClusterPack;
  readonly paintOps: RetainedTextPlacement['paintOps'];
  /** Every operation holds the usual fields alone and perhaps its inks, as the segment's own base operation does. */
  readonly usualOps?: boolean;
  /** How far a right-to-left run's origin moves right of the pen. */
  readonly originShiftPt: number;
  readonly ownedTrailingSlackPt: number;
}

/** Whether the segment's operations are its base placement's one operation, made finished. */
export function ownBaseOp(segment: RetainedTextSegment): boolean {
  return segment.basePaintOps.length === 1 && segment.basePaintOps[0] === segment.basePaintOp;
}

/**
 * Whether `op` holds none of the operation fields past the usual ones and its inks, asked by name:
 * what a segment's own base operation holds (see `textPlacementFromSegment`), and its copies.
 */
export function withoutPlanFields(op: TextPaintOp): boolean {
  return op.sourceMapping === undefined && op.glyphOrientation === undefined && op.verticalFeature === undefined && op.glyphOffsetPt === undefined && op.scaleY === undefined;
}

/** A retained segment placed unjustified: its measured width and its own clusters. */
export function unjustified(segment: RetainedTextSegment): JustifiedText {
  return { advancePt: segment.measuredWidthPt, clusterPack: segment.clusterPack, paintOps: segment.basePaintOps, originShiftPt: 0, ownedTrailingSlackPt: 0 };
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** Shared by every undecorated placement: records are frozen. */
const NO_DECORATIONS: RetainedTextPlacement['decorations'] = deepFreezePlainData([]);

// Kept out of `placeTextSegment`: a closure there would make every call allocate its variables.

/** `ops`, each running in `direction`: the list itself when they all do; `usual` when they hold the usual fields alone and perhaps their inks. */
function directedOps(ops: RetainedTextPlacement['paintOps'], direction: 'ltr' | 'rtl', usual: boolean): RetainedTextPlacement['paintOps'] {
  for (let index = 0; index < ops.length; index++) if (ops[index]!.direction !== direction) return redirectedOps(ops, direction, usual);
  return ops;
}

function redirectedOps(ops: RetainedTextPlacement['paintOps'], direction: 'ltr' | 'rtl', usual: boolean): RetainedTextPlacement['paintOps'] {
  return ops.map((op) => (op.direction === direction ? op : usual && withoutPlanFields(op) ? redirectedUsualOp(op, direction) : textPaintOpRecord(op, { direction })));
}

/**
 * A usual operation in `direction`: the record `textPaintOpRecord` makes of it, by name. Its
 * general copy asks every field of the operation and of the change, for every run placed against
 * its own direction.
 */
function redirectedUsualOp(op: TextPaintOp, direction: 'ltr' | 'rtl'): TextPaintOp {
  return usualPaintOp(op.text, op.range, op.offset, op.letterSpacingPt, op.scaleX, direction, op.kerning, op.writingMode, op.inkBounds, op.blockAxisInkBounds);
}

/** A segment's ruby guide moved to its place over the base text. */
function placedRuby(ruby: NonNullable<RetainedTextSegment['ruby']>, dx: number, baselinePt: number): NonNullable<RetainedTextPlacement['ruby']> {
  return { ...ruby, paintOps: ruby.paintOps.map((glyph) => ({ ...glyph, origin: { xPt: glyph.origin.xPt + dx, yPt: glyph.origin.yPt + baselinePt } })) };
}

/** The box of a face from `yPt`, as wide as the painted text: `bounds` itself when equal to it. */
function faceBounds(bounds: RectPt, yPt: number, widthPt: number, heightPt: number): RectPt {
  if (yPt === bounds.yPt && widthPt === bounds.widthPt && heightPt === bounds.heightPt) return bounds;
  return { xPt: bounds.xPt, yPt, widthPt, heightPt };
}

/**
 * The text placement of a retained segment at its pen position on the line; `rtl` is whether it
 * runs right to left there, as the line's bidirectional order resolved it.
 */
export function placeTextSegment(segment: RetainedTextSegment, at: LinePosition, justified?: JustifiedText, rtl = segment.rtl): RetainedTextPlacement {
  const { penXPt, lineTopPt, baselinePt, lineAdvancePt } = at;
  // Without justification, the segment's own geometry, read from it: most text is placed so, and
  // a record of it for every segment was made only to be read here.
  const advancePt = justified === undefined ? segment.measuredWidthPt : justified.advancePt;
  const ownedTrailingSlackPt = justified === undefined ? 0 : justified.ownedTrailingSlackPt;
  const originShiftPt = justified === undefined ? 0 : justified.originShiftPt;
  const clusterPack = justified === undefined ? segment.clusterPack : justified.clusterPack;
  const direction = rtl ? 'rtl' : 'ltr';
  // The segment's own base operation holds the usual fields and its ink alone (see
  // `retainTextSegment`), and so do its copies in another direction and the pieces justification
  // says it cut it into.
  const usualOps = justified === undefined ? ownBaseOp(segment) : justified.usualOps === true;
  const paintOps = directedOps(justified === undefined ? segment.basePaintOps : justified.paintOps, direction, usualOps);
  const k = paintOps[0]?.offset.yPt ?? 0;
  const box = segment.selectedFaceFontBox;
  const painted = advancePt + ownedTrailingSlackPt;
  const bounds = { xPt: penXPt, yPt: lineTopPt, widthPt: advancePt, heightPt: lineAdvancePt };
  // Without a face box the highlight spans the line box. Records being frozen, a highlight box
  // equal to the line box is that box: so it is for most text, whose face fills its line.
  const highlightBounds =
    box === undefined
      ? painted === advancePt
        ? bounds
        : { ...bounds, widthPt: painted }
      : faceBounds(bounds, baselinePt + k - box.ascentPt, painted, box.ascentPt + box.descentPt);
  const { measuredWidthPt, retainedGeometry: geometry } = segment;
  // The record itself, built in the order every text placement is (see `sealTextPlacement`).
  const placement: Mutable<TextPlacementFields> = {
    kind: 'text',
    text: segment.text,
    sourceRunIndex: segment.sourceRunIndex,
    range: segment.range,
    color: segment.color,
    fontRoute: segment.fontRoute,
    fontSizePt: segment.fontSizePt,
    fontWeight: segment.fontWeight,
    fontStyle: segment.fontStyle,
    direction,
    origin: { xPt: penXPt + originShiftPt, yPt: baselinePt },
    bounds,
    highlightBounds,
    advancePt,
    paintOps,
    decorations:
      geometry === undefined
        ? NO_DECORATIONS
        : runDecorationLines({
            origin: { xPt: penXPt, yPt: baselinePt + k },
            advancePt: painted,
            base: geometry.base,
            color: decorationColor(segment.color),
            ...(geometry.underline === undefined ? {} : { underline: geometry.underline }),
            ...(geometry.strike === undefined ? {} : { strike: geometry.strike }),
          }),
  };
  // Highlight fragments come with a highlight or background fact.
  const extended = addTextPlacementFacts(placement, segment) || segment.ruby !== undefined || geometry?.emphasis !== undefined;
  if (segment.ruby !== undefined) placement.ruby = placedRuby(segment.ruby, penXPt + (advancePt - measuredWidthPt) / 2, baselinePt);
  if (geometry?.emphasis !== undefined) {
    const { authored, glyph, mark, clusterInk } = geometry.emphasis;
    const glyphs = emphasisMarkGlyphs({
      authored,
      glyph,
      origin: { xPt: penXPt + originShiftPt, yPt: baselinePt + k },
      clusters: unpackClusters(clusterPack),
      clusterInk,
      mark,
      scaleX: paintOps[0]?.scaleX ?? 1,
    });
    placement.emphasis = { authored, glyphs };
  }
  if (ownedTrailingSlackPt !== 0) placement.ownedTrailingSlackPt = ownedTrailingSlackPt;
  if (segment.highlight !== undefined) placement.highlightFragments = [{ rect: highlightBounds, color: segment.highlight }];
  else if (segment.background !== undefined) {
    placement.highlightFragments = [{ rect: { xPt: penXPt, yPt: lineTopPt, widthPt: painted, heightPt: lineAdvancePt }, color: segment.background }];
  }
  return sealTextPlacement(placement, clusterPack, !extended, usualOps);
}

/** Whether `placement` is text without an explicit colour over a background: its own shading or `shading`. */
function contrastedBy(placement: RetainedPlacement, shading: string | undefined): boolean {
  return placement.kind === 'text' && placement.color.kind !== 'explicit' && (placement.background !== undefined || shading !== undefined);
}

function holdsContrasted(line: RetainedLine, shading: string | undefined): boolean {
  const placements = line.placements;
  for (let index = 0; index < placements.length; index++) if (contrastedBy(placements[index]!, shading)) return true;
  return false;
}

/**
 * Text without an explicit colour takes the effective background behind it, its own shading,
 * else the paragraph's, else the container's, as an automatic colour.
 */
export function applyShadingTextContrast(lines: readonly RetainedLine[], paragraphShading?: string, containerShading?: string): readonly RetainedLine[] {
  const shading = paragraphShading ?? containerShading;
  // Lines without such text are kept as they are, frozen and known; only a changed line is made
  // again. Most paragraphs have none: they are looked through without a closure a line.
  let any = false;
  for (let index = 0; index < lines.length && !any; index++) any = holdsContrasted(lines[index]!, shading);
  if (!any) return lines;
  return lines.map((line) => {
    if (!holdsContrasted(line, shading)) return line;
    return {
      ...line,
      placements: line.placements.map((placement) => {
        if (placement.kind !== 'text' || !contrastedBy(placement, shading)) return placement;
        const background = placement.background ?? hashColor(shading!);
        const color: TextColor = { kind: 'auto', background };
        return changedTextPlacement(placement, { color });
      }),
    };
  });
}
