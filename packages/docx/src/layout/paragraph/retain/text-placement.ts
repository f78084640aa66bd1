import { createCanvasFontRoute, type CanvasFontRoute } from '@ooxml-preview/core/fonts';
import { FLOAT_ZERO } from '@ooxml-preview/core/units';
import { borderTypography, rubyTypography } from '../../intake/typography-input';
import { deepFreezePlainData } from '../../model';
import { baselineShift, extrasOf, perCharacterExtraPx, segmentRenderedFontSize, segmentKerning, type TextSegment } from '../../line';
import type { ShapedText } from '../../text-services';
import { setTiledCluster, tiledClusterPack, type ClusterPack, type PlainFacts, type RetainedRuby, type RetainedTextPlacement, type TextPaintOp } from '../record';
import { rubyGlyphRuns, type RunBorder, type TextColor } from '../typography';

/**
 * The base text placement of a measured text segment: colour, font, run facts and ruby, with one
 * cluster and one paint operation over the whole text. Segment lengths are read at layout scale 1,
 * so their pixels are points.
 */

/** What placements read of the paragraph run a segment came from. */
export interface PlacementRun {
  readonly type?: unknown;
  readonly fieldType?: unknown;
  readonly instruction?: unknown;
  readonly noteRef?: unknown;
  /** The run's lexical typography facts; ruby and border facts are read from it. */
  readonly typographyInput?: unknown;
}

/**
 * A text placement before it is fixed on a line: clusters and operations relative to an origin at
 * 0, and the segment's facts line placement reads. Retaining a segment refines it in place.
 */
export type BaseTextPlacement = Omit<RetainedTextPlacement, 'clusters' | 'origin' | 'bounds' | 'highlightBounds' | 'advancePt' | 'paintOps' | 'decorations'> & {
  /** One cluster over the whole text, unless the caller gave the shaped ones. */
  readonly clusterPack: ClusterPack;
  readonly measuredWidthPt: number;
  readonly baselineOffsetPt: number;
  readonly basePaintOp: TextPaintOp;
  /** The base operation alone. */
  readonly basePaintOps: readonly TextPaintOp[];
  readonly breakBefore: boolean;
  readonly rtl: boolean;
  readonly digitsAsAN: boolean;
  /** Fit-text and grid-snapped segments offer no justification gaps. */
  readonly fixedPitch: boolean;
  /** Where the last cluster's advance ends, before grid snapping. */
  readonly trailingAdvancePt: number;
};

const HIGHLIGHT_COLORS: ReadonlyMap<string, string> = new Map([
  ['yellow', '#FFFF00'],
  ['cyan', '#00FFFF'],
  ['green', '#00FF00'],
  ['magenta', '#FF00FF'],
  ['blue', '#0000FF'],
  ['red', '#FF0000'],
  ['darkBlue', '#000080'],
  ['darkCyan', '#008080'],
  ['darkGreen', '#008000'],
  ['darkMagenta', '#800080'],
  ['darkRed', '#800000'],
  ['darkYellow', '#808000'],
  ['darkGray', '#808080'],
  ['lightGray', '#C0C0C0'],
  ['black', '#000000'],
  ['white', '#FFFFFF'],
]);

/** The #RRGGBB of a highlight value; an unknown name paints yellow. */
export function highlightColorHex(value: string): string {
  if (value.startsWith('#')) return value;
  return HIGHLIGHT_COLORS.get(value) ?? '#FFFF00';
}

/** A colour written with or without its leading "#", as "#" + the hex digits. */
export function hashColor(value: string): string {
  return value.startsWith('#') ? value : `#${value}`;
}

const nonEmptyString = (value: unknown): value is string => typeof value === 'string' && value !== '' && value !== 'none';
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** What a field result depends on, from its field type and instruction. */
export function fieldDependency(fieldType: unknown, instruction: unknown): NonNullable<RetainedTextPlacement['dependency']> {
  const type = typeof fieldType === 'string' ? fieldType.toLowerCase() : '';
  const code = typeof instruction === 'string' ? instruction.toUpperCase() : '';
  if (type === 'page') return 'page';
  if (type.includes('numpages') || code.includes('NUMPAGES')) return 'total-pages';
  if (type === 'date' || type === 'time') return type;
  return 'document';
}

