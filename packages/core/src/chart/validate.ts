/*
 * Checks an untyped chart value against tables that give, for each record type, the allowed fields
 * and the kind of each value. The tables are built from the leaves up to `CHART`, and the compiler
 * compares most of them with the model's types, so a field added to a model type has to be added
 * to its table too. `checkRecord` and `checkValue` call each other to walk value and table side by
 * side, passing down a path such as `chart.series[0].name` and one shared list of problems.
 * Nothing is corrected and the walk goes on after a problem, so one run reports many. A last pass
 * compares the plot groups with the number of series, which a table cannot express.
 */
import type { CustomDashPair, GlowEffect, GradientStop, InnerShadowEffect, ReflectionEffect, ShadowEffect, SoftEdgeEffect } from '../draw';
import type { ManualLayout } from './layout';
import { isHexColor } from './model-color';
import type { ChartModel } from './model';
import type {
  AxisRecord,
  BarGroupDecoration,
  ChartDataTable,
  ChartexBoxPayload,
  ChartexHierarchy,
  ChartexTreemap,
  ChartTextBox,
  ChartTextParagraph,
  ChartTextRun,
  ClassicSurfaceBandStyles,
  DisplayUnitLabel,
  DisplayUnits,
  GroupDecoration,
  HierarchyRow,
  LegendEntryOverride,
  LineStroke,
  OfPieOptions,
  PlotGroup,
  SeriesAxisRecord,
  StockAutomaticStyle,
  SurfaceBandFormat,
  UpDownBar,
  UpDownBars,
  View3D,
  Wall,
  WallPictureOptions,
} from './records';
import type { ChartexBoxSeries, ChartSeries, DataLabelOverride, DataPointOverride, ErrorBars, LabelBox, RichRun, SeriesDataLabels, Trendline } from './series';
import type { ChartFill, ChartPictureTile, ChartRelativeRect, StyleRecord } from './style-record';

/**
 * A development check of chart records as a parser writes them: every field
 * named as the model names it (a misspelt optional field would be silently
 * ignored by the painters), colours of six or eight hexadecimal digits, font
 * sizes within 100..400000, and plot groups that cover the series exactly.
 * Not for production paths: it walks the whole record.
 */
export function validateChartModel(chart: unknown): string[] {
  // Filled in place by each check below; an empty list means that no problem was found.
  const problems: string[] = [];
  checkRecord(chart, CHART, 'chart', problems);
  // Reads properties of the chart, so it runs only for a record; for null that read would throw.
  // The cast proves nothing about the fields, which is why `checkCoverage` tests them again.
  if (isRecord(chart)) checkCoverage(chart as unknown as ChartModel, problems);
  return problems;
}

/**
 * A string names a scalar, an object wraps another kind or a table and is told apart by its single
 * key. A new wrapper needs its own branch in `checkValue`, because whatever is left at the end
 * there is treated as a list.
 */
type Kind =
  | 'text'
  | 'number'
  | 'boolean'
  | 'colour'
  | 'size'
  | { readonly list: Kind }
  | { readonly record: Table }
  | { readonly map: Table }
  | { readonly orNull: Kind }
  | { readonly required: Kind };

/** Every field of a record type, and what its value must be. */
type Table = { readonly [field: string]: Kind };
/**
 * Makes optional fields of T mandatory as keys, so a table that forgets one does not compile, and
 * a field T lacks is refused in a plain literal. Only names are compared: that a field is a
 * number, or that it is required, must be kept right by hand.
 */
type FieldsOf<T> = { readonly [K in keyof Required<T>]: Kind };

/**
 * Short names for the scalar kinds, to keep the tables compact. The constants below are evaluated
 * in order, so a table must stand after each table it uses. No table contains itself, which bounds
 * the depth of the walk.
 */
const T = 'text';
const N = 'number';
const B = 'boolean';
const C = 'colour';
const S = 'size';
/**
 * A bare list refuses null entries: `list(N)` reports index 1 of [1, null, 3], while
 * `list(orNull(N))` accepts it.
 */
const list = (kind: Kind): Kind => ({ list: kind });
const record = (table: Table): Kind => ({ record: table });
/**
 * Matters only for entries of a list. For a field of a record null already counts as absent, so
 * wrapping a field adds nothing.
 */
const orNull = (kind: Kind): Kind => ({ orNull: kind });
/**
 * Must be the outermost wrapper of a field, since `checkRecord` looks only there when it searches
 * for missing fields. On a list entry it would have no effect.
 */
const required = (kind: Kind): Kind => ({ required: kind });

const RELATIVE_RECT: FieldsOf<ChartRelativeRect> = { l: N, t: N, r: N, b: N };
const TILE: FieldsOf<ChartPictureTile> = { algn: T, tx: N, ty: N, sx: N, sy: N, flip: T };
const STOP: FieldsOf<GradientStop> = { position: required(N), color: required(C) };
/**
 * One flat table for all fill types, so only `fillType` can be required; whether a solid fill has
 * a colour is not checked. The record for `duotone` is written inline without a type, so its two
 * names are not compared with the model.
 */
