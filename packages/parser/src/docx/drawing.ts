import type { ChartPartResult } from '../chart';
import { colourOf, rgbHex, type DrawingScope, type DrawingTheme } from '../drawingml';
import { attr, child, descendant, elements, type XmlElement } from '../xml';
import { anchorAcquisition, publicAnchorFields } from './anchor-acquisition';
import type { JsonRecord } from './json';
import { shapeDrawingFacts } from './shape-drawing';
import { groupFacts, groupLeaves } from './drawing-group';
import { EMU_PER_PT, onOffAttr } from './units';

/** What a drawing needs from its story: relationship targets and content types. */
export interface DrawingContext {
  imageTarget(relationshipId: string): string | undefined;
  mimeType(path: string): string | undefined;
  /** The chart record of the chart part a relationship names, or why it has none. */
  chart(relationshipId: string): ChartPartResult;
  /** Blocks of a text box's content; `vertical` is the direction of its body ("vert", "eaVert" …) when one is authored. */
  textBoxBlocks(content: XmlElement, vertical?: string): JsonRecord[];
  /** False inside a text box or past the nesting cap: a text box there is left unavailable. */
  textBoxAllowed: boolean;
  /** A drawing-extent diagnostic of the current run. */
  diagnose(code: string, severity: 'error' | 'warning'): void;
  nextOccurrenceId(): string;
  /** The document's theme: colours for picture effects, format schemes for shape styles. */
  theme: DrawingTheme;
}

/** Media type of parts the package does not type; pictures are sniffed from their bytes anyway. */
export const UNKNOWN_MEDIA_TYPE = 'application/octet-stream';

const WRAP_KINDS: ReadonlyArray<readonly [string, string]> = [
  ['wp:wrapNone', 'none'],
  ['wp:wrapSquare', 'square'],
  ['wp:wrapTight', 'tight'],
  ['wp:wrapThrough', 'through'],
  ['wp:wrapTopAndBottom', 'topAndBottom'],
];

const GRAPHIC_KINDS: ReadonlyArray<readonly [string, string]> = [
  ['drawingml/2006/chart', 'chart'],
  ['drawing/2014/chartex', 'chart'],
  ['drawingml/2006/diagram', 'diagram'],
  ['wordprocessingGroup', 'group'],
  ['wordprocessingCanvas', 'canvas'],
  ['drawingml/2006/lockedCanvas', 'canvas'],
];

const SVG_BLIP = 'asvg:svgBlip';

function emuToPt(raw: string | undefined): number | undefined {
  if (raw === undefined || !/^-?\d+$/.test(raw.trim())) return undefined;
  const value = Number(raw) / EMU_PER_PT;
  return Number.isFinite(value) ? value : undefined;
}

function extent(frame: XmlElement, context: DrawingContext): { widthPt: number; heightPt: number } {
  const element = child(frame, 'wp:extent');
  if (element === undefined) {
    context.diagnose('MISSING_DRAWING_EXTENT', 'error');
    return { widthPt: 0, heightPt: 0 };
  }
  const width = emuToPt(attr(element, 'cx'));
  const height = emuToPt(attr(element, 'cy'));
  if (width === undefined || height === undefined || width < 0 || height < 0) {
    context.diagnose('INVALID_DRAWING_EXTENT', 'error');
    return { widthPt: 0, heightPt: 0 };
  }
  if (width === 0 || height === 0) context.diagnose('DEGENERATE_DRAWING_EXTENT', 'warning');
  return { widthPt: width, heightPt: height };
}

