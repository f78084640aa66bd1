/*
 * Checks how the facts of an anchored drawing and the frames around it become a placed rectangle,
 * or a list of coded issues. Most cases edit one default set of facts, resolve it against default
 * frames and compare the axes, size, wrap and bounds. Size and position build on each other: an
 * axis is aligned with the resolved size, and ink and wrap bounds grow from the placed object
 * frame. Later groups cover repeated resolution of the same facts, one case per issue code,
 * malformed input, and the frames derived from a section's page settings.
 */
import { describe, expect, it } from 'vitest';
import { resolveAnchorFrame, sectionAnchorFrames, type AnchorFrameResolution, type AnchorFrames } from '../../../src/layout/anchors';
import { sealPlainData } from '../../../src/layout/model';
import { anchorFacts, edges, frames, missingEdges, type AnchorEdit } from './fixtures';

/**
 * The acquisition is typed unknown so that malformed input can be passed. An override replaces a
 * whole frame, and an explicit null or undefined replaces the default too.
 */
const resolve = (acquisition: unknown, override: Partial<AnchorFrames> = {}): AnchorFrameResolution => resolveAnchorFrame({ acquisition, frames: { ...frames, ...override } });

/**
 * Narrows the result to the resolved variant. An unexpected refusal throws with its issues, so the
 * failure shows the reason instead of a missing property.
 */
function geometry(result: AnchorFrameResolution) {
  if (result.status !== 'resolved') throw new Error(`unsupported: ${JSON.stringify(result.issues)}`);
  return result.geometry;
}

