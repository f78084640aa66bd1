import type { CanvasFontRoute } from '@ooxml-preview/core/fonts';
import type { FillRecord, LineRecord } from '@ooxml-preview/core/draw';
import type { ShapeDrawingRecord, ShapeGeometry } from '@ooxml-preview/core/shape';
import type { LayoutDiagnostic } from '../../diagnostics';
import { sealPlainData } from '../../model';
import type { Rect } from '../../page';
import type { TextLayoutService } from '../../text-services';

/**
 * Which command paints a DrawingML or VML shape: an ordinary shape, a shape filled with a picture,
 * or a line of VML word art stretched over the shape; variants the painter does not draw are
 * refused as "unsupported". The plan copies what it needs and holds no reference into the model.
 */

/** The record the DrawingML shape painter draws, unchanged. */
export type DocxShapeDrawing = ShapeDrawingRecord;

/** The shaping size of word art whose size is not authored, in points. */
export const defaultTextPathFontSizePt = 1;

/** The shape facts the plan reads (from the paragraph's shape run). */
export interface ShapeDrawingFacts {
  readonly fill?: unknown;
  readonly fillOpacity?: unknown;
  readonly rotation?: unknown;
  readonly flipH?: unknown;
  readonly flipV?: unknown;
  readonly presetGeometry?: unknown;
  readonly adjValues?: unknown;
  readonly subpaths?: unknown;
  readonly stroke?: unknown;
  readonly strokeWidth?: unknown;
  readonly strokeFill?: unknown;
  readonly strokeDash?: unknown;
  readonly strokeCustomDash?: unknown;
  readonly strokeCap?: unknown;
  readonly strokeJoin?: unknown;
  readonly strokeMiterLimit?: unknown;
  readonly strokeAlignment?: unknown;
  readonly strokeCompound?: unknown;
  readonly headEnd?: unknown;
  readonly tailEnd?: unknown;
}

/** The VML text path input made by canonicalisation. */
export interface VmlTextPathInput {
  readonly string?: unknown;
  readonly fontFamily?: unknown;
  readonly bold?: unknown;
  readonly italic?: unknown;
  readonly textPathOk?: unknown;
  readonly on?: unknown;
  readonly fitShape?: unknown;
  readonly fitPath?: unknown;
  readonly trim?: unknown;
  readonly xScale?: unknown;
  readonly fontSizePt?: unknown;
}

export interface WatermarkSpan {
  readonly text: string;
  readonly advancePt: number;
  readonly fontRoute: CanvasFontRoute;
  readonly fontWeight: number;
  readonly fontStyle: string;
}

export type ShapeDrawingCommand =
  | { readonly kind: 'noop' }
  | { readonly kind: 'drawingml-shape'; readonly plan: DocxShapeDrawing }
  | {
      readonly kind: 'drawingml-image-fill';
      readonly plan: DocxShapeDrawing;
      readonly resourceKey: string;
      readonly fillRect?: { readonly l: number; readonly t: number; readonly r: number; readonly b: number };
    }
  | {
      readonly kind: 'watermark-text';
      readonly rect: Rect;
      readonly text: string;
      readonly fill: Readonly<Record<string, unknown>> | null;
      readonly opacity: number;
      readonly rotationDeg: number;
      readonly fitShape: boolean;
      readonly fontSizePt: number;
      readonly sourceBounds: Rect;
      readonly spans: readonly WatermarkSpan[];
    };

export type ShapeDrawingPlan =
  | { readonly status: 'planned'; readonly command: ShapeDrawingCommand }
  | { readonly status: 'unsupported'; readonly command: { readonly kind: 'noop' }; readonly diagnostics: readonly [LayoutDiagnostic] };

type Facts = Readonly<Record<string, unknown>>;

const isRecord = (value: unknown): value is Facts => typeof value === 'object' && value !== null && !Array.isArray(value);
const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const authored = (value: unknown): boolean => value !== undefined && value !== null;

const NOOP = Object.freeze({ kind: 'noop' as const });
const planned = (command: ShapeDrawingCommand): ShapeDrawingPlan => Object.freeze({ status: 'planned', command });

function unsupported(message: string): ShapeDrawingPlan {
  const diagnostic: LayoutDiagnostic = Object.freeze({ code: 'UNSUPPORTED_FEATURE', severity: 'error', message });
  return Object.freeze({ status: 'unsupported', command: NOOP, diagnostics: Object.freeze([diagnostic] as const) });
}

/** The authored fields among `keys`, copied; records one level deep. */
function pick(source: Facts, keys: readonly string[]): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const key of keys) {
    const value = source[key];
    if (value !== undefined) copy[key] = isRecord(value) ? { ...value } : value;
  }
  return copy;
}

const copyStops = (stops: unknown): Facts[] => (Array.isArray(stops) ? stops.filter(isRecord).map((stop) => ({ position: stop.position, color: stop.color })) : []);

const PAINTED_FILLS: ReadonlySet<unknown> = new Set(['solid', 'gradient', 'pattern']);