function placement(frame: XmlElement, inline: boolean, context: DrawingContext): JsonRecord {
  if (inline) return { inline: true, anchor: false, wrapMode: 'inline' };
  const sidecar = anchorAcquisition(frame, context.nextOccurrenceId());
  const record: JsonRecord = {
    inline: false,
    anchor: true,
    wrapMode: WRAP_KINDS.find(([name]) => child(frame, name) !== undefined)?.[1] ?? 'none',
    // DrawingML always names its references; without one the offsets count from the page.
    anchorXFromMargin: false,
    anchorYFromPara: false,
    behindDoc: onOffAttr(frame, 'behindDoc') ?? false,
    ...publicAnchorFields(sidecar),
  };
  const behavior = sidecar.behavior as JsonRecord;
  if (behavior.relativeHeightStatus === 'valid') record.zOrder = behavior.relativeHeight;
  const horizontal = attr(child(frame, 'wp:positionH'), 'relativeFrom');
  const vertical = attr(child(frame, 'wp:positionV'), 'relativeFrom');
  if (horizontal !== undefined) record.anchorXRelativeFrom = horizontal;
  if (vertical !== undefined) record.anchorYRelativeFrom = vertical;
  record.__anchorAcquisition = sidecar;
  return record;
}

const NESTED_TEXT_BOX: JsonRecord = { type: 'unavailableDrawing', resourceKind: 'nested-textbox' };

/** A picture's own fields, or an unavailable drawing when its part is missing. */
function pictureFields(picture: XmlElement, context: DrawingContext): JsonRecord {
  const blipFill = child(picture, 'pic:blipFill');
  const embed = attr(child(blipFill, 'a:blip'), 'r:embed') ?? attr(descendant(picture, 'a:blip'), 'r:embed');
  const imagePath = embed === undefined ? undefined : context.imageTarget(embed);
  if (imagePath === undefined) return { type: 'unavailableDrawing', resourceKind: 'missingImage' };
  const facts = { ...pictureFacts(blipFill, context), ...transformFacts(child(child(picture, 'pic:spPr'), 'a:xfrm')) };
  return { type: 'image', imagePath, mimeType: mediaType(imagePath, context), ...facts };
}

/** A word-processing shape's own fields: geometry, paint, transform and text box. */
function shapeFields(shape: XmlElement, widthPt: number, heightPt: number, context: DrawingContext): JsonRecord {
  const content = child(child(shape, 'wps:txbx'), 'w:txbxContent');
  if (content !== undefined && !context.textBoxAllowed) return NESTED_TEXT_BOX;
  const geometry = attr(descendant(shape, 'a:prstGeom'), 'prst') ?? null;
  const extentEmu = { cx: widthPt * EMU_PER_PT, cy: heightPt * EMU_PER_PT };
  const record: JsonRecord = {
    type: 'shape',
    preset: geometry,
    ...shapeDrawingFacts(shape, extentEmu, drawingScope(context), context.theme),
    ...transformFacts(child(child(shape, 'wps:spPr'), 'a:xfrm')),
  };
  if (content !== undefined) record.textBoxContent = context.textBoxBlocks(content, attr(child(shape, 'wps:bodyPr'), 'vert'));
  return record;
}

/**
 * The pictures and shapes of a floating group, one run each: every run takes the group's anchor,
 * its own frame inside the group's box as its size and offsets (added to the group's offsets) and
 * the group's extent; their sidecars share the group's occurrence and name each child's frame.
 */
function groupRuns(group: XmlElement, size: { widthPt: number; heightPt: number }, place: JsonRecord, altText: string, context: DrawingContext): JsonRecord[] {
  const leaves = groupLeaves(group, size.widthPt, size.heightPt);
  const sidecar = place.__anchorAcquisition as JsonRecord;
  return leaves.map((leaf, index) => {
    const { frame } = leaf;
    const own = leaf.element.name === 'pic:pic' ? pictureFields(leaf.element, context) : shapeFields(leaf.element, frame.widthPt, frame.heightPt, context);
    return {
      ...own,
      altText,
      widthPt: frame.widthPt,
      heightPt: frame.heightPt,
      ...place,
      anchorXPt: ((place.anchorXPt as number | undefined) ?? 0) + frame.offsetXPt,
      anchorYPt: ((place.anchorYPt as number | undefined) ?? 0) + frame.offsetYPt,
      groupWidthPt: size.widthPt,
      groupHeightPt: size.heightPt,
      rotation: frame.rotationDeg,
      flipH: frame.flipH,
      flipV: frame.flipV,
      __anchorAcquisition: { ...sidecar, group: groupFacts(leaf, index, leaves.length) },
    };
  });
}

