/** Runs in Chromium for the paint-resource browser tests: pictures decoded, recoloured and placed, and pages with pictures, charts and word art. */
import type { ChartModel } from '@ooxml-preview/core/chart';
import type { DrawingContext } from '@ooxml-preview/core/draw';
import { createCanvasFontRoute } from '@ooxml-preview/core/fonts';
import { runWithDecodedImageLease, type TiffCodec } from '@ooxml-preview/core/image';
import type { RetainedDrawingCommand, RetainedPage } from '../../../src/layout';
import { sealPaintResources, type ImagePaintDescriptor, type PaintResourceDescriptor } from '../../../src/layout/resources';
import { paintDocxPage, type PaintOptions } from '../../../src/paint/pipeline';
import type { MathSvgResult } from '@ooxml-preview/core/math';
import { prepareMathResources } from '../../../src/document/prepare-math-resources';
import { mathOccurrence } from '../../../src/layout/resources';
import { createRuntimeResourceLookup } from '../../../src/layout/services';
import { createPageResourcePainter, decodeChartImageFills, decodeImageWithEffects, paintImageResource, type ResolvedResource } from '../../../src/paint/resources';
import { collectRasterPaintOccurrences } from '../../../src/paint/text-index';
import { drawing, layoutOf, page, paragraph } from '../../support/retained-page-builder';
import { pictureDescriptor as picture } from '../../support/paint-resources';

type Rgba = [number, number, number, number];

function pixel(ctx: DrawingContext, x: number, y: number): Rgba {
  return [...ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data] as Rgba;
}

/** A PNG of the given size whose halves are painted in two colours, split left and right. */
async function halvesPng(width: number, height: number, left: string, right: string): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = left;
  ctx.fillRect(0, 0, width / 2, height);
  ctx.fillStyle = right;
  ctx.fillRect(width / 2, 0, width - width / 2, height);
  return canvas.convertToBlob({ type: 'image/png' });
}

function drawnOn(source: CanvasImageSource, width: number, height: number): DrawingContext {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')! as unknown as DrawingContext;
  ctx.drawImage(source, 0, 0, width, height);
  return ctx;
}

/** Colour replacement and duotone on decoded pixels, and a repeat decode served from the cache. */
export async function colorEffects(): Promise<{ replaced: Rgba[]; duotone: Rgba[]; sizes: number[][]; cached: boolean; fetches: number }> {
  const png = await halvesPng(40, 20, '#FFFFFF', '#808080');
  let fetches = 0;
  const fetchImage = async () => {
    fetches += 1;
    return png;
  };
  return runWithDecodedImageLease(fetchImage, undefined, async () => {
    const request = { imagePath: 'word/media/a.png', mimeType: 'image/png', fetchImage, widthPt: 30, heightPt: 15 };
    const replaced = (await decodeImageWithEffects({ ...request, colorReplaceFrom: 'FFFFFF' }))!;
    const duotone = (await decodeImageWithEffects({ ...request, duotone: { clr1: '000000', clr2: 'FF0000' } }))!;
    const again = await decodeImageWithEffects({ ...request, colorReplaceFrom: 'FFFFFF' });
    const replacedCtx = drawnOn(replaced as CanvasImageSource, 40, 20);
    const duotoneCtx = drawnOn(duotone as CanvasImageSource, 40, 20);
    return {
      replaced: [pixel(replacedCtx, 5, 10), pixel(replacedCtx, 35, 10)],
      duotone: [pixel(duotoneCtx, 5, 10), pixel(duotoneCtx, 35, 10)],
      sizes: [
        [replaced.width, replaced.height],
        [duotone.width, duotone.height],
      ],
      cached: again === replaced,
      fetches,
    };
  });
}


