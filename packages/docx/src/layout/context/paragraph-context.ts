import type { KinsokuRules } from '@ooxml-preview/core/text';
import { isRecord, type PlainRecord } from '@ooxml-preview/core/internal';
import {
  allowsGridRightIndentAdjustment,
  eastAsianCharPattern,
  gridRemainder,
  isDistributeAlignment,
  isJustifiedAlignment,
  isPositionalTabAlignment,
} from '../line';
import { isFrozenPlainData } from '../model';
import { isCharacterGridType, isLineGridType, type GridKind, type SectionLayoutContext } from './layout-context';

/**
 * The document-wide layout facts and, per paragraph, the context that line layout reads: the
 * paragraph's own properties combined with its section's grid and the document's settings.
 */

/** The document's layout settings, computed once per document. */
export interface DocumentLayoutFacts {
  readonly kinsoku: KinsokuRules;
  readonly defaultTabPt: number;
  readonly characterSpacingControl?: unknown;
  readonly mathDefJc?: unknown;
  readonly documentHasEastAsianText: boolean;
  readonly normalStyleFontSizePt: number;
  readonly compat: {
    readonly adjustLineHeightInTable: boolean;
    readonly useFeLayout: boolean;
    readonly balanceSingleByteDoubleByteWidth: boolean;
  };
}

/** Where a paragraph stands: its story and the containers around it, outermost first. */
export interface StoryContext {
  readonly story: string;
  readonly containers: readonly { readonly kind: string }[];
  readonly lineNumberingEligible: boolean;
}

export const BODY_STORY_CONTEXT: StoryContext = Object.freeze({ story: 'body', containers: Object.freeze([]), lineNumberingEligible: true });

/** The context of a table cell inside `context`: line numbers never count cell lines. */
export function tableCellContext(context: StoryContext): StoryContext {
  return Object.freeze({ story: context.story, containers: Object.freeze([...context.containers, Object.freeze({ kind: 'tableCell' })]), lineNumberingEligible: false });
}

export function isInTableCell(context: StoryContext): boolean {
  return context.containers.some((container) => container.kind === 'tableCell');
}

export interface LineSpacing {
  readonly rule: string;
  readonly value: number;
  readonly explicit: boolean;
}

export interface TabStop {
  readonly pos: number;
  readonly alignment: string;
  readonly leader: string;
}

export interface ParagraphLayoutContext {
  readonly lineGrid: { readonly active: boolean; readonly pitchPt: number | null };
  readonly characterGrid: { readonly active: boolean; readonly kind: GridKind | null; readonly deltaPt: number; readonly pitchPt: number | null };
  readonly rightIndentGrid: { readonly pitchPt: number | null; readonly paragraphAllowsAdjustment: boolean };
  readonly physicalIndentLeftPt: number;
  readonly physicalIndentRightPt: number;
  readonly firstIndentPt: number;
  readonly lineSpacing: LineSpacing | null;
  readonly spaceBeforePt: number;
  readonly spaceAfterPt: number;
  readonly baseRtl: boolean;
  readonly isJustified: boolean;
  readonly stretchLastLine: boolean;
  readonly tabStops: readonly TabStop[];
  readonly hasRuby: boolean;
  readonly hasEastAsianText: boolean;
  readonly kinsoku: KinsokuRules;
  readonly defaultTabPt: number;
  readonly mathDefJc?: unknown;
  readonly overflowPunct: boolean;
}

/** Whether a text run of the paragraph satisfies `test`, found without a list of its text runs: every paragraph's context asks twice. */
function someTextRun(paragraph: PlainRecord, test: (run: PlainRecord) => boolean): boolean {
  const runs = paragraph.runs;
  if (!Array.isArray(runs)) return false;
  for (let index = 0; index < runs.length; index++) {
    const run: unknown = runs[index];
    if (isRecord(run) && run.type === 'text' && test(run)) return true;
  }
  return false;
}

const hasRuby = (run: PlainRecord): boolean => isRecord(run.ruby);
const hasEastAsianText = (run: PlainRecord): boolean => typeof run.text === 'string' && eastAsianCharPattern.test(run.text);

export function paragraphHasRuby(paragraph: PlainRecord): boolean {
  return someTextRun(paragraph, hasRuby);
}

