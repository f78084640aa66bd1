import type { DocumentGrid } from '../../context';
import type { Rect } from '../../page';
import { bodyBand, type PageFlowSection } from '../section';

/**
 * The cursor of body pagination: on which page, in which column and at which block offset the
 * next body block goes. Every operation takes a frozen state and gives a frozen transition, the
 * new state and the events of the move; nothing is painted or allocated here.
 */

export type NextPageReason = 'overflow' | 'explicit-break' | 'page-break-before' | 'section-break' | 'parity';

export type Parity = 'odd' | 'even';

export type AuthoredBreakKind = 'page' | 'column' | 'pageBreakBefore' | 'lastRenderedPageBreak';

export interface PageFlowState {
  readonly pageIndex: number;
  /** The active column, an index into the section's columns. */
  readonly columnIndex: number;
  readonly pageHasContent: boolean;
  readonly cursorBlockPt: number;
  readonly pageContentStartBlockPt: number;
  readonly pageContentEndBlockPt: number;
  readonly regionStartBlockPt: number;
  readonly regionEndBlockPt: number;
  /** The columns the current region may use, ascending. */
  readonly columnSubset: readonly number[];
  /** The deepest block end reached in any column of the current region. */
  readonly deepestColumnBlockPt: number;
  readonly section: PageFlowSection;
}

export interface PlaceEvent<N = unknown> {
  readonly type: 'place';
  readonly node: N;
  readonly blockStartPt: number;
  readonly blockEndPt: number;
}

export interface NextColumnEvent {
  readonly type: 'next-column';
}

export interface NextPageEvent {
  readonly type: 'next-page';
  readonly reason: NextPageReason;
  readonly pageIndex: number;
  /** The section that owns the new page. */
  readonly sectionOccurrenceId: string;
  readonly parityBlank: boolean;
}

export interface BeginSectionEvent {
  readonly type: 'begin-section';
  readonly section: PageFlowSection;
  /** Present on same-page starts only. */
  readonly placement?: 'same-page-block' | 'same-page-column';
  readonly targetColumnOrdinal?: number;
  readonly columnSubset?: readonly number[];
  /** Present on "same-page-column" starts only. */
  readonly outgoingColumnSubset?: readonly number[];
}

export type FlowEvent<N = unknown> = PlaceEvent<N> | NextColumnEvent | NextPageEvent | BeginSectionEvent;

export interface FlowTransition<N = unknown> {
  readonly state: PageFlowState;
  readonly events: readonly FlowEvent<N>[];
}

export interface PageFlowStateOptions {
  readonly pageIndex?: number;
  readonly pageContentStartBlockPt?: number;
  readonly pageContentEndBlockPt?: number;
  readonly regionStartBlockPt?: number;
  readonly regionEndBlockPt?: number;
  readonly cursorBlockPt?: number;
  readonly deepestColumnBlockPt?: number;
  readonly columnSubset?: readonly number[];
  readonly columnIndex?: number;
  readonly pageHasContent?: boolean;
}

const ascending = (indexes: Iterable<number>): number[] => [...indexes].sort((x, y) => x - y);

/** Every column index of the section, ascending. */
export function allColumns(section: PageFlowSection): number[] {
  return section.columns.map((_, index) => index);
}

/** The columns of a subset in flow order: ascending, right to left in a bidi section. */
export function flowOrderColumns(section: PageFlowSection, subset: readonly number[]): number[] {
  const order = ascending(subset);
  return section.sectionBidi ? order.reverse() : order;
}

/** The column after the active one in the flow order of the state's subset, if any. */
export function nextColumnIndex(state: PageFlowState): number | undefined {
  const order = flowOrderColumns(state.section, state.columnSubset);
  const position = order.indexOf(state.columnIndex);
  return position < 0 ? undefined : order[position + 1];
}

