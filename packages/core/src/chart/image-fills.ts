/**
 * The picture fills a chart paints (its chart and plot areas): each source once, with the factors
 * by which its decode size follows the chart frame, so that painters can decode them before a
 * synchronous chart paint.
 */
import { finiteNumber, imageFillTileParams, isPaintableImageFill } from './picture/image-fill-rules';
import { hasChartRecordShape } from './limits/record-shape';
import type { ChartModel } from './model';
import { chartPictureFills, withScanScopes } from './picture/picture-scan';
import type { ChartFill } from './style-record';

/** Any chart record: only its chart-area and plot-area fills are read, whatever their type. */
export type ChartWithFills = { readonly chartFill?: unknown; readonly plotAreaFill?: unknown } | Readonly<Record<string, unknown>>;

/** One picture source as a chart uses it. */
export interface ImageFillUsage<F extends ChartFill = ChartFill> {
  readonly fill: F;
  readonly preserveNaturalSize: boolean;
  readonly hasSourceCrop: boolean;
  readonly targetWidthFactor: number;
  readonly targetHeightFactor: number;
  readonly metafileWidthFactor: number;
  readonly metafileHeightFactor: number;
}

export interface ImageFillFrame {
  widthPt: number;
  heightPt: number;
  targetWidthPx?: number;
  targetHeightPx?: number;
}

export interface ImageFillSize {
  widthPt: number;
  heightPt: number;
  targetWidthPx?: number;
  targetHeightPx?: number;
}

/** More distinct picture sources than this and a batch of charts is painted without pictures. */
export const MAX_IMAGE_FILL_SOURCES = 256;

/** The identity of a picture source: crop, tiling and alpha do not change which bitmap is decoded. */
export function imageFillKey(fill: ChartFill): string {
  return JSON.stringify([fill.imagePath ?? null, fill.svgImagePath ?? null, fill.duotone?.clr1 ?? null, fill.duotone?.clr2 ?? null]);
}

const finite = finiteNumber;

/** The factors of one picture fill, or null for a fill that is not a drawable, visible picture. */
export function imageFillUsageFactors<F extends ChartFill = ChartFill>(fill: F | null | undefined): ImageFillUsage<F> | null {
  if (!isPaintableImageFill(fill)) return null;
  const crop = fill.srcRect;
  const kw = crop ? 1 - (crop.l ?? 0) - (crop.r ?? 0) : 1;
  const kh = crop ? 1 - (crop.t ?? 0) - (crop.b ?? 0) : 1;
  const hasSourceCrop = crop != null;
  if (fill.tile != null) {
    if (imageFillTileParams(fill) === null) return null;
    return { fill, preserveNaturalSize: true, hasSourceCrop, targetWidthFactor: 0, targetHeightFactor: 0, metafileWidthFactor: 1 / kw, metafileHeightFactor: 1 / kh };
  }
  const inset = fill.fillRect ?? {};
  const sides = [inset.l ?? 0, inset.t ?? 0, inset.r ?? 0, inset.b ?? 0];
  if (!sides.every(finite)) return null;
  const fw = 1 - sides[0]! - sides[2]!;
  const fh = 1 - sides[1]! - sides[3]!;
  if (!(fw > 0) || !(fh > 0)) return null;
  return {
    fill,
    preserveNaturalSize: false,
    hasSourceCrop,
    targetWidthFactor: fw / kw,
    targetHeightFactor: fh / kh,
    metafileWidthFactor: fw / kw,
    metafileHeightFactor: fh / kh,
  };
}

function mergeUsage<F extends ChartFill>(into: ImageFillUsage<F>, usage: ImageFillUsage<F>): ImageFillUsage<F> {
  return {
    fill: into.fill,
    preserveNaturalSize: into.preserveNaturalSize || usage.preserveNaturalSize,
    hasSourceCrop: into.hasSourceCrop || usage.hasSourceCrop,
    targetWidthFactor: Math.max(into.targetWidthFactor, usage.targetWidthFactor),
    targetHeightFactor: Math.max(into.targetHeightFactor, usage.targetHeightFactor),
    metafileWidthFactor: Math.max(into.metafileWidthFactor, usage.metafileWidthFactor),
    metafileHeightFactor: Math.max(into.metafileHeightFactor, usage.metafileHeightFactor),
  };
}

interface ChartScan<F extends ChartFill> {
  usages: Map<string, ImageFillUsage<F>>;
  rejected: boolean;
  overLimit: boolean;
}

