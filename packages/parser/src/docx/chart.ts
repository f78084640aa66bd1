import { attr, child, childrenNamed, elements, textContent, type XmlElement } from '../xml';
import { drawingColour } from './drawing-colour';
import type { JsonRecord, JsonValue } from './json';
import { onOffAttr } from './units';

/**
 * One past the chart engine's data-point limit: lists are cut there, so an
 * over-large chart still counts as over the limit and gets its placeholder,
 * while a hostile point index never sizes an array.
 */
export const CHART_POINT_CAP = 10001;

/** What a chart takes from the document's theme. */
export interface ChartTheme {
  /** The fonts that chart faces "+mj…" and "+mn…" stand for. */
  major: string | undefined;
  minor: string | undefined;
  /** The colour scheme by slot name, for scheme colours. */
  colors: ReadonlyMap<string, string>;
}

type Scheme = ChartTheme['colors'];

/** Plot element name → how its grouping and direction name the chart type. */
const PLOT_KINDS: ReadonlyArray<readonly [string, (plot: XmlElement) => string]> = [
  ['c:barChart', barType],
  ['c:bar3DChart', barType],
  ['c:lineChart', (plot) => stackedType('line', 'Line', plot)],
  ['c:line3DChart', (plot) => stackedType('line', 'Line', plot)],
  ['c:areaChart', (plot) => stackedType('area', 'Area', plot)],
  ['c:area3DChart', (plot) => stackedType('area', 'Area', plot)],
  ['c:pieChart', () => 'pie'],
  ['c:pie3DChart', () => 'pie3D'],
  ['c:doughnutChart', () => 'doughnut'],
  ['c:ofPieChart', () => 'ofPie'],
  ['c:radarChart', () => 'radar'],
  ['c:scatterChart', () => 'scatter'],
  ['c:bubbleChart', () => 'bubble'],
  ['c:stockChart', () => 'stock'],
  ['c:surfaceChart', () => 'surface'],
  ['c:surface3DChart', () => 'surface3D'],
];

function val(element: XmlElement | undefined): string | undefined {
  return attr(element, 'val');
}

function childVal(element: XmlElement | undefined, name: string): string | undefined {
  return val(child(element, name));
}

/** An OOXML boolean child: `val` absent means true. */
function flag(element: XmlElement | undefined, name: string): boolean | undefined {
  const found = child(element, name);
  return found === undefined ? undefined : (onOffAttr(found, 'val') ?? true);
}

function number(raw: string | undefined): number | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  const value = Number(raw);
  return Number.isFinite(value) ? value : undefined;
}

function clamp(value: number | undefined, low: number, high: number): number | undefined {
  return value === undefined ? undefined : Math.min(high, Math.max(low, value));
}

function barType(plot: XmlElement): string {
  const horizontal = childVal(plot, 'c:barDir') === 'bar' ? 'H' : '';
  const grouping = childVal(plot, 'c:grouping');
  if (grouping === 'stacked') return `stackedBar${horizontal}`;
  if (grouping === 'percentStacked') return `stackedBar${horizontal}Pct`;
  return `clusteredBar${horizontal}`;
}

function stackedType(plain: string, title: string, plot: XmlElement): string {
  const grouping = childVal(plot, 'c:grouping');
  if (grouping === 'stacked') return `stacked${title}`;
  if (grouping === 'percentStacked') return `stacked${title}Pct`;
  return plain;
}

/** Assigns only the fields that have a value, so absent stays absent. */
function put(record: JsonRecord, fields: Record<string, JsonValue | undefined>): void {
  for (const [key, value] of Object.entries(fields)) if (value !== undefined) record[key] = value;
}

/** Shares the point cap among every list of one chart. */
class PointBudget {
  private left = CHART_POINT_CAP;