/**
 * A DrawingML `w:drawing` as runs: a picture, a text-box shape, a chart, the children of a floating
 * group, or an unavailable drawing.
 */
export function drawingRuns(drawing: XmlElement, context: DrawingContext): JsonRecord[] {
  const inlineFrame = child(drawing, 'wp:inline');
  const frame = inlineFrame ?? child(drawing, 'wp:anchor');
  if (frame === undefined) return [];
  const size = extent(frame, context);
  const place = placement(frame, inlineFrame !== undefined, context);
  const docPr = child(frame, 'wp:docPr');
  const altText = attr(docPr, 'descr') ?? attr(docPr, 'title') ?? '';
  const graphicData = child(child(frame, 'a:graphic'), 'a:graphicData');
  const uri = attr(graphicData, 'uri') ?? '';
  const picture = child(graphicData, 'pic:pic');
  if (picture !== undefined) return [{ ...pictureFields(picture, context), altText, ...size, ...place }];
  const shape = child(graphicData, 'wps:wsp');
  if (shape !== undefined) return [{ ...shapeFields(shape, size.widthPt, size.heightPt, context), altText, ...size, ...place }];
  const chartId = attr(child(graphicData, 'c:chart') ?? child(graphicData, 'cx:chart'), 'r:id');
  if (chartId !== undefined) {
    const chart = context.chart(chartId);
    if (chart.ok) return [{ type: 'chart', chart: chart.chart as unknown as JsonRecord, altText, ...size, ...place }];
    return [{ type: 'unavailableDrawing', resourceKind: 'chart', reason: chart.reason, altText, ...size, ...place }];
  }
  const group = child(graphicData, 'wpg:wgp');
  if (group !== undefined && inlineFrame === undefined) {
    const runs = groupRuns(group, size, place, altText, context);
    if (runs.length > 0) return runs;
  }
  const kind = GRAPHIC_KINDS.find(([fragment]) => uri.includes(fragment))?.[1] ?? 'unknown';
  return [{ type: 'unavailableDrawing', resourceKind: kind, altText, ...size, ...place }];
}

/** Colours and pictures as the shared DrawingML readers ask for them. */
function drawingScope(context: DrawingContext): DrawingScope {
  return {
    scheme: context.theme.colors,
    picture: (id) => {
      const imagePath = context.imageTarget(id);
      return imagePath === undefined ? undefined : { imagePath, mimeType: mediaType(imagePath, context) };
    },
  };
}

function mediaType(path: string, context: DrawingContext): string {
  return context.mimeType(path) ?? UNKNOWN_MEDIA_TYPE;
}

/** The colour of one DrawingML colour element, as six hexadecimal digits. */
function hexColour(element: XmlElement, context: DrawingContext): string | undefined {
  const colour = colourOf(element, { scheme: context.theme.colors });
  return colour === undefined ? undefined : rgbHex(colour);
}

function fraction(element: XmlElement | undefined, name: string, per: number): number | undefined {
  const raw = attr(element, name)?.trim();
  if (raw === undefined || !/^-?\d+$/.test(raw)) return undefined;
  const value = Number(raw) / per;
  return Number.isFinite(value) ? value : undefined;
}

/**
 * What a picture fill authors beside its image: the SVG alternative, the crop (fractions cut from
 * each edge), the opacity, the colour made transparent and the duotone pair.
 */
