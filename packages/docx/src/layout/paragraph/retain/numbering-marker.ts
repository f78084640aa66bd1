import { mapSymbolFontText } from '@ooxml-preview/core/fonts';
import { markShapeRequest, type MarkShapeInput } from '../../intake/mark-shape-input';
import { nextTabStop, type ShapedText, type TabStopLike, type TextLayoutService } from '../../text-services';
import type { RetainedLine, RetainedResourcePlacement, RetainedTextPlacement } from '../record';
import type { TextColor } from '../typography';
import { AT_BASELINE, hashColor } from './text-placement';

/**
 * The list marker before a numbered paragraph's first line: measured before line breaking (it
 * decides where the first line's text starts) and placed on the first retained line afterwards.
 */

/** What markers read of a paragraph's numbering record. */
export interface MarkerNumbering {
  readonly text?: string;
  readonly fontFamily?: string | null;
  readonly jc?: string;
  readonly suff?: string;
  readonly picBulletImagePath?: string;
  readonly picBulletWidthPt?: number;
  readonly picBulletHeightPt?: number;
  readonly color?: string;
  readonly colorAuto?: boolean;
}

export interface NumberingMarkerGeometry {
  /** Where the first line's text starts, from the physical left indent; never negative. */
  readonly bodyOffsetPt: number;
  readonly markerText: string;
  readonly markerWidthPt: number;
  readonly markerShiftPt: number;
  readonly shape?: ShapedText;
}

export interface MarkerIndents {
  readonly authoredFirstIndentPt: number;
  readonly physicalIndentLeftPt: number;
  readonly tabStops: readonly TabStopLike[];
  readonly defaultTabPt: number;
}

const STOP_TOLERANCE_PT = 1e-6;

/** The stop a tab suffix goes to: a "num" stop at the position, else the next stop after it. */
export function suffixTabStop(position: number, stops: readonly TabStopLike[], defaultTabPt: number): TabStopLike | null {
  const list = stops.find((stop) => stop.alignment === 'num' && Math.abs(stop.pos - position) <= STOP_TOLERANCE_PT);
  return list ?? nextTabStop(position, stops, defaultTabPt);
}

/** A text shaped in the marker's font at `scale` times its size, or nothing without a service. */
export function shapeMarkerText(
  input: MarkShapeInput,
  text: string,
  scale: number,
  service: TextLayoutService | undefined,
  clusterGeometry: boolean,
): { readonly shape: ShapedText; readonly fontSizePx: number } | undefined {
  if (service === undefined) return undefined;
  const fontSizePx = input.fontSizePt * scale;
  return { shape: service.shape({ ...markShapeRequest(input), fontSizePt: fontSizePx, text, measure: true, clusterGeometry }), fontSizePx };
}

/** The marker's text, width, alignment shift and the body offset its suffix gives. */
export function measureNumberingMarker(
  numbering: MarkerNumbering,
  input: MarkShapeInput,
  indents: MarkerIndents,
  service: TextLayoutService | undefined,
  clusterGeometry = true,
): NumberingMarkerGeometry {
  const picture = typeof numbering.picBulletImagePath === 'string' && numbering.picBulletImagePath !== '';
  const markerText = picture ? '' : mapSymbolFontText(numbering.text ?? '', numbering.fontFamily ?? null);
  const shape = markerText === '' ? undefined : shapeMarkerText(input, markerText, 1, service, clusterGeometry)?.shape;
  const markerWidthPt = picture ? (numbering.picBulletWidthPt ?? input.fontSizePt) : (shape?.advancePt ?? 0);
  const markerShiftPt = numbering.jc === 'right' ? -markerWidthPt : numbering.jc === 'center' ? -markerWidthPt / 2 : 0;
  const markerEnd = indents.authoredFirstIndentPt + markerShiftPt + markerWidthPt;
  const suffix = numbering.suff === undefined || numbering.suff === '' ? 'tab' : numbering.suff;
  let body = markerEnd;
  if (suffix === 'space') body = markerEnd + (shapeMarkerText(input, ' ', 1, service, false)?.shape.advancePt ?? 0);
  else if (suffix === 'tab') {
    if (markerEnd <= 0) body = 0;
    else {
      const stop = suffixTabStop(indents.physicalIndentLeftPt + markerEnd, indents.tabStops, indents.defaultTabPt);
      body = stop === null ? markerEnd : stop.pos - indents.physicalIndentLeftPt;
    }
  }
  return { bodyOffsetPt: Math.max(0, body), markerText, markerWidthPt, markerShiftPt, ...(shape === undefined ? {} : { shape }) };
}

/** The marker's left x from the aligned leading edge. */
export function numberingMarkerX(facts: {
  readonly baseRtl: boolean;
  readonly alignedLeadingEdgePt: number;
  readonly authoredFirstIndentPt: number;
  readonly markerShiftPt: number;
  readonly markerWidthPt: number;
}): number {
  const t = facts.authoredFirstIndentPt + facts.markerShiftPt;
  return facts.baseRtl ? facts.alignedLeadingEdgePt - t - facts.markerWidthPt : facts.alignedLeadingEdgePt + t;
}

