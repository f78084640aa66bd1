import type { ChartImageLookup, ChartModel, ChartRendererPlugin } from '@ooxml-preview/core/chart';
import type { DrawingContext } from '@ooxml-preview/core/draw';
import { drawCroppedImage, drawMissingCodecPlaceholder, type Context2D, type Drawable } from '@ooxml-preview/core/image';
import { renderChart } from '@ooxml-preview/core/renderer';
import type { RectPt } from '../../layout';
import { isUnavailableResource } from './resource-handles';
import type { ResourceHandlers } from './resource-painter';
import { drawableOf, type ResolvedResource } from './resource-session';

type BoxPainter = (x: number, y: number, width: number, height: number) => void;

function saved(ctx: DrawingContext, draw: () => void): void {
  ctx.save();
  try {
    draw();
  } finally {
    ctx.restore();
  }
}

function tiffPlaceholderOf(resource: ResolvedResource): boolean {
  return isUnavailableResource(resource.handle) && resource.handle.placeholder === 'tiff';
}

function placeholderPainter(ctx: DrawingContext): BoxPainter {
  return (x, y, width, height) => drawMissingCodecPlaceholder(ctx as Context2D, 'tiff', { x, y, width, height });
}

/**
 * Draws a picture into the rectangle with its crop, its transparency multiplied into the context's,
 * and its turn and flips about the rectangle's centre; a TIFF picture without a codec gets its
 * placeholder box the same way, and a picture without either draws nothing.
 */
export function paintImageResource(resource: ResolvedResource<'image' | 'picture-bullet'>, rect: RectPt, ctx: DrawingContext): void {
  const drawable = drawableOf(resource);
  let draw: BoxPainter;
  if (drawable !== undefined) {
    const crop = resource.descriptor.srcRect;
    draw = (x, y, width, height) => drawCroppedImage(ctx as Context2D, drawable as Drawable, crop, x, y, width, height);
  } else if (tiffPlaceholderOf(resource)) {
    draw = placeholderPainter(ctx);
  } else {
    return;
  }
  const { rotation = 0, flipH = false, flipV = false, alpha } = resource.descriptor;
  const place = (): void => {
    if (rotation === 0 && !flipH && !flipV) {
      draw(rect.xPt, rect.yPt, rect.widthPt, rect.heightPt);
      return;
    }
    saved(ctx, () => {
      ctx.translate(rect.xPt + rect.widthPt / 2, rect.yPt + rect.heightPt / 2);
      ctx.rotate((rotation * Math.PI) / 180);
      ctx.scale(flipH ? -1 : 1, flipV ? -1 : 1);
      draw(-rect.widthPt / 2, -rect.heightPt / 2, rect.widthPt, rect.heightPt);
    });
  };
  if (alpha === undefined || !(alpha < 1)) return place();
  saved(ctx, () => {
    ctx.globalAlpha *= alpha;
    place();
  });
}

/** Equations and picture bullets: the drawable stretched into the rectangle, or the TIFF placeholder. */
export function paintPlainResource(resource: ResolvedResource<'math' | 'picture-bullet'>, rect: RectPt, ctx: DrawingContext): void {
  const drawable = drawableOf(resource);
  if (drawable !== undefined) ctx.drawImage(drawable as CanvasImageSource, rect.xPt, rect.yPt, rect.widthPt, rect.heightPt);
  else if (tiffPlaceholderOf(resource)) placeholderPainter(ctx)(rect.xPt, rect.yPt, rect.widthPt, rect.heightPt);
}

/** The handlers of a page paint: charts go to the chart painter with the plug-ins and the picture-fill lookup. */
export function createCanonicalResourceHandlers(
  threeD?: ChartRendererPlugin,
  regionMap?: ChartRendererPlugin,
  imageLookup?: ChartImageLookup,
  chartEx?: ChartRendererPlugin,
): ResourceHandlers {
  return Object.freeze({
    image: paintImageResource,
    'picture-bullet': paintPlainResource,
    math: paintPlainResource,
    chart(resource: ResolvedResource<'chart'>, rect: RectPt, ctx: DrawingContext): void {
      const frame = { x: rect.xPt, y: rect.yPt, w: rect.widthPt, h: rect.heightPt };
      renderChart(ctx, resource.descriptor.model as ChartModel, frame, 1, 0, threeD, regionMap, imageLookup, chartEx);
    },
  });
}

/** The handlers of a paint without chart plug-ins or chart pictures. */
export const DEFAULT_RESOURCE_HANDLERS: ResourceHandlers = createCanonicalResourceHandlers();
