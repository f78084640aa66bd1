/**
 * The workbook viewer engine behind `XlsxViewer` (mount kind "composite": its own canvas, the tab bar
 * and the zoom control) and the single-sheet viewer (mount kind "sheet": the caller's canvas). It loads
 * a workbook into its slot, shows one worksheet at a time through a private sheet view, scrolls and
 * zooms it, and paints the visible cells through the workbook.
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
import { formatA1, MAX_SHEET_COLUMNS, MAX_SHEET_ROWS, parseA1 } from '../cell-text';
import { COLUMN_HEADER_HEIGHT, GridGeometry, ROW_HEADER_WIDTH, type ViewportRange } from '../grid';
import type { Worksheet, WorksheetCell, WorksheetComment } from '../model';
import { attachRenderCommitGuard, attachRenderContext, derivedRowHeightsOf, gridGeometryOf, releaseDerivedRowHeights, type HeaderHighlightRange } from '../render';
import { LOAD_XLSX_SHEET_SOURCE, PREPARE_XLSX_VIEWER_ROW_HEIGHTS, WORKBOOK_NOT_LOADED, XlsxWorkbook, type XlsxRenderOptions } from '../workbook';
import type { ViewerChromeColors } from './chrome';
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
import { MAX_CONTEXT_TEXT_CHARACTERS } from '@ooxml-preview/core/interaction';
import { copySelectionText, type CopySelectionResult } from './copy/copy-text';
import {
  cutElementContext,
  elementContextAtPoint,
  elementOverlayGeometry,
  sameElementContext,
  type ElementContextViewport,
  type ElementHitInput,
  type SheetElementContext,
} from './context/element-context';
import { FindController, type FindCell, type FindOptions, type WorkbookFindMatch } from './find/find-controller';
import { findBoxElement, findBoxes } from './find/find-overlay';
import { buildRangeSelectionContext, ContextOrderCache, settleContextLimits, type ContextLimits, type RangeSelectionContext } from './context/range-context';
import { SelectionController } from './selection/selection-controller';
import { autoScrollStep, autoScrollVelocity, type InputBounds } from './selection/auto-scroll';
import { areaContainsCell, normalizeSelection, parseSelectionReference, sameArea, sameSelection, type CellPosition, type SelectionState } from './selection/selection-model';
import { activeCellParts, buildSelectionOverlay, overlayBands, selectionPieces, type SelectionOverlayGeometry } from './selection/selection-overlay';
import { SelectionNotifier } from './selection/selection-notifier';

export interface CellViewportRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export type FormatOptions = Record<string, unknown>;

type GridPoint = { x: number; y: number };

type PendingTap = { x: number; y: number; shiftKey: boolean; additiveKey: boolean; pointerId: number };
type PendingClick = { x: number; y: number; pointerId: number; cell: CellPosition };
type PendingElementClick = { x: number; y: number; pointerId: number; context: SheetElementContext };
export type HeaderHit = { kind: 'corner' } | { kind: 'row'; row: number } | { kind: 'col'; col: number };

/** A press stays put while the pointer moves at most 8 client pixels. */
const STAYED_PUT_SQUARED = 64;
const movedFrom = (start: { x: number; y: number }, event: { clientX: number; clientY: number }) => (event.clientX - start.x) ** 2 + (event.clientY - start.y) ** 2 > STAYED_PUT_SQUARED;
const DEFAULT_SELECTION_COLOR = '#1a73e8';
const ARROW_STEPS: Record<string, { row: number; col: number }> = {
  ArrowUp: { row: -1, col: 0 },
  ArrowDown: { row: 1, col: 0 },
  ArrowLeft: { row: 0, col: -1 },
  ArrowRight: { row: 0, col: 1 },
};

function editableTarget(target: EventTarget | null): boolean {
  const element = target as (HTMLElement & { isContentEditable?: boolean }) | null;
  if (element === null || typeof element !== 'object' || !('tagName' in element)) return false;
  return element.isContentEditable === true || element.tagName === 'INPUT' || element.tagName === 'TEXTAREA' || element.tagName === 'SELECT';
}

/** Names the worker-side copy of the shown sheet of each engine of the page. */
let projectionCounter = 0;

const HEADER = { headerWidth: ROW_HEADER_WIDTH, headerHeight: COLUMN_HEADER_HEIGHT };

function frozenCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0;
}

export class XlsxViewerEngine {
  readonly container: HTMLElement;
  readonly hostDocument: Document;
  readonly hostWindow: Window;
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
  sheetViews = new Map<number, Worksheet>();
  preparedWorkbook: XlsxWorkbook | null = null;
  sheetRequestGeneration = 0;
  readonly fontBinding: HostFontBinding;
  readonly opts: XlsxViewerOptions;
  readonly _mountKind: MountKind;
  readonly _nativeScrollbars: boolean;
  readonly _mode: 'main' | 'worker';
  readonly _borrowed: boolean;
  _destroyed = false;
  chromeColors: ViewerChromeColors = {};
  resizeObserver: ResizeObserver | null = null;
  /** The zoom control, when the composite kind shows one. */
  readonly zoomControl: ZoomControl | null = null;
  readonly scaleRange: ScaleRange;
  /** Set by a control-wheel event for the `setScale` it makes. */
  pendingZoomAnchor: GridPoint | null = null;
  lastReportedViewport: ViewportOffset | null = null;
  _hiddenSheetMode: string;
  readonly outline: SheetOutline;
  readonly sizeOverrideStore = new SizeOverrideStore();
  resizeDrag: ResizeDrag | null = null;
  /** The shown sheet's comments as the workbook gives them, whatever the comment setting. */
  sheetComments: WorksheetComment[] = [];
  private guttersAttached = false;
  private gutterSize = { width: 0, height: 0 };
  private readonly digitWidths = new WeakMap<Worksheet, number>();
  readonly selectionController = new SelectionController();
  /** Records the states told to `onSelectionStateChange` and chains its re-runs. */
  readonly selectionNotifier: SelectionNotifier;
  selectionContextNotificationFrame: number | null = null;
  selectionContextNotificationMicrotask = false;
  /** The sorted row and cell orders range contexts search, per worksheet and row record. */
  readonly contextOrders = new ContextOrderCache();
  elementContext: SheetElementContext | null = null;
  readonly _find: FindController;
  readonly findOverlay: HTMLElement;
  readonly selectionOverlay: HTMLElement;
  readonly keydownHandler: (event: KeyboardEvent) => void;
  pendingTap: PendingTap | null = null;
  pendingClick: PendingClick | null = null;
  selectionAutoScrollPointer: { clientX: number; clientY: number; pointerId: number } | null = null;
  selectionAutoScrollFrame: number | null = null;
  selectionAutoScrollLastTime: number | null = null;
  pendingElementClick: PendingElementClick | null = null;

