import { currentDevicePixelRatio } from '@ooxml-preview/core/canvas';
import {
  CanvasMount,
  clampZoom,
  countVisible,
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
} from '@ooxml-preview/core/layout';
import { openExternalHyperlink, type HyperlinkTarget } from '@ooxml-preview/core/nav';
import type { TextSearchOptions } from '@ooxml-preview/core/search';
import { EMU_PER_PIXEL } from '@ooxml-preview/core/units';
import {
  capElementContext,
  MAX_ELEMENT_CONTEXT_TEXT_CHARACTERS,
  PptxPresentation,
  type MediaPlaybackHandle,
  type PptxSource,
  type PresentationLayoutPublication,
  type SlideElementContext,
} from '../../presentation';
import { invalidateSlideRender } from '../../render';
import type { SlideTextRun } from '../../slide';
import { buildPptxHighlightLayer, buildPptxTextLayer, fontMeasurer, PptxFindController, type PptxFontMeasurer, type PptxPublicFindMatch } from '../layers';
import {
  createSlideLoadingIndicator,
  readPptxTextSelectionContext,
  showSlideLoadingIndicator,
  ViewerSelectionState,
  type PptxTextSelectionOptions,
} from '../selection';
import { elementOutlineRect, slideHitAt } from '../scroll/element-hit';
import { DEFAULT_ELEMENT_HIT_TOLERANCE, presentationLoadOptions } from '../scroll/scroll-viewer-options';
import { subscribeViewerLayout } from '../shared';
import { DEFAULT_HIDDEN_SLIDE_DIM, type PptxViewerOptions } from './pptx-viewer-options';

const VIEWER_NAME = 'PptxViewer';
const DESTROYED = 'PptxViewer is destroyed';
const DEFAULT_ZOOM_MIN = 0.1;
const DEFAULT_ZOOM_MAX = 4;
const DEFAULT_WIDTH = 960;

/** How `fromPresentation` hands its presentation to the constructor. */
const BORROWED = Symbol('borrowed presentation');

type ConstructorOptions = PptxViewerOptions & { [BORROWED]?: PptxPresentation };

function asError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(String(failure));
}

/**
 * One slide at a time on the embedder's canvas, with navigation over hidden slides, zoom by canvas
 * size, find, selection contexts and hyperlinks. Owns its presentation, or borrows one from
 * `fromPresentation`.
 */
export class PptxViewer {
  private readonly canvas: HTMLCanvasElement;
  private readonly wrapper: HTMLDivElement;
  private readonly canvasMount: CanvasMount;
  private _scale: number | null = null;
  private readonly textLayer: HTMLDivElement | null;
  private readonly highlightLayer: HTMLDivElement;
  private readonly elementLayer: HTMLDivElement | null;
  private readonly _find: PptxFindController;
  private _findGeneration = 0;
  private _measureCtx: PptxFontMeasurer | null = null;
  private readonly presentationOwner: DocumentOwner<PptxPresentation>;
  private readonly borrowed: boolean;
  private readonly hostWindow: Window;
  private readonly opts: ConstructorOptions;
  private currentSlide = 0;
  private _renderedSlide = -1;
  private _hiddenMode: string;
  private handle: MediaPlaybackHandle | null = null;
  private readonly _mode: 'main' | 'worker';
  private readonly renderDispatcher: RenderDispatcher;
  private readonly errorRouter: ErrorRouter;
  private destroyed = false;
  private selectionChangeListener: (() => void) | null = null;
  private elementClickListener: ((event: MouseEvent) => void) | null = null;
  private contextMenuListener: ((event: MouseEvent) => void) | null = null;
  private readonly selection: ViewerSelectionState;
  private readonly elementHitTolerance: number;
  private readonly _loadingLayer: HTMLSpanElement;
  private _layoutUnsubscribe: (() => void) | null = null;
  private readonly _layoutWaiters = new Set<() => void>();
  private _layoutFailed = false;
  private _navigationGeneration = 0;
  private _renderProgressGeneration = 0;
  private _lastReportedSlide = -1;
  private _lastReportedTotal = -1;
  private _lastReportedAvailable = -1;
  private _lastReportedLayoutComplete: boolean | null = null;

