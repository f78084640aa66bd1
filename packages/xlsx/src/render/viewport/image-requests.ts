/**
 * The pictures a viewport needs, decoded before its paint: pictures, picture shapes and chart
 * picture fills whose anchors touch the frozen bands or the visible range, planned together within
 * the decoded-image budget and loaded at once.
 */

import {
  collectChartImageFillUsages,
  imageFillKey,
  imageFillTargetSize,
  mergeChartImageFillUsages,
  type ChartFill,
  type ImageFillFrame,
  type ImageFillUsage,
} from '@ooxml-preview/core/chart';
import { isOoxmlDecodedImageLimitError, isTiffDecodeError } from '@ooxml-preview/core/errors';
import {
  duotoneBitmapByPath,
  inspectImageByPath,
  isDecodableImageFormat,
  isDirectDecodableMime,
  isOptionalImageCodecUnavailableError,
  normalizeImageResources,
  planImageDecodeBudget,
  prefersSvgBlip,
  svgImageByPath,
  SVG_MIME,
  uncroppedPixelSize,
  uncroppedSizePt,
  type AuxSurface,
  type ImageDecodeRequest,
  type ImageFetchHook,
  type SrcRect,
  type SvgDecoder,
  type TiffCodec,
} from '@ooxml-preview/core/image';
import { EMU_PER_PIXEL, EMU_PER_POINT } from '@ooxml-preview/core/units';
import { COLUMN_HEADER_HEIGHT, ROW_HEADER_WIDTH, type GridGeometry, type ViewportRange } from '../../grid';
import type { ChartAnchor, DrawingAnchor, Duotone, Worksheet } from '../../model';
import type { LoadedImages } from '../context';
import { anchorSheetBox, clearOptionalImageFallbacks, cropOf, imageKeyOf, markOptionalImageFallback, type ShapeGeometry, type ShapeRecord } from '../drawings';
import { gridGeometryOf } from '../entry/geometry';

export interface ImageRequest {
  imagePath: string;
  mimeType: string;
  svgImagePath?: string;
  widthPt: number;
  heightPt: number;
  srcRect: SrcRect | null;
  duotone: Duotone | null;
  failClosedOnDuotoneFailure?: boolean;
  /** Device pixels. */
  targetWidthPx?: number;
  targetHeightPx?: number;
  plannedPixelLimit?: number;
}

export interface ViewportFrame {
  width: number;
  height: number;
  scale: number;
  freezeRows: number;
  freezeCols: number;
}

export interface PreloadOptions {
  viewport?: ViewportRange;
  width?: number;
  height?: number;
  cellScale?: number;
  freezeRows?: number;
  freezeCols?: number;
  tiff?: TiffCodec;
  effectiveDpr?: number;
  svgDecoder?: SvgDecoder;
  imageResources?: unknown;
}

const positive = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;
const largest = (a: number | undefined, b: number | undefined): number | undefined => (a === undefined ? b : b === undefined ? a : Math.max(a, b));
const visibleShare = (crop: SrcRect | null, across: boolean) => (crop === null ? 1 : across ? 1 - crop.l - crop.r : 1 - crop.t - crop.b);

/** The crop that shows less of the picture on each axis on its own; ties keep the first. */
function tighterCrop(a: SrcRect | null, b: SrcRect | null): SrcRect | null {
  if (a === null && b === null) return null;
  const full = { l: 0, t: 0, r: 0, b: 0 };
  const first = a ?? full;
  const second = b ?? full;
  const across = visibleShare(second, true) < visibleShare(first, true) ? second : first;
  const down = visibleShare(second, false) < visibleShare(first, false) ? second : first;
  return { l: across.l, r: across.r, t: down.t, b: down.b };
}

