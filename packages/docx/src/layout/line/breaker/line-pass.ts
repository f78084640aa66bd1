import { fontAdvanceBiasEm } from '@ooxml-preview/core/fonts';
import { containsSeaText, DEFAULT_KINSOKU_RULES, isLineBreakWhiteSpace, isThaiLaoKhmerText, seaBreakOpportunities } from '@ooxml-preview/core/text';
import { squareLineStartWidth } from '../../compatibility';
import { nextTabStop } from '../../text-services';
import { findLineWindow, prepareFloatWrap, type PreparedFloatWrap } from '../../wrap';
import { codePointCount } from '../code-points';
import { distributeFitTextRegions } from '../fit-text';
import { runFontString } from '../measure/font-string';
import { segmentAdvancePx, segmentGapAdvance } from '../measure/segment-advance';
import { resolveLineTabs } from '../rtl-line-tabs';
import { tabAlignmentClass } from '../line-layout';
import {
  clearFinalSpaceMarks,
  extrasOf,
  isLineBreakSegment,
  isMathSegment,
  isObjectSegment,
  isTabSegment,
  isTextSegment,
  segmentExtras,
  segmentRenderedFontSize,
  sliceTextSegment,
  unplacedTextSegment,
  type LineSegment,
  type MathSegment,
  type TabSegment,
  type TextSegment,
} from '../segments/line-segment';
import { takeSegmentsToPlace } from '../segments/segment-cache';
import { createBreakerMeasurement, metricsExtents, type BreakerMeasurement, type SegmentMetrics } from './breaker-measurement';
import { codePointsEnd, firstHardJoinBoundary, hasEastAsianCodePoint, noBreakBoundaries, punctuationMayHang, rebaseBreakOffsets } from './break-positions';
import { allocateGridCells, gridAdjustedWidth, placeWithoutCells, snappedAdvance, type GridBlock } from './grid-cells';
import { gridCellPitch, snapGridClass } from './grid-class';
import { isIdeographicSpaceText, markParagraphFinalIdeographicSpaces, trailingIdeographicSpaceCount } from './ideographic-spaces';
import { findDecimalPosition, tabGroup } from './line-tabs';
import type { BreakingPass, LineBreakOptions, MeasuredLine, SourceBoundary } from './line-types';
import { attachLineEndIdeographicSpace, handleOverflow } from './overflow';

/**
 * One breaking run over fresh copies of a paragraph's segments: items are taken from a queue,
 * fitted to the current line or cut by the overflow rules, and lines committed with their metrics
 * and window. The queue is kept reversed so the front is its last element.
 */

/** Share of a line's single inter-word spaces that may be squeezed so one more word fits. */
export const interWordShrinkFactor = 0.25;

const SPACE = 0x20;

/** Code units past which a candidate is first tried by its prefixes: so long a candidate is mostly cut. */
const LONG_CANDIDATE_UNITS = 256;

/**
 * Code points of a long candidate's first prefix measured to tell that it overruns the line; the
 * prefix doubles until it does or reaches the candidate's end.
 */
const OVERRUN_PREFIX = 64;

/**
 * Segment starts as source positions, made once and shared up to a bound: every pass gives one
 * to every copy.
 */
const SHARED_SEGMENT_STARTS = 4096;
const segmentStarts: SourceBoundary[] = [];

function segmentStart(index: number): SourceBoundary {
  if (index >= SHARED_SEGMENT_STARTS) return { segIndex: index, charOffset: 0 };
  return (segmentStarts[index] ??= Object.freeze({ segIndex: index, charOffset: 0 }));
}

interface LineWindowState {
  top: number;
  xOffset: number;
  width: number;
}

interface LineState {
  items: LineSegment[];
  used: number;
  gridBlock: GridBlock | null;
  shrinkCapacity: number;
  spaceRunLength: number;
  spaceRunContribution: number;
  biasBudget: number;
  /** The font route of the line's visible text while it keeps to one, null once it mixes two. */
  routeKey: string | null | undefined;
  height: number;
  ascent: number;
  descent: number;
  intendedSingle: number;
  gridCount: number;
  visibleAscent: number;
  visibleDescent: number;
  visibleIntendedSingle: number;
  visible: boolean;
  hasRuby: boolean;
  eastAsian: boolean;
  seaDictionary: boolean;
  window: LineWindowState;
}

function freshLine(window: LineWindowState): LineState {
  return {
    items: [],
    used: 0,
    gridBlock: null,
    shrinkCapacity: 0,
    spaceRunLength: 0,
    spaceRunContribution: 0,
    biasBudget: 0,
    routeKey: undefined,
    height: 0,
    ascent: 0,
    descent: 0,
    intendedSingle: 0,
    gridCount: 0,
    visibleAscent: 0,
    visibleDescent: 0,
    visibleIntendedSingle: 0,
    visible: false,
    hasRuby: false,
    eastAsian: false,
    seaDictionary: false,
    window,
  };
}

const trailingSpaceCount = (text: string): number => {
  let count = 0;
  for (let index = text.length - 1; index >= 0 && text.charCodeAt(index) === SPACE; index--) count++;
  return count;
};

const withoutTrailingSpaces = (text: string): string => text.slice(0, text.length - trailingSpaceCount(text));

/** Dictionary South-East-Asian text: Thai, Lao or Khmer with a break list. */
export const isDictionarySeaText = (segment: TextSegment): boolean => segment.extras?.seaBreaks !== undefined && isThaiLaoKhmerText(segment.text);

/** Whether the text holds a character outside the white space a pattern's \s matches (the same set). */
const hasNonWhitespace = (text: string): boolean => {
  for (let index = 0; index < text.length; index++) if (!isLineBreakWhiteSpace(text.charCodeAt(index))) return true;
  return false;
};

/** A resolved font route's keys by weight and style: the same for every pass, so kept with the route. */
const resolvedRouteKeys = new WeakMap<NonNullable<TextSegment['fontRoute']>, (string | undefined)[]>();

/** Whether a frozen segment list holds South-East-Asian text: every pass over it asks again. */
const seaTextOfList = new WeakMap<readonly LineSegment[], boolean>();

