/** Runs in Chromium: grid fixtures painted on page canvases through the render orchestration. */
import type { CellFormat, CellValue, WorkbookStyles, Worksheet, WorksheetCell } from '../../../src/model';
import { parseA1 } from '../../../src/cell-text';
import { gridGeometryOf, renderViewportWithImages, type ViewportRenderOptions } from '../../../src/render';
import type { ViewportRange } from '../../../src/grid';
import { sheetWith } from '../../support/sheet-cells';

type Given = number | string | CellValue | { v: number | string | CellValue; s: number };

interface Fixture {
  name: string;
  ws: Worksheet;
  styles: WorkbookStyles;
  range?: Partial<ViewportRange>;
  options?: ViewportRenderOptions;
  width?: number;
  height?: number;
}

const valueOf = (given: number | string | CellValue): CellValue =>
  typeof given === 'number' ? { type: 'number', number: given } : typeof given === 'string' ? { type: 'text', text: given } : given;

function sheet(cells: Record<string, Given>, fields: Partial<Worksheet> = {}): Worksheet {
  const rows = new Map<number, WorksheetCell[]>();
  for (const [ref, given] of Object.entries(cells)) {
    const { row, col } = parseA1(ref)!;
    const styled = typeof given === 'object' && given !== null && 's' in given;
    const cell: WorksheetCell = { row, col, value: valueOf(styled ? given.v : given), ...(styled ? { styleIndex: given.s } : {}) };
    rows.set(row, [...(rows.get(row) ?? []), cell].sort((a, b) => a.col - b.col));
  }
  return sheetWith({}, {
    rows: [...rows].sort(([a], [b]) => a - b).map(([index, list]) => ({ index, height: null, cells: list })),
    defaultColWidth: 10,
    defaultRowHeight: 18,
    defaultFontFamily: 'Calibri',
    defaultFontSize: 11,
    ...fields,
  });
}

function styles(cellXfs: CellFormat[] = [], fields: Partial<WorkbookStyles> = {}): WorkbookStyles {
  return {
    fonts: [{ size: 11, name: 'Calibri' }],
    fills: [{ patternType: 'none' }],
    borders: [{ left: null, right: null, top: null, bottom: null }],
    cellXfs: [{}, ...cellXfs],
    ...fields,
  };
}

const PATTERNS = ['solid', 'gray0625', 'gray125', 'lightGray', 'mediumGray', 'darkGray', 'darkHorizontal', 'lightHorizontal', 'darkVertical', 'lightVertical', 'darkGrid', 'lightGrid', 'darkDown', 'lightDown', 'darkUp', 'lightUp', 'darkTrellis', 'lightTrellis'];

function patternFixture(): Fixture {
  const cells: Record<string, Given> = {};
  PATTERNS.forEach((pattern, i) => {
    const col = String.fromCharCode(65 + (i % 6));
    const row = 2 * Math.floor(i / 6) + 1;
    cells[`${col}${row}`] = { v: pattern, s: 0 };
    cells[`${col}${row + 1}`] = { v: '', s: i + 1 };
  });
  const fills = [{ patternType: 'none' }, ...PATTERNS.map((patternType) => ({ patternType, fgColor: 'C00000', bgColor: 'FFF2CC' }))];
  return {
    name: 'pattern fills at dpr 2',
    ws: sheet(cells, { defaultColWidth: 12, rowHeights: { 2: 30, 4: 30, 6: 30 } }),
    styles: styles(PATTERNS.map((_, i) => ({ fillId: i + 1 })), { fills }),
    options: { dpr: 2 },
    width: 560,
    height: 200,
  };
}

const side = (style: string, color = '000000') => ({ style, color });