  /** A viewer over a presentation that is already loaded; the viewer never destroys it. */
  static fromPresentation(canvas: HTMLCanvasElement, presentation: PptxPresentation, options: PptxViewerOptions = {}): PptxViewer {
    return new PptxViewer(canvas, { ...options, [BORROWED]: presentation } as ConstructorOptions);
  }

  constructor(canvas: HTMLCanvasElement, options: PptxViewerOptions = {}) {
    this.opts = options;
    this.canvas = canvas;
    const borrowed = (options as ConstructorOptions)[BORROWED] ?? null;
    this.borrowed = borrowed !== null;
    this._mode = resolveRenderMode(VIEWER_NAME, options.mode === undefined ? undefined : options.mode === 'worker' ? 'worker' : 'main', borrowed);
    this.presentationOwner = new DocumentOwner<PptxPresentation>(VIEWER_NAME, borrowed, false);
    const hostWindow = canvas.ownerDocument?.defaultView ?? (typeof window === 'undefined' ? null : window);
    if (hostWindow === null) throw new Error('PptxViewer requires a canvas with an active Window');
    this.hostWindow = hostWindow;
    const tolerance = options.elementHitTolerance ?? DEFAULT_ELEMENT_HIT_TOLERANCE;
    if (typeof tolerance !== 'number' || !Number.isFinite(tolerance) || tolerance < 0) {
      throw new RangeError('elementHitTolerance must be a finite non-negative number.');
    }
    this.elementHitTolerance = tolerance;
    this._hiddenMode = options.hiddenSlideMode ?? 'show';

    this.canvasMount = new CanvasMount(canvas, { wrapperCssText: 'position:relative;display:inline-block;vertical-align:top', forceDisplayBlock: true });
    this.wrapper = this.canvasMount.wrapper;
    this.renderDispatcher = new RenderDispatcher(canvas, this._mode === 'worker' && options.enableMediaPlayback !== true);
    this.errorRouter = new ErrorRouter(VIEWER_NAME, options.onError);
    const layers = new PageOverlayLayers(this.wrapper, options.enableTextSelection === true, false);
    this.textLayer = layers.textLayer;
    this.highlightLayer = layers.highlightLayer;
    this._loadingLayer = createSlideLoadingIndicator(canvas.ownerDocument);
    this.wrapper.append(this._loadingLayer);
    this.elementLayer = createElementLayer(this.wrapper, options.enableElementSelection === true);
    this.selection = new ViewerSelectionState({
      read: () => this.getSelectionContext() as (Record<string, unknown> & { kind: string }) | null,
      redrawOutlines: () => this._drawOutline(),
      report: (context) => this.opts.onSelectionContextChange?.(context),
      live: () => !this.destroyed,
    });
    this._installListeners();
    this._find = new PptxFindController(
      () => this.engine?.slideCount ?? 0,
      async (slideIndex) => {
        const presentation = this.engine;
        return presentation === null ? [] : presentation.collectSlideRuns(slideIndex, this._targetWidth(presentation));
      },
    );
    if (borrowed !== null) this._bindLayout(borrowed);
  }

  private _installListeners(): void {
    const opts = this.opts;
    const document = this.canvas.ownerDocument;
    if (this.textLayer !== null && (opts.onSelectionContextChange !== undefined || opts.enableElementSelection === true)) {
      this.selectionChangeListener = () => this.selection.emitChange();
      document.addEventListener('selectionchange', this.selectionChangeListener);
    }
    if (opts.enableElementSelection === true) {
      this.elementClickListener = (event) => this._onElementClick(event);
      this.wrapper.addEventListener('click', this.elementClickListener);
    }
    if (opts.onContextMenu !== undefined) {
      this.contextMenuListener = (event) => this._onContextMenu(event);
      this.wrapper.addEventListener('contextmenu', this.contextMenuListener);
    }
  }

  get engine(): PptxPresentation | null {
    return this.presentationOwner.current;
  }

  get canvasElement(): HTMLCanvasElement {
    return this.canvas;
  }

  get slideIndex(): number {
    return this.currentSlide;
  }

