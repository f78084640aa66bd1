import type { PresetShapeSink } from './pen';

/** n vertices on the ellipse, the first at `start`, closed. */
export function regularPolygonPath(
  sink: PresetShapeSink, cx: number, cy: number, rx: number, ry: number, n: number, start = -Math.PI / 2,
): void {
  for (let k = 0; k < n; k++) {
    const a = start + (k * 2 * Math.PI) / n;
    const px = cx + rx * Math.cos(a);
    const py = cy + ry * Math.sin(a);
    if (k === 0) sink.moveTo(px, py);
    else sink.lineTo(px, py);
  }
  sink.closePath();
}

/** 2n vertices alternating between the full radii and `q` times them, closed. */
export function starPolygonPath(
  sink: PresetShapeSink, cx: number, cy: number, rx: number, ry: number, n: number, q: number, start = -Math.PI / 2,
): void {
  for (let k = 0; k < 2 * n; k++) {
    const a = start + (k * Math.PI) / n;
    const f = k % 2 === 0 ? 1 : q;
    const px = cx + rx * f * Math.cos(a);
    const py = cy + ry * f * Math.sin(a);
    if (k === 0) sink.moveTo(px, py);
    else sink.lineTo(px, py);
  }
  sink.closePath();
}

/**
 * An elliptical arc from a start point whose angles are ray angles (radians), as preset arcs
 * are; returns the end point. Unlike preset paths it has no whole-turn handling.
 */
export function rayAngleArc(
  sink: PresetShapeSink, sx: number, sy: number, rx: number, ry: number, start: number, swing: number,
): { x: number; y: number } {
  const phi = (theta: number): number => Math.atan2(rx * Math.sin(theta), ry * Math.cos(theta));
  const phi0 = phi(start);
  const phi1 = phi(start + swing);
  const cx = sx - rx * Math.cos(phi0);
  const cy = sy - ry * Math.sin(phi0);
  sink.ellipse(cx, cy, Math.abs(rx), Math.abs(ry), 0, phi0, phi1, swing < 0);
  return { x: cx + rx * Math.cos(phi1), y: cy + ry * Math.sin(phi1) };
}
