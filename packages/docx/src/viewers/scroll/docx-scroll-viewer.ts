import { currentDevicePixelRatio, isHtmlCanvasElement } from '@ooxml-preview/core/canvas';
import { commentViewerOptions } from '@ooxml-preview/core/interaction';
import { yieldToTaskQueue } from '@ooxml-preview/core/internal';
import {
  anchoredZoomScroll,
  buildScrollOffsets,
  clampScrollTop,
  clampZoom,
  DocumentOwner,
  drawElementOutline,
  ErrorRouter,
  fitScale,
  mountScrollList,
  nextZoomStep,
  previousZoomStep,
  resolveRenderMode,
  visibleRangeByOffsets,
  wheelZoomScale,
  type FitMode,
  type RenderDispatcher,
  type RenderMode,
  type ScrollGeometry,
  type VisibleRangeByOffsets,
} from '@ooxml-preview/core/layout';
import { safeCloseBitmap } from '@ooxml-preview/core/image';
import { PX_PER_POINT } from '@ooxml-preview/core/units';
import { currentLayoutView, DocxDocument, type DocxPageRenderOptions, type DocxSource, type DocxTextRun, type LayoutPublication } from '../../document';
import type { DocxFindMatch, DocxFindOptions } from '../../find';
import { buildDocxHighlightLayer, buildDocxTextLayer, createFontMeasurer, type FontMeasurer } from '../../layers';
import { buildDocxCommentSelectionContext } from '../../selection';
import { createDispatcher, createPageCanvas, createPageSlot, previewSlotScale, releasePageSlot, resetTextLayerPreview, type PageSlot, type SlotFactory } from './page-slot';
import { CommentNavigator, type CommentNavigationHost } from '../comments';
import { PageComments } from './page-comments';
import { anchorAt, anchoredScrollTop, keptRelativeZoom, pageLeft, zoomFloor } from './scroll-math';
import { DEFAULT_PAGE_SHADOW, listSpacing, type DocxScrollViewerOptions, type ListSpacing } from './scroll-viewer-options';
import { canvasCssSize, documentLoadOptions, DocxViewerCore, elementOutlineOnPage, type DocxSelectionContext, type DocxSelectionContextOptions } from '../shared';

const VIEWER_NAME = 'DocxScrollViewer';
const DESTROYED = 'DocxScrollViewer is destroyed';
const CANVAS_CONTAINER =
  'DocxScrollViewer takes a container element, not a canvas: it creates and manages its own canvases. ' +
  'Pass a block container such as a div; DocxViewer is the single-page canvas interface.';
const BORROWED_LOAD = 'DocxScrollViewer.load() is unsupported on a Viewer created by fromDocument(); the borrowed document is already loaded.';
const SETTLE_DELAY_MS = 150;
/** The longest run of page collections a find does before it lets the page thread handle other work. */
const FIND_SLICE_MS = 16;

const performanceNow = () => (typeof performance === 'undefined' ? Date.now() : performance.now());

/** Where `fromDocument` puts the borrowed document among the options: a key no embedder can name. */
const borrowedDocument = Symbol('DocxScrollViewer.borrowedDocument');

type ViewerOptions = DocxScrollViewerOptions & { readonly [borrowedDocument]?: DocxDocument };

type PaintCollector = Promise<void>[];

/**
 * Every page of a word-processing document in one vertically scrolling, virtualised list inside the
 * embedder's container: only the pages near the viewport are mounted, each a reusable slot with its
 * canvas and overlay layers; zoom shows a stretched preview at once and repaints 150 ms after the
 * last step. The viewer paints through the document and never reads its model.
 */
export class DocxScrollViewer {
  private readonly _options: ViewerOptions;
  private readonly _spacing: ListSpacing;
  private readonly _documentOwner: DocumentOwner<DocxDocument>;
  private readonly _borrowed: boolean;
  private readonly _mode: RenderMode;
  private readonly _errorRouter: ErrorRouter;
  private _destroyed = false;

  private readonly _container: HTMLElement;
  private readonly _wrapper: HTMLDivElement;
  private readonly _scrollHost: HTMLDivElement;
  private readonly _spacer: HTMLDivElement;

  private _layoutUnsubscribe: (() => void) | null = null;
  private _presentedPageCount = 0;

  private _scale = 1;
  private _scaleEstablished = false;
  private _pendingScale: number | null = null;
  private _prevBase = 0;
  private _lastFitWidth = 0;
  private _settleTimer: ReturnType<typeof setTimeout> | null = null;
  private _wheelListener: ((event: WheelEvent) => void) | null = null;
  private _pendingZoomAnchor: { x: number; y: number } | null = null;
  private _resizeObserver: ResizeObserver | null = null;

  private readonly _slots = new Map<number, PageSlot>();
  private _free: PageSlot[] = [];
  private _heights: number[] = [];
  private _scrollGeometry: ScrollGeometry = { offsets: [], totalHeight: 0 };
  private _lastRange: VisibleRangeByOffsets | null = null;
  private _renderEpoch = 0;
  private readonly _pageShadow: string | false;
  private readonly _slotFactory: SlotFactory;

  private _lastTopIndex = -1;
  private _lastReportedTotal = -1;
  private _lastReportedLayoutComplete: boolean | null = null;