/** Two requests of one key: the larger sizes, the tighter crop, an SVG path only when both agree. */
export function mergeImageRequests(a: ImageRequest, b: ImageRequest): ImageRequest {
  const svg = a.svgImagePath === undefined ? b.svgImagePath : b.svgImagePath === undefined || b.svgImagePath === a.svgImagePath ? a.svgImagePath : undefined;
  const merged: ImageRequest = {
    ...a,
    widthPt: Math.max(a.widthPt, b.widthPt),
    heightPt: Math.max(a.heightPt, b.heightPt),
    srcRect: tighterCrop(a.srcRect, b.srcRect),
    svgImagePath: svg,
    targetWidthPx: largest(a.targetWidthPx, b.targetWidthPx),
    targetHeightPx: largest(a.targetHeightPx, b.targetHeightPx),
  };
  if (a.failClosedOnDuotoneFailure === true || b.failClosedOnDuotoneFailure === true) merged.failClosedOnDuotoneFailure = true;
  return merged;
}

/** The anchor's size in pixels at a scale, from corner to corner or its native extent; null when empty. */
export function anchorSizePx(anchor: DrawingAnchor, worksheet: Worksheet, geometry: GridGeometry | null | undefined, scale: number): { width: number; height: number } | null {
  const { col, row } = (geometry ?? gridGeometryOf(worksheet)).axesAtScale(scale);
  const box = anchorSheetBox(anchor, col, row, scale, true);
  return box === null ? null : { width: box.w, height: box.h };
}

/** Whether the anchor's box overlaps the frozen bands or the visible range on both axes. */
export function isAnchorInViewport(
  anchor: DrawingAnchor,
  worksheet: Worksheet,
  range: ViewportRange | null | undefined,
  geometry: GridGeometry | null | undefined,
  frame: ViewportFrame | null | undefined,
): boolean {
  if (range === null || range === undefined) return true;
  const grid = geometry ?? gridGeometryOf(worksheet);
  const scale = frame?.scale ?? 1;
  const { col, row } = grid.axesAtScale(scale);
  const box = anchorSheetBox(anchor, col, row, scale, true);
  if (box === null) return false;
  const frozen = frame
    ? grid.effectiveFrozenBands({ scale, width: frame.width, height: frame.height, headerWidth: ROW_HEADER_WIDTH, headerHeight: COLUMN_HEADER_HEIGHT, rows: frame.freezeRows, cols: frame.freezeCols })
    : { rows: Math.max(0, worksheet.freezeRows ?? 0), cols: Math.max(0, worksheet.freezeCols ?? 0) };
  const overlaps = (axis: typeof col, low: number, high: number, frozenCount: number, first: number, count: number) =>
    (low < axis.offsetOf(frozenCount + 1) && high > 0) || (low < axis.offsetOf(first + count) && high > axis.offsetOf(first));
  return overlaps(col, box.x, box.x + box.w, frozen.cols, range.col, range.cols) && overlaps(row, box.y, box.y + box.h, frozen.rows, range.row, range.rows);
}

function targetsFor(width: number, height: number, ratio: number | undefined, crop: SrcRect | null): { targetWidthPx?: number; targetHeightPx?: number } {
  if (ratio === undefined) return {};
  const size = uncroppedPixelSize(width * ratio, height * ratio, crop);
  return size === null ? {} : { targetWidthPx: size.width, targetHeightPx: size.height };
}

class ImageRequests {
  readonly byKey = new Map<string, ImageRequest>();

  add(key: string, request: ImageRequest): void {
    const known = this.byKey.get(key);
    this.byKey.set(key, known === undefined ? request : mergeImageRequests(known, request));
  }
}

function addPictures(requests: ImageRequests, worksheet: Worksheet, visible: (anchor: DrawingAnchor) => boolean, size: (anchor: DrawingAnchor) => { width: number; height: number } | null, ratio: number | undefined): void {
  for (const picture of worksheet.images ?? []) {
    if (typeof picture.imagePath !== 'string' || !visible(picture)) continue;
    const crop = cropOf(picture.srcRect);
    const px = ratio === undefined ? null : size(picture);
    requests.add(imageKeyOf(picture), {
      imagePath: picture.imagePath,
      mimeType: picture.mimeType,
      svgImagePath: picture.svgImagePath,
      widthPt: positive(picture.nativeExtCx) ? picture.nativeExtCx / EMU_PER_POINT : 0,
      heightPt: positive(picture.nativeExtCy) ? picture.nativeExtCy / EMU_PER_POINT : 0,
      srcRect: crop,
      duotone: picture.duotone ?? null,
      ...(px === null ? {} : targetsFor(px.width, px.height, ratio, crop)),
    });
  }
}

