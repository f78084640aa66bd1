import type { ChartModel, LegendEntryOverride } from '../../chart';
import { fontSizeHptToPx } from '../../chart/frame';
import { cssColor } from '../shared/colors';
import { chartCanvasFont, chartFontFamily } from '../shared/fonts';

/** The text look of the legend or of one entry; without a size, 10 × scale px. */
export interface LegendTextStyle {
  readonly fontFamily: string;
  readonly color: string;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly sizePx?: number;
}

const DEFAULT_COLOR = '#333';
const DEFAULT_SIZE_PT = 10;

/** The legend's text style: its face (theme faces resolved, else the minor font), colour, weight, slant and size. */
export function legendTextStyle(chart: ChartModel, scale: number): LegendTextStyle {
  const sizePx = fontSizeHptToPx(chart.legendFontSizeHpt, scale);
  return {
    fontFamily: chartFontFamily(chart, chart.legendFontFace),
    color: cssColor(chart.legendFontColor) ?? DEFAULT_COLOR,
    bold: chart.legendFontBold === true,
    italic: chart.legendFontItalic === true,
    ...(sizePx !== null ? { sizePx } : {}),
  };
}

/** An entry's text style: each field of its `legendEntries` item, else the legend's. */
export function legendEntryTextStyle(chart: ChartModel, base: LegendTextStyle, override: LegendEntryOverride | null | undefined, scale: number): LegendTextStyle {
  if (override == null) return base;
  const sizePx = fontSizeHptToPx(override.fontSizeHpt, scale) ?? base.sizePx;
  return {
    fontFamily: override.fontFace != null ? chartFontFamily(chart, override.fontFace) : base.fontFamily,
    color: cssColor(override.fontColor) ?? base.color,
    bold: override.fontBold ?? base.bold,
    italic: override.fontItalic ?? base.italic,
    ...(sizePx != null ? { sizePx } : {}),
  };
}

/** The px size of a legend text style. */
export function legendFontPx(style: LegendTextStyle, scale: number): number {
  return style.sizePx ?? DEFAULT_SIZE_PT * scale;
}

/** The canvas font of a legend text style. */
export function legendFont(style: LegendTextStyle, scale: number): string {
  return chartCanvasFont(legendFontPx(style, scale), style.fontFamily, style.bold, style.italic);
}