describe('a resolved anchor', () => {
  it('positions the object frame, grows its ink and wrap bounds and seals the result', () => {
    // The edges are given as top, right, bottom, left. Ink bounds therefore start at 82 - 4 = 78
    // and 220 - 1 = 219, and measure 100 + 4 + 2 = 106 by 50 + 1 + 3 = 54.
    const result = resolve(anchorFacts((facts) => void (facts.parentEffectExtent = edges(1, 2, 3, 4))));
    expect(result.status).toBe('resolved');
    expect(result.occurrenceId).toBe('anchor:1');
    expect(result.issues).toEqual([]);
    expect(result.axes.horizontal).toEqual({
      axis: 'horizontal',
      status: 'resolved',
      relativeFrom: 'margin',
      referenceFrame: 'margin',
      choiceKind: 'offset',
      choiceValue: 10,
      baseStartPt: 72,
      baseEndPt: 540,
      resolvedOriginPt: 82,
      pageParity: null,
    });
    const { objectFrame, inkBounds, wrapBounds, wrap, size, transform } = geometry(result);
    // Horizontally the margin start 72 plus the offset 10; vertically the paragraph top 200 plus
    // the offset 20.
    expect(objectFrame).toEqual({ xPt: 82, yPt: 220, widthPt: 100, heightPt: 50 });
    expect(inkBounds).toEqual({ xPt: 78, yPt: 219, widthPt: 106, heightPt: 54 });
    expect(wrap).toMatchObject({ kind: 'square', side: 'bothSides', effectExtentSource: 'parent', coordinateSpace: null, polygon: null });
    expect(wrap.distanceSources).toEqual({ top: 'anchor', right: 'anchor', bottom: 'anchor', left: 'anchor' });
    // The square wrap grows the frame by the parent effect extent, then by the distances.
    expect(wrapBounds).toEqual({ xPt: 69, yPt: 219, widthPt: 124, heightPt: 54 });
    expect(size.horizontal).toEqual({ source: 'extent', valuePt: 100, relativeFrom: null, referenceFrame: null, fraction: null });
    expect(transform).toEqual({ coordinateSpace: 'anchor-frame', groupApplication: 'parser-resolved-child-frame', group: null });
    // The nested frame is checked as well, because Object.freeze on the result alone would leave
    // it writable.
    expect(Object.isFrozen(result)).toBe(true);
    expect(Object.isFrozen(objectFrame)).toBe(true);
  });

  // The object is 100 by 50. A percentage is taken of the frame and added to its start: 72 + 0.5 ×
  // 468 = 306. Centring on the page gives (612 - 100) / 2 = 256, and an end alignment subtracts
  // the size: 540 - 100 = 440, or 720 - 50 = 670 vertically.
  it.each([
    ['percent of the margin', { kind: 'percent', fraction: 0.5 }, 'horizontal', 'margin', 306],
    ['centred on the page', { kind: 'align', value: 'center' }, 'horizontal', 'page', 256],
    ['right of the column', { kind: 'align', value: 'right' }, 'horizontal', 'column', 440],
    ['inside on an odd page', { kind: 'align', value: 'inside' }, 'horizontal', 'page', 0],
    ['outside on an odd page', { kind: 'align', value: 'outside' }, 'horizontal', 'page', 512],
    ['at the character', { kind: 'offset', valuePt: 0 }, 'horizontal', 'character', 150],
    ['bottom of the margin', { kind: 'align', value: 'bottom' }, 'vertical', 'margin', 670],
    ['top of the line', { kind: 'align', value: 'top' }, 'vertical', 'line', 214],
  ] as const)('%s', (_name, choice, axis, relativeFrom, origin) => {
    const result = resolve(anchorFacts((facts) => void (facts[axis] = { relativeFrom, relativeFromStatus: 'valid', choice })));
    expect(result.axes[axis]).toMatchObject({ status: 'resolved', resolvedOriginPt: origin });
  });

  it('puts an inside-aligned object at the frame end on an even page and reports the parity', () => {
    // Inside means the start of the frame on an odd page and its end on an even one, here 540 -
    // 100 = 440 in the margin frame.
    const result = resolve(anchorFacts((facts) => void (facts.horizontal.choice = { kind: 'align', value: 'inside' })), { pageParity: 'even' });
    expect(result.axes.horizontal).toMatchObject({ resolvedOriginPt: 440, pageParity: 'even' });
  });

  // The bands run from the page edge to the margin: 0 to 72 and 540 to 612. Parity picks the band
  // for the inside and outside names, while leftMargin stays on the left on an even page.
  it.each([
    ['insideMargin', 'even', 'rightMargin', [540, 612]],
    ['insideMargin', 'odd', 'leftMargin', [0, 72]],
    ['outsideMargin', 'odd', 'rightMargin', [540, 612]],
    ['leftMargin', 'even', 'leftMargin', [0, 72]],
  ] as const)('%s on an %s page is the %s band', (relativeFrom, pageParity, referenceFrame, [start, end]) => {
    const result = resolve(anchorFacts((facts) => void (facts.horizontal.relativeFrom = relativeFrom)), { pageParity });
    expect(result.axes.horizontal).toMatchObject({ referenceFrame, baseStartPt: start, baseEndPt: end });
  });

  it('ignores the axes under simple positioning and places from the page frame', () => {
    const result = resolve(
      anchorFacts((facts) => {
        facts.simplePosition = { status: 'valid', enabled: true, xPt: 30, yPt: 40, xStatus: 'valid', yStatus: 'valid' };
        // A missing reference and choice would be an issue by itself, so resolving at all proves
        // that the axis is not read.
        facts.horizontal = { relativeFrom: null, relativeFromStatus: 'missing', choice: { kind: 'missing' } };
      }),
      { page: { xPt: 5, yPt: 6, widthPt: 612, heightPt: 792 } },
    );
    expect(geometry(result).objectFrame).toMatchObject({ xPt: 35, yPt: 46 });
    expect(result.axes.vertical).toMatchObject({ relativeFrom: 'page', referenceFrame: 'page', choiceKind: 'simple-position', choiceValue: 40 });
  });

  it('sizes from a relative size, and falls back to the extent for a zero one', () => {
    // Half of the 468 pt wide margin frame is 234 pt, which replaces the extent of 100.
    const relative = resolve(
      anchorFacts((facts) => void (facts.relativeSize.horizontal = { fraction: 0.5, fractionStatus: 'valid', relativeFrom: 'margin', relativeFromStatus: 'valid' })),
    );
    expect(geometry(relative).size.horizontal).toEqual({ source: 'relative', valuePt: 234, relativeFrom: 'margin', referenceFrame: 'margin', fraction: 0.5 });
    const zero = resolve(anchorFacts((facts) => void (facts.relativeSize.vertical = { fraction: 0, fractionStatus: 'valid', relativeFrom: 'page', relativeFromStatus: 'valid' })));
    // The height comes from the extent, so no reference frame was used and that field is null. The
    // authored reference and fraction are kept, and the fallback names the compatibility rule that
    // applied.
    expect(geometry(zero).size.vertical).toEqual({
      source: 'extent',
      valuePt: 50,
      relativeFrom: 'page',
      referenceFrame: null,
      fraction: 0,
      compatibilityFallback: 'word-zero-relative-size',
    });
  });

  it('resolves a line drawn with a zero height, as Word writes horizontal rules', () => {
    // Zero is accepted for a height, while a negative one is refused as invalid-size further down.
    const line = geometry(resolve(anchorFacts((facts) => void (facts.extent.heightPt = 0))));
    expect(line.size.vertical.valuePt).toBe(0);
    expect(line.size.horizontal.valuePt).toBeGreaterThan(0);
  });

  // Polygon units are fractions of the object: 21600 covers its full width or height. So y 10800
  // is 220 + 25 = 245, and x -2160 is a tenth of 100 to the left, 82 - 10 = 72. Points outside the
  // object are kept.
  it('maps a tight polygon over the object frame, zeroing the effect extent', () => {
    const result = resolve(
      anchorFacts((facts) => {
        // Present but unused by a tight wrap: the effect extent comes out as zero with the source
        // 'none'.
        facts.parentEffectExtent = edges(5, 5, 5, 5);
        facts.wrap = {
          kind: 'tight',
          side: 'largest',
          distances: { ...missingEdges, leftStatus: 'valid', leftPt: 2 },
          effectExtent: null,
          polygon: { invalidPointCount: 0, coordinateSpace: { width: 21600, height: 21600 }, points: [{ x: 0, y: 0 }, { x: 21600, y: 10800 }, { x: 0, y: 21600 }, { x: -2160, y: 0 }], edited: true },
        };
      }),
    );
    const { wrap, wrapBounds } = geometry(result);
    expect(wrap.polygon).toEqual({ edited: true, points: [{ xPt: 82, yPt: 220 }, { xPt: 182, yPt: 245 }, { xPt: 82, yPt: 270 }, { xPt: 72, yPt: 220 }] });
    expect(wrap).toMatchObject({ effectExtent: { topPt: 0, rightPt: 0, bottomPt: 0, leftPt: 0 }, effectExtentSource: 'none', coordinateSpace: { width: 21600, height: 21600 } });
    expect(wrap.distanceSources.left).toBe('wrap');
    // The polygon spans 72 to 182. The wrap's own left distance of 2 and the anchor's right
    // distance of 9 extend that to 70 and 191, a width of 121.
    expect(wrapBounds).toEqual({ xPt: 70, yPt: 220, widthPt: 121, heightPt: 50 });
  });

  it('takes a wrap element effect extent over the parent one', () => {
    const result = resolve(anchorFacts((facts) => void (facts.wrap.effectExtent = edges(1, 1, 1, 1))));
    expect(geometry(result).wrap).toMatchObject({ effectExtentSource: 'wrap-child', effectExtent: { topPt: 1 } });
  });

  it('resolves wrap none without bounds even with distances, and top and bottom without a side', () => {
    // Distances of 9 are set on purpose: without wrapping there is no area to grow, so the bounds
    // stay null, and the authored side is dropped.
    const none = geometry(resolve(anchorFacts((facts) => void (facts.wrap = { ...facts.wrap, kind: 'none', distances: edges(9, 9, 9, 9) }))));
    expect(none.wrapBounds).toBeNull();
    expect(none.wrap.side).toBeNull();
    // A null side is an issue for square, tight and through wrapping, but not here, where text
    // does not run beside the object.
    const topAndBottom = geometry(resolve(anchorFacts((facts) => void (facts.wrap = { ...facts.wrap, kind: 'topAndBottom', side: null }))));
    expect(topAndBottom.wrap.side).toBeNull();
    expect(topAndBottom.wrapBounds).not.toBeNull();
  });

  it('falls back per edge from the wrap element to the anchor distances', () => {
    // The choice is made edge by edge: the wrap supplies the top, and the three edges it leaves
    // out come from the anchor.
    const result = resolve(anchorFacts((facts) => void (facts.wrap.distances = { ...missingEdges, topStatus: 'valid', topPt: 4 })));
    const { wrap } = geometry(result);
    expect(wrap.distances).toEqual({ topPt: 4, rightPt: 9, bottomPt: 0, leftPt: 9 });
    expect(wrap.distanceSources).toEqual({ top: 'wrap', right: 'anchor', bottom: 'anchor', left: 'anchor' });
    // When neither place gives a distance it counts as zero, not as an issue, and the source
    // records that.
    const implicit = geometry(resolve(anchorFacts((facts) => void (facts.anchorDistances = { ...missingEdges }))));
    expect(implicit.wrap.distanceSources.left).toBe('implicit-zero');
  });

  it('copies a resolved group child one level deep into the transform', () => {
    const group = {
      childSourceId: 'wgp/1',
      sourceIndex: 1,
      sourceCount: 2,
      transformChain: [{ offXPt: 0, offYPt: 0 }],
      childTransform: { rotationDeg: 0 },
      resolvedChildFrame: { offsetXPt: 10, offsetYPt: 5, widthPt: 40, heightPt: 20, rotationDeg: 0, flipH: false, flipV: true },
    };
    const transform = geometry(resolve(anchorFacts((facts) => void (facts.group = group)))).transform;
    expect(transform.group).toEqual(group);
    // Equal in content but a different array, so the result does not share its chain with the
    // caller's facts.
    expect(transform.group?.transformChain).not.toBe(group.transformChain);
  });
});

