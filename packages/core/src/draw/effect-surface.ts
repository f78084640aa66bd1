import { createSurfaceWithContext, type AuxSurface, type Context2D } from '../image/platform';

/** Backing-store limits of a drawing surface: no side above 32,767 pixels, no area above 2^24. */
const MAX_SURFACE_SIDE = 32_767;
const MAX_SURFACE_AREA = 16_777_216;

/**
 * A temporary surface for an effect, or null when none can be had or when its size would have to
 * be cut down to fit the surface limits: the effect is then skipped rather than drawn blurred.
 */
export function createEffectSurface(width: number, height: number): { surface: AuxSurface; ctx: Context2D } | null {
  const w = Math.max(1, Math.ceil(width));
  const h = Math.max(1, Math.ceil(height));
  if (!Number.isFinite(w) || !Number.isFinite(h) || w > MAX_SURFACE_SIDE || h > MAX_SURFACE_SIDE || w * h > MAX_SURFACE_AREA) return null;
  return createSurfaceWithContext(w, h);
}
