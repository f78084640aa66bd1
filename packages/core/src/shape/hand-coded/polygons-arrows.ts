/*
 * Maps lowercase shape names to functions that trace polygons, block arrows, callouts and curved
 * arrows into a box. Small builders and measuring helpers turn the box size and the adjust values
 * into lengths, and the figures hand these to the pen as box-relative points; code that calls the
 * sink directly has to add x and y itself. A missing adjust value falls back to the default
 * written beside it. Figures only append subpaths: beginning, filling and stroking the path is
 * left to the caller.
 */
import { tracePresetGeometry } from '../preset-geometry';
import { rayAngleArc, regularPolygonPath, starPolygonPath } from './blocks';
import type { Figure, FigureContext } from './figure';
import { adj, clamp } from './pen';

/**
 * Passes the centre and half sizes in sink coordinates, so x and y are added here; `start` is in
 * radians.
 */
const regular = (n: number, start: number): Figure => ({ sink, x, y, w, h }) =>
  regularPolygonPath(sink, x + w / 2, y + h / 2, w / 2, h / 2, n, start);

/**
 * The divisor is 50000, not the 100000 used for arrows: the default 19098 becomes a ratio of about
 * 0.382, and 50000 becomes 1.
 */
const star = (n: number, fallback: number, start: number): Figure => ({ sink, x, y, w, h, a1 }) =>
  starPolygonPath(sink, x + w / 2, y + h / 2, w / 2, h / 2, n, adj(a1, fallback) / 50000, start);

/**
 * The points are computed at draw time from the current box size, and the pen closes the outline.
 */
const outline = (points: (w: number, h: number) => [number, number][]): Figure => ({ pen, w, h }) =>
  pen.polygon(...points(w, h));

/**
 * Stays an open path; going through `polygon` would add a closing segment back to the start.
 */
const openDiagonal: Figure = ({ pen, w, h }) => {
  pen.move(0, 0);
  pen.line(w, h);
};

/**
 * The band is a quarter of the shorter side, so a 200 by 100 box gets a band of 25 along the top
 * and left. Adjust values are not read.
 */
const halfFrame: Figure = ({ pen, w, h }) => {
  const t = 0.25 * Math.min(w, h);
  pen.polygon([0, 0], [w, 0], [w, t], [t, t], [t, h], [0, h]);
};

/**
 * Returns the shaft thickness t, the head length n and the shaft's offset e from the top. A 200 by
 * 100 box with both values at 50000 gives t = 50, n = 100, e = 25. Values above 100000 are capped
 * at the full side; negative ones pass through.
 */
function horizontalArrow({ w, h, a1, a2 }: FigureContext, d1: number, d2: number) {
  const t = h * Math.min(1, adj(a1, d1) / 100000);
  const n = w * Math.min(1, adj(a2, d2) / 100000);
  return { t, n, e: (h - t) / 2 };
}

/**
 * The horizontal case with the sides swapped: t is a share of w, n of h, and e is measured from
 * the left. With `capped` false, an adjust value above 100000 makes t or n longer than its side.
 */
function verticalArrow({ w, h, a1, a2 }: FigureContext, d1: number, d2: number, capped = true) {
  const t = w * (capped ? Math.min(1, adj(a1, d1) / 100000) : adj(a1, d1) / 100000);
  const n = h * (capped ? Math.min(1, adj(a2, d2) / 100000) : adj(a2, d2) / 100000);
  return { t, n, e: (w - t) / 2 };
}

/**
 * Runs clockwise from the tip at the top centre.
 */
const upArrowOutline = (f: FigureContext, t: number, n: number, e: number): void =>
  f.pen.polygon([f.w / 2, 0], [f.w, n], [e + t, n], [e + t, f.h], [e, f.h], [e, n], [0, n]);

/**
 * Starts at the top of the tail and ends at its bottom, so that a caller can append a point that
 * falls between the two when the polygon closes.
 */
