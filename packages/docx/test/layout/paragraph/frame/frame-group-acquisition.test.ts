/*
 * Checks how a group of framed paragraphs is measured, stacked, placed and moved into its box.
 * Each test builds a group, derives a matching request from it and passes both to
 * acquireFrameGroup, which hands the measured width and height to the place callback and positions
 * the members in the box it returns. The callback is a spy with a fixed origin of (300, 100), so
 * the tests can read both the size asked for and the final coordinates. Results are reused within
 * one acquisition session, so the session object in the request matters.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FrameGroup, FrameParagraph } from '../../../../src/layout/body/frame';
import { acquireFrameGroup, FRAME_METADATA_MISALIGNED, maxLoweredTextOffset, type FrameGroupAcquisition } from '../../../../src/layout/paragraph/frame';
import { paragraphMeasureContext } from '../../../support/paragraph-measure-context';
import { environment, measurer, text } from '../acquire/acquisition-fixtures';

// Fixed advances: a Latin code point is half the font size wide, a 10 pt line 10 pt tall.

const member = (runs: unknown[], fields: Record<string, unknown> = {}) => ({ type: 'paragraph', runs, ...fields }) as unknown as FrameParagraph;
/**
 * The first member is the owner, so the list must not be empty. Source indices count up from 3,
 * which is where the path [3] of the first acquired member comes from.
 */
const group = (members: FrameParagraph[], framePr: Record<string, unknown> = { dropCap: 'none' }): FrameGroup => ({
  id: 'f:3', owner: members[0]!, members, sourceIndices: members.map((_, index) => 3 + index), framePr,
});

/**
 * Contexts, inputs, border edges and border extents are parallel arrays with one entry for each
 * member of the frame, so the request has to be built from the same group that is acquired.
 */
function acquisition(frame: FrameGroup, fields: Partial<FrameGroupAcquisition> = {}): FrameGroupAcquisition {
  const contexts = frame.members.map(() => paragraphMeasureContext({ spaceBeforePt: 4, spaceAfterPt: 6 }));
  // The session object is new on every call, so two requests made here share no cached group
  // unless a test passes the session on. The place callback returns the size it was given, with
  // exclusion bounds 10 pt wider on either side.
  return {
    contexts,
    inputs: frame.members as never,
    borderEdges: frame.members.map(() => ({ top: 'top', bottom: 'bottom' }) as const),
    borderExtentsPt: frame.members.map(() => 0),
    measurer,
    environment,
    maximumWidthPt: 400,
    acquisitionSession: {},
    placementSignature: 'page:0|y:100',
    place: vi.fn((widthPt: number, heightPt: number) => ({ bounds: { xPt: 300, yPt: 100, widthPt, heightPt }, exclusionBounds: { xPt: 290, yPt: 100, widthPt: widthPt + 20, heightPt } })),
    ...fields,
  };
}

