import { RawPartCache, RAW_PART_CACHE_MAX_BYTES, RAW_PART_CACHE_MAX_ENTRIES } from '@ooxml-preview/core/cache';
import { createAuxCanvas, currentDevicePixelRatio } from '@ooxml-preview/core/canvas';
import type { DrawingContext } from '@ooxml-preview/core/draw';
import { isResourceUsage, OoxmlResourceLimitError, reviveWireErrorSafe, type ResourceUsage } from '@ooxml-preview/core/errors';
import { defaultFontSet, preloadWebFonts, releaseWebFontFaces, resolveCjkFallback, type CjkLanguage, type FontFaceSetLike } from '@ooxml-preview/core/fonts';
import { dropDecodedBitmaps, dropSvgImageCache } from '@ooxml-preview/core/image';
import {
  isRecord,
  metricsAfterUsage,
  prepareDocumentBytes,
  ResourceMetricsRecorder,
  resolveResourceOptions,
  resolveResourcePolicy,
  toTransferableBuffer,
  type ResourceMetricsReport,
  type ResourcePolicy,
} from '@ooxml-preview/core/internal';
import { isPullProtocolMessage, terminateRejectedLoad, WorkerBridge, type BridgeWorker } from '@ooxml-preview/core/worker';
import { collectWorkerRenderers, handleSvgDecodeRequest } from '@ooxml-preview/core/worker-render';
import { findSheetByName, resolveWorkbookCjkFallback, workbookFontNames, workbookWebFontTable } from '../cell-text';
import { assertDelimitedTextSourceSize, parseDelimitedTextOptions, readResponseBytesCapped, type DelimitedTextOptions } from '../delimited';
import { cellDisplayText } from '../formats';
import { GridGeometry, type ViewportRange } from '../grid';
import { parseValidationListSource, resolveRangeFromCells, resolveValidationListValues, type ValidationListResult } from '../validation';
import type { WorkbookIndex, Worksheet, WorksheetCell, WorksheetComment, WorksheetRow } from '../model';
import {
  addWorksheetUsage,
  assertWorksheetCacheLimits,
  assertWorksheetJsonLimit,
  assertWorksheetModelLimits,
  isWorksheetCacheLimitError,
  joinRowsJsonBytes,
  measureRowsJsonBytes,
  rowsJsonBytesOfText,
  measureWorksheetRows,
  nextWorksheetCacheUsage,
  withWorksheetJsonBytes,
  WorksheetPullClient,
  ZERO_WORKSHEET_USAGE,
  type MeasuredWorksheetUsage,
} from '../pull';
import {
  deriveAutoRowHeights,
  gridGeometryOf,
  renderViewportWithImages,
  RowIndexer,
  shareWorksheetIndexes,
  splitRenderContext,
  withSizeOverrides,
  type RenderTarget,
  type SizeOverrides,
  type ViewportRenderOptions,
} from '../render';
import { LOAD_XLSX_SHEET_SOURCE, PREPARE_XLSX_VIEWER_ROW_HEIGHTS, RETAIN_XLSX_VIEWER_FONTS } from './hooks';
import { fetchSource, readLoadMode, viewOfSource, type XlsxLoadMode, type XlsxLoadOptions, type XlsxSource } from './options';
import { workbookWorkerFactories } from './worker-factories';

type Reply = Record<string, unknown>;
type FetchImage = (path: string, mimeType: string) => Promise<Blob>;

/** Builds the workbook of a load on its worker, so that a failure can end what was built. */
interface LoadAttempt {
  start(worker: BridgeWorker, wasmUrl: string | undefined, sendInit: boolean): XlsxWorkbook;
}

interface RetainedFontSet {
  refs: number;
  faces: FontFace[] | null;
  loading: Promise<FontFace[]>;
}

export const WORKBOOK_NOT_LOADED = 'Workbook not loaded';
const WORKER_MODE_VIEWPORT = "renderViewport(canvas) is unavailable in mode: 'worker'; use renderViewportToBitmap() and paint it via an ImageBitmapRenderingContext";

/** The options of a viewport paint as a caller gives them. */
export type XlsxRenderOptions = Omit<ViewportRenderOptions, 'fetchImage' | 'loadedImages'> & { sizeOverrides?: SizeOverrides | null };
const DEGRADED_PART_WARNING = '[ooxml] xlsx opened with a degraded part: ';
const PARSER_MODULE = 'xlsx_parser_bg.wasm';
const decoder = new TextDecoder('utf-8');

