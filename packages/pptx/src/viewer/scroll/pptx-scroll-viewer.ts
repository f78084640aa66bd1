/*
 * Shows a whole presentation as one scrolling column in which only the slides near the viewport
 * have elements. Load, scroll, resize and zoom all end in `_syncSlots`, which compares the range
 * in view with the mounted slots, recycles, mounts and starts paints. A paint runs on the main
 * thread, as a worker bitmap or as a live media presentation; it remembers the counters it started
 * with and is dropped when they have moved, else `_applyPaint` rebuilds the layers over the
 * picture. A zoom stretches the old pictures first and repaints after a short wait. The first
 * layout needs a presentation and a usable width, from which the scale is set.
 */
import { safeCloseBitmap } from '@ooxml-preview/core/image';
import { currentDevicePixelRatio } from '@ooxml-preview/core/canvas';
import {
  anchoredZoomScroll,
  clampScrollTop,
  clampZoom,
  DocumentOwner,
  drawElementOutline,
  ErrorRouter,
  fitScale,
  mountScrollList,
  nextZoomStep,
  previousZoomStep,
  RenderDispatcher,
  resolveRenderMode,
  wheelZoomScale,
  type VisibleRange,
  type WheelDeltaMode,
} from '@ooxml-preview/core/layout';
import { openExternalHyperlink, type HyperlinkTarget } from '@ooxml-preview/core/nav';
import type { TextSearchOptions } from '@ooxml-preview/core/search';
import {
  capElementContext,
  MAX_ELEMENT_CONTEXT_TEXT_CHARACTERS,
  PptxPresentation,
  type MediaPlaybackHandle,
  type PresentationLayoutPublication,
  type SlideElementContext,
} from '../../presentation';
import type { PptxSource } from '../../presentation';
import type { SlideTextRun } from '../../slide';
import { buildPptxHighlightLayer, buildPptxTextLayer, fontMeasurer, PptxFindController, type PptxFontMeasurer, type PptxPublicFindMatch } from '../layers';
import { readPptxTextSelectionContext, showSlideLoadingIndicator, ViewerSelectionState, type PptxTextSelectionOptions } from '../selection';
import {
  anchoredScrollTop,
  baseScaleOf,
  fitWidthOf,
  listAnchorAt,
  naturalSlideSize,
  slideListRange,
  slideListSpacing,
  slideOffset,
} from './list-geometry';
import {
  DEFAULT_ELEMENT_HIT_TOLERANCE,
  DEFAULT_PAGE_SHADOW,
  presentationLoadOptions,
  type PptxScrollViewerOptions,
} from './scroll-viewer-options';
import { elementOutlineRect, slideHitAt } from './element-hit';
import { subscribeViewerLayout } from '../shared';
import { clearTextLayerPreview, createSlideCanvas, createSlideSlot, type SlideSlot } from './slide-slot';
import { ScrollViewerComments } from './slide-comments';

const VIEWER_NAME = 'PptxScrollViewer';
const DESTROYED = 'PptxScrollViewer is destroyed';
/**
 * Each further zoom step restarts this wait, so a quick run of wheel steps ends in one repaint at
 * the last scale.
 */
const SETTLE_DELAY_MS = 150;
/**
 * Limits for absent options, as scales where 1 is the slide's natural CSS size. The lower one
 * gives way to a smaller fit-width scale, see `_effectiveZoomMin`.
 */
const DEFAULT_ZOOM_MIN = 0.1;
const DEFAULT_ZOOM_MAX = 4;

/** How `fromPresentation` hands its presentation to the constructor. */
const BORROWED = Symbol('borrowed presentation');

/**
 * The symbol is not exported, so callers of the public constructor have no name for this property;
 * `fromPresentation` fills it in.
 */
type ConstructorOptions = PptxScrollViewerOptions & { [BORROWED]?: PptxPresentation };


interface PointerPosition {
  x: number;
  y: number;
}

/**
 * Thrown values can be of any type: the string "x" becomes an Error with the message "x", while a
 * real Error keeps its identity and stack.
 */
function asError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(String(failure));
}

/**
 * Both ends count: a range from 2 to 4 holds 2, 3 and 4. A null range holds nothing, so the media
 * range can be passed as it is when media playback is off.
 */
function inRange(range: VisibleRange | null, index: number): boolean {
  return range !== null && index >= range.start && index <= range.end;
}

/**
 * Every slide of one presentation as a vertical, virtualised list: only the slides in view plus an
 * overscan hold a slot with its canvas and layers, and slots leaving that range are reused. Owns its
 * presentation, or borrows one from `fromPresentation`.
 */
export class PptxScrollViewer {
  private readonly _container: HTMLElement;
  private readonly _opts: ConstructorOptions;
  private readonly _errorRouter: ErrorRouter;
  private readonly _mode: 'main' | 'worker';
  private readonly _borrowed: boolean;
  private readonly _presentationOwner: DocumentOwner<PptxPresentation>;
  private readonly _pageShadow: string | false;
  private readonly _wrapper: HTMLDivElement;
  private readonly _scrollHost: HTMLDivElement;
  /** The container's text direction, which every slide takes inside the left-to-right list. */
  private readonly _direction: 'ltr' | 'rtl';
  private readonly _spacer: HTMLDivElement;
  /**
   * Meaningful once `_scaleEstablished` is set; until then 1 is only a placeholder.
   */
  private _scale = 1;
  private _scaleEstablished = false;
  /**
   * A scale asked for before the first layout, already clamped. The last request wins, and
   * `_establishScale` takes it.
   */
  private _pendingScale: number | null = null;
  /**
   * Mounted slots by slide index. A running paint compares the entry of its index with its own
   * slot, so taking a slot out of this map also retires its paints.
   */
  private readonly _slots = new Map<number, SlideSlot>();
  /**
   * Recycled slots, out of the page but with their canvas and layers, which `_acquire` takes
   * before it creates a new one.
   */
  private readonly _free: SlideSlot[] = [];
  /**
   * The height of every slide in CSS pixels at the current scale. All offsets and ranges come from
   * it, so it has to be renewed after each change of `_scale` and before any list geometry is
   * used.
   */
  private _uniformSlideHeight = 0;
  private _lastRange: VisibleRange | null = null;
  /**
   * This and the next two fields hold what the visible-slide event last reported. Their starting
   * values match no real state, so the first report goes through.
   */
  private _lastTopIndex = -1;
  private _lastReportedTotal = -1;
  private _lastReportedLayoutComplete: boolean | null = null;
  private _layoutUnsubscribe: (() => void) | null = null;
  /**
   * Goes up with each real change of scale after the first layout. A paint that began under an
   * older value is not applied.
   */
  private _renderEpoch = 0;
  /**
   * Slides with a worker bitmap under way. The key is the slide and not the slot, so a slide that
   * leaves and comes back in another slot does not start a second paint beside the first.
   */
  private readonly _slideInFlight = new Set<number>();
  private _destroyed = false;
  private _settleTimer: ReturnType<typeof setTimeout> | null = null;
  private _wheelListener: ((event: WheelEvent) => void) | null = null;
  private _resizeObserver: ResizeObserver | null = null;
  /**
   * Pointer position from the scroll host's top left corner, left by the wheel handler for the
   * `setScale` call that follows at once.
   */
  private _pendingZoomAnchor: PointerPosition | null = null;
  /**
   * The fit-width scale last taken as base, 0 before the first layout. `_scale / _prevBase` is the
   * zoom relative to fit width, which a resize keeps.
   */
  private _prevBase = 0;
  /**
   * Lets a resize tell a new width from a change of height alone.
   */
  private _lastFitWidth = 0;
  private readonly _find: PptxFindController;
  /**
   * Goes up with every search and every invalidation; a `findText` still waiting gives up when it
   * has moved.
   */
  private _findGeneration = 0;
  /**
   * On while the results of a non-empty query are wanted. It also makes paints collect text runs
   * when text selection is off.
   */
  private _findActive = false;
  /** Measures highlight widths; made on first use. */
  private _findMeasure: PptxFontMeasurer | undefined;
  private _selectionChangeListener: (() => void) | null = null;
  private _elementClickListener: ((event: MouseEvent) => void) | null = null;
  private _contextMenuListener: ((event: MouseEvent) => void) | null = null;
  /**
   * One function for the viewer's whole life, so that `destroy` can remove the very listener that
   * was added.
   */
  private readonly _scrollListener = () => this._onScroll();
  private readonly _selection: ViewerSelectionState;
  private readonly _elementHitTolerance: number;
  /** Markers, cards and comment navigation; null with comments off. */
  private readonly _comments: ScrollViewerComments | null = null;