/** A red-left, blue-right picture placed with a crop, a quarter turn with a mirror, and half transparency. */
export async function placedPictures(): Promise<Record<string, Rgba[]>> {
  const bitmap = await createImageBitmap(await halvesPng(100, 50, '#FF0000', '#0000FF'));
  const canvas = new OffscreenCanvas(200, 200);
  const ctx = canvas.getContext('2d')! as unknown as DrawingContext;
  const place = (extra: Partial<ImagePaintDescriptor>, rect = { xPt: 50, yPt: 50, widthPt: 100, heightPt: 50 }) => {
    ctx.clearRect(0, 0, 200, 200);
    paintImageResource({ descriptor: picture('p', extra), handle: bitmap } as ResolvedResource<'image'>, rect, ctx);
  };
  place({ srcRect: { l: 0.5, t: 0, r: 0, b: 0 } });
  const crop = [pixel(ctx, 55, 75), pixel(ctx, 145, 75)];
  // Turned a quarter clockwise about (100, 75), the 100 × 50 box stands 50 wide and 100 high; the
  // mirror puts the red half at the bottom.
  place({ rotation: 90, flipH: true });
  const turned = [pixel(ctx, 100, 40), pixel(ctx, 100, 110), pixel(ctx, 60, 75)];
  place({ rotation: 90 });
  const unmirrored = [pixel(ctx, 100, 40), pixel(ctx, 100, 110)];
  ctx.globalAlpha = 0.5;
  place({ alpha: 0.5 });
  ctx.globalAlpha = 1;
  const alpha = [pixel(ctx, 75, 75)];
  return { crop, turned, unmirrored, alpha };
}

const chartModel: ChartModel = { chartType: 'clusteredBar', categories: ['a', 'b'], series: [{ values: [1, 2], color: '0070C0' }], chartBg: 'FFF2CC', chartBorderColor: 'C00000', chartBorderWidthEmu: 38100 };

/** A TIFF header: sniffed as TIFF, decodable only by a codec. */
const TIFF_BYTES = new Uint8Array([0x49, 0x49, 0x2a, 0x00, 0x08, 0x00, 0x00, 0x00, 0x00, 0x00]);

interface PageFixture {
  readonly descriptors: readonly PaintResourceDescriptor[];
  readonly commands: readonly unknown[];
  readonly parts: Readonly<Record<string, Blob>>;
}

interface Target {
  readonly canvas: HTMLCanvasElement;
  readonly fetchImage: NonNullable<PaintOptions['fetchImage']>;
  /** The part paths fetched, in order. */
  readonly fetches: string[];
}

/** A canvas and the image source of one document, so that repaints share its caches. */
function targetFor(fixture: PageFixture): Target {
  const fetches: string[] = [];
  const fetchImage = async (path: string) => {
    fetches.push(path);
    const part = fixture.parts[path];
    if (part === undefined) throw new Error(`No part ${path}`);
    return part;
  };
  return { canvas: document.createElement('canvas'), fetchImage, fetches };
}

async function paintFixture(fixture: PageFixture, extra: Partial<PaintOptions> = {}, target = targetFor(fixture)): Promise<Target> {
  const layout = layoutOf(page({ widthPt: 300, heightPt: 200, roots: [{ node: paragraph({ drawings: [drawing({ id: 'd', commands: fixture.commands as RetainedDrawingCommand[] })] }) }] }));
  const options: PaintOptions = {
    width: 300,
    dpr: 1,
    parseError: false,
    registry: sealPaintResources(fixture.descriptors),
    rasterPaintOccurrences: collectRasterPaintOccurrences(layout, 0),
    textRuns: [],
    fetchImage: target.fetchImage,
    ...extra,
  };
  await paintDocxPage(layout, layout.pages[0] as RetainedPage, target.canvas, options);
  return target;
}

const resource = (resourceKey: string, resourceKind: string, x: number, y: number, w: number, h: number) => ({ kind: 'resource', resourceKey, resourceKind, rect: { x, y, w, h } });

