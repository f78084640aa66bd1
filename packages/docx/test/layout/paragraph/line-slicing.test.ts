import { describe, expect, it } from 'vitest';
import {
  freezeRetainedParagraph,
  resolveBorderTreatment,
  sliceParagraphLines,
  type AnchorLayer,
  type ParagraphBorderSegment,
  type RetainedDrawing,
  type RetainedDrawingPlacement,
  type RetainedParagraph,
  type RetainedTextBox,
  type WrapExclusion,
} from '../../../src/layout/paragraph';
import { FLOW_TOP, line, lineRange as range, paragraphFields, stackedLines } from './fixtures';

const rect = (xPt: number, yPt: number, widthPt: number, heightPt: number) => ({ xPt, yPt, widthPt, heightPt });

/**
 * Both axes get the same ownership, so the cases here never mix a host-owned axis with a
 * page-owned one.
 */
function layer(occurrenceId: string, verticalOwnership: 'host' | 'page'): AnchorLayer {
  return { occurrenceId, behindDoc: false, relativeHeight: 1, sourceOrder: 0, horizontalOwnership: verticalOwnership, verticalOwnership };
}

/**
 * A single bounds object serves as flow box, ink box and resource rectangle, so all three start
 * equal and have to stay equal when a slice moves the drawing.
 */
function drawing(id: string, runIndex: number, anchorLayer: AnchorLayer, yPt: number, resourceKey: string): RetainedDrawing {
  const bounds = rect(300, yPt, 60, 40);
  return {
    kind: 'drawing',
    id,
    source: { story: 'body', storyInstance: 'body', path: [3, runIndex] },
    flowDomainId: 'page:0:body:0',
    flowBounds: bounds,
    inkBounds: bounds,
    advancePt: 0,
    ordinaryFlow: false,
    commands: [{ kind: 'resource', resourceKey, rect: bounds }],
    anchorLayer,
  };
}

/**
 * The empty source range and zero advance mean that the placement uses up neither text nor width
 * on its line. Its drawingId is the link from a line to an entry in the paragraph's drawings, so
 * the two ids must match exactly.
 */
const placement = (drawingId: string, yPt: number): RetainedDrawingPlacement => ({
  kind: 'drawing',
  range: { start: 0, end: 0 },
  drawingId,
  bounds: rect(300, yPt, 60, 40),
  advancePt: 0,
});

/**
 * An undefined owner leaves its key out altogether, so the exclusion from outside carries neither
 * key. The polygon repeats the bounds clockwise from the top left corner, which puts the bottom
 * right corner at index 2.
 */
function exclusion(id: string, anchorOccurrenceId: string | undefined, verticalOwnership: 'host' | 'page' | undefined, yPt: number): WrapExclusion {
  const bounds = rect(290, yPt, 80, 60);
  return {
    id,
    wrap: 'square',
    wrapSide: 'bothSides',
    bounds,
    polygon: [{ xPt: 290, yPt }, { xPt: 370, yPt }, { xPt: 370, yPt: yPt + 60 }, { xPt: 290, yPt: yPt + 60 }],
    ...(anchorOccurrenceId === undefined ? {} : { anchorOccurrenceId }),
    ...(verticalOwnership === undefined ? {} : { verticalOwnership }),
  };
}

/**
 * The box has the same bounds as the floating picture and no anchor layer of its own. It belongs
 * to that picture through the drawing's textBoxIds.
 */
const textBox = (id: string, runIndex: number): RetainedTextBox => ({
  kind: 'textbox',
  id,
  source: { story: 'body', storyInstance: 'body', path: [3, runIndex] },
  flowDomainId: 'page:0:body:0:textbox',
  flowBounds: rect(300, 110, 60, 40),
  inkBounds: rect(300, 110, 60, 40),
  advancePt: 0,
  ordinaryFlow: false,
  transform: { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 },
  story: { blocks: [] },
});

/**
 * Five 14 pt lines at 106, 120, 134, 148 and 162 (source ranges of 10 each). A floating picture
 * hosted on the first line, with its text box, resource, exclusion and collision; a page-owned
 * picture hosted on the fourth; a wrap exclusion from outside; a break in the middle and one at
 * the very end.
 */
