/*
 * Draws the comments of one page and returns the geometry for their connectors. Comments become
 * threads, and the document's anchors are narrowed to those that resolve to runs on this page.
 * Their merged line rects, gathered by comment id, then serve the tints, the preferred tops of the
 * cards and the markers. Tints are appended before they are measured, cards are rendered before
 * the markers that refer to them, and the geometry is measured last.
 */
import {
  createCommentMarker,
  elementRectIn,
  injectReadOnlyCommentStyles,
  measureCommentMarginGeometry,
  renderReadOnlyCommentMargin,
  type CommentGeometry,
  type CommentGeometryThread,
  type PageRect,
  type SetActiveComment,
} from '@ooxml-preview/core/interaction/comments';
import { percentOf } from '@ooxml-preview/core/search';
import { sourceKey } from '../../layout';
import type { DocxTextRun } from '../../paint';
import { resolveCommentAnchorRuns, threadAnchorKind, type CommentAnchorRange } from '../../review';
import { buildMarginThreads, highlightRectOf, marginCommentThread, markerCentre, mergeLineRects, type LineRect, type MarginThread } from './margin-threads';

export interface DocxCommentMarginRequest {
  /** Laid exactly over the page; emptied and refilled. */
  readonly tintLayer: HTMLElement;
  /**
   * With null no cards are drawn, while tints and markers still are.
   */
  readonly margin: HTMLElement | null;
  readonly runs: readonly DocxTextRun[];
  readonly comments: readonly unknown[];
  readonly anchors: readonly CommentAnchorRange[];
  /** CSS pixels, in the space of the runs. */
  readonly pageWidth: number;
  readonly pageHeight: number;
  readonly activeId: string | null;
  readonly onSetActive: SetActiveComment;
  readonly zoom: number;
  readonly logicalWidth: number;
  readonly markers: boolean;
  readonly includeResolved?: boolean;
  /**
   * Giving either this or the scroll callback also sets the measured flag of the geometry call.
   */
  readonly onGeometryChange?: () => void;
  readonly onScrollGeometryChange?: () => void;
}

interface PageAnchor {
  readonly anchor: CommentAnchorRange;
  readonly runs: readonly DocxTextRun[];
}

/** The anchors standing on the page, each with the runs it resolves to. */
function collectPageCommentAnchors(anchors: readonly CommentAnchorRange[], runs: readonly DocxTextRun[]): PageAnchor[] {
  // The keys of the sources painted on this page let most foreign anchors be skipped before their
  // runs are resolved. Runs without a source add no key, and a page with no keys has no anchors.
  const keys = new Set(runs.filter((run) => run.source !== undefined).map((run) => sourceKey(run.source)));
  if (keys.size === 0) return [];
  const found: PageAnchor[] = [];
  for (const anchor of anchors) {
    const fallback = anchor.geometryFallback?.source;
    // One match is enough: the anchor's own source, that of its reference mark, or that of its
    // geometry fallback.
    if (!keys.has(sourceKey(anchor.source)) && !keys.has(sourceKey(anchor.reference.source)) && !(fallback !== undefined && keys.has(sourceKey(fallback)))) continue;
    const resolved = resolveCommentAnchorRuns(anchor, runs);
    if (resolved.length > 0) found.push({ anchor, runs: resolved });
  }
  return found;
}

function createCommentHighlight(document: Document, rect: LineRect, accent: string, active: boolean, pageWidth: number, pageHeight: number): HTMLDivElement {
  const tint = document.createElement('div');
  tint.style.position = 'absolute';
  // Positions are relative to the page size, so a tint keeps its place when the layer is resized:
  // x = 150 on a page 600 wide stays a quarter of the way across.
  tint.style.left = percentOf(rect.x, pageWidth);
  tint.style.top = percentOf(rect.y, pageHeight);
  tint.style.width = percentOf(rect.width, pageWidth);
  tint.style.height = percentOf(rect.height, pageHeight);
  tint.style.setProperty('--ooxml-comment-author-accent', accent);
  tint.setAttribute('data-ooxml-comment-highlight', '');
  tint.dataset.active = active ? 'true' : 'false';
  if (rect.transform !== undefined) {
    // The rect's x and y give its top left corner before the transform, so the transform must
    // start there and not at the CSS default, the centre.
    tint.style.transformOrigin = '0 0';
    tint.style.transform = rect.transform;
  }
  return tint;
}

