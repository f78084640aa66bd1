import { containerDirection } from '../layout/scroll-list';
import { isInsideBoundary } from './boundary';
import type * as CommentUi from './comments';
import type { CommentConnectorStyle, CommentGeometry } from './comments';

/**
 * What the scrolling viewers share around the read-only comment UI: the `comments` option, the
 * side and extent of the card margin, where a slot's margin and connector layer stand, drawing the
 * connectors, the active comment, coalescing geometry callbacks into one frame and the review
 * origin. The comment UI itself comes from each format's loader; this module only names its types.
 */

/** The `comments` option of a scrolling viewer given as a record. */
export interface CommentViewerOptions {
  /** "left" or "right"; otherwise by the container's text direction. */
  side?: string;
  /** False: highlights and markers only, no margin and no connectors. */
  cards?: boolean;
  /** False: no markers. */
  markers?: boolean;
  includeResolved?: boolean;
  /** Lines from the anchors to the cards. */
  connectors?: CommentConnectorStyle;
}

export type CommentSide = 'left' | 'right';

/** The comments option as a record when comments are on (`true` or a record), else null. */
export function commentViewerOptions(option: unknown): CommentViewerOptions | null {
  if (option === true) return {};
  return typeof option === 'object' && option !== null ? (option as CommentViewerOptions) : null;
}

/** The side asked for, else left in a right-to-left container and right otherwise. */
export function resolveCommentSide(container: HTMLElement, side: unknown): CommentSide {
  if (side === 'left' || side === 'right') return side;
  return containerDirection(container) === 'rtl' ? 'left' : 'right';
}

/** Which comment layers a slot gets: a margin unless cards are off, connectors only beside a margin. */
export function commentSlotLayers(options: CommentViewerOptions): { margin: boolean; decoration: boolean } {
  const margin = options.cards !== false;
  return { margin, decoration: margin && options.connectors !== undefined };
}

const MARK_LAYER_CSS = 'position:absolute;left:0;top:0;width:100%;height:100%;overflow:hidden;pointer-events:none';
const DECORATION_LAYER_CSS = 'position:absolute;left:0;top:0;overflow:visible;pointer-events:none';
const MARGIN_CSS = 'position:absolute;top:0;height:100%;box-sizing:border-box;overflow-x:hidden;overflow-y:auto;pointer-events:auto';

export interface CommentLayers {
  /** Highlights, markers and target outlines over the page, clipped to it. */
  readonly markLayer: HTMLDivElement;
  readonly decorationLayer: HTMLDivElement | null;
  readonly margin: HTMLDivElement | null;
}

/** Appends a slot's comment layers to its wrapper: the mark layer, then the connector layer and the margin asked for. */
export function createCommentLayers(wrapper: HTMLElement, layers: { margin: boolean; decoration: boolean }): CommentLayers {
  const document = wrapper.ownerDocument;
  const layer = (css: string) => {
    const element = document.createElement('div');
    element.style.cssText = css;
    wrapper.append(element);
    return element;
  };
  const markLayer = layer(MARK_LAYER_CSS);
  const decorationLayer = layers.margin && layers.decoration ? layer(DECORATION_LAYER_CSS) : null;
  const margin = layers.margin ? layer(MARGIN_CSS) : null;
  return { markLayer, decorationLayer, margin };
}

/** The card column's size at zoom 1, in CSS pixels; its font size holds at every zoom. */
export interface CommentMarginMetrics {
  readonly gap: number;
  readonly width: number;
  readonly fontSize: number;
}

/** The width a shown margin adds beside a page. */
export function commentMarginExtent(metrics: CommentMarginMetrics, shown: boolean, zoom: number): number {
  return shown ? (metrics.gap + metrics.width) * zoom : 0;
}

/** The comment layers of one mounted page or slide. */
export interface CommentSlotSurface {
  readonly commentMargin: HTMLElement | null;
  readonly commentDecorationLayer: HTMLElement | null;
  commentGeometry: CommentGeometry | null;
}

export interface CommentSurfacePlacement {
  readonly side: CommentSide;
  readonly shown: boolean;
  readonly zoom: number;
  readonly metrics: CommentMarginMetrics;
  /** The page's size in CSS pixels. */
  readonly pageWidth: number;
  readonly pageHeight: number;
}

/** Puts a slot's margin beside the page on the comment side (hidden when not shown) and spans its connector layer over page and margin. */
export function placeCommentSurface(slot: CommentSlotSurface, placement: CommentSurfacePlacement): void {
  const { side, zoom, metrics } = placement;
  const margin = slot.commentMargin;
  if (margin !== null) {
    const style = margin.style;
    style.display = placement.shown ? '' : 'none';
    const offset = `calc(100% + ${metrics.gap * zoom}px)`;
    style.left = side === 'right' ? offset : '';
    style.right = side === 'left' ? offset : '';
    style.width = `${metrics.width * zoom}px`;
    style.fontSize = `${metrics.fontSize}px`;
    margin.dataset.ooxmlCommentZoom = String(zoom);
  }
  const layer = slot.commentDecorationLayer;
  if (layer !== null) {
    const extent = commentMarginExtent(metrics, placement.shown, zoom);
    layer.style.left = `${side === 'left' ? -extent : 0}px`;
    layer.style.width = `${placement.pageWidth + extent}px`;
    layer.style.height = `${placement.pageHeight}px`;
  }
}

/** The operations of the loaded comment UI that the shared viewer code calls. */
export interface CommentSurfaceUi {
  buildReadOnlyCommentDecoration: typeof CommentUi.buildReadOnlyCommentDecoration;
  projectReadOnlyCommentMarginScroll: typeof CommentUi.projectReadOnlyCommentMarginScroll;
  disposeReadOnlyCommentMargin: typeof CommentUi.disposeReadOnlyCommentMargin;
  disposeReadOnlyCommentDecoration: typeof CommentUi.disposeReadOnlyCommentDecoration;
}

