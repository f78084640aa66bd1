import { attr, child, childrenNamed, elements, type XmlElement } from '../xml';
import { hexColorAttr, readShadingFill } from './borders';
import type { JsonRecord } from './json';
import { intAttr, onOff, ptAttr, twipsAttr } from './units';

/** A width as authored: "dxa" twips, "pct" fiftieths of a percent (or a text with "%"), "auto", "nil". */
function lexicalWidth(element: XmlElement | undefined): JsonRecord | null {
  if (element === undefined) return null;
  const value = (attr(element, 'w:w') ?? '0').trim();
  const kind = value.endsWith('%') ? 'pct' : (attr(element, 'w:type') ?? 'dxa');
  return { value, kind };
}

function widthFields(element: XmlElement | undefined, target: JsonRecord): void {
  const width = lexicalWidth(element);
  if (width === null) return;
  const value = width.value as string;
  if (width.kind === 'dxa') {
    const twips = twipsAttr(element, 'w:w');
    if (twips !== undefined) target.widthPt = twips / 20;
  } else if (width.kind === 'pct') {
    const pct = value.endsWith('%') ? Number.parseFloat(value) * 50 : Number.parseInt(value, 10);
    if (Number.isFinite(pct)) target.widthPct = pct;
  }
}

const SIDES = [
  ['top', ['w:top']],
  ['bottom', ['w:bottom']],
  ['left', ['w:left', 'w:start']],
  ['right', ['w:right', 'w:end']],
] as const;

const MARGIN_SIDES = ['top', 'bottom', 'left', 'right', 'start', 'end'] as const;

function marginSet(margins: XmlElement | undefined): JsonRecord | null {
  if (margins === undefined) return null;
  const set: JsonRecord = {};
  for (const side of MARGIN_SIDES) {
    const width = lexicalWidth(child(margins, `w:${side}`));
    if (width !== null) set[side] = width;
  }
  return set;
}

/**
 * What a table style lends its tables: cell margins, cell spacing, borders, alignment, indent and
 * overlap, later styles of the chain winning (per side for margins and borders).
 */
export interface TableStyleLayout {
  cellMargins: JsonRecord | null;
  cellSpacing: JsonRecord | null;
  borders: JsonRecord;
  jc: string | null;
  tblInd: number | null;
  overlap: string | null;
}

export function tableStyleLayout(chain: readonly XmlElement[]): TableStyleLayout {
  const style: TableStyleLayout = { ...NO_STYLE_LAYOUT };
  for (const tblPr of chain) {
    const margins = marginSet(child(tblPr, 'w:tblCellMar'));
    if (margins !== null) style.cellMargins = { ...(style.cellMargins ?? {}), ...margins };
    style.cellSpacing = lexicalWidth(child(tblPr, 'w:tblCellSpacing')) ?? style.cellSpacing;
    style.borders = { ...style.borders, ...borderSet(child(tblPr, 'w:tblBorders')) };
    style.jc = attr(child(tblPr, 'w:jc'), 'w:val') ?? style.jc;
    style.tblInd = tableIndent(child(tblPr, 'w:tblInd')) ?? style.tblInd;
    style.overlap = attr(child(tblPr, 'w:tblOverlap'), 'w:val') ?? style.overlap;
  }
  return style;
}

const NO_STYLE_LAYOUT: TableStyleLayout = { cellMargins: null, cellSpacing: null, borders: {}, jc: null, tblInd: null, overlap: null };

/** A table indent in points: "nil" is 0, a "dxa" (or untyped) width its twips ÷ 20; other kinds give none. */
function tableIndent(element: XmlElement | undefined): number | undefined {
  if (element === undefined) return undefined;
  const kind = attr(element, 'w:type')?.trim() ?? 'dxa';
  if (kind === 'nil') return 0;
  return kind === 'dxa' ? ptAttr(element, 'w:w') : undefined;
}
const BORDER_SIDES = [
  ['top', ['w:top']],
  ['right', ['w:right', 'w:end']],
  ['bottom', ['w:bottom']],
  ['left', ['w:left', 'w:start']],
  ['insideH', ['w:insideH']],
  ['insideV', ['w:insideV']],
] as const;

/**
 * One table or cell border edge: `width` in points (`w:sz` is in eighths; 0 when not written),
 * `color` six hexadecimal digits ("auto" gives none) and the style as authored. "nil" and "none"
 * stay apart: "none" lets a lower layer's border show, "nil" hides it.
 */
function tableBorder(element: XmlElement | undefined): JsonRecord | undefined {
  const style = attr(element, 'w:val')?.trim();
  if (element === undefined || style === undefined || style === '') return undefined;
  const eighths = intAttr(element, 'w:sz');
  const border: JsonRecord = { width: eighths !== undefined && eighths > 0 ? eighths / 8 : 0 };
  const color = hexColorAttr(element, 'w:color');
  if (color !== undefined) border.color = color;
  border.style = style;
  return border;
}

