import type { ChartModel, ChartRect, ChartSeries } from '../../chart';
import { fontSizeHptToPx } from '../../chart/frame';
import {
  composeDataLabelText,
  isDataLabelDeleted,
  labelInsetsPx,
  labelTextAlign,
  labelTextHidden,
  layoutLabelLines,
  mergeDataLabelTextStyle,
  placeDataLabel,
  rotatedLabelExtent,
  type DataLabelTextStyle,
  type LabelInsets,
} from '../../chart/labels';
import type { DataLabelOverride, LabelBox, SeriesDataLabels } from '../../chart/series';
import { mergeLabelBoxStyle } from '../../chart/style/label-box';
import { presetDashPattern, type DrawingContext } from '../../draw';
import { legendKeyLookup, type LegendKeyRef } from '../legend/legend';
import { legendSwatchHeight, legendSwatchWidth, paintLegendSwatch } from '../legend/legend-swatch';
import { paintLabelBox } from '../labels/label-box';
import { paintDataLabel } from '../labels/point-data-label';
import { layoutRichDataLabel, overrideRichLabelSpec, paintRichDataLabel, type RichLabelBlock, type RichLabelSpec } from '../labels/rich-label';
import { cssColor } from '../shared/colors';
import { chartCanvasFont, chartFontFamily } from '../shared/fonts';
import { pointOverrideMap } from '../shared/series-rules';
import { resolveLeaderLineStyle } from '../stroke/element-lines';

/** What the pie painter hands over for the labels of its first series. */
export interface PieLabelInput {
  readonly chart: ChartModel;
  readonly series: ChartSeries;
  readonly categories: readonly string[];
  /** Absolute values, absent as 0. */
  readonly values: readonly number[];
  readonly sum: number;
  readonly cx: number;
  readonly cy: number;
  readonly radius: number;
  readonly innerRadius: number;
  readonly startAngle: number;
  readonly family: string;
  readonly scale: number;
  readonly plotRect: ChartRect;
  readonly chartRect: ChartRect;
  readonly rotation: number;
}

/** One boxed label during layout. */
export interface PieLabelItem {
  readonly lines: readonly string[];
  readonly rich: RichLabelBlock | undefined;
  readonly legendKey: LegendKeyRef | undefined;
  readonly lineHeight: number;
  readonly midAngle: number;
  readonly rimX: number;
  readonly rimY: number;
  readonly boxW: number;
  readonly boxH: number;
  readonly unrotatedW: number;
  readonly unrotatedH: number;
  cxBox: number;
  cyBox: number;
  readonly leftSide: boolean;
  readonly fontColor: string;
  readonly box: LabelBox | undefined;
  readonly fontPx: number;
  readonly bold: boolean;
  readonly font: string;
  readonly textStyle: DataLabelTextStyle;
  readonly insets: LabelInsets;
  readonly radians: number;
  readonly inside: boolean;
  readonly manualClip: ChartRect | undefined;
}

/** One unboxed "outEnd" label. */
export interface OutsidePieLabel {
  readonly lines: readonly string[];
  readonly rich: RichLabelBlock | undefined;
  readonly legendKey: LegendKeyRef | undefined;
  readonly boxW: number;
  readonly boxH: number;
  readonly unrotatedW: number;
  readonly unrotatedH: number;
  readonly textStyle: DataLabelTextStyle;
  readonly ptToPx: number;
  readonly lineHeight: number;
  readonly fontPx: number;
  readonly bold: boolean;
  readonly fontColor: string;
  readonly font: string;
  readonly cxBox: number;
  readonly cyBox: number;
}

const NO_LABELS: SeriesDataLabels = { showVal: false, showCatName: false, showSerName: false, showPercent: false };
const BISECTION_STEPS = 32;
const KEY_GAP = 4;
const LABEL_GAP = 3;
const EDGE_MARGIN = 2;
const BOXED_LINE_FACTOR = 1.22;
const OUTSIDE_LINE_FACTOR = 1.15;

