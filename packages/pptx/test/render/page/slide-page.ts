/** Runs in Chromium: slide renders on real page canvases, returned as pixels and pictures. */
import { fillToPaint, type DrawingContext } from '@ooxml-preview/core/draw';
import type { MathRenderer } from '@ooxml-preview/core/math';
import { invalidateSlideRender, paintWithElementEffects, prerenderSlideMath, renderSlide, SlideMathCache, tintedMathRaster, type ElementPainter } from '../../../src/render';
import { paintGradientStrips } from '../../../src/render/background/gradient-strips';
import type { ElementEffects, MathRunRecord, PulledSlide, ShapeElement, SlideFill } from '../../../src/slide';

const SLIDE_W = 9_144_000;
const SLIDE_H = 6_858_000;

function pageCanvas(cssWidth?: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  if (cssWidth !== undefined) canvas.style.width = `${cssWidth}px`;
  document.body.append(canvas);
  return canvas;
}

function pixel(canvas: HTMLCanvasElement | OffscreenCanvas, x: number, y: number): number[] {
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
  return Array.from(ctx.getImageData(x, y, 1, 1).data);
}

const solid = (color: string) => ({ fillType: 'solid', color });
const slide = (fields: Partial<PulledSlide>): PulledSlide => ({ index: 0, slideNumber: 1, elements: [], ...fields });

/** An image fetcher whose red PNG arrives only once `release` is called. */
function heldPicture() {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const fetchImage = async () => {
    await held;
    const bitmap = new OffscreenCanvas(2, 2);
    const ctx = bitmap.getContext('2d')!;
    ctx.fillStyle = '#f00';
    ctx.fillRect(0, 0, 2, 2);
    return bitmap.convertToBlob({ type: 'image/png' });
  };
  return { fetchImage, release };
}

/** Two renders of one canvas started back to back, the first waiting for its picture background. */
export async function backToBack() {
  const canvas = pageCanvas();
  const { fetchImage, release } = heldPicture();
  const video = { type: 'media', mediaKind: 'video', mediaPath: '/v', mimeType: 'video/mp4', x: 0, y: 0, width: SLIDE_W / 2, height: SLIDE_H };
  const options = { fetchImage, width: 960, dpr: 1 };
  const first = renderSlide(canvas, slide({ background: { fillType: 'image', imagePath: '/bg.png', mimeType: 'image/png' }, elements: [video] }), SLIDE_W, SLIDE_H, options);
  const second = renderSlide(canvas, slide({ background: solid('0000FF') }), SLIDE_W, SLIDE_H, options);
  release();
  await Promise.all([first, second]);
  return { left: pixel(canvas, 100, 300), right: pixel(canvas, 900, 300), size: [canvas.width, canvas.height], style: [canvas.style.width, canvas.style.display] };
}

/** A canvas laid out 640 px wide is painted 640 wide; one with no layout width 960 wide. */
export async function laidOutWidth() {
  const laid = pageCanvas(640);
  await renderSlide(laid, slide({}), SLIDE_W, SLIDE_H, { dpr: 2 });
  const hidden = pageCanvas();
  hidden.style.display = 'none';
  await renderSlide(hidden, slide({}), SLIDE_W, SLIDE_H, { dpr: 1 });
  const offscreen = new OffscreenCanvas(1, 1);
  await renderSlide(offscreen, slide({}), SLIDE_W, SLIDE_H, { dpr: 1 });
  const sharp = pageCanvas();
  await renderSlide(sharp, slide({}), SLIDE_W, SLIDE_H, { width: 960, dpr: 2 });
  return {
    laid: [laid.width, laid.height, laid.style.width],
    hidden: [hidden.width, hidden.style.display],
    offscreen: [offscreen.width, offscreen.height],
    sharp: [sharp.width, sharp.height, sharp.style.width],
  };
}

/** Invalidating while the picture background decodes leaves the elements unpainted. */
export async function invalidatedWhileLoading() {
  const canvas = pageCanvas();
  const { fetchImage, release } = heldPicture();
  const video = { type: 'media', mediaKind: 'video', mediaPath: '/v', mimeType: 'video/mp4', x: 0, y: 0, width: SLIDE_W, height: SLIDE_H };
  const render = renderSlide(canvas, slide({ background: { fillType: 'image', imagePath: '/bg.png', mimeType: 'image/png' }, elements: [video] }), SLIDE_W, SLIDE_H, {
    fetchImage,
    width: 960,
    dpr: 1,
  });
  await new Promise((resolve) => setTimeout(resolve, 20));
  invalidateSlideRender(canvas);
  release();
  await render;
  return pixel(canvas, 480, 360);
}