const FILL: FieldsOf<ChartFill> = {
  fillType: required(T), color: C, stops: list(record(STOP)), gradType: T, angle: N, scaled: B, rotWithShape: B, path: T,
  fillToRect: record(RELATIVE_RECT), tileRect: record(RELATIVE_RECT), flip: T, preset: T, fg: C, bg: C, alpha: N, imagePath: T,
  mimeType: T, svgImagePath: T,
  duotone: record({ clr1: required(C), clr2: required(C) }),
  stretch: B, tile: record(TILE), fillRect: record(RELATIVE_RECT), srcRect: record(RELATIVE_RECT), dpi: N,
};
const F = record(FILL);
const DASH: FieldsOf<CustomDashPair> = { dash: required(N), space: required(N) };
const CUSTOM_DASH = list(record(DASH));
/**
 * The five required values are those the painters calculate with. A missing blur or distance would
 * become NaN in `shadowPad` and raise the pixel cost to infinity, which turns off the off-screen
 * effects of that element. `rotWithShape` may be absent: `canvasShadow` then turns the shadow with
 * its shape.
 */
const SHADOW: FieldsOf<ShadowEffect> = {
  blur: required(N), dist: required(N), dir: required(N), color: required(C), alpha: required(N), rotWithShape: B, algn: T, sx: N, sy: N,
  kx: N, ky: N,
};
const INNER_SHADOW: FieldsOf<InnerShadowEffect> = { blur: required(N), dist: required(N), dir: required(N), color: required(C), alpha: required(N) };
/**
 * `canvasShadow` tells a glow from a shadow by the presence of `radius`. A shadow record that
 * carries one would be painted as a glow, and is reported here as having an unknown field.
 */
const GLOW: FieldsOf<GlowEffect> = { radius: required(N), color: required(C), alpha: required(N) };
const SOFT_EDGE: FieldsOf<SoftEdgeEffect> = { radius: required(N) };
const REFLECTION: FieldsOf<ReflectionEffect> = {
  blur: required(N), stA: required(N), endA: required(N), stPos: required(N), endPos: required(N), dist: required(N), dir: required(N),
  sx: required(N), sy: required(N),
};
/**
 * Finite numbers only; whole numbers, sign and range are not checked.
 */
const INDICES = list(N);
/**
 * Nothing is required, as a style may decide just one aspect. The lists are stricter than the
 * painters: `stylePaint` passes over a null in `fillPaints` to the colour list and leaves an
 * unreadable colour to the default, while both are reported here.
 */
const STYLE: FieldsOf<StyleRecord> = {
  fontSizeHpt: S, fontBold: B, fontItalic: B, fontFace: T, fontLanguage: T, fontBaseline: N, textRotation: N, textWrap: T,
  textVerticalAnchor: T, textVerticalMode: T, textLInsEmu: N, textTInsEmu: N, textRInsEmu: N, textBInsEmu: N, textBodyAuthored: B,
  fontColor: C, fontColors: list(C), fontColorIndex: N, fontFormattingIndices: INDICES, fontPaintAuthored: B, fontHidden: B,
  fillPaints: list(F), fillColors: list(C), fillHidden: B, fillPaintAuthored: B, fillNoStyle: B, fillColorIndex: N,
  fillFormattingIndices: INDICES, fillSemanticFallbackIndices: INDICES, lineColors: list(C), linePaints: list(F), linePaintAuthored: B,
  lineHidden: B, lineNoStyle: B, lineColorIndex: N, lineFormattingIndices: INDICES, lineSemanticFallbackIndices: INDICES,
  shapePropertiesPresent: B, allowNoFillOverride: B, allowNoLineOverride: B, lineWidthEmu: N, lineCap: T, lineJoin: T, lineCompound: T,
  lineDash: T, lineDashAuthored: B, lineCustomDash: CUSTOM_DASH, shadows: list(record(SHADOW)), innerShadows: list(record(INNER_SHADOW)),
  glows: list(record(GLOW)), softEdges: list(record(SOFT_EDGE)), reflections: list(record(REFLECTION)), effectAuthored: B,
  effectNoStyle: B, effectUnsupported: B, effectFormattingIndices: INDICES, effectColorIndex: N,
};
const STY = record(STYLE);
/**
 * A map accepts any key, so a misspelt role name is not noticed, but each value must be a style
 * record. Unlike a field, a null value is reported, because map values go straight to
 * `checkRecord`.
 */
const ROLES: Kind = { map: STYLE };

/**
 * The modes and the target are checked as text only; a word the layout code does not know passes.
 */
const LAYOUT: FieldsOf<ManualLayout> = { x: N, y: N, w: N, h: N, xMode: T, yMode: T, wMode: T, hMode: T, layoutTarget: T };
const ML = record(LAYOUT);
/**
 * `text` must be present but may be empty, since only undefined and null count as missing.
 */
const RICH_RUN: FieldsOf<RichRun> = {
  text: required(T), fontSizeHpt: S, fontFace: T, bold: B, italic: B, color: C, colorPaintAuthored: B, colorHidden: B, baseline: N,
  paragraphAlign: T,
};
const RUNS = list(record(RICH_RUN));
/**
 * Here `fill` is a plain colour and `fillPaint` the fill record. In `UP_DOWN_BAR` and
 * `DATA_TABLE`, `fill` is the record and `fillColor` the colour, so entries cannot be copied
 * between these tables by name.
 */
