/*
 * Checks the decorations retained with text: underlines, strikes, emphasis marks, run borders and
 * the box around a paragraph. A measured segment is first retained, which works out decoration
 * geometry if the run needs it, and then placed at a pen position, which turns that geometry into
 * segments with coordinates. Later passes work on all placements of a line at once, joining
 * underlines, trimming the last one or grouping borders, and their results are read back from the
 * same array.
 */
import { describe, expect, it } from 'vitest';
import type { TextSegment } from '../../../src/layout/line/segments/line-segment';
import {
  groupRunBorders,
  mergeContinuousDecorations,
  paragraphDecorationBox,
  placeTextSegment,
  retainTextSegment,
  trimTerminalUnderlines,
  type RetainedPlacement,
  type RetainedTabPlacement,
  type RetainedTextPlacement,
  type RetainedTextSegment,
} from '../../../src/layout/paragraph';
import type { ParagraphGrid } from '../../../src/layout/line';
import { wavyPath } from '../../../src/layout/paragraph/typography';
import { glyphTextService } from '../../support/glyph-text-service';
import type { TextSegmentFields } from '../../support/line-breaker-fixtures';
import { measuredText } from '../../support/measured-text';
import { line, textPlacement } from './fixtures';

const service = glyphTextService();

const measured = measuredText;

/**
 * Narrows the result to a text segment, so the cases can read text fields without checking the
 * kind. Another kind fails at once.
 */
const retained = (segment: TextSegment, grid: ParagraphGrid | null = null): RetainedTextSegment => {
  const result = retainTextSegment(segment, undefined, 0, grid);
  if (result.kind !== 'text') throw new Error('expected text');
  return result;
};

/** Placements of segments laid side by side from x 0 on a line whose baseline is at 12. */
function laidOut(...segments: RetainedTextSegment[]): RetainedTextPlacement[] {
  let pen = 0;
  // The order of the segments matters, since each placement starts where the previous advance
  // ended: two runs of 10 pt stand at 0 and 10.
  return segments.map((segment) => {
    const placement = placeTextSegment(segment, { penXPt: pen, lineTopPt: 0, baselinePt: 12, lineAdvancePt: 15 });
    pen += placement.advancePt;
    return placement;
  });
}

const underlined = { underline: true, underlineStyle: 'single' } as const;

