import {
  createCommentMarker,
  injectReadOnlyCommentStyles,
  measureCommentMarginGeometry,
  renderReadOnlyCommentMargin,
  type CommentGeometry,
  type CommentGeometryThread,
  type CommentThread,
  type PageRect,
  type SetActiveComment,
} from '@ooxml-preview/core/interaction/comments';
import { percentOf } from '@ooxml-preview/core/search';
import { EMU_PER_PIXEL } from '@ooxml-preview/core/units';
import type { SlideComment } from '../../preflight';
import type { SlideElementBounds } from '../../presentation';
import {
  commentAnchorBounds,
  commentAnchorPoint,
  elementBoundsIndex,
  shownSlideComments,
  slideCommentThread,
} from './comment-occurrence';

export interface PptxCommentMarginRequest {
  markerLayer: HTMLElement;
  margin: HTMLElement | null;
  comments: readonly SlideComment[];
  elementBounds: readonly SlideElementBounds[];
  slideIndex: number;
  /** EMU. */
  slideWidth: number;
  slideHeight: number;
  activeId: string | null;
  onSetActive: SetActiveComment;
  zoom: number;
  logicalWidth: number;
  markers: boolean;
  includeResolved?: boolean;
  onGeometryChange?: () => void;
  onScrollGeometryChange?: () => void;
}

const MARKER_PX = 24;
const OUTLINE_PX = 2;

/** The square a marker of the given zoom covers around a point in EMU, in slot pixels. */
export function commentMarkerRect(point: { x: number; y: number }, zoom: number): PageRect {
  const size = MARKER_PX * zoom;
  return Object.freeze({ x: (point.x / EMU_PER_PIXEL) * zoom - size / 2, y: (point.y / EMU_PER_PIXEL) * zoom - size / 2, width: size, height: size });
}

function targetOutline(document: Document, key: string, zoom: number): HTMLDivElement {
  const outline = document.createElement('div');
  outline.dataset.ooxmlCommentTarget = key;
  outline.style.position = 'absolute';
  outline.style.boxSizing = 'border-box';
  outline.style.borderWidth = `${OUTLINE_PX * zoom}px`;
  outline.style.borderStyle = 'solid';
  return outline;
}

/**
 * Draws one slide's comment markers and active-target outlines into the marker layer and its cards
 * into the margin; answers the geometry the connectors are drawn from.
 */
export function buildPptxCommentMargin(request: PptxCommentMarginRequest): CommentGeometry {
  const { markerLayer, margin, slideWidth, slideHeight, zoom, activeId } = request;
  const document = markerLayer.ownerDocument;
  injectReadOnlyCommentStyles(document);
  if (margin !== null) margin.dataset.ooxmlCommentZoom = String(zoom);
  markerLayer.replaceChildren();

  const shown = shownSlideComments(request.comments, request.slideIndex, request.includeResolved === true);
  const byId = elementBoundsIndex(request.elementBounds);
  const anchorRects = new Map<string, PageRect>();
  const markers = new Map<string, HTMLButtonElement>();
  const percentX = (emu: number) => percentOf(emu, slideWidth);
  const percentY = (emu: number) => percentOf(emu, slideHeight);

  shown.forEach(({ comment, key }, visibleIndex) => {
    const active = key === activeId;
    const bounds = commentAnchorBounds(comment, byId);
    if (active) {
      for (const box of bounds) {
        const outline = targetOutline(document, key, zoom);
        outline.style.left = percentX(box.x);
        outline.style.top = percentY(box.y);
        outline.style.width = percentX(box.width);
        outline.style.height = percentY(box.height);
        outline.style.transform = `rotate(${Number.isFinite(box.rotation) ? box.rotation : 0}deg)`;
        markerLayer.append(outline);
      }
    }
    const point = commentAnchorPoint(comment, bounds[0], slideWidth, slideHeight);
    if (point === null) return;
    anchorRects.set(key, commentMarkerRect(point, zoom));
    if (active && bounds.length === 0 && !request.markers) {
      const target = targetOutline(document, key, zoom);
      target.style.left = percentX(point.x);
      target.style.top = percentY(point.y);
      target.style.width = `${MARKER_PX * zoom}px`;
      target.style.height = `${MARKER_PX * zoom}px`;
      target.style.borderRadius = '50%';
      target.style.transform = 'translate(-50%, -50%)';
      markerLayer.append(target);
    }
    if (request.markers) {
      const marker = createCommentMarker(document, {
        occurrenceKey: key,
        visibleIndex,
        ...(comment.author === undefined ? {} : { author: comment.author }),
        active,
        zoom,
        onSetActive: request.onSetActive,
      });
      marker.style.left = percentX(point.x);
      marker.style.top = percentY(point.y);
      markerLayer.append(marker);
      markers.set(key, marker);
    }
  });

  const threads: CommentThread[] = shown.map(({ comment, key }) => slideCommentThread(comment, key));
  let cards = new Map<string, HTMLButtonElement>();
  if (margin !== null) {
    cards = renderReadOnlyCommentMargin(margin, threads, {
      zoom,
      logicalWidth: request.logicalWidth,
      activeId,
      onSetActive: request.onSetActive,
      preferredTopById: new Map(shown.map(({ key }) => [key, anchorRects.get(key)?.y ?? 0])),
      ...(request.onGeometryChange === undefined ? {} : { onGeometryChange: request.onGeometryChange }),
      ...(request.onScrollGeometryChange === undefined ? {} : { onScrollGeometryChange: request.onScrollGeometryChange }),
    });
  }
  for (const [key, marker] of markers) {
    const card = cards.get(key);
    if (card !== undefined && card.id !== '') marker.setAttribute('aria-controls', card.id);
  }

  const measured = request.onGeometryChange !== undefined || request.onScrollGeometryChange !== undefined;
  const geometryThreads = shown.map(({ key }): CommentGeometryThread => {
    const anchor = anchorRects.get(key);
    return { occurrenceKey: key, active: key === activeId, anchorRects: Object.freeze(anchor === undefined ? [] : [anchor]) };
  });
  return measureCommentMarginGeometry(geometryThreads, cards, margin, markerLayer.parentElement, measured);
}