/** Everything the text of one point's label reads. */
interface PointLabel {
  readonly index: number;
  readonly override: DataLabelOverride | undefined;
  readonly text: string;
  readonly key: LegendKeyRef | undefined;
  readonly style: DataLabelTextStyle;
  readonly mid: number;
  readonly angle: number;
}

const pick = <K extends keyof SeriesDataLabels>(override: DataLabelOverride | undefined, labels: SeriesDataLabels, key: K): SeriesDataLabels[K] => override?.[key] ?? labels[key];

const intersect = (a: ChartRect, b: ChartRect): ChartRect | null => {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const w = Math.min(a.x + a.w, b.x + b.w) - x;
  const h = Math.min(a.y + a.h, b.y + b.h) - y;
  return w > 0 && h > 0 ? { x, y, w, h } : null;
};

/** The distance along an angle at which a box of half sizes clears a circle of the radius plus the clearance. */
export function outsideLabelDistance(angle: number, radius: number, halfW: number, halfH: number, clearance: number): number {
  const target = radius + clearance;
  let low = 0;
  let high = target + Math.hypot(halfW, halfH);
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  for (let step = 0; step < BISECTION_STEPS; step++) {
    const t = (low + high) / 2;
    const gap = Math.hypot(Math.max(Math.abs(t * cos) - halfW, 0), Math.max(Math.abs(t * sin) - halfH, 0));
    if (gap >= target) high = t;
    else low = t;
  }
  return high;
}

/** Spreads one side's boxed labels down the band so that neighbours keep 3 px apart, stacking evenly when they cannot. */
export function spreadPieLabelColumn(items: PieLabelItem[], top: number, bottom: number): void {
  if (items.length === 0) return;
  items.sort((a, b) => a.cyBox - b.cyBox);
  const room = bottom - top;
  const heights = items.reduce((sum, item) => sum + item.boxH, 0);
  if (heights + LABEL_GAP * (items.length - 1) > room) {
    if (items.length === 1) {
      const item = items[0]!;
      item.cyBox = Math.min(bottom - item.boxH / 2, Math.max(top + item.boxH / 2, item.cyBox));
      return;
    }
    const gap = (room - heights) / (items.length - 1);
    let y = top;
    for (const item of items) {
      item.cyBox = y + item.boxH / 2;
      y += item.boxH + gap;
    }
    return;
  }
  for (let k = 1; k < items.length; k++) {
    const previous = items[k - 1]!;
    const item = items[k]!;
    const distance = (previous.boxH + item.boxH) / 2 + LABEL_GAP;
    if (item.cyBox - previous.cyBox < distance) item.cyBox = previous.cyBox + distance;
  }
  const last = items[items.length - 1]!;
  const excess = last.cyBox + last.boxH / 2 - bottom;
  if (excess > 0) for (const item of items) item.cyBox -= excess;
  const first = items[0]!;
  const above = top - (first.cyBox - first.boxH / 2);
  if (above > 0) for (const item of items) item.cyBox += above;
}

function pointLabels(input: PieLabelInput, labels: SeriesDataLabels, overrides: ReadonlyMap<number, DataLabelOverride>, defaultSeparator: string, keys: ReturnType<typeof legendKeyLookup>) {
  const { series, values, sum, startAngle, chart } = input;
  const result: PointLabel[] = [];
  let start = startAngle;
  values.forEach((value, index) => {
    const angle = sum > 0 ? (value / sum) * 2 * Math.PI : 0;
    const mid = start + angle / 2;
    start += angle;
    const override = overrides.get(index);
    if (series.sourceHidden?.[index] === true || isDataLabelDeleted(labels, override)) return;
    const text = composeDataLabelText({
      customText: override?.text,
      showCategory: pick(override, labels, 'showCatName'),
      showSeries: pick(override, labels, 'showSerName'),
      showValue: pick(override, labels, 'showVal'),
      showPercent: pick(override, labels, 'showPercent'),
      category: input.categories[index] ?? '',
      seriesName: series.name,
      sourceValue: value,
      percentRatio: sum > 0 ? value / sum : 0,
      formatCode: override?.formatCode ?? labels.formatCode ?? series.valFormatCode ?? undefined,
      percentFormatCode: override?.formatCode ?? labels.formatCode ?? '0%',
      date1904: chart.date1904 === true,
      separator: override?.separator ?? labels.separator,
      defaultSeparator,
    });
    const key = pick(override, labels, 'showLegendKey') === true ? keys(0, index) : undefined;
    if (text === '' && key === undefined) return;
    result.push({ index, override, text, key, style: mergeDataLabelTextStyle(override, labels), mid, angle });
  });
  return result;
}

