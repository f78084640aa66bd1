import type { CanvasFontRoute } from '@ooxml-preview/core/fonts';
import { createKeyTree, keyValue } from './key-tree';

/**
 * What the text layout service asks its measurer, what it gets back, and the memo of the answers:
 * for the service's lifetime, the measurer is asked at most once per distinct request (text,
 * route, size, weight, style, spacing, kerning) for a whole measurement and once for an advance
 * alone. A prefix measured for cluster offsets needs only its advance, which a measurer may give
 * alone (the canvas reads each metric of a measurement on its own); a text measured whole gives
 * its advance from that, and a text asked for whole after its advance is measured twice unless the
 * measurer kept the rest of the measurement its advance came from. Advances
 * asked together (the cluster offsets inside one span) go to the measurer together when it can
 * take them so. Routes are told apart by their content, so two routes of one family list and scope
 * share their measurements. A text's whole measurement and its advance alone share one entry, so
 * either is found by one lookup.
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
  /**
   * The advance `measureAdvance` gives, with the rest of the surface's measurement kept: a text
   * asked for whole after its advance then takes no measuring of its own.
   */
  measureAdvanceKept?(request: TextMeasureRequest): MeasuredAdvance;
}

/** An advance measured alone and what gives `measure`'s answer for the same text later, while it can. */
export interface MeasuredAdvance {
  readonly advancePt: number;
  /** Undefined once the answer would no longer be what measuring the text again gives. */
  whole(): TextMeasurement | undefined;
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

/** The measurement as the memo keeps it: frozen, its ink too; a measurer's frozen answer is kept as it is. */
function frozenMeasurement(measurement: TextMeasurement): TextMeasurement {
  if (Object.isFrozen(measurement) && (measurement.inkBounds === undefined || Object.isFrozen(measurement.inkBounds))) return measurement;
  const copy: { -readonly [K in keyof TextMeasurement]: TextMeasurement[K] } = {
    advancePt: measurement.advancePt,
    ascentPt: measurement.ascentPt,
    descentPt: measurement.descentPt,
  };
  if (measurement.inkBounds !== undefined) copy.inkBounds = Object.freeze({ ...measurement.inkBounds });
  if (measurement.horizontalInkBoundsAreTight === true) copy.horizontalInkBoundsAreTight = true;
  return Object.freeze(copy);
}

/**
 * Advances of texts: the advance of a whole result `whole` holds for the text, else the one
 * `advanceOf` gives, asked once per text. A text asked for its advance is mostly never shaped
 * whole, so what `advanceOf` gave is looked up first: where both are known they are one number.
 */
export function advanceMemo(whole: ReadonlyMap<unknown, { readonly advancePt: number }>, advanceOf: (text: string) => number): (text: string) => number {
  const known = new Map<string, number>();
  return (text) => {
    let advancePt = known.get(text) ?? whole.get(text)?.advancePt;
    if (advancePt === undefined) {
      advancePt = advanceOf(text);
      known.set(text, advancePt);
    }
    return advancePt;
  };
}

/** An advance measured alone whose measurer kept the rest of the measurement. */
class KeptAdvance {
  constructor(
    readonly advancePt: number,
    readonly measured: MeasuredAdvance,
  ) {}
}

/**
 * A text's entry under one font: its whole measurement, else its advance measured alone, kept with
 * the rest of its measurement while the memo keeps that. Either is found by one lookup.
 */
type KnownText = TextMeasurement | KeptAdvance | number;

/**
 * How many advances a memo keeps the rest of the measurement of at once: each holds the surface's
 * measurement (some 600 bytes in Node), and a text asked for its advance is mostly never asked for whole.
 */
const KEPT_ADVANCE_LIMIT = 8192;

export function createMeasurementMemo(measurer: TextMeasurer): MeasurementMemo {
  const tree = createKeyTree<KnownText>();
  const routeIds = new Map<string, number>();
  // Routes are frozen, so a route's content, and its id, never change.
  const idOfRoute = new WeakMap<CanvasFontRoute, number>();
  const measures = new Map<Map<unknown, KnownText>, TextMeasures>();
  const measureAdvance = measurer.measureAdvance?.bind(measurer);
  const measureAdvances = measurer.measureAdvances?.bind(measurer);
  const measureAdvanceKept = measurer.measureAdvanceKept?.bind(measurer);
  let keptAdvances = 0;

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

  const measuresOf = (texts: Map<unknown, KnownText>, request: (text: string) => TextMeasureRequest): TextMeasures => {
    const measure = (text: string): TextMeasurement => {
      const known = texts.get(text);
      let whole: TextMeasurement | undefined;
      if (known instanceof KeptAdvance) {
        keptAdvances--;
        whole = known.measured.whole();
      } else if (typeof known === 'object') return known;
      const measured = frozenMeasurement(whole ?? measurer.measure(request(text)));
      texts.set(text, measured);
      return measured;
    };
    if (measureAdvance === undefined) {
      return Object.freeze({ measure, advance: (text: string) => measure(text).advancePt, advances: (asked: readonly string[]) => asked.map((text) => measure(text).advancePt) });
    }
    const knownAdvance = (text: string): number | undefined => {
      const known = texts.get(text);
      return typeof known === 'object' ? known.advancePt : known;
    };
    const advance = (text: string): number => {
      const known = knownAdvance(text);
      if (known !== undefined) return known;
      if (measureAdvanceKept !== undefined && keptAdvances < KEPT_ADVANCE_LIMIT) {
        const measured = measureAdvanceKept(request(text));
        keptAdvances++;
        texts.set(text, new KeptAdvance(measured.advancePt, measured));
        return measured.advancePt;
      }
      const advancePt = measureAdvance(request(text));
      texts.set(text, advancePt);
      return advancePt;
    };
    // Mostly every prefix asked is known: the list of those that are not is made only when one is not.
    const advances = (asked: readonly string[]): number[] => {
      if (measureAdvances === undefined) return asked.map(advance);
      const found = new Array<number>(asked.length);
      let missing: string[] | undefined;
      for (let index = 0; index < asked.length; index++) {
        const text = asked[index]!;
        const advancePt = knownAdvance(text);
        if (advancePt !== undefined) found[index] = advancePt;
        else if (missing === undefined) missing = [text];
        else if (!missing.includes(text)) missing.push(text);
      }
      if (missing === undefined) return found;
      const measured = measureAdvances(request(''), missing);
      for (let index = 0; index < missing.length; index++) texts.set(missing[index]!, measured[index]!);
      for (let index = 0; index < asked.length; index++) found[index] ??= knownAdvance(asked[index]!)!;
      return found;
    };
    return Object.freeze({ measure, advance, advances });
  };

  return {
    measureOf(font, fontSizePt, letterSpacingPt, kerning) {
      const { route, weight, style } = font;
      const texts = tree.entriesAfter([routeId(route), keyValue(fontSizePt), keyValue(weight), keyValue(style), keyValue(letterSpacingPt), keyValue(kerning)]);
      let known = measures.get(texts);
      if (known === undefined) {
        known = measuresOf(texts, (text) =>
          kerning === undefined ? { text, fontRoute: route, fontSizePt, weight, style, letterSpacingPt } : { text, fontRoute: route, fontSizePt, weight, style, letterSpacingPt, kerning },
        );
        measures.set(texts, known);
      }
      return known;
    },
  };
}
