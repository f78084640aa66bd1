import { freezingAs, sealPlainData, sealPlainDataInPlace, type SourceLocator } from '../../model';
import type { RetainedParagraph } from '../../paragraph';
import { acquireCellBlocks, isTrailingMarkAfterTable, layoutTable, type CellBlockLayout } from '../layout';
import type { TableAlignment, TableBorder, TableBorders, TableCellBlockInput, TableCellInput, TableLayoutInput, TableRowInput } from '../records';
import type { CellFloatingTable, RetainedTableAcquisition } from '../pagination/pagination-records';
import { cellSpacingEdge } from '../widths';
import type {
  AcquisitionRowFormat,
  AcquisitionTableFormat,
  RetainedTableAcquisitionDriver,
  TableAcquisitionSource,
  TableIntrinsicWidthMemo,
  TableIntrinsicWidths,
} from './acquisition-records';
import { hasPageDependentText } from './page-independence';

/**
 * Retained table acquisition: a table of the document model, its column widths resolved, becomes
 * the frozen layout input with every cell's content laid out at the cell's content width through
 * the caller's driver, laid out once. Tables nested in cells are acquired the same way; those that
 * carry positioning become floating tables of their cell instead of blocks.
 */

export const ACQUISITION_INPUT_LABEL = 'RetainedTableAcquisition.input';
export const ACQUISITION_FLOATING_TABLES_LABEL = 'RetainedTableAcquisition.floatingTables';

type Model = Readonly<Record<string, unknown>>;

const SIDES = ['top', 'right', 'bottom', 'left', 'insideH', 'insideV'] as const;
const MARGIN_FIELDS = { top: 'marginTop', right: 'marginRight', bottom: 'marginBottom', left: 'marginLeft' } as const;
const TABLE_MARGIN_FIELDS = { top: 'cellMarginTop', right: 'cellMarginRight', bottom: 'cellMarginBottom', left: 'cellMarginLeft' } as const;

const isModel = (value: unknown): value is Model => typeof value === 'object' && value !== null && !Array.isArray(value);
const list = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);
const models = (value: unknown): Model[] => list(value).map((entry) => (isModel(entry) ? entry : {}));
const finite = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
const hashed = (color: string): string => (color.startsWith('#') ? color : `#${color}`);

/** One authored border side as table layout reads it; null when absent. */
export function normalizeTableBorder(border: unknown): TableBorder | null {
  if (!isModel(border)) return null;
  const color = typeof border.color === 'string' && border.color !== '' ? border.color : '000000';
  return Object.freeze({ widthPt: finite(border.width) ?? 0, color: hashed(color), authoredStyle: String(border.style ?? '') });
}

/** The six sides of an authored border set, the set itself left unfrozen for the record holding it to seal. */
function tableBorders(borders: unknown): TableBorders {
  const set = isModel(borders) ? borders : {};
  return Object.fromEntries(SIDES.map((side) => [side, normalizeTableBorder(set[side])])) as unknown as TableBorders;
}

/** The six sides of an authored border set; a missing set has none. */
export function normalizeTableBorders(borders: unknown): TableBorders {
  return Object.freeze(tableBorders(borders));
}

/** The physical alignment of rows justified by `value`: start and end swap in a right-to-left table. */
export function rowAlignment(value: unknown, bidiVisual: boolean): TableAlignment {
  if (value === 'center') return 'center';
  const toEnd = value === 'right' || value === 'end';
  return toEnd !== bidiVisual ? 'right' : 'left';
}

const isRegularParagraph = (block: unknown): boolean => isModel(block) && block.type === 'paragraph' && (block.framePr === undefined || block.framePr === null);

function regularParagraphAfter(content: readonly unknown[], index: number): number | null {
  for (let at = index + 1; at < content.length; at++) if (isRegularParagraph(content[at])) return at;
  return null;
}

/** The first paragraph without a frame after `index`: the anchor of a floating table nested at `index`. */
export function nextRegularParagraphIndex(content: readonly unknown[], index: number): number {
  const at = regularParagraphAfter(content, index);
  if (at === null) throw new Error('A nested floating table requires a following regular paragraph anchor');
  return at;
}

function normalizeSource(source: TableAcquisitionSource): SourceLocator {
  if (Array.isArray(source)) return { story: 'body', storyInstance: 'body', path: source as readonly number[] };
  return source as SourceLocator;
}

/** "table:" and the path for the body story; story, instance, ":table:" and the path for another. */
export function retainedTableId(source: SourceLocator): string {
  const path = source.path.join('.');
  return source.story === 'body' && source.storyInstance === 'body' ? `table:${path}` : `${source.story}:${source.storyInstance}:table:${path}`;
}

const at = (source: SourceLocator, ...indexes: number[]): SourceLocator => ({ story: source.story, storyInstance: source.storyInstance, path: [...source.path, ...indexes] });

