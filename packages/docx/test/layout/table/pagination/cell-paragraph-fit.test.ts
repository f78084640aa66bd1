/*
 * Compares the line fit of a table-cell paragraph with a slow reference that builds and measures a
 * fragment for each candidate end. Both get the same paragraph, first line, blocks above and
 * content height, and their results must be deeply equal over a grid of starts and heights. The
 * paragraph module is mocked by a wrapper around its real slicing function, so results stay real
 * while the calls are counted. That count lets the last test show that the fit builds no fragment
 * beyond the one it returns.
 */
import { describe, expect, it, vi } from 'vitest';
import * as paragraphModule from '../../../../src/layout/paragraph';
import { freezeRetainedParagraph, type RetainedDrawing, type RetainedLine, type RetainedParagraph } from '../../../../src/layout/paragraph';
import { cellContentExtent, createCellBlockStack, stackCellBlocks, type TableCellBlockInput } from '../../../../src/layout/table';
import { fitCellParagraphLines, sliceCellParagraph, type FittedParagraphLines } from '../../../../src/layout/table/pagination/row-splitting';
import { fitsExtent } from '../../../../src/layout/table/pagination/pagination-records';
import { drawing } from '../../../support/retained-page-builder';
import { line, paragraphFields } from '../../paragraph/fixtures';
import { block, paragraph } from '../table-fixtures';

// Spreads the real exports first and then replaces the slicing function with a spy that calls
// through to it, so importers keep the real behaviour and gain a call count. Vitest hoists this
// call above the imports, which is why the original is loaded inside the factory.
vi.mock('../../../../src/layout/paragraph', async (importOriginal) => {
  const original = await importOriginal<typeof paragraphModule>();
  return { ...original, sliceParagraphLines: vi.fn(original.sliceParagraphLines) };
});

/**
 * The count is cumulative and the reference fit slices too, so a test compares two readings
 * instead of expecting an absolute number.
 */
const slicesBuilt = (): number => vi.mocked(paragraphModule.sliceParagraphLines).mock.calls.length;

/** The fit as first written: a fragment built and the whole stack measured for every candidate end. */
function referenceFit(layout: RetainedParagraph, sourceBlockIndex: number, lineStart: number, selected: readonly TableCellBlockInput[], contentHeightPt: number): FittedParagraphLines {
  let best: { block: TableCellBlockInput; lineEnd: number } | null = null;
  // Stops at the first end that overflows, so it relies on a longer fragment not fitting once a
  // shorter one has failed.
  for (let lineEnd = lineStart + 1; lineEnd <= layout.lines.length; lineEnd++) {
    const candidate: TableCellBlockInput = { layout: sliceCellParagraph(layout, lineStart, lineEnd), sourceBlockIndex };
    // The blocks already selected are measured too, so contentHeightPt is the height for the whole
    // stack and not what is left below them.
    if (!fitsExtent(cellContentExtent(stackCellBlocks([...selected, candidate])), contentHeightPt)) break;
    best = { block: candidate, lineEnd };
  }
  // When not even one line fits, lineEnd stays at lineStart and the advance is 0, so the caller
  // sees no progress.
  if (best === null) return { block: null, range: null, lineEnd: lineStart, advancePt: 0 };
  return {
    block: best.block,
    range: { kind: 'paragraph', blockIndex: sourceBlockIndex, lineStart, lineEnd: best.lineEnd },
    lineEnd: best.lineEnd,
    advancePt: best.block.layout.advancePt,
  };
}

/** A cell-contained anchored drawing from `topPt` down to `bottomPt`, owned vertically by its host line unless by the page. */
const containedDrawing = (id: string, topPt: number, bottomPt: number, verticalOwnership: 'host' | 'page' = 'host'): RetainedDrawing =>
  drawing({ id, bounds: { xPt: 10, yPt: topPt, widthPt: 20, heightPt: bottomPt - topPt }, anchorLayer: { cellContainment: true, verticalOwnership } });

/**
 * The line refers to the drawing by id; the real extent is in the drawing's own bounds, so these
 * stay zero.
 */
const drawingPlacement = (drawingId: string) => ({ kind: 'drawing' as const, range: { start: 0, end: 1 }, drawingId, bounds: { xPt: 0, yPt: 0, widthPt: 0, heightPt: 0 }, advancePt: 0 });

interface ParagraphShape {
  /** Each line's height; a line starts `gapPt` below the previous one's end. */
  readonly heights: readonly number[];
  readonly gapPt?: number;
  /**
   * Extra offset above the first line. It adds to beforePt but is not reported in the paragraph's
   * spacing.
   */
  readonly topPt?: number;
  readonly beforePt?: number;
  readonly afterPt?: number;
  /** Drawings and the line index each is named on. */
  readonly drawings?: readonly { readonly drawing: RetainedDrawing; readonly line: number }[];
  readonly styleId?: string;
  readonly contextualSpacing?: boolean;
}

