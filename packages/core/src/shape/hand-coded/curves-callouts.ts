/*
 * Traces brackets, callouts, flowchart symbols, ribbons, math signs and other curved presets as
 * path segments, without filling or stroking them. drawPresetShape picks a figure from the
 * exported map by lower-case name and hands it a pen placed at the box's corner, so figures work
 * in coordinates from 0 to w and 0 to h. The few that write to the sink directly must add x and y
 * themselves. Adjust values are mostly hundred-thousandths of a box dimension, each read with a
 * default, and small helpers above the map share the geometry between related figures.
 */
import { tracePresetGeometry } from '../preset-geometry';
import type { Figure, FigureContext } from './figure';
import { adj, ang, clamp, type Pen, type Point } from './pen';

/**
 * One full turn in radians for the pen, and below it the same turn in the preset unit of 60,000ths
 * of a degree: 360 * 60,000 = 21,600,000.
 */
const TURN = 2 * Math.PI;
const PRESET_TURN = 21_600_000;

/**
 * The clamp keeps the cut within half the shorter side, so cuts at neighbouring corners can meet
 * but not cross. A 200 by 100 box gives 100 * 16667 / 100000, about 16.7, by default and 50 at
 * most.
 */
const cornerCut = (f: FigureContext): number => (Math.min(f.w, f.h) * clamp(adj(f.a1, 16667), 0, 50000)) / 100000;

/**
 * Runs from the open end at the top, round to the upright at `edge`, and back out at the bottom.
 * Swapping `edge` and `far` mirrors the bracket.
 */
function bracketSide(pen: Pen, edge: number, far: number, t: number, h: number, minMiddle: number): void {
  pen.move(far, 0);
  pen.quad(edge, 0, edge, t);
  // When the curves take up the whole height, no upright is left and the second curve starts where
  // the first ended. With h = 100, t = 8.333 leaves 83.3 and draws the line; t = 50 leaves 0 and
  // skips it.
  if (h - 2 * t > minMiddle) pen.line(edge, h - t);
  pen.quad(edge, h, far, h);
}

/**
 * Two mirrored cubics meet at the tip at half height. The order of `tip` and `end` decides which
 * way the brace points, and `control` sets how sharply it turns.
 */
function braceSide(pen: Pen, tip: number, end: number, control: number, h: number): void {
  pen.move(end, 0);
  pen.cubic(control, 0, control, 0.42 * h, tip, h / 2);
  pen.cubic(control, 0.58 * h, control, h, end, h);
}

function documentFigure(pen: Pen, w: number, h: number, t: number): void {
  pen.move(0, 0);
  pen.line(w, 0);
  pen.line(w, h - t);
  // The control points lie t below and t above the base line h - t, but the curve itself strays
  // only about 0.29t from it. With h = 100 and t = 10 the base is 90 and the lowest point about
  // 92.9.
  pen.cubic(0.75 * w, h, 0.25 * w, h - 2 * t, 0, h - t);
  pen.close();
}

const foldedPage: Figure = ({ pen, w, h }) => {
  const t = 0.15 * Math.min(w, h);
  pen.polygon([0, 0], [w - t, 0], [w, t], [w, h], [0, h]);
  // The crease is an open subpath of two sides; the third side of the fold is the diagonal already
  // in the page outline.
  pen.move(w - t, 0);
  pen.line(w - t, t);
  pen.line(w, t);
};

/**
 * Builds a figure around its default adjust value, so two map entries can share one outline. With
 * h = 100, wave gets t = 12.5 and doublewave t = 6.25.
 */
const wave = (fallback: number): Figure => ({ pen, w, h, a1 }) => {
  const t = (h * adj(a1, fallback)) / 100000;
  pen.move(0, t);
  pen.cubic(0.25 * w, 0, 0.25 * w, 2 * t, 0.5 * w, t);
  pen.cubic(0.75 * w, 2 * t, 0.75 * w, 0, w, t);
  pen.line(w, h - t);
  pen.cubic(0.75 * w, h, 0.75 * w, h - 2 * t, 0.5 * w, h - t);
  pen.cubic(0.25 * w, h - 2 * t, 0.25 * w, h, 0, h - t);
  pen.close();
};

