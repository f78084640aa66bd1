import type { Canvas } from '@napi-rs/canvas';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { retainEffectSurfaces, withEffectSurface, type EffectSurface } from '../../src/draw';
import { setImagePlatform } from '../../src/image';
import { nodeImagePlatform, pixelAt } from '../image/node-platform';

let platform: ReturnType<typeof nodeImagePlatform>;
beforeEach(() => {
  platform = nodeImagePlatform();
  setImagePlatform(platform);
});
afterEach(() => void setImagePlatform(null));

/** Lends a surface, scribbles on it and leaves its state changed, and returns it. */
const scribble = (width: number, height: number): EffectSurface =>
  withEffectSurface(width, height, (made) => {
    made!.ctx.fillStyle = '#f00';
    made!.ctx.fillRect(0, 0, width, height);
    made!.ctx.translate(3, 4);
    made!.ctx.globalAlpha = 0.5;
    return made!;
  });

describe('effect surfaces', () => {
  it('makes a fresh surface for every pass unless a render retains them', () => {
    expect(scribble(10, 10)).not.toBe(scribble(10, 10));
    expect(platform.surfaces).toBe(2);
  });

  it('lends a retained surface again at the new size, cleared and reset', () => {
    const release = retainEffectSurfaces();
    const first = scribble(10, 10);
    withEffectSurface(12, 7, (made) => {
      expect(made).toBe(first);
      expect([made!.surface.width, made!.surface.height]).toEqual([12, 7]);
      expect(pixelAt(made!.surface as unknown as Canvas, 5, 5)).toEqual([0, 0, 0, 0]);
      expect(made!.ctx.getTransform().e).toBe(0);
      expect(made!.ctx.globalAlpha).toBe(1);
    });
    expect(platform.surfaces).toBe(1);
    release();
  });

  it('lends surfaces in use at the same time apart', () => {
    const release = retainEffectSurfaces();
    const pair = () => withEffectSurface(5, 5, (a) => withEffectSurface(5, 5, (b) => [a, b]));
    const [a, b] = pair();
    expect(a).not.toBe(b);
    expect(new Set([...pair(), a, b]).size).toBe(2);
    expect(platform.surfaces).toBe(2);
    release();
  });

  it('frees the kept surfaces when the last holder lets go, and not before', () => {
    const first = retainEffectSurfaces();
    const second = retainEffectSurfaces();
    const kept = scribble(10, 10);
    first();
    first();
    expect(kept.surface.width).toBe(10);
    expect(scribble(10, 10)).toBe(kept);
    second();
    expect([kept.surface.width, kept.surface.height]).toEqual([0, 0]);
    const release = retainEffectSurfaces();
    expect(scribble(10, 10)).not.toBe(kept);
    release();
  });

  it('keeps no surface of a platform that has since been replaced', () => {
    const release = retainEffectSurfaces();
    const old = scribble(10, 10);
    const next = nodeImagePlatform();
    setImagePlatform(next);
    expect(scribble(10, 10)).not.toBe(old);
    expect(next.surfaces).toBe(1);
    release();
  });

  it('lends nothing for a size past the surface limits or not finite', () => {
    for (const [w, h] of [[100_000, 100_000], [Number.NaN, 10], [10, Number.POSITIVE_INFINITY]]) expect(withEffectSurface(w!, h!, (made) => made)).toBeNull();
    expect(platform.surfaces).toBe(0);
  });
});