  /** A viewer over a presentation that is already loaded; the viewer never destroys it. */
  static fromPresentation(container: HTMLElement, presentation: PptxPresentation, options: PptxScrollViewerOptions = {}): PptxScrollViewer {
    // The options are copied, so the caller's own object does not get the symbol property.
    const withPresentation: ConstructorOptions = { ...options, [BORROWED]: presentation };
    return new PptxScrollViewer(container, withPresentation);
  }

  constructor(container: HTMLElement, options: PptxScrollViewerOptions = {}) {
    // This check and the tolerance check below run before the list is mounted, so a wrong argument
    // throws with the container untouched.
    if (container.tagName === 'CANVAS') {
      throw new Error(
        'PptxScrollViewer takes a container element (e.g. a <div>), not a <canvas> — the viewer creates and manages its own canvases. Pass a block container; for the single-slide canvas API use PptxViewer.',
      );
    }
    this._container = container;
    this._opts = options;
    this._errorRouter = new ErrorRouter(VIEWER_NAME, options.onError);
    const tolerance = options.elementHitTolerance ?? DEFAULT_ELEMENT_HIT_TOLERANCE;
    // 0 is allowed and means an exact hit. NaN and the infinities pass the type test, hence the
    // separate test for finite numbers.
    if (typeof tolerance !== 'number' || !Number.isFinite(tolerance) || tolerance < 0) {
      throw new RangeError('elementHitTolerance must be a finite non-negative number.');
    }
    this._elementHitTolerance = tolerance;
    // The selection state sees the viewer only through these callbacks. `getSelectionContext`
    // throws on a destroyed viewer, and `live` lets the state find that out beforehand.
    this._selection = new ViewerSelectionState({
      read: () => this.getSelectionContext() as (Record<string, unknown> & { kind: string }) | null,
      redrawOutlines: () => this._redrawOutlines(),
      report: (context) => this._opts.onSelectionContextChange?.(context),
      live: () => !this._destroyed,
    });
    this._pageShadow = options.pageShadow ?? DEFAULT_PAGE_SHADOW;
    const borrowed = (options as ConstructorOptions)[BORROWED] ?? null;
    this._borrowed = borrowed !== null;
    // An unset mode is handed on as undefined, so the resolver can tell it from an explicit
    // "main".
    this._mode = resolveRenderMode(VIEWER_NAME, options.mode === undefined ? undefined : options.mode === 'worker' ? 'worker' : 'main', borrowed);
    this._presentationOwner = new DocumentOwner<PptxPresentation>(VIEWER_NAME, borrowed, false);
    // The controller gets functions instead of a presentation, because `load` can replace the
    // presentation; both look up the current one at each call.
    this._find = new PptxFindController(
      () => this._presentationOwner.current?.slideCount ?? 0,
      (slideIndex) => this._collectRunsForFind(slideIndex),
    );

    const list = mountScrollList(container, options.background);
    this._wrapper = list.wrapper;
    this._scrollHost = list.scrollHost;
    this._spacer = list.spacer;
    this._direction = list.direction;

    const comments = options.comments;
    // Comes after the list is mounted, because the comments take its wrapper, scroll host and
    // spacer. `typeof null` is "object" too, so null is ruled out by hand.
    if (comments === true || (typeof comments === 'object' && comments !== null)) this._comments = this._createComments(comments);
    this._installListeners(container.ownerDocument);
    // Where the platform has no ResizeObserver, a new container size is not noticed by itself; the
    // host can call `relayout()`, which mounts for the new size but keeps an established scale.
    if (typeof ResizeObserver === 'function') {
      this._resizeObserver = new ResizeObserver(() => this._onResize());
      this._resizeObserver.observe(container);
    }
    // A borrowed presentation is ready at once, so the constructor does what `load` does after
    // installing one. There is no promise to reject here, so layout failures go to the error
    // router through `relayout`.
    if (borrowed !== null) {
      this._bindLayout(borrowed);
      this._comments?.scan(borrowed, false);
      this.relayout();
    }
  }

  private _installListeners(document: Document): void {
    const opts = this._opts;
    // The browser fires `selectionchange` on the document and not on the list. It is listened to
    // only where it has an effect: text selection is on, and there is a callback or an element
    // selection to update.
    if (opts.enableTextSelection === true && (opts.onSelectionContextChange !== undefined || opts.enableElementSelection === true)) {
      this._selectionChangeListener = () => this._selection.emitChange();
      document.addEventListener('selectionchange', this._selectionChangeListener);
    }
    if (opts.enableElementSelection === true) {
      this._elementClickListener = (event) => this._onElementClick(event);
      this._scrollHost.addEventListener('click', this._elementClickListener);
    }
    if (opts.onContextMenu !== undefined) {
      this._contextMenuListener = (event) => this._onContextMenu(event);
      this._scrollHost.addEventListener('contextmenu', this._contextMenuListener);
    }
    this._scrollHost.addEventListener('scroll', this._scrollListener);
    if (opts.enableZoom !== false) {
      this._wheelListener = (event) => this._onWheel(event);
      // A passive listener could not call `preventDefault`, and the browser's own page zoom would
      // then run along with the list's zoom.
      this._scrollHost.addEventListener('wheel', this._wheelListener, { passive: false });
    }
  }

  /** Loads a presentation and resolves once the first visible slides are painted. */
  async load(source: PptxSource): Promise<void> {
    if (this._destroyed) throw new Error(DESTROYED);
    if (this._borrowed) {
      throw new Error('PptxScrollViewer.load() is unsupported on a Viewer created by fromPresentation(); the borrowed presentation is already loaded.');
    }
    // Set once the old selection has been dropped. The change is announced at the end of a
    // successful load, when the first slides are painted.
    let selectionChanged = false;
    try {
      const options = presentationLoadOptions(this._opts, this._mode);
      const installed = await this._presentationOwner.replace(
        () => PptxPresentation.load(source, options),
        (previous) => {
          if (this._destroyed) return;
          selectionChanged = true;
          this._selection.dropElement(false);
          this._invalidateFind();
          this._unbindLayout();
          this._comments?.reset();
          if (previous !== null) {
            // Recycling makes paints still under way for the old presentation fail their checks,
            // and the new one starts with no slide mounted. Without the reset of `_lastTopIndex`,
            // a new presentation with the same top slide, total and state would raise no
            // visible-slide event.
            for (const [index, slot] of [...this._slots]) this._recycle(index, slot);
            this._lastTopIndex = -1;
          }
        },
      );
      // This call installed nothing, so it ends without a layout.
      if (installed === null) return;
      if (this._destroyed) throw new Error(DESTROYED);
      this._invalidateFind();
      this._bindLayout(installed);
      this._comments?.reset();
      this._comments?.scan(installed, false);
      // `_mountSlot` adds the first paints of slides that are already laid out. With this
      // collector a failed first paint rejects `load` instead of going to the error router.
      const firstPaints: Promise<void>[] = [];
      this._relayout(firstPaints);
      await Promise.all(firstPaints);
    } catch (failure) {
      // Destruction during a load wins over whatever else went wrong, which stays readable as the
      // cause.
      if (this._destroyed) throw new Error(DESTROYED, { cause: failure });
      throw asError(failure);
    }
    if (selectionChanged && !this._destroyed) this._selection.emitChange();
  }

  get slideCount(): number {
    return this._presentationOwner.current?.slideCount ?? 0;
  }

  /**
   * Slides below this index can be painted; while the layout still runs, mounted slides from it on
   * show the loading indicator.
   */
  get availableSlideCount(): number {
    const presentation = this._presentationOwner.current;
    return presentation === null ? 0 : presentation.availableSlideCount;
  }

  /**
   * True without a presentation, since there is no layout to wait for.
   */
  get layoutComplete(): boolean {
    return this._presentationOwner.current?.layoutComplete ?? true;
  }

  async waitUntilLayoutComplete(): Promise<void> {
    const presentation = this._presentationOwner.current;
    if (presentation === null) return;
    await this._errorRouter.ownBackgroundLifecycle(presentation.waitUntilLayoutComplete());
  }

  relayout(): void {
    try {
      this._relayout();
    } catch (failure) {
      this._errorRouter.report(failure);
    }
  }

  // ---- scale (zoom, preview, settle, resize)

