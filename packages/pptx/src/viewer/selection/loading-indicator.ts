/**
 * Builds the overlay for a slide that is still loading and switches it on and off through its
 * display style alone.
 */
const RING_CLASS = 'ooxml-pptx-progress-circle';

/** Whether the document's window asks for reduced motion. */
function prefersReducedMotion(document: Document): boolean {
  // A missing matchMedia, or one that throws, counts as no preference, so the ring turns.
  try {
    return document.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
  } catch {
    return false;
  }
}

/**
 * The hidden overlay a slide wrapper shows while its slide is still awaited: a translucent veil
 * with a turning ring, announced politely as "Loading slide".
 */
export function createSlideLoadingIndicator(document: Document): HTMLSpanElement {
  const indicator = document.createElement('span');
  // It starts hidden, and pointer-events none lets the pointer reach the layers beneath even while
  // the veil is shown.
  indicator.style.cssText = [
    'position:absolute',
    'inset:0',
    'display:none',
    'align-items:center',
    'justify-content:center',
    'background:rgba(255,255,255,0.72)',
    'backdrop-filter:blur(2px)',
    '-webkit-backdrop-filter:blur(2px)',
    'pointer-events:none',
    'z-index:4',
  ].join(';');
  indicator.setAttribute('role', 'status');
  indicator.setAttribute('aria-live', 'polite');
  indicator.setAttribute('aria-label', 'Loading slide');
  const ring = document.createElement('span');
  ring.className = RING_CLASS;
  // The ring is decoration; assistive technology gets the label of the outer element instead.
  ring.setAttribute('aria-hidden', 'true');
  ring.style.cssText = [
    'display:block',
    'box-sizing:border-box',
    'width:34px',
    'height:34px',
    'border-radius:50%',
    'border:3px solid var(--border-bright, rgba(100,116,139,0.28))',
    'border-top-color:var(--signal, #12bfd8)',
    'box-shadow:0 2px 10px rgba(15,23,42,0.08)',
  ].join(';');
  indicator.append(ring);
  // With reduced motion or without the Web Animations API the ring simply stands still. Otherwise
  // one turn takes 800 ms, without end.
  if (!prefersReducedMotion(document) && typeof ring.animate === 'function') {
    ring.animate([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], { duration: 800, easing: 'linear', iterations: Infinity });
  }
  return indicator;
}

export function showSlideLoadingIndicator(indicator: HTMLElement, shown: boolean): void {
  // Must be flex and not block, because the centring of the ring depends on it.
  indicator.style.display = shown ? 'flex' : 'none';
}
