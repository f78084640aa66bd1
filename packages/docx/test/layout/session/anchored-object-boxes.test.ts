/*
 * Checks how anchored pictures, shapes and charts get a box on the page and become floats. A page
 * state and a picture run, both with overridable fields, feed the cases. They go from deciding
 * whether the page owns a run, through resolving its box, to adding it to the `floats` list of the
 * state. Registration changes the state it is given, so each registering case builds its own. The
 * pass over a whole page records its paragraphs in `pageAnchorPrescanned`, which keeps the later
 * pass over one paragraph from adding the same run twice.
 */
import { describe, expect, it } from 'vitest';
import {
  floatImageKey,
  isPageOwnedAnchoredRun,
  preRegisterPageFloats,
  registerAnchoredRunFloat,
  registerParagraphFloats,
  resolveAnchorBox,
  resolveShapeBox,
  type AnchorBoxState,
} from '../../../src/layout/session/anchored-object-boxes';

/**
 * The default margins leave a band of 500 by 680 pt inside the 600 by 800 page, which is what
 * margin-relative sizes are taken from.
 */
function state(extra: Partial<AnchorBoxState> = {}): AnchorBoxState {
  return { pageWidth: 600, pageH: 800, marginLeft: 50, marginRight: 50, marginTop: 60, marginBottom: 60, contentX: 50, contentW: 500, floats: [], floatParaSeq: 0, y: 0, ...extra };
}

const picture = (extra: Record<string, unknown> = {}) => ({ type: 'image', anchor: true, wrapMode: 'square', widthPt: 100, heightPt: 40, imagePath: 'media/a.png', ...extra });

describe('page ownership of anchored runs', () => {
  // The vertical reference decides first: an explicit `margin` wins over `anchorYFromPara`, while
  // `line` ties the run to its text. A horizontal `character` reference also denies page
  // ownership, but `column` does not. Without wrapping there is no float to own.
  it.each([
    ['paragraph offset without a reference', { anchorYFromPara: true }, false],
    ['margin reference', { anchorYFromPara: true, anchorYRelativeFrom: 'margin' }, true],
    ['line reference', { anchorYRelativeFrom: 'line' }, false],
    ['page on both axes by default', {}, true],
    ['a character-relative horizontal axis', { anchorXRelativeFrom: 'character', anchorYRelativeFrom: 'page' }, false],
    ['a column-relative horizontal axis', { anchorXRelativeFrom: 'column', anchorYRelativeFrom: 'page' }, true],
    ['no wrap', { wrapMode: 'none' }, false],
  ])('%s', (_name, extra, owned) => {
    expect(isPageOwnedAnchoredRun(picture(extra))).toBe(owned);
  });
});

describe('anchor boxes', () => {
  it('keys pictures by path, colour replacement and duotone', () => {
    expect(floatImageKey(picture({ colorReplaceFrom: 'FF0000', duotone: { clr1: '000000', clr2: 'FFFFFF' } }))).toBe('media/a.png|clr:FF0000|duo:000000:FFFFFF');
    expect(floatImageKey(picture())).not.toBe(floatImageKey(picture({ colorReplaceFrom: '00FF00' })));
  });

  it('turns a box into the logical space of a tbRl section, distances with it', () => {
    const vertical = state({
      pageWidth: 842,
      pageH: 595,
      verticalPhys: { pageWidth: 595, pageHeight: 842, marginLeft: 72, marginRight: 72, marginTop: 72, marginBottom: 72, physicalPageWidthPt: 595 },
    });
    const run = picture({ anchorXPt: 72, anchorYPt: 90, anchorXRelativeFrom: 'page', anchorYRelativeFrom: 'page', distLeft: 1, distRight: 2, distTop: 3, distBottom: 4 });
    // The physical box is 100 wide and 40 high at (72, 90). Rotated, its y becomes the logical x
    // of 90, and the logical y is measured from the right edge: 595 - 72 - 100 = 423. Width and
    // height swap, and the distances turn too, so the top distance 3 ends up on the left.
    expect(resolveAnchorBox(run, vertical, 0)).toEqual({ x: 90, y: 423, w: 40, h: 100, dl: 3, dr: 4, dt: 2, db: 1 });
    expect(resolveShapeBox({ ...run, type: 'shape' }, vertical, 0)).toEqual({ x: 90, y: 423, w: 40, h: 100 });
  });

  // Half the page width is 300. In a group 100 wide that is a scale of 3, so the offset 10 becomes
  // 30. A quarter of the margin band is 680 / 4 = 170, and centring gives (600 - 300) / 2 = 150.
  it.each([
    ['a relative width of its band, scaled in its group', { widthPt: 100, groupWidthPt: 100, widthPct: 0.5, widthRelativeFrom: 'page', anchorXPt: 10 }, { x: 30, w: 300 }],
    ['a relative width outside a group', { widthPt: 100, widthPct: 0.5, widthRelativeFrom: 'page' }, { x: 0, w: 300 }],
    ['a relative height of the margin band', { heightPct: 0.25, heightRelativeFrom: 'margin' }, { y: 0, h: 170 }],
    ['a percentage position', { pctPosH: 0.5, pctPosV: 0.25 }, { x: 300, y: 200 }],
    ['a centred relative width', { widthPct: 0.5, widthRelativeFrom: 'page', anchorXAlign: 'center' }, { x: 150, w: 300 }],
  ])('sizes and places a shape by %s', (_name, extra, expected) => {
    const run = { type: 'shape', wrapMode: 'square', widthPt: 100, heightPt: 40, anchorXRelativeFrom: 'page', anchorYRelativeFrom: 'page', ...extra };
    expect(resolveShapeBox(run, state(), 0)).toMatchObject(expected);
  });
});

