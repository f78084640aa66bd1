/*
 * Exercises the body layout session from opening it to measuring paragraphs, with text measured by
 * a fixed-advance context so that widths are predictable. A session is opened from a source and
 * its services; measuring a paragraph returns the layout plus an optional delta of floats, and the
 * registries change when that delta is committed or the page is reset. The tests also cover the
 * acquisition context, whose page fields follow a location and whose vertical flags follow its
 * section, and the lookup of a top-level block. Deltas are tied to the registry state they were
 * measured against, so the order of measure, commit and reset matters.
 */
import { describe, expect, it } from 'vitest';
import type { FloatRegistryEntry } from '../../../src/layout/anchors';
import type { SectionLayoutContext } from '../../../src/layout/context';
import { createLayoutRuntimeServices } from '../../../src/layout/runtime';
import { attachFieldAcquisition, getBodyLayoutKernel, type LayoutServices, type TextMeasuringContext } from '../../../src/layout/services';
import {
  applyAcquisitionLocation,
  locationPageFields,
  measuredFlowRegistryDelta,
  resolveBodyFlowBlock,
  type AcquisitionLocation,
  type BodyLayoutSession,
  type BodyLayoutSessionOptions,
  type ParagraphMeasurementRequest,
} from '../../../src/layout/session';
import { derivedContext, measurementCopy } from '../../../src/layout/session/acquisition-context';
import { consumeIntoLayoutSource, type LayoutSource } from '../../../src/layout/source';
import { fixedAdvanceContext } from '../../support/line-breaker-fixtures';
import { letterLocation, sourceAcquisitionContext } from '../../support/body-session';
import { letterSection } from '../../support/section-layout';
import { anchorFacts } from '../anchors/fixtures';

const measuringContext = (): TextMeasuringContext => Object.assign(fixedAdvanceContext(), { letterSpacing: '0px' }) as TextMeasuringContext;
/**
 * The default empty body comes before the spread, so a model that brings its own `body` replaces
 * it.
 */
const sourceOf = (model: Record<string, unknown> = {}): LayoutSource => consumeIntoLayoutSource({ body: [], ...model } as never);
const BODY = Object.freeze({ story: 'body', storyInstance: 'body', path: Object.freeze([]) }) as never;

/**
 * Puts the page index first, since most cases vary the page and keep the default block position of
 * 72 pt.
 */
const location = (pageIndex: number, section: SectionLayoutContext = letterSection(), yPt = 72): AcquisitionLocation => letterLocation(yPt, pageIndex, section);

/** The first body paragraph from its start, at the top of the first column of page 0. */
const firstParagraph = (): ParagraphMeasurementRequest =>
  ({ input: { source: { story: 'body', storyInstance: 'body', path: [0] } }, location: location(0), availableInlineExtentPt: 468, suppressSpaceBefore: false, continuation: { boundary: null } }) as ParagraphMeasurementRequest;

/**
 * Services default to ones built over the same source as the session. A case passes its own when
 * the services themselves are under test, such as ones without a measuring context.
 */
function openSession(source = sourceOf(), services?: LayoutServices, options: BodyLayoutSessionOptions = {}): BodyLayoutSession {
  const layoutServices = services ?? createLayoutRuntimeServices(source, { measureContext: measuringContext() });
  const { geometry, textDirection, verticalAlignment } = letterSection();
  const kernel = getBodyLayoutKernel(layoutServices) as unknown as { openBodyLayoutSession(...args: unknown[]): BodyLayoutSession };
  // The session starts on page 0, which is why its first registry domain is
  // `body:page:0:registry`.
  return kernel.openBodyLayoutSession({ source: BODY, section: { geometry, textDirection, verticalAlignment }, initialLocation: location(0) }, layoutServices, options);
}

/**
 * The services can be swapped to supply page totals and page numbers from an earlier pass; by
 * default they know of neither.
 */
const contextOf = (section: SectionLayoutContext, services = createLayoutRuntimeServices(sourceOf(), { measureContext: measuringContext() })) =>
  sourceAcquisitionContext(sourceOf(), section, services);

/**
 * The exclusion box starts 9 pt further left than the drawing (91 against 100) and is 9 pt wider,
 * so both end at x = 150. Text keeps clear of the larger box, while `bounds` stays the drawing
 * itself.
 */