  setScale(value: number): void {
    const next = clampZoom(value, this._effectiveZoomMin(), this._opts.zoomMax ?? DEFAULT_ZOOM_MAX);
    // Taken and cleared before any early return, so that a pointer position left by a wheel event
    // cannot steer a later, unrelated call.
    const anchor = this._pendingZoomAnchor;
    this._pendingZoomAnchor = null;
    const presentation = this._presentationOwner.current;
    // With no laid-out list there is nothing to anchor or repaint. The clamped value waits for
    // `_establishScale`, which also announces it if it differs from the fit scale.
    if (presentation === null || presentation.slideCount === 0 || !this._scaleEstablished) {
      this._pendingScale = next;
      return;
    }
    if (next === this._scale) return;
    const previousScale = this._scale;
    const host = this._scrollHost;
    const spacing = slideListSpacing(this._opts);
    const count = presentation.slideCount;
    const previousTop = host.scrollTop;
    const anchorY = anchor?.y ?? 0;
    // Has to be read with the old slide height. With 16 px of gap and padding and 400 px slides,
    // position 632 is 200 px into slide 1, which starts at 432: fraction 0.5. At 800 px slide 1
    // starts at 832, so the same point moves to 1232, and a pointer 100 px down the viewport needs
    // a scroll top of 1132.
    const listAnchor = listAnchorAt(anchorY + previousTop, count, this._uniformSlideHeight, spacing);
    const previousLeft = host.scrollLeft;

    // Moved before any slot is touched, so paints begun at the old scale find themselves out of
    // date.
    this._renderEpoch += 1;
    this._scale = next;
    // The order matters here: the height follows the new scale, the spacer follows the height, and
    // only then can the scroll top be set, because the browser limits it to the scrollable height
    // of that moment.
    this._uniformSlideHeight = this._slideSize(presentation).height;
    const totalHeight = this._updateSpacer(presentation);
    host.scrollTop = anchoredScrollTop(listAnchor, previousTop, anchorY, this._uniformSlideHeight, spacing, totalHeight - host.clientHeight);
    // Only a zoom at the pointer moves the list sideways. The left padding is taken off first
    // because it keeps its size at every scale.
    if (anchor !== null) {
      const largestLeft = Math.max(0, this._spacer.offsetWidth - host.clientWidth);
      host.scrollLeft = anchoredZoomScroll(previousLeft, anchor.x - spacing.left, previousScale, next, { maxScroll: largestLeft });
    }
    // The old pictures are stretched at once, so each step shows without waiting for a render; the
    // sharp paint follows when the zoom has come to rest.
    this._previewVisibleSlots();
    this._scheduleSettle();
    this._opts.onScaleChange?.(next);
  }

  getScale(): number {
    // Before the first layout this answers the scale asked for, so two early `zoomIn` calls step
    // on from each other instead of both starting at 1.
    return this._scaleEstablished ? this._scale : (this._pendingScale ?? 1);
  }

  zoomIn(): void {
    this.setScale(nextZoomStep(this.getScale()));
  }

  zoomOut(): void {
    this.setScale(previousZoomStep(this.getScale(), this._effectiveZoomMin()));
  }

  fitWidth(): void {
    this._fit('width');
  }

  fitPage(): void {
    this._fit('page');
  }

  private _fit(mode: 'width' | 'page'): void {
    const presentation = this._presentationOwner.current;
    if (presentation === null || presentation.slideCount === 0) return;
    const natural = naturalSlideSize(presentation.slideWidth, presentation.slideHeight);
    const scale = fitScale(
      { contentWidth: natural.width, contentHeight: natural.height, containerWidth: this._fitWidth(), containerHeight: this._scrollHost.clientHeight },
      mode,
    );
    // A scale of 0 means there was no room to measure and changes nothing. Any other passes
    // through the limits of `setScale`, so a fit above the largest zoom is cut to it.
    if (scale > 0) this.setScale(scale);
  }

  private _effectiveZoomMin(): number {
    const zoomMin = this._opts.zoomMin ?? DEFAULT_ZOOM_MIN;
    // Fit width has to stay reachable for very wide slides: with a minimum of 0.1 and a fit scale
    // of 0.08 the limit is 0.08, while with a fit scale of 0.5 it stays 0.1.
    return this._scaleEstablished && this._prevBase > 0 ? Math.min(zoomMin, this._prevBase) : zoomMin;
  }

  private _fitWidth(): number {
    return fitWidthOf(this._opts.width, this._scrollHost.clientWidth, this._container.clientWidth, slideListSpacing(this._opts));
  }

  private _baseScale(): number {
    const presentation = this._presentationOwner.current;
    // 0 stands for "not known", here and in `baseScaleOf`; callers stop on it instead of using it
    // as a scale.
    if (presentation === null) return 0;
    return baseScaleOf(this._fitWidth(), presentation.slideCount, presentation.slideWidth);
  }

  /** The first relayout with a usable width fixes the scale at fit width, or at a scale asked for before. */
  private _establishScale(): boolean {
    const base = this._baseScale();
    // A container without width, such as a hidden one, leaves everything unset, and a later resize
    // tries again.
    if (base === 0) return false;
    this._scale = base;
    this._prevBase = base;
    this._lastFitWidth = this._fitWidth();
    this._scaleEstablished = true;
    const pending = this._pendingScale;
    this._pendingScale = null;
    // `_prevBase` keeps the fit scale even when a requested scale replaces it, so that later
    // resizes know how far the zoom is from fit width.
    if (pending !== null && pending !== base) {
      this._scale = pending;
      this._opts.onScaleChange?.(pending);
    }
    return true;
  }

  private _onWheel(event: WheelEvent): void {
    // Browsers deliver a trackpad pinch as a wheel event with `ctrlKey` set, so pinches arrive
    // here too. A plain wheel is left to scroll the list.
    if (!event.ctrlKey && !event.metaKey) return;
    // Cancelled before the test for 0, so a purely sideways wheel with the key held does not reach
    // the browser either.
    event.preventDefault();
    if (event.deltaY === 0) return;
    const rect = this._scrollHost.getBoundingClientRect();
    const x = event.clientX - rect.left;
    const y = event.clientY - rect.top;
    // Without usable coordinates the zoom holds the top of the viewport in place.
    this._pendingZoomAnchor = Number.isFinite(x) && Number.isFinite(y) ? { x, y } : null;
    this.setScale(wheelZoomScale(this.getScale(), event.deltaY, event.deltaMode as WheelDeltaMode));
  }

  private _onResize(): void {
    if (this._destroyed) return;
    const presentation = this._presentationOwner.current;
    if (presentation === null || presentation.slideCount === 0) return;
    try {
      // The container had no usable width until now, so this may become the first layout.
      if (!this._scaleEstablished) {
        this._relayout();
        return;
      }
      // The scale stays, but the centring depends on the host's width and the range on its height,
      // so the slots are still synchronised.
      if (this._opts.refitOnResize === false) {
        this._lastFitWidth = this._fitWidth();
        this._mountVisible();
        return;
      }
      const base = this._baseScale();
      if (base === 0) return;
      const fitWidth = this._fitWidth();
      if (fitWidth !== this._lastFitWidth) {
        this._lastFitWidth = fitWidth;
        // Keeps the zoom relative to fit width. At scale 1 over a base of 0.5 the ratio is 2; when
        // the base becomes 0.6, the new scale is 1.2.
        const ratio = this._prevBase === 0 ? 1 : this._scale / this._prevBase;
        // Stored before `setScale`, whose lower limit depends on it.
        this._prevBase = base;
        this.setScale(base * ratio);
      }
      // Needed even after `setScale`, which returns early when the scale comes out the same
      // although the width, and with it the centring, has changed.
      this._mountVisible();
    } catch (failure) {
      this._errorRouter.report(failure);
    }
  }

  private _previewVisibleSlots(): void {
    // The new scale can also bring slides into range or push some out. Those are mounted at the
    // new scale or recycled; only the slots that stay get a stretched picture.
    this._syncSlots((index, slot) => this._previewSlot(index, slot));
  }

