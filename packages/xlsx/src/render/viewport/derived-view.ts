/** The worksheet copy a paint shows: the source with its automatic row heights derived into a copy. */

import type { DrawingContext } from '@ooxml-preview/core/draw';
import type { CjkLanguage } from '@ooxml-preview/core/fonts';
import { GridGeometry } from '../../grid';
import type { WorkbookStyles, Worksheet } from '../../model';
import { gridGeometryOf } from '../entry/geometry';
import { shareWorksheetIndexes } from '../indexes';
import { deriveAutoRowHeights, hasDerivedRowHeights } from '../row-heights';

const derivedViews = new WeakMap<Worksheet, Worksheet>();

/**
 * A worksheet that already carries derived heights as it is; otherwise, once per source, a copy with
 * its own row heights, the source's indexes and digit width, and the heights derived into it.
 */
export function prepareDerivedRowHeightsView(surface: DrawingContext, worksheet: Worksheet, styles: WorkbookStyles, cjk: CjkLanguage | null): Worksheet {
  if (hasDerivedRowHeights(worksheet)) return worksheet;
  const known = derivedViews.get(worksheet);
  if (known !== undefined) return known;
  const copy: Worksheet = { ...worksheet, rowHeights: { ...worksheet.rowHeights } };
  shareWorksheetIndexes(worksheet, copy);
  const digitWidth = gridGeometryOf(worksheet).maximumDigitWidth;
  GridGeometry.forWorksheet(copy, digitWidth);
  deriveAutoRowHeights(surface, copy, styles, cjk);
  GridGeometry.forWorksheet(copy, digitWidth);
  derivedViews.set(worksheet, copy);
  return copy;
}
