/*
 * Tests how one page's floats and drawing collisions are measured, committed and reset, and how
 * committed entries and page geometry become wrap floats and anchor frames. A caller takes a
 * snapshot, measures a delta against it, then commits that delta. The commit yields a new snapshot
 * and also writes the floats and paragraph counter into the shared mutable context. Order matters,
 * because a delta is only accepted while the registries it was measured from are still current.
 */
import { describe, expect, it } from 'vitest';
import type { DrawingCollisionEntry, FloatRegistryEntry } from '../../../src/layout/anchors';
import {
  measuredFlowRegistryDelta,
  openPageFlowRegistries,
  resolveAnchorReferenceFrames,
  sharedAnchorReferenceFrames,
  wrapFloatFromRegistryEntry,
  type FlowRegistryContext,
} from '../../../src/layout/session/flow-registries';

const rect = (xPt: number, yPt: number, widthPt: number, heightPt: number) => ({ xPt, yPt, widthPt, heightPt });

/**
 * The exclusion box starts 9 pt left of the bounds (100 - 91) and ends level with them on the
 * right (91 + 59 = 100 + 50). The differing sides let a test tell the left distance from the right
 * one.
 */
const shape = (occurrenceId: string, paragraphId: number, extra: Partial<FloatRegistryEntry> = {}): FloatRegistryEntry => ({
  kind: 'shape',
  occurrenceId,
  paragraphId,
  bounds: rect(100, 100, 50, 40),
  exclusionBounds: rect(91, 100, 59, 40),
  wrap: 'square',
  ...extra,
});

const collision = (occurrenceId: string): DrawingCollisionEntry => ({ occurrenceId, bounds: rect(0, 0, 10, 10), horizontalOwnership: 'page', verticalOwnership: 'host' });

/**
 * Returns the context along with the registries because commits and resets mutate it in place, and
 * the tests inspect both sides.
 */
function open(pageIndex = 0) {
  const context: FlowRegistryContext = { floats: [], floatParaSeq: 0, pageAnchorPrescanned: new Set() };
  return { context, registries: openPageFlowRegistries(context, pageIndex) };
}