  /** Cached points of a `c:strCache`, `c:numCache` or literal, placed by index. */
  points<T>(cache: XmlElement | undefined, convert: (text: string) => T, countOwner = cache): Array<T | null> | undefined {
    if (cache === undefined) return undefined;
    const declared = number(childVal(cache, 'c:ptCount') ?? childVal(countOwner, 'c:ptCount'));
    const points = childrenNamed(cache, 'c:pt');
    let length = 0;
    for (const point of points) {
      const index = number(attr(point, 'idx'));
      if (index !== undefined && Number.isInteger(index) && index >= 0) length = Math.max(length, index + 1);
    }
    if (declared !== undefined && Number.isInteger(declared) && declared >= 0) length = declared;
    length = Math.min(length, this.left, CHART_POINT_CAP);
    this.left -= length;
    const list: Array<T | null> = [];
    for (let index = 0; index < length; index++) list.push(null);
    for (const point of points) {
      const index = number(attr(point, 'idx'));
      const text = child(point, 'c:v');
      if (index === undefined || !Number.isInteger(index) || index < 0 || index >= length || text === undefined) continue;
      list[index] = convert(textContent(text));
    }
    return list;
  }
}

/** The cache behind a data reference or literal: `c:numRef`/`c:strRef`/`c:multiLvlStrRef` or `c:numLit`/`c:strLit`. */
function dataCache(source: XmlElement | undefined): XmlElement | undefined {
  if (source === undefined) return undefined;
  const reference = child(source, 'c:numRef') ?? child(source, 'c:strRef');
  if (reference !== undefined) return child(reference, 'c:numCache') ?? child(reference, 'c:strCache');
  const multiLevel = child(child(child(source, 'c:multiLvlStrRef'), 'c:multiLvlStrCache'), 'c:lvl');
  return multiLevel ?? child(source, 'c:numLit') ?? child(source, 'c:strLit');
}

function formatCode(source: XmlElement | undefined): string | undefined {
  const cache = dataCache(source);
  const code = child(cache, 'c:formatCode');
  return code === undefined ? undefined : textContent(code);
}

function numbers(source: XmlElement | undefined, budget: PointBudget): Array<number | null> | undefined {
  return budget.points(dataCache(source), (text) => number(text) ?? null);
}

/** Labels of every level of a multi-level category reference, outermost first; undefined for a single level. */
function categoryLevels(source: XmlElement | undefined, budget: PointBudget): string[][] | undefined {
  const cache = child(child(source, 'c:multiLvlStrRef'), 'c:multiLvlStrCache');
  const levels = childrenNamed(cache, 'c:lvl');
  if (levels.length < 2) return undefined;
  // The cache lists the innermost level first; outer levels name only the first category of each group.
  return levels.reverse().map((level) => budget.points(level, (text) => text, cache)?.map((entry) => entry ?? '') ?? []);
}

function texts(source: XmlElement | undefined, budget: PointBudget): string[] | undefined {
  const multiLevel = child(child(source, 'c:multiLvlStrRef'), 'c:multiLvlStrCache');
  return budget.points(dataCache(source), (text) => text, multiLevel)?.map((entry) => entry ?? '');
}

/** Fill and outline of a `c:spPr`. */
interface ShapePaint {
  fillColor: string | undefined;
  fillHidden: boolean | undefined;
  lineColor: string | undefined;
  lineWidthEmu: number | undefined;
  lineHidden: boolean | undefined;
}

function shapePaint(owner: XmlElement | undefined, scheme: Scheme): ShapePaint {
  const properties = child(owner, 'c:spPr');
  const line = child(properties, 'a:ln');
  const noFill = child(properties, 'a:noFill') !== undefined;
  const lineNoFill = child(line, 'a:noFill') !== undefined;
  return {
    fillColor: noFill ? '00000000' : drawingColour(child(properties, 'a:solidFill'), scheme),
    fillHidden: noFill || undefined,
    lineColor: lineNoFill ? '00000000' : drawingColour(child(line, 'a:solidFill'), scheme),
    lineWidthEmu: number(attr(line, 'w')),
    lineHidden: lineNoFill || undefined,
  };
}

/** Plain text of a `c:tx` (rich text paragraphs joined by line feeds, or a cached reference). */
function plainText(tx: XmlElement | undefined): string | undefined {
  if (tx === undefined) return undefined;
  const rich = child(tx, 'c:rich');
  if (rich !== undefined) {
    return childrenNamed(rich, 'a:p')
      .map((paragraph) => elements(paragraph).filter((run) => run.name === 'a:r' || run.name === 'a:fld').map((run) => textOf(child(run, 'a:t'))).join(''))
      .join('\n');
  }
  const literal = child(tx, 'c:v');
  if (literal !== undefined) return textContent(literal);
  const cached = child(child(child(tx, 'c:strRef'), 'c:strCache'), 'c:pt');
  const text = child(cached, 'c:v');
  return text === undefined ? undefined : textContent(text);
}

