import { child, type XmlElement } from '../xml';
import type { JsonRecord } from './json';

/**
 * Tables that follow each other in a story with no block between them read as one logical
 * table: each member learns the sequence id, how many rows come before it and the rows of all.
 * A positioned table is no member and ends a run; a lone table stays outside any sequence.
 */

/** Elements that make blocks of their own; anything else between two tables leaves them adjacent. */
const BLOCK_ELEMENTS = new Set(['w:p', 'w:tbl', 'w:sdt', 'w:customXml', 'w:ins', 'w:moveTo', 'w:sectPr']);

export const makesBlocks = (element: XmlElement): boolean => BLOCK_ELEMENTS.has(element.name);

/** A table that may join a sequence: one without `w:tblpPr` positioning. */
export const isSequenceTable = (element: XmlElement): boolean => element.name === 'w:tbl' && child(child(element, 'w:tblPr'), 'w:tblpPr') === undefined;

/** Marks the table records of one run as the sequence `id`; a run of one table is left alone. */
export function markTableSequence(tables: readonly JsonRecord[], id: string): void {
  if (tables.length < 2) return;
  const rowsOf = (table: JsonRecord): number => (Array.isArray(table.rows) ? table.rows.length : 0);
  const total = tables.reduce((sum, table) => sum + rowsOf(table), 0);
  let offset = 0;
  for (const table of tables) {
    const layout = table.__tableLayout as JsonRecord;
    layout.logicalSequenceId = id;
    layout.logicalRowOffset = offset;
    layout.logicalTotalRows = total;
    offset += rowsOf(table);
  }
}