function noop(): void {}

function decodeJson(bytes: unknown): unknown {
  if (!(bytes instanceof ArrayBuffer) && !ArrayBuffer.isView(bytes)) return undefined;
  const view = bytes instanceof ArrayBuffer ? new Uint8Array(bytes) : new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return JSON.parse(decoder.decode(view));
}

function jsonByteLength(bytes: unknown): number {
  return bytes instanceof ArrayBuffer || ArrayBuffer.isView(bytes) ? bytes.byteLength : 0;
}

function isWorkbookIndex(value: unknown): value is WorkbookIndex {
  return isRecord(value) && isRecord(value.workbook) && Array.isArray(value.workbook.sheets);
}

/** The parser module beside the engine module, or the option's address, made absolute against the page. */
function parserModuleAddress(wasmUrl: string | undefined): string {
  const page = globalThis.location?.href;
  if (typeof wasmUrl === 'string') return page === undefined ? wasmUrl : new URL(wasmUrl, page).href;
  return new URL(PARSER_MODULE, import.meta.url).href;
}

/** The worker-mode requirement; mode "worker" paints in a render worker this build does not ship. */
function requireMainMode(mode: XlsxLoadMode): void {
  if (mode === 'main') return;
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') {
    throw new Error("mode: 'worker' requires Worker and OffscreenCanvas support");
  }
  throw new Error("mode: 'worker' requires the render-worker host module, which this build does not include");
}

function recorderFor(mode: XlsxLoadMode, resolved: ReturnType<typeof resolveResourceOptions>): ResourceMetricsRecorder {
  return new ResourceMetricsRecorder({
    enabled: true,
    format: 'xlsx',
    mode,
    policy: resolved.policy,
    ...(resolved.onResourceMetrics === undefined ? {} : { onMetrics: resolved.onResourceMetrics }),
    emitToConsole: resolved.debug,
  });
}

/**
 * A loaded workbook: its parser worker with the one open archive, the workbook index, the
 * worksheets pulled so far and the picture parts extracted. Everything that touches the archive
 * runs through one serial queue. A workbook made from delimited text holds its one worksheet and
 * no archive.
 */
export class XlsxWorkbook {
  metrics: ResourceMetricsRecorder | null = null;
  bridge: WorkerBridge | null = null;
  delimitedTextBacked = false;
  parsedWorkbook: WorkbookIndex | null = null;
  /** Fully pulled worksheets; kept until `destroy` or the next load, never evicted. */
  sheetCache = new Map<number, Worksheet>();
  /** Pending pulls, so that concurrent callers share one. */
  sheetLoads = new Map<number, Promise<Worksheet>>();
  rawParts = new RawPartCache({ maxEntries: RAW_PART_CACHE_MAX_ENTRIES, maxBytes: RAW_PART_CACHE_MAX_BYTES });
  queuedImageLoads = new Map<string, Promise<Blob>>();
  /** The image fetcher of painting, which already runs inside a queued step; also the owner key of the decoded-image caches. */
  readonly _fetchImage: FetchImage = (path, mimeType) => this.getImageWithinArchiveOperation(path, mimeType);
  resourcePolicy: ResourcePolicy | null = null;
  cjkFallback: CjkLanguage = 'jp';
  math: unknown;
  threeD: unknown;
  regionMap: unknown;
  chartEx: unknown;
  tiff: unknown;
  googleFontNames: string[] = [];
  retainedFontSets = new Map<FontFaceSetLike, RetainedFontSet>();
  fontsDestroyed = false;
  private readonly _mode: XlsxLoadMode;
  generation = 0;
  archiveOperationTail: Promise<unknown> = Promise.resolve();
  worksheetPullClient: WorksheetPullClient | null = null;
  workerTimeoutMs: number | undefined;
  retainedSheetUsage: MeasuredWorksheetUsage = { ...ZERO_WORKSHEET_USAGE };
  /** The first resource-limit failure of an archive operation or pull: every later archive use throws it. */
  resourceFailure: OoxmlResourceLimitError | null = null;

