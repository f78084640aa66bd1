/**
 * The sheet display under the workbook viewer engine (mount kind "composite": its own canvas, the tab
 * bar and the zoom control; mount kind "sheet": the caller's canvas). It loads a workbook into its
 * slot, shows one worksheet at a time through a private sheet view, scrolls and zooms it, sizes rows
 * and columns, and paints the visible cells through the workbook. Selection, contexts and find are
 * the engine's (`engine.ts`), which hooks in where a sheet is shown, a workbook replaced, the view
 * moved or the viewer destroyed.
 */

import type { DrawingContext } from '@ooxml-preview/core/draw';
import {
  anchoredZoomScroll,
  asError,
  countVisible,
  DocumentOwner,
  fitScale,
  nearestVisibleIndex,
  nextZoomStep,
  previousZoomStep,
  resolveRenderMode,
  stepToVisibleIndex,
  wheelZoomScale,
} from '@ooxml-preview/core/layout';
import { parseA1 } from '../cell-text';
import { COLUMN_HEADER_HEIGHT, GridGeometry, ROW_HEADER_WIDTH, type ViewportRange } from '../grid';
import type { Worksheet, WorksheetComment } from '../model';
import { attachRenderCommitGuard, attachRenderContext, attachRenderFrameReuse, derivedRowHeightsOf, gridGeometryOf, releaseDerivedRowHeights, type HeaderHighlightRange } from '../render';
import { LOAD_XLSX_SHEET_SOURCE, PREPARE_XLSX_VIEWER_ROW_HEIGHTS, WORKBOOK_NOT_LOADED, XlsxWorkbook, type XlsxRenderOptions } from '../workbook';
import { ChromeThemeWatcher, readChromeColors, sameChromeColors, type ViewerChromeColors } from './chrome';
import { HostFontBinding } from './host-fonts';
import { workbookLoadOptions, type ViewportOffset, type XlsxViewerOptions } from './options';
import { gutterHitAt, paintAxisGutter, paintCornerGutter, type GutterView } from './outline/gutters';
import { outlineDepth, type OutlineAxis, type OutlineGroup } from './outline/outline-model';
import { draggedSize, resizeTargetAt, type ResizeDrag, type ResizeTarget } from './outline/resize';
import { SheetOutline } from './outline/sheet-outline';
import { SizeOverrideStore } from './outline/size-overrides';
import { EXTRA_COLS, EXTRA_ROWS, worksheetContentBounds } from './scroll/content-bounds';
import { SheetRenderDispatcher } from './scroll/render-dispatcher';
import { SheetViewport } from './scroll/sheet-viewport';
import { wheelScrollDelta } from './scroll/wheel';
import { makeSheetView } from './sheet-view';
import { SheetTabBar } from './tabs/tab-bar';
import { buildElementTree, type MountKind } from './tree/element-tree';
import { SheetOverlayHost } from './tree/overlay-host';
import { SheetSurface } from './tree/sheet-surface';
import { injectViewerStyles } from './tree/styles';
import { roundScale, scaleRangeOf, type ScaleRange } from './zoom/scale';
import { ZoomControl } from './zoom/zoom-control';

/**
 * A cell's rectangle in canvas-area pixels at the current scale and scroll offset, headers
 * included. `getCellViewportRect()` has already mirrored `x` for a right-to-left sheet, so a
 * caller can use it as a plain left position.
 */
export interface CellViewportRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export type FormatOptions = Record<string, unknown>;

/**
 * A pixel position in the canvas area. `gridPoint()` returns `x` already mirrored for a
 * right-to-left sheet, while `pendingZoomAnchor` holds the raw local point, which `setScale()`
 * mirrors itself. Mixing the two would flip the position twice or not at all.
 */
type GridPoint = { x: number; y: number };

/** Names the worker-side copy of the shown sheet of each engine of the page. */
let projectionCounter = 0;

/**
 * The header sizes at scale 1. They are spread into geometry calls that receive the scale beside
 * them, so they must not be multiplied by it first; `getCellAt()` scales them by hand only because
 * it subtracts them itself.
 */
export const HEADER = { headerWidth: ROW_HEADER_WIDTH, headerHeight: COLUMN_HEADER_HEIGHT };

/**
 * Turns a worksheet's freeze value into a whole count of rows or columns. 2.9 gives 2, -1 gives 0,
 * and a missing value, NaN or the string '3' gives 0, so the geometry and the renderer never see a
 * fraction or a negative.
 */
export function frozenCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0;
}

/**
 * Control runs from `loadSource()` or a borrowed workbook through `activate()` and
 * `prepareWorkbook()` to `showSheet()`, which ends in a paint. Every await may be overtaken by
 * another request, a replaced workbook or destroy, so code after one must check again before it
 * touches shared state. Logical offsets count from column A even on a right-to-left sheet; only
 * the exchange with the scroll host mirrors them.
 */
export class SheetEngine {
  readonly container: HTMLElement;
  readonly hostDocument: Document;
  readonly hostWindow: Window;
  /**
   * Holds the workbook on display; `current` is null until one is installed. Asynchronous code
   * keeps its own reference and compares it with `current` after waiting, to notice that the
   * workbook has been replaced.
   */
  readonly acquisition = new DocumentOwner<XlsxWorkbook>('SheetAcquisition');
  readonly viewport: SheetViewport;
  readonly renderDispatcher: SheetRenderDispatcher;
  readonly wrapper: HTMLElement;
  readonly canvas: HTMLCanvasElement;
  readonly gridRegion: HTMLElement;
  readonly rowGutter: HTMLCanvasElement;
  readonly colGutter: HTMLCanvasElement;
  readonly cornerGutter: HTMLCanvasElement;
  readonly canvasArea: HTMLElement;
  readonly scrollHost: HTMLElement;
  readonly spacer: HTMLElement;
  readonly surface: SheetSurface;
  readonly overlayHost: SheetOverlayHost;
  /** The tab bar of the composite kind; null for the sheet kind. */
  readonly tabBar: SheetTabBar | null;
  readonly projectionId: number;
  currentSheet = 0;
  currentWorksheet: Worksheet | null = null;
  /**
   * Sheet views by sheet index. Resizing writes into the view itself, so keeping it here preserves
   * the user's sizes when the user leaves a sheet and comes back. `prepareWorkbook()` empties the
   * map for a new workbook, whose indexes mean other sheets.
   */
  sheetViews = new Map<number, Worksheet>();
  preparedWorkbook: XlsxWorkbook | null = null;
  /**
   * Numbers the display requests. Each `showSheet()`, each workbook install and destroy raises it,
   * and a `showSheet()` that no longer holds the latest number stops after its await. It is
   * separate from the dispatcher's generation, which numbers paint passes.
   */
  sheetRequestGeneration = 0;
  readonly fontBinding: HostFontBinding;
  readonly opts: XlsxViewerOptions;
  readonly _mountKind: MountKind;
  readonly _nativeScrollbars: boolean;
  readonly _mode: 'main' | 'worker';
  readonly _borrowed: boolean;
  _destroyed = false;
  chromeColors: ViewerChromeColors = {};
  chromeTheme!: ChromeThemeWatcher;
  resizeObserver: ResizeObserver | null = null;
  /** The zoom control, when the composite kind shows one. */
  readonly zoomControl: ZoomControl | null = null;
  readonly scaleRange: ScaleRange;
  /** Set by a control-wheel event for the `setScale` it makes. */
  pendingZoomAnchor: GridPoint | null = null;
  /**
   * The offset last handed to `onViewportChange`. It is compared by value and is not cleared on a
   * sheet change, so moving to a sheet that opens at the same offset sends no notification.
   */
  lastReportedViewport: ViewportOffset | null = null;
  _hiddenSheetMode: string;
  readonly outline: SheetOutline;
  readonly sizeOverrideStore = new SizeOverrideStore();
  resizeDrag: ResizeDrag | null = null;
  /** The shown sheet's comments as the workbook gives them, whatever the comment setting. */
  sheetComments: WorksheetComment[] = [];
  private guttersAttached = false;
  /**
   * The width of the row gutter and the height of the column gutter, as `layoutGutters()` last set
   * them. `gutterView()` and `renderGutters()` only read them, so a change of scale or outline
   * must be laid out before the gutters are painted.
   */
  private gutterSize = { width: 0, height: 0 };
  /**
   * Keyed weakly by view, so a measured digit width does not keep a view alive after `sheetViews`
   * has dropped it.
   */
  private readonly digitWidths = new WeakMap<Worksheet, number>();

