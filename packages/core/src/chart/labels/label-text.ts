import { formatChartNumber } from '../format';

/** Label text is cut to this many code points. */
export const MAX_DATA_LABEL_CODE_POINTS = 4096;
/** Wrapped label lines (not for labels that do not wrap). */
export const MAX_DATA_LABEL_LINES = 4;
/** Marks cut label text. */
export const LABEL_ELLIPSIS = '…';

/** A text measured in the label font. */
export type MeasureText = (text: string) => number;

/** What a data label may show, and how to format it. */
export interface DataLabelContent {
  readonly customText?: string;
  readonly showCategory?: boolean;
  readonly showSeries?: boolean;
  readonly showValue?: boolean;
  readonly showPercent?: boolean;
  readonly showBubbleSize?: boolean;
  readonly category?: string;
  readonly seriesName?: string;
  readonly sourceValue?: number | null;
  /** The display-unit divisor of the value. */
  readonly valueDivisor?: number;
  /** 0.25 is 25 %. */
  readonly percentRatio?: number;
  readonly bubbleSize?: number | null;
  readonly formatCode?: string;
  readonly percentFormatCode?: string;
  readonly date1904?: boolean;
  readonly separator?: string;
  readonly defaultSeparator?: string;
}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/** The UTF-16 length of the first `count` code points of a text (the whole text when it has fewer). */
export function codePointPrefixLength(text: string, count: number): number {
  let units = 0;
  for (let points = 0; points < count && units < text.length; points++) {
    units += isHighSurrogate(text.charCodeAt(units)) && isLowSurrogate(text.charCodeAt(units + 1)) ? 2 : 1;
  }
  return units;
}

/** The text cut to 4096 code points (a surrogate pair counts once), and whether anything was cut. */
export function truncateLabelText(text: string): { readonly value: string; readonly truncated: boolean } {
  const length = codePointPrefixLength(text, MAX_DATA_LABEL_CODE_POINTS);
  return length < text.length ? { value: text.slice(0, length), truncated: true } : { value: text, truncated: false };
}

/**
 * The text when it fits the width; else the longest prefix of whole code
 * points that fits followed by "…"; empty when "…" alone does not fit.
 */
export function ellipsizeToWidth(text: string, maxWidth: number, measure: MeasureText): string {
  if (measure(text) <= maxWidth) return text;
  if (!(measure(LABEL_ELLIPSIS) <= maxWidth)) return '';
  const points = Array.from(text);
  let low = 0;
  let high = points.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (measure(points.slice(0, mid).join('') + LABEL_ELLIPSIS) <= maxWidth) low = mid;
    else high = mid - 1;
  }
  return points.slice(0, low).join('') + LABEL_ELLIPSIS;
}

/**
 * The text of a data label: its custom text alone, else the category, the
 * series name, the value (divided by the display unit), the percentage and
 * the bubble size it shows, each formatted, joined by the separator (one
 * blank by default). Empty when it shows nothing.
 */
export function composeDataLabelText(content: DataLabelContent): string {
  if (content.customText != null && content.customText !== '') return content.customText;
  const date1904 = content.date1904 === true;
  const parts: string[] = [];
  if (content.showCategory === true && content.category != null && content.category !== '') parts.push(content.category);
  if (content.showSeries === true && content.seriesName != null && content.seriesName !== '') parts.push(content.seriesName);
  if (content.showValue === true && typeof content.sourceValue === 'number') {
    const divisor = content.valueDivisor;
    const by = typeof divisor === 'number' && Number.isFinite(divisor) && divisor > 0 ? divisor : 1;
    parts.push(formatChartNumber(content.sourceValue / by, content.formatCode, date1904));
  }
  if (content.showPercent === true && typeof content.percentRatio === 'number') {
    parts.push(formatChartNumber(content.percentRatio, content.percentFormatCode ?? content.formatCode ?? '0%', date1904));
  }
  if (content.showBubbleSize === true && typeof content.bubbleSize === 'number') parts.push(formatChartNumber(content.bubbleSize, content.formatCode, date1904));
  return parts.filter((part) => part !== '').join(content.separator ?? content.defaultSeparator ?? ' ');
}
