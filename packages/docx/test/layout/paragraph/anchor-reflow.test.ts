import { describe, expect, it } from 'vitest';
import {
  effectiveExclusionState,
  effectiveWrapPlacement,
  ParagraphAnchorReflowNonConvergenceError,
  runParagraphAnchorReflow,
  type WrapExclusion,
} from '../../../src/layout/paragraph';
import { createFloatWrapOracle, type FloatWrapOracle } from '../../../src/layout/wrap';

const exclusion = (occurrenceId: string, yPt: number, id = `x:${occurrenceId}`): WrapExclusion => ({
  id,
  anchorOccurrenceId: occurrenceId,
  wrap: 'square',
  wrapSide: 'bothSides',
  bounds: { xPt: 100, yPt, widthPt: 50, heightPt: 20 },
  polygon: [],
});

const external = exclusion('page-anchor', 0);

/** A paragraph whose one anchor sits at `position(pass)` and reports the exclusions it was measured against. */
function reflow(position: (pass: number, measuredAgainst: readonly WrapExclusion[]) => number, anchors = ['own']) {
  const seen: number[] = [];
  const result = runParagraphAnchorReflow({
    externalExclusions: [external],
    anchorOccurrenceIds: anchors,
    pass: (exclusions, pass) => {
      seen.push(exclusions.length);
      const own = anchors.filter((id) => id !== 'page-anchor').map((id) => exclusion(id, position(pass, exclusions)));
      return { value: pass, exclusions: [external, ...own] };
    },
  });
  return { ...result, seen };
}

function failure(run: () => unknown): ParagraphAnchorReflowNonConvergenceError {
  try {
    run();
  } catch (error) {
    if (error instanceof ParagraphAnchorReflowNonConvergenceError) return error;
    throw error;
  }
  throw new Error('expected non-convergence');
}

describe('the anchor reflow of a paragraph', () => {
  it('ends after one pass without owned anchors, and an external occurrence is not owned', () => {
    expect(reflow(() => 0, []).passes).toBe(1);
    expect(reflow(() => 0, ['page-anchor']).passes).toBe(1);
  });

  it('measures pass 2 around the anchors that pass 1 placed, and stops when they come to rest', () => {
    const { passes, seen, value, ownedExclusions } = reflow(() => 40);
    expect([passes, value, seen]).toEqual([2, 2, [1, 2]]);
    expect(ownedExclusions).toEqual([exclusion('own', 40)]);
  });

  it('reports an anchor that moves between two places as a cycle, and one that never rests as the limit with 17 states', () => {
    const cycle = failure(() => reflow((pass) => (pass % 2 === 0 ? 40 : 60)));
    expect([cycle.reason, cycle.code, cycle.occurrenceCapacity, cycle.states.length]).toEqual(['cycle', 'NON_CONVERGENCE', 1, 4]);
    expect(cycle.states[0]).toBe(effectiveExclusionState([external]));
    const limit = failure(() => reflow((pass) => 40 + pass));
    expect([limit.reason, limit.states.length]).toEqual(['limit', 17]);
    expect(limit.message).toBe('NON_CONVERGENCE: parser-owned paragraph anchor reflow did not converge (limit; 1 occurrences; 17 states)');
    expect(limit.name).toBe('ParagraphAnchorReflowNonConvergenceError');
  });

  it('refuses inconsistent exclusion authorities', () => {
    const twice = () => runParagraphAnchorReflow({ externalExclusions: [external, exclusion('page-anchor', 5, 'y')], anchorOccurrenceIds: [], pass: () => ({ value: 0, exclusions: [] }) });
    expect(twice).toThrow('Duplicate external paragraph exclusion occurrence: page-anchor');
    const duplicate = () => runParagraphAnchorReflow({ externalExclusions: [], anchorOccurrenceIds: ['own'], pass: () => ({ value: 0, exclusions: [exclusion('own', 0), exclusion('own', 9, 'z')] }) });
    expect(duplicate).toThrow('Paragraph anchor occurrence produced duplicate exclusions: own');
    const stray = () => runParagraphAnchorReflow({ externalExclusions: [], anchorOccurrenceIds: [], pass: () => ({ value: 0, exclusions: [exclusion('other', 0)] }) });
    expect(stray).toThrow('Paragraph retained exclusions differ from the measured exclusion authority');
  });

  it('wraps the placement around the exclusions, refusing a placement that brings its own oracle', () => {
    const placement: { paragraphXPt: number; availableWidthPt: number; wrap?: FloatWrapOracle } = { paragraphXPt: 72, availableWidthPt: 468 };
    expect(effectiveWrapPlacement(placement, [], undefined, false)).toBe(placement);
    const wrapped = effectiveWrapPlacement(placement, [exclusion('own', 0)], undefined, false);
    const window = (yPt: number) => wrapped.wrap!.lineWindow({ topYPt: yPt, probeHeightPt: 10, minimumStartWidthPt: 1, paragraphXPt: 72, maximumWidthPt: 468, columnXPt: 72, columnWidthPt: 468 });
    // Beside the exclusion (x 100 to 150) the line keeps the wider side; below it the whole width.
    expect(window(5)).toEqual({ topYPt: 5, xOffsetPt: 78, maximumWidthPt: 390 });
    expect(window(30).maximumWidthPt).toBe(468);
    const own = { ...placement, wrap: createFloatWrapOracle([]) };
    expect(effectiveWrapPlacement(own, [], undefined, false)).toBe(own);
    expect(() => effectiveWrapPlacement(own, [exclusion('own', 0)], undefined, false)).toThrow('Conflicting paragraph wrap authorities: placement.wrap and effective exclusions');
  });
});
