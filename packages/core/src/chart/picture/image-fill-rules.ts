/** Which picture fills can be drawn, and the tile geometry of a tiled one. */
import { naturalImageSize, type DecodedBitmap, type Drawable } from '../../image';
import type { ChartFill, ChartRelativeRect } from '../style-record';

/** A decoded picture the host hands over for a picture fill: any drawable image with a size. */
export type ChartImageSource = CanvasImageSource | DecodedBitmap;

export const TILE_ALIGNMENTS: ReadonlySet<string> = new Set(['tl', 't', 'tr', 'l', 'ctr', 'r', 'bl', 'b', 'br']);
export const TILE_FLIPS: ReadonlySet<string> = new Set(['none', 'x', 'y', 'xy']);

const EMU_PER_PT = 12700;
const DEFAULT_SCALE = 4 / 3;

export const finiteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Four finite insets (missing 0) whose kept window is not empty and overlaps 0..1 on both axes. */
export function isValidInsetRect(rect: ChartRelativeRect | null | undefined): boolean {
  if (rect == null) return true;
  const [l, t, r, b] = [rect.l ?? 0, rect.t ?? 0, rect.r ?? 0, rect.b ?? 0];
  if (![l, t, r, b].every(finiteNumber)) return false;
  if (!(1 - r > l) || !(1 - b > t)) return false;
  return Math.min(1, 1 - r) > Math.max(0, l) && Math.min(1, 1 - b) > Math.max(0, t);
}

/** Exactly one of tiling and stretching, and a usable crop. */
export function isDrawableImageFill(fill: ChartFill | null | undefined): fill is ChartFill {
  if (!fill || fill.fillType !== 'image' || typeof fill.imagePath !== 'string') return false;
  const tiled = fill.tile != null;
  return tiled !== (fill.stretch === true) && isValidInsetRect(fill.srcRect);
}

/** A picture fill is visible unless its alpha is a number ≤ 0. */
export function isVisibleImageFill(fill: ChartFill): boolean {
  return !(finiteNumber(fill.alpha) && fill.alpha <= 0);
}

export const isPaintableImageFill = (fill: ChartFill | null | undefined): fill is ChartFill => isDrawableImageFill(fill) && isVisibleImageFill(fill);

export interface ImageFillTileParams {
  readonly alignment: string;
  readonly tx: number;
  readonly ty: number;
  readonly sx: number;
  readonly sy: number;
  readonly dpi: number;
  readonly flipX: boolean;
  readonly flipY: boolean;
}

export function imageFillTileParams(fill: ChartFill): ImageFillTileParams | null {
  const tile = fill.tile;
  if (!tile) return null;
  const alignment = tile.algn ?? 'tl';
  const flip = tile.flip ?? 'none';
  const [tx, ty, sx, sy] = [tile.tx ?? 0, tile.ty ?? 0, tile.sx ?? 1, tile.sy ?? 1];
  if (!TILE_ALIGNMENTS.has(alignment) || !TILE_FLIPS.has(flip) || !finiteNumber(tx) || !finiteNumber(ty)) return null;
  if (!finiteNumber(fill.dpi) || !(fill.dpi > 0) || !finiteNumber(sx) || !(sx > 0) || !finiteNumber(sy) || !(sy > 0)) return null;
  return { alignment, tx, ty, sx, sy, dpi: fill.dpi, flipX: flip === 'x' || flip === 'xy', flipY: flip === 'y' || flip === 'xy' };
}

export interface ImageFillTileMetrics {
  readonly tileW: number;
  readonly tileH: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly alignment: string;
  readonly flipX: boolean;
  readonly flipY: boolean;
}

/** The tile size and offset in px at a scale in px per point: a 96 dpi picture tiles at its natural size at 4/3. */
export function imageFillTileMetrics(fill: ChartFill, bitmap: ChartImageSource | Drawable, scale = DEFAULT_SCALE): ImageFillTileMetrics | null {
  const params = imageFillTileParams(fill);
  if (params === null) return null;
  const { w, h } = naturalImageSize(bitmap as Drawable);
  if (!(w > 0) || !(h > 0)) return null;
  const k = (96 / params.dpi) * (scale / DEFAULT_SCALE);
  const tileW = w * params.sx * k;
  const tileH = h * params.sy * k;
  if (!(tileW > 0) || !(tileH > 0) || !Number.isFinite(tileW) || !Number.isFinite(tileH)) return null;
  return {
    tileW,
    tileH,
    offsetX: (params.tx / EMU_PER_PT) * scale,
    offsetY: (params.ty / EMU_PER_PT) * scale,
    alignment: params.alignment,
    flipX: params.flipX,
    flipY: params.flipY,
  };
}

/** Where the alignment puts the first tile inside a box of the given size. */
export function tileAlignmentOffset(alignment: string, width: number, height: number, tileW: number, tileH: number): { x: number; y: number } {
  const x = ['tr', 'r', 'br'].includes(alignment) ? width - tileW : ['t', 'ctr', 'b'].includes(alignment) ? (width - tileW) / 2 : 0;
  const y = ['bl', 'b', 'br'].includes(alignment) ? height - tileH : ['l', 'ctr', 'r'].includes(alignment) ? (height - tileH) / 2 : 0;
  return { x, y };
}

/** The origin tile's corner relative to the box corner. */
export function imageFillTileOrigin(metrics: ImageFillTileMetrics, width: number, height: number): { x: number; y: number } {
  const offset = tileAlignmentOffset(metrics.alignment, width, height, metrics.tileW, metrics.tileH);
  return { x: offset.x + metrics.offsetX, y: offset.y + metrics.offsetY };
}

export interface ImageFillTileGrid {
  readonly metrics: ImageFillTileMetrics;
  readonly columns: number;
  readonly rows: number;
  readonly repetitions: number;
}

/** The tiles that cover a box, with one spare column and row on each side. */
export function imageFillTileGrid(fill: ChartFill, bitmap: ChartImageSource | Drawable, width: number, height: number, scale = DEFAULT_SCALE): ImageFillTileGrid | null {
  const metrics = imageFillTileMetrics(fill, bitmap, scale);
  if (metrics === null) return null;
  const columns = Math.ceil(width / metrics.tileW) + 2;
  const rows = Math.ceil(height / metrics.tileH) + 2;
  const repetitions = columns * rows;
  return Number.isSafeInteger(repetitions) ? { metrics, columns, rows, repetitions } : null;
}
