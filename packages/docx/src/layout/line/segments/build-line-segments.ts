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
  extrasWith,
  segmentExtras,
  segmentRenderedFontSize,
  textSegmentLike,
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
  type TextSegmentExtras,
  type TrackChangesMarkup,
} from './line-segment';
import { applyBalancedSpaceSequences, applyExternalLinkBreaks, applyNoBreakRanges, applySeamJoins, type NoBreakRun } from './segment-joins';
import { hasDigit, splitDigitChunks, splitEastAsianPieces, splitIdeographicSpaceStretches, splitSmallCapsPieces } from './text-pieces';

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

/** Lists built from runs of which one has a fit width: only these can hold a fit-text region. */
const fitTextLists = new WeakSet<readonly LineSegment[]>();

/** Whether a list built here may hold a fit-text segment. */
export const mayHoldFitText = (segments: readonly LineSegment[]): boolean => fitTextLists.has(segments);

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
  /** The size of the nearest text run (see `nearestTextSizes`): the size of a run that gives none. */
  readonly nearestSize: number;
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
  /** Whether the run's Latin, East-Asian and complex-script families are symbol fonts, whose pieces are mapped. */
  readonly familySymbol: boolean;
  readonly eastAsiaSymbol: boolean;
  readonly complexSymbol: boolean;
  /** Whether the run's font hint is East Asian. */
  readonly hintedEastAsia: boolean;
  readonly eastAsianRun: boolean;
  /**
   * The run's shaping fields with the face facts they lead to, by complex script and symbol mapping
   * (see `styleIndex`): those of an earlier run of the paragraph that reads the same fields.
   */
  styles: (PieceStyle | undefined)[];
  /**
   * A segment holding the fields every segment of the run shares, made with the first: each
   * segment is a copy of it with the piece's own fields, so the run's fields are read once, not
   * once a word.
   */
  template: TextSegment | undefined;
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
  readonly entries: Map<EntryKey, FontMetric | undefined>;
  /** The face asked for last and its entry: the pieces of a style mostly resolve to one face, many to none with an entry. */
  lastEntryKey: EntryKey | typeof NO_ENTRY_KEY;
  lastEntry: FontMetric | undefined;
  /** Each piece's request and spans, by its text. */
  readonly pieces: Map<string, StyledPiece>;
  readonly eastAsiaFamily: string | null;
  readonly localFonts: unknown;
}

/** A piece's face through the service, else its family. */
type EntryKey = ResolvedFont | string | null;

const NO_ENTRY_KEY = Symbol('no face asked for');

/** Piece styles by their shaper (one per set of alike fields of a service), then the run's East-Asian family. */
const sharedStyles = new WeakMap<TextShaper, PieceStyle[]>();

/** The style alike fields share, if one was made. */
function sharedStyle(shaper: TextShaper, eastAsiaFamily: string | null, localFonts: unknown): PieceStyle | undefined {
  const styles = sharedStyles.get(shaper);
  if (styles === undefined) return undefined;
  for (const style of styles) if (style.eastAsiaFamily === eastAsiaFamily && style.localFonts === localFonts) return style;
  return undefined;
}

function keepSharedStyle(shaper: TextShaper, style: PieceStyle): void {
  const styles = sharedStyles.get(shaper);
  if (styles === undefined) sharedStyles.set(shaper, [style]);
  else styles.push(style);
}

type SlotRecord = Readonly<Partial<Record<FontSlot, unknown>>>;

const SLOT_ORDER = ['ascii', 'highAnsi', 'eastAsia', 'complexScript'] as const satisfies readonly FontSlot[];

/** A service's slot records by their ascii, high-ANSI, East-Asian and complex-script values. */
const slotRecords = new WeakMap<TextLayoutService, KeyTree<SlotRecord>>();

const isPlainValue = (value: unknown): boolean => typeof value !== 'object' || value === null;