function textOf(element: XmlElement | undefined): string {
  return element === undefined ? '' : textContent(element);
}

/** Font of a title or text body: the first run's properties, else the paragraph defaults. */
function textFont(owner: XmlElement | undefined, scheme: Scheme): { sizeHpt?: number; bold?: boolean; italic?: boolean; color?: string; face?: string } {
  const body = child(child(owner, 'c:tx'), 'c:rich') ?? child(owner, 'c:txPr');
  const paragraph = child(body, 'a:p');
  const run = child(child(paragraph, 'a:r'), 'a:rPr') ?? child(child(paragraph, 'a:pPr'), 'a:defRPr');
  if (run === undefined) return {};
  const size = number(attr(run, 'sz'));
  const font: { sizeHpt?: number; bold?: boolean; italic?: boolean; color?: string; face?: string } = {};
  if (size !== undefined && size >= 100 && size <= 400000) font.sizeHpt = size;
  const bold = onOffAttr(run, 'b');
  if (bold !== undefined) font.bold = bold;
  const italic = onOffAttr(run, 'i');
  if (italic !== undefined) font.italic = italic;
  const color = drawingColour(child(run, 'a:solidFill'), scheme);
  if (color !== undefined) font.color = color;
  const face = attr(child(run, 'a:latin'), 'typeface');
  if (face !== undefined && face !== '') font.face = face;
  return font;
}

function fontFields(prefix: string, owner: XmlElement | undefined, scheme: Scheme): Record<string, JsonValue | undefined> {
  const font = textFont(owner, scheme);
  return {
    [`${prefix}FontSizeHpt`]: font.sizeHpt,
    [`${prefix}FontBold`]: font.bold,
    [`${prefix}FontItalic`]: font.italic,
    [`${prefix}FontColor`]: font.color,
    [`${prefix}FontFace`]: font.face,
  };
}

const MARKER_SYMBOLS = new Set(['none', 'circle', 'square', 'diamond', 'triangle', 'x', 'star', 'plus', 'dot', 'dash', 'picture']);

function readSeries(element: XmlElement, position: number, plot: XmlElement, secondary: boolean, budget: PointBudget, scheme: Scheme): JsonRecord {
  const bubble = plot.name === 'c:bubbleChart';
  const xy = bubble || plot.name === 'c:scatterChart';
  const valueSource = xy ? child(element, 'c:yVal') : child(element, 'c:val');
  const categorySource = xy ? child(element, 'c:xVal') : child(element, 'c:cat');
  const paint = shapePaint(element, scheme);
  const marker = child(element, 'c:marker');
  const symbol = childVal(marker, 'c:symbol');
  const markerPaint = shapePaint(marker, scheme);
  const series: JsonRecord = {
    name: plainText(child(element, 'c:tx')) ?? `Series ${position + 1}`,
    values: numbers(valueSource, budget) ?? [],
  };
  const dataPointColors: Array<string | null> = [];
  for (const point of childrenNamed(element, 'c:dPt')) {
    const index = number(childVal(point, 'c:idx'));
    const fill = shapePaint(point, scheme).fillColor;
    if (index === undefined || !Number.isInteger(index) || index < 0 || index >= CHART_POINT_CAP || fill === undefined) continue;
    while (dataPointColors.length < index) dataPointColors.push(null);
    dataPointColors[index] = fill;
  }
  put(series, {
    categories: texts(categorySource, budget),
    useSecondaryAxis: secondary || undefined,
    color: paint.fillColor,
    dataPointColors: dataPointColors.length > 0 ? dataPointColors : undefined,
    lineColor: paint.lineColor,
    lineWidthEmu: paint.lineWidthEmu,
    lineHidden: paint.lineHidden,
    smooth: flag(element, 'c:smooth'),
    showMarker: symbol === 'none' ? false : undefined,
    markerSymbol: symbol !== undefined && MARKER_SYMBOLS.has(symbol) ? symbol : undefined,
    markerSize: number(childVal(marker, 'c:size')),
    markerFill: markerPaint.fillColor,
    markerLine: markerPaint.lineColor,
    markerLineWidthEmu: markerPaint.lineWidthEmu,
    explosion: number(childVal(element, 'c:explosion')),
    invertIfNegative: flag(element, 'c:invertIfNegative'),
    bubbleSizes: bubble ? numbers(child(element, 'c:bubbleSize'), budget) : undefined,
    bubble3D: flag(element, 'c:bubble3D'),
    valFormatCode: formatCode(valueSource),
    catFormatCode: formatCode(categorySource),
  });
  if (plot.name === 'c:lineChart' || plot.name === 'c:line3DChart') series.seriesType = 'line';
  else if (plot.name === 'c:areaChart' || plot.name === 'c:area3DChart') series.seriesType = 'area';
  return series;
}

