/** The viewer's browser tests: their test page, calls into it, and scripted workbooks as base64. */
import { parserWasmModule } from '@ooxml-preview/parser/binding';
import type { BrowserContextOptions } from 'playwright-core';
import { callInPage, openTestPage, type BrowserPage } from '../../../../scripts/testing/chromium';
import type { WorksheetRow } from '../../src/model';
import type * as ViewerPage from '../viewer/page/viewer-page';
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

const viewerFolder = new URL('../viewer/', import.meta.url).pathname;

/** The viewer test page in a 1000 × 800 window unless the context says otherwise. */
export function openViewerTestPage(context: BrowserContextOptions = {}): Promise<BrowserPage & { errors: Error[] }> {
  return openTestPage({
    entries: { '/viewer-page.js': `${viewerFolder}page/viewer-page.ts`, '/xlsx_parser.js': `${viewerFolder}../workbook/fixtures/xlsx-parser.ts` },
    files: { '/xlsx_parser_bg.wasm': { body: parserWasmModule('xlsx_parser.js'), type: 'application/wasm' } },
    context: { viewport: { width: 1000, height: 800 }, ...context },
  });
}

type Page = typeof ViewerPage;

/** `call` runs an export of the page module; `inPage` an expression with `v` the viewer and `log` the callbacks of session `key`. */
export function viewerPageCalls(browser: () => BrowserPage) {
  const call = <K extends keyof Page>(name: K, ...args: unknown[]) => callInPage<Awaited<ReturnType<Page[K]>>>(browser().page, '/viewer-page.js', name, ...args);
  const inPage = <T>(key: string, expression: string) =>
    browser().page.evaluate(`(async () => { const { viewer: v, log } = viewerSessions[${JSON.stringify(key)}]; return (${expression}); })()`) as Promise<T>;
  return { call, inPage };
}