/**
 * Paints the data labels of a pie's first series: boxed labels outside with
 * spreading and leader lines, the others inside their slices or, for
 * "outEnd", just beyond the rim. Labels ignore explosion.
 */
export function paintPieSliceLabels(ctx: DrawingContext, input: PieLabelInput): void {
  const { chart, series, scale } = input;
  const labels = series.seriesDataLabels ?? NO_LABELS;
  const overrides = pointOverrideMap(series.dataLabelOverrides);
  const keys = legendKeyLookup({ ...chart, series: [{ ...series, categories: input.categories }], plotGroups: undefined }, scale, input.rotation);
  const boxed = new Set<number>();
  input.values.forEach((_, index) => {
    const override = overrides.get(index);
    if (series.sourceHidden?.[index] === true || isDataLabelDeleted(labels, override)) return;
    const box = mergeLabelBoxStyle(override?.labelBox, labels.labelBox);
    if ((box?.fill != null || box?.fillPaint != null) && box?.fillHidden !== true) boxed.add(index);
  });
  if (boxed.size > 0) paintPieDataLabels(ctx, input, labels, overrides, boxed, keys);
  const outside: OutsidePieLabel[] = [];
  for (const label of pointLabels(input, labels, overrides, ' ', keys)) {
    if (boxed.has(label.index)) continue;
    const drawn = paintUnboxedLabel(ctx, input, labels, label);
    if (drawn !== null) outside.push(drawn);
  }
  paintOutsidePieLabels(ctx, outside, input.chartRect);
}

function insideAnchorRadius(input: PieLabelInput): number {
  return input.innerRadius > 0.01 ? (input.innerRadius + input.radius) / 2 : 0.88 * input.radius;
}

/** The room inside a slice, centred on its anchor and cut to the plot; null when there is none. */
function insideRoom(input: PieLabelInput, label: PointLabel, fontPx: number): { room: ChartRect; x: number; y: number } | null {
  const t = insideAnchorRadius(input);
  const x = input.cx + t * Math.cos(label.mid);
  const y = input.cy + t * Math.sin(label.mid);
  const w = 2 * t * Math.sin(Math.min(Math.PI, Math.abs(label.angle)) / 2) - fontPx;
  const h = (input.innerRadius > 0.01 ? input.radius - input.innerRadius : input.radius) - fontPx;
  if (!(w > 0) || !(h > 0)) return null;
  const room = intersect({ x: x - w / 2, y: y - h / 2, w, h }, input.plotRect);
  return room === null ? null : { room, x, y };
}

function richOf(input: PieLabelInput, label: PointLabel, family: string, bold: boolean): RichLabelSpec | undefined {
  return overrideRichLabelSpec(input.chart, label.override, input.scale, family, bold, label.style);
}

