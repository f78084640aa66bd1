/**
 * The sizes the viewer changed on its sheet views (outline toggles, resizing) and the automatic row
 * heights derived for them, per sheet index of the current workbook, in the wire form the renderer
 * takes, with a revision that names each state.
 */

import type { SizeOverrides } from '../../render';
import type { OutlineAxis } from './outline-model';

export interface SizeOverrideRecord {
  /** Row index → points, or null for the default height. */
  rows: Map<number, number | null>;
  /** Row index → derived automatic height in points. */
  automaticRows: Map<number, number>;
  /** Column index → characters, or null for the default width. */
  cols: Map<number, number | null>;
  revision: number;
  wire: SizeOverrides | null;
}

export interface WiredSizeOverrides {
  overrides: SizeOverrides;
  revision: number;
}

function emptyRecord(): SizeOverrideRecord {
  return { rows: new Map(), automaticRows: new Map(), cols: new Map(), revision: 0, wire: null };
}

function changed(record: SizeOverrideRecord): void {
  record.revision += 1;
  record.wire = null;
}

export class SizeOverrideStore {
  private readonly records = new Map<number, SizeOverrideRecord>();

  clear(): void {
    this.records.clear();
  }

  get(sheet: number): SizeOverrideRecord | undefined {
    return this.records.get(sheet);
  }

  private ensure(sheet: number): SizeOverrideRecord {
    let record = this.records.get(sheet);
    if (record === undefined) this.records.set(sheet, (record = emptyRecord()));
    return record;
  }

  /** Notes a band's stored size (null when it has none) after the viewer changed it. */
  record(sheet: number, axis: OutlineAxis, index: number, size: number | null): void {
    const record = this.ensure(sheet);
    // A row the viewer sized is no longer an automatic one.
    const wasAutomatic = axis === 'row' && record.automaticRows.delete(index);
    const map = axis === 'row' ? record.rows : record.cols;
    if (map.has(index) && map.get(index) === size) {
      if (wasAutomatic) changed(record);
      return;
    }
    map.set(index, size);
    changed(record);
  }

  /** Replaces the automatic rows of a sheet by the heights just derived. */
  syncAutomaticRows(sheet: number, derived: ReadonlyMap<number, number>): void {
    if (!this.records.has(sheet) && derived.size === 0) return;
    const record = this.ensure(sheet);
    record.automaticRows = new Map(derived);
    changed(record);
  }

  /** The overrides of a sheet in the renderer's form, or null when it has none. */
  wire(sheet: number): WiredSizeOverrides | null {
    const record = this.records.get(sheet);
    if (record === undefined || (record.rows.size === 0 && record.automaticRows.size === 0 && record.cols.size === 0)) return null;
    if (record.wire === null) {
      const wire: { rows?: Record<string, number | null>; cols?: Record<string, number | null> } = {};
      if (record.rows.size > 0 || record.automaticRows.size > 0) {
        const rows: Record<string, number | null> = {};
        for (const [index, points] of record.automaticRows) rows[index] = points;
        for (const [index, points] of record.rows) rows[index] = points;
        wire.rows = rows;
      }
      if (record.cols.size > 0) wire.cols = Object.fromEntries(record.cols);
      record.wire = wire;
    }
    return { overrides: record.wire, revision: record.revision };
  }
}