/** The shape's fill record copied, gradient stops one by one; null for no fill and for a picture fill. */
function copyShapeFill(fill: unknown): Facts | null {
  if (!isRecord(fill) || !PAINTED_FILLS.has(fill.fillType)) return null;
  const copy: Record<string, unknown> = { ...fill };
  for (const key of ['fillToRect', 'tileRect']) if (isRecord(fill[key])) copy[key] = { ...(fill[key] as Facts) };
  if (fill.fillType === 'gradient') copy.stops = copyStops(fill.stops);
  return copy;
}

/** A stroke's own fill: a gradient with its stops, anything else as a pattern. */
export function copyShapeFillPlan(fill: Facts): Record<string, unknown> {
  if (fill.fillType === 'gradient') {
    return {
      fillType: 'gradient',
      stops: copyStops(fill.stops),
      ...pick(fill, ['angle', 'gradType', 'scaled', 'path', 'fillToRect', 'tileRect', 'flip', 'rotWithShape']),
    };
  }
  return { fillType: 'pattern', ...pick(fill, ['fg', 'bg', 'preset']) };
}

const arrowEndPlan = (end: Facts): Record<string, unknown> => pick(end, ['type', 'w', 'len']);

/** The stroke record: none without a stroke colour and a positive width. */
export function planShapeStroke(shape: ShapeDrawingFacts): Record<string, unknown> | null {
  const { stroke, strokeWidth } = shape;
  if (typeof stroke !== 'string' || stroke === '' || !isFiniteNumber(strokeWidth) || strokeWidth <= 0) return null;
  const record: Record<string, unknown> = { color: stroke, width: strokeWidth };
  if (isRecord(shape.strokeFill)) record.fill = copyShapeFillPlan(shape.strokeFill);
  if (authored(shape.strokeDash)) record.dashStyle = shape.strokeDash;
  if (Array.isArray(shape.strokeCustomDash) && shape.strokeCustomDash.length > 0) record.customDash = shape.strokeCustomDash.map((pair) => (isRecord(pair) ? { ...pair } : pair));
  if (authored(shape.strokeCap)) record.lineCap = shape.strokeCap;
  if (authored(shape.strokeJoin)) record.lineJoin = shape.strokeJoin;
  if (authored(shape.strokeMiterLimit)) record.miterLimit = shape.strokeMiterLimit;
  if (authored(shape.strokeAlignment)) record.alignment = shape.strokeAlignment;
  if (authored(shape.strokeCompound)) record.cmpd = shape.strokeCompound;
  if (isRecord(shape.headEnd)) record.headEnd = arrowEndPlan(shape.headEnd);
  if (isRecord(shape.tailEnd)) record.tailEnd = arrowEndPlan(shape.tailEnd);
  return record;
}

function shapeGeometry(shape: ShapeDrawingFacts): ShapeGeometry {
  if (typeof shape.presetGeometry === 'string' && shape.presetGeometry !== '') {
    const adjustments = Array.isArray(shape.adjValues) ? shape.adjValues.map((value: unknown) => (isFiniteNumber(value) ? value : null)) : [];
    return { kind: 'preset', name: shape.presetGeometry, adjustments };
  }
  const subpaths = Array.isArray(shape.subpaths)
    ? shape.subpaths
        .filter(Array.isArray)
        .map((subpath: unknown[]) => subpath.filter((command) => isRecord(command) && typeof command.cmd === 'string' && command.cmd !== '').map((command) => ({ ...(command as { cmd: string }) })))
    : [];
  return { kind: 'custom', subpaths };
}

/** The DOCX shape drawing record of a shape at its rectangle. */
function shapeDrawingRecord(shape: ShapeDrawingFacts, rect: Rect): DocxShapeDrawing {
  return {
    rect: { x: rect.xPt, y: rect.yPt, w: rect.widthPt, h: rect.heightPt },
    geometry: shapeGeometry(shape),
    // Fill and stroke are the model's DrawingML records, copied into the painter's forms.
    fill: copyShapeFill(shape.fill) as FillRecord | null,
    stroke: planShapeStroke(shape) as LineRecord | null,
    transform: { rotationDeg: isFiniteNumber(shape.rotation) ? shape.rotation : 0, flipH: shape.flipH === true, flipV: shape.flipV === true },
  };
}

const TEXT_PATH_FLAGS = ['textPathOk', 'on', 'fitShape', 'fitPath', 'trim', 'xScale'] as const;

const isImageFill = (fill: unknown): boolean => isRecord(fill) && fill.fillType === 'image';

