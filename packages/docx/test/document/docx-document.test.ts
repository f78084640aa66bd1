/*
 * Exercises `DocxDocument` from load to destroy in Node, with in-process workers and a measuring
 * canvas in place of the browser's. Most checks look at two sides at once: what the caller gets
 * (promises, callbacks, metrics reports) and what the worker got, read from its recorded messages
 * and its count of terminations. Tests that need the layout to pause replace the clock, so that
 * sliced layout yields after each body entry instead of depending on the speed of the machine.
 * Documents are destroyed at the end of a test, because a worker lives on after a successful load
 * to answer later requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ResourceMetricsReport } from '@ooxml-preview/core/internal';
import { longDocx } from '../../../../scripts/testing/long-docx';
import { InProcessDocxWorker } from '../../../../scripts/testing/in-process-docx-worker';
import { useInProcessWorkers } from '../support/in-process-workers';
import { useNodeMeasuringCanvas } from '../support/node-measuring-canvas';
import { docxFixture, paragraph } from '../../../parser/test/support/docx-fixture';
import { embeddedFontDocx } from '../support/embedded-font-docx';
import { DocxDocument, setDocxWorkerFactory, subscribeLayoutState, type DocxLoadOptions, type LayoutPublication } from '../../src/document';

/**
 * Lists the workers started by the running test. The tests read `workers[0]` or expect an empty
 * list, so it has to be empty when each one begins.
 */
const workers = useInProcessWorkers();
useNodeMeasuringCanvas();
// Takes back the stubbed `fetch`, the spied console and above all the fake clock, which would
// otherwise change how later layouts are sliced.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Builds new bytes on every call. A load detaches a whole buffer, so a shared constant would be
 * empty for the second test that used it.
 */
const shortDocument = () => docxFixture({ body: paragraph('Hello') + paragraph('world') });
/**
 * Each paragraph repeats its text 40 times ("Paragraph 0 " gives 480 characters), so that it wraps
 * over several lines and a few dozen of them take up real page space.
 */
const paragraphs = (count: number) => docxFixture({ body: Array.from({ length: count }, (_, index) => paragraph(`Paragraph ${index} `.repeat(40))).join('') });
/**
 * Turns a rejection into a plain record that can be compared. A promise that unexpectedly succeeds
 * gives the string "resolved", which matches no expected failure, so the test cannot pass by
 * accident.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (error: Error & { code?: string }) => ({ name: error.name, message: error.message, code: error.code }),
  );

/**
 * The array is filled while the load runs; read it only after the load has settled.
 */
function recordingMetrics(): { reports: ResourceMetricsReport[]; options: DocxLoadOptions } {
  const reports: ResourceMetricsReport[] = [];
  return { reports, options: { onResourceMetrics: (report) => void reports.push(report) } };
}