function borderFixture(): Fixture {
  const none = { left: null, right: null, top: null, bottom: null };
  const borders = [
    none,
    { ...none, bottom: side('thin') },
    { ...none, top: side('medium', 'C00000') },
    { ...none, bottom: side('double', '1F4E79'), right: side('thin') },
    { ...none, top: side('thick', '00B050') },
    { left: side('dashed'), right: side('dotted'), top: side('hair'), bottom: side('mediumDashDot', '7030A0'), diagonalUp: side('thin', 'FF0000'), diagonalDown: side('double', '0070C0') },
    { left: side('double'), right: side('double'), top: side('double'), bottom: side('double') },
  ];
  return {
    name: 'border conflicts and double borders',
    ws: sheet({ B2: { v: 'thin', s: 1 }, B3: { v: 'medium', s: 2 }, D2: { v: 'double', s: 3 }, D3: { v: 'thick', s: 4 }, F2: { v: 'mixed', s: 5 }, B5: { v: 'boxed', s: 6 } }, { rowHeights: { 2: 30, 3: 30, 5: 30 } }),
    styles: styles([1, 2, 3, 4, 5, 6].map((borderId) => ({ borderId })), { borders }),
    width: 560,
    height: 170,
  };
}

function dataBarFixture(): Fixture {
  const cells: Record<string, Given> = {};
  for (let r = 1; r <= 5; r += 1) {
    cells[`A${r}`] = r * 20;
    cells[`B${r}`] = r;
    cells[`C${r}`] = r;
    cells[`D${r}`] = r;
    cells[`E${r}`] = r;
  }
  const thirds = [{ kind: 'percent', value: 0 }, { kind: 'percent', value: 33 }, { kind: 'percent', value: 67 }];
  const fifths = [0, 20, 40, 60, 80].map((value) => ({ kind: 'percent', value }));
  const range = (col: number) => [{ top: 1, left: col, bottom: 5, right: col }];
  return {
    name: 'data bars and icon sets',
    ws: sheet(cells, {
      conditionalFormats: [
        { sqref: range(1), rules: [{ type: 'dataBar', min: { kind: 'min' }, max: { kind: 'max' }, color: '638EC6', gradient: true, priority: 1 }] },
        { sqref: range(2), rules: [{ type: 'dataBar', min: { kind: 'num', value: 0 }, max: { kind: 'num', value: 5 }, color: 'F8696B', priority: 2 }] },
        { sqref: range(3), rules: [{ type: 'iconSet', iconSet: '3Arrows', cfvos: thirds, priority: 3 }] },
        { sqref: range(4), rules: [{ type: 'iconSet', iconSet: '3TrafficLights1', cfvos: thirds, priority: 4 }] },
        { sqref: range(5), rules: [{ type: 'iconSet', iconSet: '5Arrows', cfvos: fifths, priority: 5 }] },
      ],
    }),
    styles: styles(),
    width: 420,
    height: 140,
  };
}

function spillFixture(): Fixture {
  return {
    name: 'left, centre and right spill',
    ws: sheet({ B1: { v: 'left-aligned text spills right', s: 1 }, E1: 'stop', C2: { v: 'centred text spills both ways', s: 2 }, F3: { v: 'right-aligned text spills left', s: 3 }, B4: 12345678901234 }),
    styles: styles([{ alignH: 'left' }, { alignH: 'center' }, { alignH: 'right' }]),
    width: 520,
    height: 110,
  };
}

function alignmentFixture(): Fixture {
  return {
    name: 'fill alignment and rotations 45, 135, 255',
    ws: sheet(
      { A1: { v: 'ab', s: 1 }, B1: { v: 'Rotated 45', s: 2 }, C1: { v: 'Rotated 135', s: 3 }, D1: { v: 'Stacked', s: 4 }, E1: { v: 'distributed', s: 5 } },
      { rowHeights: { 1: 90 } },
    ),
    styles: styles([{ alignH: 'fill' }, { textRotation: 45, alignH: 'center', alignV: 'center' }, { textRotation: 135, alignH: 'center', alignV: 'center' }, { textRotation: 255, alignV: 'top', alignH: 'center' }, { alignH: 'distributed' }]),
    width: 420,
    height: 130,
  };
}

