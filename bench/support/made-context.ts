import type { TextMeasuringContext } from '../../packages/docx/src/layout/services';

/**
 * Runs `make` with `context` lent as the off-screen surface Node lacks, so layout services made in
 * it make their own measuring context, as on a page or in a worker, and treat it as theirs.
 */
export function withMadeMeasuringContext<T>(context: TextMeasuringContext, make: () => T): T {
  const global = globalThis as { OffscreenCanvas?: unknown };
  const had = Object.hasOwn(global, 'OffscreenCanvas');
  const previous = global.OffscreenCanvas;
  global.OffscreenCanvas = function OffscreenCanvas() {
    return { getContext: () => context };
  };
  try {
    return make();
  } finally {
    if (had) global.OffscreenCanvas = previous;
    else delete global.OffscreenCanvas;
  }
}