function pictureFacts(blipFill: XmlElement | undefined, context: DrawingContext): JsonRecord {
  const facts: JsonRecord = {};
  const blip = child(blipFill, 'a:blip');
  const svg = attr(descendant(child(blip, 'a:extLst'), SVG_BLIP), 'r:embed');
  const svgPath = svg === undefined ? undefined : context.imageTarget(svg);
  if (svgPath !== undefined) facts.svgImagePath = svgPath;
  const crop = child(blipFill, 'a:srcRect');
  if (crop !== undefined) {
    const rect = { l: fraction(crop, 'l', 100000) ?? 0, t: fraction(crop, 't', 100000) ?? 0, r: fraction(crop, 'r', 100000) ?? 0, b: fraction(crop, 'b', 100000) ?? 0 };
    if (rect.l !== 0 || rect.t !== 0 || rect.r !== 0 || rect.b !== 0) facts.srcRect = rect;
  }
  const alpha = fraction(child(blip, 'a:alphaModFix'), 'amt', 100000);
  if (alpha !== undefined) facts.alpha = Math.min(1, Math.max(0, alpha));
  const from = elements(child(child(blip, 'a:clrChange'), 'a:clrFrom'))[0];
  const replaced = from === undefined ? undefined : hexColour(from, context);
  if (replaced !== undefined) facts.colorReplaceFrom = replaced;
  const duotone = elements(child(blip, 'a:duotone')).map((element) => hexColour(element, context));
  if (duotone.length === 2 && duotone[0] !== undefined && duotone[1] !== undefined) facts.duotone = { clr1: duotone[0], clr2: duotone[1] };
  return facts;
}

/** A picture's own rotation (degrees) and flips, when it authors them. */
function transformFacts(xfrm: XmlElement | undefined): JsonRecord {
  const facts: JsonRecord = {};
  const rotation = fraction(xfrm, 'rot', 60000);
  if (rotation !== undefined) facts.rotation = rotation;
  const flipH = onOffAttr(xfrm, 'flipH');
  if (flipH !== undefined) facts.flipH = flipH;
  const flipV = onOffAttr(xfrm, 'flipV');
  if (flipV !== undefined) facts.flipV = flipV;
  return facts;
}

/** Points from a VML style length ("72pt", "1in", "96px"); 0 when absent. */
export function vmlLength(style: string, property: string): number {
  const match = new RegExp(`(?:^|;)\\s*${property}\\s*:\\s*(-?[\\d.]+)(pt|in|px|cm|mm|pc)?`).exec(style);
  if (match === null) return 0;
  const value = Number(match[1]);
  const perUnit: Record<string, number> = { pt: 1, in: 72, px: 0.75, cm: 28.3465, mm: 2.83465, pc: 12 };
  return Number.isFinite(value) ? value * (perUnit[match[2] ?? 'px'] ?? 1) : 0;
}

/** A VML `w:pict` or `w:object`: its picture when it has one, else an unavailable drawing. */
export function vmlRun(pict: XmlElement, context: DrawingContext): JsonRecord | undefined {
  const shape = child(pict, 'v:shape') ?? child(pict, 'v:rect') ?? child(pict, 'v:roundrect');
  if (shape === undefined) return undefined;
  const style = attr(shape, 'style') ?? '';
  const size = { widthPt: vmlLength(style, 'width'), heightPt: vmlLength(style, 'height') };
  const place = vmlPlacement(shape, style);
  const altText = attr(shape, 'alt') ?? '';
  const id = attr(child(shape, 'v:imagedata'), 'r:id');
  const imagePath = id === undefined ? undefined : context.imageTarget(id);
  if (imagePath !== undefined) return { type: 'image', imagePath, mimeType: mediaType(imagePath, context), altText, ...size, ...place };
  const textBox = child(shape, 'v:textbox');
  const content = child(textBox, 'w:txbxContent');
  if (content !== undefined) {
    if (!context.textBoxAllowed) return { ...NESTED_TEXT_BOX, altText, ...size, ...place };
    const flow = /^\s*vertical/i.test(styleProperty(attr(textBox, 'style') ?? '', 'layout-flow') ?? '') ? 'vert' : undefined;
    const record: JsonRecord = { type: 'shape', preset: null, altText, ...size, ...place, fill: { fillType: 'default' }, ...vmlTextBoxInsets(textBox) };
    if (flow !== undefined) record.textVert = flow;
    record.textBoxContent = context.textBoxBlocks(content, flow);
    return record;
  }
  const textPath = child(shape, 'v:textpath');
  if (textPath !== undefined) return { type: 'shape', preset: null, altText, ...size, ...place, ...vmlPaint(shape, style), textPath: vmlTextPath(shape, textPath) };
  return { type: 'unavailableDrawing', resourceKind: 'vml', altText, ...size, ...place };
}

