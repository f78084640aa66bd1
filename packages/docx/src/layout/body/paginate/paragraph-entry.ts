import { anchorOnlyMarkFragment, drawingOnlyHostExtent, hostsInlineDrawings, isBridgeableEmptyMark, isDrawingOnlyParagraph } from '../../../line-fit-policy';
import { markOverhangAllowance } from '../../context';
import type { ParagraphBodyBlock } from '../../intake';
import type { RetainedLine } from '../../paragraph';
import { layoutFootnoteReferenceIds, lineFootnoteReferenceIds, shownFootnoteIds, type AcquisitionLocation, type FollowingBlockRequest, type ParagraphMeasurement } from '../../session';
import { activeSectionRegion, effectiveRegionEnd, shiftLocation } from '../drafts';
import { advanceFlowRegion, applyAuthoredBreak, nextPageTransition } from '../flow';
import { fragmentParagraph, type ParagraphContinuation } from '../paragraph';
import { collapseParagraphSpacing, type SpacedParagraph } from '../spacing';
import { assertFootnoteAdmission } from './footnote-admission';
import { paragraphFragmentKey } from './fragment-keys';
import { restrictDeltaToFragmentAnchors } from './registry-deltas';
import type { PaginationWalk } from './pagination-walk';
import { inkFollowsInFlow, isUndecoratedMark } from './walk-predicates';

/**
 * One body paragraph through the page flow: its page break before, the spacing it shares with the
 * paragraph above, then measure and place fragment by fragment. Before a fragment is split the
 * paragraph may move on whole: a frame that does not fit, a keep-with-next chain that fits only a
 * fresh page, a picture that would leave its drawing paragraph behind at a page break.
 */

/** What happened to the measurement: placed (the paragraph continues or is done) or moved on to measure again. */
type Step = { readonly kind: 'moved' } | { readonly kind: 'placed'; readonly next: ParagraphContinuation | null };

const MOVED: Step = Object.freeze({ kind: 'moved' });
const DONE: Step = Object.freeze({ kind: 'placed', next: null });

/** Returns false for a collapsed section mark, which takes no place in the flow. */
export function paginateParagraph(walk: PaginationWalk, t: number, block: ParagraphBodyBlock): boolean {
  const role = block.continuousSectionRole;
  if (role === 'collapse-mark') return false;
  if (block.pageBreakBefore) walk.applyTransition(applyAuthoredBreak(walk.state.flow, 'pageBreakBefore'), t);

  const previous = walk.previousParagraph;
  const a = previous?.spaceAfterPt ?? 0;
  const b = role === 'suppress-before' ? 0 : block.spaceBeforePt;
  const collapse = collapseParagraphSpacing(previous as SpacedParagraph | null, block as SpacedParagraph, a, b);
  const pullBack = role === 'drop-previous-after' ? a : collapse.overlap;
  if (pullBack > 0) {
    const { flow } = walk.state;
    walk.setFlowCursor(Math.max(flow.regionStartBlockPt, flow.cursorBlockPt - pullBack));
  }

  let cursor: ParagraphContinuation | null = Object.freeze({ boundary: null });
  while (cursor !== null) {
    const suppressSpaceBefore =
      cursor.boundary !== null ||
      role === 'suppress-before' ||
      collapse.suppressBefore ||
      (!walk.state.flow.pageHasContent && walk.keepNextRelocation === t);
    const step = measureAndPlace(walk, t, block, cursor, suppressSpaceBefore);
    if (step.kind === 'placed') cursor = step.next;
  }
  walk.previousParagraph = block;
  return true;
}