// Records are frozen, so the common values are shared rather than made for every placement, and
// known frozen, so that freezing the records passes them by.
const DEFAULT_COLOR: TextColor = deepFreezePlainData({ kind: 'default' });
const AUTO_COLOR: TextColor = deepFreezePlainData({ kind: 'auto' });
/** The offset of text painted at its origin. */
export const AT_BASELINE = deepFreezePlainData({ xPt: 0, yPt: 0 });

function textColor(segment: TextSegment): TextColor {
  const extras = extrasOf(segment);
  if (nonEmptyString(segment.color) && segment.color !== 'auto') return { kind: 'explicit', color: hashColor(segment.color) };
  if (extras.colorAuto) return nonEmptyString(extras.background) ? { kind: 'auto', background: hashColor(extras.background) } : AUTO_COLOR;
  return DEFAULT_COLOR;
}

function fontRoute(segment: TextSegment): CanvasFontRoute {
  if (segment.fontRoute !== undefined) return segment.fontRoute;
  if (segment.fontFamily === null || segment.fontFamily.trim() === '') return createCanvasFontRoute('sans-serif', 'generic');
  return createCanvasFontRoute(`"${segment.fontFamily.replace(/"/g, '\\"')}"`, 'native');
}

/** The run border: the typography input's style and on/off flags over the run's own border. */
function runBorder(border: unknown, typographyInput: unknown): RunBorder | undefined {
  if (typeof border !== 'object' || border === null) return undefined;
  const entry = border as Record<string, unknown>;
  const authored = borderTypography(typographyInput);
  const val = authored?.val ?? entry.style;
  if (!nonEmptyString(val)) return undefined;
  const record: Record<string, unknown> = {
    val,
    color: nonEmptyString(entry.color) && entry.color !== 'auto' ? hashColor(entry.color) : '#000000',
    widthPt: finite(entry.widthPt) ? entry.widthPt : 0,
    spacePt: finite(entry.spacePt) ? entry.spacePt : 0,
  };
  for (const field of ['themeColor', 'themeTint', 'themeShade'] as const) if (entry[field] !== undefined && entry[field] !== null) record[field] = entry[field];
  for (const field of ['shadow', 'frame'] as const) if (authored?.[field] !== undefined) record[field] = authored[field];
  return record as unknown as RunBorder;
}

function noteReference(noteRef: unknown): RetainedTextPlacement['noteReference'] {
  if (typeof noteRef !== 'object' || noteRef === null) return undefined;
  const { kind, id } = noteRef as { kind?: unknown; id?: unknown };
  if ((kind !== 'footnote' && kind !== 'endnote') || typeof id !== 'string' || id === '') return undefined;
  return { kind, id };
}

/** The per-character spacing of a segment: the fit-text gap, else grid delta plus character spacing. */
export function segmentLetterSpacing(segment: TextSegment, grid: Parameters<typeof perCharacterExtraPx>[1]): number {
  return perCharacterExtraPx(segment, grid, 1);
}

/** The y offset of the text from the line baseline: superscript and subscript shift plus the run position, negated. */
export function baselineOffsetPt(segment: TextSegment): number {
  // Alignment and position are extras: a segment without them sits on the baseline.
  if (segment.extras === undefined) return FLOAT_ZERO;
  const extras = extrasOf(segment);
  const position = extras.lineRelativePosition ?? extras.position ?? 0;
  const shift = baselineShift(extras.vertAlign, segment.fontSize) + position;
  return shift === 0 ? FLOAT_ZERO : -shift;
}

/**
 * The ruby guide over a segment. Its raise is the typography input's when that ruby fact is
 * valid (a valid fact without a raise has none), else the raise the segment carries.
 */
