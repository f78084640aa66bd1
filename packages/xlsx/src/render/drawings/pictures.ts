/** Pictures on the grid: a decoded bitmap cropped into its box, or the missing-codec placeholder. */

import type { DrawingContext } from '@ooxml-preview/core/draw';
import { drawCroppedImage, drawMissingCodecPlaceholder, type Drawable, type SrcRect } from '@ooxml-preview/core/image';
import type { Duotone, SourceCrop } from '../../model';
import type { LoadedImages } from '../context';
import type { Box } from '../fills-borders';
import { imageKeyOf, isOptionalImageFallback } from './image-keys';

/** Absent sides of a crop count 0. */
export function cropOf(crop: SourceCrop | null | undefined): SrcRect | null {
  if (crop === undefined || crop === null) return null;
  const side = (value: unknown) => (typeof value === 'number' ? value : 0);
  return { l: side(crop.l), t: side(crop.t), r: side(crop.r), b: side(crop.b) };
}

/** Draws a picture's decoded bitmap, or its placeholder when it is marked; nothing otherwise. */
export function drawPictureInto(
  surface: DrawingContext,
  loadedImages: LoadedImages | undefined,
  picture: { imagePath: string; duotone?: Duotone | null },
  box: Box,
  crop: SourceCrop | null | undefined,
  alpha: number | undefined,
): void {
  if (loadedImages === undefined) return;
  const key = imageKeyOf(picture);
  const bitmap = loadedImages.get(key);
  const marked = isOptionalImageFallback(loadedImages, key, 'tiff');
  if ((bitmap === undefined || bitmap === null) && !marked) return;
  surface.save();
  try {
    if (typeof alpha === 'number' && alpha < 1) surface.globalAlpha = Math.max(0, alpha);
    if (bitmap !== undefined && bitmap !== null) drawCroppedImage(surface, bitmap as Drawable, cropOf(crop), box.x, box.y, box.w, box.h);
    else drawMissingCodecPlaceholder(surface, 'tiff', { x: box.x, y: box.y, width: box.w, height: box.h });
  } finally {
    surface.restore();
  }
}
