/*
 * Decides how many pixels pictures are decoded to. One half merges the decode requests of a view
 * and shares a byte budget among them, choosing between native sizes, display sizes with headroom,
 * and display sizes scaled down until they fit. The other half works on a single picture and turns
 * its natural size and targets into resize options, or into none when nothing would shrink. Sizes
 * are whole pixels of at least 1, and the budget counts four bytes per pixel.
 */
import { MAX_DECODED_BYTE_BUDGET, MAX_DECODED_IMAGE_PIXELS, OoxmlDecodedImageLimitError } from '../errors/decoded-image';
import { isRecord } from '../internal/guards';
import type { PixelSize } from './pixel-budget';
import type { RasterResizeRequest } from './platform';

/**
 * 128 MiB, or 33,554,432 pixels at four bytes each.
 */
export const DEFAULT_DECODED_BYTE_BUDGET = 134_217_728;
/**
 * The cost of a single pixel.
 */
const MIN_DECODED_BYTE_BUDGET = 4;
/**
 * Each step halves the interval, so 40 steps pin the scale down to about 1e-12, far finer than a
 * pixel.
 */
const BISECTION_STEPS = 40;
const MAX_HEADROOM_FACTOR = 2;

export interface ImageResources {
  readonly decodedByteBudget: number;
  readonly strategy: 'adaptive' | 'strict';
  readonly resolution: 'native-if-fit' | 'display';
}

/**
 * Missing or null fields take their defaults, while a wrong value throws instead of being
 * corrected. The result is frozen, so planning can rely on the checked ranges.
 */
export function normalizeImageResources(value?: unknown): ImageResources {
  if (value !== undefined && !isRecord(value)) throw new TypeError('imageResources must be an object when provided');
  const given = (value ?? {}) as Record<string, unknown>;
  const budget = given.decodedByteBudget ?? DEFAULT_DECODED_BYTE_BUDGET;
  if (!Number.isSafeInteger(budget) || (budget as number) < MIN_DECODED_BYTE_BUDGET || (budget as number) > MAX_DECODED_BYTE_BUDGET) {
    throw new RangeError('imageResources.decodedByteBudget must be a safe integer from 4 to 536870912 bytes');
  }
  const strategy = given.strategy ?? 'adaptive';
  if (strategy !== 'adaptive' && strategy !== 'strict') {
    throw new TypeError("imageResources.strategy must be 'adaptive' or 'strict'");
  }
  const resolution = given.resolution ?? 'native-if-fit';
  if (resolution !== 'native-if-fit' && resolution !== 'display') {
    throw new TypeError("imageResources.resolution must be 'native-if-fit' or 'display'");
  }
  return Object.freeze({ decodedByteBudget: budget as number, strategy, resolution });
}

export interface ImageDecodeRequest {
  key: string;
  targetWidthPx: number;
  targetHeightPx: number;
  sourceWidthPx?: number;
  sourceHeightPx?: number;
  retainedSurfaceCount?: number;
}

/**
 * width and height are what to ask for; the retained sides are the same clipped to the source
 * where it is known. maxRetainedPixels is the picture's share of the budget and can exceed
 * retainedPixels when there is headroom.
 */
export interface ImageDecodeTarget {
  readonly width: number;
  readonly height: number;
  readonly retainedWidth: number;
  readonly retainedHeight: number;
  readonly retainedPixels: number;
  readonly maxRetainedPixels: number;
}

export interface ImageDecodePlan {
  readonly targets: ReadonlyMap<string, ImageDecodeTarget>;
  readonly idealBytes: number;
  readonly plannedBytes: number;
  readonly qualityScale: number;
  readonly degraded: boolean;
}

interface PlanEntry {
  key: string;
  tw: number;
  th: number;
  source: PixelSize | null;
  surfaces: number;
}

/**
 * An unusable size becomes 1 rather than an error, which also keeps later divisions by a side or
 * an area away from zero.
 */
function wholePixels(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.max(1, Math.ceil(value)) : 1;
}

/**
 * Requests with the same key become one entry that is large enough for all of them, side by side:
 * 100×50 and 80×60 give 100×60. Surface counts take the maximum, not the sum. Entries keep the
 * order in which their keys first appeared.
 */
