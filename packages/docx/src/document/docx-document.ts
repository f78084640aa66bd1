import { RawPartCache, RAW_PART_CACHE_MAX_BYTES, RAW_PART_CACHE_MAX_ENTRIES } from '@ooxml-preview/core/cache';
import { createAuxCanvas, currentDevicePixelRatio, type AuxCanvas } from '@ooxml-preview/core/canvas';
import { isResourceUsage, type ResourceUsage } from '@ooxml-preview/core/errors';
import { preloadWebFonts, releaseEmbeddedFontFaces, releaseWebFontFaces, resolveCjkFallback, type CjkLanguage } from '@ooxml-preview/core/fonts';
import { dropDecodedBitmaps, dropSvgImageCache, safeCloseBitmap } from '@ooxml-preview/core/image';
import type { MathRenderer } from '@ooxml-preview/core/math';
import {
  createDeferred,
  isRecord,
  metricsAfterUsage,
  prepareDocumentBytes,
  ResourceMetricsRecorder,
  resolveResourceOptions,
  toTransferableBuffer,
  type ResourceMetricsReport,
  type ResourcePolicy,
} from '@ooxml-preview/core/internal';
import { CallbackNotifier, ProgressiveLayoutLifecycle } from '@ooxml-preview/core/layout';
import { isPullProtocolMessage, terminateRejectedLoad, WorkerBridge, type BridgeWorker } from '@ooxml-preview/core/worker';
import { collectWorkerRenderers, handleSvgDecodeRequest, warnUnportableWorkerRenderers } from '@ooxml-preview/core/worker-render';
import {
  attachDocumentLayoutRuntime,
  collectFontMetricCandidates,
  collectWebFontPreloadNames,
  createLayoutRuntimeServices,
  createRenderWorkerLayout,
  docxWebFontTable,
  type DocumentFontSampleFold,
  type FontMetricSampleFold,
  getDocumentLayoutRuntime,
  layoutDocumentAsync,
  layoutVariantStoreOf,
  PaginationAbortError,
  pullDocxLayoutSource,
  resolveLayoutOptions,
  sealPlainData,
  type DocumentLayout,
  type DocxParserDocument,
  type FontMetricMap,
  type LayoutServices,
  type LayoutSource,
  type LayoutVariantStore,
  type LayoutViewOptions,
} from '../layout';
import {
  buildCommentAnchorRanges,
  buildRevisionAnchorRanges,
  resolveDocxCommentThreads,
  type CommentAnchorRange,
  type DocxCommentThread,
  type RevisionAnchorRange,
} from '../review';
import { docxWorkerBridgeOptions } from '../worker';
import { elementContextAtPage, type DocxElementContext, type PagePoint } from '../selection';
import { indexBookmarkPages } from './bookmark-pages';
import { loadEmbeddedFonts } from './embedded-fonts';
import { documentHasMath, prepareMathRuns, type PreparedMathResources } from './prepare-math-resources';
import { publishLayoutState } from './layout-state';
import { docxLayoutViewRequester, publishLayoutView, sameLayoutView, type LayoutViewRequest } from './layout-view';
import { buildDocumentTextIndex, collectPageTextRuns, renderDocxPage, type DocumentTextIndex, type DocxTextRun, type PageRenderOptions, type PaintTarget } from '../paint';
import { readDocxLoadMode, readSourceBytes, requireWorkerSupport, type DocxLoadMode, type DocxLoadOptions, type DocxSource } from './load-options';
import { runProgressiveLayout, type LayoutPreview } from './progressive-layout';
import { markLoadStage } from './load-stage-marks';
import type { PageSize } from './page-size';
import { startDocumentWorker } from './worker-factory';
import { MAIN_THREAD_FALLBACK, readDocumentMeta, startRenderWorker, viewFields, WORKER_FALLBACK_WARNING, type DocxDocumentMeta } from './render-worker';

type Reply = Record<string, unknown>;

/** A progressive parse in the render worker, from its request to its authoritative meta. */
interface ProgressiveParseState {
  readonly options: DocxLoadOptions;
  readonly view: LayoutViewOptions;
  readonly abort: AbortController;
  readonly first: ReturnType<typeof createDeferred<void>>;
  published: boolean;
  settled: boolean;
}
type FetchImage = (path: string, mimeType: string) => Promise<Blob>;

export type { PageSize } from './page-size';

/** What a page paint takes from its caller; the document supplies the rest. */
export type DocxPageRenderOptions = Omit<PageRenderOptions, 'fetchImage' | 'layoutServices' | 'defaultCurrentDateMs' | 'threeD' | 'regionMap' | 'chartEx' | 'tiff'>;

/** The layout view of a run collection or hit test, and the painted width runs are scaled to. */
export interface PageRunOptions {
  readonly width?: number;
  readonly currentDate?: number | Date;
  readonly showTrackedChanges?: boolean;
}

/** A hit test's layout view and the most text its context may carry. */
export interface ElementHitOptions extends PageRunOptions {
  readonly maxTextCharacters?: number;
}

/** The sealed review record: the document's comments and tracked changes. */
export interface DocxReview {
  readonly comments: readonly unknown[];
  readonly revisions: readonly unknown[];
}

export const DOCUMENT_NOT_LOADED = 'Document not loaded';
export const LAYOUT_SERVICES_NOT_INITIALIZED = 'Document layout services are not initialized';
export const RENDER_PAGE_IN_WORKER_MODE =
  "renderPage(canvas) is unavailable in mode: 'worker': pages are painted in the render worker; use renderPageToBitmap(pageIndex, options) instead";