describe('decoration geometry', () => {
  // Each decoration alone asks for the geometry, a highlight for its base; text without any, or with them authored "none", for nothing.
  it.each<[string, TextSegmentFields, string[] | undefined]>([
    ['plain text', {}, undefined],
    ['decorations authored none', { highlight: 'none', underline: false, underlineStyle: 'none', strikethrough: false, emphasisMark: 'none' }, undefined],
    ['a revision that marks nothing', { trackChangesMarkup: { kind: 'formatChange', authorColor: '#C00000' } }, undefined],
    ['a highlight', { highlight: 'yellow' }, ['base']],
    ['an underline', { underline: true }, ['base', 'underline']],
    ['an underline style', { underlineStyle: 'wave' }, ['base', 'underline']],
    ['a strike', { strikethrough: true }, ['base', 'strike']],
    ['a double strike', { doubleStrikethrough: true }, ['base', 'strike']],
    ['emphasis marks', { emphasisMark: 'dot' }, ['base', 'emphasis']],
    ['a move to', { trackChangesMarkup: { kind: 'moveTo', authorColor: '#00A000' } }, ['base', 'underline']],
    ['a move from', { trackChangesMarkup: { kind: 'moveFrom', authorColor: '#C00000' } }, ['base', 'strike']],
  ])('retains the decoration geometry of %s', (_, fields, parts) => {
    // The lists compare the geometry's keys in order. Single and double strikes share the "strike"
    // part, and undefined means that no geometry was built at all.
    const geometry = retained(measured('ab', fields)).retainedGeometry;
    expect(geometry === undefined ? undefined : Object.keys(geometry)).toEqual(parts);
  });

  it('strikes a visible deletion in the author colour unless the run authors its own strike', () => {
    // The run's own colour is blue and the author's is red, so the colour of the strike shows
    // which of the two sources it came from.
    const deletion = { trackChangesMarkup: { kind: 'deletion', authorColor: '#C00000' }, color: '0000FF' } as const;
    const [revision] = laidOut(retained(measured('ab', deletion)));
    expect(revision!.decorations).toMatchObject([{ kind: 'strikethrough', color: '#C00000' }]);
    const [authored] = laidOut(retained(measured('ab', { ...deletion, strikethrough: true })));
    // The match also fixes the length of the list: the run's own strike replaces the revision's,
    // and there is no second line in the author colour.
    expect(authored!.decorations).toMatchObject([{ kind: 'strikethrough', color: '#0000FF' }]);
    const [inserted] = laidOut(retained(measured('ab', { trackChangesMarkup: { kind: 'insertion', authorColor: '#00A000' } })));
    expect(inserted!.decorations).toMatchObject([{ kind: 'underline', color: '#00A000' }]);
  });

  it('underlines an auto-coloured run in the contrast of its shading', () => {
    // The run names no colour of its own, so the underline takes white against the black shading.
    // It spans both characters, 10 pt.
    const [placement] = laidOut(retained(measured('ab', { ...underlined, colorAuto: true, background: '000000' })));
    expect(placement!.decorations).toMatchObject([{ kind: 'underline', color: '#FFFFFF', from: { xPt: 0 }, to: { xPt: 10 } }]);
  });

  it('puts "underDot" marks below each inked cluster and none on spaces', () => {
    const [placement] = laidOut(retained(measured('字 字', { emphasisMark: 'underDot' })));
    const glyphs = placement!.emphasis!.glyphs;
    // Three characters give two marks, because the space between them gets none. Vertical
    // positions grow downwards, so a mark below the baseline has a y above 12.
    expect(glyphs).toHaveLength(2);
    expect(glyphs.every((glyph) => glyph.text === '\u2022' && glyph.origin.yPt > 12)).toBe(true);
  });

  it('refuses a decorated run without a text layout service', () => {
    // The override takes the service away from the measured segment. The underline needs geometry,
    // and that cannot be worked out without the service.
    expect(() => retained(measured('ab', { ...underlined, textLayoutService: undefined }))).toThrow('Retained typography geometry requires TextLayoutService');
  });
});

