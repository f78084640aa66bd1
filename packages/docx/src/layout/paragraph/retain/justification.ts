import { isLineBreakWhiteSpace } from '@ooxml-preview/core/text';
import { FLOAT_ZERO } from '@ooxml-preview/core/units';
import type { GapDistribution, GapSegment, SegmentGaps } from '@ooxml-preview/core/text/line';
import { compressWhitespaceGaps, distributedGapTotal, distributeJustificationGaps } from '../../../line-fit-policy/line-building';
import { bidiJustificationMode, justifyKashida, type KashidaLevel } from '../../line';
import { addPackedAdvancesFrom, forEachPackedCluster, packClusters, packedClusterXAt, textPaintOpRecord, unpackClusters, type ClusterPack, type TextPaintOp } from '../record';
import { ownBaseOp, withoutPlanFields, type JustifiedText } from './place-text';
import type { RetainedTextSegment } from './retain-text-segment';
import { usualPaintOp } from './text-placement';

/**
 * Where a line starts and how its slack is spent: alignment, kashida, widened or narrowed gaps,
 * or an inferred decimal tab. Slack is applied to shaped text by moving clusters and cutting
 * paint operations at the gaps; nothing is shaped again except kashida candidates.
 */

/** A segment of a line that is not text: it only occupies its measured width. */
export interface OpaqueLineSegment {
  readonly kind: 'tab' | 'resource' | 'inline-drawing' | 'unavailable-resource' | 'anchor-host';
  readonly measuredWidthPt: number;
  /** A display equation filling the line, with its justification. */
  readonly displayMathJc?: string;
}

export type HorizontalSegment = RetainedTextSegment | OpaqueLineSegment;

export interface HorizontalLineRequest {
  readonly paragraphXPt: number;
  readonly widthPt: number;
  readonly alignment?: string | null;
  readonly rtlParagraph: boolean;
  readonly firstLineIndentPt?: number;
  readonly numbering?: { readonly bodyOffsetPt: number };
  readonly stretchLastLine: boolean;
  readonly decimalAutoTabPt?: number;
}

export interface HorizontalLine {
  readonly xOffsetPt: number;
  readonly availWidthPt: number;
  readonly first: boolean;
  /** The paragraph's last line, or a line ending with a break. */
  readonly final: boolean;
  /** The line is right to left: distribution starts at 0 and the segment drawn last takes no gap. */
  readonly rtl: boolean;
  readonly lastDrawnIndex: number;
  readonly topPt: number;
  readonly baselinePt: number;
}

export interface HorizontalLayout {
  readonly startXPt: number;
  readonly segments: readonly HorizontalSegment[];
  readonly distribution: GapDistribution | null;
  readonly usedWidthPt: number;
}

const isText = (segment: HorizontalSegment): segment is RetainedTextSegment => segment.kind === 'text';

const codePointOffsets = (text: string): number[] => {
  const offsets: number[] = [];
  for (let index = 0; index < text.length; ) {
    offsets.push(index);
    index += text.codePointAt(index)! > 0xffff ? 2 : 1;
  }
  offsets.push(text.length);
  return offsets;
};

/** The UTF-16 offsets, relative to the segment text, at which its clusters start. */
function clusterStarts(segment: RetainedTextSegment): Set<number> {
  const starts = new Set<number>();
  forEachPackedCluster(segment.clusterPack, (start) => starts.add(start - segment.range.start));
  return starts;
}

/** The advance of a kashida candidate text in the segment's own font, spacing and scale. */
export function measureKashidaCandidate(segment: RetainedTextSegment, candidate: string): number {
  const service = segment.textLayoutService;
  const request = segment.textShapeRequest;
  if (service === undefined || request === undefined) throw new Error('Kashida acquisition requires the retained TextLayoutService authority');
  const op = segment.basePaintOps[0];
  // Only the advance is weighed: clusters would measure a prefix of the candidate for each.
  const shaped = service.shape({ ...request, text: candidate, measure: true, clusterGeometry: false });
  return shaped.advancePt * (op?.scaleX ?? 1) + (codePointOffsets(candidate).length - 1) * (op?.letterSpacingPt ?? 0);
}

