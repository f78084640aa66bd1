import { chartRoleStyle, type AxisRecord, type ChartModel, type SeriesAxisRecord, type StyleRecord } from '../../chart';
import { patchRecord } from '../shared/patch-record';
import { isStrokeHidden, resolveAxisLineStroke, resolveGridlineStroke } from '../stroke/role-stroke';
import { BASIC_TEXT_FIELDS, elementTextPatch } from './text-rules';

type Fields = Readonly<Record<string, unknown>>;

/** Where a record keeps one kind of gridline. */
interface GridlineNames {
  readonly role: 'gridlineMajor' | 'gridlineMinor';
  readonly visible: string;
  readonly color: string;
  readonly widthEmu: string;
  readonly dash: string;
  readonly paintAuthored: string;
  readonly style: string;
}

const gridline = (role: GridlineNames['role'], visible: string, prefix: string, style: string): GridlineNames => ({
  role,
  visible,
  color: `${prefix}Color`,
  widthEmu: `${prefix}WidthEmu`,
  dash: `${prefix}Dash`,
  paintAuthored: `${prefix}PaintAuthored`,
  style,
});

/** The gridlines of the primary axes, in the order they are resolved. */
const PRIMARY_GRIDLINES: readonly GridlineNames[] = [
  gridline('gridlineMajor', 'valAxisMajorGridlines', 'valAxisGridline', 'valAxisMajorGridlineStyle'),
  gridline('gridlineMajor', 'catAxisMajorGridlines', 'catAxisGridline', 'catAxisMajorGridlineStyle'),
  gridline('gridlineMinor', 'valAxisMinorGridlines', 'valAxisMinorGridline', 'valAxisMinorGridlineStyle'),
  gridline('gridlineMinor', 'catAxisMinorGridlines', 'catAxisMinorGridline', 'catAxisMinorGridlineStyle'),
];

const SECONDARY_GRIDLINES: readonly GridlineNames[] = [
  gridline('gridlineMajor', 'majorGridlines', 'majorGridline', 'majorGridlineStyle'),
  gridline('gridlineMinor', 'minorGridlines', 'minorGridline', 'minorGridlineStyle'),
];

function gridlinesPatch(chart: ChartModel, record: Fields, gridlines: readonly GridlineNames[]): Record<string, unknown> {
  const patch: Record<string, unknown> = {};
  for (const names of gridlines) {
    const resolved = resolveGridlineStroke(
      chart,
      names.role,
      record[names.visible] as boolean | undefined,
      record[names.color] as string | undefined,
      record[names.widthEmu] as number | undefined,
      record[names.dash] as string | undefined,
      record[names.paintAuthored] as boolean | undefined,
      record[names.style] as StyleRecord | undefined,
    );
    Object.assign(patch, {
      [names.visible]: resolved.visible,
      [names.color]: resolved.color,
      [names.widthEmu]: resolved.widthEmu,
      [names.dash]: resolved.dash,
      [names.paintAuthored]: resolved.paintAuthored,
    });
  }
  return patch;
}

/** The changes to the primary axes' gridlines. */
export function primaryGridlinesPatch(chart: ChartModel): Record<string, unknown> {
  return gridlinesPatch(chart, chart as unknown as Fields, PRIMARY_GRIDLINES);
}

/** A secondary axis with both its gridlines resolved; left alone unless a gridline role is set. */
export function resolveGridlineStyles(chart: ChartModel, axis: AxisRecord | undefined): AxisRecord | undefined {
  if (axis == null || (chartRoleStyle(chart, 'gridlineMajor') === undefined && chartRoleStyle(chart, 'gridlineMinor') === undefined)) return axis ?? undefined;
  return patchRecord(axis, gridlinesPatch(chart, axis as unknown as Fields, SECONDARY_GRIDLINES) as Partial<AxisRecord>);
}

