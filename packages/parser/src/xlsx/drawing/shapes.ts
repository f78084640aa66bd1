import type { ChartFill } from '@ooxml-preview/core/chart';
import {
  colourChild,
  colourOf,
  fillElement,
  fillOf,
  numberAttr,
  presetAdjustments,
  readFill,
  readTransform,
  readLine,
  rgbaHex,
  styleReference,
  type DrawingScope,
  type DrawingTransform,
  type DrawingTheme,
  type FillChoice,
} from '../../drawingml';
import { attr, child, childrenNamed, elements, type XmlElement } from '../../xml';
import { readShapeText } from './shape-text';

export type ShapeRecord = Record<string, unknown>;

/** Maps a position of the current coordinate space to fractions of the group's box. */
export interface Frame {
  ox: number;
  oy: number;
  sx: number;
  sy: number;
  /** Rotation of the enclosing groups, in degrees. */
  rot: number;
  /** The fill of the enclosing group, which members with a group fill (`a:grpFill`) take. */
  fill?: ChartFill;
}

export const WHOLE_BOX: Frame = { ox: 0, oy: 0, sx: 1, sy: 1, rot: 0 };

export interface ShapeContext {
  readonly scope: DrawingScope;
  readonly theme: DrawingTheme;
  /** The next drawing's place in paint order. */
  zOrder(): number;
}

type Transform = DrawingTransform;

/** The transform of a shape, picture or frame element (`xdr:spPr/a:xfrm`, `xdr:xfrm`, `xdr:grpSpPr/a:xfrm`). */
export function elementTransform(element: XmlElement): Transform | undefined {
  const properties = child(element, 'xdr:spPr') ?? child(element, 'xdr:grpSpPr');
  return readTransform(child(properties, 'a:xfrm') ?? child(element, 'xdr:xfrm'));
}

/** The native size of a drawing element in EMU, from its transform. */
export function nativeExtent(element: XmlElement): { cx: number; cy: number } | undefined {
  const transform = elementTransform(element);
  return transform === undefined || transform.cx <= 0 || transform.cy <= 0 ? undefined : { cx: transform.cx, cy: transform.cy };
}

/** The box of an element in fractions of the group's box; a top-level element fills it. */
export function boxIn(frame: Frame, transform: Transform | undefined, topLevel: boolean): { x: number; y: number; w: number; h: number } {
  if (topLevel || transform === undefined) return { x: 0, y: 0, w: 1, h: 1 };
  return { x: frame.ox + transform.x * frame.sx, y: frame.oy + transform.y * frame.sy, w: transform.cx * frame.sx, h: transform.cy * frame.sy };
}

/** The frame of a group's children: its child offset and extent mapped onto its own box, and its fill. */
export function groupFrame(frame: Frame, group: XmlElement, topLevel: boolean, scope: DrawingScope): Frame {
  const properties = child(group, 'xdr:grpSpPr');
  const fill = fillElement(properties)?.name === 'a:grpFill' ? frame.fill : fillRecord(readFill(properties, scope));
  const xfrm = child(properties, 'a:xfrm');
  const own = readTransform(xfrm);
  const childOff = child(xfrm, 'a:chOff');
  const childExt = child(xfrm, 'a:chExt');
  const chX = numberAttr(childOff, 'x') ?? 0;
  const chY = numberAttr(childOff, 'y') ?? 0;
  const chCx = numberAttr(childExt, 'cx') ?? own?.cx ?? 0;
  const chCy = numberAttr(childExt, 'cy') ?? own?.cy ?? 0;
  const withFill = (next: Frame): Frame => (fill === undefined ? next : { ...next, fill });
  if (own === undefined || chCx <= 0 || chCy <= 0 || own.cx <= 0 || own.cy <= 0) return withFill(frame);
  const box = boxIn(frame, own, topLevel);
  return withFill({ ox: box.x - chX * (box.w / chCx), oy: box.y - chY * (box.h / chCy), sx: box.w / chCx, sy: box.h / chCy, rot: frame.rot + own.rot });
}

/** A custom path's coordinate: a number, the path's width or height, or a guide with a constant value. */
function coordinate(raw: string | undefined, guides: ReadonlyMap<string, number>, path: { w: number; h: number }): number {
  if (raw === undefined) return 0;
  const number = Number(raw);
  if (Number.isFinite(number)) return number;
  if (raw === 'w' || raw === 'r') return path.w;
  if (raw === 'h' || raw === 'b') return path.h;
  return guides.get(raw) ?? 0;
}

