import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OoxmlResourceLimitError } from '@ooxml-preview/core/errors';
import type { ResourceMetricsReport } from '@ooxml-preview/core/internal';
import { LOAD_XLSX_SHEET_SOURCE, RETAIN_XLSX_VIEWER_FONTS, setWorkbookWorkerFactories, XlsxWorkbook, type XlsxLoadOptions } from '../../src/workbook';
import { FakeFontSet, installFakeFontPlatform } from '../../../core/test/fonts/fixtures/fake-font-platform';
import { delimitedTextProgram, InProcessWorker } from '../support/in-process-worker';
import { archiveLog, SCRIPT_USAGE, scriptBytes, type ArchiveScript } from '../support/scripted-archive';
import { sampleScript, shell, workbookIndex } from '../support/workbook-fixture';

const workers: InProcessWorker[] = [];
let restore: () => void;
beforeEach(() => {
  const track = (worker: InProcessWorker) => (workers.push(worker), worker);
  restore = setWorkbookWorkerFactories({
    parser: () => track(new InProcessWorker()),
    delimitedText: () => track(new InProcessWorker(delimitedTextProgram)),
  });
});
afterEach(() => {
  restore();
  workers.splice(0).forEach((worker) => worker.terminated === 0 && worker.terminate());
  archiveLog.length = 0;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const load = (script: ArchiveScript, options: XlsxLoadOptions = {}) => XlsxWorkbook.load(scriptBytes(script), options);
const rejection = (promise: Promise<unknown>) => promise.then(() => undefined, (error: unknown) => error as Error);
const limitOf = (error: unknown) => {
  expect(error).toBeInstanceOf(OoxmlResourceLimitError);
  const { resource, metric, limit, observed } = (error as OoxmlResourceLimitError).details.violation;
  return { resource, metric, limit, observed };
};

describe('XlsxWorkbook.load', () => {
  it('loads the index, pulls a sheet on demand and formats its cells', async () => {
    const reports: ResourceMetricsReport[] = [];
    const workbook = await load(sampleScript([{ name: 'Data' }, { name: 'Hidden' }]), { onResourceMetrics: (report) => reports.push(report) });
    expect([workbook.sheetNames, workbook.sheetCount, workbook.tabColors, workbook.mode]).toEqual([['Data', 'Hidden'], 2, [null, null], 'main']);
    const sheet = await workbook.getWorksheet(0);
    expect(sheet.rows.map((row) => row.cells.map((cell) => workbook.cellText(sheet, cell)))).toEqual([['Hello', '25.00%'], ['']]);
    expect(await workbook.getWorksheet(0)).toBe(sheet);
    expect(workbook.retainedSheetUsage).toMatchObject({ rows: 2, cells: 3 });
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ format: 'xlsx', mode: 'main', status: 'ok', outcome: { sheets: 2 }, usage: SCRIPT_USAGE });
    expect(reports[0]!.checkpoints.map((checkpoint) => checkpoint.name)).toEqual(['container ready', 'workbook index ready']);
    expect(archiveLog[0]!.archive.limits).toEqual([134217728n, 268435456n, 4096n]);
    const [worker] = workers;
    expect(worker!.sent[0]).toEqual({ type: 'init', wasmUrl: expect.stringMatching(/xlsx_parser_bg\.wasm$/) });
    workbook.destroy();
  });

  it('sends one openSheetSession for two concurrent getWorksheet(0)', async () => {
    const workbook = await load(sampleScript());
    const [a, b] = await Promise.all([workbook.getWorksheet(0), workbook.getWorksheet(0)]);
    expect(a).toBe(b);
    expect(workers[0]!.requests('openSheetSession')).toHaveLength(1);
    workbook.destroy();
  });

  it('loads twice from one buffer, which stays usable', async () => {
    const buffer = scriptBytes(sampleScript()).buffer as ArrayBuffer;
    const first = await XlsxWorkbook.load(buffer);
    expect(buffer.byteLength).toBeGreaterThan(0);
    const second = await XlsxWorkbook.load(new Uint8Array(buffer));
    expect([first.sheetNames, second.sheetNames]).toEqual([['Sheet1'], ['Sheet1']]);
    first.destroy();
    second.destroy();
  });

  it('loads from an address and names the status of a failed fetch', async () => {
    const base64 = Buffer.from(scriptBytes(sampleScript())).toString('base64');
    const workbook = await XlsxWorkbook.load(`data:application/octet-stream;base64,${base64}`);
    expect(workbook.sheetNames).toEqual(['Sheet1']);
    workbook.destroy();
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('', { status: 404, statusText: 'Not Found' }));
    expect(await rejection(XlsxWorkbook.load('https://example.test/missing.xlsx'))).toEqual(new Error('Failed to fetch: 404 Not Found'));
    // The worker started beside the fetch ends with it.
    expect(workers.map((worker) => worker.terminated)).toEqual([1, 1]);
  });

  it('opens a workbook with a degraded part with one warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const script = sampleScript();
    script.index.workbook.parseError = 'xl/styles.xml could not be read';
    const workbook = await load(script);
    expect(workbook.sheetNames).toEqual(['Sheet1']);
    expect(warn.mock.calls).toEqual([['[ooxml] xlsx opened with a degraded part: xl/styles.xml could not be read']]);
    workbook.destroy();
  });

  it('rejects a failed parse unchanged, reports it and ends the worker', async () => {
    const reports: ResourceMetricsReport[] = [];
    const error = await rejection(load({ ...sampleScript(), failOpen: 'XLSX package is damaged' }, { onResourceMetrics: (report) => reports.push(report) }));
    expect(error).toMatchObject({ name: 'Error', message: 'XLSX package is damaged' });
    expect(workers[0]!.terminated).toBe(1);
    expect(reports[0]).toMatchObject({ status: 'error' });
  });

  it.each([
    [{ mode: 'other' }, new TypeError("mode must be 'main' or 'worker'")],
    [{ debug: 1 }, new TypeError('debug must be a boolean when provided')],
    [{ cjkFallback: 'xx' }, new TypeError('cjkFallback must be auto, sc, tc, hk, jp, or kr')],
    [{ resourceLimits: { maxArchiveEntries: 0 } }, new RangeError('resourceLimits.maxArchiveEntries must be null or a positive safe integer')],
  ])('refuses the options %j before starting a worker', async (options, error) => {
    expect(await rejection(load(sampleScript(), options as XlsxLoadOptions))).toEqual(error);
    expect(workers).toHaveLength(0);
  });
});