const LABEL_BOX: FieldsOf<LabelBox> = {
  fill: C, fillPaint: F, fillHidden: B, fillPaintAuthored: B, borderColor: C, borderFill: F, borderWidthEmu: N, borderDash: T,
  borderCustomDash: CUSTOM_DASH, borderDashAuthored: B, borderCap: T, borderJoin: T, borderCompound: T, borderHidden: B,
  borderPaintAuthored: B, style: STY, effectStyleIndex: N, effectFallbackStyle: STY, effectFallbackIndex: N,
};
const SERIES_LABELS: FieldsOf<SeriesDataLabels> = {
  deleted: B, showVal: B, showCatName: B, showSerName: B, showPercent: B, showBubbleSize: B, showLegendKey: B, separator: T, position: T,
  formatCode: T, fontSizeHpt: S, fontBold: B, fontItalic: B, fontColor: C, fontFace: T, fontLanguage: T, fontBaseline: N, fontHidden: B,
  fontPaintAuthored: B, textBodyAuthored: B, textLInsEmu: N, textTInsEmu: N, textRInsEmu: N, textBInsEmu: N, textRotation: N,
  textVerticalMode: T, textVerticalAnchor: T, textWrap: T, textAlign: T, labelBox: record(LABEL_BOX), showLeaderLines: B,
  leaderLineColor: C, leaderLineWidthEmu: N, leaderLineDash: T, leaderLineHidden: B, leaderLinePaintAuthored: B, leaderLineStyle: STY,
};
/**
 * Takes over each field of the series labels, so a change to `SERIES_LABELS` changes this table as
 * well. Only the index of the point is required; its range and duplicates are not checked.
 */
const LABEL_OVERRIDE: FieldsOf<DataLabelOverride> = { ...SERIES_LABELS, idx: required(N), text: T, richRuns: RUNS, manualLayout: ML };
const POINT_OVERRIDE: FieldsOf<DataPointOverride> = {
  idx: required(N), color: C, fillHidden: B, lineColor: C, lineWidthEmu: N, lineDash: T, lineHidden: B, explosion: N, markerSymbol: T,
  markerSize: N, markerFill: C, markerFillPaint: F, markerFillPaintAuthored: B, markerLine: C, markerLinePaintAuthored: B,
  markerLineWidthEmu: N, markerStyle: STY, chartexStyle: STY,
};
/**
 * `trendlineType` passes with any text, though `fitTrendline` returns an empty curve for a type it
 * does not know. `order` and `period` need not be whole numbers.
 */
const TRENDLINE: FieldsOf<Trendline> = {
  trendlineType: T, order: N, period: N, forward: N, backward: N, intercept: N, name: T, dispEq: B, dispRSqr: B, lineColor: C,
  lineWidthEmu: N, lineDash: T, lineHidden: B, linePaintAuthored: B, style: STY, labelText: T, labelRichRuns: RUNS, labelFormatCode: T,
  labelFormatSourceLinked: B, labelManualLayout: ML, labelBox: record(LABEL_BOX), labelFontSizeHpt: S, labelFontBold: B,
  labelFontItalic: B, labelFontColor: C, labelFontFace: T, labelFontLanguage: T, labelFontBaseline: N, labelFontHidden: B,
  labelFontPaintAuthored: B, labelTextAlign: T, labelTextBodyAuthored: B, labelTextLInsEmu: N, labelTextTInsEmu: N, labelTextRInsEmu: N,
  labelTextBInsEmu: N, labelTextRotation: N, labelTextVerticalMode: T, labelTextVerticalAnchor: T, labelTextWrap: T,
};
/**
 * Null entries are allowed in `plus` and `minus`, so a missing amount can keep its place without
 * shifting the later ones.
 */
const ERROR_BARS: FieldsOf<ErrorBars> = {
  barType: T, dir: T, plus: list(orNull(N)), minus: list(orNull(N)), noEndCap: B, color: C, lineWidthEmu: N, dash: T, hidden: B,
  linePaintAuthored: B, style: STY,
};
/**
 * Lists that run along the points, such as `values`, `bubbleSizes` and `dataPointColors`, may hold
 * null for a point without a value. Their lengths are not compared with each other or with the
 * categories.
 */
