import { collectChartImageFillUsages, imageFillKey, imageFillTargetSize, mergeChartImageFillUsages, type ChartFill, type ImageFillFrame, type ImageFillSize, type ImageFillUsage } from '@ooxml-preview/core/chart';
import { uncroppedPixelSize, uncroppedSizePt, type Duotone, type SrcRect } from '@ooxml-preview/core/image';
import type { ChartPaintDescriptor, ImagePaintDescriptor, PaintResourceDescriptor } from '../../layout';

/** A picture or chart and the extent it is painted at, along its own axes, in page points (the text index collects them). */
export interface RasterPaintOccurrence {
  readonly resourceKey: string;
  readonly resourceKind: string;
  readonly widthPt: number;
  readonly heightPt: number;
}

/** One picture to decode for a page, at the largest size any of its uses on the page draws it. */
export interface PageImageDecodePlan {
  /** Only for chart picture fills: their image-fill key. */
  readonly cacheKey?: string;
  readonly imagePath: string;
  readonly mimeType: string;
  readonly svgImagePath?: string;
  readonly colorReplaceFrom?: string;
  readonly duotone?: Duotone;
  /** Decode size in points. */
  readonly widthPt: number;
  readonly heightPt: number;
  readonly hasCrop: boolean;
  readonly targetWidthPx?: number;
  readonly targetHeightPx?: number;
  /** Chart picture fills: a duotone that cannot be applied gives no picture. */
  readonly failClosedOnDuotoneFailure: boolean;
  readonly plannedPixelLimit?: number;
}

/** The key of a picture with its colour effects: the path, then the colour made transparent, then the duotone. */
export function colorEffectKey(path: string, colorReplaceFrom?: string, duotone?: Duotone): string {
  return path + (colorReplaceFrom === undefined ? '' : `|clr:${colorReplaceFrom}`) + (duotone === undefined ? '' : `|duo:${duotone.clr1}:${duotone.clr2}`);
}

/** The key a plan and its decoded picture are held under. */
export function decodePlanKey(plan: PageImageDecodePlan): string {
  return plan.cacheKey ?? colorEffectKey(plan.imagePath, plan.colorReplaceFrom, plan.duotone);
}

export function hasColorEffect(plan: Pick<PageImageDecodePlan, 'colorReplaceFrom' | 'duotone'>): boolean {
  return plan.colorReplaceFrom !== undefined || plan.duotone !== undefined;
}

/** The SVG alternative is drawn in place of the picture when there is one and nothing crops the picture. */
export function prefersSvgAlternative(plan: Pick<PageImageDecodePlan, 'svgImagePath' | 'hasCrop'>): boolean {
  return plan.svgImagePath !== undefined && !plan.hasCrop;
}

const positive = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;

type ImageKind = ImagePaintDescriptor['kind'];

/** Per kind and key, the largest width and, apart, the largest height it is drawn at. */
function drawnSizes(occurrences: readonly RasterPaintOccurrence[], kinds: ReadonlySet<string>): Map<string, { widthPt: number; heightPt: number }> {
  const sizes = new Map<string, { widthPt: number; heightPt: number }>();
  for (const occurrence of occurrences) {
    if (!kinds.has(occurrence.resourceKind) || !positive(occurrence.widthPt) || !positive(occurrence.heightPt)) continue;
    const key = `${occurrence.resourceKind}\u0000${occurrence.resourceKey}`;
    const known = sizes.get(key);
    sizes.set(key, { widthPt: Math.max(known?.widthPt ?? 0, occurrence.widthPt), heightPt: Math.max(known?.heightPt ?? 0, occurrence.heightPt) });
  }
  return sizes;
}

function pictureDescriptors(descriptors: readonly PaintResourceDescriptor[]): ImagePaintDescriptor[] {
  const pictures = descriptors.filter((descriptor): descriptor is ImagePaintDescriptor => descriptor.kind === 'image' || descriptor.kind === 'picture-bullet');
  const order = (descriptor: ImagePaintDescriptor) => (Number.isFinite(descriptor.documentOrder) ? descriptor.documentOrder : Number.POSITIVE_INFINITY);
  return pictures.map((descriptor, index) => ({ descriptor, index })).sort((a, b) => order(a.descriptor) - order(b.descriptor) || a.index - b.index).map(({ descriptor }) => descriptor);
}

