import { isHexColor, type ChartSeries } from '../../chart';

/** The series palette, indexed modulo 12. */
export const SERIES_PALETTE: readonly string[] = [
  '4472C4',
  'ED7D31',
  'A9D18E',
  'FF0000',
  '70AD47',
  '4BACC6',
  'FFC000',
  '9E480E',
  '843C0C',
  '636363',
  '255E91',
  '967300',
];

/** The last fallback of a ChartEx point colour, indexed modulo 6. */
export const CHARTEX_ACCENT_PALETTE: readonly string[] = ['5B9BD5', 'ED7D31', 'A5A5A5', 'FFC000', '4472C4', '70AD47'];

export { isHexColor };

/**
 * The CSS text of a model colour, or null when it is not one. Every "#" +
 * colour goes through here: a canvas silently keeps its previous style for a
 * colour it cannot read.
 */
export function cssColor(color: unknown): string | null {
  return isHexColor(color) ? `#${color}` : null;
}

/** The CSS text of a model colour, or the element's default when it is not one. */
export function cssColorOr(color: unknown, fallback: string): string {
  return cssColor(color) ?? fallback;
}

/** The entry of a palette at an index, wrapped modulo its length (0 for an index that is no number). */
export function paletteAt(palette: readonly string[], index: number): string {
  const whole = Number.isFinite(index) ? Math.floor(index) : 0;
  return palette[((whole % palette.length) + palette.length) % palette.length]!;
}

/** The series' own colour, else the series palette's at its index. */
export function seriesColorCss(seriesIndex: number, series: ChartSeries): string {
  return cssColorOr(series.color, `#${paletteAt(SERIES_PALETTE, seriesIndex)}`);
}

/**
 * The colour of one point: its own, else transparent for a series coloured
 * "00000000", else the palette's at the point when colours vary by point,
 * else the series colour.
 */
export function pointPaletteColor(pointIndex: number, series: ChartSeries, vary = true, seriesIndex = pointIndex): string {
  const own = cssColor(series.dataPointColors?.[pointIndex]);
  if (own !== null) return own;
  if (series.color === '00000000') return '#00000000';
  return vary ? `#${paletteAt(SERIES_PALETTE, pointIndex)}` : seriesColorCss(seriesIndex, series);
}
