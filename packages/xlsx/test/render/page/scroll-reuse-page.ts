/**
 * Runs in Chromium: a sheet scrolled step by step on one canvas that keeps its moved pixels, each
 * step compared, pixel for pixel, with a whole paint of the same view on a fresh canvas.
 */
import { parseA1 } from '../../../src/cell-text';
import type { CellBorder, CellFormat, WorkbookStyles, Worksheet, WorksheetCell } from '../../../src/model';
import { attachRenderFrameReuse, gridGeometryOf, renderViewportWithImages, type ViewportRenderOptions } from '../../../src/render';
import { sheetWith } from '../../support/sheet-cells';

const side = (style: string, color = '000000') => ({ style, color });
const box = (style: string): CellBorder => ({ left: side(style), right: side(style), top: side(style), bottom: side(style) });

const STYLES: WorkbookStyles = {
  fonts: [{ size: 11, name: 'Calibri' }, { size: 14, name: 'Calibri', bold: true, italic: true, color: 'C00000' }, { size: 9, name: 'Calibri', underline: true }],
  // The reserved pattern fill of every saved workbook, which no format here uses.
  fills: [{ patternType: 'none' }, { patternType: 'gray125' }, { patternType: 'solid', fgColor: 'FFE699' }, { patternType: 'solid', fgColor: 'BDD7EE' }],
  borders: [{ left: null, right: null, top: null, bottom: null }, box('thick'), box('double'), box('thin'), box('medium')],
  cellXfs: [
    {},
    { fillId: 2, borderId: 1 },
    { fontId: 1, alignH: 'right' },
    { fontId: 1, alignH: 'center' },
    { borderId: 2, alignH: 'center', alignV: 'center' },
    { wrapText: true, alignV: 'top', borderId: 3 },
    { fillId: 3, alignH: 'centerContinuous' },
    { alignH: 'centerContinuous' },
    { borderId: 4, alignV: 'center' },
    { fontId: 2 },
    { fillId: 3 },
  ] as CellFormat[],
};

/** Numbers everywhere, with texts that overflow both ways, merges, borders, fills, links and comments. */
function variedSheet(fields: Partial<Worksheet>): Worksheet {
  const cells: WorksheetCell[] = [];
  const put = (ref: string, value: WorksheetCell['value'], styleIndex?: number) => {
    const at = parseA1(ref)!;
    cells.push({ ...at, value, ...(styleIndex === undefined ? {} : { styleIndex }) });
  };
  for (let row = 1; row <= 120; row += 1) {
    for (let col = 1; col <= 30; col += 1) if ((row * 7 + col * 3) % 5 !== 0 && col % 4 !== 2) cells.push({ row, col, value: { type: 'number', number: row * 1000 + col * 7.25 } });
  }
  const text = (value: string) => ({ type: 'text' as const, text: value });
  const clear = (ref: string) => {
    const at = parseA1(ref)!;
    for (let i = cells.length - 1; i >= 0; i -= 1) if (cells[i]!.row === at.row && cells[i]!.col === at.col) cells.splice(i, 1);
  };
  for (const ref of ['B5', 'C5', 'D5', 'E5', 'F5', 'G5', 'H5', 'J9', 'K9', 'L9', 'M9', 'N9', 'O9']) clear(ref);
  put('B5', text('A long text that flows over its empty neighbours to the right'));
  put('N9', text('Right aligned text flowing left'), 2);
  put('F14', text('Centred title over the columns'), 3);
  put('D20', text('Merged and centred'), 4);
  put('H22', text('Wrapped text in a box that keeps it inside its lines'), 5);
  put('J26', text('Across'), 6);
  put('K26', { type: 'empty' }, 7);
  put('C30', text('Diagonal'), 8);
  put('E33', text('https://example.com'), 9);
  for (let row = 36; row <= 44; row += 1) put(`G${row}`, { type: 'number', number: row }, 1);
  clear('F36');
  put('F36', { type: 'number', number: 36 }, 10);
  const sorted = cells.sort((a, b) => a.row - b.row || a.col - b.col);
  const rows = new Map<number, WorksheetCell[]>();
  for (const cell of sorted) rows.set(cell.row, [...(rows.get(cell.row) ?? []), cell]);
  return sheetWith({}, {
    rows: [...rows].map(([index, list]) => ({ index, height: null, cells: list })),
    defaultColWidth: 9,
    defaultRowHeight: 15,
    defaultFontFamily: 'Calibri',
    defaultFontSize: 11,
    mergeCells: [{ top: 20, left: 4, bottom: 23, right: 6 }, { top: 50, left: 2, bottom: 52, right: 3 }],
    hyperlinks: [{ row: 33, col: 5, url: 'https://example.com' }],
    commentRefs: ['K12', 'C40'],
    rowHeights: { '7': 30, '30': 40 },
    colWidths: { '3': 14, '8': 20 },
    ...fields,
  });
}

interface Path {
  name: string;
  fields?: Partial<Worksheet>;
  styles?: WorkbookStyles;
  dpr: number;
  scale?: number;
  /** Scroll offsets in scaled pixels, visited in order from the top left. */
  offsets: [number, number][];
}

