/*
 * Draws one SVG path from each comment's anchor to its card and keeps the overlay between calls.
 * The state is remembered per layer element, so a redraw updates existing paths by occurrence key,
 * adds new ones and removes those no longer drawn. Disposing forgets that state and empties the
 * layer, after which the next build starts with a new overlay.
 */
import type { CommentGeometryThread, PageRect } from './geometry';

export interface CommentDecorationRequest {
  /** The rectangle the overlay covers, in page coordinates; `x` is negative for a margin on the left. */
  surfaceBounds: PageRect;
  side: 'left' | 'right';
  threads: readonly CommentGeometryThread[];
}

export interface CommentConnectorStyle {
  /** "orthogonal", or anything else for a curve. */
  route?: string;
  /** "dashed", or anything else for solid. */
  stroke?: string;
  color?: string;
  activeColor?: string;
}

interface DecorationState {
  overlay: SVGSVGElement;
  paths: Map<string, SVGPathElement>;
}

const SVG = 'http://www.w3.org/2000/svg';
const MAX_CARD_ENTRY_DROP = 25;
/**
 * Weak keys let a layer's state be collected with the layer even if it was never disposed.
 */
const decorations = new WeakMap<Element, DecorationState>();

/** Rounded to three decimals, halves upward, shortest form, never "-0". */
function coordinate(value: number): string {
  const rounded = Math.floor(value * 1000 + 0.5) / 1000;
  return String(rounded === 0 ? 0 : rounded);
}

/**
 * From (100, 50) to (200, 80), the orthogonal route gives "M 100 50 H 155 V 80 H 200" and the
 * curve "M 100 50 C 150 50, 150 80, 200 80".
 */
export function connectorPath(route: string | undefined, x0: number, y0: number, x1: number, y1: number): string {
  const n = coordinate;
  if (route === 'orthogonal') {
    return ['M', n(x0), n(y0), 'H', n(x0 + 0.55 * (x1 - x0)), 'V', n(y1), 'H', n(x1)].join(' ');
  }
  const c1x = x0 + 0.5 * (x1 - x0);
  const c2x = x1 - 0.5 * (x1 - x0);
  return `M ${n(x0)} ${n(y0)} C ${n(c1x)} ${n(y0)}, ${n(c2x)} ${n(y1)}, ${n(x1)} ${n(y1)}`;
}

function createOverlay(layer: HTMLElement): DecorationState {
  const overlay = layer.ownerDocument.createElementNS(SVG, 'svg');
  overlay.setAttribute('aria-hidden', 'true');
  overlay.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;overflow:visible;pointer-events:none';
  layer.replaceChildren(overlay);
  return { overlay, paths: new Map() };
}

/** Draws the connectors between comment anchors and their cards as one overlay per page layer. */
export function buildReadOnlyCommentDecoration(
  layer: HTMLElement,
  request: CommentDecorationRequest,
  style: CommentConnectorStyle = {},
): void {
  layer.dataset.ooxmlCommentConnectors = '';
  let state = decorations.get(layer);
  if (state === undefined) {
    state = createOverlay(layer);
    decorations.set(layer, state);
  }
  const { overlay, paths } = state;
  const { x, y, width, height } = request.surfaceBounds;
  // With a 600-wide page and a 200-wide margin on the left, x is -200 and the width 800, so paths
  // can use page coordinates directly.
  overlay.setAttribute('viewBox', `${x} ${y} ${width} ${height}`);

  const drawn: SVGPathElement[] = [];
  const drawnKeys = new Set<string>();
  const left = request.side === 'left';
  for (const thread of request.threads) {
    const anchor = thread.anchorRects[thread.anchorRects.length - 1];
    const card = thread.cardRect;
    // A thread without an anchor, or whose card is scrolled out of the margin, gets no connector;
    // its old path is removed below.
    if (anchor === undefined || card === undefined) continue;
    const x0 = left ? anchor.x : anchor.x + anchor.width;
    const y0 = anchor.y + anchor.height / 2;
    const x1 = left ? card.x + card.width : card.x;
    // Enters at mid-height on low cards and at most 25 below the top on tall ones: a height of 40
    // gives 20, a height of 200 gives 25.
    const y1 = card.y + Math.min(card.height / 2, MAX_CARD_ENTRY_DROP);

    let path = paths.get(thread.occurrenceKey);
    if (path === undefined) {
      path = layer.ownerDocument.createElementNS(SVG, 'path');
      paths.set(thread.occurrenceKey, path);
    }
    const active = thread.active;
    path.dataset.ooxmlCommentConnector = thread.occurrenceKey;
    path.dataset.active = String(active);
    path.setAttribute('d', connectorPath(style.route, x0, y0, x1, y1));
    path.setAttribute('fill', 'none');
    // Keeps the line width in screen pixels even when the overlay is scaled.
    path.setAttribute('vector-effect', 'non-scaling-stroke');
    path.setAttribute('stroke', active ? (style.activeColor ?? style.color ?? '#2563eb') : (style.color ?? '#94a3b8'));
    path.setAttribute('stroke-width', active ? '1.5' : '1');
    if (style.stroke === 'dashed') path.setAttribute('stroke-dasharray', '4 4');
    else path.removeAttribute('stroke-dasharray');
    path.setAttribute('opacity', active ? '0.9' : '0.45');
    drawn.push(path);
    drawnKeys.add(thread.occurrenceKey);
  }

  // Deleting the current entry while iterating a Map is well defined, so no copy of the entries is
  // needed.
  for (const [key, path] of paths) {
    if (!drawnKeys.has(key)) {
      paths.delete(key);
      path.remove();
    }
  }
  // Child order decides which line paints on top, so it follows the request; the DOM is left
  // untouched when the order already matches.
  const children = overlay.children;
  const unchanged = children.length === drawn.length && drawn.every((path, i) => children[i] === path);
  if (!unchanged) overlay.replaceChildren(...drawn);
}

export function disposeReadOnlyCommentDecoration(layer: HTMLElement): void {
  decorations.delete(layer);
  layer.replaceChildren();
}
