import { divideExactLength, exactLengthKeyOf, exactLengthKeyOfNumber, exactRationalToNumber, multiplyExactLengths } from '../../exact';
import {
  cellSpacingEdge,
  maxTableGridColumns,
  type TableColumnCellInput,
  type TableColumnLayoutInput,
  type TableSpanWidth,
  type TableWidthValue,
} from './table-columns';

/**
 * Lexical table widths (the attribute texts as the document wrote them, kept beside the model by
 * the parser) and the column layout input of a table. Authored grid widths become exact lengths,
 * kept as keys beside their nearest floats.
 */

/** An authored width: its type text and its value text, either possibly absent. */
export interface LexicalWidth {
  readonly kind?: unknown;
  readonly value?: unknown;
}

/** A width with its exact-length key in points, or a null key where no exact value exists. */
export interface WidthFact {
  readonly key: string | null;
  readonly widthPt: number;
}

const ZERO_FACT: WidthFact = Object.freeze({ key: '0/1', widthPt: 0 });

/** Exact points per unit of a grid width written with a unit. */
export const lexicalLengthUnits: Readonly<Record<string, string>> = Object.freeze({ pt: '1/1', in: '72/1', cm: '3600/127', mm: '360/127', pc: '12/1', pi: '12/1' });

/** 2^64 − 1: the largest value a canonical integer text may hold. */
export const maxUnsignedLexicalInteger = '18446744073709551615';

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const PREFIXED_INTEGER = /^0(?:[xX][0-9a-fA-F]+|[oO][0-7]+|[bB][01]+)$/;
const UNIT_LENGTH = /^(\d+(?:\.\d+)?)(mm|cm|in|pt|pc|pi)$/;

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A decimal literal (sign, fraction and exponent allowed) as a finite number, else null. */
export function parseDecimalNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * A number written as a decimal literal (sign, fraction and exponent allowed) or an unsigned
 * 0x, 0o or 0b integer; with `allowPercent` a trailing "%" is dropped first. Null when it does not
 * read or is not finite. The text is matched whole before `Number` sees it.
 */