  private _scrollListener: (() => void) | null = null;
  private readonly _measure: FontMeasurer = createFontMeasurer();

  private readonly _core: DocxViewerCore;
  /** The comment the reader activated and the page it was activated on; set by the comment margin. */
  private _activeComment: { readonly commentId: string; readonly pageIndex: number } | null = null;
  private readonly _commentNavigator = new CommentNavigator();
  /** The comment layers, with the `comments` option on. */
  private readonly _comments: PageComments | null;
  private readonly _bitmapInFlight = new Set<number>();

  constructor(container: HTMLElement, options: DocxScrollViewerOptions = {}) {
    if (isHtmlCanvasElement(container)) throw new Error(CANVAS_CONTAINER);
    this._options = options;
    this._spacing = listSpacing(options);
    this._errorRouter = new ErrorRouter(VIEWER_NAME, options.onError);
    this._pageShadow = options.pageShadow === undefined ? DEFAULT_PAGE_SHADOW : options.pageShadow;
    const borrowed = (options as ViewerOptions)[borrowedDocument];
    this._borrowed = borrowed !== undefined;
    this._mode = resolveRenderMode(VIEWER_NAME, options.mode, borrowed);
    this._documentOwner = new DocumentOwner<DocxDocument>(VIEWER_NAME, borrowed ?? null, false);
    this._container = container;
    const document = container.ownerDocument;
    const list = mountScrollList(container, options.background);
    this._wrapper = list.wrapper;
    this._scrollHost = list.scrollHost;
    this._spacer = list.spacer;
    const commentOptions = commentViewerOptions(options.comments);
    this._comments = commentOptions === null ? null : this._createComments(commentOptions);
    this._slotFactory = {
      document,
      pageShadow: this._pageShadow,
      textSelection: options.enableTextSelection === true,
      elementSelection: options.enableElementSelection === true,
      mode: this._mode,
      direction: list.direction,
      comments: this._comments?.slotLayers ?? null,
    };
    let sliceStart = performanceNow();
    this._core = new DocxViewerCore(
      {
        requester: this,
        options,
        errorRouter: this._errorRouter,
        root: this._wrapper,
        pointerTarget: this._scrollHost,
        document: () => this._document,
        destroyed: () => this._destroyed,
        window: () => this._container.ownerDocument.defaultView,
        selectionContext: () => this.getSelectionContext(),
        pageAt: (event) => this._pageAt(event),
        // A hit stays good while its page scrolls out of view.
        hitStillApplies: () => true,
        showPage: (page) => this.scrollToPage(page),
        collectFindRuns: async (page) => {
          // Collecting runs page after page in one task would hold the page thread for the whole
          // document: after a slice of work the collection lets queued input and frames run first.
          if (performanceNow() - sliceStart >= FIND_SLICE_MS) {
            await yieldToTaskQueue();
            sliceStart = performanceNow();
          }
          const document = this._document;
          if (document === null) return [];
          return document.collectPageRuns(page, { width: this._pageWidthPx(page), ...this._core.view.pageOptions() });
        },
        redrawHighlights: () => this._redrawHighlights(),
        redrawElementOutlines: () => this._redrawElementOutlines(),
      },
      { emptyQueryAwaitsLayout: true },
    );
    this._installListeners();
    if (borrowed !== undefined) {
      this._bindLayout(borrowed);
      this._relayout();
    }
  }

  /** A viewer over an already loaded document, which it borrows: it never destroys it and cannot load another. */
  static fromDocument(container: HTMLElement, document: DocxDocument, options: DocxScrollViewerOptions = {}): DocxScrollViewer {
    const view = currentLayoutView(document);
    const borrowing: ViewerOptions = { ...options, currentDate: view.currentDate, showTrackedChanges: view.showTrackedChanges, [borrowedDocument]: document };
    return new DocxScrollViewer(container, borrowing);
  }

  get pageCount(): number {
    return this._document?.pageCount ?? 0;
  }

  get layoutComplete(): boolean {
    return this._document?.layoutComplete ?? true;
  }

  get topVisiblePage(): number {
    return this._lastRange?.topIndex ?? 0;
  }

  /**
   * Loads a document (its address or bytes) and resolves once its first visible pages are painted,
   * or at once when the container has no width yet. Only the first of those paints can reject it.
   */
  async load(source: DocxSource): Promise<void> {
    if (this._destroyed) throw new Error(DESTROYED);
    if (this._borrowed) throw new Error(BORROWED_LOAD);
    try {
      const options = documentLoadOptions(this._options, this._mode, this._core.view.showTrackedChanges, this._core.view.currentDate);
      const document = await this._documentOwner.replace(
        () => DocxDocument.load(source, options),
        (previous) => this._installDocument(previous),
      );
      if (document === null) return;
      this._bindLayout(document);
      this._core.selection.reportChange();
      const firstPaints: PaintCollector = [];
      this._relayout(firstPaints);
      const outcomes = await Promise.allSettled(firstPaints);
      const failed = outcomes.find((outcome) => outcome.status === 'rejected');
      if (failed !== undefined) {
        this._errorRouter.markHandled(failed.reason);
        throw failed.reason;
      }
      if (this._destroyed) throw new Error(DESTROYED);
    } catch (error) {
      if (this._destroyed) throw new Error(DESTROYED, { cause: error });
      if (error instanceof Error) throw error;
      throw new Error(String(error), { cause: error });
    }
  }

