/**
 * The list validation's drop-down arrow beside the active cell and the read-only panel of its
 * values. A resolution that comes back after the panel, the sheet or the active cell moved on is
 * dropped; nothing in the panel can be chosen.
 */

import { placeValidationPanel, type ValidationListResult } from '../../validation';
import type { XlsxWorkbook } from '../../workbook';
import type { SheetOverlayHost } from '../tree/overlay-host';
import { cellKey } from '../cell-key';

type Cell = { row: number; col: number };
export type ArrowRect = { x: number; y: number; w: number; h: number };

export interface ValidationPanelHost {
  readonly overlayHost: SheetOverlayHost;
  readonly hostDocument: Document;
  readonly canvasArea: HTMLElement;
  readonly destroyed: () => boolean;
  readonly workbook: () => XlsxWorkbook | null;
  readonly sheetIndex: () => number;
  readonly activeCell: () => Cell | null;
  readonly cellRect: (cell: Cell) => { x: number; y: number; width: number; height: number } | null;
  readonly rightToLeft: () => boolean;
  /** A client point in canvas-area coordinates. */
  readonly localPoint: (clientX: number, clientY: number) => { x: number; y: number };
}

/** The arrow's side at a scale for a cell of the given height, and its glyph's side. */
export function validationArrowSize(cellHeight: number, scale: number): { side: number; glyph: number } {
  const side = Math.max(14, Math.min(cellHeight, 22 * scale));
  return { side, glyph: Math.max(4, Math.round(side * 0.42)) };
}

const SVG = 'http://www.w3.org/2000/svg';

export function validationArrowElement(document: Document, rect: ArrowRect, glyph: number): HTMLElement {
  const arrow = document.createElement('div');
  arrow.setAttribute('data-xlsx-validation-dropdown', '');
  arrow.style.cssText =
    `position:absolute;left:${rect.x}px;top:${rect.y}px;width:${rect.w}px;height:${rect.h}px;box-sizing:border-box;` +
    'display:flex;align-items:center;justify-content:center;background:#f0f0f0;border:1px solid #7f7f7f;pointer-events:none;';
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 10 6');
  svg.setAttribute('width', String(glyph));
  svg.setAttribute('height', String(glyph));
  svg.setAttribute('aria-hidden', 'true');
  const path = document.createElementNS(SVG, 'path');
  path.setAttribute('d', 'M0 0 L10 0 L5 6 Z');
  path.setAttribute('fill', '#333');
  svg.append(path);
  arrow.append(svg);
  return arrow;
}

export class ValidationPanelController {
  validationPanelKey: string | null = null;
  validationRequestGeneration = 0;
  validationArrowRect: ArrowRect | null = null;
  validationOutsideHandler: ((event: PointerEvent) => void) | null = null;

  constructor(private readonly host: ValidationPanelHost) {}

  get panel(): HTMLElement {
    return this.host.overlayHost.validationPanel;
  }

  get open(): boolean {
    return this.validationPanelKey !== null;
  }

  arrowContains(clientX: number, clientY: number): boolean {
    const rect = this.validationArrowRect;
    if (rect === null) return false;
    const point = this.host.localPoint(clientX, clientY);
    return point.x >= rect.x && point.x < rect.x + rect.w && point.y >= rect.y && point.y < rect.y + rect.h;
  }

  /** After the arrow was drawn (or not) for the active cell: the panel follows it or closes. */
  followActiveCell(): void {
    if (!this.open) return;
    const active = this.host.activeCell();
    if (this.validationArrowRect !== null && active !== null && cellKey(active.row, active.col) === this.validationPanelKey) this.position();
    else this.hide();
  }

  /** `formula` is the first formula of the list validation covering the active cell, or null without one. */
  /** Settles once an opened panel is resolved and shown (or dropped). */
  toggle(formula: string | undefined | null): Promise<void> {
    const active = this.host.activeCell();
    if (active === null) return Promise.resolve();
    const key = cellKey(active.row, active.col);
    if (this.validationPanelKey === key) {
      this.hide();
      return Promise.resolve();
    }
    if (formula === null) return Promise.resolve();
    this.hide();
    this.validationPanelKey = key;
    return this.openPanel(formula);
  }

  async openPanel(formula: string | undefined): Promise<void> {
    this.validationRequestGeneration += 1;
    const generation = this.validationRequestGeneration;
    const workbook = this.host.workbook();
    if (workbook === null || this.host.destroyed()) return;
    const sheet = this.host.sheetIndex();
    const key = this.validationPanelKey;
    const current = () => {
      const active = this.host.activeCell();
      return (
        !this.host.destroyed() &&
        generation === this.validationRequestGeneration &&
        this.host.workbook() === workbook &&
        this.host.sheetIndex() === sheet &&
        this.validationPanelKey === key &&
        active !== null &&
        cellKey(active.row, active.col) === key
      );
    };
    let result: ValidationListResult;
    try {
      result = await workbook.resolveValidationList(sheet, formula);
    } catch {
      result = { kind: 'formula', formula: formula ?? '' };
    }
    if (!current()) return;
    this.render(result);
    this.position();
    this.installOutsideHandler();
  }

  render(result: ValidationListResult): void {
    const document = this.host.hostDocument;
    this.panel.replaceChildren();
    if (result.kind === 'formula' || result.values.length === 0) {
      const note = document.createElement('div');
      note.style.cssText = 'padding:4px 8px;color:#666;font-style:italic;white-space:normal;';
      note.textContent = result.kind === 'values' ? '(empty list)' : result.formula === '' ? '(no list)' : `= ${result.formula}`;
      this.panel.append(note);
      return;
    }
    for (const value of result.values) {
      const row = document.createElement('div');
      row.setAttribute('data-xlsx-validation-item', '');
      row.style.cssText = 'padding:2px 8px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;cursor:default;';
      row.textContent = value;
      row.addEventListener('pointerenter', () => (row.style.background = '#cfe3ff'));
      row.addEventListener('pointerleave', () => (row.style.background = ''));
      this.panel.append(row);
    }
  }

  position(): void {
    const active = this.host.activeCell();
    const rect = active === null ? null : this.host.cellRect(active);
    if (rect === null) return;
    this.host.overlayHost.showValidationPanel(-9999, -9999);
    const place = placeValidationPanel({
      cell: { x: rect.x, y: rect.y, w: rect.width, h: rect.height },
      panel: { w: this.panel.offsetWidth, h: this.panel.offsetHeight },
      viewport: { w: this.host.canvasArea.clientWidth, h: this.host.canvasArea.clientHeight },
      rtl: this.host.rightToLeft(),
    });
    this.host.overlayHost.showValidationPanel(place.left, place.top);
  }

  private installOutsideHandler(): void {
    this.removeOutsideHandler();
    const handler = (event: PointerEvent) => {
      const target = event.target as Node | null;
      if ((target !== null && this.panel.contains(target)) || this.arrowContains(event.clientX, event.clientY)) return;
      this.hide();
    };
    this.validationOutsideHandler = handler;
    this.host.hostDocument.addEventListener('pointerdown', handler, true);
  }

  private removeOutsideHandler(): void {
    if (this.validationOutsideHandler !== null) this.host.hostDocument.removeEventListener('pointerdown', this.validationOutsideHandler, true);
    this.validationOutsideHandler = null;
  }

  hide(): void {
    this.validationRequestGeneration += 1;
    this.host.overlayHost.hideValidationPanel();
    this.validationPanelKey = null;
    this.removeOutsideHandler();
  }
}