export function parseLexicalNumber(text: unknown, allowPercent: boolean): number | null {
  if (typeof text !== 'string') return null;
  let trimmed = text.trim();
  if (allowPercent && trimmed.endsWith('%')) trimmed = trimmed.slice(0, -1);
  if (trimmed === '' || !(DECIMAL.test(trimmed) || PREFIXED_INTEGER.test(trimmed))) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** "pct" when the value ends with "%", else the authored kind, else "dxa". */
export function lexicalWidthKind(width: LexicalWidth): string {
  if (typeof width.value === 'string' && width.value.trim().endsWith('%')) return 'pct';
  return typeof width.kind === 'string' ? width.kind : 'dxa';
}

/** Twentieths of a point as points ("dxa"), or a fraction of the reference ("pct"); null for other kinds and unreadable values. */
export function parseTableWidth(width: unknown): TableWidthValue | null {
  if (!isRecord(width)) return null;
  const kind = lexicalWidthKind(width);
  if (kind === 'dxa') {
    const twips = parseLexicalNumber(width.value ?? '0', false);
    return twips === null ? null : { kind: 'dxa', value: twips / 20 };
  }
  if (kind === 'pct') {
    const value = parseLexicalNumber(width.value, true);
    if (value === null) return null;
    const percent = typeof width.value === 'string' && width.value.trim().endsWith('%');
    return { kind: 'pct', value: percent ? value / 100 : value / 5000 };
  }
  return null;
}

/** Points of a "dxa" width, else null. */
export function lexicalDxaWidth(width: unknown): number | null {
  const parsed = parseTableWidth(width);
  return parsed?.kind === 'dxa' ? parsed.value : null;
}

/** A cell's preferred width from the parser's numbers. */
export function semanticWidthOf(cell: { readonly widthPt: number | null; readonly widthPct: number | null }): TableWidthValue | null {
  if (cell.widthPt !== null) return { kind: 'dxa', value: cell.widthPt };
  if (cell.widthPct !== null) return { kind: 'pct', value: cell.widthPct / 5000 };
  return null;
}

/** A width in points, percentages taken of the reference. */
export function tableWidthFromFacts(width: unknown, referenceWidthPt: number): TableWidthValue | null {
  const parsed = parseTableWidth(width);
  if (parsed?.kind !== 'pct') return parsed;
  return { kind: 'dxa', value: Math.max(0, parsed.value * Math.max(0, referenceWidthPt)) };
}

/**
 * The text of an unsigned integer of at most 2^64 − 1 with blanks collapsed and one leading and
 * trailing blank removed, or null. A minus sign is accepted before zeros only. Digits are compared
 * as texts, never as floats, so 2^64 is refused exactly.
 */
export function canonicalLexicalInteger(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const normalised = text.replace(/[\t\n\r ]+/g, ' ').replace(/^ /, '').replace(/ $/, '');
  const match = /^([+-]?)(\d+)$/.exec(normalised);
  if (match === null) return null;
  const significant = match[2]!.replace(/^0+/, '') || '0';
  if (match[1] === '-' && significant !== '0') return null;
  if (significant.length > maxUnsignedLexicalInteger.length) return null;
  if (significant.length === maxUnsignedLexicalInteger.length && significant > maxUnsignedLexicalInteger) return null;
  return normalised;
}

function factOfKey(key: string): WidthFact {
  const widthPt = exactRationalToNumber(key);
  return Number.isFinite(widthPt) ? { key, widthPt } : ZERO_FACT;
}

/**
 * A grid column width: a canonical integer in twentieths of a point, or a decimal directly followed
 * by a unit. Anything else, a missing text included, is the zero fact.
 */
export function parseLexicalWidth(text: unknown): WidthFact {
  if (typeof text !== 'string') return ZERO_FACT;
  const integer = canonicalLexicalInteger(text);
  if (integer !== null) {
    const key = exactLengthKeyOf(integer);
    return key === null ? ZERO_FACT : factOfKey(divideExactLength(key, 20));
  }
  const match = UNIT_LENGTH.exec(text);
  if (match === null) return ZERO_FACT;
  const unitKey = lexicalLengthUnits[match[2]!]!;
  const numberKey = exactLengthKeyOf(match[1]!);
  if (numberKey !== null) return factOfKey(multiplyExactLengths(numberKey, unitKey));
  // Past the exact parser's limits: the nearest float of the number's shortest decimal instead.
  const shortestKey = exactLengthKeyOfNumber(Number(match[1]));
  if (shortestKey === null) return ZERO_FACT;
  const widthPt = exactRationalToNumber(multiplyExactLengths(shortestKey, unitKey));
  return Number.isFinite(widthPt) ? { key: null, widthPt } : ZERO_FACT;
}

/** The parser's numbers of a table: widths in points and fiftieths of a percent, grid spans. */
export interface TableSemanticInput {
  readonly colWidths: readonly number[];
  readonly layout: unknown;
  readonly widthPt: number | null;
  readonly widthPct: number | null;
  readonly rows: readonly {
    readonly gridBefore: number;
    readonly gridAfter: number;
    readonly cells: readonly { readonly colSpan: number; readonly widthPt: number | null; readonly widthPct: number | null }[];
  }[];
}

type LexicalSidecar = Readonly<Record<string, unknown>> | null;

/** The lexical facts of a table: its sidecar and those of its rows and cells, null where absent. */
export interface TableLexicalInput {
  readonly table: LexicalSidecar;
  readonly rows: readonly { readonly row: LexicalSidecar; readonly cells: readonly LexicalSidecar[] }[];
}

/** What the column input reads of a table's acquisition facts. */
export interface TableColumnFacts {
  readonly semantic: TableSemanticInput;
  readonly lexical: TableLexicalInput;
  readonly format: {
    readonly firstRowException: { readonly preferredWidthAuthored: boolean; readonly preferredWidth: TableWidthValue | null; readonly layout: string | null } | null;
    readonly rows: readonly { readonly cellSpacingPt: number }[];
  };
}

/** The intrinsic content widths of the cell at (row, cell). */
export type TableCellContentWidths = (rowIndex: number, cellIndex: number) => { minWidthPt: number; maxWidthPt: number };

function positive(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

function widthPt(width: TableWidthValue | null, referenceWidthPt: number): number | null {
  if (width === null || !positive(width.value)) return null;
  return width.kind === 'dxa' ? width.value : width.value * referenceWidthPt;
}

/** The table's preferred width: the first row's exception alone when it authors one, then the table's lexical width, then the parser's numbers. */
export function tablePreferredWidth(facts: TableColumnFacts, referenceWidthPt: number): number | null {
  const exception = facts.format.firstRowException;
  if (exception?.preferredWidthAuthored === true) return widthPt(exception.preferredWidth, referenceWidthPt);
  const lexical = parseTableWidth(facts.lexical.table?.preferredWidth);
  if (lexical !== null) return widthPt(lexical, referenceWidthPt);
  const { widthPt: points, widthPct } = facts.semantic;
  if (positive(points)) return points;
  return positive(widthPct) ? (widthPct / 5000) * referenceWidthPt : null;
}

interface LexicalGrid {
  readonly authored: boolean;
  readonly columns: readonly unknown[];
  readonly requiredColumnCount: number;
}

function lexicalGrid(facts: TableColumnFacts): LexicalGrid | null {
  const grid = facts.lexical.table?.grid;
  if (!isRecord(grid) || !Array.isArray(grid.columns)) return null;
  const required = grid.requiredColumnCount;
  return { authored: grid.authored === true, columns: grid.columns, requiredColumnCount: typeof required === 'number' && positive(required) ? required : 0 };
}

/** The grid widths and their exact keys: from the lexical grid, else from the parser's numbers. */
export function lexicalGridWidths(facts: TableColumnFacts): { readonly widthsPt: number[]; readonly widthKeys: (string | null)[] } {
  const grid = lexicalGrid(facts);
  const widthsPt: number[] = [];
  const widthKeys: (string | null)[] = [];
  const add = (fact: WidthFact): void => {
    widthsPt.push(fact.widthPt);
    widthKeys.push(fact.key);
  };
  if (grid !== null) {
    const count = Math.min(maxTableGridColumns, Math.max(grid.requiredColumnCount, grid.columns.length));
    for (let column = 0; column < count; column++) {
      const entry = grid.columns[column];
      add(isRecord(entry) ? parseLexicalWidth(entry.width) : ZERO_FACT);
    }
  } else {
    for (const width of facts.semantic.colWidths.slice(0, maxTableGridColumns)) {
      add(Number.isFinite(width) && width >= 0 ? { key: exactLengthKeyOfNumber(width) ?? '0/1', widthPt: width } : ZERO_FACT);
    }
  }
  return { widthsPt, widthKeys };
}

function layoutKind(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return isRecord(value) && typeof value.kind === 'string' ? value.kind : undefined;
}

/**
 * The column layout input of a table: the grid widths, the layout mode, the preferred widths of
 * the table, of each cell and of the skipped grid spans, and every cell's content widths with the
 * cell spacing that falls on it (the spacing alone in a fixed layout, whose cells are not measured).
 */
export function buildTableColumnLayoutInput(
  facts: TableColumnFacts,
  referenceWidthPt: number,
  cellWidths: TableCellContentWidths,
  availableWidthPt: number | null = referenceWidthPt,
): TableColumnLayoutInput {
  const { widthsPt: gridWidthsPt, widthKeys: gridWidthKeys } = lexicalGridWidths(facts);
  const exceptionLayout = facts.format.firstRowException?.layout;
  const authoredLayout = exceptionLayout === 'fixed' ? 'fixed' : (layoutKind(facts.lexical.table?.layout) ?? layoutKind(facts.semantic.layout));
  const layout = authoredLayout === 'fixed' ? 'fixed' : 'autofit';
  const grid = lexicalGrid(facts);
  const authoredColumns = grid?.authored === true ? grid.columns.length : null;
  const rows = facts.semantic.rows;
  const beforeSpans = rows.map((row) => {
    const span = Math.max(0, row.gridBefore);
    return authoredColumns !== null && span > authoredColumns ? 0 : span;
  });
  const cellSpans = rows.map((row) => row.cells.reduce((sum, cell) => sum + Math.max(1, cell.colSpan), 0));
  let columnCount = Math.max(authoredColumns ?? 0, grid?.requiredColumnCount ?? 0);
  rows.forEach((_, rowIndex) => {
    columnCount = Math.max(columnCount, beforeSpans[rowIndex]! + cellSpans[rowIndex]!);
  });
  const span = (columnSpan: number, width: unknown): TableSpanWidth | null =>
    columnSpan > 0 ? { columnSpan, preferredWidth: tableWidthFromFacts(width, referenceWidthPt) } : null;
  return {
    layout,
    availableWidthPt: availableWidthPt === null ? null : Math.max(0, availableWidthPt),
    gridWidthsPt,
    gridWidthKeys,
    tablePreferredWidthPt: tablePreferredWidth(facts, referenceWidthPt),
    rows: rows.map((row, rowIndex) => {
      const lexicalRow = facts.lexical.rows[rowIndex];
      const spacing = facts.format.rows[rowIndex]?.cellSpacingPt ?? 0;
      const beforeSpan = beforeSpans[rowIndex]!;
      let afterSpan = Math.max(0, row.gridAfter);
      if (authoredColumns !== null && beforeSpan + cellSpans[rowIndex]! + afterSpan > columnCount) afterSpan = 0;
      let column = beforeSpan;
      const cells = row.cells.map((cell, cellIndex): TableColumnCellInput => {
        const columnSpan = Math.max(1, cell.colSpan);
        const columnStart = column;
        column += columnSpan;
        const edge = cellSpacingEdge(spacing, columnStart, columnSpan, gridWidthsPt.length);
        const intrinsic = layout === 'fixed' ? { minWidthPt: 0, maxWidthPt: 0 } : cellWidths(rowIndex, cellIndex);
        return {
          columnStart,
          columnSpan,
          preferredWidth: parseTableWidth(lexicalRow?.cells[cellIndex]?.preferredWidth) ?? semanticWidthOf(cell),
          minContentWidthPt: Math.max(0, intrinsic.minWidthPt) + edge.startPt + edge.endPt,
          // Read as asked: the measurer may work a maximum out only when it is read.
          get maxContentWidthPt() {
            return Math.max(intrinsic.minWidthPt, intrinsic.maxWidthPt) + edge.startPt + edge.endPt;
          },
        };
      });
      return { before: span(beforeSpan, lexicalRow?.row?.beforeWidth), after: span(afterSpan, lexicalRow?.row?.afterWidth), cells };
    }),
  };
}
