import { describe, expect, it } from 'vitest';
import { hasVisibleLabelBox, mergeLabelBoxStyle, resolveLabelBoxFill, type LabelBox } from '../../../src/chart';
import { deepFreeze } from '../chart-fixtures';

const seriesBox: LabelBox = deepFreeze({ fill: 'FFFF00', borderColor: '000000', borderDash: 'dash', borderWidthEmu: 12700, style: { glows: [] } });

describe('merging a point box over its series box', () => {
  it('keeps the series fill and dash when the point sets only a border colour', () => {
    expect(mergeLabelBoxStyle({ borderColor: 'FF0000' }, seriesBox)).toEqual({ fill: 'FFFF00', borderColor: 'FF0000', borderDash: 'dash', borderWidthEmu: 12700, style: { glows: [] } });
  });

  it('hides the fill when the point hides it, and takes the first style that decides effects', () => {
    const merged = mergeLabelBoxStyle({ fillHidden: true, borderWidthEmu: 3175, style: { fillColors: ['111111'] } }, seriesBox)!;
    expect(merged).toMatchObject({ fillHidden: true, borderWidthEmu: 3175, borderColor: '000000', style: { glows: [] } });
    expect(merged).not.toHaveProperty('fill');
    expect(mergeLabelBoxStyle(undefined, seriesBox)).toBe(seriesBox);
    expect(mergeLabelBoxStyle(seriesBox, undefined)).toBe(seriesBox);
  });
});

describe('label box fills', () => {
  const grey = { fillColors: ['D9D9D9'] };

  it('gives a box without a fill the role grey at every role index', () => {
    for (const index of [0, 3]) expect(resolveLabelBoxFill(undefined, grey, undefined, true, 0, index)).toEqual({ fill: 'D9D9D9', fillPaintAuthored: true });
  });

  it('gives a hidden box under a role allowing no fill an authored hidden fill', () => {
    expect(resolveLabelBoxFill({ fillHidden: true }, grey, { allowNoFillOverride: true }, true)).toEqual({ fillHidden: true, fillPaintAuthored: true });
    // Without permission the role shows through.
    expect(resolveLabelBoxFill({ fillHidden: true }, grey, grey, true)).toEqual({ fill: 'D9D9D9', fillPaintAuthored: true });
  });

  it('keeps its own gradient, and returns the box itself when there is nothing to resolve', () => {
    const gradient = { fillType: 'gradient', stops: [{ position: 0, color: 'FF0000' }] };
    expect(resolveLabelBoxFill({ fillPaint: gradient }, grey, undefined, true)).toEqual({ fillPaint: gradient, fillPaintAuthored: true });
    expect(resolveLabelBoxFill(seriesBox, undefined, undefined, true)).toBe(seriesBox);
    expect(resolveLabelBoxFill(undefined, grey, undefined, false)).toBeUndefined();
    expect(resolveLabelBoxFill({ fillPaintAuthored: true }, { fillNoStyle: true }, undefined, true)).toEqual({ fillHidden: true, fillPaintAuthored: true });
  });

  it.each<[string, LabelBox | undefined, boolean]>([
    ['no box', undefined, false],
    ['a transparent fill without a border', { fill: 'FF000000' }, false],
    ['an opaque fill', { fill: 'FF0000' }, true],
    ['a hidden fill with a border', { fillHidden: true, fill: 'FF0000', borderColor: '000000' }, true],
    ['a border fill of no colour', { borderFill: { fillType: 'none' }, borderColor: '000000' }, false],
  ])('shows %s: %s', (_name, box, shown) => {
    expect(hasVisibleLabelBox(box)).toBe(shown);
  });
});