/** Where a record keeps its axis line. */
interface AxisLineNames {
  readonly color: string;
  readonly widthEmu: string;
  readonly dash: string;
  readonly hidden: string;
  /** Absent for the series axis, which has no such field. */
  readonly paintAuthored?: string;
  readonly style: string;
}

const axisLine = (prefix: string, style: string, paintAuthored = true): AxisLineNames => ({
  color: `${prefix}Color`,
  widthEmu: `${prefix}WidthEmu`,
  dash: `${prefix}Dash`,
  hidden: `${prefix}Hidden`,
  paintAuthored: paintAuthored ? `${prefix}PaintAuthored` : undefined,
  style,
});

function axisLinePatch(chart: ChartModel, record: Fields, role: string, names: AxisLineNames): Record<string, unknown> {
  const stroke = resolveAxisLineStroke(
    chart,
    role,
    record[names.color] as string | undefined,
    record[names.widthEmu] as number | undefined,
    record[names.dash] as string | undefined,
    record[names.hidden] as boolean | undefined,
    names.paintAuthored !== undefined ? (record[names.paintAuthored] as boolean | undefined) : undefined,
    record[names.style] as StyleRecord | undefined,
  );
  const patch: Record<string, unknown> = {
    [names.color]: stroke.color,
    [names.widthEmu]: stroke.widthEmu,
    [names.dash]: stroke.dash,
    [names.hidden]: isStrokeHidden(stroke) ? true : record[names.hidden] === true ? null : record[names.hidden],
  };
  if (names.paintAuthored !== undefined) patch[names.paintAuthored] = stroke.paintAuthored;
  return patch;
}

/** The changes to the primary category and value axis lines. */
export function primaryAxisLinesPatch(chart: ChartModel): Record<string, unknown> {
  const fields = chart as unknown as Fields;
  return {
    ...axisLinePatch(chart, fields, 'categoryAxis', axisLine('catAxisLine', 'catAxisStyle')),
    ...axisLinePatch(chart, fields, 'valueAxis', axisLine('valAxisLine', 'valAxisStyle')),
  };
}

const AXIS_LABELS = { prefix: '', fields: BASIC_TEXT_FIELDS };
const AXIS_TITLE = { prefix: 'title', fields: BASIC_TEXT_FIELDS };

function axisPatch(chart: ChartModel, axis: AxisRecord | SeriesAxisRecord, role: string, paintAuthored: boolean): Record<string, unknown> {
  const roleStyle = chartRoleStyle(chart, role);
  return {
    ...axisLinePatch(chart, axis as unknown as Fields, role, axisLine('line', 'style', paintAuthored)),
    ...elementTextPatch(chart, axis, AXIS_LABELS, roleStyle),
    ...elementTextPatch(chart, axis, AXIS_TITLE, chartRoleStyle(chart, 'axisTitle')),
  };
}

/** A secondary axis with its line, label font and title font resolved; left alone without the role and the chart text style. */
export function resolveAxisStyle(chart: ChartModel, axis: AxisRecord | undefined, role: 'categoryAxis' | 'valueAxis'): AxisRecord | undefined {
  if (axis == null || (chartRoleStyle(chart, role) === undefined && chart.chartTextStyle == null)) return axis ?? undefined;
  return patchRecord(axis, axisPatch(chart, axis, role, true) as Partial<AxisRecord>);
}

/** The chart with its 3-D series axis resolved against role "seriesAxis"; left alone without it and the chart text style. */
export function resolveSeriesAxisStyle(chart: ChartModel): ChartModel {
  const axis = chart.threeD?.seriesAxis;
  if (axis == null || (chartRoleStyle(chart, 'seriesAxis') === undefined && chart.chartTextStyle == null)) return chart;
  const resolved = patchRecord(axis, axisPatch(chart, axis, 'seriesAxis', false) as Partial<SeriesAxisRecord>);
  return resolved === axis ? chart : { ...chart, threeD: { ...chart.threeD, seriesAxis: resolved } };
}
