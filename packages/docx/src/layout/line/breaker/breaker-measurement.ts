import { applyLineHeightOverride, lineHeightOverrideExtent } from '@ooxml-preview/core/text/line';
import { deepFreezePlainData } from '../../model/plain-data';
import {
  DeferredClusters,
  textAdvancer,
  textClusterDeferrer,
  textShaper,
  type ClusterDeferrer,
  type FamilyFacts,
  type InkBounds,
  type ShapedText,
  type ShapedTextCluster,
  type TextLayoutService,
  type TextShapeRequest,
  type TextAdvancer,
  type TextShaper,
} from '../../text-services';
import { eastAsianCharPattern } from '../east-asian-text';
import { runFontString, segmentKerning } from '../measure/font-string';
import type { FontMeasuringContext } from '../measure/measuring-context';
import type { ParagraphGrid } from '../measure/paragraph-grid';
import { rubyRaisePt } from '../measure/ruby-raise';
import { pieceAdvancePx, segmentAdvancePx } from '../measure/segment-advance';
import { extrasOf, isTextSegment, segmentRenderedFontSize, type LineSegment, type PunctuationCompression, type TextSegment } from '../segments/line-segment';
import { VERTICAL_MEASUREMENT_REQUIRED, type VerticalGlyphService } from '../vertical/vertical-glyph-measurement';
import { hasGridCells, snapGridClass } from './grid-class';

/**
 * How the line breaker measures text: whole segments, prefixes and suffixes of them, through the
 * text layout service where a segment has one and on the measuring context otherwise. Values are
 * layout units (points × scale). The context's font is assigned only when it changes; its
 * kerning switch is restored after every measurement.
 */

/** The drawing-context surface the breaker measures with. */
export interface BreakerMeasuringContext extends FontMeasuringContext {
  fontKerning?: string;
}

/** What a measurement returns, shaped like canvas text metrics. */
export interface SegmentTextMetrics {
  readonly width: number;
  readonly actualBoundingBoxAscent: number;
  readonly actualBoundingBoxDescent: number;
  readonly fontBoundingBoxAscent: number;
  readonly fontBoundingBoxDescent: number;
}

export interface SegmentMetrics {
  readonly width: number;
  readonly height: number;
  readonly ascent: number;
  readonly descent: number;
}

/** The capability a vertical run is measured with: the extra ink advance of its text. */
export type VerticalInkMeasurement = Pick<VerticalGlyphService, 'measureRunInkExtra'>;

export interface BreakerMeasurement {
  readonly scale: number;
  readonly grid: ParagraphGrid | null | undefined;
  /** Whether the grid has cells (see `hasGridCells`): asked for every measured piece, told once. */
  readonly gridCells: boolean;
  readonly context: BreakerMeasuringContext;
  readonly classes: FamilyFacts;
  measureSegmentText(segment: TextSegment, clusterGeometry?: boolean): SegmentTextMetrics;
  /** Gives a service-shaped segment its clusters (deferred unless made) and selected face boxes, unless this measurement already did. */
  attachClusters(segment: TextSegment): void;
  measureSubstringAdvance(segment: TextSegment, piece: string, fromEnd?: boolean): number;
  /** On a grid that snaps the segment as East Asian, its clusters are written too. */
  measureSegmentMetrics(segment: TextSegment): SegmentMetrics;
  verticalInkExtra(segment: TextSegment, text: string): number;
  /** The canvas width of a text under the segment's font and kerning. */
  canvasWidth(segment: TextSegment, text: string): number;
  /** Runs `measure` with the segment's font on the context and its kerning switch, restored afterwards. */
  withSegmentFont<T>(segment: TextSegment, measure: () => T): T;
  /** What the segment gives the heights of the line it is placed on. */
  lineHeights(segment: TextSegment): LineHeightFacts;
}

/**
 * What a placed text item gives its line's heights: whether it counts as East Asian, the size its
 * height floors are taken at, and its intended single-line height.
 */
export interface LineHeightFacts {
  readonly eastAsian: boolean;
  readonly size: number;
  readonly intended: number;
}

/**
 * Whether two segments without extras give the same line height facts when both count as East
 * Asian or neither does: the facts read only these fields of such a segment.
 */
function sameLineHeightFields(segment: TextSegment, other: TextSegment): boolean {
  return (
    segment.fontSize === other.fontSize &&
    segment.fontFamily === other.fontFamily &&
    segment.eaFloorFamily === other.eaFloorFamily &&
    segment.metricEastAsian === other.metricEastAsian &&
    segment.resolvedLineHeightRatio === other.resolvedLineHeightRatio &&
    segment.resolvedEastAsianLineHeightRatio === other.resolvedEastAsianLineHeightRatio &&
    segment.resolvedEaFloorLineHeightRatio === other.resolvedEaFloorLineHeightRatio &&
    segment.resolvedEaFloorEastAsianLineHeightRatio === other.resolvedEaFloorEastAsianLineHeightRatio
  );
}

