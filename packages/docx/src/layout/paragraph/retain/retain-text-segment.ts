import { canvasFontString } from '@ooxml-preview/core/fonts';
import { FLOAT_ZERO } from '@ooxml-preview/core/units';
import { deepFreezePlainData, freezeCheckedScalars } from '../../model';
import { extrasOf, gridLineCount, type ParagraphGrid, type PunctuationCompression, type TextSegment, type VerticalGlyphService } from '../../line';
import { clustersNow, DeferredClusters, type InkBounds, type ShapedTextCluster, type TextLayoutService, type TextShapeRequest } from '../../text-services';
import { DeferredClusterPack, setTiledCluster, tiledClusterPack, type TextPaintOp } from '../record';
import { acquireRetainedTypography, type RetainedTypographyGeometry } from './retained-typography';
import { baselineOffsetPt, segmentLetterSpacing, textPlacementFromSegment, withOptionalFacts, type BaseOpFinish, type BaseTextPlacement, type PlacementRun } from './text-placement';

/**
 * A measured text segment as retained text: its shaped clusters and paint operations relative
 * to an origin at 0, with character spacing, scale, grid cells and punctuation compression
 * applied. Nothing is shaped again; every piece is cut from the clusters the breaker kept.
 */

/**
 * Its `clusterPack` holds its clusters as its placements keep them (`unpackClusters` reads them as
 * records), its `basePaintOps` every operation finished, and its `trailingAdvancePt` is where the
 * last cluster's advance ends: the decoration end on a snapToChars grid.
 */
export interface RetainedTextSegment extends BaseTextPlacement {
  /** On a snapToChars grid, where an underline ending the run stops. */
  readonly decorationTerminalAdvancePt?: number;
  readonly retainedGeometry?: RetainedTypographyGeometry;
  /** The shaping authority kashida and decoration probes use. */
  readonly textLayoutService?: TextLayoutService;
  readonly textShapeRequest?: TextShapeRequest;
  /** Widened by a kashida plan: it offers no gaps, so its tatweels stay drawn. */
  readonly kashidaPlanned?: true;
  readonly selectedFaceFontBox?: { readonly ascentPt: number; readonly descentPt: number };
  readonly selectedFaceInkBounds?: InkBounds;
}

export interface RetainedAnchorHostSegment {
  readonly kind: 'anchor-host';
  readonly range: { readonly start: number; readonly end: number };
  readonly widthPt: 0;
  readonly sourceMetrics?: { readonly ascentPt: number; readonly descentPt: number };
  readonly anchorOccurrenceId?: string;
}

/** The compressions of a segment without any: one list for all of them, read only. */
const NO_COMPRESSIONS: readonly PunctuationCompression[] = Object.freeze([]);
/** The shaped clusters and the pack of a segment that reads none; frozen, as nothing writes them. */
const NO_CLUSTERS: readonly ShapedTextCluster[] = Object.freeze([]);
const NO_PACK = Object.freeze([]) as unknown as number[];

const INCOMPLETE_CLUSTERS = 'Visible text acquisition requires complete authoritative grapheme clusters from TextLayoutService';

