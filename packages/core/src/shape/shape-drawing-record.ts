import type { FillRecord, LineRecord } from '../draw';
import type { CustomSubpath } from './custom-geometry';

export type ShapeGeometry =
  | {
      readonly kind: 'preset';
      /** A non-empty preset name in any capitalisation. */
      readonly name: string;
      /** Adjust values in handle order; null takes the default. */
      readonly adjustments: readonly (number | null)[];
    }
  | { readonly kind: 'custom'; readonly subpaths: readonly CustomSubpath[] };

export interface ShapeTransform {
  /** Degrees, clockwise on the page. */
  readonly rotationDeg: number;
  readonly flipH: boolean;
  readonly flipV: boolean;
}

/** The plan of one DrawingML shape on a page: box in points, geometry, paint and transform. */
export interface ShapeDrawingRecord {
  readonly rect: { readonly x: number; readonly y: number; readonly w: number; readonly h: number };
  readonly geometry: ShapeGeometry;
  /** Null for no fill, and always for a picture fill (the caller paints the picture). */
  readonly fill: FillRecord | null;
  readonly stroke: LineRecord | null;
  readonly transform: ShapeTransform;
}