/** One page with a picture, a chart, word art and a TIFF picture without codec; painted twice. */
export async function picturePage(): Promise<{ picture: Rgba; chart: Rgba[]; bars: number; watermark: number; tiff: number; fetches: string[][]; png: string }> {
  const fixture: PageFixture = {
    descriptors: [picture('pic'), picture('tif', { partPath: 'word/media/tif.tiff', mimeType: 'image/tiff' }), { kind: 'chart', resourceKey: 'chart', intrinsicSize: { widthPt: 150, heightPt: 100 }, model: chartModel }],
    commands: [
      resource('pic', 'image', 10, 10, 60, 30),
      resource('chart', 'chart', 120, 10, 150, 100),
      resource('tif', 'image', 10, 60, 100, 40),
      {
        kind: 'watermark-text',
        rect: { xPt: 10, yPt: 130, widthPt: 280, heightPt: 60 },
        fill: { fillType: 'solid', color: '#00A000' },
        rotationDeg: 0,
        fitShape: true,
        sourceBounds: { xPt: 0, yPt: -30, widthPt: 100, heightPt: 36 },
        opacity: 1,
        fontSizePt: 36,
        spans: [{ text: 'DRAFT', fontRoute: createCanvasFontRoute('sans-serif', 'generic'), fontWeight: 700, fontStyle: 'normal', advancePt: 100 }],
      },
    ],
    parts: { 'word/media/pic.png': await halvesPng(60, 30, '#FF0000', '#FF0000'), 'word/media/tif.tiff': new Blob([TIFF_BYTES]) },
  };
  const first = await paintFixture(fixture);
  const afterFirst = [...first.fetches];
  await paintFixture(fixture, {}, first);
  const ctx = first.canvas.getContext('2d')! as unknown as DrawingContext;
  const count = (x: number, y: number, w: number, h: number, test: (p: Rgba) => boolean) => {
    const data = ctx.getImageData(x, y, w, h).data;
    let n = 0;
    for (let i = 0; i < data.length; i += 4) if (test([data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!])) n += 1;
    return n;
  };
  return {
    picture: pixel(ctx, 40, 25),
    chart: [pixel(ctx, 125, 100), pixel(ctx, 195, 10)],
    bars: count(120, 10, 150, 100, ([r, , b]) => b > 150 && r < 60),
    watermark: count(10, 130, 280, 60, ([r, g, b]) => g > 120 && r < 60 && b < 60),
    tiff: count(10, 60, 100, 40, ([r, g, b]) => r < 200 && Math.abs(r - g) < 10 && Math.abs(g - b) < 10),
    fetches: [afterFirst, first.fetches.slice(afterFirst.length)],
    png: first.canvas.toDataURL('image/png'),
  };
}

/** How paints of bad or over-large pictures end: resolved, or the error's name, message and reason. */
export async function pictureFailures(): Promise<Record<string, unknown>> {
  const settle = async (fixture: PageFixture, extra: Partial<PaintOptions> = {}) => {
    try {
      const { canvas } = await paintFixture(fixture, extra);
      return { painted: true, corner: pixel(canvas.getContext('2d')! as unknown as DrawingContext, 1, 1) };
    } catch (error) {
      const failure = error as Error & { metric?: string; limit?: number };
      return { name: failure.name, metric: failure.metric, limit: failure.limit, message: failure.message };
    }
  };
  const one = (descriptor: ImagePaintDescriptor, part: Blob): PageFixture => ({
    descriptors: [descriptor],
    commands: [resource(descriptor.resourceKey, 'image', 10, 10, 100, 75)],
    parts: { [descriptor.partPath]: part },
  });
  const png = await halvesPng(40, 20, '#FF0000', '#0000FF');
  const large = await halvesPng(4000, 3000, '#FFFFFF', '#000000');
  const jpegCanvas = new OffscreenCanvas(20, 20);
  jpegCanvas.getContext('2d')!.fillRect(0, 0, 20, 20);
  const jpeg = await jpegCanvas.convertToBlob({ type: 'image/jpeg' });
  const failingCodec: TiffCodec = { render: () => null };
  return {
    largeWithEffect: await settle(one(picture('big', { colorReplaceFrom: 'FFFFFF' }), large)),
    largePlain: await settle(one(picture('big'), large)),
    truncated: await settle(one(picture('cut'), png.slice(0, 40))),
    mistyped: await settle(one(picture('jpg'), jpeg)),
    empty: await settle(one(picture('empty'), new Blob([]))),
    tiffFailingCodec: await settle(one(picture('tif', { partPath: 'word/media/tif.tiff', mimeType: 'image/tiff' }), new Blob([TIFF_BYTES])), { tiff: failingCodec }),
  };
}

