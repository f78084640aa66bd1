/*
 * Draws a single page on a canvas the caller supplies and stacks text, highlight, outline and
 * loading layers over it in a wrapper. Loading, navigation, zoom, view switches and layout
 * progress change a few shared fields and then meet in `_paint`, which reads the page and scale
 * from those fields and rebuilds the layers from the text runs the paint reported. Two counters
 * settle overlapping async work: the dispatcher's paint generation drops overtaken paints, and the
 * navigation generation drops overtaken page waits. A document must be bound with `_bindLayout`
 * before its layout progress can wake waiting navigations or repaint the page.
 */
import { currentDevicePixelRatio } from '@ooxml-preview/core/canvas';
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
import { PX_PER_POINT } from '@ooxml-preview/core/units';
import { currentLayoutView, DocxDocument, type DocxPageRenderOptions, type DocxSource, type DocxTextRun, type LayoutPublication } from '../../document';
import type { DocxFindMatch, DocxFindOptions } from '../../find';
import { buildDocxHighlightLayer, buildDocxTextLayer, createFontMeasurer, type FontMeasurer } from '../../layers';
import { bumpCanvasPaintGeneration } from '../../paint/pipeline';
import {
  canvasCssSize,
  DEFAULT_ZOOM_MAX,
  DEFAULT_ZOOM_MIN,
  documentLoadOptions,
  DocxViewerCore,
  elementOutlineOnPage,
  type DocxSelectionContext,
  type DocxSelectionContextOptions,
} from '../shared';
import type { DocxViewerOptions } from './docx-viewer-options';
import { createLoadingOverlay, showLoadingOverlay } from './loading-overlay';

