/**
 * The workbook viewer engine behind `XlsxViewer` and the single-sheet viewer: the sheet display of
 * `SheetEngine` with the cell selection (set by the embedder, pointer presses, drags and the keyboard),
 * its overlay, copying, selection and element contexts with the context menu, and find.
 */

import { MAX_CONTEXT_TEXT_CHARACTERS } from '@ooxml-preview/core/interaction';
import { asError } from '@ooxml-preview/core/layout';
import { openExternalHyperlink, DEFAULT_HYPERLINK_SCHEMES } from '@ooxml-preview/core/nav';
import { formatA1, MAX_SHEET_COLUMNS, MAX_SHEET_ROWS, parseA1 } from '../cell-text';
import { COLUMN_HEADER_HEIGHT, ROW_HEADER_WIDTH } from '../grid';
import type { Worksheet, WorksheetCell, WorksheetComment, WorksheetHyperlink } from '../model';
import { findListValidation } from '../validation';
import type { HeaderHighlightRange } from '../render';
import {
  cutElementContext,
  elementContextAtPoint,
  elementOverlayGeometry,
  sameElementContext,
  type ElementContextViewport,
  type ElementHitInput,
  type SheetElementContext,
} from './context/element-context';
import { buildRangeSelectionContext, ContextOrderCache, settleContextLimits, type ContextLimits, type RangeSelectionContext } from './context/range-context';
import { cellKey } from './cell-key';
import { commentMapOf } from './comments/comment-popup';
import { CommentPopupController } from './comments/comment-popup-controller';
import { loadCommentUi } from './comments/comment-ui';
import { copySelectionText, type CopySelectionResult } from './copy/copy-text';
import { FindController, type FindCell, type FindOptions, type WorkbookFindMatch } from './find/find-controller';
import { findBoxElement, findBoxes } from './find/find-overlay';
import { hyperlinkMapOf, hyperlinkTargetOf } from './links/hyperlink-map';
import { resolveInternalHyperlink } from './links/internal-target';
import type { XlsxViewerOptions } from './options';
import { autoScrollStep, autoScrollVelocity, type InputBounds } from './selection/auto-scroll';
import { SelectionController } from './selection/selection-controller';
import { areaContainsCell, normalizeSelection, parseSelectionReference, sameArea, sameSelection, type CellPosition, type SelectionState } from './selection/selection-model';
import { SelectionNotifier } from './selection/selection-notifier';
import { activeCellParts, buildSelectionOverlay, overlayBands, selectionPieces, type SelectionOverlayGeometry } from './selection/selection-overlay';
import { frozenCount, HEADER, SheetEngine } from './sheet-engine';
import type { MountKind } from './tree/element-tree';
import { validationArrowElement, validationArrowSize, ValidationPanelController } from './validation/validation-panel';

export { type CellViewportRect, type FormatOptions } from './sheet-engine';

/**
 * A press by finger or pen, or beside a native scrollbar, that selects nothing until its release.
 * The modifier keys are those of the press, and `onSelectionPointerUp` applies them from here
 * instead of reading the release event.
 */
type PendingTap = { x: number; y: number; shiftKey: boolean; additiveKey: boolean; pointerId: number };
/**
 * A mouse press on a cell. Its selection was already made at pointerdown, so this record serves
 * the release alone: let go on the same cell, it follows the cell's hyperlink.
 */
type PendingClick = { x: number; y: number; pointerId: number; cell: CellPosition };
/**
 * A press on a drawing. The context found at the press is kept so that the release can check that
 * it still hits the same element before selecting it.
 */
type PendingElementClick = { x: number; y: number; pointerId: number; context: SheetElementContext };
export type HeaderHit = { kind: 'corner' } | { kind: 'row'; row: number } | { kind: 'col'; col: number };

/** A press stays put while the pointer moves at most 8 client pixels. */
const STAYED_PUT_SQUARED = 64;
/**
 * Compares squared distances, so no root is needed. 8 pixels straight across give 64, which is not
 * above 64, and the press stays put; 6 across and 6 down give 72 and count as a move.
 */
const movedFrom = (start: { x: number; y: number }, event: { clientX: number; clientY: number }) => (event.clientX - start.x) ** 2 + (event.clientY - start.y) ** 2 > STAYED_PUT_SQUARED;
const DEFAULT_SELECTION_COLOR = '#1a73e8';
/**
 * Keyed by `KeyboardEvent.key`; a lookup that gives undefined is how `onKeyDown` tells other keys
 * apart. The column steps are meant for a left-to-right sheet, and `onKeyDown` flips their sign
 * for a right-to-left one.
 */
const ARROW_STEPS: Record<string, { row: number; col: number }> = {
  ArrowUp: { row: -1, col: 0 },
  ArrowDown: { row: 1, col: 0 },
  ArrowLeft: { row: 0, col: -1 },
  ArrowRight: { row: 0, col: 1 },
};

/**
 * Keeps the browser's own copy working in text fields: `onKeyDown` leaves Ctrl+C alone when this
 * is true.
 */
function editableTarget(target: EventTarget | null): boolean {
  // The element is recognised by its properties and not by `instanceof`, because a node of another
  // frame's window is no instance of this frame's classes.
  const element = target as (HTMLElement & { isContentEditable?: boolean }) | null;
  if (element === null || typeof element !== 'object' || !('tagName' in element)) return false;
  return element.isContentEditable === true || element.tagName === 'INPUT' || element.tagName === 'TEXTAREA' || element.tagName === 'SELECT';
}

/**
 * Selection changes follow one pattern: change `selectionController`, redraw the overlay, have the
 * canvas rendered for the header highlight, then emit. A code path that skips one of these steps
 * leaves the screen or the listeners behind the state. A selected drawing is held apart in
 * `elementContext` and hides the cell selection without erasing it.
 */
