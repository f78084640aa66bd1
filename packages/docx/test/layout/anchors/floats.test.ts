/*
 * Covers how floating objects keep clear of one another and of block content. Displacement takes a
 * moving float, its blockers and an avoidance policy, and returns the shift, the moved rectangles
 * and the ids of the compatibility rules that took effect. Other tests turn wrap floats into
 * registry entries and those into blockers, push a block below floating tables, and decide whether
 * a page-anchored table is deferred. Most numbers come from a default blocker of 100 × 50 pt at
 * (100, 100) with a distance of 10.
 */
import { describe, expect, it } from 'vitest';
import {
  admitBelowFloatingTables,
  deferPageAnchoredTable,
  floatRegistryEntryFromDisplayFloat,
  overlapAvoidancePolicy,
  anchoredAvoidancePolicy,
  resolveFloatDisplacement,
  toFloatBlocker,
  type FloatBlocker,
  type FloatDisplacementRequest,
} from '../../../src/layout/anchors';
import type { WrapFloat } from '../../../src/layout/wrap';

const rect = (xPt: number, yPt: number, widthPt: number, heightPt: number) => ({ xPt, yPt, widthPt, heightPt });
/**
 * Grows the rectangle by d on each side, hence twice d in width and height.
 */
const grown = (r: ReturnType<typeof rect>, d: number) => rect(r.xPt - d, r.yPt - d, r.widthPt + 2 * d, r.heightPt + 2 * d);

/**
 * By default the bounds span 100–200 by 100–150 and the exclusion 90–210 by 90–160. The id is
 * built from kind and paragraph, so a mover and a blocker alike in both share it and are still
 * parted in the tests below.
 */
function float(kind: FloatBlocker['kind'], paragraphId: number, bounds = rect(100, 100, 100, 50), distance = 10, tableOverlap = 'overlap'): FloatBlocker {
  const fields = { occurrenceId: `${kind}-${paragraphId}`, paragraphId, bounds, exclusionBounds: grown(bounds, distance) };
  return kind === 'table' ? { ...fields, kind, tableOverlap } : { ...fields, kind };
}

/**
 * The epsilon of 0.01 and the slack of 0.5 are fixed here; the boundary cases below depend on
 * them.
 */
const displace = (moving: FloatBlocker, blockers: FloatBlocker[], avoidance: FloatDisplacementRequest['avoidance'], rightBoundaryPt = 612) =>
  resolveFloatDisplacement({ moving, blockers, avoidance, rightBoundaryPt, overlapEpsilonPt: 0.01, rightBoundarySlackPt: 0.5 });

