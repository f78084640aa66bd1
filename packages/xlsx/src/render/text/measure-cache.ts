/**
 * Text widths and ink extents kept per drawing surface between paints: each frame of a scroll
 * measures mostly the texts of the frame before. They are kept per font (the surface's letter
 * spacing is 0 whenever the painters measure), and all are dropped when the page's fonts finish
 * loading, since a new face changes them.
 */

interface MeasuringSurface {
  readonly canvas: object;
  measureText(text: string): { width: number };
}

/** The ink of a text around its drawing point, in the surface's alignment and baseline when measured. */
export interface InkExtent {
  left: number;
  right: number;
  ascent: number;
  descent: number;
}

const MAX_TEXTS_PER_FONT = 4096;
const MAX_FONTS = 64;

interface SurfaceMeasures<V> {
  epoch: number;
  byFont: Map<string, Map<string, V>>;
}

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

/** A measure of one surface, font and text, taken once and kept until the fonts change. */
function kept<V>(store: WeakMap<object, SurfaceMeasures<V>>, canvas: object, font: string, text: string, take: () => V): V {
  return keptIn(measuresOf(store, canvas), font, text, take);
}

/** The measures a store keeps under a key, emptied when the fonts changed since they were taken. */
interface MeasureStore<K, V> {
  get(key: K): SurfaceMeasures<V> | undefined;
  set(key: K, measures: SurfaceMeasures<V>): unknown;
}

function measuresOf<K, V>(store: MeasureStore<K, V>, key: K): SurfaceMeasures<V> {
  watchFontLoads();
  let measures = store.get(key);
  if (measures === undefined || measures.epoch !== epoch) {
    measures = { epoch, byFont: new Map() };
    store.set(key, measures);
  }
  return measures;
}

function keptIn<V>(measures: SurfaceMeasures<V>, font: string, text: string, take: () => V): V {
  let byText = measures.byFont.get(font);
  if (byText === undefined) {
    if (measures.byFont.size >= MAX_FONTS) measures.byFont.clear();
    byText = new Map();
    measures.byFont.set(font, byText);
  }
  let value = byText.get(text);
  if (value === undefined) {
    value = take();
    if (byText.size >= MAX_TEXTS_PER_FONT) byText.clear();
    byText.set(text, value);
  }
  return value;
}

const widths = new WeakMap<object, SurfaceMeasures<number>>();
/** Ink extents per placement (alignment and baseline), then font and text. */
const inks = new WeakMap<object, Map<string, SurfaceMeasures<InkExtent>>>();

/**
 * The width of a text in the surface's current font, which the caller names (reading the font back
 * from a surface costs more than measuring), measured once per surface and font.
 */
export function measuredWidth(surface: MeasuringSurface, font: string, text: string): number {
  return kept(widths, surface.canvas, font, text, () => surface.measureText(text).width);
}

/**
 * The ink extent of a text in the surface's current font, alignment and baseline: the caller names
 * the font, and the alignment and baseline in `placement`. Surfaces without ink metrics give NaN
 * sides, which no box contains.
 */
export function measuredInk(surface: MeasuringSurface, font: string, placement: string, text: string): InkExtent {
  let byPlacement = inks.get(surface.canvas);
  if (byPlacement === undefined) {
    byPlacement = new Map();
    inks.set(surface.canvas, byPlacement);
  }
  return keptIn(measuresOf(byPlacement, placement), font, text, () => {
    const metrics = surface.measureText(text) as Partial<TextMetrics>;
    const side = (value: number | undefined) => (typeof value === 'number' && Number.isFinite(value) ? value : Number.NaN);
    return {
      left: side(metrics.actualBoundingBoxLeft),
      right: side(metrics.actualBoundingBoxRight),
      ascent: side(metrics.actualBoundingBoxAscent),
      descent: side(metrics.actualBoundingBoxDescent),
    };
  });
}
