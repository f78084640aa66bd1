import { afterEach, describe, expect, it, vi } from 'vitest';
import { OoxmlResourceLimitError, reviveWireErrorSafe } from '@ooxml-preview/core/errors';
import { DEFAULT_RESOURCE_POLICY, isRecord } from '@ooxml-preview/core/internal';
import { isPullProtocolMessage, PULL_PROTOCOL, WorkerBridge } from '@ooxml-preview/core/worker';
import { WorksheetPullClient, type WorksheetStreamUnit } from '../../src/pull';
import type { WorkbookIndex } from '../../src/model';
import { InProcessWorker } from '../support/in-process-worker';
import { archiveLog, SCRIPT_USAGE, scriptBytes, type ArchiveScript } from '../support/scripted-archive';
import { sampleScript } from '../support/workbook-fixture';

type Reply = Record<string, unknown>;
const workers: InProcessWorker[] = [];
afterEach(() => {
  workers.splice(0).forEach((worker) => worker.terminate());
  archiveLog.length = 0;
});

const LIMIT = {
  code: 'ooxml-resource-limit',
  details: {
    stage: 'parsing',
    violation: {
      format: 'xlsx',
      operation: 'pull-sheet-cursor',
      resource: 'worksheet-row',
      metric: 'projected-bytes',
      limit: 10,
      observed: 11,
      configurable: false,
      usage: SCRIPT_USAGE,
    },
  },
};

/** The page's end of the parser worker, wired as the workbook wires it. */
function connect(init = true) {
  const worker = new InProcessWorker();
  workers.push(worker);
  const bridge = new WorkerBridge(worker, {
    correlate: (reply) => (isRecord(reply) ? ((isPullProtocolMessage(reply) ? (reply as Reply).requestId : reply.id) as number | undefined) : undefined),
    toError: (reply) => (isRecord(reply) && !isPullProtocolMessage(reply) && reply.type === 'error' ? reviveWireErrorSafe(reply) : undefined),
  });
  if (init) bridge.post({ type: 'init', wasmUrl: 'https://example.test/xlsx_parser_bg.wasm' });
  const request = (type: string, fields: Reply = {}, transfer: Transferable[] = []) =>
    bridge.request((id) => ({ type, id, ...fields }), transfer) as Promise<Reply>;
  const parse = async (script: ArchiveScript, resourcePolicy: unknown = DEFAULT_RESOURCE_POLICY) => {
    const data = scriptBytes(script).buffer as ArrayBuffer;
    const reply = await request('parse', { data, resourcePolicy }, [data]);
    return { reply, index: JSON.parse(new TextDecoder().decode(reply.workbookJson as ArrayBuffer)) as WorkbookIndex };
  };
  const client = (index: WorkbookIndex) =>
    new WorksheetPullClient({
      transport: bridge.transport(isPullProtocolMessage),
      sharedStrings: index.sharedStrings,
      open: (opening) => request('openSheetSession', { ...opening }),
    });
  const lifecycle = (kind: 'cancel' | 'close', sessionId: number, generation = 1) =>
    bridge.request((requestId) => ({ protocol: PULL_PROTOCOL, sessionId, operationId: sessionId, generation, requestId, kind, reason: 'closed' })) as Promise<Reply>;
  return { worker, bridge, request, parse, client, lifecycle };
}

async function collect(stream: AsyncGenerator<WorksheetStreamUnit>): Promise<WorksheetStreamUnit[]> {
  const units: WorksheetStreamUnit[] = [];
  for await (const unit of stream) units.push(unit);
  return units;
}

const failure = (promise: Promise<unknown>) => promise.then(() => 'resolved', (error: Error & { code?: string }) => ({ name: error.name, message: error.message, code: error.code }));

