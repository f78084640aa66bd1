import { isRecord } from '@ooxml-preview/core/internal';
import { writingModeOfTextDirection, type WritingMode } from '../page/coordinate-space';
import type { LayoutServices } from '../services/layout-services';
import type { MarkShapeFacts } from './measure/line-box';
import type { ResolvedLocalFonts } from './measure/local-fonts';
import type { ParagraphGrid, ParagraphGridType } from './measure/paragraph-grid';
import type { VerticalGlyphService } from './vertical/vertical-glyph-measurement';

/**
 * The page-dependent and document-wide facts that segment building, field text and paragraph
 * measurement read, made for each page the body layout kernel measures; with the default body
 * font size and the grid of a paragraph-mark line.
 */

export interface MeasurementEnvironment {
  readonly pageIndex: number;
  readonly totalPages: number;
  readonly displayPageNumber?: number;
  readonly pageNumberFormat?: string;
  readonly currentDateMs?: number;
  readonly showTrackedChanges: boolean;
  readonly revisionAuthorColor?: (author: string) => string | undefined;
  /** Note kind, ":" and note id → the number shown. */
  readonly noteNumbers?: ReadonlyMap<string, number>;
  readonly noteReferenceNumber?: number;
  readonly pageWritingMode: WritingMode;
  readonly verticalCJK: boolean;
  readonly verticalPageFrame: boolean;
  readonly documentHasEastAsianText: boolean;
  readonly useFeLayout: boolean;
  readonly balanceSingleByteDoubleByteWidth: boolean;
  readonly characterSpacingControl: unknown;
  readonly resolvedLocalFonts: ResolvedLocalFonts;
  readonly layoutServices?: LayoutServices;
  readonly verticalGlyphMeasurement?: VerticalGlyphService;
  /** Added on a copy by paragraph layout before it measures. */
  readonly paragraphMarkShapeInput?: MarkShapeFacts;
  /** Added on a copy for the paragraphs of a text frame: whether its drop cap is "none". */
  readonly positionExtendsLineBox?: boolean;
}

/** The section grid as the section layout gives it. */
export interface SectionGridFacts {
  readonly kind: string;
  readonly linePitchPt: number | null;
  readonly charSpacePt: number | null;
}

/**
 * What the environment is made from: the body layout kernel's acquisition context for the page
 * being measured. Tests and the harnesses pass a plain record.
 */
export interface MeasurementEnvironmentInput {
  readonly pageIndex: number;
  readonly totalPages: number;
  readonly displayPageNumber?: number;
  readonly pageNumberFormat?: string;
  readonly currentDateMs?: number;
  readonly showTrackedChanges?: boolean;
  readonly revisionAuthorColor?: (author: string) => string | undefined;
  readonly noteNumbers?: ReadonlyMap<string, number>;
  readonly noteReferenceNumber?: number;
  readonly resolvedLocalFonts?: ResolvedLocalFonts;
  readonly layoutServices?: LayoutServices;
  readonly verticalGlyphMeasurement?: VerticalGlyphService;
  readonly sectionLayout: { readonly textDirection?: string; readonly grid: SectionGridFacts };
  readonly verticalCJK?: boolean;
  readonly verticalAllRotated?: boolean;
  readonly docEastAsian?: boolean;
  readonly layoutSettings?: {
    readonly compat?: { readonly useFeLayout?: boolean; readonly balanceSingleByteDoubleByteWidth?: boolean };
    readonly characterSpacingControl?: unknown;
  };
}

const EMPTY_FONTS: ResolvedLocalFonts = new Map();

