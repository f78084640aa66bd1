import { hasHanText, type CanvasFontRoute, type CjkLanguage } from '@ooxml-preview/core/fonts';
import { graphemeBoundaries } from '@ooxml-preview/core/text';
import type { LayoutDiagnostic } from '../diagnostics';
import { fingerprint } from '../model';
import { fontMetricEntries, normalizeFontMetrics, type FontMetricRegistry, type FontMetricsInput } from './font-metrics';
import { fontServiceFamilyKey, type FontService, type GenericCssFamily, type ResolvedFont } from './font-service';
import { advanceMemo, createMeasurementMemo, type InkBounds, type TextMeasurement, type TextMeasurer, type TextMeasures } from './text-measurement';
import { DeferredClusters, type ClusterSource, type ShapedTextCluster } from './text-clusters';
import { answerLogged, openTextRequestLog } from './request-log';
import { createShapeMemo, type TextShapeRequest } from './shape-memo';
import { fontSlotClassifier, genericFallbackFamily, resolveRunFontSlot, type FontSlot, type FontSlotFamilies, type FontSlotPresence } from './font-slots';

/**
 * Line layout shapes text only through this service: it splits a text into spans by font slot,
 * resolves each span's font, measures it through the injected measurer and gives the metrics,
 * grapheme boundaries and cluster offsets. Every result is memoised for the service's lifetime.
 */

export interface FontSlotRequest {
  readonly fonts?: FontSlotFamilies | null;
  readonly themeFonts?: FontSlotFamilies | null;
  readonly themeFontPresence?: FontSlotPresence | null;
  readonly slot: FontSlot;
  readonly text?: string;
  readonly eastAsiaLanguage?: string | null;
  readonly weight?: number | null;
  readonly style?: string | null;
  readonly genericFamily?: GenericCssFamily | null;
}

export interface ShapedSpan {
  readonly text: string;
  readonly start: number;
  readonly end: number;
  readonly script: FontSlot;
  /** Whether the span starts at a grapheme boundary. */
  readonly breakBefore: boolean;
  readonly advancePt: number;
  readonly ascentPt: number;
  readonly descentPt: number;
  readonly inkBounds?: InkBounds;
  readonly horizontalInkBoundsAreTight?: true;
  readonly font: ResolvedFont;
  readonly fontRoute: CanvasFontRoute;
}

export interface ShapedText {
  readonly advancePt: number;
  readonly ascentPt: number;
  readonly descentPt: number;
  readonly inkBounds?: InkBounds;
  readonly horizontalInkBoundsAreTight?: true;
  readonly spans: readonly ShapedSpan[];
  readonly graphemeBoundaries: readonly number[];
  readonly clusters?: readonly ShapedTextCluster[];
  readonly diagnostics: readonly LayoutDiagnostic[];
}

export interface TextLayoutService {
  readonly fingerprint: string;
  readonly fontMetrics: FontMetricRegistry;
  readonly localMetrics: FontMetricRegistry;
  resolve(request: FontSlotRequest): ResolvedFont;
  shape(request: TextShapeRequest): ShapedText;
}

export interface TextLayoutServiceOptions {
  readonly fonts: FontService;
  readonly measurer: TextMeasurer;
  readonly fontMetrics?: FontMetricsInput;
  readonly localMetrics?: FontMetricsInput;
  readonly genericFamilies?: Readonly<Record<string, GenericCssFamily>>;
  readonly eastAsiaFontCharsets?: Readonly<Record<string, unknown>>;
  readonly cjkFallback?: CjkLanguage | null;
}

/** Re-keyed by family key and sorted; values trimmed when asked. */
function keyedMap<Value>(map: Readonly<Record<string, unknown>> | undefined, value: (raw: unknown) => Value | undefined): Record<string, Value> {
  const entries: [string, Value][] = [];
  for (const [family, raw] of Object.entries(map ?? {})) {
    const kept = value(raw);
    if (kept !== undefined) entries.push([fontServiceFamilyKey(family), kept]);
  }
  entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return Object.fromEntries(entries);
}

/** A family's entry; names such as "constructor" find nothing they do not own. */
const own = <Value>(map: Readonly<Record<string, Value>>, key: string): Value | undefined => (Object.hasOwn(map, key) ? map[key] : undefined);

