import { attr, child, childrenNamed, type XmlElement } from '../xml';
import { colourChild, colourOf } from './colour';
import type { DrawingScope } from './fill';
import { angleAttr, booleanAttr, numberAttr } from './values';

/** The adjust values of a preset (`a:gd name="adj2" fmla="val 25000"`), by position. */
export function presetAdjustments(preset: XmlElement): (number | null)[] {
  const values: (number | null)[] = [];
  for (const guide of childrenNamed(child(preset, 'a:avLst'), 'a:gd')) {
    const match = /^adj(\d*)$/.exec(attr(guide, 'name') ?? '');
    const value = /^val\s+(-?\d+(?:\.\d+)?)$/.exec(attr(guide, 'fmla')?.trim() ?? '');
    if (match === null || value === null) continue;
    const position = match[1] === '' ? 0 : Number(match[1]) - 1;
    if (position < 0 || position > 16) continue;
    while (values.length <= position) values.push(null);
    values[position] = Number(value[1]);
  }
  return values;
}

/** A style reference's entry of the theme's format scheme, read with the reference's colour as its placeholder colour. */
export function styleReference(reference: XmlElement | undefined, list: readonly XmlElement[], scope: DrawingScope): { element: XmlElement; scope: DrawingScope } | undefined {
  const index = Number(attr(reference, 'idx'));
  const element = Number.isInteger(index) && index >= 1 ? list[(index >= 1000 ? index - 1000 : index) - 1] : undefined;
  if (element === undefined) return undefined;
  const placeholder = colourOf(colourChild(reference), scope);
  return { element, scope: placeholder === undefined ? scope : { ...scope, placeholder } };
}

/** An `a:xfrm`: offset and extent in EMU, rotation in degrees, flips. */
export interface DrawingTransform {
  x: number;
  y: number;
  cx: number;
  cy: number;
  rot: number;
  flipH: boolean;
  flipV: boolean;
}

export function readTransform(xfrm: XmlElement | undefined): DrawingTransform | undefined {
  if (xfrm === undefined) return undefined;
  const off = child(xfrm, 'a:off');
  const ext = child(xfrm, 'a:ext');
  return {
    x: numberAttr(off, 'x') ?? 0,
    y: numberAttr(off, 'y') ?? 0,
    cx: numberAttr(ext, 'cx') ?? 0,
    cy: numberAttr(ext, 'cy') ?? 0,
    rot: angleAttr(xfrm, 'rot') ?? 0,
    flipH: booleanAttr(xfrm, 'flipH') === true,
    flipV: booleanAttr(xfrm, 'flipV') === true,
  };
}
