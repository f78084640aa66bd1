/** The grid geometry of a worksheet, measured with the maximum digit width of its default font. */

import { createAuxCanvas } from '@ooxml-preview/core/canvas';
import type { DrawingContext } from '@ooxml-preview/core/draw';
import { PX_PER_POINT } from '@ooxml-preview/core/units';
import { DEFAULT_MAXIMUM_DIGIT_WIDTH, GridGeometry } from '../../grid';
import type { Worksheet } from '../../model';
import { cellFontFamilies } from '../text';

const DIGITS = '0123456789';

/** The widest advance of the ten digits in the font, rounded; 8 without a surface or for a width of 0. */
export function measureMaxDigitWidth(family: string, sizePt: number): number {
  let context: DrawingContext | null;
  try {
    context = (createAuxCanvas(1, 1)?.getContext('2d') as DrawingContext | null | undefined) ?? null;
  } catch {
    context = null;
  }
  if (context === null) return DEFAULT_MAXIMUM_DIGIT_WIDTH;
  context.font = `${sizePt * PX_PER_POINT}px ${cellFontFamilies(family, null, DIGITS)}`;
  let widest = 0;
  for (const digit of DIGITS) widest = Math.max(widest, context.measureText(digit).width);
  const rounded = Math.round(widest);
  return rounded > 0 ? rounded : DEFAULT_MAXIMUM_DIGIT_WIDTH;
}

function worksheetDigitWidth(worksheet: Worksheet): number {
  const { defaultFontFamily: family, defaultFontSize: size } = worksheet;
  if (typeof family !== 'string' || family === '' || typeof size !== 'number' || !(size > 0)) return DEFAULT_MAXIMUM_DIGIT_WIDTH;
  return measureMaxDigitWidth(family, size);
}

/** The cached geometry of the worksheet whatever its digit width, else one made with the measured width. */
export function gridGeometryOf(worksheet: Worksheet): GridGeometry {
  return GridGeometry.forWorksheetMeasured(worksheet, worksheetDigitWidth);
}