  get slideCount(): number {
    return this.engine?.slideCount ?? 0;
  }

  get visibleSlideCount(): number {
    const presentation = this.engine;
    return presentation === null ? 0 : countVisible((index) => presentation.isHidden(index), presentation.slideCount);
  }

  get availableSlideCount(): number {
    return this.engine?.availableSlideCount ?? this.slideCount;
  }

  get layoutComplete(): boolean {
    return this.engine?.layoutComplete ?? true;
  }

  get hiddenSlideMode(): string {
    return this._hiddenMode;
  }

  async waitUntilLayoutComplete(): Promise<void> {
    const presentation = this.engine;
    if (presentation === null) return;
    await this.errorRouter.ownBackgroundLifecycle(presentation.waitUntilLayoutComplete());
  }

  getNotes(index: number): string | null {
    return this.engine?.getNotes(index) ?? null;
  }

  getResourceMetrics(): ReturnType<PptxPresentation['getResourceMetrics']> {
    const presentation = this.engine;
    if (presentation === null) throw new Error('Presentation not loaded');
    return presentation.getResourceMetrics();
  }

  // ---- load

  /** Loads a presentation and resolves once its first slide is painted. */
  async load(source: PptxSource): Promise<void> {
    if (this.destroyed) throw new Error(DESTROYED);
    if (this.borrowed) {
      throw new Error('PptxViewer.load() is unsupported on a Viewer created by fromPresentation(); the borrowed presentation is already loaded.');
    }
    let selectionChanged = false;
    try {
      const installed = await this.presentationOwner.replace(
        () => PptxPresentation.load(source, presentationLoadOptions(this.opts, this._mode)),
        () => {
          if (this.destroyed) return;
          selectionChanged = true;
          this.selection.dropElement(false);
          this.renderDispatcher.begin();
          this._invalidateFind();
          this._destroyHandle();
          this._unbindLayout();
        },
      );
      if (installed === null) return;
      if (this.destroyed) throw new Error(DESTROYED);
      this._bindLayout(installed);
      const generation = this._beginNavigation();
      const initial = await this._initialSlide(installed, generation);
      if (generation !== this._navigationGeneration || this.engine !== installed) return;
      this.currentSlide = initial;
      this._renderedSlide = -1;
      this._invalidateFind();
      await this.renderCurrentSlide();
    } catch (failure) {
      if (this.destroyed) throw new Error(DESTROYED, { cause: failure });
      throw asError(failure);
    }
    if (selectionChanged && !this.destroyed) this.selection.emitChange();
  }

  private async _initialSlide(presentation: PptxPresentation, generation: number): Promise<number> {
    if (this._hiddenMode !== 'skip' || presentation.slideCount === 0) return 0;
    const current = () => generation === this._navigationGeneration;
    if (presentation.availableSlideCount === 0 && !(await this._waitForSlide(presentation, 0, current))) return 0;
    if (!presentation.isHidden(0)) return 0;
    this.currentSlide = 0;
    return this._step(1, generation);
  }

  // ---- painting

  private _naturalWidth(presentation: PptxPresentation): number {
    return presentation.slideWidth > 0 ? presentation.slideWidth / EMU_PER_PIXEL : 0;
  }

  private _targetWidth(presentation: PptxPresentation | null): number {
    const natural = presentation === null ? 0 : this._naturalWidth(presentation);
    if (this._scale === null || natural === 0) {
      const option = this.opts.width;
      if (typeof option === 'number' && Number.isFinite(option) && option > 0) return option;
      const laidOut = this.canvas.getBoundingClientRect().width;
      return laidOut > 0 ? laidOut : DEFAULT_WIDTH;
    }
    return Math.round(natural * this._scale);
  }

  private _slideHeight(presentation: PptxPresentation, width: number): number {
    return presentation.slideWidth > 0 ? Math.round((presentation.slideHeight * width) / presentation.slideWidth) : 0;
  }

