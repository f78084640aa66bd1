import { MAX_DECODED_IMAGE_PIXELS, MAX_DECODED_IMAGE_SIDE, OoxmlDecodedImageLimitError } from '../errors';
import { isRecord } from '../internal/guards';
import { createAuxCanvas, isHtmlCanvasElement } from '../canvas';
import { DEFAULT_SVG_SIZE, chooseSvgRasterSize } from './svg-raster-size';

export interface SvgDecodeTargets {
  targetWidthPx?: number;
  targetHeightPx?: number;
}

/** Sends a message to the render worker, with the objects to transfer. */
export type PostToWorker = (message: unknown, transfer?: Transferable[]) => void;

export type SvgDecodeReply =
  | { kind: 'ooxmlSvgDecoded'; decodeId: unknown; bitmap: ImageBitmap }
  | { kind: 'ooxmlSvgDecodeFailed'; decodeId: unknown; message: string };

function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  try {
    return String(failure);
  } catch {
    return 'SVG host decode failed';
  }
}

/**
 * Answers a render worker's "ooxmlDecodeSvg" request, asynchronously, and reports whether the
 * message was one; every outcome reaches the worker as one reply under the request's `decodeId`.
 */
export function handleSvgDecodeRequest(post: PostToWorker, message: unknown): boolean {
  if (!isRecord(message) || message.kind !== 'ooxmlDecodeSvg') return false;
  const { decodeId, bytes, targetWidthPx, targetHeightPx } = message;
  void (async () => {
    let bitmap: ImageBitmap;
    try {
      const svg = new Blob([bytes as BlobPart], { type: 'image/svg+xml' });
      bitmap = await hostDecodeSvg(svg, {
        targetWidthPx: targetWidthPx as number | undefined,
        targetHeightPx: targetHeightPx as number | undefined,
      });
    } catch (failure) {
      try {
        post({ kind: 'ooxmlSvgDecodeFailed', decodeId, message: failureText(failure) } satisfies SvgDecodeReply);
      } catch {
        // the worker is gone; nobody waits for the answer
      }
      return;
    }
    try {
      post({ kind: 'ooxmlSvgDecoded', decodeId, bitmap } satisfies SvgDecodeReply, [bitmap]);
    } catch {
      bitmap.close();
    }
  })();
  return true;
}

function loadImage(image: HTMLImageElement, url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    image.onload = () => resolve();
    image.onerror = () => reject(new Error('SVG host decode failed'));
    image.src = url;
  });
}

function naturalSize(image: HTMLImageElement): { width: number; height: number } {
  const { naturalWidth: width, naturalHeight: height } = image;
  const usable = Number.isFinite(width) && width > 0 && Number.isFinite(height) && height > 0;
  return usable ? { width, height } : DEFAULT_SVG_SIZE;
}

/** Asks for the page canvas by its own type: where off-screen surfaces are missing, so is their name. */
async function surfaceBitmap(surface: OffscreenCanvas | HTMLCanvasElement): Promise<ImageBitmap> {
  return isHtmlCanvasElement(surface) ? createImageBitmap(surface) : surface.transferToImageBitmap();
}

/**
 * Rasterises an SVG on the page thread through an image element loaded from an in-memory address
 * (never as markup, so its scripts and external loads stay off), within the decoded-image limits.
 */
export async function hostDecodeSvg(svg: Blob, options: SvgDecodeTargets = {}): Promise<ImageBitmap> {
  if (typeof Image !== 'function') throw new Error('SVG host decoding needs an image element');
  const url = URL.createObjectURL(svg);
  try {
    const image = new Image();
    await loadImage(image, url);
    if (typeof image.decode === 'function') {
      try {
        await image.decode();
      } catch {
        // the loaded image still draws; decode only warms it up
      }
    }
    const natural = naturalSize(image);
    const size = chooseSvgRasterSize(natural.width, natural.height, options.targetWidthPx, options.targetHeightPx);
    image.width = size.width;
    image.height = size.height;
    const surface = createAuxCanvas(size.width, size.height);
    const context = surface?.getContext('2d') as CanvasDrawImage | null | undefined;
    if (surface == null || context == null) throw new Error('SVG host raster target has no 2-D context');
    context.drawImage(image, 0, 0, size.width, size.height);
    const bitmap = await surfaceBitmap(surface);
    checkBitmapBudget(bitmap);
    return bitmap;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** A side past the limit is reported as the dimension it breached, so the limit recogniser accepts it. */
function checkBitmapBudget(bitmap: ImageBitmap): void {
  const { width, height } = bitmap;
  const pixels = width * height;
  if (width > MAX_DECODED_IMAGE_SIDE || height > MAX_DECODED_IMAGE_SIDE) {
    bitmap.close();
    throw new OoxmlDecodedImageLimitError('image-dimension', MAX_DECODED_IMAGE_SIDE, Math.max(width, height));
  }
  if (pixels > MAX_DECODED_IMAGE_PIXELS) {
    bitmap.close();
    throw new OoxmlDecodedImageLimitError('image-pixels', MAX_DECODED_IMAGE_PIXELS, pixels);
  }
}