function richFixture(): Fixture {
  const runs = [
    { text: 'Wrapped rich text with ', font: { size: 11 } },
    { text: 'bold red', font: { size: 11, bold: true, color: 'C00000' } },
    { text: ' and a right-to-left run: ', font: { size: 11 } },
    { text: 'שלום עולם', font: { size: 13, italic: true, color: '1F4E79' } },
    { text: ' then x', font: { size: 11 } },
    { text: '2', font: { size: 11, vertAlign: 'superscript' as const } },
  ];
  return {
    name: 'wrapped rich text with a right-to-left run',
    ws: sheet({ B2: { v: { type: 'text', text: runs.map((r) => r.text).join(''), runs }, s: 1 }, D2: { v: 'Underlined and struck', s: 2 } }, { colWidths: { 2: 24, 4: 22 }, rowHeights: { 2: 80 } }),
    styles: styles([{ wrapText: true, alignV: 'top' }, { fontId: 1, alignV: 'center' }], { fonts: [{ size: 11, name: 'Calibri' }, { size: 12, underline: true, underlineStyle: 'double', strike: true }] }),
    width: 420,
    height: 130,
  };
}

function frozenFixture(): Fixture {
  const cells: Record<string, Given> = { A1: { v: 'merged A1:C4', s: 1 } };
  for (let r = 1; r <= 20; r += 1) for (let c = 4; c <= 8; c += 1) cells[`${String.fromCharCode(64 + c)}${r}`] = r * c;
  return {
    name: 'frozen panes with a merge scrolled partly out',
    ws: sheet(cells, { mergeCells: [{ top: 1, left: 1, bottom: 4, right: 3 }] }),
    styles: styles([{ fillId: 1, alignH: 'center', alignV: 'center' }], { fills: [{ patternType: 'none' }, { patternType: 'solid', fgColor: 'DDEBF7' }] }),
    range: { row: 3, col: 3, rows: 12, cols: 8 },
    options: { freezeRows: 1, freezeCols: 1, scrollOffsetY: 6 },
    width: 420,
    height: 200,
  };
}

function rtlFixture(): Fixture {
  return {
    name: 'a right-to-left sheet',
    ws: sheet({ A1: 'عمود أ', B1: 'B', A2: 123, C3: 'left text spills' }, { rightToLeft: true }),
    styles: styles(),
    range: { col: 2 },
    options: { freezeCols: 1 },
    width: 420,
    height: 110,
  };
}

function chartFixture(name: string, ws: Worksheet, cellScale = 1): Fixture {
  return { name, ws, styles: styles(), options: { cellScale }, width: 420, height: 200 };
}

function drawingsFixture(): Fixture {
  const anchor = (fromCol: number, fromRow: number, toCol: number, toRow: number) => ({ fromCol, fromRow, toCol, toRow, fromColOff: 0, fromRowOff: 0, toColOff: 0, toRowOff: 0 });
  const text = { lIns: 45720, rIns: 45720, tIns: 45720, bIns: 45720, anchor: 'ctr', paragraphs: [{ align: 'ctr', runs: [{ text: 'Shape text', size: 12, bold: true, color: 'FFFFFF' }] }] };
  return {
    name: 'pictures, a TIFF without codec, a shape group with text, a chart at scale 2, a slicer',
    ws: sheet(
      {},
      {
        images: [
          { ...anchor(0, 0, 1, 4), imagePath: 'xl/media/red.png', mimeType: 'image/png' },
          { ...anchor(1, 0, 3, 4), imagePath: 'xl/media/scan.tiff', mimeType: 'image/tiff' },
        ],
        shapeGroups: [
          {
            ...anchor(0, 5, 3, 10),
            shapes: [
              { x: 0, y: 0, w: 0.6, h: 1, geom: { type: 'preset', name: 'roundRect' }, fillColor: '4472C4', strokeColor: '1F3864', strokeWidth: 19050, text },
              { x: 0.65, y: 0.1, w: 0.35, h: 0.8, rot: 30, geom: { type: 'preset', name: 'triangle' }, fillColor: 'ED7D31' },
            ],
          },
        ],
        charts: [{ ...anchor(3, 5, 5, 10), chart: { chartType: 'bar', series: [], categories: [] } }],
        // 96 px of rows and 4 px more: 100 px high, room for 3 items.
        slicers: [{ ...anchor(3, 0, 5, 4), toRowOff: 4 * 9525, caption: 'Region', items: Array.from({ length: 10 }, (_, i) => ({ name: `Region ${i + 1}`, selected: i % 2 === 0 })) }],
      },
    ),
    styles: styles(),
    width: 520,
    height: 220,
  };
}

