import { attr, child, childrenNamed, type XmlElement } from '../xml';
import { colourChild, colourOf } from './colour';
import type { DrawingScope } from './fill';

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
