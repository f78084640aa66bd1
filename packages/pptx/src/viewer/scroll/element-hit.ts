import type { ElementOutlineRect } from '@ooxml-preview/core/layout';
import type { SlideElementBoundsRect } from '../../presentation';

interface ClientBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A pointer position on a slide canvas in slide EMU, with the hit tolerance in EMU. */
export interface SlideHit {
  point: { x: number; y: number };
  tolerance: number;
}

/**
 * Where a pointer at (clientX, clientY) lies on a slide shown in `box`, edges included; null when
 * the box has no area or the pointer is outside it. `tolerancePx` is in CSS pixels.
 */
export function slideHitAt(clientX: number, clientY: number, box: ClientBox, slideWidth: number, slideHeight: number, tolerancePx: number): SlideHit | null {
  if (!(box.width > 0 && box.height > 0)) return null;
  const x = clientX - box.left;
  const y = clientY - box.top;
  if (!(x >= 0 && x <= box.width && y >= 0 && y <= box.height)) return null;
  return {
    point: { x: (x / box.width) * slideWidth, y: (y / box.height) * slideHeight },
    tolerance: (tolerancePx / box.width) * slideWidth,
  };
}

/** An element's bounds as fractions of the slide, for its outline. */
export function elementOutlineRect(bounds: SlideElementBoundsRect, slideWidth: number, slideHeight: number): ElementOutlineRect {
  return {
    x: bounds.x / slideWidth,
    y: bounds.y / slideHeight,
    width: bounds.width / slideWidth,
    height: bounds.height / slideHeight,
    rotation: bounds.rotation,
  };
}
