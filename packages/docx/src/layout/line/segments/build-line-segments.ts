import { isSymbolFontName, splitSymbolRuns } from '@ooxml-preview/core/fonts';
import { isRecord } from '@ooxml-preview/core/internal';
import { graphemeBoundaries } from '@ooxml-preview/core/text';
import {
  observedInWord,
  registerCompatibilityRule,
  WORD_AUTHORED_CHARACTER_SPACING_PITCH_PRIORITY,
  WORD_USE_FE_LAYOUT_INHERITED_GRID_MINIMUM,
  type CompatibilityRule,
} from '../../compatibility';
import { mathFallbackText } from '../../intake/math-fallback-text';
import {
  createKeyTree,
  findFontMetric,
  runRenderedFontSize,
  textShaper,
  type FontMetric,
  type FontSlot,
  type KeyTree,
  type ResolvedFont,
  type ShapedSpan,
  type TextLayoutService,
  type TextShapeRequest,
  type TextShaper,
} from '../../text-services';
import { eastAsianCharPattern } from '../east-asian-text';
import { fieldDisplayText } from '../field-text';
import { groupFitTextRegions, type FitTextInput } from '../fit-text';
import { findLocalFontMetrics, localFontEntry } from '../measure/local-fonts';
import { compressionForGrapheme, isCompressiblePunctuation, limitPunctuationCompression } from '../measure/punctuation-compression';
import { widthBalanceFactor } from '../measure/segment-advance';
import type { MeasurementEnvironment } from '../measurement-environment';
import { isRtlPrimaryLanguage } from '../policy';
import {
  createTextSegment,
  type LineSegment,
  type MathSegment,
  type ObjectSegment,
  type OffsetRange,
  type PunctuationCompression,
  type SegmentHyperlink,
  type SegmentRuby,
  type SegmentScript,
  type TabSegment,
  type TextSegment,
} from './line-segment';
import { applyBalancedSpaceSequences, applyExternalLinkBreaks, applyNoBreakRanges, applySeamJoins, type NoBreakRun } from './segment-joins';
import { splitDigitChunks, splitEastAsianPieces, splitIdeographicSpaceStretches, splitSmallCapsPieces, splitWordsWithTrailingSpaces } from './text-pieces';

/**
 * Cuts the runs of one paragraph into the flat list of line segments the line breaker consumes:
 * at tabs, word ends, script and font changes, small-caps case changes, digit groups of
 * complex-script text, symbol-font mappings and around ideographic spaces; each piece with its
 * fonts resolved through the text layout service and the flags that steer line breaking.
 */

export const authoredCharacterSpacingPitchPriorityRule: CompatibilityRule = registerCompatibilityRule({
  id: WORD_AUTHORED_CHARACTER_SPACING_PITCH_PRIORITY,
  evidence: observedInWord('authored-spacing-over-punctuation-compression'),
  description: 'Positive authored character spacing switches punctuation compression off for the run.',
});

export const useFeLayoutInheritedGridMinimumRule: CompatibilityRule = registerCompatibilityRule({
  id: WORD_USE_FE_LAYOUT_INHERITED_GRID_MINIMUM,
  evidence: observedInWord('use-fe-layout-latin-line-floor'),
  description: 'With useFELayout every run whose East-Asian font slot resolves a face (or that is hinted East Asian) brings the East-Asian line-height floor, Latin text included.',
});

/** The segment environment: the measurement environment, read only in part. */
export type SegmentEnvironment = Partial<MeasurementEnvironment> & Pick<MeasurementEnvironment, 'pageIndex' | 'totalPages'>;

type Run = Readonly<Record<string, unknown>>;
type Slot = 'latin' | 'eastAsia' | 'complexScript';

const DEFAULT_TEXT_SIZE_PT = 10;
const DEFAULT_AUTHOR_COLOR = '#C00000';
const HIDDEN_REVISIONS: ReadonlySet<unknown> = new Set(['deletion', 'moveFrom']);
const SYMBOL_MAPPED_FONTS = Object.freeze({ ascii: null, highAnsi: null, eastAsia: null, complexScript: null });

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const named = (value: unknown): value is string => typeof value === 'string' && value !== '';
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const isTextRun = (run: unknown): run is Run => isRecord(run) && run.type === 'text';
const codePointCount = (text: string): number => Array.from(text).length;

/** A validated typography fact counts only when valid and not null. */
function validFact(fact: unknown): unknown {
  return isRecord(fact) && fact.status === 'valid' && fact.value !== null && fact.value !== undefined ? fact.value : undefined;
}

function verticalAlignment(value: unknown): 'super' | 'sub' | null {
  if (value === 'super' || value === 'superscript') return 'super';
  if (value === 'sub' || value === 'subscript') return 'sub';
  return null;
}

function hyperlinkOf(run: Run): SegmentHyperlink | undefined {
  const link = run.hyperlink;
  if (typeof link === 'string' && link !== '') return Object.freeze({ kind: 'external', url: link });
  if (isRecord(link) && link.kind === 'external' && typeof link.url === 'string') return Object.freeze({ kind: 'external', url: link.url });
  if (named(run.hyperlinkAnchor)) return Object.freeze({ kind: 'internal', ref: run.hyperlinkAnchor });
  if (isRecord(link) && link.kind === 'internal' && typeof link.ref === 'string') return Object.freeze({ kind: 'internal', ref: link.ref });
  return undefined;
}

