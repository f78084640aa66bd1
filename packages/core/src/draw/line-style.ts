import { hexToRgba } from './color';
import { customDashArray, resolveDashStyle, type CustomDashPair } from './dash';
import type { FillRecord } from './fill';
import type { DrawingContext } from './surface';

export interface LineEndRecord {
  /** "none", "triangle", "stealth", "arrow", "diamond" or "oval". */
  readonly type: string;
  /** "sm", "med" or "lg"; anything else counts as "med". */
  readonly w?: string;
  readonly len?: string;
}

export interface LineRecord {
  readonly color?: string;
  /** In the caller's length unit; the caller's scale turns it into surface units. */
  readonly width?: number;
  readonly dashStyle?: string;
  readonly customDash?: readonly CustomDashPair[];
  readonly lineCap?: CanvasLineCap;
  readonly lineJoin?: CanvasLineJoin;
  readonly miterLimit?: number;
  readonly fill?: FillRecord;
  readonly headEnd?: LineEndRecord;
  readonly tailEnd?: LineEndRecord;
  readonly cmpd?: string;
  readonly alignment?: string;
}

const MIN_LINE_WIDTH = 0.5;

/** The stroke width in surface units: never thinner than half a unit. */
export function strokeWidthOf(line: LineRecord | null | undefined, scale: number): number {
  return Math.max(MIN_LINE_WIDTH, (line?.width ?? 0) * scale);
}

/** Sets stroke colour, width, dashes, cap, join and miter limit for `line`. */
export function applyLineStyle(surface: DrawingContext, line: LineRecord | null | undefined, scale: number): void {
  if (!line) {
    surface.strokeStyle = 'rgba(0,0,0,0)';
    surface.lineWidth = 0;
    surface.lineCap = 'butt';
    surface.lineJoin = 'miter';
    surface.miterLimit = 10;
    surface.setLineDash([]);
    return;
  }
  if (line.color !== undefined) surface.strokeStyle = hexToRgba(line.color);
  const width = strokeWidthOf(line, scale);
  surface.lineWidth = width;
  const dashes = line.customDash
    ? customDashArray(line.customDash, undefined, width)
    : line.dashStyle
      ? resolveDashStyle(line.dashStyle, width)
      : [];
  let cap: CanvasLineCap = line.lineCap ?? 'butt';
  // Zero-length dashes only show as dots with a cap that extends them.
  if (cap === 'butt' && dashes.some((length, index) => index % 2 === 0 && length === 0)) cap = 'square';
  surface.lineCap = cap;
  surface.lineJoin = line.lineJoin ?? 'miter';
  surface.miterLimit = line.miterLimit ?? 10;
  surface.setLineDash(dashes);
}
