/*
 * Serves decoded bitmaps of image parts from a cache held per owner. A raster or metafile request
 * first has its part inspected, then gets a cache key, which may be that of a sufficiently large
 * bitmap already held, and the result is checked against the size limits on its way out. An SVG
 * request that brings its own decoder skips the inspection. The inspection leaves its fetched
 * bytes behind for the first decode, and a generation number compared before and after it detects
 * a cache dropped in between.
 */
import { MAX_DECODED_IMAGE_PIXELS, MAX_DECODED_IMAGE_SIDE, OoxmlDecodedImageLimitError } from '../errors/decoded-image';
import {
  cachedEntries,
  checkDerivedToken,
  getOrCreateBitmap,
  ownerGeneration,
  ownerState,
  type DerivedImageCacheToken,
  type EntryShape,
  type InspectionResult,
} from './bitmap-cache';
import { withDecodeGate } from './decode-gate';
import { rasterResizeTarget } from './decode-plan';
import type { ImagePartSource } from './part-source';
import { imagePixelCap, type PixelSize } from './pixel-budget';
import type { DecodedBitmap } from './platform';
import { decodeImageBytes, type ImageOptions } from './raster-route';
import { exceedsDecodeLimits, inspectImageBlob, type ImageInspection } from './sniff';
import { wmfRasterSize } from './wmf';

/** The document's image-fetch hook: a part path and MIME type to the part's bytes. */
export type ImageFetchHook = (path: string, mime: string) => Promise<ImagePartSource> | ImagePartSource;

export const SVG_MIME = 'image/svg+xml';

function roundedTarget(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.ceil(value) : undefined;
}

/**
 * Must run before a key is built: 199.2 and 200 then share one entry, and a zero, negative or NaN
 * target counts as absent.
 */
function normalizeOptions(options: ImageOptions): ImageOptions {
  return { ...options, targetWidthPx: roundedTarget(options.targetWidthPx), targetHeightPx: roundedTarget(options.targetHeightPx) };
}

/**
 * The length prefix marks where the path ends even if it contains colons, as in native:3:a:b.
 */
const nativeKey = (path: string) => `native:${path.length}:${path}`;
/**
 * A side without a target is written as 0, so a lone width of 200 for a.png gives
 * raster:5:a.png:200x0 plus the cap. The cap is in the key because the pixel limit is handed to
 * the decode too.
 */
const rasterKey = (path: string, w: number, h: number, cap: number) => `raster:${path.length}:${path}:${w}x${h}:p${cap}`;
const metafileKey = (path: string, suppress: boolean, cap: number, w: number, h: number) =>
  `metafile:${path.length}:${path}:s${suppress ? 1 : 0}:p${cap}:${w}x${h}`;

/**
 * Callers asking for the same path share one promise, so the part is fetched and inspected once
 * while the promise stays in the map. The MIME type is not part of the lookup; the hook sees the
 * one from the caller that started the inspection.
 */
async function inspectionResult(path: string, mime: string, hook: ImageFetchHook, owner: object): Promise<InspectionResult> {
  const state = ownerState(owner);
  const pending = state.inspections.get(path);
  if (pending) return pending;
  const started = withDecodeGate(owner, async (): Promise<InspectionResult> => {
    const source = await hook(path, mime);
    const inspection = await inspectImageBlob(source);
    // A mutable holder rather than the bare source, so that the first decode can take the bytes
    // and clear the reference for everyone sharing this result.
    const initial = { source: source as ImagePartSource | undefined };
    state.initialSources.add(initial);
    return { inspection, initial };
  });
  // No await lies between the lookup above and this line, so two callers cannot both start an
  // inspection.
  state.inspections.set(path, started);
  started.catch(() => {
    // A failure is forgotten so that a later request can try again. The identity test keeps a late
    // failure from removing a newer promise for the same path.
    if (state.inspections.get(path) === started) state.inspections.delete(path);
  });
  return started;
}

export async function inspectImageByPath(path: string, mime: string, hook: ImageFetchHook, owner: object = hook): Promise<ImageInspection> {
  return (await inspectionResult(path, mime, hook, owner)).inspection;
}

interface KeyChoice {
  key: string;
  shape: EntryShape;
  /**
   * False for native and metafile entries: their bitmap must not depend on the target pixels of
   * whichever request came first.
   */
  withTargets: boolean;
}

function isMetafile(inspection: ImageInspection): boolean {
  return inspection.format === 'wmf' || inspection.format === 'emf';
}

function resizeNeeded(inspection: ImageInspection, options: ImageOptions, cap: number): boolean {
  const natural = inspection.dimensions;
  if (!natural) return false;
  const pixels = natural.width * natural.height;
  const explicitCap = Number.isSafeInteger(options.maxRetainedPixels) && options.maxRetainedPixels! > 0;
  // A caller that states a valid cap accepts anything up to it, so a picture within the cap and
  // the decode limits stays native even when the targets are smaller.
  if (explicitCap && !exceedsDecodeLimits(natural) && pixels <= cap) return false;
  const tw = options.targetWidthPx;
  const th = options.targetHeightPx;
  // TIFF may shrink by one target, but each target given must be below the natural side; other
  // formats need both targets, and one smaller side is enough. For 1000×500, a lone width of 200
  // shrinks a TIFF and not a PNG, while 200×600 shrinks the PNG and not the TIFF.
  const shrinks =
    inspection.format === 'tiff'
      ? (tw !== undefined || th !== undefined) && (tw === undefined || tw < natural.width) && (th === undefined || th < natural.height)
      : tw !== undefined && th !== undefined && (tw < natural.width || th < natural.height);
  return shrinks || exceedsDecodeLimits(natural) || pixels > cap;
}

