/*
 * Checks how a paragraph's runs become a retained layout of lines, placements, drawings, borders
 * and boxes. Data takes two steps: measureParagraphLines breaks the runs into lines for a request,
 * then buildRetainedParagraph combines the input, the same request and that measurement with
 * services that supply drawings for floating objects. Most tests go through one helper that runs
 * both steps in order, while a few call the steps themselves to hand in a mismatched measurement
 * or ready-made lines. Expected numbers follow from the shared fixture request, which puts the
 * paragraph at x 72, y 100 with a width of 100 pt.
 */
import { describe, expect, it, vi } from 'vitest';
import { fingerprint } from '../../../../src/layout/model';
import { measureParagraphLines } from '../../../../src/layout/paragraph-measure';
import type { RetainedDrawingPlacement, TextBoxStoryLayout, WrapExclusion } from '../../../../src/layout/paragraph';
import {
  buildRetainedParagraph,
  type AnchoredObjectServices,
  type BuilderParagraphInput,
  type ParagraphAcquisitionRequest,
} from '../../../../src/layout/paragraph/acquire';
import type { AnchorAcquisitionInput } from '../../../../src/layout/anchors';
import { acquisitionRequest, noAnchors, text } from './acquisition-fixtures';

/**
 * Measures and builds with the same input and request, so the line ranges in the measurement match
 * the runs the builder walks. Tests that need the two to disagree, or that pass existing lines as
 * the fifth argument, skip this helper.
 */
function build(input: BuilderParagraphInput, request: ParagraphAcquisitionRequest = acquisitionRequest(), anchors: AnchoredObjectServices = noAnchors) {
  const measured = measureParagraphLines(input, request.context, request.placement, request.measurer, request.environment);
  return buildRetainedParagraph(input, request, measured, anchors);
}

/**
 * The box spans x 150 to 170, inside the 72 to 172 column but well to the right of the short texts
 * used with it. The occurrence key is omitted, not set to undefined, when there is none, so an
 * exclusion without an owner carries no such property.
 */
const exclusion = (id: string, occurrence?: string): WrapExclusion => ({
  id, wrap: 'square', wrapSide: 'bothSides', bounds: { xPt: 150, yPt: 100, widthPt: 20, heightPt: 20 },
  polygon: [], ...(occurrence === undefined ? {} : { anchorOccurrenceId: occurrence }),
});