describe('parser worker requests', () => {
  it('parses with the three limits as 64-bit integers and answers with the index bytes and usage', async () => {
    const { parse } = connect();
    const { reply, index } = await parse(sampleScript(), { ...DEFAULT_RESOURCE_POLICY, maxTotalInflatedBytes: null });
    expect(reply).toMatchObject({ type: 'parsed', usage: SCRIPT_USAGE });
    expect(index.workbook.sheets.map((sheet) => sheet.name)).toEqual(['Sheet1']);
    expect(archiveLog[0]!.archive.limits).toEqual([134217728n, 0n, 4096n]);
  });

  it('leaves out the usage an archive cannot report', async () => {
    const { parse } = connect();
    expect((await parse(sampleScript(undefined, { usage: null }))).reply.usage).toBeUndefined();
  });

  it.each([['extractImage', { path: 'xl/media/image1.png' }], ['resourceUsage', {}], ['toMarkdown', {}]])(
    'refuses %s before any parse with "No xlsx loaded"',
    async (type, fields) => {
      const { request } = connect();
      expect(await failure(request(type, fields))).toMatchObject({ message: 'No xlsx loaded' });
    },
  );

  it('fails a request sent before init with the host error', async () => {
    const { request } = connect(false);
    expect(await failure(request('resourceUsage'))).toMatchObject({ message: 'WasmParserHost: setWasmInput was never called' });
  });

  it('extracts parts, reports usage and renders Markdown; a message of an unknown type gets no reply', async () => {
    const { parse, request, worker, bridge } = connect();
    await parse(sampleScript());
    bridge.post({ type: 'bogus', id: 999 });
    const image = await request('extractImage', { path: 'xl/media/image1.png' });
    expect([...new Uint8Array(image.bytes as ArrayBuffer)]).toEqual([137, 80, 78, 71]);
    expect(await request('resourceUsage')).toMatchObject({ type: 'resourceUsage', usage: SCRIPT_USAGE });
    expect(await request('toMarkdown')).toMatchObject({ type: 'markdownRendered', markdown: '# Sheet1' });
    expect(await failure(request('extractImage', { path: 'missing.png' }))).toMatchObject({ message: 'XLSX package has no part missing.png' });
    expect(worker.received.some((message) => message.id === 999)).toBe(false);
  });

  it('fails every request but parse once the archive is unhealthy', async () => {
    const { parse, request, worker } = connect();
    await parse(sampleScript());
    worker.host.archive!.free();
    expect(await failure(request('toMarkdown'))).toMatchObject({ message: 'XlsxArchive has been freed' });
    await parse(sampleScript());
    expect(await request('toMarkdown')).toMatchObject({ markdown: '# Sheet1' });
  });
});