/** Keeps only the gaps at cluster starts and between segments that may break, the same total spread over them. */
export function refineGapDistribution(distribution: GapDistribution | null | undefined, segments: readonly HorizontalSegment[]): GapDistribution | null {
  if (distribution == null) return null;
  const total = distributedGapTotal(distribution);
  const refined = new Map<number, SegmentGaps>();
  let gaps = 0;
  // Walked by key: an entry walk makes a pair for every segment with gaps.
  for (const index of distribution.perSeg.keys()) {
    const entry = distribution.perSeg.get(index)!;
    const segment = segments[index];
    let splitBefore = entry.splitBefore;
    if (segment !== undefined && isText(segment) && splitBefore.length > 0) {
      const offsets = codePointOffsets(segment.text);
      const starts = clusterStarts(segment);
      splitBefore = entry.splitBefore.filter((cp) => cp > 0 && starts.has(offsets[cp] ?? -1));
    }
    const next = segments[index + 1];
    const trailingGap = entry.trailingGap && !(next !== undefined && isText(next) && !next.breakBefore);
    gaps += splitBefore.length + (trailingGap ? 1 : 0);
    // The list filtered above, or the distribution's own, which nothing writes once it is made: neither is copied.
    refined.set(index, { splitBefore, trailingGap, internalStretch: FLOAT_ZERO });
  }
  if (gaps === 0) return null;
  const perGap = total / gaps;
  for (const entry of refined.values()) entry.internalStretch = entry.splitBefore.length * perGap;
  return { perGap, perSeg: refined };
}

interface JustifiedSegment {
  readonly clusterPack: ClusterPack;
  readonly paintOps: readonly TextPaintOp[];
}

const moved = <T extends { readonly offset: { readonly xPt: number; readonly yPt: number } }>(item: T, dx: number): T =>
  dx === 0 ? item : { ...item, offset: { xPt: item.offset.xPt + dx, yPt: item.offset.yPt } };

/**
 * The clusters and paint operations of a segment with `perGap` opened before each of its splits
 * (one at least); apart, so that a segment without gaps allocates none of its closures' variables.
 */
function splitTextSegment(segment: RetainedTextSegment, entry: SegmentGaps, perGap: number): JustifiedSegment {
  const own = unpackClusters(segment.clusterPack);
  const offsets = codePointOffsets(segment.text);
  const count = offsets.length - 1;
  const base = segment.range.start;
  const cuts: number[] = [];
  for (const cp of entry.splitBefore) {
    if (!(cp > 0 && cp < count) || (cuts.length > 0 && offsets[cp]! <= cuts.at(-1)!)) throw new Error('Internal paragraph justification contains an invalid code-point cut');
    cuts.push(offsets[cp]!);
  }
  const byStart = new Map(own.map((cluster) => [cluster.range.start - base, cluster]));
  for (const cut of cuts) if (!byStart.has(cut)) throw new Error('Internal paragraph justification must split at shaped cluster boundaries');
  const splitsThrough = (offset: number): number => {
    let n = 0;
    for (const cut of cuts) if (cut <= offset) n++;
    return n;
  };
  const clusters = own.map((cluster) => moved(cluster, perGap * splitsThrough(cluster.range.start - base)));
  const clusterPack = packClusters(clusters);
  const movedByStart = new Map(clusters.map((cluster) => [cluster.range.start - base, cluster]));
  const ops = segment.basePaintOps;
  if (ops.length === 0) throw new Error('Internal paragraph justification requires one contextual paint op');
  if (ops.length === 1) {
    const op = ops[0]!;
    if (cuts.length === count - 1) return { clusterPack, paintOps: [textPaintOpRecord(op, { letterSpacingPt: op.letterSpacingPt + perGap })] };
    const bounds = [0, ...cuts, segment.text.length];
    const paintOps = bounds.slice(0, -1).map((start, k) => {
      const cluster = byStart.get(start);
      if (cluster === undefined) throw new Error('Internal paragraph justification is missing shaped cluster geometry');
      const end = bounds[k + 1]!;
      return {
        ...op,
        text: segment.text.slice(start, end),
        range: { start: base + start, end: base + end },
        offset: { xPt: cluster.offset.xPt + k * perGap, yPt: op.offset.yPt },
      };
    });
    return { clusterPack, paintOps };
  }
  let at = segment.range.start;
  for (const op of ops) {
    if (op.range.start !== at || !(op.range.end > op.range.start)) throw new Error('Internal paragraph justification has incomplete retained paint operations');
    at = op.range.end;
  }
  const edges = [...new Set([0, segment.text.length, ...cuts, ...ops.flatMap((op) => [op.range.start - base, op.range.end - base])])]
    .filter((edge) => edge <= at - base)
    .sort((a, b) => a - b);
  const paintOps: TextPaintOp[] = [];
  for (let k = 0; k + 1 < edges.length; k++) {
    const start = edges[k]!;
    const end = edges[k + 1]!;
    const op = ops.find((candidate) => candidate.range.start - base <= start && end <= candidate.range.end - base);
    if (op === undefined) throw new Error('Internal paragraph justification lost a retained paint slice');
    const opStart = op.range.start - base;
    const cluster = start === opStart ? undefined : movedByStart.get(start);
    if (start !== opStart && cluster === undefined) throw new Error('Internal paragraph justification is missing retained slice geometry');
    const offset = { xPt: cluster === undefined ? op.offset.xPt + perGap * splitsThrough(start) : cluster.offset.xPt, yPt: op.offset.yPt };
    const text = op.sourceMapping === 'kashida' ? op.text : op.text.slice(start - opStart, end - opStart);
    paintOps.push(textPaintOpRecord(op, { text, range: { start: base + start, end: base + end }, offset }));
  }
  return { clusterPack, paintOps };
}

