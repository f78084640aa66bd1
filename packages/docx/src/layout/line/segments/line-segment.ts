import type { CanvasFontRoute } from '@ooxml-preview/core/fonts';
import { runRenderedFontSize, type TextLayoutService, type TextShapeRequest } from '../../text-services';

/**
 * The pieces a paragraph's runs are cut into for line breaking. Five kinds, told apart by a
 * marker field tested in this order: `text`, `isTab`, `imagePath`, `math`; a segment with none
 * of them is a line break. Segments are mutable: the line breaker adds measured fields in place
 * and cuts text segments into slices. Lengths ending in Px are canvas pixels at the layout scale
 * (points at scale 1); offsets are UTF-16 code units.
 */

export type SegmentScript = 'ascii' | 'highAnsi' | 'eastAsia' | 'complexScript';

export interface OffsetRange {
  readonly start: number;
  readonly end: number;
}

/** A negative advance adjustment of the grapheme that ends at `end`. */
export interface PunctuationCompression {
  readonly end: number;
  readonly adjustmentPt: number;
}

export interface SegmentRuby {
  readonly text: string;
  readonly fontSizePt: number;
  readonly hpsRaisePt?: number;
}

export type SegmentHyperlink = { readonly kind: 'external'; readonly url: string } | { readonly kind: 'internal'; readonly ref: string };

export interface TrackChangesMarkup {
  readonly kind: string;
  readonly authorColor: string;
}

interface SegmentBase {
  sourceRunIndex: number;
  measuredWidth: number;
  /** Where the segment, or the slice of it, starts in the paragraph's segments; set by the line breaker. */
  src?: { readonly segIndex: number; readonly charOffset: number };
}

export interface TextSegment extends SegmentBase {
  text: string;
  script: SegmentScript;
  bold: boolean;
  italic: boolean;
  border: unknown;
  color: unknown;
  fontSize: number;
  fontFamily: string | null;
  fontRoute?: CanvasFontRoute;
  resolvedLineHeightRatio?: number;
  resolvedEastAsianLineHeightRatio?: number;
  eaFloorFamily: string | null;
  eaFloorRoute?: CanvasFontRoute;
  resolvedEaFloorLineHeightRatio?: number;
  resolvedEaFloorEastAsianLineHeightRatio?: number;
  positionExtendsLineBox: boolean;
  kerning?: number;
  snapToCharacterGrid: boolean;
  breakBefore: boolean;
  joinPrev?: true;
  rtl?: true;
  digitsAsAN?: true;
  eastAsiaLanguage?: string;
  overflowPunctuationBidiLanguage?: string;
  overflowPunctuationEastAsianRun?: true;
  widthBalanceGridDeltaFactor?: number;
  metricEastAsian?: true;
  textLayoutService?: TextLayoutService;
  textShapeRequest?: TextShapeRequest;
  /** The request's fields apart from its text, one record for every piece of a run shaped alike: what shapes are cached by. */
  textShapeStyle?: TextShapeRequest;
  // Set by the line breaker.
  shapedClusters?: unknown;
  selectedFaceInkBounds?: unknown;
  selectedFaceFontBox?: unknown;
  snapGridNaturalWidthPx?: number;
  /** The fields few segments hold (see `TextSegmentExtras`), absent when none is set. */
  extras?: TextSegmentExtras;
}

/**
 * The fields of a text segment that few segments hold: decorations, raised, spaced or scaled
 * text, revisions, links, ruby, fit text, East-Asian layout, grid cells, hard joins and the marks
 * the breaker writes on a few segments.
 * Kept apart so an ordinary segment stays small; a segment holds one record of its own only once
 * one of them is set (see `segmentExtras`), copied with the segment, and every such record has
 * every field declared, in one shape. Readers take `extrasOf`, which for a segment without a
 * record gives one with the plain values (null, false, undefined). An optional field may also be
 * read as `extras?.field`; a required one may not, as that read gives undefined, not null or false.
 */
