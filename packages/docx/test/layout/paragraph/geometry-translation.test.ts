/*
 * Checks how laid-out paragraphs, drawings, text boxes and tables are moved by an offset without
 * being laid out again. The central rule is ownership: content that belongs to its host follows
 * the offset, while an axis owned by the page keeps its coordinate, and the two axes are decided
 * separately. One rich host paragraph combines these cases and is moved once for a whole group of
 * tests; smaller records cover transforms, shared nodes, tables and the primitive helpers. Inputs
 * must stay unchanged and results are frozen, which is what lets tests and callers share records.
 */
import { describe, expect, it } from 'vitest';
import type { AnchorFrameResolution, AxisDiagnostic } from '../../../src/layout/anchors';
import {
  createTranslationMemo,
  freezeRetainedParagraph,
  isPageRelativeAnchorAxis,
  tablePositioningAxes,
  translateAnchorAxes,
  translateClipShape,
  translateDrawingCommand,
  translateDrawingMemo,
  translateRetainedGeometry,
  translateRetainedLayout,
  translateRetainedNode,
  translateRetainedTable,
  unionRects,
  type AnchorLayer,
  type RetainedDrawing,
  type RetainedParagraph,
  type RetainedStoryBlock,
  type RetainedTextBox,
  type WrapExclusion,
} from '../../../src/layout/paragraph';
import { deepFreezePlainData } from '../../../src/layout/model';
import type { RetainedTable } from '../../../src/layout/table';
import { line, paragraphFields, textPlacement } from './fixtures';

const rect = (xPt: number, yPt: number, widthPt: number, heightPt: number) => ({ xPt, yPt, widthPt, heightPt });
/**
 * The two components differ, so a swapped axis or a move along the wrong one shows up in the
 * expected numbers.
 */
const OFFSET = { xPt: 10, yPt: 20 };
const IDENTITY = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };

/**
 * Ownership is given for each axis: 'host' follows the paragraph and 'page' stays put.
 * cellContainment is left out when not asked for, so the key is absent and not present as
 * undefined.
 */
function layer(occurrenceId: string, horizontalOwnership: 'host' | 'page', verticalOwnership: 'host' | 'page', cellContainment?: true): AnchorLayer {
  return { occurrenceId, behindDoc: false, relativeHeight: 1, sourceOrder: 0, horizontalOwnership, verticalOwnership, ...(cellContainment ? { cellContainment } : {}) };
}

function drawing(id: string, overrides: Partial<RetainedDrawing> = {}): RetainedDrawing {
  // One rectangle serves as flow box, ink box and command rectangle, so after a move all three
  // should show the same shift.
  const bounds = rect(200, 300, 50, 40);
  return {
    kind: 'drawing',
    id,
    source: { story: 'body', storyInstance: 'body', path: [0, 1] },
    flowDomainId: 'page:0:body:0',
    flowBounds: bounds,
    inkBounds: bounds,
    advancePt: 0,
    ordinaryFlow: false,
    commands: [{ kind: 'resource', resourceKey: 'image:1', rect: bounds }],
    ...overrides,
  };
}

/**
 * The polygon holds just two opposite corners of the bounds: 190 + 70 = 260 and 290 + 60 = 350.
 * Without its own verticalOwnership, an exclusion is tied to an anchor through anchorOccurrenceId
 * alone.
 */
const exclusion = (id: string, anchorOccurrenceId: string, verticalOwnership?: 'page'): WrapExclusion => ({
  id,
  wrap: 'square',
  wrapSide: 'bothSides',
  bounds: rect(190, 290, 70, 60),
  polygon: [{ xPt: 190, yPt: 290 }, { xPt: 260, yPt: 350 }],
  anchorOccurrenceId,
  ...(verticalOwnership === undefined ? {} : { verticalOwnership }),
});

/**
 * The clip is the flow box inset by 4 pt on each side, giving 42 by 32, and the story repeats it.
 * Both copies have to move together in a horizontal box.
 */
