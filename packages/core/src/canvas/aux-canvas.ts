/** An auxiliary drawing surface: off-screen where the platform has one, else a detached canvas. */
export type AuxCanvas = OffscreenCanvas | HTMLCanvasElement;

function wholeSide(side: number): number {
  return Math.max(1, Math.ceil(side));
}

function offscreenSurface(width: number, height: number): OffscreenCanvas | null {
  return typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(width, height) : null;
}

function documentCanvas(width: number, height: number): HTMLCanvasElement | null {
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** A surface of the rounded-up size, or null where the platform offers none; creation failures propagate. */
export function createAuxCanvas(width: number, height: number): AuxCanvas | null {
  const w = wholeSide(width);
  const h = wholeSide(height);
  return offscreenSurface(w, h) ?? documentCanvas(w, h);
}

/**
 * Like `createAuxCanvas`, but every attempt is guarded, and the last one builds a surface of the kind
 * that `context` draws on (so a painter running on a non-DOM canvas still gets a buffer).
 */
export function createAuxCanvasFor<S extends object>(
  context: { readonly canvas: S },
  width: number,
  height: number,
): AuxCanvas | S | null {
  const w = wholeSide(width);
  const h = wholeSide(height);
  for (const attempt of [offscreenSurface, documentCanvas]) {
    try {
      const surface = attempt(w, h);
      if (surface !== null) return surface;
    } catch {
      // fall through to the next kind of surface
    }
  }
  try {
    const construct: unknown = (context.canvas as { constructor?: unknown }).constructor;
    if (typeof construct !== 'function') return null;
    return Reflect.construct(construct, [w, h]) as S;
  } catch {
    return null;
  }
}
