import { currentDevicePixelRatio } from '@ooxml-preview/core/canvas';
import { MAX_CONTEXT_TEXT_CHARACTERS } from '@ooxml-preview/core/interaction';
import {
  asError,
  CanvasMount,
  clampZoom,
  createElementLayer,
  DocumentOwner,
  drawElementOutline,
  ErrorRouter,
  fitScale,
  nextZoomStep,
  PageOverlayLayers,
  previousZoomStep,
  RenderDispatcher,
  resolveRenderMode,
  type FitMode,
  type RenderMode,
} from '@ooxml-preview/core/layout';
import { openExternalHyperlink } from '@ooxml-preview/core/nav';
import { PX_PER_POINT } from '@ooxml-preview/core/units';
import {
  applyLayoutView,
  currentLayoutView,
  DOCUMENT_NOT_LOADED,
  DocxDocument,
  subscribeLayoutState,
  subscribeLayoutView,
  type DocxHyperlink,
  type DocxPageRenderOptions,
  type DocxSource,
  type DocxTextRun,
  type LayoutViewPublication,
} from '../../document';
import { DocxFindController, type DocxFindMatch, type DocxFindOptions } from '../../find';
import { buildDocxHighlightLayer, buildDocxTextLayer, createFontMeasurer, type DocxHyperlinkHandler, type FontMeasurer } from '../../layers';
import { bumpCanvasPaintGeneration } from '../../paint/pipeline';
import { clampElementContext, readDocxTextSelectionContext, type DocxElementContext } from '../../selection';
import { documentLoadOptions, type DocxContextMenuRequest, type DocxSelectionContext, type DocxSelectionContextOptions } from '../scroll/scroll-viewer-options';
import type { DocxViewerOptions } from './docx-viewer-options';
import { createLoadingOverlay, showLoadingOverlay } from './loading-overlay';
import { canvasCssSize, elementOutlineOnPage, pagePointAt } from '../shared/page-geometry';

const VIEWER_NAME = 'DocxViewer';
const DESTROYED = 'DocxViewer is destroyed';
const BORROWED_LOAD = 'DocxViewer.load() is unsupported on a Viewer created by fromDocument(); the borrowed document is already loaded.';
const DEFAULT_ZOOM_MIN = 0.1;
const DEFAULT_ZOOM_MAX = 4;

/** Where `fromDocument` puts the borrowed document among the options: a key no embedder can name. */
const borrowedDocument = Symbol('DocxViewer.borrowedDocument');

type ViewerOptions = DocxViewerOptions & { readonly [borrowedDocument]?: DocxDocument };

/**
 * One page of a word-processing document at a time on the embedder's canvas, with navigation that
 * waits for pages progressive layout has not produced yet, zoom and fit, find across all pages,
 * selection and element contexts, tracked changes and hyperlinks. Owns its document, or borrows one
 * from `fromDocument`.
 */
export class DocxViewer {
  private _options: ViewerOptions;
  private readonly _canvas: HTMLCanvasElement;
  private readonly _window: Window;
  private readonly _mount: CanvasMount;
  private readonly _wrapper: HTMLDivElement;
  private readonly _textLayer: HTMLDivElement | null;
  private readonly _highlightLayer: HTMLDivElement;
  private readonly _loadingOverlay: HTMLDivElement;
  private readonly _elementLayer: HTMLDivElement | null;
  private readonly _documentOwner: DocumentOwner<DocxDocument>;
  private readonly _borrowed: boolean;
  private readonly _mode: RenderMode;
  private readonly _dispatcher: RenderDispatcher;
  private readonly _errorRouter: ErrorRouter;
  private readonly _find: DocxFindController;
  private readonly _onHyperlink: DocxHyperlinkHandler | undefined;
  private _measure: FontMeasurer | null = null;
  private _currentPage = 0;
  private _scale: number | null = null;
  private _findRequestGeneration = 0;
  private _destroyed = false;
  private _selectionContextKey = 'null';
  private _elementContext: DocxElementContext | null = null;
  private _elementHitGeneration = 0;
  private _layoutViewGeneration = 0;
  private _layoutViewPublicationGeneration = 0;
  private _navigationGeneration = 0;
  private _internalHyperlinkGeneration = 0;
  private _layoutUnsubscribe: (() => void) | null = null;
  private readonly _layoutWaiters = new Set<() => void>();
  private _layoutFailed = false;
  private _selectionListener: (() => void) | null = null;
  private _clickListener: ((event: MouseEvent) => void) | null = null;
  private _contextMenuListener: ((event: MouseEvent) => void) | null = null;