  constructor(mountKind: MountKind, container: HTMLElement, options: XlsxViewerOptions = {}, sheetCanvas: HTMLCanvasElement | null = null, resolvedMode?: 'main' | 'worker') {
    // A caller's canvas decides the document before the container does. Elements, observers and
    // styles must come from the document that displays the viewer, which may be that of an iframe
    // and not the global one.
    const hostDocument = sheetCanvas?.ownerDocument ?? container.ownerDocument ?? document;
    const hostWindow = hostDocument.defaultView;
    // A document without a window cannot lay out, observe or schedule frames. The check comes
    // before anything is added to the container, so a failed construction leaves the caller's page
    // unchanged.
    if (hostWindow === null) throw new Error('XlsxViewer requires a document with an active Window');
    this.container = container;
    this.hostDocument = hostDocument;
    this.hostWindow = hostWindow;
    this.opts = options;
    this._mountKind = mountKind;
    this._nativeScrollbars = options.showScrollbars !== false;
    const borrowed = options.borrowedWorkbook;
    this._borrowed = borrowed !== undefined;
    this._mode = resolvedMode ?? resolveRenderMode('XlsxViewer', options.mode, borrowed);
    this._hiddenSheetMode = options.hiddenSheetMode ?? 'show';
    this.viewport = new SheetViewport(options.cellScale ?? 1);
    this.scaleRange = scaleRangeOf(options);
    projectionCounter += 1;
    this.projectionId = projectionCounter;
    this.fontBinding = new HostFontBinding(hostDocument);
    // The outline reports each row or column whose size it changes, and `recordSizeOverride()`
    // then reads the new size from the shown view. The view must therefore already hold that size
    // when the callback runs.
    this.outline = new SheetOutline((axis, index) => this.recordSizeOverride(axis, index));

    const tree = buildElementTree(hostDocument, mountKind, sheetCanvas, this._nativeScrollbars);
    this.wrapper = tree.wrapper;
    this.gridRegion = tree.gridRegion;
    this.cornerGutter = tree.cornerGutter;
    this.colGutter = tree.colGutter;
    this.rowGutter = tree.rowGutter;
    this.canvasArea = tree.canvasArea;
    this.canvas = tree.canvas;
    this.renderDispatcher = new SheetRenderDispatcher(this.canvas, this._mode === 'worker', hostWindow);
    this.scrollHost = tree.scrollHost;
    this.spacer = tree.spacer;
    this.surface = new SheetSurface(this.canvas, this.canvasArea, this.scrollHost, hostWindow);
    this.overlayHost = new SheetOverlayHost(hostDocument, this.canvasArea, this.canvas, this.scrollHost);
    injectViewerStyles(hostDocument);

    this.tabBar = mountKind === 'composite' ? new SheetTabBar(hostDocument) : null;
    if (this.tabBar !== null && options.showZoomSlider !== false) {
      this.zoomControl = new ZoomControl(hostDocument, this.scaleRange, this.viewport.scale, {
        zoomIn: () => this.zoomIn(),
        zoomOut: () => this.zoomOut(),
        setScale: (scale) => this.setScale(scale),
      });
      this.tabBar.tabBar.append(this.zoomControl.element);
    }
    this.gridRegion.append(this.canvasArea);
    this.wrapper.append(this.gridRegion);
    if (this.tabBar !== null) this.wrapper.append(this.tabBar.tabBar);
    container.append(this.wrapper);

    this.rowGutter.addEventListener('pointerdown', (event) => this.onGutterPointerDown(event, 'row'));
    this.colGutter.addEventListener('pointerdown', (event) => this.onGutterPointerDown(event, 'col'));
    if (this._nativeScrollbars) this.surface.on('scroll', () => this.onNativeScroll());
    // Taken from the host window, so the observer belongs to the same page as the elements. Where
    // it does not exist the viewer still works, but a changed container size shows only after
    // `relayout()` or another paint.
    const Observer = (hostWindow as Window & { ResizeObserver?: typeof ResizeObserver }).ResizeObserver;
    if (Observer !== undefined) {
      this.resizeObserver = new Observer(() => this.onGridRegionResize());
      this.resizeObserver.observe(this.gridRegion);
    }
    // Browsers ignore `preventDefault()` in a passive listener. `onWheel()` needs it to keep
    // control-wheel from zooming the whole page and, without native scrollbars, to keep the page
    // from scrolling along with the grid.
    this.surface.on('wheel', (event) => this.onWheel(event), { passive: false });
    // Comes after the wrapper is in the container, because the colours are read from the wrapper's
    // computed style. It also needs the surface and the dispatcher, since a first set of colours
    // asks for a repaint.
    this.installChromeThemeRefresh();

    if (borrowed !== undefined) {
      // Installed synchronously, so `workbook`, `sheetNames` and `sheetCount` answer as soon as
      // the constructor returns, even though no sheet has been painted yet.
      this.acquisition.install(borrowed, false);
      // The sheet kind shows nothing by itself here. It waits for the caller's `goToSheet()`,
      // which prepares the workbook before it shows a sheet.
      if (mountKind === 'composite') {
        // In the background: `onReady` and the first sheet follow the constructor.
        void Promise.resolve()
          .then(() => this.activate(borrowed))
          .catch((failure) => this.reportError(failure));
      }
    }
  }

  get viewerName(): string {
    return this._mountKind === 'composite' ? 'XlsxViewer' : 'XlsxSheetViewer';
  }

  protected destroyedError(): Error {
    return new Error(`${this.viewerName} is destroyed`);
  }

  get workbook(): XlsxWorkbook {
    const workbook = this.acquisition.current;
    if (workbook === null) throw new Error(WORKBOOK_NOT_LOADED);
    return workbook;
  }

  get canvasElement(): HTMLCanvasElement {
    return this.canvas;
  }

  get sheetNames(): string[] {
    return this.acquisition.current?.sheetNames ?? [];
  }

  get sheetIndex(): number {
    return this.currentSheet;
  }

  get sheetCount(): number {
    return this.acquisition.current?.sheetCount ?? 0;
  }

  get hiddenSheetMode(): string {
    return this._hiddenSheetMode;
  }

  get visibleSheetCount(): number {
    const workbook = this.acquisition.current;
    return workbook === null ? 0 : countVisible((index) => workbook.isHidden(index), workbook.sheetCount);
  }

  /**
   * Fails through the returned promise when no workbook is loaded, unlike the `workbook` getter,
   * which throws at once. A caller needs only one place to handle the error.
   */
  getResourceMetrics(): ReturnType<XlsxWorkbook['getResourceMetrics']> {
    const workbook = this.acquisition.current;
    if (workbook === null) return Promise.reject(new Error(WORKBOOK_NOT_LOADED));
    return workbook.getResourceMetrics();
  }