export interface TextSegmentExtras {
  doubleStrikethrough: boolean;
  highlight: unknown;
  background: unknown;
  colorAuto: boolean;
  vertAlign: 'super' | 'sub' | null;
  position?: number;
  charSpacing?: number;
  smallCaps: boolean;
  underline?: unknown;
  underlineStyle?: unknown;
  underlineColor?: unknown;
  strikethrough?: unknown;
  emphasisMark?: unknown;
  charScale?: number;
  revision?: unknown;
  trackChangesMarkup?: TrackChangesMarkup;
  hyperlink?: SegmentHyperlink;
  ruby?: SegmentRuby;
  textBoxLineFloor?: unknown;
  textBoxVertical?: unknown;
  punctuationCompressions?: readonly PunctuationCompression[];
  fitTextId?: unknown;
  fitTextVal?: number;
  fitTextRegionIndex?: number;
  fitTextRunIndex?: number;
  fitTextRegionStart?: true;
  fitTextRegionEnd?: true;
  fitTextPerGapPx?: number;
  fitTextTrailingPadPx?: number;
  tateChuYoko?: true;
  tateChuYokoCompress?: true;
  verticalRun?: true;
  noBreakRanges?: readonly OffsetRange[];
  hardJoinPrev?: true;
  externalLinkBreakOffsets?: readonly number[];
  externalLinkBreakBefore?: true;
  widthBalanceSpaceSequence?: true;
  widthBalanceSpaceAdjustmentPt?: number;
  metricOnly?: true;
  lineRelativePosition?: number;
  seaBreaks?: readonly number[];
  paragraphFinalIdeographicSpaceTail?: boolean;
  paragraphFinalIdeographicSpaceTailStart?: boolean;
  paragraphFinalIdeographicSpaceCount?: number;
  paragraphFinalIdeographicSpaceLocalCount?: number;
  snapGridClass?: unknown;
  snapGridLeadingPadPx?: number;
  snapGridTrailingPadPx?: number;
  snapGridCellPitchPx?: number;
}

export interface TabSegment extends SegmentBase {
  isTab: true;
  fontSize: number;
  bold?: boolean;
  italic?: boolean;
  leader?: unknown;
  ptab?: { readonly alignment: unknown; readonly relativeTo: unknown };
  resolvedAlignment?: string;
}

export interface ObjectSegment extends SegmentBase {
  imagePath: string;
  mimeType: string;
  widthPt: number;
  heightPt: number;
  anchor: boolean;
  anchorXPt: number;
  anchorYPt: number;
  anchorXFromMargin: boolean;
  anchorYFromPara: boolean;
  rotation?: unknown;
  flipH?: unknown;
  flipV?: unknown;
  colorReplaceFrom?: unknown;
  duotone?: unknown;
  alpha?: unknown;
  srcRect?: unknown;
  chart?: true;
  chartResourceKey?: unknown;
  inlineShape?: true;
  unavailableResourceKind?: unknown;
}

export interface MathSegment extends SegmentBase {
  math: true;
  mathResourceKey: string;
  mathMetadata?: unknown;
  display: boolean;
  fontSize: number;
  color: null;
  fallbackText: string;
  jc?: unknown;
  mathAscent: number;
  mathDescent: number;
}

export interface LineBreakSegment extends SegmentBase {
  lineBreak: true;
  fontSize: number;
}

export type LineSegment = TextSegment | TabSegment | ObjectSegment | MathSegment | LineBreakSegment;

/** The markers, read as the kind tests read them, in their order. */
type Marked = { readonly text?: unknown; readonly isTab?: unknown; readonly imagePath?: unknown; readonly math?: unknown };

// Each test reads the markers before its own directly, calling no other test: they run for every segment, several times a pass.
export const isTextSegment = (segment: LineSegment): segment is TextSegment => typeof (segment as Marked).text === 'string';
export const isTabSegment = (segment: LineSegment): segment is TabSegment => typeof (segment as Marked).text !== 'string' && (segment as Marked).isTab === true;
export const isObjectSegment = (segment: LineSegment): segment is ObjectSegment =>
  typeof (segment as Marked).text !== 'string' && (segment as Marked).isTab !== true && typeof (segment as Marked).imagePath === 'string';
export const isMathSegment = (segment: LineSegment): segment is MathSegment =>
  typeof (segment as Marked).text !== 'string' && (segment as Marked).isTab !== true && typeof (segment as Marked).imagePath !== 'string' && (segment as Marked).math === true;
export const isLineBreakSegment = (segment: LineSegment): segment is LineBreakSegment =>
  typeof (segment as Marked).text !== 'string' && (segment as Marked).isTab !== true && typeof (segment as Marked).imagePath !== 'string' && (segment as Marked).math !== true;

/** The fields a text segment is made with; the rest start undefined. */
export type TextSegmentCore = Pick<
  TextSegment,
  | 'sourceRunIndex'
  | 'measuredWidth'
  | 'text'
  | 'script'
  | 'bold'
  | 'italic'
  | 'border'
  | 'color'
  | 'fontSize'
  | 'fontFamily'
  | 'eaFloorFamily'
  | 'positionExtendsLineBox'
  | 'snapToCharacterGrid'
  | 'breakBefore'