function fivelineParagraph(): RetainedParagraph {
  const lines = stackedLines(5);
  // The records are tied together by strings: placement to drawing by id, drawing to resource by
  // key, and drawing to exclusion and collision by occurrence id. A mismatch in one of them would
  // detach that object from its line, and the cases below would no longer show what follows a line
  // into its fragment.
  lines[0] = { ...lines[0]!, placements: [placement('p:body:3:drawing:1', 110)] };
  lines[3] = { ...lines[3]!, placements: [placement('p:body:3:anchor-drawing:4', 300)] };
  return freezeRetainedParagraph(
    paragraphFields({
      bookmarkStarts: ['intro'],
      flowBounds: rect(72, FLOW_TOP, 450, 88),
      inkBounds: rect(72, FLOW_TOP + 6, 300, 70),
      lines,
      resources: [
        { kind: 'image', resourceKey: 'image:floating', intrinsicSize: { widthPt: 60, heightPt: 40 } },
        { kind: 'image', resourceKey: 'image:page', intrinsicSize: { widthPt: 60, heightPt: 40 } },
      ],
      drawings: [
        { ...drawing('p:body:3:drawing:1', 1, layer('occ-floating', 'host'), 110, 'image:floating'), textBoxIds: ['p:body:3:textbox:1'] },
        drawing('p:body:3:anchor-drawing:4', 4, layer('occ-page', 'page'), 300, 'image:page'),
      ],
      textBoxes: [textBox('p:body:3:textbox:1', 1)],
      events: [
        { kind: 'break', breakKind: 'textWrapping', offset: 20 },
        { kind: 'break', breakKind: 'page', offset: 50 },
      ],
      exclusions: [
        exclusion('outside', undefined, undefined, 90),
        exclusion('floating', 'occ-floating', 'host', 105),
        exclusion('page', 'occ-page', 'page', 295),
      ],
      anchorCollisions: [
        { occurrenceId: 'occ-floating', bounds: rect(300, 110, 60, 40), horizontalOwnership: 'host', verticalOwnership: 'host' },
        { occurrenceId: 'occ-page', bounds: rect(300, 300, 60, 40), horizontalOwnership: 'page', verticalOwnership: 'page' },
      ],
    }),
  );
}