function lineHeightFacts(segment: TextSegment, scale: number, eastAsian: boolean): LineHeightFacts {
  const extras = segment.extras;
  // Without extras the rendered size is the font size at scale.
  const size = extras === undefined || (extras.smallCaps && extras.vertAlign === null) ? segment.fontSize * scale : segmentRenderedFontSize(segment, scale);
  const eastAsianMetrics = eastAsian && segment.extras?.ruby === undefined;
  const intended =
    segment.extras?.ruby !== undefined && segment.extras?.textBoxLineFloor !== undefined
      ? 0
      : Math.max(
          segmentLineHeightFloor(segment, size, eastAsianMetrics),
          segment.extras?.textBoxLineFloor !== undefined || segment.metricEastAsian === true ? eaFloorLineHeight(segment, size, eastAsianMetrics) : 0,
        );
  return { eastAsian, size, intended };
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function metricsRecord(width: number, ascent: number, descent: number): SegmentTextMetrics {
  return { width, actualBoundingBoxAscent: ascent, actualBoundingBoxDescent: descent, fontBoundingBoxAscent: ascent, fontBoundingBoxDescent: descent };
}

function canvasRecord(metrics: ReturnType<BreakerMeasuringContext['measureText']>): SegmentTextMetrics {
  return {
    width: metrics.width,
    actualBoundingBoxAscent: metrics.actualBoundingBoxAscent ?? Number.NaN,
    actualBoundingBoxDescent: metrics.actualBoundingBoxDescent ?? Number.NaN,
    fontBoundingBoxAscent: metrics.fontBoundingBoxAscent ?? Number.NaN,
    fontBoundingBoxDescent: metrics.fontBoundingBoxDescent ?? Number.NaN,
  };
}

/** Ascent and descent of a metrics record: the font box, else the ink box, else 0.8 and 0.2 of the size. */
export function metricsExtents(metrics: SegmentTextMetrics, size: number): { ascent: number; descent: number } {
  if (finite(metrics.fontBoundingBoxAscent) && finite(metrics.fontBoundingBoxDescent)) return { ascent: metrics.fontBoundingBoxAscent, descent: metrics.fontBoundingBoxDescent };
  if (finite(metrics.actualBoundingBoxAscent) && finite(metrics.actualBoundingBoxDescent)) {
    return { ascent: metrics.actualBoundingBoxAscent, descent: metrics.actualBoundingBoxDescent };
  }
  return { ascent: 0.8 * size, descent: 0.2 * size };
}

/** The compressions whose grapheme ends inside [start, start + length), rebased to the piece. */
function piecedCompressions(list: readonly PunctuationCompression[] | undefined, start: number, length: number): readonly PunctuationCompression[] | undefined {
  if (list === undefined) return undefined;
  if (start === 0) {
    let inside = true;
    for (let index = 0; index < list.length && inside; index++) inside = list[index]!.end <= length;
    if (inside) return list;
  }
  return list.filter((entry) => entry.end > start && entry.end <= start + length).map((entry) => ({ end: entry.end - start, adjustmentPt: entry.adjustmentPt }));
}

// A pass asks for the same shapes again and again (fit tests, trailing spaces, lookaheads, the
// cluster refresh), and later passes and measurements ask again: each segment's shaping fields (one
// record for the pieces of a run shaped alike) keep, by size, the shapers of the service's memo
// they lead to without and with clusters, the advancer of pieces, which need no more, the font box
// last written to a segment (see `fontBoxAt`) and the deferrer of clusters.
type SizeShapers = [TextShaper | undefined, TextShaper | undefined, TextAdvancer | undefined, FontBox | undefined, ClusterDeferrer | undefined];

type FontBox = { readonly ascentPt: number; readonly descentPt: number };

interface RequestShapers {
  readonly service: TextLayoutService;
  readonly bySize: Map<number, SizeShapers>;
}

const requestShapers = new WeakMap<TextShapeRequest, RequestShapers>();

function shapersAt(service: TextLayoutService, request: TextShapeRequest, size: number): SizeShapers {
  let known = requestShapers.get(request);
  if (known === undefined || known.service !== service) {
    known = { service, bySize: new Map() };
    requestShapers.set(request, known);
  }
  let kinds = known.bySize.get(size);
  if (kinds === undefined) {
    kinds = [undefined, undefined, undefined, undefined, undefined];
    known.bySize.set(size, kinds);
  }
  return kinds;
}

/**
 * The shapes of one segment of a kept segment list under one service, style and size: its whole
 * text without clusters until they are asked for, then with them, which serves where they are not
 * asked for too, and the advances of its prefixes by length. Every later pass over the list measures
 * the same segments again; the shapes are the shaper's own results, found without hashing the text.
 */
interface KeptShapes {
  readonly text: string;
  readonly service: TextLayoutService;
  readonly style: TextShapeRequest;
  readonly size: number;
  plain: ShapedText | undefined;
  clustered: ShapedText | undefined;
  /**
   * The clustered shape's fields a copy is given, one record each for every copy of the segment
   * and kept here so that writing them does not read the shape again; set together, once the
   * clustered shape is or its clusters are deferred.
   */
  clusters: ShapedText['clusters'] | DeferredClusters;
  fontBox: FontBox | undefined;
  inkBounds: InkBounds | undefined;
  /** The advance of the prefix asked for first (mostly the text without its trailing spaces), apart from the others. */
  firstPrefixLength: number;
  firstPrefix: number;
  /** Advances of the other prefixes by length. */
  prefixes: Map<number, number> | undefined;
  /**
   * The layout advance of a prefix (mostly the text without its trailing spaces) on the grid and
   * scale of `metrics`, which it is kept and cleared with; -1 for none.
   */
  prefixPxLength: number;
  prefixPx: number;
  /** The segment's metrics on the grid and scale they were measured on (see `keepsMetrics`). */
  metrics: SegmentMetrics | undefined;
  metricsGridType: ParagraphGrid['type'] | undefined;
  metricsCharacterPitch: number | null | undefined;
  metricsCharSpace: number | null | undefined;
  metricsScale: number;
  /** Its line height facts at `lineHeightsScale`: they read only its text and its own fields. */
  lineHeights: LineHeightFacts | undefined;
  lineHeightsScale: number;
}

/**
 * Whether a kept segment's metrics hold for every copy of it on the same grid and scale: they
 * read its shape and its own fields, which a pass does not write, except fit text (spread per
 * pass), ruby (raised through the context), vertical ink and small capitals measured again at
 * full size.
 */
function keepsMetrics(segment: TextSegment, smallCapsAtFullSize: boolean): boolean {
  return (
    !smallCapsAtFullSize &&
    segment.extras?.ruby === undefined &&
    segment.extras?.verticalRun !== true &&
    segment.extras?.fitTextRegionIndex === undefined &&
    segment.extras?.fitTextPerGapPx === undefined &&
    segment.extras?.fitTextTrailingPadPx === undefined
  );
}

/** Whether kept metrics were measured on this grid and scale: the grid fields segment advances and cells read. */
function metricsOnGrid(kept: KeptShapes, grid: ParagraphGrid | null | undefined, scale: number): boolean {
  return (
    kept.metricsScale === scale &&
    kept.metricsGridType === (grid?.type ?? null) &&
    kept.metricsCharacterPitch === (grid?.characterPitchPt ?? null) &&
    kept.metricsCharSpace === (grid?.charSpacePt ?? null)
  );
}

/**
 * Kept shapes by segment index, for segment lists that are frozen (the segment cache's), from the
 * second measurement over a list on; null for a list measured once. Most lists are measured only
 * once (a paragraph acquired at one place), and a record for each of their segments would only be
 * held, some hundreds of bytes a segment, as long as the list is.
 */
const keptShapesOfList = new WeakMap<readonly LineSegment[], (KeptShapes | undefined)[] | null>();

function keptShapesOf(sources: readonly LineSegment[]): (KeptShapes | undefined)[] | null {
  const kept = keptShapesOfList.get(sources);
  if (kept !== undefined && kept !== null) return kept;
  const made = kept === null ? [] : null;
  keptShapesOfList.set(sources, made);
  return made;
}

/**
 * `sources` are the segments the pass copies, when it has them: a copy still holding its source's
 * whole text (its `src` at the source's start) finds the shapes kept for that source.
 */
export function createBreakerMeasurement(
  context: BreakerMeasuringContext,
  scale: number,
  grid: ParagraphGrid | null | undefined,
  classes: FamilyFacts = {},
  verticalGlyphs?: VerticalInkMeasurement | null,
  sources?: readonly LineSegment[],
): BreakerMeasurement {
  return new PassMeasurement(context, scale, grid, classes, verticalGlyphs, sources);
}

/** How many measured segments past the cursor a placed segment's plain shape is looked for among. */
const PLAIN_SHAPES_SEARCHED = 16;

// A class rather than closures: a pass makes one, and its methods are shared, not made per pass.
class PassMeasurement implements BreakerMeasurement {
  private lastFont: string | null = null;
  /** Segments of one run share a font; its string is built once per pass. */
  private readonly renderedFonts = new Map<string, string>();
  /**
   * Vertical ink extras by font, kerning switch and text: a pass weighs one vertical text again
   * and again (its fit, a hanging mark, each cut), and each weighing measures every character.
   */
  private readonly verticalExtras = new Map<string, number>();
  /**
   * Segments whose clusters this measurement made: their text and font stay as they were, so the
   * clusters do too. Deferred ones are given once, as the pass ends, and not asked for again.
   */
  private readonly clustered = new Set<TextSegment>();
  /**
   * The segments measured without kept shapes and their plain shapes, in the order measured: a
   * segment's text and shaping fields stay as they were made, so deferring its clusters as the pass
   * ends takes the shape its fit was measured with instead of asking the shaper again. The pass
   * places its segments in the order it measured them, so the end of the pass finds each a little
   * past the one before (`plainShapeOf`); a map by segment cost more to fill than the shaper's.
   */
  private readonly plainSegments: TextSegment[] = [];
  private readonly plainShapes: ShapedText[] = [];
  /** Where the next placed segment's plain shape is looked for first. */
  private plainCursor = 0;
  private readonly kept: (KeptShapes | undefined)[] | null;
  readonly gridCells: boolean;
  /** The shapers found last: a segment's measurements ask for them several times over, and the segments of a run one after another. */
  private lastService: TextLayoutService | undefined;
  private lastRequest: TextShapeRequest | undefined;
  private lastSize = Number.NaN;
  private lastShapers: SizeShapers | undefined;
  /** The text tested for East-Asian characters last and the answer: a placed candidate is tested for its metrics and for its line's heights. */
  private eastAsianText: string | undefined;
  private eastAsianTextFound = false;
  /**
   * The line height facts made last, of a segment without extras, and that segment: the segments
   * of a run one after another mostly give the same.
   */
  private lastFacts: LineHeightFacts | undefined;
  private lastFactsSegment: TextSegment | undefined;
  /** The inputs of the line height override applied last and its answer: the segments of a run mostly ask with the same. */
  private overrideFamily = '';
  private overrideSize = Number.NaN;
  private overrideAscent = Number.NaN;
  private overrideDescent = Number.NaN;
  private overrideEastAsian = false;
  private overridden: { ascent: number; descent: number } | undefined;

  constructor(
    readonly context: BreakerMeasuringContext,
    readonly scale: number,
    readonly grid: ParagraphGrid | null | undefined,
    readonly classes: FamilyFacts,
    private readonly verticalGlyphs: VerticalInkMeasurement | null | undefined,
    private readonly sources: readonly LineSegment[] | undefined,
  ) {
    this.kept = sources !== undefined && Object.isFrozen(sources) ? keptShapesOf(sources) : null;
    this.gridCells = hasGridCells(grid);
  }

  private shapersAt(service: TextLayoutService, request: TextShapeRequest, size: number): SizeShapers {
    if (request === this.lastRequest && service === this.lastService && size === this.lastSize) return this.lastShapers!;
    const kinds = shapersAt(service, request, size);
    this.lastService = service;
    this.lastRequest = request;
    this.lastSize = size;
    this.lastShapers = kinds;
    return kinds;
  }

  private segmentShaper(service: TextLayoutService, request: TextShapeRequest, size: number, clusterGeometry: boolean): TextShaper {
    const kinds = this.shapersAt(service, request, size);
    const index = clusterGeometry ? 1 : 0;
    return (kinds[index] ??= textShaper(service, { ...request, fontSizePt: size, measure: true, clusterGeometry }));
  }

  private segmentClusterDeferrer(service: TextLayoutService, request: TextShapeRequest, size: number): ClusterDeferrer {
    const kinds = this.shapersAt(service, request, size);
    return (kinds[4] ??= textClusterDeferrer(service, { ...request, fontSizePt: size, measure: true, clusterGeometry: true }));
  }

  private segmentAdvancer(service: TextLayoutService, request: TextShapeRequest, size: number): TextAdvancer {
    const kinds = this.shapersAt(service, request, size);
    return (kinds[2] ??= textAdvancer(service, { ...request, fontSizePt: size, measure: true, clusterGeometry: false }));
  }

  /**
   * The font box of a shape at `size`, shared with the segments before it whose box was equal: the
   * texts of one style and size mostly take one face, and a measured paragraph is frozen with its
   * segments' boxes, which then freeze once instead of once a segment. A box of numbers not all
   * finite is the segment's own, left unfrozen.
   */
  private fontBoxAt(service: TextLayoutService, request: TextShapeRequest, size: number, shaped: ShapedText): FontBox {
    const { ascentPt, descentPt } = shaped;
    const kinds = this.shapersAt(service, request, size);
    const last = kinds[3];
    if (last !== undefined && last.ascentPt === ascentPt && last.descentPt === descentPt) return last;
    const box: FontBox = { ascentPt, descentPt };
    if (!finite(ascentPt) || !finite(descentPt)) return box;
    return (kinds[3] = deepFreezePlainData(box));
  }

  private shapeAdvance(segment: TextSegment, text: string, size: number): number | null {
    const { textLayoutService: service, textShapeRequest: request } = segment;
    if (service === undefined || request === undefined) return null;
    return this.segmentAdvancer(service, segment.textShapeStyle ?? request, size)(text);
  }

  /** Whether a segment counts as East Asian for its metrics: marked so, or holding an East-Asian character. */
  private isEastAsian(segment: TextSegment): boolean {
    if (segment.metricEastAsian === true) return true;
    const text = segment.text;
    if (text !== this.eastAsianText) {
      this.eastAsianText = text;
      this.eastAsianTextFound = eastAsianCharPattern.test(text);
    }
    return this.eastAsianTextFound;
  }

  /**
   * The shapes kept for the source the segment copies whole, if it has one. Callers test `kept`
   * first: a pass over a list not frozen, or the first pass over a frozen one, keeps none, and
   * every segment is asked for several times.
   */
  private keptFor(segment: TextSegment, service: TextLayoutService, style: TextShapeRequest, size: number): KeptShapes | undefined {
    const kept = this.kept;
    const src = segment.src;
    if (kept === null || src === undefined || src.charOffset !== 0) return undefined;
    const index = src.segIndex;
    const entry = kept[index];
    if (entry !== undefined && entry.text === segment.text && entry.service === service && entry.style === style && entry.size === size) return entry;
    const source = this.sources![index];
    if (source === undefined || !isTextSegment(source) || source.text !== segment.text) return undefined;
    const fresh: KeptShapes = { text: source.text, service, style, size, plain: undefined, clustered: undefined, clusters: undefined, fontBox: undefined, inkBounds: undefined,
      firstPrefixLength: -1, firstPrefix: 0, prefixes: undefined, prefixPxLength: -1, prefixPx: Number.NaN,
      metrics: undefined, metricsGridType: undefined, metricsCharacterPitch: undefined, metricsCharSpace: undefined, metricsScale: 0,
      lineHeights: undefined, lineHeightsScale: 0,
    };
    kept[index] = fresh;
    return fresh;
  }

  /**
   * The shape of the segment's whole text at `size`. A kept segment's is its clustered shape once
   * that is made, even where clusters are not asked for: its advance and boxes are those of the
   * shape without. Before, it is the shape without: a candidate cut at the line end never has the
   * clusters of its whole text, each a measured prefix.
   */
  private shapeOf(segment: TextSegment, service: TextLayoutService, request: TextShapeRequest, size: number): ShapedText {
    const style = segment.textShapeStyle ?? request;
    const kept = this.kept === null ? undefined : this.keptFor(segment, service, style, size);
    if (kept === undefined) {
      const shaped = this.segmentShaper(service, style, size, false)(segment.text);
      this.plainSegments.push(segment);
      this.plainShapes.push(shaped);
      return shaped;
    }
    return kept.clustered ?? (kept.plain ??= this.segmentShaper(service, style, size, false)(segment.text));
  }

  /** The advance of a prefix of the segment's text through its service, or null without one. */
  private prefixAdvance(segment: TextSegment, piece: string, size: number): number | null {
    const { textLayoutService: service, textShapeRequest: request } = segment;
    if (service === undefined || request === undefined) return null;
    if (piece.length === segment.text.length) return this.shapeOf(segment, service, request, size).advancePt;
    const style = segment.textShapeStyle ?? request;
    const kept = this.kept === null ? undefined : this.keptFor(segment, service, style, size);
    if (kept === undefined) return this.segmentAdvancer(service, style, size)(piece);
    // A prefix is told by its length.
    const length = piece.length;
    if (kept.firstPrefixLength === length) return kept.firstPrefix;
    if (kept.firstPrefixLength === -1) {
      kept.firstPrefix = this.segmentAdvancer(service, style, size)(piece);
      kept.firstPrefixLength = length;
      return kept.firstPrefix;
    }
    kept.prefixes ??= new Map();
    let advance = kept.prefixes.get(length);
    if (advance === undefined) {
      advance = this.segmentAdvancer(service, style, size)(piece);
      kept.prefixes.set(length, advance);
    }
    return advance;
  }

  private assignFont(font: string): void {
    if (font === this.lastFont) return;
    this.context.font = font;
    this.lastFont = font;
  }

  private fontOf(segment: TextSegment, size: number): string {
    return runFontString(segment.bold, segment.italic, size, segment.fontFamily, this.classes, segment.fontRoute);
  }

  private renderedFontOf(segment: TextSegment): string {
    const size = segmentRenderedFontSize(segment, this.scale);
    if (segment.fontRoute !== undefined) return this.fontOf(segment, size);
    const key = `${segment.bold ? 'b' : ''}${segment.italic ? 'i' : ''}|${size}|${segment.fontFamily ?? ''}`;
    let font = this.renderedFonts.get(key);
    if (font === undefined) {
      font = this.fontOf(segment, size);
      this.renderedFonts.set(key, font);
    }
    return font;
  }

  private withKerning<T>(segment: TextSegment, measure: () => T): T {
    const kerning = segmentKerning(segment);
    if (kerning === undefined) return measure();
    const context = this.context;
    const saved = context.fontKerning;
    context.fontKerning = kerning;
    try {
      return measure();
    } finally {
      context.fontKerning = saved;
    }
  }

  withSegmentFont<T>(segment: TextSegment, measure: () => T): T {
    this.assignFont(this.renderedFontOf(segment));
    return this.withKerning(segment, measure);
  }

  lineHeights(segment: TextSegment): LineHeightFacts {
    const { textLayoutService: service, textShapeRequest: request } = segment;
    const scale = this.scale;
    const kept =
      this.kept === null || service === undefined || request === undefined ? undefined : this.keptFor(segment, service, segment.textShapeStyle ?? request, segmentRenderedFontSize(segment, scale));
    if (kept === undefined) return this.passLineHeights(segment);
    if (kept.lineHeights === undefined || kept.lineHeightsScale !== scale) {
      kept.lineHeights = Object.freeze(lineHeightFacts(segment, scale, this.isEastAsian(segment)));
      kept.lineHeightsScale = scale;
    }
    return kept.lineHeights;
  }

  /** The line height facts of a segment without kept shapes, those made last when they hold for it. */
  private passLineHeights(segment: TextSegment): LineHeightFacts {
    const eastAsian = this.isEastAsian(segment);
    if (segment.extras !== undefined) return lineHeightFacts(segment, this.scale, eastAsian);
    const last = this.lastFacts;
    if (last !== undefined && last.eastAsian === eastAsian && sameLineHeightFields(segment, this.lastFactsSegment!)) return last;
    const facts = lineHeightFacts(segment, this.scale, eastAsian);
    this.lastFacts = facts;
    this.lastFactsSegment = segment;
    return facts;
  }

  /** `applyLineHeightOverride`'s answer, the one given last when asked with the same. */
  private lineHeightOverride(family: string, size: number, ascent: number, descent: number, eastAsian: boolean): { ascent: number; descent: number } {
    const last = this.overridden;
    if (
      last !== undefined &&
      family === this.overrideFamily &&
      size === this.overrideSize &&
      ascent === this.overrideAscent &&
      descent === this.overrideDescent &&
      eastAsian === this.overrideEastAsian
    ) {
      return last;
    }
    const answer = applyLineHeightOverride(family, size, ascent, descent, eastAsian);
    this.overrideFamily = family;
    this.overrideSize = size;
    this.overrideAscent = ascent;
    this.overrideDescent = descent;
    this.overrideEastAsian = eastAsian;
    this.overridden = answer;
    return answer;
  }

  canvasWidth(segment: TextSegment, text: string): number {
    return this.withSegmentFont(segment, () => this.context.measureText(text).width);
  }

  verticalInkExtra(segment: TextSegment, text: string): number {
    if (segment.extras?.verticalRun !== true) return 0;
    const verticalGlyphs = this.verticalGlyphs;
    if (verticalGlyphs === null || verticalGlyphs === undefined) throw new Error(VERTICAL_MEASUREMENT_REQUIRED);
    const font = this.renderedFontOf(segment);
    const key = `${font}\u0000${segmentKerning(segment) ?? ''}\u0000${text}`;
    let extra = this.verticalExtras.get(key);
    if (extra === undefined) {
      this.assignFont(font);
      extra = this.withKerning(segment, () => verticalGlyphs.measureRunInkExtra(text));
      this.verticalExtras.set(key, extra);
    }
    return extra;
  }

  /**
   * Writes the kept clustered shape's fields. The segment is not remembered: writing its fields
   * again gives the same values.
   */
  private writeKeptClusters(segment: TextSegment, kept: KeptShapes, service: TextLayoutService, style: TextShapeRequest, size: number): ShapedText {
    const shaped = (kept.clustered ??= this.segmentShaper(service, style, size, true)(segment.text));
    if (kept.inkBounds === undefined) {
      kept.fontBox = this.fontBoxAt(service, style, size, shaped);
      kept.inkBounds = inkBoundsOf(shaped);
    }
    kept.clusters = shaped.clusters;
    segment.shapedClusters = kept.clusters satisfies readonly ShapedTextCluster[] | undefined;
    segment.selectedFaceFontBox = kept.fontBox;
    segment.selectedFaceInkBounds = kept.inkBounds;
    return shaped;
  }

  /**
   * Gives the segment its clusters deferred (see `DeferredClusters`), unless they are made, and
   * the face boxes of its shape, which are those of the clustered shape.
   */
  private deferClusters(segment: TextSegment, service: TextLayoutService, request: TextShapeRequest, size: number): void {
    const style = segment.textShapeStyle ?? request;
    const kept = this.kept === null ? undefined : this.keptFor(segment, service, style, size);
    if (kept === undefined) {
      const shaped = this.plainShapeOf(segment) ?? this.segmentShaper(service, style, size, false)(segment.text);
      segment.shapedClusters = this.segmentClusterDeferrer(service, style, size)(segment.text);
      segment.selectedFaceFontBox = this.fontBoxAt(service, style, size, shaped);
      segment.selectedFaceInkBounds = inkBoundsOf(shaped);
      return;
    }
    if (kept.inkBounds === undefined) {
      const shaped = kept.clustered ?? (kept.plain ??= this.segmentShaper(service, style, size, false)(segment.text));
      kept.clusters = kept.clustered?.clusters ?? this.segmentClusterDeferrer(service, style, size)(segment.text);
      kept.fontBox = this.fontBoxAt(service, style, size, shaped);
      kept.inkBounds = inkBoundsOf(shaped);
    }
    segment.shapedClusters = kept.clusters;
    segment.selectedFaceFontBox = kept.fontBox;
    segment.selectedFaceInkBounds = kept.inkBounds;
  }

  /**
   * The plain shape a segment was measured with, looked for a few entries from the cursor on: the
   * segments measured between two placed ones are those weighed ahead or cut, and a segment not
   * found there (a head cut from a candidate) is shaped again, to the same shape.
   */
  private plainShapeOf(segment: TextSegment): ShapedText | undefined {
    const segments = this.plainSegments;
    const end = Math.min(segments.length, this.plainCursor + PLAIN_SHAPES_SEARCHED);
    for (let index = this.plainCursor; index < end; index++) {
      if (segments[index] !== segment) continue;
      this.plainCursor = index + 1;
      return this.plainShapes[index];
    }
    return undefined;
  }

  /** The clustered shape of the segment's whole text, its fields written to the segment. */
  private clusterSegment(segment: TextSegment, service: TextLayoutService, request: TextShapeRequest, size: number): ShapedText {
    const style = segment.textShapeStyle ?? request;
    const kept = this.kept === null ? undefined : this.keptFor(segment, service, style, size);
    if (kept !== undefined) return this.writeKeptClusters(segment, kept, service, style, size);
    const shaped = this.segmentShaper(service, style, size, true)(segment.text);
    segment.shapedClusters = shaped.clusters satisfies readonly ShapedTextCluster[] | undefined;
    segment.selectedFaceFontBox = this.fontBoxAt(service, style, size, shaped);
    segment.selectedFaceInkBounds = inkBoundsOf(shaped);
    this.clustered.add(segment);
    return shaped;
  }

  measureSegmentText(segment: TextSegment, clusterGeometry = false): SegmentTextMetrics {
    const size = segmentRenderedFontSize(segment, this.scale);
    const { textLayoutService: service, textShapeRequest: request } = segment;
    if (service !== undefined && request !== undefined) {
      const shaped = clusterGeometry ? this.clusterSegment(segment, service, request, size) : this.shapeOf(segment, service, request, size);
      return metricsRecord(shaped.advancePt, shaped.ascentPt, shaped.descentPt);
    }
    return this.withSegmentFont(segment, () => canvasRecord(this.context.measureText(segment.text)));
  }

  attachClusters(segment: TextSegment): void {
    const { textLayoutService: service, textShapeRequest: request } = segment;
    // Most passes cluster no segment on the spot.
    if (service === undefined || request === undefined || (this.clustered.size > 0 && this.clustered.has(segment))) return;
    this.deferClusters(segment, service, request, segmentRenderedFontSize(segment, this.scale));
  }

  measureSubstringAdvance(segment: TextSegment, piece: string, fromEnd = false): number {
    // A pass weighs every candidate's text without its trailing spaces: its advance is kept.
    const kept = fromEnd ? undefined : this.keptOnGrid(segment);
    if (kept !== undefined && kept.prefixPxLength === piece.length) return kept.prefixPx;
    const start = fromEnd ? segment.text.length - piece.length : 0;
    const compressions = piecedCompressions(segment.extras?.punctuationCompressions, start, piece.length);
    const size = segmentRenderedFontSize(segment, this.scale);
    const advance = (fromEnd ? this.shapeAdvance(segment, piece, size) : this.prefixAdvance(segment, piece, size)) ?? this.canvasWidth(segment, piece);
    // Vertical ink is an extra: a segment without extras adds none.
    const px = pieceAdvancePx(segment, piece, compressions, segment.extras === undefined ? advance : advance + this.verticalInkExtra(segment, piece), this.grid, this.scale);
    if (kept !== undefined && kept.prefixPxLength < 0) {
      kept.prefixPx = px;
      kept.prefixPxLength = piece.length;
    }
    return px;
  }

  /**
   * The shapes kept for the segment's source when its metrics are kept on this grid and scale:
   * what holds for them (see `keepsMetrics`) holds for the advances of its prefixes.
   */
  private keptOnGrid(segment: TextSegment): KeptShapes | undefined {
    const { textLayoutService: service, textShapeRequest: request } = segment;
    if (this.kept === null || service === undefined || request === undefined) return undefined;
    const kept = this.keptFor(segment, service, segment.textShapeStyle ?? request, segmentRenderedFontSize(segment, this.scale));
    return kept !== undefined && kept.metrics !== undefined && metricsOnGrid(kept, this.grid, this.scale) ? kept : undefined;
  }

  private fullSizeMetrics(segment: TextSegment, size: number): SegmentTextMetrics {
    const text = segment.text === '' ? 'X' : segment.text;
    const { textLayoutService: service, textShapeRequest: request } = segment;
    if (service !== undefined && request !== undefined) {
      const shaped = this.segmentShaper(service, segment.textShapeStyle ?? request, size, false)(text);
      return metricsRecord(shaped.advancePt, shaped.ascentPt, shaped.descentPt);
    }
    const context = this.context;
    const saved = context.font;
    try {
      context.font = this.fontOf(segment, size);
      return this.withKerning(segment, () => canvasRecord(context.measureText(text)));
    } finally {
      context.font = saved;
    }
  }

  measureSegmentMetrics(segment: TextSegment): SegmentMetrics {
    const { grid, scale } = this;
    const clusters = this.gridCells && snapGridClass(segment, grid) === 'eastAsia';
    const rendered = segmentRenderedFontSize(segment, scale);
    // The shape itself, not a metrics record made of it: this runs for every candidate.
    const { textLayoutService: service, textShapeRequest: request } = segment;
    const kept = this.kept === null || service === undefined || request === undefined ? undefined : this.keptFor(segment, service, segment.textShapeStyle ?? request, rendered);
    if (kept !== undefined && kept.metrics !== undefined && metricsOnGrid(kept, grid, scale)) {
      if (clusters) this.writeKeptClusters(segment, kept, service!, kept.style, rendered);
      segment.snapGridNaturalWidthPx = kept.metrics.width;
      return kept.metrics;
    }
    const shaped =
      service === undefined || request === undefined ? null : clusters ? this.clusterSegment(segment, service, request, rendered) : this.shapeOf(segment, service, request, rendered);
    const measured = shaped === null ? this.withSegmentFont(segment, () => canvasRecord(this.context.measureText(segment.text))) : null;
    const natural = shaped === null ? measured!.width : shaped.advancePt;
    const width = segmentAdvancePx(segment, segment.extras === undefined ? natural : natural + this.verticalInkExtra(segment, segment.text), grid, scale);
    segment.snapGridNaturalWidthPx = width;
    const fullSize = segment.fontSize * scale;
    const extras = extrasOf(segment);
    const smallCapsAtFullSize = extras.smallCaps && extras.vertAlign === null && rendered !== fullSize;
    const measuredSize = smallCapsAtFullSize ? fullSize : rendered;
    let ascent: number;
    let descent: number;
    if (shaped !== null && !smallCapsAtFullSize) {
      // A shape's font and ink boxes are one: the font box, else 0.8 and 0.2 of the size.
      const boxed = finite(shaped.ascentPt) && finite(shaped.descentPt);
      ascent = boxed ? shaped.ascentPt : 0.8 * fullSize;
      descent = boxed ? shaped.descentPt : 0.2 * fullSize;
    } else {
      const extents = metricsExtents(smallCapsAtFullSize ? this.fullSizeMetrics(segment, fullSize) : measured!, fullSize);
      ascent = extents.ascent;
      descent = extents.descent;
    }
    ({ ascent, descent } = this.lineHeightOverride(segment.fontFamily ?? '', measuredSize, ascent, descent, this.isEastAsian(segment)));
    if (segment.positionExtendsLineBox !== false && finite(extras.position)) {
      if (extras.position > 0) ascent += extras.position * scale;
      else descent += -extras.position * scale;
    }
    const ruby = extras.ruby;
    if (ruby !== undefined && (extras.textBoxLineFloor === undefined || extras.textBoxVertical !== undefined)) {
      ascent += rubyRaisePt(ruby.fontSizePt, ruby.hpsRaisePt, scale, segment, this.context, this.classes);
    }
    const metrics: SegmentMetrics = { width, height: segment.fontSize, ascent, descent };
    if (kept !== undefined && keepsMetrics(segment, smallCapsAtFullSize)) {
      kept.metrics = Object.freeze(metrics);
      kept.prefixPxLength = -1;
      kept.metricsGridType = grid?.type ?? null;
      kept.metricsCharacterPitch = grid?.characterPitchPt ?? null;
      kept.metricsCharSpace = grid?.charSpacePt ?? null;
      kept.metricsScale = scale;
    }
    return metrics;
  }
}

/** A shape's ink bounds, else its advance and font box. */
const inkBoundsOf = (shaped: ShapedText): InkBounds => shaped.inkBounds ?? { xMinPt: 0, xMaxPt: shaped.advancePt, ascentPt: shaped.ascentPt, descentPt: shaped.descentPt };

function lineHeightFloor(family: string | null, ratio: number | undefined, size: number, eastAsian: boolean): number {
  return Math.max(family === null ? 0 : lineHeightOverrideExtent(family, size, eastAsian), (finite(ratio) ? ratio : 0) * size);
}

/** The single-line height a segment's font asks for at `size`: the family's override, else its resolved line-height ratio. */
export function segmentLineHeightFloor(segment: TextSegment, size: number, eastAsian: boolean): number {
  const ratio = eastAsian ? (segment.resolvedEastAsianLineHeightRatio ?? segment.resolvedLineHeightRatio) : segment.resolvedLineHeightRatio;
  return lineHeightFloor(segment.fontFamily, ratio, size, eastAsian);
}

/** The same height for the segment's East-Asian floor family. */
export function eaFloorLineHeight(segment: TextSegment, size: number, eastAsian: boolean): number {
  const ratio = eastAsian ? (segment.resolvedEaFloorEastAsianLineHeightRatio ?? segment.resolvedEaFloorLineHeightRatio) : segment.resolvedEaFloorLineHeightRatio;
  return lineHeightFloor(segment.eaFloorFamily, ratio, size, eastAsian);
}