  /** A viewer over an already loaded document, which it borrows: it never destroys it and cannot load another. */
  static fromDocument(canvas: HTMLCanvasElement, document: DocxDocument, options: DocxViewerOptions = {}): DocxViewer {
    const view = currentLayoutView(document);
    const borrowing: ViewerOptions = { ...options, currentDate: view.currentDate, showTrackedChanges: view.showTrackedChanges, [borrowedDocument]: document };
    return new DocxViewer(canvas, borrowing);
  }

  constructor(canvas: HTMLCanvasElement, options: DocxViewerOptions = {}) {
    this._options = options;
    this._canvas = canvas;
    const borrowed = (options as ViewerOptions)[borrowedDocument];
    this._borrowed = borrowed !== undefined;
    this._mode = resolveRenderMode(VIEWER_NAME, options.mode, borrowed);
    this._documentOwner = new DocumentOwner<DocxDocument>(VIEWER_NAME, borrowed ?? null, false);
    const hostWindow = canvas.ownerDocument?.defaultView ?? (typeof window === 'undefined' ? null : window);
    if (hostWindow === null) throw new Error('DocxViewer requires a canvas with an active Window');
    this._window = hostWindow;
    this._mount = new CanvasMount(canvas, { wrapperCssText: 'position:relative;display:inline-block;vertical-align:top;', forceDisplayBlock: true });
    this._wrapper = this._mount.wrapper;
    this._dispatcher = new RenderDispatcher(canvas, this._mode === 'worker');
    this._errorRouter = new ErrorRouter(VIEWER_NAME, options.onError);
    const layers = new PageOverlayLayers(this._wrapper, options.enableTextSelection === true, false);
    this._textLayer = layers.textLayer;
    this._highlightLayer = layers.highlightLayer;
    this._loadingOverlay = createLoadingOverlay(canvas.ownerDocument);
    this._wrapper.append(this._loadingOverlay);
    this._elementLayer = createElementLayer(this._wrapper, options.enableElementSelection === true);
    this._onHyperlink = this._hyperlinkHandler();
    this._installListeners();
    this._find = new DocxFindController(
      () => this._document?.pageCount ?? 0,
      async (page) => {
        const document = this._document;
        if (document === null) return [];
        const width = this._renderWidth();
        return document.collectPageRuns(page, { ...(width === undefined ? {} : { width }), ...this._viewOptions() });
      },
    );
    if (borrowed !== undefined) this._bindLayout(borrowed);
  }

  get pageCount(): number {
    return this._document?.pageCount ?? 0;
  }

  get currentPage(): number {
    return this._currentPage;
  }

  get layoutComplete(): boolean {
    return this._document?.layoutComplete ?? true;
  }

  get canvasElement(): HTMLCanvasElement {
    return this._canvas;
  }

  /** Loads a document (its address or bytes) and resolves once its first page is painted. */
  async load(source: DocxSource): Promise<void> {
    if (this._destroyed) throw new Error(DESTROYED);
    if (this._borrowed) throw new Error(BORROWED_LOAD);
    let installed = false;
    try {
      const options = documentLoadOptions(this._options, this._mode, this._options.showTrackedChanges === true, this._options.currentDate);
      const document = await this._documentOwner.replace(
        () => DocxDocument.load(source, options),
        () => {
          installed = true;
          this._installDocument();
        },
      );
      if (this._destroyed) throw new Error(DESTROYED);
      if (document === null) return;
      this._currentPage = 0;
      this._bindLayout(document);
      this._find.invalidate();
      await this._paint();
    } catch (error) {
      if (this._destroyed) throw new Error(DESTROYED, { cause: error });
      throw asError(error);
    } finally {
      if (installed && !this._destroyed) this._emitSelectionContextChange();
    }
  }