/**
 * Where the whitespace `text` ends in starts, as `/\s+$/u` finds it: the text's length when it ends
 * in none. White space is all in the basic plane and `isLineBreakWhiteSpace` is the set `\s` matches.
 */
export function trailingWhitespaceStart(text: string): number {
  let start = text.length;
  while (start > 0 && isLineBreakWhiteSpace(text.charCodeAt(start - 1))) start--;
  return start;
}


/** The fields every paint operation has, in the order its makers give them. */
const USUAL_OP_FIELDS = ['text', 'range', 'offset', 'letterSpacingPt', 'scaleX', 'direction', 'kerning', 'writingMode'] as const;

/** Whether `op` holds the usual fields in their order and at most its ink after them: what nearly every operation holds. */
function usualOp(op: TextPaintOp): boolean {
  let index = 0;
  for (const key in op) {
    if (index < USUAL_OP_FIELDS.length ? key !== USUAL_OP_FIELDS[index] : key !== 'inkBounds' && key !== 'blockAxisInkBounds') return false;
    index++;
  }
  return index >= USUAL_OP_FIELDS.length;
}

/**
 * `op` cut at `cut` (its trailing whitespace) into the operation before and the whitespace's, by
 * named stores: the same records `textPaintOpRecord` and the general copy make of such an operation.
 */
function cutUsualOp(op: TextPaintOp, cut: number, whitespaceXPt: number | undefined, direction = op.direction): [TextPaintOp, TextPaintOp] {
  const trimmedEnd = op.range.start + cut;
  const { offset, letterSpacingPt, scaleX, kerning, writingMode, inkBounds, blockAxisInkBounds } = op;
  const text = op.text.slice(0, cut);
  const range = { start: op.range.start, end: trimmedEnd };
  const trimmed = usualPaintOp(text, range, offset, letterSpacingPt, scaleX, direction, kerning, writingMode, inkBounds, blockAxisInkBounds);
  const whitespace: TextPaintOp = {
    text: op.text.slice(cut),
    range: { start: trimmedEnd, end: op.range.end },
    offset: whitespaceXPt === undefined ? offset : { xPt: whitespaceXPt, yPt: offset.yPt },
    letterSpacingPt, scaleX, direction, kerning, writingMode,
  };
  return [trimmed, whitespace];
}

