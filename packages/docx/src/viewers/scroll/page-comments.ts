import {
  CommentGeometryFrames,
  commentMarginExtent,
  commentSlotLayers,
  drawCommentConnectors,
  listenForOutsideCommentPointer,
  nextActiveComment,
  placeCommentSurface,
  releaseCommentSurface,
  resolveCommentSide,
  ReviewOrigin,
  type CommentSide,
  type CommentSurfacePlacement,
  type CommentViewerOptions,
} from '@ooxml-preview/core/interaction';
import type { ErrorRouter } from '@ooxml-preview/core/layout';
import type { DocxDocument } from '../../document';
import type { CommentAnchorRange } from '../../review';
import { hasDisplayableComments, loadDocxCommentUi, type DocxCommentUi } from '../comments';
import type { PageSlot } from './page-slot';

/** The card column at zoom 1: 280 px wide, 12 px from the page, its text 13 px at every zoom. */
const MARGIN = Object.freeze({ gap: 12, width: 280, fontSize: 13 });

/** What the comment layers need of the scrolling viewer. */
export interface PageCommentsHost {
  readonly wrapper: HTMLElement;
  readonly container: HTMLElement;
  readonly scrollHost: HTMLElement;
  readonly errorRouter: ErrorRouter;
  readonly slots: ReadonlyMap<number, PageSlot>;
  document(): DocxDocument | null;
  destroyed(): boolean;
  /** The viewer's scale once established, else 1. */
  zoom(): number;
  /** The current scale, for telling whether a slot's picture is settled. */
  scale(): number;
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
 * commented text, a margin of cards beside the page and connectors between them, drawn by the
 * comment UI loaded on demand; which side the margin takes and how far it shifts the pages.
 */
export class PageComments {
  private readonly _host: PageCommentsHost;
  private readonly _options: CommentViewerOptions;
  private readonly _side: CommentSide;
  private _ui: DocxCommentUi | null = null;
  private readonly _geometryFrames: CommentGeometryFrames<PageSlot>;
  private readonly _reviewOrigin = new ReviewOrigin();
  private readonly _stopOutsidePointer: () => void;
  private _anchorRanges: readonly CommentAnchorRange[] | null = null;
  private _anchorIds: ReadonlySet<string> = new Set();

  constructor(host: PageCommentsHost, options: CommentViewerOptions) {
    this._host = host;
    this._options = options;
    this._side = resolveCommentSide(host.container, options.side);
    this._geometryFrames = new CommentGeometryFrames(
      () => host.wrapper.ownerDocument.defaultView,
      (page, slot, connectorsOnly) => this._flush(page, slot, connectorsOnly),
    );
    this._stopOutsidePointer = listenForOutsideCommentPointer(host.wrapper, () => {
      if (!host.destroyed() && host.activeCommentId() !== null) host.setActiveComment(null, null);
    });
    loadDocxCommentUi().then(
      (ui) => {
        if (host.destroyed()) return;
        this._ui = ui;
        this.redrawAll();
      },
      (failure: unknown) => host.errorRouter.report(failure),
    );
  }

  /** Which layers a new slot gets. */
  get slotLayers(): { margin: boolean; decoration: boolean } {
    return commentSlotLayers(this._options);
  }

  get side(): CommentSide {
    return this._side;
  }

  destroy(): void {
    this._stopOutsidePointer();
    this._geometryFrames.cancel();
  }

  // ---- the margin's extent

  /** The comment ids the document's anchor ranges name, recomputed only for a new list. */
  private _namedIds(document: DocxDocument): ReadonlySet<string> {
    const ranges = document.commentAnchorRanges();
    if (ranges !== this._anchorRanges) {
      this._anchorRanges = ranges;
      this._anchorIds = new Set(ranges.map((range) => range.commentId));
    }
    return this._anchorIds;
  }

  private _marginShown(): boolean {
    const document = this._host.document();
    if (document === null || this._options.cards === false) return false;
    return hasDisplayableComments(document.comments, this._namedIds(document), this._options.includeResolved === true);
  }

  /** The width a shown margin adds beside the pages, in CSS pixels. */
  marginExtent(): number {
    return commentMarginExtent(MARGIN, this._marginShown(), this._host.zoom());
  }

  /** The pages' horizontal shift for a margin on the left. */
  get reviewOriginPx(): number {
    return this._reviewOrigin.px;
  }