function rubyRecord(segment: TextSegment, typographyInput: unknown, color: TextColor, baseAdvancePt: number): RetainedRuby | undefined {
  const { textLayoutService: service, textShapeRequest: request } = segment;
  const ruby = segment.extras?.ruby;
  if (ruby === undefined || service === undefined || request === undefined) return undefined;
  const authored = rubyTypography(typographyInput);
  const raisePt = authored === undefined ? ruby.hpsRaisePt : authored.raisePt;
  const base: ShapedText = service.shape({ ...request, text: segment.text, measure: true });
  const guide: ShapedText = service.shape({ ...request, text: ruby.text, fontSizePt: ruby.fontSizePt, measure: true });
  const clusters = guide.clusters ?? [{ range: { start: 0, end: ruby.text.length }, offsetPt: 0, advancePt: guide.advancePt }];
  const spans = clusters.map((cluster) => {
    const span = guide.spans.find((candidate) => candidate.start <= cluster.range.start && cluster.range.end <= candidate.end) ?? guide.spans[0];
    if (span === undefined) throw new Error('Ruby shaping produced no selected-face span');
    return {
      text: ruby.text.slice(cluster.range.start, cluster.range.end),
      offsetPt: cluster.offsetPt,
      fontRoute: span.fontRoute,
      fontSizePt: ruby.fontSizePt,
      fontWeight: segment.bold ? 700 : 400,
      fontStyle: segment.italic ? 'italic' : 'normal',
      color,
    };
  });
  const paintOps = rubyGlyphRuns({
    baseOrigin: { xPt: 0, yPt: 0 },
    baseAdvancePt,
    guideAdvancePt: guide.advancePt,
    ...(raisePt === undefined ? {} : { raisePt }),
    ...(base.inkBounds === undefined ? {} : { baseInkTopPt: -base.inkBounds.ascentPt }),
    ...(guide.inkBounds === undefined ? {} : { guideInkBottomFromBaselinePt: guide.inkBounds.descentPt }),
    spans,
  });
  return {
    text: ruby.text,
    advancePt: guide.advancePt,
    authored: {
      ...(authored?.align === undefined ? {} : { align: authored.align }),
      ...(authored?.baseFontSizePt === undefined ? {} : { baseFontSizePt: authored.baseFontSizePt }),
      ...(raisePt === undefined ? {} : { raisePt }),
      ...(authored?.language === undefined ? {} : { language: authored.language }),
    },
    paintOps,
  };
}

/** The final fields of a base operation finished as it is made: its letter spacing, and its ink and block-axis ink, both or neither. */
export interface BaseOpFinish {
  readonly letterSpacingPt: number;
  readonly inkBounds: TextPaintOp['inkBounds'];
  readonly blockAxisInkBounds: TextPaintOp['blockAxisInkBounds'];
}

/**
 * The base placement of a visible text segment whose text starts at `sourceStart`; `clusterPack`,
 * when given, replaces the one cluster over the whole text. `offsetY` is the segment's
 * `baselineOffsetPt`, for a caller that has it already. With `finish`, the base operation is made
 * with those final fields, in the order finishing it afterwards would give them.
 */
export function textPlacementFromSegment(
  segment: TextSegment,
  run: PlacementRun | undefined,
  sourceStart: number,
  clusterPack?: ClusterPack,
  offsetY = baselineOffsetPt(segment),
  finish?: BaseOpFinish,
): BaseTextPlacement {
  const extras = extrasOf(segment);
  // Most segments have no extras, and every fact read from them is then absent: told once for the
  // facts whose reading calls a function; a plain read of the empty extras finds the others absent.
  const own = segment.extras !== undefined;
  const color = textColor(segment);
  const route = fontRoute(segment);
  const rtl = segment.rtl === true;
  const direction = rtl ? 'rtl' : 'ltr';
  const range = { start: sourceStart, end: sourceStart + segment.text.length };
  const kerning = segmentKerning(segment) ?? 'auto';
  const vertical = extras.verticalRun === true;
  const writingMode = vertical ? 'vertical-rl' : 'horizontal-tb';
  const spacing = own && finite(extras.charSpacing) ? extras.charSpacing : undefined;
  const charScale = own && finite(extras.charScale) ? extras.charScale : undefined;
  let cluster = clusterPack;
  if (cluster === undefined) {
    const whole = tiledClusterPack(1, sourceStart, offsetY);
    setTiledCluster(whole, 0, range.end, 0, segment.measuredWidth);
    cluster = whole;
  }
  const offset = offsetY === 0 ? AT_BASELINE : { xPt: 0, yPt: offsetY };
  const letterSpacingPt = finish === undefined ? (spacing ?? FLOAT_ZERO) : finish.letterSpacingPt;
  const scaleX = charScale ?? 1;
  const basePaintOp = usualPaintOp(segment.text, range, offset, letterSpacingPt, scaleX, direction, kerning, writingMode, finish?.inkBounds, finish?.blockAxisInkBounds);
  // The fields every retained segment has, in one literal, what retaining any text sets on it held
  // from the start (added afterwards, each took the record to a new hidden class). The optional
  // facts and the decoration fields are left out, as most text has none: text with any takes the
  // record `withOptionalFacts` makes.
  // Kerning alone is declared here too: a style's kerning threshold gives it to whole documents.
  const base: Record<string, unknown> = {
    kind: 'text',
    text: segment.text,
    sourceRunIndex: segment.sourceRunIndex,
    range,
    clusterPack: cluster,
    color,
    fontRoute: route,
    fontSizePt: segmentRenderedFontSize(segment, 1),
    fontWeight: segment.bold ? 700 : 400,
    fontStyle: segment.italic ? 'italic' : 'normal',
    direction,
    measuredWidthPt: segment.measuredWidth,
    baselineOffsetPt: offsetY,
    basePaintOp,
    basePaintOps: [basePaintOp],
    breakBefore: segment.breakBefore && segment.joinPrev !== true,
    rtl,
    digitsAsAN: segment.digitsAsAN === true,
    fixedPitch: extras.fitTextRegionIndex !== undefined || extras.snapGridClass === 'eastAsia',
    trailingAdvancePt: segment.measuredWidth - (extras.snapGridTrailingPadPx ?? 0),
    textLayoutService: undefined,
    textShapeRequest: undefined,
    selectedFaceFontBox: undefined,
    selectedFaceInkBounds: undefined,
    kerning: finite(segment.kerning) ? segment.fontSize >= segment.kerning : undefined,
  };
  const facts = runFacts(segment, run, color, spacing, charScale);
  return facts === undefined ? (base as unknown as BaseTextPlacement) : withOptionalFacts(base as unknown as BaseTextPlacement, facts);
}

