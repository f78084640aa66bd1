import type { LayoutMemo } from '../../diagnostics';
import type { BodyLayoutInput } from '../../intake';
import type { FieldAcquisition } from '../../services';
import { pageReservesAt, type PageReserves } from '../reserve';
import type { AnchorPlan, BalanceTarget } from './pagination-session';
import type { WalkCheckpoint } from './pagination-walk';

/**
 * The passes of one layout run differ in what the pass before them found: page reserves, page
 * numbers and the page count, anchor plans, balance targets. A walk reads these page by page and
 * section by section, so up to the first place whose inputs differ a pass repeats the one before
 * it exactly. Each pass keeps where its walk stood at the first entry of every page and before
 * every section; the next pass takes up the walk at the last such place whose every input read so
 * far agrees with its own, the pages before taken as they stand.
 */

/** What one pass is paginated with. */
export interface PassRecordInputs {
  readonly input: BodyLayoutInput;
  readonly options: object;
  readonly kernel: object;
  readonly reserves: readonly PageReserves[];
  readonly anchorPlan: AnchorPlan | null;
  readonly balanceTargets: ReadonlyMap<string, BalanceTarget>;
  readonly fields: FieldAcquisition;
  /** Whether the body shows the page count, so that the count counts as read on every page. */
  readonly showsPageCount: boolean;
}

interface PassRecord {
  readonly inputs: PassRecordInputs;
  /** In walk order. */
  readonly checkpoints: readonly WalkCheckpoint[];
}

/** The last finished pass of each layout run, by the run's memo. */
const lastPasses = new WeakMap<LayoutMemo, PassRecord>();

export function keepPassRecord(memo: LayoutMemo, inputs: PassRecordInputs, checkpoints: readonly WalkCheckpoint[]): void {
  lastPasses.set(memo, Object.freeze({ inputs, checkpoints }));
}

/**
 * The latest checkpoint of the run's last pass that the pass of `inputs` may resume from, with it
 * the checkpoints up to it, which hold for that pass too; null when it must start at the beginning.
 */
export function resumableCheckpoint(memo: LayoutMemo, inputs: PassRecordInputs): { readonly checkpoint: WalkCheckpoint; readonly kept: readonly WalkCheckpoint[] } | null {
  const record = lastPasses.get(memo);
  if (record === undefined || !sameRun(record.inputs, inputs)) return null;
  const last = record.checkpoints.at(-1);
  const numberedAlikeBefore = firstDifferentlyNumberedPage(record.inputs.fields, inputs.fields, last?.pageIndex ?? -1);
  const reservedAlikeBefore = firstDifferentlyReservedPage(record.inputs.reserves, inputs.reserves, last?.reservesReadThrough ?? -1);
  let found = -1;
  for (let index = 0; index < record.checkpoints.length; index++) {
    const checkpoint = record.checkpoints[index]!;
    if (checkpoint.pageIndex >= numberedAlikeBefore || checkpoint.reservesReadThrough >= reservedAlikeBefore || !agreesThrough(record.inputs, inputs, checkpoint)) break;
    found = index;
  }
  if (found < 0) return null;
  return { checkpoint: record.checkpoints[found]!, kept: record.checkpoints.slice(0, found + 1) };
}

const sameRun = (a: PassRecordInputs, b: PassRecordInputs): boolean =>
  a.input === b.input && a.options === b.options && a.kernel === b.kernel && a.showsPageCount === b.showsPageCount && (a.anchorPlan === null) === (b.anchorPlan === null);

/** Whether the page count, plan and balance targets the walk had read by the checkpoint are the same in both passes. */
function agreesThrough(a: PassRecordInputs, b: PassRecordInputs, checkpoint: WalkCheckpoint): boolean {
  if (a.showsPageCount && a.fields.totalPages !== b.fields.totalPages) return false;
  return samePlanThrough(a.anchorPlan, b.anchorPlan, checkpoint.pageIndex) && sameTargetsOf(a.balanceTargets, b.balanceTargets, checkpoint);
}

/** The first page through `lastPage` whose reserves differ in the two passes, else the page after it. */
function firstDifferentlyReservedPage(a: readonly PageReserves[], b: readonly PageReserves[], lastPage: number): number {
  for (let page = 0; page <= lastPage; page++) {
    const x = pageReservesAt(a, page);
    const y = pageReservesAt(b, page);
    if (x.top !== y.top || x.bottom !== y.bottom) return page;
  }
  return lastPage + 1;
}

/** The format page fields show a number in when none is set. */
const DEFAULT_FORMAT = 'decimal';

/**
 * The first page through `lastPage` whose number or number format the walk shows differently in
 * the two passes, else the page after it. A page the pass before did not number (the first pass
 * numbers none) shows its index + 1 in the format of the page before it, as the session takes them
 * on; a format never set shows decimal, as page fields do.
 */
function firstDifferentlyNumberedPage(a: FieldAcquisition, b: FieldAcquisition, lastPage: number): number {
  let formatA: string | undefined;
  let formatB: string | undefined;
  for (let page = 0; page <= lastPage; page++) {
    const x = a.resolveDestinationPage?.(page);
    const y = b.resolveDestinationPage?.(page);
    formatA = x?.pageNumberFormat ?? formatA;
    formatB = y?.pageNumberFormat ?? formatB;
    if ((x?.displayPageNumber ?? page + 1) !== (y?.displayPageNumber ?? page + 1) || (formatA ?? DEFAULT_FORMAT) !== (formatB ?? DEFAULT_FORMAT)) return page;
  }
  return lastPage + 1;
}

/** The plan's entries on the pages up to `pageIndex`, in the order a prescan reads them. */
function planThrough(plan: AnchorPlan, pageIndex: number): string {
  const entries = [...plan.values()].filter((entry) => entry.pageIndex <= pageIndex);
  return JSON.stringify(entries.map((entry) => [entry.occurrenceId, entry.paragraphSource, entry.pageIndex, entry.flowDomainId]));
}

const samePlanThrough = (a: AnchorPlan | null, b: AnchorPlan | null, pageIndex: number): boolean =>
  a === b || (a !== null && b !== null && planThrough(a, pageIndex) === planThrough(b, pageIndex));

/**
 * Whether the sections the walk had looked up have the same balance target in both, or none: a
 * target applies on its own page only, so one on a page the walk had not reached counts as none.
 */
function sameTargetsOf(a: ReadonlyMap<string, BalanceTarget>, b: ReadonlyMap<string, BalanceTarget>, checkpoint: WalkCheckpoint): boolean {
  const through = (target: BalanceTarget | undefined) => (target !== undefined && target.pageIndex <= checkpoint.pageIndex ? target : undefined);
  for (const section of checkpoint.balanceSections) {
    const x = through(a.get(section));
    const y = through(b.get(section));
    if (x?.pageIndex !== y?.pageIndex || x?.targetPt !== y?.targetPt) return false;
  }
  return true;
}