>;

/** A copy of a segment's extras, every field declared as in every other such record. */
function copyExtras(extras: TextSegmentExtras): TextSegmentExtras {
  const copy: { [K in keyof Required<TextSegmentExtras>]: TextSegmentExtras[K] } = {
    doubleStrikethrough: extras.doubleStrikethrough,
    highlight: extras.highlight,
    background: extras.background,
    colorAuto: extras.colorAuto,
    vertAlign: extras.vertAlign,
    position: extras.position,
    charSpacing: extras.charSpacing,
    smallCaps: extras.smallCaps,
    underline: extras.underline,
    underlineStyle: extras.underlineStyle,
    underlineColor: extras.underlineColor,
    strikethrough: extras.strikethrough,
    emphasisMark: extras.emphasisMark,
    charScale: extras.charScale,
    revision: extras.revision,
    trackChangesMarkup: extras.trackChangesMarkup,
    hyperlink: extras.hyperlink,
    ruby: extras.ruby,
    textBoxLineFloor: extras.textBoxLineFloor,
    textBoxVertical: extras.textBoxVertical,
    punctuationCompressions: extras.punctuationCompressions,
    fitTextId: extras.fitTextId,
    fitTextVal: extras.fitTextVal,
    fitTextRegionIndex: extras.fitTextRegionIndex,
    fitTextRunIndex: extras.fitTextRunIndex,
    fitTextRegionStart: extras.fitTextRegionStart,
    fitTextRegionEnd: extras.fitTextRegionEnd,
    fitTextPerGapPx: extras.fitTextPerGapPx,
    fitTextTrailingPadPx: extras.fitTextTrailingPadPx,
    tateChuYoko: extras.tateChuYoko,
    tateChuYokoCompress: extras.tateChuYokoCompress,
    verticalRun: extras.verticalRun,
    noBreakRanges: extras.noBreakRanges,
    hardJoinPrev: extras.hardJoinPrev,
    externalLinkBreakOffsets: extras.externalLinkBreakOffsets,
    externalLinkBreakBefore: extras.externalLinkBreakBefore,
    widthBalanceSpaceSequence: extras.widthBalanceSpaceSequence,
    widthBalanceSpaceAdjustmentPt: extras.widthBalanceSpaceAdjustmentPt,
    metricOnly: extras.metricOnly,
    lineRelativePosition: extras.lineRelativePosition,
    seaBreaks: extras.seaBreaks,
    paragraphFinalIdeographicSpaceTail: extras.paragraphFinalIdeographicSpaceTail,
    paragraphFinalIdeographicSpaceTailStart: extras.paragraphFinalIdeographicSpaceTailStart,
    paragraphFinalIdeographicSpaceCount: extras.paragraphFinalIdeographicSpaceCount,
    paragraphFinalIdeographicSpaceLocalCount: extras.paragraphFinalIdeographicSpaceLocalCount,
    snapGridClass: extras.snapGridClass,
    snapGridLeadingPadPx: extras.snapGridLeadingPadPx,
    snapGridTrailingPadPx: extras.snapGridTrailingPadPx,
    snapGridCellPitchPx: extras.snapGridCellPitchPx,
  };
  return copy;
}

/** The extras of a segment without any: plain text, undecorated, unshifted. */
const NO_EXTRAS: TextSegmentExtras = Object.freeze(
  copyExtras({ doubleStrikethrough: false, highlight: null, background: null, colorAuto: false, vertAlign: null, smallCaps: false }),
);

/**
 * A new extras record holding `fields`, every other field as a segment without extras has it.
 * Made whole, as a field written into a record made without it turns that field variable for
 * every record of its shape, and every reader compiled against it is compiled again.
 */
export function extrasWith(fields: Partial<TextSegmentExtras>): TextSegmentExtras {
  return copyExtras({ ...NO_EXTRAS, ...fields });
}

/** The extras of a segment, to write: its own record, made when it has none. */
export function segmentExtras(segment: TextSegment): TextSegmentExtras {
  return (segment.extras ??= copyExtras(NO_EXTRAS));
}

/** The extras of a segment, to read: `NO_EXTRAS` when it has none. */
export const extrasOf = (segment: Pick<TextSegment, 'extras'>): Readonly<TextSegmentExtras> => segment.extras ?? NO_EXTRAS;