function holdsSeaText(segments: readonly LineSegment[]): boolean {
  const frozen = Object.isFrozen(segments);
  const known = frozen ? seaTextOfList.get(segments) : undefined;
  if (known !== undefined) return known;
  let found = false;
  for (let index = 0; index < segments.length && !found; index++) {
    const segment = segments[index]!;
    found = isTextSegment(segment) && containsSeaText(segment.text);
  }
  if (frozen) seaTextOfList.set(segments, found);
  return found;
}

/** A piece of a text segment a lookahead weighs: its text without trailing spaces. */
interface LinePiece {
  readonly segment: TextSegment;
  readonly text: string;
}

const NO_PIECES: readonly LinePiece[] = Object.freeze([]);

/** The text before the first break offset of a segment's list, for lookaheads that stop there. */
function textBefore(segment: TextSegment, offset: number | undefined): string {
  return offset === undefined ? segment.text : segment.text.slice(0, offset);
}

export class LinePass implements BreakingPass {
  readonly measurement: BreakerMeasurement;
  readonly lines: MeasuredLine[] = [];
  /** Pending items, the front last. */
  readonly queue: LineSegment[] = [];
  readonly segmentCount: number;
  line: LineState;
  firstLine = true;
  currentTop: number;
  private prepared: PreparedFloatWrap | null;
  private pendingBreakSize: number | null = null;
  /** Whether the grid has character cells; without them no text item takes any. */
  private readonly onCells: boolean;
  /** Whether the segments hold South-East-Asian text: without, none of them or of their pieces is dictionary South-East-Asian text. */
  private readonly seaText: boolean;
  /**
   * The candidate weighed last and what its weighing measured, all read from the segment alone: a
   * candidate the line ends before comes off the queue next, to be weighed again on the next line.
   */
  private weighed: TextSegment | null = null;
  private weighedMetrics: SegmentMetrics | null = null;
  private weighedTrimmed = '';
  private weighedTrailing = 0;

  constructor(
    readonly options: LineBreakOptions,
    segments: readonly LineSegment[],
    private readonly probeHeights: readonly number[] | null,
    prepared: PreparedFloatWrap | null,
  ) {
    this.measurement = createBreakerMeasurement(options.context, options.scale, options.grid, options.fontFamilyClasses, options.verticalGlyphMeasurement, segments);
    this.segmentCount = segments.length;
    this.prepared = prepared;
    this.onCells = gridCellPitch(options.grid, options.scale) > 0;
    this.currentTop = options.floatContext?.startPageY ?? 0;
    // Text copies declare every field (see `copyTextSegment`), so reads of them stay fast. A new
    // list's own text segments are placed, uncopied, by the first pass over it.
    const copies: LineSegment[] = [];
    const seaText = holdsSeaText(segments);
    this.seaText = seaText;
    const placeOwn = takeSegmentsToPlace(segments);
    // Whether a text segment is in a fit-text region: most paragraphs have none to distribute.
    let fitText = false;
    for (let index = 0; index < segments.length; index++) {
      const segment = segments[index]!;
      if (isTextSegment(segment)) {
        const copy = placeOwn ? segment : unplacedTextSegment(segment);
        copy.src = segmentStart(index);
        if (copy.extras?.fitTextRegionIndex !== undefined) fitText = true;
        if (seaText && containsSeaText(copy.text)) {
          const blocked = noBreakBoundaries(copy);
          segmentExtras(copy).seaBreaks = seaBreakOpportunities(copy.text, { cjk: true, kinsoku: options.kinsoku }).filter((offset) => !blocked.has(offset));
        }
        copies.push(copy);
      } else {
        const copy = { src: undefined, ...segment } as LineSegment;
        copy.src = segmentStart(index);
        copies.push(copy);
      }
    }
    const logical = this.initialQueue(copies, options.startBoundary);
    markParagraphFinalIdeographicSpaces(logical);
    if (fitText) {
      distributeFitTextRegions(logical, options.scale, (segment) => this.measurement.measureSegmentText(segment).width + this.measurement.verticalInkExtra(segment, segment.text));
    }
    for (let index = logical.length - 1; index >= 0; index--) this.queue.push(logical[index]!);
    const markOnly = logical.every((segment) => (isTextSegment(segment) && segment.extras?.metricOnly === true) || (isObjectSegment(segment) && segment.anchor));
    const squareStart = markOnly && options.floatContext !== undefined ? options.floatContext.paragraphMarkLineStartWidth : squareLineStartWidth(options.scale);
    this.line = freshLine(this.openLineWindow(squareStart));
  }

  private initialQueue(copies: LineSegment[], start: SourceBoundary | undefined): LineSegment[] {
    if (start === undefined) return copies;
    if (start.segIndex >= copies.length || start.segIndex < 0) return [];
    if (start.charOffset <= 0) return copies.slice(start.segIndex);
    const first = copies[start.segIndex]!;
    if (!isTextSegment(first) || start.charOffset > first.text.length) return [];
    const rest = copies.slice(start.segIndex + 1);
    if (start.charOffset === first.text.length) return rest;
    return [this.remainderOf(first, start.charOffset, false), ...rest];
  }

  /** The part of a text segment from `cut`, as the next queue item. */
  remainderOf(segment: TextSegment, cut: number, keepJoins: boolean): TextSegment {
    const remainder = sliceTextSegment(segment, cut, segment.text.length);
    const src = segment.src ?? { segIndex: 0, charOffset: 0 };
    remainder.src = { segIndex: src.segIndex, charOffset: src.charOffset + cut };
    const rebased = rebaseBreakOffsets(segment.extras?.seaBreaks, cut);
    // A delete would make the copy a slow dictionary object: fields are cleared instead.
    if (rebased !== undefined || remainder.extras?.seaBreaks !== undefined) segmentExtras(remainder).seaBreaks = rebased;
    if (!keepJoins) {
      if (remainder.joinPrev !== undefined) remainder.joinPrev = undefined;
      if (remainder.extras?.hardJoinPrev !== undefined) remainder.extras.hardJoinPrev = undefined;
    }
    return remainder;
  }

