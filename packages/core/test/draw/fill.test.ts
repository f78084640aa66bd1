/*
 * Checks how fill records become something a canvas can paint: a colour string, a gradient, a
 * pattern or null. Two kinds of context serve the cases. Real canvases are painted and read back
 * pixel by pixel, while stub contexts record or refuse the coordinates they are handed, so the
 * geometry can be compared without rasterising. The groups go from colour texts and visibility
 * through gradients to the preset patterns, and the tests share no mutable state, since each
 * creates its own contexts.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import {
  colorLuma,
  contrastTextColor,
  fillToPaint,
  hexToRgba,
  isColorVisible,
  isFillVisible,
  PRESET_PATTERN_BITMAPS,
  type DrawingContext,
  type FillRecord,
} from '../../src/draw';

/**
 * The cast goes through unknown because the native canvas context and DrawingContext are separate
 * declared types. A mismatch between them therefore shows up when a test runs, not when it
 * compiles.
 */
const canvasContext = (w: number, h: number) => createCanvas(w, h).getContext('2d') as unknown as DrawingContext;

/** Paints `fill` over the whole canvas and returns a pixel reader. */
function paint(fill: FillRecord, w: number, h: number, rotation = 0) {
  const ctx = canvasContext(w, h);
  const style = fillToPaint(fill, ctx, 0, 0, w, h, rotation);
  // A null style means there is nothing to paint. Throwing here matters because a canvas ignores
  // an invalid fillStyle and would go on to fill with its default black, which a pixel check could
  // mistake for a result.
  if (style === null) throw new Error('no paint');
  ctx.fillStyle = style;
  ctx.fillRect(0, 0, w, h);
  return (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data];
}

/** A context that records the geometry of the gradients it is asked for. */
function gradientRecorder() {
  const made: { kind: string; args: number[] }[] = [];
  const gradient = { addColorStop: () => {} };
  const ctx = {
    // The comma expression first records the call and then yields the shared stub gradient. The
    // stub accepts colour stops and drops them, so only the coordinates can be checked through
    // this recorder.
    createLinearGradient: (...args: number[]) => (made.push({ kind: 'linear', args }), gradient),
    createRadialGradient: (...args: number[]) => (made.push({ kind: 'radial', args }), gradient),
  } as unknown as DrawingContext;
  return { ctx, made };
}

const twoStops = [{ position: 0, color: 'FF0000' }, { position: 1, color: '0000FF' }];

describe('colours', () => {
  it('converts colour texts to surface colours', () => {
    expect(hexToRgba('336699', 0.5)).toBe('rgba(51,102,153,0.5)');
    expect(hexToRgba('#336699', 0.5)).toBe('rgba(51,102,153,0.5)');
    // An alpha pair inside the text wins over the alpha argument: 80 in hex is 128, so the result
    // is 128 / 255 and the 0.1 is ignored.
    expect(hexToRgba('33669980', 0.1)).toBe(`rgba(51,102,153,${128 / 255})`);
  });

  it('tests visibility and contrast', () => {
    // Visibility hangs on the last two of eight digits. Alpha 00 is invisible, 01 already counts
    // as visible, and a six-digit colour has no alpha and is opaque.
    expect([isColorVisible('FF000000'), isColorVisible('#FF000001'), isColorVisible('FF0000')]).toEqual([false, true, true]);
    expect(colorLuma('#FFFFFF')).toBeCloseTo(255);
    // Dark navy gets white text and bright yellow gets black. With no background colour the answer
    // is black.
    expect([contrastTextColor('000080'), contrastTextColor('FFFF00'), contrastTextColor(undefined)]).toEqual(['#FFFFFF', '#000000', '#000000']);
  });

  // One visible stop is enough to make a gradient visible, whereas a pattern is invisible here
  // because both of its colours have alpha 00. An image without an alpha value counts as opaque.
  it.each<[FillRecord | null, boolean]>([
    [null, false],
    [{ fillType: 'none' }, false],
    [{ fillType: 'solid', color: 'FF000000' }, false],
    [{ fillType: 'gradient', stops: [{ position: 0, color: 'FF000000' }, { position: 1, color: '00FF0000' }] }, false],
    [{ fillType: 'gradient', stops: [{ position: 0, color: 'FF000000' }, { position: 1, color: '00FF00' }] }, true],
    [{ fillType: 'pattern', preset: 'pct5', fg: '00000000', bg: 'FFFFFF00' }, false],
    [{ fillType: 'image', alpha: 0 }, false],
    [{ fillType: 'image' }, true],
  ])('isFillVisible(%j) is %s', (fill, visible) => {
    expect(isFillVisible(fill)).toBe(visible);
  });
});