const MAX_PATH_COMMANDS = 65536;

/** A custom geometry's paths in their own coordinate spaces, arcs in 60000ths of a degree. */
function customPaths(geometry: XmlElement, extent: { cx: number; cy: number }): ShapeRecord[] {
  const guides = new Map<string, number>();
  for (const guide of childrenNamed(child(geometry, 'a:gdLst'), 'a:gd')) {
    const value = /^val\s+(-?\d+(?:\.\d+)?)$/.exec(attr(guide, 'fmla')?.trim() ?? '');
    const name = attr(guide, 'name');
    if (value !== null && name !== undefined) guides.set(name, Number(value[1]));
  }
  let budget = MAX_PATH_COMMANDS;
  return childrenNamed(child(geometry, 'a:pathLst'), 'a:path').map((path) => {
    const size = { w: numberAttr(path, 'w') ?? extent.cx, h: numberAttr(path, 'h') ?? extent.cy };
    const point = (element: XmlElement | undefined) => ({ x: coordinate(attr(element, 'x'), guides, size), y: coordinate(attr(element, 'y'), guides, size) });
    const commands: ShapeRecord[] = [];
    for (const command of elements(path)) {
      if (budget-- <= 0) break;
      const points = childrenNamed(command, 'a:pt').map(point);
      switch (command.name) {
        case 'a:moveTo':
        case 'a:lnTo':
          if (points[0] !== undefined) commands.push({ op: command.name === 'a:moveTo' ? 'moveTo' : 'lineTo', ...points[0] });
          break;
        case 'a:cubicBezTo':
          if (points.length >= 3) commands.push({ op: 'cubicBezTo', x1: points[0]!.x, y1: points[0]!.y, x2: points[1]!.x, y2: points[1]!.y, x3: points[2]!.x, y3: points[2]!.y });
          break;
        case 'a:quadBezTo':
          if (points.length >= 2) commands.push({ op: 'quadBezTo', x1: points[0]!.x, y1: points[0]!.y, x2: points[1]!.x, y2: points[1]!.y });
          break;
        case 'a:arcTo':
          commands.push({
            op: 'arcTo',
            wr: coordinate(attr(command, 'wR'), guides, size),
            hr: coordinate(attr(command, 'hR'), guides, size),
            stAng: coordinate(attr(command, 'stAng'), guides, size),
            swAng: coordinate(attr(command, 'swAng'), guides, size),
          });
          break;
        case 'a:close':
          commands.push({ op: 'close' });
          break;
      }
    }
    return { w: size.w, h: size.h, commands };
  });
}

function fillRecord(choice: FillChoice): ChartFill | undefined {
  if (choice === undefined) return undefined;
  return choice === 'none' ? { fillType: 'none' } : choice;
}

const LINE_CAPS: Readonly<Record<string, string>> = { rnd: 'round', sq: 'square', flat: 'butt' };