/** The authored sides of a table or cell border set, start and end read as left and right. */
function borderSet(borders: XmlElement | undefined): JsonRecord | null {
  if (borders === undefined) return null;
  const set: JsonRecord = {};
  for (const [side, names] of BORDER_SIDES) {
    for (const name of names) {
      const border = tableBorder(child(borders, name));
      if (border !== undefined) {
        set[side] = border;
        break;
      }
    }
  }
  return set;
}

/** A row's table-property exceptions (`w:tblPrEx`), as authored. */
function rowException(exception: XmlElement | undefined): JsonRecord | null {
  if (exception === undefined) return null;
  const layout = attr(child(exception, 'w:tblLayout'), 'w:type');
  return {
    preferredWidth: lexicalWidth(child(exception, 'w:tblW')),
    layout: layout === undefined ? null : { kind: layout },
    justification: attr(child(exception, 'w:jc'), 'w:val') ?? null,
    indent: lexicalWidth(child(exception, 'w:tblInd')),
    borders: borderSet(child(exception, 'w:tblBorders')),
    cellSpacing: lexicalWidth(child(exception, 'w:tblCellSpacing')),
    cellMargins: marginSet(child(exception, 'w:tblCellMar')),
  };
}

function marginFields(margins: XmlElement | undefined, prefix: string, target: JsonRecord): void {
  for (const [side, names] of SIDES) {
    for (const name of names) {
      const value = ptAttr(child(margins, name), 'w:w');
      if (value !== undefined) {
        target[`${prefix}${side[0]!.toUpperCase()}${side.slice(1)}`] = value;
        break;
      }
    }
  }
}

function floating(tblPr: XmlElement | undefined): JsonRecord | null {
  const position = child(tblPr, 'w:tblpPr');
  if (position === undefined) return null;
  return {
    leftFromText: ptAttr(position, 'w:leftFromText') ?? 0,
    rightFromText: ptAttr(position, 'w:rightFromText') ?? 0,
    topFromText: ptAttr(position, 'w:topFromText') ?? 0,
    bottomFromText: ptAttr(position, 'w:bottomFromText') ?? 0,
    horzAnchor: attr(position, 'w:horzAnchor') ?? 'text',
    horzSpecified: attr(position, 'w:tblpXSpec') !== undefined || attr(position, 'w:tblpX') !== undefined,
    vertAnchor: attr(position, 'w:vertAnchor') ?? 'margin',
    tblpX: ptAttr(position, 'w:tblpX') ?? 0,
    tblpY: ptAttr(position, 'w:tblpY') ?? 0,
    tblpXSpec: attr(position, 'w:tblpXSpec') ?? null,
    tblpYSpec: attr(position, 'w:tblpYSpec') ?? null,
  };
}

/** Children of one name, looking through content controls and custom markup around them. */
function unwrapped(container: XmlElement, name: string): XmlElement[] {
  const found: XmlElement[] = [];
  for (const element of elements(container)) {
    if (element.name === name) found.push(element);
    else if (element.name === 'w:sdt') found.push(...unwrapped(child(element, 'w:sdtContent') ?? element, name));
    else if (element.name === 'w:customXml') found.push(...unwrapped(element, name));
  }
  return found;
}

/** A `w:tbl` as a table block; `cellBlocks` reads a cell's content. */
export function readTable(table: XmlElement, cellBlocks: (cell: XmlElement) => JsonRecord[], style: TableStyleLayout = NO_STYLE_LAYOUT): JsonRecord {
  const tblPr = child(table, 'w:tblPr');
  const position = floating(tblPr);
  const grid = child(table, 'w:tblGrid');
  const gridColumns = childrenNamed(grid, 'w:gridCol');
  const layout = attr(child(tblPr, 'w:tblLayout'), 'w:type');
  const record: JsonRecord = {
    type: 'table',
    styleId: attr(child(tblPr, 'w:tblStyle'), 'w:val') ?? null,
    colWidths: gridColumns.map((col) => ptAttr(col, 'w:w') ?? 0),
    layout: layout ?? 'autofit',
    bidiVisual: onOff(child(tblPr, 'w:bidiVisual')) ?? false,
    jc: attr(child(tblPr, 'w:jc'), 'w:val') ?? style.jc,
    tblInd: tableIndent(child(tblPr, 'w:tblInd')) ?? style.tblInd,
    overlap: attr(child(tblPr, 'w:tblOverlap'), 'w:val') ?? style.overlap,
    borders: { ...style.borders, ...borderSet(child(tblPr, 'w:tblBorders')) },
    tblpPr: position,
    rows: [],
  };
  widthFields(child(tblPr, 'w:tblW'), record);
  marginFields(child(tblPr, 'w:tblCellMar'), 'cellMargin', record);
  const rows = unwrapped(table, 'w:tr');
  const tableLayout: JsonRecord = {
    ordinaryFlow: position === null,
    effectiveStyleId: record.styleId as string | null,
    logicalSequenceId: null,
    logicalRowOffset: 0,
    logicalTotalRows: rows.length,
    cellSpacing: lexicalWidth(child(tblPr, 'w:tblCellSpacing')),
    cellMargins: marginSet(child(tblPr, 'w:tblCellMar')),
    preferredWidth: lexicalWidth(child(tblPr, 'w:tblW')),
    layout: layout === undefined ? null : { kind: layout },
  };
  record.__tableLayout = tableLayout;
  const rowRecords = rows.map((row) => readRow(row, cellBlocks, style));
  record.rows = rowRecords;
  tableLayout.grid = {
    authored: grid !== undefined,
    columns: gridColumns.map((col) => {
      const width = attr(col, 'w:w');
      return width === undefined ? {} : { width };
    }),
    requiredColumnCount: requiredColumnCount(rowRecords, grid === undefined ? null : gridColumns.length),
  };
  return record;
}