function paintUnboxedLabel(ctx: DrawingContext, input: PieLabelInput, labels: SeriesDataLabels, label: PointLabel): OutsidePieLabel | null {
  const { chart, scale, radius } = input;
  const override = label.override;
  const fontPx = fontSizeHptToPx(pick(override, labels, 'fontSizeHpt'), scale) ?? Math.max(8, 0.1 * radius);
  const bold = pick(override, labels, 'fontBold') === true;
  const color = cssColor(pick(override, labels, 'fontColor'));
  const face = pick(override, labels, 'fontFace');
  const family = face != null ? chartFontFamily(chart, face, 'minor') : input.family;
  const rich = richOf(input, label, family, bold);
  const box = mergeLabelBoxStyle(override?.labelBox, labels.labelBox);
  ctx.save();
  try {
    ctx.font = chartCanvasFont(fontPx, family, bold, label.style.fontItalic === true);
    if (override?.manualLayout != null) {
      const t = insideAnchorRadius(input);
      const anchor = { kind: 'point', x: input.cx + t * Math.cos(label.mid), y: input.cy + t * Math.sin(label.mid), position: 'ctr' } as const;
      paintDataLabel(ctx, label.text, anchor, input.plotRect, fontPx, color ?? '#fff', override.manualLayout, input.chartRect, rich, label.key, label.style, scale, box, input.rotation);
      return null;
    }
    if ((pick(override, labels, 'position') ?? 'bestFit') === 'outEnd') return outsideLabel(ctx, input, label, fontPx, bold, color ?? '#333', family, rich);
    const room = insideRoom(input, label, fontPx);
    if (room === null) return null;
    const anchor = { kind: 'point', x: room.x, y: room.y, position: 'ctr' } as const;
    paintDataLabel(ctx, label.text, anchor, room.room, fontPx, color ?? '#fff', undefined, input.chartRect, rich, label.key, label.style, scale, box, input.rotation);
    return null;
  } finally {
    ctx.restore();
  }
}

function keySize(key: LegendKeyRef | undefined, fontPx: number): { w: number; h: number } {
  return key === undefined ? { w: 0, h: 0 } : { w: legendSwatchWidth(key.entry, fontPx, key.ptToPx), h: legendSwatchHeight(key.entry, fontPx, key.ptToPx) };
}

function outsideLabel(ctx: DrawingContext, input: PieLabelInput, label: PointLabel, fontPx: number, bold: boolean, color: string, family: string, spec: RichLabelSpec | undefined): OutsidePieLabel | null {
  const { chartRect } = input;
  const lineHeight = OUTSIDE_LINE_FACTOR * fontPx;
  let rich: RichLabelBlock | undefined;
  let lines: string[] = [];
  if (spec !== undefined && label.text !== '') {
    rich = layoutRichDataLabel(ctx, spec, fontPx, color);
    if (rich === undefined) return null;
  } else if (label.text !== '') {
    lines = layoutLabelLines(label.text, chartRect.w - fontPx, chartRect.h - fontPx, lineHeight, (text) => ctx.measureText(text).width, label.style);
  }
  if (rich === undefined && lines.length === 0 && label.key === undefined) return null;
  const key = keySize(label.key, fontPx);
  const textW = rich?.width ?? Math.max(0, ...lines.map((line) => ctx.measureText(line).width));
  const textH = rich?.height ?? (lines.length > 0 ? fontPx + (lines.length - 1) * lineHeight : 0);
  const hasText = rich !== undefined || lines.length > 0;
  const width = Math.min(chartRect.w - fontPx, key.w + (hasText ? KEY_GAP : 0) + textW);
  const height = Math.min(chartRect.h - fontPx, Math.max(key.h, textH));
  return placeOutsidePieLabel(lines, label.mid, input.cx, input.cy, input.radius, width, height, lineHeight, fontPx, bold, color, family, rich, label.key, label.style, input.scale);
}

