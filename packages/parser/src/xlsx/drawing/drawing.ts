import type { DrawingAnchor, PictureAnchor, ShapeGroupAnchor, SlicerAnchor, Worksheet } from '@ooxml-preview/xlsx/model';
import type { ChartModel } from '@ooxml-preview/core/chart';
import { ChartPartCache } from '../../chart';
import type { DrawingScope } from '../../drawingml';
import type { PackageParts, Relationship } from '../../opc';
import { attr, child, elements, textContent, type XmlElement } from '../../xml';
import type { Book } from '../book/workbook';
import { SheetAxes } from './axes';
import { boxIn, elementTransform, groupFrame, nativeExtent, pictureFields, readShape, WHOLE_BOX, type Frame, type ShapeContext, type ShapeRecord } from './shapes';
import type { SheetSlicers } from './slicers';

/** The drawings of a sheet, as the worksheet record lists them. */
export type SheetDrawings = Pick<Worksheet, 'images' | 'charts' | 'shapeGroups' | 'slicers'>;

const ANCHORS: ReadonlySet<string> = new Set(['xdr:twoCellAnchor', 'xdr:oneCellAnchor', 'xdr:absoluteAnchor']);
const CONTENT: ReadonlySet<string> = new Set(['xdr:sp', 'xdr:cxnSp', 'xdr:pic', 'xdr:grpSp', 'xdr:graphicFrame']);
/** A chart part that gives no chart: a chart of a kind no painter draws, so the sheet shows the chart's placeholder. */
const UNAVAILABLE_CHART: ChartModel = Object.freeze({ chartType: 'unavailable', series: [], categories: [] });
/** Drawings nested in groups deeper than this are not read. */
const MAX_GROUP_DEPTH = 32;

function cellMarker(marker: XmlElement | undefined): { col: number; colOff: number; row: number; rowOff: number } {
  const value = (name: string): number => {
    const element = child(marker, name);
    const parsed = element === undefined ? 0 : Number(textContent(element).trim());
    return Number.isFinite(parsed) ? parsed : 0;
  };
  return { col: value('xdr:col'), colOff: value('xdr:colOff'), row: value('xdr:row'), rowOff: value('xdr:rowOff') };
}

/** The anchor of a drawing: its cells, how it moves with them, and the native size of its content. */
function readAnchor(element: XmlElement, content: XmlElement, axes: SheetAxes): DrawingAnchor | undefined {
  const extOf = (ext: XmlElement | undefined) => ({ cx: Number(attr(ext, 'cx')) || 0, cy: Number(attr(ext, 'cy')) || 0 });
  if (element.name === 'xdr:absoluteAnchor') {
    const pos = child(element, 'xdr:pos');
    const ext = extOf(child(element, 'xdr:ext'));
    return { ...axes.anchorOf(Number(attr(pos, 'x')) || 0, Number(attr(pos, 'y')) || 0, ext.cx, ext.cy), editAs: 'absolute', nativeExtCx: ext.cx, nativeExtCy: ext.cy };
  }
  const from = cellMarker(child(element, 'xdr:from'));
  const native = nativeExtent(content);
  if (element.name === 'xdr:oneCellAnchor') {
    const ext = extOf(child(element, 'xdr:ext'));
    const origin = axes.originOf({ fromCol: from.col, fromColOff: from.colOff, fromRow: from.row, fromRowOff: from.rowOff });
    const box = axes.anchorOf(origin.x, origin.y, ext.cx, ext.cy);
    return { ...box, fromCol: from.col, fromColOff: from.colOff, fromRow: from.row, fromRowOff: from.rowOff, editAs: 'oneCell', nativeExtCx: ext.cx, nativeExtCy: ext.cy };
  }
  const to = cellMarker(child(element, 'xdr:to'));
  return {
    fromCol: from.col,
    fromColOff: from.colOff,
    fromRow: from.row,
    fromRowOff: from.rowOff,
    toCol: to.col,
    toColOff: to.colOff,
    toRow: to.row,
    toRowOff: to.rowOff,
    editAs: attr(element, 'editAs') ?? 'twoCell',
    ...(native === undefined ? {} : { nativeExtCx: native.cx, nativeExtCy: native.cy }),
  };
}

/** The anchor's box in EMU from the sheet's corner. */
function anchorBox(anchor: DrawingAnchor, axes: SheetAxes): { x: number; y: number; w: number; h: number } {
  const origin = axes.originOf(anchor);
  if (anchor.editAs === 'oneCell' && (anchor.nativeExtCx ?? 0) > 0 && (anchor.nativeExtCy ?? 0) > 0) {
    return { ...origin, w: anchor.nativeExtCx!, h: anchor.nativeExtCy! };
  }
  const end = axes.originOf({ fromCol: anchor.toCol, fromColOff: anchor.toColOff, fromRow: anchor.toRow, fromRowOff: anchor.toRowOff });
  return { ...origin, w: end.x - origin.x, h: end.y - origin.y };
}