export function paragraphHasEastAsianText(paragraph: PlainRecord): boolean {
  return someTextRun(paragraph, hasEastAsianText);
}

const finiteOr = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

function lineSpacingOf(paragraph: PlainRecord): LineSpacing | null {
  const spacing = paragraph.lineSpacing;
  if (!isRecord(spacing) || typeof spacing.rule !== 'string' || typeof spacing.value !== 'number' || !Number.isFinite(spacing.value)) return null;
  return { rule: spacing.rule, value: spacing.value, explicit: spacing.explicit === true };
}

/**
 * The paragraph's tab stops by position, "clear" stops left out. A hanging paragraph gets the
 * implicit left stop at its left indent unless an advancing stop stands there; an authored bar
 * stop at that position stays beside the implicit one, after it.
 */
export function paragraphTabStops(paragraph: PlainRecord): TabStop[] {
  const authored = Array.isArray(paragraph.tabStops) ? paragraph.tabStops : [];
  const stops: TabStop[] = [];
  for (const stop of authored) {
    if (!isRecord(stop) || typeof stop.pos !== 'number' || !Number.isFinite(stop.pos) || stop.alignment === 'clear') continue;
    stops.push({ pos: stop.pos, alignment: typeof stop.alignment === 'string' ? stop.alignment : 'left', leader: typeof stop.leader === 'string' ? stop.leader : 'none' });
  }
  const left = finiteOr(paragraph.indentLeft, 0);
  if (finiteOr(paragraph.indentFirst, 0) < 0 && !stops.some((stop) => stop.pos === left && isPositionalTabAlignment(stop.alignment))) {
    stops.unshift({ pos: left, alignment: 'left', leader: 'none' });
  }
  // Array sorting is stable, so the implicit stop keeps its place before a bar stop at its position.
  return stops.sort((a, b) => a.pos - b.pos);
}

function hasNumberingMarker(paragraph: PlainRecord): boolean {
  const numbering = paragraph.numbering;
  if (!isRecord(numbering)) return false;
  return (typeof numbering.text === 'string' && numbering.text !== '') || (typeof numbering.picBulletImagePath === 'string' && numbering.picBulletImagePath !== '');
}

/**
 * The first-line indent as line layout applies it: a right-to-left list paragraph whose marker is
 * followed by a tab starts its first line at the indent, not before it.
 */
function firstIndentOf(paragraph: PlainRecord, rtl: boolean): number {
  const first = finiteOr(paragraph.indentFirst, 0);
  if (!rtl || first >= 0 || !hasNumberingMarker(paragraph)) return first;
  const suffix = (paragraph.numbering as PlainRecord).suff;
  return suffix === undefined || suffix === null || suffix === 'tab' ? 0 : first;
}

/** The fields of a paragraph's context that come from the paragraph alone, its first-line indent as authored. */
export type ParagraphOwnLayoutFields = Pick<
  ParagraphLayoutContext,
  | 'physicalIndentLeftPt'
  | 'physicalIndentRightPt'
  | 'firstIndentPt'
  | 'lineSpacing'
  | 'spaceBeforePt'
  | 'spaceAfterPt'
  | 'baseRtl'
  | 'isJustified'
  | 'stretchLastLine'
  | 'tabStops'
  | 'hasRuby'
  | 'hasEastAsianText'
>;

/** Own fields of paragraphs frozen whole as plain data: they cannot change, and each measurement asks again. */
const frozenParagraphFields = new WeakMap<object, ParagraphOwnLayoutFields>();

export function paragraphOwnLayoutFields(paragraph: PlainRecord): ParagraphOwnLayoutFields {
  if (!isFrozenPlainData(paragraph)) return ownLayoutFields(paragraph);
  let fields = frozenParagraphFields.get(paragraph);
  if (fields === undefined) {
    // Shared by every context of the paragraph from now on, so frozen down to its tab stops.
    fields = ownLayoutFields(paragraph);
    for (const stop of fields.tabStops) Object.freeze(stop);
    Object.freeze(fields.tabStops);
    Object.freeze(fields);
    frozenParagraphFields.set(paragraph, fields);
  }
  return fields;
}