const shape = (occurrenceId: string, paragraphId: number): FloatRegistryEntry => ({
  kind: 'shape',
  occurrenceId,
  exclusionId: occurrenceId,
  paragraphId,
  bounds: { xPt: 100, yPt: 100, widthPt: 50, heightPt: 40 },
  exclusionBounds: { xPt: 91, yPt: 100, widthPt: 59, heightPt: 40 },
  wrap: 'square',
});

describe('body layout session', () => {
  it('cannot open over a kernel made without a measuring context', () => {
    const source = sourceOf();
    // Services can be created with a null context; the failure comes when the session is opened,
    // before anything is measured.
    expect(() => openSession(source, createLayoutRuntimeServices(source, { measureContext: null }))).toThrow('Body layout acquisition requires a measurement context');
  });

  it('changes its registries only by commit and page reset', () => {
    const session = openSession();
    const start = session.flowRegistrySnapshot();
    expect(start.floats.flowDomainId).toBe('body:page:0:registry');
    // The delta remembers the snapshot it was taken from, and that decides below whether it may
    // still be committed.
    const delta = measuredFlowRegistryDelta(start, [shape('a', 0)])!;
    session.moveAcquisitionCursor(location(0, letterSection(), 300));
    // Checked by identity: moving the cursor down the page must not even produce an equal new
    // snapshot.
    expect(session.flowRegistrySnapshot()).toBe(start);

    session.commitFlowRegistryDelta(delta);
    expect(session.flowRegistrySnapshot().floats.entries.map((entry) => entry.occurrenceId)).toEqual(['a']);
    // The registry has moved past the base of this delta, so committing it twice fails instead of
    // adding the shape twice.
    expect(() => session.commitFlowRegistryDelta(delta)).toThrow('Floating table registry delta base/domain mismatch');

    session.resetPageAcquisition(location(4));
    const reset = session.flowRegistrySnapshot();
    expect(reset.floats).toMatchObject({ flowDomainId: 'body:page:4:registry', entries: [], nextParagraphId: 0 });
    expect(reset.drawingCollisions).toMatchObject({ flowDomainId: 'body:page:4:registry', entries: [] });
    // The registry is empty again, as it was when the delta was made, but it now belongs to page
    // 4. A delta measured on page 0 is therefore still refused.
    expect(() => session.commitFlowRegistryDelta(delta)).toThrow('Floating table registry delta base/domain mismatch');
  });

  it('prescans a page without page-owned anchors to no delta and keeps the source flag', () => {
    const session = openSession(sourceOf({ body: [{ type: 'paragraph', runs: [{ type: 'text', text: 'a' }] }] }));
    // Nothing to register is reported as null rather than as an empty delta, so a caller has to
    // test for it before committing.
    expect(session.prescanPageAnchors({ anchors: [], location: location(0), availableInlineExtentPt: 468 })).toBeNull();
    expect(session.hasPaginationFields).toBe(false);
    expect(session.measureLineNumberGlyph('12')).toMatchObject({ widthPt: 10, ascentPt: 8, descentPt: 2 });
  });
});