  /** The part of a text segment before `cut`, placed on the line. */
  headOf(segment: TextSegment, cut: number): TextSegment {
    const head = sliceTextSegment(segment, 0, cut);
    const seaBreaks = segment.extras?.seaBreaks;
    if (seaBreaks !== undefined) segmentExtras(head).seaBreaks = seaBreaks.filter((offset) => offset < cut);
    return head;
  }

  // ---- windows and widths ----

  private openLineWindow(squareMinimum: number): LineWindowState {
    const { floatContext, maxWidth, baseRtl } = this.options;
    const probe = this.probeHeights?.[this.lines.length];
    if (floatContext === undefined || probe === undefined) return { top: this.currentTop, xOffset: 0, width: maxWidth };
    const xLeftPt = floatContext.referenceXPt ?? floatContext.paraX;
    const reference = {
      xLeftPt,
      xRightPt: xLeftPt + (floatContext.referenceWidthPt ?? maxWidth),
      readingDirection: floatContext.readingDirection ?? (baseRtl ? ('rtl' as const) : ('ltr' as const)),
    };
    if (floatContext.lineWindow !== undefined) {
      const answer = floatContext.lineWindow({
        topYPt: this.currentTop,
        minimumStartWidthPt: 1,
        squareMinimumStartWidthPt: squareMinimum,
        probeHeightPt: probe,
        paragraphXPt: floatContext.paraX,
        maximumWidthPt: maxWidth,
        columnXPt: floatContext.columnXPt,
        columnWidthPt: floatContext.columnWidthPt,
      });
      this.currentTop = answer.topYPt;
      return { top: answer.topYPt, xOffset: answer.xOffsetPt, width: answer.maximumWidthPt };
    }
    this.prepared ??= prepareFloatWrap(floatContext.floats);
    const window = findLineWindow(
      this.currentTop,
      1,
      probe,
      floatContext.paraX,
      maxWidth,
      this.prepared,
      floatContext.columnXPt,
      floatContext.columnXPt + floatContext.columnWidthPt,
      reference,
      squareMinimum,
    );
    this.currentTop = window.topY;
    return { top: window.topY, xOffset: window.xOffset, width: window.maxWidth };
  }

  availableWidth(): number {
    if (this.options.mode === 'intrinsic') return Infinity;
    return this.line.window.width - (this.firstLine ? this.options.firstLineIndent : 0);
  }

  get lineEmpty(): boolean {
    return this.line.items.length === 0;
  }

  front(): LineSegment | undefined {
    return this.queue[this.queue.length - 1];
  }

  pushFront(segment: LineSegment): void {
    this.queue.push(segment);
  }

  /** Whether the current line of a justified paragraph will be stretched when `after` follows the candidate (callers test `justified` first: most paragraphs are not). */
  private stretchesBefore(after: LineSegment | undefined): boolean {
    return (after !== undefined && !isLineBreakSegment(after)) || this.options.stretchLastLine;
  }

  private narrowed(): boolean {
    return this.line.window.width !== this.options.maxWidth || this.line.window.xOffset !== 0;
  }

  /** The width a candidate needs under the fit rule: its trailing space hangs unless the line justifies at full width. */
  lineFitWidth(width: number, trailingSpace: number, after: LineSegment | undefined): number {
    return this.options.justified && this.stretchesBefore(after) && !this.narrowed() ? width : width - trailingSpace;
  }

  /**
   * How far a candidate may overrun the available width: its text (without trailing spaces) and
   * the pieces of the word it starts, if any. The first piece comes apart from the others, so the
   * common single-piece call makes no list.
   */
  allowance(after: LineSegment | undefined, segment: TextSegment, text: string, more: readonly LinePiece[] = NO_PIECES): number {
    if (this.options.justified && this.stretchesBefore(after)) {
      // The bias budget counts only while the line and the pieces keep to one font route.
      let only = this.line.routeKey;
      if (only === null) return 0;
      let budget = this.line.biasBudget;
      for (let index = -1; index < more.length; index++) {
        const pieceSegment = index < 0 ? segment : more[index]!.segment;
        const pieceText = index < 0 ? text : more[index]!.text;
        budget += this.biasOf(pieceSegment, pieceText);
        if (!hasNonWhitespace(pieceText)) continue;
        const key = this.routeKey(pieceSegment);
        if (only === undefined) only = key;
        else if (key !== only) return 0;
      }
      return only === undefined ? 0 : budget;
    }
    if (this.line.seaDictionary || (this.seaText && (isDictionarySeaText(segment) || (more.length > 0 && more.some((piece) => isDictionarySeaText(piece.segment)))))) return 0;
    return interWordShrinkFactor * this.line.shrinkCapacity;
  }

  /** The family whose advance bias was looked up last, and the bias: a line's words mostly keep to one. */
  private biasFamily: string | null = null;
  private biasEm = fontAdvanceBiasEm(null);

  private biasOf(segment: TextSegment, text: string): number {
    const family = segment.fontFamily;
    if (family !== this.biasFamily) {
      this.biasFamily = family;
      this.biasEm = fontAdvanceBiasEm(family);
    }
    const bias = this.biasEm;
    if (bias === 0) return 0;
    const authored = segment.extras?.charScale;
    const charScale = typeof authored === 'number' ? authored : 1;
    return bias * segmentRenderedFontSize(segment, this.options.scale) * charScale * codePointCount(text);
  }

  private routeKeys: Map<string, string> | undefined;
  /** The segment whose route key was asked for last, and the key: a justified line asks for a candidate's as it weighs it and again as it places it. */
  private routeKeySegment: TextSegment | null = null;
  private routeKeyOfSegment = '';

  private routeKey(segment: TextSegment): string {
    if (segment !== this.routeKeySegment) {
      this.routeKeyOfSegment = this.routeKeyOf(segment);
      this.routeKeySegment = segment;
    }
    return this.routeKeyOfSegment;
  }

  /** The route whose keys were looked up last, and its keys: a line's words mostly keep to one route. */
  private lastRoute: NonNullable<TextSegment['fontRoute']> | undefined;
  private lastRouteKeys: (string | undefined)[] = [];

