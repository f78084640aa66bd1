import { isRtlText } from '@ooxml-preview/core/text';
import type { ParagraphLayoutContext } from '../../context';
import {
  isMathSegment,
  isObjectSegment,
  isTabSegment,
  isTextSegment,
  resolveLineBidiOrder,
  type LineBidiItem,
  type LineSegment,
  type MeasuredLine,
  type ParagraphGrid,
  type VerticalGlyphService,
} from '../../line';
import { chartResourceKeyFor, fingerprint, freezePlainField, freezePlainFields, freezeRecordOfFrozenFields, imageResourceKeyFor, type SourceLocator } from '../../model';
import type { MeasuredParagraph } from '../../paragraph-measure';
import type { TextLayoutService } from '../../text-services';
import type { RetainedLine, RetainedPlacement, TabLeader } from '../record';
import { runDecorationLines, tabLeaderGlyphs, type DecorationProbe, type GlyphFont, type RetainedGlyph } from '../typography';
import { justifyEntryText, layoutLineHorizontally, openJustifiedText, type HorizontalLineRequest } from './justification';
import { groupRunBorders, mergeContinuousDecorations, trimTerminalUnderlines } from './line-decorations';
import { placeTextSegment } from './place-text';
import { keepBuiltPlacementFacts } from './placement-facts';
import { retainTextSegment, type RetainedAnchorHostSegment, type RetainedTextSegment } from './retain-text-segment';
import { hashColor, type PlacementRun } from './text-placement';

/**
 * A measured paragraph as frozen retained lines: every measured segment converted once, with its
 * source range, then each line ordered visually, aligned, justified, placed and decorated.
 */

interface SegmentBase {
  readonly range: { readonly start: number; readonly end: number };
  readonly measuredWidthPt: number;
}

export interface RetainedTabSegment extends SegmentBase {
  readonly kind: 'tab';
  readonly leader: TabLeader;
  readonly leaderShape?: GlyphFont & { readonly glyph: string; readonly advancePt: number };
  /** The underline of an underlined tab run: probes of "M" and "_" in the run's font. */
  readonly underline?: { readonly base: DecorationProbe; readonly probe: DecorationProbe; readonly color: string; readonly authoredStyle?: string };
}

export interface RetainedResourceSegment extends SegmentBase {
  readonly kind: 'resource';
  readonly sourceRunIndex?: number;
  readonly resourceKey: string;
  readonly resourceKind: 'image' | 'chart' | 'math';
  readonly widthPt: number;
  readonly heightPt: number;
  readonly topOffsetPt: number;
  readonly orientation?: 'upright-physical';
}

export interface RetainedInlineDrawingSegment extends SegmentBase {
  readonly kind: 'inline-drawing';
  readonly drawingId: string;
  readonly widthPt: number;
  readonly heightPt: number;
  readonly topOffsetPt: number;
}

/** A drawing whose resource the package does not hold: it keeps its box and is drawn as a placeholder. */
export interface RetainedUnavailableResourceSegment extends SegmentBase {
  readonly kind: 'unavailable-resource';
  /** The drawing's kind as the model delivers it ("missingImage", "chart", "vml" and the like). */
  readonly resourceKind: string;
  readonly widthPt: number;
  readonly heightPt: number;
  readonly topOffsetPt: number;
  readonly drawingId: string;
}

export type RetainedSegment =
  | RetainedTextSegment
  | RetainedUnavailableResourceSegment
  | (RetainedAnchorHostSegment & { readonly measuredWidthPt: 0 })
  | RetainedTabSegment
  | RetainedResourceSegment
  | RetainedInlineDrawingSegment;

export interface RetainedLineRequest extends Omit<HorizontalLineRequest, 'widthPt' | 'rtlParagraph'> {
  readonly availableWidthPt: number;
  readonly baseRtl: boolean;
  readonly isFirstLine: boolean;
  readonly isLastLine: boolean;
  readonly line: {
    readonly range: { readonly start: number; readonly end: number };
    readonly topPt: number;
    readonly baselinePt: number;
    readonly advancePt: number;
    readonly xOffsetPt: number;
    readonly availableWidthPt: number;
    readonly endsWithBreak: boolean;
    readonly segments: readonly RetainedSegment[];
  };
}