/**
 * Draws a slot's connectors from its last geometry, the cards moved to the margin's current scroll
 * position; nothing without connector style, margin, layer or geometry.
 */
export function drawCommentConnectors(ui: CommentSurfaceUi, slot: CommentSlotSurface, placement: CommentSurfacePlacement, style: CommentConnectorStyle | undefined): void {
  const { commentDecorationLayer: layer, commentMargin: margin, commentGeometry: geometry } = slot;
  if (layer === null || margin === null || geometry === null || style === undefined) return;
  const extent = commentMarginExtent(placement.metrics, placement.shown, placement.zoom);
  ui.buildReadOnlyCommentDecoration(
    layer,
    {
      surfaceBounds: { x: placement.side === 'left' ? -extent : 0, y: 0, width: placement.pageWidth + extent, height: placement.pageHeight },
      side: placement.side,
      threads: ui.projectReadOnlyCommentMarginScroll(geometry, margin.scrollTop),
    },
    {
      route: style.route ?? 'bezier',
      stroke: style.stroke ?? 'solid',
      ...(style.color === undefined ? {} : { color: style.color }),
      ...(style.activeColor === undefined ? {} : { activeColor: style.activeColor }),
    },
  );
}

/** Empties a leaving slot's margin and connector layer, through the UI once it is loaded, and shows them again. */
export function releaseCommentSurface(ui: CommentSurfaceUi | null, slot: CommentSlotSurface): void {
  const { commentMargin: margin, commentDecorationLayer: layer } = slot;
  if (margin !== null) {
    if (ui !== null) ui.disposeReadOnlyCommentMargin(margin);
    else margin.replaceChildren();
    margin.style.visibility = '';
  }
  if (layer !== null) {
    if (ui !== null) ui.disposeReadOnlyCommentDecoration(layer);
    else layer.replaceChildren();
    layer.style.visibility = '';
  }
  slot.commentGeometry = null;
}

/** The active comment after a card or marker asks to activate or deactivate one. */
export function nextActiveComment(current: string | null, key: string, activate: boolean): string | null {
  if (activate) return key;
  return current === key ? null : current;
}

/**
 * Calls back on every pointer-down in the page that does not land on a comment card or marker of
 * this viewer (an element carrying `data-ooxml-comment-id` under its wrapper); answers the remover.
 */
export function listenForOutsideCommentPointer(wrapper: HTMLElement, onOutside: () => void): () => void {
  const document = wrapper.ownerDocument;
  const listener = (event: Event) => {
    if (!isInsideBoundary(event, wrapper, 'ooxmlCommentId')) onOutside();
  };
  document.addEventListener('pointerdown', listener, true);
  return () => document.removeEventListener('pointerdown', listener, true);
}

/**
 * Coalesces a viewer's geometry callbacks (card size changes, margin scrolls) into one animation
 * frame, or a microtask without frames. Per page it keeps the latest slot, and redraws only the
 * connectors when every request pending for that slot asked for no more.
 */
export class CommentGeometryFrames<Slot> {
  private _scheduled = false;
  private _cancel: (() => void) | null = null;
  private readonly _pending = new Map<number, { slot: Slot; connectorsOnly: boolean }>();

  constructor(
    private readonly _view: () => Window | null,
    private readonly _flush: (page: number, slot: Slot, connectorsOnly: boolean) => void,
  ) {}

  schedule(page: number, slot: Slot, connectorsOnly: boolean): void {
    const pending = this._pending.get(page);
    const only = pending !== undefined && pending.slot === slot ? pending.connectorsOnly && connectorsOnly : connectorsOnly;
    this._pending.set(page, { slot, connectorsOnly: only });
    if (this._scheduled) return;
    this._scheduled = true;
    const view = this._view();
    if (view !== null && typeof view.requestAnimationFrame === 'function') {
      const frame = view.requestAnimationFrame(() => this._run());
      this._cancel = () => view.cancelAnimationFrame(frame);
    } else {
      let cancelled = false;
      queueMicrotask(() => {
        if (!cancelled) this._run();
      });
      this._cancel = () => (cancelled = true);
    }
  }

  /** Drops the pending frame and requests. */
  cancel(): void {
    this._cancel?.();
    this._cancel = null;
    this._scheduled = false;
    this._pending.clear();
  }

  private _run(): void {
    this._scheduled = false;
    this._cancel = null;
    const entries = [...this._pending];
    this._pending.clear();
    for (const [page, { slot, connectorsOnly }] of entries) this._flush(page, slot, connectorsOnly);
  }
}

/**
 * The horizontal shift of the pages for a margin on the left. The scroll container carries it as
 * `--ooxml-review-origin-x`, which left-side slots add to their left offset; a change moves the
 * horizontal scroll position with it so the content stays where it was on screen.
 */
export class ReviewOrigin {
  private _px = 0;

  get px(): number {
    return this._px;
  }

  apply(scrollHost: HTMLElement, origin: number): void {
    const delta = origin - this._px;
    if (delta === 0) return;
    this._px = origin;
    scrollHost.style.setProperty('--ooxml-review-origin-x', `${origin}px`);
    scrollHost.scrollLeft = Math.max(0, scrollHost.scrollLeft + delta);
  }

  /** A slot's CSS left: its centred left, plus the origin on the left side. */
  static slotLeft(side: CommentSide, centredLeft: number): string {
    return side === 'left' ? `calc(${centredLeft}px + var(--ooxml-review-origin-x, 0px))` : `${centredLeft}px`;
  }
}