  // ---- loading and showing ----

  async loadSource(source: string | ArrayBuffer | ArrayBufferView, formatOptions: FormatOptions = {}): Promise<void> {
    if (this._destroyed) throw this.destroyedError();
    if (this._borrowed) {
      throw new Error(`${this.viewerName}.load() is unsupported on a Viewer created by fromWorkbook(); the borrowed workbook is already loaded.`);
    }
    try {
      // The first callback loads the new workbook; the second runs once it is about to take over,
      // so the old sheet stays on display while loading and a failed load does not tear it down.
      const workbook = await this.acquisition.replace(
        () => XlsxWorkbook[LOAD_XLSX_SHEET_SOURCE](source, workbookLoadOptions(this.opts, this._mode), formatOptions),
        () => this.beforeInstall(),
      );
      // No workbook came out of this call to be shown, so the promise resolves without a display
      // and without an error.
      if (workbook === null) return;
      await this.activate(workbook);
    } catch (failure) {
      // Destroying the viewer during a load can make many different steps fail. The caller gets
      // the one destroyed error in place of whichever failure came up first.
      if (this._destroyed) throw this.destroyedError();
      throw asError(failure);
    }
  }

  /** Just before a newly loaded workbook replaces the shown one. */
  private beforeInstall(): void {
    // Raising the request number ends a `showSheet()` still waiting on the old workbook, and
    // `begin()` below does the same for a paint pass already running. Without both, an old sheet
    // could still be drawn after the new workbook is installed.
    this.sheetRequestGeneration += 1;
    this.onWorkbookReplaced();
    this.renderDispatcher.begin();
    this.hideValidationPanel();
    this.fontBinding.release();
  }

  /**
   * With hidden sheets skipped, the first display goes to the visible sheet nearest to index 0; in
   * the other modes it is sheet 0, hidden or not.
   */
  async activate(workbook: XlsxWorkbook): Promise<void> {
    if (!this.prepareWorkbook(workbook)) return;
    const initial = this._hiddenSheetMode === 'skip' ? nearestVisibleIndex(0, (index) => workbook.isHidden(index), workbook.sheetCount) : 0;
    await this.showSheet(initial);
  }

  /** Tabs and `onReady` once per workbook; false when the workbook may not be shown. */
  prepareWorkbook(workbook: XlsxWorkbook): boolean {
    // A workbook that was replaced while its activation waited must not rebuild the tabs or call
    // `onReady` for a document that is no longer the current one.
    if (this._destroyed || this.acquisition.current !== workbook) return false;
    if (this.preparedWorkbook === workbook) return true;
    this.onWorkbookReplaced();
    // Size overrides and views are stored by sheet index. Left in place, the widths set on sheet 2
    // of the old workbook would be applied to sheet 2 of the new one.
    this.sizeOverrideStore.clear();
    this.sheetViews.clear();
    this.buildTabs(workbook);
    // Set before `onReady` runs. A callback that calls `goToSheet()` passes through this method
    // again and must find the workbook already prepared, or it would be called a second time from
    // within itself.
    this.preparedWorkbook = workbook;
    this.opts.onReady?.(workbook.sheetNames);
    return true;
  }

  async showSheet(index: number): Promise<void> {
    // A display asked for after destroy (from `onReady`, say) ends quietly, like one overtaken by it.
    if (this._destroyed) return;
    this.sheetRequestGeneration += 1;
    // Captured once and compared by `current()` after each await. If sheets 1 and 2 are requested
    // quickly one after the other, the first request finds a higher number than its own and leaves
    // the display to the second.
    const generation = this.sheetRequestGeneration;
    const workbook = this.acquisition.current;
    if (workbook === null) throw new Error(WORKBOOK_NOT_LOADED);
    const current = () => !this._destroyed && generation === this.sheetRequestGeneration && this.acquisition.current === workbook;
    let worksheet: Worksheet;
    let view: Worksheet;
    try {
      // `current` is passed along so that the font work can tell when the request has been
      // overtaken; a false result ends this display quietly.
      if (!(await this.fontBinding.ensure(workbook, current))) return;
      worksheet = await workbook.getWorksheet(index);
      if (!current()) return;
      // The cached view wins over a fresh one, because it carries the sizes the user has changed.
      // The worksheet is still fetched, since the comments below are taken from it and not from
      // the view.
      view = this.sheetViews.get(index) ?? makeSheetView(worksheet, this.opts.comments);
      this.prepareRowHeights(workbook, view);
      this.sizeOverrideStore.syncAutomaticRows(index, derivedRowHeightsOf(view));
      // Stored only after the row heights have been prepared and recorded. If one of those steps
      // throws, a new view is not cached half prepared, and the next request builds it again.
      this.sheetViews.set(index, view);
    } catch (failure) {
      // A failure in an overtaken request concerns a sheet nobody is waiting to see any more, so
      // it is dropped; only the latest request rejects its promise.
      if (!current()) return;
      throw failure;
    }
    // From here to the paint there is no await, so index, view, comments, tabs and gutters change
    // as one step and no other request can find them half switched.
    this.currentSheet = index;
    this.currentWorksheet = view;
    this.sheetComments = worksheet.comments ?? [];
    // Must follow the assignment of `currentWorksheet`, because `rightToLeft` reads the direction
    // from it.
    this.tabBar?.setDirection(this.rightToLeft);
    // Moves to the top at once but leaves the horizontal offset for later. The start of a
    // right-to-left sheet depends on `viewport.maxX`, which still describes the previous sheet
    // until `updateSpacerSize()` has run.
    this.writeOffset(this.viewport.offsetX, 0);
    this.onSheetDisplay();
    this.tabBar?.markActive(index, this._hiddenSheetMode);
    // The order matters: the outline determines how deep the gutters are, the gutters shift the
    // canvas area, and the spacer step then reads the size of the scroll host. Column A can be
    // placed only after that.
    this.outline.build(view);
    this.layoutGutters();
    this.updateSpacerSize();
    this.resetHorizontalScroll();
    await this.renderCurrentSheet();
    // `renderCurrentSheet()` also resolves when its pass was overtaken, so this check is what
    // stops `onSheetChange` from announcing a sheet that is no longer shown.
    if (!current()) return;
    this.reportViewport();
    this.opts.onSheetChange?.(index, workbook.sheetCount);
  }

  /** Lets the workbook derive automatic row heights into the sheet view, when it can. */
  private prepareRowHeights(workbook: XlsxWorkbook, view: Worksheet): void {
    // The cast admits that the workbook may not have this method. In that case, as without a 2D
    // context, the view keeps the row heights it already has.
    const prepare = workbook[PREPARE_XLSX_VIEWER_ROW_HEIGHTS] as XlsxWorkbook[typeof PREPARE_XLSX_VIEWER_ROW_HEIGHTS] | undefined;
    if (typeof prepare !== 'function') return;
    // A separate canvas supplies the context, so text can be measured without changing the state
    // or the contents of the visible one.
    const context = this.hostDocument.createElement('canvas').getContext('2d') as DrawingContext | null;
    if (context === null) return;
    prepare.call(workbook, view, context);
  }

  protected get rightToLeft(): boolean {
    return this.currentWorksheet?.rightToLeft === true;
  }

  /** The view's geometry, measured once per view and kept at that digit width after size changes. */
  protected geometryOf(view: Worksheet): GridGeometry {
    const known = this.digitWidths.get(view);
    if (known !== undefined) return GridGeometry.forWorksheet(view, known);
    const geometry = gridGeometryOf(view);
    this.digitWidths.set(view, geometry.maximumDigitWidth);
    return geometry;
  }

