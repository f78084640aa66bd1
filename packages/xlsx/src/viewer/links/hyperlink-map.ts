/** The shown sheet's hyperlinks by cell, and the target a click on one hands out. */

import type { HyperlinkTarget } from '@ooxml-preview/core/nav';
import type { WorksheetHyperlink } from '../../model';
import { cellKey } from '../cell-key';

/** A later record for the same cell replaces an earlier one. */
export function hyperlinkMapOf(records: readonly WorksheetHyperlink[] | null | undefined): Map<string, WorksheetHyperlink> {
  const map = new Map<string, WorksheetHyperlink>();
  for (const record of records ?? []) map.set(cellKey(record.row, record.col), record);
  return map;
}

/** A URL wins over a location; a record with neither is no link. */
export function hyperlinkTargetOf(record: WorksheetHyperlink): HyperlinkTarget | null {
  if (typeof record.url === 'string' && record.url !== '') return { kind: 'external', url: record.url };
  if (typeof record.location === 'string' && record.location !== '') return { kind: 'internal', ref: record.location };
  return null;
}