/** A memo of intrinsic widths by model table, for one acquisition and the nested ones it makes. */
export function createTableIntrinsicWidthMemo(): TableIntrinsicWidthMemo {
  const widths = new WeakMap<object, TableIntrinsicWidths>();
  return {
    widthsOf(table, measure) {
      let known = widths.get(table);
      if (known === undefined) {
        known = Object.freeze({ ...measure() });
        widths.set(table, known);
      }
      return known;
    },
  };
}

export interface RetainedTableAcquisitionOptions {
  /** Shared with the caller's own column resolution of the table, so nested tables are measured once. */
  readonly intrinsicWidths?: TableIntrinsicWidthMemo;
}

interface AcquisitionRun<Table extends object, State> {
  readonly driver: RetainedTableAcquisitionDriver<Table, State>;
  readonly intrinsicWidths: TableIntrinsicWidthMemo;
}

function cellMargins(cell: Model, table: Model, format: AcquisitionRowFormat | undefined, cellIndex: number): TableCellInput['margins'] {
  const authored = format?.cells[cellIndex]?.marginsPt;
  const side = (name: keyof typeof MARGIN_FIELDS): number => authored?.[name] ?? finite(cell[MARGIN_FIELDS[name]]) ?? finite(table[TABLE_MARGIN_FIELDS[name]]) ?? 0;
  return { topPt: side('top'), rightPt: side('right'), bottomPt: side('bottom'), leftPt: side('left') };
}

function tableIndent(table: Model, format: AcquisitionTableFormat): number {
  const exception = format.firstRowException;
  if (exception?.indentAuthored === true) return exception.indentPt ?? 0;
  return finite(table.tblInd) ?? 0;
}

const vAlignOf = (value: unknown): TableCellInput['vAlign'] => (value === 'center' || value === 'bottom' ? value : 'top');

function acquire<Table extends object, State>(
  table: Table,
  columnWidthsPt: readonly number[],
  contentWidthPt: number,
  state: State,
  source: SourceLocator,
  run: AcquisitionRun<Table, State>,
  ordinaryFlowOverride?: true,
): RetainedTableAcquisition {
  const { driver } = run;
  const services = driver.layoutServices(state);
  if (services === undefined || services === null) throw new Error('Retained table acquisition requires layout services');
  const model = table as unknown as Model;
  const format = driver.tableFormat(table);
  const id = retainedTableId(source);
  const bidiVisual = model.bidiVisual === true;
  const indentPt = tableIndent(model, format);
  const columnCount = columnWidthsPt.length;
  const nestedById: Record<string, RetainedTableAcquisition> = {};
  const floatingTables: CellFloatingTable[] = [];

  const rows: TableRowInput[] = models(model.rows).map((row, rowIndex) => {
    const rowFormat = format.rows[rowIndex];
    const spacing = rowFormat?.cellSpacingPt ?? 0;
    let column = Math.min(Math.max(0, finite(row.gridBefore) ?? 0), columnCount);
    const cells: TableCellInput[] = models(row.cells).map((cell, cellIndex) => {
      const cellId = `${id}:cell:${rowIndex}.${cellIndex}`;
      const cellSource = at(source, rowIndex, cellIndex);
      const margins = cellMargins(cell, model, rowFormat, cellIndex);
      const columnStart = column;
      const columnSpan = Math.min(Math.max(1, finite(cell.colSpan) ?? 1), Math.max(0, columnCount - columnStart));
      column += columnSpan;
      let totalWidthPt = 0;
      for (let index = columnStart; index < columnStart + columnSpan; index++) totalWidthPt += columnWidthsPt[index]!;
      const insets = cellSpacingEdge(spacing, columnStart, columnSpan, columnCount);
      const blocks = cell.vMerge === false ? [] : acquireBlocks(cell, table, cellId, totalWidthPt, insets, margins, state, cellSource, floatingTables, nestedById, run);
      return {
        id: cellId,
        source: cellSource,
        columnStart,
        columnSpan,
        verticalMerge: cell.vMerge === true ? 'restart' : cell.vMerge === false ? 'continue' : 'none',
        margins,
        vAlign: vAlignOf(cell.vAlign),
        ...(typeof cell.background === 'string' && cell.background !== '' ? { background: { color: hashed(cell.background) } } : {}),
        borders: tableBorders(cell.borders),
        blocks,
      };
    });
    const height = rowFormat?.height ?? null;
    return {
      id: `${id}:row:${rowIndex}`,
      source: at(source, rowIndex),
      logicalRowIndex: rowIndex,
      cantSplit: rowFormat?.cantSplit ?? row.cantSplit === true,
      heightPt: height?.valuePt ?? null,
      heightRule: height?.rule ?? 'auto',
      cellSpacingPt: spacing,
      exceptionBorders: rowFormat?.exception?.borders === undefined || rowFormat.exception.borders === null ? null : tableBorders(rowFormat.exception.borders),
      alignment: rowAlignment(rowFormat?.justification ?? model.jc, bidiVisual),
      indentPt,
      cells,
      repeatedHeader: rowFormat?.repeatedHeader ?? row.isHeader === true,
    };
  });

  // Every row and cell record is built here, so it is sealed in place rather than copied; the
  // cells' retained paragraphs and nested tables, frozen already, are passed by.
  const built: TableLayoutInput = {
    kind: 'table',
    id,
    source,
    flowDomainId: id,
    ordinaryFlow: ordinaryFlowOverride ?? format.ordinaryFlow,
    alignment: rowAlignment(model.jc, bidiVisual),
    indentPt,
    bidiVisual,
    columnWidthsPt,
    borders: tableBorders(model.borders),
    rows,
  };
  const input = freezingAs(ACQUISITION_INPUT_LABEL, () => sealPlainDataInPlace(built, ACQUISITION_INPUT_LABEL));
  const bounds = { xPt: 0, yPt: 0, widthPt: contentWidthPt, heightPt: 1 };
  const { layout } = layoutTable(input, { container: { id, kind: 'tableCell', bounds }, cursor: { xPt: 0, yPt: 0 }, availableBounds: bounds }, services);
  return Object.freeze({
    input,
    layout,
    nestedById: Object.freeze(nestedById),
    floatingTables: sealPlainData(floatingTables, ACQUISITION_FLOATING_TABLES_LABEL),
  });
}