  /** Waits for the document's layout to finish; its failure rejects this call and is not also reported. */
  async waitUntilLayoutComplete(): Promise<void> {
    const document = this._document;
    if (document === null) return;
    await this._errorRouter.ownBackgroundLifecycle(document.waitUntilLayoutComplete());
  }

  getResourceMetrics(): ReturnType<DocxDocument['getResourceMetrics']> {
    const document = this._document;
    if (document === null) return Promise.reject(new Error(DOCUMENT_NOT_LOADED));
    return document.getResourceMetrics();
  }

  /**
   * Shows a page: the index is cut towards zero and kept at least 0; a page that progressive layout
   * has not produced yet is waited for under the loading overlay, and a page past the end shows the last.
   */
  async goToPage(index: number): Promise<void> {
    const document = this._document;
    if (document === null) return;
    this._cancelNavigation();
    const generation = this._navigationGeneration;
    const target = Math.max(0, Number.isNaN(index) ? 0 : Math.trunc(index));
    if (target >= document.pageCount && !document.layoutComplete) {
      showLoadingOverlay(this._loadingOverlay, true);
      try {
        await this._errorRouter.ownBackgroundLifecycle(this._waitForPage(document, generation, target));
      } finally {
        if (generation === this._navigationGeneration) showLoadingOverlay(this._loadingOverlay, false);
      }
    }
    if (this._destroyed || generation !== this._navigationGeneration || this._document !== document) return;
    const page = Math.min(Math.max(0, document.pageCount - 1), target);
    const changed = page !== this._currentPage;
    if (changed) this._invalidateElementContext(false);
    this._currentPage = page;
    await this._paint();
    if (changed && !this._destroyed) this._emitSelectionContextChange();
  }

  nextPage(): Promise<void> {
    return this.goToPage(this._currentPage + 1);
  }

  prevPage(): Promise<void> {
    return this.goToPage(this._currentPage - 1);
  }

  getScale(): number {
    if (this._scale !== null) return this._scale;
    const natural = this._naturalWidth();
    if (natural === 0) return 1;
    const width = this._options.width;
    return width !== undefined && width > 0 ? width / natural : 1;
  }

  async setScale(scale: number): Promise<void> {
    const next = clampZoom(scale, this._options.zoomMin ?? DEFAULT_ZOOM_MIN, this._options.zoomMax ?? DEFAULT_ZOOM_MAX);
    const changed = next !== this.getScale();
    this._scale = next;
    await this._paint();
    if (changed) this._options.onScaleChange?.(next);
  }

  zoomIn(): Promise<void> {
    return this.setScale(nextZoomStep(this.getScale()));
  }

  zoomOut(): Promise<void> {
    return this.setScale(previousZoomStep(this.getScale()));
  }

  fitWidth(): Promise<void> {
    return this._fit('width');
  }

  fitPage(): Promise<void> {
    return this._fit('page');
  }

  /** Finds a text on every page once layout is complete; a newer request, `clearFind` or a new document makes this one give nothing. */
  async findText(query: string, options: DocxFindOptions = {}): Promise<DocxFindMatch[]> {
    const document = this._document;
    if (document === null) return [];
    this._findRequestGeneration += 1;
    const generation = this._findRequestGeneration;
    if (query !== '' && !document.layoutComplete) {
      await this._errorRouter.ownBackgroundLifecycle(document.waitUntilLayoutComplete());
      if (this._destroyed || this._document !== document || generation !== this._findRequestGeneration) return [];
    }
    let matches: DocxFindMatch[];
    try {
      matches = await this._find.find(query, options);
    } catch (error) {
      this._errorRouter.markHandled(error);
      throw error;
    }
    this._redrawHighlights();
    return matches;
  }

