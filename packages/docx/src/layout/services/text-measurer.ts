import { canvasFontString } from '@ooxml-preview/core/fonts';
import { fontLoadCount } from '../fonts/font-loads';
import type { MeasuredAdvance, TextMeasurement, TextMeasurer, TextMeasureRequest } from '../text-services';

/**
 * How the text layout service measures: on the drawing surface, or by a fixed rule when there is
 * none. The point size is written as a pixel size, so every length comes out in points.
 */

/** What the measurer reads of a text measurement of the drawing surface. */
export interface TextMetricsLike {
  readonly width: number;
  readonly actualBoundingBoxLeft: number;
  readonly actualBoundingBoxRight: number;
  readonly actualBoundingBoxAscent: number;
  readonly actualBoundingBoxDescent: number;
  readonly fontBoundingBoxAscent: number;
  readonly fontBoundingBoxDescent: number;
}

/** The text-measuring part of a 2-D drawing context. */
export interface TextMeasuringContext {
  font: string;
  letterSpacing: string;
  fontKerning: string;
  measureText(text: string): TextMetricsLike;
}

export const CANVAS_TEXT_METRICS_FINGERPRINT = 'canvas-text-metrics-v1';
export const DETERMINISTIC_TEXT_METRICS_FINGERPRINT = 'deterministic-text-metrics-v1';

const finite = (value: number | undefined): value is number => typeof value === 'number' && Number.isFinite(value);

/** Half an em per code point, 0.8 em above the baseline and 0.2 em below. */
function deterministicMeasurement(request: TextMeasureRequest): TextMeasurement {
  let codePoints = 0;
  for (const _ of request.text) codePoints++;
  return Object.freeze({ advancePt: codePoints * request.fontSizePt * 0.5, ascentPt: 0.8 * request.fontSizePt, descentPt: 0.2 * request.fontSizePt });
}

/** The surface's font box: the ascent and descent of the first available font, whatever the text. */
interface FontBox {
  readonly ascent: number;
  readonly descent: number;
}

/**
 * Each metric is read once: a read of the surface's metrics is a call into the surface. The font
 * box is read from the metrics unless given. Frozen, as the memo keeps it.
 */
function canvasMeasurement(metrics: TextMetricsLike, box: FontBox | undefined): TextMeasurement {
  const width = metrics.width;
  const left = metrics.actualBoundingBoxLeft;
  const right = metrics.actualBoundingBoxRight;
  const inkAscent = metrics.actualBoundingBoxAscent;
  const inkDescent = metrics.actualBoundingBoxDescent;
  const fontAscent = box === undefined ? metrics.fontBoundingBoxAscent : box.ascent;
  const fontDescent = box === undefined ? metrics.fontBoundingBoxDescent : box.descent;
  const measurement: { -readonly [K in keyof TextMeasurement]: TextMeasurement[K] } = {
    advancePt: width,
    ascentPt: finite(fontAscent) ? fontAscent : finite(inkAscent) ? inkAscent : 0,
    descentPt: finite(fontDescent) ? fontDescent : finite(inkDescent) ? inkDescent : 0,
  };
  const tight = finite(left) && finite(right);
  // Subtracted from 0, not negated, so an ink box starting at the pen is +0, not -0.
  const xMinPt = tight ? 0 - left : 0;
  const xMaxPt = tight ? right : width;
  if (finite(xMinPt) && finite(xMaxPt) && finite(inkAscent) && finite(inkDescent)) {
    measurement.inkBounds = Object.freeze({ xMinPt, xMaxPt, ascentPt: inkAscent, descentPt: inkDescent });
    if (tight) measurement.horizontalInkBoundsAreTight = true;
  }
  return Object.freeze(measurement);
}

/** A font box as read while a shorthand was asked over `held`, the font the context reported before, after `loads` font loads. */
interface KeptFontBox extends FontBox {
  readonly held: string;
  readonly loads: number;
}

/** A surface measurement whose advance was given, and the rest of it until a font loads. */
class KeptMeasurement implements MeasuredAdvance {
  readonly advancePt: number;
  readonly #metrics: TextMetricsLike;
  readonly #loads = fontLoadCount();

  constructor(metrics: TextMetricsLike) {
    this.#metrics = metrics;
    this.advancePt = metrics.width;
  }

  whole(): TextMeasurement | undefined {
    return fontLoadCount() === this.#loads ? canvasMeasurement(this.#metrics, undefined) : undefined;
  }
}

export interface TextMeasurerOptions {
  /**
   * Whether the context is the layout's own: nothing but layout sets its text baseline, and what
   * sets it sets it back, so a font's box is the same for every text measured under that font.
   */
  readonly ownsContext?: boolean;
}

/**
 * The measurer over `context`; the context's font, letter spacing and kerning are restored after
 * every measurement, and after every list of texts measured together.
 */