/** An unboxed "outEnd" label on the ray along its mid angle, just clear of the rim. */
export function placeOutsidePieLabel(
  lines: readonly string[],
  midAngle: number,
  cx: number,
  cy: number,
  radius: number,
  width: number,
  height: number,
  lineHeight: number,
  fontPx: number,
  bold: boolean,
  color: string,
  family: string,
  rich: RichLabelBlock | undefined,
  legendKey: LegendKeyRef | undefined,
  textStyle: DataLabelTextStyle,
  scale: number,
): OutsidePieLabel {
  const extent = rotatedLabelExtent(width, height, textStyle.textRotation, textStyle.textVerticalMode);
  const insets = labelInsetsPx(textStyle, scale);
  const unrotatedW = width + insets.left + insets.right;
  const unrotatedH = height + insets.top + insets.bottom;
  const box = rotatedLabelExtent(unrotatedW, unrotatedH, textStyle.textRotation, textStyle.textVerticalMode);
  const distance = outsideLabelDistance(midAngle, radius, extent.w / 2, extent.h / 2, 0.5 * fontPx);
  return {
    lines,
    rich,
    legendKey,
    boxW: box.w,
    boxH: box.h,
    unrotatedW,
    unrotatedH,
    textStyle,
    ptToPx: scale,
    lineHeight,
    fontPx,
    bold,
    fontColor: color,
    font: chartCanvasFont(fontPx, family, bold, textStyle.fontItalic === true),
    cxBox: cx + distance * Math.cos(midAngle),
    cyBox: cy + distance * Math.sin(midAngle),
  };
}

/** Draws the collected "outEnd" labels, clipped to the chart, without boxes. */
export function paintOutsidePieLabels(ctx: DrawingContext, labels: readonly OutsidePieLabel[], chartRect: ChartRect): void {
  if (labels.length === 0) return;
  ctx.save();
  try {
    ctx.beginPath();
    ctx.rect(chartRect.x, chartRect.y, chartRect.w, chartRect.h);
    ctx.clip();
    for (const label of labels) {
      const insets = labelInsetsPx(label.textStyle, label.ptToPx);
      const radians = rotatedLabelExtent(1, 1, label.textStyle.textRotation, label.textStyle.textVerticalMode).radians;
      paintLabelText(ctx, label, insets, radians, label.cxBox + (insets.left - insets.right) / 2, label.cyBox + (insets.top - insets.bottom) / 2, label.unrotatedW);
    }
  } finally {
    ctx.restore();
  }
}

/** Draws a label's key and text centred on a point, turned about its box centre. */
function paintLabelText(
  ctx: DrawingContext,
  label: Pick<OutsidePieLabel, 'lines' | 'rich' | 'legendKey' | 'textStyle' | 'lineHeight' | 'fontPx' | 'fontColor' | 'font' | 'cxBox' | 'cyBox' | 'ptToPx'>,
  insets: LabelInsets,
  radians: number,
  x: number,
  y: number,
  unrotatedW: number,
): void {
  ctx.save();
  try {
    if (radians !== 0) {
      ctx.translate(label.cxBox, label.cyBox);
      ctx.rotate(radians);
      ctx.translate(-label.cxBox, -label.cyBox);
    }
    ctx.font = label.font;
    ctx.fillStyle = label.fontColor;
    ctx.textBaseline = 'middle';
    const hidden = labelTextHidden(label.textStyle);
    const shift = (label.textStyle.fontBaseline ?? 0) * label.fontPx;
    const firstY = y - ((label.lines.length - 1) * label.lineHeight) / 2 - shift;
    if (label.legendKey !== undefined) {
      const key = keySize(label.legendKey, label.fontPx);
      const hasText = label.rich !== undefined || label.lines.length > 0;
      const textW = label.rich?.width ?? Math.max(0, ...label.lines.map((line) => ctx.measureText(line).width));
      const left = x - (key.w + (hasText ? KEY_GAP : 0) + textW) / 2;
      paintLegendSwatch(ctx, label.legendKey.entry, left, y - key.h / 2, key.w, key.h, label.legendKey.ptToPx, label.legendKey.shapeRotationDeg);
      const textX = left + key.w + KEY_GAP;
      if (label.rich !== undefined) paintRichDataLabel(ctx, label.rich, textX, y, 'left', 'middle');
      else if (!hidden) {
        ctx.textAlign = 'left';
        label.lines.forEach((line, k) => ctx.fillText(line, textX, firstY + k * label.lineHeight));
      }
      return;
    }
    const align = labelTextAlign(label.textStyle, 'center');
    const boxLeft = label.cxBox - unrotatedW / 2;
    const textX = align === 'left' ? boxLeft + insets.left : align === 'right' ? boxLeft + unrotatedW - insets.right : x;
    if (label.rich !== undefined) {
      paintRichDataLabel(ctx, label.rich, textX, y, align, 'middle', unrotatedW - insets.left - insets.right);
      return;
    }
    if (hidden) return;
    ctx.textAlign = align;
    label.lines.forEach((line, k) => ctx.fillText(line, textX, firstY + k * label.lineHeight));
  } finally {
    ctx.restore();
  }
}

