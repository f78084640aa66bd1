import { cellDisplayText } from '@ooxml-preview/xlsx/formats';
import type { WorksheetCell } from '@ooxml-preview/xlsx/model';
import type { Book } from './workbook';

/** A cell's text as the viewer shows it (shared strings resolved, number formats applied), for the parser's own texts. */
export function displayText(cell: WorksheetCell, book: Book): string {
  const value = cell.value.type === 'shared' ? { type: 'text' as const, text: book.index.sharedStrings[cell.value.si]?.text ?? '' } : cell.value;
  return cellDisplayText({ ...cell, value }, book.index.styles, null, book.date1904);
}
