import { colourChild, colourOf, fillElement, fillOf, presetAdjustments, readFill, readLine, styleReference, type DrawingScope, type DrawingTheme, type FillChoice, type LineProps, rgbHex } from '../drawingml';
// The custom-path reader of presentation shapes gives exactly the painter's path form.
import { ElementBudget, SlideTooLargeError } from '../pptx/slide/element-budget';
import { customGeometry } from '../pptx/slide/geometry';
import { attr, child, type XmlElement } from '../xml';
import type { JsonRecord } from './json';
import { EMU_PER_PT } from './units';

/**
 * What the shape painter needs of a `wps:wsp`: its fill (its own, else its style's reference into
 * the theme), its preset or custom geometry and its stroke. Fields are absent when not authored.
 */

/** JSON bytes one shape's custom geometry may take; a larger one is drawn without geometry. */
const MAX_CUSTOM_GEOMETRY_BYTES = 8 * 1024 * 1024;
/** The line width a painted line has when it names none: 0.75 pt. */
const DEFAULT_LINE_WIDTH_EMU = 9525;
const LINE_CAPS: Readonly<Record<string, string>> = { rnd: 'round', sq: 'square', flat: 'butt' };

function fillRecord(choice: FillChoice): JsonRecord | undefined {
  if (choice === undefined) return undefined;
  return choice === 'none' ? { fillType: 'none' } : (choice as unknown as JsonRecord);
}

function shapeFill(properties: XmlElement | undefined, style: XmlElement | undefined, scope: DrawingScope, theme: DrawingTheme): JsonRecord {
  const own = fillElement(properties);
  const fill = fillRecord(readFill(properties, scope));
  if (fill !== undefined || own !== undefined) return fill ?? { fillType: 'default' };
  const reference = styleReference(child(style, 'a:fillRef'), theme.fillStyles, scope);
  return (reference === undefined ? undefined : fillRecord(fillOf(reference.element, reference.scope))) ?? { fillType: 'default' };
}

function geometry(properties: XmlElement | undefined, extent: { cx: number; cy: number }): JsonRecord {
  const preset = child(properties, 'a:prstGeom');
  const name = attr(preset, 'prst');
  if (preset !== undefined && name !== undefined && name !== '') return { presetGeometry: name, adjValues: presetAdjustments(preset) };
  const custom = child(properties, 'a:custGeom');
  if (custom === undefined) return {};
  const frame = { x: 0, y: 0, width: extent.cx, height: extent.cy, rotation: 0, flipH: false, flipV: false };
  try {
    return { subpaths: customGeometry(custom, frame, new ElementBudget(MAX_CUSTOM_GEOMETRY_BYTES)) as unknown as JsonRecord[] };
  } catch (error) {
    if (error instanceof SlideTooLargeError) return { subpaths: [] };
    throw error;
  }
}

/** The shape's own line, completed from its style's line reference where it leaves the paint or width out. */
function shapeLine(properties: XmlElement | undefined, style: XmlElement | undefined, scope: DrawingScope, theme: DrawingTheme): LineProps {
  const line = readLine(child(properties, 'a:ln'), scope);
  if (line.paintAuthored === true && line.widthEmu !== undefined) return line;
  const reference = styleReference(child(style, 'a:lnRef'), theme.lineStyles, scope);
  const themed = reference === undefined ? {} : readLine(reference.element, reference.scope);
  if (line.paintAuthored !== true && themed.fill !== undefined) line.fill = themed.fill;
  line.widthEmu ??= themed.widthEmu;
  line.dash ??= themed.dash;
  return line;
}