const textBox = (id: string, overrides: Partial<RetainedTextBox> = {}): RetainedTextBox => ({
  kind: 'textbox',
  id,
  source: { story: 'body', storyInstance: 'body', path: [0, 2] },
  flowDomainId: 'page:0:body:0:textbox',
  flowBounds: rect(200, 300, 50, 40),
  inkBounds: rect(200, 300, 50, 40),
  advancePt: 0,
  ordinaryFlow: false,
  transform: IDENTITY,
  clipBounds: rect(204, 304, 42, 32),
  story: { blocks: [], clipBounds: rect(204, 304, 42, 32) },
  ...overrides,
});

/**
 * The authored and the resolved reference are the same here, and the numbers 50, 150 and 60 are
 * identical for both axes, so a test can tell a moved axis from a kept one by its values alone.
 */
function resolvedAxis(axis: 'horizontal' | 'vertical', referenceFrame: 'margin' | 'paragraph' | 'page' | 'column' | 'character'): AxisDiagnostic {
  return { axis, status: 'resolved', relativeFrom: referenceFrame, referenceFrame, choiceKind: 'offset', choiceValue: 0, baseStartPt: 50, baseEndPt: 150, resolvedOriginPt: 60, pageParity: null };
}

/**
 * The frame carries only the fields these tests touch, hence the cast. wrapBounds is null on
 * purpose: a move has to pass it through, while the wrap polygon beside it still moves.
 */
function anchorFrame(horizontal: 'margin' | 'paragraph' | 'page' | 'column' | 'character', vertical: 'margin' | 'paragraph' | 'page'): AnchorFrameResolution {
  const frame = rect(200, 300, 50, 40);
  return {
    occurrenceId: 'occ-frame',
    status: 'resolved',
    issues: [],
    axes: { horizontal: resolvedAxis('horizontal', horizontal), vertical: resolvedAxis('vertical', vertical) },
    geometry: {
      objectFrame: frame,
      inkBounds: frame,
      wrapBounds: null,
      wrap: { polygon: { edited: false, points: [{ xPt: 200, yPt: 300 }] } },
    },
  } as unknown as AnchorFrameResolution;
}

/** A paragraph with an inline drawing, a drawing anchored to the page and one anchored to the page vertically only. */
function hostParagraph(): RetainedParagraph {
  // Drawing placements point to the drawings below by drawingId. The inline one takes up a
  // character and 20 pt of advance; the anchored ones have empty ranges and no advance, and their
  // boxes must move exactly as their drawings do.
  const placements = [
    textPlacement({ decorations: [{ kind: 'underline', color: '#000000', widthPt: 1, style: 'wavy', from: { xPt: 72, yPt: 119 }, to: { xPt: 84, yPt: 119 }, path: [{ xPt: 72, yPt: 119 }] }] }),
    { kind: 'drawing' as const, range: { start: 2, end: 3 }, drawingId: 'inline', bounds: rect(84, 106, 20, 14), advancePt: 20 },
    { kind: 'drawing' as const, range: { start: 3, end: 3 }, drawingId: 'page', bounds: rect(200, 300, 50, 40), advancePt: 0 },
    { kind: 'drawing' as const, range: { start: 3, end: 3 }, drawingId: 'column', bounds: rect(200, 300, 50, 40), advancePt: 0 },
    { kind: 'anchor-host' as const, range: { start: 3, end: 3 }, bounds: rect(104, 106, 0, 14), baselinePt: 117, anchorOccurrenceId: 'occ-page' },
  ];
  // The occurrence ids tie the records together: 'occ-page' and 'occ-column' link each exclusion
  // and collision to its drawing's layer. 'occ-other' matches no drawing, so 'own-page' has only
  // its own vertical ownership to go by. cellContainmentBounds repeats the box of the 'column'
  // drawing, whose layer asks for containment.
  return freezeRetainedParagraph(
    paragraphFields({
      lines: [{ ...line(106, 14, placements), barTabRules: [{ from: { xPt: 90, yPt: 106 }, to: { xPt: 90, yPt: 120 }, color: '#000000', widthPt: 1, authoredStyle: 'single', style: 'solid' }] }],
      clipBounds: rect(72, 100, 450, 60),
      borders: [{ edge: 'left', from: { xPt: 70, yPt: 106 }, to: { xPt: 70, yPt: 120 }, color: '#000000', widthPt: 1, authoredStyle: 'single', style: 'solid', dashPatternPt: [] }],
      drawings: [
        drawing('inline', { flowBounds: rect(84, 106, 20, 14), inkBounds: rect(84, 106, 20, 14), commands: [{ kind: 'noop' }] }),
        drawing('page', { anchorLayer: layer('occ-page', 'page', 'page') }),
        drawing('column', { anchorLayer: layer('occ-column', 'host', 'page', true), textBoxIds: ['column:textbox'] }),
      ],
      textBoxes: [textBox('column:textbox')],
      exclusions: [exclusion('page-wrap', 'occ-page'), exclusion('column-wrap', 'occ-column'), exclusion('own-page', 'occ-other', 'page')],
      anchorCollisions: [
        { occurrenceId: 'occ-page', bounds: rect(200, 300, 50, 40), horizontalOwnership: 'page', verticalOwnership: 'page' },
        { occurrenceId: 'occ-column', bounds: rect(200, 300, 50, 40), horizontalOwnership: 'host', verticalOwnership: 'page' },
      ],
      anchorFrames: [anchorFrame('paragraph', 'margin')],
      cellContainmentBounds: rect(200, 300, 50, 40),
      lineNumbers: [{ lineIndex: 0, counterValue: 1, bounds: rect(40, 106, 20, 14), paintOps: [{ text: '1', origin: { xPt: 60, yPt: 117 } }] }],
    }),
  );
}