  private constructor(worker: BridgeWorker | null, mode: XlsxLoadMode, wasmUrl: string | undefined, sendInit = true) {
    this._mode = mode;
    if (worker === null) return;
    const bridge = new WorkerBridge(worker, {
      correlate: (reply) => {
        if (!isRecord(reply)) return undefined;
        return (isPullProtocolMessage(reply) ? (reply as Reply).requestId : reply.id) as number | undefined;
      },
      toError: (reply) => (isRecord(reply) && !isPullProtocolMessage(reply) && reply.type === 'error' ? reviveWireErrorSafe(reply) : undefined),
      // A render worker asks the page to decode SVG pictures this way.
      onUnsolicited: (message) => handleSvgDecodeRequest((reply, transfer) => this.bridge?.post(reply, transfer), message),
    });
    this.bridge = bridge;
    if (sendInit) bridge.post({ type: 'init', wasmUrl: parserModuleAddress(wasmUrl) });
  }

  /** Loads a workbook package from an address or its bytes. */
  static load(source: XlsxSource, options: XlsxLoadOptions = {}): Promise<XlsxWorkbook> {
    return XlsxWorkbook.attemptLoad(options, noop, async (opts, policy, metrics, attempt) => {
      // The worker starts first, so that its parser module loads while the package is fetched and admitted.
      const workbook = attempt.start(workbookWorkerFactories().parser(), opts.wasmUrl, true);
      const input = typeof source === 'string' ? new Uint8Array(await (await fetchSource(source)).arrayBuffer()) : viewOfSource(source);
      const bytes = toTransferableBuffer(await prepareDocumentBytes(input, opts.password));
      // Only the caller's own buffer is copied before the transfer, so that it stays usable.
      const callerOwned = typeof source !== 'string' && bytes === (source instanceof ArrayBuffer ? source : source.buffer);
      metrics.setSourceBytes(bytes.byteLength);
      metrics.checkpoint('container ready');
      await workbook._load(bytes, opts, policy, (usage) => metrics.observeUsage(usage), callerOwned);
      metrics.checkpoint('workbook index ready');
      metrics.succeed({ sheets: workbook.sheetCount });
      return workbook;
    });
  }

  /** Loads delimited text (CSV, TSV or another one-character delimiter) as a one-sheet workbook. */
  static loadDelimitedText(source: XlsxSource, options: XlsxLoadOptions = {}, formatOptions?: unknown): Promise<XlsxWorkbook> {
    let format: DelimitedTextOptions;
    return XlsxWorkbook.attemptLoad(
      options,
      () => (format = parseDelimitedTextOptions(formatOptions)),
      async (opts, policy, metrics, attempt) => {
        const fetched = typeof source === 'string';
        const view = fetched ? await readResponseBytesCapped(await fetchSource(source)) : viewOfSource(source);
        assertDelimitedTextSourceSize(view.byteLength);
        // Bytes the caller handed in are copied, so that the transfer leaves their buffer usable.
        const bytes = fetched ? toTransferableBuffer(view) : new Uint8Array(view).buffer;
        metrics.setSourceBytes(bytes.byteLength);
        metrics.checkpoint('source ready');
        const workbook = attempt.start(workbookWorkerFactories().delimitedText(), undefined, false);
        await workbook._loadDelimitedText(bytes, opts, policy, format);
        // The workbook needs no worker once its one worksheet is here.
        workbook.bridge?.terminate();
        workbook.bridge = null;
        metrics.checkpoint('worksheet ready');
        metrics.succeed({ sheets: 1 });
        return workbook;
      },
    );
  }

  /**
   * The frame of both loads: options checked (the format options between the CJK fallback and the
   * resource options), a metrics recorder started, and on failure the half-built workbook destroyed
   * (or its worker ended) and the failure reported before it rejects the load unchanged.
   */
  private static async attemptLoad(
    options: XlsxLoadOptions,
    checkFormat: () => void,
    steps: (opts: XlsxLoadOptions, policy: ResourcePolicy, metrics: ResourceMetricsRecorder, attempt: LoadAttempt) => Promise<XlsxWorkbook>,
  ): Promise<XlsxWorkbook> {
    const opts = { ...options, cjkFallback: resolveCjkFallback(options.cjkFallback) };
    checkFormat();
    const resolved = resolveResourceOptions(opts);
    const mode = readLoadMode(opts.mode);
    const metrics = recorderFor(mode, resolved);
    let worker: BridgeWorker | undefined;
    let workbook: XlsxWorkbook | undefined;
    const attempt: LoadAttempt = {
      start(started, wasmUrl, sendInit) {
        worker = started;
        workbook = new XlsxWorkbook(started, mode, wasmUrl, sendInit);
        workbook.metrics = metrics;
        return workbook;
      },
    };
    try {
      requireMainMode(mode);
      return await steps(opts, resolved.policy, metrics, attempt);
    } catch (error) {
      const built = workbook;
      terminateRejectedLoad(worker, built === undefined ? undefined : () => built.destroy());
      metrics.fail(error);
      throw error;
    }
  }

