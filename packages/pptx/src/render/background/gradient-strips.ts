import { fillToPaint, type DrawingContext } from '@ooxml-preview/core/draw';
import { createSurfaceWithContext } from '@ooxml-preview/core/image';
import type { SlideFill } from '../../slide';

/**
 * How wide a strip of a gradient is painted before it is repeated, in device pixels: a whole
 * number of the periods of the dither a surface lays over a gradient (8 device pixels along the
 * gradient's rows in Chromium), so that each copy lands on the dither's own phase.
 */
const STRIP = 256;

/** A colour of six hex digits, or of eight whose opacity pair is FF. */
const isOpaque = (color: string) => /^#?[0-9a-fA-F]{6}([fF]{2})?$/.test(color);

/**
 * Whether an opaque linear gradient runs straight down (or up) the slide, straight across it, or
 * neither.
 */
function gradientRun(fill: SlideFill): 'down' | 'across' | null {
  if (fill.fillType !== 'gradient' || fill.gradType === 'radial' || (fill.stops?.length ?? 0) < 2) return null;
  if (!fill.stops!.every((stop) => isOpaque(stop.color))) return null;
  const tile = fill.tileRect;
  if (tile && [tile.l, tile.t, tile.r, tile.b].some((side) => (side ?? 0) !== 0)) return null;
  const angle = (((fill.angle ?? 0) % 360) + 360) % 360;
  if (angle === 90 || angle === 270) return 'down';
  if (angle === 0 || angle === 180) return 'across';
  return null;
}

/**
 * Paints a linear gradient that runs straight down or across the slide as a strip of it repeated
 * along the other way: a gradient is the same all along such a strip, and a strip a whole number
 * of dither periods long shows in each copy what a fill of the slide shows there, at a fraction
 * of a gradient's cost per pixel. False, with nothing painted, for any other fill (a translucent
 * gradient among them), for a slide less than two strips long the way the strip repeats or not a
 * whole number of device pixels under a plain scale, or when no strip can be had.
 */
export function paintGradientStrips(ctx: DrawingContext, fill: SlideFill, width: number, height: number): boolean {
  const run = gradientRun(fill);
  if (run === null) return false;
  const m = ctx.getTransform();
  const deviceWidth = width * m.a;
  const deviceHeight = height * m.d;
  if (m.b !== 0 || m.c !== 0 || m.e !== 0 || m.f !== 0 || !Number.isInteger(deviceWidth) || !Number.isInteger(deviceHeight)) return false;
  const length = run === 'down' ? deviceWidth : deviceHeight;
  if (length < 2 * STRIP) return false;
  const strip = createSurfaceWithContext(run === 'down' ? STRIP : deviceWidth, run === 'down' ? deviceHeight : STRIP);
  if (!strip) return false;
  try {
    strip.ctx.setTransform(m.a, 0, 0, m.d, 0, 0);
    const paint = fillToPaint(fill, strip.ctx, 0, 0, width, height, 0);
    if (paint === null) return false;
    strip.ctx.fillStyle = paint;
    strip.ctx.fillRect(0, 0, width, height);
    const image = strip.surface as unknown as CanvasImageSource;
    ctx.save();
    try {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      for (let at = 0; at < length; at += STRIP) {
        const part = Math.min(STRIP, length - at);
        if (run === 'down') ctx.drawImage(image, 0, 0, part, deviceHeight, at, 0, part, deviceHeight);
        else ctx.drawImage(image, 0, 0, deviceWidth, part, 0, at, deviceWidth, part);
      }
    } finally {
      ctx.restore();
    }
    // Once a context has filled with a gradient, Chromium blurs its shadows a level or two apart
    // until the state is restored: the gradient paints the first device pixel again, with the
    // value the copy laid there, so that the shadows drawn after it come out as over a plain fill.
    const own = fillToPaint(fill, ctx, 0, 0, width, height, 0);
    if (own !== null) {
      ctx.fillStyle = own;
      ctx.fillRect(0, 0, 1 / m.a, 1 / m.d);
    }
    return true;
  } finally {
    // Drawn from already: the copies keep what they need, and a zero-sized surface gives its memory back now.
    strip.surface.width = 0;
    strip.surface.height = 0;
  }
}
