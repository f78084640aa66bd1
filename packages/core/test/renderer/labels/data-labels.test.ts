import { describe, expect, it } from 'vitest';
import { elideText, resolveChartExDataLabel, type DataLabelDefaults } from '../../../src/chart/labels';
import type { RichRun } from '../../../src/chart';
import { paintDataLabel } from '../../../src/renderer/labels/point-data-label';
import { layoutRichDataLabel, paintRichDataLabel, type RichLabelSpec } from '../../../src/renderer/labels/rich-label';
import * as renderer from '../../../src/renderer';
import { chart, series } from '../../chart/chart-fixtures';
import { fixedWidthContext } from '../support/fixed-width-context';

const spec = (runs: RichRun[]): RichLabelSpec => ({ runs, ptToPx: 1, fontFamily: 'sans-serif' });
const texts = (recorder: ReturnType<typeof fixedWidthContext>) => recorder.named('fillText').map((call) => ({ text: call.args[0] as string, x: call.args[1] as number, y: call.args[2] as number }));

describe('rich labels', () => {
  it('gives runs of 12 and 24 pt across a line feed lines 13.8 and 27.6 high', () => {
    const block = layoutRichDataLabel(fixedWidthContext().ctx, spec([{ text: 'ab', fontSizeHpt: 1200 }, { text: '\n' }, { text: 'cd', fontSizeHpt: 2400 }]), 10, '#333')!;
    expect(block.lineHeights[0]).toBeCloseTo(13.8);
    expect(block.lineHeights[1]).toBeCloseTo(27.6);
    expect(block.height).toBeCloseTo(41.4);
    expect(block.width).toBe(24);
  });

  it('lets a hidden run and a colour of seven digits take room without drawing', () => {
    const recorder = fixedWidthContext();
    const block = layoutRichDataLabel(recorder.ctx, spec([{ text: 'aa', colorHidden: true }, { text: 'bb', color: '1234567' }, { text: 'cc', color: '#12345678' }]), 10, '#333')!;
    expect(block.lines[0]!.map((piece) => piece.fillStyle)).toEqual([null, null, '#12345678']);
    paintRichDataLabel(recorder.ctx, block, 0, 0, 'left', 'top');
    expect(texts(recorder)).toEqual([{ text: 'cc', x: 20, y: 0 }]);
  });

  it('breaks once at a carriage return and line feed, keeps four of five paragraphs and stops after 4096 characters', () => {
    const ctx = fixedWidthContext().ctx;
    expect(layoutRichDataLabel(ctx, spec([{ text: 'a\r\nb' }]), 10, '#333')!.lines).toHaveLength(2);
    expect(layoutRichDataLabel(ctx, spec([{ text: 'a\nb\nc\nd\ne' }]), 10, '#333')!.lines).toHaveLength(4);
    const long = layoutRichDataLabel(ctx, spec([{ text: 'x'.repeat(5000) }]), 10, '#333')!;
    expect(long.lines[0]![0]!.text).toHaveLength(4096);
    expect(layoutRichDataLabel(ctx, spec([{ text: '\n' }, { text: '' }]), 10, '#333')).toBeUndefined();
  });

  it('puts a right-aligned line flush with the block’s right edge in a centred block', () => {
    const recorder = fixedWidthContext();
    const block = layoutRichDataLabel(recorder.ctx, spec([{ text: 'wide line' }, { text: '\n', paragraphAlign: 'r' }, { text: 'ab', paragraphAlign: 'r' }]), 10, '#333')!;
    paintRichDataLabel(recorder.ctx, block, 100, 50);
    const [, right] = texts(recorder);
    expect(right!.x + 10).toBeCloseTo(100 + block.width / 2);
  });
});

describe('eliding', () => {
  it('never leaves half a surrogate pair and gives nothing below the width of "…"', () => {
    const ctx = fixedWidthContext().ctx;
    ctx.font = '10px sans-serif';
    // Five px per code unit under this context's measure of code points.
    const cut = elideText(ctx, 'ab😀😀', 17);
    expect(cut.endsWith('…')).toBe(true);
    expect(/[\ud800-\udbff]…$/.test(cut)).toBe(false);
    expect(elideText(ctx, 'abc', 4)).toBe('');
    expect(elideText(ctx, 'abc', 100)).toBe('abc');
  });
});

