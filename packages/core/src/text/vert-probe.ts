// The OpenType `vert` feature on a drawing surface. A canvas on the page takes its feature
// settings from its CSS `font-feature-settings` whenever its font is set, so switching `vert`
// means editing that list and re-applying the font; a canvas off the page ignores the list.

export type DrawingContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export interface UprightGlyphMetrics {
  readonly advancePx: number;
  readonly inkBeforePx: number;
  readonly inkAfterPx: number;
  readonly cellAdvancePx: number;
  readonly originInCellPx: number;
}

const PROBE_SIZE = 256;
const PROBE_FONT_SIZE = '200px';
const HIDDEN_STYLE = { position: 'fixed', left: '-99999px', top: '0', opacity: '0', pointerEvents: 'none' } as const;
type HiddenStyleKey = keyof typeof HIDDEN_STYLE;

function pageCanvasOf(context: DrawingContext): HTMLCanvasElement | null {
  const canvas: unknown = context.canvas;
  if (typeof HTMLCanvasElement === 'undefined' || !(canvas instanceof HTMLCanvasElement)) return null;
  return canvas.ownerDocument ? canvas : null;
}

const hostOf = (document: Document): HTMLElement | null => document.body ?? document.documentElement;

/** The surface's feature list: its computed value from the page's styles, else its own. */
function currentFeatureSettings(canvas: HTMLCanvasElement): string {
  const computed = canvas.ownerDocument.defaultView?.getComputedStyle(canvas).fontFeatureSettings ?? '';
  return computed.trim() !== '' ? computed : canvas.style.fontFeatureSettings;
}