describe('translateRetainedLayout', () => {
  const paragraph = hostParagraph();
  // Runs once while the tests are being collected, and the tests below share the result. That
  // works because both paragraphs are frozen, so no test can change what another one reads.
  const moved = translateRetainedLayout(paragraph, OFFSET);
  const byId = (id: string) => moved.drawings.find((each) => each.id === id)!;

  it('moves the lines, borders, inline drawings, line numbers and boxes of a paragraph', () => {
    expect(moved.flowBounds).toEqual(rect(82, 120, 450, 60));
    expect(moved.clipBounds).toEqual(rect(82, 120, 450, 60));
    const [movedLine] = moved.lines;
    expect(movedLine!.bounds).toEqual(rect(82, 126, 300, 14));
    // The baseline is 106 + 0.8 * 14, about 117.2, and such sums are not exact in floating point,
    // so it is compared with a tolerance.
    expect(movedLine!.baselinePt).toBeCloseTo(paragraph.lines[0]!.baselinePt + 20, 9);
    expect(movedLine!.barTabRules![0]!.from).toEqual({ xPt: 100, yPt: 126 });
    // The two skipped placements belong to the anchored drawings, which follow other rules and are
    // checked in the next tests.
    const [text, inline, , , host] = movedLine!.placements;
    expect(text).toMatchObject({ origin: { xPt: 82, yPt: 137 }, decorations: [{ from: { xPt: 82, yPt: 139 }, path: [{ xPt: 82, yPt: 139 }] }] });
    expect(inline!.bounds).toEqual(rect(94, 126, 20, 14));
    expect(host).toMatchObject({ bounds: rect(114, 126, 0, 14), baselinePt: 137 });
    expect(moved.borders[0]!.from).toEqual({ xPt: 80, yPt: 126 });
    expect(byId('inline').flowBounds).toEqual(rect(94, 126, 20, 14));
    expect(moved.lineNumbers).toEqual([{ lineIndex: 0, counterValue: 1, bounds: rect(50, 126, 20, 14), paintOps: [{ text: '1', origin: { xPt: 70, yPt: 137 } }] }]);
    expect(Object.isFrozen(moved.lineNumbers![0]!.paintOps[0])).toBe(true);
  });

  it('keeps a page-anchored drawing, its exclusion and its collision where they were', () => {
    // With both axes owned by the page the offset has no effect at all, so the whole drawing is
    // compared with its source, as are the exclusion and the collision tied to it.
    expect(byId('page')).toEqual(paragraph.drawings[1]);
    expect(moved.lines[0]!.placements[2]!.bounds).toEqual(rect(200, 300, 50, 40));
    expect(moved.exclusions[0]).toEqual(paragraph.exclusions[0]);
    expect(moved.anchorCollisions![0]).toEqual(paragraph.anchorCollisions![0]);
  });

  it('moves a drawing owned by the page vertically only along x, with its text box, exclusion and containment', () => {
    // Only x takes the offset: 200 becomes 210 while y stays at 300. The command, placement, text
    // box, exclusion, collision and containment box must agree with this, or the picture would
    // part from its text, its wrap area or its clip.
    expect(byId('column').flowBounds).toEqual(rect(210, 300, 50, 40));
    expect(byId('column').commands[0]).toMatchObject({ rect: rect(210, 300, 50, 40) });
    expect(moved.lines[0]!.placements[3]!.bounds).toEqual(rect(210, 300, 50, 40));
    expect(moved.textBoxes[0]).toMatchObject({ flowBounds: rect(210, 300, 50, 40), clipBounds: rect(214, 304, 42, 32), story: { clipBounds: rect(214, 304, 42, 32) } });
    // This exclusion has no ownership of its own, so its fixed y of 290 comes from the layer of
    // the drawing with the same occurrence id.
    expect(moved.exclusions[1]!.bounds).toEqual(rect(200, 290, 70, 60));
    expect(moved.exclusions[1]!.polygon[0]).toEqual({ xPt: 200, yPt: 290 });
    // Its own vertical page ownership keeps an exclusion's y even without a page-owned anchor.
    expect(moved.exclusions[2]!.bounds).toEqual(rect(200, 290, 70, 60));
    expect(moved.anchorCollisions![1]!.bounds).toEqual(rect(210, 300, 50, 40));
    expect(moved.cellContainmentBounds).toEqual(rect(210, 300, 50, 40));
  });

  it('keeps an anchor frame’s margin-relative axis while its paragraph-relative axis moves', () => {
    const [frame] = moved.anchorFrames!;
    // The horizontal axis is relative to the paragraph, so its base and origin all gain 10, while
    // the margin-relative vertical axis is kept whole. The geometry combines the two and moves by
    // (10, 0).
    expect(frame!.axes.horizontal).toMatchObject({ baseStartPt: 60, baseEndPt: 160, resolvedOriginPt: 70 });
    expect(frame!.axes.vertical).toEqual(paragraph.anchorFrames![0]!.axes.vertical);
    expect(frame).toMatchObject({ geometry: { objectFrame: rect(210, 300, 50, 40), wrapBounds: null, wrap: { polygon: { points: [{ xPt: 210, yPt: 300 }] } } } });
  });

  it('keeps a moved line’s fields in the line’s order, moved once or twice', () => {
    // The second move starts from an already moved paragraph, so the offsets add up: x goes 72,
    // 82, 92 and the line top 106, 126, 146.
    const again = translateRetainedLayout(moved, OFFSET);
    // toEqual ignores key order, so the order is compared through Object.keys. barTabRules is the
    // field to watch, as it was added after the others when the line was built.
    expect(Object.keys(moved.lines[0]!)).toEqual(Object.keys(paragraph.lines[0]!));
    expect(Object.keys(again.lines[0]!)).toEqual(Object.keys(paragraph.lines[0]!));
    expect(again.lines[0]!.bounds).toEqual(rect(92, 146, 300, 14));
    expect(again.lines[0]!.placements[0]).toMatchObject({ origin: { xPt: 92, yPt: 157 } });
  });

  it('leaves its input untouched and returns frozen records', () => {
    // Compares with a newly built paragraph, since comparing the shared one with itself would not
    // reveal a change.
    expect(hostParagraph()).toEqual(paragraph);
    expect(Object.isFrozen(moved)).toBe(true);
    expect(Object.isFrozen(moved.lines[0]!.placements[0])).toBe(true);
    expect(Object.isFrozen(moved.textBoxes[0]!.story)).toBe(true);
  });
});