function boxedInsets(style: DataLabelTextStyle, fontPx: number, scale: number): LabelInsets {
  const authored = style.textBodyAuthored === true || [style.textLInsEmu, style.textTInsEmu, style.textRInsEmu, style.textBInsEmu].some((inset) => inset != null);
  if (authored) return labelInsetsPx(style, scale);
  const side = Math.max(4, 0.45 * fontPx);
  const top = Math.max(2, 0.28 * fontPx);
  return { left: side, right: side, top, bottom: top };
}

/** Boxed labels: laid out outside the pie (or where their position says), spread per side, clamped, then leader lines and boxes. */
export function paintPieDataLabels(
  ctx: DrawingContext,
  input: PieLabelInput,
  labels: SeriesDataLabels,
  overrides: ReadonlyMap<number, DataLabelOverride>,
  boxed: ReadonlySet<number>,
  keys: ReturnType<typeof legendKeyLookup>,
): void {
  const items: PieLabelItem[] = [];
  ctx.save();
  try {
    for (const label of pointLabels(input, labels, overrides, '\n', keys)) {
      if (!boxed.has(label.index) || !(label.angle > 0)) continue;
      const item = boxedItem(ctx, input, labels, label);
      if (item !== null) items.push(item);
    }
  } finally {
    ctx.restore();
  }
  const { plotRect } = input;
  const top = plotRect.y + EDGE_MARGIN;
  const bottom = plotRect.y + plotRect.h - EDGE_MARGIN;
  const free = items.filter((item) => item.manualClip === undefined);
  spreadPieLabelColumn(
    free.filter((item) => !item.leftSide),
    top,
    bottom,
  );
  spreadPieLabelColumn(
    free.filter((item) => item.leftSide),
    top,
    bottom,
  );
  for (const item of free) {
    item.cyBox = Math.min(bottom - item.boxH / 2, Math.max(top + item.boxH / 2, item.cyBox));
    item.cxBox = Math.min(plotRect.x + plotRect.w - EDGE_MARGIN - item.boxW / 2, Math.max(plotRect.x + EDGE_MARGIN + item.boxW / 2, item.cxBox));
  }
  ctx.save();
  try {
    ctx.beginPath();
    ctx.rect(plotRect.x, plotRect.y, plotRect.w, plotRect.h);
    ctx.clip();
    paintLeaderLines(ctx, input, labels, items);
    for (const item of items) paintBoxedItem(ctx, item, input);
  } finally {
    ctx.restore();
  }
}

