import { imageFillKey, type ChartFill } from '@ooxml-preview/core/chart';
import { isOoxmlDecodedImageLimitError, isTiffDecodeError } from '@ooxml-preview/core/errors';
import {
  inspectImageByPath,
  isDecodableImageFormat,
  isDirectDecodableMime,
  normalizeImageResources,
  planImageDecodeBudget,
  svgImageByPath,
  SVG_MIME,
  type Duotone,
  type ImageDecodeRequest,
  type ImageFetchHook,
  type ImageResources,
  type SvgDecoder,
  type TiffCodec,
} from '@ooxml-preview/core/image';
import type { PaintResourceDescriptor } from '../../layout';
import { decodeImageWithEffects, type DecodeTargets } from './image-effects';
import { decodePlanKey, hasColorEffect, mergedChartFills, planPageImageDecodes, prefersSvgAlternative, sizedChartOccurrences, type PageImageDecodePlan, type RasterPaintOccurrence } from './page-decode-plan';
import type { PaintDrawable } from './resource-handles';

/** What the page's picture decoding is given. */
export interface PageImageDecodeRequest {
  readonly descriptors: readonly PaintResourceDescriptor[];
  readonly rasterPaintOccurrences: readonly RasterPaintOccurrence[];
  readonly fetchImage?: ImageFetchHook;
  readonly tiff?: TiffCodec;
  /** Device pixels per point. */
  readonly deviceScale: number;
  readonly svgDecoder?: SvgDecoder;
  readonly imageResources?: unknown;
}

/** A decoded picture, or why it has none: the missing TIFF codec, or another failure of its decode. */
export type PageImageEntry = PaintDrawable | Error;

/** A decoded-image limit or a failing TIFF codec fails the page paint; other decode failures lose one picture. */
export function isFatalDecodeFailure(error: unknown): boolean {
  return isOoxmlDecodedImageLimitError(error) || isTiffDecodeError(error);
}

/** One picture source to decode, as the page plan or the chart picture fills give it. */
interface PictureSource {
  readonly imagePath: string;
  readonly mimeType: string;
  readonly svgImagePath?: string;
  readonly hasCrop: boolean;
  readonly colorReplaceFrom?: string;
  readonly duotone?: Duotone;
  readonly widthPt: number;
  readonly heightPt: number;
  readonly targetWidthPx?: number;
  readonly targetHeightPx?: number;
  readonly plannedPixelLimit?: number;
  /** Chart picture fills: an SVG in duotone and a duotone that cannot be applied give no picture. */
  readonly strict: boolean;
}

interface DecodeEnvironment {
  readonly fetchImage: ImageFetchHook;
  readonly tiff?: TiffCodec;
  readonly svgDecoder?: SvgDecoder;
}

function targetsOf(source: PictureSource): DecodeTargets | undefined {
  const { targetWidthPx, targetHeightPx } = source;
  return targetWidthPx !== undefined && targetHeightPx !== undefined ? { targetWidthPx, targetHeightPx } : undefined;
}

function decodeSvg(path: string, source: PictureSource, env: DecodeEnvironment): Promise<PaintDrawable> {
  const targets = targetsOf(source);
  return svgImageByPath(path, env.fetchImage, {
    ...targets,
    ...(targets === undefined ? {} : { maxRetainedPixels: targets.targetWidthPx * targets.targetHeightPx }),
    ...(env.svgDecoder === undefined ? {} : { workerDecoder: env.svgDecoder }),
  });
}

function decodeOwn(source: PictureSource, env: DecodeEnvironment): Promise<PaintDrawable | null> {
  if (source.mimeType === SVG_MIME) return source.strict && source.duotone !== undefined ? Promise.resolve(null) : decodeSvg(source.imagePath, source, env);
  return decodeImageWithEffects({
    imagePath: source.imagePath,
    mimeType: source.mimeType,
    ...(source.colorReplaceFrom === undefined ? {} : { colorReplaceFrom: source.colorReplaceFrom }),
    ...(source.duotone === undefined ? {} : { duotone: source.duotone }),
    fetchImage: env.fetchImage,
    widthPt: source.widthPt,
    heightPt: source.heightPt,
    strict: source.strict,
    ...(env.tiff === undefined ? {} : { tiff: env.tiff }),
    ...(targetsOf(source) === undefined ? {} : { targets: targetsOf(source) }),
    ...(source.plannedPixelLimit === undefined ? {} : { plannedPixelLimit: source.plannedPixelLimit }),
  });
}

