import type { WorksheetTable } from '@ooxml-preview/xlsx/model';
import { attr, child, type XmlElement } from '../../xml';
import type { StyleElements } from '../book/styles';
import { flagValue, indexValue } from '../values';
import { parseRangeRef } from '../refs';

const BUILT_IN = /^TableStyle(Light|Medium|Dark)(\d{1,2})$/;
const ACCENTS = ['dk1', 'accent1', 'accent2', 'accent3', 'accent4', 'accent5', 'accent6'];

/**
 * The theme slot of a built-in table style's accent: each family runs through the dark text colour
 * and the six accents in turns of seven; Dark 8 to 11 pair the accents and take the first of each pair.
 */
function builtInAccentSlot(name: string): string | undefined {
  const match = BUILT_IN.exec(name);
  if (match === null) return undefined;
  const number = Number(match[2]);
  const count = match[1] === 'Light' ? 21 : match[1] === 'Medium' ? 28 : 11;
  if (number < 1 || number > count) return undefined;
  if (match[1] === 'Dark' && number >= 8) return ['dk1', 'accent1', 'accent3', 'accent5'][number - 8];
  return ACCENTS[(number - 1) % 7];
}

type DxfField = 'wholeTableDxf' | 'headerRowDxf' | 'totalRowDxf' | 'firstColumnDxf' | 'lastColumnDxf' | 'band1HorizontalDxf' | 'band2HorizontalDxf';

const DXF_FIELDS: ReadonlyArray<readonly [string, DxfField]> = [
  ['wholeTable', 'wholeTableDxf'],
  ['headerRow', 'headerRowDxf'],
  ['totalRow', 'totalRowDxf'],
  ['firstColumn', 'firstColumnDxf'],
  ['lastColumn', 'lastColumnDxf'],
  ['firstRowStripe', 'band1HorizontalDxf'],
  ['secondRowStripe', 'band2HorizontalDxf'],
];

/**
 * A table part (`table`): its range, its style with the accent colour of a built-in style or the
 * differential formats of a custom one, the header and totals row counts and the style options.
 */
export function readTable(root: XmlElement, customStyles: ReadonlyMap<string, StyleElements>, scheme: ReadonlyMap<string, string>): WorksheetTable | undefined {
  const range = parseRangeRef(attr(root, 'ref'));
  if (range === undefined) return undefined;
  const info = child(root, 'x:tableStyleInfo');
  const table: WorksheetTable = {
    range,
    headerRowCount: indexValue(attr(root, 'headerRowCount')) ?? 1,
    totalsRowCount: indexValue(attr(root, 'totalsRowCount')) ?? 0,
    showRowStripes: flagValue(attr(info, 'showRowStripes')) === true,
    showFirstColumn: flagValue(attr(info, 'showFirstColumn')) === true,
    showLastColumn: flagValue(attr(info, 'showLastColumn')) === true,
  };
  const styleName = attr(info, 'name');
  if (styleName === undefined || styleName === '') return table;
  table.styleName = styleName;
  const custom = customStyles.get(styleName);
  table.isCustom = custom !== undefined;
  const slot = custom === undefined ? builtInAccentSlot(styleName) : undefined;
  const accent = slot === undefined ? undefined : scheme.get(slot);
  if (accent !== undefined) table.accentColor = accent;
  for (const [type, field] of DXF_FIELDS) {
    const dxf = custom?.get(type);
    if (dxf !== undefined) table[field] = dxf;
  }
  const headerDxf = indexValue(attr(root, 'headerRowDxfId'));
  if (table.headerRowDxf === undefined && headerDxf !== undefined) table.headerRowDxf = headerDxf;
  const totalsDxf = indexValue(attr(root, 'totalsRowDxfId'));
  if (table.totalRowDxf === undefined && totalsDxf !== undefined) table.totalRowDxf = totalsDxf;
  return table;
}
