import { clampCanvasSize, currentDevicePixelRatio, isHtmlCanvasElement } from '@ooxml-preview/core/canvas';
import { collectChartImageFillUsages } from '@ooxml-preview/core/chart';
import type { DrawingContext } from '@ooxml-preview/core/draw';
import { runWithDecodedImageLease, type SvgDecoder, type TiffCodec } from '@ooxml-preview/core/image';
import {
  createLayoutRuntimeServices,
  ensureLayoutVariants,
  getAttachedLayoutSource,
  getPaintResourceRegistry,
  getPrivateResources,
  selectPageForView,
  type DocumentLayout,
  type LayoutServices,
  type LayoutSource,
  type OwnedPaintResources,
  type PaintResourceDescriptor,
  type RetainedPage,
  type RuntimeResourceLookup,
  type TextMeasuringContext,
} from '../../layout';
import { DEFAULT_TEXT_COLOR, withSavedState } from '../context';
import {
  createPageResourcePainter,
  decodeChartImageFills,
  decodePageImages,
  pageResourceHandle,
  type PageImageDecodeRequest,
  type PageImageEntry,
  type PageResourceInputs,
  type ResourceHandle,
} from '../resources';
import { collectRasterPaintOccurrences, projectTextRuns, type DocxTextRun, type RasterPaintOccurrence } from '../text-index';
import { createPaintContext } from './create-paint-context';
import { paintLayoutPage } from './layout-page';
import { paintPageLayers } from './page-layers';
import { bumpCanvasPaintGeneration, canvasPaintGeneration } from './paint-generation';
import { choosePaintSurface, type PaintTarget } from './paint-surface';

/** The options of one page paint; all optional. */
export interface PageRenderOptions {
  /** CSS width of the painted page; the page width in points × 4/3 by default. */
  readonly width?: number;
  /** Device pixels per CSS pixel; the platform's ratio, or 1, by default. */
  readonly dpr?: number;
  readonly imageResources?: unknown;
  readonly defaultTextColor?: string;
  readonly currentDate?: number | Date;
  readonly defaultCurrentDateMs?: number;
  readonly showTrackedChanges?: boolean;
  /** Receives every text run of the page after a complete paint. */
  readonly onTextRun?: (run: DocxTextRun) => void;
  readonly fetchImage?: (partPath: string, mimeType: string) => Promise<Blob>;
  readonly layoutServices?: LayoutServices;
  readonly threeD?: unknown;
  readonly regionMap?: unknown;
  readonly chartEx?: unknown;
  readonly tiff?: unknown;
  readonly svgDecoder?: unknown;
}

/** What `paintDocxPage` is given: the render options resolved for one page. */
export interface PaintOptions {
  readonly width: number;
  readonly dpr?: number;
  readonly defaultTextColor?: string;
  readonly fetchImage?: PageRenderOptions['fetchImage'];
  readonly svgDecoder?: unknown;
  readonly imageResources?: unknown;
  readonly threeD?: unknown;
  readonly regionMap?: unknown;
  readonly chartEx?: unknown;
  readonly tiff?: unknown;
  readonly onTextRun?: PageRenderOptions['onTextRun'];
  /** The source's parse failed: the layout is the error page. */
  readonly parseError: boolean;
  readonly registry: OwnedPaintResources;
  readonly rasterPaintOccurrences: readonly RasterPaintOccurrence[];
  readonly privateResources?: RuntimeResourceLookup;
  /** The page's runs at the paint scale; computed only for `onTextRun`. */
  readonly textRuns: readonly DocxTextRun[];
}

export interface PreparedPageRender {
  readonly selection: { readonly layout: DocumentLayout; readonly page: RetainedPage };
  readonly paintOptions: PaintOptions;
}

function measuringContext(canvas: PaintTarget): TextMeasuringContext | null {
  try {
    return (canvas.getContext('2d') as TextMeasuringContext | null) ?? null;
  } catch {
    return null;
  }
}

