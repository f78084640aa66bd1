import { CellIndex } from '../../coordinate-index';
import type { Worksheet, WorksheetRow } from '../../model';

/** The columns of a row's non-empty cells, ascending, kept in `byRow` when there are any. */
export function noteNonEmptyColumns(byRow: Map<number, number[]>, row: WorksheetRow): void {
  const cols: number[] = [];
  let ascending = true;
  for (const cell of row.cells) {
    if (cell.value.type === 'empty') continue;
    if (cols.length > 0 && cell.col < cols[cols.length - 1]!) ascending = false;
    cols.push(cell.col);
  }
  if (cols.length > 0) byRow.set(row.index, ascending ? cols : cols.sort((a, b) => a - b));
}

/** The row indexes of a worksheet: every cell record by position, and each row's non-empty columns. */
export interface RowIndexes {
  cells: CellIndex;
  nonEmptyColsByRow: Map<number, number[]>;
}

export function indexRows(rows: readonly WorksheetRow[], into: RowIndexes = { cells: new CellIndex(), nonEmptyColsByRow: new Map() }): RowIndexes {
  into.cells.putRows(rows, (row) => noteNonEmptyColumns(into.nonEmptyColsByRow, row));
  return into;
}

interface Attached {
  indexes: RowIndexes;
  rows: readonly WorksheetRow[];
  count: number;
}

const attached = new WeakMap<Worksheet, Attached>();

/**
 * Indexes a worksheet's rows as they arrive, unit by unit, so that the first index build of the
 * worksheet finds them done. What it builds is what that build would: the same records in the same
 * order under the same limit. Should a row fail the limit, the build is left to do, and fails there.
 */
export class RowIndexer {
  private readonly indexes: RowIndexes = { cells: new CellIndex(), nonEmptyColsByRow: new Map() };
  private count = 0;
  private failed = false;

  add(rows: readonly WorksheetRow[]): void {
    if (this.failed) return;
    try {
      indexRows(rows, this.indexes);
      this.count += rows.length;
    } catch {
      this.failed = true;
    }
  }

  /** Offers the indexes to the first build of the worksheet that holds these rows. */
  attach(worksheet: Worksheet): void {
    if (!this.failed) attached.set(worksheet, { indexes: this.indexes, rows: worksheet.rows, count: this.count });
  }
}

/** The row indexes attached to a worksheet, once, while its rows are still the ones indexed. */
export function takeAttachedRowIndexes(worksheet: Worksheet): RowIndexes | undefined {
  const offer = attached.get(worksheet);
  attached.delete(worksheet);
  if (offer === undefined || offer.rows !== worksheet.rows || offer.count !== worksheet.rows.length) return undefined;
  return offer.indexes;
}