  /** Repaints the current slide; rejects with a current paint failure or a layout failure met waiting. */
  async renderCurrentSlide(): Promise<void> {
    const presentation = this.engine;
    if (presentation === null) return;
    const slide = this.currentSlide;
    const progress = ++this._renderProgressGeneration;
    showSlideLoadingIndicator(this._loadingLayer, slide >= presentation.availableSlideCount && !presentation.layoutComplete);
    const dispatcher = this.renderDispatcher;
    const token = dispatcher.begin();
    const newest = () => progress === this._renderProgressGeneration && dispatcher.isCurrent(token) && this.engine === presentation && this.currentSlide === slide;
    try {
      if (slide >= presentation.availableSlideCount && !(await this._waitForSlide(presentation, slide, newest))) return;
      const hidden = this._hiddenMode === 'dim' && presentation.isHidden(slide);
      const dimOption = this.opts.hiddenSlideDim;
      const dim = hidden ? { color: dimOption?.color ?? DEFAULT_HIDDEN_SLIDE_DIM.color, opacity: dimOption?.opacity ?? DEFAULT_HIDDEN_SLIDE_DIM.opacity } : undefined;
      const width = this._targetWidth(presentation);
      const dpr = this.opts.dpr ?? currentDevicePixelRatio(1);
      const height = this._slideHeight(presentation, width);
      this.canvas.style.width = `${width}px`;
      this.canvas.style.height = `${height}px`;
      this._destroyHandle();
      const runs: SlideTextRun[] = [];
      const paint = { width, dpr, imageResources: this.opts.imageResources, ...(dim === undefined ? {} : { dim }), onTextRun: (run: SlideTextRun) => void runs.push(run) };
      if (this.opts.enableMediaPlayback === true) {
        const handle = await presentation.presentSlide(this.canvas, slide, {
          ...paint,
          onError: (error) => {
            if (dispatcher.isCurrent(token)) this.errorRouter.report(error);
          },
        });
        if (!dispatcher.isCurrent(token)) {
          handle.destroy();
          return;
        }
        this.handle = handle;
      } else if (this._mode === 'worker') {
        const bitmap = await presentation.renderSlideToBitmap(slide, paint);
        if (!dispatcher.commitBitmap(token, bitmap, { cssWidth: width, cssHeight: height })) return;
      } else {
        await presentation.renderSlide(this.canvas, slide, paint);
        if (!dispatcher.isCurrent(token)) return;
      }
      this._renderedSlide = slide;
      this._emitSlideChange(true);
      if (this.textLayer !== null) {
        const handler = this.opts.enableHyperlinks === false ? undefined : this._hyperlinkHandler;
        buildPptxTextLayer(this.textLayer, runs, width, height, handler, slide);
      }
      this._find.setSlideRuns(slide, runs);
      this._redrawHighlights();
    } catch (failure) {
      if (dispatcher.isCurrent(token) || (this.engine === presentation && this._layoutFailed)) throw failure;
    } finally {
      if (progress === this._renderProgressGeneration) showSlideLoadingIndicator(this._loadingLayer, false);
    }
  }

  private _destroyHandle(): void {
    this.handle?.destroy();
    this.handle = null;
  }

  // ---- layout publications and waits

  private _bindLayout(presentation: PptxPresentation): void {
    this._unbindLayout();
    this._layoutFailed = false;
    this._layoutUnsubscribe = subscribeViewerLayout(
      presentation,
      (publication) => this._onLayoutPublication(presentation, publication),
      (failure) => this.errorRouter.report(failure),
    );
  }

  private _unbindLayout(): void {
    this._layoutUnsubscribe?.();
    this._layoutUnsubscribe = null;
    this._layoutFailed = false;
    this._navigationGeneration += 1;
    this._renderProgressGeneration += 1;
    this._wakeLayoutWaiters();
    showSlideLoadingIndicator(this._loadingLayer, false);
  }

  private _onLayoutPublication(presentation: PptxPresentation, publication: PresentationLayoutPublication): void {
    if (this.destroyed || this.engine !== presentation) return;
    this._wakeLayoutWaiters();
    if (publication.error !== undefined) {
      this._layoutFailed = true;
      this.errorRouter.reportBackground(publication.error, this.opts.onLayoutComplete !== undefined);
      return;
    }
    if (this._renderedSlide === this.currentSlide) this._emitSlideChange(false);
  }

