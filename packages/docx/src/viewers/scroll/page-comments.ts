import { CommentSurface, nextActiveComment, type CommentSurfaceHost, type CommentViewerOptions } from '@ooxml-preview/core/interaction';
import type { DocxDocument } from '../../document';
import type { CommentAnchorRange } from '../../review';
import { hasDisplayableComments, loadDocxCommentUi, type DocxCommentUi } from '../comments';
import type { PageSlot } from './page-slot';

/** The card column at zoom 1: 280 px wide, 12 px from the page, its text 13 px at every zoom. */
const MARGIN = Object.freeze({ gap: 12, width: 280, fontSize: 13 });

/** What the comment layers need of the scrolling viewer. */
export interface PageCommentsHost extends CommentSurfaceHost<PageSlot> {
  document(): DocxDocument | null;
  /** A page's size in CSS pixels at the current scale. */
  pageSize(page: number): { width: number; height: number };
  activeCommentId(): string | null;
  /** A card or marker, or a pointer-down elsewhere, changed the active comment (null: none). */
  setActiveComment(commentId: string | null, page: number | null): void;
  /** The margin appeared, vanished or changed width: the spacer and the review origin follow. */
  updateSpacer(): void;
}

/**
 * The comments of the scrolling document viewer: per mounted page the tints and markers over the
 * commented text and a margin of cards beside the page, drawn by the comment UI once its loader gives it;
 * the margin shows while a root comment the anchors name is displayable.
 */
export class PageComments extends CommentSurface<PageSlot, DocxCommentUi> {
  private readonly _pages: PageCommentsHost;
  /** Whether the margin has threads to show, for the document and anchor-range list last seen. */
  private _displayable: { document: DocxDocument; ranges: readonly CommentAnchorRange[]; shown: boolean } | null = null;

  constructor(host: PageCommentsHost, options: CommentViewerOptions) {
    super(host, options, MARGIN, loadDocxCommentUi);
    this._pages = host;
  }

  /** A document change or the viewer's end: nothing of the previous document is kept. */
  forgetDocument(): void {
    this._displayable = null;
  }

  /** Recomputed only when the document returns a different anchor-range list. */
  private _hasDisplayableComments(document: DocxDocument): boolean {
    const ranges = document.commentAnchorRanges();
    const last = this._displayable;
    if (last !== null && last.document === document && last.ranges === ranges) return last.shown;
    const ids = new Set(ranges.map((range) => range.commentId));
    const shown = hasDisplayableComments(document.comments, ids, this._options.includeResolved === true);
    this._displayable = { document, ranges, shown };
    return shown;
  }

  protected _marginShown(): boolean {
    const document = this._pages.document();
    if (document === null || this._options.cards === false) return false;
    return this._hasDisplayableComments(document);
  }

  protected _slotSize(page: number): { width: number; height: number } {
    return this._pages.pageSize(page);
  }

  protected _onOutsidePointer(): void {
    if (this._pages.activeCommentId() !== null) this._pages.setActiveComment(null, null);
  }

  /** After a relayout: every slot that shows its page and has been painted. */
  redrawPainted(): void {
    for (const [page, slot] of this._host.slots) if (slot.renderedPage === page && slot.renderedScale > 0) this._redrawReporting(page, slot);
  }

  /** After a layout publication: the margin may have appeared or vanished. */
  refreshSurface(): void {
    if (this._host.slots.size === 0) return;
    this._pages.updateSpacer();
    this.redrawAll();
  }

  protected _redraw(page: number, slot: PageSlot): void {
    const document = this._pages.document();
    const tint = slot.commentTintLayer;
    if (document === null || tint === null) return;
    const placement = this._placement(page);
    this.placeMargin(page, slot);
    const ui = this._ui;
    if (ui === null) {
      tint.replaceChildren();
      slot.commentMargin?.replaceChildren();
      slot.commentDecorationLayer?.replaceChildren();
      slot.commentGeometry = null;
      return;
    }
    try {
      slot.commentGeometry = ui.buildDocxCommentMargin({
        tintLayer: tint,
        margin: slot.commentMargin,
        runs: slot.commentRuns,
        comments: document.comments,
        anchors: document.commentAnchorRanges(),
        pageWidth: placement.pageWidth,
        pageHeight: placement.pageHeight,
        activeId: this._pages.activeCommentId(),
        onSetActive: (commentId, activate) => this._setActive(page, commentId, activate),
        zoom: placement.zoom,
        logicalWidth: MARGIN.width,
        markers: this._options.markers !== false,
        includeResolved: this._options.includeResolved === true,
        ...this._geometryCallbacks(page, slot),
      });
    } catch (failure) {
      slot.commentGeometry = null;
      throw failure;
    }
    this._redrawConnectors(page, slot);
  }

  /** After every completed paint, with the runs it stored: drawn afresh and shown again after a zoom preview. */
  commit(page: number, slot: PageSlot): void {
    const tint = slot.commentTintLayer;
    if (tint === null) return;
    tint.style.transform = '';
    tint.style.transformOrigin = '';
    this._redrawReporting(page, slot);
    for (const layer of [tint, slot.commentMargin, slot.commentDecorationLayer]) if (layer !== null) layer.style.visibility = '';
  }

  /**
   * A zoom preview: the cards follow the zoom written on the margin and the markers scale with the
   * stretched picture; a slot never painted hides its comment layers until its first paint.
   */
  preview(page: number, slot: PageSlot, ratio: number | null): void {
    const tint = slot.commentTintLayer;
    if (tint === null) return;
    this.placeMargin(page, slot);
    const layers = [tint, slot.commentMargin, slot.commentDecorationLayer];
    if (ratio === null) {
      for (const layer of layers) if (layer !== null) layer.style.visibility = 'hidden';
      return;
    }
    if (slot.commentMargin !== null && this._ui !== null) this._ui.previewReadOnlyCommentMargin(slot.commentMargin, ratio);
    for (const marker of tint.querySelectorAll<HTMLElement>('[data-ooxml-comment-marker]')) marker.style.transform = `translate(-50%,-50%) scale(${ratio})`;
    for (const layer of layers) if (layer !== null) layer.style.visibility = '';
  }

  /** A slot leaves the list: its comment layers are emptied and shown again. */
  recycle(slot: PageSlot): void {
    const tint = slot.commentTintLayer;
    if (tint === null) return;
    tint.replaceChildren();
    tint.style.transform = '';
    tint.style.transformOrigin = '';
    tint.style.visibility = '';
    this._releaseSurface(slot);
  }

  private _setActive(page: number, commentId: string, activate: boolean): void {
    const current = this._pages.activeCommentId();
    const next = nextActiveComment(current, commentId, activate);
    if (next !== current) this._pages.setActiveComment(next, next === null ? null : page);
  }
}