  // ---- sheet navigation and tabs ----

  async goToSheet(index: number): Promise<void> {
    const workbook = this.acquisition.current;
    // Nothing to show is not an error here: without a workbook or sheets the call resolves
    // quietly, while `showSheet()` itself rejects when no workbook is loaded.
    if (this._destroyed || workbook === null || workbook.sheetCount === 0) return;
    if (!this.prepareWorkbook(workbook)) return;
    // The index is cut to a whole number and then held within the workbook. With three sheets, 1.9
    // shows sheet 1, 7 shows sheet 2, -4 shows sheet 0, and NaN or Infinity shows sheet 0.
    const wanted = Number.isFinite(index) ? Math.trunc(index) : 0;
    await this.showSheet(Math.min(workbook.sheetCount - 1, Math.max(0, wanted)));
  }

  nextSheet(): Promise<void> {
    return this.stepSheet(1);
  }

  prevSheet(): Promise<void> {
    return this.stepSheet(-1);
  }

  /**
   * Outside the skip mode the step may leave the range, and `goToSheet()` brings it back: stepping
   * forward from the last sheet shows the last sheet again. In the skip mode the next index is
   * looked up among the visible sheets.
   */
  private stepSheet(step: 1 | -1): Promise<void> {
    const workbook = this.acquisition.current;
    if (workbook === null || this._hiddenSheetMode !== 'skip') return this.goToSheet(this.currentSheet + step);
    return this.goToSheet(stepToVisibleIndex(this.currentSheet, step, (index) => workbook.isHidden(index), workbook.sheetCount));
  }

  async setHiddenSheetMode(mode: string): Promise<void> {
    // Stored before the check below, so a workbook loaded later uses the new mode even when the
    // composite kind rejects this call because nothing is loaded.
    this._hiddenSheetMode = mode;
    const workbook = this.acquisition.current;
    if (this._destroyed || workbook === null) {
      if (this._mountKind === 'composite') throw new Error(WORKBOOK_NOT_LOADED);
      return;
    }
    this.buildTabs(workbook);
    // The sheet on display must not be one that the new mode hides. The nearest visible sheet
    // replaces it, and `showSheet()` marks its tab; otherwise only the tabs change and the grid is
    // not painted again.
    if (mode === 'skip' && workbook.isHidden(this.currentSheet)) {
      await this.showSheet(nearestVisibleIndex(this.currentSheet, (index) => workbook.isHidden(index), workbook.sheetCount));
      return;
    }
    this.tabBar?.markActive(this.currentSheet, mode);
  }

  private buildTabs(workbook: XlsxWorkbook): void {
    if (this.tabBar === null) return;
    const colors = workbook.tabColors;
    const sheets = workbook.sheetNames.map((name, index) => ({ name, color: colors[index] ?? null, hidden: workbook.isHidden(index) }));
    this.tabBar.build(sheets, this._hiddenSheetMode, (index) => {
      // Nobody awaits a tab click, so a failure would become an unhandled rejection; it goes to
      // `reportError()` like other background failures.
      this.goToSheet(index).catch((failure) => this.reportError(failure));
    });
  }

  // ---- offsets, scrolling and the scrollable extent ----

  /** With native scrollbars the host's sizes and positions are the truth; the viewport follows them. */
  private syncWithHost(): void {
    if (!this._nativeScrollbars) return;
    this.viewport.setViewportSize(this.scrollHost.clientWidth, this.scrollHost.clientHeight);
    this.viewport.ensureExtent(this.scrollHost.scrollWidth, this.scrollHost.scrollHeight);
  }

  /** The host's horizontal position as a logical offset from column A. */
  private hostOffsetX(): number {
    const position = this.scrollHost.scrollLeft;
    // A right-to-left sheet has column A at the far end of the host. With `maxX` at 1000, a host
    // position of 1000 is logical offset 0 and a position of 700 is 300; `writeOffset()` applies
    // the same subtraction the other way.
    return this.rightToLeft ? this.viewport.maxX - position : position;
  }

  /**
   * More than a plain getter: with native scrollbars it first copies the host's size, extent and
   * position into the viewport. The size and extent go first, because `hostOffsetX()` measures
   * from `viewport.maxX` on a right-to-left sheet.
   */
  getViewportOffset(): ViewportOffset {
    if (this._nativeScrollbars) {
      this.syncWithHost();
      this.viewport.adoptNativeOffset(this.hostOffsetX(), this.scrollHost.scrollTop);
    }
    return { x: Math.max(0, this.viewport.offsetX), y: Math.max(0, this.viewport.offsetY) };
  }

  protected writeOffset(x: number, y: number): void {
    // The host positions below are taken from the viewport after this call and not from the
    // arguments, so the host receives exactly the offset that the viewport accepted.
    this.viewport.setOffset(x, y);
    if (!this._nativeScrollbars) return;
    this.scrollHost.scrollTop = this.viewport.offsetY;
    this.scrollHost.scrollLeft = this.rightToLeft ? Math.max(0, this.viewport.maxX - this.viewport.offsetX) : this.viewport.offsetX;
  }

  /** Column A's edge: the host's start, or its end for a right-to-left sheet. */
  private resetHorizontalScroll(): void {
    this.writeOffset(0, this.viewport.offsetY);
  }

  /** Keeps a right-to-left sheet's logical offset when the host's extent or size moved under it. */
  private reanchorHorizontalScroll(): void {
    // A host with no width is not laid out and would not keep a position written to it. Without
    // native scrollbars the viewport's offset is the only one, so nothing can drift apart.
    if (!this._nativeScrollbars || !this.rightToLeft || !(this.scrollHost.clientWidth > 0)) return;
    const target = Math.max(0, this.viewport.maxX - this.viewport.offsetX);
    // Differences of up to one pixel are left alone. Hosts may round scroll positions, and
    // correcting that would cause needless scroll events.
    if (Math.abs(this.scrollHost.scrollLeft - target) > 1) this.scrollHost.scrollLeft = target;
  }

  protected reportViewport(): void {
    const offset = this.getViewportOffset();
    const last = this.lastReportedViewport;
    if (last !== null && last.x === offset.x && last.y === offset.y) return;
    this.lastReportedViewport = offset;
    // The callback gets a copy, so changing the object it receives cannot alter the record used to
    // detect the next move.
    this.opts.onViewportChange?.({ ...offset });
  }

  /** The spacer and the viewport's extent: 30 rows and 10 columns past the content, at the scale. */
  updateSpacerSize(): void {
    const view = this.currentWorksheet;
    if (view === null) return;
    const bounds = worksheetContentBounds(view);
    // Content that ends at row 100 and column 5 gives an area reaching row 130 and column 15. The
    // header sizes are passed in, so the extent takes them into account at the same scale.
    const extent = this.geometryOf(view).roundedContentExtent(bounds.maxRow + EXTRA_ROWS, bounds.maxCol + EXTRA_COLS, this.viewport.scale, ROW_HEADER_WIDTH, COLUMN_HEADER_HEIGHT);
    this.spacer.style.width = `${extent.width}px`;
    this.spacer.style.height = `${extent.height}px`;
    this.viewport.setExtent(extent.width, extent.height);
    this.viewport.setViewportSize(this.scrollHost.clientWidth, this.scrollHost.clientHeight);
    // Writes the same offset again under the new extent. The viewport can then settle it against
    // the changed limits, and the host's scroll position is brought in line with the result.
    this.writeOffset(this.viewport.offsetX, this.viewport.offsetY);
  }

