import { describe, expect, it } from 'vitest';
import { chooseSvgRasterSize, fitSvgRasterSize } from '../../src/worker-render';

describe('chooseSvgRasterSize', () => {
  it.each([
    [300, 150, undefined, undefined, 300, 150],
    [100, 50, 400, undefined, 400, 200],
    [100, 50, undefined, 10.5, 22, 11],
    [100, 50, 400, 400, 800, 400],
    [100, 50, 400, 10, 400, 200],
    [10000, 10000, undefined, undefined, 5792, 5792],
    [100, 50, 0, -3, 100, 50],
    [100, 50, Number.NaN, Number.POSITIVE_INFINITY, 100, 50],
    [10.2, 5.1, undefined, undefined, 11, 6],
    [1, 40000, undefined, undefined, 1, 32767],
    [100, 100, 1e6, undefined, 5792, 5792],
  ])('%s x %s with targets %s, %s → %s x %s', (w, h, tw, th, width, height) => {
    const size = chooseSvgRasterSize(w, h, tw, th);
    expect(size).toEqual({ width, height });
    expect(size.width * size.height).toBeLessThanOrEqual(2 ** 25);
  });

  it('refuses a natural size that gives no usable scale', () => {
    expect(() => chooseSvgRasterSize(0, 50, 100)).toThrow('invalid SVG raster scale: ');
    expect(() => chooseSvgRasterSize(Number.NaN, 50)).toThrow('invalid SVG raster scale: NaN');
  });
});

describe('fitSvgRasterSize', () => {
  it.each([
    [400, 200, 400, 200],
    [40000, 10, 32767, 8],
    [8192, 8192, 5792, 5792],
    [0.4, 3, 1, 3],
  ])('%s x %s → %s x %s', (w, h, width, height) => {
    expect(fitSvgRasterSize(w, h)).toEqual({ width, height });
  });

  it('refuses sizes that are not finite and above 0', () => {
    expect(() => fitSvgRasterSize(0, 5)).toThrow('invalid SVG raster size: 0x5');
    expect(() => fitSvgRasterSize(5, Number.POSITIVE_INFINITY)).toThrow('invalid SVG raster size: 5xInfinity');
  });
});
