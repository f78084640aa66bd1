import { describe, expect, it } from 'vitest';
import { resolveAnchorFrame, type AnchorFrameResolution } from '../../../src/layout/anchors';
import { buildTextBoxStoryInput } from '../../../src/layout/intake';
import { physicalToLogicalMatrix, transformRectBounds, type WritingMode } from '../../../src/layout/page';
import {
  applyTextBoxVerticalText,
  applyTextBoxVerticalTextToStory,
  applyTextBoxVerticalTextToTable,
  freezeRetainedParagraph,
  mapAnchorFrameToLogicalSpace,
  offsetTextBoxStory,
  textBoxParagraphContext,
  textBoxParagraphInput,
  uprightDrawingRect,
  uprightDrawingTransform,
  uprightToLogicalRect,
  type RetainedParagraph,
  type StoryLayout,
} from '../../../src/layout/paragraph';
import type { RetainedTable } from '../../../src/layout/table';
import { createParagraphLayoutContext, BODY_STORY_CONTEXT, type DocumentLayoutFacts } from '../../../src/layout/context';
import { anchorFacts, edges, frames, missingEdges } from '../anchors/fixtures';
import { line, paragraphFields, textPlacement } from './fixtures';

const PAGE = { widthPt: 612, heightPt: 792 };
const rect = (xPt: number, yPt: number, widthPt: number, heightPt: number) => ({ xPt, yPt, widthPt, heightPt });

function resolved(resolution: AnchorFrameResolution) {
  if (resolution.status !== 'resolved') throw new Error('expected a resolved frame');
  return resolution;
}

/** A square-wrapped picture whose four wrap distances and their sources all differ. */
const squareAnchor = resolved(
  resolveAnchorFrame({
    acquisition: anchorFacts((facts) => {
      facts.anchorDistances = edges(0, 9, 0, 8);
      facts.wrap.distances = { ...missingEdges, topStatus: 'valid', topPt: 1, bottomStatus: 'valid', bottomPt: 3 };
      facts.parentEffectExtent = edges(0.5, 0, 0, 0);
    }),
    frames,
  }),
);

describe('anchored frames in a vertical section', () => {
  const cases: Array<[WritingMode, Record<string, [number, string]>]> = [
    // Physical top, right, bottom and left become the logical left, top, right and bottom …
    ['vertical-rl', { leftPt: [1, 'wrap'], topPt: [9, 'anchor'], rightPt: [3, 'wrap'], bottomPt: [8, 'anchor'] }],
    // … or, for columns that run left to right, the logical left, bottom, right and top.
    ['vertical-lr', { leftPt: [1, 'wrap'], bottomPt: [9, 'anchor'], rightPt: [3, 'wrap'], topPt: [8, 'anchor'] }],
  ];
  it.each(cases)('maps a resolution into %s logical space, exchanging axes and sizes and relabelling edges', (mode, expected) => {
    const mapped = resolved(mapAnchorFrameToLogicalSpace(squareAnchor, physicalToLogicalMatrix(mode, PAGE)));
    expect(mapped.axes).toEqual({ horizontal: squareAnchor.axes.vertical, vertical: squareAnchor.axes.horizontal });
    const { objectFrame } = squareAnchor.geometry;
    expect([mapped.geometry.objectFrame.widthPt, mapped.geometry.objectFrame.heightPt]).toEqual([objectFrame.heightPt, objectFrame.widthPt]);
    expect(mapped.geometry.size).toEqual({ horizontal: squareAnchor.geometry.size.vertical, vertical: squareAnchor.geometry.size.horizontal });
    const { distances, distanceSources } = mapped.geometry.wrap;
    for (const [edge, [value, source]] of Object.entries(expected)) {
      expect(distances[edge as keyof typeof distances], edge).toBe(value);
      expect(distanceSources[edge.replace('Pt', '') as keyof typeof distanceSources], edge).toBe(source);
    }
    // The parent effect extent's physical top moves to the logical left in both modes.
    expect(mapped.geometry.parentEffectExtent.leftPt).toBe(0.5);
    expect(mapped.geometry.wrapBounds).toEqual(transformRectBounds(physicalToLogicalMatrix(mode, PAGE), squareAnchor.geometry.wrapBounds!));
  });

  it('keeps a missing wrap box and polygon missing, maps a polygon point by point and leaves an unresolved frame alone', () => {
    const none = resolved(resolveAnchorFrame({ acquisition: anchorFacts((facts) => void (facts.wrap.kind = 'none')), frames }));
    const matrix = physicalToLogicalMatrix('vertical-rl', PAGE);
    const mapped = resolved(mapAnchorFrameToLogicalSpace(none, matrix));
    expect([mapped.geometry.wrapBounds, mapped.geometry.wrap.polygon]).toEqual([null, null]);
    const tight = resolved(
      resolveAnchorFrame({
        acquisition: anchorFacts((facts) => {
          facts.wrap = {
            kind: 'tight',
            side: 'bothSides',
            distances: { ...missingEdges },
            effectExtent: null,
            polygon: { invalidPointCount: 0, coordinateSpace: { width: 21600, height: 21600 }, points: [{ x: 0, y: 0 }, { x: 21600, y: 0 }, { x: 0, y: 21600 }], edited: false },
          };
        }),
        frames,
      }),
    );
    const points = resolved(mapAnchorFrameToLogicalSpace(tight, matrix)).geometry.wrap.polygon!.points;
    expect(points).toEqual(tight.geometry.wrap.polygon!.points.map(({ xPt, yPt }) => ({ xPt: matrix.a * xPt + matrix.c * yPt + matrix.e, yPt: matrix.b * xPt + matrix.d * yPt + matrix.f })));
    const unsupported = resolveAnchorFrame({ acquisition: {}, frames });
    expect(mapAnchorFrameToLogicalSpace(unsupported, matrix)).toBe(unsupported);
  });

  it('centres the upright rectangle of a frame on the origin with its sides exchanged, and refuses a singular transform', () => {
    const frame = rect(100, 40, 60, 20);
    const transform = uprightDrawingTransform(frame, physicalToLogicalMatrix('vertical-rl', PAGE));
    expect([transform.e, transform.f]).toEqual([130, 50]);
    expect(uprightDrawingRect(frame, transform)).toEqual(rect(-10, -30, 20, 60));
    expect(uprightToLogicalRect(uprightDrawingRect(frame, transform), transform)).toEqual(frame);
    expect(() => uprightDrawingRect(frame, { a: 1, b: 1, c: 1, d: 1, e: 0, f: 0 })).toThrow('Upright drawing transform must be invertible');
  });
});