/**
 * Uses the real size once decoded; a pending entry is estimated by the rule the resize follows. A
 * side of 0 counts as no target there, so such an entry is weighed at its natural size.
 */
function candidateSize(entry: { bitmap: DecodedBitmap | null | undefined }, natural: PixelSize | null, w: number, h: number): number {
  if (entry.bitmap) return entry.bitmap.width * entry.bitmap.height;
  if (natural) {
    const reduced = rasterResizeTarget(natural, w, h) ?? natural;
    return reduced.width * reduced.height;
  }
  return w * h;
}

function chooseKey(path: string, inspection: ImageInspection, options: ImageOptions, owner: object): KeyChoice {
  const cap = imagePixelCap(options.maxRetainedPixels);
  const entries = cachedEntries(owner);
  const native: KeyChoice = { key: nativeKey(path), shape: { kind: 'native', path }, withTargets: false };
  if (isMetafile(inspection)) {
    const suppress = options.suppressBoundaryFrame ?? false;
    const { w, h } = wmfRasterSize(options.widthPt ?? 0, options.heightPt ?? 0);
    let best: KeyChoice | undefined;
    let bestPixels = Number.POSITIVE_INFINITY;
    // An entry for the same path, frame setting and cap can stand in if it is at least as large on
    // both sides. The smallest wins: a 300×200 request takes 400×300 over 800×600.
    for (const [key, entry] of entries) {
      const s = entry.shape;
      if (s.kind !== 'metafile' || s.path !== path || s.suppress !== suppress || s.cap !== cap || s.width < w || s.height < h) continue;
      if (s.width * s.height < bestPixels) {
        bestPixels = s.width * s.height;
        best = { key: key.slice('base:'.length), shape: s, withTargets: false };
      }
    }
    return best ?? { key: metafileKey(path, suppress, cap, w, h), shape: { kind: 'metafile', path, suppress, cap, width: w, height: h }, withTargets: false };
  }
  const tw = options.targetWidthPx;
  const th = options.targetHeightPx;
  if (tw === undefined && th === undefined) return native;
  // A full-size bitmap already cached saves a second decode, but just at the maximum cap; under a
  // lower one it could fail the check at hand-out.
  if (cap === MAX_DECODED_IMAGE_PIXELS && entries.has(`base:${native.key}`)) return native;
  if (!resizeNeeded(inspection, options, cap)) return native;
  let best: KeyChoice | undefined;
  let bestPixels = Number.POSITIVE_INFINITY;
  for (const [key, entry] of entries) {
    const s = entry.shape;
    // A missing target accepts any stored side, whereas a stored 0 cannot serve a request that
    // names that side: 200x0 is refused for 100×100 because 0 < 100.
    if (s.kind !== 'raster' || s.path !== path || s.cap !== cap || s.width < (tw ?? 0) || s.height < (th ?? 0)) continue;
    const pixels = candidateSize(entry, inspection.dimensions, s.width, s.height);
    if (pixels < bestPixels) {
      bestPixels = pixels;
      best = { key: key.slice('base:'.length), shape: s, withTargets: true };
    }
  }
  const w = tw ?? 0;
  const h = th ?? 0;
  return best ?? { key: rasterKey(path, w, h, cap), shape: { kind: 'raster', path, width: w, height: h, cap }, withTargets: true };
}

/**
 * Without an inspection there is no natural size to compare, so SVG requests match on exact
 * targets and cap, with no search for a larger entry.
 */
function svgKey(path: string, options: ImageOptions): KeyChoice {
  const { targetWidthPx: tw, targetHeightPx: th } = options;
  if (tw === undefined && th === undefined) return { key: nativeKey(path), shape: { kind: 'native', path }, withTargets: false };
  const cap = imagePixelCap(options.maxRetainedPixels);
  return { key: rasterKey(path, tw ?? 0, th ?? 0, cap), shape: { kind: 'raster', path, width: tw ?? 0, height: th ?? 0, cap }, withTargets: true };
}

/** The hand-out check: every bitmap leaving the cache meets the side limit and the request's cap. */
function handOut(bitmap: DecodedBitmap | null, cap: number): DecodedBitmap | null {
  if (!bitmap) return null;
  const longer = Math.max(bitmap.width, bitmap.height);
  // Also catches NaN and Infinity, which are reported as the largest safe integer so that the
  // error carries a finite number.
  if (!Number.isFinite(longer) || longer > MAX_DECODED_IMAGE_SIDE) {
    throw new OoxmlDecodedImageLimitError('image-dimension', MAX_DECODED_IMAGE_SIDE, Number.isFinite(longer) ? longer : Number.MAX_SAFE_INTEGER);
  }
  const pixels = bitmap.width * bitmap.height;
  // A bitmap without pixels is no picture rather than a limit breach.
  if (!(pixels > 0)) return null;
  // Native keys carry no cap, so one cached bitmap can suit one request and be refused to another:
  // 2000×1000 passes a cap of 3,000,000 and fails one of 1,000,000.
  if (pixels > cap) throw new OoxmlDecodedImageLimitError('image-pixels', cap, pixels);
  return bitmap;
}

