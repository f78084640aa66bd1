import {
  observedInWord,
  registerCompatibilityRule,
  WORD_BALANCED_LINES_AND_CHARS_GRID_DELTA,
  type CompatibilityRule,
} from '../../compatibility';
import { codePointCount } from '../code-points';
import { extrasOf, type PunctuationCompression, type SegmentScript, type TextSegment } from '../segments/line-segment';
import type { ParagraphGrid } from './paragraph-grid';

/**
 * The advance of a text segment from its natural width: character scale, character spacing, grid
 * delta, balanced spaces, punctuation compression and fit text, as every consumer of a segment
 * computes it.
 */

export const balancedLinesAndCharsGridDeltaRule: CompatibilityRule = registerCompatibilityRule({
  id: WORD_BALANCED_LINES_AND_CHARS_GRID_DELTA,
  evidence: observedInWord('balanced-lines-and-chars-grid-delta'),
  description:
    'With balanceSingleByteDoubleByteWidth on a linesAndChars grid, an East-Asian character gets the whole grid delta, a single-byte character or a space half of it, and complex-script text none of the balance.',
});

/** What the advance rules read of a segment: a text segment, or a slice of one. */
export type AdvanceSegment = Pick<TextSegment, 'text' | 'fontSize' | 'snapToCharacterGrid' | 'widthBalanceGridDeltaFactor' | 'extras'>;

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The grid delta after each character: only a linesAndChars grid with a delta, for a segment that snaps to it. */
export function gridDeltaPerCharPx(segment: AdvanceSegment, grid: ParagraphGrid | null | undefined, scale: number): number {
  return gridDeltaOf(segment, segment.text, grid, scale);
}

// The grid's type is tested before the call where every segment asks: most grids have no delta.
function gridDeltaOf(segment: AdvanceSegment, text: string, grid: ParagraphGrid | null | undefined, scale: number): number {
  if (grid?.type !== 'linesAndChars' || !finite(grid.charSpacePt) || segment.snapToCharacterGrid === false) return 0;
  const factor = segment.widthBalanceGridDeltaFactor;
  if (finite(factor)) return grid.charSpacePt * scale * factor;
  return text === '' ? 0 : grid.charSpacePt * scale;
}

/** The spacing after each character: the fit-text gap, else the authored character spacing. */
export function segmentGapAdvance(segment: AdvanceSegment, _grid: ParagraphGrid | null | undefined, scale: number): number {
  const extras = segment.extras;
  if (extras === undefined) return 0 * scale;
  const perGap = extras.fitTextPerGapPx;
  if (finite(perGap)) return perGap;
  const spacing = extras.charSpacing;
  return (finite(spacing) ? spacing : 0) * scale;
}

/** Everything added after each character: the fit-text gap, else grid delta and character spacing. */
export function perCharacterExtraPx(segment: AdvanceSegment, grid: ParagraphGrid | null | undefined, scale: number): number {
  const extras = segment.extras;
  if (extras !== undefined && finite(extras.fitTextPerGapPx)) return extras.fitTextPerGapPx;
  return (grid?.type === 'linesAndChars' ? gridDeltaOf(segment, segment.text, grid, scale) : 0) + segmentGapAdvance(segment, grid, scale);
}

/** The extra advance of the text's U+0020 spaces when the segment belongs to a balanced space sequence. */
export function balancedSpaceExtraPt(segment: AdvanceSegment, text: string, grid: ParagraphGrid | null | undefined): number {
  const extras = segment.extras;
  if (extras === undefined) return 0;
  const fitText = extras.fitTextRegionIndex !== undefined || finite(extras.fitTextPerGapPx);
  if (fitText || extras.tateChuYoko === true || grid?.type === 'snapToChars') return 0;
  if (extras.widthBalanceSpaceSequence !== true || !finite(extras.widthBalanceSpaceAdjustmentPt)) return 0;
  let spaces = 0;
  for (let index = 0; index < text.length; index++) if (text.charCodeAt(index) === 0x20) spaces++;
  return spaces * extras.widthBalanceSpaceAdjustmentPt;
}

/** The share of the grid delta a text gets under width balance: 0.5, 1 or nothing. */
export function widthBalanceFactor(text: string, script: SegmentScript): number | undefined {
  if (script === 'complexScript') return undefined;
  if (/^[ \u3000]+$/.test(text)) return 0.5;
  if (script === 'eastAsia') return 1;
  for (const character of text) if (character.codePointAt(0)! > 0x7f) return undefined;
  return 0.5;
}

/** The advance of a text segment whose natural width is `naturalPx`. */
export function segmentAdvancePx(segment: AdvanceSegment, naturalPx: number, grid: ParagraphGrid | null | undefined, scale: number): number {
  return pieceAdvancePx(segment, segment.text, segment.extras?.punctuationCompressions, naturalPx, grid, scale);
}

/**
 * The advance of a piece of a segment's text (with the compressions that fall in it) whose
 * natural width is `naturalPx`: `segmentAdvancePx` of the piece as its own segment, without
 * making that segment.
 */
export function pieceAdvancePx(
  segment: AdvanceSegment,
  text: string,
  compressions: readonly PunctuationCompression[] | undefined,
  naturalPx: number,
  grid: ParagraphGrid | null | undefined,
  scale: number,
): number {
  let compression = 0;
  if (compressions !== undefined) for (const entry of compressions) compression += entry.adjustmentPt;
  // Most segments have no extras: no scale, fit text, spacing or balanced spaces, which add nothing.
  if (segment.extras === undefined) {
    const delta = grid?.type === 'linesAndChars' ? gridDeltaOf(segment, text, grid, scale) : 0;
    return naturalPx + (delta === 0 ? 0 : codePointCount(text) * delta) + compression * scale;
  }
  const extras = extrasOf(segment);
  const charScale = finite(extras.charScale) ? extras.charScale : 1;
  if (finite(extras.fitTextPerGapPx)) {
    const count = codePointCount(text);
    const gaps = extras.fitTextRegionEnd === true ? Math.max(0, count - 1) : count;
    return naturalPx * charScale + gaps * extras.fitTextPerGapPx + (finite(extras.fitTextTrailingPadPx) ? extras.fitTextTrailingPadPx : 0);
  }
  if (extras.tateChuYoko === true) return segment.fontSize * scale;
  const delta = gridDeltaOf(segment, text, grid, scale);
  const gap = segmentGapAdvance(segment, grid, scale);
  // Counting code points costs more than the rest; with no extra per character the count is moot.
  const count = delta === 0 && gap === 0 ? 0 : codePointCount(text);
  return naturalPx * charScale + count * delta + count * gap + balancedSpaceExtraPt(segment, text, grid) * scale * charScale + compression * scale;
}