describe('translation of drawings and text boxes', () => {
  it('does not move the commands or text boxes of an upright physical drawing, only its boxes and transform', () => {
    // The transform is a quarter turn whose e and f are the centre of the box: 200 + 25 = 225 and
    // 300 + 20 = 320.
    const upright = drawing('upright', { orientation: 'upright-physical', transform: { a: 0, b: 1, c: -1, d: 0, e: 225, f: 320 }, anchorLayer: layer('occ-u', 'host', 'host'), textBoxIds: ['upright:textbox'] });
    const paragraph = freezeRetainedParagraph(paragraphFields({ drawings: [upright], textBoxes: [textBox('upright:textbox')] }));
    const moved = translateRetainedLayout(paragraph, OFFSET);
    // The offset goes into e and f, giving 235 and 340, and into the outer boxes. The commands
    // keep their coordinates even though the host owns both axes, so ownership alone does not
    // decide what moves.
    expect(moved.drawings[0]).toMatchObject({ flowBounds: rect(210, 320, 50, 40), transform: { e: 235, f: 340 }, commands: upright.commands });
    // The text box named in textBoxIds stays where it was too, unlike the one that belongs to the
    // 'column' drawing above.
    expect(moved.textBoxes[0]).toEqual(paragraph.textBoxes[0]);
  });

  it('moves only the outer boxes and the transform of a vertical text box', () => {
    // The clip is centred on the local origin and turned on its side, 32 by 42. Under the
    // transform below, local x from -16 to 16 becomes page y from 304 to 336, and local y from -21
    // to 21 becomes page x from 246 to 204, which is the usual 42 by 32 clip.
    const story = { blocks: [freezeRetainedParagraph(paragraphFields()) as unknown as RetainedStoryBlock], clipBounds: rect(-16, -21, 32, 42) };
    const vertical = textBox('v', { verticalMode: 'vert', transform: { a: 0, b: 1, c: -1, d: 0, e: 225, f: 320 }, clipBounds: rect(-16, -21, 32, 42), story });
    const moved = translateRetainedGeometry(vertical, OFFSET);
    // Because story and clip are in local coordinates, moving them as well as e and f would count
    // the offset twice. Spreading the original shows that every other field is unchanged.
    expect(moved).toEqual({ ...vertical, flowBounds: rect(210, 320, 50, 40), inkBounds: rect(210, 320, 50, 40), transform: { a: 0, b: 1, c: -1, d: 0, e: 235, f: 340 } });
  });

  it('moves the blocks of a horizontal story and refuses one it cannot move', () => {
    const block = freezeRetainedParagraph(paragraphFields());
    const moved = translateRetainedGeometry(textBox('h', { story: { blocks: [block as unknown as RetainedStoryBlock] } }), OFFSET);
    // A horizontal story is held in page coordinates, so its blocks have to move with the box,
    // here from 106 to 126.
    expect((moved.story.blocks[0] as unknown as RetainedParagraph).lines[0]!.bounds.yPt).toBe(block.lines[0]!.bounds.yPt + 20);
    // An unknown block kind throws and names the kind; passing it through would leave it behind at
    // the old position.
    expect(() => translateRetainedGeometry(textBox('x', { story: { blocks: [{ kind: 'chart' }] } }), OFFSET)).toThrow(
      new Error('Text-box story contains unsupported retained node: chart'),
    );
  });
});