describe('an anchor resolved again', () => {
  // Shifts a copy sideways, leaving the shared default frame alone and passing a null frame
  // through.
  const moved = (rect: AnchorFrames['page'], dx: number) => (rect === null ? null : { ...rect, xPt: rect.xPt + dx });
  // Each ask differs from the one before in one frame only, or in nothing.
  const asks: readonly Partial<AnchorFrames>[] = [
    {},
    {},
    { paragraph: { ...frames.paragraph!, yPt: 260 } },
    { line: moved(frames.line, 5) },
    { character: moved(frames.character, 7) },
    { column: moved(frames.column, 3) },
    { margin: moved(frames.margin, 2), column: moved(frames.column, 2) },
    { page: { ...frames.page!, widthPt: 595 } },
    { pageParity: 'even' },
    { paragraph: { ...frames.paragraph!, yPt: -0 } },
    { paragraph: { ...frames.paragraph!, yPt: 0 } },
    { column: null },
    { column: undefined as unknown as null },
    {},
  ];
  // Each placement reads a different set of frames, so a result wrongly kept after a change in one
  // of them shows up in at least one row. The asks also go from -0 to 0, which toEqual tells apart
  // although === does not.
  const placements: readonly [string, AnchorEdit][] = [
    ['beside its margin and paragraph', () => {}],
    ['on the page, aligned outside', (facts) => void (facts.horizontal = { relativeFrom: 'page', relativeFromStatus: 'valid', choice: { kind: 'align', value: 'outside' } })],
    ['by the line and character', (facts) => Object.assign(facts, { horizontal: { relativeFrom: 'character', relativeFromStatus: 'valid', choice: { kind: 'offset', valuePt: 4 } }, vertical: { relativeFrom: 'line', relativeFromStatus: 'valid', choice: { kind: 'offset', valuePt: -3 } } })],
    ['in the column, sized by the page', (facts) => Object.assign(facts, { horizontal: { relativeFrom: 'column', relativeFromStatus: 'valid', choice: { kind: 'offset', valuePt: 0 } }, relativeSize: { horizontal: { relativeFrom: 'page', relativeFromStatus: 'valid', fraction: 0.5, fractionStatus: 'valid' }, vertical: null } })],
  ];

  it.each(placements)('%s: a sealed anchor asked in one frame after another resolves as a fresh one in each', (_name, edit) => {
    // One sealed object serves all the asks, so anything remembered for it has to be checked
    // against the frames of the current ask.
    const sealed = sealPlainData(anchorFacts(edit), 'anchor facts');
    // The expected side gets a new, unsealed copy for every ask, so nothing kept for the sealed
    // object can reach it.
    for (const ask of asks) expect(resolve(sealed, ask)).toEqual(resolve(structuredClone(anchorFacts(edit)), ask));
    // Asking twice in the same frames must give the identical object. `resolve` builds a new outer
    // frames object for each call, so reuse cannot depend on that object's identity.
    expect(resolve(sealed)).toBe(resolve(sealed));
  });
});