function ownLayoutFields(paragraph: PlainRecord): ParagraphOwnLayoutFields {
  const rtl = paragraph.bidi === true;
  const left = finiteOr(paragraph.indentLeft, 0);
  const right = finiteOr(paragraph.indentRight, 0);
  const alignment = typeof paragraph.alignment === 'string' ? paragraph.alignment : null;
  return {
    physicalIndentLeftPt: rtl ? right : left,
    physicalIndentRightPt: rtl ? left : right,
    firstIndentPt: finiteOr(paragraph.indentFirst, 0),
    lineSpacing: lineSpacingOf(paragraph),
    spaceBeforePt: finiteOr(paragraph.spaceBefore, 0),
    spaceAfterPt: finiteOr(paragraph.spaceAfter, 0),
    baseRtl: rtl,
    isJustified: isJustifiedAlignment(alignment),
    stretchLastLine: isDistributeAlignment(alignment),
    tabStops: paragraphTabStops(paragraph),
    hasRuby: paragraphHasRuby(paragraph),
    hasEastAsianText: paragraphHasEastAsianText(paragraph),
  };
}

/** The context of a paragraph in its section and story, with the document's facts. */
export function createParagraphLayoutContext(
  facts: DocumentLayoutFacts,
  section: Pick<SectionLayoutContext, 'grid'>,
  story: StoryContext,
  paragraph: PlainRecord,
): ParagraphLayoutContext {
  const { grid } = section;
  const inCell = isInTableCell(story);
  const own = paragraphOwnLayoutFields(paragraph);
  const { lineSpacing } = own;
  const linePitch = grid.linePitchPt;
  const lineGridActive =
    isLineGridType(grid.kind) &&
    linePitch !== null &&
    linePitch > 0 &&
    paragraph.snapToGrid !== false &&
    lineSpacing?.rule !== 'exact' &&
    (!inCell || facts.compat.adjustLineHeightInTable);
  const characterGridActive = isCharacterGridType(grid.kind);
  const characterPitch = characterGridActive ? facts.normalStyleFontSizePt + (grid.charSpacePt ?? 0) : 0;
  const linesAndChars = grid.kind === 'linesAndChars';
  const context: { -readonly [K in keyof ParagraphLayoutContext]: ParagraphLayoutContext[K] } = {
    lineGrid: { active: lineGridActive, pitchPt: lineGridActive ? linePitch : null },
    characterGrid: {
      active: characterGridActive,
      kind: characterGridActive ? grid.kind : null,
      deltaPt: characterGridActive ? (grid.charSpacePt ?? 0) : 0,
      pitchPt: characterPitch > 0 ? characterPitch : null,
    },
    rightIndentGrid: {
      pitchPt: linesAndChars && characterPitch > 0 ? characterPitch : null,
      paragraphAllowsAdjustment: linesAndChars && paragraph.adjustRightInd !== false && allowsGridRightIndentAdjustment(inCell),
    },
    // Written out in the order a spread would give: a literal that spreads and then adds fields is built slowly.
    physicalIndentLeftPt: own.physicalIndentLeftPt,
    physicalIndentRightPt: own.physicalIndentRightPt,
    firstIndentPt: firstIndentOf(paragraph, own.baseRtl),
    lineSpacing,
    spaceBeforePt: own.spaceBeforePt,
    spaceAfterPt: own.spaceAfterPt,
    baseRtl: own.baseRtl,
    isJustified: own.isJustified,
    stretchLastLine: own.stretchLastLine,
    tabStops: own.tabStops,
    hasRuby: own.hasRuby,
    hasEastAsianText: own.hasEastAsianText,
    kinsoku: facts.kinsoku,
    defaultTabPt: facts.defaultTabPt,
    overflowPunct: paragraph.overflowPunct !== false,
  };
  if (facts.mathDefJc !== undefined) context.mathDefJc = facts.mathDefJc;
  return context;
}

/** The width to take off a line so that it ends on the character grid, when the paragraph allows it. */
export function rightIndentGridReduction(context: Pick<ParagraphLayoutContext, 'rightIndentGrid'>, availableWidthPt: number): number {
  const { pitchPt, paragraphAllowsAdjustment } = context.rightIndentGrid;
  if (!paragraphAllowsAdjustment || pitchPt === null) return 0;
  return gridRemainder(availableWidthPt, pitchPt);
}
