/*
 * Checks which pixels of a painted grid may be moved on a scroll and which must be painted again.
 * planScrollReuse compares the layout before and after the scroll and gives copies and damage, or
 * null when nothing can be kept. scrollReusable decides from the sheet and its styles alone. The
 * rectangles all derive from one base layout, in which a test changes just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { planScrollReuse, scrollReusable, type FrameLayout } from '../../src/render/entry/scroll-reuse';
import { sheetWith } from '../support/sheet-cells';
import { plainStyles } from '../support/grid-paint';

const layout = (fields: Partial<FrameLayout> = {}): FrameLayout => ({
  width: 400,
  height: 200,
  dpr: 1,
  headerW: 50,
  headerH: 22,
  frozenW: 0,
  frozenH: 0,
  rowLine: false,
  colLine: false,
  rtl: false,
  bleeds: false,
  originX: 0,
  originY: 0,
  ...fields,
});

describe('keeping the moved pixels of a scroll', () => {
  it('moves the header strips along one axis and the cells along both, painting only what was uncovered', () => {
    // Scrolling 10 right and 4 down leaves 400 - 50 - 10 = 340 by 200 - 22 - 4 = 174 cell pixels
    // to move. The right strip of damage runs the full 178 down, so the bottom strip stops at x =
    // 390 and the corner is not painted twice.
    const plan = planScrollReuse(layout(), layout({ originX: 10, originY: 4 }))!;
    expect(plan.copies).toEqual([
      { from: { x: 60, y: 0, w: 340, h: 22 }, to: { x: 50, y: 0, w: 340, h: 22 } },
      { from: { x: 0, y: 26, w: 50, h: 174 }, to: { x: 0, y: 22, w: 50, h: 174 } },
      { from: { x: 60, y: 26, w: 340, h: 174 }, to: { x: 50, y: 22, w: 340, h: 174 } },
    ]);
    expect(plan.damage).toEqual([
      { x: 390, y: 0, w: 10, h: 22 },
      { x: 0, y: 196, w: 50, h: 4 },
      { x: 390, y: 22, w: 10, h: 178 },
      { x: 50, y: 196, w: 340, h: 4 },
    ]);
  });

  it('mirrors a right-to-left surface, and paints anew beside freeze lines and along the leading edges', () => {
    const plan = planScrollReuse(layout({ rtl: true }), layout({ rtl: true, originX: 10 }))!;
    // The row headers now fill x 350 to 400, so the same scroll moves pixels right, from 0 to 10,
    // instead of left.
    expect(plan.copies[0]).toEqual({ from: { x: 0, y: 0, w: 340, h: 22 }, to: { x: 10, y: 0, w: 340, h: 22 } });
    const frozen = { frozenW: 30, frozenH: 20, rowLine: true, colLine: true, bleeds: true };
    const edges = planScrollReuse(layout(frozen), layout({ ...frozen, originY: 3 }))!;
    // Two device pixels either side of each freeze line; four CSS pixels down from the moving pane's top.
    expect(edges.damage).toContainEqual({ x: 0, y: 40, w: 400, h: 6 });
    // The column freeze line is at 50 + 30 = 80, which gives 78 to 82. The moving pane starts at
    // 22 + 20 = 42, so its repainted band ends at 46 and no copy may read or write above that.
    expect(edges.damage).toContainEqual({ x: 78, y: 0, w: 4, h: 200 });
    expect(edges.copies.every(({ from, to }) => from.y >= 46 && to.y >= 46)).toBe(true);
  });

  it('keeps nothing where the strips changed or an edge falls between device pixels', () => {
    expect(planScrollReuse(layout(), layout({ frozenH: 20 }))).toBeNull();
    expect(planScrollReuse(layout(), layout({ originY: 0.5 }))).toBeNull();
    expect(planScrollReuse(layout({ dpr: 1.5 }), layout({ dpr: 1.5, originY: 2 }))).toBeNull();
    // Half a CSS pixel is one whole device pixel at dpr 2, but half of one at dpr 1.
    expect(planScrollReuse(layout({ dpr: 2 }), layout({ dpr: 2, originY: 0.5 }))).not.toBeNull();
  });

  it('keeps pixels only of sheets whose paint moves with the cells', () => {
    const styles = plainStyles();
    expect(scrollReusable(sheetWith({ A1: 1 }), styles)).toBe(true);
    // An unused gray125 fill in the table does no harm. It counts once a cellXfs entry refers to
    // it, as in patterned below, even though the sheet stays the same.
    const reserved = { ...styles, fills: [{ patternType: 'none' }, { patternType: 'gray125' }] };
    expect(scrollReusable(sheetWith({ A1: 1 }), reserved)).toBe(true);
    const cases = [
      sheetWith({}, { images: [{} as never] }),
      sheetWith({}, { conditionalFormats: [{ sqref: [], rules: [{ type: 'iconSet' }] }] }),
    ];
    for (const sheet of cases) expect(scrollReusable(sheet, styles)).toBe(false);
    const patterned = { ...reserved, cellXfs: [...styles.cellXfs, { fillId: 1 }] };
    const rotated = { ...styles, cellXfs: [...styles.cellXfs, { textRotation: 90 }] };
    const dashed = { ...styles, borders: [...styles.borders, { left: { style: 'dashed' }, right: null, top: null, bottom: null }], cellXfs: [...styles.cellXfs, { borderId: styles.borders.length }] };
    for (const variant of [patterned, rotated, dashed]) expect(scrollReusable(sheetWith({ A1: 1 }), variant)).toBe(false);
  });
});