  /** Makes the next match active, wrapping to the first, and goes to its page. */
  findNext(): Promise<DocxFindMatch | null> {
    return this._stepFind(this._find.next());
  }

  /** Makes the previous match active, wrapping to the last, and goes to its page. */
  findPrev(): Promise<DocxFindMatch | null> {
    return this._stepFind(this._find.prev());
  }

  clearFind(): void {
    this._findRequestGeneration += 1;
    this._find.invalidate();
    this._redrawHighlights();
  }

  /** The text selection over the page, else the clicked element, or null. */
  getSelectionContext(options: DocxSelectionContextOptions = {}): DocxSelectionContext | null {
    if (this._destroyed) throw new Error(DESTROYED);
    if (this._textLayer !== null) {
      const text = readDocxTextSelectionContext(this._wrapper, this._wrapper.ownerDocument.getSelection(), options);
      if (text !== null) return text;
    }
    return this._elementContext === null ? null : clampElementContext(this._elementContext, options.maxTextCharacters);
  }

  /** Shows or hides tracked changes, in this viewer and in every other viewer of the same document. */
  async setShowTrackedChanges(show: boolean): Promise<void> {
    this._layoutViewGeneration += 1;
    const generation = this._layoutViewGeneration;
    const document = this._document;
    const currentDate = this._options.currentDate;
    const view = { showTrackedChanges: show, ...(currentDate === undefined ? {} : { currentDate }) };
    if (show === (this._options.showTrackedChanges === true)) {
      if (document !== null) await applyLayoutView(document, view, this);
      return;
    }
    if (document !== null && !(await applyLayoutView(document, view, this))) return;
    if (this._destroyed || generation !== this._layoutViewGeneration || this._document !== document) return;
    this._options = { ...this._options, showTrackedChanges: show };
    if (document === null) return;
    this._find.invalidate();
    this._clampPage();
    await this._paint();
  }

  /** Releases everything and puts the canvas back where it was. A second call does nothing. */
  destroy(): void {
    if (this._destroyed) return;
    this._destroyed = true;
    this._findRequestGeneration += 1;
    this._layoutViewGeneration += 1;
    this._internalHyperlinkGeneration += 1;
    this._unbindLayout();
    this._errorRouter.close();
    this._dispatcher.destroy();
    bumpCanvasPaintGeneration(this._canvas);
    this._documentOwner.close();
    this._find.invalidate();
    const document = this._wrapper.ownerDocument;
    if (this._selectionListener !== null) document.removeEventListener('selectionchange', this._selectionListener);
    if (this._clickListener !== null) this._wrapper.removeEventListener('click', this._clickListener);
    if (this._contextMenuListener !== null) this._wrapper.removeEventListener('contextmenu', this._contextMenuListener);
    this._selectionListener = null;
    this._clickListener = null;
    this._contextMenuListener = null;
    this._elementHitGeneration += 1;
    this._elementContext = null;
    this._mount.restore();
  }

  private get _document(): DocxDocument | null {
    return this._documentOwner.current;
  }

  private _installListeners(): void {
    const options = this._options;
    if (this._textLayer !== null && (options.onSelectionContextChange !== undefined || options.enableElementSelection === true)) {
      this._selectionListener = () => {
        if (!this._destroyed) this._emitSelectionContextChange();
      };
      this._wrapper.ownerDocument.addEventListener('selectionchange', this._selectionListener);
    }
    if (options.enableElementSelection === true) {
      this._clickListener = (event) => this._onClick(event);
      this._wrapper.addEventListener('click', this._clickListener);
    }
    if (options.onContextMenu !== undefined) {
      this._contextMenuListener = (event) => this._onContextMenu(event);
      this._wrapper.addEventListener('contextmenu', this._contextMenuListener);
    }
  }