describe('the coded issues of an unsupported anchor', () => {
  // Each row holds the code, an edit of the facts, replaced frames, and the expected path and
  // message. A row breaks one thing, in the facts or in the frames, so that exactly one issue
  // results. The comma expressions change a status and its value together.
  const cases: ReadonlyArray<readonly [string, AnchorEdit, Partial<AnchorFrames>, string, string]> = [
    ['missing-required-behavior', (f) => void ((f.behavior.lockedStatus = 'missing'), (f.behavior.locked = null)), {}, 'behavior.locked', 'CT_Anchor requires a locked value'],
    ['invalid-required-behavior', (f) => void (f.behavior.relativeHeightStatus = 'invalid'), {}, 'behavior.relativeHeight', 'CT_Anchor requires a relativeHeight value'],
    ['missing-size', (f) => void ((f.extent.widthStatus = 'missing'), (f.extent.widthPt = null)), {}, 'extent.width', 'width is required'],
    ['invalid-size', (f) => void (f.extent.heightPt = -1), {}, 'extent.height', 'height extent must be finite and positive'],
    ['missing-relative-size-fraction', (f) => void (f.relativeSize.horizontal = { fraction: null, fractionStatus: 'missing', relativeFrom: 'page', relativeFromStatus: 'valid' }), {}, 'relativeSize.horizontal.fraction', 'relative size fraction is required'],
    ['invalid-relative-size-fraction', (f) => void (f.relativeSize.vertical = { fraction: -0.5, fractionStatus: 'valid', relativeFrom: 'page', relativeFromStatus: 'valid' }), {}, 'relativeSize.vertical.fraction', 'relative size fraction must be non-negative'],
    ['missing-relative-size-reference', (f) => void (f.relativeSize.horizontal = { fraction: 0.5, fractionStatus: 'valid', relativeFrom: null, relativeFromStatus: 'missing' }), {}, 'relativeSize.horizontal.relativeFrom', 'relative size reference is required'],
    ['invalid-relative-size-reference', (f) => void (f.relativeSize.horizontal = { fraction: 0.5, fractionStatus: 'valid', relativeFrom: 'line', relativeFromStatus: 'valid' }), {}, 'relativeSize.horizontal.relativeFrom', 'line is not a valid horizontal reference'],
    ['invalid-simple-position', (f) => void (f.simplePosition.status = 'invalid'), {}, 'simplePosition.enabled', 'simplePos enablement is invalid'],
    ['missing-simple-coordinate', (f) => void ((f.simplePosition.enabled = true), (f.simplePosition.yStatus = 'missing')), {}, 'simplePosition.y', 'simple position y is required'],
    ['missing-relative-from', (f) => void ((f.horizontal.relativeFrom = null), (f.horizontal.relativeFromStatus = 'missing')), {}, 'horizontal.relativeFrom', 'horizontal relativeFrom is required'],
    ['invalid-relative-from', (f) => void (f.vertical.relativeFromStatus = 'invalid'), {}, 'vertical.relativeFrom', 'vertical relativeFrom is invalid'],
    ['missing-axis-choice', (f) => void (f.vertical.choice = { kind: 'missing' }), {}, 'vertical.choice', 'vertical choice is required'],
    ['invalid-axis-choice', (f) => void (f.horizontal.choice = { kind: 'invalid' }), {}, 'horizontal.choice', 'horizontal choice is invalid'],
    ['invalid-axis-value', (f) => void (f.horizontal.choice = { kind: 'align', value: 'top' }), {}, 'horizontal.choice', 'top is invalid'],
    ['missing-page-parity', (f) => void (f.horizontal.choice = { kind: 'align', value: 'inside' }), { pageParity: null }, 'frames.pageParity', 'inside alignment requires explicit page parity'],
    ['missing-reference-frame', () => {}, { paragraph: null }, 'vertical.relativeFrom', 'paragraph frame is required'],
    ['invalid-reference-frame', () => {}, { margin: { xPt: 72, yPt: 72, widthPt: -1, heightPt: 10 } }, 'horizontal.relativeFrom', 'margin frame must be finite and non-negative'],
    ['unsupported-relative-from', (f) => void (f.vertical.relativeFrom = 'column'), {}, 'vertical.relativeFrom', 'column is not a valid vertical reference'],
    ['invalid-effect-extent', (f) => void (f.parentEffectExtent = { ...edges(1, 1, 1, 1), rightStatus: 'invalid' }), {}, 'parentEffectExtent.right', 'present effectExtent requires four finite edge values'],
    ['missing-wrap-kind', (f) => void (f.wrap.kind = 'missing'), {}, 'wrap.kind', 'exactly one valid wrap kind is required'],
    ['invalid-wrap-kind', (f) => void (f.wrap.kind = 'invalid'), {}, 'wrap.kind', 'exactly one valid wrap kind is required'],
    ['invalid-distance', (f) => void (f.wrap.distances = { ...missingEdges, leftStatus: 'invalid', leftPt: null }), {}, 'wrap.distances.left', 'wrap distance must be finite and non-negative'],
    ['invalid-wrap-side', (f) => void (f.wrap.side = null), {}, 'wrap.side', 'square, tight, and through wrapping require an authored wrap side'],
    ['invalid-wrap-polygon', (f) => void (f.wrap.kind = 'through'), {}, 'wrap.polygon', 'tight and through wrapping require a valid fixed 21600 by 21600 polygon'],
  ];

  it('has a case for each of the 25 codes', () => {
    // Repeated codes collapse in the set, so copying a row without changing its code does not
    // raise the count. A new code needs a new row and a higher number here.
    expect(new Set(cases.map(([code]) => code)).size).toBe(25);
  });

  it.each(cases)('%s', (code, edit, override, path, message) => {
    const result = resolve(anchorFacts(edit), override);
    expect(result.status).toBe('unsupported');
    // Compares the whole list, so a follow-up issue caused by the same fault would fail the case.
    expect(result.issues).toEqual([{ code, path, message }]);
    // The key has to be absent, not merely undefined. The occurrence id is still reported, so a
    // caller can tell which anchor was refused.
    expect('geometry' in result).toBe(false);
    expect(result.occurrenceId).toBe('anchor:1');
  });
});