  /** The old picture, CSS-scaled to the new size until the settled paint replaces it. */
  private _previewSlot(index: number, slot: SlideSlot): void {
    this._positionSlot(slot, index);
    const presentation = this._presentationOwner.current;
    if (presentation === null) return;
    const size = this._slideSize(presentation);
    slot.canvas.style.width = `${size.width}px`;
    slot.canvas.style.height = `${size.height}px`;
    // The spans have pixel fonts of the last paint, so the layer is laid out at that size and
    // scaled as a whole. From 0.5 to 1 the ratio is 2: a slide now 960 px wide gets a 480 px layer
    // under `scale(2)`. A recycled slot has a rendered scale of -1 and is skipped.
    if (slot.textLayer !== null && slot.renderedScale > 0) {
      const ratio = this._scale / slot.renderedScale;
      const style = slot.textLayer.style;
      style.transformOrigin = '0 0';
      style.width = `${size.width / ratio}px`;
      style.height = `${size.height / ratio}px`;
      style.transform = `scale(${ratio})`;
    }
    if (slot.renderedScale > 0) this._comments?.preview(index, slot, this._scale / slot.renderedScale);
  }

  private _scheduleSettle(): void {
    if (this._settleTimer !== null) clearTimeout(this._settleTimer);
    this._settleTimer = setTimeout(() => {
      this._settleTimer = null;
      this._settle();
    }, SETTLE_DELAY_MS);
  }

  private _settle(): void {
    const presentation = this._presentationOwner.current;
    if (this._destroyed || presentation === null || presentation.slideCount === 0) return;
    const media = this._mediaRange();
    for (const [index, slot] of [...this._slots]) {
      // With media playback on, only slots in the media range are presented anew.
      if (media !== null && !inRange(media, index)) continue;
      // Slides that came into range during the zoom may already have a finished paint at this
      // scale and need no second one.
      if (slot.renderedScale !== this._scale) void this._settleSlot(index, slot);
    }
  }

  private async _settleSlot(index: number, slot: SlideSlot): Promise<void> {
    const presentation = this._presentationOwner.current;
    if (presentation === null) return;
    // The media path has counters and a handle of its own, so it does not go through the
    // dispatcher steps below.
    if (this._mediaPlayback()) {
      if (slot.mediaInteractive) await this._interactiveSettle(index, slot);
      return;
    }
    const width = this._slideSize(presentation).width;
    const dpr = this._dpr();
    const scale = this._scale;
    if (this._mode === 'worker') {
      // The new generation outdates any earlier paint of this slot. When a bitmap of the slide is
      // already under way, `_paintBitmap` returns at once, and the running call sees the changed
      // generation and paints again.
      slot.renderGeneration += 1;
      await this._paintBitmap(index, slot, width, dpr, scale, slot.renderGeneration, slot.dispatcher.begin(), true);
      return;
    }
    const epoch = this._renderEpoch;
    // A second canvas outside the page takes the new picture, so the stretched one stays in view
    // until the new one is finished.
    const canvas = createSlideCanvas(this._wrapper.ownerDocument, this._pageShadow);
    const generation = ++slot.renderGeneration;
    const dispatcher = new RenderDispatcher(canvas, false);
    const token = dispatcher.begin();
    const runs = this._runsWanted(slot) ? ([] as SlideTextRun[]) : null;
    // Asked after the wait: a newer settle or a recycle changes the generation, a zoom changes the
    // epoch, and a slot given to another slide no longer matches the map.
    const current = () =>
      slot.renderGeneration === generation && dispatcher.isCurrent(token) && this._renderEpoch === epoch && this._slots.get(index) === slot && slot.renderedSlide === index;
    try {
      await presentation.renderSlide(canvas, index, this._paintOptions(width, dpr, runs));
      if (!current()) {
        dispatcher.destroy();
        return;
      }
      this._swapCanvas(slot, canvas, dispatcher);
      this._applyPaint(index, slot, scale, runs);
    } catch (failure) {
      // A failure of an outdated paint concerns a picture that would not have been shown, so it is
      // not reported.
      if (current()) this._errorRouter.report(failure);
      dispatcher.destroy();
    }
  }

  private _swapCanvas(slot: SlideSlot, canvas: HTMLCanvasElement, dispatcher: RenderDispatcher): void {
    // The old dispatcher ends first, so nothing late is committed to the canvas about to go. The
    // new canvas is inserted before the old one is removed and so takes its exact place among the
    // slot's layers.
    slot.dispatcher.destroy();
    slot.canvas.before(canvas);
    slot.canvas.remove();
    slot.canvas = canvas;
    slot.dispatcher = dispatcher;
  }

  // ---- navigation

  scrollToSlide(slideIndex: number, options: { behavior?: ScrollBehavior } = {}): void {
    const presentation = this._presentationOwner.current;
    if (presentation === null || presentation.slideCount === 0 || !this._scaleEstablished) return;
    // Every number gives a valid index: 2.9 becomes 2, -5 becomes 0, NaN becomes 0 through `|| 0`,
    // and 99 in a list of 10 becomes 9.
    const index = Math.min(presentation.slideCount - 1, Math.max(0, Math.trunc(slideIndex) || 0));
    const spacing = slideListSpacing(this._opts);
    // Only the list's height is wanted, so the scroll position and viewport are passed as 0.
    const total = slideListRange(presentation.slideCount, this._uniformSlideHeight, spacing, 0, 0, 0).totalHeight;
    const top = clampScrollTop(slideOffset(index, this._uniformSlideHeight, spacing), total - this._scrollHost.clientHeight);
    const host = this._scrollHost;
    if (typeof host.scrollTo === 'function') host.scrollTo({ top, behavior: options.behavior ?? 'auto' });
    else host.scrollTop = top;
    // Mounts without waiting for the scroll event. Under smooth scrolling the position has hardly
    // moved yet, and the scroll events that follow mount the slides on the way.
    this._mountVisible();
  }

  /** Scrolls to a comment and makes it active; false when it cannot be shown. */
  async goToComment(slideIndex: number, commentIndex: number, options: { behavior?: ScrollBehavior } = {}): Promise<boolean> {
    if (this._destroyed) throw new Error(DESTROYED);
    return this._comments === null ? false : this._comments.goToComment(slideIndex, commentIndex, options, DESTROYED);
  }

  private _createComments(option: NonNullable<PptxScrollViewerOptions['comments']>): ScrollViewerComments {
    const size = () => {
      const presentation = this._presentationOwner.current;
      return presentation === null ? { width: 0, height: 0 } : this._slideSize(presentation);
    };
    // The comments reach the viewer through this object. What changes during the viewer's life,
    // such as presentation and scale, is passed as a function; `slots` is the live map itself.
    return new ScrollViewerComments(
      {
        wrapper: this._wrapper,
        container: this._container,
        scrollHost: this._scrollHost,
        spacer: this._spacer,
        errorRouter: this._errorRouter,
        slots: this._slots,
        presentation: () => this._presentationOwner.current,
        destroyed: () => this._destroyed,
        zoom: () => (this._scaleEstablished ? this._scale : 1),
        scale: () => this._scale,
        slideSize: size,
        slideTop: (index) => slideOffset(index, this._uniformSlideHeight, slideListSpacing(this._opts)),
        paddingLeft: () => slideListSpacing(this._opts).left,
        // The comments' margin counts in the spacer's width, so they need a way to have it worked
        // out again.
        updateSpacer: () => {
          const presentation = this._presentationOwner.current;
          if (presentation !== null) this._updateSpacer(presentation);
        },
        scrollToSlide: (index, options) => this.scrollToSlide(index, options),
        mountVisible: () => this._mountVisible(),
        // A selected element gives way when the active comment changes, so the two do not compete
        // for the selection context.
        activeCommentChanged: () => this._selection.dropElement(true),
      },
      option as true | Exclude<typeof option, boolean>,
    );
  }

  get topVisibleSlide(): number {
    return this._lastRange?.topIndex ?? 0;
  }

  getResourceMetrics(): ReturnType<PptxPresentation['getResourceMetrics']> {
    const presentation = this._presentationOwner.current;
    if (presentation === null) throw new Error('Presentation not loaded');
    return presentation.getResourceMetrics();
  }

  // ---- find

  async findText(query: string, options: TextSearchOptions = {}): Promise<PptxPublicFindMatch[]> {
    const presentation = this._presentationOwner.current;
    if (presentation === null) return [];
    // A new number makes an earlier search that still waits answer with an empty list. The active
    // flag is set before the first wait, so paints finished meanwhile already collect runs.
    const generation = ++this._findGeneration;
    this._findActive = query !== '';
    if (query === '') {
      this._find.invalidate();
      this._redrawAllHighlights();
      return [];
    }
    // Asked after each wait: a newer search, `clearFind`, a load or `destroy` may have run, and
    // these matches must then not be drawn.
    const stale = () => this._destroyed || generation !== this._findGeneration || this._presentationOwner.current !== presentation;
    // The search covers the whole presentation, so it waits until every slide is laid out.
    if (!presentation.layoutComplete) await this._errorRouter.ownBackgroundLifecycle(presentation.waitUntilLayoutComplete());
    if (stale()) return [];
    const matches = await this._errorRouter.ownAwaitable(this._find.find(query, options));
    if (stale()) return [];
    this._redrawAllHighlights();
    return matches;
  }