function rubyOf(run: Run): SegmentRuby | undefined {
  const ruby = run.ruby;
  if (!isRecord(ruby)) return undefined;
  const record: { text: string; fontSizePt: number; hpsRaisePt?: number } = { text: textOf(ruby.text), fontSizePt: finite(ruby.fontSizePt) ? ruby.fontSizePt : 0 };
  if (finite(ruby.hpsRaisePt)) record.hpsRaisePt = ruby.hpsRaisePt;
  return Object.freeze(record);
}

/** The font size of the nearest text or field run before each run, else after it, else 10. */
function nearestTextSizes(runs: readonly unknown[]): number[] {
  const own = runs.map((run) => (isRecord(run) && (run.type === 'text' || run.type === 'field') && finite(run.fontSize) ? run.fontSize : undefined));
  const sizes: number[] = new Array<number>(runs.length);
  let before: number | undefined;
  for (let index = 0; index < runs.length; index++) {
    sizes[index] = before ?? Number.NaN;
    before = own[index] ?? before;
  }
  let after: number | undefined;
  for (let index = runs.length - 1; index >= 0; index--) {
    if (Number.isNaN(sizes[index])) sizes[index] = after ?? DEFAULT_TEXT_SIZE_PT;
    after = own[index] ?? after;
  }
  return sizes;
}

interface FitTextPlan {
  /** "run index:piece index" → input index. */
  readonly inputs: ReadonlyMap<string, number>;
  /** Input index → region index. */
  readonly regions: ReadonlyMap<number, number>;
  readonly values: readonly FitTextInput[];
}

const NO_FIT_TEXT: FitTextPlan = Object.freeze({ inputs: new Map(), regions: new Map(), values: Object.freeze([]) });

function planFitText(runs: readonly unknown[]): FitTextPlan {
  // A region starts only at a text run with a fit width; most paragraphs have none.
  if (!runs.some((run) => isTextRun(run) && finite(run.fitTextVal))) return NO_FIT_TEXT;
  const values: FitTextInput[] = [];
  const inputs = new Map<string, number>();
  runs.forEach((run, runIndex) => {
    if (!isTextRun(run)) {
      values.push({ charCount: 0, naturalWidthPx: 0 });
      return;
    }
    textOf(run.text)
      .split('\t')
      .forEach((piece, pieceIndex) => {
        if (pieceIndex > 0) values.push({ charCount: 0, naturalWidthPx: 0 });
        inputs.set(`${runIndex}:${pieceIndex}`, values.length);
        const input: { -readonly [K in keyof FitTextInput]: FitTextInput[K] } = { charCount: codePointCount(piece), naturalWidthPx: 0 };
        if (finite(run.fitTextVal)) input.fitTextValTwips = run.fitTextVal;
        if (run.fitTextId !== undefined && run.fitTextId !== null) input.fitTextId = run.fitTextId;
        if (finite(run.charScale)) input.charScale = run.charScale;
        values.push(input);
      });
  });
  const regions = new Map<number, number>();
  groupFitTextRegions(values, 1).forEach((region, regionIndex) => {
    for (let index = region.start; index < region.end; index++) regions.set(index, regionIndex);
  });
  return { inputs, regions, values };
}

/** The metrics entry of a resolved face in the service's registries, preferring the requested family's. */
function serviceMetric(service: TextLayoutService, family: string, requestedFamily: string | undefined, weight: number, style: string): FontMetric | undefined {
  const query = { family, weight, style, requestedFamily: requestedFamily ?? null };
  return findFontMetric(service.fontMetrics, query) ?? findFontMetric(service.localMetrics, query);
}

/** What one run's text contributes before its pieces are shaped. */
interface RunTypography {
  readonly run: Run;
  readonly runIndex: number;
  readonly vertAlign: 'super' | 'sub' | null;
  readonly position: number | undefined;
  readonly charSpacing: number | undefined;
  readonly charScale: number | undefined;
  readonly kerning: number | undefined;
  readonly snap: unknown;
  readonly compressionAllowed: boolean;
  readonly fitText: { readonly input: number; readonly region: number } | undefined;
  readonly complexScript: boolean;
  readonly digitsAsAN: boolean;
  readonly family: string | null;
  readonly highAnsiFamily: string | null;
  readonly eastAsiaFamily: string | null;
  readonly complexFamily: string | null;
  readonly eastAsianRun: boolean;
  /** The run's shaping fields with the face facts they lead to, by complex script and symbol mapping (see `styleIndex`). */
  readonly styles: (PieceStyle | undefined)[];
}

/**
 * What every piece shaped alike shares: the shaping fields, their shaper, the East-Asian floor face
 * and its metrics. With a text service, runs whose fields are alike share one across the document.
 */
interface PieceStyle {
  readonly request: TextShapeRequest;
  /** The shaper of the fields without clusters: segment building reads only a piece's spans. */
  readonly shaper: TextShaper | undefined;
  readonly floor: ResolvedFont | undefined;
  readonly floorEntry: FontMetric | undefined;
  /** The metrics entry of each face a piece resolved to. */
  readonly entries: Map<ResolvedFont | string | null, FontMetric | undefined>;
  /** Each piece's request and spans, by its text. */
  readonly pieces: Map<string, StyledPiece>;
  readonly eastAsiaFamily: string | null;
  readonly localFonts: unknown;
}