  private routeKeyOf(segment: TextSegment): string {
    const route = segment.fontRoute;
    if (route !== undefined) {
      let keys = route === this.lastRoute ? this.lastRouteKeys : resolvedRouteKeys.get(route);
      if (keys === undefined) {
        keys = [];
        resolvedRouteKeys.set(route, keys);
      }
      this.lastRoute = route;
      this.lastRouteKeys = keys;
      const index = (segment.bold ? 1 : 0) + (segment.italic ? 2 : 0);
      return (keys[index] ??= `${route.fingerprint}|${segment.bold ? 700 : 400}|${segment.italic ? 'italic' : 'normal'}`);
    }
    const style = `${segment.bold ? 'b' : ''}${segment.italic ? 'i' : ''}|${segment.fontFamily ?? ''}`;
    this.routeKeys ??= new Map();
    let key = this.routeKeys.get(style);
    if (key === undefined) {
      key = `implicit|${runFontString(segment.bold, segment.italic, 1, segment.fontFamily, this.options.fontFamilyClasses)}`;
      this.routeKeys.set(style, key);
    }
    return key;
  }

  /** The width of the trailing U+0020 run of a text that does not snap to cells; `trimmed`, when given, is `text` without that run. */
  trailingSpaceWidth(segment: TextSegment, text: string, width: number, trimmed?: string): number {
    if ((this.measurement.gridCells && snapGridClass(segment, this.options.grid) !== null) || (trimmed === undefined ? trailingSpaceCount(text) === 0 : trimmed.length === text.length)) return 0;
    return width - snappedAdvance(this.measurement, segment, trimmed ?? withoutTrailingSpaces(text));
  }

  // ---- appending and committing ----

  /** Adds an item to the line with its width and metrics. */
  appendLineItem(item: LineSegment, width: number, height: number, ascent: number, descent: number, trailingSpace = 0): void {
    const line = this.line;
    // The kind is told once: this runs for every placed item.
    const textItem = isTextSegment(item) ? item : null;
    let added = width;
    if (textItem !== null && !this.onCells) {
      placeWithoutCells(textItem, width);
      line.gridBlock = null;
    } else if (textItem !== null) {
      const allocation = allocateGridCells(this.measurement, textItem, width, line.gridBlock);
      added = allocation.added;
      line.gridBlock = allocation.block;
    } else {
      item.measuredWidth = width;
      line.gridBlock = null;
    }
    line.items.push(item);
    line.used += added;
    line.height = Math.max(line.height, height);
    line.ascent = Math.max(line.ascent, ascent);
    line.descent = Math.max(line.descent, descent);
    const visible = textItem === null || textItem.extras?.metricOnly !== true;
    if (visible) {
      line.visible = true;
      line.visibleAscent = Math.max(line.visibleAscent, ascent);
      line.visibleDescent = Math.max(line.visibleDescent, descent);
    }
    if (textItem !== null) {
      this.updateShrink(textItem, trailingSpace);
      // The bias budget and the font route count only where a justified line's allowance reads them.
      if (this.options.justified) {
        line.biasBudget += this.biasOf(textItem, textItem.text);
        if (line.routeKey !== null && hasNonWhitespace(textItem.text)) {
          const key = this.routeKey(textItem);
          line.routeKey = line.routeKey === undefined || line.routeKey === key ? key : null;
        }
      }
      if (textItem.extras?.ruby !== undefined) line.hasRuby = true;
      if (this.seaText && isDictionarySeaText(textItem)) line.seaDictionary = true;
      const { eastAsian, size, intended } = this.measurement.lineHeights(textItem);
      if (eastAsian) line.eastAsian = true;
      const eastAsianMetrics = eastAsian && textItem.extras?.ruby === undefined;
      line.intendedSingle = Math.max(line.intendedSingle, intended);
      if (visible) line.visibleIntendedSingle = Math.max(line.visibleIntendedSingle, intended);
      if (eastAsianMetrics) line.gridCount = Math.max(line.gridCount, intended > 0 ? intended : 1.3 * size);
    } else {
      line.spaceRunLength = 0;
      line.spaceRunContribution = 0;
      if (!isTabSegment(item)) line.gridCount = Math.max(line.gridCount, ascent + descent);
    }
  }

  /** Inter-word shrink bookkeeping: only a single space between words contributes. */
  private updateShrink(item: TextSegment, trailingSpace: number): void {
    const line = this.line;
    // A candidate placed as weighed has its text without trailing spaces kept.
    const trailing = item === this.weighed ? item.text.length - this.weighedTrimmed.length : trailingSpaceCount(item.text);
    const allSpaces = item.text !== '' && trailing === item.text.length;
    if (allSpaces && line.spaceRunLength > 0) {
      line.spaceRunLength += trailing;
      line.shrinkCapacity -= line.spaceRunContribution;
      line.spaceRunContribution = 0;
      return;
    }
    const previous = line.items[line.items.length - 2];
    const followsWord = previous !== undefined && isTextSegment(previous) && previous.text !== '' && previous.text.charCodeAt(previous.text.length - 1) !== SPACE;
    if ((allSpaces && followsWord) || (trailing > 0 && !allSpaces)) {
      line.spaceRunLength = trailing;
      line.spaceRunContribution = trailing === 1 ? trailingSpace : 0;
      line.shrinkCapacity += line.spaceRunContribution;
      return;
    }
    line.spaceRunLength = 0;
    line.spaceRunContribution = 0;
  }