describe('acquisition context', () => {
  it('counts negative vertical margins by their magnitude and starts at the top of the content box', () => {
    // In the source a negative margin is a valid value whose sign carries its own meaning, so the
    // context keeps just the size: -90 becomes 90. The content width is what the side margins
    // leave, 612 - 60 - 72 = 480.
    const section = letterSection({ geometry: { ...letterSection().geometry, marginTop: -90, marginBottom: -50, marginLeft: 60 } });
    const context = contextOf(section);
    expect(context).toMatchObject({ marginTop: 90, marginBottom: 50, contentX: 60, contentW: 612 - 60 - 72, y: 0, pageIndex: 0, totalPages: 1 });
    expect(context.storyContext).toMatchObject({ story: 'body', containers: [], lineNumberingEligible: true });
  });

  it('moves every page field to the location, vertical margins by magnitude, as the fields a location gives', () => {
    const context = contextOf(letterSection());
    const geometry = { ...letterSection().geometry, pageWidth: 600, pageHeight: 800, marginLeft: 50, marginRight: 70, marginTop: -60, marginBottom: -40 };
    // The available bounds describe a region narrower than the text area: the margins would leave
    // 600 - 50 - 70 = 480 pt from x = 50, but the flow has 230 pt from x = 320. The content fields
    // must come from these bounds, not from the margins.
    const moved: AcquisitionLocation = { ...location(3, letterSection({ geometry }), 150), availableBounds: { xPt: 320, yPt: 150, widthPt: 230, heightPt: 500 } };
    applyAcquisitionLocation(context, moved);
    const fields = { pageIndex: 3, pageWidth: 600, pageH: 800, marginLeft: 50, marginRight: 70, marginTop: 60, marginBottom: 40, contentX: 320, contentW: 230, y: 150 };
    expect(context).toMatchObject(fields);
    // The same expected object serves both checks, so the fields written into a context and those
    // computed from a location cannot drift apart. Here the match is exact: a field added to the
    // function has to be added to the list.
    expect(locationPageFields(moved)).toEqual(fields);
  });

  it('takes the page number from the previous pass, else the page index + 1 keeping the format', () => {
    const context = contextOf(letterSection());
    // Without numbers from an earlier pass the display number is the zero-based index plus one, so
    // index 4 shows as 5.
    applyAcquisitionLocation(context, location(4, letterSection(), 200));
    expect(context).toMatchObject({ pageIndex: 4, displayPageNumber: 5, pageNumberFormat: undefined, y: 200, contentX: 72, contentW: 468 });

    const services = attachFieldAcquisition(createLayoutRuntimeServices(sourceOf(), { measureContext: measuringContext() }), {
      totalPages: 9,
      // Page index 2 is the one page this resolver knows; for the others it returns undefined,
      // which leads to the fallback.
      resolveDestinationPage: (pageIndex) => (pageIndex === 2 ? { pageIndex, displayPageNumber: 11, pageNumberFormat: 'lowerRoman' } : undefined),
    });
    const numbered = contextOf(letterSection(), services);
    expect(numbered.totalPages).toBe(9);
    applyAcquisitionLocation(numbered, location(2));
    expect([numbered.displayPageNumber, numbered.pageNumberFormat]).toEqual([11, 'lowerRoman']);
    // The resolver has no answer for index 4, so the number falls back to 4 + 1 = 5. The format is
    // not reset with it: `lowerRoman` stays from the page before.
    applyAcquisitionLocation(numbered, location(4));
    expect([numbered.displayPageNumber, numbered.pageNumberFormat]).toEqual([5, 'lowerRoman']);
  });

  it.each([
    ['lrTb', false, false],
    ['tbRl', true, false],
    ['btLr', true, true],
  ])('on a %s section is vertical %s and all-rotated %s', (textDirection, vertical, allRotated) => {
    const context = contextOf(letterSection({ textDirection }));
    expect([context.verticalCJK, context.verticalAllRotated]).toEqual([vertical, allRotated]);
    if (!vertical) {
      expect(context.verticalPhys).toBeUndefined();
      return;
    }
    // On a vertical section the context works in logical space, where the 612 by 792 page lies on
    // its side and its width is 792. The physical size is kept in `verticalPhys`, which is needed
    // to turn physical anchor positions into logical ones.
    expect(context.pageWidth).toBe(792);
    expect(context.verticalPhys).toMatchObject({ pageWidth: 612, pageHeight: 792, physicalPageWidthPt: 612 });
  });

  it('derives the vertical flags from the section the flow stands in', () => {
    const context = contextOf(letterSection());
    // The context was built for a horizontal section. Moving it into a `btLr` section changes both
    // flags, because they are read from the current section, but `verticalPhys` stays undefined:
    // applying a location does not fill it in.
    applyAcquisitionLocation(context, location(0, letterSection({ textDirection: 'btLr' })));
    expect([context.verticalCJK, context.verticalAllRotated, context.verticalPhys]).toEqual([true, true, undefined]);
  });

  it('gives a copy the flags of its own section and its own floats, the original untouched', () => {
    const context = contextOf(letterSection());
    const copy = measurementCopy(context);
    // The copy needs a float array of its own, or floats registered during a trial measurement
    // would show up in the original context.
    (copy.floats as unknown[]).push({});
    // Assigning the section is enough to change the flags of the copy; there is no separate flag
    // to keep in step.
    copy.sectionLayout = letterSection({ textDirection: 'tbRl' });
    expect([copy.verticalCJK, context.verticalCJK, context.floats.length]).toEqual([true, false, 0]);
    // The same fields in the same order: readers that walk a context see one shape.
    expect(Object.keys(copy)).toEqual(Object.keys(context));

    // Deriving from a copy must not write back to it: the copy stays `tbRl`, vertical but not
    // all-rotated, while the derived context is both.
    const rotated = derivedContext(copy, { sectionLayout: letterSection({ textDirection: 'btLr' }) });
    expect([rotated.verticalCJK, rotated.verticalAllRotated, copy.verticalAllRotated]).toEqual([true, true, false]);
    // A context holding the flags as fields of its own still reads them from the copy's section.
    const handMade = { ...context, verticalCJK: true, verticalAllRotated: true } as typeof context;
    // The section is still the horizontal default, so both flags come out false although the
    // object itself says true. If the plain values were carried over, a later change of section
    // would no longer reach the flags.
    expect([derivedContext(handMade, {}).verticalCJK, derivedContext(handMade, {}).verticalAllRotated]).toEqual([false, false]);
  });
});