/** The size a text segment is painted and measured at, as `runRenderedFontSize` gives a run's. */
export function segmentRenderedFontSize(segment: Pick<TextSegment, 'fontSize' | 'extras'>, scale: number): number {
  const extras = segment.extras;
  if (extras === undefined) return segment.fontSize * scale;
  return runRenderedFontSize({ fontSize: segment.fontSize, smallCaps: extras.smallCaps, vertAlign: extras.vertAlign }, scale);
}

/**
 * A copy of a text segment with every field declared, undefined where the segment has none.
 * Segments made and copied here all share one shape, so the breaker's reads of them stay
 * monomorphic; a field added or deleted later would give the segment a shape of its own (fields
 * are cleared by writing undefined). The list names every field: the type fails when one is added
 * to the interface and not here. Only whole segments are copied: a partial record read here would
 * give these reads a second shape, and every copy made after would read through all of them.
 */
export const copyTextSegment = (segment: TextSegment): TextSegment =>
  textSegmentLike(
    segment,
    segment.text,
    segment.script,
    segment.bold,
    segment.italic,
    segment.fontSize,
    segment.fontFamily,
    segment.fontRoute,
    segment.eaFloorFamily,
    segment.textShapeRequest,
    segment.textShapeStyle,
  );

/**
 * A copy of a segment (see `copyTextSegment`) with a piece's own text, fonts and requests: how
 * each segment of a run is made from its run's template, every field written once.
 */
export function textSegmentLike(
  segment: TextSegment,
  text: string,
  script: SegmentScript,
  bold: boolean,
  italic: boolean,
  fontSize: number,
  fontFamily: string | null,
  fontRoute: CanvasFontRoute | undefined,
  eaFloorFamily: string | null,
  textShapeRequest: TextShapeRequest | undefined,
  textShapeStyle: TextShapeRequest | undefined,
): TextSegment {
  const copy: { [K in keyof Required<TextSegment>]: TextSegment[K] } = {
    sourceRunIndex: segment.sourceRunIndex,
    measuredWidth: segment.measuredWidth,
    src: segment.src,
    text,
    script,
    bold,
    italic,
    border: segment.border,
    color: segment.color,
    fontSize,
    fontFamily,
    fontRoute,
    resolvedLineHeightRatio: segment.resolvedLineHeightRatio,
    resolvedEastAsianLineHeightRatio: segment.resolvedEastAsianLineHeightRatio,
    eaFloorFamily,
    eaFloorRoute: segment.eaFloorRoute,
    resolvedEaFloorLineHeightRatio: segment.resolvedEaFloorLineHeightRatio,
    resolvedEaFloorEastAsianLineHeightRatio: segment.resolvedEaFloorEastAsianLineHeightRatio,
    positionExtendsLineBox: segment.positionExtendsLineBox,
    kerning: segment.kerning,
    snapToCharacterGrid: segment.snapToCharacterGrid,
    breakBefore: segment.breakBefore,
    joinPrev: segment.joinPrev,
    rtl: segment.rtl,
    digitsAsAN: segment.digitsAsAN,
    eastAsiaLanguage: segment.eastAsiaLanguage,
    overflowPunctuationBidiLanguage: segment.overflowPunctuationBidiLanguage,
    metricEastAsian: segment.metricEastAsian,
    widthBalanceGridDeltaFactor: segment.widthBalanceGridDeltaFactor,
    overflowPunctuationEastAsianRun: segment.overflowPunctuationEastAsianRun,
    textLayoutService: segment.textLayoutService,
    textShapeRequest,
    textShapeStyle,
    shapedClusters: segment.shapedClusters,
    selectedFaceInkBounds: segment.selectedFaceInkBounds,
    selectedFaceFontBox: segment.selectedFaceFontBox,
    snapGridNaturalWidthPx: segment.snapGridNaturalWidthPx,
    extras: segment.extras === undefined ? undefined : copyExtras(segment.extras),
  };
  return copy;
}

/**
 * Clears the fields measuring a segment's text writes, each named: a loop over their names would
 * read and write them by key, which is slow.
 */
function clearMeasuredFields(segment: TextSegment): void {
  segment.shapedClusters = undefined;
  segment.selectedFaceInkBounds = undefined;
  segment.selectedFaceFontBox = undefined;
  segment.snapGridNaturalWidthPx = undefined;
  const extras = segment.extras;
  if (extras === undefined) return;
  extras.snapGridClass = undefined;
  extras.snapGridLeadingPadPx = undefined;
  extras.snapGridTrailingPadPx = undefined;
  extras.snapGridCellPitchPx = undefined;
}

