/*
 * Chooses how each data label of the first series is drawn. Points with a visible box fill go to
 * the boxed painter, which lays them out together; the others are visited one by one and drawn at
 * once in their slice or at a manual place. Labels for the outside end are only measured and
 * placed on their ray in that loop, then painted in one clipped pass at the end. Both routes use
 * the same override map and key lookup, and the set of boxed points keeps a label from being drawn
 * twice.
 */
import type { ChartRect } from '../../chart';
import { fontSizeHptToPx } from '../../chart/frame';
import { isDataLabelDeleted, labelInsetsPx, layoutLabelLines, rotatedLabelExtent, type DataLabelTextStyle } from '../../chart/labels';
import type { SeriesDataLabels } from '../../chart/series';
import { mergeLabelBoxStyle } from '../../chart/style/label-box';
import type { DrawingContext } from '../../draw';
import { legendKeyLookup, type LegendKeyRef } from '../legend/legend';
import { paintDataLabel } from '../labels/point-data-label';
import { layoutRichDataLabel, type RichLabelBlock, type RichLabelSpec } from '../labels/rich-label';
import { cssColor } from '../shared/colors';
import { chartCanvasFont, chartFontFamily } from '../shared/fonts';
import { pointOverrideMap } from '../shared/series-rules';
import { paintPieDataLabels } from './pie-boxed-labels';
import { insideAnchorRadius, insideRoom, keySize, KEY_GAP, paintLabelText, pick, pointLabels, richOf, type OutsidePieLabel, type PieLabelInput, type PointLabel } from './pie-label-parts';

/**
 * Stands in when the series has only per-point overrides, which can then switch single parts on.
 */
const NO_LABELS: SeriesDataLabels = { showVal: false, showCatName: false, showSerName: false, showPercent: false };
const BISECTION_STEPS = 32;
const OUTSIDE_LINE_FACTOR = 1.15;

/** The distance along an angle at which a box of half sizes clears a circle of the radius plus the clearance. */
export function outsideLabelDistance(angle: number, radius: number, halfW: number, halfH: number, clearance: number): number {
  const target = radius + clearance;
  let low = 0;
  // At this distance even the box's nearest corner clears the target, so high starts out valid and
  // low does not.
  let high = target + Math.hypot(halfW, halfH);
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  for (let step = 0; step < BISECTION_STEPS; step++) {
    const t = (low + high) / 2;
    // The distance from the pie's centre to the nearest point of the box, 0 while the box covers
    // the centre. It never falls as t grows, which is what the bisection relies on.
    const gap = Math.hypot(Math.max(Math.abs(t * cos) - halfW, 0), Math.max(Math.abs(t * sin) - halfH, 0));
    if (gap >= target) high = t;
    else low = t;
  }
  // The upper bound is returned because it is the end that clears. At angle 0, radius 100,
  // clearance 5 and a half width of 20 it settles at 125.
  return high;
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
  // The lookup sees one series with the resolved categories, so point labels ask it for series 0.
  const keys = legendKeyLookup({ ...chart, series: [{ ...series, categories: input.categories }], plotGroups: undefined }, scale, input.rotation);
  const boxed = new Set<number>();
  input.values.forEach((_, index) => {
    const override = overrides.get(index);
    if (series.sourceHidden?.[index] === true || isDataLabelDeleted(labels, override)) return;
    const box = mergeLabelBoxStyle(override?.labelBox, labels.labelBox);
    // A box with nothing but an outline is not enough: without a visible fill the label takes the
    // unboxed route, which still passes the box on for labels in a slice.
    if ((box?.fill != null || box?.fillPaint != null) && box?.fillHidden !== true) boxed.add(index);
  });
  // Boxed labels come first, so unboxed ones are drawn over them.
  if (boxed.size > 0) paintPieDataLabels(ctx, input, labels, overrides, boxed, keys);
  const outside: OutsidePieLabel[] = [];
  // The default separator is a space here and a line break for boxed labels.
  for (const label of pointLabels(input, labels, overrides, ' ', keys)) {
    if (boxed.has(label.index)) continue;
    const drawn = paintUnboxedLabel(ctx, input, labels, label);
    if (drawn !== null) outside.push(drawn);
  }
  paintOutsidePieLabels(ctx, outside, input.chartRect);
}