/**
 * Reads a sheet's drawing part: pictures, charts (through the shared chart reader), shapes and
 * groups of shapes (each shape placed in fractions of its group's box), and slicers, every one
 * with its anchor and its place in the drawing's paint order.
 */
export function readDrawing(
  book: Book,
  parts: PackageParts,
  path: string,
  worksheet: Worksheet,
  slicers: SheetSlicers,
  charge: (entry: unknown) => void,
): SheetDrawings {
  const drawings: Required<SheetDrawings> = { images: [], charts: [], shapeGroups: [], slicers: [] };
  const root = parts.xmlRoot(path);
  if (root === undefined) return drawings;
  const relationship = (id: string): Relationship | undefined => parts.relationship(path, id);
  const scope: DrawingScope = {
    scheme: book.theme.colors,
    picture: (id) => {
      const target = relationship(id);
      if (target === undefined || target.external) return undefined;
      const mimeType = parts.contentTypes.typeOf(target.target);
      return mimeType === undefined ? { imagePath: target.target } : { imagePath: target.target, mimeType };
    },
  };
  const charts = new ChartPartCache(parts, book.theme);
  const axes = new SheetAxes(worksheet);
  let order = 0;
  const context: ShapeContext = { scope, theme: book.theme, zOrder: () => order++ };

  const chartOf = (frame: XmlElement): ChartModel | undefined => {
    const data = child(child(frame, 'a:graphic'), 'a:graphicData');
    const id = attr(child(data, 'c:chart') ?? child(data, 'cx:chart'), 'r:id');
    const target = id === undefined ? undefined : relationship(id);
    if (target === undefined || target.external) return undefined;
    const result = charts.read(target.target);
    return result.ok ? result.chart : UNAVAILABLE_CHART;
  };
  const slicerName = (frame: XmlElement): string | undefined => {
    const data = child(child(frame, 'a:graphic'), 'a:graphicData');
    return attr(child(data, 'sle:slicer'), 'name');
  };
  const add = <T>(list: T[], entry: T) => {
    charge(entry);
    list.push(entry);
  };

  /** The contents of a group, flattened into shapes; charts inside it become chart anchors of their own. */
  const groupShapes = (group: XmlElement, frame: Frame, anchor: DrawingAnchor, depth: number, shapes: ShapeRecord[]) => {
    if (depth > MAX_GROUP_DEPTH) return;
    for (const member of elements(group)) {
      if (member.name === 'xdr:grpSp') groupShapes(member, groupFrame(frame, member, false, scope), anchor, depth + 1, shapes);
      else if (member.name === 'xdr:graphicFrame') {
        const chart = chartOf(member);
        if (chart === undefined) continue;
        const box = anchorBox(anchor, axes);
        const inner = boxIn(frame, elementTransform(member), false);
        add(drawings.charts, { ...axes.anchorOf(box.x + inner.x * box.w, box.y + inner.y * box.h, inner.w * box.w, inner.h * box.h), chart, zOrder: context.zOrder() });
      } else if (CONTENT.has(member.name)) {
        const shape = readShape(member, frame, false, context);
        if (shape !== undefined) shapes.push(shape);
      }
    }
  };

  for (const element of elements(root)) {
    if (!ANCHORS.has(element.name)) continue;
    const content = elements(element).find((entry) => CONTENT.has(entry.name));
    if (content === undefined) continue;
    const anchor = readAnchor(element, content, axes);
    if (anchor === undefined) continue;
    switch (content.name) {
      case 'xdr:pic': {
        const picture = pictureFields(child(content, 'xdr:blipFill'), scope);
        if (picture !== undefined) add<PictureAnchor>(drawings.images, { ...anchor, ...(picture as Omit<PictureAnchor, keyof DrawingAnchor>), zOrder: context.zOrder() });
        break;
      }
      case 'xdr:graphicFrame': {
        const chart = chartOf(content);
        if (chart !== undefined) {
          add(drawings.charts, { ...anchor, chart, zOrder: context.zOrder() });
          break;
        }
        const name = slicerName(content);
        const slicer = name === undefined ? undefined : slicers.content(name);
        if (slicer !== undefined) add<SlicerAnchor>(drawings.slicers, { ...anchor, ...slicer, zOrder: context.zOrder() });
        break;
      }
      case 'xdr:grpSp': {
        const shapes: ShapeRecord[] = [];
        groupShapes(content, groupFrame(WHOLE_BOX, content, true, scope), anchor, 1, shapes);
        if (shapes.length > 0) add<ShapeGroupAnchor>(drawings.shapeGroups, { ...anchor, shapes });
        break;
      }
      default: {
        const shape = readShape(content, WHOLE_BOX, true, context);
        if (shape !== undefined) add<ShapeGroupAnchor>(drawings.shapeGroups, { ...anchor, shapes: [shape] });
      }
    }
  }
  return drawings;
}