  private _wakeLayoutWaiters(): void {
    const waiters = [...this._layoutWaiters];
    this._layoutWaiters.clear();
    for (const wake of waiters) wake();
  }

  /** Waits until a slide is available; false when the wait no longer applies or the slide never came. */
  private async _waitForSlide(presentation: PptxPresentation, slide: number, stillWanted: () => boolean): Promise<boolean> {
    const waiting = () =>
      !this.destroyed && stillWanted() && this.engine === presentation && slide >= presentation.availableSlideCount && !presentation.layoutComplete && !this._layoutFailed;
    while (waiting()) await new Promise<void>((resolve) => this._layoutWaiters.add(resolve));
    if (this.destroyed || this.engine !== presentation) return false;
    if (presentation.layoutComplete || this._layoutFailed) await this.errorRouter.ownBackgroundLifecycle(presentation.waitUntilLayoutComplete());
    if (!stillWanted()) return false;
    return slide < presentation.availableSlideCount;
  }

  private _emitSlideChange(forced: boolean): void {
    const total = this.slideCount;
    const available = this.availableSlideCount;
    const complete = this.layoutComplete;
    const slide = this.currentSlide;
    if (
      !forced &&
      slide === this._lastReportedSlide &&
      total === this._lastReportedTotal &&
      available === this._lastReportedAvailable &&
      complete === this._lastReportedLayoutComplete
    ) {
      return;
    }
    this._lastReportedSlide = slide;
    this._lastReportedTotal = total;
    this._lastReportedAvailable = available;
    this._lastReportedLayoutComplete = complete;
    this.opts.onSlideChange?.(slide, total, complete);
  }

  // ---- navigation

  private _beginNavigation(): number {
    this._navigationGeneration += 1;
    this._wakeLayoutWaiters();
    return this._navigationGeneration;
  }

  /** Shows a slide, hidden or not; the index is clamped into the presentation. */
  async goToSlide(index: number): Promise<void> {
    await this._goTo(index, this._beginNavigation());
  }

  async nextSlide(): Promise<void> {
    const generation = this._beginNavigation();
    await this._goTo(await this._step(1, generation), generation);
  }

  async prevSlide(): Promise<void> {
    const generation = this._beginNavigation();
    await this._goTo(await this._step(-1, generation), generation);
  }

  async setHiddenSlideMode(mode: string): Promise<void> {
    const generation = this._beginNavigation();
    this._hiddenMode = mode;
    const presentation = this.engine;
    let target = this.currentSlide;
    if (mode === 'skip' && presentation !== null) {
      const current = this.currentSlide;
      if (current >= presentation.availableSlideCount && !presentation.layoutComplete) {
        if (!(await this._waitForSlide(presentation, current, () => generation === this._navigationGeneration))) return;
      }
      if (current < presentation.slideCount && presentation.isHidden(current)) {
        target = await this._step(1, generation);
        if (target === current) target = await this._step(-1, generation);
      }
    }
    await this._goTo(target, generation);
  }

  private async _goTo(index: number, generation: number): Promise<void> {
    const presentation = this.engine;
    if (generation !== this._navigationGeneration || presentation === null || presentation.slideCount === 0) return;
    const target = Math.min(presentation.slideCount - 1, Math.max(0, Math.trunc(index) || 0));
    const changed = target !== this.currentSlide;
    if (changed) this.selection.dropElement(false);
    this.currentSlide = target;
    await this.renderCurrentSlide();
    if (changed && !this.destroyed) this.selection.emitChange();
  }

  /** The next slide in a direction; in "skip" mode the next one that is not hidden, else the current one. */
  private async _step(direction: 1 | -1, generation: number): Promise<number> {
    const presentation = this.engine;
    if (this._hiddenMode !== 'skip' || presentation === null) return this.currentSlide + direction;
    const origin = this.currentSlide;
    for (let index = origin + direction; index >= 0 && index < presentation.slideCount; index += direction) {
      if (index >= presentation.availableSlideCount) {
        if (!presentation.layoutComplete) showSlideLoadingIndicator(this._loadingLayer, true);
        if (!(await this._waitForSlide(presentation, index, () => generation === this._navigationGeneration))) return origin;
      }
      if (!presentation.isHidden(index)) return index;
    }
    return origin;
  }