/** Charts sharing a picture fill, a chart with an SVG fill in duotone, and a picture whose SVG alternative is broken. */
export async function chartFillsAndSvg(): Promise<{ fills: [string, number | null][]; picture: Rgba; fetches: string[] }> {
  const fill = { fillType: 'image', imagePath: 'word/media/fill.png', mimeType: 'image/png', stretch: true };
  const svgFill = { fillType: 'image', imagePath: 'word/media/fill.svg', mimeType: 'image/svg+xml', stretch: true, duotone: { clr1: '000000', clr2: 'FF0000' } };
  const chartOf = (resourceKey: string, chartFill: unknown): PaintResourceDescriptor => ({
    kind: 'chart',
    resourceKey,
    intrinsicSize: { widthPt: 80, heightPt: 60 },
    model: { ...chartModel, chartBg: undefined, chartFill },
  });
  const fixture: PageFixture = {
    descriptors: [chartOf('c1', fill), chartOf('c2', fill), chartOf('c3', svgFill), picture('alt', { svgImagePath: 'word/media/broken.svg' })],
    commands: [resource('c1', 'chart', 10, 10, 80, 60), resource('c2', 'chart', 100, 10, 80, 60), resource('c3', 'chart', 190, 10, 80, 60), resource('alt', 'image', 10, 100, 60, 30)],
    parts: {
      'word/media/fill.png': await halvesPng(20, 20, '#00C000', '#00C000'),
      'word/media/fill.svg': new Blob(['<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10" fill="#00C000"/></svg>'], { type: 'image/svg+xml' }),
      'word/media/alt.png': await halvesPng(60, 30, '#0000FF', '#0000FF'),
      'word/media/broken.svg': new Blob(['not a picture']),
    },
  };
  const { canvas, fetches, fetchImage } = await paintFixture(fixture);
  const ctx = canvas.getContext('2d')! as unknown as DrawingContext;
  const layout = layoutOf(page({ widthPt: 300, heightPt: 200, roots: [{ node: paragraph({ drawings: [drawing({ id: 'd', commands: fixture.commands as RetainedDrawingCommand[] })] }) }] }));
  const request = { descriptors: fixture.descriptors, rasterPaintOccurrences: collectRasterPaintOccurrences(layout, 0), fetchImage, deviceScale: 1 };
  const decoded = await runWithDecodedImageLease(fetchImage, undefined, () => decodeChartImageFills(request, new Map()));
  const fills = [...decoded].map(([key, drawable]): [string, number | null] => [key, drawable === null ? null : (drawable as { width: number }).width]);
  return { fills, picture: pixel(ctx, 40, 115), fetches: [...fetches].sort() };
}

/**
 * An equation converted by the renderer's SVG (computed outside the page), rasterised here and
 * painted through the page's resource painter; a second one that fails draws nothing.
 */
export async function paintedEquation(svg: MathSvgResult): Promise<{ records: unknown[]; ink: number; failedInk: number }> {
  const renderer = {
    loadMathJax: async () => undefined,
    mathMLToSvg: async (mathML: string) => (mathML.includes('<mi>y</mi>') ? Promise.reject(new Error('no output')) : svg),
  };
  const source = (index: number) => ({ story: 'body' as const, storyInstance: 'body', path: [index, 0] });
  const occurrences = [mathOccurrence({ nodes: [{ kind: 'run', text: 'x' }], display: false }, source(0)), mathOccurrence({ nodes: [{ kind: 'run', text: 'y' }], display: false }, source(1))];
  const prepared = await prepareMathResources(occurrences, renderer);
  const registry = sealPaintResources(occurrences.map((occurrence) => ({ kind: 'math' as const, resourceKey: occurrence.resourceKey })));
  const painter = createPageResourcePainter({ registry, pageImages: new Map(), fetchesImages: false, privateResources: createRuntimeResourceLookup(prepared.drawables) });
  const canvas = new OffscreenCanvas(200, 100);
  const ctx = canvas.getContext('2d')! as unknown as DrawingContext;
  const inkIn = (x: number) => {
    const data = ctx.getImageData(x, 0, 100, 100).data;
    let ink = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i]! > 100) ink += 1;
    return ink;
  };
  painter.paint(occurrences[0]!.resourceKey, 'math', { xPt: 10, yPt: 10, widthPt: 60, heightPt: 60 }, ctx);
  painter.paint(occurrences[1]!.resourceKey, 'math', { xPt: 110, yPt: 10, widthPt: 60, heightPt: 60 }, ctx);
  return { records: prepared.records.map((record) => ({ ...record })), ink: inkIn(0), failedInk: inkIn(100) };
}