  /** Waits for the document's layout to finish; its failure rejects this call and is not also reported. */
  waitUntilLayoutComplete(): Promise<void> {
    return this._core.waitUntilLayoutComplete();
  }

  getResourceMetrics(): ReturnType<DocxDocument['getResourceMetrics']> {
    return this._core.getResourceMetrics();
  }

  /** Recomputes the fit-width scale, the page heights and the mounted pages. */
  relayout(): void {
    this._relayout();
  }

  /** Shows or hides tracked changes, in this viewer and in every other viewer of the same document. */
  async setShowTrackedChanges(show: boolean): Promise<void> {
    if (!(await this._core.view.requestTrackedChanges(show))) return;
    const document = this._document;
    this._applyLayoutPublication({ pageCount: document?.pageCount ?? 0, exact: true, complete: document?.layoutComplete !== false });
  }

  /** Scrolls so that the page's top is at the viewport's top; an index past either end goes to that end. */
  scrollToPage(index: number, options: { behavior?: ScrollBehavior } = {}): void {
    const document = this._document;
    if (document === null || document.pageCount === 0 || !this._scaleEstablished) return;
    const page = Math.min(document.pageCount - 1, Math.max(0, Number.isNaN(index) ? 0 : index));
    const offset = this._scrollGeometry.offsets[page] ?? 0;
    const top = clampScrollTop(offset, this._scrollGeometry.totalHeight - this._scrollHost.clientHeight);
    this._scrollTo({ top }, options.behavior);
    this._mountVisible();
  }

  getScale(): number {
    return this._scaleEstablished ? this._scale : (this._pendingScale ?? 1);
  }

  /**
   * Zooms to the scale, clamped to the bounds: the pictures are stretched at once, the viewport's
   * top (or the wheel's pointer) stays on the same content, and the pages are repainted 150 ms after
   * the last change. Before the first layout the scale is remembered and applied then.
   */
  setScale(scale: number): void {
    if (Number.isNaN(scale)) return;
    const next = clampZoom(scale, this._zoomFloor(), this._spacing.zoomMax);
    const anchor = this._pendingZoomAnchor;
    this._pendingZoomAnchor = null;
    const document = this._document;
    if (document === null || document.pageCount === 0 || !this._scaleEstablished) {
      this._pendingScale = next;
      return;
    }
    if (next === this._scale) return;
    const host = this._scrollHost;
    const anchorY = anchor?.y ?? 0;
    const previousTop = host.scrollTop;
    const pageAnchor = anchorAt(this._scrollGeometry, this._heights, previousTop + anchorY);
    const previousLeft = host.scrollLeft;
    const previousScale = this._scale;
    this._renderEpoch += 1;
    this._scale = next;
    this._updateGeometry();
    host.scrollTop = anchoredScrollTop(pageAnchor, this._scrollGeometry, this._heights, previousTop, anchorY, host.clientHeight);
    if (anchor !== null) {
      const offset = anchor.x - this._spacing.paddingLeft;
      host.scrollLeft = anchoredZoomScroll(previousLeft, offset, previousScale, next, { maxScroll: this._spacer.offsetWidth - host.clientWidth });
    }
    this._previewVisible();
    this._restartSettle();
    this._options.onScaleChange?.(next);
  }

  zoomIn(): void {
    this.setScale(nextZoomStep(this.getScale()));
  }

  zoomOut(): void {
    this.setScale(previousZoomStep(this.getScale(), this._zoomFloor()));
  }

  fitWidth(): void {
    this._fit('width');
  }

  fitPage(): void {
    this._fit('page');
  }

  /**
   * Scrolls a root comment's first anchored run to the viewport's middle and makes it the active
   * comment. False for a reply, an unknown id, a bad page index or a page without its text; a newer
   * call makes this one give false. Failures reject and never reach `onError`.
   */
  async goToComment(commentId: string, options: { pageIndex?: number; behavior?: ScrollBehavior } = {}): Promise<boolean> {
    if (this._destroyed) throw new Error(DESTROYED);
    const document = this._document;
    if (document === null) return false;
    const target = await this._commentNavigator.find(this._commentNavigationHost(document), commentId, options.pageIndex);
    if (target === null || this._destroyed || this._document !== document) return false;
    this._activeComment = { commentId, pageIndex: target.pageIndex };
    this._core.selection.clearElement(false);
    const { run } = target;
    this._scrollToRect(target.pageIndex, { x: run.x, y: run.y, w: run.w, h: run.h }, options.behavior);
    this._comments?.redrawAll();
    this._core.selection.reportChange();
    return true;
  }

  /** Centres a rectangle of a page (CSS pixels from the page's top left) in the viewport. */
  private _scrollToRect(page: number, rect: { x: number; y: number; w: number; h: number }, behavior: ScrollBehavior | undefined): void {
    const host = this._scrollHost;
    const pageLeftPx = pageLeft(this._spacing.paddingLeft, host.clientWidth, this._pageWidthPx(page)) + (this._comments?.reviewOriginPx ?? 0);
    const offset = this._scrollGeometry.offsets[page] ?? 0;
    const top = clampScrollTop(offset + rect.y + rect.h / 2 - host.clientHeight / 2, this._scrollGeometry.totalHeight - host.clientHeight);
    const spacerWidth = this._spacer.offsetWidth || Number.parseFloat(this._spacer.style.width) || 0;
    const left = clampScrollTop(pageLeftPx + rect.x + rect.w / 2 - host.clientWidth / 2, spacerWidth - host.clientWidth);
    this._scrollTo({ top, left }, behavior);
    this._mountVisible();
  }

