import { bitmapImageByPath, SVG_MIME, type ImageFetchHook } from './bitmaps-by-path';
import { withDecodeGate } from './decode-gate';
import { imagePlatform, type DecodedBitmap } from './platform';
import type { SvgDecoder } from './raster-route';

export const MAX_CACHED_SVG_IMAGES = 256;

export interface SvgImageOptions {
  targetWidthPx?: number;
  targetHeightPx?: number;
  maxRetainedPixels?: number;
  workerDecoder?: SvgDecoder;
}

interface SvgEntry {
  readonly image: Promise<HTMLImageElement>;
}

const svgCaches = new WeakMap<object, Map<string, SvgEntry>>();

export function dropSvgImageCache(owner: object): void {
  svgCaches.delete(owner);
}

async function loadSvgElement(path: string, hook: ImageFetchHook, load: (url: string) => Promise<HTMLImageElement>): Promise<HTMLImageElement> {
  const source = await hook(path, SVG_MIME);
  const url = URL.createObjectURL(source as unknown as Blob);
  try {
    let image: HTMLImageElement;
    try {
      image = await load(url);
    } catch {
      throw new Error(`svg load failed: ${path}`);
    }
    if (typeof image.decode === 'function') await image.decode().catch(() => undefined);
    return image;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** A drawable of an SVG part: an image element on the page thread, a bitmap in a worker. */
export async function svgImageByPath(
  path: string,
  hook: ImageFetchHook,
  options: SvgImageOptions = {},
): Promise<HTMLImageElement | DecodedBitmap> {
  const owner = hook;
  const load = imagePlatform().loadImageElement;
  if (!load) {
    const bitmap = await bitmapImageByPath(path, SVG_MIME, hook, {
      targetWidthPx: options.targetWidthPx,
      targetHeightPx: options.targetHeightPx,
      maxRetainedPixels: options.maxRetainedPixels,
      svgDecoder: options.workerDecoder,
    });
    if (!bitmap) throw new Error(`svg decode failed: ${path}`);
    return bitmap;
  }
  let cache = svgCaches.get(owner);
  if (!cache) {
    cache = new Map();
    svgCaches.set(owner, cache);
  }
  const hit = cache.get(path);
  if (hit) {
    cache.delete(path);
    cache.set(path, hit);
    return hit.image;
  }
  const registry = cache;
  const entry: SvgEntry = {
    image: withDecodeGate(owner, () => {
      if (svgCaches.get(owner) !== registry || registry.get(path) !== entry) {
        throw new Error('SVG decode was superseded before it started');
      }
      return loadSvgElement(path, hook, load);
    }),
  };
  registry.set(path, entry);
  entry.image.catch(() => {
    if (registry.get(path) === entry) registry.delete(path);
  });
  if (registry.size > MAX_CACHED_SVG_IMAGES) registry.delete(registry.keys().next().value!);
  return entry.image;
}
