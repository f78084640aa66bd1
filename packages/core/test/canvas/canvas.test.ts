import { Canvas, createCanvas } from '@napi-rs/canvas';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  clampCanvasSize,
  createAuxCanvas,
  createAuxCanvasFor,
  crispLineOffset,
  currentDevicePixelRatio,
  isHtmlCanvasElement,
} from '../../src/canvas';

describe('clampCanvasSize', () => {
  it.each([
    [0, -5, 1, 1, 1],
    [Number.NaN, Number.POSITIVE_INFINITY, 1, 1, 1],
    [100.5, 10.4, 101, 10, 1],
    [4096, 4096, 4096, 4096, 1],
    [4097, 4096, 4096, 4095, Math.sqrt(16777216 / (4097 * 4096))],
    [10000, 10000, 4096, 4096, 0.4096],
    [40000, 20000, 5792, 2896, Math.sqrt(16777216 / 8e8)],
    [32768, 1, 32767, 1, 32767 / 32768],
  ])('(%s, %s) gives %s x %s at scale %s', (w, h, width, height, scale) => {
    const size = clampCanvasSize(w, h);
    expect(size).toEqual({ width, height, scale: expect.closeTo(scale, 12), clamped: scale < 1 });
    expect(size.width).toBeLessThanOrEqual(32767);
    expect(size.width * size.height).toBeLessThanOrEqual(16777216);
  });
});

describe('crispLineOffset', () => {
  it.each([
    [10, 1, 1, 0.5],
    [10, 2, 1, 0],
    [10.25, 1, 2, 0.25],
    [10.5, 1.5, 2, 0.25],
    [3, 1, 1.5, 1 / 3],
  ])('coordinate %s, width %s, scale %s → %s', (coordinate, width, scale, offset) => {
    expect(crispLineOffset(coordinate, width, scale)).toBeCloseTo(offset, 12);
  });
});

describe('platform probes outside a page', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reads the device pixel ratio only when it is usable', () => {
    expect(currentDevicePixelRatio()).toBe(1);
    expect(currentDevicePixelRatio(2)).toBe(2);
    vi.stubGlobal('window', { devicePixelRatio: 0 });
    expect(currentDevicePixelRatio()).toBe(1);
    vi.stubGlobal('window', { devicePixelRatio: 2.625 });
    expect(currentDevicePixelRatio(3)).toBe(2.625);
  });

  it('has no canvas element and no auxiliary surface without a page', () => {
    expect(isHtmlCanvasElement(createCanvas(2, 2))).toBe(false);
    expect(createAuxCanvas(10, 10)).toBeNull();
  });

  it('builds a buffer of the context’s own kind when the platform has none', () => {
    const surface = createAuxCanvasFor(createCanvas(8, 8).getContext('2d'), 0.2, 3.1);
    expect(surface).toBeInstanceOf(Canvas);
    expect([surface!.width, surface!.height]).toEqual([1, 4]);
  });

  it('gives null when every attempt fails', () => {
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        constructor() {
          throw new Error('out of memory');
        }
      },
    );
    expect(createAuxCanvasFor({ canvas: Object.create(null) as object }, 4, 4)).toBeNull();
    expect(() => createAuxCanvas(4, 4)).toThrow('out of memory');
  });
});
