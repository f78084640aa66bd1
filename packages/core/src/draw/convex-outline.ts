/**
 * Follows the calls that build a drawing context's current path and tells whether the path is one
 * convex outline: a single subpath whose corners all turn one way, once round. Curves count by
 * their control points (a convex control polygon bounds a convex curve) and arcs by points along
 * them, so a convex answer is sure while a curve's own bulges may go unseen.
 */

/** The sweep between the points taken along an arc. */
const ARC_STEP = Math.PI / 4;

/** Turns smaller than this (in radians) are taken as straight on. */
const STRAIGHT = 1e-9;

export class ConvexOutline {
  private points: number[] = [];
  private subpaths = 0;
  private unknown = false;

  /** The path call `name` with its arguments; a call the outline cannot follow leaves the path unknown. */
  record(name: PropertyKey, args: readonly unknown[]): void {
    const n = args.map(Number);
    switch (name) {
      case 'beginPath':
        this.points = [];
        this.subpaths = 0;
        this.unknown = false;
        return;
      case 'closePath':
        return;
      case 'moveTo':
        this.subpaths += 1;
        this.points.push(n[0]!, n[1]!);
        return;
      case 'lineTo':
        this.start();
        this.points.push(n[0]!, n[1]!);
        return;
      case 'quadraticCurveTo':
        this.start();
        this.points.push(n[0]!, n[1]!, n[2]!, n[3]!);
        return;
      case 'bezierCurveTo':
        this.start();
        this.points.push(n[0]!, n[1]!, n[2]!, n[3]!, n[4]!, n[5]!);
        return;
      case 'arc':
        this.arc(n[0]!, n[1]!, n[2]!, n[2]!, 0, n[3]!, n[4]!, Boolean(args[5]));
        return;
      case 'ellipse':
        this.arc(n[0]!, n[1]!, n[2]!, n[3]!, n[4]!, n[5]!, n[6]!, Boolean(args[7]));
        return;
      case 'rect':
      case 'roundRect': {
        // A subpath of its own, as convex as a rectangle whatever its corner radii.
        const [x, y, w, h] = n as [number, number, number, number];
        this.subpaths += 1;
        this.points.push(x, y, x + w, y, x + w, y + h, x, y + h);
        return;
      }
      default:
        this.unknown = true;
    }
  }

  /** Marks the path unknown: its points were not all taken under one transform. */
  forget(): void {
    this.unknown = true;
  }

  isConvex(): boolean {
    if (this.unknown || this.subpaths !== 1 || !this.points.every(Number.isFinite)) return false;
    const p = this.points;
    const count = p.length / 2;
    // Edges shorter than rounding leaves between points that meet (an arc from where a line ended) point anywhere.
    let extent = 1;
    for (const value of p) extent = Math.max(extent, Math.abs(value));
    const tiny = 1e-9 * extent;
    const edges: [number, number][] = [];
    for (let i = 0; i < count; i += 1) {
      const next = (i + 1) % count;
      const dx = p[2 * next]! - p[2 * i]!;
      const dy = p[2 * next + 1]! - p[2 * i + 1]!;
      if (Math.abs(dx) > tiny || Math.abs(dy) > tiny) edges.push([dx, dy]);
    }
    let sign = 0;
    let turned = 0;
    for (let i = 0; i < edges.length; i += 1) {
      const [ax, ay] = edges[i]!;
      const [bx, by] = edges[(i + 1) % edges.length]!;
      const turn = Math.atan2(ax * by - ay * bx, ax * bx + ay * by);
      if (Math.abs(turn) <= STRAIGHT) continue;
      if (sign !== 0 && Math.sign(turn) !== sign) return false;
      sign = Math.sign(turn);
      turned += turn;
    }
    // Once round for a convex outline; a star drawn in one line turns one way but twice round or more.
    return Math.abs(Math.abs(turned) - 2 * Math.PI) < 1e-6;
  }

  /** A line to a point before any moveTo starts a subpath there, as on a context. */
  private start(): void {
    if (this.subpaths === 0) this.subpaths = 1;
  }

  private arc(cx: number, cy: number, rx: number, ry: number, rotation: number, from: number, to: number, anticlockwise: boolean): void {
    this.start();
    let sweep = to - from;
    const full = 2 * Math.PI;
    if (anticlockwise) sweep = Math.abs(sweep) >= full ? -full : -(((from - to) % full) + full) % full;
    else sweep = Math.abs(sweep) >= full ? full : ((sweep % full) + full) % full;
    const steps = Math.max(1, Math.ceil(Math.abs(sweep) / ARC_STEP));
    const cos = Math.cos(rotation);
    const sin = Math.sin(rotation);
    for (let i = 0; i <= steps; i += 1) {
      const t = from + (sweep * i) / steps;
      const ex = rx * Math.cos(t);
      const ey = ry * Math.sin(t);
      this.points.push(cx + ex * cos - ey * sin, cy + ex * sin + ey * cos);
    }
  }
}