/** A right-to-left run's operations with trailing whitespace cut off into operations of their own. */
export function splitTrailingWhitespaceOps(paintOps: readonly TextPaintOp[], clusters: ClusterPack): readonly TextPaintOp[] {
  // Most runs end in no whitespace, or are whitespace alone: their operations stand as they are.
  let first = 0;
  while (first < paintOps.length && !endsInCuttableWhitespace(paintOps[first]!.text)) first++;
  if (first === paintOps.length) return paintOps;
  // Mostly the run's one usual operation: its two pieces are the list, without one grown for them.
  const only = paintOps.length === 1 ? paintOps[0]! : undefined;
  if (only !== undefined && only.sourceMapping !== 'kashida' && usualOp(only)) {
    const cut = trailingWhitespaceStart(only.text);
    return cutUsualOp(only, cut, packedClusterXAt(clusters, only.range.start + cut));
  }
  const split: TextPaintOp[] = paintOps.slice(0, first);
  for (let index = first; index < paintOps.length; index++) {
    const op = paintOps[index]!;
    const cut = trailingWhitespaceStart(op.text);
    if (cut === op.text.length || cut === 0) {
      split.push(op);
      continue;
    }
    // Counted from the end: a kashida operation's text holds tatweels its range does not, none in its trailing white space.
    const trimmedEnd = op.range.end - (op.text.length - cut);
    if (op.sourceMapping !== 'kashida' && usualOp(op)) {
      const [trimmed, whitespace] = cutUsualOp(op, cut, packedClusterXAt(clusters, trimmedEnd));
      split.push(trimmed, whitespace);
      continue;
    }
    split.push(textPaintOpRecord(op, { text: op.text.slice(0, cut), range: { start: op.range.start, end: trimmedEnd } }));
    if (op.sourceMapping === 'kashida') continue;
    const xPt = packedClusterXAt(clusters, trimmedEnd);
    // The operation's fields in its own order without its ink; copied by name, not by rest and spread, which copy slowly.
    const whitespace: Record<string, unknown> = {};
    for (const key in op) {
      if (key === 'inkBounds' || key === 'blockAxisInkBounds') continue;
      if (key === 'text') whitespace.text = op.text.slice(cut);
      else if (key === 'range') whitespace.range = { start: trimmedEnd, end: op.range.end };
      else if (key === 'offset') whitespace.offset = xPt === undefined ? op.offset : { xPt, yPt: op.offset.yPt };
      else whitespace[key] = (op as unknown as Record<string, unknown>)[key];
    }
    split.push(whitespace as unknown as TextPaintOp);
  }
  return split;
}

/** Whether `text` ends in whitespace after something else: what `splitTrailingWhitespaceOps` cuts off. */
function endsInCuttableWhitespace(text: string): boolean {
  const cut = trailingWhitespaceStart(text);
  return cut !== text.length && cut !== 0;
}

/** How far a right-to-left run's origin moves right: its trailing whitespace clusters and the fit-text pad. */
export function rtlOriginShift(segment: RetainedTextSegment, clusters: ClusterPack): number {
  const cut = trailingWhitespaceStart(segment.text);
  const shift = segment.fitText?.trailingPadPt ?? 0;
  if (cut === segment.text.length || cut === 0) return shift;
  return addPackedAdvancesFrom(clusters, segment.range.start + cut, shift);
}

const KASHIDA_LEVELS: Readonly<Record<string, KashidaLevel>> = { lowKashida: 'low', mediumKashida: 'medium', highKashida: 'high' };

function alignmentMode(request: HorizontalLineRequest, segments: readonly HorizontalSegment[]): 'left' | 'right' | 'center' | 'justify' {
  const only = segments.length === 1 ? segments[0] : undefined;
  if (only !== undefined && !isText(only) && only.displayMathJc !== undefined) {
    return only.displayMathJc === 'left' ? 'left' : only.displayMathJc === 'right' ? 'right' : 'center';
  }
  return bidiJustificationMode(request.alignment, request.rtlParagraph);
}

const whitespaceOnly = (segment: HorizontalSegment): boolean => isText(segment) && /^\s*$/u.test(segment.text);

/**
 * A planned kashida segment: wider by the plan and drawn as one operation of the planned text.
 * It then offers no gaps of its own, so the tatweels it was planned with stay drawn.
 */
