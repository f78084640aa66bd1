/*
 * Works directly on the pixels of a shape already rendered flat, lightening or darkening a band
 * along its outline and painting walls behind it. For a bevel, the opacity plane becomes a
 * distance-to-outline field, which yields one surface normal per pixel; the lighting model turns
 * each normal into a brightness factor relative to the flat face. Extrusion uses the same opacity
 * plane but looks back along the offset for a covering pixel. Both effects read one block, change
 * it in memory and write it back once, and do nothing when their size is under a small minimum.
 */
import { lightingModel, shadeNormal, type BevelMaterial, type Vector3 } from './lighting';

/** Image-space bevel shading and extrusion walls of a shape rendered flat off screen. */

export interface BevelSpec {
  /**
   * Breadth of the shaded band, measured inwards from the outline.
   */
  widthPx: number;
  /**
   * Scales how far the normals tilt; zero leaves them facing the viewer.
   */
  heightPx: number;
  prst: string;
  material: BevelMaterial;
  light: Vector3;
  /**
   * Reverses the sideways tilt, so lit and shaded edges change places.
   */
  bottom: boolean;
}

export interface ExtrusionSpec {
  /**
   * Displacement of the far end of the walls from the shape, in pixels.
   */
  offsetX: number;
  offsetY: number;
  rgb: [number, number, number];
}

export interface PixelRegion {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A surface whose pixels can be read and written back. */
export interface PixelSurface {
  width: number;
  height: number;
  getContext(kind: '2d'): Pick<CanvasRenderingContext2D, 'getImageData' | 'putImageData'> | null;
}

const INSIDE_ALPHA = 128;
/**
 * Large but finite: with Infinity, the crossing of two such parabolas would be Infinity minus
 * Infinity, which is NaN.
 */
const FAR = 1e20;
/**
 * Up to this fraction of the band the shading has full strength; from there it fades to none at
 * the inner edge.
 */
const BAND_FADE_START = 0.65;
const HARD_EDGE_RISE = 0.5;
const MIN_EFFECT_PX = 0.75;

const smoothstep = (s: number) => s * s * (3 - 2 * s);

/**
 * Returns the relative height, 0 at the outline to 1 at the band's inner edge. At half the width,
 * "angle" gives 0.5, "circle" about 0.87 and "hardEdge" already 1. A width that is zero, negative
 * or NaN gives a constant 1, which has no slope.
 */
export function bevelProfile(type: string, width: number): (distance: number) => number {
  if (!(width > 0)) return () => 1;
  return (distance) => {
    const t = Math.min(1, Math.max(0, distance / width));
    switch (type) {
      case 'hardEdge':
        return smoothstep(Math.min(1, t / HARD_EDGE_RISE));
      case 'angle':
      case 'slope':
        return t;
      case 'circle':
      case 'convex':
      case 'softRound':
        return Math.sqrt(Math.max(0, 1 - (1 - t) * (1 - t)));
      default:
        return smoothstep(t);
    }
  };
}

/** Squared Euclidean distance transform of a sampled function (lower envelope of parabolas). */
export function distanceTransform1D(values: ArrayLike<number>): Float64Array {
  const n = values.length;
  const out = new Float64Array(n);
  if (n === 0) return out;
  // v holds the positions of the parabolas on the envelope, and parabola v[k] is the lowest one
  // between z[k] and z[k + 1].
  const v = new Int32Array(n);
  const z = new Float64Array(n + 1);
  let k = 0;
  v[0] = 0;
  z[0] = Number.NEGATIVE_INFINITY;
  z[1] = Number.POSITIVE_INFINITY;
  const meet = (q: number, p: number) => (values[q]! + q * q - (values[p]! + p * p)) / (2 * q - 2 * p);
  for (let q = 1; q < n; q += 1) {
    let s = meet(q, v[k]!);
    // z[0] is −∞, so the envelope never empties.
    while (s <= z[k]!) {
      k -= 1;
      s = meet(q, v[k]!);
    }
    k += 1;
    v[k] = q;
    z[k] = s;
    z[k + 1] = Number.POSITIVE_INFINITY;
  }
  k = 0;
  for (let q = 0; q < n; q += 1) {
    // The positions rise with q, so k only moves forward and the whole pass stays linear. Input
    // [0, FAR, FAR] gives [0, 1, 4].
    while (z[k + 1]! < q) k += 1;
    const p = v[k]!;
    out[q] = (q - p) * (q - p) + values[p]!;
  }
  return out;
}

/** Distance of every inside pixel to the outline, the block's border counting as outline. */
export function edgeDistanceField(alpha: ArrayLike<number>, width: number, height: number, threshold = INSIDE_ALPHA): Float64Array {
  const field = new Float64Array(width * height);
  // Outside pixels are the sources at distance 0. The column pass and then the row pass spread
  // squared distances, which together give the exact two-dimensional result.
  for (let i = 0; i < field.length; i += 1) field[i] = alpha[i]! >= threshold ? FAR : 0;
  const column = new Float64Array(height);
  for (let x = 0; x < width; x += 1) {
    for (let y = 0; y < height; y += 1) column[y] = field[y * width + x]!;
    const done = distanceTransform1D(column);
    for (let y = 0; y < height; y += 1) field[y * width + x] = done[y]!;
  }
  for (let y = 0; y < height; y += 1) {
    const done = distanceTransform1D(field.subarray(y * width, (y + 1) * width));
    field.set(done, y * width);
  }
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = y * width + x;
      if (field[i] === 0) continue;
      // The border is taken as the first pixel beyond the block, so a pixel in the outermost row
      // is at distance 1. In a fully opaque 5 by 5 block the centre gets 3. This also replaces any
      // FAR left where the block has no outside pixel.
      const border = Math.min((y + 1) ** 2, (height - y) ** 2, (x + 1) ** 2, (width - x) ** 2);
      field[i] = Math.sqrt(Math.min(field[i]!, border));
    }
  }
  return field;
}