export function tiffBytes(): Uint8Array {
  // Little-endian header, one IFD of two entries: width 4 and height 4.
  const bytes = new Uint8Array(8 + 2 + 2 * 12 + 4);
  const view = new DataView(bytes.buffer);
  bytes.set([0x49, 0x49, 42, 0, 8, 0, 0, 0]);
  view.setUint16(8, 2, true);
  [256, 257].forEach((tag, i) => {
    const at = 10 + i * 12;
    view.setUint16(at, tag, true);
    view.setUint16(at + 2, 3, true);
    view.setUint32(at + 4, 1, true);
    view.setUint16(at + 8, 4, true);
  });
  return bytes;
}

async function redPng(): Promise<Blob> {
  const canvas = new OffscreenCanvas(8, 8);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#e02020';
  context.fillRect(0, 0, 8, 8);
  context.fillStyle = '#ffffff';
  context.fillRect(2, 2, 4, 4);
  return canvas.convertToBlob({ type: 'image/png' });
}

const fetchImage = async (path: string): Promise<Blob> => {
  if (path.endsWith('.tiff')) return new Blob([tiffBytes() as Uint8Array<ArrayBuffer>], { type: 'image/tiff' });
  return redPng();
};

function fixtures(): Fixture[] {
  return [
    patternFixture(),
    borderFixture(),
    dataBarFixture(),
    spillFixture(),
    alignmentFixture(),
    richFixture(),
    frozenFixture(),
    rtlFixture(),
    chartFixture('a chart sheet', sheet({}, { isChartSheet: true, charts: [{ fromCol: 0, fromRow: 0, toCol: 5, toRow: 9, fromColOff: 0, fromRowOff: 0, toColOff: 0, toRowOff: 0, chart: { chartType: 'pie', series: [], categories: [] } }] })),
    drawingsFixture(),
    {
      ...chartFixture(
        'a chart and a picture at scale 2',
        sheet({}, {
          charts: [{ fromCol: 0, fromRow: 0, toCol: 2, toRow: 3, fromColOff: 0, fromRowOff: 0, toColOff: 0, toRowOff: 0, chart: { chartType: 'bar', series: [], categories: [] } }],
          images: [{ fromCol: 2, fromRow: 0, toCol: 3, toRow: 2, fromColOff: 0, fromRowOff: 0, toColOff: 0, toRowOff: 0, imagePath: 'xl/media/red.png', mimeType: 'image/png' }],
        }),
        2,
      ),
      height: 300,
      width: 520,
    },
    { name: 'error placeholder', ws: sheet({}, { parseError: 'The worksheet part xl/worksheets/sheet3.xml could not be read: unexpected end of data while reading an element at offset 18234' }), styles: styles(), width: 420, height: 200 },
    { name: 'dialog placeholder', ws: sheet({}, { isDialogSheet: true }), styles: styles(), width: 420, height: 120 },
  ];
}

function pageCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.style.display = 'block';
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  document.body.append(canvas);
  return canvas;
}

async function paintFixture(fixture: Fixture): Promise<HTMLCanvasElement> {
  const width = fixture.width ?? 420;
  const height = fixture.height ?? 160;
  const canvas = pageCanvas(width, height);
  const range = { row: 1, col: 1, rows: 30, cols: 12, ...fixture.range };
  await renderViewportWithImages({ ws: fixture.ws, styles: fixture.styles, cjkFallback: 'jp' }, canvas, range, { dpr: 1, fetchImage, ...fixture.options });
  return canvas;
}

