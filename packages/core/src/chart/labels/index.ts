export { elideText } from './elide-text';
export { resolveChartExDataLabel, type DataLabelDefaults, type ResolvedDataLabel } from './resolve-data-label';
export {
  applyLabelRotation,
  dataLabelTextAnchor,
  labelInsetsPx,
  labelRotationRadians,
  labelTextAlign,
  rotateAbout,
  rotatedLabelExtent,
  type LabelInsets,
  type LabelTextAlign,
  type LabelTextBaseline,
} from './label-geometry';
export { placeDataLabel, type BarLabelAnchor, type BoxLabelAnchor, type DataLabelAnchor, type DataLabelPlacement, type PointLabelAnchor } from './label-placement';
export { isDataLabelDeleted, labelTextHidden, mergeDataLabelTextStyle, type DataLabelTextStyle } from './label-style';
export {
  codePointPrefixLength,
  composeDataLabelText,
  ellipsizeToWidth,
  LABEL_ELLIPSIS,
  MAX_DATA_LABEL_CODE_POINTS,
  MAX_DATA_LABEL_LINES,
  truncateLabelText,
  type DataLabelContent,
  type MeasureText,
} from './label-text';
export { labelParagraphs, layoutLabelLines, wrapDataLabelText } from './label-wrap';