  /** What a newly loaded document replaces: the old one's paints, matches, element context and subscriptions. */
  private _installDocument(): void {
    this._elementHitGeneration += 1;
    this._elementContext = null;
    this._drawOutline();
    this._dispatcher.begin();
    this._findRequestGeneration += 1;
    this._find.invalidate();
    this._unbindLayout();
  }

  private _bindLayout(document: DocxDocument): void {
    this._unbindLayout();
    this._layoutFailed = false;
    this._layoutViewPublicationGeneration = 0;
    const report = (error: unknown) => this._errorRouter.report(error);
    const endView = subscribeLayoutView(document, (publication) => this._onLayoutView(document, publication), report);
    let initial = true;
    const endState = subscribeLayoutState(
      document,
      () => ({ pageCount: document.pageCount, exact: document.layoutComplete, complete: document.layoutComplete }),
      (state) => {
        if (initial || this._destroyed || this._document !== document) return;
        this._wakeLayoutWaiters();
        if (state.error !== undefined) {
          this._layoutFailed = true;
          this._errorRouter.reportBackground(state.error, this._options.onLayoutComplete !== undefined);
          return;
        }
        this._find.invalidate();
        this._clampPage();
        this._paintInBackground();
      },
      report,
    );
    initial = false;
    this._layoutUnsubscribe = () => {
      endView();
      endState();
    };
  }

  /** Ends the document subscriptions, which also cancels a pending navigation. */
  private _unbindLayout(): void {
    this._layoutUnsubscribe?.();
    this._layoutUnsubscribe = null;
    this._cancelNavigation();
  }

  private _onLayoutView(document: DocxDocument, publication: LayoutViewPublication): void {
    if (this._destroyed || this._document !== document || publication.generation <= this._layoutViewPublicationGeneration) return;
    this._layoutViewPublicationGeneration = publication.generation;
    if (publication.requester === this) return;
    this._layoutViewGeneration += 1;
    this._options = { ...this._options, currentDate: publication.view.currentDate, showTrackedChanges: publication.view.showTrackedChanges };
    this._find.invalidate();
    this._clampPage();
    this._paintInBackground();
  }

  private _cancelNavigation(): void {
    this._navigationGeneration += 1;
    this._wakeLayoutWaiters();
    showLoadingOverlay(this._loadingOverlay, false);
  }

  private _wakeLayoutWaiters(): void {
    const waiters = [...this._layoutWaiters];
    this._layoutWaiters.clear();
    for (const wake of waiters) wake();
  }

  /** Waits until the page exists or layout ends; an ended layout is awaited so that its failure rejects. */
  private async _waitForPage(document: DocxDocument, generation: number, target: number): Promise<void> {
    const settled = () =>
      this._destroyed || generation !== this._navigationGeneration || this._document !== document || target < document.pageCount || document.layoutComplete || this._layoutFailed;
    while (!settled()) await new Promise<void>((resolve) => this._layoutWaiters.add(resolve));
    if (this._document === document && (document.layoutComplete || this._layoutFailed)) await document.waitUntilLayoutComplete();
  }

  private _clampPage(): void {
    this._currentPage = Math.min(this._currentPage, Math.max(0, (this._document?.pageCount ?? 0) - 1));
  }

  private _naturalWidth(): number {
    const document = this._document;
    if (document === null || document.pageCount === 0) return 0;
    return document.pageSize(this._currentPage).widthPt * PX_PER_POINT;
  }

  private _renderWidth(): number | undefined {
    if (this._scale === null) return this._options.width;
    const natural = this._naturalWidth();
    return natural === 0 ? this._options.width : Math.round(natural * this._scale);
  }

  private _viewOptions(): { currentDate?: number | Date; showTrackedChanges?: boolean } {
    const { currentDate, showTrackedChanges } = this._options;
    return { ...(currentDate === undefined ? {} : { currentDate }), ...(showTrackedChanges === true ? { showTrackedChanges: true } : {}) };
  }