/**
 * Keeps a running sum along each line, so the cost does not grow with the radius. Source and
 * target must be different arrays, because samples leaving the window are read after their
 * positions have been written in the target.
 */
export function boxBlurPass(
  source: ArrayLike<number>,
  target: { [index: number]: number },
  width: number,
  height: number,
  radius: number,
  horizontal: boolean,
): void {
  const lines = horizontal ? height : width;
  const length = horizontal ? width : height;
  const at = (line: number, i: number) => (horizontal ? line * width + i : i * width + line);
  const size = 2 * radius + 1;
  for (let line = 0; line < lines; line += 1) {
    let sum = 0;
    // Only the samples inside the line count, so a radius far beyond it costs no more than the line.
    for (let i = 0; i <= Math.min(radius, length - 1); i += 1) sum += source[at(line, i)]!;
    for (let i = 0; i < length; i += 1) {
      // Dividing by the full window treats samples beyond the line as zero, so values drop near
      // its ends: [1, 1, 1] with radius 1 becomes [2/3, 1, 2/3].
      target[at(line, i)] = sum / size;
      const leaving = i - radius;
      const entering = i + radius + 1;
      if (leaving >= 0) sum -= source[at(line, leaving)]!;
      if (entering < length) sum += source[at(line, entering)]!;
    }
  }
}

/** Box widths whose passes together approximate a Gaussian of standard deviation `sigma`. */
export function gaussBoxSizes(sigma: number, count = 3): number[] {
  if (!(sigma > 0)) return new Array<number>(count).fill(1);
  let wl = Math.floor(Math.sqrt((12 * sigma * sigma) / count + 1));
  // Widths are kept odd so that each box has a centre pixel. Sigma 2 with three passes gives 3, 3
  // and 5.
  if (wl % 2 === 0) wl -= 1;
  const wu = wl + 2;
  const m = Math.round((12 * sigma * sigma - count * wl * wl - 4 * count * wl - 3 * count) / (-4 * wl - 4));
  return Array.from({ length: count }, (_, i) => (i < m ? wl : wu));
}

export function gaussianBlurApprox(field: ArrayLike<number>, width: number, height: number, sigma: number): Float64Array {
  const out = Float64Array.from(field);
  const scratch = new Float64Array(out.length);
  for (const size of gaussBoxSizes(sigma)) {
    // The minimum radius of 1 means a box width of 1 still blurs over three pixels.
    const radius = Math.max(1, (size - 1) / 2);
    boxBlurPass(out, scratch, width, height, radius, true);
    boxBlurPass(scratch, out, width, height, radius, false);
  }
  return out;
}

export interface BevelNormals {
  normals: Float64Array;
  bandMask: Uint8Array;
  bandWeight: Float64Array;
}

