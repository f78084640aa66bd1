/** Runs in Chromium for bench/docx-load.ts: the stages of a document load, each timed on its own. */
import { DEFAULT_RESOURCE_POLICY, prepareDocumentBytes, toTransferableBuffer } from '../../packages/core/src/internal';
import { isPullProtocolMessage, WorkerBridge } from '../../packages/core/src/worker';
import { DocxDocument, loadEmbeddedFonts } from '../../packages/docx/src/document';
import {
  createLayoutRuntimeServices,
  createRenderWorkerLayout,
  pullDocxLayoutSource,
  pullDocxModel,
  resolveLayoutOptions,
  type DocxPullSessionIds,
} from '../../packages/docx/src/layout';
import { docxWorkerBridgeOptions, startDocxParserWorker } from '../../packages/docx/src/worker';
import { DocxArchive } from '../../packages/parser/src';
import { pullDocument } from '../../packages/parser/test/support/pull';
import { median } from '../support/timed';

const WASM = new URL('/docx_parser_bg.wasm', location.href).href;

async function timed<T>(run: () => Promise<T> | T): Promise<{ result: T; ms: number }> {
  const started = performance.now();
  const result = await run();
  return { result, ms: performance.now() - started };
}

/**
 * A parser worker with the package parsed: the time until its parser module is ready (a first request,
 * refused for want of a document, answers once it is), then the time of the parse request.
 */
async function openWorker(bytes: Uint8Array) {
  const data = new Uint8Array(bytes).buffer;
  const started = await timed(async () => {
    const bridge = new WorkerBridge(startDocxParserWorker(), docxWorkerBridgeOptions());
    bridge.post({ type: 'init', wasmUrl: WASM });
    await bridge.request((id) => ({ type: 'toMarkdown', id })).catch(() => undefined);
    return bridge;
  });
  const bridge = started.result;
  return { bridge, startMs: started.ms, ...(await parseIn(bridge, data)) };
}

async function parseIn(bridge: WorkerBridge, data: ArrayBuffer) {
  const parsed = await timed(() => bridge.request((id) => ({ type: 'parse', id, data, resourcePolicy: DEFAULT_RESOURCE_POLICY }), [data]));
  return { ids: parsed.result as DocxPullSessionIds, parseMs: parsed.ms };
}

export interface StageTimes {
  file: string;
  pages: number;
  /** Milliseconds, medians over the rounds. */
  admission: number;
  /** The worker started and its parser module instantiated. */
  start: number;
  parse: number;
  pull: number;
  /** A later parse and pull of the same package in the same worker, after as many runs as the page's parser had. */
  warmParse: number;
  warmPull: number;
  source: number;
  fonts: number;
  /** A fresh worker started, the package parsed, the model and layout source pulled, the fonts loaded: what the page waits for before layout. */
  beforeLayout: number;
  layout: number;
  load: number;
  /** The parser alone on this page: the archive built and every unit pulled, without worker or protocol. */
  parser: number;
}

export async function stages(file: string, url: string, rounds: number, withLayout: boolean): Promise<StageTimes> {
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  const samples: Record<Exclude<keyof StageTimes, 'file' | 'pages'>, number[]> = { admission: [], start: [], parse: [], pull: [], warmParse: [], warmPull: [], source: [], fonts: [], beforeLayout: [], layout: [], load: [], parser: [] };
  let pages = 0;
  for (let round = 0; round < rounds; round += 1) {
    const admission = await timed(async () => toTransferableBuffer(await prepareDocumentBytes(new Uint8Array(bytes))));
    samples.admission.push(admission.ms);

    const parser = await timed(() => {
      const archive = new DocxArchive(bytes, 134217728, 268435456, 4096);
      try {
        return pullDocument(archive).units;
      } finally {
        archive.free();
      }
    });
    samples.parser.push(parser.ms);

    const modelOnly = await openWorker(bytes);
    const pulled = await timed(() => pullDocxModel(modelOnly.bridge.transport(isPullProtocolMessage), modelOnly.ids));
    // As many parses again in the same worker as the page's own parser has run by now.
    for (let warm = 0; warm <= round; warm += 1) {
      const again = await parseIn(modelOnly.bridge, new Uint8Array(bytes).buffer);
      const pulledAgain = await timed(() => pullDocxModel(modelOnly.bridge.transport(isPullProtocolMessage), again.ids));
      if (warm === round) {
        samples.warmParse.push(again.parseMs);
        samples.warmPull.push(pulledAgain.ms);
      }
    }
    modelOnly.bridge.terminate();
    samples.start.push(modelOnly.startMs);
    samples.parse.push(modelOnly.parseMs);
    samples.pull.push(pulled.ms);

    const { bridge, ids, startMs, parseMs } = await openWorker(bytes);
    const withSource = await timed(() => pullDocxLayoutSource(bridge.transport(isPullProtocolMessage), ids));
    samples.source.push(Math.max(0, withSource.ms - pulled.ms));
    const { document, source } = withSource.result;
    const fonts = await timed(() =>
      loadEmbeddedFonts(document, async (path) => new Uint8Array(((await bridge.request((id) => ({ type: 'extractImage', id, path }))) as { bytes: ArrayBuffer }).bytes)),
    );
    samples.fonts.push(fonts.ms);
    samples.beforeLayout.push(startMs + parseMs + withSource.ms + fonts.ms);
    if (!withLayout) {
      bridge.terminate();
      continue;
    }
    const layout = await timed(() => {
      const services = createLayoutRuntimeServices(source, { fontMetrics: fonts.result.metrics });
      const started = Date.now();
      return createRenderWorkerLayout(source, services, started).layoutVariants.layoutFor(resolveLayoutOptions(undefined, started));
    });
    samples.layout.push(layout.ms);
    pages = layout.result.pages.length;
    bridge.terminate();

    const load = await timed(() => DocxDocument.load(new Uint8Array(bytes), { wasmUrl: WASM }));
    load.result.destroy();
    samples.load.push(load.ms);
  }
  const result = { file, pages } as StageTimes;
  for (const [stage, values] of Object.entries(samples)) (result as unknown as Record<string, number>)[stage] = median(values);
  return result;
}
