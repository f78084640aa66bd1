/*
 * Checks the small predicates that decide how an anchored drawing is treated, and the measurement
 * of how far the ink of a text box story reaches. The inputs are plain literals holding just the
 * fields the functions read. Ink is judged per paragraph first; the story extent then builds on
 * that by finding the last block that shows something and measuring from the top of the story to
 * its end.
 */
import { describe, expect, it } from 'vitest';
import {
  hasVisibleParagraphInk,
  isLowerPageLayer,
  isNonParagraphRelative,
  isPageLevelWrapAnchor,
  keepsCellContainment,
  textBoxStoryInkExtent,
  type InkParagraph,
  type InkStoryBlock,
} from '../../../src/layout/anchors';
import { COMPATIBILITY_RULE_IDS } from '../../../src/layout/compatibility';

const blank: InkParagraph = { borders: [], resources: [], drawings: [], textBoxes: [], lines: [] };
/**
 * One line with one placement on an otherwise blank paragraph, so the verdict depends on that
 * placement alone.
 */
const withPlacement = (placement: { kind: string; leaderGlyphs?: unknown[] }): InkParagraph => ({ ...blank, lines: [{ placements: [placement] }] });
const paragraph = (yPt: number, advancePt: number, afterPt: number, ink: InkParagraph): InkStoryBlock => ({ kind: 'paragraph', flowBounds: { yPt }, advancePt, spacing: { afterPt }, ...ink });

describe('anchor compatibility predicates', () => {
  it('tells paragraph-relative references from page-level ones', () => {
    // The flag decides only when no reference is named: 'margin' with a true flag still counts as
    // page-level.
    expect(isNonParagraphRelative(null, true)).toBe(false);
    expect(isNonParagraphRelative(undefined, false)).toBe(true);
    expect(isNonParagraphRelative('line', false)).toBe(false);
    expect(isNonParagraphRelative('character', false)).toBe(false);
    expect(isNonParagraphRelative('margin', true)).toBe(true);
  });

  // Type, wrap mode and vertical reference must all qualify. The shape names no reference and has
  // no flag, which counts as page-level.
  it.each([
    [{ type: 'image', wrapMode: 'square', anchorYRelativeFrom: 'page' }, true],
    [{ type: 'shape', wrapMode: 'tight' }, true],
    [{ type: 'chart', wrapMode: 'topAndBottom', anchorYFromPara: true }, false],
    [{ type: 'image', wrapMode: 'none', anchorYRelativeFrom: 'page' }, false],
    [{ type: 'text', wrapMode: 'square', anchorYRelativeFrom: 'page' }, false],
    [{ type: 'image', wrapMode: 'through', anchorYRelativeFrom: 'paragraph' }, false],
  ])('page-level wrap anchor %o: %s', (run, expected) => {
    expect(isPageLevelWrapAnchor(run)).toBe(expected);
  });

  it('keeps cell containment for all but overlap-permitted unwrapped drawings', () => {
    expect(keepsCellContainment(true, 'square')).toBe(true);
    expect(keepsCellContainment(false, 'none')).toBe(true);
    expect(keepsCellContainment(true, 'none')).toBe(false);
  });

  it('makes only a page-owned drawing with a lower relative height a lower layer', () => {
    // Both heights must be known: a null or undefined one gives false instead of being compared as
    // 0.
    expect(isLowerPageLayer('page', 1, 2)).toBe(true);
    expect(isLowerPageLayer('page', 2, 1)).toBe(false);
    expect(isLowerPageLayer('page', null, 2)).toBe(false);
    expect(isLowerPageLayer('page', 1, undefined)).toBe(false);
    expect(isLowerPageLayer('host', 1, 2)).toBe(false);
  });

  it('declares its rules among the catalogue', () => {
    for (const id of ['word-zero-relative-size', 'word-page-level-float-prescan', 'word-frame-auto-wrap-around', 'word-overlapping-layout-in-cell-overlay']) {
      expect(COMPATIBILITY_RULE_IDS).toContain(id);
    }
  });
});

describe('visible ink of a text-box story', () => {
  // A text placement counts by its kind, whitespace included, while a tab needs at least one
  // leader glyph and a line number at least one paint operation.
  it.each([
    ['nothing', blank, false],
    ['a tab without leader glyphs', withPlacement({ kind: 'tab' }), false],
    ['a tab with a leader', withPlacement({ kind: 'tab', leaderGlyphs: [{}] }), true],
    ['a whitespace text placement', withPlacement({ kind: 'text' }), true],
    ['an anchor host only', withPlacement({ kind: 'anchor-host' }), false],
    ['shading', { ...blank, shading: { color: 'FF0000' } }, true],
    ['a line number without paint', { ...blank, lineNumbers: [{ paintOps: [] }] }, false],
    ['a painted line number', { ...blank, lineNumbers: [{ paintOps: [{}] }] }, true],
    ['a text box', { ...blank, textBoxes: [{}] }, true],
  ] as const)('%s', (_name, ink, visible) => {
    expect(hasVisibleParagraphInk(ink as InkParagraph)).toBe(visible);
  });

  it('measures to a table by its advance', () => {
    // The table ends at 105 + 30 = 135, which is 35 below the story's top at 100.
    expect(textBoxStoryInkExtent({ flowBounds: { yPt: 100 }, blocks: [{ kind: 'table', flowBounds: { yPt: 105 }, advancePt: 30 }] })).toBe(35);
  });

  it('measures to the last inked paragraph less its space after, skipping trailing empty ones', () => {
    const story = {
      flowBounds: { yPt: 0 },
      blocks: [paragraph(0, 20, 6, withPlacement({ kind: 'text' })), paragraph(20, 14, 0, blank), paragraph(34, 14, 0, blank)],
    };
    // The inked paragraph ends at 0 + 20 - 6 = 14. Counting the two blank ones would give 48.
    expect(textBoxStoryInkExtent(story)).toBe(14);
  });

  it('is 0 for a story without visible blocks', () => {
    expect(textBoxStoryInkExtent({ flowBounds: { yPt: 50 }, blocks: [paragraph(50, 14, 0, blank)] })).toBe(0);
  });
});