function addPictureShapes(requests: ImageRequests, worksheet: Worksheet, visible: (anchor: DrawingAnchor) => boolean, size: (anchor: DrawingAnchor) => { width: number; height: number } | null, ratio: number | undefined): void {
  for (const group of worksheet.shapeGroups ?? []) {
    if (!visible(group)) continue;
    const px = ratio === undefined ? null : size(group);
    for (const shape of (Array.isArray(group.shapes) ? group.shapes : []) as unknown as ShapeRecord[]) {
      const geom = shape?.geom as ShapeGeometry | undefined;
      if (geom?.type !== 'image' || typeof geom.imagePath !== 'string') continue;
      const crop = cropOf(geom.srcRect);
      const w = typeof shape.w === 'number' ? shape.w : 0;
      const h = typeof shape.h === 'number' ? shape.h : 0;
      const widthPt = ((group.nativeExtCx ?? 0) * w) / EMU_PER_POINT;
      const heightPt = ((group.nativeExtCy ?? 0) * h) / EMU_PER_POINT;
      requests.add(imageKeyOf(geom), {
        imagePath: geom.imagePath,
        mimeType: geom.mimeType ?? '',
        svgImagePath: geom.svgImagePath,
        widthPt: positive(widthPt) ? widthPt : 0,
        heightPt: positive(heightPt) ? heightPt : 0,
        srcRect: crop,
        duotone: geom.duotone ?? null,
        ...(px === null ? {} : targetsFor(px.width * w, px.height * h, ratio, crop)),
      });
    }
  }
}

interface ChartFrame {
  chart: ChartAnchor;
  frame: ImageFillFrame;
  usages: ImageFillUsage[];
}

function addChartFills(requests: ImageRequests, worksheet: Worksheet, visible: (anchor: DrawingAnchor) => boolean, cellScale: number, geometry: GridGeometry, ratio: number | undefined): void {
  const kept: ChartFrame[] = [];
  const { col, row } = geometry.axesAtScale(cellScale);
  for (const chart of worksheet.charts ?? []) {
    if (!visible(chart)) continue;
    const box = anchorSheetBox(chart, col, row, cellScale, false);
    if (box === null) continue;
    const frame: ImageFillFrame = {
      widthPt: (box.w * EMU_PER_PIXEL) / EMU_PER_POINT,
      heightPt: (box.h * EMU_PER_PIXEL) / EMU_PER_POINT,
      ...(ratio === undefined ? {} : { targetWidthPx: box.w * ratio, targetHeightPx: box.h * ratio }),
    };
    const usages = collectChartImageFillUsages(chart.chart);
    if (usages.some((usage) => imageFillTargetSize(usage, frame) === null)) continue;
    kept.push({ chart, frame, usages });
  }
  const merged = mergeChartImageFillUsages(
    kept.map((entry) => entry.chart.chart),
    (usage, index) => imageFillTargetSize(usage, kept[index]!.frame) !== null,
  );
  for (const fill of merged) {
    const key = imageFillKey(fill.fill);
    let widthPt = 0;
    let heightPt = 0;
    let targetWidthPx: number | undefined;
    let targetHeightPx: number | undefined;
    let natural = fill.preserveNaturalSize;
    let cropped = fill.hasSourceCrop;
    for (const { frame, usages } of kept) {
      for (const usage of usages) {
        if (imageFillKey(usage.fill) !== key) continue;
        const size = imageFillTargetSize(usage, frame)!;
        widthPt = Math.max(widthPt, size.widthPt);
        heightPt = Math.max(heightPt, size.heightPt);
        targetWidthPx = largest(targetWidthPx, size.targetWidthPx);
        targetHeightPx = largest(targetHeightPx, size.targetHeightPx);
        natural ||= usage.preserveNaturalSize;
        cropped ||= usage.hasSourceCrop;
      }
    }
    const source = fill.fill as ChartFill;
    if (typeof source.imagePath !== 'string') continue;
    const targets = !natural && targetWidthPx !== undefined && targetHeightPx !== undefined ? { targetWidthPx, targetHeightPx } : {};
    requests.add(key, {
      imagePath: source.imagePath,
      mimeType: source.mimeType ?? '',
      svgImagePath: source.svgImagePath,
      widthPt,
      heightPt,
      srcRect: cropped ? { l: 0, t: 0, r: 0, b: 0 } : null,
      duotone: source.duotone ?? null,
      failClosedOnDuotoneFailure: true,
      ...targets,
    });
  }
}

