import type { ChartPartResult } from '../chart';
import { colourOf, rgbHex } from '../drawingml';
import { attr, child, descendant, elements, type XmlElement } from '../xml';
import type { JsonRecord } from './json';
import { EMU_PER_PT, onOffAttr } from './units';

/** What a drawing needs from its story: relationship targets and content types. */
export interface DrawingContext {
  imageTarget(relationshipId: string): string | undefined;
  mimeType(path: string): string | undefined;
  /** The chart record of the chart part a relationship names, or why it has none. */
  chart(relationshipId: string): ChartPartResult;
  /** Blocks of a text box's content; `vertical` is the direction of its body ("vert", "eaVert" …) when one is authored. */
  textBoxBlocks(content: XmlElement, vertical?: string): JsonRecord[];
  /** A drawing-extent diagnostic of the current run. */
  diagnose(code: string, severity: 'error' | 'warning'): void;
  nextOccurrenceId(): string;
  /** The theme's colour scheme, for picture colour effects. */
  themeColors: ReadonlyMap<string, string>;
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

const HORIZONTAL_REFERENCES: ReadonlySet<string> = new Set(['character', 'column', 'insideMargin', 'leftMargin', 'margin', 'outsideMargin', 'page', 'rightMargin']);
const VERTICAL_REFERENCES: ReadonlySet<string> = new Set(['bottomMargin', 'insideMargin', 'line', 'margin', 'outsideMargin', 'page', 'paragraph', 'topMargin']);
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
  const horizontal = child(frame, 'wp:positionH');
  const vertical = child(frame, 'wp:positionV');
  const behind = onOffAttr(frame, 'behindDoc') ?? false;
  const wrap = WRAP_KINDS.find(([name]) => child(frame, name) !== undefined)?.[1] ?? 'none';
  const relative = (position: XmlElement | undefined, known: ReadonlySet<string>): JsonRecord => {
    const from = attr(position, 'relativeFrom');
    return { relativeFrom: from ?? null, relativeFromStatus: from === undefined ? 'missing' : known.has(from) ? 'valid' : 'invalid' };
  };
  const record: JsonRecord = {
    inline: false,
    anchor: true,
    wrapMode: wrap,
    // DrawingML always names its references; without one the offsets count from the page.
    anchorXFromMargin: false,
    anchorYFromPara: false,
    anchorXAlign: textOf(child(horizontal, 'wp:align')) ?? null,
    anchorYAlign: textOf(child(vertical, 'wp:align')) ?? null,
    behindDoc: behind,
  };
  const optional: ReadonlyArray<readonly [string, string | number | undefined]> = [
    ['anchorXRelativeFrom', attr(horizontal, 'relativeFrom')],
    ['anchorYRelativeFrom', attr(vertical, 'relativeFrom')],
    ['anchorXPt', emuToPt(textOf(child(horizontal, 'wp:posOffset')))],
    ['anchorYPt', emuToPt(textOf(child(vertical, 'wp:posOffset')))],
  ];
  for (const [field, value] of optional) if (value !== undefined) record[field] = value;
  record.__anchorAcquisition = {
    occurrenceId: context.nextOccurrenceId(),
    horizontal: relative(horizontal, HORIZONTAL_REFERENCES),
    vertical: relative(vertical, VERTICAL_REFERENCES),
    wrap: { kind: wrap },
  };
  return record;
}

function textOf(element: XmlElement | undefined): string | undefined {
  if (element === undefined) return undefined;
  return element.children.filter((node): node is string => typeof node === 'string').join('').trim();
}

