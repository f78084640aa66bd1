import { acquireAnchoredObject, publicAnchorDrawing, publicAnchorFallbackRect, publicShapeDrawing } from '../anchored';

/**
 * The placement of anchored and floating objects at their host paragraph, as the builder calls
 * it: one anchored occurrence against the current lines, and the drawings of pictures and shapes
 * that carry no anchor facts. Handed in so a pass can be built with other placements in tests.
 */
export interface AnchoredObjectServices {
  readonly acquireAnchoredObject: typeof acquireAnchoredObject;
  readonly publicAnchorDrawing: typeof publicAnchorDrawing;
  readonly publicAnchorFallbackRect: typeof publicAnchorFallbackRect;
  readonly publicShapeDrawing: typeof publicShapeDrawing;
}

export const ANCHORED_OBJECTS: AnchoredObjectServices = Object.freeze({ acquireAnchoredObject, publicAnchorDrawing, publicAnchorFallbackRect, publicShapeDrawing });