/** What line retention reads of a paragraph run. */
export interface TabRun extends PlacementRun {
  readonly text?: unknown;
  readonly fallbackText?: unknown;
  readonly fontFamily?: unknown;
  readonly color?: unknown;
  readonly colorAuto?: unknown;
  readonly underline?: unknown;
  readonly underlineStyle?: unknown;
  readonly underlineColor?: unknown;
}

/** What line retention reads of a paragraph input. */
export interface RetainedParagraphInput {
  readonly runs?: readonly TabRun[];
  readonly tabStops?: readonly { readonly pos: number; readonly alignment: string }[];
}

export interface RunSourceOffsets {
  readonly runStarts: readonly number[];
  readonly runLengths: readonly number[];
}

const requireLength = (value: number, name: string): number => {
  if (!Number.isFinite(value) || value < 0) throw new RangeError(`${name} must be finite and non-negative`);
  return value;
};

/** How many source units a measured segment covers. */
function sourceLength(segment: LineSegment): number {
  if (isTextSegment(segment)) return segment.extras?.metricOnly === true ? 0 : segment.text.length;
  if (isMathSegment(segment)) return segment.fallbackText.length;
  if (isTabSegment(segment) || isObjectSegment(segment)) return 1;
  return 0;
}

/** The source start and length of every paragraph run. */
export function runSourceOffsets(paragraph: RetainedParagraphInput, measured: Pick<MeasuredParagraph, 'lines'>): RunSourceOffsets {
  const runs = paragraph.runs ?? [];
  const lengths: (number | undefined)[] = runs.map(() => undefined);
  for (let lineIndex = 0; lineIndex < measured.lines.length; lineIndex++) {
    const segments = measured.lines[lineIndex]!.layout.segments;
    for (let at = 0; at < segments.length; at++) {
      const segment = segments[at]!;
      const index = segment.sourceRunIndex;
      if (index >= 0 && index < lengths.length) lengths[index] = (lengths[index] ?? 0) + sourceLength(segment);
    }
  }
  const runLengths = lengths.map((length, index) => {
    if (length !== undefined) return length;
    const run = runs[index]!;
    if (run.type === 'text') return typeof run.text === 'string' ? run.text.length : 0;
    if (run.type === 'field') return typeof run.fallbackText === 'string' ? run.fallbackText.length : 0;
    if (run.type === 'anchorHost') return 0;
    return 1;
  });
  const runStarts: number[] = [];
  let at = 0;
  for (const length of runLengths) {
    runStarts.push(at);
    at += length;
  }
  return { runStarts, runLengths };
}

/** The baseline of a measured line: ink centred in the advance, or pinned in the first single line of an auto multiple. */
export function lineBaseline(line: MeasuredLine, topPt: number, advancePt: number, context: Pick<ParagraphLayoutContext, 'lineSpacing' | 'hasRuby' | 'lineGrid'>): number {
  const ascent = line.visibleAscent ?? line.ascent;
  const descent = line.visibleDescent ?? line.descent;
  const ink = ascent + descent;
  const spacing = context.lineSpacing;
  const multiple = spacing?.rule === 'auto' && (spacing.value ?? 1) >= 1 && !context.hasRuby && !context.lineGrid.active;
  const reference = multiple ? Math.max(ink, line.visibleIntendedSingle ?? line.intendedSingle) : advancePt;
  return topPt + (reference - ink) / 2 + ascent;
}

const LEADER_GLYPHS: Readonly<Record<string, string>> = { hyphen: '-', underscore: '_', heavy: '_', middleDot: '\u00B7', dot: '.' };
const TAB_LEADERS: ReadonlySet<string> = new Set(['none', 'dot', 'hyphen', 'underscore', 'heavy', 'middleDot']);

const DECIMAL_TEXT = /^[+\-(]?[0-9., ]+\)?%?$/;

/** The paragraph's leftmost tab stop when it is a decimal one, which a tab-free numeric paragraph aligns on. */
export function firstDecimalStop(paragraph: Pick<RetainedParagraphInput, 'tabStops'>): { readonly pos: number } | undefined {
  let leftmost: { readonly pos: number; readonly alignment: string } | undefined;
  for (const stop of paragraph.tabStops ?? []) if (leftmost === undefined || stop.pos < leftmost.pos) leftmost = stop;
  return leftmost?.alignment === 'decimal' ? leftmost : undefined;
}