/** The optional facts a placement copies from its run but its kerning, all of them named, undefined where absent. */
type RunFacts = { readonly [K in RunFactName]: RetainedTextPlacement[K] };
type RunFactName =
  | 'role' | 'dependency' | 'noteReference' | 'writingMode' | 'characterSpacingPt' | 'characterScale' | 'fitText' | 'positionPt' | 'verticalAlign'
  | 'tateChuYoko' | 'tateChuYokoCompress' | 'emphasisMark' | 'highlight' | 'background' | 'runBorder' | 'revision' | 'hyperlink' | 'ruby';

/**
 * The run facts of a segment, or undefined when it has none, as most text has none. `spacing`
 * and `charScale` are its character spacing and scale, read already.
 */
function runFacts(segment: TextSegment, run: PlacementRun | undefined, color: TextColor, spacing: number | undefined, charScale: number | undefined): RunFacts | undefined {
  const extras = extrasOf(segment);
  const own = segment.extras !== undefined;
  const field = run?.type === 'field';
  const role = field ? 'field-result' : undefined;
  const dependency = field ? fieldDependency(run.fieldType, run.instruction) : undefined;
  const noteRef = run?.noteRef === undefined ? undefined : noteReference(run.noteRef);
  const writingMode = extras.verticalRun === true ? 'vertical-rl' : undefined;
  const fitText =
    extras.fitTextRegionIndex === undefined
      ? undefined
      : { regionIndex: extras.fitTextRegionIndex, perGapPt: extras.fitTextPerGapPx ?? 0, trailingPadPt: extras.fitTextTrailingPadPx ?? 0 };
  const positionPt = own && finite(extras.position) ? extras.position : undefined;
  const verticalAlign = extras.vertAlign === null ? undefined : extras.vertAlign === 'super' ? 'superscript' : 'subscript';
  const tateChuYoko = extras.tateChuYoko === true ? true : undefined;
  const tateChuYokoCompress = extras.tateChuYokoCompress === true ? true : undefined;
  const emphasisMark = own && nonEmptyString(extras.emphasisMark) ? extras.emphasisMark : undefined;
  const highlight = own && nonEmptyString(extras.highlight) ? highlightColorHex(extras.highlight) : undefined;
  const background = own && nonEmptyString(extras.background) ? hashColor(extras.background) : undefined;
  const border = segment.border === null || segment.border === undefined ? undefined : runBorder(segment.border, run?.typographyInput);
  const revision = typeof extras.revision === 'object' && extras.revision !== null ? (extras.revision as PlainFacts) : undefined;
  const hyperlink = extras.hyperlink as unknown as PlainFacts | undefined;
  const ruby = extras.ruby === undefined ? undefined : rubyRecord(segment, run?.typographyInput, color, segment.measuredWidth);
  if (
    role === undefined && dependency === undefined && noteRef === undefined && writingMode === undefined && spacing === undefined && charScale === undefined &&
    fitText === undefined && positionPt === undefined && verticalAlign === undefined && tateChuYoko === undefined &&
    tateChuYokoCompress === undefined && emphasisMark === undefined && highlight === undefined && background === undefined && border === undefined &&
    revision === undefined && hyperlink === undefined && ruby === undefined
  ) {
    return undefined;
  }
  return {
    role, dependency, noteReference: noteRef, writingMode, characterSpacingPt: spacing, characterScale: charScale, fitText, positionPt, verticalAlign,
    tateChuYoko, tateChuYokoCompress, emphasisMark, highlight, background, runBorder: border, revision, hyperlink, ruby,
  };
}

