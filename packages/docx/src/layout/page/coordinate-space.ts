/**
 * Logical and physical page coordinates. Layout works along lines (x) and from line to line (y)
 * from the top-left of the logical page; painting works on the physical page. Horizontal sections
 * use one frame for both; a vertical section's logical page is the physical page turned a quarter,
 * and a region carries the two matrices between the frames.
 */

export type WritingMode = 'horizontal-tb' | 'vertical-rl' | 'vertical-lr';

/** A point (x, y) maps to (a·x + c·y + e, b·x + d·y + f). */
export interface AffineMatrix {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly e: number;
  readonly f: number;
}

export interface CoordinateSpace {
  readonly writingMode: WritingMode;
  readonly logicalToPhysical: AffineMatrix;
  readonly physicalToLogical: AffineMatrix;
}

export interface PageBox {
  readonly widthPt: number;
  readonly heightPt: number;
}

export interface Point {
  readonly xPt: number;
  readonly yPt: number;
}

export interface Rect {
  readonly xPt: number;
  readonly yPt: number;
  readonly widthPt: number;
  readonly heightPt: number;
}

export interface EdgeRecord<T> {
  readonly top: T;
  readonly right: T;
  readonly bottom: T;
  readonly left: T;
}

const WRITING_MODES: Readonly<Record<string, WritingMode>> = Object.freeze({
  tb: 'horizontal-tb',
  tbV: 'horizontal-tb',
  lrTb: 'horizontal-tb',
  lrTbV: 'horizontal-tb',
  rl: 'vertical-rl',
  rlV: 'vertical-rl',
  tbRl: 'vertical-rl',
  tbRlV: 'vertical-rl',
  // The page frame of tbRl, although the standard equates a section's btLr with lr
  // (rule word-section-btlr-tbrl-page-frame); glyph orientation is left to painting.
  btLr: 'vertical-rl',
  lr: 'vertical-lr',
  lrV: 'vertical-lr',
  tbLrV: 'vertical-lr',
});

/** The writing mode of a section or cell text direction of the Transitional schema. */
export function writingModeOfTextDirection(textDirection: string): WritingMode {
  const mode = Object.hasOwn(WRITING_MODES, textDirection) ? WRITING_MODES[textDirection] : undefined;
  if (mode === undefined) throw new RangeError(`Unsupported Transitional text direction ${JSON.stringify(textDirection)}`);
  return mode;
}

/** The one test of verticality that every stage shares: the writing mode is not horizontal-tb. */
export function isVerticalWritingMode(mode: WritingMode): boolean {
  return mode !== 'horizontal-tb';
}

function requireWritingMode(mode: string): asserts mode is WritingMode {
  if (mode !== 'horizontal-tb' && mode !== 'vertical-rl' && mode !== 'vertical-lr') {
    throw new RangeError(`Unsupported writing mode ${mode}`);
  }
}

function requirePageBox(box: PageBox): void {
  const { widthPt, heightPt } = box;
  if (!(Number.isFinite(widthPt) && Number.isFinite(heightPt) && widthPt > 0 && heightPt > 0)) {
    throw new RangeError('Physical page extents must be positive and finite');
  }
}

function exchangedFor(box: PageBox, mode: string): PageBox {
  requirePageBox(box);
  requireWritingMode(mode);
  return Object.freeze(isVerticalWritingMode(mode) ? { widthPt: box.heightPt, heightPt: box.widthPt } : { widthPt: box.widthPt, heightPt: box.heightPt });
}

/** The physical page box of a logical page box. */
export function physicalPageSize(logical: PageBox, mode: WritingMode): PageBox {
  return exchangedFor(logical, mode);
}

/** The logical page box of a physical page box. */
export function logicalPageSize(physical: PageBox, mode: WritingMode): PageBox {
  return exchangedFor(physical, mode);
}

const matrix = (a: number, b: number, c: number, d: number, e: number, f: number): AffineMatrix => Object.freeze({ a, b, c, d, e, f });

export function logicalToPhysicalMatrix(mode: WritingMode, physical: PageBox): AffineMatrix {
  requirePageBox(physical);
  requireWritingMode(mode);
  if (mode === 'vertical-rl') return matrix(0, 1, -1, 0, physical.widthPt, 0);
  if (mode === 'vertical-lr') return matrix(0, 1, 1, 0, 0, 0);
  return matrix(1, 0, 0, 1, 0, 0);
}