function decimalAutoTab(paragraph: RetainedParagraphInput, lines: readonly MeasuredLine[], leftIndentPt: number): number | undefined {
  if (lines.some((line) => line.segments.some(isTabSegment))) return undefined;
  const leftmost = firstDecimalStop(paragraph);
  if (leftmost === undefined) return undefined;
  const text = lines
    .flatMap((line) => line.segments)
    .filter(isTextSegment)
    .filter((segment) => segment.extras?.metricOnly !== true)
    .map((segment) => segment.text)
    .join('')
    .trim();
  return text !== '' && DECIMAL_TEXT.test(text) ? leftmost.pos - leftIndentPt : undefined;
}

export interface RetainLinesOptions {
  readonly paragraphXPt: number;
  readonly contentWidthPt: number;
  readonly locator: SourceLocator;
  readonly paragraphId: string;
  readonly context: Pick<
    ParagraphLayoutContext,
    'physicalIndentLeftPt' | 'baseRtl' | 'stretchLastLine' | 'firstIndentPt' | 'lineSpacing' | 'hasRuby' | 'lineGrid' | 'characterGrid'
  > & { readonly alignment?: string | null };
  readonly offsets: RunSourceOffsets;
  /** Where the first line starts in the source (a continuation's offset): every range is made that far along. */
  readonly sourceRangeStart?: number;
  readonly numbering?: { readonly bodyOffsetPt: number };
  readonly textLayoutService?: TextLayoutService;
  readonly grid?: ParagraphGrid | null;
  readonly verticalFrame?: boolean;
  readonly verticalGlyphMeasurement?: Pick<VerticalGlyphService, 'planRun'>;
}

const authored = (value: unknown): value is string => typeof value === 'string' && value !== '' && value !== 'none';

function retainTab(segment: Extract<LineSegment, { isTab: true }>, range: SegmentBase['range'], run: TabRun | undefined, service: TextLayoutService | undefined): RetainedTabSegment {
  const leader = typeof segment.leader === 'string' && TAB_LEADERS.has(segment.leader) ? (segment.leader as TabLeader) : 'none';
  const measuredWidthPt = requireLength(segment.measuredWidth, 'segment.measuredWidthPt');
  const fontWeight = segment.bold === true ? 700 : 400;
  const fontStyle = segment.italic === true ? 'italic' : 'normal';
  const family = typeof run?.fontFamily === 'string' ? run.fontFamily : null;
  const request = { fontSizePt: segment.fontSize, weight: fontWeight, style: fontStyle, fonts: { ascii: family, highAnsi: null, eastAsia: null, complexScript: null }, measure: true };
  const explicit = authored(run?.color) && run.color !== 'auto';
  const tab: { -readonly [K in keyof RetainedTabSegment]: RetainedTabSegment[K] } = { kind: 'tab', range, measuredWidthPt, leader };
  if (run?.underline === true || authored(run?.underlineStyle)) {
    if (service === undefined) throw new Error('Formatted tab acquisition requires TextLayoutService');
    const probe = (text: string): DecorationProbe => {
      const shaped = service.shape({ ...request, text });
      const span = shaped.spans[0];
      if (shaped.spans.length !== 1 || span === undefined || span.start !== 0 || span.end !== text.length) throw new Error('Formatted tab probe requires one selected-face span');
      return { ascentPt: span.ascentPt, descentPt: span.descentPt, ...(span.inkBounds === undefined ? {} : { inkBounds: span.inkBounds }) };
    };
    const color = authored(run.underlineColor) && run.underlineColor !== 'auto' ? hashColor(run.underlineColor) : explicit ? hashColor(run.color as string) : '#000000';
    tab.underline = { base: probe('M'), probe: probe('_'), color, ...(authored(run.underlineStyle) ? { authoredStyle: run.underlineStyle } : {}) };
  }
  if (leader === 'none') return tab;
  if (service === undefined) throw new Error('Tab leader acquisition requires TextLayoutService');
  const glyph = LEADER_GLYPHS[leader]!;
  const shaped = service.shape({ ...request, text: glyph });
  const span = shaped.spans[0];
  if (span === undefined || !(shaped.advancePt > 0) || !Number.isFinite(shaped.advancePt)) throw new Error('Tab leader acquisition produced no shaped glyph advance');
  const color = explicit ? { kind: 'explicit' as const, color: hashColor(run.color as string) } : run?.colorAuto === true ? { kind: 'auto' as const } : { kind: 'default' as const };
  tab.leaderShape = { glyph, advancePt: shaped.advancePt, fontRoute: span.fontRoute, fontSizePt: segment.fontSize, fontWeight, fontStyle, color };
  return tab;
}

