import { isRecord } from '@ooxml-preview/core/internal';
import { PAGE_FACTS, runPageFacts, runReadsClock } from '../page-facts';
import { buildLineSegments, mayHoldFitText, type SegmentEnvironment } from './build-line-segments';
import { isTextSegment, type LineSegment } from './line-segment';

/**
 * The segments of a sealed paragraph, kept for the next measurement that reads equal inputs:
 * pagination and float convergence measure one paragraph again and again, and building the
 * segments costs as much as breaking them. Only frozen runs are kept (a sealed source freezes
 * them), so a caller that edits its runs always gets fresh segments. One list serves every
 * measurement: the first breaking pass over a new list places its text segments themselves
 * (`takeSegmentsToPlace`) and every later reader copies them as they were built
 * (`unplacedTextSegment`), so a paragraph measured once copies none.
 */

interface RunFacts {
  /** The `PAGE_FACTS` the runs' text shows. */
  readonly pageFacts: number;
  /** A date or time field: without a fixed clock its text changes from call to call. */
  readonly readsClock: boolean;
}

interface CachedSegments {
  readonly facts: RunFacts;
  inputs: readonly unknown[] | null;
  segments: readonly LineSegment[];
}

const cache = new WeakMap<readonly unknown[], CachedSegments>();

/** Lists built here whose text segments no pass has placed yet. */
const unplaced = new WeakSet<readonly LineSegment[]>();

/** A new list, open to be placed in place once unless it has fit text, whose fields a pass also writes. */
function built(runs: readonly unknown[], environment: SegmentEnvironment): LineSegment[] {
  const segments = buildLineSegments(runs, environment);
  if (!mayHoldFitText(segments) || !segments.some((segment) => isTextSegment(segment) && segment.extras?.fitTextRegionIndex !== undefined)) unplaced.add(segments);
  return segments;
}

/**
 * Whether a pass may place the text segments of this list themselves, instead of copies: true
 * once for a list built here, and for no other list.
 */
export function takeSegmentsToPlace(segments: readonly LineSegment[]): boolean {
  return unplaced.delete(segments);
}

/** What a frozen run list holds that page-dependent text reads, or nothing when a run is not frozen. */
function sealedRunFacts(runs: readonly unknown[]): RunFacts | undefined {
  if (!Object.isFrozen(runs)) return undefined;
  let pageFacts = 0;
  let readsClock = false;
  for (const run of runs) {
    if (!isRecord(run)) continue;
    if (!Object.isFrozen(run)) return undefined;
    pageFacts |= runPageFacts(run);
    readsClock ||= runReadsClock(run);
  }
  return { pageFacts, readsClock };
}

/** Every environment field segment building reads; the page's and the clock's only for runs whose text shows them. */
function segmentInputs(environment: SegmentEnvironment, facts: RunFacts): unknown[] {
  const inputs: unknown[] = [
    environment.layoutServices,
    environment.resolvedLocalFonts,
    environment.balanceSingleByteDoubleByteWidth,
    environment.characterSpacingControl,
    environment.verticalCJK,
    environment.positionExtendsLineBox,
    environment.useFeLayout,
    environment.showTrackedChanges,
    environment.revisionAuthorColor,
  ];
  if ((facts.pageFacts & PAGE_FACTS.pageNumber) !== 0) inputs.push(environment.pageIndex, environment.displayPageNumber, environment.pageNumberFormat);
  if ((facts.pageFacts & PAGE_FACTS.pageCount) !== 0) inputs.push(environment.totalPages);
  if ((facts.pageFacts & PAGE_FACTS.noteNumbers) !== 0) inputs.push(environment.noteNumbers, environment.noteReferenceNumber);
  if (facts.readsClock) inputs.push(environment.currentDateMs);
  return inputs;
}

const sameInputs = (left: readonly unknown[], right: readonly unknown[]): boolean => left.length === right.length && left.every((value, index) => Object.is(value, right[index]));

/** How many times a kept list was handed out, for a caller that must know whether segments were built anew. */
let keptReads = 0;

export const keptSegmentReads = (): number => keptReads;

/** The line segments of a paragraph's runs: the kept list when the runs are sealed and the inputs equal, else a new one. */
export function paragraphLineSegments(runs: readonly unknown[], environment: SegmentEnvironment): readonly LineSegment[] {
  let entry = cache.get(runs);
  if (entry === undefined) {
    const facts = sealedRunFacts(runs);
    if (facts === undefined) return built(runs, environment);
    entry = { facts, inputs: null, segments: [] };
    cache.set(runs, entry);
  }
  if (entry.facts.readsClock && environment.currentDateMs === undefined) return built(runs, environment);
  const inputs = segmentInputs(environment, entry.facts);
  if (entry.inputs === null || !sameInputs(entry.inputs, inputs)) {
    entry.segments = Object.freeze(built(runs, environment));
    entry.inputs = inputs;
  } else keptReads++;
  return entry.segments;
}
