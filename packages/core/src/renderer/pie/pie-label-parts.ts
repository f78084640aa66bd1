/** What the pie's label painters share: the input, each point's label text and the drawing of a label's text. */
import type { ChartModel, ChartRect, ChartSeries } from '../../chart';
import { composeDataLabelText, isDataLabelDeleted, labelTextAlign, labelTextHidden, mergeDataLabelTextStyle, type DataLabelTextStyle, type LabelInsets } from '../../chart/labels';
import type { DataLabelOverride, SeriesDataLabels } from '../../chart/series';
import type { DrawingContext } from '../../draw';
import type { legendKeyLookup, LegendKeyRef } from '../legend/legend';
import { legendSwatchHeight, legendSwatchWidth, paintLegendSwatch } from '../legend/legend-swatch';
import { overrideRichLabelSpec, paintRichDataLabel, type RichLabelBlock, type RichLabelSpec } from '../labels/rich-label';

/** What the pie painter hands over for the labels of its first series. */
export interface PieLabelInput {
  readonly chart: ChartModel;
  readonly series: ChartSeries;
  readonly categories: readonly string[];
  /** Absolute values, absent as 0. */
  readonly values: readonly number[];
  /**
   * Sum of the values, finite and above 0 when it comes from paintPieChart.
   */
  readonly sum: number;
  readonly cx: number;
  readonly cy: number;
  readonly radius: number;
  /**
   * 0 for a pie; for a doughnut the inner edge of the outermost ring, since the labels belong to
   * the first series.
   */
  readonly innerRadius: number;
  /**
   * In radians, with the first slice angle already added.
   */
  readonly startAngle: number;
  readonly family: string;
  readonly scale: number;
  readonly plotRect: ChartRect;
  readonly chartRect: ChartRect;
  readonly rotation: number;
}