describe('loading a document', () => {
  it('transfers a whole buffer to the worker, pulls the model, lays it out and reports schema-1 metrics', async () => {
    const { reports, options } = recordingMetrics();
    const buffer = shortDocument().buffer as ArrayBuffer;
    // Read before the load, because the buffer reports length 0 once it has been transferred.
    const size = buffer.byteLength;
    const document = await DocxDocument.load(buffer, { ...options, wasmUrl: 'https://example.test/parser/docx_parser_bg.wasm' });
    expect(buffer.byteLength).toBe(0);
    expect(document.pageCount).toBe(1);
    expect(document.layoutComplete).toBe(true);
    expect(document.mode).toBe('main');
    expect(document.document.body).toHaveLength(2);
    // The address of the wasm binary must be the first message, ahead of the parse request that
    // needs the parser.
    expect(workers[0]!.sent[0]).toEqual({ type: 'init', wasmUrl: 'https://example.test/parser/docx_parser_bg.wasm' });
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ schemaVersion: 1, format: 'docx', mode: 'main', status: 'ok', sourceBytes: size, outcome: { pages: 1 } });
    expect(reports[0]!.checkpoints.map((checkpoint) => checkpoint.name)).toEqual(['container ready', 'model and layout ready']);
    expect(reports[0]!.usage).toMatchObject({ archiveEntryCount: expect.any(Number) });
    // Answered by the worker after the load has ended, which shows that it stays alive until
    // `destroy`.
    await expect(document.toMarkdown()).resolves.toContain('Hello');
    document.destroy();
  });

  it('copies a view over part of a buffer, leaving the caller its bytes', async () => {
    const bytes = shortDocument();
    // 16 bytes longer than the document, with 8 spare bytes on either side, so the view has both
    // an offset and an end inside its buffer. Transferring that buffer would take the caller's
    // other bytes away.
    const larger = new Uint8Array(bytes.length + 16);
    larger.set(bytes, 8);
    const document = await DocxDocument.load(larger.subarray(8, 8 + bytes.length));
    expect(larger.buffer.byteLength).toBe(bytes.length + 16);
    expect(document.pageCount).toBe(1);
    document.destroy();
  });

  it('fetches an address and fails a response that is not ok with its status', async () => {
    // Answers by the end of the address: `missing.docx` gets a 404, any other address the short
    // document.
    const fetch = vi.fn(async (url: string) => (url.endsWith('missing.docx') ? new Response('', { status: 404, statusText: 'Not Found' }) : new Response(shortDocument() as Uint8Array<ArrayBuffer>)));
    vi.stubGlobal('fetch', fetch);
    const { reports, options } = recordingMetrics();
    expect(await failureOf(DocxDocument.load('https://example.test/missing.docx', options))).toEqual({ name: 'Error', message: 'Failed to fetch: 404 Not Found', code: undefined });
    expect(reports.map((report) => report.status)).toEqual(['error']);
    // The status is checked before a worker is started, so there is nothing to clean up after the
    // failed request.
    expect(workers).toEqual([]);
    const document = await DocxDocument.load('https://example.test/present.docx');
    expect(document.pageCount).toBe(1);
    document.destroy();
  });

  it.each([
    ['an unknown mode', { mode: 'paint' }, { name: 'RangeError', message: "mode must be 'main' or 'worker'" }],
    ['an unknown CJK fallback', { cjkFallback: 'xx' }, { name: 'TypeError', message: 'cjkFallback must be auto, sc, tc, hk, jp, or kr' }],
    ['a debug flag that is not a boolean', { debug: 'yes' }, { name: 'TypeError', message: 'debug must be a boolean when provided' }],
  ])('refuses %s before anything is fetched or recorded', async (_label, bad, expected) => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    const { reports, options } = recordingMetrics();
    // The cast lets through values that the option types forbid. The refusal has to arrive as a
    // rejected promise: a synchronous throw would pass by `failureOf` and fail the test.
    expect(await failureOf(DocxDocument.load('https://example.test/a.docx', { ...options, ...(bad as DocxLoadOptions) }))).toEqual({ ...expected, code: undefined });
    expect(fetch).not.toHaveBeenCalled();
    // Invalid options come before metrics recording starts, unlike a failed fetch or a refused
    // mode, which do leave an "error" report.
    expect(reports).toEqual([]);
  });

  it('fails mode "worker" at once, reporting it, without starting a worker', async () => {
    const { reports, options } = recordingMetrics();
    const failure = await failureOf(DocxDocument.load(shortDocument(), { ...options, mode: 'worker' }));
    expect(failure).toMatchObject({ name: 'Error', message: expect.stringContaining("mode: 'worker' requires") });
    // `worker` is a valid mode, so this load gets as far as recording and its report names the
    // mode that was asked for.
    expect(reports).toMatchObject([{ status: 'error', mode: 'worker' }]);
    expect(workers).toEqual([]);
  });

  // The last column is the number of workers started. Plain text is only recognised as no package
  // by the parser, inside a worker; the compound file is refused before one is started.
  it.each([
    ['bytes that are no package', new TextEncoder().encode('plain text, not a package'), { name: 'ZipFormatError', code: undefined }, 1],
    ['a compound file without encryption', Uint8Array.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, ...new Array(504).fill(0)]), { name: 'OoxmlError' }, 0],
  ])('rejects %s with a typed error and leaves no worker', async (_label, bytes, expected, started) => {
    const failure = await failureOf(DocxDocument.load(bytes));
    expect(failure).toMatchObject(expected);
    expect(workers).toHaveLength(started);
    // Exactly one termination for each worker started. With none started `every` holds trivially,
    // which is why the count is checked first.
    expect(workers.every((worker) => worker.terminated === 1)).toBe(true);
  });

  // A main part that cannot be parsed does not reject the load: the document carries `parseError`,
  // and its single page is complete at once even though a progressive layout was asked for.
  it('loads a document whose main part cannot be parsed as its one error page, whatever the layout path', async () => {
    const broken = docxFixture({ body: '', documentXml: '<nothing/>' });
    const document = await DocxDocument.load(broken, { progressiveLayout: true });
    expect(document.document.parseError).toEqual(expect.any(String));
    expect(document.pageCount).toBe(1);
    expect(document.layoutComplete).toBe(true);
    document.destroy();
  });

  it('ignores a closing usage snapshot that times out; the report keeps the last usage of the pull', async () => {
    // Replaces the in-process factory for this test; the one after it restores the original.
    setDocxWorkerFactory(() => {
      const worker = new InProcessDocxWorker();
      // Bound before the method is replaced below; calling `worker.postMessage` from the
      // replacement would recurse without end.
      const post = worker.postMessage.bind(worker);
      // Limits the dropping to usage requests sent after the parse request; one sent earlier would
      // still be passed on.
      let parsed = false;
      worker.postMessage = (message, transfer) => {
        const type = (message as { type?: string }).type;
        if (type === 'parse') parsed = true;
        // The worker never hears of the snapshot that ends the load.
        if (!(parsed && type === 'resourceUsage')) post(message, transfer);
      };
      // A factory set by hand has to enter its worker here, or `workers` would not know of it.
      workers.push(worker);
      return worker;
    });
    const { reports, options } = recordingMetrics();
    // Long enough for the parse and pulls on a busy machine; only the unanswered snapshot runs out.
    const document = await DocxDocument.load(shortDocument(), { ...options, workerTimeoutMs: 500 });
    // The load succeeds although the last request was never answered, and the usage still holds
    // the figures that came with the pull.
    expect(reports[0]).toMatchObject({ status: 'ok', usage: { operationInflatedBytes: expect.any(Number) } });
    document.destroy();
  });
});

