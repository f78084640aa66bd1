import {
  acquireRetainedTable,
  createTableIntrinsicWidthMemo,
  isAcquisitionReusableAcrossPages,
  type RetainedTableAcquisitionDriver,
  type TableIntrinsicWidthMemo,
} from '../../table/acquisition';
import type { RetainedTableAcquisition } from '../../table/pagination/pagination-records';

/**
 * The session's memo of body tables, one acquisition per table and content width. A table whose
 * content cannot change from page to page is reused as it stands; any other is acquired again on
 * every request, but at the column widths resolved the first time at that width, so its cells are
 * laid out at the very widths its columns keep even when automatic widths would move with the page.
 * A reusable acquisition may also outlive its session: the passes of one layout run find it under
 * a key holding everything it reads but the page. So a table's first acquisition in the run may
 * go through callbacks that leave its cell paragraphs out of the paragraph memo: only a table
 * acquired again (another width, a fact its key holds changed, content that hangs on the page)
 * asks for them again, and from its second acquisition on they are remembered.
 */

export interface RetainedTableMemoEntry {
  readonly sourceIndex: number;
  readonly acquisition: RetainedTableAcquisition;
  readonly contentWidthPt: number;
  readonly reusableAcrossPages: boolean;
  readonly anchorYPt: number;
}

export type RetainedTableMemo = Map<number, RetainedTableMemoEntry>;

/** The sizes handed to table callers: the row content heights and the row heights are both the rows' advances. */
export interface RetainedTableSizes {
  readonly colWidthsPt: readonly number[];
  readonly rowContentHeightsPt: readonly number[];
  readonly rowHeightsPt: readonly number[];
}

/** Reusable acquisitions kept beyond one session, by the key `keyOf` gives. */
export interface RetainedTableRunMemo<Table extends object, State> {
  /** The key of the table at the width in the state, or null when its acquisition must stay in the session. */
  readonly keyOf: (state: State, table: Table, contentWidthPt: number, sourceIndex: number) => string | null;
  readonly acquisitions: Map<string, RetainedTableAcquisition>;
  /** The tables acquired in the run so far. */
  readonly acquired: WeakSet<Table>;
}

/** What a per-width acquisition reads of the session: the memo, the callbacks and the state's flow position. */
export interface RetainedTableSession<Table extends object, State> {
  readonly retainedTablesBySourceIndex: RetainedTableMemo;
  readonly retainedTableAcquisition: RetainedTableAcquisitionDriver<Table, State>;
  readonly flowYOf: (state: State) => number;
  readonly runMemo?: RetainedTableRunMemo<Table, State>;
  /** The callbacks of a table's first acquisition in the run, when they differ from the others. */
  readonly firstRunAcquisition?: RetainedTableAcquisitionDriver<Table, State>;
}

function sizesOf(acquisition: RetainedTableAcquisition): RetainedTableSizes {
  const advances = Object.freeze(acquisition.layout.rows.map((row) => row.advancePt));
  return Object.freeze({ colWidthsPt: acquisition.input.columnWidthsPt, rowContentHeightsPt: advances, rowHeightsPt: advances });
}

/** Ensures the memo holds the table's acquisition at `contentWidthPt` and returns its sizes. */
export function acquireRetainedTableForWidth<Table extends object, State>(
  session: RetainedTableSession<Table, State>,
  state: State,
  table: Table,
  contentWidthPt: number,
  sourceIndex: number,
): RetainedTableSizes {
  const memo = session.retainedTablesBySourceIndex;
  const known = memo.get(sourceIndex);
  const sameWidth = known !== undefined && known.contentWidthPt === contentWidthPt;
  if (sameWidth && known.reusableAcrossPages) return sizesOf(known.acquisition);
  const store = (acquisition: RetainedTableAcquisition, reusableAcrossPages: boolean): RetainedTableSizes => {
    memo.set(sourceIndex, Object.freeze({ sourceIndex, acquisition, contentWidthPt, reusableAcrossPages, anchorYPt: session.flowYOf(state) }));
    return sizesOf(acquisition);
  };
  // A table acquired again at a width it had in this session depends on the page: it keeps its widths below.
  const { runMemo } = session;
  const runKey = sameWidth || runMemo === undefined ? null : runMemo.keyOf(state, table, contentWidthPt, sourceIndex);
  const kept = runKey === null ? undefined : runMemo!.acquisitions.get(runKey);
  if (kept !== undefined) return store(kept, true);
  const firstInRun = runKey !== null && !runMemo!.acquired.has(table);
  runMemo?.acquired.add(table);
  const driver = firstInRun ? (session.firstRunAcquisition ?? session.retainedTableAcquisition) : session.retainedTableAcquisition;
  const intrinsicWidths: TableIntrinsicWidthMemo = createTableIntrinsicWidthMemo();
  // Widths are resolved once per width: a page-dependent table acquired again keeps them, so its
  // cells and columns agree even when page content would move automatic widths.
  const columnWidthsPt = sameWidth ? known.acquisition.input.columnWidthsPt : driver.resolveColumns(table, contentWidthPt, state, intrinsicWidths);
  const acquisition = acquireRetainedTable(table, columnWidthsPt, contentWidthPt, state, [sourceIndex], driver, { intrinsicWidths });
  const reusableAcrossPages = isAcquisitionReusableAcrossPages(acquisition);
  if (runKey !== null && reusableAcrossPages) runMemo!.acquisitions.set(runKey, acquisition);
  return store(acquisition, reusableAcrossPages);
}

/** The memo entry of a body block; placement without one is a fault of the caller. */
export function retainedTableAt(memo: RetainedTableMemo, sourceIndex: number): RetainedTableMemoEntry {
  const entry = memo.get(sourceIndex);
  if (entry === undefined) throw new Error('Table placement requires retained table acquisition');
  return entry;
}
