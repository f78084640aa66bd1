/** Equation SVG drawn into bitmaps, and bitmaps recoloured per text colour. */
import { drawMathSvg, replaceCurrentColor, type MathDrawingContext, type MathSvgResult } from './math-svg';
import { clampCanvasSize, createAuxCanvas } from '../canvas';

/** Drawing resolution; outlines stay smooth when halved down to the bitmap resolution. */
export const MATH_DRAW_PX_PER_EM = 256;
export const MATH_BITMAP_PX_PER_EM = 64;

export interface MathRasterContext extends MathDrawingContext {
  drawImage(image: CanvasImageSource, dx: number, dy: number, dw: number, dh: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  imageSmoothingEnabled: boolean;
  imageSmoothingQuality: ImageSmoothingQuality;
  globalCompositeOperation: GlobalCompositeOperation;
}

/** An off-screen drawing surface. */
export type MathSurface = CanvasImageSource & { getContext(kind: '2d'): MathRasterContext | null };

/**
 * Where bitmaps come from: the engine's auxiliary-surface factory and canvas size clamp are passed
 * in, so this module does not depend on how a platform offers off-screen surfaces.
 */
export interface MathSurfaces {
  createAuxCanvas(width: number, height: number): MathSurface | null;
  clampCanvasSize(width: number, height: number): { width: number; height: number };
}

/** The engine's own surfaces: off-screen where the platform has them, clamped to the canvas limits. */
export const platformMathSurfaces: MathSurfaces = {
  createAuxCanvas: (width, height) => createAuxCanvas(width, height) as MathSurface | null,
  clampCanvasSize,
};

export interface MathRaster {
  source: CanvasImageSource;
  widthPx: number;
  heightPx: number;
}

const RASTER_NEEDS = 'Math SVG rasterisation needs a 2-D drawing context and path objects';

/** Replaces the first `svg` start tag's size with the given pixel size. */
function sizeSvg(svg: string, width: number, height: number): string {
  return svg.replace(/<svg\b((?:[^>"]|"[^"]*")*)>/, (_tag, attributes: string) => {
    const rest = attributes.replace(/\s(?:width|height)\s*=\s*"[^"]*"/g, '');
    return `<svg${rest} width="${width}" height="${height}">`;
  });
}

const drawnSide = (em: number): number => Math.max(1, Math.round(em * MATH_DRAW_PX_PER_EM));

/** Draws a renderer result in `color` at 256 px per em, then halves it down to 64 px per em. */
export async function rasterizeMathSvg(
  result: MathSvgResult,
  color: string,
  surfaces: MathSurfaces = platformMathSurfaces,
): Promise<MathRaster> {
  const heightEm = result.ascentEm + result.descentEm;
  const size = surfaces.clampCanvasSize(result.widthEm * MATH_DRAW_PX_PER_EM, heightEm * MATH_DRAW_PX_PER_EM);
  const surface = surfaces.createAuxCanvas(size.width, size.height);
  const context = surface?.getContext('2d') ?? null;
  if (surface === null || context === null || typeof Path2D !== 'function') throw new Error(RASTER_NEEDS);

  const svg = sizeSvg(replaceCurrentColor(result.svg, color), drawnSide(result.widthEm), drawnSide(heightEm));
  drawMathSvg(context, svg, size.width, size.height);

  const ratio = MATH_BITMAP_PX_PER_EM / MATH_DRAW_PX_PER_EM;
  const target = [Math.max(1, Math.round(size.width * ratio)), Math.max(1, Math.round(size.height * ratio))] as const;
  let current: MathSurface = surface;
  let [width, height] = [size.width, size.height];
  while (width > target[0] || height > target[1]) {
    const next = [Math.max(target[0], Math.ceil(width / 2)), Math.max(target[1], Math.ceil(height / 2))] as const;
    const smaller = surfaces.createAuxCanvas(next[0], next[1]);
    const smallerContext = smaller?.getContext('2d') ?? null;
    if (smaller === null || smallerContext === null) break;
    smallerContext.imageSmoothingEnabled = true;
    smallerContext.imageSmoothingQuality = 'high';
    smallerContext.drawImage(current, 0, 0, next[0], next[1]);
    current = smaller;
    [width, height] = next;
  }
  return { source: current, widthPx: width, heightPx: height };
}

/** The bitmap's shape in `color` on a new surface, or the bitmap itself when no surface can be made. */
export function tintBitmap(
  raster: MathRaster,
  color: string,
  surfaces: Pick<MathSurfaces, 'createAuxCanvas'> = platformMathSurfaces,
): CanvasImageSource {
  const surface = surfaces.createAuxCanvas(raster.widthPx, raster.heightPx);
  const context = surface?.getContext('2d') ?? null;
  if (surface === null || context === null) return raster.source;
  context.drawImage(raster.source, 0, 0, raster.widthPx, raster.heightPx);
  context.globalCompositeOperation = 'source-in';
  context.fillStyle = color;
  context.fillRect(0, 0, raster.widthPx, raster.heightPx);
  return surface;
}
