/*
 * Checks paragraph acquisition from request to frozen result: what is measured, what is remembered
 * and what is moved. Most tests acquire a paragraph through a memo, ask again with something
 * changed, and compare with a fresh acquisition that has its own memo or none. The miss count
 * shows whether lines were measured again or reused. The later groups cover page facts, the place
 * on the page and continuations, where lines of an earlier result are moved. Requests spread from
 * one memoRequest share its memo; calling memoRequest again starts an empty one.
 */
import { describe, expect, it } from 'vitest';
import { buildKinsokuRules, type KinsokuRules } from '@ooxml-preview/core/text';
import { LayoutInvariantError } from '../../../../src/layout/diagnostics';
import { acquireParagraphLayout, acquisitionPasses, type ParagraphAcquisitionRequest } from '../../../../src/layout/paragraph/acquire';
import { collectLayoutNoteReferenceIds } from '../../../../src/layout/session/note-references';
import { attachBodyLayoutKernel, getLayoutMemo, withFreshLayoutMemo, type LayoutServices } from '../../../../src/layout/services';
import { anchorFacts } from '../../anchors/fixtures';
import { glyphTextService } from '../../../support/glyph-text-service';
import { acquisitionRequest, environment, text } from './acquisition-fixtures';

function layoutServices(): LayoutServices {
  const services = { text: glyphTextService(), images: { fingerprint: 'images' }, math: { fingerprint: 'math' } } as unknown as LayoutServices;
  attachBodyLayoutKernel(services, {} as never);
  return services;
}

/** A request whose layout services carry a fresh memo, as one document layout has. */
function memoRequest(fields: Partial<ParagraphAcquisitionRequest> = {}, services = layoutServices()): ParagraphAcquisitionRequest {
  // The memo belongs to the services made here, not to the input. Passing the same services to a
  // second call gives equal fingerprints but nothing remembered, which is how the tests below get
  // a reference result.
  return acquisitionRequest({ environment: { ...environment, layoutServices: withFreshLayoutMemo(services) }, ...fields });
}

const rect = (xPt: number, yPt: number, widthPt: number, heightPt: number) => ({ xPt, yPt, widthPt, heightPt });
const anchorFrames = { page: rect(0, 0, 612, 792), margin: rect(72, 72, 468, 648), column: rect(72, 72, 468, 648), pageParity: 'odd' as const };