  // ---- zoom

  getScale(): number {
    if (this._scale !== null) return this._scale;
    const presentation = this.engine;
    const natural = presentation === null ? 0 : this._naturalWidth(presentation);
    return natural === 0 ? 1 : this._targetWidth(presentation) / natural;
  }

  async setScale(value: number): Promise<void> {
    const next = clampZoom(value, this._zoomMin(), this.opts.zoomMax ?? DEFAULT_ZOOM_MAX);
    const changed = next !== this.getScale();
    this._scale = next;
    await this.renderCurrentSlide();
    if (changed) this.opts.onScaleChange?.(next);
  }

  async zoomIn(): Promise<void> {
    await this.setScale(nextZoomStep(this.getScale()));
  }

  /** Steps down to the configured minimum, not only to the default floor of the zoom steps. */
  async zoomOut(): Promise<void> {
    await this.setScale(previousZoomStep(this.getScale(), this._zoomMin()));
  }

  async fitWidth(): Promise<void> {
    await this._fit('width');
  }

  async fitPage(): Promise<void> {
    await this._fit('page');
  }

  private _zoomMin(): number {
    return this.opts.zoomMin ?? DEFAULT_ZOOM_MIN;
  }

  private async _fit(mode: 'width' | 'page'): Promise<void> {
    const presentation = this.engine;
    const parent = this.wrapper.parentElement;
    if (presentation === null || parent === null) return;
    const natural = this._naturalWidth(presentation);
    const scale = fitScale(
      { contentWidth: natural, contentHeight: presentation.slideHeight / EMU_PER_PIXEL, containerWidth: parent.clientWidth, containerHeight: parent.clientHeight },
      mode,
    );
    if (scale > 0) await this.setScale(scale);
  }

  // ---- find

  async findText(query: string, options: TextSearchOptions = {}): Promise<PptxPublicFindMatch[]> {
    const presentation = this.engine;
    if (presentation === null) return [];
    const generation = ++this._findGeneration;
    if (query === '') {
      this._find.invalidate();
      this._redrawHighlights();
      return [];
    }
    const stale = () => this.destroyed || generation !== this._findGeneration || this.engine !== presentation;
    if (!presentation.layoutComplete) await this.errorRouter.ownBackgroundLifecycle(presentation.waitUntilLayoutComplete());
    if (stale()) return [];
    const matches = await this.errorRouter.ownAwaitable(this._find.find(query, options));
    if (stale()) return [];
    this._redrawHighlights();
    return matches;
  }

  async findNext(): Promise<PptxPublicFindMatch | null> {
    return this._moveFind(this._find.next());
  }

  async findPrev(): Promise<PptxPublicFindMatch | null> {
    return this._moveFind(this._find.prev());
  }

  private async _moveFind(match: PptxPublicFindMatch | null): Promise<PptxPublicFindMatch | null> {
    if (match !== null && match.location.slide !== this.currentSlide) await this.goToSlide(match.location.slide);
    else this._redrawHighlights();
    return match;
  }

  clearFind(): void {
    this._invalidateFind();
    this._redrawHighlights();
  }

  private _invalidateFind(): void {
    this._findGeneration += 1;
    this._find.invalidate();
  }

  private _redrawHighlights(): void {
    const presentation = this.engine;
    const width = this._targetWidth(presentation);
    buildPptxHighlightLayer(
      this.highlightLayer,
      this._find.slideRuns(this.currentSlide) ?? [],
      this._find.slideHighlights(this.currentSlide),
      width,
      presentation === null ? 0 : this._slideHeight(presentation, width),
      (this._measureCtx ??= fontMeasurer(this.canvas.ownerDocument)),
      this.opts.findHighlightColors,
    );
  }

  // ---- selection contexts, element selection, hyperlinks