  private _createComments(options: NonNullable<ReturnType<typeof commentViewerOptions>>): PageComments {
    return new PageComments(
      {
        wrapper: this._wrapper,
        container: this._container,
        scrollHost: this._scrollHost,
        errorRouter: this._errorRouter,
        slots: this._slots,
        document: () => this._document,
        destroyed: () => this._destroyed,
        zoom: () => (this._scaleEstablished ? this._scale : 1),
        scale: () => this._scale,
        pageSize: (page) => ({ width: this._pageWidthPx(page), height: this._heights[page] ?? 0 }),
        activeCommentId: () => this._activeComment?.commentId ?? null,
        setActiveComment: (commentId, page) => this._setActiveComment(commentId, page),
        updateSpacer: () => this._sizeSpacer(),
      },
      options,
    );
  }

  /** A card, a marker or a pointer-down elsewhere changed the active comment. */
  private _setActiveComment(commentId: string | null, page: number | null): void {
    this._activeComment = commentId === null || page === null ? null : { commentId, pageIndex: page };
    this._core.selection.clearElement(false);
    this._comments?.redrawAll();
    this._core.selection.reportChange();
  }

  private _commentNavigationHost(document: DocxDocument): CommentNavigationHost {
    return {
      comments: document.comments,
      pageCount: () => document.pageCount,
      scale: () => this._scale,
      anchors: () => document.commentAnchorRanges(),
      layoutComplete: () => document.layoutComplete,
      waitForLayout: () => document.waitUntilLayoutComplete(),
      pageRuns: async (page) => {
        const runs = await document.collectPageRuns(page, { ...this._core.view.pageOptions(), width: this._pageWidthPx(page) });
        return this._document === document ? runs : null;
      },
      assertAlive: () => {
        if (this._destroyed) throw new Error(DESTROYED);
      },
    };
  }

  /**
   * Finds a text on every page once the layout is complete and highlights the matches on the
   * mounted pages; a newer request, `clearFind` or a new document makes this one give nothing.
   */
  findText(query: string, options: DocxFindOptions = {}): Promise<DocxFindMatch[]> {
    return this._core.find.findText(query, options);
  }

  /** Makes the next match active, wrapping to the first, and scrolls to its page. */
  async findNext(): Promise<DocxFindMatch | null> {
    return this._stepFind(this._core.find.next());
  }

  /** Makes the previous match active, wrapping to the last, and scrolls to its page. */
  async findPrev(): Promise<DocxFindMatch | null> {
    return this._stepFind(this._core.find.prev());
  }

  clearFind(): void {
    this._core.find.clear();
  }

  /** The active comment's thread, else the text selection in the pages, else the clicked element, or null. */
  getSelectionContext(options: DocxSelectionContextOptions = {}): DocxSelectionContext | null {
    if (this._destroyed) throw new Error(DESTROYED);
    const document = this._document;
    const active = this._activeComment;
    if (document !== null && active !== null) {
      const budget = options.maxTextCharacters === undefined ? {} : { maxTextCharacters: options.maxTextCharacters };
      const comment = buildDocxCommentSelectionContext(document.comments, document.commentAnchorRanges(), active.commentId, active.pageIndex, budget);
      if (comment !== null) return comment;
    }
    return this._core.selection.textOrElementContext(options);
  }

  /** Releases everything: listeners, observer, timer, slots and an owned document. A second call does nothing. */
  destroy(): void {
    if (this._destroyed) return;
    this._destroyed = true;
    this._commentNavigator.reset();
    this._comments?.destroy();
    this._comments?.forgetDocument();
    this._core.destroy();
    this._errorRouter.close();
    this._unbindLayout();
    if (this._scrollListener !== null) this._scrollHost.removeEventListener('scroll', this._scrollListener);
    this._scrollListener = null;
    if (this._wheelListener !== null) this._scrollHost.removeEventListener('wheel', this._wheelListener);
    this._wheelListener = null;
    this._resizeObserver?.disconnect();
    this._resizeObserver = null;
    if (this._settleTimer !== null) clearTimeout(this._settleTimer);
    this._settleTimer = null;
    for (const [page, slot] of this._slots) this._recycle(page, slot);
    this._free = [];
    this._documentOwner.close();
    this._wrapper.remove();
  }

  private get _document(): DocxDocument | null {
    return this._documentOwner.current;
  }

  private _installListeners(): void {
    this._scrollListener = () => {
      if (this._document !== null && this._scaleEstablished) this._mountVisible(undefined, false);
    };
    this._scrollHost.addEventListener('scroll', this._scrollListener, { passive: true });
    if (this._options.enableZoom !== false) {
      this._wheelListener = (event) => this._onWheel(event);
      this._scrollHost.addEventListener('wheel', this._wheelListener, { passive: false });
    }
    this._core.selection.listen();
    if (typeof ResizeObserver === 'function') {
      this._resizeObserver = new ResizeObserver(() => this._onResize());
      this._resizeObserver.observe(this._container);
    }
  }

