/*
 * Draws effects onto small canvases and checks the result by reading pixels back. Painters are
 * plain functions that set a complete transform and then paint; the drawers run them on off-screen
 * surfaces obtained from the installed image platform, which is state shared by the module and set
 * and cleared around every test. Where an effect can be produced by two routes, one picture is
 * compared with the other, exactly or within two steps of a channel. Context proxies and wrapped
 * platforms record which blurs, surfaces and painter runs a picture took, because pixels alone
 * cannot tell the routes apart.
 */
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  drawExtrusionSides,
  drawInnerShadow,
  drawOuterShadow,
  drawProjectedBitmap,
  drawReflection,
  drawSoftEdge,
  effectDeviceScale,
  effectRegion,
  fillToPaint,
  keyLightDirection,
  offsetEffectContext,
  retainEffectSurfaces,
  shadeBevel,
  shadowAnchor,
  type EffectBox,
  type EffectPainter,
  type FillRecord,
  type PixelSurface,
  type ShadowEffect,
} from '../../src/draw';
import { setImagePlatform, type Context2D } from '../../src/image';
import { nodeImagePlatform, pixelAt } from '../image/node-platform';

// The platform is module state, so a test may replace it with one that makes no surfaces or counts
// them; the hook below clears it and the next test starts from the Node one again. `void` discards
// the setter's result, since Vitest would run a function returned from beforeEach as a cleanup.
beforeEach(() => void setImagePlatform(nodeImagePlatform()));
afterEach(() => void setImagePlatform(null));

const context = (canvas: Canvas) => canvas.getContext('2d') as unknown as Context2D;

/** Paints a square of `size` at (x, y) after setting the complete transform, as painters do. */
const square =
  (x: number, y: number, size: number, color = '#00f'): EffectPainter =>
  (ctx) => {
    // This replaces the current transform instead of adding to it, so a drawer that shifted its
    // context by a plain translate would lose the shift here. That is why offset contexts have to
    // adjust setTransform itself.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.fillStyle = color;
    ctx.fillRect(x, y, size, size);
  };

const alphaAt = (canvas: Canvas, x: number, y: number) => pixelAt(canvas, x, y)[3]!;

const pixelsOf = (canvas: Canvas) => canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data;

/** The largest difference of one channel between two pictures of one size. */
function largestDifference(a: ArrayLike<number>, b: ArrayLike<number>): number {
  // Runs over the length of `a`. If `b` were shorter, the missing entries would turn the result
  // into NaN, which fails every "at most" check, so pictures of unequal size do not pass as alike.
  let largest = 0;
  for (let i = 0; i < a.length; i += 1) largest = Math.max(largest, Math.abs(a[i]! - b[i]!));
  return largest;
}

/** A 30 px square with a line jutting 15 px past its box at the top left: its ink reaches past `SPIKED_BOX`. */
const SPIKED_BOX: EffectBox = { x: 35, y: 25, w: 30, h: 30 };
/**
 * The line ends at (20, 12), 15 px left of and 13 px above the corner of the box at (35, 25). An
 * effect that trusts the box alone therefore cuts part of this ink.
 */
const spiked: EffectPainter = (ctx) => {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = '#00f';
  ctx.fillRect(35, 25, 30, 30);
  ctx.strokeStyle = '#f00';
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.moveTo(50, 40);
  ctx.lineTo(20, 12);
  ctx.stroke();
};

describe('effect geometry', () => {
  it('keeps regions inside the canvas and at least 1 × 1', () => {
    // With a margin of 3 the box spans x from -23 to -7, wholly off the canvas, and is held to x 0
    // with width 1. Vertically it spans 2.5 to 18.5, which rounds outwards to 2 and 19, so the
    // height is 17.
    expect(effectRegion({ x: -20, y: 5.5, w: 10, h: 10 }, 3, 100, 100)).toEqual({ x: 0, y: 2, w: 1, h: 17 });
    // The left edge 10.2 - 4 = 6.2 rounds down to 6; the right edge 34.2 is cut at the canvas
    // width of 25, leaving 25 - 6 = 19.
    expect(effectRegion({ x: 10.2, y: 10, w: 20, h: 20 }, 4, 25, 100)).toEqual({ x: 6, y: 6, w: 19, h: 28 });
  });

  // For the box from (10, 20) to (50, 60) a missing alignment gives (30, 60), the middle of the
  // bottom edge, and not the top left corner or the centre.
  it.each([
    ['tl', { x: 10, y: 20 }],
    ['ctr', { x: 30, y: 40 }],
    ['br', { x: 50, y: 60 }],
    [undefined, { x: 30, y: 60 }],
  ] as const)('anchors %s', (algn, point) => expect(shadowAnchor({ x: 10, y: 20, w: 40, h: 40 }, algn)).toEqual(point));

  it('measures device pixels per unit through the current transform', () => {
    const ctx = context(createCanvas(10, 10));
    ctx.setTransform(2, 0, 0, 2, 30, 0);
    ctx.rotate(0.5);
    // Neither the translation by 30 nor the turn by 0.5 changes lengths, so just the factor 2
    // remains in the result.
    expect(effectDeviceScale(ctx, 1 / 12_700)).toBeCloseTo(2 / 12_700, 12);
  });

  it('shifts complete transforms set through the offset context', () => {
    const canvas = createCanvas(20, 20);
    const shifted = offsetEffectContext(context(canvas), { x: 5, y: 5 });
    // The square at 6 to 8 has the offset 5 taken away and lands at 1 to 3. The painter still
    // works in canvas coordinates while the surface holds a part of the canvas that starts at (5,
    // 5).
    square(6, 6, 2, '#f00')(shifted);
    expect(alphaAt(canvas, 1, 1)).toBe(255);
    expect(alphaAt(canvas, 7, 7)).toBe(0);
    // A zero offset hands back the very context it was given, without a wrapper. The identity
    // check works because a canvas returns the same 2D context object on each call.
    expect(offsetEffectContext(context(canvas), { x: 0, y: 0 })).toBe(context(canvas));
  });
});

