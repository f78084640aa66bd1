import type { CellFont } from '@ooxml-preview/xlsx/model';
import { finite } from '../../drawingml';
import { attr, child, type XmlElement } from '../../xml';
import { flagValue } from '../values';
import { sheetColour, type SheetColours } from './colours';

/** A toggle element (`b`, `i` …): present means on unless its `val` says otherwise. */
function toggle(element: XmlElement | undefined): boolean | undefined {
  return element === undefined ? undefined : (flagValue(attr(element, 'val')) ?? true);
}

/**
 * The fields a font element says (`font` of the styles, `rPr` of a run, the font of a
 * differential format), each only when given. Runs name their family in `rFont`.
 */
export function readFontFields(font: XmlElement | undefined, colours: SheetColours): CellFont {
  const fields: CellFont = {};
  if (font === undefined) return fields;
  const bold = toggle(child(font, 'x:b'));
  const italic = toggle(child(font, 'x:i'));
  const strike = toggle(child(font, 'x:strike'));
  const underlineElement = child(font, 'x:u');
  if (bold !== undefined) fields.bold = bold;
  if (italic !== undefined) fields.italic = italic;
  if (underlineElement !== undefined) {
    const style = attr(underlineElement, 'val') ?? 'single';
    fields.underline = style !== 'none';
    if (fields.underline) fields.underlineStyle = style;
  }
  if (strike !== undefined) fields.strike = strike;
  const size = finite(attr(child(font, 'x:sz'), 'val'));
  if (size !== undefined && size > 0) fields.size = size;
  const colour = child(font, 'x:color');
  if (colour !== undefined) fields.color = sheetColour(colour, colours);
  const name = attr(child(font, 'x:name') ?? child(font, 'x:rFont'), 'val');
  if (name !== undefined && name !== '') fields.name = name;
  const vertAlign = attr(child(font, 'x:vertAlign'), 'val');
  if (vertAlign === 'superscript' || vertAlign === 'subscript') fields.vertAlign = vertAlign;
  return fields;
}

/** A font of the style table: every flag, size, colour and name written, with their defaults. */
export function readStyleFont(font: XmlElement | undefined, colours: SheetColours): CellFont {
  const fields = readFontFields(font, colours);
  return {
    bold: fields.bold ?? false,
    italic: fields.italic ?? false,
    underline: fields.underline ?? false,
    strike: fields.strike ?? false,
    ...(fields.underlineStyle === undefined ? {} : { underlineStyle: fields.underlineStyle }),
    size: fields.size ?? 11,
    color: fields.color ?? null,
    name: fields.name ?? null,
    ...(fields.vertAlign === undefined ? {} : { vertAlign: fields.vertAlign }),
  };
}