export function createTextMeasurer(context: TextMeasuringContext | null | undefined, options: TextMeasurerOptions = {}): TextMeasurer {
  if (context === null || context === undefined) {
    return Object.freeze({ fingerprint: DETERMINISTIC_TEXT_METRICS_FINGERPRINT, measure: deterministicMeasurement, measureAdvance: (request: TextMeasureRequest) => deterministicMeasurement(request).advancePt });
  }
  // The shorthand and spacing of the last request, given again to the next one alike: measurements
  // come in runs under one font (a span's prefixes), and the context compares what it is given.
  let fontRoute: TextMeasureRequest['fontRoute'] | undefined;
  let fontSizePt = Number.NaN;
  let weight = Number.NaN;
  let style = '';
  let font = '';
  let letterSpacingPt = Number.NaN;
  let letterSpacing = '';
  const fontOf = (request: TextMeasureRequest): string => {
    if (request.fontRoute !== fontRoute || request.fontSizePt !== fontSizePt || request.weight !== weight || request.style !== style) {
      font = canvasFontString(request.fontRoute, request.fontSizePt, request.weight, request.style);
      ({ fontRoute, fontSizePt, weight, style } = request);
    }
    return font;
  };
  const spacingOf = (request: TextMeasureRequest): string => {
    if (request.letterSpacingPt !== letterSpacingPt) {
      letterSpacing = `${request.letterSpacingPt}px`;
      letterSpacingPt = request.letterSpacingPt;
    }
    return letterSpacing;
  };
  // What the context reported before the current request's settings, and which of them it sets
  // back once measured: measurements never nest, so one record of each serves every request.
  let savedFont = '';
  let savedSpacing = '';
  let savedKerning = '';
  let setsFont = false;
  let setsSpacing = false;
  let setsKerning = false;
  // A property the context already reports as the request's is neither written nor restored:
  // layout measures mostly without letter spacing, and each write is parsed by the context.
  const enter = (request: TextMeasureRequest): void => {
    setsFont = setsSpacing = setsKerning = false;
    const shorthand = fontOf(request);
    const spacing = spacingOf(request);
    const kerning = request.kerning === undefined ? undefined : request.kerning ? 'normal' : 'none';
    savedFont = context.font;
    savedSpacing = context.letterSpacing;
    savedKerning = kerning === undefined ? '' : context.fontKerning;
    setsFont = savedFont !== shorthand;
    setsSpacing = savedSpacing !== spacing;
    setsKerning = kerning !== undefined && savedKerning !== kerning;
    if (setsFont) context.font = shorthand;
    if (setsSpacing) context.letterSpacing = spacing;
    if (setsKerning && kerning !== undefined) context.fontKerning = kerning;
  };
  // The font box of each shorthand, on a context of the layout's own: the font in effect is the
  // shorthand asked, or the one held before when the context refuses it, so a box is kept with the
  // font held when it was read; and read again after a font load, which can change the first
  // available font.
  const fontBoxes = options.ownsContext === true ? new Map<string, KeptFontBox>() : null;
  // The shorthand whose box was asked last and its entry: measurements come in runs under one font.
  let lastBoxFont: string | undefined;
  let lastBox: KeptFontBox | undefined;
  // Of the request entered last: `font` is its shorthand and `savedFont` what the context held before it.
  const fontBoxOf = (metrics: TextMetricsLike): FontBox | undefined => {
    if (fontBoxes === null) return undefined;
    const loads = fontLoadCount();
    let known = font === lastBoxFont ? lastBox : fontBoxes.get(font);
    if (known === undefined || known.held !== savedFont || known.loads !== loads) {
      known = { ascent: metrics.fontBoundingBoxAscent, descent: metrics.fontBoundingBoxDescent, held: savedFont, loads };
      fontBoxes.set(font, known);
    }
    lastBoxFont = font;
    lastBox = known;
    return known;
  };
  const leave = (): void => {
    if (setsFont) context.font = savedFont;
    if (setsSpacing) context.letterSpacing = savedSpacing;
    if (setsKerning) context.fontKerning = savedKerning;
  };
  const metricsOf = (request: TextMeasureRequest): TextMetricsLike => {
    try {
      enter(request);
      return context.measureText(request.text);
    } finally {
      leave();
    }
  };
  const measure = (request: TextMeasureRequest): TextMeasurement => {
    const metrics = metricsOf(request);
    return canvasMeasurement(metrics, fontBoxOf(metrics));
  };
  const measureAdvanceKept = (request: TextMeasureRequest): MeasuredAdvance => new KeptMeasurement(metricsOf(request));
  return Object.freeze({
    fingerprint: CANVAS_TEXT_METRICS_FINGERPRINT,
    measure,
    measureAdvance: (request: TextMeasureRequest): number => {
      try {
        enter(request);
        return context.measureText(request.text).width;
      } finally {
        leave();
      }
    },
    // A measurement stays as the surface made it; on a context of the layout's own, the rest of it
    // is what measuring the text again would give until a font loads.
    ...(options.ownsContext === true ? { measureAdvanceKept } : {}),
    measureAdvances: (request: TextMeasureRequest, texts: readonly string[]): number[] => {
      try {
        enter(request);
        return texts.map((text) => context.measureText(text).width);
      } finally {
        leave();
      }
    },
  });
}