export function createFlowTransition<N>(state: PageFlowState, events: readonly FlowEvent<N>[]): FlowTransition<N> {
  // Copied by assignment: in Node 20's engine a frozen spread copy of an event whose extents are
  // now whole, now fractional points took a hidden class of its own, slow for every reader.
  return Object.freeze({ state, events: Object.freeze(events.map((event) => Object.freeze(Object.assign({}, event)))) });
}

export function sameGrid(first: DocumentGrid, second: DocumentGrid): boolean {
  return first.kind === second.kind && first.linePitchPt === second.linePitchPt && first.charSpacePt === second.charSpacePt;
}

export function sameRect(first: Rect, second: Rect): boolean {
  return first.xPt === second.xPt && first.yPt === second.yPt && first.widthPt === second.widthPt && first.heightPt === second.heightPt;
}

/** Strict overlap on both axes: rectangles that only touch do not overlap. */
export function rectsOverlap(first: Rect, second: Rect): boolean {
  return (
    first.xPt < second.xPt + second.widthPt &&
    second.xPt < first.xPt + first.widthPt &&
    first.yPt < second.yPt + second.heightPt &&
    second.yPt < first.yPt + first.heightPt
  );
}

/** Page index 0 is page 1, an odd page: "odd" is met by even indexes, "even" by odd ones. */
export function matchesParity(pageIndex: number, parity: Parity): boolean {
  return parity === 'odd' ? pageIndex % 2 === 0 : pageIndex % 2 === 1;
}

function validSubset(subset: readonly number[], columnCount: number, columnIndex: number): boolean {
  if (subset.length === 0 || !subset.includes(columnIndex)) return false;
  return subset.every((index, position) => Number.isInteger(index) && index >= 0 && index < columnCount && (position === 0 || subset[position - 1]! < index));
}

/**
 * A checked flow state. The body band defaults to the space between the section's margins, kept
 * inside the page even where the margins are larger than it.
 */
export function createPageFlowState(section: PageFlowSection, options: PageFlowStateOptions = {}): PageFlowState {
  const band = bodyBand(section.geometry);
  const pageContentStartBlockPt = options.pageContentStartBlockPt ?? band.blockStartPt;
  const pageContentEndBlockPt = options.pageContentEndBlockPt ?? band.blockEndPt;
  const regionStartBlockPt = options.regionStartBlockPt ?? pageContentStartBlockPt;
  const regionEndBlockPt = options.regionEndBlockPt ?? pageContentEndBlockPt;
  const cursorBlockPt = options.cursorBlockPt ?? regionStartBlockPt;
  const deepestColumnBlockPt = options.deepestColumnBlockPt ?? cursorBlockPt;
  const pageIndex = options.pageIndex ?? 0;
  const columnSubset = Object.freeze([...(options.columnSubset ?? allColumns(section))]);
  const columnIndex = options.columnIndex ?? flowOrderColumns(section, columnSubset)[0];
  if (!Number.isInteger(pageIndex) || pageIndex < 0) throw new RangeError('Page index must be a non-negative integer');
  if (columnIndex === undefined || !Number.isInteger(columnIndex) || columnIndex < 0 || columnIndex >= section.columns.length) {
    throw new RangeError('Column index must identify a column in the active section');
  }
  if (!validSubset(columnSubset, section.columns.length, columnIndex)) {
    throw new RangeError('Column subset must be ordered, unique, and contain the active column');
  }
  const blocks = [cursorBlockPt, pageContentStartBlockPt, pageContentEndBlockPt, regionStartBlockPt, regionEndBlockPt, deepestColumnBlockPt];
  if (!blocks.every(Number.isFinite)) throw new RangeError('Page-flow cursors and bounds must be finite');
  const ordered =
    pageContentStartBlockPt <= regionStartBlockPt &&
    regionStartBlockPt <= regionEndBlockPt &&
    regionEndBlockPt <= pageContentEndBlockPt &&
    regionStartBlockPt <= cursorBlockPt &&
    cursorBlockPt <= regionEndBlockPt &&
    cursorBlockPt <= deepestColumnBlockPt;
  if (!ordered) throw new RangeError('Page-flow bounds must contain the region and live cursor');
  return Object.freeze({
    pageIndex,
    columnIndex,
    pageHasContent: options.pageHasContent ?? false,
    cursorBlockPt,
    pageContentStartBlockPt,
    pageContentEndBlockPt,
    regionStartBlockPt,
    regionEndBlockPt,
    columnSubset,
    deepestColumnBlockPt,
    section,
  });
}