/**
 * The grid columns the rows' cells reach: per row its grid-before plus every cell's span. A
 * grid-before that overruns an authored grid counts as none, as layout drops it.
 */
function requiredColumnCount(rows: readonly JsonRecord[], authoredColumns: number | null): number {
  let required = 0;
  for (const row of rows) {
    const before = Math.max(0, row.gridBefore as number);
    let end = authoredColumns !== null && before > authoredColumns ? 0 : before;
    for (const cell of row.cells as JsonRecord[]) end += cell.colSpan as number;
    required = Math.max(required, end);
  }
  return required;
}

function readRow(row: XmlElement, cellBlocks: (cell: XmlElement) => JsonRecord[], style: TableStyleLayout): JsonRecord {
  const trPr = child(row, 'w:trPr');
  const height = child(trPr, 'w:trHeight');
  const record: JsonRecord = {
    cantSplit: onOff(child(trPr, 'w:cantSplit')) ?? false,
    isHeader: onOff(child(trPr, 'w:tblHeader')) ?? false,
    rowHeight: ptAttr(height, 'w:val') ?? null,
    rowHeightRule: height === undefined ? null : (attr(height, 'w:hRule') ?? 'atLeast'),
    gridBefore: intAttr(child(trPr, 'w:gridBefore'), 'w:val') ?? 0,
    gridAfter: intAttr(child(trPr, 'w:gridAfter'), 'w:val') ?? 0,
    __tableRowLayout: {
      height: height === undefined ? null : { rule: attr(height, 'w:hRule') ?? 'atLeast', ruleAuthored: attr(height, 'w:hRule') !== undefined, value: attr(height, 'w:val') ?? '0' },
      cellSpacing: lexicalWidth(child(trPr, 'w:tblCellSpacing')),
      justification: attr(child(trPr, 'w:jc'), 'w:val') ?? null,
      beforeWidth: lexicalWidth(child(trPr, 'w:wBefore')),
      afterWidth: lexicalWidth(child(trPr, 'w:wAfter')),
      exception: rowException(child(row, 'w:tblPrEx')),
      styleCellSpacing: style.cellSpacing,
      styleCellMargins: style.cellMargins,
    },
  };
  record.cells = unwrapped(row, 'w:tc').map((cell) => readCell(cell, cellBlocks));
  return record;
}

function readCell(cell: XmlElement, cellBlocks: (cell: XmlElement) => JsonRecord[]): JsonRecord {
  const tcPr = child(cell, 'w:tcPr');
  const vMerge = child(tcPr, 'w:vMerge');
  const record: JsonRecord = {
    content: cellBlocks(cell),
    colSpan: Math.max(1, intAttr(child(tcPr, 'w:gridSpan'), 'w:val') ?? 1),
    vAlign: attr(child(tcPr, 'w:vAlign'), 'w:val') ?? 'top',
    borders: borderSet(child(tcPr, 'w:tcBorders')) ?? {},
    __tableCellLayout: { margins: marginSet(child(tcPr, 'w:tcMar')), preferredWidth: lexicalWidth(child(tcPr, 'w:tcW')) },
  };
  // True starts a vertical merge, false continues the one above.
  if (vMerge !== undefined) record.vMerge = attr(vMerge, 'w:val')?.trim() === 'restart';
  const background = readShadingFill(child(tcPr, 'w:shd'));
  if (typeof background === 'string') record.background = background;
  const textDirection = attr(child(tcPr, 'w:textDirection'), 'w:val');
  if (textDirection !== undefined) record.textDirection = textDirection;
  widthFields(child(tcPr, 'w:tcW'), record);
  marginFields(child(tcPr, 'w:tcMar'), 'margin', record);
  return record;
}