  getSelectionContext(options: PptxTextSelectionOptions = {}): unknown {
    if (this.destroyed) throw new Error(DESTROYED);
    if (this.textLayer !== null) {
      const text = readPptxTextSelectionContext(this.wrapper, this.canvas.ownerDocument.getSelection(), options);
      if (text !== null) return text;
    }
    const element = this.selection.elementContext;
    return element === null ? null : capElementContext(element, options.maxTextCharacters);
  }

  private _drawOutline(): void {
    const context = this.selection.elementContext;
    const presentation = this.engine;
    if (context === null || presentation === null || context.slideIndex !== this.currentSlide) {
      drawElementOutline(this.elementLayer, null);
      return;
    }
    drawElementOutline(this.elementLayer, elementOutlineRect(context.bounds, presentation.slideWidth, presentation.slideHeight));
  }

  private _onElementClick(event: MouseEvent): void {
    if (this.destroyed || event.button !== 0 || event.defaultPrevented) return;
    this._contextAt(event).catch((failure: unknown) => this.errorRouter.report(failure));
  }

  private _onContextMenu(event: MouseEvent): void {
    let pending: Promise<unknown> | null = null;
    this.opts.onContextMenu?.({ originalEvent: event, getContext: () => (pending ??= this._contextAt(event)) });
  }

  /** The context at a pointer event: a text selection wins; with element selection, a hit test. */
  private async _contextAt(event: MouseEvent): Promise<unknown> {
    const presentation = this.engine;
    if (this.destroyed || presentation === null) return null;
    if (this.textLayer !== null && readPptxTextSelectionContext(this.wrapper, this.canvas.ownerDocument.getSelection()) !== null) {
      this.selection.emitChange();
      return this.destroyed ? null : this.getSelectionContext();
    }
    if (this.opts.enableElementSelection !== true) return this.getSelectionContext();
    const slide = this.currentSlide;
    const hit = slideHitAt(event.clientX, event.clientY, this.canvas.getBoundingClientRect(), presentation.slideWidth, presentation.slideHeight, this.elementHitTolerance);
    if (hit === null) {
      this.selection.dropElement(true);
      return null;
    }
    const generation = ++this.selection.hitGeneration;
    const stale = () => this.destroyed || generation !== this.selection.hitGeneration || this.currentSlide !== slide || this.engine !== presentation;
    let context: SlideElementContext | null;
    try {
      context = await presentation.getElementContextAt(slide, hit.point, { tolerance: hit.tolerance, maxTextCharacters: MAX_ELEMENT_CONTEXT_TEXT_CHARACTERS });
    } catch (failure) {
      if (stale()) return null;
      throw failure;
    }
    if (stale()) return null;
    this.selection.setElement(context);
    return this.destroyed ? null : this.getSelectionContext();
  }

  /** The link handler of the text layer; absent when hyperlinks are off. */
  private readonly _hyperlinkHandler = (target: HyperlinkTarget): void => {
    let resolved = target;
    if (target.kind === 'internal' && target.slideIndex === undefined) {
      const slideIndex = this.engine?.resolveInternalTarget(target.ref, this.currentSlide);
      if (slideIndex !== undefined) resolved = { ...target, slideIndex };
    }
    if (this.opts.onHyperlinkClick !== undefined) {
      this.opts.onHyperlinkClick(resolved);
      return;
    }
    if (resolved.kind === 'external') openExternalHyperlink(resolved.url, undefined, this.hostWindow);
    else if (resolved.slideIndex !== undefined) this.goToSlide(resolved.slideIndex).catch((failure: unknown) => this.errorRouter.report(failure));
  };

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.errorRouter.close();
    this.renderDispatcher.destroy();
    invalidateSlideRender(this.canvas);
    this._destroyHandle();
    this._unbindLayout();
    this.presentationOwner.close();
    this._invalidateFind();
    if (this.selectionChangeListener !== null) this.canvas.ownerDocument.removeEventListener('selectionchange', this.selectionChangeListener);
    this.selection.close();
    if (this.elementClickListener !== null) this.wrapper.removeEventListener('click', this.elementClickListener);
    if (this.contextMenuListener !== null) this.wrapper.removeEventListener('contextmenu', this.contextMenuListener);
    this.canvasMount.restore();
  }
}