  async setViewportOffset(offset: ViewportOffset): Promise<void> {
    // The fallback object makes a null or missing offset end in the TypeError below and not in a
    // destructuring error. Arguments are checked before the destroyed state, so a bad offset
    // rejects even on a destroyed viewer.
    const { x, y } = (offset ?? {}) as Partial<ViewportOffset>;
    if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) {
      throw new TypeError('XLSX viewport offsets must be finite numbers');
    }
    if (this._destroyed) return;
    // The viewport must know the host's present size and extent before it takes the new offset, or
    // it would judge the offset by outdated limits.
    this.syncWithHost();
    this.writeOffset(x, y);
    await this.renderCurrentSheet();
    this.updateOverlays();
    this.reportViewport();
  }

  /** The offset that brings a cell into view from the current one, aligned as asked. */
  protected cellScrollTarget(view: Worksheet, row: number, col: number, align: string): ViewportOffset {
    // Must come before the geometry call: with native scrollbars it also refreshes the
    // `viewportWidth` and `viewportHeight` that the call reads.
    const offset = this.getViewportOffset();
    return this.geometryOf(view).scrollOffsetForCell(row, col, {
      scale: this.viewport.scale,
      viewportWidth: this.viewport.viewportWidth,
      viewportHeight: this.viewport.viewportHeight,
      currentX: offset.x,
      currentY: offset.y,
      ...HEADER,
      align,
    });
  }

  async scrollToCell(ref: string, options: { align?: string } = {}): Promise<void> {
    const cell = typeof ref === 'string' ? parseA1(ref) : null;
    const view = this.currentWorksheet;
    // A reference that cannot be parsed is ignored in the same way as a missing sheet; the promise
    // resolves and the view stays where it is.
    if (this._destroyed || cell === null || view === null) return;
    const target = this.cellScrollTarget(view, cell.row, cell.col, options?.align ?? 'nearest');
    this.writeOffset(target.x, target.y);
    await this.renderCurrentSheet();
    this.updateOverlays();
    this.reportViewport();
  }

  getCellViewportRect(ref: string | { row: number; col: number }): CellViewportRect | null {
    const view = this.currentWorksheet;
    if (this._destroyed || view === null) return null;
    const cell = typeof ref === 'string' ? parseA1(ref) : ref;
    // Rows and columns count from 1. A string that is not a cell reference, a fraction, zero or a
    // negative gives null, the same answer as a cell for which the geometry has no rectangle.
    if (cell === null || typeof cell !== 'object' || !Number.isSafeInteger(cell.row) || !Number.isSafeInteger(cell.col) || cell.row < 1 || cell.col < 1) return null;
    const offset = this.getViewportOffset();
    const rect = this.geometryOf(view).cellRect(cell.row, cell.col, { scale: this.viewport.scale, scrollX: offset.x, scrollY: offset.y, ...HEADER });
    if (rect === null) return null;
    // The geometry lays cells out from the left. For a right-to-left sheet in an area 800 wide, a
    // cell at 60 with width 100 is reported at 800 - 60 - 100 = 640.
    const x = this.rightToLeft ? this.canvasArea.clientWidth - rect.x - rect.w : rect.x;
    return Object.freeze({ x, y: rect.y, width: rect.w, height: rect.h });
  }

  /** The cell under a client point, or null on the headers or without a sheet. */
  getCellAt(clientX: number, clientY: number): { row: number; col: number } | null {
    const view = this.currentWorksheet;
    if (this._destroyed || view === null) return null;
    const point = this.gridPoint(clientX, clientY);
    const scale = this.viewport.scale;
    const offset = this.getViewportOffset();
    // Moves the origin from the corner of the area to the first cell. A point on the row header
    // becomes negative here, and one on the column header does so in the next statement.
    const x = point.x - Math.round(ROW_HEADER_WIDTH * scale);
    const y = point.y - Math.round(COLUMN_HEADER_HEIGHT * scale);
    return this.geometryOf(view).cellAt(x, y, { scrollX: offset.x, scrollY: offset.y, scale });
  }

  /** A client point in canvas-area coordinates, mirrored across the area for a right-to-left sheet. */
  protected gridPoint(clientX: number, clientY: number): GridPoint {
    const point = this.surface.localPoint(clientX, clientY);
    return this.rightToLeft ? { x: this.canvasArea.clientWidth - point.x, y: point.y } : point;
  }

  async relayout(): Promise<void> {
    if (this._destroyed) return;
    this.reanchorHorizontalScroll();
    // The gutters come before the spacer, because they move the canvas area and so can change the
    // room left for the grid. The spacer is then sized from the host as it now stands.
    this.layoutGutters();
    if (this.currentWorksheet !== null) this.updateSpacerSize();
    await this.renderCurrentSheet();
    this.updateOverlays();
  }

  /**
   * Browsers fire scroll events for positions set by script too, so this also runs after
   * `writeOffset()` has moved the host. `reportViewport()` drops the repeat, and the dispatcher
   * limits the paints to one per frame.
   */
  private onNativeScroll(): void {
    this.onNativeScrollInput();
    this.hideCommentPopup();
    this.hideValidationPanel();
    if (this.scrollHost.clientWidth > 0) {
      this.viewport.setViewportSize(this.scrollHost.clientWidth, this.scrollHost.clientHeight);
      this.viewport.setOffset(this.hostOffsetX(), this.scrollHost.scrollTop);
    }
    this.reportViewport();
    this.scheduleRender();
    this.updateOverlays();
  }

  private onGridRegionResize(): void {
    if (this._destroyed) return;
    // Read before the new size goes in and written back after it, so a resize keeps the logical
    // position as far as the viewport still allows it.
    const { offsetX, offsetY } = this.viewport;
    this.viewport.setViewportSize(this.scrollHost.clientWidth, this.scrollHost.clientHeight);
    this.writeOffset(offsetX, offsetY);
    this.reanchorHorizontalScroll();
    this.layoutGutters();
    this.scheduleRender();
    this.updateOverlays();
    this.tabBar?.updateNavButtons();
  }

  private onWheel(event: WheelEvent): void {
    if (event.ctrlKey || event.metaKey) {
      // Also the synthetic events by which the preview page turns a pinch into zoom.
      event.preventDefault();
      // The event is already cancelled at this point, so a purely sideways control-wheel neither
      // zooms the sheet nor lets the browser zoom the page.
      if (event.deltaY === 0) return;
      const point = this.surface.localPoint(event.clientX, event.clientY);
      // Left for the `setScale()` call just below, which consumes it. A point that cannot be
      // computed leaves no anchor, and the zoom then behaves like one from a button.
      if (Number.isFinite(point.x) && Number.isFinite(point.y)) this.pendingZoomAnchor = point;
      this.setScale(wheelZoomScale(this.viewport.scale, event.deltaY, event.deltaMode));
      return;
    }
    // With native scrollbars the browser scrolls the host itself and `onNativeScroll()` picks up
    // the result; handling the event here too would move the sheet twice.
    if (this._nativeScrollbars) return;
    event.preventDefault();
    const { dx, dy } = wheelScrollDelta(event, this.scrollHost.clientHeight);
    this.writeOffset(this.viewport.offsetX + dx, this.viewport.offsetY + dy);
    this.scheduleRender();
    this.updateOverlays();
    this.reportViewport();
  }

  // ---- zoom ----

  getScale(): number {
    return this.viewport.scale;
  }

  setScale(scale: number): void {
    if (this._destroyed) return;
    const next = roundScale(scale, this.scaleRange);
    const anchor = this.pendingZoomAnchor;
    // Cleared before the early return. A wheel step that changes nothing, at the end of the range
    // for example, would otherwise leave its point behind for a later zoom from a button.
    this.pendingZoomAnchor = null;
    const previous = this.viewport.scale;
    if (next === null || next === previous) return;
    this.viewport.setScale(next);
    this.zoomControl?.show(next);
    if (this.currentWorksheet !== null) {
      // Read before `updateSpacerSize()` changes the extent, while the host's position still
      // belongs to the previous scale. `anchoredZoomScroll()` needs that old position together
      // with both scales.
      const old = this.getViewportOffset();
      this.layoutGutters();
      this.updateSpacerSize();
      // Without a pointer position the horizontal offset keeps its pixel value, and the vertical
      // one is whatever the resized extent has left.
      if (anchor === null) this.writeOffset(old.x, this.viewport.offsetY);
      else {
        // Scroll offsets count from column A, so on a right-to-left sheet the pointer's distance
        // must be measured from the right edge. At 200 in an area 800 wide, the anchor is 600.
        const anchorX = this.rightToLeft ? this.canvasArea.clientWidth - anchor.x : anchor.x;
        this.writeOffset(
          anchoredZoomScroll(old.x, anchorX, previous, next, { maxScroll: this.viewport.maxX }),
          anchoredZoomScroll(old.y, anchor.y, previous, next, { maxScroll: this.viewport.maxY }),
        );
      }
    }
    this.renderCurrentSheet().catch((failure) => this.reportError(failure));
    this.updateOverlays();
    this.tabBar?.updateNavButtons();
    // Runs when the new scale is in force but without waiting for the paint above, so `getScale()`
    // is already right in the callback while the canvas may still show the old scale.
    this.opts.onScaleChange?.(next);
  }

  zoomIn(): void {
    // The step may pass the top of the range; `setScale()` applies the range when it rounds, and
    // nothing happens if the result equals the present scale.
    this.setScale(nextZoomStep(this.viewport.scale));
  }

  /** Never below the range's floor: from the first step down it goes to `zoomMin`, not back up. */
  zoomOut(): void {
    this.setScale(previousZoomStep(this.viewport.scale, this.scaleRange.zoomMin));
  }

  fitWidth(): void {
    this.fit('width');
  }

  fitPage(): void {
    this.fit('page');
  }

  private fit(mode: 'width' | 'page'): void {
    const view = this.currentWorksheet;
    if (this._destroyed || view === null) return;
    const bounds = worksheetContentBounds(view);
    // Measures the used cells and the headers at scale 1. The extra rows and columns of the scroll
    // area are left out, or a fitted sheet would come out smaller than its content needs.
    const natural = this.geometryOf(view).logicalContentExtent(bounds.maxRow, bounds.maxCol, ROW_HEADER_WIDTH, COLUMN_HEADER_HEIGHT);
    const scale = fitScale(
      { contentWidth: natural.width, contentHeight: natural.height, containerWidth: this.canvasArea.clientWidth, containerHeight: this.canvasArea.clientHeight },
      mode,
    );
    // A container without a usable size gives no positive scale, and the present zoom is then
    // kept.
    if (scale > 0) this.setScale(scale);
  }

  // ---- render passes ----

  /** One pass at once under a new generation; its failure reaches the caller while it is current. */
  async renderCurrentSheet(): Promise<void> {
    // Starting a pass makes the earlier ones outdated. An older pass that finishes late no longer
    // matches the current generation and cannot commit over this one.
    const generation = this.renderDispatcher.begin();
    try {
      await this._renderCurrentSheet(generation);
    } catch (failure) {
      // An overtaken pass resolves in spite of its failure, since a newer pass is already
      // responsible for the canvas.
      if (this.renderDispatcher.isCurrent(generation)) throw failure;
    }
  }

  /** At most one pass per animation frame; its failure goes to `onError`. */
  scheduleRender(): void {
    this.renderDispatcher.schedule(async () => {
      // The generation is taken when the frame runs and not when it is scheduled, so a direct
      // paint started in between stays current until this pass begins and reads the latest state.
      const generation = this.renderDispatcher.begin();
      try {
        await this._renderCurrentSheet(generation);
      } catch (failure) {
        if (this.renderDispatcher.isCurrent(generation)) this.reportError(failure);
      }
    });
  }

  /** The header highlight of the selection, handed to the grid renderer. */
  computeHeaderHighlight(): { rows: HeaderHighlightRange | null; cols: HeaderHighlightRange | null } {
    // There is no selection at this level, so both header ranges are null. Each pass asks again,
    // so an override can answer with the selection of that moment.
    return { rows: null, cols: null };
  }

  async _renderCurrentSheet(generation: number): Promise<void> {
    const view = this.currentWorksheet;
    const workbook = this.acquisition.current;
    const width = this.canvasArea.clientWidth;
    const height = this.canvasArea.clientHeight;
    // Painting waits for a view, a workbook and an area with a size. A viewer inside a hidden
    // element resolves without drawing, and the resize observer asks for a pass once the area gets
    // a size.
    if (view === null || workbook === null || !(width > 0) || !(height > 0)) return;
    const sheet = this.currentSheet;
    const scale = this.viewport.scale;
    const dpr = this.surface.dpr;
    const freezeRows = frozenCount(view.freezeRows);
    const freezeCols = frozenCount(view.freezeCols);
    // Sheet, scale, size and offset are all read before the first await, so a single pass
    // describes one consistent moment even if the user scrolls while it runs.
    const offset = this.getViewportOffset();
    const geometry = this.geometryOf(view);
    const visible = geometry.visibleRange({ scale, width, height, scrollX: offset.x, scrollY: offset.y, ...HEADER, buffer: 2 });
    const highlight = this.computeHeaderHighlight();
    const wired = this.sizeOverrideStore.wire(sheet);
    const options: XlsxRenderOptions = {
      width,
      height,
      dpr,
      imageResources: this.opts.imageResources,
      cellScale: scale,
      scrollOffsetX: visible.offsetX,
      scrollOffsetY: visible.offsetY,
      freezeRows,
      freezeCols,
      selectedRowRange: highlight.rows,
      selectedColRange: highlight.cols,
      chromeColors: { ...this.chromeColors },
      ...(wired === null ? {} : { sizeOverrides: wired.overrides }),
    };
    // Only sheets with recorded size changes send a projection. The id tells this engine's copy
    // from those of others, and the revision goes with the overrides sent, so both must come from
    // the same `wire()` result.
    const projection = wired === null ? undefined : { id: this.projectionId, revision: wired.revision, autoRowHeightsPrepared: true };
    const withContext = attachRenderContext(options, geometry.maximumDigitWidth, { worksheet: view, projection });
    const range: ViewportRange = { row: visible.row, col: visible.col, rows: visible.rows, cols: visible.cols };
    if (this._mode === 'worker') {
      const bitmap = await workbook.renderViewportToBitmap(sheet, range, withContext);
      // The bitmap arrives after an await, so the dispatcher decides by generation whether it may
      // still be shown. When it may not, the gutters are left alone too, as they belong to the
      // newer pass.
      if (!this.renderDispatcher.commitBitmap(generation, bitmap, { cssWidth: width, cssHeight: height })) return;
    } else {
      // Only these passes draw on the viewer's canvas, so a pass may keep what the last one left.
      const guarded = attachRenderFrameReuse(attachRenderCommitGuard(withContext, () => !this._destroyed && this.renderDispatcher.isCurrent(generation)));
      // The guard stops an outdated pass from committing to the shared canvas during rendering.
      // The check after the await is still needed, because the gutters are painted outside that
      // guard.
      await workbook.renderViewport(this.canvas, sheet, range, guarded);
      if (this._destroyed || !this.renderDispatcher.isCurrent(generation)) return;
    }
    this.renderGutters();
  }

  /** Render and background failures: to `onError`, else to the console; none after destroy. */
  reportError(failure: unknown): void {
    // Teardown can make running work fail, and these late failures would only confuse a caller who
    // has already let go of the viewer.
    if (this._destroyed) return;
    const error = asError(failure);
    if (this.opts.onError !== undefined) this.opts.onError(error);
    else console.error('[ooxml] XlsxViewer render failed:', error);
  }

  // ---- what the engine adds on top ----

  /** The selection and find overlays follow every scroll, zoom and size change. */
  protected updateOverlays(): void {}

  /** Every sheet display, before the sheet is painted. */
  protected onSheetDisplay(): void {}

  /** A new workbook is being installed or shown for the first time. */
  protected onWorkbookReplaced(): void {}

  /** The user scrolled the native host. */
  protected onNativeScrollInput(): void {}

  // ---- chrome theme ----

  /** Reads the chrome colours once, then again on every change of the page's theme. */
  installChromeThemeRefresh(): void {
    // The first read happens while no sheet is shown, so `renderGutters()` returns at once and a
    // scheduled pass has nothing to paint; the colours are simply ready for the first sheet.
    this.refreshChromeTheme();
    this.chromeTheme = new ChromeThemeWatcher(this.hostWindow, this.container, () => this.refreshChromeTheme());
  }

  /** An unchanged record repaints nothing. */
  refreshChromeTheme(): void {
    if (this._destroyed || typeof this.hostWindow.getComputedStyle !== 'function') return;
    const colors = readChromeColors(this.hostWindow.getComputedStyle(this.wrapper));
    if (sameChromeColors(colors, this.chromeColors)) return;
    this.chromeColors = colors;
    this.renderGutters();
    this.scheduleRender();
  }

  // ---- outline gutters ----

  layoutGutters(): void {
    const scale = this.viewport.scale;
    const shown = this.currentWorksheet !== null;
    // An axis without outline groups takes no room. The scale is part of the depth, which is why
    // `setScale()` has to lay the gutters out again.
    const width = shown ? outlineDepth(this.outline.outline('row'), scale) : 0;
    const height = shown ? outlineDepth(this.outline.outline('col'), scale) : 0;
    const wanted = width > 0 || height > 0;
    if (wanted && !this.guttersAttached) this.gridRegion.append(this.cornerGutter, this.colGutter, this.rowGutter);
    if (!wanted && this.guttersAttached) for (const gutter of [this.cornerGutter, this.colGutter, this.rowGutter]) gutter.remove();
    this.guttersAttached = wanted;
    this.gutterSize = { width, height };
    // The grid starts where the gutters end. Pointer and cell positions are relative to this
    // shifted area, so they need no correction for the gutters.
    this.canvasArea.style.left = `${width}px`;
    this.canvasArea.style.top = `${height}px`;
    const regionWidth = this.gridRegion.clientWidth;
    const regionHeight = this.gridRegion.clientHeight;
    const place = (gutter: HTMLCanvasElement, left: number, top: number, w: number, h: number) => {
      if (!(w > 0 && h > 0)) {
        gutter.style.display = 'none';
        return;
      }
      gutter.style.display = 'block';
      gutter.style.left = `${left}px`;
      gutter.style.top = `${top}px`;
      gutter.style.width = `${w}px`;
      gutter.style.height = `${h}px`;
    };
    // With a depth of 30 for rows and 20 for columns in a region of 800 by 600, the corner is 30
    // by 20, the column gutter starts at 30 and is 770 wide, and the row gutter starts at 20 and
    // is 580 high. If either depth is 0, the corner disappears.
    place(this.cornerGutter, 0, 0, width, height);
    place(this.colGutter, width, 0, regionWidth - width, height);
    place(this.rowGutter, 0, height, width, regionHeight - height);
  }

  /**
   * One record serves both painting and hit testing, so a press is judged by the same geometry,
   * offset and lengths as the drawn buttons. Null means that there is no sheet or that this axis
   * has no outline.
   */
  private gutterView(axis: OutlineAxis): GutterView | null {
    const view = this.currentWorksheet;
    const outline = this.outline.outline(axis);
    if (view === null || outline === null) return null;
    const { width, height } = this.gutterSize;
    const offset = this.getViewportOffset();
    return {
      axis,
      outline,
      geometry: this.geometryOf(view),
      scale: this.viewport.scale,
      length: axis === 'row' ? this.gridRegion.clientHeight - height : this.gridRegion.clientWidth - width,
      depth: axis === 'row' ? width : height,
      areaWidth: this.canvasArea.clientWidth,
      areaHeight: this.canvasArea.clientHeight,
      scrollX: offset.x,
      scrollY: offset.y,
      freezeRows: frozenCount(view.freezeRows),
      freezeCols: frozenCount(view.freezeCols),
      rightToLeft: this.rightToLeft,
    };
  }

  renderGutters(): void {
    if (this.currentWorksheet === null) return;
    const { width, height } = this.gutterSize;
    for (const axis of ['col', 'row'] as const) {
      const view = this.gutterView(axis);
      if (view === null || !(view.depth > 0) || !(view.length > 0)) continue;
      const canvas = axis === 'row' ? this.rowGutter : this.colGutter;
      // The row gutter runs downwards and the column gutter sideways, so depth and length swap
      // places as width and height.
      const ratio = this.surface.sizeCanvas(canvas, axis === 'row' ? view.depth : view.length, axis === 'row' ? view.length : view.depth);
      const context = canvas.getContext('2d') as DrawingContext | null;
      if (context === null) continue;
      // Resizing a canvas resets its drawing state, so the transform is set on every paint. It
      // lets the painter work in CSS pixels while the canvas holds device pixels.
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintAxisGutter(context, view, this.chromeColors, ratio);
    }
    if (width > 0 && height > 0) {
      const ratio = this.surface.sizeCanvas(this.cornerGutter, width, height);
      const context = this.cornerGutter.getContext('2d') as DrawingContext | null;
      if (context !== null) {
        context.setTransform(ratio, 0, 0, ratio, 0, 0);
        paintCornerGutter(context, width, height, this.chromeColors);
      }
    }
  }

  private onGutterPointerDown(event: PointerEvent, axis: OutlineAxis): void {
    const view = this.gutterView(axis);
    if (this._destroyed || view === null) return;
    const box = (axis === 'row' ? this.rowGutter : this.colGutter).getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    // The hit test takes the position along the axis first and across it second: y then x for
    // rows, x then y for columns. A press that hits nothing keeps its default action.
    const hit = gutterHitAt(view, axis === 'row' ? y : x, axis === 'row' ? x : y);
    if (hit === null) return;
    event.preventDefault();
    if (hit.kind === 'level') this.applyLevelButton(hit.level, axis);
    else this.applyGroupToggle(hit.group, axis);
  }

  applyGroupToggle(group: OutlineGroup, axis: OutlineAxis): void {
    if (this.currentWorksheet === null) return;
    const collapsed = this.outline.toggleGroup(group, axis);
    // Only a collapse with a known summary row or column scrolls. Expanding a group, or collapsing
    // one without a summary, leaves the view where it is.
    this.afterOutlineChange(collapsed && group.summary !== null ? { axis, index: group.summary } : null);
  }

  applyLevelButton(level: number, axis: OutlineAxis): void {
    if (this.currentWorksheet === null) return;
    this.outline.applyLevel(level, axis);
    this.afterOutlineChange(null);
  }

  /** A collapsed group's summary band scrolls to the start of the scrolling area along its axis. */
  private afterOutlineChange(scrollTo: { axis: OutlineAxis; index: number } | null): void {
    const view = this.currentWorksheet;
    if (view === null) return;
    // The cached geometry still has the sizes from before the change. It must be dropped first,
    // because the spacer, the scroll target and the overlays below all ask for it again.
    GridGeometry.invalidate(view);
    this.outline.rebuild();
    this.updateSpacerSize();
    if (scrollTo !== null) {
      const offset = this.getViewportOffset();
      // The other axis gets index 1 only to complete a cell position, and its result is thrown
      // away. For a collapsed row group with its summary in row 12, the target is taken for row
      // 12, column 1; `y` is used and `x` keeps the current offset.
      const target = this.cellScrollTarget(view, scrollTo.axis === 'row' ? scrollTo.index : 1, scrollTo.axis === 'col' ? scrollTo.index : 1, 'start');
      this.writeOffset(scrollTo.axis === 'col' ? target.x : offset.x, scrollTo.axis === 'row' ? target.y : offset.y);
    }
    this.updateOverlays();
    this.scheduleRender();
    if (scrollTo !== null) this.reportViewport();
  }

  // ---- size overrides and resizing ----

  recordSizeOverride(axis: OutlineAxis, index: number): void {
    const view = this.currentWorksheet;
    if (view === null) return;
    const sizes = axis === 'row' ? view.rowHeights : view.colWidths;
    // A row or column without a size of its own is recorded as null, which keeps a removed size
    // apart from one that was never touched.
    const size = sizes?.[index];
    this.sizeOverrideStore.record(this.currentSheet, axis, index, typeof size === 'number' ? size : null);
  }

  getResizeTarget(clientX: number, clientY: number): ResizeTarget | null {
    const view = this.currentWorksheet;
    // Resizing is on unless the option is exactly false; leaving it out allows it.
    if (this.opts.resizable === false || view === null) return null;
    const point = this.gridPoint(clientX, clientY);
    const offset = this.getViewportOffset();
    return resizeTargetAt(this.geometryOf(view), point.x, point.y, { scale: this.viewport.scale, scrollX: offset.x, scrollY: offset.y });
  }

  /** A press on a header edge starts a resize drag; true when it did. */
  protected startResizeDrag(event: PointerEvent): boolean {
    const target = this.getResizeTarget(event.clientX, event.clientY);
    const view = this.currentWorksheet;
    if (target === null || view === null) return false;
    event.preventDefault();
    // The drag remembers the digit width, which column sizes depend on, and the pointer that
    // started it. `endResizeDrag()` ignores other pointers, so a second finger cannot end the
    // drag.
    this.resizeDrag = { ...target, mdw: this.geometryOf(view).maximumDigitWidth, pointerId: event.pointerId };
    try {
      // Capture keeps the pointer's events coming to the scroll host when the drag leaves it, so
      // the release is not missed outside the grid.
      this.scrollHost.setPointerCapture(event.pointerId);
    } catch {
      // a pointer that is already gone ends the drag at its next event
    }
    this.hideCommentPopup();
    return true;
  }

  applyResize(clientX: number, clientY: number): void {
    const drag = this.resizeDrag;
    const view = this.currentWorksheet;
    if (drag === null || view === null) return;
    const point = this.gridPoint(clientX, clientY);
    const size = draggedSize(drag, drag.kind === 'col' ? point.x : point.y, this.viewport.scale);
    // Writes into the view itself, creating the map when the sheet had none. The view stays cached
    // by sheet index, so the size is still there after a visit to another sheet.
    if (drag.kind === 'col') (view.colWidths ??= {})[drag.index] = size;
    else (view.rowHeights ??= {})[drag.index] = size;
    // Must follow the write, because `recordSizeOverride()` reads the size back from the view. The
    // renderer gets its overrides from that record in the next pass.
    this.recordSizeOverride(drag.kind, drag.index);
    GridGeometry.invalidate(view);
    this.updateSpacerSize();
    this.updateOverlays();
    this.scheduleRender();
  }

  /** True when the event's pointer was resizing. */
  protected endResizeDrag(event: PointerEvent): boolean {
    const drag = this.resizeDrag;
    if (drag === null || event.pointerId !== drag.pointerId) return false;
    this.resizeDrag = null;
    try {
      this.scrollHost.releasePointerCapture(event.pointerId);
    } catch {
      // capture already gone
    }
    // Wrapped text can need more or fewer lines after a width change, so derived heights are
    // renewed. That happens once at release and not on each move; a row drag changes no widths and
    // skips it.
    if (drag.kind === 'col') this.refitAutoRowsAfterColumnResize();
    return true;
  }

  /** Rows whose heights were derived follow the new column width; rows the user sized keep theirs. */
  refitAutoRowsAfterColumnResize(): void {
    const view = this.currentWorksheet;
    const workbook = this.acquisition.current;
    if (view === null || workbook === null) return;
    const record = this.sizeOverrideStore.get(this.currentSheet);
    // The old derived heights must go first, so that preparation can derive them again; the rows
    // listed in the record are passed along to be kept. Syncing afterwards brings the override
    // store up to the new heights.
    releaseDerivedRowHeights(view, record === undefined ? [] : record.rows.keys());
    this.prepareRowHeights(workbook, view);
    this.sizeOverrideStore.syncAutomaticRows(this.currentSheet, derivedRowHeightsOf(view));
    GridGeometry.invalidate(view);
    this.updateSpacerSize();
    this.updateOverlays();
    this.scheduleRender();
  }

  // ---- comments ----

  getComments(): WorksheetComment[] {
    if (this._destroyed) throw this.destroyedError();
    // A deep copy, so a caller may change the comments it receives without altering the engine's
    // own list.
    return structuredClone(this.sheetComments);
  }

  // ---- what the engine adds on top: transient cell features and teardown ----

  hideCommentPopup(): void {
    this.overlayHost.hideCommentPopup();
  }

  hideValidationPanel(): void {
    this.overlayHost.hideValidationPanel();
  }

  /** Pending notifications and the selection auto-scroll stop first at destroy. */
  protected stopPendingInteraction(): void {}

  /** Observers of the engine's own elements, disconnected with the viewer's at destroy. */
  protected disconnectOwnObservers(): void {}

  /** Popups, panels and find at destroy. */
  protected dismissTransientUi(): void {
    this.hideCommentPopup();
    this.hideValidationPanel();
  }

  /** The state the engine keeps of the shown sheet, forgotten at destroy. */
  protected forgetSheetState(): void {}

  // ---- destroy ----

  destroy(): void {
    if (this._destroyed) return;
    // Set before anything is taken down, so that callbacks and pending work reached during the
    // teardown see a destroyed viewer and return early.
    this._destroyed = true;
    this.stopPendingInteraction();
    // Ends a `showSheet()` that is still waiting. It resolves quietly and does not touch the
    // fields cleared below.
    this.sheetRequestGeneration += 1;
    this.resizeObserver?.disconnect();
    this.resizeObserver = null;
    this.chromeTheme.disconnect();
    this.disconnectOwnObservers();
    this.renderDispatcher.destroy();
    this.surface.destroy();
    // Runs while the sheet's state is still in place, so popups and panels can be closed normally
    // before the view and the comments are forgotten.
    this.dismissTransientUi();
    this.fontBinding.release();
    this.currentWorksheet = null;
    this.sheetComments = [];
    this.resizeDrag = null;
    this.forgetSheetState();
    // The workbook is given up after painting and observers have stopped, so nothing here still
    // asks for it. Only the viewer's own wrapper then leaves the container, which stays with the
    // caller.
    this.acquisition.close();
    this.wrapper.remove();
  }
}
