import type { Worksheet, WorksheetHyperlink, WorksheetTable } from '@ooxml-preview/xlsx/model';
import type { PackageParts, Relationship } from '../../opc';
import { attr, childrenNamed, elements, type XmlElement } from '../../xml';
import { TRANSITIONAL_RELATIONSHIP_BASE } from '../../xml/namespaces';
import type { Book, BookSheet } from '../book/workbook';
import type { ShellBudget } from './budget';
import { readColumns } from './columns';
import { readComments } from './comments';
import { ConditionalFormats } from './conditional';
import { readHyperlink, type SheetExtent } from './hyperlinks';
import { readAutoFilter, readSheetFormat, readSheetProperties, readSheetView, standardColumnWidth } from './properties';
import { parseRangeRef } from '../refs';
import { SparklineGroups } from './sparklines';
import { readTable } from './tables';
import { readDrawing } from '../drawing/drawing';
import { SheetSlicers } from '../drawing/slicers';
import { displayText } from '../book/display-text';
import { readSheetCells } from './range-cells';
import { readValidation, type DataValidation } from './validations';

const SHEET_PART_RELATIONSHIPS = {
  comments: `${TRANSITIONAL_RELATIONSHIP_BASE}comments`,
  threadedComments: 'http://schemas.microsoft.com/office/2017/10/relationships/threadedComment',
  table: `${TRANSITIONAL_RELATIONSHIP_BASE}table`,
} as const;

/** What a sheet's shell is read with. */
export interface ShellContext {
  readonly book: Book;
  readonly parts: PackageParts;
  readonly sheet: BookSheet;
  readonly budget: ShellBudget;
  /** How far the rows read so far reach. */
  readonly extent: SheetExtent;
}

/** The fields every worksheet record carries, as a sheet without anything of its own has them. */
export function emptyWorksheet(name: string, book: Book): Worksheet {
  const font = book.index.styles.fonts[0];
  return {
    name,
    rows: [],
    colWidths: {},
    rowHeights: {},
    defaultColWidth: standardColumnWidth(),
    defaultRowHeight: 15,
    defaultRowHeightCustom: false,
    ...(typeof font?.name === 'string' ? { defaultFontFamily: font.name } : {}),
    ...(typeof font?.size === 'number' ? { defaultFontSize: font.size } : {}),
    mergeCells: [],
    freezeRows: 0,
    freezeCols: 0,
    rightToLeft: false,
    showZeros: true,
    showGridlines: true,
    date1904: book.date1904,
    conditionalFormats: [],
    images: [],
    charts: [],
  };
}

/**
 * Builds a sheet's record without its rows from the elements of its part as they stream by, then
 * from the parts its relationships name (comments, tables). Every list entry is charged to the
 * budget of the terminal unit as it is added.
 */
export class ShellBuilder {
  readonly worksheet: Worksheet;
  private readonly conditional: ConditionalFormats;
  private readonly validations: DataValidation[] = [];
  private readonly hyperlinks: WorksheetHyperlink[] = [];
  private readonly tableIds: string[] = [];
  private readonly sparklines: SparklineGroups;
  private readonly slicers: SheetSlicers;
  /** The relationship id of the sheet's drawing part. */
  drawingId: string | undefined;
  readonly relationships: readonly Relationship[];

  constructor(private readonly context: ShellContext) {
    const { book, sheet, parts } = context;
    this.worksheet = emptyWorksheet(sheet.name, book);
    this.conditional = new ConditionalFormats(book.colours);
    this.sparklines = new SparklineGroups(book.colours, sheet.name);
    this.slicers = new SheetSlicers(book, parts, (tableId, column) => this.tableColumnTexts(tableId, column));
    this.relationships = sheet.path === undefined ? [] : parts.relationships(sheet.path);
    const names = book.definedNames.filter((entry) => entry.localSheet === undefined || entry.localSheet === sheet.position);
    // Global names first: a local name of the same name, later in the list, wins with readers.
    names.sort((a, b) => Number(a.localSheet !== undefined) - Number(b.localSheet !== undefined));
    this.worksheet.definedNames = names.map(({ name, formula }) => ({ name, formula }));
    for (const entry of this.worksheet.definedNames) context.budget.charge(entry);
  }

  private relationship(id: string): Relationship | undefined {
    const path = this.context.sheet.path;
    return path === undefined ? undefined : this.context.parts.relationship(path, id);
  }

  private charged<T>(list: T[], entry: T): void {
    this.context.budget.charge(entry);
    list.push(entry);
  }

  element(element: XmlElement, container?: XmlElement): void {
    if (container !== undefined) return this.containerChild(element, container.name);
    const worksheet = this.worksheet;
    switch (element.name) {
      case 'x:sheetPr':
        Object.assign(worksheet, readSheetProperties(element));
        break;
      case 'x:sheetViews':
        Object.assign(worksheet, readSheetView(element));
        break;
      case 'x:sheetFormatPr':
        Object.assign(worksheet, readSheetFormat(element));
        break;
      case 'x:cols': {
        const columns = readColumns(element);
        this.context.budget.charge(columns);
        Object.assign(worksheet, columns);
        break;
      }
      case 'x:conditionalFormatting': {
        const block = this.conditional.addBlock(element);
        if (block !== undefined) this.context.budget.charge(block);
        break;
      }
      case 'x:autoFilter': {
        const filter = readAutoFilter(element);
        if (filter !== undefined) worksheet.autoFilter = filter;
        break;
      }
      case 'x:drawing':
        this.drawingId = attr(element, 'r:id');
        break;
      case 'x:tableParts':
        for (const part of childrenNamed(element, 'x:tablePart')) {
          const id = attr(part, 'r:id');
          if (id !== undefined) this.tableIds.push(id);
        }
        break;
      case 'x:extLst':
        for (const ext of childrenNamed(element, 'x:ext')) for (const content of elements(ext)) this.extension(content);
        break;
    }
  }