  /** What a newly loaded document replaces: the previous one's subscriptions, slots and reports. */
  private _installDocument(previous: DocxDocument | null): void {
    this._core.find.reset();
    this._core.selection.forgetElement();
    this._activeComment = null;
    this._commentNavigator.reset();
    this._comments?.forgetDocument();
    this._unbindLayout();
    if (previous === null) return;
    for (const [page, slot] of this._slots) this._recycle(page, slot);
    this._lastTopIndex = -1;
    this._lastReportedTotal = -1;
    this._lastReportedLayoutComplete = null;
  }

  private _bindLayout(document: DocxDocument): void {
    this._unbindLayout();
    this._presentedPageCount = document.pageCount;
    this._layoutUnsubscribe = this._core.view.subscribe(
      document,
      () => this._applyLayoutPublication({ pageCount: document.pageCount, exact: true, complete: document.layoutComplete }),
      (state) => this._onLayoutState(state),
    );
  }

  private _unbindLayout(): void {
    this._layoutUnsubscribe?.();
    this._layoutUnsubscribe = null;
    this._presentedPageCount = 0;
  }

  private _onLayoutState(state: LayoutPublication): void {
    if (state.error !== undefined) {
      this._errorRouter.reportBackground(state.error, this._options.onLayoutComplete !== undefined);
      return;
    }
    this._applyLayoutPublication(state);
  }

  /** Lays the list out for the publication and repaints the pages on screen in place, without a blank. */
  private _applyLayoutPublication(publication: LayoutPublication): void {
    // Matches must not point into runs of the previous layout.
    this._core.find.invalidate();
    this._redrawHighlights();
    // The margin may have appeared or vanished with the new anchors.
    this._comments?.refreshSurface();
    const mounted = [...this._slots];
    this._presentedPageCount = publication.pageCount;
    this._renderEpoch += 1;
    this._relayout();
    for (const [page, slot] of mounted) {
      if (page < this._presentedPageCount && this._slots.get(page) === slot) void this._refreshSlot(page, slot);
    }
  }

  private _relayout(firstPaints?: PaintCollector): void {
    const document = this._document;
    if (document === null) return;
    if (document.layoutComplete !== false) this._presentedPageCount = document.pageCount;
    const base = this._baseScale();
    if (this._scaleEstablished) {
      if (base > 0 && base !== this._prevBase) {
        const next = keptRelativeZoom(base, this._scale, this._prevBase);
        this._prevBase = base;
        this.setScale(next);
      }
    } else {
      if (!(base > 0)) return;
      this._scale = base;
      this._prevBase = base;
      this._lastFitWidth = this._fitWidthPx();
      this._scaleEstablished = true;
      const pending = this._pendingScale;
      this._pendingScale = null;
      if (pending !== null && pending !== base) {
        this._scale = pending;
        this._options.onScaleChange?.(pending);
      }
    }
    this._updateGeometry();
    this._mountVisible(firstPaints);
    this._comments?.redrawPainted();
  }

  /** The number of pages the list lays out. */
  private _listedPageCount(): number {
    return Math.min(this._presentedPageCount, this._document?.pageCount ?? 0);
  }

  private _widestPageWidthPt(): number {
    const document = this._document;
    if (document === null) return 0;
    const listed = this._listedPageCount();
    const count = listed > 0 ? listed : document.pageCount;
    let widest = 0;
    for (let page = 0; page < count; page += 1) widest = Math.max(widest, document.pageSize(page).widthPt);
    return widest;
  }

  private _fitWidthPx(): number {
    const width = this._options.width;
    if (typeof width === 'number' && width > 0) return width;
    const inner = this._scrollHost.clientWidth || this._container.clientWidth;
    const fit = inner - this._spacing.paddingLeft - this._spacing.paddingRight;
    return fit > 0 ? fit : 0;
  }

  private _baseScale(): number {
    const document = this._document;
    if (document === null || document.pageCount === 0) return 0;
    const fit = this._fitWidthPx();
    const widest = this._widestPageWidthPt() * PX_PER_POINT;
    return fit > 0 && widest > 0 ? fit / widest : 0;
  }

  private _zoomFloor(): number {
    return zoomFloor(this._spacing.zoomMin, this._scaleEstablished, this._prevBase);
  }

  private _pageWidthPx(page: number): number {
    return (this._document?.pageSize(page).widthPt ?? 0) * PX_PER_POINT * this._scale;
  }

  /** Page heights, offsets and the spacer's extent at the current scale. */
  private _updateGeometry(): void {
    const document = this._document;
    const count = this._listedPageCount();
    const heights: number[] = [];
    for (let page = 0; page < count; page += 1) heights.push(document!.pageSize(page).heightPt * PX_PER_POINT * this._scale);
    this._heights = heights;
    const { gap, paddingTop, paddingBottom } = this._spacing;
    this._scrollGeometry = buildScrollOffsets(heights, gap, { leading: paddingTop, trailing: paddingBottom });
    this._lastRange = this._currentRange();
    this._spacer.style.height = `${this._scrollGeometry.totalHeight}px`;
    this._sizeSpacer();
  }