function mergeRequests(requests: readonly ImageDecodeRequest[]): PlanEntry[] {
  const byKey = new Map<string, PlanEntry>();
  for (const request of requests) {
    const tw = wholePixels(request.targetWidthPx);
    const th = wholePixels(request.targetHeightPx);
    const hasSource = request.sourceWidthPx !== undefined && request.sourceHeightPx !== undefined;
    const source = hasSource ? { width: wholePixels(request.sourceWidthPx), height: wholePixels(request.sourceHeightPx) } : null;
    const count = request.retainedSurfaceCount;
    const surfaces = Number.isSafeInteger(count) && (count as number) > 0 ? (count as number) : 1;
    const entry = byKey.get(request.key);
    if (!entry) {
      byKey.set(request.key, { key: request.key, tw, th, source, surfaces });
      continue;
    }
    entry.tw = Math.max(entry.tw, tw);
    entry.th = Math.max(entry.th, th);
    // A source size counts only when both sides were given; one request that knows it is enough
    // for the merged entry.
    if (source) {
      entry.source = {
        width: Math.max(entry.source?.width ?? 0, source.width),
        height: Math.max(entry.source?.height ?? 0, source.height),
      };
    }
    entry.surfaces = Math.max(entry.surfaces, surfaces);
  }
  return [...byKey.values()];
}

/**
 * Without a known source the target stands in, so the sum stays defined; callers must still test
 * for the source before treating the size as native.
 */
function nativeSize(entry: PlanEntry): PixelSize {
  return entry.source ?? { width: entry.tw, height: entry.th };
}

function scaledTarget(entry: PlanEntry, scale: number): PixelSize {
  return { width: Math.max(1, Math.floor(entry.tw * scale)), height: Math.max(1, Math.floor(entry.th * scale)) };
}

/**
 * Clips side by side, because a decode is not counted as larger than its source. A 400×400 target
 * on a 300×600 source counts as 300×400.
 */
function retainedSize(entry: PlanEntry, scale: number): PixelSize {
  const target = scaledTarget(entry, scale);
  if (!entry.source) return target;
  return { width: Math.min(target.width, entry.source.width), height: Math.min(target.height, entry.source.height) };
}

function totalBytes(entries: readonly PlanEntry[], size: (entry: PlanEntry) => PixelSize): number {
  let total = 0;
  for (const entry of entries) {
    const { width, height } = size(entry);
    // Two surfaces of 100×50 cost 40,000 bytes. The sum stops at the largest safe integer, so huge
    // requests still compare correctly with the budget.
    total = Math.min(Number.MAX_SAFE_INTEGER, total + width * height * entry.surfaces * 4);
  }
  return total;
}

function target(size: PixelSize, retained: PixelSize, maxRetainedPixels: number): ImageDecodeTarget {
  return Object.freeze({
    width: size.width,
    height: size.height,
    retainedWidth: retained.width,
    retainedHeight: retained.height,
    retainedPixels: retained.width * retained.height,
    maxRetainedPixels,
  });
}

function plan(targets: Map<string, ImageDecodeTarget>, idealBytes: number, plannedBytes: number, qualityScale: number, degraded: boolean): ImageDecodePlan {
  return Object.freeze({ targets, idealBytes, plannedBytes, qualityScale, degraded });
}

/**
 * Spends unused budget on larger decodes when some source sizes are unknown. The caller has
 * already made sure that idealBytes fits. With a budget of 4,000,000 bytes and one 500×500 target,
 * g is 2, the cap is 1,000,000 pixels and the target becomes 1000×1000, provided the per-picture
 * pixel limit does not lower g.
 */