describe('paragraph acquisition', () => {
  it('returns a frozen measured and retained paragraph; without a memo every call measures anew', () => {
    const input = { runs: [text('aaaa bbbb cccc dddd eeee')] };
    // A character is 5 pt wide, so four words with their spaces take 95 of the 100 pt and the
    // fifth would need 120: two lines.
    const result = acquireParagraphLayout(input, acquisitionRequest());
    expect(Object.isFrozen(result) && Object.isFrozen(result.measured.lines) && Object.isFrozen(result.measured.lines[0]!.layout.segments[0])).toBe(true);
    expect(Object.isFrozen(result.measured.placement)).toBe(true);
    expect(result.layout.lines).toHaveLength(2);
    expect(acquireParagraphLayout(input, acquisitionRequest())).not.toBe(result);
  });

  it('gives the identical result for an equal request, keeps two keys per input and evicts the least recently used', () => {
    const input = { runs: [text('aaaa')] };
    const request = memoRequest();
    // The width stays in every key (the place does not for a paragraph without floats, below).
    const at = (availableWidthPt: number): ParagraphAcquisitionRequest => ({ ...request, placement: { ...request.placement, availableWidthPt } });
    const first = acquireParagraphLayout(input, at(100));
    expect(acquireParagraphLayout(input, at(100))).toBe(first);
    // With 100 and 200 both held, asking for 100 again makes 200 the older one. The request for
    // 300 then evicts 200, so 100 is still the same object and 200 has to be made anew.
    const second = acquireParagraphLayout(input, at(200));
    expect(acquireParagraphLayout(input, at(100))).toBe(first);
    acquireParagraphLayout(input, at(300));
    expect(acquireParagraphLayout(input, at(100))).toBe(first);
    expect(acquireParagraphLayout(input, at(200))).not.toBe(second);
    // Another input object is another owner, even when equal.
    expect(acquireParagraphLayout({ runs: [text('aaaa')] }, at(100))).not.toBe(first);
  });

  it('fails the 25001st miss of one layout; hits do not count, failed acquisitions do', () => {
    const request = memoRequest();
    const input = { runs: [] };
    // This is the one miss of the input; the five repeats after it are hits and must leave the
    // budget alone.
    acquireParagraphLayout(input, request);
    for (let index = 0; index < 5; index++) acquireParagraphLayout(input, request);
    // A request refused before its first pass still counts its miss: the quickest way to spend the budget.
    const twice = { id: 'x', wrap: 'square', wrapSide: 'bothSides', bounds: rect(0, 0, 1, 1), polygon: [], anchorOccurrenceId: 'o' } as const;
    // Two exclusions with the same occurrence id are refused by acquisition, so each attempt ends
    // with an error.
    const refused = { ...request, exclusions: [twice, twice] };
    const failures = new Set<string>();
    // The loop runs 24999 times, which with the miss above makes exactly 25000. The next new input
    // is the first one over the budget.
    for (let index = 1; index < 25000; index++) {
      try {
        acquireParagraphLayout({ runs: [] }, refused);
      } catch (error) {
        failures.add((error as Error).message);
      }
    }
    // The set folds equal messages into one. Had the budget run out inside the loop, its message
    // would stand here as a second entry.
    expect([...failures]).toEqual(['Duplicate external paragraph exclusion occurrence: o']);
    expect(() => acquireParagraphLayout({ runs: [] }, request)).toThrow(new LayoutInvariantError('NON_CONVERGENCE', 'paragraph acquisition exceeded the operational miss budget 25000'));
    // A new layout has a new budget.
    expect(() => acquireParagraphLayout({ runs: [] }, memoRequest())).not.toThrow();
  });

  it('lays the lines out around the paragraph’s own anchored picture, which stays where the first pass put it', () => {
    // The host run and the picture stand for one anchor; the picture is 100 pt wide, as wide as
    // the paragraph.
    const input = { runs: [text('aaaa bbbb'), { type: 'anchorHost', anchorOccurrenceId: 'anchor:1' }, { type: 'image', anchor: true, imagePath: 'media/a.png', widthPt: 100, heightPt: 50, anchorAcquisitionInput: anchorFacts() }] };
    const result = acquireParagraphLayout(input, acquisitionRequest({ anchorFrames }));
    const [exclusion] = result.layout.exclusions;
    // The picture covers 120 to 170 pt down the page, so the line has to begin at 170 or lower.
    // Bounds that moved with the text after the first pass would not stay at 120.
    expect(exclusion).toMatchObject({ anchorOccurrenceId: 'anchor:1', bounds: { yPt: 120, heightPt: 50 } });
    expect(result.layout.lines[0]!.bounds.yPt).toBeGreaterThanOrEqual(170);
    expect(result.layout.drawings.map((drawing) => drawing.id)).toEqual(['p0:anchor-drawing:anchor:1']);
    // The request named no wrap of its own; the one found here was made from the paragraph's
    // exclusions.
    expect(result.measured.placement.wrap).toBeDefined();
  });

  it('lays a paragraph without anchors of its own out in one pass around the external exclusions, which it retains as they are', () => {
    // The two exclusions cover the same area and differ in their ids alone, so overlap is no
    // ground for refusal.
    const exclusion = (id: string, occurrenceId: string) => ({ id, anchorOccurrenceId: occurrenceId, wrap: 'square', wrapSide: 'bothSides', bounds: rect(72, 100, 50, 30), polygon: [] }) as const;
    const input = { runs: [text('aaaa bbbb cccc dddd eeee')] };
    const exclusions = [exclusion('x', 'page:1'), exclusion('y', 'page:2')];
    const result = acquireParagraphLayout(input, acquisitionRequest({ exclusions, anchorFrames }));
    // Further passes serve a paragraph's own anchors. With external exclusions alone the area to
    // avoid is known beforehand, so one pass is enough.
    expect(acquisitionPasses(result)).toBe(1);
    expect(result.layout.exclusions).toEqual(exclusions);
    expect(result.measured.placement.wrap).toBeDefined();
    // The ids x and y still differ, but both name the occurrence page:1: uniqueness goes by
    // occurrence, not by id.
    expect(() => acquireParagraphLayout(input, acquisitionRequest({ exclusions: [exclusion('x', 'page:1'), exclusion('y', 'page:1')], anchorFrames }))).toThrow(
      'Duplicate external paragraph exclusion occurrence: page:1',
    );
  });

  it('accepts a placement with its own wrap oracle only while there are no exclusions', () => {
    // A wrap that restricts nothing: it offers the full 100 pt and moves no line down.
    const wrap = { lineWindow: () => ({ topYPt: 0, xOffsetPt: 0, maximumWidthPt: 100 }), skipTopAndBottomBands: ({ yPt }: { yPt: number }) => yPt } as never;
    const placement = { ...acquisitionRequest().placement, wrap };
    expect(() => acquireParagraphLayout({ runs: [text('a')] }, acquisitionRequest({ placement }))).not.toThrow();
    // One point square in the page's corner, far from the paragraph: being there is enough for the
    // conflict, whether or not it would touch a line.
    const exclusions = [{ id: 'x', wrap: 'square', wrapSide: 'bothSides', bounds: rect(0, 0, 1, 1), polygon: [] }] as const;
    expect(() => acquireParagraphLayout({ runs: [text('a')] }, acquisitionRequest({ placement, exclusions }))).toThrow(
      'Conflicting paragraph wrap authorities: placement.wrap and effective exclusions',
    );
  });

  describe('page facts in the key', () => {
    const pageField = { type: 'field', fieldType: 'page', instruction: 'PAGE', fallbackText: '1', fontSize: 10 };
    const countField = { type: 'field', fieldType: 'numPages', instruction: 'NUMPAGES', fallbackText: '1', fontSize: 10 };
    const noteRef = { type: 'text', text: '1', fontSize: 10, noteRef: { kind: 'footnote', id: '7' } };
    // The run sits inside a text block of the shape, so the facts a paragraph shows must be
    // gathered from nested text as well as from its own runs.
    const boxed = (run: Record<string, unknown>) => ({ type: 'shape', inline: true, widthPt: 40, heightPt: 20, textBlocks: [{ type: 'paragraph', runs: [run] }] });
    const notes = (number: number) => new Map([['footnote:7', number]]);
    // Each environment is a new object, as every measurement of a pass makes one.
    const moves = {
      page: { pageIndex: 4, displayPageNumber: 5 },
      count: { totalPages: 9 },
      notes: { noteNumbers: notes(2) },
    } as const;
    // The last entry of each case names the moves that must miss. A field that shows its stored
    // result has none, since its text does not depend on the page it lands on.
    const cases: readonly (readonly [string, readonly Record<string, unknown>[], readonly (keyof typeof moves)[]])[] = [
      ['plain text', [text('aaaa')], []],
      ['a field showing its stored result', [{ type: 'field', fieldType: 'PAGEREF', instruction: 'PAGEREF _Toc1', fallbackText: '3', fontSize: 10 }], []],
      ['a page field', [text('a '), pageField], ['page']],
      ['a page-count field', [countField], ['count']],
      ['a note reference', [text('a'), noteRef], ['notes']],
      ['a shape whose text shows the page', [text('a '), boxed(pageField)], ['page']],
    ];

    // Both directions are tested: a result kept although a shown fact changed would print an old
    // number, and one dropped for a fact not shown would cost a needless measurement.
    it.each(cases)('%s: hits again on a rerun with equal inputs, misses only when a fact it shows changes', (_name, runs, shown) => {
      const request = memoRequest();
      const input = { runs };
      // The changed facts are spread last, so the notes move replaces the note number 1 set before
      // it with 2.
      const at = (facts: object): ParagraphAcquisitionRequest => ({ ...request, environment: { ...request.environment, noteNumbers: notes(1), ...facts } });
      const first = acquireParagraphLayout(input, at({}));
      expect(acquireParagraphLayout(input, at({}))).toBe(first);
      for (const [fact, change] of Object.entries(moves)) {
        // A miss here adds a second key beside the first. Since the loop goes back to the first
        // facts after each move, the next miss evicts the previous move's key and not the first
        // one.
        const result = acquireParagraphLayout(input, at(change));
        if (shown.includes(fact as keyof typeof moves)) expect(result, fact).not.toBe(first);
        else expect(result, fact).toBe(first);
        // Back at the first page: still remembered (two keys per input).
        expect(acquireParagraphLayout(input, at({}))).toBe(first);
      }
    });

    it('shows the new page’s number after a miss', () => {
      const request = memoRequest();
      const input = { runs: [pageField] };
      const shownAt = (pageIndex: number) =>
        acquireParagraphLayout(input, { ...request, environment: { ...request.environment, pageIndex } }).measured.lines[0]!.layout.segments.map((segment) => ('text' in segment ? segment.text : '')).join('');
      // Page indexes count from zero, so index 6 shows 7. The return to index 0 must show 1 again
      // and not the number shown last.
      expect([shownAt(0), shownAt(6), shownAt(0)]).toEqual(['1', '7', '1']);
    });
  });

  it('keys kinsoku rules by their sets, not by the rules object', () => {
    // The text holds a full stop and the characters 文 and の, which the settings below treat
    // differently at line ends; the narrow width forces enough breaks for that to matter.
    const input = { runs: [text('日本語の文章を書。ます日本語の文章です')] };
    const request = memoRequest({ placement: { ...acquisitionRequest().placement, availableWidthPt: 45 } });
    const withRules = (kinsoku: KinsokuRules): ParagraphAcquisitionRequest => ({ ...request, context: { ...request.context, kinsoku } });
    const first = acquireParagraphLayout(input, withRules(buildKinsokuRules()));
    // Each call builds a new rules object with the same sets, so this hit shows that the object's
    // identity does not enter the key.
    expect(acquireParagraphLayout(input, withRules(buildKinsokuRules()))).toBe(first);
    const lineStarts = (result: typeof first) => result.layout.lines.map((line) => line.range.start);
    for (const settings of [{ kinsoku: false }, { noLineBreaksBefore: '文' }, { noLineBreaksAfter: 'の' }]) {
      const other = withRules(buildKinsokuRules(settings));
      // Measured with a memo of its own, so it cannot have been answered from the results of the
      // other rules.
      const fresh = acquireParagraphLayout(input, { ...other, environment: { ...environment, layoutServices: withFreshLayoutMemo(layoutServices()) } });
      expect(acquireParagraphLayout(input, other)).not.toBe(first);
      // A new object alone could still hold the old breaks; comparing line starts with the fresh
      // result shows that the changed rules were applied.
      expect(lineStarts(acquireParagraphLayout(input, other))).toEqual(lineStarts(fresh));
    }
  });

  describe('the place in the key', () => {
    const floatAt = (yPt: number) => [{ id: 'float', wrap: 'square', wrapSide: 'bothSides', bounds: rect(72, yPt, 60, 30), polygon: [] }] as const;
    // Changes all parts of the place at once: flow domain, left edge, top, page bottom and page
    // parity. The extra fields come last and may replace any of them.
    const moved = (request: ParagraphAcquisitionRequest, startYPt: number, fields: Partial<ParagraphAcquisitionRequest> = {}): ParagraphAcquisitionRequest => ({
      ...request,
      flowDomainId: 'page:2:column:0',
      placement: { ...request.placement, startYPt, paragraphXPt: 300, maximumYPt: 640 },
      anchorFrames: { ...anchorFrames, pageParity: 'even' },
      ...fields,
    });
    // Reads the count from the request's own memo, so it covers all requests spread from it and
    // needs one made by memoRequest; the plain fixture has no memo.
    const misses = (request: ParagraphAcquisitionRequest) => getLayoutMemo(request.environment.layoutServices!)!.missCount();

    it('moves a paragraph with no float in reach to its new place without measuring it again', () => {
      const input = { runs: [text('aaaa bbbb cccc dddd eeee')] };
      const request = memoRequest({ anchorFrames });
      const first = acquireParagraphLayout(input, request);
      const placed = acquireParagraphLayout(input, moved(request, 150));
      // Still the one miss of the first request: the second was answered by moving its lines.
      expect(misses(request)).toBe(1);
      // What a fresh acquisition at the new place gives.
      const fresh = acquireParagraphLayout(input, moved(acquisitionRequest({ anchorFrames }), 150));
      expect(placed.layout).toEqual(fresh.layout);
      const geometry = ({ measured }: typeof placed) => [measured.placement, measured.contentStartYPt, measured.contentEndYPt, measured.lines.map((line) => [line.topYPt, line.advancePt])];
      // The measured side must be moved too, or a caller reading line tops from it would disagree
      // with the layout.
      expect(geometry(placed)).toEqual(geometry(fresh));
      // The left edge goes from 72 to 300 and the top from 100 to 150, so each line is shifted by
      // 228 and 50 pt.
      expect(placed.layout.lines.map(({ bounds }) => [bounds.xPt, bounds.yPt])).toEqual(first.layout.lines.map(({ bounds }) => [bounds.xPt + 228, bounds.yPt + 50]));
      expect(placed.layout.flowDomainId).toBe('page:2:column:0');
      // An equal request gets the same object, the first place its own, while two other places alternate.
      const lower = acquireParagraphLayout(input, moved(request, 200));
      expect(acquireParagraphLayout(input, moved(request, 150))).toBe(placed);
      expect(acquireParagraphLayout(input, moved(request, 200))).toBe(lower);
      expect(acquireParagraphLayout(input, request)).toBe(first);
      // Three places are now held for one input without a further miss. The limit of two counts
      // keys, and the place is not part of this paragraph's key.
      expect(misses(request)).toBe(1);
    });

    /** Which text placements share one record for their box and highlight box, as made. */
    const sharedHighlights = ({ layout }: { readonly layout: { readonly lines: readonly { readonly placements: readonly object[] }[] } }) =>
      layout.lines.flatMap((line) => line.placements.map((placement) => 'highlightBounds' in placement && placement.highlightBounds === (placement as { bounds?: unknown }).bounds));

    // Each case gives the runs, the place to move to from (72, 100), and whether to cut the
    // paragraph after its first line and move the rest.
    const movedCases: readonly (readonly [string, readonly Record<string, unknown>[], { readonly xPt: number; readonly yPt: number }, boolean])[] = [
      ['a vertical shift only', [text('aaaa bbbb cccc dddd eeee')], { xPt: 72, yPt: 260 }, false],
      ['a horizontal shift only', [text('aaaa bbbb cccc dddd eeee')], { xPt: 130, yPt: 100 }, false],
      ['a line with a picture', [text('aaaa'), { type: 'image', imagePath: 'media/i.png', widthPt: 8, heightPt: 8 }, text(' bbbb cccc')], { xPt: 90, yPt: 333.5 }, false],
      ['right-to-left text', [{ ...text('אבג דהו זחט יכל'), rtl: true }], { xPt: 40, yPt: 410 }, false],
      ['a footnote reference', [text('aaaa bbbb'), { ...text('1'), noteRef: { kind: 'footnote', id: '2' } }, text(' cccc')], { xPt: 72, yPt: 512 }, false],
      ['highlighted text', [{ ...text('aaaa bbbb cccc'), highlight: 'yellow' }], { xPt: 99, yPt: 180 }, false],
      ["a split paragraph's continuation", [text('aaaa bbbb cccc dddd eeee ffff gggg hhhh')], { xPt: 80, yPt: 300 }, true],
    ];

    it.each(movedCases)('moves a paragraph with %s to exactly what a fresh acquisition there gives', (_name, runs, to, split) => {
      const input = { runs };
      const request = memoRequest();
      const at = (from: ParagraphAcquisitionRequest, xPt: number, yPt: number): ParagraphAcquisitionRequest => ({
        ...from,
        placement: { ...from.placement, paragraphXPt: xPt, startYPt: yPt, ...(split ? { suppressSpaceBefore: true } : {}) },
        ...(split ? { continuesFromPrevious: true } : {}),
      });
      // The boundary is where the first line of the whole paragraph stops; finding it costs a miss
      // of its own in the split case.
      const boundary = split ? acquireParagraphLayout(input, request).measured.lines[0]!.layout.consumedEnd : undefined;
      // Without a boundary the continuation is left undefined, which acquires the whole paragraph.
      const acquire = (asked: ParagraphAcquisitionRequest) => acquireParagraphLayout(input, asked, boundary === undefined ? undefined : { boundary });
      acquire(at(request, 72, 100));
      const placed = acquire(at(request, to.xPt, to.yPt));
      // A split case has one miss for the whole paragraph and one for its continuation; the others
      // have one in all. The move itself adds none.
      expect(misses(request)).toBe(split ? 2 : 1);
      expect(placed.layout.lines.length).toBeGreaterThan(0);
      const fresh = acquire(at(memoRequest(), to.xPt, to.yPt));
      // The text comparison is stricter than one by value, as it also fixes the order of fields.
      // Writing the result out reads the placements of each line, including those made on first
      // reading.
      expect(JSON.stringify(placed)).toBe(JSON.stringify(fresh));
      expect(placed.layout).toEqual(fresh.layout);
      // Neither comparison above can see whether two fields hold one object or two equal ones, so
      // the sharing of boxes is checked on its own.
      expect(sharedHighlights(placed)).toEqual(sharedHighlights(fresh));
      // Asked before its placements are read, a moved line shows the notes a fresh one does.
      const again = acquire(at(request, to.xPt + 7, to.yPt + 3));
      expect(collectLayoutNoteReferenceIds(again.layout, 'footnote')).toEqual(collectLayoutNoteReferenceIds(fresh.layout, 'footnote'));
      expect(JSON.stringify(again)).toBe(JSON.stringify(acquire(at(memoRequest(), to.xPt + 7, to.yPt + 3))));
      // A layout moved a little off the asked place is told apart.
      const off = acquire(at(request, to.xPt + 0.5, to.yPt - 0.25));
      expect(off.layout).not.toEqual(fresh.layout);
      // Two further places were asked for since the last count, and neither was measured.
      expect(misses(request)).toBe(split ? 2 : 1);
    });

    it('passes on the collisions of its own request, at the same place as at another', () => {
      const input = { runs: [text('aaaa bbbb cccc dddd eeee')] };
      // The collision lies to the right of the paragraph and changes none of its lines; it is a
      // fact that the result merely carries along.
      const collision = { occurrenceId: 'picture', bounds: rect(400, 80, 50, 50), horizontalOwnership: 'page' as const, verticalOwnership: 'page' as const };
      const request = memoRequest({ anchorFrames });
      const plain = acquireParagraphLayout(input, request);
      // The first round asks at the place already held, where returning the remembered layout as
      // it is would lose the collision. The second asks at a new place.
      for (const asked of [request, moved(request, 150)]) {
        const withCollision = { ...asked, anchorCollisions: [collision] } as ParagraphAcquisitionRequest;
        const fresh = acquireParagraphLayout(input, { ...withCollision, environment: { ...environment, layoutServices: withFreshLayoutMemo(layoutServices()) } });
        expect(fresh.layout.anchorCollisions).toEqual([collision]);
        expect(acquireParagraphLayout(input, withCollision).layout).toEqual(fresh.layout);
        // And back without it.
        expect(acquireParagraphLayout(input, asked).layout.anchorCollisions).toBeUndefined();
      }
      // The remembered result must come back as the same object, so adding a collision has to make
      // a new layout and leave the stored one alone.
      expect(acquireParagraphLayout(input, request)).toBe(plain);
      expect(misses(request)).toBe(1);
    });

    // What these paragraphs look like can depend on where they stand, through a float in reach or
    // a drawing of their own. A plain shift of their lines is not enough, so their place has to
    // count in the key.
    const reached: readonly (readonly [string, readonly Record<string, unknown>[], Partial<ParagraphAcquisitionRequest>])[] = [
      ['a float beside its lines', [text('aaaa bbbb cccc dddd')], { exclusions: floatAt(160) }],
      ['its own anchored picture', [text('aaaa'), { type: 'image', anchor: true, imagePath: 'media/a.png', widthPt: 10, heightPt: 10, anchorAcquisitionInput: anchorFacts() }], {}],
      ['a floating picture placed from the page', [text('aaaa'), { type: 'image', anchor: true, imagePath: 'media/a.png', widthPt: 10, heightPt: 10 }], {}],
      ['a shape', [text('aaaa'), { type: 'shape', inline: true, widthPt: 40, heightPt: 20 }], {}],
    ];

    it.each(reached)('measures a paragraph reached by %s again at another place', (_name, runs, fields) => {
      const input = { runs };
      const request = memoRequest({ anchorFrames, ...fields });
      const first = acquireParagraphLayout(input, request);
      const again = acquireParagraphLayout(input, moved(request, 150, fields));
      // One miss for each place, against a single miss for the paragraphs moved above.
      expect(misses(request)).toBe(2);
      expect(again).not.toBe(first);
    });
  });

  describe('continuations', () => {
    // A run that may not start a line joins the one before; a boundary inside it leaves pieces
    // whose join a run resuming there clears.
    const paragraphs: readonly (readonly [string, readonly Record<string, unknown>[], Partial<ParagraphAcquisitionRequest['context']>])[] = [
      ['one run', [text('aaaa bbbb cccc dddd eeee ffff gggg hhhh iiii')], {}],
      ['runs cut inside words', [text('aaaa bb'), text('bb cccc dd'), text('dd eeee ffff gg'), text('gg hhhh iiii jjjj')], {}],
      ['East Asian text joined to the run before', [text('日本語の文章を書き'), text('。ます日本語の文章を書きます日本語の文章です')], {}],
      ['a first-line indent and space before', [text('aaaa bbbb cccc dddd eeee ffff gggg')], { firstIndentPt: 20, spaceBeforePt: 12 }],
    ];
    // Describes a later fragment of a paragraph at the top of another column: no space before it,
    // and marked as continuing, so its first line does not take the first indent.
    const continued = (request: ParagraphAcquisitionRequest, startYPt: number): ParagraphAcquisitionRequest => ({
      ...request,
      flowDomainId: 'page:1:column:0',
      placement: { ...request.placement, startYPt, suppressSpaceBefore: true },
      continuesFromPrevious: true,
    });

    it.each(paragraphs)('%s: a continuation from each line end equals one measured afresh there', (_name, runs, context) => {
      const input = { runs };
      // Ten characters a line.
      const fields = { context: { ...acquisitionRequest().context, ...context }, placement: { ...acquisitionRequest().placement, availableWidthPt: 50 } };
      const services = layoutServices();
      const request = memoRequest(fields, services);
      const whole = acquireParagraphLayout(input, request);
      // More than three lines give at least three boundaries, so continuations that start in the
      // middle are covered and not just the first one.
      expect(whole.measured.lines.length).toBeGreaterThan(3);
      // The last line is left out, because nothing follows its end that could be continued.
      for (const line of whole.measured.lines.slice(0, -1)) {
        const boundary = line.layout.consumedEnd;
        const reused = acquireParagraphLayout(input, continued(request, 80), { boundary });
        // The same services in another layout, which has measured nothing of the paragraph.
        const fresh = acquireParagraphLayout(input, continued(memoRequest(fields, services), 80), { boundary });
        // Compared by value, since the two come from separate memos and cannot share objects.
        expect(reused.measured).toEqual(fresh.measured);
        // Taken from the whole measurement, not broken again.
        expect(reused.measured.lines.at(-1)!.layout.consumedEnd).toBe(whole.measured.lines.at(-1)!.layout.consumedEnd);
        expect(reused.layout).toEqual(fresh.layout);
      }
    });

    type Fields = Readonly<Record<string, unknown>>;

    /** Numbers equal to within rounding (a moved line adds its move to what placing computed there), all else equal. */
    function expectWithinRounding(actual: unknown, expected: unknown, path = 'layout'): void {
      if (typeof actual === 'number' && typeof expected === 'number') {
        expect(Math.abs(actual - expected), `${path}: ${actual} vs ${expected}`).toBeLessThanOrEqual(1e-9);
        return;
      }
      // Reached for strings, flags, null and undefined, and also where a number meets something
      // else, which then fails instead of being rounded away.
      if (typeof actual !== 'object' || actual === null || typeof expected !== 'object' || expected === null) {
        expect(actual, path).toEqual(expected);
        return;
      }
      // Keys are compared as lists, so their order counts, and a field present but undefined is
      // not the same as one left out.
      expect(Object.keys(actual), path).toEqual(Object.keys(expected));
      // Reading each field by its key also triggers getters, so placements that are made on first
      // reading are compared like the rest. The path grows with each step to name the number that
      // differs.
      for (const key of Object.keys(actual)) expectWithinRounding((actual as Fields)[key], (expected as Fields)[key], `${path}.${key}`);
    }

    // The values that must agree exactly, kept apart from the rest, for which a rounding
    // difference is accepted.
    const blockGeometry = ({ layout }: ReturnType<typeof acquireParagraphLayout>) => [
      layout.flowBounds, layout.inkBounds, layout.lines.map((line) => [line.bounds.yPt, line.bounds.heightPt, line.baselinePt]),
    ];

    /** A line moved from another, whose placements are moved when first read. */
    const isMoved = (line: object): boolean => Object.getOwnPropertyDescriptor(line, 'placements')?.get !== undefined;

    const markerInput = { fontSizePt: 10, fonts: { ascii: null, highAnsi: null, eastAsia: null, complexScript: null }, weight: 400, style: 'normal', complexScript: false };
    // Each case gives the runs, the place to move to, whether all continuations can be moved, and
    // further paragraph fields. Sizes such as 10.3 and places such as 687.35 have no exact binary
    // form, so a line shifted by addition may differ in its last digits from one placed there
    // directly.
    const moves: readonly (readonly [string, readonly Record<string, unknown>[], { readonly xPt: number; readonly yPt: number }, boolean, Fields])[] = [
      ['a vertical shift', [text('aaaa bbbb cccc dddd eeee ffff gggg hhhh', 10.3)], { xPt: 72, yPt: 687.35 }, true, {}],
      ['another column', [text('aaaa bbbb cccc dddd eeee ffff gggg hhhh', 10.3)], { xPt: 318.6, yPt: 41.15 }, true, {}],
      ['right-to-left text', [{ ...text('אבג דהו זחט יכל מנס עפצ קרש', 10.3), rtl: true }], { xPt: 72, yPt: 530.9 }, true, {}],
      ['a picture', [text('aaaa bbbb'), { type: 'image', imagePath: 'media/i.png', widthPt: 8.3, heightPt: 13.7 }, text(' cccc dddd eeee ffff')], { xPt: 72, yPt: 610.45 }, true, {}],
      ['a footnote reference', [text('aaaa bbbb cccc'), { ...text('1'), noteRef: { kind: 'footnote', id: '2' } }, text(' dddd eeee ffff')], { xPt: 72, yPt: 733.3 }, true, {}],
      ['highlighted text', [{ ...text('aaaa bbbb cccc dddd eeee ffff', 10.3), highlight: 'yellow' }], { xPt: 72, yPt: 257.05 }, true, {}],
      ['shading, which text takes its colour against', [text('aaaa bbbb cccc dddd eeee ffff', 10.3)], { xPt: 72, yPt: 257.05 }, true, { shading: '1F1F1F' }],
      ['a hanging numbered first line', [text('aaaa bbbb cccc dddd eeee ffff', 10.3)], { xPt: 72, yPt: 257.05 }, true, { indentFirst: -18, numbering: { text: '1.', suff: 'tab' }, numberingMarkerShapeInput: markerInput, borders: { left: { style: 'single', width: 0.5, space: 4 } } }],
      ['East Asian text joined to the run before, placed afresh', [text('日本語の文章を書き', 10.3), text('。ます日本語の文章を書きます日本語の文章です', 10.3)], { xPt: 72, yPt: 687.35 }, false, {}],
      // Aligned on its stop only where all its lines' text is a number: the continuation's is, the whole's is not.
      ['a first decimal stop, placed afresh', [text('Sum: 1234 5678 9012 3456', 10.3)], { xPt: 72, yPt: 687.35 }, false, { tabStops: [{ pos: 40, alignment: 'decimal' }] }],
    ];

    it.each(moves)('a continuation of a paragraph with %s takes the whole paragraph’s lines, moved, and equals one placed afresh', (_name, runs, to, moved, paragraph) => {
      const input = { runs, ...paragraph };
      // At 10.3 pt a character is 5.15 pt wide, so nine fit into 50 pt (46.35) and ten do not
      // (51.5): two words of four letters to a line.
      const fields = { placement: { ...acquisitionRequest().placement, availableWidthPt: 50, startYPt: 100.7 } };
      const services = layoutServices();
      const request = memoRequest(fields, services);
      const whole = acquireParagraphLayout(input, request);
      expect(whole.measured.lines.length).toBeGreaterThan(2);
      const at = (from: ParagraphAcquisitionRequest, index: number): ParagraphAcquisitionRequest => ({
        ...continued(from, to.yPt),
        placement: { ...continued(from, to.yPt).placement, paragraphXPt: to.xPt },
        // As pagination asks: the continuation's source starts where the fragment before it ends.
        sourceRangeStart: whole.layout.lines[index]!.range.end,
      });
      const movedAt: boolean[] = [];
      // Stops one short of the last line, after which there is nothing left to continue.
      for (let index = 0; index < whole.measured.lines.length - 1; index++) {
        const boundary = whole.measured.lines[index]!.layout.consumedEnd;
        const reused = acquireParagraphLayout(input, at(request, index), { boundary });
        const fresh = acquireParagraphLayout(input, at(memoRequest(fields, services), index), { boundary });
        expect(reused.measured).toEqual(fresh.measured);
        // Asked before the layouts are compared: the getter marks a moved line, and the comparison
        // below reads the placements through it.
        movedAt.push(reused.layout.lines.every(isMoved));
        expectWithinRounding(reused.layout, fresh.layout);
        // What pagination compares is exact: the paragraph's bounds, its lines' tops, heights and baselines.
        expect(blockGeometry(reused)).toEqual(blockGeometry(fresh));
        expect(collectLayoutNoteReferenceIds(reused.layout, 'footnote')).toEqual(collectLayoutNoteReferenceIds(fresh.layout, 'footnote'));
      }
      // Every continuation moved; a first line whose joins are cleared placed afresh.
      expect(movedAt.every(Boolean)).toBe(moved);
    });

    it('places afresh the lines of a continuation not marked as continuing, whose first line takes the first indent', () => {
      const input = { runs: [text('aaaa bbbb cccc dddd eeee ffff', 10.3)] };
      const fields = { context: { ...acquisitionRequest().context, firstIndentPt: 20 }, placement: { ...acquisitionRequest().placement, availableWidthPt: 50 } };
      const services = layoutServices();
      const request = memoRequest(fields, services);
      const whole = acquireParagraphLayout(input, request);
      // The spread from continued sets the mark, and the line then takes it back; the boundary
      // still cuts the paragraph, so the request is a continuation that begins like a new
      // paragraph.
      const at = (from: ParagraphAcquisitionRequest): ParagraphAcquisitionRequest => ({ ...continued(from, 300), continuesFromPrevious: false, sourceRangeStart: whole.layout.lines[0]!.range.end });
      const boundary = whole.measured.lines[0]!.layout.consumedEnd;
      const reused = acquireParagraphLayout(input, at(request), { boundary });
      const fresh = acquireParagraphLayout(input, at(memoRequest(fields, services)), { boundary });
      // The whole paragraph's second line was placed without the 20 pt indent that this first line
      // takes, so shifting it would put its text in the wrong place.
      expect(reused.layout.lines.some(isMoved)).toBe(false);
      // Nothing was shifted, so no rounding difference is allowed for and the layouts must be
      // equal.
      expect(reused.layout).toEqual(fresh.layout);
    });
  });
});