  /** The viewer's load: a package, or delimited text when the format options name one. */
  static [LOAD_XLSX_SHEET_SOURCE](source: XlsxSource, options: XlsxLoadOptions = {}, formatOptions?: { format?: unknown }): Promise<XlsxWorkbook> {
    const format = formatOptions?.format;
    if (format === undefined || format === 'xlsx') return XlsxWorkbook.load(source, options);
    if (format === 'csv' || format === 'tsv' || format === 'delimited-text') return XlsxWorkbook.loadDelimitedText(source, options, formatOptions);
    return Promise.reject(new TypeError('Unsupported XlsxSheetViewer source format'));
  }

  get mode(): XlsxLoadMode {
    return this._mode;
  }

  /** Registers the workbook's web fonts in the document's font set; resolves with their release. */
  [RETAIN_XLSX_VIEWER_FONTS](hostDocument: Document): Promise<() => void> {
    return this.retainFontsInSet(hostDocument.fonts);
  }

  async _load(
    bytes: ArrayBuffer,
    options: XlsxLoadOptions,
    policy: ResourcePolicy = resolveResourcePolicy(options),
    onUsage?: (usage: ResourceUsage) => void,
    copy = false,
  ): Promise<void> {
    const bridge = this.requireBridge();
    this.resourceFailure = null;
    this.retainedSheetUsage = { ...ZERO_WORKSHEET_USAGE };
    this.sheetCache.clear();
    const earlier = this.worksheetPullClient;
    this.worksheetPullClient = null;
    await earlier?.cancelAll('closed').catch(noop);
    this.generation += 1;
    this.storeLoadOptions(options, policy);

    const data = copy ? bytes.slice(0) : bytes;
    const reply = (await bridge.request((id) => ({ type: 'parse', id, data, resourcePolicy: policy }), [data], {
      timeoutMs: this.workerTimeoutMs ?? false,
    })) as Reply;
    if (isResourceUsage(reply.usage)) onUsage?.(reply.usage);
    const index = decodeJson(reply.workbookJson);
    if (!isWorkbookIndex(index)) throw new Error('XLSX worker returned no workbook metadata');
    this.parsedWorkbook = index;
    this.cjkFallback = resolveWorkbookCjkFallback(index, this.cjkFallback);
    this.ensureWorksheetPullClient();
    const degraded = index.workbook.parseError;
    if (typeof degraded === 'string' && degraded !== '') console.warn(DEGRADED_PART_WARNING + degraded);
    await this.loadWebFonts(options);
  }

  async _loadDelimitedText(bytes: ArrayBuffer, options: XlsxLoadOptions, policy: ResourcePolicy, format: DelimitedTextOptions): Promise<void> {
    const bridge = this.requireBridge();
    this.delimitedTextBacked = true;
    this.storeLoadOptions(options, policy);
    this.generation += 1;
    const reply = (await bridge.request(
      (id) => ({
        type: 'parseDelimitedText',
        id,
        data: bytes,
        options: format,
        useGoogleFonts: options.useGoogleFonts === true,
        cjkFallback: this.cjkFallback,
        renderers: collectWorkerRenderers(options),
      }),
      [bytes],
      { timeoutMs: this.workerTimeoutMs ?? false },
    )) as Reply;
    const worksheet = decodeJson(reply.worksheetJson) as Worksheet;
    const index = reply.workbook;
    const sheets = isWorkbookIndex(index) ? index.workbook.sheets : [];
    if (!isRecord(worksheet) || sheets.length !== 1 || sheets[0]?.name !== worksheet.name) {
      throw new Error('Delimited text worker returned inconsistent worksheet metadata');
    }
    // The JSON that crossed is the worksheet's own serialisation: its length is the JSON measure.
    const usage = { ...measureWorksheetRows(worksheet.rows), jsonBytes: jsonByteLength(reply.worksheetJson) };
    assertWorksheetModelLimits(usage, 'load-delimited-text');
    assertWorksheetJsonLimit(usage.jsonBytes, 'load-delimited-text');
    const cacheUsage = nextWorksheetCacheUsage(ZERO_WORKSHEET_USAGE, usage);
    assertWorksheetCacheLimits(cacheUsage, 'load-delimited-text');
    this.parsedWorkbook = index as WorkbookIndex;
    this.cjkFallback = resolveWorkbookCjkFallback(this.parsedWorkbook, this.cjkFallback);
    this.sheetCache.set(0, worksheet);
    this.retainedSheetUsage = cacheUsage;
    await this.loadWebFonts(options);
  }