function paintUnboxedLabel(ctx: DrawingContext, input: PieLabelInput, labels: SeriesDataLabels, label: PointLabel): OutsidePieLabel | null {
  const { chart, scale, radius } = input;
  const override = label.override;
  // Without a given size the font is a tenth of the radius, at least 8 px: 12 px at a radius of
  // 120.
  const fontPx = fontSizeHptToPx(pick(override, labels, 'fontSizeHpt'), scale) ?? Math.max(8, 0.1 * radius);
  const bold = pick(override, labels, 'fontBold') === true;
  const color = cssColor(pick(override, labels, 'fontColor'));
  const face = pick(override, labels, 'fontFace');
  const family = face != null ? chartFontFamily(chart, face, 'minor') : input.family;
  const rich = richOf(input, label, family, bold);
  const box = mergeLabelBoxStyle(override?.labelBox, labels.labelBox);
  ctx.save();
  try {
    // outsideLabel measures with this font, so it must be set before that call.
    ctx.font = chartCanvasFont(fontPx, family, bold, label.style.fontItalic === true);
    // A manual layout is tested first and so wins over the outside end; it starts from the anchor
    // inside the slice and gets the whole plot as its room.
    if (override?.manualLayout != null) {
      const t = insideAnchorRadius(input);
      const anchor = { kind: 'point', x: input.cx + t * Math.cos(label.mid), y: input.cy + t * Math.sin(label.mid), position: 'ctr' } as const;
      paintDataLabel(ctx, label.text, anchor, input.plotRect, fontPx, color ?? '#fff', override.manualLayout, input.chartRect, rich, label.key, label.style, scale, box, input.rotation);
      return null;
    }
    // Dark text by default here, because it lies outside the slices; labels over a slice default
    // to white.
    if ((pick(override, labels, 'position') ?? 'bestFit') === 'outEnd') return outsideLabel(ctx, input, label, fontPx, bold, color ?? '#333', family, rich);
    const room = insideRoom(input, label, fontPx);
    // A slice without room loses its label; it is not moved outside, even for a best fit.
    if (room === null) return null;
    const anchor = { kind: 'point', x: room.x, y: room.y, position: 'ctr' } as const;
    paintDataLabel(ctx, label.text, anchor, room.room, fontPx, color ?? '#fff', undefined, input.chartRect, rich, label.key, label.style, scale, box, input.rotation);
    return null;
  } finally {
    ctx.restore();
  }
}

function outsideLabel(ctx: DrawingContext, input: PieLabelInput, label: PointLabel, fontPx: number, bold: boolean, color: string, family: string, spec: RichLabelSpec | undefined): OutsidePieLabel | null {
  const { chartRect } = input;
  const lineHeight = OUTSIDE_LINE_FACTOR * fontPx;
  let rich: RichLabelBlock | undefined;
  let lines: string[] = [];
  if (spec !== undefined && label.text !== '') {
    rich = layoutRichDataLabel(ctx, spec, fontPx, color);
    // Rich text that yields no block drops the label with its key; it does not fall back to plain
    // lines.
    if (rich === undefined) return null;
  } else if (label.text !== '') {
    lines = layoutLabelLines(label.text, chartRect.w - fontPx, chartRect.h - fontPx, lineHeight, (text) => ctx.measureText(text).width, label.style);
  }
  if (rich === undefined && lines.length === 0 && label.key === undefined) return null;
  const key = keySize(label.key, fontPx);
  const textW = rich?.width ?? Math.max(0, ...lines.map((line) => ctx.measureText(line).width));
  // The first line takes the font size and each further one the line pitch: three lines at 10 px
  // make 10 + 2 * 11.5 = 33 px.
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
  // Clearance is measured from the text without insets, so wide insets do not push the label
  // outwards; the gap to the rim is half a font size.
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
      // A unit box is passed because just the angle is wanted.
      const radians = rotatedLabelExtent(1, 1, label.textStyle.textRotation, label.textStyle.textVerticalMode).radians;
      // The text centre moves by half the inset difference: 6 px left and 2 px right shift it 2 px
      // to the right.
      paintLabelText(ctx, label, insets, radians, label.cxBox + (insets.left - insets.right) / 2, label.cyBox + (insets.top - insets.bottom) / 2, label.unrotatedW);
    }
  } finally {
    ctx.restore();
  }
}

