/*
 * Traces and measures shape paths given as command records in fractions of the shape's box, and
 * finds their open ends. `walk` interprets the commands, turns them into box coordinates and feeds
 * a sink; `traceCustGeom` and `custGeomBounds` differ only in the sink they pass.
 * `custGeomEndpoints` stays in fractions and needs no box. Both routes drop unusable values
 * through `usableSubpaths` and move the pen with `endOf`. An arc stores no position of its own, so
 * a wrong pen position would shift it and whatever is derived from it.
 */
import type { PresetBounds, PresetPathSink } from './preset-geometry';

/** One command of a custom path; coordinates and radii are fractions of the shape box, angles degrees. */
export type CustomPathCommand =
  | PointCommand
  | CubicCommand
  | QuadCommand
  | ArcCommand
  | { readonly cmd: string };

/**
 * `endOf` reads the curve commands through this type too, so x and y must name the end point there
 * as well.
 */
interface PointCommand { readonly cmd: 'moveTo' | 'lineTo'; readonly x: number; readonly y: number }
interface CubicCommand { readonly cmd: 'cubicBezTo'; readonly x1: number; readonly y1: number; readonly x2: number; readonly y2: number; readonly x: number; readonly y: number }
interface QuadCommand { readonly cmd: 'quadBezTo'; readonly x1: number; readonly y1: number; readonly x: number; readonly y: number }
/**
 * Carries no centre or end point: the arc begins at the pen, which is taken to lie at `stAng` on
 * the ellipse. A negative `swAng` reverses the direction.
 */
interface ArcCommand { readonly cmd: 'arcTo'; readonly wr: number; readonly hr: number; readonly stAng: number; readonly swAng: number }

export type CustomSubpath = readonly CustomPathCommand[];

/** An open end in fractional units, with the direction pointing out of the path. */
export interface OpenEnd {
  readonly x: number;
  readonly y: number;
  /**
   * The direction is not normalised: its length depends on the command it came from.
   */
  readonly dx: number;
  readonly dy: number;
  /**
   * In radians, unlike the commands' angles, and measured in fractional space, so a box that is
   * not square changes the angle as drawn.
   */
  readonly angle: number;
}

const EPSILON = 1e-9;
const DEG = Math.PI / 180;

/**
 * Checks only that the value is a non-null object; neither `cmd` nor the coordinates are verified.
 */
const isCommand = (c: unknown): c is CustomPathCommand => typeof c === 'object' && c !== null;

/**
 * The subpaths as lists of command records: geometry from a document may hold other values,
 * which every operation passes over as it does unknown commands.
 */
function usableSubpaths(subpaths: readonly CustomSubpath[]): CustomSubpath[] {
  if (!Array.isArray(subpaths)) return [];
  // A subpath that is not an array becomes an empty one instead of disappearing, so the first and
  // last subpaths keep their positions.
  return subpaths.map((subpath: unknown) => (Array.isArray(subpath) ? subpath.filter(isCommand) : []));
}

const isDrawing = (c: CustomPathCommand): boolean =>
  c.cmd === 'lineTo' || c.cmd === 'cubicBezTo' || c.cmd === 'quadBezTo' || c.cmd === 'arcTo';

interface Point {
  x: number;
  y: number;
}

/** Where an arc leaves the pen (fractional units); it stays put when a drawn radius is not positive. */
function arcEnd(c: ArcCommand, from: Point, w: number, h: number): Point {
  // Matches the tracing sink, which draws no ellipse for such radii. Written as a negation so that
  // NaN radii also leave the pen where it is.
  if (!(c.wr * w > 0 && c.hr * h > 0)) return from;
  const a = c.stAng * DEG;
  const e = a + c.swAng * DEG;
  // Steps back from the pen to the centre, then out to the end angle. From (1, 0.5) with both
  // radii 0.5, start 0 and sweep 90, the centre is (0.5, 0.5) and the end is (0.5, 1).
  return { x: from.x - c.wr * Math.cos(a) + c.wr * Math.cos(e), y: from.y - c.hr * Math.sin(a) + c.hr * Math.sin(e) };
}

/** The point a command leaves the pen at (fractional units). */
function endOf(c: CustomPathCommand, from: Point, w: number, h: number): Point {
  switch (c.cmd) {
    case 'moveTo':
    case 'lineTo':
    case 'cubicBezTo':
    case 'quadBezTo': {
      const p = c as PointCommand;
      return { x: p.x, y: p.y };
    }
    case 'arcTo':
      return arcEnd(c as ArcCommand, from, w, h);
    default:
      return from;
  }
}

/**
 * Receives points already mapped into the box and angles in radians. Arc radii may be zero or
 * negative, and each sink decides what to do with those.
 */
interface CustomSink {
  point(kind: 'move' | 'line', p: Point): void;
  cubic(c1: Point, c2: Point, p: Point): void;
  quad(c: Point, p: Point): void;
  arc(centre: Point, rx: number, ry: number, from: number, to: number, ccw: boolean): void;
  close(): void;
}

