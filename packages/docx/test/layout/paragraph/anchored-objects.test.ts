import { describe, expect, it } from 'vitest';
import type { AnchorAcquisitionInput } from '../../../src/layout/anchors';
import {
  acquireAnchoredObject,
  GROUP_EXTENT_REQUIRED,
  publicAnchorDrawing,
  publicAnchorRect,
  publicShapeDrawing,
  type AnchorCollision,
  type AnchoredMember,
  type AnchoredObjectRequest,
  type AnchoredRun,
  type RetainedLine,
  type RetainedTextBox,
  type TextBoxStoryLayout,
  type WrapExclusion,
} from '../../../src/layout/paragraph';
import { anchorFacts, type AnchorEdit } from '../anchors/fixtures';
import { line } from './fixtures';

const rect = (xPt: number, yPt: number, widthPt: number, heightPt: number) => ({ xPt, yPt, widthPt, heightPt });
const PAGE = rect(0, 0, 612, 792);
const MARGIN = rect(72, 72, 468, 648);

function request(overrides: Partial<AnchoredObjectRequest> = {}): AnchoredObjectRequest {
  return {
    id: 'p:body:3',
    source: { story: 'body', storyInstance: 'body', path: [3] },
    flowDomainId: 'page:0:body:0',
    ordinaryFlow: true,
    context: {},
    measurer: {},
    environment: { verticalPageFrame: false, pageWritingMode: 'horizontal-tb' },
    placement: { paragraphXPt: 72, startYPt: 200, availableWidthPt: 468 },
    anchorFrames: { page: PAGE, margin: MARGIN, column: MARGIN, pageParity: 'odd' },
    ...overrides,
  };
}

/** A line at y 214 hosting the occurrences, each at offset 3. */
function hostLines(...occurrenceIds: string[]): RetainedLine[] {
  return [
    line(200, 14),
    line(
      214,
      14,
      occurrenceIds.map((anchorOccurrenceId) => ({ kind: 'anchor-host', range: { start: 3, end: 3 }, bounds: rect(150, 214, 0, 14), baselinePt: 225, anchorOccurrenceId })),
    ),
  ];
}

const image = (edit: AnchorEdit = () => {}, runIndex = 1): AnchoredMember => ({
  run: { type: 'image', imagePath: 'word/media/a.png', anchorAcquisitionInput: anchorFacts(edit) },
  runIndex,
});

function acquire(members: AnchoredMember[], overrides: Partial<AnchoredObjectRequest> = {}, incoming: { exclusions?: WrapExclusion[]; collisions?: AnchorCollision[]; own?: AnchorCollision[] } = {}) {
  const occurrence = members[0]!.run.anchorAcquisitionInput?.occurrenceId ?? 'anchor:1';
  return acquireAnchoredObject(occurrence, members, hostLines(occurrence), request(overrides), 40, incoming.exclusions ?? [], incoming.collisions ?? [], incoming.own ?? []);
}