export function physicalToLogicalMatrix(mode: WritingMode, physical: PageBox): AffineMatrix {
  requirePageBox(physical);
  requireWritingMode(mode);
  if (mode === 'vertical-rl') return matrix(0, -1, 1, 0, 0, physical.widthPt);
  if (mode === 'vertical-lr') return matrix(0, 1, 1, 0, 0, 0);
  return matrix(1, 0, 0, 1, 0, 0);
}

export function coordinateSpaceFor(mode: WritingMode, physical: PageBox): CoordinateSpace {
  return Object.freeze({
    writingMode: mode,
    logicalToPhysical: logicalToPhysicalMatrix(mode, physical),
    physicalToLogical: physicalToLogicalMatrix(mode, physical),
  });
}

function requireMatrix(m: AffineMatrix): void {
  if (![m.a, m.b, m.c, m.d, m.e, m.f].every(Number.isFinite)) throw new RangeError('Matrix coefficients must be finite');
}

function requirePoint(p: Point): void {
  if (!(Number.isFinite(p.xPt) && Number.isFinite(p.yPt))) throw new RangeError('Point coordinates must be finite');
}

export function applyAffinePoint(m: AffineMatrix, p: Point): Point {
  requireMatrix(m);
  requirePoint(p);
  return Object.freeze({ xPt: m.a * p.xPt + m.c * p.yPt + m.e, yPt: m.b * p.xPt + m.d * p.yPt + m.f });
}

/** The axis-aligned bounding box of a rectangle mapped through a matrix. */
export function transformRectBounds(m: AffineMatrix, r: Rect): Rect {
  requirePoint(r);
  if (!(Number.isFinite(r.widthPt) && Number.isFinite(r.heightPt) && r.widthPt >= 0 && r.heightPt >= 0)) {
    throw new RangeError('Rectangle extents must be finite and non-negative');
  }
  const corners = [
    applyAffinePoint(m, { xPt: r.xPt, yPt: r.yPt }),
    applyAffinePoint(m, { xPt: r.xPt + r.widthPt, yPt: r.yPt }),
    applyAffinePoint(m, { xPt: r.xPt, yPt: r.yPt + r.heightPt }),
    applyAffinePoint(m, { xPt: r.xPt + r.widthPt, yPt: r.yPt + r.heightPt }),
  ];
  const xs = corners.map((corner) => corner.xPt);
  const ys = corners.map((corner) => corner.yPt);
  const xPt = Math.min(...xs);
  const yPt = Math.min(...ys);
  return Object.freeze({ xPt, yPt, widthPt: Math.max(...xs) - xPt, heightPt: Math.max(...ys) - yPt });
}

type Edge = keyof EdgeRecord<unknown>;
const EDGE_NORMALS: ReadonlyArray<readonly [Edge, number, number]> = [
  ['top', 0, -1],
  ['right', 1, 0],
  ['bottom', 0, 1],
  ['left', -1, 0],
];

/**
 * An edge record of one frame as the same record in the other: each edge's value moves to the
 * edge onto which the matrix turns that edge's outward normal.
 */
export function mapEdgesThroughMatrix<T>(m: AffineMatrix, edges: EdgeRecord<T>): EdgeRecord<T> {
  requireMatrix(m);
  const degenerate = (): never => {
    throw new RangeError('Edge transforms require a non-degenerate axis-aligned matrix');
  };
  const mapped: Partial<Record<Edge, T>> = {};
  for (const [edge, nx, ny] of EDGE_NORMALS) {
    // The linear part alone turns a direction; the translation cancels out.
    const dx = m.a * nx + m.c * ny;
    const dy = m.b * nx + m.d * ny;
    let target: Edge | undefined;
    if (dy === 0 && dx !== 0) target = dx > 0 ? 'right' : 'left';
    else if (dx === 0 && dy !== 0) target = dy > 0 ? 'bottom' : 'top';
    // Four edges onto four distinct targets: every edge is produced exactly once.
    if (target === undefined || Object.hasOwn(mapped, target)) degenerate();
    mapped[target!] = edges[edge];
  }
  if (EDGE_NORMALS.some(([edge]) => !Object.hasOwn(mapped, edge))) throw new RangeError('Edge transform must map every physical edge exactly once');
  return Object.freeze(mapped as EdgeRecord<T>);
}
