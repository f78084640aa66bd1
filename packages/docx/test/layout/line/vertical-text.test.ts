import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import type { DrawingContext } from '@ooxml-preview/core/text';
import {
  centeredInkBlockExtent,
  contextMeasures,
  createVerticalGlyphMeasurement,
  layoutVerticalText,
  measureVerticalGlyph,
  verticalCellAdvance,
  verticalFlowRectToPage,
  verticalRunInkExtra,
  type VerticalPiece,
} from '../../../src/layout/line';

interface FakeGlyph {
  readonly width: number;
  /** Ink edges from the pen when drawn left-aligned. */
  readonly inkLeft?: number;
  readonly inkRight?: number;
  readonly ascent?: number;
  readonly descent?: number;
}

/**
 * A drawing context over a glyph table: wide characters 10 px, others 5 px, ink over the advance,
 * 7 px above and 1 px below the baseline; the font box is 8 and 2 px.
 */
function fakeContext(table: Readonly<Record<string, FakeGlyph>> = {}) {
  const glyph = (character: string): FakeGlyph => table[character] ?? { width: character.codePointAt(0)! >= 0x2e80 ? 10 : 5 };
  const context = {
    font: '10px Fake',
    fontKerning: 'auto',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    canvas: {},
    measured: [] as string[],
    measureText(text: string) {
      this.measured.push(`${this.textAlign}/${this.textBaseline}`);
      let width = 0;
      let left = Infinity;
      let right = -Infinity;
      let ascent = 0;
      let descent = 0;
      for (const character of text) {
        const metrics = glyph(character);
        left = Math.min(left, width + (metrics.inkLeft ?? 0));
        right = Math.max(right, width + (metrics.inkRight ?? metrics.width));
        ascent = Math.max(ascent, metrics.ascent ?? 7);
        descent = Math.max(descent, metrics.descent ?? 1);
        width += metrics.width;
      }
      const origin = this.textAlign === 'center' ? width / 2 : 0;
      return { width, actualBoundingBoxLeft: origin - left, actualBoundingBoxRight: right - origin, actualBoundingBoxAscent: ascent, actualBoundingBoxDescent: descent, fontBoundingBoxAscent: 8, fontBoundingBoxDescent: 2 };
    },
  };
  return context as typeof context & DrawingContext;
}

const summary = (pieces: readonly VerticalPiece[]) => pieces.map((piece) => [piece.text, piece.orientation, piece.originPt, piece.advancePt, piece.drawOffsetPt.xPt, piece.drawOffsetPt.yPt, piece.verticalFeature]);

describe('vertical text pieces', () => {
  it('set a Latin stretch sideways at the centre offset and an ideograph upright in the middle of its cell', () => {
    const context = fakeContext({ '\u6f22': { width: 10, ascent: 9, descent: 1 } });
    const pieces = layoutVerticalText(contextMeasures(context), 'ab\u6f22', 10, 0);
    // Centre offset (8 - 2) / 2; the ideograph's ink centred by (9 - 1) / 2.
    expect(summary(pieces)).toEqual([
      ['ab', 'sideways', 0, 10, 0, 3, false],
      ['\u6f22', 'upright', 15, 10, 0, 4, false],
    ]);
    expect(pieces[0]!.range).toEqual({ start: 0, end: 2 });
    expect(pieces[0]!.blockAxisInkBounds).toEqual({ startPt: -4, endPt: 4 });
    expect(pieces[1]!.blockAxisInkBounds).toEqual({ startPt: -5, endPt: 5 });
  });

  it('add letter spacing per ideograph and per sideways code point', () => {
    const length = (text: string) => layoutVerticalText(contextMeasures(fakeContext()), text, 10, 1).reduce((sum, piece) => sum + piece.advancePt, 0);
    expect(length('\u6f22\u5b57\u6f22\u5b57')).toBe(44);
    expect(length('abc')).toBe(18);
  });

  it('draw vertical comma forms where the font puts them, and the full-width full stop moved to the upper right', () => {
    expect(summary(layoutVerticalText(contextMeasures(fakeContext()), '\u3001\uff0e', 10, 0))).toEqual([
      ['\ufe11', 'upright', 5, 10, 0, 0, false],
      ['\uff0e', 'upright', 15, 10, 4, -4, false],
    ]);
  });

  it('draw a rotate bracket as its presentation form centred on its ink, or itself with the font\'s vertical alternate', () => {
    const context = fakeContext({ '\ufe35': { width: 10, ascent: 3, descent: 5 } });
    expect(summary(layoutVerticalText(contextMeasures(context), '\uff08', 10, 0))).toEqual([['\ufe35', 'upright', 5, 10, 0, -1, false]]);
    expect(summary(layoutVerticalText(contextMeasures(context, () => true), '\uff08', 10, 0, 1, false))).toEqual([['\uff08', 'upright', 5, 10, 0, 0, true]]);
  });

  it('grow a rotated symbol whose centred ink is wider than its advance, shifting its origin by half its ink sides\' difference', () => {
    const context = fakeContext({ '\u30fc': { width: 10, inkLeft: -1, inkRight: 12 } });
    expect(verticalCellAdvance(contextMeasures(context), '\u30fc', 0x30fc, () => false, true)).toEqual({ naturalPx: 13, vert: null, rotateInkShiftPx: -0.5 });
    expect(summary(layoutVerticalText(contextMeasures(context), '\u30fc', 10, 0, 1, true))).toEqual([['\u30fc', 'rotate', 6, 13, 0, 0, false]]);
    expect(summary(layoutVerticalText(contextMeasures(context), '\u30fc', 10, 0))).toEqual([['\u30fc', 'rotate', 5, 10, 0, 0, false]]);
    expect(verticalRunInkExtra(contextMeasures(context), 'ab\u30fc')).toBe(3);
    expect(verticalRunInkExtra(contextMeasures(context), 'abc')).toBe(0);
  });

  it('measure upright ink across the line with the scale only in vertical-lr, and restore the context', () => {
    const context = fakeContext();
    expect(measureVerticalGlyph(contextMeasures(context), '\u6f22', 'upright', { xPt: 1, yPt: 0 }, 2, 'vertical-rl', false)).toEqual({ startPt: -6, endPt: 4 });
    expect(measureVerticalGlyph(contextMeasures(context), '\u6f22', 'upright', { xPt: 1, yPt: 0 }, 2, 'vertical-lr', false)).toEqual({ startPt: -12, endPt: 8 });
    expect(measureVerticalGlyph(contextMeasures({ ...context, measureText: () => ({ actualBoundingBoxAscent: NaN }) } as unknown as DrawingContext), 'a', 'rotate', { xPt: 0, yPt: 0 }, 1, 'vertical-rl', false)).toBeUndefined();
    expect(centeredInkBlockExtent(contextMeasures(context), 'a')).toBe(3);
    expect(context.measured).toEqual(['center/middle', 'center/middle', 'center/middle']);
    expect([context.textAlign, context.textBaseline, context.font]).toEqual(['start', 'alphabetic', '10px Fake']);
  });

  it('turn a flow box of a vertical page into the physical page', () => {
    expect(verticalFlowRectToPage(10, 20, 30, 40, 600)).toEqual({ x: 20, y: 560, w: 40, h: 30 });
  });
});