describe('translation memo', () => {
  it('keeps its nodes in weak maps', () => {
    const memo = createTranslationMemo();
    // Weak keys mean that an entry does not keep its source node alive, and also that nodes are
    // looked up by identity and not by content.
    expect(memo.memo).toBeInstanceOf(WeakMap);
    expect(memo.drawingMemo).toBeInstanceOf(WeakMap);
  });

  it('moves a node reached twice once, and refuses a drawing reached with two offsets', () => {
    // Both paragraphs below must hold this very object, because the memo recognises a shared
    // drawing only by its identity.
    const shared = deepFreezePlainData(drawing('shared', { anchorLayer: layer('occ-s', 'host', 'host') }));
    const first = freezeRetainedParagraph(paragraphFields({ id: 'p:1', drawings: [shared] }));
    const second = freezeRetainedParagraph(paragraphFields({ id: 'p:2', drawings: [shared] }));
    const memo = createTranslationMemo();
    const moved = translateRetainedNode(first, OFFSET, memo);
    // The offset is a new object with equal numbers and still finds the stored result, so offsets
    // are compared by value.
    expect(translateRetainedNode(first, { xPt: 10, yPt: 20 }, memo)).toBe(moved);
    expect(translateDrawingMemo(shared, OFFSET, memo)).toBe(moved.drawings[0]);
    // The second paragraph has not been moved yet; it fails because its drawing already has a
    // result for (10, 20). One source node can have one position for each memo, so moving it
    // elsewhere takes a new memo.
    expect(() => translateRetainedNode(second, { xPt: 0, yPt: 5 }, memo)).toThrow(new Error('incompatible projection ownership'));
    expect(() => translateRetainedNode(first, { xPt: 0, yPt: 5 }, memo)).toThrow(new Error('incompatible projection ownership'));
  });
});