describe('outer shadow', () => {
  const shadow = { blur: 0, dist: 0, dir: 0, color: 'ff0000', alpha: 1 };

  it('lies exactly under the element without distance or blur', () => {
    const canvas = createCanvas(60, 60);
    expect(drawOuterShadow(context(canvas), square(20, 20, 10), { x: 20, y: 20, w: 10, h: 10 }, shadow, 1, 60, 60)).toBe(true);
    expect(pixelAt(canvas, 25, 25)).toEqual([255, 0, 0, 255]);
    expect(alphaAt(canvas, 31, 25)).toBe(0);
  });

  it('ignores the shape rotation when it does not turn with the shape', () => {
    const box = { x: 20, y: 20, w: 10, h: 10 };
    const down = createCanvas(80, 80);
    // The last argument is the shape's turn of 45°. With `rotWithShape` false the direction stays
    // 90°, straight down, so the square's centre goes from (25, 25) to (25, 45).
    drawOuterShadow(context(down), square(20, 20, 10), box, { ...shadow, dist: 20, dir: 90, rotWithShape: false }, 1, 80, 80, 45);
    expect(alphaAt(down, 25, 45)).toBe(255);
    const turned = createCanvas(80, 80);
    drawOuterShadow(context(turned), square(20, 20, 10), box, { ...shadow, dist: 20, dir: 90 }, 1, 80, 80, 45);
    expect(alphaAt(turned, 25, 45)).toBe(0);
    // Without the flag the turn is added: 90° + 45° = 135°, and a distance of 20 becomes about 14
    // px to the left and 14 px down.
    expect(alphaAt(turned, 25 - 14, 25 + 14)).toBe(255);
  });

  it('scales about its anchor', () => {
    const box = { x: 40, y: 20, w: 20, h: 20 };
    const bottom = createCanvas(100, 60);
    // No alignment means the bottom centre, x = 50. Scaled by 1.5 about it, the 20 px width
    // becomes 30 px and spans 35 to 65, so 37 and 63 are both covered.
    drawOuterShadow(context(bottom), square(40, 20, 20), box, { ...shadow, sx: 1.5 }, 1, 100, 60);
    expect(alphaAt(bottom, 37, 30)).toBe(255);
    expect(alphaAt(bottom, 63, 30)).toBe(255);
    const corner = createCanvas(100, 60);
    // Anchored at the top left, the left edge stays at 40 and the widening goes to the right, up
    // to 70. Hence 36 is empty and 68 is covered.
    drawOuterShadow(context(corner), square(40, 20, 20), box, { ...shadow, sx: 1.5, algn: 'tl' }, 1, 100, 60);
    expect(alphaAt(corner, 36, 30)).toBe(0);
    expect(alphaAt(corner, 68, 30)).toBe(255);
  });

  it('shears with ky by the horizontal distance from the anchor', () => {
    const canvas = createCanvas(100, 100);
    // The anchor is the middle of the left edge, x = 40. At x = 58 the shear moves the shadow down
    // by 18 × tan 45° = 18 px, so that column covers y 38 to 58 instead of 20 to 40.
    drawOuterShadow(context(canvas), square(40, 20, 20), { x: 40, y: 20, w: 20, h: 20 }, { ...shadow, ky: 45, algn: 'l' }, 1, 100, 100);
    expect(alphaAt(canvas, 58, 22)).toBe(0);
    expect(alphaAt(canvas, 58, 50)).toBe(255);
  });

  it('keeps a blurred, sheared shadow whole under the clip that bounds its blur', () => {
    const canvas = createCanvas(120, 120);
    drawOuterShadow(context(canvas), square(40, 20, 20), { x: 40, y: 20, w: 20, h: 20 }, { ...shadow, blur: 2, ky: 45, algn: 'l' }, 1, 120, 120);
    // Below the unsheared region: a clip taken before the shear would cut the shadow here.
    expect(alphaAt(canvas, 58, 50)).toBeGreaterThan(150);
    // The sheared column ends at y = 58, so this pixel lies in the blurred tail below it, while
    // (30, 30) is 10 px left of the shadow and out of reach of a 2 px blur.
    expect(alphaAt(canvas, 58, 60)).toBeGreaterThan(0);
    expect(alphaAt(canvas, 30, 30)).toBe(0);
  });

  it.each([
    ['outer shadow', (ctx: Context2D, ink?: EffectBox) => drawOuterShadow(ctx, spiked, SPIKED_BOX, { ...shadow, blur: 3, dist: 6, dir: 30, alpha: 0.6 }, 1, 120, 90, 20, undefined, ink)],
    ['inner shadow', (ctx: Context2D, ink?: EffectBox) => drawInnerShadow(ctx, spiked, SPIKED_BOX, { blur: 2, dist: 9, dir: 200, color: '000000', alpha: 0.7 }, 1, 120, 90, ink)],
  ] as const)('bounds the %s blur by the ink box without changing a pixel', (_, draw) => {
    // Leaving out `ink` gives the reference picture, whose blur is not bounded by an ink box.
    const pixels = (ink?: EffectBox) => {
      const canvas = createCanvas(120, 90);
      draw(context(canvas), ink);
      return Array.from(canvas.getContext('2d').getImageData(0, 0, 120, 90).data);
    };
    const unbounded = pixels();
    // Makes sure that the reference holds some ink; otherwise two blank pictures would count as
    // equal below.
    expect(unbounded.some((value) => value > 0)).toBe(true);
    // This ink box spans 18 to 65 and 10 to 55, which takes in the square and the line's far end
    // at (20, 12) with its 1 px half width.
    expect(pixels({ x: 18, y: 10, w: 47, h: 45 })).toEqual(unbounded);
    // An ink box that misses the line cuts its blur: the box must hold all the ink.
    expect(pixels(SPIKED_BOX)).not.toEqual(unbounded);
  });

  it('is skipped when its buffer would exceed the surface limits', () => {
    const box = { x: 0, y: 0, w: 5000, h: 5000 };
    // The target is just 10 × 10; the box and the canvas size passed as arguments are what exceed
    // the limit. The false result is how a caller learns that no shadow was drawn.
    expect(drawOuterShadow(context(createCanvas(10, 10)), square(0, 0, 5), box, shadow, 1, 5000, 5000)).toBe(false);
  });

  it('reports false without an off-screen surface', () => {
    setImagePlatform({ createSurface: () => null, surfaceToBitmap: async () => null });
    expect(drawOuterShadow(context(createCanvas(10, 10)), square(0, 0, 5), { x: 0, y: 0, w: 5, h: 5 }, shadow, 1, 10, 10)).toBe(false);
  });
});

