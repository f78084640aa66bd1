/** A 2-D drawing context on a page canvas or an off-screen surface. */
export type DrawingContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A paint that a drawing context accepts as fill or stroke style. */
export type Paint = string | CanvasGradient | CanvasPattern;

type AuxSurface = HTMLCanvasElement | OffscreenCanvas;

function tryCreate(create: () => AuxSurface | null): AuxSurface | null {
  try {
    return create();
  } catch {
    return null;
  }
}

/**
 * An off-screen surface of at least one whole pixel a side for drawing that ends up on
 * `context`: an OffscreenCanvas, else a page canvas, else one made with the constructor of
 * the surface `context` draws on. Null when none can be made.
 */
export function createAuxSurfaceFor(context: DrawingContext, width: number, height: number): AuxSurface | null {
  const w = Math.max(1, Math.ceil(width));
  const h = Math.max(1, Math.ceil(height));
  const attempts: (() => AuxSurface | null)[] = [
    () => (typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(w, h) : null),
    () => {
      if (typeof document === 'undefined') return null;
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      return canvas;
    },
    () => {
      const Ctor = (context.canvas as { constructor?: unknown } | undefined)?.constructor;
      return typeof Ctor === 'function' ? (new (Ctor as new (w: number, h: number) => AuxSurface)(w, h)) : null;
    },
  ];
  for (const attempt of attempts) {
    const surface = tryCreate(attempt);
    if (surface) return surface;
  }
  return null;
}

export function surfaceContext(surface: AuxSurface): DrawingContext | null {
  try {
    return (surface.getContext('2d') as DrawingContext | null) ?? null;
  } catch {
    return null;
  }
}