describe('sheet queries', () => {
  it('answers visibility of any index, and empty before a load', async () => {
    const script = sampleScript([{ name: 'A' }, { name: 'B' }]);
    script.index.workbook.sheets[1]!.visibility = 'veryHidden';
    script.index.workbook.sheets[0]!.tabColor = 'FF0000';
    const workbook = await load(script);
    expect([-1, 1.5, 0, 1, 2].map((index) => workbook.sheetVisibility(index))).toEqual(['visible', 'visible', 'visible', 'veryHidden', 'visible']);
    expect([-1, 1, 7].map((index) => workbook.isHidden(index))).toEqual([false, true, false]);
    expect(workbook.tabColors).toEqual(['FF0000', null]);
    expect(await rejection(workbook.getWorksheet(5))).toEqual(new Error('Sheet index 5 out of range'));
    workbook.destroy();
    const unloaded = new (XlsxWorkbook as unknown as new (worker: null, mode: string) => XlsxWorkbook)(null, 'main');
    expect([unloaded.sheetNames, unloaded.sheetCount, unloaded.cellText({}, { row: 1, col: 1, value: { type: 'number', number: 1 } })]).toEqual([[], 0, '']);
    expect(await rejection(unloaded.getWorksheet(0))).toEqual(new Error('Workbook not loaded'));
  });

  it('hands out deep copies of comments', async () => {
    const comment = { cellRef: 'A1', author: 'Ann', text: 'note', replies: [{ text: 'reply' }] };
    const workbook = await load(sampleScript([{ name: 'S', shell: shell('S', { comments: [comment] }) }]));
    const copy = await workbook.getComments(0);
    expect(copy).toEqual([comment]);
    copy[0]!.replies![0]!.text = 'changed';
    expect((await workbook.getWorksheet(0)).comments![0]!.replies![0]!.text).toBe('reply');
    workbook.destroy();
  });

  it('resolves list validations through the named or the given sheet', async () => {
    const workbook = await load(sampleScript([{ name: 'Data' }, { name: "It's", shell: shell("It's") }]));
    expect(await workbook.resolveValidationList(1, "'data'!$B$1:$A$1")).toEqual({ kind: 'values', values: ['Hello', '25.00%'] });
    expect(await workbook.resolveValidationList(0, 'A1:B1')).toEqual({ kind: 'values', values: ['Hello', '25.00%'] });
    expect(await workbook.resolveValidationList(0, "'It''s'!A1:C9")).toEqual({ kind: 'values', values: [] });
    expect(await workbook.resolveValidationList(0, ' Nope!A1 ')).toEqual({ kind: 'formula', formula: ' Nope!A1 ' });
    expect(await workbook.resolveValidationList(0, '"a, b"')).toEqual({ kind: 'values', values: ['a', 'b'] });
    expect(await workbook.resolveValidationList(0, undefined)).toEqual({ kind: 'formula', formula: '' });
    workbook.destroy();
    const unloaded = new (XlsxWorkbook as unknown as new (worker: null, mode: string) => XlsxWorkbook)(null, 'main');
    expect(await rejection(unloaded.resolveValidationList(0, 'A1'))).toEqual(new Error('Workbook not loaded'));
  });

  it('shares one extraction per path and re-types a cached part', async () => {
    const workbook = await load(sampleScript());
    const [a, b] = await Promise.all([workbook.getImage('xl/media/image1.png', 'image/png'), workbook.getImage('xl/media/image1.png', 'image/png')]);
    expect(a).toBe(b);
    expect([...new Uint8Array(await a.arrayBuffer())]).toEqual([137, 80, 78, 71]);
    expect((await workbook.getImage('xl/media/image1.png', 'image/x-png')).type).toBe('image/x-png');
    expect(workers[0]!.requests('extractImage')).toHaveLength(1);
    expect(await workbook.toMarkdown()).toBe('# Sheet1');
    workbook.destroy();
  });

  it('reports resource metrics with the usage the worker gives, then needs the worker', async () => {
    const workbook = await load(sampleScript());
    expect(await workbook.getResourceMetrics()).toMatchObject({ status: 'ok', usage: SCRIPT_USAGE });
    workbook.destroy();
    expect(await rejection(workbook.getResourceMetrics())).toEqual(new Error('This operation requires an active workbook worker'));
  });
});

