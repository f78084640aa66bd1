/*
 * Checks that the question whether a line paints vertical glyphs is answered through the chain of
 * lines it was moved from. Each test links an empty line to a source with keepMovedLineOrigin
 * before asking. The first follows two links in a row; the second changes the source's list
 * between two questions, so an answer kept from the first would be out of date.
 */
import { describe, expect, it } from 'vitest';
import { linePaintsVerticalGlyphs, type GlyphPaintLine } from '../../../src/layout/page/vertical-glyph-paint';
import { keepMovedLineOrigin } from '../../../src/layout/paragraph/record/moved-line-origins';

/**
 * Frozen at each level, so the flag in its one paint operation cannot change once the line is
 * made.
 */
const text = (verticalFeature: boolean) => Object.freeze({ kind: 'text', paintOps: Object.freeze([Object.freeze({ verticalFeature })]) });
const lineOf = (...placements: GlyphPaintLine['placements']): GlyphPaintLine => Object.freeze({ placements: Object.freeze(placements) });

describe('upright vertical glyph paint', () => {
  it('answers for a moved line, and a line moved from it, as the line first moved', () => {
    const answers = [lineOf(text(false), text(true)), lineOf(text(false))].map((from) => {
      // The copies hold no placements: their answer can only come from the lines they were moved from.
      const moved = lineOf();
      keepMovedLineOrigin(moved, { line: from });
      const movedAgain = lineOf();
      keepMovedLineOrigin(movedAgain, { line: moved });
      return [linePaintsVerticalGlyphs(moved), linePaintsVerticalGlyphs(movedAgain)];
    });
    expect(answers).toEqual([
      [true, true],
      [false, false],
    ]);
  });

  it('asks again of a line whose placements may still change, moved or not', () => {
    const placements: GlyphPaintLine['placements'][number][] = [text(false)];
    // Only the record is frozen: the array behind it stays open, unlike in the lines lineOf makes.
    const from = Object.freeze({ placements });
    const moved = lineOf();
    keepMovedLineOrigin(moved, { line: from });
    expect([linePaintsVerticalGlyphs(from), linePaintsVerticalGlyphs(moved)]).toEqual([false, false]);
    placements.push(text(true));
    expect([linePaintsVerticalGlyphs(from), linePaintsVerticalGlyphs(moved)]).toEqual([true, true]);
  });
});
