/** Runs in Chromium for bench/xlsx-viewport.ts: viewport paints of a generated 250,000-cell sheet. */
import type { WorkbookStyles, Worksheet, WorksheetRow } from '../../packages/xlsx/src/model';
import { renderViewportToCanvas } from '../../packages/xlsx/src/render';
import { median, percentile } from '../support/timed';

// 249,990 cells: the most whole rows of 15 within the 250,000-entry index limit.
const ROWS = 16_666;
const COLS = 15;

/** Numbers and short texts; every seventh row filled, every eleventh with borders. */
function generatedSheet(): Worksheet {
  const rows: WorksheetRow[] = [];
  for (let r = 1; r <= ROWS; r += 1) {
    const cells = [];
    for (let c = 1; c <= COLS; c += 1) {
      const value = c % 3 === 0 ? { type: 'text' as const, text: `item ${r}-${c}` } : { type: 'number' as const, number: r * c + c / 10 };
      const styleIndex = r % 7 === 0 ? 1 : r % 11 === 0 ? 2 : c % 3 === 1 ? 3 : 0;
      cells.push({ row: r, col: c, value, styleIndex });
    }
    rows.push({ index: r, height: null, cells });
  }
  return { name: 'Bench', rows, colWidths: {}, rowHeights: {}, mergeCells: [], conditionalFormats: [], images: [], charts: [], defaultColWidth: 8.43, defaultRowHeight: 15, defaultFontFamily: 'Calibri', defaultFontSize: 11 };
}

const styles: WorkbookStyles = {
  fonts: [{ size: 11, name: 'Calibri' }, { size: 11, name: 'Calibri', bold: true, color: '1F4E79' }],
  fills: [{ patternType: 'none' }, { patternType: 'solid', fgColor: 'DDEBF7' }],
  borders: [
    { left: null, right: null, top: null, bottom: null },
    { left: { style: 'thin', color: '808080' }, right: { style: 'thin', color: '808080' }, top: { style: 'thin', color: '808080' }, bottom: { style: 'medium', color: '000000' } },
  ],
  cellXfs: [{}, { fillId: 1, fontId: 1 }, { borderId: 1 }, { numFmtId: 4 }],
};

/** `step` rows between paints: 0 spreads the paints over the whole sheet, a small step is a scroll. */
export async function timePaints(rounds: number, dpr: number, step = 0) {
  await document.fonts.ready;
  const worksheet = generatedSheet();
  const canvas = document.createElement('canvas');
  document.body.append(canvas);
  const sheet = { ws: worksheet, styles, cjkFallback: 'jp' as const };
  const options = { width: 1100, height: 850, dpr };
  // The first paint builds the indexes, the geometry and the derived row heights.
  const firstStarted = performance.now();
  await renderViewportToCanvas(sheet, canvas, { row: 1, col: 1, rows: 40, cols: 15 }, options);
  const firstMs = performance.now() - firstStarted;
  for (let warm = 0; warm < 20; warm += 1) await renderViewportToCanvas(sheet, canvas, { row: 1 + warm * 40, col: 1, rows: 40, cols: 15 }, options);
  const times: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const row = step > 0 ? 1000 + round * step : 1 + Math.floor(((ROWS - 40) * round) / rounds);
    const started = performance.now();
    await renderViewportToCanvas(sheet, canvas, { row, col: 1, rows: 40, cols: 15 }, { ...options, scrollOffsetY: round % 20 });
    times.push(performance.now() - started);
  }
  return { median: median(times), p95: percentile(times, 0.95), rounds, firstMs };
}