/** Piece styles by their shaper (one per set of alike fields of a service), then the run's East-Asian family. */
const sharedStyles = new WeakMap<TextShaper, PieceStyle[]>();

/** The style alike fields share, made by `make` the first time. */
function sharedStyle(shaper: TextShaper, eastAsiaFamily: string | null, localFonts: unknown, make: () => PieceStyle): PieceStyle {
  let styles = sharedStyles.get(shaper);
  if (styles === undefined) {
    styles = [];
    sharedStyles.set(shaper, styles);
  }
  let style = styles.find((known) => known.eastAsiaFamily === eastAsiaFamily && known.localFonts === localFonts);
  if (style === undefined) {
    style = make();
    styles.push(style);
  }
  return style;
}

type SlotRecord = Readonly<Partial<Record<FontSlot, unknown>>>;

const SLOT_ORDER = ['ascii', 'highAnsi', 'eastAsia', 'complexScript'] as const satisfies readonly FontSlot[];

/** A service's slot records by their ascii, high-ANSI, East-Asian and complex-script values. */
const slotRecords = new WeakMap<TextLayoutService, KeyTree<SlotRecord>>();

/** Whether a record holds exactly the four slots, in their order, each a plain value. */
function isPlainSlotRecord(record: SlotRecord): boolean {
  let index = 0;
  for (const key in record) {
    if (key !== SLOT_ORDER[index]) return false;
    const value = record[key as FontSlot];
    if (typeof value === 'object' && value !== null) return false;
    index++;
  }
  return index === SLOT_ORDER.length;
}

/**
 * One frozen record for every frozen slot record of the same values a service's runs bring (each
 * run brings its own): the shape memo keys a request's font records by their identity once, and
 * by their content for every record it has not seen.
 */
function sharedSlotRecord<Slots extends SlotRecord>(service: TextLayoutService | undefined, record: Slots): Slots {
  if (service === undefined || !Object.isFrozen(record) || !isPlainSlotRecord(record)) return record;
  let tree = slotRecords.get(service);
  if (tree === undefined) {
    tree = createKeyTree();
    slotRecords.set(service, tree);
  }
  return tree.get([record.ascii, record.highAnsi, record.eastAsia, record.complexScript], () => record) as Slots;
}

/** A piece's request (the style's fields with its text, which leads as in the style) and its spans, shaped when first asked for. */
interface StyledPiece {
  readonly request: TextShapeRequest;
  spans?: readonly ShapedSpan[];
}

function styledPiece(style: PieceStyle, text: string): StyledPiece {
  let piece = style.pieces.get(text);
  if (piece === undefined) {
    piece = { request: Object.freeze({ ...style.request, text }) };
    style.pieces.set(text, piece);
  }
  return piece;
}

const styleIndex = (complexScript: boolean, symbolMapped: boolean): number => (complexScript ? 2 : 0) + (symbolMapped ? 1 : 0);

/** The mutable state of one text piece: its first segment and a pending soft join of small capitals. */
interface PieceState {
  first: boolean;
  softJoin: boolean;
  hardJoin: boolean;
  smallCaps: boolean;
}

