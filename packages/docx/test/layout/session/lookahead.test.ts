/*
 * Tests measuring the block that follows, which reports a full extent, the extent of its leading
 * part, and the footnote references in each, and tests measuring a line number's glyph. Stub
 * services return prepared layouts, so the block tests check only how the result is read from a
 * layout and how the input kind is matched to its source. The glyph tests use a fake text context
 * that records the font in force at each measurement.
 */
import { describe, expect, it } from 'vitest';
import type { AcquisitionLocation, TextMeasuringContext } from '../../../src/layout';
import type { RetainedParagraph } from '../../../src/layout/paragraph';
import { measureFollowingBlock, measureLineNumberGlyph, type FollowingBlockServices } from '../../../src/layout/session';
import type { RetainedTable } from '../../../src/layout/table';
import { cell, paragraph, table, textRun } from '../../support/retained-page-builder';

const rect = (xPt: number, yPt: number, widthPt: number, heightPt: number) => ({ xPt, yPt, widthPt, heightPt });
const source = (index: number) => ({ story: 'body' as const, storyInstance: 'body', path: [index] });
const location = { pageIndex: 0, columnIndex: 0, flowDomainId: 'd', cursorPt: { xPt: 72, yPt: 100 }, availableBounds: rect(72, 100, 468, 600) } as unknown as AcquisitionLocation;
const paragraphInput = { kind: 'paragraph', source: source(0) } as never;
const tableInput = { kind: 'table', source: source(1) } as const;

/** A 10 pt reference mark whose line box starts at `yPt` and is 12 pt tall. */
const referencing = (id: string, yPt: number) => textRun({ text: id, x: 72, baseline: yPt + 8, fontSizePt: 10, extra: { noteReference: { kind: 'footnote', id } } });

/**
 * `kinds` is keyed by the joined path, matching `source(0)` to `source(2)`; a path not listed
 * yields undefined. The layouts are asserted non-null, so a test that passes `{}` relies on the
 * kind check throwing before a layout is used.
 */
function services(layouts: { paragraph?: RetainedParagraph; table?: RetainedTable }, kinds: Record<string, string> = { 'body:0': 'paragraph', 'body:1': 'table', 'body:2': 'table' }): FollowingBlockServices {
  return {
    sourceKind: (locator) => kinds[`body:${locator.path.join('.')}`],
    acquireParagraph: () => layouts.paragraph!,
    acquireTable: () => layouts.table!,
    layoutTableGroup: () => layouts.table!,
  };
}

describe('following block measurement', () => {
  it('gives a lineless paragraph a lead equal to its extent and no lead footnotes', () => {
    // With no lines there is no first line to lead with, so the whole 18 pt counts as the lead.
    const empty = paragraph({ flowBounds: rect(72, 100, 468, 18) });
    expect(measureFollowingBlock({ input: paragraphInput, location, availableInlineExtentPt: 468 }, services({ paragraph: empty }))).toEqual({
      fullExtentPt: 18,
      leadContentExtentPt: 18,
      fullFootnoteReferenceIds: [],
      leadFootnoteReferenceIds: [],
    });
  });

  it('leads a paragraph with its first line and that line\'s footnotes', () => {
    // The two 12 pt lines fill 24 pt, and the extent is overridden to 30. The lead of 12 therefore
    // cannot be mistaken for half of the full extent, which would be 15.
    const twoLines = { ...paragraph({ lines: [[referencing('1', 100)], [referencing('2', 112)]] }), flowBounds: rect(72, 100, 468, 30), advancePt: 30 };
    const measured = measureFollowingBlock({ input: paragraphInput, location, availableInlineExtentPt: 468 }, services({ paragraph: twoLines }));
    expect(measured).toEqual({ fullExtentPt: 30, leadContentExtentPt: 12, fullFootnoteReferenceIds: ['1', '2'], leadFootnoteReferenceIds: ['1'] });
  });

  it('leads a table, or a table group, with its first row', () => {
    // Rows are 20 pt high with tops at 100, 120 and 140, and each holds one reference named after
    // its index, so the expected ids show which rows were counted.
    const row = (index: number) => [cell({ bounds: rect(72, 100 + 20 * index, 468, 20), blocks: [{ layout: paragraph({ id: `p${index}`, lines: [[referencing(`n${index}`, 100 + 20 * index)]] }), offsetPt: 0 }] })];
    const built = table({ rows: [row(0), row(1), row(2)] });
    const three = { ...built, rows: built.rows.map((each) => ({ ...each, advancePt: 20 })) };
    // The members have 2 and 1 rows, adding up to the three rows of the prepared layout. The stub
    // returns that layout for a single table and for a group alike, so one expectation serves both
    // inputs.
    const group = { kind: 'adjacent-table-group', logicalSequenceId: 'g', source: source(1), tables: [{ kind: 'table', source: source(1), rowCount: 2 }, { kind: 'table', source: source(2), rowCount: 1 }] } as const;
    for (const input of [tableInput, group]) {
      const measured = measureFollowingBlock({ input, location, availableInlineExtentPt: 468 }, services({ table: three }));
      expect(measured).toEqual({ fullExtentPt: three.advancePt, leadContentExtentPt: 20, fullFootnoteReferenceIds: ['n0', 'n1', 'n2'], leadFootnoteReferenceIds: ['n0'] });
    }
  });

  // In the last row the map is empty, so the member's source kind is undefined; an unknown kind is
  // refused just like a wrong one.
  it.each([
    ['a paragraph input on a table source', paragraphInput, { 'body:0': 'table' }, 'Following paragraph source kind mismatch'],
    ['a table input on a paragraph source', tableInput, { 'body:1': 'paragraph' }, 'Following table source kind mismatch'],
    ['a group member that is no table', { kind: 'adjacent-table-group', logicalSequenceId: 'g', source: source(1), tables: [{ kind: 'table', source: source(1), rowCount: 1 }] }, {}, 'Following table source kind mismatch'],
  ])('refuses %s', (_, input, kinds, message) => {
    expect(() => measureFollowingBlock({ input: input as never, location, availableInlineExtentPt: 468 }, services({}, kinds))).toThrow(message);
  });
});