  async findNext(): Promise<PptxPublicFindMatch | null> {
    return this._moveFind(this._find.next());
  }

  async findPrev(): Promise<PptxPublicFindMatch | null> {
    return this._moveFind(this._find.prev());
  }

  private _moveFind(match: PptxPublicFindMatch | null): PptxPublicFindMatch | null {
    // `scrollToSlide` mounts the target first, so the redraw below reaches its slot too and not
    // only the slots that were there before.
    if (match !== null) this.scrollToSlide(match.location.slide);
    this._redrawAllHighlights();
    return match;
  }

  clearFind(): void {
    this._findActive = false;
    this._invalidateFind();
    this._redrawAllHighlights();
  }

  /**
   * Leaves drawn highlights in place: `clearFind` redraws them itself, while `load` and `destroy`
   * empty the slots by recycling them.
   */
  private _invalidateFind(): void {
    this._findActive = false;
    this._findGeneration += 1;
    this._find.invalidate();
  }

  private async _collectRunsForFind(slideIndex: number): Promise<readonly SlideTextRun[]> {
    const presentation = this._presentationOwner.current;
    if (presentation === null) return [];
    // Collected at the width shown now, so positions agree with the slide size that the highlights
    // are drawn for. After a zoom each new paint brings runs of the new size through
    // `setSlideRuns`.
    return presentation.collectSlideRuns(slideIndex, this._slideSize(presentation).width);
  }

  private _redrawAllHighlights(): void {
    for (const [index, slot] of this._slots) this._redrawHighlights(index, slot);
  }

  private _redrawHighlights(index: number, slot: SlideSlot): void {
    const runs = this._findActive ? this._find.slideRuns(index) : undefined;
    const presentation = this._presentationOwner.current;
    // No active search, or no runs known for this slide: the layer is emptied, so no marks of an
    // earlier query stay behind.
    if (runs === undefined || presentation === null) {
      slot.highlightLayer.replaceChildren();
      return;
    }
    const size = this._slideSize(presentation);
    buildPptxHighlightLayer(
      slot.highlightLayer,
      runs,
      this._find.slideHighlights(index),
      size.width,
      size.height,
      (this._findMeasure ??= fontMeasurer(this._wrapper.ownerDocument)),
      this._opts.findHighlightColors,
    );
  }

  // ---- selection contexts, element selection, hyperlinks

  getSelectionContext(options: PptxTextSelectionOptions = {}): unknown {
    if (this._destroyed) throw new Error(DESTROYED);
    // The first answer wins: an active comment, then selected text, then the selected element.
    const comment = this._comments?.selectionContext(options) ?? null;
    if (comment !== null) return comment;
    if (this._opts.enableTextSelection === true) {
      const text = readPptxTextSelectionContext(this._wrapper, this._wrapper.ownerDocument.getSelection(), options);
      if (text !== null) return text;
    }
    const element = this._selection.elementContext;
    // The hit test fetched the element with the largest text limit, so a smaller limit of the
    // caller is applied here, at each reading.
    return element === null ? null : capElementContext(element, options.maxTextCharacters);
  }

  private _redrawOutlines(): void {
    for (const [index, slot] of this._slots) this._drawOutline(index, slot);
  }

  private _drawOutline(index: number, slot: SlideSlot): void {
    const context = this._selection.elementContext;
    const presentation = this._presentationOwner.current;
    // Slots of other slides are drawn too, with null, which clears an outline left from an earlier
    // selection.
    if (context === null || presentation === null || context.slideIndex !== index) {
      drawElementOutline(slot.elementLayer, null);
      return;
    }
    // Fractions of the slide do not depend on the zoom, so no scale is needed here.
    drawElementOutline(slot.elementLayer, elementOutlineRect(context.bounds, presentation.slideWidth, presentation.slideHeight));
  }

  private _onElementClick(event: MouseEvent): void {
    // Only the main button selects. The text layer's link handler prevents the default before the
    // click bubbles up to the scroll host, so following a link does not select an element too.
    if (this._destroyed || event.button !== 0 || event.defaultPrevented) return;
    // The click needs only the change of selection that this brings about, not the answer, but a
    // failure must not end as an unhandled rejection.
    this._contextAt(event).catch((failure: unknown) => this._errorRouter.report(failure));
  }

  private _onContextMenu(event: MouseEvent): void {
    let pending: Promise<unknown> | null = null;
    this._opts.onContextMenu?.({
      originalEvent: event,
      // Worked out only when the host asks, and only once: later calls get the first promise, so
      // they do not start a second hit test.
      getContext: () => (pending ??= this._contextAt(event)),
    });
  }

  /** The context at a pointer event: a text selection wins; with element selection, a hit test. */
  private async _contextAt(event: MouseEvent): Promise<unknown> {
    const presentation = this._presentationOwner.current;
    if (this._destroyed || presentation === null) return null;
    if (this._opts.enableTextSelection === true && readPptxTextSelectionContext(this._wrapper, this._wrapper.ownerDocument.getSelection()) !== null) {
      this._selection.emitChange();
      return this._destroyed ? null : this.getSelectionContext();
    }
    if (this._opts.enableElementSelection !== true) return this.getSelectionContext();
    // An event target need not be a node, while `contains` takes nodes only.
    const target = event.target instanceof Node ? event.target : null;
    const hit = [...this._slots].find(([, slot]) => target !== null && slot.wrapper.contains(target));
    // A pointer beside the slides clears the selected element.
    if (hit === undefined) {
      this._selection.dropElement(true);
      return null;
    }
    const [slideIndex, slot] = hit;
    // Taken from the canvas as displayed, so the point is also right while a zoom preview
    // stretches the picture.
    const rect = slot.canvas.getBoundingClientRect();
    const hitAt = slideHitAt(event.clientX, event.clientY, rect, presentation.slideWidth, presentation.slideHeight, this._elementHitTolerance);
    if (hitAt === null) {
      this._selection.dropElement(true);
      return null;
    }
    // Answers can come back out of order. Each test takes a number and only the newest may select,
    // so the first of two quick clicks cannot overwrite the second.
    const generation = ++this._selection.hitGeneration;
    let context: SlideElementContext | null;
    try {
      context = await presentation.getElementContextAt(slideIndex, hitAt.point, { tolerance: hitAt.tolerance, maxTextCharacters: MAX_ELEMENT_CONTEXT_TEXT_CHARACTERS });
    } catch (failure) {
      // The failure of an outdated test is as uninteresting as its answer, so it ends quietly with
      // null.
      if (this._hitIsStale(generation, presentation)) return null;
      throw failure;
    }
    if (this._hitIsStale(generation, presentation)) return null;
    this._selection.setElement(context);
    // Setting the element can reach a callback of the host that destroys the viewer, and
    // `getSelectionContext` would then throw.
    return this._destroyed ? null : this.getSelectionContext();
  }

  private _hitIsStale(generation: number, presentation: PptxPresentation): boolean {
    return this._destroyed || generation !== this._selection.hitGeneration || this._presentationOwner.current !== presentation;
  }

  /** The link handler of every text layer; absent when hyperlinks are off. */
  private readonly _hyperlinkHandler = (target: HyperlinkTarget): void => {
    let resolved = target;
    // An internal link may name its target only by reference; it is resolved with the top visible
    // slide as the current one. If that yields nothing, the target goes on without a slide index.
    if (target.kind === 'internal' && target.slideIndex === undefined) {
      const slideIndex = this._presentationOwner.current?.resolveInternalTarget(target.ref, this.topVisibleSlide);
      if (slideIndex !== undefined) resolved = { ...target, slideIndex };
    }
    // A handler of the host replaces the built-in action completely, for external and internal
    // links alike. Otherwise an internal link that could not be resolved does nothing.
    if (this._opts.onHyperlinkClick !== undefined) {
      this._opts.onHyperlinkClick(resolved);
      return;
    }
    if (resolved.kind === 'external') openExternalHyperlink(resolved.url);
    else if (resolved.slideIndex !== undefined) this.scrollToSlide(resolved.slideIndex);
  };