describe('fonts at load', () => {
  it('reads each embedded font part once through the worker, before the layout', async () => {
    const document = await DocxDocument.load(embeddedFontDocx());
    // Ordinary requests are named by `type`, pull-protocol messages by `kind`; taking either gives
    // one sequence in sending order.
    const requests = workers[0]!.sent.map((message) => String(message.type ?? message.kind));
    expect(workers[0]!.requests('extractImage').map((message) => message.path)).toEqual(['word/fonts/font1.odttf']);
    // The last acknowledgement marks the end of the model pull. Fonts are read only after it,
    // since the model is what names their parts.
    expect(requests.indexOf('extractImage')).toBeGreaterThan(requests.lastIndexOf('ack'));
    document.destroy();
  });
});

describe('destroy', () => {
  it('terminates the worker at once: pending and later requests fail "Worker terminated", queries answer empty', async () => {
    const document = await DocxDocument.load(shortDocument());
    // Not awaited, so that the request is still open when `destroy` comes. No turn passes before
    // `failureOf` takes hold of it, so its rejection is never left unhandled.
    const pending = document.toMarkdown();
    document.destroy();
    // The second call must do nothing; the termination count below stays at 1.
    document.destroy();
    expect(await failureOf(pending)).toMatchObject({ message: 'Worker terminated' });
    expect(await failureOf(document.toMarkdown())).toMatchObject({ message: 'Worker terminated' });
    // After `destroy` the page count answers 0, while the `document` getter throws; callers have
    // to treat the two differently.
    expect(document.pageCount).toBe(0);
    expect(() => document.document).toThrow('Document not loaded');
    expect(workers[0]!.terminated).toBe(1);
    // No cancel or any other message went to the worker after the load.
    expect(workers[0]!.sent.map((message) => message.type ?? message.kind).slice(-2)).toEqual(['resourceUsage', 'toMarkdown']);
    // Waiting on a destroyed document resolves instead of rejecting, so code that waits for the
    // layout needs no special case for it.
    await expect(document.waitUntilLayoutComplete()).resolves.toBeUndefined();
  });

  it('reports metrics on request until destroyed', async () => {
    const document = await DocxDocument.load(shortDocument());
    await expect(document.getResourceMetrics()).resolves.toMatchObject({ schemaVersion: 1, status: 'ok' });
    document.destroy();
    expect(await failureOf(document.getResourceMetrics())).toMatchObject({ message: 'Worker terminated' });
  });
});