const rightArrowPoints = (w: number, h: number, t: number, n: number, e: number): [number, number][] => [
  [0, e], [w - n, e], [w - n, 0], [w, h / 2], [w - n, h], [w - n, e + t], [0, e + t],
];

const ANGLE_UNITS_PER_DEGREE = 60000;

/**
 * Builders run while this table is being created, so those held in constants must stand above it.
 * The function declarations further down are hoisted and may follow.
 */
export const POLYGON_AND_ARROW_FIGURES: Readonly<Record<string, Figure>> = {
  pentagon: regular(5, -Math.PI / 2),
  heptagon: regular(7, -Math.PI / 2),
  decagon: regular(10, -Math.PI / 2),
  hexagon: regular(6, 0),
  octagon: regular(8, -Math.PI / 8),
  star5: star(5, 19098, -Math.PI / 2),
  star: star(5, 19098, -Math.PI / 2),
  star6: star(6, 28868, 0),
  star7: star(7, 34142, -Math.PI / 2),
  rttriangle: outline((w, h) => [[0, 0], [0, h], [w, h]]),
  // The inset stops at half the width, where the top edge starts at the middle and the bottom edge
  // ends there. The default on a width of 200 is 50.
  parallelogram: ({ pen, w, h, a1 }) => {
    const t = w * Math.min(0.5, adj(a1, 25000) / 100000);
    pen.polygon([t, 0], [w, 0], [w - t, h], [0, h]);
  },
  // For a non-zero height h cancels out, leaving w * a1 / 100000: 100 on a width of 200 by
  // default.
  diagstripe: ({ pen, w, h, a1 }) => {
    const t = ((h * adj(a1, 50000)) / 100000) * (w / h);
    pen.polygon([t, 0], [w, 0], [w - t, h], [0, h]);
  },
  funnel: outline((w, h) => [[0, 0], [w, 0], [0.65 * w, h], [0.35 * w, h]]),
  homeplate: outline((w, h) => [[0, 0], [w, 0], [w, 0.6 * h], [w / 2, h], [0, 0.6 * h]]),
  flowchartoffpageconnector: outline((w, h) => [[0, 0], [w, 0], [w, 0.7 * h], [w / 2, h], [0, 0.7 * h]]),
  flowchartpunchedcard: outline((w, h) => [[0.2 * w, 0], [w, 0], [0.8 * w, h], [0, h]]),
  flowchartmanualoperation: outline((w, h) => [[0.15 * w, 0], [0.85 * w, 0], [w, h], [0, h]]),
  lightningbolt: outline((w, h) => [
    [0.6 * w, 0], [0, 0.45 * h], [0.55 * w, 0.45 * h], [0.4 * w, h], [w, 0.55 * h], [0.45 * w, 0.55 * h],
  ]),
  halfframe: halfFrame,
  corner: halfFrame,
  flowchartonlinestorage: ({ pen, w, h }) => pen.rect(0, 0, w, h),
  flowchartmanuallabel: ({ pen, w, h }) => pen.rect(0, 0, w, h),
  flowchartpuncheddisk: ({ pen, w, h }) => pen.rect(0, 0, w, h),
  bentconnector2: openDiagonal,
  bentconnector3: openDiagonal,
  bentconnector4: openDiagonal,
  bentconnector5: openDiagonal,
  curvedconnector2: openDiagonal,
  curvedconnector3: openDiagonal,
  curvedconnector4: openDiagonal,
  curvedconnector5: openDiagonal,

  rightarrow: (f) => {
    const { t, n, e } = horizontalArrow(f, 50000, 50000);
    f.pen.polygon(...rightArrowPoints(f.w, f.h, t, n, e));
  },
  leftarrow: (f) => {
    const { w, h } = f;
    const { t, n, e } = horizontalArrow(f, 50000, 50000);
    f.pen.polygon([w, e], [n, e], [n, 0], [0, h / 2], [n, h], [n, e + t], [w, e + t]);
  },
  // The extra point cuts the notch into the tail. Its depth follows the head length: on a width of
  // 200, n is 70 and the notch is 30.1 deep.
  notchedrightarrow: (f) => {
    const { t, n, e } = horizontalArrow(f, 50000, 35000);
    f.pen.polygon(...rightArrowPoints(f.w, f.h, t, n, e), [0.43 * n, f.h / 2]);
  },
  uparrow: (f) => {
    const { t, n, e } = verticalArrow(f, 50000, 50000);
    upArrowOutline(f, t, n, e);
  },
  leftrightuparrow: (f) => {
    const { t, n, e } = verticalArrow(f, 25000, 30000, false);
    upArrowOutline(f, t, n, e);
  },
  downarrow: (f) => {
    const { w, h } = f;
    const { t, n, e } = verticalArrow(f, 50000, 50000);
    f.pen.polygon([w / 2, h], [w, h - n], [e + t, h - n], [e + t, 0], [e, 0], [e, h - n], [0, h - n]);
  },
  // Each head is limited to half the width, so at the limit the two heads meet in the middle
  // instead of crossing.
  leftrightarrow: ({ pen, w, h, a1, a2 }) => {
    const t = h * Math.min(1, adj(a1, 50000) / 100000);
    const n = w * Math.min(0.5, adj(a2, 25000) / 100000);
    const e = (h - t) / 2;
    pen.polygon([0, h / 2], [n, 0], [n, e], [w - n, e], [w - n, 0], [w, h / 2], [w - n, h], [w - n, e + t], [n, e + t], [n, h]);
  },
  // As in the horizontal double arrow, half the height is the limit for each head.
  updownarrow: ({ pen, w, h, a1, a2 }) => {
    const t = w * Math.min(1, adj(a1, 50000) / 100000);
    const n = h * Math.min(0.5, adj(a2, 25000) / 100000);
    const e = (w - t) / 2;
    pen.polygon([w / 2, 0], [w, n], [e + t, n], [e + t, h - n], [w, h - n], [w / 2, h], [0, h - n], [e, h - n], [e, n], [0, n]);
  },
  chevron: ({ pen, w, h, a1 }) => {
    const t = w * clamp(adj(a1, 50000) / 100000, 0, 1);
    const points: [number, number][] = [[0, 0], [t, 0], [w, h / 2], [t, h], [0, h]];
    // The notch sits at the same x as the shoulders. At t = 0 it would lie on the left edge and
    // add nothing to the outline.
    if (t > 0) points.push([t, h / 2]);
    pen.polygon(...points);
  },
  bentarrow: bentArrow(),
  bentuparrow: bentArrow(),
  quadarrow: ({ pen, w, h, a1, a2 }) => {
    const t = (w * adj(a1, 23000)) / 100000;
    const n = (w * adj(a2, 30000)) / 100000;
    const e = (w - t) / 2;
    const f = (h - t) / 2;
    pen.polygon(
      [w / 2, 0], [w - n, n], [w - n, f], [e + t, f], [e + t, n], [n, n], [w, h / 2], [w - n, h - n],
      [e + t, h - n], [e + t, f + t], [w - n, f + t], [w - n, h - n], [w / 2, h], [n, h - n], [n, f + t],
      [e, f + t], [e, h - n], [0, h / 2], [n, n], [e, n], [e, f], [n, f],
    );
  },
  // Thickness comes from the shorter side but head length from the width: a 320 by 160 box gives t
  // = 80 and p = 160, with the shaft between y = 40 and y = 120.
  stripedrightarrow: ({ pen, w, h, a1, a2 }) => {
    const s = Math.min(w, h);
    const t = (s * adj(a1, 50000)) / 100000;
    const p = (w * adj(a2, 50000)) / 100000;
    const top = h / 2 - t / 2;
    const bottom = h / 2 + t / 2;
    pen.rect(0, top, s / 32, t);
    pen.rect(s / 16, top, s / 16, t);
    pen.rect(s / 8, top, s / 8, t);
    pen.polygon([w - p, top], [w - p, 0], [w, h / 2], [w - p, h], [w - p, bottom], [s / 4, bottom], [s / 4, top]);
  },
  // The standard's U-turn arrow stays inside its box; the outline is taken from its definition.
  uturnarrow: ({ sink, x, y, w, h, a1, a2, a3, a4 }) => {
    // Null entries take the defaults of the preset's own record, which is why no fallbacks are
    // given here.
    tracePresetGeometry(sink, 'uturnarrow', x, y, w, h, [a1, a2, a3, a4]);
  },
  // Here n is the length of the shaft, and the head fills the remaining w - n. The up and down
  // variants use n as the head length instead, so the same a2 acts in opposite directions.
  rightarrowcallout: (f) => {
    const { pen, w, h } = f;
    const { t, n, e } = calloutArrow(h, w, f.a1, f.a2);
    pen.rect(0, e, n, t);
    pen.polygon([n, 0], [w, h / 2], [n, h]);
  },
  leftarrowcallout: (f) => {
    const { pen, w, h } = f;
    const { t, n, e } = calloutArrow(h, w, f.a1, f.a2);
    pen.rect(w - n, e, n, t);
    pen.polygon([w - n, 0], [0, h / 2], [w - n, h]);
  },
  uparrowcallout: (f) => {
    const { pen, w, h } = f;
    const { t, n, e } = calloutArrow(w, h, f.a1, f.a2);
    pen.rect(e, n, t, h - n);
    pen.polygon([0, n], [w / 2, 0], [w, n]);
  },
  downarrowcallout: (f) => {
    const { pen, w, h } = f;
    const { t, n, e } = calloutArrow(w, h, f.a1, f.a2);
    pen.rect(e, 0, t, h - n);
    pen.polygon([0, h - n], [w / 2, h], [w, h - n]);
  },
  // n is the length of one head, so the shaft spans w - 2n: on a width of 200 the default leaves
  // 100 between two heads of 50.
  leftrightarrowcallout: ({ pen, w, h, a1, a2 }) => {
    const t = (h * adj(a1, 50000)) / 100000;
    const n = (w * adj(a2, 25000)) / 100000;
    const e = (h - t) / 2;
    pen.rect(n, e, w - 2 * n, t);
    pen.polygon([n, 0], [0, h / 2], [n, h]);
    pen.polygon([w - n, 0], [w, h / 2], [w - n, h]);
  },
  circulararrow: ({ pen, w, h, a1, a2, a3 }) => {
    // Adjust angles become radians: 16200000 is 270 degrees, about 4.71.
    const degrees = (v: number) => ((v / ANGLE_UNITS_PER_DEGREE) * Math.PI) / 180;
    const t0 = degrees(adj(a2, 0));
    const t1 = t0 + degrees(adj(a1, 16200000));
    const R = Math.min(w, h) / 2;
    // a3 is the band's share of the outer radius: with R = 50 the default leaves r = 25. The floor
    // at 0 covers values above 100000.
    const r = Math.max(0, R * (1 - adj(a3, 50000) / 100000));
    const m = (R + r) / 2;
    const k = R - r;
    const cx = w / 2;
    const cy = h / 2;
    pen.arc(cx, cy, R, t0, t1);
    // Runs backwards from t1, where the outer arc ended, so that the two arcs bound a ring segment
    // and closing joins them at t0.
    pen.arc(cx, cy, r, t1, t0, true);
    pen.close();
    const c = Math.cos(t1);
    const s = Math.sin(t1);
    pen.polygon([cx + m * c + 1.5 * k * s, cy + m * s - 1.5 * k * c], [cx + R * c, cy + R * s], [cx + r * c, cy + r * s]);
  },
  curvedrightarrow: curvedRightArrow,
  curvedleftarrow: curvedLeftArrow,
  curveduparrow: curvedUpArrow,
  curveddownarrow: curvedDownArrow,
};