describe('float displacement', () => {
  it('keeps overlapping tables of one paragraph in place and parts them across paragraphs, naming the rule', () => {
    const blocker = float('table', 1);
    // The two rectangles overlap by 50 pt, yet a shared paragraph leaves the table where it is.
    const same = displace(float('table', 1, rect(150, 100, 100, 50)), [blocker], overlapAvoidancePolicy('overlap', 1));
    expect(same.displacement).toEqual({ xPt: 0, yPt: 0 });
    expect(same.appliedCompatibilityRuleIds).toEqual([]);
    const other = displace(float('table', 2, rect(150, 100, 100, 50)), [blocker], overlapAvoidancePolicy('overlap', 2));
    // Clear of the blocker's exclusion (right 210) grown by the mover's left distance of 10.
    expect(other.displacement).toEqual({ xPt: 70, yPt: 0 });
    expect(other.bounds).toEqual(rect(220, 100, 100, 50));
    expect(other.exclusionBounds).toEqual(grown(rect(220, 100, 100, 50), 10));
    expect(other.appliedCompatibilityRuleIds).toEqual(['word-float-different-paragraph-displacement']);
  });

  it('pushes a "never" table past every table object rectangle, without the rule when soft blockers change nothing', () => {
    const moving = float('table', 1, rect(150, 100, 100, 50), 10, 'never');
    // 'never' compares the bounds without their distances: the blocker ends at 200, so the shift
    // is 50 and not 70. Both tables belong to paragraph 1, so the different-paragraph rule has no
    // part in it and goes unreported.
    const result = displace(moving, [float('table', 1)], overlapAvoidancePolicy('never', 1));
    expect(result.displacement).toEqual({ xPt: 50, yPt: 0 });
    expect(result.appliedCompatibilityRuleIds).toEqual([]);
  });

  it('pushes a drawing that forbids overlap past drawings only', () => {
    const moving = float('drawingml', 1, rect(150, 100, 100, 50));
    const policy = anchoredAvoidancePolicy(false, 1);
    // The frame and the table lie where the drawing in the next check does, so the kind alone
    // makes the difference.
    expect(displace(moving, [float('frame', 2), float('table', 2)], policy).displacement).toEqual({ xPt: 0, yPt: 0 });
    expect(displace(moving, [float('drawingml', 1)], policy).displacement).toEqual({ xPt: 50, yPt: 0 });
  });

  it('moves down, keeping the x it reached, where moving right would cross the boundary by more than the slack', () => {
    const moving = float('drawingml', 1, rect(150, 100, 100, 50));
    // Clearing the blocker would put the right edge at 300, beyond 299.4 + 0.5 = 299.9, so the
    // drawing goes down to the blocker's bottom at 150. With a boundary of 299.5 the limit is
    // exactly 300, which still counts as fitting.
    const result = displace(moving, [float('drawingml', 2)], anchoredAvoidancePolicy(false, 1), 299.4);
    expect(result.displacement).toEqual({ xPt: 0, yPt: 50 });
    expect(displace(moving, [float('drawingml', 2)], anchoredAvoidancePolicy(false, 1), 299.5).displacement).toEqual({ xPt: 50, yPt: 0 });
  });

  it('returns the given rectangles unchanged with nothing to avoid', () => {
    const moving = float('drawingml', 1);
    const result = displace(moving, [], { kind: 'none' });
    // toBe checks identity: the same rectangle objects come back, not equal copies.
    expect(result.bounds).toBe(moving.bounds);
    expect(result.exclusionBounds).toBe(moving.exclusionBounds);
    expect(Object.isFrozen(result)).toBe(true);
  });

  it('shrinks the right boundary by the mover\'s right distance under the different-paragraph policy', () => {
    const moving = float('drawingml', 2, rect(150, 100, 100, 50));
    // Clear of the blocker's exclusion grown by the mover's distances, its right edge is 320: within the boundary less 10, plus the slack, only from 329.5.
    expect(displace(moving, [float('drawingml', 1)], anchoredAvoidancePolicy(true, 2), 329).displacement).toEqual({ xPt: 0, yPt: 70 });
    expect(displace(moving, [float('drawingml', 1)], anchoredAvoidancePolicy(true, 2), 330).displacement).toEqual({ xPt: 70, yPt: 0 });
  });

  it('refuses a mover of negative extent', () => {
    // The grown exclusion is still 19 pt wide, so it is the bounds that trigger the error.
    const moving = float('drawingml', 1, rect(0, 0, -1, 10));
    expect(() => displace(moving, [float('drawingml', 2)], anchoredAvoidancePolicy(false, 1))).toThrow('Overlap rectangle has negative extent');
  });
});