const W10_WRAP = '{urn:schemas-microsoft-com:office:word}:wrap';
const VML_WRAP_KINDS: ReadonlySet<string> = new Set(['square', 'tight', 'through', 'topAndBottom', 'none']);
const VML_MARGIN_AREAS: ReadonlyArray<readonly [string, string]> = [
  ['margin', 'margin'],
  ['page', 'page'],
  ['inner-margin-area', 'insideMargin'],
  ['outer-margin-area', 'outsideMargin'],
];
const VML_HORIZONTAL_REFERENCES: ReadonlyMap<string, string> = new Map([
  ...VML_MARGIN_AREAS,
  ['text', 'column'],
  ['char', 'character'],
  ['left-margin-area', 'leftMargin'],
  ['right-margin-area', 'rightMargin'],
]);
const VML_VERTICAL_REFERENCES: ReadonlyMap<string, string> = new Map([
  ...VML_MARGIN_AREAS,
  ['text', 'paragraph'],
  ['line', 'line'],
  ['top-margin-area', 'topMargin'],
  ['bottom-margin-area', 'bottomMargin'],
]);

/**
 * Where a VML shape stands: inline unless absolutely positioned. A floating shape that names no
 * reference is placed as Word places it, from the column horizontally (the margin box) and from
 * its paragraph vertically; without a `w10:wrap` it wraps nothing, and a negative z-index puts it
 * behind the text.
 */
function vmlPlacement(shape: XmlElement, style: string): JsonRecord {
  if (!/position\s*:\s*absolute/.test(style)) return { inline: true, anchor: false, wrapMode: 'inline' };
  const wrapType = attr(child(shape, W10_WRAP), 'type');
  const zIndex = Number(styleProperty(style, 'z-index'));
  const record: JsonRecord = {
    inline: false,
    anchor: true,
    wrapMode: wrapType !== undefined && VML_WRAP_KINDS.has(wrapType) ? wrapType : 'none',
    behindDoc: Number.isFinite(zIndex) && zIndex < 0,
    allowOverlap: vmlBoolean(shape, 'o:allowoverlap') !== false,
  };
  const xFrom = VML_HORIZONTAL_REFERENCES.get(styleProperty(style, 'mso-position-horizontal-relative') ?? '');
  const yFrom = VML_VERTICAL_REFERENCES.get(styleProperty(style, 'mso-position-vertical-relative') ?? '');
  if (xFrom !== undefined) record.anchorXRelativeFrom = xFrom;
  if (yFrom !== undefined) record.anchorYRelativeFrom = yFrom;
  record.anchorXFromMargin = xFrom === undefined;
  record.anchorYFromPara = yFrom === undefined;
  record.anchorXPt = vmlLength(style, 'margin-left');
  record.anchorYPt = vmlLength(style, 'margin-top');
  if (Number.isInteger(zIndex)) record.zOrder = zIndex;
  return record;
}

/** A VML text box's insets ("left,top,right,bottom"), each at VML's default (7.2 pt, 3.6 pt) when omitted. */
function vmlTextBoxInsets(textBox: XmlElement | undefined): JsonRecord {
  const parts = (attr(textBox, 'inset') ?? '').split(',');
  const inset = (index: number, fallback: number): number => {
    const text = parts[index]?.trim() ?? '';
    return text === '' ? fallback : Math.max(0, vmlLength(`x:${/^-?[\d.]+$/.test(text) ? `${text}px` : text}`, 'x'));
  };
  return { textInsetL: inset(0, 7.2), textInsetT: inset(1, 3.6), textInsetR: inset(2, 7.2), textInsetB: inset(3, 3.6) };
}