/** Options a plot element carries both for the whole chart and for its plot group. */
function groupOptions(plot: XmlElement): Record<string, JsonValue | undefined> {
  return {
    varyColors: flag(plot, 'c:varyColors'),
    radarStyle: childVal(plot, 'c:radarStyle'),
    scatterStyle: childVal(plot, 'c:scatterStyle'),
    bubbleScale: clamp(number(childVal(plot, 'c:bubbleScale')), 0, 300),
    bubbleSizeRepresents: childVal(plot, 'c:sizeRepresents'),
    showNegativeBubbles: flag(plot, 'c:showNegBubbles'),
  };
}

/** One plot element of a combination chart as a plot group over its run of series. */
function plotGroup(plot: XmlElement, seriesStart: number, seriesCount: number, categoryAxis: string, valueAxis: string): JsonRecord {
  const group: JsonRecord = { kind: plot.name.slice(2, -'Chart'.length), seriesStart, seriesCount, categoryAxis, valueAxis };
  put(group, {
    grouping: childVal(plot, 'c:grouping'),
    barDirection: childVal(plot, 'c:barDir'),
    ...groupOptions(plot),
  });
  return group;
}

/** Plot elements that make a chart three-dimensional. */
const THREE_D_PLOTS: ReadonlySet<string> = new Set(['c:bar3DChart', 'c:line3DChart', 'c:area3DChart', 'c:pie3DChart', 'c:surface3DChart']);

/** The 3-D view of a 3-D chart, as authored (the chart engine clamps it). */
function view3D(view: XmlElement | undefined, plot: XmlElement): JsonRecord {
  const height = number(childVal(view, 'c:hPercent'));
  const record: JsonRecord = { heightPercentAuthored: height !== undefined };
  put(record, {
    rotationX: number(childVal(view, 'c:rotX')),
    rotationY: number(childVal(view, 'c:rotY')),
    perspective: number(childVal(view, 'c:perspective')),
    rightAngleAxes: flag(view, 'c:rAngAx'),
    depthPercent: number(childVal(view, 'c:depthPercent')),
    heightPercent: height,
    gapDepthPercent: number(childVal(plot, 'c:gapDepth')),
    shape: childVal(plot, 'c:shape'),
  });
  return record;
}

/** The six accent colours, when the theme has them all. */
function accentColours(scheme: Scheme): string[] | undefined {
  const accents = [1, 2, 3, 4, 5, 6].map((index) => scheme.get(`accent${index}`));
  return accents.every((accent) => accent !== undefined) ? accents : undefined;
}

/** A title without text of its own shows the name of a chart's only series. */
function automaticTitle(series: JsonRecord[]): string | undefined {
  const name = series.length === 1 ? series[0]?.name : undefined;
  return typeof name === 'string' ? name : undefined;
}