/** The edge the marker hangs from: the first line's text start less the body offset, so it follows the line's alignment. */
export function markerLeadingEdge(geometry: NumberingMarkerGeometry, baseRtl: boolean, contentXPt: number, contentWidthPt: number, firstLine: RetainedLine): number {
  const { xPt, widthPt } = firstLine.bounds;
  if (widthPt <= 0) return baseRtl ? contentXPt + contentWidthPt : contentXPt;
  return baseRtl ? xPt + widthPt + geometry.bodyOffsetPt : xPt - geometry.bodyOffsetPt;
}

/** The marker's extent relative to the paragraph box, for intrinsic widths. */
export function numberingMarkerSpan(facts: { readonly leadingIndentPt: number; readonly authoredFirstIndentPt: number; readonly markerShiftPt: number; readonly markerWidthPt: number }): {
  startPt: number;
  endPt: number;
} {
  const startPt = facts.leadingIndentPt + facts.authoredFirstIndentPt + facts.markerShiftPt;
  return { startPt, endPt: startPt + facts.markerWidthPt };
}

/** The marker colour: its own, else auto, else the paragraph mark's, else the default. */
function markerColor(numbering: MarkerNumbering, paragraphMarkColor: string | undefined): TextColor {
  if (typeof numbering.color === 'string' && numbering.color !== '') return { kind: 'explicit', color: hashColor(numbering.color) };
  if (numbering.colorAuto === true) return { kind: 'auto' };
  if (typeof paragraphMarkColor === 'string' && paragraphMarkColor !== '') return { kind: 'explicit', color: hashColor(paragraphMarkColor) };
  return { kind: 'default' };
}

export interface MarkerPlacementRequest {
  readonly numbering: MarkerNumbering;
  readonly paragraphMarkColor?: string;
  readonly markerFontSizePt?: number;
  readonly authoredFirstIndentPt: number;
  readonly baseRtl: boolean;
  readonly contentXPt: number;
  readonly contentWidthPt: number;
}

/** The marker's text placements on the first line, one per shaped span, ending at source offset 0. */
export function numberingMarkerPlacements(geometry: NumberingMarkerGeometry, request: MarkerPlacementRequest, firstLine: RetainedLine): RetainedTextPlacement[] {
  const { shape, markerText } = geometry;
  if (shape === undefined || markerText === '') return [];
  const edge = markerLeadingEdge(geometry, request.baseRtl, request.contentXPt, request.contentWidthPt, firstLine);
  let x = numberingMarkerX({ ...geometry, baseRtl: request.baseRtl, alignedLeadingEdgePt: edge, authoredFirstIndentPt: request.authoredFirstIndentPt });
  const color = markerColor(request.numbering, request.paragraphMarkColor);
  const direction = request.baseRtl ? 'rtl' : 'ltr';
  const shift = -markerText.length;
  const baseline = firstLine.baselinePt;
  return shape.spans.map((span) => {
    const spanX = x;
    x += span.advancePt;
    const range = { start: span.start + shift, end: span.end + shift };
    const inside = (shape.clusters ?? []).filter((cluster) => cluster.range.start >= span.start && cluster.range.end <= span.end);
    const bounds = { xPt: spanX, yPt: baseline - span.ascentPt, widthPt: span.advancePt, heightPt: span.ascentPt + span.descentPt };
    const clusters =
      inside.length === 0
        ? [{ range, offset: AT_BASELINE, advancePt: span.advancePt }]
        : inside.map((cluster) => ({
            range: { start: cluster.range.start + shift, end: cluster.range.end + shift },
            offset: { xPt: cluster.offsetPt - inside[0]!.offsetPt, yPt: 0 },
            advancePt: cluster.advancePt,
          }));
    return {
      kind: 'text',
      text: span.text,
      role: 'numbering-marker',
      range,
      origin: { xPt: spanX, yPt: baseline },
      // The marker's face fills its box, highlighted too: one record, frozen, for both.
      bounds,
      highlightBounds: bounds,
      advancePt: span.advancePt,
      clusters,
      color,
      fontRoute: span.fontRoute,
      fontSizePt: request.markerFontSizePt ?? span.ascentPt + span.descentPt,
      fontWeight: span.font.weight,
      fontStyle: span.font.style,
      direction,
      decorations: [],
      paintOps: [{ text: span.text, range, offset: AT_BASELINE, letterSpacingPt: 0, scaleX: 1, direction, kerning: 'auto', writingMode: 'horizontal-tb' }],
    } satisfies RetainedTextPlacement;
  });
}

/** What applying a marker reads and changes of a paragraph layout context. */
export interface MarkerContext {
  readonly baseRtl: boolean;
  readonly firstIndentPt: number;
  readonly physicalIndentLeftPt: number;
  readonly defaultTabPt: number;
  readonly numberingMarkerGeometry?: NumberingMarkerGeometry;
}