const ZERO_METRICS: TextMeasurement = Object.freeze({ advancePt: 0, ascentPt: 0, descentPt: 0 });

/**
 * The end of the span starting at `start`, whose first code point is of slot `script`:
 * consecutive code points of one slot form a span. Spans are walked in place, not listed first.
 */
function spanEnd(text: string, classify: (cp: number) => FontSlot, start: number, script: FontSlot): number {
  let offset = start;
  while (offset < text.length) {
    const cp = text.codePointAt(offset)!;
    if (offset > start && classify(cp) !== script) break;
    offset += cp > 0xffff ? 2 : 1;
  }
  return offset;
}

/** 0, every grapheme boundary and the text length, ascending without repeats. */
function boundariesOf(text: string): number[] {
  if (text.length === 0) return [0];
  const inner = graphemeBoundaries(text);
  const boundaries = [0];
  for (const boundary of inner) {
    // The boundaries come ascending and inside the text; anything else is sorted out the long way.
    if (!(boundary > boundaries[boundaries.length - 1]! && boundary < text.length)) return [...new Set([0, ...inner, text.length])].sort((a, b) => a - b);
    boundaries.push(boundary);
  }
  boundaries.push(text.length);
  return boundaries;
}

type ShapedTextFields = { -readonly [K in keyof ShapedText]: ShapedText[K] };

/** Gives a shape the pen-relative ink of its spans laid end to end; only when every span has ink. */
function addCombinedInk(shaped: ShapedTextFields, spans: readonly ShapedSpan[]): void {
  if (spans.length === 0) return;
  let pen = 0;
  let xMinPt = Infinity;
  let xMaxPt = -Infinity;
  let ascentPt = 0;
  let descentPt = 0;
  let tight = true;
  for (const span of spans) {
    const ink = span.inkBounds;
    if (ink === undefined) return;
    xMinPt = Math.min(xMinPt, pen + ink.xMinPt);
    xMaxPt = Math.max(xMaxPt, pen + ink.xMaxPt);
    ascentPt = Math.max(ascentPt, ink.ascentPt);
    descentPt = Math.max(descentPt, ink.descentPt);
    pen += span.advancePt;
    if (span.horizontalInkBoundsAreTight !== true) tight = false;
  }
  // A lone span's frozen ink is the shape's own when laying it at the pen changes none of its numbers.
  const lone = spans.length === 1 ? spans[0]!.inkBounds! : undefined;
  const same = lone !== undefined && Object.isFrozen(lone) && Object.is(lone.xMinPt, xMinPt) && Object.is(lone.xMaxPt, xMaxPt) && Object.is(lone.ascentPt, ascentPt) && Object.is(lone.descentPt, descentPt);
  shaped.inkBounds = same ? lone : Object.freeze({ xMinPt, xMaxPt, ascentPt, descentPt });
  if (tight) shaped.horizontalInkBoundsAreTight = true;
}

/** The spans' font diagnostics in span order; a lone span's own list when that is frozen. */
function spanDiagnostics(spans: readonly ShapedSpan[]): readonly LayoutDiagnostic[] {
  if (spans.length === 1 && Object.isFrozen(spans[0]!.font.diagnostics)) return spans[0]!.font.diagnostics;
  return Object.freeze(spans.flatMap((span) => span.font.diagnostics));
}

/** The measures of a shape's span: asked only for spans a boundary falls inside. */
type SpanMeasuresOf = (span: ShapedSpan) => TextMeasures;

/**
 * The pen offset at each of `at`, which ascend: the advance of the spans before it plus the
 * measured prefix of the span it falls in (0 unmeasured, the whole advance at the end). The
 * prefixes of one span are measured together.
 */