function headroomPlan(entries: readonly PlanEntry[], budget: number, idealBytes: number): ImageDecodePlan {
  // g scales a side, hence the square root here and g * g for the pixels below.
  let g = Math.sqrt(budget / Math.max(1, idealBytes));
  for (const entry of entries) {
    const { width, height } = retainedSize(entry, 1);
    g = Math.min(g, Math.sqrt(MAX_DECODED_IMAGE_PIXELS / (width * height)));
  }
  // Counted in pixels, and reduced entry by entry so that rounding cannot push the sum of the caps
  // over the budget.
  let allowance = Math.floor(budget / 4);
  let plannedBytes = 0;
  const targets = new Map<string, ImageDecodeTarget>();
  for (const entry of entries) {
    const base = retainedSize(entry, 1);
    const pixels = base.width * base.height;
    const want = Math.max(pixels, Math.floor(pixels * g * g));
    const cap = Math.max(1, Math.min(want, Math.floor(allowance / entry.surfaces)));
    // The requested sides at most double, even where the cap would allow more.
    const f = Math.min(MAX_HEADROOM_FACTOR, Math.sqrt(cap / pixels));
    targets.set(entry.key, target(scaledTarget(entry, f), retainedSize(entry, f), cap));
    allowance -= cap * entry.surfaces;
    // Counts the full caps instead of the expected sizes, since a picture may use up its cap.
    plannedBytes += cap * entry.surfaces * 4;
  }
  return plan(targets, idealBytes, plannedBytes, 1, false);
}

function displayPlan(entries: readonly PlanEntry[], resources: ImageResources, idealBytes: number): ImageDecodePlan {
  const budget = resources.decodedByteBudget;
  if (resources.strategy === 'strict' && idealBytes > budget) {
    throw new OoxmlDecodedImageLimitError('active-decoded-bytes', budget, idealBytes);
  }
  if (resources.strategy === 'adaptive') {
    // Even at scale 0 a picture keeps one pixel per surface. If that is already too much, no scale
    // can fit, and the search below would have no valid starting point.
    const floorBytes = totalBytes(entries, () => ({ width: 1, height: 1 }));
    if (floorBytes > budget) throw new OoxmlDecodedImageLimitError('active-decoded-bytes', budget, floorBytes);
  }
  let scale = 1;
  if (resources.strategy === 'adaptive' && idealBytes > budget) {
    // low is a scale that fits and high one that does not; both hold at the start because of the
    // checks above. Ending on low keeps the plan within the budget. For one 1000×1000 target of
    // unknown source and 1,000,000 bytes, the scale settles just under 0.501 and the target is
    // 500×500.
    let low = 0;
    let high = 1;
    for (let step = 0; step < BISECTION_STEPS; step += 1) {
      const mid = (low + high) / 2;
      if (totalBytes(entries, (e) => retainedSize(e, mid)) <= budget) low = mid;
      else high = mid;
    }
    scale = low;
  }
  const targets = new Map<string, ImageDecodeTarget>();
  let quality = Number.POSITIVE_INFINITY;
  for (const entry of entries) {
    const size = scaledTarget(entry, scale);
    const retained = retainedSize(entry, scale);
    targets.set(entry.key, target(size, retained, retained.width * retained.height));
    // Taken from the rounded sides, so it reports the worst real reduction: 500 of 1000 pixels
    // gives 0.5, although the scale itself is slightly higher.
    quality = Math.min(quality, size.width / entry.tw, size.height / entry.th);
  }
  const degraded = scale < 1;
  const qualityScale = degraded && entries.length > 0 ? quality : scale;
  return plan(targets, idealBytes, totalBytes(entries, (e) => retainedSize(e, scale)), qualityScale, degraded);
}

/** Turns the pictures of one view into per-picture decode targets within the decoded-byte budget. */
export function planImageDecodeBudget(requests: readonly ImageDecodeRequest[], resources: ImageResources): ImageDecodePlan {
  const entries = mergeRequests(requests);
  const budget = resources.decodedByteBudget;
  // The native sum may exceed the ideal one, which is clipped to the display targets.
  const nativeBytes = totalBytes(entries, nativeSize);
  const idealBytes = totalBytes(entries, (e) => retainedSize(e, 1));
  const allFit = entries.every((e) => {
    const { width, height } = nativeSize(e);
    return width * height <= MAX_DECODED_IMAGE_PIXELS;
  });
  const nativeIfFit = resources.resolution === 'native-if-fit';
  // All or nothing: one unknown source, one oversized picture or a sum over the budget rules out
  // native sizes for the whole view.
  if (nativeIfFit && entries.every((e) => e.source) && allFit && nativeBytes <= budget) {
    const targets = new Map<string, ImageDecodeTarget>();
    for (const entry of entries) {
      const size = entry.source!;
      targets.set(entry.key, target(size, size, size.width * size.height));
    }
    return plan(targets, idealBytes, nativeBytes, 1, false);
  }
  // Strict plans get no headroom and go on to the display sizes.
  if (nativeIfFit && resources.strategy === 'adaptive' && entries.some((e) => !e.source) && idealBytes <= budget) {
    return headroomPlan(entries, budget, idealBytes);
  }
  return displayPlan(entries, resources, idealBytes);
}