export function bevelNormals(alpha: ArrayLike<number>, width: number, height: number, bevelWidth: number, type: string, bevelHeight: number): BevelNormals {
  const count = width * height;
  const distance = edgeDistanceField(alpha, width, height);
  const profile = bevelProfile(type, bevelWidth);
  // Only the tilt's direction comes from this blurred copy, which evens out pixel steps in the
  // outline; its steepness comes from the exact distance.
  const smooth = gaussianBlurApprox(distance, width, height, Math.max(1, bevelWidth * 0.25));
  const normals = new Float64Array(count * 3);
  const bandMask = new Uint8Array(count);
  const bandWeight = new Float64Array(count);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = y * width + x;
      const d = distance[i]!;
      normals[i * 3 + 2] = 1;
      // Outside pixels have distance 0 and those past the band belong to the flat face; both keep
      // the normal (0, 0, 1) and weight 0.
      if (!(d > 0 && d < bevelWidth)) continue;
      bandMask[i] = 1;
      const g = d / bevelWidth;
      // With a width of 10, a pixel at distance 8.25 is halfway through the fade and gets weight
      // 0.5.
      bandWeight[i] = g <= BAND_FADE_START ? 1 : 1 - smoothstep(Math.min(1, (g - BAND_FADE_START) / (1 - BAND_FADE_START)));
      const slope = profile(d + 0.5) - profile(Math.max(0, d - 0.5));
      const left = smooth[y * width + Math.max(0, x - 1)]!;
      const right = smooth[y * width + Math.min(width - 1, x + 1)]!;
      const up = smooth[Math.max(0, y - 1) * width + x]!;
      const down = smooth[Math.min(height - 1, y + 1) * width + x]!;
      // At the block's edge one neighbour is the pixel itself, so the difference spans one pixel
      // instead of two.
      const gx = (right - left) / (x > 0 && x < width - 1 ? 2 : 1);
      const gy = (down - up) / (y > 0 && y < height - 1 ? 2 : 1);
      const length = Math.hypot(gx, gy);
      // Distance grows inwards, so the negated gradient points out towards the outline. On a ridge
      // where it vanishes, the normal stays upright.
      const ux = length > 1e-9 ? -gx / length : 0;
      const uy = length > 1e-9 ? -gy / length : 0;
      // An "angle" bevel 10 wide and 10 high has slope 0.1 well inside the band, hence a sideways
      // part of 1 and a tilt of 45 degrees.
      const nx = slope * bevelHeight * ux;
      const ny = slope * bevelHeight * uy;
      const nl = Math.hypot(nx, ny, 1);
      normals[i * 3] = nx / nl;
      normals[i * 3 + 1] = ny / nl;
      normals[i * 3 + 2] = 1 / nl;
    }
  }
  return { normals, bandMask, bandWeight };
}

/** The region cut to whole pixels inside the surface, or null when empty. */
function cutRegion(surface: PixelSurface, region?: PixelRegion): PixelRegion | null {
  const r = region ?? { x: 0, y: 0, w: surface.width, h: surface.height };
  const left = Math.max(0, Math.floor(r.x));
  const top = Math.max(0, Math.floor(r.y));
  const right = Math.min(surface.width, Math.ceil(r.x + r.w));
  const bottom = Math.min(surface.height, Math.ceil(r.y + r.h));
  return right > left && bottom > top ? { x: left, y: top, w: right - left, h: bottom - top } : null;
}

/** The pixels of the region and their opacity plane, or null when there is nothing to read. */
function readBlock(surface: PixelSurface, region?: PixelRegion) {
  const area = cutRegion(surface, region);
  const ctx = surface.getContext('2d');
  if (!area || !ctx) return null;
  const pixels = ctx.getImageData(area.x, area.y, area.w, area.h);
  const alpha = new Uint8Array(area.w * area.h);
  // A separate copy, so the extrusion can overwrite pixel data while still testing against the
  // original shape.
  for (let i = 0; i < alpha.length; i += 1) alpha[i] = pixels.data[i * 4 + 3]!;
  return { ctx, area, pixels, alpha };
}