describe('page flow registries', () => {
  it('leaves the snapshot unchanged by measuring, then appends a committed delta', () => {
    const { context, registries } = open();
    const before = registries.flowRegistrySnapshot();
    // Both shapes carry paragraph id 0, yet the next id becomes 2: the counter moves on by the
    // number of float entries, from 0 to 0 + 2, and not to the highest id plus one.
    const delta = measuredFlowRegistryDelta(before, [shape('a', 0), shape('b', 0)], [collision('a')])!;
    // Identity, not equality: while nothing is committed, the same snapshot object is handed out
    // again.
    expect(registries.flowRegistrySnapshot()).toBe(before);
    expect(delta.floats).toMatchObject({ baseNextParagraphId: 0, nextParagraphId: 2 });
    expect(measuredFlowRegistryDelta(before, [], [])).toBeNull();
    // A registry that gains no entries is left out of the delta altogether, and when neither gains
    // one the result is null, so callers must handle null before committing.
    expect(Object.keys(measuredFlowRegistryDelta(before, [shape('c', 0)])!)).toEqual(['floats']);

    registries.commitFlowRegistryDelta(delta);
    const after = registries.flowRegistrySnapshot();
    expect(after.floats.entries.map((entry) => entry.occurrenceId)).toEqual(['a', 'b']);
    expect(after.floats.nextParagraphId).toBe(2);
    expect(after.drawingCollisions.entries).toHaveLength(1);
    expect(context.floatParaSeq).toBe(2);
    expect(context.floats.map((float) => float.anchorOccurrenceId)).toEqual(['a', 'b']);
    expect(Object.isFrozen(after.floats)).toBe(true);
  });

  it('refuses stale, double and empty deltas without changing anything', () => {
    const { context, registries } = open();
    const start = registries.flowRegistrySnapshot();
    const first = measuredFlowRegistryDelta(start, [shape('a', 0)])!;
    // Measured from the same empty start as `first`. Once `first` is committed the counter stands
    // at 1 while this delta still has base 0, so it no longer fits.
    const stale = measuredFlowRegistryDelta(start, [shape('b', 0)])!;
    registries.commitFlowRegistryDelta(first);
    const committed = registries.flowRegistrySnapshot();
    expect(() => registries.commitFlowRegistryDelta(stale)).toThrow('Floating table registry delta base/domain mismatch');
    expect(() => registries.commitFlowRegistryDelta(first)).toThrow('Floating table registry delta base/domain mismatch');
    expect(() => registries.commitFlowRegistryDelta({})).toThrow('Body flow registry delta must update at least one registry');
    // Its base is current, so it passes the staleness check and is refused only because occurrence
    // `a` is already registered.
    const again = measuredFlowRegistryDelta(committed, [shape('a', 1)])!;
    expect(() => registries.commitFlowRegistryDelta(again)).toThrow('Floating table registry delta was already committed');
    // Measured while the collision registry is still empty and kept until the next commit adds an
    // entry there, which makes it stale.
    const collisionStale = measuredFlowRegistryDelta(start, [], [collision('z')])!;
    // Joins halves of two measurements. That works because both were taken from the same
    // `committed` snapshot.
    const mixed = { floats: measuredFlowRegistryDelta(committed, [shape('m', 1)])!.floats, drawingCollisions: measuredFlowRegistryDelta(committed, [], [collision('z')])!.drawingCollisions };
    registries.commitFlowRegistryDelta(mixed);
    expect(() => registries.commitFlowRegistryDelta(measuredFlowRegistryDelta(registries.flowRegistrySnapshot(), [], [collision('z')])!)).toThrow(
      'DrawingML collision occurrence committed twice: z',
    );
    const settled = registries.flowRegistrySnapshot();
    // The float half is current and only the collision half is stale. The snapshot identity and
    // the float count of 2 checked below show that the valid half is not applied either: a delta
    // is committed whole or not at all.
    const halfStale = { floats: measuredFlowRegistryDelta(settled, [shape('n', 2)])!.floats, drawingCollisions: collisionStale.drawingCollisions };
    expect(() => registries.commitFlowRegistryDelta(halfStale)).toThrow('DrawingML collision registry delta is stale');
    expect(registries.flowRegistrySnapshot()).toBe(settled);
    expect(context.floats).toHaveLength(2);
  });

  it('starts page 4 with empty registries of its own domain, refusing the old page deltas', () => {
    const { context, registries } = open(3);
    // Measured on the empty registry of page index 3, with base 0. After the reset the counter is
    // 0 again, so the base alone would match; the flow domain is what gets this delta refused.
    const old = measuredFlowRegistryDelta(registries.flowRegistrySnapshot(), [shape('a', 0)])!;
    registries.commitFlowRegistryDelta(measuredFlowRegistryDelta(registries.flowRegistrySnapshot(), [shape('x', 0)])!);
    context.pageAnchorPrescanned.add('p');
    registries.resetPageRegistries(4);
    const { floats, drawingCollisions } = registries.flowRegistrySnapshot();
    expect([floats.flowDomainId, drawingCollisions.flowDomainId]).toEqual(['body:page:4:registry', 'body:page:4:registry']);
    expect([floats.entries.length, floats.nextParagraphId, drawingCollisions.entries.length, floats.coordinateSpace]).toEqual([0, 0, 0, 'logical-page-points']);
    expect([context.floats.length, context.floatParaSeq, context.pageAnchorPrescanned.size]).toEqual([0, 0, 0]);
    expect(() => registries.commitFlowRegistryDelta(old)).toThrow('Floating table registry delta base/domain mismatch');
  });
});