export async function parseErrorCard() {
  const canvas = pageCanvas();
  const message = 'The slide part ended before its shape tree was closed, so the slide could not be read.';
  await renderSlide(canvas, slide({ slideNumber: 7, parseError: message }), SLIDE_W, SLIDE_H, { width: 960, dpr: 1 });
  return { png: canvas.toDataURL('image/png'), corner: pixel(canvas, 2, 2), border: pixel(canvas, 32, 28) };
}

/** A TIFF background without a codec: white, with the placeholder text in the middle. */
export async function tiffBackground() {
  const canvas = pageCanvas();
  const tiff = new Uint8Array([0x49, 0x49, 42, 0, 8, 0, 0, 0, 0, 0]);
  const fetchImage = async (_path: string, mime: string) => new Blob([tiff], { type: mime });
  await renderSlide(canvas, slide({ background: { fillType: 'image', imagePath: '/bg.tif', mimeType: 'image/tiff' } }), SLIDE_W, SLIDE_H, { fetchImage, width: 480, dpr: 1 });
  const ctx = canvas.getContext('2d')!;
  const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  let grey = 0;
  let greyTop = Number.POSITIVE_INFINITY;
  let greyBottom = 0;
  for (let i = 0; i < data.length; i += 4) {
    if (data[i]! < 250) {
      grey += 1;
      const y = Math.floor(i / 4 / canvas.width);
      greyTop = Math.min(greyTop, y);
      greyBottom = Math.max(greyBottom, y);
    }
  }
  return { grey, greyTop, greyBottom, corner: pixel(canvas, 1, 1), height: canvas.height, png: canvas.toDataURL('image/png') };
}

const EFFECTS: [string, ElementEffects][] = [
  ['shadow', { shadow: { color: '000000', alpha: 0.6, blur: 76_200, dist: 95_250, dir: 45 } }],
  ['glow', { glow: { color: 'FFC000', alpha: 0.8, radius: 114_300 } }],
  ['soft edge', { softEdge: { radius: 190_500 } }],
  ['inner shadow', { innerShadow: { color: '000000', alpha: 0.8, blur: 95_250, dist: 57_150, dir: 45 } }],
  ['reflection', { reflection: { blur: 19_050, stA: 0.6, endA: 0, stPos: 0, endPos: 0.6, dist: 38_100, dir: 90, sx: 1, sy: -1 } }],
];

/** Each effect around a blue rounded square, one per cell, at dpr 2. */
export function effectsSheet() {
  const cell = 200;
  const canvas = pageCanvas();
  canvas.width = cell * EFFECTS.length * 2;
  canvas.height = cell * 1.6 * 2;
  const ctx = canvas.getContext('2d') as DrawingContext;
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.scale(2, 2);
  const pxPerEmu = 1 / 9525;
  const probes: Record<string, Record<string, number[]>> = {};
  EFFECTS.forEach(([name, effects], index) => {
    const x = index * cell + 50;
    const y = 50;
    const size = 100;
    const paint: ElementPainter = (target) => {
      target.fillStyle = '#2f6fd6';
      target.beginPath();
      target.roundRect(x, y, size, size, 12);
      target.fill();
    };
    const m = ctx.getTransform();
    const transform = { a: m.a, b: m.b, c: m.c, d: m.d, e: m.e, f: m.f };
    const box = { x: x * 2, y: y * 2, w: size * 2, h: size * 2 };
    paintWithElementEffects(ctx, effects, paint, paint, box, { x: (x + size / 2) * 2, y: (y + size) * 2 }, pxPerEmu, pxPerEmu * 2, transform);
    const at = (px: number, py: number) => Array.from(ctx.getImageData(px * 2, py * 2, 1, 1).data);
    probes[name] = { centre: at(x + 50, y + 50), insideEdge: at(x + 4, y + 50), outsideRight: at(x + size + 12, y + 50), nearRight: at(x + size + 2, y + 50), outsideLeft: at(x - 12, y + 50), below: at(x + 50, y + size + 12), belowRight: at(x + size + 3, y + size + 3) };
  });
  return { png: canvas.toDataURL('image/png'), probes };
}

const square = '<svg viewBox="0 -800 1000 1000"><rect x="0" y="-800" width="1000" height="1000"/></svg>';