const SERIES: FieldsOf<ChartSeries> = {
  name: T, values: required(list(orNull(N))), categories: list(T), sourceHidden: list(B), seriesType: T, useSecondaryAxis: B, color: C,
  dataPointColors: list(orNull(C)), fillPattern: F, lineColor: C, lineWidthEmu: N, lineHidden: B, smooth: B, showMarker: B,
  markerSymbol: T, markerSize: N, markerFill: C, markerFillPaint: F, markerFillPaintAuthored: B, markerLine: C, markerLinePaintAuthored: B,
  markerLineWidthEmu: N, markerStyle: STY, automaticMarkerSymbol: T, explosion: N, invertIfNegative: B, invertedFill: F,
  invertedFillHidden: B, invertedFillAuthored: B, invertedLineColor: C, invertedLineWidthEmu: N, invertedLineHidden: B,
  invertedLineAuthored: B, automaticNegativeStyle: B, bubbleSizes: list(orNull(N)), bubble3D: B, bubble3DGroupDefault: B,
  bubbleXSourceIsString: B, barGroupIndex: N, barGroupDirection: T, barGroupGrouping: T, barGroupGapWidth: N, barGroupOverlap: N,
  lineGroupIndex: N, areaGroupIndex: N, threeDShape: T, chartexStyle: STY, chartexFormatIdx: N, valFormatCode: T, catFormatCode: T,
  catFormatBuiltinId: N, catFormatCodes: list(orNull(T)), labelColor: C, dataLabelColors: list(orNull(C)),
  dataPointOverrides: list(record(POINT_OVERRIDE)), seriesDataLabels: record(SERIES_LABELS),
  dataLabelOverrides: list(record(LABEL_OVERRIDE)), trendLines: list(record(TRENDLINE)), errBars: list(record(ERROR_BARS)),
};
/**
 * Two levels of lists without nullable entries: a null is reported with both indices, as in
 * `chart.chartexBox.series[0].valuesByCategory[2][1]: null entry`.
 */
const BOX_SERIES: FieldsOf<ChartexBoxSeries> = {
  name: T, valuesByCategory: required(list(list(N))), quartileMethod: T, showOutliers: B, showNonoutliers: B, showMeanMarker: B,
  showMeanLine: B, color: C, chartexStyle: STY, chartexFormatIdx: N,
};

/**
 * The table asks only for finite numbers, so a `seriesCount` of 1.5 passes here. `checkCoverage`
 * rejects it and compares the groups with each other.
 */
const PLOT_GROUP: FieldsOf<PlotGroup> = {
  kind: required(T), seriesStart: required(N), seriesCount: required(N), grouping: T, barDirection: T, categoryAxis: T, valueAxis: T,
  seriesAxis: T, varyColors: B, radarStyle: T, scatterStyle: T, bubbleScale: N, bubbleSizeRepresents: T, showNegativeBubbles: B,
};
const UNIT_LABEL: FieldsOf<DisplayUnitLabel> = {
  text: T, fontSizeHpt: S, fontBold: B, fontItalic: B, fontColor: C, fontPaintAuthored: B, fontHidden: B, fontFace: T, rotation: N,
  manualLayout: ML, boxStyle: STY,
};
/**
 * `record` takes any table, so a literal passed straight to it would lose the comparison with the
 * model type; `satisfies` brings it back. The other inline tables with `satisfies` follow the same
 * pattern.
 */
const DISPLAY_UNITS = record({ builtInUnit: T, divisor: N, label: record(UNIT_LABEL) } satisfies FieldsOf<DisplayUnits>);
/**
 * Used for the two secondary axes. The primary axes have no record of their own: their fields
 * stand in `CHART` with the prefixes `catAxis` and `valAxis`, so a new axis property may need an
 * entry in both places.
 */
const AXIS: FieldsOf<AxisRecord> = {
  hidden: B, min: N, max: N, majorUnit: N, minorUnit: N, logBase: N, orientation: T, crosses: T, crossesAt: N, tickLabelPos: T,
  tickLabelSkip: N, tickMarkSkip: N, labelAlignment: T, labelOffsetPercent: N, formatCode: T, displayUnits: DISPLAY_UNITS, fontSizeHpt: S,
  fontBold: B, fontItalic: B, fontColor: C, fontFace: T, fontPaintAuthored: B, lineColor: C, lineWidthEmu: N, lineDash: T, lineHidden: B,
  linePaintAuthored: B, style: STY, majorTickMark: T, minorTickMark: T, majorGridlines: B, minorGridlines: B, majorGridlineColor: C,
  majorGridlineWidthEmu: N, majorGridlineDash: T, majorGridlinePaintAuthored: B, majorGridlineStyle: STY, minorGridlineColor: C,
  minorGridlineWidthEmu: N, minorGridlineDash: T, minorGridlinePaintAuthored: B, minorGridlineStyle: STY, title: T, titleFontSizeHpt: S,
  titleFontBold: B, titleFontItalic: B, titleFontColor: C, titleFontFace: T, titleFontPaintAuthored: B, titleRotation: N,
  titleVerticalMode: T, titleManualLayout: ML, titleStyle: STY,
};
/**
 * Narrower than `AXIS`: scale limits, gridlines and `tickLabelSkip`, for example, are unknown
 * fields here.
 */
const SERIES_AXIS: FieldsOf<SeriesAxisRecord> = {
  hidden: B, orientation: T, lineColor: C, lineWidthEmu: N, lineDash: T, lineHidden: B, majorTickMark: T, minorTickMark: T,
  tickMarkSkip: N, fontSizeHpt: S, fontFace: T, fontBold: B, fontItalic: B, fontColor: C, fontPaintAuthored: B, title: T,
  titleFontSizeHpt: S, titleFontBold: B, titleFontItalic: B, titleFontColor: C, titleFontFace: T, titleFontPaintAuthored: B,
  titleStyle: STY, style: STY,
};
const PICTURE_OPTIONS: FieldsOf<WallPictureOptions> = {
  pictureFormat: T, pictureFormatAuthored: B, pictureStackUnit: N, pictureStackUnitAuthored: B, applyToFront: B, applyToSides: B,
  applyToEnd: B,
};
/**
 * The floor and both walls share this kind, so a field added here is accepted for all three.
 */
