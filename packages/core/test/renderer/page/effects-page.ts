/** Runs in Chromium at a device pixel ratio of 2: chart-area effects painted in device pixels. */
import { paintStyleShadowBehind, paintWithStyleEffects, type ChartModel, type StyleRecord } from '@ooxml-preview/core/chart';
import type { DrawingContext } from '@ooxml-preview/core/draw';
import { renderChart } from '@ooxml-preview/core/renderer';

const CSS_W = 200;
const CSS_H = 150;
/** The chart area in CSS pixels; the scale is 1 drawing unit per point, as on a page context. */
const AREA = { x: 20, y: 20, w: 100, h: 60 };

/** An outer shadow 6 pt to the right, a 1 pt red glow and an inner shadow 3 pt down, none blurred. */
const EFFECTS: StyleRecord = {
  shadows: [{ blur: 0, dist: 76200, dir: 0, color: '000000', alpha: 1 }],
  glows: [{ radius: 12700, color: 'FF0000', alpha: 1 }],
  innerShadows: [{ blur: 0, dist: 38100, dir: 90, color: '0000FF', alpha: 1 }],
};

function deviceCanvas() {
  const dpr = window.devicePixelRatio;
  const canvas = document.createElement('canvas');
  canvas.width = CSS_W * dpr;
  canvas.height = CSS_H * dpr;
  document.body.append(canvas);
  const ctx = canvas.getContext('2d')!;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  return { canvas, ctx, dpr };
}

/** The pixels of one device row, from x0 to x1 (exclusive), as [r, g, b, a]. */
function row(ctx: DrawingContext, y: number, x0: number, x1: number): number[][] {
  const data = ctx.getImageData(x0, y, x1 - x0, 1).data;
  return Array.from({ length: x1 - x0 }, (_, at) => Array.from(data.slice(at * 4, at * 4 + 4)));
}

function column(ctx: DrawingContext, x: number, y0: number, y1: number): number[][] {
  const data = ctx.getImageData(x, y0, 1, y1 - y0).data;
  return Array.from({ length: y1 - y0 }, (_, at) => Array.from(data.slice(at * 4, at * 4 + 4)));
}

/** How far from the start a run of matching pixels reaches: one past the last that matches (the glow may cover the first). */
const reach = (pixels: number[][], matches: (pixel: number[]) => boolean): number => pixels.findLastIndex(matches) + 1;

/** Device pixels right of the area's right edge that the black shadow covers, along a row inside the area's height. */
function shadowReach(ctx: DrawingContext, dpr: number): number {
  const right = (AREA.x + AREA.w) * dpr;
  return reach(row(ctx, (AREA.y + 30) * dpr, right, right + 40), ([r, g, b, a]) => a! > 200 && r! < 60 && g! < 60 && b! < 60);
}

/** Device pixels below the area's top edge that the blue inner shadow covers, down a column near its left side. */
function innerReach(ctx: DrawingContext, dpr: number): number {
  const top = AREA.y * dpr;
  return reach(column(ctx, (AREA.x + 10) * dpr, top, top + 40), ([r, g, b]) => b! > 200 && r! < 60 && g! < 60);
}

/** Renders the chart area through the chart entry (effects off-screen within the budget) and measures them. */
export function chartAreaEffects() {
  const { canvas, ctx, dpr } = deviceCanvas();
  const chart: ChartModel = { chartType: 'clusteredColumn', categories: [], series: [], chartBg: 'FFFFCC', chartAreaStyle: EFFECTS };
  renderChart(ctx, chart, AREA, 1);
  const inside = ctx.getImageData((AREA.x + 10) * dpr, (AREA.y + 30) * dpr, 1, 1).data;
  return { dpr, shadowReach: shadowReach(ctx, dpr), innerReach: innerReach(ctx, dpr), inside: Array.from(inside), png: canvas.toDataURL('image/png') };
}

/** The same element painted outside any budget: the outer shadow becomes the canvas's own shadow. */
export function canvasShadowEffects() {
  const { ctx, dpr } = deviceCanvas();
  const paint = (target: DrawingContext) => {
    target.fillStyle = '#ffffcc';
    target.fillRect(AREA.x, AREA.y, AREA.w, AREA.h);
  };
  paintWithStyleEffects(ctx, { shadows: EFFECTS.shadows }, undefined, 0, AREA, 1, paint);
  const plain = shadowReach(ctx, dpr);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, CSS_W * dpr, CSS_H * dpr);
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  paint(ctx);
  paintStyleShadowBehind(ctx, { shadows: EFFECTS.shadows }, undefined, 0, 1, paint);
  return { dpr, plain, behind: shadowReach(ctx, dpr) };
}