/**
 * `across` is the side the thickness is measured on and `along` the arrow's direction, so
 * horizontal callouts pass (h, w) and vertical ones (w, h). Nothing is capped.
 */
function calloutArrow(across: number, along: number, a1: number | null, a2: number | null) {
  const t = (across * adj(a1, 50000)) / 100000;
  const n = (along * adj(a2, 50000)) / 100000;
  return { t, n, e: (across - t) / 2 };
}

/**
 * Called while the figure table is being built, so it has to remain a hoisted declaration. In a
 * 200 by 100 box t is 25: the shaft runs from y = 37.5 to 62.5 and the head starts at x = 150.
 */
function bentArrow(): Figure {
  return ({ pen, w, h }) => {
    const t = 0.25 * Math.min(w, h);
    pen.polygon(
      [0, h / 2 - t / 2], [w - 2 * t, h / 2 - t / 2], [w - 2 * t, t], [w, h / 2], [w - 2 * t, h - t],
      [w - 2 * t, h / 2 + t / 2], [0, h / 2 + t / 2],
    );
  };
}

/**
 * Treats a negative radicand as 0, since a NaN would spread into every coordinate derived from it.
 */
const root = (v: number): number => Math.sqrt(Math.max(0, v));

function curvedRightArrow({ pen, sink, x, y, w, h, a1, a2, a3 }: FigureContext): void {
  const s = Math.min(w, h);
  // The cap keeps the head width aw within h / 2. Limiting th to the same A2 keeps the shaft no
  // wider than the head, so q below is not negative.
  const A2 = Math.min((50000 * h) / s, Math.max(0, adj(a2, 50000)));
  const th = (s * clamp(adj(a1, 25000), 0, A2)) / 100000;
  const aw = (s * A2) / 100000;
  // In a 200 by 100 box the defaults give th = 25, aw = 50 and hR = 31.25.
  const hR = h / 2 - (th + aw) / 4;
  const G = (100000 * ((root(4 * hR * hR - th * th) * w) / (2 * hR))) / s;
  const dx = (s * Math.min(G, Math.max(0, adj(a3, 25000)))) / 100000;
  // Height of the ellipse with radii w and hR at distance dx from its centre, which puts the arc's
  // end exactly on the head's base.
  const dy = (root(w * w - dx * dx) * hR) / w;
  const y1 = hR + dy;
  const y2 = hR + th + dy;
  const q = (aw - th) / 2;
  // The standard's swing angle is at2(ah, dy), the direction of (ah, dy): atan2(dy, dx) here.
  const O = Math.atan2(dy, dx);
  pen.move(0, hR);
  rayAngleArc(sink, x, y + hR, w, hR, Math.PI, -O);
  pen.line(w - dx, y1 - q);
  pen.line(w, h - aw / 2);
  pen.line(w - dx, y2 + q);
  pen.line(w - dx, y2);
  // Returns along the second ellipse, th lower, with the opposite sweep; closing then draws the
  // tail edge on the left side.
  rayAngleArc(sink, x + w - dx, y + y2, w, hR, Math.PI - O, O);
  pen.close();
}