function acquireBlocks<Table extends object, State>(
  cell: Model,
  table: Table,
  cellId: string,
  totalWidthPt: number,
  insets: { readonly startPt: number; readonly endPt: number },
  margins: TableCellInput['margins'],
  state: State,
  cellSource: SourceLocator,
  floatingTables: CellFloatingTable[],
  nestedById: Record<string, RetainedTableAcquisition>,
  run: AcquisitionRun<Table, State>,
): TableCellBlockInput[] {
  const { driver } = run;
  const content = list(cell.content);
  const acquired: number[] = [];
  const floating = new Set<number>();
  const layouts = acquireCellBlocks(
    { cell, table, cellTotalWidthPt: totalWidthPt, outerState: state, sourcePath: cellSource },
    {
      resolveContentWidthPt: (_cell, _table, total) => Math.max(0, total - insets.startPt - insets.endPt - margins.leftPt - margins.rightPt),
      createCellState: (outer, width, model) => driver.createCellState(outer, width, model),
      acquireParagraph: (cellState, paragraph, width, path, adjacency) => {
        acquired.push(path.path.at(-1)!);
        return driver.acquireParagraph(cellState, paragraph, width, path.path, cellId, adjacency, [], path);
      },
      acquireNestedTable: (cellState, nested, width, path) => {
        const index = path.path.at(-1)!;
        acquired.push(index);
        const format = driver.tableFormat(nested);
        // A positioned table hangs on the next paragraph without a frame; in a damaged cell
        // that has none it stays in the flow rather than failing the whole layout.
        const anchor = format.positioning === null ? null : regularParagraphAfter(content, index);
        const inFlow = format.positioning !== null && anchor === null ? true : undefined;
        const columns = run.driver.resolveColumns(nested, width, cellState, run.intrinsicWidths);
        const acquisition = acquire(nested, columns, width, cellState, path, run, inFlow);
        nestedById[acquisition.layout.id] = acquisition;
        if (format.positioning !== null && anchor !== null) {
          const overlap = (nested as unknown as Model).overlap === 'never' ? 'never' : 'overlap';
          const offset = driver.registerFloatingTable(cellState, { child: acquisition.layout, positioning: format.positioning, overlap });
          floating.add(index);
          floatingTables.push({
            hostCellId: cellId,
            sourceBlockIndex: index,
            anchorBlockIndex: anchor,
            tableId: acquisition.layout.id,
            overlap,
            positioning: format.positioning,
            ...(offset === null ? {} : { acquiredTextOffsetPt: { xPt: offset.xPt, yPt: offset.yPt } }),
          });
        }
        return acquisition.layout;
      },
      advanceState: (cellState, advance) => driver.advanceState(cellState, advance),
    },
  );
  const blocks: TableCellBlockInput[] = [];
  layouts.forEach((layout: CellBlockLayout, position) => {
    const index = acquired[position]!;
    if (floating.has(index)) return;
    blocks.push({
      layout,
      sourceBlockIndex: index,
      ...(layout.kind === 'paragraph' && hasPageDependentText(layout as RetainedParagraph) ? { pageDependent: true as const } : {}),
      ...(isTrailingMarkAfterTable(content, index) ? { structuralTrailing: true as const } : {}),
    });
  });
  return blocks;
}

/**
 * Acquires one table whose column widths are resolved: every cell's content laid out at the cell's
 * content width through the driver, the table laid out once in a container as wide as `contentWidthPt`.
 */
export function acquireRetainedTable<Table extends object, State>(
  table: Table,
  columnWidthsPt: readonly number[],
  contentWidthPt: number,
  state: State,
  source: TableAcquisitionSource,
  driver: RetainedTableAcquisitionDriver<Table, State>,
  options: RetainedTableAcquisitionOptions = {},
): RetainedTableAcquisition {
  const run = { driver, intrinsicWidths: options.intrinsicWidths ?? createTableIntrinsicWidthMemo() };
  return acquire(table, columnWidthsPt, contentWidthPt, state, normalizeSource(source), run);
}