describe('unsupported anchors in detail', () => {
  it('records both size problems, horizontal first, with both axes carrying the first', () => {
    // A size problem stops both axes, since alignment depends on the size. Each axis keeps its
    // authored reference and choice but has no base or origin.
    const result = resolve(
      anchorFacts((facts) => {
        facts.extent = { widthPt: null, heightPt: null, widthStatus: 'missing', heightStatus: 'missing' };
      }),
    );
    expect(result.issues.map((issue) => issue.path)).toEqual(['extent.width', 'extent.height']);
    expect(result.axes.horizontal).toEqual({ axis: 'horizontal', status: 'unsupported', relativeFrom: 'margin', choiceKind: 'offset', choiceValue: 10, issueCode: 'missing-size' });
    expect(result.axes.vertical).toMatchObject({ status: 'unsupported', issueCode: 'missing-size' });
  });

  it('keeps a resolved axis beside an unsupported one', () => {
    // A column has no vertical extent to refer to, so the vertical axis fails. The horizontal one
    // is still resolved and reported, although the anchor as a whole is unsupported.
    const result = resolve(anchorFacts((facts) => void (facts.vertical.relativeFrom = 'column')));
    expect(result.axes.horizontal.status).toBe('resolved');
    expect(result.axes.vertical).toMatchObject({ status: 'unsupported', choiceKind: 'offset', choiceValue: 20, issueCode: 'unsupported-relative-from' });
  });

  it('reports a relative width 0 without an extent as a missing size', () => {
    const result = resolve(
      anchorFacts((facts) => {
        // A zero fraction falls back to the extent, which is missing here. The zero itself is no
        // issue, so only the missing size is listed.
        facts.relativeSize.horizontal = { fraction: 0, fractionStatus: 'valid', relativeFrom: 'page', relativeFromStatus: 'valid' };
        facts.extent.widthStatus = 'missing';
      }),
    );
    expect(result.issues.map((issue) => issue.code)).toEqual(['missing-size']);
  });

  it('refuses a margin wider than the page, and a simple position without a page frame', () => {
    // The margin runs from -10 to 690 on a page from 0 to 612. Its width is positive, so it passes
    // the check for negative frames and fails on containment; the left band from 0 to -10 would
    // have a negative width.
    const wide = resolve(anchorFacts((facts) => void (facts.horizontal.relativeFrom = 'leftMargin')), { margin: { xPt: -10, yPt: 72, widthPt: 700, heightPt: 648 } });
    expect(wide.issues).toEqual([{ code: 'invalid-reference-frame', path: 'horizontal.relativeFrom', message: 'margin frame must be contained by the page frame' }]);
    // The path names the page frame and not an axis, because simple positioning does not read the
    // axes.
    const simple = resolve(anchorFacts((facts) => void (facts.simplePosition.enabled = true)), { page: null });
    expect(simple.issues).toEqual([{ code: 'missing-reference-frame', path: 'frames.page', message: 'page frame is required' }]);
    expect(simple.axes.horizontal).toMatchObject({ relativeFrom: 'page', choiceKind: 'simple-position', choiceValue: 0 });
  });

  it('lets an invalid wrap distance win over a valid anchor distance', () => {
    // Falling back to the anchor is meant for a missing edge. An invalid one is an issue even
    // though the anchor has a usable value for the same edge.
    const result = resolve(anchorFacts((facts) => void (facts.wrap.distances = { ...missingEdges, rightStatus: 'invalid', rightPt: null })));
    expect(result.issues[0]).toMatchObject({ code: 'invalid-distance', path: 'wrap.distances.right' });
  });

  // At least three points are needed, and a nonzero count of unreadable points refuses the polygon
  // even when three others remain. A bad coordinate is reported with its index, here point 1. The
  // last row has 4097 points, one above the limit.
  it.each([
    ['two points', [{ x: 0, y: 0 }, { x: 1, y: 1 }], 0, 21600, 'wrap.polygon'],
    ['an unreadable point', [{ x: 0, y: 0 }, { x: 1, y: 1 }, { x: 2, y: 0 }], 1, 21600, 'wrap.polygon'],
    ['another coordinate space', [{ x: 0, y: 0 }, { x: 1, y: 1 }, { x: 2, y: 0 }], 0, 1000, 'wrap.polygon'],
    ['a null coordinate', [{ x: 0, y: 0 }, { x: 1, y: null }, { x: 2, y: 0 }], 0, 21600, 'wrap.polygon.points.1'],
    ['over 4096 points', Array.from({ length: 4097 }, (_, i) => ({ x: i, y: i % 2 })), 0, 21600, 'wrap.polygon'],
  ] as const)('refuses a tight polygon with %s', (_name, points, invalidPointCount, space, path) => {
    const result = resolve(
      anchorFacts((facts) => void (facts.wrap = { ...facts.wrap, kind: 'tight', polygon: { invalidPointCount, coordinateSpace: { width: space, height: 21600 }, points: points as never, edited: false } })),
    );
    expect(result.issues).toEqual([expect.objectContaining({ code: 'invalid-wrap-polygon', path })]);
  });

  it('refuses effect extents that turn the ink bounds inside out', () => {
    // Negative extents shrink the bounds: 100 - 60 - 60 = -20 in width here, and 50 - 30 - 30 =
    // -10 in height for the wrap below.
    const result = resolve(anchorFacts((facts) => void (facts.parentEffectExtent = edges(0, -60, 0, -60))));
    expect(result.issues).toEqual([{ code: 'invalid-effect-extent', path: 'parentEffectExtent', message: 'parent effect extents produce invalid ink bounds' }]);
    const wrapped = resolve(anchorFacts((facts) => void (facts.wrap.effectExtent = edges(-30, 0, -30, 0))));
    expect(wrapped.issues[0]).toMatchObject({ path: 'wrap.effectExtent', message: 'wrapping effect extents produce invalid bounds' });
    // Unlike distances, an effect extent that is present must give all four edges. The first
    // missing one, the top, is reported first.
    const requiredEdges = resolve(anchorFacts((facts) => void (facts.wrap.effectExtent = { ...missingEdges })));
    expect(requiredEdges.issues[0]).toMatchObject({ path: 'wrap.effectExtent.top' });
  });

  // Malformed input comes back as an ordinary unsupported result. The required behavior values are
  // checked first, so their issue leads the list whatever else is wrong.
  it.each([
    ['nothing', undefined],
    ['a list', [1, 2]],
    ['a record of garbage', { behavior: 'yes', extent: 7, horizontal: [], wrap: { kind: 3 } }],
  ])('never throws for %s', (_name, acquisition) => {
    const result = resolve(acquisition);
    expect(result.status).toBe('unsupported');
    expect(result.issues[0]!.code).toBe('missing-required-behavior');
    expect(result.occurrenceId).toBe('');
  });
});