  private storeLoadOptions(options: XlsxLoadOptions, policy: ResourcePolicy): void {
    this.resourcePolicy = policy;
    this.workerTimeoutMs = typeof options.workerTimeoutMs === 'number' ? options.workerTimeoutMs : undefined;
    this.cjkFallback = resolveCjkFallback(options.cjkFallback);
    if (this._mode === 'main') {
      this.math = options.math;
      this.threeD = options.threeD;
      this.regionMap = options.regionMap;
      this.chartEx = options.chartEx;
      this.tiff = options.tiff;
    }
  }

  /** With web fonts on, registers the workbook's fonts in the page's font set and waits for them. */
  private async loadWebFonts(options: XlsxLoadOptions): Promise<void> {
    if (options.useGoogleFonts !== true || this.parsedWorkbook === null) return;
    this.googleFontNames = [...workbookFontNames(this.parsedWorkbook, this.cjkFallback)];
    const fontSet = defaultFontSet();
    // Nobody keeps this release: the faces stay registered until `destroy`.
    if (fontSet !== null) await this.retainFontsInSet(fontSet);
  }

  async retainFontsInSet(fontSet: FontFaceSetLike): Promise<() => void> {
    if (this.googleFontNames.length === 0 || this.fontsDestroyed) return noop;
    let entry = this.retainedFontSets.get(fontSet);
    if (entry !== undefined) entry.refs += 1;
    else {
      const created: RetainedFontSet = { refs: 1, faces: null, loading: Promise.resolve([]) };
      created.loading = preloadWebFonts(this.googleFontNames, workbookWebFontTable, fontSet).then((faces) => {
        if (this.fontsDestroyed) releaseWebFontFaces(faces);
        else created.faces = faces;
        return faces;
      });
      this.retainedFontSets.set(fontSet, created);
      entry = created;
    }
    const held = entry;
    await held.loading;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (this.retainedFontSets.get(fontSet) !== held) return;
      held.refs -= 1;
      if (held.refs > 0) return;
      this.retainedFontSets.delete(fontSet);
      if (held.faces !== null) releaseWebFontFaces(held.faces);
      else void held.loading.then(releaseWebFontFaces);
    };
  }

  get sheetNames(): string[] {
    return this.parsedWorkbook?.workbook.sheets.map((sheet) => sheet.name) ?? [];
  }

  get sheetCount(): number {
    return this.parsedWorkbook?.workbook.sheets.length ?? 0;
  }

  get tabColors(): (string | null)[] {
    return this.parsedWorkbook?.workbook.sheets.map((sheet) => sheet.tabColor ?? null) ?? [];
  }

  sheetVisibility(index: number): string {
    const sheets = this.parsedWorkbook?.workbook.sheets ?? [];
    if (!Number.isInteger(index) || index < 0 || index >= sheets.length) return 'visible';
    return sheets[index]!.visibility ?? 'visible';
  }

  isHidden(index: number): boolean {
    return this.sheetVisibility(index) !== 'visible';
  }

  /** The shared, cached worksheet; callers must not change it. */
  async getWorksheet(index: number): Promise<Worksheet> {
    this.assertResourceHealthy();
    const cached = this.sheetCache.get(index);
    if (cached !== undefined) return cached;
    const pending = this.sheetLoads.get(index);
    if (pending !== undefined) return pending;
    const load = this.loadWorksheet(index);
    this.sheetLoads.set(index, load);
    const forget = () => {
      if (this.sheetLoads.get(index) === load) this.sheetLoads.delete(index);
    };
    load.then(forget, forget);
    return load;
  }

  async getComments(index: number): Promise<WorksheetComment[]> {
    const { comments } = await this.getWorksheet(index);
    return Array.isArray(comments) ? structuredClone(comments) : [];
  }

  /** The values a list validation offers, read from the workbook; an unreadable source comes back as its formula. */
  async resolveValidationList(sheetIndex: number, formula1: string | undefined): Promise<ValidationListResult> {
    this.assertResourceHealthy();
    if (this.parsedWorkbook === null) throw new Error(WORKBOOK_NOT_LOADED);
    const source = parseValidationListSource(formula1);
    if (source.kind !== 'range') return resolveValidationListValues(source, () => null);
    const target = source.sheet === undefined ? sheetIndex : findSheetByName(this.sheetNames, source.sheet);
    if (target < 0) return { kind: 'formula', formula: formula1 ?? '' };
    const worksheet = await this.getWorksheet(target);
    return resolveRangeFromCells(source, worksheet.rows, (cell) => this.cellText(worksheet, cell));
  }

  async getResourceMetrics(): Promise<ResourceMetricsReport> {
    const metrics = this.metrics;
    if (metrics === null) throw new Error(WORKBOOK_NOT_LOADED);
    if (this.delimitedTextBacked) {
      const report = metrics.current();
      if (report === undefined) throw new Error('OOXML resource metrics are not ready');
      return report;
    }
    const bridge = this.requireBridge();
    return metricsAfterUsage(metrics, async (timeoutMs) => {
      const reply = (await bridge.request((id) => ({ type: 'resourceUsage', id }), [], { timeoutMs })) as Reply;
      return isResourceUsage(reply.usage) ? reply.usage : undefined;
    });
  }

  /** One queued pull of a sheet. */
  loadWorksheet(index: number): Promise<Worksheet> {
    const name = this.sheetName(index);
    return this.runArchiveOperation(() => this.loadWorksheetStream(index, name));
  }

  private sheetName(index: number): string {
    if (this.parsedWorkbook === null) throw new Error(WORKBOOK_NOT_LOADED);
    const sheet = this.parsedWorkbook.workbook.sheets[index];
    if (sheet === undefined) throw new Error(`Sheet index ${index} out of range`);
    return sheet.name;
  }

  /**
   * Pulls a sheet unit by unit, each checked against the worksheet limits before it is
   * acknowledged, and caches it only once it is whole and fits the cache limits.
   */
  async loadWorksheetStream(index: number, name: string): Promise<Worksheet> {
    const client = this.ensureWorksheetPullClient();
    const generation = this.generation;
    const rows: WorksheetRow[] = [];
    let usage: MeasuredWorksheetUsage = { ...ZERO_WORKSHEET_USAGE };
    // Measured and indexed unit by unit while the worker reads on, not all at once after the last unit.
    let rowsJsonBytes = 0;
    const indexer = new RowIndexer();
    let finished: { worksheet: Worksheet; cacheUsage: MeasuredWorksheetUsage } | undefined;
    try {
      for await (const unit of client.stream(index, name)) {
        if (unit.kind === 'rows') {
          const next = addWorksheetUsage(usage, measureWorksheetRows(unit.rows));
          assertWorksheetModelLimits(next, 'get-worksheet', undefined, unit.usage);
          for (const row of unit.rows) rows.push(row);
          usage = next;
          const measured = unit.textBytes === undefined ? measureRowsJsonBytes(unit.rows) : rowsJsonBytesOfText(unit.rows.length, unit.textBytes);
          rowsJsonBytes = joinRowsJsonBytes(rowsJsonBytes, measured);
          indexer.add(unit.rows);
          continue;
        }
        const { worksheet } = unit;
        const degraded = worksheet.parseError !== undefined;
        worksheet.rows = degraded ? [] : rows;
        const sheetUsage = withWorksheetJsonBytes(worksheet, degraded ? ZERO_WORKSHEET_USAGE : usage, degraded ? 0 : rowsJsonBytes);
        assertWorksheetModelLimits(sheetUsage, 'get-worksheet', undefined, unit.usage);
        assertWorksheetJsonLimit(sheetUsage.jsonBytes, 'get-worksheet', undefined, unit.usage);
        const cacheUsage = nextWorksheetCacheUsage(this.retainedSheetUsage, sheetUsage);
        assertWorksheetCacheLimits(cacheUsage, 'get-worksheet', undefined, unit.usage);
        finished = { worksheet, cacheUsage };
      }
    } catch (error) {
      this.latchResourceFailure(error);
      throw error;
    }
    if (finished === undefined) throw new Error(`XLSX worksheet ${index} did not produce a terminal model`);
    // A pull that a newer load overtook is not kept.
    if (generation === this.generation) {
      this.retainedSheetUsage = finished.cacheUsage;
      this.sheetCache.set(index, finished.worksheet);
      indexer.attach(finished.worksheet);
    }
    return finished.worksheet;
  }

  ensureWorksheetPullClient(): WorksheetPullClient {
    if (this.worksheetPullClient !== null) return this.worksheetPullClient;
    const bridge = this.requireBridge();
    const timeoutMs = this.workerTimeoutMs;
    this.worksheetPullClient = new WorksheetPullClient({
      generation: Math.max(1, this.generation),
      transport: bridge.transport(isPullProtocolMessage),
      sharedStrings: this.parsedWorkbook?.sharedStrings ?? [],
      ...(timeoutMs === undefined ? {} : { timeoutMs }),
      open: (request, openTimeoutMs) =>
        bridge.request((id) => ({ type: 'openSheetSession', id, ...request }), [], { timeoutMs: openTimeoutMs ?? false }),
      onUsage: (usage) => this.metrics?.observeUsage(usage),
    });
    return this.worksheetPullClient;
  }

  /**
   * The serial archive queue: each step starts once the one before settled, throws the latched
   * failure first, and latches a resource-limit failure of its own.
   */
  runArchiveOperation<T>(work: () => T | PromiseLike<T>): Promise<Awaited<T>> {
    const step = this.archiveOperationTail.then(noop, noop).then(async (): Promise<Awaited<T>> => {
      this.assertResourceHealthy();
      try {
        return await work();
      } catch (error) {
        this.latchResourceFailure(error);
        throw error;
      }
    });
    this.archiveOperationTail = step.then(noop, noop);
    return step;
  }

  /**
   * Keeps the first resource-limit failure. A pull refused only because the retained worksheets
   * would pass the cache limits is not kept: nothing is wrong with the workbook or its other sheets.
   */
  private latchResourceFailure(error: unknown): void {
    if (error instanceof OoxmlResourceLimitError && !isWorksheetCacheLimitError(error)) this.resourceFailure ??= error;
  }

  /** Runs `work` on a worksheet inside the queue, pulling the sheet first in the same step when needed. */
  withWorksheetArchiveOperation<T>(index: number, work: (worksheet: Worksheet) => T | PromiseLike<T>): Promise<Awaited<T>> {
    const cached = this.sheetCache.get(index);
    if (cached !== undefined) return this.runArchiveOperation(() => work(cached));
    const pending = this.sheetLoads.get(index);
    if (pending !== undefined) return this.runArchiveOperation(async () => work(await pending));
    let name: string;
    try {
      name = this.sheetName(index);
    } catch (error) {
      return Promise.reject(error);
    }
    let settle!: { resolve(sheet: Worksheet): void; reject(error: unknown): void };
    const entry = new Promise<Worksheet>((resolve, reject) => (settle = { resolve, reject }));
    entry.catch(noop);
    this.sheetLoads.set(index, entry);
    return this.runArchiveOperation(async () => {
      try {
        let sheet: Worksheet;
        try {
          sheet = await this.loadWorksheetStream(index, name);
          settle.resolve(sheet);
        } catch (error) {
          settle.reject(error);
          throw error;
        }
        return await work(sheet);
      } finally {
        if (this.sheetLoads.get(index) === entry) this.sheetLoads.delete(index);
      }
    });
  }

  /** A picture part as a blob of the given type; one request per path at a time. */
  async getImage(path: string, mimeType: string): Promise<Blob> {
    this.assertResourceHealthy();
    this.requireArchiveBridge();
    const pending = this.queuedImageLoads.get(path);
    if (pending !== undefined) return pending;
    const load = this.runArchiveOperation(() => this.getImageWithinArchiveOperation(path, mimeType));
    this.queuedImageLoads.set(path, load);
    const forget = () => {
      if (this.queuedImageLoads.get(path) === load) this.queuedImageLoads.delete(path);
    };
    load.then(forget, forget);
    return load;
  }

  /** The part through the raw-part cache, without queueing: for work that already holds the queue. */
  getImageWithinArchiveOperation(path: string, mimeType: string): Promise<Blob> {
    return this.rawParts.get(path, mimeType, () => this.requestImage(path, mimeType));
  }

  async requestImage(path: string, mimeType: string): Promise<Blob> {
    const bridge = this.requireArchiveBridge();
    const reply = (await bridge.request((id) => ({ type: 'extractImage', id, path }), [], { timeoutMs: false })) as Reply;
    return new Blob([reply.bytes as ArrayBuffer], { type: mimeType });
  }

  /** The worker's Markdown rendering of the whole workbook. */
  async toMarkdown(): Promise<string> {
    this.assertResourceHealthy();
    return this.runArchiveOperation(async () => {
      const bridge = this.requireArchiveBridge();
      const reply = (await bridge.request((id) => ({ type: 'toMarkdown', id }), [], { timeoutMs: false })) as Reply;
      return String(reply.markdown ?? '');
    });
  }

  /** The viewer's hook: derives automatic row heights into its own sheet view, in place. */
  [PREPARE_XLSX_VIEWER_ROW_HEIGHTS](worksheet: Worksheet, context: DrawingContext): void {
    const index = this.parsedWorkbook;
    if (index === null) return;
    gridGeometryOf(worksheet);
    deriveAutoRowHeights(context, worksheet, index.styles, this.cjkFallback);
  }

  /**
   * Paints a cell range of a sheet on the canvas, inside the archive queue (the sheet is pulled
   * first when needed). Resolves when the paint is done or a newer one dropped it.
   */
  async renderViewport(canvas: RenderTarget, sheetIndex: number, range: ViewportRange, options: XlsxRenderOptions = {}): Promise<void> {
    this.assertResourceHealthy();
    if (this._mode === 'worker') throw new Error(WORKER_MODE_VIEWPORT);
    if (this.parsedWorkbook === null) throw new Error(WORKBOOK_NOT_LOADED);
    const { opts, layoutMetrics, worksheet: view } = splitRenderContext(options);
    const { sizeOverrides, ...paint } = opts;
    await this.withWorksheetArchiveOperation(sheetIndex, async (cached) => {
      const index = this.parsedWorkbook;
      if (index === null) throw new Error(WORKBOOK_NOT_LOADED);
      const worksheet = view ?? withSizeOverrides(cached, sizeOverrides);
      if (worksheet !== cached) shareWorksheetIndexes(cached, worksheet);
      if (layoutMetrics !== undefined) GridGeometry.forWorksheet(worksheet, layoutMetrics.maximumDigitWidth);
      const sheet = { ws: worksheet, styles: index.styles, cjkFallback: this.cjkFallback, math: this.math, threeD: this.threeD, regionMap: this.regionMap, chartEx: this.chartEx, tiff: this.tiff };
      await renderViewportWithImages(sheet, canvas, range, { ...paint, fetchImage: this._fetchImage });
    });
  }

  /**
   * The same paint on an off-screen surface, as a transferable bitmap. The viewer's render context
   * does not apply here: the size comes from the options' `width` and `height`.
   */
  async renderViewportToBitmap(sheetIndex: number, range: ViewportRange, options: XlsxRenderOptions = {}): Promise<ImageBitmap> {
    this.assertResourceHealthy();
    const { opts } = splitRenderContext(options);
    const surface = createAuxCanvas(1, 1);
    if (surface === null) throw new Error('XLSX render target does not provide a 2-D canvas context');
    await this.renderViewport(surface, sheetIndex, range, { ...opts, dpr: opts.dpr ?? currentDevicePixelRatio() });
    return 'transferToImageBitmap' in surface ? surface.transferToImageBitmap() : createImageBitmap(surface);
  }

  /** A cell's display text by its number format, without conditional formats; "" before a load. */
  cellText(worksheet: Pick<Worksheet, 'date1904'>, cell: WorksheetCell): string {
    if (this.parsedWorkbook === null) return '';
    return cellDisplayText(cell, this.parsedWorkbook.styles, null, worksheet.date1904 === true);
  }

  /**
   * Ends the workbook, in this order: stale results dropped, pulls cancelled, worker ended, index and
   * worksheets dropped, font faces released, image caches dropped. May be called more than once.
   */
  destroy(): void {
    this.generation += 1;
    void this.worksheetPullClient?.cancelAll('closed').catch(noop);
    this.worksheetPullClient = null;
    this.bridge?.terminate();
    this.bridge = null;
    this.parsedWorkbook = null;
    this.sheetCache.clear();
    this.sheetLoads.clear();
    this.fontsDestroyed = true;
    for (const entry of this.retainedFontSets.values()) {
      if (entry.faces !== null) releaseWebFontFaces(entry.faces);
    }
    this.retainedFontSets.clear();
    this.googleFontNames = [];
    dropDecodedBitmaps(this._fetchImage);
    dropSvgImageCache(this._fetchImage);
    this.rawParts.clear();
    this.queuedImageLoads.clear();
  }

  assertResourceHealthy(): void {
    if (this.resourceFailure !== null) throw this.resourceFailure;
  }

  requireBridge(): WorkerBridge {
    if (this.bridge === null) throw new Error('This operation requires an active workbook worker');
    return this.bridge;
  }

  requireArchiveBridge(): WorkerBridge {
    if (this.delimitedTextBacked || this.bridge === null) throw new Error('This operation requires an active archive-backed workbook');
    return this.bridge;
  }
}
