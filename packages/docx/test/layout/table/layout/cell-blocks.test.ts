/*
 * Checks how a cell's content blocks are turned into layouts and how tall the stacked blocks are.
 * Acquisition walks the blocks in order and calls hooks for width, state, paragraphs and nested
 * tables; the hooks here log what they are given, so the log shows the order, the source paths and
 * the state handed on. The rest checks the trailing paragraph mark and a stack that grows block by
 * block and must measure the same as one built at once.
 */
import { describe, expect, it } from 'vitest';
import type { SourceLocator } from '../../../../src/layout/model';
import {
  acquireCellBlocks,
  cellContentExtent,
  createCellBlockStack,
  isTrailingMarkAfterTable,
  stackCellBlocks,
  type CellBlocksHooks,
  type TableCellBlockInput,
} from '../../../../src/layout/table';
import { block, paragraph } from '../table-fixtures';

/**
 * The fake width is taken off the total, like an inset: 200 - 20 leaves 180 for the outer cell,
 * and 180 - 10 leaves 170 for the nested one.
 */
interface FakeCell {
  readonly content?: readonly unknown[];
  readonly widthPt: number;
}

const single = { style: 'single', width: 4 };
const para = (runs: number, borders?: unknown) => ({ type: 'paragraph', runs: Array.from({ length: runs }, () => ({})), ...(borders === undefined ? {} : { borders }) });
const body = (...path: number[]): SourceLocator => ({ story: 'body', storyInstance: 'body', path });

/** A cell driver that records what it is asked: states are the running advance. */
function recordingHooks(log: string[]): CellBlocksHooks<FakeCell, { readonly type: 'table'; readonly cells: readonly FakeCell[] }, number> {
  return {
    resolveContentWidthPt: (cell, _table, total) => total - cell.widthPt,
    createCellState: (outer, width) => {
      log.push(`state ${outer} ${width}`);
      return 0;
    },
    acquireParagraph: (state, _paragraph, width, path, adjacency) => {
      log.push(`paragraph ${path.path.join('.')} at ${state} in ${width} ${adjacency.top}/${adjacency.bottom}`);
      // Each paragraph advances the state by 10 + 2, hence 0, 12 and 24 in the log.
      return paragraph(10, { afterPt: 2 });
    },
    acquireNestedTable: (state, table, width, path, flags, recurse) => {
      log.push(`table ${path.path.join('.')} at ${state} in ${width} ${flags.fromPrevious}/${flags.onNext}`);
      // Appends row 0 and cell 0 to the path, to which acquisition adds the block index, giving
      // 4.1.2.3.0.0.0.
      const inner = recurse(table.cells[0]!, table, width, state, { ...path, path: [...path.path, 0, 0] });
      return { kind: 'table', inner: inner.length } as never;
    },
    advanceState: (state, advance) => state + advance,
  };
}

describe('cell content acquisition', () => {
  it('acquires paragraphs with their border adjacency, advances past them only, and recurses into nested cells', () => {
    const nested = { type: 'table', cells: [{ widthPt: 10, content: [para(1)] }], nestedSliceContinuesOnNext: true };
    // The null block is skipped yet keeps its index, so the paths go 0, 1, 3, 4. The first two
    // paragraphs have equal borders and read as one box: the first loses its bottom, the second
    // its top.
    const cell: FakeCell = { widthPt: 20, content: [para(1, { top: single, bottom: single }), para(2, { top: single, bottom: single }), null, nested, para(0)] };
    const log: string[] = [];
    const layouts = acquireCellBlocks({ cell, table: { type: 'table', cells: [] }, cellTotalWidthPt: 200, outerState: 7, sourcePath: body(4, 1, 2) }, recordingHooks(log));
    expect(layouts).toHaveLength(4);
    // The nested cell starts a state of its own at 0, and the table leaves the outer state at 24,
    // where the last paragraph begins.
    expect(log).toEqual([
      'state 7 180',
      'paragraph 4.1.2.0 at 0 in 180 top/none',
      'paragraph 4.1.2.1 at 12 in 180 none/bottom',
      'table 4.1.2.3 at 24 in 180 false/true',
      'state 24 170',
      'paragraph 4.1.2.3.0.0.0 at 0 in 170 top/bottom',
      'paragraph 4.1.2.4 at 24 in 180 top/bottom',
    ]);
  });

  it.each([
    ['an empty paragraph closing a cell after a table', [{ type: 'table' }, para(0)], 1, true],
    ['a paragraph with runs', [{ type: 'table' }, para(1)], 1, false],
    ['an empty paragraph after another paragraph', [para(1), para(0)], 1, false],
    ['an empty paragraph that is not last', [{ type: 'table' }, para(0), para(0)], 1, false],
    ['the only block', [para(0)], 0, false],
  ])('tells the trailing cell mark: %s', (_name, content, index, expected) => {
    expect(isTrailingMarkAfterTable(content, index)).toBe(expected);
  });
});

describe('a cell block stack grown one block at a time', () => {
  /** The extent row heights are measured with: the blocks stacked afresh. */
  const stackedContentExtent = (blocks: readonly TableCellBlockInput[]): number => cellContentExtent(stackCellBlocks(blocks));

  it('measures itself, and itself with one more block, as the blocks stacked afresh', () => {
    const nested = { kind: 'table', advancePt: 15 } as never;
    // These bounds run from -4 to 26, far beyond the 5 pt paragraph, so the extent has to take
    // them in as well.
    const contained = { ...paragraph(5, { beforePt: 1 }), cellContainmentBounds: { xPt: 0, yPt: -4, widthPt: 10, heightPt: 30 } };
    const blocks: TableCellBlockInput[] = [
      block(paragraph(10, { afterPt: 6, styleId: 's', contextualSpacing: true })),
      block(paragraph(8, { beforePt: 9, afterPt: 2, styleId: 's', contextualSpacing: true })),
      block(paragraph(4, { beforePt: 3, afterPt: 7 })),
      block(nested),
      block(contained),
      block(paragraph(0, { beforePt: 2, afterPt: 5 })),
      block(nested),
      block(paragraph(0, { afterPt: 4 }), 7, { structuralTrailing: true }),
    ];
    const stack = createCellBlockStack();
    blocks.forEach((next, index) => {
      const before = blocks.slice(0, index);
      // extentWith must only try a block out: asking about the next block and then about the first
      // one has to leave the stack unchanged until push.
      expect([stack.extent(), stack.extentWith(next), stack.extentWith(blocks[0]!)]).toEqual([
        stackedContentExtent(before),
        stackedContentExtent([...before, next]),
        stackedContentExtent([...before, blocks[0]!]),
      ]);
      stack.push(next);
    });
    expect(stack.extent()).toBe(stackedContentExtent(blocks));
    expect(createCellBlockStack(blocks.slice(0, 5)).extentWith(blocks[5]!)).toBe(stackedContentExtent(blocks.slice(0, 6)));
  });
});