export function shadeBevel(surface: PixelSurface, bevel: BevelSpec, region?: PixelRegion): void {
  // Written as negated comparisons so that NaN sizes are refused too.
  if (!(surface.width > 0) || !(surface.height > 0) || !(bevel.widthPx >= MIN_EFFECT_PX)) return;
  const block = readBlock(surface, region);
  if (!block) return;
  const { ctx, area, pixels, alpha } = block;
  const data = pixels.data;
  const { normals, bandMask, bandWeight } = bevelNormals(alpha, area.w, area.h, bevel.widthPx, bevel.prst, bevel.heightPx);
  const lighting = lightingModel(bevel.material, bevel.light, true);
  // Dividing by the flat face's shade keeps that face at factor 1, unchanged; the fallback avoids
  // dividing by zero.
  const flat = shadeNormal([0, 0, 1], lighting) || 1;
  const flip = bevel.bottom ? -1 : 1;
  for (let i = 0; i < alpha.length; i += 1) {
    const weight = bandWeight[i]!;
    if (bandMask[i] === 0 || !(weight > 0)) continue;
    const normal: Vector3 = [normals[i * 3]! * flip, normals[i * 3 + 1]! * flip, normals[i * 3 + 2]!];
    const k = 1 + (shadeNormal(normal, lighting) / flat - 1) * weight;
    for (let c = 0; c < 3; c += 1) {
      const value = data[i * 4 + c]!;
      if (k >= 1) {
        const lifted = Math.min(255, value * k);
        // Brightening also mixes in white, so black can lighten too. Factor 1.2 takes 100 to 120
        // and then to 174; from factor 1.5 on the result is full white.
        data[i * 4 + c] = lifted + (255 - lifted) * Math.min(1, (k - 1) * 2);
      } else {
        data[i * 4 + c] = Math.max(0, value * k);
      }
    }
  }
  ctx.putImageData(pixels, area.x, area.y);
}

/**
 * The steps 1..steps whose sample round(p − offset·step/steps) can fall inside 0..size − 1, within
 * `within`, widened by one step each way against rounding; the steps outside can never hit, so a
 * long offset costs no more look-ups than the region is wide.
 */
function stepsInside(p: number, offset: number, size: number, steps: number, within: [number, number] = [1, steps]): [number, number] {
  if (offset === 0) return within;
  // The sample lies inside when offset·s lies in (p + 0.5 − size, p + 0.5].
  const a = (p + 0.5 - size) / offset;
  const b = (p + 0.5) / offset;
  // For p 5, offset 10, size 20 and 10 steps the bounds are -1.45 and 0.55, which become steps 1
  // to 7 after widening and clamping. When first exceeds last, the caller's loop does not run.
  const first = Math.floor(Math.min(a, b) * steps) - 1;
  const last = Math.ceil(Math.max(a, b) * steps) + 1;
  return [Math.max(within[0], first), Math.min(within[1], last)];
}

export function drawExtrusionSides(surface: PixelSurface, extrusion: ExtrusionSpec, region?: PixelRegion): void {
  const length = Math.hypot(extrusion.offsetX, extrusion.offsetY);
  if (!(surface.width > 0) || !(surface.height > 0) || !(length >= MIN_EFFECT_PX)) return;
  const block = readBlock(surface, region);
  if (!block) return;
  const { ctx, area, pixels, alpha } = block;
  const data = pixels.data;
  // One step per pixel of length, so neighbouring samples are at most a pixel apart and thin parts
  // are not skipped.
  const steps = Math.max(1, Math.ceil(length));
  const [r, g, b] = extrusion.rgb;
  for (let y = 0; y < area.h; y += 1) {
    for (let x = 0; x < area.w; x += 1) {
      const i = y * area.w + x;
      // The face stays on top: walls only fill pixels that the shape does not cover.
      if (alpha[i]! >= INSIDE_ALPHA) continue;
      // The range allowed by y limits the one computed for x, so only steps valid on both axes
      // remain.
      const [first, last] = stepsInside(x, extrusion.offsetX, area.w, steps, stepsInside(y, extrusion.offsetY, area.h, steps));
      for (let step = first; step <= last; step += 1) {
        const s = step / steps;
        const sx = Math.floor(x - extrusion.offsetX * s + 0.5);
        const sy = Math.floor(y - extrusion.offsetY * s + 0.5);
        // The bounds are tested again because the step range was widened against rounding.
        if (sx < 0 || sy < 0 || sx >= area.w || sy >= area.h || alpha[sy * area.w + sx]! < INSIDE_ALPHA) continue;
        data[i * 4] = r;
        data[i * 4 + 1] = g;
        data[i * 4 + 2] = b;
        data[i * 4 + 3] = 255;
        // The walls have one colour, so the first covering sample settles the pixel.
        break;
      }
    }
  }
  ctx.putImageData(pixels, area.x, area.y);
}