  // ---- the slot list

  private _relayout(collector?: Promise<void>[]): void {
    const presentation = this._presentationOwner.current;
    if (presentation === null) return;
    // Without a usable width nothing is mounted; `_onResize` comes back here when the container
    // has one.
    if (!this._scaleEstablished && !this._establishScale()) return;
    // Has to come first: both the spacer and the range below are computed from this height.
    this._uniformSlideHeight = this._slideSize(presentation).height;
    this._updateSpacer(presentation);
    this._lastRange = this._currentRange();
    this._mountVisible(collector);
  }

  private _slideSize(presentation: PptxPresentation): { width: number; height: number } {
    const natural = naturalSlideSize(presentation.slideWidth, presentation.slideHeight);
    // Not rounded, so offsets down a long list stay exact; the bitmap and text layer code round
    // for themselves.
    return { width: natural.width * this._scale, height: natural.height * this._scale };
  }

  /** Sizes the spacer to the whole list; answers the list's height. */
  private _updateSpacer(presentation: PptxPresentation): number {
    const spacing = slideListSpacing(this._opts);
    const total = slideListRange(presentation.slideCount, this._uniformSlideHeight, spacing, 0, 0, 0).totalHeight;
    // The slots alone would not give the host its scroll height, as only a few exist at a time.
    // The spacer stands for the complete list.
    this._spacer.style.height = `${total}px`;
    const extent = this._comments?.marginExtent() ?? 0;
    // Comments shown beside the slide widen the list, so their extent counts along with the slide
    // and both paddings.
    this._spacer.style.width = `${this._slideSize(presentation).width + extent + spacing.left + spacing.right}px`;
    this._comments?.applyReviewOrigin();
    return total;
  }

  private _currentRange(overscan = this._opts.overscan ?? 1): VisibleRange {
    const count = this._presentationOwner.current?.slideCount ?? 0;
    const host = this._scrollHost;
    // Scroll top and height are read from the host at each call, so the range fits this moment.
    // The media range differs from the mounted one only by its own overscan.
    return slideListRange(count, this._uniformSlideHeight, slideListSpacing(this._opts), host.scrollTop, host.clientHeight, overscan);
  }

  private _mediaPlayback(): boolean {
    return this._opts.enableMediaPlayback === true;
  }

  private _mediaRange(): VisibleRange | null {
    return this._mediaPlayback() ? this._currentRange(this._opts.mediaOverscan ?? 1) : null;
  }

  private _onScroll(): void {
    if (this._destroyed || this._presentationOwner.current === null || !this._scaleEstablished) return;
    try {
      // Scrolling changes neither scale nor centring, so slots already mounted are not positioned
      // again; new ones get their place in `_mountSlot`.
      this._mountVisible(undefined, false);
    } catch (failure) {
      this._errorRouter.report(failure);
    }
  }

  private _mountVisible(collector?: Promise<void>[], reposition = true): void {
    this._syncSlots(reposition ? (index, slot) => this._positionSlot(slot, index) : null, collector);
  }

  /**
   * Recycles the slots that left the current range, mounts and paints those that entered it (first
   * paints into the collector when given) and hands the others to `mounted`.
   */
  private _syncSlots(mounted: ((index: number, slot: SlideSlot) => void) | null, collector?: Promise<void>[]): void {
    const presentation = this._presentationOwner.current;
    if (presentation === null || presentation.slideCount === 0) return;
    const range = this._currentRange();
    const media = this._mediaRange();
    this._lastRange = range;
    // Leaving slots go first, so they are in the free pool when the loop below needs slots for the
    // slides coming in.
    for (const [index, slot] of [...this._slots]) if (!inRange(range, index)) this._recycle(index, slot);
    for (let index = range.start; index <= range.end; index++) {
      const slot = this._slots.get(index);
      if (slot === undefined) this._mountSlot(index, inRange(media, index), collector);
      else mounted?.(index, slot);
    }
    // Runs after mounting, when newly painted slots already carry the right media state, so only
    // slots that crossed the edge of the media range are left to change.
    if (media !== null) this._syncMedia(media);
    // Comes last, so the host's callback finds the slots of the new range in place.
    this._emitVisibleSlide(range);
  }

  private _mountSlot(index: number, interactive: boolean, collector: Promise<void>[] | undefined): void {
    const slot = this._acquire();
    this._positionSlot(slot, index);
    // The slot must be in the map before its paint starts, since `_paintBitmap` returns at once
    // for a slot that the map does not name.
    this._slots.set(index, slot);
    // With a collector, failures reject the collected promise; without one, nobody waits and they
    // go to the error router.
    const completion = this._paintSlot(index, slot, interactive, collector === undefined);
    if (collector !== undefined && completion !== undefined && index < (this._presentationOwner.current?.availableSlideCount ?? 0)) {
      collector.push(completion);
    }
  }

  private _acquire(): SlideSlot {
    // A slot is built from settings of the whole viewer and nothing of one slide, so a pooled slot
    // fits any index.
    const slot =
      this._free.pop() ??
      createSlideSlot(this._wrapper.ownerDocument, {
        pageShadow: this._pageShadow,
        textSelection: this._opts.enableTextSelection === true,
        elementSelection: this._opts.enableElementSelection === true,
        bitmapRenderer: this._bitmapRenderer(),
        direction: this._direction,
        comments: this._comments?.slotLayers ?? null,
      });
    this._scrollHost.append(slot.wrapper);
    return slot;
  }

  private _bitmapRenderer(): boolean {
    // A canvas cannot change its context type. With media playback the same canvas may also carry
    // a live presentation, so worker bitmaps are then drawn through a 2-D context, as
    // `_paintBitmap` does.
    return this._mode === 'worker' && !this._mediaPlayback();
  }

  private _positionSlot(slot: SlideSlot, index: number): void {
    const presentation = this._presentationOwner.current;
    if (presentation === null) return;
    const size = this._slideSize(presentation);
    const spacing = slideListSpacing(this._opts);
    const style = slot.wrapper.style;
    slot.wrapper.dataset.slideIndex = String(index);
    style.top = `${slideOffset(index, this._uniformSlideHeight, spacing)}px`;
    style.width = `${size.width}px`;
    style.height = `${size.height}px`;
    this._drawOutline(index, slot);
    // Centres the slide but never left of the padding: in a host 1000 wide a slide of 600 starts
    // at 200, while one of 1200 would start at -100, out of reach of scrolling, and starts at the
    // padding instead.
    const centred = Math.max(spacing.left, (this._scrollHost.clientWidth - size.width) / 2);
    style.left = this._comments === null ? `${centred}px` : this._comments.slotLeft(centred);
    this._comments?.placeMargin(index, slot);
  }

  private _recycle(index: number, slot: SlideSlot): void {
    if (this._slots.get(index) === slot) this._slots.delete(index);
    // Raising both counters makes every paint and live presentation still under way for the old
    // slide fail its check when it comes back.
    slot.renderGeneration += 1;
    slot.presentationGeneration += 1;
    slot.presentationHandle?.destroy();
    slot.presentationHandle = null;
    slot.mediaInteractive = false;
    // Ends the old dispatcher with its tokens. A new one on the same canvas makes the slot ready
    // for its next slide; after `destroy` there is no next slide.
    slot.dispatcher.destroy();
    if (!this._destroyed) slot.dispatcher = new RenderDispatcher(slot.canvas, this._bitmapRenderer());
    if (slot.textLayer !== null) {
      // The layer no longer names a slide: nothing of the old one may read as shown in the new place.
      slot.textLayer.replaceChildren();
      delete slot.textLayer.dataset.slideIndex;
      clearTextLayerPreview(slot.textLayer);
    }
    slot.highlightLayer.replaceChildren();
    slot.highlightLayer.style.transform = '';
    slot.highlightLayer.style.transformOrigin = '';
    showSlideLoadingIndicator(slot.loadingLayer, false);
    drawElementOutline(slot.elementLayer, null);
    this._comments?.recycle(slot);
    slot.canvas.style.height = '';
    // -1 names no slide, so `_paintSlot` paints again even if the slot returns to the same index.
    slot.renderedSlide = -1;
    slot.renderedScale = -1;
    slot.wrapper.remove();
    this._free.push(slot);
  }

  private _dpr(): number {
    // Read at each paint, so a window moved to a screen of another density gets the right
    // sharpness with its next paint.
    return this._opts.dpr ?? currentDevicePixelRatio(1);
  }

