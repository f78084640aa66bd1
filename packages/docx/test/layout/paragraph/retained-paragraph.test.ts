/*
 * Checks the step that turns a laid-out paragraph into immutable data. freezeRetainedParagraph
 * checks the numbers and ids, cuts the lines to the continuation range, derives the advance and
 * height from what remains and freezes the result. refreezeRetainedParagraph replaces fields of a
 * paragraph already cut without cutting it again, which matters because the range counts lines of
 * the whole paragraph while a fragment holds only its own. The last suite covers the check that a
 * tab with a leader holds the glyphs to draw it.
 */
import { describe, expect, it } from 'vitest';
import { LayoutInvariantError } from '../../../src/layout/diagnostics';
import { isFrozenPlainData } from '../../../src/layout/model';
import {
  freezeRetainedParagraph,
  refreezeRetainedParagraph,
  requireTabLeaderGeometry,
  type ParagraphLineRange,
  type RetainedDrawing,
  type RetainedTabPlacement,
} from '../../../src/layout/paragraph';
import { fontRoute, line, lineRange as range, paragraphFields, stackedLines } from './fixtures';

/**
 * Only the id varies between calls, so two of these drawings can clash in nothing else.
 */
function drawing(id: string): RetainedDrawing {
  const bounds = { xPt: 80, yPt: 110, widthPt: 40, heightPt: 30 };
  return { kind: 'drawing', id, source: { story: 'body', storyInstance: 'body', path: [3, 1] }, flowDomainId: 'page:0:body:0', flowBounds: bounds, inkBounds: bounds, advancePt: 0, ordinaryFlow: false, commands: [] };
}