describe('gradients', () => {
  it('paints no gradient without stops and a solid colour for one stop', () => {
    const { ctx } = gradientRecorder();
    expect(fillToPaint({ fillType: 'gradient', stops: [] }, ctx, 0, 0, 1, 1)).toBeNull();
    // A single stop has nothing to blend with, so its position of 0.3 plays no part and the result
    // is a plain colour string.
    expect(fillToPaint({ fillType: 'gradient', stops: [{ position: 0.3, color: '00FF00' }] }, ctx, 0, 0, 1, 1)).toBe('rgba(0,255,0,1)');
  });

  it('sizes a radial gradient to the farthest edge or corner', () => {
    const { ctx, made } = gradientRecorder();
    // The box is 200 by 100 with its centre at (100, 50). The rect path reaches the farthest edge,
    // a radius of 100, and the circle path the farthest corner, about 111.8. In the third call
    // fillToRect moves the focus to the top left corner, so the farthest corner is hypot(200,
    // 100), about 223.6, away.
    fillToPaint({ fillType: 'gradient', gradType: 'radial', path: 'rect', stops: twoStops }, ctx, 0, 0, 200, 100);
    fillToPaint({ fillType: 'gradient', gradType: 'radial', path: 'circle', stops: twoStops }, ctx, 0, 0, 200, 100);
    fillToPaint({ fillType: 'gradient', gradType: 'radial', path: 'circle', fillToRect: { l: 0, t: 0, r: 1, b: 1 }, stops: twoStops }, ctx, 0, 0, 200, 100);
    expect(made.map((g) => g.args)).toEqual([
      [100, 50, 0, 100, 50, 100],
      [100, 50, 0, 100, 50, Math.hypot(100, 50)],
      [0, 0, 0, 0, 0, Math.hypot(200, 100)],
    ]);
  });

  it('runs a scaled 45-degree gradient corner to corner', () => {
    const { ctx, made } = gradientRecorder();
    // On a 200 by 100 box a true 45-degree line would miss the corners. Scaling bends the
    // direction to the box's diagonal, from (0, 0) to (200, 100). The comparison is approximate
    // because the end points come from trigonometry.
    fillToPaint({ fillType: 'gradient', angle: 45, scaled: true, stops: twoStops }, ctx, 0, 0, 200, 100);
    made[0]!.args.forEach((v, i) => expect(v).toBeCloseTo([0, 0, 200, 100][i]!, 9));
  });

  it('keeps a gradient still on a rotated shape only when it does not turn with it', () => {
    const { ctx, made } = gradientRecorder();
    // Both calls use angle 90 on a shape turned by 90. Without rotWithShape the turn is taken off
    // again, 90 - 90 = 0, giving a horizontal line from (0, 50) to (100, 50); the second call
    // keeps its vertical line.
    fillToPaint({ fillType: 'gradient', angle: 90, rotWithShape: false, stops: twoStops }, ctx, 0, 0, 100, 100, 90);
    fillToPaint({ fillType: 'gradient', angle: 90, stops: twoStops }, ctx, 0, 0, 100, 100, 90);
    // In the shape's turned space, "top to bottom on the page" is the direction of angle 0.
    made[0]!.args.forEach((v, i) => expect(v).toBeCloseTo([0, 50, 100, 50][i]!, 9));
    made[1]!.args.forEach((v, i) => expect(v).toBeCloseTo([50, 0, 50, 100][i]!, 9));
  });

  it('paints stop colours at the two ends of a linear gradient', () => {
    const pixel = paint({ fillType: 'gradient', angle: 0, stops: twoStops }, 100, 4);
    // The sampled pixels lie just inside the ends, so their colour is already slightly blended.
    // The bound of 240 leaves room for that and for rounding in the rasteriser.
    expect(pixel(0, 1)[0]).toBeGreaterThan(240);
    expect(pixel(99, 1)[2]).toBeGreaterThan(240);
  });

  it('repeats a tiled gradient with mirrored tiles', () => {
    // The tile rectangle cuts off half the width and height, so one tile covers 40 by 20 of the 80
    // by 40 canvas. The samples at 1 and 38 fall in the first tile, those at 41 and 78 in its
    // mirror, and row 35 lies in the second row of tiles.
    const fill: FillRecord = { fillType: 'gradient', angle: 0, stops: twoStops, tileRect: { r: 0.5, b: 0.5 }, flip: 'xy' };
    const pixel = paint(fill, 80, 40);
    const redness = (x: number, y: number) => pixel(x, y)[0]! > 200;
    // Upright tile red to blue; its x-mirror blue to red; the rows below mirror across y (same colours).
    expect([redness(1, 5), redness(38, 5), redness(41, 5), redness(78, 5)]).toEqual([true, false, false, true]);
    expect([redness(1, 35), redness(38, 35), redness(41, 35), redness(78, 35)]).toEqual([true, false, false, true]);
  });

  it('never throws for stops or boxes the surface refuses', () => {
    const ctx = canvasContext(10, 10);
    const bad = { fillType: 'gradient', stops: [{ position: Number.NaN, color: 'FF0000' }, { position: 1, color: 'zz' }] };
    // Neither stop is usable, one for its position and the other for its colour, so the fill ends
    // up like a gradient without stops.
    expect(fillToPaint(bad, ctx, 0, 0, 10, 10)).toBeNull();
    // One bad stop among good ones is dropped without losing the gradient. The result has to be an
    // object, because a string would mean it had collapsed to a single colour.
    const mixed = fillToPaint({ fillType: 'gradient', stops: [{ position: Number.NaN, color: 'FF0000' }, ...twoStops] }, ctx, 0, 0, 10, 10);
    expect(typeof mixed).toBe('object');
    // Browsers refuse non-finite gradient coordinates with a type error.
    const refusing = {
      createLinearGradient: (...args: number[]) => {
        if (!args.every(Number.isFinite)) throw new TypeError('non-finite');
        return { addColorStop: () => {} };
      },
    } as unknown as DrawingContext;
    // The NaN angle and the infinite width below both lead to coordinates that this stub rejects.
    // The caller must get null instead of the exception, so that one broken shape cannot stop a
    // whole drawing.
    expect(fillToPaint({ fillType: 'gradient', angle: Number.NaN, stops: twoStops }, refusing, 0, 0, 10, 10)).toBeNull();
    expect(fillToPaint({ fillType: 'gradient', stops: twoStops }, refusing, 0, 0, Infinity, 10)).toBeNull();
  });

  it('rasterises a huge tile at no more than 512 pixels and scales it back', () => {
    // A negative inset widens the tile: 100 * (1 + 19) = 2000 units, which is why the canvas is
    // 2000 wide. Red at 2, blue at 1997 and a mix of both at 1000 show that the smaller raster is
    // stretched back over the full tile.
    const fill: FillRecord = { fillType: 'gradient', angle: 0, stops: twoStops, tileRect: { r: -19 } };
    const ctx = canvasContext(2000, 10);
    const style = fillToPaint(fill, ctx, 0, 0, 100, 10)!;
    expect(typeof style).toBe('object');
    ctx.fillStyle = style;
    ctx.fillRect(0, 0, 2000, 10);
    const at = (x: number) => [...ctx.getImageData(x, 5, 1, 1).data];
    expect(at(2)[0]).toBeGreaterThan(240);
    expect(at(1997)[2]).toBeGreaterThan(240);
    expect(at(1000)[0]).toBeGreaterThan(100);
    expect(at(1000)[2]).toBeGreaterThan(100);
  });
});

