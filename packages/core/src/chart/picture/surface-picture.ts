/**
 * Pictures on the floor and walls of a 3-D chart: the plan of how a picture
 * fills a wall (stretched, tiled, stacked or stacked by value units) and its
 * drawing in projection onto the slab's visible faces.
 */
import { createAuxCanvasFor } from '../../canvas';
import { drawProjectedBitmap, projectUnitPoint, type Quad } from '../../draw/three-d';
import type { DrawingContext } from '../../draw';
import { cropSourceRect, naturalImageSize, type Drawable } from '../../image';
import type { Wall } from '../records';
import type { ScenePoint, ScreenPoint } from '../scene3d/scene';
import type { WallSlab, WallSurface } from '../scene3d/slabs';
import type { ChartFill, ChartRelativeRect } from '../style-record';
import { drawTile, srcRectOf } from './image-fill-lookup';
import { finiteNumber, imageFillTileMetrics, imageFillTileOrigin, isValidInsetRect, type ChartImageSource } from './image-fill-rules';

/** Copies per wall, tiles per wall, and the side and area of a wall's tile canvases. */
const MAX_WALL_PICTURE_COPIES = 4096;
const MAX_TILE_CANVAS_SIDE = 32767;
/**
 * This area is a running total over the faces of one wall, while the side limit applies to each
 * canvas.
 */
const MAX_TILE_CANVAS_PIXELS = 16777216;
/**
 * At this scale a 96 dpi picture keeps its pixel size, and a 192 dpi picture 100 px wide gives
 * tiles of 50.
 */
const TILE_SCALE = 4 / 3;

export type SurfacePictureMode = 'stretch' | 'tile' | 'stack' | 'stackScale';

/**
 * In mode 'stack' repetitions stays 1, because the real count depends on the picture's size and is
 * worked out in drawSurfacePicture. A missing slabFaces marks a wall without thickness, which has
 * only face 0.
 */
export interface SurfacePicturePlan {
  readonly mode: SurfacePictureMode;
  readonly repetitions: number;
  readonly stackUnit?: number;
  readonly slabFaces?: { readonly front: boolean; readonly sides: boolean; readonly end: boolean };
}

export type SceneProjector = (point: ScenePoint) => ScreenPoint;

/**
 * A missing rect and missing sides count as zero.
 */
const isZeroRect = (rect: ChartRelativeRect | null | undefined) => rect == null || [rect.l, rect.t, rect.r, rect.b].every((side) => (side ?? 0) === 0);

/**
 * Face 0 is the front, 2 and 4 are ends, 3 and 5 are sides. Face 1 and numbers above 5 never take
 * a picture.
 */
export function surfacePictureFaceEnabled(plan: SurfacePicturePlan, face: number): boolean {
  if (!Number.isSafeInteger(face) || face < 0) return false;
  const faces = plan.slabFaces;
  if (faces === undefined) return face === 0;
  if (face === 0) return faces.front;
  if (face === 2 || face === 4) return faces.end;
  if (face === 3 || face === 5) return faces.sides;
  return false;
}

/**
 * On a thick wall the front and the odd faces are stacked, while the ends 2 and 4 get one whole
 * picture. In mode 'stack', face 3 is therefore filled with copies and face 2 with a single one.
 */
export function isStackedPictureFace(plan: SurfacePicturePlan, face: number): boolean {
  if ((plan.mode !== 'stack' && plan.mode !== 'stackScale') || !surfacePictureFaceEnabled(plan, face)) return false;
  return face === 0 || face % 2 === 1 || plan.slabFaces === undefined;
}

export const isStackScaledPictureFace = (plan: SurfacePicturePlan, face: number): boolean => plan.mode === 'stackScale' && isStackedPictureFace(plan, face);

/**
 * Counts 0 for a face that takes no picture and 1 for a face in any mode but 'stackScale', so mode
 * 'stack' needs its own limit check at drawing time.
 */