export class XlsxViewerEngine extends SheetEngine {
  /**
   * The single holder of the cell selection, its anchor, its mode and the running drag; the
   * getters below read from it and keep no copy.
   */
  readonly selectionController = new SelectionController();
  /** Records the states told to `onSelectionStateChange` and chains its re-runs. */
  readonly selectionNotifier: SelectionNotifier;
  /**
   * A number here, or true in the flag below, means that a context push is already queued, and
   * further requests join it.
   */
  selectionContextNotificationFrame: number | null = null;
  selectionContextNotificationMicrotask = false;
  /** The sorted row and cell orders range contexts search, per worksheet and row record. */
  readonly contextOrders = new ContextOrderCache();
  /**
   * While this is set it takes the place of the cell selection in `getSelectionContext` and in the
   * overlay. It is a clone made by `setElementContext`, so it must be changed through that method
   * for the redraw and the notification to happen.
   */
  elementContext: SheetElementContext | null = null;
  readonly _find: FindController;
  readonly findOverlay: HTMLElement;
  readonly selectionOverlay: HTMLElement;
  readonly keydownHandler: (event: KeyboardEvent) => void;
  pendingTap: PendingTap | null = null;
  pendingClick: PendingClick | null = null;
  /**
   * The last pointer position of a drag that scrolls. A pointer held still sends no move events,
   * so the animation frames have to work from this record.
   */
  selectionAutoScrollPointer: { clientX: number; clientY: number; pointerId: number } | null = null;
  selectionAutoScrollFrame: number | null = null;
  /**
   * The time of the previous scrolling frame, or null for the first frame of a run, so that a
   * pause between two runs is not counted as scrolling time.
   */
  selectionAutoScrollLastTime: number | null = null;
  pendingElementClick: PendingElementClick | null = null;
  /**
   * Raised by a `goToComment` call once its target has passed the first checks. An older call that
   * is still waiting sees a different number and gives up with false.
   */
  commentNavigationGeneration = 0;
  /** Every comment of the shown sheet by cell, whatever the comment setting. */
  sourceCommentMap = new Map<string, WorksheetComment>();
  /** The comments that show popups, as the comment setting leaves them. */
  commentMap = new Map<string, WorksheetComment>();
  hyperlinkMap = new Map<string, WorksheetHyperlink>();
  readonly commentPopup: CommentPopupController;
  readonly validation: ValidationPanelController;

  /**
   * The controllers get functions rather than values for what changes later, such as the sheet
   * index, the workbook and the reading direction, so they see the state at the time of the call
   * and need no update when another sheet is shown.
   */
  constructor(mountKind: MountKind, container: HTMLElement, options: XlsxViewerOptions = {}, sheetCanvas: HTMLCanvasElement | null = null, resolvedMode?: 'main' | 'worker') {
    super(mountKind, container, options, sheetCanvas, resolvedMode);
    this.selectionNotifier = new SelectionNotifier({
      snapshot: () => this.selectionController.snapshot(),
      callback: () => this.opts.onSelectionStateChange,
      stateChanged: () => this.scheduleSelectionContextNotification(),
      destroyed: () => this._destroyed,
    });
    this.selectionOverlay = this.overlayHost.selectionLayer;
    this.findOverlay = this.overlayHost.findLayer;
    this._find = new FindController(
      () => this.sheetCount,
      (index) => this.sheetNames[index] ?? '',
      (index) => this.collectFindCells(index),
    );
    // Shared by the comment popup and the validation panel, so both are placed from the same cell
    // rectangle.
    const cellRect = (cell: CellPosition) => this.getCellViewportRect(cell);
    this.commentPopup = new CommentPopupController({
      overlayHost: this.overlayHost,
      hostWindow: this.hostWindow,
      canvasArea: this.canvasArea,
      destroyed: () => this._destroyed,
      sheetIndex: () => this.currentSheet,
      // Looks in `commentMap` and not in `sourceCommentMap`, so a comment that the setting leaves
      // out opens no popup.
      commentAt: (cell) => this.commentMap.get(cellKey(cell.row, cell.col)),
      cellRect,
      rightToLeft: () => this.rightToLeft,
      reportError: (failure) => this.reportError(failure),
    });
    this.validation = new ValidationPanelController({
      overlayHost: this.overlayHost,
      hostDocument: this.hostDocument,
      canvasArea: this.canvasArea,
      destroyed: () => this._destroyed,
      workbook: () => this.acquisition.current,
      sheetIndex: () => this.currentSheet,
      // Without a displayed worksheet the panel is told there is no active cell, whatever the
      // controller still holds.
      activeCell: () => (this.currentWorksheet === null ? null : this.selectionController.active),
      cellRect,
      rightToLeft: () => this.rightToLeft,
      localPoint: (clientX, clientY) => this.surface.localPoint(clientX, clientY),
    });
    // Must be assigned before `setupSelectionEvents` runs, which registers this very function for
    // keydown.
    this.keydownHandler = (event) => this.onKeyDown(event);
    this.setupSelectionEvents();
  }

  // ---- hooks of the sheet display ----

  protected override updateOverlays(): void {
    // Both overlays are placed from the current scroll offset and scale, so a scroll or zoom that
    // redraws one must redraw the other as well.
    this.updateSelectionOverlay();
    this.updateFindOverlay();
  }

  /**
   * The maps are rebuilt before the selection is reset, because the reset emits a change, and code
   * that reacts to it should find the links and comments of the new sheet.
   */
  protected override onSheetDisplay(): void {
    this.pendingElementClick = null;
    this.rebuildCellFeatureMaps();
    this.resetSelectionForSheet();
    this.updateFindOverlay();
  }

  /**
   * Matches name a sheet by index and a cell by row and column, which would point at unrelated
   * content in another workbook.
   */
  protected override onWorkbookReplaced(): void {
    this._find.invalidate();
  }

  /**
   * Once the surface scrolls, the press was part of the scrolling, so its release must select
   * neither a cell nor a drawing.
   */
  protected override onNativeScrollInput(): void {
    this.pendingTap = null;
    this.pendingElementClick = null;
  }