  private _runsWanted(slot: SlideSlot): boolean {
    // Decided when a paint starts. Runs are needed for the text layer and for highlights of an
    // active search; otherwise the renderer gets no run callback.
    return (this._opts.enableTextSelection === true && slot.textLayer !== null) || this._findActive;
  }

  private _paintOptions(width: number, dpr: number, runs: SlideTextRun[] | null) {
    return {
      width,
      dpr,
      imageResources: this._opts.imageResources,
      ...(runs === null ? {} : { onTextRun: (run: SlideTextRun) => void runs.push(run) }),
    };
  }

  /** Starts the paint of a mounted slot; answers its tracked completion, or nothing when none started. */
  private _paintSlot(index: number, slot: SlideSlot, interactive: boolean, reportErrors: boolean): Promise<void> | undefined {
    const presentation = this._presentationOwner.current;
    // `renderedSlide` names the slide painted or being painted, as it is set below before the work
    // begins. This test therefore also prevents a second paint of a slide whose first is still
    // running.
    if (presentation === null || slot.renderedSlide === index) return undefined;
    // The slide is not laid out yet. The slot shows the indicator and keeps -1, so
    // `_onLayoutPublication` paints it when the slide becomes available.
    if (index >= presentation.availableSlideCount && !presentation.layoutComplete) {
      slot.renderedSlide = -1;
      slot.mediaInteractive = false;
      showSlideLoadingIndicator(slot.loadingLayer, true);
      return undefined;
    }
    slot.renderedSlide = index;
    // Generation, epoch, scale and token are taken before the first wait, because each of them can
    // change while the paint runs.
    const generation = ++slot.renderGeneration;
    showSlideLoadingIndicator(slot.loadingLayer, false);
    const dpr = this._dpr();
    const width = this._slideSize(presentation).width;
    const epoch = this._renderEpoch;
    const scale = this._scale;
    const token = slot.dispatcher.begin();
    let work: Promise<void>;
    if (this._mediaPlayback() && interactive) {
      slot.mediaInteractive = true;
      work = this._presentInteractive(index, slot, width, dpr, scale, epoch, reportErrors);
    } else {
      slot.mediaInteractive = false;
      work =
        this._mode === 'worker'
          ? this._paintBitmap(index, slot, width, dpr, scale, generation, token, reportErrors)
          : this._paintMain(presentation, index, slot, width, dpr, scale, epoch, generation, token, reportErrors);
    }
    const tracked = work.finally(() => {
      // Only the newest paint may hide the indicator; by now the slot may belong to another slide
      // that is still waiting for its layout.
      if (slot.renderGeneration === generation && this._slots.get(index) === slot && slot.renderedSlide === index) {
        showSlideLoadingIndicator(slot.loadingLayer, false);
      }
    });
    // The collector of first paints, when there is one, takes the failure; nobody else waits for it.
    tracked.catch(() => undefined);
    return tracked;
  }

  private async _paintMain(
    presentation: PptxPresentation,
    index: number,
    slot: SlideSlot,
    width: number,
    dpr: number,
    scale: number,
    epoch: number,
    generation: number,
    token: number,
    reportErrors: boolean,
  ): Promise<void> {
    const runs = this._runsWanted(slot) ? ([] as SlideTextRun[]) : null;
    const canvas = slot.canvas;
    // The canvas is compared as well, because a settled repaint can swap the slot's canvas while
    // this one is being drawn.
    const current = () =>
      slot.renderGeneration === generation &&
      slot.dispatcher.isCurrent(token) &&
      slot.canvas === canvas &&
      this._renderEpoch === epoch &&
      this._slots.get(index) === slot &&
      slot.renderedSlide === index;
    try {
      await presentation.renderSlide(canvas, index, this._paintOptions(width, dpr, runs));
      if (current()) this._applyPaint(index, slot, scale, runs);
    } catch (failure) {
      // An outdated failure is dropped. A current one is thrown to the waiting `load`, or reported
      // when nobody waits.
      if (!current()) return;
      if (!reportErrors) throw failure;
      this._errorRouter.report(failure);
    }
  }

  /** Worker mode: at most one bitmap paint per slide; a request meanwhile gets one catch-up paint. */
  private async _paintBitmap(
    index: number,
    slot: SlideSlot,
    width: number,
    dpr: number,
    scale: number,
    generation: number,
    token: number,
    reportErrors: boolean,
  ): Promise<void> {
    const presentation = this._presentationOwner.current;
    // A request turned away here is not lost: its caller has raised the slot's generation, which
    // the running call notices in its `finally` block.
    if (presentation === null || this._slideInFlight.has(index) || this._slots.get(index) !== slot) return;
    this._slideInFlight.add(index);
    const epoch = this._renderEpoch;
    const dispatcher = slot.dispatcher;
    const canvas = slot.canvas;
    const current = () =>
      slot.renderGeneration === generation &&
      dispatcher.isCurrent(token) &&
      slot.dispatcher === dispatcher &&
      slot.canvas === canvas &&
      this._renderEpoch === epoch &&
      this._slots.get(index) === slot &&
      slot.renderedSlide === index;
    let done = false;
    try {
      const runs = this._runsWanted(slot) ? ([] as SlideTextRun[]) : null;
      const bitmap = await presentation.renderSlideToBitmap(index, this._paintOptions(width, dpr, runs));
      if (!current()) {
        // An unused bitmap would hold its pixel memory until garbage collection, so it is closed
        // at once.
        safeCloseBitmap(bitmap);
        return;
      }
      const size = { cssWidth: Math.round(width), cssHeight: Math.round(this._slideSize(presentation).height) };
      // Has to match the context type chosen in `_bitmapRenderer`.
      const committed = this._mediaPlayback() ? dispatcher.commitBitmapTo2d(token, bitmap, size) : dispatcher.commitBitmap(token, bitmap, size);
      if (!committed) return;
      this._applyPaint(index, slot, scale, runs);
      done = true;
    } catch (failure) {
      if (current()) {
        if (!reportErrors) throw failure;
        this._errorRouter.report(failure);
      }
    } finally {
      // Must come before the catch-up paint below, which would otherwise find its own slide marked
      // as under way and return.
      this._slideInFlight.delete(index);
      const mounted = this._slots.get(index);
      // True when the slide is still mounted but this paint no longer fits: another slot, scale,
      // generation or token. If the zoom goes from 0.5 to 0.8 while a bitmap is made, the epoch
      // differs and one more paint follows at 0.8, however many requests came between.
      const overtaken =
        mounted !== undefined &&
        (mounted !== slot || this._renderEpoch !== epoch || mounted.renderGeneration !== generation || !mounted.dispatcher.isCurrent(token));
      // A slot with live media gets its picture from its presentation, so no bitmap is drawn over
      // it.
      if (!done && overtaken && !this._destroyed && !(this._mediaPlayback() && mounted.mediaInteractive)) {
        const next = this._presentationOwner.current;
        if (next !== null) {
          mounted.renderedSlide = index;
          mounted.renderGeneration += 1;
          // Takes size, ratio and scale anew instead of the outdated parameters. It is awaited, so
          // whoever waits for the first call also waits for this one; a failure here is reported
          // and not thrown.
          await this._paintBitmap(index, mounted, this._slideSize(next).width, this._dpr(), this._scale, mounted.renderGeneration, mounted.dispatcher.begin(), true);
        }
      }
    }
  }

  /** A slot presented with live media, on its own canvas. */
  private async _presentInteractive(index: number, slot: SlideSlot, width: number, dpr: number, scale: number, epoch: number, reportErrors: boolean): Promise<void> {
    const presentation = this._presentationOwner.current;
    if (presentation === null) return;
    const generation = ++slot.presentationGeneration;
    // The new presentation uses the same canvas, so the old one has to let go of it first.
    slot.presentationHandle?.destroy();
    slot.presentationHandle = null;
    const runs = this._runsWanted(slot) ? ([] as SlideTextRun[]) : null;
    try {
      const handle = await this._presentOn(presentation, slot.canvas, index, slot, { width, dpr, runs, generation, epoch });
      if (handle === null) return;
      slot.presentationHandle = handle;
      this._applyPaint(index, slot, scale, runs);
    } catch (failure) {
      // A newer presentation or a recycle has taken over, so the failure no longer matters to this
      // slot.
      if (slot.presentationGeneration !== generation) return;
      if (!reportErrors) throw failure;
      this._errorRouter.report(failure);
    }
  }

