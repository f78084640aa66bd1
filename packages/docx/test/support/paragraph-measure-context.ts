import { DEFAULT_KINSOKU_RULES } from '@ooxml-preview/core/text';
import type { ParagraphMeasureContext } from '../../src/layout/paragraph-measure';

/** A left-to-right paragraph without grids, indents or tab stops, 12 pt before and 6 pt after unless told. */
export function paragraphMeasureContext(fields: Partial<ParagraphMeasureContext> = {}): ParagraphMeasureContext {
  return {
    lineGrid: { active: false, pitchPt: null },
    characterGrid: { active: false, kind: null, deltaPt: 0, pitchPt: null },
    rightIndentGrid: { pitchPt: null, paragraphAllowsAdjustment: false },
    physicalIndentLeftPt: 0,
    physicalIndentRightPt: 0,
    firstIndentPt: 0,
    spaceBeforePt: 12,
    spaceAfterPt: 6,
    lineSpacing: null,
    hasRuby: false,
    hasEastAsianText: false,
    tabStops: [],
    kinsoku: DEFAULT_KINSOKU_RULES,
    defaultTabPt: 36,
    baseRtl: false,
    isJustified: false,
    stretchLastLine: false,
    overflowPunct: true,
    ...fields,
  };
}