function boxedItem(ctx: DrawingContext, input: PieLabelInput, labels: SeriesDataLabels, label: PointLabel): PieLabelItem | null {
  const { chart, scale, radius, plotRect, cx, cy } = input;
  const override = label.override;
  const fontPx = fontSizeHptToPx(override?.fontSizeHpt, scale) ?? fontSizeHptToPx(labels.fontSizeHpt, scale) ?? Math.max(9, 0.09 * radius);
  const bold = pick(override, labels, 'fontBold') === true;
  const face = pick(override, labels, 'fontFace');
  const family = face != null ? chartFontFamily(chart, face, 'minor') : input.family;
  const color = cssColor(pick(override, labels, 'fontColor')) ?? '#000';
  const position = pick(override, labels, 'position') ?? 'bestFit';
  const style = label.style;
  const font = chartCanvasFont(fontPx, family, bold, style.fontItalic === true);
  ctx.font = font;
  const measure = (text: string) => ctx.measureText(text).width;
  const insets = boxedInsets(style, fontPx, scale);
  const lineHeight = BOXED_LINE_FACTOR * fontPx;
  const key = keySize(label.key, fontPx);
  const spec = label.text !== '' ? richOf(input, label, family, bold) : undefined;
  let rich: RichLabelBlock | undefined;
  const wrap = (w: number, h: number) => (label.text === '' ? [] : layoutLabelLines(label.text, w, h, lineHeight, measure, style));
  let lines: string[] = [];
  if (spec !== undefined) {
    rich = layoutRichDataLabel(ctx, spec, fontPx, color);
    if (rich === undefined) return null;
  } else lines = wrap(plotRect.w - insets.left - insets.right, plotRect.h - insets.top - insets.bottom);
  if (rich === undefined && lines.length === 0 && label.key === undefined) return null;
  const size = (textLines: readonly string[]) => {
    const hasText = rich !== undefined || textLines.length > 0;
    const textW = rich?.width ?? Math.max(0, ...textLines.map(measure));
    const textH = rich?.height ?? (textLines.length > 0 ? textLines.length * lineHeight - 0.22 * fontPx : 0);
    const w0 = key.w + (hasText ? KEY_GAP : 0) + textW + insets.left + insets.right;
    const h0 = Math.max(key.h, textH) + insets.top + insets.bottom;
    const extent = rotatedLabelExtent(w0, h0, style.textRotation, style.textVerticalMode);
    return { w0, h0, w: Math.min(extent.w, plotRect.w), h: Math.min(extent.h, plotRect.h), radians: extent.radians };
  };
  let box = size(lines);
  const rimX = cx + radius * Math.cos(label.mid);
  const rimY = cy + radius * Math.sin(label.mid);
  const out = Math.max(box.w, box.h) * 0.55 + 0.06 * radius;
  let centreX = rimX + out * Math.cos(label.mid);
  let centreY = rimY + out * Math.sin(label.mid);
  let leftSide = Math.cos(label.mid) < 0;
  let manualClip: ChartRect | undefined;
  let inside = false;
  const rewrap = (room: ChartRect): boolean => {
    if (rich !== undefined) return true;
    lines = wrap(room.w - insets.left - insets.right - key.w - (label.key !== undefined ? KEY_GAP : 0), room.h - insets.top - insets.bottom);
    if (lines.length === 0 && label.key === undefined) return false;
    box = size(lines);
    return true;
  };
  if (override?.manualLayout != null) {
    const placed = placeDataLabel({ kind: 'point', x: centreX, y: centreY, position: 'ctr' }, plotRect, box, fontPx, override.manualLayout, input.chartRect);
    if (placed === null || !rewrap(placed.rect)) return null;
    box = { ...box, w: placed.rect.w, h: placed.rect.h };
    centreX = placed.rect.x + placed.rect.w / 2;
    centreY = placed.rect.y + placed.rect.h / 2;
    leftSide = centreX < cx;
    manualClip = placed.clip;
  } else if (position !== 'bestFit' && position !== 'outEnd') {
    const room = insideRoom(input, label, fontPx);
    if (room === null) return null;
    if (rich !== undefined) box = { ...box, w: Math.min(box.w, room.room.w), h: Math.min(box.h, room.room.h) };
    else if (!rewrap(room.room)) return null;
    const placement = placeDataLabel({ kind: 'point', x: room.x, y: room.y, position: position === 'inBase' || position === 'inEnd' ? 'ctr' : position }, room.room, box, fontPx);
    if (placement === null) return null;
    centreX = placement.rect.x + placement.rect.w / 2;
    centreY = placement.rect.y + placement.rect.h / 2;
    leftSide = centreX < cx;
    manualClip = placement.clip;
    inside = true;
  }
  return {
    lines,
    rich,
    legendKey: label.key,
    lineHeight,
    midAngle: label.mid,
    rimX,
    rimY,
    boxW: box.w,
    boxH: box.h,
    unrotatedW: box.w0,
    unrotatedH: box.h0,
    cxBox: centreX,
    cyBox: centreY,
    leftSide,
    fontColor: color,
    box: mergeLabelBoxStyle(override?.labelBox, labels.labelBox),
    fontPx,
    bold,
    font,
    textStyle: style,
    insets,
    radians: box.radians,
    inside,
    manualClip,
  };
}