function pixelAt(canvas: HTMLCanvasElement, x: number, y: number): number[] {
  return Array.from(canvas.getContext('2d')!.getImageData(x, y, 1, 1).data);
}

/** Paints every fixture, returns probes and one contact sheet of them all with their names. */
export async function contactSheet() {
  await document.fonts.ready;
  const painted: { name: string; canvas: HTMLCanvasElement; fixture: Fixture }[] = [];
  for (const fixture of fixtures()) painted.push({ name: fixture.name, canvas: await paintFixture(fixture), fixture });
  const gap = 28;
  const cssWidth = (canvas: HTMLCanvasElement) => parseFloat(canvas.style.width);
  const cssHeight = (canvas: HTMLCanvasElement) => parseFloat(canvas.style.height);
  const width = Math.max(...painted.map((p) => cssWidth(p.canvas))) + 20;
  const height = painted.reduce((sum, p) => sum + cssHeight(p.canvas) + gap, 10);
  const sheetCanvas = new OffscreenCanvas(width, height);
  const context = sheetCanvas.getContext('2d')!;
  context.fillStyle = '#d9d9d9';
  context.fillRect(0, 0, width, height);
  let y = 10;
  for (const { name, canvas } of painted) {
    context.fillStyle = '#222';
    context.font = 'bold 13px sans-serif';
    context.fillText(name, 10, y + 16);
    y += gap - 6;
    context.drawImage(canvas, 10, y, cssWidth(canvas), cssHeight(canvas));
    y += cssHeight(canvas) + 6;
  }
  const blob = await sheetCanvas.convertToBlob({ type: 'image/png' });
  const png = await new Promise<string>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.readAsDataURL(blob);
  });
  const byName = new Map(painted.map((p) => [p.name, p.canvas]));
  const cell = (name: string, row: number, col: number) => {
    const fixture = painted.find((p) => p.name === name)!.fixture;
    return gridGeometryOf(fixture.ws).cellRect(row, col, { scale: 1, scrollX: 0, scrollY: 0, headerWidth: 50, headerHeight: 22 })!;
  };
  const patterns = byName.get('pattern fills at dpr 2')!;
  // gray125 is the third pattern: column C, row 2, at dpr 2. Count the foreground pixels of one tile of device pixels.
  const grayCell = cell('pattern fills at dpr 2', 2, 3);
  const tileX = Math.ceil((2 * grayCell.x + 4) / 8) * 8;
  const tileY = Math.ceil((2 * grayCell.y + 4) / 8) * 8;
  const gray = patterns.getContext('2d')!.getImageData(tileX, tileY, 8, 8).data;
  let foreground = 0;
  for (let i = 0; i < gray.length; i += 4) if (gray[i + 1]! < 100) foreground += 1;
  const drawings = byName.get('pictures, a TIFF without codec, a shape group with text, a chart at scale 2, a slicer')!;
  return {
    png,
    size: [patterns.width, patterns.height],
    gray125Foreground: foreground,
    picture: pixelAt(drawings, 50 + 4, 22 + 4),
    tiffGrey: (() => {
      const left = cell('pictures, a TIFF without codec, a shape group with text, a chart at scale 2, a slicer', 1, 2).x;
      const data = drawings.getContext('2d')!.getImageData(left, 22, 120, 72).data;
      let grey = 0;
      for (let i = 0; i < data.length; i += 4) if (data[i]! < 200 && Math.abs(data[i]! - data[i + 2]!) < 8) grey += 1;
      return grey;
    })(),
    chartSheetCorner: pixelAt(byName.get('a chart sheet')!, 2, 2),
    rtlHeader: pixelAt(byName.get('a right-to-left sheet')!, 420 - 10, 10),
  };
}