describe('worksheet sessions', () => {
  it('serves a sheet as row units and a terminal unit, with shared strings resolved on the page', async () => {
    const { parse, client } = connect();
    const { index } = await parse(sampleScript());
    const units = await collect(client(index).stream(0, 'Sheet1'));
    expect(units.map((unit) => [unit.kind, unit.sequence])).toEqual([
      ['rows', 0],
      ['finished', 1],
    ]);
    expect(units[0]!.rows![0]!.cells[0]!.value).toEqual({ type: 'text', text: 'Hello' });
    expect(units[0]!.rows![1]!.cells[0]!.value).toEqual({ type: 'text', text: '' });
    expect(units[0]!.usage).toEqual(SCRIPT_USAGE);
    expect(units[1]!.wireBytes).toBeGreaterThan(0);
    expect(archiveLog[0]!.calls).toEqual(['parse', 'resource_usage', 'open_sheet_cursor 0 Sheet1', 'pull_sheet_cursor 128', 'pull_sheet_cursor 128', 'acknowledge_sheet_cursor_terminal']);
  });

  it('throws for sheet index -1 before any request is sent', async () => {
    const { parse, client, worker } = connect();
    const { index } = await parse(sampleScript());
    const sent = worker.sent.length;
    expect(() => client(index).stream(-1, 'Sheet1')).toThrow(new RangeError('sheetIndex must be a non-negative safe integer'));
    expect(() => client(index).stream(0, '')).toThrow(new TypeError('sheetName must be non-empty'));
    expect(worker.sent.length).toBe(sent);
  });

  it('accepts a cancel of a session whose open is still queued; that open then fails', async () => {
    const { parse, client, lifecycle } = connect();
    const { index } = await parse(sampleScript([{ name: 'A' }, { name: 'B', generate: { rows: 3, cellsPerRow: 1 } }]));
    const pulls = client(index);
    const first = pulls.stream(0, 'A');
    await first.next();
    const second = collect(pulls.stream(1, 'B'));
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(await lifecycle('cancel', 2)).toMatchObject({ kind: 'accepted', command: 'cancel' });
    await first.next();
    await first.next();
    expect(await failure(second)).toMatchObject({ message: 'worksheet pull session open was canceled' });
  });

  it('cancels the session when the consumer stops early, and the cursor with it', async () => {
    const { parse, client } = connect();
    const { index } = await parse(sampleScript([{ name: 'Big', generate: { rows: 300, cellsPerRow: 1 } }]));
    for await (const unit of client(index).stream(0, 'Big')) {
      expect(unit.kind).toBe('rows');
      break;
    }
    expect(archiveLog[0]!.calls.slice(-2)).toEqual(['pull_sheet_cursor 128', 'cancel_sheet_cursor']);
  });

  it('hands out the units read ahead that travel in one response one at a time, and cancels when the consumer stops inside them', async () => {
    const { parse, client, worker } = connect();
    const { index } = await parse(sampleScript([{ name: 'Big', generate: { rows: 300, cellsPerRow: 1 } }, { name: 'Again', generate: { rows: 300, cellsPerRow: 1 } }]));
    const pulledUnits = () => archiveLog[0]!.calls.filter((call) => call.startsWith('pull_sheet_cursor')).length;
    const seen: [string, number, number][] = [];
    for await (const unit of client(index).stream(0, 'Big')) {
      seen.push([unit.kind, unit.sequence, unit.rows?.[0]?.index ?? 0]);
      if (unit.sequence === 0) await vi.waitFor(() => expect(pulledUnits()).toBe(4));
    }
    expect(seen).toEqual([['rows', 0, 1], ['rows', 1, 129], ['rows', 2, 257], ['finished', 3, 0]]);
    expect(worker.sent.filter((message) => message.kind === 'pull')).toHaveLength(2);

    for await (const unit of client(index).stream(1, 'Again')) {
      if (unit.sequence === 0) await vi.waitFor(() => expect(pulledUnits()).toBe(8));
      if (unit.sequence === 2) break;
    }
    expect(archiveLog[0]!.calls.at(-1)).toBe('cancel_sheet_cursor');
  });

  it('fails a unit the codec refuses and cancels its session', async () => {
    const { parse, client } = connect();
    const units = [{ unit: { kind: 'finished', worksheet: { name: 'S' } }, finished: false }];
    const { index } = await parse(sampleScript([{ name: 'S', units }]));
    expect(await failure(collect(client(index).stream(0, 'S')))).toMatchObject({ message: 'worksheet cursor terminal marker mismatch' });
    expect(archiveLog[0]!.calls.at(-1)).toBe('cancel_sheet_cursor');
  });

  it('closes an open session on a second parse and answers with the new index', async () => {
    const { parse, client } = connect();
    const { index } = await parse(sampleScript([{ name: 'Big', generate: { rows: 300, cellsPerRow: 1 } }]));
    const stream = client(index).stream(0, 'Big');
    await stream.next();
    const second = await parse(sampleScript([{ name: 'Other' }]));
    expect(second.index.workbook.sheets[0]!.name).toBe('Other');
    expect(archiveLog[0]!.calls.at(-1)).toBe('close_sheet_cursor');
    expect(await failure(stream.next())).toMatchObject({ message: 'worksheet pull session is not open' });
  });

  it('carries a parser resource limit to the page as its class and to later opens, but not past a new parse', async () => {
    const { parse, client } = connect();
    const script = sampleScript([{ name: 'Bad', failPullAt: 0, failMessage: `OOXML_RESOURCE_LIMIT:${JSON.stringify(LIMIT)}` }, { name: 'Good' }]);
    const { index } = await parse(script);
    const pulls = client(index);
    const error = await collect(pulls.stream(0, 'Bad')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(OoxmlResourceLimitError);
    expect((error as OoxmlResourceLimitError).details.violation.resource).toBe('worksheet-row');
    expect(await collect(pulls.stream(1, 'Good')).catch((e: unknown) => e)).toBeInstanceOf(OoxmlResourceLimitError);
    const { index: again } = await parse(sampleScript([{ name: 'Good' }]));
    expect((await collect(client(again).stream(0, 'Good'))).map((unit) => unit.kind)).toEqual(['rows', 'finished']);
  });

  it('recycles the runtime after a trap: archive requests then find no archive until the next parse', async () => {
    const { parse, client, request } = connect();
    const { index } = await parse(sampleScript([{ name: 'S', failPullAt: 0, failMessage: 'trap: stack overflow' }]));
    expect(await failure(collect(client(index).stream(0, 'S')))).toEqual({
      name: 'WasmTrapError',
      code: 'parser-crashed',
      message: 'WASM parser trapped and was recycled: trap: stack overflow',
    });
    expect(await failure(request('toMarkdown'))).toMatchObject({ message: 'No xlsx loaded' });
    expect(await failure(collect(client(index).stream(0, 'S')))).toMatchObject({ message: 'Workbook not loaded' });
  });
});