function planWordArt(shape: ShapeDrawingFacts, rect: Rect, service: TextLayoutService | undefined, textPath: VmlTextPathInput, flagged: boolean): ShapeDrawingPlan {
  if (isImageFill(shape.fill)) return unsupported('VML textPath with a DrawingML image fill is not rendered');
  if (textPath.fitPath === true) return unsupported('VML textPath fitPath=true is not rendered');
  if (textPath.xScale === true) return unsupported('VML textPath xScale=true is not rendered');
  const text = typeof textPath.string === 'string' ? textPath.string : '';
  if (text.trim() === '') return planned(NOOP);
  if (service === undefined) throw new Error('Shape textPath acquisition requires TextLayoutService');
  const fitShape = flagged ? textPath.fitShape === true : true;
  const size = textPath.fontSizePt;
  if (authored(size) && (!isFiniteNumber(size) || size < 0)) throw new RangeError('VML textPath fontSizePt must be finite and non-negative');
  if (!fitShape && !authored(size)) return unsupported('VML textPath fitShape=false requires an authored font-size');
  if (size === 0) return planned(NOOP);
  const fontSizePt = isFiniteNumber(size) ? size : defaultTextPathFontSizePt;
  const family = typeof textPath.fontFamily === 'string' ? textPath.fontFamily : undefined;
  const shaped = service.shape({
    text,
    fontSizePt,
    ...(family === undefined ? {} : { fonts: { ascii: family, highAnsi: family, eastAsia: family, complexScript: family } }),
    weight: textPath.bold === true ? 700 : 400,
    style: textPath.italic === true ? 'italic' : 'normal',
    measure: true,
  });
  const trim = textPath.trim === true;
  if (trim && shaped.inkBounds === undefined) return unsupported('VML textPath trim=true requires glyph ink bounds');
  const ink = shaped.inkBounds;
  const [x, width, ascent, descent] = trim && ink !== undefined ? [ink.xMinPt, ink.xMaxPt - ink.xMinPt, ink.ascentPt, ink.descentPt] : [0, shaped.advancePt, shaped.ascentPt, shaped.descentPt];
  const sourceBounds = { xPt: x, yPt: -ascent, widthPt: width, heightPt: ascent + descent };
  const metrics = [shaped.advancePt, ...Object.values(sourceBounds), ...shaped.spans.map((span) => span.advancePt)];
  if (!metrics.every(Number.isFinite)) throw new Error('Shape textPath acquisition produced non-finite metrics');
  if (!(sourceBounds.widthPt > 0) || !(sourceBounds.heightPt > 0) || shaped.spans.length === 0) return unsupported('VML textPath produced empty glyph metrics');
  const opacity = isFiniteNumber(shape.fillOpacity) ? Math.min(1, Math.max(0, shape.fillOpacity)) : 1;
  const command: ShapeDrawingCommand = {
    kind: 'watermark-text',
    rect: { xPt: rect.xPt, yPt: rect.yPt, widthPt: rect.widthPt, heightPt: rect.heightPt },
    text,
    fill: copyShapeFill(shape.fill),
    opacity,
    rotationDeg: isFiniteNumber(shape.rotation) ? shape.rotation : 0,
    fitShape,
    fontSizePt,
    sourceBounds,
    spans: shaped.spans.map((span) => ({ text: span.text, advancePt: span.advancePt, fontRoute: span.fontRoute, fontWeight: span.font.weight, fontStyle: span.font.style })),
  };
  return planned(sealPlainData(command, 'VML textPath command'));
}

/**
 * Plans the drawing of one shape at its rectangle. Word art is drawn when the text path carries
 * none of the VML switches, or both `textPathOk` and `on`; otherwise the shape is drawn as itself.
 */
export function planShapeDrawing(
  shape: ShapeDrawingFacts,
  rect: Rect,
  service?: TextLayoutService,
  textPath?: VmlTextPathInput,
  imageResourceKey?: string,
): ShapeDrawingPlan {
  if (textPath !== undefined) {
    const flagged = TEXT_PATH_FLAGS.some((flag) => authored(textPath[flag]));
    if (!flagged || (textPath.textPathOk === true && textPath.on === true)) return planWordArt(shape, rect, service, textPath, flagged);
  }
  const record = shapeDrawingRecord(shape, rect);
  const fill = shape.fill;
  if (!isImageFill(fill)) return planned(sealPlainData<ShapeDrawingCommand>({ kind: 'drawingml-shape', plan: record }, 'DrawingML shape command'));
  const image = fill as Facts;
  if (authored(image.tile)) return unsupported('Tiled DrawingML shape image fills are not rendered');
  if (imageResourceKey === undefined) throw new Error('DrawingML shape image fill requires a retained image resource key');
  const fillRect = isRecord(image.fillRect) ? image.fillRect : undefined;
  // A missing edge of an authored fill rectangle counts as 0.
  const edge = (name: string): number => (fillRect !== undefined && isFiniteNumber(fillRect[name]) ? fillRect[name] : 0);
  const command: ShapeDrawingCommand = {
    kind: 'drawingml-image-fill',
    plan: record,
    resourceKey: imageResourceKey,
    ...(fillRect === undefined ? {} : { fillRect: { l: edge('l'), t: edge('t'), r: edge('r'), b: edge('b') } }),
  };
  return planned(sealPlainData(command, 'DrawingML shape image-fill command'));
}