  constructor(mountKind: MountKind, container: HTMLElement, options: XlsxViewerOptions = {}, sheetCanvas: HTMLCanvasElement | null = null, resolvedMode?: 'main' | 'worker') {
    const hostDocument = sheetCanvas?.ownerDocument ?? container.ownerDocument ?? document;
    const hostWindow = hostDocument.defaultView;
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
    this.outline = new SheetOutline((axis, index) => this.recordSizeOverride(axis, index));
    this.selectionNotifier = new SelectionNotifier({
      snapshot: () => this.selectionController.snapshot(),
      callback: () => this.opts.onSelectionStateChange,
      stateChanged: () => this.scheduleSelectionContextNotification(),
      destroyed: () => this._destroyed,
    });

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
    const Observer = (hostWindow as Window & { ResizeObserver?: typeof ResizeObserver }).ResizeObserver;
    if (Observer !== undefined) {
      this.resizeObserver = new Observer(() => this.onGridRegionResize());
      this.resizeObserver.observe(this.gridRegion);
    }
    this.surface.on('wheel', (event) => this.onWheel(event), { passive: false });
    this.selectionOverlay = this.overlayHost.selectionLayer;
    this.findOverlay = this.overlayHost.findLayer;
    this._find = new FindController(
      () => this.sheetCount,
      (index) => this.sheetNames[index] ?? '',
      (index) => this.collectFindCells(index),
    );
    this.keydownHandler = (event) => this.onKeyDown(event);
    this.setupSelectionEvents();

    if (borrowed !== undefined) {
      this.acquisition.install(borrowed, false);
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

  private destroyedError(): Error {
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
      const workbook = await this.acquisition.replace(
        () => XlsxWorkbook[LOAD_XLSX_SHEET_SOURCE](source, workbookLoadOptions(this.opts, this._mode), formatOptions),
        () => this.beforeInstall(),
      );
      if (workbook === null) return;
      await this.activate(workbook);
    } catch (failure) {
      if (this._destroyed) throw this.destroyedError();
      throw asError(failure);
    }
  }

  /** Just before a newly loaded workbook replaces the shown one. */
  private beforeInstall(): void {
    this.sheetRequestGeneration += 1;
    this._find.invalidate();
    this.renderDispatcher.begin();
    this.overlayHost.hideValidationPanel();
    this.fontBinding.release();
  }

  async activate(workbook: XlsxWorkbook): Promise<void> {
    if (!this.prepareWorkbook(workbook)) return;
    const initial = this._hiddenSheetMode === 'skip' ? nearestVisibleIndex(0, (index) => workbook.isHidden(index), workbook.sheetCount) : 0;
    await this.showSheet(initial);
  }

  /** Tabs and `onReady` once per workbook; false when the workbook may not be shown. */
  prepareWorkbook(workbook: XlsxWorkbook): boolean {
    if (this._destroyed || this.acquisition.current !== workbook) return false;
    if (this.preparedWorkbook === workbook) return true;
    this._find.invalidate();
    this.sizeOverrideStore.clear();
    this.sheetViews.clear();
    this.buildTabs(workbook);
    this.preparedWorkbook = workbook;
    this.opts.onReady?.(workbook.sheetNames);
    return true;
  }

  async showSheet(index: number): Promise<void> {
    this.sheetRequestGeneration += 1;
    const generation = this.sheetRequestGeneration;
    const workbook = this.acquisition.current;
    if (workbook === null) throw new Error(WORKBOOK_NOT_LOADED);
    const current = () => !this._destroyed && generation === this.sheetRequestGeneration && this.acquisition.current === workbook;
    let worksheet: Worksheet;
    let view: Worksheet;
    try {
      if (!(await this.fontBinding.ensure(workbook, current))) return;
      worksheet = await workbook.getWorksheet(index);
      if (!current()) return;
      view = this.sheetViews.get(index) ?? makeSheetView(worksheet, this.opts.comments);
      this.prepareRowHeights(workbook, view);
      this.sizeOverrideStore.syncAutomaticRows(index, derivedRowHeightsOf(view));
      this.sheetViews.set(index, view);
    } catch (failure) {
      if (!current()) return;
      throw failure;
    }
    this.currentSheet = index;
    this.currentWorksheet = view;
    this.sheetComments = worksheet.comments ?? [];
    this.tabBar?.setDirection(this.rightToLeft);
    this.writeOffset(this.viewport.offsetX, 0);
    this.pendingElementClick = null;
    this.resetSelectionForSheet();
    this.updateFindOverlay();
    this.tabBar?.markActive(index, this._hiddenSheetMode);
    this.outline.build(view);
    this.layoutGutters();
    this.updateSpacerSize();
    this.resetHorizontalScroll();
    await this.renderCurrentSheet();
    if (!current()) return;
    this.reportViewport();
    this.opts.onSheetChange?.(index, workbook.sheetCount);
  }

  /** Lets the workbook derive automatic row heights into the sheet view, when it can. */
  private prepareRowHeights(workbook: XlsxWorkbook, view: Worksheet): void {
    const prepare = workbook[PREPARE_XLSX_VIEWER_ROW_HEIGHTS] as XlsxWorkbook[typeof PREPARE_XLSX_VIEWER_ROW_HEIGHTS] | undefined;
    if (typeof prepare !== 'function') return;
    const context = this.hostDocument.createElement('canvas').getContext('2d') as DrawingContext | null;
    if (context === null) return;
    prepare.call(workbook, view, context);
  }

  private get rightToLeft(): boolean {
    return this.currentWorksheet?.rightToLeft === true;
  }

  /** The view's geometry, measured once per view and kept at that digit width after size changes. */
  private geometryOf(view: Worksheet): GridGeometry {
    const known = this.digitWidths.get(view);
    if (known !== undefined) return GridGeometry.forWorksheet(view, known);
    const geometry = gridGeometryOf(view);
    this.digitWidths.set(view, geometry.maximumDigitWidth);
    return geometry;
  }

  // ---- sheet navigation and tabs ----

  async goToSheet(index: number): Promise<void> {
    const workbook = this.acquisition.current;
    if (this._destroyed || workbook === null || workbook.sheetCount === 0) return;
    if (!this.prepareWorkbook(workbook)) return;
    const wanted = Number.isFinite(index) ? Math.trunc(index) : 0;
    await this.showSheet(Math.min(workbook.sheetCount - 1, Math.max(0, wanted)));
  }

  nextSheet(): Promise<void> {
    return this.stepSheet(1);
  }

  prevSheet(): Promise<void> {
    return this.stepSheet(-1);
  }

  private stepSheet(step: 1 | -1): Promise<void> {
    const workbook = this.acquisition.current;
    if (workbook === null || this._hiddenSheetMode !== 'skip') return this.goToSheet(this.currentSheet + step);
    return this.goToSheet(stepToVisibleIndex(this.currentSheet, step, (index) => workbook.isHidden(index), workbook.sheetCount));
  }

  async setHiddenSheetMode(mode: string): Promise<void> {
    this._hiddenSheetMode = mode;
    const workbook = this.acquisition.current;
    if (this._destroyed || workbook === null) {
      if (this._mountKind === 'composite') throw new Error(WORKBOOK_NOT_LOADED);
      return;
    }
    this.buildTabs(workbook);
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
    return this.rightToLeft ? this.viewport.maxX - position : position;
  }

  getViewportOffset(): ViewportOffset {
    if (this._nativeScrollbars) {
      this.syncWithHost();
      this.viewport.adoptNativeOffset(this.hostOffsetX(), this.scrollHost.scrollTop);
    }
    return { x: Math.max(0, this.viewport.offsetX), y: Math.max(0, this.viewport.offsetY) };
  }

  private writeOffset(x: number, y: number): void {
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
    if (!this._nativeScrollbars || !this.rightToLeft || !(this.scrollHost.clientWidth > 0)) return;
    const target = Math.max(0, this.viewport.maxX - this.viewport.offsetX);
    if (Math.abs(this.scrollHost.scrollLeft - target) > 1) this.scrollHost.scrollLeft = target;
  }

  private reportViewport(): void {
    const offset = this.getViewportOffset();
    const last = this.lastReportedViewport;
    if (last !== null && last.x === offset.x && last.y === offset.y) return;
    this.lastReportedViewport = offset;
    this.opts.onViewportChange?.({ ...offset });
  }

  /** The spacer and the viewport's extent: 30 rows and 10 columns past the content, at the scale. */
  updateSpacerSize(): void {
    const view = this.currentWorksheet;
    if (view === null) return;
    const bounds = worksheetContentBounds(view);
    const extent = this.geometryOf(view).roundedContentExtent(bounds.maxRow + EXTRA_ROWS, bounds.maxCol + EXTRA_COLS, this.viewport.scale, ROW_HEADER_WIDTH, COLUMN_HEADER_HEIGHT);
    this.spacer.style.width = `${extent.width}px`;
    this.spacer.style.height = `${extent.height}px`;
    this.viewport.setExtent(extent.width, extent.height);
    this.viewport.setViewportSize(this.scrollHost.clientWidth, this.scrollHost.clientHeight);
    this.writeOffset(this.viewport.offsetX, this.viewport.offsetY);
  }

  async setViewportOffset(offset: ViewportOffset): Promise<void> {
    const { x, y } = (offset ?? {}) as Partial<ViewportOffset>;
    if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) {
      throw new TypeError('XLSX viewport offsets must be finite numbers');
    }
    if (this._destroyed) return;
    this.syncWithHost();
    this.writeOffset(x, y);
    await this.renderCurrentSheet();
    this.updateOverlays();
    this.reportViewport();
  }

