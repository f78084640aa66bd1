import {
  CommentGeometryFrames,
  commentMarginExtent,
  commentSlotLayers,
  drawCommentConnectors,
  listenForOutsideCommentPointer,
  placeCommentSurface,
  releaseCommentSurface,
  resolveCommentSide,
  ReviewOrigin,
  type CommentMarginMetrics,
  type CommentSide,
  type CommentSlotSurface,
  type CommentSurfacePlacement,
  type CommentSurfaceUi,
  type CommentViewerOptions,
} from './comment-viewer';

/** A mounted page or slide as the comment surface sees it. */
export interface CommentSurfaceSlot extends CommentSlotSurface {
  /** The scale of the slot's last completed paint. */
  readonly renderedScale: number;
}

/** What the comment surface needs of its scrolling viewer. */
export interface CommentSurfaceHost<Slot> {
  readonly wrapper: HTMLElement;
  readonly container: HTMLElement;
  readonly scrollHost: HTMLElement;
  readonly errorRouter: { report(failure: unknown): void };
  readonly slots: ReadonlyMap<number, Slot>;
  destroyed(): boolean;
  /** The viewer's scale once established, else 1. */
  zoom(): number;
  /** The current scale, for telling whether a slot's picture is settled. */
  scale(): number;
}

/** The geometry callbacks a margin with connectors gets. */
export interface CommentGeometryCallbacks {
  onGeometryChange?: () => void;
  onScrollGeometryChange?: () => void;
}

/**
 * The comments of a scrolling viewer, whatever the format: the comment UI its loader gives, the
 * margin's side, extent and place beside every slot, the review origin for a margin on the left,
 * connectors, geometry callbacks coalesced into one frame and deactivation by a pointer-down
 * elsewhere. The format draws a slot's marks and cards and decides when the margin shows.
 */
export abstract class CommentSurface<Slot extends CommentSurfaceSlot, Ui extends CommentSurfaceUi> {
  protected readonly _host: CommentSurfaceHost<Slot>;
  protected readonly _options: CommentViewerOptions;
  protected readonly _side: CommentSide;
  protected _ui: Ui | null = null;
  private readonly _metrics: CommentMarginMetrics;
  private readonly _geometryFrames: CommentGeometryFrames<Slot>;
  private readonly _reviewOrigin = new ReviewOrigin();
  private readonly _stopOutsidePointer: () => void;

  constructor(host: CommentSurfaceHost<Slot>, options: CommentViewerOptions, metrics: CommentMarginMetrics, loadUi: () => Promise<Ui>) {
    this._host = host;
    this._options = options;
    this._metrics = metrics;
    this._side = resolveCommentSide(host.container, options.side);
    this._geometryFrames = new CommentGeometryFrames(
      () => host.wrapper.ownerDocument.defaultView,
      (index, slot, connectorsOnly) => this._flush(index, slot, connectorsOnly),
    );
    this._stopOutsidePointer = listenForOutsideCommentPointer(host.wrapper, () => {
      if (!host.destroyed()) this._onOutsidePointer();
    });
    loadUi().then(
      (ui) => {
        if (host.destroyed()) return;
        this._ui = ui;
        this.redrawAll();
      },
      (failure: unknown) => host.errorRouter.report(failure),
    );
  }

  /** Whether the card margin shows beside the slots. */
  protected abstract _marginShown(): boolean;

  /** A slot's size in CSS pixels at the current scale. */
  protected abstract _slotSize(index: number): { width: number; height: number };

  /** Draws a slot's marks and cards and stores its geometry; may throw for bad comments. */
  protected abstract _redraw(index: number, slot: Slot): void;

  /** A pointer-down outside every card and marker of this viewer. */
  protected abstract _onOutsidePointer(): void;

  /** Which layers a new slot gets. */
  get slotLayers(): { margin: boolean; decoration: boolean } {
    return commentSlotLayers(this._options);
  }

  get side(): CommentSide {
    return this._side;
  }

  /** The width a shown margin adds beside the slots, in CSS pixels. */
  marginExtent(): number {
    return commentMarginExtent(this._metrics, this._marginShown(), this._host.zoom());
  }

  /** The slots' horizontal shift for a margin on the left. */
  get reviewOriginPx(): number {
    return this._reviewOrigin.px;
  }

  /** Moves the slots right by a margin on the left, keeping the view where it was. */
  applyReviewOrigin(): void {
    this._reviewOrigin.apply(this._host.scrollHost, this._side === 'left' ? this.marginExtent() : 0);
  }

  /** A slot's CSS left: its centred left, plus the review origin for a margin on the left. */
  slotLeft(centredLeft: number): string {
    return ReviewOrigin.slotLeft(this._side, centredLeft);
  }

  protected _placement(index: number): CommentSurfacePlacement {
    const size = this._slotSize(index);
    return { side: this._side, shown: this._marginShown(), zoom: this._host.zoom(), metrics: this._metrics, pageWidth: size.width, pageHeight: size.height };
  }

  /** Places a slot's margin and decoration layer for the current zoom and side. */
  placeMargin(index: number, slot: Slot): void {
    placeCommentSurface(slot, this._placement(index));
  }

  /** Redraws every mounted slot; a slot's failure is reported and costs only its comments. */
  redrawAll(): void {
    for (const [index, slot] of this._host.slots) this._redrawReporting(index, slot);
  }

  protected _redrawReporting(index: number, slot: Slot): void {
    try {
      this._redraw(index, slot);
    } catch (failure) {
      this._host.errorRouter.report(failure);
    }
  }

  /** The margin's geometry callbacks for a slot with connectors, coalesced into one frame. */
  protected _geometryCallbacks(index: number, slot: Slot): CommentGeometryCallbacks {
    if (slot.commentDecorationLayer === null) return {};
    return {
      onGeometryChange: () => this._geometryFrames.schedule(index, slot, false),
      onScrollGeometryChange: () => this._geometryFrames.schedule(index, slot, true),
    };
  }

  protected _redrawConnectors(index: number, slot: Slot): void {
    if (this._ui !== null) drawCommentConnectors(this._ui, slot, this._placement(index), this._options.connectors);
  }

  /** A coalesced geometry callback: slots since recycled, or in a zoom preview, wait for their settled paint. */
  private _flush(index: number, slot: Slot, connectorsOnly: boolean): void {
    if (this._host.destroyed() || this._host.slots.get(index) !== slot || slot.renderedScale !== this._host.scale()) return;
    try {
      if (connectorsOnly) this._redrawConnectors(index, slot);
      else this._redraw(index, slot);
    } catch (failure) {
      this._host.errorRouter.report(failure);
    }
  }

  /** Empties a leaving slot's margin and connector layer. */
  protected _releaseSurface(slot: Slot): void {
    releaseCommentSurface(this._ui, slot);
  }

  destroy(): void {
    this._stopOutsidePointer();
    this._geometryFrames.cancel();
  }
}