/** The retained lines of a measured paragraph, one per measured line, frozen. */
export function retainLines(measured: Pick<MeasuredParagraph, 'lines'>, paragraph: RetainedParagraphInput, options: RetainLinesOptions): RetainedLine[] {
  const { context, offsets } = options;
  const runs = paragraph.runs ?? [];
  // How much of each run the lines before have taken, by run index.
  const consumed: number[] = new Array<number>(offsets.runStarts.length).fill(0);
  const decimal = decimalAutoTab(paragraph, measured.lines.map((line) => line.layout), context.physicalIndentLeftPt);
  let position = 0;
  // How far every range moves: set by the first line, so that it starts at `sourceRangeStart`.
  let shift = 0;
  return measured.lines.map((measuredLine, lineIndex) => {
    const line = measuredLine.layout;
    const lineStart = position;
    let rangeStart = Infinity;
    let rangeEnd = lineStart;
    const starts: number[] = [];
    for (let at = 0; at < line.segments.length; at++) {
      const segment = line.segments[at]!;
      const runIndex = segment.sourceRunIndex;
      const known = runIndex >= 0 && runIndex < offsets.runStarts.length;
      const start = known ? offsets.runStarts[runIndex]! + consumed[runIndex]! : position;
      const length = sourceLength(segment);
      const end = start + length;
      if (known) consumed[runIndex]! += length;
      starts.push(start);
      rangeStart = Math.min(rangeStart, start);
      rangeEnd = Math.max(rangeEnd, end);
      // Text, most segments, is told first: it is no anchored object.
      if (isTextSegment(segment) || !(isObjectSegment(segment) && segment.anchor)) position = Math.max(position, end);
    }
    if (lineIndex === 0 && options.sourceRangeStart !== undefined) shift = options.sourceRangeStart - (rangeStart === Infinity ? lineStart : rangeStart);
    const segments: RetainedSegment[] = [];
    for (let at = 0; at < line.segments.length; at++) {
      const segment = line.segments[at]!;
      const isText = isTextSegment(segment);
      if (!isText && isObjectSegment(segment) && segment.anchor) continue;
      const runIndex = segment.sourceRunIndex;
      const start = starts[at]! + shift;
      const known = runIndex >= 0 && runIndex < offsets.runStarts.length;
      const run = known ? runs[runIndex] : undefined;
      if (isText) {
        // Text makes its range itself, from its start.
        const retained = retainTextSegment(segment, run, start, options.grid, context.baseRtl, options.verticalGlyphMeasurement);
        if (retained.kind === 'anchor-host') segments.push({ ...retained, measuredWidthPt: 0 });
        else {
          requireLength(retained.measuredWidthPt, 'segment.measuredWidthPt');
          segments.push(retained);
        }
        continue;
      }
      const range = { start, end: start + sourceLength(segment) };
      if (isTabSegment(segment)) segments.push(retainTab(segment, range, run, options.textLayoutService));
      else if (isObjectSegment(segment)) {
        const widthPt = segment.widthPt;
        const heightPt = segment.heightPt;
        const measuredWidthPt = requireLength(segment.measuredWidth, 'segment.measuredWidthPt');
        if (segment.inlineShape === true) {
          segments.push({ kind: 'inline-drawing', range, measuredWidthPt, drawingId: `${options.paragraphId}:drawing:${known ? runIndex : 0}`, widthPt, heightPt, topOffsetPt: -heightPt });
          continue;
        }
        const locator = { ...options.locator, path: [...options.locator.path, runIndex] };
        if (segment.unavailableResourceKind !== undefined || run?.type === 'unavailableDrawing') {
          const resourceKind = typeof segment.unavailableResourceKind === 'string' ? segment.unavailableResourceKind : '';
          segments.push({ kind: 'unavailable-resource', range, measuredWidthPt, resourceKind, widthPt, heightPt, topOffsetPt: -heightPt, drawingId: fingerprint('unavailable-drawing', locator) });
          continue;
        }
        const chart = segment.chart === true;
        const resourceKey = chart
          ? typeof segment.chartResourceKey === 'string' ? segment.chartResourceKey : chartResourceKeyFor(locator)
          : imageResourceKeyFor(locator, segment.imagePath);
        segments.push({
          kind: 'resource', range, measuredWidthPt, sourceRunIndex: runIndex, resourceKey,
          resourceKind: chart ? 'chart' : 'image', widthPt, heightPt, topOffsetPt: -heightPt, ...(options.verticalFrame === true ? { orientation: 'upright-physical' as const } : {}),
        });
      } else if (isMathSegment(segment)) {
        const measuredWidthPt = requireLength(segment.measuredWidth, 'segment.measuredWidthPt');
        segments.push({ kind: 'resource', range, measuredWidthPt, sourceRunIndex: runIndex, resourceKey: segment.mathResourceKey, resourceKind: 'math', widthPt: measuredWidthPt, heightPt: segment.mathAscent + segment.mathDescent, topOffsetPt: -segment.mathAscent });
      }
    }
    const topPt = measuredLine.topYPt;
    // Optional fields named, undefined where absent: spread into the literal, they took the slow copy for every line.
    const request: RetainedLineRequest = {
      paragraphXPt: options.paragraphXPt,
      availableWidthPt: options.contentWidthPt,
      alignment: context.alignment ?? null,
      baseRtl: context.baseRtl,
      isFirstLine: lineIndex === 0,
      isLastLine: lineIndex === measured.lines.length - 1,
      stretchLastLine: context.stretchLastLine,
      firstLineIndentPt: context.firstIndentPt,
      numbering: lineIndex === 0 && options.numbering !== undefined ? { bodyOffsetPt: requireLength(options.numbering.bodyOffsetPt, 'numbering.bodyOffsetPt') } : undefined,
      decimalAutoTabPt: decimal,
      line: {
        range: { start: (rangeStart === Infinity ? lineStart : rangeStart) + shift, end: rangeEnd + shift },
        topPt,
        baselinePt: lineBaseline(line, topPt, measuredLine.advancePt, context),
        advancePt: measuredLine.advancePt,
        xOffsetPt: line.xOffset,
        availableWidthPt: line.availWidth,
        endsWithBreak: line.endsWithBreak,
        segments,
      },
    };
    return buildRetainedLine(request);
  });
}