  private _paintOptions(width: number | undefined, runs: DocxTextRun[]): DocxPageRenderOptions {
    const options = this._options;
    return {
      ...(width === undefined ? {} : { width }),
      ...(options.dpr === undefined ? {} : { dpr: options.dpr }),
      ...(options.imageResources === undefined ? {} : { imageResources: options.imageResources }),
      ...(options.defaultTextColor === undefined ? {} : { defaultTextColor: options.defaultTextColor }),
      ...this._viewOptions(),
      onTextRun: (run: DocxTextRun) => void runs.push(run),
    };
  }

  /** Paints the current page and lays the layers over it; a paint that a newer one overtook ends without effect. */
  private async _paint(): Promise<void> {
    const document = this._document;
    if (document === null || this._destroyed) return;
    const generation = this._dispatcher.begin();
    const page = this._currentPage;
    const width = this._renderWidth();
    const size = document.pageSize(page);
    const cssWidth = width ?? size.widthPt * PX_PER_POINT;
    const cssHeight = size.widthPt > 0 ? (cssWidth * size.heightPt) / size.widthPt : 0;
    const runs: DocxTextRun[] = [];
    try {
      if (this._mode === 'worker') {
        const bitmap = await document.renderPageToBitmap(page, this._paintOptions(width, runs));
        const commitSize = cssWidth > 0 && cssHeight > 0 ? { cssWidth, cssHeight } : this._bitmapCssSize(bitmap);
        if (!this._dispatcher.commitBitmap(generation, bitmap, commitSize)) return;
      } else {
        await document.renderPage(this._canvas, page, this._paintOptions(width, runs));
        if (!this._dispatcher.isCurrent(generation)) return;
      }
    } catch (error) {
      if (!this._dispatcher.isCurrent(generation) || this._destroyed) return;
      throw error;
    }
    const frozen = Object.freeze(runs);
    if (this._textLayer !== null) {
      const css = canvasCssSize(this._canvas);
      buildDocxTextLayer(this._textLayer, frozen, css.width, css.height, this._onHyperlink, this._fontMeasurer(), page);
    }
    this._find.setPageRuns(page, frozen);
    this._redrawHighlights();
    this._drawOutline();
    this._options.onPageChange?.(page, document.pageCount, document.layoutComplete);
  }

  private _bitmapCssSize(bitmap: ImageBitmap): { cssWidth: number; cssHeight: number } {
    const dpr = this._options.dpr ?? (currentDevicePixelRatio() || 1);
    return { cssWidth: Math.round(bitmap.width / dpr), cssHeight: Math.round(bitmap.height / dpr) };
  }

  private _paintInBackground(): void {
    this._paint().catch((error: unknown) => this._errorRouter.report(error));
  }

  private _fontMeasurer(): FontMeasurer {
    return (this._measure ??= createFontMeasurer());
  }

  private async _fit(mode: FitMode): Promise<void> {
    const document = this._document;
    const container = this._options.container ?? this._wrapper.parentElement;
    if (document === null || document.pageCount === 0 || container === null) return;
    const size = document.pageSize(this._currentPage);
    const scale = fitScale(
      { contentWidth: size.widthPt * PX_PER_POINT, contentHeight: size.heightPt * PX_PER_POINT, containerWidth: container.clientWidth, containerHeight: container.clientHeight },
      mode,
    );
    if (scale > 0) await this.setScale(scale);
  }

  private async _stepFind(match: DocxFindMatch | null): Promise<DocxFindMatch | null> {
    if (match !== null && match.location.page !== this._currentPage) await this.goToPage(match.location.page);
    else this._redrawHighlights();
    return match;
  }

  private _redrawHighlights(): void {
    const page = this._currentPage;
    const runs = this._find.pageRuns(page);
    const css = canvasCssSize(this._canvas);
    buildDocxHighlightLayer(this._highlightLayer, runs ?? [], runs === undefined ? [] : this._find.pageHighlights(page), css.width, css.height, this._fontMeasurer(), this._options.findHighlightColors);
  }

