import { attr, child, childrenNamed, elements, type XmlElement } from '../xml';
import type { JsonRecord } from './json';
import { intAttr, onOff, onOffAttr, ptAttr } from './units';

const GEOMETRY: ReadonlyArray<readonly [string, string, string]> = [
  ['pageWidth', 'w:pgSz', 'w:w'],
  ['pageHeight', 'w:pgSz', 'w:h'],
  ['marginTop', 'w:pgMar', 'w:top'],
  ['marginRight', 'w:pgMar', 'w:right'],
  ['marginBottom', 'w:pgMar', 'w:bottom'],
  ['marginLeft', 'w:pgMar', 'w:left'],
  ['headerDistance', 'w:pgMar', 'w:header'],
  ['footerDistance', 'w:pgMar', 'w:footer'],
];

export interface HeaderFooterReferences {
  headers: Map<string, string>;
  footers: Map<string, string>;
}

/** Page geometry in points; fields the section does not give stay absent. */
export function readGeometry(sectPr: XmlElement | undefined): JsonRecord {
  const geometry: JsonRecord = {};
  for (const [field, element, attribute] of GEOMETRY) {
    const value = ptAttr(child(sectPr, element), attribute);
    if (value !== undefined) geometry[field] = value;
  }
  return geometry;
}

function readColumns(sectPr: XmlElement | undefined): JsonRecord {
  const cols = child(sectPr, 'w:cols');
  const list = childrenNamed(cols, 'w:col').map((col) => ({ widthPt: ptAttr(col, 'w:w') ?? 0, spacePt: ptAttr(col, 'w:space') ?? 0 }));
  return {
    count: Math.max(1, intAttr(cols, 'w:num') ?? (list.length || 1)),
    equalWidth: onOffAttr(cols, 'w:equalWidth') ?? true,
    spacePt: ptAttr(cols, 'w:space') ?? 36,
    cols: list,
    sep: onOffAttr(cols, 'w:sep') ?? false,
  };
}

function readPageBorders(sectPr: XmlElement | undefined): JsonRecord | null {
  const borders = child(sectPr, 'w:pgBorders');
  if (borders === undefined) return null;
  const record: JsonRecord = {
    offsetFrom: attr(borders, 'w:offsetFrom') ?? 'text',
    display: attr(borders, 'w:display') ?? 'allPages',
    zOrder: attr(borders, 'w:zOrder') ?? 'front',
  };
  for (const side of elements(borders)) {
    const name = side.name.slice(2);
    if (!['top', 'left', 'bottom', 'right'].includes(name)) continue;
    record[name] = {
      val: attr(side, 'w:val') ?? 'single',
      sizePt: (intAttr(side, 'w:sz') ?? 0) / 8,
      spacePt: intAttr(side, 'w:space') ?? 0,
      color: attr(side, 'w:color') ?? 'auto',
    };
  }
  return record;
}

/**
 * Line numbering; `start` and `distance` stay absent when not authored, since layout gives them its
 * own defaults (numbering starts at 1, an omitted distance is 18 points).
 */
function readLineNumbering(sectPr: XmlElement | undefined): JsonRecord | null {
  const numbering = child(sectPr, 'w:lnNumType');
  if (numbering === undefined) return null;
  const record: JsonRecord = {
    countBy: intAttr(numbering, 'w:countBy') ?? 1,
    restart: attr(numbering, 'w:restart') ?? 'newPage',
  };
  const start = intAttr(numbering, 'w:start');
  if (start !== undefined) record.start = start;
  const distance = ptAttr(numbering, 'w:distance');
  if (distance !== undefined) record.distance = distance;
  return record;
}

export function headerFooterReferences(sectPr: XmlElement | undefined): HeaderFooterReferences {
  const read = (name: string): Map<string, string> => {
    const found = new Map<string, string>();
    for (const reference of childrenNamed(sectPr, name)) {
      const type = attr(reference, 'w:type') ?? 'default';
      const id = attr(reference, 'r:id');
      if (id !== undefined && ['default', 'first', 'even'].includes(type) && !found.has(type)) found.set(type, id);
    }
    return found;
  };
  return { headers: read('w:headerReference'), footers: read('w:footerReference') };
}

/** The section's properties; the caller adds its headers and footers. */
export function readSection(sectPr: XmlElement | undefined, sectionId: string): JsonRecord {
  const geometry = readGeometry(sectPr);
  const pageNumType = child(sectPr, 'w:pgNumType');
  const docGrid = child(sectPr, 'w:docGrid');
  const pageBorders = readPageBorders(sectPr);
  const lineNumbering = readLineNumbering(sectPr);
  const vAlign = attr(child(sectPr, 'w:vAlign'), 'w:val') ?? 'top';
  const docGridType = attr(docGrid, 'w:type') ?? 'default';
  const docGridLinePitch = ptAttr(docGrid, 'w:linePitch') ?? null;
  const docGridCharSpace = intAttr(docGrid, 'w:charSpace') ?? null;
  const start = attr(child(sectPr, 'w:type'), 'w:val') ?? 'nextPage';
  return {
    ...geometry,
    sectionStart: start,
    columns: readColumns(sectPr),
    textDirection: attr(child(sectPr, 'w:textDirection'), 'w:val') ?? 'lrTb',
    pageNumType: { start: intAttr(pageNumType, 'w:start') ?? null, fmt: attr(pageNumType, 'w:fmt') ?? 'decimal' },
    titlePage: onOff(child(sectPr, 'w:titlePg')) ?? false,
    vAlign,
    lineNumbering,
    docGridType,
    docGridLinePitch,
    docGridCharSpace,
    pageBorders,
    __sectionPlacement: {
      sectionId,
      sectionBidi: onOff(child(sectPr, 'w:bidi')) ?? false,
      vAlign,
      lineNumbering,
      docGridType,
      docGridLinePitch,
      docGridCharSpace,
      gutterPt: ptAttr(child(sectPr, 'w:pgMar'), 'w:gutter') ?? null,
      rtlGutter: onOff(child(sectPr, 'w:rtlGutter')) ?? false,
      pageBordersAuthored: pageBorders !== null,
      pageBorders,
      pageGeometry: geometry,
    },
  };
}