describe('inner shadow, soft edge and reflection', () => {
  it('darkens the rim opposite the offset', () => {
    const canvas = createCanvas(60, 60);
    square(10, 10, 40, '#fff')(context(canvas));
    // The silhouette, 10 to 50, moves 5 px to the right and leaves the strip from 10 to 15
    // uncovered. That strip becomes the shadow, so x = 12 turns black and x = 47, still covered,
    // stays white.
    drawInnerShadow(context(canvas), square(10, 10, 40, '#fff'), { x: 10, y: 10, w: 40, h: 40 }, { blur: 0, dist: 5, dir: 0, color: '000000', alpha: 1 }, 1, 60, 60);
    expect(pixelAt(canvas, 12, 30)).toEqual([0, 0, 0, 255]);
    expect(pixelAt(canvas, 47, 30)).toEqual([255, 255, 255, 255]);
  });

  it('paints the element unchanged for radius 0 and fades its outline otherwise', () => {
    const plain = createCanvas(60, 60);
    drawSoftEdge(context(plain), square(10, 10, 40), { x: 10, y: 10, w: 40, h: 40 }, { radius: 0 }, 1, 60, 60);
    expect(alphaAt(plain, 10, 30)).toBe(255);
    const soft = createCanvas(60, 60);
    drawSoftEdge(context(soft), square(10, 10, 40), { x: 10, y: 10, w: 40, h: 40 }, { radius: 6 }, 1, 60, 60);
    // The pixel on the outline must have lost opacity, while the centre, 20 px inside, stays
    // opaque and x = 1, 9 px outside, stays empty: a radius of 6 reaches neither.
    expect(alphaAt(soft, 10, 30)).toBeLessThan(200);
    expect(alphaAt(soft, 30, 30)).toBe(255);
    expect(alphaAt(soft, 1, 30)).toBe(0);
  });

  it('mirrors about the bottom edge with a fade', () => {
    const canvas = createCanvas(40, 100);
    // The mirror line is the box's bottom, y = 30. The opacity falls from 0.5 to 0 over 0.9 × 20 =
    // 18 px, that is, at y = 48.
    const reflection = { blur: 0, stA: 0.5, endA: 0, stPos: 0, endPos: 0.9, dist: 0, dir: 90, sx: 1, sy: -1 };
    drawReflection(context(canvas), square(10, 10, 40 - 20), { x: 10, y: 10, w: 20, h: 20 }, reflection, 1, 40, 100);
    // About 1.5 px into the 18 px fade the opacity is 0.5 × (1 - 1.5 / 18) = 0.46, or roughly 117
    // of 255, which explains the bounds 110 and 135.
    expect(alphaAt(canvas, 20, 31)).toBeGreaterThan(110);
    expect(alphaAt(canvas, 20, 31)).toBeLessThan(135);
    expect(alphaAt(canvas, 20, 49)).toBe(0);
    // The element's own place stays empty, since the drawer paints the reflection and leaves the
    // element to its caller.
    expect(alphaAt(canvas, 20, 20)).toBe(0);
  });

  it('keeps a blurred reflection on a surface of the element’s reach, not of the whole canvas', () => {
    const sizes: number[][] = [];
    const platform = nodeImagePlatform();
    // The comma expression notes the requested size and then passes on the real surface, so the
    // drawing itself goes on as usual.
    setImagePlatform({ ...platform, createSurface: (w, h) => (sizes.push([w, h]), platform.createSurface(w, h)) });
    const canvas = createCanvas(400, 400);
    const reflection = { blur: 2, stA: 1, endA: 1, stPos: 0, endPos: 1, dist: 0, dir: 90, sx: 1, sy: -1 };
    drawReflection(context(canvas), square(100, 100, 20), { x: 100, y: 100, w: 20, h: 20 }, reflection, 1, 400, 400);
    // The side is 20 px of the element plus 8 px of room for the blur on both sides, 20 + 2 × 8 =
    // 36, although the canvas is 400 px wide.
    expect(sizes).toEqual([[36, 36]]);
    expect(alphaAt(canvas, 110, 130)).toBe(255);
    expect(alphaAt(canvas, 110, 121)).toBeGreaterThan(0);
  });

  it('starts the surface of a fade that ends transparent a blur above where the fade ends', () => {
    const sizes: number[][] = [];
    const platform = nodeImagePlatform();
    setImagePlatform({ ...platform, createSurface: (w, h) => (sizes.push([w, h]), platform.createSurface(w, h)) });
    const reflect = (endA: number) => {
      const canvas = createCanvas(200, 400);
      // The fade spans 0.3 × 80 = 24 px from the mirror line. With `endA` 0 the rest of the
      // element has no visible reflection, so its rows need not be on the surface.
      const reflection = { blur: 2, stA: 0.8, endA, stPos: 0, endPos: 0.3, dist: 0, dir: 90, sx: 1, sy: -1 };
      drawReflection(context(canvas), square(50, 100, 80), { x: 50, y: 100, w: 80, h: 80 }, reflection, 1, 200, 400);
      return pixelsOf(canvas);
    };
    // An opacity too small to show keeps the whole surface.
    const whole = reflect(1e-9);
    const cut = reflect(0);
    // The width is 80 + 2 × 8 = 96 in both runs, but the cut surface needs 48 rows instead of 96.
    // The order follows the calls, the whole one first.
    expect(sizes).toEqual([
      [96, 96],
      [96, 48],
    ]);
    expect(whole.some((value) => value > 0)).toBe(true);
    expect(largestDifference(cut, whole)).toBeLessThanOrEqual(2);
  });

  // A canvas shadow can stand in for the blur filter as long as the painter draws plain paths.
  // These tests hold the cast picture to the filtered one and check which painters and blur sizes
  // fall back to the filter. A `shadowBlur` of 2n matches a filter of n px, because the canvas
  // standard takes half of `shadowBlur` as the deviation of the blur.
  describe('blurs cast as the surface’s own shadow', () => {
    const disc: EffectPainter = (ctx) => {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.fillStyle = '#000';
      ctx.beginPath();
      ctx.ellipse(50, 40, 30, 20, 0.4, 0, Math.PI * 2);
      ctx.fill();
      ctx.strokeStyle = '#c00';
      ctx.lineWidth = 3;
      ctx.stroke();
    };
    /** The painting behind a clip of the whole surface, which it may not cast. */
    const behindClip =
      (painter: EffectPainter): EffectPainter =>
      (ctx) => {
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.beginPath();
        // The rectangle reaches from -1000 to 2000, past every canvas used here, so the clip
        // removes no pixel. Its one effect is to force the filter route, which makes the wrapped
        // painter the reference for the same drawing.
        ctx.rect(-1000, -1000, 3000, 3000);
        ctx.clip();
        painter(ctx);
      };
    const clipped = behindClip(disc);
    /** The painting, then a gradient fill it may not cast: refused after casting. */
    const withGradient = (then: EffectPainter): EffectPainter => (ctx) => {
      // The refusal has to come late: the paths before it may already have been cast, and the
      // drawer must then start over without leaving any trace of them.
      then(ctx);
      const fade = ctx.createLinearGradient(0, 0, 100, 0);
      fade.addColorStop(0, '#0f0');
      fade.addColorStop(1, '#00f');
      ctx.fillStyle = fade;
      ctx.fillRect(40, 30, 30, 20);
    };
    const blurs: string[] = [];
    let surfacesMade = 0;
    /** The context, noting in `blurs` every blur filter and shadow blur set on it. */
    const watched = <T extends object>(ctx: T): T =>
      new Proxy(ctx, {
        get: (target, key) => {
          const value = Reflect.get(target, key, target) as unknown;
          // Methods are bound to the real context because native canvas methods reject a proxy as
          // `this`.
          return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
        },
        set: (target, key, value) => {
          // Setting the filter to "none" or the shadow blur to 0 is a reset and is left out, so
          // the list holds just the blurs that were put to use.
          if ((key === 'filter' && value !== 'none') || (key === 'shadowBlur' && value !== 0)) blurs.push(`${String(key)} ${String(value)}`);
          return Reflect.set(target, key, value, target);
        },
      });
    // Runs after the outer hook and puts a recording platform in place of the plain one it
    // installed.
    beforeEach(() => {
      blurs.length = 0;
      surfacesMade = 0;
      const platform = nodeImagePlatform();
      setImagePlatform({
        ...platform,
        createSurface: (w, h) => {
          surfacesMade += 1;
          const surface = platform.createSurface(w, h)!;
          // The context is fetched and wrapped before `getContext` is replaced, and each later
          // call returns this same proxy, so no drawing on the surface goes unrecorded. The
          // surface itself stays the native canvas, which drawImage requires as a source.
          const ctx = watched(surface.getContext('2d')!);
          return Object.assign(surface, { getContext: () => ctx });
        },
      });
    });

    /** An opaque canvas, where the pictures compare by what they show. */
    const opaque = (width: number, height: number) => {
      const canvas = createCanvas(width, height);
      // The square takes the larger side to cover the canvas; what hangs over the shorter side is
      // cut off by the canvas.
      square(0, 0, Math.max(width, height), '#fff')(context(canvas));
      return canvas;
    };
    const inner = (painter: EffectPainter, blur: number) => {
      const canvas = opaque(100, 80);
      disc(context(canvas));
      blurs.length = 0;
      drawInnerShadow(context(canvas), painter, { x: 20, y: 20, w: 60, h: 40 }, { blur, dist: 6, dir: 30, color: 'C00000', alpha: 0.8 }, 1, 100, 80);
      // A copy of the list, because the next run empties the shared array while this result is
      // still being compared.
      return { pixels: pixelsOf(canvas), blurs: [...blurs] };
    };
    const reflected = (painter: EffectPainter, blur: number) => {
      const canvas = opaque(100, 160);
      blurs.length = 0;
      drawReflection(context(canvas), painter, { x: 20, y: 20, w: 60, h: 40 }, { blur, stA: 0.9, endA: 0.2, stPos: 0, endPos: 1, dist: 0, dir: 90, sx: 1, sy: -1 }, 1, 100, 160);
      return { pixels: pixelsOf(canvas), blurs: [...blurs] };
    };

    /** The outer shadow alone, without the element over it: where the blurs of its fill and line meet shows whole. */
    const outer = (painter: EffectPainter, blur: number, fields: Partial<ShadowEffect> = {}, turn = 0) => {
      const canvas = opaque(100, 80);
      blurs.length = 0;
      // The target is watched as well as the surfaces: a shadow can be cast straight onto it, and
      // its blurs would otherwise be missing from the list.
      drawOuterShadow(watched(context(canvas)), painter, { x: 20, y: 20, w: 60, h: 40 }, { blur, dist: 5, dir: 30, color: 'C00000', alpha: 0.7, ...fields }, 1, 100, 80, turn);
      return { pixels: pixelsOf(canvas), blurs: [...blurs] };
    };
    /** A filled and lined square with a notch cut in: at the notch the line's inner half lies off the fill. */
    const notch: EffectPainter = (ctx) => {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.fillStyle = '#000';
      ctx.beginPath();
      ctx.moveTo(25, 25);
      ctx.lineTo(75, 25);
      ctx.lineTo(50, 40);
      ctx.lineTo(75, 55);
      ctx.lineTo(25, 55);
      ctx.closePath();
      ctx.fill();
      ctx.strokeStyle = '#c00';
      ctx.lineWidth = 3;
      ctx.stroke();
    };
    /** The disc and a second path over it: the blurs of two paths do not add up to the blur of both. */
    const twoPaths: EffectPainter = (ctx) => {
      disc(ctx);
      ctx.beginPath();
      ctx.rect(40, 30, 30, 20);
      ctx.fill();
    };

    it('casts an outer shadow from 5 px to 100 px as the silhouette of one filled and lined path, matching the blur filter', () => {
      // The disc's line is 3 px wide, a sixth of 18, so 18 px is the smallest blur at which this
      // disc still casts. 4 and 101 lie outside the range of sizes and use the filter.
      for (const [blur, cast] of [
        [4, ['filter blur(4px)']],
        [18, ['shadowBlur 36', 'shadowBlur 36']],
        [100, ['shadowBlur 200', 'shadowBlur 200']],
        [101, ['filter blur(101px)']],
      ] as const) {
        const filtered = outer(clipped, blur);
        const casting = outer(disc, blur);
        expect(filtered.blurs).toEqual([`filter blur(${blur}px)`]);
        expect(casting.blurs).toEqual(cast);
        // The canvas starts white, so a value below 250 proves that the reference did paint a
        // shadow and the comparison is not between two blank pictures.
        expect(filtered.pixels.some((value) => value < 250)).toBe(true);
        expect(largestDifference(casting.pixels, filtered.pixels)).toBeLessThanOrEqual(2);
      }
    });

    it('casts a painter that sets its transform by a reset or by a matrix as one that sets it by numbers', () => {
      // The translate comes after the complete transform, so a casting context that missed one way
      // of setting it would place the ellipse elsewhere.
      const moved = (set: (ctx: Context2D) => void): EffectPainter => (ctx) => {
        set(ctx);
        ctx.translate(5, 3);
        ctx.fillStyle = '#000';
        ctx.beginPath();
        ctx.ellipse(50, 40, 30, 20, 0.4, 0, Math.PI * 2);
        ctx.fill();
      };
      const byNumbers = outer(moved((ctx) => ctx.setTransform(1, 0, 0, 1, 0, 0)), 18);
      expect(byNumbers.blurs.every((blur) => blur.startsWith('shadowBlur'))).toBe(true);
      expect(byNumbers.pixels.some((value) => value < 250)).toBe(true);
      for (const set of [(ctx: Context2D) => ctx.resetTransform(), (ctx: Context2D) => ctx.setTransform({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 })]) {
        // Compares the noted blurs as well as the pixels, so a fallback to the filter would fail
        // here even if the picture looked the same.
        expect(outer(moved(set), 18)).toEqual(byNumbers);
      }
    });

    it('casts a shadow straight onto the canvas only when its line is thin or faint enough for the blur', () => {
      // The 3 px line is 3% of a 100 px blur and needs no surface even at alpha 0.7. At 30 px it
      // is 10% and goes straight to the canvas at the low alpha of 0.35. At 18 px and 0.7 it is a
      // sixth of the blur and takes one surface.
      for (const [blur, alpha, surfaces] of [
        [100, 0.7, 0],
        [30, 0.35, 0],
        [18, 0.7, 1],
      ] as const) {
        surfacesMade = 0;
        const casting = outer(disc, blur, { alpha });
        // Must be checked before the next line, whose filtered run may add surfaces of its own to
        // the count.
        expect(surfacesMade).toBe(surfaces);
        expect(largestDifference(casting.pixels, outer(clipped, blur, { alpha }).pixels)).toBeLessThanOrEqual(2);
      }
    });

    it.each([
      ['scaled and skewed from its top left corner', { sx: 0.8, sy: 0.5, kx: 20, algn: 'tl' }, 0],
      ['scaled about its centre and turned with the shape', { sx: 0.9, sy: 0.9, ky: -10, algn: 'ctr' }, 30],
    ] as const)('casts an outer shadow %s where its transform takes the element, matching the blur filter', (_, fields, turn) => {
      const filtered = outer(clipped, 18, fields, turn);
      const casting = outer(disc, 18, fields, turn);
      expect(filtered.blurs).toEqual(['filter blur(18px)']);
      // The blur stays at 36 although the shadow is scaled and skewed, as the canvas standard
      // keeps `shadowBlur` independent of the transform. The shape is transformed, its blur is
      // not.
      expect(casting.blurs).toEqual(['shadowBlur 36', 'shadowBlur 36']);
      expect(filtered.pixels.some((value) => value < 250)).toBe(true);
      expect(largestDifference(casting.pixels, filtered.pixels)).toBeLessThanOrEqual(2);
    });

    // At 12 px a sixth of the blur is 2 px, less than the disc's 3 px line. The other rows use 30
    // px, where a sixth is 5 px, so that the width of the line is not what refuses them.
    it.each([
      ['a line wider than a sixth of the blur', disc, 12],
      ['a line round a path that is not convex', notch, 30],
      ['a second path', twoPaths, 30],
      ['a gradient', withGradient(disc), 30],
    ] as const)('blurs an outer shadow by filter, as if never cast, for %s', (_, painter, blur) => {
      const refused = outer(painter, blur);
      // Looks at the last entry because a cast that was given up may have noted shadow blurs
      // before the filter took over.
      expect(refused.blurs.at(-1)).toBe(`filter blur(${blur}px)`);
      // Equality is exact here: both pictures come from the filter, so any remainder of an
      // abandoned cast would show as a difference.
      expect(refused.pixels).toEqual(outer(behindClip(painter), blur).pixels);
    });

    it.each([
      ['inner shadow', inner],
      ['reflection', reflected],
    ] as const)('casts the %s blur of plain paths from 2 px to 100 px, matching the blur filter', (_, draw) => {
      // The range starts at 2 px, and there the disc casts in spite of its 3 px line: the limit of
      // a sixth that holds for outer shadows does not apply to these two effects. A scale that
      // rounds to just under 2 must still count as 2, or a slight turn of the shape would switch
      // routes.
      for (const [blur, cast] of [
        [1.5, ['filter blur(1.5px)']],
        [2, ['shadowBlur 4', 'shadowBlur 4']],
        // 2 px under a turn of 7°, whose scale comes out a rounding short of 1.
        [2 * Math.sqrt(Math.cos((7 * Math.PI) / 180) ** 2 + Math.sin((7 * Math.PI) / 180) ** 2), ['shadowBlur 3.9999999999999996', 'shadowBlur 3.9999999999999996']],
        [12, ['shadowBlur 24', 'shadowBlur 24']],
        [100, ['shadowBlur 200', 'shadowBlur 200']],
        [101, ['filter blur(101px)']],
      ] as const) {
        const filtered = draw(clipped, blur);
        const casting = draw(disc, blur);
        expect(filtered.blurs).toEqual([`filter blur(${blur}px)`]);
        expect(casting.blurs).toEqual(cast);
        expect(filtered.pixels.some((value) => value < 250)).toBe(true);
        expect(largestDifference(casting.pixels, filtered.pixels)).toBeLessThanOrEqual(2);
      }
    });

    it.each([
      ['inner shadow', inner],
      ['reflection', reflected],
    ] as const)('blurs the %s by filter, as if never cast, when the painter turns out to do more than paths', (_, draw) => {
      const refused = draw(withGradient(disc), 5);
      expect(refused.blurs.at(-1)).toBe('filter blur(5px)');
      expect(refused.pixels).toEqual(draw(withGradient(clipped), 5).pixels);
    });
  });

  it('draws nothing, without throwing, for a fade opacity that is not a number', () => {
    const canvas = createCanvas(40, 100);
    // A colour with NaN as its opacity does not parse, and a gradient's addColorStop throws for
    // such a colour, so the value has to be caught before it gets there.
    const reflection = { blur: 0, stA: Number.NaN, endA: 0, stPos: 0, endPos: 1, dist: 0, dir: 90, sx: 1, sy: -1 };
    drawReflection(context(canvas), square(10, 10, 20), { x: 10, y: 10, w: 20, h: 20 }, reflection, 1, 40, 100);
    expect(alphaAt(canvas, 20, 31)).toBe(0);
  });
});