/** Resolves the services, the layout view, the page and the paint options of one render. */
export function preparePageRender(source: LayoutSource, canvas: PaintTarget, pageIndex: number, options: PageRenderOptions = {}): PreparedPageRender {
  const services =
    options.layoutServices ?? createLayoutRuntimeServices(source, source.fatalParse === null ? { measureContext: measuringContext(canvas) } : {});
  const attached = getAttachedLayoutSource(services);
  if (attached !== undefined && attached !== source) throw new Error('Layout services belong to a different document source');
  const defaultCurrentDateMs = options.defaultCurrentDateMs ?? Date.now();
  ensureLayoutVariants(services, defaultCurrentDateMs, () => source);
  const view = { currentDate: options.currentDate, defaultCurrentDateMs, showTrackedChanges: options.showTrackedChanges };
  const { layout, page } = selectPageForView(services, view, pageIndex);
  const retained = page as RetainedPage;
  const width = options.width ?? (retained.geometry.widthPt * 4) / 3;
  const scale = width / retained.geometry.widthPt;
  const registry = getPaintResourceRegistry(services);
  const privateResources = getPrivateResources(services);
  const paintOptions: PaintOptions = {
    width,
    ...(options.dpr === undefined ? {} : { dpr: options.dpr }),
    ...(options.defaultTextColor === undefined ? {} : { defaultTextColor: options.defaultTextColor }),
    fetchImage: options.fetchImage,
    svgDecoder: options.svgDecoder,
    imageResources: options.imageResources,
    threeD: options.threeD,
    regionMap: options.regionMap,
    chartEx: options.chartEx,
    tiff: options.tiff,
    onTextRun: options.onTextRun,
    parseError: source.fatalParse !== null,
    registry,
    rasterPaintOccurrences: collectRasterPaintOccurrences(layout, pageIndex),
    ...(privateResources === undefined ? {} : { privateResources }),
    textRuns: options.onTextRun === undefined ? [] : projectTextRuns(layout, pageIndex, { scale }),
  };
  return { selection: { layout, page: retained }, paintOptions };
}

/** The descriptors of the resources the page paints; every descriptor when the page lists none. */
function pageDescriptors(page: RetainedPage, registry: OwnedPaintResources): readonly PaintResourceDescriptor[] {
  const keys = page.layers.capabilities?.resourceKeys;
  if (keys === undefined) return registry.descriptors;
  const byKey = new Map(registry.descriptors.map((descriptor) => [descriptor.resourceKey, descriptor]));
  return keys.map((key) => {
    const descriptor = byKey.get(key);
    if (descriptor === undefined) throw new Error(`Missing retained paint resource descriptor: ${key}`);
    return descriptor;
  });
}

function contextOf(canvas: PaintTarget, message: string): DrawingContext {
  const ctx = canvas.getContext('2d') as DrawingContext | null;
  if (ctx === null) throw new Error(message);
  return ctx;
}

/** Sizes a canvas to the device size; a page element also gets its CSS size and, with no display of its own, "block". */
function sizeCanvas(canvas: PaintTarget, device: { width: number; height: number }, css: { width: number; height: number }, display: boolean): void {
  canvas.width = device.width;
  canvas.height = device.height;
  if (!isHtmlCanvasElement(canvas)) return;
  canvas.style.width = `${css.width}px`;
  canvas.style.height = `${css.height}px`;
  if (display && canvas.style.display === '') canvas.style.display = 'block';
}

/** Whether the page shows a picture, a picture bullet or a chart with picture fills. */
function needsPictures(descriptors: readonly PaintResourceDescriptor[]): boolean {
  return descriptors.some(
    (descriptor) => descriptor.kind === 'image' || descriptor.kind === 'picture-bullet' || (descriptor.kind === 'chart' && collectChartImageFillUsages(descriptor.model as never).length > 0),
  );
}

/**
 * Decodes the page's pictures and its charts' picture fills at the device scale (device pixels per
 * point), and gathers what its resource painter is made from; null when a later paint superseded
 * this one meanwhile.
 */
async function decodePageResources(
  options: PaintOptions,
  descriptors: readonly PaintResourceDescriptor[],
  deviceScale: number,
  superseded: () => boolean = () => false,
): Promise<PageResourceInputs | null> {
  const request: PageImageDecodeRequest = {
    descriptors,
    rasterPaintOccurrences: options.rasterPaintOccurrences,
    ...(options.fetchImage === undefined ? {} : { fetchImage: options.fetchImage }),
    ...(options.tiff === undefined ? {} : { tiff: options.tiff as TiffCodec }),
    deviceScale,
    ...(options.svgDecoder === undefined ? {} : { svgDecoder: options.svgDecoder as SvgDecoder }),
    imageResources: options.imageResources,
  };
  let pageImages: ReadonlyMap<string, PageImageEntry>;
  try {
    pageImages = await decodePageImages(request);
  } catch (failure) {
    if (superseded()) return null;
    throw failure;
  }
  if (superseded()) return null;
  const chartFills = options.fetchImage === undefined ? undefined : await decodeChartImageFills(request, pageImages);
  if (superseded()) return null;
  return {
    registry: options.registry,
    pageImages,
    ...(chartFills === undefined ? {} : { chartFills }),
    ...(options.privateResources === undefined ? {} : { privateResources: options.privateResources }),
    fetchesImages: options.fetchImage !== undefined,
    threeD: options.threeD,
    regionMap: options.regionMap,
    chartEx: options.chartEx,
  };
}