function duotoneOf(value: unknown): Duotone | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { clr1, clr2 } = value as Partial<Duotone>;
  return typeof clr1 === 'string' && typeof clr2 === 'string' ? { clr1, clr2 } : undefined;
}

function picturePlan(descriptor: ImagePaintDescriptor, drawn: { widthPt: number; heightPt: number }, deviceScale: number | undefined): PageImageDecodePlan | null {
  const crop: SrcRect | undefined = descriptor.srcRect;
  const size = uncroppedSizePt(descriptor.mimeType, crop, drawn.widthPt, drawn.heightPt);
  if (size === null) return null;
  const targets = deviceScale === undefined ? null : uncroppedPixelSize(drawn.widthPt * deviceScale, drawn.heightPt * deviceScale, crop);
  const duotone = duotoneOf(descriptor.duotone);
  return {
    imagePath: descriptor.partPath,
    mimeType: descriptor.mimeType,
    ...(descriptor.svgImagePath === undefined ? {} : { svgImagePath: descriptor.svgImagePath }),
    ...(descriptor.colorReplaceFrom === undefined ? {} : { colorReplaceFrom: descriptor.colorReplaceFrom }),
    ...(duotone === undefined ? {} : { duotone }),
    widthPt: size.widthPt,
    heightPt: size.heightPt,
    hasCrop: crop !== undefined,
    ...(targets === null ? {} : { targetWidthPx: targets.width, targetHeightPx: targets.height }),
    failClosedOnDuotoneFailure: false,
  };
}

/** The larger target of each side; a missing target counts as 0, and 0 means none. */
function largerTarget(first: number | undefined, second: number | undefined): number | undefined {
  const larger = Math.max(first ?? 0, second ?? 0);
  return larger > 0 ? larger : undefined;
}

interface MergedPlan {
  plan: PageImageDecodePlan;
  /** Some use wants the picture at its natural size: it then has no targets at all. */
  natural: boolean;
}

function merge(plans: Map<string, MergedPlan>, plan: PageImageDecodePlan, natural = false): void {
  const key = decodePlanKey(plan);
  const known = plans.get(key);
  if (known === undefined) {
    plans.set(key, { plan, natural });
    return;
  }
  const { targetWidthPx: _w, targetHeightPx: _h, ...rest } = known.plan;
  const targetWidthPx = largerTarget(known.plan.targetWidthPx, plan.targetWidthPx);
  const targetHeightPx = largerTarget(known.plan.targetHeightPx, plan.targetHeightPx);
  known.plan = {
    ...rest,
    widthPt: Math.max(known.plan.widthPt, plan.widthPt),
    heightPt: Math.max(known.plan.heightPt, plan.heightPt),
    hasCrop: known.plan.hasCrop || plan.hasCrop,
    ...(targetWidthPx === undefined ? {} : { targetWidthPx }),
    ...(targetHeightPx === undefined ? {} : { targetHeightPx }),
  };
  known.natural ||= natural;
}

/** The frame a chart is drawn in, with pixel targets at the device scale when one is given. */
export function chartFillFrame(widthPt: number, heightPt: number, deviceScale: number | undefined): ImageFillFrame {
  return deviceScale === undefined ? { widthPt, heightPt } : { widthPt, heightPt, targetWidthPx: widthPt * deviceScale, targetHeightPx: heightPt * deviceScale };
}

export interface SizedChartFills {
  readonly chart: ChartPaintDescriptor;
  readonly frame: ImageFillFrame;
  readonly sized: readonly { readonly usage: ImageFillUsage; readonly size: ImageFillSize }[];
}

/**
 * Each drawn occurrence of each chart of the page whose every picture fill can be sized in its
 * frame; an occurrence with a fill that cannot be sized counts for nothing.
 */