  /** The offset that brings a cell into view from the current one, aligned as asked. */
  private cellScrollTarget(view: Worksheet, row: number, col: number, align: string): ViewportOffset {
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
    if (cell === null || typeof cell !== 'object' || !Number.isSafeInteger(cell.row) || !Number.isSafeInteger(cell.col) || cell.row < 1 || cell.col < 1) return null;
    const offset = this.getViewportOffset();
    const rect = this.geometryOf(view).cellRect(cell.row, cell.col, { scale: this.viewport.scale, scrollX: offset.x, scrollY: offset.y, ...HEADER });
    if (rect === null) return null;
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
    const x = point.x - Math.round(ROW_HEADER_WIDTH * scale);
    const y = point.y - Math.round(COLUMN_HEADER_HEIGHT * scale);
    return this.geometryOf(view).cellAt(x, y, { scrollX: offset.x, scrollY: offset.y, scale });
  }

  /** A client point in canvas-area coordinates, mirrored across the area for a right-to-left sheet. */
  private gridPoint(clientX: number, clientY: number): GridPoint {
    const point = this.surface.localPoint(clientX, clientY);
    return this.rightToLeft ? { x: this.canvasArea.clientWidth - point.x, y: point.y } : point;
  }

  async relayout(): Promise<void> {
    if (this._destroyed) return;
    this.reanchorHorizontalScroll();
    this.layoutGutters();
    if (this.currentWorksheet !== null) this.updateSpacerSize();
    await this.renderCurrentSheet();
    this.updateOverlays();
  }

