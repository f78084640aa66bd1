import { createAuxCanvasFor } from '../canvas';

/** A 2-D drawing context on a page canvas or an off-screen surface. */
export type DrawingContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A paint that a drawing context accepts as fill or stroke style. */
export type Paint = string | CanvasGradient | CanvasPattern;

type AuxSurface = HTMLCanvasElement | OffscreenCanvas;

/**
 * An off-screen surface of at least one whole pixel a side for drawing that ends up on
 * `context`; null when none can be made.
 */
export function createAuxSurfaceFor(context: DrawingContext, width: number, height: number): AuxSurface | null {
  return createAuxCanvasFor<AuxSurface>(context, width, height);
}

export function surfaceContext(surface: AuxSurface): DrawingContext | null {
  try {
    return (surface.getContext('2d') as DrawingContext | null) ?? null;
  } catch {
    return null;
  }
}