const NO_PAGE: PageSize = Object.freeze({ widthPt: 0, heightPt: 0 });
const NO_COMMENT_RANGES: readonly CommentAnchorRange[] = Object.freeze([]);
const NO_REVISION_RANGES: readonly RevisionAnchorRange[] = Object.freeze([]);
const PARSER_MODULE = 'docx_parser_bg.wasm';
const CLOSING_SNAPSHOT_TIMEOUT_MS = 1000;
const EMPTY_REVIEW: DocxReview = Object.freeze({ comments: Object.freeze([]), revisions: Object.freeze([]) });

/** The option's parser module made absolute against the page, else the module beside the engine module. */
function parserModuleAddress(wasmUrl: string | undefined): string {
  if (wasmUrl === undefined) return new URL(PARSER_MODULE, import.meta.url).href;
  const page = globalThis.location?.href;
  return page === undefined ? wasmUrl : new URL(wasmUrl, page).href;
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function bytesOfReply(reply: unknown): Uint8Array {
  const bytes = isRecord(reply) ? reply.bytes : undefined;
  if (!(bytes instanceof ArrayBuffer)) throw new TypeError('DOCX worker returned no part bytes');
  return new Uint8Array(bytes);
}

/** The surface's picture as a bitmap: handed over where the surface can, else copied. */
function bitmapOf(surface: AuxCanvas): Promise<ImageBitmap> {
  if ('transferToImageBitmap' in surface) return Promise.resolve(surface.transferToImageBitmap());
  return createImageBitmap(surface);
}

/**
 * A loaded word-processing document: its parser worker, the pulled model, the sealed layout source,
 * the layout services with their layouts per view, the font faces registered for it and the cache of
 * extracted parts. `load` is the only way to obtain one; `destroy` releases everything it holds.
 */
export class DocxDocument {
  private _metrics: ResourceMetricsRecorder | null = null;
  private _cjkFallback: CjkLanguage = 'jp';
  private _document: DocxParserDocument | null = null;
  /** The font metric samples of the pulled document's body, until the layout services take them. */
  private _bodyMetricSamples: FontMetricSampleFold | undefined;
  /** The pulled document's font samples, until the web fonts are chosen. */
  private _fontSamples: DocumentFontSampleFold | undefined;
  private _source: LayoutSource | null = null;
  private _review: DocxReview = EMPTY_REVIEW;
  private readonly _layoutLifecycle = new ProgressiveLayoutLifecycle();
  private readonly _layoutObservers = new CallbackNotifier();
  private _layoutCompletion: Promise<void> | null = null;
  private _layoutAbort: AbortController | null = null;
  private _layoutViewGeneration = 0;
  /** Derived from the current layout on first use; dropped whenever the layout or the view changes. */
  private _bookmarkPages: ReadonlyMap<string, number> | null = null;
  private _textIndex: DocumentTextIndex | null = null;
  /** Whether the anchors below were built from a complete layout: finishing the layout rebuilds them. */
  private _anchorsComplete = false;
  private _commentAnchors: readonly CommentAnchorRange[] | null = null;
  private _revisionAnchors: readonly RevisionAnchorRange[] | null = null;
  /** "worker" until a render worker hands a document back to the page thread. */
  private _mode: DocxLoadMode;
  /** Mode "worker": what the render worker reported of the document, answering the page queries. */
  private _meta: DocxDocumentMeta | null = null;
  /** Mode "worker" with progressive layout: the running parse, its request id and its silence watchdog. */
  private _progressive: ProgressiveParseState | null = null;
  private _parseRequestId: number | null = null;
  private _parseWatchdogMs: number | undefined;
  private _parseWatchdog: ReturnType<typeof setTimeout> | null = null;
  /** The renderer plug-ins handed to the page painter. */
  _threeD: unknown;
  _regionMap: unknown;
  _chartEx: unknown;
  _tiff: unknown;
  readonly _worker: BridgeWorker;
  private readonly _bridge: WorkerBridge;
  private readonly _rawParts = new RawPartCache({ maxEntries: RAW_PART_CACHE_MAX_ENTRIES, maxBytes: RAW_PART_CACHE_MAX_BYTES });
  private _embeddedFontFaces: FontFace[] = [];
  private _googleFontFaces: FontFace[] = [];
  /** The image fetcher handed to the painter; also the owner key of the decoded-image caches. */
  private readonly _fetchImage: FetchImage = (path, mimeType) => this.getImage(path, mimeType);

  private constructor(worker: BridgeWorker, mode: DocxLoadMode, startedAtMs: number, wasmUrl?: string) {
    attachDocumentLayoutRuntime(this, startedAtMs);
    this._mode = mode;
    this._worker = worker;
    this._bridge = new WorkerBridge(
      worker,
      docxWorkerBridgeOptions((message) => {
        if (!handleSvgDecodeRequest((reply, transfer) => this._bridge.post(reply, transfer ?? []), message)) this._onWorkerPush(message);
      }),
    );
    this._bridge.post({ type: 'init', wasmUrl: parserModuleAddress(wasmUrl) });
  }

  /**
   * Loads a document from its address or its bytes. Bytes given as a whole buffer are transferred to
   * the parser worker (the caller's buffer is detached); a view of part of a buffer is copied first.
   * Rejects with the first failure, after reporting it to the metrics and ending the worker.
   */
  static async load(source: DocxSource, options: DocxLoadOptions = {}): Promise<DocxDocument> {
    const cjkFallback = resolveCjkFallback(options.cjkFallback);
    const resolved = resolveResourceOptions(options);
    const startedAtMs = Date.now();
    const mode = readDocxLoadMode(options.mode);
    const metrics = new ResourceMetricsRecorder({
      enabled: true,
      format: 'docx',
      mode,
      policy: resolved.policy,
      ...(resolved.onResourceMetrics === undefined ? {} : { onMetrics: resolved.onResourceMetrics }),
      emitToConsole: resolved.debug,
    });
    let worker: BridgeWorker | undefined;
    let document: DocxDocument | undefined;
    try {
      requireWorkerSupport(mode);
      const prepared = await prepareDocumentBytes(await readSourceBytes(source), options.password);
      const data = toTransferableBuffer(prepared);
      metrics.setSourceBytes(data.byteLength);
      metrics.checkpoint('container ready');
      markLoadStage('admitted');
      const renderers = mode === 'worker' ? collectWorkerRenderers(options) : undefined;
      worker = mode === 'worker' ? await startRenderWorker(renderers) : startDocumentWorker();
      document = new DocxDocument(worker, mode, startedAtMs, options.wasmUrl);
      document._metrics = metrics;
      document._cjkFallback = cjkFallback;
      getDocumentLayoutRuntime(document).activeLayoutOptions = resolveLayoutOptions(options.currentDate, startedAtMs, options.showTrackedChanges === true);
      if (mode === 'worker') await document._parseInRenderWorker(data, resolved.policy, options, renderers);
      else await document._parseAndPull(data, resolved.policy, options.workerTimeoutMs);
      if (document._mode === 'worker') warnUnportableWorkerRenderers(options, renderers);
      else {
        document._threeD = options.threeD;
        document._regionMap = options.regionMap;
        document._chartEx = options.chartEx;
        document._tiff = options.tiff;
      }
      const fontMetrics = await document._loadFonts(options);
      const math = await document._prepareMath(options);
      markLoadStage('fonts');
      document._createLayoutServices(options, fontMetrics, math);
      markLoadStage('services');
      await document._layOut(options);
      markLoadStage('laid-out');
      await document._closingSnapshot(options.workerTimeoutMs);
      markLoadStage('ready');
      metrics.checkpoint('model and layout ready');
      metrics.succeed({ pages: document.pageCount });
      return document;
    } catch (error) {
      const built = document;
      if (worker !== undefined) terminateRejectedLoad(worker, built === undefined ? undefined : () => built.destroy());
      metrics.fail(error);
      throw error;
    }
  }

  /** True unless a progressive layout is pending or has failed. */
  get layoutComplete(): boolean {
    return this._layoutLifecycle.complete;
  }

  get mode(): DocxLoadMode {
    return this._mode;
  }

  get pageCount(): number {
    if (this._meta !== null) return this._meta.pageCount;
    if (this._document === null) return 0;
    return this._currentLayout()?.pages.length ?? 0;
  }

  /** The pulled document model. */
  get document(): DocxParserDocument {
    if (this._mode === 'worker') throw new Error("the raw document model stays in the worker in mode: 'worker'; use mode: 'main' if you need direct model access");
    if (this._document === null) throw new Error(DOCUMENT_NOT_LOADED);
    return this._document;
  }

  get comments(): readonly unknown[] {
    return this._review.comments;
  }

  get revisions(): readonly unknown[] {
    return this._review.revisions;
  }

  get footnotes(): readonly unknown[] {
    if (this._meta !== null) return this._meta.footnotes;
    return listOf(this._document?.footnotes);
  }

  get endnotes(): readonly unknown[] {
    if (this._meta !== null) return this._meta.endnotes;
    return listOf(this._document?.endnotes);
  }

  /** The size of the page at the index clamped to the laid-out pages; zero without pages. */
  pageSize(pageIndex: number): PageSize {
    const meta = this._meta;
    if (meta !== null) return meta.pageSizes.length === 0 ? NO_PAGE : meta.pageSizes[Math.min(meta.pageSizes.length - 1, Math.max(0, pageIndex))]!;
    const pages = this._document === null ? undefined : this._currentLayout()?.pages;
    if (pages === undefined || pages.length === 0) return NO_PAGE;
    const page = pages[Math.min(pages.length - 1, Math.max(0, pageIndex))];
    const geometry = isRecord(page) && isRecord(page.geometry) ? page.geometry : undefined;
    if (geometry === undefined) return NO_PAGE;
    return { widthPt: Number(geometry.widthPt), heightPt: Number(geometry.heightPt) };
  }

  /** The index of the first page that starts the bookmark, or nothing. */
  getBookmarkPage(name: string): number | undefined {
    if (this._bookmarkPages === null && this._meta !== null) this._bookmarkPages = new Map(this._meta.bookmarkPages);
    if (this._bookmarkPages === null) {
      const layout = this._document === null ? undefined : this._currentLayout();
      if (layout === undefined) return undefined;
      this._bookmarkPages = indexBookmarkPages(layout);
    }
    return this._bookmarkPages.get(name);
  }

  /** Where the comments are anchored in the current layout; while it runs, only what is painted or complete. */
  commentAnchorRanges(): readonly CommentAnchorRange[] {
    if (this._meta !== null) return this._meta.commentAnchorRanges;
    const source = this._source;
    // Without comments there is nothing to anchor, and the text index of every page is not needed.
    if (source === null || this.comments.length === 0) return NO_COMMENT_RANGES;
    const index = this._documentTextIndex();
    if (index === undefined) return NO_COMMENT_RANGES;
    this._commentAnchors ??= Object.freeze(buildCommentAnchorRanges(this.comments, source, index.renderedRunIndex, this._anchorOptions(index)));
    return this._commentAnchors;
  }

  /** Where the tracked changes of the body are anchored in the current layout. */
  revisionAnchorRanges(): readonly RevisionAnchorRange[] {
    if (this._meta !== null) return this._meta.revisionAnchorRanges;
    const source = this._source;
    if (source === null || this.revisions.length === 0) return NO_REVISION_RANGES;
    const index = this._documentTextIndex();
    if (index === undefined) return NO_REVISION_RANGES;
    this._revisionAnchors ??= Object.freeze(buildRevisionAnchorRanges(this.revisions, source, index.renderedRunIndex, this._anchorOptions(index)));
    return this._revisionAnchors;
  }

  private _documentTextIndex(): DocumentTextIndex | undefined {
    if (this._anchorsComplete !== this.layoutComplete) {
      this._anchorsComplete = this.layoutComplete;
      this._commentAnchors = null;
      this._revisionAnchors = null;
    }
    if (this._textIndex !== null) return this._textIndex;
    const layout = this._document === null ? undefined : this._currentLayout();
    if (layout === undefined) return undefined;
    this._textIndex = buildDocumentTextIndex(layout);
    return this._textIndex;
  }

  private _anchorOptions(index: DocumentTextIndex): { readonly completedSourceKeys?: ReadonlySet<string> } {
    return this.layoutComplete ? {} : { completedSourceKeys: index.completedSourceKeys };
  }

  /**
   * Paints a page onto the surface in the active view, with the document's image source, layout
   * services and renderers. Fails at once, before any work, when the document cannot paint here.
   */
  renderPage(surface: PaintTarget, pageIndex: number, options: DocxPageRenderOptions = {}): Promise<void> {
    if (this._mode === 'worker') throw new Error(RENDER_PAGE_IN_WORKER_MODE);
    const source = this._source;
    if (source === null) throw new Error(DOCUMENT_NOT_LOADED);
    const runtime = getDocumentLayoutRuntime(this);
    return renderDocxPage(source, surface, pageIndex, {
      ...this._withActiveView(options),
      fetchImage: this._fetchImage,
      ...(runtime.services === null ? {} : { layoutServices: runtime.services }),
      defaultCurrentDateMs: runtime.defaultCurrentDateMs,
      threeD: this._threeD,
      regionMap: this._regionMap,
      chartEx: this._chartEx,
      tiff: this._tiff,
    });
  }

  /** The painted page as a bitmap, at the page's device pixel ratio unless `dpr` says otherwise. */
  async renderPageToBitmap(pageIndex: number, options: DocxPageRenderOptions = {}): Promise<ImageBitmap> {
    const { onTextRun, ...rest } = options;
    const viewed = this._withActiveView({ ...rest, dpr: rest.dpr ?? currentDevicePixelRatio() });
    if (this._mode === 'worker') return this._renderInWorker(pageIndex, viewed, onTextRun);
    const surface = createAuxCanvas(1, 1);
    if (surface === null) throw new Error('renderPageToBitmap needs an off-screen or page canvas');
    await this.renderPage(surface, pageIndex, onTextRun === undefined ? viewed : { ...viewed, onTextRun });
    return bitmapOf(surface);
  }

  /** The page's text runs as a paint at `width` CSS pixels would report them (4/3 pixels per point without it). */
  async collectPageRuns(pageIndex: number, options: PageRunOptions = {}): Promise<DocxTextRun[]> {
    const viewed = this._withActiveView(options);
    if (this._mode === 'worker') return listOf((await this._workerRequest({ type: 'collectRuns', pageIndex, opts: viewed })).runs) as DocxTextRun[];
    const runtime = getDocumentLayoutRuntime(this);
    return collectPageTextRuns(this._requireServices(), pageIndex, {
      currentDate: viewed.currentDate,
      defaultCurrentDateMs: runtime.defaultCurrentDateMs,
      width: viewed.width,
      showTrackedChanges: viewed.showTrackedChanges,
    });
  }

  /** The comment threads anchored on a page. */
  async getCommentThreads(pageIndex: number, options: PageRunOptions & { readonly includeResolved?: boolean } = {}): Promise<readonly DocxCommentThread[]> {
    const { includeResolved, ...rest } = options;
    const runs = await this.collectPageRuns(pageIndex, rest);
    return resolveDocxCommentThreads(this.comments, this.commentAnchorRanges(), runs, includeResolved === undefined ? {} : { includeResolved });
  }

  /** The topmost drawing, picture or chart at a point of the page (in points), or null. */
  async getElementContextAt(pageIndex: number, point: PagePoint, options: ElementHitOptions = {}): Promise<DocxElementContext | null> {
    if (this._mode === 'worker') {
      const reply = await this._workerRequest({ type: 'hitTestElement', pageIndex, point, opts: this._withActiveView(options) });
      return isRecord(reply.context) ? (reply.context as unknown as DocxElementContext) : null;
    }
    const { width: _width, ...viewed } = this._withActiveView(options);
    return elementContextAtPage(this._requireServices(), pageIndex, point, { ...viewed, defaultCurrentDateMs: getDocumentLayoutRuntime(this).defaultCurrentDateMs });
  }

  /**
   * Makes a view active: every page-dependent answer is then taken from its layout, and the change
   * is published to the viewers under the requester the options carry. The active view stays when
   * it is already the one asked for.
   */
  async setLayoutView(options: LayoutViewRequest = {}): Promise<void> {
    const requester = options[docxLayoutViewRequester];
    const runtime = getDocumentLayoutRuntime(this);
    const requested = resolveLayoutOptions(options.currentDate, runtime.defaultCurrentDateMs, options.showTrackedChanges === true);
    this._layoutViewGeneration += 1;
    if (sameLayoutView(runtime.activeLayoutOptions, requested)) return;
    if (this._mode === 'worker') await this._selectWorkerView(requested);
    runtime.activeLayoutOptions = requested;
    this._clearDerivedCaches();
    publishLayoutView(this, requester);
  }

  /** Waits for the running progressive layout, then throws its failure, if it failed. */
  async waitUntilLayoutComplete(): Promise<void> {
    await this._layoutCompletion;
    this._layoutLifecycle.throwIfFailed();
  }

  /** A font part's bytes, read from the worker each time. */
  async getFontBytes(path: string): Promise<Uint8Array> {
    return bytesOfReply(await this._bridge.request((id) => ({ type: 'extractImage', id, path })));
  }

  /** A package part as a blob of the media type, through the cache of extracted parts. */
  getImage(path: string, mimeType: string): Promise<Blob> {
    return this._rawParts.get(path, mimeType, async () => new Blob([(await this.getFontBytes(path)) as Uint8Array<ArrayBuffer>], { type: mimeType }));
  }

  /** The whole document as Markdown, rendered by the worker. */
  async toMarkdown(): Promise<string> {
    const reply = (await this._bridge.request((id) => ({ type: 'toMarkdown', id }))) as Reply;
    if (typeof reply.markdown !== 'string') throw new TypeError('DOCX worker returned no Markdown');
    return reply.markdown;
  }

  /** The metrics report of the load, with the worker's current usage. */
  getResourceMetrics(): Promise<ResourceMetricsReport> {
    const metrics = this._metrics;
    if (metrics === null) return Promise.reject(new Error(DOCUMENT_NOT_LOADED));
    return metricsAfterUsage(metrics, (timeoutMs) => this._requestUsage(timeoutMs));
  }

  /** Releases everything the document holds; a second call finds nothing left. Pending worker requests fail with "Worker terminated". */
  destroy(): void {
    this._layoutAbort?.abort();
    this._layoutAbort = null;
    this._clearWatchdog();
    this._parseRequestId = null;
    this._progressive = null;
    this._layoutViewGeneration += 1;
    this._bridge.terminate();
    this._document = null;
    this._source = null;
    this._meta = null;
    this._review = EMPTY_REVIEW;
    this._clearDerivedCaches();
    getDocumentLayoutRuntime(this).services = null;
    this._rawParts.clear();
    if (this._embeddedFontFaces.length > 0) releaseEmbeddedFontFaces(this._embeddedFontFaces);
    this._embeddedFontFaces = [];
    if (this._googleFontFaces.length > 0) releaseWebFontFaces(this._googleFontFaces);
    this._googleFontFaces = [];
    dropDecodedBitmaps(this._fetchImage);
    dropSvgImageCache(this._fetchImage);
  }

  /** A copy of the options in which the active view supplies the date and tracked changes the caller left out. */
  private _withActiveView<T extends PageRunOptions>(options: T): T {
    const view = getDocumentLayoutRuntime(this).activeLayoutOptions;
    if (view === null) return options;
    return {
      ...options,
      ...(options.currentDate === undefined ? { currentDate: view.currentDateMs } : {}),
      ...(options.showTrackedChanges === undefined && view.showTrackedChanges === true ? { showTrackedChanges: true } : {}),
    };
  }

  private _requireServices(): LayoutServices {
    const services = getDocumentLayoutRuntime(this).services;
    if (services === null) throw new Error(LAYOUT_SERVICES_NOT_INITIALIZED);
    return services;
  }

  private _clearDerivedCaches(): void {
    this._bookmarkPages = null;
    this._textIndex = null;
    this._commentAnchors = null;
    this._revisionAnchors = null;
  }

  private _currentLayout(): DocumentLayout | undefined {
    const runtime = getDocumentLayoutRuntime(this);
    const store = runtime.services === null ? undefined : layoutVariantStoreOf(runtime.services);
    if (store === undefined) return undefined;
    return runtime.activeLayoutOptions === null ? store.defaultLayout : store.layoutFor(runtime.activeLayoutOptions);
  }

  private async _requestUsage(timeoutMs: number): Promise<ResourceUsage | undefined> {
    const reply = (await this._bridge.request((id) => ({ type: 'resourceUsage', id }), [], { timeoutMs })) as Reply;
    return isResourceUsage(reply.usage) ? reply.usage : undefined;
  }

  /** Parses the bytes (transferred) in the worker and pulls the model and its sealed layout source. */
  private async _parseAndPull(data: ArrayBuffer, policy: ResourcePolicy, workerTimeoutMs: number | undefined): Promise<void> {
    const timeout = { timeoutMs: workerTimeoutMs ?? false } as const;
    const reply = (await this._bridge.request((id) => ({ type: 'parse', id, data, resourcePolicy: policy }), [data], timeout)) as Reply;
    if (isPullProtocolMessage(reply)) throw new Error('DOCX parse open returned a pull-protocol response');
    markLoadStage('parsed');
    const pulled = await pullDocxLayoutSource(this._bridge.transport(isPullProtocolMessage), reply as never, {
      ...(workerTimeoutMs === undefined ? {} : { timeoutMs: workerTimeoutMs }),
      onUsage: (usage) => this._metrics?.observeUsage(usage),
      onModelPulled: () => markLoadStage('pulled'),
    });
    markLoadStage('source');
    this._document = pulled.document;
    this._source = pulled.source;
    this._bodyMetricSamples = pulled.bodyMetricSamples;
    this._fontSamples = pulled.fontSamples;
    const model = pulled.document;
    this._review = sealPlainData({ comments: listOf(model.comments), revisions: listOf(model.revisions) }, 'DOCX review metadata');
  }

  /** Web fonts (only when asked for), then the embedded fonts; gives the embedded faces' metrics. */
  private async _loadFonts(options: DocxLoadOptions): Promise<FontMetricMap> {
    const model = this._document;
    if (this._mode !== 'main' || model === null) return {};
    const samples = this._fontSamples;
    this._fontSamples = undefined;
    if (options.useGoogleFonts === true) {
      const names = samples?.fontScripts(model, this._cjkFallback).preloadNames ?? collectWebFontPreloadNames(model, this._cjkFallback);
      this._googleFontFaces = await preloadWebFonts(names, docxWebFontTable);
    }
    if (listOf(model.embeddedFonts).length === 0) return {};
    const embedded = await loadEmbeddedFonts(model, (path) => this.getFontBytes(path));
    this._embeddedFontFaces = embedded.faces;
    return embedded.metrics;
  }

  /** Every equation converted before layout, when a renderer is given and the document has any. */
  private async _prepareMath(options: DocxLoadOptions): Promise<PreparedMathResources | undefined> {
    const model = this._document;
    if (this._mode !== 'main' || model === null || options.math === undefined || options.math === null || !documentHasMath(model)) return undefined;
    return prepareMathRuns(model, options.math as MathRenderer);
  }

  private _takeBodyMetricSamples(): FontMetricSampleFold | undefined {
    const samples = this._bodyMetricSamples;
    this._bodyMetricSamples = undefined;
    return samples;
  }

  private _createLayoutServices(options: DocxLoadOptions, fontMetrics: FontMetricMap, math: PreparedMathResources | undefined): void {
    const model = this._document;
    const source = this._source;
    if (this._mode !== 'main' || model === null || source === null) return;
    const runtime = getDocumentLayoutRuntime(this);
    const services = createLayoutRuntimeServices(source, {
      fontMetrics,
      measureResolvedFontMetrics: true,
      resolvedFontMetricCandidates: collectFontMetricCandidates(model, source.fontFamilyCharsets, this._takeBodyMetricSamples()),
      useGoogleFonts: options.useGoogleFonts === true,
      cjkFallback: this._cjkFallback,
      embeddedFaces: this._embeddedFontFaces,
      googleFaces: this._googleFontFaces,
      ...(math === undefined ? {} : { mathResources: math.records, mathDrawables: math.drawables }),
    });
    runtime.services = services;
    createRenderWorkerLayout(source, services, runtime.defaultCurrentDateMs);
  }

  /** Lays the document out for the active view: progressively, in slices, or at once. */
  private async _layOut(options: DocxLoadOptions): Promise<void> {
    if (this._mode === 'worker') return;
    const runtime = getDocumentLayoutRuntime(this);
    const services = runtime.services;
    const source = this._source;
    if (services === null || source === null) throw new Error(LAYOUT_SERVICES_NOT_INITIALIZED);
    const view = runtime.activeLayoutOptions;
    if (view === null) throw new Error('Active layout view was not recorded at load');
    const store = layoutVariantStoreOf(services)!;
    if (source.fatalParse === null && options.progressiveLayout === true) return this._layOutProgressively(source, services, store, view, options);
    if (source.fatalParse === null && (options.sliceLayout === true || options.onLayoutProgress !== undefined)) {
      const layout = await layoutDocumentAsync(source.bodyLayoutInput, services, view, this._progressReporter(options));
      store.prime(view, layout);
      return;
    }
    store.layoutFor(view);
  }

  private _progressReporter(options: DocxLoadOptions): { onProgress?: (value: unknown) => void } {
    const callback = options.onLayoutProgress;
    if (callback === undefined) return {};
    return { onProgress: (value) => this._layoutObservers.notify('onLayoutProgress', callback, { committedUnits: value }) };
  }

  /**
   * Runs the layout in the background and publishes its partial layouts into the store; resolves at
   * the first publication, or when the layout ends before one. A failure before it fails the load.
   */
  private _layOutProgressively(source: LayoutSource, services: LayoutServices, store: LayoutVariantStore, view: LayoutViewOptions, options: DocxLoadOptions): Promise<void> {
    const abort = new AbortController();
    this._layoutAbort = abort;
    const first = createDeferred<void>();
    let previous: DocumentLayout | null = null;
    let storing = true;
    let published = false;
    const activeView = () => sameLayoutView(getDocumentLayoutRuntime(this).activeLayoutOptions, view);
    /** Stores the layout while the store still holds what this layout stored last; a refusal stops storing for good. */
    const publish = (layout: DocumentLayout): boolean => {
      if (!storing) return false;
      const stored = store.replaceIfCurrent(view, previous, layout);
      if (stored === null) {
        storing = false;
        return false;
      }
      previous = stored;
      if (activeView()) this._clearDerivedCaches();
      return true;
    };
    const onPreview = (preview: LayoutPreview) => {
      // A step that started before `destroy` may still offer a layout; nobody is left to receive it.
      if (abort.signal.aborted || !publish(preview.layout)) return;
      const state = { pageCount: preview.layout.pages.length, exact: preview.exact, complete: false };
      if (!published) {
        published = true;
        this._layoutLifecycle.begin();
        publishLayoutState(this, state);
        first.resolve();
      } else if (activeView()) {
        publishLayoutState(this, state);
        this._layoutObservers.notify('onLayoutPartial', options.onLayoutPartial, { availableUnits: state.pageCount, exact: state.exact });
      }
    };
    const scheduler = { signal: abort.signal, ...this._progressReporter(options) };
    this._layoutCompletion = runProgressiveLayout(source.bodyLayoutInput, services, view, { scheduler, onPreview }).then(
      (layout) => {
        // The last step can end the layout after `destroy` asked it to stop: that too only ends it.
        if (abort.signal.aborted) return this._layoutLifecycle.succeed();
        publish(layout);
        this._layoutLifecycle.succeed();
        publishLayoutState(this, { pageCount: this.pageCount, exact: true, complete: true });
        this._layoutObservers.notify('onLayoutComplete', options.onLayoutComplete);
        first.resolve();
      },
      (failure: unknown) => {
        if (!published) return first.reject(failure);
        if (failure instanceof PaginationAbortError) return this._layoutLifecycle.succeed();
        const error = this._layoutLifecycle.fail(failure);
        publishLayoutState(this, { pageCount: this.pageCount, exact: false, complete: false, error });
        this._layoutObservers.notify('onLayoutComplete', options.onLayoutComplete, error);
      },
    );
    void this._layoutCompletion.finally(() => {
      if (this._layoutAbort === abort) this._layoutAbort = null;
    });
    return first.promise;
  }

  /**
   * Mode "worker": the render worker parses and lays the document out and reports its meta; a
   * document that needs the page's own vertical glyph selection is handed back for the page thread
   * to pull, and the document continues in mode "main".
   */
  private async _parseInRenderWorker(data: ArrayBuffer, policy: ResourcePolicy, options: DocxLoadOptions, renderers: unknown): Promise<void> {
    const runtime = getDocumentLayoutRuntime(this);
    const view = runtime.activeLayoutOptions!;
    const message = (id: number) => ({
      type: 'parse',
      id,
      data,
      resourcePolicy: policy,
      useGoogleFonts: options.useGoogleFonts === true,
      cjkFallback: this._cjkFallback,
      defaultCurrentDateMs: runtime.defaultCurrentDateMs,
      ...viewFields(view.currentDateMs, runtime.defaultCurrentDateMs, view.showTrackedChanges === true),
      ...(renderers === undefined ? {} : { renderers }),
    });
    const timeout = options.workerTimeoutMs;
    if (options.progressiveLayout === true) return this._parseProgressively(message, data, options, view);
    const reply = (await this._bridge.request(message, [data], { timeoutMs: timeout ?? false })) as Reply;
    if (isPullProtocolMessage(reply)) throw new Error('DOCX parse open returned a pull-protocol response');
    if (isResourceUsage(reply.usage)) this._metrics?.observeUsage(reply.usage);
    if (reply.type !== MAIN_THREAD_FALLBACK) {
      this._applyMeta(readDocumentMeta(reply.meta));
      return;
    }
    await this._pullFallback(reply, timeout);
  }

  private _applyMeta(meta: DocxDocumentMeta): void {
    this._meta = meta;
    this._clearDerivedCaches();
    this._review = sealPlainData({ comments: meta.comments, revisions: meta.revisions }, 'DOCX review metadata');
  }

  /** The render worker handed the document back: it is pulled with the reply's session and shown in mode "main". */
  private async _pullFallback(reply: Reply, timeout: number | undefined): Promise<void> {
    const pulled = await pullDocxLayoutSource(this._bridge.transport(isPullProtocolMessage), reply as never, {
      ...(timeout === undefined ? {} : { timeoutMs: timeout }),
      onUsage: (usage) => this._metrics?.observeUsage(usage),
    });
    this._document = pulled.document;
    this._source = pulled.source;
    this._meta = null;
    this._mode = 'main';
    this._metrics?.setMode('main');
    console.warn(WORKER_FALLBACK_WARNING);
    this._review = sealPlainData({ comments: listOf(pulled.document.comments), revisions: listOf(pulled.document.revisions) }, 'DOCX review metadata');
  }

  /**
   * The progressive parse: the load goes on at the first partial meta the worker pushes, later
   * partials extend the pages, and the request's reply is the authoritative meta. A silence of
   * `workerTimeoutMs` between pushes fails the layout and ends the worker.
   */
  private _parseProgressively(message: (id: number) => Reply, data: ArrayBuffer, options: DocxLoadOptions, view: LayoutViewOptions): Promise<void> {
    const state: ProgressiveParseState = { options, view, abort: new AbortController(), first: createDeferred<void>(), published: false, settled: false };
    this._progressive = state;
    this._layoutAbort = state.abort;
    this._parseWatchdogMs = options.workerTimeoutMs;
    const request = this._bridge.request(
      (id) => {
        this._parseRequestId = id;
        return { ...message(id), progressiveLayout: true };
      },
      [data],
      { timeoutMs: false },
    );
    this._layoutCompletion = request.then(
      async (reply) => {
        this._parseRequestId = null;
        try {
          await this._onProgressiveReply(state, reply as Reply);
        } catch (failure) {
          if (!state.published) state.first.reject(failure);
          else this._failProgressive(state, failure);
          throw failure;
        }
      },
      (failure: unknown) => {
        this._parseRequestId = null;
        this._clearWatchdog();
        if (state.settled) return;
        if (state.abort.signal.aborted) {
          state.settled = true;
          this._layoutLifecycle.succeed();
          state.first.resolve();
          return;
        }
        this._failProgressive(state, failure);
      },
    );
    this._layoutCompletion.catch(() => undefined);
    this._armWatchdog();
    return state.first.promise;
  }

  private async _onProgressiveReply(state: ProgressiveParseState, reply: Reply): Promise<void> {
    if (isPullProtocolMessage(reply)) throw new Error('DOCX parse open returned a pull-protocol response');
    if (isResourceUsage(reply.usage)) this._metrics?.observeUsage(reply.usage);
    if (reply.type === MAIN_THREAD_FALLBACK) {
      this._clearWatchdog();
      state.settled = true;
      this._progressive = null;
      this._layoutAbort = null;
      await this._pullFallback(reply, state.options.workerTimeoutMs);
      state.first.resolve();
      return;
    }
    this._clearWatchdog();
    if (state.settled) return;
    const meta = readDocumentMeta(reply.meta);
    const current = this._meta;
    const keepActivePages = current !== null && !this._initialViewActive(state);
    this._applyMeta(
      keepActivePages
        ? { ...meta, pageCount: current.pageCount, pageSizes: current.pageSizes, bookmarkPages: current.bookmarkPages, commentAnchorRanges: current.commentAnchorRanges, revisionAnchorRanges: current.revisionAnchorRanges }
        : meta,
    );
    state.settled = true;
    this._layoutLifecycle.succeed();
    publishLayoutState(this, { pageCount: this.pageCount, exact: true, complete: true });
    state.first.resolve();
    this._layoutObservers.notify('onLayoutComplete', state.options.onLayoutComplete);
  }

  private _initialViewActive(state: ProgressiveParseState): boolean {
    return sameLayoutView(getDocumentLayoutRuntime(this).activeLayoutOptions, state.view);
  }

  /** A push of the render worker: progress and partial meta of the running parse; anything else is dropped. */
  private _onWorkerPush(message: unknown): void {
    if (!isRecord(message) || message.forId === undefined || message.forId !== this._parseRequestId) return;
    this._armWatchdog();
    const state = this._progressive;
    if (state === null || state.settled) return;
    if (message.type === 'layoutProgress') {
      this._layoutObservers.notify('onLayoutProgress', state.options.onLayoutProgress, { committedUnits: message.committedPages });
      return;
    }
    if (message.type !== 'layoutPartial' || !isRecord(message.partial)) return;
    const partial = message.partial;
    const applied = !state.published || this._initialViewActive(state);
    if (applied) {
      const review = isRecord(partial.review) ? partial.review : (this._meta ?? {});
      this._applyMeta(readDocumentMeta({ ...review, ...partial, review: undefined }));
    }
    const exact = partial.exact === true;
    if (state.published) {
      if (!applied) return;
      publishLayoutState(this, { pageCount: this.pageCount, exact, complete: false });
      this._layoutObservers.notify('onLayoutPartial', state.options.onLayoutPartial, { availableUnits: this.pageCount, exact });
      return;
    }
    state.published = true;
    this._layoutLifecycle.begin();
    publishLayoutState(this, { pageCount: this.pageCount, exact, complete: false });
    state.first.resolve();
  }

  private _failProgressive(state: ProgressiveParseState, failure: unknown): void {
    if (state.settled) return;
    state.settled = true;
    this._clearWatchdog();
    if (!state.published) {
      state.first.reject(failure);
      return;
    }
    const error = this._layoutLifecycle.fail(failure);
    publishLayoutState(this, { pageCount: this.pageCount, exact: false, complete: false, error });
    this._layoutObservers.notify('onLayoutComplete', state.options.onLayoutComplete, error);
  }

  private _armWatchdog(): void {
    this._clearWatchdog();
    const period = this._parseWatchdogMs;
    if (period === undefined) return;
    this._parseWatchdog = setTimeout(() => {
      this._parseWatchdog = null;
      const state = this._progressive;
      if (state !== null) this._failProgressive(state, new Error(`worker layout produced no progress for ${period}ms`));
      this._bridge.terminate();
    }, period);
  }

  private _clearWatchdog(): void {
    if (this._parseWatchdog !== null) clearTimeout(this._parseWatchdog);
    this._parseWatchdog = null;
  }

  private async _workerRequest(message: Record<string, unknown>): Promise<Reply> {
    const reply = await this._bridge.request((id) => ({ ...message, id }));
    if (!isRecord(reply)) throw new TypeError(`DOCX render worker gave no reply record to ${String(message.type)}`);
    return reply;
  }

  /** The page painted in the render worker; its runs go to `onTextRun`, whose failure closes the bitmap. */
  private async _renderInWorker(pageIndex: number, opts: DocxPageRenderOptions, onTextRun: ((run: DocxTextRun) => void) | undefined): Promise<ImageBitmap> {
    const reply = await this._workerRequest({ type: 'renderPage', pageIndex, opts });
    const bitmap = reply.bitmap;
    if (typeof ImageBitmap === 'undefined' || !(bitmap instanceof ImageBitmap)) throw new TypeError('DOCX render worker replied without a page bitmap');
    try {
      if (onTextRun !== undefined) for (const run of listOf(reply.runs)) onTextRun(run as DocxTextRun);
    } catch (error) {
      safeCloseBitmap(bitmap);
      throw error;
    }
    return bitmap;
  }

  /** Asks the render worker for a view's layout; the meta fields that change with the view are replaced. */
  private async _selectWorkerView(view: LayoutViewOptions): Promise<void> {
    const reply = await this._workerRequest({ type: 'selectLayoutView', currentDateMs: view.currentDateMs, showTrackedChanges: view.showTrackedChanges === true });
    const current = this._meta;
    if (current === null || !isRecord(reply.meta)) return;
    this._meta = readDocumentMeta({ ...current, ...reply.meta });
  }

  /** The worker's usage at the end of the load; a failure or time-out here is ignored. */
  private async _closingSnapshot(workerTimeoutMs: number | undefined): Promise<void> {
    try {
      this._metrics?.observeUsage(await this._requestUsage(workerTimeoutMs ?? CLOSING_SNAPSHOT_TIMEOUT_MS));
    } catch {
      // the report keeps the last usage of the pull
    }
  }
}