describe('worksheet pulls and limits', () => {
  it('loads a sheet of exactly 100000 rows; one more fails, latches, and blocks getImage without a request', async () => {
    const fits = await load(sampleScript([{ name: 'S', generate: { rows: 100000, cellsPerRow: 1 } }]));
    expect((await fits.getWorksheet(0)).rows).toHaveLength(100000);
    fits.destroy();

    const workbook = await load(sampleScript([{ name: 'S', generate: { rows: 100001, cellsPerRow: 1 } }, { name: 'T' }]));
    const error = await rejection(workbook.getWorksheet(0));
    expect(limitOf(error)).toEqual({ resource: 'worksheet-model', metric: 'rows', limit: 100000, observed: 100001 });
    expect((error as OoxmlResourceLimitError).details.violation.operation).toBe('get-worksheet');
    const sent = workers[1]!.sent.length;
    expect(await rejection(workbook.getImage('xl/media/image1.png', 'image/png'))).toBe(error);
    expect(await rejection(workbook.getWorksheet(1))).toBe(error);
    expect(await rejection(workbook.toMarkdown())).toBe(error);
    expect(workers[1]!.sent.slice(sent).filter((message) => message.type !== undefined)).toEqual([]);
    expect(workbook.sheetNames).toEqual(['S', 'T']);
    expect(workbook.sheetCache.size).toBe(0);
    expect((await workbook.getResourceMetrics()).status).toBe('ok');
    workbook.destroy();
  });

  it('fails a third sheet on the cache limit without latching: the first two stay cached and paintable', async () => {
    const script = sampleScript([
      { name: 'A', generate: { rows: 1251, cellsPerRow: 100 } },
      { name: 'B', generate: { rows: 1250, cellsPerRow: 100 } },
      { name: 'C', generate: { rows: 2500, cellsPerRow: 100 } },
    ]);
    const workbook = await load(script);
    const a = await workbook.getWorksheet(0);
    const b = await workbook.getWorksheet(1);
    const error = await rejection(workbook.getWorksheet(2));
    expect(limitOf(error)).toEqual({ resource: 'worksheet-cache', metric: 'cells', limit: 500000, observed: 500001 });
    expect([...workbook.sheetCache.keys()]).toEqual([0, 1]);
    expect(workbook.retainedSheetUsage).toMatchObject({ rows: 2501, cells: 250100 });
    expect(workbook.resourceFailure).toBeNull();
    expect(await workbook.withWorksheetArchiveOperation(0, (sheet) => sheet)).toBe(a);
    expect(await workbook.getWorksheet(1)).toBe(b);
    expect((await workbook.getImage('xl/media/image1.png', 'image/png')).size).toBe(4);
    expect(limitOf(await rejection(workbook.getWorksheet(2))).resource).toBe('worksheet-cache');
    expect(workers[0]!.requests('openSheetSession')).toHaveLength(4);
    workbook.destroy();
  });

  it('fails a sheet the codec refuses without caching or latching it', async () => {
    const units = [{ unit: { kind: 'finished', worksheet: shell('S') }, finished: false }];
    const workbook = await load(sampleScript([{ name: 'S', units }]));
    expect(await rejection(workbook.getWorksheet(0))).toEqual(new Error('worksheet cursor terminal marker mismatch'));
    expect([workbook.sheetCache.size, workbook.resourceFailure]).toEqual([0, null]);
    expect(archiveLog[0]!.calls.at(-1)).toBe('cancel_sheet_cursor');
    workbook.destroy();
  });

  it('gives a degraded sheet no rows and no usage, whatever row units came before', async () => {
    const workbook = await load(sampleScript([{ name: 'S', generate: { rows: 300, cellsPerRow: 2 }, shell: shell('S', { parseError: 'sheet1.xml is damaged' }) }]));
    const sheet = await workbook.getWorksheet(0);
    expect([sheet.parseError, sheet.rows]).toEqual(['sheet1.xml is damaged', []]);
    expect(workbook.retainedSheetUsage).toMatchObject({ rows: 0, cells: 0, ownedUtf8Bytes: 0 });
    workbook.destroy();
  });

  it('runs a paint-like step and the pull it needs in one queue slot, visible to getWorksheet', async () => {
    const workbook = await load(sampleScript());
    const painted = workbook.withWorksheetArchiveOperation(0, (sheet) => sheet.rows.length);
    const pulled = workbook.getWorksheet(0);
    expect(await painted).toBe(2);
    expect(await pulled).toBe(workbook.sheetCache.get(0));
    expect(workers[0]!.requests('openSheetSession')).toHaveLength(1);
    workbook.destroy();
  });

  it('clears the latch with the next load of the same workbook', async () => {
    const workbook = await load(sampleScript([{ name: 'S', generate: { rows: 100001, cellsPerRow: 1 } }]));
    await rejection(workbook.getWorksheet(0));
    expect(workbook.resourceFailure).not.toBeNull();
    await workbook._load(scriptBytes(sampleScript([{ name: 'Fresh' }])).buffer as ArrayBuffer, {});
    expect([workbook.resourceFailure, workbook.sheetNames]).toEqual([null, ['Fresh']]);
    expect((await workbook.getWorksheet(0)).name).toBe('Fresh');
    workbook.destroy();
  });
});