describe('body flow blocks', () => {
  const paragraph = { type: 'paragraph', runs: [] };
  // Path 0 leads to the paragraph and any other first index to a section break, which lets one
  // lookup serve both the accepted and the refused cases.
  const blocks = { resolve: (locator: { path: readonly number[] }) => (locator.path[0] === 0 ? paragraph : { type: 'sectionBreak' }) } as never;
  const body = (...path: number[]) => ({ story: 'body', storyInstance: 'body', path }) as never;

  // The first two locators start with index 0 and would resolve to the paragraph, so their refusal
  // has to come from the check of story and path depth. The third is a proper top-level path, and
  // it is the kind of block found there that is refused.
  it.each([
    ['a nested path', body(0, 1), 'Body acquisition requires a top-level body source'],
    ['another story', { story: 'header', storyInstance: 'h1', path: [0] } as never, 'Body acquisition requires a top-level body source'],
    ['a block that neither paragraph nor table', body(3), 'Body source does not identify a flow block: 3'],
  ])('refuses %s', (_name, locator, message) => {
    expect(() => resolveBodyFlowBlock(blocks, locator)).toThrow(message);
  });

  it('resolves a top-level paragraph to the very block, and an unknown source fails in the repository', () => {
    // Identity matters here: callers get the source block itself, not a copy.
    expect(resolveBodyFlowBlock(blocks, body(0))).toBe(paragraph);
    // This uses a real source with an empty body, so the error is the one raised by the repository
    // and not the flow-block message.
    expect(() => resolveBodyFlowBlock(sourceOf().blocks, body(5))).toThrow('Unknown block source');
  });
});

