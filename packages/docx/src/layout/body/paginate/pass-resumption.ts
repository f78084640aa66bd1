import type { LayoutMemo } from '../../diagnostics';
import type { BodyLayoutInput } from '../../intake';
import type { FieldAcquisition } from '../../services';
import { pageReservesAt, type PageReserves } from '../reserve';
import type { AnchorPlan, BalanceTarget } from './pagination-session';
import type { Reconvergence, WalkCheckpoint } from './walk-checkpoint';
import { continuesAlike } from './walk-reconvergence';

/**
 * The passes of one layout run differ in what the pass before them found: page reserves, page
 * numbers and the page count, anchor plans, balance targets. A walk reads these page by page and
 * section by section, so up to the first place whose inputs differ a pass repeats the one before
 * it exactly. Each pass keeps where its walk stood at the first entry of every page and before
 * every section; the next pass takes up the walk at the last such place whose every input read so
 * far agrees with its own, the pages before taken as they stand. Past the first difference a walk
 * may come back to where the pass before stood, on the same page before the same entry with all
 * it carries on alike; from there it takes that pass's pages too, up to the next difference.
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
  const plannedAlikeBefore = firstDifferentlyPlannedPage(record.inputs.anchorPlan, inputs.anchorPlan, last?.pageIndex ?? -1);
  let found = -1;
  for (let index = 0; index < record.checkpoints.length; index++) {
    const checkpoint = record.checkpoints[index]!;
    if (
      checkpoint.pageIndex >= numberedAlikeBefore ||
      checkpoint.pageIndex >= plannedAlikeBefore ||
      checkpoint.reservesReadThrough >= reservedAlikeBefore ||
      !agreesThrough(record.inputs, inputs, checkpoint)
    ) {
      break;
    }
    found = index;
  }
  if (found < 0) return null;
  return { checkpoint: record.checkpoints[found]!, kept: record.checkpoints.slice(0, found + 1) };
}

/**
 * Whether the walk of the pass of `inputs`, standing at `at` after it walked pages of its own,
 * has come back to where the run's last pass stood, so that it may take that pass's walk up to
 * the last of its later places whose inputs read since agree with its own: reserves, shown page
 * numbers and planned anchors of every page from `at`'s through the last the walk had read there,
 * and the balance targets on those pages of the sections it had looked up. Null when not.
 */
export function reconvergence(memo: LayoutMemo, inputs: PassRecordInputs, at: WalkCheckpoint): Reconvergence | null {
  const record = lastPasses.get(memo);
  if (record === undefined || !sameRun(record.inputs, inputs)) return null;
  if (inputs.showsPageCount && record.inputs.fields.totalPages !== inputs.fields.totalPages) return null;
  const { checkpoints } = record;
  const index = checkpointBefore(checkpoints, at.entryIndex);
  if (index < 0 || !continuesAlike(at, checkpoints[index]!, inputs.input.sequence)) return null;
  const firstPage = at.pageIndex;
  let last = index;
  for (let next = index + 1, alikeThrough = firstPage - 1; next < checkpoints.length; next++) {
    const checkpoint = checkpoints[next]!;
    const through = Math.max(checkpoint.pageIndex, checkpoint.reservesReadThrough);
    for (; alikeThrough < through && samePageInputs(record.inputs, inputs, alikeThrough + 1); alikeThrough++);
    if (alikeThrough < through || !sameTargetsOf(record.inputs.balanceTargets, inputs.balanceTargets, checkpoint, firstPage)) break;
    last = next;
  }
  return last === index ? null : { from: checkpoints[index]!, later: checkpoints.slice(index + 1, last + 1) };
}

/** The index of the place before entry `entryIndex`, or -1: places stand in walk order, one an entry at most. */
function checkpointBefore(checkpoints: readonly WalkCheckpoint[], entryIndex: number): number {
  let [low, high] = [0, checkpoints.length];
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (checkpoints[middle]!.entryIndex < entryIndex) low = middle + 1;
    else high = middle;
  }
  return checkpoints[low]?.entryIndex === entryIndex ? low : -1;
}

/**
 * Whether the walk reads page `pageIndex` alike in both passes: its reserves, the number and
 * format it shows there as given (a format left unset carries the one before it on, which the
 * place where the walks met holds alike) and the anchors planned on it.
 */
