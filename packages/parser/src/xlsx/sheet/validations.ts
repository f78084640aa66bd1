import type { Worksheet } from '@ooxml-preview/xlsx/model';
import { attr, child, type XmlElement } from '../../xml';
import { childText } from '../values';

export type DataValidation = NonNullable<Worksheet['dataValidations']>[number];

/**
 * A data validation: of the 2007 list (`dataValidation` with `sqref` and `formula1`) or of the
 * extension list (`x14:dataValidation`, whose range and formula stand in `xm:sqref` and `xm:f`).
 */
export function readValidation(element: XmlElement): DataValidation | undefined {
  const extension = element.name === 'x14:dataValidation';
  const sqref = extension ? childText(element, 'xm:sqref') : attr(element, 'sqref');
  if (sqref === undefined || sqref.trim() === '') return undefined;
  const formula1 = extension ? childText(child(element, 'x14:formula1'), 'xm:f') : childText(element, 'x:formula1');
  return { validationType: attr(element, 'type') ?? 'none', sqref: sqref.trim(), ...(formula1 === undefined ? {} : { formula1 }) };
}
