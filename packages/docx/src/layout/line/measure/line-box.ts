import { applyLineHeightOverride, lineHeightOverrideExtent } from '@ooxml-preview/core/text/line';
import {
  observedInWord,
  registerCompatibilityRule,
  WORD_DEGENERATE_LINE_SPACING_SINGLE,
  WORD_GRID_AT_LEAST_TALL_LINE_UNSNAPPED,
  WORD_MS_MINCHO_EMPTY_EAST_ASIAN_MARK_HEIGHT,
  type CompatibilityRule,
} from '../../compatibility';
import type { FamilyFacts, FontMetric, TextLayoutService } from '../../text-services';
import { eastAsianLineHeightFactor, gridAllocatedLineAdvance, gridLineCount } from '../policy';
import { runFontString } from './font-string';
import { localFontEntry, type ResolvedLocalFonts } from './local-fonts';
import { measureWithFont, type FontMeasuringContext } from './measuring-context';
import { gridSnapsLines, type ParagraphGrid } from './paragraph-grid';

/**
 * Line-box heights under each line-spacing rule and the document grid, and the metrics of a
 * paragraph-mark line (the line of an empty paragraph, or the mark's own height).
 */

export const degenerateLineSpacingSingleRule: CompatibilityRule = registerCompatibilityRule({
  id: WORD_DEGENERATE_LINE_SPACING_SINGLE,
  evidence: observedInWord('zero-exact-line-spacing'),
  description: 'Exact or automatic line spacing at or below zero falls back to single spacing.',
});

export const gridAtLeastTallLineUnsnappedRule: CompatibilityRule = registerCompatibilityRule({
  id: WORD_GRID_AT_LEAST_TALL_LINE_UNSNAPPED,
  evidence: observedInWord('grid-at-least-tall-line'),
  description: 'Explicit at-least spacing on a line grid takes at least one pitch and is not snapped to whole pitches.',
});

export const msMinchoEmptyEastAsianMarkHeightRule: CompatibilityRule = registerCompatibilityRule({
  id: WORD_MS_MINCHO_EMPTY_EAST_ASIAN_MARK_HEIGHT,
  evidence: observedInWord('ms-mincho-empty-paragraph-height'),
  description: 'An empty East-Asian paragraph mark in MS Mincho is at least 1.3 times its font size tall.',
});

export interface LineSpacingRule {
  readonly rule: string;
  readonly value: number;
  readonly explicit?: boolean;
}

const AT_LEAST_ZERO: LineSpacingRule = Object.freeze({ rule: 'atLeast', value: 0, explicit: true });

/** The part of a line box below its baseline when the leading is split evenly. */
export function belowBaselineExtent(advance: number, ascent: number, descent: number): number {
  return Math.max(0, (advance - ascent + descent) / 2);
}

/** The height of a line box snapped to the line grid's pitch. */
function gridLineBoxHeight(natural: number, pitch: number, hasRuby: boolean, singleLineHeight: number, eastAsian: boolean, gridCountHeight: number | undefined, fontSize: number | undefined): number {
  if (eastAsian && hasRuby) return Math.max(pitch, gridLineCount(natural, pitch) * pitch);
  if (eastAsian) {
    const count = gridCountHeight ?? (singleLineHeight > 0 ? singleLineHeight : fontSize === undefined ? pitch : eastAsianLineHeightFactor * fontSize);
    return pitch * gridLineCount(count, pitch);
  }
  return Math.max(natural, pitch);
}

/** The height of a line box in px. */
export function lineBoxHeight(
  spacing: LineSpacingRule | null | undefined,
  ascent: number,
  descent: number,
  scale: number,
  grid: ParagraphGrid | null | undefined,
  hasRuby: boolean,
  singleLineHeight = 0,
  eastAsian = false,
  gridCountHeight?: number,
  fontSize?: number,
): number {
  const natural = ascent + descent;
  const floor = Math.max(natural, singleLineHeight);
  const active = gridSnapsLines(grid);
  const pitch = active ? grid!.linePitchPt! * scale : 0;
  // Every rule reads the grid's height only while the grid is active.
  const gridHeight = active ? gridLineBoxHeight(natural, pitch, hasRuby, singleLineHeight, eastAsian, gridCountHeight, fontSize) : 0;
  const value = spacing?.value;
  const usable = typeof value === 'number' && Number.isFinite(value);
  const rule = spacing === null || spacing === undefined || !usable ? 'none' : spacing.rule;
  const inherited = spacing?.explicit !== true;
  switch (rule) {
    case 'exact':
      if (value! > 0) return value! * scale;
      return active ? gridHeight : floor;
    case 'auto':
      if (!(value! > 0)) return active ? gridHeight : floor;
      if (!active) return floor * value!;
      if (!inherited) return Math.max(natural, pitch * value!);
      return eastAsian ? Math.max(gridHeight, pitch * value!) : gridHeight;
    case 'atLeast':
      if (!active) return Math.max(floor, value! * scale);
      return Math.max(floor, value! * scale, hasRuby || inherited ? gridHeight : pitch);
    case 'none':
      return active ? gridHeight : floor;
    default:
      return floor;
  }
}

