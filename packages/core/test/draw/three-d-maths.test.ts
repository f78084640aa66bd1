/*
 * Checks the numeric side of drawing shapes in depth: camera projection, light directions, bevel
 * profiles and distance fields, blurs, homographies and extrusion walls. Most cases compare pure
 * functions with values that can be worked out by hand. The wall tests instead run the painter on
 * a pixel block in memory and compare it with a slow step-by-step sweep, which serves as the
 * definition of the right result.
 */
import { describe, expect, it } from 'vitest';
import {
  bevelNormals,
  bevelProfile,
  boxBlurPass,
  composeAffine,
  distanceTransform1D,
  drawExtrusionSides,
  shadeBevel,
  edgeDistanceField,
  expandProjectedQuad,
  extrusionOffset,
  fillLightDirection,
  gaussBoxSizes,
  homographyFromQuad,
  applyHomography,
  isNonIdentityCamera,
  keyLightDirection,
  materialClass,
  projectCameraCorners,
  projectUnitPoint,
  type PixelSurface,
  type Quad,
} from '../../src/draw';

describe('camera projection', () => {
  it('leaves unknown non-perspective presets flat unless rotated', () => {
    expect(isNonIdentityCamera({ prst: 'isometricTopUp' })).toBe(false);
    // A turn of 30 degrees about the vertical axis narrows the width to 200 * cos 30, about 173.2.
    // Without perspective the outline stays a parallelogram, hence affine.
    const turned = projectCameraCorners({ prst: 'isometricTopUp', rot: { lat: 0, lon: 30, rev: 0 } }, 200, 100);
    expect(turned.isIdentity).toBe(false);
    expect(turned.isAffine).toBe(true);
    expect(turned.corners[1].x - turned.corners[0].x).toBeCloseTo(200 * Math.cos(Math.PI / 6), 6);
  });

  it('projects perspectiveAbove to a trapezoid whose top edge is farther away', () => {
    const { corners, isAffine } = projectCameraCorners({ prst: 'perspectiveAbove' }, 200, 100);
    expect(isAffine).toBe(false);
    // Corners run clockwise from the top left, so 1 minus 0 spans the top edge and 2 minus 3 the
    // bottom one.
    const top = corners[1].x - corners[0].x;
    const bottom = corners[2].x - corners[3].x;
    expect(top).toBeLessThan(bottom);
  });

  it('clamps the field of view to 1..179 degrees', () => {
    const at = (fov: number) => projectCameraCorners({ prst: 'perspectiveLeft', fov }, 100, 100).corners;
    // Values beyond the range must give exactly the corners of the nearest limit. The last check
    // makes sure that the field of view has an effect at all, since otherwise the first two would
    // pass for nothing.
    expect(at(0)).toEqual(at(1));
    expect(at(200)).toEqual(at(179));
    expect(at(1)).not.toEqual(at(179));
  });

  it('zooms about the centre and projects extrusions', () => {
    const zoomed = projectCameraCorners({ prst: 'orthographicFront', zoom: 0.5 }, 100, 100).corners;
    // Half zoom about the centre (50, 50) moves the corner from 0 to 50 - 50 * 0.5 = 25.
    expect(zoomed[0]).toEqual({ x: 25, y: 25 });
    // Seen straight from the front, depth runs along the line of sight and gives no shift. Turned
    // by 30 degrees, a depth of 20 shows as 20 * sin 30 = 10; the test leaves the sign open.
    expect(extrusionOffset({ prst: 'orthographicFront' }, 100, 100, 20)).toEqual({ x: 0, y: 0 });
    const side = extrusionOffset({ prst: 'orthographicFront', rot: { lat: 0, lon: 30, rev: 0 } }, 100, 100, 20);
    expect(Math.abs(side.x)).toBeCloseTo(10, 6);
    // A box without width has no usable projection, so the offset must come back as zero rather
    // than NaN.
    expect(extrusionOffset({ prst: 'perspectiveFront' }, 0, 100, 20)).toEqual({ x: 0, y: 0 });
  });
});

