import { createCanvas } from '@napi-rs/canvas';
import type { DrawingContext } from '../../src/draw';

export type Call = [name: string, ...args: unknown[]];

/** A real canvas context whose method calls are also recorded, in order. */
export function spyContext(w: number, h: number): { ctx: DrawingContext; calls: Call[]; alpha: (x: number, y: number) => number } {
  const real = createCanvas(w, h).getContext('2d');
  const calls: Call[] = [];
  const ctx = new Proxy(real, {
    get(target, key) {
      const value = Reflect.get(target, key, target);
      if (typeof value !== 'function' || typeof key !== 'string') return value;
      return (...args: unknown[]) => {
        calls.push([key, ...args]);
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
    set(target, key, value) {
      return Reflect.set(target, key, value, target);
    },
  }) as unknown as DrawingContext;
  return { ctx, calls, alpha: (x, y) => real.getImageData(x, y, 1, 1).data[3]! };
}

/** The points of each stroked path: moveTo/lineTo runs ended by a stroke call. */
export function strokedPolylines(calls: Call[]): number[][][] {
  const result: number[][][] = [];
  let current: number[][] = [];
  for (const [name, ...args] of calls) {
    if (name === 'beginPath') current = [];
    if (name === 'moveTo' || name === 'lineTo') current.push(args as number[]);
    if (name === 'stroke') result.push(current);
  }
  return result;
}