/** What paragraph-mark metrics read of a paragraph. */
export interface MarkParagraph {
  readonly runs?: readonly unknown[];
  readonly defaultFontSize?: unknown;
  readonly defaultFontFamily?: unknown;
  readonly defaultFontFamilyEastAsia?: unknown;
  readonly lineSpacing?: LineSpacingRule | null;
}

/** The shape input of a paragraph mark, as intake resolves it. */
export interface MarkShapeFacts {
  readonly fontSizePt?: number;
  readonly fonts?: Readonly<Record<string, unknown>>;
  readonly themeFonts?: Readonly<Record<string, unknown>>;
  readonly themeFontPresence?: Readonly<Record<string, unknown>>;
  readonly weight?: number;
  readonly style?: string;
  readonly complexScript?: boolean;
  readonly fontHint?: unknown;
  readonly eastAsiaLanguage?: unknown;
  readonly kerning?: boolean;
}

const DEFAULT_FONT_SIZE_PT = 10;
const text = (value: unknown): value is string => typeof value === 'string' && value !== '';

function firstTextRun(paragraph: MarkParagraph): Readonly<Record<string, unknown>> | undefined {
  for (const run of paragraph.runs ?? []) {
    if (typeof run === 'object' && run !== null && ((run as { type?: unknown }).type === 'text' || (run as { type?: unknown }).type === 'field')) return run as Record<string, unknown>;
  }
  return undefined;
}

/** The first text or field run's size, else the paragraph's numeric default, else 10. */
export function paragraphFontSize(paragraph: MarkParagraph): number {
  const size = firstTextRun(paragraph)?.fontSize;
  if (typeof size === 'number' && Number.isFinite(size)) return size;
  return typeof paragraph.defaultFontSize === 'number' && Number.isFinite(paragraph.defaultFontSize) ? paragraph.defaultFontSize : DEFAULT_FONT_SIZE_PT;
}

/** The first text or field run's family, else (East Asian) the East-Asian default, else the default family, else null. */
export function firstRunFontFamily(paragraph: MarkParagraph, eastAsian = false): string | null {
  const family = firstTextRun(paragraph)?.fontFamily;
  if (text(family)) return family;
  if (eastAsian && text(paragraph.defaultFontFamilyEastAsia)) return paragraph.defaultFontFamilyEastAsia;
  return text(paragraph.defaultFontFamily) ? paragraph.defaultFontFamily : null;
}

const MINCHO_NAMES: ReadonlySet<string> = new Set(['ms mincho', '\uff4d\uff53 \u660e\u671d']);
const EAST_ASIAN_PROBE = '\u3042';
const LATIN_PROBE = 'x';
const finite = (value: number): boolean => Number.isFinite(value);

export interface LineMetrics {
  readonly advancePx: number;
  readonly ascentPx: number;
  readonly descentPx: number;
}

type MarkFonts = Readonly<Record<'ascii' | 'highAnsi' | 'eastAsia' | 'complexScript', string | null>>;

/**
 * The slot families of a mark without its own, one frozen record per pair of families: the shaping
 * memo keys a frozen record once, where a new record each time is keyed afresh (and remembered).
 */
const markFontRecords = new Map<string | null, Map<string | null, MarkFonts>>();

function markFonts(base: string | null, eastAsia: string | null): MarkFonts {
  let byEastAsia = markFontRecords.get(base);
  if (byEastAsia === undefined) {
    if (markFontRecords.size >= 1024) markFontRecords.clear();
    byEastAsia = new Map();
    markFontRecords.set(base, byEastAsia);
  }
  let fonts = byEastAsia.get(eastAsia);
  if (fonts === undefined) {
    fonts = Object.freeze({ ascii: base, highAnsi: base, eastAsia, complexScript: base });
    byEastAsia.set(eastAsia, fonts);
  }
  return fonts;
}