/**
 * Shared measurements for both straight ribbons. The second adjust value sets the centre panel,
 * from a quarter to three quarters of the width. For w = 320 and h = 100 the defaults give l = 40,
 * k = 80, d = 80, f = 240, q = 16.7 and S = 83.3.
 */
function ribbonQuantities({ w, h, a1, a2 }: FigureContext) {
  const l = w / 8;
  const u = w / 32;
  const A = clamp(adj(a1, 16667), 0, 33333);
  const k = (w * clamp(adj(a2, 50000), 25000, 75000)) / 200000;
  const d = w / 2 - k;
  const f = w / 2 + k;
  const q = (h * A) / 100000;
  return { l, d, f, p: d + u, m: f - u, g1: d + l - u, g2: f - l + u, e: w - l, b: (h * A) / 200000, q, S: h - q };
}

/** The elliptical ribbon's outline, drawn through `point`, which may mirror it. */
function ellipseRibbon(f: FigureContext, mirror: boolean): void {
  const { pen, w, h } = f;
  // Every y passes through this, so the mirrored ribbon reuses the same numbers turned upside
  // down. A point added without it would be right for one variant only.
  const at = (v: number): number => (mirror ? h - v : v);
  const l = w / 8;
  const A1 = clamp(adj(f.a1, 25000), 0, 100000);
  const A2 = clamp(adj(f.a2, 50000), 25000, 75000);
  // A3 is held between 0 and A1, with a higher floor once A1 is large. For A1 = 25000 the floor is
  // 0 and the default 12500 stands; for A1 = 60000 the floor is 40000 and the default is raised to
  // it.
  const A3 = Math.min(A1, Math.max(Math.max(0, A1 - (100000 - A1) / 2), adj(f.a3, 12500)));
  const x1 = w / 2 - (w * A2) / 200000;
  const x2 = x1 + l;
  const x3 = w - x2;
  const x4 = w - x1;
  const x5 = w - l;
  const dy = (h * A3) / 100000;
  // Makes y = k * (x - x * x / w) a parabola that is 0 at both sides and dy deep at the middle.
  // With w = 320 and dy = 12.5, k is 0.15625 and x = 160 gives 0.15625 * 80 = 12.5.
  const k = (4 * dy) / w;
  const y1 = k * (x2 - (x2 * x2) / w);
  const cx1 = x2 / 2;
  // Tangents of that parabola at 0 and x2 cross at x2 / 2, at this height, so the quadratic curve
  // follows the parabola exactly.
  const cy1 = k * cx1;
  const rh = (h * A1) / 100000;
  const e2 = rh - dy;
  const y3 = k * (x1 - (x1 * x1) / w) + e2;
  // A quadratic curve passes halfway between its end level and its control level, so this control
  // puts the panel edge's midpoint at dy + e2, which is rh. For w = 320, h = 100 and defaults, y3
  // = 21.875 and y5 = 28.125 average to 25.
  const y5 = 2 * (dy + e2) - y3;
  const y4 = h - rh;
  // The tail notch at x = l lies midway between the top edge, 7/16 of dy there, and the bottom
  // edge, which is y4 lower.
  const y6 = ((14 * dy) / 16 + y4) / 2;
  const y7 = k * (x1 - (x1 * x1) / w) + y4;
  const y8 = y3 + y4;
  const cx2 = x1 / 2;
  const cy2 = k * cx2 + y4;
  const y9 = y5 + y4;
  pen.move(0, at(0));
  pen.quad(cx1, at(cy1), x2, at(y1));
  pen.line(x1, at(y3));
  pen.quad(w / 2, at(y5), x4, at(y3));
  pen.line(x3, at(y1));
  pen.quad(w - cx1, at(cy1), w, at(0));
  pen.line(x5, at(y6));
  pen.line(w, at(y4));
  pen.quad(w - cx2, at(cy2), x4, at(y7));
  pen.line(x4, at(y8));
  pen.quad(w / 2, at(y9), x1, at(y8));
  pen.line(x1, at(y7));
  pen.quad(cx2, at(cy2), 0, at(y4));
  pen.line(l, at(y6));
  pen.close();
}