function walk(subpaths: readonly CustomSubpath[], x: number, y: number, w: number, h: number, sink: CustomSink): void {
  const map = (u: number, v: number): Point => ({ x: x + u * w, y: y + v * h });
  for (const subpath of usableSubpaths(subpaths)) {
    // The pen is kept in fractions because arc radii are fractions too, and it starts afresh for
    // each subpath.
    let current: Point = { x: 0, y: 0 };
    for (const c of subpath) {
      if (c.cmd === 'moveTo' || c.cmd === 'lineTo') {
        const p = c as PointCommand;
        sink.point(c.cmd === 'moveTo' ? 'move' : 'line', map(p.x, p.y));
      } else if (c.cmd === 'cubicBezTo') {
        const p = c as CubicCommand;
        sink.cubic(map(p.x1, p.y1), map(p.x2, p.y2), map(p.x, p.y));
      } else if (c.cmd === 'quadBezTo') {
        const p = c as QuadCommand;
        sink.quad(map(p.x1, p.y1), map(p.x, p.y));
      } else if (c.cmd === 'arcTo') {
        // Radii stay signed here: tracing draws only positive ones, bounds measure any non-zero one.
        const p = c as ArcCommand;
        const a = p.stAng * DEG;
        const d = p.swAng * DEG;
        // The pen lies on the ellipse at the start angle, so the centre is one signed radius back
        // along it.
        const centre = map(current.x - p.wr * Math.cos(a), current.y - p.hr * Math.sin(a));
        sink.arc(centre, p.wr * w, p.hr * h, a, a + d, d < 0);
      } else if (c.cmd === 'close') {
        sink.close();
      }
      // Must follow the sink call: an arc is placed from the pen position before the command.
      current = endOf(c, current, w, h);
    }
  }
}

/** Adds the subpaths, mapped into the box, to the sink's current path. */
export function traceCustGeom(sink: PresetPathSink, subpaths: readonly CustomSubpath[], x: number, y: number, w: number, h: number): void {
  walk(subpaths, x, y, w, h, {
    point: (kind, p) => (kind === 'move' ? sink.moveTo(p.x, p.y) : sink.lineTo(p.x, p.y)),
    cubic: (c1, c2, p) => sink.bezierCurveTo(c1.x, c1.y, c2.x, c2.y, p.x, p.y),
    quad: (c, p) => sink.quadraticCurveTo(c.x, c.y, p.x, p.y),
    arc: (centre, rx, ry, from, to, ccw) => {
      if (rx > 0 && ry > 0) sink.ellipse(centre.x, centre.y, rx, ry, 0, from, to, ccw);
    },
    close: () => sink.closePath(),
  });
}

/**
 * The box encloses the path but may be larger than it: control points count as points, and an arc
 * counts as its whole ellipse. A lone point gives a box of zero size, while null means that no
 * finite point was found.
 */
export function custGeomBounds(subpaths: readonly CustomSubpath[], x: number, y: number, w: number, h: number): PresetBounds | null {
  let minX = Infinity, minY = Infinity, maxX = -Infinity, maxY = -Infinity;
  const add = (p: Point): void => {
    // One NaN would turn the running minimum and maximum into NaN for good.
    if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) return;
    minX = Math.min(minX, p.x);
    minY = Math.min(minY, p.y);
    maxX = Math.max(maxX, p.x);
    maxY = Math.max(maxY, p.y);
  };
  walk(subpaths, x, y, w, h, {
    point: (_, p) => add(p),
    cubic: (c1, c2, p) => [c1, c2, p].forEach(add),
    quad: (c, p) => [c, p].forEach(add),
    arc: (centre, rx, ry) => {
      if (rx === 0 || ry === 0) return;
      add({ x: centre.x - Math.abs(rx), y: centre.y - Math.abs(ry) });
      add({ x: centre.x + Math.abs(rx), y: centre.y + Math.abs(ry) });
    },
    close: () => {},
  });
  return minX > maxX ? null : { x: minX, y: minY, w: maxX - minX, h: maxY - minY };
}

/**
 * Last test before an end is reported: a direction this short has no meaningful angle.
 */
const significant = (d: Point): boolean => Math.abs(d.x) > EPSILON || Math.abs(d.y) > EPSILON;
/**
 * Tells the callers to try the next control point, since one that coincides with the end gives no
 * direction.
 */
const degenerate = (d: Point): boolean => Math.abs(d.x) < EPSILON && Math.abs(d.y) < EPSILON;
const minus = (a: Point, b: Point): Point => ({ x: a.x - b.x, y: a.y - b.y });
/**
 * `atan2` tells -0 from 0. Negating the direction (0.5, 0) gives (-0.5, -0), whose angle would be
 * -π; with the zero normalised it is π.
 */
const noNegativeZero = (v: number): number => (v === 0 ? 0 : v);

function openEnd(p: Point, d: Point): OpenEnd {
  const dx = noNegativeZero(d.x);
  const dy = noNegativeZero(d.y);
  return { x: p.x, y: p.y, dx, dy, angle: Math.atan2(dy, dx) };
}

