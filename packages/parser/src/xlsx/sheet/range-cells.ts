import type { WorksheetCell } from '@ooxml-preview/xlsx/model';
import type { PackageParts } from '../../opc';
import type { Book, BookSheet } from '../book/workbook';
import { SheetPartReader } from './part-reader';
import { RowDecoder } from './rows';

/**
 * Streams a sheet's part for the cells a reader wants (for readers that need another sheet's
 * data, or their own sheet's again): rows are read only up to `lastRow`. A sheet that cannot be
 * read gives no cells; its own pull reports what is wrong with it.
 */
export function readSheetCells(
  book: Book,
  parts: PackageParts,
  sheet: BookSheet,
  lastRow: number,
  wants: (row: number, col: number) => boolean,
  take: (cell: WorksheetCell) => void,
): void {
  if (sheet.path === undefined || lastRow < 1) return;
  try {
    const source = parts.xmlTextStream(sheet.path);
    if (source === undefined) return;
    const report = parts.limitReporter(sheet.path);
    const reader = new SheetPartReader(source, report, new RowDecoder({ colours: book.colours, date1904: book.date1904, report }), { element() {} });
    for (let row = reader.nextRow(); row !== undefined && row.index <= lastRow; row = reader.nextRow()) {
      for (const cell of row.cells) if (wants(cell.row, cell.col)) take(cell);
    }
  } catch {
    // no cells from a sheet that cannot be read
  }
}