  private containerChild(element: XmlElement, container: string): void {
    if (container === 'x:mergeCells' && element.name === 'x:mergeCell') {
      const range = parseRangeRef(attr(element, 'ref'));
      if (range !== undefined && (range.bottom > range.top || range.right > range.left)) {
        this.context.budget.chargeRange(range);
        this.worksheet.mergeCells.push(range);
      }
    } else if (container === 'x:hyperlinks' && element.name === 'x:hyperlink') {
      readHyperlink(element, (id) => this.relationship(id), this.context.extent, (link) => this.charged(this.hyperlinks, link));
    } else if (container === 'x:dataValidations' && element.name === 'x:dataValidation') {
      const validation = readValidation(element);
      if (validation !== undefined) this.charged(this.validations, validation);
    }
  }

  /** One element of the extension list: conditional formats, slicers, sparklines and validations of Excel 2010 and later. */
  private extension(content: XmlElement): void {
    if (content.name === 'x14:conditionalFormattings') {
      for (const block of childrenNamed(content, 'x14:conditionalFormatting')) {
        const added = this.conditional.addExtensionBlock(block);
        if (added !== undefined) this.context.budget.charge(added);
      }
    } else if (content.name === 'x14:slicerList' || content.name === 'x15:slicerList') {
      this.slicers.addList(content, (id) => this.relationship(id));
    } else if (content.name === 'x14:sparklineGroups') {
      this.sparklines.add(content);
    } else if (content.name === 'x14:dataValidations') {
      for (const element of childrenNamed(content, 'x14:dataValidation')) {
        const validation = readValidation(element);
        if (validation !== undefined) this.charged(this.validations, validation);
      }
    }
  }

  /** A part a relationship of the sheet names, as a tree; a missing or damaged one gives none. */
  private relatedPart(type: string): XmlElement | undefined {
    const target = this.relationships.find((entry) => entry.type === type && !entry.external)?.target;
    return target === undefined ? undefined : this.context.parts.xmlRoot(target);
  }

  /** The record, once the part has been read to its end. */
  finish(rowHeights: Record<string, number>): Worksheet {
    const { book, parts, budget } = this.context;
    const worksheet = this.worksheet;
    worksheet.rowHeights = rowHeights;
    worksheet.conditionalFormats = this.conditional.blocks;
    worksheet.dataValidations = this.validations;
    worksheet.hyperlinks = this.hyperlinks;
    const comments = readComments(
      this.relatedPart(SHEET_PART_RELATIONSHIPS.comments),
      this.relatedPart(SHEET_PART_RELATIONSHIPS.threadedComments),
      book.persons,
      book.colours,
    );
    for (const comment of comments) budget.charge(comment);
    worksheet.comments = comments;
    worksheet.commentRefs = [...new Set(comments.map((comment) => comment.cellRef))];
    const tables: WorksheetTable[] = [];
    for (const id of this.tableIds) {
      const target = this.relationship(id);
      const root = target === undefined || target.external ? undefined : parts.xmlRoot(target.target);
      const table = root === undefined ? undefined : readTable(root, book.styleSheet.tableStyles, book.theme.colors);
      if (table !== undefined) this.charged(tables, table);
    }
    worksheet.tables = tables;
    this.sparklines.readValues(book, parts);
    for (const group of this.sparklines.groups) budget.charge(group);
    if (this.sparklines.groups.length > 0) worksheet.sparklineGroups = this.sparklines.groups;
    const drawing = this.drawingId === undefined ? undefined : this.relationship(this.drawingId);
    if (drawing !== undefined && !drawing.external) {
      const { images, charts, shapeGroups, slicers } = readDrawing(book, parts, drawing.target, worksheet, this.slicers, (entry) => budget.charge(entry));
      Object.assign(worksheet, { images, charts });
      if (shapeGroups !== undefined && shapeGroups.length > 0) worksheet.shapeGroups = shapeGroups;
      if (slicers !== undefined && slicers.length > 0) worksheet.slicers = slicers;
    }
    return worksheet;
  }

  /** The distinct display texts of a table column's data rows, for the items of a table slicer. */
  private tableColumnTexts(tableId: number, column: number): string[] | undefined {
    const { book, parts } = this.context;
    for (const sheet of book.sheets) {
      if (sheet.path === undefined) continue;
      for (const entry of parts.relationships(sheet.path)) {
        if (entry.type !== SHEET_PART_RELATIONSHIPS.table || entry.external) continue;
        const root = parts.xmlRoot(entry.target);
        if (Number(attr(root, 'id')) !== tableId) continue;
        const table = root === undefined ? undefined : readTable(root, book.styleSheet.tableStyles, book.theme.colors);
        if (table === undefined) return undefined;
        const col = table.range.left + column - 1;
        const top = table.range.top + (table.headerRowCount ?? 1);
        const bottom = table.range.bottom - (table.totalsRowCount ?? 0);
        const texts = new Set<string>();
        readSheetCells(book, parts, sheet, bottom, (row, at) => at === col && row >= top, (cell) => {
          const text = displayText(cell, book);
          if (text !== '') texts.add(text);
        });
        return [...texts];
      }
    }
    return undefined;
  }
}
