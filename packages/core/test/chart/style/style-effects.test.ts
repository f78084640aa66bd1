import { createCanvas } from '@napi-rs/canvas';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  effectPixelCost,
  paintStyleShadowBehind,
  paintWithStyleEffects,
  pickStyleEffects,
  withEffectPixelBudget,
  type StyleRecord,
} from '../../../src/chart';
import type { DrawingContext, GlowEffect, ShadowEffect } from '../../../src/draw';
import { setImagePlatform } from '../../../src/image';
import { nodeImagePlatform } from '../../image/node-platform';

beforeEach(() => void setImagePlatform(nodeImagePlatform()));
afterEach(() => void setImagePlatform(null));

const RECT = { x: 20, y: 20, w: 40, h: 30 };
const shadow: ShadowEffect = { blur: 12700, dist: 38100, dir: 0, color: '000000', alpha: 0.5 };
const glow: GlowEffect = { radius: 25400, color: 'FF0000', alpha: 0.4 };
const softEdge = { radius: 12700 };
const innerShadow = { blur: 12700, dist: 12700, dir: 90, color: '000000', alpha: 0.5 };
const reflection = { blur: 0, stA: 0.5, endA: 0, stPos: 0, endPos: 1, dist: 0, dir: 90, sx: 1, sy: -1 };

interface Seen {
  readonly onCanvas: boolean;
  readonly blur: number;
  readonly offset: readonly [number, number];
  readonly composite: string;
}

function setup(width = 200, height = 160) {
  const ctx = createCanvas(width, height).getContext('2d') as unknown as DrawingContext;
  const seen: Seen[] = [];
  const paint = vi.fn((target: DrawingContext) => {
    seen.push({
      onCanvas: target === ctx,
      blur: target.shadowBlur,
      offset: [target.shadowOffsetX, target.shadowOffsetY],
      composite: target.globalCompositeOperation,
    });
    target.fillStyle = '#0000ff';
    target.fillRect(RECT.x, RECT.y, RECT.w, RECT.h);
  });
  return { ctx, seen, paint };
}

const paintIn = (ctx: DrawingContext, style: StyleRecord, paint: (c: DrawingContext) => void, scale = 1) =>
  paintWithStyleEffects(ctx, style, undefined, 0, RECT, scale, paint);

describe('picking effects', () => {
  it('wraps the effect position modulo each list', () => {
    const style: StyleRecord = { shadows: [shadow, { ...shadow, dir: 90 }], effectFormattingIndices: [7] };
    expect(pickStyleEffects(style, undefined, 7)?.shadow).toBe(style.shadows![0]);
    expect(pickStyleEffects(style, undefined, 3)?.shadow).toBe(style.shadows![1]);
    expect(pickStyleEffects({ glows: [glow], effectColorIndex: 5 }, undefined, 0)).toEqual({ glow });
  });

  it.each<[string, StyleRecord | undefined, StyleRecord | undefined, boolean]>([
    ['an own style with no effect style, over a role with a shadow', { effectNoStyle: true }, { shadows: [shadow] }, false],
    ['an own style that authored no effects', { effectAuthored: true, shadows: [] }, { shadows: [shadow] }, false],
    ['a role with unsupported effects', {}, { shadows: [shadow], effectUnsupported: true }, false],
    ['a role with a shadow under an own style without effect fields', { fillColors: ['111111'] }, { shadows: [shadow] }, true],
  ])('finds effects for %s: %s', (_name, style, role, found) => {
    expect(pickStyleEffects(style, role, 0) !== undefined).toBe(found);
  });

  it('costs the padded device bounds, the canvas for a reflection, and infinity for sizes that are no numbers', () => {
    const bounds = { x: 0, y: 0, w: 10, h: 10 };
    // Pad: ceil((3 + 1) × 1) + 2 = 6, so 22 × 22.
    expect(effectPixelCost({ shadow: { ...shadow, blur: 1, dist: 1 } }, bounds, 1, 100, 50)).toBe(484);
    expect(effectPixelCost({ reflection, glow }, bounds, 1, 100, 50)).toBe(5000);
    expect(effectPixelCost({ softEdge: { radius: 1 } }, bounds, 1, 100, 50)).toBe(2 * 20 * 20);
    expect(effectPixelCost({ shadow: { ...shadow, blur: Number.NaN } }, bounds, 1, 100, 50)).toBe(Infinity);
  });
});