describe('retained paragraph builder', () => {
  it('retains the lines, break events, bookmarks and the flow and ink boxes of a plain paragraph', () => {
    const input = { runs: [text('aaaa bbbb'), { type: 'break', breakType: 'line' }, text('cc')], bookmarks: ['start'], paragraphId: '1A2B', styleId: 'Body' };
    const paragraph = build(input);
    expect(Object.isFrozen(paragraph.lines[0])).toBe(true);
    // Offsets count the break as one position: the nine characters fill 0 to 9, the break sits at
    // 9, and "cc" runs from 10 to 12. The first line starts at 112 because the 12 pt of space
    // before is added to the paragraph top of 100, and the second follows 10 pt lower.
    expect(paragraph.lines.map((line) => [line.range.start, line.range.end, line.bounds.yPt])).toEqual([[0, 9, 112], [10, 12, 122]]);
    expect(paragraph.events).toEqual([{ kind: 'break', breakKind: 'line', offset: 9 }]);
    expect(paragraph).toMatchObject({ bookmarkStarts: ['start'], paragraphId: '1A2B', styleId: 'Body', spacing: { beforePt: 12, afterPt: 6 } });
    // The flow box includes the spacing: 12 before, two lines of 10 and 6 after make 38, which is
    // also the advance. The ink box starts below the space before and is only as wide as the
    // longest line, nine characters at 5 pt each.
    expect(paragraph.flowBounds).toEqual({ xPt: 72, yPt: 100, widthPt: 100, heightPt: 38 });
    expect(paragraph.inkBounds).toEqual({ xPt: 72, yPt: 112, widthPt: 45, heightPt: 20 });
    expect(paragraph.advancePt).toBe(38);
  });

  it('leaves the first-line indent, bookmarks and drawings of floating pictures out of a continuation, but lists its resources', () => {
    const floating = { type: 'image', anchor: true, imagePath: 'media/a.png', widthPt: 10, heightPt: 10 };
    const input = { runs: [text('aaaa bbbb'), floating], bookmarks: ['start'] };
    const publicAnchorDrawing = vi.fn(noAnchors.publicAnchorDrawing);
    // A first-line indent of 30 would move the line to x 102 if it were applied. The start of 40
    // shifts the line offsets, so the ranges of a continued part carry on from the text before it.
    const request = acquisitionRequest({ continuesFromPrevious: true, sourceRangeStart: 40, context: { ...acquisitionRequest().context, firstIndentPt: 30 } });
    const paragraph = build(input, request, { ...noAnchors, publicAnchorDrawing });
    expect(paragraph.bookmarkStarts).toBeUndefined();
    expect(paragraph.lines[0]!.range.start).toBe(40);
    expect(paragraph.lines[0]!.bounds.xPt).toBe(72);
    // The resource list covers the whole input, so the picture is listed although its drawing is
    // skipped in a continuation. Its path appears percent-encoded inside the key, with the slash
    // as %2F.
    expect(paragraph.resources).toEqual([{ kind: 'image', resourceKey: expect.stringContaining('media%2Fa.png'), intrinsicSize: { widthPt: 10, heightPt: 10 } }]);
    expect(publicAnchorDrawing).not.toHaveBeenCalled();
    // A negative start is rejected with an error instead of being clamped to zero.
    expect(() => build(input, acquisitionRequest({ sourceRangeStart: -1 }))).toThrow(new RangeError('Paragraph continuation source range must be finite and non-negative'));
  });

  it('places a floating picture on a copy of lines handed in, leaving the given list and lines as they were', () => {
    const input = { runs: [text('aaaa bbbb'), { type: 'image', anchor: true, imagePath: 'media/a.png', widthPt: 10, heightPt: 10 }] };
    const request = acquisitionRequest();
    const measured = measureParagraphLines(input, request.context, request.placement, request.measurer, request.environment);
    const plain = buildRetainedParagraph(input, request, measured, noAnchors);
    // Reuses the fixture's shape drawing with a fixed 10 by 10 box, so the picture gets a real
    // drawing. The plain build above passes noAnchors and therefore gives lines without one.
    const picture: AnchoredObjectServices = { ...noAnchors, publicAnchorDrawing: (run, at, runIndex) => noAnchors.publicShapeDrawing(run, { xPt: 0, yPt: 0, widthPt: 10, heightPt: 10 }, at, runIndex, false) };
    const given = plain.lines;
    // With lines passed as the fifth argument, the builder attaches floating drawings to those
    // lines. The drawing placement must go on a copy, since the caller may use the same list for
    // another build, as the last check of this test does.
    const placed = buildRetainedParagraph(input, request, measured, picture, given);
    expect(placed.lines[0]!.placements.at(-1)).toMatchObject({ kind: 'drawing', drawingId: 'p0:drawing:1' });
    expect(given).toBe(plain.lines);
    expect(given[0]!.placements.some((placement) => placement.kind === 'drawing')).toBe(false);
    expect(buildRetainedParagraph(input, request, measured, noAnchors, given).lines).toEqual(plain.lines);
  });

  it('keys an inline picture placement as its listed resource, so the painter finds it', () => {
    const paragraph = build({ runs: [text('a'), { type: 'image', imagePath: 'media/i.png', widthPt: 8, heightPt: 8 }] });
    const placement = paragraph.lines[0]!.placements.find((entry) => entry.kind === 'resource');
    // The placement and the resource list must derive the same key. If they differed, looking up
    // the placement's key in the list would find nothing.
    expect(placement).toMatchObject({ resourceKey: paragraph.resources[0]!.resourceKey });
  });

  it('draws an unavailable inline drawing as a noop with a missing-resource warning', () => {
    const input = { runs: [text('a '), { type: 'unavailableDrawing', resourceKind: 'missingImage', widthPt: 20, heightPt: 15 }] };
    const paragraph = build(input);
    // The id is a fingerprint of the source position, unlike the "p0:drawing:1" style used for
    // other drawings. The last path element, 1, is the index of the drawing run after the text
    // run, and the same id has to appear on both the placement and the drawing for them to be
    // matched.
    const id = fingerprint('unavailable-drawing', { story: 'body', storyInstance: 'body', path: [0, 1] });
    const placement = paragraph.lines[0]!.placements.find((entry): entry is RetainedDrawingPlacement => entry.kind === 'drawing')!;
    expect(placement.drawingId).toBe(id);
    expect(paragraph.drawings).toEqual([
      {
        kind: 'drawing', id, source: { story: 'body', storyInstance: 'body', path: [0, 1] }, flowDomainId: 'column:0', flowBounds: placement.bounds,
        inkBounds: placement.bounds, advancePt: 0, ordinaryFlow: false, commands: [{ kind: 'noop' }],
        diagnostics: [{ code: 'MISSING_RESOURCE', severity: 'warning', source: { story: 'body', storyInstance: 'body', path: [0, 1] }, message: 'Drawing missingImage resource is unavailable' }],
      },
    ]);
    // A drawing that no line retained adds nothing.
    const request = acquisitionRequest();
    // Measuring an empty run list yields lines that know nothing of the drawing run, although the
    // input given to the builder still has it. The builder goes by the retained lines and skips
    // the drawing without an error.
    const empty = measureParagraphLines({ runs: [] }, request.context, request.placement, request.measurer, request.environment);
    expect(buildRetainedParagraph(input, request, empty, noAnchors).drawings).toEqual([]);
  });

  describe('anchored objects', () => {
    const host = { type: 'anchorHost', anchorOccurrenceId: 'occ-1' };
    // Only the occurrence id is filled in, hence the cast through unknown. It matches the id on
    // the host run and is what ties several images into one group.
    const member = (index: number) => ({ type: 'image', anchor: true, imagePath: `media/${index}.png`, widthPt: 20, heightPt: 20, anchorAcquisitionInput: { occurrenceId: 'occ-1' } as unknown as AnchorAcquisitionInput });
    // Builds a fresh mock for each call, so call counts never carry over between tests. Passing
    // false makes the service return null, the answer for an anchor that could not be placed on a
    // line. Otherwise the object is hosted by the last line, with an empty range at offset 2,
    // right after "ab".
    const anchors = (found: boolean): AnchoredObjectServices => ({
      ...noAnchors,
      acquireAnchoredObject: vi.fn<AnchoredObjectServices['acquireAnchoredObject']>((occurrenceId, _members, lines, request) => {
        if (!found) return null;
        const bounds = { xPt: 150, yPt: 100, widthPt: 20, heightPt: 20 };
        return {
          result: { status: 'resolved' } as never,
          drawing: { kind: 'drawing' as const, id: `${request.id}:anchor:${occurrenceId}`, source: request.source, flowDomainId: request.flowDomainId, flowBounds: bounds, inkBounds: bounds, advancePt: 0 as const, ordinaryFlow: false as const, commands: [] },
          exclusion: exclusion(`x:${occurrenceId}`, occurrenceId),
          collision: { occurrenceId, bounds, horizontalOwnership: 'host' as const, verticalOwnership: 'host' as const },
          textBoxes: [],
          hostLineIndex: lines.length - 1,
          hostRange: { start: 2, end: 2 },
        };
      }),
    });

    it('acquires a group once, and puts its drawing at the end of its host line with its exclusion and collision', () => {
      const services = anchors(true);
      const paragraph = build({ runs: [text('ab'), host, member(0), member(1)] }, acquisitionRequest({ exclusions: [exclusion('outside')] }), services);
      expect(services.acquireAnchoredObject).toHaveBeenCalledTimes(1);
      // Run indexes count the text as 0 and the host as 1, so the two members are 2 and 3. Both
      // arrive in a single call, which gives one drawing for the group, while each image still
      // gets its own resource entry.
      expect(vi.mocked(services.acquireAnchoredObject).mock.calls[0]![1].map((entry) => entry.runIndex)).toEqual([2, 3]);
      expect(paragraph.drawings.map((drawing) => drawing.id)).toEqual(['p0:anchor:occ-1']);
      // Exclusions from the request come first and the paragraph's own are appended after them.
      expect(paragraph.exclusions.map((entry) => entry.id)).toEqual(['outside', 'x:occ-1']);
      expect(paragraph.anchorCollisions?.map((entry) => entry.occurrenceId)).toEqual(['occ-1']);
      // The empty range and zero advance let the drawing sit on its host line without taking text
      // offsets or width.
      expect(paragraph.lines[0]!.placements.at(-1)).toMatchObject({ kind: 'drawing', drawingId: 'p0:anchor:occ-1', range: { start: 2, end: 2 }, advancePt: 0 });
      expect(paragraph.resources.map((resource) => resource.kind)).toEqual(['image', 'image']);
    });

    it('adds no second exclusion for an occurrence registered outside, and nothing for an anchor no line holds', () => {
      const registered = build({ runs: [text('ab'), host, member(0)] }, acquisitionRequest({ exclusions: [exclusion('page', 'occ-1')] }), anchors(true));
      // The outside exclusion already carries occ-1, so the one returned by the service is
      // dropped; keeping both would register the same object twice. The drawing is still added.
      expect(registered.exclusions.map((entry) => entry.id)).toEqual(['page']);
      expect(registered.drawings).toHaveLength(1);
      const missing = build({ runs: [text('ab'), host, member(0)] }, acquisitionRequest(), anchors(false));
      // Drawings and exclusions come back as empty lists, but anchorFrames is left undefined when
      // there is nothing to report, so readers have to allow for its absence.
      expect([missing.drawings, missing.exclusions, missing.anchorFrames]).toEqual([[], [], undefined]);
    });

    it('refuses two external collisions of one occurrence', () => {
      const collision = { occurrenceId: 'c', bounds: { xPt: 0, yPt: 0, widthPt: 1, heightPt: 1 }, horizontalOwnership: 'page', verticalOwnership: 'page' } as const;
      expect(() => build({ runs: [text('a')] }, acquisitionRequest({ anchorCollisions: [collision, collision] }))).toThrow('Duplicate external anchor collision occurrence: c');
    });
  });

  describe('shapes', () => {
    const shape = (fields: Record<string, unknown>) => ({ type: 'shape', widthPt: 30, heightPt: 12, textBoxInput: { kind: 'compatibility' }, ...fields });
    // Returns a flow box 40 pt high whatever height it is given, which makes a 12 pt shape grow.
    // The mock is shared by the tests of this group and keeps its calls, so the check on its first
    // call depends on the floating shape test running first.
    const layoutTextBox = vi.fn<TextBoxStoryLayout>((_shape, box, request) => ({
      kind: 'textbox', id: request.id, source: { story: 'textbox', storyInstance: 's', path: [] }, flowDomainId: 'f', flowBounds: { ...box, heightPt: 40 }, inkBounds: box,
      advancePt: 0, ordinaryFlow: false, transform: { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 }, story: { blocks: [] },
    }));

    it('lays the text box of a floating shape out in its authored box and draws the shape over the grown box', () => {
      const publicShapeDrawing = vi.fn(noAnchors.publicShapeDrawing);
      const paragraph = build({ runs: [text('a'), shape({ anchor: true })] }, acquisitionRequest({ layoutTextBox }), { ...noAnchors, publicShapeDrawing });
      expect(layoutTextBox.mock.calls[0]![1]).toEqual({ xPt: 0, yPt: 0, widthPt: 30, heightPt: 12 });
      // The text box is laid out before the shape is drawn, because the drawing needs the
      // resulting height: the authored 12 goes in and the grown 40 comes out. The width stays at
      // 30.
      expect(publicShapeDrawing.mock.calls[0]![1]).toEqual({ xPt: 0, yPt: 0, widthPt: 30, heightPt: 40 });
      expect(paragraph.drawings[0]).toMatchObject({ id: 'p0:drawing:1', textBoxIds: ['p0:textbox:1'] });
      expect(paragraph.textBoxes.map((box) => box.id)).toEqual(['p0:textbox:1']);
      // Here the run itself takes one offset, from 1 to 2 after the single letter, unlike the
      // anchor group above with its empty range. The number in both ids is the run index.
      expect(paragraph.lines[0]!.placements.at(-1)).toMatchObject({ kind: 'drawing', drawingId: 'p0:drawing:1', range: { start: 1, end: 2 } });
    });

    it('places an inline shape in its line placement, and stops when no line retained it', () => {
      const paragraph = build({ runs: [text('a'), shape({ inline: true })] }, acquisitionRequest({ layoutTextBox }));
      const placement = paragraph.lines[0]!.placements.find((entry) => entry.kind === 'drawing')!;
      expect(paragraph.drawings[0]!.flowBounds).toEqual(placement.bounds);
      const tooWide = acquisitionRequest({ placement: { ...acquisitionRequest().placement, maximumYPt: 0 } });
      // The measurement is taken from an empty run list, so none of its lines can hold the shape
      // that the builder is then given. An inline shape gets its position only from its line
      // placement, so the builder throws here, whereas an unavailable drawing in the same
      // situation is skipped.
      const measured = { ...measureParagraphLines({ runs: [] }, tooWide.context, tooWide.placement, tooWide.measurer, tooWide.environment) };
      expect(() => buildRetainedParagraph({ runs: [shape({ inline: true })] }, tooWide, measured, noAnchors)).toThrow('Inline shape p0:drawing:0 has no retained line placement');
    });
  });

  it('draws the authored border sides around the decoration box, and the shading box as ink', () => {
    const side = { style: 'single', width: 1, color: 'FF0000' };
    const paragraph = build({ runs: [text('ab')], borders: { top: side, bottom: side, left: { style: 'none' } }, shading: 'FFFF00' }, acquisitionRequest({ paragraphBorderEdges: { top: 'between', bottom: 'none' } }));
    // No segment is left although top and bottom are authored: the request turns the top edge into
    // a between edge, for which the input has no border, and the bottom edge into none, while the
    // left side has the style none.
    expect(paragraph.borders.map((segment) => [segment.edge, segment.color, segment.from.yPt, segment.to.yPt])).toEqual([]);
    expect(paragraph.shading).toEqual({ color: '#FFFF00' });
    const boxed = build({ runs: [text('ab')], borders: { top: side, bottom: side } });
    // Both segments run the full column width from 72 to 172, not just the width of the two
    // letters, and sit at the line's top and bottom. The spacing before and after stays outside
    // the border.
    expect(boxed.borders.map((segment) => [segment.edge, segment.color, segment.from, segment.to])).toEqual([
      ['top', '#FF0000', { xPt: 72, yPt: 112 }, { xPt: 172, yPt: 112 }],
      ['bottom', '#FF0000', { xPt: 72, yPt: 122 }, { xPt: 172, yPt: 122 }],
    ]);
    // Borders widen the ink box from the text to the whole decoration box, 100 by 10. The line
    // width of 1 adds nothing to it.
    expect(boxed.inkBounds).toEqual({ xPt: 72, yPt: 112, widthPt: 100, heightPt: 10 });
  });

  it('gives a numbered paragraph with only its mark one line holding the marker', () => {
    const markerInput = { fontSizePt: 10, fonts: { ascii: null, highAnsi: null, eastAsia: null, complexScript: null }, weight: 400, style: 'normal', complexScript: false } as const;
    const input = { runs: [], numbering: { text: '1.', suff: 'tab' }, numberingMarkerShapeInput: markerInput, indentFirst: -18 };
    const context = { ...acquisitionRequest().context, physicalIndentLeftPt: 36 };
    const paragraph = build(input, acquisitionRequest({ context }));
    expect(paragraph.lines).toHaveLength(1);
    // Anything that is not a text placement would show up as false in this list, so the check also
    // proves that the marker is the only placement on the line.
    expect(paragraph.lines[0]!.placements.map((placement) => placement.kind === 'text' && placement.role)).toEqual(['numbering-marker']);
    expect(paragraph.paragraphMark).toMatchObject({ hidden: false });
  });

  it('starts the left border at a right-aligned marker hanging past the first-line indent, and a continuation at its text', () => {
    const markerInput = { fontSizePt: 10, fonts: { ascii: null, highAnsi: null, eastAsia: null, complexScript: null }, weight: 400, style: 'normal', complexScript: false } as const;
    const input = { runs: [text('ab')], numbering: { text: '10.', suff: 'tab', jc: 'right' }, numberingMarkerShapeInput: markerInput, indentFirst: -18, borders: { left: { style: 'single', width: 1, color: 'FF0000' } } };
    const context = { ...acquisitionRequest().context, physicalIndentLeftPt: 36 };
    const leftBorderX = (paragraph: ReturnType<typeof build>) => paragraph.borders.find((segment) => segment.edge === 'left')!.from.xPt;
    const numbered = build(input, acquisitionRequest({ context }));
    const marker = numbered.lines[0]!.placements.find((placement) => placement.kind === 'text' && placement.role === 'numbering-marker')!;
    // The first line starts at 72 + 36 - 18 = 90. A right-aligned marker extends to the left from
    // its alignment point, so its own x falls below 90, and a border placed at the indent would
    // cut through it.
    expect(marker.bounds.xPt).toBeLessThan(72 + 36 - 18);
    expect(leftBorderX(numbered)).toBe(marker.bounds.xPt);
    // A continuation has no marker to make room for, so the border goes back to 90. The hanging
    // indent of -18 still counts; without it the border would be at 108.
    expect(leftBorderX(build(input, acquisitionRequest({ context, continuesFromPrevious: true })))).toBe(72 + 36 - 18);
  });
});