/** Clears the marks of a paragraph's final run of ideographic spaces. */
export function clearFinalSpaceMarks(segment: TextSegment): void {
  const extras = segment.extras;
  if (extras === undefined) return;
  extras.paragraphFinalIdeographicSpaceTail = undefined;
  extras.paragraphFinalIdeographicSpaceTailStart = undefined;
  extras.paragraphFinalIdeographicSpaceCount = undefined;
  extras.paragraphFinalIdeographicSpaceLocalCount = undefined;
}

/**
 * A copy of a text segment as segment building made it: the fields a breaking pass writes on the
 * segments it places cleared, should the segment be one a pass has placed (every placed segment
 * has a `src`). A pass may place a fresh list's own segments (see `takeSegmentsToPlace`), so a
 * later pass over the list, or any other reader of it, starts from such copies. Fit-text fields
 * are not among them: a list with fit text is never handed over.
 */
export function unplacedTextSegment(segment: TextSegment): TextSegment {
  const copy = copyTextSegment(segment);
  if (segment.src === undefined) return copy;
  copy.src = undefined;
  copy.measuredWidth = 0;
  if (copy.extras !== undefined) {
    copy.extras.seaBreaks = undefined;
    copy.extras.lineRelativePosition = undefined;
  }
  clearFinalSpaceMarks(copy);
  clearMeasuredFields(copy);
  return copy;
}

/** Every field declared and undefined: new segments start as copies of it, in the copies' shape. */
const BLANK_TEXT_SEGMENT = copyTextSegment({} as TextSegment);

/** A new text segment: the core fields given, every other one declared and undefined. */
export function createTextSegment(core: TextSegmentCore): TextSegment {
  const segment = copyTextSegment(BLANK_TEXT_SEGMENT);
  segment.sourceRunIndex = core.sourceRunIndex;
  segment.measuredWidth = core.measuredWidth;
  segment.text = core.text;
  segment.script = core.script;
  segment.bold = core.bold;
  segment.italic = core.italic;
  segment.border = core.border;
  segment.color = core.color;
  segment.fontSize = core.fontSize;
  segment.fontFamily = core.fontFamily;
  segment.eaFloorFamily = core.eaFloorFamily;
  segment.positionExtendsLineBox = core.positionExtendsLineBox;
  segment.snapToCharacterGrid = core.snapToCharacterGrid;
  segment.breakBefore = core.breakBefore;
  return segment;
}

/** A list rebased to a slice, absent when nothing is left. */
function rebased<T>(list: readonly T[] | undefined, keep: (item: T) => boolean, move: (item: T) => T): readonly T[] | undefined {
  if (list === undefined) return undefined;
  const kept = list.filter(keep).map(move);
  return kept.length === 0 ? undefined : Object.freeze(kept);
}

/**
 * The slice [start, end) of a text segment: a copy with the slice's text, no measured width, its
 * derived measurement fields cleared, and its offset lists cut to the slice and rebased. Join flags and
 * source offsets are the line breaker's to set.
 */
export function sliceTextSegment(segment: TextSegment, start: number, end: number): TextSegment {
  const slice = copyTextSegment(segment);
  slice.text = segment.text.slice(start, end);
  slice.measuredWidth = 0;
  clearMeasuredFields(slice);
  // Most segments hold none of the offset lists; their copies already hold none either. A copy
  // declares every field, its extras too, so a list cleared here keeps the slice's shape.
  const extras = segment.extras;
  if (extras?.punctuationCompressions !== undefined) {
    slice.extras!.punctuationCompressions = rebased(
      extras.punctuationCompressions,
      (entry) => entry.end > start && entry.end <= end,
      (entry) => Object.freeze({ end: entry.end - start, adjustmentPt: entry.adjustmentPt }),
    );
  }
  if (extras?.noBreakRanges !== undefined) {
    slice.extras!.noBreakRanges = rebased(extras.noBreakRanges, (range) => range.start >= start && range.end <= end, (range) => Object.freeze({ start: range.start - start, end: range.end - start }));
  }
  if (extras?.externalLinkBreakOffsets !== undefined) {
    slice.extras!.externalLinkBreakOffsets = rebased(extras.externalLinkBreakOffsets, (offset) => offset > start && offset < end, (offset) => offset - start);
  }
  return slice;
}