const DROPPED_DURING_INSPECTION = 'Decoded bitmap cache was dropped during raster inspection';

/** The bitmap of an image part, decoded once per owner and key and handed out within the limits. */
export async function bitmapImageByPath(
  path: string,
  mime: string,
  hook: ImageFetchHook,
  options: ImageOptions = {},
  owner: object = hook,
): Promise<DecodedBitmap | null> {
  const request = normalizeOptions(options);
  if (mime === SVG_MIME && request.svgDecoder) {
    const decoder = request.svgDecoder;
    const choice = svgKey(path, request);
    return getOrCreateBitmap(owner, `base:${choice.key}`, choice.shape, async () => {
      const source = await hook(path, mime);
      const bitmap = await decoder(source as unknown as Blob, { targetWidthPx: request.targetWidthPx, targetHeightPx: request.targetHeightPx });
      return { bitmap, owned: true };
    });
  }
  // Read before the await. If the owner's cache is dropped meanwhile, the request fails instead of
  // storing a bitmap based on the old inspection.
  const generation = ownerGeneration(owner);
  const inspected = await inspectionResult(path, mime, hook, owner);
  if (ownerGeneration(owner) !== generation) throw new Error(DROPPED_DURING_INSPECTION);
  const choice = chooseKey(path, inspected.inspection, request, owner);
  const cap = imagePixelCap(request.maxRetainedPixels);
  const bitmap = await getOrCreateBitmap(owner, `base:${choice.key}`, choice.shape, async () => {
    // The first decode takes the bytes fetched for the inspection and clears the holder, so they
    // are not kept alive. A later decode of the same path, for instance at another size, calls the
    // hook again.
    let source = inspected.initial.source;
    inspected.initial.source = undefined;
    source ??= await hook(path, mime);
    const routeOptions: ImageOptions = {
      widthPt: request.widthPt,
      heightPt: request.heightPt,
      suppressBoundaryFrame: request.suppressBoundaryFrame,
      tiff: request.tiff,
      maxRetainedPixels: request.maxRetainedPixels,
      ...(choice.withTargets ? { targetWidthPx: request.targetWidthPx, targetHeightPx: request.targetHeightPx } : {}),
    };
    // Passes on the request's targets only through routeOptions; a reduced bitmap stored under a
    // native key would be served to later full-size requests.
    return { bitmap: await decodeImageBytes(source, routeOptions, inspected.inspection), owned: true };
  });
  return handOut(bitmap, cap);
}

/** The key (without "base:") the same request would use, or the key of a bitmap of `decodedSize`. */
export async function resolveDecodedImageKey(
  path: string,
  mime: string,
  owner: ImageFetchHook,
  options: ImageOptions = {},
  token?: DerivedImageCacheToken,
  decodedSize?: PixelSize,
): Promise<string> {
  const request = normalizeOptions(options);
  if (mime === SVG_MIME && request.svgDecoder && !decodedSize) return svgKey(path, request).key;
  const check = (generation: number) => {
    // With a token, the token decides; otherwise the generation does. The call before the await
    // therefore matters just for tokens, as the generation has only then been read.
    if (token) checkDerivedToken(owner, token);
    else if (ownerGeneration(owner) !== generation) throw new Error(DROPPED_DURING_INSPECTION);
  };
  const generation = ownerGeneration(owner);
  check(generation);
  const { inspection } = await inspectionResult(path, mime, owner, owner);
  check(generation);
  const cap = imagePixelCap(request.maxRetainedPixels);
  // A known result size goes straight into the key, without looking for a larger entry to reuse.
  if (decodedSize) {
    if (isMetafile(inspection)) return metafileKey(path, request.suppressBoundaryFrame ?? false, cap, decodedSize.width, decodedSize.height);
    return rasterKey(path, decodedSize.width, decodedSize.height, cap);
  }
  return chooseKey(path, inspection, request, owner).key;
}

/** The natural-size bitmap of a path when it is already decoded. */
export function cachedBitmapByPath(path: string, owner: object): DecodedBitmap | undefined {
  // A pending entry and one whose decode gave null both read as undefined, and reduced entries are
  // not consulted.
  return cachedEntries(owner).get(`base:${nativeKey(path)}`)?.bitmap ?? undefined;
}

/** True when the picture's SVG alternative should be drawn: it has one and is not cropped. */
export function prefersSvgBlip(picture: { svgImagePath?: string | null; srcRect?: unknown }): boolean {
  return picture.svgImagePath !== undefined && picture.svgImagePath !== null && (picture.srcRect === undefined || picture.srcRect === null);
}