export function pictureFaceRepetitions(plan: SurfacePicturePlan, face: number): number {
  if (!surfacePictureFaceEnabled(plan, face)) return 0;
  return isStackScaledPictureFace(plan, face) ? plan.repetitions : 1;
}

/**
 * Sums over all six faces, not just the visible ones, so the answer doesn't change with the view.
 * With 2000 repetitions, a flat wall passes, but a slab with front and sides enabled needs 6000
 * copies on faces 0, 3 and 5 and is refused.
 */
function limitPicturePlanRepetitions(plan: SurfacePicturePlan): SurfacePicturePlan | null {
  let total = 0;
  for (let face = 0; face < 6; face += 1) total += pictureFaceRepetitions(plan, face);
  return total <= MAX_WALL_PICTURE_COPIES ? plan : null;
}

/** How a picture fills a floor or wall, or null when the options refuse it. */
export function planSurfacePicture(fill: ChartFill | null | undefined, wall: Wall | null | undefined, surface: WallSurface, valueSpan?: number | null): SurfacePicturePlan | null {
  // The two sides are equal when the fill has both tiling and stretching or neither, and each case
  // is refused.
  if (!fill || fill.fillType !== 'image' || (fill.tile != null) === (fill.stretch === true)) return null;
  if (!isValidInsetRect(fill.srcRect) || !isValidInsetRect(fill.fillRect) || fill.rotWithShape === false) return null;
  // An alpha outside 0..1 refuses the picture instead of being clamped. Drawing relies on this
  // when it multiplies globalAlpha.
  if (fill.alpha !== undefined && !(finiteNumber(fill.alpha) && fill.alpha >= 0 && fill.alpha <= 1)) return null;
  const options = wall?.pictureOptions ?? {};
  // An option marked as authored but without a value refuses the picture; only an option that is
  // simply absent gets the default.
  if (options.pictureFormatAuthored === true && options.pictureFormat == null) return null;
  if (options.pictureStackUnitAuthored === true && options.pictureStackUnit == null) return null;
  const format = options.pictureFormat ?? 'stretch';
  // Crop and fill insets are accepted only with the 'stretch' format, since the stacked drawing
  // path never applies fillRect.
  if (format !== 'stretch' && !(isZeroRect(fill.srcRect) && isZeroRect(fill.fillRect))) return null;
  const thickness = wall?.thicknessPercent ?? 0;
  if (!finiteNumber(thickness) || thickness < 0) return null;
  let slabFaces: SurfacePicturePlan['slabFaces'];
  // A slab needs at least one enabled face group, and a missing option means enabled. Without
  // thickness there is one face: the back wall follows applyToFront, the floor and side wall
  // follow applyToSides, and applyToEnd has no effect.
  if (thickness > 0) {
    slabFaces = { front: options.applyToFront !== false, sides: options.applyToSides !== false, end: options.applyToEnd !== false };
    if (!slabFaces.front && !slabFaces.sides && !slabFaces.end) return null;
  } else if (surface === 'backWall' ? options.applyToFront === false : options.applyToSides === false) return null;
  const withFaces = (plan: Omit<SurfacePicturePlan, 'slabFaces'>) => limitPicturePlanRepetitions(slabFaces ? { ...plan, slabFaces } : plan);
  const unitGiven = options.pictureStackUnitAuthored === true || options.pictureStackUnit !== undefined;
  if (unitGiven && format !== 'stackScale') return null;
  // A tiled fill may carry a crop, which is applied to each tile, but not a fill inset.
  if (fill.tile != null) return format === 'stretch' && isZeroRect(fill.fillRect) ? withFaces({ mode: 'tile', repetitions: 1 }) : null;
  if (format === 'stretch' || format === 'stack') return withFaces({ mode: format, repetitions: 1 });
  if (format !== 'stackScale') return null;
  const unit = options.pictureStackUnit;
  if (!finiteNumber(unit) || !(unit > 0)) return null;
  // The unit must pass its check even on a floor, though the floor then gets one stretched
  // picture.
  if (surface === 'floor') return withFaces({ mode: 'stretch', repetitions: 1 });
  // With no known span one copy fills the face, because drawing then divides the unit by itself
  // and gets a step of 1.
  if (valueSpan == null) return withFaces({ mode: 'stackScale', repetitions: 1, stackUnit: unit });
  if (!finiteNumber(valueSpan) || !(valueSpan > 0)) return null;
  // Rounding up covers the remainder: a span of 10 with unit 4 gives 3 copies, the last reaching
  // past the top of the face, where the clip cuts it.
  const repetitions = Math.ceil(valueSpan / unit);
  if (!Number.isSafeInteger(repetitions) || repetitions < 1 || repetitions > MAX_WALL_PICTURE_COPIES) return null;
  return withFaces({ mode: 'stackScale', repetitions, stackUnit: unit });
}