/**
 * Decodes one picture source: its SVG alternative first where it prefers one (the picture itself
 * when that fails, and the SVG failure when the picture gives nothing), else the SVG or raster.
 */
async function decodePictureSource(source: PictureSource, env: DecodeEnvironment): Promise<PaintDrawable | null> {
  const alternative = prefersSvgAlternative(source) && !(source.strict && source.duotone !== undefined);
  if (!alternative) return decodeOwn(source, env);
  try {
    return await decodeSvg(source.svgImagePath!, source, env);
  } catch (svgFailure) {
    const own = await decodeOwn(source, env);
    if (own === null) throw svgFailure;
    return own;
  }
}

function sourceOfPlan(plan: PageImageDecodePlan): PictureSource {
  const { cacheKey: _key, failClosedOnDuotoneFailure, ...rest } = plan;
  return { ...rest, strict: failClosedOnDuotoneFailure };
}

/** The budget demand of a plan, or null when the budget does not size it. */
async function budgetDemand(plan: PageImageDecodePlan, key: string, resources: ImageResources, env: DecodeEnvironment): Promise<ImageDecodeRequest | null> {
  const { targetWidthPx, targetHeightPx } = plan;
  if (targetWidthPx === undefined || targetHeightPx === undefined || hasColorEffect(plan) || plan.mimeType === SVG_MIME || prefersSvgAlternative(plan)) return null;
  const demand = { key, targetWidthPx, targetHeightPx, retainedSurfaceCount: 1 };
  if (isDirectDecodableMime(plan.mimeType) && (resources.resolution === 'display' || resources.strategy === 'adaptive')) return demand;
  try {
    const inspection = await inspectImageByPath(plan.imagePath, plan.mimeType, env.fetchImage);
    const size = inspection.dimensions;
    if (size === undefined || size === null || !isDecodableImageFormat(inspection.format, env.tiff !== undefined)) return null;
    return { ...demand, sourceWidthPx: size.width, sourceHeightPx: size.height };
  } catch {
    return null;
  }
}

/** Applies the budget plan: SVG pictures and plain plans that prefer their SVG alternative keep their own targets. */
function budgeted(plan: PageImageDecodePlan, target: { width: number; height: number; maxRetainedPixels: number } | undefined): PageImageDecodePlan {
  if (plan.mimeType === SVG_MIME || (!hasColorEffect(plan) && prefersSvgAlternative(plan))) return plan;
  const { targetWidthPx: _w, targetHeightPx: _h, plannedPixelLimit: _limit, ...rest } = plan;
  return target === undefined ? rest : { ...rest, targetWidthPx: target.width, targetHeightPx: target.height, plannedPixelLimit: target.maxRetainedPixels };
}

async function settle(key: string, decode: () => Promise<PaintDrawable | null>, into: Map<string, PageImageEntry>): Promise<void> {
  try {
    const drawable = await decode();
    if (drawable !== null) into.set(key, drawable);
  } catch (error) {
    if (isFatalDecodeFailure(error)) throw error;
    into.set(key, error instanceof Error ? error : new Error(String(error)));
  }
}

/**
 * Decodes the page's pictures, each once, keyed by plan: sized by the decoded-image budget, SVG
 * alternatives first, colour effects applied. A picture that decodes to nothing has no entry; one
 * whose decode failed keeps its error (the missing TIFF codec among them), and the decoded-image
 * limit and TIFF decode errors fail the whole decode.
 */
export async function decodePageImages(request: PageImageDecodeRequest): Promise<ReadonlyMap<string, PageImageEntry>> {
  const fetchImage = request.fetchImage;
  const entries = new Map<string, PageImageEntry>();
  if (fetchImage === undefined) return entries;
  const resources = normalizeImageResources(request.imageResources);
  const env: DecodeEnvironment = { fetchImage, tiff: request.tiff, svgDecoder: request.svgDecoder };
  const plans = planPageImageDecodes(request.descriptors, request.rasterPaintOccurrences, request.deviceScale);
  const keyed = plans.map((plan) => ({ key: decodePlanKey(plan), plan }));
  const demands = await Promise.all(keyed.map(({ key, plan }) => budgetDemand(plan, key, resources, env)));
  const budget = planImageDecodeBudget(demands.filter((demand): demand is ImageDecodeRequest => demand !== null), resources);
  await Promise.all(keyed.map(({ key, plan }) => settle(key, () => decodePictureSource(sourceOfPlan(budgeted(plan, budget.targets.get(key))), env), entries)));
  return entries;
}

