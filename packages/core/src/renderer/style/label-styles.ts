import {
  chartRoleStyle,
  hasVisibleLabelBox,
  linkedRoleStyle,
  mergeLabelBoxStyle,
  resolveLabelBoxFill,
  type ChartModel,
  type DataLabelOverride,
  type LabelBox,
  type SeriesDataLabels,
  type StyleRecord,
  type Trendline,
} from '../../chart';
import { patchRecord } from '../shared/patch-record';
import { lineFieldsPatch, readLineFields, resolveRoleLine, type LineFieldNames } from '../stroke/role-line';
import { ALL_TEXT_FIELDS, fieldName, resolveTextColor, textColorPatch, textFieldsPatch } from './text-rules';

const BORDER: LineFieldNames = {
  style: 'style',
  color: 'borderColor',
  fill: 'borderFill',
  hidden: 'borderHidden',
  paintAuthored: 'borderPaintAuthored',
  widthEmu: 'borderWidthEmu',
  dash: 'borderDash',
  dashAuthored: 'borderDashAuthored',
  customDash: 'borderCustomDash',
  cap: 'borderCap',
  join: 'borderJoin',
  compound: 'borderCompound',
};

/**
 * A label box against its label role: the fill by the box fill rule, the
 * border through the role's line, both at the role index, and the role
 * record handed to the label painter for effects. Unchanged without a role
 * record, or without a box when the label does not exist.
 */
export function resolveLabelBoxStyle(
  chart: ChartModel,
  box: LabelBox | undefined,
  role: StyleRecord | undefined,
  linkedRole: StyleRecord | undefined,
  hasLabel: boolean,
  index = 0,
): LabelBox | undefined {
  if (role == null || (box == null && !hasLabel)) return box ?? undefined;
  const own: LabelBox = box ?? {};
  const fill = resolveLabelBoxFill(own, role, linkedRole, true, 0, index) ?? {};
  const border = resolveRoleLine(chart, readLineFields(own, BORDER), role, linkedRole, 0, index);
  return patchRecord(own, {
    fill: fill.fill,
    fillPaint: fill.fillPaint,
    fillHidden: fill.fillHidden,
    fillPaintAuthored: fill.fillPaintAuthored,
    ...lineFieldsPatch(border, BORDER),
    effectFallbackStyle: role,
    effectStyleIndex: 0,
    effectFallbackIndex: index,
  });
}

/** The label role a box selects: "dataLabelCallout" for a box that shows, when the chart has that role, else "dataLabel". */
function labelRole(chart: ChartModel, box: LabelBox | undefined): string {
  return hasVisibleLabelBox(box) && chartRoleStyle(chart, 'dataLabelCallout') !== undefined ? 'dataLabelCallout' : 'dataLabel';
}

type Fields = Readonly<Record<string, unknown>>;

function setsFontPaint(layer: object | undefined, prefix = ''): boolean {
  const labels = layer as Fields | undefined;
  return (
    labels != null &&
    (labels[fieldName(prefix, 'fontPaintAuthored')] === true || labels[fieldName(prefix, 'fontColor')] != null || labels[fieldName(prefix, 'fontHidden')] === true)
  );
}

/** The first label layer that sets its font paint decides whether the text is hidden; else the chart text style, else the role. */
function fontHidden(layers: ReadonlyArray<object | undefined>, chart: ChartModel, role: StyleRecord | undefined, prefix = ''): unknown {
  const deciding = layers.find((layer) => setsFontPaint(layer, prefix)) as Fields | undefined;
  if (deciding !== undefined) return deciding[fieldName(prefix, 'fontHidden')];
  return chart.chartTextStyle?.fontHidden ?? role?.fontHidden;
}

/** A series' data labels with their box, text, colour and hidden flag resolved against their label role. */
export function resolveDataLabelStyle(chart: ChartModel, labels: SeriesDataLabels, formatIndex: number): SeriesDataLabels {
  const roleName = labelRole(chart, labels.labelBox);
  const role = chartRoleStyle(chart, roleName);
  const linked = linkedRoleStyle(chart, roleName);
  const color = resolveTextColor(chart, labels.fontColor, labels.fontPaintAuthored, role, formatIndex);
  return patchRecord(labels, {
    labelBox: resolveLabelBoxStyle(chart, labels.labelBox, role, linked, true, formatIndex),
    ...textFieldsPatch(labels, { prefix: '', fields: ALL_TEXT_FIELDS }, [chart.chartTextStyle, role]),
    ...textColorPatch(labels, '', color),
    fontHidden: fontHidden([labels], chart, role),
  } as Partial<SeriesDataLabels>);
}

/**
 * A point's label override resolved over its series' labels (as the
 * document gives them): its box merged over theirs, each text field from the
 * override, the series labels, the chart text style, then the role; its
 * colour from whichever of the two sets its font paint.
 */
export function resolvePointDataLabelStyle(chart: ChartModel, override: DataLabelOverride, seriesLabels: SeriesDataLabels | undefined): DataLabelOverride {
  const box = mergeLabelBoxStyle(override.labelBox, seriesLabels?.labelBox);
  const roleName = labelRole(chart, box);
  const role = chartRoleStyle(chart, roleName);
  const linked = linkedRoleStyle(chart, roleName);
  const colorSource = setsFontPaint(override) ? override : setsFontPaint(seriesLabels) ? seriesLabels : undefined;
  const color = resolveTextColor(chart, colorSource?.fontColor, colorSource?.fontPaintAuthored, role, override.idx);
  return patchRecord(override, {
    labelBox: resolveLabelBoxStyle(chart, box, role, linked, true, override.idx),
    ...textFieldsPatch(override, { prefix: '', fields: ALL_TEXT_FIELDS }, [seriesLabels, chart.chartTextStyle, role]),
    ...textColorPatch(override, '', color),
    fontHidden: fontHidden([override, seriesLabels], chart, role),
    textAlign: override.textAlign ?? seriesLabels?.textAlign,
  } as Partial<DataLabelOverride>);
}

/** A trendline's label fields (prefixed "label") resolved against role "trendlineLabel". */
export function resolveTrendlineLabelStyle(chart: ChartModel, trendline: Trendline, formatIndex: number): Trendline {
  const role = chartRoleStyle(chart, 'trendlineLabel');
  const linked = linkedRoleStyle(chart, 'trendlineLabel');
  const color = resolveTextColor(chart, trendline.labelFontColor, trendline.labelFontPaintAuthored, role, formatIndex);
  return patchRecord(trendline, {
    labelBox: resolveLabelBoxStyle(chart, trendline.labelBox, role, linked, true, formatIndex),
    ...textFieldsPatch(trendline, { prefix: 'label', fields: ALL_TEXT_FIELDS }, [chart.chartTextStyle, role]),
    ...textColorPatch(trendline, 'label', color),
    labelFontHidden: fontHidden([trendline], chart, role, 'label'),
  } as Partial<Trendline>);
}
