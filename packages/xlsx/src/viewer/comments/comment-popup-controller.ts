/**
 * The comment popup of the grid: pending after a hover until its delay runs out, painted through the
 * shared comment card, and placed beside its cell. Every hide moves the paint generation on, so an
 * outdated paint (still loading the card module) stops without effect.
 */

import type { WorksheetComment } from '../../model';
import type { SheetOverlayHost } from '../tree/overlay-host';
import { cellKey } from '../cell-key';
import { buildCommentThread, commentAnnouncement, COMMENT_POPUP_DELAY_MS, placeCommentPopup } from './comment-popup';
import { loadCommentUi, type CommentUi } from './comment-ui';

type Cell = { row: number; col: number };

export interface CommentPopupHost {
  readonly overlayHost: SheetOverlayHost;
  readonly hostWindow: Window;
  readonly canvasArea: HTMLElement;
  readonly destroyed: () => boolean;
  readonly sheetIndex: () => number;
  /** The popup comment of a cell, as the viewer's comment setting leaves them. */
  readonly commentAt: (cell: Cell) => WorksheetComment | undefined;
  /** The cell's rectangle in the canvas area, x mirrored in a right-to-left sheet; null off the grid. */
  readonly cellRect: (cell: Cell) => { x: number; y: number; width: number; height: number } | null;
  readonly rightToLeft: () => boolean;
  readonly reportError: (failure: unknown) => void;
}

export class CommentPopupController {
  commentPopupKey: string | null = null;
  commentPopupTimer: ReturnType<typeof setTimeout> | null = null;
  commentPopupCell: Cell | null = null;
  commentPopupPositionScheduled = false;
  commentPopupResizeObserver: ResizeObserver | null = null;
  commentUi: CommentUi | null = null;
  commentPopupRenderGeneration = 0;

  constructor(private readonly host: CommentPopupHost) {
    const Observer = (host.hostWindow as Window & { ResizeObserver?: typeof ResizeObserver }).ResizeObserver;
    if (Observer !== undefined) {
      this.commentPopupResizeObserver = new Observer(() => this.queuePosition());
      this.commentPopupResizeObserver.observe(host.overlayHost.commentPopup);
    }
  }

  get popup(): HTMLElement {
    return this.host.overlayHost.commentPopup;
  }

  get shown(): boolean {
    return this.popup.style.display !== 'none';
  }

  /** The hover path: after the delay, unless the pointer stays on the same commented cell. */
  schedule(cell: Cell): void {
    const comment = this.host.commentAt(cell);
    if (comment === undefined) {
      this.hide();
      return;
    }
    const key = cellKey(cell.row, cell.col);
    if (this.commentPopupKey === key) return;
    this.hide();
    this.commentPopupKey = key;
    this.commentPopupTimer = setTimeout(() => {
      this.commentPopupTimer = null;
      void this.render(cell, comment).catch((failure) => this.host.reportError(failure));
    }, COMMENT_POPUP_DELAY_MS);
  }

  /** The tap and Enter path: painted again at once, without the delay. */
  showNow(cell: Cell | null): Promise<void> {
    this.hide();
    const comment = cell === null ? undefined : this.host.commentAt(cell);
    if (cell === null || comment === undefined) return Promise.resolve();
    return this.render(cell, comment).catch((failure) => this.host.reportError(failure));
  }

  async render(cell: Cell, comment: WorksheetComment): Promise<void> {
    if (this.host.cellRect(cell) === null) return;
    this.commentPopupRenderGeneration += 1;
    const generation = this.commentPopupRenderGeneration;
    const ui = this.commentUi ?? (await loadCommentUi());
    if (this.host.destroyed() || generation !== this.commentPopupRenderGeneration || this.host.cellRect(cell) === null) return;
    this.commentUi = ui;
    this.commentPopupCell = cell;
    const card = this.popup.ownerDocument.createElement('div');
    ui.paintReadOnlyCommentCard(card, buildCommentThread(comment, this.host.sheetIndex()), { interactive: false, standalone: true });
    this.popup.replaceChildren(card);
    this.host.overlayHost.announce(commentAnnouncement(comment));
    this.popup.dataset.ooxmlCommentUi = 'popup';
    this.popup.style.maxWidth = '280px';
    this.popup.style.maxHeight = '200px';
    this.host.overlayHost.showCommentPopup(-9999, -9999);
    this.position();
  }

  position(): void {
    const cell = this.commentPopupCell;
    if (cell === null || !this.shown) return;
    const rect = this.host.cellRect(cell);
    if (rect === null) return;
    const place = placeCommentPopup({
      cell: { x: rect.x, y: rect.y, w: rect.width, h: rect.height },
      popup: { w: this.popup.offsetWidth, h: this.popup.offsetHeight },
      viewport: { w: this.host.canvasArea.clientWidth, h: this.host.canvasArea.clientHeight },
      rtl: this.host.rightToLeft(),
    });
    this.host.overlayHost.showCommentPopup(place.left, place.top);
  }

  /** One reposition per burst of size changes. */
  private queuePosition(): void {
    if (this.commentPopupPositionScheduled) return;
    this.commentPopupPositionScheduled = true;
    const run = () => {
      this.commentPopupPositionScheduled = false;
      if (!this.host.destroyed()) this.position();
    };
    if (typeof this.host.hostWindow.requestAnimationFrame === 'function') this.host.hostWindow.requestAnimationFrame(run);
    else queueMicrotask(run);
  }

  hide(): void {
    this.commentPopupRenderGeneration += 1;
    if (this.commentPopupTimer !== null) clearTimeout(this.commentPopupTimer);
    this.commentPopupTimer = null;
    this.commentPopupKey = null;
    this.commentPopupCell = null;
    this.host.overlayHost.hideCommentPopup();
    this.popup.replaceChildren();
  }

  disconnect(): void {
    this.commentPopupResizeObserver?.disconnect();
    this.commentPopupResizeObserver = null;
  }
}
