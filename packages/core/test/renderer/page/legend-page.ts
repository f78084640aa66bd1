/** Runs in Chromium: a bar chart with a rich title and a wrapped, elided legend label, its texts' boxes recorded. */
import type { ChartModel } from '@ooxml-preview/core/chart';
import type { DrawingContext } from '@ooxml-preview/core/draw';
import { renderChart } from '@ooxml-preview/core/renderer';

export interface TextBox {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

const chart: ChartModel = {
  chartType: 'clusteredBar',
  categories: ['North', 'South', 'East'],
  title: 'Quarterly results',
  titleRichRuns: [{ text: 'Quarterly ', bold: true }, { text: 'results by region', italic: true, color: 'C00000', fontSizeHpt: 1800 }],
  showLegend: true,
  series: [
    { name: 'An unusually long series name that needs two lines and still does not fit', values: [3, 5, 4] },
    { name: 'Costs', values: [2, 3, 1] },
  ],
};

/** The chart painted on a page canvas through a context that records the box of every text drawn. */
export function legendTextBoxes(): { boxes: TextBox[]; png: string } {
  const canvas = document.createElement('canvas');
  canvas.width = 480;
  canvas.height = 300;
  document.body.append(canvas);
  const real = canvas.getContext('2d')!;
  const boxes: TextBox[] = [];
  const ctx = new Proxy(real, {
    get(target, property) {
      if (property === 'fillText') {
        return (text: string, x: number, y: number) => {
          const metrics = target.measureText(text);
          // The ink box: the measured extents around the anchor, whatever the alignment and baseline.
          const w = metrics.actualBoundingBoxLeft + metrics.actualBoundingBoxRight;
          const h = metrics.actualBoundingBoxAscent + metrics.actualBoundingBoxDescent;
          const m = target.getTransform();
          if (text.trim() !== '') boxes.push({ text, x: x - metrics.actualBoundingBoxLeft + m.e, y: y - metrics.actualBoundingBoxAscent + m.f, w, h });
          target.fillText(text, x, y);
        };
      }
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
    set: (target, property, value) => Reflect.set(target, property, value, target),
  }) as unknown as DrawingContext;
  renderChart(ctx, chart, { x: 0, y: 0, w: 480, h: 300 }, 4 / 3);
  return { boxes, png: canvas.toDataURL('image/png') };
}