const WALL = record({
  fillColor: C, fillHidden: B, lineColor: C, lineDash: T, lineWidthEmu: N, lineHidden: B, style: STY, thicknessPercent: N,
  pictureOptions: record(PICTURE_OPTIONS),
} satisfies FieldsOf<Wall>);
const VIEW_3D: FieldsOf<View3D> = {
  rotationX: N, rotationY: N, perspective: N, rightAngleAxes: B, depthPercent: N, heightPercent: N, heightPercentAuthored: B,
  gapDepthPercent: N, shape: T, floor: WALL, sideWall: WALL, backWall: WALL, seriesAxis: record(SERIES_AXIS),
};
/**
 * Describes a stroke as a record, used for drop lines, high-low lines and series lines. Other
 * tables spell their lines out as prefixed fields such as `lineColor` and `lineWidthEmu`.
 */
const STROKE: FieldsOf<LineStroke> = { color: C, fill: F, widthEmu: N, dash: T, cap: T, join: T, hidden: B, paintAuthored: B, style: STY };
const LS = record(STROKE);
const UP_DOWN_BAR: FieldsOf<UpDownBar> = {
  fill: F, fillColor: C, fillHidden: B, fillPaintAuthored: B, lineColor: C, lineWidthEmu: N, lineDash: T, lineCap: T, lineJoin: T,
  lineHidden: B, linePaintAuthored: B, style: STY,
};
const UP_DOWN_BARS = record({ gapWidthPercent: N, up: record(UP_DOWN_BAR), down: record(UP_DOWN_BAR) } satisfies FieldsOf<UpDownBars>);
/**
 * Shared by the line and area groups. `groupIndex` is not required, so a decoration without one is
 * not reported.
 */
const GROUP_DECORATIONS = list(record({ groupIndex: N, dropLines: LS, hiLowLines: LS, upDownBars: UP_DOWN_BARS } satisfies FieldsOf<GroupDecoration>));
const DATA_TABLE: FieldsOf<ChartDataTable> = {
  showHorizontalBorder: B, showVerticalBorder: B, showOutline: B, showKeys: B, fontSizeHpt: S, fontBold: B, fontItalic: B, fontColor: C,
  fontFace: T, fontHidden: B, fontPaintAuthored: B, fill: F, fillColor: C, fillHidden: B, fillPaintAuthored: B, lineColor: C,
  lineWidthEmu: N, lineDash: T, lineHidden: B, linePaintAuthored: B, style: STY,
};
const OF_PIE: FieldsOf<OfPieOptions> = {
  type: T, splitType: T, splitTypeAuthored: B, splitPos: N, splitPosAuthored: B, customSplitIndices: INDICES, secondPieSizePercent: N,
  gapWidthPercent: N, seriesLines: B, seriesLineStyle: LS,
};
const TEXT_RUN: FieldsOf<ChartTextRun> = { text: required(T), fontSizeHpt: S, bold: B, fontFace: T, color: C };
const TEXT_PARAGRAPH: FieldsOf<ChartTextParagraph> = { align: T, runs: required(list(record(TEXT_RUN))) };
/**
 * Position and size have to be present, but zero and negative sizes pass. The insets may be left
 * out.
 */
const TEXT_BOX: FieldsOf<ChartTextBox> = {
  x: required(N), y: required(N), w: required(N), h: required(N), lIns: N, tIns: N, rIns: N, bIns: N, wrap: T, verticalAnchor: T,
  paragraphs: required(list(record(TEXT_PARAGRAPH))),
};
const BAND: FieldsOf<SurfaceBandFormat> = { idx: required(N), fill: F, fillHidden: B, lineColor: C, lineWidthEmu: N, lineHidden: B, style: STY };
const ROW: FieldsOf<HierarchyRow> = { path: required(list(T)), size: N };
/**
 * Already contains `required`, so each payload that uses it must have rows; an empty list is
 * enough.
 */
const ROWS = required(list(record(ROW)));
const LEGEND_ENTRY: FieldsOf<LegendEntryOverride> = { idx: required(N), deleted: B, fontFace: T, fontColor: C, fontBold: B, fontItalic: B, fontSizeHpt: S };

/**
 * The root table. Type, series and categories are required, though the lists may be empty. Names
 * do not always follow one pattern: the category axis has `catAxisMin`, the value axis `valMin`. A
 * value written under the wrong one of such names is reported as an unknown field.
 */
