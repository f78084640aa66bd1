import { createElementLayer, RenderDispatcher } from '@ooxml-preview/core/layout';
import { createCommentLayers } from '@ooxml-preview/core/interaction';
import type { CommentGeometry } from '@ooxml-preview/core/interaction/comments';
import type { MediaPlaybackHandle, SlideElementBounds } from '../../presentation';
import { createSlideLoadingIndicator } from '../selection';

/** One mounted slide of the scrolling list; slots are built on demand and reused. */
export interface SlideSlot {
  wrapper: HTMLDivElement;
  canvas: HTMLCanvasElement;
  textLayer: HTMLDivElement | null;
  highlightLayer: HTMLDivElement;
  elementLayer: HTMLDivElement | null;
  loadingLayer: HTMLSpanElement;
  /** The slide whose paint was started or finished here; −1 for none. */
  renderedSlide: number;
  /** The scale of the last finished paint; −1 for none. */
  renderedScale: number;
  dispatcher: RenderDispatcher;
  presentationHandle: MediaPlaybackHandle | null;
  mediaInteractive: boolean;
  renderGeneration: number;
  presentationGeneration: number;
  /** Comment layers: present only with comments on. */
  commentMarkerLayer: HTMLDivElement | null;
  commentMargin: HTMLDivElement | null;
  commentDecorationLayer: HTMLDivElement | null;
  commentElementBounds: readonly SlideElementBounds[];
  commentGeometry: CommentGeometry | null;
  /** The slide whose anchor bounds were asked for; −1 for none. */
  commentAnchorSlide: number;
  commentAnchorGeneration: number;
}

const LAYER_CSS = 'position:absolute;left:0;top:0;width:100%;height:100%;overflow:hidden;pointer-events:none';

export interface SlotStyle {
  pageShadow: string | false;
  textSelection: boolean;
  elementSelection: boolean;
  /** The dispatcher takes the bitmap renderer: worker mode without media playback. */
  bitmapRenderer: boolean;
  /** The container's text direction, which every slide takes inside the left-to-right list. */
  direction: 'ltr' | 'rtl';
  /** Which comment layers a slot gets. */
  comments: { margin: boolean; decoration: boolean } | null;
}

export function createSlideCanvas(document: Document, pageShadow: string | false): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.style.display = 'block';
  canvas.style.background = '#fff';
  if (pageShadow !== false) canvas.style.boxShadow = pageShadow;
  return canvas;
}

export function createSlideSlot(document: Document, style: SlotStyle): SlideSlot {
  const wrapper = document.createElement('div');
  wrapper.style.position = 'absolute';
  wrapper.style.direction = style.direction;
  const canvas = createSlideCanvas(document, style.pageShadow);
  wrapper.append(canvas);
  let textLayer: HTMLDivElement | null = null;
  if (style.textSelection) {
    textLayer = document.createElement('div');
    textLayer.style.cssText = `${LAYER_CSS};user-select:text;-webkit-user-select:text`;
    wrapper.append(textLayer);
  }
  const highlightLayer = document.createElement('div');
  highlightLayer.style.cssText = LAYER_CSS;
  wrapper.append(highlightLayer);
  const loadingLayer = createSlideLoadingIndicator(document);
  wrapper.append(loadingLayer);
  const comments = style.comments === null ? null : createCommentLayers(wrapper, style.comments);
  const elementLayer = createElementLayer(wrapper, style.elementSelection);
  return {
    wrapper,
    canvas,
    textLayer,
    highlightLayer,
    elementLayer,
    loadingLayer,
    renderedSlide: -1,
    renderedScale: -1,
    dispatcher: new RenderDispatcher(canvas, style.bitmapRenderer),
    presentationHandle: null,
    mediaInteractive: false,
    renderGeneration: 0,
    presentationGeneration: 0,
    commentMarkerLayer: comments?.markLayer ?? null,
    commentMargin: comments?.margin ?? null,
    commentDecorationLayer: comments?.decorationLayer ?? null,
    commentElementBounds: [],
    commentGeometry: null,
    commentAnchorSlide: -1,
    commentAnchorGeneration: 0,
  };
}

/** Takes a text layer's zoom preview off again. */
export function clearTextLayerPreview(layer: HTMLElement): void {
  layer.style.transform = '';
  layer.style.transformOrigin = '';
  layer.style.width = '100%';
  layer.style.height = '100%';
}