function withKashida(segment: RetainedTextSegment, text: string, advanceDeltaPt: number): RetainedTextSegment {
  const first = segment.basePaintOps[0];
  if (first === undefined) throw new Error('Kashida acquisition requires a contextual text paint operation');
  return {
    ...segment,
    measuredWidthPt: segment.measuredWidthPt + advanceDeltaPt,
    basePaintOps: [textPaintOpRecord(first, { text, range: segment.range, sourceMapping: 'kashida' })],
    kashidaPlanned: true,
  };
}

/** What gap distribution reads of a segment that offers no gaps: no text, one unit. */
const NO_GAPS: GapSegment = Object.freeze({});

/**
 * The gap distribution's view of a line's segments: a text segment that offers gaps is its own
 * view, as distribution reads only its text; every other segment is one unit without gaps.
 */
function gapSegments(segments: readonly HorizontalSegment[]): GapSegment[] {
  const gapInput = new Array<GapSegment>(segments.length);
  for (let index = 0; index < segments.length; index++) {
    const segment = segments[index]!;
    gapInput[index] = isText(segment) && !segment.fixedPitch && segment.kashidaPlanned !== true ? segment : NO_GAPS;
  }
  return gapInput;
}

/** The start x, segments, gap distribution and used width of one line. */
export function layoutLineHorizontally(request: HorizontalLineRequest, line: HorizontalLine, input: readonly HorizontalSegment[]): HorizontalLayout {
  let segments = input;
  let contentWidth = 0;
  for (let index = 0; index < segments.length; index++) contentWidth += segments[index]!.measuredWidthPt;
  const origin = request.paragraphXPt + line.xOffsetPt;
  const width = Math.min(request.widthPt, line.availWidthPt);
  const firstIndent = line.first ? (request.numbering?.bodyOffsetPt ?? request.firstLineIndentPt ?? 0) : 0;
  const leadingIndent = request.rtlParagraph ? 0 : firstIndent;
  let slack = width - firstIndent - contentWidth;
  const mode = alignmentMode(request, segments);
  const justified = (mode === 'justify' && !line.final) || request.stretchLastLine;
  const level = typeof request.alignment === 'string' ? KASHIDA_LEVELS[request.alignment] : undefined;
  if (justified && level !== undefined && slack > 0) {
    const plan = justifyKashida(
      segments.map((segment) => (isText(segment) ? { text: segment.text } : {})),
      slack,
      level,
      (index, text) => {
        const segment = segments[index];
        return segment !== undefined && isText(segment) ? measureKashidaCandidate(segment, text) : 0;
      },
    );
    if (plan !== null) {
      segments = segments.map((segment, index) => {
        const entry = plan.perSeg.get(index);
        return entry === undefined || !isText(segment) ? segment : withKashida(segment, entry.text, entry.advanceDeltaPx);
      });
      contentWidth += plan.appliedPx;
      slack = plan.residualPx;
    }
  }
  // Gaps are looked for only on a line that shares out its slack or is overfull: most lines are neither.
  let raw: GapDistribution | null = null;
  if (justified || slack < 0) {
    const gapInput = gapSegments(segments);
    const firstContent = line.rtl ? 0 : Math.max(0, segments.findIndex((segment) => !whitespaceOnly(segment)));
    const lastDrawn = line.rtl ? line.lastDrawnIndex : -1;
    raw = justified
      ? distributeJustificationGaps(gapInput, slack, firstContent, lastDrawn, -0.25 * (line.baselinePt - line.topPt), slack > 0, request.alignment === 'thaiDistribute' && slack > 0)
      : compressWhitespaceGaps(gapInput, slack, firstContent, lastDrawn, line.baselinePt - line.topPt);
  }
  const distribution = refineGapDistribution(raw, segments);
  const total = distributedGapTotal(distribution);
  const usedWidthPt = contentWidth + total;
  const remaining = slack - total;
  const offset = mode === 'right' ? remaining : mode === 'center' ? remaining / 2 : mode === 'justify' && request.rtlParagraph && !justified ? remaining : 0;
  const contentStart = origin + leadingIndent;
  const startXPt =
    request.decimalAutoTabPt === undefined ? contentStart + offset : contentStart + Math.max(0, request.paragraphXPt + request.decimalAutoTabPt - usedWidthPt - contentStart);
  return { startXPt, segments, distribution, usedWidthPt };
}