/** Whether a record holds exactly the four slots, in their order, each a plain value (read by name: a keyed read in the loop is slow). */
function isPlainSlotRecord(record: SlotRecord): boolean {
  let index = 0;
  for (const key in record) {
    if (key !== SLOT_ORDER[index]) return false;
    index++;
  }
  return (
    index === SLOT_ORDER.length && isPlainValue(record.ascii) && isPlainValue(record.highAnsi) && isPlainValue(record.eastAsia) && isPlainValue(record.complexScript)
  );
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

/**
 * A piece's request (the style's fields with its text, which leads as in the style) and its spans,
 * shaped when first asked for, with what segment building reads of them: whether the piece is cut
 * at its spans and, when not, its one span.
 */
interface StyledPiece {
  readonly request: TextShapeRequest;
  spans: readonly ShapedSpan[] | undefined;
  cut: boolean;
  span: ShapedSpan | undefined;
}

/**
 * A frozen shaping request of a style's fields, the text leading and the fields a style lacks left
 * out: the one way a style's request and its pieces' are made, so they list the same fields in the
 * same order.
 */
function shapeRequest(
  text: string,
  fontSizePt: number,
  fonts: TextShapeRequest['fonts'],
  themeFonts: TextShapeRequest['themeFonts'],
  themeFontPresence: TextShapeRequest['themeFontPresence'],
  weight: TextShapeRequest['weight'],
  style: TextShapeRequest['style'],
  complexScript: TextShapeRequest['complexScript'],
  fontHint: TextShapeRequest['fontHint'],
  eastAsiaLanguage: TextShapeRequest['eastAsiaLanguage'],
  kerning: TextShapeRequest['kerning'],
): TextShapeRequest {
  const fields: { -readonly [K in keyof TextShapeRequest]: TextShapeRequest[K] } = { text, fontSizePt, fonts };
  if (themeFonts !== undefined) fields.themeFonts = themeFonts;
  if (themeFontPresence !== undefined) fields.themeFontPresence = themeFontPresence;
  fields.weight = weight;
  fields.style = style;
  fields.complexScript = complexScript;
  fields.fontHint = fontHint;
  fields.eastAsiaLanguage = eastAsiaLanguage;
  if (kerning !== undefined) fields.kerning = kerning;
  fields.measure = false;
  return Object.freeze(fields);
}

/** A style's request with a piece's text, its fields named: a spread of the frozen style's request costs several times more. */
const pieceRequest = (style: TextShapeRequest, text: string): TextShapeRequest =>
  shapeRequest(text, style.fontSizePt, style.fonts, style.themeFonts, style.themeFontPresence, style.weight, style.style, style.complexScript, style.fontHint, style.eastAsiaLanguage, style.kerning);

function styledPiece(style: PieceStyle, text: string): StyledPiece {
  let piece = style.pieces.get(text);
  if (piece === undefined) {
    piece = { request: pieceRequest(style.request, text), spans: undefined, cut: false, span: undefined };
    style.pieces.set(text, piece);
  }
  return piece;
}

/** Shapes a piece once: its spans, and whether they cut it (more than one, or one of the other slot than the style's). */
function shapePiece(piece: StyledPiece, shaper: TextShaper, text: string, complexScript: boolean): readonly ShapedSpan[] {
  const spans = shaper(text).spans;
  piece.spans = spans;
  piece.cut = spans.length > 1 || (spans.length === 1 && (spans[0]!.script === 'complexScript') !== complexScript);
  piece.span = piece.cut ? undefined : spans[0];
  return spans;
}

const styleIndex = (complexScript: boolean, symbolMapped: boolean): number => (complexScript ? 2 : 0) + (symbolMapped ? 1 : 0);

/** The mutable state of one text piece: its first segment and a pending soft join of small capitals. */
interface PieceState {
  first: boolean;
  softJoin: boolean;
  hardJoin: boolean;
  smallCaps: boolean;
}

/**
 * What building one paragraph's segments reads and adds to. The steps are functions of it, not
 * closures made per paragraph: a paragraph's dozen closures cost more than its short runs.
 */
interface ParagraphBuild {
  readonly environment: SegmentEnvironment;
  readonly service: TextLayoutService | undefined;
  readonly resolvedLocalFonts: SegmentEnvironment['resolvedLocalFonts'];
  readonly balance: boolean;
  /** Only these two settings compress anything, so other documents skip the grapheme walks. */
  readonly compressionSetting: boolean;
  readonly useFeLayout: boolean;
  readonly nearestSize: readonly number[];
  readonly fitText: FitTextPlan;
  readonly segments: LineSegment[];
  /** The latest runs of distinct shaping fields, the one found or read last at the end (see `styleOwnersOf` and `runStyles`). */
  readonly styleOwners: RunTypography[];
  /** The run read last: the next mostly names the same families, whose symbol-font answers it takes. */
  lastTypography: RunTypography | undefined;
  /** Whether a segment links to an external address: most paragraphs have none, and their address breaks are not looked for. */
  externalLinks: boolean;
}

/** The typography input of a run without one. */
const NO_TYPOGRAPHY_INPUT: Readonly<Record<string, unknown>> = Object.freeze({});

/** A run's styles until `runStyles` gives them; frozen, so a write to it fails. */
const STYLES_UNSET = Object.freeze([]) as unknown as (PieceStyle | undefined)[];

function typographyOf(build: ParagraphBuild, run: Run, runIndex: number, givenAlignment: unknown, pieceIndex: number | undefined, text: string): RunTypography {
  const { fitText } = build;
  const input = isRecord(run.typographyInput) ? run.typographyInput : NO_TYPOGRAPHY_INPUT;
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
  const last = build.lastTypography;
  const typography: RunTypography = {
    run,
    runIndex,
    nearestSize: build.nearestSize[runIndex]!,
    vertAlign: verticalAlignment(validFact(input.verticalAlign) ?? givenAlignment ?? null),
    position: finite(position) ? position : undefined,
    charSpacing: finite(charSpacing) ? charSpacing : undefined,
    charScale: finite(charScale) ? charScale : undefined,
    kerning: finite(kerning) ? kerning : undefined,
    snap: input.snapToGrid ?? run.snapToGrid,
    compressionAllowed: !(finite(charSpacing) && charSpacing > 0),
    fitText: inputIndex !== undefined && region !== undefined ? { input: inputIndex, region } : undefined,
    complexScript,
    digitsAsAN: complexScript && (run.rtl === true || isRtlPrimaryLanguage(typeof run.langBidi === 'string' ? run.langBidi : null)),
    family,
    highAnsiFamily,
    eastAsiaFamily,
    complexFamily,
    familySymbol: last !== undefined && last.family === family ? last.familySymbol : isSymbolFontName(family),
    eastAsiaSymbol: last !== undefined && last.eastAsiaFamily === eastAsiaFamily ? last.eastAsiaSymbol : isSymbolFontName(eastAsiaFamily),
    complexSymbol: last !== undefined && last.complexFamily === complexFamily ? last.complexSymbol : isSymbolFontName(complexFamily),
    hintedEastAsia: run.fontHint === 'eastAsia',
    eastAsianRun: eastAsianCharPattern.test(text),
    styles: STYLES_UNSET,
    template: undefined,
  };
  typography.styles = runStyles(build, typography);
  build.lastTypography = typography;
  return typography;
}

/** How many of the latest runs of distinct shaping fields a run looks for its own among. */
const STYLE_OWNERS_SEARCHED = 32;

/** The runs of distinct shaping fields a service's paragraphs read last, under the local fonts they were read with. */
interface ServiceStyleOwners {
  readonly localFonts: unknown;
  readonly owners: RunTypography[];
}

const serviceStyleOwners = new WeakMap<TextLayoutService, ServiceStyleOwners>();

/**
 * The list a paragraph's runs look for their styles in: under a service, the one its earlier
 * paragraphs added to, as a document's paragraphs mostly repeat a few sets of fields and a style
 * found through the service costs far more than comparing them; without one, the paragraph's own.
 */
function styleOwnersOf(service: TextLayoutService | undefined, localFonts: unknown): RunTypography[] {
  if (service === undefined) return [];
  const known = serviceStyleOwners.get(service);
  if (known !== undefined && known.localFonts === localFonts) return known.owners;
  const owners: RunTypography[] = [];
  serviceStyleOwners.set(service, { localFonts, owners });
  return owners;
}

/**
 * The styles of an earlier run whose shaping fields are the same, else the run's own: runs are cut
 * for many reasons besides their formatting, and finding a style again costs far more than
 * comparing the fields it is made from. The run found moves to the end, where the search starts:
 * a few sets of fields take most runs.
 */
function runStyles(build: ParagraphBuild, typography: RunTypography): (PieceStyle | undefined)[] {
  const owners = build.styleOwners;
  const last = owners.length - 1;
  for (let index = last; index >= 0 && index > last - STYLE_OWNERS_SEARCHED; index--) {
    const owner = owners[index]!;
    if (!sameShapingFields(owner, typography)) continue;
    // Mostly one or two places back: a loop, which costs less than the array's own copy.
    for (let at = index; at < last; at++) owners[at] = owners[at + 1]!;
    owners[last] = owner;
    return owner.styles;
  }
  owners.push(typography);
  // Only the latest are searched: the list is cut back before it grows past twice as many.
  if (owners.length > 2 * STYLE_OWNERS_SEARCHED) owners.splice(0, owners.length - STYLE_OWNERS_SEARCHED);
  return [];
}

/** Whether two runs read the same fields in `pieceStyle` (or are stricter about them). */
function sameShapingFields(left: RunTypography, right: RunTypography): boolean {
  const { run: a } = left;
  const { run: b } = right;
  return (
    left.family === right.family &&
    left.highAnsiFamily === right.highAnsiFamily &&
    left.eastAsiaFamily === right.eastAsiaFamily &&
    left.complexFamily === right.complexFamily &&
    left.kerning === right.kerning &&
    left.nearestSize === right.nearestSize &&
    Object.is(a.fontSize, b.fontSize) &&
    Object.is(a.fontSizeCs, b.fontSizeCs) &&
    a.bold === b.bold &&
    a.boldCs === b.boldCs &&
    a.italic === b.italic &&
    a.italicCs === b.italicCs &&
    a.fontHint === b.fontHint &&
    a.langEastAsia === b.langEastAsia &&
    sameFontSlots(a.fontSlots, b.fontSlots)
  );
}

function sameFontSlots(left: unknown, right: unknown): boolean {
  if (left === right) return true;
  if (!isRecord(left) || !isRecord(right)) return !isRecord(left) && !isRecord(right);
  return sameSlotRecord(left.direct, right.direct) && sameSlotRecord(left.theme, right.theme) && sameSlotRecord(left.themePresent, right.themePresent);
}

/** The same record, no record on either side, or frozen plain records of equal slots (which `sharedSlotRecord` makes one). */
function sameSlotRecord(left: unknown, right: unknown): boolean {
  if (left === right) return true;
  if (!isRecord(left) || !isRecord(right)) return !isRecord(left) && !isRecord(right);
  // The values first: two records of other values need no walk over their keys.
  if (left.ascii !== right.ascii || left.highAnsi !== right.highAnsi || left.eastAsia !== right.eastAsia || left.complexScript !== right.complexScript) return false;
  return Object.isFrozen(left) && Object.isFrozen(right) && isPlainSlotRecord(left) && isPlainSlotRecord(right);
}

function balancedSpaceAdjustment(adjustments: Map<string, number | undefined>, segment: TextSegment): number | undefined {
  const { textLayoutService: shaper, textShapeRequest: request } = segment;
  if (shaper === undefined || request === undefined) return undefined;
  const size = segmentRenderedFontSize(segment, 1);
  const key = [
    shaper.fingerprint,
    segment.fontRoute?.fingerprint ?? 'implicit-latin',
    segment.eaFloorRoute?.fingerprint ?? 'implicit-east-asia',
    size,
    segment.bold ? 700 : 400,
    segment.italic ? 'italic' : 'normal',
    segment.kerning ?? 'auto',
  ].join('|');
  if (adjustments.has(key)) return adjustments.get(key);
  const cell = shaper.shape({ ...request, text: '\u4e00', fontHint: 'eastAsia', fontSizePt: size, measure: true }).advancePt;
  const space = shaper.shape({ ...request, text: ' ', fontSizePt: size, measure: true }).advancePt;
  const value = Number.isFinite(cell) && Number.isFinite(space) && space >= 0 && cell > 0 ? cell / 2 - space : undefined;
  adjustments.set(key, value);
  return value;
}

function compressible(build: ParagraphBuild, text: string): boolean {
  if (!build.compressionSetting) return false;
  const cuts = [0, ...graphemeBoundaries(text), text.length];
  for (let index = 0; index + 1 < cuts.length; index++) if (isCompressiblePunctuation(text.slice(cuts[index], cuts[index + 1]), build.environment.characterSpacingControl)) return true;
  return false;
}

function compressionsOf(build: ParagraphBuild, typography: RunTypography, request: TextShapeRequest, text: string): readonly PunctuationCompression[] | undefined {
  const { service } = build;
  if (service === undefined || !build.compressionSetting) return undefined;
  const entries: PunctuationCompression[] = [];
  const cuts = [0, ...graphemeBoundaries(text), text.length];
  for (let index = 0; index + 1 < cuts.length; index++) {
    const grapheme = text.slice(cuts[index], cuts[index + 1]);
    if (!isCompressiblePunctuation(grapheme, build.environment.characterSpacingControl)) continue;
    const entry = compressionForGrapheme(service, request, grapheme, cuts[index + 1]!, typography.charScale ?? 1);
    if (entry !== undefined) entries.push(entry);
  }
  return entries.length === 0 ? undefined : Object.freeze(entries);
}

function pieceStyle(build: ParagraphBuild, typography: RunTypography, complexScript: boolean, symbolMapped: boolean): PieceStyle {
  const index = styleIndex(complexScript, symbolMapped);
  const known = typography.styles[index];
  if (known !== undefined) return known;
  const { run } = typography;
  const { service, resolvedLocalFonts } = build;
  const size = complexScript ? (finite(run.fontSizeCs) ? run.fontSizeCs : (run.fontSize as number)) : (run.fontSize as number);
  const bold = complexScript ? run.boldCs === true : run.bold === true;
  const italic = complexScript ? run.italicCs === true : run.italic === true;
  const slots = isRecord(run.fontSlots) ? run.fontSlots : undefined;
  const fontSizePt = finite(size) ? size : typography.nearestSize;
  const fonts = symbolMapped
    ? SYMBOL_MAPPED_FONTS
    : isRecord(slots?.direct)
      ? sharedSlotRecord(service, slots.direct)
      : sharedSlotRecord(service, Object.freeze({ ascii: typography.family, highAnsi: typography.highAnsiFamily, eastAsia: typography.eastAsiaFamily, complexScript: typography.complexFamily }));
  const themed = !symbolMapped && slots !== undefined;
  const request = shapeRequest(
    '',
    fontSizePt,
    fonts,
    themed && isRecord(slots.theme) ? sharedSlotRecord(service, slots.theme) : undefined,
    themed && isRecord(slots.themePresent) ? sharedSlotRecord(service, slots.themePresent) : undefined,
    bold ? 700 : 400,
    italic ? 'italic' : 'normal',
    complexScript,
    typeof run.fontHint === 'string' ? run.fontHint : null,
    typeof run.langEastAsia === 'string' ? run.langEastAsia : null,
    typography.kerning === undefined ? undefined : fontSizePt >= typography.kerning,
  );
  const shaper = service === undefined ? undefined : textShaper(service, { ...request, clusterGeometry: false });
  let made = shaper === undefined ? undefined : sharedStyle(shaper, typography.eastAsiaFamily, resolvedLocalFonts);
  if (made === undefined) {
    const weight = request.weight ?? 400;
    const style = request.style ?? 'normal';
    const floor = service?.resolve({ slot: 'eastAsia', fonts: request.fonts, themeFonts: request.themeFonts, themeFontPresence: request.themeFontPresence, weight, style });
    const floorEntry =
      (floor !== undefined && service !== undefined ? serviceMetric(service, floor.resolvedFamily, floor.requestedFamily, weight, style) : undefined) ??
      findLocalFontMetrics(resolvedLocalFonts, typography.eastAsiaFamily, weight, style);
    made = { request, shaper, floor, floorEntry, entries: new Map(), lastEntryKey: NO_ENTRY_KEY, lastEntry: undefined, pieces: new Map(), eastAsiaFamily: typography.eastAsiaFamily, localFonts: resolvedLocalFonts };
    if (shaper !== undefined) keepSharedStyle(shaper, made);
  }
  typography.styles[index] = made;
  return made;
}

/** The metrics entry of the face a piece resolved to (through the service), else of its family. */
function pieceEntry(build: ParagraphBuild, pieceStyleOf: PieceStyle, shaped: ShapedSpan | undefined, family: string | null): FontMetric | undefined {
  const { service } = build;
  const key = shaped !== undefined && service !== undefined ? shaped.font : family;
  if (key === pieceStyleOf.lastEntryKey) return pieceStyleOf.lastEntry;
  const { entries, request } = pieceStyleOf;
  let entry = entries.get(key);
  if (entry === undefined && !entries.has(key)) {
    const weight = request.weight ?? 400;
    const style = request.style ?? 'normal';
    entry =
      shaped !== undefined && service !== undefined
        ? serviceMetric(service, shaped.font.resolvedFamily, shaped.font.requestedFamily, weight, style)
        : findLocalFontMetrics(build.resolvedLocalFonts, family, weight, style);
    entries.set(key, entry);
  }
  pieceStyleOf.lastEntryKey = key;
  pieceStyleOf.lastEntry = entry;
  return entry;
}

const scriptFamily = (typography: RunTypography, script: SegmentScript): string | null =>
  script === 'complexScript' ? typography.complexFamily : script === 'eastAsia' ? typography.eastAsiaFamily : script === 'highAnsi' ? typography.highAnsiFamily : typography.family;

/** The fields every text segment of a run shares, on a new segment. */
function runTemplate(build: ParagraphBuild, typography: RunTypography): TextSegment {
  const { run } = typography;
  const { environment } = build;
  const segment = createTextSegment({
    text: '',
    script: 'ascii',
    bold: false,
    italic: false,
    border: run.border ?? null,
    color: run.color,
    fontSize: 0,
    fontFamily: null,
    eaFloorFamily: null,
    positionExtendsLineBox: environment.positionExtendsLineBox !== false,
    snapToCharacterGrid: typography.snap !== false,
    breakBefore: true,
    sourceRunIndex: typography.runIndex,
    measuredWidth: 0,
  });
  if (typography.kerning !== undefined) segment.kerning = typography.kerning;
  if (run.rtl === true) segment.rtl = true;
  if (typography.digitsAsAN) segment.digitsAsAN = true;
  const hyperlink = hyperlinkOf(run);
  if (hyperlink?.kind === 'external') build.externalLinks = true;
  if (typeof run.langEastAsia === 'string') segment.eastAsiaLanguage = run.langEastAsia;
  if (typography.eastAsianRun) segment.overflowPunctuationEastAsianRun = true;
  if (typeof run.langBidi === 'string') segment.overflowPunctuationBidiLanguage = run.langBidi;
  const extras = runExtras(run, typography, environment, hyperlink);
  if (extras !== undefined) segment.extras = extras;
  if (build.service !== undefined) segment.textLayoutService = build.service;
  return segment;
}

/**
 * The extras a run gives its segments, undefined when it gives none: one record made with every
 * fact, each field by name (a loop over their names reads and writes them by key, which is slow).
 */
function runExtras(run: RunTypography['run'], typography: RunTypography, environment: ParagraphBuild['environment'], hyperlink: ReturnType<typeof hyperlinkOf>): TextSegmentExtras | undefined {
  const verticalCJK = environment.verticalCJK === true;
  const revision = run.revision;
  const fitText = typography.fitText;
  // Most runs give none: told from the run before any record is made.
  if (
    run.doubleStrikethrough !== true && (run.highlight ?? null) === null && (run.background ?? null) === null && run.colorAuto !== true && typography.vertAlign === null &&
    run.underline === undefined && run.underlineStyle === undefined && run.underlineColor === undefined && run.strikethrough === undefined &&
    run.emphasisMark === undefined && run.textBoxLineFloor === undefined && run.textBoxVertical === undefined && typography.position === undefined &&
    typography.charSpacing === undefined && typography.charScale === undefined && revision === undefined && hyperlink === undefined && fitText === undefined && !verticalCJK
  ) {
    return undefined;
  }
  const tateChuYoko = verticalCJK && run.eastAsianVert === true;
  return extrasWith({
    doubleStrikethrough: run.doubleStrikethrough === true,
    highlight: run.highlight ?? null,
    background: run.background ?? null,
    colorAuto: run.colorAuto === true,
    vertAlign: typography.vertAlign,
    underline: run.underline,
    underlineStyle: run.underlineStyle,
    underlineColor: run.underlineColor,
    strikethrough: run.strikethrough,
    emphasisMark: run.emphasisMark,
    textBoxLineFloor: run.textBoxLineFloor,
    textBoxVertical: run.textBoxVertical,
    position: typography.position,
    charSpacing: typography.charSpacing,
    charScale: typography.charScale,
    revision,
    trackChangesMarkup: revision !== undefined && environment.showTrackedChanges === true && isRecord(revision) ? trackChangesMarkup(environment, revision) : undefined,
    hyperlink,
    fitTextVal: fitText !== undefined && finite(run.fitTextVal) ? run.fitTextVal : undefined,
    fitTextId: fitText === undefined ? undefined : run.fitTextId,
    fitTextRegionIndex: fitText?.region,
    fitTextRunIndex: fitText?.input,
    tateChuYoko: tateChuYoko ? true : undefined,
    tateChuYokoCompress: tateChuYoko && run.eastAsianVertCompress === true ? true : undefined,
    verticalRun: verticalCJK && !tateChuYoko ? true : undefined,
  });
}

function trackChangesMarkup(environment: ParagraphBuild['environment'], revision: Record<string, unknown>): TrackChangesMarkup {
  const author = typeof revision.author === 'string' ? revision.author : '';
  return Object.freeze({ kind: String(revision.kind), authorColor: environment.revisionAuthorColor?.(author) ?? DEFAULT_AUTHOR_COLOR });
}

/** One text segment (or, where spans, ideographic spaces or compressible marks cut it, several). */
function pushTextSegment(
  build: ParagraphBuild,
  typography: RunTypography,
  piece: PieceState,
  text: string,
  complexScript: boolean,
  family: string | null,
  span: ShapedSpan | undefined,
  compress: boolean,
  symbolMapped: boolean,
): void {
  if (build.balance && !complexScript && text.includes('\u3000') && /[^\u3000]/.test(text)) {
    for (const stretch of splitIdeographicSpaceStretches(text)) pushTextSegment(build, typography, piece, stretch, complexScript, family, undefined, compress, symbolMapped);
    return;
  }
  if (!compress && typography.compressionAllowed && typography.fitText === undefined && compressible(build, text)) {
    pushTextSegment(build, typography, piece, text, complexScript, family, undefined, true, symbolMapped);
    return;
  }
  const shapeStyle = pieceStyle(build, typography, complexScript, symbolMapped);
  const styled = styledPiece(shapeStyle, text);
  const request = styled.request;
  // A span given is one of a piece already cut at its spans, in the slot it names.
  let shaped = span;
  if (shaped === undefined && shapeStyle.shaper !== undefined) {
    // A style's pieces all shape in the style's slot: whether one is cut is the piece's own fact.
    const spans = styled.spans ?? shapePiece(styled, shapeStyle.shaper, text, complexScript);
    if (styled.cut) {
      for (const part of spans) {
        const partCompress = typography.compressionAllowed && compress && compressible(build, part.text);
        pushTextSegment(build, typography, piece, part.text, part.script === 'complexScript', scriptFamily(typography, part.script), part, partCompress, false);
      }
      return;
    }
    shaped = styled.span;
  }
  // The style's fields are every piece's but its text, read where every piece of the style reads them.
  const weight = shapeStyle.request.weight ?? 400;
  const style = shapeStyle.request.style ?? 'normal';
  const entry = pieceEntry(build, shapeStyle, shaped, family);
  const { floor, floorEntry } = shapeStyle;
  const eaFloorFamily = floor?.resolvedFamily ?? floorEntry?.family ?? typography.eastAsiaFamily;
  const segment = textSegmentLike(
    (typography.template ??= runTemplate(build, typography)),
    text,
    shaped !== undefined ? shaped.script : complexScript ? 'complexScript' : eastAsianCharPattern.test(text) ? 'eastAsia' : 'ascii',
    weight === 700,
    style === 'italic',
    shapeStyle.request.fontSizePt,
    shaped?.font.resolvedFamily ?? entry?.family ?? (symbolMapped ? null : family),
    shaped?.fontRoute,
    eaFloorFamily ?? null,
    request,
    shapeStyle.request,
  );
  if (piece.smallCaps) segmentExtras(segment).smallCaps = true;
  if (shaped?.breakBefore === false) segment.breakBefore = false;
  // Most pieces have no metrics entry for their floor family, many none for their own.
  if (entry !== undefined) {
    if (finite(entry.lineHeightRatio)) segment.resolvedLineHeightRatio = entry.lineHeightRatio;
    if (finite(entry.eastAsianLineHeightRatio)) segment.resolvedEastAsianLineHeightRatio = entry.eastAsianLineHeightRatio;
  }
  if (floor !== undefined) segment.eaFloorRoute = floor.route;
  if (floorEntry !== undefined) {
    if (finite(floorEntry.lineHeightRatio)) segment.resolvedEaFloorLineHeightRatio = floorEntry.lineHeightRatio;
    if (finite(floorEntry.eastAsianLineHeightRatio)) segment.resolvedEaFloorEastAsianLineHeightRatio = floorEntry.eastAsianLineHeightRatio;
  }
  if (build.useFeLayout && (typography.hintedEastAsia || (eaFloorFamily !== null && eaFloorFamily.trim() !== ''))) segment.metricEastAsian = true;
  if (build.balance) {
    const factor = widthBalanceFactor(text, segment.script);
    if (factor !== undefined) segment.widthBalanceGridDeltaFactor = factor;
  }
  const hardJoin = piece.first && (typography.run.noBreakBefore === true || piece.hardJoin);
  if (hardJoin || piece.softJoin || shaped?.breakBefore === false) {
    segment.joinPrev = true;
    if (hardJoin) segmentExtras(segment).hardJoinPrev = true;
  }
  if (piece.first) {
    const ruby = rubyOf(typography.run);
    if (ruby !== undefined) segmentExtras(segment).ruby = ruby;
  }
  if (compress && typography.compressionAllowed) {
    const compressions = compressionsOf(build, typography, request, text);
    if (compressions !== undefined) segmentExtras(segment).punctuationCompressions = compressions;
  }
  build.segments.push(segment);
  piece.first = false;
  piece.softJoin = false;
}

/** Hands a word to a font slot; a symbol font cuts it into mapped and unmapped pieces. */
function handOff(build: ParagraphBuild, typography: RunTypography, piece: PieceState, text: string, slot: Slot): void {
  const complexScript = slot === 'complexScript';
  const family = complexScript ? typography.complexFamily : slot === 'eastAsia' ? typography.eastAsiaFamily : typography.family;
  const symbol = complexScript ? typography.complexSymbol : slot === 'eastAsia' ? typography.eastAsiaSymbol : typography.familySymbol;
  if (!symbol) {
    pushTextSegment(build, typography, piece, text, complexScript, family, undefined, false, false);
    return;
  }
  for (const part of splitSymbolRuns(text, family)) pushTextSegment(build, typography, piece, part.text, complexScript, part.mapped ? null : family, undefined, false, part.mapped);
}

/** One word (see `appendWords`) to its font slots. */
function appendWord(build: ParagraphBuild, typography: RunTypography, piece: PieceState, word: string): void {
  if (typography.complexScript) {
    if (!typography.digitsAsAN || !hasDigit(word)) handOff(build, typography, piece, word, 'complexScript');
    else for (const chunk of splitDigitChunks(word)) handOff(build, typography, piece, chunk, 'complexScript');
  } else if (build.service !== undefined) {
    if (typography.familySymbol) handOff(build, typography, piece, word, 'latin');
    else pushTextSegment(build, typography, piece, word, false, typography.family, undefined, false, false);
  } else {
    for (const cut of splitEastAsianPieces(word)) handOff(build, typography, piece, cut.text, cut.cjk ? 'eastAsia' : 'latin');
  }
}

/** Each word of a text, in order: a stretch of non-space characters with all the U+0020 spaces after it; leading spaces form a word of their own. */
function appendWords(build: ParagraphBuild, typography: RunTypography, piece: PieceState, text: string): void {
  const length = text.length;
  let start = 0;
  while (start < length) {
    let end = start;
    if (start === 0) while (end < length && text.charCodeAt(end) === SPACE) end++;
    if (end === start) {
      while (end < length && text.charCodeAt(end) !== SPACE) end++;
      while (end < length && text.charCodeAt(end) === SPACE) end++;
    }
    appendWord(build, typography, piece, start === 0 && end === length ? text : text.slice(start, end));
    start = end;
  }
}

const SPACE = 0x20;

/** One text piece of a run (between TAB characters, a note number or a field's text). */
function appendRunText(build: ParagraphBuild, text: string, run: Run, alignment: unknown, runIndex: number, pieceIndex: number | undefined, hardJoin: boolean): void {
  const typography = typographyOf(build, run, runIndex, alignment, pieceIndex, text);
  const piece: PieceState = { first: true, softJoin: false, hardJoin, smallCaps: false };
  if (run.smallCaps !== true) {
    appendWords(build, typography, piece, run.allCaps === true ? text.toUpperCase() : text);
    return;
  }
  const caseParts = splitSmallCapsPieces(text);
  for (let partIndex = 0; partIndex < caseParts.length; partIndex++) {
    const part = caseParts[partIndex]!;
    if (partIndex > 0 && !/\s$/u.test(caseParts[partIndex - 1]!.text)) piece.softJoin = true;
    piece.smallCaps = part.reduced;
    appendWords(build, typography, piece, part.text.toUpperCase());
  }
}

export function buildLineSegments(runs: readonly unknown[], environment: SegmentEnvironment): LineSegment[] {
  const services = environment.layoutServices;
  const resolvedLocalFonts = environment.resolvedLocalFonts;
  const nearestSize = nearestTextSizes(runs);
  const segments: LineSegment[] = [];
  const build: ParagraphBuild = {
    environment,
    service: services?.text,
    resolvedLocalFonts,
    balance: environment.balanceSingleByteDoubleByteWidth === true,
    compressionSetting: environment.characterSpacingControl === 'compressPunctuation' || environment.characterSpacingControl === 'compressPunctuationAndJapaneseKana',
    useFeLayout: environment.useFeLayout === true,
    nearestSize,
    fitText: planFitText(runs),
    segments,
    styleOwners: styleOwnersOf(services?.text, resolvedLocalFonts),
    lastTypography: undefined,
    externalLinks: false,
  };
  const noBreakRuns: NoBreakRun[] = [];

  let previous: Run | undefined;
  for (let runIndex = 0; runIndex < runs.length; runIndex++) {
    const value = runs[runIndex];
    if (!isRecord(value)) continue;
    const run = value as Run;
    if (isRecord(run.revision) && HIDDEN_REVISIONS.has(run.revision.kind) && environment.showTrackedChanges !== true) continue;
    const joined = previous !== undefined && previous.type === 'text' && previous.noBreakAfter === true;
    previous = run;
    const size = finite(run.fontSize) && run.fontSize !== 0 ? run.fontSize : nearestSize[runIndex]!;
    switch (run.type) {
      case 'text': {
        if (isRecord(run.noteRef)) {
          const { kind, id } = run.noteRef;
          const number = named(id) ? environment.noteNumbers?.get(`${String(kind)}:${id}`) : environment.noteReferenceNumber;
          const shown = number !== undefined ? String(number) : textOf(run.text);
          if (shown !== '') appendRunText(build, shown, run, run.vertAlign ?? 'super', runIndex, 0, joined);
          break;
        }
        const text = textOf(run.text);
        if (Array.isArray(run.noBreakRanges) && run.noBreakRanges.length > 0) {
          noBreakRuns.push({ runIndex, text, ranges: run.noBreakRanges as OffsetRange[], upperCased: run.allCaps === true || run.smallCaps === true });
        }
        // The pieces between TAB characters, each found with the next TAB (most runs have none).
        for (let start = 0, pieceIndex = 0; ; pieceIndex++) {
          if (pieceIndex > 0) {
            segments.push({ isTab: true, fontSize: size, measuredWidth: 0, bold: run.bold === true, italic: run.italic === true, sourceRunIndex: runIndex } satisfies TabSegment);
          }
          const end = text.indexOf('\t', start);
          const piece = end === -1 ? (start === 0 ? text : text.slice(start)) : text.slice(start, end);
          if (piece !== '') appendRunText(build, piece, run, run.vertAlign, runIndex, pieceIndex, pieceIndex === 0 && joined);
          if (end === -1) break;
          start = end + 1;
        }
        break;
      }
      case 'field': {
        const shown = fieldDisplayText(run, environment);
        if (shown !== '') appendRunText(build, shown, run, run.vertAlign, runIndex, undefined, joined);
        break;
      }
      case 'image':
        segments.push(pictureSegment(run, runIndex));
        break;
      case 'chart':
        segments.push({
          ...objectWithoutPicture(run, run.anchor === true, runIndex),
          anchorXPt: finite(run.anchorXPt) ? run.anchorXPt : 0,
          anchorYPt: finite(run.anchorYPt) ? run.anchorYPt : 0,
          anchorXFromMargin: run.anchorXFromMargin === true,
          anchorYFromPara: run.anchorYFromPara === true,
          chart: true,
          chartResourceKey: run.resourceKey,
        } satisfies ObjectSegment);
        break;
      case 'shape':
        if (run.inline === true) segments.push({ ...objectWithoutPicture(run, false, runIndex), inlineShape: true } satisfies ObjectSegment);
        break;
      case 'unavailableDrawing':
        segments.push({ ...objectWithoutPicture(run, run.anchorAcquisitionInput !== undefined, runIndex), unavailableResourceKind: run.resourceKind } satisfies ObjectSegment);
        break;
      case 'break':
        if (run.breakType === 'line') segments.push({ lineBreak: true, fontSize: nearestSize[runIndex]!, measuredWidth: 0, sourceRunIndex: runIndex });
        break;
      case 'math':
        segments.push(mathSegment(run, runIndex, size, services));
        break;
      case 'ptab':
        segments.push({
          isTab: true,
          fontSize: size,
          measuredWidth: 0,
          leader: run.leader,
          ptab: Object.freeze({ alignment: run.alignment, relativeTo: run.relativeTo }),
          sourceRunIndex: runIndex,
        } satisfies TabSegment);
        break;
      case 'anchorHost':
        segments.push(anchorHostSegment(run, runIndex, finite(run.fontSize) ? run.fontSize : nearestSize[runIndex]!, resolvedLocalFonts));
        break;
      default:
        break;
    }
  }

  for (const run of noBreakRuns) applyNoBreakRanges(segments, run);
  if (build.externalLinks) applyExternalLinkBreaks(segments);
  if (build.balance) {
    const adjustments = new Map<string, number | undefined>();
    applyBalancedSpaceSequences(segments, (segment) => balancedSpaceAdjustment(adjustments, segment));
  }
  const fitText = build.fitText !== NO_FIT_TEXT;
  if (fitText) fitTextLists.add(segments);
  applySeamJoins(segments, fitText);
  if (build.compressionSetting) limitPunctuationCompression(segments);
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
    border: null,
    color: null,
    fontSize,
    fontFamily: found?.family ?? family,
    eaFloorFamily: floorFound?.family ?? eastAsiaFamily,
    positionExtendsLineBox: true,
    snapToCharacterGrid: false,
    breakBefore: true,
    measuredWidth: 0,
    sourceRunIndex: runIndex,
  });
  segmentExtras(segment).metricOnly = true;
  segmentExtras(segment).underline = false;
  segmentExtras(segment).strikethrough = false;
  if (eastAsiaFamily !== null) segment.metricEastAsian = true;
  if (finite(entry?.lineHeightRatio)) segment.resolvedLineHeightRatio = entry.lineHeightRatio;
  if (finite(entry?.eastAsianLineHeightRatio)) segment.resolvedEastAsianLineHeightRatio = entry.eastAsianLineHeightRatio;
  if (finite(floorEntry?.lineHeightRatio)) segment.resolvedEaFloorLineHeightRatio = floorEntry.lineHeightRatio;
  if (finite(floorEntry?.eastAsianLineHeightRatio)) segment.resolvedEaFloorEastAsianLineHeightRatio = floorEntry.eastAsianLineHeightRatio;
  return segment;
}
