/**
 * The spreadsheet fill patterns as tiles of device pixels, kept in one program-wide cache of
 * repeating paints. The cache is a bounded LRU: a workbook of many colour pairs cannot grow it for
 * the life of the program.
 */

import { createAuxCanvas } from '@ooxml-preview/core/canvas';
import type { DrawingContext } from '@ooxml-preview/core/draw';

/** One bit mask per tile row, top row first; the most significant of `size` bits is the leftmost pixel. */
interface PatternBitmap {
  size: number;
  rows: readonly number[];
}

const repeated = (rows: readonly number[], times: number) => Array.from({ length: times }, () => rows).flat();

export const fillPatternBitmaps: Readonly<Record<string, PatternBitmap>> = Object.freeze({
  gray0625: { size: 8, rows: [128, 0, 8, 0, 128, 0, 8, 0] },
  gray125: { size: 8, rows: [136, 0, 34, 0, 136, 0, 34, 0] },
  lightGray: { size: 8, rows: [170, 0, 85, 0, 170, 0, 85, 0] },
  mediumGray: { size: 8, rows: [170, 85, 170, 85, 170, 85, 170, 85] },
  darkGray: { size: 8, rows: [119, 221, 119, 221, 119, 221, 119, 221] },
  darkHorizontal: { size: 12, rows: repeated([4095, 4095, 0], 4) },
  lightHorizontal: { size: 12, rows: repeated([4095, 0, 0], 4) },
  darkVertical: { size: 12, rows: repeated([3510], 12) },
  lightVertical: { size: 12, rows: repeated([2340], 12) },
  darkGrid: { size: 8, rows: [204, 204, 51, 51, 204, 204, 51, 51] },
  lightGrid: { size: 8, rows: [255, 136, 136, 136, 255, 136, 136, 136] },
  darkDown: { size: 8, rows: [204, 102, 51, 153, 204, 102, 51, 153] },
  lightDown: { size: 8, rows: [136, 68, 34, 17, 136, 68, 34, 17] },
  darkUp: { size: 8, rows: [51, 102, 204, 153, 51, 102, 204, 153] },
  lightUp: { size: 8, rows: [17, 34, 68, 136, 17, 34, 68, 136] },
  darkTrellis: { size: 8, rows: [255, 102, 255, 153, 255, 102, 255, 153] },
  lightTrellis: { size: 8, rows: [153, 102, 102, 153, 153, 102, 102, 153] },
});

const COVERAGE: Readonly<Record<string, number>> = {
  solid: 1,
  darkGray: 0.75,
  mediumGray: 0.5,
  lightGray: 0.25,
  gray125: 0.125,
  gray0625: 0.0625,
  darkHorizontal: 0.5,
  darkVertical: 0.5,
  darkDown: 0.5,
  darkUp: 0.5,
  darkGrid: 0.5,
  darkTrellis: 0.5,
  lightHorizontal: 0.25,
  lightVertical: 0.25,
  lightDown: 0.25,
  lightUp: 0.25,
  lightGrid: 0.25,
  lightTrellis: 0.25,
};

/** The share of foreground pixels, used only where no tile can be made. */
export function patternCoverage(pattern: string): number {
  return Object.hasOwn(COVERAGE, pattern) ? COVERAGE[pattern]! : 1;
}

export const PATTERN_CACHE_LIMIT = 512;
const patternCache = new Map<string, CanvasPattern | null>();

function remember(key: string, paint: CanvasPattern | null): CanvasPattern | null {
  patternCache.set(key, paint);
  if (patternCache.size > PATTERN_CACHE_LIMIT) patternCache.delete(patternCache.keys().next().value as string);
  return paint;
}

/** How many paints the cache holds; for tests. */
export function patternCacheSize(): number {
  return patternCache.size;
}

function deviceScales(surface: DrawingContext): { x: number; y: number } {
  const transform = surface.getTransform();
  return {
    x: Math.max(1, Math.round(Math.hypot(transform.a, transform.b))),
    y: Math.max(1, Math.round(Math.hypot(transform.c, transform.d))),
  };
}

function makeTile(bitmap: PatternBitmap, fg: string, bg: string): OffscreenCanvas | HTMLCanvasElement | null {
  const tile = createAuxCanvas(bitmap.size, bitmap.size);
  const context = tile?.getContext('2d') as DrawingContext | null | undefined;
  if (!tile || !context) return null;
  context.fillStyle = bg;
  context.fillRect(0, 0, bitmap.size, bitmap.size);
  context.fillStyle = fg;
  bitmap.rows.forEach((mask, row) => {
    for (let column = 0; column < bitmap.size; column += 1) {
      if ((mask >> (bitmap.size - 1 - column)) & 1) context.fillRect(column, row, 1, 1);
    }
  });
  return tile;
}

/**
 * The repeating paint of a pattern in two drawing colours, one tile pixel per device pixel; null
 * for a name outside the table or where no tile can be made.
 */
export function patternPaint(surface: DrawingContext, pattern: string, fg: string, bg: string): CanvasPattern | null {
  const scale = deviceScales(surface);
  const key = `${pattern}|${fg}|${bg}|${scale.x}|${scale.y}`;
  if (patternCache.has(key)) {
    const hit = patternCache.get(key)!;
    patternCache.delete(key);
    return remember(key, hit);
  }
  const bitmap = Object.hasOwn(fillPatternBitmaps, pattern) ? fillPatternBitmaps[pattern]! : null;
  let paint: CanvasPattern | null;
  try {
    const tile = bitmap === null ? null : makeTile(bitmap, fg, bg);
    paint = tile === null ? null : surface.createPattern(tile, 'repeat');
    if (paint !== null && (scale.x >= 2 || scale.y >= 2)) paint.setTransform({ a: 1 / scale.x, b: 0, c: 0, d: 1 / scale.y, e: 0, f: 0 });
  } catch {
    paint = null;
  }
  return remember(key, paint);
}
