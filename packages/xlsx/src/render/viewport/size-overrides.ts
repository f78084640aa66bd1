/** Row heights and column widths a viewer lays over a worksheet, such as while the user drags a band. */

import { GridGeometry } from '../../grid';
import type { Worksheet } from '../../model';

/** Row number to points and column number to characters; null removes the stored size. */
export interface SizeOverrides {
  rows?: Readonly<Record<string, number | null>>;
  cols?: Readonly<Record<string, number | null>>;
}

function applyTo(sizes: Record<string, number>, overrides: Readonly<Record<string, number | null>> | undefined): boolean {
  let changed = false;
  for (const [key, value] of Object.entries(overrides ?? {})) {
    if (value === null) {
      if (Object.hasOwn(sizes, key)) {
        delete sizes[key];
        changed = true;
      }
    } else if (sizes[key] !== value) {
      sizes[key] = value;
      changed = true;
    }
  }
  return changed;
}

/** Changes the worksheet's own sizes; its cached geometry is dropped when anything changed. */
export function applySizeOverrides(worksheet: Worksheet, overrides: SizeOverrides | null | undefined): void {
  const rows = applyTo((worksheet.rowHeights ??= {}), overrides?.rows);
  const cols = applyTo((worksheet.colWidths ??= {}), overrides?.cols);
  if (rows || cols) GridGeometry.invalidate(worksheet);
}

/** The worksheet itself without overrides, else a copy with its own sizes and the overrides applied. */
export function withSizeOverrides(worksheet: Worksheet, overrides: SizeOverrides | null | undefined): Worksheet {
  if (overrides === null || overrides === undefined) return worksheet;
  const copy: Worksheet = { ...worksheet, rowHeights: { ...worksheet.rowHeights }, colWidths: { ...worksheet.colWidths } };
  applySizeOverrides(copy, overrides);
  return copy;
}