  /** The spacer's width: the widest page, the comment margin and the side paddings; a left margin shifts the pages. */
  private _sizeSpacer(): void {
    const { paddingLeft, paddingRight } = this._spacing;
    const extent = this._comments?.marginExtent() ?? 0;
    this._spacer.style.width = `${this._widestPageWidthPt() * PX_PER_POINT * this._scale + extent + paddingLeft + paddingRight}px`;
    this._comments?.applyReviewOrigin();
  }

  private _currentRange(): VisibleRangeByOffsets {
    return visibleRangeByOffsets(this._scrollGeometry, this._scrollHost.scrollTop, this._scrollHost.clientHeight, this._spacing.overscan);
  }

  /**
   * Mounts the pages of the visible range that have no slot and paints them, recycling the slots
   * that left it; mounted slots are repositioned unless only the scroll position changed.
   */
  private _mountVisible(firstPaints?: PaintCollector, reposition = true): void {
    if (this._document === null || this._heights.length === 0) return;
    const range = this._enterRange();
    for (let page = range.start; page <= range.end; page += 1) {
      const slot = this._slots.get(page);
      if (slot === undefined) this._mountPage(page, firstPaints);
      else if (reposition) this._position(slot, page);
    }
    this._reportVisiblePage(range);
  }

  /** The range at the current scroll position, kept as the last one, with the slots outside it recycled. */
  private _enterRange(): VisibleRangeByOffsets {
    const range = this._currentRange();
    this._lastRange = range;
    for (const [page, slot] of this._slots) if (page < range.start || page > range.end) this._recycle(page, slot);
    return range;
  }

  private _mountPage(page: number, firstPaints?: PaintCollector): void {
    const slot = this._free.pop() ?? createPageSlot(this._slotFactory);
    this._scrollHost.append(slot.wrapper);
    this._position(slot, page);
    this._slots.set(page, slot);
    const painting = this._paintSlot(page, slot, firstPaints === undefined);
    if (painting !== undefined) firstPaints?.push(painting);
  }

  private _recycle(page: number, slot: PageSlot): void {
    this._slots.delete(page);
    this._comments?.recycle(slot);
    releasePageSlot(slot, this._mode, this._destroyed);
    this._free.push(slot);
  }

  private _position(slot: PageSlot, page: number): void {
    const width = this._pageWidthPx(page);
    const style = slot.wrapper.style;
    style.top = `${this._scrollGeometry.offsets[page] ?? 0}px`;
    style.width = `${width}px`;
    style.height = `${this._heights[page] ?? 0}px`;
    const left = pageLeft(this._spacing.paddingLeft, this._scrollHost.clientWidth, width);
    style.left = this._comments === null ? `${left}px` : this._comments.slotLeft(left);
    this._comments?.placeMargin(page, slot);
    this._drawElementOutline(page, slot);
  }

  private _dpr(): number {
    return this._options.dpr ?? currentDevicePixelRatio();
  }

  private _collectsRuns(slot: PageSlot): boolean {
    return this._core.find.active || slot.commentTintLayer !== null || (this._options.enableTextSelection === true && slot.textLayer !== null);
  }

  private _paintOptions(width: number, runs: DocxTextRun[] | null): DocxPageRenderOptions {
    const options = this._options;
    return {
      width,
      dpr: this._dpr(),
      ...(options.imageResources === undefined ? {} : { imageResources: options.imageResources }),
      ...(options.defaultTextColor === undefined ? {} : { defaultTextColor: options.defaultTextColor }),
      ...this._core.view.pageOptions(),
      ...(runs === null ? {} : { onTextRun: (run: DocxTextRun) => void runs.push(run) }),
    };
  }