describe('layout paths', () => {
  /** A clock that runs 20 ms a reading, so that the layout gives the page a turn after every body entry. */
  const slowClock = () => {
    // Readings go 20, 40, 60 and so on, so any two of them are at least 20 ms apart, however fast
    // the code between them runs.
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 20));
  };
  const states = (document: DocxDocument) => {
    const seen: LayoutPublication[] = [];
    // The subscriber is called at once with the current state, then with each publication. Entry 0
    // is therefore the state at the time of subscribing, and tests may read it without waiting.
    subscribeLayoutState(document, () => ({ pageCount: document.pageCount, exact: document.layoutComplete, complete: document.layoutComplete }), (state) => void seen.push(state), () => undefined);
    return seen;
  };

  it('resolves a progressive load at the first publication and goes on in the background', async () => {
    slowClock();
    const partial = vi.fn();
    const complete = vi.fn();
    const document = await DocxDocument.load(longDocx({ chapters: 2 }), { progressiveLayout: true, onLayoutPartial: partial, onLayoutComplete: complete });
    expect(document.layoutComplete).toBe(false);
    const seen = states(document);
    const first = seen[0]!;
    expect(first).toMatchObject({ exact: false, complete: false });
    await document.waitUntilLayoutComplete();
    expect(document.layoutComplete).toBe(true);
    // One call without arguments.
    expect(complete.mock.calls).toEqual([[]]);
    expect(partial.mock.calls.length).toBeGreaterThan(0);
    // Each partial callback reports more pages than were there when load resolved; the first
    // publication itself is not announced as a partial.
    expect(partial.mock.calls.every(([state]) => state.exact === false && state.availableUnits > first.pageCount)).toBe(true);
    expect(seen.at(-1)).toEqual({ pageCount: document.pageCount, exact: true, complete: true });
    // Compares the final page count with that of the last publication but one: completion itself
    // brings further pages, so a subscriber must not stop at the last partial state.
    expect(document.pageCount).toBeGreaterThan(seen.at(-2)!.pageCount);
    document.destroy();
  });

  it('lays a body of at most 12 entries out whole inside a progressive load', async () => {
    const partial = vi.fn();
    const complete = vi.fn();
    const document = await DocxDocument.load(paragraphs(12), { progressiveLayout: true, onLayoutPartial: partial, onLayoutComplete: complete });
    expect(document.layoutComplete).toBe(true);
    expect(complete.mock.calls).toEqual([[]]);
    expect(partial).not.toHaveBeenCalled();
    document.destroy();
  });

  // `onLayoutProgress` is enough to select the sliced path, but not to make the load progressive:
  // load still resolves with the finished layout.
  it('takes the sliced path for onLayoutProgress alone, reporting the pages laid out before each body entry', async () => {
    const progress: number[] = [];
    const document = await DocxDocument.load(paragraphs(30), { onLayoutProgress: ({ committedUnits }) => void progress.push(committedUnits) });
    expect(progress).toHaveLength(30);
    // Page 1 already counts as open before the first entry is laid out, so the numbers start at 1
    // and not at 0.
    expect(progress[0]).toBe(1);
    // Sorts a copy, because `sort` works in place and would make the comparison true for any
    // order. The numbers may repeat but must not fall.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(document.layoutComplete).toBe(true);
    document.destroy();
  });

  it('disables a throwing layout callback under its name after its first failure and logs it once', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const onLayoutProgress = vi.fn(() => {
      throw new Error('observer broke');
    });
    const document = await DocxDocument.load(paragraphs(20), { sliceLayout: true, onLayoutProgress });
    // The body has 20 entries, so without disabling the callback would run, and throw, 20 times.
    // The layout itself goes on to its end.
    expect(onLayoutProgress).toHaveBeenCalledTimes(1);
    expect(error.mock.calls).toEqual([['[ooxml]', 'onLayoutProgress', 'callback failed and was disabled:', new Error('observer broke')]]);
    expect(document.pageCount).toBeGreaterThan(0);
    document.destroy();
  });

  it('ends quietly when destroy comes while the scheduler waits before the last step of the layout', async () => {
    let entries = 0;
    const bytes = longDocx({ chapters: 3 });
    // A first load only counts the body entries, one progress call for each. It gets a copy of the
    // bytes, because the load detaches what it is given and the second load needs them again. The
    // fake clock is set after it.
    (await DocxDocument.load(bytes.slice(), { onLayoutProgress: () => void (entries += 1) })).destroy();
    slowClock();
    const complete = vi.fn();
    // The progress callback has to exist before load returns the document, so it reaches the
    // document through this holder, which is filled after load resolves.
    const held: { document?: DocxDocument; seen: LayoutPublication[] } = { seen: [] };
    // No list has length -1, so the last comparison fails if the destroy never ran.
    let seenAtDestroy = -1;
    let reports = 0;
    const onLayoutProgress = () => {
      reports += 1;
      // Queued now, run while the scheduler gives the page its turn before the last body entry.
      if (reports === entries) {
        queueMicrotask(() => {
          seenAtDestroy = held.seen.length;
          held.document!.destroy();
        });
      }
    };
    const loaded = await DocxDocument.load(bytes, { progressiveLayout: true, onLayoutProgress, onLayoutComplete: complete });
    held.document = loaded;
    // Load resolves at the first publication, with entries still to be laid out, so the holder is
    // filled before the queued destroy reads it.
    held.seen = states(loaded);
    await loaded.waitUntilLayoutComplete();
    // All entries were reported and the layout counts as complete, yet the completion callback
    // never ran and no state was published after the destroy.
    expect([reports, loaded.layoutComplete, complete.mock.calls.length, held.seen.length]).toEqual([entries, true, 0, seenAtDestroy]);
  });

  it('aborts a running progressive layout on destroy; it ends "complete", without any further call', async () => {
    slowClock();
    const complete = vi.fn();
    const document = await DocxDocument.load(longDocx({ chapters: 12 }), { progressiveLayout: true, onLayoutComplete: complete });
    expect(document.layoutComplete).toBe(false);
    const seen = states(document);
    // Called in the same turn as the subscription, so the single state seen is the one handed over
    // on subscribing.
    document.destroy();
    await document.waitUntilLayoutComplete();
    expect(document.layoutComplete).toBe(true);
    expect(complete).not.toHaveBeenCalled();
    expect(seen).toHaveLength(1);
  });
});