/** Axis fields under a prefix: `catAxis…` or `valAxis…` (the value axis's bounds are `valMin` and `valMax`). */
function axisFields(axis: XmlElement | undefined, prefix: 'catAxis' | 'valAxis', scheme: Scheme): Record<string, JsonValue | undefined> {
  if (axis === undefined) return {};
  const scaling = child(axis, 'c:scaling');
  const title = child(axis, 'c:title');
  const format = child(axis, 'c:numFmt');
  const fields: Record<string, JsonValue | undefined> = {
    [`${prefix}Hidden`]: flag(axis, 'c:delete') || undefined,
    [`${prefix}Title`]: title === undefined ? undefined : plainText(child(title, 'c:tx')),
    [`${prefix}FormatCode`]: attr(format, 'formatCode'),
    [`${prefix}TickLabelPos`]: childVal(axis, 'c:tickLblPos'),
    [`${prefix}MajorTickMark`]: childVal(axis, 'c:majorTickMark'),
    [`${prefix}MinorTickMark`]: childVal(axis, 'c:minorTickMark'),
    [`${prefix}MajorGridlines`]: child(axis, 'c:majorGridlines') !== undefined,
    [`${prefix}MinorGridlines`]: child(axis, 'c:minorGridlines') !== undefined,
    [`${prefix}Orientation`]: childVal(scaling, 'c:orientation'),
    [`${prefix}LogBase`]: number(childVal(scaling, 'c:logBase')),
    [`${prefix}Crosses`]: childVal(axis, 'c:crosses'),
    [`${prefix}CrossesAt`]: number(childVal(axis, 'c:crossesAt')),
    [`${prefix}MajorUnit`]: number(childVal(axis, 'c:majorUnit')),
    [`${prefix}MinorUnit`]: number(childVal(axis, 'c:minorUnit')),
    ...fontFields(prefix, axis, scheme),
    ...fontFields(`${prefix}Title`, title, scheme),
  };
  const min = number(childVal(scaling, 'c:min'));
  const max = number(childVal(scaling, 'c:max'));
  if (prefix === 'valAxis') return { ...fields, valMin: min, valMax: max };
  return {
    ...fields,
    catAxisMin: min,
    catAxisMax: max,
    catAxisLabelAlignment: childVal(axis, 'c:lblAlgn'),
    catAxisLabelOffsetPercent: clamp(number(childVal(axis, 'c:lblOffset')), 0, 1000),
    catAxisTickLabelSkip: number(childVal(axis, 'c:tickLblSkip')),
    catAxisTickMarkSkip: number(childVal(axis, 'c:tickMarkSkip')),
    catAxisNoMultiLevelLabels: flag(axis, 'c:noMultiLvlLbl'),
    catAxisIsDate: axis.name === 'c:dateAx' || undefined,
    catAxisBaseTimeUnit: childVal(axis, 'c:baseTimeUnit'),
    catAxisMajorTimeUnit: childVal(axis, 'c:majorTimeUnit'),
    catAxisMinorTimeUnit: childVal(axis, 'c:minorTimeUnit'),
  };
}

/**
 * The chart record of a `c:chartSpace` part: kind, series and categories,
 * title, legend, the primary axes, chart-area and plot-area paint and the
 * chart-wide options of its first plot element. Undefined when the part holds
 * no plot element the chart engine knows.
 */