  /** Starts the document's paint of a page on a canvas; a synchronous failure becomes a rejection. */
  private _startPaint(document: DocxDocument, canvas: HTMLCanvasElement, page: number, width: number, runs: DocxTextRun[] | null): Promise<void> {
    try {
      return Promise.resolve(document.renderPage(canvas, page, this._paintOptions(width, runs)));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /**
   * Paints a newly mounted slot. The paint commits (text layer, runs) only while it is current: its
   * dispatcher generation, the render epoch, the slot's place and page all unchanged. In reporting
   * mode its failure goes to the error router; otherwise the returned promise rejects with it.
   */
  private _paintSlot(page: number, slot: PageSlot, report: boolean): Promise<void> | undefined {
    const document = this._document;
    if (document === null || slot.renderedPage === page) return undefined;
    slot.renderedPage = page;
    if (this._mode === 'worker') return this._paintBitmap(page, slot, report);
    const width = this._pageWidthPx(page);
    const epoch = this._renderEpoch;
    const scale = this._scale;
    const dispatcher = slot.dispatcher;
    const generation = dispatcher.begin();
    const runs = this._collectsRuns(slot) ? [] : null;
    const current = () => this._paintIsCurrent(dispatcher, generation, epoch, page, slot);
    return this._startPaint(document, slot.canvas, page, width, runs).then(
      () => {
        if (!current()) return;
        slot.renderedScale = scale;
        this._commitRuns(page, slot, runs);
      },
      (error: unknown) => {
        if (!current()) return;
        if (!report) throw error;
        this._errorRouter.report(error);
      },
    );
  }

  private _paintIsCurrent(dispatcher: RenderDispatcher, generation: number, epoch: number, page: number, slot: PageSlot): boolean {
    return dispatcher.isCurrent(generation) && this._renderEpoch === epoch && this._slots.get(page) === slot && slot.renderedPage === page;
  }

  /**
   * Repaints a mounted page into a new canvas and swaps it in only once that picture is complete,
   * so the old one stays on screen meanwhile.
   */
  private _refreshSlot(page: number, slot: PageSlot): Promise<void> {
    const document = this._document;
    if (document === null) return Promise.resolve();
    // A bitmap replaces the canvas's picture only once it is committed: the old one stays meanwhile.
    if (this._mode === 'worker') return this._paintBitmap(page, slot, true);
    const width = this._pageWidthPx(page);
    const scale = this._scale;
    const epoch = this._renderEpoch;
    const previous = slot.dispatcher;
    const canvas = createPageCanvas(this._slotFactory);
    const dispatcher = createDispatcher(canvas, this._mode);
    const generation = dispatcher.begin();
    const runs = this._collectsRuns(slot) ? [] : null;
    // A refresh that another one overtook, or that outlived the slot's recycling, leaves the slot alone.
    const current = () => slot.dispatcher === previous && this._paintIsCurrent(dispatcher, generation, epoch, page, slot);
    return this._startPaint(document, canvas, page, width, runs).then(
      () => {
        if (!current()) {
          dispatcher.destroy();
          return;
        }
        previous.destroy();
        slot.canvas.replaceWith(canvas);
        slot.canvas = canvas;
        slot.dispatcher = dispatcher;
        slot.renderedScale = scale;
        this._commitRuns(page, slot, runs);
      },
      (error: unknown) => {
        if (current()) this._errorRouter.report(error);
        dispatcher.destroy();
      },
    );
  }

  /**
   * Mode "worker": the page painted in the render worker and committed as a bitmap. One bitmap paint
   * per page is in flight; a paint overtaken meanwhile (a new slot, epoch or generation) repaints
   * once when it ends, which serves the requests that arrived while it ran. Stale bitmaps are closed.
   */
  private async _paintBitmap(page: number, slot: PageSlot, report: boolean): Promise<void> {
    const document = this._document;
    if (document === null || this._bitmapInFlight.has(page) || this._slots.get(page) !== slot) return;
    const width = this._pageWidthPx(page);
    const size = document.pageSize(page);
    const height = size.widthPt > 0 ? (width * size.heightPt) / size.widthPt : 0;
    const scale = this._scale;
    const epoch = this._renderEpoch;
    const dispatcher = slot.dispatcher;
    const generation = dispatcher.begin();
    const runs = this._collectsRuns(slot) ? [] : null;
    const current = () => this._paintIsCurrent(dispatcher, generation, epoch, page, slot);
    this._bitmapInFlight.add(page);
    let painted = false;
    try {
      const bitmap = await document.renderPageToBitmap(page, this._paintOptions(width, runs));
      if (!current()) safeCloseBitmap(bitmap);
      else if (dispatcher.commitBitmap(generation, bitmap, { cssWidth: width, cssHeight: height })) {
        slot.renderedScale = scale;
        this._commitRuns(page, slot, runs);
        painted = true;
      }
    } catch (error) {
      if (current()) {
        if (!report) throw error;
        this._errorRouter.report(error);
      }
    } finally {
      this._bitmapInFlight.delete(page);
    }
    const mounted = this._slots.get(page);
    const overtaken = mounted !== slot || this._renderEpoch !== epoch || !dispatcher.isCurrent(generation);
    if (painted || mounted === undefined || !overtaken || this._destroyed) return;
    mounted.renderedPage = page;
    await this._paintBitmap(page, mounted, report);
  }

  /** What a completed, current paint leaves: the page's text layer and comments over its new picture. */
  private _commitRuns(page: number, slot: PageSlot, runs: DocxTextRun[] | null): void {
    const document = this._document;
    if (runs !== null) {
      slot.commentRuns = Object.freeze(runs);
      if (document !== null) this._commentNavigator.commitPageRuns(page, slot.renderedScale, slot.commentRuns, document.commentAnchorRanges());
    }
    this._comments?.commit(page, slot);
    // The freshly painted runs follow the page's current geometry: the highlights take them.
    if (this._core.find.active && runs !== null) this._core.find.setPageRuns(page, slot.commentRuns);
    this._redrawSlotHighlights(page, slot);
    const layer = slot.textLayer;
    if (layer === null || this._options.enableTextSelection !== true) return;
    resetTextLayerPreview(layer);
    const size = canvasCssSize(slot.canvas);
    buildDocxTextLayer(layer, runs ?? [], size.width, size.height, this._core.hyperlinks.handler, this._measure, page);
  }

  private async _stepFind(match: DocxFindMatch | null): Promise<DocxFindMatch | null> {
    if (match !== null) this.scrollToPage(match.location.page);
    this._redrawHighlights();
    return match;
  }

  private _redrawHighlights(): void {
    for (const [page, slot] of this._slots) this._redrawSlotHighlights(page, slot);
  }

  /** The find matches of one mounted page, placed in shares of the page so a zoom preview keeps them aligned. */
  private _redrawSlotHighlights(page: number, slot: PageSlot): void {
    const layer = slot.highlightLayer;
    const runs = this._core.find.active ? this._core.find.pageRuns(page) : undefined;
    if (runs === undefined) {
      layer.replaceChildren();
      return;
    }
    // Runs are in pixels of the scale the page was painted at: a zoom preview stretches the layer.
    const scale = (slot.renderedScale > 0 ? slot.renderedScale : this._scale) * PX_PER_POINT;
    const size = this._document?.pageSize(page) ?? { widthPt: 0, heightPt: 0 };
    const colors = this._options.findHighlightColors;
    buildDocxHighlightLayer(layer, runs, this._core.find.pageHighlights(page), size.widthPt * scale, size.heightPt * scale, this._measure, colors);
  }

  private _drawElementOutline(page: number, slot: PageSlot): void {
    drawElementOutline(slot.elementLayer, elementOutlineOnPage(this._core.selection.elementContext, page, this._document?.pageSize(page)));
  }

  private _redrawElementOutlines(): void {
    for (const [page, slot] of this._slots) this._drawElementOutline(page, slot);
  }

  /** The mounted page an event hit and its canvas. */
  private _pageAt(event: MouseEvent): { page: number; canvas: HTMLCanvasElement } | null {
    const target = event.target;
    for (const [page, slot] of this._slots) if (target instanceof Node && slot.wrapper.contains(target)) return { page, canvas: slot.canvas };
    return null;
  }

  private _reportVisiblePage(range: VisibleRangeByOffsets): void {
    const document = this._document;
    if (document === null) return;
    const total = document.pageCount;
    const complete = document.layoutComplete;
    if (range.topIndex === this._lastTopIndex && total === this._lastReportedTotal && complete === this._lastReportedLayoutComplete) return;
    this._lastTopIndex = range.topIndex;
    this._lastReportedTotal = total;
    this._lastReportedLayoutComplete = complete;
    this._options.onVisiblePageChange?.(range.topIndex, total, complete);
  }

  private _scrollTo(position: { top: number; left?: number }, behavior: ScrollBehavior = 'auto'): void {
    const host = this._scrollHost;
    if (typeof host.scrollTo === 'function') host.scrollTo({ ...position, behavior });
    else {
      host.scrollTop = position.top;
      if (position.left !== undefined) host.scrollLeft = position.left;
    }
  }

  private _fit(mode: FitMode): void {
    const document = this._document;
    if (document === null || document.pageCount === 0) return;
    const first = document.pageSize(0);
    const contentWidth = (mode === 'width' ? this._widestPageWidthPt() : first.widthPt) * PX_PER_POINT;
    const scale = fitScale(
      { contentWidth, contentHeight: first.heightPt * PX_PER_POINT, containerWidth: this._fitWidthPx(), containerHeight: this._scrollHost.clientHeight },
      mode,
    );
    if (scale > 0) this.setScale(scale);
  }

  /** After a scale change: the visible pages at the new geometry, painted ones stretched, new ones painted. */
  private _previewVisible(): void {
    if (this._document === null || this._heights.length === 0) return;
    const range = this._enterRange();
    for (let page = range.start; page <= range.end; page += 1) {
      const slot = this._slots.get(page);
      if (slot === undefined) {
        this._mountPage(page);
        continue;
      }
      this._position(slot, page);
      previewSlotScale(slot, this._pageWidthPx(page), this._heights[page] ?? 0, this._scale);
      this._comments?.preview(page, slot, slot.renderedScale > 0 ? this._scale / slot.renderedScale : null);
    }
    this._reportVisiblePage(range);
  }

  private _restartSettle(): void {
    if (this._settleTimer !== null) clearTimeout(this._settleTimer);
    this._settleTimer = setTimeout(() => {
      this._settleTimer = null;
      this._settle();
    }, SETTLE_DELAY_MS);
  }

  /** Repaints, in place, every mounted page painted at another scale than the current one. */
  private _settle(): void {
    const document = this._document;
    if (this._destroyed || document === null || document.pageCount === 0) return;
    for (const [page, slot] of this._slots) if (slot.renderedScale !== this._scale) void this._refreshSlot(page, slot);
  }

  private _onWheel(event: WheelEvent): void {
    if (!(event.ctrlKey || event.metaKey)) return;
    event.preventDefault();
    if (event.deltaY === 0) return;
    const box = this._scrollHost.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    this._pendingZoomAnchor = Number.isFinite(x) && Number.isFinite(y) ? { x, y } : null;
    this.setScale(wheelZoomScale(this._scale, event.deltaY, event.deltaMode));
  }

  /** A container size change keeps the zoom relative to the fit width; a height change only mounts. */
  private _onResize(): void {
    const document = this._document;
    if (this._destroyed || document === null || document.pageCount === 0) return;
    if (!this._scaleEstablished) {
      this._relayout();
      return;
    }
    if (this._options.refitOnResize === false) {
      this._lastFitWidth = this._fitWidthPx();
      this._mountVisible();
      return;
    }
    const base = this._baseScale();
    if (!(base > 0)) return;
    const fit = this._fitWidthPx();
    if (fit !== this._lastFitWidth) {
      this._lastFitWidth = fit;
      const next = keptRelativeZoom(base, this._scale, this._prevBase);
      this._prevBase = base;
      this.setScale(next);
    }
    this._mountVisible();
  }
}