describe('sliceParagraphLines', () => {
  // The cases share these three values and only read them, so a case that needs another cut makes
  // its own slice of the same paragraph.
  const paragraph = fivelineParagraph();
  const head = sliceParagraphLines(paragraph, range(0, 2, false, true));
  const tail = sliceParagraphLines(paragraph, range(2, 5, true, false));

  it('keeps the first fragment in place with its space before and bookmarks, and no space after', () => {
    // The advance is the 6 pt before plus two lines of 14 pt, 34 in all. The space after is 0
    // because more lines follow.
    expect(head).toMatchObject({ id: 'p:body:3:0-2', advancePt: 34, spacing: { beforePt: 6, afterPt: 0 }, bookmarkStarts: ['intro'] });
    expect(head.lines).toEqual(paragraph.lines.slice(0, 2));
    // The ink box shrinks to the two lines kept, 106 to 134, while the whole paragraph's is 70 pt
    // high.
    expect(head.inkBounds).toEqual(rect(72, 106, 300, 28));
    expect(head.continuation).toEqual(range(0, 2, false, true));
    expect(Object.isFrozen(head.lines)).toBe(true);
  });

  it('moves a continuing fragment up so its first line starts at the flow top', () => {
    // Three lines of 14 pt and the 12 pt after make 54. The space before was already spent on the
    // first fragment.
    expect(tail).toMatchObject({ id: 'p:body:3:2-5', advancePt: 54, spacing: { beforePt: 0, afterPt: 12 } });
    expect(tail.bookmarkStarts).toBeUndefined();
    // The third line stood at 134 and the flow top is 100, so everything that belongs to the lines
    // moves up by 34.
    expect(tail.lines.map((each) => each.bounds.yPt)).toEqual([100, 114, 128]);
    // Baselines are compared to nine decimals because subtracting 34 may leave a rounding
    // difference.
    tail.lines.forEach((each, index) => expect(each.baselinePt).toBeCloseTo(paragraph.lines[2 + index]!.baselinePt - 34, 9));
    expect(tail.inkBounds).toEqual(rect(72, 100, 300, 42));
    expect(tail.flowBounds).toEqual(rect(72, 100, 450, 54));
  });

  it('gives the floating picture, its text box, resource, exclusion and collision to the first fragment only', () => {
    // A drawing goes to the fragment holding the line it is placed on, and its text box and
    // resource go with it.
    expect(head.drawings.map((each) => each.id)).toEqual(['p:body:3:drawing:1']);
    expect(head.textBoxes.map((each) => each.id)).toEqual(['p:body:3:textbox:1']);
    expect(head.resources.map((each) => each.resourceKey)).toEqual(['image:floating']);
    // The page-owned exclusion is on the head too, although its picture sits on the fourth line.
    // Exclusions that are page-owned or come from outside reach both fragments; the host-owned one
    // stays with its picture.
    expect(head.exclusions.map((each) => each.id)).toEqual(['outside', 'floating', 'page']);
    expect(head.anchorCollisions?.map((each) => each.occurrenceId)).toEqual(['occ-floating', 'occ-page']);

    expect(tail.drawings.map((each) => each.id)).toEqual(['p:body:3:anchor-drawing:4']);
    expect(tail.textBoxes).toEqual([]);
    // Resources are narrowed to those that the fragment's own drawings use.
    expect(tail.resources.map((each) => each.resourceKey)).toEqual(['image:page']);
    expect(tail.exclusions.map((each) => each.id)).toEqual(['outside', 'page']);
    expect(tail.anchorCollisions?.map((each) => each.occurrenceId)).toEqual(['occ-page']);
  });

  it('leaves page-owned geometry where it is while host-owned geometry moves with the lines', () => {
    const [pageDrawing] = tail.drawings;
    // Identity, not just equality: a page-owned drawing is handed on as the very same object,
    // without a copy.
    expect(pageDrawing).toBe(paragraph.drawings[1]);
    expect(tail.lines[1]!.placements[0]!.bounds).toEqual(rect(300, 300, 60, 40));
    const [outside, page] = tail.exclusions;
    // An exclusion with no stated owner moves like a host-owned one, from 90 to 56. Its polygon
    // has to move by the same amount, so the bottom corner goes from 150 to 116.
    expect(outside!.bounds.yPt).toBe(90 - 34);
    expect(outside!.polygon[2]).toEqual({ xPt: 370, yPt: 150 - 34 });
    expect(page).toBe(paragraph.exclusions[2]);
    expect(tail.anchorCollisions?.[0]!.bounds.yPt).toBe(300);
  });

  it('moves a continuing fragment’s host-owned drawings and text boxes with its lines', () => {
    const moved = sliceParagraphLines(paragraph, range(0, 3, true, true));
    // The first line already sits 6 pt below the flow top.
    expect(moved.drawings[0]!.flowBounds.yPt).toBe(104);
    // The rectangle inside the paint command has to move as well, from 110 to 104, or the picture
    // would be painted away from its own bounds.
    expect(moved.drawings[0]!.commands[0]).toMatchObject({ rect: { yPt: 104 } });
    expect(moved.lines[0]!.placements[0]!.bounds.yPt).toBe(104);
    expect(moved.textBoxes[0]!.flowBounds.yPt).toBe(104);
    expect(moved.exclusions.find((each) => each.id === 'floating')!.bounds.yPt).toBe(99);
  });

  it('gives a break in the middle to the fragment starting there and the final break to the last fragment', () => {
    // Each line covers 10 source offsets, so the head covers 0 up to but not including 20. A break
    // exactly at 20 therefore belongs to the fragment that starts there.
    expect(head.events).toEqual([]);
    expect(tail.events.map((event) => event.offset)).toEqual([20, 50]);
    // These are the tail's lines, now flagged as having more to follow. The break at offset 50,
    // the very end, is then held back, and so is the space after.
    const middle = sliceParagraphLines(paragraph, range(2, 5, true, true));
    expect(middle.events.map((event) => event.offset)).toEqual([20]);
    expect(middle.spacing.afterPt).toBe(0);
  });

  it('names a fragment as its caller asks', () => {
    expect(sliceParagraphLines(paragraph, range(1, 3, true, true), 'p:body:3#cell').id).toBe('p:body:3#cell');
  });

  // With five lines the end may be at most 5. The last row has both ends inside the paragraph and
  // is refused for their order alone.
  it.each([
    ['past the last line', range(3, 6, true, false)],
    ['before the first line', range(-1, 2, false, true)],
    ['ending before it starts', range(3, 2, true, true)],
  ])('refuses a range %s', (_, outside) => {
    expect(() => sliceParagraphLines(paragraph, outside)).toThrow(new RangeError('Paragraph continuation line range is outside the retained lines'));
  });
});