/** Four scene points ordered top-left, top-right, bottom-right, bottom-left by their projections. */
export function orderFaceQuad(points: readonly ScenePoint[], project: SceneProjector): ScenePoint[] | null {
  if (points.length !== 4) return null;
  // Sorting by screen y, which grows downwards, puts the two upper corners first; each pair is
  // then sorted by x. Projections (10,9), (0,0), (0,8), (10,1) come out as (0,0), (10,1), (10,9),
  // (0,8). The scene points are returned, not their projections, so that strips can still be cut
  // in the scene.
  const sorted = points.map((point) => ({ point, at: project(point) })).sort((a, b) => a.at.y - b.at.y || a.at.x - b.at.x);
  const [top, bottom] = [sorted.slice(0, 2).sort((a, b) => a.at.x - b.at.x), sorted.slice(2).sort((a, b) => a.at.x - b.at.x)];
  return [top[0]!.point, top[1]!.point, bottom[1]!.point, bottom[0]!.point];
}

/** The scene quad a picture is drawn onto for one face of a slab. */
export function surfacePictureFaceQuad(slab: WallSlab, surface: WallSurface, face: number, project: SceneProjector): ScenePoint[] | null {
  // The corners are copied before reversing, since reverse works in place and would otherwise
  // change the slab.
  if (slab.thickness <= 0) return face === 0 && slab.inner.length === 4 ? [...slab.inner].reverse() : null;
  const points = slab.faces[face];
  const quad = points ? orderFaceQuad(points, project) : null;
  if (quad === null) return null;
  // Starting one corner later turns the picture a quarter: its top edge runs down the right edge
  // of this face.
  return surface === 'backWall' && face === 4 ? [quad[1]!, quad[2]!, quad[3]!, quad[0]!] : quad;
}

/** A projected quad inset by fractions of its own unit square. */
export function insetProjectedQuad(quad: Quad, inset: ChartRelativeRect | null | undefined): Quad | null {
  if (isZeroRect(inset)) return quad;
  // Right and bottom are measured from the far edge, so l = r = 0.25 keeps 0.25 to 0.75. A
  // negative side moves the corner outside the quad.
  const [l, t, r, b] = [inset!.l ?? 0, inset!.t ?? 0, inset!.r ?? 0, inset!.b ?? 0];
  const points = [projectUnitPoint(quad, l, t), projectUnitPoint(quad, 1 - r, t), projectUnitPoint(quad, 1 - r, 1 - b), projectUnitPoint(quad, l, 1 - b)];
  return points.every((p) => p !== null) ? (points as unknown as Quad) : null;
}

/** The share of a face's height one stacked copy covers, from the picture's aspect on the wall. */
export function pictureStackFraction(aspect: number | null | undefined, width: number, height: number): number | null {
  if (!finiteNumber(aspect) || !(aspect > 0) || !(width > 0) || !(height > 0)) return null;
  // The aspect acts as the face's width over its height. For a 200 by 100 picture and aspect 1 the
  // fraction is 0.5, so two copies fill the face; at aspect 1.5 it is 0.75 and the second copy is
  // cut.
  const fraction = (aspect * height) / width;
  return finiteNumber(fraction) && fraction > 0 ? fraction : null;
}