  /** Ends the current line and opens the next. */
  commitLine(minimumHeight?: number, endsWithBreak = false, consumedEnd?: SourceBoundary): void {
    const { scale, baseRtl, floatContext } = this.options;
    if (baseRtl) this.resolveRtlLineTabs();
    this.shareUniformPosition();
    const line = this.line;
    const height = minimumHeight === undefined ? line.height || 10 : Math.max(line.height, minimumHeight);
    const zero = line.ascent === 0 && line.descent === 0;
    const ascent = zero ? 0.8 * height * scale : line.ascent;
    const descent = zero ? 0.2 * height * scale : line.descent;
    const intendedSingle = line.intendedSingle;
    const gridCountSingle = line.gridCount > 0 ? line.gridCount : line.eastAsian ? intendedSingle || 1.3 * height * scale : ascent + descent;
    const end = consumedEnd ?? this.front()?.src ?? { segIndex: this.segmentCount, charOffset: 0 };
    const record: { -readonly [K in keyof MeasuredLine]: MeasuredLine[K] } = {
      segments: line.items,
      height,
      ascent,
      descent,
      visibleAscent: line.visible ? line.visibleAscent : ascent,
      visibleDescent: line.visible ? line.visibleDescent : descent,
      intendedSingle,
      visibleIntendedSingle: line.visible ? line.visibleIntendedSingle : intendedSingle,
      gridCountSingle,
      xOffset: line.window.xOffset,
      availWidth: line.window.width,
      hasRuby: line.hasRuby,
      eastAsian: line.eastAsian,
      endsWithBreak,
      consumedEnd: { segIndex: end.segIndex, charOffset: end.charOffset },
    };
    if (floatContext !== undefined) {
      record.topY = line.window.top;
      this.currentTop = line.window.top + floatContext.lineBoxH(ascent, descent, line.hasRuby, intendedSingle, line.eastAsian, gridCountSingle);
    }
    this.lines.push(record);
    this.firstLine = false;
    this.line = freshLine(this.openLineWindow(squareLineStartWidth(scale)));
  }

  /** Raised or lowered alike, the line's text shares the shift above and below its glyphs. */
  private shareUniformPosition(): void {
    const first = this.line.items.find((item) => !isTabSegment(item));
    if (first === undefined || !isTextSegment(first)) return;
    const shared = extrasOf(first).position;
    if (shared === undefined || shared === 0) return;
    const items = this.line.items.filter((item) => !isTabSegment(item));
    const positionOf = (item: LineSegment): number => (isTextSegment(item) ? (extrasOf(item).position ?? 0) : 0);
    if (items.some((item) => (isTextSegment(item) && item.positionExtendsLineBox === false) || positionOf(item) !== shared)) return;
    for (const item of items) if (isTextSegment(item)) segmentExtras(item).lineRelativePosition = positionOf(item) - shared / 2;
  }

  private resolveRtlLineTabs(): void {
    const { items } = this.line;
    if (!items.some(isTabSegment)) return;
    const { scale, tabRangeEnd, leftIndent, tabStops, defaultTabInterval, firstLineIndent } = this.options;
    const decimals = new Map<number, number>();
    items.forEach((item, index) => {
      if (!isTabSegment(item)) return;
      const following: LineSegment[] = [];
      for (let next = index + 1; next < items.length && !isTabSegment(items[next]!); next++) following.push(items[next]!);
      const found = findDecimalPosition(following);
      const target = found === null ? undefined : following[found.segmentIndex];
      if (found !== null && target !== undefined && isTextSegment(target)) {
        decimals.set(index + 1 + found.segmentIndex, snappedAdvance(this.measurement, target, target.text.slice(0, found.offset)));
      }
    });
    const window = this.line.window;
    const start = tabRangeEnd - (window.xOffset + window.width) + (this.firstLine ? firstLineIndent : 0);
    const resolved = resolveLineTabs(
      items.map((item, index) => ({ isTab: isTabSegment(item), width: item.measuredWidth, ...(decimals.has(index) ? { decimalOffset: decimals.get(index)! } : {}) })),
      tabStops.map((stop) => ({ pos: stop.pos * scale, alignment: stop.alignment, ...(stop.leader === undefined ? {} : { leader: stop.leader }) })),
      start,
      tabRangeEnd + leftIndent,
      defaultTabInterval * scale,
    );
    resolved.forEach((entry, index) => {
      const item = items[index]!;
      if (!isTabSegment(item)) return;
      this.line.used += entry.width - item.measuredWidth;
      item.measuredWidth = entry.width;
      item.leader = entry.leader;
    });
  }

  // ---- the main loop ----

  run(): MeasuredLine[] {
    for (let item = this.queue.pop(); item !== undefined; item = this.queue.pop()) {
      // Text first: most items are, and each kind's test reads the markers of those before it.
      if (isTextSegment(item)) {
        this.pendingBreakSize = null;
        this.placeText(item);
        continue;
      }
      if (isLineBreakSegment(item)) {
        this.commitLine(item.fontSize, true);
        this.pendingBreakSize = item.fontSize;
        continue;
      }
      this.pendingBreakSize = null;
      if (isTabSegment(item)) this.placeTab(item);
      else if (isObjectSegment(item)) this.placeImage(item);
      else if (isMathSegment(item)) this.placeMath(item);
    }
    if (!this.lineEmpty) this.commitLine();
    else if (this.pendingBreakSize !== null) this.commitLine(this.pendingBreakSize);
    if (this.options.mode === 'bounded') this.refreshClusters();
    return this.lines;
  }

  private refreshClusters(): void {
    for (const line of this.lines) {
      for (const item of line.segments) {
        if (!isTextSegment(item) || item.extras?.metricOnly === true || item.text === '') continue;
        // Measuring with clusters writes them over whatever the pass left; a delete would turn
        // every placed copy into a slow dictionary object.
        if (item.textLayoutService !== undefined && item.textShapeRequest !== undefined) this.measurement.attachClusters(item);
        else item.shapedClusters = undefined;
      }
    }
  }

  private placeImage(item: LineSegment & { widthPt: number; heightPt: number; anchor: boolean }): void {
    if (item.anchor) {
      item.measuredWidth = 0;
      return;
    }
    const scale = this.options.scale;
    const width = item.widthPt * scale;
    // The item is already off the queue: the line ends at it, not at what follows it.
    if (!this.lineEmpty && this.line.used + width > this.availableWidth()) this.commitLine(undefined, false, item.src);
    this.appendLineItem(item, width, item.heightPt, item.heightPt * scale, 0);
  }

