import { freezeRetainedParagraph, type RetainedParagraph } from '../../../../src/layout/paragraph';
import {
  layoutTable,
  paginateTable,
  sealTableLayoutInput,
  type RetainedTableAcquisition,
  type TableCursor,
  type TableFragment,
  type TableLayoutInput,
  type TablePaginationContext,
} from '../../../../src/layout/table';
import { line, paragraphFields } from '../../paragraph/fixtures';
import { block, cellInput, context, rowInput, tableInput } from '../table-fixtures';

/** A paragraph at the origin with `count` lines of `lineHeightPt` and no spacing. */
export function linedParagraph(count: number, lineHeightPt = 10, id = 'p'): RetainedParagraph {
  const lines = Array.from({ length: count }, (_, index) => line(lineHeightPt * index, lineHeightPt, [], index * 10));
  return freezeRetainedParagraph(
    paragraphFields({
      id,
      flowBounds: { xPt: 0, yPt: 0, widthPt: 100, heightPt: count * lineHeightPt },
      inkBounds: { xPt: 0, yPt: 0, widthPt: 100, heightPt: count * lineHeightPt },
      spacing: { beforePt: 0, afterPt: 0 },
      lines,
    }),
  );
}

/** The acquisition of a table: its input sealed, laid out once at the origin. */
export function acquire(input: TableLayoutInput, extra: Partial<RetainedTableAcquisition> = {}): RetainedTableAcquisition {
  const sealed = sealTableLayoutInput(input);
  return { input: sealed, layout: layoutTable(sealed, context(0, 0)).layout, nestedById: {}, floatingTables: [], ...extra };
}

/** A one-column table whose row i holds one paragraph of `lines[i]` lines of 10 pt. */
export function linedTable(lines: readonly number[], rowOverrides: (index: number) => Parameters<typeof rowInput>[2] = () => ({}), id = 't'): TableLayoutInput {
  return tableInput({
    id,
    flowDomainId: id,
    columnWidthsPt: [100],
    rows: lines.map((count, index) =>
      rowInput(index, [cellInput(index, 0, { id: `${id}:cell:${index}.0`, blocks: [block(linedParagraph(count, 10, `${id}:p${index}`))] })], { id: `${id}:row:${index}`, ...rowOverrides(index) }),
    ),
  });
}

export function region(availableHeightPt: number, fields: Partial<TablePaginationContext> = {}): TablePaginationContext {
  return {
    availableHeightPt,
    freshPageHeightPt: availableHeightPt,
    placement: context(0, 0),
    compatibility: 'word',
    page: { physicalPageIndex: 0, displayPageNumber: 1, occurrenceId: 'occ' },
    ...fields,
  };
}

/** Every fragment of the table over regions of one height, with the cursor each started from. */
export function paginateAll(acquisition: RetainedTableAcquisition, regionOf: (page: number) => TablePaginationContext, limit = 100): { fragment: TableFragment; from: TableCursor }[] {
  const fragments: { fragment: TableFragment; from: TableCursor }[] = [];
  let cursor: TableCursor | null = { rowIndex: 0, rowFragmentIndex: 0, cells: [] };
  for (let page = 0; cursor !== null; page++) {
    if (page === limit) throw new Error('pagination did not end');
    const result = paginateTable(acquisition, cursor, regionOf(page));
    if (result.requiresFreshPage) throw new Error(`fresh page requested on page ${page}`);
    fragments.push({ fragment: result.fragment!, from: cursor });
    cursor = result.nextCursor;
  }
  return fragments;
}

/** Per fragment row: ownership, logical row index and piece number. */
export const rowsOf = (fragment: TableFragment): string[] => fragment.rows.map((row) => `${row.ownership === 'source' ? 's' : 'h'}${row.logicalRowIndex}.${row.fragmentIndex}`);