export function sizedChartOccurrences(descriptors: readonly PaintResourceDescriptor[], occurrences: readonly RasterPaintOccurrence[], deviceScale: number | undefined): SizedChartFills[] {
  const result: SizedChartFills[] = [];
  for (const chart of descriptors) {
    if (chart.kind !== 'chart') continue;
    const usages = collectChartImageFillUsages(chart.model as never);
    if (usages.length === 0) continue;
    for (const occurrence of occurrences) {
      if (occurrence.resourceKind !== 'chart' || occurrence.resourceKey !== chart.resourceKey || !positive(occurrence.widthPt) || !positive(occurrence.heightPt)) continue;
      const frame = chartFillFrame(occurrence.widthPt, occurrence.heightPt, deviceScale);
      const sized = usages.map((usage) => ({ usage, size: imageFillTargetSize(usage, frame) }));
      if (sized.every((entry) => entry.size !== null)) result.push({ chart, frame, sized: sized as SizedChartFills['sized'] });
    }
  }
  return result;
}

/**
 * The fill sources of the page's charts merged as the chart painter merges them: none at all when
 * there are more than it takes, so that a page of countless picture fills decodes none of them.
 */
export function mergedChartFills(charts: readonly SizedChartFills[]): ImageFillUsage[] {
  return mergeChartImageFillUsages(
    charts.map((entry) => entry.chart.model as never),
    (usage: ImageFillUsage, index: number) => imageFillTargetSize(usage, charts[index]!.frame) !== null,
  );
}

function boundedChartFillKeys(charts: readonly SizedChartFills[]): Set<string> {
  return new Set(charts.length === 0 ? [] : mergedChartFills(charts).map((usage) => imageFillKey(usage.fill)));
}

function chartFillPlan(fill: ChartFill, size: ImageFillSize, hasSourceCrop: boolean, natural: boolean): PageImageDecodePlan {
  const duotone = duotoneOf(fill.duotone);
  const withTargets = !natural && size.targetWidthPx !== undefined && size.targetHeightPx !== undefined;
  return {
    cacheKey: imageFillKey(fill),
    imagePath: fill.imagePath!,
    mimeType: typeof fill.mimeType === 'string' ? fill.mimeType : '',
    ...(typeof fill.svgImagePath === 'string' ? { svgImagePath: fill.svgImagePath } : {}),
    ...(duotone === undefined ? {} : { duotone }),
    widthPt: size.widthPt,
    heightPt: size.heightPt,
    hasCrop: hasSourceCrop,
    ...(withTargets ? { targetWidthPx: size.targetWidthPx, targetHeightPx: size.targetHeightPx } : {}),
    failClosedOnDuotoneFailure: true,
  };
}

/**
 * Plans the decodes of one page: each picture and picture bullet once, at the largest width and
 * height it is drawn at (a cropped metafile at the size of the whole picture), with pixel targets
 * at the device scale; then the picture fills of its charts, one plan per fill source.
 */
export function planPageImageDecodes(descriptors: readonly PaintResourceDescriptor[], occurrences: readonly RasterPaintOccurrence[], deviceScale?: number): PageImageDecodePlan[] {
  const scale = positive(deviceScale) ? deviceScale : undefined;
  const drawn = drawnSizes(occurrences, new Set<ImageKind>(['image', 'picture-bullet']));
  const plans = new Map<string, MergedPlan>();
  for (const descriptor of pictureDescriptors(descriptors)) {
    const size = drawn.get(`${descriptor.kind}\u0000${descriptor.resourceKey}`);
    const plan = size === undefined ? null : picturePlan(descriptor, size, scale);
    if (plan !== null) merge(plans, plan);
  }
  const charts = sizedChartOccurrences(descriptors, occurrences, scale);
  const fillKeys = boundedChartFillKeys(charts);
  for (const { sized } of charts) {
    for (const { usage, size } of sized) {
      if (fillKeys.has(imageFillKey(usage.fill))) merge(plans, chartFillPlan(usage.fill, size, usage.hasSourceCrop, usage.preserveNaturalSize), usage.preserveNaturalSize);
    }
  }
  return [...plans.values()].map(({ plan, natural }) => {
    if (!natural) return plan;
    const { targetWidthPx: _w, targetHeightPx: _h, ...rest } = plan;
    return rest;
  });
}
