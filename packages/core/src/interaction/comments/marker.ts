import { authorAccentColor } from './accent';
import { injectReadOnlyCommentStyles } from './styles';

export interface CommentMarkerOptions {
  occurrenceKey: string;
  active: boolean;
  /** Zero-based position of the thread among the page's visible threads. */
  visibleIndex: number;
  author?: string;
  zoom: number;
  onSetActive: (occurrenceKey: string, active: boolean) => void;
}

const SVG = 'http://www.w3.org/2000/svg';
const BUBBLE = 'M6 4H18A3 3 0 0 1 21 7V15A3 3 0 0 1 18 18H13L8 21V18H6A3 3 0 0 1 3 15V7A3 3 0 0 1 6 4Z';

/** A numbered speech-bubble button pointing at a comment; the caller places it. */
export function createCommentMarker(document: Document, options: CommentMarkerOptions): HTMLButtonElement {
  injectReadOnlyCommentStyles(document);
  const size = 24 * options.zoom;
  const marker = document.createElement('button');
  marker.type = 'button';
  marker.className = 'ooxml-comment-marker';
  marker.dataset.ooxmlCommentId = options.occurrenceKey;
  marker.dataset.ooxmlCommentMarker = '';
  marker.dataset.active = String(options.active);
  marker.setAttribute('aria-label', `Comment ${options.visibleIndex + 1}`);
  marker.setAttribute('aria-pressed', String(options.active));
  marker.style.setProperty('--ooxml-comment-author-accent', authorAccentColor(options.author));
  marker.style.position = 'absolute';
  marker.style.transform = 'translate(-50%, -50%)';
  marker.style.width = `${size}px`;
  marker.style.height = `${size}px`;

  const icon = document.createElementNS(SVG, 'svg');
  icon.setAttribute('viewBox', '0 0 24 24');
  icon.setAttribute('aria-hidden', 'true');
  const bubble = document.createElementNS(SVG, 'path');
  bubble.setAttribute('d', BUBBLE);
  for (const [name, value] of [
    ['fill', 'currentColor'],
    ['stroke', 'currentColor'],
    ['stroke-width', '2'],
    ['stroke-linecap', 'round'],
    ['stroke-linejoin', 'round'],
  ]) {
    bubble.setAttribute(name!, value!);
  }
  icon.append(bubble);
  marker.append(icon);
  marker.addEventListener('click', () => options.onSetActive(options.occurrenceKey, !options.active));
  return marker;
}