const isSvg = (request: ImageRequest) => request.mimeType === SVG_MIME;
const prefersSvg = (request: ImageRequest) => prefersSvgBlip({ svgImagePath: request.svgImagePath, srcRect: request.srcRect ?? undefined });

/** Plans the decode sizes of the requests that take part, within the decoded-image budget. */
async function planTargets(requests: Map<string, ImageRequest>, fetcher: ImageFetchHook, options: PreloadOptions): Promise<void> {
  const resources = normalizeImageResources(options.imageResources);
  const immediate: ImageDecodeRequest[] = [];
  const inspected: Promise<ImageDecodeRequest | null>[] = [];
  for (const [key, request] of requests) {
    if (request.targetWidthPx === undefined || request.targetHeightPx === undefined || isSvg(request) || request.duotone !== null || prefersSvg(request)) continue;
    const entry = { key, targetWidthPx: request.targetWidthPx, targetHeightPx: request.targetHeightPx, retainedSurfaceCount: 1 };
    if (isDirectDecodableMime(request.mimeType) && (resources.resolution === 'display' || resources.strategy === 'adaptive')) {
      immediate.push(entry);
      continue;
    }
    inspected.push(
      inspectImageByPath(request.imagePath, request.mimeType, fetcher).then(
        (inspection) => {
          const size = inspection.dimensions;
          if (!size || !isDecodableImageFormat(inspection.format, options.tiff !== undefined)) return null;
          return { ...entry, sourceWidthPx: size.width, sourceHeightPx: size.height };
        },
        () => null,
      ),
    );
  }
  const entries = [...immediate, ...(await Promise.all(inspected)).filter((entry): entry is ImageDecodeRequest => entry !== null)];
  const plan = planImageDecodeBudget(entries, resources);
  for (const [key, request] of requests) {
    if (isSvg(request) || prefersSvg(request)) continue;
    const target = plan.targets.get(key);
    if (target === undefined) {
      delete request.targetWidthPx;
      delete request.targetHeightPx;
      continue;
    }
    request.targetWidthPx = target.width;
    request.targetHeightPx = target.height;
    request.plannedPixelLimit = target.maxRetainedPixels;
  }
}

export interface CellImageTargets {
  targetWidthPx?: number;
  targetHeightPx?: number;
}