/** Small and large steps both ways from the top left, by a fixed pseudo-random walk, then home. */
function walk(): [number, number][] {
  const offsets: [number, number][] = [[0, 0]];
  let seed = 7;
  const next = (span: number) => {
    seed = (seed * 48271) % 2147483647;
    return (seed % (2 * span + 1)) - span;
  };
  for (let step = 0; step < 24; step += 1) {
    const [x, y] = offsets[offsets.length - 1]!;
    const span = step % 6 === 5 ? 400 : 40;
    offsets.push([Math.max(0, x + next(span)), Math.max(0, y + next(span))]);
  }
  offsets.push([0, 0]);
  return offsets;
}

const DOWN_AND_ACROSS = walk();

const PATHS: Path[] = [
  { name: 'plain', dpr: 1, offsets: DOWN_AND_ACROSS },
  { name: 'frozen at dpr 2', fields: { freezeRows: 2, freezeCols: 1 }, dpr: 2, offsets: DOWN_AND_ACROSS },
  { name: 'right to left', fields: { rightToLeft: true, freezeRows: 1 }, dpr: 1, offsets: DOWN_AND_ACROSS },
  { name: 'zoomed', dpr: 1, scale: 1.25, offsets: DOWN_AND_ACROSS },
  { name: 'dpr 1.5', dpr: 1.5, offsets: DOWN_AND_ACROSS },
  { name: 'dpr 3', dpr: 3, offsets: DOWN_AND_ACROSS },
  // Dashes are laid out from where the platform cuts a line at the surface's edge, which moves with the scroll.
  { name: 'dashed borders', styles: { ...STYLES, borders: [...STYLES.borders.slice(0, 3), box('dashed')] }, dpr: 1, offsets: DOWN_AND_ACROSS },
];

const WIDTH = 420;
const HEIGHT = 300;

function canvasOf(): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.style.width = `${WIDTH}px`;
  canvas.style.height = `${HEIGHT}px`;
  document.body.append(canvas);
  return canvas;
}

/** Per path: the steps whose pixels differ from a whole paint, and how many steps kept pixels. */
export async function scrolledPaintsMatch(): Promise<Record<string, { differing: number[]; kept: number }>> {
  const results: Record<string, { differing: number[]; kept: number }> = {};
  const drawImage = CanvasRenderingContext2D.prototype.drawImage;
  let copies = 0;
  CanvasRenderingContext2D.prototype.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
    copies += 1;
    return (drawImage as (...rest: unknown[]) => void).apply(this, args);
  } as typeof drawImage;
  try {
    for (const path of PATHS) {
      const ws = variedSheet(path.fields ?? {});
      const sheet = { ws, styles: path.styles ?? STYLES, cjkFallback: null };
      const scale = path.scale ?? 1;
      // Then the bordered and the filled cells of row 36 just out of view at the top, and just in.
      const { row, col } = gridGeometryOf(ws).axesAtScale(scale);
      const top = row.offsetOf(37) - row.offsetOf((ws.freezeRows ?? 0) + 1);
      const left = col.offsetOf(4) - col.offsetOf((ws.freezeCols ?? 0) + 1);
      const offsets: [number, number][] = [...path.offsets, [left - 20, top - 20], [left, top], [left - 1, top - 1], [left + 20, top + 20], [0, 0]];
      const kept = canvasOf();
      const differing: number[] = [];
      let keptSteps = 0;
      for (const [index, [x, y]] of offsets.entries()) {
        const visible = gridGeometryOf(ws).visibleRange({ scale, width: WIDTH, height: HEIGHT, scrollX: x, scrollY: y, headerWidth: 50, headerHeight: 22, buffer: 2 });
        const range = { row: visible.row, col: visible.col, rows: visible.rows, cols: visible.cols };
        const options: ViewportRenderOptions = {
          width: WIDTH,
          height: HEIGHT,
          dpr: path.dpr,
          cellScale: scale,
          scrollOffsetX: visible.offsetX,
          scrollOffsetY: visible.offsetY,
          freezeRows: ws.freezeRows ?? 0,
          freezeCols: ws.freezeCols ?? 0,
        };
        const before = copies;
        await renderViewportWithImages(sheet, kept, range, attachRenderFrameReuse(options));
        if (copies > before) keptSteps += 1;
        const whole = canvasOf();
        await renderViewportWithImages(sheet, whole, range, options);
        const a = kept.getContext('2d')!.getImageData(0, 0, kept.width, kept.height).data;
        const b = whole.getContext('2d')!.getImageData(0, 0, whole.width, whole.height).data;
        let same = a.length === b.length;
        for (let i = 0; same && i < a.length; i += 1) same = a[i] === b[i];
        if (!same) differing.push(index);
        whole.remove();
      }
      kept.remove();
      results[path.name] = { differing, kept: keptSteps };
    }
  } finally {
    CanvasRenderingContext2D.prototype.drawImage = drawImage;
  }
  return results;
}
