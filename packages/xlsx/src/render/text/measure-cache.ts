/**
 * Text widths kept per drawing surface between paints: each frame of a scroll measures mostly the
 * texts of the frame before. Widths are kept per font (the surface's letter spacing is 0 whenever
 * the painters measure), and all are dropped when the page's fonts finish loading, since a new face
 * changes them.
 */

interface MeasuringSurface {
  readonly canvas: object;
  measureText(text: string): { width: number };
}

const MAX_TEXTS_PER_FONT = 4096;
const MAX_FONTS = 64;

interface SurfaceWidths {
  epoch: number;
  byFont: Map<string, Map<string, number>>;
}

const widths = new WeakMap<object, SurfaceWidths>();
let epoch = 0;
let watching = false;

function watchFontLoads(): void {
  if (watching) return;
  watching = true;
  const scope = globalThis as { document?: { fonts?: EventTarget }; fonts?: EventTarget };
  const fonts = scope.document?.fonts ?? scope.fonts;
  const invalidate = () => (epoch += 1);
  fonts?.addEventListener?.('loadingdone', invalidate);
  fonts?.addEventListener?.('loadingerror', invalidate);
}

/**
 * The width of a text in the surface's current font, which the caller names (reading the font back
 * from a surface costs more than measuring), measured once per surface and font.
 */
export function measuredWidth(surface: MeasuringSurface, font: string, text: string): number {
  watchFontLoads();
  let kept = widths.get(surface.canvas);
  if (kept === undefined || kept.epoch !== epoch) {
    kept = { epoch, byFont: new Map() };
    widths.set(surface.canvas, kept);
  }
  let byText = kept.byFont.get(font);
  if (byText === undefined) {
    if (kept.byFont.size >= MAX_FONTS) kept.byFont.clear();
    byText = new Map();
    kept.byFont.set(font, byText);
  }
  let width = byText.get(text);
  if (width === undefined) {
    width = surface.measureText(text).width;
    if (byText.size >= MAX_TEXTS_PER_FONT) byText.clear();
    byText.set(text, width);
  }
  return width;
}
