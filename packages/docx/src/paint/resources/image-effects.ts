import { MAX_DECODED_IMAGE_PIXELS } from '@ooxml-preview/core/errors';
import {
  applyDuotone,
  bitmapImageByPath,
  createSurfaceWithContext,
  derivedImageByPath,
  derivedImageCacheToken,
  imageBitmapResizeOptions,
  imagePlatform,
  parseHexRgb,
  resolveDecodedImageKey,
  type DecodedBitmap,
  type Duotone,
  type ImageFetchHook,
  type ImageOptions,
  type RasterResizeRequest,
  type TiffCodec,
} from '@ooxml-preview/core/image';
import { colorEffectKey } from './page-decode-plan';

/** The derived-image namespace of word-processing colour effects. */
export const COLOR_EFFECTS_NAMESPACE = 'docx-color-effects';
/** A picture with a colour effect is decoded at natural size under a quarter of the decoded-image ceiling. */
export const COLOR_EFFECT_PIXEL_LIMIT = MAX_DECODED_IMAGE_PIXELS / 4;

export interface DecodeTargets {
  readonly targetWidthPx: number;
  readonly targetHeightPx: number;
}

export interface ImageWithEffectsRequest {
  readonly imagePath: string;
  readonly mimeType: string;
  readonly colorReplaceFrom?: string;
  readonly fetchImage: ImageFetchHook;
  readonly widthPt?: number;
  readonly heightPt?: number;
  readonly duotone?: Duotone;
  /** A duotone that cannot be applied gives no picture. */
  readonly strict?: boolean;
  readonly tiff?: TiffCodec;
  readonly targets?: DecodeTargets;
  readonly plannedPixelLimit?: number;
}

const CANVAS_UNAVAILABLE = '2D canvas is unavailable for image color effects';
const RESAMPLING_UNAVAILABLE = 'Bitmap resizing is unavailable for duotone fallback resampling';

function resizeFor(bitmap: DecodedBitmap, targets: DecodeTargets | undefined): RasterResizeRequest | undefined {
  return targets === undefined ? undefined : imageBitmapResizeOptions(bitmap.width, bitmap.height, targets.targetWidthPx, targets.targetHeightPx);
}

/** The source bitmap when pixels cannot be read: an error for a colour replacement, nothing in strict mode, else the source reduced to the targets. */
async function fallback(bitmap: DecodedBitmap, colorReplaceFrom: string | undefined, strict: boolean, targets: DecodeTargets | undefined, failure: unknown): Promise<DecodedBitmap | null> {
  if (colorReplaceFrom !== undefined) throw failure instanceof Error ? failure : new Error(CANVAS_UNAVAILABLE);
  if (strict) return null;
  const resize = resizeFor(bitmap, targets);
  if (resize === undefined) return bitmap;
  const target = createSurfaceWithContext(bitmap.width, bitmap.height);
  if (target === null) throw new Error(RESAMPLING_UNAVAILABLE);
  target.ctx.drawImage(bitmap as CanvasImageSource, 0, 0);
  const resized = await imagePlatform().surfaceToBitmap(target.surface, resize);
  if (resized === null) throw new Error(RESAMPLING_UNAVAILABLE);
  return resized;
}

function replaceColor(pixels: Uint8ClampedArray, color: string): void {
  const rgb = parseHexRgb(color);
  if (rgb === null) return;
  const [r, g, b] = rgb;
  for (let i = 0; i < pixels.length; i += 4) {
    if (pixels[i] === r && pixels[i + 1] === g && pixels[i + 2] === b) pixels[i + 3] = 0;
  }
}

/**
 * The bitmap with its colour effects applied on its pixels: the colour made transparent, then the
 * duotone; reduced to the targets when they are smaller. Null in strict mode when the duotone
 * cannot be applied.
 */
export async function applyImageColorEffects(
  bitmap: DecodedBitmap,
  colorReplaceFrom: string | undefined,
  duotone: Duotone | undefined,
  strict = false,
  targets?: DecodeTargets,
): Promise<DecodedBitmap | null> {
  const target = createSurfaceWithContext(bitmap.width, bitmap.height);
  if (target === null) return fallback(bitmap, colorReplaceFrom, strict, targets, undefined);
  let pixels: ImageData;
  try {
    target.ctx.drawImage(bitmap as CanvasImageSource, 0, 0);
    pixels = target.ctx.getImageData(0, 0, bitmap.width, bitmap.height);
  } catch (failure) {
    return fallback(bitmap, colorReplaceFrom, strict, targets, failure);
  }
  if (colorReplaceFrom !== undefined) replaceColor(pixels.data, colorReplaceFrom);
  if (duotone !== undefined) {
    if (parseHexRgb(duotone.clr1) === null || parseHexRgb(duotone.clr2) === null) {
      if (strict) return null;
    } else {
      applyDuotone(pixels.data, duotone.clr1, duotone.clr2);
    }
  }
  target.ctx.putImageData(pixels, 0, 0);
  return imagePlatform().surfaceToBitmap(target.surface, resizeFor(bitmap, targets));
}

/**
 * Decodes one picture through the decoded-bitmap cache, then applies its colour effects once per
 * decoded bitmap, effect and target size in the colour-effect namespace. A picture over its pixel
 * ceiling fails with the decoded-image limit error.
 */
export async function decodeImageWithEffects(request: ImageWithEffectsRequest): Promise<DecodedBitmap | null> {
  const { imagePath, mimeType, colorReplaceFrom, duotone, fetchImage, targets } = request;
  const strict = request.strict === true;
  const withEffect = colorReplaceFrom !== undefined || duotone !== undefined;
  const planned = request.plannedPixelLimit;
  const ceiling = withEffect ? COLOR_EFFECT_PIXEL_LIMIT : MAX_DECODED_IMAGE_PIXELS;
  const maxRetainedPixels = Number.isSafeInteger(planned) && planned! > 0 ? Math.min(ceiling, planned!) : ceiling;
  const token = withEffect ? derivedImageCacheToken(fetchImage, COLOR_EFFECTS_NAMESPACE) : undefined;
  const options: ImageOptions = {
    widthPt: request.widthPt ?? 0,
    heightPt: request.heightPt ?? 0,
    suppressBoundaryFrame: true,
    tiff: request.tiff,
    maxRetainedPixels,
    ...targets,
  };
  const bitmap = await bitmapImageByPath(imagePath, mimeType, fetchImage, options);
  if (bitmap === null || !withEffect) return bitmap;
  const decodedKey = await resolveDecodedImageKey(imagePath, mimeType, fetchImage, options, token, { width: bitmap.width, height: bitmap.height });
  const resize = resizeFor(bitmap, targets);
  const key = colorEffectKey(decodedKey, colorReplaceFrom, duotone) + (resize === undefined ? '' : `|resize:${resize.resizeWidth}x${resize.resizeHeight}`) + (strict ? '|strict' : '');
  return derivedImageByPath(
    COLOR_EFFECTS_NAMESPACE,
    key,
    fetchImage,
    async () => {
      const result = await applyImageColorEffects(bitmap, colorReplaceFrom, duotone, strict, targets);
      return { bitmap: result, owned: result !== null && result !== bitmap };
    },
    token,
  );
}
