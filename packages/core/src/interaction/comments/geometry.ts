/** A rectangle in CSS pixels relative to a page wrapper (the page's top left is 0, 0). */
export interface PageRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface CommentGeometryThread {
  occurrenceKey: string;
  active: boolean;
  /** In reading order; connectors start at the last one. */
  anchorRects: readonly PageRect[];
  cardRect?: PageRect;
}

export interface CommentGeometry {
  threads: readonly CommentGeometryThread[];
  /** The margin's visible rectangle. */
  cardClipBounds?: PageRect;
  /** The margin's scroll top when the cards were measured. */
  scrollTop: number;
}

function rect(x: number, y: number, width: number, height: number): PageRect {
  return Object.freeze({ x, y, width, height });
}

export function intersectDomRects(a: PageRect, b: PageRect): PageRect | undefined {
  const left = Math.max(a.x, b.x);
  const top = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  return right <= left || bottom <= top ? undefined : rect(left, top, right - left, bottom - top);
}

/** The element's box relative to the container, or absent when it is collapsed or unmeasurable. */
export function elementRectIn(element: Element, container: Element): PageRect | undefined {
  const box = element.getBoundingClientRect();
  const origin = container.getBoundingClientRect();
  const finite = [box.left, box.top, box.width, box.height, origin.left, origin.top].every(Number.isFinite);
  if (!finite || box.width <= 0 || box.height <= 0) return undefined;
  return rect(box.left - origin.left, box.top - origin.top, box.width, box.height);
}

/** The threads with their cards moved to the margin's current scroll top and clipped to it. */
export function projectReadOnlyCommentMarginScroll(
  geometry: CommentGeometry,
  scrollTop: number,
): readonly CommentGeometryThread[] {
  const offset = geometry.scrollTop - scrollTop;
  return Object.freeze(
    geometry.threads.map((thread) => {
      if (thread.cardRect === undefined) return Object.isFrozen(thread) ? thread : Object.freeze({ ...thread });
      const { cardRect, ...rest } = thread;
      const moved = rect(cardRect.x, cardRect.y + offset, cardRect.width, cardRect.height);
      const visible = geometry.cardClipBounds === undefined ? moved : intersectDomRects(moved, geometry.cardClipBounds);
      return Object.freeze(visible === undefined ? rest : { ...rest, cardRect: visible });
    }),
  );
}

/**
 * A page's margin geometry: each thread with its card's box when the cards are measured (someone
 * listens for geometry changes), the margin's box as the cards' clip and its scroll offset.
 */
export function measureCommentMarginGeometry(
  threads: readonly CommentGeometryThread[],
  cards: ReadonlyMap<string, Element>,
  margin: HTMLElement | null,
  container: Element | null,
  measured: boolean,
): CommentGeometry {
  const measuredThreads = threads.map((thread) => {
    const card = cards.get(thread.occurrenceKey);
    const cardRect = measured && card !== undefined && container !== null ? elementRectIn(card, container) : undefined;
    return Object.freeze(cardRect === undefined ? { ...thread } : { ...thread, cardRect });
  });
  const clip = measured && margin !== null && container !== null ? elementRectIn(margin, container) : undefined;
  return Object.freeze({
    threads: Object.freeze(measuredThreads),
    ...(clip === undefined ? {} : { cardClipBounds: clip }),
    scrollTop: margin?.scrollTop ?? 0,
  });
}