const VERT_ENTRY = /^(["'])vert\1(\s+(on|off|\d+))?$/i;

/** The feature list with any `vert` entry replaced by `"vert" 1` (on) or `"vert" 0` (off). */
export function featureSettingsWithVert(list: string, on: boolean): string {
  const trimmed = list.trim();
  const entries =
    trimmed === '' || trimmed.toLowerCase() === 'normal'
      ? []
      : trimmed
          .split(',')
          .map((entry) => entry.trim())
          .filter((entry) => entry !== '' && !VERT_ENTRY.test(entry));
  entries.push(on ? '"vert" 1' : '"vert" 0');
  return entries.join(', ');
}

const FONT_SIZE_TOKEN = /(^|\s)(?:\d+(?:\.\d*)?|\.\d+)(?:px|pt|pc|in|cm|mm|q|em|rem|%)(?:\/\S+)?(?=\s)/i;

/** The font shorthand with its first size (and line height) replaced. */
export function replaceFontSize(font: string, size: string): string {
  return font.replace(FONT_SIZE_TOKEN, (_token, lead: string) => `${lead}${size}`);
}

/** Setting the font again makes a changed feature list take effect. */
function reapplyFont(context: DrawingContext): void {
  const font = context.font;
  context.font = font;
}

interface ProbeState {
  readonly canvas: HTMLCanvasElement;
  readonly cache: Map<string, boolean>;
  epoch: number;
}

const probeStates = new WeakMap<Document, ProbeState>();

function probeStateOf(document: Document): ProbeState {
  const known = probeStates.get(document);
  if (known) return known;
  const canvas = document.createElement('canvas');
  canvas.width = PROBE_SIZE;
  canvas.height = PROBE_SIZE;
  canvas.setAttribute('aria-hidden', 'true');
  Object.assign(canvas.style, HIDDEN_STYLE);
  const created: ProbeState = { canvas, cache: new Map(), epoch: 0 };
  // New fonts can change any answer.
  const invalidate = (): void => {
    created.epoch += 1;
    created.cache.clear();
  };
  document.fonts?.addEventListener('loadingdone', invalidate);
  document.fonts?.addEventListener('loadingerror', invalidate);
  probeStates.set(document, created);
  return created;
}

interface GlyphSample {
  readonly alpha: Uint8Array;
  /** Least x, least y, greatest x, greatest y of the ink, then its alpha-weighted centroid. */
  readonly geometry: readonly number[];
  /** Advance width, then the ink box's left, right, ascent and descent. */
  readonly metrics: readonly number[];
}

const finiteOrZero = (value: number): number => (Number.isFinite(value) ? value : 0);

function renderSample(probe: CanvasRenderingContext2D, canvas: HTMLCanvasElement, text: string, settings: string): GlyphSample | null {
  canvas.style.fontFeatureSettings = settings;
  reapplyFont(probe);
  probe.clearRect(0, 0, PROBE_SIZE, PROBE_SIZE);
  probe.fillText(text, PROBE_SIZE / 2, PROBE_SIZE / 2);
  const pixels = probe.getImageData(0, 0, PROBE_SIZE, PROBE_SIZE).data;
  const alpha = new Uint8Array(PROBE_SIZE * PROBE_SIZE);
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  let weight = 0;
  let sumX = 0;
  let sumY = 0;
  for (let i = 0; i < alpha.length; i += 1) {
    const value = pixels[i * 4 + 3]!;
    if (value === 0) continue;
    alpha[i] = value;
    const x = i % PROBE_SIZE;
    const y = (i - x) / PROBE_SIZE;
    minX = Math.min(minX, x);
    minY = Math.min(minY, y);
    maxX = Math.max(maxX, x);
    maxY = Math.max(maxY, y);
    weight += value;
    sumX += x * value;
    sumY += y * value;
  }
  if (weight === 0) return null;
  const measured = probe.measureText(text);
  return {
    alpha,
    geometry: [minX, minY, maxX, maxY, sumX / weight, sumY / weight],
    metrics: [
      measured.width,
      measured.actualBoundingBoxLeft,
      measured.actualBoundingBoxRight,
      measured.actualBoundingBoxAscent,
      measured.actualBoundingBoxDescent,
    ].map(finiteOrZero),
  };
}

function distance(a: ArrayLike<number>, b: ArrayLike<number>): number {
  let sum = 0;
  for (let i = 0; i < Math.min(a.length, b.length); i += 1) sum += Math.abs(a[i]! - b[i]!);
  return sum;
}

/** Whether the on renders differ from the off renders by more than the renders differ among themselves. */
function differs(off: readonly ArrayLike<number>[], on: readonly ArrayLike<number>[]): boolean {
  const noise = Math.max(distance(off[0]!, off[1]!), distance(on[0]!, on[1]!));
  const cross = Math.min(...off.flatMap((a) => on.map((b) => distance(a, b))));
  return cross > noise;
}

function probeVert(probe: CanvasRenderingContext2D, canvas: HTMLCanvasElement, font: string, features: string, codePoint: number): boolean {
  probe.font = replaceFontSize(font, PROBE_FONT_SIZE);
  probe.fillStyle = 'black';
  probe.textAlign = 'center';
  probe.textBaseline = 'middle';
  const text = String.fromCodePoint(codePoint);
  const off = featureSettingsWithVert(features, false);
  const on = featureSettingsWithVert(features, true);
  const samples = [off, off, on, on].map((settings) => renderSample(probe, canvas, text, settings));
  if (!samples.every((sample): sample is GlyphSample => sample !== null)) return false;
  const [off1, off2, on1, on2] = samples as [GlyphSample, GlyphSample, GlyphSample, GlyphSample];
  return (['alpha', 'geometry', 'metrics'] as const).some((signature) =>
    differs([off1[signature], off2[signature]], [on1[signature], on2[signature]]),
  );
}

/**
 * Whether the context's current font applies `vert` to the code point, by drawing it with the
 * feature off and on. Answers are cached per document until its fonts change; a surface off the
 * page, or any failure, answers false.
 */
export function fontAppliesVert(context: DrawingContext, codePoint: number): boolean {
  const canvas = pageCanvasOf(context);
  if (!canvas) return false;
  const document = canvas.ownerDocument;
  const state = probeStateOf(document);
  const features = currentFeatureSettings(canvas);
  const key = [state.epoch, replaceFontSize(context.font, '<size>'), features, codePoint].join(':');
  const cached = state.cache.get(key);
  if (cached !== undefined) return cached;
  const host = hostOf(document);
  if (!host) return false;

  const probeCanvas = state.canvas;
  const attachedHere = !probeCanvas.isConnected;
  if (attachedHere) host.append(probeCanvas);
  const probe = probeCanvas.getContext('2d', { willReadFrequently: true });
  let answer = false;
  if (probe) {
    const savedSettings = probeCanvas.style.fontFeatureSettings;
    try {
      answer = probeVert(probe, probeCanvas, context.font, features, codePoint);
    } catch {
      answer = false;
    }
    try {
      probeCanvas.style.fontFeatureSettings = savedSettings;
      reapplyFont(probe);
      probe.clearRect(0, 0, PROBE_SIZE, PROBE_SIZE);
    } catch {
      // The probe surface is private; a failed clean-up leaves nothing the caller sees.
    }
  }
  if (attachedHere) probeCanvas.remove();
  state.cache.set(key, answer);
  return answer;
}

/** Runs the action while the context's page canvas is attached to the page, hidden, and puts it back after. */
export function withAttachedCanvas<T>(context: DrawingContext, action: () => T): T {
  const canvas = pageCanvasOf(context);
  if (!canvas || canvas.isConnected) return action();
  const host = hostOf(canvas.ownerDocument);
  if (!host) return action();
  const parent = canvas.parentNode;
  const next = canvas.nextSibling;
  const keys = Object.keys(HIDDEN_STYLE) as HiddenStyleKey[];
  const saved = keys.map((key) => canvas.style[key]);
  Object.assign(canvas.style, HIDDEN_STYLE);
  host.append(canvas);

  const putBack = (actionFailed: boolean): void => {
    try {
      if (!parent) canvas.remove();
      else if (next && next.parentNode === parent) parent.insertBefore(canvas, next);
      else parent.appendChild(canvas);
    } catch (error) {
      canvas.remove();
      // The action's own failure wins over this one.
      if (!actionFailed) throw error;
    } finally {
      keys.forEach((key, i) => {
        canvas.style[key] = saved[i]!;
      });
    }
  };
  let result: T;
  try {
    result = action();
  } catch (error) {
    putBack(true);
    throw error;
  }
  putBack(false);
  return result;
}

/** Runs the action with `vert` switched on for the context's page canvas; elsewhere without it. */
export function withVertFeature<T>(context: DrawingContext, action: () => T): T {
  const canvas = pageCanvasOf(context);
  if (!canvas) return action();
  return withAttachedCanvas(context, () => {
    const saved = canvas.style.fontFeatureSettings;
    canvas.style.fontFeatureSettings = featureSettingsWithVert(currentFeatureSettings(canvas), true);
    reapplyFont(context);
    try {
      return action();
    } finally {
      canvas.style.fontFeatureSettings = saved;
      reapplyFont(context);
    }
  });
}

/** The upright glyph's cell from its metrics measured centred on the middle baseline with `vert` on. */
export function uprightGlyphMetrics(measured: TextMetrics): UprightGlyphMetrics {
  const advancePx = Number.isFinite(measured.width) ? Math.max(0, measured.width) : 0;
  const ascent = measured.actualBoundingBoxAscent;
  const descent = measured.actualBoundingBoxDescent;
  const inkKnown = Number.isFinite(ascent) && Number.isFinite(descent);
  return {
    advancePx,
    inkBeforePx: inkKnown ? ascent : 0,
    inkAfterPx: inkKnown ? descent : 0,
    cellAdvancePx: advancePx,
    originInCellPx: advancePx / 2,
  };
}

/** Measures a glyph drawn upright with `vert` on, centred in its cell. */
export function measureUprightGlyph(context: DrawingContext, text: string): UprightGlyphMetrics {
  return withVertFeature(context, () => {
    const { textAlign, textBaseline } = context;
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    try {
      return uprightGlyphMetrics(context.measureText(text));
    } finally {
      context.textAlign = textAlign;
      context.textBaseline = textBaseline;
    }
  });
}

/** The feature list the context's text is measured with: its page canvas's, or none off the page. */
export function featureSettingsOf(context: DrawingContext): string {
  const canvas = pageCanvasOf(context);
  return canvas === null ? '' : currentFeatureSettings(canvas);
}