function offsetsAt(text: string, spans: readonly ShapedSpan[], measures: SpanMeasuresOf | null, advancePt: number, at: readonly number[]): number[] {
  // Sized at once: layout mostly asks for two offsets.
  const offsets = new Array<number>(at.length);
  let spanIndex = 0;
  let before = 0;
  for (let index = 0; index < at.length; ) {
    const boundary = at[index]!;
    if (measures === null || boundary <= 0) {
      offsets[index++] = 0;
      continue;
    }
    if (boundary >= text.length) {
      offsets[index++] = advancePt;
      continue;
    }
    while (spanIndex < spans.length && spans[spanIndex]!.end <= boundary) before += spans[spanIndex++]!.advancePt;
    const span = spans[spanIndex];
    if (span === undefined || boundary <= span.start) {
      offsets[index++] = before;
      continue;
    }
    const first = index;
    const prefixes = [text.slice(span.start, boundary)];
    for (index++; index < at.length && at[index]! < span.end; index++) prefixes.push(text.slice(span.start, at[index]));
    const advances = measures(span).advances(prefixes);
    for (let prefix = 0; prefix < advances.length; prefix++) offsets[first + prefix] = before + advances[prefix]!;
  }
  return offsets;
}

type ClusterRange = ShapedTextCluster['range'];

/** The frozen range of each code unit from 0, made as far as asked: most clusters are one unit, and shapes share these. */
const UNIT_RANGES: ClusterRange[] = [];
const UNIT_RANGE_LIMIT = 4096;

function clusterRange(start: number, end: number): ClusterRange {
  if (end !== start + 1 || start >= UNIT_RANGE_LIMIT) return Object.freeze({ start, end });
  while (UNIT_RANGES.length <= start) UNIT_RANGES.push(Object.freeze({ start: UNIT_RANGES.length, end: UNIT_RANGES.length + 1 }));
  return UNIT_RANGES[start]!;
}

/** The clusters between consecutive boundaries, which ascend, so each is measured once. */
function clustersOf(text: string, boundaries: readonly number[], spans: readonly ShapedSpan[], measures: SpanMeasuresOf | null, advancePt: number): ShapedTextCluster[] {
  const offsets = offsetsAt(text, spans, measures, advancePt, boundaries);
  const clusters: ShapedTextCluster[] = [];
  for (let index = 0; index + 1 < boundaries.length; index++) {
    const offsetPt = offsets[index]!;
    clusters.push(Object.freeze({ range: clusterRange(boundaries[index]!, boundaries[index + 1]!), offsetPt, advancePt: offsets[index + 1]! - offsetPt }));
  }
  return clusters;
}

/**
 * The advances of the clusters ending at `ends`, as `clustersOf` gives them, measuring only the
 * offsets at their two edges; an end that closes no cluster is left out.
 */
function clusterAdvancesAt(text: string, boundaries: readonly number[], spans: readonly ShapedSpan[], measures: SpanMeasuresOf | null, advancePt: number, ends: readonly number[]): Map<number, number> {
  const edges = new Map<number, number>();
  const closed: [number, number][] = [];
  for (const end of ends) {
    const at = boundaries.indexOf(end);
    if (at < 1) continue;
    closed.push([boundaries[at - 1]!, end]);
    edges.set(boundaries[at - 1]!, 0);
    edges.set(end, 0);
  }
  const sorted = [...edges.keys()].sort((a, b) => a - b);
  const offsets = offsetsAt(text, spans, measures, advancePt, sorted);
  for (let index = 0; index < sorted.length; index++) edges.set(sorted[index]!, offsets[index]!);
  return new Map(closed.map(([start, end]) => [end, edges.get(end)! - edges.get(start)!]));
}

/** A span's record, its fields in the order of the measurement's own. */
function shapedSpan(text: string, start: number, end: number, script: FontSlot, breakBefore: boolean, metrics: TextMeasurement, font: ResolvedFont): ShapedSpan {
  const span: { -readonly [K in keyof ShapedSpan]: ShapedSpan[K] } = { text, start, end, script, breakBefore, advancePt: metrics.advancePt, ascentPt: metrics.ascentPt, descentPt: metrics.descentPt } as ShapedSpan;
  if (metrics.inkBounds !== undefined) span.inkBounds = metrics.inkBounds;
  if (metrics.horizontalInkBoundsAreTight === true) span.horizontalInkBoundsAreTight = true;
  span.font = font;
  span.fontRoute = font.route;
  return Object.freeze(span);
}