function curvedLeftArrow({ pen, sink, x, y, w, h, a1, a2, a3 }: FigureContext): void {
  const s = Math.min(w, h);
  const A2 = Math.min((50000 * h) / s, Math.max(0, adj(a2, 50000)));
  const th = (s * clamp(adj(a1, 25000), 0, A2)) / 100000;
  const aw = (s * A2) / 100000;
  const hR = h / 2 - (th + aw) / 4;
  // Horizontal reach of the ellipse at height th / 2. Two such ellipses, th apart vertically,
  // cross there: about 183.3 for a 200 by 100 box.
  const g = (root(4 * hR * hR - th * th) * w) / (2 * hR);
  const dx = (s * Math.min((100000 * g) / s, Math.max(0, adj(a3, 25000)))) / 100000;
  const dy = (root(w * w - dx * dx) * hR) / w;
  const y1 = hR + dy;
  const y2 = hR + th + dy;
  const q = (aw - th) / 2;
  const k = Math.atan2(dy, dx);
  // Ray angle of that crossing, seen as j from the upper ellipse's centre and as -j from the lower
  // one's. The first arc stops there and the second starts from the returned point p.
  const j = Math.atan2(th / 2, g);
  pen.move(0, h - aw / 2);
  pen.line(dx, y1 - q);
  pen.line(dx, y1);
  const p = rayAngleArc(sink, x + dx, y + y1, w, hR, k, j - k);
  // The inner curve swings on by j past the ray angle 0 (the standard's swAng + dang2).
  rayAngleArc(sink, p.x, p.y, w, hR, -j, k + j);
  pen.line(dx, y2 + q);
  pen.close();
}

