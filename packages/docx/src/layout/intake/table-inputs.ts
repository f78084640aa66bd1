import {
  registerCompatibilityRule,
  WORD_EFFECTIVE_FLOATING_TABLE_POSITIONING,
  WORD_FIRST_ROW_TABLE_EXCEPTION_SCOPE,
  WORD_OMITTED_ROW_HEIGHT_RULE_AT_LEAST,
  WORD_TABLE_CELL_SPACING_SCOPE_SHADOW,
  WORD_TABLE_MARGIN_SCOPE_SHADOW,
} from '../compatibility';
import { deepFreezePlainData, sealPlainData } from '../model';
import {
  buildTableColumnLayoutInput,
  lexicalDxaWidth,
  lexicalWidthKind,
  parseDecimalNumber,
  parseTableWidth,
  type FloatingTablePositioning,
  type TableColumnLayoutInput,
  type TableLexicalInput,
  type TableSemanticInput,
  type TableWidthValue,
} from '../table';
import { finiteNumber, isModelRecord, listField, recordField, type ModelRecord } from './parser-document';

export const TABLE_LEXICAL_LABEL = 'DOCX table acquisition input';
export const TABLE_SEMANTIC_LABEL = 'DOCX table column semantic input';
export const TABLE_FORMAT_LABEL = 'DOCX table format input';

function observedInWord(syntheticFixtureId: string) {
  return { kind: 'office-observation', syntheticFixtureId, application: 'Microsoft Word', version: '16.0', platform: 'Windows' } as const;
}

registerCompatibilityRule({
  id: WORD_OMITTED_ROW_HEIGHT_RULE_AT_LEAST,
  evidence: observedInWord('row-height-without-rule'),
  description: 'A row height authored without a rule is a minimum; an authored auto rule stays auto.',
});
registerCompatibilityRule({
  id: WORD_TABLE_CELL_SPACING_SCOPE_SHADOW,
  evidence: observedInWord('cell-spacing-scopes'),
  description: 'At each scope, cell spacing given as pct, auto or nil counts as zero and hides the lower scopes.',
});
registerCompatibilityRule({
  id: WORD_TABLE_MARGIN_SCOPE_SHADOW,
  evidence: observedInWord('cell-margin-scopes'),
  description:
    'Cell margins not given in twentieths of a point are ignored at cell and exception scope; at table and style scope a leading or trailing margin of kind pct, auto or nil is zero and any other such margin is ignored.',
});
registerCompatibilityRule({
  id: WORD_FIRST_ROW_TABLE_EXCEPTION_SCOPE,
  evidence: observedInWord('first-row-table-property-exception'),
  description: "The first row's table-property exceptions apply to the whole table; a preferred width authored there replaces the table's own.",
});
registerCompatibilityRule({
  id: WORD_EFFECTIVE_FLOATING_TABLE_POSITIONING,
  evidence: observedInWord('positioning-properties-in-flow'),
  description: "Whether a table leaves the ordinary flow follows the parser's effective positioning status, not the mere presence of positioning properties.",
});

export type { TableLexicalInput, TableSemanticInput };

export type { FloatingTablePositioning };

export interface RowException {
  readonly preferredWidthAuthored: boolean;
  readonly preferredWidth: TableWidthValue | null;
  readonly layout: 'fixed' | 'autofit' | null;
  readonly justification: unknown;
  readonly indentAuthored: boolean;
  readonly indentPt: number | null;
  readonly borders: unknown;
}