interface ChartFillRecord {
  readonly fill: ChartFill;
  widthPt: number;
  heightPt: number;
  preserveNaturalSize: boolean;
  hasSourceCrop: boolean;
  targetWidthPx?: number;
  targetHeightPx?: number;
}

function chartFillSource(record: ChartFillRecord): PictureSource {
  const { fill } = record;
  const withTargets = !record.preserveNaturalSize && record.targetWidthPx !== undefined && record.targetHeightPx !== undefined;
  return {
    imagePath: fill.imagePath!,
    mimeType: typeof fill.mimeType === 'string' ? fill.mimeType : '',
    ...(typeof fill.svgImagePath === 'string' ? { svgImagePath: fill.svgImagePath } : {}),
    hasCrop: record.hasSourceCrop,
    ...(fill.duotone === undefined ? {} : { duotone: { clr1: fill.duotone.clr1, clr2: fill.duotone.clr2 } }),
    widthPt: record.widthPt,
    heightPt: record.heightPt,
    ...(withTargets ? { targetWidthPx: record.targetWidthPx, targetHeightPx: record.targetHeightPx } : {}),
    strict: true,
  };
}

/** One record per merged fill source, widened over every use the page's charts make of it. */
function chartFillRecords(request: PageImageDecodeRequest): Map<string, ChartFillRecord> {
  const charts = sizedChartOccurrences(request.descriptors, request.rasterPaintOccurrences, request.deviceScale);
  const merged = charts.length === 0 ? [] : mergedChartFills(charts);
  const records = new Map<string, ChartFillRecord>();
  for (const usage of merged) {
    records.set(imageFillKey(usage.fill), { fill: usage.fill, widthPt: 0, heightPt: 0, preserveNaturalSize: usage.preserveNaturalSize, hasSourceCrop: usage.hasSourceCrop });
  }
  for (const { sized } of charts) {
    for (const { usage, size } of sized) {
      const record = records.get(imageFillKey(usage.fill));
      if (record === undefined) continue;
      record.widthPt = Math.max(record.widthPt, size.widthPt);
      record.heightPt = Math.max(record.heightPt, size.heightPt);
      record.preserveNaturalSize ||= usage.preserveNaturalSize;
      record.hasSourceCrop ||= usage.hasSourceCrop;
      if (size.targetWidthPx !== undefined && size.targetHeightPx !== undefined) {
        record.targetWidthPx = Math.max(record.targetWidthPx ?? 0, size.targetWidthPx);
        record.targetHeightPx = Math.max(record.targetHeightPx ?? 0, size.targetHeightPx);
      }
    }
  }
  return records;
}

/**
 * The picture fills of the page's charts, keyed by image-fill key: a fill the page decode already
 * holds is reused, every other is decoded. A fill without a picture maps to null; the decoded-image
 * limit and TIFF decode errors fail the paint.
 */
export async function decodeChartImageFills(request: PageImageDecodeRequest, pageImages: ReadonlyMap<string, PageImageEntry>): Promise<ReadonlyMap<string, PaintDrawable | null>> {
  const fills = new Map<string, PaintDrawable | null>();
  const fetchImage = request.fetchImage;
  if (fetchImage === undefined) return fills;
  const env: DecodeEnvironment = { fetchImage, tiff: request.tiff, svgDecoder: request.svgDecoder };
  const tasks = [...chartFillRecords(request)].map(async ([key, record]) => {
    const held = pageImages.get(key);
    if (held !== undefined) {
      fills.set(key, held instanceof Error ? null : held);
      return;
    }
    try {
      fills.set(key, await decodePictureSource(chartFillSource(record), env));
    } catch (error) {
      if (isFatalDecodeFailure(error)) throw error;
      fills.set(key, null);
    }
  });
  await Promise.all(tasks);
  return fills;
}