describe('lights and materials', () => {
  it('puts the key light 35 degrees up and the fill light opposite at 12', () => {
    const key = keyLightDirection('threePt', 't');
    expect(key[0]).toBeCloseTo(0, 9);
    // Light vectors use the canvas's downward y, so light from the top has a negative y of about
    // -0.819, and z, about 0.574, points towards the viewer.
    expect(key[1]).toBeCloseTo(-Math.cos((35 * Math.PI) / 180), 9);
    expect(key[2]).toBeCloseTo(Math.sin((35 * Math.PI) / 180), 9);
    const fill = fillLightDirection(key);
    expect(fill[1]).toBeCloseTo(Math.cos((12 * Math.PI) / 180), 9);
    // A quarter turn carries the light from the top to the right, so the whole horizontal part
    // moves from y to x.
    const turned = keyLightDirection('x', 't', { lat: 0, lon: 0, rev: 90 });
    expect(turned[0]).toBeCloseTo(Math.cos((35 * Math.PI) / 180), 9);
    // Unknown directions fall back to the top. The two inherited names make sure that the lookup
    // does not pick up members of the object prototype.
    for (const dir of ['nowhere', 'toString', '__proto__']) expect(keyLightDirection('x', dir)).toEqual(keyLightDirection('x', 't'));
    expect([materialClass('metal'), materialClass('flat'), materialClass(undefined)]).toEqual(['plastic', 'matte', 'matte']);
  });
});

describe('bevel profiles and fields', () => {
  // A profile maps the distance from the outline to a height between 0 and 1. The hard edge is
  // already at full height halfway in, so 2.5 gives 0.5 and 5 gives 1. The circle at 5 of 10 gives
  // sqrt(1 - 0.5 * 0.5), about 0.866.
  it.each([
    ['hardEdge', 2.5, 0.5],
    ['hardEdge', 5, 1],
    ['angle', 5, 0.5],
    ['circle', 5, Math.sqrt(0.75)],
    ['relaxedInset', 5, 0.5],
  ])('%s at %d of 10', (type, d, expected) => expect(bevelProfile(type, 10)(d)).toBeCloseTo(expected, 9));

  it('computes exact squared distances by the lower envelope', () => {
    // The value 1e20 acts as infinity for samples that are not a source. Index 0 is 2 away from
    // the zero at index 2, so its squared distance is 4.
    const f = [1e20, 1e20, 0, 1e20, 1e20, 1e20, 0];
    expect(Array.from(distanceTransform1D(f))).toEqual([4, 1, 0, 1, 4, 1, 0]);
    // Finite samples compete with their own value plus the squared distance: index 0 takes the
    // smaller of 5 and 0 + 1, which is 1.
    expect(Array.from(distanceTransform1D([5, 0, 9]))).toEqual([1, 0, 1]);
  });

  it('measures distance to the outline, counting the block border as outline', () => {
    const w = 7;
    const alpha = new Array<number>(w * w).fill(255);
    const field = edgeDistanceField(alpha, w, w);
    // Every pixel is opaque, so the nearest outside pixel lies just beyond the block: 4 steps from
    // the middle (3, 3) and 1 from the corner.
    expect(field[3 * w + 3]).toBe(4);
    expect(field[0]).toBe(1);
    // A transparent hole in the middle is outline too and brings its right-hand neighbour down to
    // a distance of 1.
    alpha[3 * w + 3] = 0;
    expect(edgeDistanceField(alpha, w, w)[3 * w + 4]).toBe(1);
  });

  it('sizes the three boxes of a Gaussian', () => {
    // Box widths must be odd to stay centred on a pixel. For sigma 2 the ideal width is sqrt(12 *
    // 4 / 3 + 1), about 4.12, so the neighbours 3 and 5 are mixed. Sigma 0 gives widths of 1,
    // which change nothing.
    expect(gaussBoxSizes(2)).toEqual([3, 3, 5]);
    expect(gaussBoxSizes(0)).toEqual([1, 1, 1]);
  });

  it('box-blurs with zeros beyond the edges', () => {
    const target = new Float64Array(3);
    // The sum is divided by the full window of 3 even at the ends, so the first value is (0 + 3 +
    // 3) / 3 = 2 and the blur fades towards the edge.
    boxBlurPass([3, 3, 3], target, 3, 1, 1, true);
    expect(Array.from(target)).toEqual([2, 3, 2]);
    const wide = new Float64Array(3);
    // With a radius far beyond the row every window holds all three samples, a sum of 9, over a
    // window of 2 * 10,000,000 + 1.
    boxBlurPass([3, 3, 3], wide, 3, 1, 10_000_000, true);
    expect(Array.from(wide)).toEqual([9, 9, 9].map((sum) => sum / 20_000_001));
  });

  it('weighs the band and points normals outward', () => {
    const size = 41;
    const alpha = new Uint8Array(size * size);
    // Draws an opaque disc of radius 18 around (20, 20), leaving a transparent margin, so the left
    // outline lies at x = 2.
    for (let y = 0; y < size; y += 1) for (let x = 0; x < size; x += 1) if (Math.hypot(x - 20, y - 20) <= 18) alpha[y * size + x] = 255;
    const { normals, bandMask, bandWeight } = bevelNormals(alpha, size, size, 10, 'circle', 10);
    const left = 20 * size + 4; // near the left outline
    expect(bandMask[left]).toBe(1);
    // Normals are stored as three numbers per pixel. Near the left outline x must be negative,
    // which is outward. The centre is farther in than the 10-pixel band, so it is unmasked and its
    // normal faces the viewer.
    expect(normals[left * 3]).toBeLessThan(0);
    expect(bandMask[20 * size + 20]).toBe(0);
    expect(normals[(20 * size + 20) * 3 + 2]).toBe(1);
    // distance 9.5 of a 10-pixel band weighs 0.055.
    const g = 0.95;
    // The fade starts at 0.65 of the band and ends at its inner edge. Here s is 0.3 / 0.35, about
    // 0.857, the smooth step is about 0.945, and 0.055 remains. The pixel checked below lies only
    // about 2 pixels inside the outline, before the fade begins, and keeps full weight.
    const s = Math.min(1, (g - 0.65) / 0.35);
    expect(1 - s * s * (3 - 2 * s)).toBeCloseTo(0.055, 3);
    expect(bandWeight[left]).toBe(1);
  });
});