function paintLeaderLines(ctx: DrawingContext, input: PieLabelInput, labels: SeriesDataLabels, items: readonly PieLabelItem[]): void {
  if (labels.showLeaderLines !== true) return;
  const stroke = resolveLeaderLineStyle(input.chart, labels);
  if (stroke.hidden === true || (stroke.paintAuthored === true && stroke.color == null)) return;
  const width = stroke.widthEmu != null && Number.isFinite(stroke.widthEmu) ? Math.max(0.5, (stroke.widthEmu / 12700) * input.scale) : 1;
  ctx.save();
  try {
    ctx.strokeStyle = cssColor(stroke.color) ?? '#a6a6a6';
    ctx.lineWidth = width;
    ctx.setLineDash(presetDashPattern(stroke.dash, width));
    for (const item of items) {
      if (item.inside) continue;
      const x = item.leftSide ? item.cxBox + item.boxW / 2 : item.cxBox - item.boxW / 2;
      const y = item.cyBox;
      if (!(Math.hypot(x - item.rimX, y - item.rimY) > 0.9 * item.fontPx)) continue;
      ctx.beginPath();
      ctx.moveTo(item.rimX, item.rimY);
      ctx.lineTo(x, y);
      ctx.stroke();
    }
  } finally {
    ctx.restore();
  }
}

function paintBoxedItem(ctx: DrawingContext, item: PieLabelItem, input: PieLabelInput): void {
  ctx.save();
  try {
    if (item.manualClip !== undefined) {
      ctx.beginPath();
      ctx.rect(item.manualClip.x, item.manualClip.y, item.manualClip.w, item.manualClip.h);
      ctx.clip();
    }
    const rect = { x: item.cxBox - item.boxW / 2, y: item.cyBox - item.boxH / 2, w: item.boxW, h: item.boxH };
    paintLabelBox(ctx, item.box, rect, input.scale, input.rotation);
    const { insets, textStyle } = item;
    const anchorTop = textStyle.textVerticalAnchor ?? (textStyle.textBodyAuthored === true ? 't' : 'ctr');
    const blockH = item.rich?.height ?? Math.max(keySize(item.legendKey, item.fontPx).h, item.lines.length * item.lineHeight - (item.lineHeight - item.fontPx));
    const unrotatedTop = item.cyBox - item.unrotatedH / 2;
    const centreY =
      anchorTop === 't'
        ? unrotatedTop + insets.top + blockH / 2
        : anchorTop === 'b'
          ? unrotatedTop + item.unrotatedH - insets.bottom - blockH / 2
          : item.cyBox + (insets.top - insets.bottom) / 2;
    ctx.beginPath();
    ctx.rect(rect.x, rect.y, rect.w, rect.h);
    ctx.clip();
    paintLabelText(ctx, { ...item, ptToPx: input.scale }, insets, item.radians, item.cxBox + (insets.left - insets.right) / 2, centreY, item.unrotatedW);
  } finally {
    ctx.restore();
  }
}