describe('wrap floats of committed entries', () => {
  // The first row derives its distances from the two boxes, 9 on the left and 0 on the right. The
  // second has the same boxes but authored distances, and those win: 4 on the left, 1 on top. The
  // table row has no exclusion id, so its key is built from paragraph id 5.
  it.each([
    ['a shape without distances measures them from its exclusion box', shape('s', 3), { mode: 'square', imageKey: '', distLeft: 9, distRight: 0, side: 'bothSides', anchorOccurrenceId: 's', authoredWrap: 'square' }],
    [
      'authored distances, side and polygon carry over',
      shape('s', 3, { exclusionId: 'ex', wrap: 'topAndBottom', wrapSide: 'left', wrapDistances: { topPt: 1, rightPt: 2, bottomPt: 3, leftPt: 4 }, wrapPolygon: [{ xPt: 0, yPt: 0 }] }),
      { mode: 'topAndBottom', imageKey: 'ex', distLeft: 4, distTop: 1, side: 'left', wrapPolygon: [{ xPt: 0, yPt: 0 }] },
    ],
    [
      'a table keys by its paragraph and keeps its overlap',
      { kind: 'table', occurrenceId: 't', paragraphId: 5, overlap: 'never', bounds: rect(0, 0, 10, 10), exclusionBounds: rect(0, 0, 10, 10) } as FloatRegistryEntry,
      { kind: 'table', imageKey: 'body:float:5', tableOverlap: 'never', paraId: 5, anchorOccurrenceId: undefined },
    ],
  ])('%s', (_name, entry, expected) => {
    const float = wrapFloatFromRegistryEntry(entry);
    // Keys expected as undefined are dropped first, since `toMatchObject` would fail on a float
    // that lacks the property. The next line checks that case separately.
    expect(float).toMatchObject(Object.fromEntries(Object.entries(expected).filter(([, value]) => value !== undefined)));
    if ('anchorOccurrenceId' in expected && expected.anchorOccurrenceId === undefined) expect(float.anchorOccurrenceId).toBeUndefined();
    // The wrap edges come from the exclusion box even when distances are authored; for the default
    // shape they are 91, 150, 100 and 140.
    expect([float.xLeft, float.xRight, float.yTop, float.yBottom]).toEqual([
      entry.exclusionBounds.xPt,
      entry.exclusionBounds.xPt + entry.exclusionBounds.widthPt,
      entry.exclusionBounds.yPt,
      entry.exclusionBounds.yPt + entry.exclusionBounds.heightPt,
    ]);
  });
});

describe('anchor reference frames', () => {
  const state = { pageWidth: 600, pageH: 800, marginLeft: 50, marginRight: 70, marginTop: 60, marginBottom: 40, contentX: 320, contentW: 230 };

  // Parity follows the one-based page number, so index 0 is page 1 and odd.
  it.each([
    [0, 'odd'],
    [1, 'even'],
    [4, 'odd'],
  ])('page index %i is an %s page', (pageIndex, parity) => {
    expect(resolveAnchorReferenceFrames({ ...state, pageIndex }).pageParity).toBe(parity);
  });

  it('frames the page, the margin box and the column, never below zero', () => {
    const frames = resolveAnchorReferenceFrames({ ...state, pageIndex: 0 });
    // The margin box is 600 - 50 - 70 = 480 wide and 700 high (800 - 60 - 40). The column takes
    // its x and width from `contentX` and `contentW` but shares the margin box's vertical extent.
    expect([frames.page, frames.margin, frames.column]).toEqual([rect(0, 0, 600, 800), rect(50, 60, 480, 700), rect(320, 60, 230, 700)]);
    // The margins add up to 800 on a 600 pt page, so the width would be -200 without the clamp to
    // zero.
    expect(resolveAnchorReferenceFrames({ ...state, marginLeft: 400, marginRight: 400, pageIndex: 0 }).margin.widthPt).toBe(0);
  });

  it('shares the frames of the services while every field they are resolved from stays equal', () => {
    const layoutServices = {};
    const first = sharedAnchorReferenceFrames({ ...state, pageIndex: 0, layoutServices });
    // Index 2 has the same parity as index 0, so the same object is returned: the page index
    // counts only through its parity. The services object is the other part of the key, and a new
    // one gets its own frames.
    expect(sharedAnchorReferenceFrames({ ...state, pageIndex: 2, layoutServices })).toBe(first);
    expect(sharedAnchorReferenceFrames({ ...state, pageIndex: 0, layoutServices: {} })).not.toBe(first);
    // Each field in turn changed, then set back: the frames are those resolved from the fields as they stand.
    const changes = [{ pageWidth: 610 }, { pageH: 810 }, { marginLeft: 55 }, { marginRight: 75 }, { marginTop: 65 }, { marginBottom: 45 }, { contentX: 330 }, { contentW: 240 }, { pageIndex: 1 }];
    for (const change of changes) {
      // The second entry goes back to the original fields after the change, which would expose
      // frames kept from the changed state. `pageIndex: 0` precedes the spread so that the last
      // change can override it.
      for (const fields of [{ ...state, pageIndex: 0, ...change }, { ...state, pageIndex: 0 }]) {
        expect(sharedAnchorReferenceFrames({ ...fields, layoutServices })).toEqual(resolveAnchorReferenceFrames(fields));
      }
    }
  });
});
