import { createCommentLayers } from '@ooxml-preview/core/interaction';
import type { CommentGeometry } from '@ooxml-preview/core/interaction/comments';
import { PageOverlayLayers, RenderDispatcher, drawElementOutline, type RenderMode } from '@ooxml-preview/core/layout';
import type { DocxTextRun } from '../../document';

/** One mounted page of the scrolling viewer, reused through the viewer's free list. */
export interface PageSlot {
  readonly wrapper: HTMLDivElement;
  /** Replaced by a new canvas when a refresh of the page completes. */
  canvas: HTMLCanvasElement;
  readonly textLayer: HTMLDivElement | null;
  readonly highlightLayer: HTMLDivElement;
  readonly elementLayer: HTMLDivElement | null;
  /** Comment highlights and markers; present only with comments on. */
  readonly commentTintLayer: HTMLDivElement | null;
  /** The card column beside the page; present unless comment cards are off. */
  readonly commentMargin: HTMLDivElement | null;
  /** Connector lines over the page and its margin; present only with cards and connectors. */
  readonly commentDecorationLayer: HTMLDivElement | null;
  /** The runs of the last committed paint. */
  commentRuns: readonly DocxTextRun[];
  /** The margin's geometry of the last comment drawing. */
  commentGeometry: CommentGeometry | null;
  /** The page shown or being painted; −1 while free. */
  renderedPage: number;
  /** The scale of the last completed paint; −1 before it. */
  renderedScale: number;
  dispatcher: RenderDispatcher;
}

export interface SlotFactory {
  readonly document: Document;
  /** Box shadow of the page canvases, or none. */
  readonly pageShadow: string | false;
  readonly textSelection: boolean;
  readonly elementSelection: boolean;
  readonly mode: RenderMode;
  /** The container's text direction, which every page takes inside the left-to-right list. */
  readonly direction: 'ltr' | 'rtl';
  /** Which comment layers a slot gets; null with comments off. */
  readonly comments: { readonly margin: boolean; readonly decoration: boolean } | null;
}

const NO_RUNS: readonly DocxTextRun[] = Object.freeze([]);

/** A page canvas: a white block with the page shadow. */
export function createPageCanvas(factory: SlotFactory): HTMLCanvasElement {
  const canvas = factory.document.createElement('canvas');
  canvas.style.display = 'block';
  canvas.style.background = '#fff';
  if (factory.pageShadow !== false) canvas.style.boxShadow = factory.pageShadow;
  return canvas;
}

export function createDispatcher(canvas: HTMLCanvasElement, mode: RenderMode): RenderDispatcher {
  return new RenderDispatcher(canvas, mode === 'worker');
}

/**
 * A new free slot: a wrapper holding the canvas, then the text and highlight layers, the comment
 * layers and the element layer asked for.
 */
export function createPageSlot(factory: SlotFactory): PageSlot {
  const wrapper = factory.document.createElement('div');
  wrapper.style.position = 'absolute';
  wrapper.style.direction = factory.direction;
  const canvas = createPageCanvas(factory);
  wrapper.append(canvas);
  const layers = new PageOverlayLayers(wrapper, factory.textSelection, factory.elementSelection);
  const comments = factory.comments === null ? null : createCommentLayers(wrapper, factory.comments);
  // The element outline stays above the comment layers.
  if (comments !== null && layers.elementLayer !== null) wrapper.append(layers.elementLayer);
  return {
    wrapper,
    canvas,
    textLayer: layers.textLayer,
    highlightLayer: layers.highlightLayer,
    elementLayer: layers.elementLayer,
    commentTintLayer: comments?.markLayer ?? null,
    commentMargin: comments?.margin ?? null,
    commentDecorationLayer: comments?.decorationLayer ?? null,
    commentRuns: NO_RUNS,
    commentGeometry: null,
    renderedPage: -1,
    renderedScale: -1,
    dispatcher: createDispatcher(canvas, factory.mode),
  };
}

/** Undoes a zoom preview of the text layer: it covers the page again, untransformed. */
export function resetTextLayerPreview(layer: HTMLElement | null): void {
  if (layer === null) return;
  layer.style.transform = '';
  layer.style.transformOrigin = '';
  layer.style.width = '100%';
  layer.style.height = '100%';
}

/**
 * Shows the painted picture stretched to the page's new size until its repaint: the text layer
 * keeps its painted metrics under a scale transform, so it stays over the stretched glyphs.
 */
export function previewSlotScale(slot: PageSlot, cssWidth: number, cssHeight: number, scale: number): void {
  slot.canvas.style.width = `${cssWidth}px`;
  slot.canvas.style.height = `${cssHeight}px`;
  const layer = slot.textLayer;
  if (!(slot.renderedScale > 0) || layer === null) return;
  const ratio = scale / slot.renderedScale;
  layer.style.transformOrigin = '0 0';
  layer.style.width = `${cssWidth / ratio}px`;
  layer.style.height = `${cssHeight / ratio}px`;
  layer.style.transform = `scale(${ratio})`;
}

/**
 * Returns a slot to the free state: every paint in flight on it becomes stale, its layers are
 * emptied (the text layer no longer names a page) and its wrapper leaves the page. A slot of a
 * viewer being destroyed gets no new dispatcher.
 */
export function releasePageSlot(slot: PageSlot, mode: RenderMode, destroying: boolean): void {
  slot.dispatcher.destroy();
  if (!destroying) slot.dispatcher = createDispatcher(slot.canvas, mode);
  if (slot.textLayer !== null) {
    slot.textLayer.replaceChildren();
    slot.textLayer.removeAttribute('data-page-index');
    resetTextLayerPreview(slot.textLayer);
  }
  slot.highlightLayer.replaceChildren();
  slot.highlightLayer.style.transform = '';
  slot.highlightLayer.style.transformOrigin = '';
  slot.commentRuns = NO_RUNS;
  slot.commentGeometry = null;
  drawElementOutline(slot.elementLayer, null);
  slot.renderedPage = -1;
  slot.renderedScale = -1;
  slot.wrapper.remove();
}