export function createMeasurementEnvironment(context: MeasurementEnvironmentInput): MeasurementEnvironment {
  const environment: { -readonly [K in keyof MeasurementEnvironment]: MeasurementEnvironment[K] } = {
    pageIndex: context.pageIndex,
    totalPages: context.totalPages,
    showTrackedChanges: context.showTrackedChanges === true,
    pageWritingMode: writingModeOfTextDirection(context.sectionLayout.textDirection ?? 'lrTb'),
    verticalCJK: context.verticalCJK === true && context.verticalAllRotated !== true,
    verticalPageFrame: context.verticalCJK === true,
    documentHasEastAsianText: context.docEastAsian === true,
    useFeLayout: context.layoutSettings?.compat?.useFeLayout === true,
    balanceSingleByteDoubleByteWidth: context.layoutSettings?.compat?.balanceSingleByteDoubleByteWidth === true,
    characterSpacingControl: context.layoutSettings?.characterSpacingControl,
    resolvedLocalFonts: context.resolvedLocalFonts ?? EMPTY_FONTS,
  };
  if (context.displayPageNumber !== undefined) environment.displayPageNumber = context.displayPageNumber;
  if (context.pageNumberFormat !== undefined) environment.pageNumberFormat = context.pageNumberFormat;
  if (context.currentDateMs !== undefined) environment.currentDateMs = context.currentDateMs;
  if (context.revisionAuthorColor !== undefined) environment.revisionAuthorColor = context.revisionAuthorColor;
  if (context.noteNumbers !== undefined) environment.noteNumbers = context.noteNumbers;
  if (context.noteReferenceNumber !== undefined) environment.noteReferenceNumber = context.noteReferenceNumber;
  if (context.layoutServices !== undefined) environment.layoutServices = context.layoutServices;
  if (context.verticalGlyphMeasurement !== undefined) environment.verticalGlyphMeasurement = context.verticalGlyphMeasurement;
  return Object.freeze(environment);
}

/** What the paragraph-mark grid reads of a paragraph layout context. */
export interface ParagraphGridContext {
  readonly lineGrid: { readonly active: boolean; readonly pitchPt: number | null };
  readonly characterGrid: { readonly active: boolean; readonly kind: string | null; readonly pitchPt: number | null; readonly deltaPt: number };
}

const GRID_TYPES: ReadonlySet<unknown> = new Set(['lines', 'linesAndChars', 'snapToChars']);
const gridType = (kind: unknown): ParagraphGridType | null => (GRID_TYPES.has(kind) ? (kind as ParagraphGridType) : null);

/** The active character grid of a paragraph, with no line pitch; nothing when the character grid is off. */
export function characterGridOf(paragraph: ParagraphGridContext): ParagraphGrid | undefined {
  const grid = paragraph.characterGrid;
  if (!grid.active) return undefined;
  return { type: gridType(grid.kind), linePitchPt: null, characterPitchPt: grid.pitchPt, charSpacePt: grid.deltaPt };
}

/**
 * The grid of a paragraph-mark line: the character grid when active, else the section's grid kind
 * when the line grid is active; unlike the grid of text lines, a line-only grid keeps the
 * section's kind.
 */
export function paragraphGridFromEnvironment(context: Pick<MeasurementEnvironmentInput, 'sectionLayout'>, paragraph: ParagraphGridContext): ParagraphGrid {
  const linePitchPt = paragraph.lineGrid.active ? paragraph.lineGrid.pitchPt : null;
  const characters = characterGridOf(paragraph);
  if (characters !== undefined) return { ...characters, linePitchPt };
  return { type: paragraph.lineGrid.active ? gridType(context.sectionLayout.grid.kind) : null, linePitchPt, characterPitchPt: null, charSpacePt: null };
}

/** The body font size when no paragraph gives one. */
const DEFAULT_BODY_FONT_SIZE_PT = 10;

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * The document's default body font size: the first body paragraph's `defaultFontSize`, else the
 * size of its first text run; a paragraph that gives neither passes to the next; 10 pt when none does.
 */
export function documentDefaultFontSize(document: { readonly body?: unknown }): number {
  for (const block of Array.isArray(document.body) ? document.body : []) {
    if (!isRecord(block) || block.type !== 'paragraph') continue;
    if (finite(block.defaultFontSize)) return block.defaultFontSize;
    const runs: unknown[] = Array.isArray(block.runs) ? block.runs : [];
    const first = runs.find((run) => isRecord(run) && run.type === 'text');
    if (isRecord(first) && finite(first.fontSize)) return first.fontSize;
  }
  return DEFAULT_BODY_FONT_SIZE_PT;
}