/**
 * `base` as a segment with any optional fact holds it: one literal with every optional field
 * declared, undefined where absent, the run facts read from `facts`, else its own (and `base`
 * itself when it declares them already). Facts added one by one gave styled, field and superscript
 * text hidden classes of their own, and every function reading retained segments was compiled
 * again for each; so such text shares this one record shape, and the rest the smaller one
 * `textPlacementFromSegment` makes, which omits them.
 */
export function withOptionalFacts(base: BaseTextPlacement, facts?: RunFacts): BaseTextPlacement {
  if (facts === undefined) {
    if ('ruby' in base) return base;
    facts = base as RunFacts;
  }
  // What retaining the segment has set on it already, copied as it stands.
  const segment = base as unknown as Readonly<Record<string, unknown>>;
  const full: Record<string, unknown> = {
    kind: 'text',
    text: base.text,
    sourceRunIndex: base.sourceRunIndex,
    range: base.range,
    clusterPack: base.clusterPack,
    color: base.color,
    fontRoute: base.fontRoute,
    fontSizePt: base.fontSizePt,
    fontWeight: base.fontWeight,
    fontStyle: base.fontStyle,
    direction: base.direction,
    measuredWidthPt: base.measuredWidthPt,
    baselineOffsetPt: base.baselineOffsetPt,
    basePaintOp: base.basePaintOp,
    basePaintOps: base.basePaintOps,
    breakBefore: base.breakBefore,
    rtl: base.rtl,
    digitsAsAN: base.digitsAsAN,
    fixedPitch: base.fixedPitch,
    trailingAdvancePt: base.trailingAdvancePt,
    decorationTerminalAdvancePt: segment.decorationTerminalAdvancePt,
    retainedGeometry: segment.retainedGeometry,
    textLayoutService: segment.textLayoutService,
    textShapeRequest: segment.textShapeRequest,
    selectedFaceFontBox: segment.selectedFaceFontBox,
    selectedFaceInkBounds: segment.selectedFaceInkBounds,
    role: facts.role,
    dependency: facts.dependency,
    noteReference: facts.noteReference,
    writingMode: facts.writingMode,
    characterSpacingPt: facts.characterSpacingPt,
    characterScale: facts.characterScale,
    fitText: facts.fitText,
    kerning: base.kerning,
    positionPt: facts.positionPt,
    verticalAlign: facts.verticalAlign,
    tateChuYoko: facts.tateChuYoko,
    tateChuYokoCompress: facts.tateChuYokoCompress,
    emphasisMark: facts.emphasisMark,
    highlight: facts.highlight,
    background: facts.background,
    runBorder: facts.runBorder,
    revision: facts.revision,
    hyperlink: facts.hyperlink,
    ruby: facts.ruby,
  };
  return full as unknown as BaseTextPlacement;
}

/**
 * A paint operation of the usual fields, with the inks it has: made in its final shape when it
 * holds both, as most do, since fields added to an operation afterwards grow it a store of its own.
 */
export function usualPaintOp(
  text: string,
  range: TextPaintOp['range'],
  offset: TextPaintOp['offset'],
  letterSpacingPt: number,
  scaleX: number,
  direction: TextPaintOp['direction'],
  kerning: TextPaintOp['kerning'],
  writingMode: TextPaintOp['writingMode'],
  inkBounds: TextPaintOp['inkBounds'],
  blockAxisInkBounds: TextPaintOp['blockAxisInkBounds'],
): TextPaintOp {
  if (inkBounds !== undefined && blockAxisInkBounds !== undefined) return { text, range, offset, letterSpacingPt, scaleX, direction, kerning, writingMode, inkBounds, blockAxisInkBounds };
  const op: { -readonly [K in keyof TextPaintOp]: TextPaintOp[K] } = { text, range, offset, letterSpacingPt, scaleX, direction, kerning, writingMode };
  if (inkBounds !== undefined) op.inkBounds = inkBounds;
  if (blockAxisInkBounds !== undefined) op.blockAxisInkBounds = blockAxisInkBounds;
  return op;
}
