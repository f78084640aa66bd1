import { describe, expect, it } from 'vitest';
import { dataLabelTextAnchor, placeDataLabel, type DataLabelAnchor } from '../../../src/chart/labels';

const plot = { x: 0, y: 0, w: 400, h: 300 };
const size = { w: 30, h: 12 };

/** The label rectangle's top and bottom edges as the anchor and baseline give them. */
function edges(anchor: DataLabelAnchor, fontPx = 10) {
  const placed = placeDataLabel(anchor, plot, size, fontPx)!;
  const top = placed.textBaseline === 'top' ? placed.y : placed.textBaseline === 'bottom' ? placed.y - size.h : placed.y - size.h / 2;
  return { placed, top, bottom: top + size.h };
}

describe('placing bar labels', () => {
  const column = { x: 100, y: 100, w: 20, h: 100 };

  it('puts an outEnd label 0.5 × font above a positive column, unclamped', () => {
    expect(edges({ kind: 'bar', rect: column, orientation: 'vertical' }).bottom).toBe(95);
    // Near the plot's top it still sits above the bar, outside the plot.
    expect(edges({ kind: 'bar', rect: { ...column, y: 2 }, orientation: 'vertical' }).bottom).toBe(-3);
  });

  it('puts an inEnd label 0.5 × font below the column top, and mirrors both for a negative column', () => {
    expect(edges({ kind: 'bar', rect: column, orientation: 'vertical', position: 'inEnd' }).top).toBe(105);
    expect(edges({ kind: 'bar', rect: column, orientation: 'vertical', negative: true }).top).toBe(205);
    expect(edges({ kind: 'bar', rect: column, orientation: 'vertical', negative: true, position: 'inEnd' }).bottom).toBe(195);
  });

  it('puts a horizontal bar label past its right end', () => {
    const placed = placeDataLabel({ kind: 'bar', rect: { x: 50, y: 100, w: 100, h: 20 }, orientation: 'horizontal' }, plot, size, 10)!;
    expect(placed).toMatchObject({ textAlign: 'left', x: 155, y: 110 });
  });

  it('gives no outside label to a zero-width column and no inside label to a bar outside the clip', () => {
    expect(placeDataLabel({ kind: 'bar', rect: { ...column, w: 0 }, orientation: 'vertical' }, plot, size, 10)).toBeNull();
    expect(placeDataLabel({ kind: 'bar', rect: { x: 500, y: 0, w: 10, h: 10 }, orientation: 'vertical', position: 'ctr' }, plot, size, 10)).toBeNull();
    expect(placeDataLabel({ kind: 'bar', rect: { ...column, h: Number.NaN }, orientation: 'vertical' }, plot, size, 10)).toBeNull();
  });
});

describe('placing point and box labels', () => {
  it('puts a "t" label of a 10 px font with a 4 px marker gap 9 px above the point', () => {
    expect(edges({ kind: 'point', x: 200, y: 150, position: 't', markerGap: 4 }).bottom).toBe(141);
    expect(placeDataLabel({ kind: 'point', x: 200, y: 150 }, plot, size, 10)).toMatchObject({ textAlign: 'left', x: 205 });
    // A negative gap counts as 0.
    expect(edges({ kind: 'point', x: 200, y: 150, position: 't', markerGap: -4 }).bottom).toBe(145);
  });

  it('clamps a point label into the clip', () => {
    const placed = placeDataLabel({ kind: 'point', x: 398, y: 150 }, plot, size, 10)!;
    expect(placed.x + size.w).toBeLessThanOrEqual(400);
  });

  it('gives no label to a box narrower than the minimum region', () => {
    expect(placeDataLabel({ kind: 'box', rect: { x: 10, y: 10, w: 14, h: 40 } }, plot, size, 10)).toBeNull();
    expect(placeDataLabel({ kind: 'box', rect: { x: 10, y: 10, w: 16, h: 40 } }, plot, size, 10)).not.toBeNull();
  });

  it('moves a manually laid-out label against the bounds and centres it', () => {
    const placed = placeDataLabel({ kind: 'point', x: 100, y: 100 }, plot, size, 10, { x: 0.1, xMode: 'edge', y: 0.5, yMode: 'edge' }, plot)!;
    expect(placed.rect).toEqual({ x: 40, y: 150, w: 30, h: 12 });
    expect(placed).toMatchObject({ textAlign: 'center', textBaseline: 'middle', x: 55, y: 156 });
  });

  it('refuses bad input', () => {
    expect(placeDataLabel({ kind: 'point', x: 1, y: 1 }, { ...plot, w: 0 }, size, 10)).toBeNull();
    expect(placeDataLabel({ kind: 'point', x: 1, y: 1 }, plot, size, 0)).toBeNull();
    expect(placeDataLabel({ kind: 'point', x: 1, y: 1 }, plot, { w: 10, h: 0 }, 10)).toBeNull();
    expect(placeDataLabel({ kind: 'point', x: Infinity, y: 1 }, plot, size, 10)).toBeNull();
  });
});

describe('the text anchor', () => {
  const rect = { x: 10, y: 20, w: 100, h: 40 };

  it('moves along the baseline from the placement alignment to the text alignment', () => {
    expect(dataLabelTextAnchor(50, 30, rect, 10, undefined, false, 'left', 'center', 40)).toEqual({ x: 30, y: 30 });
  });

  it('follows the vertical anchor inside a manual rectangle', () => {
    expect(dataLabelTextAnchor(0, 0, rect, 10, { textVerticalAnchor: 't' }, true, 'right')).toEqual({ x: 110, y: 25 });
    expect(dataLabelTextAnchor(0, 0, rect, 10, { textBodyAuthored: true }, true, 'left')).toEqual({ x: 10, y: 25 });
    expect(dataLabelTextAnchor(0, 0, rect, 10, undefined, true)).toEqual({ x: 60, y: 40 });
  });
});
