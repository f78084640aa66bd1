import {
  drawInnerShadow,
  drawOuterShadow,
  drawReflection,
  drawSoftEdge,
  effectColor,
  transformedBox,
  type DrawingContext,
  type EffectBox,
  type GlowEffect,
  type InnerShadowEffect,
  type ReflectionEffect,
  type ShadowEffect,
  type SoftEdgeEffect,
} from '../../draw';
import { EMU_PER_POINT } from '../../units';
import type { ChartRect } from '../render-contract';
import type { StyleRecord } from '../style-record';
import { effectPixelMaximum } from './effect-budget';
import { entryAt, formattingIndexPosition } from './formatting-indices';

/** Draws one element on the context it is given, with that context's current transform; it only draws. */
export type ElementPaint = (ctx: DrawingContext) => void;

/** The effects picked for one element; at least one is present. */
export interface StyleEffects {
  readonly shadow?: ShadowEffect;
  readonly innerShadow?: InnerShadowEffect;
  readonly glow?: GlowEffect;
  readonly softEdge?: SoftEdgeEffect;
  readonly reflection?: ReflectionEffect;
}

/** Does the record decide effects: a flag of authored, unsupported or no effects, or any effect list. */
export function hasEffectFields(style: StyleRecord | null | undefined): boolean {
  if (style == null) return false;
  return (
    style.effectAuthored === true ||
    style.effectUnsupported === true ||
    style.effectNoStyle === true ||
    style.shadows != null ||
    style.innerShadows != null ||
    style.glows != null ||
    style.softEdges != null ||
    style.reflections != null
  );
}

/** The first record that decides effects, or nothing. */
export function firstEffectStyle(...styles: ReadonlyArray<StyleRecord | null | undefined>): StyleRecord | undefined {
  return styles.find(hasEffectFields) ?? undefined;
}

const effectAt = <T>(list: readonly T[] | null | undefined, position: number): T | undefined => {
  const entry = entryAt(list, position);
  return typeof entry === 'object' && entry !== null ? entry : undefined;
};

/**
 * The effects of an element: from its own style when that decides effects,
 * else from its role's record (with the fallback index); one entry of each
 * list, at the record's effect position modulo the list's length.
 */
export function pickStyleEffects(
  style: StyleRecord | null | undefined,
  fallbackStyle: StyleRecord | null | undefined,
  index: number,
  fallbackIndex = index,
): StyleEffects | undefined {
  const own = hasEffectFields(style);
  const record = own ? style : fallbackStyle;
  if (record == null || record.effectNoStyle === true || record.effectUnsupported === true) return undefined;
  const position = record.effectColorIndex ?? formattingIndexPosition(record, 'effect', own ? index : fallbackIndex);
  const picked: { -readonly [K in keyof StyleEffects]: StyleEffects[K] } = {};
  const shadow = effectAt(record.shadows, position);
  const innerShadow = effectAt(record.innerShadows, position);
  const glow = effectAt(record.glows, position);
  const softEdge = effectAt(record.softEdges, position);
  const reflection = effectAt(record.reflections, position);
  if (shadow) picked.shadow = shadow;
  if (innerShadow) picked.innerShadow = innerShadow;
  if (glow) picked.glow = glow;
  if (softEdge) picked.softEdge = softEdge;
  if (reflection) picked.reflection = reflection;
  return Object.keys(picked).length > 0 ? picked : undefined;
}

/** The padded area of the element's device bounds times k, infinity when it is no safe integer. */
function paddedArea(bounds: EffectBox, pad: number, k: number): number {
  const area = Math.max(1, Math.ceil(bounds.w + 2 * pad)) * Math.max(1, Math.ceil(bounds.h + 2 * pad)) * k;
  return Number.isSafeInteger(area) ? area : Infinity;
}

const shadowPad = (blur: number, dist: number, perEmu: number): number => Math.ceil((blur * 3 + Math.abs(dist)) * perEmu) + 2;

/**
 * The off-screen pixels the effects would cost: the whole canvas for a
 * reflection, the padded bounds for an outer shadow, twice them for a soft
 * edge and an inner shadow; a glow costs nothing. Infinity when unbounded.
 */
export function effectPixelCost(effects: StyleEffects, bounds: EffectBox, perEmu: number, canvasWidth: number, canvasHeight: number): number {
  let cost = 0;
  if (effects.reflection) cost += canvasWidth * canvasHeight;
  if (effects.shadow) cost += paddedArea(bounds, shadowPad(effects.shadow.blur, effects.shadow.dist, perEmu), 1);
  if (effects.softEdge) cost += paddedArea(bounds, Math.ceil(effects.softEdge.radius * 3 * perEmu) + 2, 2);
  if (effects.innerShadow) cost += paddedArea(bounds, shadowPad(effects.innerShadow.blur, effects.innerShadow.dist, perEmu), 2);
  return Number.isSafeInteger(cost) ? cost : Infinity;
}

type Matrix = readonly [number, number, number, number, number, number];

const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

function currentTransform(ctx: DrawingContext): Matrix {
  const m = ctx.getTransform();
  const entries: Matrix = [m.a, m.b, m.c, m.d, m.e, m.f];
  return entries.every(Number.isFinite) ? entries : IDENTITY;
}

/** Device pixels per EMU under the transform at `scale` drawing units per point. */
function devicePixelsPerEmu([a, b, c, d]: Matrix, scale: number): number {
  const factor = (scale * Math.max(Math.hypot(a, b), Math.hypot(c, d))) / EMU_PER_POINT;
  return Number.isFinite(factor) ? Math.max(0, factor) : 0;
}

const rotationDegrees = ([a, b]: Matrix): number => (Math.atan2(b, a) * 180) / Math.PI;