describe('the frames of a section page', () => {
  const letter = { pageWidth: 612, pageHeight: 792, marginTop: 72, marginRight: 72, marginBottom: 72, marginLeft: 72, headerDistance: 36, footerDistance: 36 };
  // A section's frames contain no paragraph, so the default paragraph reference would fail; the
  // vertical axis is tied to the page instead.
  const pageAnchor = anchorFacts((facts) => void (facts.vertical = { relativeFrom: 'page', relativeFromStatus: 'valid', choice: { kind: 'offset', valuePt: 20 } }));

  it('resolve a page-level anchor, with the parity of the page index', () => {
    // The index counts from zero, so index 1 is the second page and even. The margin frame is what
    // the margins leave: 612 - 144 = 468 by 792 - 144 = 648.
    const frames = sectionAnchorFrames(letter, { xPt: 72, wPt: 468 }, 1);
    expect(frames).toMatchObject({ margin: { xPt: 72, yPt: 72, widthPt: 468, heightPt: 648 }, column: { xPt: 72, widthPt: 468 }, paragraph: null, pageParity: 'even' });
    // Horizontally 72 + 10 = 82 from the margin, vertically 0 + 20 = 20 from the top of the page.
    expect(geometry(resolveAnchorFrame({ acquisition: pageAnchor, frames })).objectFrame).toEqual({ xPt: 82, yPt: 20, widthPt: 100, heightPt: 50 });
    expect(sectionAnchorFrames(letter, { xPt: 72, wPt: 468 }, 0).pageParity).toBe('odd');
  });

  it('report margins wider than the page as an invalid margin frame', () => {
    // The width left over is 612 - 400 - 300 = -88. Building the frames neither throws nor
    // corrects this; the resolver reports it once an anchor refers to the margin.
    const frames = sectionAnchorFrames({ ...letter, marginLeft: 400, marginRight: 300 }, { xPt: 400, wPt: 0 }, 0);
    expect(resolveAnchorFrame({ acquisition: pageAnchor, frames }).issues).toEqual([
      { code: 'invalid-reference-frame', path: 'horizontal.relativeFrom', message: 'margin frame must be finite and non-negative' },
    ]);
  });
});