describe('paragraph measurement in the session', () => {
  const words = 'lorem ipsum dolor sit amet consectetur adipiscing elit sed do eiusmod tempor incididunt ut labore et dolore magna aliqua ';
  // The cases address these blocks by position: 0 is long enough to break into several lines, 1
  // has nothing but its paragraph mark, 2 is a table and 3 has frame properties. Sessions are
  // given a clone, so no case can affect another through this shared array.
  const body = [
    { type: 'paragraph', runs: [{ type: 'text', text: words.repeat(4), fontSize: 10 }] },
    { type: 'paragraph', runs: [] },
    { type: 'table', rows: [{ cells: [{ content: [{ type: 'paragraph', runs: [] }] }] }] },
    { type: 'paragraph', framePr: { w: 2000, h: 1000, vAnchor: 'text' }, runs: [{ type: 'text', text: 'framed' }] },
  ];
  const at = (index: number) => ({ source: { story: 'body', storyInstance: 'body', path: [index] } }) as never;
  // A null boundary means measuring from the start of the paragraph; a boundary from an earlier
  // result means continuing after it.
  const request = (index: number, loc = location(0), boundary: unknown = null): ParagraphMeasurementRequest =>
    ({ input: at(index), location: loc, availableInlineExtentPt: 468, suppressSpaceBefore: false, continuation: { boundary } }) as ParagraphMeasurementRequest;

  it('measures a paragraph into line-end boundaries, and measuring it again elsewhere leaves the registries alone', () => {
    const session = openSession(sourceOf({ body: structuredClone(body) }));
    const before = session.flowRegistrySnapshot();
    const first = session.measureParagraph(request(0));
    expect(first.fragmentation.kind).toBe('splittable');
    const lines = first.layout.lines.length;
    expect(lines).toBeGreaterThan(1);
    // There is one boundary for each line, the last included. If the paragraph were not
    // splittable, the expression would be false and the length check would fail too.
    expect(first.fragmentation.kind === 'splittable' && first.fragmentation.lineEndBoundaries).toHaveLength(lines);
    expect(first.blockExtentPt).toBe(first.layout.advancePt);
    // A paragraph without anchors leaves the delta undefined, so there is nothing to commit.
    expect(first.flowRegistryDelta).toBeUndefined();

    // Another page and block position with the same width must give the same line breaks, and
    // measuring alone must leave the snapshot the very same object.
    const again = session.measureParagraph(request(0, location(1, letterSection(), 400)));
    expect(again.layout.lines.length).toBe(lines);
    expect(session.flowRegistrySnapshot()).toBe(before);
  });

  it('measures a mark-only paragraph as indivisible with the extent below its baseline', () => {
    const mark = openSession(sourceOf({ body: structuredClone(body) })).measureParagraph(request(1));
    // With a single line there is no place to split, so no list of boundaries is given.
    expect(mark.fragmentation).toEqual({ kind: 'indivisible' });
    expect(mark.markBelowBaselinePt).toBeGreaterThan(0);
  });

  // A table is a valid flow block, so it passes the lookup and fails at the paragraph check. The
  // frame is refused because of its non-null boundary, since a frame is placed as a whole. The
  // nested path is refused before its block kind matters.
  it.each([
    ['a table', request(2), 'Paragraph source kind mismatch'],
    ['a frame paragraph asked to continue', request(3, location(0), { segIndex: 0, charOffset: 2 }), 'Body frame acquisition cannot continue across flow regions'],
    ['a nested source', { ...request(0), input: { source: { story: 'body', storyInstance: 'body', path: [2, 0] } } }, 'Body acquisition requires a top-level body source'],
  ])('refuses %s', (_name, measurement, message) => {
    expect(() => openSession(sourceOf({ body: structuredClone(body) })).measureParagraph(measurement as never)).toThrow(message);
  });
});

