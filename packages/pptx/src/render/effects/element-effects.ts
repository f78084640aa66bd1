/**
 * The effect compositor shapes and pictures share: from the bottom up, outer shadow, reflection,
 * the element with its glow (or hard shadow) and soft edge, and the inner shadow on top.
 */
import {
  drawInnerShadow,
  drawOuterShadow,
  drawReflection,
  drawSoftEdge,
  type DrawingContext,
  type EffectBox,
  type EffectPainter,
  type Point,
} from '@ooxml-preview/core/draw';
import type { ElementEffects } from '../../slide';
import { clearCanvasShadow, setGlowShadow, setOuterShadowFallback } from './canvas-shadows';
import type { AffineTransform } from './effect-bounds';
import { innerShadowEffect, outerShadowEffect, reflectionEffect, softEdgeEffect } from './effect-parameters';

/** Paints the element onto the context it is given, in that context's current transform. */
export type ElementPainter = (ctx: DrawingContext) => void;

const RAD_TO_DEG = 180 / Math.PI;

function surfaceSize(ctx: DrawingContext): { width: number; height: number } {
  const canvas = (ctx as { canvas?: { width?: unknown; height?: unknown } }).canvas;
  const side = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0);
  return { width: side(canvas?.width), height: side(canvas?.height) };
}

/** A painter for the effect surfaces: it sets the element's transform on its target, then paints. */
function inTransform(paint: ElementPainter, transform: AffineTransform): EffectPainter {
  return (target) => {
    target.setTransform(transform.a, transform.b, transform.c, transform.d, transform.e, transform.f);
    paint(target);
  };
}

const grownBox = (box: EffectBox, by: number): EffectBox => ({ x: box.x - by, y: box.y - by, w: box.w + 2 * by, h: box.h + 2 * by });

/** Runs one effect pass in device pixels: the effect painters ignore the current transform. */
function devicePass<T>(ctx: DrawingContext, pass: () => T): T {
  ctx.save();
  try {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    return pass();
  } finally {
    ctx.restore();
  }
}

/**
 * Paints the element with its effects. `maskPaint` draws what the soft edge keeps and
 * `innerMaskPaint` the silhouette the inner shadow falls in; `deviceBox` and `anchor` place the
 * effects in device pixels, `scale` is CSS pixels per EMU and `effectScale` device pixels per EMU.
 * `inkReach` is how far past `deviceBox` the painters may draw, in device pixels (unknown by
 * default): the effects blur no further than that ink can reach. Without an off-screen surface
 * the outer shadow becomes a hard canvas shadow and the surface effects are left out.
 */
export function paintWithElementEffects(
  ctx: DrawingContext,
  element: ElementEffects,
  paint: ElementPainter,
  maskPaint: ElementPainter,
  deviceBox: EffectBox,
  anchor: Point,
  scale: number,
  effectScale: number,
  transform: AffineTransform,
  innerShadowAllowed = true,
  innerMaskPaint: ElementPainter = maskPaint,
  inkReach = Number.POSITIVE_INFINITY,
): void {
  const { width, height } = surfaceSize(ctx);
  const ink = Number.isFinite(inkReach) && inkReach >= 0 ? grownBox(deviceBox, inkReach) : undefined;
  const hasSurface = width > 0 && height > 0;
  const devicePaint = inTransform(paint, transform);
  let hardShadow = false;
  if (element.shadow) {
    const shadow = outerShadowEffect(element.shadow);
    const rotation = Math.atan2(transform.b, transform.a) * RAD_TO_DEG;
    const drawn = hasSurface && devicePass(ctx, () => drawOuterShadow(ctx, devicePaint, deviceBox, shadow, effectScale, width, height, rotation, anchor, ink));
    hardShadow = !drawn;
  }
  if (element.reflection && hasSurface) {
    const reflection = reflectionEffect(element.reflection);
    devicePass(ctx, () => drawReflection(ctx, devicePaint, deviceBox, reflection, effectScale, width, height));
  }
  if (hardShadow) setOuterShadowFallback(ctx, element.shadow, scale);
  else if (element.glow) setGlowShadow(ctx, element.glow, scale);
  try {
    if (element.softEdge && hasSurface) {
      const softEdge = softEdgeEffect(element.softEdge);
      // The same painter for both lets the soft edge take the painted element as its silhouette.
      const mask = maskPaint === paint ? devicePaint : inTransform(maskPaint, transform);
      devicePass(ctx, () => drawSoftEdge(ctx, devicePaint, deviceBox, softEdge, effectScale, width, height, mask));
    } else {
      paint(ctx);
    }
  } finally {
    if (hardShadow || element.glow) clearCanvasShadow(ctx);
  }
  if (element.innerShadow && innerShadowAllowed && hasSurface) {
    const innerShadow = innerShadowEffect(element.innerShadow);
    devicePass(ctx, () => drawInnerShadow(ctx, inTransform(innerMaskPaint, transform), deviceBox, innerShadow, effectScale, width, height, ink));
  }
}