describe('destroy', () => {
  it('cancels pulls, then ends the worker; a pending getWorksheet rejects and a second destroy is harmless', async () => {
    const workbook = await load(sampleScript([{ name: 'Big', generate: { rows: 300, cellsPerRow: 10 } }]));
    const held = workers[0]!.holdNext('pull');
    const pending = rejection(workbook.getWorksheet(0));
    await held;
    workbook.destroy();
    workbook.destroy();
    expect(await pending).toEqual(new Error('Worker terminated'));
    const { events } = workers[0]!;
    expect(events.slice(events.indexOf('cancel'))).toEqual(['cancel', 'terminate']);
    expect([workbook.sheetNames, workbook.sheetCache.size, workbook.sheetLoads.size, workbook.bridge]).toEqual([[], 0, 0, null]);
    expect(await rejection(workbook.getWorksheet(0))).toEqual(new Error('Workbook not loaded'));
  });
});

describe('delimited text', () => {
  const csv = new TextEncoder().encode('name,amount\nAnn,12\n');

  it('loads one sheet through its own worker, ends the worker, and keeps the caller buffer', async () => {
    const buffer = csv.slice().buffer;
    const workbook = await XlsxWorkbook.loadDelimitedText(buffer, {}, { format: 'csv', sheetName: 'People' });
    expect(buffer.byteLength).toBe(csv.byteLength);
    expect(workbook.sheetNames).toEqual(['People']);
    const sheet = await workbook.getWorksheet(0);
    expect(sheet.rows.map((row) => row.cells.map((cell) => workbook.cellText(sheet, cell)))).toEqual([['name', 'amount'], ['Ann', '12']]);
    expect([workers[0]!.terminated, workbook.bridge, workbook.delimitedTextBacked]).toEqual([1, null, true]);
    expect(workers[0]!.sent[0]).toMatchObject({ type: 'parseDelimitedText', options: { delimiter: ',', encoding: 'utf-8', sheetName: 'People' } });
    expect(workbook.retainedSheetUsage).toMatchObject({ rows: 2, cells: 4 });
    const archiveOnly = new Error('This operation requires an active archive-backed workbook');
    expect(await rejection(workbook.toMarkdown())).toEqual(archiveOnly);
    expect(await rejection(workbook.getImage('a.png', 'image/png'))).toEqual(archiveOnly);
    workbook.destroy();
    expect(await workbook.getResourceMetrics()).toMatchObject({ status: 'ok', outcome: { sheets: 1 }, sourceBytes: csv.byteLength });
  });

  it('rejects the worker parse errors as their kinds, and bad format options before reading', async () => {
    const syntax = await rejection(XlsxWorkbook.loadDelimitedText(new TextEncoder().encode('"a"b').buffer, {}, { format: 'csv' }));
    expect([syntax?.name, syntax?.message]).toEqual(['SyntaxError', 'Unexpected character after closing quote at row 1, column 1']);
    expect(workers[0]!.terminated).toBe(1);
    expect(await rejection(XlsxWorkbook.loadDelimitedText(csv, {}, { format: 'delimited-text' }))).toEqual(new TypeError("delimiter is required for format 'delimited-text'"));
    expect(workers).toHaveLength(1);
  });

  it('refuses a source over 64 MiB before starting a worker', async () => {
    const error = await rejection(XlsxWorkbook.loadDelimitedText(new ArrayBuffer(67108865), {}, { format: 'tsv' }));
    expect(limitOf(error)).toEqual({ resource: 'delimited-text-source', metric: 'bytes', limit: 67108864, observed: 67108865 });
    expect(workers).toHaveLength(0);
  });

  it('goes through the viewer hook by format', async () => {
    const workbook = await XlsxWorkbook[LOAD_XLSX_SHEET_SOURCE](csv, {}, { format: 'tsv' });
    expect(workbook.sheetNames).toEqual(['Sheet1']);
    expect(await rejection(XlsxWorkbook[LOAD_XLSX_SHEET_SOURCE](csv, {}, { format: 'ods' }))).toEqual(new TypeError('Unsupported XlsxSheetViewer source format'));
    const archive = await XlsxWorkbook[LOAD_XLSX_SHEET_SOURCE](scriptBytes({ index: workbookIndex(['X']), sheets: [] }), {});
    expect(archive.sheetNames).toEqual(['X']);
    archive.destroy();
  });
});