/** The same shape without its clusters. */
function withoutClusters(shaped: ShapedText): ShapedText {
  const plain = { advancePt: shaped.advancePt, ascentPt: shaped.ascentPt, descentPt: shaped.descentPt } as ShapedTextFields;
  if (shaped.inkBounds !== undefined) plain.inkBounds = shaped.inkBounds;
  if (shaped.horizontalInkBoundsAreTight === true) plain.horizontalInkBoundsAreTight = true;
  plain.spans = shaped.spans;
  plain.graphemeBoundaries = shaped.graphemeBoundaries;
  plain.diagnostics = shaped.diagnostics;
  return Object.freeze(plain);
}

/**
 * A shape without measuring or clusters: every metric 0 and no ink. Segment building reads only
 * its spans, so its grapheme boundaries (made before only when a span's break needs them) and its
 * diagnostics are made when first read.
 */
class UnmeasuredShape implements ShapedText {
  readonly advancePt = 0;
  readonly ascentPt = 0;
  readonly descentPt = 0;
  readonly #text: string;
  #boundaries: readonly number[] | undefined;
  #diagnostics: readonly LayoutDiagnostic[] | undefined;

  constructor(
    text: string,
    readonly spans: readonly ShapedSpan[],
    boundaries: readonly number[] | undefined,
  ) {
    this.#text = text;
    this.#boundaries = boundaries;
    Object.freeze(this);
  }