describe('painting one label', () => {
  const clip = { x: 0, y: 0, w: 400, h: 300 };
  const point = { kind: 'point', x: 200, y: 150, position: 'ctr' } as const;

  /** Paints a label, with the arguments at the given positions replaced. */
  function draw(text: string, extra: Record<number, unknown> = {}) {
    const recorder = fixedWidthContext();
    recorder.ctx.font = '10px sans-serif';
    const args: Parameters<typeof paintDataLabel> = [recorder.ctx, text, point, clip, 10, '#123456', undefined, clip, undefined, undefined, undefined, 1, undefined, 0];
    for (const [index, value] of Object.entries(extra)) (args as unknown[])[Number(index)] = value;
    paintDataLabel(...args);
    return recorder;
  }

  it('centres two lines on the anchor, the first half a line above it', () => {
    const drawn = texts(draw('ab\ncd'));
    expect(drawn.map((text) => text.y)).toEqual([150 - 5.75, 150 + 5.75]);
  });

  it('raises every line by the baseline shift', () => {
    const drawn = texts(draw('ab', { 10: { fontBaseline: 0.3 } }));
    expect(drawn[0]!.y).toBeCloseTo(147);
  });

  it('paints the box but no text when the style authors font paint without a colour', () => {
    const recorder = draw('ab', { 10: { fontPaintAuthored: true }, 12: { fill: 'FFFF00' } });
    expect(texts(recorder)).toEqual([]);
    expect(recorder.named('fillRect')).toHaveLength(1);
  });

  it('draws a legend key alone, without a gap, when the label has no text', () => {
    const key = { entry: { color: '#FF0000', marker: null, swatchStyle: 'fill' as const }, ptToPx: 1, shapeRotationDeg: 0 };
    const recorder = draw('', { 9: key });
    expect(texts(recorder)).toEqual([]);
    const [swatch] = recorder.named('fillRect');
    // A 7 × 7 swatch centred on the point.
    expect(swatch!.args).toEqual([196.5, 146.5, 7, 7]);
    const keyed = texts(draw('ab', { 9: key }));
    // Swatch, 4 px gap and 10 px of text centred on the point: the text starts at 200 − 10.5 + 11.
    expect(keyed[0]!.x).toBeCloseTo(200.5);
  });

  it('draws nothing for an empty text, a font size of 0 or a label with no room', () => {
    expect(draw('').calls.filter((call) => call.name !== 'set font')).toEqual([]);
    expect(texts(draw('ab', { 4: 0 }))).toEqual([]);
    expect(texts(draw('ab', { 2: { kind: 'box', rect: { x: 10, y: 10, w: 1, h: 1 } } }))).toEqual([]);
  });
});

describe('resolving a bar label', () => {
  const defaults: DataLabelDefaults = { visible: true, showVal: true, showPercent: false, showCatName: false };
  const model = chart();

  it('shows an override’s custom text alone, with its runs', () => {
    const s = series([3], { name: 'S' });
    const runs = [{ text: 'Peak' }];
    const label = resolveChartExDataLabel(model, s, 0, 'a', 3, defaults, new Map([[0, { idx: 0, text: 'Peak', showVal: true, richRuns: runs }]]), undefined, undefined)!;
    expect(label).toMatchObject({ text: 'Peak', richRuns: runs, showLegendKey: false });
  });

  it('revives a label the series deleted, and gives none for a hidden default or an empty label without a key', () => {
    const deleted = series([3], { seriesDataLabels: { deleted: true, showVal: true } });
    expect(resolveChartExDataLabel(model, deleted, 0, 'a', 3, defaults, new Map([[0, { idx: 0, deleted: false }]]), undefined, undefined)?.text).toBe('3');
    expect(resolveChartExDataLabel(model, deleted, 0, 'a', 3, defaults, new Map(), undefined, undefined)).toBeUndefined();
    expect(resolveChartExDataLabel(model, series([3]), 0, 'a', 3, { ...defaults, visible: false }, new Map(), undefined, undefined)).toBeUndefined();
    expect(resolveChartExDataLabel(model, series([3], { seriesDataLabels: { showVal: false } }), 0, 'a', 3, defaults, new Map(), undefined, undefined)).toBeUndefined();
    expect(resolveChartExDataLabel(model, undefined, 0, 'a', 3, defaults, new Map(), undefined, undefined)).toBeUndefined();
  });

  it('switches the value off for a ratio of true, formats percent shares and divides by the display unit', () => {
    const s = series([1500], { seriesDataLabels: { showPercent: true } });
    expect(resolveChartExDataLabel(model, s, 0, 'a', 1500, defaults, new Map(), 0.25, { divisor: 1000 })?.text).toBe('1.5 25%');
    expect(resolveChartExDataLabel(model, s, 0, 'a', 1500, defaults, new Map(), true, undefined)?.text).toBeUndefined();
    const keyed = series([1], { seriesDataLabels: { showVal: false, showLegendKey: true } });
    expect(resolveChartExDataLabel(model, keyed, 0, 'a', 1, defaults, new Map(), undefined, undefined)).toMatchObject({ text: '', showLegendKey: true });
  });
});

describe('bad label, legend and title input', () => {
  it('paints a chart with hostile labels, legend entries and titles without failing', () => {
    const { renderChart } = renderer;
    const hostile = chart({
      categories: ['a', 'b'],
      title: '   ',
      titleRichRuns: [{ text: '' }, { text: '\n\n\n' }, { text: 'x'.repeat(9000), fontSizeHpt: 1e9 }],
      titleManualLayout: { x: Number.NaN, w: -1 },
      showLegend: true,
      legendManualLayout: { x: 5, y: -3, w: 0, h: 0 },
      legendEntries: [{ idx: 99, deleted: true }, { idx: 0, deleted: true }, { idx: 1, deleted: true }, { idx: -1, fontSizeHpt: 5 }],
      series: [
        series([1, 2], {
          name: ' ',
          seriesDataLabels: { showVal: true, showLegendKey: true, position: 'nowhere', textRotation: Number.POSITIVE_INFINITY },
          dataLabelOverrides: [{ idx: 7, text: 'beyond' }, { idx: 0, text: '😀'.repeat(5000), richRuns: [{ text: '\r\n'.repeat(10) }, { text: 'z', color: 'nothex' }] }],
        }),
        series([3, 4], { name: '\n', markerSymbol: 'picture', markerSize: 1e9 }),
      ],
    });
    const recorder = fixedWidthContext();
    expect(() => renderChart(recorder.ctx, hostile, { x: 0, y: 0, w: 400, h: 300 }, 4 / 3)).not.toThrow();
  });
});