const CHART: FieldsOf<ChartModel> = {
  chartType: required(T), series: required(list(record(SERIES))), categories: required(list(T)), categoryLevels: list(list(T)),
  categorySourceHidden: list(B), plotGroups: list(record(PLOT_GROUP)), varyColors: B, radarStyle: T, scatterStyle: T, bubbleScale: N,
  bubbleSizeRepresents: T, showNegativeBubbles: B, barGapWidth: N, barOverlap: N, firstSliceAngle: N, holeSize: N, ofPie: record(OF_PIE),
  dispBlanksAs: T, plotVisibleOnly: B, subtotalIndices: INDICES, date1904: B, roundedCorners: B, legacyChartStyle: N,
  cartesianAutoLayoutProfile: T, themeAccentColors: list(C), themeMajorFontLatin: T, themeMinorFontLatin: T, title: T, titlePresent: B,
  titleRichRuns: RUNS, titleFontSizeHpt: S, titleFontBold: B, titleFontItalic: B, titleFontColor: C, titleFontFace: T,
  titleFontLanguage: T, titleFontBaseline: N, titleFontPaintAuthored: B, titleStyle: STY, titleManualLayout: ML, titleRotation: N,
  titleVerticalMode: T, showLegend: B, legendPos: T, legendOverlay: B, legendManualLayout: ML, legendEntries: list(record(LEGEND_ENTRY)),
  legendFontSizeHpt: S, legendFontBold: B, legendFontItalic: B, legendFontColor: C, legendFontFace: T, legendFontLanguage: T,
  legendFontBaseline: N, legendFontPaintAuthored: B, legendFill: F, legendFillColor: C, legendFillHidden: B, legendFillPaintAuthored: B,
  legendLineColor: C, legendLineFill: F, legendLineWidthEmu: N, legendLineDash: T, legendLineCustomDash: CUSTOM_DASH,
  legendLineDashAuthored: B, legendLineCap: T, legendLineJoin: T, legendLineCompound: T, legendLineHidden: B, legendLinePaintAuthored: B,
  legendStyle: STY, catAxisHidden: B, catAxisTitle: T, catAxisTitleFontSizeHpt: S, catAxisTitleFontBold: B, catAxisTitleFontItalic: B,
  catAxisTitleFontColor: C, catAxisTitleFontFace: T, catAxisTitleFontPaintAuthored: B, catAxisTitleStyle: STY,
  catAxisTitleManualLayout: ML, catAxisTitleRotation: N, catAxisTitleVerticalMode: T, catAxisTitleTextVerticalInsetEmu: N,
  catAxisFontSizeHpt: S, catAxisFontBold: B, catAxisFontItalic: B, catAxisFontColor: C, catAxisFontFace: T, catAxisFontPaintAuthored: B,
  catAxisFormatCode: T, catAxisLabelRotation: N, catAxisLabelAlignment: T, catAxisLabelOffsetPercent: N, catAxisTickLabelPos: T,
  catAxisTickLabelSkip: N, catAxisTickMarkSkip: N, catAxisNoMultiLevelLabels: B, catAxisLineColor: C, catAxisLineWidthEmu: N,
  catAxisLineDash: T, catAxisLineHidden: B, catAxisLinePaintAuthored: B, catAxisStyle: STY, catAxisMajorTickMark: T,
  catAxisMinorTickMark: T, catAxisMajorGridlines: B, catAxisGridlineColor: C, catAxisGridlineWidthEmu: N, catAxisGridlineDash: T,
  catAxisGridlinePaintAuthored: B, catAxisMajorGridlineStyle: STY, catAxisMinorGridlines: B, catAxisMinorGridlineColor: C,
  catAxisMinorGridlineWidthEmu: N, catAxisMinorGridlineDash: T, catAxisMinorGridlinePaintAuthored: B, catAxisMinorGridlineStyle: STY,
  catAxisCrossBetween: T, catAxisCrosses: T, catAxisCrossesAt: N, catAxisOrientation: T, catAxisIsDate: B, catAxisBaseTimeUnit: T,
  catAxisMajorTimeUnit: T, catAxisMinorTimeUnit: T, catAxisMajorUnit: N, catAxisMinorUnit: N, catAxisMin: N, catAxisMax: N,
  catAxisLogBase: N, catAxisDisplayUnits: DISPLAY_UNITS, valAxisHidden: B, valAxisTitle: T, valAxisTitleFontSizeHpt: S,
  valAxisTitleFontBold: B, valAxisTitleFontItalic: B, valAxisTitleFontColor: C, valAxisTitleFontFace: T, valAxisTitleFontPaintAuthored: B,
  valAxisTitleStyle: STY, valAxisTitleManualLayout: ML, valAxisTitleRotation: N, valAxisTitleVerticalMode: T,
  valAxisTitleTextVerticalInsetEmu: N, valAxisFontSizeHpt: S, valAxisFontBold: B, valAxisFontItalic: B, valAxisFontColor: C,
  valAxisFontFace: T, valAxisFontPaintAuthored: B, valAxisFormatCode: T, valAxisTickLabelPos: T, valAxisLineColor: C,
  valAxisLineWidthEmu: N, valAxisLineDash: T, valAxisLineHidden: B, valAxisLinePaintAuthored: B, valAxisStyle: STY,
  valAxisMajorTickMark: T, valAxisMinorTickMark: T, valAxisMajorGridlines: B, valAxisGridlineColor: C, valAxisGridlineWidthEmu: N,
  valAxisGridlineDash: T, valAxisGridlinePaintAuthored: B, valAxisMajorGridlineStyle: STY, valAxisMinorGridlines: B,
  valAxisMinorGridlineColor: C, valAxisMinorGridlineWidthEmu: N, valAxisMinorGridlineDash: T, valAxisMinorGridlinePaintAuthored: B,
  valAxisMinorGridlineStyle: STY, valMin: N, valMax: N, valAxisMajorUnit: N, valAxisMinorUnit: N, valAxisLogBase: N, valAxisOrientation: T,
  valAxisCrosses: T, valAxisCrossesAt: N, valAxisDisplayUnits: DISPLAY_UNITS, secondaryCatAxis: record(AXIS),
  secondaryValAxis: record(AXIS), chartBg: C, chartFill: F, chartFillHidden: B, chartFillPaintAuthored: B, chartBorderColor: C,
  chartBorderLineFill: F, chartBorderWidthEmu: N, chartBorderDash: T, chartBorderCustomDash: CUSTOM_DASH, chartBorderDashAuthored: B,
  chartBorderCap: T, chartBorderJoin: T, chartBorderCompound: T, chartBorderHidden: B, chartBorderPaintAuthored: B, chartAreaStyle: STY,
  plotAreaBg: C, plotAreaFill: F, plotAreaFillAutomatic: B, plotAreaFillHidden: B, plotAreaFillPaintAuthored: B, plotAreaLineColor: C,
  plotAreaLineFill: F, plotAreaLineWidthEmu: N, plotAreaLineDash: T, plotAreaLineCustomDash: CUSTOM_DASH, plotAreaLineDashAuthored: B,
  plotAreaLineCap: T, plotAreaLineJoin: T, plotAreaLineCompound: T, plotAreaLineHidden: B, plotAreaLinePaintAuthored: B,
  plotAreaStyle: STY, plotAreaManualLayout: ML, showDataLabels: B, showDataLabelsOverMax: B, dataLabelPosition: T, dataLabelFormatCode: T,
  dataLabelFontSizeHpt: S, dataLabelFontBold: B, dataLabelFontItalic: B, dataLabelFontColor: C, dataLabelFontFace: T,
  dataLabelFontLanguage: T, dataLabelFontBaseline: N, dataLabelFontPaintAuthored: B, chartStyleRoles: ROLES, classicChartStyleRoles: ROLES,
  linkedChartStyleRoles: ROLES, classicVaryingPointChartStyleRoles: ROLES, classicVaryingPointChartStyleRolesByGroup: list(orNull(ROLES)),
  varyingPointChartStyleRoles: ROLES, varyingPointChartStyleRolesByGroup: list(orNull(ROLES)), chartexDataPointStyle: STY,
  chartexDataPointLineStyle: STY, chartexDataPointMarkerStyle: STY, chartexSeriesLineStyle: STY, chartTextStyle: STY,
  chartStyleMarkerSizePt: N, chartStyleMarkerSymbol: T, lineGroupDecorations: GROUP_DECORATIONS, areaGroupDecorations: GROUP_DECORATIONS,
  barGroupDecorations: list(record({ groupIndex: N, seriesLines: LS } satisfies FieldsOf<BarGroupDecoration>)),
  stockHiLowLines: B, stockHiLowLineStyle: LS, stockHiLowLineColor: C, stockDropLines: LS, stockUpDownBars: B,
  stockUpDownBarStyle: UP_DOWN_BARS,
  stockAutomaticStyle: record({ lineColor: C, lineWidthEmu: N, upFillColor: C, downFillColor: C } satisfies FieldsOf<StockAutomaticStyle>),
  threeD: record(VIEW_3D), surfaceWireframe: B, surfaceBandFormats: list(record(BAND)),
  classicSurfaceBandStyles: record({ byBandCount: list(orNull(STY)), fixed: STY } satisfies FieldsOf<ClassicSurfaceBandStyles>),
  dataTable: record(DATA_TABLE), chartTextBoxes: list(record(TEXT_BOX)),
  chartexBox: record({ series: required(list(record(BOX_SERIES))), categories: required(list(T)) } satisfies FieldsOf<ChartexBoxPayload>),
  chartexSunburst: record({ rows: ROWS } satisfies FieldsOf<ChartexHierarchy>),
  chartexTreemap: record({ rows: ROWS, parentLabelLayout: T } satisfies FieldsOf<ChartexTreemap>),
  chartexRegionMap: record({ rows: ROWS } satisfies FieldsOf<ChartexHierarchy>),
  chartexColorPalette: list(C), chartexColorStyleMethod: T, chartexAccents: list(C), chartexMarkerSymbol: T,
};

