import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Canvas } from '@napi-rs/canvas';
import type { ResourceMetricsReport } from '@ooxml-preview/core/internal';
import type { BridgeWorker } from '@ooxml-preview/core/worker';
import { registerWorkerRendererModule } from '@ooxml-preview/core/worker-render';
import { InProcessDocxWorker } from '../../../../scripts/testing/in-process-docx-worker';
import { docxFixture, paragraph } from '../../../parser/test/support/docx-fixture';
import { DocxDocument, setDocxRenderWorkerFactory, type DocxTextRun } from '../../src/document';

class FakeBitmap {
  closed = 0;
  close(): void {
    this.closed += 1;
  }
}

const META = {
  pageCount: 2,
  pageSizes: [
    { widthPt: 612, heightPt: 792 },
    { widthPt: 792, heightPt: 612 },
  ],
  bookmarkPages: [['intro', 1]],
  comments: [{ id: '1', text: 'note' }],
  revisions: [],
  footnotes: [],
  endnotes: [],
  commentAnchorRanges: [],
  revisionAnchorRanges: [],
};

const RUN = { text: 'Hello' } as unknown as DocxTextRun;

/** A render worker that answers each request type from a table; `sent` keeps what the page posted. */
class FakeRenderWorker implements BridgeWorker {
  readonly sent: Array<Record<string, unknown>> = [];
  readonly transfers: Transferable[][] = [];
  terminated = 0;
  private listener: ((event: Event) => void) | null = null;
  constructor(private readonly answer: (message: Record<string, unknown>) => Record<string, unknown> | undefined) {}
  postMessage(message: unknown, transfer: Transferable[]): void {
    const request = message as Record<string, unknown>;
    this.sent.push(request);
    this.transfers.push(transfer);
    const reply = this.answer(request);
    if (reply !== undefined) queueMicrotask(() => this.listener?.({ data: { id: request.id, ...reply } } as unknown as Event));
  }
  addEventListener(type: string, listener: (event: Event) => void): void {
    if (type === 'message') this.listener = listener;
  }
  /** An unsolicited message from the worker. */
  push(data: Record<string, unknown>): void {
    this.listener?.({ data } as unknown as Event);
  }
  removeEventListener(): void {}
  terminate(): void {
    this.terminated += 1;
  }
}