/** A DrawingML `w:drawing` as one run: a picture, a text-box shape, a chart, or an unavailable drawing. */
export function drawingRun(drawing: XmlElement, context: DrawingContext): JsonRecord | undefined {
  const inlineFrame = child(drawing, 'wp:inline');
  const frame = inlineFrame ?? child(drawing, 'wp:anchor');
  if (frame === undefined) return undefined;
  const size = extent(frame, context);
  const place = placement(frame, inlineFrame !== undefined, context);
  const docPr = child(frame, 'wp:docPr');
  const altText = attr(docPr, 'descr') ?? attr(docPr, 'title') ?? '';
  const graphicData = child(child(frame, 'a:graphic'), 'a:graphicData');
  const uri = attr(graphicData, 'uri') ?? '';
  const picture = child(graphicData, 'pic:pic');
  if (picture !== undefined) {
    const blipFill = child(picture, 'pic:blipFill');
    const embed = attr(child(blipFill, 'a:blip'), 'r:embed') ?? attr(descendant(picture, 'a:blip'), 'r:embed');
    const imagePath = embed === undefined ? undefined : context.imageTarget(embed);
    if (imagePath !== undefined) {
      const facts = { ...pictureFacts(blipFill, context), ...transformFacts(child(child(picture, 'pic:spPr'), 'a:xfrm')) };
      return { type: 'image', imagePath, mimeType: mediaType(imagePath, context), ...facts, altText, ...size, ...place };
    }
    return { type: 'unavailableDrawing', resourceKind: 'missingImage', altText, ...size, ...place };
  }
  const shape = child(graphicData, 'wps:wsp');
  if (shape !== undefined) {
    const content = child(child(shape, 'wps:txbx'), 'w:txbxContent');
    const geometry = attr(descendant(shape, 'a:prstGeom'), 'prst') ?? null;
    const record: JsonRecord = { type: 'shape', preset: geometry, altText, ...size, ...place, fill: readFill(shape, context) };
    if (content !== undefined) record.textBoxContent = context.textBoxBlocks(content, attr(child(shape, 'wps:bodyPr'), 'vert'));
    return record;
  }
  const chartId = attr(child(graphicData, 'c:chart') ?? child(graphicData, 'cx:chart'), 'r:id');
  if (chartId !== undefined) {
    const chart = context.chart(chartId);
    if (chart.ok) return { type: 'chart', chart: chart.chart as unknown as JsonRecord, altText, ...size, ...place };
    return { type: 'unavailableDrawing', resourceKind: 'chart', reason: chart.reason, altText, ...size, ...place };
  }
  const kind = GRAPHIC_KINDS.find(([fragment]) => uri.includes(fragment))?.[1] ?? 'unknown';
  return { type: 'unavailableDrawing', resourceKind: kind, altText, ...size, ...place };
}

function readFill(shape: XmlElement, context: DrawingContext): JsonRecord {
  const properties = child(shape, 'wps:spPr');
  if (child(properties, 'a:noFill') !== undefined) return { fillType: 'none' };
  const solid = child(properties, 'a:solidFill');
  if (solid !== undefined) return { fillType: 'solid', color: attr(child(solid, 'a:srgbClr'), 'val') ?? null };
  const blipFill = child(properties, 'a:blipFill');
  const blip = attr(descendant(blipFill, 'a:blip'), 'r:embed');
  const imagePath = blip === undefined ? undefined : context.imageTarget(blip);
  if (imagePath !== undefined) {
    const { svgImagePath, srcRect, alpha, duotone } = pictureFacts(blipFill, context);
    const facts = Object.fromEntries(Object.entries({ svgImagePath, srcRect, alpha, duotone }).filter(([, value]) => value !== undefined));
    return { fillType: 'image', imagePath, mimeType: mediaType(imagePath, context), ...facts };
  }
  return { fillType: 'default' };
}

function mediaType(path: string, context: DrawingContext): string {
  return context.mimeType(path) ?? UNKNOWN_MEDIA_TYPE;
}

/** The colour of one DrawingML colour element, as six hexadecimal digits. */
function hexColour(element: XmlElement, context: DrawingContext): string | undefined {
  const colour = colourOf(element, { scheme: context.themeColors });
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
    const flow = /^\s*vertical/i.test(styleProperty(attr(textBox, 'style') ?? '', 'layout-flow') ?? '') ? 'vert' : undefined;
    return { type: 'shape', preset: null, altText, ...size, ...place, fill: { fillType: 'default' }, textBoxContent: context.textBoxBlocks(content, flow) };
  }
  const textPath = child(shape, 'v:textpath');
  if (textPath !== undefined) return { type: 'shape', preset: null, altText, ...size, ...place, fill: { fillType: 'default' }, textPath: vmlTextPath(shape, textPath) };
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
  };
  const xFrom = VML_HORIZONTAL_REFERENCES.get(styleProperty(style, 'mso-position-horizontal-relative') ?? '');
  const yFrom = VML_VERTICAL_REFERENCES.get(styleProperty(style, 'mso-position-vertical-relative') ?? '');
  if (xFrom !== undefined) record.anchorXRelativeFrom = xFrom;
  if (yFrom !== undefined) record.anchorYRelativeFrom = yFrom;
  record.anchorXFromMargin = xFrom === undefined;
  record.anchorYFromPara = yFrom === undefined;
  record.anchorXPt = vmlLength(style, 'margin-left');
  record.anchorYPt = vmlLength(style, 'margin-top');
  return record;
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