describe('float registration', () => {
  it.each([
    ['a shape without wrap', { type: 'shape', wrapMode: 'none', widthPt: 10, heightPt: 10 }],
    ['a chart of no width', { type: 'chart', anchor: true, wrapMode: 'square', widthPt: 0, heightPt: 10 }],
    ['an empty shape', { type: 'shape', wrapMode: 'square', widthPt: 0, heightPt: 10 }],
    ['a picture without wrap', picture({ wrapMode: 'none' })],
    ['an inline picture', picture({ anchor: false })],
  ])('registers nothing for %s', (_name, run) => {
    const target = state();
    expect(registerAnchoredRunFloat(run, target, 0, 0)).toBeUndefined();
    expect(target.floats).toHaveLength(0);
  });

  it('registers a picture with its key, mode, side and distances', () => {
    const target = state();
    const float = registerAnchoredRunFloat(picture({ wrapMode: 'topAndBottom', wrapSide: 'left', anchorXPt: 20, anchorYPt: 30, distLeft: 5 }), target, 0, 7)!;
    // `xLeft` is the edge that text keeps clear of: 20 less the left distance of 5.
    expect(float).toMatchObject({ kind: 'shape', mode: 'topAndBottom', side: 'left', imageKey: 'media/a.png', imageX: 20, imageY: 30, xLeft: 15, paraId: 7 });
    expect(target.floats).toEqual([float]);
  });

  it('gives a paragraph one number and skips page-owned runs once prescanned', () => {
    const paragraph = { runs: [{ type: 'text' }, picture({ anchorYRelativeFrom: 'page' }), picture({ anchorYRelativeFrom: 'paragraph', anchorXPt: 300 })] };
    const target = state({ floatParaSeq: 3 });
    registerParagraphFloats(paragraph, target, 100);
    expect(target.floats.map((float) => float.paraId)).toEqual([3, 3]);
    expect(target.floatParaSeq).toBe(4);
    // With the paragraph marked as prescanned, the page-relative picture is passed over and the
    // other one lands at the paragraph top of 100.
    const prescanned = state({ pageAnchorPrescanned: new Set([paragraph]) });
    registerParagraphFloats(paragraph, prescanned, 100);
    expect(prescanned.floats.map((float) => float.imageY)).toEqual([100]);
  });

  it('pre-registers page-owned runs up to a page break, passing continuous section breaks', () => {
    const owned = (x: number) => ({ type: 'paragraph', runs: [picture({ anchorXPt: x, anchorYPt: 500 }), picture({ anchorYFromPara: true })] });
    const first = owned(0);
    // The scan steps over the null, both section breaks and the table, then stops at the page
    // break, so the picture at 400 is left for a later page. Paragraph-relative pictures are left
    // out as well.
    const blocks = [first, null, { type: 'sectionBreak', kind: 'continuous' }, { type: 'sectionBreak' }, { type: 'table' }, owned(200), { type: 'pageBreak' }, owned(400)];
    const target = state();
    preRegisterPageFloats(blocks, 0, target);
    expect(target.floats.map((float) => [float.imageX, float.paraId])).toEqual([[0, 0], [200, 1]]);
    expect(target.pageAnchorPrescanned?.has(first)).toBe(true);
    // A second scan of the same page must add nothing.
    preRegisterPageFloats(blocks, 0, target);
    expect(target.floats).toHaveLength(2);
    const next = state();
    preRegisterPageFloats([{ type: 'sectionBreak', kind: 'nextPage' }, owned(0)], 0, next);
    expect(next.floats).toHaveLength(0);
  });
});