/** A point of the box's ellipse at a parametric angle. */
const onEllipse = (w: number, h: number, theta: number): Point => [w / 2 + (w / 2) * Math.cos(theta), h / 2 + (h / 2) * Math.sin(theta)];

const wholeEllipse = (pen: Pen, w: number, h: number): void => pen.ellipse(w / 2, h / 2, w / 2, h / 2, 0, TURN);

/**
 * Keys must be lower case, because drawPresetShape folds the name before an exact lookup. Helpers
 * written as const arrows have to stand above this map, since some entries read them while it is
 * being built.
 */
export const CURVE_CALLOUT_FIGURES: Readonly<Record<string, Figure>> = {
  leftbracket: ({ pen, w, h, a1 }) => {
    const t = Math.min((h * clamp(adj(a1, 8333), 0, 50000)) / 100000, h / 2);
    bracketSide(pen, 0, w, t, h, 0.5);
  },
  rightbracket: ({ pen, w, h, a1 }) => {
    const t = Math.min((h * clamp(adj(a1, 8333), 0, 50000)) / 100000, h / 2);
    bracketSide(pen, w, 0, t, h, 0.5);
  },
  bracketpair: ({ pen, w, h, a1 }) => {
    const t = (h * clamp(adj(a1, 8333), 0, 50000)) / 100000;
    bracketSide(pen, 0, 0.4 * w, t, h, 0);
    bracketSide(pen, w, 0.6 * w, t, h, 0);
  },
  // The control at 0.55w mirrors the right brace's 0.45w.
  leftbrace: ({ pen, w, h }) => braceSide(pen, 0, w, w - 0.45 * w, h),
  rightbrace: ({ pen, w, h }) => braceSide(pen, w, 0, 0.45 * w, h),
  bracepair: ({ pen, w, h }) => {
    braceSide(pen, 0, 0.4 * w, 0.4 * w - 0.2 * w, h);
    braceSide(pen, w, 0.6 * w, 0.6 * w + 0.2 * w, h);
  },
  snip2samerect: (f) => {
    const { pen, w, h } = f;
    const t = cornerCut(f);
    pen.polygon([0, 0], [w - t, 0], [w, t], [w, h], [t, h], [0, h - t]);
  },
  snip2diagrect: (f) => {
    const { pen, w, h } = f;
    const t = cornerCut(f);
    pen.polygon([t, 0], [w - t, 0], [w, t], [w, h - t], [w - t, h], [t, h], [0, h - t], [0, t]);
  },
  sniproundrect: (f) => {
    const { pen, w, h } = f;
    const t = cornerCut(f);
    pen.move(t, 0);
    for (const [u, v] of [[w - t, 0], [w, t], [w, h], [0, h]] as const) pen.line(u, v);
    pen.quad(0, 0, t, 0);
    pen.close();
  },
  round1rect: (f) => {
    const { pen, w, h } = f;
    const t = cornerCut(f);
    pen.move(t, 0);
    for (const [u, v] of [[w, 0], [w, h], [0, h], [0, t]] as const) pen.line(u, v);
    pen.quad(0, 0, t, 0);
    pen.close();
  },
  plaque: ({ pen, w, h }) => {
    const t = 0.25 * Math.min(w, h);
    pen.move(t, 0);
    pen.line(w - t, 0);
    pen.quad(w, 0, w, t);
    pen.line(w, h - t);
    pen.quad(w, h, w - t, h);
    pen.line(t, h);
    pen.quad(0, h, 0, h - t);
    pen.line(0, t);
    pen.quad(0, 0, t, 0);
    pen.close();
  },
  flowchartprocess: (f) => f.pen.roundedRect(0, 0, f.w, f.h, cornerCut(f)),
  flowchartalternateprocess: (f) => f.pen.roundedRect(0, 0, f.w, f.h, cornerCut(f)),
  // A radius of half the shorter side turns the short ends into full half circles.
  flowchartterminator: ({ pen, w, h }) => pen.roundedRect(0, 0, w, h, Math.min(w, h) / 2),
  document: foldedPage,
  foldedcorner: foldedPage,
  cube: ({ pen, w, h }) => {
    const t = 0.2 * Math.min(w, h);
    pen.polygon([t, 0], [w, 0], [w, h - t], [w - t, h], [0, h], [0, t]);
    pen.move(t, 0);
    pen.line(t, t);
    pen.line(w - t, t);
    pen.move(t, t);
    pen.line(0, t);
  },
  bevel: ({ pen, w, h }) => {
    const t = 0.1 * Math.min(w, h);
    pen.rect(0, 0, w, h);
    // Four open polylines cover the inner edges and corner diagonals, each drawn once. In a 200 by
    // 100 box t is 10, so the inner face runs from 10 to 190 across and 10 to 90 down.
    const strokes: Point[][] = [
      [[0, 0], [t, t], [w - t, t], [w, 0]],
      [[w - t, t], [w - t, h - t], [w, h]],
      [[w - t, h - t], [t, h - t], [0, h]],
      [[t, h - t], [t, t]],
    ];
    for (const points of strokes) points.forEach(([u, v], i) => (i === 0 ? pen.move(u, v) : pen.line(u, v)));
  },

  wedgerectcallout: ({ pen, w, h }) => {
    // The body stops at 80% of the height to leave room for the pointer, which is fixed and reads
    // no adjust values.
    pen.rect(0, 0, w, 0.8 * h);
    pen.polygon([0.1 * w, 0.8 * h], [0.2 * w, h], [0.3 * w, 0.8 * h]);
  },
  wedgeroundrectcallout: ({ pen, w, h }) => {
    pen.roundedRect(0, 0, w, 0.85 * h, 0.1 * Math.min(w, h));
    pen.polygon([0.1 * w, 0.85 * h], [0.2 * w, h], [0.3 * w, 0.85 * h]);
  },
  wedgeellipsecallout: ({ pen, w, h, a1, a2 }) => {
    // The tip is an offset from the box centre and may leave the box. In a 200 by 100 box the
    // defaults give dx = -40 and dy = 120, so the tip is at (60, 170).
    const dx = (w * adj(a1, -20000)) / 100000;
    const dy = (h * adj(a2, 120000)) / 100000;
    wholeEllipse(pen, w, h);
    const theta = Math.atan2(dy, dx);
    pen.polygon(onEllipse(w, h, theta - Math.PI / 10), [w / 2 + dx, h / 2 + dy], onEllipse(w, h, theta + Math.PI / 10));
  },
  cloudcallout: ({ pen, w, h, a1, a2 }) => {
    const s = Math.min(w, h);
    const r = 0.22 * s;
    // Starts where the first half circle begins, at its left, so no stray line leads into it.
    pen.move(0.25 * w - r, 0.35 * h);
    for (const [u, v] of [[0.25, 0.35], [0.4, 0.15], [0.6, 0.1], [0.78, 0.2], [0.85, 0.4]] as const) {
      pen.arc(u * w, v * h, r, Math.PI, TURN);
    }
    pen.arc(w / 2, 0.65 * h, 0.45 * w, 0, Math.PI);
    pen.close();
    pen.move(0.55 * w, 0.8 * h);
    pen.arc(w / 2 + (w * adj(a1, -20000)) / 100000, h / 2 + (h * adj(a2, 120000)) / 100000, 0.07 * s, 0, TURN);
  },

  heart: ({ pen, w, h }) => {
    pen.move(w / 2, 0.32 * h);
    pen.cubic(w / 2, 0, 0.05 * w, 0, 0, 0.3 * h);
    pen.cubic(0, 0.68 * h, 0.45 * w, 0.78 * h, w / 2, h);
    pen.cubic(0.55 * w, 0.78 * h, w, 0.68 * h, w, 0.3 * h);
    pen.cubic(0.95 * w, 0, w / 2, 0, w / 2, 0.32 * h);
  },
  donut: ({ pen, w, h, a1 }) => {
    // This is the ring's thickness, not a radius: a 200 by 100 box gives 50 * 0.25 = 12.5, so the
    // inner ellipse has radii 87.5 and 37.5.
    const r = (Math.min(w / 2, h / 2) * adj(a1, 25000)) / 100000;
    wholeEllipse(pen, w, h);
    pen.move(w - r, h / 2);
    // Traced against the outer ellipse, so the two windings cancel and the hole stays open under
    // the nonzero rule as well.
    pen.ellipse(w / 2, h / 2, w / 2 - r, h / 2 - r, 0, TURN, true);
  },
  nosmoking: noSmoking,
  nosmokingsign: noSmoking,
  pie: ({ pen, w, h, a1, a2 }) => {
    // Starting at the centre makes the arc's connecting line the first radius; closing adds the
    // second.
    pen.move(w / 2, h / 2);
    pen.arc(w / 2, h / 2, Math.min(w, h) / 2, ang(adj(a1, 0)), ang(adj(a2, 16200000)));
    pen.close();
  },
  chord: ({ pen, w, h, a1, a2 }) => {
    pen.ellipse(w / 2, h / 2, w / 2, h / 2, ang(adj(a1, 2700000)), ang(adj(a2, 16200000)));
    pen.close();
  },
  // The standard's arc runs from its first adjust angle clockwise to its second (an end angle,
  // default 0), both ray angles; a zero or negative difference goes round through a full turn.
  arc: ({ pen, sink, x, y, w, h, a1, a2 }) => {
    const start = clamp(adj(a1, 16200000), 0, PRESET_TURN - 1);
    const end = clamp(adj(a2, 0), 0, PRESET_TURN - 1);
    // The defaults run from 16200000 to 0; the difference is negative, so a turn is added and
    // 5400000 remains, a quarter turn.
    const swing = end - start > 0 ? end - start : end - start + PRESET_TURN;
    const theta = ang(start);
    // Turns the ray angle into the ellipse's own parameter. In a 200 by 100 box a 45 degree ray
    // gives about 63.4 degrees, whose point lies 44.7 right of and 44.7 below the centre, on the
    // ray.
    const phi = Math.atan2((w / 2) * Math.sin(theta), (h / 2) * Math.cos(theta));
    const [u, v] = [w / 2 + (w / 2) * Math.cos(phi), h / 2 + (h / 2) * Math.sin(phi)];
    pen.move(u, v);
    rayArc(sink, x + u, y + v, w / 2, h / 2, theta, ang(swing));
  },
  blockarc: ({ pen, w, h, a1, a2, a3 }) => {
    const R = Math.min(w, h) / 2;
    const r = R * (1 - adj(a3, 25000) / 100000);
    const from = ang(adj(a1, 10800000));
    const to = ang(adj(a2, 0));
    pen.arc(w / 2, h / 2, R, from, to);
    // Runs back along the inner radius in the opposite direction; the arc's connecting line forms
    // one end of the band and closing forms the other. In a 100 by 100 box the default radii are
    // 50 and 37.5.
    pen.arc(w / 2, h / 2, r, to, from, true);
    pen.close();
  },
  moon: ({ pen, w, h }) => {
    const r = Math.min(w, h) / 2;
    pen.arc(w / 2, h / 2, r, -Math.PI / 2, Math.PI / 2);
    pen.arc(0.3 * w, h / 2, r, Math.PI / 2, -Math.PI / 2, true);
    pen.close();
  },
  sun: ({ pen, w, h, a1 }) => {
    const R = Math.min(w, h) / 2;
    // The cap of 0.9R keeps the ray tips outside the disc. With R = 50 the default gives 37.5,
    // while an adjust of 45000 would give 47.5 and is held at 45.
    const ri = Math.max(0, Math.min(R * (adj(a1, 25000) / 100000 + 0.5), 0.9 * R));
    const cx = w / 2;
    const cy = h / 2;
    const at = (r: number, a: number): Point => [cx + r * Math.cos(a), cy + r * Math.sin(a)];
    for (let k = 0; k < 8; k++) {
      const a = (k * Math.PI) / 4;
      pen.polygon(at(ri, a - Math.PI / 16), at(R, a), at(ri, a + Math.PI / 16));
    }
    pen.move(cx + ri, cy);
    pen.arc(cx, cy, ri, 0, TURN);
  },
  cloud: ({ pen, w, h }) => {
    const t = 0.28 * h;
    // Each entry holds the centre as fractions of the box, the radius, and start and end angles in
    // multiples of pi. The run from 1.6 to 0.1 passes through zero and covers half of pi. Straight
    // lines join consecutive arcs.
    const lobes: [number, number, number, number, number][] = [
      [0.25, 0.55, t, 1.0, 1.8], [0.45, 0.35, 1.1 * t, 1.3, 1.9], [0.65, 0.4, t, 1.5, 2],
      [0.8, 0.6, 0.9 * t, 1.6, 0.1], [0.55, 0.75, t, 0, 0.7], [0.25, 0.7, 0.9 * t, 0, 1],
    ];
    for (const [u, v, r, from, to] of lobes) pen.arc(u * w, v * h, r, from * Math.PI, to * Math.PI);
    pen.close();
  },
  teardrop: ({ pen, w, h }) => {
    const t = 0.4 * Math.min(w, h);
    // Three quarters of a circle in the lower left corner, from its right side round to its top.
    // The two cubics then run to the box's top right corner and back to the arc's start.
    pen.arc(t, h - t, t, 0, 1.5 * Math.PI);
    pen.cubic(0.9 * t, h - 2 * t, w - t, t, w, 0);
    pen.cubic(w - 0.2 * t, 0.5 * t, 2 * t, h - 2.1 * t, 2 * t, h - t);
    pen.close();
  },
  smileyface: ({ pen, w, h }) => {
    wholeEllipse(pen, w, h);
    pen.close();
    // Each eye begins at its ellipse's right edge, 0.3w + 0.05w = 0.35w, so no line joins it to
    // the face.
    pen.move(0.35 * w, 0.38 * h);
    pen.ellipse(0.3 * w, 0.38 * h, 0.05 * w, 0.05 * h, 0, TURN);
    pen.move(0.75 * w, 0.38 * h);
    pen.ellipse(0.7 * w, 0.38 * h, 0.05 * w, 0.05 * h, 0, TURN);
    pen.move(0.25 * w, 0.55 * h);
    pen.quad(w / 2, 0.8 * h, 0.75 * w, 0.55 * h);
  },
  can: ({ pen, w, h }) => {
    const t = 0.1 * h;
    pen.ellipse(w / 2, t, w / 2, t, 0, TURN);
    pen.move(0, t);
    pen.line(0, h - t);
    pen.ellipse(w / 2, h - t, w / 2, t, Math.PI, TURN);
    pen.line(w, t);
  },

  flowchartdocument: ({ pen, w, h }) => documentFigure(pen, w, h, 0.1 * h),
  flowchartmultidocument: ({ pen, w, h }) => {
    pen.rect(0.08 * w, -0.08 * h, 0.92 * w, 0.1 * h);
    pen.rect(0.04 * w, -0.04 * h, 0.96 * w, 0.06 * h);
    documentFigure(pen, w, h, 0.1 * h);
  },
  flowchartpunchedtape: ({ pen, w, h }) => {
    const t = 0.12 * h;
    documentFigure(pen, w, h, t);
    pen.move(0, t);
    pen.cubic(0.25 * w, 0, 0.75 * w, 2 * t, w, t);
  },
  flowchartdelay: ({ pen, w, h }) => {
    const r = h / 2;
    pen.move(0, 0);
    pen.line(w - r, 0);
    pen.arc(w - r, h / 2, r, -Math.PI / 2, Math.PI / 2);
    pen.line(0, h);
    pen.close();
  },
  flowchartdisplay: ({ pen, w, h }) => {
    pen.move(0.2 * w, 0);
    pen.line(0.85 * w, 0);
    pen.arc(0.85 * w, h / 2, h / 2, -Math.PI / 2, Math.PI / 2);
    pen.line(0.2 * w, h);
    pen.line(0, h / 2);
    pen.close();
  },
  flowchartmagneticdisk: ({ pen, w, h }) => {
    const t = 0.15 * h;
    pen.move(0, t);
    pen.ellipse(w / 2, t, w / 2, t, Math.PI, TURN);
    pen.line(w, h - t);
    pen.ellipse(w / 2, h - t, w / 2, t, 0, Math.PI);
    pen.line(0, t);
    pen.close();
    // The near rim of the lid is its own open subpath after the close, so it is stroked across the
    // body without altering the outline.
    pen.move(w, t);
    pen.ellipse(w / 2, t, w / 2, t, 0, Math.PI);
  },
  flowchartmagneticdrum: ({ pen, w, h }) => {
    const t = 0.15 * w;
    pen.move(t, 0);
    pen.line(w, 0);
    pen.line(w, h);
    pen.line(t, h);
    pen.ellipse(t, h / 2, t, h / 2, Math.PI / 2, -Math.PI / 2, true);
    pen.close();
    pen.move(w, 0);
    pen.ellipse(w, h / 2, t, h / 2, -Math.PI / 2, Math.PI / 2);
  },
  flowchartmagnetictape: ({ pen, w, h }) => {
    const r = Math.min(w, h) / 2;
    const k = w / 2 + 0.5 * r;
    pen.move(w / 2, h);
    pen.arc(w / 2, h / 2, r, Math.PI / 2, Math.PI / 2 + 1.75 * Math.PI);
    pen.line(k, h / 2 + 0.5 * r);
    pen.line(k, h);
    pen.close();
  },
  horizontalscroll: ({ pen, w, h }) => {
    const t = 0.15 * Math.min(w, h);
    pen.roundedRect(t, 0, w - t, h, t);
    // Moves to the curl circle's lowest point, where its full turn starts, to avoid a joining
    // line.
    pen.move(t, 2 * t);
    pen.arc(t, t, t, Math.PI / 2, 2.5 * Math.PI);
  },
  verticalscroll: ({ pen, w, h }) => {
    const t = 0.15 * Math.min(w, h);
    pen.roundedRect(0, t, w, h - t, t);
    pen.move(2 * t, t);
    pen.arc(t, t, t, 0, TURN);
  },
  wave: wave(12500),
  doublewave: wave(6250),
  plus: ({ pen, w, h, a1 }) => {
    const t = (Math.min(w, h) * adj(a1, 25000)) / 100000;
    pen.rect(w / 2 - t, 0, 2 * t, h);
    pen.rect(0, h / 2 - t, w, 2 * t);
  },
  // The standard's multiplication sign stays inside its box; its outline is taken from its definition.
  mathmultiply: ({ sink, x, y, w, h, a1 }) => {
    tracePresetGeometry(sink, 'mathmultiply', x, y, w, h, [a1]);
  },
  mathdivide: ({ pen, w, h, a1, a2, a3 }) => {
    const A = clamp(adj(a1, 23520), 1000, 36745);
    // The limits build on each other, so A, D and G must be computed in this order. The w / h term
    // keeps a dot no wider than the bar. In a square box the defaults leave D at 11760, while G
    // drops from 5880 to 73490 - 47040 - 23520 = 2930.
    const D = Math.min((73490 - A) / 4, (36745 * w) / h, Math.max(1000, adj(a3, 11760)));
    // The standard limits the gap to 73490 - 4D - A, so the dots stay inside the box.
    const G = Math.min(73490 - 4 * D - A, Math.max(0, adj(a2, 5880)));
    const b = (h * A) / 200000;
    const g = (h * G) / 100000;
    const r = (h * D) / 100000;
    const c = (w * 73490) / 200000;
    pen.rect(w / 2 - c, h / 2 - b, 2 * c, 2 * b);
    for (const cy of [h / 2 - b - g - r, h / 2 + b + g + r]) {
      pen.move(w / 2 + r, cy);
      pen.arc(w / 2, cy, r, 0, TURN);
    }
  },
  mathnotequal: ({ pen, w, h, a1, a2, a3 }) => {
    const A = clamp(adj(a1, 23520), 0, 50000);
    const angle = clamp(adj(a2, 6600000), 4200000, 6600000);
    // Two bars of A plus the gap may not exceed the full height.
    const G = clamp(adj(a3, 11760), 0, 100000 - 2 * A);
    const u = (h * A) / 100000;
    const p = (h * G) / 200000;
    const c = (w * 73490) / 200000;
    const phi = ((angle / 60000 - 90) * Math.PI) / 180;
    const dx = (h / 2) * Math.tan(phi);
    // Widens the slash horizontally so that its thickness across the slant equals the bars'. With
    // h = 100 and defaults, phi is 20 degrees, dx about 18.2, and u = 23.52 becomes about 25.03.
    const v = (Math.hypot(dx, h / 2) * u) / (h / 2);
    pen.rect(w / 2 - c, h / 2 - p - u, 2 * c, u);
    pen.rect(w / 2 - c, h / 2 + p, 2 * c, u);
    pen.polygon([w / 2 + dx - v / 2, 0], [w / 2 + dx + v / 2, 0], [w / 2 - dx + v / 2, h], [w / 2 - dx - v / 2, h]);
  },

  ribbon: (f) => {
    const { w, h } = f;
    const { l, d, f: fr, p, m, g1, g2, e, b, q, S } = ribbonQuantities(f);
    const C = S / 2;
    f.pen.polygon([0, 0], [g1, 0], [p, b], [m, q], [g2, b], [w, 0], [e, C], [w, S], [fr, S], [fr, h], [p, h], [d, S], [0, S], [l, C]);
  },
  ribbon2: (f) => {
    const { w, h } = f;
    const { l, d, f: fr, p, m, g1, g2, e, b, q } = ribbonQuantities(f);
    // Midway down the tails, which span q to h. The points mirror those of `ribbon` one for one
    // from top to bottom, so a change to either list belongs in both.
    const T = (q + h) / 2;
    f.pen.polygon([0, h], [g1, h], [p, h - b], [m, h - q], [g2, h - b], [w, h], [e, T], [w, q], [fr, q], [fr, 0], [p, 0], [d, q], [0, q], [l, T]);
  },
  ellipseribbon: (f) => ellipseRibbon(f, false),
  ellipseribbon2: (f) => ellipseRibbon(f, true),
};