function strokeFields(properties: XmlElement | undefined, style: XmlElement | undefined, scope: DrawingScope, theme: DrawingTheme): JsonRecord {
  const fields: JsonRecord = {};
  const line = shapeLine(properties, style, scope, theme);
  const paint = line.fill;
  if (paint === undefined || paint === 'none') return fields;
  if (paint.fillType === 'solid' && paint.color !== undefined) fields.stroke = paint.color;
  else {
    fields.strokeFill = paint as unknown as JsonRecord;
    const colour = paint.stops?.[0]?.color ?? paint.fg;
    if (colour !== undefined) fields.stroke = colour;
  }
  fields.strokeWidth = (line.widthEmu ?? DEFAULT_LINE_WIDTH_EMU) / EMU_PER_PT;
  if (line.dash !== undefined) fields.strokeDash = line.dash;
  if (line.customDash !== undefined && line.customDash.length > 0) fields.strokeCustomDash = line.customDash as unknown as JsonRecord[];
  if (line.cap !== undefined && LINE_CAPS[line.cap] !== undefined) fields.strokeCap = LINE_CAPS[line.cap];
  if (line.join !== undefined) fields.strokeJoin = line.join;
  if (line.miterLimit !== undefined) fields.strokeMiterLimit = line.miterLimit;
  const alignment = attr(child(properties, 'a:ln'), 'algn');
  if (alignment !== undefined) fields.strokeAlignment = alignment;
  if (line.compound !== undefined) fields.strokeCompound = line.compound;
  if (line.headEnd !== undefined) fields.headEnd = { ...line.headEnd };
  if (line.tailEnd !== undefined) fields.tailEnd = { ...line.tailEnd };
  return fields;
}

/** The fill, geometry, stroke and text anchoring of a word-processing shape whose extent is `extent` (EMU). */
export function shapeDrawingFacts(shape: XmlElement, extent: { cx: number; cy: number }, scope: DrawingScope, theme: DrawingTheme): JsonRecord {
  const properties = child(shape, 'wps:spPr');
  const style = child(shape, 'wps:style');
  const facts: JsonRecord = {
    fill: shapeFill(properties, style, scope, theme),
    ...geometry(properties, extent),
    ...strokeFields(properties, style, scope, theme),
  };
  return { ...facts, ...textBodyFacts(child(shape, 'wps:bodyPr'), style, scope) };
}

/** DrawingML's default text insets: 0.1 inch left and right, 0.05 inch top and bottom. */
const DEFAULT_INSETS: ReadonlyArray<readonly [field: string, attribute: string, defaultEmu: number]> = [
  ['textInsetT', 'tIns', 45720],
  ['textInsetR', 'rIns', 91440],
  ['textInsetB', 'bIns', 45720],
  ['textInsetL', 'lIns', 91440],
];
const AUTOFITS: ReadonlyArray<readonly [string, string]> = [
  ['a:spAutoFit', 'sp'],
  ['a:noAutofit', 'none'],
  ['a:normAutofit', 'norm'],
];

/**
 * How a shape's text sits in it: the vertical text mode, the insets (points, written at their
 * defaults when omitted, since layout reads an absent inset as 0), the autofit, the anchoring and
 * the default text colour from the style's font reference.
 */
function textBodyFacts(bodyPr: XmlElement | undefined, style: XmlElement | undefined, scope: DrawingScope): JsonRecord {
  const facts: JsonRecord = {};
  const vertical = attr(bodyPr, 'vert');
  if (vertical !== undefined) facts.textVert = vertical;
  for (const [field, name, fallback] of DEFAULT_INSETS) {
    const raw = attr(bodyPr, name)?.trim();
    const value = raw !== undefined && /^-?\d+$/.test(raw) ? Number(raw) : fallback;
    facts[field] = Math.max(0, Number.isFinite(value) ? value : fallback) / EMU_PER_PT;
  }
  const autofit = AUTOFITS.find(([name]) => child(bodyPr, name) !== undefined)?.[1];
  if (autofit !== undefined) facts.textAutofit = autofit;
  const anchor = attr(bodyPr, 'anchor');
  if (anchor !== undefined) facts.textAnchor = anchor;
  const colour = colourOf(colourChild(child(style, 'a:fontRef')), scope);
  if (colour !== undefined) facts.defaultTextColor = rgbHex(colour);
  return facts;
}