describe('continuous underlines', () => {
  it('joins equal underlines across runs at the lower position, owned by the first run', () => {
    const placements: RetainedPlacement[] = laidOut(retained(measured('ab', underlined)), retained(measured('cd', { ...underlined, position: 3 })));
    // The raised second run has its underline higher up, and the greater y is the lower line on
    // the page. It is read before the merge, because afterwards the second run has no underline
    // left.
    const lower = Math.max(...placements.map((placement) => (placement as RetainedTextPlacement).decorations[0]!.from.yPt));
    mergeContinuousDecorations(placements);
    const [first, second] = placements as RetainedTextPlacement[];
    expect(first!.decorations).toEqual([expect.objectContaining({ from: { xPt: 0, yPt: lower }, to: { xPt: 20, yPt: lower } })]);
    expect(second!.decorations).toEqual([]);
  });

  it.each(['single', 'dotted', 'dash', 'wave', 'double'])('keeps every field of a joined %s underline in its place, the ends and a wave made anew', (style) => {
    const run = { underline: true, underlineStyle: style } as const;
    const placements: RetainedPlacement[] = laidOut(retained(measured('ab', run)), retained(measured('cd', run)));
    const own = (placements[0] as RetainedTextPlacement).decorations;
    // The decorations of the first run are taken before this call, so that the joined segments can
    // be compared with them field by field.
    mergeContinuousDecorations(placements);
    const joined = (placements[0] as RetainedTextPlacement).decorations;
    expect(joined).toHaveLength(own.length);
    joined.forEach((segment, index) => {
      const before = own[index]!;
      // Compares the key names and their order, which the equality check further down would not
      // do: it ignores order and keys that hold undefined.
      expect(Object.keys(segment)).toEqual(Object.keys(before));
      // A wave cannot simply be stretched, so its path is expected to be drawn anew from 0 to 20.
      // Styles without a path must not gain one.
      const path = before.path === undefined ? {} : { path: wavyPath(before.from, { xPt: 20, yPt: before.from.yPt }, before.widthPt) };
      expect(segment).toEqual({ ...before, to: { xPt: 20, yPt: before.from.yPt }, ...path });
    });
  });

  // Each row overrides one aspect of the second run. In the last row that run has no underline at
  // all, so its count has to stay 0.
  it.each([
    ['colours', { color: 'FF0000' }],
    ['sizes', { fontSize: 20 }],
    ['no underline', { underline: undefined, underlineStyle: undefined }],
  ])('keeps runs of different %s apart', (_, fields) => {
    const placements: RetainedPlacement[] = laidOut(retained(measured('ab', underlined)), retained(measured('cd', { ...underlined, ...fields })));
    const before = placements.map((placement) => (placement as RetainedTextPlacement).decorations.length);
    mergeContinuousDecorations(placements);
    expect(placements.map((placement) => (placement as RetainedTextPlacement).decorations.length)).toEqual(before);
  });

  it('runs one underline over text, an underlined tab and text', () => {
    // Both runs are first laid side by side at 0 and 10. The second is then shifted by the tab's
    // 26 pt to make room for it.
    const [left, right] = laidOut(retained(measured('ab', underlined)), retained(measured('cd', underlined)));
    const stroke = left!.decorations[0]!;
    const shift = (placement: RetainedTextPlacement, dx: number): RetainedTextPlacement => ({
      ...placement,
      bounds: { ...placement.bounds, xPt: placement.bounds.xPt + dx },
      decorations: placement.decorations.map((segment) => ({ ...segment, from: { ...segment.from, xPt: segment.from.xPt + dx }, to: { ...segment.to, xPt: segment.to.xPt + dx } })),
    });
    // The tab copies the left run's stroke and changes just its ends, so colour, width and height
    // match and the three underlines can join.
    const tab: RetainedTabPlacement = {
      kind: 'tab',
      range: { start: 2, end: 3 },
      bounds: { xPt: 10, yPt: 0, widthPt: 26, heightPt: 15 },
      advancePt: 26,
      leader: 'none',
      decorations: [{ ...stroke, from: { xPt: 10, yPt: stroke.from.yPt }, to: { xPt: 36, yPt: stroke.from.yPt } }],
    };
    const placements: RetainedPlacement[] = [left!, tab, shift(right!, 26)];
    mergeContinuousDecorations(placements);
    // Text to 10, tab to 36 and text to 46 make one line, owned by the first placement. The other
    // two keep empty lists, so nothing is drawn twice.
    expect((placements[0] as RetainedTextPlacement).decorations[0]!.to.xPt).toBe(46);
    expect((placements[1] as RetainedTabPlacement).decorations).toEqual([]);
    expect((placements[2] as RetainedTextPlacement).decorations).toEqual([]);
  });
});

describe('terminal underline on a snapToChars grid', () => {
  const grid: ParagraphGrid = { type: 'snapToChars', pitchPt: 12 } as unknown as ParagraphGrid;
  // Each character fills a 12 pt cell. The trailing pad is what the cells leave over beyond the
  // shaped width, so it has to be worked out from the same shaping.
  const gridSegment = (text: string): RetainedTextSegment => {
    const shaped = service.shape({ text, fontSizePt: 10, measure: true });
    return retained(
      measured(text, { ...underlined, measuredWidth: 12 * text.length, snapGridClass: 'eastAsia', snapGridCellPitchPx: 12, snapGridTrailingPadPx: 12 * text.length - shaped.advancePt }),
      grid,
    );
  };

  it('ends the underline of the last run at the last glyph ink, unless the next run continues it', () => {
    const segment = gridSegment('字字');
    // Two cells end at 24, but the last glyph's ink ends 1 pt earlier, at 23.
    expect(segment.decorationTerminalAdvancePt).toBe(23);
    const alone: RetainedPlacement[] = laidOut(segment);
    trimTerminalUnderlines(alone, [segment.decorationTerminalAdvancePt]);
    expect((alone[0] as RetainedTextPlacement).decorations[0]!.to.xPt).toBe(23);
    const next = gridSegment('字');
    const pair: RetainedPlacement[] = laidOut(segment, next);
    // The advances are matched to the placements by position, one for each. The first run is
    // continued by the next, so its underline keeps the full 24 pt and leaves no gap; the last one
    // ends at 24 + 11 = 35.
    trimTerminalUnderlines(pair, [segment.decorationTerminalAdvancePt, next.decorationTerminalAdvancePt]);
    expect((pair[0] as RetainedTextPlacement).decorations[0]!.to.xPt).toBe(24);
    expect((pair[1] as RetainedTextPlacement).decorations[0]!.to.xPt).toBe(24 + 11);
  });
});

