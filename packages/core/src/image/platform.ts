/**
 * The platform services the image path draws on: off-screen surfaces, turning a surface into a
 * bitmap, and the raster decoder. The default uses the page's or worker's own globals; a host
 * without them (a test in Node, say) installs its own with `setImagePlatform`.
 */
import { createAuxCanvas } from '../canvas';

export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** An off-screen drawing surface of whole pixels. */
export interface AuxSurface {
  width: number;
  height: number;
  getContext(kind: '2d'): Context2D | null;
}

/** A decoded picture; platform bitmaps also offer `close`. */
export interface DecodedBitmap {
  readonly width: number;
  readonly height: number;
  close?(): void;
}

export interface RasterResizeRequest {
  resizeWidth: number;
  resizeHeight: number;
  resizeQuality: 'high';
}

export interface ImagePlatform {
  /** A surface of the size rounded up (at least 1 × 1), or null when the platform has none. */
  createSurface(width: number, height: number): AuxSurface | null;
  /** The whole surface as a bitmap, or null when the platform cannot make one. */
  surfaceToBitmap(surface: AuxSurface, resize?: RasterResizeRequest): Promise<DecodedBitmap | null>;
  /** Decodes encoded raster bytes; absent where the platform has no raster decoder. */
  decodeRaster?: (blob: Blob, resize?: RasterResizeRequest) => Promise<DecodedBitmap>;
  /** Makes a bitmap from decoded RGBA pixels; absent without a raster decoder. */
  bitmapFromPixels?: (pixels: ImageData, resize?: RasterResizeRequest) => Promise<DecodedBitmap>;
  /** Loads an image element from an address; absent outside a page. */
  loadImageElement?: (url: string) => Promise<HTMLImageElement>;
}

function globalPlatform(): ImagePlatform {
  const hasBitmaps = typeof createImageBitmap === 'function';
  return {
    createSurface: createAuxCanvas,
    async surfaceToBitmap(surface, resize) {
      if (!hasBitmaps) return null;
      return createImageBitmap(surface as unknown as ImageBitmapSource, resize);
    },
    ...(hasBitmaps
      ? {
          decodeRaster: (blob: Blob, resize?: RasterResizeRequest) => createImageBitmap(blob, resize),
          bitmapFromPixels: (pixels: ImageData, resize?: RasterResizeRequest) => createImageBitmap(pixels, resize),
        }
      : {}),
    ...(typeof Image === 'function' && typeof document !== 'undefined'
      ? {
          loadImageElement: (url: string) =>
            new Promise<HTMLImageElement>((resolve, reject) => {
              const image = new Image();
              image.onload = () => resolve(image);
              image.onerror = () => reject(new Error('image load failed'));
              image.src = url;
            }),
        }
      : {}),
  };
}

let current: ImagePlatform | undefined;

export function imagePlatform(): ImagePlatform {
  current ??= globalPlatform();
  return current;
}

/** Installs the platform services and returns the previous ones (null restores the defaults). */
export function setImagePlatform(platform: ImagePlatform | null): ImagePlatform | undefined {
  const previous = current;
  current = platform ?? undefined;
  return previous;
}

/** A surface with its 2-D context, or null when either cannot be had. */
export function createSurfaceWithContext(width: number, height: number): { surface: AuxSurface; ctx: Context2D } | null {
  try {
    const surface = imagePlatform().createSurface(width, height);
    const ctx = surface?.getContext('2d') ?? null;
    return surface && ctx ? { surface, ctx } : null;
  } catch {
    return null;
  }
}