/** Equations of a slide through an injected renderer: one fails, the others convert once. */
export async function slideEquations(loadFails: boolean) {
  const calls = { load: 0, convert: 0 };
  const renderer: MathRenderer = {
    async loadMathJax() {
      calls.load += 1;
      if (loadFails) throw new Error('math renderer unavailable');
    },
    async mathMLToSvg(mathML: string) {
      calls.convert += 1;
      if (mathML.includes('>q<')) throw new Error('cannot convert');
      return { svg: square, widthEm: 1, ascentEm: 0.8, descentEm: 0.2 };
    },
  };
  const good: MathRunRecord = { type: 'math', nodes: [{ kind: 'run', text: 'x' }] };
  const bad: MathRunRecord = { type: 'math', nodes: [{ kind: 'run', text: 'q' }] };
  const body = { lIns: 0, rIns: 0, tIns: 0, bIns: 0, paragraphs: [{ runs: [good, bad], bullet: { type: 'none' }, marL: 0, marR: 0, indent: 0 }] };
  const shape: ShapeElement = { type: 'shape', x: 0, y: 0, width: 10, height: 10, textBody: body };
  const table = { type: 'table', x: 0, y: 0, width: 10, height: 10, cols: [10], rows: [{ height: 0, cells: [{ textBody: { ...body, paragraphs: [{ ...body.paragraphs[0]!, runs: [good] }] } }] }] };
  const value = slide({ elements: [shape, table] });
  try {
    await prerenderSlideMath(value, renderer);
    await prerenderSlideMath(value, renderer);
  } catch (error) {
    return { error: (error as Error).message, calls };
  }
  const entry = SlideMathCache.get(good.nodes)!;
  const red = tintedMathRaster(entry, '#ff0000');
  const probe = (red.source as OffscreenCanvas).getContext('2d')!.getImageData(10, 10, 1, 1).data;
  return {
    calls,
    good: [entry.raster.widthPx, entry.raster.heightPx, entry.ascentEm],
    bad: SlideMathCache.has(bad.nodes),
    red: Array.from(probe),
    sameTint: tintedMathRaster(entry, '#ff0000') === red,
  };
}

/**
 * A gradient background painted as repeated strips beside the same gradient filled over the
 * slide, each followed by a glowing shape: whether the strips were taken, and how many channel
 * values of the two canvases differ.
 */
export function gradientStrips(width: number, height: number, dpr: number, fill: SlideFill) {
  const painted = (strips: boolean) => {
    const canvas = new OffscreenCanvas(Math.round(width * dpr), Math.round(height * dpr));
    const ctx = canvas.getContext('2d')!;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    const used = strips && paintGradientStrips(ctx as DrawingContext, fill, width, height);
    if (!used) {
      ctx.fillStyle = fillToPaint(fill, ctx as DrawingContext, 0, 0, width, height, 0)!;
      ctx.fillRect(0, 0, width, height);
    }
    ctx.shadowColor = 'rgba(255,192,0,0.6)';
    ctx.shadowBlur = 16;
    ctx.fillStyle = '#2f6fd6';
    ctx.beginPath();
    ctx.roundRect(150, 30, 100, 70, 10);
    ctx.fill();
    return { used, data: ctx.getImageData(0, 0, canvas.width, canvas.height).data };
  };
  const strips = painted(true);
  const plain = painted(false).data;
  return { used: strips.used, differing: strips.data.filter((value, i) => value !== plain[i]).length };
}

/**
 * A slide of three turned shapes with a soft edge, an inner shadow and a reflection, each above a
 * copy of itself moved by whole pixels, beside a slide of the copies alone: the largest channel
 * difference of the copies' half between the two renders.
 */
export async function repeatedEffects(dpr: number) {
  const EMU = 9525;
  const effects: ElementEffects[] = [
    { softEdge: { radius: 6 * EMU } },
    { innerShadow: { color: '000000', alpha: 0.5, blur: 5 * EMU, dist: 3 * EMU, dir: 90 } },
    { reflection: { blur: 2 * EMU, stA: 0.5, endA: 0, stPos: 0, endPos: 0.5, dist: 2 * EMU, dir: 90, sx: 1, sy: -1 } },
  ];
  const shape = (column: number, top: number): ShapeElement => ({
    type: 'shape',
    id: column * 2 + (top > 300 ? 3 : 2),
    geometry: 'roundRect',
    x: (column * 300 + 60) * EMU,
    y: top * EMU,
    width: 100 * EMU,
    height: 60 * EMU,
    rotation: 12,
    fill: solid('2F6FD6'),
    stroke: { color: '1F3F7F', width: EMU },
    ...effects[column],
  });
  const copies = [0, 1, 2].map((column) => shape(column, 420));
  const lowerHalf = async (elements: ShapeElement[]) => {
    const canvas = new OffscreenCanvas(1, 1);
    await renderSlide(canvas, slide({ elements, background: solid('FFFFFF') }), SLIDE_W, SLIDE_H, { width: 960, dpr });
    const ctx = canvas.getContext('2d')!;
    return ctx.getImageData(0, canvas.height / 2, canvas.width, canvas.height / 2).data;
  };
  const repeated = await lowerHalf([...[0, 1, 2].map((column) => shape(column, 60)), ...copies]);
  const alone = await lowerHalf(copies);
  let largest = 0;
  for (let i = 0; i < repeated.length; i += 1) largest = Math.max(largest, Math.abs(repeated[i]! - alone[i]!));
  return { largest, inked: alone.some((value, i) => i % 4 !== 3 && value < 200) };
}
