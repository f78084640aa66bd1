import type { CanvasFontRoute } from '@ooxml-preview/core/fonts';
import { createKeyTree, keyValue } from './key-tree';

/**
 * What the text layout service asks its measurer, what it gets back, and the memo of the answers:
 * for the service's lifetime, the measurer is asked at most once per distinct request (text,
 * route, size, weight, style, spacing, kerning) for a whole measurement and once for an advance
 * alone. A prefix measured for cluster offsets needs only its advance, which a measurer may give
 * alone (the canvas reads each metric of a measurement on its own); a text measured whole gives
 * its advance from that, so a text asked for whole after its advance is measured twice. Advances
 * asked together (the cluster offsets inside one span) go to the measurer together when it can
 * take them so. Routes are told apart by their content, so two routes of one family list and scope
 * share their measurements.
 */

export interface InkBounds {
  readonly xMinPt: number;
  readonly xMaxPt: number;
  readonly ascentPt: number;
  readonly descentPt: number;
}

export interface TextMeasureRequest {
  readonly text: string;
  readonly fontRoute: CanvasFontRoute;
  readonly fontSizePt: number;
  readonly weight: number;
  readonly style: string;
  readonly letterSpacingPt: number;
  readonly kerning?: boolean;
}

export interface TextMeasurement {
  readonly advancePt: number;
  readonly ascentPt: number;
  readonly descentPt: number;
  readonly inkBounds?: InkBounds;
  readonly horizontalInkBoundsAreTight?: true;
}

export interface TextMeasurer {
  readonly fingerprint: string;
  measure(request: TextMeasureRequest): TextMeasurement;
  /** The advance `measure` gives, measured alone; without it the measurement is made whole. */
  measureAdvance?(request: TextMeasureRequest): number;
  /**
   * The advances `measureAdvance` gives for each of `texts` under the request's other fields,
   * measured together: the surface's font is switched once for them all.
   */
  measureAdvances?(request: TextMeasureRequest, texts: readonly string[]): number[];
}

/** Measurements of texts under one font, size, spacing and kerning. */
export interface TextMeasures {
  readonly measure: (text: string) => TextMeasurement;
  /** The advance alone: the measurement's when the text has one. */
  readonly advance: (text: string) => number;
  /** The advances of `texts` as `advance` gives them, those not known measured together. */
  readonly advances: (texts: readonly string[]) => number[];
}

export interface MeasurementMemo {
  /** The measures of every text under `font`, `fontSizePt`, `letterSpacingPt` and `kerning`. */
  measureOf(font: { readonly route: CanvasFontRoute; readonly weight: number; readonly style: string }, fontSizePt: number, letterSpacingPt: number, kerning: boolean | undefined): TextMeasures;
}

function frozenMeasurement(measurement: TextMeasurement): TextMeasurement {
  const copy: { -readonly [K in keyof TextMeasurement]: TextMeasurement[K] } = {
    advancePt: measurement.advancePt,
    ascentPt: measurement.ascentPt,
    descentPt: measurement.descentPt,
  };
  if (measurement.inkBounds !== undefined) copy.inkBounds = Object.freeze({ ...measurement.inkBounds });
  if (measurement.horizontalInkBoundsAreTight === true) copy.horizontalInkBoundsAreTight = true;
  return Object.freeze(copy);
}

export interface AdvanceMemo {
  readonly advance: (text: string) => number;
  /** The advances of `texts` as `advance` gives them. */
  readonly advances: (texts: readonly string[]) => number[];
}

/**
 * Advances of texts: the advance of a whole result where `whole` holds one for the text, else the
 * one `advanceOf` gives, asked once per text; texts asked together that are not known yet go to
 * `advancesOf` together when it is given.
 */
export function advanceMemo(whole: ReadonlyMap<unknown, { readonly advancePt: number }>, advanceOf: (text: string) => number, advancesOf?: (texts: readonly string[]) => number[]): AdvanceMemo {
  const known = new Map<string, number>();
  const knownAdvance = (text: string): number | undefined => whole.get(text)?.advancePt ?? known.get(text);
  const advance = (text: string): number => {
    let advancePt = knownAdvance(text);
    if (advancePt === undefined) {
      advancePt = advanceOf(text);
      known.set(text, advancePt);
    }
    return advancePt;
  };
  const advances = (texts: readonly string[]): number[] => {
    if (advancesOf === undefined) return texts.map(advance);
    const missing = [...new Set(texts.filter((text) => knownAdvance(text) === undefined))];
    if (missing.length > 0) {
      const measured = advancesOf(missing);
      for (let index = 0; index < missing.length; index++) known.set(missing[index]!, measured[index]!);
    }
    return texts.map((text) => knownAdvance(text)!);
  };
  return { advance, advances };
}

export function createMeasurementMemo(measurer: TextMeasurer): MeasurementMemo {
  const tree = createKeyTree<TextMeasurement>();
  const routeIds = new Map<string, number>();
  // Routes are frozen, so a route's content, and its id, never change.
  const idOfRoute = new WeakMap<CanvasFontRoute, number>();
  const measures = new Map<Map<unknown, TextMeasurement>, TextMeasures>();

  const routeId = (route: CanvasFontRoute): number => {
    let id = idOfRoute.get(route);
    if (id === undefined) {
      const content = JSON.stringify([route.familyList, route.scope, route.fingerprint]);
      id = routeIds.get(content);
      if (id === undefined) {
        id = routeIds.size;
        routeIds.set(content, id);
      }
      idOfRoute.set(route, id);
    }
    return id;
  };

  return {
    measureOf(font, fontSizePt, letterSpacingPt, kerning) {
      const { route, weight, style } = font;
      const texts = tree.entriesAfter([routeId(route), keyValue(fontSizePt), keyValue(weight), keyValue(style), keyValue(letterSpacingPt), keyValue(kerning)]) as Map<unknown, TextMeasurement>;
      let known = measures.get(texts);
      if (known === undefined) {
        const request = (text: string): TextMeasureRequest =>
          kerning === undefined ? { text, fontRoute: route, fontSizePt, weight, style, letterSpacingPt } : { text, fontRoute: route, fontSizePt, weight, style, letterSpacingPt, kerning };
        const measure = (text: string): TextMeasurement => {
          let measured = texts.get(text);
          if (measured === undefined) {
            measured = frozenMeasurement(measurer.measure(request(text)));
            texts.set(text, measured);
          }
          return measured;
        };
        const measureAdvance = measurer.measureAdvance?.bind(measurer);
        const measureAdvances = measurer.measureAdvances?.bind(measurer);
        const advances =
          measureAdvance === undefined
            ? { advance: (text: string) => measure(text).advancePt, advances: (asked: readonly string[]) => asked.map((text) => measure(text).advancePt) }
            : advanceMemo(texts, (text) => measureAdvance(request(text)), measureAdvances === undefined ? undefined : (asked) => measureAdvances(request(''), asked));
        known = Object.freeze({ measure, advance: advances.advance, advances: advances.advances });
        measures.set(texts, known);
      }
      return known;
    },
  };
}