/** A text placement over "aあb" with a cluster per character, its one paint op covering them all. */
function mixedPlacement(baselinePt: number) {
  return textPlacement({
    text: 'aあb',
    range: { start: 4, end: 7 },
    origin: { xPt: 20, yPt: baselinePt },
    clusters: [
      { range: { start: 4, end: 5 }, offset: { xPt: 0, yPt: 0 }, advancePt: 6 },
      { range: { start: 5, end: 6 }, offset: { xPt: 6, yPt: 0 }, advancePt: 12 },
      { range: { start: 6, end: 7 }, offset: { xPt: 18, yPt: 0 }, advancePt: 6 },
    ],
    paintOps: [{ ...textPlacement().paintOps[0]!, text: 'aあb', range: { start: 4, end: 7 }, letterSpacingPt: 0.5 }],
  });
}

function boxParagraph(placements = [mixedPlacement(16)]): RetainedParagraph {
  return freezeRetainedParagraph(paragraphFields({ ordinaryFlow: false, flowBounds: rect(0, 0, 100, 40), spacing: { beforePt: 0, afterPt: 0 }, lines: [{ ...line(4, 14, placements), baselinePt: 16 }] }));
}

const CONTENT = rect(-50, -30, 100, 60);
const INSETS = { topPt: 3.6, rightPt: 7.2, bottomPt: 3.6, leftPt: 7.2 };

describe('vertical text in a text box', () => {
  it('sets East-Asian clusters upright on their centre and the rest sideways in eaVert, one op per cluster', () => {
    const [placement] = applyTextBoxVerticalText(boxParagraph(), 'eaVert', CONTENT, INSETS).lines[0]!.placements;
    expect(placement!.kind === 'text' && placement.paintOps.map((op) => [op.text, op.range.start, op.offset.xPt, op.glyphOrientation, op.letterSpacingPt])).toEqual([
      ['a', 4, 0, 'sideways', 0.5],
      ['あ', 5, 12, 'upright', 0.5],
      ['b', 6, 18, 'sideways', 0.5],
    ]);
  });

  it.each(['vert', 'vert270'] as const)('leaves %s lines as they are', (mode) => {
    const paragraph = boxParagraph();
    expect(applyTextBoxVerticalText(paragraph, mode, CONTENT, INSETS)).toEqual(paragraph);
  });

  it('mirrors mongolianVert lines about the middle of the content box, raised by their ruby, but not inside table cells', () => {
    const ruby = { text: 'る', advancePt: 6, authored: {}, paintOps: [{ text: 'る', origin: { xPt: 20, yPt: 5 }, fontRoute: textPlacement().fontRoute, fontSizePt: 6, fontWeight: 400, fontStyle: 'normal', color: { kind: 'default' } }] };
    const paragraph = boxParagraph([{ ...mixedPlacement(16), ruby } as ReturnType<typeof mixedPlacement>]);
    const rewritten = applyTextBoxVerticalText(paragraph, 'mongolianVert', CONTENT, INSETS);
    // 2 × −30 + 60 − 16 + 3.6 − 7.2 + the ruby's 11 pt above the baseline.
    const baseline = -60 + 60 - 16 + 3.6 - 7.2 + 11;
    const [movedLine] = rewritten.lines;
    expect(movedLine!.baselinePt).toBeCloseTo(baseline, 9);
    expect(movedLine!.bounds.yPt).toBeCloseTo(4 + baseline - 16, 9);
    const [placement] = movedLine!.placements;
    expect(placement!.kind === 'text' && [placement.origin.yPt, placement.paintOps.length]).toEqual([expect.closeTo(baseline, 9), 3]);

    const table = {
      kind: 'table',
      id: 't',
      flowDomainId: 'd',
      flowBounds: rect(0, 0, 100, 40),
      borders: [],
      rows: [{ kind: 'table-row', id: 'r', flowBounds: rect(0, 0, 100, 40), cells: [{ kind: 'table-cell', id: 'c', flowBounds: rect(0, 0, 100, 40), contentBounds: rect(0, 0, 100, 40), verticalMerge: 'none', blocks: [{ layout: paragraph, offsetPt: 0 }] }] }],
    } as unknown as RetainedTable;
    const cellLine = (applyTextBoxVerticalTextToTable(table, 'mongolianVert').rows[0]!.cells[0]!.blocks[0]!.layout as RetainedParagraph).lines[0]!;
    expect(cellLine.baselinePt).toBe(16);
    const [cellPlacement] = cellLine.placements;
    expect(cellPlacement!.kind === 'text' && cellPlacement.paintOps.map((op) => op.glyphOrientation)).toEqual(['sideways', 'upright', 'sideways']);
  });
});