  /** A slot entering the media range, or an interactive one after a zoom: presented anew on a fresh canvas. */
  private async _interactiveSettle(index: number, slot: SlideSlot): Promise<void> {
    const presentation = this._presentationOwner.current;
    if (presentation === null) return;
    // Outdates any presentation still being prepared for this slot; its handle is then destroyed
    // in `_presentOn`.
    const generation = ++slot.presentationGeneration;
    const epoch = this._renderEpoch;
    const scale = this._scale;
    const canvas = createSlideCanvas(this._wrapper.ownerDocument, this._pageShadow);
    const runs = this._runsWanted(slot) ? ([] as SlideTextRun[]) : null;
    try {
      const width = this._slideSize(presentation).width;
      const handle = await this._presentOn(presentation, canvas, index, slot, { width, dpr: this._dpr(), runs, generation, epoch });
      if (handle === null) return;
      // The earlier presentation runs on in view during the wait above. It ends only after the new
      // canvas is in place and the slot holds the new handle, so the slot does not go blank in
      // between.
      this._swapCanvas(slot, canvas, new RenderDispatcher(canvas, false));
      const previous = slot.presentationHandle;
      slot.presentationHandle = handle;
      previous?.destroy();
      this._applyPaint(index, slot, scale, runs);
    } catch (failure) {
      if (slot.presentationGeneration === generation) this._errorRouter.report(failure);
    }
  }

  /**
   * Presents a slide with live media on a canvas for a slot: the handle, or null (the handle
   * destroyed) when the slot moved on meanwhile. Media failures are reported while it is current.
   */
  private async _presentOn(
    presentation: PptxPresentation,
    canvas: HTMLCanvasElement,
    index: number,
    slot: SlideSlot,
    paint: { width: number; dpr: number; runs: SlideTextRun[] | null; generation: number; epoch: number },
  ): Promise<MediaPlaybackHandle | null> {
    const handle = await presentation.presentSlide(canvas, index, {
      ...this._paintOptions(paint.width, paint.dpr, paint.runs),
      onError: (error) => {
        if (slot.presentationGeneration === paint.generation) this._errorRouter.report(error);
      },
    });
    // A slot can leave the media range and stay mounted, so its media flag is checked along with
    // generation, scale and place.
    const current =
      slot.presentationGeneration === paint.generation &&
      slot.mediaInteractive &&
      this._renderEpoch === paint.epoch &&
      this._slots.get(index) === slot &&
      slot.renderedSlide === index;
    if (current) return handle;
    // Nobody would hold this handle afterwards, so this is the last chance to release its media.
    handle.destroy();
    return null;
  }

  private _syncMedia(media: VisibleRange): void {
    for (const [index, slot] of [...this._slots]) {
      const inside = inRange(media, index);
      // Skips slots already in the right state, and slots still waiting for their layout, whose
      // state `_paintSlot` decides when they are painted.
      if (inside === slot.mediaInteractive || slot.renderedSlide !== index) continue;
      if (inside) {
        // Set before the call, because `_presentOn` discards a presentation for a slot whose flag
        // is off.
        slot.mediaInteractive = true;
        void this._interactiveSettle(index, slot);
      } else {
        slot.mediaInteractive = false;
        // A presentation still being prepared has no handle here yet; the raised generation gets
        // it destroyed on arrival.
        slot.presentationGeneration += 1;
        slot.presentationHandle?.destroy();
        slot.presentationHandle = null;
      }
    }
  }

  /** What a current paint leaves behind: its scale, the text layer, find's runs and the highlights. */
  private _applyPaint(index: number, slot: SlideSlot, scale: number, runs: SlideTextRun[] | null): void {
    const presentation = this._presentationOwner.current;
    // `_settle` compares this with the current scale to find slots whose picture is only
    // stretched.
    slot.renderedScale = scale;
    if (slot.textLayer !== null && this._opts.enableTextSelection === true && presentation !== null) {
      const size = this._slideSize(presentation);
      // The preview's size and transform must go before the spans are rebuilt at the new size, or
      // they would be scaled twice.
      clearTextLayerPreview(slot.textLayer);
      const handler = this._opts.enableHyperlinks === false ? undefined : this._hyperlinkHandler;
      buildPptxTextLayer(slot.textLayer, runs ?? [], Math.round(size.width), Math.round(size.height), handler, index);
    }
    // The fresh runs are stored before the highlights are drawn, so the marks use the positions of
    // the picture just painted.
    if (runs !== null && this._findActive) this._find.setSlideRuns(index, runs);
    this._redrawHighlights(index, slot);
    this._comments?.commit(index, slot);
  }

  // ---- layout publications and the visible-slide event

  private _bindLayout(presentation: PptxPresentation): void {
    // One presentation is followed at a time, so an earlier subscription ends before the new one
    // starts.
    this._unbindLayout();
    this._layoutUnsubscribe = subscribeViewerLayout(
      presentation,
      (publication) => this._onLayoutPublication(presentation, publication),
      (failure) => this._errorRouter.report(failure),
    );
  }

  private _unbindLayout(): void {
    this._layoutUnsubscribe?.();
    this._layoutUnsubscribe = null;
  }

  private _onLayoutPublication(presentation: PptxPresentation, publication: PresentationLayoutPublication): void {
    // A presentation that has been replaced in the meantime must not touch the slots of the
    // current one.
    if (this._destroyed || this._presentationOwner.current !== presentation) return;
    this._comments?.onLayoutPublication(presentation, publication.error !== undefined);
    if (publication.error !== undefined) {
      this._errorRouter.reportBackground(publication.error, this._opts.onLayoutComplete !== undefined);
      return;
    }
    const media = this._mediaRange();
    for (const [index, slot] of [...this._slots]) {
      // Slots that showed the indicator have -1 here and get their first paint as soon as their
      // slide is available; painted slots are left alone.
      if (index < presentation.availableSlideCount && slot.renderedSlide !== index) this._paintSlot(index, slot, inRange(media, index), true);
    }
    // Total and completeness can change while the top slide stays the same, and the event reports
    // those too.
    if (this._lastRange !== null) this._emitVisibleSlide(this._lastRange);
  }

  private _emitVisibleSlide(range: VisibleRange): void {
    const presentation = this._presentationOwner.current;
    if (presentation === null) return;
    const top = range.topIndex;
    const total = presentation.slideCount;
    const complete = presentation.layoutComplete;
    // Scrolling within one slide changes none of the three values and stays silent.
    if (top === this._lastTopIndex && total === this._lastReportedTotal && complete === this._lastReportedLayoutComplete) return;
    // Stored before the callback runs: a callback that scrolls comes back into this method and
    // would otherwise get the same event again.
    this._lastTopIndex = top;
    this._lastReportedTotal = total;
    this._lastReportedLayoutComplete = complete;
    this._opts.onVisibleSlideChange?.(top, total, complete);
  }

  destroy(): void {
    if (this._destroyed) return;
    // Set before the clean-up, so late promises, timers and callbacks see it, and `_recycle` makes
    // no new dispatchers.
    this._destroyed = true;
    this._errorRouter.close();
    this._invalidateFind();
    this._unbindLayout();
    this._comments?.destroy();
    const document = this._wrapper.ownerDocument;
    // The document outlives the viewer; a listener left on it would keep the viewer in memory and
    // call into it.
    if (this._selectionChangeListener !== null) document.removeEventListener('selectionchange', this._selectionChangeListener);
    this._selection.close();
    if (this._elementClickListener !== null) this._scrollHost.removeEventListener('click', this._elementClickListener);
    if (this._contextMenuListener !== null) this._scrollHost.removeEventListener('contextmenu', this._contextMenuListener);
    this._scrollHost.removeEventListener('scroll', this._scrollListener);
    if (this._wheelListener !== null) this._scrollHost.removeEventListener('wheel', this._wheelListener);
    this._resizeObserver?.disconnect();
    this._resizeObserver = null;
    if (this._settleTimer !== null) clearTimeout(this._settleTimer);
    this._settleTimer = null;
    // Recycling ends each slot's dispatcher and live presentation. This comes before the owner
    // closes, so no slot still plays from a presentation that is being let go.
    for (const [index, slot] of [...this._slots]) this._recycle(index, slot);
    // Recycling has just put those slots into the pool, which is emptied so that they can be
    // freed.
    this._free.length = 0;
    this._presentationOwner.close();
    this._wrapper.remove();
  }
}