export function sceneEdgeLength(a: ScenePoint, b: ScenePoint, modelDepth: number): number {
  // Depth has its own unit, and modelDepth brings it to the scale of x and y before the lengths
  // are combined.
  return Math.hypot(b.x - a.x, b.y - a.y, (b.depth - a.depth) * modelDepth);
}

/**
 * A t above 1 extrapolates past b, which stripOf needs for a last copy that overhangs the face.
 */
const lerp = (a: ScenePoint, b: ScenePoint, t: number): ScenePoint => ({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t, depth: a.depth + (b.depth - a.depth) * t });
/**
 * One corner without a finite projection rejects the whole quad, and the callers then skip that
 * face or copy.
 */
const projectQuad = (quad: readonly ScenePoint[], project: SceneProjector): Quad | null => {
  const points = quad.map(project);
  return points.every((p) => Number.isFinite(p.x) && Number.isFinite(p.y)) ? (points as unknown as Quad) : null;
};

/**
 * A clip can only narrow the current one, so the caller must wrap this in save and restore or the
 * next face would be clipped to this one too.
 */
function clipToQuad(ctx: DrawingContext, quad: Quad): void {
  ctx.beginPath();
  ctx.moveTo(quad[0].x, quad[0].y);
  for (const p of quad.slice(1)) ctx.lineTo(p.x, p.y);
  ctx.closePath();
  ctx.clip();
}

/** The strip of a face quad between two fractions of its height, measured from its bottom edge. */
function stripOf(quad: readonly ScenePoint[], from: number, to: number): ScenePoint[] {
  const [tl, tr, br, bl] = quad as [ScenePoint, ScenePoint, ScenePoint, ScenePoint];
  // The corners keep the top-left, top-right, bottom-right, bottom-left order that the drawing
  // expects, hence the upper fraction first.
  return [lerp(bl, tl, to), lerp(br, tr, to), lerp(br, tr, from), lerp(bl, tl, from)];
}

/**
 * The quad is in scene coordinates in the order given by surfacePictureFaceQuad; it is projected
 * only when drawn.
 */
interface FaceJob {
  readonly face: number;
  readonly quad: ScenePoint[];
}

/**
 * Width and height are the face's scene lengths and may be fractional, while the canvas has whole
 * pixels.
 */
interface TileFace extends FaceJob {
  readonly canvas: { readonly width: number; readonly height: number; getContext(kind: '2d'): unknown };
  readonly width: number;
  readonly height: number;
}

