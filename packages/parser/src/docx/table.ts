import { attr, child, childrenNamed, elements, type XmlElement } from '../xml';
import { readBorderSide } from './borders';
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

/** What a table style lends every row: its cell margins and cell spacing, later styles of the chain winning per side. */
export interface TableStyleLayout {
  cellMargins: JsonRecord | null;
  cellSpacing: JsonRecord | null;
}

export function tableStyleLayout(chain: readonly XmlElement[]): TableStyleLayout {
  let cellMargins: JsonRecord | null = null;
  let cellSpacing: JsonRecord | null = null;
  for (const tblPr of chain) {
    const margins = marginSet(child(tblPr, 'w:tblCellMar'));
    if (margins !== null) cellMargins = { ...(cellMargins ?? {}), ...margins };
    cellSpacing = lexicalWidth(child(tblPr, 'w:tblCellSpacing')) ?? cellSpacing;
  }
  return { cellMargins, cellSpacing };
}

const NO_STYLE_LAYOUT: TableStyleLayout = { cellMargins: null, cellSpacing: null };
const BORDER_SIDES = [
  ['top', ['w:top']],
  ['right', ['w:right', 'w:end']],
  ['bottom', ['w:bottom']],
  ['left', ['w:left', 'w:start']],
  ['insideH', ['w:insideH']],
  ['insideV', ['w:insideV']],
] as const;

/** The authored sides of a table border set, start and end read as left and right. */
function borderSet(borders: XmlElement | undefined): JsonRecord | null {
  if (borders === undefined) return null;
  const set: JsonRecord = {};
  for (const [side, names] of BORDER_SIDES) {
    for (const name of names) {
      const border = readBorderSide(child(borders, name));
      if (border !== undefined) {
        set[side] = { ...border };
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
  const record: JsonRecord = {
    type: 'table',
    styleId: attr(child(tblPr, 'w:tblStyle'), 'w:val') ?? null,
    colWidths: childrenNamed(child(table, 'w:tblGrid'), 'w:gridCol').map((col) => ptAttr(col, 'w:w') ?? 0),
    layout: attr(child(tblPr, 'w:tblLayout'), 'w:type') ?? 'autofit',
    bidiVisual: onOff(child(tblPr, 'w:bidiVisual')) ?? false,
    alignment: attr(child(tblPr, 'w:jc'), 'w:val') ?? null,
    tblpPr: position,
    rows: [],
  };
  widthFields(child(tblPr, 'w:tblW'), record);
  marginFields(child(tblPr, 'w:tblCellMar'), 'cellMargin', record);
  const rows = unwrapped(table, 'w:tr');
  record.__tableLayout = {
    ordinaryFlow: position === null,
    effectiveStyleId: record.styleId as string | null,
    logicalSequenceId: null,
    logicalRowOffset: 0,
    logicalTotalRows: rows.length,
    cellSpacing: lexicalWidth(child(tblPr, 'w:tblCellSpacing')),
    cellMargins: marginSet(child(tblPr, 'w:tblCellMar')),
    preferredWidth: lexicalWidth(child(tblPr, 'w:tblW')),
    layout: attr(child(tblPr, 'w:tblLayout'), 'w:type') ?? null,
    grid: record.colWidths,
  };
  record.rows = rows.map((row) => readRow(row, cellBlocks, style));
  return record;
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
    vMerge: vMerge === undefined ? null : (attr(vMerge, 'w:val') ?? 'continue'),
    vAlign: attr(child(tcPr, 'w:vAlign'), 'w:val') ?? 'top',
    shading: attr(child(tcPr, 'w:shd'), 'w:fill') ?? null,
    __tableCellLayout: { margins: marginSet(child(tcPr, 'w:tcMar')), preferredWidth: lexicalWidth(child(tcPr, 'w:tcW')) },
  };
  const textDirection = attr(child(tcPr, 'w:textDirection'), 'w:val');
  if (textDirection !== undefined) record.textDirection = textDirection;
  widthFields(child(tcPr, 'w:tcW'), record);
  marginFields(child(tcPr, 'w:tcMar'), 'margin', record);
  return record;
}