describe('frame paragraph groups', () => {
  it('stacks the members at the frame width, places the frame and moves them into it, taking no room in the flow', () => {
    const frame = group([member([text('aaaa')]), member([text('bb')])], { dropCap: 'none', w: 60 });
    const request = acquisition(frame);
    const result = acquireFrameGroup(frame, request);
    // 4 before, 10 of text, the larger of 6 after and 4 before, 10 of text, 6 after.
    expect(request.place).toHaveBeenCalledWith(60, 36);
    // The exclusion box is 60 + 20 = 80 wide, and its id is built from the group id.
    expect(result.box).toEqual({ bounds: { xPt: 300, yPt: 100, widthPt: 60, heightPt: 36 }, exclusionBounds: { xPt: 290, yPt: 100, widthPt: 80, heightPt: 36 }, exclusionId: 'frame:f:3' });
    const [first, second] = result.members;
    expect(first!.source).toEqual({ story: 'body', storyInstance: 'body', path: [3] });
    expect(first!.fragment).toMatchObject({ id: 'body-frame:f:3:0', flowDomainId: 'body-frame:f:3', ordinaryFlow: false, advancePt: 0 });
    // The flow box starts below the 4 pt before and holds 10 of text plus 6 after, hence top 104
    // and height 16.
    expect(first!.fragment.flowBounds).toEqual({ xPt: 300, yPt: 104, widthPt: 60, heightPt: 16 });
    // The second line lies 4 + 10 + 6 below the box top: the spacings between members collapse to
    // the larger one instead of adding up to 10.
    expect(second!.fragment.lines[0]!.bounds.yPt).toBe(100 + 20);
    expect(first!.fragment.clipBounds).toBeUndefined();
    expect(Object.isFrozen(result.members[1]!.fragment)).toBe(true);
  });

  it('gives a frame without width whose members have none width 0, laid out at width 1', () => {
    const frame = group([member([])]);
    const request = acquisition(frame);
    const result = acquireFrameGroup(frame, request);
    // The callback sees the true natural width of 0; the minimum of 1 applies to the layout of the
    // member alone.
    expect(vi.mocked(request.place).mock.calls[0]![0]).toBe(0);
    expect(result.members[0]!.fragment.flowBounds.widthPt).toBe(1);
  });

  it('takes the widest member’s natural width when the frame has none', () => {
    const frame = group([member([text('aaaa')]), member([text('bbbbbbbb')])]);
    const request = acquisition(frame);
    acquireFrameGroup(frame, request);
    // Eight code points at 5 pt each give 40, against 20 for the first member.
    expect(vi.mocked(request.place).mock.calls[0]![0]).toBe(40);
  });

  it('stacks contextual members of one style without a gap, unless the previous bottom border reaches further', () => {
    const contextual = { styleId: 'Framed', contextualSpacing: true };
    const frame = group([member([text('a')], contextual), member([text('b')], contextual)]);
    // Returns the top of the second member's line for the given border extents, using a new
    // session each time so that the two results cannot come from one cache entry.
    const second = (extents: number[]) => acquireFrameGroup(frame, acquisition(frame, { borderExtentsPt: extents })).members[1]!.fragment.lines[0]!.bounds.yPt;
    expect(second([0, 0])).toBe(100 + 4 + 10);
    // The 3 pt extent of the first member's bottom border takes the place of the suppressed gap,
    // moving the line from 114 to 117.
    expect(second([3, 0])).toBe(100 + 4 + 10 + 3);
  });

  it.each([
    ['exact', 30, true],
    ['atLeast', 30, false],
    ['exact', undefined, false],
  ])('clips every member to the placed box only for an exact authored height (%s, %s)', (hRule, h, clipped) => {
    // The two members need 36 pt, more than the authored 30, so an exact height really cuts
    // content off. The key h is left out entirely in the third case, where 'exact' has no height
    // to enforce.
    const frame = group([member([text('a')]), member([text('b')])], { dropCap: 'none', hRule, ...(h === undefined ? {} : { h }) });
    const result = acquireFrameGroup(frame, acquisition(frame));
    expect(result.members.map((entry) => entry.fragment.clipBounds !== undefined)).toEqual([clipped, clipped]);
  });

  it('lays drop-cap text out without raising the line box, and reports its lowering', () => {
    const lowered = member([{ ...text('A', 30), position: -8 }]);
    const plain = acquireFrameGroup(group([lowered]), acquisition(group([lowered])));
    const dropCap = acquireFrameGroup(group([lowered], { dropCap: 'drop' }), acquisition(group([lowered], { dropCap: 'drop' })));
    // The same lowered run is acquired twice and only dropCap differs, so the smaller line advance
    // comes from the drop-cap rule and not from the text.
    expect(dropCap.members[0]!.fragment.lines[0]!.advancePt).toBeLessThan(plain.members[0]!.fragment.lines[0]!.advancePt);
    // A position of -8 is reported as a positive offset of 8; a group without lowered text reports
    // 0.
    expect(maxLoweredTextOffset(dropCap)).toBe(8);
    expect(maxLoweredTextOffset(acquireFrameGroup(group([member([text('a')])]), acquisition(group([member([text('a')])]))))).toBe(0);
  });

  it('returns the identical group for an equal acquisition in one session, and lays it out anew for another placement', () => {
    const frame = group([member([text('a')])]);
    const request = acquisition(frame);
    const first = acquireFrameGroup(frame, request);
    // The request is a fresh copy holding the same contexts, measurer, environment and session, so
    // reuse depends on the contents of the request and not on its identity. A changed placement
    // signature or a new session object each prevents it.
    expect(acquireFrameGroup(frame, { ...request })).toBe(first);
    expect(acquireFrameGroup(frame, { ...request, placementSignature: 'page:0|y:200' })).not.toBe(first);
    expect(acquireFrameGroup(frame, { ...request, acquisitionSession: {} })).not.toBe(first);
  });

  it('refuses metadata that misses a member and a width that is not finite', () => {
    const frame = group([member([text('a')]), member([text('b')])]);
    // One extent for two members breaks the parallel arrays, and the call throws instead of
    // assuming a missing value.
    expect(() => acquireFrameGroup(frame, { ...acquisition(frame), borderExtentsPt: [0] })).toThrow(FRAME_METADATA_MISALIGNED);
    expect(() => acquireFrameGroup(frame, { ...acquisition(frame), maximumWidthPt: Number.NaN })).toThrow(new RangeError('Frame maximumWidthPt must be finite and non-negative'));
  });
});