function verticalCurve({ w, h, a1, a2, a3 }: FigureContext) {
  const s = Math.min(w, h);
  const A2 = Math.min((50000 * w) / s, Math.max(0, adj(a2, 50000)));
  // The limit is 100000 and not A2, so th may exceed aw: in a 200 by 100 box a1 = 80000 gives th =
  // 80 against aw = 50, and q becomes -15.
  const th = (s * clamp(adj(a1, 25000), 0, 100000)) / 100000;
  const aw = (s * A2) / 100000;
  const hR = w / 2 - (th + aw) / 4;
  const g = (root(4 * hR * hR - th * th) * h) / (2 * hR);
  const dy = (s * Math.min((100000 * g) / s, Math.max(0, adj(a3, 25000)))) / 100000;
  const dx = (root(h * h - dy * dy) * hR) / h;
  // The standard's swing angle is at2(ah, dx), the direction of (ah, dx): atan2(dx, dy) here.
  return { th, aw, hR, g, dy, dx, x1: hR + dx, x2: hR + th + dx, q: (aw - th) / 2, k: Math.atan2(dx, dy), j: Math.atan2(th / 2, g) };
}

function curvedUpArrow(f: FigureContext): void {
  const { pen, sink, x, y, w, h } = f;
  const { aw, hR, dy, x1, x2, q, k, j } = verticalCurve(f);
  pen.move(w - aw / 2, 0);
  pen.line(x2 + q, dy);
  pen.line(x2, dy);
  // The outer curve swings on past the bottom by j (the standard's swAng + dang2).
  const p = rayAngleArc(sink, x + x2, y + dy, hR, h, Math.PI / 2 - k, k + j);
  // Starts where the two ellipses cross, halfway between their centres, and swings back to (x1,
  // dy) on the head's base.
  rayAngleArc(sink, p.x, p.y, hR, h, Math.PI / 2 - j, j - k);
  pen.line(x1 - q, dy);
  pen.close();
}

function curvedDownArrow(f: FigureContext): void {
  const { pen, sink, x, y, w, h } = f;
  const { th, aw, hR, dy, x1, x2, q, k } = verticalCurve(f);
  // The head points down here, so its base is measured up from the bottom edge.
  const v = h - dy;
  pen.move(w - aw / 2, h);
  pen.line(x1 - q, v);
  pen.line(x1, v);
  rayAngleArc(sink, x + x1, y + v, hR, h, (3 * Math.PI) / 2 + k, -k);
  // Both arcs meet the top edge at their highest points, and this line of length th between them
  // forms the tail.
  pen.line(hR + th, 0);
  rayAngleArc(sink, x + hR + th, y, hR, h, (3 * Math.PI) / 2, k);
  pen.line(x2 + q, v);
  pen.close();
}
