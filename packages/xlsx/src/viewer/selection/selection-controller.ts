/** The one selection of a viewer engine and the operations pointer, key and embedder input make on it. */

import {
  MAX_SELECTION_AREAS,
  areaContainsCell,
  copySelectionState,
  headerHighlightOf,
  normalizeSelection,
  selectionModeOf,
  type CellPosition,
  type HeaderHighlight,
  type SelectionArea,
  type SelectionMode,
  type SelectionState,
} from './selection-model';

function areaOf(cell: CellPosition, mode: SelectionMode): SelectionArea {
  switch (mode) {
    case 'rows':
      return { kind: 'rows', firstRow: cell.row, lastRow: cell.row };
    case 'cols':
      return { kind: 'columns', firstColumn: cell.col, lastColumn: cell.col };
    case 'all':
      return { kind: 'sheet' };
    default:
      return { kind: 'cells', top: cell.row, left: cell.col, bottom: cell.row, right: cell.col };
  }
}

const KIND_OF_MODE: Record<SelectionMode, SelectionArea['kind']> = { cells: 'cells', rows: 'rows', cols: 'columns', all: 'sheet' };

export class SelectionController {
  state: SelectionState | null = null;
  dragPointerId: number | null = null;

  get anchor(): CellPosition | null {
    return this.state === null ? null : { ...this.state.extensionAnchor };
  }

  get active(): CellPosition | null {
    return this.state === null ? null : { ...this.state.activeCell };
  }

  get activeArea(): SelectionArea | null {
    return this.state === null ? null : this.state.areas[this.state.activeAreaIndex]!;
  }

  get mode(): SelectionMode {
    return selectionModeOf(this.activeArea);
  }

  get dragging(): boolean {
    return this.dragPointerId !== null;
  }

  get draggingPointerId(): number | null {
    return this.dragPointerId;
  }

  beginDrag(pointerId: number): void {
    this.dragPointerId = pointerId;
  }

  endDrag(pointerId?: number): void {
    if (pointerId === undefined || pointerId === this.dragPointerId) this.dragPointerId = null;
  }

  reset(): void {
    this.state = null;
    this.dragPointerId = null;
  }

  setState(state: SelectionState | null): void {
    this.state = state === null ? null : normalizeSelection(state);
  }

  select(cell: CellPosition, mode: SelectionMode = 'cells'): void {
    this.state = { areas: [areaOf(cell, mode)], activeAreaIndex: 0, activeCell: { ...cell }, extensionAnchor: { ...cell } };
  }

  /** True when an area was added (or the first one made); false when an existing one became active or none fits. */
  add(cell: CellPosition, mode: SelectionMode = 'cells'): boolean {
    const state = this.state;
    if (state === null) {
      this.select(cell, mode);
      return true;
    }
    const kind = KIND_OF_MODE[mode];
    const existing = state.areas.findIndex((area) => area.kind === kind && areaContainsCell(area, cell));
    if (existing >= 0) {
      this.state = { areas: state.areas, activeAreaIndex: existing, activeCell: { ...cell }, extensionAnchor: { ...cell } };
      return false;
    }
    if (state.areas.length >= MAX_SELECTION_AREAS) return false;
    // An equal area would contain the cell and have been found above.
    const areas = [...state.areas, areaOf(cell, mode)];
    this.state = { areas, activeAreaIndex: areas.length - 1, activeCell: { ...cell }, extensionAnchor: { ...cell } };
    return true;
  }

  /**
   * The active area spanned from the anchor to the cell, in its own kind. A state whose active cell
   * would fall outside the new area (possible after `setState`) is refused: the selection stays.
   */
  extend(cell: CellPosition): void {
    const state = this.state;
    if (state === null) {
      this.select(cell);
      return;
    }
    const area = state.areas[state.activeAreaIndex]!;
    const anchor = state.extensionAnchor;
    let next: SelectionArea;
    if (area.kind === 'cells') {
      next = { kind: 'cells', top: Math.min(anchor.row, cell.row), left: Math.min(anchor.col, cell.col), bottom: Math.max(anchor.row, cell.row), right: Math.max(anchor.col, cell.col) };
    } else if (area.kind === 'rows') {
      next = { kind: 'rows', firstRow: Math.min(anchor.row, cell.row), lastRow: Math.max(anchor.row, cell.row) };
    } else if (area.kind === 'columns') {
      next = { kind: 'columns', firstColumn: Math.min(anchor.col, cell.col), lastColumn: Math.max(anchor.col, cell.col) };
    } else return;
    const areas = state.areas.slice();
    areas[state.activeAreaIndex] = next;
    try {
      this.state = normalizeSelection({ ...state, areas });
    } catch {
      // the extension is refused and the selection is kept
    }
  }

  snapshot(): SelectionState | null {
    return this.state === null ? null : copySelectionState(this.state);
  }

  headerHighlight(): HeaderHighlight {
    return headerHighlightOf(this.activeArea);
  }
}