describe('line number glyphs', () => {
  // The initial font differs in weight and size from the one the glyph is measured in, so a font
  // left behind afterwards is noticed. Width is 5 per character, giving 10 for `12`.
  function context(metrics: Partial<Record<'fontBoundingBoxAscent' | 'fontBoundingBoxDescent' | 'actualBoundingBoxAscent' | 'actualBoundingBoxDescent', number>>, fail = false) {
    const fonts: string[] = [];
    const ctx: TextMeasuringContext = {
      font: 'bold 30px Serif',
      letterSpacing: '0px',
      fontKerning: 'auto',
      measureText(text) {
        // Recorded before the possible throw, and at call time, because the font is put back by
        // the time the caller can look at it.
        fonts.push(ctx.font);
        if (fail) throw new Error('no canvas');
        return { width: 5 * text.length, actualBoundingBoxLeft: 0, actualBoundingBoxRight: 0, ...metrics } as never;
      },
    };
    return { ctx, fonts };
  }

  // The rows go down the order of preference. The first supplies both boxes, so its 9 and 3 prove
  // that the font box wins over 7.5 and 1. With neither, a size of 10 gives 8 and 2, splitting the
  // font size between ascent and descent.
  it.each([
    ['the font box', { fontBoundingBoxAscent: 9, fontBoundingBoxDescent: 3, actualBoundingBoxAscent: 7.5, actualBoundingBoxDescent: 1 }, [9, 3]],
    ['the text box without a font box', { actualBoundingBoxAscent: 7.5, actualBoundingBoxDescent: 1.5 }, [7.5, 1.5]],
    ['neither', {}, [8, 2]],
  ] as const)('takes ascent and descent from %s', (_, metrics, [ascent, descent]) => {
    const { ctx, fonts } = context(metrics);
    const glyph = measureLineNumberGlyph(ctx, '12', 10);
    expect([glyph.widthPt, glyph.ascentPt, glyph.descentPt]).toEqual([10, ascent, descent]);
    expect(fonts[0]).toBe(glyph.font);
    expect(glyph.font).toMatch(/^normal normal 10px /);
    expect(ctx.font).toBe('bold 30px Serif');
  });

  // The context belongs to the caller, so a failed measurement must not leave its font changed for
  // later text.
  it('restores the font when measuring fails', () => {
    const { ctx } = context({}, true);
    expect(() => measureLineNumberGlyph(ctx, '1', 10)).toThrow('no canvas');
    expect(ctx.font).toBe('bold 30px Serif');
  });
});