let restore: (() => void) | undefined;
beforeEach(() => {
  vi.stubGlobal('Worker', class {});
  vi.stubGlobal('OffscreenCanvas', class {});
  vi.stubGlobal('ImageBitmap', FakeBitmap);
});
afterEach(() => {
  restore?.();
  restore = undefined;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function useWorker<T extends BridgeWorker>(worker: T): T {
  restore = setDocxRenderWorkerFactory(() => worker);
  return worker;
}

const document = () => docxFixture({ body: paragraph('Hello') + paragraph('world') });

describe('mode "worker"', () => {
  it('parses in the render worker and answers the page queries from its meta, forwarding page services', async () => {
    const bitmaps: FakeBitmap[] = [];
    const worker = useWorker(
      new FakeRenderWorker((message) => {
        switch (message.type) {
          case 'parse':
            return { meta: META };
          case 'renderPage': {
            const bitmap = new FakeBitmap();
            bitmaps.push(bitmap);
            return { bitmap, runs: [RUN] };
          }
          case 'collectRuns':
            return { runs: [RUN] };
          case 'hitTestElement':
            return { context: { kind: 'element', elementType: 'image' } };
          case 'selectLayoutView':
            return { meta: { pageCount: 3, pageSizes: [{ widthPt: 100, heightPt: 200 }] } };
          case 'resourceUsage':
            return { usage: undefined };
          default:
            return undefined;
        }
      }),
    );
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const reports: ResourceMetricsReport[] = [];
    const loaded = await DocxDocument.load(document(), { mode: 'worker', showTrackedChanges: true, math: {}, onResourceMetrics: (report) => void reports.push(report) });

    const parse = worker.sent.find((message) => message.type === 'parse')!;
    expect(Object.keys(parse).sort()).toEqual(['cjkFallback', 'data', 'defaultCurrentDateMs', 'id', 'resourcePolicy', 'showTrackedChanges', 'type', 'useGoogleFonts']);
    expect(worker.transfers[worker.sent.indexOf(parse)]).toEqual([parse.data]);
    expect(warn.mock.calls).toEqual([[expect.stringMatching(/^\[ooxml\] a custom math renderer cannot cross the worker boundary/)]]);
    expect(loaded.mode).toBe('worker');
    expect(reports.at(-1)).toMatchObject({ status: 'ok', mode: 'worker' });
    expect([loaded.pageCount, loaded.pageSize(1), loaded.pageSize(9), loaded.getBookmarkPage('intro'), loaded.comments]).toEqual([2, META.pageSizes[1], META.pageSizes[1], 1, META.comments]);
    expect(() => loaded.document).toThrow("the raw document model stays in the worker in mode: 'worker'");

    const runs: DocxTextRun[] = [];
    const bitmap = await loaded.renderPageToBitmap(1, { width: 400, dpr: 2, onTextRun: (run) => void runs.push(run) });
    expect(bitmap).toBe(bitmaps[0]);
    expect(runs).toEqual([RUN]);
    expect(worker.sent.find((message) => message.type === 'renderPage')).toMatchObject({ pageIndex: 1, opts: { width: 400, dpr: 2, showTrackedChanges: true } });
    const failing = loaded.renderPageToBitmap(0, {
      onTextRun: () => {
        throw new Error('run failed');
      },
    });
    await expect(failing).rejects.toThrow('run failed');
    expect(bitmaps[1]!.closed).toBe(1);

    expect(await loaded.collectPageRuns(0)).toEqual([RUN]);
    expect(await loaded.getElementContextAt(0, { xPt: 1, yPt: 2 })).toEqual({ kind: 'element', elementType: 'image' });
    await loaded.setLayoutView({ showTrackedChanges: false });
    expect(worker.sent.find((message) => message.type === 'selectLayoutView')).toMatchObject({ showTrackedChanges: false });
    expect([loaded.pageCount, loaded.pageSize(0), loaded.comments]).toEqual([3, { widthPt: 100, heightPt: 200 }, META.comments]);

    loaded.destroy();
    expect(worker.terminated).toBe(1);
  });

  it('sends a registered renderer as its descriptor and warns of none', async () => {
    const worker = useWorker(new FakeRenderWorker((message) => (message.type === 'parse' ? { meta: META } : message.type === 'resourceUsage' ? {} : undefined)));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const math = registerWorkerRendererModule({}, 'math', { engineAssetUrl: 'https://example.test/math.js' });
    const loaded = await DocxDocument.load(document(), { mode: 'worker', math, currentDate: 5 });
    const parse = worker.sent.find((message) => message.type === 'parse')!;
    expect(parse).toMatchObject({ currentDateMs: 5, renderers: { math: expect.any(Object) } });
    expect(parse).not.toHaveProperty('showTrackedChanges');
    expect(warn).not.toHaveBeenCalled();
    loaded.destroy();
  });

  it('continues in mode "main" when the render worker hands the document back, pulling it with the reply\'s session', async () => {
    const inner = new InProcessDocxWorker();
    // The parser worker's session reply, reworded as the render worker's fall-back.
    const worker: BridgeWorker = {
      postMessage: (message, transfer) => inner.postMessage(message, transfer),
      addEventListener: (type, listener) =>
        inner.addEventListener(type, (event) => {
          const data = (event as MessageEvent).data as Record<string, unknown>;
          listener(data?.type === 'documentSessionOpened' ? ({ data: { ...data, type: 'mainThreadVerticalFallback' } } as unknown as Event) : event);
        }),
      removeEventListener: () => {},
      terminate: () => inner.terminate(),
    };
    useWorker(worker);
    // After the fall-back the page thread measures text itself.
    vi.stubGlobal('OffscreenCanvas', Canvas);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const reports: ResourceMetricsReport[] = [];
    const loaded = await DocxDocument.load(document(), { mode: 'worker', onResourceMetrics: (report) => void reports.push(report) });
    expect(loaded.mode).toBe('main');
    expect(loaded.pageCount).toBe(1);
    expect(loaded.document).toBeDefined();
    expect(warn.mock.calls).toEqual([[expect.stringMatching(/^\[ooxml\] mode: 'worker' fell back to main-thread rendering/)]]);
    expect(reports.at(-1)).toMatchObject({ status: 'ok', mode: 'main' });
    loaded.destroy();
  });

  describe('progressive layout', () => {
    const partial = (pageCount: number) => ({ pageCount, exact: false, pageSizes: Array.from({ length: pageCount }, () => META.pageSizes[0]), bookmarkPages: [] });
    /** A worker that holds the parse reply until `finish` and answers view switches with one page. */
    function progressiveWorker() {
      let finish: (meta: Record<string, unknown>) => void = () => {};
      const worker = useWorker(
        new FakeRenderWorker((message) => {
          if (message.type === 'parse') {
            finish = (meta) => worker.push({ id: message.id, meta });
            return undefined;
          }
          if (message.type === 'selectLayoutView') return { meta: partial(7) };
          return message.type === 'resourceUsage' ? {} : undefined;
        }),
      );
      const parseId = () => worker.sent.find((message) => message.type === 'parse')?.id as number;
      return { worker, parseId, finish: (meta: Record<string, unknown>) => finish(meta) };
    }
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

    it('goes on at the first partial, applies later ones, ignores stale pushes and keeps the active view\'s pages', async () => {
      const { worker, parseId, finish } = progressiveWorker();
      const events: string[] = [];
      const loading = DocxDocument.load(document(), {
        mode: 'worker',
        progressiveLayout: true,
        onLayoutPartial: (partial) => void events.push(`partial ${partial.availableUnits}`),
        onLayoutProgress: (progress) => void events.push(`progress ${progress.committedUnits}`),
        onLayoutComplete: (error) => void events.push(error === undefined ? 'complete' : `failed ${error.message}`),
      });
      await settle();
      expect(worker.sent.find((message) => message.type === 'parse')).toMatchObject({ progressiveLayout: true });
      worker.push({ type: 'layoutPartial', forId: parseId(), partial: partial(2) });
      const loaded = await loading;
      expect([loaded.pageCount, loaded.layoutComplete]).toEqual([2, false]);
      worker.push({ type: 'layoutProgress', forId: parseId(), committedPages: 3 });
      worker.push({ type: 'layoutPartial', forId: parseId(), partial: partial(4) });
      worker.push({ type: 'layoutPartial', forId: parseId() + 100, partial: partial(9) });
      worker.push({ type: 'surprise', forId: parseId() });
      expect(loaded.pageCount).toBe(4);
      // Another view becomes active: the final meta keeps its page facts.
      await loaded.setLayoutView({ showTrackedChanges: true });
      expect(loaded.pageCount).toBe(7);
      finish({ ...META, pageCount: 12, pageSizes: partial(12).pageSizes });
      await loaded.waitUntilLayoutComplete();
      expect([loaded.pageCount, loaded.layoutComplete, loaded.comments]).toEqual([7, true, META.comments]);
      worker.push({ type: 'layoutPartial', forId: parseId(), partial: partial(20) });
      expect(loaded.pageCount).toBe(7);
      expect(events).toEqual(['progress 3', 'partial 4', 'complete']);
      loaded.destroy();
    });

    it('fails the load when the worker stays silent for workerTimeoutMs, ending the worker; older pushes do not re-arm it', async () => {
      const { worker, parseId } = progressiveWorker();
      const loading = DocxDocument.load(document(), { mode: 'worker', progressiveLayout: true, workerTimeoutMs: 60 });
      await settle();
      const pushes = setInterval(() => worker.push({ type: 'layoutProgress', forId: parseId() - 1, committedPages: 1 }), 10);
      await expect(loading).rejects.toThrow('worker layout produced no progress for 60ms');
      clearInterval(pushes);
      expect(worker.terminated).toBeGreaterThan(0);
    });

    it('reports a silence after the first partial as a layout failure', async () => {
      const { worker, parseId } = progressiveWorker();
      const failures: string[] = [];
      const loading = DocxDocument.load(document(), { mode: 'worker', progressiveLayout: true, workerTimeoutMs: 40, onLayoutComplete: (error) => void failures.push(error?.message ?? 'none') });
      await settle();
      worker.push({ type: 'layoutPartial', forId: parseId(), partial: partial(1) });
      const loaded = await loading;
      await expect(loaded.waitUntilLayoutComplete()).rejects.toThrow('worker layout produced no progress for 40ms');
      expect(failures).toEqual(['worker layout produced no progress for 40ms']);
      expect(worker.terminated).toBe(1);
      loaded.destroy();
    });
  });
});
