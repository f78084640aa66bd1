/**
 * The render orchestration of one viewport paint: the worksheet to show, the canvas sized for the
 * device pixel ratio within the canvas limits, the pictures decoded and the equations rendered,
 * then a placeholder or the grid painter. A paint the commit guard drops leaves the canvas as it was.
 */

import { clampCanvasSize, currentDevicePixelRatio, isHtmlCanvasElement } from '@ooxml-preview/core/canvas';
import { mergeChartImageFillUsages } from '@ooxml-preview/core/chart';
import type { DrawingContext } from '@ooxml-preview/core/draw';
import type { CjkLanguage } from '@ooxml-preview/core/fonts';
import { runWithDecodedImageLease, type ImageFetchHook, type SvgDecoder, type TiffCodec } from '@ooxml-preview/core/image';
import type { MathRenderer } from '@ooxml-preview/core/math';
import type { ViewportRange } from '../../grid';
import type { WorkbookStyles, Worksheet } from '../../model';
import type { LoadedImages, ViewportPaintOptions } from '../context';
import { hasUnpreparedMath, prepareShapeMath, type ShapeRecord } from '../drawings';
import { paintWorksheetViewportReusing } from '../entry';
import { prepareDerivedRowHeightsView } from './derived-view';
import { preloadViewportImages } from './image-requests';
import { drawDialogSheetPlaceholder, drawSheetErrorPlaceholder } from './placeholders';
import { forgetFrame, previousFrameOf, rememberFrame } from './frame-memory';
import { renderCommitGuardOf, renderFrameReuseOf } from './render-context';

/**
 * The `unknown` members are optional add-ons. `math` is checked by shape before use, `tiff` is
 * cast and handed to the image preload, and `threeD`, `regionMap` and `chartEx` go to the painter
 * as they are.
 */
export interface SheetRenderContext {
  ws: Worksheet;
  styles: WorkbookStyles;
  cjkFallback: CjkLanguage | null;
  math?: unknown;
  threeD?: unknown;
  regionMap?: unknown;
  chartEx?: unknown;
  tiff?: unknown;
}

export interface ViewportRenderOptions extends ViewportPaintOptions {
  /** CSS pixels of the target. */
  width?: number;
  /**
   * Width and height are judged separately: one that is missing, zero, negative or not finite
   * falls back to the canvas's own measure, while the other still counts.
   */
  height?: number;
  imageResources?: unknown;
  fetchImage?: ImageFetchHook;
}

export type RenderTarget = HTMLCanvasElement | OffscreenCanvas;

const NO_CONTEXT = 'XLSX render target does not provide a 2-D canvas context';
const FALLBACK_WIDTH = 800;
const FALLBACK_HEIGHT = 600;

/**
 * Looks at the whole sheet rather than the painted range, so a picture outside the viewport also
 * counts. Dialog sheets answer false because they end in a placeholder and never preload pictures.
 */
function needsImages(worksheet: Worksheet): boolean {
  if (worksheet.isDialogSheet === true) return false;
  if ((worksheet.images ?? []).length > 0) return true;
  const pictureShape = (shape: ShapeRecord) => shape?.geom?.type === 'image';
  if ((worksheet.shapeGroups ?? []).some((group) => (Array.isArray(group.shapes) ? (group.shapes as unknown as ShapeRecord[]) : []).some(pictureShape))) return true;
  return mergeChartImageFillUsages((worksheet.charts ?? []).map((anchor) => anchor.chart)).length > 0;
}

function isMathRenderer(value: unknown): value is MathRenderer {
  return typeof value === 'object' && value !== null && typeof (value as MathRenderer).loadMathJax === 'function' && typeof (value as MathRenderer).mathMLToSvg === 'function';
}

/**
 * Rejects NaN and infinity as well as zero, any of which would otherwise reach the canvas size or
 * the transform.
 */
const positive = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;

/** The canvas's own size: a page canvas's client size (800 × 600 when it has none), else its pixel size. */
function ownSize(canvas: RenderTarget): { width: number; height: number } {
  // `||` rather than `??`, since an element without layout reports a client size of 0, not
  // undefined.
  if (isHtmlCanvasElement(canvas)) return { width: canvas.clientWidth || FALLBACK_WIDTH, height: canvas.clientHeight || FALLBACK_HEIGHT };
  return { width: canvas.width, height: canvas.height };
}

/**
 * Runs in two phases. Everything up to the second guard check may wait but leaves the canvas's
 * size and pixels alone; everything after it runs without an await, so no other paint can
 * interleave on the same canvas.
 */