function cellParagraph(shape: ParagraphShape): RetainedParagraph {
  const { heights, gapPt = 0, topPt = 0, beforePt = 0, afterPt = 0 } = shape;
  const lines: RetainedLine[] = [];
  // The flow box starts at 3 pt, which is taken off again for the height. With topPt 0.4, beforePt
  // 6, six lines of 10 and afterPt 12, the first line starts at 9.4, the last ends at 69.4 and
  // heightPt is 78.4. The region heights 78.3 and 78.4 of that case lie on either side of it.
  let y = 3 + topPt + beforePt;
  heights.forEach((height, index) => {
    const placements = (shape.drawings ?? []).filter((entry) => entry.line === index).map((entry) => drawingPlacement(entry.drawing.id));
    lines.push(line(y, height, placements, index * 10));
    // The gap follows the last line as well, so heightPt includes one gap below the text in
    // addition to afterPt.
    y += height + gapPt;
  });
  const heightPt = y - 3 + afterPt;
  return freezeRetainedParagraph(
    paragraphFields({
      id: 'fit',
      flowBounds: { xPt: 0, yPt: 3, widthPt: 100, heightPt },
      inkBounds: { xPt: 0, yPt: 3, widthPt: 100, heightPt },
      spacing: { beforePt, afterPt },
      lines,
      drawings: (shape.drawings ?? []).map((entry) => entry.drawing),
      ...(shape.styleId === undefined ? {} : { styleId: shape.styleId }),
      ...(shape.contextualSpacing === undefined ? {} : { contextualSpacing: shape.contextualSpacing }),
    }),
  );
}

/**
 * Heights from 0.1 to about 2.77 that binary floating point cannot hold exactly, so both fits must
 * agree despite rounding in their sums.
 */
const thirds = Array.from({ length: 9 }, (_, index) => 0.1 + index / 3);
const lineStarts = [0, 1, 4];

describe('fitting cell paragraph lines', () => {
  // The heights inside shape are those of the lines; the outer heights are the region heights
  // tried from each start.
  const cases: { name: string; shape: ParagraphShape; selected?: readonly TableCellBlockInput[]; heights: readonly number[] }[] = [
    { name: 'lines of varying heights with gaps', shape: { heights: [12, 7.3, 20, 0.7, 14, 9.9, 11, 3], gapPt: 1.7 }, heights: [0, 5, 12, 19.9, 31.3, 47.2, 60, 80, 200] },
    { name: 'zero-height lines among others', shape: { heights: [10, 0, 0, 10, 0, 0, 0, 5, 0, 0] }, heights: [0, 0.0001, 9.99, 10, 19.9, 20, 24.99, 25, 30] },
    { name: 'space before and after', shape: { heights: [10, 10, 10, 10, 10, 10], beforePt: 6, afterPt: 12, topPt: 0.4 }, heights: [5, 6, 16.4, 26.4, 62, 66.4, 78.3, 78.4, 90] },
    { name: 'fractional heights', shape: { heights: thirds, gapPt: 0.1, afterPt: 1 / 3 }, heights: [0.1, 1, 2.5, 7.7, 12.9, 14, 16.5, 100] },
    {
      name: 'below paragraphs whose spacing collapses',
      shape: { heights: [10, 10, 10, 10, 10, 10], beforePt: 8, afterPt: 4, styleId: 's', contextualSpacing: true },
      selected: [block(paragraph(10, { afterPt: 9, styleId: 's', contextualSpacing: true }), 0), block(paragraph(5, { beforePt: 2, afterPt: 3 }), 1)],
      heights: [20, 38, 39, 48, 58, 72, 83, 100],
    },
    {
      name: 'with cell-contained drawings, one page-owned',
      shape: {
        heights: [10, 10, 10, 10, 10, 10, 10],
        drawings: [
          { drawing: containedDrawing('d:a', 5, 40), line: 1 },
          { drawing: containedDrawing('d:b', -8, 12, 'page'), line: 3 },
          { drawing: containedDrawing('d:c', 60, 95), line: 5 },
        ],
      },
      heights: [9, 20, 37, 45, 52, 60, 69, 80, 93, 100],
    },
  ];

  it.each(cases)('gives the answer of a fragment built for every candidate: $name', ({ shape, selected = [], heights }) => {
    const layout = cellParagraph(shape);
    const answers: FittedParagraphLines[] = [];
    for (const lineStart of lineStarts) {
      for (const heightPt of heights) {
        // A new stack is made for each height, so no fit can see state left by the one before.
        const fitted = fitCellParagraphLines(layout, 2, lineStart, createCellBlockStack(selected), heightPt);
        expect(fitted, `from line ${lineStart} in ${heightPt} pt`).toEqual(referenceFit(layout, 2, lineStart, selected, heightPt));
        answers.push(fitted);
      }
    }
    // The table reaches both ends: a region too short for one line and one that takes every line.
    expect(answers.some((fitted) => fitted.block === null)).toBe(true);
    expect(answers.some((fitted) => fitted.lineEnd === layout.lines.length)).toBe(true);
  });

  it('builds only the fragment it returns, however many lines are tried', () => {
    const layout = cellParagraph({ heights: Array.from({ length: 20_000 }, () => 1 / 1024), afterPt: 2 });
    const before = slicesBuilt();
    const fitted = fitCellParagraphLines(layout, 0, 3, createCellBlockStack([block(paragraph(4), 0)]), 10);
    expect([fitted.lineEnd, slicesBuilt() - before]).toEqual([6_147, 1]);
    expect((fitted.block!.layout as RetainedParagraph).lines).toHaveLength(6_144);

    // Here the 4 pt block alone overflows the 3 pt region, so the fit must give up without slicing
    // at all.
    const none = slicesBuilt();
    expect(fitCellParagraphLines(layout, 0, 0, createCellBlockStack([block(paragraph(4), 0)]), 3).block).toBeNull();
    expect(slicesBuilt()).toBe(none);
  });
});
