import { LayoutInvariantError, type LayoutCode } from '../diagnostics';
import type { Rect } from '../page';

/** The value checks of the layout check; every failure names the path of the value. */

export type Loose = Readonly<Record<string, unknown>>;

export const fail = (code: LayoutCode, detail: string): never => {
  throw new LayoutInvariantError(code, detail);
};

export const isObject = (value: unknown): value is Loose => typeof value === 'object' && value !== null && !Array.isArray(value);

export function requireFinite(value: unknown, path: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) fail('INVALID_GEOMETRY', `${path} is not finite`);
  return value as number;
}

export function requirePoint(value: unknown, path: string): { xPt: number; yPt: number } {
  if (!isObject(value)) fail('INVALID_GEOMETRY', `${path} is not a point`);
  const point = value as Loose;
  return { xPt: requireFinite(point.xPt, `${path}.xPt`), yPt: requireFinite(point.yPt, `${path}.yPt`) };
}

export function requireRect(value: unknown, path: string): Rect {
  const { xPt, yPt } = requirePoint(value, path);
  const rect = value as Loose;
  const widthPt = requireFinite(rect.widthPt, `${path}.widthPt`);
  const heightPt = requireFinite(rect.heightPt, `${path}.heightPt`);
  if (widthPt < 0 || heightPt < 0) fail('INVALID_GEOMETRY', `${path} has a negative extent`);
  return { xPt, yPt, widthPt, heightPt };
}

/** A drawing command's rectangle: the painter's {x, y, w, h}, or the page form of a watermark. */
export function requireCommandRect(value: unknown, path: string): void {
  if (isObject(value) && 'w' in value) {
    for (const field of ['x', 'y', 'w', 'h']) requireFinite(value[field], `${path}.${field}`);
    if ((value.w as number) < 0 || (value.h as number) < 0) fail('INVALID_GEOMETRY', `${path} has a negative extent`);
  } else requireRect(value, path);
}

export function requireMatrix(value: unknown, path: string): Loose {
  if (!isObject(value)) fail('INVALID_GEOMETRY', `${path} is not a matrix`);
  for (const field of ['a', 'b', 'c', 'd', 'e', 'f']) requireFinite((value as Loose)[field], `${path}.${field}`);
  return value as Loose;
}

const WRITING_MODES = new Set(['horizontal-tb', 'vertical-rl', 'vertical-lr']);

export function requireCoordinateSpace(value: unknown, path: string): Loose {
  if (!isObject(value)) fail('INVALID_GEOMETRY', `${path} is not a coordinate space`);
  const space = value as Loose;
  if (!WRITING_MODES.has(space.writingMode as string)) fail('INVALID_GEOMETRY', `${path}.writingMode is unsupported`);
  requireMatrix(space.logicalToPhysical, `${path}.logicalToPhysical`);
  requireMatrix(space.physicalToLogical, `${path}.physicalToLogical`);
  return space;
}

export const sameMatrix = (m: Loose, n: Loose): boolean => ['a', 'b', 'c', 'd', 'e', 'f'].every((field) => m[field] === n[field]);

export const list = (value: unknown, path: string): readonly unknown[] => {
  if (!Array.isArray(value)) throw new TypeError(`${path} is not a list`);
  return value;
};