/** Builds each face's tile canvas, or null when the tiles or canvases pass their limits. */
function tileFaces(ctx: DrawingContext, fill: ChartFill, bitmap: Drawable, jobs: readonly FaceJob[], modelDepth: number): TileFace[] | null {
  const metrics = imageFillTileMetrics(fill, bitmap, TILE_SCALE);
  if (metrics === null) return null;
  const faces: TileFace[] = [];
  let tiles = 0;
  let pixels = 0;
  for (const job of jobs) {
    // Corners 0 to 1 are the top edge and 0 to 3 the left edge, so these lengths depend on the
    // quad's corner order.
    const width = sceneEdgeLength(job.quad[0]!, job.quad[1]!, modelDepth);
    const height = sceneEdgeLength(job.quad[0]!, job.quad[3]!, modelDepth);
    if (!(width > 0) || !(height > 0)) continue;
    const origin = imageFillTileOrigin(metrics, width, height);
    // Counts from the tile holding the left edge to the one reaching the right edge. With width
    // 100, tile width 40 and origin 10 this is 3 - (-1) = 4 columns, numbered -1 to 2 and starting
    // at -30, 10, 50 and 90.
    const columns = Math.ceil((width - origin.x) / metrics.tileW) - Math.floor(-origin.x / metrics.tileW);
    const rows = Math.ceil((height - origin.y) / metrics.tileH) - Math.floor(-origin.y / metrics.tileH);
    if (!(columns > 0) || !(rows > 0)) continue;
    // Tiles and pixels add up over all faces of the wall, and both limits are tested before the
    // canvas for this face is created.
    tiles += columns * rows;
    const [cw, ch] = [Math.ceil(width), Math.ceil(height)];
    if (tiles > MAX_WALL_PICTURE_COPIES || cw < 1 || ch < 1 || cw > MAX_TILE_CANVAS_SIDE || ch > MAX_TILE_CANVAS_SIDE) return null;
    pixels += cw * ch;
    if (pixels > MAX_TILE_CANVAS_PIXELS) return null;
    const canvas = createAuxCanvasFor(ctx as unknown as { canvas: object }, cw, ch) as TileFace['canvas'] | null;
    const tileCtx = canvas?.getContext('2d') as DrawingContext | null | undefined;
    if (!canvas || !tileCtx) return null;
    // The canvas sides were rounded up, so a face 100.5 wide gets 101 pixels. This scale stretches
    // the tiles to match and leaves no empty strip at the edge.
    tileCtx.scale(cw / width, ch / height);
    const crop = srcRectOf(fill.srcRect);
    const [firstColumn, firstRow] = [Math.floor(-origin.x / metrics.tileW), Math.floor(-origin.y / metrics.tileH)];
    for (let row = firstRow; row < firstRow + rows; row += 1) {
      for (let column = firstColumn; column < firstColumn + columns; column += 1) {
        // The origin tile has index 0 and is not mirrored; its odd neighbours are. Math.abs is
        // needed because -1 % 2 is -1 in JavaScript.
        const mirrorX = metrics.flipX && Math.abs(column) % 2 === 1;
        const mirrorY = metrics.flipY && Math.abs(row) % 2 === 1;
        drawTile(tileCtx, bitmap, crop, origin.x + column * metrics.tileW, origin.y + row * metrics.tileH, metrics.tileW, metrics.tileH, mirrorX, mirrorY);
      }
    }
    faces.push({ ...job, canvas, width, height });
  }
  // A wall whose faces were all skipped gives null, which the caller treats like a passed limit.
  return faces.length > 0 ? faces : null;
}

/**
 * Draws a wall picture onto the slab's visible faces in projection; true when
 * the drawing pass ran. Nothing is drawn when a limit of copies, tiles or tile
 * canvases is passed or no face takes part.
 */