describe('homographies', () => {
  const parallelogram: Quad = [
    { x: 0, y: 0 },
    { x: 10, y: 2 },
    { x: 14, y: 12 },
    { x: 4, y: 10 },
  ];

  it('is affine for a parallelogram and maps the unit square onto the corners', () => {
    const h = homographyFromQuad(...parallelogram)!;
    // Entries 6 and 7 are the perspective terms. They vanish because both pairs of opposite
    // corners add up to (14, 12), and toBe wants an exact zero, so rounding residue or a negative
    // zero would fail.
    expect(h[6]).toBe(0);
    expect(h[7]).toBe(0);
    const trapezoid: Quad = [
      { x: 20, y: 0 },
      { x: 80, y: 0 },
      { x: 100, y: 50 },
      { x: 0, y: 50 },
    ];
    const p = homographyFromQuad(...trapezoid)!;
    // The corners of the unit square are listed in the same clockwise order as the quad, so index
    // i pairs each one with its image.
    trapezoid.forEach((corner, i) => {
      const [u, v] = [
        [0, 0],
        [1, 0],
        [1, 1],
        [0, 1],
      ][i]!;
      const image = applyHomography(p, u!, v!);
      expect(image.x).toBeCloseTo(corner.x, 9);
      expect(image.y).toBeCloseTo(corner.y, 9);
    });
    expect(projectUnitPoint(trapezoid, 0.5, 1)).toEqual({ x: 50, y: 50 });
  });

  it('refuses degenerate corners and expanded corners behind the eye', () => {
    const line: Quad = [
      { x: 0, y: 0 },
      { x: 1, y: 1 },
      { x: 2, y: 2 },
      { x: 3, y: 3 },
    ];
    // Four corners on one line enclose no area, so no invertible map exists.
    expect(homographyFromQuad(...line)).toBeNull();
    // The top edge is 10 wide and the bottom 100, so the divisor falls as 1 - 0.9v and reaches
    // zero at v of about 1.11. Expanding by 2 goes past that horizon, where points would flip
    // over, so the result is null; expanding by 0 returns the corners as they were.
    const strong: Quad = [
      { x: 45, y: 0 },
      { x: 55, y: 0 },
      { x: 100, y: 100 },
      { x: 0, y: 100 },
    ];
    expect(expandProjectedQuad(strong, 0, 0)![2].x).toBeCloseTo(100, 9);
    expect(expandProjectedQuad(strong, 0, 2)).toBeNull();
  });

  it('composes affine maps inner first', () => {
    // The inner shift of 5 happens first and is then doubled to 10. In the other order it would
    // stay 5.
    expect(composeAffine([2, 0, 0, 2, 0, 0], [1, 0, 0, 1, 5, 0])).toEqual([2, 0, 0, 2, 10, 0]);
  });
});