describe('sliceParagraphLines of a bordered, shaded paragraph', () => {
  const segment = (edge: ParagraphBorderSegment['edge'], from: [number, number], to: [number, number]): ParagraphBorderSegment => ({
    edge,
    from: { xPt: from[0], yPt: from[1] },
    to: { xPt: to[0], yPt: to[1] },
    color: '#000000',
    widthPt: 1,
    ...resolveBorderTreatment('single', 1),
  });
  // Border box 68..376 by 102..180 around five lines 106..176.
  const bordered = freezeRetainedParagraph(
    paragraphFields({
      flowBounds: rect(72, FLOW_TOP, 450, 96),
      inkBounds: rect(68, 102, 308, 78),
      lines: stackedLines(5),
      shading: { color: '#FFFF00' },
      borders: [
        segment('top', [68, 102], [376, 102]),
        segment('left', [68, 102], [68, 180]),
        segment('right', [376, 102], [376, 180]),
        segment('bottom', [68, 180], [376, 180]),
      ],
    }),
  );
  // Reduces each border to its edge and vertical extent, since the cuts under test change only
  // heights. The order of the edges is compared too.
  const edges = (fragment: RetainedParagraph) => fragment.borders.map((border) => [border.edge, border.from.yPt, border.to.yPt]);

  it('cuts the border box to each fragment, with the top edge first and the bottom edge last', () => {
    const head = sliceParagraphLines(bordered, range(0, 2, false, true));
    // The box keeps its 4 pt above the first line but ends at the second line's bottom, 106 + 28 =
    // 134, so it is 32 pt high and has no bottom edge.
    expect(head.inkBounds).toEqual(rect(68, 102, 308, 32));
    expect(edges(head)).toEqual([['top', 102, 102], ['left', 102, 134], ['right', 102, 134]]);

    const middle = sliceParagraphLines(bordered, range(2, 3, true, true));
    // A fragment from the middle gets neither the 4 pt above nor the 4 pt below: its box is
    // exactly the 14 pt line, moved from 134 to 100.
    expect(middle.inkBounds).toEqual(rect(68, 100, 308, 14));
    expect(edges(middle)).toEqual([['left', 100, 114], ['right', 100, 114]]);

    const tail = sliceParagraphLines(bordered, range(3, 5, true, false));
    // From the fourth line's top (148) to the box bottom (180), moved up by 48.
    expect(tail.inkBounds).toEqual(rect(68, 100, 308, 32));
    expect(edges(tail)).toEqual([['left', 100, 132], ['right', 100, 132], ['bottom', 132, 132]]);
    expect(tail.shading).toEqual({ color: '#FFFF00' });
  });

  it('keeps the paragraph’s ink box and no borders or events on a fragment without lines', () => {
    const empty = sliceParagraphLines({ ...bordered, events: [{ kind: 'break', breakKind: 'page', offset: 20 }] }, range(2, 2, true, true));
    expect(empty.lines).toEqual([]);
    expect(empty.inkBounds).toEqual(bordered.inkBounds);
    expect(empty.borders).toEqual([]);
    expect(empty.events).toEqual([]);
    expect(empty.advancePt).toBe(0);
  });

  it('carries the paragraph’s own facts to every fragment, whole or cut', () => {
    const facts = {
      paragraphId: 'w14:1A2B',
      styleId: 'Quote',
      contextualSpacing: true,
      shading: { color: '#DDEEFF' },
      anchorFrames: [],
      lineNumbers: [{ lineIndex: 0, counterValue: 7, bounds: rect(50, 106, 6, 14), paintOps: [] }],
    };
    const own = freezeRetainedParagraph(paragraphFields(facts));
    // The three cuts are the whole paragraph, its first line, and a continuing fragment up to the
    // end, so facts are checked with and without a move.
    for (const cut of [range(0, 3, false, false), range(0, 1, false, true), range(1, 3, true, false)]) {
      expect(sliceParagraphLines(own, cut)).toMatchObject({ ...facts, source: own.source, flowDomainId: own.flowDomainId, ordinaryFlow: true });
    }
  });

  it('keeps the ink of the lines when the paragraph has neither shading nor borders', () => {
    // The second line reaches from 60 to 460, past the first on both sides. The ink box is the
    // union of the two, not the paragraph's stored ink box.
    const plain = freezeRetainedParagraph(paragraphFields({ lines: [line(106, 14), { ...line(120, 14), bounds: rect(60, 120, 400, 14) }] }));
    expect(sliceParagraphLines(plain, range(0, 2, false, false)).inkBounds).toEqual(rect(60, 106, 400, 28));
  });
});