/** Ascent and descent of the mark's probe glyph at `sizePx`, before any per-family override. */
function probeExtents(
  paragraph: MarkParagraph,
  mark: MarkShapeFacts | null | undefined,
  probe: string,
  sizePx: number,
  family: string | null,
  entry: FontMetric | undefined,
  service: TextLayoutService | null | undefined,
  context: FontMeasuringContext | null | undefined,
  classes: FamilyFacts | undefined,
): { ascent: number; descent: number; family: string | null } {
  if (service !== null && service !== undefined) {
    const base = text(paragraph.defaultFontFamily) ? paragraph.defaultFontFamily : family;
    const fonts = mark?.fonts ?? markFonts(base, text(paragraph.defaultFontFamilyEastAsia) ? paragraph.defaultFontFamilyEastAsia : base);
    const shaped = service.shape({
      text: probe,
      fontSizePt: sizePx,
      fonts: fonts as Record<string, string | null>,
      themeFonts: (mark?.themeFonts ?? null) as Record<string, string | null> | null,
      themeFontPresence: (mark?.themeFontPresence ?? null) as Record<string, boolean | null> | null,
      weight: (mark?.weight ?? 400) >= 600 ? 700 : 400,
      style: mark?.style === 'italic' ? 'italic' : 'normal',
      complexScript: mark?.complexScript === true,
      fontHint: typeof mark?.fontHint === 'string' ? mark.fontHint : null,
      eastAsiaLanguage: typeof mark?.eastAsiaLanguage === 'string' ? mark.eastAsiaLanguage : null,
      ...(mark?.kerning === undefined ? {} : { kerning: mark.kerning }),
      measure: true,
    });
    return { ascent: shaped.ascentPt, descent: shaped.descentPt, family: shaped.spans[0]?.font.resolvedFamily ?? family };
  }
  if (context !== null && context !== undefined) {
    const measuredFamily = entry?.family ?? family;
    const metrics = measureWithFont(context, runFontString(false, false, sizePx, measuredFamily, classes), probe);
    const fontBox = finite(metrics.fontBoundingBoxAscent) && finite(metrics.fontBoundingBoxDescent);
    const ink = finite(metrics.actualBoundingBoxAscent) && finite(metrics.actualBoundingBoxDescent);
    if (fontBox) return { ascent: metrics.fontBoundingBoxAscent, descent: metrics.fontBoundingBoxDescent, family: measuredFamily };
    if (ink) return { ascent: metrics.actualBoundingBoxAscent, descent: metrics.actualBoundingBoxDescent, family: measuredFamily };
    return { ascent: 0.8 * sizePx, descent: 0.2 * sizePx, family: measuredFamily };
  }
  return { ascent: 0.8 * sizePx, descent: 0.2 * sizePx, family: null };
}

/** Advance, ascent and descent of the line an empty paragraph (or its mark) takes. */
export function paragraphMarkLineMetrics(
  paragraph: MarkParagraph,
  scale: number,
  grid: ParagraphGrid | null | undefined,
  hasRuby: boolean,
  eastAsian = false,
  context?: FontMeasuringContext | null,
  classes?: FamilyFacts,
  spacing: LineSpacingRule | null | undefined = paragraph.lineSpacing,
  resolvedLocalFonts?: ResolvedLocalFonts | null,
  service?: TextLayoutService | null,
  mark?: MarkShapeFacts | null,
  useFeLayout = false,
): LineMetrics {
  const probeEastAsian = eastAsian || mark?.fontHint === 'eastAsia';
  const size = typeof mark?.fontSizePt === 'number' ? mark.fontSizePt : paragraphFontSize(paragraph);
  const family = firstRunFontFamily(paragraph, probeEastAsian);
  const entry = localFontEntry(resolvedLocalFonts, family, mark?.weight ?? 400, mark?.style ?? 'normal');
  const sizePx = size * scale;
  const probe = probeExtents(paragraph, mark, probeEastAsian ? EAST_ASIAN_PROBE : LATIN_PROBE, sizePx, family, entry, service, context, classes);
  const { ascent, descent } = probe.family === null ? probe : applyLineHeightOverride(probe.family, sizePx, probe.ascent, probe.descent, probeEastAsian);

  const ratio = (probeEastAsian ? (entry?.eastAsianLineHeightRatio ?? entry?.lineHeightRatio) : entry?.lineHeightRatio) ?? 0;
  const overrideExtent = family === null ? 0 : lineHeightOverrideExtent(family, paragraphFontSize(paragraph) * scale, probeEastAsian);
  const minchoFloor = probeEastAsian && family !== null && MINCHO_NAMES.has(family.trim().toLowerCase()) ? eastAsianLineHeightFactor * sizePx : 0;
  const single = Math.max(ratio * sizePx, overrideExtent, minchoFloor);
  const gridCount = eastAsian ? (single > 0 ? single : eastAsianLineHeightFactor * sizePx) : undefined;
  const ordinary = lineBoxHeight(spacing, ascent, descent, scale, grid, hasRuby, single, eastAsian, gridCount);
  if (!useFeLayout) return { advancePx: ordinary, ascentPx: ascent, descentPx: descent };
  const advancePx = gridAllocatedLineAdvance({
    ordinaryAdvancePx: ordinary,
    allocatedGridAdvancePx: lineBoxHeight(null, ascent, descent, scale, grid, hasRuby, single, eastAsian, gridCount),
    atLeastZeroAdvancePx: lineBoxHeight(AT_LEAST_ZERO, ascent, descent, scale, grid, hasRuby, single, eastAsian, gridCount),
    lineSpacing: spacing,
    gridAllocationActive: eastAsian && gridSnapsLines(grid),
    scale,
  });
  return { advancePx, ascentPx: ascent, descentPx: descent };
}

type MarkArguments = Parameters<typeof paragraphMarkLineMetrics>;

export function paragraphMarkLineAdvance(...args: MarkArguments): number {
  return paragraphMarkLineMetrics(...args).advancePx;
}

export function paragraphMarkBelowBaseline(...args: MarkArguments): number {
  const metrics = paragraphMarkLineMetrics(...args);
  return belowBaselineExtent(metrics.advancePx, metrics.ascentPx, metrics.descentPx);
}
