/** Scripted workbooks for the viewer's browser tests, as base64 for the page. */
import type { WorksheetRow } from '../../src/model';
import { scriptBytes, type ArchiveScript, type SheetScript } from './scripted-archive';
import { shell, workbookIndex } from './workbook-fixture';

export interface ViewerSheet extends Partial<Omit<SheetScript, 'shell'>> {
  name: string;
  fields?: Record<string, unknown>;
  visibility?: string;
}

export function viewerWorkbook(sheets: ViewerSheet[]): string {
  const index = workbookIndex(sheets.map((sheet) => sheet.name));
  sheets.forEach((sheet, i) => {
    if (sheet.visibility !== undefined) index.workbook.sheets[i]!.visibility = sheet.visibility;
  });
  const script: ArchiveScript = {
    index,
    sheets: sheets.map(({ name, fields, visibility: _hidden, ...rest }) => ({ shell: shell(name, { defaultColWidth: 8.43, defaultRowHeight: 15, ...fields }), ...rest })),
  };
  return Buffer.from(scriptBytes(script)).toString('base64');
}

export const textRow = (index: number, fields: Partial<WorksheetRow> = {}): WorksheetRow => ({
  index,
  height: null,
  cells: [{ row: index, col: 1, value: { type: 'text', text: `row ${index}` } }],
  ...fields,
});