  /** Moves the pages right by a margin on the left, keeping the view where it was. */
  applyReviewOrigin(): void {
    this._reviewOrigin.apply(this._host.scrollHost, this._side === 'left' ? this.marginExtent() : 0);
  }

  /** A slot's CSS left: its centred left, plus the review origin for a margin on the left. */
  slotLeft(centredLeft: number): string {
    return ReviewOrigin.slotLeft(this._side, centredLeft);
  }

  // ---- drawing

  private _placement(page: number): CommentSurfacePlacement {
    const size = this._host.pageSize(page);
    return { side: this._side, shown: this._marginShown(), zoom: this._host.zoom(), metrics: MARGIN, pageWidth: size.width, pageHeight: size.height };
  }

  /** Places a slot's margin and decoration layer for the current zoom and side. */
  placeMargin(page: number, slot: PageSlot): void {
    placeCommentSurface(slot, this._placement(page));
  }

  redrawAll(): void {
    for (const [page, slot] of this._host.slots) this._redrawReporting(page, slot);
  }

  /** After a relayout: every slot that shows its page and has been painted. */
  redrawPainted(): void {
    for (const [page, slot] of this._host.slots) if (slot.renderedPage === page && slot.renderedScale > 0) this._redrawReporting(page, slot);
  }

  /** After a layout publication: the margin may have appeared or vanished. */
  refreshSurface(): void {
    if (this._host.slots.size === 0) return;
    this._host.updateSpacer();
    this.redrawAll();
  }

  private _redrawReporting(page: number, slot: PageSlot): void {
    try {
      this._redraw(page, slot);
    } catch (failure) {
      this._host.errorRouter.report(failure);
    }
  }

  private _redraw(page: number, slot: PageSlot): void {
    const document = this._host.document();
    const tint = slot.commentTintLayer;
    if (document === null || tint === null) return;
    const placement = this._placement(page);
    placeCommentSurface(slot, placement);
    const ui = this._ui;
    if (ui === null) {
      tint.replaceChildren();
      slot.commentMargin?.replaceChildren();
      slot.commentDecorationLayer?.replaceChildren();
      slot.commentGeometry = null;
      return;
    }
    const decorated = slot.commentDecorationLayer !== null;
    try {
      slot.commentGeometry = ui.buildDocxCommentMargin({
        tintLayer: tint,
        margin: slot.commentMargin,
        runs: slot.commentRuns,
        comments: document.comments,
        anchors: document.commentAnchorRanges(),
        pageWidth: placement.pageWidth,
        pageHeight: placement.pageHeight,
        activeId: this._host.activeCommentId(),
        onSetActive: (commentId, activate) => this._setActive(page, commentId, activate),
        zoom: placement.zoom,
        logicalWidth: MARGIN.width,
        markers: this._options.markers !== false,
        includeResolved: this._options.includeResolved === true,
        ...(decorated
          ? {
              onGeometryChange: () => this._geometryFrames.schedule(page, slot, false),
              onScrollGeometryChange: () => this._geometryFrames.schedule(page, slot, true),
            }
          : {}),
      });
    } catch (failure) {
      slot.commentGeometry = null;
      throw failure;
    }
    this._redrawConnectors(page, slot);
  }

  private _redrawConnectors(page: number, slot: PageSlot): void {
    if (this._ui !== null) drawCommentConnectors(this._ui, slot, this._placement(page), this._options.connectors);
  }

  /** A coalesced geometry callback: slots since recycled, or in a zoom preview, wait for their settled paint. */
  private _flush(page: number, slot: PageSlot, connectorsOnly: boolean): void {
    if (this._host.destroyed() || this._host.slots.get(page) !== slot || slot.renderedScale !== this._host.scale()) return;
    if (connectorsOnly) {
      try {
        this._redrawConnectors(page, slot);
      } catch (failure) {
        this._host.errorRouter.report(failure);
      }
    } else this._redrawReporting(page, slot);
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
    releaseCommentSurface(this._ui, slot);
  }

  // ---- the active comment

  private _setActive(page: number, commentId: string, activate: boolean): void {
    const current = this._host.activeCommentId();
    const next = nextActiveComment(current, commentId, activate);
    if (next !== current) this._host.setActiveComment(next, next === null ? null : page);
  }
}