function isRecord(value: unknown): value is Record<string, unknown> {
  // Arrays are objects too; without the last test a list in place of a record would be walked as a
  // record with the fields "0", "1" and so on.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function checkRecord(value: unknown, table: Table, path: string, problems: string[]): void {
  if (!isRecord(value)) {
    problems.push(`${path}: not a record`);
    return;
  }
  // Absent fields can only be found by going through the table, unknown ones only by going through
  // the value, hence the two loops. A required field that is null is reported once, here, because
  // `checkValue` then returns without a message.
  for (const [field, kind] of Object.entries(table)) {
    if (typeof kind === 'object' && 'required' in kind && (value[field] === undefined || value[field] === null)) problems.push(`${path}.${field}: required`);
  }
  // A field the table does not know is reported but not entered, so nothing below it is checked.
  for (const [field, entry] of Object.entries(value)) {
    const kind = table[field];
    if (kind === undefined) problems.push(`${path}.${field}: unknown field`);
    else checkValue(entry, kind, `${path}.${field}`, problems);
  }
}

function checkValue(value: unknown, kind: Kind, path: string, problems: string[]): void {
  // The last character of the path tells a list entry from a field: `chart.series[0].values[2]`
  // ends in a bracket, `chart.series[0].name` does not. A change to how paths are written must
  // keep this. An undefined entry passes in either case.
  if (value === undefined || value === null) {
    // Absent and null mean the same; only list entries declared nullable may be null.
    if (value === null && path.endsWith(']') && !(typeof kind === 'object' && 'orNull' in kind)) problems.push(`${path}: null entry`);
    return;
  }
  // Strings have to be handled first, since the `in` tests below throw on a value that is not an
  // object. The wrappers `required` and `orNull` are then peeled off with the path unchanged.
  if (typeof kind === 'string') {
    const problem = scalarProblem(value, kind);
    if (problem !== undefined) problems.push(`${path}: ${problem}`);
  } else if ('required' in kind) checkValue(value, kind.required, path, problems);
  else if ('orNull' in kind) checkValue(value, kind.orNull, path, problems);
  else if ('record' in kind) checkRecord(value, kind.record, path, problems);
  else if ('map' in kind) {
    // The key becomes part of the path, so a problem in one role is reported under its name.
    if (!isRecord(value)) problems.push(`${path}: not a map`);
    else for (const [key, entry] of Object.entries(value)) checkRecord(entry, kind.map, `${path}.${key}`, problems);
  } else if (!Array.isArray(value)) problems.push(`${path}: not a list`);
  else value.forEach((entry, index) => checkValue(entry, kind.list, `${path}[${index}]`, problems));
}

