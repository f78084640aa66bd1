import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import {
  fontAppliesVert,
  isUprightTrFallback,
  isVertFeatureCandidate,
  measureUprightGlyph,
  verticalOrientationOf,
  verticalPresentationForm,
  verticalPunctuationForm,
  withVertFeature,
  type DrawingContext,
} from '../../src/text';
import { featureSettingsWithVert, replaceFontSize } from '../../src/text/vert-probe';

describe('vertical orientation', () => {
  it.each([
    [0x0041, 'R'],
    [0x00a6, 'R'],
    [0x00a7, 'U'],
    [0x1100, 'U'],
    [0x2018, 'Tr'],
    [0x201d, 'Tr'],
    [0x3000, 'U'],
    [0x3002, 'Tu'],
    [0x3008, 'Tr'],
    [0x3041, 'Tu'],
    [0x30fc, 'Tr'],
    [0x4e00, 'U'],
    [0xd7ff, 'U'],
    [0xfe10, 'U'],
    [0xff01, 'Tu'],
    [0xff08, 'Tr'],
    [0xff0c, 'Tu'],
    [0xff1b, 'Tr'],
    [0xff61, 'R'],
    [0x2fffd, 'U'],
    [0x3fffe, 'R'],
    [0xeffff, 'R'],
    [0x10fffd, 'U'],
  ])('code point %i is %s', (codePoint, orientation) => {
    expect(verticalOrientationOf(codePoint)).toBe(orientation);
  });

  it('gives vertical presentation forms of brackets and punctuation', () => {
    expect(verticalPresentationForm(0xff08)).toBe(0xfe35);
    expect(verticalPresentationForm(0x3017)).toBe(0xfe18);
    expect(verticalPresentationForm(0x0028)).toBeNull();
    expect(verticalPunctuationForm(0x3002)).toBe(0xfe12);
    expect(verticalPunctuationForm(0xff0c)).toBe(0xfe10);
    expect(verticalPunctuationForm(0xff0e)).toBeNull();
    expect([0xff1b, 0xff1a].map(isUprightTrFallback)).toEqual([true, false]);
    expect([0x30fc, 0x301c, 0xff5e, 0x3002].map(isVertFeatureCandidate)).toEqual([true, true, true, false]);
  });
});

describe('feature settings and font sizes', () => {
  it.each([
    ['normal', true, '"vert" 1'],
    ['  NORMAL ', false, '"vert" 0'],
    ['', true, '"vert" 1'],
    ['"liga" 0, "vert" 0', true, '"liga" 0, "vert" 1'],
    ["'vert' on, \"kern\" 1, 'VERT'", false, '"kern" 1, "vert" 0'],
    ['"vert" 2, "vrt2" 1', true, '"vrt2" 1, "vert" 1'],
  ])('%j with vert %s gives %j', (list, on, expected) => {
    expect(featureSettingsWithVert(list, on)).toBe(expected);
  });

  it.each([
    ['10px sans-serif', '<size>', '<size> sans-serif'],
    ['bold 12.5PT/1.5 "Noto Sans"', 'x', 'bold x "Noto Sans"'],
    ['italic .5em serif', 'x', 'italic x serif'],
    ['100% Arial 10px', 'x', 'x Arial 10px'],
    ['sans-serif', 'x', 'sans-serif'],
    ['12px', 'x', '12px'],
  ])('replaces the size of %j', (font, size, expected) => {
    expect(replaceFontSize(font, size)).toBe(expected);
  });
});

describe('without a page', () => {
  it('answers false and runs actions without the feature', () => {
    const context = createCanvas(50, 50).getContext('2d') as unknown as DrawingContext;
    context.font = '20px sans-serif';
    expect(fontAppliesVert(context, 0x30fc)).toBe(false);
    expect(withVertFeature(context, () => 7)).toBe(7);
    const metrics = measureUprightGlyph(context, 'ab');
    expect(metrics.advancePx).toBeGreaterThan(0);
    expect(metrics.originInCellPx).toBe(metrics.advancePx / 2);
    expect(context.textAlign).toBe('start');
  });
});