describe('frame paragraph measurement in the session', () => {
  const frame = (vAnchor: string, extra: Record<string, unknown> = {}) => ({
    dropCap: 'none', lines: 1, wrap: 'around', hAnchor: 'text', vAnchor, hRule: 'auto', hSpace: 9, vSpace: 0, w: 100, ...extra,
  });
  const framed = (framePr: unknown, text: string, run: Record<string, unknown> = {}) => ({ type: 'paragraph', framePr, runs: [{ type: 'text', text, fontSize: 10, ...run }] });
  // Measures the given paragraphs in order in one session at y = 100 without committing anything,
  // so each starts from the same empty registry.
  const measureAll = (body: unknown[], indices: number[]) => {
    const session = openSession(sourceOf({ body }));
    return indices.map((index) =>
      session.measureParagraph({
        input: { source: { story: 'body', storyInstance: 'body', path: [index] } },
        location: location(0, letterSection(), 100),
        availableInlineExtentPt: 468,
        suppressSpaceBefore: false,
        continuation: { boundary: null },
      } as ParagraphMeasurementRequest),
    );
  };
  const follower = { type: 'paragraph', runs: [{ type: 'text', text: 'after the frame', fontSize: 10 }] };

  it('gives only the owner of a three-paragraph group the frame float, every member indivisible', () => {
    // Adjacent paragraphs with equal frame properties form one group, laid out as a single frame.
    // The unframed follower ends the group.
    const [a, b, c] = measureAll([framed(frame('text'), 'one'), framed(frame('text'), 'two'), framed(frame('text'), 'three'), follower], [0, 1, 2]);
    expect([a, b, c].map((m) => m!.fragmentation.kind)).toEqual(['indivisible', 'indivisible', 'indivisible']);
    // The first member carries the float for the whole group. If the others returned one as well,
    // committing the results in turn would register the frame several times.
    expect(a!.flowRegistryDelta?.floats).toMatchObject({ baseNextParagraphId: 0, nextParagraphId: 1, entries: [{ kind: 'frame', paragraphId: 0 }] });
    expect([b!.flowRegistryDelta, c!.flowRegistryDelta]).toEqual([undefined, undefined]);
    // An empty list and undefined differ here: the owner reports that its group holds no footnote
    // references, the other members report nothing.
    expect(a!.retainedFootnoteReferenceIds).toEqual([]);
    expect([b!.retainedFootnoteReferenceIds, c!.retainedFootnoteReferenceIds]).toEqual([undefined, undefined]);
    expect(a!.placement).toMatchObject({ coordinateSpace: 'logical-body', sectionFlowOwnership: 'host-flow' });
    const box = a!.flowRegistryDelta!.floats!.entries[0]!.bounds;
    // The relocation extent is how far the frame reaches below the flow position of 100, never
    // less than zero: a box ending at 136 would give 36. The block extent below is 0, because a
    // frame beside the text does not push the flow down.
    expect(a!.relocationBlockExtentPt).toBe(Math.max(0, box.yPt + box.heightPt - 100));
    expect(a!.blockExtentPt).toBe(0);
  });

  it('owns a page-anchored frame by the page, with no relocation extent', () => {
    // A frame placed against the page stays where it is when its paragraph moves, so there is no
    // extent that could decide on moving it.
    const [page] = measureAll([framed(frame('page', { y: 300 }), 'page'), follower], [0]);
    expect(page!.placement?.sectionFlowOwnership).toBe('page');
    expect(page!.relocationBlockExtentPt).toBeUndefined();
  });

  // A negative `position` lowers the text, so -6 adds 6 pt of block extent. Raising by 4 gives 0
  // rather than -4, as a raised letter must not pull the following text up.
  it.each([
    ['lowered 6 pt', -6, 6],
    ['raised', 4, 0],
  ])('charges a drop cap %s below its baseline to the last member', (_name, position, extent) => {
    // The group has one member, which makes this paragraph its owner and its last member at once.
    const [cap] = measureAll([framed(frame('text', { dropCap: 'drop', lines: 3, w: undefined }), 'D', { position }), follower], [0]);
    expect(cap!.blockExtentPt).toBe(extent);
  });
});

describe('public anchors in paragraph measurement', () => {
  const words = 'wrapping text around a picture anchored to its paragraph '.repeat(12);
  // Anchored 5 pt below the top of its paragraph, so the paragraph owns it and measuring that
  // paragraph yields its float.
  const picture = { type: 'image', imagePath: 'word/media/image1.png', mimeType: 'image/png', anchor: true, wrapMode: 'square', widthPt: 100, heightPt: 40, anchorYFromPara: true, anchorYPt: 5, anchorXPt: 300 };
  const body = () => [{ type: 'paragraph', runs: [{ type: 'text', text: words, fontSize: 10 }, picture] }];
  const request = (boundary: unknown = null): ParagraphMeasurementRequest =>
    ({ input: { source: { story: 'body', storyInstance: 'body', path: [0] } }, location: location(0), availableInlineExtentPt: 468, suppressSpaceBefore: false, continuation: { boundary } }) as ParagraphMeasurementRequest;

  it('describes the picture only with the first fragment, and only until it is committed', () => {
    const session = openSession(sourceOf({ body: body() }));
    const first = session.measureParagraph(request());
    const floats = first.flowRegistryDelta?.floats;
    expect(floats).toMatchObject({ baseNextParagraphId: 0, nextParagraphId: 1, entries: [{ kind: 'shape', paragraphId: 0, wrap: 'square', bounds: { widthPt: 100, heightPt: 40 } }] });
    // The delta describes the float but does not apply it; the session registry stays empty until
    // the commit below.
    expect(session.flowRegistrySnapshot().floats.entries).toEqual([]);
    // Besides failing clearly, this narrows the type so that the boundaries can be read.
    if (first.fragmentation.kind !== 'splittable') throw new Error('expected a splittable paragraph');

    // Continues after the first line. The picture went with the first fragment, so describing it
    // again would register it twice.
    const rest = session.measureParagraph(request(first.fragmentation.lineEndBoundaries[0]));
    expect(rest.flowRegistryDelta).toBeUndefined();

    session.commitFlowRegistryDelta(first.flowRegistryDelta!);
    expect(session.flowRegistrySnapshot().floats.entries.map((entry) => entry.occurrenceId)).toEqual([floats!.entries[0]!.occurrenceId]);
    // Measured again from the start, the paragraph finds its picture already registered and has
    // nothing to add.
    expect(session.measureParagraph(request()).flowRegistryDelta).toBeUndefined();
  });
  it('registers the picture into a copy: a plain paragraph measured after it lays out as in a fresh session', () => {
    const plainAfter = () => sourceOf({ body: [...body(), { type: 'paragraph', runs: [{ type: 'text', text: words, fontSize: 10 }] }] });
    const second = { ...request(), input: { source: { story: 'body', storyInstance: 'body', path: [1] } } } as ParagraphMeasurementRequest;
    // The reference result comes from a session that has not seen the picture. If measuring the
    // first paragraph left its float behind, the second one would wrap around it and differ.
    const fresh = openSession(plainAfter()).measureParagraph(second);
    const session = openSession(plainAfter());
    session.measureParagraph(request());
    expect(session.measureParagraph(second)).toEqual(fresh);
  });
});