function plainRect(rect: LineRect): PageRect {
  // Drops the transform and direction, which the geometry does not carry, and freezes the copy
  // because it is handed out.
  return Object.freeze({ x: rect.x, y: rect.y, width: rect.width, height: rect.height });
}

function usableRect(rect: PageRect | undefined): rect is PageRect {
  // An element that is not displayed measures as zero by zero, so an empty rect counts as no
  // measurement.
  return rect !== undefined && [rect.x, rect.y, rect.width, rect.height].every(Number.isFinite) && rect.width > 0 && rect.height > 0;
}

/**
 * Draws one page's comments: tints over the commented text, a marker beside the first commented line
 * of each thread whose first anchor stands here, and the cards in the margin; answers the geometry the
 * connectors are drawn from.
 */
export function buildDocxCommentMargin(request: DocxCommentMarginRequest): CommentGeometry {
  const { tintLayer, margin, pageWidth, pageHeight, zoom, activeId } = request;
  const document = tintLayer.ownerDocument;
  injectReadOnlyCommentStyles(document);
  if (margin !== null) margin.setAttribute('data-ooxml-comment-zoom', String(zoom));
  // Clears the tints and markers of the previous drawing, which share this layer.
  tintLayer.replaceChildren();

  const threads = buildMarginThreads(request.comments, request.includeResolved === true);
  const threadById = new Map<string, MarginThread>();
  const firstAnchor = new Map<string, CommentAnchorRange>();
  for (const thread of threads) {
    const id = String(thread.root.id);
    // With duplicate root ids the first thread wins, and its accent colours the tints.
    if (!threadById.has(id)) threadById.set(id, thread);
    // The search covers the anchors of the whole document, so the first one may stand on another
    // page; that decides below whether the thread gets a card here.
    const anchor = request.anchors.find((candidate) => candidate.commentId === id);
    if (anchor !== undefined && !firstAnchor.has(id)) firstAnchor.set(id, anchor);
  }
  const layerParent = tintLayer.parentElement;
  const anchorRects = new Map<string, PageRect[]>();
  const markerRects = new Map<string, LineRect>();
  const pageAnchors = collectPageCommentAnchors(request.anchors, request.runs);
  for (const { anchor, runs } of pageAnchors) {
    const thread = threadById.get(anchor.commentId);
    // Anchors whose comment has no thread in the list get no tint, rect or marker.
    if (thread === undefined) continue;
    const active = anchor.commentId === activeId;
    for (const rect of mergeLineRects(runs.map(highlightRectOf))) {
      const tint = createCommentHighlight(document, rect, thread.accent, active, pageWidth, pageHeight);
      tintLayer.append(tint);
      // A transformed rect covers a different area than its x, y, width and height say, so the
      // tint is measured in the layer's parent. It has to be in the document by then, as a
      // detached element has no box.
      const onScreen = rect.transform !== undefined && layerParent !== null ? elementRectIn(tint, layerParent) : undefined;
      let rects = anchorRects.get(anchor.commentId);
      if (rects === undefined) anchorRects.set(anchor.commentId, (rects = []));
      // Falls back to the untransformed rect when nothing was measured or the measurement is
      // unusable.
      rects.push(usableRect(onScreen) ? onScreen : plainRect(rect));
      // The marker keeps the first rect in its full form, because its placement also needs the
      // direction.
      if (!markerRects.has(anchor.commentId)) markerRects.set(anchor.commentId, rect);
    }
  }

  // Anchors built without the painted runs let a range's first piece resolve, through its reference
  // mark, on the page of the range's end; there the card would stand twice, so a piece standing only
  // by its reference or fallback counts when no piece of that comment is painted on the page itself.
  const ownText = new Map<CommentAnchorRange, boolean>(pageAnchors.map(({ anchor, runs }) => [anchor, threadAnchorKind(anchor, runs) === 'range']));
  const paintedHere = new Set(pageAnchors.filter(({ anchor }) => ownText.get(anchor)).map(({ anchor }) => anchor.commentId));
  // A thread is shown when its first anchor is painted here as a range. If that anchor stands by
  // its reference or fallback alone, it counts when its start and end run indexes are equal or no
  // other piece of the comment is painted here. A first anchor on another page gives undefined and
  // leaves the thread out, although its later pieces on this page keep their tints.
  const shown = threads.filter((thread) => {
    const anchor = firstAnchor.get(String(thread.root.id));
    const own = anchor === undefined ? undefined : ownText.get(anchor);
    return own === true || (own === false && (anchor!.startRunIndex === anchor!.endRunIndex || !paintedHere.has(anchor!.commentId)));
  });
  const marginThreads = shown.map(marginCommentThread);
  // Stays empty without a margin, and the markers then get no aria-controls.
  let cards = new Map<string, HTMLButtonElement>();
  if (margin !== null) {
    // A card's preferred top is the y of its comment's first rect on the page, or 0 without one.
    // The lookup needs occurrenceKey to be the same string as the root comment's id.
    cards = renderReadOnlyCommentMargin(margin, marginThreads, {
      zoom,
      logicalWidth: request.logicalWidth,
      activeId,
      onSetActive: request.onSetActive,
      preferredTopById: new Map(marginThreads.map((thread) => [thread.occurrenceKey, anchorRects.get(thread.occurrenceKey)?.[0]?.y ?? 0])),
      ...(request.onGeometryChange === undefined ? {} : { onGeometryChange: request.onGeometryChange }),
      ...(request.onScrollGeometryChange === undefined ? {} : { onScrollGeometryChange: request.onScrollGeometryChange }),
    });
  }

  if (request.markers) {
    const layerRtl = document.defaultView?.getComputedStyle(tintLayer).direction === 'rtl';
    // visibleIndex counts the shown threads, in the same order as the cards, and a thread skipped
    // for want of a rect still uses up its number.
    shown.forEach((thread, visibleIndex) => {
      const key = String(thread.root.id);
      const rect = markerRects.get(key);
      if (rect === undefined) return;
      const author = typeof thread.root.author === 'string' ? thread.root.author : undefined;
      const marker = createCommentMarker(document, { occurrenceKey: key, visibleIndex, ...(author === undefined ? {} : { author }), active: key === activeId, zoom, onSetActive: request.onSetActive });
      // Either the line's own direction or that of the layer is enough to place the marker for
      // right-to-left text.
      const centre = markerCentre(rect, rect.direction === 'rtl' || layerRtl, zoom, pageWidth, pageHeight);
      marker.style.left = percentOf(centre.x, pageWidth);
      marker.style.top = percentOf(centre.y, pageHeight);
      const card = cards.get(key);
      if (card !== undefined && card.id !== '') marker.setAttribute('aria-controls', card.id);
      tintLayer.append(marker);
    });
  }

  const measured = request.onGeometryChange !== undefined || request.onScrollGeometryChange !== undefined;
  // Built from the shown threads alone, so a comment with just tints on this page adds no rects to
  // the geometry.
  const geometryThreads = marginThreads.map(({ occurrenceKey }): CommentGeometryThread => ({
    occurrenceKey,
    active: occurrenceKey === activeId,
    anchorRects: Object.freeze(anchorRects.get(occurrenceKey) ?? []),
  }));
  return measureCommentMarginGeometry(geometryThreads, cards, margin, layerParent, measured);
}