export interface CellMarginsPt {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

export interface TableRowFormat {
  readonly height: { readonly rule: 'auto' | 'atLeast' | 'exact'; readonly valuePt: number | null } | null;
  readonly cantSplit: boolean;
  readonly repeatedHeader: boolean;
  readonly cellSpacingPt: number;
  readonly justification: unknown;
  readonly exception: RowException | null;
  readonly cells: readonly { readonly marginsPt: CellMarginsPt }[];
}

export interface TableFormatInput {
  readonly effectiveStyleId: unknown;
  readonly ordinaryFlow: boolean;
  readonly logicalSequenceId: unknown;
  readonly logicalRowOffset: unknown;
  readonly logicalTotalRows: unknown;
  readonly positioning: FloatingTablePositioning | null;
  readonly rows: readonly TableRowFormat[];
  readonly firstRowException: RowException | null;
}

export interface TableAcquisitionInput {
  readonly semantic: TableSemanticInput;
  readonly lexical: TableLexicalInput;
  readonly format: TableFormatInput;
}

const lexicalCache = new WeakMap<object, TableLexicalInput>();
const formatCache = new WeakMap<object, TableFormatInput>();
const acquisitionCache = new WeakMap<object, TableAcquisitionInput>();

function rowsOf(table: ModelRecord): ModelRecord[] {
  return listField(table, 'rows').map((row) => (isModelRecord(row) ? row : {}));
}

function cellsOf(row: ModelRecord): ModelRecord[] {
  return listField(row, 'cells').map((cell) => (isModelRecord(cell) ? cell : {}));
}

function sidecar(record: ModelRecord, key: string): unknown {
  return record[key] ?? null;
}

function cached<T>(cache: WeakMap<object, T>, table: ModelRecord, build: () => T): T {
  let value = cache.get(table);
  if (value === undefined) {
    value = build();
    cache.set(table, value);
  }
  return value;
}

export function tableLexicalInput(table: ModelRecord): TableLexicalInput {
  return cached(lexicalCache, table, () =>
    sealPlainData(
      {
        table: sidecar(table, '__tableLayout'),
        rows: rowsOf(table).map((row) => ({ row: sidecar(row, '__tableRowLayout'), cells: cellsOf(row).map((cell) => sidecar(cell, '__tableCellLayout')) })),
      },
      TABLE_LEXICAL_LABEL,
    ) as TableLexicalInput,
  );
}

function finiteOr<T>(value: unknown, fallback: T): number | T {
  return finiteNumber(value) ?? fallback;
}

export function tableColumnSemanticInput(table: ModelRecord): TableSemanticInput {
  return sealPlainData(
    {
      colWidths: listField(table, 'colWidths').map((width) => {
        const value = finiteNumber(width);
        return value !== undefined && value >= 0 ? value : 0;
      }),
      layout: table.layout ?? null,
      widthPt: finiteOr(table.widthPt, null),
      widthPct: finiteOr(table.widthPct, null),
      rows: rowsOf(table).map((row) => ({
        gridBefore: finiteOr(row.gridBefore, 0),
        gridAfter: finiteOr(row.gridAfter, 0),
        cells: cellsOf(row).map((cell) => ({ colSpan: finiteOr(cell.colSpan, 1), widthPt: finiteOr(cell.widthPt, null), widthPct: finiteOr(cell.widthPct, null) })),
      })),
    },
    TABLE_SEMANTIC_LABEL,
  );
}

export function tablePositioningInput(tblpPr: ModelRecord): FloatingTablePositioning {
  const positioning: Record<string, unknown> = {
    leftFromTextPt: tblpPr.leftFromText ?? null,
    rightFromTextPt: tblpPr.rightFromText ?? null,
    topFromTextPt: tblpPr.topFromText ?? null,
    bottomFromTextPt: tblpPr.bottomFromText ?? null,
    horzAnchor: tblpPr.horzAnchor ?? null,
    horzSpecified: tblpPr.horzSpecified ?? null,
    vertAnchor: tblpPr.vertAnchor ?? null,
    xPt: tblpPr.tblpX ?? null,
    yPt: tblpPr.tblpY ?? null,
  };
  if (tblpPr.tblpXSpec !== undefined && tblpPr.tblpXSpec !== null) positioning.xAlign = tblpPr.tblpXSpec;
  if (tblpPr.tblpYSpec !== undefined && tblpPr.tblpYSpec !== null) positioning.yAlign = tblpPr.tblpYSpec;
  return positioning as unknown as FloatingTablePositioning;
}

export function rowExceptionInput(exception: ModelRecord): RowException {
  const layoutKind = recordField(exception, 'layout')?.kind;
  const indent = isModelRecord(exception.indent) ? exception.indent : undefined;
  const indentKind = indent === undefined ? undefined : lexicalWidthKind(indent);
  return {
    preferredWidthAuthored: exception.preferredWidth !== undefined && exception.preferredWidth !== null,
    preferredWidth: parseTableWidth(exception.preferredWidth),
    layout: layoutKind === 'fixed' || layoutKind === 'autofit' ? layoutKind : null,
    justification: exception.justification ?? null,
    indentAuthored: indentKind === 'dxa' || indentKind === 'nil',
    indentPt: indentKind === 'nil' ? 0 : lexicalDxaWidth(indent),
    borders: exception.borders ?? null,
  };
}

/** Cell spacing at one scope: 0 for pct, auto and nil, points for a readable dxa width, else nothing. */
function cellSpacingAt(width: unknown): number | undefined {
  if (!isModelRecord(width)) return undefined;
  const kind = lexicalWidthKind(width);
  if (kind === 'pct' || kind === 'auto' || kind === 'nil') return 0;
  return kind === 'dxa' ? (lexicalDxaWidth(width) ?? undefined) : undefined;
}

function firstCellSpacing(widths: readonly unknown[]): number {
  for (const width of widths) {
    const spacing = cellSpacingAt(width);
    if (spacing !== undefined) return spacing;
  }
  return 0;
}

type MarginScope = 'cell' | 'exception' | 'table' | 'style';
type Side = 'top' | 'bottom' | 'left' | 'right';
const SIDES: readonly Side[] = ['top', 'bottom', 'left', 'right'];
const CELL_MARGIN_FIELDS: Record<Side, string> = { top: 'marginTop', bottom: 'marginBottom', left: 'marginLeft', right: 'marginRight' };
const TABLE_MARGIN_FIELDS: Record<Side, string> = { top: 'cellMarginTop', bottom: 'cellMarginBottom', left: 'cellMarginLeft', right: 'cellMarginRight' };

/** The width a margin set gives one side: its physical key first, then its logical one. */
function marginWidth(set: unknown, side: Side, logical: string | undefined): unknown {
  if (!isModelRecord(set)) return undefined;
  const physical = set[side];
  if (physical !== undefined && physical !== null) return physical;
  return logical === undefined ? undefined : (set[logical] ?? undefined);
}

function marginAt(width: unknown, scope: MarginScope, side: Side): number | undefined {
  if (!isModelRecord(width)) return undefined;
  const kind = lexicalWidthKind(width);
  if (kind === 'dxa') return lexicalDxaWidth(width) ?? undefined;
  if (scope === 'cell' || scope === 'exception') return undefined;
  const inline = side === 'left' || side === 'right';
  return inline && (kind === 'pct' || kind === 'auto' || kind === 'nil') ? 0 : undefined;
}

/** The four cell margins, each from the first scope that gives one. */
export function resolveCellMargins(
  table: ModelRecord,
  cell: ModelRecord,
  cellHasSidecar: boolean,
  sets: { readonly cell: unknown; readonly exception: unknown; readonly table: unknown; readonly style: unknown },
): CellMarginsPt {
  const bidi = table.bidiVisual === true;
  const logical: Record<Side, string | undefined> = { top: undefined, bottom: undefined, left: bidi ? 'end' : 'start', right: bidi ? 'start' : 'end' };
  const margins = {} as Record<Side, number>;
  for (const side of SIDES) {
    const at = (set: unknown, scope: MarginScope): number | undefined => marginAt(marginWidth(set, side, logical[side]), scope, side);
    margins[side] =
      at(sets.cell, 'cell') ??
      (cellHasSidecar ? undefined : finiteNumber(cell[CELL_MARGIN_FIELDS[side]])) ??
      at(sets.exception, 'exception') ??
      at(sets.table, 'table') ??
      at(sets.style, 'style') ??
      finiteNumber(table[TABLE_MARGIN_FIELDS[side]]) ??
      0;
  }
  return margins;
}

function rowHeight(row: ModelRecord, rowSidecar: Readonly<ModelRecord> | undefined): TableRowFormat['height'] {
  const height = recordField(rowSidecar, 'height');
  if (height !== undefined) {
    const authored = height.ruleAuthored === true;
    const rule = !authored ? 'atLeast' : height.rule === 'exact' || height.rule === 'atLeast' ? height.rule : 'auto';
    const twips = typeof height.value === 'string' ? parseDecimalNumber(height.value) : null;
    return { rule, valuePt: twips === null ? null : twips / 20 };
  }
  const points = finiteNumber(row.rowHeight);
  if (points === undefined) return null;
  return { rule: row.rowHeightRule === 'exact' ? 'exact' : 'atLeast', valuePt: points };
}

export function tableFormatInput(table: ModelRecord): TableFormatInput {
  return cached(formatCache, table, () => {
    const lexical = tableLexicalInput(table);
    const tableSidecar = lexical.table ?? undefined;
    const tblpPr = recordField(table, 'tblpPr');
    const authoredFlow = tableSidecar?.ordinaryFlow;
    const ordinaryFlow = typeof authoredFlow === 'boolean' ? authoredFlow : tblpPr === undefined;
    const rows = rowsOf(table).map((row, rowIndex): TableRowFormat => {
      const facts = lexical.rows[rowIndex]!;
      const rowSidecar = facts.row ?? undefined;
      const exception = recordField(rowSidecar, 'exception');
      return {
        height: rowHeight(row, rowSidecar),
        cantSplit: row.cantSplit === true,
        repeatedHeader: row.isHeader === true,
        cellSpacingPt: firstCellSpacing([rowSidecar?.cellSpacing, exception?.cellSpacing, tableSidecar?.cellSpacing, rowSidecar?.styleCellSpacing]),
        justification: rowSidecar?.justification ?? exception?.justification ?? null,
        exception: exception === undefined ? null : rowExceptionInput(exception),
        cells: cellsOf(row).map((cell, cellIndex) => {
          const cellSidecar = facts.cells[cellIndex] ?? undefined;
          return {
            marginsPt: resolveCellMargins(table, cell, cellSidecar !== undefined, {
              cell: cellSidecar?.margins,
              exception: exception?.cellMargins,
              table: tableSidecar?.cellMargins,
              style: rowSidecar?.styleCellMargins,
            }),
          };
        }),
      };
    });
    return sealPlainData(
      {
        effectiveStyleId: tableSidecar?.effectiveStyleId ?? null,
        ordinaryFlow,
        logicalSequenceId: tableSidecar?.logicalSequenceId ?? null,
        logicalRowOffset: tableSidecar?.logicalRowOffset ?? 0,
        logicalTotalRows: tableSidecar?.logicalTotalRows ?? 0,
        positioning: ordinaryFlow || tblpPr === undefined ? null : tablePositioningInput(tblpPr),
        rows,
        firstRowException: rows[0]?.exception ?? null,
      },
      TABLE_FORMAT_LABEL,
    );
  });
}

/** The three views of a table that its acquisition fact keeps. */
export function tableAcquisitionInput(table: ModelRecord): TableAcquisitionInput {
  return cached(acquisitionCache, table, () =>
    deepFreezePlainData({ semantic: tableColumnSemanticInput(table), lexical: tableLexicalInput(table), format: tableFormatInput(table) }),
  );
}

export function tableParticipatesInOrdinaryFlow(table: ModelRecord): boolean {
  return tableFormatInput(table).ordinaryFlow;
}

/** The cell's minimum and maximum content widths, asked only of tables that lay out automatically. */
export type TableCellWidthMeasurer = (cell: ModelRecord) => { minWidthPt: number; maxWidthPt: number };

export function tableColumnLayoutInput(
  table: ModelRecord,
  percentReferenceWidthPt: number,
  cellWidths: TableCellWidthMeasurer,
  availableWidthPt: number | null = percentReferenceWidthPt,
): TableColumnLayoutInput {
  const rows = rowsOf(table);
  return buildTableColumnLayoutInput(
    tableAcquisitionInput(table),
    percentReferenceWidthPt,
    (rowIndex, cellIndex) => cellWidths(cellsOf(rows[rowIndex]!)[cellIndex]!),
    availableWidthPt,
  );
}
