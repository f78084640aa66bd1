import type { PresetPathSink } from '../preset-geometry';

/** The path operations the hand-coded figures use; a 2-D context and a Path2D both offer them. */
export interface PresetShapeSink extends PresetPathSink {
  arc(cx: number, cy: number, radius: number, startAngle: number, endAngle: number, anticlockwise?: boolean): void;
  rect(x: number, y: number, w: number, h: number): void;
  roundRect(x: number, y: number, w: number, h: number, radii?: number): void;
}

export type Point = readonly [u: number, v: number];

/** Draws in box-relative coordinates: (u, v) stands for (x + u, y + v). */
export class Pen {
  constructor(
    readonly sink: PresetShapeSink,
    private readonly x: number,
    private readonly y: number,
  ) {}

  move(u: number, v: number): void {
    this.sink.moveTo(this.x + u, this.y + v);
  }

  line(u: number, v: number): void {
    this.sink.lineTo(this.x + u, this.y + v);
  }

  cubic(c1u: number, c1v: number, c2u: number, c2v: number, u: number, v: number): void {
    this.sink.bezierCurveTo(this.x + c1u, this.y + c1v, this.x + c2u, this.y + c2v, this.x + u, this.y + v);
  }

  quad(cu: number, cv: number, u: number, v: number): void {
    this.sink.quadraticCurveTo(this.x + cu, this.y + cv, this.x + u, this.y + v);
  }

  close(): void {
    this.sink.closePath();
  }

  polygon(...points: Point[]): void {
    points.forEach(([u, v], i) => (i === 0 ? this.move(u, v) : this.line(u, v)));
    this.close();
  }

  rect(u: number, v: number, w: number, h: number): void {
    this.sink.rect(this.x + u, this.y + v, w, h);
  }

  roundedRect(u: number, v: number, w: number, h: number, r: number): void {
    const radius = Math.max(0, Math.min(r, Math.abs(w) / 2, Math.abs(h) / 2));
    this.sink.roundRect(this.x + u, this.y + v, w, h, radius);
  }

  /** Circular arc, clockwise unless `ccw`; a negative radius (from extreme adjust values) draws at 0. */
  arc(cu: number, cv: number, r: number, from: number, to: number, ccw = false): void {
    this.sink.arc(this.x + cu, this.y + cv, Math.max(0, r), from, to, ccw);
  }

  /** Elliptical arc with parametric angles; negative radii draw at 0. */
  ellipse(cu: number, cv: number, rx: number, ry: number, from: number, to: number, ccw = false): void {
    this.sink.ellipse(this.x + cu, this.y + cv, Math.max(0, rx), Math.max(0, ry), 0, from, to, ccw);
  }
}

/** Sixty-thousandths of a degree to radians. */
export const ang = (v: number): number => (v * 2 * Math.PI) / 21_600_000;

export const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** The adjust value, or the figure's default when it is absent or null. */
export const adj = (value: number | null | undefined, fallback: number): number =>
  typeof value === 'number' ? value : fallback;
