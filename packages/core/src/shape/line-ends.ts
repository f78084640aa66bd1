import { hexToRgba, strokeWidthOf, type DrawingContext, type LineEndRecord, type LineRecord, type Paint } from '../draw';

export interface LineEndSize {
  /** Surface line width. */
  readonly lw: number;
  /** Half the head's width. */
  readonly hw: number;
  /** The head's length along the line. */
  readonly len: number;
}

const sizeFactor = (size: string | undefined): number => (size === 'sm' ? 4 : size === 'lg' ? 8 : 6);

/** A head is 4, 6 or 8 line widths wide and long. */
export function lineEndSize(end: LineEndRecord, line: LineRecord | null | undefined, scale: number): LineEndSize {
  const lw = strokeWidthOf(line, scale);
  return { lw, hw: (lw * sizeFactor(end.w)) / 2, len: lw * sizeFactor(end.len) };
}

const INSET_TYPES = new Set(['triangle', 'stealth', 'diamond', 'oval']);

/** How far the line is pulled back under a filled head. */
export function lineEndInset(end: LineEndRecord | null | undefined, line: LineRecord | null | undefined, scale: number): number {
  return end && INSET_TYPES.has(end.type) ? lineEndSize(end, line, scale).len : 0;
}

/** How far a head reaches beyond the line's end point. */
export function lineEndExtent(end: LineEndRecord | null | undefined, line: LineRecord | null | undefined, scale: number): number {
  if (!end || end.type === 'none') return 0;
  const { lw, hw, len } = lineEndSize(end, line, scale);
  return Math.max(len, hw) + lw / 2;
}

interface Point {
  readonly x: number;
  readonly y: number;
}

/** `point` moved toward `neighbour` by the inset, never past it. */
export function shortenLineEnd(point: Point, neighbour: Point, inset: number): { x: number; y: number } {
  const dx = neighbour.x - point.x;
  const dy = neighbour.y - point.y;
  const distance = Math.hypot(dx, dy);
  if (inset <= 0 || distance < 1e-9) return { x: point.x, y: point.y };
  const t = Math.min(inset, distance) / distance;
  return { x: point.x + dx * t, y: point.y + dy * t };
}

/** Draws a head with its tip at (x, y), pointing along `angle` (radians). */
export function drawLineEnd(
  surface: DrawingContext,
  x: number,
  y: number,
  angle: number,
  end: LineEndRecord | null | undefined,
  line: LineRecord | null | undefined,
  scale: number,
  paint?: Paint | null,
): void {
  if (!end || end.type === 'none') return;
  const { lw, hw, len } = lineEndSize(end, line, scale);
  const style = paint ?? (line?.color !== undefined ? hexToRgba(line.color) : 'rgba(0,0,0,1)');
  surface.save();
  surface.translate(x, y);
  surface.rotate(angle);
  surface.fillStyle = style;
  surface.strokeStyle = style;
  surface.lineWidth = lw;
  surface.setLineDash([]);
  surface.beginPath();
  switch (end.type) {
    case 'triangle':
    case 'stealth':
      surface.moveTo(0, 0);
      surface.lineTo(-len, -hw);
      surface.lineTo(-len, hw);
      surface.closePath();
      surface.fill();
      break;
    case 'arrow':
      surface.moveTo(-len, -hw);
      surface.lineTo(0, 0);
      surface.lineTo(-len, hw);
      surface.lineCap = 'round';
      surface.lineJoin = 'round';
      surface.stroke();
      break;
    case 'diamond':
      surface.moveTo(0, 0);
      surface.lineTo(-len / 2, -hw);
      surface.lineTo(-len, 0);
      surface.lineTo(-len / 2, hw);
      surface.closePath();
      surface.fill();
      break;
    case 'oval':
      surface.ellipse(-len / 2, 0, len / 2, hw, 0, 0, 2 * Math.PI);
      surface.fill();
      break;
    default:
      break;
  }
  surface.restore();
}