/**
 * The handle each resource of the page gets when it is painted at the device scale: a drawable,
 * null for a chart, or why it has none. Decodes as a paint does, so a page just painted decodes
 * nothing again; for reports on a document's pictures.
 */
export async function pageResourceHandles(page: RetainedPage, options: PaintOptions, deviceScale: number): Promise<ReadonlyMap<string, ResourceHandle>> {
  const descriptors = pageDescriptors(page, options.registry);
  const decode = async () => (await decodePageResources(options, descriptors, deviceScale))!;
  const fetchImage = options.fetchImage;
  const inputs = fetchImage !== undefined && needsPictures(descriptors) ? await runWithDecodedImageLease(fetchImage, options.imageResources, decode) : await decode();
  return new Map(descriptors.map((descriptor) => [descriptor.resourceKey, pageResourceHandle(descriptor, inputs)]));
}

/**
 * Paints one page on the canvas: sized and whitened, pictures decoded, layers painted, then the
 * text runs reported. A page with pictures is painted inside the document's decoded-image lease, so
 * that paints of one document decode one after another within the budget. A later paint of the
 * same canvas supersedes this one: it then resolves without painting layers, copying or reporting,
 * though it may already have sized and whitened the canvas.
 */
export async function paintDocxPage(layout: DocumentLayout, page: RetainedPage, canvas: PaintTarget, options: PaintOptions): Promise<void> {
  const generation = bumpCanvasPaintGeneration(canvas);
  const superseded = () => canvasPaintGeneration(canvas) !== generation;
  const descriptors = pageDescriptors(page, options.registry);
  const pipeline = async (): Promise<void> => {
    if (superseded()) return;
    await paintPipeline(page, layout, canvas, options, descriptors, superseded);
  };
  const fetchImage = options.fetchImage;
  if (fetchImage !== undefined && needsPictures(descriptors)) await runWithDecodedImageLease(fetchImage, options.imageResources, pipeline);
  else await pipeline();
}

async function paintPipeline(
  page: RetainedPage,
  layout: DocumentLayout,
  canvas: PaintTarget,
  options: PaintOptions,
  descriptors: readonly PaintResourceDescriptor[],
  superseded: () => boolean,
): Promise<void> {
  const ratio = options.dpr ?? currentDevicePixelRatio(1);
  const surface = choosePaintSurface(canvas, !options.parseError && page.layers.capabilities?.requiresElementBackedVerticalGlyphPaint === true);
  try {
    const ctx = contextOf(surface.canvas, '2D canvas is unavailable for DOCX paint');
    const scale = options.width / page.geometry.widthPt;
    const css = { width: page.geometry.widthPt * scale, height: page.geometry.heightPt * scale };
    const device = clampCanvasSize(css.width * ratio, css.height * ratio);
    const dpr = ratio * device.scale;
    sizeCanvas(canvas, device, css, true);
    if (surface.canvas !== canvas) sizeCanvas(surface.canvas, device, css, false);
    ctx.scale(dpr, dpr);
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, css.width, css.height);
    if (options.parseError) {
      paintLayoutPage(layout, 0, surface.canvas, { scale, dpr });
      return;
    }

    const inputs = await decodePageResources(options, descriptors, scale * dpr, superseded);
    if (inputs === null) return;
    const resources = createPageResourcePainter(inputs);
    const textColor = options.defaultTextColor ?? DEFAULT_TEXT_COLOR;
    withSavedState(ctx, () => {
      ctx.scale(scale, scale);
      paintPageLayers(page, createPaintContext({ ctx, scale, dpr, resources, documentDefaultTextColor: textColor, defaultTextColor: textColor }));
    });
    if (surface.canvas !== canvas) {
      if (superseded()) return;
      const target = contextOf(canvas, '2D canvas is unavailable for DOCX paint projection');
      withSavedState(target, () => {
        target.setTransform(1, 0, 0, 1, 0, 0);
        target.drawImage(surface.canvas, 0, 0);
      });
    }
    for (const run of options.onTextRun === undefined ? [] : options.textRuns) options.onTextRun!(run);
  } finally {
    surface.release?.();
  }
}

/** Paints page `pageIndex` of the source's layout for the view the options name on the canvas. */
export async function renderDocxPage(source: LayoutSource, canvas: PaintTarget, pageIndex: number, options: PageRenderOptions = {}): Promise<void> {
  const { selection, paintOptions } = preparePageRender(source, canvas, pageIndex, options);
  await paintDocxPage(selection.layout, selection.page, canvas, paintOptions);
}