export function buildLineSegments(runs: readonly unknown[], environment: SegmentEnvironment): LineSegment[] {
  const services = environment.layoutServices;
  const service = services?.text;
  const resolvedLocalFonts = environment.resolvedLocalFonts;
  const balance = environment.balanceSingleByteDoubleByteWidth === true;
  const segments: LineSegment[] = [];
  const nearestSize = nearestTextSizes(runs);
  const fitText = planFitText(runs);
  const noBreakRuns: NoBreakRun[] = [];

  const typographyOf = (run: Run, runIndex: number, givenAlignment: unknown, pieceIndex: number | undefined, text: string): RunTypography => {
    const input = isRecord(run.typographyInput) ? run.typographyInput : {};
    const charSpacing = (input.characterSpacingPt ?? run.charSpacing) as unknown;
    const charScale = (input.characterScale ?? run.charScale) as unknown;
    const kerning = (input.kerningThresholdPt ?? run.kerning) as unknown;
    const position = validFact(input.positionPt) ?? run.position;
    const complexScript = run.rtl === true || run.cs === true;
    const family = named(run.fontFamily) ? run.fontFamily : null;
    const highAnsiFamily = named(run.fontFamilyHighAnsi) ? run.fontFamilyHighAnsi : family;
    const eastAsiaFamily = named(run.fontFamilyEastAsia) ? run.fontFamilyEastAsia : family;
    const complexFamily = named(run.fontFamilyCs) ? run.fontFamilyCs : family;
    const inputIndex = pieceIndex === undefined || fitText.regions.size === 0 ? undefined : fitText.inputs.get(`${runIndex}:${pieceIndex}`);
    const region = inputIndex === undefined ? undefined : fitText.regions.get(inputIndex);
    return {
      run,
      runIndex,
      vertAlign: verticalAlignment(validFact(input.verticalAlign) ?? givenAlignment ?? null),
      position: finite(position) ? position : undefined,
      charSpacing: finite(charSpacing) ? charSpacing : undefined,
      charScale: finite(charScale) ? charScale : undefined,
      kerning: finite(kerning) ? kerning : undefined,
      snap: input.snapToGrid ?? run.snapToGrid,
      compressionAllowed: !(finite(charSpacing) && charSpacing > 0),
      fitText: inputIndex !== undefined && region !== undefined ? { input: inputIndex, region } : undefined,
      complexScript,
      digitsAsAN: complexScript && (isRtlPrimaryLanguage(typeof run.langBidi === 'string' ? run.langBidi : null) || run.rtl === true),
      family,
      highAnsiFamily,
      eastAsiaFamily,
      complexFamily,
      eastAsianRun: eastAsianCharPattern.test(text),
      styles: [],
    };
  };

  const spaceAdjustments = new Map<string, number | undefined>();
  const balancedSpaceAdjustment = (segment: TextSegment): number | undefined => {
    const { textLayoutService: shaper, textShapeRequest: request } = segment;
    if (shaper === undefined || request === undefined) return undefined;
    const size = runRenderedFontSize(segment, 1);
    const key = [
      shaper.fingerprint,
      segment.fontRoute?.fingerprint ?? 'implicit-latin',
      segment.eaFloorRoute?.fingerprint ?? 'implicit-east-asia',
      size,
      segment.bold ? 700 : 400,
      segment.italic ? 'italic' : 'normal',
      segment.kerning ?? 'auto',
    ].join('|');
    if (spaceAdjustments.has(key)) return spaceAdjustments.get(key);
    const cell = shaper.shape({ ...request, text: '\u4e00', fontHint: 'eastAsia', fontSizePt: size, measure: true }).advancePt;
    const space = shaper.shape({ ...request, text: ' ', fontSizePt: size, measure: true }).advancePt;
    const value = Number.isFinite(cell) && Number.isFinite(space) && space >= 0 && cell > 0 ? cell / 2 - space : undefined;
    spaceAdjustments.set(key, value);
    return value;
  };

  // Only these two settings compress anything, so other documents skip the grapheme walks.
  const compressionSetting = environment.characterSpacingControl === 'compressPunctuation' || environment.characterSpacingControl === 'compressPunctuationAndJapaneseKana';

  const compressible = (text: string): boolean => {
    if (!compressionSetting) return false;
    const cuts = [0, ...graphemeBoundaries(text), text.length];
    for (let index = 0; index + 1 < cuts.length; index++) if (isCompressiblePunctuation(text.slice(cuts[index], cuts[index + 1]), environment.characterSpacingControl)) return true;
    return false;
  };

  const compressionsOf = (typography: RunTypography, request: TextShapeRequest, text: string): readonly PunctuationCompression[] | undefined => {
    if (service === undefined || !compressionSetting) return undefined;
    const entries: PunctuationCompression[] = [];
    const cuts = [0, ...graphemeBoundaries(text), text.length];
    for (let index = 0; index + 1 < cuts.length; index++) {
      const grapheme = text.slice(cuts[index], cuts[index + 1]);
      if (!isCompressiblePunctuation(grapheme, environment.characterSpacingControl)) continue;
      const entry = compressionForGrapheme(service, request, grapheme, cuts[index + 1]!, typography.charScale ?? 1);
      if (entry !== undefined) entries.push(entry);
    }
    return entries.length === 0 ? undefined : Object.freeze(entries);
  };

  const pieceStyle = (typography: RunTypography, complexScript: boolean, symbolMapped: boolean): PieceStyle => {
    const index = styleIndex(complexScript, symbolMapped);
    const known = typography.styles[index];
    if (known !== undefined) return known;
    const { run } = typography;
    const size = complexScript ? (finite(run.fontSizeCs) ? run.fontSizeCs : (run.fontSize as number)) : (run.fontSize as number);
    const bold = complexScript ? run.boldCs === true : run.bold === true;
    const italic = complexScript ? run.italicCs === true : run.italic === true;
    const slots = isRecord(run.fontSlots) ? run.fontSlots : undefined;
    // The text leads, as in every piece's request made from this one.
    const fields: Record<string, unknown> = {
      text: '',
      fontSizePt: finite(size) ? size : nearestSize[typography.runIndex]!,
      fonts: symbolMapped
        ? SYMBOL_MAPPED_FONTS
        : isRecord(slots?.direct)
          ? sharedSlotRecord(service, slots.direct)
          : sharedSlotRecord(service, Object.freeze({ ascii: typography.family, highAnsi: typography.highAnsiFamily, eastAsia: typography.eastAsiaFamily, complexScript: typography.complexFamily })),
    };
    if (!symbolMapped && slots !== undefined) {
      if (isRecord(slots.theme)) fields.themeFonts = sharedSlotRecord(service, slots.theme);
      if (isRecord(slots.themePresent)) fields.themeFontPresence = sharedSlotRecord(service, slots.themePresent);
    }
    fields.weight = bold ? 700 : 400;
    fields.style = italic ? 'italic' : 'normal';
    fields.complexScript = complexScript;
    fields.fontHint = typeof run.fontHint === 'string' ? run.fontHint : null;
    fields.eastAsiaLanguage = typeof run.langEastAsia === 'string' ? run.langEastAsia : null;
    if (typography.kerning !== undefined) fields.kerning = (fields.fontSizePt as number) >= typography.kerning;
    fields.measure = false;
    const request = Object.freeze(fields) as unknown as TextShapeRequest;
    const make = (shaper: TextShaper | undefined): PieceStyle => {
      const weight = request.weight ?? 400;
      const style = request.style ?? 'normal';
      const floor = service?.resolve({ slot: 'eastAsia', fonts: request.fonts, themeFonts: request.themeFonts, themeFontPresence: request.themeFontPresence, weight, style });
      const floorEntry =
        (floor !== undefined && service !== undefined ? serviceMetric(service, floor.resolvedFamily, floor.requestedFamily, weight, style) : undefined) ??
        findLocalFontMetrics(resolvedLocalFonts, typography.eastAsiaFamily, weight, style);
      return { request, shaper, floor, floorEntry, entries: new Map(), pieces: new Map(), eastAsiaFamily: typography.eastAsiaFamily, localFonts: resolvedLocalFonts };
    };
    const shaper = service === undefined ? undefined : textShaper(service, { ...request, clusterGeometry: false });
    const made = shaper === undefined ? make(undefined) : sharedStyle(shaper, typography.eastAsiaFamily, resolvedLocalFonts, () => make(shaper));
    typography.styles[index] = made;
    return made;
  };

  /** The metrics entry of the face a piece resolved to (through the service), else of its family. */
  const pieceEntry = (pieceStyleOf: PieceStyle, shaped: ShapedSpan | undefined, family: string | null): FontMetric | undefined => {
    const key = shaped !== undefined && service !== undefined ? shaped.font : family;
    const { entries, request } = pieceStyleOf;
    if (entries.has(key)) return entries.get(key);
    const weight = request.weight ?? 400;
    const style = request.style ?? 'normal';
    const entry =
      shaped !== undefined && service !== undefined
        ? serviceMetric(service, shaped.font.resolvedFamily, shaped.font.requestedFamily, weight, style)
        : findLocalFontMetrics(resolvedLocalFonts, family, weight, style);
    entries.set(key, entry);
    return entry;
  };

  const scriptFamily = (typography: RunTypography, script: SegmentScript): string | null =>
    script === 'complexScript' ? typography.complexFamily : script === 'eastAsia' ? typography.eastAsiaFamily : script === 'highAnsi' ? typography.highAnsiFamily : typography.family;

  /** One text segment (or, where spans, ideographic spaces or compressible marks cut it, several). */
  const pushTextSegment = (
    typography: RunTypography,
    piece: PieceState,
    text: string,
    complexScript: boolean,
    family: string | null,
    span: ShapedSpan | undefined,
    compress: boolean,
    symbolMapped: boolean,
  ): void => {
    if (balance && !complexScript && text.includes('\u3000') && /[^\u3000]/.test(text)) {
      for (const stretch of splitIdeographicSpaceStretches(text)) pushTextSegment(typography, piece, stretch, complexScript, family, undefined, compress, symbolMapped);
      return;
    }
    if (!compress && typography.compressionAllowed && typography.fitText === undefined && compressible(text)) {
      pushTextSegment(typography, piece, text, complexScript, family, undefined, true, symbolMapped);
      return;
    }
    const { run } = typography;
    const shapeStyle = pieceStyle(typography, complexScript, symbolMapped);
    const styled = styledPiece(shapeStyle, text);
    const request = styled.request;
    const spans = span !== undefined ? [span] : shapeStyle.shaper !== undefined ? (styled.spans ??= shapeStyle.shaper(text).spans) : [];
    if (spans.length > 1 || (spans.length === 1 && (spans[0]!.script === 'complexScript') !== complexScript)) {
      for (const part of spans) {
        const partComplex = part.script === 'complexScript';
        const partCompress = typography.compressionAllowed && compress && compressible(part.text);
        pushTextSegment(typography, piece, part.text, partComplex, scriptFamily(typography, part.script), part, partCompress, false);
      }
      return;
    }
    const shaped = spans[0];
    const weight = request.weight ?? 400;
    const style = request.style ?? 'normal';
    const entry = pieceEntry(shapeStyle, shaped, family);
    const { floor, floorEntry } = shapeStyle;
    const eaFloorFamily = floor?.resolvedFamily ?? floorEntry?.family ?? typography.eastAsiaFamily;
    const script: SegmentScript = shaped !== undefined ? shaped.script : complexScript ? 'complexScript' : eastAsianCharPattern.test(text) ? 'eastAsia' : 'ascii';
    const verticalCJK = environment.verticalCJK === true;
    const tateChuYoko = verticalCJK && run.eastAsianVert === true;

    const segment = createTextSegment({
      text,
      script,
      bold: weight === 700,
      italic: style === 'italic',
      doubleStrikethrough: run.doubleStrikethrough === true,
      highlight: run.highlight ?? null,
      background: run.background ?? null,
      border: run.border ?? null,
      colorAuto: run.colorAuto === true,
      color: run.color,
      fontSize: request.fontSizePt,
      fontFamily: shaped?.font.resolvedFamily ?? entry?.family ?? (symbolMapped ? null : family),
      eaFloorFamily: eaFloorFamily ?? null,
      vertAlign: typography.vertAlign,
      positionExtendsLineBox: environment.positionExtendsLineBox !== false,
      snapToCharacterGrid: typography.snap !== false,
      smallCaps: piece.smallCaps,
      breakBefore: shaped?.breakBefore ?? true,
      sourceRunIndex: typography.runIndex,
      measuredWidth: 0,
    });
    // Each field by name: a loop over their names reads and writes them by key, which is slow.
    if (run.underline !== undefined) segment.underline = run.underline;
    if (run.underlineStyle !== undefined) segment.underlineStyle = run.underlineStyle;
    if (run.underlineColor !== undefined) segment.underlineColor = run.underlineColor;
    if (run.strikethrough !== undefined) segment.strikethrough = run.strikethrough;
    if (run.emphasisMark !== undefined) segment.emphasisMark = run.emphasisMark;
    if (run.textBoxLineFloor !== undefined) segment.textBoxLineFloor = run.textBoxLineFloor;
    if (run.textBoxVertical !== undefined) segment.textBoxVertical = run.textBoxVertical;
    if (shaped !== undefined) segment.fontRoute = shaped.fontRoute;
    if (finite(entry?.lineHeightRatio)) segment.resolvedLineHeightRatio = entry.lineHeightRatio;
    if (finite(entry?.eastAsianLineHeightRatio)) segment.resolvedEastAsianLineHeightRatio = entry.eastAsianLineHeightRatio;
    if (floor !== undefined) segment.eaFloorRoute = floor.route;
    if (finite(floorEntry?.lineHeightRatio)) segment.resolvedEaFloorLineHeightRatio = floorEntry.lineHeightRatio;
    if (finite(floorEntry?.eastAsianLineHeightRatio)) segment.resolvedEaFloorEastAsianLineHeightRatio = floorEntry.eastAsianLineHeightRatio;
    if (environment.useFeLayout === true && (run.fontHint === 'eastAsia' || (eaFloorFamily !== null && eaFloorFamily.trim() !== ''))) segment.metricEastAsian = true;
    if (balance) {
      const factor = widthBalanceFactor(text, script);
      if (factor !== undefined) segment.widthBalanceGridDeltaFactor = factor;
    }
    if (typography.position !== undefined) segment.position = typography.position;
    if (typography.kerning !== undefined) segment.kerning = typography.kerning;
    if (typography.charSpacing !== undefined) segment.charSpacing = typography.charSpacing;
    if (typography.charScale !== undefined) segment.charScale = typography.charScale;
    if ((piece.first && (run.noBreakBefore === true || piece.hardJoin)) || piece.softJoin || shaped?.breakBefore === false) {
      segment.joinPrev = true;
      if (piece.first && (run.noBreakBefore === true || piece.hardJoin)) segment.hardJoinPrev = true;
    }
    const ruby = piece.first ? rubyOf(run) : undefined;
    if (ruby !== undefined) segment.ruby = ruby;
    if (run.revision !== undefined) {
      segment.revision = run.revision;
      if (environment.showTrackedChanges === true && isRecord(run.revision)) {
        const author = typeof run.revision.author === 'string' ? run.revision.author : '';
        segment.trackChangesMarkup = Object.freeze({ kind: String(run.revision.kind), authorColor: environment.revisionAuthorColor?.(author) ?? DEFAULT_AUTHOR_COLOR });
      }
    }
    if (run.rtl === true) segment.rtl = true;
    if (typography.digitsAsAN) segment.digitsAsAN = true;
    const hyperlink = hyperlinkOf(run);
    if (hyperlink !== undefined) segment.hyperlink = hyperlink;
    if (compress && typography.compressionAllowed) {
      const compressions = compressionsOf(typography, request, text);
      if (compressions !== undefined) segment.punctuationCompressions = compressions;
    }
    if (typeof run.langEastAsia === 'string') segment.eastAsiaLanguage = run.langEastAsia;
    if (typography.eastAsianRun) segment.overflowPunctuationEastAsianRun = true;
    if (typeof run.langBidi === 'string') segment.overflowPunctuationBidiLanguage = run.langBidi;
    if (typography.fitText !== undefined) {
      if (finite(run.fitTextVal)) segment.fitTextVal = run.fitTextVal;
      if (run.fitTextId !== undefined) segment.fitTextId = run.fitTextId;
      segment.fitTextRegionIndex = typography.fitText.region;
      segment.fitTextRunIndex = typography.fitText.input;
    }
    if (tateChuYoko) {
      segment.tateChuYoko = true;
      if (run.eastAsianVertCompress === true) segment.tateChuYokoCompress = true;
    } else if (verticalCJK) {
      segment.verticalRun = true;
    }
    if (service !== undefined) segment.textLayoutService = service;
    segment.textShapeRequest = request;
    segment.textShapeStyle = shapeStyle.request;
    segments.push(segment);
    piece.first = false;
    piece.softJoin = false;
  };

  /** Hands a word to a font slot; a symbol font cuts it into mapped and unmapped pieces. */
  const handOff = (typography: RunTypography, piece: PieceState, text: string, slot: Slot): void => {
    const family = slot === 'complexScript' ? typography.complexFamily : slot === 'eastAsia' ? typography.eastAsiaFamily : typography.family;
    const complexScript = slot === 'complexScript';
    if (!isSymbolFontName(family)) {
      pushTextSegment(typography, piece, text, complexScript, family, undefined, false, false);
      return;
    }
    for (const part of splitSymbolRuns(text, family)) pushTextSegment(typography, piece, part.text, complexScript, part.mapped ? null : family, undefined, false, part.mapped);
  };

  /** One text piece of a run (between TAB characters, a note number or a field's text). */
  const appendRunText = (text: string, run: Run, alignment: unknown, runIndex: number, pieceIndex: number | undefined, hardJoin: boolean): void => {
    const typography = typographyOf(run, runIndex, alignment, pieceIndex, text);
    const caseParts = run.smallCaps === true ? splitSmallCapsPieces(text) : [{ text, reduced: false }];
    const upper = run.allCaps === true || run.smallCaps === true;
    const piece: PieceState = { first: true, softJoin: false, hardJoin, smallCaps: false };
    caseParts.forEach((part, partIndex) => {
      if (partIndex > 0 && !/\s$/u.test(caseParts[partIndex - 1]!.text)) piece.softJoin = true;
      piece.smallCaps = part.reduced;
      for (const word of splitWordsWithTrailingSpaces(upper ? part.text.toUpperCase() : part.text)) {
        if (typography.complexScript) {
          for (const chunk of typography.digitsAsAN ? splitDigitChunks(word) : [word]) handOff(typography, piece, chunk, 'complexScript');
        } else if (service !== undefined) {
          if (isSymbolFontName(typography.family)) handOff(typography, piece, word, 'latin');
          else pushTextSegment(typography, piece, word, false, typography.family, undefined, false, false);
        } else {
          for (const cut of splitEastAsianPieces(word)) handOff(typography, piece, cut.text, cut.cjk ? 'eastAsia' : 'latin');
        }
      }
    });
  };

  const push = <Segment extends LineSegment>(segment: Segment): void => {
    segments.push(segment);
  };

  let previous: Run | undefined;
  runs.forEach((value, runIndex) => {
    if (!isRecord(value)) return;
    const run = value as Run;
    if (isRecord(run.revision) && HIDDEN_REVISIONS.has(run.revision.kind) && environment.showTrackedChanges !== true) return;
    const joined = previous !== undefined && previous.type === 'text' && previous.noBreakAfter === true;
    previous = run;
    const size = finite(run.fontSize) && run.fontSize !== 0 ? run.fontSize : nearestSize[runIndex]!;
    switch (run.type) {
      case 'text': {
        if (isRecord(run.noteRef)) {
          const { kind, id } = run.noteRef;
          const number = named(id) ? environment.noteNumbers?.get(`${String(kind)}:${id}`) : environment.noteReferenceNumber;
          const shown = number !== undefined ? String(number) : textOf(run.text);
          if (shown !== '') appendRunText(shown, run, run.vertAlign ?? 'super', runIndex, 0, joined);
          break;
        }
        const text = textOf(run.text);
        if (Array.isArray(run.noBreakRanges) && run.noBreakRanges.length > 0) {
          noBreakRuns.push({ runIndex, text, ranges: run.noBreakRanges as OffsetRange[], upperCased: run.allCaps === true || run.smallCaps === true });
        }
        text.split('\t').forEach((piece, pieceIndex) => {
          if (pieceIndex > 0) {
            push<TabSegment>({ isTab: true, fontSize: size, measuredWidth: 0, bold: run.bold === true, italic: run.italic === true, sourceRunIndex: runIndex });
          }
          if (piece !== '') appendRunText(piece, run, run.vertAlign, runIndex, pieceIndex, pieceIndex === 0 && joined);
        });
        break;
      }
      case 'field': {
        const shown = fieldDisplayText(run, environment);
        if (shown !== '') appendRunText(shown, run, run.vertAlign, runIndex, undefined, joined);
        break;
      }
      case 'image':
        push(pictureSegment(run, runIndex));
        break;
      case 'chart':
        push<ObjectSegment>({
          ...objectWithoutPicture(run, run.anchor === true, runIndex),
          anchorXPt: finite(run.anchorXPt) ? run.anchorXPt : 0,
          anchorYPt: finite(run.anchorYPt) ? run.anchorYPt : 0,
          anchorXFromMargin: run.anchorXFromMargin === true,
          anchorYFromPara: run.anchorYFromPara === true,
          chart: true,
          chartResourceKey: run.resourceKey,
        });
        break;
      case 'shape':
        if (run.inline === true) push<ObjectSegment>({ ...objectWithoutPicture(run, false, runIndex), inlineShape: true });
        break;
      case 'unavailableDrawing':
        push<ObjectSegment>({ ...objectWithoutPicture(run, run.anchorAcquisitionInput !== undefined, runIndex), unavailableResourceKind: run.resourceKind });
        break;
      case 'break':
        if (run.breakType === 'line') push({ lineBreak: true, fontSize: nearestSize[runIndex]!, measuredWidth: 0, sourceRunIndex: runIndex });
        break;
      case 'math':
        push(mathSegment(run, runIndex, size, services));
        break;
      case 'ptab':
        push<TabSegment>({
          isTab: true,
          fontSize: size,
          measuredWidth: 0,
          leader: run.leader,
          ptab: Object.freeze({ alignment: run.alignment, relativeTo: run.relativeTo }),
          sourceRunIndex: runIndex,
        });
        break;
      case 'anchorHost':
        push(anchorHostSegment(run, runIndex, finite(run.fontSize) ? run.fontSize : nearestSize[runIndex]!, resolvedLocalFonts));
        break;
      default:
        break;
    }
  });

  for (const run of noBreakRuns) applyNoBreakRanges(segments, run);
  applyExternalLinkBreaks(segments);
  if (balance) applyBalancedSpaceSequences(segments, balancedSpaceAdjustment);
  applySeamJoins(segments);
  limitPunctuationCompression(segments);
  return segments;
}