describe('an anchored object at its host', () => {
  it('gives nothing without a host line or anchor facts, and only the record when it does not resolve', () => {
    expect(acquireAnchoredObject('anchor:1', [image()], hostLines('anchor:2'), request(), 40, [], [], [])).toBeNull();
    expect(acquire([{ run: { type: 'image' }, runIndex: 1 }])).toBeNull();
    const unresolved = acquire([image((facts) => void (facts.extent.widthStatus = 'missing'))])!;
    expect(unresolved).toEqual({ result: expect.objectContaining({ status: 'unsupported' }), textBoxes: [], hostLineIndex: 1, hostRange: { start: 3, end: 3 } });
  });

  it('turns a picture into its drawing, wrap exclusion and collision box, owned by the host on the paragraph axis', () => {
    const acquisition = acquire([image()])!;
    const frame = rect(82, 220, 100, 50);
    expect(acquisition.drawing).toEqual({
      kind: 'drawing',
      id: 'p:body:3:anchor-drawing:anchor:1',
      source: { story: 'body', storyInstance: 'body', path: [3, 1] },
      flowDomainId: 'page:0:body:0',
      flowBounds: frame,
      inkBounds: frame,
      advancePt: 0,
      ordinaryFlow: false,
      commands: [{ kind: 'resource', resourceKind: 'image', resourceKey: 'image:body:body:3.1:word%2Fmedia%2Fa.png', rect: frame }],
      anchorLayer: { occurrenceId: 'anchor:1', behindDoc: false, relativeHeight: 251659264, sourceOrder: 1, horizontalOwnership: 'page', verticalOwnership: 'host' },
    });
    expect(acquisition.exclusion).toEqual({
      id: 'p:body:3:anchor-exclusion:anchor:1',
      wrap: 'square',
      wrapSide: 'bothSides',
      bounds: rect(73, 220, 118, 50),
      polygon: [{ xPt: 73, yPt: 220 }, { xPt: 191, yPt: 220 }, { xPt: 191, yPt: 270 }, { xPt: 73, yPt: 270 }],
      anchorOccurrenceId: 'anchor:1',
      verticalOwnership: 'host',
    });
    expect(acquisition.collision).toEqual({ occurrenceId: 'anchor:1', bounds: frame, horizontalOwnership: 'page', verticalOwnership: 'host', relativeHeight: 251659264 });
    const unwrapped = acquire([image((facts) => void (facts.wrap.kind = 'none'))])!;
    expect([unwrapped.exclusion, unwrapped.collision?.bounds]).toEqual([undefined, frame]);
  });

  it('paints an unavailable drawing as nothing, with a missing-resource warning', () => {
    const drawing = acquire([{ run: { type: 'unavailableDrawing', resourceKind: 'missingImage', anchorAcquisitionInput: anchorFacts() }, runIndex: 2 }])!.drawing!;
    expect(drawing.commands).toEqual([{ kind: 'noop' }]);
    expect(drawing.diagnostics).toEqual([{ code: 'MISSING_RESOURCE', severity: 'warning', source: { story: 'body', storyInstance: 'body', path: [3, 2] }, message: 'Drawing missingImage resource is unavailable' }]);
  });

  describe('objects that forbid overlap', () => {
    const forbidding = (edit: AnchorEdit = () => {}) => image((facts) => {
      facts.occurrenceId = 'anchor:2';
      facts.behavior.allowOverlap = false;
      edit(facts);
    });
    const first = (bounds: ReturnType<typeof rect>, relativeHeight = 251659264): AnchorCollision => ({ occurrenceId: 'anchor:1', bounds, horizontalOwnership: 'page', verticalOwnership: 'host', relativeHeight });
    const cases: Array<[string, AnchorCollision, AnchorEdit, ReturnType<typeof rect>]> = [
      ['pushed right past the first while it fits the page', first(rect(82, 220, 100, 50)), () => {}, rect(182, 220, 100, 50)],
      ['pushed down when right would leave the page', first(rect(82, 220, 450, 50)), () => {}, rect(82, 270, 100, 50)],
      [
        'a page-owned lower layer keeps its place',
        first(rect(82, 220, 100, 50)),
        (facts) => {
          facts.vertical = { relativeFrom: 'page', relativeFromStatus: 'valid', choice: { kind: 'offset', valuePt: 220 } };
          facts.behavior.relativeHeight = 5;
        },
        rect(82, 220, 100, 50),
      ],
    ];
    it.each(cases)('%s', (_, collision, edit, expected) => {
      const acquisition = acquire([forbidding(edit)], {}, { own: [collision] })!;
      expect(acquisition.drawing!.flowBounds).toEqual(expected);
      expect(acquisition.collision!.bounds).toEqual(expected);
      expect(acquisition.exclusion!.bounds).toEqual({ ...expected, xPt: expected.xPt - 9, widthPt: 118 });
    });
  });

  it('moves an overlap-permitted object in the ordinary flow off other paragraphs’ wrap areas only', () => {
    const other: WrapExclusion = { id: 'x', anchorOccurrenceId: 'anchor:9', wrap: 'square', wrapSide: 'bothSides', bounds: rect(60, 210, 150, 80), polygon: [] };
    expect(acquire([image()], {}, { exclusions: [other] })!.drawing!.flowBounds).toEqual(rect(219, 220, 100, 50));
    expect(acquire([image()], { ordinaryFlow: false }, { exclusions: [other] })!.drawing!.flowBounds).toEqual(rect(82, 220, 100, 50));
  });

  it('places a layout-in-cell object in its cell, contained unless it overlaps without wrapping', () => {
    const cell = rect(300, 300, 200, 100);
    const inCell = acquire([image()], { anchorCellBounds: cell })!;
    expect(inCell.drawing!.flowBounds).toEqual(rect(310, 220, 100, 50));
    expect([inCell.drawing!.anchorLayer, inCell.cellContainmentBounds]).toEqual([expect.objectContaining({ cellContainment: true, horizontalOwnership: 'host', verticalOwnership: 'host' }), inCell.drawing!.flowBounds]);
    const overlay = acquire([image((facts) => void (facts.wrap.kind = 'none'))], { anchorCellBounds: cell })!;
    expect([overlay.drawing!.anchorLayer!.cellContainment, overlay.cellContainmentBounds]).toEqual([undefined, undefined]);
  });

  it('paints a group in source order at its members’ frames scaled to the object, and refuses one without its extent', () => {
    const member = (sourceIndex: number, runIndex: number, offsetXPt: number): AnchoredMember => ({
      run: {
        type: 'image',
        imagePath: `word/media/${sourceIndex}.png`,
        anchorAcquisitionInput: anchorFacts((facts) => {
          facts.extent = { widthPt: 50, heightPt: 25, widthStatus: 'valid', heightStatus: 'valid' };
          facts.group = {
            childSourceId: String(sourceIndex),
            sourceIndex,
            sourceCount: 2,
            transformChain: [],
            childTransform: null,
            resolvedChildFrame: { offsetXPt, offsetYPt: 5, widthPt: 20, heightPt: 10, rotationDeg: 0, flipH: false, flipV: false },
          };
        }),
      },
      runIndex,
    });
    // The object is drawn 50 × 25, its authored extent; a relative width of 100 % makes it twice as wide.
    const wide = (m: AnchoredMember): AnchoredMember => ({
      ...m,
      run: { ...m.run, anchorAcquisitionInput: { ...m.run.anchorAcquisitionInput!, relativeSize: { horizontal: { fraction: 100 / 468, fractionStatus: 'valid', relativeFrom: 'margin', relativeFromStatus: 'valid' }, vertical: null } } },
    });
    const drawing = acquire([wide(member(1, 5, 30)), wide(member(0, 7, 0))])!.drawing!;
    expect(drawing.anchorLayer!.sourceOrder).toBe(7);
    expect(drawing.commands.map((command) => command.rect)).toEqual([rect(82, 225, 40, 10), rect(142, 225, 40, 10)]);
    const broken = member(0, 1, 0);
    const input = broken.run.anchorAcquisitionInput as AnchorAcquisitionInput;
    const noExtent = { ...broken, run: { ...broken.run, anchorAcquisitionInput: { ...input, extent: { ...input.extent, heightStatus: 'invalid' as const, heightPt: null } } } };
    expect(acquire([noExtent])?.result.status).toBe('unsupported');
    const zeroExtent = { ...broken, run: { ...broken.run, anchorAcquisitionInput: { ...input, extent: { ...input.extent, widthPt: 0 } } } };
    expect(() => acquire([zeroExtent])).toThrow(GROUP_EXTENT_REQUIRED);
  });

  it('grows a lone text-box shape to its text: drawing, collision and exclusion follow, the polygon scales', () => {
    const shape: AnchoredRun = {
      type: 'shape',
      presetGeometry: 'rect',
      fill: { fillType: 'none' },
      textBoxInput: { kind: 'compatibility' },
      anchorAcquisitionInput: anchorFacts((facts) => {
        facts.wrap = {
          kind: 'tight',
          side: 'bothSides',
          distances: facts.wrap.distances,
          effectExtent: null,
          polygon: { invalidPointCount: 0, coordinateSpace: { width: 21600, height: 21600 }, points: [{ x: 0, y: 0 }, { x: 21600, y: 0 }, { x: 21600, y: 21600 }], edited: false },
        };
      }),
    };
    const seen: string[] = [];
    const layoutTextBox: TextBoxStoryLayout = (_shape, box, story) => {
      seen.push(`${story.id} ${story.coordinateSpace} ${JSON.stringify(box)}`);
      return { kind: 'textbox', id: story.id, flowBounds: { ...box, heightPt: 80 } } as unknown as RetainedTextBox;
    };
    const acquisition = acquire([{ run: shape, runIndex: 4 }], { layoutTextBox })!;
    const grown = rect(82, 220, 100, 80);
    expect(seen).toEqual([`p:body:3:anchor-textbox:anchor:1:4 section-logical ${JSON.stringify(rect(82, 220, 100, 50))}`]);
    expect([acquisition.drawing!.flowBounds, acquisition.collision!.bounds, acquisition.exclusion!.bounds.heightPt]).toEqual([grown, grown, 80]);
    expect(acquisition.exclusion!.polygon).toEqual([{ xPt: 82, yPt: 220 }, { xPt: 182, yPt: 220 }, { xPt: 182, yPt: 300 }]);
    expect([acquisition.drawing!.textBoxIds, acquisition.textBoxes.length]).toEqual([['p:body:3:anchor-textbox:anchor:1:4'], 1]);
  });

  it('maps the frame into a vertical section and paints the drawing upright', () => {
    const vertical = request({ environment: { verticalPageFrame: true, pageWritingMode: 'vertical-rl' }, anchorFrames: { page: rect(0, 0, 792, 612), margin: MARGIN, column: MARGIN, pageParity: 'odd' } });
    const acquisition = acquireAnchoredObject('anchor:1', [image()], hostLines('anchor:1'), vertical, 40, [], [], [])!;
    const drawing = acquisition.drawing!;
    expect([drawing.flowBounds.widthPt, drawing.flowBounds.heightPt, drawing.orientation]).toEqual([50, 100, 'upright-physical']);
    expect(drawing.transform).toMatchObject({ a: 0, d: 0, e: drawing.flowBounds.xPt + 25, f: drawing.flowBounds.yPt + 50 });
    // The commands are in the drawing's own upright space, which its transform places.
    expect(drawing.commands[0]).toMatchObject({ rect: rect(-50, -25, 100, 50) });
  });
});