/**
 * Closed means an explicit `close`, or a pen that ends back on the first `moveTo` within EPSILON.
 * A subpath with no drawing command is not closed by this test, but it yields no ends either.
 */
function isClosed(subpath: CustomSubpath): boolean {
  if (subpath.some((c) => c.cmd === 'close')) return true;
  const move = subpath.find((c) => c.cmd === 'moveTo') as PointCommand | undefined;
  if (!move || !subpath.some(isDrawing)) return false;
  let p: Point = { x: 0, y: 0 };
  // A 1 by 1 box keeps the pen in fractions and leaves the radius test to the signs of the radii
  // alone.
  for (const c of subpath) p = endOf(c, p, 1, 1);
  return Math.abs(p.x - move.x) <= EPSILON && Math.abs(p.y - move.y) <= EPSILON;
}

/**
 * The derivative of the ellipse point by angle, turned round for a negative sweep. At 0 degrees
 * with radii 0.5 and a positive sweep it points along (0, 0.5), towards larger y.
 */
function arcTangent(c: ArcCommand, angleDeg: number): Point {
  const s = c.swAng < 0 ? -1 : 1;
  const a = angleDeg * DEG;
  return { x: -c.wr * Math.sin(a) * s, y: c.hr * Math.cos(a) * s };
}

function startEnd(subpath: CustomSubpath): OpenEnd | null {
  const move = subpath.find((c) => c.cmd === 'moveTo') as PointCommand | undefined;
  const first = subpath.find(isDrawing);
  if (!move || !first) return null;
  const m = { x: move.x, y: move.y };
  let d: Point;
  if (first.cmd === 'lineTo') {
    d = minus(first as PointCommand, m);
  } else if (first.cmd === 'cubicBezTo') {
    const c = first as CubicCommand;
    d = minus({ x: c.x1, y: c.y1 }, m);
    // When the nearer control point sits on the start, a Bézier curve leaves towards the next
    // distinct one, so the candidates are tried in path order.
    if (degenerate(d)) d = minus({ x: c.x2, y: c.y2 }, m);
    if (degenerate(d)) d = minus(c, m);
  } else if (first.cmd === 'quadBezTo') {
    const c = first as QuadCommand;
    d = minus({ x: c.x1, y: c.y1 }, m);
    if (degenerate(d)) d = minus(c, m);
  } else {
    const c = first as ArcCommand;
    d = arcTangent(c, c.stAng);
  }
  // The path's initial direction is reversed to point outwards: a line from (0.2, 0.5) to (0.8,
  // 0.5) has its start direction at (-0.6, 0).
  return significant(d) ? openEnd(m, { x: -d.x, y: -d.y }) : null;
}

/**
 * Mirrors `startEnd` from the other side: it takes the last drawing command, passing over a
 * trailing `moveTo`, and tries the control points from the end backwards. The direction of travel
 * already points outwards here, so it is not reversed.
 */
function finalEnd(subpath: CustomSubpath): OpenEnd | null {
  let lastIndex = -1;
  subpath.forEach((c, i) => {
    if (isDrawing(c)) lastIndex = i;
  });
  if (lastIndex < 0) return null;
  let start: Point = { x: 0, y: 0 };
  // Replays the commands before the last drawing one to find where that one starts, which arcs and
  // degenerate curves depend on.
  for (const c of subpath.slice(0, lastIndex)) start = endOf(c, start, 1, 1);
  const last = subpath[lastIndex]!;
  const end = endOf(last, start, 1, 1);
  let d: Point;
  if (last.cmd === 'lineTo') {
    d = minus(end, start);
  } else if (last.cmd === 'cubicBezTo') {
    const c = last as CubicCommand;
    d = minus(end, { x: c.x2, y: c.y2 });
    if (degenerate(d)) d = minus(end, { x: c.x1, y: c.y1 });
    if (degenerate(d)) d = minus(end, start);
  } else if (last.cmd === 'quadBezTo') {
    const c = last as QuadCommand;
    d = minus(end, { x: c.x1, y: c.y1 });
    if (degenerate(d)) d = minus(end, start);
  } else {
    const c = last as ArcCommand;
    // An arc whose radii are not both positive leaves the pen in place and so has no direction;
    // the zero vector makes the result null.
    d = c.wr > 0 && c.hr > 0 ? arcTangent(c, c.stAng + c.swAng) : { x: 0, y: 0 };
  }
  return significant(d) ? openEnd(end, d) : null;
}

/** The open ends of the first and last subpaths, with directions pointing out of the path. */
export function custGeomEndpoints(given: readonly CustomSubpath[]): { start: OpenEnd | null; end: OpenEnd | null } {
  const subpaths = usableSubpaths(given);
  // First and last can be the same subpath, which then supplies both ends. An empty or closed one
  // gives null, with no search among its neighbours.
  const first = subpaths[0];
  const last = subpaths[subpaths.length - 1];
  return {
    start: first && first.length > 0 && !isClosed(first) ? startEnd(first) : null,
    end: last && last.length > 0 && !isClosed(last) ? finalEnd(last) : null,
  };
}