const PICTURE_FIELDS = ['rotation', 'flipH', 'flipV', 'colorReplaceFrom', 'duotone', 'alpha', 'srcRect'] as const;

function pictureSegment(run: Run, runIndex: number): ObjectSegment {
  const segment: ObjectSegment = {
    imagePath: textOf(run.imagePath),
    mimeType: textOf(run.mimeType),
    widthPt: run.widthPt as number,
    heightPt: run.heightPt as number,
    anchor: run.anchor === true,
    anchorXPt: finite(run.anchorXPt) ? run.anchorXPt : 0,
    anchorYPt: finite(run.anchorYPt) ? run.anchorYPt : 0,
    anchorXFromMargin: run.anchorXFromMargin === true,
    anchorYFromPara: run.anchorYFromPara === true,
    measuredWidth: 0,
    sourceRunIndex: runIndex,
  };
  for (const field of PICTURE_FIELDS) if (run[field] !== undefined) segment[field] = run[field];
  return segment;
}

/** An object segment of a drawing that has no picture: chart, inline shape or unavailable drawing. */
function objectWithoutPicture(run: Run, anchor: boolean, runIndex: number): ObjectSegment {
  return {
    imagePath: '',
    mimeType: '',
    widthPt: run.widthPt as number,
    heightPt: run.heightPt as number,
    anchor,
    anchorXPt: 0,
    anchorYPt: 0,
    anchorXFromMargin: false,
    anchorYFromPara: false,
    measuredWidth: 0,
    sourceRunIndex: runIndex,
  };
}

