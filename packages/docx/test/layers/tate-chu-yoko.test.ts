/*
 * Checks the horizontal squeeze of upright text set in a vertical line: width over measured width,
 * 10 / 16 = 0.625, but 1 when it fits, measures zero or is not such a run.
 */
import { describe, expect, it } from 'vitest';
import { tateChuYokoScale } from '../../src/layers';

describe('tateChuYokoScale', () => {
  it.each([
    ['a run that is not horizontal-in-vertical', { w: 10 }, 16, 1],
    ['text wider than its width, squeezed to it', { w: 10, eastAsianVert: true as const }, 16, 0.625],
    ['text that fits', { w: 10, eastAsianVert: true as const }, 8, 1],
    ['text measured as nothing', { w: 10, eastAsianVert: true as const }, 0, 1],
  ])('%s', (_label, run, measured, factor) => {
    expect(tateChuYokoScale(run, measured)).toBe(factor);
  });
});
