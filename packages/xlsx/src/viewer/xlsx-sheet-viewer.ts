/**
 * The workbook viewer inside a canvas the caller already has: no tab bar and no zoom control. At
 * destroy it keeps a snapshot of what its getters answer, and puts the canvas back exactly as it found
 * it: parent, position, style attribute and bitmap size.
 */

import type { ResourceMetricsReport } from '@ooxml-preview/core/internal';
import { CanvasMount, resolveRenderMode } from '@ooxml-preview/core/layout';
import type { XlsxSource, XlsxWorkbook } from '../workbook';
import { XlsxViewerEngine, type CellViewportRect, type FormatOptions } from './engine';
import type { ViewportOffset, XlsxViewerOptions } from './options';
import type { SelectionState } from './selection/selection-model';

const DESTROYED = 'XlsxSheetViewer is destroyed';

interface SheetViewerSnapshot {
  sheetIndex: number;
  sheetCount: number;
  sheetNames: string[];
  viewport: ViewportOffset;
  selectionState: SelectionState | null;
  scale: number;
  hiddenSheetMode: string;
  visibleSheetCount: number;
}

/** The wrapper's size: the canvas's inline size when set, else its displayed size, else its bitmap. */
function wrapperCss(canvas: HTMLCanvasElement): string {
  const box = canvas.getBoundingClientRect();
  const size = (inline: string, shown: number, bitmap: number) => (inline !== '' ? inline : `${shown > 0 ? shown : bitmap}px`);
  const width = size(canvas.style.width, box.width, canvas.width);
  const height = size(canvas.style.height, box.height, canvas.height);
  return `position:relative;display:inline-block;vertical-align:top;overflow:hidden;width:${width};height:${height};`;
}

type EngineOf<K extends keyof XlsxViewerEngine> = XlsxViewerEngine[K];

export class XlsxSheetViewer {
  readonly engine: XlsxViewerEngine;
  readonly canvasMount: CanvasMount;
  readonly canvasElement: HTMLCanvasElement;
  destroyed = false;
  snapshot: SheetViewerSnapshot;
  lastMetrics: ResourceMetricsReport | null = null;

  constructor(canvas: HTMLCanvasElement, options: XlsxViewerOptions = {}) {
    const mode = resolveRenderMode('XlsxSheetViewer', options.mode, options.borrowedWorkbook);
    this.canvasMount = new CanvasMount(canvas, { wrapperCssText: wrapperCss(canvas), restoreMode: 'style-and-bitmap' });
    this.canvasElement = canvas;
    const callerMetrics = options.onResourceMetrics;
    const engineOptions: XlsxViewerOptions = {
      ...options,
      onResourceMetrics: (report) => {
        this.lastMetrics = report;
        callerMetrics?.(report);
      },
    };
    try {
      this.engine = new XlsxViewerEngine('sheet', this.canvasMount.wrapper, engineOptions, canvas, mode);
    } catch (failure) {
      this.canvasMount.restore();
      throw failure;
    }
    this.snapshot = {
      sheetIndex: 0,
      sheetCount: 0,
      sheetNames: [],
      viewport: { x: 0, y: 0 },
      selectionState: null,
      scale: this.engine.getScale(),
      hiddenSheetMode: this.engine.hiddenSheetMode,
      visibleSheetCount: 0,
    };
  }

  /** A viewer of a loaded workbook that stays the caller's; nothing shows until the first sheet call. */
  static fromWorkbook(canvas: HTMLCanvasElement, workbook: XlsxWorkbook, options: XlsxViewerOptions = {}): XlsxSheetViewer {
    return new XlsxSheetViewer(canvas, { ...options, borrowedWorkbook: workbook });
  }

  private live(): XlsxViewerEngine {
    if (this.destroyed) throw new Error(DESTROYED);
    return this.engine;
  }

  /** An engine call that rejects with the destroyed error when `destroy` overtook it. */
  private async settle<T>(work: (engine: XlsxViewerEngine) => Promise<T>): Promise<T> {
    const engine = this.live();
    try {
      const result = await work(engine);
      if (this.destroyed) throw new Error(DESTROYED);
      return result;
    } catch (failure) {
      if (this.destroyed) throw new Error(DESTROYED, { cause: failure });
      throw failure;
    }
  }

  get sheetIndex(): number {
    return this.destroyed ? this.snapshot.sheetIndex : this.engine.sheetIndex;
  }

  get sheetCount(): number {
    return this.destroyed ? this.snapshot.sheetCount : this.engine.sheetCount;
  }

  get sheetNames(): string[] {
    return this.destroyed ? [...this.snapshot.sheetNames] : this.engine.sheetNames;
  }

  get selectionState(): SelectionState | null {
    return this.destroyed ? structuredClone(this.snapshot.selectionState) : this.engine.selectionState;
  }