describe('run borders', () => {
  it('frames touching runs with one border and starts a new frame after an unbordered run', () => {
    const border = { val: 'single', color: '#000000', widthPt: 0.5, spacePt: 0 };
    const placements: RetainedPlacement[] = [
      textPlacement({ bounds: { xPt: 0, yPt: 0, widthPt: 10, heightPt: 15 }, runBorder: border }),
      textPlacement({ bounds: { xPt: 10, yPt: 0, widthPt: 10, heightPt: 15 }, runBorder: border }),
      textPlacement({ bounds: { xPt: 20, yPt: 0, widthPt: 10, heightPt: 15 } }),
      textPlacement({ bounds: { xPt: 30, yPt: 0, widthPt: 5, heightPt: 15 }, runBorder: border }),
    ];
    groupRunBorders(placements);
    const fragments = placements.map((placement) => (placement as RetainedTextPlacement).runBorderFragments);
    // The two touching runs share one frame from 0 to 20, held by the first of them, and the
    // second holds no fragments. The unbordered run from 20 to 30 ends that frame, so the last run
    // gets its own.
    expect(fragments[0]!.find((segment) => segment.edge === 'top')).toMatchObject({ from: { xPt: 0 }, to: { xPt: 20 } });
    expect(fragments[1]).toBeUndefined();
    expect(fragments[3]!.find((segment) => segment.edge === 'top')).toMatchObject({ from: { xPt: 30 }, to: { xPt: 35 } });
  });
});

describe('paragraph decoration box', () => {
  const content = { xPt: 72, widthPt: 400, topPt: 100, heightPt: 30 };
  const side = (space: number) => ({ style: 'single', width: 0.5, space });

  it('starts a hanging paragraph with a left border at its marker', () => {
    const marker = textPlacement({ role: 'numbering-marker', bounds: { xPt: 50, yPt: 100, widthPt: 10, heightPt: 15 } });
    const box = paragraphDecorationBox({ indentFirst: -18, borders: { left: side(4) } }, [line(100, 15, [marker])], content, { top: 'none', bottom: 'none' });
    // The first-line indent alone would start the box near 72 - 18 = 54, but the marker reaches
    // out to 50, and the border's space of 4 brings it to 46. The right edge stays at 472, which
    // makes the width 426.
    expect(box).toEqual({ xPt: 46, yPt: 100, widthPt: 400 + 22 + 4, heightPt: 30 });
  });

  // The chosen edge decides which space counts: "between" adds its 6 pt above instead of the top
  // border's 3. Edges set to "none" add nothing even though the borders exist, and the border
  // width of 0.5 does not enter the box.
  it.each([
    ['between', { top: 'between', bottom: 'bottom' }, 100 - 6, 30 + 6 + 2],
    ['top', { top: 'top', bottom: 'none' }, 100 - 3, 30 + 3],
    ['none', { top: 'none', bottom: 'none' }, 100, 30],
  ] as const)('takes the top space of the %s edge', (_, edges, yPt, heightPt) => {
    const box = paragraphDecorationBox({ borders: { top: side(3), between: side(6), bottom: side(2) } }, [], content, edges);
    expect(box).toMatchObject({ yPt, heightPt });
  });
});