// Between `retainEffectSurfaces` and the release function it returns, a finished effect surface is
// kept and drawn again for a later element whose painter does the same at another place. The
// painter's logged calls decide whether two elements match, and each test checks both the number
// of runs and the picture.
describe('effect surfaces drawn again for repeated elements', () => {
  /**
   * A turned, lined rounded rectangle at (x, y), as a shape's painter draws it, filled with
   * `gradient` where the surface makes one and else in `color`; `calls` counts its runs.
   */
  const counted = (x: number, { dx = 0, radius = 6, color = '#2f6fd6', gradient = undefined as FillRecord | undefined } = {}) => {
    const painter = Object.assign(
      ((ctx) => {
        painter.calls += 1;
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        // Turns by 0.2 about (x + 20, 40), the centre of the rectangle. The transform therefore
        // differs between two places by a plain shift, which is what allows them to share a
        // surface.
        ctx.translate(x + 20, 40);
        ctx.rotate(0.2);
        ctx.translate(-x - 20, -40);
        // `fillToPaint` may yield nothing on a context that cannot make gradients; the plain
        // colour then stands in, so the painter can still run there.
        ctx.fillStyle = (gradient && fillToPaint(gradient, ctx as CanvasRenderingContext2D, x, 30, 40, 20)) || color;
        ctx.beginPath();
        // `dx` moves the path but neither the centre of the turn nor the box, so the ink falls
        // differently on the pixels of the surface and an earlier one would be wrong.
        ctx.roundRect(x + dx, 30, 40, 20, radius);
        ctx.fill();
        ctx.lineWidth = 1.5;
        ctx.strokeStyle = '#1f3f7f';
        ctx.stroke();
      }) as EffectPainter,
      { calls: 0 },
    );
    return painter;
  };
  // Turned by 0.2, the 40 × 20 rectangle reaches at most about 21.6 px sideways and 13.8 px up and
  // down from its centre. The box allows 24 and 16, which leaves room for half the 1.5 px line.
  const boxAt = (x: number): EffectBox => ({ x: x - 4, y: 24, w: 48, h: 32 });
  const EFFECTS: [string, (ctx: Context2D, painter: EffectPainter, box: EffectBox) => void][] = [
    ['soft edge', (ctx, painter, box) => drawSoftEdge(ctx, painter, box, { radius: 5 }, 1, 200, 100)],
    ['inner shadow', (ctx, painter, box) => drawInnerShadow(ctx, painter, box, { blur: 4, dist: 3, dir: 90, color: '000000', alpha: 0.6 }, 1, 200, 100)],
    ['reflection', (ctx, painter, box) => drawReflection(ctx, painter, box, { blur: 2, stA: 0.5, endA: 0, stPos: 0, endPos: 0.6, dist: 2, dir: 90, sx: 1, sy: -1 }, 1, 200, 100)],
  ];
  // The last entry says whether the surfaces of the first element may serve again. Apart from the
  // first row, each variant changes one property that the match has to notice.
  const VARIANTS: [string, { dx?: number; radius?: number; color?: string; gradient?: FillRecord }, boolean][] = [
    ['the same drawing', {}, true],
    ['another colour', { color: '#d62f2f' }, false],
    ['another corner radius', { radius: 7 }, false],
    ['the path a fifth of a pixel over', { dx: 0.2 }, false],
    ['a gradient fill', { gradient: { fillType: 'gradient', angle: 0, stops: [{ position: 0, color: 'D62F2F' }, { position: 1, color: '2F6FD6' }] } }, false],
  ];
  const rightHalf = (canvas: Canvas) => canvas.getContext('2d').getImageData(100, 0, 100, 100).data;
  /** A white slide: on a transparent one, faint pixels' colours part by more than their coverage does. */
  const slide = (canvas: Canvas) => {
    const ctx = context(canvas);
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, 200, 100);
    return ctx;
  };

  describe.each(EFFECTS)('%s', (_effect, draw) => {
    it.each(VARIANTS)('of an element with %s as one drawn before', (_variant, fields, reused) => {
      const canvas = createCanvas(200, 100);
      const release = retainEffectSurfaces();
      draw(context(canvas), counted(30), boxAt(30));
      // An element drawn in between lends surfaces too: none of them is the one kept.
      draw(context(canvas), counted(60, { color: '#70ad47' }), boxAt(60));
      const repeat = counted(130, fields);
      // `slide` whitens the whole canvas before the repeat is drawn, wiping out the two earlier
      // elements, so the canvas then shows the repeat alone, like the fresh one.
      draw(slide(canvas), repeat, boxAt(130));
      release();
      const fresh = createCanvas(200, 100);
      // Drawn after the release, with nothing retained, so this picture is painted anew and serves
      // as the reference.
      draw(slide(fresh), counted(130, fields), boxAt(130));
      // A surface drawn again runs the painter only to log it.
      expect(repeat.calls === 1).toBe(reused);
      expect(largestDifference(rightHalf(canvas), rightHalf(fresh))).toBeLessThanOrEqual(2);
    });

    it('keeps no surface past the render that retained it', () => {
      const canvas = createCanvas(200, 100);
      const first = retainEffectSurfaces();
      draw(context(canvas), counted(30), boxAt(30));
      first();
      // A new retention must start empty. The repeat matches the element drawn under the first
      // one, so a surface left over from it would bring the count down to a single run.
      const release = retainEffectSurfaces();
      const repeat = counted(130);
      draw(context(canvas), repeat, boxAt(130));
      release();
      expect(repeat.calls).toBeGreaterThan(1);
    });
  });

  it('tells a soft edge whose silhouette is the element from one whose silhouette is painted apart', () => {
    // Two squares as the element and its silhouette, or the first as the element and the second as its silhouette.
    const first = (x: number): EffectPainter => (ctx) => {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.fillStyle = '#2f6fd6';
      ctx.fillRect(x, 30, 16, 20);
    };
    const second = (x: number): EffectPainter => (ctx) => {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      // Sets no fill colour, so after `first` it paints in that blue. The calls of `first`
      // followed by `second` are thus the same as those of `both`, and a log that ran element and
      // silhouette together could not tell the two cases apart.
      ctx.fillRect(x + 24, 30, 16, 20);
    };
    const both = (x: number): EffectPainter => (ctx) => {
      first(x)(ctx);
      second(x)(ctx);
    };
    // The element covers x 130 to 146 and its silhouette 154 to 170. They do not overlap, so a
    // result reused from `both` would look clearly different.
    const apart = (ctx: Context2D) => drawSoftEdge(ctx, first(130), boxAt(130), { radius: 5 }, 1, 200, 100, second(130));
    const canvas = createCanvas(200, 100);
    const release = retainEffectSurfaces();
    const own = both(30);
    // The same function is passed as painter and as silhouette, which is how the element is given
    // as its own silhouette.
    drawSoftEdge(context(canvas), own, boxAt(30), { radius: 5 }, 1, 200, 100, own);
    apart(slide(canvas));
    release();
    const fresh = createCanvas(200, 100);
    apart(slide(fresh));
    expect(largestDifference(rightHalf(canvas), rightHalf(fresh))).toBeLessThanOrEqual(2);
  });

  it('keeps the bitmap of a finished surface where the platform hands it over, lending the surface again, and closes it after the render', () => {
    const platform = nodeImagePlatform();
    const bitmaps: { closed: number }[] = [];
    const handingOver = (w: number, h: number) => {
      const made = platform.createSurface(w, h) as unknown as Canvas;
      return Object.assign(made, {
        transferToImageBitmap() {
          // Counts the calls of `close` instead of setting a flag, so that closing a bitmap twice
          // would show up too.
          const bitmap = Object.assign(createCanvas(made.width, made.height), { closed: 0, close: () => void (bitmap.closed += 1) });
          bitmap.getContext('2d').drawImage(made, 0, 0);
          // A real transfer leaves the surface blank, so the copy is followed by a clear. A drawer
          // that read the surface afterwards, rather than the bitmap, would get nothing.
          made.getContext('2d').clearRect(0, 0, made.width, made.height);
          bitmaps.push(bitmap);
          return bitmap;
        },
      });
    };
    setImagePlatform({ ...platform, createSurface: handingOver as unknown as typeof platform.createSurface });
    const draw = EFFECTS[0]![1];
    const canvas = createCanvas(200, 100);
    const release = retainEffectSurfaces();
    draw(context(canvas), counted(30), boxAt(30));
    draw(context(canvas), counted(60, { color: '#70ad47' }), boxAt(60));
    const repeat = counted(130);
    draw(slide(canvas), repeat, boxAt(130));
    // The element and its soft edge's result: two surfaces, lent again to each element after.
    expect(platform.surfaces).toBe(2);
    release();
    // Two bitmaps for three elements: the repeat made none of its own. Each is closed exactly
    // once, and not before the release, since the repeat still had to draw from the first.
    expect(bitmaps.map((bitmap) => bitmap.closed)).toEqual([1, 1]);
    const fresh = createCanvas(200, 100);
    draw(slide(fresh), counted(130), boxAt(130));
    expect(repeat.calls).toBe(1);
    expect(largestDifference(rightHalf(canvas), rightHalf(fresh))).toBeLessThanOrEqual(2);
  });
});