/** The bidirectional item of every tab, and of every other segment that holds no text. */
const TAB_ITEM: LineBidiItem = Object.freeze({ isTab: true });
const OBJECT_ITEM: LineBidiItem = Object.freeze({});

function lineBidiOrder(segments: readonly RetainedSegment[], baseRtl: boolean): { readonly order: readonly number[]; readonly rtl: readonly boolean[] } {
  // A text segment is its own item: it holds the text, direction and digit facts the order reads.
  const items: LineBidiItem[] = new Array<LineBidiItem>(segments.length);
  for (let index = 0; index < segments.length; index++) {
    const segment = segments[index]!;
    items[index] = segment.kind === 'text' ? segment : segment.kind === 'tab' ? TAB_ITEM : OBJECT_ITEM;
  }
  return resolveLineBidiOrder(items, baseRtl);
}

/**
 * The order of a left-to-right line without right-to-left text or Arabic numbers: the
 * bidirectional algorithm gives every item an even level there, so the logical order and no item
 * running right to left.
 */
function logicalOrder(count: number): { readonly order: readonly number[]; readonly rtl: readonly boolean[] } {
  const order: number[] = [];
  for (let index = 0; index < count; index++) order.push(index);
  return { order, rtl: [] };
}

/** One line placed: visual order, alignment and justification, placements, decoration passes; frozen. */
export function buildRetainedLine(request: RetainedLineRequest): RetainedLine {
  const { line } = request;
  const segments = line.segments;
  // Whether the line runs right to left anywhere and holds digits taken as Arabic numbers, told
  // in one walk of its text: a callback a segment, twice, cost more than the tests in code run
  // before it is optimized.
  let lineRtl = request.baseRtl || false;
  let arabicDigits = false;
  for (let index = 0; index < segments.length; index++) {
    const segment = segments[index]!;
    if (segment.kind !== 'text') continue;
    if (!lineRtl && (segment.rtl || isRtlText(segment.text))) lineRtl = true;
    if (segment.digitsAsAN) arabicDigits = true;
  }
  const bidi = lineRtl || arabicDigits ? lineBidiOrder(segments, request.baseRtl) : logicalOrder(segments.length);
  // Named, not spread: the line requests differ in their optional fields, and spreading them took the slow copy.
  const horizontal: HorizontalLineRequest = {
    paragraphXPt: request.paragraphXPt,
    widthPt: request.availableWidthPt,
    alignment: request.alignment,
    rtlParagraph: request.baseRtl,
    firstLineIndentPt: request.firstLineIndentPt,
    numbering: request.numbering,
    stretchLastLine: request.stretchLastLine,
    decimalAutoTabPt: request.decimalAutoTabPt,
  };
  const layout = layoutLineHorizontally(
    horizontal,
    {
      xOffsetPt: line.xOffsetPt,
      availWidthPt: line.availableWidthPt,
      first: request.isFirstLine,
      final: request.isLastLine || line.endsWithBreak,
      rtl: lineRtl,
      lastDrawnIndex: bidi.order.at(-1) ?? -1,
      topPt: line.topPt,
      baselinePt: line.baselinePt,
    },
    segments,
  );
  const placements: RetainedPlacement[] = [];
  const terminals: (number | undefined)[] = [];
  const perGap = layout.distribution?.perGap ?? 0;
  let pen = layout.startXPt;
  // One position for the line, moved along: placing reads it and keeps nothing of it.
  const at = { penXPt: pen, lineTopPt: line.topPt, baselinePt: line.baselinePt, lineAdvancePt: line.advancePt };
  // And one record of a justified or right-to-left segment's geometry, filled for each such segment in turn.
  const justified = openJustifiedText();
  for (let order = 0; order < bidi.order.length; order++) {
    const index = bidi.order[order]!;
    const segment = layout.segments[index] as RetainedSegment;
    const entry = layout.distribution?.perSeg.get(index);
    const advance = segment.measuredWidthPt + (entry?.internalStretch ?? 0);
    at.penXPt = pen;
    switch (segment.kind) {
      case 'text': {
        // The direction the line's order resolved, given to placing rather than copied into the segment.
        const rtl = bidi.rtl[index] ?? segment.rtl;
        // A segment without gaps running left to right is placed as it was retained.
        placements.push(placeTextSegment(segment, at, entry === undefined && !rtl ? undefined : justifyEntryText(justified, segment, entry, perGap, rtl), rtl));
        terminals.push(segment.decorationTerminalAdvancePt);
        break;
      }
      case 'tab': {
        const bounds = { xPt: pen, yPt: line.topPt, widthPt: advance, heightPt: line.advancePt };
        const shape = segment.leaderShape;
        placements.push({
          kind: 'tab', range: segment.range, bounds, advancePt: segment.measuredWidthPt, leader: segment.leader,
          ...(shape === undefined ? {} : { leaderGlyphs: frozenLeaderGlyphs(tabLeaderGlyphs({ ...shape, interval: { xPt: pen, widthPt: advance }, baselinePt: line.baselinePt })) }),
          ...(segment.underline === undefined
            ? {}
            : {
                decorations: runDecorationLines({
                  origin: { xPt: pen, yPt: line.baselinePt },
                  advancePt: segment.measuredWidthPt,
                  base: segment.underline.base,
                  color: segment.underline.color,
                  underline: { probe: segment.underline.probe, color: segment.underline.color, ...(segment.underline.authoredStyle === undefined ? {} : { authoredStyle: segment.underline.authoredStyle }) },
                }),
              }),
        });
        terminals.push(undefined);
        break;
      }
      case 'resource':
        placements.push({
          kind: 'resource', range: segment.range, ...(segment.sourceRunIndex === undefined ? {} : { sourceRunIndex: segment.sourceRunIndex }),
          resourceKey: segment.resourceKey, resourceKind: segment.resourceKind, ...(segment.orientation === undefined ? {} : { orientation: segment.orientation }),
          bounds: { xPt: pen, yPt: line.baselinePt + segment.topOffsetPt, widthPt: segment.widthPt, heightPt: segment.heightPt }, advancePt: segment.measuredWidthPt,
        });
        terminals.push(undefined);
        break;
      case 'inline-drawing':
      case 'unavailable-resource':
        placements.push({ kind: 'drawing', range: segment.range, drawingId: segment.drawingId, bounds: { xPt: pen, yPt: line.baselinePt + segment.topOffsetPt, widthPt: segment.widthPt, heightPt: segment.heightPt }, advancePt: segment.measuredWidthPt });
        terminals.push(undefined);
        break;
      case 'anchor-host':
        placements.push({
          kind: 'anchor-host', range: segment.range, bounds: { xPt: pen, yPt: line.topPt, widthPt: 0, heightPt: line.advancePt }, baselinePt: line.baselinePt,
          ...(segment.sourceMetrics === undefined ? {} : { sourceMetrics: segment.sourceMetrics }),
          ...(segment.anchorOccurrenceId === undefined ? {} : { anchorOccurrenceId: segment.anchorOccurrenceId }),
        });
        terminals.push(undefined);
        break;
    }
    pen += advance + (entry?.trailingGap === true ? perGap : 0);
  }
  trimTerminalUnderlines(placements, terminals);
  groupRunBorders(placements);
  mergeContinuousDecorations(placements);
  return freezeBuiltLine({
    range: line.range,
    bounds: { xPt: layout.startXPt, yPt: line.topPt, widthPt: layout.usedWidthPt, heightPt: line.advancePt },
    baselinePt: line.baselinePt,
    advancePt: line.advancePt,
    placements,
  });
}