/** One picture decoded for painting: its SVG twin when preferred, else the picture itself; null when it cannot be. */
export async function loadCellImage(
  path: string,
  mimeType: string,
  svgPath: string | undefined,
  fetcher: ImageFetchHook,
  widthPt = 0,
  heightPt = 0,
  crop: SrcRect | null = null,
  duotone: Duotone | null = null,
  offscreenFactory: ((width: number, height: number) => AuxSurface | null) | undefined = undefined,
  failClosed = false,
  tiff: TiffCodec | undefined = undefined,
  targets: CellImageTargets = {},
  svgDecoder: SvgDecoder | undefined = undefined,
  pixelLimit: number | undefined = undefined,
): Promise<CanvasImageSource | null> {
  if (mimeType === SVG_MIME && duotone !== null) return null;
  const size = uncroppedSizePt(mimeType, crop, widthPt, heightPt);
  if (size === null) return null;
  const svgOptions = { ...targets, maxRetainedPixels: pixelLimit, workerDecoder: svgDecoder };
  const raster = (recolour: Duotone | null) =>
    duotoneBitmapByPath(path, mimeType, recolour, fetcher, {
      widthPt: size.widthPt,
      heightPt: size.heightPt,
      offscreenFactory,
      failClosedOnDuotoneFailure: failClosed,
      tiff,
      ...targets,
      maxRetainedPixels: pixelLimit,
      svgDecoder,
    }) as Promise<CanvasImageSource | null>;
  if (duotone === null && prefersSvgBlip({ svgImagePath: svgPath, srcRect: crop ?? undefined })) {
    try {
      return (await svgImageByPath(svgPath!, fetcher, svgOptions)) as CanvasImageSource;
    } catch {
      return mimeType === SVG_MIME ? ((await svgImageByPath(path, fetcher, svgOptions)) as CanvasImageSource) : raster(null);
    }
  }
  if (mimeType === SVG_MIME) return (await svgImageByPath(path, fetcher, svgOptions)) as CanvasImageSource;
  return raster(duotone);
}

/** The requests of the pictures, picture shapes and chart fills a viewport shows, by image key. */
export function collectViewportImageRequests(worksheet: Worksheet, options: PreloadOptions): Map<string, ImageRequest> {
  const range = options.viewport;
  const scale = options.cellScale ?? 1;
  const frame: ViewportFrame | null =
    range !== undefined && options.width !== undefined && options.height !== undefined
      ? { width: options.width, height: options.height, scale, freezeRows: options.freezeRows ?? worksheet.freezeRows ?? 0, freezeCols: options.freezeCols ?? worksheet.freezeCols ?? 0 }
      : null;
  const geometry = gridGeometryOf(worksheet);
  const visible = (anchor: DrawingAnchor) => isAnchorInViewport(anchor, worksheet, range, geometry, frame);
  const size = (anchor: DrawingAnchor) => anchorSizePx(anchor, worksheet, geometry, scale);
  const ratio = options.effectiveDpr;
  const requests = new ImageRequests();
  addPictures(requests, worksheet, visible, size, ratio);
  addPictureShapes(requests, worksheet, visible, size, ratio);
  addChartFills(requests, worksheet, visible, scale, geometry, ratio);
  return requests.byKey;
}

/**
 * Fills the map with the decoded pictures the viewport needs. A missing TIFF codec or a failing one
 * stores null with the placeholder mark; a decoded-image limit fails the paint; any other failure
 * leaves the picture out.
 */
export async function preloadViewportImages(worksheet: Worksheet, loaded: LoadedImages, fetcher: ImageFetchHook | undefined, options: PreloadOptions): Promise<void> {
  loaded.clear();
  clearOptionalImageFallbacks(loaded);
  if (fetcher === undefined) return;
  const requests = collectViewportImageRequests(worksheet, options);
  if (requests.size === 0) return;
  await planTargets(requests, fetcher, options);
  await Promise.all(
    [...requests].map(async ([key, request]) => {
      try {
        const targets = request.targetWidthPx !== undefined && request.targetHeightPx !== undefined ? { targetWidthPx: request.targetWidthPx, targetHeightPx: request.targetHeightPx } : {};
        const bitmap = await loadCellImage(
          request.imagePath,
          request.mimeType,
          request.svgImagePath,
          fetcher,
          request.widthPt,
          request.heightPt,
          request.srcRect,
          request.duotone,
          undefined,
          request.failClosedOnDuotoneFailure === true,
          options.tiff,
          targets,
          options.svgDecoder,
          request.plannedPixelLimit,
        );
        if (bitmap !== null) loaded.set(key, bitmap);
      } catch (error) {
        if (isOoxmlDecodedImageLimitError(error)) throw error;
        if (isOptionalImageCodecUnavailableError(error, 'tiff') || isTiffDecodeError(error)) {
          loaded.set(key, null);
          markOptionalImageFallback(loaded, key, 'tiff');
        }
      }
    }),
  );
}