export function readChartModel(root: XmlElement, theme: ChartTheme): JsonRecord | undefined {
  const scheme = theme.colors;
  if (root.name !== 'c:chartSpace') return undefined;
  const chart = child(root, 'c:chart');
  const plotArea = child(chart, 'c:plotArea');
  const plots = elements(plotArea).flatMap((element) => {
    const kind = PLOT_KINDS.find(([name]) => name === element.name)?.[1];
    return kind === undefined ? [] : [{ element, chartType: kind(element) }];
  });
  const first = plots[0];
  if (first === undefined) return undefined;
  const axes = new Map<string, XmlElement>();
  for (const axis of elements(plotArea)) {
    const id = childVal(axis, 'c:axId');
    if (id !== undefined && /^c:(cat|val|date|ser)Ax$/.test(axis.name) && !axes.has(id)) axes.set(id, axis);
  }
  const axisIds = (plot: XmlElement): string[] => childrenNamed(plot, 'c:axId').map((id) => val(id) ?? '');
  const primaryIds = axisIds(first.element);
  const budget = new PointBudget();
  const series: JsonRecord[] = [];
  const plotGroups: JsonRecord[] = [];
  for (const plot of plots) {
    const ids = axisIds(plot.element);
    const side = (index: number): string => (ids[index] === primaryIds[index] ? 'primary' : 'secondary');
    const seriesStart = series.length;
    for (const element of childrenNamed(plot.element, 'c:ser')) {
      series.push(readSeries(element, series.length, plot.element, side(0) === 'secondary' || side(1) === 'secondary', budget, scheme));
    }
    plotGroups.push(plotGroup(plot.element, seriesStart, series.length - seriesStart, side(0), side(1)));
  }
  if (plots.length === 1) for (const entry of series) delete entry.seriesType;
  const firstCategories = series[0]?.categories;
  const firstSeries = plots.flatMap((entry) => childrenNamed(entry.element, 'c:ser'))[0];
  const plot = first.element;
  const title = child(chart, 'c:title');
  const legend = child(chart, 'c:legend');
  const labels = child(plot, 'c:dLbls');
  const chartPaint = shapePaint(root, scheme);
  const plotPaint = shapePaint(plotArea, scheme);
  const titleFont = textFont(title, scheme);
  const record: JsonRecord = {
    chartType: first.chartType,
    series,
    categories: Array.isArray(firstCategories) ? firstCategories : [],
  };
  put(record, {
    categoryLevels: categoryLevels(child(firstSeries, 'c:cat'), budget),
    ...groupOptions(plot),
    barGapWidth: clamp(number(childVal(plot, 'c:gapWidth')), 0, 500),
    barOverlap: clamp(number(childVal(plot, 'c:overlap')), -100, 100),
    firstSliceAngle: number(childVal(plot, 'c:firstSliceAng')),
    holeSize: clamp(number(childVal(plot, 'c:holeSize')), 1, 90),
    dispBlanksAs: childVal(chart, 'c:dispBlanksAs'),
    plotVisibleOnly: flag(chart, 'c:plotVisOnly'),
    date1904: flag(root, 'c:date1904'),
    roundedCorners: flag(root, 'c:roundedCorners'),
    title: title === undefined ? undefined : (plainText(child(title, 'c:tx')) ?? automaticTitle(series)),
    titlePresent: title !== undefined && flag(chart, 'c:autoTitleDeleted') !== true ? true : undefined,
    titleFontSizeHpt: titleFont.sizeHpt,
    titleFontBold: titleFont.bold,
    titleFontItalic: titleFont.italic,
    titleFontColor: titleFont.color,
    titleFontFace: titleFont.face,
    showLegend: legend !== undefined,
    legendPos: legend === undefined ? undefined : childVal(legend, 'c:legendPos'),
    legendOverlay: flag(legend, 'c:overlay'),
    ...fontFields('legend', legend, scheme),
    showDataLabels: flag(labels, 'c:showVal'),
    dataLabelPosition: childVal(labels, 'c:dLblPos'),
    dataLabelFormatCode: attr(child(labels, 'c:numFmt'), 'formatCode'),
    ...fontFields('dataLabel', labels, scheme),
    ...axisFields(axes.get(primaryIds[0] ?? ''), 'catAxis', scheme),
    ...axisFields(axes.get(primaryIds[1] ?? ''), 'valAxis', scheme),
    catAxisCrossBetween: childVal(axes.get(primaryIds[1] ?? ''), 'c:crossBetween'),
    chartBg: chartPaint.fillHidden ? undefined : chartPaint.fillColor,
    chartFillHidden: chartPaint.fillHidden,
    chartBorderColor: chartPaint.lineColor,
    chartBorderWidthEmu: chartPaint.lineWidthEmu,
    chartBorderHidden: chartPaint.lineHidden,
    plotAreaBg: plotPaint.fillHidden ? undefined : plotPaint.fillColor,
    plotAreaFillHidden: plotPaint.fillHidden,
    plotAreaLineColor: plotPaint.lineColor,
    plotAreaLineWidthEmu: plotPaint.lineWidthEmu,
    plotAreaLineHidden: plotPaint.lineHidden,
    plotGroups: plots.length > 1 ? plotGroups : undefined,
    threeD: THREE_D_PLOTS.has(plot.name) ? view3D(child(chart, 'c:view3D'), plot) : undefined,
    themeAccentColors: accentColours(scheme),
    themeMajorFontLatin: theme.major,
    themeMinorFontLatin: theme.minor,
  });
  return record;
}