/** How the canvas's own shadow is set for a glow or an outer shadow, in device pixels; null when its values are unusable. */
interface CanvasShadow {
  readonly color: string;
  readonly blur: number;
  readonly offsetX: number;
  readonly offsetY: number;
}

/**
 * The canvas shadow of a glow or an outer shadow. Canvas shadows ignore the
 * transform: blur and offset are device pixels, so lengths go through the
 * device pixels per EMU and the offset turns with the canvas (unless the
 * shadow does not rotate with its shape).
 */
function canvasShadow(effect: GlowEffect | ShadowEffect, perEmu: number, rotation: number): CanvasShadow | null {
  const glow = 'radius' in effect;
  const blur = Math.max(0, (glow ? effect.radius : effect.blur) * perEmu);
  let offsetX = 0;
  let offsetY = 0;
  if (!glow) {
    const turn = effect.rotWithShape === false ? 0 : rotation;
    const angle = ((effect.dir + turn) * Math.PI) / 180;
    offsetX = Math.cos(angle) * effect.dist * perEmu;
    offsetY = Math.sin(angle) * effect.dist * perEmu;
  }
  if (![blur, offsetX, offsetY, effect.alpha].every(Number.isFinite)) return null;
  return { color: effectColor(String(effect.color), effect.alpha), blur, offsetX, offsetY };
}

function withCanvasShadow(ctx: DrawingContext, shadow: CanvasShadow | null, paint: () => void): void {
  ctx.save();
  try {
    if (shadow !== null) {
      ctx.shadowColor = shadow.color;
      ctx.shadowBlur = shadow.blur;
      ctx.shadowOffsetX = shadow.offsetX;
      ctx.shadowOffsetY = shadow.offsetY;
    }
    paint();
  } finally {
    ctx.restore();
  }
}

/** Runs an off-screen effect routine on the context with the identity transform, state restored after. */
function offscreenStep(ctx: DrawingContext, step: (surface: DrawingContext) => void): void {
  ctx.save();
  try {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    step(ctx);
  } finally {
    ctx.restore();
  }
}

/**
 * Paints an element with the effects of its style (else of its role's
 * record): reflection behind, the element with an outer shadow (off-screen
 * within the context's effect budget, else as the canvas shadow) or glow,
 * or softened edges, and an inner shadow over it. The paint may run up to
 * four times, so it must do nothing but draw.
 */
export function paintWithStyleEffects(
  ctx: DrawingContext,
  style: StyleRecord | null | undefined,
  fallbackStyle: StyleRecord | null | undefined,
  index: number,
  rect: ChartRect,
  scale: number,
  paint: ElementPaint,
  fallbackIndex = index,
): void {
  const effects = pickStyleEffects(style, fallbackStyle, index, fallbackIndex);
  if (effects === undefined) {
    paint(ctx);
    return;
  }
  const transform = currentTransform(ctx);
  const bounds = transformedBox(transform, rect);
  const perEmu = devicePixelsPerEmu(transform, scale);
  const rotation = rotationDegrees(transform);
  const width = ctx.canvas?.width ?? 0;
  const height = ctx.canvas?.height ?? 0;
  const cost = effectPixelCost(effects, bounds, perEmu, width, height);
  const offscreen = width > 0 && height > 0 && Number.isSafeInteger(cost) && cost <= effectPixelMaximum(ctx);
  // The routines draw on their own surfaces: the element is put back under its transform there.
  const placed = (surface: DrawingContext) => {
    surface.setTransform(...transform);
    paint(surface);
  };

  let shadowDrawn = false;
  if (offscreen && effects.shadow) {
    const shadow = effects.shadow;
    offscreenStep(ctx, (surface) => (shadowDrawn = drawOuterShadow(surface, placed, bounds, shadow, perEmu, width, height, rotation)));
  }
  const shadowEffect = shadowDrawn ? effects.glow : (effects.shadow ?? effects.glow);
  if (offscreen && effects.reflection) {
    const reflection = effects.reflection;
    offscreenStep(ctx, (surface) => drawReflection(surface, placed, bounds, reflection, perEmu, width, height));
  }
  if (offscreen && effects.softEdge && shadowEffect === undefined) {
    const softEdge = effects.softEdge;
    offscreenStep(ctx, (surface) => drawSoftEdge(surface, placed, bounds, softEdge, perEmu, width, height));
  } else {
    withCanvasShadow(ctx, shadowEffect ? canvasShadow(shadowEffect, perEmu, rotation) : null, () => paint(ctx));
  }
  if (offscreen && effects.innerShadow) {
    const innerShadow = effects.innerShadow;
    offscreenStep(ctx, (surface) => drawInnerShadow(surface, placed, bounds, innerShadow, perEmu, width, height));
  }
}

/**
 * Paints the element once behind what is already painted, with its outer
 * shadow (else glow) as the canvas shadow; nothing without either.
 */
export function paintStyleShadowBehind(
  ctx: DrawingContext,
  style: StyleRecord | null | undefined,
  fallbackStyle: StyleRecord | null | undefined,
  index: number,
  scale: number,
  paint: ElementPaint,
  fallbackIndex = index,
): void {
  const effects = pickStyleEffects(style, fallbackStyle, index, fallbackIndex);
  const effect = effects?.shadow ?? effects?.glow;
  if (effect === undefined) return;
  const transform = currentTransform(ctx);
  const shadow = canvasShadow(effect, devicePixelsPerEmu(transform, scale), rotationDegrees(transform));
  if (shadow === null) return;
  withCanvasShadow(ctx, shadow, () => {
    ctx.globalCompositeOperation = 'destination-over';
    paint(ctx);
  });
}