describe('the vertical glyph measurement service', () => {
  it('fails without a context and measures and plans on one, restoring its font and kerning', () => {
    const none = createVerticalGlyphMeasurement(null);
    expect(none.fingerprint).toBe('vertical-glyph-measurement:deterministic-v1');
    expect(() => none.measureRunInkExtra('a')).toThrow('Vertical glyph measurement requires a concrete text context');
    expect(() => none.planRun({ text: 'a', font: '10px a', fontKerning: 'none', fontSizePt: 10, letterSpacingPt: 0, charScale: 1, growTrRotateInk: false, writingMode: 'vertical-rl' })).toThrow(
      'Vertical glyph planning requires a concrete text context',
    );
    const context = fakeContext();
    const service = createVerticalGlyphMeasurement(context);
    expect(service.fingerprint).toBe('vertical-glyph-measurement:no-dom-vert-probe-v1');
    const fonts: string[] = [];
    const measureText = context.measureText.bind(context);
    Object.assign(context, {
      measureText: (text: string) => {
        fonts.push(`${context.font}/${context.fontKerning}`);
        return measureText(text);
      },
    });
    expect(summary(service.planRun({ text: 'ab', font: '20px Plan', fontKerning: 'none', fontSizePt: 20, letterSpacingPt: 0, charScale: 1, growTrRotateInk: false, writingMode: 'vertical-rl' }))).toEqual([
      ['ab', 'sideways', 0, 10, 0, 3, false],
    ]);
    expect(new Set(fonts)).toEqual(new Set(['20px Plan/none']));
    expect([context.font, context.fontKerning]).toEqual(['10px Fake', 'auto']);
    expect(service.measureRunInkExtra('abc')).toBe(0);
  });

  it('measures real glyphs of Noto Sans CJK in Node: an ideograph as one centred upright cell', () => {
    GlobalFonts.registerFromPath('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', 'Vertical CJK');
    const context = createCanvas(8, 8).getContext('2d') as unknown as DrawingContext;
    context.font = '20px "Vertical CJK"';
    const [ideograph] = layoutVerticalText(contextMeasures(context), '\u6f22', 20, 0);
    expect(ideograph!.advancePt).toBe(context.measureText('\u6f22').width);
    expect(ideograph!.originPt).toBe(ideograph!.advancePt / 2);
    expect(ideograph!.blockAxisInkBounds!.endPt).toBeGreaterThan(ideograph!.blockAxisInkBounds!.startPt);
    expect([context.textAlign, context.textBaseline]).toEqual(['start', 'alphabetic']);
  });
});