describe('patterns', () => {
  it('paints each set bit in the foreground, one pixel per user unit', () => {
    const pixel = paint({ fillType: 'pattern', preset: 'dnDiag', fg: 'FF0000', bg: 'FFFFFF' }, 16, 8);
    expect(pixel(0, 0)).toEqual([255, 0, 0, 255]);
    expect(pixel(3, 3)).toEqual([255, 0, 0, 255]);
    // The bitmap repeats every 8 pixels, so x = 11 shows the same bit as x = 3.
    expect(pixel(11, 3)).toEqual([255, 0, 0, 255]);
    expect(pixel(1, 0)).toEqual([255, 255, 255, 255]);
  });

  it('draws the dark diagonals as diagonals', () => {
    // Rotates an 8-bit row to the right, with the bits that fall off returning at the left. For
    // example 00000011 by 1 becomes 10000001. The mask removes what the left shift pushes beyond
    // eight bits, which also makes a rotation by 0 return the row unchanged.
    const rotate = (bits: number, by: number) => ((bits >> by) | (bits << (8 - by))) & 0xff;
    const down = PRESET_PATTERN_BITMAPS.dkDnDiag!;
    const up = PRESET_PATTERN_BITMAPS.dkUpDiag!;
    // Each row must equal the first one moved one more pixel to the right. The other preset moves
    // one pixel to the left per row, written as a right rotation by 8 - r.
    down.forEach((row, r) => expect(row).toBe(rotate(down[0]!, r % 8)));
    up.forEach((row, r) => expect(row).toBe(rotate(up[0]!, (8 - r) % 8)));
    expect(down).not.toEqual(up);
  });

  it('shares a pattern per surface, preset and colours', () => {
    const a = canvasContext(8, 8);
    const b = canvasContext(8, 8);
    const fill: FillRecord = { fillType: 'pattern', preset: 'pct50', fg: '000000', bg: 'FFFFFF' };
    // The check is for identity, not equality. Spreading the fill makes a new object with the same
    // content, so the pattern must be found by its preset and colours and not by the record passed
    // in.
    expect(fillToPaint(fill, a, 0, 0, 8, 8)).toBe(fillToPaint({ ...fill }, a, 0, 0, 8, 8));
    expect(fillToPaint(fill, b, 0, 0, 8, 8)).not.toBe(fillToPaint(fill, a, 0, 0, 8, 8));
    expect(fillToPaint({ ...fill, fg: '111111' }, a, 0, 0, 8, 8)).not.toBe(fillToPaint(fill, a, 0, 0, 8, 8));
  });

  it('paints the foreground for a preset without bitmap', () => {
    expect(fillToPaint({ fillType: 'pattern', preset: 'zigZag', fg: '00FF00', bg: 'FFFFFF' }, canvasContext(1, 1), 0, 0, 1, 1)).toBe('rgba(0,255,0,1)');
    // The name constructor exists on every plain object through its prototype. A bare property
    // lookup would find a function there and treat it as a bitmap, so it has to be handled like
    // any other unknown preset.
    expect(fillToPaint({ fillType: 'pattern', preset: 'constructor', fg: '00FF00', bg: 'FFFFFF' }, canvasContext(1, 1), 0, 0, 1, 1)).toBe('rgba(0,255,0,1)');
  });
});
