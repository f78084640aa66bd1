/**
 * The outline state of the sheet on show: its bands and groups per axis, and the sizes the viewer
 * stashed when it hid bands. Collapsing, expanding and showing levels change only the sheet view.
 */

import { MAX_SHEET_COLUMNS, MAX_SHEET_ROWS } from '../../cell-text';
import type { Worksheet, WorksheetRow } from '../../model';
import { buildAxisOutline, columnBands, rowBands, summaryAfter, type AxisOutline, type OutlineAxis, type OutlineBand, type OutlineGroup } from './outline-model';

type Stash = Map<number, number | undefined>;

function rowRecord(rows: readonly WorksheetRow[], index: number): WorksheetRow | undefined {
  let lo = 0;
  let hi = rows.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const row = rows[mid] as WorksheetRow;
    if (row.index === index) return row;
    if (row.index < index) lo = mid + 1;
    else hi = mid - 1;
  }
  // Rows out of order: look them all through.
  return rows.find((row) => row.index === index);
}

export class SheetOutline {
  view: Worksheet | null = null;
  private outlines: Record<OutlineAxis, AxisOutline | null> = { row: null, col: null };
  private bands: Record<OutlineAxis, Map<number, OutlineBand>> = { row: new Map(), col: new Map() };
  private readonly stashes: Record<OutlineAxis, Stash> = { row: new Map(), col: new Map() };

  /** Called after a band's stored size changed. */
  constructor(private readonly onBandSized: (axis: OutlineAxis, index: number) => void) {}

  /** A sheet just shown: the stashes start empty. */
  build(view: Worksheet | null): void {
    this.stashes.row.clear();
    this.stashes.col.clear();
    this.view = view;
    this.rebuild();
  }

  /** After an outline change: bands and groups anew, stashes kept. */
  rebuild(): void {
    const view = this.view;
    if (view === null) {
      this.outlines = { row: null, col: null };
      this.bands = { row: new Map(), col: new Map() };
      return;
    }
    const rows = rowBands(view);
    const cols = columnBands(view);
    this.bands = { row: new Map(rows.map((band) => [band.index, band])), col: new Map(cols.map((band) => [band.index, band])) };
    this.outlines = {
      row: buildAxisOutline(rows, summaryAfter(view, 'row'), MAX_SHEET_ROWS),
      col: buildAxisOutline(cols, summaryAfter(view, 'col'), MAX_SHEET_COLUMNS),
    };
  }

  outline(axis: OutlineAxis): AxisOutline | null {
    return this.outlines[axis];
  }

  levelOf(axis: OutlineAxis, index: number): number {
    return this.bands[axis].get(index)?.level ?? 0;
  }

  private sizes(axis: OutlineAxis): Record<string, number> {
    const view = this.view as Worksheet;
    if (axis === 'row') return (view.rowHeights ??= {});
    return (view.colWidths ??= {});
  }

  setBandHidden(axis: OutlineAxis, index: number, hidden: boolean): void {
    const sizes = this.sizes(axis);
    const stash = this.stashes[axis];
    const key = String(index);
    if (hidden) {
      if (!stash.has(index)) stash.set(index, Object.hasOwn(sizes, key) ? sizes[key] : undefined);
      sizes[key] = 0;
    } else if (stash.has(index)) {
      const size = stash.get(index);
      if (size === undefined) delete sizes[key];
      else sizes[key] = size;
      stash.delete(index);
    } else if (sizes[key] === 0) {
      // Hidden in the file: it comes back at the default size.
      delete sizes[key];
    }
    this.onBandSized(axis, index);
  }

  private setSummaryCollapsed(axis: OutlineAxis, index: number, collapsed: boolean): void {
    const view = this.view as Worksheet;
    if (axis === 'row') {
      const record = rowRecord(view.rows, index);
      if (record !== undefined) record.collapsed = collapsed;
      return;
    }
    const marks = (view.colCollapsed ??= {});
    if (collapsed) marks[index] = true;
    else delete marks[index];
  }

  /** Collapses an expanded group or expands a collapsed one; true when it is collapsed now. */
  toggleGroup(group: OutlineGroup, axis: OutlineAxis): boolean {
    const collapse = !group.collapsed;
    if (collapse) {
      for (let index = group.start; index <= group.end; index += 1) this.setBandHidden(axis, index, true);
    } else {
      const bands = this.bands[axis];
      const innerCollapsed: number[] = [];
      for (let index = group.start; index <= group.end; index += 1) {
        const band = bands.get(index);
        if (band?.collapsed === true) innerCollapsed.push(band.level);
      }
      for (let index = group.start; index <= group.end; index += 1) {
        const bandLevel = this.levelOf(axis, index);
        // Bands under a collapsed inner group stay hidden.
        const underCollapsed = bandLevel > group.level && innerCollapsed.some((inner) => inner >= group.level && inner < bandLevel);
        if (!underCollapsed) this.setBandHidden(axis, index, false);
      }
    }
    if (group.summary !== null) this.setSummaryCollapsed(axis, group.summary, collapse);
    return collapse;
  }

  /** Shows the outline down to a level: deeper bands hidden, groups of that level and deeper collapsed. */
  applyLevel(level: number, axis: OutlineAxis): void {
    for (const band of [...this.bands[axis].values()]) this.setBandHidden(axis, band.index, band.level >= level);
    for (const group of this.outlines[axis]?.groups ?? []) {
      if (group.summary !== null) this.setSummaryCollapsed(axis, group.summary, group.level >= level);
    }
  }
}
