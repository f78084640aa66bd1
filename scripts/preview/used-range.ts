/**
 * The used range of a workbook's first sheet ("B2:K40", or "empty"), read in Node through our XLSX
 * parser as its worker would: the rows pulled unit by unit, the cells that hold a value counted.
 */
import { formatA1 } from '../../packages/xlsx/src/cell-text';
import type { WorkbookIndex } from '../../packages/xlsx/src/model';
import { decodeWorksheetPullUnit } from '../../packages/xlsx/src/pull/unit-codec';
import { XlsxArchive } from '../../packages/parser/src/xlsx';

const decoder = new TextDecoder();

/** Undefined when the package cannot be read (encrypted or damaged packages included). */
export function firstSheetUsedRange(bytes: Uint8Array): string | undefined {
  let archive: XlsxArchive;
  try {
    archive = new XlsxArchive(bytes, 134217728n, 268435456n, 4096n);
  } catch {
    return undefined;
  }
  try {
    const index = JSON.parse(decoder.decode(archive.parse())) as WorkbookIndex;
    const first = index.workbook.sheets[0];
    if (first === undefined) return undefined;
    archive.open_sheet_cursor(0, first.name);
    let [top, left, bottom, right] = [Infinity, Infinity, 0, 0];
    for (;;) {
      const bytes = archive.pull_sheet_cursor(128);
      const unit = decodeWorksheetPullUnit(bytes, archive.sheet_cursor_pull_finished());
      if (unit.kind !== 'rows') break;
      for (const row of unit.rows) {
        for (const cell of row.cells) {
          if (cell.value.type === 'empty') continue;
          [top, left, bottom, right] = [Math.min(top, cell.row), Math.min(left, cell.col), Math.max(bottom, cell.row), Math.max(right, cell.col)];
        }
      }
    }
    archive.acknowledge_sheet_cursor_terminal();
    return top === Infinity ? 'empty' : `${formatA1(top, left)}:${formatA1(bottom, right)}`;
  } catch {
    return undefined;
  } finally {
    archive.free();
  }
}
