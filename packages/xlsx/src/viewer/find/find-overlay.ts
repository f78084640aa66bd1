/** The find highlight boxes over the grid: one per match of the sheet on show, cut where the headers and frozen panes begin. */

import type { CellRect } from '../../grid';

export interface FindHighlightColors {
  match?: string;
  active?: string;
}

const DEFAULT_MATCH = '#ffb300';
const DEFAULT_ACTIVE = '#fb8c00';

/** A given colour is used at full strength for both border and background. */
export function findHighlightStyle(colors: FindHighlightColors | undefined, active: boolean): { border: string; background: string } {
  const given = active ? colors?.active : colors?.match;
  if (typeof given === 'string') return { border: `2px solid ${given}`, background: given };
  const color = active ? DEFAULT_ACTIVE : DEFAULT_MATCH;
  return { border: `2px solid ${color}`, background: `color-mix(in srgb, ${color} 8%, transparent)` };
}

export interface FindBoxGeometry {
  headerWidth: number;
  headerHeight: number;
  frozenWidth: number;
  frozenHeight: number;
  freezeRows: number;
  freezeCols: number;
  width: number;
  height: number;
  rightToLeft: boolean;
  cellRect(row: number, col: number): CellRect | null;
}

export interface FindBox {
  x: number;
  y: number;
  width: number;
  height: number;
  active: boolean;
}

export function findBoxes(highlights: readonly { row: number; col: number; active: boolean }[], geometry: FindBoxGeometry): FindBox[] {
  const boxes: FindBox[] = [];
  for (const { row, col, active } of highlights) {
    const rect = geometry.cellRect(row, col);
    if (rect === null) continue;
    let x0 = Math.max(rect.x, geometry.headerWidth);
    let y0 = Math.max(rect.y, geometry.headerHeight);
    if (col > geometry.freezeCols) x0 = Math.max(x0, geometry.headerWidth + geometry.frozenWidth);
    if (row > geometry.freezeRows) y0 = Math.max(y0, geometry.headerHeight + geometry.frozenHeight);
    const x1 = rect.x + rect.w;
    const y1 = rect.y + rect.h;
    // Past the canvas area's far edges a box would only be clipped: a workbook of many matches adds none of those.
    if (!(x1 > x0 && y1 > y0) || x0 >= geometry.width || y0 >= geometry.height) continue;
    boxes.push({ x: geometry.rightToLeft ? geometry.width - x1 : x0, y: y0, width: x1 - x0, height: y1 - y0, active });
  }
  return boxes;
}

export function findBoxElement(document: Document, box: FindBox, colors: FindHighlightColors | undefined): HTMLElement {
  const style = findHighlightStyle(colors, box.active);
  const element = document.createElement('div');
  element.style.cssText = `position:absolute;left:${box.x}px;top:${box.y}px;width:${box.width}px;height:${box.height}px;box-sizing:border-box;pointer-events:none;`;
  element.style.border = style.border;
  element.style.background = style.background;
  return element;
}