  private _drawOutline(): void {
    drawElementOutline(this._elementLayer, elementOutlineOnPage(this._elementContext, this._currentPage, this._document?.pageSize(this._currentPage)));
  }

  /** Reports the selection context when it changed; a text selection replaces an element hit. */
  private _emitSelectionContextChange(): void {
    const context = this.getSelectionContext();
    if (context?.kind === 'text') {
      this._elementHitGeneration += 1;
      this._elementContext = null;
      this._drawOutline();
    }
    const key = JSON.stringify(context);
    if (key === this._selectionContextKey) return;
    this._selectionContextKey = key;
    this._options.onSelectionContextChange?.(context === null ? null : structuredClone(context));
  }

  private _invalidateElementContext(report: boolean): void {
    this._elementHitGeneration += 1;
    this._elementContext = null;
    this._drawOutline();
    if (report) this._emitSelectionContextChange();
  }

  private _onClick(event: MouseEvent): void {
    if (this._destroyed || event.defaultPrevented || event.button !== 0) return;
    this._elementHitAt(event).catch((error: unknown) => this._errorRouter.report(error));
  }

  private _onContextMenu(event: MouseEvent): void {
    let pending: Promise<DocxSelectionContext | null> | null = null;
    const request: DocxContextMenuRequest = { originalEvent: event, getContext: () => (pending ??= this._elementHitAt(event)) };
    this._options.onContextMenu?.(request);
  }

  /** The selection context at a pointer event: a text selection wins; otherwise the element under the point. */
  private async _elementHitAt(event: MouseEvent): Promise<DocxSelectionContext | null> {
    const document = this._document;
    if (document === null || this._destroyed) return null;
    const current = () => (this._destroyed ? null : this.getSelectionContext());
    if (this._textLayer !== null && readDocxTextSelectionContext(this._wrapper, this._wrapper.ownerDocument.getSelection(), { maxTextCharacters: 0, maxRunLocators: 0 }) !== null) {
      this._emitSelectionContextChange();
      return current();
    }
    if (this._options.enableElementSelection !== true) return current();
    const page = this._currentPage;
    const point = pagePointAt(event, this._canvas, document.pageSize(page));
    if (point === null) {
      this._invalidateElementContext(true);
      return null;
    }
    this._elementHitGeneration += 1;
    const generation = this._elementHitGeneration;
    const stale = () => this._destroyed || generation !== this._elementHitGeneration || this._currentPage !== page || this._document !== document;
    let context: DocxElementContext | null;
    try {
      context = await document.getElementContextAt(page, point, { ...this._viewOptions(), maxTextCharacters: MAX_CONTEXT_TEXT_CHARACTERS });
    } catch (error) {
      if (stale()) return null;
      throw error;
    }
    if (stale()) return null;
    this._elementContext = context === null ? null : structuredClone(context);
    this._drawOutline();
    this._emitSelectionContextChange();
    return current();
  }

  /** What the text layer does with a link: nothing, the embedder's handler, or the viewer's own following. */
  private _hyperlinkHandler(): DocxHyperlinkHandler | undefined {
    if (this._options.enableHyperlinks === false) return undefined;
    const custom = this._options.onHyperlinkClick;
    if (custom !== undefined) return (target) => custom(target);
    return (target) => this._followHyperlink(target);
  }

  private _followHyperlink(target: DocxHyperlink): void {
    if (target.kind === 'external') {
      openExternalHyperlink(target.url, undefined, this._window);
      return;
    }
    const document = this._document;
    if (document === null || this._destroyed) return;
    this._internalHyperlinkGeneration += 1;
    const generation = this._internalHyperlinkGeneration;
    const follow = async () => {
      if (!document.layoutComplete) await document.waitUntilLayoutComplete();
      if (this._destroyed || this._document !== document || generation !== this._internalHyperlinkGeneration) return;
      const page = document.getBookmarkPage(target.ref);
      if (page !== undefined) await this.goToPage(page);
    };
    follow().catch((error: unknown) => this._errorRouter.report(error));
  }
}