describe('text-box stories', () => {
  const story = (blocks: StoryLayout['blocks'] = [boxParagraph()]): StoryLayout => ({
    story: 'textbox',
    flowBounds: rect(0, 0, 100, 40),
    inkBounds: rect(0, 0, 100, 40),
    clipBounds: rect(0, 0, 100, 60),
    blocks,
    advancePt: 40,
    diagnostics: [],
  });

  it('moves a story down with its blocks, its clip only when asked, and returns the same story for 0', () => {
    const original = story();
    expect(offsetTextBoxStory(original, 0)).toBe(original);
    const anchored = offsetTextBoxStory(original, 10, false);
    expect([anchored.flowBounds.yPt, anchored.inkBounds.yPt, anchored.clipBounds!.yPt]).toEqual([10, 10, 0]);
    expect((anchored.blocks[0] as RetainedParagraph).lines[0]!.baselinePt).toBe(26);
    expect(offsetTextBoxStory(original, 10).clipBounds!.yPt).toBe(10);
  });

  it('refuses a story block that is neither a paragraph nor a table', () => {
    const odd = story([{ kind: 'drawing' } as unknown as RetainedParagraph]);
    expect(() => offsetTextBoxStory(odd, 5)).toThrow('Text-box story contains unsupported retained node: drawing');
    expect(() => applyTextBoxVerticalTextToStory(odd, 'vert', CONTENT, INSETS)).toThrow('Text-box story contains unsupported retained node: drawing');
  });

  it("lays a compatibility paragraph out with its own indents, spacing and direction inside the story's context", () => {
    const facts: DocumentLayoutFacts = {
      kinsoku: {} as DocumentLayoutFacts['kinsoku'],
      defaultTabPt: 36,
      documentHasEastAsianText: false,
      normalStyleFontSizePt: 10.5,
      compat: { adjustLineHeightInTable: false, useFeLayout: false, balanceSingleByteDoubleByteWidth: false },
    };
    const storyContext = createParagraphLayoutContext(facts, { grid: { kind: 'linesAndChars', linePitchPt: 18, charSpacePt: 0 } } as never, BODY_STORY_CONTEXT, { adjustRightInd: false });
    const [compatibility] = buildTextBoxStoryInput({
      textBlocks: [{ text: '本', alignment: 'distribute', indentLeft: 20, indentRight: 5, indentFirst: -10, spaceBefore: 4, spaceAfter: 6, bidi: true, tabStops: [{ pos: 50, alignment: 'clear' }] }],
    });
    const input = textBoxParagraphInput(compatibility!, [{ type: 'text', text: '本' }]);
    expect(input).toMatchObject({ indentLeft: 20, indentRight: 5, indentFirst: -10, spaceBefore: 4, spaceAfter: 6, bidi: true });
    expect(textBoxParagraphContext(storyContext, input)).toEqual({
      ...storyContext,
      rightIndentGrid: { ...storyContext.rightIndentGrid, paragraphAllowsAdjustment: true },
      physicalIndentLeftPt: 5,
      physicalIndentRightPt: 20,
      firstIndentPt: -10,
      lineSpacing: null,
      spaceBeforePt: 4,
      spaceAfterPt: 6,
      baseRtl: true,
      isJustified: true,
      stretchLastLine: true,
      tabStops: [{ pos: 20, alignment: 'left', leader: 'none' }],
      hasRuby: false,
      hasEastAsianText: true,
    });
    expect(textBoxParagraphContext(storyContext, { ...input, adjustRightInd: false }).rightIndentGrid.paragraphAllowsAdjustment).toBe(false);
  });
});
