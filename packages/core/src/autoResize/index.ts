/**
 * Turns size changes seen by a `ResizeObserver` into render calls. The observer stores the newest
 * size and requests a frame, and the frame renders with whatever size is stored by then, so
 * several changes before it cost one render. Requests made during an asynchronous render are
 * merged into one follow-up.
 */
export interface AutoResizeOptions {
  /** Skip renders while the page is hidden, and render once it shows again. */
  pauseWhenHidden?: boolean;
}

/**
 * A returned promise is awaited, which holds back the next render until it settles.
 */
export type AutoResizeRender = (width: number, height: number) => unknown;

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

/**
 * Re-renders whenever the element's content box changes size, at most once per animation frame and
 * never two renders at once. Returns the dispose operation.
 */
export function autoResize(render: AutoResizeRender, element: Element, options: AutoResizeOptions = {}): () => void {
  const pauseWhenHidden = options.pauseWhenHidden ?? true;
  const page = typeof document === 'undefined' ? undefined : document;
  let width = 0;
  let height = 0;
  let disposed = false;
  let frame: number | null = null;
  let running = false;
  let wanted = false;

  const hidden = () => pauseWhenHidden && page?.visibilityState === 'hidden';

  const requestRender = () => {
    // A request while hidden is dropped, not queued: the size is already stored, and
    // `onVisibilityChange` asks again.
    if (disposed || hidden()) return;
    if (running) {
      wanted = true;
      return;
    }
    if (frame === null) frame = requestAnimationFrame(renderFrame);
  };

  const renderFrame = async () => {
    frame = null;
    if (disposed) return;
    running = true;
    try {
      const result = render(width, height);
      if (isThenable(result)) await result;
    } catch (error) {
      // A failed render is logged and ends here, so later size changes still render.
      console.error('[autoResize] render failed:', error);
    } finally {
      running = false;
    }
    // `wanted` is cleared first, so one follow-up covers all requests made meanwhile.
    if (wanted && !disposed) {
      wanted = false;
      requestRender();
    }
  };

  const observer = new ResizeObserver((entries) => {
    const last = entries[entries.length - 1];
    if (last === undefined) return;
    width = last.contentRect.width;
    height = last.contentRect.height;
    requestRender();
  });
  observer.observe(element);

  const onVisibilityChange = () => {
    if (page?.visibilityState === 'visible') requestRender();
  };
  const watchVisibility = pauseWhenHidden && page !== undefined;
  if (watchVisibility) page.addEventListener('visibilitychange', onVisibilityChange);

  return () => {
    // A render already running is not stopped, but this flag keeps it from starting another.
    disposed = true;
    observer.disconnect();
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
    if (watchVisibility) page.removeEventListener('visibilitychange', onVisibilityChange);
  };
}
