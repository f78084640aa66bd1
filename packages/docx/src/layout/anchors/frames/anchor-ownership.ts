import type { AxisOwnership } from '../registry/drawingml-collision-registry';
import type { AnchorAxis, AnchorFrameResolution } from './anchor-frame-types';

/**
 * The one ownership rule of anchored objects. Geometry owned by its host moves with the paragraph
 * when pagination slices, translates or projects it; page-owned geometry keeps its place. An axis
 * is host-owned when its reference is the paragraph, the line or a character (a column is a page
 * frame), when it did not resolve, or when the object is bound to its table cell.
 */

const HOST_REFERENCES: ReadonlySet<unknown> = new Set(['paragraph', 'line', 'character']);

/** Whether an axis measured from this reference frame moves with its host. */
export function isHostReference(reference: unknown): boolean {
  return HOST_REFERENCES.has(reference);
}

/** The ownership of an axis measured from `reference`. */
export function referenceAxisOwnership(reference: unknown, cellBound = false): AxisOwnership {
  return cellBound || isHostReference(reference) ? 'host' : 'page';
}

/** The ownership of one axis of a resolution. */
export function anchorAxisOwnership(resolution: AnchorFrameResolution, axis: AnchorAxis, cellBound = false): AxisOwnership {
  const diagnostic = resolution.axes[axis];
  if (diagnostic.status !== 'resolved') return 'host';
  return referenceAxisOwnership(diagnostic.referenceFrame, cellBound);
}

/** Page-owned: neither axis is measured from the paragraph, the line or a character. */
export function isPageOwnedAnchor(horizontalReference: unknown, verticalReference: unknown): boolean {
  return referenceAxisOwnership(horizontalReference) === 'page' && referenceAxisOwnership(verticalReference) === 'page';
}