  get hiddenSheetMode(): string {
    return this.destroyed ? this.snapshot.hiddenSheetMode : this.engine.hiddenSheetMode;
  }

  get visibleSheetCount(): number {
    return this.destroyed ? this.snapshot.visibleSheetCount : this.engine.visibleSheetCount;
  }

  load(source: XlsxSource, formatOptions: FormatOptions = {}): Promise<void> {
    return this.settle((engine) => engine.loadSource(source, formatOptions));
  }

  goToSheet(index: number): Promise<void> {
    return this.settle((engine) => engine.goToSheet(index));
  }

  nextSheet(): Promise<void> {
    return this.settle((engine) => engine.nextSheet());
  }

  prevSheet(): Promise<void> {
    return this.settle((engine) => engine.prevSheet());
  }

  getViewportOffset(): ViewportOffset {
    return this.destroyed ? { ...this.snapshot.viewport } : this.engine.getViewportOffset();
  }

  setViewportOffset(...args: Parameters<EngineOf<'setViewportOffset'>>): ReturnType<EngineOf<'setViewportOffset'>> {
    return this.live().setViewportOffset(...args);
  }

  scrollToCell(...args: Parameters<EngineOf<'scrollToCell'>>): Promise<void> {
    return this.settle((engine) => engine.scrollToCell(...args));
  }

  /** The wrapper follows the canvas's displayed size first. */
  relayout(): Promise<void> {
    return this.settle((engine) => {
      const box = this.canvasElement.getBoundingClientRect();
      if (box.width > 0) this.canvasMount.wrapper.style.width = `${box.width}px`;
      if (box.height > 0) this.canvasMount.wrapper.style.height = `${box.height}px`;
      return engine.relayout();
    });
  }

  getScale(): number {
    return this.destroyed ? this.snapshot.scale : this.engine.getScale();
  }

  setScale(scale: number): void {
    this.live().setScale(scale);
  }

  zoomIn(): void {
    this.live().zoomIn();
  }

  zoomOut(): void {
    this.live().zoomOut();
  }

  fitWidth(): void {
    this.live().fitWidth();
  }

  fitPage(): void {
    this.live().fitPage();
  }

  getCellAt(clientX: number, clientY: number): { row: number; col: number } | null {
    return this.destroyed ? null : this.engine.getCellAt(clientX, clientY);
  }

  getCellViewportRect(ref: string | { row: number; col: number }): CellViewportRect | null {
    return this.destroyed ? null : this.engine.getCellViewportRect(ref);
  }

  getComments(): ReturnType<EngineOf<'getComments'>> {
    return this.live().getComments();
  }

  goToComment(...args: Parameters<EngineOf<'goToComment'>>): Promise<boolean> {
    return this.settle((engine) => engine.goToComment(...args));
  }

  setSelection(...args: Parameters<EngineOf<'setSelection'>>): void {
    this.live().setSelection(...args);
  }

  getSelectionContext(...args: Parameters<EngineOf<'getSelectionContext'>>): ReturnType<EngineOf<'getSelectionContext'>> {
    return this.live().getSelectionContext(...args);
  }

  copySelection(): ReturnType<EngineOf<'copySelection'>> {
    return this.settle((engine) => engine.copySelection());
  }

  setSelectionColor(color: string): void {
    this.live().setSelectionColor(color);
  }

  setHiddenSheetMode(mode: string): Promise<void> {
    return this.settle((engine) => engine.setHiddenSheetMode(mode));
  }

  findText(...args: Parameters<EngineOf<'findText'>>): ReturnType<EngineOf<'findText'>> {
    return this.settle((engine) => engine.findText(...args));
  }

  findNext(): ReturnType<EngineOf<'findNext'>> {
    return this.settle((engine) => engine.findNext());
  }

  findPrev(): ReturnType<EngineOf<'findPrev'>> {
    return this.settle((engine) => engine.findPrev());
  }

  clearFind(): void {
    this.live().clearFind();
  }

  /** After destroy, the last report seen, when there was one. */
  async getResourceMetrics(): Promise<ResourceMetricsReport> {
    if (this.destroyed) {
      if (this.lastMetrics === null) throw new Error(DESTROYED);
      return this.lastMetrics;
    }
    const report = await this.engine.getResourceMetrics();
    this.lastMetrics = report;
    return report;
  }

  destroy(): void {
    if (this.destroyed) return;
    const engine = this.engine;
    this.snapshot = {
      sheetIndex: engine.sheetIndex,
      sheetCount: engine.sheetCount,
      sheetNames: [...engine.sheetNames],
      viewport: engine.getViewportOffset(),
      selectionState: engine.selectionState,
      scale: engine.getScale(),
      hiddenSheetMode: engine.hiddenSheetMode,
      visibleSheetCount: engine.visibleSheetCount,
    };
    this.destroyed = true;
    engine.destroy();
    this.canvasMount.restore();
  }
}