/** A VML boolean: "t", "true", "on" or "1" (and "f", "false", "off", "0"); undefined otherwise. */
function vmlBoolean(element: XmlElement | undefined, name: string): boolean | undefined {
  const value = attr(element, name)?.trim().toLowerCase();
  if (value === 't' || value === 'true' || value === 'on' || value === '1') return true;
  if (value === 'f' || value === 'false' || value === 'off' || value === '0') return false;
  return undefined;
}

/** One property of a VML style text, quotes and escapes of the family name removed. */
function styleProperty(style: string, property: string): string | undefined {
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0 || declaration.slice(0, colon).trim().toLowerCase() !== property) continue;
    return declaration.slice(colon + 1).trim().replace(/^["']|["']$/g, '');
  }
  return undefined;
}

/** A VML fraction: "0.5", "50%" or a 16.16 fixed-point "32768f". */
function vmlFraction(raw: string | undefined): number | undefined {
  const text = raw?.trim();
  if (text === undefined || text === '') return undefined;
  const value = text.endsWith('f') ? Number(text.slice(0, -1)) / 65536 : text.endsWith('%') ? Number(text.slice(0, -1)) / 100 : Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** The fill, opacity, rotation and flips of a VML shape, as word art paints them. */
function vmlPaint(shape: XmlElement, style: string): JsonRecord {
  const facts: JsonRecord = {};
  const colour = /^#([0-9a-f]{6}|[0-9a-f]{3})\b/i.exec(attr(shape, 'fillcolor')?.trim() ?? '')?.[1];
  const long = colour !== undefined && colour.length === 3 ? [...colour].map((digit) => digit + digit).join('') : colour;
  if (vmlBoolean(shape, 'filled') === false) facts.fill = { fillType: 'none' };
  else facts.fill = long === undefined ? { fillType: 'default' } : { fillType: 'solid', color: long.toUpperCase() };
  const opacity = vmlFraction(attr(child(shape, 'v:fill'), 'opacity'));
  if (opacity !== undefined) facts.fillOpacity = opacity;
  const rotation = vmlFraction(styleProperty(style, 'rotation')?.replace(/fd$/, 'f'));
  if (rotation !== undefined) facts.rotation = rotation;
  const flip = styleProperty(style, 'flip') ?? '';
  if (flip.includes('x')) facts.flipH = true;
  if (flip.includes('y')) facts.flipV = true;
  return facts;
}

/** The text of VML word art: its string, font and the fitting switches. */
function vmlTextPath(shape: XmlElement, textPath: XmlElement): JsonRecord {
  const style = attr(textPath, 'style') ?? '';
  const record: JsonRecord = { string: attr(textPath, 'string') ?? '' };
  const family = styleProperty(style, 'font-family');
  if (family !== undefined && family !== '') record.fontFamily = family;
  const weight = styleProperty(style, 'font-weight');
  record.bold = weight === 'bold' || (weight !== undefined && Number(weight) >= 600);
  record.italic = styleProperty(style, 'font-style') === 'italic';
  const switches: Array<[string, XmlElement | undefined, string]> = [
    ['textPathOk', child(shape, 'v:path'), 'textpathok'],
    ['on', textPath, 'on'],
    ['fitShape', textPath, 'fitshape'],
    ['fitPath', textPath, 'fitpath'],
    ['trim', textPath, 'trim'],
    ['xScale', textPath, 'xscale'],
  ];
  for (const [field, element, name] of switches) {
    const value = vmlBoolean(element, name);
    if (value !== undefined) record[field] = value;
  }
  const size = styleProperty(style, 'font-size');
  if (size !== undefined) {
    const points = vmlLength(`font-size:${size}`, 'font-size');
    if (points > 0) record.fontSizePt = points;
  }
  return record;
}