  private mathMetrics(item: MathSegment): { width: number; ascent: number; descent: number } {
    const size = item.fontSize * this.options.scale;
    const metadata = item.mathMetadata as { available?: unknown; widthEm?: number; ascentEm?: number; descentEm?: number } | undefined;
    if (metadata !== undefined && metadata !== null && metadata.available !== false) {
      return { width: (metadata.widthEm ?? 0) * size, ascent: (metadata.ascentEm ?? 0) * size, descent: (metadata.descentEm ?? 0) * size };
    }
    const context = this.options.context;
    context.font = runFontString(false, false, size, null, this.options.fontFamilyClasses);
    const metrics = context.measureText(item.fallbackText);
    const extents = metricsExtents(
      {
        width: metrics.width,
        actualBoundingBoxAscent: metrics.actualBoundingBoxAscent ?? Number.NaN,
        actualBoundingBoxDescent: metrics.actualBoundingBoxDescent ?? Number.NaN,
        fontBoundingBoxAscent: metrics.fontBoundingBoxAscent ?? Number.NaN,
        fontBoundingBoxDescent: metrics.fontBoundingBoxDescent ?? Number.NaN,
      },
      size,
    );
    return { width: metrics.width, ...extents };
  }

  private placeMath(item: MathSegment, fitted = true): void {
    const size = item.fontSize * this.options.scale;
    const { width, ascent, descent } = this.mathMetrics(item);
    item.mathAscent = ascent;
    item.mathDescent = descent;
    if (fitted && !this.lineEmpty && this.line.used + width > this.availableWidth()) this.commitLine(undefined, false, item.src);
    this.appendLineItem(item, width, item.fontSize, Math.max(ascent, 0.8 * size), Math.max(descent, 0.2 * size));
  }

  // ---- tabs ----

  private penX(): number {
    return this.line.used + (this.firstLine ? this.options.firstLineIndent : 0);
  }

  /** The width an item takes in a tab's lookahead. */
  private lookaheadWidth(item: LineSegment): number {
    if (isTabSegment(item) || isMathSegment(item)) return item.measuredWidth || 0;
    if (isObjectSegment(item)) return item.anchor ? 0 : item.widthPt * this.options.scale;
    if (isTextSegment(item)) return snappedAdvance(this.measurement, item, item.text);
    return 0;
  }

  private upcomingGroup(): LineSegment[] {
    const upcoming: LineSegment[] = [];
    for (let index = this.queue.length - 1; index >= 0; index--) upcoming.push(this.queue[index]!);
    return tabGroup(upcoming);
  }

  private appendTab(tab: TabSegment, advance: number): void {
    const scale = this.options.scale;
    this.appendLineItem(tab, advance, tab.fontSize, 0.8 * tab.fontSize * scale, 0.2 * tab.fontSize * scale);
  }

  /** Appends the items of a tab's group at once, without fit tests. */
  private appendGroupUnfitted(): void {
    const count = this.upcomingGroup().length;
    const scale = this.options.scale;
    for (let index = 0; index < count; index++) {
      const item = this.queue.pop()!;
      if (isTextSegment(item)) {
        const measured = this.measurement.measureSegmentText(item);
        const width = segmentAdvancePx(item, measured.width + this.measurement.verticalInkExtra(item, item.text), this.options.grid, scale);
        const extents = metricsExtents(measured, item.fontSize * scale);
        this.appendLineItem(item, width, item.fontSize, extents.ascent, extents.descent);
      } else if (isObjectSegment(item)) {
        if (item.anchor) item.measuredWidth = 0;
        else this.appendLineItem(item, item.widthPt * scale, item.heightPt, item.heightPt * scale, 0);
      } else if (isMathSegment(item)) this.placeMath(item, false);
    }
  }

  private placeTab(tab: TabSegment): void {
    const { scale, leftIndent, tabStops, defaultTabInterval, baseRtl, maxWidth, tabRangeEnd } = this.options;
    if (tab.ptab !== undefined) {
      this.placePositionalTab(tab, tab.ptab.alignment === 'center' ? 'center' : tab.ptab.alignment === 'right' ? 'right' : 'left', tab.ptab.relativeTo === 'indent', maxWidth, tabRangeEnd);
      return;
    }
    if (baseRtl) {
      this.appendTab(tab, 0);
      return;
    }
    const x = this.penX();
    const stop = nextTabStop(
      x + leftIndent,
      tabStops.map((entry) => ({ ...entry, pos: entry.pos * scale })),
      defaultTabInterval * scale,
    );
    tab.resolvedAlignment = stop?.alignment ?? 'left';
    const target = stop === null ? x : stop.pos - leftIndent;
    const alignment = tabAlignmentClass(stop?.alignment);
    const leader = stop !== null && 'leader' in stop ? stop.leader : undefined;
    if (alignment !== 'leading') {
      if (leader !== undefined) tab.leader = leader;
      const group = this.upcomingGroup();
      const widths = group.map((item) => this.lookaheadWidth(item));
      const total = widths.reduce((sum, width) => sum + width, 0);
      let shift = total;
      if (alignment === 'center') shift = total / 2;
      else if (alignment === 'decimal') {
        const found = findDecimalPosition(group);
        const item = found === null ? undefined : group[found.segmentIndex];
        if (found !== null && item !== undefined && isTextSegment(item)) {
          shift = widths.slice(0, found.segmentIndex).reduce((sum, width) => sum + width, 0) + snappedAdvance(this.measurement, item, item.text.slice(0, found.offset));
        }
      }
      this.appendTab(tab, Math.max(0, target - x - shift));
      this.appendGroupUnfitted();
      return;
    }
    const advance = target - x;
    if (leader !== undefined) tab.leader = leader;
    if (!this.lineEmpty && (advance <= 0 || this.line.used + advance > this.availableWidth())) {
      this.commitLine(undefined, false, tab.src);
      this.pushFront(tab);
      return;
    }
    this.appendTab(tab, Math.max(0, advance));
  }