describe('public anchors', () => {
  const picture = (fields: Record<string, unknown>): AnchoredRun => ({ type: 'image', anchor: true, imagePath: 'word/media/p.png', widthPt: 50, heightPt: 20, ...fields });
  const cases: Array<[string, Record<string, unknown>, 'odd' | 'even', ReturnType<typeof rect> | null]> = [
    ['an offset from the margin', { anchorXFromMargin: true, anchorXPt: 10, anchorYPt: 30 }, 'odd', rect(82, 30, 50, 20)],
    ['centred on the page', { anchorXRelativeFrom: 'page', anchorXAlign: 'center', anchorYRelativeFrom: 'paragraph', anchorYPt: 4 }, 'odd', rect(281, 204, 50, 20)],
    ['right in the inside margin of an odd page', { anchorXRelativeFrom: 'insideMargin', anchorXAlign: 'right', anchorYRelativeFrom: 'bottomMargin', anchorYAlign: 'bottom' }, 'odd', rect(22, 772, 50, 20)],
    ['the inside margin of an even page is the right strip', { anchorXRelativeFrom: 'insideMargin', anchorYRelativeFrom: 'outsideMargin' }, 'even', rect(540, 0, 50, 20)],
    ['inside alignment on an even page is the far edge', { anchorXRelativeFrom: 'page', anchorXAlign: 'inside', anchorYRelativeFrom: 'page', anchorYAlign: 'outside' }, 'even', rect(562, 0, 50, 20)],
  ];
  it.each(cases)('places %s', (_, fields, pageParity, expected) => {
    expect(publicAnchorRect(picture(fields), request({ anchorFrames: { page: PAGE, margin: MARGIN, column: MARGIN, pageParity } }))).toEqual(expected);
  });

  it('has no frame for a margin strip without a margin frame, and a percentage only for shapes', () => {
    expect(publicAnchorRect(picture({ anchorXRelativeFrom: 'leftMargin' }), request({ anchorFrames: { page: PAGE, margin: null, column: null, pageParity: 'odd' } }))).toBeNull();
    const pct = { anchorXRelativeFrom: 'page', pctPosH: 0.5, anchorYRelativeFrom: 'page', anchorYPt: 0 };
    expect(publicAnchorRect({ ...picture(pct), type: 'shape' }, request())!.xPt).toBe(306);
    expect(publicAnchorRect(picture(pct), request())!.xPt).toBe(0);
  });

  it('draws public pictures and shapes under ids from the source locator, owned by the one rule', () => {
    const textBoxParagraph = request({ id: 'p:tb', source: { story: 'textbox', storyInstance: 'body:body:3.1', path: [0] } });
    const drawing = publicAnchorDrawing(picture({ anchorXRelativeFrom: 'character', anchorYRelativeFrom: 'line' }), textBoxParagraph, 2)!;
    expect(drawing.id).toBe('p:tb:public-anchor-drawing:2');
    expect(drawing.anchorLayer).toEqual({ occurrenceId: 'public-anchor:textbox:body%3Abody%3A3.1:0:2', behindDoc: false, relativeHeight: 2, sourceOrder: 2, horizontalOwnership: 'host', verticalOwnership: 'host' });
    expect(publicAnchorDrawing(picture({}), request(), 1)!.anchorLayer).toMatchObject({ horizontalOwnership: 'page', verticalOwnership: 'page' });
    expect(publicAnchorDrawing(picture({ anchorAcquisitionInput: anchorFacts() }), request(), 1)).toBeNull();

    const shape: AnchoredRun = { type: 'shape', presetGeometry: 'rect', fill: { fillType: 'none' }, anchorXRelativeFrom: 'column', anchorYFromPara: true, zOrder: 7, behindDoc: true };
    const floating = publicShapeDrawing(shape, rect(0, 0, 10, 10), request(), 3);
    expect(floating.anchorLayer).toEqual({ occurrenceId: 'public-shape:body:body:3:3', behindDoc: true, relativeHeight: 7, sourceOrder: 3, horizontalOwnership: 'page', verticalOwnership: 'host' });
    expect(publicShapeDrawing(shape, rect(0, 0, 10, 10), request(), 3, true).anchorLayer).toBeUndefined();
  });
});