function measureAndPlace(walk: PaginationWalk, t: number, block: ParagraphBodyBlock, cursor: ParagraphContinuation, suppressSpaceBefore: boolean): Step {
  const key = paragraphFragmentKey(cursor);
  const location = walk.location();
  const widthPt = location.availableBounds.widthPt;
  const available = location.availableBounds.heightPt;
  const fresh = walk.freshPageExtent();
  const measured = walk.session.measureParagraph({ input: block, location, availableInlineExtentPt: widthPt, suppressSpaceBefore, continuation: cursor });
  const { flow } = walk.state;

  if (measured.placement !== undefined) {
    const batch = walk.measureFootnotes(measured.retainedFootnoteReferenceIds ?? measured.layout, location);
    const charge =
      measured.placement.sectionFlowOwnership === 'page' ? batch.reservePt : (measured.relocationBlockExtentPt ?? measured.blockExtentPt) + batch.reservePt;
    assertFootnoteAdmission(batch.reservePt, charge, fresh);
    const exceedsRoom = walk.exceedsFootnoteRoom(batch.reservePt);
    if ((charge > available || exceedsRoom) && charge <= fresh && flow.pageHasContent) {
      walk.applyTransition(exceedsRoom ? nextPageTransition(flow, flow.section, 'overflow') : advanceFlowRegion(flow, 'overflow'), t);
      return MOVED;
    }
    walk.accept(measured.layout, block.source, measured.blockExtentPt, key, measured.placement);
    walk.commitFootnotes(batch);
    walk.commitDelta(measured.flowRegistryDelta);
    walk.moveCursor();
    return DONE;
  }

  const root = cursor.boundary === null;
  if (root && block.keepNext && flow.pageHasContent && keepGroupMoves(walk, t, block, measured, location, available, fresh)) {
    walk.applyTransition(advanceFlowRegion(flow, 'overflow'), t, true);
    return MOVED;
  }
  if (root && flow.pageHasContent && pictureMovesWithDrawingParagraph(walk, t, measured, location, available, fresh)) {
    walk.applyTransition(advanceFlowRegion(flow, 'overflow'), t);
    return MOVED;
  }
  const next = walk.sequence[t + 1];
  if (root && next?.kind === 'authored-break' && next.break === 'page' && isDrawingOnlyParagraph(measured.layout)) {
    // Charged nothing and without its mark, so the mark cannot push the drawings to a page of their own.
    walk.accept(anchorOnlyMarkFragment(measured.layout)!, block.source, 0, key);
    walk.commitDelta(measured.flowRegistryDelta);
    walk.moveCursor();
    return DONE;
  }
  return fragment(walk, t, block, cursor, measured, available, fresh, key);
}

/**
 * Whether a keep-with-next chain starting here must move: it ends at a block that does not keep
 * with the next (a chain that runs into a break, a section start or the body's end stays), and
 * with its footnotes it fits a fresh page but not the rest of this one.
 */
function keepGroupMoves(
  walk: PaginationWalk,
  t: number,
  block: ParagraphBodyBlock,
  measured: ParagraphMeasurement,
  location: AcquisitionLocation,
  available: number,
  fresh: number,
): boolean {
  let sum = measured.blockExtentPt;
  const ids: string[] = [...layoutFootnoteReferenceIds(measured.layout)];
  let bridge = isBridgeableEmptyMark({ keepNext: block.keepNext, inkless: block.inkless, undecoratedMark: isUndecoratedMark(measured.layout) });
  let closed = false;
  const { sequence } = walk;
  for (let index = t + 1; index < sequence.length; index++) {
    const entry = sequence[index]!;
    if (entry.kind === 'consume-source') continue;
    if (entry.kind === 'authored-break' || entry.kind === 'begin-section') break;
    const input: FollowingBlockRequest['input'] = entry.kind === 'body-block' ? entry.block : entry;
    if (input.kind === 'paragraph' && input.pageBreakBefore) break;
    const following = walk.session.measureFollowingBlock({ input, location, availableInlineExtentPt: location.availableBounds.widthPt });
    const whole = (input.kind === 'paragraph' && input.keepNext) || bridge;
    bridge = false;
    sum += whole ? following.fullExtentPt : following.leadContentExtentPt;
    ids.push(...(whole ? following.fullFootnoteReferenceIds : following.leadFootnoteReferenceIds));
    if (!whole) {
      closed = true;
      break;
    }
    if (sum > fresh) break;
  }
  if (!closed) return false;
  const withNotes = sum + walk.measureFootnotes(ids, location).reservePt;
  return withNotes > available && withNotes <= fresh;
}

/**
 * Whether a paragraph with a picture must move with the drawing-only paragraph after it, the two
 * standing before a page break: together they fit only a fresh region.
 */
function pictureMovesWithDrawingParagraph(
  walk: PaginationWalk,
  t: number,
  measured: ParagraphMeasurement,
  location: AcquisitionLocation,
  available: number,
  fresh: number,
): boolean {
  const next = walk.sequence[t + 1];
  const after = walk.sequence[t + 2];
  if (next?.kind !== 'body-block' || next.block.kind !== 'paragraph') return false;
  if (after?.kind !== 'authored-break' || after.break !== 'page' || after.sameSourceParagraphAsPrevious === true) return false;
  if (!hostsInlineDrawings(measured.layout)) return false;
  const shifted = shiftLocation(location, measured.blockExtentPt);
  const following = walk.session.measureParagraph({
    input: next.block,
    location: shifted,
    availableInlineExtentPt: shifted.availableBounds.widthPt,
    suppressSpaceBefore: false,
    continuation: { boundary: null },
  });
  walk.session.moveAcquisitionCursor(location);
  const extent = drawingOnlyHostExtent(following.layout, shifted.cursorPt.yPt);
  if (extent === undefined) return false;
  const total = measured.blockExtentPt + extent;
  return total > available && total <= fresh;
}