describe('painting with effects', () => {
  it('paints once with the shadow as canvas shadow and without a soft edge outside any budget', () => {
    const { ctx, seen, paint } = setup();
    paintIn(ctx, { shadows: [shadow], softEdges: [softEdge] }, paint);
    expect(paint).toHaveBeenCalledTimes(1);
    expect(seen[0]).toMatchObject({ onCanvas: true, blur: 1, offset: [3, 0] });
  });

  it('drops reflection and inner shadow and keeps the shadow on the canvas when the cost passes the maximum', () => {
    const { ctx, seen, paint } = setup();
    withEffectPixelBudget(ctx, () => paintIn(ctx, { shadows: [shadow], reflections: [reflection], innerShadows: [innerShadow] }, paint), 1000);
    expect(paint).toHaveBeenCalledTimes(1);
    expect(seen[0]).toMatchObject({ onCanvas: true, offset: [3, 0] });
  });

  it('draws an outer shadow off-screen and the glow as canvas shadow, then no soft edge', () => {
    const { ctx, seen, paint } = setup();
    withEffectPixelBudget(ctx, () => paintIn(ctx, { shadows: [shadow], glows: [glow], softEdges: [softEdge] }, paint));
    expect(seen.map((entry) => entry.onCanvas)).toEqual([false, true]);
    expect(seen[1]).toMatchObject({ blur: 2, offset: [0, 0] });
    expect(ctx.getTransform().a).toBe(1);
  });

  it('calls the paint once per off-screen pass: three for an inner shadow, one for a soft edge (its own silhouette), one for a reflection', () => {
    for (const [style, calls] of [
      [{ innerShadows: [innerShadow] }, 4],
      [{ softEdges: [softEdge] }, 1],
      [{ reflections: [reflection] }, 2],
    ] as const) {
      const { ctx, paint } = setup();
      withEffectPixelBudget(ctx, () => paintIn(ctx, style, paint));
      expect(paint).toHaveBeenCalledTimes(calls);
    }
  });

  it('gets no off-screen effects on a canvas without width', () => {
    const { paint } = setup();
    const state: Record<string, unknown> = {};
    const fake = {
      canvas: { width: 0, height: 100 },
      getTransform: () => ({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 }),
      save() {},
      restore() {},
      setTransform() {},
      fillRect() {},
    };
    const ctx = new Proxy(fake, { set: (_t, key, value) => ((state[String(key)] = value), true), get: (t, key) => state[String(key)] ?? Reflect.get(t, key) });
    withEffectPixelBudget(ctx as unknown as DrawingContext, () => paintIn(ctx as unknown as DrawingContext, { innerShadows: [innerShadow], shadows: [shadow] }, paint));
    expect(paint).toHaveBeenCalledTimes(1);
  });

  it('sets canvas shadows in device pixels, turned with the canvas', () => {
    // Points mapped to device pixels at twice the size: 3 pt of distance are 6 device pixels.
    const { ctx, seen, paint } = setup();
    ctx.setTransform(2, 0, 0, 2, 0, 0);
    paintIn(ctx, { shadows: [shadow] }, paint);
    ctx.setTransform(0, 2, -2, 0, 150, 0);
    paintIn(ctx, { shadows: [shadow] }, paint);
    paintIn(ctx, { shadows: [{ ...shadow, rotWithShape: false }] }, paint);
    expect(seen.map((entry) => [entry.blur, ...entry.offset.map((value) => Math.round(value * 1e9) / 1e9)])).toEqual([
      [2, 6, 0],
      [2, 0, 6],
      [2, 6, 0],
    ]);
  });

  it('paints a shadow of unusable size plainly', () => {
    const { ctx, seen, paint } = setup();
    paintIn(ctx, { shadows: [{ ...shadow, dist: Number.POSITIVE_INFINITY }] }, paint);
    expect(seen).toEqual([{ onCanvas: true, blur: 0, offset: [0, 0], composite: 'source-over' }]);
  });
});

describe('shadows behind', () => {
  it('paints the element once behind what is there, with the shadow in device pixels', () => {
    const { ctx, seen, paint } = setup();
    ctx.scale(2, 2);
    paintStyleShadowBehind(ctx, undefined, { glows: [glow], shadows: [shadow] }, 0, 1, paint);
    expect(seen).toEqual([{ onCanvas: true, blur: 2, offset: [6, 0], composite: 'destination-over' }]);
    expect(ctx.globalCompositeOperation).toBe('source-over');
    paintStyleShadowBehind(ctx, { effectAuthored: true }, { glows: [glow] }, 0, 1, paint);
    expect(paint).toHaveBeenCalledTimes(1);
  });
});
