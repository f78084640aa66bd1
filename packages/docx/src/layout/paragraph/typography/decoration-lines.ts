import type { PointPt } from '../geometry';

/** The metrics of a probe text shaped in the run's selected face. */
export interface DecorationProbe {
  readonly ascentPt: number;
  readonly descentPt: number;
  readonly inkBounds?: { readonly ascentPt: number; readonly descentPt: number; readonly xMinPt?: number; readonly xMaxPt?: number };
}

export type DecorationStyle = 'solid' | 'dotted' | 'dashed' | 'wavy';

/** One underline or strikethrough stroke. A double underline is two solid segments. */
export interface DecorationSegment {
  readonly kind: 'underline' | 'strikethrough';
  /** Underlines only, when the run authored a style. */
  readonly authoredStyle?: string;
  readonly color: string;
  readonly widthPt: number;
  readonly style: DecorationStyle;
  readonly from: PointPt;
  readonly to: PointPt;
  /** Wavy only: the zigzag points. */
  readonly path?: readonly PointPt[];
  /** Dotted and dashed only. */
  readonly dashPatternPt?: readonly number[];
}

export interface DecorationRequest {
  /** Pen x and the baseline of the run's first paint operation. */
  readonly origin: PointPt;
  readonly advancePt: number;
  /** The probe of the run text. */
  readonly base: DecorationProbe;
  /** The run's decoration colour. */
  readonly color: string;
  readonly underline?: { readonly probe: DecorationProbe; readonly authoredStyle?: string; readonly color?: string };
  readonly strike?: { readonly probe: DecorationProbe; readonly color?: string; readonly double?: boolean; readonly doubleProbe?: DecorationProbe };
}

/** Beyond this many zigzag steps a wave keeps this many, each longer. */
export const MAX_WAVY_PATH_STEPS = 8192;

const inkTop = (probe: DecorationProbe): number => -(probe.inkBounds?.ascentPt ?? probe.ascentPt);
const inkBottom = (probe: DecorationProbe): number => probe.inkBounds?.descentPt ?? probe.descentPt;
const inkMiddle = (probe: DecorationProbe): number => (inkTop(probe) + inkBottom(probe)) / 2;

function strokeWidth(probe: DecorationProbe): number {
  const width = probe.inkBounds === undefined ? Math.min(probe.ascentPt, probe.descentPt) : probe.inkBounds.ascentPt + probe.inkBounds.descentPt;
  if (!Number.isFinite(width) || width <= 0) throw new Error('Retained decoration probe requires positive selected-face ink');
  return width;
}

/**
 * The class of an authored underline style, matched with case: "double" or "dbl", then a name
 * containing "dot", "dash" or "wave" (or beginning with "wavy"); everything else is solid.
 */
export function underlineStyleClass(authoredStyle: string | undefined): DecorationStyle | 'double' {
  if (authoredStyle === undefined) return 'solid';
  if (authoredStyle === 'double' || authoredStyle === 'dbl') return 'double';
  if (authoredStyle.includes('dot')) return 'dotted';
  if (authoredStyle.includes('dash')) return 'dashed';
  if (authoredStyle.includes('wave') || authoredStyle.startsWith('wavy')) return 'wavy';
  return 'solid';
}

/** The zigzag of a wavy line: half a stroke above and below, one step per two stroke widths, at least two points. */
export function wavyPath(from: PointPt, to: PointPt, strokeWidthPt: number): PointPt[] {
  if (![from.xPt, from.yPt, to.xPt].every(Number.isFinite)) throw new RangeError('Wavy line ends must be finite');
  if (!Number.isFinite(strokeWidthPt) || strokeWidthPt <= 0) throw new RangeError('Wavy line stroke width must be finite and positive');
  const length = Math.max(0, to.xPt - from.xPt);
  const steps = Math.min(Math.max(1, Math.ceil(length / (2 * strokeWidthPt))), MAX_WAVY_PATH_STEPS);
  const points: PointPt[] = [];
  for (let j = 0; j <= steps; j++) {
    points.push({ xPt: from.xPt + (length * j) / steps, yPt: from.yPt + (j % 2 === 0 ? -strokeWidthPt / 2 : strokeWidthPt / 2) });
  }
  return points;
}

function underlineSegments(request: DecorationRequest, underline: NonNullable<DecorationRequest['underline']>): DecorationSegment[] {
  const { origin } = request;
  const endPt = origin.xPt + request.advancePt;
  const widthPt = strokeWidth(underline.probe);
  // The middle of the underscore's ink, pushed down to half a stroke below the text's own ink.
  const yPt = Math.max(origin.yPt + inkMiddle(underline.probe), origin.yPt + inkBottom(request.base) + widthPt / 2);
  const color = underline.color ?? request.color;
  const authored = underline.authoredStyle === undefined ? {} : { authoredStyle: underline.authoredStyle };
  // A style's own field goes in the literal, last: added to a copy (`{ ...segment, path }`), it
  // gave every copy a hidden class of its own in Node 20's engine.
  const line = (style: DecorationStyle, y: number, own?: Pick<DecorationSegment, 'path' | 'dashPatternPt'>): DecorationSegment => ({
    kind: 'underline',
    ...authored,
    color,
    widthPt,
    style,
    from: { xPt: origin.xPt, yPt: y },
    to: { xPt: endPt, yPt: y },
    ...own,
  });
  const style = underlineStyleClass(underline.authoredStyle);
  switch (style) {
    case 'double':
      return [line('solid', yPt), line('solid', yPt + 2 * widthPt)];
    case 'wavy':
      return [line('wavy', yPt, { path: wavyPath({ xPt: origin.xPt, yPt }, { xPt: endPt, yPt }, widthPt) })];
    case 'dotted':
      return [line('dotted', yPt, { dashPatternPt: [widthPt, 2 * widthPt] })];
    case 'dashed':
      return [line('dashed', yPt, { dashPatternPt: [4 * widthPt, 3 * widthPt] })];
    default:
      return [line('solid', yPt)];
  }
}

function strikeSegments(request: DecorationRequest, strike: NonNullable<DecorationRequest['strike']>): DecorationSegment[] {
  const { origin } = request;
  const widthPt = strokeWidth(strike.probe);
  const color = strike.color ?? request.color;
  const line = (y: number): DecorationSegment => ({
    kind: 'strikethrough',
    color,
    widthPt,
    style: 'solid',
    from: { xPt: origin.xPt, yPt: y },
    to: { xPt: origin.xPt + request.advancePt, yPt: y },
  });
  if (strike.double === true && strike.doubleProbe !== undefined) {
    // Both lines lie inside the ink of "=".
    return [line(origin.yPt + inkTop(strike.doubleProbe) + widthPt / 2), line(origin.yPt + inkBottom(strike.doubleProbe) - widthPt / 2)];
  }
  return [line(origin.yPt + inkMiddle(strike.probe))];
}

/** A run's underline segments, then its strikethrough segments, over its whole advance. */
export function runDecorationLines(request: DecorationRequest): DecorationSegment[] {
  return [
    ...(request.underline === undefined ? [] : underlineSegments(request, request.underline)),
    ...(request.strike === undefined ? [] : strikeSegments(request, request.strike)),
  ];
}
