import { chartRoleStyle, resolveElementFill, type ChartDataTable, type ChartModel, type PaintAnswer } from '../../chart';
import { patchRecord } from '../shared/patch-record';
import { resolveRoleStroke } from '../stroke/role-stroke';
import { BASIC_TEXT_FIELDS, resolveTextColor, textColorPatch, textFieldsPatch } from './text-rules';

/** The fill fields of a table fill answer: a colour, a gradient or pattern, or hidden; pictures and "none" records are dropped. */
function tableFillPatch(fill: PaintAnswer): Partial<Record<keyof ChartDataTable, unknown>> {
  if (fill === undefined) return {};
  if (fill === null) return { fillHidden: true };
  if (fill.fillType === 'solid') return { fillColor: fill.color, fill: null, fillHidden: null };
  if (fill.fillType === 'gradient' || fill.fillType === 'pattern') return { fill, fillColor: null, fillHidden: null };
  return {};
}

/** The data table's border, fill and text against role "dataTable" and the chart text style. */
export function resolveDataTableStyle(chart: ChartModel, table: ChartDataTable): ChartDataTable {
  const role = chartRoleStyle(chart, 'dataTable');
  const border = resolveRoleStroke(
    chart,
    { style: table.style, color: table.lineColor, paintAuthored: table.linePaintAuthored, widthEmu: table.lineWidthEmu, dash: table.lineDash, hidden: table.lineHidden },
    'dataTable',
  );
  const fill = resolveElementFill(chart, table, 'dataTable');
  return patchRecord(table, {
    lineColor: border.color,
    lineWidthEmu: border.widthEmu,
    lineDash: border.dash,
    lineHidden: border.hidden,
    linePaintAuthored: border.paintAuthored,
    ...tableFillPatch(fill),
    fillPaintAuthored: table.fillPaintAuthored ?? (fill !== undefined ? true : undefined),
    ...textFieldsPatch(table, { prefix: '', fields: BASIC_TEXT_FIELDS }, [chart.chartTextStyle, role]),
    ...textColorPatch(table, '', resolveTextColor(chart, table.fontColor, table.fontPaintAuthored, role)),
    // The table's own hidden flag counts only with an authored font paint; the chart text style does not decide it.
    fontHidden: table.fontPaintAuthored === true ? table.fontHidden : role?.fontHidden,
  } as Partial<ChartDataTable>);
}