  get graphemeBoundaries(): readonly number[] {
    return (this.#boundaries ??= Object.freeze(boundariesOf(this.#text)));
  }

  get diagnostics(): readonly LayoutDiagnostic[] {
    return (this.#diagnostics ??= spanDiagnostics(this.spans));
  }
}

/** The same shape with `clusters`, its other fields as they are. */
function withClusters(shaped: ShapedText, clusters: readonly ShapedTextCluster[]): ShapedText {
  if (!(shaped instanceof UnmeasuredShape)) return Object.freeze({ ...shaped, clusters });
  // Its boundaries and diagnostics are read through its class, which a spread does not copy.
  return Object.freeze({ advancePt: 0, ascentPt: 0, descentPt: 0, spans: shaped.spans, graphemeBoundaries: shaped.graphemeBoundaries, diagnostics: shaped.diagnostics, clusters });
}

/**
 * A shape as its readers see it: the fields of its record and those its class gives (an unmeasured
 * shape's boundaries and diagnostics are getters).
 */
const shapeAnswer = (shaped: ShapedText): unknown => [
  shaped.advancePt,
  shaped.ascentPt,
  shaped.descentPt,
  shaped.inkBounds,
  shaped.horizontalInkBoundsAreTight,
  shaped.spans,
  shaped.graphemeBoundaries,
  shaped.clusters,
  shaped.diagnostics,
];

/** Deferred clusters as their readers see them: every cluster, and the offsets at every boundary. */
const deferredAnswer = (clusters: DeferredClusters): unknown => [clusters.boundaries, clusters.clusters(), clusters.offsetsAt(clusters.boundaries)];

/** A shaper of texts under one request's other fields: what `shape` gives for the request with that text. */
export type TextShaper = (text: string) => ShapedText;

const textShapers = new WeakMap<TextLayoutService, (request: TextShapeRequest) => TextShaper>();

/**
 * The shaper of `request`'s fields for `service`. A service made here hands out the map of its memo
 * those fields lead to, so a text already shaped with them is found by one lookup, and gives
 * requests whose fields are alike the same shaper; any other service shapes each text through
 * `shape`.
 */
export function textShaper(service: TextLayoutService, request: TextShapeRequest): TextShaper {
  return textShapers.get(service)?.(request) ?? ((text) => service.shape({ ...request, text }));
}

/** An advancer of texts under one request's other fields: the `advancePt` of what `shape` gives for the request with that text. */
export type TextAdvancer = (text: string) => number;

const textAdvancers = new WeakMap<TextLayoutService, (request: TextShapeRequest) => TextAdvancer>();

/**
 * The advancer of `request`'s fields for `service`. A service made here sums the advances of the
 * text's spans without shaping it, each span measured for its advance alone unless it was measured
 * whole, and gives the advance of a shape already made; any other service shapes each text.
 */
export function textAdvancer(service: TextLayoutService, request: TextShapeRequest): TextAdvancer {
  return textAdvancers.get(service)?.(request) ?? ((text) => service.shape({ ...request, text }).advancePt);
}

/** The advances of a text's clusters ending at given offsets (see `textClusterAdvances`). */
export type ClusterAdvancer = (text: string, ends: readonly number[]) => ReadonlyMap<number, number>;

const clusterAdvancers = new WeakMap<TextLayoutService, (request: TextShapeRequest) => ClusterAdvancer>();

/**
 * The advances, by end offset, of the clusters ending at `ends` that the clustered shape of a text
 * under `request`'s other fields gives. A service made here measures only the offsets those
 * clusters need unless the clustered shape was made; any other service shapes the text clustered.
 */
export function textClusterAdvances(service: TextLayoutService, request: TextShapeRequest): ClusterAdvancer {
  return clusterAdvancers.get(service)?.(request) ?? ((text, ends) => advancesOfClusters(service.shape({ ...request, text, clusterGeometry: true }).clusters ?? [], ends));
}

function advancesOfClusters(clusters: readonly ShapedTextCluster[], ends: readonly number[]): Map<number, number> {
  const wanted = new Set(ends);
  return new Map(clusters.filter((cluster) => wanted.has(cluster.range.end)).map((cluster) => [cluster.range.end, cluster.advancePt]));
}

/** The deferred clusters of a text under one request's other fields (see `textClusterDeferrer`). */
export type ClusterDeferrer = (text: string) => DeferredClusters;

const clusterDeferrers = new WeakMap<TextLayoutService, (request: TextShapeRequest) => ClusterDeferrer>();

/**
 * The deferrer of the clusters of texts under `request`'s other fields: their clustered shape's
 * clusters, made when first read. A service made here gives offsets at some boundaries from the
 * shape without clusters, measuring only the prefixes they need; any other service shapes the text
 * clustered for them.
 */
export function textClusterDeferrer(service: TextLayoutService, request: TextShapeRequest): ClusterDeferrer {
  return (
    clusterDeferrers.get(service)?.(request) ??
    ((text) => {
      const shape = (of: string): ShapedText => service.shape({ ...request, text: of, clusterGeometry: true });
      const source: ClusterSource = {
        clustersOf: (of) => shape(of).clusters ?? [],
        offsetsOf: (of, at) => offsetsOfClusters(shape(of).clusters ?? [], shape(of).advancePt, at),
      };
      return new DeferredClusters(text, shape(text).graphemeBoundaries, source);
    })
  );
}

/** The offsets at boundaries `at` that clusters give: a cluster's start offset, the advance at the end. */
function offsetsOfClusters(clusters: readonly ShapedTextCluster[], advancePt: number, at: readonly number[]): number[] {
  return at.map((boundary) => clusters.find((cluster) => cluster.range.start === boundary)?.offsetPt ?? (boundary <= 0 ? 0 : advancePt));
}

function checkedFontSize(request: TextShapeRequest): void {
  if (typeof request.fontSizePt !== 'number' || !Number.isFinite(request.fontSizePt) || request.fontSizePt < 0) {
    throw new RangeError('fontSizePt must be a finite non-negative number');
  }
}

export function createTextLayoutService(options: TextLayoutServiceOptions): TextLayoutService {
  const { fonts, measurer } = options;
  const registry = normalizeFontMetrics(new Map([...fontMetricEntries(options.localMetrics), ...fontMetricEntries(options.fontMetrics)].map(([key, value]) => [key, value] as const)));
  const genericFamilies = keyedMap(options.genericFamilies, (value) => value as GenericCssFamily);
  const eastAsiaFontCharsets = keyedMap(options.eastAsiaFontCharsets, (value) => (typeof value === 'string' ? value.trim() : undefined));
  const cjkFallback = options.cjkFallback ?? null;
  const shapes = createShapeMemo<ShapedText>();
  const measurements = createMeasurementMemo(measurer);

  const resolveFont = (request: Omit<FontSlotRequest, 'slot'>, slot: FontSlot, text: string): ResolvedFont => {
    const family = resolveRunFontSlot(request, slot);
    const genericFamily = family ? (own(genericFamilies, fontServiceFamilyKey(family)) ?? request.genericFamily ?? 'sans-serif') : (request.genericFamily ?? genericFallbackFamily(slot));
    const han = hasHanText(text);
    return fonts.resolve({
      requestedFamily: family,
      cjkFallback: han ? cjkFallback : null,
      language: slot === 'eastAsia' && han ? request.eastAsiaLanguage : null,
      genericFamily,
      weight: request.weight,
      style: request.style,
    });
  };

  const resolveSlot = (request: FontSlotRequest): ResolvedFont => {
    openTextRequestLog()?.add({ text: request.text ?? '', answerWith: (text) => resolveFont(request, request.slot, text) });
    return resolveFont(request, request.slot, request.text ?? '');
  };

  interface SpanFont {
    readonly font: ResolvedFont;
    readonly measures: TextMeasures | null;
  }

  // What shaping reads of a request besides its text, worked out once for every text shaped with
  // those fields: a span's font depends on its text only through whether it holds Han.
  interface ShapeFields {
    readonly request: TextShapeRequest;
    readonly measuring: boolean;
    readonly letterSpacingPt: number;
    readonly kerning: boolean | undefined;
    readonly classify: (cp: number) => FontSlot;
    /** The measures of a span shaped under these fields; null unmeasured. */
    readonly measuresOf: SpanMeasuresOf | null;
    /** The font and measures of each slot's spans, those holding Han apart. */
    readonly spanFonts: Map<FontSlot, SpanFont>;
    readonly hanSpanFonts: Map<FontSlot, SpanFont>;
    /** The measures under these fields by the font a span took, whichever fields shaped it. */
    readonly fontMeasures: Map<ResolvedFont, TextMeasures>;
    /** The shapes of texts under these fields with the other cluster switch, once asked for. */
    siblings: Map<string, ShapedText> | undefined;
  }

  const shapeFields = (request: TextShapeRequest): ShapeFields => {
    const eastAsiaFamily = resolveRunFontSlot(request, 'eastAsia');
    const charset = request.eastAsiaFontCharset ?? (eastAsiaFamily ? own(eastAsiaFontCharsets, fontServiceFamilyKey(eastAsiaFamily)) : undefined);
    const measuring = request.measure !== false;
    const fields: ShapeFields = {
      request,
      measuring,
      letterSpacingPt: request.letterSpacingPt ?? 0,
      kerning: typeof request.kerning === 'boolean' ? request.kerning : undefined,
      classify: fontSlotClassifier(request.complexScript === true, request.fontHint, request.eastAsiaLanguage, charset),
      measuresOf: measuring ? (span) => fontMeasures(fields, span.font) : null,
      spanFonts: new Map(),
      hanSpanFonts: new Map(),
      fontMeasures: new Map(),
      siblings: undefined,
    };
    return fields;
  };

  // A span's measures depend on its font only through the route, weight and style the memo keys them by.
  const fontMeasures = (fields: ShapeFields, font: ResolvedFont): TextMeasures => {
    let measures = fields.fontMeasures.get(font);
    if (measures === undefined) {
      measures = measurements.measureOf(font, fields.request.fontSizePt, fields.letterSpacingPt, fields.kerning);
      fields.fontMeasures.set(font, measures);
    }
    return measures;
  };

  const spanFont = (fields: ShapeFields, slot: FontSlot, text: string): SpanFont => {
    const fonts = hasHanText(text) ? fields.hanSpanFonts : fields.spanFonts;
    let known = fonts.get(slot);
    if (known === undefined) {
      const font = resolveFont(fields.request, slot, text);
      known = { font, measures: fields.measuring ? fontMeasures(fields, font) : null };
      fonts.set(slot, known);
    }
    return known;
  };

  const clustersFor = (fields: ShapeFields, text: string, shaped: ShapedText): readonly ShapedTextCluster[] =>
    Object.freeze(clustersOf(text, shaped.graphemeBoundaries, shaped.spans, fields.measuresOf, shaped.advancePt));

  const shapeNow = (fields: ShapeFields, text: string): ShapedText => {
    // Layout shapes most texts both with and without clusters: whichever comes second takes the
    // spans, boundaries and metrics of the first, which are its own.
    const clustered = fields.request.clusterGeometry !== false;
    const sibling = siblingOf(fields, text, clustered);
    if (sibling !== undefined) return clustered ? withClusters(sibling, clustersFor(fields, text, sibling)) : withoutClusters(sibling);
    if (!clustered && !fields.measuring) return unmeasuredShape(fields, text);
    const boundaries = boundariesOf(text);
    const spans: ShapedSpan[] = [];
    let advancePt = 0;
    let ascentPt = 0;
    let descentPt = 0;
    let boundaryIndex = 0;
    for (let start = 0, end; start < text.length; start = end) {
      const script = fields.classify(text.codePointAt(start)!);
      end = spanEnd(text, fields.classify, start, script);
      const spanText = start === 0 && end === text.length ? text : text.slice(start, end);
      const { font, measures } = spanFont(fields, script, spanText);
      const metrics = measures === null ? ZERO_METRICS : measures.measure(spanText);
      while (boundaries[boundaryIndex]! < start) boundaryIndex++;
      spans.push(shapedSpan(spanText, start, end, script, boundaries[boundaryIndex] === start, metrics, font));
      advancePt += metrics.advancePt;
      ascentPt = Math.max(ascentPt, metrics.ascentPt);
      descentPt = Math.max(descentPt, metrics.descentPt);
    }
    // Field by field, in the order the shape without clusters has them: a spread inside the
    // record would take the generic copy.
    const shaped = { advancePt, ascentPt, descentPt } as ShapedTextFields;
    addCombinedInk(shaped, spans);
    shaped.spans = Object.freeze(spans);
    shaped.graphemeBoundaries = Object.freeze(boundaries);
    shaped.diagnostics = spanDiagnostics(spans);
    if (clustered) shaped.clusters = Object.freeze(clustersOf(text, boundaries, spans, fields.measuresOf, advancePt));
    return Object.freeze(shaped);
  };

  // The spans `shapeNow` makes unmeasured: a span after the first breaks before it only at a grapheme boundary.
  const unmeasuredShape = (fields: ShapeFields, text: string): ShapedText => {
    const spans: ShapedSpan[] = [];
    let boundaries: number[] | undefined;
    let boundaryIndex = 0;
    for (let start = 0, end; start < text.length; start = end) {
      const script = fields.classify(text.codePointAt(start)!);
      end = spanEnd(text, fields.classify, start, script);
      const spanText = start === 0 && end === text.length ? text : text.slice(start, end);
      // Only a text of more than one span needs its boundaries now.
      if (start > 0) {
        boundaries ??= boundariesOf(text);
        while (boundaries[boundaryIndex]! < start) boundaryIndex++;
      }
      spans.push(shapedSpan(spanText, start, end, script, start === 0 || boundaries![boundaryIndex] === start, ZERO_METRICS, spanFont(fields, script, spanText).font));
    }
    return new UnmeasuredShape(text, Object.freeze(spans), boundaries === undefined ? undefined : Object.freeze(boundaries));
  };

  const siblingOf = (fields: ShapeFields, text: string, clustered: boolean): ShapedText | undefined =>
    (fields.siblings ??= shapes.textsOf({ ...fields.request, clusterGeometry: !clustered })).get(text);

  // The advance `shapeNow` sums, span by span in the same order, without the rest of the shape.
  const advanceNow = (fields: ShapeFields, text: string): number => {
    const sibling = siblingOf(fields, text, fields.request.clusterGeometry !== false);
    if (sibling !== undefined) return sibling.advancePt;
    if (!fields.measuring) return 0;
    let advancePt = 0;
    for (let start = 0, end; start < text.length; start = end) {
      const script = fields.classify(text.codePointAt(start)!);
      end = spanEnd(text, fields.classify, start, script);
      const spanText = start === 0 && end === text.length ? text : text.slice(start, end);
      advancePt += spanFont(fields, script, spanText).measures!.advance(spanText);
    }
    return advancePt;
  };

  const shapeOf = (request: TextShapeRequest): ShapedText => shapes.get(request, () => shapeNow(shapeFields(request), request.text));

  const service: TextLayoutService = Object.freeze({
    fingerprint: fingerprint('text', { fonts: fonts.fingerprint, measurer: measurer.fingerprint, cjkFallback, fontMetrics: registry, eastAsiaFontCharsets, genericFamilies }),
    fontMetrics: registry,
    localMetrics: registry,
    resolve: resolveSlot,
    shape(request: TextShapeRequest): ShapedText {
      checkedFontSize(request);
      const log = openTextRequestLog();
      return log === undefined ? shapeOf(request) : log.answer({ text: request.text, answerWith: (text) => shapeAnswer(service.shape({ ...request, text })) }, () => shapeOf(request));
    },
  });
  const shapers = new Map<
    Map<string, ShapedText>,
    { readonly shape: TextShaper; readonly advance: TextAdvancer; readonly clusterAdvances: ClusterAdvancer; readonly deferClusters: ClusterDeferrer }
  >();
  const shapersOf = (request: TextShapeRequest) => {
    checkedFontSize(request);
    const texts = shapes.textsOf(request);
    let known = shapers.get(texts);
    if (known === undefined) {
      const fields = shapeFields(request);
      const shapeText = (text: string): ShapedText => {
        let shaped = texts.get(text);
        if (shaped === undefined) {
          shaped = shapeNow(fields, text);
          texts.set(text, shaped);
        }
        return shaped;
      };
      const shapeAnswerOf = (text: string): unknown => shapeAnswer(shapeText(text));
      const shape = (text: string): ShapedText => answerLogged(text, shapeAnswerOf, shapeText);
      // The shape without clusters, which the clustered one takes its spans from when it is made.
      let plainShape: TextShaper | undefined;
      const plainOf = (text: string): ShapedText => (plainShape ??= shapersOf({ ...fields.request, clusterGeometry: false }).shape)(text);
      // The clusters asked for by their ends, from the clustered shape once made, else from the plain one.
      const clusterAdvancesOf = (text: string, ends: readonly number[]): ReadonlyMap<number, number> => {
        const shaped = texts.get(text);
        if (shaped?.clusters !== undefined) return advancesOfClusters(shaped.clusters, ends);
        const plain = plainOf(text);
        return clusterAdvancesAt(text, plain.graphemeBoundaries, plain.spans, fields.measuresOf, plain.advancePt, ends);
      };
      const clusterAdvances = (text: string, ends: readonly number[]): ReadonlyMap<number, number> => {
        const log = openTextRequestLog();
        return log === undefined ? clusterAdvancesOf(text, ends) : log.answer({ text, answerWith: (other) => clusterAdvancesOf(other, ends) }, () => clusterAdvancesOf(text, ends));
      };
      // Deferred clusters: the clustered shape when they are read, and offsets at some boundaries
      // from the plain shape, whose spans and measures the clustered shape takes.
      const source: ClusterSource = {
        clustersOf: (text) => shape(text).clusters ?? [],
        offsetsOf: (text, at) => {
          const { spans, advancePt } = plainOf(text);
          return offsetsAt(text, spans, fields.measuresOf, advancePt, at);
        },
      };
      // Deferred clusters hold nothing but their text's: every segment of a text shares one, and
      // with it the offsets it keeps.
      const deferred = new Map<string, DeferredClusters>();
      const deferredOf = (text: string): DeferredClusters => {
        let clusters = deferred.get(text);
        if (clusters === undefined) {
          clusters = new DeferredClusters(text, plainOf(text).graphemeBoundaries, source);
          deferred.set(text, clusters);
        }
        return clusters;
      };
      const deferredAnswerOf = (text: string): unknown => deferredAnswer(deferredOf(text));
      const deferClusters = (text: string): DeferredClusters => answerLogged(text, deferredAnswerOf, deferredOf);
      const advanceKnown = advanceMemo(texts, (text) => advanceNow(fields, text));
      const advance = (text: string): number => answerLogged(text, advanceKnown, advanceKnown);
      known = { shape, advance, clusterAdvances, deferClusters };
      shapers.set(texts, known);
    }
    return known;
  };
  textShapers.set(service, (request) => shapersOf(request).shape);
  clusterAdvancers.set(service, (request) => shapersOf({ ...request, clusterGeometry: true }).clusterAdvances);
  textAdvancers.set(service, (request) => shapersOf(request).advance);
  clusterDeferrers.set(service, (request) => shapersOf({ ...request, clusterGeometry: true }).deferClusters);
  return service;
}