  /** The header highlight of the selection, handed to the grid renderer. */
  override computeHeaderHighlight(): { rows: HeaderHighlightRange | null; cols: HeaderHighlightRange | null } {
    return this.selectionController.headerHighlight();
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

  /**
   * Marks the drag in the controller alone; unlike `beginPointerDrag` it captures no pointer and
   * leaves the pending presses as they are.
   */
  beginSelectionDrag(pointerId: number): void {
    this.selectionController.beginDrag(pointerId);
  }

  /** A1 text, a selection record, or null to clear. */
  setSelection(selection: string | SelectionState | null): void {
    // The check comes before the text is parsed, so a destroyed viewer reports its destruction
    // even for a malformed reference.
    if (this._destroyed) throw new Error('XlsxViewer has been destroyed');
    let state: SelectionState | null = null;
    if (typeof selection === 'string') {
      state = parseSelectionReference(selection);
      // A reference that cannot be parsed throws before anything has changed: the earlier
      // selection, a selected drawing and an open validation panel all stay.
      if (state === null) throw new SyntaxError(`Invalid XLSX selection reference: ${selection}`);
    } else if (selection !== null) state = normalizeSelection(selection);
    this.commitSelection(state);
  }

  commitSelection(state: SelectionState | null = null): void {
    // Runs before the comparison below, so choosing the cells that are already selected still
    // deselects a drawing.
    this.setElementContext(null);
    // An equal state ends here without a redraw or an event. An arrow key pressed against the edge
    // of the grid, for example, tells listeners nothing new.
    if (sameSelection(state, this.selectionController.state)) return;
    this.hideValidationPanel();
    this.selectionController.setState(state);
    this.updateSelectionOverlay();
    // The overlay shows the selected area, but the highlighted headers are painted by the grid
    // renderer, which needs a render of its own. Without a workbook there is nothing to render.
    if (this.acquisition.current !== null) this.scheduleRender();
    this.emitSelectionChange();
  }

  emitSelectionChange(): void {
    this.selectionNotifier.emitSelectionChange();
  }

  /** Every sheet display starts without a selection: none is carried from one sheet to another. */
  private resetSelectionForSheet(): void {
    // Unlike `commitSelection`, this path makes no comparison with the earlier state, so
    // `emitSelectionChange` is called for a sheet display even when nothing was selected before
    // it.
    this.setElementContext(null);
    this.selectionController.reset();
    this.emitSelectionChange();
    this.hideCommentPopup();
    this.hideValidationPanel();
    this.updateSelectionOverlay();
  }

  setSelectionColor(color: string): void {
    // The color is read from the options at drawing time, so storing it and redrawing the overlay
    // is enough; the canvas is not rendered again.
    this.opts.selectionColor = color;
    this.updateSelectionOverlay();
  }

  /** The selection's one area as tab-separated display text on the window's clipboard. */
  async copySelection(): Promise<CopySelectionResult> {
    if (this._destroyed) throw this.destroyedError();
    const workbook = this.acquisition.current;
    // The worksheet counts as missing when there is no workbook. `copySelectionText` answers
    // `empty-selection` for a null worksheet before it reads a cell, which is why the non-null
    // assertions in the callback below hold.
    const view = workbook === null ? null : this.currentWorksheet;
    return copySelectionText(view, this.selectionController.state, (cell) => workbook!.cellText(view!, cell), this.hostWindow);
  }

  // ---- selection and element contexts ----

  /** The selected element's context cut to the limit, else the range context of the selection, or null. */
  getSelectionContext(options: ContextLimits = {}): RangeSelectionContext | SheetElementContext | null {
    if (this._destroyed) throw this.destroyedError();
    // A selected drawing wins over the cell selection. The optional access matters because a null
    // argument does not trigger the parameter's default value.
    if (this.elementContext !== null) return cutElementContext(this.elementContext, options?.maxTextCharacters);
    const limits = settleContextLimits(options ?? {});
    const view = this.currentWorksheet;
    const workbook = this.acquisition.current;
    const state = this.selectionController.state;
    // All three are needed: cells to read, a workbook to turn them into display text, and a
    // selection to describe. A missing one gives null and not an error.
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
    // Written as a negated comparison so that NaN is refused along with zero. An area without
    // size, as in a hidden container, has no visible range to compute.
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

  /**
   * Builds the one input for both the hit test and the drawn outline, so a drawing is outlined
   * with the same geometry that found it. The sheet name comes from the workbook's list first and
   * from the worksheet when the list has none.
   */
  private elementHitInput(): ElementHitInput | null {
    const view = this.currentWorksheet;
    const geometryView = this.elementContextViewport();
    if (view === null || geometryView === null) return null;
    const name = this.acquisition.current?.sheetNames[this.currentSheet] ?? view.name;
    return { sheet: view, sheetIndex: this.currentSheet, sheetName: name, geometry: this.geometryOf(view), view: geometryView };
  }

  /** The topmost drawing under a client point, without selecting it; null with element selection off. */
  elementContextAt(clientX: number, clientY: number): SheetElementContext | null {
    // Element selection has to be switched on: a missing option counts as off, unlike
    // `enableHyperlinks`, where a missing option counts as on.
    if (this.opts.enableElementSelection !== true || this._destroyed) return null;
    const input = this.elementHitInput();
    if (input === null) return null;
    return elementContextAtPoint(input, this.surface.localPoint(clientX, clientY));
  }

  setElementContext(context: SheetElementContext | null = null): void {
    // Compared by content, since a hit test may build a new object for the same drawing. An equal
    // context causes neither a redraw nor a notification; this also makes the many calls with null
    // cheap when no drawing is selected.
    if (JSON.stringify(context) === JSON.stringify(this.elementContext)) return;
    // The clone cuts the link to the caller's object, so a later change to that object cannot
    // alter the stored context behind the comparison above.
    this.elementContext = context === null ? null : structuredClone(context);
    this.updateSelectionOverlay();
    this.scheduleSelectionContextNotification();
  }

  drawElementContextOverlay(): void {
    const context = this.elementContext;
    const input = this.elementHitInput();
    // A context belongs to the sheet it was found on, and the same position on another sheet would
    // outline something unrelated.
    if (context === null || input === null || context.sheetIndex !== this.currentSheet) return;
    const placed = elementOverlayGeometry(context, input);
    if (placed === null) return;
    const { rect, rotation, scrollArea } = placed;
    const color = this.opts.selectionColor ?? DEFAULT_SELECTION_COLOR;
    // The clip box covers the drawing's scroll area and hides whatever part of the outline lies
    // outside it. The outline is placed relative to that box: a drawing at x 300 in a scroll area
    // that starts at 50 gets left 250.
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
    // Joins the requests made before the push runs. Selecting a cell while a drawing was selected
    // asks for a push when the drawing is dropped and may ask again for the new selection, yet the
    // callback runs once with the final state.
    if (this.selectionContextNotificationFrame !== null || this.selectionContextNotificationMicrotask) return;
    const run = () => {
      // Both marks are cleared before the callback is called, so a callback that changes the
      // selection can queue the next push.
      this.selectionContextNotificationFrame = null;
      this.selectionContextNotificationMicrotask = false;
      // Needed for the microtask above all, which cannot be cancelled once it is queued.
      if (this._destroyed) return;
      const context = this.getSelectionContext({ maxTextCharacters: MAX_CONTEXT_TEXT_CHARACTERS });
      // The listener gets a clone, so nothing it does to the object can reach `elementContext`.
      this.opts.onSelectionContextChange?.(context === null ? null : structuredClone(context));
    };
    if (typeof this.hostWindow.requestAnimationFrame === 'function') this.selectionContextNotificationFrame = this.hostWindow.requestAnimationFrame(run);
    else {
      // The flag stands in for a frame number when the window offers no animation frames; without
      // it several microtasks could be queued for one change.
      this.selectionContextNotificationMicrotask = true;
      queueMicrotask(run);
    }
  }

  private onContextMenuEvent(event: MouseEvent): void {
    let result: Promise<RangeSelectionContext | SheetElementContext | null> | null = null;
    const getContext = () => {
      // The context is resolved on the first request and the same promise is returned afterwards.
      // Since resolving may move the selection, an embedder that does not ask leaves the selection
      // untouched, and one that asks twice moves it once.
      if (result === null) {
        try {
          result = Promise.resolve(this.resolveContextMenuContext(event));
        } catch (failure) {
          // A synchronous throw becomes a rejected promise, so the embedder has a single way to
          // handle failure.
          result = Promise.reject(asError(failure));
        }
      }
      return result;
    };
    this.opts.onContextMenu?.({ originalEvent: event, getContext });
  }

  /**
   * Makes the selection match what was pressed before describing it. A drawing is selected; a
   * point inside the selected areas leaves them alone, so a menu can act on a whole range; a point
   * elsewhere selects the cell or header there.
   */
  resolveContextMenuContext(event: MouseEvent): RangeSelectionContext | SheetElementContext | null {
    if (this._destroyed) return null;
    const element = this.elementContextAt(event.clientX, event.clientY);
    if (element !== null) this.setElementContext(element);
    else {
      this.setElementContext(null);
      // The pointer number -1 is a filler: with dragging not allowed, `applyPointerSelection` has
      // no use for it.
      if (!this.contextMenuTargetIsSelected(event.clientX, event.clientY)) this.applyPointerSelection(event.clientX, event.clientY, false, false, -1, false);
    }
    const context = this.getSelectionContext();
    return context === null ? null : structuredClone(context);
  }

  /**
   * A header counts as selected when an area of its own kind, or the whole sheet, covers it. With
   * A1:D4 selected, a press on cell B2 is inside the selection, but one on the header of row 2 is
   * not.
   */
  contextMenuTargetIsSelected(clientX: number, clientY: number): boolean {
    const state = this.selectionController.state;
    if (state === null) return false;
    const sheet = state.areas.some((area) => area.kind === 'sheet');
    const header = this.getHeaderHit(clientX, clientY);
    if (header !== null) {
      if (header.kind === 'corner') return sheet;
      // The column is arbitrary here, because an area of kind `rows` is searched for its row; the
      // column test below uses row 1 in the same way.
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
    // Callers without type checks may pass something else: null and undefined search for an empty
    // text, and the number 12 for "12".
    const matches = await this._find.find(typeof query === 'string' ? query : String(query ?? ''), options);
    // The viewer may have been destroyed during the search, so this is checked again before the
    // overlay is touched.
    if (!this._destroyed) this.updateFindOverlay();
    return matches;
  }

  findNext(): Promise<WorkbookFindMatch | null> {
    // The controller moves to its next match at once, before the sheet is shown. Two quick calls
    // therefore step two matches on, even while the first is still being displayed.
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
    // One workbook reference is held across the wait, so the worksheet and its display texts come
    // from the same workbook even if another is opened meanwhile.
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
    // With no match to go to, the overlay is still redrawn, so the boxes agree with the state of
    // the controller.
    if (match === null || this._destroyed) {
      this.updateFindOverlay();
      return match;
    }
    const workbook = this.acquisition.current;
    if (match.location.sheet !== this.currentSheet && workbook !== null && this.prepareWorkbook(workbook)) await this.showSheet(match.location.sheet);
    // Read after the wait, since showing the match's sheet replaces the current worksheet.
    const view = this.currentWorksheet;
    // A newer sheet request overtook the one of the match: its sheet is not the one on show.
    if (view === null || this._destroyed || this.currentSheet !== match.location.sheet) return match;
    const target = this.cellScrollTarget(view, match.location.row, match.location.col, 'nearest');
    // The offset is written before the render, so that the canvas is painted at the match. The
    // overlays follow once the painting is done, and the viewport is reported last, with the
    // position reached.
    this.writeOffset(target.x, target.y);
    await this.renderCurrentSheet();
    this.updateOverlays();
    this.reportViewport();
    return match;
  }

  updateFindOverlay(): void {
    // Emptied before the worksheet is checked, so boxes of an earlier sheet do not remain when
    // none is displayed.
    this.findOverlay.replaceChildren();
    const view = this.currentWorksheet;
    if (view === null) return;
    const scale = this.viewport.scale;
    const geometry = this.geometryOf(view);
    const frozen = geometry.roundedFrozenExtent(scale);
    const offset = this.getViewportOffset();
    // The header sizes are rounded after scaling, as in `getHeaderHit` and `overlayGeometry`; a
    // different rounding here would shift the clipping against the other overlays by a pixel.
    const boxes = findBoxes(this._find.sheetHighlights(this.currentSheet), {
      headerWidth: Math.round(ROW_HEADER_WIDTH * scale),
      headerHeight: Math.round(COLUMN_HEADER_HEIGHT * scale),
      frozenWidth: frozen.width,
      frozenHeight: frozen.height,
      freezeRows: frozenCount(view.freezeRows),
      freezeCols: frozenCount(view.freezeCols),
      width: this.canvasArea.clientWidth,
      height: this.canvasArea.clientHeight,
      rightToLeft: this.rightToLeft,
      cellRect: (row, col) => geometry.cellRect(row, col, { scale, scrollX: offset.x, scrollY: offset.y, ...HEADER }),
    });
    for (const box of boxes) this.findOverlay.append(findBoxElement(this.hostDocument, box, this.opts.findHighlightColors));
  }

  // ---- pointer and keyboard selection ----

  setupSelectionEvents(): void {
    // The surface hands these events over for the whole viewer, so the handlers find out from the
    // coordinates whether a header, a cell, a drawing or the validation arrow was hit.
    this.surface.on('pointerdown', (event) => this.onSelectionPointerDown(event));
    this.surface.on('pointermove', (event) => this.onSelectionPointerMove(event));
    this.surface.on('pointerup', (event) => this.onSelectionPointerUp(event));
    this.surface.on('pointercancel', (event) => this.onSelectionPointerCancel(event));
    this.surface.on('pointerleave', (event) => {
      // A finger lifting "leaves" too; only a mouse that moves away ends the hover.
      if (event.pointerType !== 'mouse') return;
      // Any window's node: the viewer may live in another frame than this script.
      const onto = event.relatedTarget as Node | null;
      // Moving from the grid onto the popup itself keeps it open, so its text can be reached with
      // the mouse. A null target means that the pointer went to no element, as when it leaves the
      // window.
      if (onto === null || !this.overlayHost.commentPopup.contains(onto)) this.hideCommentPopup();
    });
    this.surface.on('focus', () => this.onScrollHostFocus());
    this.surface.on('keydown', this.keydownHandler);
    // Decided at construction: an `onContextMenu` option that is added afterwards finds no
    // listener registered.
    if (this.opts.onContextMenu !== undefined) this.surface.on('contextmenu', (event) => this.onContextMenuEvent(event));
  }

  private onScrollHostFocus(): void {
    // Gives the arrow keys a starting cell when the viewer gets focus without a selection. An
    // existing active cell is left as it is.
    if (this._destroyed || this.currentWorksheet === null || this.selectionController.active !== null) return;
    this.setSelection('A1');
  }

  private onSelectionPointerDown(event: PointerEvent): void {
    if (this._destroyed) return;
    // `preventScroll` keeps the browser from moving the page to bring the viewer into view under
    // the pointer. Focus is taken for other mouse buttons too, so the keyboard works after a right
    // press.
    this.scrollHost.focus({ preventScroll: true });
    // One pointer at a time: while a selection or resize drag runs, a second finger or button
    // starts nothing.
    if (event.button !== 0 || this.selectionController.dragging || this.resizeDrag !== null) return;
    // The order of these tests decides who owns a press: the validation arrow, then a resize edge,
    // the native scrollbars, a drawing, and finally the headers and cells. The arrow comes first
    // because it lies over a cell that the press would otherwise select.
    if (this.validation.arrowContains(event.clientX, event.clientY)) {
      event.preventDefault();
      void this.toggleValidationPanel();
      return;
    }
    if (this.opts.resizable !== false && this.startResizeDrag(event)) return;
    const host = this.scrollHost.getBoundingClientRect();
    const hostX = event.clientX - host.left - this.scrollHost.clientLeft;
    const hostY = event.clientY - host.top - this.scrollHost.clientTop;
    // `clientWidth` and `clientHeight` leave out the native scrollbars, so a point at or beyond
    // them is on a bar. In a host without borders that is 800 wide and has a 15 pixel bar, x 790
    // is past 785 and is left to the browser.
    if (hostX >= this.scrollHost.clientWidth || hostY >= this.scrollHost.clientHeight) return;
    const element = this.elementContextAt(event.clientX, event.clientY);
    if (element !== null) {
      // A press on a drawing drops the other pending records, so its release cannot also select a
      // cell or follow a link beneath the drawing.
      this.pendingTap = null;
      this.pendingClick = null;
      this.pendingElementClick = { x: event.clientX, y: event.clientY, pointerId: event.pointerId, context: element };
      return;
    }
    // A press beside the drawings deselects the current one right away, even when its own
    // selection waits for the release.
    this.setElementContext(null);
    const additive = event.ctrlKey || event.metaKey;
    // A finger on the sheet may be about to scroll, so its selection waits until the release shows
    // that it stayed put. A mouse press goes on to select immediately.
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
    // Counts only where the content overflows and a bar can exist. In a box 600 high, a press at y
    // 590 is 10 pixels from the bottom and waits; one at y 580 is 20 away and selects at once.
    const horizontal = host.scrollWidth > host.clientWidth && box.height - hostY <= 16;
    const vertical = host.scrollHeight > host.clientHeight && box.width - hostX <= 16;
    return horizontal || vertical;
  }

  /**
   * Shared by mouse presses, taps and the context menu. Headers are tested before cells. `extend`
   * has an effect only when the existing selection has the mode of what was pressed, and otherwise
   * the press counts as an additive or a new one.
   */
  applyPointerSelection(clientX: number, clientY: number, extend: boolean, additive: boolean, pointerId: number, dragAllowed: boolean): void {
    const controller = this.selectionController;
    const header = this.getHeaderHit(clientX, clientY);
    if (header !== null) {
      if (header.kind === 'corner') {
        controller.select({ row: 1, col: 1 }, 'all');
        // The whole sheet cannot grow, so the corner starts no drag and ends one that is running.
        controller.endDrag();
      } else {
        const cell = header.kind === 'row' ? { row: header.row, col: 1 } : { row: 1, col: header.col };
        const mode = header.kind === 'row' ? 'rows' : 'cols';
        // Rows extend rows and columns extend columns. A shift press on the header of row 5 while
        // cells are selected does not stretch those cells; it selects row 5 afresh.
        if (extend && controller.anchor !== null && controller.mode === mode) controller.extend(cell);
        else {
          // `add` reports whether the press took effect. When it did not, there is no new area for
          // a drag to extend, and so none begins.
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
    // A point without a cell leaves the selection alone, with no render and no event.
    if (cell === null) return;
    // In the additive branch below, `add` stands before `drag` in the condition on purpose: in the
    // other order a tap, which allows no drag, would skip the call and add nothing.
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
    // Nobody waits for this promise, so a failed render goes to `reportError` instead of becoming
    // an unhandled rejection.
    if (this.acquisition.current !== null) this.renderCurrentSheet().catch((failure) => this.reportError(failure));
    this.emitSelectionChange();
  }

  private beginPointerDrag(pointerId: number): void {
    this.selectionController.beginDrag(pointerId);
    try {
      // With the pointer captured, its moves and its release still arrive when it has left the
      // viewer. The call throws for a pointer that is no longer active.
      this.scrollHost.setPointerCapture(pointerId);
    } catch {
      // a pointer that is already gone ends the drag at its next event
    }
    // The drag belongs to this pointer from here on, so the pending presses of others are dropped.
    // Its own pending click stays, because a release on the same cell must still follow the link.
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
    // The left and top edges belong to the header, the far edges do not: with a header 50 wide, x
    // 49 is in it and x 50 is in the cells. The corner has to be tested first, since it lies in
    // both headers.
    const inRowHeader = point.x >= 0 && point.x < headerWidth;
    const inColumnHeader = point.y >= 0 && point.y < headerHeight;
    if (inRowHeader && inColumnHeader) return { kind: 'corner' };
    const offset = this.getViewportOffset();
    const geometry = this.geometryOf(view);
    if (inRowHeader) {
      // The header's own height is taken off first, because rows are counted from the edge of the
      // cell area. A point with no row under it gives null, not a clamped row.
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
      // A resize drag takes the moves of its own pointer, and those of other pointers are ignored
      // until it ends.
      if (event.pointerId !== drag.pointerId) return;
      event.preventDefault();
      this.applyResize(event.clientX, event.clientY);
      return;
    }
    const controller = this.selectionController;
    const mouse = event.pointerType === 'mouse';
    // Resizing is shown with a cursor for a free mouse only. Over a resize edge the hover stops
    // here, so neither the link cursor nor a comment popup competes with it.
    if (mouse && !controller.dragging && this.opts.resizable !== false) {
      const target = this.getResizeTarget(event.clientX, event.clientY);
      if (target !== null) {
        this.scrollHost.style.cursor = target.kind === 'col' ? 'col-resize' : 'row-resize';
        this.hideCommentPopup();
        return;
      }
      this.scrollHost.style.cursor = '';
    }
    if (mouse && !controller.dragging) this.hoverCell(this.getCellAt(event.clientX, event.clientY));
    // A pending press that has moved too far is dropped for good; coming back to its starting
    // point does not revive it.
    if (this.pendingTap?.pointerId === event.pointerId && movedFrom(this.pendingTap, event)) this.pendingTap = null;
    if (this.pendingClick?.pointerId === event.pointerId && movedFrom(this.pendingClick, event)) this.pendingClick = null;
    if (this.pendingElementClick?.pointerId === event.pointerId && movedFrom(this.pendingElementClick, event)) this.pendingElementClick = null;
    // From here on the moves belong to the pointer that drags. The hover and pending work above
    // has to run for other pointers too.
    if (controller.dragPointerId !== event.pointerId) return;
    this.trackSelectionAutoScroll(event);
    // A move within the same cell changes no area and costs no redraw. A real change uses a
    // scheduled render, unlike the immediate one after a press, because moves come in quick
    // succession.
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
      // Hit again at the release, since the sheet may have scrolled or changed under the pointer.
      // The drawing is selected only when both ends of the press agree on it.
      const hit = movedFrom(element, event) ? null : this.elementContextAt(event.clientX, event.clientY);
      if (hit !== null && sameElementContext(hit, element.context)) this.setElementContext(hit);
      return;
    }
    const tap = this.pendingTap;
    if (tap !== null && tap.pointerId === event.pointerId) {
      // Cleared before the selection and the link handler run, so nothing they cause can find the
      // same tap again.
      this.pendingTap = null;
      if (!movedFrom(tap, event)) {
        this.applyPointerSelection(event.clientX, event.clientY, tap.shiftKey, tap.additiveKey, event.pointerId, false);
        const active = this.selectionController.active;
        // Touch and pen have no hover, so a tap opens the comment popup directly, without the
        // delay the mouse gets.
        if (event.pointerType !== 'mouse') void this.commentPopup.showNow(active);
        if (active !== null) this.dispatchHyperlink(active);
      }
    }
    // Read before the link is followed, so that the drag of this pointer is ended below whatever a
    // link handler does to the selection.
    const dragging = this.selectionController.dragPointerId === event.pointerId;
    if (dragging) this.stopSelectionAutoScroll();
    const click = this.pendingClick;
    if (click?.pointerId === event.pointerId) {
      this.pendingClick = null;
      const cell = movedFrom(click, event) ? null : this.getCellAt(event.clientX, event.clientY);
      // A mouse click follows a link only when the press and the release are on the same cell. A
      // drag that ends on a link merely selects it.
      if (cell !== null && cell.row === click.cell.row && cell.col === click.cell.col) this.dispatchHyperlink(cell);
    }
    if (dragging) this.endPointerDrag(event.pointerId);
  }

  /**
   * A cancelled pointer follows no link and selects no waiting target. What a drag has already
   * selected stays as it was at the last move.
   */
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
    // A client size of zero is taken as not measured, and the size from the box stands. Otherwise
    // the smaller value wins: a box 800 wide with a left border of 1 gives 799, and a
    // `clientWidth` of 783 cuts that to 783.
    if (host.clientWidth !== 0) width = Math.min(width, host.clientWidth);
    if (host.clientHeight !== 0) height = Math.min(height, host.clientHeight);
    return { left: box.left + host.clientLeft, top: box.top + host.clientTop, width, height };
  }

  /** Extends the active area to the point, clamped into the cell area when asked or outside; true on a change. */
  extendDragSelection(clientX: number, clientY: number, clamp: boolean): boolean {
    const controller = this.selectionController;
    // The area before the change is kept for the comparison at the end, which spares the caller a
    // redraw when the pointer stays over the same cell.
    const before = controller.activeArea;
    if (before === null) return false;
    const bounds = this.viewportInputBounds();
    let x = clientX;
    let y = clientY;
    const outside = x < bounds.left || x >= bounds.left + bounds.width || y < bounds.top || y >= bounds.top + bounds.height;
    // Moves the point at least one pixel inside the cell area. With a left bound of 100, a width
    // of 500 and a row header of 50, x is held between 151 and 599, so a pointer at 700 becomes
    // 599. In a right-to-left sheet the header is on the right and the range is 101 to 549.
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
    // A row drag may stray from the header over the cells, so the row is taken from whichever of
    // the two lies under the point. A clamped point has been moved out of the headers, and the
    // header test is skipped for it.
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
    // The pointer is back where nothing scrolls, so the loop ends now and does not wait for its
    // next frame.
    if (speed.x === 0 && speed.y === 0) {
      this.stopSelectionAutoScroll();
      return;
    }
    this.selectionAutoScrollPointer = pointer;
    // A running loop picks up the new pointer by itself. A second request would start a second
    // loop and scroll twice as fast.
    if (this.selectionAutoScrollFrame !== null) return;
    this.selectionAutoScrollLastTime = null;
    this.selectionAutoScrollFrame = this.hostWindow.requestAnimationFrame((time) => this.runSelectionAutoScroll(time));
  }

  private runSelectionAutoScroll(time: number): void {
    // This frame has fired, so its number is forgotten first. Left in place, it would make
    // `trackSelectionAutoScroll` believe that a loop is still running.
    this.selectionAutoScrollFrame = null;
    const pointer = this.selectionAutoScrollPointer;
    const controller = this.selectionController;
    // The drag may have ended, or passed to another pointer, between the request and this frame.
    if (pointer === null || this._destroyed || !controller.dragging || pointer.pointerId !== controller.dragPointerId) {
      this.stopSelectionAutoScroll();
      return;
    }
    const speed = this.autoScrollVelocity(pointer);
    if (speed.x === 0 && speed.y === 0) {
      this.stopSelectionAutoScroll();
      return;
    }
    // The step comes from the times of this frame and the one before, and it multiplies the speed
    // on both axes.
    const step = autoScrollStep(time, this.selectionAutoScrollLastTime);
    this.selectionAutoScrollLastTime = time;
    const before = this.getViewportOffset();
    this.writeOffset(before.x + speed.x * step, before.y + speed.y * step);
    const after = this.getViewportOffset();
    // An unchanged offset means that the sheet cannot scroll further that way, so the loop stops
    // instead of running idle. The next move of the pointer can start it again.
    if (after.x === before.x && after.y === before.y) {
      this.stopSelectionAutoScroll();
      return;
    }
    // The cells have moved under a resting pointer, so the selection is extended after the scroll.
    // The point is clamped because it may lie over a header or outside the viewer.
    const changed = this.extendDragSelection(pointer.clientX, pointer.clientY, true);
    this.updateOverlays();
    this.scheduleRender();
    this.reportViewport();
    if (changed) this.emitSelectionChange();
    this.selectionAutoScrollFrame = this.hostWindow.requestAnimationFrame((next) => this.runSelectionAutoScroll(next));
  }

  stopSelectionAutoScroll(): void {
    // May be called when nothing runs, as several handlers and the destruction do; the fields are
    // then simply set to null again.
    if (this.selectionAutoScrollFrame !== null) this.hostWindow.cancelAnimationFrame(this.selectionAutoScrollFrame);
    this.selectionAutoScrollFrame = null;
    this.selectionAutoScrollPointer = null;
    this.selectionAutoScrollLastTime = null;
  }

  private onKeyDown(event: KeyboardEvent): void {
    if (this._destroyed) return;
    const modifier = event.ctrlKey || event.metaKey;
    // Copying is left to the browser when another handler has dealt with the key, during text
    // composition, and in editable fields.
    if (modifier && event.key === 'c' && !event.defaultPrevented && !event.isComposing && !editableTarget(event.target)) {
      event.preventDefault();
      // A keyboard copy has no caller to answer, so its status is dropped and a rejection is
      // silenced. Embedders who need the outcome call `copySelection` themselves.
      this.copySelection().catch(() => undefined);
      return;
    }
    const step = ARROW_STEPS[event.key];
    if (step !== undefined) {
      // Arrows with a modifier, Shift included, are not handled and keep whatever meaning the page
      // or browser gives them.
      if (modifier || event.altKey || event.shiftKey || event.defaultPrevented || event.isComposing) return;
      event.preventDefault();
      this.hideCommentPopup();
      // The arrows move as seen on screen: in a right-to-left sheet ArrowLeft, a step of -1,
      // becomes +1 and goes to the next higher column.
      this.moveActiveCell(step.row, this.rightToLeft ? -step.col : step.col);
      return;
    }
    if (event.key === 'Escape') {
      // Escape closes one thing per press: an open validation panel first, and the comment popup
      // only when no panel is open.
      if (this.validation.open) this.hideValidationPanel();
      else this.hideCommentPopup();
      return;
    }
    if (event.key === 'Enter' && !modifier && !event.isComposing && !event.defaultPrevented) void this.commentPopup.showNow(this.selectionController.active);
  }

  /** One step from the active cell (A1 without one), clamped to the grid; any larger selection collapses. */
  private moveActiveCell(rowStep: number, colStep: number): void {
    const view = this.currentWorksheet;
    if (view === null) return;
    const active = this.selectionController.active;
    // Clamped at both ends: ArrowUp in row 1 gives row 0, which is raised to 1, so the active cell
    // stays where it is.
    const row = active === null ? 1 : Math.min(MAX_SHEET_ROWS, Math.max(1, active.row + rowStep));
    const col = active === null ? 1 : Math.min(MAX_SHEET_COLUMNS, Math.max(1, active.col + colStep));
    this.setSelection(formatA1(row, col));
    const target = this.cellScrollTarget(view, row, col, 'nearest');
    // `setSelection` has drawn the overlay at the old offset. Once the target is scrolled into
    // view, the canvas and the overlays have to be brought to the new one.
    this.writeOffset(target.x, target.y);
    this.renderCurrentSheet().catch((failure) => this.reportError(failure));
    this.updateOverlays();
    this.reportViewport();
  }

  // ---- the selection overlay ----

  updateSelectionOverlay(): void {
    // The first call empties the layer, and the second appends the validation arrow to the same
    // layer. In the other order the arrow would be wiped out as soon as it was drawn.
    this.drawSelectionOverlay();
    this.maybeDrawValidationDropdown();
  }

  private drawSelectionOverlay(): void {
    this.selectionOverlay.replaceChildren();
    // The cell selection still exists beneath a selected drawing, but it is not shown. It
    // reappears when `setElementContext` gets null and redraws.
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
    // The scrolling band starts after the last frozen column: with 2 frozen columns the offset
    // asked for is that of column 3. Rows work in the same way.
    const axes = geometry.axesAtScale(scale);
    const offset = this.getViewportOffset();
    // `cellRect` keeps the scale and offset read above, so this record is good for one drawing and
    // has to be built anew after a scroll or zoom.
    return {
      width,
      height,
      rightToLeft: this.rightToLeft,
      colBands: overlayBands(headerWidth, frozen.cols, axes.col.offsetOf(frozen.cols + 1), width, MAX_SHEET_COLUMNS),
      rowBands: overlayBands(headerHeight, frozen.rows, axes.row.offsetOf(frozen.rows + 1), height, MAX_SHEET_ROWS),
      cellRect: (row, col) => geometry.cellRect(row, col, { scale, scrollX: offset.x, scrollY: offset.y, ...HEADER }),
    };
  }

  // ---- hyperlinks, comment popups and validation lists ----

  private rebuildCellFeatureMaps(): void {
    const view = this.currentWorksheet;
    // All three maps are replaced together and keyed by cell, so hovering and clicking look a cell
    // up directly instead of searching the sheet's lists.
    this.sourceCommentMap = commentMapOf(this.sheetComments);
    this.commentMap = commentMapOf(view?.comments);
    this.hyperlinkMap = hyperlinkMapOf(view?.hyperlinks);
    // The card module is fetched ahead while the sheet is painted.
    if (this.commentMap.size > 0 && this.opts.comments !== false) loadCommentUi().catch(() => undefined);
  }

  /** The mouse over a cell: the pointer cursor over a link, and the comment popup after its delay. */
  private hoverCell(cell: CellPosition | null): void {
    // Off the cells, over a header for instance, the hover ends: a cursor or popup left from the
    // last cell would refer to nothing under the mouse.
    if (cell === null) {
      this.scrollHost.style.cursor = '';
      this.hideCommentPopup();
      return;
    }
    this.scrollHost.style.cursor = this.hyperlinkAt(cell) === null ? '' : 'pointer';
    this.commentPopup.schedule(cell);
  }

  hyperlinkAt(cell: CellPosition): WorksheetHyperlink | null {
    if (this.opts.enableHyperlinks === false) return null;
    const record = this.hyperlinkMap.get(cellKey(cell.row, cell.col));
    // A link record without a usable target counts as no link, so the pointer cursor is not shown
    // where a click would do nothing.
    return record === undefined || hyperlinkTargetOf(record) === null ? null : record;
  }

  /** Follows the cell's link; true when the cell had one. */
  dispatchHyperlink(cell: CellPosition): boolean {
    const record = this.hyperlinkAt(cell);
    const target = record === null ? null : hyperlinkTargetOf(record);
    if (target === null) return false;
    // A click callback replaces the built-in behavior for external and internal links alike; the
    // embedder then has to do the navigation.
    if (this.opts.onHyperlinkClick !== undefined) {
      this.opts.onHyperlinkClick(target);
      return true;
    }
    // External addresses are opened through a helper that is given the list of accepted schemes.
    // The true returned below says that the cell had a link, not that opening it succeeded.
    if (target.kind === 'external') openExternalHyperlink(target.url, DEFAULT_HYPERLINK_SCHEMES, this.hostWindow);
    else this.navigateInternalHyperlink(target.ref).catch((failure) => this.reportError(failure));
    return true;
  }

  /** Brings the target cell into view, on its own sheet; the selection stays. */
  async navigateInternalHyperlink(ref: string): Promise<void> {
    const workbook = this.acquisition.current;
    const view = this.currentWorksheet;
    if (this._destroyed || workbook === null || view === null) return;
    // The reference is read from the point of view of the sheet on show, with its defined names.
    // One that leads nowhere is ignored without an error.
    const target = resolveInternalHyperlink(ref, this.currentSheet, workbook.sheetNames, view.definedNames);
    if (target === null) return;
    if (target.sheetIndex !== this.currentSheet) await this.goToSheet(target.sheetIndex);
    // While the other sheet was loading, the user may have gone elsewhere or another workbook may
    // have been opened; scrolling then would move a sheet that the link did not name.
    if (this._destroyed || this.currentSheet !== target.sheetIndex || this.acquisition.current !== workbook) return;
    await this.scrollToCell(target.cellRef, { align: 'nearest' });
  }

  override hideCommentPopup(): void {
    this.commentPopup.hide();
  }

  override hideValidationPanel(): void {
    this.validation.hide();
  }

  /** Brings a commented cell into view and selects it; false for every target it cannot reach. */
  async goToComment(sheetIndex: number, cellRef: string, options: { align?: string } = {}): Promise<boolean> {
    if (this._destroyed) throw this.destroyedError();
    const cell = typeof cellRef === 'string' ? parseA1(cellRef) : null;
    const workbook = this.acquisition.current;
    // Sheet indexes start at 0: in a workbook of 3 sheets, 2 is the last valid one, while 3, -1
    // and 1.5 answer false. These checks come before the generation is raised, so an impossible
    // target does not interrupt a navigation under way.
    if (cell === null || workbook === null || !Number.isInteger(sheetIndex) || sheetIndex < 0 || sheetIndex >= workbook.sheetCount) return false;
    this.commentNavigationGeneration += 1;
    const generation = this.commentNavigationGeneration;
    const moved = () => generation !== this.commentNavigationGeneration || this.acquisition.current !== workbook;
    // The comments of another sheet are fetched before that sheet is shown, so a cell without a
    // comment answers false and leaves the display where it was.
    const comments = sheetIndex === this.currentSheet && this.currentWorksheet !== null ? this.sheetComments : await workbook.getComments(sheetIndex);
    if (this._destroyed) throw this.destroyedError();
    if (moved() || !comments.some((comment) => sameCell(parseA1(comment.cellRef), cell))) return false;
    if (sheetIndex !== this.currentSheet || this.currentWorksheet === null) {
      await this.goToSheet(sheetIndex);
      if (this._destroyed) throw this.destroyedError();
      if (moved() || this.currentSheet !== sheetIndex) return false;
    }
    // Taken after the sheet switch, which may raise the number itself. From here on a change means
    // that something else has asked for a sheet display.
    const displayed = this.sheetRequestGeneration;
    const view = this.currentWorksheet;
    await this.scrollToCell(cellRef, options);
    if (this._destroyed) throw this.destroyedError();
    // Every wait can be overtaken, so the whole situation is compared again before selecting;
    // otherwise a cell could be selected on a sheet the caller did not ask for.
    if (moved() || displayed !== this.sheetRequestGeneration || view !== this.currentWorksheet || this.currentSheet !== sheetIndex) return false;
    // Selected last, because a sheet display clears the selection. The reference is written anew
    // from the parsed cell, so differences in the caller's spelling do not matter.
    this.setSelection(formatA1(cell.row, cell.col));
    return true;
  }

  /** The drop-down arrow beside an active cell that a list validation covers; the last step of every overlay drawing. */
  maybeDrawValidationDropdown(): void {
    const validation = this.validation;
    // Cleared first, so that a press is not taken for the arrow at a place where it is no longer
    // drawn.
    validation.validationArrowRect = null;
    const view = this.currentWorksheet;
    const active = this.selectionController.active;
    // Row, column and whole-sheet selections have an active cell too, but they get no arrow.
    if (view !== null && active !== null && this.selectionController.mode === 'cells' && findListValidation(view.dataValidations, active.row, active.col) !== null) {
      const offset = this.getViewportOffset();
      const scale = this.viewport.scale;
      const rect = this.geometryOf(view).cellRect(active.row, active.col, { scale, scrollX: offset.x, scrollY: offset.y, ...HEADER });
      if (rect !== null) {
        const { side, glyph } = validationArrowSize(rect.h, scale);
        const left = rect.x + rect.w;
        // Leaves the arrow out when it would lie wholly under a header. With a row header of 50
        // and a side of 16, an arrow at 30 ends at 46 and is skipped, while one at 40 ends at 56
        // and is drawn.
        const withinHeaders = left + side <= Math.round(ROW_HEADER_WIDTH * scale) || rect.y + side <= Math.round(COLUMN_HEADER_HEIGHT * scale);
        if (!withinHeaders) {
          // The cell rectangle is measured from the left-to-right origin and mirrored here: in an
          // area 800 wide, an arrow of side 16 at 300 goes to 484.
          const x = this.rightToLeft ? this.canvasArea.clientWidth - left - side : left;
          validation.validationArrowRect = { x, y: rect.y, w: side, h: side };
          this.selectionOverlay.append(validationArrowElement(this.hostDocument, validation.validationArrowRect, glyph));
        }
      }
    }
    // Runs whether or not an arrow was drawn, so the panel also learns of an active cell that has
    // gone or has no list.
    validation.followActiveCell();
  }

  toggleValidationPanel(): Promise<void> {
    const view = this.currentWorksheet;
    const active = this.selectionController.active;
    if (view === null || active === null) return Promise.resolve();
    // A cell without a list validation passes null, which leaves the decision about an open panel
    // to the controller.
    return this.validation.toggle(findListValidation(view.dataValidations, active.row, active.col)?.formula1 ?? null);
  }

  // ---- destroy ----

  protected override stopPendingInteraction(): void {
    if (this.selectionContextNotificationFrame !== null) this.hostWindow.cancelAnimationFrame(this.selectionContextNotificationFrame);
    this.selectionContextNotificationFrame = null;
    // Clearing the flag does not withdraw a queued microtask; that one still runs and ends at its
    // own check for destruction.
    this.selectionContextNotificationMicrotask = false;
    this.stopSelectionAutoScroll();
  }

  protected override disconnectOwnObservers(): void {
    this.commentPopup.disconnect();
  }

  protected override dismissTransientUi(): void {
    super.dismissTransientUi();
    // A search that is still loading sheets counts as overtaken from here on.
    this._find.invalidate();
  }

  protected override forgetSheetState(): void {
    this.sourceCommentMap.clear();
    this.commentMap.clear();
    this.hyperlinkMap.clear();
    // The fields are set directly and not through `setElementContext` or `commitSelection`, so no
    // overlay is drawn and no change is announced while the sheet state is being dropped.
    this.elementContext = null;
    this.pendingTap = null;
    this.pendingClick = null;
    this.pendingElementClick = null;
    this.selectionController.reset();
    this.selectionNotifier.reset();
  }
}

function sameCell(a: CellPosition | null, b: CellPosition): boolean {
  // The first cell may come from a comment reference that could not be parsed; null then matches
  // no cell, and the search moves on to the next comment.
  return a !== null && a.row === b.row && a.col === b.col;
}
