/**
 * The part of a surface that a paint which keeps the moved pixels of the previous paint has to paint
 * anew. The surface is clipped to it; whatever lies wholly outside it is skipped.
 */

/** A rectangle of the surface in CSS pixels, after mirroring. */
export interface DamageRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** How far a cell's paint may reach outside its box: the widest border's half and the antialiasing. */
export const DAMAGE_MARGIN = 4;

/** Whether a box, widened by the margin, meets a rectangle to paint anew. */
export function touchesDamage(damage: readonly DamageRect[], x: number, y: number, w: number, h: number): boolean {
  for (const rect of damage) {
    if (x < rect.x + rect.w + DAMAGE_MARGIN && x + w > rect.x - DAMAGE_MARGIN && y < rect.y + rect.h + DAMAGE_MARGIN && y + h > rect.y - DAMAGE_MARGIN) return true;
  }
  return false;
}

/** Whether the surface's full width from `y` down `h`, widened by the margin, meets a rectangle to paint anew. */
export function rowsTouchDamage(damage: readonly DamageRect[], y: number, h: number): boolean {
  for (const rect of damage) if (y < rect.y + rect.h + DAMAGE_MARGIN && y + h > rect.y - DAMAGE_MARGIN) return true;
  return false;
}
