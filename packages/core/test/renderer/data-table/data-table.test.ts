/*
 * Checks the data table under a chart: which charts have one, the order of its rows, its measured
 * sizes and what is drawn. Measuring comes first, and painting takes the layout that it returns.
 * The fixed-width context makes text widths predictable, so the expected sizes can be worked out
 * by hand.
 */
import { describe, expect, it } from 'vitest';
import type { ChartModel } from '../../../src/chart';
import { formatExcelSerialDate } from '../../../src/excel-date';
import { chartShowsDataTable, dataTableHeaderWidth, dataTableRows, estimateDataTableHeight, measureDataTable, paintDataTable } from '../../../src/renderer/data-table/data-table';
import { chart, series } from '../../chart/chart-fixtures';
import { canvasLog } from '../support/canvas-log';
import { fixedWidthContext } from '../support/fixed-width-context';

/**
 * The defaults give five categories but only three values, so the last two cells have no value.
 * Later fields override these defaults.
 */
const table = (fields: Partial<ChartModel> = {}, dataTable: ChartModel['dataTable'] = {}) =>
  chart({ chartType: 'line', categories: ['a', 'b', 'c', 'd', 'e'], series: [series([1, 2, 3], { name: 'Sales' })], dataTable, ...fields });

function paint(model: ChartModel, plotX = 100, tableLeftLimit = 0) {
  const recorder = fixedWidthContext(400, 300);
  const layout = measureDataTable(recorder.ctx, model, 50, 1);
  // Measuring uses the same recorder, so its calls are dropped here to leave only those made by
  // painting.
  recorder.calls.length = 0;
  paintDataTable(recorder.ctx, model, layout, plotX, 200, 250, tableLeftLimit, 1);
  return { recorder, layout, fillTexts: recorder.named('fillText').map(({ args }) => ({ text: String(args[0]), x: args[1] as number })) };
}

describe('data tables', () => {
  it('belong to category charts only, their rows reversed for horizontal bars', () => {
    expect(chartShowsDataTable(table({ chartType: 'pie' }))).toBe(false);
    expect(estimateDataTableHeight(table({ chartType: 'pie' }), 1)).toBe(0);
    const bars = table({ chartType: 'clusteredBarH', series: [series([1]), series([2])] });
    // The second series comes first, and each row keeps its original series index.
    expect(dataTableRows(bars).map((row) => row.index)).toEqual([1, 0]);
    // Two rows of 9 × 1.2 + 4 px.
    expect(estimateDataTableHeight(table(), 1)).toBeCloseTo(2 * 14.8, 9);
  });

  it('starts names after a 15.3 px key at 9 pt, and leaves out the header column at the chart edge', () => {
    const keyed = paint(table({}, { showKeys: true }));
    const name = keyed.fillTexts.find((entry) => entry.text === 'Sales')!;
    const header = dataTableHeaderWidth(fixedWidthContext().ctx, table({}, { showKeys: true }), 1);
    // The name is 5 characters at half the 9 px font; key 15.3, gap 4 and extra 6.
    expect(header).toBeCloseTo(22.5 + 15.3 + 4 + 6, 9);
    // The table starts at 100 - 47.8 = 52.2, left of the plot by the header width. The name
    // follows 22.3 px later: key 15.3, gap 4 and 3, half of the extra 6.
    expect(name.x - (100 - header)).toBeCloseTo(22.3, 9);
    // Here the left limit equals the plot's left edge, so no room remains for the header column.
    expect(paint(table(), 100, 100).fillTexts.some((entry) => entry.text === 'Sales')).toBe(false);
  });

  it('wraps headers to the tallest, shows short dates and leaves missing values empty', () => {
    const model = table({ categories: ['45292', 'b', 'c', 'd', 'e'], series: [series([1, 2, 3], { catFormatBuiltinId: 14, name: 'S' })] });
    const { fillTexts, layout } = paint(model);
    expect(fillTexts.map((entry) => entry.text)).toContain(formatExcelSerialDate(45292));
    // Single digits can only be cell values here, so exactly three matches show that the two
    // missing cells print nothing.
    expect(fillTexts.filter((entry) => /^\d$/.test(entry.text)).map((entry) => entry.text)).toEqual(['1', '2', '3']);
    // At 4.5 px a character, "one two" needs 31.5 px and does not fit in 30, so each word takes
    // its own line: 3 × 10.8 + 4 = 36.4 px.
    const tall = measureDataTable(fixedWidthContext().ctx, table({ categories: ['one two three', 'b'] }), 30, 1)!;
    expect(tall.headerHeight).toBeCloseTo(3 * 10.8 + 4, 9);
    expect(layout!.totalHeight).toBeCloseTo(layout!.headerHeight + layout!.rowHeight, 9);
  });

  it('draws the borders it is asked for, none where the line is hidden', () => {
    // Segments are counted rather than strokes, so borders drawn together in one path still count
    // one by one.
    const strokes = (dataTable: ChartModel['dataTable']) => canvasLog(paint(table({}, dataTable)).recorder.calls).strokes.flatMap((stroke) => stroke.segments);
    expect(strokes({ showHorizontalBorder: true })).toHaveLength(1);
    expect(strokes({ showVerticalBorder: true })).toHaveLength(5);
    // The hidden flag outranks the request for borders.
    expect(strokes({ showVerticalBorder: true, lineHidden: true })).toHaveLength(0);
  });
});