export async function renderViewportToCanvas(
  sheet: SheetRenderContext,
  canvas: RenderTarget,
  range: ViewportRange,
  options: ViewportRenderOptions,
  svgDecoder?: SvgDecoder,
): Promise<void> {
  const guard = renderCommitGuardOf(options);
  if (guard !== undefined && !guard()) return;
  const surface = canvas.getContext('2d') as DrawingContext | null;
  if (surface === null) throw new Error(NO_CONTEXT);
  const dialog = sheet.ws.isDialogSheet === true;
  // Pictures, equations and the painter all work from this derived view, so they agree on row
  // heights. A dialog sheet has no grid to measure and keeps its own record.
  const worksheet = dialog ? sheet.ws : prepareDerivedRowHeightsView(surface, sheet.ws, sheet.styles, sheet.cjkFallback);
  const own = ownSize(canvas);
  const cssWidth = positive(options.width) ? options.width : own.width;
  const cssHeight = positive(options.height) ? options.height : own.height;
  const requested = positive(options.dpr) ? options.dpr : currentDevicePixelRatio();
  const device = clampCanvasSize(cssWidth * requested, cssHeight * requested);
  // When the size is clamped, the ratio shrinks with it so that the full CSS area still fits. With
  // a requested ratio of 2 and a clamp scale of 0.5, the paint runs at ratio 1.
  const ratio = device.clamped ? requested * device.scale : requested;
  // Filled by the preload and read by the painter; it belongs to this paint alone.
  const loadedImages: LoadedImages = new Map();
  if (!dialog) {
    await preloadViewportImages(worksheet, loadedImages, options.fetchImage, {
      viewport: range,
      width: cssWidth,
      height: cssHeight,
      cellScale: options.cellScale,
      freezeRows: options.freezeRows,
      freezeCols: options.freezeCols,
      tiff: sheet.tiff as TiffCodec | undefined,
      effectiveDpr: ratio,
      svgDecoder,
      imageResources: options.imageResources,
    });
    if (isMathRenderer(sheet.math) && hasUnpreparedMath(worksheet)) await prepareShapeMath(worksheet, sheet.math);
  }
  // Asked again because the paint may have become unwanted during the awaits above. This is the
  // last point at which it can stop without touching the canvas.
  if (guard !== undefined && !guard()) return;
  // Whatever happens from here on changes the canvas: its last paint counts only once this one is done.
  const previous = renderFrameReuseOf(options) ? previousFrameOf(canvas, surface) : undefined;
  // Must follow the lookup of `previous`, which it would otherwise erase. The placeholder exits
  // and a throwing painter then leave no remembered frame behind.
  forgetFrame(canvas);
  // Assigning a canvas dimension clears the bitmap even when the value is unchanged, which would
  // destroy the pixels a reusing paint wants to keep.
  if (canvas.width !== device.width) canvas.width = device.width;
  if (canvas.height !== device.height) canvas.height = device.height;
  if (isHtmlCanvasElement(canvas)) {
    if (canvas.style.width !== `${cssWidth}px`) canvas.style.width = `${cssWidth}px`;
    if (canvas.style.height !== `${cssHeight}px`) canvas.style.height = `${cssHeight}px`;
  }
  // Sets the transform outright instead of scaling the current one, because a canvas that was not
  // resized still carries the last paint's transform. From here on, coordinates are CSS pixels.
  surface.setTransform(ratio, 0, 0, ratio, 0, 0);
  // Tested before the dialog case, so a dialog sheet that failed to parse shows its error.
  if (typeof worksheet.parseError === 'string') {
    drawSheetErrorPlaceholder(surface, cssWidth, cssHeight, worksheet.name, worksheet.parseError);
    return;
  }
  if (dialog) {
    drawDialogSheetPlaceholder(surface, cssWidth, cssHeight);
    return;
  }
  const frame = paintWorksheetViewportReusing(
    surface,
    worksheet,
    sheet.styles,
    range,
    { ...options, dpr: ratio, loadedImages, threeD: sheet.threeD, regionMap: sheet.regionMap, chartEx: sheet.chartEx },
    sheet.cjkFallback,
    previous,
  );
  if (renderFrameReuseOf(options)) rememberFrame(canvas, frame);
}

/** Paints inside a decoded-image lease of the fetcher when the sheet has pictures to decode. */
export function renderViewportWithImages(
  sheet: SheetRenderContext,
  canvas: RenderTarget,
  range: ViewportRange,
  options: ViewportRenderOptions,
  svgDecoder?: SvgDecoder,
): Promise<void> {
  const fetcher = options.fetchImage;
  if (fetcher !== undefined && needsImages(sheet.ws)) {
    // The lease spans the whole render, preload and painting alike, so the decoded pictures are
    // still held when they are drawn.
    return runWithDecodedImageLease(fetcher, options.imageResources, () => renderViewportToCanvas(sheet, canvas, range, options, svgDecoder));
  }
  return renderViewportToCanvas(sheet, canvas, range, options, svgDecoder);
}
