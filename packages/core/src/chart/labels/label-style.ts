import type { SeriesDataLabels } from '../series';

/** The text look of one label, a point's override laid over its series labels. */
export interface DataLabelTextStyle {
  /** Six hex digits. */
  readonly fontColor?: string;
  readonly fontItalic?: boolean;
  readonly fontLanguage?: string;
  /** Fraction of the font size; positive raises the text. */
  readonly fontBaseline?: number;
  readonly fontPaintAuthored?: boolean;
  readonly fontHidden?: boolean;
  /** 60000ths of a degree. */
  readonly textRotation?: number;
  /** "none" switches wrapping off. */
  readonly textWrap?: string;
  readonly textVerticalAnchor?: string;
  readonly textVerticalMode?: string;
  readonly textLInsEmu?: number;
  readonly textTInsEmu?: number;
  readonly textRInsEmu?: number;
  readonly textBInsEmu?: number;
  readonly textBodyAuthored?: boolean;
  readonly textAlign?: string;
}

/** Is a point's label deleted: by its override's `deleted` when it has one, else by the series labels'. */
export function isDataLabelDeleted(labels: SeriesDataLabels | null | undefined, override: SeriesDataLabels | null | undefined): boolean {
  if (override?.deleted != null) return override.deleted === true;
  return labels?.deleted === true;
}

const authorsFontPaint = (labels: SeriesDataLabels | null | undefined): boolean =>
  labels != null && (labels.fontPaintAuthored === true || labels.fontColor != null || labels.fontHidden === true);

/**
 * The text style of a point's label: each field from the override, else the
 * series labels; the font paint (colour and hidden flag) comes whole from the
 * side that authors it.
 */
export function mergeDataLabelTextStyle(override: SeriesDataLabels | null | undefined, labels: SeriesDataLabels | null | undefined): DataLabelTextStyle {
  const paintFrom = authorsFontPaint(override) ? override : labels;
  const style: { -readonly [K in keyof DataLabelTextStyle]: DataLabelTextStyle[K] } = {
    fontColor: paintFrom?.fontColor,
    fontHidden: paintFrom?.fontHidden,
    fontPaintAuthored: authorsFontPaint(paintFrom) ? true : undefined,
    textBodyAuthored: override?.textBodyAuthored === true || labels?.textBodyAuthored === true ? true : undefined,
    fontItalic: override?.fontItalic ?? labels?.fontItalic,
    fontLanguage: override?.fontLanguage ?? labels?.fontLanguage,
    fontBaseline: override?.fontBaseline ?? labels?.fontBaseline,
    textRotation: override?.textRotation ?? labels?.textRotation,
    textWrap: override?.textWrap ?? labels?.textWrap,
    textVerticalAnchor: override?.textVerticalAnchor ?? labels?.textVerticalAnchor,
    textVerticalMode: override?.textVerticalMode ?? labels?.textVerticalMode,
    textLInsEmu: override?.textLInsEmu ?? labels?.textLInsEmu,
    textTInsEmu: override?.textTInsEmu ?? labels?.textTInsEmu,
    textRInsEmu: override?.textRInsEmu ?? labels?.textRInsEmu,
    textBInsEmu: override?.textBInsEmu ?? labels?.textBInsEmu,
    textAlign: override?.textAlign ?? labels?.textAlign,
  };
  for (const key of Object.keys(style) as Array<keyof DataLabelTextStyle>) if (style[key] == null) delete style[key];
  return style;
}

/** Does the style hide the text: its font paint authored, and hidden or without a colour. */
export function labelTextHidden(style: DataLabelTextStyle | undefined): boolean {
  return style?.fontPaintAuthored === true && (style.fontHidden === true || style.fontColor == null);
}
