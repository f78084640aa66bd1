import { XLSX_WORKSHEET_LIMITS } from '@ooxml-preview/core/internal';
import type { WorksheetRow } from '@ooxml-preview/xlsx/model';
import type { PackageParts } from '../opc';
import { UnreadablePartError } from '../package';
import { XmlSyntaxError } from '../xml';
import { displayText } from './book/display-text';
import type { Book, BookSheet } from './book/workbook';
import { SheetPartReader } from './sheet/part-reader';
import { columnLetters } from './refs';
import { RowDecoder } from './sheet/rows';

/** The whole Markdown text stays within the largest unit a pull may carry. */
const MAX_MARKDOWN_CHARACTERS = 64 * 1024 * 1024;
const TRUNCATED = '\n_(truncated)_\n';

function escapeCell(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/\|/g, '\\|').replace(/\r?\n|\r/g, '<br>');
}

interface SheetTable {
  rows: { index: number; texts: Map<number, string> }[];
  minCol: number;
  maxCol: number;
  truncated: boolean;
}

/** The display texts of a sheet's rows, within the worksheet limits of the model. */
function readTable(book: Book, parts: PackageParts, sheet: BookSheet, room: number): SheetTable | string {
  const table: SheetTable = { rows: [], minCol: Infinity, maxCol: 0, truncated: false };
  if (sheet.kind !== 'worksheet' && sheet.kind !== 'macrosheet') return table;
  const { maxRows, maxCells } = XLSX_WORKSHEET_LIMITS;
  let cells = 0;
  let characters = 0;
  try {
    const source = sheet.path === undefined ? undefined : parts.xmlTextStream(sheet.path);
    if (sheet.path === undefined || source === undefined) return `_(no part for sheet ${sheet.name})_`;
    const report = parts.limitReporter(sheet.path);
    const reader = new SheetPartReader(source, report, new RowDecoder({ colours: book.colours, date1904: book.date1904, report }), { element() {} });
    for (let row: WorksheetRow | undefined = reader.nextRow(); row !== undefined; row = reader.nextRow()) {
      const texts = new Map<number, string>();
      for (const cell of row.cells) {
        const text = escapeCell(displayText(cell, book));
        if (text === '') continue;
        texts.set(cell.col, text);
        characters += text.length + 3;
        cells++;
        table.minCol = Math.min(table.minCol, cell.col);
        table.maxCol = Math.max(table.maxCol, cell.col);
      }
      if (texts.size > 0) table.rows.push({ index: row.index, texts });
      if (table.rows.length >= maxRows || cells >= maxCells || characters >= room) {
        table.truncated = true;
        break;
      }
    }
  } catch (error) {
    if (error instanceof XmlSyntaxError || error instanceof UnreadablePartError) return `_(the sheet could not be read: ${escapeCell(error.message)})_`;
    throw error;
  }
  return table;
}

/** A pipe table over the used columns; its blank slots count against the room too. */
function renderTable(table: SheetTable, room: number): string {
  if (table.rows.length === 0) return '_(empty)_';
  const width = table.maxCol - table.minCol + 1;
  const lines: string[] = [];
  let used = 0;
  const line = (cells: string[]): boolean => {
    const text = `| ${cells.join(' | ')} |`;
    used += text.length + 1;
    if (used > room) return false;
    lines.push(text);
    return true;
  };
  const columns = Array.from({ length: width }, (_, i) => columnLetters(table.minCol + i));
  line(columns);
  line(columns.map(() => '---'));
  let truncated = table.truncated;
  for (const row of table.rows) {
    if (!line(columns.map((_, i) => row.texts.get(table.minCol + i) ?? ''))) {
      truncated = true;
      break;
    }
  }
  return lines.join('\n') + (truncated ? TRUNCATED : '');
}

/** One "## name" section a sheet with a pipe table of its display texts, the whole within a fixed bound. */
export function workbookMarkdown(book: Book, parts: PackageParts): string {
  const sections: string[] = [];
  let used = 0;
  for (const sheet of book.sheets) {
    const room = MAX_MARKDOWN_CHARACTERS - used;
    if (room <= 0) {
      sections.push(TRUNCATED.trim());
      break;
    }
    const table = readTable(book, parts, sheet, room);
    const body = typeof table === 'string' ? table : renderTable(table, room);
    const section = `## ${sheet.name}\n\n${body}\n`;
    used += section.length;
    sections.push(section);
  }
  return sections.join('\n');
}
