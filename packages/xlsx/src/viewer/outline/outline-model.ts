/**
 * The outline of a sheet view: its grouped rows and columns (bands) and, per axis, the groups each
 * outline level forms, with the summary band that collapses a group.
 */

import type { Worksheet } from '../../model';

export type OutlineAxis = 'row' | 'col';

export interface OutlineBand {
  index: number;
  level: number;
  collapsed: boolean;
}

export interface OutlineGroup {
  level: number;
  start: number;
  end: number;
  /** The band that collapses the group, or null. */
  summary: number | null;
  collapsed: boolean;
}

export interface AxisOutline {
  maxLevel: number;
  groups: OutlineGroup[];
}

/** One lane per level plus the level buttons' lane, 19 px each at scale 1. */
export const OUTLINE_LANE = 19;

function level(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function rowBands(view: Worksheet): OutlineBand[] {
  const bands: OutlineBand[] = [];
  for (const row of view.rows) {
    const rowLevel = level(row.outlineLevel);
    if (rowLevel !== 0 || row.collapsed === true) bands.push({ index: row.index, level: rowLevel, collapsed: row.collapsed === true });
  }
  return bands;
}

export function columnBands(view: Worksheet): OutlineBand[] {
  const levels = view.colOutlineLevels ?? {};
  const collapsed = view.colCollapsed ?? {};
  const indexes = new Set<number>();
  for (const key of [...Object.keys(levels), ...Object.keys(collapsed)]) {
    const index = Number(key);
    if (Number.isSafeInteger(index)) indexes.add(index);
  }
  return [...indexes]
    .sort((a, b) => a - b)
    .map((index) => ({ index, level: level(levels[index]), collapsed: collapsed[index] === true }));
}

/** Rows summarise below and columns to the right unless the sheet says otherwise. */
export function summaryAfter(view: Worksheet, axis: OutlineAxis): boolean {
  const properties = view.outlinePr;
  if (properties === undefined) return true;
  return axis === 'row' ? properties.summaryBelow !== false : properties.summaryRight !== false;
}

/**
 * The groups of every level: each maximal run of consecutive indexes whose level is at least L is a
 * group of level L. Null when no band has a level.
 */
export function buildAxisOutline(bands: readonly OutlineBand[], after: boolean, maxIndex: number): AxisOutline | null {
  const sorted = [...bands].sort((a, b) => a.index - b.index);
  const byIndex = new Map(sorted.map((band) => [band.index, band]));
  const maxLevel = sorted.reduce((max, band) => Math.max(max, band.level), 0);
  if (!(maxLevel > 0)) return null;
  const groups: OutlineGroup[] = [];
  for (let L = 1; L <= maxLevel; L += 1) {
    let start = -1;
    let end = -1;
    const close = () => {
      if (start < 0) return;
      const summary = after ? (end + 1 <= maxIndex ? end + 1 : null) : start - 1 >= 1 ? start - 1 : null;
      const collapsed = summary !== null && byIndex.get(summary)?.collapsed === true;
      groups.push({ level: L, start, end, summary, collapsed });
      start = -1;
    };
    for (const band of sorted) {
      if (band.level < L) {
        close();
        continue;
      }
      if (start >= 0 && band.index === end) continue;
      if (start >= 0 && band.index !== end + 1) close();
      if (start < 0) start = band.index;
      end = band.index;
    }
    close();
  }
  return { maxLevel, groups };
}

/** The gutter's depth in pixels: one lane per level and one for the level buttons. */
export function outlineDepth(outline: AxisOutline | null, scale: number): number {
  return outline === null ? 0 : Math.round((outline.maxLevel + 1) * OUTLINE_LANE * scale);
}
