import type { Worksheet } from '@ooxml-preview/xlsx/model';
import { finite } from '../../drawingml';
import { attr, childrenNamed, type XmlElement } from '../../xml';
import { MAX_COLUMNS } from '../refs';
import { flagValue, indexValue } from '../values';

type ColumnFields = Pick<Worksheet, 'colWidths' | 'colWidthRanges' | 'colStyleRanges' | 'colOutlineLevels' | 'colCollapsed' | 'colHidden'>;

interface ColumnEntry {
  min: number;
  max: number;
  level: number;
  collapsed: boolean;
  hidden: boolean;
}

function bound(raw: string | undefined): number | undefined {
  const value = indexValue(raw);
  return value === undefined || value < 1 ? undefined : Math.min(value, MAX_COLUMNS);
}

/**
 * Which entry each column takes its outline from, the last covering entry winning, in time linear
 * in the columns and entries: walking the entries from the last, a column once taken is jumped
 * over through a table of next untaken columns.
 */
function lastCovering(entries: readonly ColumnEntry[], take: (col: number, entry: ColumnEntry) => void): void {
  const next = new Int32Array(MAX_COLUMNS + 2).map((_, col) => col);
  const find = (col: number): number => {
    let root = col;
    while (next[root] !== root) root = next[root]!;
    for (let at = col; next[at] !== root; ) {
      const following = next[at]!;
      next[at] = root;
      at = following;
    }
    return root;
  };
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i]!;
    for (let col = find(entry.min); col <= entry.max; col = find(col)) {
      take(col, entry);
      next[col] = col + 1;
    }
  }
}

/**
 * The `cols` element: widths (single columns in `colWidths`, ranges as ranges; a hidden column has
 * width 0), styles as ranges, and the outline level, collapsed and hidden marks per column.
 */
export function readColumns(cols: XmlElement): ColumnFields {
  const colWidths: Record<string, number> = {};
  const colWidthRanges: NonNullable<Worksheet['colWidthRanges']> = [];
  const colStyleRanges: NonNullable<Worksheet['colStyleRanges']> = [];
  const outlined: ColumnEntry[] = [];
  for (const col of childrenNamed(cols, 'x:col')) {
    const min = bound(attr(col, 'min'));
    const max = bound(attr(col, 'max'));
    if (min === undefined || max === undefined || max < min) continue;
    const hidden = flagValue(attr(col, 'hidden')) === true;
    const width = hidden ? 0 : finite(attr(col, 'width'));
    if (width !== undefined && width >= 0) {
      if (min === max) colWidths[min] = width;
      else colWidthRanges.push({ min, max, width });
    }
    const styleIndex = indexValue(attr(col, 'style'));
    if (styleIndex !== undefined) colStyleRanges.push({ min, max, styleIndex });
    const level = Math.min(7, indexValue(attr(col, 'outlineLevel')) ?? 0);
    outlined.push({ min, max, level, collapsed: flagValue(attr(col, 'collapsed')) === true, hidden });
  }
  const fields: ColumnFields = { colWidths };
  if (colWidthRanges.length > 0) fields.colWidthRanges = colWidthRanges;
  if (colStyleRanges.length > 0) fields.colStyleRanges = colStyleRanges;
  const levels: Record<string, number> = {};
  const collapsed: Record<string, boolean> = {};
  const hidden: Record<string, boolean> = {};
  lastCovering(outlined, (col, entry) => {
    if (entry.level > 0) levels[col] = entry.level;
    if (entry.collapsed) collapsed[col] = true;
    if (entry.hidden) hidden[col] = true;
  });
  if (Object.keys(levels).length > 0) fields.colOutlineLevels = levels;
  if (Object.keys(collapsed).length > 0) fields.colCollapsed = collapsed;
  if (Object.keys(hidden).length > 0) fields.colHidden = hidden;
  return fields;
}