describe('bevel shading and extrusion walls', () => {
  function disc(): Canvas {
    const canvas = createCanvas(60, 60);
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = '#808080';
    ctx.beginPath();
    ctx.arc(30, 30, 25, 0, Math.PI * 2);
    ctx.fill();
    return canvas;
  }
  // The band is 10 px wide inside a disc of radius 25, so the middle of the disc lies outside the
  // band and has to keep its grey.
  const bevel = { widthPx: 10, heightPx: 10, prst: 'circle', material: 'matte' as const, light: keyLightDirection('threePt', 't'), bottom: false };

  it('brightens the band facing the light and darkens the other, the other way round for a bottom bevel', () => {
    const top = disc();
    shadeBevel(top as unknown as PixelSurface, bevel);
    // The disc's top edge is at y = 5 and its bottom edge at 55, so rows 9 and 51 both lie about 4
    // px inside the band, on opposite sides. The light comes from the top, and 128 is the unshaded
    // grey.
    expect(pixelAt(top, 30, 9)[0]).toBeGreaterThan(128);
    expect(pixelAt(top, 30, 51)[0]).toBeLessThan(128);
    expect(pixelAt(top, 30, 30)[0]).toBe(128);
    const under = disc();
    shadeBevel(under as unknown as PixelSurface, { ...bevel, bottom: true });
    expect(pixelAt(under, 30, 9)[0]).toBeLessThan(128);
  });

  it('changes nothing for a bevel under 0.75 px or an offset under 0.75 px', () => {
    const canvas = disc();
    const before = pixelAt(canvas, 30, 9);
    shadeBevel(canvas as unknown as PixelSurface, { ...bevel, widthPx: 0.5 });
    // An offset of 0.5 px on both axes is 0.71 px along the diagonal, so it stays under 0.75
    // either way it is measured.
    drawExtrusionSides(canvas as unknown as PixelSurface, { offsetX: 0.5, offsetY: 0.5, rgb: [255, 0, 0] });
    expect(pixelAt(canvas, 30, 9)).toEqual(before);
    expect(alphaAt(canvas, 57, 57)).toBe(0);
  });

  it('paints walls only where the swept shape leaves its outline', () => {
    const canvas = disc();
    // The sweep carries the disc's centre to (34, 34). The pixel (30, 57) is below the disc's edge
    // at 55 but about 23 px from the new centre, inside the radius of 25, so it shows wall; (30,
    // 2), on the side away from the offset, stays empty.
    drawExtrusionSides(canvas as unknown as PixelSurface, { offsetX: 4, offsetY: 4, rgb: [255, 0, 0] });
    expect(pixelAt(canvas, 30, 57)).toEqual([255, 0, 0, 255]);
    expect(alphaAt(canvas, 30, 2)).toBe(0);
    expect(pixelAt(canvas, 30, 30)).toEqual([128, 128, 128, 255]);
  });
});

