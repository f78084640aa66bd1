/**
 * The tab-separated text of one selection area, built within fixed limits before anything reaches the
 * clipboard, and the write itself, which answers a status for every outcome.
 */

import type { Worksheet, WorksheetCell } from '../../model';
import type { SelectionArea, SelectionState } from '../selection/selection-model';

export const MAX_COPY_CELLS = 250000;
export const MAX_COPY_TEXT_UNITS = 8 * 1024 * 1024;

export type CopySelectionResult =
  | { status: 'copied'; cellCount: number; utf16CodeUnits: number }
  | { status: 'empty-selection' }
  | { status: 'unsupported-multiple-areas' }
  | { status: 'too-large'; limit: 'cells' | 'text' }
  | { status: 'clipboard-unavailable' }
  | { status: 'clipboard-denied' };

interface Rectangle {
  top: number;
  left: number;
  bottom: number;
  right: number;
}

/** The largest row index of the records (rows without cells too) and the largest column of a cell; each at least 1. */
function usedExtent(worksheet: Worksheet): { lastRow: number; lastCol: number } {
  let lastRow = 1;
  let lastCol = 1;
  for (const row of worksheet.rows) {
    if (row.index > lastRow) lastRow = row.index;
    for (const cell of row.cells) if (cell.col > lastCol) lastCol = cell.col;
  }
  return { lastRow, lastCol };
}

function copiedRectangle(area: SelectionArea, worksheet: Worksheet): Rectangle {
  if (area.kind === 'cells') return { top: area.top, left: area.left, bottom: area.bottom, right: area.right };
  const used = usedExtent(worksheet);
  if (area.kind === 'rows') return { top: area.firstRow, left: 1, bottom: area.lastRow, right: used.lastCol };
  if (area.kind === 'columns') return { top: 1, left: area.firstColumn, bottom: used.lastRow, right: area.lastColumn };
  return { top: 1, left: 1, bottom: used.lastRow, right: used.lastCol };
}

/** The text as written, or null when it would pass the budget left. */
export function quoteCopiedValue(text: string, budget: number): string | null {
  let quotes = 0;
  let special = false;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code === 0x22) quotes += 1;
    else if (code === 0x09 || code === 0x0a || code === 0x0d) special = true;
  }
  const quoted = special || quotes > 0;
  const length = quoted ? text.length + quotes + 2 : text.length;
  if (length > budget) return null;
  return quoted ? `"${text.replaceAll('"', '""')}"` : text;
}

export type CopyText = { text: string; cellCount: number } | { tooLarge: 'cells' | 'text' };

/** The area's rectangle as rows of tab-joined display texts; hidden rows and columns are copied too. */
export function buildCopyText(worksheet: Worksheet, area: SelectionArea, cellText: (cell: WorksheetCell) => string): CopyText {
  const { top, left, bottom, right } = copiedRectangle(area, worksheet);
  const rows = bottom - top + 1;
  const cols = right - left + 1;
  if (rows > Math.floor(MAX_COPY_CELLS / cols)) return { tooLarge: 'cells' };
  let total = rows - 1 + rows * (cols - 1);
  if (total > MAX_COPY_TEXT_UNITS) return { tooLarge: 'text' };
  const kept = new Map<number, Map<number, string>>();
  for (const row of worksheet.rows) {
    if (row.index < top || row.index > bottom) continue;
    for (const cell of row.cells) {
      if (cell.col < left || cell.col > right) continue;
      const display = cellText(cell);
      if (display === '') continue;
      const quoted = quoteCopiedValue(display, MAX_COPY_TEXT_UNITS - total);
      if (quoted === null) return { tooLarge: 'text' };
      total += quoted.length;
      let line = kept.get(row.index);
      if (line === undefined) kept.set(row.index, (line = new Map()));
      line.set(cell.col, quoted);
    }
  }
  const lines: string[] = [];
  for (let row = top; row <= bottom; row += 1) {
    const line = kept.get(row);
    const fields: string[] = [];
    for (let col = left; col <= right; col += 1) fields.push(line?.get(col) ?? '');
    lines.push(fields.join('\t'));
  }
  return { text: lines.join('\n'), cellCount: rows * cols };
}

interface ClipboardLike {
  writeText(text: string): Promise<void>;
}

/** The whole copy after the viewer's own checks: one area, built text, the window's clipboard read now. */
export async function copySelectionText(
  worksheet: Worksheet | null,
  state: SelectionState | null,
  cellText: (cell: WorksheetCell) => string,
  hostWindow: Window,
): Promise<CopySelectionResult> {
  if (worksheet === null || state === null) return { status: 'empty-selection' };
  if (state.areas.length > 1) return { status: 'unsupported-multiple-areas' };
  const built = buildCopyText(worksheet, state.areas[0]!, cellText);
  if ('tooLarge' in built) return { status: 'too-large', limit: built.tooLarge };
  // Read afresh: the preview page replaces the clipboard object after the viewer was made.
  const clipboard = (hostWindow.navigator as { clipboard?: ClipboardLike | null } | undefined)?.clipboard;
  if (clipboard === undefined || clipboard === null || typeof clipboard.writeText !== 'function') return { status: 'clipboard-unavailable' };
  try {
    await clipboard.writeText(built.text);
  } catch {
    return { status: 'clipboard-denied' };
  }
  return { status: 'copied', cellCount: built.cellCount, utf16CodeUnits: built.text.length };
}