export interface ApplyMarkerRequest {
  readonly numbering?: MarkerNumbering | null;
  readonly markerInput?: MarkShapeInput | null;
  readonly authoredFirstIndentPt: number;
  readonly tabStops: readonly TabStopLike[];
  readonly defaultTabPt?: number;
  readonly service?: TextLayoutService;
  readonly clusterGeometry?: boolean;
}

/**
 * The context with the marker's body offset as its first-line indent and the geometry stored,
 * or unchanged when the paragraph shows no marker or its direction keeps the authored indent.
 */
export function applyNumberingMarker<Context extends MarkerContext>(context: Context, request: ApplyMarkerRequest): Context {
  const { numbering, markerInput, service } = request;
  if (numbering == null || markerInput == null || service === undefined) return context;
  const picture = typeof numbering.picBulletImagePath === 'string' && numbering.picBulletImagePath !== '';
  if (!picture && (numbering.text ?? '') === '') return context;
  const suffix = numbering.suff === undefined || numbering.suff === '' ? 'tab' : numbering.suff;
  if (context.baseRtl && !(suffix === 'tab' && request.authoredFirstIndentPt < 0)) return context;
  const geometry = measureNumberingMarker(
    numbering,
    markerInput,
    {
      authoredFirstIndentPt: request.authoredFirstIndentPt,
      physicalIndentLeftPt: context.physicalIndentLeftPt,
      tabStops: request.tabStops,
      defaultTabPt: request.defaultTabPt ?? context.defaultTabPt,
    },
    service,
    request.clusterGeometry ?? true,
  );
  return { ...context, firstIndentPt: geometry.bodyOffsetPt, numberingMarkerGeometry: geometry };
}

/** What marker geometry reads of a paragraph input. */
export interface MarkerParagraph {
  readonly numbering?: MarkerNumbering | null;
  readonly numberingMarkerShapeInput?: MarkShapeInput;
  readonly indentFirst?: number;
}

/** What marker geometry reads of a paragraph acquisition request. */
export interface MarkerGeometryRequest {
  readonly environment: { readonly layoutServices?: { readonly text?: TextLayoutService } };
}

/**
 * The marker geometry of a paragraph being built: the one its context carries, else a fresh
 * measurement of its numbering with its marker shape input, else none (no numbering, no shape
 * input or no text layout service).
 */
export function paragraphMarkerGeometry(
  paragraph: MarkerParagraph,
  context: MarkerContext & { readonly tabStops: readonly TabStopLike[] },
  request: MarkerGeometryRequest,
): NumberingMarkerGeometry | undefined {
  if (context.numberingMarkerGeometry !== undefined) return context.numberingMarkerGeometry;
  const { numbering, numberingMarkerShapeInput: input } = paragraph;
  const service = request.environment.layoutServices?.text;
  if (numbering == null || input === undefined || service === undefined) return undefined;
  const authoredFirstIndentPt = typeof paragraph.indentFirst === 'number' && Number.isFinite(paragraph.indentFirst) ? paragraph.indentFirst : 0;
  return measureNumberingMarker(
    numbering,
    input,
    { authoredFirstIndentPt, physicalIndentLeftPt: context.physicalIndentLeftPt, tabStops: context.tabStops, defaultTabPt: context.defaultTabPt },
    service,
  );
}

export interface PictureBulletRequest {
  readonly numbering: MarkerNumbering;
  readonly resourceKey: string;
  readonly markerFontSizePt?: number;
  readonly authoredFirstIndentPt: number;
  readonly baseRtl: boolean;
  readonly contentXPt: number;
  readonly contentWidthPt: number;
}

/** The picture bullet of a first line: standing on the baseline at the marker position. */
export function pictureBulletPlacement(geometry: NumberingMarkerGeometry | undefined, request: PictureBulletRequest, firstLine: RetainedLine): RetainedResourcePlacement {
  if (geometry === undefined) throw new Error('Picture-bullet acquisition requires resolved marker font geometry');
  const widthPt = request.numbering.picBulletWidthPt ?? geometry.markerWidthPt;
  const heightPt = request.numbering.picBulletHeightPt ?? request.markerFontSizePt;
  if (heightPt === undefined) throw new Error('Picture-bullet acquisition requires resolved marker height');
  const edge = markerLeadingEdge(geometry, request.baseRtl, request.contentXPt, request.contentWidthPt, firstLine);
  const xPt = numberingMarkerX({ baseRtl: request.baseRtl, alignedLeadingEdgePt: edge, authoredFirstIndentPt: request.authoredFirstIndentPt, markerShiftPt: geometry.markerShiftPt, markerWidthPt: widthPt });
  return {
    kind: 'resource',
    range: { start: -1, end: 0 },
    resourceKey: request.resourceKey,
    resourceKind: 'picture-bullet',
    bounds: { xPt, yPt: firstLine.baselinePt - heightPt, widthPt, heightPt },
    advancePt: 0,
  };
}