/** The code points of `text` from `start` to `end`, counted as iterating that slice counts them. */
function codePointsIn(text: string, start: number, end: number): number {
  let count = 0;
  for (let index = start; index < end; index++) {
    const unit = text.charCodeAt(index);
    const pairs = unit >= 0xdc00 && unit <= 0xdfff && index > start && text.charCodeAt(index - 1) >= 0xd800 && text.charCodeAt(index - 1) <= 0xdbff;
    if (!pairs) count++;
  }
  return count;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The x and the advance of cluster `index` of a tiled pack. */
const packedX = (pack: readonly number[], index: number): number => pack[4 + 3 * index]!;
const packedAdvance = (pack: readonly number[], index: number): number => pack[5 + 3 * index]!;

/**
 * The shaped clusters, refused unless there are some; that they tile the text exactly is checked
 * as they are read, cluster by cluster (`requireTiling`).
 */
function authoritativeClusters(segment: TextSegment): readonly ShapedTextCluster[] {
  const clusters = clustersNow(segment.shapedClusters);
  if (clusters === undefined || clusters.length === 0) throw new Error(INCOMPLETE_CLUSTERS);
  return clusters;
}

/** Refuses a cluster that does not start where the one before ended (`at`), is empty, runs past the text or is not finite. */
function requireTiling(start: number, end: number, offsetPt: number, advancePt: number, at: number, length: number): void {
  if (start !== at || !(end > start) || end > length || !Number.isFinite(offsetPt) || !Number.isFinite(advancePt)) throw new Error(INCOMPLETE_CLUSTERS);
}

/** The space adjustment of a balanced-space segment, when it applies: each U+0020 space widens by it. */
function widthBalanceSpaceAdjustment(segment: TextSegment, grid: ParagraphGrid | null | undefined): number | undefined {
  const extras = segment.extras;
  if (extras === undefined) return undefined;
  if (extras.widthBalanceSpaceSequence !== true || !finite(extras.widthBalanceSpaceAdjustmentPt)) return undefined;
  if (extras.fitTextRegionIndex !== undefined || extras.tateChuYoko === true || grid?.type === 'snapToChars') return undefined;
  return extras.widthBalanceSpaceAdjustmentPt;
}

function spacesIn(text: string, start: number, end: number): number {
  let spaces = 0;
  for (let index = start; index < end; index++) if (text.charCodeAt(index) === 0x20) spaces++;
  return spaces;
}

/** The compression of the entries ending after `after` and at or before `through`. */
function compressionSum(compressions: readonly PunctuationCompression[], after: number, through: number): number {
  let sum = 0;
  for (let index = 0; index < compressions.length; index++) {
    const entry = compressions[index]!;
    if (entry.end > after && entry.end <= through) sum += entry.adjustmentPt;
  }
  return sum;
}

/** What turns a segment's shaped clusters into its placed ones, from `sourceStart` at `y`. */
interface ClusterSpacing {
  readonly text: string;
  readonly sourceStart: number;
  readonly y: number;
  readonly scale: number;
  readonly spacing: number;
  readonly balance: number | undefined;
  readonly compressions: readonly PunctuationCompression[];
  readonly fitPad: number;
}

/** The code points and spaces of the clusters before the one placed next. */
interface ClustersBefore {
  codePoints: number;
  spaces: number;
}

/** Adds the code points and (with balanced spaces) the spaces of the cluster from `start` to `end` to `before`. */
function countCluster(geometry: ClusterSpacing, before: ClustersBefore, start: number, end: number): void {
  before.codePoints += codePointsIn(geometry.text, start, end);
  if (geometry.balance !== undefined) before.spaces += spacesIn(geometry.text, start, end);
}

/** Sets cluster `index` of `pack`, the shaped cluster from `start` to `end`, spaced, scaled, balanced and compressed; `last` takes the fit pad. */
function placeCluster(pack: number[], index: number, last: boolean, geometry: ClusterSpacing, before: ClustersBefore, start: number, end: number, offsetPt: number, advancePt: number): void {
  const { text, scale, spacing, balance, compressions } = geometry;
  const compressed = compressions.length > 0;
  const count = codePointsIn(text, start, end);
  const spaces = balance === undefined ? 0 : spacesIn(text, start, end);
  const xPt =
    offsetPt * scale + before.codePoints * spacing + (balance === undefined ? 0 : before.spaces * balance) * scale + (compressed ? compressionSum(compressions, -Infinity, start) : 0);
  const placedAdvancePt =
    advancePt * scale +
    count * spacing +
    (balance === undefined ? 0 : spaces * balance) * scale +
    (compressed ? compressionSum(compressions, start, end) : 0) +
    (last ? geometry.fitPad : 0);
  before.codePoints += count;
  before.spaces += spaces;
  setTiledCluster(pack, index, geometry.sourceStart + end, xPt, placedAdvancePt);
}

/** The clusters packed as placements keep them; refused unless they tile the text, finite. */
function packedClusters(geometry: ClusterSpacing, shaped: readonly ShapedTextCluster[]): number[] {
  // Made packed at once: a record per cluster was most of what retaining allocated.
  const pack = tiledClusterPack(shaped.length, geometry.sourceStart, geometry.y);
  const before: ClustersBefore = { codePoints: 0, spaces: 0 };
  let tiledTo = 0;
  for (let index = 0; index < shaped.length; index++) {
    const cluster = shaped[index]!;
    requireTiling(cluster.range.start, cluster.range.end, cluster.offsetPt, cluster.advancePt, tiledTo, geometry.text.length);
    tiledTo = cluster.range.end;
    placeCluster(pack, index, index === shaped.length - 1, geometry, before, cluster.range.start, cluster.range.end, cluster.offsetPt, cluster.advancePt);
  }
  if (tiledTo !== geometry.text.length) throw new Error(INCOMPLETE_CLUSTERS);
  return pack;
}

/**
 * The clusters starting at or after `from` (a source offset) packed as `packedClusters` packs
 * them, of the offsets at their edges alone: each cluster's advance is the difference of those
 * offsets, as the shaped cluster's is.
 */
function packedClustersFrom(geometry: ClusterSpacing, deferred: DeferredClusters, from: number): number[] {
  const boundaries = deferred.boundaries;
  const count = deferred.count;
  const before: ClustersBefore = { codePoints: 0, spaces: 0 };
  // The clusters before count only where they move the ones placed: with spacing or balanced spaces.
  // Otherwise the first one placed is found from the end, where layout asks for the trailing ones.
  let first: number;
  if (geometry.spacing !== 0 || geometry.balance !== undefined) {
    for (first = 0; first < count && geometry.sourceStart + boundaries[first]! < from; first++) countCluster(geometry, before, boundaries[first]!, boundaries[first + 1]!);
  } else {
    for (first = count; first > 0 && geometry.sourceStart + boundaries[first - 1]! >= from; first--);
  }
  const offsets = deferred.offsetsFrom(first);
  const pack = tiledClusterPack(count - first, geometry.sourceStart + boundaries[first]!, geometry.y);
  const length = geometry.text.length;
  for (let index = first; index < count; index++) {
    const start = boundaries[index]!;
    const end = boundaries[index + 1]!;
    const offsetPt = offsets[index - first]!;
    const advancePt = offsets[index + 1 - first]! - offsetPt;
    requireTiling(start, end, offsetPt, advancePt, start, length);
    placeCluster(pack, index - first, index === count - 1, geometry, before, start, end, offsetPt, advancePt);
  }
  return pack;
}

/**
 * A segment's deferred clusters packed when first read, or from a boundary on when only those are;
 * it holds what places them itself, so that a segment makes one record for them rather than two.
 */
class DeferredSegmentPack extends DeferredClusterPack implements ClusterSpacing {
  constructor(
    readonly text: string,
    readonly sourceStart: number,
    readonly y: number,
    readonly scale: number,
    readonly spacing: number,
    readonly balance: number | undefined,
    readonly compressions: readonly PunctuationCompression[],
    readonly fitPad: number,
    private deferred: DeferredClusters | undefined,
  ) {
    super();
  }

  protected make(): number[] {
    return packedClusters(this, this.deferred!.clusters());
  }

  protected makeFrom(start: number): number[] {
    return packedClustersFrom(this, this.deferred!, start);
  }

  protected release(): void {
    this.deferred = undefined;
  }
}

/** One operation with the letter spacing it is finished with. */
interface PlannedOp {
  readonly op: TextPaintOp;
  readonly spacing: number;
}

/** The operations of a vertical run, one per piece the vertical glyph plan cuts it into. */
function verticalOps(
  segment: TextSegment,
  base: BaseTextPlacement,
  sourceStart: number,
  spacing: number,
  scale: number,
  compressions: readonly PunctuationCompression[],
  vertical: Pick<VerticalGlyphService, 'planRun'> | undefined,
): PlannedOp[] {
  if (vertical === undefined) throw new Error('Vertical glyph planning capability is required for vertical text');
  const op = base.basePaintOp;
  const y = base.baselineOffsetPt;
  const pieces = vertical.planRun({
    text: segment.text,
    font: canvasFontString(base.fontRoute, base.fontSizePt, base.fontWeight, base.fontStyle),
    fontKerning: op.kerning,
    fontSizePt: base.fontSizePt,
    letterSpacingPt: spacing,
    charScale: scale,
    growTrRotateInk: true,
    writingMode: 'vertical-rl',
  });
  return pieces.map((piece) => {
    const { xPt, yPt } = piece.drawOffsetPt;
    const planned: TextPaintOp = {
      ...op,
      text: piece.text,
      range: { start: sourceStart + piece.range.start, end: sourceStart + piece.range.end },
      offset: { xPt: piece.originPt + compressionSum(compressions, -Infinity, piece.range.start), yPt: y },
      glyphOrientation: piece.orientation,
      ...(piece.verticalFeature ? { verticalFeature: true } : {}),
      ...(piece.blockAxisInkBounds === undefined ? {} : { blockAxisInkBounds: piece.blockAxisInkBounds }),
      ...(xPt === 0 && yPt === 0 ? {} : { glyphOffsetPt: { xPt, yPt } }),
    };
    return { op: planned, spacing: piece.orientation === 'sideways' ? spacing : 0 };
  });
}

/** The operations of text with punctuation compressed inside it: one per stretch of equal compression. */
function compressedOps(
  segment: TextSegment,
  base: BaseTextPlacement,
  shaped: readonly ShapedTextCluster[],
  pack: readonly number[],
  sourceStart: number,
  spacing: number,
  compressions: readonly PunctuationCompression[],
): PlannedOp[] {
  const y = base.baselineOffsetPt;
  const grouped: PlannedOp[] = [];
  let group: { start: number; end: number; adjustment: number; first: number } | undefined;
  const flush = (): void => {
    if (group === undefined) return;
    const range = { start: sourceStart + group.start, end: sourceStart + group.end };
    grouped.push({
      op: { ...base.basePaintOp, text: segment.text.slice(group.start, group.end), range, offset: { xPt: packedX(pack, group.first), yPt: y } },
      spacing: spacing + group.adjustment,
    });
  };
  shaped.forEach((cluster, index) => {
    const adjustment = compressions.find((entry) => entry.end === cluster.range.end)?.adjustmentPt ?? 0;
    if (group !== undefined && group.adjustment === adjustment) group.end = cluster.range.end;
    else {
      flush();
      group = { start: cluster.range.start, end: cluster.range.end, adjustment, first: index };
    }
  });
  flush();
  return grouped;
}

/** `ops` cut into one operation per cluster of a grid-snapped run, each at its cell. */
function snappedOps(segment: TextSegment, ops: readonly PlannedOp[], shaped: readonly ShapedTextCluster[], pack: readonly number[], sourceStart: number, y: number): PlannedOp[] {
  const first = ops[0]!;
  return shaped.map((cluster, index) => ({
    op: {
      ...first.op,
      text: segment.text.slice(cluster.range.start, cluster.range.end),
      range: { start: sourceStart + cluster.range.start, end: sourceStart + cluster.range.end },
      offset: { xPt: packedX(pack, index), yPt: y },
    },
    spacing: first.spacing,
  }));
}

/** `ops` moved right by a grid's leading pad. */
function padOps(ops: readonly PlannedOp[], pad: number): PlannedOp[] {
  return ops.map(({ op, spacing }) => ({ op: { ...op, offset: { xPt: op.offset.xPt + pad, yPt: op.offset.yPt } }, spacing }));
}

/** Snaps the clusters of an East-Asian run to whole grid cells, centred in them. */
function snapClusters(pack: number[], shaped: readonly ShapedTextCluster[], sourceStart: number, pitch: number): void {
  let cellsUsed = 0;
  for (let index = 0; index < shaped.length; index++) {
    const unsnapped = packedAdvance(pack, index);
    const cells = pitch > 0 ? gridLineCount(unsnapped, pitch) : 1;
    const advancePt = cells * pitch;
    setTiledCluster(pack, index, sourceStart + shaped[index]!.range.end, cellsUsed * pitch + (advancePt - unsnapped) / 2, advancePt);
    cellsUsed += cells;
  }
}

/** The vertical squeeze of compressed tate-chu-yoko text whose ink is taller than its size. */
function tateChuYokoScale(segment: TextSegment, sizePt: number): number {
  if (segment.extras?.tateChuYokoCompress !== true) return 1;
  const service = segment.textLayoutService;
  if (service === undefined || segment.textShapeRequest === undefined) throw new Error('Tate-chu-yoko compression requires TextLayoutService');
  const shaped = service.shape({ ...segment.textShapeRequest, text: segment.text, fontSizePt: sizePt, measure: true, clusterGeometry: false });
  const height = shaped.ascentPt + shaped.descentPt;
  return height > sizePt && height > 0 ? sizePt / height : 1;
}

/**
 * The final fields every operation takes, its letter spacing and the selected face's ink, set in
 * place: every operation handed here is this call's own, made for this segment.
 */
function finishOp(op: Mutable<TextPaintOp>, letterSpacingPt: number, ink: InkBounds | undefined): TextPaintOp {
  op.letterSpacingPt = letterSpacingPt;
  if (ink === undefined || op.writingMode !== 'horizontal-tb') return op;
  op.inkBounds = ink;
  if (op.glyphOrientation !== undefined) return op;
  const y = op.glyphOffsetPt?.yPt ?? 0;
  op.blockAxisInkBounds = y === 0 ? baselineInk(ink) : { startPt: y - ink.ascentPt, endPt: y + ink.descentPt };
  return op;
}

/**
 * What `finishOp` sets on a horizontal operation at no glyph offset, shared by every call: its
 * maker keeps nothing of it. Its spacing starts as a fraction, as most it holds are: a small
 * integer there made the first fractional store recompile its writer.
 */
const FINISH: { -readonly [K in keyof BaseOpFinish]: BaseOpFinish[K] } = { letterSpacingPt: FLOAT_ZERO, inkBounds: undefined, blockAxisInkBounds: undefined };

function baseOpFinish(letterSpacingPt: number, ink: InkBounds | undefined): BaseOpFinish {
  FINISH.letterSpacingPt = letterSpacingPt;
  FINISH.inkBounds = ink;
  FINISH.blockAxisInkBounds = ink === undefined ? undefined : baselineInk(ink);
  return FINISH;
}

/** The block-axis ink of a shape about the baseline, one record per ink record (shaping shares those between the segments of one text). */
const baselineInks = new WeakMap<InkBounds, { readonly startPt: number; readonly endPt: number }>();
// The ink asked last and its record: the segments a text is cut into share its ink, and asking the map for each was a good part of finishing them.
let lastInk: InkBounds | undefined;
let lastBaselineInk: { readonly startPt: number; readonly endPt: number } | undefined;

function baselineInk(ink: InkBounds): { readonly startPt: number; readonly endPt: number } {
  if (ink === lastInk) return lastBaselineInk!;
  let bounds = baselineInks.get(ink);
  if (bounds === undefined) {
    // Most inks are a word's own, so most asks make a record: a record of two finite numbers is frozen
    // as checked at once, as a deep freeze would leave it; any other goes to the deep freeze, which refuses it.
    bounds = { startPt: 0 - ink.ascentPt, endPt: 0 + ink.descentPt };
    if (bounds.startPt * 0 + bounds.endPt * 0 === 0) freezeCheckedScalars(bounds);
    else deepFreezePlainData(bounds);
    baselineInks.set(ink, bounds);
  }
  lastInk = ink;
  lastBaselineInk = bounds;
  return bounds;
}

/**
 * The retained form of a measured text segment starting at `sourceStart`: a metric-only segment
 * becomes an anchor host; every other segment must carry complete shaped clusters.
 */
export function retainTextSegment(
  segment: TextSegment,
  run: (PlacementRun & { readonly anchorOccurrenceId?: unknown }) | undefined,
  sourceStart: number,
  grid: ParagraphGrid | null | undefined,
  paragraphBidi = false,
  vertical?: Pick<VerticalGlyphService, 'planRun'>,
): RetainedTextSegment | RetainedAnchorHostSegment {
  const extras = extrasOf(segment);
  if (extras.metricOnly === true) {
    const host: Record<string, unknown> = { kind: 'anchor-host', range: { start: sourceStart, end: sourceStart }, widthPt: 0 };
    if (segment.textLayoutService !== undefined && segment.textShapeRequest !== undefined) {
      const shaped = segment.textLayoutService.shape({ ...segment.textShapeRequest, text: segment.text, measure: true, clusterGeometry: false });
      host.sourceMetrics = { ascentPt: shaped.ascentPt, descentPt: shaped.descentPt };
    }
    if (typeof run?.anchorOccurrenceId === 'string') host.anchorOccurrenceId = run.anchorOccurrenceId;
    return host as unknown as RetainedAnchorHostSegment;
  }
  const spacing = segmentLetterSpacing(segment, grid);
  const scale = finite(extras.charScale) ? extras.charScale : 1;
  const compressions = extras.punctuationCompressions ?? NO_COMPRESSIONS;
  const y = baselineOffsetPt(segment);
  const fitPad = extras.fitTextTrailingPadPx ?? 0;
  const compressed = compressions.length > 0;
  const balance = widthBalanceSpaceAdjustment(segment, grid);
  const snapped = extras.snapGridClass === 'eastAsia' && finite(extras.snapGridCellPitchPx);
  const leadingPad = finite(extras.snapGridLeadingPadPx) && extras.snapGridLeadingPadPx !== 0;
  // Deferred clusters of the segment's own text stay deferred where nothing here reads them: off
  // the grid, uncompressed. Any others are made, and refused now if they do not tile the text.
  const clusters = segment.shapedClusters;
  const deferred = segment.text !== '' && clusters instanceof DeferredClusters && clusters.text === segment.text && !snapped && !leadingPad && !compressed ? clusters : undefined;
  // With them, the steps below that read `shaped` and `pack` do not run: both are then one frozen empty list.
  const shaped = deferred !== undefined || segment.text === '' ? NO_CLUSTERS : authoritativeClusters(segment);
  const pack = deferred === undefined ? packedClusters({ text: segment.text, sourceStart, y, scale, spacing, balance, compressions, fitPad }, shaped) : NO_PACK;
  const clusterPack =
    deferred !== undefined ? new DeferredSegmentPack(segment.text, sourceStart, y, scale, spacing, balance, compressions, fitPad, deferred) : shaped.length > 0 ? pack : undefined;
  const ink = segment.selectedFaceInkBounds as InkBounds | undefined;
  const compressedCut = compressed && shaped.length > 0 && compressions.some((entry) => entry.end < segment.text.length);
  // The base operation alone draws the text, finished as it is made: horizontal, unrotated, at no glyph offset.
  const inPlace = extras.verticalRun !== true && extras.tateChuYoko !== true && !compressedCut && !snapped && !leadingPad;
  const base = textPlacementFromSegment(segment, run, sourceStart, clusterPack, y, inPlace ? baseOpFinish(spacing, ink) : undefined);
  const lastIndex = shaped.length - 1;
  let terminalInkPt: number | undefined;
  let trailingAdvancePt = base.trailingAdvancePt;
  if (snapped) {
    const pitch = extras.snapGridCellPitchPx!;
    const lastX = lastIndex < 0 ? 0 : packedX(pack, lastIndex);
    const lastAdvance = lastIndex < 0 ? 0 : packedAdvance(pack, lastIndex);
    snapClusters(pack, shaped, sourceStart, pitch);
    if (lastIndex >= 0) {
      const snappedX = packedX(pack, lastIndex);
      trailingAdvancePt = snappedX + lastAdvance;
      if (ink !== undefined && !/\s$/u.test(segment.text)) terminalInkPt = snappedX + Math.max(0, (ink.xMaxPt - lastX) * scale);
    }
  } else if (leadingPad) {
    const pad = extras.snapGridLeadingPadPx!;
    for (let index = 0; index < shaped.length; index++) setTiledCluster(pack, index, sourceStart + shaped[index]!.range.end, packedX(pack, index) + pad, packedAdvance(pack, index));
  }
  // Undefined for the one operation of the base placement, which was made finished.
  let ops: PlannedOp[] | undefined;
  if (extras.verticalRun === true) ops = verticalOps(segment, base, sourceStart, spacing, scale, compressions, vertical);
  else if (extras.tateChuYoko === true) {
    const scaleY = tateChuYokoScale(segment, base.fontSizePt);
    const op: TextPaintOp = { ...base.basePaintOp, offset: { xPt: segment.measuredWidth / 2, yPt: y }, glyphOrientation: 'upright', ...(scaleY === 1 ? {} : { scaleY }) };
    ops = [{ op, spacing }];
  } else if (compressedCut) {
    ops = compressedOps(segment, base, shaped, pack, sourceStart, spacing, compressions);
  }
  if ((snapped || leadingPad) && ops === undefined) ops = [{ op: base.basePaintOp, spacing }];
  if (snapped && ops!.length > 0) ops = snappedOps(segment, ops!, shaped, pack, sourceStart, y);
  else if (leadingPad) ops = padOps(ops!, extras.snapGridLeadingPadPx!);
  const fontBox = segment.selectedFaceFontBox as { ascentPt: number; descentPt: number } | undefined;
  // The base placement is this call's own: it becomes the retained segment by named stores (decorated
  // text, its copy below), which keep one hidden class where spreading it into a literal with
  // conditional parts made one each.
  let retained = base as Mutable<RetainedTextSegment> & Mutable<BaseTextPlacement>;
  // Without operations of its own, the base one was made finished.
  if (ops !== undefined) {
    const finished: TextPaintOp[] = new Array(ops.length);
    for (let index = 0; index < ops.length; index++) finished[index] = finishOp(ops[index]!.op, ops[index]!.spacing, ink);
    retained.basePaintOps = finished;
  }
  const basePaintOps = retained.basePaintOps;
  const retainedGeometry = acquireRetainedTypography(segment, sourceStart, base.color);
  // Decorated text holds its geometry in the record shape of text with run facts, declared there.
  if (retainedGeometry !== undefined) retained = withOptionalFacts(retained) as typeof retained;
  let decorationTerminalAdvancePt: number | undefined;
  if (grid?.type === 'snapToChars' && retainedGeometry?.underline !== undefined) {
    decorationTerminalAdvancePt = trailingAdvancePt;
    if (extras.verticalRun !== true && !paragraphBidi && ink !== undefined) {
      const only = basePaintOps.length === 1 ? basePaintOps[0]! : undefined;
      if (terminalInkPt !== undefined) decorationTerminalAdvancePt = terminalInkPt;
      else if (only !== undefined) decorationTerminalAdvancePt = only.offset.xPt + (only.glyphOffsetPt?.xPt ?? 0) + ink.xMaxPt * only.scaleX;
    }
  }
  retained.trailingAdvancePt = trailingAdvancePt;
  if (fontBox !== undefined) retained.selectedFaceFontBox = fontBox;
  if (ink !== undefined) retained.selectedFaceInkBounds = ink;
  if (decorationTerminalAdvancePt !== undefined) retained.decorationTerminalAdvancePt = decorationTerminalAdvancePt;
  if (retainedGeometry !== undefined) retained.retainedGeometry = retainedGeometry;
  if (segment.textLayoutService !== undefined) retained.textLayoutService = segment.textLayoutService;
  if (segment.textShapeRequest !== undefined) retained.textShapeRequest = segment.textShapeRequest;
  return retained;
}