describe('blockers from registry entries and display floats', () => {
  // The edges agree with the image and its distances: 10 − 5 = 5 and 10 + 30 + 5 = 45 across, 20 −
  // 2 = 18 and 20 + 40 + 2 = 62 down.
  const wrapFloat = (fields: Partial<WrapFloat>): WrapFloat => ({
    kind: 'shape',
    mode: 'square',
    imageKey: '',
    imageX: 10,
    imageY: 20,
    imageW: 30,
    imageH: 40,
    xLeft: 5,
    xRight: 45,
    yTop: 18,
    yBottom: 62,
    side: 'bothSides',
    distLeft: 5,
    distRight: 5,
    distTop: 2,
    distBottom: 2,
    paraId: 7,
    ...fields,
  });

  it('names a display float by its anchor, its acquisition or its list position', () => {
    // Edges become a size here: 45 − 5 = 40 wide and 62 − 18 = 44 high.
    expect(floatRegistryEntryFromDisplayFloat(wrapFloat({}), 3)).toMatchObject({
      occurrenceId: 'display-float:3',
      paragraphId: 7,
      bounds: rect(10, 20, 30, 40),
      exclusionBounds: rect(5, 18, 40, 44),
    });
    expect(floatRegistryEntryFromDisplayFloat(wrapFloat({ acquisitionOccurrenceId: 'acq' }), 3).occurrenceId).toBe('acq');
    // The anchor id wins over the acquisition id, which wins over the position in the list.
    expect(floatRegistryEntryFromDisplayFloat(wrapFloat({ acquisitionOccurrenceId: 'acq', anchorOccurrenceId: 'anchor' }), 3).occurrenceId).toBe('anchor');
  });

  it.each([
    ['shape', 'drawingml'],
    ['frame', 'frame'],
    ['table', 'table'],
  ] as const)('turns a %s entry into a %s blocker', (kind, blockerKind) => {
    const entry = floatRegistryEntryFromDisplayFloat(wrapFloat({ kind, ...(kind === 'table' ? { tableOverlap: 'never' } : {}) }), 0);
    const blocker = toFloatBlocker(entry);
    expect(blocker.kind).toBe(blockerKind);
    // The check narrows the union, since tableOverlap belongs to the table variant.
    if (blocker.kind === 'table') expect(blocker.tableOverlap).toBe('never');
  });
});

describe('block admission below floating tables', () => {
  // A distance of 0 makes the exclusion equal to the bounds.
  const table = (yPt: number, heightPt: number) => float('table', 1, rect(72, yPt, 300, heightPt), 0);
  const admit = (blockers: FloatBlocker[], blockStartPt = 100, blockExtentPt = 20) =>
    admitBelowFloatingTables({ inlineStartPt: 72, inlineEndPt: 540, blockStartPt, blockExtentPt, blockers, overlapEpsilonPt: 0.01 }).blockStartPt;

  it('pushes a block below two stacked tables over its column in two passes', () => {
    // The block at 100–120 misses the first table, 125–165, and is pushed to 130 by the second,
    // 90–130. Now it overlaps the first one, already passed over, so a second pass is needed to
    // reach 165.
    expect(admit([table(125, 40), table(90, 40)])).toBe(165);
  });

  it('lets a table that reaches no further than the epsilon into the block pass, and ignores other floats', () => {
    // This table ends at 100.01, just the epsilon below the block's start. The one at 539.99 meets
    // the column's end at 540 by the same amount.
    expect(admit([table(60, 40.01)])).toBe(100);
    expect(admit([float('drawingml', 1, rect(72, 100, 300, 40), 0)])).toBe(100);
    expect(admit([float('table', 1, rect(539.99, 100, 300, 40), 0)])).toBe(100);
  });

  it('refuses negative extents', () => {
    expect(() => admit([], 100, -1)).toThrow(RangeError);
    // An inline end before its start counts as a negative extent too.
    expect(() => admitBelowFloatingTables({ inlineStartPt: 10, inlineEndPt: 5, blockStartPt: 0, blockExtentPt: 0, blockers: [], overlapEpsilonPt: 0 })).toThrow(
      'Block-flow admission received a negative extent',
    );
  });
});

describe('deferring a page-anchored table', () => {
  it('defers only on a table blocker overlapping beyond the epsilon', () => {
    const bounds = rect(100, 100, 100, 50);
    expect(deferPageAnchoredTable({ bounds, blockers: [float('table', 1, rect(150, 120, 100, 50), 0)], overlapEpsilonPt: 0.01 })).toEqual({
      defer: true,
      appliedCompatibilityRuleIds: ['word-page-anchored-table-collision-deferral'],
    });
    // The drawing overlaps by far more than the epsilon but is no table; the table overlaps by 200
    // − 199.995 = 0.005, which is below it.
    expect(deferPageAnchoredTable({ bounds, blockers: [float('drawingml', 1, rect(150, 120, 100, 50), 0), float('table', 1, rect(199.995, 100, 10, 10), 0)], overlapEpsilonPt: 0.01 }).defer).toBe(false);
  });
});