const VIEWER_NAME = 'DocxViewer';
const DESTROYED = 'DocxViewer is destroyed';
const BORROWED_LOAD = 'DocxViewer.load() is unsupported on a Viewer created by fromDocument(); the borrowed document is already loaded.';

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
  private readonly _options: ViewerOptions;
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
  /**
   * Decides in `_paint` whether a page arrives as a bitmap to commit or is drawn straight onto the
   * canvas.
   */
  private readonly _mode: RenderMode;
  private readonly _dispatcher: RenderDispatcher;
  private readonly _errorRouter: ErrorRouter;
  private readonly _core: DocxViewerCore;
  private _measure: FontMeasurer | null = null;
  /**
   * Zero-based; `_clampPage` pulls it back when a new layout or view has fewer pages.
   */
  private _currentPage = 0;
  /**
   * Null until the first `setScale`, and until then the `width` option sizes the page. A later
   * `load` keeps the scale.
   */
  private _scale: number | null = null;
  private _destroyed = false;
  private _navigationGeneration = 0;
  private _layoutUnsubscribe: (() => void) | null = null;
  /**
   * Resolvers of navigations waiting in `_waitForPage`. Being woken only makes a navigation test
   * its condition again; it does not mean that its page exists.
   */
  private readonly _layoutWaiters = new Set<() => void>();
  /**
   * Lets a waiting navigation stop when layout ended in an error; cleared when a document is
   * bound.
   */
  private _layoutFailed = false;

  /** A viewer over an already loaded document, which it borrows: it never destroys it and cannot load another. */
  static fromDocument(canvas: HTMLCanvasElement, document: DocxDocument, options: DocxViewerOptions = {}): DocxViewer {
    const view = currentLayoutView(document);
    // The document's current view overrides the caller's `currentDate` and `showTrackedChanges`,
    // because these keys come after the spread. The view is shared among the document's viewers,
    // so opening one more must not start out of step with the others.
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
    // Uses the global window when the canvas's document has none of its own. The check stands
    // before the mount wraps the canvas, so a throw here leaves the embedder's page unchanged.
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
    this._core = new DocxViewerCore(
      {
        requester: this,
        options,
        errorRouter: this._errorRouter,
        root: this._wrapper,
        pointerTarget: this._wrapper,
        document: () => this._document,
        destroyed: () => this._destroyed,
        window: () => this._window,
        selectionContext: () => this.getSelectionContext(),
        // The event is not looked at, since the wrapper holds just one page; the core then turns
        // down points outside the canvas.
        pageAt: () => ({ page: this._currentPage, canvas: this._canvas }),
        // An element answer that arrives after the reader has moved to another page is dropped.
        hitStillApplies: (page) => page === this._currentPage,
        showPage: (page) => this.goToPage(page),
        // Collects with the width and view that `_paint` uses, so that matches found on pages not
        // yet painted line up once those pages are shown.
        collectFindRuns: async (page) => {
          const document = this._document;
          if (document === null) return [];
          const width = this._renderWidth();
          return document.collectPageRuns(page, { ...(width === undefined ? {} : { width }), ...this._core.view.pageOptions() });
        },
        redrawHighlights: () => this._redrawHighlights(),
        redrawElementOutlines: () => this._drawOutline(),
      },
      { emptyQueryAwaitsLayout: false },
    );
    this._core.selection.listen();
    // Binding only subscribes and paints nothing. A borrowed document first appears through a call
    // such as `goToPage` or `setScale`, or through a later layout or view publication.
    if (borrowed !== undefined) this._bindLayout(borrowed);
  }

  get pageCount(): number {
    return this._document?.pageCount ?? 0;
  }

  get currentPage(): number {
    return this._currentPage;
  }

  get layoutComplete(): boolean {
    // True without a document, as there is no layout to wait for.
    return this._document?.layoutComplete ?? true;
  }

  get canvasElement(): HTMLCanvasElement {
    return this._canvas;
  }

  /** Loads a document (its address or bytes) and resolves once its first page is painted. */
  async load(source: DocxSource): Promise<void> {
    if (this._destroyed) throw new Error(DESTROYED);
    if (this._borrowed) throw new Error(BORROWED_LOAD);
    // Tells the `finally` block whether the old document was really replaced; a load that fails
    // before that has changed no selection to report.
    let installed = false;
    try {
      // Takes the view from the core and not from the options, so tracked changes switched on
      // earlier also apply to the next document.
      const options = documentLoadOptions(this._options, this._mode, this._core.view.showTrackedChanges, this._core.view.currentDate);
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
      // Subscribes before the first paint, so that pages laid out while it runs are not missed.
      this._bindLayout(document);
      this._core.find.invalidate();
      await this._paint();
    } catch (error) {
      if (this._destroyed) throw new Error(DESTROYED, { cause: error });
      throw asError(error);
    } finally {
      // Installing cleared the clicked element silently, so the change is reported here, after the
      // first paint, and also when that paint failed.
      if (installed && !this._destroyed) this._core.selection.reportChange();
    }
  }

  /** Waits for the document's layout to finish; its failure rejects this call and is not also reported. */
  waitUntilLayoutComplete(): Promise<void> {
    return this._core.waitUntilLayoutComplete();
  }

  getResourceMetrics(): ReturnType<DocxDocument['getResourceMetrics']> {
    return this._core.getResourceMetrics();
  }

  /**
   * Shows a page: the index is cut towards zero and kept at least 0; a page that progressive layout
   * has not produced yet is waited for under the loading overlay, and a page past the end shows the last.
   */
  async goToPage(index: number): Promise<void> {
    const document = this._document;
    if (document === null) return;
    // Ends an older navigation first; the generation is copied afterwards, so this call counts as
    // the newest.
    this._cancelNavigation();
    const generation = this._navigationGeneration;
    // For example, 2.7 gives 2, while -3 and NaN give 0. Infinity stays as it is and ends on the
    // last page once layout is complete.
    const target = Math.max(0, Number.isNaN(index) ? 0 : Math.trunc(index));
    // Waits only while layout can still add pages: with 4 pages so far, index 9 waits, but on a
    // finished document it goes straight to the last page.
    if (target >= document.pageCount && !document.layoutComplete) {
      showLoadingOverlay(this._loadingOverlay, true);
      try {
        await this._errorRouter.ownBackgroundLifecycle(this._waitForPage(document, generation, target));
      } finally {
        // A newer navigation may be showing the overlay for its own wait, so only the newest one
        // hides it.
        if (generation === this._navigationGeneration) showLoadingOverlay(this._loadingOverlay, false);
      }
    }
    // The wait may end because of a destroy, a newer navigation or another document; none of these
    // may move the page.
    if (this._destroyed || generation !== this._navigationGeneration || this._document !== document) return;
    // With 12 pages, a target of 40 gives page 11; with none, the result is 0.
    const page = Math.min(Math.max(0, document.pageCount - 1), target);
    const changed = page !== this._currentPage;
    // Cleared without a report: the report follows the paint, when the text layer already belongs
    // to the new page.
    if (changed) this._core.selection.clearElement(false);
    this._currentPage = page;
    await this._paint();
    if (changed && !this._destroyed) this._core.selection.reportChange();
  }

  nextPage(): Promise<void> {
    // On the last page of an unfinished layout this waits for the next page; on the last page of a
    // finished one it repaints the same page.
    return this.goToPage(this._currentPage + 1);
  }

  prevPage(): Promise<void> {
    return this.goToPage(this._currentPage - 1);
  }

  getScale(): number {
    // A scale that was set wins. Otherwise the scale follows from the `width` option: 408 over a
    // natural width of 816 gives 0.5. Without a measurable page it is 1.
    if (this._scale !== null) return this._scale;
    const natural = this._naturalWidth();
    if (natural === 0) return 1;
    const width = this._options.width;
    return width !== undefined && width > 0 ? width / natural : 1;
  }

  async setScale(scale: number): Promise<void> {
    const next = clampZoom(scale, this._options.zoomMin ?? DEFAULT_ZOOM_MIN, this._options.zoomMax ?? DEFAULT_ZOOM_MAX);
    // Compared before `_scale` is overwritten, since `getScale` would then return the new value.
    const changed = next !== this.getScale();
    this._scale = next;
    // Without a document this returns at once, and the stored scale applies to the first page
    // loaded. `onScaleChange` comes after the paint, so a paint that rejects keeps the new scale
    // but skips the callback.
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
  findText(query: string, options: DocxFindOptions = {}): Promise<DocxFindMatch[]> {
    // An empty query ends the find at once, even during layout, because the core was built with
    // `emptyQueryAwaitsLayout` false.
    return this._core.find.findText(query, options);
  }

  /** Makes the next match active, wrapping to the first, and goes to its page. */
  findNext(): Promise<DocxFindMatch | null> {
    // The controller has already moved its active match when `_stepFind` runs, so the redraw there
    // marks the new one.
    return this._stepFind(this._core.find.next());
  }

  /** Makes the previous match active, wrapping to the last, and goes to its page. */
  findPrev(): Promise<DocxFindMatch | null> {
    return this._stepFind(this._core.find.prev());
  }

  clearFind(): void {
    this._core.find.clear();
  }

  /** The text selection over the page, else the clicked element, or null. */
  getSelectionContext(options: DocxSelectionContextOptions = {}): DocxSelectionContext | null {
    // Throws after destroy, so code that may run late has to test the destroyed state before
    // asking for the context.
    if (this._destroyed) throw new Error(DESTROYED);
    return this._core.selection.textOrElementContext(options);
  }

  /** Shows or hides tracked changes, in this viewer and in every other viewer of the same document. */
  async setShowTrackedChanges(show: boolean): Promise<void> {
    // False means that this viewer's view did not change or that the request was overtaken, so
    // nothing needs repainting. The viewer's own change is not adopted a second time through its
    // subscription, because it is the requester.
    if (!(await this._core.view.requestTrackedChanges(show)) || this._document === null) return;
    this._core.find.invalidate();
    this._clampPage();
    await this._paint();
  }

  /** Releases everything and puts the canvas back where it was. A second call does nothing. */
  destroy(): void {
    if (this._destroyed) return;
    // Set before the layout is unbound: the navigations woken there must find the viewer destroyed
    // and end without painting.
    this._destroyed = true;
    this._unbindLayout();
    this._errorRouter.close();
    this._dispatcher.destroy();
    bumpCanvasPaintGeneration(this._canvas);
    this._documentOwner.close();
    this._core.destroy();
    // Comes last, after the core has removed its listeners from the wrapper.
    this._mount.restore();
  }

  private get _document(): DocxDocument | null {
    // Read from the owner each time, so async code can compare it with the document it started on
    // and notice a replacement.
    return this._documentOwner.current;
  }

  /** What a newly loaded document replaces: the old one's paints, matches, element context and subscriptions. */
  private _installDocument(): void {
    this._core.selection.clearElement(false);
    // Starts a new paint generation, so a paint of the old document still in flight can no longer
    // commit.
    this._dispatcher.begin();
    this._core.find.reset();
    this._unbindLayout();
  }

  private _bindLayout(document: DocxDocument): void {
    // Keeps the viewer to one set of subscriptions, even when the document is bound again.
    this._unbindLayout();
    this._layoutFailed = false;
    this._layoutUnsubscribe = this._core.view.subscribe(
      document,
      () => this._showLayout(),
      (state) => this._onLayoutState(state),
    );
  }

  /** Ends the document subscriptions, which also cancels a pending navigation. */
  private _unbindLayout(): void {
    this._layoutUnsubscribe?.();
    this._layoutUnsubscribe = null;
    this._cancelNavigation();
  }

  private _onLayoutState(state: LayoutPublication): void {
    // Woken navigations continue only after this method has returned, since promise continuations
    // run later; they therefore already see `_layoutFailed` when it is set below.
    this._wakeLayoutWaiters();
    if (state.error !== undefined) {
      this._layoutFailed = true;
      this._errorRouter.reportBackground(state.error, this._options.onLayoutComplete !== undefined);
      // A failed layout leaves the page on screen as it was painted.
      return;
    }
    this._showLayout();
  }

  /** Shows the current page of a new layout or view: its runs and matches are gone with the old one. */
  private _showLayout(): void {
    this._core.find.invalidate();
    // The new layout may have fewer pages, so the index is corrected before the paint reads it.
    this._clampPage();
    this._paintInBackground();
  }

  private _cancelNavigation(): void {
    // Advanced before the waiters are woken, so each of them finds itself overtaken and stops.
    this._navigationGeneration += 1;
    this._wakeLayoutWaiters();
    showLoadingOverlay(this._loadingOverlay, false);
  }

  private _wakeLayoutWaiters(): void {
    const waiters = [...this._layoutWaiters];
    // Emptied before the resolvers run; a navigation whose page is still missing adds a fresh
    // resolver for the next wake.
    this._layoutWaiters.clear();
    for (const wake of waiters) wake();
  }

  /** Waits until the page exists or layout ends; an ended layout is awaited so that its failure rejects. */
  private async _waitForPage(document: DocxDocument, generation: number, target: number): Promise<void> {
    const settled = () =>
      this._destroyed || generation !== this._navigationGeneration || this._document !== document || target < document.pageCount || document.layoutComplete || this._layoutFailed;
    // Tested again after every wake. For target 9, publications of 4 and 7 pages keep it waiting,
    // and one of 10 pages ends the wait because 9 < 10.
    while (!settled()) await new Promise<void>((resolve) => this._layoutWaiters.add(resolve));
    if (this._document === document && (document.layoutComplete || this._layoutFailed)) await document.waitUntilLayoutComplete();
  }

  private _clampPage(): void {
    // Page 9 of a layout that now has 6 pages becomes 5; without pages it becomes 0.
    this._currentPage = Math.min(this._currentPage, Math.max(0, (this._document?.pageCount ?? 0) - 1));
  }

  private _naturalWidth(): number {
    const document = this._document;
    // Zero stands for no page to measure; `getScale` and `_renderWidth` each test for it before
    // using the width.
    if (document === null || document.pageCount === 0) return 0;
    return document.pageSize(this._currentPage).widthPt * PX_PER_POINT;
  }

  private _renderWidth(): number | undefined {
    if (this._scale === null) return this._options.width;
    const natural = this._naturalWidth();
    // Rounded to whole CSS pixels: 816 at a scale of 1.1 gives 898. The width is worked out per
    // page, so pages of different sizes share the scale and not the width.
    return natural === 0 ? this._options.width : Math.round(natural * this._scale);
  }

  private _paintOptions(width: number | undefined, runs: DocxTextRun[]): DocxPageRenderOptions {
    const options = this._options;
    return {
      ...(width === undefined ? {} : { width }),
      ...(options.dpr === undefined ? {} : { dpr: options.dpr }),
      ...(options.imageResources === undefined ? {} : { imageResources: options.imageResources }),
      ...(options.defaultTextColor === undefined ? {} : { defaultTextColor: options.defaultTextColor }),
      ...this._core.view.pageOptions(),
      // Each paint passes an array of its own, so an overtaken paint cannot mix its runs into
      // those of the newer one.
      onTextRun: (run: DocxTextRun) => void runs.push(run),
    };
  }

  /** Paints the current page and lays the layers over it; a paint that a newer one overtook ends without effect. */
  private async _paint(): Promise<void> {
    const document = this._document;
    if (document === null || this._destroyed) return;
    // Generation, page and width are taken together before the first wait, so later changes to the
    // fields cannot alter this paint halfway.
    const generation = this._dispatcher.begin();
    const page = this._currentPage;
    const width = this._renderWidth();
    const size = document.pageSize(page);
    const cssWidth = width ?? size.widthPt * PX_PER_POINT;
    // Keeps the page's proportions: a page of 612 by 792 points shown 408 pixels wide becomes 528
    // high. A page without width gives 0, which sends worker mode to the bitmap's own size.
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
      // The failure of an overtaken paint is dropped, since the newer paint answers for what is on
      // screen.
      if (!this._dispatcher.isCurrent(generation) || this._destroyed) return;
      throw error;
    }
    // Frozen because the text layer and the find both receive this same array.
    const frozen = Object.freeze(runs);
    if (this._textLayer !== null) {
      // Read back after the paint, so the layers match the size the canvas really has.
      const css = canvasCssSize(this._canvas);
      buildDocxTextLayer(this._textLayer, frozen, css.width, css.height, this._core.hyperlinks.handler, this._fontMeasurer(), page);
    }
    // Has to come before the highlights are redrawn, because they are built from the runs stored
    // here.
    this._core.find.setPageRuns(page, frozen);
    this._redrawHighlights();
    this._drawOutline();
    // Follows every paint that completes, so zooming and layout progress call it too, even when
    // the page index stays the same.
    this._options.onPageChange?.(page, document.pageCount, document.layoutComplete);
  }

  private _bitmapCssSize(bitmap: ImageBitmap): { cssWidth: number; cssHeight: number } {
    // The `dpr` option comes first, and a device ratio of 0 counts as 1. At a ratio of 2, a bitmap
    // 1600 pixels wide is shown 800 wide.
    const dpr = this._options.dpr ?? (currentDevicePixelRatio() || 1);
    return { cssWidth: Math.round(bitmap.width / dpr), cssHeight: Math.round(bitmap.height / dpr) };
  }

  private _paintInBackground(): void {
    // For layout and view publications, where no caller holds a promise that could reject.
    this._paint().catch((error: unknown) => this._errorRouter.report(error));
  }

  private _fontMeasurer(): FontMeasurer {
    return (this._measure ??= createFontMeasurer());
  }

  private async _fit(mode: FitMode): Promise<void> {
    const document = this._document;
    // Measures the parent and not the wrapper, whose size follows the canvas inside it.
    const container = this._options.container ?? this._wrapper.parentElement;
    if (document === null || document.pageCount === 0 || container === null) return;
    const size = document.pageSize(this._currentPage);
    const scale = fitScale(
      { contentWidth: size.widthPt * PX_PER_POINT, contentHeight: size.heightPt * PX_PER_POINT, containerWidth: container.clientWidth, containerHeight: container.clientHeight },
      mode,
    );
    // A result that is not above 0 leaves the current scale alone; any other passes through the
    // zoom limits of `setScale`.
    if (scale > 0) await this.setScale(scale);
  }

  private async _stepFind(match: DocxFindMatch | null): Promise<DocxFindMatch | null> {
    // Going to another page redraws the highlights as part of its paint; a match on the same page,
    // or none, needs only the redraw.
    if (match !== null && match.location.page !== this._currentPage) await this.goToPage(match.location.page);
    else this._redrawHighlights();
    return match;
  }

  private _redrawHighlights(): void {
    const page = this._currentPage;
    // Undefined after an invalidation until the page is painted or collected again; the layer is
    // then built empty, so old highlights do not linger.
    const runs = this._core.find.pageRuns(page);
    const css = canvasCssSize(this._canvas);
    buildDocxHighlightLayer(this._highlightLayer, runs ?? [], runs === undefined ? [] : this._core.find.pageHighlights(page), css.width, css.height, this._fontMeasurer(), this._options.findHighlightColors);
  }

  private _drawOutline(): void {
    // The outline is given in shares of the page, so it holds at any scale, and an element from
    // another page draws nothing.
    drawElementOutline(this._elementLayer, elementOutlineOnPage(this._core.selection.elementContext, this._currentPage, this._document?.pageSize(this._currentPage)));
  }
}