const isPrefixOf = (lines: readonly RetainedLine[], all: readonly RetainedLine[]): boolean =>
  lines.length <= all.length && lines.every((line, index) => line === all[index]);

/**
 * The footnote reserve of a paragraph's first lines, as a split asks it for one line count after
 * another: the ids of a prefix extend those of the prefix a line shorter, so no line is looked
 * through again. Lines that are no prefix of the paragraph's are collected afresh.
 */
function prefixFootnoteReserve(walk: PaginationWalk, all: readonly RetainedLine[]): (lines: readonly RetainedLine[]) => number {
  const idsByCount: (readonly string[])[] = [[]];
  const prefixIds = (count: number): readonly string[] => {
    for (let index = idsByCount.length - 1; index < count; index++) {
      const shorter = idsByCount[index]!;
      // The line's own kept ids, read in place: most lines show none, and the prefix a line shorter serves.
      const shown = shownFootnoteIds(all[index]!);
      let ids: string[] | undefined;
      for (let at = 0; at < shown.length; at++) {
        const id = shown[at]!;
        if (!(ids ?? shorter).includes(id)) (ids ??= [...shorter]).push(id);
      }
      idsByCount.push(ids ?? shorter);
    }
    return idsByCount[count]!;
  };
  return (lines) => walk.measureFootnotes(isPrefixOf(lines, all) ? prefixIds(lines.length) : lineFootnoteReferenceIds(lines)).reservePt;
}

function fragment(
  walk: PaginationWalk,
  t: number,
  block: ParagraphBodyBlock,
  cursor: ParagraphContinuation,
  measured: ParagraphMeasurement,
  available: number,
  fresh: number,
  key: string,
): Step {
  const { state } = walk;
  const region = activeSectionRegion(state);
  const next = walk.sequence[t + 1];
  const referenced = layoutFootnoteReferenceIds(measured.layout);
  const markReserve = walk.measureFootnotes(referenced);
  // A fragment references no footnote that its whole paragraph does not.
  const hasFootnotes = referenced.length > 0;
  const allowance = markOverhangAllowance({
    hasContinuationBoundary: cursor.boundary !== null,
    inkless: block.inkless,
    undecorated: isUndecoratedMark(measured.layout),
    keepNext: block.keepNext,
    markReservePt: markReserve.reservePt,
    pageBottomIsUnreserved: walk.pageReserves(state.flow.pageIndex).bottom === 0 && state.footnoteReservePt === 0,
    physicalRegionBottomIsActive: effectiveRegionEnd(state) === region.blockEndPt,
    hasFollowingInk: inkFollowsInFlow(walk.sequence, t + 1),
    followsNextPageSectionBoundary: next?.kind === 'begin-section' && next.section.startType === 'nextPage',
    markExtentPt: measured.blockExtentPt,
    markBelowBaselinePt: measured.markBelowBaselinePt ?? 0,
  });
  const result = fragmentParagraph(
    measured.layout,
    cursor,
    measured.fragmentation,
    available + allowance,
    fresh,
    state.flow.pageHasContent,
    { keepLines: block.keepLines, widowControl: block.widowControl, authoredSpaceAfterPt: block.spaceAfterPt, writingMode: region.writingMode },
    hasFootnotes ? prefixFootnoteReserve(walk, measured.layout.lines) : undefined,
    measured.uniformRubyAdvancePt,
    (reservePt) => !walk.exceedsFootnoteRoom(reservePt),
  );
  if (result.requiresFreshFlowRegion) {
    walk.applyTransition(advanceFlowRegion(state.flow, 'overflow'), t);
    return MOVED;
  }
  const piece = result.fragment;
  if (piece === null) throw new Error('Paragraph acquisition made no progress');
  walk.accept(piece, block.source, Math.min(result.admittedBlockExtentPt, available), key);
  const batch = walk.measureFootnotes(hasFootnotes ? piece : referenced);
  assertFootnoteAdmission(batch.reservePt, piece.advancePt + batch.reservePt, fresh);
  walk.commitFootnotes(batch);
  if (measured.flowRegistryDelta !== undefined) walk.commitDelta(restrictDeltaToFragmentAnchors(measured.flowRegistryDelta, piece));
  if (result.nextCursor !== null) walk.applyTransition(advanceFlowRegion(walk.state.flow, 'overflow'), t);
  walk.moveCursor();
  return Object.freeze({ kind: 'placed', next: result.nextCursor });
}