describe('translateRetainedTable', () => {
  it('moves the table, its rows, cells and borders while the cell blocks stay', () => {
    const block = { layout: freezeRetainedParagraph(paragraphFields()), offsetPt: 0, advancePt: 60 };
    const source = { story: 'body' as const, storyInstance: 'body', path: [0] };
    // The same box is used for the table, its row and the border frame, while the cell covers the
    // left column of 100 and its content box is inset by 5 on both sides.
    const box = rect(72, 100, 200, 30);
    const table: RetainedTable = deepFreezePlainData({
      kind: 'table',
      id: 't',
      source,
      flowDomainId: 'page:0:body:0',
      ordinaryFlow: true,
      flowBounds: box,
      inkBounds: box,
      advancePt: 30,
      columnWidthsPt: [100, 100],
      rows: [
        {
          kind: 'table-row',
          id: 't:r0',
          source,
          flowDomainId: 'page:0:body:0',
          ordinaryFlow: true,
          flowBounds: box,
          inkBounds: box,
          advancePt: 30,
          heightPt: 30,
          contentHeightPt: 30,
          cells: [
            {
              kind: 'table-cell',
              id: 't:r0:c0',
              source,
              flowDomainId: 't:r0:c0',
              ordinaryFlow: true,
              flowBounds: rect(72, 100, 100, 30),
              inkBounds: rect(72, 100, 100, 30),
              clipBounds: rect(72, 100, 100, 30),
              contentBounds: rect(77, 100, 90, 30),
              advancePt: 30,
              verticalMerge: 'none',
              vAlign: 'top',
              blocks: [block],
            },
          ],
        },
      ],
      borders: [{ edge: 'top', from: { xPt: 72, yPt: 100 }, to: { xPt: 272, yPt: 100 }, color: '#000000', widthPt: 1, authoredStyle: 'single', style: 'solid', dashPatternPt: [] }],
      compoundBorderFrames: [{ bounds: box, border: { authoredStyle: 'triple', color: '#000000', widthPt: 1, style: 'compound' }, segmentIndexes: [0] }],
      clipBounds: box,
    } satisfies RetainedTable);
    const moved = translateRetainedTable(table, OFFSET);
    expect(moved.flowBounds).toEqual(rect(82, 120, 200, 30));
    expect(moved.inkBounds).toEqual(rect(82, 120, 200, 30));
    expect(moved.clipBounds).toEqual(rect(82, 120, 200, 30));
    expect(moved.rows[0]).toMatchObject({ flowBounds: rect(82, 120, 200, 30), inkBounds: rect(82, 120, 200, 30) });
    const movedCell = rect(82, 120, 100, 30);
    expect(moved.rows[0]!.cells[0]).toMatchObject({ flowBounds: movedCell, inkBounds: movedCell, clipBounds: movedCell, contentBounds: rect(87, 120, 90, 30) });
    // The block is the same object as before, not an equal copy. Code that reads a moved table
    // must not expect page coordinates inside the cell's blocks to have followed the cell.
    expect(moved.rows[0]!.cells[0]!.blocks[0]).toBe(block);
    expect(moved.borders[0]!.to).toEqual({ xPt: 282, yPt: 120 });
    expect(moved.compoundBorderFrames![0]!.bounds).toEqual(rect(82, 120, 200, 30));
  });
});

