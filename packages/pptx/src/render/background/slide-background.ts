import { fillToPaint, type DrawingContext } from '@ooxml-preview/core/draw';
import {
  drawCroppedImage,
  drawMissingCodecPlaceholder,
  duotoneBitmapByPath,
  inspectImageByPath,
  isOptionalImageCodecUnavailableError,
  type ImageDecodePlan,
  type ImageFetchHook,
  type SvgDecoder,
  type TiffCodec,
} from '@ooxml-preview/core/image';
import { EMU_PER_POINT } from '@ooxml-preview/core/units';
import type { SlideFill } from '../../slide';
import { isFatalDecodeFailure } from '../images/decode-failures';
import { plannedTarget } from '../images/decode-targets';
import { paintGradientStrips } from './gradient-strips';
import { paintImageTile } from './image-tile';

const WHITE = '#FFFFFF';

export interface BackgroundPaint {
  /** The logical slide size in pixels. */
  width: number;
  height: number;
  pxPerEmu: number;
  isStale: () => boolean;
  fetchImage?: ImageFetchHook;
  tiff?: TiffCodec;
  svgDecoder?: SvgDecoder;
  plan?: ImageDecodePlan;
}

function fillSlide(ctx: DrawingContext, paint: string | CanvasGradient | CanvasPattern, width: number, height: number): void {
  ctx.fillStyle = paint;
  ctx.fillRect(0, 0, width, height);
}

const isTiled = (fill: SlideFill) => fill.tile !== undefined && fill.tile !== null;

async function paintPictureBackground(ctx: DrawingContext, fill: SlideFill, options: BackgroundPaint): Promise<void> {
  const { width, height, pxPerEmu, fetchImage } = options;
  fillSlide(ctx, WHITE, width, height);
  if (!fill.imagePath || !fill.mimeType || typeof fill.imagePath !== 'string' || typeof fill.mimeType !== 'string' || !fetchImage) return;
  const inset = fill.fillRect ?? {};
  const l = inset.l ?? 0;
  const t = inset.t ?? 0;
  const destination = { x: l * width, y: t * height, w: width * (1 - l - (inset.r ?? 0)), h: height * (1 - t - (inset.b ?? 0)) };
  const target = options.plan && !fill.duotone ? plannedTarget(options.plan, fill.imagePath) : undefined;
  try {
    const natural = isTiled(fill) ? (await inspectImageByPath(fill.imagePath, fill.mimeType, fetchImage)).dimensions : undefined;
    const bitmap = await duotoneBitmapByPath(fill.imagePath, fill.mimeType, fill.duotone, fetchImage, {
      widthPt: width / pxPerEmu / EMU_PER_POINT,
      heightPt: height / pxPerEmu / EMU_PER_POINT,
      ...(target ?? {}),
      tiff: options.tiff,
      svgDecoder: options.svgDecoder,
    });
    if (options.isStale() || !bitmap) return;
    ctx.save();
    try {
      ctx.beginPath();
      ctx.rect(0, 0, width, height);
      ctx.clip();
      if (typeof fill.alpha === 'number') ctx.globalAlpha = fill.alpha;
      if (isTiled(fill)) paintImageTile(ctx, bitmap, fill.tile!, width, height, pxPerEmu, fill.srcRect, natural ?? undefined);
      else drawCroppedImage(ctx, bitmap, fill.srcRect, destination.x, destination.y, destination.w, destination.h);
    } finally {
      ctx.restore();
    }
  } catch (error) {
    if (isFatalDecodeFailure(error)) throw error;
    if (isOptionalImageCodecUnavailableError(error, 'tiff') && !options.isStale()) {
      drawMissingCodecPlaceholder(ctx, 'tiff', { x: 0, y: 0, width, height });
    }
  }
}

/**
 * Paints the slide's background over the whole logical slide: a colour, gradient or pattern, or a
 * picture stretched into its fill rectangle or tiled. A picture that cannot be had leaves white.
 */
export async function paintSlideBackground(ctx: DrawingContext, background: SlideFill | null | undefined, options: BackgroundPaint): Promise<void> {
  if (background?.fillType === 'image') {
    await paintPictureBackground(ctx, background, options);
    return;
  }
  if (background && paintGradientStrips(ctx, background, options.width, options.height)) return;
  fillSlide(ctx, fillToPaint(background, ctx, 0, 0, options.width, options.height, 0) ?? WHITE, options.width, options.height);
}