/** The fill and stroke fields of a shape: its own properties, else its style's references into the theme. */
function paintFields(properties: XmlElement | undefined, style: XmlElement | undefined, frame: Frame, context: ShapeContext): ShapeRecord {
  const fields: ShapeRecord = {};
  const { scope, theme } = context;
  const ownFill = fillElement(properties);
  let fill = ownFill?.name === 'a:grpFill' ? frame.fill : fillRecord(readFill(properties, scope));
  if (fill === undefined && ownFill === undefined) {
    const reference = styleReference(child(style, 'a:fillRef'), theme.fillStyles, scope);
    if (reference !== undefined) fill = fillRecord(fillOf(reference.element, reference.scope));
  }
  if (fill !== undefined) fields.fill = fill;
  const ownLine = child(properties, 'a:ln');
  const line = readLine(ownLine, scope);
  if (line.paintAuthored !== true || line.widthEmu === undefined) {
    const reference = styleReference(child(style, 'a:lnRef'), theme.lineStyles, scope);
    const themed = reference === undefined ? {} : readLine(reference.element, reference.scope);
    if (line.paintAuthored !== true && themed.fill !== undefined) line.fill = themed.fill;
    line.widthEmu ??= themed.widthEmu;
    line.dash ??= themed.dash;
  }
  const paint = line.fill;
  if (paint !== undefined && paint !== 'none') {
    if (paint.fillType === 'solid' && paint.color !== undefined) fields.strokeColor = paint.color;
    else {
      fields.strokeFill = paint;
      const first = paint.stops?.[0]?.color;
      if (first !== undefined) fields.strokeColor = first;
    }
    fields.strokeWidth = line.widthEmu ?? 9525;
  }
  if (line.dash !== undefined) fields.strokeDashStyle = line.dash;
  if (line.customDash !== undefined && line.customDash.length > 0) fields.strokeCustomDash = line.customDash;
  if (line.cap !== undefined && LINE_CAPS[line.cap] !== undefined) fields.strokeLineCap = LINE_CAPS[line.cap];
  if (line.join !== undefined) fields.strokeLineJoin = line.join;
  if (line.miterLimit !== undefined) fields.strokeMiterLimit = line.miterLimit;
  if (attr(ownLine, 'algn') !== undefined) fields.strokeAlignment = attr(ownLine, 'algn');
  if (line.compound !== undefined) fields.strokeCmpd = line.compound;
  if (line.headEnd !== undefined) fields.strokeHeadEnd = line.headEnd;
  if (line.tailEnd !== undefined) fields.strokeTailEnd = line.tailEnd;
  return fields;
}

/** The picture fields of a `blipFill`: part, type, SVG alternative, crop, duotone and alpha. */
export function pictureFields(blipFill: XmlElement | undefined, scope: DrawingScope): ShapeRecord | undefined {
  // A picture's `xdr:blipFill` says what a shape's `a:blipFill` says.
  const fill = blipFill === undefined ? undefined : fillOf({ ...blipFill, name: 'a:blipFill' }, scope);
  if (fill === undefined || fill === 'none' || fill.fillType !== 'image' || fill.imagePath === undefined) return undefined;
  const fields: ShapeRecord = { imagePath: fill.imagePath, mimeType: fill.mimeType ?? 'application/octet-stream' };
  for (const key of ['svgImagePath', 'srcRect', 'duotone', 'alpha'] as const) if (fill[key] !== undefined) fields[key] = fill[key];
  return fields;
}

/** A shape (`xdr:sp`, `xdr:cxnSp`) or picture (`xdr:pic`) inside a group's box. */
export function readShape(element: XmlElement, frame: Frame, topLevel: boolean, context: ShapeContext): ShapeRecord | undefined {
  const properties = child(element, 'xdr:spPr');
  const transform = elementTransform(element);
  const box = boxIn(frame, transform, topLevel);
  if (!(box.w > 0 && box.h > 0)) return undefined;
  const shape: ShapeRecord = {
    ...box,
    rot: (transform?.rot ?? 0) + frame.rot,
    flipH: transform?.flipH ?? false,
    flipV: transform?.flipV ?? false,
    zOrder: context.zOrder(),
  };
  if (element.name === 'xdr:pic') {
    const picture = pictureFields(child(element, 'xdr:blipFill'), context.scope);
    if (picture === undefined) return undefined;
    shape.geom = { type: 'image', ...picture };
    if (typeof picture.alpha === 'number') shape.alpha = picture.alpha;
    const outline = paintFields(properties, undefined, frame, context);
    delete outline.fill;
    return Object.assign(shape, outline);
  }
  const preset = child(properties, 'a:prstGeom');
  const custom = child(properties, 'a:custGeom');
  if (custom !== undefined) shape.geom = { type: 'custom', paths: customPaths(custom, { cx: transform?.cx ?? 0, cy: transform?.cy ?? 0 }) };
  else shape.geom = { type: 'preset', name: attr(preset, 'prst') ?? 'rect', adj: preset === undefined ? [] : presetAdjustments(preset) };
  const style = child(element, 'xdr:style');
  Object.assign(shape, paintFields(properties, style, frame, context));
  const fontColour = colourOf(colourChild(child(style, 'a:fontRef')), context.scope);
  const text = readShapeText(child(element, 'xdr:txBody'), {
    scope: context.scope,
    theme: context.theme,
    ...(fontColour === undefined ? {} : { fontColour: rgbaHex(fontColour) }),
  });
  if (text !== undefined) shape.text = text;
  return shape;
}
