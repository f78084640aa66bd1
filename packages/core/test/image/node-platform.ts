import { createCanvas, loadImage, type Canvas } from '@napi-rs/canvas';
import type { AuxSurface, Context2D, DecodedBitmap, ImagePlatform, RasterResizeRequest } from '../../src/image/platform';

/** A bitmap in Node: a canvas holding the pixels, with a counted `close`. */
export interface NodeBitmap extends DecodedBitmap {
  readonly canvas: Canvas;
  closed: number;
  close(): void;
}

/** The canvas itself serves as the bitmap, so that it can be drawn like a platform bitmap. */
function bitmapOf(canvas: Canvas): NodeBitmap {
  const bitmap = Object.assign(canvas, {
    canvas,
    closed: 0,
    close() {
      bitmap.closed += 1;
    },
  });
  return bitmap;
}

export function asContext(canvas: Canvas): Context2D {
  return canvas.getContext('2d') as unknown as Context2D;
}

function resized(source: Canvas | { width: number; height: number }, resize?: RasterResizeRequest): NodeBitmap {
  const w = resize?.resizeWidth ?? source.width;
  const h = resize?.resizeHeight ?? source.height;
  const canvas = createCanvas(w, h);
  canvas.getContext('2d').drawImage(source as Canvas, 0, 0, w, h);
  return bitmapOf(canvas);
}

/** Image platform services for tests in Node, backed by @napi-rs/canvas. */
export function nodeImagePlatform(): ImagePlatform & { surfaces: number } {
  const platform = {
    surfaces: 0,
    createSurface(width: number, height: number): AuxSurface {
      platform.surfaces += 1;
      return createCanvas(Math.max(1, Math.ceil(width)), Math.max(1, Math.ceil(height))) as unknown as AuxSurface;
    },
    async surfaceToBitmap(surface: AuxSurface, resize?: RasterResizeRequest) {
      return resized(surface as unknown as Canvas, resize);
    },
    async decodeRaster(blob: Blob, resize?: RasterResizeRequest) {
      const image = await loadImage(Buffer.from(await blob.arrayBuffer()));
      return resized(image as unknown as Canvas, resize);
    },
    async bitmapFromPixels(pixels: ImageData, resize?: RasterResizeRequest) {
      const canvas = createCanvas(pixels.width, pixels.height);
      const ctx = canvas.getContext('2d');
      const data = ctx.createImageData(pixels.width, pixels.height);
      data.data.set(pixels.data);
      ctx.putImageData(data, 0, 0);
      return resized(canvas, resize);
    },
  };
  return platform;
}

/** RGBA of one pixel of a canvas. */
export function pixelAt(canvas: Canvas, x: number, y: number): number[] {
  return Array.from(canvas.getContext('2d').getImageData(x, y, 1, 1).data);
}

/** Number of pixels with any opacity. */
export function paintedPixels(canvas: Canvas): number {
  const data = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data;
  let count = 0;
  for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) count += 1;
  return count;
}