/**
 * The map above reads this name while the module loads, which works only because function
 * declarations are hoisted; a const here would throw.
 */
function noSmoking({ pen, w, h, a1 }: FigureContext): void {
  const q = adj(a1, 18750) / 100000;
  const i = (w / 2) * (1 - 2 * q);
  const j = (h / 2) * (1 - 2 * q);
  wholeEllipse(pen, w, h);
  pen.move(w / 2 + i, h / 2);
  pen.ellipse(w / 2, h / 2, i, j, 0, TURN, true);
  pen.move(w / 2 + i, h / 2);
  pen.ellipse(w / 2, h / 2, i, j, 0, Math.PI / 2);
  pen.line(w / 2 - i, h / 2);
  pen.ellipse(w / 2, h / 2, i, j, Math.PI, (3 * Math.PI) / 2);
  pen.close();
}

function rayArc(sink: FigureContext['sink'], sx: number, sy: number, rx: number, ry: number, start: number, swing: number): void {
  // A ray-angle arc; a full turn (equal angles) draws the whole ellipse.
  const phi = (theta: number): number => Math.atan2(rx * Math.sin(theta), ry * Math.cos(theta));
  const phi0 = phi(start);
  let phi1 = phi(start + swing);
  // atan2 wraps at half a turn, so an end angle not above the start gets a turn added. On a
  // circle, 180 to 270 degrees comes back as 180 and -90, and the end is restored to 270.
  if (phi1 <= phi0) phi1 += TURN;
  sink.ellipse(sx - rx * Math.cos(phi0), sy - ry * Math.sin(phi0), Math.abs(rx), Math.abs(ry), 0, phi0, phi1, false);
}