  private placePositionalTab(tab: TabSegment, alignment: 'left' | 'center' | 'right', relativeToIndent: boolean, maxWidth: number, tabRangeEnd: number): void {
    tab.resolvedAlignment = alignment;
    const base = relativeToIndent ? 0 : -this.options.leftIndent;
    const end = relativeToIndent ? maxWidth : tabRangeEnd;
    const target = alignment === 'left' ? base : alignment === 'center' ? (base + end) / 2 : end;
    const following = this.upcomingGroup().reduce((sum, item) => sum + this.lookaheadWidth(item), 0);
    let advance = target - this.penX() - following * (alignment === 'center' ? 0.5 : alignment === 'right' ? 1 : 0);
    if (advance <= 0) {
      if (!this.lineEmpty) {
        this.commitLine(undefined, false, tab.src);
        this.pushFront(tab);
        return;
      }
      advance = 0;
    }
    this.appendTab(tab, advance);
    if (alignment !== 'left') this.appendGroupUnfitted();
  }

  // ---- text ----

  private placeText(candidate: TextSegment): void {
    if (candidate.text.length > LONG_CANDIDATE_UNITS && this.cutOverrunningCandidate(candidate)) return;
    // Clusters are written when the pass ends, to the segments its lines hold: a candidate cut at
    // the line end would otherwise measure a prefix for every cluster of its whole text.
    const again = candidate === this.weighed;
    const metrics = again ? this.weighedMetrics! : this.measurement.measureSegmentMetrics(candidate);
    // Only a segment with extras is marked as a paragraph's final ideographic spaces.
    if (candidate.extras !== undefined && (this.splitParagraphFinalSpaces(candidate) || this.moveParagraphFinalSpaces(candidate, metrics))) return;
    if (candidate.extras?.fitTextRegionIndex !== undefined) {
      this.placeFitTextRegion(candidate, metrics);
      return;
    }
    const fitWidth = gridAdjustedWidth(this.measurement, candidate, metrics.width, this.line.gridBlock);
    const trimmed = again ? this.weighedTrimmed : withoutTrailingSpaces(candidate.text);
    const trailing = again ? this.weighedTrailing : this.trailingSpaceWidth(candidate, candidate.text, metrics.width, trimmed);
    this.weighed = candidate;
    this.weighedMetrics = metrics;
    this.weighedTrimmed = trimmed;
    this.weighedTrailing = trailing;
    if (this.glueLookaheadBreaks(candidate, metrics.width, trailing) || this.seaChunkLookaheadBreaks(candidate, metrics.width)) {
      this.commitLine(undefined, false, candidate.src);
      this.pushFront(candidate);
      return;
    }
    const after = this.front();
    const allowance = this.allowance(after, candidate, trimmed);
    const available = this.availableWidth();
    if (this.line.used + this.lineFitWidth(fitWidth, trailing, after) <= available + allowance || this.mayHang(candidate, allowance, trimmed)) {
      this.appendLineItem(candidate, metrics.width, metrics.height, metrics.ascent, metrics.descent, trailing);
      attachLineEndIdeographicSpace(this, candidate);
      return;
    }
    handleOverflow(this, candidate, metrics, allowance);
  }

  /**
   * Cuts a long candidate whose prefix already overruns the line, without measuring it whole:
   * widths grow with the prefix, so it neither fits nor hangs, and measuring every remainder of a
   * long run whole made cutting it quadratic. The head takes the prefix's metrics. False when no
   * prefix short of the end overruns, or the candidate is one the ordinary path must see whole.
   */
  private cutOverrunningCandidate(candidate: TextSegment): boolean {
    if (this.options.mode === 'intrinsic' || !this.cutByPrefix(candidate)) return false;
    const next = this.front();
    // The glue lookahead weighs the candidate with the word it starts.
    if (candidate.joinPrev !== true && !this.lineEmpty && next !== undefined && isTextSegment(next) && next.joinPrev === true) return false;
    const text = candidate.text;
    const trimmed = withoutTrailingSpaces(text);
    const allowance = this.allowance(next, candidate, trimmed);
    const limit = this.availableWidth() + allowance - this.line.used;
    for (let end = codePointsEnd(text, 0, OVERRUN_PREFIX); end < trimmed.length; end = codePointsEnd(text, end, end)) {
      const prefix = sliceTextSegment(candidate, 0, end);
      const metrics = this.measurement.measureSegmentMetrics(prefix);
      if (gridAdjustedWidth(this.measurement, prefix, metrics.width, this.line.gridBlock) > limit) {
        handleOverflow(this, candidate, { width: metrics.width, height: metrics.height, ascent: metrics.ascent, descent: metrics.descent, prefixOnly: true }, allowance);
        return true;
      }
    }
    return false;
  }

  /** Whether a candidate's prefixes bound its width from below and the ordinary path has nothing to weigh it whole for. */
  private cutByPrefix(candidate: TextSegment): boolean {
    return (
      candidate.extras?.metricOnly !== true &&
      candidate.extras?.seaBreaks === undefined &&
      candidate.extras?.fitTextRegionIndex === undefined &&
      candidate.extras?.fitTextPerGapPx === undefined &&
      candidate.extras?.tateChuYoko !== true &&
      candidate.extras?.paragraphFinalIdeographicSpaceTail !== true &&
      candidate.extras?.paragraphFinalIdeographicSpaceTailStart !== true &&
      segmentGapAdvance(candidate, this.options.grid, this.options.scale) >= 0
    );
  }

  /** The candidate's last punctuation (`text` is the candidate's without its trailing spaces) may hang past the line end when the rest of it fits. */
  private mayHang(candidate: TextSegment, allowance: number, text: string): boolean {
    if (!this.options.overflowPunctuation) return false;
    const last = text === '' ? undefined : String.fromCodePoint(text.codePointAt(text.length - (/[\udc00-\udfff]$/.test(text) && text.length > 1 ? 2 : 1))!);
    const rest = last === undefined ? '' : text.slice(0, text.length - last.length);
    if (last === undefined || (this.lineEmpty && rest === '')) return false;
    if (!punctuationMayHang(candidate, last)) return false;
    return this.line.used + snappedAdvance(this.measurement, candidate, rest) <= this.availableWidth() + allowance;
  }

