import type { LayoutMemo } from '../../diagnostics';
import { PAGE_FACTS, pageFactsShownIn } from '../../line';
import { getLayoutMemo } from '../../services';
import type { RetainedTableAcquisition } from '../../table/pagination/pagination-records';
import type { AcquisitionContext } from '../acquisition-context';
import type { RetainedTableRunMemo } from './retained-tables';

/**
 * Body tables kept for a whole layout run: the passes of one layout lay the same document out in
 * sessions of their own, and a table whose acquisition does not depend on the page comes out the
 * same in each of them while the session facts it reads stand. Those facts make its key: the
 * section, the page size and margins, the column, the story, the options, and the page count or
 * note numbers when its text shows them. A table showing page numbers stays in its session.
 */

type Model = Readonly<Record<string, unknown>>;

interface RunTables {
  readonly acquisitions: Map<string, RetainedTableAcquisition>;
  readonly acquired: WeakSet<Model>;
}

const runTables = new WeakMap<LayoutMemo, RunTables>();

/** The page facts a table's cells show, once per table. */
const tablePageFacts = new WeakMap<Model, number>();

function pageFactsOfTable(table: Model): number {
  let facts = tablePageFacts.get(table);
  if (facts === undefined) tablePageFacts.set(table, (facts = pageFactsShownIn(table)));
  return facts;
}

function runTableKey(state: AcquisitionContext, table: Model, contentWidthPt: number, sourceIndex: number): string | null {
  const facts = pageFactsOfTable(table);
  if ((facts & PAGE_FACTS.pageNumber) !== 0) return null;
  const shading = (state as { readonly containerShading?: string }).containerShading;
  return JSON.stringify([
    sourceIndex,
    contentWidthPt,
    state.contentX,
    state.pageWidth,
    state.pageH,
    state.marginLeft,
    state.marginRight,
    state.marginTop,
    state.marginBottom,
    state.sectionLayout,
    state.storyContext,
    state.verticalPhys ?? null,
    shading ?? null,
    state.currentDateMs ?? null,
    state.showTrackedChanges,
    (facts & PAGE_FACTS.pageCount) === 0 ? null : state.totalPages,
    (facts & PAGE_FACTS.noteNumbers) === 0 ? null : [...state.noteNumbers],
  ]);
}

/** The run's table memo of the state's layout memo, or nothing outside a layout run. */
export function tableRunMemoOf(state: AcquisitionContext): RetainedTableRunMemo<Model, AcquisitionContext> | undefined {
  const memo = getLayoutMemo(state.layoutServices);
  if (memo === undefined) return undefined;
  let tables = runTables.get(memo);
  if (tables === undefined) runTables.set(memo, (tables = { acquisitions: new Map(), acquired: new WeakSet() }));
  return { keyOf: runTableKey, ...tables };
}