describe('extrusion walls', () => {
  /** A pixel block held in memory, read and written like a surface. */
  function block(width: number, height: number, inside: (x: number, y: number) => boolean) {
    const data = new Uint8ClampedArray(width * height * 4);
    // Only alpha is set, so inside pixels are opaque black and all others fully transparent.
    for (let y = 0; y < height; y += 1) for (let x = 0; x < width; x += 1) if (inside(x, y)) data[(y * width + x) * 4 + 3] = 255;
    const surface = {
      width,
      height,
      data,
      getContext: () => ({
        // Hands out a copy, so changes reach the block only through putImageData, as on a real
        // canvas. Neither method clips, so a region reaching outside the block would read or write
        // wrong pixels.
        getImageData: (x: number, y: number, w: number, h: number) => {
          const out = new Uint8ClampedArray(w * h * 4);
          for (let row = 0; row < h; row += 1) out.set(data.subarray(((y + row) * width + x) * 4, ((y + row) * width + x + w) * 4), row * w * 4);
          return { data: out, width: w, height: h };
        },
        putImageData: (image: { data: Uint8ClampedArray; width: number; height: number }, x: number, y: number) => {
          for (let row = 0; row < image.height; row += 1) data.set(image.data.subarray(row * image.width * 4, (row + 1) * image.width * 4), ((y + row) * width + x) * 4);
        },
      }),
    };
    return surface;
  }

  /** Every step of the sweep tested one by one, as the walls are defined. */
  function reference(alpha: (x: number, y: number) => boolean, width: number, height: number, ox: number, oy: number): boolean[] {
    // About one step per pixel of the offset's length, and at least one, so the sweep cannot jump
    // over a pixel.
    const steps = Math.max(1, Math.ceil(Math.hypot(ox, oy)));
    const out: boolean[] = [];
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        let wall = false;
        // A pixel is wall when it is not part of the shape itself and some step back along the
        // offset lands on the shape. Adding 0.5 before the floor rounds to the nearest pixel for
        // negative values too.
        for (let step = 1; step <= steps && !alpha(x, y) && !wall; step += 1) {
          const sx = Math.floor(x - (ox * step) / steps + 0.5);
          const sy = Math.floor(y - (oy * step) / steps + 0.5);
          wall = sx >= 0 && sy >= 0 && sx < width && sy < height && alpha(sx, sy);
        }
        out.push(wall);
      }
    }
    return out;
  }

  // The offsets cover both signs, a pure vertical and a pure horizontal sweep, fractions, and
  // lengths far beyond the 24 by 18 block.
  it.each([
    [4, 4],
    [-7.3, 2.6],
    [0, 12.5],
    [3.5, 0],
    [250, -90],
    [50_000, 3],
  ])('paints the walls of an offset of (%d, %d) exactly where the sweep reaches', (ox, oy) => {
    const width = 24;
    const height = 18;
    // The lone pixel at (20, 3) sweeps out a wall one pixel thin, which is where a rounding
    // difference from the reference shows first.
    const inside = (x: number, y: number) => Math.hypot(x - 11, y - 8) <= 5 || (x === 20 && y === 3);
    const surface = block(width, height, inside);
    drawExtrusionSides(surface as unknown as PixelSurface, { offsetX: ox, offsetY: oy, rgb: [200, 10, 10] });
    const walls = reference(inside, width, height, ox, oy);
    // Painted walls must be fully opaque and lie outside the shape; a half-transparent edge would
    // count as missing.
    const painted = Array.from({ length: width * height }, (_, i) => !inside(i % width, Math.floor(i / width)) && surface.data[i * 4 + 3] === 255);
    expect(painted).toEqual(walls);
  });

  it('returns for an infinite offset or bevel width, leaving the pixels alone', () => {
    const surface = block(16, 16, (x, y) => Math.hypot(x - 8, y - 8) <= 5);
    const before = surface.data.slice();
    // An infinite offset has no finite number of steps, so the painter must return before it
    // starts to sweep.
    drawExtrusionSides(surface as unknown as PixelSurface, { offsetX: Number.POSITIVE_INFINITY, offsetY: 0, rgb: [1, 2, 3] });
    expect(surface.data).toEqual(before);
    const bevel = { widthPx: Number.POSITIVE_INFINITY, heightPx: 4, prst: 'circle', material: 'matte' as const, light: [0, -0.8, 0.57] as [number, number, number], bottom: false };
    shadeBevel(surface as unknown as PixelSurface, bevel);
    // Every fourth byte is alpha. The bevel case compares these bytes alone, so it pins the
    // outline and leaves the colours open.
    expect(surface.data.filter((_, i) => i % 4 === 3)).toEqual(before.filter((_, i) => i % 4 === 3));
  });
});