/**
 * A text segment's geometry on its justified line, ready for `placeTextSegment`; `rtl` is whether
 * it runs right to left there, as the line's bidirectional order resolved it.
 */
export function justifiedText(segment: RetainedTextSegment, distribution: GapDistribution | null, index: number, rtl = segment.rtl): JustifiedText {
  return justifiedEntryText(segment, distribution?.perSeg.get(index), distribution?.perGap ?? 0, rtl);
}

/** `justifiedText` of the segment's gap entry, if it has one, at `perGap` a gap. */
export function justifiedEntryText(segment: RetainedTextSegment, entry: SegmentGaps | undefined, perGap: number, rtl: boolean): JustifiedText {
  return justifyEntryText(openJustifiedText(), segment, entry, perGap, rtl);
}

type OpenJustifiedText = { -readonly [K in keyof JustifiedText]-?: JustifiedText[K] };

/** A record for `justifyEntryText` to fill, every field declared. */
export function openJustifiedText(): OpenJustifiedText {
  return { advancePt: 0, clusterPack: NO_CLUSTER_PACK, paintOps: NO_OPS, usualOps: false, originShiftPt: 0, ownedTrailingSlackPt: 0 };
}

const NO_CLUSTER_PACK: ClusterPack = Object.freeze([]);
const NO_OPS: readonly TextPaintOp[] = Object.freeze([]);

/**
 * `justifiedEntryText` written into `into`, which is given back: a line places its segments one
 * after the other through one such record, read by placing and kept by nothing.
 */
export function justifyEntryText(into: OpenJustifiedText, segment: RetainedTextSegment, entry: SegmentGaps | undefined, perGap: number, rtl: boolean): JustifiedText {
  // Most segments have no gaps inside them: their clusters and operations are their own, taken without a record around them.
  const split = entry === undefined || entry.splitBefore.length === 0 ? undefined : splitTextSegment(segment, entry, perGap);
  const clusterPack = split === undefined ? segment.clusterPack : split.clusterPack;
  const paintOps = split === undefined ? segment.basePaintOps : split.paintOps;
  const own = paintOps === segment.basePaintOps && ownBaseOp(segment);
  into.advancePt = segment.measuredWidthPt + (entry?.internalStretch ?? 0);
  into.ownedTrailingSlackPt = entry?.trailingGap === true ? perGap : FLOAT_ZERO;
  // The base operation itself, or cut at its trailing white space into two of the same fields.
  into.usualOps = own;
  into.clusterPack = clusterPack;
  if (rtl && own && withoutPlanFields(segment.basePaintOp)) return rtlOwnOpText(into, segment);
  into.paintOps = rtl ? splitTrailingWhitespaceOps(paintOps, clusterPack) : paintOps;
  into.originShiftPt = rtl ? rtlOriginShift(segment, clusterPack) : 0;
  return into;
}

/**
 * The right-to-left text of a segment drawn by its own base operation (`ownBaseOp`), as
 * `splitTrailingWhitespaceOps` and `rtlOriginShift` make it, written into `into`: that
 * operation's text and range are the segment's, and its fields the usual ones (see
 * `textPlacementFromSegment`), so its trailing white space is found once and the operation cut by
 * name without asking its fields, its pieces running right to left as placing would turn them.
 */
function rtlOwnOpText(into: OpenJustifiedText, segment: RetainedTextSegment): JustifiedText {
  const { clusterPack, text, basePaintOp } = segment;
  const cut = trailingWhitespaceStart(text);
  const padPt = segment.fitText?.trailingPadPt ?? 0;
  if (cut === text.length || cut === 0) {
    into.paintOps = segment.basePaintOps;
    into.originShiftPt = padPt;
    return into;
  }
  const whitespaceStart = segment.range.start + cut;
  into.paintOps = cutUsualOp(basePaintOp, cut, packedClusterXAt(clusterPack, whitespaceStart), 'rtl');
  into.originShiftPt = addPackedAdvancesFrom(clusterPack, whitespaceStart, padPt);
  return into;
}
