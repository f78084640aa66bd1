/** Runs in Chromium for scripts/docx-load/corpus.ts: one document loaded as the preview page loads it. */
import { DocxDocument } from '../../packages/docx/src/document';

let live = 0;
const PageWorker = globalThis.Worker;
globalThis.Worker = class extends PageWorker {
  constructor(url: string | URL, options?: WorkerOptions) {
    super(url, options);
    live += 1;
  }

  override terminate(): void {
    live -= 1;
    super.terminate();
  }
};

export interface LoadOutcome {
  pages?: number;
  error?: { name: string; code?: string; message: string };
  ms: number;
  /** Parser workers still running once the load has settled and its document is destroyed. */
  liveWorkers: number;
}

export async function loadOne(url: string, limitMs: number): Promise<LoadOutcome> {
  const started = performance.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(Object.assign(new Error(`no result within ${limitMs} ms`), { name: 'Timeout' })), limitMs);
  });
  const loading = DocxDocument.load(url, { wasmUrl: '/docx_parser_bg.wasm' });
  try {
    const document = await Promise.race([loading, limit]);
    const pages = document.pageCount;
    document.destroy();
    return { pages, ms: performance.now() - started, liveWorkers: live };
  } catch (failure) {
    const { name, message, code } = failure as Error & { code?: string };
    // A load that overran the limit is destroyed when it settles.
    void loading.then((document) => document.destroy(), () => undefined);
    return { error: { name, message: message.slice(0, 160), ...(typeof code === 'string' ? { code } : {}) }, ms: performance.now() - started, liveWorkers: live };
  } finally {
    clearTimeout(timer);
  }
}