describe('equations at load', () => {
  const MATH_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/math';
  const withEquation = () => docxFixture({ body: `<w:p><m:oMath xmlns:m="${MATH_NS}"><m:r><m:t>x</m:t></m:r></m:oMath></w:p>` + paragraph('After') });

  it('converts each equation through the given renderer before the layout', async () => {
    // The conversion rejects on purpose. The load still succeeds: an equation that cannot be
    // converted does not cost the reader the document, whereas a renderer that cannot be loaded
    // does, as the next test shows.
    const renderer = { loadMathJax: vi.fn(async () => undefined), mathMLToSvg: vi.fn(async () => Promise.reject(new Error('no output'))) };
    const document = await DocxDocument.load(withEquation(), { math: renderer });
    expect(renderer.loadMathJax).toHaveBeenCalledTimes(1);
    expect(renderer.mathMLToSvg).toHaveBeenCalledTimes(1);
    // The renderer is given MathML made from the document's own equation markup: the run text "x"
    // arrives as an identifier element.
    expect(String((renderer.mathMLToSvg.mock.calls[0] as unknown[])[0])).toContain('<mi>x</mi>');
    expect(document.pageCount).toBe(1);
    document.destroy();
  });

  it('fails the load when the renderer cannot be loaded, converting nothing; tries nothing without equations', async () => {
    const renderer = { loadMathJax: vi.fn(async () => Promise.reject(new Error('renderer offline'))), mathMLToSvg: vi.fn() };
    expect(await failureOf(DocxDocument.load(withEquation(), { math: renderer }))).toMatchObject({ message: 'renderer offline' });
    expect(renderer.mathMLToSvg).not.toHaveBeenCalled();
    const plain = await DocxDocument.load(shortDocument(), { math: renderer });
    // Still the one call from the failed load above; a document without equations does not load
    // the renderer.
    expect(renderer.loadMathJax).toHaveBeenCalledTimes(1);
    plain.destroy();
  });
});