function samePageInputs(a: PassRecordInputs, b: PassRecordInputs, pageIndex: number): boolean {
  if (!sameReservesOn(a.reserves, b.reserves, pageIndex)) return false;
  const [p, q] = [a.fields.resolveDestinationPage?.(pageIndex), b.fields.resolveDestinationPage?.(pageIndex)];
  if ((p?.displayPageNumber ?? pageIndex + 1) !== (q?.displayPageNumber ?? pageIndex + 1) || p?.pageNumberFormat !== q?.pageNumberFormat) return false;
  return samePlanOn(a.anchorPlan, b.anchorPlan, pageIndex);
}

const sameRun = (a: PassRecordInputs, b: PassRecordInputs): boolean =>
  a.input === b.input && a.options === b.options && a.kernel === b.kernel && a.showsPageCount === b.showsPageCount && (a.anchorPlan === null) === (b.anchorPlan === null);

/** Whether the page count and balance targets the walk had read by the checkpoint are the same in both passes. */
function agreesThrough(a: PassRecordInputs, b: PassRecordInputs, checkpoint: WalkCheckpoint): boolean {
  if (a.showsPageCount && a.fields.totalPages !== b.fields.totalPages) return false;
  return sameTargetsOf(a.balanceTargets, b.balanceTargets, checkpoint, 0);
}

function sameReservesOn(a: readonly PageReserves[], b: readonly PageReserves[], pageIndex: number): boolean {
  const [x, y] = [pageReservesAt(a, pageIndex), pageReservesAt(b, pageIndex)];
  return x.top === y.top && x.bottom === y.bottom;
}

/** The first page through `lastPage` whose reserves differ in the two passes, else the page after it. */
function firstDifferentlyReservedPage(a: readonly PageReserves[], b: readonly PageReserves[], lastPage: number): number {
  for (let page = 0; page <= lastPage; page++) if (!sameReservesOn(a, b, page)) return page;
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

/** A plan's entries page by page, each as one key, in the order a prescan of its page reads them. */
const plannedPages = new WeakMap<AnchorPlan, ReadonlyMap<number, readonly string[]>>();

function pagesOfPlan(plan: AnchorPlan): ReadonlyMap<number, readonly string[]> {
  let pages = plannedPages.get(plan);
  if (pages !== undefined) return pages;
  const lists = new Map<number, string[]>();
  for (const entry of plan.values()) {
    const key = JSON.stringify([entry.occurrenceId, entry.paragraphSource, entry.flowDomainId]);
    const list = lists.get(entry.pageIndex);
    if (list === undefined) lists.set(entry.pageIndex, [key]);
    else list.push(key);
  }
  plannedPages.set(plan, (pages = lists));
  return pages;
}

const NO_ENTRIES: readonly string[] = [];

/** Whether the two plans place the same anchors, in the same order, on `pageIndex`. */
function samePlanOn(a: AnchorPlan | null, b: AnchorPlan | null, pageIndex: number): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  const x = pagesOfPlan(a).get(pageIndex) ?? NO_ENTRIES;
  const y = pagesOfPlan(b).get(pageIndex) ?? NO_ENTRIES;
  return x.length === y.length && x.every((key, index) => key === y[index]);
}

/** The first page through `lastPage` on which the two plans differ, else the page after it. */
function firstDifferentlyPlannedPage(a: AnchorPlan | null, b: AnchorPlan | null, lastPage: number): number {
  for (let page = 0; page <= lastPage; page++) if (!samePlanOn(a, b, page)) return page;
  return lastPage + 1;
}

/**
 * Whether the sections the walk had looked up have the same balance target in both, or none: a
 * target applies on its own page only, so one on a page the walk had not reached, or one before
 * `firstPage`, counts as none.
 */
function sameTargetsOf(a: ReadonlyMap<string, BalanceTarget>, b: ReadonlyMap<string, BalanceTarget>, checkpoint: WalkCheckpoint, firstPage: number): boolean {
  const through = (target: BalanceTarget | undefined) => (target !== undefined && target.pageIndex >= firstPage && target.pageIndex <= checkpoint.pageIndex ? target : undefined);
  for (const section of checkpoint.balanceSections) {
    const x = through(a.get(section));
    const y = through(b.get(section));
    if (x?.pageIndex !== y?.pageIndex || x?.targetPt !== y?.targetPt) return false;
  }
  return true;
}
