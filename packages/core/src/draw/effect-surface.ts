import { clampCanvasSize } from '../canvas';
import { createSurfaceWithContext, type AuxSurface, type Context2D } from '../image/platform';

/**
 * A temporary surface for an effect, or null when none can be had or when its size would have to
 * be cut down to fit the surface limits: the effect is then skipped rather than drawn blurred.
 */
export function createEffectSurface(width: number, height: number): { surface: AuxSurface; ctx: Context2D } | null {
  const w = Math.max(1, Math.ceil(width));
  const h = Math.max(1, Math.ceil(height));
  if (!Number.isFinite(w) || !Number.isFinite(h) || clampCanvasSize(w, h).clamped) return null;
  return createSurfaceWithContext(w, h);
}