describe('primitive moves', () => {
  it.each([
    ['noop stays', { kind: 'noop' }, { kind: 'noop' }],
    ['a shape moves its plan rectangle', { kind: 'drawingml-shape', plan: { rect: { x: 1, y: 2, w: 3, h: 4 } } }, { kind: 'drawingml-shape', plan: { rect: { x: 11, y: 22, w: 3, h: 4 } } }],
    ['an image fill moves its plan rectangle', { kind: 'drawingml-image-fill', plan: { rect: { x: 0, y: 0, w: 3, h: 4 } }, imageKey: 'k' }, { kind: 'drawingml-image-fill', plan: { rect: { x: 10, y: 20, w: 3, h: 4 } }, imageKey: 'k' }],
    ['any other command moves its rect', { kind: 'resource', rect: rect(1, 2, 3, 4) }, { kind: 'resource', rect: rect(11, 22, 3, 4) }],
  ])('translateDrawingCommand: %s', (_, command, expected) => {
    // The first column of each case only names the test. Shape and image-fill commands keep their
    // rectangle as x and y inside a plan, while other commands with a rect use xPt and yPt; in
    // both, only the position changes and the size stays.
    expect(translateDrawingCommand(command, OFFSET)).toEqual(expected);
  });

  it('moves a rectangular clip by its rect and any other clip by its points', () => {
    expect(translateClipShape({ kind: 'rect', rect: rect(0, 0, 5, 5) }, OFFSET)).toEqual({ kind: 'rect', rect: rect(10, 20, 5, 5) });
    expect(translateClipShape({ kind: 'polygon', points: [{ xPt: 1, yPt: 1 }] }, OFFSET)).toEqual({ kind: 'polygon', points: [{ xPt: 11, yPt: 21 }] });
  });

  it('unites rectangles, and gives null for none', () => {
    // The union spans x from 0 to 25 and y from -5 to 10, so a negative top lowers the origin as
    // well as adding height.
    expect(unionRects([rect(0, 0, 10, 10), rect(5, -5, 20, 5)])).toEqual(rect(0, -5, 25, 15));
    // No rectangles give null and not an empty box at the origin, so a caller has to handle the
    // missing result.
    expect(unionRects([])).toBeNull();
  });

  it.each([
    [{ horzSpecified: true, horzAnchor: 'page', vertAnchor: 'text' }, { x: false, y: true }],
    [{ horzSpecified: false, horzAnchor: 'page', vertAnchor: 'margin' }, { x: true, y: false }],
    [{ horzSpecified: true, horzAnchor: 'text', vertAnchor: 'page' }, { x: true, y: false }],
    [{ horzSpecified: true, horzAnchor: 'margin' }, { x: false, y: true }],
  ])('tablePositioningAxes(%o) is %o', (positioning, axes) => {
    // True means that the table moves along that axis. 'page' and 'margin' hold an axis still and
    // 'text' lets it move. An anchor counts horizontally only if horzSpecified is set, so the
    // second case moves along x despite its 'page' anchor; a missing vertAnchor moves along y.
    expect(tablePositioningAxes(positioning)).toEqual(axes);
  });

  it('counts an axis as page-relative when it is resolved against a page frame, a column included', () => {
    const frame = anchorFrame('page', 'paragraph');
    expect(isPageRelativeAnchorAxis(frame, 'horizontal')).toBe(true);
    expect(isPageRelativeAnchorAxis(frame, 'vertical')).toBe(false);
    // A column counts as page-relative although the name suggests flow content, whereas a
    // paragraph or character reference moves with the host.
    expect(isPageRelativeAnchorAxis(anchorFrame('column', 'paragraph'), 'horizontal')).toBe(true);
    expect(isPageRelativeAnchorAxis(anchorFrame('character', 'paragraph'), 'horizontal')).toBe(false);
    const unresolved = { ...frame, axes: { ...frame.axes, horizontal: { axis: 'horizontal', status: 'unsupported', relativeFrom: 'page', choiceKind: null, choiceValue: null, issueCode: 'missing-axis-choice' } } } as AnchorFrameResolution;
    // The axis still says relativeFrom 'page', but it has no resolved reference frame, and an
    // unresolved axis is not counted as page-relative.
    expect(isPageRelativeAnchorAxis(unresolved, 'horizontal')).toBe(false);
    // An unsupported frame moves only its resolved axes.
    const unsupported = { ...frame, status: 'unsupported', issues: [] } as unknown as AnchorFrameResolution;
    // The vertical axis gains 20, from 50, 150 and 60 to 70, 170 and 80, and the page-relative
    // horizontal one is kept. Spreading the source also shows that the geometry of an unsupported
    // frame stays as it was, unlike that of the resolved frame tested earlier.
    expect(translateAnchorAxes(unsupported, OFFSET)).toEqual({ ...unsupported, axes: { horizontal: frame.axes.horizontal, vertical: { ...frame.axes.vertical, baseStartPt: 70, baseEndPt: 170, resolvedOriginPt: 80 } } });
  });
});