export function drawSurfacePicture(
  ctx: DrawingContext,
  fill: ChartFill,
  bitmap: ChartImageSource | null | undefined,
  wall: Wall | null | undefined,
  surface: WallSurface,
  slab: WallSlab,
  visibleFaces: readonly number[],
  project: SceneProjector,
  valueSpan?: number | null,
): boolean {
  const plan = planSurfacePicture(fill, wall, surface, valueSpan);
  if (plan === null || slab.inner.length !== 4 || bitmap == null) return false;
  const image = bitmap as Drawable;
  const size = naturalImageSize(image);
  if (!(size.w > 0) || !(size.h > 0)) return false;
  const crop = cropSourceRect(image, srcRectOf(fill.srcRect));
  const jobs: FaceJob[] = [];
  for (const face of visibleFaces) {
    if (!surfacePictureFaceEnabled(plan, face)) continue;
    const quad = surfacePictureFaceQuad(slab, surface, face, project);
    if (quad !== null) jobs.push({ face, quad });
  }
  let stackFraction: number | null = null;
  // The copy count depends on the picture's size, so the limit that the plan couldn't test is
  // tested here, before anything is drawn.
  if (plan.mode === 'stack') {
    stackFraction = pictureStackFraction(slab.pictureStackAspect, size.w, size.h);
    if (stackFraction === null) return false;
    let copies = 0;
    for (const job of jobs) {
      const count = isStackedPictureFace(plan, job.face) ? Math.ceil(1 / stackFraction) : 1;
      if (!Number.isSafeInteger(count) || count < 1) return false;
      copies += count;
    }
    if (copies > MAX_WALL_PICTURE_COPIES || jobs.length === 0) return false;
  }
  // The tile canvases are finished before the context is saved or painted on, so a refusal leaves
  // no half-drawn wall.
  const tiles = plan.mode === 'tile' ? tileFaces(ctx, fill, image, jobs, slab.modelDepth) : null;
  if (plan.mode === 'tile' && tiles === null) return false;

  const source = image as CanvasImageSource;
  // Without a crop the window is the whole picture, placed over the whole target.
  const window = crop ?? { sx: 0, sy: 0, sw: size.w, sh: size.h, dxFraction: 0, dyFraction: 0, dwFraction: 1, dhFraction: 1 };
  if (!(window.sw > 0) || !(window.sh > 0)) return false;
  const sourceRect = { x0: window.sx, y0: window.sy, x1: window.sx + window.sw, y1: window.sy + window.sh };
  const drawWhole = (quad: Quad | null) => {
    if (quad !== null) drawProjectedBitmap(source, ctx, size.w, size.h, quad, 0.5, sourceRect);
  };
  ctx.save();
  try {
    // Multiplying keeps any transparency the caller has already set on the context.
    if (finiteNumber(fill.alpha)) ctx.globalAlpha *= fill.alpha;
    if (tiles !== null) {
      for (const face of tiles) {
        const quad = projectQuad(face.quad, project);
        if (quad === null) continue;
        ctx.save();
        clipToQuad(ctx, quad);
        // No source rect is passed, since the crop already went into each tile on this canvas.
        drawProjectedBitmap(face.canvas as unknown as CanvasImageSource, ctx, face.canvas.width, face.canvas.height, quad, 0.5);
        ctx.restore();
      }
      return true;
    }
    for (const { face, quad: sceneQuad } of jobs) {
      const quad = projectQuad(sceneQuad, project);
      if (quad === null) continue;
      ctx.save();
      clipToQuad(ctx, quad);
      if (plan.mode === 'stretch') {
        // The fill inset is applied first and the crop's placement inside its result. With
        // dxFraction 0.2 and dwFraction 0.6 the picture is inset by 0.2 on the left and 1 - 0.2 -
        // 0.6 = 0.2 on the right.
        const filled = insetProjectedQuad(quad, fill.fillRect);
        const cropInset = crop && { l: crop.dxFraction, t: crop.dyFraction, r: 1 - crop.dxFraction - crop.dwFraction, b: 1 - crop.dyFraction - crop.dhFraction };
        drawWhole(filled && insetProjectedQuad(filled, cropInset));
      } else if (isStackedPictureFace(plan, face)) {
        // The step is the share of the face height one copy covers. For a span of 10 and unit 4 it
        // is 0.4, so the copies span 0 to 0.4, 0.4 to 0.8 and 0.8 to 1.2, upwards from the bottom
        // edge.
        const step = plan.mode === 'stack' ? stackFraction! : plan.stackUnit! / (valueSpan ?? plan.stackUnit!);
        const copies = plan.mode === 'stack' ? Math.ceil(1 / step) : pictureFaceRepetitions(plan, face);
        // Each strip is cut in the scene and projected by itself, so copies farther away get
        // smaller. Dividing the projected quad evenly would lose that.
        for (let i = 0; i < copies; i += 1) drawWhole(projectQuad(stripOf(sceneQuad, i * step, (i + 1) * step), project));
      } else drawWhole(quad);
      ctx.restore();
    }
    return true;
  } finally {
    // Runs for the early return of the tiled branch as well, which undoes the alpha set above.
    ctx.restore();
  }
}