/** The fills that may be pictures: of every element of a chart model, else a loose record's chart and plot areas. */
function chartFills(chart: ChartWithFills): Iterable<unknown> {
  return hasChartRecordShape(chart) ? chartPictureFills(chart as unknown as ChartModel) : [chart.chartFill, chart.plotAreaFill];
}

function scanChart<F extends ChartFill>(chart: ChartWithFills, accept?: (usage: ImageFillUsage<F>) => boolean): ChartScan<F> {
  const scan: ChartScan<F> = { usages: new Map(), rejected: false, overLimit: false };
  if (typeof chart !== 'object' || chart === null) return scan;
  for (const fill of chartFills(chart)) {
    const usage = imageFillUsageFactors(fill as F | undefined);
    if (!usage) continue;
    if (accept && !accept(usage)) {
      scan.rejected = true;
      return scan;
    }
    const key = imageFillKey(usage.fill);
    const known = scan.usages.get(key);
    if (known) scan.usages.set(key, mergeUsage(known, usage));
    else if (scan.usages.size >= MAX_IMAGE_FILL_SOURCES) scan.overLimit = true;
    else scan.usages.set(key, usage);
  }
  return scan;
}

/** The picture sources one chart uses, in first-seen order; empty when it uses too many. */
export function collectChartImageFillUsages<F extends ChartFill = ChartFill>(chart: ChartWithFills): ImageFillUsage<F>[] {
  const scan = withScanScopes(() => scanChart<F>(chart));
  return scan.overLimit ? [] : [...scan.usages.values()];
}

/**
 * The picture sources of several charts merged by source, with the largest factors. A chart with a
 * usage that `accept` refuses is left out; one chart or the union passing 256 sources empties all.
 */
export function mergeChartImageFillUsages<F extends ChartFill = ChartFill>(
  charts: readonly ChartWithFills[],
  accept?: (usage: ImageFillUsage<F>, chartIndex: number) => boolean,
): ImageFillUsage<F>[] {
  return withScanScopes(() => mergeScans(charts, accept));
}

function mergeScans<F extends ChartFill>(charts: readonly ChartWithFills[], accept?: (usage: ImageFillUsage<F>, chartIndex: number) => boolean): ImageFillUsage<F>[] {
  const merged = new Map<string, ImageFillUsage<F>>();
  for (let index = 0; index < charts.length; index += 1) {
    const scan = scanChart<F>(charts[index]!, accept ? (usage) => accept(usage, index) : undefined);
    if (scan.rejected) continue;
    if (scan.overLimit) return [];
    for (const [key, usage] of scan.usages) {
      const known = merged.get(key);
      if (known) merged.set(key, mergeUsage(known, usage));
      else if (merged.size >= MAX_IMAGE_FILL_SOURCES) return [];
      else merged.set(key, usage);
    }
  }
  return [...merged.values()];
}

const positive = (value: unknown): value is number => finite(value) && value > 0;

/** The size at which a source is decoded for one chart frame; null when it cannot be sized. */
export function imageFillTargetSize(usage: ImageFillUsage<ChartFill>, frame: ImageFillFrame): ImageFillSize | null {
  if (!positive(frame.widthPt) || !positive(frame.heightPt)) return null;
  if (!positive(usage.metafileWidthFactor) || !positive(usage.metafileHeightFactor)) return null;
  if (!finite(usage.targetWidthFactor) || usage.targetWidthFactor < 0 || !finite(usage.targetHeightFactor) || usage.targetHeightFactor < 0) return null;
  const widthPt = frame.widthPt * usage.metafileWidthFactor;
  const heightPt = frame.heightPt * usage.metafileHeightFactor;
  if (!positive(widthPt) || !positive(heightPt)) return null;
  const hasWidth = frame.targetWidthPx !== undefined;
  const hasHeight = frame.targetHeightPx !== undefined;
  if (hasWidth !== hasHeight) return null;
  if (!hasWidth) return { widthPt, heightPt };
  if (!positive(frame.targetWidthPx) || !positive(frame.targetHeightPx)) return null;
  const w = frame.targetWidthPx * usage.targetWidthFactor;
  const h = frame.targetHeightPx * usage.targetHeightFactor;
  if (!finite(w) || !finite(h) || w < 0 || h < 0) return null;
  if ((usage.targetWidthFactor > 0 && w === 0) || (usage.targetHeightFactor > 0 && h === 0)) return null;
  return { widthPt, heightPt, targetWidthPx: Math.ceil(w), targetHeightPx: Math.ceil(h) };
}
