import type { ViewportPaintOptions, ViewportRange } from '../../src/render/context';
import { paintWorksheetViewport } from '../../src/render/entry';
import type { WorkbookStyles, Worksheet } from '../../src/model';
import { fakeCanvas, type Call, type FakeCanvas } from './fake-canvas';
import { sheetWith, type GivenValue } from './sheet-cells';

/** Columns of 64 px and rows of 20 px at a maximum digit width of 8. */
export const COLUMN_PX = 64;
export const ROW_PX = 20;
export const HEADER_W = 50;
export const HEADER_H = 22;

export function gridSheet(cells: Record<string, GivenValue> = {}, fields: Partial<Worksheet> = {}): Worksheet {
  return sheetWith(cells, { defaultColWidth: 7.9375, defaultRowHeight: 15, ...fields });
}

export function plainStyles(fields: Partial<WorkbookStyles> = {}): WorkbookStyles {
  return {
    fonts: [{ size: 11, name: 'Calibri' }],
    fills: [{ patternType: 'none' }],
    borders: [{ left: null, right: null, top: null, bottom: null }],
    cellXfs: [{ fontId: 0, fillId: 0, borderId: 0 }],
    ...fields,
  };
}

export interface GridPaint extends FakeCanvas {
  width: number;
  height: number;
}

export function paintGrid(
  worksheet: Worksheet,
  styles: WorkbookStyles = plainStyles(),
  options: ViewportPaintOptions & { width?: number; height?: number; viewport?: Partial<ViewportRange>; inkSides?: boolean } = {},
): GridPaint {
  const { width = 400, height = 200, viewport, inkSides, ...paint } = options;
  const dpr = paint.dpr ?? 1;
  const canvas = fakeCanvas(Math.round(width * dpr), Math.round(height * dpr), { advance: () => 0.5, inkSides });
  canvas.ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  canvas.calls.length = 0;
  paintWorksheetViewport(canvas.ctx, worksheet, styles, { row: 1, col: 1, rows: 12, cols: 8, ...viewport }, paint, 'jp');
  return { ...canvas, width, height };
}

export interface DrawnText {
  text: string;
  x: number;
  y: number;
  /** The innermost clip rectangle when it was drawn. */
  clip: number[] | null;
  align: unknown;
  baseline: unknown;
  fill: unknown;
  font: unknown;
  /** The last rotate() angle in the state, if any. */
  rotation: number | null;
}

/** Every fillText with the state it was drawn in. */
export function textsDrawn(calls: readonly Call[]): DrawnText[] {
  interface State {
    clip: number[] | null;
    rect: number[] | null;
    align: unknown;
    baseline: unknown;
    fill: unknown;
    font: unknown;
    rotation: number | null;
  }
  let state: State = { clip: null, rect: null, align: 'start', baseline: 'alphabetic', fill: '#000000', font: '', rotation: null };
  const stack: State[] = [];
  const drawn: DrawnText[] = [];
  for (const [name, ...args] of calls) {
    if (name === 'save') stack.push({ ...state });
    else if (name === 'restore') state = stack.pop() ?? state;
    else if (name === 'rect') state.rect = args as number[];
    else if (name === 'clip') state.clip = state.rect;
    else if (name === 'rotate') state.rotation = args[0] as number;
    else if (name === 'set:textAlign') state.align = args[0];
    else if (name === 'set:textBaseline') state.baseline = args[0];
    else if (name === 'set:fillStyle') state.fill = args[0];
    else if (name === 'set:font') state.font = args[0];
    else if (name === 'fillText') {
      const { clip, align, baseline, fill, font, rotation } = state;
      drawn.push({ text: String(args[0]), x: args[1] as number, y: args[2] as number, clip, align, baseline, fill, font, rotation });
    }
  }
  return drawn;
}

export function textDrawn(calls: readonly Call[], text: string): DrawnText {
  const found = textsDrawn(calls).find((drawn) => drawn.text === text);
  if (found === undefined) throw new Error(`"${text}" was not drawn`);
  return found;
}

/** Straight lines drawn as moveTo/lineTo pairs, with the stroke style current at each. */
export function strokedLines(calls: readonly Call[]): { from: number[]; to: number[]; color: unknown; width: unknown }[] {
  const lines: { from: number[]; to: number[]; color: unknown; width: unknown }[] = [];
  let color: unknown;
  let width: unknown;
  const stack: { color: unknown; width: unknown }[] = [];
  let from: number[] | null = null;
  for (const [name, ...args] of calls) {
    if (name === 'save') stack.push({ color, width });
    else if (name === 'restore') ({ color, width } = stack.pop() ?? { color, width });
    else if (name === 'set:strokeStyle') color = args[0];
    else if (name === 'set:lineWidth') width = args[0];
    else if (name === 'moveTo') from = args as number[];
    else if (name === 'lineTo' && from !== null) {
      lines.push({ from, to: args as number[], color, width });
      from = args as number[];
    }
  }
  return lines;
}