describe('freezeRetainedParagraph', () => {
  it('writes the fields in order, leaves absent optional fields out, drops unknown ones and freezes everything', () => {
    // A null styleId and empty bookmark and collision lists count as absent and get no key, while
    // lists such as borders and drawings stay even when empty. Because the fields sit in a
    // variable, TypeScript's check for excess properties does not stop `scratch`, and it is the
    // freezing that has to drop it.
    const fields = { ...paragraphFields({ styleId: null, paragraphId: '1A2B3C4D', bookmarkStarts: [], anchorCollisions: [] }), scratch: 1 };
    const paragraph = freezeRetainedParagraph(fields);
    expect(Object.keys(paragraph)).toEqual([
      'kind', 'id', 'source', 'paragraphId', 'flowDomainId', 'ordinaryFlow', 'flowBounds', 'inkBounds', 'advancePt', 'spacing',
      'contextualSpacing', 'lines', 'borders', 'resources', 'drawings', 'textBoxes', 'events', 'exclusions',
    ]);
    // The height is 6 before, three lines of 14 and 12 after: 6 + 42 + 12 = 60.
    expect(paragraph).toMatchObject({ kind: 'paragraph', advancePt: 60, contextualSpacing: false, flowBounds: { heightPt: 60 } });
    expect(Object.isFrozen(paragraph.lines[0]!.bounds)).toBe(true);
    expect(Object.isFrozen(paragraph.flowBounds)).toBe(true);
  });

  // Lines of 14 pt at 106, 120 and 134 below a flow top of 100, with 6 pt before and 12 pt after.
  it.each([
    ['a first fragment: space before, lines, no space after', paragraphFields({ continuation: range(0, 2, false, true) }), 34],
    ['a first line 4 pt below the space before adds the gap', paragraphFields({ lines: [line(110, 14)], continuation: range(0, 1, false, false) }), 36],
    ['a middle fragment: its lines and the gaps between them', paragraphFields({ lines: [...stackedLines(2), line(137, 14), line(151, 14)], continuation: range(1, 3, true, true) }), 31],
    ['a last fragment: its lines and the space after', paragraphFields({ continuation: range(2, 3, true, false) }), 26],
    ['an empty range: the spacing alone', paragraphFields({ continuation: range(1, 1, false, false) }), 18],
    ['an empty continuing range: the space after alone', paragraphFields({ continuation: range(1, 1, true, false) }), 12],
    [
      'a mark-only fragment: space before, the mark and space after',
      paragraphFields({ lines: [], paragraphMark: { hidden: false, bounds: { xPt: 72, yPt: 106, widthPt: 0, heightPt: 15 } }, continuation: range(0, 0, false, false) }),
      33,
    ],
  ])('advances %s', (_, fields, advance) => {
    const paragraph = freezeRetainedParagraph(fields);
    // The spacing counts only on a side where the fragment does not continue. With the first line
    // at 110 the sum is 6 + 4 + 14 + 12 = 36; the middle fragment holds the lines at 120 and 137
    // and reaches from 120 to 151, so its 31 pt include the 3 pt gap.
    expect(paragraph.advancePt).toBe(advance);
    expect(paragraph.flowBounds.heightPt).toBe(advance);
    // The range is half open, as slice takes it: lineStart is kept and lineEnd is not.
    const { lineStart, lineEnd } = fields.continuation!;
    expect(paragraph.lines).toEqual(fields.lines.slice(lineStart, lineEnd));
  });

  it.each([
    ['lineEnd past the line count', range(0, 4, false, false)],
    ['a negative lineStart', range(-1, 1, false, true)],
    ['lineEnd before lineStart', range(2, 1, true, true)],
    ['a fractional index', range(0.5, 2, true, false)],
  ])('refuses %s', (_, continuation) => {
    // Both ends must be whole numbers with 0 ≤ lineStart ≤ lineEnd ≤ the line count; equal ends
    // are allowed. slice would take these values without complaint, counting a negative one from
    // the end and truncating a fraction, so they must be refused before the cut.
    expect(() => freezeRetainedParagraph(paragraphFields({ continuation }))).toThrow(
      new RangeError('Paragraph continuation line range is outside the retained lines'),
    );
  });

  it.each([
    ['flowBounds.heightPt', paragraphFields({ flowBounds: { xPt: 72, yPt: 100, widthPt: 450, heightPt: -1 } })],
    ['flowBounds.heightPt', paragraphFields({ flowBounds: { xPt: 72, yPt: 100, widthPt: 450, heightPt: Number.NaN } })],
    ['line.advancePt', paragraphFields({ lines: [line(106, Number.POSITIVE_INFINITY)], continuation: range(0, 1, false, false) })],
    [
      'paragraphMark.heightPt',
      paragraphFields({ lines: [], paragraphMark: { hidden: true, bounds: { xPt: 72, yPt: 106, widthPt: 0, heightPt: -2 } }, continuation: range(0, 0, false, false) }),
    ],
  ])('refuses a bad %s', (name, fields) => {
    // A sign check alone would let NaN through, since NaN < 0 is false, so finiteness has to be
    // tested as well.
    expect(() => freezeRetainedParagraph(fields)).toThrow(new RangeError(`${name} must be finite and non-negative`));
  });

  it('refuses a non-finite number anywhere with the freezer error', () => {
    // The baseline is not among the numbers checked by name. Its NaN gets as far as the general
    // freezer, whose TypeError names no field.
    const lines = [{ ...line(106, 14), baselinePt: Number.NaN }];
    expect(() => freezeRetainedParagraph(paragraphFields({ lines }))).toThrow(new TypeError('must contain finite numbers'));
  });

  it('refuses a node id used twice among the paragraph, its drawings and its text boxes', () => {
    const fields = paragraphFields({ drawings: [drawing('p:body:3:drawing:1'), drawing('p:body:3:drawing:1')] });
    // Catching the error by hand lets its class, code and message be checked on one and the same
    // throw.
    const error = (() => {
      try {
        freezeRetainedParagraph(fields);
      } catch (caught) {
        return caught;
      }
      return undefined;
    })();
    expect(error).toBeInstanceOf(LayoutInvariantError);
    expect(error).toMatchObject({ code: 'INVALID_REFERENCE', message: 'INVALID_REFERENCE: duplicate retained node id p:body:3:drawing:1' });
    // The paragraph's own id is in the set too, so one drawing that carries it is enough to clash.
    expect(() => freezeRetainedParagraph(paragraphFields({ drawings: [drawing('p:body:3')] }))).toThrow('duplicate retained node id p:body:3');
  });

  it('keeps bookmarks only on the first fragment and the mark only on the last', () => {
    const mark = { hidden: false, bounds: { xPt: 72, yPt: 106, widthPt: 0, heightPt: 15 } };
    // A bookmark repeated on a later fragment would give one name two targets, and the mark ends
    // the paragraph, so it belongs where nothing follows. Neither needs a line: all three
    // fragments here have an empty range.
    const fragment = (continuation: ParagraphLineRange) =>
      freezeRetainedParagraph(paragraphFields({ lines: [], bookmarkStarts: ['_Toc1'], paragraphMark: mark, continuation }));
    expect(fragment(range(0, 0, false, false))).toMatchObject({ bookmarkStarts: ['_Toc1'], paragraphMark: mark });
    expect(fragment(range(0, 0, true, false)).bookmarkStarts).toBeUndefined();
    expect(fragment(range(0, 0, false, true)).paragraphMark).toBeUndefined();
  });

  it('holds one empty list known frozen for every empty list, in paragraphs, fragments and their copies', () => {
    const events = [{ kind: 'break', breakKind: 'page', offset: 4 }] as const;
    const whole = freezeRetainedParagraph(paragraphFields({ events }));
    const fragment = freezeRetainedParagraph(paragraphFields({ continuation: range(1, 1, false, false) }));
    const copy = refreezeRetainedParagraph(fragment, { borders: [] });
    const { borders, resources, drawings, textBoxes, exclusions } = whole;
    const empty = [borders, resources, drawings, textBoxes, exclusions, fragment.lines, fragment.events, copy.borders, copy.lines];
    // A Set compares objects by identity, so a size of 1 means that all nine lists are the same
    // object, the ones left by cutting to an empty range included.
    expect(new Set(empty).size).toBe(1);
    expect([isFrozenPlainData(borders), borders]).toEqual([true, []]);
    expect(whole.events).toEqual(events);
  });

  it('keeps line numbers when a paragraph or a continuing fragment is frozen again', () => {
    const lineNumbers = [{ lineIndex: 2, counterValue: 7, bounds: { xPt: 50, yPt: 100, widthPt: 6, heightPt: 10 }, paintOps: [] }];
    const whole = freezeRetainedParagraph(paragraphFields());
    expect(freezeRetainedParagraph({ ...whole, lineNumbers }).lineNumbers).toEqual(lineNumbers);

    // The fragment holds one line, but its range still reads 2 to 3 and lineIndex 2 counts in the
    // whole paragraph. Freezing it again must therefore keep the range as a fact and not apply it.
    const fragment = freezeRetainedParagraph(paragraphFields({ continuation: range(2, 3, true, false) }));
    const numbered = refreezeRetainedParagraph(fragment, { lineNumbers });
    expect(numbered).toEqual({ ...fragment, lineNumbers });
    expect(Object.keys(numbered).slice(-2)).toEqual(['continuation', 'lineNumbers']);
    // The fragment's one line is its range; cut from again as if it were the whole paragraph's, it is not.
    expect(() => freezeRetainedParagraph({ ...fragment, lineNumbers })).toThrow('Paragraph continuation line range is outside the retained lines');
  });
});

describe('tab leader geometry', () => {
  // Without glyphs the key is left out altogether. A leader of 'none' draws nothing, so the
  // missing list reads as an empty one; for a leader that draws, an empty list would look like a
  // plain gap, and the call throws instead.
  const tab = (leader: RetainedTabPlacement['leader'], withGlyphs: boolean): RetainedTabPlacement => ({
    kind: 'tab',
    range: { start: 3, end: 4 },
    bounds: { xPt: 100, yPt: 106, widthPt: 10, heightPt: 14 },
    advancePt: 10,
    leader,
    ...(withGlyphs
      ? { leaderGlyphs: [{ text: '.', origin: { xPt: 100.5, yPt: 117 }, fontRoute, fontSizePt: 12, fontWeight: 400, fontStyle: 'normal', color: '#000000' }] }
      : {}),
  });

  it('is required for every leader but "none"', () => {
    expect(() => requireTabLeaderGeometry(tab('dot', false))).toThrow(new Error('Retained tab leader geometry is missing'));
    expect(requireTabLeaderGeometry(tab('dot', true))).toHaveLength(1);
    expect(requireTabLeaderGeometry(tab('none', false))).toEqual([]);
  });
});
