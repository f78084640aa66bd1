import { describe, expect, it } from 'vitest';
import type { ChartModel } from '../../../src/chart';
import type { DrawingContext } from '../../../src/draw';
import { layoutTitleLines, placeChartTitle, richTitleBand, titleRunStyle } from '../../../src/renderer/title/chart-title';
import { chart } from '../../chart/chart-fixtures';
import { fixedWidthContext, fontPx } from '../support/fixed-width-context';

const texts = (recorder: ReturnType<typeof fixedWidthContext>) => recorder.named('fillText').map((call) => ({ text: call.args[0] as string, x: call.args[1] as number, y: call.args[2] as number }));

/** A context whose bold text measures twice as wide, so the weight used in measuring shows. */
function weightedContext() {
  const recorder = fixedWidthContext(400, 300);
  const ctx = new Proxy(recorder.ctx, {
    get(target, property) {
      if (property === 'measureText') return (text: string) => ({ width: Array.from(text).length * 0.5 * fontPx(target.font) * (target.font.includes('bold') ? 2 : 1) });
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
    set: (target, property, value) => Reflect.set(target, property, value, target),
  }) as DrawingContext;
  return { recorder, ctx };
}

describe('title lines', () => {
  it('drops blanks after a line feed and keeps blanks between words in the width', () => {
    const model = chart({ title: 'x', titleRichRuns: [{ text: 'ab  cd\n  ef' }] });
    const lines = layoutTitleLines(fixedWidthContext().ctx, model, 1000, 10);
    expect(lines.map((line) => line.pieces.map((piece) => piece.text).join(''))).toEqual(['ab  cd', 'ef']);
    expect(lines[0]!.width).toBe(30);
  });

  it('opens a line for a word that does not fit and never breaks a word', () => {
    const model = chart({ title: 'x', titleRichRuns: [{ text: 'abcd efghijklmnop' }] });
    const lines = layoutTitleLines(fixedWidthContext().ctx, model, 30, 10);
    expect(lines.map((line) => line.width)).toEqual([25, 60]);
  });

  it('cuts the runs to 4096 code points before measuring', () => {
    const model = chart({ title: 'x', titleRichRuns: [{ text: 'a'.repeat(3000) }, { text: ' ' }, { text: 'b'.repeat(3000) }, { text: 'c' }] });
    const lines = layoutTitleLines(fixedWidthContext().ctx, model, 1e9, 10);
    expect(lines.flatMap((line) => line.pieces).reduce((sum, piece) => sum + piece.text.length, 0)).toBe(4096);
  });
});

describe('title run styles', () => {
  it('scales a 28 pt run in a 14 pt title by the title’s own px per point', () => {
    const model = chart({ title: 'x', titleFontSizeHpt: 1400 });
    expect(titleRunStyle(model, { text: 'a', fontSizeHpt: 2800 }, 18.67).fontSize).toBeCloseTo(37.34, 1);
  });

  it('leaves a rich run without bold upright while the plain title is bold', () => {
    const { ctx } = weightedContext();
    // Bold text measures twice as wide in this context.
    expect(layoutTitleLines(ctx, chart({ title: 'Sales', titleRichRuns: [{ text: 'Sales' }] }), 400, 10)[0]!.width).toBe(25);
    expect(layoutTitleLines(ctx, chart({ title: 'Sales' }), 400, 10)[0]!.width).toBe(50);
    expect(layoutTitleLines(ctx, chart({ title: 'Sales', titleFontBold: false }), 400, 10)[0]!.width).toBe(25);
    expect(titleRunStyle(chart({ title: 'x', titleFontFace: 'Georgia' }), { text: 'a' }, 10).font).toContain('"Georgia", Calibri, Arial, sans-serif');
  });

  const colours: Array<[string, Partial<ChartModel>, object, string]> = [
    ['an authored hidden run', {}, { colorPaintAuthored: true, colorHidden: true, color: 'FF0000' }, 'transparent'],
    ['a run colour', { titleFontColor: '00FF00' }, { color: 'FF0000' }, '#FF0000'],
    ['an authored title paint without a colour', { titleFontPaintAuthored: true }, {}, 'transparent'],
    ['the default', {}, {}, '#333'],
  ];
  it.each(colours)('colours %s', (_, fields, run, colour) => expect(titleRunStyle(chart({ title: 'x', ...fields }), { text: 'a', ...run }, 10).color).toBe(colour));
});

describe('placing the title', () => {
  it('paints no title without title text, even with rich runs, while the band stays', () => {
    const recorder = fixedWidthContext();
    const model = chart({ titlePresent: true, titleRichRuns: [{ text: 'Rich' }] });
    placeChartTitle(recorder.ctx, model, 0, 0, 400, 300, 10, 14);
    expect(recorder.calls.filter((call) => call.name !== 'set font')).toEqual([]);
    expect(richTitleBand(fixedWidthContext().ctx, model, 400, 300, 1).bandH).toBeGreaterThan(0);
  });

  it('centres a plain title, and lets it overflow on both sides', () => {
    const recorder = fixedWidthContext();
    placeChartTitle(recorder.ctx, chart({ title: 'x'.repeat(100) }), 0, 0, 400, 300, 10, 14);
    expect(texts(recorder)).toEqual([{ text: 'x'.repeat(100), x: 200, y: 10 }]);
  });

  it('centres each rich line and stacks the lines by their heights', () => {
    const recorder = fixedWidthContext();
    placeChartTitle(recorder.ctx, chart({ title: 'x', titleRichRuns: [{ text: 'ab\n' }, { text: 'cdef', fontSizeHpt: 2800 }] }), 0, 0, 400, 300, 10, 14);
    // 14 pt is the title's size without one, so 28 pt is 28 px here.
    expect(texts(recorder)).toEqual([
      { text: 'ab', x: 200 - 7, y: 10 },
      { text: 'cdef', x: 200 - 28, y: 24 },
    ]);
  });

  it('grows the band to the rich lines at the width', () => {
    const model = chart({ title: 'x', titleRichRuns: [{ text: 'one two three four' }] });
    const wide = richTitleBand(fixedWidthContext().ctx, model, 1000, 300, 1);
    const narrow = richTitleBand(fixedWidthContext().ctx, model, 40, 300, 1);
    expect(narrow.bandH - wide.bandH).toBeCloseTo(3 * 14);
  });

  it('measures a manually placed plain title in the bold weight it is painted in', () => {
    const { recorder, ctx } = weightedContext();
    // Edge mode at x = 0: the title's left edge at the span's left edge.
    placeChartTitle(ctx, chart({ title: 'Sales', titleManualLayout: { x: 0, xMode: 'edge', y: 0.1, yMode: 'edge' } }), 0, 0, 400, 300, 10, 10);
    // Bold "Sales" is 50 px wide here: centred in its own 50 px box at the left edge.
    expect(texts(recorder)).toEqual([{ text: 'Sales', x: 25, y: 30 }]);
  });
});
