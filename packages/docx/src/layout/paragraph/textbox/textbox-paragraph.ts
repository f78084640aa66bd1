import { isRecord, type PlainRecord } from '@ooxml-preview/core/internal';
import { paragraphOwnLayoutFields, type ParagraphLayoutContext } from '../../context';

/**
 * A text box's compatibility paragraphs name their lengths as the story input writes them
 * (`indentLeftPt`, `spacing.beforePt` …); paragraph layout reads the model's names (`indentLeft`,
 * `spaceBefore` …). The story maps each paragraph once, here, and lays out the result.
 */

const finiteOr = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/** The paragraph input of one compatibility paragraph, holding `runs` (already text or image runs). */
export function textBoxParagraphInput(paragraph: PlainRecord, runs: readonly unknown[]): PlainRecord {
  const spacing = isRecord(paragraph.spacing) ? paragraph.spacing : {};
  const input: PlainRecord = {
    type: 'paragraph',
    source: paragraph.source,
    runs: [...runs],
    alignment: typeof paragraph.alignment === 'string' ? paragraph.alignment : 'left',
    indentLeft: finiteOr(paragraph.indentLeftPt, 0),
    indentRight: finiteOr(paragraph.indentRightPt, 0),
    indentFirst: finiteOr(paragraph.indentFirstPt, 0),
    spaceBefore: finiteOr(spacing.beforePt, 0),
    spaceAfter: finiteOr(spacing.afterPt, 0),
    lineSpacing: paragraph.lineSpacing ?? null,
    tabStops: Array.isArray(paragraph.tabStops) ? paragraph.tabStops.map((stop: unknown) => (isRecord(stop) ? { ...stop } : stop)) : [],
    contextualSpacing: paragraph.contextualSpacing === true,
    bidi: paragraph.bidi === true,
    numbering: isRecord(paragraph.numbering) ? paragraph.numbering : null,
  };
  if (paragraph.numberingMarkerShapeInput !== undefined) input.numberingMarkerShapeInput = paragraph.numberingMarkerShapeInput;
  if (typeof paragraph.styleId === 'string') input.styleId = paragraph.styleId;
  if (typeof paragraph.adjustRightInd === 'boolean') input.adjustRightInd = paragraph.adjustRightInd;
  return input;
}

/**
 * The layout context of one text-box paragraph: the story's, with the paragraph's own indents,
 * spacing, direction, alignment, tab stops and text facts. Grids, kinsoku, the default tab,
 * punctuation overflow and equation justification stay the story's.
 */
export function textBoxParagraphContext(story: ParagraphLayoutContext, paragraph: PlainRecord): ParagraphLayoutContext {
  return {
    ...story,
    rightIndentGrid: { ...story.rightIndentGrid, paragraphAllowsAdjustment: paragraph.adjustRightInd !== false },
    ...paragraphOwnLayoutFields(paragraph),
  };
}