  private placeFitTextRegion(candidate: TextSegment, metrics: SegmentMetrics): void {
    if (candidate.extras?.fitTextRegionStart === true && !this.lineEmpty) {
      let width = metrics.width;
      for (let index = this.queue.length - 1; index >= 0; index--) {
        const item = this.queue[index]!;
        if (!isTextSegment(item) || item.extras?.fitTextRegionIndex !== candidate.extras?.fitTextRegionIndex) break;
        width += snappedAdvance(this.measurement, item, item.text);
      }
      if (this.line.used + width > this.availableWidth()) this.commitLine(undefined, false, candidate.src);
    }
    this.appendLineItem(candidate, metrics.width, metrics.height, metrics.ascent, metrics.descent);
  }

  /** A paragraph-final run of two or more U+3000 after other text is split from that text. */
  private splitParagraphFinalSpaces(candidate: TextSegment): boolean {
    if (candidate.extras?.paragraphFinalIdeographicSpaceTail !== true || (candidate.extras?.paragraphFinalIdeographicSpaceCount ?? 0) <= 1) return false;
    const local = trailingIdeographicSpaceCount(candidate.text);
    if (local === 0 || local === candidate.text.length) return false;
    const cut = candidate.text.length - local;
    const spaces = this.remainderOf(candidate, cut, false);
    segmentExtras(spaces).paragraphFinalIdeographicSpaceTailStart = true;
    const text = this.headOf(candidate, cut);
    text.src = candidate.src!;
    clearFinalSpaceMarks(text);
    this.pushFront(spaces);
    this.pushFront(text);
    return true;
  }

  /** The paragraph-final U+3000 sequence that does not fit after the text moves to the next line whole. */
  private moveParagraphFinalSpaces(candidate: TextSegment, metrics: SegmentMetrics): boolean {
    if (candidate.extras?.paragraphFinalIdeographicSpaceTailStart !== true || !isIdeographicSpaceText(candidate.text)) return false;
    const holdsText = this.line.items.some((item) => isTextSegment(item) && /[^\u3000]/u.test(item.text));
    if (!holdsText) return false;
    let width = metrics.width;
    for (let index = this.queue.length - 1; index >= 0; index--) {
      const item = this.queue[index]!;
      if (!isTextSegment(item) || item.extras?.paragraphFinalIdeographicSpaceTail !== true) break;
      width += snappedAdvance(this.measurement, item, item.text);
    }
    if (this.line.used + width <= this.availableWidth()) return false;
    this.commitLine(undefined, false, candidate.src);
    this.pushFront(candidate);
    return true;
  }

  /** Whether the unbreakable word that starts with the candidate overruns the line, so the line ends before it. */
  private glueLookaheadBreaks(candidate: TextSegment, natural: number, trailing: number): boolean {
    const next = this.front();
    if (candidate.joinPrev === true || this.lineEmpty || next === undefined || !isTextSegment(next) || next.joinPrev !== true) return false;
    if (next.extras?.hardJoinPrev !== true && (hasEastAsianCodePoint(candidate.text) || (candidate.extras?.seaBreaks?.length ?? 0) > 0)) return false;
    let width = natural;
    let running = trailing;
    const pieces: LinePiece[] = [];
    let index = this.queue.length - 1;
    for (; index >= 0; index--) {
      const item = this.queue[index]!;
      if (!isTextSegment(item) || item.joinPrev !== true) break;
      let piece: string | null = null;
      let stop = false;
      if (item.extras?.hardJoinPrev === true) {
        const cut = firstHardJoinBoundary(item) ?? item.text.length;
        piece = item.text.slice(0, cut);
        stop = cut < item.text.length;
      } else if ((item.extras?.externalLinkBreakOffsets?.length ?? 0) > 0) {
        piece = textBefore(item, item.extras!.externalLinkBreakOffsets![0]!);
        stop = true;
      } else if (hasEastAsianCodePoint(item.text)) {
        const characters = Array.from(item.text);
        let count = 0;
        while (count < characters.length && DEFAULT_KINSOKU_RULES.lineStartForbidden.has(characters[count]!.codePointAt(0)!)) count++;
        if (count < characters.length) {
          piece = characters.slice(0, count).join('');
          stop = true;
        }
      }
      if (piece !== null) {
        const advance = snappedAdvance(this.measurement, item, piece);
        width += advance;
        running = item.extras?.hardJoinPrev === true ? this.trailingSpaceWidth(item, piece, advance) : 0;
        pieces.push({ segment: item, text: withoutTrailingSpaces(piece) });
        if (stop) {
          index--;
          break;
        }
        continue;
      }
      const advance = snappedAdvance(this.measurement, item, item.text);
      width += advance;
      const itemTrailing = this.trailingSpaceWidth(item, item.text, advance);
      const allSpaces = item.text !== '' && trailingSpaceCount(item.text) === item.text.length;
      running = allSpaces && running > 0 ? running + itemTrailing : itemTrailing;
      pieces.push({ segment: item, text: withoutTrailingSpaces(item.text) });
    }
    const after = index >= 0 ? this.queue[index] : undefined;
    return this.line.used + this.lineFitWidth(width, running, after) > this.availableWidth() + this.allowance(after, candidate, withoutTrailingSpaces(candidate.text), pieces);
  }

  /** A dictionary South-East-Asian chunk that fits a full line moves to the next line whole. */
  private seaChunkLookaheadBreaks(candidate: TextSegment, natural: number): boolean {
    if (!this.seaText || !isDictionarySeaText(candidate) || this.lineEmpty) return false;
    const last = this.line.items[this.line.items.length - 1]!;
    if (isTextSegment(last) && last.text.charCodeAt(last.text.length - 1) !== SPACE) return false;
    let width = natural;
    if (candidate.text.charCodeAt(candidate.text.length - 1) !== SPACE) {
      for (let index = this.queue.length - 1; index >= 0; index--) {
        const item = this.queue[index]!;
        if (!isTextSegment(item) || !isDictionarySeaText(item)) break;
        width += snappedAdvance(this.measurement, item, item.text);
        if (item.text.charCodeAt(item.text.length - 1) === SPACE) break;
      }
    }
    const fit = gridAdjustedWidth(this.measurement, candidate, width, this.line.gridBlock);
    return this.line.used + fit > this.availableWidth() + this.allowance(this.front(), candidate, candidate.text) && fit <= this.line.window.width;
  }
}