describe('web fonts', () => {
  const sheet = (family: string) => `@font-face { font-family: '${family}'; src: url(/f/${family}.ttf) format('truetype'); }`;

  it('keeps the load faces until destroy and gives the viewer a release of its own per font set', async () => {
    const fonts = installFakeFontPlatform();
    vi.stubGlobal('fetch', vi.fn(async (url: string) => new Response(sheet(decodeURIComponent(/family=([^:&]+)/.exec(url)![1]!).replace(/\+/g, ' ')))));
    const workbook = await load(sampleScript(), { useGoogleFonts: true });
    expect(workbook.googleFontNames).toEqual(['Calibri']);
    expect(fonts.faces.size).toBe(1);
    const viewerFonts = new FakeFontSet();
    const release = await workbook[RETAIN_XLSX_VIEWER_FONTS]({ fonts: viewerFonts } as unknown as Document);
    const again = await workbook.retainFontsInSet(viewerFonts as unknown as FontFaceSet);
    expect(viewerFonts.faces.size).toBe(1);
    release();
    release();
    expect(viewerFonts.faces.size).toBe(1);
    again();
    expect(viewerFonts.faces.size).toBe(0);
    workbook.destroy();
    expect([fonts.faces.size, workbook.googleFontNames, workbook.retainedFontSets.size]).toEqual([0, [], 0]);
    expect(await workbook.retainFontsInSet(viewerFonts as unknown as FontFaceSet)).toBeTypeOf('function');
    expect(viewerFonts.faces.size).toBe(0);
  });
});