/** One unboxed "outEnd" label. */
export interface OutsidePieLabel {
  readonly lines: readonly string[];
  readonly rich: RichLabelBlock | undefined;
  readonly legendKey: LegendKeyRef | undefined;
  /**
   * The size after rotation; this pair and the unrotated one below both include the insets.
   */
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

export const KEY_GAP = 4;

/** Everything the text of one point's label reads. */
export interface PointLabel {
  readonly index: number;
  readonly override: DataLabelOverride | undefined;
  readonly text: string;
  readonly key: LegendKeyRef | undefined;
  readonly style: DataLabelTextStyle;
  /**
   * Absolute middle angle of the slice in radians; angle below is its sweep.
   */
  readonly mid: number;
  readonly angle: number;
}

/**
 * False or 0 on the override still wins over the series, since only null and undefined fall
 * through.
 */
export const pick = <K extends keyof SeriesDataLabels>(override: DataLabelOverride | undefined, labels: SeriesDataLabels, key: K): SeriesDataLabels[K] => override?.[key] ?? labels[key];

const intersect = (a: ChartRect, b: ChartRect): ChartRect | null => {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const w = Math.min(a.x + a.w, b.x + b.w) - x;
  const h = Math.min(a.y + a.h, b.y + b.h) - y;
  // Rectangles that merely touch count as having no overlap.
  return w > 0 && h > 0 ? { x, y, w, h } : null;
};

/**
 * Walks the points in the same order and with the same shares as the ring painter, so middle
 * angles match the slices, and returns the points that have a text or a legend key to show.
 */
export function pointLabels(input: PieLabelInput, labels: SeriesDataLabels, overrides: ReadonlyMap<number, DataLabelOverride>, defaultSeparator: string, keys: ReturnType<typeof legendKeyLookup>) {
  const { series, values, sum, startAngle, chart } = input;
  const result: PointLabel[] = [];
  let start = startAngle;
  values.forEach((value, index) => {
    const angle = sum > 0 ? (value / sum) * 2 * Math.PI : 0;
    const mid = start + angle / 2;
    // Advancing comes before the early returns: a hidden or deleted label still uses up its
    // slice's angle, or later labels would shift.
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
    // Series 0, because the lookup is built from a chart reduced to this series.
    const key = pick(override, labels, 'showLegendKey') === true ? keys(0, index) : undefined;
    if (text === '' && key === undefined) return;
    result.push({ index, override, text, key, style: mergeDataLabelTextStyle(override, labels), mid, angle });
  });
  return result;
}

export function insideAnchorRadius(input: PieLabelInput): number {
  // Halfway through the band of a doughnut, 88% of the radius in a pie: at radius 100 the anchor
  // is at 88, or at 75 for a single ring with a hole of 50%.
  return input.innerRadius > 0.01 ? (input.innerRadius + input.radius) / 2 : 0.88 * input.radius;
}

/** The room inside a slice, centred on its anchor and cut to the plot; null when there is none. */
export function insideRoom(input: PieLabelInput, label: PointLabel, fontPx: number): { room: ChartRect; x: number; y: number } | null {
  const t = insideAnchorRadius(input);
  const x = input.cx + t * Math.cos(label.mid);
  const y = input.cy + t * Math.sin(label.mid);
  // The slice's chord at the anchor less one font size: with t at 88, a quarter turn and a 10 px
  // font, about 124.5 - 10 = 114.5 px. The sweep is capped at half a turn, beyond which the chord
  // would shrink again.
  const w = 2 * t * Math.sin(Math.min(Math.PI, Math.abs(label.angle)) / 2) - fontPx;
  const h = (input.innerRadius > 0.01 ? input.radius - input.innerRadius : input.radius) - fontPx;
  // A sliver narrower than the font has no room, and the callers then leave its label out.
  if (!(w > 0) || !(h > 0)) return null;
  const room = intersect({ x: x - w / 2, y: y - h / 2, w, h }, input.plotRect);
  return room === null ? null : { room, x, y };
}

export function richOf(input: PieLabelInput, label: PointLabel, family: string, bold: boolean): RichLabelSpec | undefined {
  return overrideRichLabelSpec(input.chart, label.override, input.scale, family, bold, label.style);
}

export function keySize(key: LegendKeyRef | undefined, fontPx: number): { w: number; h: number } {
  // Without a key the size is 0 by 0, so callers can add it without a test.
  return key === undefined ? { w: 0, h: 0 } : { w: legendSwatchWidth(key.entry, fontPx, key.ptToPx), h: legendSwatchHeight(key.entry, fontPx, key.ptToPx) };
}

/** Draws a label's key and text centred on a point, turned about its box centre. */
export function paintLabelText(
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
      // Turns about the box centre, not the text point, so off-centre text swings round with its
      // box; x and y are therefore given as they lie before the turn.
      ctx.translate(label.cxBox, label.cyBox);
      ctx.rotate(radians);
      ctx.translate(-label.cxBox, -label.cyBox);
    }
    ctx.font = label.font;
    ctx.fillStyle = label.fontColor;
    ctx.textBaseline = 'middle';
    const hidden = labelTextHidden(label.textStyle);
    // A positive baseline raises the lines by that part of the font size: 0.3 at 10 px is 3 px up.
    const shift = (label.textStyle.fontBaseline ?? 0) * label.fontPx;
    const firstY = y - ((label.lines.length - 1) * label.lineHeight) / 2 - shift;
    if (label.legendKey !== undefined) {
      const key = keySize(label.legendKey, label.fontPx);
      const hasText = label.rich !== undefined || label.lines.length > 0;
      const textW = label.rich?.width ?? Math.max(0, ...label.lines.map((line) => ctx.measureText(line).width));
      // Key, gap and text are centred as one group and the style's alignment is not used: with
      // widths of 10, 4 and 26 the key starts 20 px left of x and the text 6 px left.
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
    // Left and right alignment use the edges of the unrotated box, which the rotation then carries
    // along; centred text uses x.
    const textX = align === 'left' ? boxLeft + insets.left : align === 'right' ? boxLeft + unrotatedW - insets.right : x;
    if (label.rich !== undefined) {
      paintRichDataLabel(ctx, label.rich, textX, y, align, 'middle', unrotatedW - insets.left - insets.right);
      return;
    }
    // Hidden text skips just the plain lines: a rich block is passed to its painter above whatever
    // this flag says.
    if (hidden) return;
    ctx.textAlign = align;
    label.lines.forEach((line, k) => ctx.fillText(line, textX, firstY + k * label.lineHeight));
  } finally {
    ctx.restore();
  }
}