  private onNativeScroll(): void {
    this.pendingTap = null;
    this.pendingElementClick = null;
    this.overlayHost.hideCommentPopup();
    this.overlayHost.hideValidationPanel();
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
      if (event.deltaY === 0) return;
      const point = this.surface.localPoint(event.clientX, event.clientY);
      if (Number.isFinite(point.x) && Number.isFinite(point.y)) this.pendingZoomAnchor = point;
      this.setScale(wheelZoomScale(this.viewport.scale, event.deltaY, event.deltaMode));
      return;
    }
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
    this.pendingZoomAnchor = null;
    const previous = this.viewport.scale;
    if (next === null || next === previous) return;
    this.viewport.setScale(next);
    this.zoomControl?.show(next);
    if (this.currentWorksheet !== null) {
      const old = this.getViewportOffset();
      this.layoutGutters();
      this.updateSpacerSize();
      if (anchor === null) this.writeOffset(old.x, this.viewport.offsetY);
      else {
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
    this.opts.onScaleChange?.(next);
  }

  zoomIn(): void {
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
    const natural = this.geometryOf(view).logicalContentExtent(bounds.maxRow, bounds.maxCol, ROW_HEADER_WIDTH, COLUMN_HEADER_HEIGHT);
    const scale = fitScale(
      { contentWidth: natural.width, contentHeight: natural.height, containerWidth: this.canvasArea.clientWidth, containerHeight: this.canvasArea.clientHeight },
      mode,
    );
    if (scale > 0) this.setScale(scale);
  }

  // ---- render passes ----

  /** One pass at once under a new generation; its failure reaches the caller while it is current. */
  async renderCurrentSheet(): Promise<void> {
    const generation = this.renderDispatcher.begin();
    try {
      await this._renderCurrentSheet(generation);
    } catch (failure) {
      if (this.renderDispatcher.isCurrent(generation)) throw failure;
    }
  }

  /** At most one pass per animation frame; its failure goes to `onError`. */
  scheduleRender(): void {
    this.renderDispatcher.schedule(async () => {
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
    return this.selectionController.headerHighlight();
  }

  async _renderCurrentSheet(generation: number): Promise<void> {
    const view = this.currentWorksheet;
    const workbook = this.acquisition.current;
    const width = this.canvasArea.clientWidth;
    const height = this.canvasArea.clientHeight;
    if (view === null || workbook === null || !(width > 0) || !(height > 0)) return;
    const sheet = this.currentSheet;
    const scale = this.viewport.scale;
    const dpr = this.surface.dpr;
    const freezeRows = frozenCount(view.freezeRows);
    const freezeCols = frozenCount(view.freezeCols);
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
    const projection = wired === null ? undefined : { id: this.projectionId, revision: wired.revision, autoRowHeightsPrepared: true };
    const withContext = attachRenderContext(options, geometry.maximumDigitWidth, { worksheet: view, projection });
    const range: ViewportRange = { row: visible.row, col: visible.col, rows: visible.rows, cols: visible.cols };
    if (this._mode === 'worker') {
      const bitmap = await workbook.renderViewportToBitmap(sheet, range, withContext);
      if (!this.renderDispatcher.commitBitmap(generation, bitmap, { cssWidth: width, cssHeight: height })) return;
    } else {
      const guarded = attachRenderCommitGuard(withContext, () => !this._destroyed && this.renderDispatcher.isCurrent(generation));
      await workbook.renderViewport(this.canvas, sheet, range, guarded);
      if (this._destroyed || !this.renderDispatcher.isCurrent(generation)) return;
    }
    this.renderGutters();
  }

  /** Render and background failures: to `onError`, else to the console; none after destroy. */
  reportError(failure: unknown): void {
    if (this._destroyed) return;
    const error = asError(failure);
    if (this.opts.onError !== undefined) this.opts.onError(error);
    else console.error('[ooxml] XlsxViewer render failed:', error);
  }

  /** The selection and find overlays follow every scroll, zoom and size change. */
  private updateOverlays(): void {
    this.updateSelectionOverlay();
    this.updateFindOverlay();
  }

  // ---- outline gutters ----

  layoutGutters(): void {
    const scale = this.viewport.scale;
    const shown = this.currentWorksheet !== null;
    const width = shown ? outlineDepth(this.outline.outline('row'), scale) : 0;
    const height = shown ? outlineDepth(this.outline.outline('col'), scale) : 0;
    const wanted = width > 0 || height > 0;
    if (wanted && !this.guttersAttached) this.gridRegion.append(this.cornerGutter, this.colGutter, this.rowGutter);
    if (!wanted && this.guttersAttached) for (const gutter of [this.cornerGutter, this.colGutter, this.rowGutter]) gutter.remove();
    this.guttersAttached = wanted;
    this.gutterSize = { width, height };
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
    place(this.cornerGutter, 0, 0, width, height);
    place(this.colGutter, width, 0, regionWidth - width, height);
    place(this.rowGutter, 0, height, width, regionHeight - height);
  }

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
      const ratio = this.surface.sizeCanvas(canvas, axis === 'row' ? view.depth : view.length, axis === 'row' ? view.length : view.depth);
      const context = canvas.getContext('2d') as DrawingContext | null;
      if (context === null) continue;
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
    const hit = gutterHitAt(view, axis === 'row' ? y : x, axis === 'row' ? x : y);
    if (hit === null) return;
    event.preventDefault();
    if (hit.kind === 'level') this.applyLevelButton(hit.level, axis);
    else this.applyGroupToggle(hit.group, axis);
  }

  applyGroupToggle(group: OutlineGroup, axis: OutlineAxis): void {
    if (this.currentWorksheet === null) return;
    const collapsed = this.outline.toggleGroup(group, axis);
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
    GridGeometry.invalidate(view);
    this.outline.rebuild();
    this.updateSpacerSize();
    if (scrollTo !== null) {
      const offset = this.getViewportOffset();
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
    const size = sizes?.[index];
    this.sizeOverrideStore.record(this.currentSheet, axis, index, typeof size === 'number' ? size : null);
  }

  getResizeTarget(clientX: number, clientY: number): ResizeTarget | null {
    const view = this.currentWorksheet;
    if (this.opts.resizable === false || view === null) return null;
    const point = this.gridPoint(clientX, clientY);
    const offset = this.getViewportOffset();
    return resizeTargetAt(this.geometryOf(view), point.x, point.y, { scale: this.viewport.scale, scrollX: offset.x, scrollY: offset.y });
  }

  /** A press on a header edge starts a resize drag; true when it did. */
  private startResizeDrag(event: PointerEvent): boolean {
    const target = this.getResizeTarget(event.clientX, event.clientY);
    const view = this.currentWorksheet;
    if (target === null || view === null) return false;
    event.preventDefault();
    this.resizeDrag = { ...target, mdw: this.geometryOf(view).maximumDigitWidth, pointerId: event.pointerId };
    try {
      this.scrollHost.setPointerCapture(event.pointerId);
    } catch {
      // a pointer that is already gone ends the drag at its next event
    }
    this.overlayHost.hideCommentPopup();
    return true;
  }

  applyResize(clientX: number, clientY: number): void {
    const drag = this.resizeDrag;
    const view = this.currentWorksheet;
    if (drag === null || view === null) return;
    const point = this.gridPoint(clientX, clientY);
    const size = draggedSize(drag, drag.kind === 'col' ? point.x : point.y, this.viewport.scale);
    if (drag.kind === 'col') (view.colWidths ??= {})[drag.index] = size;
    else (view.rowHeights ??= {})[drag.index] = size;
    this.recordSizeOverride(drag.kind, drag.index);
    GridGeometry.invalidate(view);
    this.updateSpacerSize();
    this.updateOverlays();
    this.scheduleRender();
  }

  /** True when the event's pointer was resizing. */
  private endResizeDrag(event: PointerEvent): boolean {
    const drag = this.resizeDrag;
    if (drag === null || event.pointerId !== drag.pointerId) return false;
    this.resizeDrag = null;
    try {
      this.scrollHost.releasePointerCapture(event.pointerId);
    } catch {
      // capture already gone
    }
    if (drag.kind === 'col') this.refitAutoRowsAfterColumnResize();
    return true;
  }

  /** Rows whose heights were derived follow the new column width; rows the user sized keep theirs. */
  refitAutoRowsAfterColumnResize(): void {
    const view = this.currentWorksheet;
    const workbook = this.acquisition.current;
    if (view === null || workbook === null) return;
    const record = this.sizeOverrideStore.get(this.currentSheet);
    releaseDerivedRowHeights(view, record === undefined ? [] : record.rows.keys());
    this.prepareRowHeights(workbook, view);
    this.sizeOverrideStore.syncAutomaticRows(this.currentSheet, derivedRowHeightsOf(view));
    GridGeometry.invalidate(view);
    this.updateSpacerSize();
    this.updateOverlays();
    this.scheduleRender();
  }

  // ---- comments, selection and find before their own parts land ----

  getComments(): WorksheetComment[] {
    if (this._destroyed) throw this.destroyedError();
    return structuredClone(this.sheetComments);
  }

  // ---- the cell selection ----

  get selectionState(): SelectionState | null {
    return this.selectionController.snapshot();
  }

  get anchorCell(): CellPosition | null {
    return this.selectionController.anchor;
  }

  get activeCell(): CellPosition | null {
    return this.selectionController.active;
  }

  get selectionMode(): string {
    return this.selectionController.mode;
  }

  get isSelecting(): boolean {
    return this.selectionController.dragging;
  }

  get selectionPointerId(): number | null {
    return this.selectionController.draggingPointerId;
  }

  beginSelectionDrag(pointerId: number): void {
    this.selectionController.beginDrag(pointerId);
  }

  /** A1 text, a selection record, or null to clear. */
  setSelection(selection: string | SelectionState | null): void {
    if (this._destroyed) throw new Error('XlsxViewer has been destroyed');
    let state: SelectionState | null = null;
    if (typeof selection === 'string') {
      state = parseSelectionReference(selection);
      if (state === null) throw new SyntaxError(`Invalid XLSX selection reference: ${selection}`);
    } else if (selection !== null) state = normalizeSelection(selection);
    this.commitSelection(state);
  }

  commitSelection(state: SelectionState | null = null): void {
    this.setElementContext(null);
    if (sameSelection(state, this.selectionController.state)) return;
    this.overlayHost.hideValidationPanel();
    this.selectionController.setState(state);
    this.updateSelectionOverlay();
    if (this.acquisition.current !== null) this.scheduleRender();
    this.emitSelectionChange();
  }

  emitSelectionChange(): void {
    this.selectionNotifier.emitSelectionChange();
  }

  /** Every sheet display starts without a selection: none is carried from one sheet to another. */
  private resetSelectionForSheet(): void {
    this.setElementContext(null);
    this.selectionController.reset();
    this.emitSelectionChange();
    this.overlayHost.hideCommentPopup();
    this.overlayHost.hideValidationPanel();
    this.updateSelectionOverlay();
  }

  setSelectionColor(color: string): void {
    this.opts.selectionColor = color;
    this.updateSelectionOverlay();
  }

  /** The selection's one area as tab-separated display text on the window's clipboard. */
  async copySelection(): Promise<CopySelectionResult> {
    if (this._destroyed) throw this.destroyedError();
    const workbook = this.acquisition.current;
    const view = workbook === null ? null : this.currentWorksheet;
    return copySelectionText(view, this.selectionController.state, (cell) => workbook!.cellText(view!, cell), this.hostWindow);
  }

  // ---- selection and element contexts ----

  /** The selected element's context cut to the limit, else the range context of the selection, or null. */
  getSelectionContext(options: ContextLimits = {}): RangeSelectionContext | SheetElementContext | null {
    if (this._destroyed) throw this.destroyedError();
    if (this.elementContext !== null) return cutElementContext(this.elementContext, options?.maxTextCharacters);
    const limits = settleContextLimits(options ?? {});
    const view = this.currentWorksheet;
    const workbook = this.acquisition.current;
    const state = this.selectionController.state;
    if (view === null || workbook === null || state === null) return null;
    const source = {
      sheet: view,
      sheetIndex: this.currentSheet,
      sheetName: workbook.sheetNames[this.currentSheet] ?? view.name,
      comments: this.sheetComments,
      cellText: (cell: WorksheetCell) => workbook.cellText(view, cell),
      orders: this.contextOrders,
    };
    return buildRangeSelectionContext(source, state, limits);
  }

  /** What element hit tests and outlines need of the canvas area, or null without a sheet or an area. */
  elementContextViewport(): ElementContextViewport | null {
    const view = this.currentWorksheet;
    const width = this.canvasArea.clientWidth;
    const height = this.canvasArea.clientHeight;
    if (view === null || !(width > 0) || !(height > 0)) return null;
    const scale = this.viewport.scale;
    const offset = this.getViewportOffset();
    const visible = this.geometryOf(view).visibleRange({ scale, width, height, scrollX: offset.x, scrollY: offset.y, ...HEADER, buffer: 2 });
    return {
      width,
      height,
      cellScale: scale,
      viewport: { row: visible.row, col: visible.col, rows: visible.rows, cols: visible.cols },
      scrollOffsetX: visible.offsetX,
      scrollOffsetY: visible.offsetY,
      freezeRows: frozenCount(view.freezeRows),
      freezeCols: frozenCount(view.freezeCols),
    };
  }

  private elementHitInput(): ElementHitInput | null {
    const view = this.currentWorksheet;
    const geometryView = this.elementContextViewport();
    if (view === null || geometryView === null) return null;
    const name = this.acquisition.current?.sheetNames[this.currentSheet] ?? view.name;
    return { sheet: view, sheetIndex: this.currentSheet, sheetName: name, geometry: this.geometryOf(view), view: geometryView };
  }

  /** The topmost drawing under a client point, without selecting it; null with element selection off. */
  elementContextAt(clientX: number, clientY: number): SheetElementContext | null {
    if (this.opts.enableElementSelection !== true || this._destroyed) return null;
    const input = this.elementHitInput();
    if (input === null) return null;
    return elementContextAtPoint(input, this.surface.localPoint(clientX, clientY));
  }

  setElementContext(context: SheetElementContext | null = null): void {
    if (JSON.stringify(context) === JSON.stringify(this.elementContext)) return;
    this.elementContext = context === null ? null : structuredClone(context);
    this.updateSelectionOverlay();
    this.scheduleSelectionContextNotification();
  }

  drawElementContextOverlay(): void {
    const context = this.elementContext;
    const input = this.elementHitInput();
    if (context === null || input === null || context.sheetIndex !== this.currentSheet) return;
    const placed = elementOverlayGeometry(context, input);
    if (placed === null) return;
    const { rect, rotation, scrollArea } = placed;
    const color = this.opts.selectionColor ?? DEFAULT_SELECTION_COLOR;
    const clip = this.hostDocument.createElement('div');
    clip.dataset.xlsxElementContextClip = '';
    clip.style.cssText = `position:absolute;left:${scrollArea.x}px;top:${scrollArea.y}px;width:${scrollArea.width}px;height:${scrollArea.height}px;overflow:hidden;pointer-events:none;`;
    const outline = this.hostDocument.createElement('div');
    outline.dataset.xlsxElementContextOutline = context.elementType;
    outline.style.cssText =
      `position:absolute;left:${rect.x - scrollArea.x}px;top:${rect.y - scrollArea.y}px;width:${rect.width}px;height:${rect.height}px;box-sizing:border-box;` +
      `border:2px solid ${color};background:color-mix(in srgb, ${color} 6%, transparent);transform:rotate(${rotation}deg);transform-origin:center;pointer-events:none;`;
    clip.append(outline);
    this.selectionOverlay.append(clip);
  }

  /** One push per animation frame (or microtask) with the context at that time; equal ones are not filtered. */
  scheduleSelectionContextNotification(): void {
    if (this.opts.onSelectionContextChange === undefined || this._destroyed) return;
    if (this.selectionContextNotificationFrame !== null || this.selectionContextNotificationMicrotask) return;
    const run = () => {
      this.selectionContextNotificationFrame = null;
      this.selectionContextNotificationMicrotask = false;
      if (this._destroyed) return;
      const context = this.getSelectionContext({ maxTextCharacters: MAX_CONTEXT_TEXT_CHARACTERS });
      this.opts.onSelectionContextChange?.(context === null ? null : structuredClone(context));
    };
    if (typeof this.hostWindow.requestAnimationFrame === 'function') this.selectionContextNotificationFrame = this.hostWindow.requestAnimationFrame(run);
    else {
      this.selectionContextNotificationMicrotask = true;
      queueMicrotask(run);
    }
  }

  private onContextMenuEvent(event: MouseEvent): void {
    let result: Promise<RangeSelectionContext | SheetElementContext | null> | null = null;
    const getContext = () => {
      if (result === null) {
        try {
          result = Promise.resolve(this.resolveContextMenuContext(event));
        } catch (failure) {
          result = Promise.reject(asError(failure));
        }
      }
      return result;
    };
    this.opts.onContextMenu?.({ originalEvent: event, getContext });
  }

  resolveContextMenuContext(event: MouseEvent): RangeSelectionContext | SheetElementContext | null {
    if (this._destroyed) return null;
    const element = this.elementContextAt(event.clientX, event.clientY);
    if (element !== null) this.setElementContext(element);
    else {
      this.setElementContext(null);
      if (!this.contextMenuTargetIsSelected(event.clientX, event.clientY)) this.applyPointerSelection(event.clientX, event.clientY, false, false, -1, false);
    }
    const context = this.getSelectionContext();
    return context === null ? null : structuredClone(context);
  }

  contextMenuTargetIsSelected(clientX: number, clientY: number): boolean {
    const state = this.selectionController.state;
    if (state === null) return false;
    const sheet = state.areas.some((area) => area.kind === 'sheet');
    const header = this.getHeaderHit(clientX, clientY);
    if (header !== null) {
      if (header.kind === 'corner') return sheet;
      if (header.kind === 'row') return sheet || state.areas.some((area) => area.kind === 'rows' && areaContainsCell(area, { row: header.row, col: 1 }));
      return sheet || state.areas.some((area) => area.kind === 'columns' && areaContainsCell(area, { row: 1, col: header.col }));
    }
    const cell = this.getCellAt(clientX, clientY);
    return cell !== null && state.areas.some((area) => areaContainsCell(area, cell));
  }

  // ---- find ----

  /** Every match of the workbook, sheets loaded one at a time; an empty list when overtaken. */
  async findText(query: string, options: FindOptions = {}): Promise<WorkbookFindMatch[]> {
    if (this._destroyed || this.acquisition.current === null) return [];
    const matches = await this._find.find(typeof query === 'string' ? query : String(query ?? ''), options);
    if (!this._destroyed) this.updateFindOverlay();
    return matches;
  }

  findNext(): Promise<WorkbookFindMatch | null> {
    return this.activateFindMatch(this._find.next());
  }

  findPrev(): Promise<WorkbookFindMatch | null> {
    return this.activateFindMatch(this._find.prev());
  }

  clearFind(): void {
    this._find.invalidate();
    this.updateFindOverlay();
  }

  /** The non-empty display texts of a sheet, pulled when it is not loaded yet. */
  private async collectFindCells(index: number): Promise<FindCell[]> {
    const workbook = this.workbook;
    const worksheet = await workbook.getWorksheet(index);
    const cells: FindCell[] = [];
    for (const row of worksheet.rows) {
      for (const cell of row.cells) {
        const text = workbook.cellText(worksheet, cell);
        if (text !== '') cells.push({ row: cell.row, col: cell.col, text });
      }
    }
    return cells;
  }

  /** Shows the match's sheet (a hidden one too) and scrolls its cell into view; the selection stays. */
  private async activateFindMatch(match: WorkbookFindMatch | null): Promise<WorkbookFindMatch | null> {
    if (match === null || this._destroyed) {
      this.updateFindOverlay();
      return match;
    }
    const workbook = this.acquisition.current;
    if (match.location.sheet !== this.currentSheet && workbook !== null && this.prepareWorkbook(workbook)) await this.showSheet(match.location.sheet);
    const view = this.currentWorksheet;
    // A newer sheet request overtook the one of the match: its sheet is not the one on show.
    if (view === null || this._destroyed || this.currentSheet !== match.location.sheet) return match;
    const target = this.cellScrollTarget(view, match.location.row, match.location.col, 'nearest');
    this.writeOffset(target.x, target.y);
    await this.renderCurrentSheet();
    this.updateOverlays();
    this.reportViewport();
    return match;
  }

  updateFindOverlay(): void {
    this.findOverlay.replaceChildren();
    const view = this.currentWorksheet;
    if (view === null) return;
    const scale = this.viewport.scale;
    const geometry = this.geometryOf(view);
    const frozen = geometry.roundedFrozenExtent(scale);
    const offset = this.getViewportOffset();
    const boxes = findBoxes(this._find.sheetHighlights(this.currentSheet), {
      headerWidth: Math.round(ROW_HEADER_WIDTH * scale),
      headerHeight: Math.round(COLUMN_HEADER_HEIGHT * scale),
      frozenWidth: frozen.width,
      frozenHeight: frozen.height,
      freezeRows: frozenCount(view.freezeRows),
      freezeCols: frozenCount(view.freezeCols),
      width: this.canvasArea.clientWidth,
      rightToLeft: this.rightToLeft,
      cellRect: (row, col) => geometry.cellRect(row, col, { scale, scrollX: offset.x, scrollY: offset.y, ...HEADER }),
    });
    for (const box of boxes) this.findOverlay.append(findBoxElement(this.hostDocument, box, this.opts.findHighlightColors));
  }

  // ---- pointer and keyboard selection ----

  setupSelectionEvents(): void {
    this.surface.on('pointerdown', (event) => this.onSelectionPointerDown(event));
    this.surface.on('pointermove', (event) => this.onSelectionPointerMove(event));
    this.surface.on('pointerup', (event) => this.onSelectionPointerUp(event));
    this.surface.on('pointercancel', (event) => this.onSelectionPointerCancel(event));
    this.surface.on('pointerleave', () => this.overlayHost.hideCommentPopup());
    this.surface.on('focus', () => this.onScrollHostFocus());
    this.surface.on('keydown', this.keydownHandler);
    if (this.opts.onContextMenu !== undefined) this.surface.on('contextmenu', (event) => this.onContextMenuEvent(event));
  }

  private onScrollHostFocus(): void {
    if (this._destroyed || this.currentWorksheet === null || this.selectionController.active !== null) return;
    this.setSelection('A1');
  }

  private onSelectionPointerDown(event: PointerEvent): void {
    if (this._destroyed) return;
    this.scrollHost.focus({ preventScroll: true });
    if (event.button !== 0 || this.selectionController.dragging || this.resizeDrag !== null) return;
    if (this.opts.resizable !== false && this.startResizeDrag(event)) return;
    const host = this.scrollHost.getBoundingClientRect();
    const hostX = event.clientX - host.left - this.scrollHost.clientLeft;
    const hostY = event.clientY - host.top - this.scrollHost.clientTop;
    if (hostX >= this.scrollHost.clientWidth || hostY >= this.scrollHost.clientHeight) return;
    const element = this.elementContextAt(event.clientX, event.clientY);
    if (element !== null) {
      this.pendingTap = null;
      this.pendingClick = null;
      this.pendingElementClick = { x: event.clientX, y: event.clientY, pointerId: event.pointerId, context: element };
      return;
    }
    this.setElementContext(null);
    const additive = event.ctrlKey || event.metaKey;
    if (event.pointerType !== 'mouse' || this.nearNativeScrollbar(hostX, hostY)) {
      this.pendingTap = { x: event.clientX, y: event.clientY, shiftKey: event.shiftKey, additiveKey: additive, pointerId: event.pointerId };
      return;
    }
    const cell = this.getCellAt(event.clientX, event.clientY);
    if (cell !== null) this.pendingClick = { x: event.clientX, y: event.clientY, pointerId: event.pointerId, cell };
    this.applyPointerSelection(event.clientX, event.clientY, event.shiftKey, additive, event.pointerId, true);
  }

  /** A press this close to a native scrollbar waits for its release, so that the bar can be used. */
  private nearNativeScrollbar(hostX: number, hostY: number): boolean {
    if (!this._nativeScrollbars) return false;
    const host = this.scrollHost;
    const box = host.getBoundingClientRect();
    const horizontal = host.scrollWidth > host.clientWidth && box.height - hostY <= 16;
    const vertical = host.scrollHeight > host.clientHeight && box.width - hostX <= 16;
    return horizontal || vertical;
  }

  applyPointerSelection(clientX: number, clientY: number, extend: boolean, additive: boolean, pointerId: number, dragAllowed: boolean): void {
    const controller = this.selectionController;
    const header = this.getHeaderHit(clientX, clientY);
    if (header !== null) {
      if (header.kind === 'corner') {
        controller.select({ row: 1, col: 1 }, 'all');
        controller.endDrag();
      } else {
        const cell = header.kind === 'row' ? { row: header.row, col: 1 } : { row: 1, col: header.col };
        const mode = header.kind === 'row' ? 'rows' : 'cols';
        if (extend && controller.anchor !== null && controller.mode === mode) controller.extend(cell);
        else {
          let tookEffect = true;
          if (additive) tookEffect = controller.add(cell, mode);
          else controller.select(cell, mode);
          if (dragAllowed && tookEffect) this.beginPointerDrag(pointerId);
        }
      }
      this.afterPointerSelection();
      return;
    }
    const cell = this.getCellAt(clientX, clientY);
    if (cell === null) return;
    let drag = dragAllowed;
    if (extend && controller.anchor !== null && controller.mode === 'cells') controller.extend(cell);
    else if (additive) drag = controller.add(cell) && drag;
    else controller.select(cell);
    if (drag) this.beginPointerDrag(pointerId);
    this.afterPointerSelection();
  }

  /** A press renders at once: the header highlight must follow it. */
  private afterPointerSelection(): void {
    this.updateSelectionOverlay();
    if (this.acquisition.current !== null) this.renderCurrentSheet().catch((failure) => this.reportError(failure));
    this.emitSelectionChange();
  }

  private beginPointerDrag(pointerId: number): void {
    this.selectionController.beginDrag(pointerId);
    try {
      this.scrollHost.setPointerCapture(pointerId);
    } catch {
      // a pointer that is already gone ends the drag at its next event
    }
    if (this.pendingTap !== null && this.pendingTap.pointerId !== pointerId) this.pendingTap = null;
    if (this.pendingClick !== null && this.pendingClick.pointerId !== pointerId) this.pendingClick = null;
  }

  getHeaderHit(clientX: number, clientY: number): HeaderHit | null {
    const view = this.currentWorksheet;
    if (this._destroyed || view === null) return null;
    const point = this.gridPoint(clientX, clientY);
    const scale = this.viewport.scale;
    const headerWidth = Math.round(ROW_HEADER_WIDTH * scale);
    const headerHeight = Math.round(COLUMN_HEADER_HEIGHT * scale);
    const inRowHeader = point.x >= 0 && point.x < headerWidth;
    const inColumnHeader = point.y >= 0 && point.y < headerHeight;
    if (inRowHeader && inColumnHeader) return { kind: 'corner' };
    const offset = this.getViewportOffset();
    const geometry = this.geometryOf(view);
    if (inRowHeader) {
      const row = geometry.rowAt(point.y - headerHeight, offset.y, scale);
      return row === null ? null : { kind: 'row', row };
    }
    if (inColumnHeader) {
      const col = geometry.colAt(point.x - headerWidth, offset.x, scale);
      return col === null ? null : { kind: 'col', col };
    }
    return null;
  }

  private onSelectionPointerMove(event: PointerEvent): void {
    if (this._destroyed) return;
    const drag = this.resizeDrag;
    if (drag !== null) {
      if (event.pointerId !== drag.pointerId) return;
      event.preventDefault();
      this.applyResize(event.clientX, event.clientY);
      return;
    }
    const controller = this.selectionController;
    const mouse = event.pointerType === 'mouse';
    if (mouse && !controller.dragging && this.opts.resizable !== false) {
      const target = this.getResizeTarget(event.clientX, event.clientY);
      if (target !== null) {
        this.scrollHost.style.cursor = target.kind === 'col' ? 'col-resize' : 'row-resize';
        this.overlayHost.hideCommentPopup();
        return;
      }
      this.scrollHost.style.cursor = '';
    }
    if (this.pendingTap?.pointerId === event.pointerId && movedFrom(this.pendingTap, event)) this.pendingTap = null;
    if (this.pendingClick?.pointerId === event.pointerId && movedFrom(this.pendingClick, event)) this.pendingClick = null;
    if (this.pendingElementClick?.pointerId === event.pointerId && movedFrom(this.pendingElementClick, event)) this.pendingElementClick = null;
    if (controller.dragPointerId !== event.pointerId) return;
    this.trackSelectionAutoScroll(event);
    if (this.extendDragSelection(event.clientX, event.clientY, false)) {
      this.updateSelectionOverlay();
      this.scheduleRender();
      this.emitSelectionChange();
    }
  }

  private onSelectionPointerUp(event: PointerEvent): void {
    if (this._destroyed || this.endResizeDrag(event)) return;
    const element = this.pendingElementClick;
    if (element !== null && element.pointerId === event.pointerId) {
      this.pendingElementClick = null;
      const hit = movedFrom(element, event) ? null : this.elementContextAt(event.clientX, event.clientY);
      if (hit !== null && sameElementContext(hit, element.context)) this.setElementContext(hit);
      return;
    }
    const tap = this.pendingTap;
    if (tap !== null && tap.pointerId === event.pointerId) {
      this.pendingTap = null;
      if (!movedFrom(tap, event)) this.applyPointerSelection(event.clientX, event.clientY, tap.shiftKey, tap.additiveKey, event.pointerId, false);
    }
    const dragging = this.selectionController.dragPointerId === event.pointerId;
    if (dragging) this.stopSelectionAutoScroll();
    if (this.pendingClick?.pointerId === event.pointerId) this.pendingClick = null;
    if (dragging) this.endPointerDrag(event.pointerId);
  }

  private onSelectionPointerCancel(event: PointerEvent): void {
    if (this.endResizeDrag(event)) return;
    if (this.pendingTap?.pointerId === event.pointerId) this.pendingTap = null;
    if (this.pendingClick?.pointerId === event.pointerId) this.pendingClick = null;
    if (this.pendingElementClick?.pointerId === event.pointerId) this.pendingElementClick = null;
    if (this.selectionController.dragPointerId !== event.pointerId) return;
    this.stopSelectionAutoScroll();
    this.endPointerDrag(event.pointerId);
  }

  private endPointerDrag(pointerId: number): void {
    this.selectionController.endDrag(pointerId);
    try {
      this.scrollHost.releasePointerCapture(pointerId);
    } catch {
      // capture already gone
    }
  }

  /** The canvas area without the scroll host's borders and native scrollbars, in client pixels. */
  viewportInputBounds(): InputBounds {
    const box = this.canvasArea.getBoundingClientRect();
    const host = this.scrollHost;
    let width = Math.max(0, box.width - host.clientLeft);
    let height = Math.max(0, box.height - host.clientTop);
    if (host.clientWidth !== 0) width = Math.min(width, host.clientWidth);
    if (host.clientHeight !== 0) height = Math.min(height, host.clientHeight);
    return { left: box.left + host.clientLeft, top: box.top + host.clientTop, width, height };
  }

  /** Extends the active area to the point, clamped into the cell area when asked or outside; true on a change. */
  extendDragSelection(clientX: number, clientY: number, clamp: boolean): boolean {
    const controller = this.selectionController;
    const before = controller.activeArea;
    if (before === null) return false;
    const bounds = this.viewportInputBounds();
    let x = clientX;
    let y = clientY;
    const outside = x < bounds.left || x >= bounds.left + bounds.width || y < bounds.top || y >= bounds.top + bounds.height;
    if (clamp || outside) {
      const scale = this.viewport.scale;
      const headerWidth = Math.round(ROW_HEADER_WIDTH * scale);
      const headerHeight = Math.round(COLUMN_HEADER_HEIGHT * scale);
      const fromX = this.rightToLeft ? bounds.left + 1 : bounds.left + headerWidth + 1;
      const toX = this.rightToLeft ? bounds.left + bounds.width - headerWidth - 1 : bounds.left + bounds.width - 1;
      x = Math.min(toX, Math.max(fromX, x));
      y = Math.min(bounds.top + bounds.height - 1, Math.max(bounds.top + headerHeight + 1, y));
    }
    const mode = controller.mode;
    let target: CellPosition | null = null;
    if (mode === 'rows' || mode === 'cols') {
      const header = clamp ? null : this.getHeaderHit(x, y);
      const cell = this.getCellAt(x, y);
      if (mode === 'rows') {
        const row = header?.kind === 'row' ? header.row : cell?.row;
        if (row !== undefined) target = { row, col: 1 };
      } else {
        const col = header?.kind === 'col' ? header.col : cell?.col;
        if (col !== undefined) target = { row: 1, col };
      }
    } else target = this.getCellAt(x, y);
    if (target === null) return false;
    controller.extend(target);
    const after = controller.activeArea;
    return after === null || !sameArea(before, after);
  }

  private autoScrollVelocity(pointer: { clientX: number; clientY: number }): { x: number; y: number } {
    return autoScrollVelocity(this.selectionController.mode, this.rightToLeft, pointer.clientX, pointer.clientY, this.viewportInputBounds());
  }

  private trackSelectionAutoScroll(event: PointerEvent): void {
    const pointer = { clientX: event.clientX, clientY: event.clientY, pointerId: event.pointerId };
    const speed = this.autoScrollVelocity(pointer);
    if (speed.x === 0 && speed.y === 0) {
      this.stopSelectionAutoScroll();
      return;
    }
    this.selectionAutoScrollPointer = pointer;
    if (this.selectionAutoScrollFrame !== null) return;
    this.selectionAutoScrollLastTime = null;
    this.selectionAutoScrollFrame = this.hostWindow.requestAnimationFrame((time) => this.runSelectionAutoScroll(time));
  }

  private runSelectionAutoScroll(time: number): void {
    this.selectionAutoScrollFrame = null;
    const pointer = this.selectionAutoScrollPointer;
    const controller = this.selectionController;
    if (pointer === null || this._destroyed || !controller.dragging || pointer.pointerId !== controller.dragPointerId) {
      this.stopSelectionAutoScroll();
      return;
    }
    const speed = this.autoScrollVelocity(pointer);
    if (speed.x === 0 && speed.y === 0) {
      this.stopSelectionAutoScroll();
      return;
    }
    const step = autoScrollStep(time, this.selectionAutoScrollLastTime);
    this.selectionAutoScrollLastTime = time;
    const before = this.getViewportOffset();
    this.writeOffset(before.x + speed.x * step, before.y + speed.y * step);
    const after = this.getViewportOffset();
    if (after.x === before.x && after.y === before.y) {
      this.stopSelectionAutoScroll();
      return;
    }
    const changed = this.extendDragSelection(pointer.clientX, pointer.clientY, true);
    this.updateOverlays();
    this.scheduleRender();
    this.reportViewport();
    if (changed) this.emitSelectionChange();
    this.selectionAutoScrollFrame = this.hostWindow.requestAnimationFrame((next) => this.runSelectionAutoScroll(next));
  }

  stopSelectionAutoScroll(): void {
    if (this.selectionAutoScrollFrame !== null) this.hostWindow.cancelAnimationFrame(this.selectionAutoScrollFrame);
    this.selectionAutoScrollFrame = null;
    this.selectionAutoScrollPointer = null;
    this.selectionAutoScrollLastTime = null;
  }

  private onKeyDown(event: KeyboardEvent): void {
    if (this._destroyed) return;
    const modifier = event.ctrlKey || event.metaKey;
    if (modifier && event.key === 'c' && !event.defaultPrevented && !event.isComposing && !editableTarget(event.target)) {
      event.preventDefault();
      this.copySelection().catch(() => undefined);
      return;
    }
    const step = ARROW_STEPS[event.key];
    if (step !== undefined) {
      if (modifier || event.altKey || event.shiftKey || event.defaultPrevented || event.isComposing) return;
      event.preventDefault();
      this.overlayHost.hideCommentPopup();
      this.moveActiveCell(step.row, this.rightToLeft ? -step.col : step.col);
      return;
    }
    if (event.key === 'Escape') {
      if (this.overlayHost.validationPanel.style.display !== 'none') this.overlayHost.hideValidationPanel();
      else if (this.overlayHost.commentPopup.style.display !== 'none') this.overlayHost.hideCommentPopup();
    }
  }

  /** One step from the active cell (A1 without one), clamped to the grid; any larger selection collapses. */
  private moveActiveCell(rowStep: number, colStep: number): void {
    const view = this.currentWorksheet;
    if (view === null) return;
    const active = this.selectionController.active;
    const row = active === null ? 1 : Math.min(MAX_SHEET_ROWS, Math.max(1, active.row + rowStep));
    const col = active === null ? 1 : Math.min(MAX_SHEET_COLUMNS, Math.max(1, active.col + colStep));
    this.setSelection(formatA1(row, col));
    const target = this.cellScrollTarget(view, row, col, 'nearest');
    this.writeOffset(target.x, target.y);
    this.renderCurrentSheet().catch((failure) => this.reportError(failure));
    this.updateOverlays();
    this.reportViewport();
  }

  // ---- the selection overlay ----

  updateSelectionOverlay(): void {
    this.selectionOverlay.replaceChildren();
    if (this.elementContext !== null) {
      this.drawElementContextOverlay();
      return;
    }
    const state = this.selectionController.state;
    const view = this.currentWorksheet;
    if (state === null || view === null) return;
    const geometry = this.overlayGeometry(view);
    const pieces = selectionPieces(state.areas, geometry);
    const parts = activeCellParts(state.activeCell, geometry);
    const color = this.opts.selectionColor ?? DEFAULT_SELECTION_COLOR;
    const overlay = buildSelectionOverlay(this.hostDocument, pieces, parts, state.areas.length, geometry, color);
    if (overlay !== null) this.selectionOverlay.append(overlay);
  }

  /** The frozen and scrolling bands of the canvas area and the cell rectangles at the current offsets. */
  private overlayGeometry(view: Worksheet): SelectionOverlayGeometry {
    const scale = this.viewport.scale;
    const width = this.canvasArea.clientWidth;
    const height = this.canvasArea.clientHeight;
    const headerWidth = Math.round(ROW_HEADER_WIDTH * scale);
    const headerHeight = Math.round(COLUMN_HEADER_HEIGHT * scale);
    const geometry = this.geometryOf(view);
    const frozen = geometry.effectiveFrozenBands({ scale, width, height, ...HEADER, rows: frozenCount(view.freezeRows), cols: frozenCount(view.freezeCols) });
    const axes = geometry.axesAtScale(scale);
    const offset = this.getViewportOffset();
    return {
      width,
      height,
      rightToLeft: this.rightToLeft,
      colBands: overlayBands(headerWidth, frozen.cols, axes.col.offsetOf(frozen.cols + 1), width, MAX_SHEET_COLUMNS),
      rowBands: overlayBands(headerHeight, frozen.rows, axes.row.offsetOf(frozen.rows + 1), height, MAX_SHEET_ROWS),
      cellRect: (row, col) => geometry.cellRect(row, col, { scale, scrollX: offset.x, scrollY: offset.y, ...HEADER }),
    };
  }

  // ---- destroy ----

  destroy(): void {
    if (this._destroyed) return;
    this._destroyed = true;
    this.sheetRequestGeneration += 1;
    this.resizeObserver?.disconnect();
    this.resizeObserver = null;
    this.renderDispatcher.destroy();
    this.surface.destroy();
    this.overlayHost.hideCommentPopup();
    this.overlayHost.hideValidationPanel();
    this.fontBinding.release();
    this.currentWorksheet = null;
    this.sheetComments = [];
    this.resizeDrag = null;
    this.stopSelectionAutoScroll();
    if (this.selectionContextNotificationFrame !== null) this.hostWindow.cancelAnimationFrame(this.selectionContextNotificationFrame);
    this.selectionContextNotificationFrame = null;
    this.elementContext = null;
    this.pendingTap = null;
    this.pendingClick = null;
    this.pendingElementClick = null;
    this.selectionController.reset();
    this.selectionNotifier.reset();
    this._find.invalidate();
    this.acquisition.close();
    this.wrapper.remove();
  }
}