function usableTarget(value: number | undefined): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

function isUsableNatural(natural: PixelSize): boolean {
  return Number.isFinite(natural.width) && Number.isFinite(natural.height) && natural.width > 0 && natural.height > 0;
}

/** The one-target rule: a single target shrinks the picture with its aspect ratio kept. */
export function aspectResizeTarget(natural: PixelSize, targetWidth?: number, targetHeight?: number, allowSingleTarget = false): PixelSize | null {
  const tw = usableTarget(targetWidth);
  const th = usableTarget(targetHeight);
  if ((tw === undefined && th === undefined) || !allowSingleTarget) return null;
  let size: PixelSize;
  // The width wins if both targets are given. For 1000×500, a width of 200 gives 200×100.
  if (tw !== undefined) {
    if (tw >= natural.width) return null;
    const width = Math.max(1, Math.ceil(tw));
    size = { width, height: Math.max(1, Math.ceil((natural.height * width) / natural.width)) };
  } else {
    if (th! >= natural.height) return null;
    const height = Math.max(1, Math.ceil(th!));
    size = { width: Math.max(1, Math.ceil((natural.width * height) / natural.height)), height };
  }
  // Both sides must really shrink after rounding up. A 1000×1 picture with a width of 200 would
  // still be 1 high, so it gets null.
  return size.width < natural.width && size.height < natural.height ? size : null;
}

/** The smaller size to ask the raster decoder for, or null when no reduction applies. */
export function rasterResizeTarget(natural: PixelSize, targetWidth?: number, targetHeight?: number, allowSingleTarget = false): PixelSize | null {
  // Also protects the aspect calculation, which divides by the natural sides without checking
  // them.
  if (!isUsableNatural(natural)) return null;
  const tw = usableTarget(targetWidth);
  const th = usableTarget(targetHeight);
  if (tw !== undefined && th !== undefined) {
    // Two targets are clamped separately and the aspect ratio is not kept: 1000×500 with 400×800
    // gives 400×500. One smaller side is enough for a resize.
    const width = Math.min(natural.width, Math.max(1, Math.ceil(tw)));
    const height = Math.min(natural.height, Math.max(1, Math.ceil(th)));
    return width < natural.width || height < natural.height ? { width, height } : null;
  }
  return aspectResizeTarget(natural, tw, th, allowSingleTarget);
}

function resizeRequest(size: PixelSize): RasterResizeRequest {
  return { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' };
}

/**
 * Accepts a single target, unlike the default of the other entry points, and answers undefined
 * rather than null when nothing shrinks.
 */
export function imageBitmapResizeOptions(naturalWidth: number, naturalHeight: number, targetWidth?: number, targetHeight?: number): RasterResizeRequest | undefined {
  const size = rasterResizeTarget({ width: naturalWidth, height: naturalHeight }, targetWidth, targetHeight, true);
  return size ? resizeRequest(size) : undefined;
}

export interface RasterDecodePlan {
  retainedDimensions: PixelSize;
  resizeOptions: RasterResizeRequest | null;
}

/**
 * Without a reduction the natural size is passed through unchanged, even if it is unusable, so the
 * caller has to check it.
 */
export function planRasterDecode(natural: PixelSize, targetWidth?: number, targetHeight?: number, allowSingleTarget = false): RasterDecodePlan {
  const size = rasterResizeTarget(natural, targetWidth, targetHeight, allowSingleTarget);
  return size ? { retainedDimensions: size, resizeOptions: resizeRequest(size) } : { retainedDimensions: natural, resizeOptions: null };
}