/**
 * A tab's leader glyphs frozen as a deep freeze does, the list marked frozen whole so that the
 * line's freeze passes it by: a leader across a line holds a hundred glyphs or more, past what the
 * quick freeze of the line's placements takes on, which then walked the glyphs a second time.
 */
function frozenLeaderGlyphs(glyphs: RetainedGlyph[]): readonly RetainedGlyph[] {
  for (let index = 0; index < glyphs.length; index++) {
    const glyph = glyphs[index]!;
    freezePlainFields(glyph);
    Object.freeze(glyph);
  }
  return freezeRecordOfFrozenFields(glyphs);
}

/**
 * Freezes a line built above as a deep freeze does, without asking of its text placements whether
 * they are frozen: placing and restyling text seal every placement they make, and a line holds
 * dozens of them. Its other placements are made fresh above. Only the fields it freezes by name
 * are taken: a line with bar tab rules is not built here.
 */
function freezeBuiltLine(line: Omit<RetainedLine, 'placements' | 'barTabRules'> & { readonly placements: RetainedPlacement[] }): RetainedLine {
  freezePlainField(line.range);
  freezePlainField(line.bounds);
  freezePlainField(line.baselinePt);
  freezePlainField(line.advancePt);
  const { placements } = line;
  for (let index = 0; index < placements.length; index++) {
    const placement = placements[index]!;
    if (placement.kind === 'text') continue;
    freezePlainFields(placement);
    freezeRecordOfFrozenFields(placement);
  }
  // A deep freeze marks only the lists that hold others.
  if (placements.length === 0) Object.freeze(placements);
  else keepBuiltPlacementFacts(freezeRecordOfFrozenFields(placements));
  return freezeRecordOfFrozenFields(line);
}

/** The one zero-width line of a paragraph without text lines, at the aligned position; markers go on it. */
export function buildMarkOnlyLine(
  measured: Pick<MeasuredParagraph, 'contentStartYPt' | 'contentEndYPt' | 'lastLineBelowBaselinePt'>,
  options: Pick<RetainLinesOptions, 'paragraphXPt' | 'contentWidthPt'> & { readonly context: Pick<RetainLinesOptions['context'], 'baseRtl' | 'stretchLastLine' | 'alignment'> },
): RetainedLine {
  const { context } = options;
  return buildRetainedLine({
    paragraphXPt: options.paragraphXPt,
    availableWidthPt: options.contentWidthPt,
    alignment: context.alignment ?? null,
    baseRtl: context.baseRtl,
    isFirstLine: true,
    isLastLine: true,
    stretchLastLine: context.stretchLastLine,
    line: {
      range: { start: 0, end: 0 },
      topPt: measured.contentStartYPt,
      baselinePt: measured.contentEndYPt - measured.lastLineBelowBaselinePt,
      advancePt: measured.contentEndYPt - measured.contentStartYPt,
      xOffsetPt: 0,
      availableWidthPt: options.contentWidthPt,
      endsWithBreak: false,
      segments: [],
    },
  });
}