const MISSING_MATH_KEY = 'Service-backed math layout requires a normalized structural resource key';

function mathSegment(run: Run, runIndex: number, size: number, services: SegmentEnvironment['layoutServices']): MathSegment {
  const key = named(run.resourceKey) ? run.resourceKey : '';
  if (key === '' && services !== undefined) throw new Error(MISSING_MATH_KEY);
  const segment: MathSegment = {
    math: true,
    mathResourceKey: key,
    display: run.display === true,
    fontSize: size,
    color: null,
    fallbackText: typeof run.fallbackText === 'string' ? run.fallbackText : mathFallbackText(run.nodes),
    measuredWidth: 0,
    mathAscent: 0,
    mathDescent: 0,
    sourceRunIndex: runIndex,
  };
  if (run.jc !== undefined) segment.jc = run.jc;
  if (key !== '' && services !== undefined) segment.mathMetadata = services.math.resolve(key);
  return segment;
}

/** The empty segment an anchored drawing leaves in the text: it only brings its host's line metrics. */
function anchorHostSegment(run: Run, runIndex: number, fontSize: number, fonts: SegmentEnvironment['resolvedLocalFonts']): TextSegment {
  const bold = run.bold === true;
  const italic = run.italic === true;
  const weight = bold ? 700 : 400;
  const style = italic ? 'italic' : 'normal';
  const eastAsiaFamily = named(run.fontFamilyEastAsia) ? run.fontFamilyEastAsia : null;
  const family = eastAsiaFamily ?? (named(run.fontFamily) ? run.fontFamily : null);
  const found = findLocalFontMetrics(fonts, family, weight, style);
  const floorFound = findLocalFontMetrics(fonts, eastAsiaFamily, weight, style);
  // The ratios fall back to the family's regular entry; the family name does not.
  const entry = found ?? localFontEntry(fonts, family);
  const floorEntry = floorFound ?? localFontEntry(fonts, eastAsiaFamily);
  const segment = createTextSegment({
    text: '',
    script: eastAsiaFamily === null ? 'ascii' : 'eastAsia',
    bold,
    italic,
    doubleStrikethrough: false,
    highlight: null,
    background: null,
    border: null,
    colorAuto: false,
    color: null,
    fontSize,
    fontFamily: found?.family ?? family,
    eaFloorFamily: floorFound?.family ?? eastAsiaFamily,
    vertAlign: null,
    positionExtendsLineBox: true,
    snapToCharacterGrid: false,
    smallCaps: false,
    breakBefore: true,
    measuredWidth: 0,
    sourceRunIndex: runIndex,
  });
  segment.metricOnly = true;
  segment.underline = false;
  segment.strikethrough = false;
  if (eastAsiaFamily !== null) segment.metricEastAsian = true;
  if (finite(entry?.lineHeightRatio)) segment.resolvedLineHeightRatio = entry.lineHeightRatio;
  if (finite(entry?.eastAsianLineHeightRatio)) segment.resolvedEastAsianLineHeightRatio = entry.eastAsianLineHeightRatio;
  if (finite(floorEntry?.lineHeightRatio)) segment.resolvedEaFloorLineHeightRatio = floorEntry.lineHeightRatio;
  if (finite(floorEntry?.eastAsianLineHeightRatio)) segment.resolvedEaFloorEastAsianLineHeightRatio = floorEntry.eastAsianLineHeightRatio;
  return segment;
}