/**
 * Returns the message without the path, or undefined when the value fits. Numbers written as
 * strings, such as "12", are not converted and count as wrong.
 */
function scalarProblem(value: unknown, kind: 'text' | 'number' | 'boolean' | 'colour' | 'size'): string | undefined {
  switch (kind) {
    case 'text':
      return typeof value === 'string' ? undefined : 'not a text';
    case 'boolean':
      return typeof value === 'boolean' ? undefined : 'not a boolean';
    case 'colour':
      // The value may be of any type at this point; `JSON.stringify` puts quotes round a string,
      // so an empty one or stray spaces can be seen in the message.
      return isHexColor(value) ? undefined : `colour ${JSON.stringify(value)} is not of 6 or 8 hexadecimal digits`;
    case 'number':
      return typeof value === 'number' && Number.isFinite(value) ? undefined : 'not a finite number';
    case 'size':
      // Both limits are allowed. NaN needs no test of its own because each comparison with it is
      // false, and infinity fails the upper limit.
      return typeof value === 'number' && value >= 100 && value <= 400000 ? undefined : `size ${JSON.stringify(value)} is outside 100..400000`;
  }
}

/** Plot groups cover the series exactly: in order, without gaps or overlaps. */
function checkCoverage(chart: ChartModel, problems: string[]): void {
  // Plot groups are optional, so a chart without them is not checked further. A value of the wrong
  // type has already been reported by `checkRecord` and is only skipped here.
  const groups: unknown = chart.plotGroups;
  if (!Array.isArray(groups) || !Array.isArray(chart.series)) return;
  // Counts the series taken so far, which is also where the next group must start. With 3 series,
  // groups of start 0, count 2 and start 2, count 1 fit; a second start of 1 would overlap and
  // gives "1 where 2 series are covered".
  let covered = 0;
  groups.forEach((group: unknown, index) => {
    // Such a group adds nothing to `covered`, so the groups after it and the total may be reported
    // as well: one broken group can cause several messages.
    if (!isRecord(group)) return;
    const { seriesStart, seriesCount } = group;
    if (seriesStart !== covered) problems.push(`chart.plotGroups[${index}].seriesStart: ${String(seriesStart)} where ${covered} series are covered`);
    // Only a whole number from 0 up is added. A string would turn the sum into text, and a
    // negative count would move the expected start back.
    if (typeof seriesCount !== 'number' || !Number.isSafeInteger(seriesCount) || seriesCount < 0) problems.push(`chart.plotGroups[${index}].seriesCount: not a count`);
    else covered += seriesCount;
  });
  // Catches series left over at the end, and groups that reach past the last one, which the test
  // of the starts cannot see. An empty list of groups is reported as soon as there is a series.
  if (covered !== chart.series.length) problems.push(`chart.plotGroups: cover ${covered} of ${chart.series.length} series`);
}