/** Places a node of the admitted block extent `charge` at the cursor. */
export function placeFlowNode<N>(state: PageFlowState, node: N, charge: number): FlowTransition<N> {
  if (!Number.isFinite(charge) || charge < 0) throw new RangeError('A flow node charge must be a finite non-negative value');
  const blockStartPt = state.cursorBlockPt;
  const blockEndPt = blockStartPt + charge;
  const next = Object.freeze({ ...state, pageHasContent: true, cursorBlockPt: blockEndPt, deepestColumnBlockPt: Math.max(state.deepestColumnBlockPt, blockEndPt) });
  return createFlowTransition<N>(next, [{ type: 'place', node, blockStartPt, blockEndPt }]);
}

function nextPageEvent(reason: NextPageReason, pageIndex: number, sectionOccurrenceId: string, parityBlank: boolean): NextPageEvent {
  return { type: 'next-page', reason, pageIndex, sectionOccurrenceId, parityBlank };
}

/** The next column of the subset at the region top, else the first column of the next page. */
export function advanceFlowRegion(state: PageFlowState, reason: NextPageReason): FlowTransition {
  const next = nextColumnIndex(state);
  if (next !== undefined) {
    const deepestColumnBlockPt = Math.max(state.deepestColumnBlockPt, state.cursorBlockPt);
    return createFlowTransition(Object.freeze({ ...state, columnIndex: next, cursorBlockPt: state.regionStartBlockPt, deepestColumnBlockPt }), [{ type: 'next-column' }]);
  }
  return nextPageTransition(state, state.section, reason);
}

/** The next page, owned by `section`, with every column of it. */
export function nextPageTransition(state: PageFlowState, section: PageFlowSection, reason: NextPageReason): FlowTransition {
  const next = createPageFlowState(section, { pageIndex: state.pageIndex + 1 });
  return createFlowTransition(next, [nextPageEvent(reason, next.pageIndex, section.sectionOccurrenceId, false)]);
}

/**
 * The next page of the incoming section, after a blank page of the outgoing section when the
 * page that follows does not have the asked parity.
 */
export function nextPageEvents(state: PageFlowState, incoming: PageFlowSection, reason: NextPageReason, parity?: Parity): FlowTransition {
  let pageIndex = state.pageIndex + 1;
  const events: NextPageEvent[] = [];
  if (parity !== undefined && !matchesParity(pageIndex, parity)) {
    events.push(nextPageEvent('parity', pageIndex, state.section.sectionOccurrenceId, true));
    pageIndex += 1;
  }
  events.push(nextPageEvent(reason, pageIndex, incoming.sectionOccurrenceId, false));
  return createFlowTransition(createPageFlowState(incoming, { pageIndex }), events);
}

function atFreshPageTop(state: PageFlowState): boolean {
  const first = flowOrderColumns(state.section, state.columnSubset)[0];
  return !state.pageHasContent && state.columnIndex === first && state.cursorBlockPt === state.pageContentStartBlockPt;
}

export function applyAuthoredBreak(state: PageFlowState, kind: AuthoredBreakKind, parity?: Parity): FlowTransition {
  if (kind === 'lastRenderedPageBreak') return createFlowTransition(state, []);
  if (kind === 'column') return advanceFlowRegion(state, 'explicit-break');
  // A paragraph that already starts a page needs no page of its own.
  if (kind === 'pageBreakBefore' && atFreshPageTop(state)) return createFlowTransition(state, []);
  if (kind === 'page') return nextPageEvents(state, state.section, 'explicit-break', parity);
  return nextPageTransition(state, state.section, 'page-break-before');
}
