import type { DrawingContext } from '../../draw';
import { drawCroppedImage, type Drawable, type SrcRect } from '../../image';
import { MAX_PICTURE_REPETITIONS } from '../limits/limits';
import type { ChartFill, ChartRelativeRect } from '../style-record';
import { imageFillTileGrid, isPaintableImageFill, tileAlignmentOffset, type ChartImageSource } from './image-fill-rules';

export type { ChartImageSource };

/** Maps a picture fill to its decoded bitmap; null or nothing leaves the fill unpainted. */
export type ChartImageLookup = (fill: ChartFill) => ChartImageSource | null | undefined;

/** Paints a picture fill into a box; true when it drew. */
export type ImageFillPainter = (ctx: DrawingContext, fill: ChartFill, x: number, y: number, w: number, h: number, scale: number, rotation: number) => boolean;

// Both slots live only while a render runs: `withImageFillLookup` reinstates the previous values on the way out.
let installedLookup: ChartImageLookup | undefined;
let installedPainter: ImageFillPainter | undefined;

function withSlots<T>(lookup: ChartImageLookup | undefined, painter: ImageFillPainter | undefined, run: () => T): T {
  const [previousLookup, previousPainter] = [installedLookup, installedPainter];
  installedLookup = lookup;
  installedPainter = painter;
  try {
    return run();
  } finally {
    installedLookup = previousLookup;
    installedPainter = previousPainter;
  }
}

/** Runs `run` with `lookup` as the picture lookup and `drawImageFill` as the painter, then reinstates the previous ones, also on a throw. */
export function withImageFillLookup<T>(lookup: ChartImageLookup | undefined, run: () => T): T {
  return withSlots(lookup, drawImageFill, run);
}

/** Runs `run` with another picture painter for label boxes and legend frames. */
export function withImageFillPainter<T>(painter: ImageFillPainter | undefined, run: () => T): T {
  return withSlots(installedLookup, painter, run);
}

/** Paints a picture fill through the installed painter; false when none is installed. */
export function paintImageFillViaContext(ctx: DrawingContext, fill: ChartFill, x: number, y: number, w: number, h: number, scale: number, rotation: number): boolean {
  return installedPainter?.(ctx, fill, x, y, w, h, scale, rotation) ?? false;
}

function lookupBitmap(lookup: ChartImageLookup | undefined, fill: ChartFill): ChartImageSource | null {
  if (!isPaintableImageFill(fill) || lookup === undefined) return null;
  try {
    return lookup(fill) ?? null;
  } catch {
    // A host lookup that fails is a missing picture, not a failed chart.
    return null;
  }
}

/** The bitmap of a picture fill from the installed lookup; null for an unpaintable fill, without a lookup or without a bitmap. */
export function imageFillBitmap(fill: ChartFill): ChartImageSource | null {
  return lookupBitmap(installedLookup, fill);
}

/** A fill's crop with missing sides 0, as the image helpers take it. */
export function srcRectOf(rect: ChartRelativeRect | null | undefined): SrcRect | null {
  return rect == null ? null : { l: rect.l ?? 0, t: rect.t ?? 0, r: rect.r ?? 0, b: rect.b ?? 0 };
}

const DEFAULT_SCALE = 4 / 3;

/** How many picture draws a fill costs over a box: 1 stretched, the tile count (at most 4096) tiled, 0 when nothing is drawn. */
export function imageFillRepetitions(fill: ChartFill, lookup: ChartImageLookup | undefined, width: number, height: number, scale = DEFAULT_SCALE): number {
  if (!(width > 0) || !(height > 0) || !isPaintableImageFill(fill)) return 0;
  const bitmap = lookup !== undefined ? lookupBitmap(lookup, fill) : imageFillBitmap(fill);
  if (bitmap === null) return 0;
  if (fill.tile == null) return 1;
  const grid = imageFillTileGrid(fill, bitmap, width, height, scale);
  return grid === null ? 0 : Math.min(MAX_PICTURE_REPETITIONS, grid.repetitions);
}

/** Draws one tile, mirrored as asked, into its cell. */
export function drawTile(ctx: DrawingContext, bitmap: Drawable, crop: SrcRect | null, x: number, y: number, w: number, h: number, mirrorX: boolean, mirrorY: boolean): void {
  if (!mirrorX && !mirrorY) {
    drawCroppedImage(ctx, bitmap, crop, x, y, w, h);
    return;
  }
  ctx.save();
  ctx.translate(mirrorX ? x + w : x, mirrorY ? y + h : y);
  ctx.scale(mirrorX ? -1 : 1, mirrorY ? -1 : 1);
  drawCroppedImage(ctx, bitmap, crop, 0, 0, w, h);
  ctx.restore();
}

/**
 * Stretches or tiles a fill's picture into a box; true when it was drawn. A
 * picture turns with a rotated element unless the fill says `rotWithShape`
 * false, in which case it stays upright.
 */
export function drawImageFill(ctx: DrawingContext, fill: ChartFill, x: number, y: number, w: number, h: number, scale = DEFAULT_SCALE, rotation = 0): boolean {
  if (!isPaintableImageFill(fill) || !(w > 0) || !(h > 0) || ![x, y, w, h].every(Number.isFinite)) return false;
  const bitmap = imageFillBitmap(fill) as Drawable | null;
  if (bitmap === null) return false;
  const grid = fill.tile != null ? imageFillTileGrid(fill, bitmap, w, h, scale) : null;
  if (fill.tile != null && (grid === null || grid.repetitions > MAX_PICTURE_REPETITIONS)) return false;
  const crop = srcRectOf(fill.srcRect);
  ctx.save();
  try {
    ctx.beginPath();
    ctx.rect(x, y, w, h);
    ctx.clip();
    if (fill.rotWithShape === false && Number.isFinite(rotation) && rotation !== 0) {
      ctx.translate(x + w / 2, y + h / 2);
      ctx.rotate((-rotation * Math.PI) / 180);
      ctx.translate(-(x + w / 2), -(y + h / 2));
    }
    if (typeof fill.alpha === 'number' && Number.isFinite(fill.alpha)) ctx.globalAlpha *= Math.min(1, Math.max(0, fill.alpha));
    if (grid === null) {
      const inset = fill.fillRect ?? {};
      const [l, t, r, b] = [inset.l ?? 0, inset.t ?? 0, inset.r ?? 0, inset.b ?? 0];
      const [dw, dh] = [(1 - l - r) * w, (1 - t - b) * h];
      if (!(dw > 0) || !(dh > 0)) return false;
      drawCroppedImage(ctx, bitmap, crop, x + l * w, y + t * h, dw, dh);
      return true;
    }
    const { metrics, columns, rows } = grid;
    const align = tileAlignmentOffset(metrics.alignment, w, h, metrics.tileW, metrics.tileH);
    const originX = x + align.x + metrics.offsetX;
    const originY = y + align.y + metrics.offsetY;
    const firstColumn = Math.floor((x - originX) / metrics.tileW) - 1;
    const firstRow = Math.floor((y - originY) / metrics.tileH) - 1;
    for (let row = firstRow; row < firstRow + rows; row += 1) {
      for (let column = firstColumn; column < firstColumn + columns; column += 1) {
        const mirrorX = metrics.flipX && Math.abs(column) % 2 === 1;
        const mirrorY = metrics.flipY && Math.abs(row) % 2 === 1;
        drawTile(ctx, bitmap, crop, originX + column * metrics.tileW, originY + row * metrics.tileH, metrics.tileW, metrics.tileH, mirrorX, mirrorY);
      }
    }
    return true;
  } finally {
    ctx.restore();
  }
}