describe('paragraph-relative anchors in paragraph measurement', () => {
  // One drawing takes two runs, the host that marks its place in the text and the image itself,
  // tied together by the same occurrence id. The offset is measured from the left margin.
  const drawing = (id: string, offsetPt: number) => [
    { type: 'anchorHost', anchorOccurrenceId: id },
    {
      type: 'image', anchor: true, imagePath: `word/media/${id}.png`, mimeType: 'image/png', widthPt: 100, heightPt: 50,
      anchorAcquisitionInput: anchorFacts((facts) => {
        Object.assign(facts, { occurrenceId: id, horizontal: { relativeFrom: 'margin', relativeFromStatus: 'valid', choice: { kind: 'offset', valuePt: offsetPt } } });
      }),
    },
  ];

  it('gives two anchors of one paragraph one paragraph id and moves the next id by two', () => {
    // Offsets of 0 and 300 keep the two 100 pt wide pictures apart, so neither has to give way to
    // the other.
    const body = [{ type: 'paragraph', runs: [{ type: 'text', text: 'text beside two pictures '.repeat(8), fontSize: 10 }, ...drawing('anchor:a', 0), ...drawing('anchor:b', 300)] }];
    const session = openSession(sourceOf({ body }));
    const measured = session.measureParagraph(firstParagraph());
    const floats = measured.flowRegistryDelta?.floats;
    expect(floats?.entries.map((entry) => [entry.occurrenceId, entry.paragraphId, entry.verticalOwnership])).toEqual([
      ['anchor:a', 0, 'host'],
      ['anchor:b', 0, 'host'],
    ]);
    // The next id moves by the number of anchors, not of paragraphs: two entries share id 0, yet
    // the following paragraph starts at 2.
    expect(floats?.nextParagraphId).toBe(2);
    expect(measured.flowRegistryDelta?.drawingCollisions?.entries).toHaveLength(2);
  });
});

describe('tracked changes in paragraph measurement', () => {
  it.each([
    [true, true],
    [false, false],
  ])('with tracked changes shown %s marks the second author in the second palette colour: %s', (showTrackedChanges, coloured) => {
    // Colours go by author: A comes first in the text and takes the first palette entry, B takes
    // the second, which is the colour searched for below.
    const revision = (author: string) => ({ kind: 'insertion', author });
    const body = [{ type: 'paragraph', runs: [{ type: 'text', text: 'first ', revision: revision('A') }, { type: 'text', text: 'second', revision: revision('B') }] }];
    const session = openSession(sourceOf({ body }), undefined, { showTrackedChanges });
    const { layout } = session.measureParagraph(firstParagraph());
    // Searching the serialized layout finds the colour wherever it is stored, and with tracked
    // changes hidden it also shows that the colour appears nowhere.
    expect(JSON.stringify(layout).includes('#0070C0')).toBe(coloured);
  });
});