describe('projected drawing', () => {
  const source = () => {
    const canvas = createCanvas(20, 20);
    canvas.getContext('2d').fillStyle = '#0a0';
    canvas.getContext('2d').fillRect(0, 0, 20, 20);
    return canvas as unknown as CanvasImageSource;
  };
  // Corners run clockwise from the top left. At y = 50 the sides are at x = 20 and 80, so (50, 50)
  // is well inside, while at y = 15 the left side is near 29 and (15, 15) is outside.
  const trapezoid = [
    { x: 30, y: 10 },
    { x: 70, y: 10 },
    { x: 90, y: 90 },
    { x: 10, y: 90 },
  ] as const;

  it('fills the quadrilateral and nothing beside it', () => {
    const canvas = createCanvas(100, 100);
    drawProjectedBitmap(source(), context(canvas), 20, 20, trapezoid);
    expect(pixelAt(canvas, 50, 50)).toEqual([0, 170, 0, 255]);
    expect(alphaAt(canvas, 15, 15)).toBe(0);
  });

  it('covers the far edges of a nearly bilinear quadrilateral', () => {
    const canvas = createCanvas(100, 100);
    const turned = [
      { x: 10, y: 20 },
      { x: 90, y: 5 },
      { x: 90, y: 95 },
      { x: 10, y: 80 },
    ] as const;
    drawProjectedBitmap(source(), context(canvas), 20, 20, turned);
    // The bottom edge runs from (10, 80) to (90, 95): at x = 70 it lies at y = 91.25.
    expect(alphaAt(canvas, 70, 89)).toBe(255);
    // At x = 30 the bottom edge lies at 80 + 15 × 20 / 80 = 83.75, so row 82 is still wholly
    // inside and must be opaque.
    expect(alphaAt(canvas, 30, 82)).toBe(255);
  });

  it('draws nothing for degenerate input', () => {
    const canvas = createCanvas(100, 100);
    const line = [
      { x: 0, y: 0 },
      { x: 10, y: 10 },
      { x: 20, y: 20 },
      { x: 30, y: 30 },
    ] as const;
    drawProjectedBitmap(source(), context(canvas), 20, 20, line);
    // The source area has no width, since `x0` and `x1` are both 5. In the next call it reaches to
    // 21, past the 20 px bitmap. Both would otherwise cover (50, 50), as the trapezoid does.
    drawProjectedBitmap(source(), context(canvas), 20, 20, trapezoid, 0.5, { x0: 5, y0: 0, x1: 5, y1: 20 });
    drawProjectedBitmap(source(), context(canvas), 20, 20, trapezoid, 0.5, { x0: 0, y0: 0, x1: 21, y1: 20 });
    expect(alphaAt(canvas, 50, 50)).toBe(0);
  });

  it('draws nothing for corners that are not finite', () => {
    const ctx = context(createCanvas(100, 100));
    let draws = 0;
    // Counts drawImage calls on the target, which shows that the drawer stops before it reaches
    // the canvas; an empty picture alone would not prove that.
    const counting = new Proxy(ctx, {
      get(target, property) {
        if (property === 'drawImage') return () => (draws += 1);
        const value = Reflect.get(target, property, target) as unknown;
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
      },
      set: (target, property, value) => Reflect.set(target, property, value, target),
    });
    const broken = [{ x: Number.NaN, y: 10 }, trapezoid[1], trapezoid[2], trapezoid[3]] as const;
    drawProjectedBitmap(source(), counting, 20, 20, broken);
    expect(draws).toBe(0);
  });

  it('falls back to the direct warp without off-screen surfaces and warns once', () => {
    setImagePlatform({ createSurface: () => null, surfaceToBitmap: async () => null });
    // Replaces the console method to count the warnings and to keep them out of the test output;
    // it is restored at the end, once the calls have been read.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const canvas = createCanvas(100, 100);
    drawProjectedBitmap(source(), context(canvas), 20, 20, trapezoid);
    // The second call must stay silent, so the note that the warning was given has to outlive a
    // single call.
    drawProjectedBitmap(source(), context(canvas), 20, 20, trapezoid);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]![0]).toMatch(/^\[ooxml\] scene3d: no offscreen canvas available/);
    // The green of the source, 170, still reaches the middle of the trapezoid: without a surface
    // the picture is warped straight onto the target instead of being left out.
    expect(pixelAt(canvas, 50, 50)[1]).toBe(170);
    warn.mockRestore();
  });
});
